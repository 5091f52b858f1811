// The tournaments list at 4× CPU on a phone profile, with list pages made up from the seeded ones so that
// the figures do not depend on how many tournaments the seed has:
//   1. scrolling the "Previous" tab after 30 pages (300 cards) — median and p95 frame time, dropped frames;
//   2. the main-thread cost of one tick of 100 live countdowns (the "Next" tab with 100 tournaments in the
//      last hour before their start), beside the same list with its countdowns hidden and with them stopped.
//   node bench/tournaments/tournaments.mjs        (BENCH_SKIP_BUILD=1 reuses the last build)
import { launchBrowser, phone, phonePage, withTimeout } from '../lib/browser.mjs';
import { measureDragFrames } from '../lib/drag-frames.mjs';
import { answeredPages, scrollUntilAnswered, visibleScreen } from '../lib/endless-list.mjs';
import { printFigures } from '../lib/results.mjs';
import { startStack } from '../lib/stack.mjs';
import { median, percentile } from '../lib/stats.mjs';

const SCROLL_PAGES = 30;
const COUNTDOWN_PAGES = 10;
const PAGE_SIZE = 10;
const DRAGS = 24;
const TICK_SECONDS = 10;
const stack = await startStack({ servicePort: 18910, appPort: 18911 });

const visible = visibleScreen;
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Seeded tournaments with both headline fighters, as templates for the made-up pages. */
async function templates() {
  const found = [];
  for (let page = 1; page <= 7 && found.length < PAGE_SIZE; page++) {
    const response = await fetch(`${stack.serviceUrl}/en/mobile_api_v1/tournaments?page=${page}`);
    for (const t of await response.json()) if (t.fighter_1 && t.fighter_2) found.push(t);
  }
  if (found.length === 0)
    throw new Error('The seeded service has no tournament with its headline pair.');
  return found;
}

/**
 * Answers every list page with PAGE_SIZE tournaments whose start is `startOf(index)` seconds since the
 * epoch, `index` counting cards from 0 across pages, up to `pages` pages; later pages answer empty.
 */
async function serveMadeUpPages(page, seeds, pages, startOf) {
  await page.route(
    (url) => url.pathname.endsWith('/mobile_api_v1/tournaments') && url.searchParams.has('page'),
    (route) => {
      const number = Number(new URL(route.request().url()).searchParams.get('page'));
      const list =
        number > pages
          ? []
          : Array.from({ length: PAGE_SIZE }, (_, i) => {
              const index = (number - 1) * PAGE_SIZE + i;
              const seed = seeds[index % seeds.length];
              const datetime = startOf(index);
              const over = datetime < Date.now() / 1000;
              return { ...seed, id: 100_000 + index, datetime, started: over, completed: over };
            });
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': stack.appUrl },
        body: JSON.stringify(list),
      });
    },
  );
}

async function openList(browser, seeds, pages, startOf, tab) {
  const phoneTab = await phonePage(browser, { cpuSlowdown: 4 });
  await serveMadeUpPages(phoneTab.page, seeds, pages, startOf);
  await phoneTab.page.goto(`${stack.appUrl}/tournaments`, { waitUntil: 'load', timeout: 60_000 });
  await phoneTab.page
    .locator(`${visible} ion-infinite-scroll`)
    .waitFor({ state: 'attached', timeout: 30_000 });
  if (tab) await phoneTab.page.locator(visible).getByRole('tab', { name: tab }).click();
  const answered = await scrollUntilAnswered(
    phoneTab.page,
    answeredPages(phoneTab.page, 'tournaments'),
    pages,
  );
  const cards = await phoneTab.page.locator(`${visible} li.card`).count();
  return { ...phoneTab, answered, cards };
}

async function measureScrolling(browser, seeds) {
  // Past tournaments, an hour apart, the newest first.
  const now = Math.floor(Date.now() / 1000);
  const { context, page, cdp, answered, cards } = await openList(
    browser,
    seeds,
    SCROLL_PAGES,
    (index) => now - 86_400 - index * 3600,
    'Previous',
  );
  try {
    const measured = await measureDragFrames(page, cdp, {
      screen: visible,
      viewport: phone.viewport,
      drags: DRAGS,
    });
    return { answered, cards, ...measured };
  } finally {
    await context.close();
  }
}

/** Main-thread busy time per second with the list at rest, so that what runs is the countdowns' ticks. */
async function measureTicks(browser, seeds, name, startOf, tab) {
  const { context, page, cdp, answered, cards } = await openList(
    browser,
    seeds,
    COUNTDOWN_PAGES,
    startOf,
    tab,
  );
  try {
    await page.evaluate(async (selector) => {
      await /** @type {HTMLIonContentElement} */ (
        document.querySelector(`${selector} ion-content`)
      ).scrollToTop(0);
    }, visible);
    await pause(2000);
    const shown = await page.locator(`${visible} li.card countdown .time`).count();
    await cdp.send('Performance.enable');
    const names = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'];
    const read = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return names.map((n) => metrics.find((m) => m.name === n).value);
    };
    const before = await read();
    await pause(TICK_SECONDS * 1000);
    const after = await read();
    const [perTick, script, style, layout] = after.map(
      (v, i) => ((v - before[i]) * 1000) / TICK_SECONDS,
    );
    return { name, answered, cards, shown, perTick, script, style, layout };
  } finally {
    await context.close();
  }
}

const browser = await launchBrowser();
let scrolling;
const ticks = [];
try {
  const seeds = await templates();
  scrolling = await withTimeout(
    measureScrolling(browser, seeds),
    240_000,
    'Scrolling the tournaments list',
  );
  console.error(
    `scrolling: ${scrolling.answered} pages answered, ${scrolling.cards} cards, ${scrolling.frames.length} frames, ` +
      `scrolled ${scrolling.scrolled.toFixed(0)} px down and back of ${scrolling.height} px`,
  );
  const now = () => Math.floor(Date.now() / 1000);
  const starts = now();
  /** @type {Array<[string, (index: number) => number, string | undefined]>} */
  const cases = [
    // Starting within the next hour: short countdowns, shown and ticking.
    ['100 live countdowns', (index) => starts + 1800 + index * 10, undefined],
    // Starting in a week: outside the last day, so hidden, though their timers still run.
    ['100 hidden countdowns', (index) => starts + 7 * 86_400 + index * 10, undefined],
    // Over for a day, on the "Previous" tab: the countdowns have stopped their timers.
    ['100 stopped countdowns (baseline)', (index) => starts - 86_400 - index * 10, 'Previous'],
  ];
  for (const [name, startOf, tab] of cases) {
    const result = await withTimeout(
      measureTicks(browser, seeds, name, startOf, tab),
      240_000,
      name,
    );
    console.error(`${name}: ${result.cards} cards, ${result.shown} countdowns showing a time`);
    ticks.push(result);
  }
} finally {
  await browser.close();
  stack.stop();
}

const baseline = ticks.at(-1).perTick;
printFigures('Tournaments list at 4× CPU', [
  { name: 'scrolling: pages answered / cards', text: `${scrolling.answered} / ${scrolling.cards}` },
  { name: 'scrolling: median frame time', value: median(scrolling.frames), unit: 'ms', digits: 1 },
  {
    name: 'scrolling: p95 frame time',
    value: percentile(scrolling.frames, 95),
    unit: 'ms',
    digits: 1,
  },
  {
    name: 'scrolling: dropped frames',
    text: `${scrolling.dropped} of ${scrolling.frames.length + scrolling.dropped}`,
  },
  ...ticks.flatMap((t) => [
    { name: `${t.name}: cards / showing a time`, text: `${t.cards} / ${t.shown}` },
    { name: `${t.name}: main thread per tick (1 s)`, value: t.perTick, unit: 'ms', digits: 2 },
    {
      name: `${t.name}: of which script / style / layout`,
      text: [t.script, t.style, t.layout].map((v) => `${v.toFixed(1)} ms`).join(' / '),
    },
  ]),
  {
    name: '100 live countdowns: above baseline per tick',
    value: ticks[0].perTick - baseline,
    unit: 'ms',
    digits: 2,
  },
]);
