import { observer } from 'mobx-react-lite';
import { VelmoranButton } from '../../components/Buttons/VelmoranButton';
import { useController } from '../../controllers/useController';
import { textStyle } from '../../utils/VelmoranThemData';
import styles from './StatusCards.module.css';

// The one next step the cargo's present step allows; nothing for a step that offers none.
export const StatusActionPanel = observer(function StatusActionPanel() {
  const c = useController();
  const panel = c.statusChangerButtons();
  if (!panel) return null;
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
        />
      </div>
    </section>
  );
});
