import type { BoutPick, PickRequest, TournamentPicks } from '@kvt/contracts';
import { PostgresAdapter } from 'kysely';
import type { Db } from '../db/schema.ts';
import { phaseAt } from '../content/tournament-records.ts';
import { failure } from '../http/errors.ts';
import { say } from '../http/messages.ts';
import { ensureLiveRow } from '../live/live-state.ts';

/** Calendar year of a moment in the promotion's time zone: the season a tournament counts in. */
export function seasonOf(moment: number, timeZone: string): number {
  return Number(
    new Intl.DateTimeFormat('en', { timeZone, year: 'numeric' }).format(new Date(moment * 1000)),
  );
}

/**
 * The fans' picks: made and changed until the operator starts the bout. A pick takes the tournament's
 * live row as the operator's changes do (a row lock on PostgreSQL, the write lock on SQLite; an exclusive one, so a stream of picks cannot
 * hold the start back), so a
 * pick and the start of its bout never overlap: a pick either commits before the start or sees it.
 */
export class FanPicks {
  private readonly postgres: boolean;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly timeZone: string,
  ) {
    this.postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  }

  async pick(userId: number, tournamentId: number, input: PickRequest): Promise<void> {
    const now = this.now();
    await this.db.transaction().execute(async (trx) => {
      const tournament = await trx
        .selectFrom('tournaments')
        .select(['starts_at', 'ended_at'])
        .where('id', '=', tournamentId)
        .executeTakeFirst();
      if (!tournament) throw failure(404, say('tournamentNotFound'));
      if (phaseAt(tournament, now).completed) throw failure(409, say('picksTournamentOver'));
      // The same row the operator's changes number theirs on: made here if no change has been yet.
      await ensureLiveRow(trx, tournamentId, now);
      const boutQuery = trx
        .selectFrom('live_bouts')
        .select('fight_id')
        .where('tournament_id', '=', tournamentId);
      const bout = await (this.postgres ? boutQuery.forUpdate() : boutQuery).executeTakeFirst();
      const fight = await trx
        .selectFrom('fights')
        .select(['id', 'fighter_1_id', 'fighter_2_id', 'winner_id'])
        .where('id', '=', input.fight_id)
        .where('tournament_id', '=', tournamentId)
        .where('fighter_1_id', 'is not', null)
        .where('fighter_2_id', 'is not', null)
        .executeTakeFirst();
      if (!fight) throw failure(422, say('liveFightNotOnCard'));
      // On (or past) once started: a bout in progress is the live row's, a finished one has its result.
      if (fight.winner_id !== null || bout?.fight_id === fight.id)
        throw failure(409, say('picksBoutStarted'));
      if (input.winner_id !== fight.fighter_1_id && input.winner_id !== fight.fighter_2_id)
        throw failure(422, say('picksFighterNotInBout'));
      const method = input.method ?? null;
      await trx
        .insertInto('picks')
        .values({
          user_id: userId,
          fight_id: fight.id,
          tournament_id: tournamentId,
          season: seasonOf(tournament.starts_at, this.timeZone),
          winner_id: input.winner_id,
          method,
          picked_at: now,
          points: null,
          scored_at: null,
        })
        .onConflict((oc) =>
          oc.columns(['user_id', 'fight_id']).doUpdateSet({
            winner_id: input.winner_id,
            method,
            picked_at: now,
          }),
        )
        .execute();
    });
  }

  /** The fan's picks of a tournament in card order, with their outcome where the bout has a result. */
  async ofFan(userId: number, tournamentId: number): Promise<TournamentPicks> {
    const tournament = await this.db
      .selectFrom('tournaments')
      .select('id')
      .where('id', '=', tournamentId)
      .executeTakeFirst();
    if (!tournament) throw failure(404, say('tournamentNotFound'));
    const rows = await this.db
      .selectFrom('picks')
      .innerJoin('fights', 'fights.id', 'picks.fight_id')
      .select([
        'picks.fight_id',
        'picks.winner_id',
        'picks.method',
        'picks.points',
        'fights.winner_id as result',
      ])
      .where('picks.user_id', '=', userId)
      .where('picks.tournament_id', '=', tournamentId)
      .orderBy('fights.position')
      .orderBy('fights.id')
      .execute();
    return {
      tournament_id: tournamentId,
      picks: rows.map(
        (row): BoutPick => ({
          fight_id: row.fight_id,
          winner_id: row.winner_id,
          method: row.method,
          outcome:
            row.result === null
              ? 'open'
              : row.result === 0
                ? 'void'
                : row.result === row.winner_id
                  ? 'right'
                  : 'wrong',
          points: row.result === null ? 0 : Number(row.points ?? 0),
        }),
      ),
    };
  }
}
