import type { Config } from './config';
import { ConsoleSmsSender } from './services/sms/consoleSender';
import { HttpSmsSender } from './services/sms/httpSender';
import type { SmsSender } from './services/sms/SmsSender';

// The provider when one is configured (always in production), otherwise the development sender.
export function smsSenderFor(config: Config, print?: (line: string) => void): SmsSender {
  if (config.smsProvider) return new HttpSmsSender(config.smsProvider);
  return new ConsoleSmsSender(config.smsOutbox, print);
}
