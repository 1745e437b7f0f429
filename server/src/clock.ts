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

// The dates the client shows unchanged: Tehran time, "YYYY-MM-DD HH:mm:ss".
export function formatTime(ms: number): string {
  const parts = Object.fromEntries(tehran.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}
