// The live event stream under load, on loopback: a freshly seeded service (SQLite in a temporary folder)
// holds BENCH_LIVE_STREAMS streams of the tournament on air; the operator API makes a change every
// second, and each change is timed from its request to its arrival on every stream. Meanwhile the
// content routes are loaded as in the service benchmark, and the same routes are loaded before the
// streams open, for comparison. Bounded in time; figures are printed and recorded, never asserted.
//
//   npm run bench:live --workspace bench
//   BENCH_LIVE_STREAMS=2000 BENCH_LIVE_PORT=40206 npm run bench:live --workspace bench
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { printFigures, record } from '../lib/results.mjs';
import { start, stop, waitFor, wholeNumber } from '../lib/service-process.mjs';
import { repoRoot } from '../lib/stack.mjs';
import { median, percentile } from '../lib/stats.mjs';

/**
 * Each setting is read from its variable and followed by its default, lowest and highest value, so
 * a run without settings holds 10,000 streams and makes 10 changes.
 */
const streams = wholeNumber(process.env.BENCH_LIVE_STREAMS, 10_000, 1, 50_000);
const changes = wholeNumber(process.env.BENCH_LIVE_CHANGES, 10, 1, 100);
const port = wholeNumber(process.env.BENCH_LIVE_PORT, 18794, 1024, 65535);
const contentSeconds = wholeNumber(process.env.BENCH_LIVE_CONTENT_SECONDS, 5, 1, 30);
const workers = wholeNumber(process.env.BENCH_LIVE_WORKERS, 1, 1, 16);
const contentConnections = 50;
/**
 * Limit for the whole run, start-up and clean-up included. Raising the streams, changes or content
 * seconds towards their highest values lengthens the run but leaves this as it is.
 */
const deadlineMs = 240_000;

// Each stream is a socket on both sides; the default limit of open files is often 1024. A shell may
// raise its own soft limit up to the hard one, so the benchmark starts itself again under such a shell.
const neededFiles = streams + 2000;
// BENCH_LIVE_RAISED is set only on the second start, so the benchmark restarts itself at most
// once, even where the hard limit is still too low.
if (softFileLimit() < neededFiles && !process.env.BENCH_LIVE_RAISED) {
  const hard = Number(execFileSync('sh', ['-c', 'ulimit -Hn'], { encoding: 'utf8' }).trim());
  // A hard limit of "unlimited" becomes NaN here and the needed number is used. Otherwise the
  // smaller one wins: 10,000 streams need 12,000 files, so a hard limit of 4096 gives 4096, and
  // main then warns and carries on.
  const limit = Number.isFinite(hard) ? Math.min(hard, neededFiles) : neededFiles;
  const self = fileURLToPath(import.meta.url);
  // The shell receives the Node path as $0 and this script as $1, so neither needs quoting inside
  // the command. With exec, Node replaces the shell and keeps the raised limit. No arguments are
  // passed on, because the settings travel in the environment.
  const child = spawn(
    'sh',
    ['-c', `ulimit -n ${limit} && exec "$0" "$1"`, process.execPath, self],
    {
      stdio: 'inherit',
      env: { ...process.env, BENCH_LIVE_RAISED: '1' },
    },
  );
  // The code is null when a signal ended the child, and that is reported as a failure with 1.
  child.on('exit', (code) => process.exit(code ?? 1));
} else {
  await main();
}

/**
 * The shell inherits this process's limits, so what it prints is the limit the streams will meet.
 */
function softFileLimit() {
  const text = execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).trim();
  // Infinity keeps the comparisons with neededFiles valid, where Number('unlimited') would be NaN.
  return text === 'unlimited' ? Infinity : Number(text);
}

async function main() {
  if (softFileLimit() < neededFiles)
    console.error(
      `Open-file limit ${softFileLimit()} is below the ${neededFiles} needed; some streams will fail to open.`,
    );
  // The callback can use cleanUp although it is declared further down: main reaches that
  // declaration before its first await, so no timer can fire earlier. It must clean up itself,
  // because process.exit skips the finally block.
  const timer = setTimeout(() => {
    console.error(`Stopped: the benchmark ran past ${deadlineMs / 1000} s.`);
    cleanUp();
    process.exit(1);
  }, deadlineMs);
  // Without this the pending timer would keep a finished benchmark alive until the deadline.
  timer.unref();

  const tempDir = mkdtempSync(path.join(os.tmpdir(), 'kvt-bench-live-'));
  // A new key for each run, given to the service at its start and sent by the operator helper with
  // every change.
  const operatorKey = randomBytes(24).toString('hex');
  const base = `http://127.0.0.1:${port}`;
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
  const service = start(tsx, ['src/main.ts'], {
    PORT: String(port),
    HOST: '127.0.0.1',
    SQLITE_PATH: path.join(tempDir, 'bench.sqlite'),
    PUBLIC_URL: base,
    LOG_LEVEL: 'warn',
    SMS_TEST_OUTBOX: 'false',
    DATABASE_URL: '',
    OPERATOR_KEY: operatorKey,
    // Every stream of the benchmark comes from one address, and each holds a connection.
    LIVE_STREAMS_PER_ADDRESS: String(streams + 10),
    LIVE_STREAMS_MAX: String(streams + 10),
    MAX_CONNECTIONS: String(streams + 1000),
    CONNECTIONS_PER_ADDRESS: String(streams + 1000),
    WORKERS: String(workers),
  });
  // Filled by openStreams as streams are accepted and emptied of life by cleanUp, which has no
  // other way to reach them.
  const sockets = new Set();
  // Reached from the deadline, from SIGINT and from the finally block. Open sockets would hold
  // this process's event loop, so they are destroyed here, and force lets the removal pass when
  // the folder is already gone.
  const cleanUp = () => {
    for (const socket of sockets) socket.destroy();
    stop(service);
    rmSync(tempDir, { recursive: true, force: true });
  };
  // process.exit skips the finally block, so the clean-up is called here first. 130 is the shell's
  // usual code for an end by SIGINT (128 + 2).
  process.once('SIGINT', () => {
    cleanUp();
    process.exit(130);
  });

  try {
    // The service was spawned a moment ago and is still starting, so an answer now comes from
    // another server on the port. Going on would measure that one instead.
    if (await answers(`${base}/health`))
      throw new Error(`port ${port} is taken by another server: set BENCH_LIVE_PORT`);
    console.error(`Starting the content service on ${base} with a fresh database …`);
    await waitFor(`${base}/mobile_api_v1/tournaments/live`, service, 'The content service');
    const live = await (await fetch(`${base}/mobile_api_v1/tournaments/live`)).json();
    if (!live.live) throw new Error('the seeded database has no tournament on air');
    const card = await (await fetch(`${base}/en/mobile_api_v1/tournaments/${live.id}`)).json();
    // The last fight on the card whose winner is still null. The first change puts this one on as
    // the bout, and the round changes follow it.
    const fight = card.fights.filter((f) => f.winner_id === null).at(-1);
    const contentRoutes = [
      ['tournaments/next', '/en/mobile_api_v1/tournaments/next'],
      [`tournaments/${live.id}`, `/en/mobile_api_v1/tournaments/${live.id}`],
      ['news page 1', '/en/mobile_api_v1/news?page=1&category=all'],
    ];

    console.error(`Content routes without streams (${contentSeconds} s each) …`);
    // Filled in the order of contentRoutes, one route at a time. The figures later pair quiet[i]
    // with busy[i], so both loops must keep the same order.
    const quiet = [];
    for (const [name, route] of contentRoutes)
      quiet.push(await autocannon(name, `${base}${route}`));
    // Read after the quiet load, not before it, so memory the service gained by answering content
    // requests is not charged to the streams.
    const rssIdle = rssOf(service.pid);

    console.error(`Opening ${streams} streams …`);
    const openStart = performance.now();
    const arrivals = new Map(); // event id → arrival times (ms)
    const opened = await openStreams(
      `${base}/en/mobile_api_v1/live/tournaments/${live.id}/events`,
      streams,
      sockets,
      (id, at) => {
        let list = arrivals.get(id);
        if (!list) arrivals.set(id, (list = []));
        list.push(at);
      },
    );
    // A stream counts as open once its first state event has arrived, so this time includes that
    // wait and not just the connection.
    const openSeconds = (performance.now() - openStart) / 1000;
    console.error(`  ${opened.ok} open, ${opened.failed} failed, in ${openSeconds.toFixed(1)} s`);
    await sleep(1000);
    const rssHeld = rssOf(service.pid);

    // Takes the last part of the operator route and its body, and returns the parsed answer, whose
    // event_id later links the change to its arrivals.
    const operator = (route, body) =>
      fetch(`${base}/mobile_api_v1/operator/tournaments/${live.id}/${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-operator-key': operatorKey },
        body: JSON.stringify(body),
      }).then(async (r) => {
        // fetch resolves for error statuses too, so a refused change has to be turned into a
        // rejection here to reach the changer's error path.
        if (!r.ok) throw new Error(`operator ${route}: ${r.status} ${await r.text()}`);
        return r.json();
      });

    // One change a second; the content routes are loaded while they go out.
    console.error(`${changes} changes, one a second, with the content routes under load …`);
    const sent = [];
    const changing = true;
    // Caught here and raised below, so that a failed change still ends in the clean-up.
    const changer = (async () => {
      for (let i = 0; i < changes && changing; i++) {
        // Taken before the request, so a delay covers the service's handling of the change as well
        // as the delivery. It uses the same clock as the arrivals, in the same process, so the two
        // can be subtracted.
        const at = performance.now();
        // Change 0 selects the bout. Then i = 1 gives round 1 between_rounds, i = 2 round 1
        // under_way, i = 3 round 2 between_rounds, and so on. From i = 9 the round stays at 5 and
        // only the phase alternates, so each request still differs from the one before.
        const state =
          i === 0
            ? await operator('bout', { fight_id: fight.id })
            : await operator('round', {
                round: Math.min(5, Math.ceil(i / 2)),
                phase: i % 2 === 1 ? 'between_rounds' : 'under_way',
              });
        // Stored as a string because the arrivals are keyed by the digits cut from the stream's
        // text. An event may reach the streams before this line runs, which is harmless since the
        // matching is done after all changes.
        sent.push({ id: String(state.event_id), at });
        await sleep(1000);
      }
    })().then(
      () => undefined,
      (error) => error,
    );
    // The changer is already running, so these loads overlap with the changes. It resolves with
    // its error instead of rejecting, so a failure during the loads waits quietly until it is
    // looked at below.
    const busy = [];
    for (const [name, route] of contentRoutes) busy.push(await autocannon(name, `${base}${route}`));
    const failure = await changer;
    if (failure) throw failure;
    // Gives the last change time to arrive before counting. A delivery slower than 1 s can thus
    // still show up as late, while one that has not come by the count is missing.
    await sleep(1500);
    const rssAfter = rssOf(service.pid);

    const delays = [];
    let missing = 0;
    let late = 0;
    for (const change of sent) {
      const times = arrivals.get(change.id) ?? [];
      // With 10,000 open streams and 9,998 arrivals this adds 2. A change whose id was never heard
      // has an empty list and counts as missing on every open stream.
      missing += opened.ok - times.length;
      for (const t of times) {
        const delay = t - change.at;
        delays.push(delay);
        if (delay > 1000) late++;
      }
    }
    // Memory per stream is the growth from idle to held, turned from MiB to KiB: 300 to 500 MiB
    // over 10,000 streams is 200 × 1024 / 10,000, about 20.5 KiB. The divisor is at least 1, so a
    // run with no open stream does not divide by zero.
    const figures = [
      { name: 'streams asked for', value: streams, unit: '', digits: 0 },
      {
        name: 'streams held',
        value: opened.ok,
        unit: '',
        digits: 0,
        target: { op: '>=', value: 10_000 },
      },
      { name: 'streams that failed to open', value: opened.failed, unit: '', digits: 0 },
      { name: 'time to open all streams', value: openSeconds, unit: 's' },
      { name: 'changes sent', value: sent.length, unit: '', digits: 0 },
      { name: 'deliveries (changes × streams)', value: delays.length, unit: '', digits: 0 },
      { name: 'deliveries missing', value: missing, unit: '', digits: 0 },
      { name: 'delivery time p50', value: median(delays), unit: 'ms' },
      {
        name: 'delivery time p99',
        value: percentile(delays, 99),
        unit: 'ms',
        target: { op: '<=', value: 1000 },
      },
      { name: 'delivery time max', value: Math.max(...delays), unit: 'ms' },
      { name: 'deliveries later than 1 s', value: late, unit: '', digits: 0 },
      { name: 'service memory (RSS) before streams', value: rssIdle, unit: 'MiB' },
      { name: 'service memory (RSS) with streams held', value: rssHeld, unit: 'MiB' },
      { name: 'service memory (RSS) after the changes', value: rssAfter, unit: 'MiB' },
      {
        name: 'memory per stream',
        value: ((rssHeld - rssIdle) * 1024) / Math.max(1, opened.ok),
        unit: 'KiB',
      },
      ...quiet.flatMap((run, i) => {
        const during = busy[i];
        return [
          { name: `${run.name}: req/s without streams`, value: run.rps, unit: 'req/s', digits: 0 },
          {
            name: `${run.name}: req/s with streams and changes`,
            value: during.rps,
            unit: 'req/s',
            digits: 0,
          },
          { name: `${run.name}: p99 without streams`, value: run.p99, unit: 'ms' },
          { name: `${run.name}: p99 with streams and changes`, value: during.p99, unit: 'ms' },
          { name: `${run.name}: errors with streams`, value: during.failures, unit: '', digits: 0 },
        ];
      }),
    ];
    const processes = workers > 1 ? `${workers} service processes` : 'one service process';
    printFigures(`Live stream on loopback (${streams} streams, SQLite, ${processes})`, figures);
    // Runs with several workers are recorded under a name of their own, apart from the
    // single-process figures.
    record(workers > 1 ? 'live-workers' : 'live', {
      title: `Live event stream under load (${processes})`,
      command: `${workers > 1 ? `BENCH_LIVE_WORKERS=${workers} ` : ''}npm run bench:live --workspace bench`,
      notes: `${streams} server-sent-event streams of the tournament on air, opened from one Node process on loopback (the open-file limit raised for the run); ${changes} operator changes one second apart, each timed from just before its request to its arrival on every stream (the client's own reading is in the figure). The content routes are loaded with autocannon (${contentConnections} connections, ${contentSeconds} s each, in a process of its own) before the streams open and again while they are held and the changes go out. A freshly seeded SQLite database; ${processes}${workers > 1 ? ' (WORKERS), the streams handed out among them by the kernel: a change made in one reaches the others through the database' : ''}. Memory is that of every process of the service, the tsx launcher included.`,
      figures,
    });
  } finally {
    cleanUp();
  }
}

/** Opens `count` streams, a few hundred at a time; calls `heard(id, ms)` for each event id that arrives. */
async function openStreams(url, count, sockets, heard) {
  // A stream holds its socket for as long as it lives, so under a finite maxSockets the requests
  // beyond it would queue without ever starting.
  const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
  let ok = 0;
  let failed = 0;
  const reasons = new Map();
  // The promise only ever resolves: failures are counted in failed and reasons, so one refused
  // stream does not end the batch. A stream that connects but sends neither a state event nor an
  // error keeps its batch waiting until the deadline stops the run.
  const openOne = () =>
    new Promise((resolve) => {
      const request = http.get(url, { agent, headers: { accept: 'text/event-stream' } }, (res) => {
        if (res.statusCode !== 200) {
          failed++;
          reasons.set(res.statusCode, (reasons.get(res.statusCode) ?? 0) + 1);
          // The body is not wanted, but it has to be drained for the response to end and release
          // its socket.
          res.resume();
          return resolve();
        }
        sockets.add(res.socket);
        // Makes every chunk a string, as the matching below needs, and keeps characters split
        // between chunks whole.
        res.setEncoding('utf8');
        let first = true;
        res.on('data', (chunk) => {
          // Read once, before any parsing, so all the events in one chunk share an arrival time
          // and the search does not add to it.
          const at = performance.now();
          // Every event this benchmark sends starts its block with its id.
          for (const match of chunk.matchAll(/^id: (\d+)$/gm)) heard(match[1], at);
          // The changes arrive as later events on the same stream, so the flag makes sure each
          // stream is counted only once.
          if (first && chunk.includes('event: state')) {
            first = false;
            ok++;
            resolve();
          }
        });
        // Destroying the sockets in cleanUp breaks off these responses, and an error event without
        // a listener would crash the process.
        res.on('error', () => undefined);
      });
      request.on('error', (/** @type {NodeJS.ErrnoException} */ error) => {
        failed++;
        reasons.set(error.code, (reasons.get(error.code) ?? 0) + 1);
        resolve();
      });
    });
  const batch = 250;
  // Each batch must settle before the next begins. For 600 streams the batches are 250, 250 and
  // 100.
  for (let i = 0; i < count; i += batch)
    await Promise.all(Array.from({ length: Math.min(batch, count - i) }, openOne));
  if (reasons.size > 0)
    console.error(`  failures by status or error: ${JSON.stringify([...reasons])}`);
  return { ok, failed };
}

function autocannon(name, url) {
  const bin = path.join(repoRoot, 'node_modules', '.bin', 'autocannon');
  return new Promise((resolve, reject) => {
    // Run as a separate process, so that producing the load does not hold up the event loop that
    // timestamps the arrivals. The -j flag makes it print its result as JSON, which is collected
    // from stdout.
    const child = spawn(
      bin,
      ['-j', '-c', String(contentConnections), '-d', String(contentSeconds), url],
      {
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.on('error', reject);
    child.on('exit', () => {
      try {
        const result = JSON.parse(out);
        // Failures add up connection errors, time-outs and answers outside the 2xx range.
        const run = {
          name,
          rps: result.requests.average,
          p99: result.latency.p99,
          failures: result.errors + result.timeouts + result.non2xx,
        };
        console.error(
          `  ${name}: ${Math.round(run.rps)} req/s, p99 ${run.p99} ms, ${run.failures} errors`,
        );
        resolve(run);
      } catch (error) {
        // Output that is empty or cut short fails to parse, and the rejection names the address
        // that was being loaded.
        reject(new Error(`autocannon gave no result for ${url}: ${error.message}`));
      }
    });
  });
}

/** Resident memory of the service, MiB: every process under the one started (tsx, the service, its workers). */
function rssOf(pid) {
  let total = 0;
  // Walks the process tree depth first, adding each VmRSS in kB to the shared total, which is
  // divided by 1024 at the end: 204,800 kB gives 200 MiB. It relies on Linux's /proc, and where
  // that cannot be read the result is 0.
  const visit = (id) => {
    try {
      const status = readFileSync(`/proc/${id}/status`, 'utf8');
      total += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      // Read after the process's own memory has been added, so that part still counts if this read
      // fails.
      const children = readFileSync(`/proc/${id}/task/${id}/children`, 'utf8').trim();
      // A process without children leaves one empty string after the split, which the filter
      // drops.
      for (const child of children.split(/\s+/).filter(Boolean)) visit(child);
    } catch {
      // gone, or not readable
    }
  };
  visit(pid);
  return total / 1024;
}

/**
 * Any HTTP answer counts, error statuses included, because fetch rejects only when no response
 * comes back.
 */
async function answers(url) {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
