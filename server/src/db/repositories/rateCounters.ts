import type { Db } from './types';

export interface CounterSlot {
  bucket: string;
  subject: string;
  windowStart: number;
}

export class RateCounterRepository {
  constructor(private readonly db: Db) {}

  // Counts one hit unless the window already holds `max`; says whether it was counted. Check and
  // count are one statement, so parallel requests (and processes) cannot both take the last hit.
  async take(slot: CounterSlot, max: number): Promise<boolean> {
    if (max < 1) return false;
    const row = await this.db
      .insertInto('rate_counters')
      .values({ bucket: slot.bucket, subject: slot.subject, window_start: slot.windowStart, hits: 1 })
      .onConflict((oc) =>
        oc
          .columns(['bucket', 'subject', 'window_start'])
          .doUpdateSet((eb) => ({ hits: eb('rate_counters.hits', '+', 1) }))
          .where('rate_counters.hits', '<', max),
      )
      .returning('hits')
      .executeTakeFirst();
    return row !== undefined;
  }

  // Gives back a hit that turned out not to count.
  async giveBack(slot: CounterSlot): Promise<void> {
    await this.db
      .updateTable('rate_counters')
      .set((eb) => ({ hits: eb('hits', '-', 1) }))
      .where('bucket', '=', slot.bucket)
      .where('subject', '=', slot.subject)
      .where('window_start', '=', slot.windowStart)
      .where('hits', '>', 0)
      .execute();
  }

  async hits(slot: CounterSlot): Promise<number> {
    const row = await this.db
      .selectFrom('rate_counters')
      .select('hits')
      .where('bucket', '=', slot.bucket)
      .where('subject', '=', slot.subject)
      .where('window_start', '=', slot.windowStart)
      .executeTakeFirst();
    return row?.hits ?? 0;
  }

  async pruneBefore(bucket: string, windowStart: number): Promise<void> {
    await this.db
      .deleteFrom('rate_counters')
      .where('bucket', '=', bucket)
      .where('window_start', '<', windowStart)
      .execute();
  }
}
