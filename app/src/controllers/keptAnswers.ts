import { makeAutoObservable, runInAction } from 'mobx';
import { Cargo, CargoElement } from '../models/CargoModel';
import type { ServerResponse } from '../handlers/ServerResponse';
import { log } from '../platform/log';
import { deviceStore } from '../storage/deviceStore';
import type { KeptList, KeptListName, KeptStatus } from '../storage/keptAnswerRecord';
import { clearKeptAnswers, readKeptAnswers, writeKeptList, writeKeptStatus } from '../storage/keptAnswers';

// What the controller shows of the last answers (given by sign-out, which has the controller).
interface ShownAnswers {
  cargo: Cargo;
  cargoElement: CargoElement;
}

// The driver's last answers in this run: read from the phone at a signed-in start, replaced by
// each successful search or status load, emptied when the session ends.
class KeptAnswersState {
  lists: Partial<Record<KeptListName, KeptList>> = {};
  status: KeptStatus | undefined = undefined;
  // Lists whose last search found no connection and which show their kept answer meanwhile.
  offline: Partial<Record<KeptListName, boolean>> = {};
  // Lists that draw their kept answer rather than the controller's: from their opening, and
  // after a search that found no connection, until one of their searches succeeds.
  drawKept: Partial<Record<KeptListName, boolean>> = {};
  // The status screen shows the kept status because its load found no connection.
  statusOffline = false;
  // The list on screen: its searches' answers are kept for it.
  shownList: KeptListName | undefined = undefined;
  // The kept filter choices are put back once, at the first list opened in the run.
  choicesRestored = false;

  constructor() {
    makeAutoObservable(this, {}, { deep: false });
  }
}

export const keptAnswers = new KeptAnswersState();

// Bumped when the session ends, so an answer that arrives afterwards is not kept for the next driver.
let session = 0;
let loading: Promise<void> | undefined;

export const keptSession = (): number => session;

// Reads the phone's kept answers once per session (`again`: at a start, whatever was read before).
// A failure keeps nothing and stops nothing.
export function loadKeptAnswers(again = false): Promise<void> {
  if (loading && !again) return loading;
  const at = session;
  loading = Promise.resolve()
    .then(() => readKeptAnswers(deviceStore()))
    .then((read) => {
      if (at !== session) return;
      runInAction(() => {
        // An answer that came in this run already is newer than what the phone kept.
        keptAnswers.lists = { ...read.lists, ...keptAnswers.lists };
        keptAnswers.status ??= read.status;
      });
    })
    .catch((error: unknown) => log(`loadKeptAnswers: ${String(error)}`));
  return loading;
}

// Off the search's path: the answer is drawn from memory at once, the phone's copy follows.
function writeInBackground(operation: string, write: () => Promise<void>): void {
  void Promise.resolve()
    .then(write)
    .catch((error: unknown) => log(`${operation}: ${String(error)}`));
}

export function keepListAnswer(at: number, name: KeptListName, list: KeptList): void {
  if (at !== session) return;
  runInAction(() => {
    keptAnswers.lists = { ...keptAnswers.lists, [name]: list };
    keptAnswers.offline = { ...keptAnswers.offline, [name]: false };
    keptAnswers.drawKept = { ...keptAnswers.drawKept, [name]: false };
  });
  writeInBackground('keepListAnswer', () => writeKeptList(deviceStore(), name, list));
}

export function keepStatusAnswer(at: number, status: KeptStatus): void {
  if (at !== session) return;
  runInAction(() => {
    keptAnswers.status = status;
    keptAnswers.statusOffline = false;
  });
  writeInBackground('keepStatusAnswer', () => writeKeptStatus(deviceStore(), status));
}

export function markListOffline(name: KeptListName): void {
  runInAction(() => {
    keptAnswers.offline = { ...keptAnswers.offline, [name]: true };
    keptAnswers.drawKept = { ...keptAnswers.drawKept, [name]: true };
  });
}

export function markStatusOffline(): void {
  runInAction(() => (keptAnswers.statusOffline = true));
}

// The cargo on the status screen is the kept one, drawn because its load found no connection.
export const statusShownOffline = (cargo: CargoElement): boolean =>
  keptAnswers.statusOffline && cargo.id !== undefined && keptAnswers.status?.cargo.id === cargo.id;

export function showList(name: KeptListName | undefined): void {
  runInAction(() => {
    keptAnswers.shownList = name;
    if (name) keptAnswers.drawKept = { ...keptAnswers.drawKept, [name]: true };
  });
}

// No answer came at all (refused, reset, timed out), or the browser knows it is offline; a
// server that answered with an error is not a lost connection.
export function isConnectionLoss(response: ServerResponse): boolean {
  return response.unanswered === true || (typeof navigator !== 'undefined' && navigator.onLine === false);
}

// What this run holds of the last answers, emptied; the phone's copy stays (suites start here).
export function resetKeptAnswers(): void {
  session++;
  loading = Promise.resolve();
  runInAction(() => {
    keptAnswers.lists = {};
    keptAnswers.status = undefined;
    keptAnswers.offline = {};
    keptAnswers.drawKept = {};
    keptAnswers.statusOffline = false;
    keptAnswers.choicesRestored = false;
  });
}

// Sign-out and a rejected session: nothing of this driver's stays, in memory or on the phone.
export async function forgetKeptAnswers(c?: ShownAnswers): Promise<void> {
  resetKeptAnswers();
  runInAction(() => {
    if (c) {
      c.cargo = Cargo.empty();
      c.cargoElement = CargoElement.empty();
    }
  });
  try {
    await clearKeptAnswers(deviceStore());
  } catch (error) {
    log(`forgetKeptAnswers: ${String(error)}`);
  }
}
