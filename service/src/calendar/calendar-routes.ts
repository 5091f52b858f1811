import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { languages, type Lang } from '../base/language.ts';
import { eventLengthSeconds } from '../content/tournament-records.ts';
import type { TournamentTable } from '../db/schema.ts';
import { calendarSequences } from './calendar-revisions.ts';
import { tournamentCalendar } from './tournament-calendar.ts';

/** More than the promotion ever has ahead; bounds the feed whatever the data. */
const feedLimit = 500;
const calendarAnswer = (description: string) => ({
  description,
  content: { 'text/calendar': { schema: { type: 'string' } } },
});
const eventFile = /^([1-9][0-9]{0,9})\.ics$/;

/**
 * Calendar files for calendar apps (no token): `/<lang>/calendar/tournaments/<id>.ics`, one event to import,
 * and `/<lang>/calendar/tournaments.ics`, the feed of every tournament not yet over, to subscribe to.
 */
export async function calendarRoutes(
  app: FastifyInstance,
  { ctx }: { ctx: AppContext },
): Promise<void> {
  const send = async (
    reply: FastifyReply,
    lang: Lang,
    rows: TournamentTable[],
    feed: boolean,
    fileName: string,
  ) => {
    const now = ctx.now();
    const sequences = await calendarSequences(ctx.db, rows);
    const body = tournamentCalendar(
      rows,
      { lang, now, site: ctx.config.publicUrl, sequences },
      feed,
    );
    return reply
      .type('text/calendar; charset=utf-8')
      .header('content-disposition', `${feed ? 'inline' : 'attachment'}; filename="${fileName}"`)
      .send(body);
  };

  for (const lang of languages) {
    app.get(
      `/${lang}/calendar/tournaments.ics`,
      {
        schema: {
          operationId: 'getTournamentsCalendar',
          summary: 'Every tournament not yet over, as a calendar to subscribe to',
          response: { 200: calendarAnswer('The calendar') },
        },
        config: { token: 'ignore' },
      },
      async (_, reply) => {
        // An event on air stays in the feed until it is over, so a subscribed calendar keeps it meanwhile.
        const rows = await ctx.db
          .selectFrom('tournaments')
          .selectAll()
          .where('starts_at', '>', ctx.now() - eventLengthSeconds)
          .orderBy('starts_at')
          .orderBy('id')
          .limit(feedLimit)
          .execute();
        return send(reply, lang, rows, true, 'kvt-tournaments.ics');
      },
    );

    app.get<{ Params: { file: string } }>(
      `/${lang}/calendar/tournaments/:file`,
      {
        schema: {
          operationId: 'getTournamentCalendar',
          summary: 'One tournament as a calendar file to import',
          response: {
            200: calendarAnswer('The calendar file'),
            404: {
              description: 'No such tournament',
              content: { 'text/plain': { schema: { type: 'string' } } },
            },
          },
        },
        config: { token: 'ignore' },
      },
      async (request, reply) => {
        const match = eventFile.exec(request.params.file);
        const id = match ? Number(match[1]) : NaN;
        const row =
          Number.isSafeInteger(id) && id <= 2_147_483_647
            ? await ctx.db
                .selectFrom('tournaments')
                .selectAll()
                .where('id', '=', id)
                .executeTakeFirst()
            : undefined;
        if (!row) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
        return send(reply, lang, [row], false, `kvt-${row.id}.ics`);
      },
    );
  }
}
