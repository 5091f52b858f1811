/**
 * Whether an error means the database cannot be reached or cannot store right now (a restart, a
 * failover, a frozen or overloaded server, a full disk, a locked or unreadable SQLite file) rather than
 * a fault of the request or of our code. Such requests are answered 503 with Retry-After; the pool
 * reconnects by itself once the server is back.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  return causesOf(error).some(isOutage);
}

/** One line on what went wrong, for a log: the code and the driver's text, never a stack. */
export function outageReason(error: unknown): string {
  const cause = causesOf(error).find(isOutage) ?? error;
  if (!(cause instanceof Error)) return String(cause);
  const code = codeOf(cause);
  const text = cause.message.split('\n')[0].trim();
  if (!code || text.includes(code)) return text || code || cause.name;
  return text ? `${code}: ${text}` : code;
}

/** A statement the server did not answer in time; its connection is given up. */
export class DatabaseTimeoutError extends Error {
  readonly code = 'ETIMEDOUT';
  constructor(ms: number) {
    super(`the database did not answer within ${ms} ms`);
  }
}

/** Seconds a client is asked to wait before it tries again. */
export const retryAfterSeconds = 5;

/**
 * PostgreSQL's classes of connection exceptions (08), insufficient resources such as a full disk or
 * too many connections (53) and system errors (58000, 58030 I/O); operator intervention (57P01
 * admin shutdown … 57P05 idle session timeout) and a cancelled statement (57014, the statement time-out);
 * a read-only server during a failover (25006).
 */
const postgresCode = /^(08...|53...|57P0.|57014|58000|58030|25006)$/;

/** What the operating system says when a connection cannot be made or was lost. */
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/** SQLite's busy, I/O error, full and cannot-open results (their primary codes: 5, 10, 13, 14). */
const sqliteCode = /^SQLITE_(BUSY|IOERR|FULL|CANTOPEN)(_|$)/;
const sqlitePrimaryCodes = new Set([5, 10, 13, 14]);

/** The client library's own words for a connection it could not get or lost. */
const clientTexts =
  /Connection terminated|timeout exceeded when trying to connect|not queryable|database is locked/i;

function isOutage(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error instanceof DatabaseTimeoutError) return true;
  const code = codeOf(error);
  if (code) {
    if (postgresCode.test(code) || sqliteCode.test(code)) return true;
    // A reset only from a socket's own call: a client that went away mid-request says ECONNRESET
    // too. A Unix socket whose file is gone (the server is down) only when connecting, so that a
    // missing file of our own is not taken for an outage.
    const { syscall } = error as { syscall?: unknown };
    if (socketCodes.has(code) && (code !== 'ECONNRESET' || typeof syscall === 'string'))
      return true;
    if ((code === 'ENOENT' || code === 'EACCES') && syscall === 'connect') return true;
    // node:sqlite gives one code for all its errors and SQLite's own number beside it.
    const { errcode } = error as { errcode?: unknown };
    if (code === 'ERR_SQLITE_ERROR' && typeof errcode === 'number')
      return sqlitePrimaryCodes.has(errcode & 0xff);
  }
  return clientTexts.test(error.message);
}

function codeOf(error: Error): string | undefined {
  const { code } = error as { code?: unknown };
  return typeof code === 'string' && code ? code : undefined;
}

/**
 * The error and, for an AggregateError (a host name with two addresses), each of its own. Causes are
 * not followed: an outbound call that failed for its own reasons is no database outage.
 */
function causesOf(error: unknown): unknown[] {
  return error instanceof AggregateError ? [error, ...(error.errors as unknown[])] : [error];
}
