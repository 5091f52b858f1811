/** A route's hooks of one kind as a list (Fastify takes none, one, or a list), with `added` put in. */
export function withHook<T>(existing: T | T[] | undefined, added: T, first = false): T[] {
  const list = existing === undefined ? [] : Array.isArray(existing) ? existing : [existing];
  return first ? [added, ...list] : [...list, added];
}
