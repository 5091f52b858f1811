/*
 * Makes the random values of sign-in and hashes and compares them, all with Node's own crypto.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** 256 random bits, URL-safe. */
export function newToken(): string {
  // 32 bytes become 43 characters.
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** A 4-digit SMS code from the system's CSPRNG. */
export function newSmsCode(): string {
  // Padding keeps small draws at four digits: 7 becomes "0007".
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

export function hashCode(code: string, salt: string): string {
  return sha256(`${salt}:${code}`);
}

/**
 * Takes hex. `timingSafeEqual` throws on unequal lengths, so those are compared first.
 */
export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}
