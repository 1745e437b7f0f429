/*
 * Draws the card with the cargo's description, a support button and two document buttons. It reads
 * the cargo from the shared controller and hands the support tap back to it as a status action,
 * while documents are opened here through urlLauncher. One check, openableDocument, decides both
 * whether a document button is dimmed and whether a tap does anything.
 */
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { VelmoranButton } from '../../components/Buttons/VelmoranButton';
import { CargoTexts } from '../../components/Cards/cargoTexts';
import { useController } from '../../controllers/useController';
import { log } from '../../platform/log';
import { addressKind, urlLauncher } from '../../platform/urlLauncher';
import { Palette } from '../../utils/VelmoranConstants';
import { textStyle } from '../../utils/VelmoranThemData';
import styles from './StatusCards.module.css';

export const DocumentsTexts = {
  caption: 'مدارک و اطلاعات بار',
  noDescription: 'ندارد',
  support: 'تماس با پشتیبانی',
  assignment: 'نمایش حواله انبار',
  bill: 'نمایش بارنامه',
} as const;

// The toolkit's standard blue and blue-grey.
export const DocumentColours = {
  blue: 0xff2196f3,
  blueGrey: 0xff607d8b,
} as const;

// The server sends the documents' addresses: only a web address opens, in the browser. Any other
// text (empty, another scheme) leaves its button dimmed and inert, as a missing one does.
export function openableDocument(address: string | undefined): address is string {
  // Undefined is ruled out first, since addressKind is given a string. For example,
  // 'javascript:alert(1)' is not of the 'web' kind and gives false, while a plain http address
  // gives true.
  return address !== undefined && addressKind(address) === 'web';
}

function DocumentButton({ title, colour, address }: { title: string; colour: number; address?: string }) {
  const openable = openableDocument(address);
  // The check is repeated inside the handler, so a tap that still reaches a dimmed button does
  // nothing; it also narrows address to a string for the launcher. A launch that resolves to false
  // is only logged, without the address, and the driver sees no message.
  const open = async () => {
    if (openable && !(await urlLauncher.launchExternal(address))) log('could not open a document');
  };
  return <VelmoranButton title={title} color={colour} isDisabled={!openable} onPressed={() => void open()} />;
}

// The cargo's description, the support contact and its two documents.
export const CargoDocumentsCard = observer(function CargoDocumentsCard() {
  const c = useController();
  const cargo = c.cargoElement;
  // The generated id ties the section to its heading, which makes the caption the region's
  // accessible name.
  const captionId = useId();
  return (
    <section className={styles.card} aria-labelledby={captionId}>
      <h2 id={captionId} className={styles.caption} style={textStyle('titleMedium')}>
        {DocumentsTexts.caption}
      </h2>
      <hr className={styles.divider} />
      <p className={styles.description} style={textStyle('bodyMedium', { color: Palette.black })}>
        {CargoTexts.description}
        {cargo.description ?? DocumentsTexts.noDescription}
      </p>
      <VelmoranButton
        title={DocumentsTexts.support}
        onPressed={() => c.runStatusAction({ kind: 'support' })}
      />
      <div className={styles.documents}>
        <DocumentButton
          title={DocumentsTexts.assignment}
          colour={DocumentColours.blue}
          address={cargo.assignmentUrl}
        />
        <DocumentButton
          title={DocumentsTexts.bill}
          colour={DocumentColours.blueGrey}
          address={cargo.billUrl}
        />
      </div>
    </section>
  );
});
