import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { texts } from '../texts';
import { cacheControlFor, REVALIDATE } from './clientCaching';

export const deskPrefix = '/desk';

// The staff's console, built into desk/dist, at /desk/: its files as the client's are sent
// (compressed copies, hashed assets kept for a year), and every other path under /desk/ loads its
// index page, so that a deep link or a reload opens the screen it names. Without a build the
// server still starts and says so once.
export async function deskFiles(
  app: FastifyInstance,
  config: Pick<Config, 'deskDist' | 'production'>,
): Promise<void> {
  const dist = config.deskDist;
  if (dist === null) return;
  const indexFile = path.join(dist, 'index.html');
  if (!existsSync(indexFile)) {
    app.log.warn(`the desk is not built (${indexFile} is missing): /desk/ is not served`);
    return;
  }
  app.get(deskPrefix, (_request, reply) => reply.redirect(`${deskPrefix}/`));
  await app.register(
    async (desk) => {
      await desk.register(fastifyStatic, {
        root: dist,
        prefix: '/',
        wildcard: true,
        index: 'index.html',
        preCompressed: true,
        // The client's plugin decorates the reply already.
        decorateReply: false,
        cacheControl: false,
        setHeaders: (reply, file) => void reply.header('cache-control', cacheControlFor(dist, file)),
        allowedPath: (file) => !(config.production && file.endsWith('.map')),
      });
      desk.setNotFoundHandler(async (request, reply) => {
        const url = request.url.split('?')[0] ?? '';
        if ((request.method !== 'GET' && request.method !== 'HEAD') || path.extname(url) !== '')
          return reply.status(404).send({ success: false, message: texts.notFound, data: null });
        // Read at each use: a build made while the server runs is the one a reload gets.
        const page = await readFile(indexFile);
        return reply.type('text/html; charset=utf-8').header('cache-control', REVALIDATE).send(page);
      });
    },
    { prefix: deskPrefix },
  );
}
