import { observer } from 'mobx-react-lite';
import { useId, useState, type ChangeEvent } from 'react';
import type { TextHolder } from '../../platform/TextHolder';
import { limitLength } from '../../utils/textLength';
import { textStyle } from '../../utils/VelmoranThemData';
import { keyboardAttributes, type KeyboardType } from './keyboard';
import styles from './TextInputs.module.css';

export interface LimitedTextInputProps {
  controller?: TextHolder;
  maxLength: number;
  keyboardType: KeyboardType;
  onChanged?: (text: string) => void;
  textAlign: 'center' | 'right';
  id?: string;
  ariaLabel?: string;
}

// The input both labelled fields share: edits a text holder (or its own text without one),
// refuses input beyond the length limit, typed or pasted, and reports each change once.
export const LimitedTextInput = observer(function LimitedTextInput({
  controller,
  maxLength,
  keyboardType,
  onChanged,
  textAlign,
  id,
  ariaLabel,
}: LimitedTextInputProps) {
  const [ownText, setOwnText] = useState('');
  const fallbackId = useId();
  const text = controller ? controller.text : ownText;

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = limitLength(text, event.currentTarget.value, maxLength);
    if (next === text) {
      // A refused edit: put the shown text back, since the view keeps the DOM value otherwise.
      event.currentTarget.value = text;
      return;
    }
    if (controller) controller.setText(next);
    else setOwnText(next);
    onChanged?.(next);
  };

  return (
    <input
      id={id ?? fallbackId}
      className={styles.input}
      style={{ ...textStyle('labelMedium', { color: 0xff000000 }), textAlign }}
      dir="rtl"
      value={text}
      onChange={onChange}
      aria-label={ariaLabel}
      {...keyboardAttributes(keyboardType)}
    />
  );
});
