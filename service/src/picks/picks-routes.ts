import { ErrorAnswer, Leaderboard, LeaderboardStanding, TournamentPicks } from '@kvt/contracts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { idParams, pageQuery } from '../content/view.ts';
import { countHit } from '../db/rate-counters.ts';
import { answers, InvalidOrRefused } from '../http/answer-schemas.ts';
import { failure } from '../http/errors.ts';
import { say } from '../http/messages.ts';
import { victoryMethodNames, victoryMethods } from '../live/victory-methods.ts';
import type { PickInput } from './fan-picks.ts';
import { type BoardScope, leaderboard, standingOf } from './leaderboards.ts';
import type { PicksContext } from './picks-context.ts';

/** A fan picks a fighter, so the methods of a draw are not among the choices. */
export const pickableMethods = victoryMethodNames.filter(
  (name) => victoryMethods[name].outcome !== 'draw',
);

const dbId = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;

const pickBody = {
  type: 'object',
  required: ['fight_id', 'winner_id'],
  additionalProperties: false,
  properties: {
    fight_id: dbId,
    winner_id: dbId,
    method: { anyOf: [{ type: 'string', enum: pickableMethods }, { type: 'null' }] },
  },
} as const;

const seasonParams = {
  type: 'object',
  required: ['year'],
  properties: { year: { type: 'integer', minimum: 2000, maximum: 2100 } },
} as const;

/** Picks a fan may make in a minute, whatever address they come from. */
const picksPerFanMinute = 60;

/**
 * Fans' picks of a tournament's bouts and the leaderboards they make. A fan's picks and standing are
 * personal answers; the boards are the same for everyone and kept like content (a result clears them).
 */
export async function picksRoutes(
  app: FastifyInstance,
  { ctx }: { ctx: PicksContext },
): Promise<void> {
  const factor = ctx.config.rateLimitFactor;
  const personal = (max: number) => ({
    token: 'required' as const,
    answers: 'private' as const,
    rateLimit: { max: max * factor, timeWindow: 60_000 },
  });
  const fanOf = (request: FastifyRequest) => request.session!.user_id;

  app.get<{ Params: { id: number } }>(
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

  app.post<{ Params: { id: number }; Body: PickInput }>(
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
        body: pickBody,
        response: {
          ...answers(TournamentPicks, InvalidOrRefused),
          409: ErrorAnswer,
        },
      },
    },
    async (request) => {
      const userId = fanOf(request);
      const now = ctx.now();
      const { hits, windowEnds } = await countHit(ctx.db, `picks:fan:${userId}`, 60, now);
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

  const boards: {
    path: string;
    what: string;
    operationId: string;
    params: object;
    scope: (params: Record<string, number>) => BoardScope;
  }[] = [
    {
      path: '/picks/leaderboards/tournaments/:id',
      what: 'a tournament',
      operationId: 'getTournamentLeaderboard',
      params: idParams,
      scope: (params) => ({ tournamentId: params['id'] }),
    },
    {
      path: '/picks/leaderboards/seasons/:year',
      what: 'a season (a calendar year)',
      operationId: 'getSeasonLeaderboard',
      params: seasonParams,
      scope: (params) => ({ season: params['year'] }),
    },
  ];
  for (const board of boards) {
    app.get<{ Params: Record<string, number>; Querystring: { page: number } }>(
      board.path,
      {
        config: { answers: 'shared' },
        schema: {
          operationId: board.operationId,
          summary: `The picks leaderboard of ${board.what}, a page of 20`,
          params: board.params,
          querystring: pageQuery,
          response: answers(Leaderboard),
        },
      },
      async (request) => leaderboard(ctx.db, board.scope(request.params), request.query.page),
    );
    app.get<{ Params: Record<string, number> }>(
      `${board.path}/me`,
      {
        config: personal(240),
        schema: {
          operationId: `${board.operationId}Standing`,
          summary: `The signed-in fan’s own line of the picks leaderboard of ${board.what}`,
          params: board.params,
          response: answers(LeaderboardStanding),
        },
      },
      async (request) => standingOf(ctx.db, board.scope(request.params), fanOf(request)),
    );
  }
}
