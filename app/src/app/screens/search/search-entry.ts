/** One line of a result group: what it links to and the text it shows. */
export interface SearchEntry {
  readonly id: number;
  readonly text: string;
}

/**
 * The lines of a fighters or tournaments answer. The services hand on an answer that is not a list as it
 * came; it finds nothing here, and elements without an id cannot be linked to.
 */
export function namedEntries(answer: unknown): SearchEntry[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((hit): hit is { id: number; name?: unknown } => typeof hit?.id === 'number')
    .map((hit) => ({ id: hit.id, text: typeof hit.name === 'string' ? hit.name : '' }));
}
