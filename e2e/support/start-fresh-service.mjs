// Starts the content service for one end-to-end run on a database seeded anew: the run's SQLite file is
// removed first, so every run sees the same data.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';

const sqlitePath = process.env.SQLITE_PATH;
if (!sqlitePath) throw new Error('SQLITE_PATH is not set');
for (const suffix of ['', '-wal', '-shm']) rmSync(sqlitePath + suffix, { force: true });

const child = spawn('npm', ['start', '--workspace', 'service'], {
  stdio: 'inherit',
  env: process.env,
});
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
  process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 1));
