import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  // Path and query after the API's base path, byte for byte as received.
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status: number;
  body: string;
  contentType?: string;
  // Held back until this settles, so a test can look at the client while it waits.
  wait?: Promise<unknown>;
}

// A local HTTP server that records every request and answers with what the test queued.
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private answers: Answer[] = [];
  // Answers kept for one path (without its query), for requests that go out side by side.
  private readonly pathAnswers = new Map<string, Answer[]>();
  private fallback: Answer = { status: 200, body: '{"success":true,"message":"ok","data":{}}' };
  private server: Server | undefined;
  origin = '';

  async start(): Promise<this> {
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const path = (req.url ?? '').replace(/^\/apiv2\/public\/api\//, '');
        this.requests.push({
          method: req.method ?? '',
          path,
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        const ownAnswers = this.pathAnswers.get(path.replace(/\?.*/, ''));
        const answer = ownAnswers?.shift() ?? this.answers.shift() ?? this.fallback;
        void Promise.resolve(answer.wait)
          .catch(() => undefined)
          .then(() => {
            res.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'application/json' });
            res.end(answer.body);
          });
      });
    });
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this;
  }

  answer(...answers: Answer[]): void {
    this.answers.push(...answers);
  }

  // Queued for the given path alone; the other requests take the common queue.
  answerPath(path: string, ...answers: Answer[]): void {
    this.pathAnswers.set(path, [...(this.pathAnswers.get(path) ?? []), ...answers]);
  }

  answerAlways(answer: Answer): void {
    this.fallback = answer;
  }

  get last(): RecordedRequest {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('no request was received');
    return request;
  }

  reset(): void {
    this.requests.length = 0;
    this.answers = [];
    this.pathAnswers.clear();
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}
