// Throughput and latency of the content service on loopback, beside a bare Fastify "hello world" started
// the same way in the same run, so the figures read as a share of what the framework alone does on this
// machine. Two parts:
//  - each address alone at 100 connections (and its 304 path: the same request with the answer's ETag),
//    on SQLite and on PostgreSQL, one service process;
//  - the fight-night mix at 1,000 connections on PostgreSQL with WORKERS=1, 2 and 4, with the memory of
//    each process and the answer cache's hit ratio after it.
// Figures are printed and recorded, never asserted. Every load is bounded in time and goes to loopback.
//
//   npm run bench:service --workspace bench
//   BENCH_DATABASE_URL=postgres://kvt@127.0.0.1:5432/postgres BENCH_SERVICE_PORT=40176 npm run bench:service --workspace bench
//
// Settings: BENCH_SECONDS (10), BENCH_CONNECTIONS (100), BENCH_MIX_SECONDS (30),
// BENCH_MIX_CONNECTIONS (1000), BENCH_WORKERS ("1,2,4"), BENCH_LOAD_THREADS (2: autocannon's threads
// for the mix, so that the load is not the limit), BENCH_SERVICE_PORT (18790; the bare server takes the
// next port), BENCH_DATABASE_URL (a PostgreSQL the run may create a database in; without it the
// PostgreSQL parts are left out).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { printFigures, record } from '../lib/results.mjs';
import { start, stop, waitFor, wholeNumber } from '../lib/service-process.mjs';
import { repoRoot } from '../lib/stack.mjs';

const seconds = wholeNumber(process.env.BENCH_SECONDS, 10, 1, 60);
const connections = wholeNumber(process.env.BENCH_CONNECTIONS, 100, 1, 1000);
const mixSeconds = wholeNumber(process.env.BENCH_MIX_SECONDS, 30, 1, 120);
const mixConnections = wholeNumber(process.env.BENCH_MIX_CONNECTIONS, 1000, 1, 5000);
const loadThreads = wholeNumber(process.env.BENCH_LOAD_THREADS, 2, 1, 8);
const workerCounts = (process.env.BENCH_WORKERS ?? '1,2,4')
  .split(',')
  .map((n) => wholeNumber(n, 1, 1, 64));
const servicePort = wholeNumber(process.env.BENCH_SERVICE_PORT, 18790, 1024, 65534);
const barePort = servicePort + 1;
const postgresUrl = process.env.BENCH_DATABASE_URL?.trim() || undefined;

// The framework alone, with the service's own copy of Fastify.
const bareServer = `
  import Fastify from 'fastify';
  const app = Fastify({ logger: false });
  app.get('/', async () => ({ hello: 'world' }));
  await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
`;

/** Stops a child and waits until it has gone, so that the next one can take its port. */
async function stopAndWait(child) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  stop(child);
  await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 20_000))]);
}

/** One load; `expected` is the status every answer should have. */
async function load(name, options, expected = 200) {
  // A short warm-up, so the first figures are not those of a cold process.
  await autocannon({ ...options, connections: Math.min(10, options.connections), duration: 1 });
  const result = await autocannon(options);
  const right = Number(result.statusCodeStats?.[expected]?.count ?? 0);
  const wrong = result.requests.total - right;
  const failures = result.errors + result.timeouts + Math.max(0, wrong);
  console.error(
    `  ${name}: ${Math.round(result.requests.average)} req/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ${failures} errors`,
  );
  return {
    name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures,
  };
}

function figuresOf(run, bare, { share = true } = {}) {
  return [
    { name: `${run.name}: requests per second`, value: run.rps, unit: 'req/s', digits: 0 },
    ...(share && bare
      ? [
          {
            name: `${run.name}: share of the bare run`,
            value: (100 * run.rps) / bare.rps,
            unit: '%',
            target: { op: '>=', value: 50 },
          },
        ]
      : []),
    { name: `${run.name}: latency p50`, value: run.p50, unit: 'ms' },
    {
      name: `${run.name}: latency p99`,
      value: run.p99,
      unit: 'ms',
      ...(share && bare ? { target: { op: '<=', value: 9.99 }, targetText: '< 10 ms' } : {}),
    },
    { name: `${run.name}: errors`, value: run.failures, unit: '', digits: 0 },
  ];
}

/** Asks /health on fresh connections until every process has answered: memory and cache figures. */
async function processFigures(base, processes) {
  const seen = new Map();
  for (let i = 0; i < 400 && seen.size < processes; i++) {
    const health = await (
      await fetch(`${base}/health`, { headers: { connection: 'close' } })
    ).json();
    seen.set(health.pid, health);
  }
  const all = [...seen.values()];
  const hits = all.reduce((sum, p) => sum + p.cache.hits, 0);
  const asked = all.reduce((sum, p) => sum + p.cache.hits + p.cache.misses, 0);
  return {
    rssMb: Math.max(...all.map((p) => p.rss_bytes)) / 1024 / 1024,
    hitRatio: asked === 0 ? NaN : (100 * hits) / asked,
    processes: all.length,
  };
}

async function createDatabase() {
  const name = `kvt_bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: postgresUrl });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

const tempDir = mkdtempSync(path.join(os.tmpdir(), 'kvt-bench-service-'));
const children = new Set();
const cleanups = [];
async function stopAll() {
  await Promise.all([...children].map(stopAndWait));
  for (const cleanup of cleanups.splice(0)) await cleanup().catch(() => undefined);
  rmSync(tempDir, { recursive: true, force: true });
}
process.once('SIGINT', () => {
  void stopAll().finally(() => process.exit(130));
});

const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
const base = `http://127.0.0.1:${servicePort}`;

async function startService(database, workers) {
  const child = start(tsx, ['src/main.ts'], {
    PORT: String(servicePort),
    HOST: '127.0.0.1',
    PUBLIC_URL: base,
    LOG_LEVEL: 'warn',
    SMS_TEST_OUTBOX: 'false',
    HEALTH_DETAILS: 'true',
    WORKERS: String(workers),
    // Every load connection comes from this one address.
    CONNECTIONS_PER_ADDRESS: String(Math.max(connections, mixConnections) + 100),
    ...database,
  });
  children.add(child);
  await waitFor(`${base}/ready`, child, 'The content service');
  return child;
}

async function stopService(child) {
  await stopAndWait(child);
  children.delete(child);
}

/** The addresses of the single runs, and the fight-night mix (one pass = 20 requests). */
async function addresses() {
  const upcoming = await (await fetch(`${base}/en/mobile_api_v1/tournaments/next`)).json();
  const fighterId = upcoming.find((t) => t.fighter_1)?.fighter_1.id ?? 1;
  const tournamentId = upcoming[0]?.id ?? 1;
  const single = [
    ['tournaments/live', '/mobile_api_v1/tournaments/live'],
    ['tournaments/next', '/en/mobile_api_v1/tournaments/next'],
    ['tournaments page 1', '/en/mobile_api_v1/tournaments?page=1'],
    ['news page 1', '/en/mobile_api_v1/news?page=1&category=all'],
    [`fighters/${fighterId}`, `/en/mobile_api_v1/fighters/${fighterId}`],
    ['fighters', '/en/mobile_api_v1/fighters'],
    ['fighters-rating', '/en/mobile_api_v1/fighters-rating'],
    ['search/fighters', '/ru/mobile_api_v1/search/fighters?query=%D0%BE%D0%B2'],
    ['search-with-total/news', '/en/mobile_api_v1/search-with-total/news?query=kvt&page=1'],
  ];
  const of = (n, p) => Array.from({ length: n }, () => p);
  const mix = [
    ...of(8, '/mobile_api_v1/tournaments/live'),
    ...of(4, '/ru/mobile_api_v1/tournaments/next'),
    ...of(4, '/ru/mobile_api_v1/news?page=1&category=all'),
    '/ru/mobile_api_v1/tournaments?page=1',
    `/ru/mobile_api_v1/tournaments/${tournamentId}`,
    `/ru/mobile_api_v1/fighters/${fighterId}`,
    '/ru/mobile_api_v1/fighters-rating',
  ];
  // Interleaved, so that each connection's pass is not eight lives in a row.
  const interleaved = mix.map((_, i) => mix[(i * 7) % mix.length]);
  return { single, mix: interleaved };
}

async function singleRuns(label, bare) {
  const { single } = await addresses();
  const figures = [];
  for (const [name, pathAndQuery] of single) {
    const url = `${base}${pathAndQuery}`;
    const run = await load(`${name}${label}`, { url, connections, duration: seconds });
    figures.push(...figuresOf(run, bare));
    if (name.startsWith('search')) continue;
    // The plain answer's tag: each encoding has its own, and the load sends no Accept-Encoding.
    const etag = (await fetch(url, { headers: { 'accept-encoding': 'identity' } })).headers.get(
      'etag',
    );
    const notModified = await load(
      `${name}${label}, 304`,
      { url, connections, duration: seconds, headers: { 'if-none-match': etag } },
      304,
    );
    figures.push(...figuresOf(notModified, bare).filter((f) => !f.name.endsWith('latency p50')));
  }
  return figures;
}

try {
  const bare = start(process.execPath, ['--input-type=module', '-e', bareServer], {
    PORT: String(barePort),
  });
  children.add(bare);
  await waitFor(`http://127.0.0.1:${barePort}/`, bare, 'The bare Fastify server');
  const bareUrl = `http://127.0.0.1:${barePort}/`;

  console.error(`Each address alone: ${connections} connections for ${seconds} s …`);
  const bareRun = await load('bare Fastify hello world', {
    url: bareUrl,
    connections,
    duration: seconds,
  });
  const figures = figuresOf(bareRun, undefined);

  const sqlite = { DATABASE_URL: '', SQLITE_PATH: path.join(tempDir, 'bench.sqlite') };
  console.error(`The content service on SQLite, one process, ${base} …`);
  let service = await startService(sqlite, 1);
  figures.push(...(await singleRuns('', bareRun)));
  await stopService(service);

  if (postgresUrl) {
    const database = await createDatabase();
    cleanups.push(() => database.drop());
    const onPostgres = { DATABASE_URL: database.url };
    console.error('The content service on PostgreSQL, one process …');
    service = await startService(onPostgres, 1);
    figures.push(...(await singleRuns(' (PostgreSQL)', bareRun)));
    await stopService(service);

    console.error(`The fight-night mix: ${mixConnections} connections for ${mixSeconds} s …`);
    const mixLoad = { connections: mixConnections, duration: mixSeconds, workers: loadThreads };
    const bareMix = await load('fight-night load on the bare Fastify', {
      ...mixLoad,
      url: bareUrl,
    });
    figures.push(...figuresOf(bareMix, undefined));
    let single;
    for (const workers of workerCounts) {
      service = await startService(onPostgres, workers);
      const { mix } = await addresses();
      const run = await load(`fight-night mix, PostgreSQL, WORKERS=${workers}`, {
        ...mixLoad,
        url: base,
        requests: mix.map((p) => ({ method: 'GET', path: p })),
      });
      const after = await processFigures(base, workers);
      await stopService(service);
      single ??= run;
      figures.push(
        ...figuresOf(run, bareMix, { share: false }),
        {
          name: `${run.name}: share of the bare Fastify at the same load`,
          value: (100 * run.rps) / bareMix.rps,
          unit: '%',
        },
        {
          name: `${run.name}: throughput against WORKERS=${workerCounts[0]}`,
          value: run.rps / single.rps,
          unit: '×',
          digits: 2,
        },
        {
          name: `${run.name}: resident set of a process after it (largest)`,
          value: after.rssMb,
          unit: 'MB',
        },
        { name: `${run.name}: answer cache hit ratio`, value: after.hitRatio, unit: '%' },
        {
          name: `${run.name}: processes that answered /health`,
          value: after.processes,
          unit: '',
          digits: 0,
        },
      );
    }
  }

  printFigures(
    `Content service on loopback (${connections} connections, ${seconds} s per address)`,
    figures,
  );
  record('service', {
    title: 'Content service throughput and latency',
    command: 'npm run bench:service --workspace bench',
    notes:
      `autocannon on loopback; each address alone at ${connections} connections for ${seconds} s after a 1 s warm-up, ` +
      `then the same request with the answer's ETag (the 304 path); a freshly seeded database; uncompressed answers. ` +
      `The bare run is a Fastify "hello world" on the same machine, started the same way, in the same run. ` +
      `The fight-night mix: ${mixConnections} connections for ${mixSeconds} s (autocannon on ${loadThreads} threads), ` +
      `each connection looping over 20 requests: tournaments/live 8, tournaments/next 4, news page 1 4, ` +
      `tournaments page 1, tournaments/<id>, fighters/<id> and fighters-rating 1 each (Russian). ` +
      `Memory is the largest resident set of the service processes after the mix; the hit ratio counts the ` +
      `content requests answered from memory since the processes started. Errors count failed connections, ` +
      `time-outs and answers of another status (0 expected).`,
    figures,
  });
} finally {
  await stopAll();
}
