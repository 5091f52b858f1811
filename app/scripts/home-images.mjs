// Draws the home screen's background and small logo as SVG and renders them to PNG in Chromium.
// Run from app/: node scripts/home-images.mjs (needs the e2e workspace's Playwright and a Chromium on PATH).
import { createRequire } from 'node:module';
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

/**
 * Builds two SVG strings, a stage scene and a logo, and turns them into image files through a
 * single Chromium page. Each SVG is set as the page's content and its element is screenshotted to
 * PNG; the same page then draws the scene on a canvas to encode it as WebP. The browser must
 * therefore stay open until that last encoding has returned. Playwright is resolved from the e2e
 * workspace's package.json, since a plain import would be looked up from this script's own folder.
 */
const require = createRequire(new URL('../../e2e/package.json', import.meta.url));
const { chromium } = require('@playwright/test');
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '../public/assets/images');

// An arena seen from the stands: spotlight beams over a lit octagon, cage mesh, red haze in the dark.
function background(width, height) {
  const cx = width / 2;
  const beams = [-0.34, -0.12, 0.12, 0.34]
    .map((offset, i) => {
      // The offset is scaled by 0.9 at the top but 0.25 at the bottom, so the beams lean in
      // towards the centre. At width 540 the first runs from x = 104.76 at the top to 224.1 at its
      // foot.
      const top = cx + offset * width * 0.9;
      const spread = width * 0.13;
      const bottom = cx + offset * width * 0.25;
      return `<polygon points="${top - 10},0 ${top + 10},0 ${bottom + spread},${height * 0.62} ${bottom - spread},${height * 0.62}"
        fill="url(#beam)" opacity="${i % 3 === 0 ? 0.55 : 0.8}"/>`;
    })
    .join('');
  // The ring is wider than the picture: at width 540, rx is 334.8 against a half width of 270. The
  // four side corners fall outside the frame and are cropped, which puts the viewer close to it.
  const ringY = height * 0.5;
  const rx = width * 0.62;
  const ry = height * 0.1;
  const octagon = Array.from({ length: 8 }, (_, k) => {
    // Starting at 22.5 degrees gives the octagon flat front and back edges instead of a corner
    // pointing at the viewer. The posts repeat this angle and must keep it to stand on the
    // corners.
    const a = Math.PI / 8 + (k * Math.PI) / 4;
    return `${cx + rx * Math.cos(a)},${ringY + ry * Math.sin(a)}`;
  }).join(' ');
  const posts = Array.from({ length: 8 }, (_, k) => {
    const a = Math.PI / 8 + (k * Math.PI) / 4;
    const x = cx + rx * Math.cos(a);
    const y = ringY + ry * Math.sin(a);
    // SVG's y grows downwards, so a positive sine is a near corner and gets a taller post. At
    // height 960 the front ones are about 142 high and the back ones about 89.
    const h = height * (0.12 + 0.03 * Math.sin(a));
    return `<line x1="${x}" y1="${y}" x2="${x}" y2="${y - h}" stroke="#d9d9e0" stroke-opacity="0.35" stroke-width="3"/>`;
  }).join('');
  const crowd = Array.from({ length: 70 }, (_, k) => {
    const x = (k / 69) * width;
    // The fraction of a scaled sine stands in for a random number, so a rerun draws the same
    // crowd. Subtracting the floor keeps it within 0 to 1 for negative values too, giving radii
    // from 9 up to 16.
    const seed = Math.sin(k * 12.9898) * 43758.5453;
    const r = 9 + (seed - Math.floor(seed)) * 7;
    const y = height * 0.66 + Math.abs(Math.sin(k * 1.7)) * 18;
    return `<circle cx="${x}" cy="${y}" r="${r}"/><rect x="${x - r * 1.3}" y="${y + r * 0.8}" width="${r * 2.6}" height="${r * 4}" rx="${r}"/>`;
  }).join('');
  // SVG paints in document order: haze, crowd, beams, lamps, ring, posts, and the mesh over
  // everything. The lamp circles repeat the beams' offsets, so change both lists together.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <radialGradient id="haze" cx="50%" cy="58%" r="70%">
      <stop offset="0" stop-color="#5a1216"/><stop offset="0.45" stop-color="#220a0d"/><stop offset="1" stop-color="#070709"/>
    </radialGradient>
    <linearGradient id="beam" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff6e0" stop-opacity="0.55"/><stop offset="0.7" stop-color="#ffe9c4" stop-opacity="0.08"/>
      <stop offset="1" stop-color="#ffe9c4" stop-opacity="0"/>
    </linearGradient>
    <radialGradient id="canvas" cx="50%" cy="50%" r="50%">
      <stop offset="0" stop-color="#f1ece4" stop-opacity="0.5"/><stop offset="0.7" stop-color="#b8333a" stop-opacity="0.25"/>
      <stop offset="1" stop-color="#b8333a" stop-opacity="0"/>
    </radialGradient>
    <pattern id="mesh" width="12" height="12" patternUnits="userSpaceOnUse" patternTransform="rotate(45)">
      <path d="M0 0H12M0 0V12" stroke="#ffffff" stroke-opacity="0.07" stroke-width="1.2" fill="none"/>
    </pattern>
    <radialGradient id="lamp" r="50%"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
    <filter id="soft"><feGaussianBlur stdDeviation="6"/></filter>
  </defs>
  <rect width="100%" height="100%" fill="url(#haze)"/>
  <g fill="#050506" opacity="0.85">${crowd}</g>
  <g filter="url(#soft)">${beams}</g>
  ${[-0.34, -0.12, 0.12, 0.34].map((o) => `<circle cx="${cx + o * width * 0.9}" cy="6" r="26" fill="url(#lamp)" opacity="0.9"/>`).join('')}
  <ellipse cx="${cx}" cy="${ringY}" rx="${rx * 1.05}" ry="${ry * 1.1}" fill="url(#canvas)"/>
  <polygon points="${octagon}" fill="none" stroke="#e3262f" stroke-opacity="0.55" stroke-width="3"/>
  ${posts}
  <rect width="100%" height="100%" fill="url(#mesh)"/>
</svg>`;
}

// "KVT" in heavy white italics with a red slash: the promotion's mark for the header.
function logo(width, height) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 240 80">
  <polygon points="18,70 42,10 56,10 32,70" fill="#e3262f"/>
  <text x="60" y="62" font-family="'DejaVu Sans', Arial, sans-serif" font-size="56" font-weight="900"
    font-style="italic" letter-spacing="4" fill="#ffffff">KVT</text>
  <rect x="62" y="68" width="160" height="4" fill="#e3262f"/>
</svg>`;
}

/**
 * CHROME_BIN wins when set; otherwise the shell looks up chromium, and the script stops with an
 * error if there is none. The trim removes the newline the command prints.
 */
const browser = await chromium.launch({
  executablePath:
    process.env.CHROME_BIN ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
});
const page = await browser.newPage();
for (const [name, svg, width, height, omitBackground] of /** @type {const} */ ([
  ['home_bg.png', background(540, 960), 540, 960, false],
  ['logo_small.png', logo(240, 80), 240, 80, true],
])) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
  await page.locator('svg').screenshot({ path: path.join(out, name), omitBackground });
  console.log('wrote', name);
}
// The background also as WebP, a tenth of the PNG's size: the picture a phone on a slow network waits for.
const webp = await page.evaluate(
  async (svg) => {
    const picture = new Image();
    // The SVG must be percent-encoded, because the # of its colours would otherwise begin the
    // URL's fragment and cut the picture short.
    picture.src = `data:image/svg+xml,${encodeURIComponent(svg)}`;
    await picture.decode();
    const canvas = Object.assign(document.createElement('canvas'), {
      width: picture.width,
      height: picture.height,
    });
    canvas.getContext('2d').drawImage(picture, 0, 0);
    // Binary data leaves the page as base64 text; the split drops the data URL's prefix up to the
    // comma.
    return canvas.toDataURL('image/webp', 0.8).split(',')[1];
  },
  background(540, 960),
);
writeFileSync(path.join(out, 'home_bg.webp'), Buffer.from(webp, 'base64'));
console.log('wrote home_bg.webp');
await browser.close();
