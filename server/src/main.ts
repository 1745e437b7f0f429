// Starts the marketplace server: settings, database (migrated; the demo added on SEED=demo), then
// listen.
import type { AddressInfo } from 'node:net';
import { systemClock } from './clock';
import { ConfigError, readConfig, type Config } from './config';
import { openDatabase } from './db/database';
import { migrate } from './db/migrate';
import { repositories } from './db/repositories';
import { seedDemo, demoDriver } from './db/seed';
import { buildServer } from './app';
import { housekeepingDefaults, startHousekeeping } from './services/housekeeping';
import { smsSenderFor } from './sms';

function loadConfig(): Config {
  try {
    return readConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`velmoran: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
}

const config = loadConfig();
// A lost PostgreSQL connection goes to the server's log once it has one (standard error before).
let connectionLost = (error: Error) =>
  console.warn(`velmoran: a PostgreSQL connection was lost: ${error.message}`);
const database = openDatabase(config.databaseUrl, { onConnectionLost: (error) => connectionLost(error) });
await migrate(database);
const seeded = config.seed ? await seedDemo(database.db, systemClock.now()) : false;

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
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
  });
}

await app.listen({ host: config.host, port: config.port });
const { port } = app.server.address() as AddressInfo;
const address = `http://localhost:${port}/`;
const where = database.dialect === 'sqlite' ? config.databaseUrl : 'PostgreSQL';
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
if (!config.operatorKey) console.log('velmoran: operator API off (set OPERATOR_KEY to turn it on)');
