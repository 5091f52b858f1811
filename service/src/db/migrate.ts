import { type Migration, type MigrationProvider, Migrator } from 'kysely';
import * as initial from './migrations/0001-initial.ts';
import * as calendarRevisions from './migrations/0002-calendar-revisions.ts';
import * as live from './migrations/0003-live.ts';
import * as sharedGuards from './migrations/0004-shared-guards.ts';
import * as sessionChains from './migrations/0006-session-chains.ts';
import * as phoneNumbers from './migrations/0007-phone-numbers.ts';
import * as eventOver from './migrations/0008-event-over.ts';
import * as calendarChanges from './migrations/0009-calendar-changes.ts';
import * as deviceTrust from './migrations/0010-device-trust.ts';
import * as newsResults from './migrations/0011-news-results.ts';
import * as picks from './migrations/0012-picks.ts';
import type { Db } from './schema.ts';

// Listed here rather than read from a folder, so the runner works the same under tsx, vitest and a bundler.
const migrations: Record<string, Migration> = {
  '0001-initial': initial,
  '0002-calendar-revisions': calendarRevisions,
  '0003-live': live,
  '0004-shared-guards': sharedGuards,
  '0006-session-chains': sessionChains,
  '0007-phone-numbers': phoneNumbers,
  '0008-event-over': eventOver,
  '0009-calendar-changes': calendarChanges,
  '0010-device-trust': deviceTrust,
  '0011-news-results': newsResults,
  '0012-picks': picks,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

/**
 * `schema`: PostgreSQL schema that holds the migration bookkeeping, for a service kept in a schema of
 * its own; without it another schema's bookkeeping tables would be mistaken for ours.
 */
export async function migrateToLatest(db: Db, schema?: string): Promise<string[]> {
  return migrateTo(db, undefined, schema);
}

/** Up or down to the migration named (the latest when none is), for tests of one migration's work. */
export async function migrateTo(db: Db, name?: string, schema?: string): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await (name === undefined
    ? migrator.migrateToLatest()
    : migrator.migrateTo(name));
  if (error) throw error instanceof Error ? error : new Error('migration failed', { cause: error });
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
