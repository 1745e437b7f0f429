/*
 * Draws three labelled facts of the controller's current cargo and a button that leads out of the
 * app to a web map. A press takes the receiver's coordinates from the cargo last drawn, builds the
 * address from them and hands it to the platform's launcher.
 */
import { MapPinned } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../controllers/useController';
import { log } from '../../platform/log';
import { urlLauncher } from '../../platform/urlLauncher';
import { argb } from '../../utils/color';
import { VelmoranConstants } from '../../utils/VelmoranConstants';
import { textStyle } from '../../utils/VelmoranThemData';
import styles from './StatusCards.module.css';
import { configuredWebMapAddress } from './webMapAddress';

export const FactsTexts = {
  title: 'نام بار: ',
  owner: 'مالک بار: ',
  tarabar: 'شرکت ترابری: ',
  route: 'مسیریابی',
} as const;

// The route leads to the receiver, not the sender: the driver is on the way there.
async function openRouteToReceiver(latitude: string, longitude: string): Promise<void> {
  // The launcher reports success as a boolean. On `false` only a log line is written; the card
  // itself does not change.
  if (!(await urlLauncher.launchExternal(configuredWebMapAddress(latitude, longitude)))) {
    log('could not open the web map');
  }
}

// The cargo's key facts, and the routing control that opens the web map at the receiver.
export const StatusFactsCard = observer(function StatusFactsCard() {
  const cargo = useController().cargoElement;
  // Pairs in the order of display. The labels also serve as React keys, so no two may be equal. A
  // missing value keeps its row, with an empty text beside the label.
  const rows = [
    [FactsTexts.title, cargo.title],
    [FactsTexts.owner, cargo.owner],
    [FactsTexts.tarabar, cargo.tarabar],
  ] as const;
  // Missing coordinates are passed as empty texts, so the button works without them: with both
  // absent the address ends in `/maps/@,,16z`.
  return (
    <section className={`${styles.card} ${styles.facts}`}>
      <dl className={styles.factRows}>
        {rows.map(([label, value]) => (
          <div key={label} className={styles.factRow}>
            <dt style={textStyle('titleSmall')}>{label}</dt>
            <dd style={textStyle('titleMedium')}>{value ?? ''}</dd>
          </div>
        ))}
      </dl>
      <button
        type="button"
        className={styles.route}
        onClick={() => void openRouteToReceiver(cargo.receiverLat ?? '', cargo.receiverLong ?? '')}
      >
        <span
          className={styles.routeIcon}
          style={{ background: argb(VelmoranConstants.primaryVelmoranColor) }}
        >
          <MapPinned aria-hidden="true" />
        </span>
        <span style={textStyle('titleSmall', { color: VelmoranConstants.primaryVelmoranColor })}>
          {FactsTexts.route}
        </span>
      </button>
    </section>
  );
});
