import type { ReactNode } from 'react';
import { argb } from '../../utils/color';
import { VelmoranConstants } from '../../utils/VelmoranConstants';
import { textStyle } from '../../utils/VelmoranThemData';
import styles from './CargoFacts.module.css';

export interface FactRow {
  label: string;
  value: ReactNode;
  valueStyle?: 'bold' | 'wrap' | 'clip' | 'twoLines';
  // What follows the row: a line, a line in the secondary colour, a small gap, or nothing.
  after: 'divider' | 'accentDivider' | 'gap' | 'none';
}

// A cargo's facts, a label at the start and its value at the far end of each row.
export function CargoFacts({ rows }: { rows: readonly FactRow[] }) {
  const accent = argb(VelmoranConstants.secondaryVelmoranColor);
  return (
    <dl className={styles.rows}>
      {rows.map((row) => (
        // A list of terms holds only its rows: what follows a row is drawn by the row itself.
        <div
          key={row.label}
          className={`${styles.row} ${afterRow[row.after]}`}
          style={row.after === 'accentDivider' ? { borderBottomColor: accent } : undefined}
        >
          <dt style={textStyle('titleSmall')}>{row.label}</dt>
          <dd
            className={row.valueStyle ? styles[row.valueStyle] : undefined}
            style={textStyle('titleMedium')}
          >
            {row.value}
          </dd>
        </div>
      ))}
    </dl>
  );
}

const afterRow: Record<FactRow['after'], string> = {
  divider: styles.divider ?? '',
  accentDivider: styles.divider ?? '',
  gap: styles.gap5 ?? '',
  none: '',
};
