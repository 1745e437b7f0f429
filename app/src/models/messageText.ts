import { isLosslessNumber } from 'lossless-json';

// The text form of a decoded answer that dialogs and notices show: objects as {key: value, ...}
// with their entries in order, lists as [a, b], texts without quotes, numbers as written.
export function messageText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'bigint')
    return String(value);
  if (isLosslessNumber(value)) return value.value;
  if (Array.isArray(value)) return '[' + value.map(messageText).join(', ') + ']';
  if (typeof value !== 'object') return String(value);
  return (
    '{' +
    Object.entries(value)
      .map(([key, entry]) => `${key}: ${messageText(entry)}`)
      .join(', ') +
    '}'
  );
}
