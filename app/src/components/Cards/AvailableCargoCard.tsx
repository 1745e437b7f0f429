import type { CargoElement } from '../../models/CargoModel';
import { argb } from '../../utils/color';
import { sp } from '../../utils/designUnits';
import { VelmoranConstants } from '../../utils/VelmoranConstants';
import { theme } from '../../utils/VelmoranThemData';
import { priceText } from './cargoCardFields';
import { CargoTexts } from './cargoTexts';
import styles from './Cards.module.css';

interface Props {
  cargo: CargoElement;
  onTap: () => void;
}

const label = { color: argb(VelmoranConstants.secondaryVelmoranColor), fontSize: sp(10) };
const value = { fontSize: sp(13) };

// A compact offer of the request list; a tap opens its detail.
export function AvailableCargoCard({ cargo, onTap }: Props) {
  const title = `${cargo.title ?? 'بدون نام'} - ${cargo.id === undefined ? ' ' : String(cargo.id)}`;
  return (
    <button type="button" className={styles.available} onClick={onTap}>
      <span
        className={styles.ellipsis}
        style={{ fontWeight: 700, fontSize: sp(13), color: argb(VelmoranConstants.primaryVelmoranColor) }}
      >
        {title}
      </span>
      <span className={styles.row}>
        <span className={styles.pair}>
          <span style={label}>{CargoTexts.sender}</span>
          <span style={value}>{cargo.sender ?? 'بدون فرستند'}</span>
        </span>
        <span className={styles.pair}>
          <span style={label}>{CargoTexts.receiver}</span>
          <span style={value}>{cargo.receiver ?? 'بدون گیرنده'}</span>
        </span>
      </span>
      <span className={styles.pair}>
        <span style={label}>{CargoTexts.tarabar}</span>
        <span className={styles.wrap} style={value}>
          {cargo.tarabar ?? 'بدون شرکت حمل'}
        </span>
      </span>
      <span className={styles.divider} style={{ background: argb(theme.colorScheme.error) }} />
      <span className={styles.row}>
        <span style={label}>{CargoTexts.pricePerTon}</span>
        <span>
          <span style={{ fontSize: sp(16) }}>{priceText(cargo)}</span>
          <span style={{ fontSize: sp(11) }}>{CargoTexts.toman}</span>
        </span>
      </span>
    </button>
  );
}
