import { lineText, multiLineText, visibleText } from '../http/schemas';
import { OperatorError } from './service';

// The kinds of text staff send, each with the API's schema for it and what the CLI says of it.
const kinds = {
  line: { schema: lineText, says: 'one line' },
  lines: { schema: multiLineText, says: 'a text' },
  name: { schema: visibleText, says: 'one line with a character that shows' },
} as const;

interface TextField {
  kind: keyof typeof kinds;
  maxLength: number;
}
type TextFields = Record<string, TextField>;

const field = (kind: TextField['kind'], maxLength: number): TextField => ({ kind, maxLength });

// The texts of the staff's commands, by the API's field names. The API's schemas are built from
// these and the CLI checks its arguments by the same rules: a text one refuses, the other does too.
export const driverFields = {
  mobile: field('line', 11),
  smart_number: field('line', 12),
  national_code: field('line', 10),
  name: field('name', 50),
  family: field('name', 50),
};
export const messageFields = {
  mobile: field('line', 11),
  title: field('name', 200),
  text: field('lines', 2000),
};
export const versionFields = {
  desc: field('lines', 2000),
  message: field('lines', 500),
  name: field('line', 50),
  download_link: field('line', 2000),
};
export const docsFields = { assignment_url: field('line', 2000), bill_url: field('line', 2000) };
export const mobileFields = { mobile: field('line', 11) };
export const cargoFields = {
  title: field('name', 200),
  tarabar: field('line', 100),
  sender: field('line', 200),
  sender_address: field('line', 500),
  receiver: field('line', 200),
  receiver_address: field('line', 500),
  owner: field('line', 200),
  description: field('lines', 2000),
  tel1: field('line', 20),
  tel2: field('line', 20),
  tel3: field('line', 20),
  tel4: field('line', 20),
  tel1_text: field('line', 100),
  tel2_text: field('line', 100),
  tel3_text: field('line', 100),
  tel4_text: field('line', 100),
};

// The JSON schemas of the fields, for a route's body or query.
export function textSchemas<F extends TextFields>(fields: F) {
  return Object.fromEntries(
    Object.entries(fields).map(([key, { kind, maxLength }]) => [key, kinds[kind].schema(maxLength)]),
  ) as { [K in keyof F]: ReturnType<(typeof kinds)[TextField['kind']]['schema']> };
}

// Checks texts as the API's validation does (a length in code points, the schema's pattern);
// `names` gives the CLI's own names of the fields.
export function checkTexts<F extends TextFields>(
  fields: F,
  // Values that are not texts are left to the service, which refuses them.
  values: { [K in keyof F]?: unknown },
  names: { [K in keyof F]?: string } = {},
): void {
  for (const [key, { kind, maxLength }] of Object.entries(fields)) {
    const value = values[key];
    if (typeof value !== 'string') continue;
    const { pattern } = kinds[kind].schema(maxLength);
    if ([...value].length > maxLength || !new RegExp(pattern, 'u').test(value))
      throw new OperatorError(
        `${names[key] ?? key} must be ${kinds[kind].says}: at most ${maxLength} characters, no control characters`,
      );
  }
}
