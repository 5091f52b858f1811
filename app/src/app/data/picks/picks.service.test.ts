/*
 * Checks PicksService against Angular's HTTP testing backend: which requests go out, and what
 * readers receive once each is answered. A test subscribes through collect, waits with settle for
 * the request to go out, answers it by hand and then reads the gathered values or errors. The
 * service and the backend are built anew before each test, so no request carries over.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { MalformedAnswer } from '../../core/api/decode';
import { apiTestProviders, TEST_API } from '../../../testing/api-test-providers';
import { collect } from '../../../testing/collect';
import { settle } from '../../../testing/settle';
import { PicksService } from './picks.service';

let http: HttpTestingController;
let picks: PicksService;

/**
 * Serves as both the raw answer and the expected result, which works because decoding keeps field
 * names and values as they are.
 */
const pickAnswer = {
  tournament_id: 7,
  picks: [{ fight_id: 70, winner_id: 3, method: 'ko', outcome: 'right', points: 2 }],
};

describe('PicksService', () => {
  beforeEach(() => {
    // With Russian in force, the plain addresses expected below show that these requests carry no
    // language.
    TestBed.configureTestingModule({ providers: [...apiTestProviders(() => 'ru')] });
    http = TestBed.inject(HttpTestingController);
    picks = TestBed.inject(PicksService);
  });

  it('asks at the addresses the service answers, in no language of its own, and decodes the answers', async () => {
    const seen = [
      collect(picks.ofTournament(7)),
      collect(picks.pick(7, { fight_id: 70, winner_id: 3, method: null })),
      collect(picks.leaderboard({ kind: 'tournament', id: 7 }, 2)),
      collect(picks.leaderboard({ kind: 'season', year: 2026 }, 1)),
      collect(picks.standing({ kind: 'season', year: 2026 })),
    ];
    await settle();
    const board = { total: 21, page: 2, entries: [{ rank: 21, name: 'Iron', points: 0 }] };
    const standing = { rank: null, name: '+7 921 ***-**-67', points: 0 };
    // Reading and picking share one address and both requests are open at this point, so the
    // method has to tell them apart; expectOne fails when two requests match.
    http
      .expectOne((r) => r.method === 'GET' && r.url === `${TEST_API}picks/tournaments/7`)
      .flush(pickAnswer);
    const post = http.expectOne((r) => r.method === 'POST');
    expect(post.request.url).toBe(`${TEST_API}picks/tournaments/7`);
    expect(post.request.body).toEqual({ fight_id: 70, winner_id: 3, method: null });
    post.flush(pickAnswer);
    http.expectOne(`${TEST_API}picks/leaderboards/tournaments/7?page=2`).flush(board);
    http.expectOne(`${TEST_API}picks/leaderboards/seasons/2026?page=1`).flush(board);
    http.expectOne(`${TEST_API}picks/leaderboards/seasons/2026/me`).flush(standing);
    // Fails if a request is still unanswered, so the five calls above sent five requests and no
    // more.
    http.verify();
    expect(seen.map((s) => s.values)).toEqual([
      [pickAnswer],
      [pickAnswer],
      [board],
      [board],
      [standing],
    ]);
  });

  it('asks again for each later reader: nothing personal is kept', async () => {
    collect(picks.ofTournament(7));
    await settle();
    http.expectOne(`${TEST_API}picks/tournaments/7`).flush(pickAnswer);
    collect(picks.ofTournament(7));
    await settle();
    // The first request was answered and is no longer open, so one match here means the second
    // reader caused a new request.
    expect(http.match(`${TEST_API}picks/tournaments/7`)).toHaveLength(1);
  });

  // Each row spoils one field of a good answer, so the failure comes from that field alone. The
  // text '2' is refused, not turned into a number.
  it.each([
    [
      'an unknown outcome',
      { tournament_id: 7, picks: [{ ...pickAnswer.picks[0], outcome: 'maybe' }] },
    ],
    [
      'points that are no number',
      { tournament_id: 7, picks: [{ ...pickAnswer.picks[0], points: '2' }] },
    ],
    ['no list of picks', { tournament_id: 7, picks: null }],
  ])('fails on %s', async (_, body) => {
    const seen = collect(picks.ofTournament(7));
    await settle();
    http.expectOne(`${TEST_API}picks/tournaments/7`).flush(body);
    expect(seen.values).toEqual([]);
    expect(seen.errors[0]).toBeInstanceOf(MalformedAnswer);
  });

  it('hands a failed request on as the failure', async () => {
    const seen = collect(picks.pick(7, { fight_id: 70, winner_id: 3, method: 'ko' }));
    await settle();
    http
      .expectOne(`${TEST_API}picks/tournaments/7`)
      .flush({ message: 'The bout has started' }, { status: 409, statusText: 'Conflict' });
    expect(seen.values).toEqual([]);
    expect(seen.errors).toHaveLength(1);
  });
});
