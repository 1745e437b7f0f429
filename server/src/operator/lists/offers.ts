import { containing, like } from './like';
import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';
import type { DB } from '../../db/schema';
import { Step, stepNames } from '../../services/steps';
import { countedUpTo, countLimit, keyset, readPage, type PageQuery } from './page';

// An offer's place in the market, as the console's tabs show it. Every cargo is in exactly one.
export const offerStates = ['open', 'taken', 'in_progress', 'done', 'closed'] as const;
export type OfferState = (typeof offerStates)[number];

export const offerSorts = ['newest', 'oldest', 'price'] as const;
export type OfferSort = (typeof offerSorts)[number];

export interface OfferFilter extends PageQuery {
  state?: OfferState;
  city_id?: number;
  des_id?: number;
  tarabar_id?: number;
  vehicle_type_id?: number;
  // Posted at or after / before, epoch milliseconds.
  from?: number;
  to?: number;
  // Words of the title, the sender, the receiver, the owner or the description.
  q?: string;
  sort?: OfferSort;
}

type Cargoes = ExpressionBuilder<DB & { c: DB['cargoes'] }, 'c'>;

const column = (name: 'step' | 'driver_id' | 'open' | 'closed_by_staff') => sql.ref(`c.${name}`);

// stateOf in SQL. Its text is the one migration 019 indexes, literals included, so that a tab's
// rows and its count are read from that index: a change here needs a migration there.
export const stateExpression = sql<OfferState>`case when ${column('step')} = ${sql.lit(Step.completed)} then 'done' when ${column('step')} = ${sql.lit(Step.cancel)} then 'closed' when ${column('driver_id')} is not null then 'in_progress' when ${column('open')} = 1 then 'open' when ${column('closed_by_staff')} = 1 then 'closed' else 'taken' end`;

// Read from the offer's own row, without a look at its requests: an offer off the market that no
// driver holds and the staff did not close is one an acceptance reserves (a refusal or a withdrawal
// puts it back on the market). A reserved offer the staff closed counts as closed.
export function stateOf(row: {
  open: number;
  step: number;
  driver_id: number | null;
  closed_by_staff: number;
}): OfferState {
  if (row.step === Step.completed) return 'done';
  if (row.step === Step.cancel) return 'closed';
  if (row.driver_id !== null) return 'in_progress';
  if (row.open === 1) return 'open';
  return row.closed_by_staff === 1 ? 'closed' : 'taken';
}

// The offers under the filters other than the state, and whether any narrowed them.
function filtered(db: Kysely<DB>, filter: OfferFilter) {
  let query = db.selectFrom('cargoes as c');
  let narrowed = false;
  const where = (condition: (eb: Cargoes) => Expression<SqlBool>) => {
    query = query.where(condition);
    narrowed = true;
  };
  for (const key of ['city_id', 'des_id', 'tarabar_id', 'vehicle_type_id'] as const) {
    const value = filter[key];
    if (value !== undefined) where((eb) => eb(`c.${key}`, '=', value));
  }
  const { from, to } = filter;
  if (from !== undefined) where((eb) => eb('c.created_at', '>=', from));
  if (to !== undefined) where((eb) => eb('c.created_at', '<', to));
  const words = filter.q?.trim();
  if (words) {
    const pattern = containing(words);
    where((eb) =>
      eb.or(
        (['title', 'sender', 'receiver', 'owner', 'description'] as const).map((name) =>
          like(`c.${name}`, pattern),
        ),
      ),
    );
  }
  return { query, narrowed };
}

export async function listOffers(db: Kysely<DB>, filter: OfferFilter, upTo = countLimit) {
  const sort = filter.sort ?? 'newest';
  const { query, narrowed } = filtered(db, filter);
  const state = filter.state;
  const price = sql<number>`coalesce(${sql.ref('c.price')}, -1)`;
  const id = sql.ref('c.id');

  let rows = query
    .leftJoin('cities as origin', 'origin.id', 'c.city_id')
    .leftJoin('cities as destination', 'destination.id', 'c.des_id')
    .leftJoin('tarabars as t', 't.id', 'c.tarabar_id')
    .leftJoin('vehicle_types as v', 'v.id', 'c.vehicle_type_id')
    .select([
      'c.id',
      'c.title',
      'c.open',
      'c.step',
      'c.driver_id',
      'c.city_id',
      'origin.title as city',
      'c.des_id',
      'destination.title as destination',
      'c.tarabar_id',
      't.name as tarabar',
      'c.vehicle_type_id',
      'v.title as vehicle_type',
      'c.price',
      'c.sender',
      'c.receiver',
      'c.closed_by_staff',
      'c.created_at',
    ]);
  if (state) rows = rows.where(stateExpression, '=', state);

  let totals: Record<OfferState, number> | undefined;
  const page = await readPage(
    filter,
    {
      rows: (after, take) => {
        if (sort !== 'price') return keyset(rows, 'c.id', sort === 'newest' ? 'desc' : 'asc', after, take);
        // The row comparison is where PostgreSQL's index on (price, id) starts reading; the price
        // bound alone is the range SQLite's index reads.
        const past = after
          ? rows
              .where(sql<SqlBool>`(${price}, ${id}) < (${after.key}, ${after.id})`)
              .where(price, '<=', after.key)
          : rows;
        return past.orderBy(price, 'desc').orderBy(id, 'desc').limit(take).execute();
      },
      count: async (n) => {
        totals = await offerTotals(db, query, narrowed, n);
        const all = Object.values(totals).reduce((a, b) => a + b, 0);
        return state ? totals[state] : Math.min(all, n);
      },
      keyOf: (row) => (sort === 'price' ? (row.price ?? -1) : row.id),
      present: (row) => ({ ...row, state: stateOf(row), step_name: stepNames[row.step] ?? null }),
    },
    upTo,
  );
  return totals ? { ...page, totals } : page;
}

type Filtered = ReturnType<typeof filtered>['query'];

// The count of each state under the same filters, for the tabs, each up to `upTo`. Without
// filters, each state's count reads at most `upTo` entries of the state index; with them, the
// offers they select (through their own index) are counted at once.
async function offerTotals(
  db: Kysely<DB>,
  query: Filtered,
  narrowed: boolean,
  upTo: number,
): Promise<Record<OfferState, number>> {
  const totals = Object.fromEntries(offerStates.map((state) => [state, 0])) as Record<OfferState, number>;
  if (narrowed) {
    const rows = await query
      .select((eb) => [stateExpression.as('state'), eb.fn.countAll<number | string>().as('n')])
      .groupBy(stateExpression)
      .execute();
    for (const row of rows) totals[row.state] = Math.min(Number(row.n), upTo);
  } else {
    const counts = offerStates.map(
      (state) => sql`${countedUpTo(query.where(stateExpression, '=', state), upTo)} as ${sql.ref(state)}`,
    );
    const { rows } = await sql<Record<OfferState, number | string>>`select ${sql.join(counts)}`.execute(db);
    for (const state of offerStates) totals[state] = Number(rows[0]?.[state] ?? 0);
  }
  return totals;
}
