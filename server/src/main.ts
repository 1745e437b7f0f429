// Starts the marketplace server: settings, database (migrated; the demo added on SEED=demo), then
// listen.
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { systemClock } from './clock';
import { ConfigError, readConfig, type Config } from './config';
import { isPostgresUrl, openDatabase, type Database } from './db/database';
import { describe } from './db/describeError';
import { migrate } from './db/migrate';
import { repositories } from './db/repositories';
import { seedDemo, demoDriver } from './db/seed';
import { takeServerLock, type ServerLock } from './db/serverLock';
import { buildServer } from './app';
import { housekeepingDefaults, startHousekeeping } from './services/housekeeping';
import { smsSenderFor } from './sms';

// A start that cannot go on says why on standard error, one line per problem, and exits.
function refuseStart(lines: string[], code: number): never {
  for (const line of lines) console.error(`velmoran: ${line}`);
  process.exit(code);
}

function loadConfig(): Config {
  try {
    return readConfig();
  } catch (error) {
    if (error instanceof ConfigError) refuseStart(error.problems, 2);
    throw error;
  }
}

const config = loadConfig();
const where = isPostgresUrl(config.databaseUrl) ? 'PostgreSQL' : config.databaseUrl;
// SQLite keeps to one server process; the operator CLI still writes beside it.
const serverLock = holdSqliteFile();
// A lost PostgreSQL connection goes to the server's log once it has one (standard error before).
let connectionLost = (error: Error) =>
  console.warn(`velmoran: a PostgreSQL connection was lost: ${error.message}`);
const database = openOrRefuse();
let seeded = false;
try {
  await migrate(database);
  seeded = config.seed ? await seedDemo(database.db, systemClock.now()) : false;
} catch (error) {
  await database.close().catch(() => {});
  refuseStart([`the database (${where}) cannot be opened or migrated: ${describe(error)}`], 1);
}

function openOrRefuse(): Database {
  try {
    return openDatabase(config.databaseUrl, { onConnectionLost: (error) => connectionLost(error) });
  } catch (error) {
    refuseStart([`the database (${where}) cannot be opened: ${describe(error)}`], 1);
  }
}

function holdSqliteFile(): ServerLock | null {
  if (isPostgresUrl(config.databaseUrl) || config.databaseUrl === ':memory:') return null;
  let taken;
  try {
    mkdirSync(path.dirname(config.databaseUrl), { recursive: true });
    taken = takeServerLock(config.databaseUrl, { pid: process.pid, publicUrl: config.publicUrl });
  } catch (error) {
    refuseStart([`the database (${where}) cannot be opened: ${describe(error)}`], 1);
  }
  if ('lock' in taken) return taken.lock;
  const holder = taken.heldBy ? ` (pid ${taken.heldBy.pid}, ${taken.heldBy.publicUrl})` : '';
  refuseStart(
    [
      `another server${holder} runs on ${config.databaseUrl}; SQLite takes one server process ` +
        '(stop that one first, or use PostgreSQL for several)',
    ],
    1,
  );
}

const app = await buildServer({
  db: database,
  sms: smsSenderFor(config),
  clock: systemClock,
  config,
  logger: { level: process.env.LOG_LEVEL ?? (config.production ? 'info' : 'warn') },
});
connectionLost = (error) =>
  app.log.warn({ err: error }, 'a PostgreSQL connection was lost; the pool opens another when needed');

// Expired sessions and dead sign-in codes are deleted in small batches; every process runs this,
// and their runs do not get in each other's way.
const housekeeping = startHousekeeping(
  database,
  systemClock,
  { ...housekeepingDefaults, codeAttempts: config.codeAttempts },
  (error) => app.log.warn({ err: error }, 'housekeeping run failed'),
);

// Requests that never finish are cut this long after the signal.
const SHUTDOWN_CUT_OFF_MS = 10_000;

// Finish the requests in flight, then close the database. A keep-alive connection whose request
// was answered after the signal would otherwise stay open until its idle timeout (72 s) and hold
// the exit back: connections are closed as soon as they fall idle.
let stopping = false;
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    const idle = setInterval(() => app.server.closeIdleConnections(), 100);
    const cutOff = setTimeout(() => app.server.closeAllConnections(), SHUTDOWN_CUT_OFF_MS);
    void app
      .close()
      .finally(() => {
        clearInterval(idle);
        clearTimeout(cutOff);
      })
      .then(() => housekeeping.stop())
      .then(() => database.close())
      .then(() => serverLock?.release())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
  });
}

try {
  await app.listen({ host: config.host, port: config.port });
} catch (error) {
  await app.close().catch(() => {});
  refuseStart([`cannot listen on ${config.host}:${config.port}: ${describe(error)}`], 1);
}
const { port } = app.server.address() as AddressInfo;
const address = `http://localhost:${port}/`;
console.log(`velmoran: serving ${address} (database: ${where}${seeded ? ', demo data added' : ''})`);
// Only where the codes are printed, and only when the demo driver is there to sign in as.
const demoHere =
  !config.production &&
  !config.smsProvider &&
  (await repositories(database.db).drivers.byMobile(demoDriver.mobile));
if (demoHere) {
  console.log(
    `velmoran: sign in as the demo driver with mobile ${demoDriver.mobile} and smart number ` +
      `${demoDriver.smartNumber}; the sign-in SMS, code included, is printed here.`,
  );
}
if (!config.operatorKey)
  console.log('velmoran: OPERATOR_KEY unset: the operator API admits signed-in staff and their tokens only');
