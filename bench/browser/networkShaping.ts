import type { CDPSession } from 'playwright-core';

// A mobile link as a driver meets it: speeds in kilobits per second (1 kbit = 1000 bits), the
// round trip in milliseconds.
export interface NetworkProfile {
  name: string;
  downKbps: number;
  upKbps: number;
  roundTripMs: number;
}

export const THREE_G: NetworkProfile = { name: '3G', downKbps: 1600, upKbps: 768, roundTripMs: 300 };
export const SLOW_THREE_G: NetworkProfile = { name: 'slow 3G', downKbps: 400, upKbps: 400, roundTripMs: 400 };

// The parameters of Network.emulateNetworkConditions: throughputs in bytes per second, latency
// in milliseconds, added to each request before its answer's headers arrive.
export interface NetworkConditions {
  offline: boolean;
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

const bytesPerSecond = (kbps: number): number => {
  if (!(kbps > 0) || !Number.isFinite(kbps)) throw new Error(`a link speed must be positive, not ${kbps}`);
  return (kbps * 1000) / 8;
};

export function conditionsOf(profile: NetworkProfile): NetworkConditions {
  if (!(profile.roundTripMs >= 0)) throw new Error(`a round trip cannot be ${profile.roundTripMs} ms`);
  return {
    offline: false,
    latency: profile.roundTripMs,
    downloadThroughput: bytesPerSecond(profile.downKbps),
    uploadThroughput: bytesPerSecond(profile.upKbps),
  };
}

// No network at all. The throughputs of -1 mean "not throttled"; offline refuses every request.
export const OFFLINE: NetworkConditions = {
  offline: true,
  latency: 0,
  downloadThroughput: -1,
  uploadThroughput: -1,
};

// Shapes the network of the page of `cdp` (its own requests, not a service worker's) and slows
// its CPU `cpuSlowdown` times; both hold for the page's later navigations.
export async function shapePage(
  cdp: CDPSession,
  conditions: NetworkConditions,
  cpuSlowdown: number,
): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', conditions);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}
