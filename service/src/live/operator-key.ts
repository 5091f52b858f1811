import { createHash, timingSafeEqual } from 'node:crypto';

/** One key of the operator API; its label names who used it in the log (the key itself never shows). */
export interface OperatorKey {
  /** Absent for the one key of `OPERATOR_KEY`. */
  label: string | undefined;
  key: string;
}

/** Who made a change, as far as the log may tell. */
export interface Operator {
  label: string | undefined;
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/**
 * The operator whose key was given, or undefined. Every key is compared, in constant time and over
 * digests, so neither which key matched nor the lengths show in the time taken; no key set matches nothing.
 */
export function operatorOf(
  keys: readonly OperatorKey[],
  given: string | undefined,
): Operator | undefined {
  if (!given) return undefined;
  const offered = digest(given);
  let found: OperatorKey | undefined;
  for (const entry of keys) if (timingSafeEqual(digest(entry.key), offered)) found ??= entry;
  return found ? { label: found.label } : undefined;
}
