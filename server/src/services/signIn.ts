import { invalid, refuse, Refusal } from '../http/refusal';
import { texts } from '../texts';
import type { ServiceContext } from './context';
import { inTransaction } from './context';
import { createDriver, presentDriver } from './drivers';
import { RateLimiter } from './rateLimiter';
import { keyedHash, randomCode, randomToken, tokenHash } from './secrets';
import { signInSms } from './sms/texts';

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

  constructor(private readonly ctx: ServiceContext) {
    const { limits } = ctx.config;
    this.loginPerMobile = new RateLimiter(limits.loginPerMobile, ctx.clock);
    this.loginPerAddress = new RateLimiter(limits.loginPerAddress, ctx.clock);
    this.verifyPerMobile = new RateLimiter(limits.verifyPerMobile, ctx.clock);
    this.verifyPerAddress = new RateLimiter(limits.verifyPerAddress, ctx.clock);
  }

  // The code's hash binds it to the mobile and smart number it was sent for.
  private hash(mobile: string, smartNumber: string, code: string): string {
    return keyedHash(this.ctx.config.authSecret, `${mobile}\n${smartNumber}\n${code}`);
  }

  async login({ mobile, smartNumber, address }: SignInRequest): Promise<void> {
    // The client shows any status but 400, 401 and 422 as a lost connection, so limits answer 422.
    if (!this.loginPerAddress.take(address) || !this.loginPerMobile.take(mobile)) {
      throw invalid(texts.tooManyRequests);
    }
    const { repos, clock, config } = this.ctx;
    const driver = await repos.drivers.byMobile(mobile);
    if (driver && driver.smart_number !== smartNumber) throw invalid(texts.smartNumberMismatch);

    const code = randomCode(4);
    const now = clock.now();
    await repos.codes.replace({
      mobile,
      smart_number: smartNumber,
      code_hash: this.hash(mobile, smartNumber, code),
      expires_at: now + config.codeTtlMs,
      created_at: now,
    });
    try {
      await this.ctx.sms.send({ to: mobile, text: signInSms(code, config.publicUrl) });
    } catch {
      throw refuse(texts.smsFailed);
    }
  }

  async verify({ mobile, smartNumber, address, code }: SignInRequest & { code: string }) {
    if (!this.verifyPerAddress.take(address) || !this.verifyPerMobile.take(mobile)) {
      throw invalid(texts.tooManyRequests);
    }
    const { repos, clock, config } = this.ctx;
    const now = clock.now();
    const row = await repos.codes.latest(mobile);
    if (!row || row.used === 1 || row.expires_at <= now || row.attempts >= config.codeAttempts) {
      throw invalid(texts.wrongCode);
    }
    if (row.code_hash !== this.hash(mobile, smartNumber, code)) {
      await repos.codes.countAttempt(row.id);
      throw invalid(texts.wrongCode);
    }
    const token = randomToken();
    const driver = await inTransaction(this.ctx, async (tx) => {
      if (!(await tx.codes.consume(row.id))) throw invalid(texts.wrongCode);
      let found = await tx.drivers.byMobile(mobile);
      if (found && found.smart_number !== smartNumber) throw invalid(texts.smartNumberMismatch);
      if (!found) {
        const id = await createDriver(tx, { mobile, smartNumber }, now);
        found = await tx.drivers.byId(id);
      }
      if (!found) throw new Refusal(422, texts.wrongCode);
      await tx.tokens.insert(found.id, tokenHash(token), now, now + config.tokenTtlMs);
      return found;
    });
    return {
      access_token: token,
      token_type: 'Bearer',
      expires_in: Math.floor(config.tokenTtlMs / 1000),
      user: await presentDriver(repos, driver),
    };
  }

  // The driver behind a bearer token, or undefined when it is unknown or expired.
  async driverForToken(token: string): Promise<number | undefined> {
    if (token === '') return undefined;
    return this.ctx.repos.tokens.driverFor(tokenHash(token), this.ctx.clock.now());
  }
}
