/*
 * Tests the two steps that prepare a retry of a failed module import: finding the address in the
 * error's text, then marking it so that it differs from the one that failed.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleUrl, refetchUrl } from './moduleRefetch';

describe('failedModuleUrl', () => {
  it.each([
    {
      input: new TypeError(
        'Failed to fetch dynamically imported module: https://app.example/assets/LeafletMap-N62I.js',
      ),
      expected: 'https://app.example/assets/LeafletMap-N62I.js',
    },
    {
      input: new TypeError(
        'error loading dynamically imported module: http://127.0.0.1:5173/src/LeafletMap.tsx?t=1',
      ),
      expected: 'http://127.0.0.1:5173/src/LeafletMap.tsx?t=1',
    },
    { input: new TypeError('Importing a module script failed.'), expected: undefined },
    { input: 'not an error', expected: undefined },
    { input: undefined, expected: undefined },
  ])('$input', ({ input, expected }) => {
    // An address keeps its query, as in "?t=1". Text without an address, or a value that is
    // neither an error nor a string, gives undefined, and the import helper then rethrows the
    // original error.
    expect(failedModuleUrl(input)).toBe(expected);
  });
});

describe('refetchUrl', () => {
  it.each([
    {
      url: 'https://app.example/assets/LeafletMap-N62I.js',
      attempt: 1,
      expected: 'https://app.example/assets/LeafletMap-N62I.js?retry=1',
    },
    {
      url: 'http://127.0.0.1:5173/src/LeafletMap.tsx?t=1',
      attempt: 2,
      expected: 'http://127.0.0.1:5173/src/LeafletMap.tsx?t=1&retry=2',
    },
    { url: 'https://app.example/a.js?retry=1', attempt: 3, expected: 'https://app.example/a.js?retry=3' },
  ])('$url, attempt $attempt', ({ url, attempt, expected }) => {
    // The mark is set, not appended: "retry=1" becomes "retry=3" on attempt 3, while other
    // parameters such as "t=1" stay.
    expect(refetchUrl(url, attempt)).toBe(expected);
  });
});
