import { ErrorAnswer, LiveChange, LiveState } from '@kvt/contracts';
import Type from 'typebox';
import type { LiveContext } from './live-context.ts';
import type { Lang } from '../base/language.ts';
import { idParams } from '../content/view.ts';
import { answers } from '../http/answer-schemas.ts';
import type { RouteGroup } from '../route-group.ts';
import { failure } from '../http/errors.ts';
import { say } from '../http/messages.ts';
import { liveState } from './live-state.ts';

/** When a client may try again to open a stream once this process has all it takes. */
const streamRetrySeconds = 10;

/** The live state of a tournament, once or as a stream of server-sent events; in one language. */
export const liveRoutes: RouteGroup<{ ctx: LiveContext; lang: Lang }> = async (
  app,
  { ctx, lang },
) => {
  const tournamentExists = async (id: number) => {
    const row = await ctx.db
      .selectFrom('tournaments')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw failure(404, say('tournamentNotFound', lang));
  };
  const stateOf = async (id: number) => {
    const state = await liveState(ctx.db, id, lang, ctx.now());
    if (!state) throw failure(404, say('tournamentNotFound', lang));
    return state;
  };

  app.get(
    '/live/tournaments/:id',
    {
      schema: {
        operationId: 'getLiveState',
        summary: 'The live state of a tournament: the bout on, its round, the results so far',
        params: idParams,
        response: answers(LiveState),
      },
    },
    async (request, reply) => {
      const state = await stateOf(request.params.id);
      reply.header('cache-control', 'no-store');
      return state;
    },
  );

  app.get(
    '/live/tournaments/:id/events',
    {
      schema: {
        operationId: 'followLiveState',
        summary: 'The live state as a stream of server-sent events',
        params: idParams,
        // Described for the API's readers; the stream is written by hand, not serialized.
        response: {
          200: {
            description:
              'Server-sent events: `state` (a LiveState) first, then one event per change ' +
              '(`bout`, `round`, `result`, `over`), each a LiveChange',
            content: { 'text/event-stream': { schema: Type.Union([LiveState, LiveChange]) } },
          },
          429: {
            description: 'Too many open streams from this address',
            content: { 'application/json': { schema: ErrorAnswer } },
          },
        },
      },
    },
    async (request, reply) => {
      const id = request.params.id;
      await tournamentExists(id);
      const streams = ctx.live.streams;
      const address = request.ip;
      // A refused stream lets its connection go at once: the slot is what the flood is after.
      const refused = streams.admit(address);
      if (refused === 'address')
        throw failure(429, say('liveStreamsPerAddress', lang), {}, { connection: 'close' });
      if (refused === 'process')
        throw failure(
          503,
          say('liveStreamsFull', lang),
          {},
          { connection: 'close', 'retry-after': String(streamRetrySeconds) },
        );
      let released = false;
      const release = () => {
        if (!released) streams.release(address);
        released = true;
      };

      // Written by hand from here on: a stream must not pass the compression or caching of answers.
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        // CORS and security headers set by the hooks so far.
        ...(reply.getHeaders() as Record<string, string | number | string[]>),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-accel-buffering': 'no',
        connection: 'keep-alive',
      });
      request.raw.socket.setTimeout(0);
      request.raw.socket.setNoDelay(true);
      res.write('retry: 3000\n\n');

      let leave: (() => void) | undefined;
      let gone = false;
      res.on('close', () => {
        gone = true;
        leave?.();
        release();
      });
      try {
        // The state is read again once the stream is listening, so no change falls between the two.
        leave = await streams.follow(
          res,
          id,
          lang,
          lastEventId(request.headers['last-event-id']),
          () => stateOf(id),
        );
        if (gone) leave();
      } catch (error) {
        request.log.warn({ err: error }, 'live stream failed to open');
        res.destroy();
      }
    },
  );
};

function lastEventId(header: string | string[] | undefined): number | undefined {
  const text = Array.isArray(header) ? header[0] : header;
  if (text === undefined || !/^\d{1,9}$/.test(text.trim())) return undefined;
  return Number(text.trim());
}
