/*
 * Answers requests for news: a list by category, one item by id, and a text search with a total.
 * The list and the search both extend one newest-first query with their own filter and page. Rows
 * from all three routes pass through newsRecords, so an item has the same form wherever it is
 * read.
 */
import {
  firstPage,
  NewsItem,
  NewsList,
  NewsQuery,
  NewsSearchPage,
  SearchQuery,
} from '@kvt/contracts';
import type { Db } from '../db/schema.ts';
import { contains, fold } from '../db/text-search.ts';
import { col } from '../base/language.ts';
import { answers } from '../http/answer-schemas.ts';
import { failure } from '../http/errors.ts';
import { say } from '../http/messages.ts';
import { interviewCategory, newsRecords } from './news-records.ts';
import type { RouteGroup } from '../route-group.ts';
import { idParams, pageSize, type ViewOf } from './view.ts';

export const newsRoutes: RouteGroup<{ db: Db; viewOf: ViewOf }> = async (app, { db, viewOf }) => {
  // Every call starts a fresh query, so filters of one request do not reach another. The id orders
  // items with equal created_at, which keeps pages from overlapping.
  const newest = () =>
    db.selectFrom('news').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc');

  app.get(
    '/news',
    {
      schema: {
        operationId: 'listNews',
        summary: 'News of a category, newest first, a page at a time',
        querystring: NewsQuery,
        response: answers(NewsList),
      },
      config: { answers: 'shared' },
    },
    async (request) => {
      const view = viewOf();
      const { page = firstPage, category = 'all' } = request.query;
      let query = newest();
      // The category arrives as text: "all" adds no filter, "articles" leaves out interviews, and
      // "3" becomes the number 3.
      if (category === 'articles') query = query.where('category_id', '<>', interviewCategory);
      else if (category !== 'all') query = query.where('category_id', '=', Number(category));
      const rows = await query
        .limit(pageSize)
        .offset((page - 1) * pageSize)
        .execute();
      return newsRecords(db, rows, view);
    },
  );

  // One item in the list's form, for an address opened directly (a shared link).
  app.get(
    '/news/:id',
    {
      schema: {
        operationId: 'getNewsItem',
        summary: 'A news item with its body',
        params: idParams,
        response: answers(NewsItem),
      },
      config: { answers: 'shared' },
    },
    async (request) => {
      const view = viewOf();
      const row = await db
        .selectFrom('news')
        .selectAll()
        .where('id', '=', request.params.id)
        .executeTakeFirst();
      if (!row) throw failure(404, say('newsNotFound', view.lang));
      return (await newsRecords(db, [row], view))[0];
    },
  );

  app.get(
    '/search-with-total/news',
    {
      schema: {
        operationId: 'searchNews',
        summary: 'News that has the query, a page at a time, with the total',
        querystring: SearchQuery,
        response: answers(NewsSearchPage),
      },
      config: { answers: 'search' },
    },
    async (request) => {
      const view = viewOf();
      const { query, page = firstPage } = request.query;
      // A query that folds to nothing is answered without touching the database, and the asked
      // page is echoed.
      if (fold(query) === '') return { items: [], total: 0, page };
      const match = contains(col('search', view.lang), query);
      // Both reads use the same match, so the total counts exactly the rows the pages run through.
      const [rows, count] = await Promise.all([
        newest()
          .where(match)
          .limit(pageSize)
          .offset((page - 1) * pageSize)
          .execute(),
        db
          .selectFrom('news')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where(match)
          .executeTakeFirstOrThrow(),
      ]);
      // The type given to countAll does not convert anything; a driver may return the count as
      // text, hence Number.
      return { items: await newsRecords(db, rows, view), total: Number(count.n), page };
    },
  );
};
