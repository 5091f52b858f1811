import type { AuthContext } from './auth/auth-context.ts';
import type { LiveContext } from './live/live-context.ts';
import type { PicksContext } from './picks/picks-context.ts';

/**
 * Everything the route groups need, built once per server by `server.ts`. The groups themselves take only
 * their own part (`ServiceContext`, `AuthContext`, `LiveContext`, `PicksContext`), so no folder imports this file.
 */
export type AppContext = AuthContext & LiveContext & PicksContext;
