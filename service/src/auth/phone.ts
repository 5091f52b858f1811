/**
 * The phone number as sign-in keys it: spaces, brackets, dashes and one leading "+" dropped,
 * then 10 to 15 digits and nothing else. Answers undefined for anything else.
 */
export function normalizePhone(typed: string): string | undefined {
  const compact = typed
    .trim()
    .replace(/[\s()\-]/g, '')
    .replace(/^\+/, '');
  return /^[0-9]{10,15}$/.test(compact) ? compact : undefined;
}

/** For logs and the development console: never the whole number. */
export function maskPhone(digits: string): string {
  return `+${digits.slice(0, 1)}${'•'.repeat(Math.max(0, digits.length - 3))}${digits.slice(-2)}`;
}
