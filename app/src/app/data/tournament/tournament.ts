import type * as Wire from '@kvt/contracts';

/** A tournament in its detail form, as `get` delivers it: the broadcast frame split, the main fight found. */
export type TournamentDetail = Wire.TournamentDetail & {
  /** The first fight of `fights` on the main card. */
  main_fight?: Wire.Fight;
  /** The part after the first ";" of the wire's `broadcast_iframe`, which keeps only the address. */
  broadcast_iframe_id?: string;
};
