/*
 * Draws one cargo offer with a phone button for each entry that `callButtons` finds in it. The
 * card is an article and not a button, because the phone buttons inside it must be controls of
 * their own. A tap on one passes the cargo's id and that button's number to `onCall`, which
 * decides what happens next. The carrier, description and phone rows disappear when there is
 * nothing to show, while title, sender, receiver and date stay in place with an empty value.
 */
import type { CargoElement } from '../../models/CargoModel';
import { TelButton } from '../Buttons/TelButton';
import { callButtons, isGiven, priceText } from './cargoCardFields';
import { CargoTexts } from './cargoTexts';
import styles from './Cards.module.css';

interface Props {
  cargo: CargoElement;
  // Runs for a phone button: the cargo's id as decimal text and the number.
  onCall: (cargoId: string, tel: string) => void;
}

// An offer of the list for calling, with a button for each of its numbers. The card itself does
// nothing when tapped.
export function CargoForCallCard({ cargo, onCall }: Props) {
  // A cargo without an id gives an empty string, which `onCall` then receives, so callers have to
  // expect it. The test is against undefined and not for truthiness, so an id of 0 still gives
  // "0".
  const cargoId = cargo.id === undefined ? '' : String(cargo.id);
  // The list decides both whether the phone block is drawn and what it holds. Its buttons are
  // keyed by position, so two entries with the same number do not clash.
  const phones = callButtons(cargo);
  return (
    <article className={styles.forCall} aria-label={cargo.title ?? ''}>
      <span className={`${styles.ellipsis} ${styles.forCallTitle}`}>{cargo.title ?? ''}</span>
      <span className={styles.row}>
        <span className={styles.pair}>
          <span className={styles.forCallLabel}>{CargoTexts.sender}</span>
          <span className={styles.forCallValue}>{cargo.sender ?? ''}</span>
        </span>
        <span className={styles.pair}>
          <span className={styles.forCallLabel}>{CargoTexts.receiver}</span>
          <span className={styles.forCallValue}>{cargo.receiver ?? ''}</span>
        </span>
      </span>
      {isGiven(cargo.tarabar) && (
        <span className={styles.pair}>
          <span className={styles.forCallLabel}>{CargoTexts.tarabar}</span>
          <span className={styles.forCallValue}>{cargo.tarabar}</span>
        </span>
      )}
      <span className={styles.divider} />
      <span className={styles.row}>
        <span className={styles.pair}>
          <span className={styles.forCallLabel}>{CargoTexts.date}</span>
          <span className={styles.forCallValue} dir="ltr">
            {cargo.createdAt ?? ''}
          </span>
        </span>
        <span className={styles.pair}>
          <span className={styles.forCallLabel}>{CargoTexts.pricePerTon}</span>
          <span className={styles.forCallPrice}>{priceText(cargo)}</span>
          <span className={styles.forCallToman}>{CargoTexts.toman}</span>
        </span>
      </span>
      {isGiven(cargo.description) && (
        <span className={styles.pair}>
          <span className={styles.forCallDescriptionLabel}>{CargoTexts.description}</span>
          <span className={styles.description} dir="rtl">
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
