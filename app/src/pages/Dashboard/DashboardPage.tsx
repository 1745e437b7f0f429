/*
 * Shows the driver's landing board from the shared controller and reloads its data on opening. The
 * opening hook starts openDashboard, whose steps work through the controller; being an observer,
 * the component redraws when the fields it read while rendering change, so sections come and go
 * without local state. The buttons hand over to the navigation or to the profile completion. The
 * system back action goes to the exit question, whose confirmed answer clears the controller's
 * variables before the app ends.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, type CSSProperties } from 'react';
import { VelmoranButton } from '../../components/Buttons/VelmoranButton';
import { VelmoranScaffold } from '../../components/Scaffold/VelmoranScaffold';
import { useController } from '../../controllers/useController';
import { navigation } from '../../platform/navigation';
import { useRoute } from '../../platform/navigation/RouteContext';
import { useSystemBack } from '../../platform/navigation/useSystemBack';
import { screenPage } from '../../platform/navigation/screenRegistry';
import { argb, withOpacity } from '../../utils/color';
import { Palette, VelmoranConstants } from '../../utils/VelmoranConstants';
import { openProfileCompletion, PROFILE_COMPLETION, PROFILE_NOTICE } from '../Profile/profileCompletion';
import { textStyle } from '../../utils/VelmoranThemData';
import styles from './DashboardPage.module.css';
import { showExitQuestion } from './exitQuestion';
import { openDashboard } from './openDashboard';
import { QuickLinks } from './QuickLinks';
import { useOnOpening } from '../../platform/navigation/useOnOpening';

/**
 * The two profile texts are taken from the profile module, so their wording is changed there and
 * the board follows. The rest belong to this page.
 */
export const DashboardTexts = {
  title: 'ولموران دلفاریس',
  profileNotice: PROFILE_NOTICE,
  completeProfile: PROFILE_COMPLETION,
  currentCargo: 'مشاهده جزئیات بار جاری شما',
  currentCargoLoading: 'در حال دریافت بار جاری',
  currentTurn: 'مشاهده نوبت جاری',
  newTurn: 'ثبت نوبت',
  requestCargo: 'درخواست بار',
} as const;

// The toolkit's standard colours the dashboard's buttons use.
export const DashboardColours = {
  green: 0xff4caf50,
  deepOrange: Palette.deepOrange,
} as const;

const accent = VelmoranConstants.secondaryVelmoranColor;

/**
 * These two use nothing from the component, so they live outside it and keep one identity across
 * redraws. The void drops the navigation's result, which no button waits for.
 */
const toTurns = () => void navigation.replaceAllNamed('/RequestNewTurn');
const toCargoRequests = () => void navigation.replaceAllNamed('/RequestNewCargo');

// The driver's home board: the quick links, what the driver still has to complete, the current
// cargo, and the ways to the turns and the cargo requests. Leaving it asks to leave the app.
export const DashboardPage = observer(function DashboardPage() {
  const c = useController();
  const { entry } = useRoute();
  useOnOpening(() => {
    // Not awaited: the board is drawn at once, and the steps of openDashboard run on behind it one
    // after the other.
    void openDashboard(c);
  });
  // Keeps the same handler while the controller stays the same, so the many redraws of an observer
  // don't hand useSystemBack a new function.
  const askToLeave = useCallback(() => showExitQuestion(c), [c]);
  useSystemBack(askToLeave);

  const completeProfile = () => openProfileCompletion(c, entry);
  // The cargo id is read when the button is pressed, not when it was drawn, so the status page
  // gets the id the controller holds at that moment.
  const showCurrentCargo = () =>
    void navigation.replaceAllPage(screenPage('cargoStatus', { cargoId: c.currentCargoId }));
  // Decides the wording and colour of the turns button, not its target: with 0 turns it offers
  // registering one in the accent colour, with 1 or more it offers viewing in green, and both go
  // through toTurns.
  const hasTurns = c.currentTurns.length > 0;

  // The profile notice needs a vehicle type id of exactly 0: with no user loaded the optional
  // chain gives undefined, which is not 0, so nothing is shown. The loading bar takes precedence
  // over the cargo button, so an id left from an earlier load can't be pressed while a new one is
  // under way.
  return (
    <VelmoranScaffold title={DashboardTexts.title}>
      <div className={styles.body}>
        <section className={styles.quickLinks}>
          <QuickLinks />
        </section>
        {c.userModel.user?.bgVehicleTypeId === 0 && (
          <div className={styles.inset25}>
            <p className={styles.notice} style={textStyle('bodyMedium')}>
              {DashboardTexts.profileNotice}
            </p>
            <VelmoranButton
              title={DashboardTexts.completeProfile}
              color={DashboardColours.deepOrange}
              onPressed={completeProfile}
            />
          </div>
        )}
        {c.isCurrentCargoLoading ? (
          <div
            className={styles.bar}
            style={{ '--bar': argb(accent), '--bar-track': argb(withOpacity(accent, 0.24)) } as CSSProperties}
            role="progressbar"
            aria-label={DashboardTexts.currentCargoLoading}
          />
        ) : (
          c.currentCargoId !== '' && (
            <div className={styles.inset25}>
              <VelmoranButton
                title={DashboardTexts.currentCargo}
                color={DashboardColours.green}
                onPressed={showCurrentCargo}
              />
            </div>
          )
        )}
        <hr className={styles.divider} style={{ borderColor: argb(accent) }} />
        <div className={styles.buttons}>
          <div className={styles.buttonCell}>
            <VelmoranButton
              title={hasTurns ? DashboardTexts.currentTurn : DashboardTexts.newTurn}
              color={hasTurns ? DashboardColours.green : accent}
              onPressed={toTurns}
            />
          </div>
          <div className={styles.buttonCell}>
            <VelmoranButton
              title={DashboardTexts.requestCargo}
              color={VelmoranConstants.primaryVelmoranColor}
              onPressed={toCargoRequests}
            />
          </div>
        </div>
      </div>
    </VelmoranScaffold>
  );
});
