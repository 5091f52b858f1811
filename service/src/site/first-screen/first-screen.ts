import { LiveStatus, NewsList, TournamentList } from '@kvt/contracts';
import { Compile } from 'typebox/compile';
import { escapeHtml } from '../../base/html.ts';
import type { Lang } from '../../base/language.ts';
import type { BuildFile, WebAppBuild } from '../web-app-build.ts';
import { deviceLanguage } from './device-language.ts';
import { type HomeParts, homeMarkup } from './home-markup.ts';
import { type ScreenTexts, screenTexts } from './texts.ts';

/** An API answer as the service would send it to the app. */
export interface Answer {
  status: number;
  headers: [string, string][];
  body: string;
}

/** Asks the service itself for one of its API answers (a path such as `/en/mobile_api_v1/tournaments/next`). */
export type AskService = (path: string) => Promise<Answer>;

/** The three answers home asks for first, by their address under the API root. */
const firstAnswers = (lang: Lang) => ({
  live: '/mobile_api_v1/tournaments/live',
  news: `/${lang}/mobile_api_v1/news?page=1&category=all`,
  next: `/${lang}/mobile_api_v1/tournaments/next`,
});

/** JSON that is safe inside a script element: nothing in it can close the element or start markup. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

function parse(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

// Compiled once: every start of the app at home checks these three answers.
const isNewsList = Compile(NewsList);
const isTournamentList = Compile(TournamentList);
const isLiveStatus = Compile(LiveStatus);

/** What home shows of the three answers, as its own rules read them; undefined for an answer it could not use. */
export function homeParts(news: unknown, next: unknown, live: unknown): HomeParts | undefined {
  if (!isNewsList.Check(news) || !isTournamentList.Check(next) || !isLiveStatus.Check(live))
    return undefined;
  return {
    news,
    next: next[0],
    upcoming: next.length,
    tile: live.live ? { live: Number(live.id) } : 'list',
  };
}

/** The document with home's first screen in it, its stylesheet, the first picture's preload and the answers. */
export function withFirstScreen(
  html: string,
  {
    lang,
    css,
    markup,
    picture,
    answers,
  }: { lang: Lang; css: string; markup: string; picture?: string; answers: unknown },
): string {
  const preload = picture
    ? `<link rel="preload" href="${escapeHtml(picture)}" as="image" fetchpriority="high">`
    : '';
  const style = `<style id="kvt-first-screen-style">${css.replace(/<\//g, '<\\/')}</style>`;
  const data = `<script type="application/json" id="kvt-first-answers">${scriptJson(answers)}</script>`;
  const firstPreload = /<link rel="(?:module)?preload"/.exec(html);
  let page = html.replace(
    /(<html\b[^>]*?\slang=")[^"]*"/i,
    (_m, start: string) => `${start}${lang}"`,
  );
  page = firstPreload
    ? page.replace(/<link rel="(?:module)?preload"/, (link) => `${preload}${link}`)
    : page.replace(/<\/head>/i, () => `${preload}</head>`);
  page = page.replace(/<\/head>/i, () => `${style}</head>`);
  // Before the app's root: the app draws over it, and takes it away once home shows its answers.
  return page.replace(/<app-root\b/i, (root) => `${markup}${data}${root}`);
}

/**
 * Home's first screen, rendered from the service's own answers into the app's document, for a reader whose
 * language the server can tell. Undefined where it cannot, or where the build or an answer is not there: the
 * document then goes as the build wrote it and the app asks for everything itself.
 */
export class FirstScreen {
  private readonly texts = new Map<Lang, { hash: string; texts: ScreenTexts }>();

  constructor(
    private readonly build: WebAppBuild,
    private readonly ask: AskService,
    private readonly now: () => number = Date.now,
  ) {}

  async document(html: string, acceptLanguage: string | undefined): Promise<string | undefined> {
    const lang = deviceLanguage(acceptLanguage);
    if (!lang) return undefined;
    const [css, texts] = await Promise.all([
      this.build.file('/first-screen.css'),
      this.textsOf(lang),
    ]);
    if (!css || !texts) return undefined;
    const paths = firstAnswers(lang);
    const [live, news, next] = await Promise.all(
      [paths.live, paths.news, paths.next].map((p) => this.ask(p)),
    );
    if (![live, news, next].every((answer) => answer.status === 200)) return undefined;
    const parts = homeParts(parse(news.body), parse(next.body), parse(live.body));
    if (!parts) return undefined;
    const answers = {
      lang,
      answers: {
        'tournaments/live': live,
        'news?page=1&category=all': news,
        'tournaments/next': next,
      },
    };
    return withFirstScreen(html, {
      lang,
      css: css.rep.body.toString('utf8'),
      markup: homeMarkup(parts, texts, this.now()),
      picture: parts.news?.find((item) => item.picture)?.picture,
      answers,
    });
  }

  private async textsOf(lang: Lang): Promise<ScreenTexts | undefined> {
    const file: BuildFile | undefined = await this.build.file(`/assets/i18n/${lang}.json`);
    if (!file) return undefined;
    const kept = this.texts.get(lang);
    if (kept?.hash === file.rep.hash) return kept.texts;
    try {
      const texts = screenTexts(
        JSON.parse(file.rep.body.toString('utf8')) as Parameters<typeof screenTexts>[0],
        lang,
      );
      this.texts.set(lang, { hash: file.rep.hash, texts });
      return texts;
    } catch {
      return undefined;
    }
  }
}
