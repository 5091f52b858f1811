import { maskPhone } from './phone.ts';

/** Delivers sign-in codes: the console in development, an HTTP gateway in production. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void>;
}

/**
 * Why a message did not go out, as the sign-in answers it: `number refused` (the gateway will not
 * deliver to that number), `busy` (the gateway asks us to slow down), `failed` (anything else).
 */
export class SmsDeliveryError extends Error {
  constructor(
    readonly kind: 'number refused' | 'busy' | 'failed',
    message: string,
    readonly retryAfterSeconds = 60,
  ) {
    super(message);
  }
}

/** Development delivery: the code goes to the service's console, the number masked. */
export class ConsoleSmsSender implements SmsSender {
  constructor(
    private readonly write: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
  ) {}

  async send(phone: string, code: string): Promise<void> {
    this.write(`[sms] code ${code} for ${maskPhone(phone)}`);
  }
}

/** Keeps the last code per phone so tests can sign in; only built when the setting turns it on. */
export class TestOutbox implements SmsSender {
  private readonly lastCodes = new Map<string, string>();

  constructor(private readonly next: SmsSender) {}

  async send(phone: string, code: string): Promise<void> {
    await this.next.send(phone, code);
    this.lastCodes.set(phone, code);
  }

  lastCode(phone: string): string | undefined {
    return this.lastCodes.get(phone);
  }
}
