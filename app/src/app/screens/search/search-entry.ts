/** One line of a result group: what it links to and the text it shows. */
export interface SearchEntry {
  readonly id: number;
  readonly text: string;
  /** What a screen reader says for a line whose text is empty. */
  readonly label?: string;
}

/**
 * The lines of a fighters or tournaments answer. The services hand on an answer that is not a list as it
 * came; it finds nothing here, and elements without an id cannot be linked to.
 */
export function namedEntries(answer: unknown): SearchEntry[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter(
      (hit: { id?: unknown } | null): hit is { id: number; name?: unknown; number?: unknown } =>
        typeof hit?.id === 'number',
    )
    .map((hit) => {
      const text = typeof hit.name === 'string' ? hit.name : '';
      // A tournament may come without a name; its number still tells it apart.
      const label = text === '' && typeof hit.number === 'number' ? `KVT ${hit.number}` : undefined;
      return { id: hit.id, text, label };
    });
}
