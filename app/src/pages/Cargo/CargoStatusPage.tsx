/*
 * Loads one cargo's status and shows it as a facts card, documents, a timeline and an action
 * panel. The cards get no props: they read the cargo that getCargoStatus leaves on the shared
 * controller. Opening the page, regaining the connection and the retry on the kept-answer line all
 * go through openCargo, so each of them also empties the step entries and returns a non-empty
 * timeline to its newest step.
 */
import { ArrowLeft } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { KeptAnswerLine, KeptAnswerTexts } from '../../components/Lists/KeptAnswerLine';
import { CircularProgress } from '../../components/Progress/CircularProgress';
import { keptAnswers, statusShownOffline } from '../../controllers/keptAnswers';
import { VelmoranScaffold } from '../../components/Scaffold/VelmoranScaffold';
import { useController } from '../../controllers/useController';
import type { VelmoranController } from '../../controllers/VelmoranController';
import { navigation } from '../../platform/navigation';
import { useSystemBack } from '../../platform/navigation/useSystemBack';
import { VelmoranConstants } from '../../utils/VelmoranConstants';
import { CargoDocumentsCard } from './CargoDocumentsCard';
import styles from './CargoStatusPage.module.css';
import { StatusActionPanel } from './StatusActionPanel';
import { StatusFactsCard } from './StatusFactsCard';
import { StatusTimeline } from './StatusTimeline';
import { useOnOpening } from '../../platform/navigation/useOnOpening';

export const StatusPageTexts = {
  title: 'وضعیت بار',
  loading: 'در حال دریافت اطلاعات بار',
  toDashboard: 'بازگشت به صفحه اصلی',
} as const;

interface Props {
  // The cargo's id as decimal text; the openers may have none.
  cargoId?: string;
}

// Each opening starts the step dialogs' entries afresh, and the timeline at its newest step.
async function openCargo(c: VelmoranController, cargoId: string): Promise<void> {
  // Both entries are emptied before the await, so text from an earlier cargo is gone even while
  // the answer is pending.
  c.tonnageController.clear();
  c.secondDriverNationalCodeController.clear();
  await c.getCargoStatus(cargoId);
  // This has to follow the await, because the log is read from the freshly loaded cargo. Without
  // entries there is no step 0 to choose, and the index stays as it was.
  if ((c.cargoElement.logs?.length ?? 0) > 0) c.selectTimelineStep(0);
}

const toDashboard = () => void navigation.replaceAllNamed('/Dashboard');

// The driver's working screen for a cargo in progress. The back button does nothing here; the
// floating button leaves for the dashboard.
export const CargoStatusPage = observer(function CargoStatusPage({ cargoId }: Props) {
  const c = useController();
  useOnOpening(() => {
    void openCargo(c, cargoId ?? '');
  });
  useSystemBack('ignore');
  // Back online, a status drawn from the phone is loaded again.
  useEffect(() => {
    // The state is checked when the event fires, not when the listener is added, so a status that
    // came from the server is not loaded again. The named function lets the cleanup remove this
    // very listener.
    const again = () => {
      if (statusShownOffline(c.cargoElement)) void openCargo(c, cargoId ?? '');
    };
    window.addEventListener('online', again);
    return () => window.removeEventListener('online', again);
  }, [c, cargoId]);
  const kept = keptAnswers.status;
  // The line is shown only when the kept answer is for the cargo on screen. The id is tested for
  // undefined first, because two missing ids would otherwise count as equal.
  const shownKept = kept !== undefined && kept.cargo.id !== undefined && kept.cargo.id === c.cargoElement.id;

  return (
    <VelmoranScaffold
      title={StatusPageTexts.title}
      floatingButton={{
        label: StatusPageTexts.toDashboard,
        icon: <ArrowLeft aria-hidden="true" />,
        onPressed: toDashboard,
      }}
    >
      {c.isCargoDetailLoading ? (
        <div className={styles.loading}>
          <CircularProgress
            color={VelmoranConstants.secondaryVelmoranColor}
            label={StatusPageTexts.loading}
          />
        </div>
      ) : (
        <div className={styles.body}>
          {shownKept && (
            <KeptAnswerLine
              receivedAt={kept.receivedAt}
              outOfDate={statusShownOffline(c.cargoElement)}
              notice={KeptAnswerTexts.statusOutOfDate}
              retry={() => openCargo(c, cargoId ?? '')}
            />
          )}
          <StatusFactsCard />
          <CargoDocumentsCard />
          <StatusTimeline />
          <StatusActionPanel />
        </div>
      )}
    </VelmoranScaffold>
  );
});
