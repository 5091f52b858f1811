// Declares the app links in the generated Android project (app/android, made by `npx cap add android` and not kept in
// the repository), so that a shared link to a news item, a tournament or a fighter on the site opens the installed
// app. Capacitor runs it after every copy and sync (the `capacitor:copy:after` script); it can be run by hand too:
//   node scripts/android-app-links.mjs [--site https://…]   (default: KVT_SITE_URL, else the release site)
// The site proves the link with /.well-known/assetlinks.json (the service's ANDROID_* settings).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { releaseSite } from './finish-build.mjs';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The screens that a shared link opens. */
export const APP_LINK_PATHS = ['/news/', '/tournaments/', '/fighters/'];

const BEGIN = '<!-- app links: begin -->';
const END = '<!-- app links: end -->';

export function appLinkFilter(siteUrl) {
  const { protocol, host } = new URL(siteUrl);
  const data = APP_LINK_PATHS.map(
    (prefix) =>
      `                <data android:scheme="${protocol.replace(':', '')}" android:host="${host}" android:pathPrefix="${prefix}" />`,
  );
  return [
    `            ${BEGIN}`,
    '            <intent-filter android:autoVerify="true">',
    '                <action android:name="android.intent.action.VIEW" />',
    '                <category android:name="android.intent.category.DEFAULT" />',
    '                <category android:name="android.intent.category.BROWSABLE" />',
    ...data,
    '            </intent-filter>',
    `            ${END}`,
  ].join('\n');
}

/** The manifest with the app links in the main activity, once, replacing an earlier declaration. */
export function withAppLinks(manifest, siteUrl) {
  const block = appLinkFilter(siteUrl);
  const earlier = new RegExp(`[ \\t]*${BEGIN}[\\s\\S]*?${END}`);
  if (earlier.test(manifest)) return manifest.replace(earlier, block);
  const activity =
    /(<activity[\s\S]*?android:name="\.MainActivity"[\s\S]*?)(\n\s*<\/activity>)/.exec(manifest);
  if (!activity) throw new Error('AndroidManifest.xml has no MainActivity');
  const at = activity.index + activity[1].length;
  return `${manifest.slice(0, at)}\n\n${block}${manifest.slice(at)}`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  const { values } = parseArgs({ options: { site: { type: 'string' } } });
  const manifestPath = path.join(appRoot, 'android/app/src/main/AndroidManifest.xml');
  if ((platform && platform !== 'android') || !existsSync(manifestPath)) process.exit(0);
  const site = values.site || process.env.KVT_SITE_URL || releaseSite();
  writeFileSync(manifestPath, withAppLinks(readFileSync(manifestPath, 'utf8'), site));
  console.log(
    `App links for ${new URL(site).host} declared in ${path.relative(appRoot, manifestPath)}`,
  );
}
