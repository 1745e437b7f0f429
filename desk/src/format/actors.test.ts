import { describe, expect, it } from 'vitest';
import { actorName } from './actors';

describe('who did it, in Persian', () => {
  it.each([
    { recorded: 'driver', expected: 'راننده' },
    { recorded: 'operator key', expected: 'کلید اپراتور' },
    { recorded: 'cli', expected: 'خط فرمان سرور' },
    // A staff login is its own name, kept as written.
    { recorded: 'admin-12-1', expected: null },
    { recorded: 'Driver', expected: null },
  ])('$recorded', ({ recorded, expected }) => {
    expect(actorName(recorded)).toBe(expected);
  });
});
