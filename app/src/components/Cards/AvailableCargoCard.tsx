/*
 * Draws one cargo offer as a single button, so the whole card is one tap target. Its parts are
 * spans because a button may hold only phrasing content. A missing title, sender, receiver or
 * carrier is replaced by a fixed phrase, so its row keeps its place and reads as unknown instead
 * of blank.
 */
import type { CargoElement } from '../../models/CargoModel';
import { priceText } from './cargoCardFields';
import { CargoTexts } from './cargoTexts';
import styles from './Cards.module.css';

interface Props {
  cargo: CargoElement;
  /**
   * Declared without arguments, so the caller binds it to the cargo it passes.
   */
  onTap: () => void;
}

// A compact offer of the request list; a tap opens its detail.
export function AvailableCargoCard({ cargo, onTap }: Props) {
  // Only null and undefined take the fallback; an empty title stays empty. Id 57 without a title
  // gives "بدون نام - 57", and without an id a space follows the dash.
  const title = `${cargo.title ?? 'بدون نام'} - ${cargo.id === undefined ? ' ' : String(cargo.id)}`;
  return (
    <button type="button" className={styles.available} onClick={onTap}>
      <span className={`${styles.ellipsis} ${styles.availableTitle}`}>{title}</span>
      <span className={styles.row}>
        <span className={styles.pair}>
          <span className={styles.availableLabel}>{CargoTexts.sender}</span>
          <span className={styles.availableValue}>{cargo.sender ?? 'بدون فرستند'}</span>
        </span>
        <span className={styles.pair}>
          <span className={styles.availableLabel}>{CargoTexts.receiver}</span>
          <span className={styles.availableValue}>{cargo.receiver ?? 'بدون گیرنده'}</span>
        </span>
      </span>
      <span className={styles.pair}>
        <span className={styles.availableLabel}>{CargoTexts.tarabar}</span>
        <span className={`${styles.wrap} ${styles.availableValue}`}>{cargo.tarabar ?? 'بدون شرکت حمل'}</span>
      </span>
      <span className={styles.divider} />
      <span className={styles.row}>
        <span className={styles.availableLabel}>{CargoTexts.pricePerTon}</span>
        <span>
          <span className={styles.availablePrice}>{priceText(cargo)}</span>
          <span className={styles.availableToman}>{CargoTexts.toman}</span>
        </span>
      </span>
    </button>
  );
}
