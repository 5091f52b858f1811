import Type, { type Static } from 'typebox';

/** The page a list is read from when its query names none. */
export const firstPage = 1;

const Page = Type.Integer({ minimum: firstPage, maximum: 100_000, default: firstPage });

/** The query of the lists read a page at a time. */
export const PageQuery = Type.Object({ page: Type.Optional(Page) });
export type PageQuery = Static<typeof PageQuery>;

/** The query of the searches: the text looked for, and (news) the page. */
export const SearchQuery = Type.Object({
  query: Type.String({ maxLength: 200 }),
  page: Type.Optional(Page),
});
export type SearchQuery = Static<typeof SearchQuery>;

/** The query of `news`: the page, and "all", "articles" (everything but interviews) or a category number. */
export const NewsQuery = Type.Object({
  page: Type.Optional(Page),
  category: Type.Optional(Type.String({ pattern: '^(all|articles|[0-9]{1,3})$', default: 'all' })),
});
export type NewsQuery = Static<typeof NewsQuery>;

/** The query of a broadcast page: the language of its texts, Russian when absent. */
export const BroadcastPageQuery = Type.Object({
  lang: Type.Optional(Type.Enum(['ru', 'en'], { type: 'string', default: 'ru' })),
});
export type BroadcastPageQuery = Static<typeof BroadcastPageQuery>;
