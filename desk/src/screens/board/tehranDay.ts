// The board's day is the marketplace's: it starts at midnight in Tehran wherever the desk is open.
export const marketZone = 'Asia/Tehran';

const partsOf = new Intl.DateTimeFormat('en-US', {
  timeZone: marketZone,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
});

// The zone's wall clock at an instant, as if it were UTC: its distance from the instant is the
// zone's offset then.
function wallClock(instant: number): number {
  const parts = Object.fromEntries(partsOf.formatToParts(new Date(instant)).map((p) => [p.type, p.value]));
  return Date.UTC(
    Number(parts.year),
    Number(parts.month) - 1,
    Number(parts.day),
    Number(parts.hour),
    Number(parts.minute),
    Number(parts.second),
  );
}

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

// The first millisecond of the Tehran day that holds `instant`. The offsets in force around its
// midnight each give a candidate; the earliest that falls on the day wins, so that a day whose
// clocks moved at midnight (Tehran kept summer time until 2022) starts when it really did.
export function startOfTehranDay(instant: number): number {
  const second = Math.floor(instant / 1000) * 1000;
  const wall = wallClock(second);
  const midnightWall = wall - (((wall % dayMs) + dayMs) % dayMs);
  const offsets = new Set([wall - second]);
  for (let hours = -14; hours <= 14; hours += 7) {
    const probe = midnightWall + hours * hourMs;
    offsets.add(wallClock(probe) - probe);
  }
  let start = Number.POSITIVE_INFINITY;
  for (const offset of offsets) {
    const candidate = midnightWall - offset;
    const seen = wallClock(candidate);
    if (seen >= midnightWall && seen < midnightWall + dayMs && candidate <= instant)
      start = Math.min(start, candidate);
  }
  return start;
}

// The first millisecond of the next Tehran day: a day is 23, 24 or 25 hours long.
export function endOfTehranDay(start: number): number {
  return startOfTehranDay(start + 30 * hourMs);
}
