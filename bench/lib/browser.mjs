// A headless Chromium driven by Playwright, with a phone's viewport, touch and user agent, and the
// DevTools protocol at hand for CPU throttling, metrics and touch input.
import { chromium, devices } from 'playwright-core';
import { chromiumPath } from './chromium.mjs';

export const phone = devices['Pixel 7'];

export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
    timeout: 60_000,
  });
}

/** A fresh phone context (empty caches, no service worker) and a page with `cpuSlowdown`× CPU throttling. */
export async function phonePage(browser, { cpuSlowdown = 4, locale = 'en-US' } = {}) {
  // The HTTP/2 server of the start-up benchmark has a certificate of its own.
  const context = await browser.newContext({
    ...phone,
    locale,
    serviceWorkers: 'block',
    ignoreHTTPSErrors: true,
  });
  context.setDefaultTimeout(30_000);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}

/** Rejects after `ms`, so that no single run can hang a benchmark. */
export function withTimeout(promise, ms, what) {
  let timer;
  return Promise.race([
    promise.finally(() => clearTimeout(timer)),
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
    }),
  ]);
}
