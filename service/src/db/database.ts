import fs from 'node:fs';
import path from 'node:path';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import { boundedPool } from './bounded-pool.ts';
import type { Database, Db } from './schema.ts';
import { openSqlite, type SqliteConnection } from './sqlite-driver.ts';

export type Engine = 'sqlite' | 'postgres';

export interface DatabaseTarget {
  databaseUrl?: string | undefined;
  sqlitePath: string;
  /** PostgreSQL only: the schema to work in (tests give each run its own). */
  schema?: string;
}

export function engineOf(target: DatabaseTarget): Engine {
  return target.databaseUrl ? 'postgres' : 'sqlite';
}

/** pg's numeric type ids (its `builtins`). */
type PgTypeId = Parameters<typeof pg.types.getTypeParser>[0];

const pools = new WeakMap<Db, pg.Pool>();

/** The pool behind a PostgreSQL database, for what needs a connection of its own (LISTEN). */
export function postgresPoolOf(db: Db): pg.Pool | undefined {
  return pools.get(db);
}

/**
 * How long serving waits for PostgreSQL, so that a request is answered (503 at worst) within about 3 s
 * whatever the server does: for a connection (lent by the pool or new), for a statement the server
 * runs (its own time-out, lock waits included), and for any answer at all, counted from when the
 * statement asked for its connection (a frozen server runs no time-out of its own).
 */
export const servingBounds = { connectMs: 2000, statementMs: 2000, answerMs: 2500 };

/**
 * Serving: every wait on the database is bounded (above). Maintenance (migrations, seeding, tools):
 * a statement may take as long as it needs, and a connection waits longer.
 */
export type DatabaseUse = 'serving' | 'maintenance';

export function openDatabase(target: DatabaseTarget, use: DatabaseUse = 'serving'): Db {
  if (target.databaseUrl) {
    const serving = use === 'serving';
    const pool = new pg.Pool({
      connectionString: target.databaseUrl,
      max: 10,
      // While the server is away, a request fails fast (and is answered 503) instead of queueing; the
      // bound holds for a connection lent by the pool as for one being opened.
      connectionTimeoutMillis: serving ? servingBounds.connectMs : 10_000,
      ...(serving ? { statement_timeout: servingBounds.statementMs } : {}),
      // Moments are bigint columns and counts come back as bigint; both fit a JS number.
      types: {
        getTypeParser: ((
          oid: PgTypeId,
          format?: 'text' | 'binary',
        ): ((value: string) => unknown) =>
          oid === pg.types.builtins.INT8
            ? (value: string) => Number(value)
            : (pg.types.getTypeParser(oid, format) as (
                value: string,
              ) => unknown)) as typeof pg.types.getTypeParser,
      },
      ...(target.schema ? { options: `-c search_path=${target.schema}` } : {}),
    });
    // An idle connection ended by the server (a restart, a dropped database) is reported here; unheard,
    // it would end the process. The pool drops that connection and opens a new one when next needed.
    pool.on('error', () => undefined);
    // The same for a connection ended while a request holds it: its query fails (and is answered),
    // but the client's own error event would otherwise go unheard.
    pool.on('connect', (client) => client.on('error', () => undefined));
    const db = new Kysely<Database>({
      dialect: new PostgresDialect({
        pool: serving ? boundedPool(pool, servingBounds.answerMs) : pool,
      }),
    });
    pools.set(db, pool);
    return db;
  }
  if (target.sqlitePath !== ':memory:')
    fs.mkdirSync(path.dirname(target.sqlitePath), { recursive: true });
  const database = openSqlite(target.sqlitePath);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: keepingStatements(database) }),
  });
}

/**
 * The database with its prepared statements kept by SQL text: preparing costs more than running most
 * of our queries. Bounded, since lists of ids make texts of many lengths. Safe because every query
 * runs to its end at once (nothing is streamed), so no kept statement is ever busy.
 */
function keepingStatements(database: SqliteConnection, limit = 500): SqliteDatabase {
  const kept = new Map<string, SqliteStatement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string) {
      let statement = kept.get(text);
      if (!statement) {
        statement = database.prepare(text);
        if (kept.size >= limit) kept.delete(kept.keys().next().value!);
        kept.set(text, statement);
      }
      return statement;
    },
  };
}
