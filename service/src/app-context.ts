import type { DeviceTrust } from './auth/device-trust.ts';
import type { SignIn } from './auth/sign-in.ts';
import type { Sessions } from './auth/sessions.ts';
import type { TestOutbox } from './auth/sms-sender.ts';
import type { Config } from './config.ts';
import type { Db } from './db/schema.ts';
import type { LiveChanges } from './live/live-changes.ts';
import type { LiveFeed } from './live/live-feed.ts';
import type { LiveStreams } from './live/live-streams.ts';

/** What every route needs, built once per server. */
export interface AppContext {
  db: Db;
  config: Config;
  /** Now, in whole seconds since the epoch. */
  now: () => number;
  sessions: Sessions;
  signIn: SignIn;
  deviceTrust: DeviceTrust;
  outbox: TestOutbox | undefined;
  live: {
    changes: LiveChanges;
    feed: LiveFeed;
    streams: LiveStreams;
    operatorKeyMatches(given: string | undefined): boolean;
  };
}
