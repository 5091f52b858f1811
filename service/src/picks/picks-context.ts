import type { ServiceContext } from '../service-context.ts';
import type { FanPicks } from './fan-picks.ts';

/** What the picks routes need. */
export interface PicksContext extends ServiceContext {
  picks: FanPicks;
}
