import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { buildDir, repoRoot, serviceUrl, sqlitePath } from './e2e-ports';

/** Builds the release app pointed at this run's service, and starts that service on a fresh database. */
export default function globalSetup(): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(sqlitePath + suffix, { force: true });
  if (process.env['E2E_SKIP_BUILD'] === '1') return;
  execFileSync(
    'npx',
    [
      'ng',
      'build',
      '--configuration',
      'production',
      '--output-path',
      buildDir,
      '--define',
      `KVT_SITE_URL='${serviceUrl}'`,
    ],
    { cwd: `${repoRoot}/app`, stdio: 'inherit' },
  );
}
