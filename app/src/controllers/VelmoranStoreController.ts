import { action, makeObservable, observable, runInAction } from 'mobx';
import { UserModel, type User } from '../models/UserModel';
import { storedRecordAdapters } from '../models/storedRecordAdapters';
import { log } from '../platform/log';
import { navigation } from '../platform/navigation';
import { screenPage } from '../platform/navigation/screenRegistry';
import { markStart } from '../platform/startDocument';
import type { Lifecycle } from '../platform/registry';
import type { Box } from '../storage/Box';
import type { BoxStore } from '../storage/BoxStore';
import { emptyCallOutbox } from '../storage/callOutboxBox';
import { deviceStore } from '../storage/deviceStore';
import { forgetKeptAnswers } from './keptAnswers';
import { storeStep } from './storeFailure';
import type { VelmoranController } from './VelmoranController';
import { serverHandlers } from './workflows/serverCall';

export const USER_BOX = 'VelmoranUserData';
export const CARGO_BOX = 'currentAcceptedCargo';
const CARGO_ID_KEY = 'cargoId';

// Tells the server to end the session, without waiting: sign-out goes on whether the server
// answers or not (the token dies on its own when it expires).
function endServerSession(token: string | undefined): void {
  if (!token) return;
  serverHandlers()
    .logout(token)
    .catch(() => undefined);
}

// The store, once it knows the record types of the session box (registered once per store).
const storesWithRecords = new WeakSet<BoxStore>();

function withStoredRecords(store: BoxStore): BoxStore {
  if (storesWithRecords.has(store)) return store;
  storesWithRecords.add(store);
  for (const adapter of storedRecordAdapters) {
    try {
      store.registry.register(adapter);
    } catch {
      // already registered by an earlier instance: the registration stands
    }
  }
  return store;
}

// Keeps the signed-in session and the current cargo's id on the device, and loads the session
// into the shared controller.
export class VelmoranStoreController implements Lifecycle {
  readonly controller: VelmoranController;
  // The last opened session box.
  userBox: Box | undefined = undefined;
  revision = 0;
  private readonly givenStore: BoxStore | undefined;

  // Given the shared controller rather than building it, so the workflows, which reach this
  // controller, and this file do not import each other.
  constructor(controller: VelmoranController, store?: BoxStore) {
    this.givenStore = store;
    this.controller = controller;
    makeObservable(this, { revision: observable, notifyListeners: action });
  }

  // The store of the moment, which knows the stored records. A start retried after a failure
  // opens a new device store, and this controller, kept from the first attempt, must read the
  // stored session from it as well.
  private get store(): BoxStore {
    return withStoredRecords(this.givenStore ?? deviceStore());
  }

  onInit(): void {
    withStoredRecords(this.givenStore ?? deviceStore());
  }

  notifyListeners(): void {
    this.revision++;
  }

  private async openUserBox(): Promise<Box> {
    this.userBox = await this.store.openBox(USER_BOX, { encrypted: true });
    return this.userBox;
  }

  private storedSession(box: Box): UserModel | undefined {
    if (box.isEmpty) return undefined;
    const value = box.getAt(0);
    if (!(value instanceof UserModel)) throw new Error(`${USER_BOX} holds something other than a session`);
    return value;
  }

  private loadSession(session: UserModel): void {
    runInAction(() => (this.controller.userModel = session));
    log(`Stored user: ${session.user?.ownerName ?? 'null'}`);
  }

  // Afterwards the box holds exactly this session. The new file replaces the old one in one move,
  // so a power cut leaves the old session or the new one, never neither.
  // Every operation fails as a StoreFailure, which the workflows tell the driver of.

  async setUserDataToStore(session: UserModel): Promise<void> {
    const box = await storeStep('setUserDataToStore', () => this.openUserBox());
    await storeStep('setUserDataToStore', () => box.replaceAll([session]));
    void markStart(session.user?.nationalCode ? '/Dashboard' : '/ProfileBase');
    this.notifyListeners();
  }

  async getUserDataFromStore(): Promise<User | undefined> {
    const session = await storeStep('getUserDataFromStore', async () =>
      this.storedSession(await this.openUserBox()),
    );
    if (session) this.loadSession(session);
    else log('The store is empty');
    return this.controller.userModel.user;
  }

  async checkUserTokenFromStore(): Promise<string | undefined> {
    const session = await storeStep('checkUserTokenFromStore', async () =>
      this.storedSession(await this.openUserBox()),
    );
    if (!session) {
      log('The store is empty');
      return undefined;
    }
    this.loadSession(session);
    return session.accessToken ?? '';
  }

  async removeUserDataFromStore(): Promise<void> {
    const removed = await storeStep('removeUserDataFromStore', async () => {
      await emptyCallOutbox(this.store);
      const box = await this.openUserBox();
      if (box.isEmpty) return false;
      const stored = box.getAt(0);
      endServerSession(stored instanceof UserModel ? stored.accessToken : undefined);
      await box.clear();
      return true;
    });
    void markStart(undefined);
    if (removed) this.controller.clearAllVariables();
    await forgetKeptAnswers(this.controller);
    void navigation.replaceAllPage(screenPage('login', {}));
  }

  async addCurrentAcceptedCargoId(cargoId: string): Promise<void> {
    await storeStep('addCurrentAcceptedCargoId', async () => {
      const box = await this.store.openBox(CARGO_BOX);
      await box.put(CARGO_ID_KEY, cargoId);
    });
    runInAction(() => (this.controller.currentCargoId = cargoId));
    this.notifyListeners();
  }

  async removeCurrentAcceptedCargoId(): Promise<void> {
    await storeStep('removeCurrentAcceptedCargoId', async () => {
      const box = await this.store.openBox(CARGO_BOX);
      await box.delete(CARGO_ID_KEY);
    });
    runInAction(() => (this.controller.currentCargoId = ''));
    this.notifyListeners();
  }
}
