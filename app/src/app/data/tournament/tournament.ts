import type { Fight } from './fight';
import type { FighterSummary } from './fighter-summary';

/** One event of the promotion: a list element, or the detail form with `fights` and the derived fields. */
export interface Tournament {
  id: number;
  name: string;
  number: number | null;
  city: string;
  arena?: string;
  date_str?: string;
  time_str?: string;
  datetime_str?: string;
  /** Start, whole seconds since the epoch (UTC). */
  datetime: number;
  started: boolean;
  completed: boolean;
  /** Any true or non-empty value: tickets are on sale. */
  ticket?: unknown;
  poster?: string;
  thumbnail?: string;
  fighter_1?: FighterSummary | null;
  fighter_2?: FighterSummary | null;
  /** Detail form only; always present there. */
  fights?: Fight[];
  /** Detail form: the first fight of `fights` on the main card. */
  main_fight?: Fight;
  album?: { picture?: string; [field: string]: unknown };
  /** Lists keep the wire value "address;id"; the detail form keeps only the address. */
  broadcast_iframe?: string;
  /** Detail form: the part after the first ";" of the wire value. */
  broadcast_iframe_id?: string;
  broadcast_video?: string;
}

/** A tournament in its detail form: the card is always there. */
export type TournamentDetail = Tournament & { fights: Fight[] };
