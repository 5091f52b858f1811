import type { Db, SessionTable } from '../db/schema.ts';
import { newToken, sha256 } from './secrets.ts';

export type StoredSession = Pick<
  SessionTable,
  'user_id' | 'expires_at' | 'revoked_at' | 'started_at'
> & {
  id: number;
};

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

  /**
   * Opens a session and hands back its token; only the token's hash is stored. A renewal passes the
   * start of the chain it continues, so that the chain's age is bounded however often it is renewed.
   */
  async open(userId: number, now: number, startedAt = now): Promise<string> {
    const token = newToken();
    await this.db
      .insertInto('sessions')
      .values({
        user_id: userId,
        token_hash: sha256(token),
        created_at: now,
        expires_at: now + this.ttlSeconds,
        revoked_at: null,
        started_at: startedAt,
      })
      .execute();
    return token;
  }

  async inspect(token: string, now: number): Promise<TokenState> {
    const session = await this.db
      .selectFrom('sessions')
      .select(['id', 'user_id', 'expires_at', 'revoked_at', 'started_at'])
      .where('token_hash', '=', sha256(token))
      .executeTakeFirst();
    if (!session || session.revoked_at !== null) return { state: 'refused' };
    return { state: now >= session.expires_at ? 'expired' : 'valid', session };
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
