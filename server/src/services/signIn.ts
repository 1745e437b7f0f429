import type { RateCounterRepository } from '../db/repositories/rateCounters';
import { invalid, refuse, Refusal } from '../http/refusal';
import { texts } from '../texts';
import { clientNetwork, type ClientNetwork } from './clientNetwork';
import type { ServiceContext } from './context';
import { inTransaction } from './context';
import { createDriver, presentDriver } from './drivers';
import { RateLimiter, type Limit } from './rateLimiter';
import { keyedHash, randomCode, sameSecret, tokenHash } from './secrets';
import { startSession } from './sessions';
import { signInSms } from './sms/texts';

const hour = 60 * 60_000;

export interface SignInRequest {
  mobile: string;
  smartNumber: string;
  address: string;
}

export class SignInService {
  private readonly loginPerMobile: RateLimiter;
  private readonly loginPerAddress: RateLimiter;
  private readonly verifyPerMobile: RateLimiter;
  private readonly verifyPerAddress: RateLimiter;
  private readonly mismatchPerMobile: RateLimiter;
  private readonly wrongCodesPerMobile: RateLimiter;
  private readonly smsPerAddress: RateLimiter;
  private readonly smsPerPrefix: RateLimiter;
  private readonly smsBudget: RateLimiter;

  constructor(private readonly ctx: ServiceContext) {
    const { config, db, clock } = ctx;
    const { limits } = config;
    const limiter = (bucket: string, limit: Limit) => new RateLimiter(bucket, limit, db, clock);
    this.loginPerMobile = limiter('login-mobile', limits.loginPerMobile);
    this.loginPerAddress = limiter('login-address', limits.loginPerAddress);
    this.verifyPerMobile = limiter('verify-mobile', limits.verifyPerMobile);
    this.verifyPerAddress = limiter('verify-address', limits.verifyPerAddress);
    this.mismatchPerMobile = limiter('mismatch-mobile', limits.mismatchPerMobile);
    this.wrongCodesPerMobile = limiter('wrong-codes-mobile', limits.wrongCodesPerMobile);
    const budget = config.smsHourlyBudget;
    const share = (part: number) => ({ max: Math.max(1, Math.floor(budget * part)), windowMs: hour });
    this.smsPerAddress = limiter('sms-address', share(config.smsBudgetShares.address));
    this.smsPerPrefix = limiter('sms-prefix', share(config.smsBudgetShares.prefix));
    this.smsBudget = limiter('sms', { max: budget, windowMs: hour });
  }

  // Counts one SMS against the mobile's limit, the client's shares of the budget and the budget,
  // or refuses; run in the transaction that stores the code, so that a refusal counts nowhere.
  // Every login takes the counters in this order, so parallel ones wait for each other in turn
  // and never in a circle.
  private async countSms(counters: RateCounterRepository, mobile: string, network: ClientNetwork) {
    const mobileHit = await this.loginPerMobile.take(mobile, counters);
    if (!mobileHit) throw invalid(texts.tooManyRequests);
    const shares: Array<[RateLimiter, string]> = [
      [this.smsPerAddress, network.address],
      [this.smsPerPrefix, network.prefix],
      [this.smsBudget, 'sign-in'],
    ];
    for (const [limiter, key] of shares) {
      if (!(await limiter.take(key, counters))) throw invalid(texts.smsBudgetSpent);
    }
    return mobileHit;
  }

  // The code's hash binds it to the mobile and smart number it was sent for.
  private hash(mobile: string, smartNumber: string, code: string): string {
    return keyedHash(this.ctx.config.authSecret, `${mobile}\n${smartNumber}\n${code}`);
  }

  // A try with a smart number that is not the mobile's cannot succeed; it is counted apart, so that
  // whoever knows a driver's mobile alone cannot spend the driver's own sign-in budget.
  private async refuseMismatch(mobile: string, message: string): Promise<never> {
    if (!(await this.mismatchPerMobile.take(mobile))) throw invalid(texts.tooManyRequests);
    throw invalid(message);
  }

  async login({ mobile, smartNumber, address }: SignInRequest): Promise<void> {
    const network = clientNetwork(address);
    // The client shows any status but 400, 401 and 422 as a lost connection, so limits answer 422.
    if (!(await this.loginPerAddress.take(network.address))) throw invalid(texts.tooManyRequests);
    const { repos, clock, config } = this.ctx;
    const driver = await repos.drivers.byMobile(mobile);
    if (driver && driver.smart_number !== smartNumber) {
      return this.refuseMismatch(mobile, texts.smartNumberMismatch);
    }
    // Told only to whoever knows the smart number too; no code is sent, nothing counted.
    if (driver?.blocked_at != null) throw invalid(texts.driverBlocked);

    const code = randomCode(4);
    const now = clock.now();
    const issued = await inTransaction(this.ctx, async (tx) => {
      const id = await tx.codes.issue(
        {
          mobile,
          smart_number: smartNumber,
          code_hash: this.hash(mobile, smartNumber, code),
          expires_at: now + config.codeTtlMs,
          created_at: now,
        },
        { since: now - config.codeResendAfterMs, attempts: config.codeAttempts },
      );
      // The code sent a moment ago is on its way: nothing more is sent, nothing counted.
      if (id === undefined) return undefined;
      return { id, mobileHit: await this.countSms(tx.counters, mobile, network) };
    });
    if (!issued) return;
    try {
      await this.ctx.sms.send({ to: mobile, text: signInSms(code, config.publicUrl) });
    } catch {
      // The driver got nothing: the next login sends a new code, and this one does not count
      // against the mobile. The budget keeps it, as the provider may have sent it after all.
      await repos.codes.withdraw(issued.id);
      await this.loginPerMobile.giveBack(issued.mobileHit);
      throw refuse(texts.smsFailed);
    }
  }

  async verify({ mobile, smartNumber, address, code }: SignInRequest & { code: string }) {
    if (!(await this.verifyPerAddress.take(clientNetwork(address).address)))
      throw invalid(texts.tooManyRequests);
    const { repos, clock, config } = this.ctx;
    const now = clock.now();
    const latest = await repos.codes.latest(mobile);
    const row = latest && latest.used === 0 && latest.expires_at > now ? latest : undefined;
    const expected = row?.smart_number ?? (await repos.drivers.byMobile(mobile))?.smart_number;
    if (expected !== undefined && expected !== smartNumber)
      return this.refuseMismatch(mobile, texts.wrongCode);
    if (!(await this.verifyPerMobile.take(mobile))) throw invalid(texts.tooManyRequests);
    if (!row) throw invalid(texts.wrongCode);

    // Every try is counted before it is judged, in the statement that checks the limits, so that
    // parallel tries cannot outrun them. A right code gives its place in the daily cap back.
    const daily = await this.wrongCodesPerMobile.take(mobile);
    if (!daily) throw invalid(texts.wrongCodesToday);
    if (!(await repos.codes.takeAttempt(row.id, config.codeAttempts, now))) {
      await this.wrongCodesPerMobile.giveBack(daily);
      throw invalid(texts.wrongCode);
    }
    if (!sameSecret(row.code_hash, this.hash(mobile, smartNumber, code))) throw invalid(texts.wrongCode);
    await this.wrongCodesPerMobile.giveBack(daily);

    const { driver, token } = await inTransaction(this.ctx, async (tx) => {
      if (!(await tx.codes.consume(row.id))) throw invalid(texts.wrongCode);
      let found = await tx.drivers.byMobile(mobile);
      if (found && found.smart_number !== smartNumber) throw invalid(texts.smartNumberMismatch);
      if (!found) {
        const id = await createDriver(tx, { mobile, smartNumber }, now);
        found = await tx.drivers.byId(id);
      }
      if (!found) throw new Refusal(422, texts.wrongCode);
      return { driver: found, token: await startSession(tx, found.id, now, config) };
    });
    return {
      access_token: token,
      token_type: 'Bearer',
      expires_in: Math.floor(config.tokenTtlMs / 1000),
      user: await presentDriver(repos, driver),
    };
  }

  // Ends the session of this token only; the driver's other devices stay signed in.
  async signOut(token: string): Promise<void> {
    await this.ctx.repos.tokens.delete(tokenHash(token));
  }

  // The driver behind a bearer token, or undefined when it is unknown or expired.
  async driverForToken(token: string): Promise<number | undefined> {
    if (token === '') return undefined;
    return this.ctx.repos.tokens.driverFor(tokenHash(token), this.ctx.clock.now());
  }
}
