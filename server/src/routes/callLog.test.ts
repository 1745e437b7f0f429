/*
 * Tests how call reports posted to navy/send-call-log end up as call_logs rows: which repeats
 * collapse into one, and which call time is kept. Each test makes its own driver and cargo, sends
 * through report, then reads the table directly with rows, because the answer does not show what
 * was stored. Expected times are worked out from the harness clock, not from real time.
 */
import { expect, it } from 'vitest';
import { describeOnDatabases } from '../../test/harness';
import { callClockSkewMs, callReportMaxAgeMs } from '../services/callTime';
import { texts } from '../texts';

describeOnDatabases('call reports named by the phone', (t) => {
  const tel = '02155554444';
  // Ordered by id, so rows come back in the order they were stored and can be compared with a list
  // of expected values.
  const rows = (cargoId: number) =>
    t()
      .services.ctx.db.selectFrom('call_logs')
      .select(['driver_id', 'call_id', 'called_at', 'created_at'])
      .where('cargo_id', '=', cargoId)
      .orderBy('id')
      .execute();
  // extra is spread last, so a test can add call_id and called_at or replace the default fields.
  const report = (cargoId: number, token: string, extra: Record<string, unknown> = {}) =>
    t().post('navy/send-call-log', { cargo_id: String(cargoId), tel, ...extra }, token);
  const iso = (ms: number) => new Date(ms).toISOString();

  it('a report repeated with the same call id is stored once and answered 200 both times', async () => {
    const driver = await t().factories.driver();
    const cargoId = await t().factories.cargo({ tel2: tel });
    // An hour before the clock, so called_at and created_at differ and a mix-up of the two would
    // show.
    const calledAt = t().clock.now() - 3_600_000;
    const body = { call_id: 'a1b2c3d4-0000-4000-8000-00000000aaaa', called_at: iso(calledAt) };
    for (const _ of [1, 2]) {
      expect(await report(cargoId, driver.token, body)).toMatchObject({
        status: 200,
        body: { success: true, message: texts.callLogged },
      });
    }
    expect(await rows(cargoId)).toEqual([
      { driver_id: driver.id, call_id: body.call_id, called_at: calledAt, created_at: t().clock.now() },
    ]);
  });

  it('at once too: ten copies of one call are one report; another driver with the same id is another', async () => {
    const [first, second] = [await t().factories.driver(), await t().factories.driver()];
    const cargoId = await t().factories.cargo({ tel2: tel });
    const call_id = 'same-id-on-two-phones';
    // All eleven requests are started before any is awaited, so the ten copies can overlap; a
    // plain look-up before the insert could let two of them through. The copies must still answer
    // 200, not a conflict.
    const answers = await Promise.all([
      ...Array.from({ length: 10 }, () => report(cargoId, first.token, { call_id })),
      report(cargoId, second.token, { call_id }),
    ]);
    expect(answers.map((a) => a.status)).toEqual(Array(11).fill(200));
    const stored = await rows(cargoId);
    // Either driver's report may be stored first, so both lists are sorted before they are
    // compared.
    expect(stored.map((r) => r.driver_id).sort()).toEqual([first.id, second.id].sort());
  });

  it('without a call id every report is stored, made when it was received (older apps)', async () => {
    const driver = await t().factories.driver();
    const cargoId = await t().factories.cargo({ tel2: tel });
    await report(cargoId, driver.token);
    await report(cargoId, driver.token);
    const now = t().clock.now();
    expect(await rows(cargoId)).toEqual([
      { driver_id: driver.id, call_id: null, called_at: now, created_at: now },
      { driver_id: driver.id, call_id: null, called_at: now, created_at: now },
    ]);
  });

  it('takes a call id and a call time of the right shape, and the time of receipt for a clock that is wrong', async () => {
    const driver = await t().factories.driver();
    const cargoId = await t().factories.cargo({ tel2: tel });
    // The offset case below uses a fixed date: 09:00:07+03:30 is 05:30:07Z, which is five minutes
    // before now only while the test clock stands at 2025-02-03T05:35:07Z.
    const now = t().clock.now();
    // A case without stored must be refused with 422; otherwise stored is the called_at expected
    // in the row. Both bounds are inclusive: a time exactly at the skew or age limit is kept, and
    // one a second beyond it is replaced by now.
    const cases: { name: string; body: Record<string, unknown>; stored?: number }[] = [
      { name: 'a moment ago', body: { called_at: iso(now - 1000) }, stored: now - 1000 },
      {
        name: 'within the skew',
        body: { called_at: iso(now + callClockSkewMs) },
        stored: now + callClockSkewMs,
      },
      { name: 'past the skew', body: { called_at: iso(now + callClockSkewMs + 1000) }, stored: now },
      {
        name: 'at the age bound',
        body: { called_at: iso(now - callReportMaxAgeMs) },
        stored: now - callReportMaxAgeMs,
      },
      { name: 'too old', body: { called_at: iso(now - callReportMaxAgeMs - 1000) }, stored: now },
      { name: 'an offset', body: { called_at: '2025-02-03T09:00:07+03:30' }, stored: now - 5 * 60_000 },
      { name: 'no offset', body: { called_at: '2025-02-03T05:30:07' } },
      { name: 'a day that does not exist', body: { called_at: '2025-02-30T05:30:07Z' } },
      { name: 'a number', body: { called_at: now } },
      { name: 'an id too short', body: { call_id: 'abc' } },
      { name: 'an id with a space', body: { call_id: 'abc def ghi' } },
      { name: 'an id too long', body: { call_id: 'x'.repeat(65) } },
    ];
    for (const [i, c] of cases.entries()) {
      // The index gives each case its own call id, as a shared one would make the later reports
      // repeats of the first. c.body comes after it, so the bad-id cases override it.
      const answer = await report(cargoId, driver.token, { call_id: `case-${i}-of-the-table`, ...c.body });
      expect(answer.status, c.name).toBe(c.stored === undefined ? 422 : 200);
    }
    const storedTimes = (await rows(cargoId)).map((r) => r.called_at);
    // Refused cases add nothing to the expected list, which also proves that a 422 left no row
    // behind.
    expect(storedTimes).toEqual(cases.flatMap((c) => (c.stored === undefined ? [] : [c.stored])));
  });
});
