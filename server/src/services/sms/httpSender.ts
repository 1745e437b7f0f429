import type { SmsProviderConfig } from '../../config';
import { SmsError, type Sms, type SmsSender } from './SmsSender';

// A provider's web service: one JSON POST per message with the account's token; any answer other
// than 2xx, or no answer within the timeout, is a failure the caller reports to the driver.
export class HttpSmsSender implements SmsSender {
  constructor(
    private readonly provider: SmsProviderConfig,
    private readonly timeoutMs = 10_000,
  ) {}

  async send(sms: Sms): Promise<void> {
    let response: Response;
    try {
      response = await fetch(this.provider.url, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: `Bearer ${this.provider.token}`,
        },
        body: JSON.stringify({ from: this.provider.sender, to: sms.to, text: sms.text }),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      throw new SmsError(`SMS provider unreachable: ${(error as Error).message}`);
    }
    // Drain the body so the connection can be reused.
    await response.arrayBuffer().catch(() => undefined);
    if (!response.ok) throw new SmsError(`SMS provider answered ${response.status}`);
  }
}
