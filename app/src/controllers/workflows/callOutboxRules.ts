import type { CallReport, WaitingReport } from '../../storage/callOutboxBox';

// What becomes of a report once it was sent: the server has it; the server refused it for good
// (told to the driver, and dropped); or it waits to go again.
export type ReportFate = 'sent' | 'refused' | 'waiting';

// By the status the server really answered; undefined is no answer at all (offline, a lost
// answer, a timeout). A refusal that will never change is any other answer: a 4xx but a timeout
// (408) or a limit (429), and a success other than 200, which this route never gives.
export function reportFate(answerStatus: number | undefined): ReportFate {
  if (answerStatus === 200) return 'sent';
  if (answerStatus === undefined || answerStatus >= 500 || answerStatus === 408 || answerStatus === 429) {
    return 'waiting';
  }
  return 'refused';
}

// The pause after the n-th failed attempt in a row doubles from 2 s up to 2 minutes, so a link
// that comes and goes, or a server that is down, is asked at most every 2 minutes.
export const FIRST_RETRY_PAUSE_MS = 2_000;
export const LONGEST_RETRY_PAUSE_MS = 120_000;

export function retryPauseMs(failures: number): number {
  if (failures <= 0) return 0;
  return Math.min(FIRST_RETRY_PAUSE_MS * 2 ** Math.min(failures - 1, 30), LONGEST_RETRY_PAUSE_MS);
}

// At most this many reports wait; the report of a call made past it is not kept (the driver is
// told, as when a report fails), and the ones waiting stay as they are.
export const OUTBOX_BOUND = 300;

export function hasRoom(waiting: number): boolean {
  return waiting < OUTBOX_BOUND;
}

export interface SendingPlan {
  // Reports of another session than the present one: never sent, with no token of theirs.
  stale: WaitingReport[];
  // The oldest report of the present session.
  next: WaitingReport | undefined;
}

// Reports go one at a time, the oldest first, each with the token of the driver who made the
// call, and only while that driver is the one signed in.
export function planSending(
  waiting: readonly WaitingReport[],
  sessionToken: string | undefined,
): SendingPlan {
  const ordered = [...waiting].sort((a, b) => a.key - b.key);
  const current = (report: CallReport) => sessionToken !== undefined && report.token === sessionToken;
  return {
    stale: ordered.filter((w) => !current(w.report)),
    next: ordered.find((w) => current(w.report)),
  };
}

// A call's name: a random UUID (version 4). crypto.randomUUID exists only on secure origins, and
// the app may be served over plain http; getRandomValues exists everywhere.
export function newCallId(
  random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  const bytes = [...random(new Uint8Array(16))];
  // The version (4) and the variant (10) bits.
  const hex = bytes
    .map((b, i) => (i === 6 ? (b & 0x0f) | 0x40 : i === 8 ? (b & 0x3f) | 0x80 : b))
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
