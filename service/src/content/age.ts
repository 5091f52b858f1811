/** Whole years from a birth moment to now, by the calendar (UTC). */
export function ageAt(bornAt: number, now: number): number {
  const born = new Date(bornAt * 1000);
  const today = new Date(now * 1000);
  let years = today.getUTCFullYear() - born.getUTCFullYear();
  const beforeBirthday =
    today.getUTCMonth() < born.getUTCMonth() ||
    (today.getUTCMonth() === born.getUTCMonth() && today.getUTCDate() < born.getUTCDate());
  if (beforeBirthday) years--;
  return Math.max(0, years);
}
