/*
 * Generates the seeded fighters and later completes their career records. `generateFighters` draws
 * a region, a free name and then the remaining details for one fighter at a time, all from the one
 * generator it is given. Ids start at 1 and follow list order, so the fighter with id n stands at
 * index n - 1; the media and news generators look fighters up that way, and the list must not be
 * reordered. Once the `kvt` tallies are filled in, `settleRecords` adds them to the rows.
 */
import type { FighterTable } from '../db/schema.ts';
import { searchKey } from '../db/text-search.ts';
import { picturePath } from '../pictures/picture-path.ts';
import type { Random } from '../base/random.ts';
import {
  clubs,
  nicknames,
  type Pair,
  type Region,
  regions,
  weightCategories,
} from './vocabulary.ts';

export interface FighterDraft {
  row: FighterTable;
  /** Hidden strength that decides bouts and the rating. */
  skill: number;
  /** Newcomers sign but have not fought in the promotion yet. */
  newcomer: boolean;
  /** Results inside the promotion, added to the career record once all bouts are known. */
  kvt: { w: number; l: number; d: number; knock: number; subm: number; dec: number };
  booked: number;
}

const perCategory = 21;
/**
 * In seconds, like `now` and `born_at`, with leap years averaged in.
 */
const year = 365.25 * 24 * 3600;

export function generateFighters(random: Random, now: number, pictureTag: string): FighterDraft[] {
  const taken = new Set<string>();
  const drafts: FighterDraft[] = [];
  let id = 1;
  // Rounds are the outer loop, so neighbouring ids belong to different weight categories. `taken`
  // spans all of them, so no English full name occurs twice.
  for (let round = 0; round < perCategory; round++) {
    for (const category of weightCategories) {
      const region = random.weighted(regions.map((r) => [r, r.weight] as const));
      const [first, last] = uniqueName(random, region, taken);
      drafts.push(draftFighter(random, now, pictureTag, id++, category, region, first, last));
    }
  }
  return drafts;
}

/**
 * Draws again until the English spelling is free. A region needs more name combinations than
 * fighters drawn from it, or the loop would not end.
 */
function uniqueName(random: Random, region: Region, taken: Set<string>): [Pair, Pair] {
  for (;;) {
    const first = random.pick(region.firstNames);
    const last = random.pick(region.lastNames);
    const key = `${first[1]} ${last[1]}`;
    if (!taken.has(key)) {
      taken.add(key);
      return [first, last];
    }
  }
}

function draftFighter(
  random: Random,
  now: number,
  pictureTag: string,
  id: number,
  category: (typeof weightCategories)[number],
  region: Region,
  first: Pair,
  last: Pair,
): FighterDraft {
  const skill = random.next();
  const newcomer = random.chance(0.05);
  const nickname: Pair = random.chance(0.62) ? random.pick(nicknames) : ['', ''];
  const club: Pair = random.chance(0.88) ? random.pick(clubs) : ['', ''];
  const city = random.chance(0.92) ? random.pick(region.cities) : { ru: '', en: '' };
  // Missing heights come as null and also as 0, so readers of the row must treat both as unknown.
  // The weight below does the same.
  const height = random.chance(0.05)
    ? null
    : random.chance(0.03)
      ? 0
      : random.int(category.cm[0], category.cm[1]);
  const weight = random.chance(0.04)
    ? null
    : random.chance(0.03)
      ? 0
      : Math.round((category.kg[0] + random.next() * (category.kg[1] - category.kg[0])) * 10) / 10;
  const age = 20 + random.next() * 18;
  const bornAt = random.chance(0.07) ? null : Math.round(now - age * year);
  // With skill 0.73 and an extra 3 this is 2 + 7.3 + 3 = 12.3, rounded to 12. The wins are then
  // split so that the three kinds add up: 5 knockouts and 4 submissions leave 3 decisions.
  const wins = newcomer ? random.int(2, 6) : Math.round(2 + skill * 10 + random.int(0, 4));
  const knock = random.int(0, wins);
  const subm = random.int(0, wins - knock);
  const noPoster = random.chance(0.03);
  // Some properties draw from the generator, so reordering them changes the data a seed gives.
  const row: FighterTable = {
    id,
    firstname_ru: first[0],
    firstname_en: first[1],
    lastname_ru: last[0],
    lastname_en: last[1],
    nickname_ru: nickname[0],
    nickname_en: nickname[1],
    club_ru: club[0],
    club_en: club[1],
    city_ru: city.ru,
    city_en: city.en,
    country_code: random.chance(0.05) ? '' : region.country,
    weight_category_id: category.id,
    height,
    weight,
    born_at: bornAt,
    record_w: wins,
    record_l: random.int(0, newcomer ? 1 : 4),
    record_d: random.chance(0.12) ? 1 : 0,
    wins_knock: knock,
    wins_subm: subm,
    wins_dec: wins - knock - subm,
    poster: noPoster ? '' : picturePath('fighter', id, pictureTag),
    poster_big: noPoster ? '' : picturePath('fighter-big', id, pictureTag),
    search_ru: searchKey(first[0], last[0], nickname[0]),
    search_en: searchKey(first[1], last[1], nickname[1]),
  };
  return { row, skill, newcomer, kvt: { w: 0, l: 0, d: 0, knock: 0, subm: 0, dec: 0 }, booked: 0 };
}

/** Folds the promotion's results into each career record. */
export function settleRecords(drafts: FighterDraft[]): void {
  // Adds in place and does not clear the tallies, so a second call would count the promotion's
  // bouts twice.
  for (const { row, kvt } of drafts) {
    row.record_w += kvt.w;
    row.record_l += kvt.l;
    row.record_d += kvt.d;
    row.wins_knock += kvt.knock;
    row.wins_subm += kvt.subm;
    row.wins_dec += kvt.dec;
  }
}

export function fullName(row: FighterTable, lang: 'ru' | 'en'): string {
  return `${row[`firstname_${lang}`]} ${row[`lastname_${lang}`]}`.trim();
}
