import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStream, type OpenStream } from '../test-support/event-stream.ts';
import {
  api,
  bearer,
  en,
  engines,
  json,
  ru,
  signIn,
  startService,
  type TestService,
} from '../test-support/harness.ts';
import type {
  LiveChange,
  LiveState,
  LiveStatus,
  Tournament,
  TournamentDetail,
} from '@kvt/contracts';

const operatorKey = 'test-operator-key-0123456789abcdef';
const withKey = { 'x-operator-key': operatorKey };

async function liveCard(service: TestService) {
  const live = json<LiveStatus>(await service.get(`${api}/tournaments/live`));
  expect(live.live).toBe(true);
  const detail = json<TournamentDetail>(await service.get(`${en}/tournaments/${live.id}`));
  const open = detail['fights'].filter((f) => f['winner_id'] === null);
  return { id: live.id, detail, open };
}

async function listening(service: TestService): Promise<string> {
  const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
  return address;
}

describe.each(engines)('live fight night on %s', (engine) => {
  let service: TestService;
  let logLines: string[];
  let base: string;
  let card: Awaited<ReturnType<typeof liveCard>>;
  const streams: OpenStream[] = [];
  const operator = (path: string, body: unknown, headers: Record<string, string> = withKey) =>
    service.post(`${api}/operator/tournaments/${card.id}/${path}`, body, headers);
  const stream = async (path: string, headers: Record<string, string> = {}) => {
    const opened = await openStream(`${base}${path}`, headers);
    streams.push(opened);
    return opened;
  };

  beforeAll(async () => {
    logLines = [];
    service = await startService(engine, {
      env: {
        OPERATOR_KEY: operatorKey,
        LOG_LEVEL: 'info',
        LIVE_HEARTBEAT_SECONDS: '1',
        LIVE_STREAMS_PER_ADDRESS: '4',
      },
      logLines,
    });
    card = await liveCard(service);
    base = await listening(service);
  });
  afterAll(async () => {
    for (const s of streams) s.close();
    await service?.close();
  });

  it('refuses the operator API without the operator key, whatever else is sent', async () => {
    const fan = await signIn(service, '+79990001122');
    const fight = { fight_id: card.open.at(-1)!['id'] };
    for (const headers of <Record<string, string>[]>[
      {},
      { 'x-operator-key': 'wrong' },
      { 'x-operator-key': `${operatorKey}x` },
      bearer(fan),
      { authorization: `Bearer ${operatorKey}` },
    ]) {
      const answer = await operator('bout', fight, headers);
      expect(answer.statusCode, JSON.stringify(headers)).toBe(401);
      expect(answer.json()).toEqual({ message: 'Operator key refused' });
    }
    expect(
      json<LiveState>(await service.get(`${en}/live/tournaments/${card.id}`))['bout'],
    ).toBeNull();
  });

  it('validates every change against the card and the bout in progress', async () => {
    const [last, next] = [card.open.at(-1)!, card.open.at(-2)!];
    const fighter1 = last['fighter_1']!['id'];
    const decided = card.detail['fights'].find((f) => f['winner_id'] !== null)!;
    const elsewhere = json<TournamentDetail>(await service.get(`${en}/tournaments/1`))['fights'][0][
      'id'
    ];
    const past = json<Tournament[]>(await service.get(`${en}/tournaments?page=3`)).find(
      (t) => t['completed'],
    )!;
    const cases: [string, () => Promise<{ statusCode: number }>, number][] = [
      ['no bout yet to move', () => operator('round', { round: 2, phase: 'under_way' }), 409],
      [
        'unknown tournament',
        () => service.post(`${api}/operator/tournaments/99999/bout`, { fight_id: 1 }, withKey),
        404,
      ],
      [
        'tournament not on air',
        () =>
          service.post(`${api}/operator/tournaments/${past['id']}/bout`, { fight_id: 1 }, withKey),
        409,
      ],
      ['fight of another card', () => operator('bout', { fight_id: elsewhere }), 422],
      ['fight already decided', () => operator('bout', { fight_id: decided['id'] }), 409],
      ['no fight id', () => operator('bout', {}), 422],
      ['fight id not a number', () => operator('bout', { fight_id: 'abc' }), 422],
      ['start bout', () => operator('bout', { fight_id: last['id'] }), 200],
      ['second bout while one is on', () => operator('bout', { fight_id: next['id'] }), 409],
      ['round past five', () => operator('round', { round: 6, phase: 'under_way' }), 422],
      ['unknown phase', () => operator('round', { round: 2, phase: 'over' }), 422],
      [
        'winner outside the bout',
        () =>
          operator('result', {
            fight_id: last['id'],
            winner_id: next['fighter_1']!['id'],
            victory: { method: 'ko', time: '01:00', round: 1 },
          }),
        422,
      ],
      [
        'win without a victory',
        () => operator('result', { fight_id: last['id'], winner_id: fighter1 }),
        422,
      ],
      [
        'unknown method',
        () =>
          operator('result', {
            fight_id: last['id'],
            winner_id: fighter1,
            victory: { method: 'punch', time: '01:00', round: 1 },
          }),
        422,
      ],
      [
        'time out of a round',
        () =>
          operator('result', {
            fight_id: last['id'],
            winner_id: fighter1,
            victory: { method: 'ko', time: '07:00', round: 1 },
          }),
        422,
      ],
      [
        'draw with a winner',
        () =>
          operator('result', {
            fight_id: last['id'],
            winner_id: fighter1,
            victory: { method: 'draw', time: '05:00', round: 3 },
          }),
        422,
      ],
      [
        'win by a draw method',
        () =>
          operator('result', {
            fight_id: last['id'],
            winner_id: -1,
            victory: { method: 'ko', time: '05:00', round: 3 },
          }),
        422,
      ],
      [
        'malformed JSON',
        () =>
          service.inject({
            method: 'POST',
            url: `${api}/operator/tournaments/${card.id}/round`,
            headers: { ...withKey, 'content-type': 'application/json' },
            payload: '{"round":',
          }),
        400,
      ],
    ];
    for (const [name, send, status] of cases) {
      expect((await send()).statusCode, name).toBe(status);
    }
    // Only the one valid change went through.
    const state = json<LiveState>(await service.get(`${en}/live/tournaments/${card.id}`));
    expect(state['event_id']).toBe(1);
    expect(state['bout']).toEqual({ fight_id: last['id'], round: 1, phase: 'under_way' });
  });

  it('moves the round, records the result as the official one, and logs no key', async () => {
    const last = card.open.at(-1)!;
    const winner = last['fighter_2']!['id'];
    json(await operator('round', { round: 1, phase: 'between_rounds' }));
    json(await operator('round', { round: 2, phase: 'under_way' }));
    const after = json<LiveState>(
      await operator('result', {
        fight_id: last['id'],
        winner_id: winner,
        victory: { method: 'rear_naked_choke', time: '02:41', round: 2 },
      }),
    );
    expect(after['event_id']).toBe(4);
    expect(after['bout']).toEqual({ fight_id: last['id'], round: 2, phase: 'over' });
    expect(after['results']).toContainEqual({
      fight_id: last['id'],
      winner_id: winner,
      victory: { type: 'Rear-naked choke', time: '02:41', round: 2 },
    });
    for (const [prefix, type] of [
      [en, 'Rear-naked choke'],
      [ru, 'Удушающий приём сзади'],
    ] as const) {
      const fight = json<TournamentDetail>(await service.get(`${prefix}/tournaments/${card.id}`))[
        'fights'
      ].find((f) => f['id'] === last['id'])!;
      expect(fight['winner_id']).toBe(winner);
      expect(fight['victory']).toEqual({ type, time: '02:41', round: 2 });
      const state = json<LiveState>(await service.get(`${prefix}/live/tournaments/${card.id}`));
      expect(state['results'].find((r) => r['fight_id'] === last['id'])!['victory']!['type']).toBe(
        type,
      );
    }
    const log = logLines.join('');
    expect(log).not.toContain(operatorKey);
    expect(logLines.filter((l) => l.includes('"live change"'))).toHaveLength(4);
    // A bout with a result cannot start again; the next one can.
    expect((await operator('bout', { fight_id: last['id'] })).statusCode).toBe(409);
  });

  it('streams changes in order, in the language of the path, with a heartbeat', async () => {
    const next = card.open.at(-2)!;
    const live = await stream(`${ru}/live/tournaments/${card.id}/events`);
    expect(live.status).toBe(200);
    expect(live.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(live.headers['cache-control']).toBe('no-store');
    const opening = await live.next();
    expect(opening.event).toBe('state');
    expect(opening.id).toBe('4');
    expect((JSON.parse(opening.data) as LiveState)['event_id']).toBe(4);

    json(await operator('bout', { fight_id: next['id'] }));
    json(await operator('round', { round: 1, phase: 'between_rounds' }));
    json(
      await operator('result', {
        fight_id: next['id'],
        winner_id: -1,
        victory: { method: 'split_draw', time: '05:00', round: 3 },
      }),
    );
    const events = [await live.next(), await live.next(), await live.next()];
    expect(events.map((e) => [e.id, e.event])).toEqual([
      ['5', 'bout'],
      ['6', 'round'],
      ['7', 'result'],
    ]);
    const ruFight = json<TournamentDetail>(await service.get(`${ru}/tournaments/${card.id}`))[
      'fights'
    ].find((f) => f['id'] === next['id'])!;
    const ruNames = [ruFight['fighter_1']!['lastname'], ruFight['fighter_2']!['lastname']];
    expect(JSON.parse(events[0].data)).toEqual({
      tournament_id: card.id,
      bout: { fight_id: next['id'], round: 1, phase: 'under_way' },
      fighter_ids: [next['fighter_1']!['id'], next['fighter_2']!['id']],
      fighter_names: ruNames,
    });
    // The state names the bout too, for a screen that opens in the middle of it.
    expect(
      json<LiveState>(await service.get(`${en}/live/tournaments/${card.id}`))['fighter_names'],
    ).toEqual([next['fighter_1']!['lastname'], next['fighter_2']!['lastname']]);
    expect((JSON.parse(events[2].data) as LiveChange)['result']).toEqual({
      fight_id: next['id'],
      winner_id: -1,
      victory: { type: 'Ничья (раздельное решение)', time: '05:00', round: 3 },
    });
    await new Promise((done) => setTimeout(done, 1300));
    expect(live.text()).toContain(': heartbeat\n\n');
    live.close();
  });

  it('replays what a reconnecting client missed after its Last-Event-ID', async () => {
    const missed = await stream(`${en}/live/tournaments/${card.id}/events`, {
      'last-event-id': '5',
    });
    const replayed = [await missed.next(), await missed.next()];
    expect(replayed.map((e) => [e.id, e.event])).toEqual([
      ['6', 'round'],
      ['7', 'result'],
    ]);
    expect((JSON.parse(replayed[1].data) as LiveChange)['result']!['victory']!['type']).toBe(
      'Split draw',
    );
    missed.close();
    // An id from before a reseed, or from nowhere, gets the whole state instead.
    for (const id of ['900', 'nonsense']) {
      const lost = await stream(`${en}/live/tournaments/${card.id}/events`, {
        'last-event-id': id,
      });
      const first = await lost.next();
      expect([first.event, first.id]).toEqual(['state', '7']);
      lost.close();
    }
  });

  it('bounds open streams per address and answers a plain state for unknown ids with 404', async () => {
    const path = `${en}/live/tournaments/${card.id}/events`;
    const open = await Promise.all([1, 2, 3, 4].map(() => stream(path)));
    await Promise.all(open.map((s) => s.next()));
    const refused = await stream(path);
    expect(refused.status).toBe(429);
    open[0].close();
    await new Promise((done) => setTimeout(done, 100));
    const again = await stream(path);
    expect(again.status).toBe(200);
    for (const s of [...open, again]) s.close();
    expect((await service.get(`${en}/live/tournaments/99999`)).statusCode).toBe(404);
    expect((await openStream(`${base}${en}/live/tournaments/99999/events`)).status).toBe(404);
  });

  it('ends the event: completed in every tournaments answer at once, told to its streams', async () => {
    const completedIn = async () => {
      const lists = await Promise.all(
        [`${en}/tournaments`, `${ru}/tournaments/recent`, `${en}/tournaments/${card.id}`].map(
          async (path) => [json<Tournament | Tournament[]>(await service.get(path))].flat(),
        ),
      );
      return lists.map((list) => list.find((t) => t['id'] === card.id)!['completed']);
    };
    const live = async () => json<LiveStatus>(await service.get(`${api}/tournaments/live`));
    // Kept answers from before the end must not outlive it.
    expect(await completedIn()).toEqual([false, false, false]);
    expect((await live())['live']).toBe(true);

    const last = card.open.at(-3)!;
    json(await operator('bout', { fight_id: last['id'] }));
    expect((await operator('over', undefined, {})).statusCode).toBe(401);
    expect((await operator('over', undefined)).statusCode).toBe(409);
    json(await operator('result', { fight_id: last['id'], winner_id: 0 }));

    const watching = await stream(`${en}/live/tournaments/${card.id}/events`);
    expect((await watching.next()).event).toBe('state');
    const ended = json<LiveState>(await operator('over', undefined));
    expect(ended['on_air']).toBe(false);
    const told = await watching.next();
    expect(told.event).toBe('over');
    expect((JSON.parse(told.data) as LiveChange)['on_air']).toBe(false);
    watching.close();

    expect(await completedIn()).toEqual([true, true, true]);
    expect(await live()).toEqual({ live: false });
    expect(json<LiveState>(await service.get(`${ru}/live/tournaments/${card.id}`))['on_air']).toBe(
      false,
    );
    // Over is over: no second end, no new bout.
    expect((await operator('over', undefined)).statusCode).toBe(409);
    expect((await operator('bout', { fight_id: card.open.at(-4)!['id'] })).statusCode).toBe(409);
  });
});

describe.runIf(engines.includes('postgres'))('live changes across processes on PostgreSQL', () => {
  let first: TestService;
  let second: TestService;
  const env = { OPERATOR_KEY: operatorKey };
  beforeAll(async () => {
    first = await startService('postgres', { env });
    second = await startService('postgres', { env, sameDatabaseAs: first });
  });
  afterAll(async () => {
    await second?.close();
    await first?.close();
  });

  it('a change made through one process reaches the streams of both', async () => {
    const card = await liveCard(first);
    const bases = [await listening(first), await listening(second)];
    const streams = await Promise.all(
      bases.map((b) => openStream(`${b}${en}/live/tournaments/${card.id}/events`)),
    );
    try {
      for (const s of streams) expect((await s.next()).event).toBe('state');
      const fight = card.open.at(-1)!;
      json(
        await first.post(
          `${api}/operator/tournaments/${card.id}/bout`,
          { fight_id: fight['id'] },
          withKey,
        ),
      );
      json(
        await second.post(
          `${api}/operator/tournaments/${card.id}/round`,
          { round: 2, phase: 'under_way' },
          withKey,
        ),
      );
      for (const s of streams) {
        expect([(await s.next()).id, (await s.next()).id]).toEqual(['1', '2']);
      }
      const state = json<LiveState>(await second.get(`${en}/live/tournaments/${card.id}`));
      expect(state['bout']).toEqual({ fight_id: fight['id'], round: 2, phase: 'under_way' });
    } finally {
      for (const s of streams) s.close();
    }
  });
});
