import { SearchTags } from '@kvt/contracts';
import type { FastifyInstance } from 'fastify';
import { sharedAnswer } from '../http/answer-schemas.ts';
import type { ServiceContext } from '../service-context.ts';
import { fighterRoutes } from './fighter-routes.ts';
import { col, type Lang } from '../base/language.ts';
import { mediaRoutes } from './media-routes.ts';
import { newsRoutes } from './news-routes.ts';
import { tournamentRoutes } from './tournament-routes.ts';
import { viewFactory } from './view.ts';

/** Every content request, answered in one language; registered once per API base. */
export async function contentRoutes(
  app: FastifyInstance,
  { ctx, lang }: { ctx: ServiceContext; lang: Lang },
): Promise<void> {
  const viewOf = viewFactory(ctx, lang);
  tournamentRoutes(app, ctx.db, viewOf);
  newsRoutes(app, ctx.db, viewOf);
  mediaRoutes(app, ctx.db, viewOf);
  fighterRoutes(app, ctx.db, viewOf);

  const tags = { operationId: 'listSearchTags', summary: 'Suggested searches' };
  app.get('/search-tags', sharedAnswer(SearchTags, tags), async () => {
    const rows = await ctx.db
      .selectFrom('search_tags')
      .select(col('text', lang))
      .orderBy('id')
      .execute();
    return rows.map((row) => row[col('text', lang)]);
  });
}
