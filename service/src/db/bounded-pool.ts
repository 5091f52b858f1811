import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';
import { DatabaseTimeoutError } from './unavailable.ts';

/**
 * The pool as the query layer sees it, with a bound on how long a statement may go unanswered. The
 * server's own statement time-out covers a slow statement; this covers a server that answers nothing
 * at all (stopped, or cut off without a reset), where that time-out never fires. A connection that
 * missed the bound is given up: what it would say later belongs to a statement nobody waits for.
 */
export function boundedPool(pool: pg.Pool, answerWithinMs: number): PostgresPool {
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    let missed: DatabaseTimeoutError | undefined;
    const query = async (text: string, parameters: ReadonlyArray<unknown>) => {
      if (missed) throw missed;
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject((missed = new DatabaseTimeoutError(answerWithinMs))),
          answerWithinMs,
        );
      });
      const answer = client.query(text, parameters as unknown[]);
      // Once the bound is missed, the statement's own failure (when the connection goes) is nobody's.
      answer.catch(() => undefined);
      try {
        return await Promise.race([answer, late]);
      } finally {
        clearTimeout(timer);
      }
    };
    return {
      // Cursors (streamed reads) are not used here.
      query: query as unknown as PostgresPoolClient['query'],
      // The pool ends a connection released with an error instead of lending it again.
      release: (destroy?: boolean) => client.release(missed ?? destroy),
    };
  };
  return {
    async connect() {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (!wrapper) wrappers.set(client, (wrapper = wrap(client)));
      return wrapper;
    },
    end: () => pool.end(),
  };
}
