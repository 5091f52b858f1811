/**
 * Ids compare by value: the number 7 and the text "7" name the same record. Absent, empty or non-numeric
 * values match nothing, so a missing `winner_id` never equals a fighter.
 */
export function sameId(a: unknown, b: unknown): boolean {
  const left = idValue(a);
  return left !== undefined && left === idValue(b);
}

function idValue(id: unknown): number | undefined {
  if (typeof id === 'number') return Number.isFinite(id) ? id : undefined;
  if (typeof id === 'string' && id.trim() !== '') {
    const value = Number(id);
    return Number.isFinite(value) ? value : undefined;
  }
  return undefined;
}
