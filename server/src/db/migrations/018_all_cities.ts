import type { Kysely, Migration } from 'kysely';
import { addMissingCities, provinces } from '../iranCities';

// Databases began with ten cities a province; this adds the rest of the list after them. Rows
// already there keep their ids, names, order and state, so offers and turns are untouched.
export const allCities: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await addMissingCities(db, provinces);
  },
};
