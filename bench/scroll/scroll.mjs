// Scrolling long lists at 4× CPU on a phone profile: the tournaments list and the news screen's articles list,
// first from the first page on while the next pages arrive (as a fan reads on), then, as before, the "Previous"
// tab and the articles after 30 pages have been asked for. A finger is simulated with
// touch events through the DevTools protocol (Input.synthesizeScrollGesture does not scroll in headless
// Chromium); frame times come from requestAnimationFrame during the drags and the fling that follows.
//   npm run bench:scroll --workspace bench                        one run, the build served by serve-app.mjs
//   npm run bench:scroll --workspace bench -- --serve site        one run on the site (the service behind nginx)
//   npm run bench:scroll --workspace bench -- --ab [--ref REF]    REF as it was served then and this build on the
//                                                                 site, 5 runs each, in turn (see lib/targets.mjs)
//   … -- --runs N; BENCH_SKIP_BUILD=1 reuses the last builds
import { launchBrowser, phone, phonePage, withTimeout } from '../lib/browser.mjs';
import { measureDragFrames } from '../lib/drag-frames.mjs';
import { answeredPages, scrollUntilAnswered, visibleScreen } from '../lib/endless-list.mjs';
import { printFigures, record } from '../lib/results.mjs';
import { DEFAULT_REF, benchOptions, startTargets, turnOrder } from '../lib/targets.mjs';
import { median, percentile } from '../lib/stats.mjs';

const PAGES = 30;
const DRAGS = 24;
/** Drags onward from the first page, each new page asked for by the list itself as the end comes near. */
const ARRIVING_DRAGS = 40;
const options = benchOptions({ runs: process.argv.includes('--ab') ? 5 : 1 });
const { targets, stop } = await startTargets(options, { base: 19420, protocols: false });

const visible = visibleScreen;
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * @param {string} origin
 * @param {{ name: string; path: string; tab?: string; endpoint: string; itemSelector: string }} list
 */
async function measureList(origin, { name, path, tab, endpoint, itemSelector }) {
  const browser = await launchBrowser();
  const { context, page, cdp } = await phonePage(browser, { cpuSlowdown: 4 });
  try {
    const answered = answeredPages(page, endpoint);
    await page.goto(`${origin}${path}`, { waitUntil: 'load', timeout: 60_000 });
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
const measured = targets.map((target) => ({ ...target, results: [] }));
try {
  for (let i = 0; i < options.runs; i++) {
    for (const index of turnOrder(measured.length, i)) {
      const target = measured[index];
      for (const list of lists) {
        const result = await withTimeout(
          measureList(target.origin, list),
          240_000,
          `Scrolling the ${list.name}`,
        );
        console.error(
          `${target.label} run ${i + 1}, ${result.name}: ${result.pages} pages answered, ${result.items} entries, ` +
            `${result.frames.length} frames, dropped ${result.dropped} (while pages arrive ${result.arriving.dropped} of ` +
            `${result.arriving.frames.length + result.arriving.dropped}), scrolled ${result.scrolled.toFixed(0)} px down and back of ${result.height} px`,
        );
        target.results.push(result);
      }
    }
  }
} finally {
  stop();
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

/** The runs of one list pooled: every frame of every run, the dropped slots summed. */
function pooled(runs) {
  return {
    frames: runs.flatMap((run) => run.frames),
    dropped: runs.reduce((total, run) => total + run.dropped, 0),
  };
}
const share = ({ frames, dropped }) =>
  `${((100 * dropped) / (frames.length + dropped)).toFixed(1)} %`;

function targetFigures({ label, results }) {
  const prefix = measured.length > 1 ? `${label}: ` : '';
  const runsOf = (list) => results.filter((r) => r.name === list.name);
  const perRun = (name, runs) =>
    options.runs > 1
      ? [{ name: `${name}: dropped share of each run`, text: runs.map(share).join(', ') }]
      : [];
  const arriving = lists.flatMap((list) => {
    const runs = runsOf(list).map((r) => r.arriving);
    const name = `${prefix}${list.name} while pages arrive`;
    return [
      { name: `${name}: pages answered`, text: runs.map((r) => r.pages).join(', ') },
      ...phaseFigures(name, pooled(runs)),
      ...perRun(name, runs),
    ];
  });
  return arriving.concat(
    lists.flatMap((list) => {
      const runs = runsOf(list);
      const name = `${prefix}${list.name}`;
      return [
        {
          name: `${name}: pages answered / entries`,
          text: runs.map((r) => `${r.pages} / ${r.items}`).join(', '),
        },
        ...phaseFigures(name, pooled(runs)),
        ...perRun(name, runs),
      ];
    }),
  );
}
const figures = measured.flatMap(targetFigures);
printFigures('Scrolling at 4× CPU', figures);
const how = [...new Map(measured.map((target) => [target.note, target.label]))]
  .map(([note, label]) => `${measured.length > 1 ? `${label}: ` : ''}${note}.`)
  .join(' ');
const kinds = {
  app: { name: 'scroll', title: 'Scrolling long lists (4× CPU, touch drags)', flags: '' },
  site: {
    name: 'scroll-site',
    title: 'Scrolling long lists on the site (the service serving the build behind nginx, HTTP/2)',
    flags: ' -- --serve site',
  },
  ab: {
    name: 'scroll-ab',
    title: `Scrolling A/B: ${options.ref} against this build on the site, interleaved`,
    flags: ` -- --ab${options.ref === DEFAULT_REF ? '' : ` --ref ${options.ref}`}`,
  },
};
const kind = kinds[options.mode];
record(kind.name, {
  title: kind.title,
  command: `npm run bench:scroll --workspace bench${kind.flags}`,
  notes:
    `${options.mode === 'app' ? '' : `${how} `}` +
    `${options.runs} run${options.runs > 1 ? 's' : ''} of each${measured.length > 1 ? ', in turn (the order flipped every other run)' : ''}; figures over the frames of all runs together. ` +
    `Playwright, Pixel 7 profile, 4× CPU throttling; first ${ARRIVING_DRAGS} touch drags onward from the first page while the list asks for its next pages; ` +
    `then ${PAGES} pages asked for by scrolling to the end, and ${DRAGS} touch drags ` +
    '(half a screen in 200 ms each, the last quarter back down) through Input.dispatchTouchEvent, with the flings that follow. ' +
    'Frame time = interval between animation frames; a dropped frame = each 16.7 ms slot an interval spans beyond the first. ' +
    'The seeded service has fewer than 30 full pages, so later pages answer empty.',
  figures,
});
