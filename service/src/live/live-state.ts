import type { LiveBout, LiveChange, LiveChangeKind, LiveState } from '@kvt/contracts';
import type { Transaction } from 'kysely';
import type { Database, Db, LiveBoutTable } from '../db/schema.ts';
import { col, type Lang } from '../base/language.ts';
import { phaseAt } from '../content/tournament-records.ts';

export type BoutPhase = LiveBout['phase'];

export type ChangeKind = LiveChangeKind;

/** A change as kept: the bout after it, and the result it recorded, in both languages. */
export interface StoredChange {
  bout: LiveBout | null;
  /** A bout that starts: its two fighters, so a follower needs no card to know who walks out. */
  fighter_ids?: [number, number];
  /** Their last names in both languages, so a screen without the card can name the bout. */
  fighter_names?: Record<Lang, [string, string]>;
  /** The operator said the event is over. */
  ended?: true;
  result?: {
    fight_id: number;
    winner_id: number | null;
    victory?: { type_ru: string; type_en: string; time: string; round: number };
  };
}

export function boutOf(row: LiveBoutTable | undefined): LiveBout | null {
  if (!row || row.fight_id === null) return null;
  return { fight_id: row.fight_id, round: row.round, phase: row.phase as BoutPhase };
}

export function changeIn(lang: Lang, tournamentId: number, stored: StoredChange): LiveChange {
  const result = stored.result;
  return {
    tournament_id: tournamentId,
    bout: stored.bout,
    ...(stored.fighter_ids ? { fighter_ids: stored.fighter_ids } : {}),
    ...(stored.fighter_names ? { fighter_names: stored.fighter_names[lang] } : {}),
    ...(stored.ended ? { on_air: false } : {}),
    ...(result
      ? {
          result: {
            fight_id: result.fight_id,
            winner_id: result.winner_id,
            ...(result.victory
              ? {
                  victory: {
                    type: lang === 'ru' ? result.victory.type_ru : result.victory.type_en,
                    time: result.victory.time,
                    round: result.victory.round,
                  },
                }
              : {}),
          },
        }
      : {}),
  };
}

/** The last names of two fighters, in both languages, in the order asked. */
export async function lastNamesOf(
  db: Db | Transaction<Database>,
  ids: [number, number],
): Promise<Record<Lang, [string, string]>> {
  const rows = await db
    .selectFrom('fighters')
    .select(['id', 'lastname_ru', 'lastname_en'])
    .where('id', 'in', ids)
    .execute();
  const of = (lang: Lang) =>
    ids.map((id) => rows.find((row) => row.id === id)?.[col('lastname', lang)] ?? '') as [
      string,
      string,
    ];
  return { ru: of('ru'), en: of('en') };
}

/** The live state of a tournament now, or undefined when there is no such tournament. */
export async function liveState(
  db: Db,
  tournamentId: number,
  lang: Lang,
  now: number,
): Promise<LiveState | undefined> {
  // The bout row first: results read after it are at least as new as its event id, and applying a
  // result again later changes nothing.
  const [tournament, bout] = await Promise.all([
    db
      .selectFrom('tournaments')
      .select(['starts_at', 'ended_at'])
      .where('id', '=', tournamentId)
      .executeTakeFirst(),
    db
      .selectFrom('live_bouts')
      .selectAll()
      .where('tournament_id', '=', tournamentId)
      .executeTakeFirst(),
  ]);
  if (!tournament) return undefined;
  const phase = phaseAt(tournament, now);
  const fights = await db
    .selectFrom('fights')
    .select([
      'id',
      'winner_id',
      'has_result',
      col('victory_type', lang),
      'victory_time',
      'victory_round',
    ])
    .where('tournament_id', '=', tournamentId)
    .where('winner_id', 'is not', null)
    .where('fighter_1_id', 'is not', null)
    .where('fighter_2_id', 'is not', null)
    .orderBy('position')
    .execute();
  const shownBout = boutOf(bout);
  const pair = shownBout
    ? await db
        .selectFrom('fights')
        .select(['fighter_1_id', 'fighter_2_id'])
        .where('id', '=', shownBout.fight_id)
        .executeTakeFirst()
    : undefined;
  const names =
    pair?.fighter_1_id && pair.fighter_2_id
      ? (await lastNamesOf(db, [pair.fighter_1_id, pair.fighter_2_id]))[lang]
      : undefined;
  return {
    tournament_id: tournamentId,
    on_air: phase.started && !phase.completed,
    event_id: bout?.last_seq ?? 0,
    bout: shownBout,
    ...(names ? { fighter_names: names } : {}),
    results: fights.map((f) => ({
      fight_id: f.id,
      winner_id: f.winner_id,
      ...(f.has_result === 1
        ? {
            victory: {
              type: f[col('victory_type', lang)],
              time: f.victory_time,
              round: f.victory_round,
            },
          }
        : {}),
    })),
  };
}

export interface StoredEvent {
  seq: number;
  kind: ChangeKind;
  change: StoredChange;
}

/** Changes after `afterSeq`, oldest first; at most `limit`. */
export async function changesSince(
  db: Db,
  tournamentId: number,
  afterSeq: number,
  limit: number,
): Promise<StoredEvent[]> {
  const rows = await db
    .selectFrom('live_events')
    .select(['seq', 'kind', 'payload'])
    .where('tournament_id', '=', tournamentId)
    .where('seq', '>', afterSeq)
    .orderBy('seq')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    seq: row.seq,
    kind: row.kind as ChangeKind,
    change: JSON.parse(row.payload) as StoredChange,
  }));
}

export async function lastSeqOf(db: Db, tournamentId: number): Promise<number> {
  const row = await db
    .selectFrom('live_bouts')
    .select('last_seq')
    .where('tournament_id', '=', tournamentId)
    .executeTakeFirst();
  return row?.last_seq ?? 0;
}

/**
 * The tournament's live row, made (with no bout, as if none had begun) when no change has made it yet: the row
 * that the operator's changes and the fans' picks lock to serialize on.
 */
export async function ensureLiveRow(
  trx: Transaction<Database>,
  tournamentId: number,
  now: number,
): Promise<void> {
  await trx
    .insertInto('live_bouts')
    .values({
      tournament_id: tournamentId,
      fight_id: null,
      round: 0,
      phase: 'over',
      last_seq: 0,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('tournament_id').doNothing())
    .execute();
}
