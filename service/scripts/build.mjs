// The service as plain JavaScript for production: each entry point bundled with the contracts workspace
// (TypeScript source) inlined, and the npm dependencies left as imports, so that nothing compiles at start.
// One file per entry point, no shared chunks: the code finds the service's folder one level above its own file,
// as it does from src/.
import { build } from 'esbuild';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
const workspaces = new Set(['@kvt/contracts']);
// esbuild too: the operator console's script is bundled with it only when the service runs from source.
const external = [
  ...Object.keys(manifest.dependencies).filter((name) => !workspaces.has(name)),
  'esbuild',
];

export const entryPoints = {
  main: 'src/main.ts',
  migrate: 'src/db/migrate-cli.ts',
  seed: 'src/seed/run.ts',
  'simulate-fight-night': 'src/simulator/run.ts',
};

export async function buildService(outdir = path.join(root, 'dist')) {
  rmSync(outdir, { recursive: true, force: true });
  await build({
    absWorkingDir: root,
    entryPoints,
    outdir,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20.19',
    external: [...external, ...external.map((name) => `${name}/*`)],
    sourcemap: true,
    logLevel: 'warning',
  });
  // The operator console's script, for the browser; the service serves it from here once built.
  await build({
    absWorkingDir: root,
    entryPoints: ['operator-console/main.ts'],
    outfile: path.join(outdir, 'operator-console.js'),
    bundle: true,
    format: 'esm',
    target: 'es2022',
    minify: true,
    logLevel: 'warning',
  });
  return outdir;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outdir = await buildService();
  console.log(`service built into ${path.relative(process.cwd(), outdir) || '.'}`);
}
