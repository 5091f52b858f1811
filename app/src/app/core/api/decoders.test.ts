/*
 * Damages valid answers place by place and checks that each decoder throws where the contract's
 * schema refuses the result. One table pairs a schema, a decoder and a valid sample. Each row is
 * decoded whole first, then once for each place and kind of damage. The schema's verdict, softened
 * by the app's own lenient rules in `taken`, says whether the decoder has to fail, and the
 * disagreements are gathered into one list that must be empty. Samples are shared by the tests and
 * decoders may write into what they are given, so decoding works on copies.
 */
import * as Wire from '@kvt/contracts';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import {
  sampleFighter,
  sampleFighterFight,
  sampleFighterListItem,
  sampleFighterSearchHit,
  sampleMediaAlbum,
  sampleMediaPhoto,
  sampleNewsItem,
  sampleRatingEntry,
  sampleLiveState,
  sampleTournament,
  sampleTournamentDetail,
  sampleUserData,
} from '../../../testing/wire-samples';
import * as fighter from '../../data/fighter/fighter-decoders';
import * as live from '../../data/live/live-decoders';
import * as media from '../../data/media/media-decoders';
import * as news from '../../data/news/news-decoders';
import * as picks from '../../data/picks/picks-decoders';
import * as search from '../../data/search/search-decoders';
import * as tournament from '../../data/tournament/tournament-decoders';
import * as account from '../session/account-decoders';
import { type Decoder, MalformedAnswer } from './decode';

/**
 * One object stands in several rows below, so a decoder that wrote into it uncopied would disturb
 * the other rows.
 */
const victory = { type: 'KO', time: '01:00', round: 1 };
const recent = [{ tournament_id: 83, datetime: 1_800_000_000 }];

/** Every answer the app reads: its schema, its decoder, and a valid answer with each optional part present. */
const ANSWERS: [string, TSchema, Decoder<unknown>, unknown][] = [
  [
    'TournamentList',
    Wire.TournamentList,
    tournament.decodeTournamentList,
    [sampleTournament(1), sampleTournament(2, { number: null, fighter_2: null })],
  ],
  [
    'TournamentDetail',
    Wire.TournamentDetail,
    tournament.decodeTournamentDetail,
    sampleTournamentDetail(7, {
      fights: [sampleFighterFight(1, { victory, winner_id: 1 })],
      album: { id: 3, type: 1, title: 'Photos', picture: '/a.jpg' },
    }),
  ],
  ['LiveStatus', Wire.LiveStatus, tournament.decodeLiveStatus, { live: true, id: 7 }],
  [
    'NewsList',
    Wire.NewsList,
    news.decodeNewsList,
    [sampleNewsItem(1, { result_of: { tournament_id: 83, title: 'KVT 83' } })],
  ],
  [
    'NewsSearchPage',
    Wire.NewsSearchPage,
    news.decodeNewsSearchPage,
    { items: [sampleNewsItem(1)], total: 1, page: 1 },
  ],
  [
    'FighterList',
    Wire.FighterList,
    fighter.decodeFighterList,
    [sampleFighterListItem(1, { recent_results: recent })],
  ],
  [
    'Fighter',
    Wire.Fighter,
    fighter.decodeFighter,
    sampleFighter(7, {
      height: 180,
      weight: 70.5,
      age: 30,
      fights: [sampleFighterFight(1, { victory, fighter_2: null })],
      news: [sampleNewsItem(2)],
    }),
  ],
  [
    'Rating',
    Wire.Rating,
    fighter.decodeRating,
    [{ weight_category_id: 3, fighters: [sampleRatingEntry(1, { recent_results: recent })] }],
  ],
  [
    'FighterSearchHits',
    Wire.FighterSearchHits,
    fighter.decodeFighterSearchHits,
    [sampleFighterSearchHit(1)],
  ],
  ['MediaList', Wire.MediaList, media.decodeMediaList, [sampleMediaAlbum(1)]],
  [
    'MediaAlbumDetail',
    Wire.MediaAlbumDetail,
    media.decodeMediaAlbumDetail,
    { ...sampleMediaAlbum(1), media: [sampleMediaPhoto(1)] },
  ],
  [
    'TournamentPicks',
    Wire.TournamentPicks,
    picks.decodeTournamentPicks,
    {
      tournament_id: 7,
      picks: [{ fight_id: 1, winner_id: 2, method: 'ko', outcome: 'right', points: 2 }],
    },
  ],
  [
    'Leaderboard',
    Wire.Leaderboard,
    picks.decodeLeaderboard,
    { total: 1, page: 1, entries: [{ rank: 1, name: 'ivan', points: 3 }] },
  ],
  [
    'LeaderboardStanding',
    Wire.LeaderboardStanding,
    picks.decodeLeaderboardStanding,
    { rank: null, name: 'ivan', points: 0 },
  ],
  [
    'LiveState',
    Wire.LiveState,
    live.decodeLiveState,
    sampleLiveState({
      fighter_names: ['Ivanov', 'Petrov'],
      results: [{ fight_id: 2, winner_id: 5, victory }],
    }),
  ],
  [
    'LiveChange',
    Wire.LiveChange,
    live.decodeLiveChange,
    {
      tournament_id: 7,
      bout: { fight_id: 1, round: 1, phase: 'between_rounds' },
      fighter_ids: [1, 2],
      fighter_names: ['Ivanov', 'Petrov'],
      result: { fight_id: 1, winner_id: null },
      on_air: false,
    },
  ],
  ['SearchTags', Wire.SearchTags, search.decodeSearchTags, ['Ivanov', 'KVT 83']],
  ['UserData', Wire.UserData, account.decodeUserData, sampleUserData()],
  ['ResultAnswer', Wire.ResultAnswer, account.decodeResultAnswer, { result: true }],
  [
    'SignedIn',
    Wire.SignedIn,
    account.decodeSignedIn,
    { result: true, access_token: 't', expires_in: 60, device_trust: 'v1.device' },
  ],
  ['Renewed', Wire.Renewed, account.decodeRenewed, { result: true, token: 't', expires_in: 60 }],
  [
    'ProfileUpdated',
    Wire.ProfileUpdated,
    account.decodeProfileUpdated,
    { result: true, data: sampleUserData() },
  ],
];

/**
 * Field names are strings and list positions are numbers, as in ['fights', 0, 'winner_id'];
 * `taken` tells the two apart by their type.
 */
type Path = (string | number)[];

/** Every place in a value, deepest last. */
function placesOf(value: unknown, path: Path = []): Path[] {
  // A plain value or null has no places inside it; its own place was already listed by the caller.
  // The root is never listed, so an answer that is wrong as a whole needs the separate test
  // further down.
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, inner]) => {
    // `Object.entries` gives list positions as text ("0"), so they are turned back into numbers
    // here; otherwise a list element would look like a field.
    const here = [...path, Array.isArray(value) ? Number(key) : key];
    // A place comes before those inside it: { bout: { round: 1 } } gives ['bout'], then ['bout',
    // 'round'].
    return [here, ...placesOf(inner, here)];
  });
}

/** A copy of `value` with the place removed (`undefined`) or set to `replacement`. */
function changed(value: unknown, path: Path, replacement: unknown): unknown {
  // Each damage starts from a fresh copy, so the sample stays whole for the next place and no two
  // damages add up.
  const copy = structuredClone(value);
  let parent = copy as Record<string | number, unknown>;
  // Stops one step short of the end, because the holder of the place is what gets changed: for
  // ['fights', 0, 'winner_id'] the walk ends at fights[0].
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  // In a list, `delete` leaves an empty slot and the length as it was, so this does not test a
  // list's length bounds.
  if (replacement === undefined) delete parent[last];
  else parent[last] = replacement;
  // An `undefined` replacement can only mean removal, since `otherKind` never returns it.
  return copy;
}

/** Something of another kind than `value`. */
const otherKind = (value: unknown): unknown =>
  typeof value === 'string' ? 7 : Array.isArray(value) ? {} : 'x';

/**
 * Matched by the last name of a path alone, so a picture field gets the same leniency at any depth
 * and in any answer.
 */
const pictures = new Set(['poster', 'poster_big', 'thumbnail', 'picture', 'big_picture']);
/**
 * The type test keeps list positions out. `winner_id` counts as an id, while `fighter_ids` does
 * not, as it ends in `_ids`.
 */
const isId = (key: string | number) =>
  typeof key === 'string' && (key === 'id' || key === 'wc' || key.endsWith('_id'));

/**
 * Where the app reads more than the contract allows, by a rule of its own: an answer the contract refuses that
 * the decoder takes. Anything else the contract refuses, the decoder fails.
 */
function taken(answer: string, path: Path, original: unknown, replacement: unknown): boolean {
  // The result matters only where the schema has refused the damage; returning true for a change
  // the contract allows alters nothing.
  const key = path[path.length - 1];
  // List positions are dropped so that a rule can cover everything beneath a field:
  // ['recent_results', 0, 'datetime'] still contains `recent_results`.
  const named = path.filter((part): part is string => typeof part === 'string');
  // Ids compare by value: a text of one is read as it came.
  if (isId(key) && typeof replacement === 'string') return true;
  // A picture path that is absent stays absent.
  if (pictures.has(String(key)) && replacement === undefined) return true;
  // The ticket flag is only tested: any value is taken.
  if (key === 'ticket') return true;
  // A news category outside the table names the item by the first category.
  if (key === 'category_id' && named.length > 0 && !named.includes('album')) return true;
  // Spoiler marks are read leniently: one that cannot be read hides its record.
  if (named.includes('result_of') || named.includes('recent_results')) return true;
  // Elements that are not records are left out of a list, except rating groups; so are tags that are not texts.
  if (typeof key === 'number' && typeof original === 'object')
    return !(answer === 'Rating' && path.length === 1);
  // A tag changed to 7 is left out of the list and the answer passes, but a name in
  // `fighter_names` changed to 7 has to fail if the contract refuses it.
  if (typeof key === 'number') return answer === 'SearchTags';
  return false;
}

describe('decoders written from the contract', () => {
  it.each(ANSWERS)(
    '%s: a valid answer passes, handed on as it came',
    (_, schema, decode, sample) => {
      // The sample must satisfy the contract itself, or the damage test below would start from an
      // answer that is already refused.
      expect(Value.Check(schema, sample)).toBe(true);
      const decoded = decode(structuredClone(sample), 'answer');
      expect(decoded).toEqual(sample);
      // A list decoder builds a new array, so only a record can come back as the very same object.
      // Callers shape records in place and depend on that identity.
      if (!Array.isArray(sample)) {
        const record = structuredClone(sample);
        expect(decode(record, 'answer')).toBe(record);
      }
    },
  );

  it.each(ANSWERS)(
    '%s: a field removed or of another kind fails exactly where the contract refuses it',
    (answer, schema, decode, sample) => {
      const outcomes = placesOf(sample).flatMap((path) => {
        // Walks the sample to the value at this place, which decides what counts as another kind.
        const original = path.reduce<unknown>(
          (value, key) => (value as Record<string | number, unknown>)[key],
          sample,
        );
        // Two damages for each place: removed, then another kind. A number, a record or null
        // becomes 'x', a text becomes 7 and a list becomes {}.
        return [undefined, otherKind(original)].map((replacement) => {
          const broken = changed(sample, path, replacement);
          // The schema has to judge before the decoder runs: decoding can drop refused elements
          // from a list inside the record, after which the same object might satisfy the contract.
          const refused = !Value.Check(schema, broken);
          let failed = false;
          try {
            decode(broken, 'answer');
          } catch (error) {
            // A decoder that merely crashes, say with a TypeError on a missing field, fails the
            // test here instead of counting as a refusal.
            expect(error).toBeInstanceOf(MalformedAnswer);
            failed = true;
          }
          // Example: with `fights.0.winner_id` set to 'x', the contract wants no text there but
          // `taken` returns true for ids, so the decoder is expected to pass it.
          const expected = refused && !taken(answer, path, original, replacement);
          // A disagreement in either direction keeps its place and what the decoder did, for
          // example "fights.0.winner_id changed: fails".
          return `${path.join('.')} ${replacement === undefined ? 'removed' : 'changed'}: ${failed === expected ? 'as the contract says' : failed ? 'fails' : 'passes'}`;
        });
      });
      // Comparing the whole list shows all the disagreements of an answer in one run, not just the
      // first.
      expect(outcomes.filter((line) => !line.endsWith('as the contract says'))).toEqual([]);
    },
  );

  it('fails a value that is not a record or a list, naming the place', () => {
    // An array is an object to `typeof`, so this also holds the record test to refusing lists.
    expect(() => tournament.decodeTournamentDetail([], 'tournaments/7')).toThrow(
      'tournaments/7: the answer is not a record',
    );
    expect(() => news.decodeNewsList({ items: [] }, 'news')).toThrow(
      'news: the answer is not a list',
    );
    // The place grows by one name at each level: change, change.bout, change.bout.fight_id.
    // Decoding stops at the first refused field, so the missing `fight_id` is reported and the bad
    // `phase` is not.
    expect(() =>
      live.decodeLiveChange({ tournament_id: 7, bout: { phase: 'x' } }, 'change'),
    ).toThrow('change.bout.fight_id: the answer is not an id');
  });

  // Each row holds a function, not a result, so that a throw happens inside the expectation and
  // not while the table is being built.
  it.each([
    [
      'a ticket flag of any kind',
      () => tournament.decodeTournament({ ...sampleTournament(1), ticket: 'yes' }, 'tournaments'),
    ],
    [
      'a ticket flag left out',
      () =>
        tournament.decodeTournamentDetail(
          { ...sampleTournamentDetail(1), ticket: undefined },
          'tournaments/1',
        ),
    ],
    [
      'a height given as empty',
      () =>
        fighter.decodeFighter(
          sampleFighter(1, { height: '' as never, weight: null as never }),
          'fighters/1',
        ),
    ],
    ['a weight of 0', () => fighter.decodeFighter(sampleFighter(1, { weight: 0 }), 'fighters/1')],
  ])('takes %s, as the app reads it', (_, decode) => {
    expect(decode).not.toThrow();
  });
});
