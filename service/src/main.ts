/*
 * Starts the service in one of three ways, chosen by the process's role and the number of workers.
 * A cluster worker serves straight away, a primary with several workers prepares the database and
 * then supervises, and a single process does both itself. Preparation has to finish before a
 * server listens or workers are started.
 */
import cluster from 'node:cluster';
import { sql } from 'kysely';
import { type Config, loadConfig } from './config.ts';
import { engineOf, openDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import { whenDatabaseAnswers } from './db/wait-for-database.ts';
import { hasContent, seedDatabase } from './seed/seed.ts';
import { buildServer } from './server.ts';
import { superviseWorkers } from './workers.ts';

const config = loadConfig();

/** Migrations and the first seeding, once, before any process serves; waits for the database. */
async function prepare(target: Config): Promise<void> {
  await whenDatabaseAnswers(async () => {
    // The maintenance connection lives only inside this callback and is closed in the finally
    // block, so a failed migration or seeding leaves none open.
    const db = openDatabase(target, 'maintenance');
    try {
      await migrateToLatest(db);
      // Runs after the migrations, so that the check and the seeding meet the current schema;
      // existing content is kept on a restart.
      if (!(await hasContent(db))) {
        const { counts } = await seedDatabase(db);
        console.log(
          `seeded an empty database: ${Object.entries(counts)
            .map(([table, n]) => `${n} ${table}`)
            .join(', ')}`,
        );
      }
    } finally {
      await db.destroy();
    }
  });
}

function announce(port: number, workers: number): void {
  // Loopback hosts are printed as localhost; a bare ::1 would need brackets to form a valid URL.
  const loopback = ['127.0.0.1', 'localhost', '::1'].includes(config.host);
  const address = loopback ? `http://localhost:${port}` : `http://${config.host}:${port}`;
  const store = engineOf(config) === 'postgres' ? 'PostgreSQL' : `SQLite ${config.sqlitePath}`;
  const processes = workers > 1 ? `, ${workers} processes` : '';
  console.log(`KVT content service on ${address} (${store}${processes})`);
}

async function serve(serving: Config, { prepared }: { prepared: boolean }): Promise<number> {
  if (!prepared) await prepare(serving);
  const db = openDatabase(serving);
  // A worker started again during an outage waits for the database instead of failing its start.
  if (prepared) await whenDatabaseAnswers(() => sql`select 1`.execute(db));
  const app = buildServer(serving, { db });
  // Ties the database to the server's life: the signal handlers below only close the app, and this
  // hook releases the connections.
  app.addHook('onClose', async () => db.destroy());
  await app.listen({ port: serving.port, host: serving.host });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // The listener is removed after its first call, so a repeated signal of the same kind is no
    // longer caught here.
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  const address = app.server.address();
  // Port 0 lets the system choose a free port, so the real one is read after listening; an address
  // that is not an object falls back to the configured port.
  return typeof address === 'object' && address ? address.port : serving.port;
}

if (cluster.isWorker) {
  // The returned port is dropped here, since the primary does the announcing for its workers.
  await serve(config, { prepared: true });
} else if (config.workers > 1) {
  await prepare(config);
  superviseWorkers(config.workers, (port) => announce(port, config.workers));
} else {
  announce(await serve(config, { prepared: false }), 1);
}
