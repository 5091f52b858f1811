import cluster, { type Worker } from 'node:cluster';

/**
 * A worker that dies sooner than this after its start is started again only after a pause, which
 * doubles while they keep dying so (up to the longest), so a fault at start does not spin.
 */
const quickDeathMs = 5_000;
const firstPauseMs = 1_000;
const longestPauseMs = 30_000;

/**
 * The primary of `WORKERS=N`: starts N service processes that share the listening socket (the
 * kernel's connections are handed out in turn), starts again one that dies, and on SIGINT/SIGTERM
 * stops them all and then itself. Nothing is shared through this process: every worker holds its own
 * cache, and all that must be common (sessions, codes, quotas) lives in the database.
 */
export function superviseWorkers(count: number, onListening: (port: number) => void): void {
  let stopping = false;
  let announced = false;
  const startedAt = new Map<Worker, number>();
  let pause = 0;

  const fork = () => startedAt.set(cluster.fork(), Date.now());
  for (let i = 0; i < count; i++) fork();

  // Told once, when the first N all listen.
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    if (announced || ++listening < count) return;
    announced = true;
    onListening(address.port);
  });
  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker) ?? 0);
    startedAt.delete(worker);
    if (stopping) {
      if (startedAt.size === 0) process.exit(0);
      return;
    }
    pause = lived < quickDeathMs ? Math.min(Math.max(pause * 2, firstPauseMs), longestPauseMs) : 0;
    console.error(
      `service worker ${worker.process.pid} ended (${signal ?? `code ${code}`}); starting another` +
        (pause ? ` in ${pause / 1000} s` : ''),
    );
    setTimeout(fork, pause);
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      if (startedAt.size === 0) process.exit(0);
      for (const worker of startedAt.keys()) worker.process.kill('SIGTERM');
      // A worker that does not finish its requests in time is not waited for.
      setTimeout(() => process.exit(1), 20_000).unref();
    });
  }
}
