// The system under measurement: the release build of the app, served compressed from loopback by
// scripts/serve-app.mjs, beside a freshly seeded content service.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot, start, stop } from './service-process.mjs';
import { localCertificate, startTlsFront } from './tls-front.mjs';

export { repoRoot };

/**
 * Builds the release app of the checkout at `root` (this one by default), for a service at `siteUrl` if given
 * (else the release site); returns the build folder. With `sourceMaps` the maps are written beside the scripts,
 * which do not name them (the files served are the release build's own).
 * @param {{ siteUrl?: string; outputPath: string; statsJson?: boolean; sourceMaps?: boolean; root?: string }} options
 */
export function buildApp({
  siteUrl,
  outputPath,
  statsJson = false,
  sourceMaps = false,
  root = repoRoot,
}) {
  const args = ['ng', 'build', '--configuration', 'production', '--output-path', outputPath];
  if (siteUrl) args.push('--define', `KVT_SITE_URL='${siteUrl}'`);
  if (statsJson) args.push('--stats-json');
  if (sourceMaps) args.push('--source-map');
  console.error(`Building the app of ${root} into ${path.relative(root, outputPath)} …`);
  const result = spawnSync('npx', args, {
    cwd: path.join(root, 'app'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`The app's build failed (exit ${result.status}).`);
  if (sourceMaps) unlinkSourceMaps(path.join(outputPath, 'browser'));
  const finish = spawnSync(
    'node',
    ['scripts/finish-build.mjs', '--dir', outputPath, ...(siteUrl ? ['--site', siteUrl] : [])],
    { cwd: path.join(root, 'app'), stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (finish.status !== 0) throw new Error(`The app's build failed (exit ${finish.status}).`);
  return outputPath;
}

/** Takes the maps' names out of the scripts and stylesheets, so that they are the bytes of a build without maps. */
function unlinkSourceMaps(dir) {
  for (const file of readdirSync(dir).filter((name) => /\.(js|css)$/.test(name))) {
    const full = path.join(dir, file);
    const text = readFileSync(full, 'utf8');
    const bare = text.replace(/\n?\/[/*]# sourceMappingURL=[^\n]*$/, '');
    if (bare !== text) writeFileSync(full, bare);
  }
}

function stopProcess(child) {
  if (child.cleanUp) return child.cleanUp();
  stop(child);
}

async function waitFor(url, child, what, timeoutMs = 120_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${what} stopped:\n${child.lastErrors()}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${what} did not answer at ${url} within ${timeoutMs / 1000} s`);
}

/** Waits for an HTTPS server with a self-signed certificate, which fetch would refuse. */
async function waitForTls(url, child, what, timeoutMs = 60_000) {
  const https = await import('node:https');
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${what} stopped:\n${child.lastErrors()}`);
    const ok = await new Promise((resolve) => {
      const request = https.get(url, { rejectUnauthorized: false }, (response) => {
        response.resume();
        resolve(response.statusCode === 200);
      });
      request.on('error', () => resolve(false));
    });
    if (ok) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${what} did not answer at ${url} within ${timeoutMs / 1000} s`);
}

/** Everything the stacks of this process started, stopped together on Ctrl-C. */
const running = new Set();
process.once('SIGINT', () => {
  running.forEach(stopProcess);
  process.exit(130);
});

/** The children of one stack, and how to stop them. */
function childrenOf() {
  const children = [];
  const add = (child) => {
    children.push(child);
    running.add(child);
    return child;
  };
  const stopAll = () =>
    children.forEach((child) => {
      running.delete(child);
      stopProcess(child);
    });
  return { add, stopAll };
}

/** The content service of checkout `root` on `port`, on a SQLite file of its own seeded anew. */
function startService(root, port, env) {
  const sqlitePath = path.join(root, 'service', 'data', `bench-${port}.sqlite`);
  for (const suffix of ['', '-wal', '-shm']) rmSync(sqlitePath + suffix, { force: true });
  return start(
    'npm',
    ['start', '--workspace', 'service'],
    {
      PORT: String(port),
      HOST: '127.0.0.1',
      SQLITE_PATH: sqlitePath,
      ...env,
    },
    root,
  );
}

/**
 * Starts the service on `servicePort` and the app on `appPort` (BENCH_SERVICE_PORT and BENCH_APP_PORT take their
 * place, so that runs side by side do not collide), building the app first unless BENCH_SKIP_BUILD=1 asks to
 * reuse the last build of these ports. `root` is the checkout to run (this one by default).
 * @param {{ servicePort: number; appPort: number; h2Port?: number; root?: string; sourceMaps?: boolean; fromEnv?: boolean }} defaults
 */
export async function startStack(defaults) {
  const { root = repoRoot, sourceMaps = false, fromEnv = true } = defaults;
  const env = (name) => (fromEnv ? process.env[name] : undefined);
  const servicePort = Number(env('BENCH_SERVICE_PORT') || defaults.servicePort);
  const appPort = Number(env('BENCH_APP_PORT') || defaults.appPort);
  // With `h2Port` the same build is also served over HTTP/2 with TLS (BENCH_H2_PORT takes its place).
  const h2Port = defaults.h2Port ? Number(env('BENCH_H2_PORT') || defaults.h2Port) : undefined;
  const h2Url = h2Port ? `https://localhost:${h2Port}` : undefined;
  const serviceUrl = `http://localhost:${servicePort}`;
  const appUrl = `http://localhost:${appPort}`;
  const buildDir = path.join(root, 'app', 'dist', `bench-${appPort}`);
  if (process.env.BENCH_SKIP_BUILD !== '1')
    buildApp({ siteUrl: serviceUrl, outputPath: buildDir, sourceMaps, root });

  const { add, stopAll } = childrenOf();
  try {
    const service = add(
      startService(root, servicePort, {
        ALLOWED_ORIGINS: [appUrl, `http://127.0.0.1:${appPort}`, ...(h2Url ? [h2Url] : [])].join(
          ',',
        ),
        PUBLIC_URL: serviceUrl,
      }),
    );
    const serveApp = (port, tlsArgs = []) =>
      start(
        'node',
        [
          'scripts/serve-app.mjs',
          '--dir',
          path.join(buildDir, 'browser'),
          '--port',
          String(port),
          ...tlsArgs,
        ],
        {},
        root,
      );
    const app = add(serveApp(appPort));
    if (h2Port) {
      const tls = localCertificate();
      add({ cleanUp: () => rmSync(tls.dir, { recursive: true, force: true }) });
      const h2 = add(serveApp(h2Port, ['--tls-key', tls.key, '--tls-cert', tls.cert]));
      // The certificate is its own: this check trusts it, as the browsers of the benchmark are told to.
      await waitForTls(h2Url, h2, 'The HTTP/2 app server');
    }
    await waitFor(`${serviceUrl}/mobile_api_v1/tournaments/live`, service, 'The content service');
    await waitFor(appUrl, app, 'The app server');
  } catch (error) {
    stopAll();
    throw error;
  }
  return { appUrl, h2Url, serviceUrl, buildDir, appPort, stop: stopAll };
}

/**
 * The app as it runs in the field: the content service serves the release build (WEB_APP_DIR) and renders home's
 * first screen, behind nginx with TLS and HTTP/2 on `frontPort`; the build's site is that front's address.
 * @param {{ servicePort: number; frontPort: number; root?: string; sourceMaps?: boolean }} options
 */
export async function startSiteStack({
  servicePort,
  frontPort,
  root = repoRoot,
  sourceMaps = false,
}) {
  const siteUrl = `https://localhost:${frontPort}`;
  const buildDir = path.join(root, 'app', 'dist', `bench-site-${frontPort}`);
  if (process.env.BENCH_SKIP_BUILD !== '1')
    buildApp({ siteUrl, outputPath: buildDir, sourceMaps, root });
  const { add, stopAll } = childrenOf();
  try {
    const service = add(
      startService(root, servicePort, {
        ALLOWED_ORIGINS: siteUrl,
        PUBLIC_URL: siteUrl,
        TRUST_PROXY: '1',
        WEB_APP_DIR: path.join(buildDir, 'browser'),
      }),
    );
    await waitFor(
      `http://127.0.0.1:${servicePort}/mobile_api_v1/tournaments/live`,
      service,
      'The content service',
    );
    const front = add(
      startTlsFront({ root, upstream: `127.0.0.1:${servicePort}`, port: frontPort }),
    );
    await waitForTls(`${siteUrl}/home`, front, 'nginx in front of the service');
  } catch (error) {
    stopAll();
    throw error;
  }
  return { siteUrl, h2Url: siteUrl, buildDir, stop: stopAll };
}
