import { observer } from 'mobx-react-lite';
import { VelmoranButton } from '../../components/Buttons/VelmoranButton';
import { statusShownOffline } from '../../controllers/keptAnswers';
import { useController } from '../../controllers/useController';
import { textStyle } from '../../utils/VelmoranThemData';
import styles from './StatusCards.module.css';

export const NETWORK_NEEDED = 'برای ثبت وضعیت به اینترنت نیاز است';

// The one next step the cargo's present step allows; nothing for a step that offers none. The
// server owns the step: without a network none is sent, nor kept to be sent later.
export const StatusActionPanel = observer(function StatusActionPanel() {
  const c = useController();
  const panel = c.statusChangerButtons();
  if (!panel) return null;
  const needsNetwork = panel.action.kind !== 'support' && statusShownOffline(c.cargoElement);
  return (
    <section className={styles.panel} aria-label={panel.label}>
      <p className={styles.prompt} style={textStyle('displaySmall')}>
        {panel.prompt}
      </p>
      <hr className={styles.divider} />
      <div className={styles.panelButton}>
        <VelmoranButton
          title={panel.label}
          color={panel.colour}
          onPressed={() => c.runStatusAction(panel.action)}
          isDisabled={needsNetwork}
        />
      </div>
      {needsNetwork && (
        <p
          className={styles.prompt}
          style={textStyle('bodyMedium', { fontSize: 12, color: 0xffb00020 })}
          role="note"
        >
          {NETWORK_NEEDED}
        </p>
      )}
    </section>
  );
});
