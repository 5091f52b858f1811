import type * as Wire from '@kvt/contracts';

/** A news record as delivered: `category` (and, through a search, `category_icon`) named by the app's table. */
export type NewsItem = Wire.NewsItem & { category_icon?: string };

/** The body of a news search: one page of items and how many match over all pages. */
export type NewsSearchPage = Omit<Wire.NewsSearchPage, 'items'> & { items: NewsItem[] };
