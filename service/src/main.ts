import { loadConfig } from './config.ts';
import { engineOf, openDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import { hasContent, seedDatabase } from './seed/seed.ts';
import { buildServer } from './server.ts';

const config = loadConfig();
const db = openDatabase(config);
await migrateToLatest(db);
if (!(await hasContent(db))) {
  const { counts } = await seedDatabase(db);
  console.log(
    `seeded an empty database: ${Object.entries(counts)
      .map(([table, n]) => `${n} ${table}`)
      .join(', ')}`,
  );
}

const app = buildServer(config, { db });
app.addHook('onClose', async () => db.destroy());
await app.listen({ port: config.port, host: config.host });

const loopback = ['127.0.0.1', 'localhost', '::1'].includes(config.host);
const address = loopback
  ? `http://localhost:${config.port}`
  : `http://${config.host}:${config.port}`;
const store = engineOf(config) === 'postgres' ? 'PostgreSQL' : `SQLite ${config.sqlitePath}`;
console.log(`KVT content service on ${address} (${store})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
