import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import {
  appPort,
  appUrl,
  buildDir,
  repoRoot,
  servicePort,
  serviceUrl,
  sqlitePath,
} from './e2e-ports';

function chromiumPath(): string {
  if (process.env['CHROME_BIN']) return process.env['CHROME_BIN'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'No Chromium on PATH: install it (apt-get install -y chromium) or set CHROME_BIN.',
  );
}

// One operator key per run, shared with the workers (which inherit this environment) for the live tests.
process.env['E2E_OPERATOR_KEY'] ??= randomBytes(24).toString('hex');

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  // Per run, so that runs on other ports side by side do not clear each other's results.
  outputDir: `test-results/${appPort}`,
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 3,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: appUrl,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'en-US',
    trace: 'retain-on-failure',
    // The app's service worker would fetch on the page's behalf, out of sight of request counting and routing;
    // a test of the worker itself allows it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: [
    {
      command: 'node e2e/support/start-fresh-service.mjs',
      cwd: repoRoot,
      url: `http://localhost:${servicePort}/mobile_api_v1/tournaments/live`,
      reuseExistingServer: false,
      timeout: 120_000,
      env: {
        PORT: String(servicePort),
        HOST: '127.0.0.1',
        SQLITE_PATH: sqlitePath,
        SMS_TEST_OUTBOX: 'true',
        // Every browser of the run signs in from the same address.
        RATE_LIMIT_FACTOR: '20',
        ALLOWED_ORIGINS: `${appUrl},http://127.0.0.1:${appPort}`,
        PUBLIC_URL: `http://localhost:${servicePort}`,
        OPERATOR_KEY: process.env['E2E_OPERATOR_KEY'],
        // The site serves this run's build (made by the app's web server below) at its screen addresses.
        WEB_APP_DIR: path.join(buildDir, 'browser'),
      },
    },
    {
      // The build runs here rather than in a global set-up, which Playwright starts only after its web servers.
      command: `node e2e/support/build-and-serve-app.mjs --root ${repoRoot} --out ${buildDir} --site ${serviceUrl} --port ${appPort}`,
      cwd: repoRoot,
      url: appUrl,
      reuseExistingServer: false,
      timeout: 300_000,
    },
  ],
});
