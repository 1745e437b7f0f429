/*
 * Keeps the desk's action names in step with the server by reading the server's sources as text
 * and collecting the codes found there. A code without a Persian name, or missing from the
 * filter's choices, fails the test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { actionChoices, actionName } from './auditNames';

/**
 * Four levels above this file's folder is the one that holds both desk and server. Starting from
 * the file, not the working directory, lets the tests run from anywhere.
 */
const serverSource = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../../server/src');

// Every action code the server writes into the audit log, read from its source.
function serverActions(): string[] {
  const files = readdirSync(serverSource, { recursive: true, encoding: 'utf8' }).filter(
    (file) => file.endsWith('.ts') && !file.endsWith('.test.ts'),
  );
  // Matches literals such as action: 'cargo.add', that is, two or more lower-case words joined by
  // dots in single quotes.
  const codes = files.flatMap((file) =>
    [...readFileSync(path.join(serverSource, file), 'utf8').matchAll(/action: '([a-z]+(?:\.[a-z]+)+)'/g)].map(
      (match) => match[1]!,
    ),
  );
  return [...new Set(codes)].sort();
}

describe("the audit log's action names", () => {
  it('names every action the server records in Persian, and offers it in the action filter', () => {
    const actions = serverActions();
    // Guards against an empty result: with no actions found, both checks below would pass without
    // testing anything.
    expect(actions).toContain('cargo.add');
    // actionName returns an unknown code unchanged, so a Latin letter left in the name means that
    // it has none.
    const unnamed = actions.filter((action) => /[a-z]/.test(actionName(action)));
    expect(unnamed).toEqual([]);
    const offered = new Set(actionChoices.map((choice) => choice.value));
    expect(actions.filter((action) => !offered.has(action))).toEqual([]);
  });

  it.each([
    { action: 'catalogue.city.import', expected: 'ورود از پرونده شهر' },
    { action: 'catalogue.vehicle-type.rename', expected: 'تغییر نام نوع خودرو' },
    { action: 'report.unknown', expected: 'report.unknown' },
  ])('names $action as $expected', ({ action, expected }) => {
    expect(actionName(action)).toBe(expected);
  });
});
