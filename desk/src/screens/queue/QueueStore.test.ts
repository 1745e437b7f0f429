/*
 * Runs QueueStore against a small server kept in memory, with nothing rendered. `queue` holds a
 * waiting list that accept and reject shorten, so the quiet re-read after a decision brings a
 * shorter page and the store has to move its choice. The first case goes through choosing,
 * stepping and accepting; the second through a refusal and a retry.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../http/client';
import type { RequestRow } from '../../models/requests';
import type { Page } from '../../table/ListStore';
import { QueueStore, type QueueCalls } from './QueueStore';

const request = (id: number, driverId = id): RequestRow => ({
  id,
  status: 'idle',
  createdAt: 1_700_000_000_000 + id,
  driverId,
  mobile: `0935000000${id}`,
  name: 'رضا',
  family: 'کریمی',
  vehicleType: 'تریلی',
  vehicleFits: true,
  cargoId: 40 + id,
  cargoTitle: `بار ${id}`,
  cargoCity: 'تهران',
  cargoDestination: 'اصفهان',
  cargoPrice: 1000,
  cargoVehicleType: 'تریلی',
});

// A server whose waiting list is `waiting`; accepting a request takes it out.
function queue(overrides: Partial<QueueCalls> = {}) {
  // Requests 1 and 3 belong to driver 1, so three rows should ask for trips only twice.
  let waiting = [request(1), request(2), request(3, 1)];
  const tripsAsked: number[] = [];
  const page = async (): Promise<ApiResult<Page<RequestRow>>> => ({
    ok: true,
    data: { rows: waiting, next: null, total: waiting.length },
  });
  const store = new QueueStore({
    waiting: page,
    trips: async (driverId) => {
      tripsAsked.push(driverId);
      return { ok: true, data: { rows: [], next: null, total: 0 } };
    },
    accept: async (id) => {
      waiting = waiting.filter((r) => r.id !== id);
      // False stands for an SMS that did not go out, which selects the longer notice expected
      // below.
      return { ok: true, data: false };
    },
    reject: async (id) => {
      waiting = waiting.filter((r) => r.id !== id);
      return { ok: true, data: 'reject' };
    },
    ...overrides,
  });
  return { store, tripsAsked };
}

/**
 * Lets pending promise callbacks run before the test goes on; decide starts its quiet re-read
 * without waiting for it.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the requests queue', () => {
  it('chooses the longest waiting, reads each driver’s trips once, and moves on after a decision', async () => {
    const { store, tripsAsked } = queue();
    // The choice follows the rows only through this reaction; without it activeId would stay null
    // after the page is shown.
    const stop = store.start();
    await store.list.show({});
    expect(store.activeId).toBe(1);
    expect(tripsAsked).toEqual([1, 2]);
    store.move(1);
    const notice = await store.decide(store.active!, 'accept');
    expect(notice).toBe(
      'درخواست رضا کریمی برای «بار 2» پذیرفته شد، اما پیامک پذیرش به راننده نرسید؛ از راه دیگری به او خبر دهید.',
    );
    await settled();
    expect(store.rows.map((r) => r.id)).toEqual([1, 3]);
    // Request 2 was chosen and left the page; 3 stood after it and is still shown, so it takes the
    // choice.
    expect(store.activeId).toBe(3);
    stop();
  });

  it('keeps the server’s refusal on its row, and clears it when the row is tried again', async () => {
    let answer: ApiResult<boolean> = {
      ok: false,
      failure: {
        kind: 'conflict',
        reason:
          'the driver has not yet confirmed accepted request 9 (cargo 12); wait for it, or withdraw it first',
      },
    };
    // The function reads `answer` when it is called, so assigning a new value later changes the
    // reply of the same store.
    const { store } = queue({ accept: async () => answer });
    store.start();
    await store.list.show({});
    expect(await store.decide(request(1), 'accept')).toBeNull();
    expect(store.refusals.get(1)?.message).toBe(
      'راننده هنوز پذیرش درخواست ۹ (بار ۱۲) را تأیید نکرده است؛ منتظر بمانید یا نخست آن پذیرش را پس بگیرید.',
    );
    // The mark has to go after a refusal too, or the retry below would be ignored as a repeated
    // press.
    expect(store.deciding.size).toBe(0);
    answer = { ok: true, data: true };
    // Left unawaited on purpose: decide runs up to its first await at once, so the old refusal is
    // already cleared and the mark set on the next lines.
    const pending = store.decide(request(1), 'accept');
    expect(store.refusals.has(1)).toBe(false);
    expect(store.deciding.get(1)).toBe('accept');
    // A second press while it runs sends nothing.
    expect(await store.decide(request(1), 'accept')).toBeNull();
    expect(await pending).toBe('درخواست رضا کریمی برای «بار 1» پذیرفته شد و پیامک آن برای راننده رفت.');
  });
});
