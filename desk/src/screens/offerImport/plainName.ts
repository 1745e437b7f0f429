import { toLatinDigits } from '../../format/digits';

// A name as typed in a spreadsheet, brought to one spelling for matching: Arabic letters written
// for Persian ones, a half-space or a dash for a space, Persian digits, capitals and the tatweel.
export function plainName(text: string): string {
  return toLatinDigits(text)
    .normalize('NFC')
    .replace(/[يى]/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/ة/g, 'ه')
    .replace(/[أإ]/g, 'ا')
    .replace(/\u0640/g, '')
    .replace(/[\s\u200c\u200f\u200e_-]+/g, ' ')
    .trim()
    .toLowerCase();
}
