/*
 * Serves two HTML pages about a tournament and the scripts one of them loads. Both pages read the
 * tournament's row on each request, answer 404 in HTML if there is none, take its phase from the
 * context's clock and pass through one shared document template. The ticket page shows both
 * languages at once, while the broadcast page shows the one asked for and may be framed by the
 * configured origins. The scripts are held in memory from registration on.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { BroadcastPageQuery } from '@kvt/contracts';
import type { FastifyReply } from 'fastify';
import Type from 'typebox';
import type { RouteGroup } from '../route-group.ts';
import type { ServiceContext } from '../service-context.ts';
import { serviceRoot } from '../config.ts';
import { phaseAt } from '../content/tournament-records.ts';
import { DateFormat, type Lang } from '../base/language.ts';
import { eventPlace, eventTitle } from '../content/event-title.ts';
import { idParams } from '../content/view.ts';
import { escapeHtml } from '../base/html.ts';

/**
 * An ES module has no require of its own; this one is needed to resolve the path of the hls.js
 * file inside the installed package.
 */
const require = createRequire(import.meta.url);
const stream = '/media/video/sample/index.m3u8';

const style = `
  body { margin: 0; font-family: Arial, Helvetica, sans-serif; background: #111214; color: #fff; }
  main { max-width: 40rem; margin: 0 auto; padding: 2rem 1.25rem; }
  section + section { margin-top: 2.5rem; padding-top: 2rem; border-top: 1px solid #2a2c31; }
  h1 { font-size: 1.6rem; margin: 0 0 .75rem; }
  p { color: #b9bcc4; line-height: 1.5; }
  .status { color: #fff; font-weight: 700; }
  .status.open { color: #3ccf6e; }
  .kvt { color: #e3262f; font-weight: 700; }`;

/**
 * Builds one response entry of a route schema, with the media type as the computed key and a plain
 * string as the body.
 */
const textAnswer = (mediaType: string, description: string) => ({
  description,
  content: { [mediaType]: { schema: { type: 'string' } } },
});

const pageAnswers = {
  200: textAnswer('text/html', 'The page'),
  404: textAnswer('text/html', 'A page saying that there is no such tournament'),
};

/**
 * Escapes the title only. The css and body go in as they are, so a caller must escape the data it
 * puts in the body, and must pass the title raw: an & escaped beforehand would come out as
 * &amp;amp;.
 */
function page(lang: Lang, title: string, css: string, body: string): string {
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>${css}</style></head><body>${body}</body></html>`;
}

export const pageRoutes: RouteGroup<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  // Built once at registration and shared by the requests, both in the configured time zone, so
  // the two halves of a ticket page give the same local time.
  const dates = {
    ru: new DateFormat('ru', ctx.config.timeZone),
    en: new DateFormat('en', ctx.config.timeZone),
  };
  // Read synchronously at registration: a missing file stops the start instead of failing a
  // request, and a change on disk shows only after a restart. The keys also serve as the permitted
  // values of the script route's parameter.
  const assets: Record<string, string> = {
    'player.js': fs.readFileSync(
      path.join(serviceRoot, 'public', 'broadcast', 'player.js'),
      'utf8',
    ),
    'hls.light.min.js': fs.readFileSync(require.resolve('hls.js/dist/hls.light.min.js'), 'utf8'),
  };
  // Resolves to undefined when no row has the id, which both page handlers turn into the 404 page.
  const tournament = (id: number) =>
    ctx.db.selectFrom('tournaments').selectAll().where('id', '=', id).executeTakeFirst();
  // The language of the reader is not considered here, so the body carries both. It is fixed text
  // and holds nothing from the request, which is why it needs no escaping.
  const notFound = (reply: FastifyReply) =>
    reply
      .status(404)
      .type('text/html; charset=utf-8')
      .send(
        page(
          'ru',
          'KVT',
          style,
          '<main><h1>Турнир не найден</h1><p>Tournament not found</p></main>',
        ),
      );

  // Opened by the app in the system browser: names the event in both languages.
  app.get(
    '/mobile_api_v1/ticket/:id',
    {
      schema: {
        operationId: 'getTicketPage',
        summary: 'The ticket page of a tournament, for the system browser',
        params: idParams,
        response: pageAnswers,
      },
      config: { token: 'ignore' },
    },
    async (request, reply) => {
      const t = await tournament(request.params.id);
      if (!t) return notFound(reply);
      const { completed } = phaseAt(t, ctx.now());
      // Called once per language. The lang attribute on each section marks the English half as
      // English inside a document declared as Russian.
      const section = (lang: Lang) => {
        const ru = lang === 'ru';
        const place = eventPlace(t, lang);
        // The order of the cases matters: a finished tournament is reported as over even if its
        // ticket flag is still set, and only then does the flag choose between on sale and not yet
        // open.
        const status = completed
          ? `<p class="status">${ru ? 'Турнир завершён.' : 'This event is over.'}</p>`
          : t.ticket
            ? `<p class="status open">${ru ? 'Билеты в продаже.' : 'Tickets are on sale.'}</p><p>${ru ? 'Выберите места в кассе арены или закажите билеты по телефону горячей линии KVT.' : 'Pick your seats at the arena box office or order tickets through the KVT hotline.'}</p>`
            : `<p class="status">${ru ? 'Продажа билетов ещё не открыта.' : 'Ticket sales have not opened yet.'}</p>`;
        // The title, date and place are joined first and escaped as whole strings; status is
        // markup built from fixed texts and has to stay unescaped.
        return `<section lang="${lang}"><p class="kvt">KVT</p><h1>${escapeHtml(`${ru ? 'Билеты на' : 'Tickets for'} ${eventTitle(t, lang)}`)}</h1><p>${escapeHtml(`${dates[lang].dateTime(t.starts_at)} · ${place}`)}</p>${status}</section>`;
      };
      return reply
        .type('text/html; charset=utf-8')
        .send(
          page(
            'ru',
            `${eventTitle(t, 'ru')} — билеты / tickets`,
            style,
            `<main>${section('ru')}${section('en')}</main>`,
          ),
        );
    },
  );

  // Shown inside the app's web frame, so the app's origins may embed it.
  app.get(
    '/broadcast-pages/:id',
    {
      schema: {
        operationId: 'getBroadcastPage',
        summary: 'The broadcast page of a tournament, for the app’s web frame',
        params: idParams,
        querystring: BroadcastPageQuery,
        response: pageAnswers,
      },
      config: { token: 'ignore' },
    },
    async (request, reply) => {
      const { lang = 'ru' } = request.query;
      const t = await tournament(request.params.id);
      if (!t) return notFound(reply);
      const { started, completed } = phaseAt(t, ctx.now());
      // Decides both the badge in the caption and the wording of the document title, so the two
      // agree. It is computed per request and does not change on a page already open.
      const live = started && !completed;
      const css = `html, body { margin: 0; height: 100%; background: #000; color: #fff; font-family: Arial, Helvetica, sans-serif; }
      video { width: 100%; height: 100%; object-fit: contain; display: block; }
      .caption { position: fixed; left: 12px; top: 10px; font-size: 14px; text-shadow: 0 1px 2px #000; }
      .live { color: #e3262f; font-weight: 700; margin-left: 6px; }`;
      // The event title is escaped before the badge is added, because the template inserts the
      // body raw and escaping the whole caption would show the badge's tags as text.
      const caption = `${escapeHtml(eventTitle(t, lang))}${live ? '<span class="live">● LIVE</span>' : ''}`;
      const kind =
        lang === 'ru'
          ? live
            ? 'прямая трансляция'
            : 'запись трансляции'
          : live
            ? 'live broadcast'
            : 'broadcast recording';
      // The policy matches what the page contains. Its css sits in a style element, hence
      // 'unsafe-inline' for styles; scripts come only from this origin, so the stream's address is
      // handed over in data-src rather than in an inline script. The blob: sources serve hls.js,
      // which feeds the video through object URLs and can run a worker from one. X-Frame-Options
      // would block other origins, so it is removed and frame-ancestors decides who may embed the
      // page. The library's script tag precedes player.js, as scripts run in document order.
      return reply
        .header(
          'content-security-policy',
          [
            "default-src 'self'",
            "script-src 'self'",
            "style-src 'unsafe-inline'",
            "media-src 'self' blob:",
            "connect-src 'self'",
            "worker-src 'self' blob:",
            "img-src 'self' data:",
            `frame-ancestors 'self' ${ctx.config.allowedOrigins.join(' ')}`,
          ].join('; '),
        )
        .removeHeader('x-frame-options')
        .type('text/html; charset=utf-8')
        .send(
          page(
            lang,
            `${eventTitle(t, lang)} — ${kind}`,
            css,
            `<video id="player" controls autoplay muted playsinline loop data-src="${stream}"></video><div class="caption">${caption}</div>` +
              `<script src="/broadcast-pages/assets/hls.light.min.js"></script><script src="/broadcast-pages/assets/player.js"></script>`,
          ),
        );
    },
  );

  // The schema admits only the keys of assets, so another name is turned down before the handler
  // and the lookup there finds its text. The max-age of 86400 seconds is one day: a browser may go
  // on using an old script for that long after a change.
  app.get(
    '/broadcast-pages/assets/:file',
    {
      schema: {
        operationId: 'getBroadcastPageScript',
        summary: 'A script of the broadcast page',
        params: Type.Object({ file: Type.Enum(Object.keys(assets), { type: 'string' }) }),
        response: { 200: textAnswer('text/javascript', 'The script') },
      },
      config: { token: 'ignore' },
    },
    async (request, reply) =>
      reply
        .type('text/javascript; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .send(assets[request.params.file]),
  );
};
