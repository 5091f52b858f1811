import Type, { type Static } from 'typebox';

/** The answer of `search-tags`: suggested queries. */
export const SearchTags = Type.Array(Type.String());
export type SearchTags = Static<typeof SearchTags>;
