/*
 * Brings the configured database up to the newest migration, prints the names applied, and closes
 * the connection even on failure.
 */
import { loadConfig } from '../config.ts';
import { openDatabase } from './database.ts';
import { migrateToLatest } from './migrate.ts';

const db = openDatabase(loadConfig(), 'maintenance');
try {
  const applied = await migrateToLatest(db);
  console.log(applied.length ? `applied: ${applied.join(', ')}` : 'database is up to date');
} finally {
  await db.destroy();
}
