/*
 * Lists, takes and gives up a driver's turns in city queues. The driver comes from the
 * authenticated request and never from the body, so these routes act only on the caller's own
 * turns.
 */
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { driverOf } from '../http/auth';
import { ok } from '../http/envelope';
import { bodySchema, idField, toId } from '../http/schemas';
import type { Services } from '../services';
import { texts } from '../texts';

type CityBody = { Body: { city_id: number | string } };
/**
 * Shared by the two routes that name a city and spread into each schema, so both accept the same
 * forms of id.
 */
const cityBody = { body: bodySchema({ city_id: idField }, ['city_id']) };

export function turnRoutes(app: FastifyInstance, services: Services, auth: onRequestAsyncHookHandler): void {
  app.post(
    '/navy/current-turn',
    {
      onRequest: auth,
      schema: { summary: "The driver's turns", tags: ['driver API'], body: bodySchema({}) },
    },
    async (request) => ok(await services.turns.current(driverOf(request))),
  );

  app.post<CityBody>(
    '/turn-request',
    { onRequest: auth, schema: { ...cityBody, summary: 'Take a turn in a city', tags: ['driver API'] } },
    async (request, reply) => {
      // The number is assigned by the service and known only once this resolves; the reply wraps
      // it as { turn }.
      const turn = await services.turns.request(driverOf(request), toId(request.body.city_id));
      return reply.status(201).send(ok({ turn }, texts.turnRegistered));
    },
  );

  app.post<CityBody>(
    '/turn-request/delete',
    { onRequest: auth, schema: { ...cityBody, summary: 'Give up a turn in a city', tags: ['driver API'] } },
    async (request) => {
      await services.turns.remove(driverOf(request), toId(request.body.city_id));
      return ok(null, texts.turnRemoved);
    },
  );
}
