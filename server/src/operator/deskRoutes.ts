/*
 * Registers the desk's routes on the Fastify instance it is given. The board and the figures are
 * open to any staff role and read straight from the database, while the import and the two
 * removals need a dispatch role and write through the audited runner, with an action built by
 * operatorActions. Each schema settles the shape of a request first; the handlers then check what
 * a schema cannot express, such as the order of two instants or the content of the imported rows.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema';
import type { AuditedRunner } from '../staff/auditedOperator';
import { operatorActions as act } from '../staff/operatorActions';
import { anyStaff, type StaffRole } from '../staff/roles';
import { loadBoard } from './board';
import { dayFigures, maxBuckets } from './dayFigures';
import { idParams, recordId } from './ids';
import { ImportWrittenAlready, maxImportRows, offerRowChecker, writtenImport } from './offerImport';
import type { NewCargoInput, OperatorService } from './service';
import { OperatorError } from './service';

// What the desk needs beside the lists: the dispatch board and its figures, an offers import
// checked before it writes, and the removal of one turn or one driver session.

const dispatch: readonly StaffRole[] = ['admin', 'dispatcher'];
/**
 * Query values arrive as strings. Digits alone rule out signs, fractions and NaN, and fifteen of
 * them stay below 2^53, so Number converts them exactly.
 */
const instant = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;
const hour = 3_600_000;

export interface DeskRouteOptions {
  db: Kysely<DB>;
  operator: OperatorService;
  audited: AuditedRunner;
  // The API's offer body, which every imported row must match.
  cargoBody: object;
}

export function deskRoutes(app: FastifyInstance, opts: DeskRouteOptions): void {
  const { db, operator, audited } = opts;
  // Built once at registration and shared by all import requests.
  const checkRows = offerRowChecker(opts.cargoBody);

  app.get<{ Querystring: { since: string } }>(
    '/board',
    {
      config: { roles: anyStaff },
      schema: {
        summary: "The dispatch board: the day's offers and the trips under way, by column",
        tags: ['board'],
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { since: instant },
          required: ['since'],
        },
      },
    },
    async (request) => loadBoard(db, Number(request.query.since)),
  );

  app.get<{ Querystring: { from: string; to: string; bucket?: string } }>(
    '/figures',
    {
      config: { roles: anyStaff },
      schema: {
        summary: 'Offers posted, requests and acceptances per bucket of a span, and the median wait',
        tags: ['board'],
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { from: instant, to: instant, bucket: instant },
          required: ['from', 'to'],
        },
      },
    },
    async (request) => {
      const from = Number(request.query.from);
      const to = Number(request.query.to);
      const bucket = Number(request.query.bucket ?? hour);
      // bucketCounts sizes its array from this difference, and a negative length would throw a
      // RangeError there.
      if (to <= from) throw new OperatorError('to must be after from');
      // The pattern lets "0" through, so this check also prevents a division by zero on the next
      // line.
      if (bucket < 60_000) throw new OperatorError('bucket must be at least a minute (60000 ms)');
      // Bounds the arrays built for the charts. 31 days by the hour give exactly 744 and pass; 40
      // days give 960 and are refused.
      if ((to - from) / bucket > maxBuckets)
        throw new OperatorError(`at most ${maxBuckets} buckets; widen the bucket or narrow the span`);
      return dayFigures(db, { from, to, bucket });
    },
  );

  app.post<{ Body: { rows: unknown[]; confirm?: boolean; import_id?: string } }>(
    '/cargoes/import',
    {
      config: { roles: dispatch },
      // A thousand offers with their phones and addresses.
      bodyLimit: 2 * 1024 * 1024,
      schema: {
        summary: 'Check offers row by row, and write them all once confirmed without an error',
        description:
          'Without confirm nothing is written. With confirm: true a file with any error answers 422 ' +
          'with the rows and their errors, and nothing is written.',
        tags: ['offers'],
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            rows: { type: 'array', minItems: 1, maxItems: maxImportRows, items: { type: 'object' } },
            confirm: { type: 'boolean' },
            // Names one confirmation: sent again after a lost answer, it writes nothing twice.
            import_id: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' },
          },
          required: ['rows'],
        },
      },
    },
    async (request, reply) => {
      const importId = request.body.import_id;
      // Looked up before the rows are checked, so a repeat gets its first ids even if the rows
      // would no longer pass. A preview skips this, whether or not it carries an id.
      if (request.body.confirm === true && importId !== undefined) {
        const ids = await writtenImport(db, importId);
        if (ids) return { ids, written_before: true };
      }
      // A confirmation is checked again from the start, since the rows sent now need not be those
      // that were previewed.
      const preview = await checkRows(operator, request.body.rows);
      if (request.body.confirm !== true) return preview;
      // One faulty row stops the whole file; the answer carries the same rows and errors as the
      // preview.
      if (preview.invalid > 0)
        return reply
          .status(422)
          .send({ message: `${preview.invalid} rows have errors; nothing was written`, ...preview });
      try {
        // The cast itself checks nothing; it relies on checkRows having found no error in these
        // rows.
        const { ids } = await audited(
          request,
          act.importCargoes(request.body.rows as NewCargoInput[], importId),
        );
        // 201 marks a fresh write; the answers for an import written before keep the default 200.
        return reply.status(201).send({ ids });
      } catch (error) {
        // A parallel confirmation of the same import committed first.
        if (error instanceof ImportWrittenAlready) return { ids: error.ids, written_before: true };
        throw error;
      }
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/turns/:id',
    {
      config: { roles: dispatch },
      schema: { summary: "Take one turn out of its city's queue", tags: ['turns'], params: idParams },
    },
    async (request) => audited(request, act.removeTurn(recordId(request.params.id, 'turn'))),
  );

  // The driver's id goes along with the session's, so that a session is ended only under the
  // driver it belongs to; the desk's tests expect 404 for another driver's.
  app.post<{ Params: { id: string; session: string } }>(
    '/drivers/:id/sessions/:session/revoke',
    {
      config: { roles: dispatch },
      schema: {
        summary: 'End one session of a driver',
        tags: ['drivers'],
        params: {
          type: 'object',
          properties: { id: idParams.properties.id, session: idParams.properties.id },
          required: ['id', 'session'],
        },
      },
    },
    async (request) =>
      audited(
        request,
        act.revokeSession(recordId(request.params.id, 'driver'), recordId(request.params.session, 'session')),
      ),
  );
}
