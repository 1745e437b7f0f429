/*
 * Checks the CSV writer against the CSV reader. Cells are tried one by one through csvCell, then a
 * whole template goes through parseCsv and mapHeaders and must come back with its columns in the
 * order of offerFields.
 */
import { describe, expect, it } from 'vitest';
import { mapHeaders, offerFields } from './offerFields';
import { parseCsv } from './readSheet';
import { csvCell, templateCsv } from './templateCsv';

describe('the template and CSV files', () => {
  it.each([
    { text: 'سیمان', expected: 'سیمان' },
    { text: '2,500,000', expected: '"2,500,000"' },
    { text: 'بار "فوری"', expected: '"بار ""فوری"""' },
    { text: 'دو\nسطر', expected: '"دو\nسطر"' },
  ])('writes the cell $text as $expected', ({ text, expected }) => {
    expect(csvCell(text)).toBe(expected);
  });

  it('reads back every column of its own template, with the example row whole', async () => {
    const read = await parseCsv(templateCsv('ترابر سپاهان'));
    expect(read.ok).toBe(true);
    // Narrows the result to its successful form so that rows can be read; the expectation above
    // has already failed the test otherwise.
    if (!read.ok) return;
    const [header = [], example = []] = read.rows;
    const headers = mapHeaders(header);
    expect(headers.columns.map((f) => f?.key)).toEqual(offerFields.map((f) => f.key));
    expect(headers.unknown).toEqual([]);
    // The amount holds commas, so it survives as one cell only if the writer quoted it and the
    // reader removed the quotes.
    expect(example[headers.columns.findIndex((f) => f?.key === 'price')]).toBe('2,500,000');
    expect(example[headers.columns.findIndex((f) => f?.key === 'tarabar_id')]).toBe('ترابر سپاهان');
  });

  // The first text opens a quote before "سیمان" that is not closed by the end; the second carries
  // replacement characters and is refused before parsing.
  it.each([
    { text: 'عنوان,مبدأ\n"سیمان,تهران\n', problem: /نقل‌قول/ },
    { text: 'title\n\ufffd\ufffd\n', problem: /UTF-8/ },
  ])('refuses a file it cannot read: $problem', async ({ text, problem }) => {
    const read = await parseCsv(text);
    // If the file were accepted, the left side would be false, which is not a string, and toMatch
    // would fail.
    expect(read.ok === false && read.problem).toMatch(problem);
  });
});
