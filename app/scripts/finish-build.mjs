// The steps of a release build that the builder has none for, run on its output folder:
//  - a Content-Security-Policy meta tag in index.html, so that the policy holds on any host (scripts from the app
//    itself only; connections, pictures, media and frames limited to the app and its site);
//  - the full stylesheet switched on by the app instead of an inline handler;
//  - every file of the start-up graph named in index.html (modulepreload, in import order), the home screen's chunk
//    and its imports after it, and the splash pictures before all of them, so that the browser asks for all of it
//    in one round trip instead of discovering each level of imports only once the level above has arrived;
//  - early-requests.js beside index.html and run before the app (the home screen's first answers asked for at once),
//    and app-worker.js, the service worker around Angular's: both bundled from their TypeScript (src/start,
//    src/worker) with the app's own modules they import;
//  - the service worker's hashes of index.html and of those two files brought up to date after the change.
//   node scripts/finish-build.mjs [--dir dist/app] [--site https://…]   (--site: what the build was given in
//   KVT_SITE_URL; the release site of src/environments/environment.ts by default)
import { buildSync } from 'esbuild';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The release site address written in the release environment. */
export function releaseSite() {
  const source = readFileSync(path.join(appRoot, 'src/environments/environment.ts'), 'utf8');
  const match = /makeEnvironment\(\s*true,\s*'([^']+)'/.exec(source);
  if (!match) throw new Error('No release site address in src/environments/environment.ts');
  return match[1];
}

/** The app's content policy for a build whose site is `siteUrl`. */
export function contentSecurityPolicy(siteUrl) {
  const site = new URL(siteUrl).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self'",
    // Angular's component styles and Ionic's style attributes are inline.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${site} data:`,
    "font-src 'self' data:",
    `connect-src 'self' ${site}`,
    // blob: is the media source that hls.js hands to the video element.
    `media-src 'self' ${site} blob:`,
    `frame-src 'self' ${site}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

export const CSP_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/;

/** index.html with the policy as its first element after the charset (a policy governs only what follows it). */
export function withPolicy(html, policy) {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  if (CSP_META.test(html)) return html.replace(CSP_META, tag);
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (!charset) throw new Error('index.html has no charset meta tag');
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`;
}

const sha1 = (text) => createHash('sha1').update(text).digest('hex');

/**
 * Puts the new hashes of index.html and the worker into ngsw.json (or the worker would refuse the changed files),
 * and the early requests script into the shell's files, so that an offline start has it too.
 */
function updateWorker(browserDir, html, earlyScript, workerScript) {
  const manifestPath = path.join(browserDir, 'ngsw.json');
  if (!existsSync(manifestPath)) return;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  if (manifest.hashTable?.['/index.html'] === undefined) return;
  manifest.hashTable['/index.html'] = sha1(html);
  const shell = manifest.assetGroups?.find((group) => group.urls?.includes('/index.html'));
  if (shell && !shell.urls.includes(`/${EARLY_SCRIPT}`)) shell.urls.push(`/${EARLY_SCRIPT}`);
  manifest.hashTable[`/${EARLY_SCRIPT}`] = sha1(earlyScript);
  if (shell && !shell.urls.includes(`/${WORKER_SCRIPT}`)) shell.urls.push(`/${WORKER_SCRIPT}`);
  manifest.hashTable[`/${WORKER_SCRIPT}`] = sha1(workerScript);
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
}

const EARLY_SCRIPT = 'early-requests.js';
const WORKER_SCRIPT = 'app-worker.js';

/**
 * One classic script bundled from `entry` (under src/). Only the app's own plain modules may go into it: a
 * package (Angular, Capacitor) would make the page's first script or the worker heavy, so it fails the build.
 */
export function bundleScript(entry, define = {}) {
  const result = buildSync({
    entryPoints: [path.join(appRoot, entry)],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    define,
    metafile: true,
    write: false,
  });
  const foreign = Object.keys(result.metafile.inputs).filter((input) => !input.startsWith('src/'));
  if (foreign.length > 0)
    throw new Error(`${entry} bundles files from outside src/: ${foreign.join(', ')}`);
  return result.outputFiles[0].text;
}

/** The early requests script for a build whose site is `siteUrl`. */
export function earlyRequestsScript(siteUrl) {
  const apiUrl = `${siteUrl.replace(/\/+$/, '')}/mobile_api_v1/`;
  return bundleScript('src/start/early-requests.ts', { __API_URL__: JSON.stringify(apiUrl) });
}

/** The service worker: our saved-content layer, then Angular's worker (imported by the script itself). */
export function appWorkerScript() {
  return bundleScript('src/worker/app-worker.ts');
}

/** Runs the early requests script before the app's module (deferred scripts run in document order). */
export function withEarlyRequests(html) {
  const tag = `<script src="${EARLY_SCRIPT}" defer></script>`;
  if (html.includes(tag)) return html;
  return html.replace(
    /<script src="[^"]+\.js" type="module"><\/script>/,
    (main) => `${tag}${main}`,
  );
}

/**
 * The builder loads the full stylesheet as media="print" and switches it with an inline onload handler, which the
 * policy refuses; main.ts switches it instead.
 */
export function withoutInlineHandlers(html) {
  return html.replace(/ onload="this\.media='all'"/g, '');
}

const staticImports = (code) =>
  [...code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)].map((m) => m[1]);

/** The files that `entries` import statically, transitively, each once, in the order they are first met. */
export function staticGraph(browserDir, entries, exclude = new Set()) {
  const seen = new Set();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file) || exclude.has(file)) continue;
    seen.add(file);
    queue.push(...staticImports(readFileSync(path.join(browserDir, file), 'utf8')));
  }
  return [...seen];
}

/** The lazy chunk that defines the home screen's component. */
function homeChunk(browserDir) {
  return readdirSync(browserDir).find(
    (name) =>
      name.endsWith('.js') &&
      /["']app-home["']/.test(readFileSync(path.join(browserDir, name), 'utf8')) &&
      !/^main-/.test(name),
  );
}

const SPLASH_PICTURES = [
  ['assets/images/home_bg.webp', 'image/webp'],
  ['assets/images/logo_small.png', 'image/png'],
];

export function withPreloads(html, browserDir) {
  html = html.replace(/<link rel="modulepreload" href="[^"]+">/g, '');
  html = html.replace(/<link rel="preload" href="[^"]+" as="image"[^>]*>/g, '');
  const main = /<script src="([^"]+\.js)" type="module"><\/script>/.exec(html)?.[1];
  if (!main) throw new Error('index.html loads no module script');
  const initial = staticGraph(browserDir, [main]);
  const home = homeChunk(browserDir);
  const homeGraph = home ? staticGraph(browserDir, [home], new Set(initial)) : [];
  const links = [
    ...SPLASH_PICTURES.filter(([file]) => existsSync(path.join(browserDir, file))).map(
      ([file, type]) =>
        `<link rel="preload" href="${file}" as="image" type="${type}" fetchpriority="high">`,
    ),
    ...[...initial, ...homeGraph].map((file) => `<link rel="modulepreload" href="${file}">`),
  ];
  return html.replace('</head>', `${links.join('')}</head>`);
}

export function finishBuild({ dir, site }) {
  const browserDir = existsSync(path.join(dir, 'browser')) ? path.join(dir, 'browser') : dir;
  const indexPath = path.join(browserDir, 'index.html');
  let html = readFileSync(indexPath, 'utf8');
  html = withPolicy(withoutInlineHandlers(html), contentSecurityPolicy(site));
  html = withPreloads(withEarlyRequests(html), browserDir);
  if (/\son[a-z]+="/i.test(html)) throw new Error('index.html keeps an inline event handler');
  const earlyScript = earlyRequestsScript(site);
  writeFileSync(path.join(browserDir, EARLY_SCRIPT), earlyScript);
  const workerScript = appWorkerScript();
  writeFileSync(path.join(browserDir, WORKER_SCRIPT), workerScript);
  writeFileSync(indexPath, html);
  updateWorker(browserDir, html, earlyScript, workerScript);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      dir: { type: 'string', default: path.join(appRoot, 'dist/app') },
      site: { type: 'string' },
    },
  });
  finishBuild({ dir: path.resolve(values.dir), site: values.site || releaseSite() });
}
