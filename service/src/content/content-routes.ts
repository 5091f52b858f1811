/*
 * Mounts the content endpoints for one language on the given app. It builds a single view factory
 * from the context and language, then hands it with the database to the tournament, news, media
 * and fighter groups. Search tags get the bare language instead, because their answer is plain
 * text from one column and needs no view.
 */
import { SearchTags } from '@kvt/contracts';
import { sharedAnswer } from '../http/answer-schemas.ts';
import type { RouteGroup } from '../route-group.ts';
import type { Db } from '../db/schema.ts';
import type { ServiceContext } from '../service-context.ts';
import { fighterRoutes } from './fighter-routes.ts';
import { col, type Lang } from '../base/language.ts';
import { mediaRoutes } from './media-routes.ts';
import { newsRoutes } from './news-routes.ts';
import { tournamentRoutes } from './tournament-routes.ts';
import { viewFactory } from './view.ts';

/** Suggested searches, in one language. */
const searchTagRoutes: RouteGroup<{ db: Db; lang: Lang }> = async (app, { db, lang }) => {
  const tags = { operationId: 'listSearchTags', summary: 'Suggested searches' };
  app.get('/search-tags', sharedAnswer(SearchTags, tags), async () => {
    const rows = await db
      .selectFrom('search_tags')
      .select(col('text', lang))
      .orderBy('id')
      .execute();
    // The column name comes from the same col call as in the select, so the two must change
    // together.
    return rows.map((row) => row[col('text', lang)]);
  });
};

/** Every content request, answered in one language; registered once per API base. */
export const contentRoutes: RouteGroup<{ ctx: ServiceContext; lang: Lang }> = async (
  app,
  { ctx, lang },
) => {
  const content = { db: ctx.db, viewOf: viewFactory(ctx, lang) };
  for (const group of [tournamentRoutes, newsRoutes, mediaRoutes, fighterRoutes])
    app.register(group, content);
  app.register(searchTagRoutes, { db: ctx.db, lang });
};
