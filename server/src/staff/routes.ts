/*
 * Registers the HTTP routes for staff sign-in, sessions, API tokens, accounts and the audit log. A
 * request passes its route's JSON schema first; the handler then takes the caller from callerOf,
 * or from staffActor where an account is needed, and hands the work to StaffService, which does
 * the checks, transactions and audit rows. The audit list instead reads through listAudit with the
 * database handle. Each route except the sign-in names its roles in config. The handlers read
 * request.staffSession and request.staffCsrf but do not set them, so both must be in place before
 * a handler runs.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema';
import { lineText, maxId } from '../http/schemas';
import { idParams } from '../operator/ids';
import { OperatorError } from '../operator/service';
import { auditCursor, listAudit, parseAuditCursor, type Actor } from './audit';
import { callerOf, sessionCookie } from './caller';
import { adminOnly, anyStaff, staffRoles } from './roles';
import { LockedOut, sessionLifetimeMs, type StaffService } from './service';

/**
 * What the caller that registers the routes supplies: the service for staff work, and the database
 * handle that the audit list reads directly.
 */
export interface StaffRouteOptions {
  staff: StaffService;
  db: Kysely<DB>;
  // Secure cookies when the public address is https.
  secureCookie: boolean;
}

// Query strings stay texts: whole numbers are digits, read here.
const digits = (max: number) => ({ type: 'string', pattern: `^[0-9]{1,${max}}$` }) as const;
/**
 * Keeps an absent parameter undefined, so that a filter left out is not mistaken for zero. The
 * digits pattern has run by then, so Number cannot give NaN, and 15 digits still fit a double
 * exactly.
 */
const number = (text: string | undefined) => (text === undefined ? undefined : Number(text));

/**
 * Shared by sign-in, where a password is compared, and by the routes that set one. The minimum of
 * minPasswordLength is therefore left to the service, which applies it to new passwords; the
 * maximum bounds the text that gets hashed.
 */
const password = { type: 'string', minLength: 1, maxLength: 200 } as const;
/**
 * Looser than the pattern StaffService.add holds new logins to: here a login is mostly looked up,
 * and one that matches no account gets the service's own answer.
 */
const login = lineText(40);

/**
 * Narrows the caller to a staff account, for routes that need its id or login. The operator key
 * passes the role check but has neither, so it gets a 403 here.
 */
function staffActor(request: FastifyRequest): Extract<Actor, { kind: 'staff' }> {
  const actor = callerOf(request);
  if (actor.kind !== 'staff')
    throw new OperatorError('the operator key has no account: sign in as staff', 403);
  return actor;
}

// Sign-in, sessions, API tokens, staff accounts and the audit log, under /apiv2/operator/.
export function staffRoutes(app: FastifyInstance, { staff, db, secureCookie }: StaffRouteOptions): void {
  // Builds the Set-Cookie value for both sign-in and sign-out. A browser replaces a cookie only
  // when name and path agree, so the two must keep sharing this one builder, or signing out would
  // leave the old cookie in place.
  const cookie = (value: string, maxAgeSeconds: number) =>
    [
      `${sessionCookie}=${value}`,
      'Path=/apiv2/operator',
      'HttpOnly',
      'SameSite=Strict',
      `Max-Age=${maxAgeSeconds}`,
      ...(secureCookie ? ['Secure'] : []),
    ].join('; ');

  app.post<{ Body: { login: string; password: string } }>(
    '/session',
    {
      config: { signIn: true },
      schema: {
        summary: 'Sign in: a session cookie and its CSRF token',
        tags: ['staff'],
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { login, password },
          required: ['login', 'password'],
        },
      },
    },
    async (request, reply: FastifyReply) => {
      try {
        // request.ip is what the address limit counts by and what the audit row records.
        const session = await staff.signIn(request.body.login, request.body.password, request.ip);
        // Max-Age is in seconds: 43,200,000 ms / 1000 = 43,200, the same twelve hours after which
        // the session's row expires. The session id goes out in the HttpOnly cookie alone; the
        // body carries the CSRF token, which the page's script has to read.
        return reply
          .header('set-cookie', cookie(session.sessionId, sessionLifetimeMs / 1000))
          .send({ staff: session.staff, csrf_token: session.csrfToken, expires_at: session.expiresAt });
      } catch (error) {
        // A lockout becomes a 429 with the wait in the header and the body. Other errors, the 401
        // for a wrong password among them, go on to the app's error handling.
        if (!(error instanceof LockedOut)) throw error;
        return reply
          .status(429)
          .header('retry-after', String(error.retryAfterSeconds))
          .send({ message: error.message, retry_at: error.retryAt });
      }
    },
  );

  app.get(
    '/session',
    { config: { roles: anyStaff }, schema: { summary: 'Who is calling, with which role', tags: ['staff'] } },
    async (request) => {
      const actor = callerOf(request);
      if (actor.kind === 'key') return { actor: 'operator key', role: 'admin' };
      // A console tab opened after the sign-in learns the session's CSRF token here; another
      // site cannot read this answer, and the cookie is never sent to one (SameSite=Strict).
      const csrf = request.staffCsrf === null ? {} : { csrf_token: request.staffCsrf };
      // The account is read again by login for its full view, since the actor holds just id, login
      // and role.
      return { actor: actor.login, role: actor.role, staff: await staff.byLogin(actor.login), ...csrf };
    },
  );

  app.delete(
    '/session',
    {
      config: { roles: anyStaff },
      schema: { summary: "Sign out: end the cookie's session", tags: ['staff'] },
    },
    async (request, reply) => {
      // A caller without a session cookie has nothing to end, so the request is refused before the
      // service could write a session.end row.
      if (request.staffSession === null) throw new OperatorError('no session cookie to end');
      const result = await staff.signOut(callerOf(request), request.staffSession);
      // An empty value with Max-Age=0 makes the browser drop the cookie; the row is already gone
      // by then.
      return reply.header('set-cookie', cookie('', 0)).send(result);
    },
  );

  app.post<{ Body: { current_password: string; password: string } }>(
    '/session/password',
    {
      config: { roles: anyStaff },
      schema: {
        summary: "Change one's own password; the account's other sessions end",
        tags: ['staff'],
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { current_password: password, password },
          required: ['current_password', 'password'],
        },
      },
    },
    async (request) => {
      const actor = staffActor(request);
      // Passing the options object marks this as the account's own change: the service then asks
      // for the current password and spares this session. With staffSession null, no session is
      // spared.
      return staff.setPassword(actor, actor.login, request.body.password, {
        current: request.body.current_password,
        sessionId: request.staffSession,
      });
    },
  );

  app.post<{ Body: { name: string } }>(
    '/api-tokens',
    {
      config: { roles: anyStaff },
      schema: {
        summary: 'Make a personal API token',
        tags: ['staff'],
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { name: lineText(100) },
          required: ['name'],
        },
      },
    },
    async (request, reply) =>
      reply.status(201).send(await staff.createToken(staffActor(request), request.body.name)),
  );

  app.get(
    '/api-tokens',
    { config: { roles: anyStaff }, schema: { summary: "One's own API tokens", tags: ['staff'] } },
    async (request) => staff.tokens(staffActor(request).id),
  );

  app.delete<{ Params: { id: string } }>(
    '/api-tokens/:id',
    {
      config: { roles: anyStaff },
      schema: {
        summary: "Revoke one's own API token (an admin, anyone's)",
        tags: ['staff'],
        params: idParams,
      },
    },
    async (request) => {
      // Ids outside 1 to maxId cannot name a row, so they get the same 404 as an unknown token
      // without a query.
      const id = Number(request.params.id);
      if (id < 1 || id > maxId) throw new OperatorError(`no live token ${request.params.id}`, 404);
      return staff.revokeToken(callerOf(request), id);
    },
  );

  app.get(
    '/staff',
    { config: { roles: anyStaff }, schema: { summary: 'The staff accounts', tags: ['staff'] } },
    async () => staff.list(),
  );

  app.post<{ Body: { login: string; name: string; role: string; password: string } }>(
    '/staff',
    {
      config: { roles: adminOnly },
      schema: {
        summary: 'Add a staff account',
        tags: ['staff'],
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            login,
            name: lineText(100),
            role: { type: 'string', enum: [...staffRoles] },
            password,
          },
          required: ['login', 'name', 'role', 'password'],
        },
      },
    },
    async (request, reply) => reply.status(201).send(await staff.add(callerOf(request), request.body)),
  );

  type LoginParams = { Params: { login: string } };
  // Shared by the three routes that name an account in their path.
  const loginParams = { type: 'object', properties: { login }, required: ['login'] } as const;

  app.post<LoginParams & { Body: { role: string } }>(
    '/staff/:login/role',
    {
      config: { roles: adminOnly },
      schema: {
        summary: "Change a staff account's role",
        tags: ['staff'],
        params: loginParams,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { role: { type: 'string', enum: [...staffRoles] } },
          required: ['role'],
        },
      },
    },
    async (request) => staff.changeRole(callerOf(request), request.params.login, request.body.role),
  );

  app.post<LoginParams>(
    '/staff/:login/deactivate',
    {
      config: { roles: adminOnly },
      schema: {
        summary: 'Deactivate a staff account: its sessions and tokens end',
        tags: ['staff'],
        params: loginParams,
      },
    },
    async (request) => staff.deactivate(callerOf(request), request.params.login),
  );

  // The reset passes no current password, so the service ends all of the account's sessions,
  // including the admin's own if the login is theirs.
  app.post<LoginParams & { Body: { password: string } }>(
    '/staff/:login/password',
    {
      config: { roles: adminOnly },
      schema: {
        summary: "Reset a staff account's password; its sessions end",
        tags: ['staff'],
        params: loginParams,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { password },
          required: ['password'],
        },
      },
    },
    async (request) => staff.setPassword(callerOf(request), request.params.login, request.body.password),
  );

  app.get<{
    Querystring: {
      staff_id?: string;
      action?: string;
      object_type?: string;
      object_id?: string;
      from?: string;
      to?: string;
      cursor?: string;
      limit?: string;
    };
  }>(
    '/audit',
    {
      config: { roles: anyStaff },
      schema: {
        summary: 'The audit log, newest first, filtered and paged',
        tags: ['audit'],
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            staff_id: digits(10),
            action: lineText(60),
            object_type: lineText(60),
            object_id: lineText(60),
            // Epoch milliseconds; `to` is not included.
            from: digits(15),
            to: digits(15),
            cursor: lineText(40),
            limit: digits(3),
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      // undefined means no cursor was sent and the list starts at the newest entry; null means the
      // text could not be parsed, and is refused rather than read as a first page.
      const after = q.cursor === undefined ? undefined : parseAuditCursor(q.cursor);
      if (after === null) throw new OperatorError('cursor is not one this list gave');
      // Absent gives 50, "0" is raised to 1 and "999" is lowered to 200.
      const limit = Math.min(200, Math.max(1, number(q.limit) ?? 50));
      const rows = await listAudit(db, {
        staffId: number(q.staff_id),
        action: q.action,
        objectType: q.object_type,
        objectId: q.object_id,
        from: number(q.from),
        to: number(q.to),
        after,
        limit,
      });
      const last = rows.at(-1);
      // A full page may have more behind it, so its last row becomes the cursor; a shorter page
      // ends the list. With 100 entries and a limit of 50, the second page still gives a cursor,
      // and the third comes back empty with null.
      return { entries: rows, next_cursor: rows.length === limit && last ? auditCursor(last) : null };
    },
  );
}
