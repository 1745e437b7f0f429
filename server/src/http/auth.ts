import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DriverRow } from '../db/repositories/types';
import type { DriverRepository } from '../db/repositories/drivers';
import type { SignInService } from '../services/signIn';
import { texts } from '../texts';
import { Refusal } from './refusal';

declare module 'fastify' {
  interface FastifyRequest {
    driver: DriverRow | null;
  }
}

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? '';
}

// An onRequest hook for every driver endpoint, so that a missing session answers 401 before the body is judged: a valid, unexpired token or 401.
export function requireDriver(signIn: SignInService, drivers: DriverRepository) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const driverId = await signIn.driverForToken(bearerToken(request));
    const driver = driverId === undefined ? undefined : await drivers.byId(driverId);
    // A block ends the driver's sessions; a request already on its way meets this.
    if (!driver || driver.blocked_at !== null) throw new Refusal(401, texts.unauthorized);
    request.driver = driver;
  };
}

export function driverOf(request: FastifyRequest): DriverRow {
  if (!request.driver) throw new Refusal(401, texts.unauthorized);
  return request.driver;
}
