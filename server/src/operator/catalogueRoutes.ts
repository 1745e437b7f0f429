/*
 * Puts the catalogue on HTTP: JSON schemas check the shape of each request before its handler
 * runs. The listing asks CatalogueService directly, while every change is built as an operator
 * action and handed to `audited` together with the request. Rules that depend on the kind or on
 * stored data are left to the service.
 */
import type { FastifyInstance } from 'fastify';
import { lineText, maxId, wholeNumber } from '../http/schemas';
import type { AuditedRunner } from '../staff/auditedOperator';
import { operatorActions as act } from '../staff/operatorActions';
import { anyStaff, adminOnly } from '../staff/roles';
import { CatalogueService, catalogueKinds, catalogueNameMax, entryId, type NewEntryInput } from './catalogue';
import type { CatalogueKind } from '../db/repositories/catalogue';
import { idParams } from './ids';
import type { OperatorService } from './service';

const read = { roles: anyStaff };
const write = { roles: adminOnly };

/**
 * For ids inside a JSON body, with the same range that entryId enforces on ids from a path.
 */
const id = { type: 'integer', minimum: 1, maximum: maxId } as const;
const kindParams = {
  type: 'object',
  properties: { kind: { type: 'string', enum: [...catalogueKinds] } },
  required: ['kind'],
} as const;
/**
 * A spread replaces nested objects instead of merging them, so `properties` is put together again
 * from both parts and `required` is written out in full; otherwise `kind` would go unchecked.
 */
const kindIdParams = {
  ...kindParams,
  properties: { ...kindParams.properties, ...idParams.properties },
  required: ['kind', 'id'],
} as const;
const name = lineText(catalogueNameMax);
// A CSV file of a few thousand lines.
const csvMax = 1_000_000;

type KindParams = { Params: { kind: CatalogueKind } };
/**
 * The id is typed as text because the handlers pass it through entryId, which converts it and
 * names the kind in its refusal.
 */
type KindIdParams = { Params: { kind: CatalogueKind; id: string } };

// The catalogue under /apiv2/operator/catalogue/KIND: province, city, carrier, vehicle-type,
// tonnage. Every role reads it; admins change it, each change audited.
export async function catalogueRoutes(
  app: FastifyInstance,
  opts: { operator: OperatorService; audited: AuditedRunner },
) {
  // Used for reading only; the changing routes go through `act` and `audited`, so calling this
  // service for a write here would bypass the audited runner.
  const catalogue = new CatalogueService(opts.operator.context);
  const { audited } = opts;

  app.get<KindParams & { Querystring: { inactive?: 'true' | 'false' } }>(
    '/catalogue/:kind',
    {
      config: read,
      schema: {
        summary: "A catalogue's entries in the staff's order",
        tags: ['catalogue'],
        params: kindParams,
        querystring: {
          type: 'object',
          properties: { inactive: { type: 'string', enum: ['true', 'false'] } },
        },
      },
    },
    async (request) => catalogue.list(request.params.kind, request.query.inactive === 'true'),
  );

  // The schema cannot tell the kinds apart, so only `name` is required here. A city without a
  // parent, or a min above max, passes the schema and is left to the rules in CatalogueService.
  app.post<KindParams & { Body: NewEntryInput }>(
    '/catalogue/:kind',
    {
      config: write,
      schema: {
        summary: 'Add an entry at the end of the order',
        tags: ['catalogue'],
        params: kindParams,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            name,
            parent: id,
            usage: lineText(catalogueNameMax),
            min: wholeNumber(0, 1_000_000),
            max: wholeNumber(0, 1_000_000),
          },
          required: ['name'],
        },
      },
    },
    async (request, reply) =>
      reply
        .status(201)
        .send(await audited(request, act.addCatalogueEntry(request.params.kind, request.body))),
  );

  // entryId runs while the arguments are being built, so an id out of range is refused before
  // `audited` is called.
  app.post<KindIdParams & { Body: { name: string } }>(
    '/catalogue/:kind/:id/rename',
    {
      config: write,
      schema: {
        summary: 'Rename an entry',
        tags: ['catalogue'],
        params: kindIdParams,
        body: { type: 'object', additionalProperties: false, properties: { name }, required: ['name'] },
      },
    },
    async (request) =>
      audited(
        request,
        act.renameCatalogueEntry(
          request.params.kind,
          entryId(request.params.id, request.params.kind),
          request.body.name,
        ),
      ),
  );

  // Both routes differ only in the path's last word, the flag and the summary. `as const` keeps
  // each row a tuple, so `active` stays a boolean and `action` a string.
  for (const [action, active, summary] of [
    ['deactivate', false, 'Take an entry out of new offers and the pickers'],
    ['activate', true, 'Put an entry back into new offers and the pickers'],
  ] as const) {
    app.post<KindIdParams>(
      `/catalogue/:kind/:id/${action}`,
      { config: write, schema: { summary, tags: ['catalogue'], params: kindIdParams } },
      async (request) =>
        audited(
          request,
          act.setCatalogueEntryActive(
            request.params.kind,
            entryId(request.params.id, request.params.kind),
            active,
          ),
        ),
    );
  }

  // The list may be partial: entries not named follow in their old order. The schema bounds its
  // length to between 1 and 10,000 ids, and repeated or unknown ids are for the service to refuse.
  app.post<KindParams & { Body: { ids: number[] } }>(
    '/catalogue/:kind/order',
    {
      config: write,
      schema: {
        summary: 'Put the ids given first, in that order',
        tags: ['catalogue'],
        params: kindParams,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { ids: { type: 'array', items: id, minItems: 1, maxItems: 10_000 } },
          required: ['ids'],
        },
      },
    },
    async (request) => audited(request, act.reorderCatalogue(request.params.kind, request.body.ids)),
  );

  // The CSV as the request's body (text/csv).
  app.addContentTypeParser('text/csv', { parseAs: 'string', bodyLimit: csvMax }, (_request, body, done) =>
    done(null, body),
  );
  // Only these two kinds have an importer, so the path's enum is narrower than kindParams;
  // `/catalogue/city/import` fails validation.
  app.post<{ Params: { kind: 'carrier' | 'vehicle-type' }; Body: string }>(
    '/catalogue/:kind/import',
    {
      config: write,
      bodyLimit: csvMax,
      schema: {
        summary: 'Add carriers or vehicle types from a CSV file (text/csv)',
        tags: ['catalogue'],
        params: {
          type: 'object',
          properties: { kind: { type: 'string', enum: ['carrier', 'vehicle-type'] } },
          required: ['kind'],
        },
      },
    },
    async (request, reply) => {
      // A JSON object sent here has been parsed into an object, not text, and a request without a
      // body has none at all; both get 415 before `audited` is called.
      if (typeof request.body !== 'string')
        return reply.status(415).send({ message: 'send the CSV as text/csv' });
      return reply
        .status(201)
        .send(await audited(request, act.importCatalogue(request.params.kind, request.body)));
    },
  );
}
