import { isJsonObject, decodeJson } from '../models/json';
import { log } from '../platform/log';
import type { Box } from './Box';
import type { BoxStore } from './BoxStore';
import { deviceStore } from './deviceStore';

// The reports of calls the server has not taken yet, encrypted like the session: each holds the
// token of the driver who made the call.
export const CALL_OUTBOX_BOX = 'VelmoranCallOutbox';

export interface CallReport {
  // The phone's own name for the call, which the server deduplicates on.
  callId: string;
  cargoId: string;
  tel: string;
  // When the call was made, ISO 8601.
  calledAt: string;
  // The session of the driver who made the call; the report goes with it or not at all.
  token: string;
}

// A report as the box holds it, under its integer key: keys grow with every report added, so
// their order is the order the calls were made.
export interface WaitingReport {
  key: number;
  report: CallReport;
}

const fields = ['callId', 'cargoId', 'tel', 'calledAt', 'token'] as const;

// Kept as JSON text: a box value needs no record type of its own.
export function encodeCallReport(report: CallReport): string {
  return JSON.stringify(Object.fromEntries(fields.map((field) => [field, report[field]])));
}

export function decodeCallReport(value: unknown): CallReport | undefined {
  if (typeof value !== 'string') return undefined;
  let data: unknown;
  try {
    data = decodeJson(value);
  } catch {
    return undefined;
  }
  if (!isJsonObject(data)) return undefined;
  const { callId, cargoId, tel, calledAt, token } = data;
  if (
    typeof callId !== 'string' ||
    typeof cargoId !== 'string' ||
    typeof tel !== 'string' ||
    typeof calledAt !== 'string' ||
    typeof token !== 'string'
  ) {
    return undefined;
  }
  return { callId, cargoId, tel, calledAt, token };
}

export class CallOutboxBox {
  constructor(private readonly box: Box) {}

  get length(): number {
    return this.box.length;
  }

  // Oldest first. A value that is not a report (a damaged one) is left out here and removed.
  waiting(): WaitingReport[] {
    const found: WaitingReport[] = [];
    for (const key of this.box.keys()) {
      if (typeof key !== 'number') continue;
      const report = decodeCallReport(this.box.get(key));
      if (report) found.push({ key, report });
      else {
        log(`call outbox: entry ${key} is not a call report; removed`);
        void this.box.delete(key);
      }
    }
    return found;
  }

  add(report: CallReport): Promise<number> {
    return this.box.add(encodeCallReport(report));
  }

  // Only when the key still holds this call: after the box was emptied its keys start again, and
  // a newer report may have taken the key.
  async remove({ key, report }: WaitingReport): Promise<void> {
    if (decodeCallReport(this.box.get(key))?.callId === report.callId) await this.box.delete(key);
  }

  clear(): Promise<void> {
    return this.box.clear();
  }
}

export async function openCallOutbox(store: BoxStore): Promise<CallOutboxBox> {
  return new CallOutboxBox(await store.openBox(CALL_OUTBOX_BOX, { encrypted: true }));
}

// Sign-out and a return to sign-in leave nothing of the driver's calls behind.
export async function emptyCallOutbox(store: BoxStore): Promise<void> {
  await (await openCallOutbox(store)).clear();
}

// As above on the device store, for callers that have no store at hand; a store that cannot be
// opened is logged, and the reports left are dropped at sending, as their session is gone.
export async function emptyDeviceCallOutbox(): Promise<void> {
  try {
    await emptyCallOutbox(deviceStore());
  } catch (error) {
    log(`call outbox not emptied: ${error instanceof Error ? error.message : String(error)}`);
  }
}
