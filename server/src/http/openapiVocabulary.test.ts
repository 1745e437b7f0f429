/*
 * Checks how step ranges are worded and holds server/README.md to the generated vocabulary. The
 * README is read once as the module loads, and its table lines must equal those of
 * vocabularyMarkdown in text and order, so a changed rule or label fails here until the README
 * follows.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { stepRange, vocabularyMarkdown } from './openapiVocabulary';

const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');

// The table lines of one README section, from its heading to the next one.
function sectionTables(heading: string): string[] {
  const lines = readme.split('\n');
  const start = lines.indexOf(heading);
  if (start < 0) throw new Error(`README has no ${heading}`);
  // The section ends at the next level two or three heading; the last section has none and runs to
  // the end.
  const end = lines.findIndex((line, i) => i > start && /^#{2,3} /.test(line));
  return lines.slice(start + 1, end < 0 ? undefined : end).filter((line) => line.startsWith('|'));
}

describe('the vocabulary', () => {
  it.each([
    { steps: [], expected: '' },
    { steps: [6], expected: '6' },
    { steps: [6, 7], expected: '6, 7' },
    { steps: [5, 6, 7, 8], expected: '5 to 8' },
    { steps: [1, 2, 3, 4, 9, 14], expected: '1 to 4, 9, 14' },
    { steps: [1, 3, 4, 5, 7, 8], expected: '1, 3 to 5, 7, 8' },
  ])('writes steps $steps as "$expected"', ({ steps, expected }) => {
    expect(stepRange(steps)).toBe(expected);
  });

  it("is in server/README.md's tables as the rules and labels give it", () => {
    const expected = vocabularyMarkdown()
      .split('\n')
      .filter((line) => line !== '');
    expect(sectionTables("### The API's document and vocabulary")).toEqual(expected);
  });
});
