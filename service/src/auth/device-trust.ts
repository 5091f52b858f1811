import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { sha256 } from './secrets.ts';

/** The request header that carries a device's value; the app sends it with both sign-in requests. */
export const DEVICE_TRUST_HEADER = 'x-device-trust';

/** Where a development service keeps the key it made for itself (production must set DEVICE_TRUST_KEY). */
const GENERATED_KEY = 'device_trust_key';

const VALUE = /^v1\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

/** A device that signed in to a phone before: its value as sent, and the id its counts are kept under. */
export interface TrustedDevice {
  value: string;
  id: string;
}

/**
 * Device values: "v1.<nonce>.<HMAC of the phone and the nonce>". Handed to a device on a successful
 * sign-in, they are bound to that phone and checked by the signature alone; the service keeps nothing
 * per value but the wrong codes typed with it, under a hash of its nonce.
 */
export class DeviceTrust {
  private key: Promise<Buffer> | undefined;

  constructor(
    private readonly db: Db,
    /** The setting's key; absent (development only), one is made once and kept in the database. */
    private readonly configured: string | undefined,
  ) {}

  /** The trusted device a request's value names for `phone`; undefined for none, a forged or another phone's. */
  async check(phone: string, value: string | undefined): Promise<TrustedDevice | undefined> {
    const match = value === undefined ? null : VALUE.exec(value.trim());
    if (!match) return undefined;
    const [, nonce, signature] = match as unknown as [string, string, string];
    // Compared as text, so that only the one spelling of a signature is good.
    const expected = Buffer.from((await this.sign(phone, nonce)).toString('base64url'));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    return { value: `v1.${nonce}.${signature}`, id: idOf(nonce) };
  }

  /** A new value for a device that has just signed in to `phone`. */
  async issue(phone: string): Promise<TrustedDevice> {
    const nonce = randomBytes(16).toString('base64url');
    const signature = (await this.sign(phone, nonce)).toString('base64url');
    return { value: `v1.${nonce}.${signature}`, id: idOf(nonce) };
  }

  private async sign(phone: string, nonce: string): Promise<Buffer> {
    return createHmac('sha256', await this.secret())
      .update(`device-trust:${phone}:${nonce}`)
      .digest();
  }

  private secret(): Promise<Buffer> {
    this.key ??= this.configured
      ? Promise.resolve(Buffer.from(this.configured, 'utf8'))
      : generatedKey(this.db);
    // A database away for a moment must not leave a failed key behind for good.
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }
}

const idOf = (nonce: string) => sha256(`device:${nonce}`).slice(0, 32);

/** The first process to ask makes the key; every other one, now or later, reads the same. */
async function generatedKey(db: Db): Promise<Buffer> {
  await db
    .insertInto('meta')
    .values({ key: GENERATED_KEY, value: randomBytes(32).toString('base64url') })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  const row = await db
    .selectFrom('meta')
    .select('value')
    .where('key', '=', GENERATED_KEY)
    .executeTakeFirstOrThrow();
  return Buffer.from(row.value, 'base64url');
}
