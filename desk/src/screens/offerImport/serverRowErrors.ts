import { toPersianDigits } from '../../format/digits';
import { fieldByKey } from './offerFields';
import type { RowProblem } from './offerRows';

// The import's answer names each row's errors in the server's words (English, about the body's
// keys); the desk says them in Persian with the column's name where it knows them.
const patterns: { pattern: RegExp; say: (label: string, match: RegExpExecArray) => string }[] = [
  { pattern: /^(\w+) is required$/, say: (label) => `«${label}» را بنویسید` },
  { pattern: /^(\w+) must name a city$/, say: (label) => `${label}: این شهر در فهرست شهرها نیست` },
  {
    pattern: /^(tarabar_id) \(or tarabar\) must name a carrier company$/,
    say: (label) => `${label}: این شرکت در فهرست شرکت‌های حمل نیست`,
  },
  { pattern: /^no (vehicle) type \d+$/, say: () => 'نوع خودرو: در فهرست نوع‌های خودرو نیست' },
  {
    pattern: /^(\w+) must NOT have more than (\d+) characters$/,
    say: (label, m) => `${label}: حداکثر ${toPersianDigits(m[2] ?? '')} نویسه`,
  },
  { pattern: /^(\w+) names an inactive/, say: (label) => `${label}: این مورد دیگر فعال نیست` },
  {
    pattern: /^(\w+) must be a text without control characters$/,
    say: (label) => `${label}: نویسهٔ نامجاز دارد`,
  },
];

const keyOf = (message: string) => {
  const word = /^(?:no )?(\w+)/.exec(message)?.[1] ?? '';
  return word === 'vehicle' ? 'vehicle_type_id' : word;
};

export function serverRowProblem(message: string): RowProblem {
  const key = keyOf(message);
  const field = fieldByKey.get(key);
  for (const { pattern, say } of patterns) {
    const match = pattern.exec(message);
    if (match && field) return { key, text: say(field.label, match), detail: null };
  }
  return field
    ? { key, text: `${field.label}: سرور این مقدار را نپذیرفت`, detail: message }
    : { key: null, text: 'سرور این ردیف را نپذیرفت', detail: message };
}

// The server's errors of a row beside the desk's own: one about a column the desk already found
// wrong (a city name it could not resolve is a missing city_id to the server) says nothing new.
export function withServerErrors(own: readonly RowProblem[], messages: readonly string[]): RowProblem[] {
  const flagged = new Set(own.map((p) => p.key).filter((key) => key !== null));
  return [...own, ...messages.map(serverRowProblem).filter((p) => p.key === null || !flagged.has(p.key))];
}
