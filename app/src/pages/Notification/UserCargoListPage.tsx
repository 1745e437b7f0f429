/*
 * Shows the cargoes a driver has carried, with their number above the cards. Opening the screen
 * starts the controller's load; once that ends, the controller's list is copied into the screen's
 * state. The number and the cards both read this copy, so they agree. The loading flag is still
 * read live from the controller, so whatever sets it swaps the cards for the spinner.
 */
import { ArrowLeft } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { VelmoranDivider } from '../../components/Designs/VelmoranDivider';
import { VelmoranScaffold } from '../../components/Scaffold/VelmoranScaffold';
import { useController } from '../../controllers/useController';
import type { CargoStatus } from '../../models/CargoStatusModel';
import { navigation } from '../../platform/navigation';
import { useSystemBack } from '../../platform/navigation/useSystemBack';
import { sp } from '../../utils/designUnits';
import { textStyle } from '../../utils/VelmoranThemData';
import { NotificationTexts } from './notificationTexts';
import styles from './NotificationLists.module.css';
import { StatusEntryList } from './StatusEntryList';
import { useOnOpening } from '../../platform/navigation/useOnOpening';

/**
 * Clears the whole stack, so no earlier screen stays beneath the dashboard.
 */
const toDashboard = () => void navigation.replaceAllNamed('/Dashboard');

// The history of the cargoes the driver accepted. It shows the list as it stood once its own load
// ended, and takes it again only when the screen opens again.
export const UserCargoListPage = observer(function UserCargoListPage() {
  const c = useController();
  // Empty until the first load ends, so the count reads 0 beside the spinner.
  const [entries, setEntries] = useState<readonly CargoStatus[]>([]);
  useOnOpening(() => {
    // The list is read after the load, not before it, and spread into a new array so that later
    // changes to the controller's array do not alter the state.
    void c.getCargoStatusList().then(() => setEntries([...c.cargoStatusList]));
  });
  useSystemBack('ignore');

  return (
    <VelmoranScaffold
      title={NotificationTexts.cargoListTitle}
      floatingButton={{
        label: NotificationTexts.toDashboard,
        icon: <ArrowLeft aria-hidden="true" />,
        onPressed: toDashboard,
      }}
    >
      <div className={styles.body}>
        <p className={`${styles.panel} ${styles.header}`} style={textStyle('titleSmall')}>
          <span>{NotificationTexts.acceptedCount}</span>
          <span style={{ fontSize: sp(18) }}>{entries.length}</span>
        </p>
        <VelmoranDivider title={NotificationTexts.cargoListDivider} />
        <section className={`${styles.panel} ${styles.listPanel}`}>
          <StatusEntryList
            label={NotificationTexts.cargoListTitle}
            entries={entries}
            isLoading={c.isListLoading}
            isCargoList
          />
        </section>
      </div>
    </VelmoranScaffold>
  );
});
