import type { FighterFight } from '../../data/fighter/fighter';

/** The outcome label key of a fight row, or none when the winner is somebody else altogether. */
export function fightOutcomeKey(fight: FighterFight): string | undefined {
  if (fight.result === 'win') return 'FIGHTERS.victory';
  if (fight.result === 'lose') return 'FIGHTERS.defeat';
  if (isUndecided(fight)) return 'FIGHTERS.waiting';
  if (Number(fight.winner_id) === -1) return 'FIGHTERS.draw';
  return undefined;
}

/** 0 or null: no result yet. */
export function isUndecided(fight: FighterFight): boolean {
  return fight.winner_id == null || Number(fight.winner_id) === 0;
}
