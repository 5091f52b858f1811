// Builds the release app pointed at this run's service (unless E2E_SKIP_BUILD=1 reuses the last build),
// then serves it compressed, as a real host would.
import { execFileSync, spawn } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    root: { type: 'string' },
    out: { type: 'string' },
    site: { type: 'string' },
    port: { type: 'string' },
  },
});

if (process.env.E2E_SKIP_BUILD !== '1') {
  execFileSync(
    'npx',
    [
      'ng',
      'build',
      '--configuration',
      'production',
      '--output-path',
      values.out,
      '--define',
      `KVT_SITE_URL='${values.site}'`,
    ],
    { cwd: path.join(values.root, 'app'), stdio: 'inherit' },
  );
  execFileSync('node', ['scripts/finish-build.mjs', '--dir', values.out, '--site', values.site], {
    cwd: path.join(values.root, 'app'),
    stdio: 'inherit',
  });
}

const child = spawn(
  'node',
  ['scripts/serve-app.mjs', '--dir', path.join(values.out, 'browser'), '--port', values.port],
  { cwd: values.root, stdio: 'inherit' },
);
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
  process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 1));
