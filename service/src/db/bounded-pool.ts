import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';
import { DatabaseTimeoutError } from './unavailable.ts';

interface Lent extends PostgresPoolClient {
  /** When the statement that asked for this connection must be answered by (ms since the epoch). */
  firstBy: number | undefined;
}

/**
 * The pool as the query layer sees it, with a bound on how long a statement may go unanswered,
 * counted from when it asked for its connection (from when it was sent, for the later statements of a
 * transaction). The server's own statement time-out covers a slow statement; this covers a server
 * that answers nothing at all (stopped, or cut off without a reset), where that time-out never fires.
 * A connection that missed the bound is given up: what it would say later belongs to nobody.
 */
export function boundedPool(pool: pg.Pool, answerWithinMs: number): PostgresPool {
  const lent = new WeakMap<pg.PoolClient, Lent>();
  const wrap = (client: pg.PoolClient): Lent => {
    let missed: DatabaseTimeoutError | undefined;
    const wrapper: Lent = {
      firstBy: undefined,
      // Cursors (streamed reads) are not used here.
      query: (async (text: string, parameters: ReadonlyArray<unknown>) => {
        if (missed) throw missed;
        const within = Math.max((wrapper.firstBy ?? Date.now() + answerWithinMs) - Date.now(), 1);
        wrapper.firstBy = undefined;
        let timer: NodeJS.Timeout | undefined;
        const late = new Promise<never>((_, reject) => {
          timer = setTimeout(
            () => reject((missed = new DatabaseTimeoutError(answerWithinMs))),
            within,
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
      }) as unknown as PostgresPoolClient['query'],
      // The pool ends a connection released with an error instead of lending it again.
      release: (destroy?: boolean) => client.release(missed ?? destroy),
    };
    return wrapper;
  };
  return {
    async connect() {
      const asked = Date.now();
      const client = await pool.connect();
      let wrapper = lent.get(client);
      if (!wrapper) lent.set(client, (wrapper = wrap(client)));
      wrapper.firstBy = asked + answerWithinMs;
      return wrapper;
    },
    end: () => pool.end(),
  };
}
