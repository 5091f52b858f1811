/*
 * Builds the event calendar around `now` and fills each evening with bouts. `timeline` gives the
 * slots in date order, `generateTournaments` turns each into a row, and `bookCard` uses `pickPair`
 * and `settle` to match fighters and decide the bouts already fought. The fighter drafts are
 * shared state: bookings and results are counted on them, so earlier evenings influence later
 * pairings. A final pass names some evenings after their headliners and builds the search keys,
 * which need the final names.
 */
import type { FightTable, TournamentTable } from '../db/schema.ts';
import { searchKey } from '../db/text-search.ts';
import { picturePath } from '../pictures/picture-path.ts';
import type { FighterDraft } from './fighters.ts';
import type { Random } from '../base/random.ts';
import {
  type City,
  type Pair,
  tournamentTitles,
  venues,
  victoryTypes,
  weightCategories,
} from './vocabulary.ts';

export const hour = 3600;
export const day = 24 * hour;
/** The promotion's local offset (Moscow, UTC+3 all year). */
const localOffset = 3 * hour;

export type Phase = 'past' | 'live' | 'upcoming';

export interface TournamentDraft {
  row: TournamentTable;
  phase: Phase;
  city: City;
  fights: FightTable[];
}

export const sampleVideo = '{site}/media/video/sample.mp4';
export const sampleStream = '{site}/media/video/sample/index.m3u8';

/** 19:00 local time, `days` days from the day of `now`. */
export function eveningOf(now: number, days: number): number {
  // The offset is added before rounding and removed after, so the day changes at local midnight.
  // For `now` 0 this gives -10800, and the evening of day 0 starts at 57600, which is 16:00 UTC.
  const localMidnight = Math.floor((now + localOffset) / day) * day - localOffset;
  return localMidnight + days * day + 19 * hour;
}

interface Slot {
  startsAt: number;
  phase: Phase;
}

function timeline(random: Random, now: number): Slot[] {
  const past: Slot[] = [];
  let offset = -4;
  for (let i = 0; i < 52; i++) {
    // The loop walks back in time, so `unshift` leaves the oldest evening first.
    past.unshift({ startsAt: eveningOf(now, offset), phase: 'past' });
    offset -= random.int(8, 15);
  }
  const fiveMinutes = 300;
  // Starts 90 to 95 minutes ago, on a five-minute mark: `now` 10000 gives 4500.
  const live: Slot = {
    startsAt: Math.floor((now - 90 * 60) / fiveMinutes) * fiveMinutes,
    phase: 'live',
  };
  // The first upcoming event starts within the day, so short countdowns have something to show.
  const soon: Slot = {
    startsAt: Math.ceil((now + 6 * hour) / fiveMinutes) * fiveMinutes,
    phase: 'upcoming',
  };
  const later = [9, 20, 34, 48, 63, 80, 98, 120].map((days) => ({
    startsAt: eveningOf(now, days),
    phase: 'upcoming' as const,
  }));
  // Ids follow this order: 1 to 52 are past, 53 is live, 54 comes soon and 55 to 62 are later. The
  // id rules below depend on these positions.
  return [...past, live, soon, ...later];
}

export function generateTournaments(
  random: Random,
  now: number,
  pictureTag: string,
  fighters: FighterDraft[],
): TournamentDraft[] {
  const slots = timeline(random, now);
  const lastId = slots.length;
  const titles = random.shuffle(tournamentTitles);
  let nextNumber = 38;
  let nextFightId = 1;
  const drafts: TournamentDraft[] = [];

  slots.forEach((slot, index) => {
    const id = index + 1;
    const venue = random.pick(venues);
    // Challenger evenings carry no number and no main card; two of them, the last upcoming one among them.
    const challenger = id === lastId - 2 || id % 9 === 4;
    // Only numbered evenings use up a number: ids 1 to 3 get 38 to 40, challenger id 4 gets null
    // and id 5 gets 41.
    const number = challenger ? null : nextNumber++;
    const named = challenger || random.chance(0.8);
    const name: Pair = challenger
      ? ['KVT Challenger Series', 'KVT Challenger Series']
      : named
        ? titles[index % titles.length]
        : ['', ''];
    const arena: Pair = random.chance(0.1) ? ['', ''] : random.pick(venue.arenas);
    // With 62 slots, `ticket` is 1 for ids 53 to 59 and 0 for the rest.
    const row: TournamentTable = {
      id,
      number,
      name_ru: name[0],
      name_en: name[1],
      city_ru: venue.city.ru,
      city_en: venue.city.en,
      arena_ru: arena[0],
      arena_en: arena[1],
      starts_at: slot.startsAt,
      ended_at: null,
      ticket: slot.phase === 'live' || (slot.phase === 'upcoming' && id < lastId - 2) ? 1 : 0,
      poster: picturePath('tournament-poster', id, pictureTag),
      thumbnail: picturePath('tournament-thumb', id, pictureTag),
      broadcast_iframe: '',
      broadcast_video: '',
      album_id: null,
      search_ru: '',
      search_en: '',
    };
    broadcastFor(random, row, slot.phase, lastId - id);

    // The last evening has no card yet. Bout ids come from one counter for all evenings, so they
    // stay unique.
    const announced = id !== lastId;
    const fights = announced
      ? bookCard(random, fighters, row, slot.phase, challenger, () => nextFightId++)
      : [];
    drafts.push({ row, phase: slot.phase, city: venue.city, fights });
  });

  for (const draft of drafts) {
    const headline = draft.fights.find((f) => f.is_main === 1);
    // `fighters[fid - 1]` relies on fighter ids running from 1 in array order. Main bouts have
    // both fighters set, as only a preliminary can lack an opponent.
    if (draft.row.name_ru === '' && headline && random.chance(0.5)) {
      // Some evenings are simply named after their headline bout.
      const [a, b] = [headline.fighter_1_id!, headline.fighter_2_id!].map(
        (fid) => fighters[fid - 1].row,
      );
      draft.row.name_ru = `${a.lastname_ru} — ${b.lastname_ru}`;
      draft.row.name_en = `${a.lastname_en} vs ${b.lastname_en}`;
    }
    draft.row.search_ru = searchKey(
      draft.row.name_ru,
      draft.row.number ? `KVT ${draft.row.number}` : '',
      draft.row.city_ru,
    );
    draft.row.search_en = searchKey(
      draft.row.name_en,
      draft.row.number ? `KVT ${draft.row.number}` : '',
      draft.row.city_en,
    );
  }
  return drafts;
}

function broadcastFor(random: Random, row: TournamentTable, phase: Phase, fromLast: number): void {
  const page = `{site}/broadcast-pages/${row.id}`;
  // Drawn before the early returns, so each evening uses up this random number; moving it would
  // shift all later draws.
  const streamId = `kvt-${row.id}-${random.int(1000, 9999)}`;
  // Eight from the last is id 54, the evening that starts within hours.
  if (phase === 'live' || (phase === 'upcoming' && fromLast === 8)) {
    row.broadcast_iframe = `${page};${streamId}`;
    return;
  }
  if (phase !== 'past' || row.id < 30) return;
  const kind = random.weighted([
    ['frame-with-id', 4],
    ['frame', 2],
    ['video', 2.5],
    ['both', 1],
    ['none', 1],
  ] as const);
  if (kind === 'frame-with-id' || kind === 'both') row.broadcast_iframe = `${page};${streamId}`;
  if (kind === 'frame') row.broadcast_iframe = page;
  if (kind === 'video' || kind === 'both') row.broadcast_video = sampleVideo;
}

function bookCard(
  random: Random,
  fighters: FighterDraft[],
  tournament: TournamentTable,
  phase: Phase,
  challenger: boolean,
  nextId: () => number,
): FightTable[] {
  // Covers this card only and keeps a fighter from appearing on it twice.
  const booked = new Set<number>();
  const mainCount = challenger ? 0 : 5;
  const prelimCount = random.int(challenger ? 6 : 3, challenger ? 8 : 6);
  const fights: FightTable[] = [];
  for (let position = 1; position <= mainCount + prelimCount; position++) {
    const isMain = position <= mainCount;
    const headline = position === 1 && isMain;
    const pair = pickPair(random, fighters, booked, headline);
    // A null pair drops the bout before `nextId` runs, so no id is spent.
    if (!pair) continue;
    const [a, b] = pair;
    const fight: FightTable = {
      id: nextId(),
      tournament_id: tournament.id,
      position,
      is_main: isMain ? 1 : 0,
      fighter_1_id: a.row.id,
      fighter_2_id: b.row.id,
      winner_id: null,
      has_result: 0,
      victory_type_ru: '',
      victory_type_en: '',
      victory_time: '00:00',
      victory_round: 0,
    };
    // On a live evening the preliminaries are over and the main card is still open.
    const decided = phase === 'past' || (phase === 'live' && !isMain);
    if (decided) settle(random, fight, a, b, headline, tournament.id);
    fights.push(fight);
  }
  // Far-off cards hold a bout whose opponent is still to be announced; it shows on the fighter's page only.
  if (phase === 'upcoming' && tournament.ticket === 1 && fights.length > 0 && random.chance(0.5)) {
    const lone = fighters.find((f) => !f.newcomer && !booked.has(f.row.id));
    if (lone) {
      booked.add(lone.row.id);
      fights.push({
        id: nextId(),
        tournament_id: tournament.id,
        position: fights.length + 1,
        is_main: 0,
        fighter_1_id: lone.row.id,
        fighter_2_id: null,
        winner_id: null,
        has_result: 0,
        victory_type_ru: '',
        victory_type_en: '',
        victory_time: '00:00',
        victory_round: 0,
      });
    }
  }
  return fights;
}

function pickPair(
  random: Random,
  fighters: FighterDraft[],
  booked: Set<number>,
  headline: boolean,
): [FighterDraft, FighterDraft] | null {
  const category = random.pick(weightCategories).id;
  const pool = fighters.filter(
    (f) => f.row.weight_category_id === category && !f.newcomer && !booked.has(f.row.id),
  );
  if (pool.length < 2) return null;
  // Headliners are the strongest; otherwise whoever has fought least, against someone of like strength.
  const keyed = pool.map((f) => ({ f, key: headline ? -f.skill : f.booked + random.next() * 2 }));
  const ordered = keyed.sort((x, y) => x.key - y.key).map(({ f }) => f);
  const a = headline ? ordered[random.int(0, 2)] : ordered[0];
  const rivals = pool
    .filter((f) => f !== a)
    .sort((x, y) => Math.abs(x.skill - a.skill) - Math.abs(y.skill - a.skill));
  // Takes one of the closest in skill. With two rivals, a drawn 3 is cut to index 1.
  const b = rivals[Math.min(rivals.length - 1, random.int(0, 3))];
  for (const f of [a, b]) {
    booked.add(f.row.id);
    // Outlives this card and steers later pairings towards fighters with fewer bouts.
    f.booked++;
  }
  // Random corners, so the fighter chosen first isn't always `fighter_1_id`.
  return random.chance(0.5) ? [a, b] : [b, a];
}

function settle(
  random: Random,
  fight: FightTable,
  a: FighterDraft,
  b: FighterDraft,
  headline: boolean,
  tournamentId: number,
): void {
  // The weights add up to 100, so they read as percentages.
  const outcome = random.weighted([
    ['knockout', 35],
    ['submission', 24],
    ['decision', 34],
    ['draw', 4],
    ['no-contest', 3],
  ] as const);
  // `winner_id` 0 marks a no-contest, -1 a draw and null an undecided bout. `has_result` stays 0
  // here and no tally changes.
  if (outcome === 'no-contest') {
    fight.winner_id = 0;
    return;
  }
  const rounds = headline ? 5 : 3;
  const sparseRecords = tournamentId < 12 && random.chance(0.4);
  fight.has_result = 1;
  const [typeRu, typeEn] = random.pick(victoryTypes[outcome]);
  fight.victory_type_ru = typeRu;
  fight.victory_type_en = typeEn;
  if (outcome === 'knockout' || outcome === 'submission') {
    fight.victory_round = random.int(1, rounds);
    fight.victory_time = `0${random.int(0, 4)}:${String(random.int(5, 59)).padStart(2, '0')}`;
  } else {
    fight.victory_round = rounds;
    fight.victory_time = '05:00';
  }
  // Some of the oldest evenings lose their time, and often the round, falling back to the values
  // of an unfought bout.
  if (sparseRecords) {
    fight.victory_time = '00:00';
    if (random.chance(0.6)) fight.victory_round = 0;
  }
  if (outcome === 'draw') {
    fight.winner_id = -1;
    a.kvt.d++;
    b.kvt.d++;
    return;
  }
  // Logistic curve on the skill gap: equal skill gives 0.5, a lead of 0.2 gives about 0.73 and a
  // deficit of 0.2 about 0.27.
  const chanceOfA = 1 / (1 + Math.exp(-(a.skill - b.skill) * 5));
  const [winner, loser] = random.chance(chanceOfA) ? [a, b] : [b, a];
  fight.winner_id = winner.row.id;
  winner.kvt.w++;
  loser.kvt.l++;
  // Each win also adds to exactly one of `knock`, `subm` and `dec`, so their sum grows in step
  // with `w`.
  if (outcome === 'knockout') winner.kvt.knock++;
  else if (outcome === 'submission') winner.kvt.subm++;
  else winner.kvt.dec++;
}
