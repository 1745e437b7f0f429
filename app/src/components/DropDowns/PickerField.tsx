import { X } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { KeyboardEvent, MouseEvent } from 'react';
import type { TextHolder } from '../../platform/TextHolder';
import { argb } from '../../utils/color';
import { Palette } from '../../utils/VelmoranConstants';
import { textStyle } from '../../utils/VelmoranThemData';
import styles from './PickerField.module.css';

interface Props {
  // Shown while the field is empty, and the field's accessible name.
  hint: string;
  text: TextHolder;
  // The clear button shows only while the choice has a name.
  choiceName: string;
  clearLabel: string;
  onOpen: () => void;
  onClear: () => void;
}

// The row every picker shares: a read-only field that opens the sheet, and a clear button.
export const PickerField = observer(function PickerField({
  hint,
  text,
  choiceName,
  clearLabel,
  onOpen,
  onClear,
}: Props) {
  const open = (event: MouseEvent<HTMLInputElement> | KeyboardEvent<HTMLInputElement>) => {
    // No keyboard for a field that is never typed in.
    event.currentTarget.blur();
    onOpen();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    open(event);
  };
  return (
    <div className={styles.row}>
      <input
        className={styles.field}
        style={{ ...textStyle('bodyMedium'), background: argb(Palette.black12) }}
        type="text"
        readOnly
        value={text.text}
        placeholder={hint}
        aria-label={hint}
        aria-haspopup="dialog"
        onClick={open}
        onKeyDown={onKeyDown}
      />
      {choiceName !== '' && (
        <button type="button" className={styles.clear} aria-label={clearLabel} onClick={onClear}>
          <X aria-hidden />
        </button>
      )}
    </div>
  );
});
