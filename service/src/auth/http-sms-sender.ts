import { SmsDeliveryError, type SmsSender } from './sms-sender.ts';

export interface HttpSmsGateway {
  /** The gateway's address for one message, https in production. */
  url: string;
  /** Sent as a bearer token; never logged. */
  key: string;
  timeoutMs: number;
}

/**
 * Delivers codes through an HTTP SMS gateway: one JSON POST per message, `{"to": <E.164>, "text": …}`,
 * any 2xx meaning accepted. The code travels only in the request body, never in a log line.
 */
export class HttpSmsSender implements SmsSender {
  constructor(
    private readonly gateway: HttpSmsGateway,
    private readonly fetcher: typeof fetch = fetch,
  ) {}

  async send(phone: string, code: string): Promise<void> {
    let response: Response;
    try {
      response = await this.fetcher(this.gateway.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${this.gateway.key}`,
        },
        body: JSON.stringify({ to: phone, text: `KVT: ${code}` }),
        signal: AbortSignal.timeout(this.gateway.timeoutMs),
        redirect: 'error',
      });
    } catch (error) {
      const timedOut = error instanceof Error && error.name === 'TimeoutError';
      throw new SmsDeliveryError('failed', timedOut ? 'gateway timed out' : 'gateway unreachable');
    }
    // The body is not needed; read it so the connection can be reused.
    await response.arrayBuffer().catch(() => undefined);
    if (response.ok) return;
    if (response.status === 400 || response.status === 422)
      throw new SmsDeliveryError('number refused', `gateway answered ${response.status}`);
    if (response.status === 429) {
      const wait = Number(response.headers.get('retry-after'));
      throw new SmsDeliveryError(
        'busy',
        'gateway answered 429',
        Number.isInteger(wait) && wait > 0 ? wait : 60,
      );
    }
    throw new SmsDeliveryError('failed', `gateway answered ${response.status}`);
  }
}
