import type { ExpressionBuilder, Kysely } from 'kysely';
import type { DB } from '../../db/schema';
import { endSteps, Step, stepNames } from '../../services/steps';
import { decodeCursor, defaultLimit, toPage, type Page, type PageQuery } from './page';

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

// Read from the offer's own row, without a look at its requests: an offer off the market that no
// driver holds and the staff did not close is one an acceptance reserves (a refusal or a withdrawal
// puts it back on the market). A reserved offer the staff closed counts as closed.
const unheld = (eb: Cargoes) =>
  eb.and([eb('c.open', '=', 0), eb('c.driver_id', 'is', null), eb('c.step', 'not in', endSteps)]);

export function stateCondition(eb: Cargoes, state: OfferState) {
  switch (state) {
    case 'open':
      return eb('c.open', '=', 1);
    case 'taken':
      return eb.and([unheld(eb), eb('c.closed_by_staff', '=', 0)]);
    case 'in_progress':
      return eb.and([eb('c.driver_id', 'is not', null), eb('c.step', 'not in', endSteps)]);
    case 'done':
      return eb('c.step', '=', Step.completed);
    case 'closed':
      return eb.or([eb('c.step', '=', Step.cancel), eb.and([unheld(eb), eb('c.closed_by_staff', '=', 1)])]);
  }
}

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

// LIKE's own characters in the typed words match themselves.
const likePattern = (words: string) => `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function filtered(db: Kysely<DB>, filter: OfferFilter) {
  let query = db.selectFrom('cargoes as c');
  for (const key of ['city_id', 'des_id', 'tarabar_id', 'vehicle_type_id'] as const) {
    const value = filter[key];
    if (value !== undefined) query = query.where(`c.${key}`, '=', value);
  }
  if (filter.from !== undefined) query = query.where('c.created_at', '>=', filter.from);
  if (filter.to !== undefined) query = query.where('c.created_at', '<', filter.to);
  const words = filter.q?.trim();
  if (words) {
    const pattern = likePattern(words);
    query = query.where((eb) =>
      eb.or(
        (['title', 'sender', 'receiver', 'owner', 'description'] as const).map((column) =>
          eb(`c.${column}`, 'like', pattern),
        ),
      ),
    );
  }
  return query;
}

export async function listOffers(db: Kysely<DB>, filter: OfferFilter) {
  const limit = filter.limit ?? defaultLimit;
  const after = decodeCursor(filter.cursor);
  const sort = filter.sort ?? 'newest';
  const base = filtered(db, filter);
  const price = (eb: Cargoes) => eb.fn.coalesce('c.price', eb.lit(-1));

  let rows = base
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
  if (filter.state) {
    const state = filter.state;
    rows = rows.where((eb) => stateCondition(eb, state));
  }
  if (sort === 'price') {
    if (after)
      rows = rows.where((eb) =>
        eb.or([
          eb(price(eb), '<', after.key),
          eb.and([eb(price(eb), '=', after.key), eb('c.id', '<', after.id)]),
        ]),
      );
    rows = rows.orderBy((eb) => price(eb), 'desc').orderBy('c.id', 'desc');
  } else {
    const older = sort === 'newest';
    if (after) rows = rows.where('c.id', older ? '<' : '>', after.id);
    rows = rows.orderBy('c.id', older ? 'desc' : 'asc');
  }

  const [found, totals] = await Promise.all([rows.limit(limit + 1).execute(), offerTotals(db, filter)]);
  const total = filter.state ? totals[filter.state] : Object.values(totals).reduce((a, b) => a + b, 0);
  const page: Page<unknown> & { totals: Record<OfferState, number> } = {
    ...toPage(
      found,
      limit,
      total,
      (row) => (sort === 'price' ? (row.price ?? -1) : row.id),
      (row) => ({
        ...row,
        state: stateOf(row),
        step_name: stepNames[row.step] ?? null,
      }),
    ),
    totals,
  };
  return page;
}

// The count of each state under the same filters, for the tabs.
async function offerTotals(db: Kysely<DB>, filter: OfferFilter): Promise<Record<OfferState, number>> {
  const row = await filtered(db, filter)
    .select((eb) =>
      offerStates.map((state) =>
        eb.fn.count<number>(eb.case().when(stateCondition(eb, state)).then(1).end()).as(state),
      ),
    )
    .executeTakeFirstOrThrow();
  return Object.fromEntries(offerStates.map((state) => [state, Number(row[state])])) as Record<
    OfferState,
    number
  >;
}
