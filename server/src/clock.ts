export interface Clock {
  // Epoch milliseconds.
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

const tehran = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Tehran',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

// Tehran's offset changes only on a half hour of UTC, so one look-up per half hour serves every
// instant in it; formatToParts on every date was a tenth of a cargo search's time.
const halfHour = 30 * 60_000;
const offsets = new Map<number, number>();

function tehranOffset(ms: number): number {
  const slot = Math.floor(ms / halfHour);
  let offset = offsets.get(slot);
  if (offset === undefined) {
    const start = slot * halfHour;
    const part = new Map(tehran.formatToParts(new Date(start)).map((x) => [x.type, Number(x.value)]));
    const at = (type: Intl.DateTimeFormatPartTypes) => part.get(type) ?? 0;
    const wall = Date.UTC(at('year'), at('month') - 1, at('day'), at('hour'), at('minute'), at('second'));
    offset = wall - start;
    if (offsets.size > 4096) offsets.clear();
    offsets.set(slot, offset);
  }
  return offset;
}

const two = (n: number) => (n < 10 ? '0' : '') + n;

// The dates the client shows unchanged: Tehran time, "YYYY-MM-DD HH:mm:ss".
export function formatTime(ms: number): string {
  const d = new Date(ms + tehranOffset(ms));
  return (
    `${String(d.getUTCFullYear()).padStart(4, '0')}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}
