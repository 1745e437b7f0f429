/*
 * Keeps staff accounts with their sessions and API tokens, and decides who a session id or token
 * belongs to. A sign-in spends rate-limit slots, judges the password, then stores a session whose
 * id is kept as a digest; session and tokenCaller later hash what a request brings and look for
 * that digest on an active account. Changes run through audited, or through a transaction of their
 * own in add, so that a change and its audit row commit or roll back together. Rows leave through
 * view, which carries no password hash.
 */
import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../db/database';
import type { Clock } from '../clock';
import type { Db } from '../db/repositories/types';
import type { DB, StaffRole } from '../db/schema';
import { OperatorError } from '../operator/service';
import { RateLimiter, type Limit } from '../services/rateLimiter';
import { randomToken, tokenHash } from '../services/secrets';
import { writeAudit, type Actor, type AuditEntry } from './audit';
import { hashPassword, minPasswordLength, passwordMatches, unknownLoginHash } from './passwords';
import { isStaffRole } from './roles';

/**
 * Twelve hours, 43,200,000 ms, counted from the sign-in. Use does not extend it: session updates
 * last_seen_at and leaves expires_at alone. The cookie's Max-Age is derived from the same
 * constant.
 */
export const sessionLifetimeMs = 12 * 60 * 60_000;
// Wrong passwords before a lockout, per account and per address, in one window.
export const signInLimits: { account: Limit; address: Limit } = {
  account: { max: 5, windowMs: 15 * 60_000 },
  address: { max: 20, windowMs: 15 * 60_000 },
};
// Their counters in rate_counters; housekeeping drops the windows that have ended.
export const signInBuckets: { account: string; address: string } = {
  account: 'staff-sign-in-account',
  address: 'staff-sign-in-address',
};

/**
 * An account as answers and audit entries show it. The password hash is left out on purpose of its
 * shape, so adding a field here also puts it in the audit log.
 */
export interface StaffView {
  id: number;
  login: string;
  name: string;
  role: StaffRole;
  active: boolean;
  created_at: number;
}

/**
 * What a valid session cookie yields: who is calling, and the CSRF token stored with that session.
 */
export interface SessionCaller {
  actor: Extract<Actor, { kind: 'staff' }>;
  csrfToken: string;
}

// Too many wrong passwords: the answer says when to try again.
export class LockedOut extends Error {
  override name = 'LockedOut';
  constructor(
    readonly retryAt: number,
    readonly retryAfterSeconds: number,
  ) {
    // retryAt is epoch milliseconds and retryAfterSeconds a whole number of seconds; the message
    // shows the first as an ISO time in UTC.
    super(`too many failed sign-ins; try again at ${new Date(retryAt).toISOString()}`);
  }
}

// The advisory lock's key for the first account of a database.
const firstAccountLock = 712_001;

/**
 * Tested when an account is added. Lower case only, so two logins cannot differ by case alone:
 * "ana.k" passes, while "Ana" and the two-letter "ab" do not.
 */
const loginPattern = /^[a-z0-9._-]{3,40}$/;

/**
 * Copies named fields instead of spreading the row: callers pass selectAll rows, and their
 * password_hash must not reach an answer or the audit log. The active flag is stored as 1 or 0,
 * and Number covers a driver that returns 64-bit integers as text.
 */
function view(row: {
  id: number;
  login: string;
  name: string;
  role: StaffRole;
  active: number;
  created_at: number;
}): StaffView {
  return {
    id: row.id,
    login: row.login,
    name: row.name,
    role: row.role,
    active: row.active === 1,
    created_at: Number(row.created_at),
  };
}

/**
 * Applied to new passwords only, before they are hashed. Sign-in does not call it, so raising the
 * minimum locks nobody out.
 */
function checkPassword(password: string): void {
  if (password.length < minPasswordLength)
    throw new OperatorError(`a password has ${minPasswordLength} characters or more`);
}

// Staff accounts, their sessions and tokens; every change writes its audit row in its own
// transaction.
export class StaffService {
  private readonly accountLimiter: RateLimiter;
  private readonly addressLimiter: RateLimiter;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly clock: Clock,
    private readonly dialect: DialectName = 'sqlite',
  ) {
    // Both limiters count in the same database under different bucket names, so an account's
    // failures and an address's are kept apart.
    this.accountLimiter = new RateLimiter(signInBuckets.account, signInLimits.account, db, clock);
    this.addressLimiter = new RateLimiter(signInBuckets.address, signInLimits.address, db, clock);
  }

  /**
   * Runs a change and its audit row in one transaction. The work must do its queries on the tx it
   * is given; one made on this.db would stay outside and survive a rollback. If the work or
   * writeAudit throws, neither is kept, and the result is handed back only after the commit.
   */
  private audited<T>(actor: Actor, work: (tx: Db) => Promise<{ result: T; entry: AuditEntry }>): Promise<T> {
    return this.db.transaction().execute(async (tx) => {
      const { result, entry } = await work(tx);
      await writeAudit(tx, actor, entry, this.clock.now());
      return result;
    });
  }

  // The account a change of role or a deactivation is about. The marketplace keeps an active
  // admin: the last one may not leave the role or go inactive. The active admins' rows are locked
  // first, in id order, and the account read after: two admins removing each other at once take
  // turns, and the second finds the first gone (PostgreSQL judges the locked rows again once the
  // first commits; SQLite lets one writer in at a time).
  private async accountKeepingAnAdmin(tx: Db, login: string, leavesAdmins: boolean) {
    // The query is built here and runs below. The fixed id order matters for the locks: two
    // transactions taking the same rows in the same order cannot each hold one the other waits
    // for.
    const admins = tx
      .selectFrom('staff')
      .select('id')
      .where('role', '=', 'admin')
      .where('active', '=', 1)
      .orderBy('id');
    const active = await (this.dialect === 'postgres' ? admins.forUpdate() : admins).execute();
    const row = await this.account(tx, login);
    // True when the account is an active admin and no other id is in the list. With active admins
    // 3 and 7, account 3 is not the last; with 3 alone it is. An inactive admin never counts as
    // the last.
    const last = row.role === 'admin' && row.active === 1 && !active.some((admin) => admin.id !== row.id);
    // A change that keeps the admin role passes even for the last admin, since leavesAdmins is
    // then false.
    if (leavesAdmins && last)
      throw new OperatorError(`${login} is the last active admin; make another account admin first`, 409);
    return row;
  }

  /**
   * For changes: reads the full row, password hash included, inside the caller's transaction, and
   * turns a missing account into a 404. byLogin is the plain read, which answers undefined
   * instead.
   */
  private async account(tx: Db, login: string) {
    const row = await tx.selectFrom('staff').selectAll().where('login', '=', login).executeTakeFirst();
    if (!row) throw new OperatorError(`no staff account ${login}`, 404);
    return row;
  }

  async byLogin(login: string): Promise<StaffView | undefined> {
    const row = await this.db.selectFrom('staff').selectAll().where('login', '=', login).executeTakeFirst();
    return row && view(row);
  }

  async list(): Promise<StaffView[]> {
    return (await this.db.selectFrom('staff').selectAll().orderBy('id').execute()).map(view);
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('staff')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // PostgreSQL counts in 64 bits, which its driver returns as text, hence the conversion.
    return Number(row.n);
  }

  // The actor is null for the first account of a database, which is audited as itself.
  async add(
    actor: Actor | null,
    input: { login: string; name: string; role: string; password: string },
  ): Promise<StaffView> {
    // Everything that can be judged from the input alone is refused before the slow hash and
    // before a transaction opens.
    if (!loginPattern.test(input.login))
      throw new OperatorError('a login is 3 to 40 of a-z, 0-9, dot, dash and underscore');
    if (input.name.trim() === '') throw new OperatorError('name is required');
    if (!isStaffRole(input.role))
      throw new OperatorError('role must be admin, dispatcher, finance or viewer');
    const role = input.role;
    // Without an admin nobody could add the next account or change a role: only OPERATOR_KEY.
    if (actor === null && role !== 'admin')
      throw new OperatorError('the first staff account is an admin: give --role admin');
    checkPassword(input.password);
    // Hashed ahead of the transaction, because argon2 is slow by design and would otherwise hold
    // the lock, or SQLite's single writer, while it runs.
    const passwordHash = await hashPassword(input.password);
    return this.db.transaction().execute(async (tx) => {
      // Two first accounts made at once would both find none: on PostgreSQL they take turns on a
      // lock (SQLite lets one writer in at a time).
      if (actor === null && this.dialect === 'postgres')
        await sql`select pg_advisory_xact_lock(${firstAccountLock})`.execute(tx);
      // Must come after the lock: the second of two first accounts waits there, then finds the row
      // the other has committed and stops.
      if (actor === null && (await tx.selectFrom('staff').select('id').executeTakeFirst()))
        throw new OperatorError('staff accounts exist: name an admin with --as');
      const row = await tx
        .insertInto('staff')
        .values({
          login: input.login,
          name: input.name.trim(),
          role,
          password_hash: passwordHash,
          active: 1,
          created_at: this.clock.now(),
        })
        .onConflict((oc) => oc.column('login').doNothing())
        .returningAll()
        .executeTakeFirst();
      // A taken login makes the insert do nothing and return no row. The table's uniqueness
      // decides, so two adds of one login at the same moment cannot both succeed.
      if (!row) throw new OperatorError(`login ${input.login} is taken`, 409);
      const added = view(row);
      await writeAudit(
        tx,
        actor ?? { kind: 'staff', id: added.id, login: added.login, role: added.role },
        { action: 'staff.add', objectType: 'staff', objectId: added.id, after: added },
        this.clock.now(),
      );
      return added;
    });
  }

  changeRole(actor: Actor, login: string, role: string): Promise<StaffView> {
    if (!isStaffRole(role)) throw new OperatorError('role must be admin, dispatcher, finance or viewer');
    return this.audited(actor, async (tx) => {
      // The role is read under the admin check, so before is the state this transaction replaces.
      // Giving the account the role it already has goes through and is audited too.
      const before = view(await this.accountKeepingAnAdmin(tx, login, role !== 'admin'));
      await tx.updateTable('staff').set({ role }).where('id', '=', before.id).execute();
      const after = { ...before, role };
      return {
        result: after,
        entry: { action: 'staff.role', objectType: 'staff', objectId: before.id, before, after },
      };
    });
  }

  // Ends the account's sessions and tokens with it.
  deactivate(actor: Actor, login: string): Promise<StaffView> {
    return this.audited(actor, async (tx) => {
      // Passing true covers every role: the helper refuses only if the account is the last active
      // admin.
      const before = view(await this.accountKeepingAnAdmin(tx, login, true));
      const now = this.clock.now();
      await tx.updateTable('staff').set({ active: 0 }).where('id', '=', before.id).execute();
      await tx.deleteFrom('staff_sessions').where('staff_id', '=', before.id).execute();
      // Sessions are deleted, but tokens stay as revoked rows that tokens can still list. The null
      // test keeps the time of tokens revoked earlier.
      await tx
        .updateTable('staff_tokens')
        .set({ revoked_at: now })
        .where('staff_id', '=', before.id)
        .where('revoked_at', 'is', null)
        .execute();
      const after = { ...before, active: false };
      return {
        result: after,
        entry: { action: 'staff.deactivate', objectType: 'staff', objectId: before.id, before, after },
      };
    });
  }

  // An admin's reset, or the account's own change (`current` then proves who asks). Other
  // sessions of the account end.
  async setPassword(
    actor: Actor,
    login: string,
    password: string,
    keep?: { current: string; sessionId: string | null },
  ): Promise<{ login: string }> {
    checkPassword(password);
    // The new password is hashed before the transaction, as in add. The current one is checked
    // inside it, against the hash that the update will replace.
    const passwordHash = await hashPassword(password);
    return this.audited(actor, async (tx) => {
      const row = await this.account(tx, login);
      if (keep && !(await passwordMatches(row.password_hash, keep.current)))
        throw new OperatorError('the current password is wrong', 403);
      await tx.updateTable('staff').set({ password_hash: passwordHash }).where('id', '=', row.id).execute();
      let ending = tx.deleteFrom('staff_sessions').where('staff_id', '=', row.id);
      // Spares the session that asked, found by its digest because the table holds no plain ids.
      // Without a session id, as in a reset or a change made without a cookie, the delete covers
      // all of the account's sessions. API tokens are not touched.
      if (keep?.sessionId) ending = ending.where('session_hash', '<>', tokenHash(keep.sessionId));
      await ending.execute();
      return {
        result: { login },
        entry: {
          action: keep ? 'staff.password.change' : 'staff.password.reset',
          objectType: 'staff',
          objectId: row.id,
        },
      };
    });
  }

  // Every attempt takes one of the account's and one of the address's allowance before the
  // password is judged (one statement each, so parallel guesses cannot pass the limit); a
  // right password gives them back.
  async signIn(
    login: string,
    password: string,
    address: string,
  ): Promise<{ sessionId: string; csrfToken: string; staff: StaffView; expiresAt: number }> {
    const accountSlot = await this.accountLimiter.take(login);
    // The address is charged only if the account had a slot left, so attempts on a locked account
    // do not use up the allowance of an address that others may share.
    const addressSlot = accountSlot && (await this.addressLimiter.take(address));
    if (!accountSlot || !addressSlot) {
      // The address refused, so this attempt never reached the password; the account gets its slot
      // back.
      if (accountSlot) await this.accountLimiter.giveBack(accountSlot);
      const limit = accountSlot ? signInLimits.address : signInLimits.account;
      const now = this.clock.now();
      // Windows are aligned to the epoch, not to the first failure, so the wait runs to the next
      // multiple of the window. With 900,000 ms windows and now at 1,000,000, the remainder is
      // 100,000, retryAt is 1,800,000 and the wait is 800 seconds.
      const retryAt = now - (now % limit.windowMs) + limit.windowMs;
      throw new LockedOut(retryAt, Math.ceil((retryAt - now) / 1000));
    }
    const row = await this.db.selectFrom('staff').selectAll().where('login', '=', login).executeTakeFirst();
    // The comparison runs whether or not the login exists; returning early for an unknown one
    // would show in the response time.
    const matches = await passwordMatches(row?.password_hash ?? unknownLoginHash, password);
    // An unknown login, a wrong password and an inactive account end in the same 401 text, and the
    // attempt's slots stay spent in all three cases.
    if (!row || !matches || row.active !== 1) {
      if (row) {
        // The refusal gets a transaction of its own that commits before the throw below; thrown
        // inside it, the error would roll the row back. An unknown login has no account to record
        // it against.
        await this.db
          .transaction()
          .execute((tx) =>
            writeAudit(
              tx,
              { kind: 'staff', id: row.id, login: row.login, role: row.role },
              { action: 'session.refused', objectType: 'staff', objectId: row.id, after: { address } },
              this.clock.now(),
            ),
          );
      }
      throw new OperatorError('wrong login or password', 401);
    }
    await this.accountLimiter.giveBack(accountSlot);
    await this.addressLimiter.giveBack(addressSlot);
    // Two independent values: the id is stored as a digest, while the CSRF token is stored as it
    // is, because session has to give it back later.
    const sessionId = randomToken();
    const csrfToken = randomToken();
    const now = this.clock.now();
    const expiresAt = now + sessionLifetimeMs;
    const staff = view(row);
    await this.audited({ kind: 'staff', id: row.id, login: row.login, role: row.role }, async (tx) => {
      await tx
        .insertInto('staff_sessions')
        .values({
          staff_id: row.id,
          session_hash: tokenHash(sessionId),
          csrf_token: csrfToken,
          expires_at: expiresAt,
          last_seen_at: now,
        })
        .execute();
      return {
        result: null,
        entry: { action: 'session.start', objectType: 'staff', objectId: row.id, after: { address } },
      };
    });
    // Reached after the session row has committed, so the cookie never names a session that was
    // rolled back. The plain id exists in this answer and nowhere in the table.
    return { sessionId, csrfToken, staff, expiresAt };
  }

  /**
   * Resolves a cookie's session id to its caller, or null if it is empty, unknown, expired or
   * belongs to an inactive account. A session ends at the very millisecond of expires_at. Login
   * and role come from the staff row on each call, so a changed role holds from the next request
   * without a new sign-in.
   */
  async session(sessionId: string): Promise<SessionCaller | null> {
    if (sessionId === '') return null;
    const now = this.clock.now();
    const row = await this.db
      .selectFrom('staff_sessions')
      .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
      .select([
        'staff.id',
        'staff.login',
        'staff.role',
        'staff_sessions.csrf_token',
        'staff_sessions.id as session_id',
      ])
      .where('staff_sessions.session_hash', '=', tokenHash(sessionId))
      .where('staff_sessions.expires_at', '>', now)
      .where('staff.active', '=', 1)
      .executeTakeFirst();
    if (!row) return null;
    await this.db
      .updateTable('staff_sessions')
      .set({ last_seen_at: now })
      .where('id', '=', row.session_id)
      .execute();
    return {
      actor: { kind: 'staff', id: row.id, login: row.login, role: row.role },
      csrfToken: row.csrf_token,
    };
  }

  /**
   * Deletes by digest, with no check of the actor against the session; the route passes the id
   * from the caller's own cookie. The operator key has no account id, so its entry would carry
   * null.
   */
  signOut(actor: Actor, sessionId: string): Promise<{ signed_out: true }> {
    return this.audited(actor, async (tx) => {
      await tx.deleteFrom('staff_sessions').where('session_hash', '=', tokenHash(sessionId)).execute();
      return {
        result: { signed_out: true as const },
        entry: {
          action: 'session.end',
          objectType: 'staff',
          objectId: actor.kind === 'staff' ? actor.id : null,
        },
      };
    });
  }

  /**
   * The counterpart of session for API tokens. There is no expiry to test: a token works until it
   * is revoked or its account goes inactive. A match also updates last_used_at.
   */
  async tokenCaller(token: string): Promise<Extract<Actor, { kind: 'staff' }> | null> {
    if (token === '') return null;
    const row = await this.db
      .selectFrom('staff_tokens')
      .innerJoin('staff', 'staff.id', 'staff_tokens.staff_id')
      .select(['staff.id', 'staff.login', 'staff.role', 'staff_tokens.id as token_id'])
      .where('staff_tokens.token_hash', '=', tokenHash(token))
      .where('staff_tokens.revoked_at', 'is', null)
      .where('staff.active', '=', 1)
      .executeTakeFirst();
    if (!row) return null;
    await this.db
      .updateTable('staff_tokens')
      .set({ last_used_at: this.clock.now() })
      .where('id', '=', row.token_id)
      .execute();
    return { kind: 'staff', id: row.id, login: row.login, role: row.role };
  }

  // The token itself is in this answer only; the table keeps its digest.
  createToken(actor: Extract<Actor, { kind: 'staff' }>, name: string) {
    if (name.trim() === '') throw new OperatorError('a token needs a name');
    // The prefix is part of the token and is hashed with it, so a caller must send the whole text
    // back.
    const token = `vst_${randomToken()}`;
    return this.audited(actor, async (tx) => {
      const row = await tx
        .insertInto('staff_tokens')
        .values({
          staff_id: actor.id,
          token_hash: tokenHash(token),
          name: name.trim(),
          created_at: this.clock.now(),
        })
        .returning(['id', 'name', 'created_at'])
        .executeTakeFirstOrThrow();
      // Built without the token, because this object goes into the audit log; the plain text is
      // added to the result alone.
      const after = { id: row.id, name: row.name, created_at: Number(row.created_at) };
      return {
        result: { ...after, token },
        entry: { action: 'token.create', objectType: 'staff_token', objectId: row.id, after },
      };
    });
  }

  /**
   * Lists revoked tokens too, marked by a flag. last_used_at stays null for a token never used,
   * which a bare Number would turn into 0.
   */
  async tokens(staffId: number) {
    const rows = await this.db
      .selectFrom('staff_tokens')
      .select(['id', 'name', 'created_at', 'last_used_at', 'revoked_at'])
      .where('staff_id', '=', staffId)
      .orderBy('id')
      .execute();
    return rows.map((r) => ({
      id: r.id,
      name: r.name,
      created_at: Number(r.created_at),
      last_used_at: r.last_used_at === null ? null : Number(r.last_used_at),
      revoked: r.revoked_at !== null,
    }));
  }

  // One's own tokens; an admin's, anyone's.
  revokeToken(actor: Actor, tokenId: number): Promise<{ id: number; revoked: true }> {
    return this.audited(actor, async (tx) => {
      let query = tx
        .updateTable('staff_tokens')
        .set({ revoked_at: this.clock.now() })
        .where('id', '=', tokenId)
        .where('revoked_at', 'is', null);
      // For a non-admin the owner becomes part of the condition, so someone else's token gives the
      // same 404 as one that does not exist. The operator key has no account id to filter by.
      if (actor.role !== 'admin' && actor.kind === 'staff') query = query.where('staff_id', '=', actor.id);
      // One update both tests and revokes: a token already revoked matches no row, so a second
      // call gets a 404 and the first revocation time stands.
      const done = await query.returning(['id', 'name', 'staff_id']).executeTakeFirst();
      if (!done) throw new OperatorError(`no live token ${tokenId}`, 404);
      // Whose token it was: an admin may revoke anyone's.
      const token = { name: done.name, staff_id: done.staff_id };
      return {
        result: { id: tokenId, revoked: true as const },
        entry: {
          action: 'token.revoke',
          objectType: 'staff_token',
          objectId: tokenId,
          before: { ...token, revoked: false },
          after: { ...token, revoked: true },
        },
      };
    });
  }
}
