import { createServer, connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

// A TCP relay between the servers and PostgreSQL that can stop forwarding: a frozen database as
// its clients see it. While stalled, connections are still accepted (the kernel would) but
// nothing passes in either direction, on new connections or on open ones; once resumed, what
// was held back on connections still open goes on. Loopback only.

export interface StallingProxy {
  readonly port: number;
  stall(): void;
  resume(): void;
  close(): Promise<void>;
}

interface Direction {
  to: Socket;
  held: Buffer[];
}

export async function startStallingProxy(targetPort: number): Promise<StallingProxy> {
  const directions = new Set<Direction>();
  let stalled = false;

  const relay = (from: Socket, to: Socket): Direction => {
    const direction: Direction = { to, held: [] };
    from.on('data', (chunk: Buffer) => {
      if (stalled) direction.held.push(chunk);
      else to.write(chunk);
    });
    return direction;
  };

  // Either side closing closes the other; what a closed pair held back is dropped.
  const server = createServer((client) => {
    const upstream = connect({ host: '127.0.0.1', port: targetPort });
    const pair = [relay(client, upstream), relay(upstream, client)];
    for (const direction of pair) directions.add(direction);
    const end = () => {
      for (const direction of pair) directions.delete(direction);
      client.destroy();
      upstream.destroy();
    };
    for (const socket of [client, upstream]) socket.once('error', end).once('close', end);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    port,
    stall() {
      stalled = true;
    },
    resume() {
      stalled = false;
      for (const direction of directions) {
        for (const chunk of direction.held.splice(0)) direction.to.write(chunk);
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const direction of directions) direction.to.destroy();
        server.close(() => resolve());
      }),
  };
}
