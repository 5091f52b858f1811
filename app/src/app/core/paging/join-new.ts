/**
 * Appends the items of a page that the list does not hold yet. Pages shift when a record is added between two
 * page requests, so a record can come again on the next page; it is shown once, as the copy that came first.
 * Ids compare by value; an item without a usable id has nothing to compare and is always appended.
 */
export function joinNew<T>(list: readonly T[], page: readonly T[]): readonly T[] {
  const held = new Set(list.map(idOf));
  const added: T[] = [];
  for (const item of page) {
    const id = idOf(item);
    if (id !== undefined && held.has(id)) continue;
    if (id !== undefined) held.add(id);
    added.push(item);
  }
  return added.length === 0 ? list : [...list, ...added];
}

function idOf(item: unknown): number | undefined {
  const id = typeof item === 'object' && item !== null ? (item as { id?: unknown }).id : undefined;
  const value = typeof id === 'number' || typeof id === 'string' ? Number(id) : NaN;
  return Number.isFinite(value) && !(typeof id === 'string' && id.trim() === '')
    ? value
    : undefined;
}
