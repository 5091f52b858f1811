import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ErrorAnswer, LiveState, LiveStatus, TournamentDetail } from '@kvt/contracts';
import { loadConfig } from '../config.ts';
import { seedDatabase } from '../seed/seed.ts';
import {
  api,
  Clock,
  en,
  engines,
  json,
  openSharedTestDb,
  type SharedTestDb,
  startService,
  type TestService,
} from '../test-support/harness.ts';

const keys = {
  single: 'single-operator-key-0123456789',
  ring: 'ring-side-operator-key-0123456789',
  desk: 'press-desk-operator-key-0123456789',
};
const env = {
  OPERATOR_KEY: keys.single,
  OPERATOR_KEYS: `ring:${keys.ring}, desk:${keys.desk}`,
  LOG_LEVEL: 'info',
};

describe.each(engines)('two consoles on one tournament, on %s', (engine) => {
  let shared: SharedTestDb;
  // Two processes over one database, as two service workers behind one address are.
  let one: TestService;
  let two: TestService;
  let logLines: string[];
  let id: number;
  let open: TournamentDetail['fights'];

  const change = (
    service: TestService,
    path: string,
    body: unknown,
    headers: Record<string, string> = {},
    key = keys.ring,
  ) =>
    service.post(`${api}/operator/tournaments/${id}/${path}`, body, {
      'x-operator-key': key,
      ...headers,
    });
  const eventId = async () =>
    json<LiveState>(await one.get(`${en}/live/tournaments/${id}`))['event_id'];

  beforeAll(async () => {
    shared = await openSharedTestDb(engine, 2);
    const clock = new Clock();
    await seedDatabase(shared.dbs[0], clock.now);
    logLines = [];
    one = await startService(engine, { shared: { db: shared.dbs[0], clock }, env, logLines });
    two = await startService(engine, { shared: { db: shared.dbs[1], clock }, env, logLines });
    id = json<LiveStatus>(await one.get(`${api}/tournaments/live`)).id!;
    const detail = json<TournamentDetail>(await one.get(`${en}/tournaments/${id}`));
    open = detail['fights'].filter((fight) => fight['winner_id'] === null);
  });
  afterAll(async () => {
    await one?.close();
    await two?.close();
    await shared?.close();
  });

  it('takes a change made on the state now, and refuses one made on an older state, saying why', async () => {
    const fight = open.at(-1)!;
    const seen = await eventId();
    const started = await change(
      one,
      'bout',
      { fight_id: fight['id'] },
      { 'if-match': `"${seen}"` },
    );
    expect(started.statusCode).toBe(200);
    expect(started.headers['etag']).toBe(`"${seen + 1}"`);
    expect(json<LiveState>(started)['event_id']).toBe(seen + 1);

    // The other console has not seen the start: whatever it sends on the old state is refused.
    for (const [path, body, headers, message] of [
      ['round', { round: 2, phase: 'under_way' }, { 'if-match': `"${seen}"` }, /has changed/],
      [
        'result',
        { fight_id: fight['id'], winner_id: 0 },
        { 'if-match': String(seen) },
        /has changed/,
      ],
      ['over', undefined, { 'if-match': `"${seen}"`, 'accept-language': 'ru' }, /изменилось/],
      ['round', { round: 2, phase: 'under_way' }, { 'if-match': 'W/"1"' }, /has changed/],
      ['round', { round: 2, phase: 'under_way' }, { 'if-match': 'nonsense' }, /has changed/],
    ] as const) {
      const refused = await change(two, path, body, headers);
      expect(refused.statusCode, `${path} ${JSON.stringify(headers)}`).toBe(412);
      expect(refused.json<ErrorAnswer>().message).toMatch(message);
    }
    expect(await eventId()).toBe(seen + 1);

    // On the state it has now, or without saying which (the simulator, curl), it goes through.
    for (const headers of <Record<string, string>[]>[
      { 'if-match': `"${seen + 1}"` },
      { 'if-match': '*' },
      {},
    ]) {
      const moved = await change(two, 'round', { round: 2, phase: 'between_rounds' }, headers);
      expect(moved.statusCode, JSON.stringify(headers)).toBe(200);
    }
    const state = json<LiveState>(await one.get(`${en}/live/tournaments/${id}`));
    expect(state['event_id']).toBe(seen + 4);
    expect(state['bout']).toEqual({ fight_id: fight['id'], round: 2, phase: 'between_rounds' });
  });

  it('of results racing on one state, records exactly one, from either process', async () => {
    const fight = open.at(-1)!;
    const seen = await eventId();
    const winners = [fight['fighter_1']!['id'], fight['fighter_2']!['id'], -1, 0];
    const racing = Array.from({ length: 24 }, (_, i) => {
      const winner = winners[i % winners.length];
      const body = {
        fight_id: fight['id'],
        winner_id: winner,
        ...(winner === 0
          ? {}
          : {
              victory: {
                method: winner === -1 ? 'draw' : 'ko',
                time: `0${i % 5}:1${i % 10}`,
                round: 1 + (i % 3),
              },
            }),
      };
      return change(i % 2 ? two : one, 'result', body, { 'if-match': `"${seen}"` }).then(
        (answer) => ({ body, answer }),
      );
    });
    const answers = await Promise.all(racing);
    const taken = answers.filter(({ answer }) => answer.statusCode === 200);
    expect(taken).toHaveLength(1);
    expect(answers.map(({ answer }) => answer.statusCode).sort()).toEqual([
      200,
      ...Array<number>(23).fill(412),
    ]);
    // The card holds the one result taken, and the live state counts one change.
    const card = json<TournamentDetail>(await two.get(`${en}/tournaments/${id}`));
    expect(card['fights'].find((f) => f['id'] === fight['id'])!['winner_id']).toBe(
      taken[0].body.winner_id,
    );
    expect(await eventId()).toBe(seen + 1);
  });

  it('logs each change with the label of its key, never a key', async () => {
    const next = open.at(-2)!;
    expect((await change(one, 'bout', { fight_id: next['id'] }, {}, keys.desk)).statusCode).toBe(
      200,
    );
    expect(
      (await change(two, 'round', { round: 1, phase: 'between_rounds' }, {}, keys.single))
        .statusCode,
    ).toBe(200);
    expect(
      (await change(one, 'round', { round: 1, phase: 'under_way' }, {}, 'x'.repeat(30))).statusCode,
    ).toBe(401);
    const changes = logLines
      .filter((line) => line.includes('"live change"'))
      .map((line) => JSON.parse(line) as { operator?: string; change: string });
    expect(changes.map((line) => line.operator)).toEqual([
      'ring',
      'ring',
      'ring',
      'ring',
      'ring',
      'desk',
      undefined,
    ]);
    const log = logLines.join('');
    for (const key of Object.values(keys)) expect(log).not.toContain(key);
  });
});

describe('operator keys in the settings', () => {
  it.each([
    [{ OPERATOR_KEYS: `a:${keys.ring},b:${keys.desk}` }, ['a', 'b']],
    [{ OPERATOR_KEY: keys.single, OPERATOR_KEYS: ` a : ${keys.ring} ,` }, [undefined, 'a']],
    [{ OPERATOR_KEY: keys.single }, [undefined]],
    [{}, []],
  ])('%j is read as the keys of %j', (settings, labels) => {
    expect(loadConfig(settings).operatorKeys.map((entry) => entry.label)).toEqual(labels);
  });

  it.each([
    [{ OPERATOR_KEYS: 'a:short' }, /at least 24/],
    [{ OPERATOR_KEYS: keys.ring }, /label:key/],
    [{ OPERATOR_KEYS: `bad label:${keys.ring}` }, /label:key/],
    [{ OPERATOR_KEYS: 'a:' }, /at least 24|empty/],
    [{ OPERATOR_KEYS: `a:${keys.ring},a:${keys.desk}` }, /twice/],
    [{ OPERATOR_KEY: keys.ring, OPERATOR_KEYS: `a:${keys.ring}` }, /used already/],
  ])('%j is refused', (settings, message) => {
    expect(() => loadConfig(settings)).toThrow(message);
  });
});

describe('the operator console page', () => {
  it('is served under a policy of its own that allows only its own scripts, with its script and style', async () => {
    const service = await startService('sqlite', { seed: false });
    try {
      const page = await service.get('/operator');
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      const policy = String(page.headers['content-security-policy']);
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|https?:/);
      // Nothing inline: the one script and the one style sheet come from the service.
      expect(page.body).not.toMatch(/<script(?![^>]*\ssrc=)|<style|\son\w+=/);
      for (const [url, type] of [
        ['/operator-console/console.js', /^text\/javascript/],
        ['/operator-console/console.css', /^text\/css/],
      ] as const) {
        expect(page.body).toContain(`"${url}"`);
        const file = await service.get(url);
        expect(file.statusCode, url).toBe(200);
        expect(file.headers['content-type']).toMatch(type);
        expect(file.body.length).toBeGreaterThan(1000);
      }
    } finally {
      await service.close();
    }
  });
});
