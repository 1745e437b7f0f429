import type { FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken } from '../http/auth';
import { sameSecret } from '../services/secrets';
import { operatorKeyActor, type Actor } from './audit';
import type { StaffService } from './service';
import './roles';

export const sessionCookie = 'staff_session';
export const csrfHeader = 'x-csrf-token';

declare module 'fastify' {
  interface FastifyRequest {
    staff: Actor | null;
    // The cookie's session id and its CSRF token, when the caller came with one.
    staffSession: string | null;
    staffCsrf: string | null;
  }
}

export function cookieValue(request: FastifyRequest, name: string): string {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return '';
}

const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

// Resolves the caller of an operator route and refuses: 401 without one, 403 when the route's
// roles leave the caller's out, and a route that names no roles admits nobody. A bearer is a
// personal token or OPERATOR_KEY (admin; unset, it matches nothing); the cookie is a console
// session, and its writes carry the session's CSRF token in a header.
export function requireStaff(staff: StaffService, operatorKey: string | null) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
    const { roles, signIn } = request.routeOptions.config;
    if (signIn === true) return undefined;
    const bearer = bearerToken(request);
    let caller: Actor | null = null;
    if (bearer !== '') {
      caller =
        operatorKey !== null && sameSecret(bearer, operatorKey)
          ? operatorKeyActor
          : await staff.tokenCaller(bearer);
    } else {
      const sessionId = cookieValue(request, sessionCookie);
      const session = await staff.session(sessionId);
      if (session) {
        const sent = request.headers[csrfHeader];
        if (
          !safeMethods.has(request.method) &&
          !(typeof sent === 'string' && sameSecret(sent, session.csrfToken))
        )
          return reply
            .status(403)
            .send({ message: 'a write with the session cookie needs the x-csrf-token header' });
        caller = session.actor;
        request.staffSession = sessionId;
        request.staffCsrf = session.csrfToken;
      }
    }
    if (!caller) return reply.status(401).send({ message: 'sign in, or send a staff token' });
    if (!roles || !roles.includes(caller.role))
      return reply.status(403).send({ message: `the ${caller.role} role may not call this` });
    request.staff = caller;
    return undefined;
  };
}

export function callerOf(request: FastifyRequest): Actor {
  if (!request.staff) throw new Error('an operator route ran without its caller');
  return request.staff;
}
