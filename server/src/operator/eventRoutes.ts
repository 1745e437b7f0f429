import type { FastifyInstance } from 'fastify';
import type { EventBus } from '../services/events/bus';
import type { StaffEvent } from '../services/events/kinds';
import { anyStaff } from '../staff/roles';

// A comment line this often keeps proxies and load balancers from closing a quiet stream.
export const heartbeatMs = 15_000;
// How long a browser's EventSource waits before reconnecting.
const retryMs = 3_000;

export function eventFrame(event: StaffEvent): string {
  const { id, kind, at, object, payload } = event;
  return `id: ${id}\nevent: ${kind}\ndata: ${JSON.stringify({ id, kind, at, object, payload })}\n\n`;
}

// The id to resume after: the Last-Event-ID a reconnecting EventSource sends, or `after` in the
// query (a first connection that knows where it stopped). Anything else: from now on.
function resumeFrom(header: string | string[] | undefined, query: string | undefined): number | undefined {
  const text = (Array.isArray(header) ? header[0] : header) ?? query;
  return text !== undefined && /^[0-9]{1,15}$/.test(text) ? Number(text) : undefined;
}

// GET /apiv2/operator/events: server-sent events for the staff's console. Every open stream is
// ended when the server closes, so that closing does not wait on them.
export function eventRoutes(app: FastifyInstance, events: EventBus) {
  const open = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const end of [...open]) end();
  });

  // Every staff role may watch; a read route lists viewer too.
  const config = { roles: anyStaff };
  app.get<{ Querystring: { after?: string } }>(
    '/events',
    {
      config,
      schema: {
        summary: "The marketplace's changes as server-sent events",
        tags: ['events'],
        querystring: { type: 'object', properties: { after: { type: 'string' } } },
      },
    },
    async (request, reply) => {
      const socket = reply.raw;
      // Written before the stream's head: the stored events the subscription replays.
      const early: string[] = [];
      let write = (chunk: string) => void early.push(chunk);
      // Fails before anything was sent when the database is away: answered 503 as any request.
      const subscription = await events.subscribe(
        resumeFrom(request.headers['last-event-id'], request.query.after),
        (event) => write(eventFrame(event)),
      );
      reply.hijack();
      socket.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        // no-transform: no proxy compresses or holds it; X-Accel-Buffering: nginx passes it on at once.
        'cache-control': 'no-cache, no-transform',
        'x-accel-buffering': 'no',
        connection: 'keep-alive',
      });
      socket.write(`retry: ${retryMs}\n\n${early.join('')}`);
      write = (chunk) => void socket.write(chunk);
      const heartbeat = setInterval(() => socket.write(': heartbeat\n\n'), heartbeatMs);
      const end = () => {
        if (!open.delete(end)) return;
        clearInterval(heartbeat);
        subscription.close();
        socket.end();
      };
      open.add(end);
      // The client went away (or the connection broke).
      socket.on('close', end);
      if (socket.destroyed) end();
    },
  );
}
