import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Compares in constant time (over digests, so lengths do not show either); no key set matches nothing. */
export function operatorKeyMatches(
  expected: string | undefined,
  given: string | undefined,
): boolean {
  if (!expected || !given) return false;
  return timingSafeEqual(digest(expected), digest(given));
}
