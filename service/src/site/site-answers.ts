import type { FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import type { ServiceContext } from '../service-context.ts';
import { withShareCard } from './card-document.ts';
import { readerLanguage } from '../base/reader-language.ts';
import { deviceLanguage } from './first-screen/device-language.ts';
import { type AskService, FirstScreen } from './first-screen/first-screen.ts';
import { type Representation, representationOf, sendRepresentation } from './representation.ts';
import { ShareCards, type SharedScreen, sharedScreens } from './share-cards.ts';
import { WebAppBuild } from './web-app-build.ts';

/** First parts of the addresses that belong to the service: never answered with the app. */
const serviceParts = new Set([
  'mobile_api_v1',
  'ru',
  'en',
  'calendar',
  'pictures',
  'media',
  'broadcast-pages',
  'docs',
  'openapi.json',
  'health',
  'ready',
  'test-outbox',
  '.well-known',
]);

/** Screen addresses under a shared screen's part that are not one subject's screen. */
const listScreens = new Set(['fighters/rating']);

const maxId = 2_147_483_647;
const html = 'text/html; charset=utf-8';

/** The subject id of a shared screen's address, or NaN for one that cannot name a subject. */
function subjectId(part: string): number {
  const id = /^[1-9][0-9]{0,9}$/.test(part) ? Number(part) : NaN;
  return id <= maxId ? id : NaN;
}

/**
 * The site beside the API: every address the service has no route for, and that is not under one of
 * its own parts, answered from the web app's release build as a static host does: files as they are,
 * screen addresses with the app's document (a shared screen's own title, description and picture
 * written into it, and 404 for a subject that does not exist). With a development server named,
 * screen addresses are sent there instead. Gives false for a request that is not the site's.
 */
export function siteAnswers(ctx: ServiceContext, ask?: AskService) {
  const { dir, devUrl } = ctx.config.webApp;
  const build = new WebAppBuild(dir);
  const firstScreen = ask ? new FirstScreen(build, ask, () => ctx.now() * 1000) : undefined;
  const cards = new ShareCards(ctx.db, ctx.config.timeZone);
  // The last document of each shared address and language, so that an unchanged one is not compressed again.
  const rendered = new LRUCache<string, Representation>({ max: 2000 });

  async function sharedDocument(
    screen: SharedScreen,
    part: string,
    request: FastifyRequest,
    index: string,
  ): Promise<Representation | undefined> {
    const id = subjectId(part);
    if (Number.isNaN(id)) return undefined;
    const lang = readerLanguage(request.headers['accept-language']);
    const card = await cards.card(screen, id, lang);
    if (!card) return undefined;
    const site = ctx.config.publicUrl;
    const page = withShareCard(index, card, { url: `${site}/${screen}/${id}`, site, lang });
    return keptAs(`${lang}/${screen}/${id}`, Buffer.from(page));
  }

  /** The document rendered for `key`, reusing the last one (and its compressed copies) while it is unchanged. */
  function keptAs(key: string, body: Buffer): Representation {
    const kept = rendered.get(key);
    if (kept?.body.equals(body)) return kept;
    const rep = representationOf(body, html);
    rendered.set(key, rep);
    return rep;
  }

  return async (request: FastifyRequest, reply: FastifyReply): Promise<boolean> => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    const pathname = request.url.split('?')[0];
    const parts = pathname.split('/').filter((part) => part !== '');
    if (parts.length > 0 && serviceParts.has(parts[0])) return false;
    const screen = !(parts.at(-1) ?? '').includes('.');

    if (devUrl !== undefined) {
      if (!screen) return false;
      reply
        .code(302)
        .header('location', `${devUrl}${request.url}`)
        .header('cache-control', 'no-store');
      await reply.send();
      return true;
    }

    const index = await build.index();
    if (!index) return false;
    // The policy the build wrote into its document, also as a header: that covers the workers' scripts.
    if (index.policy) reply.header('content-security-policy', index.policy);

    if (!screen) {
      const file = await build.file(pathname);
      if (!file) return false;
      await sendRepresentation(request, reply, file.rep, { cacheControl: file.cacheControl });
      return true;
    }

    const shared = sharedScreens.find((name) => name === parts[0]);
    if (shared && parts.length === 2 && !listScreens.has(parts.join('/'))) {
      const page = await sharedDocument(shared, parts[1], request, index.html);
      // An unknown subject: the app still opens (and says so), with the status a crawler needs.
      if (!page) {
        await sendRepresentation(request, reply, index.file.rep, {
          cacheControl: 'no-store',
          status: 404,
        });
      } else {
        await sendRepresentation(request, reply, page, {
          cacheControl: 'no-cache',
          vary: ['Accept-Language'],
        });
      }
      return true;
    }
    if (firstScreen && (parts.length === 0 || (parts.length === 1 && parts[0] === 'home'))) {
      const language = request.headers['accept-language'];
      const page = await firstScreen.document(index.html, language);
      const rep = page
        ? keptAs(`home/${deviceLanguage(language)}`, Buffer.from(page))
        : index.file.rep;
      // Home's document carries its first screen in the reader's language, as it is now.
      await sendRepresentation(request, reply, rep, {
        cacheControl: 'no-cache',
        vary: ['Accept-Language'],
      });
      return true;
    }
    await sendRepresentation(request, reply, index.file.rep, { cacheControl: 'no-cache' });
    return true;
  };
}
