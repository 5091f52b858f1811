import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { seedDatabase } from './seed.ts';

// Regenerates the demonstration content dated around now; accounts and sessions stay.
const db = openDatabase(loadConfig(), 'maintenance');
try {
  await migrateToLatest(db);
  const { counts } = await seedDatabase(db);
  console.log(
    `seeded: ${Object.entries(counts)
      .map(([table, n]) => `${n} ${table}`)
      .join(', ')}`,
  );
} finally {
  await db.destroy();
}
