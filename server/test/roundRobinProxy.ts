import {
  Agent,
  createServer,
  request as upstreamRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

// A load balancer in miniature, for the suites: each request goes to the next upstream in turn, so
// consecutive requests land on different server processes. Loopback only, on both sides.

export interface RoundRobinProxy {
  readonly url: string;
  // How many requests each upstream was sent, in the order the upstreams were given.
  hits(): number[];
  close(): Promise<void>;
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

// Connection-level headers belong to one hop; Node sets its own for the next one.
const hopByHop = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
  'content-length',
]);

function endToEnd(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const kept: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !hopByHop.has(name)) kept[name] = value;
  }
  return kept;
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.once('end', () => resolve(Buffer.concat(chunks)));
    stream.once('error', reject);
  });
}

function loopbackOrigin(upstream: string): URL {
  const url = new URL(upstream);
  if (url.protocol !== 'http:' || !loopbackHosts.has(url.hostname)) {
    throw new Error(`not a loopback http origin: ${upstream}`);
  }
  return url;
}

export async function startRoundRobinProxy(upstreams: string[]): Promise<RoundRobinProxy> {
  if (upstreams.length === 0) throw new Error('a proxy needs at least one upstream');
  const origins = upstreams.map(loopbackOrigin);
  const counts = origins.map(() => 0);
  const agent = new Agent({ keepAlive: true });
  let next = 0;

  // Bodies are read whole in both directions: the suites send small JSON, and a whole body gets an
  // exact Content-Length on the next hop.
  async function forward(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const index = next;
    next = (next + 1) % origins.length;
    counts[index] = (counts[index] ?? 0) + 1;
    const origin = origins[index] as URL;

    const body = await readAll(req);
    const headers = endToEnd(req.headers);
    const hasBody =
      req.headers['content-length'] !== undefined || req.headers['transfer-encoding'] !== undefined;
    if (hasBody) headers['content-length'] = body.length;

    const answer = await new Promise<IncomingMessage>((resolve, reject) => {
      const out = upstreamRequest(
        {
          agent,
          host: origin.hostname.replace(/^\[|\]$/g, ''),
          port: origin.port,
          method: req.method,
          path: req.url,
          headers,
        },
        resolve,
      );
      out.once('error', reject);
      // A client that gives up takes the upstream request with it.
      res.once('close', () => {
        if (!res.writableFinished) out.destroy();
      });
      out.end(body);
    });
    const answerBody = await readAll(answer);
    const answerHeaders = endToEnd(answer.headers);
    if (answer.headers['content-length'] !== undefined || answerBody.length > 0) {
      answerHeaders['content-length'] = answerBody.length;
    }
    res.writeHead(answer.statusCode ?? 502, answer.statusMessage, answerHeaders);
    res.end(answerBody);
  }

  const server = createServer((req, res) => {
    forward(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(`upstream failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    hits: () => [...counts],
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => {
          agent.destroy();
          if (error) reject(error);
          else resolve();
        });
        // Idle keep-alive connections would hold close() open.
        server.closeAllConnections();
      }),
  };
}
