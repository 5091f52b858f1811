/**
 * Whether an error means the database cannot be reached right now (a restart, a failover, a full
 * connection table, a locked SQLite file) rather than a fault of the request or of our code.
 * Such requests are answered 503 with Retry-After; the pool reconnects by itself once the server is back.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    // PostgreSQL: connection exceptions, admin shutdown / crash shutdown / cannot connect now,
    // too many connections, read-only replica during failover.
    if (/^08/.test(code) || ['57P01', '57P02', '57P03', '53300', '25006'].includes(code))
      return true;
    if (
      ['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND'].includes(
        code,
      )
    )
      return true;
    if (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_')) return true;
  }
  // node:sqlite reports a locked file by its text (and errcode 5) rather than by a code of its own.
  return /Connection terminated|timeout exceeded when trying to connect|not queryable|database is locked/i.test(
    error.message,
  );
}

/** Seconds a client is asked to wait before it tries again. */
export const retryAfterSeconds = 5;
