import http from 'node:http';

export interface StreamedEvent {
  id: number;
  kind: string;
  data: {
    id: number;
    kind: string;
    at: number;
    object: Record<string, unknown>;
    payload: Record<string, unknown>;
  };
}

export interface EventStream {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  // Everything received so far, as sent.
  text(): string;
  // Waits until `count` events have come in all (the first `count` of them), or fails after `ms`.
  events(count: number, ms?: number): Promise<StreamedEvent[]>;
  // Resolves when the stream is over: 'complete' when the server ended it, 'cut' when the
  // connection broke (or was closed here) first.
  ended: Promise<'complete' | 'cut'>;
  close(): void;
}

// A server-sent events stream read over a real connection (inject answers only once a reply ends).
export function openEventStream(url: string, key: string, lastEventId?: number): Promise<EventStream> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      url,
      {
        headers: {
          authorization: `Bearer ${key}`,
          accept: 'text/event-stream',
          ...(lastEventId !== undefined ? { 'last-event-id': String(lastEventId) } : {}),
        },
      },
      (response) => {
        let text = '';
        const received: StreamedEvent[] = [];
        const waiting = new Set<() => void>();
        response.setEncoding('utf8');
        // Our own close() aborts it.
        response.on('error', () => undefined);
        response.on('data', (chunk: string) => {
          text += chunk;
          // Frames end with a blank line; an `id:` and a `data:` line make an event.
          const frames = text.split('\n\n').slice(0, -1);
          received.length = 0;
          for (const frame of frames) {
            const id = /^id: (\d+)$/m.exec(frame)?.[1];
            const kind = /^event: (.+)$/m.exec(frame)?.[1];
            const data = /^data: (.+)$/m.exec(frame)?.[1];
            if (id !== undefined && kind !== undefined && data !== undefined)
              received.push({ id: Number(id), kind, data: JSON.parse(data) as StreamedEvent['data'] });
          }
          for (const wake of waiting) wake();
        });
        let complete = false;
        response.on('end', () => (complete = true));
        const ended = new Promise<'complete' | 'cut'>((done) =>
          response.on('close', () => done(complete ? 'complete' : 'cut')),
        );
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          text: () => text,
          ended,
          events: (count, ms = 5_000) =>
            new Promise((done, fail) => {
              const check = () => {
                if (received.length < count) return;
                waiting.delete(check);
                clearTimeout(timer);
                done(received.slice(0, count));
              };
              const timer = setTimeout(() => {
                waiting.delete(check);
                fail(new Error(`${received.length} of ${count} events came:\n${text}`));
              }, ms);
              waiting.add(check);
              check();
            }),
          close: () => request.destroy(),
        });
      },
    );
    request.on('error', reject);
  });
}
