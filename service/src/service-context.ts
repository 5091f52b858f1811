import type { Config } from './config.ts';
import type { Db } from './db/schema.ts';

/** What every route group needs; each group's own context adds what only it uses. */
export interface ServiceContext {
  db: Db;
  config: Config;
  /** Now, in whole seconds since the epoch. */
  now: () => number;
}
