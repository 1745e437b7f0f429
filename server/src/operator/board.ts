import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/schema';
import { RequestStatus, Step, stepNames } from '../services/steps';

// The dispatch board: the day's offers and every trip still under way, each in the column of
// where it stands.

export const boardColumns = [
  'open',
  'requested',
  'accepted',
  'confirmed',
  'at_sender',
  'loaded',
  'on_the_way',
  'at_receiver',
  'delivered',
] as const;
export type BoardColumn = (typeof boardColumns)[number];

// A trip's step → its column; steps before the driver's first report count as confirmed.
const tripColumns: ReadonlyMap<number, BoardColumn> = new Map([
  [Step.atSenderLocation, 'at_sender'],
  [Step.loading, 'at_sender'],
  [Step.loaded, 'loaded'],
  [Step.issuanceBill, 'loaded'],
  [Step.way, 'on_the_way'],
  [Step.atReceiverLocation, 'at_receiver'],
  [Step.unloading, 'at_receiver'],
  [Step.unload, 'delivered'],
  [Step.completed, 'delivered'],
]);

export interface BoardRow {
  open: number;
  step: number;
  driver_id: number | null;
  closed_by_staff: number;
  waiting: number;
}

// Where an offer stands, or null for one off the board (closed or cancelled).
export function boardColumnOf(row: BoardRow): BoardColumn | null {
  if (row.step === Step.cancel) return null;
  if (row.driver_id !== null) return tripColumns.get(row.step) ?? 'confirmed';
  if (row.step === Step.completed) return 'delivered';
  if (row.open === 1) return row.waiting > 0 ? 'requested' : 'open';
  // Off the market with no driver: reserved by an acceptance, unless the staff closed it.
  return row.closed_by_staff === 1 ? null : 'accepted';
}

// Enough cards for a day of a busy desk; the counts stay exact beyond it.
export const boardCardLimit = 300;

export async function loadBoard(db: Kysely<DB>, since: number) {
  const ended = [Step.cancel, Step.completed];
  const rows = await db
    .selectFrom('cargoes as c')
    .innerJoin('cities as o', 'o.id', 'c.city_id')
    .innerJoin('cities as d', 'd.id', 'c.des_id')
    .leftJoin('drivers as dr', 'dr.id', 'c.driver_id')
    .select([
      'c.id',
      'c.title',
      'c.price',
      'c.open',
      'c.step',
      'c.driver_id',
      'c.closed_by_staff',
      'c.created_at',
      'o.title as origin',
      'd.title as destination',
      'dr.mobile as driver_mobile',
      'dr.name as driver_name',
      'dr.family as driver_family',
    ])
    .select((eb) =>
      eb
        .selectFrom('cargo_requests as r')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('r.cargo_id', '=', 'c.id')
        .where('r.status', '=', RequestStatus.idle)
        .as('waiting'),
    )
    .select((eb) =>
      eb
        .selectFrom('cargo_logs as l')
        .select((e) => e.fn.max<number>('l.created_at').as('at'))
        .whereRef('l.cargo_id', '=', 'c.id')
        .as('moved_at'),
    )
    .where((eb) =>
      eb.or([
        eb('c.created_at', '>=', since),
        // Under way, or reserved and waiting for its driver, whenever it was posted.
        eb.and([eb('c.driver_id', 'is not', null), eb('c.step', 'not in', ended)]),
        eb.and([
          eb('c.open', '=', 0),
          eb('c.driver_id', 'is', null),
          eb('c.closed_by_staff', '=', 0),
          eb('c.step', 'not in', ended),
        ]),
        // Delivered since the board's start.
        eb.and([
          eb('c.step', '=', Step.completed),
          eb.exists(
            eb
              .selectFrom('cargo_logs as l')
              .select(sql.lit(1).as('one'))
              .whereRef('l.cargo_id', '=', 'c.id')
              .where('l.step', '=', Step.completed)
              .where('l.created_at', '>=', since),
          ),
        ]),
      ]),
    )
    .orderBy('c.id', 'desc')
    .execute();

  const counts = Object.fromEntries(boardColumns.map((column) => [column, 0])) as Record<BoardColumn, number>;
  const cards = [];
  for (const row of rows) {
    const column = boardColumnOf({ ...row, waiting: Number(row.waiting ?? 0) });
    if (column === null) continue;
    counts[column] += 1;
    if (counts[column] > boardCardLimit) continue;
    cards.push({
      ...row,
      waiting: Number(row.waiting ?? 0),
      moved_at: row.moved_at === null ? null : Number(row.moved_at),
      column,
      step_name: stepNames[row.step] ?? null,
    });
  }
  return { since, columns: boardColumns, counts, cards };
}
