/*
 * Checks the queue's timetable on fake timers: the phases of one notice, the handover to the next,
 * and an early close. Time moves by explicit advances, so the phase borders can be tested to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeQueue } from './NoticeQueue';

const notice = (title: string) => ({ title, message: 'm', background: 'red' });

describe('NoticeQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows each notice for 1 s in, 3 s on screen and 1 s out, one after another', () => {
    const queue = new NoticeQueue();
    queue.show(notice('first'));
    queue.show(notice('second'));
    const seen = () => [queue.current?.notice.title, queue.current?.phase];

    expect(seen()).toEqual(['first', 'entering']);
    vi.advanceTimersByTime(1000);
    expect(seen()).toEqual(['first', 'visible']);
    vi.advanceTimersByTime(2999);
    expect(seen()).toEqual(['first', 'visible']);
    vi.advanceTimersByTime(1);
    expect(seen()).toEqual(['first', 'leaving']);
    // The leaving notice is still current here, yet isShowing is already false, so a back step
    // would pop a route.
    expect(queue.isShowing).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(seen()).toEqual(['second', 'entering']);
    // 1000 + 3000 + 1000 ms runs the second notice to its end, including timers set along the way.
    vi.advanceTimersByTime(5000);
    expect(queue.current).toBeNull();
  });

  it('a swipe sends the notice away at once and the next one follows', () => {
    const queue = new NoticeQueue();
    queue.show(notice('first'));
    queue.show(notice('second'));
    // 500 ms into the visible phase; closing replaces the remaining 2500 ms wait with the 1000 ms
    // exit.
    vi.advanceTimersByTime(1500);
    queue.closeCurrent();
    queue.closeCurrent(); // a second swipe while leaving changes nothing
    expect(queue.current?.phase).toBe('leaving');
    vi.advanceTimersByTime(1000);
    expect(queue.current?.notice.title).toBe('second');
  });
});
