import type { Clock } from '../../clock';
import type { Database } from '../../db/database';
import type { NewStaffEvent, StaffEvent } from './kinds';
import { listenForEvents, type Listener } from './listener';
import { eventsAfter, latestEventId, storeEvent } from './store';

export interface EventPublisher {
  // Call after the write the event reports has committed. Never throws: the write stands, and a
  // failure to tell of it is reported.
  publish(event: NewStaffEvent): Promise<void>;
}

export interface Subscription {
  close(): void;
}

export interface EventBus extends EventPublisher {
  // Delivers the stored events after `fromId` (none without it), then the live ones, in id order
  // and each once.
  subscribe(fromId: number | undefined, deliver: (event: StaffEvent) => void): Promise<Subscription>;
  close(): Promise<void>;
}

const page = 200;

interface Subscriber {
  last: number;
  // Live events that came while the stored ones were read.
  held: StaffEvent[] | null;
  deliver(event: StaffEvent): void;
}

// The process's event bus. Each process reads new rows once, past its own cursor, and hands them to
// its streams: on PostgreSQL when a NOTIFY from any process (itself included) arrives on the
// listening connection `listenUrl`; otherwise (SQLite) when this process publishes.
export function eventBus(
  database: Database,
  clock: Clock,
  listenUrl: string | null,
  report: (error: unknown) => void,
): EventBus {
  const subscribers = new Set<Subscriber>();
  let cursor: Promise<number> | undefined;
  let reading: Promise<void> | undefined;
  let again = false;
  let closed = false;

  // The newest id when the bus first read; a failed read is tried again next time.
  const start = () =>
    (cursor ??= latestEventId(database).catch((error: unknown) => {
      cursor = undefined;
      throw error;
    }));

  const hand = (subscriber: Subscriber, event: StaffEvent) => {
    if (event.id <= subscriber.last) return;
    subscriber.last = event.id;
    try {
      subscriber.deliver(event);
    } catch (error) {
      report(error);
    }
  };

  // One read at a time; a notification during a read asks for one more.
  const readNew = (): void => {
    if (closed) return;
    if (reading) {
      again = true;
      return;
    }
    again = false;
    reading = (async () => {
      let from = await start();
      for (;;) {
        const events = await eventsAfter(database, from, page);
        for (const event of events) {
          for (const subscriber of subscribers) {
            if (subscriber.held) subscriber.held.push(event);
            else hand(subscriber, event);
          }
        }
        const newest = events.at(-1);
        if (newest === undefined) break;
        from = newest.id;
        cursor = Promise.resolve(from);
        if (events.length < page) break;
      }
    })()
      .catch(report)
      .finally(() => {
        reading = undefined;
        if (again) readNew();
      });
  };

  const listener: Listener | undefined =
    listenUrl === null ? undefined : listenForEvents(listenUrl, readNew, (error) => report(error));

  return {
    async publish(event) {
      try {
        await storeEvent(database, event, clock.now());
        // PostgreSQL's NOTIFY reaches this process's listener too.
        if (!listener) readNew();
      } catch (error) {
        report(error);
      }
    },

    async subscribe(fromId, deliver) {
      const live = await start();
      // An id past the newest stored one (a database restored from a backup, say) resumes from now.
      const last = fromId === undefined ? live : Math.min(fromId, await latestEventId(database));
      const subscriber: Subscriber = { last, held: [], deliver };
      subscribers.add(subscriber);
      try {
        for (;;) {
          const events = await eventsAfter(database, subscriber.last, page);
          for (const event of events) hand(subscriber, event);
          if (events.length < page) break;
        }
      } catch (error) {
        subscribers.delete(subscriber);
        throw error;
      }
      const held = subscriber.held ?? [];
      subscriber.held = null;
      for (const event of held) hand(subscriber, event);
      return { close: () => void subscribers.delete(subscriber) };
    },

    async close() {
      closed = true;
      subscribers.clear();
      await listener?.close();
      await reading;
    },
  };
}
