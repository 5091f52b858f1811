// Lints the published API description as the service builds it (no network, an empty database in memory)
// with the OpenAPI linter and the rules of redocly.yaml. Exits with the linter's status.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = mkdtempSync(path.join(tmpdir(), 'kvt-openapi-'));
const file = path.join(dir, 'openapi.json');
// The test-only route too, so that every route is linted.
const env = {
  ...process.env,
  SMS_TEST_OUTBOX: 'true',
  REDOCLY_TELEMETRY: 'off',
  REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true',
};
const run = (command, args) =>
  spawnSync(command, args, { cwd: root, env, stdio: 'inherit' }).status ?? 1;
let status = run('npx', ['tsx', 'src/api-description-cli.ts', file]);
if (status === 0) status = run('npx', ['redocly', 'lint', '--config', 'redocly.yaml', file]);
rmSync(dir, { recursive: true, force: true });
process.exit(status);
