// The system under measurement: the release build of the app, served compressed from loopback by
// scripts/serve-app.mjs, beside a freshly seeded content service.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot, start, stop } from './service-process.mjs';

export { repoRoot };

/**
 * Builds the release app, for a service at `siteUrl` if given (else the release site); returns the build folder.
 * @param {{ siteUrl?: string; outputPath: string; statsJson?: boolean }} options
 */
export function buildApp({ siteUrl, outputPath, statsJson = false }) {
  const args = ['ng', 'build', '--configuration', 'production', '--output-path', outputPath];
  if (siteUrl) args.push('--define', `KVT_SITE_URL='${siteUrl}'`);
  if (statsJson) args.push('--stats-json');
  console.error(`Building the app into ${path.relative(repoRoot, outputPath)} …`);
  const result = spawnSync('npx', args, {
    cwd: path.join(repoRoot, 'app'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`The app's build failed (exit ${result.status}).`);
  const finish = spawnSync(
    'node',
    ['scripts/finish-build.mjs', '--dir', outputPath, ...(siteUrl ? ['--site', siteUrl] : [])],
    { cwd: path.join(repoRoot, 'app'), stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (finish.status !== 0) throw new Error(`The app's build failed (exit ${finish.status}).`);
  return outputPath;
}

const startProcess = (command, args, env) => start(command, args, env, repoRoot);

function stopProcess(child) {
  if (child.cleanUp) return child.cleanUp();
  stop(child);
}

/** A throw-away self-signed certificate for localhost (openssl from the machine), for the HTTP/2 server. */
function localCertificate() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kvt-bench-tls-'));
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  const result = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  if (result.status !== 0)
    throw new Error(
      `openssl could not make a certificate: ${String(result.stderr ?? result.error)}`,
    );
  return { key, cert, dir };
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

/**
 * Starts the service on `servicePort` and the app on `appPort` (BENCH_SERVICE_PORT and BENCH_APP_PORT take their
 * place, so that runs side by side do not collide), building the app first unless BENCH_SKIP_BUILD=1 asks to
 * reuse the last build of these ports.
 */
export async function startStack(defaults) {
  const servicePort = Number(process.env.BENCH_SERVICE_PORT || defaults.servicePort);
  const appPort = Number(process.env.BENCH_APP_PORT || defaults.appPort);
  // With `h2Port` the same build is also served over HTTP/2 with TLS (BENCH_H2_PORT takes its place).
  const h2Port = defaults.h2Port ? Number(process.env.BENCH_H2_PORT || defaults.h2Port) : undefined;
  const h2Url = h2Port ? `https://localhost:${h2Port}` : undefined;
  const serviceUrl = `http://localhost:${servicePort}`;
  const appUrl = `http://localhost:${appPort}`;
  const buildDir = path.join(repoRoot, 'app', 'dist', `bench-${appPort}`);
  if (process.env.BENCH_SKIP_BUILD !== '1') buildApp({ siteUrl: serviceUrl, outputPath: buildDir });

  const sqlitePath = path.join(repoRoot, 'service', 'data', `bench-${servicePort}.sqlite`);
  for (const suffix of ['', '-wal', '-shm']) rmSync(sqlitePath + suffix, { force: true });
  const children = [];
  const stop = () => children.forEach(stopProcess);
  process.once('SIGINT', () => {
    stop();
    process.exit(130);
  });
  try {
    const service = startProcess('npm', ['start', '--workspace', 'service'], {
      PORT: String(servicePort),
      HOST: '127.0.0.1',
      SQLITE_PATH: sqlitePath,
      ALLOWED_ORIGINS: [appUrl, `http://127.0.0.1:${appPort}`, ...(h2Url ? [h2Url] : [])].join(','),
      PUBLIC_URL: serviceUrl,
    });
    children.push(service);
    const app = startProcess('node', [
      'scripts/serve-app.mjs',
      '--dir',
      path.join(buildDir, 'browser'),
      '--port',
      String(appPort),
    ]);
    children.push(app);
    if (h2Port) {
      const tls = localCertificate();
      children.push({ cleanUp: () => rmSync(tls.dir, { recursive: true, force: true }) });
      const h2 = startProcess('node', [
        'scripts/serve-app.mjs',
        '--dir',
        path.join(buildDir, 'browser'),
        '--port',
        String(h2Port),
        '--tls-key',
        tls.key,
        '--tls-cert',
        tls.cert,
      ]);
      children.push(h2);
      // The certificate is its own: this check trusts it, as the browsers of the benchmark are told to.
      await waitForTls(h2Url, h2, 'The HTTP/2 app server');
    }
    await waitFor(`${serviceUrl}/mobile_api_v1/tournaments/live`, service, 'The content service');
    await waitFor(appUrl, app, 'The app server');
  } catch (error) {
    stop();
    throw error;
  }
  return { appUrl, h2Url, serviceUrl, buildDir, appPort, stop };
}
