// Renders the icon and splash drawings to PNG: the web manifest's icons, and the sources from which
// `npm run native:assets` (@capacitor/assets) makes every icon and splash screen of the native projects.
// `node resources/render.mjs` from app/ (Chromium on PATH, or CHROME_BIN).
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const icons = path.join(here, '..', 'public', 'assets', 'icons');

const outputs = [
  { source: 'icon.svg', size: 1024, file: path.join(here, 'icon-only.png') },
  { source: 'splash.svg', size: 2732, file: path.join(here, 'splash.png') },
  { source: 'splash.svg', size: 2732, file: path.join(here, 'splash-dark.png') },
  { source: 'icon.svg', size: 192, file: path.join(icons, 'icon-192.png') },
  { source: 'icon.svg', size: 512, file: path.join(icons, 'icon-512.png') },
  { source: 'icon.svg', size: 180, file: path.join(icons, 'apple-touch-icon.png') },
];

const executablePath =
  process.env.CHROME_BIN ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
try {
  for (const { source, size, file } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const svg = readFileSync(path.join(here, source), 'utf8');
    await page.setContent(
      `<html><body style="margin:0"><img style="display:block;width:${size}px;height:${size}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
    );
    await page.screenshot({ path: file, omitBackground: false });
    await page.close();
    console.log(path.relative(process.cwd(), file));
  }
} finally {
  await browser.close();
}
