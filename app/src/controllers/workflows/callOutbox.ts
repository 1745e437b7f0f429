import type { AnsweredResponse } from '../../handlers/httpClient';
import type { ServerResponse } from '../../handlers/ServerResponse';
import { clock, type Clock, type TimerHandle } from '../../platform/clock';
import { log } from '../../platform/log';
import { registry } from '../../platform/registry';
import type { BoxStore } from '../../storage/BoxStore';
import { openCallOutbox, type CallOutboxBox, type CallReport } from '../../storage/callOutboxBox';
import { deviceStore } from '../../storage/deviceStore';
import { connectionDialog, responseMessage, responseText } from '../outcome';
import { VelmoranStoreController } from '../VelmoranStoreController';
import { hasRoom, planSending, reportFate, retryPauseMs } from './callOutboxRules';
import { serverHandlers } from './serverCall';

export interface CallOutboxDeps {
  openBox(): Promise<CallOutboxBox>;
  // The token of the driver signed in now, if any.
  sessionToken(): Promise<string | undefined>;
  send(report: CallReport): Promise<AnsweredResponse>;
  // A report the server refused for good.
  showRefusal(response: ServerResponse): void;
  clock: Clock;
  // True only when the browser knows it has no network; then nothing is tried until 'online'.
  isOffline(): boolean;
}

// The reports of calls, kept on the phone until the server has them, and the one sender that
// sends them: oldest first, one at a time, again after a growing pause while nothing gets through.
export class CallOutbox {
  private running: Promise<void> | undefined;
  private runAgain = false;
  private adding: Promise<unknown> = Promise.resolve();
  private failures = 0;
  private nextAttemptAt = 0;
  private timer: TimerHandle | undefined;

  constructor(private readonly deps: CallOutboxDeps) {}

  // Keeps the report before anything is sent; false when the outbox is full and it was not kept.
  add(report: CallReport): Promise<boolean> {
    const added = this.adding.then(async () => {
      const box = await this.deps.openBox();
      if (!hasRoom(box.length)) return false;
      await box.add(report);
      return true;
    });
    this.adding = added.catch(() => undefined);
    return added;
  }

  // Sends what waits, unless a pause is running (its timer sends then). A call while the sender
  // runs does not start a second one: it has the running one look at the outbox once more, and
  // waits for that.
  flush(): Promise<void> {
    if (this.running) {
      this.runAgain = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.runAgain = false;
          await this.sendWaiting();
        } while (this.runAgain);
      } catch (error) {
        log(`call outbox: ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        this.running = undefined;
      }
    })();
    return this.running;
  }

  // Stops the retry timer (the store it writes to is going away).
  stop(): void {
    if (this.timer !== undefined) this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async sendWaiting(): Promise<void> {
    for (;;) {
      if (this.deps.isOffline()) return;
      const now = this.deps.clock.now().getTime();
      if (now < this.nextAttemptAt) return this.retryAt(this.nextAttemptAt);
      const box = await this.deps.openBox();
      const { stale, next } = planSending(box.waiting(), await this.deps.sessionToken());
      for (const old of stale) {
        log(`call log dropped: call ${old.report.callId} was made in another session`);
        await box.remove(old);
      }
      if (!next) {
        this.failures = 0;
        return;
      }
      const { response, answerStatus } = await this.deps.send(next.report);
      const text = responseText(response);
      log('call log' + text);
      const fate = reportFate(answerStatus);
      if (fate === 'waiting') {
        this.failures++;
        this.nextAttemptAt = this.deps.clock.now().getTime() + retryPauseMs(this.failures);
        return this.retryAt(this.nextAttemptAt);
      }
      this.failures = 0;
      this.nextAttemptAt = 0;
      await box.remove(next);
      if (fate === 'sent') log('call log 200:' + text);
      else this.deps.showRefusal(response);
    }
  }

  private retryAt(at: number): void {
    this.stop();
    const wait = Math.max(0, at - this.deps.clock.now().getTime());
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, wait);
  }
}

// The session signed in on the phone: the stored one, which a sign-in replaces and a sign-out
// removes; a session held only in memory when nothing is stored.
async function currentSessionToken(): Promise<string | undefined> {
  const storeController = registry.find(VelmoranStoreController);
  return (
    (await storeController.checkUserTokenFromStore()) ?? storeController.controller.userModel.accessToken
  );
}

function appDeps(store: BoxStore): CallOutboxDeps {
  return {
    openBox: () => openCallOutbox(store),
    sessionToken: currentSessionToken,
    send: (report) => serverHandlers().sendCallReport(report, report.token),
    showRefusal: (response) => connectionDialog(responseMessage(response)),
    clock,
    isOffline: () => typeof navigator !== 'undefined' && navigator.onLine === false,
  };
}

// One outbox per device store: a new store (a start retried, a suite's fresh store) has its own.
const outboxes = new WeakMap<BoxStore, CallOutbox>();

export function callOutbox(): CallOutbox {
  const store = deviceStore();
  let outbox = outboxes.get(store);
  if (!outbox) {
    outbox = new CallOutbox(appDeps(store));
    outboxes.set(store, outbox);
  }
  return outbox;
}

// What waits goes out: at start, and whenever the network returns.
export function sendWaitingCallReports(): Promise<void> {
  return callOutbox().flush();
}
