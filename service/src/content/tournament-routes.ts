/*
 * Serves tournaments as a full paged list, the ones ahead, the ones around now, the one on air, a
 * detail and a search. What is ahead or past is decided per request against the view's now, not by
 * a stored flag. Routes that return lists hand their rows to tournamentList, which keeps the order
 * it is given, so each query or handler must settle the order first.
 */
import {
  firstPage,
  LiveStatus,
  PageQuery,
  SearchQuery,
  TournamentDetail,
  TournamentList,
} from '@kvt/contracts';
import { sql } from 'kysely';
import type { Db } from '../db/schema.ts';
import { contains, fold } from '../db/text-search.ts';
import { answers, sharedAnswer } from '../http/answer-schemas.ts';
import { failure } from '../http/errors.ts';
import { say } from '../http/messages.ts';
import { col } from '../base/language.ts';
import { eventLengthSeconds, tournamentDetail, tournamentList } from './tournament-records.ts';
import type { RouteGroup } from '../route-group.ts';
import { idParams, pageSize, type ViewOf } from './view.ts';

const searchLimit = 50;
const recentEach = 5;

export const tournamentRoutes: RouteGroup<{ db: Db; viewOf: ViewOf }> = async (
  app,
  { db, viewOf },
) => {
  const tournaments = () => db.selectFrom('tournaments').selectAll();

  // Both tabs of the list read from the top: what is still to come, soonest first, then the past, latest first.
  app.get(
    '/tournaments',
    {
      schema: {
        operationId: 'listTournaments',
        summary: 'Past tournaments, newest first, a page at a time',
        querystring: PageQuery,
        response: answers(TournamentList),
      },
      config: { answers: 'shared' },
    },
    async (request) => {
      const view = viewOf();
      // The same moment serves the ordering here and the phases in the records, so one answer
      // cannot place an event among those ahead and also call it started.
      const ahead = sql<boolean>`starts_at > ${view.now}`;
      // The first key puts events ahead before past ones; the second sorts each group its own way
      // by negating past times. With now at 100, starts 40, 120, 90 and 150 get the keys (1, -40),
      // (0, 120), (1, -90) and (0, 150), which gives 120, 150, 90, 40.
      const rows = await tournaments()
        .orderBy(sql`case when ${ahead} then 0 else 1 end`)
        .orderBy(sql`case when ${ahead} then starts_at else -starts_at end`)
        .orderBy('id')
        .limit(pageSize)
        .offset(((request.query.page ?? firstPage) - 1) * pageSize)
        .execute();
      return tournamentList(db, rows, view);
    },
  );

  const next = { operationId: 'listNextTournaments', summary: 'Tournaments ahead, soonest first' };
  app.get('/tournaments/next', sharedAnswer(TournamentList, next), async () => {
    const view = viewOf();
    const rows = await tournaments()
      .where('starts_at', '>', view.now)
      .orderBy('starts_at')
      .orderBy('id')
      .execute();
    return tournamentList(db, rows, view);
  });

  // The few events around now, newest first: those still to come and those just past.
  const recent = {
    operationId: 'listRecentTournaments',
    summary: 'The tournaments around now: the next ones and the last ones',
  };
  app.get('/tournaments/recent', sharedAnswer(TournamentList, recent), async () => {
    const view = viewOf();
    // Each side is sorted outward from now before its limit applies, so the limit keeps the five
    // nearest events on either side.
    const [ahead, behind] = await Promise.all([
      tournaments()
        .where('starts_at', '>', view.now)
        .orderBy('starts_at')
        .limit(recentEach)
        .execute(),
      tournaments()
        .where('starts_at', '<=', view.now)
        .orderBy('starts_at', 'desc')
        .limit(recentEach)
        .execute(),
    ]);
    // Events ahead were read soonest first; reversing them makes the whole list run from latest to
    // earliest. Starts in 1 and 8 days, then 6 and 13 days ago, come out as +8, +1, -6, -13.
    return tournamentList(db, [...ahead.reverse(), ...behind], view);
  });

  const live = { operationId: 'getLiveStatus', summary: 'Whether a tournament is on air now' };
  app.get('/tournaments/live', sharedAnswer(LiveStatus, live), async () => {
    const now = viewOf().now;
    // These conditions must stay in step with phaseAt. An event starting at 1000 is on air from
    // 1000 through 18999, and at 19000 it counts as completed; an ended_at that has been reached
    // closes it sooner.
    const live = await db
      .selectFrom('tournaments')
      .select('id')
      .where('starts_at', '<=', now)
      .where('starts_at', '>', now - eventLengthSeconds)
      .where((eb) => eb.or([eb('ended_at', 'is', null), eb('ended_at', '>', now)]))
      .orderBy('starts_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    return live ? { live: true, id: live.id } : { live: false };
  });

  app.get(
    '/tournaments/:id',
    {
      schema: {
        operationId: 'getTournament',
        summary: 'A tournament with its fight card',
        params: idParams,
        response: answers(TournamentDetail),
      },
      config: { answers: 'shared' },
    },
    async (request) => {
      const view = viewOf();
      const row = await tournaments().where('id', '=', request.params.id).executeTakeFirst();
      if (!row) throw failure(404, say('tournamentNotFound', view.lang));
      return tournamentDetail(db, row, view);
    },
  );

  app.get(
    '/search/tournaments',
    {
      schema: {
        operationId: 'searchTournaments',
        summary: 'Tournaments whose name or place has the query',
        querystring: SearchQuery,
        response: answers(TournamentList),
      },
      config: { answers: 'search' },
    },
    async (request) => {
      const view = viewOf();
      if (fold(request.query.query) === '') return [];
      // The search has no pages: beyond searchLimit matches, the earliest tournaments are left
      // out.
      const rows = await tournaments()
        .where(contains(col('search', view.lang), request.query.query))
        .orderBy('starts_at', 'desc')
        .limit(searchLimit)
        .execute();
      return tournamentList(db, rows, view);
    },
  );
};
