/*
 * Brings a database's schema up to date through Kysely's Migrator and reports which migrations it
 * has had. Both functions build their migrator from the same in-code list, made for the dialect of
 * the database at hand. Migrating prefers a separate connection when the database offers one,
 * while the report reads over the ordinary one.
 */
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { Database } from './database';
import { initial } from './migrations/001_initial';
import { searchIndexes } from './migrations/002_search_indexes';
import { raceGuards } from './migrations/003_race_guards';
import { sharedLimits } from './migrations/004_shared_limits';
import { payoutRepeats } from './migrations/005_payout_repeats';
import { referralNames } from './migrations/006_referral_names';
import { staffClose } from './migrations/007_staff_close';
import { oneCodePerMobile } from './migrations/008_one_code_per_mobile';
import { housekeepingIndexes } from './migrations/009_housekeeping_indexes';
import { catalogue } from './migrations/010_catalogue';
import { payoutLedger } from './migrations/011_payout_ledger';
import { staffAccounts } from './migrations/012_staff';
import { versionWithdrawal } from './migrations/013_version_withdrawal';
import { driverBlock } from './migrations/014_driver_block';
import { staffEvents } from './migrations/015_staff_events';
import { allCities } from './migrations/018_all_cities';
import { listIndexes } from './migrations/019_list_indexes';
import { offerImports } from './migrations/020_offer_imports';
import { callIds } from './migrations/021_call_ids';

// Migrations live in code, in order; the names are the keys Kysely records as applied.
function provider(database: Database): MigrationProvider {
  return {
    async getMigrations(): Promise<Record<string, Migration>> {
      // Kysely sorts these by name and by default refuses a new name that sorts before one already
      // applied, so an addition needs a higher number than the last; the numbers may have gaps.
      // Entries called with the dialect build different SQL for SQLite and PostgreSQL.
      return {
        '001_initial': initial(database.dialect),
        '002_search_indexes': searchIndexes,
        '003_race_guards': raceGuards,
        '004_shared_limits': sharedLimits,
        '005_payout_repeats': payoutRepeats,
        '006_referral_names': referralNames,
        '007_staff_close': staffClose,
        '008_one_code_per_mobile': oneCodePerMobile,
        '009_housekeeping_indexes': housekeepingIndexes,
        '010_catalogue': catalogue,
        '011_payout_ledger': payoutLedger(database.dialect),
        '012_staff': staffAccounts(database.dialect),
        '013_version_withdrawal': versionWithdrawal,
        '014_driver_block': driverBlock,
        '015_staff_events': staffEvents(database.dialect),
        '018_all_cities': allCities,
        '019_list_indexes': listIndexes(database.dialect),
        '020_offer_imports': offerImports,
        '021_call_ids': callIds,
      };
    },
  };
}

// To the newest migration, or only up to `upTo` (a database as an older release left it).
export async function migrate(database: Database, upTo?: string): Promise<void> {
  // SQLite has no forMigrations, so there the caller's own database is used.
  const target = database.forMigrations?.() ?? database;
  try {
    const migrator = new Migrator({ db: target.db as Kysely<unknown>, provider: provider(target) });
    const { error } = await (upTo === undefined ? migrator.migrateToLatest() : migrator.migrateTo(upTo));
    // Kysely hands a failure back in its result instead of throwing it; without this line a failed
    // migration would look like a success.
    if (error) throw error instanceof Error ? error : new Error(String(error));
  } finally {
    // Closes only the connection opened above: the caller goes on using its own.
    if (target !== database) await target.close();
  }
}

// The migrations the database has applied, oldest first.
export async function appliedMigrations(database: Database): Promise<string[]> {
  const migrator = new Migrator({ db: database.db as Kysely<unknown>, provider: provider(database) });
  // Kysely lists the migrations known to the code, in name order, and leaves executedAt undefined
  // for those not yet run.
  return (await migrator.getMigrations()).filter((m) => m.executedAt !== undefined).map((m) => m.name);
}
