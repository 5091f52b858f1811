import type { RatingEntry } from '@kvt/contracts';

/** How far an entry moved since the previous rating. 1 is the top, so a smaller number is a climb. */
export interface PositionChange {
  readonly direction: 'up' | 'down';
  readonly distance: number;
}

/** Nothing for a champion, an entry without a previous position (0), or one that stayed put. */
export function positionChange(entry: RatingEntry): PositionChange | undefined {
  const now = Number(entry.new_position);
  const before = Number(entry.old_position);
  if (entry.is_champion || !(before > 0) || !Number.isFinite(now) || now === before)
    return undefined;
  return { direction: now < before ? 'up' : 'down', distance: Math.abs(before - now) };
}
