import type { FighterSummary } from './fighter-summary';

/** How a fight ended. */
export interface Victory {
  type: string;
  /** "mm:ss"; "00:00" means no time is given. */
  time: string;
  /** 0 means no round is given. */
  round: number;
}

/** One bout of a tournament's card, or of a fighter's record. */
export interface Fight {
  id: number;
  is_main: boolean;
  /** Always present in a tournament's fights; either may be null inside a fighter's fights. */
  fighter_1: FighterSummary | null;
  fighter_2: FighterSummary | null;
  /** 0 or null: no result yet; -1: draw. */
  winner_id: number | null;
  victory?: Victory;
  /** Only inside a fighter's fights. */
  tournament?: {
    id: number;
    number: number | null;
    name: string;
    city: string;
    date_str: string;
    /** Start, whole seconds since the epoch, where the service sends it (reminders, spoiler-free mode). */
    datetime?: number;
  };
}
