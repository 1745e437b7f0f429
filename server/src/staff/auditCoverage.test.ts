/*
 * Drives a table of cases, one per kind of staff write, through the operator API and the CLI, and
 * checks the single audit row that results. For a case, `setup` makes the objects, the newest row
 * id is noted as a mark, the write is sent, and the rows above the mark are compared with what
 * `entry` expects. That order matters: anything logged during setup must fall before the mark. A
 * separate test compares the table with the app's registered routes and the CLI's command table,
 * and the read commands are checked to add nothing.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { commands } from '../operator/commands';
import { RequestStatus, Step } from '../services/steps';
import { listAudit, operatorKeyActor, type AuditRow } from './audit';
import { cliAdmin, describeOnDatabases, operatorKey, type TestEnv } from '../../test/harness';
import type { TestDriver } from '../../test/factories';

// Every staff write, by the API and by the CLI, leaves exactly one audit entry that names who
// did it, the action, the object and its values before and after. The routes come from the app
// and the commands from the CLI's table, so a new write without a case here fails the suite.

const prefix = '/apiv2/operator/';
/**
 * Both passwords are also searched for in the resulting entries, so they must stay distinctive
 * enough not to occur in one by chance.
 */
const password = 'a password long enough';
const newPassword = 'another long password';

/**
 * The two values an entry records about its actor: the login as `actor`, the id as `staff_id`.
 */
interface Account {
  id: number;
  login: string;
}
interface Session {
  account: Account;
  cookie: string;
  csrf: string;
}

// Who sends an API call: the suite's admin with a personal token, the operator key, a console
// session, or nobody yet (the sign-in).
type Caller =
  { by: 'admin' } | { by: 'key' } | { by: 'session'; session: Session } | { by: 'nobody'; account: Account };

/**
 * All parts are optional. Without a caller the suite's admin sends the call, and a `csv` takes
 * precedence over a `body`.
 */
interface Call {
  // The route's path parameters.
  params?: Record<string, string | number>;
  body?: Record<string, unknown>;
  csv?: string;
  caller?: Caller;
}

type Answer = Record<string, unknown>;

// What the one entry holds besides its actor; before and after are matched as objects are.
interface Expected {
  /**
   * Compared as text, since the log stores ids as strings; null is for actions on several objects
   * at once.
   */
  object_id: string | number | null;
  before: unknown;
  after: unknown;
}

/**
 * The value from `setup` is handed to `call` or `argv`, and then to `entry`. A case with a `route`
 * needs `call` and one with a `command` needs `argv`; the types don't enforce this, and the tests
 * assert it with `!`.
 */
interface Case<S> {
  action: string;
  object_type: string;
  // `METHOD path` under /apiv2/operator/, as the app registers it.
  route?: string;
  command?: string;
  /**
   * Runs once for the API test and again for the CLI test, so it has to make new objects each
   * time.
   */
  setup(w: World): Promise<S>;
  call?(s: S): Call;
  argv?(s: S): string[];
  // What the CLI reads on stdin.
  stdin?: string;
  /**
   * Called after the write, because a new object's id is known only from the answer.
   */
  entry(s: S, answer: Answer): Expected;
}
/**
 * Does nothing at run time. It lets the compiler infer S for one case and then forget it, so cases
 * of different S fit in one array. This relies on `call`, `argv` and `entry` being declared as
 * methods; as function-typed properties they would be rejected under strict function types.
 */
const row = <S>(c: Case<S>): Case<unknown> => c;

// Commands that only read: they write no entry.
const readCommands: string[][] = [['requests'], ['payouts'], ['version:list'], ['catalogue:list', 'carrier']];

// The objects a case acts on, each made straight through the services (no audit entry of its own).
class World {
  /**
   * One counter for logins, carrier names, version codes, token names and vehicle types, so that
   * none of them repeats within a World.
   */
  private n = 0;
  constructor(readonly t: TestEnv) {}

  next(): number {
    return ++this.n;
  }
  get operator() {
    return this.t.services.operator;
  }
  driver(): Promise<TestDriver> {
    return this.t.factories.driver();
  }
  cargo(): Promise<number> {
    return this.t.factories.cargo();
  }
  /**
   * Starting point for the reopen case, which expects `open: 0` before.
   */
  async closedCargo(): Promise<number> {
    const id = await this.cargo();
    await this.operator.closeCargo(id);
    return id;
  }
  async requested(): Promise<{ driver: TestDriver; cargo: number; request: number }> {
    const [driver, cargo] = [await this.driver(), await this.cargo()];
    // The request is made as the driver would make it, then looked up through the operator's list
    // to get its id.
    await this.t.services.market.request(
      await this.t.factories.driverRow(driver.id),
      cargo,
      driver.nationalCode ?? '',
    );
    const request = (await this.operator.requests(driver.mobile)).find((r) => r.cargo_id === cargo);
    if (!request) throw new Error('the request was not recorded');
    return { driver, cargo, request: request.id };
  }
  /**
   * Accepting also takes the cargo off the open offers, which the withdraw case sees as `open: 0`
   * before.
   */
  async accepted() {
    const made = await this.requested();
    await this.operator.acceptRequest(made.request);
    return made;
  }
  /**
   * A cargo already assigned to the driver; the step case expects it at `Step.toSender`.
   */
  async tripCargo(): Promise<{ driver: TestDriver; cargo: number }> {
    const driver = await this.driver();
    return { driver, cargo: await this.t.factories.assignedCargo(driver) };
  }
  async blockedDriver(): Promise<TestDriver> {
    const driver = await this.driver();
    await this.operator.blockDriver(driver.mobile);
    return driver;
  }
  // A driver's turn in a city's queue.
  async turn(): Promise<{ id: number; driver: number; city: number }> {
    const [driver, cat] = [await this.driver(), await this.t.factories.catalogue()];
    await this.t.services.turns.request(await this.t.factories.driverRow(driver.id), cat.cityA);
    // The turn's id is read from the table by driver; a new driver has just this one turn.
    const row = await this.t.services.ctx.db
      .selectFrom('turns')
      .select(['id', 'turn'])
      .where('driver_id', '=', driver.id)
      .executeTakeFirstOrThrow();
    return { id: row.id, driver: driver.id, city: cat.cityA };
  }
  // One live session of a driver, by its row.
  async driverSession(): Promise<{ driver: number; session: number }> {
    const driver = await this.driver();
    // The factory's driver already has an access token, and its row serves as the session to
    // revoke.
    const row = await this.t.services.ctx.db
      .selectFrom('access_tokens')
      .select('id')
      .where('driver_id', '=', driver.id)
      .executeTakeFirstOrThrow();
    return { driver: driver.id, session: row.id };
  }
  // A pending payout of 30,000 from a wallet of 100,000.
  async payout(): Promise<{ driver: TestDriver; payout: number }> {
    const driver = await this.driver();
    // The wallet has to be filled first. The request for 30,000 then takes its amount out at once,
    // leaving 100,000 - 30,000 = 70,000 while the payout is pending.
    await this.operator.creditWallet(driver.mobile, 100_000);
    const answer = await this.t.post(
      'money-request',
      { mobile: '', request_amount: '30000', request_date: '2025-02-03 09:00:00' },
      driver.token,
    );
    expect(answer.status).toBe(201);
    // The driver is new, so the first payout is the one just requested.
    const [payout] = await this.t.services.ctx.repos.ledger.payoutsOf(driver.id);
    return { driver, payout: payout!.id };
  }
  versionCode(): number {
    // Grows with the counter, starting from 101 at the lowest, so a later case gets a higher code
    // than an earlier one.
    return 100 + this.next();
  }
  async version(): Promise<number> {
    return (await this.operator.publishVersion({ code: this.versionCode(), force: false })).id;
  }
  carrierName(): string {
    return `ترابر آزمون ${this.next()}`;
  }
  /**
   * Carriers are added as active, so an inactive one takes a second step.
   */
  async carrier(active = true): Promise<{ id: number; name: string }> {
    const name = this.carrierName();
    const id = await this.t.services.ctx.repos.catalogue.addTarabar(name);
    if (!active) await this.t.services.ctx.repos.catalogue.setActive('carrier', id, false);
    return { id, name };
  }
  /**
   * Carrier ids in listed order, for the case that moves one of them to the front.
   */
  async carrierOrder(): Promise<number[]> {
    return (await this.t.services.ctx.repos.catalogue.entries('carrier', true)).map((e) => e.id);
  }
  async account(role: 'dispatcher' | 'viewer' = 'dispatcher'): Promise<Account> {
    const login = `staff${this.next()}`;
    // Added through the staff service in the name of the operator key, with the shared password so
    // that `session` can sign in.
    const added = await this.t.staff.add(operatorKeyActor, { login, name: login, role, password });
    return { id: added.id, login };
  }
  async session(): Promise<Session> {
    const account = await this.account();
    // Signs in over HTTP, because the cookie and the CSRF token come from the sign-in response.
    const answer = await this.t.app.inject({
      method: 'POST',
      url: `${prefix}session`,
      payload: { login: account.login, password },
    });
    expect(answer.statusCode).toBe(200);
    const cookie = /^(staff_session=[^;]+)/.exec(String(answer.headers['set-cookie']))?.[1] ?? '';
    return { account, cookie, csrf: answer.json<{ csrf_token: string }>().csrf_token };
  }
  async token(): Promise<{ owner: Account; id: number; name: string }> {
    const owner = await this.account();
    const name = `script ${this.next()}`;
    // The owner is a separate account from the admin who later revokes the token, so the entry
    // must tell `actor` and the token's `staff_id` apart.
    const made = await this.t.staff.createToken({ kind: 'staff', role: 'dispatcher', ...owner }, name);
    return { owner, id: made.id, name };
  }
  // A CSV of one new vehicle type with one tonnage class, and the file holding it.
  async vehicleCsv(): Promise<{ csv: string; file: string; type: string; tonnage: string }> {
    // The number makes both names new to the catalogue. The API case sends the text itself, while
    // the CLI case passes the path of the file holding it.
    const n = this.next();
    const [type, tonnage] = [`کامیون ${n}`, `کامیون ${n} ده تن`];
    const csv = `vehicle_type,usage,tonnage,min,max\n${type},حمل بار,${tonnage},5,10\n`;
    const file = path.join(await mkdtemp(path.join(tmpdir(), 'velmoran-audit-')), 'types.csv');
    await writeFile(file, csv);
    return { csv, file, type, tonnage };
  }
}

/**
 * Has no price, which the cargo.edit case relies on. The catalogue is fetched first because the
 * offer must name existing cities and a carrier.
 */
const offer = (title: string, w: World) =>
  w.t.factories.catalogue().then((cat) => ({
    title,
    city_id: cat.cityA,
    des_id: cat.cityB,
    tarabar_id: cat.tarabar,
  }));

/**
 * Both the API and the CLI tests are generated from this table; a case with a route and a command
 * is run once through each.
 */
const cases: Array<Case<unknown>> = [
  // Staff accounts, sessions and tokens.
  row({
    action: 'session.start',
    object_type: 'staff',
    route: 'POST session',
    setup: (w) => w.account(),
    // The call carries no credentials, yet the entry must name the account that signs in.
    call: (account) => ({ body: { login: account.login, password }, caller: { by: 'nobody', account } }),
    entry: (account) => ({ object_id: account.id, before: null, after: { address: expect.any(String) } }),
  }),
  row({
    action: 'session.end',
    object_type: 'staff',
    route: 'DELETE session',
    setup: (w) => w.session(),
    call: (session) => ({ caller: { by: 'session', session } }),
    // The row records that the session ended, with no values to compare.
    entry: (session) => ({ object_id: session.account.id, before: null, after: null }),
  }),
  row({
    action: 'staff.password.change',
    object_type: 'staff',
    route: 'POST session/password',
    setup: (w) => w.session(),
    call: (session) => ({
      body: { current_password: password, password: newPassword },
      caller: { by: 'session', session },
    }),
    // A password change is logged without values on either side, so that neither password reaches
    // the log.
    entry: (session) => ({ object_id: session.account.id, before: null, after: null }),
  }),
  row({
    action: 'token.create',
    object_type: 'staff_token',
    route: 'POST api-tokens',
    setup: async () => null,
    call: () => ({ body: { name: 'nightly export' } }),
    // The `after` value is matched in part; that the token's text is absent is checked by the
    // secrets list in the API test.
    entry: (_s, answer) => ({
      object_id: answer.id as number,
      before: null,
      after: { id: answer.id, name: 'nightly export' },
    }),
  }),
  row({
    action: 'token.revoke',
    object_type: 'staff_token',
    route: 'DELETE api-tokens/:id',
    setup: (w) => w.token(),
    call: (token) => ({ params: { id: token.id } }),
    // `staff_id` inside the values is the token's owner; the row's own staff_id is the admin who
    // revoked it.
    entry: (token) => ({
      object_id: token.id,
      before: { name: token.name, staff_id: token.owner.id, revoked: false },
      after: { name: token.name, staff_id: token.owner.id, revoked: true },
    }),
  }),
  row({
    action: 'staff.add',
    object_type: 'staff',
    route: 'POST staff',
    command: 'staff:add',
    stdin: password,
    // Only a login is prepared, since the account must not exist yet.
    setup: async (w) => `staff${w.next()}`,
    // Sent with the operator key, so this row must have a null staff_id; the CLI run of the same
    // case names the CLI's admin.
    call: (login) => ({
      body: { login, name: 'Desk clerk', role: 'dispatcher', password },
      caller: { by: 'key' },
    }),
    argv: (login) => [login, '--name', 'Desk clerk', '--role', 'dispatcher'],
    entry: (login, answer) => ({
      object_id: answer.id as number,
      before: null,
      after: { id: answer.id, login, name: 'Desk clerk', role: 'dispatcher', active: true },
    }),
  }),
  row({
    action: 'staff.role',
    object_type: 'staff',
    route: 'POST staff/:login/role',
    command: 'staff:role',
    // `account` defaults to dispatcher, which gives the `before` role.
    setup: (w) => w.account(),
    call: (account) => ({ params: { login: account.login }, body: { role: 'finance' } }),
    argv: (account) => [account.login, 'finance'],
    entry: (account) => ({
      object_id: account.id,
      before: { login: account.login, role: 'dispatcher' },
      after: { login: account.login, role: 'finance' },
    }),
  }),
  row({
    action: 'staff.deactivate',
    object_type: 'staff',
    route: 'POST staff/:login/deactivate',
    command: 'staff:deactivate',
    setup: (w) => w.account(),
    call: (account) => ({ params: { login: account.login } }),
    argv: (account) => [account.login],
    entry: (account) => ({ object_id: account.id, before: { active: true }, after: { active: false } }),
  }),
  row({
    action: 'staff.password.reset',
    object_type: 'staff',
    route: 'POST staff/:login/password',
    command: 'staff:password',
    stdin: newPassword,
    setup: (w) => w.account(),
    call: (account) => ({ params: { login: account.login }, body: { password: newPassword } }),
    argv: (account) => [account.login],
    // As with the change by the owner, the row says only whose password was reset.
    entry: (account) => ({ object_id: account.id, before: null, after: null }),
  }),

  // Drivers.
  row({
    action: 'driver.add',
    object_type: 'driver',
    route: 'POST drivers',
    command: 'driver:add',
    // Just an unused mobile number; the driver is created by the write under test.
    setup: async (w) => w.t.factories.mobile(),
    call: (mobile) => ({ body: { mobile, smart_number: '7777777' } }),
    argv: (mobile) => [mobile, '7777777'],
    entry: (mobile, answer) => ({
      object_id: answer.id as number,
      before: null,
      after: { id: answer.id, mobile, smartNumber: '7777777' },
    }),
  }),
  row({
    action: 'driver.block',
    object_type: 'driver',
    route: 'POST drivers/block',
    command: 'driver:block',
    setup: (w) => w.driver(),
    call: (driver) => ({ body: { mobile: driver.mobile } }),
    argv: (driver) => [driver.mobile],
    entry: (driver) => ({
      object_id: driver.id,
      before: { mobile: driver.mobile, blocked_at: null },
      after: { mobile: driver.mobile, blocked_at: expect.any(Number) },
    }),
  }),
  row({
    action: 'driver.unblock',
    object_type: 'driver',
    route: 'POST drivers/unblock',
    command: 'driver:unblock',
    setup: (w) => w.blockedDriver(),
    call: (driver) => ({ body: { mobile: driver.mobile } }),
    argv: (driver) => [driver.mobile],
    // Unblocking clears the time that blocking had set, so the two cases mirror each other.
    entry: (driver) => ({
      object_id: driver.id,
      before: { blocked_at: expect.any(Number) },
      after: { blocked_at: null },
    }),
  }),
  row({
    action: 'driver.tokens.revoke',
    object_type: 'driver',
    route: 'POST tokens/revoke',
    command: 'tokens:revoke',
    setup: (w) => w.driver(),
    call: (driver) => ({ body: { mobile: driver.mobile } }),
    argv: (driver) => [driver.mobile],
    // `revoked` counts the tokens ended: the one the factory gave this driver.
    entry: (driver) => ({ object_id: driver.id, before: null, after: { mobile: driver.mobile, revoked: 1 } }),
  }),
  row({
    action: 'message.send',
    object_type: 'message',
    route: 'POST messages',
    command: 'message',
    setup: (w) => w.driver(),
    call: (driver) => ({ body: { mobile: driver.mobile, title: 'بارنامه', text: 'بارنامه آماده است' } }),
    argv: (driver) => [driver.mobile, 'بارنامه', 'بارنامه آماده است'],
    entry: (driver, answer) => ({
      object_id: answer.id as number,
      before: null,
      after: { mobile: driver.mobile, title: 'بارنامه', text: 'بارنامه آماده است' },
    }),
  }),

  // Money.
  row({
    action: 'wallet.credit',
    object_type: 'driver',
    route: 'POST wallet/credit',
    command: 'wallet:credit',
    setup: (w) => w.driver(),
    call: (driver) => ({ body: { mobile: driver.mobile, amount: 5000 }, caller: { by: 'key' } }),
    argv: (driver) => [driver.mobile, '5000'],
    // A new driver's wallet is at 0, so the credit of 5,000 is also the new balance.
    entry: (driver) => ({
      object_id: driver.id,
      before: { mobile: driver.mobile, wallet_amount: 0 },
      after: { mobile: driver.mobile, wallet_amount: 5000 },
    }),
  }),
  row({
    action: 'payout.settle',
    object_type: 'payout',
    route: 'POST payouts/:id/settle',
    command: 'payout:settle',
    setup: (w) => w.payout(),
    call: (s) => ({ params: { id: s.payout }, body: { bank_reference: 'BMI-7781' } }),
    argv: (s) => [String(s.payout), 'BMI-7781'],
    // The wallet stays at 70,000 because the 30,000 already left it when the payout was requested.
    entry: (s) => ({
      object_id: s.payout,
      before: { status: 'pending', bank_reference: null, driver_id: s.driver.id, wallet_amount: 70_000 },
      after: { status: 'settled', bank_reference: 'BMI-7781', wallet_amount: 70_000 },
    }),
  }),
  row({
    action: 'payout.refuse',
    object_type: 'payout',
    route: 'POST payouts/:id/refuse',
    command: 'payout:refuse',
    setup: (w) => w.payout(),
    call: (s) => ({ params: { id: s.payout }, body: { reason: 'شماره شبا نادرست است' } }),
    argv: (s) => [String(s.payout), 'شماره شبا نادرست است'],
    // Refusing gives the 30,000 back: 70,000 + 30,000 = 100,000.
    entry: (s) => ({
      object_id: s.payout,
      before: { status: 'pending', refusal_reason: null, wallet_amount: 70_000 },
      after: { status: 'refused', refusal_reason: 'شماره شبا نادرست است', wallet_amount: 100_000 },
    }),
  }),

  // Offers and trips.
  row({
    action: 'cargo.add',
    object_type: 'cargo',
    route: 'POST cargoes',
    command: 'cargo:add',
    setup: (w) => offer('برنج', w),
    call: (body) => ({ body }),
    argv: (body) => [JSON.stringify(body)],
    // The logged object must hold all the fields of the offer as sent, plus its new id.
    entry: (body, answer) => ({
      object_id: answer.id as number,
      before: null,
      after: { ...body, id: answer.id },
    }),
  }),
  row({
    action: 'cargo.import',
    object_type: 'cargo',
    route: 'POST cargoes/import',
    // Two offers, so that one entry for the whole import can be told from one entry per cargo.
    setup: async (w) => [await offer('عدس', w), await offer('نخود', w)],
    call: (rows) => ({ body: { rows, confirm: true } }),
    // With several cargoes there is no single object id; their ids are in `after` instead.
    entry: (_rows, answer) => ({ object_id: null, before: null, after: { count: 2, ids: answer.ids } }),
  }),
  row({
    action: 'turn.remove',
    object_type: 'turn',
    route: 'DELETE turns/:id',
    setup: (w) => w.turn(),
    call: (s) => ({ params: { id: s.id } }),
    // The turn is deleted, so its full values are kept in `before` and `after` is null.
    entry: (s) => ({
      object_id: s.id,
      before: { id: s.id, driver_id: s.driver, city_id: s.city, turn: expect.any(Number) },
      after: null,
    }),
  }),
  row({
    action: 'driver.session.revoke',
    object_type: 'driver',
    route: 'POST drivers/:id/sessions/:session/revoke',
    setup: (w) => w.driverSession(),
    call: (s) => ({ params: { id: s.driver, session: s.session } }),
    // The object is the driver; which session was ended appears only in `after`.
    entry: (s) => ({ object_id: s.driver, before: null, after: { session_id: s.session } }),
  }),
  row({
    action: 'cargo.edit',
    object_type: 'cargo',
    route: 'PUT cargoes/:id',
    command: 'cargo:edit',
    setup: async (w) => ({ id: await w.cargo(), body: await offer('برنج ۲۴ تن', w) }),
    call: (s) => ({ params: { id: s.id }, body: s.body }),
    argv: (s) => [String(s.id), JSON.stringify(s.body)],
    // The edit replaces the offer as a whole: the new body has no price, so 500000 becomes null
    // instead of being kept.
    entry: (s) => ({
      object_id: s.id,
      before: { id: s.id, title: 'سیمان ۲۰ تن', price: 500000 },
      after: { id: s.id, title: 'برنج ۲۴ تن', price: null },
    }),
  }),
  row({
    action: 'cargo.close',
    object_type: 'cargo',
    route: 'POST cargoes/:id/close',
    command: 'cargo:close',
    setup: (w) => w.cargo(),
    call: (id) => ({ params: { id } }),
    argv: (id) => [String(id)],
    entry: (id) => ({ object_id: id, before: { open: 1 }, after: { open: 0 } }),
  }),
  row({
    action: 'cargo.reopen',
    object_type: 'cargo',
    route: 'POST cargoes/:id/reopen',
    command: 'cargo:reopen',
    setup: (w) => w.closedCargo(),
    call: (id) => ({ params: { id } }),
    argv: (id) => [String(id)],
    // Reopening also sets the step, to `Step.hallTarabar`.
    entry: (id) => ({ object_id: id, before: { open: 0 }, after: { open: 1, step: Step.hallTarabar } }),
  }),
  row({
    action: 'cargo.step',
    object_type: 'cargo',
    route: 'POST cargoes/:id/step',
    command: 'cargo:step',
    setup: (w) => w.tripCargo(),
    call: (s) => ({ params: { id: s.cargo }, body: { code: Step.issuingAssignment } }),
    argv: (s) => [String(s.cargo), String(Step.issuingAssignment)],
    // The driver must be the same on both sides, since moving a step does not unassign the cargo.
    entry: (s) => ({
      object_id: s.cargo,
      before: { step: Step.toSender, driver_id: s.driver.id },
      after: { step: Step.issuingAssignment, driver_id: s.driver.id },
    }),
  }),
  row({
    action: 'cargo.docs',
    object_type: 'cargo',
    route: 'POST cargoes/:id/docs',
    command: 'cargo:docs',
    setup: (w) => w.cargo(),
    call: (id) => ({ params: { id }, body: { bill_url: 'https://docs.example.ir/b.pdf' } }),
    argv: (id) => [String(id), '--bill', 'https://docs.example.ir/b.pdf'],
    entry: (id) => ({
      object_id: id,
      before: { bill_url: null },
      after: { bill_url: 'https://docs.example.ir/b.pdf' },
    }),
  }),
  row({
    action: 'request.accept',
    object_type: 'request',
    route: 'POST requests/:id/accept',
    command: 'request:accept',
    setup: (w) => w.requested(),
    call: (s) => ({ params: { id: s.request } }),
    argv: (s) => [String(s.request)],
    // Accepting changes the request and its cargo together, and one entry covers both: the request
    // goes from idle to accept, the cargo from open 1 to open 0.
    entry: (s) => ({
      object_id: s.request,
      before: { status: RequestStatus.idle, cargo_id: s.cargo, cargo: { open: 1 } },
      after: { status: RequestStatus.accept, cargo_id: s.cargo, cargo: { open: 0 } },
    }),
  }),
  row({
    action: 'request.reject',
    object_type: 'request',
    route: 'POST requests/:id/reject',
    command: 'request:reject',
    setup: (w) => w.requested(),
    call: (s) => ({ params: { id: s.request } }),
    argv: (s) => [String(s.request)],
    // Rejecting a request that was never accepted leaves the cargo open.
    entry: (s) => ({
      object_id: s.request,
      before: { status: RequestStatus.idle },
      after: { status: RequestStatus.reject, cargo: { open: 1 } },
    }),
  }),
  row({
    action: 'request.withdraw',
    object_type: 'request',
    route: 'POST requests/:id/withdraw',
    command: 'request:withdraw',
    setup: (w) => w.accepted(),
    call: (s) => ({ params: { id: s.request } }),
    argv: (s) => [String(s.request)],
    // Withdrawing undoes an acceptance: the request ends as rejected and the cargo opens again.
    entry: (s) => ({
      object_id: s.request,
      before: { status: RequestStatus.accept, cargo: { open: 0 } },
      after: { status: RequestStatus.reject, cargo: { open: 1 } },
    }),
  }),

  // App versions: a forced one, confirmed.
  row({
    action: 'version.publish',
    object_type: 'version',
    route: 'POST versions',
    command: 'version:publish',
    setup: async (w) => w.versionCode(),
    call: (code) => ({ body: { code, force: true, confirm_force: true, desc: 'رفع اشکال' } }),
    argv: (code) => [String(code), '--force', '--confirm-force', '--desc', 'رفع اشکال'],
    // The log uses the service's field names, so `confirm_force` and `desc` in the body appear as
    // `confirmForce` and `description`.
    entry: (code, answer) => ({
      object_id: answer.id as number,
      before: null,
      after: { id: answer.id, code, force: true, confirmForce: true, description: 'رفع اشکال' },
    }),
  }),
  row({
    action: 'version.withdraw',
    object_type: 'version',
    route: 'POST versions/:id/withdraw',
    command: 'version:withdraw',
    // Starts from an unforced version that `setup` publishes.
    setup: (w) => w.version(),
    call: (id) => ({ params: { id } }),
    argv: (id) => [String(id)],
    entry: (id) => ({
      object_id: id,
      before: { withdrawn_at: null },
      after: { withdrawn_at: expect.any(Number) },
    }),
  }),

  // The catalogue.
  row({
    action: 'catalogue.carrier.add',
    object_type: 'carrier',
    route: 'POST catalogue/:kind',
    command: 'catalogue:add',
    setup: async (w) => w.carrierName(),
    // The route is shared by all kinds; the kind given here becomes part of the action's name and
    // is the object type.
    call: (name) => ({ params: { kind: 'carrier' }, body: { name } }),
    argv: (name) => ['carrier', name],
    entry: (name, answer) => ({
      object_id: answer.id as number,
      before: null,
      after: { id: answer.id, name, active: true },
    }),
  }),
  row({
    action: 'catalogue.carrier.rename',
    object_type: 'carrier',
    route: 'POST catalogue/:kind/:id/rename',
    command: 'catalogue:rename',
    // Holds the carrier's id and old name along with a second unused name to change it to.
    setup: async (w) => ({ ...(await w.carrier()), renamed: w.carrierName() }),
    call: (s) => ({ params: { kind: 'carrier', id: s.id }, body: { name: s.renamed } }),
    argv: (s) => ['carrier', String(s.id), s.renamed],
    entry: (s) => ({ object_id: s.id, before: { name: s.name }, after: { name: s.renamed } }),
  }),
  row({
    action: 'catalogue.carrier.deactivate',
    object_type: 'carrier',
    route: 'POST catalogue/:kind/:id/deactivate',
    command: 'catalogue:deactivate',
    setup: (w) => w.carrier(),
    call: (s) => ({ params: { kind: 'carrier', id: s.id } }),
    argv: (s) => ['carrier', String(s.id)],
    entry: (s) => ({ object_id: s.id, before: { active: true }, after: { active: false } }),
  }),
  row({
    action: 'catalogue.carrier.activate',
    object_type: 'carrier',
    route: 'POST catalogue/:kind/:id/activate',
    command: 'catalogue:activate',
    // The carrier is made inactive so that activating it is a real change.
    setup: (w) => w.carrier(false),
    call: (s) => ({ params: { kind: 'carrier', id: s.id } }),
    argv: (s) => ['carrier', String(s.id)],
    entry: (s) => ({ object_id: s.id, before: { active: false }, after: { active: true } }),
  }),
  row({
    action: 'catalogue.carrier.order',
    object_type: 'carrier',
    route: 'POST catalogue/:kind/order',
    command: 'catalogue:order',
    // The order is read after the carrier is added, so `s.order` already contains it.
    setup: async (w) => {
      const last = await w.carrier();
      return { last: last.id, order: await w.carrierOrder() };
    },
    call: (s) => ({ params: { kind: 'carrier' }, body: { ids: [s.last] } }),
    argv: (s) => ['carrier', String(s.last)],
    // Only one id is sent; it moves to the front and the rest keep their order. With [1, 2, 3] and
    // 3 sent, the result is [3, 1, 2].
    entry: (s) => ({
      object_id: null,
      before: s.order,
      after: [s.last, ...s.order.filter((id) => id !== s.last)],
    }),
  }),
  row({
    action: 'catalogue.vehicle-type.import',
    object_type: 'vehicle-type',
    route: 'POST catalogue/:kind/import',
    command: 'catalogue:import',
    setup: (w) => w.vehicleCsv(),
    call: (s) => ({ params: { kind: 'vehicle-type' }, csv: s.csv }),
    argv: (s) => ['vehicle-type', s.file],
    // One entry for the whole file. The list must have exactly these two items in this order, the
    // type before the tonnage class that has it as parent.
    entry: (s) => ({
      object_id: null,
      before: null,
      after: [
        { kind: 'vehicle-type', name: s.type, parent: null },
        { kind: 'tonnage', name: s.tonnage, parent: expect.any(Number) },
      ],
    }),
  }),
];

// A caller's headers, and the actor its entry names: the account, or the key as the code names it.
interface Sent {
  headers: Record<string, string>;
  actor: { actor: string; staff_id: number | null };
}
/**
 * Keeps the credentials and the expected actor in one place, so a test can't send as one caller
 * and check for another.
 */
function sentBy(caller: Caller, admin: Account & { token: string }): Sent {
  const as = (account: Account) => ({ actor: account.login, staff_id: account.id });
  switch (caller.by) {
    case 'admin':
      return { headers: { authorization: `Bearer ${admin.token}` }, actor: as(admin) };
    case 'key':
      return {
        headers: { authorization: `Bearer ${operatorKey}` },
        actor: { actor: 'operator key', staff_id: null },
      };
    case 'session': {
      const { cookie, csrf, account } = caller.session;
      // Both values go together, as the console sends them.
      return { headers: { cookie, 'x-csrf-token': csrf }, actor: as(account) };
    }
    case 'nobody':
      // No headers at all; the sign-in identifies its account by the body.
      return { headers: {}, actor: as(caller.account) };
  }
}

const withRoute = cases.filter((c) => c.route !== undefined);
const withCommand = cases.filter((c) => c.command !== undefined);

describeOnDatabases('an audit entry for every staff write', (t) => {
  // Filled by the first test that needs it and reused by the later ones, so the admin is added
  // once per run of this block.
  let callers: { admin: Account & { token: string }; cli: Account } | undefined;
  // The suite's admin with a token, and the CLI's admin (made on its first command).
  const accounts = async () => {
    if (callers) return callers;
    const added = await t().staff.add(operatorKeyActor, {
      login: 'auditor',
      name: 'Auditor',
      role: 'admin',
      password,
    });
    // The token is created for the account just added, so API calls sent with it are logged under
    // `auditor`.
    const { token } = await t().staff.createToken(
      { kind: 'staff', id: added.id, login: added.login, role: 'admin' },
      'audit suite',
    );
    // A command that only reads, run for its side effect: it makes the CLI's admin now, so the
    // `staff.add` row for it can't turn up after a mark.
    await t().command(['version:list']);
    const cli = await t().staff.byLogin(cliAdmin);
    callers = { admin: { id: added.id, login: added.login, token }, cli: { id: cli!.id, login: cliAdmin } };
    return callers;
  };
  let made: World | undefined;
  // Created on first use and then shared, because its counter is what keeps names unique from case
  // to case.
  const world = () => (made ??= new World(t()));
  // Gives 0 for an empty log, so that every later row counts as new.
  const newestId = async () => (await listAudit(t().services.ctx.db, { limit: 1 }))[0]?.id ?? 0;
  const entriesAfter = async (id: number): Promise<AuditRow[]> =>
    (await listAudit(t().services.ctx.db, { limit: 20 })).filter((e) => e.id > id);

  // Exactly one entry since `mark`, by `actor`, as the case expects; no secret in it.
  const expectOneEntry = async (
    c: Case<unknown>,
    mark: number,
    actor: { actor: string; staff_id: number | null },
    expected: Expected,
    secrets: string[],
  ) => {
    const entries = await entriesAfter(mark);
    // Comparing the list of actions catches a missing row, an extra row and a wrong action in one
    // check, and shows the actions found on failure.
    expect(
      entries.map((e) => e.action),
      'one entry',
    ).toEqual([c.action]);
    const [entry] = entries;
    // Extra fields in `before` and `after` are allowed, but a list must have the same length and
    // null matches only null.
    expect(entry).toMatchObject({
      ...actor,
      action: c.action,
      object_type: c.object_type,
      object_id: expected.object_id === null ? null : String(expected.object_id),
      before: expected.before,
      after: expected.after,
    });
    // Looks through the serialized row, so a secret is found at any depth.
    for (const secret of secrets) expect(JSON.stringify(entry)).not.toContain(secret);
  };

  it('has a case for every write route of the operator API and every command of the CLI', async () => {
    // Cutting the prefix turns a registered `/apiv2/operator/staff/:login/role` into `POST
    // staff/:login/role`, the form the cases use.
    const writes = t()
      .app.operatorRoutes.filter((r) => r.method !== 'GET')
      .map((r) => `${r.method} ${r.url.slice(prefix.length)}`);
    const covered = new Set(withRoute.map((c) => c.route));
    expect(
      writes.filter((route) => !covered.has(route)),
      'write routes without a case',
    ).toEqual([]);
    // The other direction: a case left behind by a removed or renamed route fails here.
    expect(
      [...covered].filter((route) => !writes.includes(route as string)),
      'cases of no route',
    ).toEqual([]);
    const named = [...withCommand.map((c) => c.command), ...readCommands.map(([name]) => name)];
    // Sorted lists are compared without removing duplicates, so a command must appear exactly
    // once, either in one case or among the read commands.
    expect(named.sort()).toEqual(Object.keys(commands).sort());
  });

  it.each(withRoute)('$route writes one $action entry', async (c) => {
    // Comes before the mark, because on first use it adds accounts.
    const { admin } = await accounts();
    const s = await c.setup(world());
    const call = c.call!(s);
    const caller = call.caller ?? { by: 'admin' };
    const [method, pattern] = c.route!.split(' ') as [string, string];
    // Fills in the path: `catalogue/:kind/:id/rename` with kind carrier and id 7 becomes
    // `catalogue/carrier/7/rename`. Parameter names must be lower-case letters, and one missing
    // from `params` would show up as the text `undefined`.
    const url = pattern.replace(/:([a-z]+)/g, (_, key: string) => String(call.params?.[key]));
    const sent = sentBy(caller, admin);
    // A CSV goes out as raw text and needs its own content type; a plain object body is serialized
    // as JSON by `inject`.
    const headers = {
      ...sent.headers,
      ...(call.csv !== undefined ? { 'content-type': 'text/csv' } : {}),
    };
    // Taken after `setup` and right before the write, so only rows of the write itself are
    // counted.
    const mark = await newestId();
    const response = await t().app.inject({
      method: method as 'POST',
      url: `${prefix}${url}`,
      headers,
      ...(call.csv !== undefined ? { payload: call.csv } : call.body ? { payload: call.body } : {}),
    });
    // Checked before the entry, so a refused call is reported with its response instead of as a
    // missing row.
    expect(response.statusCode, response.body).toBeLessThan(300);
    const answer = response.json<Answer>();
    // Besides the fixed secrets, a token returned in the answer is searched for, which covers the
    // newly created one.
    await expectOneEntry(c, mark, sent.actor, c.entry(s, answer), [
      admin.token,
      operatorKey,
      password,
      newPassword,
      ...(typeof answer.token === 'string' ? [answer.token] : []),
    ]);
  });

  it.each(withCommand)('the CLI’s $command writes one $action entry', async (c) => {
    const { cli } = await accounts();
    const s = await c.setup(world());
    const mark = await newestId();
    // Commands that ask for a password read it from the case's `stdin`; the others get empty
    // input.
    const answer = (await t().command([c.command!, ...c.argv!(s)], c.stdin ?? '')) as Answer;
    await expectOneEntry(c, mark, { actor: cli.login, staff_id: cli.id }, c.entry(s, answer), [
      password,
      newPassword,
    ]);
  });

  // `it.each` spreads the inner array, and the rest parameter collects it again as the command
  // line.
  it.each(readCommands)('the CLI’s %s only reads: no entry', async (...argv) => {
    // Without this the first command run would add the CLI's admin, and its row would look like an
    // entry of the read command.
    await accounts();
    const mark = await newestId();
    await t().command(argv);
    expect(await entriesAfter(mark)).toEqual([]);
  });
});
