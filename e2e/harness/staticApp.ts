/*
 * Maps each request to a path under the root, checks it on disk and streams the file found; the
 * caller gets the URL once the port is bound and frees it with close().
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

// Serves the built client on a free loopback port; the app's own paths fall back to index.html.
export async function serveStaticApp(root: string): Promise<RunningServer> {
  const server: Server = createServer(async (req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    let file = path.join(root, path.normalize(urlPath));
    if (!file.startsWith(root)) file = path.join(root, 'index.html');
    const found = await stat(file).catch(() => null);
    // A directory counts as no file, so "/" gets index.html too.
    if (!found?.isFile()) file = path.join(root, 'index.html');
    // Looked up after the fallback: "/Dashboard" with no such file goes out as text/html, not
    // octet-stream.
    res.setHeader('Content-Type', types[path.extname(file)] ?? 'application/octet-stream');
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system choose; address() holds the real port only after listening starts.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
