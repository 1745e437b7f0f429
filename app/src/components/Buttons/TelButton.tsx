import styles from './TelButton.module.css';

interface Props {
  label: string;
  onPressed: () => void;
  // The number dialled, for the button's accessible name.
  tel: string;
}

// A green phone button of a cargo card.
export function TelButton({ label, onPressed, tel }: Props) {
  const shown = label === '' ? ' ' : label;
  return (
    <button
      type="button"
      className={styles.tel}
      onClick={onPressed}
      aria-label={`تماس با ${shown.trim() === '' ? tel : shown.trim()}`}
    >
      <span className={styles.label}>{shown}</span>
    </button>
  );
}
