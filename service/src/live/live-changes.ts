import type { LiveBout, ResultRequest } from '@kvt/contracts';
import { PostgresAdapter, sql, type Transaction } from 'kysely';
import type { Lang } from '../base/language.ts';
import type { Database, Db } from '../db/schema.ts';
import { phaseAt } from '../content/tournament-records.ts';
import { failure } from '../http/errors.ts';
import { say } from '../http/messages.ts';
import {
  boutOf,
  type BoutPhase,
  type ChangeKind,
  ensureLiveRow,
  lastNamesOf,
  type StoredChange,
} from './live-state.ts';
import { victoryMethods, type VictoryMethod } from './victory-methods.ts';

export const liveChannel = 'kvt_live';

/** Work done in a result's own transaction (the fans' picks are scored there), so both commit or neither. */
export type ResultHook = (
  trx: Transaction<Database>,
  result: { fight_id: number; winner_id: number; method: VictoryMethod | undefined },
  now: number,
) => Promise<void>;

/** What an operator's change is made on: the state it saw, and the language of its refusals. */
export interface ChangeTerms {
  /** The event id of the state the operator saw; another change since refuses this one. Absent: any state. */
  seenEventId?: number;
  lang?: Lang;
}

export interface AppliedChange {
  tournamentId: number;
  seq: number;
  kind: ChangeKind;
  change: StoredChange;
}

/**
 * The operator's changes to a tournament on air. Each one is checked against the card and the bout in
 * progress, numbered, kept for replay and announced in one transaction, so no process can see a change
 * without its number or a number without its change.
 */
export class LiveChanges {
  private readonly postgres: boolean;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly afterResult?: ResultHook,
  ) {
    this.postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  }

  startBout(
    tournamentId: number,
    fightId: number,
    terms: ChangeTerms = {},
  ): Promise<AppliedChange> {
    const lang = terms.lang ?? 'en';
    return this.change(tournamentId, 'bout', terms, async (trx, current) => {
      if (current && current.phase !== 'over' && current.fight_id !== fightId)
        throw failure(409, say('liveBoutInProgress', lang));
      const fight = await this.cardFight(trx, tournamentId, fightId, lang);
      if (fight.winner_id !== null) throw failure(409, say('liveBoutFinished', lang));
      const ids: [number, number] = [fight.fighter_1_id!, fight.fighter_2_id!];
      return {
        bout: { fight_id: fightId, round: 1, phase: 'under_way' },
        fighter_ids: ids,
        fighter_names: await lastNamesOf(trx, ids),
      };
    });
  }

  setRound(
    tournamentId: number,
    round: number,
    phase: Exclude<BoutPhase, 'over'>,
    terms: ChangeTerms = {},
  ) {
    return this.change(tournamentId, 'round', terms, async (_trx, current) => {
      if (!current || current.phase === 'over')
        throw failure(409, say('liveNoBout', terms.lang ?? 'en'));
      return { bout: { fight_id: current.fight_id, round, phase } };
    });
  }

  recordResult(
    tournamentId: number,
    input: ResultRequest,
    terms: ChangeTerms = {},
  ): Promise<AppliedChange> {
    const lang = terms.lang ?? 'en';
    return this.change(tournamentId, 'result', terms, async (trx, current) => {
      const fight = await this.cardFight(trx, tournamentId, input.fight_id, lang);
      const { winner_id, victory } = input;
      if (![fight.fighter_1_id, fight.fighter_2_id, -1, 0].includes(winner_id))
        throw failure(422, say('liveWinnerNotInBout', lang));
      if (winner_id !== 0 && !victory) throw failure(422, say('liveVictoryMissing', lang));
      const method = victory && winner_id !== 0 ? victoryMethods[victory.method] : undefined;
      if (method && (method.outcome === 'draw') !== (winner_id === -1))
        throw failure(422, say('liveVictoryMismatch', lang));
      // The promotion's official result: the card, the fighters' pages and the stream all show it.
      await trx
        .updateTable('fights')
        .set({
          winner_id,
          has_result: method ? 1 : 0,
          victory_type_ru: method?.ru ?? '',
          victory_type_en: method?.en ?? '',
          victory_time: method ? victory!.time : '00:00',
          victory_round: method ? victory!.round : 0,
        })
        .where('id', '=', fight.id)
        .execute();
      await this.afterResult?.(
        trx,
        { fight_id: fight.id, winner_id, method: method ? victory!.method : undefined },
        this.now(),
      );
      const bout: LiveBout | null =
        current && current.fight_id === fight.id ? { ...current, phase: 'over' } : current;
      return {
        bout,
        result: {
          fight_id: fight.id,
          winner_id,
          ...(method
            ? {
                victory: {
                  type_ru: method.ru,
                  type_en: method.en,
                  time: victory!.time,
                  round: victory!.round,
                },
              }
            : {}),
        },
      };
    });
  }

  /** The event is over: no bout may be in progress, and every answer counts the tournament completed from now. */
  endEvent(tournamentId: number, terms: ChangeTerms = {}): Promise<AppliedChange> {
    return this.change(tournamentId, 'over', terms, async (trx, current) => {
      if (current && current.phase !== 'over')
        throw failure(409, say('liveBoutInProgress', terms.lang ?? 'en'));
      await trx
        .updateTable('tournaments')
        .set({ ended_at: this.now() })
        .where('id', '=', tournamentId)
        .execute();
      return { bout: current, ended: true };
    });
  }

  private async change(
    tournamentId: number,
    kind: ChangeKind,
    terms: ChangeTerms,
    decide: (trx: Transaction<Database>, current: LiveBout | null) => Promise<StoredChange>,
  ): Promise<AppliedChange> {
    const now = this.now();
    const lang = terms.lang ?? 'en';
    return this.db.transaction().execute(async (trx) => {
      const tournament = await trx
        .selectFrom('tournaments')
        .select(['starts_at', 'ended_at'])
        .where('id', '=', tournamentId)
        .executeTakeFirst();
      if (!tournament) throw failure(404, say('tournamentNotFound', lang));
      const phase = phaseAt(tournament, now);
      if (!phase.started || phase.completed) throw failure(409, say('liveNotOnAir', lang));
      await ensureLiveRow(trx, tournamentId, now);
      // Taking the next number locks the row: changes of one tournament queue here, so their
      // numbers are committed in order.
      const numbered = await trx
        .updateTable('live_bouts')
        .set({ last_seq: sql`last_seq + 1`, updated_at: now })
        .where('tournament_id', '=', tournamentId)
        .returningAll()
        .executeTakeFirstOrThrow();
      // Checked under that lock, so of two changes made on the same state only the first goes through.
      if (terms.seenEventId !== undefined && terms.seenEventId !== numbered.last_seq - 1)
        throw failure(412, say('liveStateChanged', lang));
      const change = await decide(trx, boutOf(numbered));
      await trx
        .updateTable('live_bouts')
        .set({
          fight_id: change.bout?.fight_id ?? null,
          round: change.bout?.round ?? 0,
          phase: change.bout?.phase ?? 'over',
        })
        .where('tournament_id', '=', tournamentId)
        .execute();
      await trx
        .insertInto('live_events')
        .values({
          tournament_id: tournamentId,
          seq: numbered.last_seq,
          kind,
          payload: JSON.stringify(change),
          created_at: now,
        })
        .execute();
      if (this.postgres)
        await sql`select pg_notify(${liveChannel}, ${`${tournamentId}:${numbered.last_seq}`})`.execute(
          trx,
        );
      return { tournamentId, seq: numbered.last_seq, kind, change };
    });
  }

  private async cardFight(
    trx: Transaction<Database>,
    tournamentId: number,
    fightId: number,
    lang: Lang,
  ) {
    const fight = await trx
      .selectFrom('fights')
      .select(['id', 'fighter_1_id', 'fighter_2_id', 'winner_id'])
      .where('id', '=', fightId)
      .where('tournament_id', '=', tournamentId)
      .where('fighter_1_id', 'is not', null)
      .where('fighter_2_id', 'is not', null)
      .executeTakeFirst();
    if (!fight) throw failure(422, say('liveFightNotOnCard', lang));
    return fight;
  }
}
