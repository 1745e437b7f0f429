import type { Insertable, Kysely, Selectable, Transaction } from 'kysely';
import type { CargoTable, DB, DriverTable } from '../schema';

// Repositories take either the database or a transaction on it.
export type Db = Kysely<DB> | Transaction<DB>;

export type DriverRow = Selectable<DriverTable>;
export type CargoRow = Selectable<CargoTable>;
export type NewCargo = Insertable<CargoTable>;
