import { createHash } from 'node:crypto';
import { col, type Lang } from '../base/language.ts';
import { fightersById, type SummaryRow } from '../content/fighter-summary.ts';
import type { Db, TournamentTable } from '../db/schema.ts';

/** A bout of a card, in order; both fighters known (as on the tournament's screen). */
export interface CardBout {
  id: number;
  main: boolean;
  fighters: [SummaryRow, SummaryRow];
}

/** The card of each tournament, in the order of the tournament's screen. */
export async function tournamentCards(
  db: Db,
  ids: readonly number[],
): Promise<Map<number, CardBout[]>> {
  const cards = new Map<number, CardBout[]>(ids.map((id) => [id, []]));
  if (ids.length === 0) return cards;
  const fights = await db
    .selectFrom('fights')
    .select(['id', 'tournament_id', 'is_main', 'fighter_1_id', 'fighter_2_id'])
    .where('tournament_id', 'in', [...ids])
    .where('fighter_1_id', 'is not', null)
    .where('fighter_2_id', 'is not', null)
    .orderBy('tournament_id')
    .orderBy('position')
    .orderBy('id')
    .execute();
  const fighters = await fightersById(
    db,
    fights.flatMap((f) => [f.fighter_1_id, f.fighter_2_id]),
  );
  for (const fight of fights) {
    const first = fighters.get(fight.fighter_1_id!);
    const second = fighters.get(fight.fighter_2_id!);
    if (first && second)
      cards.get(fight.tournament_id)?.push({
        id: fight.id,
        main: fight.is_main === 1,
        fighters: [first, second],
      });
  }
  return cards;
}

export function fighterName(fighter: SummaryRow, lang: Lang): string {
  return `${fighter[col('firstname', lang)]} ${fighter[col('lastname', lang)]}`.trim();
}

/** A digest of all that an event shows in either language, so that any change of it is seen. */
export function eventFingerprint(t: TournamentTable, card: readonly CardBout[]): string {
  const shown = [
    t.number,
    t.name_ru,
    t.name_en,
    t.city_ru,
    t.city_en,
    t.arena_ru,
    t.arena_en,
    t.starts_at,
    t.ticket,
    card.map((bout) => [
      bout.id,
      bout.main,
      bout.fighters.map((f) => [f.id, fighterName(f, 'ru'), fighterName(f, 'en')]),
    ]),
  ];
  return createHash('sha1').update(JSON.stringify(shown)).digest('base64url').slice(0, 27);
}
