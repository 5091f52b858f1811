import type { ServiceContext } from '../service-context.ts';
import type { LiveChanges } from './live-changes.ts';
import type { LiveFeed } from './live-feed.ts';
import type { LiveStreams } from './live-streams.ts';

/** What the live routes, the fans' and the operator's, need. */
export interface LiveContext extends ServiceContext {
  live: {
    changes: LiveChanges;
    feed: LiveFeed;
    streams: LiveStreams;
    operatorKeyMatches(given: string | undefined): boolean;
  };
}
