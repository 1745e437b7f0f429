import { formatCount } from '../../format/amounts';

const minuteMs = 60_000;

// A span as staff read it on a card or a figure: "۵ دقیقه", "۲ ساعت و ۱۰ دقیقه", "۳ روز".
export function formatSpan(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / minuteMs));
  if (minutes < 1) return 'کمتر از یک دقیقه';
  if (minutes < 60) return `${formatCount(minutes)} دقیقه`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) {
    const rest = minutes % 60;
    return rest === 0
      ? `${formatCount(hours)} ساعت`
      : `${formatCount(hours)} ساعت و ${formatCount(rest)} دقیقه`;
  }
  return `${formatCount(Math.floor(hours / 24))} روز`;
}

// How long ago a card last moved; a clock a little behind the server's reads as just now.
export function formatSince(at: number, now: number): string {
  return now - at < minuteMs ? 'همین حالا' : `${formatSpan(now - at)} پیش`;
}
