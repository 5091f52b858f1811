import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import type {
  FighterList,
  LiveStatus,
  MediaList,
  Renewed,
  SignedIn,
  TestCode,
  TournamentDetail,
  TournamentList,
} from '@kvt/contracts';
import type { LightMyRequestResponse } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closed } from '../test-support/answer-check.ts';
import { openStream } from '../test-support/event-stream.ts';
import {
  api,
  bearer,
  Clock,
  engines,
  freshAddress,
  json,
  openTestDb,
  signIn,
  startService,
  type TestService,
} from '../test-support/harness.ts';
import { apiDescriptionPath, apiDocsPath, describedPath, leftOut } from './api-docs.ts';

type Schema = Record<string, unknown>;
interface Operation {
  operationId?: string;
  tags?: string[];
  summary?: string;
  security?: Record<string, string[]>[];
  responses: Record<string, { content?: Record<string, { schema: Schema } | undefined> }>;
}
interface Description {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
}

const prefixes = ['', '/ru', '/en'];
const operatorKey = 'contract-operator-key-0123456789';
const eventStream = 'text/event-stream';

/** A web app build of one document, for the site's pages. */
function webAppBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kvt-contract-app-'));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><title>KVT</title></head><body></body></html>',
  );
  return dir;
}

describe.each(engines)('the published contract on %s', (engine) => {
  let service: TestService;
  let description: Description;
  const validators = new Map<string, ValidateFunction>();
  const visited = new Set<string>();

  const webApp = webAppBuild();

  beforeAll(async () => {
    // Answers as the handlers write them, so that nothing is silently dropped before the check.
    service = await startService(engine, {
      serializeAsIs: true,
      env: { OPERATOR_KEY: operatorKey, WEB_APP_DIR: webApp },
    });
    description = json<Description>(await service.get(apiDescriptionPath));
  });
  afterAll(async () => {
    await service?.close();
    fs.rmSync(webApp, { recursive: true, force: true });
  });

  const ajv = new Ajv2020({ strict: false, allErrors: true, formats: { binary: true } });

  /**
   * Checks an answer against the description of `method path`: its status must be listed (there are no
   * ranges), its media type described for that status, its body valid. Marks the path seen.
   */
  function check(method: string, path: string, answer: LightMyRequestResponse, url = path) {
    const mediaType = String(answer.headers['content-type'] ?? '')
      .split(';')[0]
      .trim();
    const body: unknown =
      answer.rawPayload.length === 0
        ? undefined
        : mediaType === 'application/json'
          ? answer.json<unknown>()
          : answer.body;
    checkBody(method, path, answer.statusCode, body, url, mediaType);
  }

  function checkBody(
    method: string,
    path: string,
    statusCode: number,
    body: unknown,
    url: string,
    mediaType = 'application/json',
  ) {
    if (statusCode >= 500 && statusCode !== 503)
      throw new Error(`${method} ${url} answered ${statusCode}: a fault of the service`);
    const operation = description.paths[path]?.[method];
    if (!operation) throw new Error(`${method} ${path} is not described`);
    const status = String(statusCode);
    const described = operation.responses[status];
    if (!described)
      throw new Error(
        `${method} ${url} answered ${status}, which its description lacks ` +
          `(it lists ${Object.keys(operation.responses).join(', ')})`,
      );
    visited.add(`${method} ${path}`);
    if (!described.content) {
      if (body !== undefined)
        throw new Error(`${method} ${url} (${status}): a body, described none`);
      return;
    }
    const schema = described.content[mediaType]?.schema;
    if (!schema)
      throw new Error(
        `${method} ${url} (${status}) answered ${mediaType || 'no type'}, described as ` +
          Object.keys(described.content).join(', '),
      );
    const key = `${method} ${path} ${status} ${mediaType}`;
    let validate = validators.get(key);
    if (!validate) {
      validate = ajv.compile(closed(schema) as Schema);
      validators.set(key, validate);
    }
    if (!validate(body)) {
      const why = (validate.errors ?? [])
        .slice(0, 5)
        .map((e) => `${e.instancePath || '/'} ${e.message} ${JSON.stringify(e.params)}`);
      throw new Error(`${method} ${url} (${status}): ${why.join('; ')}`);
    }
  }

  async function getAll(path: string, urls: string[]) {
    for (const url of urls) check('get', path, await service.get(url), url);
  }

  it('is OpenAPI 3.1 and describes the content, sign-in and profile routes in both languages', () => {
    expect(description.openapi).toBe('3.1.0');
    for (const prefix of prefixes) {
      expect(description.paths).toHaveProperty(`${prefix}${api}/tournaments/{id}`);
      expect(description.paths).toHaveProperty(`${prefix}${api}/fighters-rating`);
    }
    expect(description.paths).toHaveProperty(`${api}/auth-check-sms-code`);
    expect(description.paths).toHaveProperty(`${api}/profile`);
  });

  it('holds for every content answer of every language', async () => {
    const tournaments = json<TournamentList>(await service.get(`/en${api}/tournaments/next`));
    const past = json<TournamentList>(await service.get(`/en${api}/tournaments?page=2`));
    const fighters = json<FighterList>(await service.get(`/en${api}/fighters`));
    const media = json<MediaList>(await service.get(`/en${api}/media`));
    const tournamentIds = [...tournaments, ...past].map((t) => t.id);
    const fighterIds = fighters.slice(0, 25).map((f) => f.id);
    for (const prefix of prefixes) {
      const base = `${prefix}${api}`;
      const route = (path: string) => `${base}${path}`;
      await getAll(route('/tournaments'), [route('/tournaments'), route('/tournaments?page=3')]);
      for (const path of ['/tournaments/next', '/tournaments/recent', '/tournaments/live'])
        await getAll(route(path), [route(path)]);
      await getAll(
        route('/tournaments/{id}'),
        tournamentIds.map((id) => route(`/tournaments/${id}`)),
      );
      await getAll(route('/search/tournaments'), [
        route('/search/tournaments?query=a'),
        route('/search/tournaments?query=%D0%B0'),
      ]);
      await getAll(route('/news'), [
        route('/news?page=1&category=all'),
        route('/news?page=1&category=articles'),
        route('/news?page=2&category=1'),
      ]);
      await getAll(route('/news/{id}'), [route('/news/1'), route('/news/2')]);
      await getAll(route('/search-with-total/news'), [
        route('/search-with-total/news?query=kvt&page=1'),
        route('/search-with-total/news?query=%D0%B0&page=2'),
      ]);
      await getAll(route('/media'), [route('/media?page=1'), route('/media?page=2')]);
      await getAll(
        route('/media/{id}/{type}'),
        media.map((album) => route(`/media/${album.id}/${album.type}`)),
      );
      await getAll(route('/fighters'), [route('/fighters')]);
      await getAll(
        route('/fighters/{id}'),
        fighterIds.map((id) => route(`/fighters/${id}`)),
      );
      await getAll(route('/fighters-rating'), [route('/fighters-rating')]);
      await getAll(route('/search/fighters'), [
        route('/search/fighters?query=a'),
        route('/search/fighters?query=%D0%BE%D0%B2'),
      ]);
      await getAll(route('/search-tags'), [route('/search-tags')]);
    }
  });

  it('describes every route the service answers, each with an operationId, a summary and its security', () => {
    const faults = service.app.servedRoutes
      .filter((route) => leftOut(route) === undefined)
      .flatMap(({ method, url }) => {
        const operation = description.paths[describedPath(url)]?.[method.toLowerCase()];
        if (!operation)
          return [
            `${method} ${url} is answered but not described: give its route a schema with ` +
              'an operationId and a summary (see service/src/http/api-docs.ts)',
          ];
        return [
          !operation.operationId && `${method} ${url} has no operationId in its route schema`,
          !operation.summary && `${method} ${url} has no summary in its route schema`,
          !operation.security && `${method} ${url} has no security`,
          url.includes('/operator/') &&
            !operation.security?.some((scheme) => 'operatorKey' in scheme) &&
            `${method} ${url} is not described as needing the operator key`,
        ].filter((fault) => typeof fault === 'string');
      });
    expect(faults).toEqual([]);
  });

  it('answers another method on each described path 405, with Allow naming what it takes', async () => {
    for (const [path, operations] of Object.entries(description.paths)) {
      // The site's pages are no routes: what the site does not serve is a 404 there.
      if (Object.values(operations).some((operation) => operation.tags?.includes('Site'))) continue;
      const url = path.replace(/\{(\w+)\}/g, (_, name: string) =>
        name === 'kind' ? 'fighter' : '1',
      );
      const answer = await service.inject({ method: 'DELETE', url });
      expect(answer.statusCode, url).toBe(405);
      const allowed = String(answer.headers['allow']).split(', ');
      for (const method of Object.keys(operations))
        expect(allowed, url).toContain(method.toUpperCase());
    }
  });

  it('refuses an answer whose status or type the description lacks', () => {
    expect(() => checkBody('get', '/health', 418, { message: 'x' }, '/health')).toThrow(
      /answered 418, which its description lacks/,
    );
    expect(() =>
      checkBody('get', `${api}/news/{id}`, 404, 'Not found', `${api}/news/1`, 'text/plain'),
    ).toThrow(/answered text\/plain, described as application\/json/);
    expect(() => checkBody('get', '/health', 500, { message: 'x' }, '/health')).toThrow(
      /a fault of the service/,
    );
  });

  it('holds for error answers', async () => {
    const long = 'x'.repeat(300);
    for (const prefix of prefixes) {
      const base = `${prefix}${api}`;
      const detail = `${base}/tournaments/{id}`;
      const first = await service.get(`${base}/tournaments/1`);
      const etag = String(first.headers['etag']);
      check('get', detail, await service.get(`${base}/tournaments/1`, { 'if-none-match': etag }));
      check('get', detail, await service.get(`${base}/tournaments/${long}`));
      check('get', `${base}/news/{id}`, await service.get(`${base}/news/%E0%A4%A`));
      check('get', `${base}/news`, await service.get(`${base}/news?category=nothing`));
      check('get', `${base}/tournaments/{id}`, await service.get(`${base}/tournaments/999999`));
      check('get', `${base}/tournaments`, await service.get(`${base}/tournaments?page=0`));
      check('get', `${base}/fighters/{id}`, await service.get(`${base}/fighters/x`));
      check('get', `${base}/news/{id}`, await service.get(`${base}/news/999999`));
      check(
        'get',
        `${base}/tournaments/next`,
        await service.get(`${base}/tournaments/next`, bearer('unknown')),
      );
    }
    check(
      'post',
      `${api}/auth-send-sms-code`,
      await service.post(`${api}/auth-send-sms-code`, { phone: '12' }),
    );
    check('get', `${api}/profile`, await service.get(`${api}/profile`));
    const send = `${api}/auth-send-sms-code`;
    for (const [body, headers] of [
      ['{"phone":', { 'content-type': 'application/json' }],
      ['phone=1', { 'content-type': 'application/x-www-form-urlencoded' }],
      [JSON.stringify({ phone: 'x'.repeat(20_000) }), { 'content-type': 'application/json' }],
    ] as const)
      check(
        'post',
        send,
        await service.inject({
          method: 'POST',
          url: send,
          payload: body,
          headers,
          remoteAddress: freshAddress(),
        }),
      );
    const address = freshAddress();
    let answer: LightMyRequestResponse | undefined;
    for (let i = 0; i < 10 && answer?.statusCode !== 429; i++)
      answer = await service.post(send, { phone: `+7900555${1000 + i}` }, {}, address);
    expect(answer?.statusCode).toBe(429);
    check('post', send, answer!);
    check('get', '/test-outbox/sms', await service.get('/test-outbox/sms?phone=%2B79009999999'));
  });

  it('holds for the pages, pictures, media, calendars, site files and this description', async () => {
    const pages: [string, string[]][] = [
      [`${api}/ticket/{id}`, [`${api}/ticket/1`, `${api}/ticket/999999`]],
      ['/broadcast-pages/{id}', ['/broadcast-pages/1', '/broadcast-pages/999999']],
      ['/broadcast-pages/assets/{file}', ['/broadcast-pages/assets/player.js']],
      ['/operator', ['/operator']],
      ['/operator-console/console.js', ['/operator-console/console.js']],
      ['/operator-console/console.css', ['/operator-console/console.css']],
      ['/pictures/{kind}/{file}', ['/pictures/fighter/1.svg', '/pictures/fighter/999999.abc']],
      ['/media/{file}', ['/media/video/sample/index.m3u8', '/media/nothing.mp4']],
      ['/.well-known/assetlinks.json', ['/.well-known/assetlinks.json']],
      ['/.well-known/apple-app-site-association', ['/.well-known/apple-app-site-association']],
      [apiDocsPath, [apiDocsPath]],
      [apiDescriptionPath, [apiDescriptionPath]],
      ...prefixes.flatMap((prefix): [string, string[]][] => [
        [`${prefix}/calendar/tournaments.ics`, [`${prefix}/calendar/tournaments.ics`]],
        [
          `${prefix}/calendar/tournaments/{file}`,
          [`${prefix}/calendar/tournaments/1.ics`, `${prefix}/calendar/tournaments/999999.ics`],
        ],
      ]),
    ];
    for (const screen of ['news', 'tournaments', 'fighters'])
      pages.push([`/${screen}/{id}`, [`/${screen}/1`, `/${screen}/999999`]]);
    pages.push(['/', ['/']]);
    for (const [path, urls] of pages) await getAll(path, urls);
    // Revalidated as calendar apps do, by either validator.
    const feed = await service.get('/en/calendar/tournaments.ics');
    for (const validator of <Record<string, string>[]>[
      { 'if-none-match': String(feed.headers['etag']) },
      { 'if-modified-since': String(feed.headers['last-modified']) },
    ]) {
      const answer = await service.get('/en/calendar/tournaments.ics', validator);
      expect(answer.statusCode).toBe(304);
      check('get', '/en/calendar/tournaments.ics', answer);
    }
    const video = await service.get('/media/video/sample.mp4', { range: 'bytes=0-99' });
    check('get', '/media/{file}', video, '/media/video/sample.mp4');
  });

  it('holds for the sign-in, profile and health answers', async () => {
    const phone = '+79005550101';
    const post = async (path: string, body: unknown, token?: string) => {
      const answer = await service.post(`${api}${path}`, body, token ? bearer(token) : {});
      check('post', `${api}${path}`, answer);
      return answer;
    };
    await post('/auth-send-sms-code', { phone });
    const again = await post('/auth-send-sms-code', { phone });
    expect(again.json()).toMatchObject({ code: 4 });
    const { code } = json<TestCode>(await service.get(`/test-outbox/sms?phone=${phone}`));
    const signedIn = json<SignedIn>(await post('/auth-check-sms-code', { phone, code }));
    const profile = await service.get(`${api}/profile`, bearer(signedIn.access_token));
    check('get', `${api}/profile`, profile);
    const renewed = json<Renewed>(
      await post('/auth-refresh-token', { token: signedIn.access_token }),
    );
    await post(
      '/profile/update',
      { data: { name: 'Ivan', email: 'ivan@example.org' } },
      renewed.token,
    );
    await post('/profile/update', { data: { email: 'not an address' } }, renewed.token);
    await post('/auth-logout', {}, renewed.token);
    check('get', `${api}/profile`, await service.get(`${api}/profile`, bearer(renewed.token)));
    check('get', '/health', await service.get('/health'));
    check('get', '/ready', await service.get('/ready'));
  });

  it('holds for the picks and their leaderboards', async () => {
    const { id } = json<LiveStatus>(await service.get(`${api}/tournaments/live`));
    const detail = json<TournamentDetail>(await service.get(`/en${api}/tournaments/${id}`));
    const [open, decided] = [
      detail.fights.find((fight) => fight.winner_id === null && fight.fighter_1)!,
      detail.fights.find((fight) => fight.winner_id !== null && fight.fighter_1)!,
    ];
    const token = await signIn(service, '+79005550202');
    const picks = `${api}/picks/tournaments/{id}`;
    const post = (body: unknown, headers: Record<string, string> = bearer(token)) =>
      service.post(`${api}/picks/tournaments/${id}`, body, headers);
    check(
      'post',
      picks,
      await post({ fight_id: open.id, winner_id: open.fighter_1!.id, method: 'ko' }),
    );
    check('post', picks, await post({ fight_id: decided.id, winner_id: decided.fighter_1!.id }));
    check('post', picks, await post({ fight_id: open.id, winner_id: 1, method: 'draw' }));
    check('post', picks, await post({ fight_id: open.id, winner_id: 1 }, {}));
    check('get', picks, await service.get(`${api}/picks/tournaments/${id}`, bearer(token)));
    check('get', picks, await service.get(`${api}/picks/tournaments/99999`, bearer(token)));
    const boards = [
      [`${api}/picks/leaderboards/tournaments/{id}`, `${api}/picks/leaderboards/tournaments/${id}`],
      [`${api}/picks/leaderboards/seasons/{year}`, `${api}/picks/leaderboards/seasons/2026`],
    ];
    for (const [path, url] of boards) {
      check('get', path, await service.get(`${url}?page=1`), url);
      check('get', path, await service.get(`${url}?page=0`), url);
      check('get', `${path}/me`, await service.get(`${url}/me`, bearer(token)), url);
      check('get', `${path}/me`, await service.get(`${url}/me`), url);
    }
  });

  it('holds for the live state, its stream and the operator API', async () => {
    const { id } = json<LiveStatus>(await service.get(`${api}/tournaments/live`));
    const detail = json<TournamentDetail>(await service.get(`/en${api}/tournaments/${id}`));
    const open = detail.fights.filter((fight) => fight.winner_id === null).at(-1)!;
    const base = await service.app.listen({ port: 0, host: '127.0.0.1' });
    const streamPath = `${api}/live/tournaments/{id}/events`;
    for (const prefix of ['/ru', '/en']) {
      const other = await openStream(`${base}${prefix}${api}/live/tournaments/${id}/events`);
      const state = await other.next(5_000).finally(() => other.close());
      checkBody('get', `${prefix}${streamPath}`, 200, JSON.parse(state.data), 'state', eventStream);
    }
    const stream = await openStream(`${base}${api}/live/tournaments/${id}/events`);
    try {
      const state = await stream.next(5_000);
      checkBody('get', streamPath, 200, JSON.parse(state.data), 'state', eventStream);
      const operator = (path: string, body: unknown) =>
        service.post(`${api}/operator/tournaments/${id}/${path}`, body, {
          'x-operator-key': operatorKey,
        });
      const operatorPath = (path: string) => `${api}/operator/tournaments/{id}/${path}`;
      check(
        'get',
        `${api}/operator/key`,
        await service.get(`${api}/operator/key`, { 'x-operator-key': operatorKey }),
      );
      // Made on a state that has passed: refused.
      const stale = await service.post(
        `${api}/operator/tournaments/${id}/round`,
        { round: 1, phase: 'under_way' },
        { 'x-operator-key': operatorKey, 'if-match': '"999999"' },
      );
      expect(stale.statusCode).toBe(412);
      check('post', operatorPath('round'), stale);
      check('post', operatorPath('bout'), await operator('bout', { fight_id: open.id }));
      check(
        'post',
        operatorPath('round'),
        await operator('round', { round: 2, phase: 'between_rounds' }),
      );
      check(
        'post',
        operatorPath('result'),
        await operator('result', {
          fight_id: open.id,
          winner_id: open.fighter_1!.id,
          victory: { method: 'ko', time: '01:10', round: 2 },
        }),
      );
      check('post', operatorPath('bout'), await operator('bout', { fight_id: 999_999 }));
      const wrongKey = await service.post(
        `${api}/operator/tournaments/${id}/bout`,
        { fight_id: open.id },
        { 'x-operator-key': 'not-the-operator-key-0123456789' },
      );
      expect(wrongKey.statusCode).toBe(401);
      check('post', operatorPath('bout'), wrongKey);
      for (let i = 0; i < 3; i++) {
        const change = await stream.next(5_000);
        expect(['bout', 'round', 'result']).toContain(change.event);
        checkBody('get', streamPath, 200, JSON.parse(change.data), change.event, eventStream);
      }
      check('post', operatorPath('over'), await operator('over', undefined));
      const over = await stream.next(5_000);
      expect(over.event).toBe('over');
      checkBody('get', streamPath, 200, JSON.parse(over.data), over.event, eventStream);
    } finally {
      stream.close();
    }
    for (const prefix of prefixes)
      check(
        'get',
        `${prefix}${api}/live/tournaments/{id}`,
        await service.get(`${prefix}${api}/live/tournaments/${id}`),
      );
  });

  it('holds for the answers of a service whose database is gone', async () => {
    const store = await openTestDb('sqlite');
    let away = false;
    // Every statement fails as it does while the database server cannot be reached.
    const db = store.db.withPlugin({
      transformQuery: (args) => {
        if (away) throw Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
        return args.node;
      },
      transformResult: async (args) => args.result,
    });
    const gone = await startService('sqlite', { seed: false, shared: { db, clock: new Clock() } });
    away = true;
    try {
      for (const [path, url] of [
        [`/en${api}/tournaments/{id}`, `/en${api}/tournaments/1`],
        [`${api}/search/fighters`, `${api}/search/fighters?query=a`],
        [`${api}/auth-send-sms-code`, `${api}/auth-send-sms-code`],
        ['/ru/calendar/tournaments.ics', '/ru/calendar/tournaments.ics'],
        ['/ready', '/ready'],
      ]) {
        const answer = path.endsWith('sms-code')
          ? await gone.post(url, { phone: '+79005550199' })
          : await gone.get(url);
        expect(answer.statusCode, url).toBe(503);
        check(path.endsWith('sms-code') ? 'post' : 'get', path, answer, url);
      }
    } finally {
      await gone.close();
      await store.close();
    }
  });

  it('was checked on every route it describes', () => {
    const described = Object.entries(description.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => `${method} ${path}`),
    );
    expect(described.filter((route) => !visited.has(route))).toEqual([]);
  });
});
