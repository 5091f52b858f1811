// Start-up of the release build, served compressed from loopback beside the real content service:
//  1. Lighthouse 12 with its mobile preset (simulated slow 4G and 4× CPU), 5 runs on /home;
//  2. Playwright on a phone profile with 4× CPU throttling (network unthrottled, loopback), 5 runs after one
//     warm-up: time from navigation to the home screen's first news slide and next tournament both
//     being visible, and the JS heap once loaded.
//   npm run bench:startup --workspace bench        (BENCH_SKIP_BUILD=1 reuses the last build)
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumFlags, chromiumPath } from '../lib/chromium.mjs';
import { launchBrowser, phonePage, withTimeout } from '../lib/browser.mjs';
import { printFigures, record } from '../lib/results.mjs';
import { startStack } from '../lib/stack.mjs';
import { median } from '../lib/stats.mjs';

const RUNS = 5;
const stack = await startStack({ servicePort: 19410, appPort: 19411, h2Port: 19412 });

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

// Both protocols, each in turn, the same build and service; HTTP/2 first.
const protocols = [
  { name: 'HTTP/2', url: `${stack.h2Url}/home`, lighthouseRuns: [], playwrightRuns: [] },
  { name: 'HTTP/1.1', url: `${stack.appUrl}/home`, lighthouseRuns: [], playwrightRuns: [] },
];
try {
  for (const protocol of protocols) {
    for (let i = 0; i < RUNS; i++) {
      const run = await lighthouseRun(protocol.url).catch((error) => {
        console.error(`Lighthouse run ${i + 1} failed: ${error.message}`);
        return { score: NaN, fcp: NaN, lcp: NaN, tbt: NaN, si: NaN };
      });
      console.error(
        `${protocol.name} Lighthouse run ${i + 1}: score ${run.score.toFixed(0)}, FCP ${run.fcp.toFixed(0)} ms, LCP ${run.lcp.toFixed(0)} ms, TBT ${run.tbt.toFixed(0)} ms`,
      );
      protocol.lighthouseRuns.push(run);
    }
    const browser = await launchBrowser();
    try {
      await withTimeout(playwrightRun(browser, protocol.url), 120_000, 'The warm-up run');
      for (let i = 0; i < RUNS; i++) {
        const run = await withTimeout(
          playwrightRun(browser, protocol.url),
          120_000,
          'A start-up run',
        );
        console.error(
          `${protocol.name} phone run ${i + 1}: home ready ${run.ready.toFixed(0)} ms (news slide ${run.slide.toFixed(0)}, tournament ${run.tournament.toFixed(0)}), heap ${(run.heap / 2 ** 20).toFixed(1)} MB`,
        );
        protocol.playwrightRuns.push(run);
      }
    } finally {
      await browser.close();
    }
  }
} finally {
  stack.stop();
}

// Failed runs give no figure; the median is over the runs that did.
const of = (runs, key) =>
  median(runs.map((run) => run[key]).filter((value) => Number.isFinite(value)));
function protocolFigures({ name, lighthouseRuns, playwrightRuns }) {
  const prefix = `${name}: `;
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
      name: `${prefix}Lighthouse scores of the 5 runs`,
      text: lighthouseRuns
        .map((run) => (Number.isFinite(run.score) ? run.score.toFixed(0) : 'failed'))
        .join(', '),
    },
    {
      name: `${prefix}phone runs that reached the ready state`,
      text: `${playwrightRuns.filter((run) => Number.isFinite(run.ready)).length} of ${RUNS}`,
    },
    {
      name: `${prefix}home ready of the 5 phone runs`,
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
  ];
}
const figures = protocols.flatMap(protocolFigures);
printFigures('Start-up', figures);
record('startup', {
  title: 'Start-up (release build, compressed, loopback, real service)',
  command: 'npm run bench:startup --workspace bench',
  notes:
    'The same release build served twice: over HTTP/2 with TLS (a self-signed certificate the browsers are told to accept; ' +
    'the targets are for these rows) and over plain HTTP/1.1. ' +
    'Lighthouse 12.2.3, default mobile preset (simulated slow 4G, 4× CPU), 5 runs on /home, medians. ' +
    'Phone runs: Playwright, Pixel 7 profile, 4× CPU throttling through the DevTools protocol, no network throttling, ' +
    'a fresh context per run (no cache, no service worker), one warm-up run then 5 measured; "home ready" = from ' +
    'navigation start until the first news slide (with its picture) and the next tournament are both on screen.',
  figures,
});
