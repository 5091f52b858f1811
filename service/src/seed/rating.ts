/*
 * Ranks the fighters of each weight category into rating rows, then builds the list of search tags
 * from those rows. generateRating scores and sorts the drafts, and draws each contender's earlier
 * position from the random source it is given. generateSearchTags reads the champions back out of
 * the finished rating, so it has to run second and with the same fighters array. Neither function
 * touches the database; both return plain rows.
 */
import type { RatingEntryTable, SearchTagTable } from '../db/schema.ts';
import type { FighterDraft } from './fighters.ts';
import type { Random } from '../base/random.ts';
import { weightCategories } from './vocabulary.ts';

/**
 * The champion comes on top of this number, so a category yields at most 11 rows, and fewer when
 * not enough fighters qualify.
 */
const contenders = 10;

/** The champion of each category, then the ranked contenders; positions count from 1, the best first. */
export function generateRating(random: Random, fighters: FighterDraft[]): RatingEntryTable[] {
  const entries: RatingEntryTable[] = [];
  weightCategories.forEach((category, categoryIndex) => {
    // Only fighters of this category with at least one booking can be ranked. With kvt.w 5, kvt.l
    // 2, skill 1 and 12 recorded wins the score is 3 * 1.5 + 1 * 4 + 12 * 0.1 = 9.7. Equal scores
    // keep the order of the fighters array, because the sort is stable, so the result stays
    // repeatable.
    const ranked = fighters
      .filter((f) => f.row.weight_category_id === category.id && f.booked > 0)
      .map((f) => ({ f, score: (f.kvt.w - f.kvt.l) * 1.5 + f.skill * 4 + f.row.record_w * 0.1 }))
      .sort((x, y) => y.score - x.score)
      .map(({ f }) => f)
      .slice(0, contenders + 1);
    ranked.forEach((f, position) => {
      // Index 0 is the champion, which makes the index of everyone below equal to their place
      // among the contenders, 1 to 10.
      const champion = position === 0;
      // One category has a champion crowned since the last rating.
      const newChampion = champion && categoryIndex === 2;
      // Zero stands for no earlier place among the contenders. A champion who kept the title and a
      // plain newcomer both leave with it; is_champion and is_new tell them apart.
      let oldPosition = 0;
      let isNew = false;
      if (newChampion) {
        // The new champion was second contender in the last rating, so the row shows a climb from
        // 2 to 0.
        oldPosition = 2;
        isNew = true;
      } else if (!champion) {
        // Below 0.18 the contender is new, from 0.18 up to 0.3 the position is unchanged, and from
        // 0.3 on it moved by one to three places. The result is held between 1 and 12: position 1
        // with -3 gives -2 and becomes 1, position 10 with 3 gives 13 and becomes 12. The second
        // draw happens only in the last case, so changing a threshold shifts every later draw from
        // the same source.
        const roll = random.next();
        if (roll < 0.18) isNew = true;
        else if (roll < 0.3) oldPosition = position;
        else
          oldPosition = Math.max(
            1,
            Math.min(contenders + 2, position + random.pick([-3, -2, -1, 1, 2, 3])),
          );
        // A fighter back in the rating after a spell outside it: new, yet with an earlier position.
        if (categoryIndex === 3 && position === 6) {
          // This overrides the outcome after the draws are made, so the fixed case leaves the
          // random sequence for later contenders as it was.
          isNew = true;
          oldPosition = 9;
        }
      }
      // Flags are stored as 1 and 0, not as booleans; generateSearchTags compares is_champion with
      // 1 to find the champion.
      entries.push({
        weight_category_id: category.id,
        fighter_id: f.row.id,
        position,
        is_champion: champion ? 1 : 0,
        new_position: champion ? 0 : position,
        old_position: oldPosition,
        is_new: isNew ? 1 : 0,
      });
    });
  });
  return entries;
}

/**
 * Mixes surnames taken from the generated fighters with fixed words, so the surname tags always
 * point to people who exist in the same world.
 */
export function generateSearchTags(
  fighters: FighterDraft[],
  rating: RatingEntryTable[],
): SearchTagTable[] {
  // Needs a rating that holds a champion for the requested category; a category with no booked
  // fighter has no such row, and the lookup would then throw.
  const champion = (categoryId: number) => {
    const entry = rating.find((r) => r.weight_category_id === categoryId && r.is_champion === 1)!;
    // Ids are taken to run from 1 in array order, so fighter 1 sits at index 0. Sorting or
    // filtering the array before this call would pick the wrong person.
    return fighters[entry.fighter_id - 1].row;
  };
  const heavy = champion(4);
  const light = champion(8);
  // A fixed index, so the array must hold at least 42 fighters.
  const featured = fighters[41].row;
  const tags: [string, string][] = [
    [heavy.lastname_ru, heavy.lastname_en],
    ['нокаут', 'knockout'],
    [featured.lastname_ru, featured.lastname_en],
    ['Гран-при', 'Grand Prix'],
    ['интервью', 'interview'],
    [light.lastname_ru, light.lastname_en],
    ['взвешивание', 'weigh-in'],
    ['Казань', 'Kazan'],
    ['VAVudiz', 'VAVudiz'],
    ['билеты', 'tickets'],
    ['Challenger', 'Challenger'],
  ];
  // Ids follow the order of the list, from 1 to 11; inserting a tag in the middle renumbers those
  // after it.
  return tags.map(([ru, en], index) => ({ id: index + 1, text_ru: ru, text_en: en }));
}
