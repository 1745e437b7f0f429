// The operator's command line: npm run operator -w server -- COMMAND ARGS
import { systemClock } from '../clock';
import { ConfigError, readConfig } from '../config';
import { openDatabase } from '../db/database';
import { migrate } from '../db/migrate';
import { serviceContext } from '../services/context';
import { smsSenderFor } from '../sms';
import { readPassword } from '../staff/readPassword';
import { StaffService } from '../staff/service';
import { runCommand } from './commands';
import { OperatorError } from './service';

async function main(): Promise<number> {
  let config;
  try {
    config = readConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      return 2;
    }
    throw error;
  }
  const database = openDatabase(config.databaseUrl);
  try {
    await migrate(database);
    // stdout carries the JSON answer only: the development SMS goes to stderr.
    const sms = smsSenderFor(config, (line) => console.error(line));
    const ctx = serviceContext({ db: database.db, clock: systemClock, config, sms });
    const staff = new StaffService(database.db, systemClock, database.dialect);
    const result = await runCommand({ ctx, staff, readPassword }, process.argv.slice(2));
    console.log(JSON.stringify(result));
    return 0;
  } catch (error) {
    if (error instanceof OperatorError) {
      console.error(error.message);
      return 1;
    }
    console.error((error as Error).message);
    return 1;
  } finally {
    await database.close();
  }
}

process.exitCode = await main();
