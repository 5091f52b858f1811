import { createHash } from 'node:crypto';
import zlib from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import { withHook } from './route-hooks.ts';
import { notModified } from './validators.ts';

/**
 * How a route's answers may be kept:
 * - `shared`: the same for every reader (content). Kept in memory by language, path and query, with a
 *   strong ETag, and open to shared caches even when the request carries `authorization` (`public`
 *   says so: a token is sent with content requests, but it never changes their answers).
 * - `search`: as `shared`, keyed by the folded query, in a smaller store of its own.
 * - `private`: personal (profile, sign-in): never kept by anyone.
 * Routes without a policy (pages, pictures, streams) are left alone.
 */
export type AnswerPolicy = 'shared' | 'search' | 'private';

declare module 'fastify' {
  interface FastifyContextConfig {
    answers?: AnswerPolicy;
    /** Seconds any cache, a browser's too, may keep a shared answer (files that apps poll). */
    keptFor?: number;
  }
  interface FastifyRequest {
    answerKey?: string;
  }
}

export interface AnswerCacheSettings {
  /** Seconds an answer is served from memory and may be kept by shared caches; 0 turns keeping off. */
  ttlSeconds: number;
  /** Seconds a shared cache may serve an answer past its life while it asks again. */
  staleSeconds: number;
  /** Bound of the content store, in bytes of kept text. */
  maxBytes: number;
  /** Bound of the search store, in answers. */
  maxSearches: number;
  /** Now, in whole seconds: the clock that also decides `started`, `completed` and the lists. */
  now: () => number;
  /** The search's own folding of a query text, so that queries it treats alike share an answer. */
  foldQuery: (text: string) => string;
}

interface Entry {
  /** The answer's bytes, encoded once rather than on every send. */
  body: Buffer;
  /** The plain answer's tag; each compressed copy has a tag of its own (see `tagOf`). */
  etag: string;
  /** Content-Type and the route's other representation headers, as its handler set them. */
  meta: [string, string][];
  /** Last-Modified as an HTTP date, where the route names one. */
  lastModified?: string;
  /** Whole seconds. */
  storedAt: number;
  /** Compressed once, on the first reader that accepts it. */
  br?: Buffer;
  gzip?: Buffer;
}

export interface AnswerCacheStats {
  hits: number;
  misses: number;
  entries: number;
  bytes: number;
}

const compressAbove = 1024;
const encodings = new Negotiator({ supportedValues: ['br', 'gzip'] });
const privateControl = 'private, no-store';

const strongEtag = (body: string) =>
  `"${createHash('sha1').update(body).digest('base64url').slice(0, 27)}"`;

type Encoding = 'br' | 'gzip' | null;

/**
 * Each encoding is its own representation with its own strong tag (RFC 9110 8.8.3), so that a cache
 * holding the gzip bytes never revalidates them as the brotli ones, or as the plain ones.
 */
const tagOf = (etag: string, encoding: Encoding) =>
  encoding ? `${etag.slice(0, -1)}-${encoding}"` : etag;

/** Headers a handler sets that describe its body; a 304 carries none of them (RFC 9110 15.4.5). */
const representationHeaders = [
  'content-type',
  'content-length',
  'content-encoding',
  'content-disposition',
  'content-language',
  'last-modified',
];
/** What a kept answer keeps of its handler's headers, besides the body. */
const keptHeaders = ['content-type', 'content-disposition', 'content-language'];

function addVary(reply: FastifyReply, field: string): void {
  const current = String(reply.getHeader('vary') ?? '');
  const fields = current
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean);
  if (!fields.some((f) => f.toLowerCase() === field.toLowerCase() || f === '*'))
    reply.header('vary', [...fields, field].join(', '));
}

/** The search key: route, then each query field sorted, the query text folded as the search folds it. */
function searchKey(request: FastifyRequest, fold: (text: string) => string): string {
  const query = (request.query ?? {}) as Record<string, unknown>;
  const fields = Object.keys(query)
    .sort()
    .map((name) => {
      const value = query[name];
      return `${name}=${name === 'query' && typeof value === 'string' ? fold(value) : String(value)}`;
    });
  return `${request.routeOptions.url}?${fields.join('&')}`;
}

/**
 * Content answers from memory, with ETag/304 and Cache-Control. An answer lives `ttlSeconds` on the
 * service's clock, so a flag that depends on the moment and any change of the data reach every process
 * within that time without any signal between processes. Once its life is over, one request renders
 * it again while the others of that moment still get the copy they had.
 */
export function installAnswerCache(app: FastifyInstance, settings: AnswerCacheSettings) {
  const keeping = settings.ttlSeconds > 0;
  const content = new LRUCache<string, Entry>({
    maxSize: settings.maxBytes,
    // Room for the compressed copies made later, each a fraction of the body.
    sizeCalculation: (entry) => Math.max(1, entry.body.length * 2),
  });
  const searches = new LRUCache<string, Entry>({ max: settings.maxSearches });
  const refreshing = new Set<string>();
  const stats = { hits: 0, misses: 0 };
  // Browsers keep nothing fresh (max-age=0): the app asks each time, and a 304 saves the body.
  // Stale-while-revalidate goes only to caches that take CDN-Cache-Control: a browser would honour it
  // too and send requests of its own in the background.
  const sharedControl = keeping ? `public, max-age=0, s-maxage=${settings.ttlSeconds}` : 'no-cache';
  const cdnControl = keeping
    ? `public, max-age=${settings.ttlSeconds}, stale-while-revalidate=${settings.staleSeconds}`
    : undefined;

  const storeOf = (policy: AnswerPolicy) => (policy === 'search' ? searches : content);

  /**
   * Headers of a kept answer, and its body as this reader takes it (compressed once, then reused);
   * an empty body for a 304, whose headers `notModifiedOnly` then trims.
   */
  function prepare(request: FastifyRequest, reply: FastifyReply, entry: Entry): Buffer | string {
    const accepted = request.headers['accept-encoding'];
    const negotiated =
      entry.body.length >= compressAbove && accepted ? encodings.negotiate(accepted) : null;
    const encoding: Encoding = negotiated === 'br' || negotiated === 'gzip' ? negotiated : null;
    const etag = tagOf(entry.etag, encoding);
    const keptFor = request.routeOptions.config.keptFor;
    reply.header('etag', etag);
    if (keptFor !== undefined && keeping)
      reply.header('cache-control', `public, max-age=${keptFor}`);
    else {
      reply.header('cache-control', sharedControl);
      if (cdnControl) reply.header('cdn-cache-control', cdnControl);
    }
    addVary(reply, 'accept-encoding');
    if (notModified(request, etag, entry.lastModified)) {
      reply.code(304);
      return '';
    }
    for (const [name, value] of entry.meta) reply.header(name, value);
    if (entry.lastModified) reply.header('last-modified', entry.lastModified);
    if (encoding === 'br') {
      entry.br ??= zlib.brotliCompressSync(entry.body, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 },
      });
      reply.header('content-encoding', 'br');
      return entry.br;
    }
    if (encoding === 'gzip') {
      entry.gzip ??= zlib.gzipSync(entry.body);
      reply.header('content-encoding', 'gzip');
      return entry.gzip;
    }
    return entry.body;
  }

  /** Looks the answer up; replies from memory when it is there, or marks the request to fill it. */
  function lookUp(request: FastifyRequest, reply: FastifyReply, policy: 'shared' | 'search') {
    if ((request.method !== 'GET' && request.method !== 'HEAD') || !keeping) return undefined;
    const key = policy === 'search' ? searchKey(request, settings.foldQuery) : request.url;
    const entry = storeOf(policy).get(key);
    if (entry) {
      const age = settings.now() - entry.storedAt;
      const fresh = age >= 0 && age < settings.ttlSeconds;
      // Past its life: the first request renders it again, the others of that moment keep the copy.
      const servable = fresh || (refreshing.has(key) && age < 2 * settings.ttlSeconds);
      if (servable) {
        stats.hits++;
        return reply.send(prepare(request, reply, entry));
      }
    }
    stats.misses++;
    request.answerKey = key;
    refreshing.add(key);
    return undefined;
  }

  function keep(
    request: FastifyRequest,
    reply: FastifyReply,
    payload: unknown,
    policy: 'shared' | 'search',
  ) {
    if (reply.statusCode === 304 || reply.getHeader('etag')) return payload;
    // Errors (an expired token's "Token expired" above all) must never reach another reader.
    if (reply.statusCode !== 200 || typeof payload !== 'string') {
      reply.header('cache-control', 'no-store');
      return payload;
    }
    const lastModified = reply.getHeader('last-modified');
    const entry: Entry = {
      body: Buffer.from(payload),
      etag: strongEtag(payload),
      meta: keptHeaders.flatMap((name): [string, string][] => {
        const value = reply.getHeader(name);
        return value === undefined ? [] : [[name, String(value)]];
      }),
      ...(lastModified === undefined ? {} : { lastModified: String(lastModified) }),
      storedAt: settings.now(),
    };
    if (request.answerKey !== undefined) storeOf(policy).set(request.answerKey, entry);
    return prepare(request, reply, entry);
  }

  /** A 304 has no body and none of the headers that describe one, on every path that gives one. */
  const notModifiedOnly = async (
    _request: FastifyRequest,
    reply: FastifyReply,
    payload: unknown,
  ) => {
    if (reply.statusCode !== 304) return payload;
    for (const name of representationHeaders) reply.removeHeader(name);
    return null;
  };

  const done = async (request: FastifyRequest) => {
    if (request.answerKey !== undefined) refreshing.delete(request.answerKey);
  };

  // Hooks go only on the routes that name a policy, so no other request pays for them. Content is
  // looked up as the request arrives, by its address as sent (a different spelling of the same query
  // is another entry, within the bound); a search after validation, by its folded query.
  app.addHook('onRoute', (route) => {
    const policy = route.config?.answers;
    // A write that may change content (any but the personal ones) is seen at once by the process
    // that took it, and by the others within the life of their answers. Cleared before the answer
    // leaves, so a read sent after it never gets the old content from here.
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (
      policy !== 'private' &&
      methods.some((method) => !['GET', 'HEAD', 'OPTIONS'].includes(method))
    ) {
      route.onSend = withHook(route.onSend, async (_request, reply, payload) => {
        if (reply.statusCode < 400) {
          content.clear();
          searches.clear();
        }
        return payload;
      });
    }
    if (!policy) return;
    if (policy === 'private') {
      route.onSend = withHook(route.onSend, async (_request, reply, payload) => {
        reply.header('cache-control', privateControl);
        return payload;
      });
      return;
    }
    const lookUpHook = async (request: FastifyRequest, reply: FastifyReply) =>
      lookUp(request, reply, policy);
    if (policy === 'search') route.preHandler = withHook(route.preHandler, lookUpHook);
    else route.onRequest = withHook(route.onRequest, lookUpHook);
    // First among the route's own, so that a HEAD is kept and tagged as its GET whatever follows.
    route.onSend = withHook(
      withHook(
        route.onSend,
        async (request, reply, payload) => keep(request, reply, payload, policy),
        true,
      ),
      notModifiedOnly,
    );
    route.onResponse = withHook(route.onResponse, done);
  });

  return {
    stats: (): AnswerCacheStats => ({
      hits: stats.hits,
      misses: stats.misses,
      entries: content.size + searches.size,
      bytes: content.calculatedSize,
    }),
    clear(): void {
      content.clear();
      searches.clear();
    },
  };
}
