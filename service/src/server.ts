import path from 'node:path';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import type { AppContext } from './app-context.ts';
import { appLinkRoutes } from './app-links/app-link-routes.ts';
import { authRoutes, testOutboxRoute } from './auth/auth-routes.ts';
import { HttpSmsSender } from './auth/http-sms-sender.ts';
import { profileRoutes } from './auth/profile-routes.ts';
import { Sessions } from './auth/sessions.ts';
import { SignIn } from './auth/sign-in.ts';
import { calendarRoutes } from './calendar/calendar-routes.ts';
import { ConsoleSmsSender, type SmsSender, TestOutbox } from './auth/sms-sender.ts';
import { DEVICE_TRUST_HEADER, DeviceTrust } from './auth/device-trust.ts';
import { installTokenCheck, tokenPolicyOf } from './auth/token-check.ts';
import { type Config, serviceRoot } from './config.ts';
import { contentRoutes } from './content/content-routes.ts';
import { liveRoutes } from './live/live-routes.ts';
import { openDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import { OutageLog } from './db/outage-log.ts';
import { isDatabaseUnavailable, retryAfterSeconds } from './db/unavailable.ts';
import type { Db } from './db/schema.ts';
import { fold } from './db/text-search.ts';
import { installAnswerCache } from './http/answer-cache.ts';
import { guardConnections } from './http/connection-guard.ts';
import { installApiDocs } from './http/api-docs.ts';
import { installHeadAnswers } from './http/head-answers.ts';
import { describedSitePages } from './site/described-pages.ts';
import { answerClientError, answerFrameworkError, installErrorAnswers } from './http/errors.ts';
import { healthRoutes } from './http/health-routes.ts';
import { installSecurityHeaders } from './http/security-headers.ts';
import { sharedRateStore } from './auth/shared-rate-store.ts';
import { LiveChanges } from './live/live-changes.ts';
import { liveFeedFor } from './live/live-feed.ts';
import { LiveStreams } from './live/live-streams.ts';
import { operatorOf } from './live/operator-key.ts';
import {
  operatorConsoleAssets,
  operatorConsolePath,
  operatorConsoleRoutes,
} from './live/operator-console-routes.ts';
import { operatorKeyHeader, operatorRoutes } from './live/operator-routes.ts';
import { pageRoutes } from './pages/page-routes.ts';
import { FanPicks } from './picks/fan-picks.ts';
import { scorePicks } from './picks/pick-scoring.ts';
import { picksRoutes } from './picks/picks-routes.ts';
import { pictureRoutes } from './pictures/picture-routes.ts';
import type { TypedApp } from './route-group.ts';
import { siteAnswers } from './site/site-answers.ts';

export interface ServerDeps {
  /** An open database; when absent the server opens (and on close, closes) the one the config names. */
  db?: Db;
  smsSender?: SmsSender;
  /** Now, in whole seconds since the epoch. */
  now?: () => number;
  logger?: boolean;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
  /**
   * Writes answers with JSON.stringify instead of their schemas' serializers, which drop what a schema
   * does not name: the contract test sees what the handlers produce.
   */
  serializeAsIs?: boolean;
}

export const apiBase = '/mobile_api_v1';

const hopsOf =
  (hops: number) =>
  (_address: string, hop: number): boolean =>
    hop < hops;

export function buildServer(config: Config, deps: ServerDeps = {}): TypedApp {
  const app = Fastify({
    logger:
      deps.logger === false
        ? false
        : {
            level: config.logLevel,
            ...(deps.logStream ? { stream: deps.logStream } : {}),
            // Paths only: query strings may carry a phone number or a search typed by a user.
            serializers: {
              req: (request) => ({
                method: request.method,
                url: request.url.split('?')[0],
                remoteAddress: request.ip,
              }),
            },
          },
    bodyLimit: 16 * 1024,
    // A client gets the same bound for its headers, for its whole request and for silence on the line;
    // Node checks the first two once a second (by default only every 30 s), so a slow client is cut
    // off close to the bound. Kept-alive connections wait briefly for their next request.
    requestTimeout: config.requestTimeoutSeconds * 1000,
    connectionTimeout: config.requestTimeoutSeconds * 1000,
    keepAliveTimeout: config.keepAliveSeconds * 1000,
    http: {
      headersTimeout: config.requestTimeoutSeconds * 1000,
      connectionsCheckingInterval: 1000,
    },
    // A number counts hops from the service: the nearest N addresses of X-Forwarded-For are proxies.
    trustProxy:
      typeof config.trustProxy === 'number' ? hopsOf(config.trustProxy) : config.trustProxy,
    return503OnClosing: true,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    ajv: {
      customOptions: {
        removeAdditional: true,
        coerceTypes: 'array',
        useDefaults: true,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
    // The types only: requests are still checked by the framework's own validator, whose errors make
    // the service's 422 texts.
  }).withTypeProvider<TypeBoxTypeProvider>();

  if (deps.serializeAsIs) app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  app.server.maxConnections = config.maxConnections;
  guardConnections(app.server, {
    perAddress: config.connectionsPerAddress,
    firstByteMs: config.firstByteSeconds * 1000,
    trustProxy: config.trustProxy,
  });

  const db = deps.db ?? openDatabase(config);
  if (!deps.db) app.addHook('onClose', async () => db.destroy());
  const now = deps.now ?? (() => Math.floor(Date.now() / 1000));
  const sessions = new Sessions(db, config.accessTokenTtlSeconds);
  const sender =
    deps.smsSender ??
    (config.sms.kind === 'http' ? new HttpSmsSender(config.sms) : new ConsoleSmsSender());
  const outbox = config.smsTestOutbox ? new TestOutbox(sender) : undefined;
  const feed = liveFeedFor(db, app.log);
  const streams = new LiveStreams(db, feed, {
    perAddress: config.liveStreamsPerAddress,
    max: config.liveStreamsMax,
    heartbeatSeconds: config.liveHeartbeatSeconds,
  });
  // Open streams would hold the server's closing up; they end first (clients reconnect elsewhere).
  app.addHook('preClose', async () => streams.close());
  const ctx: AppContext = {
    db,
    config,
    now,
    sessions,
    signIn: new SignIn(db, sessions, outbox ?? sender, app.log, config.rateLimitFactor),
    deviceTrust: new DeviceTrust(db, config.deviceTrustKey),
    outbox,
    live: {
      changes: new LiveChanges(db, now, scorePicks),
      feed,
      streams,
      operatorOf: (given) => operatorOf(config.operatorKeys, given),
    },
    picks: new FanPicks(db, now, config.timeZone),
  };

  // An empty JSON body (a bare sign-out, say) reads as no body, instead of failing to parse.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') return done(null, undefined);
    void parseJson(request, body as string, done);
  });
  const outages = new OutageLog(app.log);
  app.addHook('onClose', async () => outages.close());
  installErrorAnswers(app, {
    isUnavailable: isDatabaseUnavailable,
    onUnavailable: (error) => outages.refusedFor(error),
    retryAfterSeconds,
    // The web app beside the API: whatever no route answers may be one of its files or screens.
    beforeNotFound: siteAnswers(ctx, async (path) => {
      // Through the service's own routes, so home's first screen holds the very answers the app would get.
      const answer = await app.inject({
        method: 'GET',
        url: path,
        headers: { accept: 'application/json' },
      });
      const type = answer.headers['content-type'];
      return {
        status: answer.statusCode,
        headers: typeof type === 'string' ? [['content-type', type]] : [],
        body: answer.body,
      };
    }),
  });
  app.register(async () => {
    await migrateToLatest(db);
  });
  installSecurityHeaders(app, {
    // Pictures and videos are loaded by the app from its own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:'],
        mediaSrc: ["'self'", 'blob:'],
        frameAncestors: ["'self'"],
        objectSrc: ["'none'"],
        // Local development serves plain HTTP; upgrading would break it.
        upgradeInsecureRequests: null,
      },
    },
  });
  app.register(cors, {
    origin: config.allowedOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['authorization', 'content-type', DEVICE_TRUST_HEADER],
    maxAge: 600,
  });
  app
    .register(compress, {
      threshold: 1024,
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    })
    .after(() => installHeadAnswers(app));
  // Counted in the database, so a quota holds across every process that shares it.
  app.register(rateLimit, { global: false, store: sharedRateStore(db, now) });
  installTokenCheck(app, ctx);
  const answerCache = installAnswerCache(app, {
    ttlSeconds: config.cacheTtlSeconds,
    staleSeconds: config.cacheStaleSeconds,
    maxBytes: config.cacheMaxMegabytes * 1024 * 1024,
    maxSearches: 500,
    now,
    foldQuery: fold,
  });
  installApiDocs(app, {
    publicUrl: config.publicUrl,
    describeOperatorApi: config.describeOperatorApi,
    operatorPrefix: `${apiBase}/operator/`,
    operatorPages: (url) =>
      url === operatorConsolePath || url.startsWith(`${operatorConsoleAssets}/`),
    operatorKeyHeader,
    tokenUseOf: tokenPolicyOf,
    sitePages: describedSitePages,
  });

  for (const [prefix, lang] of [
    [apiBase, 'ru'],
    [`/ru${apiBase}`, 'ru'],
    [`/en${apiBase}`, 'en'],
  ] as const) {
    app.register(contentRoutes, { prefix, ctx, lang });
    app.register(liveRoutes, { prefix, ctx, lang });
  }
  app.register(authRoutes, { prefix: apiBase, ctx });
  app.register(profileRoutes, { prefix: apiBase, ctx });
  app.register(picksRoutes, { prefix: apiBase, ctx });
  app.register(operatorRoutes, { prefix: apiBase, ctx });
  app.register(operatorConsoleRoutes);
  app.register(testOutboxRoute, { ctx });
  app.register(pageRoutes, { ctx });
  app.register(calendarRoutes, { ctx });
  app.register(appLinkRoutes, { ctx });
  app.register(pictureRoutes, { db, cacheDir: config.pictureCacheDir });
  app.register(fastifyStatic, {
    root: path.join(serviceRoot, 'public', 'media'),
    prefix: '/media/',
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '1d',
  });
  app.register(healthRoutes, { ctx, cacheStats: answerCache.stats });
  return app;
}
