export interface Sms {
  to: string;
  text: string;
}

export interface SmsSender {
  // Resolves once the provider has taken the message; rejects when it could not be handed over.
  send(sms: Sms): Promise<void>;
}

export class SmsError extends Error {
  override name = 'SmsError';
}
