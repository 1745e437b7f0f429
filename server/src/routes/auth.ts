/*
 * Registers three POST routes on a Fastify app that take a driver from a mobile and smart number
 * to a session, and out of it again. The login and code-verify handlers first pass the body
 * through normalise and answer 422 when it gives null, so services.signIn gets ASCII digits of a
 * checked shape. No state is kept here: the work is handed to the sign-in service and the result
 * goes back through ok.
 */
import type { FastifyInstance } from 'fastify';
import { bearerToken, requireDriver } from '../http/auth';
import { ok } from '../http/envelope';
import { bodySchema } from '../http/schemas';
import { asciiDigits } from '../services/digits';
import type { Services } from '../services';
import { texts } from '../texts';

interface LoginBody {
  mobile: string;
  smart_number: string;
}

/**
 * The bounds count characters before digits are converted; a Persian digit is one character too,
 * so 11 holds for either script.
 */
const mobile = { type: 'string', minLength: 11, maxLength: 11 } as const;
const smartNumber = { type: 'string', minLength: 5, maxLength: 12 } as const;

// Persian digits are accepted; past that, mobiles are Iranian ("09" and nine digits).
function normalise(body: LoginBody): { mobile: string; smartNumber: string } | null {
  // Conversion comes first because [0-9] matches ASCII digits alone: ۰۹۱۲۱۲۳۴۵۶۷ is tested, and
  // passed on, as 09121234567.
  const m = asciiDigits(body.mobile);
  const s = asciiDigits(body.smart_number);
  return /^09[0-9]{9}$/.test(m) && /^[0-9]{5,12}$/.test(s) ? { mobile: m, smartNumber: s } : null;
}

export function authRoutes(app: FastifyInstance, services: Services): void {
  app.post<{ Body: LoginBody }>(
    '/login',
    {
      schema: {
        summary: 'Send a sign-in code by SMS for a mobile and smart number',
        tags: ['driver API'],
        body: bodySchema({ mobile, smart_number: smartNumber }, ['mobile', 'smart_number']),
      },
    },
    async (request, reply) => {
      const input = normalise(request.body);
      if (!input) return reply.status(422).send({ success: false, message: texts.invalidData, data: null });
      await services.signIn.login({ ...input, address: request.ip });
      return ok(null, texts.codeSent);
    },
  );

  app.post<{ Body: LoginBody & { code: string } }>(
    '/code-verify',
    {
      schema: {
        summary: 'Check the SMS code and open a session',
        tags: ['driver API'],
        body: bodySchema({ mobile, smart_number: smartNumber, code: { type: 'string', maxLength: 8 } }, [
          'mobile',
          'smart_number',
          'code',
        ]),
      },
    },
    async (request, reply) => {
      const input = normalise(request.body);
      const code = asciiDigits(request.body.code);
      // A malformed mobile or smart number gets the same wrongCode text as a code that is not four
      // digits.
      if (!input || !/^[0-9]{4}$/.test(code)) {
        return reply.status(422).send({ success: false, message: texts.wrongCode, data: null });
      }
      const session = await services.signIn.verify({ ...input, code, address: request.ip });
      return ok(session, texts.signedIn);
    },
  );

  // Sign-out ends the session of the token it carries; only a valid token may end it.
  app.post(
    '/logout',
    {
      onRequest: requireDriver(services.signIn, services.ctx.repos.drivers),
      schema: { summary: 'End the session of the token sent', tags: ['driver API'], body: bodySchema({}) },
    },
    async (request) => {
      // The onRequest guard runs before the body is parsed, so a request it refuses never gets
      // here to end a session.
      await services.signIn.signOut(bearerToken(request));
      return ok(null, texts.signedOut);
    },
  );
}
