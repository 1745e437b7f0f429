/*
 * Turns a Failure into the words a screen shows. failureText first asks persianReason for a
 * translation of the server's reason, which is more exact than the failure's kind; without one it
 * falls back to kindMessage and passes the reason on as the detail. Times are written by
 * formatTime, in the browser's zone unless the caller names another.
 */
import { formatTime } from '../format/dates';
import type { Failure } from './failure';
import { persianReason } from './serverReasons';

// What a screen says about a failure: one sentence in Persian, and the server's own reason when it
// gave one that has no translation (so that nothing it said is hidden).
export interface FailureText {
  message: string;
  detail: string | null;
}

/**
 * The phrase has no full stop, since kindMessage sets it inside a longer sentence and adds the
 * stop there.
 */
const retryLater = (retryAt: number | null, timeZone?: string) =>
  retryAt === null ? 'کمی بعد دوباره تلاش کنید' : `از ساعت ${formatTime(retryAt, timeZone)} دوباره تلاش کنید`;

/**
 * The switch has no default: under strict type checks, a kind added to Failure without a sentence
 * here is a compile error.
 */
function kindMessage(failure: Failure, timeZone?: string): string {
  switch (failure.kind) {
    case 'offline':
      return 'اتصال به اینترنت برقرار نیست. پس از وصل شدن دوباره تلاش کنید.';
    case 'unreachable':
      return 'سرور در دسترس نیست. کمی بعد دوباره تلاش کنید.';
    case 'timeout':
      return 'پاسخ سرور بیش از حد طول کشید. دوباره تلاش کنید.';
    case 'signedOut':
      return 'نشست شما به پایان رسیده است. دوباره وارد شوید.';
    case 'forbidden':
      return 'نقش شما اجازهٔ این کار را ندارد.';
    case 'notFound':
      return 'مورد خواسته‌شده پیدا نشد.';
    case 'conflict':
      return 'این کار در وضعیت کنونی ممکن نیست.';
    case 'invalid':
      return 'سرور داده‌های فرستاده‌شده را نپذیرفت.';
    case 'tooMany':
      return `درخواست‌ها بیش از حد مجاز بود. ${retryLater(failure.retryAt, timeZone)}.`;
    case 'server':
      // A 503 is the one server failure that names a time; for another status a retryAt is left
      // unused.
      return failure.status === 503
        ? `سرور موقتاً پاسخ نمی‌دهد. ${retryLater(failure.retryAt, timeZone)}.`
        : 'خطایی در سرور رخ داد. دوباره تلاش کنید.';
    case 'unreadable':
      return 'پاسخ سرور خوانا نبود. دوباره تلاش کنید.';
  }
}

export function failureText(failure: Failure, timeZone?: string): FailureText {
  // Kinds such as offline and server carry no reason, so they get their kind's sentence and a null
  // detail.
  const reason = 'reason' in failure ? failure.reason : null;
  const translated = persianReason(reason);
  if (translated) return { message: `${translated}.`, detail: null };
  return { message: kindMessage(failure, timeZone), detail: reason };
}

// The sign-in's lockout: when the account may try again.
export function lockoutText(retryAt: number | null, timeZone?: string): string {
  return retryAt === null
    ? 'به دلیل تلاش‌های ناموفق پیاپی، ورود موقتاً بسته شده است. کمی بعد دوباره تلاش کنید.'
    : `به دلیل تلاش‌های ناموفق پیاپی، ورود تا ساعت ${formatTime(retryAt, timeZone)} بسته است. پس از آن دوباره تلاش کنید.`;
}
