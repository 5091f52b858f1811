// Sizes of the release build: the initial JS and CSS (what index.html loads and what those files import
// statically), raw, gzip and brotli, and every lazy chunk by name.
//   npm run bench:bundle --workspace bench            builds the app, then measures
//   npm run bench:bundle --workspace bench -- --dir app/dist/app   measures an existing build
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { buildApp, repoRoot } from '../lib/stack.mjs';
import { printFigures, record } from '../lib/results.mjs';

const { values } = parseArgs({ options: { dir: { type: 'string' } } });
const buildDir = values.dir
  ? path.resolve(process.env.INIT_CWD ?? process.cwd(), values.dir)
  : buildApp({ outputPath: path.join(repoRoot, 'app', 'dist', 'bench-bundle'), statsJson: true });
const browserDir = path.join(buildDir, 'browser');
const statsFile = path.join(buildDir, 'stats.json');
const stats = existsSync(statsFile) ? JSON.parse(readFileSync(statsFile, 'utf8')) : undefined;

function sizes(file) {
  const content = readFileSync(path.join(browserDir, file));
  return {
    raw: content.length,
    gzip: gzipSync(content, { level: 9 }).length,
    brotli: brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
      .length,
  };
}

const sum = (list) =>
  list.reduce(
    (total, s) => ({
      raw: total.raw + s.raw,
      gzip: total.gzip + s.gzip,
      brotli: total.brotli + s.brotli,
    }),
    {
      raw: 0,
      gzip: 0,
      brotli: 0,
    },
  );

// What index.html loads, then everything those scripts import statically (dynamic import() stays lazy).
const html = readFileSync(path.join(browserDir, 'index.html'), 'utf8');
const entryScripts = [
  ...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g),
  ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g),
].map((m) => m[1]);
// A stylesheet loaded without blocking also stands in a <noscript> fallback: count it once.
const initialCss = [
  ...new Set([...html.matchAll(/<link[^>]*href="([^"]+\.css)"/g)].map((m) => m[1])),
];
const initialJs = new Set();
const pending = [...entryScripts];
while (pending.length > 0) {
  const file = pending.pop().replace(/^\.?\//, '');
  if (initialJs.has(file)) continue;
  initialJs.add(file);
  const code = readFileSync(path.join(browserDir, file), 'utf8');
  for (const match of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g))
    pending.push(match[1]);
}

const allJs = readdirSync(browserDir).filter(
  (f) => f.endsWith('.js') && !/^(ngsw-worker|safety-worker|worker-basic\.min)\.js$/.test(f),
);
const lazyJs = allJs.filter((f) => !initialJs.has(f));

// Names of the lazy chunks: the screen or module they were split at, else their largest package.
function packageOf(input) {
  const inNodeModules = input.split('node_modules/').at(-1);
  if (inNodeModules === input) return input.replace(/^src\/app\//, '');
  const parts = inNodeModules.split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}
function nameOf(file) {
  const output = stats?.outputs[file];
  if (!output) return file;
  if (output.entryPoint) {
    // A package's own split point (a plugin's web layer, an Ionic internal chunk) is named with its package.
    const base = path.basename(output.entryPoint).replace(/\.(ts|js|mjs)$/, '');
    const where = packageOf(output.entryPoint);
    return where === output.entryPoint.replace(/^src\/app\//, '')
      ? base.replace(/\./g, '-')
      : `${where} ${base}`;
  }
  const byPackage = new Map();
  for (const [input, { bytesInOutput }] of Object.entries(output.inputs)) {
    const key = packageOf(input);
    byPackage.set(key, (byPackage.get(key) ?? 0) + bytesInOutput);
  }
  const top = [...byPackage].sort((a, b) => b[1] - a[1])[0];
  return top ? `shared (${top[0]})` : file;
}

const initialJsSizes = sum([...initialJs].map(sizes));
const initialCssSizes = sum(initialCss.map((f) => sizes(f.replace(/^\.?\//, ''))));
const lazy = lazyJs
  .map((file) => ({ file, name: nameOf(file), ...sizes(file) }))
  .sort((a, b) => b.gzip - a.gzip);
// Several chunks can share a name; number the smaller ones so that every row of the report is its own.
const seenNames = new Map();
for (const chunk of lazy) {
  const count = (seenNames.get(chunk.name) ?? 0) + 1;
  seenNames.set(chunk.name, count);
  if (count > 1) chunk.name = `${chunk.name} #${count}`;
}

// Where the heavy parts ended up: read from the bundler's record of which inputs went into which file.
function inInitial(test) {
  if (!stats) return undefined;
  const found = [...initialJs].flatMap((file) =>
    Object.keys(stats.outputs[file]?.inputs ?? {}).filter(test),
  );
  return [...new Set(found.map(packageOf))];
}
/** @type {Array<[string, (input: string) => boolean]>} */
const heavyParts = [
  ['hls.js', (input) => input.includes('node_modules/hls.js/')],
  ['Swiper', (input) => input.includes('node_modules/swiper/')],
  // A route guard runs before its screen's chunk loads, so it belongs to the route table, not the screen.
  [
    'screen code',
    (input) => /^src\/app\/(screens|account)\//.test(input) && !/\.guard\.ts$/.test(input),
  ],
];
const placement = heavyParts.map(([what, test]) => {
  const found = inInitial(test);
  const text =
    found === undefined
      ? 'unknown (no stats.json)'
      : found.length > 0
        ? `no (${found.join(', ')})`
        : 'yes';
  return {
    name: `${what} outside the initial bundle`,
    text,
    met: found === undefined ? undefined : found.length === 0,
    targetText: 'outside',
  };
});

const kb = (bytes) => bytes / 1024;
// What the initial JS is made of: every package, our own code by folder, and what the bundler adds around
// modules (its own glue, and files it has no record of), from its record of the bytes each input put in each file.
function composition() {
  if (!stats) return [];
  const bySource = new Map();
  let placed = 0;
  for (const file of initialJs)
    for (const [input, { bytesInOutput }] of Object.entries(stats.outputs[file]?.inputs ?? {})) {
      const where = packageOf(input);
      const key =
        where === input.replace(/^src\/app\//, '')
          ? `app: ${where.split('/').slice(0, 2).join('/').replace(/\.ts$/, '')}`
          : where;
      bySource.set(key, (bySource.get(key) ?? 0) + bytesInOutput);
      placed += bytesInOutput;
    }
  bySource.set('bundler glue and unrecorded files', initialJsSizes.raw - placed);
  return [...bySource].sort((a, b) => b[1] - a[1]);
}
const initialBySource = composition();
const figures = [
  { name: 'initial JS, raw', value: kb(initialJsSizes.raw), unit: 'KB' },
  {
    name: 'initial JS, gzip',
    value: kb(initialJsSizes.gzip),
    unit: 'KB',
    target: { op: '<=', value: 150 },
  },
  { name: 'initial JS, brotli', value: kb(initialJsSizes.brotli), unit: 'KB' },
  { name: 'initial CSS, raw', value: kb(initialCssSizes.raw), unit: 'KB' },
  { name: 'initial CSS, gzip', value: kb(initialCssSizes.gzip), unit: 'KB' },
  { name: 'initial CSS, brotli', value: kb(initialCssSizes.brotli), unit: 'KB' },
  { name: 'initial JS files', value: initialJs.size, unit: '', digits: 0 },
  { name: 'lazy chunks, gzip in all', value: kb(sum(lazy).gzip), unit: 'KB' },
  ...placement,
  ...initialBySource.map(([key, bytes]) => ({
    name: `initial JS from ${key}, raw`,
    value: kb(bytes),
    unit: 'KB',
    digits: 1,
  })),
  ...lazy.map((chunk) => ({
    name: `lazy: ${chunk.name}, gzip`,
    value: kb(chunk.gzip),
    unit: 'KB',
    digits: 1,
  })),
];

printFigures('Bundle', figures.slice(0, 8 + placement.length));
console.log('\n  lazy chunk                               raw KB   gzip KB  brotli KB');
for (const chunk of lazy) {
  console.log(
    `  ${chunk.name.padEnd(40)} ${kb(chunk.raw).toFixed(1).padStart(7)} ${kb(chunk.gzip).toFixed(1).padStart(9)} ${kb(chunk.brotli).toFixed(1).padStart(10)}`,
  );
}
if (initialBySource.length > 0) {
  console.log('\n  initial JS by source (raw KB, minified, before compression)');
  for (const [key, bytes] of initialBySource)
    console.log(`  ${key.padEnd(48)} ${kb(bytes).toFixed(1).padStart(8)}`);
}

record('bundle', {
  title: 'Bundle sizes (release build)',
  command: 'npm run bench:bundle --workspace bench',
  notes:
    'Initial = the files index.html loads and everything they import statically; gzip at level 9, brotli at quality 11 (what a host that precompresses would send). KB = 1024 bytes.',
  figures,
});
