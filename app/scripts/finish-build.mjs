// The steps of a release build that the builder has none for, run on its output folder:
//  - a Content-Security-Policy meta tag in index.html, so that the policy holds on any host (scripts from the app
//    itself only; connections, pictures, media and frames limited to the app and its site);
//  - the full stylesheet switched on by the app instead of an inline handler;
//  - the service worker's hash of index.html brought up to date after the change.
//   node scripts/finish-build.mjs [--dir dist/app] [--site https://…]   (--site: what the build was given in
//   KVT_SITE_URL; the release site of src/environments/environment.ts by default)
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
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

export function finishBuild({ dir, site }) {
  const browserDir = existsSync(path.join(dir, 'browser')) ? path.join(dir, 'browser') : dir;
  const indexPath = path.join(browserDir, 'index.html');
  let html = readFileSync(indexPath, 'utf8');
  html = withPolicy(withoutInlineHandlers(html), contentSecurityPolicy(site));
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
