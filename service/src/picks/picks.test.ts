/*
 * Tests fan picks end to end over HTTP on each database engine: taking and refusing picks, the
 * race between picks and a bout's start, scoring, the leaderboards and the quota. The helpers read
 * the suite's `service` and `live` variables at call time, so a case can be moved to another
 * service by swapping those two. The first two cases share one service and use different open
 * bouts of its live card; the later ones run on services of their own because they decide bouts or
 * need untouched counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  bearer,
  en,
  engines,
  freshAddress,
  json,
  signIn,
  startService,
  type TestService,
} from '../test-support/harness.ts';
import type {
  Fight,
  Leaderboard,
  LeaderboardStanding,
  LiveStatus,
  Tournament,
  TournamentDetail,
  TournamentPicks,
} from '@kvt/contracts';
import { eventLengthSeconds } from '../content/tournament-records.ts';
import { displayName } from './display-name.ts';

/**
 * The same value goes to the service as `OPERATOR_KEY` and into the header of operator requests;
 * the two must match for those requests to be accepted.
 */
const operatorKey = 'test-operator-key-0123456789abcdef';
const withKey = { 'x-operator-key': operatorKey };

/**
 * Both fighters must be present, since a missing one throws here. Callers pass bouts that were
 * filtered for having both.
 */
const fightersOf = (fight: Fight): [number, number] => [
  fight['fighter_1']!['id'],
  fight['fighter_2']!['id'],
];

describe('display names', () => {
  // A nickname of spaces counts as none and falls back to the masked phone. A phone too short to
  // keep its ends shows only `***`.
  it.each([
    ['Iron', '+79211234567', 'Iron'],
    ['  ', '+79211234567', '+7 921 ***-**-67'],
    ['', '+375291234567', '+375 ***-**-67'],
    ['', '+12', '***'],
  ])('nickname %j, phone %s: %s', (nickname, phone, shown) => {
    expect(displayName(nickname, phone)).toBe(shown);
  });
});

describe.each(engines)('fan picks on %s', (engine) => {
  let service: TestService;
  let live: { id: number; open: Fight[]; decided: Fight };
  let upcoming: { id: number; fight: Fight };
  let past: { id: number; fight: Fight };
  // Never reset, not even for a fresh service, so no two fans of one engine's run share a phone
  // number.
  let phoneSeq = 0;

  const newFan = async (nickname = '') => {
    // Pads the sequence to six digits by adding a million and cutting the leading 1: the first fan
    // has 1,000,001, then `000001`, then the phone `+79210000010`.
    const phone = `+7921${String(1_000_000 + ++phoneSeq).slice(1)}0`.slice(0, 12);
    const token = await signIn(service, phone);
    if (nickname)
      json(await service.post(`${api}/profile/update`, { data: { nickname } }, bearer(token)));
    return { token, phone };
  };
  // Each pick is sent with a `freshAddress()`, so many picks in a row are not counted against one
  // address and the fan's own quota is what the quota case measures.
  const pick = (
    token: string,
    tournamentId: number,
    body: { fight_id: number; winner_id: number; method?: string | null },
  ) =>
    service.post(`${api}/picks/tournaments/${tournamentId}`, body, bearer(token), freshAddress());
  const picksOf = async (token: string, tournamentId: number) =>
    json<TournamentPicks>(
      await service.get(`${api}/picks/tournaments/${tournamentId}`, bearer(token)),
    ).picks;
  const operator = (path: string, body: unknown) =>
    service.post(`${api}/operator/tournaments/${live.id}/${path}`, body, withKey);
  // A no contest (0) is sent without a `victory`, as nobody won by any method. A draw (-1) still
  // carries one, so its caller passes 'draw' as the method instead of the default.
  const result = (fight: Fight, winner_id: number, method = 'ko') =>
    operator('result', {
      fight_id: fight['id'],
      winner_id,
      ...(winner_id === 0 ? {} : { victory: { method, time: '01:00', round: 1 } }),
    });
  const board = async (path: string, page = 1) =>
    json<Leaderboard>(await service.get(`${api}/picks/leaderboards/${path}?page=${page}`));

  // Reads the live card afresh and sorts its bouts: those with no `winner_id` are open, and the
  // first with one serves as the decided bout. Bouts still lacking a fighter are left out, because
  // a pick needs somebody to name.
  const liveCard = async () => {
    const { id } = json<LiveStatus>(await service.get(`${api}/tournaments/live`));
    const detail = json<TournamentDetail>(await service.get(`${en}/tournaments/${id}`));
    const paired = detail['fights'].filter((f) => f['fighter_1'] && f['fighter_2']);
    live = {
      id: id!,
      open: paired.filter((f) => f['winner_id'] === null),
      decided: paired.find((f) => f['winner_id'] !== null)!,
    };
  };
  /** A case on a service of its own, so the bouts it starts and decides are no other case's. */
  const onFreshService = async (run: () => Promise<void>) => {
    // Only `service` and `live` are swapped. `upcoming` and `past` still describe the suite's
    // first service, so a case run through here should not use them.
    const [previous, card] = [service, live];
    // If the start fails, the assignment does not happen and `service` still points at the earlier
    // one.
    service = await startService(engine, { env: { OPERATOR_KEY: operatorKey } });
    try {
      await liveCard();
      await run();
    } finally {
      // The fresh service is closed while `service` still names it, and the old pair is put back
      // after that. This runs when the case fails too, else the cases after it would talk to a
      // closed service.
      await service.close();
      [service, live] = [previous, card];
    }
  };

  beforeAll(async () => {
    service = await startService(engine, { env: { OPERATOR_KEY: operatorKey } });
    await liveCard();
    // The first case takes open bouts 0 to 2 and the race takes number 3, so a card with fewer
    // than four would break them in confusing ways.
    expect(live.open.length).toBeGreaterThanOrEqual(4);
    const firstFight = async (t: Tournament) => {
      const card = json<TournamentDetail>(await service.get(`${en}/tournaments/${t['id']}`));
      return card['fights'].find((f) => f['fighter_1'] && f['fighter_2'])!;
    };
    const rows = await service.db
      .selectFrom('tournaments')
      .select(['id', 'starts_at'])
      .orderBy('starts_at')
      .execute();
    const now = service.clock.now;
    // Rows are sorted by start, so the first one after `now` is the next tournament to come.
    const ahead = rows.find((t) => t.starts_at > now)!;
    // The last row whose full event length has passed is the latest finished tournament. Adding
    // the length keeps out one that has started but may still be running.
    const behind = rows.filter((t) => t.starts_at + eventLengthSeconds < now).at(-1)!;
    // The cast is enough because `firstFight` reads nothing but the id.
    upcoming = { id: ahead.id, fight: await firstFight({ id: ahead.id } as Tournament) };
    past = { id: behind.id, fight: await firstFight({ id: behind.id } as Tournament) };
  });
  // The `?.` covers a `beforeAll` that failed before a service was assigned, so its own error is
  // the one reported.
  afterAll(async () => service?.close());

  it('takes a pick until its bout starts, and refuses what is not a pick of the card', async () => {
    const fan = await newFan();
    const [open, started, other] = live.open.slice(0, 3) as [Fight, Fight, Fight];
    const [a, b] = fightersOf(open);
    // Starting this bout sets up the 'in progress' case below; it has to happen before the table
    // runs.
    json(await operator('bout', { fight_id: started['id'] }));
    // The requests are wrapped in functions so that each is sent only when its turn comes. Order
    // matters: the second case changes the pick the first one made.
    const cases: [string, () => Promise<{ statusCode: number }>, number][] = [
      [
        'a bout not started',
        () => pick(fan.token, live.id, { fight_id: open['id'], winner_id: a }),
        200,
      ],
      [
        'changed, with a method',
        () => pick(fan.token, live.id, { fight_id: open['id'], winner_id: b, method: 'armbar' }),
        200,
      ],
      [
        'an upcoming tournament',
        () =>
          pick(fan.token, upcoming.id, {
            fight_id: upcoming.fight['id'],
            winner_id: fightersOf(upcoming.fight)[0],
          }),
        200,
      ],
      [
        'the bout in progress',
        () =>
          pick(fan.token, live.id, { fight_id: started['id'], winner_id: fightersOf(started)[0] }),
        409,
      ],
      [
        'a bout with its result',
        () =>
          pick(fan.token, live.id, {
            fight_id: live.decided['id'],
            winner_id: fightersOf(live.decided)[0],
          }),
        409,
      ],
      [
        'a tournament over',
        () =>
          pick(fan.token, past.id, {
            fight_id: past.fight['id'],
            winner_id: fightersOf(past.fight)[0],
          }),
        409,
      ],
      ['an unknown tournament', () => pick(fan.token, 99_999, { fight_id: 1, winner_id: 1 }), 404],
      [
        'a fight of another card',
        () => pick(fan.token, live.id, { fight_id: upcoming.fight['id'], winner_id: 1 }),
        422,
      ],
      [
        'a fighter not in the bout',
        () => pick(fan.token, live.id, { fight_id: open['id'], winner_id: fightersOf(other)[0] }),
        422,
      ],
      [
        'a draw method',
        () => pick(fan.token, live.id, { fight_id: open['id'], winner_id: a, method: 'draw' }),
        422,
      ],
      [
        'an unknown method',
        () => pick(fan.token, live.id, { fight_id: open['id'], winner_id: a, method: 'punch' }),
        422,
      ],
      [
        'no token',
        () =>
          service.post(`${api}/picks/tournaments/${live.id}`, {
            fight_id: open['id'],
            winner_id: a,
          }),
        401,
      ],
    ];
    // One at a time, with the case's name as the message of a failed expectation.
    for (const [name, run, status] of cases) expect((await run()).statusCode, name).toBe(status);

    // The one pick left is the changed one, `b` by armbar. The refused requests after it left no
    // trace, and the pick on the upcoming tournament does not appear in this tournament's list.
    expect(await picksOf(fan.token, live.id)).toEqual([
      { fight_id: open['id'], winner_id: b, method: 'armbar', outcome: 'open', points: 0 },
    ]);
    const answer = await service.get(`${api}/picks/tournaments/${live.id}`, bearer(fan.token));
    expect(answer.headers['cache-control']).toBe('private, no-store');
    expect((await service.get(`${api}/picks/tournaments/${live.id}`)).statusCode).toBe(401);
    // Decides the bout this case started, so that it is not left in progress for the next case on
    // the same service.
    json(await result(started, fightersOf(started)[0]));
  });

  // The rule under test: once the start of a bout has been answered, its set of stored picks is
  // final, and a fan was told 200 exactly when the pick is in that set.
  it('lets no pick land after its bout starts, with 50 picks racing the start', async () => {
    const fight = live.open[3];
    const [a] = fightersOf(fight);
    const fans = [];
    for (let i = 0; i < 50; i++) fans.push(await newFan());
    // Sorted, because the query promises no order and two readings are compared with each other
    // below.
    const stored = () =>
      service.db
        .selectFrom('picks')
        .select('user_id')
        .where('fight_id', '=', fight['id'])
        .execute()
        .then((rows) => rows.map((row) => row.user_id).sort());
    // The start goes out once a few picks are in, with the rest still arriving around it; what is
    // stored the moment it is answered must hold every pick taken.
    let answered = 0;
    // The empty function only gives the variable a value to begin with. A promise runs its
    // executor at once, so the real resolver is in place before any pick is sent.
    let startNow: () => void = () => undefined;
    const startCue = new Promise<void>((resolve) => (startNow = resolve));
    // The picks leave 3 ms apart, the last after 147 ms, which spreads them over the time in which
    // the start is handled.
    const picks = fans.map((fan, i) =>
      new Promise((resolve) => setTimeout(resolve, i * 3))
        .then(() => pick(fan.token, live.id, { fight_id: fight['id'], winner_id: a }))
        .then((answer) => {
          // The tenth answer gives the cue. All 50 picks are answered in the end, so the cue comes
          // however the race turns out.
          if (++answered === 10) startNow();
          return answer;
        }),
    );
    // On PostgreSQL the operator comes through a second process, so its start does not queue behind
    // the picks for this one's connections.
    const desk =
      engine === 'postgres'
        ? await startService(engine, {
            sameDatabaseAs: service,
            env: { OPERATOR_KEY: operatorKey },
          })
        : service;
    const atStart = startCue
      .then(() =>
        desk.post(
          `${api}/operator/tournaments/${live.id}/bout`,
          { fight_id: fight['id'] },
          withKey,
        ),
      )
      .then(async (answer) => {
        // The stored picks are read straight after the start's answer; a later reading could
        // already hide a pick that landed too late.
        expect(answer.statusCode).toBe(200);
        return stored();
      });
    const answers = await Promise.all(picks);
    const seenAtStart = await atStart;
    const statuses = answers.map((answer) => answer.statusCode);
    expect(
      statuses.every((status) => status === 200 || status === 409),
      String(statuses),
    ).toBe(true);
    const after = await stored();
    // A pick written after the start was answered would make these two lists differ.
    expect(after).toEqual(seenAtStart);
    // As many rows as answers of 200: no accepted pick was lost and no refused one was kept.
    expect(after).toHaveLength(statuses.filter((status) => status === 200).length);
    const late = await pick(fans[0].token, live.id, { fight_id: fight['id'], winner_id: a });
    expect(late.statusCode).toBe(409);
    json(await result(fight, a));
    // On the other engine `desk` is the suite's own service, which `afterAll` closes.
    if (desk !== service) await desk.close();
  });

  it('scores each pick on the result, again on a corrected one, and none on a draw or no contest', () =>
    onFreshService(async () => {
      const [win, draw, noContest] = live.open.slice(0, 3) as [Fight, Fight, Fight];
      const [a, b] = fightersOf(win);
      const fans = await Promise.all(
        ['Both', 'Winner', 'Bare', 'Wrong'].map((n) => newFan(`Score ${n}`)),
      );
      const [both, winner, bare, wrong] = fans as [
        (typeof fans)[0],
        (typeof fans)[0],
        (typeof fans)[0],
        (typeof fans)[0],
      ];
      // Against a win of `a` by 'tko' these give 2 points, then 1 for the wrong method, 1 for no
      // method, and 0 for the wrong fighter even though the method is right.
      for (const [fan, winner_id, method] of [
        [both, a, 'tko'],
        [winner, a, 'armbar'],
        [bare, a, null],
        [wrong, b, 'tko'],
      ] as const)
        json(await pick(fan.token, live.id, { fight_id: win['id'], winner_id, method }));
      for (const fan of fans)
        for (const fight of [draw, noContest])
          json(
            await pick(fan.token, live.id, {
              fight_id: fight['id'],
              winner_id: fightersOf(fight)[0],
            }),
          );

      // Gives each fan's picks as strings such as 'right:2'. The filter keeps the order of the
      // service's answer, so the expectations rely on the bouts coming as win, draw, no contest.
      const outcomes = async () =>
        Promise.all(
          fans.map(async (fan) =>
            (await picksOf(fan.token, live.id))
              .filter((p) => [win, draw, noContest].some((f) => f['id'] === p.fight_id))
              .map((p) => `${p.outcome}:${p.points}`),
          ),
        );
      json(await result(win, a, 'tko'));
      json(await result(draw, -1, 'draw'));
      json(await result(noContest, 0));
      expect(await outcomes()).toEqual([
        ['right:2', 'wrong:0', 'void:0'],
        ['right:1', 'wrong:0', 'void:0'],
        ['right:1', 'wrong:0', 'void:0'],
        ['wrong:0', 'wrong:0', 'void:0'],
      ]);
      // The operator corrects the result: the other fighter won.
      json(await result(win, b, 'tko'));
      // Only the first entry, the corrected bout, is compared. The fan 'Both' still has the method
      // right, yet drops from 2 to 0, because a method counts only along with the winner.
      expect((await outcomes()).map((o) => o[0])).toEqual([
        'wrong:0',
        'wrong:0',
        'wrong:0',
        'right:2',
      ]);
      // Turning the result back must restore the first scores, which shows that points are set
      // anew and not added up.
      json(await result(win, a, 'tko'));
      expect((await outcomes()).map((o) => o[0])).toEqual([
        'right:2',
        'right:1',
        'right:1',
        'wrong:0',
      ]);
    }));

  it('ranks the boards: equal points share a rank, ordered by who reached them first, in pages', () =>
    onFreshService(async () => {
      const id = live.id;
      const [first, second] = live.open as [Fight, Fight];
      // 25 fans: 0–4 right twice (2 points, 2–4 the later), 5–9 right on the second bout only, the rest wrong.
      const fans = [];
      for (let i = 0; i < 25; i++) fans.push(await newFan(i < 3 ? `Fan ${i}` : ''));
      // Fans 0 and 1 pick the winners of both bouts, fans 2 to 9 only that of the second, and fans
      // 10 to 24 neither: 2, 1 and 0 points.
      for (const [i, fan] of fans.entries()) {
        const right = i < 5 || (i >= 5 && i < 10);
        json(
          await pick(fan.token, id, {
            fight_id: first['id'],
            winner_id: fightersOf(first)[i < 2 ? 0 : 1],
          }),
        );
        json(
          await pick(fan.token, id, {
            fight_id: second['id'],
            winner_id: fightersOf(second)[right ? 0 : 1],
          }),
        );
      }
      // Fans 0 and 1 score on the first result, a minute before the second gives everyone else theirs.
      json(await result(first, fightersOf(first)[0]));
      // Puts the two results at different times on the service's clock.
      service.clock.advance(60);
      json(await result(second, fightersOf(second)[0]));
      // A fan with a pick made after the results counts with 0 points, a fan without a pick not at all.

      const one = await board(`tournaments/${id}`);
      const two = await board(`tournaments/${id}`, 2);
      expect(one.total).toBe(25);
      expect(one.entries).toHaveLength(20);
      expect(two.entries).toHaveLength(5);
      const all = [...one.entries, ...two.entries];
      expect(all.slice(0, 3)).toEqual([
        { rank: 1, name: 'Fan 0', points: 2 },
        { rank: 1, name: 'Fan 1', points: 2 },
        { rank: 3, name: 'Fan 2', points: 1 },
      ]);
      // A rank is one more than the number of fans with more points: two fans on 2 points share 1,
      // the eight on 1 point get 2 + 1 = 3, and the fifteen on 0 get 10 + 1 = 11.
      expect(all.map((e) => e.rank)).toEqual([
        1,
        1,
        ...Array<number>(8).fill(3),
        ...Array<number>(15).fill(11),
      ]);
      // Fan 3 set no nickname, so the board shows the masked phone.
      expect(all[3].name).toBe(displayName('', fans[3].phone));
      // A page past the end is an empty list, not an error.
      expect((await board(`tournaments/${id}`, 3)).entries).toEqual([]);

      const { starts_at } = await service.db
        .selectFrom('tournaments')
        .select('starts_at')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // `starts_at` is in seconds and `Date` takes milliseconds; the season is the UTC year.
      const year = new Date(starts_at * 1000).getUTCFullYear();
      const season = await board(`seasons/${year}`);
      expect(season.total).toBe(25);
      expect(season.entries[0]).toEqual({ rank: 1, name: 'Fan 0', points: 2 });

      const standing = async (token: string, path: string) =>
        json<LeaderboardStanding>(
          await service.get(`${api}/picks/leaderboards/${path}/me`, bearer(token)),
        );
      expect(await standing(fans[7].token, `tournaments/${id}`)).toEqual({
        rank: 3,
        name: displayName('', fans[7].phone),
        points: 1,
      });
      const stranger = await newFan('Stranger');
      // A fan without a pick still gets an answer, with a null rank and 0 points.
      expect(await standing(stranger.token, `seasons/${year}`)).toEqual({
        rank: null,
        name: 'Stranger',
        points: 0,
      });
      const me = await service.get(
        `${api}/picks/leaderboards/tournaments/${id}/me`,
        bearer(stranger.token),
      );
      expect(me.headers['cache-control']).toBe('private, no-store');
      expect((await service.get(`${api}/picks/leaderboards/tournaments/${id}/me`)).statusCode).toBe(
        401,
      );
      const shared = await service.get(`${api}/picks/leaderboards/tournaments/${id}`);
      expect(String(shared.headers['cache-control'])).toMatch(/^public/);
    }));

  it('holds a fan to a quota of picks a minute', () =>
    onFreshService(async () => {
      const id = live.id;
      const fight = live.open[0];
      const fan = await newFan();
      const statuses = [];
      // The picks swap between the two fighters, so each one changes what is stored. The limits
      // expected below assume a rate limit factor of 1.
      for (let i = 0; i < 61; i++)
        statuses.push(
          (
            await pick(fan.token, id, {
              fight_id: fight['id'],
              winner_id: fightersOf(fight)[i % 2],
            })
          ).statusCode,
        );
      expect(statuses.slice(0, 60).every((s) => s === 200)).toBe(true);
      expect(statuses[60]).toBe(429);
      // One second more than the 60-second window, so the count begins again.
      service.clock.advance(61);
      expect(
        (await pick(fan.token, id, { fight_id: fight['id'], winner_id: fightersOf(fight)[0] }))
          .statusCode,
      ).toBe(200);
    }));
});
