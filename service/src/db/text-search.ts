import { type RawBuilder, sql } from 'kysely';

/**
 * Case-insensitive search that behaves the same on SQLite and PostgreSQL: both sides are folded
 * here (lower case, ё as е) and matched with LIKE, every wildcard in the query escaped.
 */
export function fold(text: string): string {
  // Control characters never occur in stored texts, and PostgreSQL refuses a NUL in a parameter.
  return text
    .replace(/[\u0000-\u001f\u007f]/g, ' ')
    .toLocaleLowerCase('ru')
    .replace(/ё/g, 'е')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The stored search column: the folded names joined, so a query may span first and last name. */
export function searchKey(...parts: string[]): string {
  return fold(parts.filter((part) => part !== '').join(' '));
}

export const likeEscape = '\\';

/** A LIKE pattern that finds the folded query anywhere; %, _ and the escape itself match literally. */
export function containsPattern(query: string): string {
  return `%${fold(query).replace(/[\\%_]/g, (c) => likeEscape + c)}%`;
}

/** `column LIKE pattern ESCAPE '\'`, the pattern and escape passed as parameters. */
export function contains(column: string, query: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} like ${containsPattern(query)} escape ${likeEscape}`;
}
