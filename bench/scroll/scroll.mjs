// Scrolling long lists at 4× CPU on a phone profile: the tournaments list and the news screen's articles list,
// first from the first page on while the next pages arrive (as a fan reads on), then, as before, the "Previous"
// tab and the articles after 30 pages have been asked for. A finger is simulated with
// touch events through the DevTools protocol (Input.synthesizeScrollGesture does not scroll in headless
// Chromium); frame times come from requestAnimationFrame during the drags and the fling that follows.
//   npm run bench:scroll --workspace bench        (BENCH_SKIP_BUILD=1 reuses the last build)
import { launchBrowser, phone, phonePage, withTimeout } from '../lib/browser.mjs';
import { measureDragFrames } from '../lib/drag-frames.mjs';
import { answeredPages, scrollUntilAnswered, visibleScreen } from '../lib/endless-list.mjs';
import { printFigures, record } from '../lib/results.mjs';
import { startStack } from '../lib/stack.mjs';
import { median, percentile } from '../lib/stats.mjs';

const PAGES = 30;
const DRAGS = 24;
/** Drags onward from the first page, each new page asked for by the list itself as the end comes near. */
const ARRIVING_DRAGS = 40;
const stack = await startStack({ servicePort: 19420, appPort: 19421 });

const visible = visibleScreen;
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** @param {{ name: string; path: string; tab?: string; endpoint: string; itemSelector: string }} list */
async function measureList({ name, path, tab, endpoint, itemSelector }) {
  const browser = await launchBrowser();
  const { context, page, cdp } = await phonePage(browser, { cpuSlowdown: 4 });
  try {
    const answered = answeredPages(page, endpoint);
    await page.goto(`${stack.appUrl}${path}`, { waitUntil: 'load', timeout: 60_000 });
    await page.locator(`${visible} ${itemSelector}`).first().waitFor({ timeout: 30_000 });
    await pause(500);
    const arriving = await measureDragFrames(page, cdp, {
      screen: visible,
      viewport: phone.viewport,
      drags: ARRIVING_DRAGS,
      onward: true,
    });
    const arrivedPages = answered.size;
    // Pages load on the first tab (the endless list only fires on a scroll, so it needs a list that scrolls);
    // both tabs show the one joined list, so the tab measured then holds every page.
    const pages = await scrollUntilAnswered(page, answered, PAGES);
    if (tab) await page.locator(visible).getByRole('tab', { name: tab }).click();
    await pause(500);
    const items = await page.locator(`${visible} ${itemSelector}`).count();

    const measured = await measureDragFrames(page, cdp, {
      screen: visible,
      viewport: phone.viewport,
      drags: DRAGS,
    });
    return { name, pages, items, ...measured, arriving: { ...arriving, pages: arrivedPages } };
  } finally {
    await context.close();
    await browser.close();
  }
}

const lists = [
  {
    name: 'tournaments list',
    path: '/tournaments',
    tab: 'Previous',
    endpoint: 'tournaments',
    itemSelector: 'li.card',
  },
  { name: 'news articles list', path: '/news', endpoint: 'news', itemSelector: 'ul.entries > li' },
];
const results = [];
try {
  for (const list of lists) {
    const result = await withTimeout(measureList(list), 240_000, `Scrolling the ${list.name}`);
    console.error(
      `${result.name}: ${result.pages} pages answered, ${result.items} entries, ${result.frames.length} frames, ` +
        `scrolled ${result.scrolled.toFixed(0)} px down and back of ${result.height} px`,
    );
    results.push(result);
  }
} finally {
  stack.stop();
}

/** The figures of one phase of one list. */
const phaseFigures = (name, { frames, dropped }) => [
  { name: `${name}: median frame time`, value: median(frames), unit: 'ms', digits: 1 },
  { name: `${name}: p95 frame time`, value: percentile(frames, 95), unit: 'ms', digits: 1 },
  { name: `${name}: dropped frames`, text: `${dropped} of ${frames.length + dropped}` },
  {
    name: `${name}: dropped share`,
    value: (100 * dropped) / (frames.length + dropped),
    unit: '%',
    digits: 1,
    target: { op: '<=', value: 5 },
  },
  {
    name: `${name}: longest frame`,
    value: Math.max(...frames),
    unit: 'ms',
    digits: 0,
    target: { op: '<=', value: 50 },
  },
  { name: `${name}: frames over 50 ms`, text: String(frames.filter((ms) => ms > 50).length) },
];

const arrivingFigures = results.flatMap((r) => [
  { name: `${r.name} while pages arrive: pages answered`, text: String(r.arriving.pages) },
  ...phaseFigures(`${r.name} while pages arrive`, r.arriving),
]);
const figures = arrivingFigures.concat(
  results.flatMap((r) => [
    { name: `${r.name}: pages answered / entries`, text: `${r.pages} / ${r.items}` },
    ...phaseFigures(r.name, r),
  ]),
);
printFigures('Scrolling at 4× CPU', figures);
record('scroll', {
  title: 'Scrolling long lists (4× CPU, touch drags)',
  command: 'npm run bench:scroll --workspace bench',
  notes:
    `Playwright, Pixel 7 profile, 4× CPU throttling; first ${ARRIVING_DRAGS} touch drags onward from the first page while the list asks for its next pages; ` +
    `then ${PAGES} pages asked for by scrolling to the end, and ${DRAGS} touch drags ` +
    '(half a screen in 200 ms each, the last quarter back down) through Input.dispatchTouchEvent, with the flings that follow. ' +
    'Frame time = interval between animation frames; a dropped frame = each 16.7 ms slot an interval spans beyond the first. ' +
    'The seeded service has fewer than 30 full pages, so later pages answer empty.',
  figures,
});
