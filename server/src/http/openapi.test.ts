/*
 * Holds the served OpenAPI document to the app's behaviour: its own validity, the routes and roles
 * it lists, the status and step rules it repeats, and the answers real requests get. The document
 * is fetched once per database over HTTP and shared by the tests, which therefore must not change
 * it. Contract looks up what the document promises for a request and returns the mismatches as
 * strings; longer scenarios gather these and expect none at the end. Accounts, drivers and cargoes
 * are created by the tests that need them.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import { Ajv2020 } from 'ajv/dist/2020.js';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { describeOnDatabases, operatorKey, type TestEnv } from '../../test/harness';
import type { StaffRole } from '../staff/roles';
import { signInLimits } from '../staff/service';
import { staffMove } from '../services/staffSteps';
import { requestStatusLabels, stepLabels } from '../services/stepLabels';
import { driverTransition, operatorSteps, stepNames } from '../services/steps';
import { requestStatusNames } from '../services/views';
import { apiTags, documentPath, operationId } from './openapi';

interface Operation {
  operationId: string;
  summary?: string;
  description?: string;
  tags?: string[];
  security?: Record<string, string[]>[];
  'x-roles'?: string[];
  responses: Record<string, { $ref?: string; content?: Record<string, { schema: unknown }> }>;
}
/**
 * The shape in which RequestStatus and StepCode are published: the allowed values in oneOf, and
 * the code's own tables beside them under x- keys. Both move tables are keyed by the step a move
 * starts from; the staff's is then keyed by the target, while the drivers' lists its targets.
 */
interface Vocabulary {
  oneOf: { const: string | number; title?: string; description: string }[];
  'x-labels': Record<string, string>;
  'x-codes'?: Record<string, number>;
  'x-staff-moves'?: Record<string, Record<string, string>>;
  'x-driver-moves'?: Record<string, { to: number; input: string }[]>;
}
interface Document {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
  components: {
    securitySchemes: Record<string, unknown>;
    schemas: Record<string, Vocabulary>;
    responses: Record<string, { content?: Record<string, { schema: unknown }> }>;
  };
}

const password = 'a password long enough';
const key = { authorization: `Bearer ${operatorKey}` };
/**
 * Turns a Fastify url into a document path: /cargoes/:id/step becomes /cargoes/{id}/step.
 */
const templateOf = (url: string) => url.replace(/:(\w+)/g, '{$1}');

// Every operation of the document with its method and path.
function operations(doc: Document) {
  return Object.entries(doc.paths).flatMap(([path, item]) =>
    Object.entries(item).map(([method, operation]) => ({ path, method: method.toUpperCase(), operation })),
  );
}

// The operation a concrete request lands on: /cargoes/12/step is /cargoes/{id}/step.
function operationFor(doc: Document, method: string, url: string): Operation | undefined {
  const path = url.split('?')[0] ?? '';
  // An exact path wins over a template, because requests/list would also fit a template such as
  // requests/{id}.
  const literal = doc.paths[path]?.[method.toLowerCase()];
  if (literal) return literal;
  for (const [template, item] of Object.entries(doc.paths)) {
    // A placeholder stands for exactly one non-empty segment, and the anchors keep /cargoes/{id}
    // from taking /cargoes/12/step. A template that fits but lacks the method is passed over, and
    // the search goes on.
    const pattern = new RegExp(`^${template.replace(/\{\w+\}/g, '[^/]+')}$`);
    if (pattern.test(path) && item[method.toLowerCase()]) return item[method.toLowerCase()];
  }
  return undefined;
}

// Checks answers against what the document says of them, status and body.
class Contract {
  /**
   * Strict mode would throw on keywords Ajv does not know, such as the document's x- entries. With
   * allErrors a failed body reports all its faults, not just the first.
   */
  private readonly ajv = new Ajv2020({ strict: false, allErrors: true });
  constructor(private readonly doc: Document) {
    // Registers the components under the id "openapi", the base that schemaFor writes into the
    // references it hands out.
    this.ajv.addSchema({ $id: 'openapi', components: doc.components });
  }

  /**
   * Finds the JSON schema for an answer and tells whether its status is listed by name. A status
   * covered only by "default" gets that schema but counts as undocumented; check decides whether
   * that matters.
   */
  schemaFor(method: string, url: string, status: number): { documented: boolean; schema?: object } {
    const operation = operationFor(this.doc, method, url);
    // A path no route serves answers in the staff's one shape.
    if (!operation) return { documented: false, schema: { $ref: 'openapi#/components/schemas/StaffError' } };
    const named = operation.responses[String(status)];
    const response = named ?? operation.responses['default'];
    if (!response) return { documented: false };
    // A response may be a reference into components.responses. One step is followed here;
    // references inside the schema are left to Ajv.
    const resolved = response.$ref
      ? this.doc.components.responses[response.$ref.replace('#/components/responses/', '')]
      : response;
    const schema = resolved?.content?.['application/json']?.schema;
    // Taken out of the document, a schema's "#/components/..." would point into the schema itself,
    // so it is rewritten to "openapi#/components/...". The trip through JSON makes a copy, which
    // leaves the shared document as it was.
    return {
      documented: named !== undefined,
      ...(schema
        ? { schema: JSON.parse(JSON.stringify(schema).replaceAll('"#/components/', '"openapi#/components/')) }
        : {}),
    };
  }

  check(method: string, url: string, answer: LightMyRequestResponse): string[] {
    const { documented, schema } = this.schemaFor(method, url, answer.statusCode);
    // A status below 400 has to be listed by name: an unlisted 201 is a problem, while an unlisted
    // 404 may rest on the default response.
    const problems =
      documented || answer.statusCode >= 400 ? [] : [`status ${answer.statusCode} undocumented`];
    // The body is parsed only when there is a schema, so an answer documented without a JSON body
    // is judged by its status alone.
    if (schema && !this.ajv.validate(schema, answer.json())) {
      problems.push(`body ${answer.body} against ${JSON.stringify(schema)}: ${this.ajv.errorsText()}`);
    }
    return problems.map((problem) => `${method} ${url}: ${problem}`);
  }
}

/**
 * Adds an account with the given role and returns an API token issued to that account. The random
 * part of the login keeps repeated calls for one role from colliding in the same database.
 */
async function tokenFor(t: TestEnv, role: StaffRole): Promise<string> {
  const login = `${role}-${Math.random().toString(36).slice(2, 8)}`;
  const added = await t.staff.add({ kind: 'key', role: 'admin' }, { login, name: role, role, password });
  const { token } = await t.staff.createToken({ kind: 'staff', id: added.id, login, role }, 'suite');
  return token;
}

describeOnDatabases('the OpenAPI document', (t) => {
  let doc: Document;
  let contract: Contract;
  beforeAll(async () => {
    // A failure here stops the whole suite, since both doc and contract are built from this
    // answer.
    const answer = await t().app.inject({ method: 'GET', url: documentPath, headers: key });
    expect(answer.statusCode).toBe(200);
    doc = answer.json<Document>();
    contract = new Contract(doc);
  });

  it('is served to any signed-in staff role and to no one else', async () => {
    const status = async (headers: Record<string, string>) =>
      (await t().app.inject({ method: 'GET', url: documentPath, headers })).statusCode;
    expect(await status({})).toBe(401);
    expect(await status({ authorization: `Bearer ${await tokenFor(t(), 'viewer')}` })).toBe(200);
  });

  it('is a valid OpenAPI 3.1 document whose references and security schemes all resolve', async () => {
    const validator = new Validator();
    // The validator works on a copy, so nothing it does to its input can reach the document the
    // later tests read.
    const result = await validator.validate(structuredClone(doc) as unknown as Record<string, unknown>);
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
    expect(validator.version).toBe('3.1');
    expect(() => validator.resolveRefs()).not.toThrow();
    expect(JSON.stringify(validator.resolveRefs())).not.toContain('"$ref"');

    const all = operations(doc);
    const ids = all.map(({ operation }) => operation.operationId);
    // A set drops duplicates, so two operations sharing an id make it smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    const tagNames: string[] = apiTags.map((tag) => tag.name);
    for (const { method, path, operation } of all) {
      const where = `${method} ${path}`;
      // A capital first, at least ten characters in all, and no full stop at the end.
      expect(operation.summary, where).toMatch(/^[A-Z].{8,}[^.]$/);
      expect(operation.tags?.length, where).toBe(1);
      expect(tagNames, where).toContain(operation.tags?.[0]);
      for (const requirement of operation.security ?? [])
        for (const scheme of Object.keys(requirement))
          expect(doc.components.securitySchemes, where).toHaveProperty(scheme);
    }
    // Only the APIs: no health checks, no client files.
    expect(Object.keys(doc.paths).every((path) => path.startsWith('/apiv2/'))).toBe(true);
  });

  it('lists every staff route with the roles and callers the route itself declares', () => {
    const routes = t().app.operatorRoutes;
    const documented = operations(doc).filter(({ path }) => path.startsWith('/apiv2/operator/'));
    // Both lists are sorted, so order does not count, but a route missing from the document fails
    // as surely as a documented path that no route serves.
    expect(documented.map(({ method, path }) => `${method} ${path}`).sort()).toEqual(
      routes.map((route) => `${route.method} ${templateOf(route.url)}`).sort(),
    );
    for (const route of routes) {
      const operation = doc.paths[templateOf(route.url)]![route.method.toLowerCase()]!;
      const where = `${route.method} ${route.url}`;
      expect(operation.operationId, where).toBe(operationId(route.method, route.url));
      // An empty security list says that no credentials are needed. The sign-in route is where a
      // caller obtains them, so the checks on roles and schemes below do not apply to it.
      if (route.signIn) {
        expect(operation.security, where).toEqual([]);
        continue;
      }
      expect(operation['x-roles'], where).toEqual([...(route.roles ?? [])]);
      expect(operation.description, where).toContain(`Roles: ${route.roles?.join(', ')}.`);
      // Entries of a security list are alternatives, and the schemes within one entry are required
      // together. A write thus needs either the session cookie with its CSRF token or a staff
      // token alone; a GET by cookie needs no CSRF token.
      const session = route.method === 'GET' ? { staffSession: [] } : { staffSession: [], csrfToken: [] };
      expect(operation.security, where).toEqual([session, { staffToken: [] }]);
    }
  });

  it("asks for the driver's token exactly where a driver endpoint refuses a call without one", async () => {
    const driverOperations = operations(doc).filter(({ path }) => path.startsWith('/apiv2/public/api/'));
    expect(driverOperations.length).toBeGreaterThan(15);
    const rows = [];
    for (const { method, path, operation } of driverOperations) {
      // Called without a token and, unless it is a GET, with an empty body. Only a 401 counts as
      // asking for the token; an open endpoint may refuse the empty body with some other status.
      const answer = await t().app.inject({
        method: method as 'GET',
        url: path,
        payload: method === 'GET' ? undefined : {},
      });
      rows.push({ endpoint: `${method} ${path}`, tokenNeeded: answer.statusCode === 401 });
      expect(operation.tags).toEqual(['driver API']);
    }
    expect(rows).toEqual(
      driverOperations.map(({ method, path, operation }) => ({
        endpoint: `${method} ${path}`,
        tokenNeeded: (operation.security ?? []).length > 0,
      })),
    );
    // The comparison above would still hold if the app and the document both stopped asking for a
    // token somewhere. Naming the open endpoints makes such a change fail here, and so does a
    // change of their order in the document.
    expect(rows.filter((row) => !row.tokenNeeded).map((row) => row.endpoint)).toEqual([
      'POST /apiv2/public/api/login',
      'POST /apiv2/public/api/code-verify',
      'POST /apiv2/public/api/check-version',
    ]);
  });

  it('names the request statuses and steps, and the moves staff and drivers make, as the code does', () => {
    const { RequestStatus: statuses, StepCode: steps } = doc.components.schemas;
    // Integer-like keys are enumerated in ascending order, so the document has to list the
    // statuses by rising code.
    expect(statuses!.oneOf.map((s) => s.const)).toEqual(Object.values(requestStatusNames));
    for (const [code, name] of Object.entries(requestStatusNames)) {
      expect(statuses!['x-codes']?.[name]).toBe(Number(code));
      expect(statuses!['x-labels'][name]).toBe(requestStatusLabels[Number(code)]);
    }
    // Only the description's first sentence is compared: it must be the step's label in double
    // quotes, and whatever follows the first ". " is free text.
    expect(steps!.oneOf.map((s) => [s.const, s.title, s.description.split('. ')[0]])).toEqual(
      operatorSteps.map((code) => [code, stepNames[code], `"${stepLabels[code]}"`]),
    );
    // Every pair of steps, read back from the document, against the rules' own answer for it.
    const pairs = operatorSteps.flatMap((from) => operatorSteps.map((to) => ({ from, to })));
    // Covers each ordered pair, a step with itself included. A move absent from the document reads
    // as undefined, so the test catches both a permitted move left out and a forbidden one listed.
    const documented = pairs.map(({ from, to }) => ({
      from,
      to,
      staff: steps!['x-staff-moves']?.[from]?.[to],
      driver: steps!['x-driver-moves']?.[from]?.find((move) => move.to === to)?.input,
    }));
    expect(documented).toEqual(
      pairs.map(({ from, to }) => ({
        from,
        to,
        staff: staffMove(from, to),
        driver: driverTransition(from, to)?.input,
      })),
    );
  });

  describe('staff errors', () => {
    it('answer every failure in the one documented shape with an English message', async () => {
      const viewer = { authorization: `Bearer ${await tokenFor(t(), 'viewer')}` };
      const driver = await t().factories.driver();
      const login = `cookie-${Math.random().toString(36).slice(2, 8)}`;
      await t().staff.add(
        { kind: 'key', role: 'admin' },
        { login, name: 'Cookie', role: 'dispatcher', password },
      );
      const signIn = await t().app.inject({
        method: 'POST',
        url: '/apiv2/operator/session',
        payload: { login, password },
      });
      // Keeps the name=value part up to the first semicolon, since attributes such as Path do not
      // belong in a Cookie request header.
      const cookie = /^(staff_session=[^;]+)/.exec(String(signIn.headers['set-cookie']))?.[1] ?? '';
      // A string payload gets no content type from inject, unlike an object. Without this header
      // the broken JSON would not reach the JSON parser.
      const json = { ...key, 'content-type': 'application/json' };
      // The cases run in order against one driver. The unblock expects a 409 because that driver
      // is not blocked, which holds only as long as the cookie write before it is refused with 403
      // and blocks nobody.
      const cases: { case: string; request: InjectOptions; status: number }[] = [
        {
          case: 'an unknown path',
          request: { method: 'GET', url: '/apiv2/operator/no-such-list', headers: key },
          status: 404,
        },
        {
          case: 'an unknown path without a caller',
          request: { method: 'DELETE', url: '/apiv2/operator/cargoes' },
          status: 404,
        },
        { case: "the API's root", request: { method: 'GET', url: '/apiv2/operator' }, status: 404 },
        {
          case: 'a body the schema refuses',
          request: {
            method: 'POST',
            url: '/apiv2/operator/messages',
            headers: key,
            payload: { mobile: driver.mobile },
          },
          status: 400,
        },
        {
          case: 'a query the schema refuses',
          request: { method: 'GET', url: '/apiv2/operator/cargoes?limit=0', headers: key },
          status: 400,
        },
        {
          case: 'a body that is not JSON',
          request: { method: 'POST', url: '/apiv2/operator/messages', headers: json, payload: '{"mobile":' },
          status: 400,
        },
        { case: 'no caller', request: { method: 'GET', url: '/apiv2/operator/cargoes' }, status: 401 },
        {
          case: 'a role the route does not admit',
          request: { method: 'POST', url: '/apiv2/operator/cargoes/1/close', headers: viewer },
          status: 403,
        },
        {
          case: 'a cookie write without its CSRF token',
          request: {
            method: 'POST',
            url: '/apiv2/operator/drivers/block',
            headers: { cookie },
            payload: { mobile: driver.mobile },
          },
          status: 403,
        },
        {
          case: 'an unknown record',
          request: { method: 'GET', url: '/apiv2/operator/drivers/999999', headers: key },
          status: 404,
        },
        {
          case: 'a state that does not allow it',
          request: {
            method: 'POST',
            url: '/apiv2/operator/drivers/unblock',
            headers: key,
            payload: { mobile: driver.mobile },
          },
          status: 409,
        },
        {
          case: 'a CSV import sent as JSON',
          request: {
            method: 'POST',
            url: '/apiv2/operator/catalogue/carrier/import',
            headers: key,
            payload: { name: 'x' },
          },
          status: 415,
        },
        {
          case: 'a wrong password',
          request: {
            method: 'POST',
            url: '/apiv2/operator/session',
            payload: { login, password: 'not the password' },
          },
          status: 401,
        },
      ];
      const answers = [];
      // Each answer is checked three ways: against the document, against the expected status, and,
      // after the loop, for its exact keys and language. Text counts as English when it has no
      // character from U+0600 to U+06FF, the Arabic block that Persian letters fall in.
      for (const { case: name, request, status } of cases) {
        const answer = await t().app.inject(request);
        const body = answer.json<Record<string, unknown>>();
        answers.push({
          name,
          status: answer.statusCode,
          keys: Object.keys(body),
          english: !/[\u0600-\u06FF]/.test(String(body['message'])),
        });
        expect(contract.check(request.method ?? 'GET', String(request.url), answer), name).toEqual([]);
        expect(answer.statusCode, name).toBe(status);
      }
      // The keys must be exactly "message", so Fastify's default error body with its statusCode
      // and error fields would fail.
      expect(answers).toEqual(
        cases.map(({ case: name, status }) => ({ name, status, keys: ['message'], english: true })),
      );
    });

    it('answer a locked-out sign-in with the documented message and retry_at', async () => {
      const login = `locked-${Math.random().toString(36).slice(2, 8)}`;
      await t().staff.add(
        { kind: 'key', role: 'admin' },
        { login, name: 'Locked', role: 'viewer', password },
      );
      // The login is new and the remote address is this test's own, so the failures piled up here
      // are not mixed with those of other sign-ins.
      const request = {
        method: 'POST' as const,
        url: '/apiv2/operator/session',
        payload: { login, password: 'not the password' },
        remoteAddress: '10.8.0.1',
      };
      const statuses = [];
      // Sends one attempt more than the limit: with a max of 5, five answers of 401 and then a
      // 429.
      for (let i = 0; i <= signInLimits.account.max; i++)
        statuses.push((await t().app.inject(request)).statusCode);
      expect(statuses).toEqual([...Array<number>(signInLimits.account.max).fill(401), 429]);
      // The right password is refused as well, so a lock holds whatever password is sent.
      const locked = await t().app.inject({ ...request, payload: { login, password } });
      expect(locked.statusCode).toBe(429);
      expect(Object.keys(locked.json())).toEqual(['message', 'retry_at']);
      expect(contract.check('POST', request.url, locked)).toEqual([]);
    });

    it('leave the driver API its own envelope for an unknown path', async () => {
      // The path lies outside the staff prefix, so staffNotFound returns null for it and the
      // answer keeps the driver API's shape.
      const answer = await t().app.inject({ method: 'GET', url: '/apiv2/public/api/no-such-endpoint' });
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toEqual({ success: false, message: 'آدرس درخواست شده وجود ندارد', data: null });
    });
  });

  it("describes the driver API's envelope, its statuses and its refusals", async () => {
    const cat = await t().factories.catalogue();
    const driver = await t().factories.driver();
    // Between them the calls draw a 201, a 200, a 400 and a 422, so the envelope is compared for
    // successes and refusals alike.
    const calls = [
      { method: 'POST', path: 'turn-request', payload: { city_id: cat.cityA }, status: 201 },
      { method: 'POST', path: 'navy/current-turn', payload: {}, status: 200 },
      { method: 'POST', path: 'navy/cargo', payload: { cargo_id: 999999 }, status: 400 },
      {
        method: 'POST',
        path: 'money-request',
        payload: { mobile: '', request_amount: 'x', request_date: '2025-02-03 09:00:00' },
        status: 422,
      },
      { method: 'GET', path: 'navy/request-list', status: 200 },
    ] as const;
    const problems: string[] = [];
    for (const call of calls) {
      // Only the entries with a payload send a body. The location and app version fields are added
      // to each of those, and the GET goes without.
      const answer = await t().app.inject({
        method: call.method,
        url: `/apiv2/public/api/${call.path}`,
        headers: { authorization: `Bearer ${driver.token}` },
        ...('payload' in call
          ? { payload: { ...call.payload, location_lat: '', location_long: '', app_version: 'ANDROID_12' } }
          : {}),
      });
      expect(answer.statusCode, call.path).toBe(call.status);
      problems.push(...contract.check(call.method, `/apiv2/public/api/${call.path}`, answer));
    }
    expect(problems).toEqual([]);
  });

  it('describes the answers the staff get along an offer, a trip, a payout and the catalogue', async () => {
    const problems: string[] = [];
    // Sends a staff request, records any mismatch with the document and returns the parsed body,
    // so that later steps can use its ids. The operator key is the default credential; passing an
    // empty headers object sends none.
    const call = async (
      method: 'GET' | 'POST' | 'PUT',
      path: string,
      payload?: object,
      headers: Record<string, string> = key,
    ) => {
      const url = `/apiv2/operator/${path}`;
      const answer = await t().app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
      problems.push(...contract.check(method, url, answer));
      return answer.json<Record<string, unknown>>();
    };
    const cat = await t().factories.catalogue();
    const driver = await t().factories.driver();
    const { id: newDriver } = await call('POST', 'drivers', {
      mobile: t().factories.mobile(),
      smart_number: '7654321',
    });
    const offer = { title: 'برنج', city_id: cat.cityA, des_id: cat.cityB, tarabar_id: cat.tarabar };
    const { id: cargo } = await call('POST', 'cargoes', offer);
    await call('PUT', `cargoes/${cargo}`, { ...offer, price: 900000 });
    await call('POST', `cargoes/${cargo}/close`);
    // Undoes the close, so the cargo is on offer again when the driver requests it below.
    await call('POST', `cargoes/${cargo}/reopen`);
    // Goes straight to the service, because the driver's request is only groundwork here; the
    // staff answers that follow are what gets checked.
    await t().services.market.request(
      await t().factories.driverRow(driver.id),
      Number(cargo),
      driver.nationalCode ?? '',
    );
    // The body is a list although the helper types it as a record, hence the cast. Filtering by
    // the new driver's mobile makes the request just placed the one found.
    const [request] = (await call('GET', `requests?mobile=${driver.mobile}`)) as unknown as { id: number }[];
    await call('POST', `requests/${request!.id}/accept`);
    await call('POST', `requests/${request!.id}/withdraw`);
    // The request above was withdrawn, so the documents and the step go to a separate cargo
    // already assigned to the driver.
    const trip = await t().factories.assignedCargo(driver);
    await call('POST', `cargoes/${trip}/docs`, { bill_url: 'https://docs.example/bill.pdf' });
    await call('POST', `cargoes/${trip}/step`, { code: 5 });
    // The lists are read after the offer, the request and the trip exist. An item schema is tested
    // only against items that are there, and an empty list would fit it unseen.
    for (const list of [
      'cargoes',
      `cargoes/${cargo}`,
      `cargoes/${cargo}/calls`,
      'requests/list',
      'trips',
      'drivers',
      `drivers/${newDriver}`,
      `turns?city_id=${cat.cityA}`,
      'messages',
      'payouts',
      `drivers/${driver.id}/ledger`,
      'audit',
      'versions',
      'catalogue/city',
      'staff',
    ])
      await call('GET', list);
    await call('POST', 'messages', { mobile: driver.mobile, title: 'سلام', text: 'متن' });
    await call('POST', 'wallet/credit', { mobile: driver.mobile, amount: 5000 });
    // The order matters: unblocking a driver who is not blocked answers 409, as the error cases
    // above show.
    await call('POST', 'drivers/block', { mobile: driver.mobile });
    await call('POST', 'drivers/unblock', { mobile: driver.mobile });
    await call('POST', 'tokens/revoke', { mobile: driver.mobile });
    const { id: version } = await call('POST', 'versions', { code: 40 });
    await call('POST', `versions/${version}/withdraw`);
    // One carrier goes through its whole life: created, renamed, deactivated, activated again and
    // then put in order by id.
    const { id: carrier } = await call('POST', 'catalogue/carrier', { name: 'باربری نو' });
    await call('POST', `catalogue/carrier/${carrier}/rename`, { name: 'باربری نوین' });
    await call('POST', `catalogue/carrier/${carrier}/deactivate`);
    await call('POST', `catalogue/carrier/${carrier}/activate`);
    await call('POST', 'catalogue/carrier/order', { ids: [carrier] });
    // Sent without the helper, which has no way to pass a text body. The import takes text/csv and
    // answers JSON with 415, so its answer is checked separately below.
    const imported = await t().app.inject({
      method: 'POST',
      url: '/apiv2/operator/catalogue/carrier/import',
      headers: { ...key, 'content-type': 'text/csv' },
      payload: 'name\nباربری تازه\n',
    });
    problems.push(...contract.check('POST', '/apiv2/operator/catalogue/carrier/import', imported));
    const staff = `s-${Math.random().toString(36).slice(2, 8)}`;
    await call('POST', 'staff', { login: staff, name: 'Staff', role: 'finance', password });
    // The empty headers keep the operator key out of the sign-in, which rests on the login and
    // password alone.
    const session = await call('POST', 'session', { login: staff, password }, {});
    const token = await call(
      'POST',
      'api-tokens',
      { name: 'script' },
      { authorization: `Bearer ${await tokenFor(t(), 'finance')}` },
    );
    // An error answer that fits its documented shape would add no problem, so these two lines also
    // prove that the sign-in and the token request succeeded.
    expect(session['csrf_token']).toEqual(expect.any(String));
    expect(token['token']).toEqual(expect.any(String));
    expect(problems).toEqual([]);
  });
});
