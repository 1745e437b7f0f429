/*
 * Draws the turn registration screen from the shared controller: a city picker, the counts of
 * turns and cargoes and the turn section above, the cargo list below. Opening it starts both loads
 * through openTurnPage, and the observer redraws as their results arrive. The upper part does not
 * wait for the search, because only the lower panel depends on isCargoLoading. Leaving goes
 * through the floating button, which also clears the choices.
 */
import { ArrowLeft } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { AvailableCargoCard } from '../../components/Cards/AvailableCargoCard';
import { VelmoranDivider } from '../../components/Designs/VelmoranDivider';
import { infoNoticeColor, showErrorNotice } from '../../components/Dialogs/errorNotice';
import { CitiesDropDownMenu } from '../../components/DropDowns/CitiesDropDownMenu';
import { CircularProgress } from '../../components/Progress/CircularProgress';
import { VelmoranScaffold } from '../../components/Scaffold/VelmoranScaffold';
import { useController } from '../../controllers/useController';
import type { VelmoranController } from '../../controllers/VelmoranController';
import { navigation } from '../../platform/navigation';
import { useSystemBack } from '../../platform/navigation/useSystemBack';
import { argb } from '../../utils/color';
import { VelmoranConstants } from '../../utils/VelmoranConstants';
import { textStyle, theme } from '../../utils/VelmoranThemData';
import styles from './AddNewRegisterTurnPage.module.css';
import { TurnPageTexts } from './turnPageTexts';
import { openTurnPage } from './openTurnPage';
import { TurnSection } from './TurnSection';
import { useOnOpening } from '../../platform/navigation/useOnOpening';

// The offers are only shown here: a tap says so instead of opening the detail.
const noDetailNotice = () =>
  showErrorNotice(TurnPageTexts.noticeTitle, TurnPageTexts.noDetailHere, infoNoticeColor);

/**
 * Replaces this page rather than pushing over it, so the stack does not keep the turn screen. The
 * choices live in the shared controller and would otherwise follow the driver to the dashboard.
 * Neither promise is awaited, so the reset starts without waiting for the navigation to finish.
 */
function backToDashboard(c: VelmoranController): void {
  void navigation.replaceNamed('/Dashboard');
  void c.resetMenus(0);
}

const countStyle = textStyle('titleSmall', { color: 0xff000000 });

// Where the driver holds, requests and gives up the queue turn of one city, beside the offers
// available there.
export const AddNewRegisterTurnPage = observer(function AddNewRegisterTurnPage() {
  const c = useController();
  // Loading belongs to the opening and not to the drawing: the component redraws on every observed
  // change, and a load started there would repeat itself.
  useOnOpening(() => {
    void openTurnPage(c);
  });
  // The system back action is swallowed here, since it would leave without the reset that
  // backToDashboard does.
  useSystemBack('ignore');
  // A result may come without a cargo list; the fallback makes that count as 0 and draw an empty
  // list.
  const cargoes = c.cargo.cargoes ?? [];
  const panel = { background: argb(theme.colorScheme.background) };

  return (
    <VelmoranScaffold
      title={TurnPageTexts.title}
      floatingButton={{
        label: TurnPageTexts.toDashboard,
        icon: <ArrowLeft aria-hidden="true" />,
        // Passes the controller in, because backToDashboard stands outside the component and
        // cannot call the hook itself.
        onPressed: () => backToDashboard(c),
      }}
    >
      <div className={styles.body}>
        <section className={`${styles.panel} ${styles.upper}`} style={panel}>
          <div className={styles.cityRow}>
            <span className={styles.cityLabel} style={countStyle}>
              {TurnPageTexts.city}
            </span>
            <div className={styles.cityPicker}>
              <CitiesDropDownMenu isTurnPage />
            </div>
          </div>
          <div className={styles.counts} style={countStyle}>
            <span>
              {TurnPageTexts.turnCount}
              {c.currentTurns.length}
            </span>
            <span>
              {TurnPageTexts.cargoCount}
              {cargoes.length}
            </span>
          </div>
          <TurnSection />
        </section>
        <VelmoranDivider title={TurnPageTexts.cargoDivider} />
        <section className={`${styles.panel} ${styles.lower}`} style={panel}>
          {c.isCargoLoading ? (
            <div className={styles.loading}>
              <CircularProgress
                color={VelmoranConstants.secondaryVelmoranColor}
                label={TurnPageTexts.loadingCargoes}
              />
            </div>
          ) : (
            <ul className={styles.cards} aria-label={TurnPageTexts.cargoDivider}>
              {cargoes.map((cargo, index) => (
                <li key={cargo.id ?? `at-${index}`}>
                  <AvailableCargoCard cargo={cargo} onTap={noDetailNotice} />
                </li>
              ))}
            </ul>
          )}
        </section>
      </div>
    </VelmoranScaffold>
  );
});
