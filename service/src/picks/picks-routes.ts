/*
 * Registers the HTTP routes through which a signed-in fan reads and makes picks and anyone reads
 * the leaderboards. Personal handlers take the fan from the session and the ids from the validated
 * path, then hand over to `ctx.picks` or the leaderboard queries. Making a pick first counts
 * against the fan's quota, then stores the pick, then reads back the tournament's picks. Small
 * helpers keep the route settings in step: personal answers need a token and are private, board
 * pages are shared.
 */
import {
  ErrorAnswer,
  Leaderboard,
  LeaderboardStanding,
  firstPage,
  PageQuery,
  PickRequest,
  TournamentPicks,
} from '@kvt/contracts';
import type { FastifyRequest } from 'fastify';
import Type, { type TObject } from 'typebox';
import { idParams } from '../content/view.ts';
import { countHit } from '../db/rate-counters.ts';
import { answers, InvalidOrRefused } from '../http/answer-schemas.ts';
import { failure } from '../http/errors.ts';
import { say } from '../http/messages.ts';
import type { RouteGroup } from '../route-group.ts';
import { type BoardScope, leaderboard, standingOf } from './leaderboards.ts';
import type { PicksContext } from './picks-context.ts';

/**
 * A year outside 2000 to 2100 fails validation, so no query runs for it.
 */
const seasonParams = Type.Object({ year: Type.Integer({ minimum: 2000, maximum: 2100 }) });

/** Picks a fan may make in a minute, whatever address they come from. */
const picksPerFanMinute = 60;

/**
 * Fans' picks of a tournament's bouts and the leaderboards they make. A fan's picks and standing are
 * personal answers; the boards are the same for everyone and kept like content (a result clears them).
 */
export const picksRoutes: RouteGroup<{ ctx: PicksContext }> = async (app, { ctx }) => {
  const factor = ctx.config.rateLimitFactor;
  // `max` is the number of requests per 60,000 ms before scaling: with a factor of 2,
  // `personal(240)` allows 480.
  const personal = (max: number) => ({
    token: 'required' as const,
    answers: 'private' as const,
    rateLimit: { max: max * factor, timeWindow: 60_000 },
  });
  // Use it only on routes configured with `personal`: the `!` relies on `token: 'required'` having
  // put a session on the request.
  const fanOf = (request: FastifyRequest) => request.session!.user_id;

  app.get(
    '/picks/tournaments/:id',
    {
      config: personal(240),
      schema: {
        operationId: 'getTournamentPicks',
        summary: 'The signed-in fan’s picks of a tournament',
        params: idParams,
        response: answers(TournamentPicks),
      },
    },
    async (request) => ctx.picks.ofFan(fanOf(request), request.params.id),
  );

  app.post(
    '/picks/tournaments/:id',
    {
      config: personal(120),
      schema: {
        operationId: 'pickBout',
        summary: 'Pick the winner (and the method) of a bout not yet started',
        description:
          'Makes or changes the fan’s pick of one bout; answers all their picks of the tournament. ' +
          'Refused with 409 once the bout has started (or has a result), or when the ' +
          'tournament is over.',
        params: idParams,
        body: PickRequest,
        response: {
          ...answers(TournamentPicks, InvalidOrRefused),
          409: ErrorAnswer,
        },
      },
    },
    async (request) => {
      const userId = fanOf(request);
      const now = ctx.now();
      // The hit is counted before the pick is tried, so a refused pick uses up quota too. The key
      // holds the user id, which makes this a limit apart from the route's own 120.
      const { hits, windowEnds } = await countHit(ctx.db, `picks:fan:${userId}`, 60, now);
      // With a factor of 1 the 60th pick in a window passes and the 61st answers 429.
      // `retry-after` is the rest of the window in seconds, at least 1 even when the window ends
      // now.
      if (hits > picksPerFanMinute * factor)
        throw failure(
          429,
          say('picksQuota'),
          {},
          {
            'retry-after': String(Math.max(1, windowEnds - now)),
          },
        );
      await ctx.picks.pick(userId, request.params.id, request.body);
      return ctx.picks.ofFan(userId, request.params.id);
    },
  );

  // Two boards, a tournament's and a season's, each a page of the board and the fan's own line.
  const board = <Params extends TObject>(operationId: string, what: string, params: Params) => ({
    page: {
      config: { answers: 'shared' as const },
      schema: {
        operationId,
        summary: `The picks leaderboard of ${what}, a page of 20`,
        params,
        querystring: PageQuery,
        response: answers(Leaderboard),
      },
    },
    own: {
      config: personal(240),
      schema: {
        operationId: `${operationId}Standing`,
        summary: `The signed-in fan’s own line of the picks leaderboard of ${what}`,
        params,
        response: answers(LeaderboardStanding),
      },
    },
  });
  const boardPage = (scope: BoardScope, page: number | undefined) =>
    leaderboard(ctx.db, scope, page ?? firstPage);

  // The operation ids come in pairs: `getTournamentLeaderboard` for the page and
  // `getTournamentLeaderboardStanding` for the fan's own line.
  const tournament = board('getTournamentLeaderboard', 'a tournament', idParams);
  app.get('/picks/leaderboards/tournaments/:id', tournament.page, async (request) =>
    boardPage({ tournamentId: request.params.id }, request.query.page),
  );
  app.get('/picks/leaderboards/tournaments/:id/me', tournament.own, async (request) =>
    standingOf(ctx.db, { tournamentId: request.params.id }, fanOf(request)),
  );

  const season = board('getSeasonLeaderboard', 'a season (a calendar year)', seasonParams);
  app.get('/picks/leaderboards/seasons/:year', season.page, async (request) =>
    boardPage({ season: request.params.year }, request.query.page),
  );
  app.get('/picks/leaderboards/seasons/:year/me', season.own, async (request) =>
    standingOf(ctx.db, { season: request.params.year }, fanOf(request)),
  );
};
