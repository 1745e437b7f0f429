import { useId } from 'react';
import type { TextHolder } from '../../platform/TextHolder';
import { textStyle } from '../../utils/VelmoranThemData';
import type { KeyboardType } from './keyboard';
import { LimitedTextInput } from './LimitedTextInput';
import styles from './TextInputs.module.css';

interface Props {
  label: string;
  controller?: TextHolder;
  maxLength: number;
  keyboardType: KeyboardType;
}

// A text field with its label beside it: a third of the row for the label, the rest for the field.
export function ExInputTextField({ label, controller, maxLength, keyboardType }: Props) {
  const id = useId();
  return (
    <div className={styles.row}>
      <label htmlFor={id} className={styles.sideLabel} style={textStyle('titleMedium')}>
        {label}
      </label>
      <div className={styles.sideField}>
        <LimitedTextInput
          id={id}
          controller={controller}
          maxLength={maxLength}
          keyboardType={keyboardType}
          textAlign="right"
        />
      </div>
    </div>
  );
}
