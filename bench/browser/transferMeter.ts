import type { BrowserContext, Page } from 'playwright-core';

export interface Transfer {
  // Bytes received as the network delivered them (compressed bodies and their headers).
  scripts: number;
  styles: number;
  all: number;
  requests: number;
  // Scripts and styles, and those of them that came brotli-compressed.
  codeFiles: number;
  brotliFiles: number;
  // Bytes of the scripts and styles that came uncompressed.
  uncompressed: number;
}

type Kind = 'script' | 'style' | 'other';

interface Seen {
  kind: Kind;
  url: string;
  encoding: string;
}

const kindOf = (mimeType: string): Kind =>
  /javascript|ecmascript/.test(mimeType) ? 'script' : mimeType === 'text/css' ? 'style' : 'other';

const header = (headers: Record<string, unknown>, name: string): string => {
  const found = Object.entries(headers).find(([key]) => key.toLowerCase() === name);
  return typeof found?.[1] === 'string' ? found[1] : '';
};

// Counts what one page receives from the network, from the browser's own record of each
// response (Network.loadingFinished), since the last reset.
export class TransferMeter {
  private seen = new Map<string, Seen>();
  // `at` is when the response finished, in seconds of the browser's monotonic clock.
  private finished: Array<{ seen: Seen; bytes: number; at: number }> = [];

  static async attach(context: BrowserContext, page: Page): Promise<TransferMeter> {
    const meter = new TransferMeter();
    const cdp = await context.newCDPSession(page);
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      meter.seen.set(requestId, {
        kind: kindOf(response.mimeType),
        url: response.url,
        encoding: header(response.headers, 'content-encoding'),
      });
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength, timestamp }) => {
      const seen = meter.seen.get(requestId);
      if (seen && !seen.url.startsWith('data:'))
        meter.finished.push({ seen, bytes: encodedDataLength, at: timestamp });
    });
    await cdp.send('Network.enable');
    return meter;
  }

  reset(): void {
    this.finished = [];
  }

  // What has come so far, or only the responses that finished by `until` (seconds of the
  // browser's monotonic clock, as the protocol's timestamps).
  read(until = Infinity): Transfer {
    const finished = this.finished.filter((f) => f.at <= until);
    const sum = (kind?: Kind) =>
      finished.filter((f) => !kind || f.seen.kind === kind).reduce((total, f) => total + f.bytes, 0);
    const code = finished.filter((f) => f.seen.kind !== 'other');
    return {
      scripts: sum('script'),
      styles: sum('style'),
      all: sum(),
      requests: finished.length,
      codeFiles: code.length,
      brotliFiles: code.filter((f) => f.seen.encoding === 'br').length,
      uncompressed: code.filter((f) => f.seen.encoding === '').reduce((total, f) => total + f.bytes, 0),
    };
  }
}
