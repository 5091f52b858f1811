import type { Transaction } from 'kysely';
import type { Database, Db, SessionTable } from '../db/schema.ts';
import { newSalt, newToken, sha256 } from './secrets.ts';

export type StoredSession = Pick<
  SessionTable,
  'user_id' | 'expires_at' | 'revoked_at' | 'started_at' | 'chain'
> & {
  id: number;
};

/** How long a token may be renewed: idle after its expiry, and since its chain began. */
export interface RenewalLimits {
  idleSeconds: number;
  maxAgeSeconds: number;
}

export type TokenState =
  | { state: 'valid'; session: StoredSession }
  | { state: 'expired'; session: StoredSession }
  | { state: 'refused' };

/** The token of an `authorization: Bearer <token>` header; undefined when the header has another form. */
export function bearerToken(header: string): string | undefined {
  const match = /^Bearer\s+([A-Za-z0-9_\-.~+/=]{1,512})\s*$/i.exec(header);
  return match?.[1];
}

export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly ttlSeconds: number,
  ) {}

  /** Opens the first session of a new chain (a sign-in) and hands back its token; only its hash is stored. */
  open(userId: number, now: number): Promise<string> {
    return this.insert(this.db, userId, now, { started_at: now, chain: newSalt() });
  }

  private async insert(
    db: Db | Transaction<Database>,
    userId: number,
    now: number,
    chain: Pick<SessionTable, 'started_at' | 'chain'>,
  ): Promise<string> {
    const token = newToken();
    await db
      .insertInto('sessions')
      .values({
        user_id: userId,
        token_hash: sha256(token),
        created_at: now,
        expires_at: now + this.ttlSeconds,
        revoked_at: null,
        ...chain,
      })
      .execute();
    return token;
  }

  private find(token: string): Promise<StoredSession | undefined> {
    return this.db
      .selectFrom('sessions')
      .select(['id', 'user_id', 'expires_at', 'revoked_at', 'started_at', 'chain'])
      .where('token_hash', '=', sha256(token))
      .executeTakeFirst();
  }

  async inspect(token: string, now: number): Promise<TokenState> {
    const session = await this.find(token);
    if (!session || session.revoked_at !== null) return { state: 'refused' };
    return { state: now >= session.expires_at ? 'expired' : 'valid', session };
  }

  /**
   * Trades a token for a new one in the same chain; undefined when it may not be renewed. A token that
   * was already traded (or signed out) and comes back means that two holders have it: every session
   * of its chain ends, so whichever of them got the new token loses it too. The same holds for
   * renewals racing with one token: one wins, and the others end the chain, the winner's new session
   * included, since the old one is retired and the new one opened in one transaction.
   */
  async renew(token: string, now: number, limits: RenewalLimits): Promise<string | undefined> {
    const session = await this.find(token);
    if (!session) return undefined;
    if (session.revoked_at !== null) {
      await this.revokeChain(session.chain, now);
      return undefined;
    }
    if (
      now > session.expires_at + limits.idleSeconds ||
      now >= session.started_at + limits.maxAgeSeconds
    )
      return undefined;
    const renewed = await this.db.transaction().execute(async (trx) => {
      // The write comes first, so the transaction holds the row (and SQLite's write lock) from its start.
      const retired = await trx
        .updateTable('sessions')
        .set({ revoked_at: now })
        .where('id', '=', session.id)
        .where('revoked_at', 'is', null)
        .executeTakeFirst();
      if (Number(retired.numUpdatedRows) !== 1) return undefined;
      return this.insert(trx, session.user_id, now, {
        started_at: session.started_at,
        chain: session.chain,
      });
    });
    if (renewed === undefined) await this.revokeChain(session.chain, now);
    return renewed;
  }

  private async revokeChain(chain: string, now: number): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ revoked_at: now })
      .where('chain', '=', chain)
      .where('revoked_at', 'is', null)
      .execute();
  }

  /** Revokes a session once; false when it was already revoked (another request got there first). */
  async revoke(sessionId: number, now: number): Promise<boolean> {
    const result = await this.db
      .updateTable('sessions')
      .set({ revoked_at: now })
      .where('id', '=', sessionId)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }
}
