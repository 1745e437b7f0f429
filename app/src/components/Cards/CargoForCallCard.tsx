import type { CargoElement } from '../../models/CargoModel';
import { sp } from '../../utils/designUnits';
import { argb } from '../../utils/color';
import { theme } from '../../utils/VelmoranThemData';
import { TelButton } from '../Buttons/TelButton';
import { callButtons, isGiven, priceText } from './cargoCardFields';
import { CargoTexts } from './cargoTexts';
import styles from './Cards.module.css';

interface Props {
  cargo: CargoElement;
  // Runs for a phone button: the cargo's id as decimal text and the number.
  onCall: (cargoId: string, tel: string) => void;
}

const label = { fontSize: sp(10) };
const value = { fontSize: sp(12) };

// An offer of the list for calling, with a button for each of its numbers. The card itself does
// nothing when tapped.
export function CargoForCallCard({ cargo, onCall }: Props) {
  const cargoId = cargo.id === undefined ? '' : String(cargo.id);
  const phones = callButtons(cargo);
  return (
    <article className={styles.forCall} aria-label={cargo.title ?? ''}>
      <span className={styles.ellipsis} style={{ fontSize: sp(14), textAlign: 'right' }}>
        {cargo.title ?? ''}
      </span>
      <span className={styles.row}>
        <span className={styles.pair}>
          <span style={label}>{CargoTexts.sender}</span>
          <span style={value}>{cargo.sender ?? ''}</span>
        </span>
        <span className={styles.pair}>
          <span style={label}>{CargoTexts.receiver}</span>
          <span style={value}>{cargo.receiver ?? ''}</span>
        </span>
      </span>
      {isGiven(cargo.tarabar) && (
        <span className={styles.pair}>
          <span style={label}>{CargoTexts.tarabar}</span>
          <span style={value}>{cargo.tarabar}</span>
        </span>
      )}
      <span className={styles.divider} style={{ background: argb(theme.colorScheme.error) }} />
      <span className={styles.row}>
        <span className={styles.pair}>
          <span style={label}>{CargoTexts.date}</span>
          <span style={value} dir="ltr">
            {cargo.createdAt ?? ''}
          </span>
        </span>
        <span className={styles.pair}>
          <span style={label}>{CargoTexts.pricePerTon}</span>
          <span style={{ fontSize: sp(13) }}>{priceText(cargo)}</span>
          <span style={{ fontSize: sp(9) }}>{CargoTexts.toman}</span>
        </span>
      </span>
      {isGiven(cargo.description) && (
        <span className={styles.pair}>
          <span style={{ fontSize: sp(11), flex: 'none' }}>{CargoTexts.description}</span>
          <span className={styles.description} style={{ fontSize: sp(10) }} dir="rtl">
            {cargo.description}
          </span>
        </span>
      )}
      {phones.length > 0 && (
        <div className={styles.phones}>
          {phones.map(({ label: text, tel }, index) => (
            <TelButton key={index} label={text} tel={tel} onPressed={() => onCall(cargoId, tel)} />
          ))}
        </div>
      )}
    </article>
  );
}
