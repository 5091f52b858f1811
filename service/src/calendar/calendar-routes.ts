import type { FastifyReply } from 'fastify';
import Type from 'typebox';
import type { RouteGroup } from '../route-group.ts';
import type { ServiceContext } from '../service-context.ts';
import type { Lang } from '../base/language.ts';
import { eventLengthSeconds } from '../content/tournament-records.ts';
import type { TournamentTable } from '../db/schema.ts';
import { calendarRevisions } from './calendar-revisions.ts';
import { eventFingerprint, tournamentCards } from './tournament-cards.ts';
import { eventChangedAt, tournamentCalendar, type CalendarContext } from './tournament-calendar.ts';

/** More than the promotion ever has ahead; bounds the feed whatever the data. */
const feedLimit = 500;
const calendarAnswer = (description: string) => ({
  description,
  content: { 'text/calendar': { schema: { type: 'string' } } },
});
const eventFile = /^([1-9][0-9]{0,9})\.ics$/;
/** Calendar apps poll hourly; caches may keep a file this long, and revalidate it after. */
const keptForSeconds = 300;
/** Unprefixed in Russian, as the content API. */
const prefixes = [
  ['', 'ru'],
  ['/ru', 'ru'],
  ['/en', 'en'],
] as const;

/**
 * Calendar files for calendar apps (no token): `/<lang>/calendar/tournaments/<id>.ics`, one event to import,
 * and `/<lang>/calendar/tournaments.ics`, the feed of every tournament not yet over, to subscribe to. Kept
 * and tagged as content answers are, and open to every cache for a few minutes.
 */
export const calendarRoutes: RouteGroup<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  const send = async (
    reply: FastifyReply,
    lang: Lang,
    rows: TournamentTable[],
    feed: boolean,
    fileName: string,
  ) => {
    const now = ctx.now();
    const cards = await tournamentCards(
      ctx.db,
      rows.map((t) => t.id),
    );
    const revisions = await calendarRevisions(
      ctx.db,
      rows.map((t) => ({
        id: t.id,
        starts_at: t.starts_at,
        fingerprint: eventFingerprint(t, cards.get(t.id) ?? []),
      })),
      now,
    );
    const context: CalendarContext = { lang, now, site: ctx.config.publicUrl, revisions, cards };
    // The feed also changes when an event leaves it, at its end.
    const left = feed ? await lastEndBefore(now) : 0;
    const lastModified = Math.max(left, ...rows.map((t) => eventChangedAt(t, context)));
    if (lastModified > 0)
      reply.header('last-modified', new Date(lastModified * 1000).toUTCString());
    return reply
      .type('text/calendar; charset=utf-8')
      .header('content-disposition', `${feed ? 'inline' : 'attachment'}; filename="${fileName}"`)
      .send(tournamentCalendar(rows, context, feed));
  };

  const lastEndBefore = async (now: number) => {
    const row = await ctx.db
      .selectFrom('tournaments')
      .select((eb) => eb.fn.max('starts_at').as('latest'))
      .where('starts_at', '<=', now - eventLengthSeconds)
      .executeTakeFirst();
    return row?.latest == null ? 0 : Number(row.latest) + eventLengthSeconds;
  };

  const config = { token: 'ignore', answers: 'shared', keptFor: keptForSeconds } as const;
  const feedSchema = {
    operationId: 'getTournamentsCalendar',
    summary: 'Every tournament not yet over, as a calendar to subscribe to',
    response: { 200: calendarAnswer('The calendar') },
  };
  const eventSchema = {
    operationId: 'getTournamentCalendar',
    summary: 'One tournament as a calendar file to import',
    // Any name: one that is no tournament's file is answered 404 like a tournament that is not there.
    params: Type.Object({ file: Type.String() }),
    response: {
      200: calendarAnswer('The calendar file'),
      404: {
        description: 'No such tournament',
        content: { 'text/plain': { schema: { type: 'string' } } },
      },
    },
  };
  for (const [prefix, lang] of prefixes) {
    app.get(
      `${prefix}/calendar/tournaments.ics`,
      { config, schema: feedSchema },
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

    app.get(
      `${prefix}/calendar/tournaments/:file`,
      { config, schema: eventSchema },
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
};
