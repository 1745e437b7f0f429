/*
 * Registers four driver endpoints that search offers, show one, request one and log a call about
 * one. A request passes the auth hook first and the route's schema second, so a handler runs only
 * for a known driver with well-formed input. The handler converts the ids, calls services.market
 * and wraps the answer with ok. Handlers keep no state and catch nothing, so an error thrown by
 * the service skips the success answer.
 */
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { driverOf } from '../http/auth';
import { ok } from '../http/envelope';
import { bodySchema, commonFields, idField, optionalIdQuery, toId, toOptionalId } from '../http/schemas';
import type { Services } from '../services';
import { callTimePattern } from '../services/callTime';
import { texts } from '../texts';

/**
 * A query string carries text, so the filters stay strings here and the handler converts them. The
 * app sends all four even when nothing is picked, as in "tarabar_id=&des_id=", so an empty value
 * has to pass as well as a missing one.
 */
interface SearchQuery {
  tarabar_id?: string;
  des_id?: string;
  city_id?: string;
  vehicle_type_id?: string;
}

export function cargoRoutes(app: FastifyInstance, services: Services, auth: onRequestAsyncHookHandler): void {
  app.get<{ Querystring: SearchQuery }>(
    '/navy/cargo',
    {
      onRequest: auth,
      schema: {
        summary: "Search the open offers, with the pickers' catalogues",
        tags: ['driver API'],
        querystring: {
          type: 'object',
          properties: {
            tarabar_id: optionalIdQuery,
            des_id: optionalIdQuery,
            city_id: optionalIdQuery,
            vehicle_type_id: optionalIdQuery,
            ...commonFields,
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      // The driver is not passed on: the search result does not depend on who asks, unlike the
      // three routes below.
      const data = await services.market.search({
        tarabarId: toOptionalId(q.tarabar_id),
        desId: toOptionalId(q.des_id),
        cityId: toOptionalId(q.city_id),
        vehicleTypeId: toOptionalId(q.vehicle_type_id),
      });
      return ok(data);
    },
  );

  // Shares its path with the search and differs only by method. The driver goes along with the id
  // because the answer depends on who asks: an offer reserved for one driver is answered to others
  // as if the id were unknown.
  app.post<{ Body: { cargo_id: number | string } }>(
    '/navy/cargo',
    {
      onRequest: auth,
      schema: {
        summary: "One offer's detail",
        tags: ['driver API'],
        body: bodySchema({ cargo_id: idField }, ['cargo_id']),
      },
    },
    async (request) => ok(await services.market.detail(driverOf(request), toId(request.body.cargo_id))),
  );

  app.post<{ Body: { cargo_id: number | string; driver_national_code: string } }>(
    '/navy/request-cargo',
    {
      onRequest: auth,
      schema: {
        summary: 'Request an offer with the national code',
        tags: ['driver API'],
        body: bodySchema({ cargo_id: idField, driver_national_code: { type: 'string', maxLength: 10 } }, [
          'cargo_id',
          'driver_national_code',
        ]),
      },
    },
    async (request, reply) => {
      const { cargo_id, driver_national_code } = request.body;
      // Awaited before the reply is built, so a refused request never gets the 201 and its success
      // text.
      await services.market.request(driverOf(request), toId(cargo_id), driver_national_code);
      return reply.status(201).send(ok(null, texts.cargoRequested));
    },
  );

  app.post<{ Body: { cargo_id: number | string; tel: string; call_id?: string; called_at?: string } }>(
    '/navy/send-call-log',
    {
      onRequest: auth,
      schema: {
        summary: "Log a call to one of an offer's numbers",
        description:
          'With "call_id" (the phone\'s own name for the call, 8 to 64 letters, digits, "-" or "_") a ' +
          'repeat of a report already stored for this driver is answered 200 and not stored again. ' +
          '"called_at" (ISO 8601 with an offset) says when the call was made; a time more than 5 ' +
          'minutes ahead of the server or older than 7 days (a phone clock that is wrong), or no ' +
          '"called_at", stores the time of receipt instead.',
        tags: ['driver API'],
        body: bodySchema(
          {
            cargo_id: idField,
            tel: { type: 'string', minLength: 1, maxLength: 20 },
            call_id: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' },
            called_at: { type: 'string', maxLength: 40, pattern: callTimePattern },
          },
          ['cargo_id', 'tel'],
        ),
      },
    },
    async (request) => {
      const { cargo_id, tel, call_id, called_at } = request.body;
      // The result is not used, so a first report and a repeat with the same call_id get the same
      // answer. Both optional fields may be undefined here.
      await services.market.callLog(driverOf(request), toId(cargo_id), tel, {
        callId: call_id,
        calledAt: called_at,
      });
      return ok(null, texts.callLogged);
    },
  );
}
