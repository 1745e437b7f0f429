import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Clock } from './clock';
import type { Config } from './config';
import { isPostgresUrl, type Database } from './db/database';
import { compressAnswers } from './http/answerCompression';
import { deskFiles } from './http/deskFiles';
import { assetLinksRoute } from './http/assetLinks';
import { readinessRoute } from './http/readiness';
import { requireDriver } from './http/auth';
import { cacheControlFor, REVALIDATE } from './http/clientCaching';
import { installErrorHandling, staffNotFound } from './http/errors';
import { installJsonParser } from './http/jsonBody';
import { registerOpenApi } from './http/openapi';
import { installSecurityHeaders } from './http/securityHeaders';
import { refuseControlCharacters } from './http/textHygiene';
import { requestTimeouts, timeoutOptions, type RequestTimeouts } from './http/timeouts';
import { texts } from './texts';
import { operatorApi, type OperatorRoute } from './operator/api';
import { StaffService } from './staff/service';
import { assignmentRoutes } from './routes/assignment';
import { authRoutes } from './routes/auth';
import { cargoRoutes } from './routes/cargo';
import { profileRoutes } from './routes/profile';
import { turnRoutes } from './routes/turns';
import { versionRoutes } from './routes/version';
import { walletRoutes } from './routes/wallet';
import { createServices, type Services } from './services';
import { serviceContext } from './services/context';
import { eventBus } from './services/events/bus';
import type { SmsSender } from './services/sms/SmsSender';

export interface ServerParts {
  db: Database;
  sms: SmsSender;
  clock: Clock;
  config: Config;
  logger?: FastifyServerOptions['logger'];
  // Limits on a slow client; tests shorten them.
  timeouts?: RequestTimeouts;
}

export const apiPrefix = '/apiv2/public/api';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
    // Every operator route with the roles it admits, as registered.
    operatorRoutes: OperatorRoute[];
  }
}

export async function buildServer({
  db,
  sms,
  clock,
  config,
  logger = false,
  timeouts = requestTimeouts,
}: ServerParts): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    trustProxy: config.trustProxy ?? false,
    bodyLimit: 64 * 1024,
    ...timeoutOptions(timeouts),
    // Bodies are checked as sent: a number where a text belongs is refused, not converted.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  // Events reach the streams of every process through PostgreSQL's LISTEN on the configured
  // database; on SQLite, those of this process.
  const listenUrl =
    db.dialect === 'postgres' && isPostgresUrl(config.databaseUrl) ? config.databaseUrl : null;
  const events = eventBus(db, clock, listenUrl, (error) => app.log.warn({ err: error }, 'staff events'));
  app.addHook('onClose', () => events.close());
  const services = createServices(serviceContext({ db: db.db, sms, clock, config, events }));
  app.decorate('services', services);
  installSecurityHeaders(app, { mapTileOrigin: config.mapTileOrigin, publicUrl: config.publicUrl });
  app.decorateRequest('driver', null);
  installErrorHandling(app);
  installJsonParser(app);
  // Before the routes: the OpenAPI document is generated from their schemas as they are added.
  await registerOpenApi(app, { publicUrl: config.publicUrl });

  await app.register(
    async (api) => {
      const auth = requireDriver(services.signIn, services.ctx.repos.drivers);
      api.addHook('preValidation', refuseControlCharacters);
      authRoutes(api, services);
      await api.register(async (market) => {
        await compressAnswers(market);
        versionRoutes(market, services);
        cargoRoutes(market, services, auth);
        assignmentRoutes(market, services, auth);
        turnRoutes(market, services, auth);
        profileRoutes(market, services, auth);
        walletRoutes(market, services, auth);
      });
    },
    { prefix: apiPrefix },
  );

  // Always on: staff sign in; OPERATOR_KEY, when set, is one more (admin) caller.
  app.decorate('operatorRoutes', []);
  await app.register(operatorApi, {
    routes: app.operatorRoutes,
    prefix: '/apiv2/operator',
    key: config.operatorKey,
    operator: services.operator,
    ctx: services.ctx,
    staff: new StaffService(db.db, clock, db.dialect),
    secureCookie: config.publicUrl.startsWith('https:'),
    events,
  });

  // Liveness, without the database: for load balancers, and the benchmark's baseline.
  app.get('/healthz', async () => ({ ok: true }));
  // Readiness: fails while the database cannot be reached.
  readinessRoute(app, db);

  // The Android app's claim on this origin, read by Chrome and Android at /.well-known/.
  assetLinksRoute(app, config.androidApp);

  await deskFiles(app, config);

  const dist = config.appDist;
  const hasClient = dist !== null && existsSync(path.join(dist, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: dist,
      wildcard: true,
      index: 'index.html',
      // The build writes .br and .gz beside its text files; a browser that takes one gets it.
      preCompressed: true,
      // The caching headers below are ours.
      cacheControl: false,
      setHeaders: (reply, file) => void reply.header('cache-control', cacheControlFor(dist, file)),
      // Source maps are for development: production does not hand out its sources.
      allowedPath: (file) => !(config.production && file.endsWith('.map')),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '/';
    // The app's own paths (/cargo/12, /Dashboard) load its index page; files and the API do not.
    if (hasClient && request.method === 'GET' && !url.startsWith('/apiv2/') && path.extname(url) === '') {
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', REVALIDATE)
        .sendFile('index.html', { cacheControl: false });
    }
    return (
      staffNotFound(request, reply) ??
      reply.status(404).send({ success: false, message: texts.notFound, data: null })
    );
  });

  return app;
}
