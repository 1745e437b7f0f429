/*
 * Checks that the command line and the API refuse the same bad texts, and that the command line
 * refuses bad numbers, with the stored data compared before and after. The tests share one SQLite
 * environment holding the catalogue and one driver, whose mobile the message, token and wallet
 * commands name. Some tests do add rows or credit, so the others compare with counts or a balance
 * read just before, not with fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestEnv, type TestEnv } from '../../test/harness';
import { OperatorError } from './service';

// One bad text per command, sent once through the CLI and once through the API: both refuse it,
// and nothing is stored.
const mobile = '09135550000';
/**
 * `cli` is the argument list as typed; `api` is the path and the JSON body saying the same thing.
 * The texts fail in different ways: nothing visible in them, a control character, a line break in
 * a name, or one letter too many (51 where 50 are allowed).
 */
const cases = [
  {
    cli: ['driver:add', '09135550001', '5555555', '--name', '\u200B\u200F'],
    api: ['drivers', { mobile: '09135550001', smart_number: '5555555', name: '\u200B\u200F' }],
  },
  {
    cli: ['driver:add', '09135550001', '5555555', '--family', 'رضایی\u0007'],
    api: ['drivers', { mobile: '09135550001', smart_number: '5555555', family: 'رضایی\u0007' }],
  },
  {
    cli: ['driver:add', '09135550001', '5555555', '--name', 'علی\nرضا'],
    api: ['drivers', { mobile: '09135550001', smart_number: '5555555', name: 'علی\nرضا' }],
  },
  {
    cli: ['driver:add', '0913555000\u0000', '5555555'],
    api: ['drivers', { mobile: '0913555000\u0000', smart_number: '5555555' }],
  },
  {
    cli: ['driver:add', '09135550001', '5555555', '--name', 'ا'.repeat(51)],
    api: ['drivers', { mobile: '09135550001', smart_number: '5555555', name: 'ا'.repeat(51) }],
  },
  {
    cli: ['message', mobile, '\u2066 \u2069', 'متن'],
    api: ['messages', { mobile, title: '\u2066 \u2069', text: 'متن' }],
  },
  {
    cli: ['message', mobile, 'عنوان', 'متن\u001B[2J'],
    api: ['messages', { mobile, title: 'عنوان', text: 'متن\u001B[2J' }],
  },
  {
    cli: ['message', mobile, 'عنوان\u0000', 'متن'],
    api: ['messages', { mobile, title: 'عنوان\u0000', text: 'متن' }],
  },
  {
    cli: ['version:publish', '40', '--desc', 'تغییرات\u0000'],
    api: ['versions', { code: 40, desc: 'تغییرات\u0000' }],
  },
  {
    cli: ['version:publish', '40', '--message', 'a\u007F'],
    api: ['versions', { code: 40, message: 'a\u007F' }],
  },
  {
    cli: ['cargo:add', JSON.stringify({ title: '\uFEFF', city_id: 1, des_id: 2, tarabar_id: 1 })],
    api: ['cargoes', { title: '\uFEFF', city_id: 1, des_id: 2, tarabar_id: 1 }],
  },
  {
    cli: ['cargo:docs', '1', '--bill', 'https://docs.example.ir/\u0000'],
    api: ['cargoes/1/docs', { bill_url: 'https://docs.example.ir/\u0000' }],
  },
  { cli: ['tokens:revoke', `${mobile}\u0000`], api: ['tokens/revoke', { mobile: `${mobile}\u0000` }] },
] as const;

// One database for the file: nothing here is stored but what a test checks for itself.
let t: TestEnv;
beforeAll(async () => {
  t = await createTestEnv('sqlite');
  await t.factories.catalogue();
  await t.services.operator.addDriver({ mobile, smartNumber: '5555555' });
});
afterAll(async () => {
  await t.app.close();
  await t.db.drop();
});

describe('the CLI and the API take texts by one rule', () => {
  // Row counts of the tables the add, message and publish cases would write to. Equal counts
  // before and after show that a refused command left no new row.
  const stored = async () => ({
    drivers: (await t.services.ctx.db.selectFrom('drivers').select('id').execute()).length,
    messages: (await t.services.ctx.db.selectFrom('messages').select('id').execute()).length,
    versions: (await t.services.ctx.db.selectFrom('app_versions').select('id').execute()).length,
    cargoes: (await t.services.ctx.db.selectFrom('cargoes').select('id').execute()).length,
  });

  it.each(cases)('refuses a bad text of $cli.0 on both', async ({ cli, api }) => {
    const before = await stored();
    // The catch turns the rejection into a value to inspect. A command that wrongly succeeded
    // would yield its result instead and fail the `OperatorError` check below.
    const refusal = await t.command([...cli]).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(OperatorError);
    // Only the common ending is matched, since the start names the argument and differs from case
    // to case.
    expect((refusal as OperatorError).message).toMatch(
      /must be .*: at most [0-9]+ characters, no control characters$/,
    );
    const answer = await t.operator('POST', api[0], api[1]);
    expect(answer.status).toBe(400);
    expect(await stored()).toEqual(before);
  });

  it('names the argument it refused as the CLI spells it', async () => {
    // The joiner U+200C has no visible form, so a family name made of it alone is refused, while
    // the next test keeps the same character between two letters.
    await expect(t.command(['driver:add', '09135550002', '5555555', '--family', '\u200C'])).rejects.toThrow(
      '--family must be one line with a character that shows: at most 50 characters, no control characters',
    );
  });

  it('keeps the texts both take: several lines where a text may span them, a name with a joiner', async () => {
    const driver = await t.command(['driver:add', '09135550003', '5555555', '--name', 'می\u200Cنا']);
    expect(driver).toEqual({ id: expect.any(Number) });
    const message = await t.command(['message', mobile, 'عنوان', 'خط اول\nخط دوم\tستون']);
    const row = await t.services.ctx.db
      .selectFrom('messages')
      .select('text')
      .where('id', '=', (message as { id: number }).id)
      .executeTakeFirstOrThrow();
    // Compared in full, so the line break and the tab must come back from the database unchanged.
    expect(row.text).toBe('خط اول\nخط دوم\tستون');
  });
});

// parseArgs alone reads "-5" as an unknown option; every number is refused with its argument's name.
describe('numbers on the command line', () => {
  // Gives undefined when no driver has the mobile, which is why the crediting test below falls
  // back to 0.
  const wallet = async () => (await t.services.ctx.repos.drivers.byMobile(mobile))?.wallet_amount;

  const amount = (text: string) => `AMOUNT must be a whole number above 0, in digits 0-9 (not "${text}")`;
  // Each wallet text fails for its own reason: "0" has valid digits but is below 1, and the last
  // has 16 digits where 15 is the limit. The ids of `cargo:close` and `--vehicle-type` go through
  // another check, hence the different wording of their refusals.
  it.each([
    ...['-5', '-0', '1.5', '0', '1e3', '0x10', '۵۰۰', ' 5', '', '1000000000000000'].map((text) => ({
      argv: ['wallet:credit', mobile, text],
      refusal: amount(text),
    })),
    {
      argv: ['cargo:step', '1', '-7'],
      refusal: 'CODE must be a whole number above 0, in digits 0-9 (not "-7")',
    },
    {
      argv: ['version:publish', '-3', '--force'],
      refusal: 'CODE must be a whole number above 0, in digits 0-9 (not "-3")',
    },
    { argv: ['cargo:close', '-1'], refusal: 'cargo id must be a whole number' },
    {
      argv: ['driver:add', '09135550009', '5555555', '--vehicle-type', '-2'],
      refusal: 'vehicle type id must be a whole number',
    },
  ])('refuses $argv', async ({ argv, refusal }) => {
    const before = await wallet();
    // An error object given to `toThrow` has its whole message compared, so the argument's name
    // and the quoted text must both be right.
    await expect(t.command(argv)).rejects.toThrow(new OperatorError(refusal));
    expect(await wallet()).toBe(before);
  });

  it('credits a whole amount', async () => {
    const before = (await wallet()) ?? 0;
    // A leading zero is allowed and does not mean octal: "0250" credits 250.
    expect(await t.command(['wallet:credit', mobile, '0250'])).toEqual({
      mobile,
      wallet_amount: before + 250,
    });
  });
});
