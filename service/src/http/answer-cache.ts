import { createHash } from 'node:crypto';
import zlib from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import { withHook } from './route-hooks.ts';
import { notModified } from './validators.ts';

/**
 * How a route's answers may be kept:
 * - `shared`: the same for every reader (content). Kept in memory by route and what the route reads
 *   (its path parameters and the query fields its schema names, as validated), with a strong ETag,
 *   and open to shared caches even when the request carries `authorization` (`public` says so: a
 *   token is sent with content requests, but it never changes their answers).
 * - `search`: as `shared`, with the query text folded, in a smaller store of its own.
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
  /** Bound of everything kept (keys, headers, every encoding of every body), in bytes. */
  maxBytes: number;
  /** Bound of the search store, in answers (it also takes a share of `maxBytes`). */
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
/** What one kept answer holds beyond its texts: the entry, its buffers and the store's own slots. */
const entryOverhead = 320;
/** The search store's share of the byte bound. */
const searchShare = 1 / 8;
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

/** The query fields a route reads: those its schema names. Any other changes nothing in the answer. */
function queryFieldsOf(schema: unknown): string[] {
  const properties = (schema as { querystring?: { properties?: object } } | undefined)?.querystring
    ?.properties;
  return properties ? Object.keys(properties).sort() : [];
}

const keyPart = (value: unknown) =>
  encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value));

/**
 * The key of an answer: its route (with the language prefix), its path parameters and the query
 * fields it reads, as validated, so `page=01` and `page=1` (or no page) share one entry and
 * unknown fields never make a new one; a search's text folded as the search folds it.
 */
function answerKey(
  request: FastifyRequest,
  queryFields: string[],
  fold: ((text: string) => string) | undefined,
): string {
  const params = (request.params ?? {}) as Record<string, unknown>;
  const query = (request.query ?? {}) as Record<string, unknown>;
  let key = request.routeOptions.url ?? '';
  for (const [name, value] of Object.entries(params)) key += `;${name}=${keyPart(value)}`;
  key += '?';
  for (const name of queryFields) {
    const value = query[name];
    if (value === undefined) continue;
    key += `${name}=${keyPart(fold && name === 'query' && typeof value === 'string' ? fold(value) : value)}&`;
  }
  return key;
}

/** Every byte an entry keeps: its key, its texts and each encoding of its body. */
function keptBytes(entry: Entry, key: string): number {
  let bytes = entryOverhead + key.length * 2;
  for (const value of Object.values(entry) as unknown[]) {
    if (typeof value === 'string') bytes += value.length * 2;
    else if (Buffer.isBuffer(value)) bytes += value.buffer.byteLength;
    else if (Array.isArray(value)) bytes += JSON.stringify(value).length * 2;
  }
  return bytes;
}

/**
 * A buffer that owns exactly its bytes. Small buffers are slices of a shared pool, and zlib's are
 * slices of its chunks: kept, either would hold far more memory than it counts.
 */
function ownBytes(bytes: Buffer): Buffer {
  if (bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length) return bytes;
  const own = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(own);
  return own;
}

const textBytes = (text: string) => {
  const bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(text));
  bytes.write(text);
  return bytes;
};

/**
 * Content answers from memory, with ETag/304 and Cache-Control. An answer lives `ttlSeconds` on the
 * service's clock, so a flag that depends on the moment and any change of the data reach every process
 * within that time without any signal between processes. Once its life is over, one request renders
 * it again while the others of that moment still get the copy they had.
 */
export function installAnswerCache(app: FastifyInstance, settings: AnswerCacheSettings) {
  const keeping = settings.ttlSeconds > 0;
  const searchBytes = Math.floor(settings.maxBytes * searchShare);
  const content = new LRUCache<string, Entry>({
    maxSize: settings.maxBytes - searchBytes,
    sizeCalculation: keptBytes,
  });
  const searches = new LRUCache<string, Entry>({
    max: settings.maxSearches,
    maxSize: searchBytes,
    sizeCalculation: keptBytes,
  });
  // Bounded too: a request cut off before its answer may never take its key out again.
  const refreshing = new LRUCache<string, true>({ max: 4096 });
  const stats = { hits: 0, misses: 0 };
  // Browsers keep nothing fresh (max-age=0): the app asks each time, and a 304 saves the body.
  // Stale-while-revalidate goes only to caches that take CDN-Cache-Control: a browser would honour it
  // too and send requests of its own in the background.
  const sharedControl = keeping ? `public, max-age=0, s-maxage=${settings.ttlSeconds}` : 'no-cache';
  const cdnControl = keeping
    ? `public, max-age=${settings.ttlSeconds}, stale-while-revalidate=${settings.staleSeconds}`
    : undefined;

  const storeOf = (policy: AnswerPolicy) => (policy === 'search' ? searches : content);

  /** Puts an entry back once it holds a new compressed copy, so that its store counts those bytes. */
  const recount = (policy: AnswerPolicy, key: string | undefined, entry: Entry) => {
    const store = storeOf(policy);
    if (key !== undefined && store.peek(key) === entry) store.set(key, { ...entry });
  };

  /**
   * Headers of a kept answer, and its body as this reader takes it (compressed once, then reused);
   * an empty body for a 304, whose headers `notModifiedOnly` then trims.
   */
  function prepare(
    request: FastifyRequest,
    reply: FastifyReply,
    entry: Entry,
    grew: () => void,
  ): Buffer | string {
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
      if (!entry.br) {
        entry.br = ownBytes(
          zlib.brotliCompressSync(entry.body, {
            params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 },
          }),
        );
        grew();
      }
      reply.header('content-encoding', 'br');
      return entry.br;
    }
    if (encoding === 'gzip') {
      if (!entry.gzip) {
        entry.gzip = ownBytes(zlib.gzipSync(entry.body));
        grew();
      }
      reply.header('content-encoding', 'gzip');
      return entry.gzip;
    }
    return entry.body;
  }

  /** Looks the answer up; replies from memory when it is there, or marks the request to fill it. */
  function lookUp(
    request: FastifyRequest,
    reply: FastifyReply,
    policy: 'shared' | 'search',
    queryFields: string[],
  ) {
    if ((request.method !== 'GET' && request.method !== 'HEAD') || !keeping) return undefined;
    const key = answerKey(
      request,
      queryFields,
      policy === 'search' ? settings.foldQuery : undefined,
    );
    const entry = storeOf(policy).get(key);
    if (entry) {
      const age = settings.now() - entry.storedAt;
      const fresh = age >= 0 && age < settings.ttlSeconds;
      // Past its life: the first request renders it again, the others of that moment keep the copy.
      const servable = fresh || (refreshing.has(key) && age < 2 * settings.ttlSeconds);
      if (servable) {
        stats.hits++;
        return reply.send(prepare(request, reply, entry, () => recount(policy, key, entry)));
      }
    }
    stats.misses++;
    request.answerKey = key;
    refreshing.set(key, true);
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
      body: textBytes(payload),
      etag: strongEtag(payload),
      meta: keptHeaders.flatMap((name): [string, string][] => {
        const value = reply.getHeader(name);
        return value === undefined ? [] : [[name, String(value)]];
      }),
      ...(lastModified === undefined ? {} : { lastModified: String(lastModified) }),
      storedAt: settings.now(),
    };
    const key = request.answerKey;
    if (key !== undefined) storeOf(policy).set(key, entry);
    return prepare(request, reply, entry, () => recount(policy, key, entry));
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

  // Hooks go only on the routes that name a policy, so no other request pays for them. Answers are
  // looked up after validation, by what the route reads: no spelling of a query makes a new entry.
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
    const queryFields = queryFieldsOf(route.schema);
    route.preHandler = withHook(route.preHandler, async (request, reply) =>
      lookUp(request, reply, policy, queryFields),
    );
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
      bytes: content.calculatedSize + searches.calculatedSize,
    }),
    clear(): void {
      content.clear();
      searches.clear();
    },
  };
}
