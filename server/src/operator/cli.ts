// The operator's command line: npm run operator -w server -- COMMAND ARGS
// Results go to standard output as JSON, everything else to standard error.
import { systemClock } from '../clock';
import { ConfigError, readConfig, type Config } from '../config';
import { isPostgresUrl, openDatabase, type Database } from '../db/database';
import { describe } from '../db/describeError';
import { appliedMigrations, migrate } from '../db/migrate';
import { serverOn } from '../db/serverLock';
import { serviceContext } from '../services/context';
import { smsSenderFor } from '../sms';
import { readPassword } from '../staff/readPassword';
import { StaffService } from '../staff/service';
import { help, parseCommandLine, runLine, type CommandLine } from './commands';
import { OperatorError } from './service';

// The links in the SMS the CLI sends are the running server's: on SQLite it names its address
// beside the database, which the CLI's own environment may not (another PORT, no PUBLIC_URL).
function besideServer(config: Config): Config {
  if (isPostgresUrl(config.databaseUrl) || config.databaseUrl === ':memory:') return config;
  const server = serverOn(config.databaseUrl);
  return server ? { ...config, publicUrl: server.publicUrl } : config;
}

async function main(argv: string[]): Promise<number> {
  let line: CommandLine;
  try {
    line = parseCommandLine(argv);
  } catch (error) {
    if (!(error instanceof OperatorError)) throw error;
    console.error(error.message);
    return 2;
  }
  if (line.kind === 'help') {
    console.log(help());
    return 0;
  }

  let config: Config;
  try {
    config = besideServer(readConfig());
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    for (const problem of error.problems) console.error(problem);
    return 2;
  }
  let database: Database | undefined;
  try {
    database = openDatabase(config.databaseUrl);
    await migrate(database);
    if (line.kind === 'migrate') {
      console.log(JSON.stringify({ migrations: await appliedMigrations(database) }));
      return 0;
    }
    // stdout carries the JSON answer only: the development SMS goes to stderr.
    const sms = smsSenderFor(config, (text) => console.error(text));
    const ctx = serviceContext({ db: database.db, clock: systemClock, config, sms });
    const staff = new StaffService(database.db, systemClock, database.dialect);
    const result = await runLine({ ctx, staff, readPassword }, line);
    console.log(JSON.stringify(result));
    return 0;
  } catch (error) {
    console.error(error instanceof OperatorError ? error.message : describe(error));
    return 1;
  } finally {
    await database?.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
