import styles from './TelButton.module.css';

interface Props {
  label: string;
  onPressed: () => void;
  // The number dialled, for the button's accessible name.
  tel: string;
}

const CALL = 'تماس با ';

// Named by its label, which most often names whom it calls ("صاحب بار") and sometimes already
// says it is a call ("تماس با صاحب بار"); by the number when it has no label.
export function telButtonName(label: string, tel: string): string {
  const shown = label.trim();
  if (shown === '') return CALL + tel;
  return /(^|\s)تماس(\s|$)/.test(shown) ? shown : CALL + shown;
}

// A green phone button of a cargo card.
export function TelButton({ label, onPressed, tel }: Props) {
  const shown = label === '' ? ' ' : label;
  return (
    <button type="button" className={styles.tel} onClick={onPressed} aria-label={telButtonName(label, tel)}>
      <span className={styles.label}>{shown}</span>
    </button>
  );
}
