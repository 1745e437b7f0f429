/*
 * Puts a caption above the shared length-limited input and ties the two together by one generated
 * id. The text, the limit and the change callback pass straight through to the input, so this
 * field keeps no state of its own.
 */
import { useId } from 'react';
import type { TextHolder } from '../../platform/TextHolder';
import { textStyle } from '../../utils/VelmoranThemData';
import type { KeyboardType } from './keyboard';
import { LimitedTextInput } from './LimitedTextInput';
import styles from './TextInputs.module.css';

interface Props {
  label: string;
  labelAlign?: 'start' | 'center' | 'end';
  controller?: TextHolder;
  maxLength: number;
  keyboardType: KeyboardType;
  onChanged?: (text: string) => void;
}

// A text field with its caption above it.
export function VelmoranInputTextField({
  label,
  labelAlign = 'start',
  controller,
  maxLength,
  keyboardType,
  onChanged,
}: Props) {
  // Must reach both the label and the input: without it the input takes an id of its own and the
  // caption names nothing.
  const id = useId();
  return (
    <div className={styles.column}>
      <label
        htmlFor={id}
        className={styles.caption}
        style={{ ...textStyle('labelMedium'), textAlign: labelAlign }}
      >
        {label}
      </label>
      <LimitedTextInput
        id={id}
        controller={controller}
        maxLength={maxLength}
        keyboardType={keyboardType}
        onChanged={onChanged}
        textAlign="center"
      />
    </div>
  );
}
