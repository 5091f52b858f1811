import fs from 'node:fs';
import { loadConfig } from './config.ts';
import { openDatabase } from './db/database.ts';
import { buildServer } from './server.ts';
import { apiDescriptionPath } from './http/api-docs.ts';

// Writes the description the service publishes with these settings, without a network or a database of
// its own (an empty one in memory): `tsx src/api-description-cli.ts [file]`, standard output without one.
const config = loadConfig({ ...process.env, DATABASE_URL: '' });
const db = openDatabase({ sqlitePath: ':memory:' });
const app = buildServer(config, { db, logger: false });
try {
  const answer = await app.inject(apiDescriptionPath);
  if (answer.statusCode !== 200)
    throw new Error(`${apiDescriptionPath} answered ${answer.statusCode}: ${answer.body}`);
  const text = `${JSON.stringify(answer.json(), null, 2)}\n`;
  const file = process.argv[2];
  if (file) fs.writeFileSync(file, text);
  else process.stdout.write(text);
} finally {
  await app.close();
  await db.destroy();
}
