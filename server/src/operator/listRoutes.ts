/*
 * Registers the console's read routes and passes each request to a list or file function with the
 * database handle. A query passes the route's schema first, then read() turns its digits and words
 * into numbers and booleans, and the result is the list's filter. Ids in a path go through
 * recordId instead, which answers 404 for one out of range. The routes keep no state between
 * requests and share one role setting.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Clock } from '../clock';
import type { DB } from '../db/schema';
import { maxId } from '../http/schemas';
import { driverFile, offerFile } from './lists/files';
import { listOffers, offerSorts, offerStates, type OfferFilter } from './lists/offers';
import { pageQuerySchema, type PageQuery } from './lists/page';
import {
  listCalls,
  listDrivers,
  listMessages,
  listRequests,
  listTrips,
  listTurns,
  requestSorts,
  requestStatuses,
  type DriverFilter,
  type RequestFilter,
  type TripFilter,
} from './lists/records';
import { idParams, recordId } from './ids';
import { anyStaff, type StaffRole } from '../staff/roles';

// The staff's lists: filters, a cursor for the next page, and totals for the console's tabs.
// Reading only, so every role may.
const readers: { roles: readonly StaffRole[] } = { roles: anyStaff };

// A query string is text: whole numbers and yes/no come as digits and words, read below.
const idQuery = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;
/**
 * Since the schema admits just these two words, read() can take anything other than 'true' as
 * false.
 */
const yesNo = { enum: ['true', 'false'] } as const;
/**
 * A new numeric filter needs its key here as well as in its route's schema, or the list receives
 * text. Mobile, national code and smart number stay out on purpose: Number('09131110000') would
 * drop the leading zero.
 */
const numberKeys = [
  'limit',
  'city_id',
  'des_id',
  'tarabar_id',
  'vehicle_type_id',
  'cargo_id',
  'driver_id',
  'from',
  'to',
  'step',
];
const booleanKeys = ['current', 'blocked'];

// The query as the lists take it: numbers and yes/no converted. An id past the id columns' range
// matches nothing, as an unknown one does.
function read<T>(raw: object): T {
  // Works on a copy, so the request's own query stays as it came. Absent keys stay absent, which
  // keeps a missing filter distinct from 0 or false.
  const out: Record<string, unknown> = { ...raw };
  for (const key of numberKeys) if (typeof out[key] === 'string') out[key] = Number(out[key]);
  for (const key of booleanKeys) if (typeof out[key] === 'string') out[key] = out[key] === 'true';
  // Ids start at 1, so 0 matches no row: city_id=99999999999 becomes 0 and gives an empty page
  // with 200. The times, the step and the limit are not ids and keep their value.
  for (const key of ['city_id', 'des_id', 'tarabar_id', 'vehicle_type_id', 'cargo_id', 'driver_id'])
    if (typeof out[key] === 'number' && (out[key] as number) > maxId) out[key] = 0;
  // The cast checks nothing; T holds only as far as the route's schema and the key lists above
  // agree with it.
  return out as T;
}
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/**
 * The paging keys are part of every list's query, and a route's own property would replace a
 * paging key of the same name.
 */
const query = (properties: Record<string, unknown>, required: string[] = []) => ({
  type: 'object',
  additionalProperties: false,
  properties: { ...pageQuerySchema, ...properties },
  required,
});

export function listRoutes(app: FastifyInstance, db: Kysely<DB>, clock: Clock) {
  app.get<{ Querystring: Record<string, string> }>(
    '/cargoes',
    {
      config: readers,
      schema: {
        summary: 'Offers with their state, filtered and paged',
        tags: ['offers'],
        querystring: query({
          state: { enum: offerStates },
          city_id: idQuery,
          des_id: idQuery,
          tarabar_id: idQuery,
          vehicle_type_id: idQuery,
          from: idQuery,
          to: idQuery,
          q: text(100),
          sort: { enum: offerSorts },
        }),
      },
    },
    async (request) => listOffers(db, read<OfferFilter>(request.query)),
  );

  // The schema has already limited the id to digits, so recordId's part here is to turn away 0 and
  // ids past the range before any query runs.
  app.get<{ Params: { id: string } }>(
    '/cargoes/:id',
    {
      config: readers,
      schema: {
        summary: "One offer's file: facts, requests, log and calls",
        tags: ['offers'],
        params: idParams,
      },
    },
    async (request) => offerFile(db, recordId(request.params.id, 'cargo')),
  );

  // cargo_id is set after the spread, so the offer in the path decides, whatever the query held.
  app.get<{ Params: { id: string }; Querystring: Record<string, string> }>(
    '/cargoes/:id/calls',
    {
      config: readers,
      schema: {
        summary: 'The calls drivers made about an offer',
        tags: ['offers'],
        params: idParams,
        querystring: query({}),
      },
    },
    async (request) =>
      listCalls(db, { ...read<PageQuery>(request.query), cargo_id: recordId(request.params.id, 'cargo') }),
  );

  app.get<{ Querystring: Record<string, string> }>(
    '/requests/list',
    {
      config: readers,
      schema: {
        summary: "Drivers' requests, filtered and paged",
        tags: ['requests'],
        querystring: query({
          status: { enum: requestStatuses },
          cargo_id: idQuery,
          driver_id: idQuery,
          sort: { enum: requestSorts },
        }),
      },
    },
    async (request) => listRequests(db, read<RequestFilter>(request.query)),
  );

  // The pattern takes 1 to 16 without leading zeros: '6' passes and becomes 6, while '0', '06' and
  // '17' are refused.
  app.get<{ Querystring: Record<string, string> }>(
    '/trips',
    {
      config: readers,
      schema: {
        summary: 'Confirmed cargoes with their steps, filtered and paged',
        tags: ['trips'],
        querystring: query({
          step: { type: 'string', pattern: '^([1-9]|1[0-6])$' },
          driver_id: idQuery,
          current: yesNo,
        }),
      },
    },
    async (request) => listTrips(db, read<TripFilter>(request.query)),
  );

  app.get<{ Querystring: Record<string, string> }>(
    '/drivers',
    {
      config: readers,
      schema: {
        summary: 'Drivers, filtered and paged',
        tags: ['drivers'],
        querystring: query({
          mobile: text(11),
          name: text(50),
          national_code: text(10),
          smart_number: text(12),
          vehicle_type_id: idQuery,
          blocked: yesNo,
        }),
      },
    },
    async (request) => listDrivers(db, read<DriverFilter>(request.query)),
  );

  // The time is read for each request, as the file lists only sessions that have not expired by
  // then.
  app.get<{ Params: { id: string } }>(
    '/drivers/:id',
    { config: readers, schema: { summary: "One driver's file", tags: ['drivers'], params: idParams } },
    async (request) => driverFile(db, recordId(request.params.id, 'driver'), clock.now()),
  );

  // city_id is required because a queue belongs to one city; without it the answer is 400.
  app.get<{ Querystring: Record<string, string> }>(
    '/turns',
    {
      config: readers,
      schema: {
        summary: "A city's queue of turns, first turn first",
        tags: ['turns'],
        querystring: query({ city_id: idQuery }, ['city_id']),
      },
    },
    async (request) => listTurns(db, read<PageQuery & { city_id: number }>(request.query)),
  );

  app.get<{ Querystring: Record<string, string> }>(
    '/messages',
    {
      config: readers,
      schema: {
        summary: 'Messages sent to drivers, newest first',
        tags: ['drivers'],
        querystring: query({ driver_id: idQuery }),
      },
    },
    async (request) => listMessages(db, read<PageQuery & { driver_id?: number }>(request.query)),
  );
}
