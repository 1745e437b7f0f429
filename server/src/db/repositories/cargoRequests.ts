import type { Selectable } from 'kysely';
import type { CargoRequestTable } from '../schema';
import type { Db } from './types';

export type CargoRequestRow = Selectable<CargoRequestTable>;

export type RequestWithCargo = CargoRequestRow & {
  title: string;
  sender: string | null;
  receiver: string | null;
  price: number | null;
  description: string | null;
  cargo_step: number;
  cargo_driver_id: number | null;
  tarabar_name: string | null;
  tel1: string | null;
  tel2: string | null;
  tel3: string | null;
  tel4: string | null;
  tel1_text: string | null;
  tel2_text: string | null;
  tel3_text: string | null;
  tel4_text: string | null;
};

export class CargoRequestRepository {
  constructor(private readonly db: Db) {}

  // Undefined when the driver already has a waiting or accepted request for the cargo: a unique
  // index holds at most one, so parallel identical requests record one.
  async insert(row: Omit<CargoRequestRow, 'id'>): Promise<number | undefined> {
    const inserted = await this.db
      .insertInto('cargo_requests')
      .values(row)
      .onConflict((oc) => oc.doNothing())
      .returning('id')
      .executeTakeFirst();
    return inserted?.id;
  }

  byId(id: number): Promise<CargoRequestRow | undefined> {
    return this.db.selectFrom('cargo_requests').selectAll().where('id', '=', id).executeTakeFirst();
  }

  latestOf(driverId: number, cargoId: number): Promise<CargoRequestRow | undefined> {
    return this.db
      .selectFrom('cargo_requests')
      .selectAll()
      .where('driver_id', '=', driverId)
      .where('cargo_id', '=', cargoId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  // The driver's oldest request at `status`, for any cargo.
  oldestOfDriver(driverId: number, status: number): Promise<CargoRequestRow | undefined> {
    return this.oldestAt('driver_id', driverId, status);
  }

  // The accepted request that reserves the cargo for its driver, if any: accepting closes the
  // offer, so there is at most one.
  reservationOf(cargoId: number, accepted: number): Promise<CargoRequestRow | undefined> {
    return this.oldestAt('cargo_id', cargoId, accepted);
  }

  private oldestAt(
    column: 'driver_id' | 'cargo_id',
    id: number,
    status: number,
  ): Promise<CargoRequestRow | undefined> {
    return this.db
      .selectFrom('cargo_requests')
      .selectAll()
      .where(column, '=', id)
      .where('status', '=', status)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
  }

  // Moves the request from `from` to `to` only if it is still at `from`: of parallel
  // confirmations and refusals exactly one finds it there.
  async moveStatus(id: number, from: number, to: number, now: number): Promise<boolean> {
    const result = await this.db
      .updateTable('cargo_requests')
      .set({ status: to, updated_at: now })
      .where('id', '=', id)
      .where('status', '=', from)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  // Turns every request for the cargo in `from` states (but `exceptId`) into `to`.
  async settle(cargoId: number, from: number[], to: number, now: number, exceptId?: number): Promise<void> {
    let query = this.db
      .updateTable('cargo_requests')
      .set({ status: to, updated_at: now })
      .where('cargo_id', '=', cargoId)
      .where('status', 'in', from);
    if (exceptId !== undefined) query = query.where('id', '!=', exceptId);
    await query.execute();
  }

  // A driver's requests with their cargo, newest first; `statuses` narrows them.
  ofDriver(driverId: number, limit: number, statuses?: number[]): Promise<RequestWithCargo[]> {
    let query = this.db
      .selectFrom('cargo_requests')
      .innerJoin('cargoes', 'cargoes.id', 'cargo_requests.cargo_id')
      .leftJoin('tarabars', 'tarabars.id', 'cargoes.tarabar_id')
      .selectAll('cargo_requests')
      .select([
        'cargoes.title',
        'cargoes.sender',
        'cargoes.receiver',
        'cargoes.price',
        'cargoes.description',
        'cargoes.step as cargo_step',
        'cargoes.driver_id as cargo_driver_id',
        'tarabars.name as tarabar_name',
        'cargoes.tel1',
        'cargoes.tel2',
        'cargoes.tel3',
        'cargoes.tel4',
        'cargoes.tel1_text',
        'cargoes.tel2_text',
        'cargoes.tel3_text',
        'cargoes.tel4_text',
      ])
      .where('cargo_requests.driver_id', '=', driverId);
    if (statuses) query = query.where('cargo_requests.status', 'in', statuses);
    return query.orderBy('cargo_requests.id', 'desc').limit(limit).execute();
  }

  // For the operator: every request, or those of one mobile, newest first.
  list(mobile?: string): Promise<Array<CargoRequestRow & { mobile: string }>> {
    let query = this.db
      .selectFrom('cargo_requests')
      .innerJoin('drivers', 'drivers.id', 'cargo_requests.driver_id')
      .selectAll('cargo_requests')
      .select('drivers.mobile');
    if (mobile !== undefined) query = query.where('drivers.mobile', '=', mobile);
    return query.orderBy('cargo_requests.id', 'desc').limit(500).execute();
  }
}
