import {
  BoutStartRequest,
  ErrorAnswer,
  LiveState,
  OperatorKeyOwner,
  ResultRequest,
  RoundRequest,
} from '@kvt/contracts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
import type { LiveContext } from './live-context.ts';
import { idParams } from '../content/view.ts';
import { answers, InvalidOrRefused } from '../http/answer-schemas.ts';
import type { RouteGroup } from '../route-group.ts';
import type { AppliedChange, ChangeTerms } from './live-changes.ts';
import { liveState } from './live-state.ts';
import { installOperatorGuard, operatorKeyHeader, operatorLanguage } from './operator-guard.ts';

export { operatorKeyHeader } from './operator-guard.ts';

/** The answers of every change: the state after it, or why it was refused. */
const changeAnswers = {
  ...answers(LiveState, InvalidOrRefused),
  409: {
    description:
      'Refused by the state: the tournament is not on air, another bout is in progress, the bout has a ' +
      'result already, no bout is in progress (a round), or one still is (the end of the event)',
    content: { 'application/json': { schema: ErrorAnswer } },
  },
  412: {
    description:
      'The state has changed since the event id sent in `If-Match` (another console made a change); nothing was changed',
    content: { 'application/json': { schema: ErrorAnswer } },
  },
};

const ifMatchHeader = Type.Object({
  'if-match': Type.Optional(
    Type.String({
      description:
        'The event id of the state this change is made on, as an entity tag (`"12"`): the change is refused ' +
        'with 412 if another came first. Absent or `*`: made on whatever the state is.',
    }),
  ),
});

/** The event id an operator's `If-Match` names; undefined for none or `*`, -1 for one that no state has. */
export function seenEventId(header: string | undefined): number | undefined {
  const text = header?.trim();
  if (!text || text === '*') return undefined;
  const match = /^(?:"(\d{1,9})"|(\d{1,9}))$/.exec(text);
  return match ? Number(match[1] ?? match[2]) : -1;
}

/**
 * The operator's side of an event on air: start a bout, move its round, record its result, end the event. Only with
 * the operator key (a fan's token counts for nothing here); each change is logged without the key.
 */
export const operatorRoutes: RouteGroup<{ ctx: LiveContext }> = async (app, { ctx }) => {
  const changes = ctx.live.changes;

  // Every route of this scope, those added later too, passes the key check and its budget first.
  installOperatorGuard(app, ctx);

  const termsOf = (request: FastifyRequest): ChangeTerms => {
    const seen = seenEventId(request.headers['if-match']);
    return {
      lang: operatorLanguage(request),
      ...(seen === undefined ? {} : { seenEventId: seen }),
    };
  };

  const answer = async (request: FastifyRequest, reply: FastifyReply, applied: AppliedChange) => {
    request.log.info(
      {
        operator: request.operator?.label,
        tournament_id: applied.tournamentId,
        event_id: applied.seq,
        change: applied.kind,
        bout: applied.change.bout,
        result: applied.change.result
          ? { fight_id: applied.change.result.fight_id, winner_id: applied.change.result.winner_id }
          : undefined,
      },
      'live change',
    );
    ctx.live.feed.committed(applied.tournamentId);
    const state = await liveState(
      ctx.db,
      applied.tournamentId,
      operatorLanguage(request),
      ctx.now(),
    );
    // What the next change sends back in If-Match. Read after the change, so it may be newer still.
    if (state) reply.header('etag', `"${state.event_id}"`);
    return state;
  };

  const base = {
    token: 'ignore' as const,
    rateLimit: { max: 600 * ctx.config.rateLimitFactor, timeWindow: 60_000 },
  };
  // A bout or a round changes no content answer, so the kept answers stay; a result changes the
  // card, and like every other write it clears them.
  const config = { ...base, answers: 'private' as const };

  // The console checks a key here before it offers any change.
  app.get(
    '/operator/key',
    {
      config: { ...base, answers: 'private' as const },
      schema: {
        operationId: 'getOperatorKeyOwner',
        summary: 'Whose the operator key sent is',
        description:
          'The label the key has in `OPERATOR_KEYS`, null for the key of `OPERATOR_KEY`.',
        response: answers(OperatorKeyOwner),
      },
    },
    async (request) => ({ label: request.operator?.label ?? null }),
  );

  app.post(
    '/operator/tournaments/:id/bout',
    {
      config,
      schema: {
        operationId: 'startBout',
        summary: 'A bout of the card starts',
        params: idParams,
        headers: ifMatchHeader,
        body: BoutStartRequest,
        response: changeAnswers,
      },
    },
    async (request, reply) =>
      answer(
        request,
        reply,
        await changes.startBout(request.params.id, request.body.fight_id, termsOf(request)),
      ),
  );

  app.post(
    '/operator/tournaments/:id/round',
    {
      config,
      schema: {
        operationId: 'setRound',
        summary: 'The bout on moves to a round, under way or between rounds',
        params: idParams,
        headers: ifMatchHeader,
        body: RoundRequest,
        response: changeAnswers,
      },
    },
    async (request, reply) =>
      answer(
        request,
        reply,
        await changes.setRound(
          request.params.id,
          request.body.round,
          request.body.phase,
          termsOf(request),
        ),
      ),
  );

  app.post(
    '/operator/tournaments/:id/result',
    {
      config: base,
      schema: {
        operationId: 'recordResult',
        summary: 'The official result of a bout',
        params: idParams,
        headers: ifMatchHeader,
        body: ResultRequest,
        response: changeAnswers,
      },
    },
    async (request, reply) =>
      answer(
        request,
        reply,
        await changes.recordResult(request.params.id, request.body, termsOf(request)),
      ),
  );

  // Ends the event before its clock does, so no screen keeps showing it on air; clears the kept answers.
  app.post(
    '/operator/tournaments/:id/over',
    {
      config: base,
      schema: {
        operationId: 'operatorEndEvent',
        summary: 'The event is over',
        description:
          'Marks the tournament completed in every answer from now on and tells its live streams ' +
          '(`over`, with `on_air` false). Refused with 409 while a bout is in progress or when the ' +
          'event is not on air. Needs the operator key in `' +
          operatorKeyHeader +
          '`.',
        params: idParams,
        headers: ifMatchHeader,
        response: changeAnswers,
      },
    },
    async (request, reply) =>
      answer(request, reply, await changes.endEvent(request.params.id, termsOf(request))),
  );
};
