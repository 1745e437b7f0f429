import { ArrowLeft } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { VelmoranScaffold } from '../../components/Scaffold/VelmoranScaffold';
import { theme } from '../../utils/VelmoranThemData';
import { useController } from '../../controllers/useController';
import { navigation, routeKey } from '../../platform/navigation';
import { useSystemBack } from '../../platform/navigation/useSystemBack';
import { NotificationTexts } from './notificationTexts';
import styles from './NotificationLists.module.css';
import { StatusEntryList } from './StatusEntryList';
import { useOnOpening } from '../../platform/navigation/useOnOpening';

const DASHBOARD = '/Dashboard';

// Opens the landing route over this one, unless it is already the route being shown.
export function openDashboardOnTop(): void {
  if (routeKey(navigation.currentAddress) === routeKey(DASHBOARD)) return;
  void navigation.pushNamed(DASHBOARD);
}

// The request outcomes and messages. It follows the controller's list, so a reload elsewhere
// (the dashboard's quiet one) shows here too.
export const NotificationPage = observer(function NotificationPage() {
  const c = useController();
  useOnOpening(() => {
    void c.getAllRequestStatus();
  });
  useSystemBack('ignore');

  return (
    <VelmoranScaffold
      title={NotificationTexts.notificationsTitle}
      floatingButton={{
        label: NotificationTexts.toDashboard,
        icon: <ArrowLeft aria-hidden="true" />,
        onPressed: openDashboardOnTop,
        color: theme.colorScheme.error,
      }}
    >
      <div className={styles.body}>
        <section className={`${styles.panel} ${styles.listPanel}`}>
          <StatusEntryList
            label={NotificationTexts.notificationsTitle}
            entries={c.requestStatusList}
            isLoading={c.isListLoading}
            isCargoList={false}
          />
        </section>
      </div>
    </VelmoranScaffold>
  );
});
