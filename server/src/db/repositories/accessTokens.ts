import type { Db } from './types';

export class AccessTokenRepository {
  constructor(private readonly db: Db) {}

  async insert(driverId: number, tokenHash: string, now: number, expiresAt: number): Promise<void> {
    await this.db
      .insertInto('access_tokens')
      .values({ driver_id: driverId, token_hash: tokenHash, created_at: now, expires_at: expiresAt })
      .execute();
  }

  // Ends every session of the driver but the newest `keep` live ones (expired ones included);
  // answers how many ended. The caller holds the driver's lock, so parallel sign-ins of one
  // driver trim one after another and leave no more than `keep`.
  async keepNewest(driverId: number, keep: number, now: number): Promise<number> {
    const kept = this.db
      .selectFrom('access_tokens')
      .select('id')
      .where('driver_id', '=', driverId)
      .where('expires_at', '>', now)
      .orderBy('id', 'desc')
      .limit(keep);
    const result = await this.db
      .deleteFrom('access_tokens')
      .where('driver_id', '=', driverId)
      .where('id', 'not in', kept)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  async driverFor(tokenHash: string, now: number): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('access_tokens')
      .select('driver_id')
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row?.driver_id;
  }

  // Ends one session; says whether it existed.
  async delete(tokenHash: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('access_tokens')
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  // Ends one session of a driver by its row, as the staff see it; says whether it existed.
  async deleteOfDriver(driverId: number, id: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('access_tokens')
      .where('id', '=', id)
      .where('driver_id', '=', driverId)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  // Ends every session of a driver; answers how many there were.
  async deleteForDriver(driverId: number): Promise<number> {
    const result = await this.db
      .deleteFrom('access_tokens')
      .where('driver_id', '=', driverId)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
