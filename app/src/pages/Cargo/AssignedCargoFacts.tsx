import { Fragment } from 'react';
import { CargoTexts } from '../../components/Cards/cargoTexts';
import type { CargoElement } from '../../models/CargoModel';
import { argb } from '../../utils/color';
import { VelmoranConstants } from '../../utils/VelmoranConstants';
import { textStyle } from '../../utils/VelmoranThemData';
import styles from './ConfirmAcceptedCargo.module.css';

interface FactRow {
  label: string;
  value: string;
  valueStyle?: 'bold' | 'wrap' | 'twoLines';
  // What follows the row: a line, a line in the secondary colour, or nothing.
  after: 'divider' | 'accentDivider' | 'none';
}

const noTitle = 'بدون عنوان';
// The owner and both addresses fall back to this text as the product writes it.
const noSender = 'بدون فرستند';

export function assignedCargoRows(cargo: CargoElement): FactRow[] {
  return [
    { label: 'عنوان بار: ', value: cargo.title ?? noTitle, valueStyle: 'bold', after: 'accentDivider' },
    { label: 'صاحب بار: ', value: cargo.owner ?? noSender, after: 'divider' },
    { label: 'فرستنده بار: ', value: cargo.sender ?? noTitle, valueStyle: 'wrap', after: 'none' },
    { label: 'آدرس فرستنده: ', value: cargo.senderAddress ?? noSender, valueStyle: 'wrap', after: 'divider' },
    { label: 'گیرنده بار: ', value: cargo.receiver ?? noTitle, valueStyle: 'twoLines', after: 'none' },
    {
      label: 'آدرس گیرنده: ',
      value: cargo.receiverAddress ?? noSender,
      valueStyle: 'twoLines',
      after: 'divider',
    },
    { label: 'شرکت باربری: ', value: cargo.tarabar ?? noTitle, after: 'divider' },
    { label: CargoTexts.description, value: cargo.description ?? '', after: 'none' },
  ];
}

// The assigned cargo's facts, one label and value a row.
export function AssignedCargoFacts({ cargo }: { cargo: CargoElement }) {
  const accent = argb(VelmoranConstants.secondaryVelmoranColor);
  return (
    <section className={styles.card}>
      <dl className={styles.rows}>
        {assignedCargoRows(cargo).map((row) => (
          <Fragment key={row.label}>
            <div className={styles.row}>
              <dt style={textStyle('titleSmall')}>{row.label}</dt>
              <dd
                className={row.valueStyle ? styles[row.valueStyle] : undefined}
                style={textStyle('titleMedium')}
              >
                {row.value}
              </dd>
            </div>
            {row.after === 'divider' && <hr className={styles.divider} />}
            {row.after === 'accentDivider' && (
              <hr className={styles.divider} style={{ borderColor: accent }} />
            )}
          </Fragment>
        ))}
      </dl>
    </section>
  );
}
