/*
 * Registers the driver's HTTP endpoints for offers, the current cargo, step reports and the two
 * lists. Each handler takes the driver from the authenticated request, turns the body into plain
 * values, calls the assignment service and wraps the result in the common envelope. No business
 * rule is decided here: whether a driver may act on a cargo is left to the service, whose errors
 * pass through uncaught.
 */
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { driverOf } from '../http/auth';
import { ok } from '../http/envelope';
import { bodySchema, commonFields, idField, toId } from '../http/schemas';
import type { Services } from '../services';
import { texts } from '../texts';

/**
 * Clients may send the id as a number or as text. Handlers pass it through `toId` before it
 * reaches the service.
 */
type CargoBody = { Body: { cargo_id: number | string } };

/**
 * Shared by the routes whose body is only a cargo id. A body without `cargo_id` fails validation,
 * so those handlers never see it undefined.
 */
const cargoBody = { body: bodySchema({ cargo_id: idField }, ['cargo_id']) };
const listQuery = { querystring: { type: 'object', properties: commonFields } };

/**
 * `auth` runs in the `onRequest` hook, which Fastify calls before it parses and validates the
 * body. A caller who is not signed in is therefore turned away first, and `driverOf` can rely on
 * the hook having run.
 */
export function assignmentRoutes(
  app: FastifyInstance,
  services: Services,
  auth: onRequestAsyncHookHandler,
): void {
  const { assignment } = services;

  app.post<CargoBody>(
    '/navy/cargo-accept',
    {
      onRequest: auth,
      schema: {
        ...cargoBody,
        summary: 'Confirm an offer the staff accepted for the driver',
        tags: ['driver API'],
      },
    },
    async (request) => {
      await assignment.accept(driverOf(request), toId(request.body.cargo_id));
      return ok(null, texts.cargoAccepted);
    },
  );

  app.post<CargoBody>(
    '/navy/cargo-reject',
    {
      onRequest: auth,
      schema: {
        ...cargoBody,
        summary: 'Refuse an offer the staff accepted for the driver',
        tags: ['driver API'],
      },
    },
    async (request) => {
      await assignment.reject(driverOf(request), toId(request.body.cargo_id));
      return ok(null, texts.cargoRejected);
    },
  );

  // Takes no fields. The driver comes from the session alone, so nobody can ask for another
  // driver's cargo here.
  app.post(
    '/navy/current-cargo',
    {
      onRequest: auth,
      schema: { summary: "The driver's current cargo", tags: ['driver API'], body: bodySchema({}) },
    },
    async (request) => ok(await assignment.current(driverOf(request))),
  );

  app.post<CargoBody>(
    '/navy/request/status',
    {
      onRequest: auth,
      schema: {
        ...cargoBody,
        summary: "A cargo's state as the driver's request sees it",
        tags: ['driver API'],
      },
    },
    async (request) => ok(await assignment.status(driverOf(request), toId(request.body.cargo_id))),
  );

  // Validation only bounds the shape: a step from 1 to 99 and a whole, non-negative tonnage or
  // null. Which step may follow which, and what tonnage suits it, depends on the cargo's state and
  // is left to `changeStep`.
  app.post<{
    Body: {
      cargo_id: number | string;
      status: number;
      second_driver_national_code?: string;
      tonnage?: number | null;
    };
  }>(
    '/navy/request/change-status',
    {
      onRequest: auth,
      schema: {
        summary: "Report the cargo's next step",
        tags: ['driver API'],
        body: bodySchema(
          {
            cargo_id: idField,
            status: { type: 'integer', minimum: 1, maximum: 99 },
            second_driver_national_code: { type: 'string', maxLength: 10 },
            tonnage: { type: ['integer', 'null'], minimum: 0, maximum: 9_999_999 },
          },
          ['cargo_id', 'status'],
        ),
      },
    },
    async (request) => {
      // The optional fields get one form for "not given": an empty string and null. A tonnage of 0
      // stays 0, since `??` replaces only null and undefined.
      const body = request.body;
      await assignment.changeStep(driverOf(request), {
        cargoId: toId(body.cargo_id),
        status: body.status,
        secondDriverNationalCode: body.second_driver_national_code ?? '',
        tonnage: body.tonnage ?? null,
      });
      return ok(null, texts.stepChanged);
    },
  );

  app.get(
    '/navy/request-list',
    {
      onRequest: auth,
      schema: { ...listQuery, summary: "The driver's request outcomes and messages", tags: ['driver API'] },
    },
    async (request) => ok(await assignment.requestList(driverOf(request))),
  );

  app.get(
    '/navy/cargo-list',
    {
      onRequest: auth,
      schema: { ...listQuery, summary: 'The cargoes the driver carries and carried', tags: ['driver API'] },
    },
    async (request) => ok(await assignment.cargoList(driverOf(request))),
  );
}
