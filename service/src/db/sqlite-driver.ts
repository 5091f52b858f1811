import { createRequire } from 'node:module';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** An open SQLite file as the query layer drives it, plus the one thing we do outside it: pragmas. */
export interface SqliteConnection extends SqliteDatabase {
  pragma(setting: string): void;
}

/** What we use of `node:sqlite` (its types are not in the Node 20 type package this workspace builds with). */
interface StatementSync {
  columns(): unknown[];
  all(...values: unknown[]): Record<string, unknown>[];
  run(...values: unknown[]): { changes: number | bigint; lastInsertRowid: number | bigint };
  iterate(...values: unknown[]): IterableIterator<Record<string, unknown>>;
}
interface DatabaseSync {
  readonly isTransaction: boolean;
  prepare(text: string): StatementSync;
  exec(text: string): void;
  close(): void;
}

const require = createRequire(import.meta.url);
const [major = 0, minor = 0] = process.versions.node.split('.').map(Number);

/**
 * Node's own SQLite where it is complete (22.13 and later), better-sqlite3 before that. better-sqlite3 12, the
 * last line that runs on Node 20, aborts a Node 24 process whenever the garbage collector frees a statement.
 */
export const sqliteDriver: 'node:sqlite' | 'better-sqlite3' =
  major > 22 || (major === 22 && minor >= 13) ? 'node:sqlite' : 'better-sqlite3';

export function openSqlite(file: string): SqliteConnection {
  return sqliteDriver === 'node:sqlite' ? openNodeSqlite(file) : openBetterSqlite(file);
}

function openBetterSqlite(file: string): SqliteConnection {
  const SQLite = require('better-sqlite3') as typeof import('better-sqlite3');
  const database = new SQLite(file);
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare: (text) => database.prepare(text),
    pragma: (setting) => void database.pragma(setting),
  };
}

function openNodeSqlite(file: string): SqliteConnection {
  const { DatabaseSync: Database } = require('node:sqlite') as {
    DatabaseSync: new (file: string) => DatabaseSync;
  };
  const database = new Database(file);
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.isTransaction;
    },
    prepare: (text) => nodeStatement(database.prepare(text)),
    pragma: (setting) => database.exec(`PRAGMA ${setting}`),
  };
}

/** Node's statements take their parameters one by one and give rows without a prototype. */
function nodeStatement(statement: StatementSync): SqliteStatement {
  return {
    reader: statement.columns().length > 0,
    all: (values) => statement.all(...values).map((row) => ({ ...row })),
    run: (values) => statement.run(...values),
    *iterate(values) {
      for (const row of statement.iterate(...values)) yield { ...row };
    },
  };
}
