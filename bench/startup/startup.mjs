// Start-up of the release build, beside the real content service:
//  1. Lighthouse 12 with its mobile preset (simulated slow 4G and 4× CPU), 5 runs on /home;
//  2. Playwright on a phone profile with 4× CPU throttling (network unthrottled, loopback), 5 runs after one
//     warm-up: time from navigation to the home screen's first news slide and next tournament both
//     being visible, and the JS heap once loaded;
//  3. one more phone run with the sampling profiler on, until home is ready: main-thread time by package,
//     through the build's source maps.
// Every target is measured in turn within each round of runs (see lib/targets.mjs for what is served):
//   npm run bench:startup --workspace bench                       serve-app.mjs, HTTP/2 and HTTP/1.1
//   npm run bench:startup --workspace bench -- --serve site       the service serving the build behind nginx (HTTP/2)
//   npm run bench:startup --workspace bench -- --ab [--ref REF]   REF as it was served then against this build, site
//   … -- --runs 2                                                  fewer runs (a check); BENCH_SKIP_BUILD=1 reuses builds
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumFlags, chromiumPath } from '../lib/chromium.mjs';
import { launchBrowser, phonePage, withTimeout } from '../lib/browser.mjs';
import { printFigures, record } from '../lib/results.mjs';
import { startProfile, stopProfile, timeByPackage } from '../lib/main-thread.mjs';
import { DEFAULT_REF, benchOptions, startTargets, turnOrder } from '../lib/targets.mjs';
import { median } from '../lib/stats.mjs';
import path from 'node:path';

const options = benchOptions();
const plural = (count, what) => `${count} ${what}${count === 1 ? '' : 's'}`;
const RUNS = options.runs;
const { targets, stop } = await startTargets(options, { base: 19410, sourceMaps: true });

async function lighthouseRun(homeUrl) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // The HTTP/2 server's certificate is its own.
    chromeFlags: [...chromiumFlags(), '--ignore-certificate-errors'],
  });
  try {
    const result = await withTimeout(
      lighthouse(homeUrl, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      }),
      180_000,
      'A Lighthouse run',
    );
    const { lhr } = result;
    if (lhr.runtimeError)
      throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: (lhr.categories.performance.score ?? NaN) * 100,
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      si: audit('speed-index'),
    };
  } finally {
    chrome.kill();
  }
}

// Runs in the page from its first script on: watches every frame for the home screen's ready state.
function watchHomeReady() {
  /** @type {HomeReadyMarks} */
  const marks = {};
  window.__homeReady = marks;
  new PerformanceObserver((list) => {
    const last = /** @type {LargestContentfulPaint | undefined} */ (list.getEntries().at(-1));
    if (!last) return;
    const element = last.element;
    marks.lcp = last.startTime;
    marks.lcpElement = element
      ? `${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).trim().split(/\s+/).join('.')}` : ''}${last.url ? ` (${last.url.split('/').pop()})` : ''}`
      : 'unknown';
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const visible = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth
    );
  };
  const check = () => {
    const page = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    if (page?.tagName === 'APP-HOME') {
      const slide = page.querySelector('swiper-slide, .swiper-slide');
      const picture = slide?.querySelector('img');
      if (
        marks.slide === undefined &&
        visible(slide) &&
        (!picture || (picture.complete && picture.naturalWidth > 0))
      ) {
        marks.slide = performance.now();
      }
      if (marks.tournament === undefined && /KVT\s*\d/.test(page.textContent ?? ''))
        marks.tournament = performance.now();
    }
    if (marks.slide !== undefined && marks.tournament !== undefined) {
      marks.ready = Math.max(marks.slide, marks.tournament);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function playwrightRun(browser, homeUrl) {
  const { context, page, cdp } = await phonePage(browser, { cpuSlowdown: 4 });
  try {
    await page.addInitScript(watchHomeReady);
    await page.goto(homeUrl, { waitUntil: 'load', timeout: 60_000 });
    // A screen that never gets ready counts as a failed run (no figure), not as a crash of the benchmark.
    await page
      .waitForFunction(() => window.__homeReady?.ready !== undefined, undefined, {
        timeout: 30_000,
        polling: 100,
      })
      .catch(() => console.error('  the home screen did not get ready within 30 s'));
    // Heap once the screen has settled (its requests answered, the background preloading done).
    await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => undefined);
    await page.waitForTimeout(1000);
    const marks = await page.evaluate(() => ({
      ...window.__homeReady,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    }));
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
    return { ready: NaN, slide: NaN, tournament: NaN, ...marks, heap };
  } finally {
    await context.close();
  }
}

/** One more phone run with the profiler on, stopped as soon as home is ready. */
async function profiledRun(browser, target) {
  const { context, page, cdp } = await phonePage(browser, { cpuSlowdown: 4 });
  try {
    await page.addInitScript(watchHomeReady);
    await startProfile(cdp);
    await page.goto(`${target.origin}/home`, { waitUntil: 'commit', timeout: 60_000 });
    const ready = await page
      .waitForFunction(() => window.__homeReady?.ready, undefined, { timeout: 30_000, polling: 20 })
      .then((handle) => handle.jsonValue())
      .catch(() => NaN);
    const { profile, totals } = await stopProfile(cdp);
    const browserDir = path.join(target.buildDir, 'browser');
    return {
      ready,
      totals,
      byPackage: timeByPackage(profile, { origin: target.origin, browserDir }),
    };
  } finally {
    await context.close();
  }
}

const measured = targets.map((target) => ({
  ...target,
  url: `${target.origin}/home`,
  lighthouseRuns: [],
  playwrightRuns: [],
  profiled: undefined,
}));
try {
  for (let i = 0; i < RUNS; i++) {
    for (const index of turnOrder(measured.length, i)) {
      const target = measured[index];
      const run = await lighthouseRun(target.url).catch((error) => {
        console.error(`Lighthouse run ${i + 1} failed: ${error.message}`);
        return { score: NaN, fcp: NaN, lcp: NaN, tbt: NaN, si: NaN };
      });
      console.error(
        `${target.label} Lighthouse run ${i + 1}: score ${run.score.toFixed(0)}, FCP ${run.fcp.toFixed(0)} ms, LCP ${run.lcp.toFixed(0)} ms, TBT ${run.tbt.toFixed(0)} ms`,
      );
      target.lighthouseRuns.push(run);
    }
  }
  const browser = await launchBrowser();
  try {
    for (const target of measured)
      await withTimeout(playwrightRun(browser, target.url), 120_000, 'The warm-up run');
    for (let i = 0; i < RUNS; i++) {
      for (const index of turnOrder(measured.length, i)) {
        const target = measured[index];
        const run = await withTimeout(
          playwrightRun(browser, target.url),
          120_000,
          'A start-up run',
        );
        console.error(
          `${target.label} phone run ${i + 1}: home ready ${run.ready.toFixed(0)} ms (news slide ${run.slide.toFixed(0)}, tournament ${run.tournament.toFixed(0)}), heap ${(run.heap / 2 ** 20).toFixed(1)} MB`,
        );
        target.playwrightRuns.push(run);
      }
    }
    for (const target of measured) {
      target.profiled = await withTimeout(
        profiledRun(browser, target),
        120_000,
        'The profiled run',
      );
      console.error(
        `${target.label} profiled run: home ready ${Number(target.profiled.ready).toFixed(0)} ms, main-thread tasks ${target.profiled.totals.tasks.toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
  }
} finally {
  stop();
}

// Failed runs give no figure; the median is over the runs that did.
const of = (runs, key) =>
  median(runs.map((run) => run[key]).filter((value) => Number.isFinite(value)));
function targetFigures({ label, lighthouseRuns, playwrightRuns, profiled }) {
  const prefix = `${label}: `;
  return [
    {
      name: `${prefix}Lighthouse mobile performance score (median)`,
      value: of(lighthouseRuns, 'score'),
      unit: '',
      digits: 0,
      target: { op: '>=', value: 90 },
    },
    {
      name: `${prefix}Lighthouse FCP (median)`,
      value: of(lighthouseRuns, 'fcp') / 1000,
      unit: 's',
      digits: 2,
    },
    {
      name: `${prefix}Lighthouse LCP (median)`,
      value: of(lighthouseRuns, 'lcp') / 1000,
      unit: 's',
      digits: 2,
      target: { op: '<=', value: 2.5 },
    },
    {
      name: `${prefix}Lighthouse TBT (median)`,
      value: of(lighthouseRuns, 'tbt'),
      unit: 'ms',
      digits: 0,
      target: { op: '<=', value: 200 },
    },
    {
      name: `${prefix}Lighthouse Speed Index (median)`,
      value: of(lighthouseRuns, 'si') / 1000,
      unit: 's',
      digits: 2,
    },
    {
      name: `${prefix}Lighthouse scores of the ${plural(RUNS, 'run')}`,
      text: lighthouseRuns
        .map((run) => (Number.isFinite(run.score) ? run.score.toFixed(0) : 'failed'))
        .join(', '),
    },
    {
      name: `${prefix}phone runs that reached the ready state`,
      text: `${playwrightRuns.filter((run) => Number.isFinite(run.ready)).length} of ${RUNS}`,
    },
    {
      name: `${prefix}home ready of the ${plural(RUNS, 'phone run')}`,
      text: playwrightRuns
        .map((run) =>
          Number.isFinite(run.ready) ? `${(run.ready / 1000).toFixed(2)} s` : 'failed',
        )
        .join(', '),
    },
    {
      name: `${prefix}home ready at 4× CPU (median)`,
      value: of(playwrightRuns, 'ready') / 1000,
      unit: 's',
      digits: 2,
      target: { op: '<=', value: 1.0 },
    },
    {
      name: `${prefix}first news slide visible at 4× CPU (median)`,
      value: of(playwrightRuns, 'slide') / 1000,
      unit: 's',
      digits: 2,
    },
    {
      name: `${prefix}next tournament visible at 4× CPU (median)`,
      value: of(playwrightRuns, 'tournament') / 1000,
      unit: 's',
      digits: 2,
    },
    {
      name: `${prefix}first contentful paint at 4× CPU (median)`,
      value: of(playwrightRuns, 'fcp') / 1000,
      unit: 's',
      digits: 2,
    },
    {
      name: `${prefix}largest contentful paint at 4× CPU (median)`,
      value: of(playwrightRuns, 'lcp') / 1000,
      unit: 's',
      digits: 2,
    },
    // Lighthouse 12.2's element gatherer fails on this Chromium's traces; the browser itself names the element.
    {
      name: `${prefix}LCP element (last phone run)`,
      text: `\`${playwrightRuns.at(-1)?.lcpElement ?? 'unknown'}\``,
    },
    {
      name: `${prefix}JS heap used after load, after GC (median)`,
      value: of(playwrightRuns, 'heap') / 2 ** 20,
      unit: 'MB',
      digits: 1,
    },
    ...profileFigures(prefix, profiled),
  ];
}

/** Main-thread time until ready in the profiled run: the browser's totals, then by package (the largest first). */
function profileFigures(prefix, profiled) {
  if (!profiled) return [];
  const ms = (name, value) => ({ name: `${prefix}${name}`, value, unit: 'ms', digits: 0 });
  const shown = profiled.byPackage.slice(0, 14);
  const rest = profiled.byPackage.slice(14).reduce((total, [, value]) => total + value, 0);
  return [
    ms('profiled run: home ready', profiled.ready),
    ms("main thread before ready: all tasks (the browser's own count)", profiled.totals.tasks),
    ...shown.map(([name, value]) => ms(`main thread before ready by package: ${name}`, value)),
    ...(rest > 0 ? [ms('main thread before ready by package: everything else', rest)] : []),
  ];
}

const figures = measured.flatMap(targetFigures);
printFigures('Start-up', figures);
const how = [...new Map(measured.map((target) => [target.note, target.label]))]
  .map(([note, label]) => `${measured.length > 1 ? `${label}: ` : ''}${note}.`)
  .join(' ');
const kinds = {
  app: {
    name: 'startup',
    title: 'Start-up (release build, compressed, loopback, real service)',
    flags: '',
  },
  site: {
    name: 'startup-site',
    title: 'Start-up on the site (the service serving the release build behind nginx, HTTP/2)',
    flags: ' -- --serve site',
  },
  ab: {
    name: 'startup-ab',
    title: `Start-up A/B: ${options.ref} against this build on the site (HTTP/2), interleaved`,
    flags: ` -- --ab${options.ref === DEFAULT_REF ? '' : ` --ref ${options.ref}`}`,
  },
};
const kind = kinds[options.mode];
record(kind.name, {
  title: kind.title,
  command: `npm run bench:startup --workspace bench${kind.flags}`,
  notes:
    `${how} ` +
    (options.mode === 'app'
      ? 'The same release build served twice: over HTTP/2 with TLS (a self-signed certificate the browsers are told to accept; ' +
        'the targets are for these rows) and over plain HTTP/1.1. '
      : 'TLS with a self-signed certificate made for the run, which the browsers are told to accept. ') +
    `Each round of runs measures every target in turn (the order flipped every other round). ` +
    `Lighthouse 12.2.3, default mobile preset (simulated slow 4G, 4× CPU), ${RUNS} runs on /home, medians. ` +
    'Phone runs: Playwright, Pixel 7 profile, 4× CPU throttling through the DevTools protocol, no network throttling, ' +
    `a fresh context per run (no cache, no service worker), one warm-up run then ${RUNS} measured; "home ready" = from ` +
    'navigation start until the first news slide (with its picture) and the next tournament are both on screen. ' +
    'Main thread before ready: one more phone run with the sampling profiler on (200 µs), stopped once home is ready; ' +
    "self time by package through the build's source maps (built with maps, their names taken out of the files served), " +
    'a built-in counted for the script that called it; the profiler itself slows that run a little.',
  figures,
});
