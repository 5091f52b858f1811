// Throughput and latency of the content service on loopback: a freshly seeded service (SQLite in a
// temporary folder) under autocannon, beside a bare Fastify "hello world" started the same way, so the
// figures read as a share of what the framework alone does on this machine. Figures are printed and
// recorded, never asserted.
//
//   npm run bench:service --workspace bench
//   BENCH_SECONDS=20 BENCH_CONNECTIONS=100 npm run bench:service --workspace bench
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { printFigures, record } from '../lib/results.mjs';
import { start, stop, waitFor, wholeNumber } from '../lib/service-process.mjs';
import { repoRoot } from '../lib/stack.mjs';

const seconds = wholeNumber(process.env.BENCH_SECONDS, 10, 1, 60);
const connections = wholeNumber(process.env.BENCH_CONNECTIONS, 100, 1, 1000);
const servicePort = wholeNumber(process.env.BENCH_SERVICE_PORT, 18790, 1024, 65535);
const barePort = servicePort + 1;

// The framework alone, with the service's own copy of Fastify.
const bareServer = `
  import Fastify from 'fastify';
  const app = Fastify({ logger: false });
  app.get('/', async () => ({ hello: 'world' }));
  await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
`;

async function load(name, url) {
  // A short warm-up, so the first figures are not those of a cold process.
  await autocannon({ url, connections: 10, duration: 1 });
  const result = await autocannon({ url, connections, duration: seconds });
  const failures = result.errors + result.timeouts + result.non2xx;
  const detail = failures
    ? ` (${result.errors} failed, ${result.timeouts} timed out, ${result.non2xx} not 2xx)`
    : '';
  console.error(
    `  ${name}: ${Math.round(result.requests.average)} req/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ${failures} errors${detail}`,
  );
  return {
    name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures,
    total: result.requests.total,
  };
}

const tempDir = mkdtempSync(path.join(os.tmpdir(), 'kvt-bench-service-'));
const children = [];
const stopAll = () => {
  children.forEach(stop);
  rmSync(tempDir, { recursive: true, force: true });
};
process.once('SIGINT', () => {
  stopAll();
  process.exit(130);
});

try {
  const base = `http://127.0.0.1:${servicePort}`;
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
  console.error(`Starting the content service on ${base} with a fresh database …`);
  const service = start(tsx, ['src/main.ts'], {
    PORT: String(servicePort),
    HOST: '127.0.0.1',
    SQLITE_PATH: path.join(tempDir, 'bench.sqlite'),
    PUBLIC_URL: base,
    LOG_LEVEL: 'warn',
    SMS_TEST_OUTBOX: 'false',
    DATABASE_URL: '',
  });
  children.push(service);
  const bare = start(process.execPath, ['--input-type=module', '-e', bareServer], {
    PORT: String(barePort),
  });
  children.push(bare);
  await waitFor(`${base}/mobile_api_v1/tournaments/live`, service, 'The content service');
  await waitFor(`http://127.0.0.1:${barePort}/`, bare, 'The bare Fastify server');

  const upcoming = await (await fetch(`${base}/en/mobile_api_v1/tournaments/next`)).json();
  const fighterId = upcoming.find((t) => t.fighter_1)?.fighter_1.id ?? 1;

  console.error(`Loading each address with ${connections} connections for ${seconds} s …`);
  const bareRun = await load('bare Fastify hello world', `http://127.0.0.1:${barePort}/`);
  const runs = [];
  for (const [name, pathAndQuery] of [
    ['tournaments/next', '/en/mobile_api_v1/tournaments/next'],
    ['fighters', '/en/mobile_api_v1/fighters'],
    ['tournaments page 1', '/en/mobile_api_v1/tournaments?page=1'],
    ['news page 1', '/en/mobile_api_v1/news?page=1&category=all'],
    [`fighters/${fighterId}`, `/en/mobile_api_v1/fighters/${fighterId}`],
    ['search/fighters', '/ru/mobile_api_v1/search/fighters?query=%D0%BE%D0%B2'],
    ['search-with-total/news', '/en/mobile_api_v1/search-with-total/news?query=kvt&page=1'],
  ]) {
    runs.push(await load(name, `${base}${pathAndQuery}`));
  }

  const figures = [bareRun, ...runs].flatMap((run) => [
    { name: `${run.name}: requests per second`, value: run.rps, unit: 'req/s', digits: 0 },
    ...(run === bareRun
      ? []
      : [
          {
            name: `${run.name}: share of the bare run`,
            value: (100 * run.rps) / bareRun.rps,
            unit: '%',
          },
        ]),
    { name: `${run.name}: latency p50`, value: run.p50, unit: 'ms' },
    { name: `${run.name}: latency p99`, value: run.p99, unit: 'ms' },
    { name: `${run.name}: errors`, value: run.failures, unit: '', digits: 0 },
  ]);
  printFigures(
    `Content service on loopback (${connections} connections, ${seconds} s per address, SQLite)`,
    figures,
  );
  record('service', {
    title: 'Content service throughput and latency',
    command: 'npm run bench:service --workspace bench',
    notes: `autocannon on loopback, ${connections} connections, ${seconds} s per address after a 1 s warm-up; a freshly seeded SQLite database; uncompressed answers. The bare run is a Fastify "hello world" on the same machine, started the same way. Errors count failed connections, time-outs and non-2xx answers (0 expected).`,
    figures,
  });
} finally {
  stopAll();
}
