import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { Database } from './database';
import { initial } from './migrations/001_initial';
import { searchIndexes } from './migrations/002_search_indexes';
import { raceGuards } from './migrations/003_race_guards';
import { sharedLimits } from './migrations/004_shared_limits';
import { payoutRepeats } from './migrations/005_payout_repeats';

// Migrations live in code, in order; the names are the keys Kysely records as applied.
function provider(database: Database): MigrationProvider {
  return {
    async getMigrations(): Promise<Record<string, Migration>> {
      return {
        '001_initial': initial(database.dialect),
        '002_search_indexes': searchIndexes,
        '003_race_guards': raceGuards,
        '004_shared_limits': sharedLimits,
        '005_payout_repeats': payoutRepeats,
      };
    },
  };
}

export async function migrate(database: Database): Promise<void> {
  const migrator = new Migrator({ db: database.db as Kysely<unknown>, provider: provider(database) });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
