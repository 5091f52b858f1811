import type { ServiceContext } from '../service-context.ts';
import type { LiveChanges } from './live-changes.ts';
import type { LiveFeed } from './live-feed.ts';
import type { LiveStreams } from './live-streams.ts';
import type { Operator } from './operator-key.ts';

/** What the live routes, the fans' and the operator's, need. */
export interface LiveContext extends ServiceContext {
  live: {
    changes: LiveChanges;
    feed: LiveFeed;
    streams: LiveStreams;
    /** Whose operator key this is; undefined for a wrong or missing one. */
    operatorOf(given: string | undefined): Operator | undefined;
  };
}
