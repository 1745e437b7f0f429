/*
 * Runs the staff API client against a fake fetch and checks both what it sends and what it makes
 * of each answer. The client takes fetch, clock, token and online state as settings, so no network
 * or browser is needed. Several tests carry the failure on into failureText, which ties a status
 * and body to the Persian sentence staff read. The client turns failures into results instead of
 * rejecting, so the tests look at ok and failure and catch nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApiClient, type ApiClientSettings } from './client';
import { failureText } from './failureMessage';
import { fields, text } from '../models/read';

/**
 * The client's clock stands at 07:00 UTC, which is 10:30 in Tehran. A retry-after of 900 seconds
 * therefore reads 10:45, and one of 60 seconds reads 10:31.
 */
const now = Date.UTC(2024, 7, 2, 7, 0);

/**
 * A string body goes out unchanged, so that a test can send text that is not JSON; other values
 * are serialized first.
 */
function answer(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers });
}

/**
 * The overrides are spread last, so a test can replace a default such as online. The onSignedOut
 * spy is handed back beside the client for tests that count its calls.
 */
function client(fetch: ApiClientSettings['fetch'], overrides: Partial<ApiClientSettings> = {}) {
  const onSignedOut = vi.fn();
  const api = createApiClient({
    fetch,
    csrfToken: () => 'the-token',
    onSignedOut,
    now: () => now,
    online: () => true,
    timeoutMs: 1000,
    base: '/apiv2/operator/',
    ...overrides,
  });
  return { api, onSignedOut };
}

/**
 * The two 200 rows below fail at different steps: "not json" stops at the parser, while the body
 * without a login parses and is refused by this reader. Both end as unreadable.
 */
const readLogin = (json: unknown) => text(fields(json, 'answer'), 'login');

describe('the staff API client', () => {
  // The timeout test installs fake timers; without this they would stay in place for a test that
  // runs after it.
  afterEach(() => vi.useRealTimers());

  // The 404 and 409 rows read from the server's own reason, translated with the name kept in it.
  // The 400 and 422 reasons have no translation and fall back to the sentence of their kind. 422
  // has no branch of its own in failureOfAnswer, so it becomes invalid like other statuses below
  // 500. The 503 body is not JSON, yet the status and header still decide the failure.
  it.each([
    {
      status: 400,
      body: { message: 'cursor is not one this list gave' },
      kind: 'invalid',
      message: 'سرور داده‌های فرستاده‌شده را نپذیرفت.',
    },
    {
      status: 401,
      body: { message: 'sign in, or send a staff token' },
      kind: 'signedOut',
      message: 'نشست شما به پایان رسیده است. دوباره وارد شوید.',
    },
    {
      status: 403,
      body: { message: 'the viewer role may not call this' },
      kind: 'forbidden',
      message: 'نقش شما اجازهٔ این کار را ندارد.',
    },
    {
      status: 404,
      body: { message: 'no staff account sara' },
      kind: 'notFound',
      message: 'حساب کارمندی «sara» پیدا نشد.',
    },
    {
      status: 409,
      body: { message: 'login sara is taken' },
      kind: 'conflict',
      message: 'نام کاربری «sara» پیش‌تر گرفته شده است.',
    },
    {
      status: 422,
      body: { message: 'something new' },
      kind: 'invalid',
      message: 'سرور داده‌های فرستاده‌شده را نپذیرفت.',
    },
    {
      status: 429,
      body: { message: 'slow down' },
      headers: { 'retry-after': '900' },
      kind: 'tooMany',
      message: 'درخواست‌ها بیش از حد مجاز بود. از ساعت ۱۰:۴۵ دوباره تلاش کنید.',
    },
    {
      status: 500,
      body: { message: 'internal error' },
      kind: 'server',
      message: 'خطایی در سرور رخ داد. دوباره تلاش کنید.',
    },
    {
      status: 503,
      body: 'Service Unavailable',
      headers: { 'retry-after': '60' },
      kind: 'server',
      message: 'سرور موقتاً پاسخ نمی‌دهد. از ساعت ۱۰:۳۱ دوباره تلاش کنید.',
    },
    { status: 200, body: 'not json', kind: 'unreadable', message: 'پاسخ سرور خوانا نبود. دوباره تلاش کنید.' },
    {
      status: 200,
      body: { name: 'no login here' },
      kind: 'unreadable',
      message: 'پاسخ سرور خوانا نبود. دوباره تلاش کنید.',
    },
  ])(
    '$status $body is a $kind failure that reads "$message"',
    async ({ status, body, headers, kind, message }) => {
      const { api } = client(async () => answer(status, body, headers));
      const result = await api.call({ method: 'GET', path: 'session', read: readLogin });
      expect(result.ok).toBe(false);
      // The expectation above has already failed the test if the call succeeded; this return
      // narrows the type so that failure can be read.
      if (result.ok) return;
      expect(result.failure.kind).toBe(kind);
      expect(failureText(result.failure, 'Asia/Tehran').message).toBe(message);
    },
  );

  it('keeps a reason it cannot translate as the detail', async () => {
    const { api } = client(async () => answer(409, { message: 'cargo 4 is closed' }));
    const result = await api.call({ method: 'POST', path: 'x', read: () => null });
    // Had the call succeeded, the expression would be false and the comparison would fail, so ok
    // needs no check of its own.
    expect(!result.ok && failureText(result.failure)).toEqual({
      message: 'این کار در وضعیت کنونی ممکن نیست.',
      detail: 'cargo 4 is closed',
    });
  });

  it('reads a lockout time from the body before the header', async () => {
    // The body says five minutes and the header one second, so the exact retryAt below shows which
    // of them was used.
    const retryAt = now + 5 * 60_000;
    const { api } = client(async () =>
      answer(429, { message: 'locked', retry_at: retryAt }, { 'retry-after': '1' }),
    );
    const result = await api.call({
      method: 'POST',
      path: 'session',
      body: {},
      read: () => null,
      signIn: true,
    });
    expect(!result.ok && result.failure).toEqual({ kind: 'tooMany', reason: 'locked', retryAt });
  });

  it('tells a session that ended from a wrong password at the sign-in', async () => {
    const { api, onSignedOut } = client(async () => answer(401, { message: 'wrong login or password' }));
    // Both calls get the same 401, and signIn alone makes the difference: the listener stays
    // silent here and is called once for the audit request.
    await api.call({ method: 'POST', path: 'session', body: {}, read: () => null, signIn: true });
    expect(onSignedOut).not.toHaveBeenCalled();
    await api.call({ method: 'GET', path: 'audit', read: () => null });
    expect(onSignedOut).toHaveBeenCalledTimes(1);
  });

  it('sends JSON, the cookie, and the CSRF token on writes only', async () => {
    const fetch = vi.fn(async () => answer(200, { login: 'sara' }));
    const { api } = client(fetch);
    // The empty object_id and the undefined to must both vanish from the URL, leaving action as
    // its whole query.
    await api.call({
      method: 'GET',
      path: 'audit',
      query: { action: 'staff.add', object_id: '', to: undefined },
      read: () => null,
    });
    await api.call({ method: 'POST', path: 'staff/sara/role', body: { role: 'viewer' }, read: readLogin });
    // The mock's function declares no parameters, so its recorded calls are typed as empty; the
    // cast through unknown gives them the URL and init they really hold.
    const [[getUrl, get], [postUrl, post]] = fetch.mock.calls as unknown as [
      [string, RequestInit],
      [string, RequestInit],
    ];
    expect(getUrl).toBe('/apiv2/operator/audit?action=staff.add');
    expect(get.credentials).toBe('same-origin');
    expect(get.headers).not.toHaveProperty('x-csrf-token');
    expect(postUrl).toBe('/apiv2/operator/staff/sara/role');
    expect(post.headers).toMatchObject({ 'x-csrf-token': 'the-token', 'content-type': 'application/json' });
    expect(post.body).toBe('{"role":"viewer"}');
  });

  it('sends a file as it is, with its own type and the CSRF token', async () => {
    const fetch = vi.fn(async () => answer(201, { added: 1 }));
    const { api } = client(fetch);
    // Quotes, a comma inside a field and line ends would all show a change if the text went
    // through JSON.stringify.
    const csv = 'name\n"حمل و نقل آسیا، شعبه تهران"\n';
    await api.call({
      method: 'POST',
      path: 'catalogue/carrier/import',
      rawBody: { contentType: 'text/csv', text: csv },
      read: () => null,
    });
    const [[, sent]] = fetch.mock.calls as unknown as [[string, RequestInit]];
    expect(sent.headers).toMatchObject({ 'x-csrf-token': 'the-token', 'content-type': 'text/csv' });
    expect(sent.body).toBe(csv);
  });

  it.each([
    {
      online: false,
      kind: 'offline',
      message: 'اتصال به اینترنت برقرار نیست. پس از وصل شدن دوباره تلاش کنید.',
    },
    { online: true, kind: 'unreachable', message: 'سرور در دسترس نیست. کمی بعد دوباره تلاش کنید.' },
  ])('a fetch that throws while online is $online is $kind', async ({ online, kind, message }) => {
    const { api } = client(
      async () => {
        // The same error is thrown in both rows; the online setting, asked after the throw,
        // decides between offline and unreachable.
        throw new TypeError('Failed to fetch');
      },
      { online: () => online },
    );
    const result = await api.call({ method: 'GET', path: 'audit', read: () => null });
    expect(!result.ok && result.failure.kind).toBe(kind);
    expect(!result.ok && failureText(result.failure).message).toBe(message);
  });

  it('gives up on a silent server when its time is up', async () => {
    // The fake clock must be in place before the call, because the client sets its timer as the
    // call starts.
    vi.useFakeTimers();
    const { api } = client(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const pending = api.call({ method: 'GET', path: 'audit', read: () => null });
    // This fetch settles on abort alone, so the clock has to move before pending is awaited, or
    // the test would hang. 1000 ms is the client's timeoutMs; its timer sets timedOut before it
    // aborts, which makes the rejection a timeout and not unreachable.
    await vi.advanceTimersByTimeAsync(1000);
    const result = await pending;
    expect(!result.ok && result.failure.kind).toBe('timeout');
  });
});
