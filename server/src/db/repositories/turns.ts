import { sql } from 'kysely';
import type { Db } from './types';

export interface TurnWithCity {
  city_id: number;
  turn: number;
  city_name: string;
}

export class TurnRepository {
  constructor(private readonly db: Db) {}

  ofDriver(driverId: number): Promise<TurnWithCity[]> {
    return this.db
      .selectFrom('turns')
      .innerJoin('cities', 'cities.id', 'turns.city_id')
      .select(['turns.city_id', 'turns.turn', 'cities.title as city_name'])
      .where('turns.driver_id', '=', driverId)
      .orderBy('turns.id')
      .execute();
  }

  find(driverId: number, cityId: number): Promise<{ id: number; turn: number } | undefined> {
    return this.db
      .selectFrom('turns')
      .select(['id', 'turn'])
      .where('driver_id', '=', driverId)
      .where('city_id', '=', cityId)
      .executeTakeFirst();
  }

  // Numbers grow per city and are never handed out twice, even after a turn is removed.
  async nextNumber(cityId: number): Promise<number> {
    const row = await this.db
      .insertInto('turn_counters')
      .values({ city_id: cityId, last: 1 })
      .onConflict((oc) => oc.column('city_id').doUpdateSet({ last: sql`turn_counters.last + 1` }))
      .returning('last')
      .executeTakeFirstOrThrow();
    return row.last;
  }

  // False when the driver already holds a turn in the city (the unique key, also for a parallel
  // request that committed first).
  async insert(driverId: number, cityId: number, turn: number, now: number): Promise<boolean> {
    const row = await this.db
      .insertInto('turns')
      .values({ driver_id: driverId, city_id: cityId, turn, created_at: now })
      .onConflict((oc) => oc.columns(['driver_id', 'city_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    return row !== undefined;
  }

  byId(id: number) {
    return this.db
      .selectFrom('turns')
      .select(['id', 'driver_id', 'city_id', 'turn', 'created_at'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  // The staff take a turn out of its city's queue; says whether it was there.
  async deleteById(id: number): Promise<boolean> {
    const result = await this.db.deleteFrom('turns').where('id', '=', id).executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  // Says whether there was a turn to remove, so that of two parallel removals one succeeds.
  async deleteOf(driverId: number, cityId: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('turns')
      .where('driver_id', '=', driverId)
      .where('city_id', '=', cityId)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }
}
