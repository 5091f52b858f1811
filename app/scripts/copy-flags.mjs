// Copies the flags the app carries (the codes listed in flag-codes.ts) from flag-icons into
// public/assets/flags, one 4:3 SVG per code, and removes any other SVG there.
// Run from app/ after changing the list: node scripts/copy-flags.mjs
import { copyFileSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const listFile = path.join(appDir, 'src/app/widgets/country-flag/flag-codes.ts');
const list = readFileSync(listFile, 'utf8');
const body = list.slice(list.indexOf('new Set(['));
const codes = [...body.matchAll(/'([a-z]{2})'/g)].map((match) => match[1]);
if (codes.length === 0) throw new Error(`no country codes found in ${listFile}`);

const require = createRequire(path.join(appDir, 'package.json'));
const source = path.join(path.dirname(require.resolve('flag-icons/package.json')), 'flags', '4x3');
const target = path.join(appDir, 'public/assets/flags');

for (const file of readdirSync(target)) {
  if (file.endsWith('.svg') && !codes.includes(file.slice(0, -4))) rmSync(path.join(target, file));
}
for (const code of codes)
  copyFileSync(path.join(source, `${code}.svg`), path.join(target, `${code}.svg`));
console.log(`copied ${codes.length} flags to ${path.relative(appDir, target)}`);
