import { isRealDateTime } from '../http/schemas';
import { invalid } from '../http/refusal';
import { texts } from '../texts';

// A phone's clock runs a little ahead of ours at most; a call further in the future was timed by a
// clock that is wrong.
export const callClockSkewMs = 5 * 60_000;
// A call older than this was timed by a clock that is wrong, or kept past any use; either way the
// time of receipt is the better guess.
export const callReportMaxAgeMs = 7 * 24 * 60 * 60_000;

// The shape the route's schema admits: an ISO 8601 date and time with seconds and an offset.
export const callTimePattern =
  '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}(\\.[0-9]{1,9})?(Z|[+-][0-9]{2}:[0-9]{2})$';
const callTime = new RegExp(callTimePattern);

// When the call was made, in ms. A time that does not exist ("2025-02-30") is refused: no phone
// sends one. A time past the skew or older than the bound says the phone's clock is wrong, not
// that the call did not happen, so the report is kept with the time it reached us.
export function callTimeOf(text: string, now: number): number {
  const parsed = parseIsoTime(text);
  if (parsed === undefined) throw invalid(texts.callTimeInvalid);
  if (parsed > now + callClockSkewMs || parsed < now - callReportMaxAgeMs) return now;
  return parsed;
}

function parseIsoTime(text: string): number | undefined {
  if (!callTime.test(text)) return undefined;
  const date = text.slice(0, 10);
  const time = text.slice(11, 19);
  if (!isRealDateTime(`${date} ${time}`)) return undefined;
  const rest = text.slice(19);
  const fraction = /^\.([0-9]+)/.exec(rest)?.[1] ?? '';
  const zone = rest.slice(fraction === '' ? 0 : fraction.length + 1);
  let offsetMs = 0;
  if (zone !== 'Z') {
    const hours = Number(zone.slice(1, 3));
    const minutes = Number(zone.slice(4, 6));
    if (hours > 14 || minutes > 59) return undefined;
    offsetMs = (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes) * 60_000;
  }
  const ms = fraction === '' ? 0 : Math.floor(Number('0.' + fraction) * 1000);
  return Date.parse(`${date}T${time}Z`) + ms - offsetMs;
}
