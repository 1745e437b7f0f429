/*
 * Turns a cargo into the rows of its facts card and draws them through CargoFacts. The mapping is
 * a plain function apart from the component, so the texts and their order are settled in one
 * place.
 */
import { CargoFacts, type FactRow } from '../../components/Cards/CargoFacts';
import { CargoTexts } from '../../components/Cards/cargoTexts';
import type { CargoElement } from '../../models/CargoModel';
import styles from './ConfirmAcceptedCargo.module.css';

const { noTitle, noSender } = CargoTexts;

/**
 * Rows are listed in drawing order. An `after` of 'none' joins a name to the address below it, and
 * the divider then closes the pair. The fallbacks use ??, so they replace null and undefined but
 * leave other text as it came: a cargo with only an id shows the noTitle text as its title and
 * nothing after the description label.
 */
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
  return (
    <section className={styles.card}>
      <CargoFacts rows={assignedCargoRows(cargo)} />
    </section>
  );
}
