import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';
import { crc32 } from '../../app/src/storage/crc32';

export interface TileStub {
  // The origin to give the map's tile-host setting.
  url: string;
  // The tile paths asked for so far, in order ("/16/42246/26018.png"); GET /requests answers the
  // same list as JSON.
  requests(): string[];
  close(): Promise<void>;
}

const TILE_PATH = /^\/\d+\/\d+\/\d+\.png$/;
const TILE_SIZE = 256;
const LIGHT_GREY = 0xe0;

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

// One plain light-grey tile: 8-bit greyscale, each row its filter byte (none) and its pixels.
function greyTile(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE_SIZE, 0);
  header.writeUInt32BE(TILE_SIZE, 4);
  header.set([8, 0, 0, 0, 0], 8);
  const row = Buffer.alloc(TILE_SIZE + 1, LIGHT_GREY);
  row[0] = 0;
  const pixels = Buffer.concat(Array.from({ length: TILE_SIZE }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', new Uint8Array()),
  ]);
}

// A tile server on a free loopback port that answers every /{z}/{x}/{y}.png with the same tile.
export async function startTileStub(): Promise<TileStub> {
  const tile = greyTile();
  const asked: string[] = [];
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    res.setHeader('Access-Control-Allow-Origin', '*');
    // The suites run in other processes than the stub: they read the record over HTTP.
    if (req.method === 'GET' && path === '/requests') {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(asked));
      return;
    }
    if (req.method !== 'GET' || !TILE_PATH.test(path)) {
      res.writeHead(404).end();
      return;
    }
    asked.push(path);
    // Uncached, so every tile the map wants shows up in the record.
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': tile.length,
      'Cache-Control': 'no-store',
    });
    res.end(tile);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests: () => [...asked],
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
