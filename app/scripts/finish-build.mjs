// The steps of a release build that the builder has none for, run on its output folder:
//  - a Content-Security-Policy meta tag in index.html, so that the policy holds on any host (scripts from the app
//    itself only; connections, pictures, media and frames limited to the app and its site);
//  - the full stylesheet switched on by the app instead of an inline handler;
//  - every file of the start-up graph named in index.html (modulepreload, in import order), the home screen's chunk
//    and its imports after it, and the splash pictures before all of them, so that the browser asks for all of it
//    in one round trip instead of discovering each level of imports only once the level above has arrived;
//  - the service worker's hash of index.html brought up to date after the change.
//   node scripts/finish-build.mjs [--dir dist/app] [--site https://…]   (--site: what the build was given in
//   KVT_SITE_URL; the release site of src/environments/environment.ts by default)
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

/** Puts the new hash of index.html into ngsw.json, or the worker would refuse the changed file. */
function updateWorkerHash(browserDir, html) {
  const manifestPath = path.join(browserDir, 'ngsw.json');
  if (!existsSync(manifestPath)) return;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  if (manifest.hashTable?.['/index.html'] === undefined) return;
  manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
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
  html = withPreloads(html, browserDir);
  if (/\son[a-z]+="/i.test(html)) throw new Error('index.html keeps an inline event handler');
  writeFileSync(indexPath, html);
  updateWorkerHash(browserDir, html);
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
