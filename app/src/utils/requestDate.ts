// A moment as the payout request sends it: the device's local time, "2024-05-01 14:03:09",
// ASCII digits whatever the locale.
export function requestDate(moment: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const year = String(moment.getFullYear()).padStart(4, '0');
  const day = `${year}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
  return `${day} ${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}`;
}
