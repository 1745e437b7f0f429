import { appendFile } from 'node:fs/promises';
import type { Sms, SmsSender } from './SmsSender';

// Development only: the message goes to the console (and, when `outbox` names a file, is appended
// there as one JSON line, which the end-to-end suites read to sign in).
export class ConsoleSmsSender implements SmsSender {
  constructor(
    private readonly outbox: string | null,
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {}

  async send(sms: Sms): Promise<void> {
    this.print(`[sms to ${sms.to}]\n${sms.text}`);
    if (this.outbox) await appendFile(this.outbox, JSON.stringify({ ...sms, at: Date.now() }) + '\n');
  }
}

// Keeps what it was given: for the suites.
export class MemorySmsSender implements SmsSender {
  readonly sent: Sms[] = [];
  failing = false;

  async send(sms: Sms): Promise<void> {
    if (this.failing) throw new Error('provider unreachable');
    this.sent.push(sms);
  }

  lastTo(mobile: string): Sms | undefined {
    return this.sent.filter((s) => s.to === mobile).at(-1);
  }
}
