/*
 * Covers the development sender, by its printed lines and its outbox file, and the layout of the
 * sign-in text that phones and browsers read the code from.
 */
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { ConsoleSmsSender } from './consoleSender';
import { signInSms } from './texts';

it('prints each SMS and appends it to the outbox as a JSON line', async () => {
  // A new directory for each run, so the outbox starts out absent and the first append creates it.
  const outbox = path.join(await mkdtemp(path.join(tmpdir(), 'sms-')), 'outbox.jsonl');
  const printed: string[] = [];
  const sender = new ConsoleSmsSender(outbox, (line) => printed.push(line));
  await sender.send({ to: '09120000001', text: 'first' });
  await sender.send({ to: '09120000002', text: 'second' });
  expect(printed.join('\n')).toContain('first');
  const lines = (await readFile(outbox, 'utf8'))
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l) as { to: string; text: string });
  // Only these two fields are compared, as each line also holds the time of sending.
  expect(lines.map((l) => [l.to, l.text])).toEqual([
    ['09120000001', 'first'],
    ['09120000002', 'second'],
  ]);
});

// The last line carries the host name alone: localhost:8070 becomes localhost.
it.each([
  { url: 'https://app.velmoran.ir', line: '@app.velmoran.ir #0427' },
  { url: 'http://localhost:8070', line: '@localhost #0427' },
])('the sign-in text starts its digits with the code and ends with $line', ({ url, line }) => {
  const text = signInSms('0427', url);
  expect(text.match(/[0-9]{4,7}/)?.[0]).toBe('0427');
  expect(text.split('\n').at(-1)).toBe(line);
});
