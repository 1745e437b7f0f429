/*
 * Exercises sign-in end to end: a login sends a four-digit code by SMS, `code-verify` trades it
 * for a token, and logout ends that token. The larger part is about limits, which are counted per
 * mobile, per client address, per network prefix and over the whole hourly SMS budget. Time comes
 * from the test clock, so tests jump to the start of a window before counting and past its end to
 * see a limit lifted. Because several limits apply to one login, tests vary the mobile or the
 * address to keep the others out of the way.
 */
import type { FastifyInstance } from 'fastify';
import { expect, it } from 'vitest';
import { describeOnDatabases, type TestEnv } from '../../test/harness';
import { buildServer } from '../app';
import { baseConfig, defaultLimits, defaultSmsBudgetShares } from '../config';
import { texts } from '../texts';

/**
 * Takes the four digits after `#` at the very end of the SMS. Without a text or a match it gives
 * an empty string, which then fails the test at the verify step.
 */
const codeIn = (text: string | undefined) => /#([0-9]{4})$/.exec(text ?? '')?.[1] ?? '';
/**
 * How long a fresh code holds back another SMS to the same mobile. Tests advance by this much when
 * they need a second code.
 */
const { codeResendAfterMs } = baseConfig();
const hour = 60 * 60_000;

// Another server process on the same database, as production runs several.
const secondServer = (env: TestEnv, smsHourlyBudget: number) =>
  buildServer({
    db: env.db.database,
    sms: env.sms,
    clock: env.clock,
    config: baseConfig({ appDist: null, smsHourlyBudget }),
  });

/**
 * Takes the server as an argument, unlike the `t().post` helpers, so that two servers on one
 * database can be compared. `remoteAddress` sets the client address the limits see.
 */
const loginOn = async (server: FastifyInstance, mobile: string, ip: string, smart = '1234567') => {
  const answer = await server.inject({
    method: 'POST',
    url: '/apiv2/public/api/login',
    payload: { mobile, smart_number: smart },
    remoteAddress: ip,
  });
  return { status: answer.statusCode, message: (answer.json() as { message: string }).message };
};

describeOnDatabases('sign-in', (t) => {
  // All logins share one default address. Tests that send many pass their own, or the address
  // limits could answer before the limit under test.
  const login = (mobile: string, smart = '1234567', ip = '10.1.0.1') =>
    t().post('login', { mobile, smart_number: smart }, undefined, ip);
  const verify = (mobile: string, code: string, smart = '1234567', ip = '10.1.0.1') =>
    t().post('code-verify', { mobile, smart_number: smart, code }, undefined, ip);

  it('sends a four-digit code first in the SMS, ends with the WebOTP line, and signs a new driver in', async () => {
    const mobile = t().factories.mobile();
    const sent = await login(mobile);
    expect(sent).toEqual({ status: 200, body: { success: true, message: expect.any(String), data: null } });
    const sms = t().sms.lastTo(mobile);
    const code = codeIn(sms?.text);
    // The first run of four to seven digits in the text must be the code itself, so no other
    // number that long may be put ahead of it in the message.
    expect(sms?.text.match(/[0-9]{4,7}/)?.[0]).toBe(code);
    // The last line has the form browsers expect for WebOTP: `@`, the domain, a space, then `#`
    // and the code. Text added after it would break autofill.
    expect(sms?.text.split('\n').at(-1)).toBe(`@app.velmoran.test #${code}`);

    const answer = await verify(mobile, code);
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
    const data = answer.body.data as {
      access_token: string;
      token_type: string;
      expires_in: number;
      user: Record<string, unknown>;
    };
    // 43 characters of unpadded base64url is the length of 32 bytes: 256 bits at 6 bits a
    // character, rounded up.
    expect(data.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(data.token_type).toBe('Bearer');
    expect(data.expires_in).toBeGreaterThan(0);
    expect(data.user).toMatchObject({
      owner_mobile: mobile,
      smart_number: '1234567',
      national_code: null,
      wallet_amount: 0,
    });
    // A new driver has no vehicle details yet, but these fields must still be integers, never null
    // or text.
    for (const key of [
      'bg_navy_id',
      'bg_vehicle_type_id',
      'bg_vehicle_gari_id',
      'build_date',
      'wallet_amount',
    ]) {
      expect(Number.isInteger(data.user[key]), key).toBe(true);
    }

    // The token works, and neither it nor the code is kept in the clear.
    expect((await t().get('vehicle-info', data.access_token)).status).toBe(200);
    // Reads the tables directly, since no answer of the API would show how the token and the code
    // are stored.
    const rows = await t().services.ctx.db.selectFrom('access_tokens').select('token_hash').execute();
    expect(rows.some((r) => r.token_hash === data.access_token)).toBe(false);
    const codes = await t().services.ctx.db.selectFrom('sign_in_codes').select('code_hash').execute();
    expect(codes.some((r) => r.code_hash.includes(code))).toBe(false);
  });

  it('signs an existing driver in to their own record', async () => {
    const driver = await t().factories.driver();
    // Uses the default smart number, which is also the one factory drivers are registered with.
    // Another would be refused before a code is sent.
    await login(driver.mobile);
    const answer = await verify(driver.mobile, codeIn(t().sms.lastTo(driver.mobile)?.text));
    expect((answer.body.data as { user: { bg_navy_id: number; national_code: string } }).user).toMatchObject({
      bg_navy_id: driver.id,
      national_code: driver.nationalCode,
    });
  });

  // "referal_id" is the code the driver hands out (the drawer's and the invitation's), "referal_code"
  // the code of whoever referred them.
  it('answers the driver’s own invitation code and their referrer’s code', async () => {
    const referrer = await t().factories.driver();
    const referred = await t().factories.driver();
    const codeOf = async (id: number) => (await t().factories.driverRow(id)).invitation_code;
    await t().services.ctx.repos.drivers.update(referred.id, { referrer_id: referrer.id });
    // The referrer was referred by nobody, so their `referal_code` is null. The referred driver
    // gets the referrer's own code there, which covers both directions of the link.
    const cases = [
      { driver: referrer, own: await codeOf(referrer.id), referrerCode: null },
      { driver: referred, own: await codeOf(referred.id), referrerCode: await codeOf(referrer.id) },
    ];
    for (const { driver, own, referrerCode } of cases) {
      await login(driver.mobile);
      const answer = await verify(driver.mobile, codeIn(t().sms.lastTo(driver.mobile)?.text));
      const user = (answer.body.data as { user: Record<string, unknown> }).user;
      expect(own).toMatch(/^[0-9]{6}$/);
      expect(user).toMatchObject({ referal_id: own, referal_code: referrerCode });
      // The space after the code is part of the check: the text must contain exactly these six
      // digits and not a longer number that begins with them.
      expect(user.share_description).toContain(`کد معرف ${own} `);
    }
  });

  it('refuses a known mobile with another smart number', async () => {
    const driver = await t().factories.driver();
    const answer = await login(driver.mobile, '999999');
    expect(answer.status).toBe(422);
    // The refusal comes before any SMS, so the mobile's owner is not disturbed by someone else's
    // login.
    expect(t().sms.lastTo(driver.mobile)).toBeUndefined();
  });

  // All of these fail on the input alone. The fourth sends the mobile as a JSON number, which
  // cannot hold the leading zero and must not be accepted in place of the text.
  it.each([
    { case: 'short mobile', body: { mobile: '0912345678', smart_number: '1234567' } },
    { case: 'not an Iranian mobile', body: { mobile: '12345678901', smart_number: '1234567' } },
    { case: 'letters in the smart number', body: { mobile: '09121111111', smart_number: '12ab567' } },
    { case: 'mobile as a number', body: { mobile: 9121111111, smart_number: '1234567' } },
    { case: 'missing smart number', body: { mobile: '09121111111' } },
  ])('answers 422 with a message for bad login input: $case', async ({ body }) => {
    const answer = await t().post('login', body);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(/[\u0600-\u06FF]/);
  });

  it('accepts Persian digits', async () => {
    const mobile = t().factories.mobile();
    // Replaces each digit with the Persian one at the same index, so 0 becomes ۰ and 9 becomes ۹.
    // The SMS is then looked up under the ASCII mobile, which shows that the server converted the
    // number and did not merely accept it.
    const persian = mobile.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)] as string);
    expect((await login(persian, '۱۲۳۴۵۶۷')).status).toBe(200);
    expect(t().sms.lastTo(mobile)).toBeDefined();
  });

  it('answers 422 for a wrong, used or expired code, and the code is single use', async () => {
    const mobile = t().factories.mobile();
    await login(mobile);
    const code = codeIn(t().sms.lastTo(mobile)?.text);
    // Picks a code that is certain to differ from the real one, which could itself be `0000`.
    const wrong = code === '0000' ? '0001' : '0000';
    expect((await verify(mobile, wrong)).status).toBe(422);
    // The right code with another smart number is refused without being used up: the next line
    // still signs in with it.
    expect((await verify(mobile, code, '7654321')).status).toBe(422);
    expect((await verify(mobile, code)).status).toBe(200);
    const reused = await verify(mobile, code);
    expect(reused.status).toBe(422);
    expect(reused.body.message).toMatch(/[\u0600-\u06FF]/);

    const other = t().factories.mobile();
    await login(other);
    const otherCode = codeIn(t().sms.lastTo(other)?.text);
    // One millisecond past three minutes, the point where the code must have expired.
    t().clock.advance(3 * 60_000 + 1);
    expect((await verify(other, otherCode)).status).toBe(422);
  });

  it('burns a code after five wrong attempts', async () => {
    const mobile = t().factories.mobile();
    await login(mobile);
    const code = codeIn(t().sms.lastTo(mobile)?.text);
    const wrong = code === '1111' ? '2222' : '1111';
    for (let i = 0; i < 5; i++) expect((await verify(mobile, wrong)).status).toBe(422);
    // The sixth try carries the right code and fails all the same, because five wrong ones have
    // used up its tries.
    expect((await verify(mobile, code)).status).toBe(422);
  });

  it('a newer code replaces the older one', async () => {
    const mobile = t().factories.mobile();
    await login(mobile);
    const first = codeIn(t().sms.lastTo(mobile)?.text);
    // Without this wait the second login would send no SMS, and `second` would simply be the first
    // code again.
    t().clock.advance(codeResendAfterMs);
    await login(mobile);
    const second = codeIn(t().sms.lastTo(mobile)?.text);
    // Two four-digit codes can come out equal, and then the old one would rightly sign in, so the
    // check is skipped in that case. Otherwise it costs the new code one of its five tries.
    if (first !== second) expect((await verify(mobile, first)).status).toBe(422);
    expect((await verify(mobile, second)).status).toBe(200);
  });

  it('limits codes per mobile tightly, with a Persian message in a 422, and lets them again later', async () => {
    const mobile = t().factories.mobile();
    const { max, windowMs } = defaultLimits.loginPerMobile;
    // Moves the clock to the next multiple of `windowMs`, so the logins below cannot fall on both
    // sides of a boundary. With a window of 1000 and a clock at 2300 it advances 700, to 3000. A
    // clock already on a multiple moves a whole window on.
    t().clock.advance(windowMs - (t().clock.now() % windowMs));
    for (let i = 0; i < max; i++) {
      // Each login comes from a different /24, so only the mobile's own limit can be what refuses
      // the one after the loop.
      expect((await login(mobile, '1234567', `10.2.${i}.1`)).status).toBe(200);
      t().clock.advance(codeResendAfterMs);
    }
    const limited = await login(mobile, '1234567', '10.2.0.99');
    expect(limited.status).toBe(422);
    expect(limited.body.message).toMatch(/[\u0600-\u06FF]/);
    // The refused login sent nothing: there are exactly as many messages as logins that were let
    // through.
    expect(t().sms.sent.filter((s) => s.to === mobile)).toHaveLength(max);
    t().clock.advance(windowMs);
    expect((await login(mobile, '1234567', '10.2.0.100')).status).toBe(200);
  });

  it('lets many drivers behind one carrier address sign in, up to its generous share of the SMS budget', async () => {
    const ip = '10.3.0.1';
    const share = baseConfig().smsHourlyBudget * defaultSmsBudgetShares.address;
    // Pins the share as a number. A changed budget or fraction in the config then fails here, and
    // not somewhere inside the loop.
    expect(share).toBe(50);
    t().clock.advance(hour - (t().clock.now() % hour));
    // A new mobile each time keeps the per-mobile limits out of it. All 50 must pass, the next one
    // is refused, and a neighbour in the same /24 still gets a code because the prefix has a
    // larger share than one address.
    for (let i = 0; i < share; i++)
      expect((await login(t().factories.mobile(), '1234567', ip)).status).toBe(200);
    expect((await login(t().factories.mobile(), '1234567', ip)).body.message).toBe(texts.smsBudgetSpent);
    expect((await login(t().factories.mobile(), '1234567', '10.3.0.2')).status).toBe(200);
  });

  it('limits code checks per mobile', async () => {
    const mobile = t().factories.mobile();
    const { max } = defaultLimits.verifyPerMobile;
    // No login came first, so there is no code to match, yet the checks still count towards the
    // limit. The addresses differ so that only the mobile links them.
    for (let i = 0; i < max; i++) await verify(mobile, '1234', '1234567', `10.4.0.${i}`);
    const limited = await verify(mobile, '1234', '1234567', '10.4.0.200');
    expect(limited.status).toBe(422);
    expect(limited.body.message).toBe(texts.tooManyRequests);
  });

  it('answers 400 when the SMS cannot be sent; asking again sends a code at once, and the failure did not count', async () => {
    const mobile = t().factories.mobile();
    const { max, windowMs } = defaultLimits.loginPerMobile;
    t().clock.advance(windowMs - (t().clock.now() % windowMs));
    // The flag is cleared in `finally`, so a failed expectation cannot leave the SMS sender
    // broken.
    t().sms.failing = true;
    try {
      // Fails as many times as the mobile may log in per window. The clock does not move before
      // the login that follows, so its 200 shows both that failures are not counted and that no
      // unsent code holds back a new one.
      for (let i = 0; i < max; i++) {
        const answer = await login(mobile);
        expect(answer.status).toBe(400);
        expect(answer.body.message).toBe(texts.smsFailed);
      }
    } finally {
      t().sms.failing = false;
    }
    expect((await login(mobile)).status).toBe(200);
    expect((await verify(mobile, codeIn(t().sms.lastTo(mobile)?.text))).status).toBe(200);
  });
});

/**
 * Two logins per address and minute, so that a third request is enough to tell one counted address
 * from three.
 */
const tightAddress = { ...defaultLimits, loginPerAddress: { max: 2, windowMs: 60_000 } };

// Registers the whole suite twice, once trusting the local proxy and once with no proxy trusted.
for (const trustProxy of ['127.0.0.1', null]) {
  describeOnDatabases(
    `the per-address limit ${trustProxy ? 'reads the forwarded address from a trusted proxy' : 'ignores forwarded headers without TRUST_PROXY'}`,
    (t) => {
      it('counts each client address apart only when the proxy is trusted', async () => {
        const statuses: number[] = [];
        for (let i = 0; i < 3; i++) {
          const answer = await t().inject({
            method: 'POST',
            url: '/apiv2/public/api/login',
            remoteAddress: '127.0.0.1',
            headers: { 'x-forwarded-for': `203.0.113.${i}` },
            payload: { mobile: t().factories.mobile(), smart_number: '1234567' },
          });
          statuses.push(answer.status);
        }
        // The three requests share one socket address but name three different forwarded ones.
        // With the proxy trusted, each client has made one login of its two. Without it, all three
        // count for the socket address and the third is over the limit.
        expect(statuses).toEqual(trustProxy ? [200, 200, 200] : [200, 200, 422]);
      });
    },
    { trustProxy, limits: tightAddress },
  );
}

describeOnDatabases('sign-in under attack', (t) => {
  const login = (mobile: string, smart = '1234567', ip = '10.5.0.1') =>
    t().post('login', { mobile, smart_number: smart }, undefined, ip);
  const verify = (mobile: string, code: string, smart = '1234567', ip = '10.5.0.1') =>
    t().post('code-verify', { mobile, smart_number: smart, code }, undefined, ip);
  const sentCode = (mobile: string) => codeIn(t().sms.lastTo(mobile)?.text);
  // Gives a code that is certain to be wrong, so a test never signs in by accident.
  const otherThan = (code: string) => (code === '0000' ? '0001' : '0000');
  // Reads the stored counter of wrong tries. It throws when the mobile has no code, so a missing
  // row cannot pass for zero attempts.
  const attempts = async (mobile: string) =>
    (
      await t()
        .services.ctx.db.selectFrom('sign_in_codes')
        .select('attempts')
        .where('mobile', '=', mobile)
        .executeTakeFirstOrThrow()
    ).attempts;

  it('counts no more tries than the limit for a burst of wrong codes, and the right one is dead after', async () => {
    const mobile = t().factories.mobile();
    await login(mobile);
    const code = sentCode(mobile);
    // All twenty checks run at once. If the server read the counter and wrote it back in separate
    // steps, several checks could see the same value and slip past the limit. The counter must
    // stop at exactly 5.
    const burst = await Promise.all(Array.from({ length: 20 }, () => verify(mobile, otherThan(code))));
    expect(burst.every((a) => a.status === 422)).toBe(true);
    expect(await attempts(mobile)).toBe(5);
    expect((await verify(mobile, code)).status).toBe(422);
  });

  it('lets the right code in a burst of wrong ones through only on a try the limit still allows', async () => {
    const mobile = t().factories.mobile();
    await login(mobile);
    const code = sentCode(mobile);
    // Spends four of the five tries, so the six parallel checks below compete for the last one.
    for (let i = 0; i < 4; i++) await verify(mobile, otherThan(code));
    const burst = await Promise.all([
      ...Array.from({ length: 5 }, () => verify(mobile, otherThan(code))),
      verify(mobile, code),
    ]);
    // One try was left: either the right code took it, or a wrong one did and nothing signs in.
    expect(await attempts(mobile)).toBe(5);
    expect(burst.filter((a) => a.status === 200).length).toBeLessThanOrEqual(1);
    // Whichever check took the last try, the code is finished: it was either used or burnt.
    expect((await verify(mobile, code)).status).toBe(422);
  });

  it('does not spend the owner’s budget on logins and code checks with another smart number', async () => {
    const driver = await t().factories.driver();
    const { max } = defaultLimits.mismatchPerMobile;
    for (let i = 0; i < max; i++) {
      // These are refused for the smart number, each from its own address. They count against a
      // separate limit for mismatches, which is why the owner's login still works after it is used
      // up.
      const answer = await login(driver.mobile, '999999', `10.6.0.${i}`);
      expect(answer.body.message).toBe(texts.smartNumberMismatch);
    }
    // Past their own limit, strangers are refused as too many; the owner is not.
    expect((await login(driver.mobile, '999999', '10.6.1.1')).body.message).toBe(texts.tooManyRequests);
    expect((await login(driver.mobile)).status).toBe(200);
    const code = sentCode(driver.mobile);
    // Twelve checks are more than twice the five tries a code has. The code is right and only the
    // smart number is wrong, so the attempts stay at 0 and the owner can still use it.
    for (let i = 0; i < 12; i++) expect((await verify(driver.mobile, code, '999999')).status).toBe(422);
    expect(await attempts(driver.mobile)).toBe(0);
    expect((await verify(driver.mobile, code)).status).toBe(200);
  });

  it('stops wrong codes for a mobile at the daily cap, whatever the new codes, until the next day', async () => {
    const mobile = t().factories.mobile();
    const cap = defaultLimits.wrongCodesPerMobile.max;
    const day = defaultLimits.wrongCodesPerMobile.windowMs;
    // Start a day afresh, so that the rounds below stay within it.
    t().clock.advance(day - (t().clock.now() % day));
    let wrong = 0;
    // Each code allows only five wrong tries, so reaching the cap takes several codes. The inner
    // loop also stops at the cap: with a cap of 12, the rounds would spend 5, 5 and 2. After each
    // round the clock passes the login window, so the limit on logins does not end the test early.
    while (wrong < cap) {
      expect((await login(mobile)).status).toBe(200);
      const code = sentCode(mobile);
      for (let i = 0; i < 5 && wrong < cap; i++, wrong++) await verify(mobile, otherThan(code));
      t().clock.advance(defaultLimits.loginPerMobile.windowMs);
    }
    expect((await login(mobile)).status).toBe(200);
    // The code is new and correct, yet it is refused, because the cap belongs to the mobile and
    // not to the code. Logging in itself still works at this point.
    const refused = await verify(mobile, sentCode(mobile));
    expect(refused).toMatchObject({ status: 422, body: { message: texts.wrongCodesToday } });
    t().clock.advance(day);
    expect((await login(mobile)).status).toBe(200);
    expect((await verify(mobile, sentCode(mobile))).status).toBe(200);
  });

  it('answers parallel logins for one mobile with one live code and one SMS, counted once', async () => {
    const driver = await t().factories.driver();
    const { max, windowMs } = defaultLimits.loginPerMobile;
    t().clock.advance(windowMs - (t().clock.now() % windowMs));
    // Twelve logins arrive together from twelve networks, so no address limit plays a part. All
    // must answer as if a code had been sent, though only one SMS goes out.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(driver.mobile, '1234567', `10.7.${i}.1`)),
    );
    for (const answer of answers)
      expect(answer).toMatchObject({ status: 200, body: { message: texts.codeSent } });
    expect(t().sms.sent.filter((s) => s.to === driver.mobile)).toHaveLength(1);
    const codes = await t()
      .services.ctx.db.selectFrom('sign_in_codes')
      .select('used')
      .where('mobile', '=', driver.mobile)
      .execute();
    // One row, not yet used: the parallel logins neither stored a code each nor replaced the one
    // that was sent.
    expect(codes).toEqual([{ used: 0 }]);
    // The mobile's limit counted one login: the rest of it is there once the code is no longer new.
    for (let i = 1; i < max; i++) {
      t().clock.advance(codeResendAfterMs);
      expect((await login(driver.mobile)).status).toBe(200);
    }
    // One message from the burst and `max - 1` from the loop. Had the twelve logins been counted
    // separately, the loop would have been refused.
    expect(t().sms.sent.filter((s) => s.to === driver.mobile)).toHaveLength(max);
    expect((await verify(driver.mobile, sentCode(driver.mobile))).status).toBe(200);
  });

  // The clock stands still in these cases, so the wait between codes has not passed. Only an
  // unused code with tries left, for the same smart number, may hold back a second SMS.
  it.each([
    { case: 'a used code', spend: 'verified', sent: 2 },
    { case: 'a code past its tries', spend: 'burnt', sent: 2 },
    { case: 'a code for another smart number', spend: 'other smart number', sent: 2 },
    { case: 'a live code just sent', spend: 'nothing', sent: 1 },
  ])('sends a new code at once in place of $case', async ({ spend, sent }) => {
    const mobile = t().factories.mobile();
    // In that case the first login uses a different smart number from the second. The mobile
    // belongs to no driver yet, so both are accepted.
    const smart = spend === 'other smart number' ? '7777777' : '1234567';
    await login(mobile, smart);
    const code = sentCode(mobile);
    if (spend === 'verified') expect((await verify(mobile, code)).status).toBe(200);
    if (spend === 'burnt') for (let i = 0; i < 5; i++) await verify(mobile, otherThan(code));
    expect((await login(mobile)).status).toBe(200);
    expect(t().sms.sent.filter((s) => s.to === mobile)).toHaveLength(sent);
    // The code of the last SMS is the live one.
    expect((await verify(mobile, sentCode(mobile))).status).toBe(200);
  });

  it('ends only the token a sign-out carries, and answers 401 without a live one', async () => {
    const driver = await t().factories.driver();
    await login(driver.mobile);
    const second = (
      (await verify(driver.mobile, sentCode(driver.mobile))).body.data as { access_token: string }
    ).access_token;
    // The driver now has two tokens, the factory's and the one just signed in for. Only the first
    // is sent here, and the second must still work at the end.
    const out = await t().post('logout', {}, driver.token);
    expect(out).toEqual({ status: 200, body: { success: true, message: texts.signedOut, data: null } });
    expect((await t().get('vehicle-info', driver.token)).status).toBe(401);
    // A token that has been signed out is refused like a missing one, so repeating a logout gives
    // 401 and not a second success.
    expect((await t().post('logout', {}, driver.token)).status).toBe(401);
    expect((await t().post('logout', {})).status).toBe(401);
    expect((await t().get('vehicle-info', second)).status).toBe(200);
  });
});

describeOnDatabases(
  'the hourly SMS budget',
  (t) => {
    it('is shared by every server on the database, refuses with 422 and sends nothing when spent', async () => {
      // Has the same budget of 3 as the main server. If each process kept its own count, the two
      // together could send six.
      const other = await secondServer(t(), 3);
      try {
        // Each from a network of its own, so that no share of the budget comes first.
        let network = 0;
        // Increments before use, so each login gets a /24 no earlier one had.
        const loginFrom = (server: FastifyInstance, mobile: string) =>
          loginOn(server, mobile, `10.9.${++network}.1`);
        t().clock.advance(hour - (t().clock.now() % hour));
        const mobiles = [1, 2, 3, 4].map(() => t().factories.mobile());
        // The servers take turns, two logins on one and one on the other, which spends the shared
        // budget exactly.
        const statuses = [
          await loginFrom(t().app, mobiles[0] as string),
          await loginFrom(other, mobiles[1] as string),
          await loginFrom(t().app, mobiles[2] as string),
        ].map((a) => a.status);
        expect(statuses).toEqual([200, 200, 200]);
        const before = t().sms.sent.length;
        // Both servers must refuse, including the one that has sent only a single SMS itself.
        for (const server of [t().app, other]) {
          expect(await loginFrom(server, mobiles[3] as string)).toEqual({
            status: 422,
            message: texts.smsBudgetSpent,
          });
        }
        expect(t().sms.sent.length).toBe(before);
        // The count belongs to the hour, so the same mobile gets its code once the next one
        // starts.
        t().clock.advance(hour);
        expect((await loginFrom(other, mobiles[3] as string)).status).toBe(200);
      } finally {
        await other.close();
      }
    });
  },
  { smsHourlyBudget: 3 },
);

// 40 an hour: 2 per address, 4 per prefix.
describeOnDatabases(
  'the SMS budget’s shares',
  (t) => {
    // The default mobile is made anew on every call, so the per-mobile limit never applies unless
    // a test passes a mobile itself.
    const loginFrom = (ip: string, mobile = t().factories.mobile()) =>
      t().post('login', { mobile, smart_number: '1234567' }, undefined, ip);
    // The budget is counted by the hour. Starting at a full hour gives each test unspent shares
    // and keeps its logins in one count.
    const startHour = () => t().clock.advance(hour - (t().clock.now() % hour));

    it('leaves one client with four addresses their shares only; every other driver still gets a code', async () => {
      startHour();
      const client = ['198.51.100.10', '203.0.113.20', '192.0.2.30', '2001:db8:77:1::5'];
      // Forty logins in parallel, ten from each address. The four addresses lie in different
      // prefixes, so each gets its own share of 2 and eight pass in all.
      const answers = await Promise.all(
        client.flatMap((ip) => Array.from({ length: 10 }, () => loginFrom(ip))),
      );
      expect(answers.filter((a) => a.status === 200)).toHaveLength(4 * 2);
      for (const refused of answers.filter((a) => a.status !== 200))
        expect(refused).toMatchObject({ status: 422, body: { message: texts.smsBudgetSpent } });
      expect(t().sms.sent).toHaveLength(8);
      // The other 32 of the hour are everyone else's.
      const others = Array.from({ length: 16 }, (_, i) => [`10.60.${i}.1`, `10.60.${i}.2`]).flat();
      // Sixteen prefixes with two addresses each make 32 logins, one per address, so no share is
      // exceeded. Together with the client's 8 they reach the budget of 40, and the next login is
      // refused although its network is new.
      for (const ip of others) expect((await loginFrom(ip)).status).toBe(200);
      expect((await loginFrom('10.61.0.1')).body.message).toBe(texts.smsBudgetSpent);
    });

    it.each([
      {
        case: 'addresses of one IPv6 /64 are one address',
        addresses: ['2001:db8:5:1::1', '2001:db8:5:1::2', '2001:db8:5:1:ffff::9'],
        sent: 2,
      },
      {
        case: 'addresses of one IPv4 /24 share its prefix',
        addresses: ['10.70.0.1', '10.70.0.2', '10.70.0.3'],
        sent: 4,
      },
      {
        case: 'the /64s of one IPv6 /48 share its prefix',
        addresses: ['2001:db8:6:1::1', '2001:db8:6:2::1', '2001:db8:6:3::1'],
        sent: 4,
      },
      {
        case: 'an IPv4 client seen as IPv6 is the IPv4 address',
        addresses: ['::ffff:10.80.0.1', '10.80.0.1'],
        sent: 2,
      },
      { case: 'neighbouring /24s count apart', addresses: ['10.90.0.1', '10.90.1.1', '10.90.2.1'], sent: 6 },
    ])('$case', async ({ addresses, sent }) => {
      // The difference from `before` is compared, so messages sent earlier do not matter.
      startHour();
      const before = t().sms.sent.length;
      // Three logins per address is one more than its share of 2, so each address counted apart
      // sends two. Three addresses in one /24 would come to 6 but stop at the prefix's 4; in three
      // /24s all 6 go out. Where the addresses count as one, only 2 are sent.
      for (const ip of addresses) for (let i = 0; i < 3; i++) await loginFrom(ip);
      expect(t().sms.sent.length - before).toBe(sent);
    });
  },
  { smsHourlyBudget: 40 },
);

// 20 an hour: 1 per address, 2 per prefix; 6 logins per address in 10 minutes.
describeOnDatabases(
  'a login refused before any SMS is sent',
  (t) => {
    // Numbers the networks handed out, so that no two tests in this suite share one. The low eight
    // bits give the third octet and the rest raises the second: 255 gives 100 and 255, 256 gives
    // 101 and 0.
    let network = 0;
    // A /24 of its own, and an address in one.
    const freshPrefix = () => `10.${100 + (network >> 8)}.${network++ & 255}`;
    const freshAddress = () => `${freshPrefix()}.1`;
    const login = (mobile: string, ip: string, smart?: string) => loginOn(t().app, mobile, ip, smart);
    const { max } = defaultLimits.loginPerMobile;
    // After the refusals, the mobile's whole limit is left, wherever the driver asks from next.
    const expectWholeLimitLeft = async (server: FastifyInstance, mobile: string) => {
      // Exactly `max` logins must pass and the next must be refused, so even one earlier refusal
      // counted against the mobile would show. A new network for each login leaves only the
      // mobile's limit to refuse it.
      for (let i = 0; i < max; i++) {
        expect(await loginOn(server, mobile, freshAddress())).toMatchObject({ status: 200 });
        t().clock.advance(codeResendAfterMs);
      }
      expect(await loginOn(server, mobile, freshAddress())).toMatchObject({
        status: 422,
        message: texts.tooManyRequests,
      });
    };
    const startHour = () => t().clock.advance(hour - (t().clock.now() % hour));

    // Each `refusing` first uses up one particular limit, with other mobiles, and then returns a
    // login that must run into it. They are functions because the set-up has to happen inside the
    // test, after the hour has been started afresh.
    it.each([
      {
        cause: 'the address’s share of the budget is spent',
        message: texts.smsBudgetSpent,
        // The address's share is a single SMS, so one successful login spends it.
        refusing: async () => {
          const ip = freshAddress();
          expect((await login(t().factories.mobile(), ip)).status).toBe(200);
          return { mobile: t().factories.mobile(), ip, smart: '1234567' };
        },
      },
      {
        cause: 'the prefix’s share of the budget is spent',
        message: texts.smsBudgetSpent,
        // Two addresses send one SMS each, which spends the prefix's share of 2. The third address
        // has sent nothing, so only the prefix can refuse it.
        refusing: async () => {
          const prefix = freshPrefix();
          for (const last of [1, 2])
            expect((await login(t().factories.mobile(), `${prefix}.${last}`)).status).toBe(200);
          return { mobile: t().factories.mobile(), ip: `${prefix}.3`, smart: '1234567' };
        },
      },
      {
        cause: 'the address’s login limit is reached',
        message: texts.tooManyRequests,
        // Only the first of the six sends an SMS; the others find the address's share spent, but
        // still count as logins. The seventh must name the login limit, not the budget.
        refusing: async () => {
          const ip = freshAddress();
          for (let i = 0; i < 6; i++) await login(t().factories.mobile(), ip);
          return { mobile: t().factories.mobile(), ip, smart: '1234567' };
        },
      },
      {
        cause: 'the smart number is not the driver’s',
        message: texts.smartNumberMismatch,
        refusing: async () => ({
          mobile: (await t().factories.driver()).mobile,
          ip: freshAddress(),
          smart: '999999',
        }),
      },
    ])('does not count against the mobile when $cause', async ({ refusing, message }) => {
      startHour();
      const { mobile, ip, smart } = await refusing();
      // Repeats the login once more than the mobile's limit allows, and the message must stay the
      // same throughout. In the first case the address makes `max + 2` logins, which has to stay
      // within its limit of 6. A larger `loginPerMobile.max` would therefore need a larger address
      // limit here.
      for (let i = 0; i <= max; i++) expect(await login(mobile, ip, smart)).toEqual({ status: 422, message });
      await expectWholeLimitLeft(t().app, mobile);
    });

    it('does not count against the mobile when the budget is spent, once the budget is raised', async () => {
      startHour();
      // Twenty logins from twenty networks spend the whole budget without using up any prefix's
      // share.
      for (let i = 0; i < 20; i++)
        expect((await login(t().factories.mobile(), freshAddress())).status).toBe(200);
      const mobile = t().factories.mobile();
      for (let i = 0; i <= max; i++)
        expect(await login(mobile, freshAddress())).toEqual({ status: 422, message: texts.smsBudgetSpent });
      // The operator raises SMS_HOURLY_BUDGET and restarts; the hour's count stays.
      const raised = await secondServer(t(), 1000);
      // The second server works on the same database, so it sees the 20 already sent this hour,
      // and with a budget of 1000 it can go on. The mobile must still have its full limit there.
      try {
        await expectWholeLimitLeft(raised, mobile);
      } finally {
        await raised.close();
      }
    });
  },
  { smsHourlyBudget: 20, limits: { ...defaultLimits, loginPerAddress: { max: 6, windowMs: 10 * 60_000 } } },
);
