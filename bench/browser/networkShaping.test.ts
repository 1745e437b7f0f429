/*
 * Checks the conversion of a link profile into the browser's throttling parameters, and that an
 * unusable speed or round trip throws instead of being passed on.
 */
import { describe, expect, it } from 'vitest';
import { conditionsOf, SLOW_THREE_G, THREE_G, type NetworkProfile } from './networkShaping';

describe('conditionsOf', () => {
  // 1600 kbit/s is 1600 × 1000 / 8 = 200,000 bytes per second. The odd profile shows that
  // fractions are kept and that a round trip of 0 is accepted.
  it.each([
    {
      profile: THREE_G,
      expected: { offline: false, latency: 300, downloadThroughput: 200_000, uploadThroughput: 96_000 },
    },
    {
      profile: SLOW_THREE_G,
      expected: { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 },
    },
    {
      profile: { name: 'odd', downKbps: 1, upKbps: 0.5, roundTripMs: 0 },
      expected: { offline: false, latency: 0, downloadThroughput: 125, uploadThroughput: 62.5 },
    },
  ])('gives $profile.name in bytes per second, its round trip as the latency', ({ profile, expected }) => {
    expect(conditionsOf(profile)).toEqual(expected);
  });

  // A throughput of 0 or -1 means "not throttled" to Chromium: a mistyped profile must not run as
  // an unshaped link.
  it.each<Partial<NetworkProfile>>([
    { downKbps: 0 },
    { upKbps: -1 },
    { downKbps: Number.NaN },
    { upKbps: Number.POSITIVE_INFINITY },
    { roundTripMs: -5 },
  ])('refuses %o', (wrong) => {
    // Only the spread field is wrong, so the throw comes from it.
    expect(() => conditionsOf({ ...THREE_G, ...wrong })).toThrow();
  });
});
