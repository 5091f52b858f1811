import Type, { type Static } from 'typebox';

export const NewsItem = Type.Object({
  id: Type.Integer(),
  /** Index into the app's news category table. */
  category_id: Type.Integer(),
  category: Type.String(),
  type: Type.Integer(),
  title: Type.String(),
  picture: Type.String(),
  big_picture: Type.String(),
  is_new: Type.Boolean(),
  created_at: Type.String(),
  duration: Type.String(),
  /** HTML. */
  full_text: Type.String(),
  /**
   * Present when the item reports results: the tournament they are of, and its short title ("KVT 83"), so
   * that spoiler-free mode can hide the item until that tournament is revealed. Absent: no results in it.
   */
  result_of: Type.Optional(Type.Object({ tournament_id: Type.Integer(), title: Type.String() })),
});
export type NewsItem = Static<typeof NewsItem>;

export const NewsList = Type.Array(NewsItem);
export type NewsList = Static<typeof NewsList>;

/** The answer of `search-with-total/news`. */
export const NewsSearchPage = Type.Object({
  items: NewsList,
  total: Type.Integer(),
  page: Type.Integer(),
});
export type NewsSearchPage = Static<typeof NewsSearchPage>;
