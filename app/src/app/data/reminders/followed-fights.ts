import type { FighterSummary } from '@kvt/contracts';
import type { TournamentSighting } from './reminder';

interface FightLike {
  readonly fighter_1?: FighterSummary | null;
  readonly fighter_2?: FighterSummary | null;
  readonly winner_id?: unknown;
  readonly tournament?: TournamentSighting;
}

/** A fight whose outcome is not known yet: no winner and no draw. */
export function isUndecided(fight: FightLike): boolean {
  return fight.winner_id === 0 || fight.winner_id === null || fight.winner_id === undefined;
}

/** A followed fighter is on one side of the fight. */
export function hasFollowed(fight: FightLike, isFollowed: (id: unknown) => boolean): boolean {
  return isFollowed(fight.fighter_1?.id) || isFollowed(fight.fighter_2?.id);
}

/**
 * The tournaments of a fighter's open fights that concern a followed fighter: the fighter's own when they are
 * followed, and any fight against a followed opponent. Only fights that name their tournament's start count.
 */
export function followedFightTournaments(
  fighter: { readonly id: unknown; readonly fights: readonly FightLike[] },
  isFollowed: (id: unknown) => boolean,
): TournamentSighting[] {
  const own = isFollowed(fighter.id);
  return fighter.fights
    .filter((fight) => isUndecided(fight) && (own || hasFollowed(fight, isFollowed)))
    .map((fight) => fight.tournament)
    .filter((tournament): tournament is TournamentSighting => tournament !== undefined);
}
