/*
 * Holds the state the screens draw and hands each operation to a workflow function, usually
 * passing itself so that the workflow can read and write that state; MobX then redraws the views
 * that read it. Workflows imported directly are there from the start, while those in the workflows
 * record load through withModule. Operations that return a promise run under endOnFailure, except
 * userLogin, openAppInBazaar and resetMenus, which return the workflow's promise as it is. onReady
 * starts the link handling, the profile fields and the sending of waiting call reports.
 */
import { action, makeObservable, observable } from 'mobx';
import type { DialogAction } from '../components/Dialogs/WarningDialog';
import { Cargo, CargoElement } from '../models/CargoModel';
import type { CargoStatus } from '../models/CargoStatusModel';
import { emptyPickerItem, type PickerItem } from '../models/PickerItem';
import { Turn } from '../models/TurnModel';
import { UserModel } from '../models/UserModel';
import type { Vehicles } from '../models/VehiclesModel';
import { FocusNode } from '../platform/FocusNode';
import { FormKey } from '../platform/FormKey';
import type { Lifecycle } from '../platform/registry';
import { TextHolder } from '../platform/TextHolder';
import { lazyModule, withModule } from '../platform/lazyModule';
import { log } from '../platform/log';
import { endOnFailure } from './outcome';
import { userLogin, verifyLoginCode } from './workflows/login';
import { checkLoginTextInputValidation } from './workflows/loginValidation';
import { clearAllVariables, fillProfileForm, fillProfileHolders } from './workflows/session';
import { handleIncomingLinks, openIncomingLink } from './workflows/incomingLinks';
import { checkVersion, openAppInBazaar } from './workflows/versionCheck';
import { getAllCargoData, initCitesItemsMenu, resetMenus } from './workflows/cargoSearch';
import { openCargoList } from './workflows/cargoLists';
import type { KeptListName } from '../storage/keptAnswerRecord';
import { checkNationalCode } from './workflows/nationalCode';
import { runStatusAction } from './workflows/statusActions';
import { changeCargoStatus, changeStatusFunction } from './workflows/statusChange';
import { statusPanel, type StatusAction, type StatusPanel } from './workflows/statusPanel';
import { statusStepperList, type TimelineStep } from './workflows/statusTimeline';
import {
  checkCurrentCityAndTurn,
  getCurrentTurns,
  removeCurrentTurn,
  requestNewTurn,
} from './workflows/turns';
import { getAllVehiclesData, initVichiesTypeItemsMenu } from './workflows/vehicleTypes';
import {
  onTextFieldTapForCites,
  onTextFieldTapForDestinations,
  onTextFieldTapForTarabars,
  onTextFieldTapForVehicleTypes,
  onTextFieldTapForVehicleTypesForSearch,
} from './workflows/pickerSheets';

// Workflows that the sign-in screen never runs are fetched with their first use, and in the
// background once the first screen is drawn (`prefetchWorkflows`), so a tap rarely waits for one.
const workflows = {
  cargoDetail: lazyModule(() => import('./workflows/cargoDetail')),
  phoneCall: lazyModule(() => import('./workflows/phoneCall')),
  callOutbox: lazyModule(() => import('./workflows/callOutbox')),
  assignment: lazyModule(() => import('./workflows/assignment')),
  currentCargo: lazyModule(() => import('./workflows/currentCargo')),
  requestLists: lazyModule(() => import('./workflows/requestLists')),
  profileBase: lazyModule(() => import('./workflows/profileBase')),
  payout: lazyModule(() => import('./workflows/payout')),
};

/**
 * Starts the loads without waiting for them and gives the caller nothing to await; loadWorkflows
 * is the variant that waits.
 */
export function prefetchWorkflows(): void {
  // Walks the whole record, so a workflow added there is prefetched here and loaded by
  // loadWorkflows with no further change.
  for (const workflow of Object.values(workflows)) workflow.prefetch();
}

// Every deferred workflow loaded; suites start from here, as a phone does a moment after start.
export async function loadWorkflows(): Promise<void> {
  // The loads run side by side, and one that fails rejects the whole call.
  await Promise.all(Object.values(workflows).map((workflow) => workflow()));
}

// The one shared controller: every piece of observable screen state, and the operations the
// screens call. Operations live in workflows/, one file per workflow; this class is their index.
export class VelmoranController implements Lifecycle {
  // Sign-in
  readonly pinCodeController = new TextHolder();
  readonly pinFocusNode = new FocusNode();
  readonly pinFormKey = new FormKey();
  isPinAccepted = true;
  isLoginRunning = false;
  /**
   * Starts true, so the sign-in input counts as invalid until a check says otherwise;
   * isPinAccepted also starts true, which there means that no PIN has been turned down yet.
   */
  isLoginInputInvalid = true;
  readonly mobileController = new TextHolder();
  readonly smartNumberController = new TextHolder();

  // Session
  userModel = new UserModel();
  currentCargoId = '';

  // Basic profile
  readonly profileNameController = new TextHolder();
  readonly profileFamilyController = new TextHolder();
  readonly profileNationalCodeController = new TextHolder();
  readonly profileReferralCodeController = new TextHolder();

  // Cargo search and its pickers
  readonly cityTextController = new TextHolder();
  /**
   * An empty item rather than undefined stands for no choice, here and in the other selected
   * fields, so readers need no undefined check.
   */
  selectedCity: PickerItem = emptyPickerItem();
  isCargoLoading = false;
  cargo: Cargo = Cargo.empty();
  cityItems: PickerItem[] = [];
  readonly vehicleTypeTextController = new TextHolder();
  vehicleTypeItems: PickerItem[] = [];
  selectedVehicleType: PickerItem = emptyPickerItem();
  readonly secondVehicleTypeTextController = new TextHolder();
  secondSelectedVehicleType: PickerItem = emptyPickerItem();
  tarabarItems: PickerItem[] = [];
  readonly tarabarTextController = new TextHolder();
  selectedTarabar: PickerItem = emptyPickerItem();
  destinationItems: PickerItem[] = [];
  readonly destinationTextController = new TextHolder();
  selectedDestination: PickerItem = emptyPickerItem();

  // Cargo detail, request and progress
  isCargoDetailLoading = false;
  // Numbers the loads into `cargoElement`, so a stale answer can be told from the latest.
  cargoLoadNumber = 0;
  /**
   * Starts as an empty element, not undefined, so statusChangerButtons and statusStepperList can
   * read it before any detail has loaded.
   */
  cargoElement: CargoElement = CargoElement.empty();
  readonly driverNationalCodeController = new TextHolder();
  readonly secondDriverNationalCodeController = new TextHolder();
  /**
   * Unlike the other text holders, this one starts with a text, '0', and not blank.
   */
  readonly tonnageController = new TextHolder('0');
  timelineIndex = 0;
  isStatusChanging = false;
  isCurrentCargoLoading = false;

  // Request outcomes and history
  isListLoading = false;
  requestStatusList: CargoStatus[] = [];
  cargoStatusList: CargoStatus[] = [];

  // The payout last asked for whose answer never came (amount and request date).
  unansweredPayout: { amount: string; date: string } | undefined = undefined;

  // Vehicles for the profile
  vehicles: Vehicles[] = [];

  // Turns
  isTurnRequestRunning = false;
  selectedCityTurn: Turn = Turn.empty();
  currentTurns: Turn[] = [];
  isTurnsLoading = false;

  // Bumped to redraw the views bound to the controller as a whole.
  revision = 0;

  constructor() {
    // Fields marked observable.ref signal only when a new value is assigned: pushing into
    // cityItems or changing a property of userModel redraws nothing, so assign a new array or
    // object, or call notifyListeners afterwards. Text holders are left out because the reference
    // to them stays fixed and the inputs read the holder's own text. cargoLoadNumber and
    // unansweredPayout are left out too, so a change to either redraws no view. The methods marked
    // action group their synchronous changes, and views redraw once at the end.
    makeObservable(this, {
      isPinAccepted: observable,
      isLoginRunning: observable,
      isLoginInputInvalid: observable,
      userModel: observable.ref,
      currentCargoId: observable,
      selectedCity: observable.ref,
      isCargoLoading: observable,
      cargo: observable.ref,
      cityItems: observable.ref,
      vehicleTypeItems: observable.ref,
      selectedVehicleType: observable.ref,
      secondSelectedVehicleType: observable.ref,
      tarabarItems: observable.ref,
      selectedTarabar: observable.ref,
      destinationItems: observable.ref,
      selectedDestination: observable.ref,
      isCargoDetailLoading: observable,
      cargoElement: observable.ref,
      timelineIndex: observable,
      isStatusChanging: observable,
      isCurrentCargoLoading: observable,
      isListLoading: observable,
      requestStatusList: observable.ref,
      cargoStatusList: observable.ref,
      vehicles: observable.ref,
      isTurnRequestRunning: observable,
      selectedCityTurn: observable.ref,
      currentTurns: observable.ref,
      isTurnsLoading: observable,
      revision: observable,
      notifyListeners: action,
      checkLoginTextInputValidation: action,
      clearAllVariables: action,
      fillProfileForm: action,
      onReady: action,
      selectTimelineStep: action,
      checkCurrentCityAndTurn: action,
      initVichiesTypeItemsMenu: action,
    });
  }

  // Once, after the first frame: links that open the app are listened to, and the basic-profile
  // fields start from the stored driver.
  onReady(): void {
    this._handleIncomingLinks();
    fillProfileHolders(this);
    this.watchCallReports();
  }

  // Reports of calls that did not reach the server go out at start and when the network returns.
  watchCallReports(): void {
    // The catch covers both a failed load of the outbox module and a failed send. Nobody awaits
    // this promise, so without the catch a failure would surface as an unhandled rejection; with
    // it the failure is logged, and the next online event tries again.
    const send = () =>
      void withModule(workflows.callOutbox, (w) => w.sendWaitingCallReports()).catch((error: unknown) =>
        log('sendWaitingCallReports failed: ' + String(error)),
      );
    // The guard lets this run where there is no window, in which case only the send at start
    // happens. The listener is never removed, and each call builds a new send function, so calling
    // watchCallReports twice would register two listeners.
    if (typeof window !== 'undefined') window.addEventListener('online', send);
    // The online event fires only on a change from offline to online, so a start with the network
    // already up needs this direct call.
    send();
  }

  _handleIncomingLinks(): void {
    handleIncomingLinks();
  }

  openIncomingLink(link: string): void {
    openIncomingLink(link);
  }

  /**
   * Reaches only views that read revision while rendering. It is the way to redraw after a change
   * inside an object held by reference, which MobX does not see.
   */
  notifyListeners(): void {
    this.revision++;
  }

  /**
   * Inside the method the bare name means the imported function, not the method itself, so this is
   * no recursion; writing this.clearAllVariables() here would call itself without end. The same
   * holds for the other methods that share a name with their workflow.
   */
  clearAllVariables(): void {
    clearAllVariables(this);
  }

  fillProfileForm(): void {
    fillProfileForm(this);
  }

  // Sign-in

  checkLoginTextInputValidation(): void {
    checkLoginTextInputValidation(this);
  }

  /**
   * Not wrapped in endOnFailure, so a rejection from the workflow reaches the caller.
   */
  userLogin(): Promise<void> {
    return userLogin(this);
  }

  verifyLoginCode(code: string): Promise<void> {
    return endOnFailure('verifyLoginCode', () => verifyLoginCode(this, code));
  }

  // Version

  checkVersion(shoMsg = false): Promise<void> {
    return endOnFailure('checkVersion', () => checkVersion(this, shoMsg));
  }

  openAppInBazaar(): Promise<void> {
    return openAppInBazaar();
  }

  // Cargo market

  // Bound, so the lists' pull-to-refresh can hold it as a plain callable.
  getAllCargoData = (): Promise<void> => endOnFailure('getAllCargoData', () => getAllCargoData(this));

  initCitesItemsMenu(): void {
    initCitesItemsMenu(this);
  }

  // A list opening: its kept answer drawn at once, and the search.
  openCargoList(list: KeptListName): Promise<void> {
    // Runs under the name getAllCargoData, so opening a list and pulling it to refresh carry the
    // same operation name.
    return endOnFailure('getAllCargoData', () => openCargoList(this, list));
  }

  resetMenus(index: number): Promise<void> {
    return resetMenus(this, index);
  }

  /**
   * The module load happens inside the function given to endOnFailure, so a failed download of the
   * code and a failure in the workflow both reject the one promise it watches. Keep withModule
   * inside when adding an operation of this kind.
   */
  getCargoDataDetail(cargoId: number): Promise<void> {
    return endOnFailure('getCargoDataDetail', () =>
      withModule(workflows.cargoDetail, (w) => w.getCargoDataDetail(this, cargoId)),
    );
  }

  requestNewCargo(): Promise<void> {
    return endOnFailure('requestNewCargo', () =>
      withModule(workflows.cargoDetail, (w) => w.requestNewCargo(this)),
    );
  }

  /**
   * Passes the result straight back and hands over no controller, so the check can be called on
   * text that is in none of the holders.
   */
  checkNationalCode(text: string): boolean {
    return checkNationalCode(text);
  }

  makePhoneCall(cargoId: string, tel: string): Promise<void> {
    return endOnFailure('makePhoneCall', () =>
      withModule(workflows.phoneCall, (w) => w.makePhoneCall(this, cargoId, tel)),
    );
  }

  // Assignment

  acceptConfirmedCargo(): Promise<void> {
    return endOnFailure('acceptConfirmedCargo', () =>
      withModule(workflows.assignment, (w) => w.acceptConfirmedCargo(this)),
    );
  }

  rejectConfirmedCargo(): Promise<void> {
    return endOnFailure('rejectConfirmedCargo', () =>
      withModule(workflows.assignment, (w) => w.rejectConfirmedCargo(this)),
    );
  }

  // Current cargo and progress

  getCurrentCargoStatus(): Promise<void> {
    return endOnFailure('getCurrentCargoStatus', () =>
      withModule(workflows.currentCargo, (w) => w.getCurrentCargoStatus(this)),
    );
  }

  getCargoStatus(cargoId: string): Promise<void> {
    return endOnFailure('getCargoStatus', () =>
      withModule(workflows.currentCargo, (w) => w.getCargoStatus(this, cargoId)),
    );
  }

  /**
   * Worked out from the current cargo's status at each call and stored nowhere, so it cannot fall
   * behind cargoElement. The result may be undefined, and callers must allow for a status without
   * a panel.
   */
  statusChangerButtons(): StatusPanel | undefined {
    return statusPanel(this.cargoElement.status);
  }

  runStatusAction(action: StatusAction): void {
    runStatusAction(this, action);
  }

  changeStatusFunction(code: number): void {
    changeStatusFunction(this, code);
  }

  changeCargoStatus(code: number): Promise<void> {
    return endOnFailure('changeCargoStatus', () => changeCargoStatus(this, code));
  }

  // Timeline

  statusStepperList(): TimelineStep[] {
    // Built anew from cargoElement on each call; the chosen step is kept apart, in timelineIndex.
    return statusStepperList(this.cargoElement);
  }

  selectTimelineStep(index: number): void {
    // Stored as given, with no range check. Choosing step 2 when timelineIndex is already 2
    // signals nothing by itself, but the revision still goes up, so views that read it redraw. As
    // an action, the two changes cause one round of redraws.
    this.timelineIndex = index;
    this.notifyListeners();
  }

  // Request outcomes and history

  getAllRequestStatus({ showMessage = true }: { showMessage?: boolean } = {}): Promise<void> {
    // Both defaults matter: a call with no argument and a call with an empty object each give
    // showMessage true, and only an explicit false turns it off.
    return endOnFailure('getAllRequestStatus', () =>
      withModule(workflows.requestLists, (w) => w.getAllRequestStatus(this, showMessage)),
    );
  }

  getCargoStatusList(): Promise<void> {
    return endOnFailure('getCargoStatusList', () =>
      withModule(workflows.requestLists, (w) => w.getCargoStatusList(this)),
    );
  }

  // Turns, profile and wallet

  getCurrentTurns(): Promise<void> {
    return endOnFailure('getCurrentTurns', () => getCurrentTurns(this));
  }

  checkCurrentCityAndTurn(cityIdText: string): void {
    checkCurrentCityAndTurn(this, cityIdText);
  }

  /**
   * Takes no argument: the workflow gets the controller alone, so whatever it needs about the turn
   * must be on the controller before the call.
   */
  requestNewTurn(): Promise<void> {
    return endOnFailure('requestNewTurn', () => requestNewTurn(this));
  }

  removeCurrentTurn(): Promise<void> {
    return endOnFailure('removeCurrentTurn', () => removeCurrentTurn(this));
  }

  getAllVehiclesData(): Promise<void> {
    return endOnFailure('getAllVehiclesData', () => getAllVehiclesData(this));
  }

  initVichiesTypeItemsMenu(): void {
    initVichiesTypeItemsMenu(this);
  }

  // `onSavedBack`: what the saved dialog's "برگشت" does, when not the landing route alone.
  editUserProfileBase(onSavedBack?: DialogAction): Promise<void> {
    // An omitted onSavedBack is passed on as undefined, which leaves the choice of the default to
    // the workflow.
    return endOnFailure('editUserProfileBase', () =>
      withModule(workflows.profileBase, (w) => w.editUserProfileBase(this, onSavedBack)),
    );
  }

  sendMoneyRequest(requestAmount: string): Promise<void> {
    return endOnFailure('sendMoneyRequest', () =>
      withModule(workflows.payout, (w) => w.sendMoneyRequest(this, requestAmount)),
    );
  }

  // Pickers

  onTextFieldTapForCites(isTurnPage: boolean): void {
    onTextFieldTapForCites(this, isTurnPage);
  }

  onTextFieldTapForDestinations(): void {
    onTextFieldTapForDestinations(this);
  }

  onTextFieldTapForTarabars(): void {
    onTextFieldTapForTarabars(this);
  }

  onTextFieldTapForVehicleTypes(): void {
    onTextFieldTapForVehicleTypes(this);
  }

  onTextFieldTapForVehicleTypesForSearch(): void {
    onTextFieldTapForVehicleTypesForSearch(this);
  }
}
