/*
 * Tests how links reaching the running app are read and handed on. One part takes the last path
 * segment out of full, relative and malformed links; the other drives a fake launch queue by
 * calling the consumer that listening registered.
 */
import { describe, expect, it, vi } from 'vitest';
import { lastPathSegment, launchQueueLinks } from './incomingLinks';

describe('lastPathSegment', () => {
  it.each([
    { link: 'https://app.example.ir/cargo/123', segment: '123' },
    { link: 'https://app.example.ir/cargo/123?from=sms#top', segment: '123' },
    { link: 'https://app.example.ir/cargo/', segment: '' },
    { link: 'https://app.example.ir', segment: '' },
    { link: '/cargo/57', segment: '57' },
    { link: 'http://[not a host', segment: '' },
  ])('$link → "$segment"', ({ link, segment }) => {
    expect(lastPathSegment(link)).toBe(segment);
  });
});

describe('launchQueueLinks', () => {
  it('passes over the launch that opened the page and hands on every later one', () => {
    let consumer: ((params: { targetURL?: string | null }) => void) | undefined;
    const win = { launchQueue: { setConsumer: (c: typeof consumer) => (consumer = c) } } as unknown as Window;
    const onLink = vi.fn();
    launchQueueLinks(win, 'https://app.example.ir/cargo/5').listen(onLink, () => {});
    // The first launch equals the start link and is dropped. The same address again is a new
    // opening and goes through, while the null target becomes an empty link and is skipped.
    consumer!({ targetURL: 'https://app.example.ir/cargo/5' });
    consumer!({ targetURL: 'https://app.example.ir/cargo/5' });
    consumer!({ targetURL: null });
    consumer!({ targetURL: 'https://app.example.ir/cargo/9' });
    expect(onLink.mock.calls).toEqual([
      ['https://app.example.ir/cargo/5'],
      ['https://app.example.ir/cargo/9'],
    ]);
  });

  it('a browser without the queue delivers nothing and reports nothing', () => {
    const onError = vi.fn();
    // With no queue on the window the optional call is skipped, so nothing throws and the error
    // callback stays unused.
    launchQueueLinks({} as Window, '').listen(vi.fn(), onError);
    expect(onError).not.toHaveBeenCalled();
  });
});
