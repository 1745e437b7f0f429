/*
 * Checks that staff events past the keeping time are deleted, first by calling sweepEvents
 * directly and then through running housekeeping. Events are stored with times set back from the
 * test clock, and the titles still in the table show which were removed.
 */
import { expect, it } from 'vitest';
import { describeOnDatabases } from '../../../test/harness';
import { startHousekeeping } from '../housekeeping';
import { eventsKeptMs, storeEvent, sweepEvents } from './store';

describeOnDatabases('stored staff events', (t) => {
  const now = () => t().clock.now();
  const database = () => t().db.database;
  const store = (title: string, age: number) =>
    storeEvent(
      database(),
      { kind: 'message_sent', object: { message_id: 1, driver_id: 1 }, payload: { title } },
      now() - age,
    );
  const left = async () =>
    (await t().services.ctx.db.selectFrom('staff_events').select('payload').orderBy('id').execute()).map(
      (r) => (JSON.parse(r.payload) as { title: string }).title,
    );

  it('deletes events past the keeping time, oldest first and a batch at a time', async () => {
    const rows = [
      { title: 'a week old', age: 7 * 86_400_000 },
      { title: 'just past', age: eventsKeptMs + 1 },
      { title: 'right at the edge', age: eventsKeptMs },
      { title: 'new', age: 0 },
    ];
    for (const { title, age } of rows) await store(title, age);
    // Two events are due, but a batch of one takes only the first stored.
    expect(await sweepEvents(database(), now(), 1)).toBe(1);
    expect(await left()).toEqual(['just past', 'right at the edge', 'new']);
    // There is room for ten, yet one goes: an event aged exactly eventsKeptMs is not past the
    // limit.
    expect(await sweepEvents(database(), now(), 10)).toBe(1);
    expect(await sweepEvents(database(), now(), 10)).toBe(0);
    expect(await left()).toEqual(['right at the edge', 'new']);
  });

  it('are swept by the housekeeping runs', async () => {
    await store('old', eventsKeptMs + 1);
    // Collects what housekeeping reports, so that a failing run fails the test.
    const failures: unknown[] = [];
    const housekeeping = startHousekeeping(
      database(),
      t().clock,
      { everyMs: 20, batch: 100, codeAttempts: 5 },
      (error) => failures.push(error),
    );
    // Waits in 10 ms pauses, at most 200 of them; if the event is never swept, the check below
    // fails.
    for (let i = 0; i < 200 && (await left()).includes('old'); i++)
      await new Promise((r) => setTimeout(r, 10));
    await housekeeping.stop();
    expect(await left()).not.toContain('old');
    expect(failures).toEqual([]);
  });
});
