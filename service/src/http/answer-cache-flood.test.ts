import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, en, startService, type TestService } from '../test-support/harness.ts';

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const maxMegabytes = 16;
const junk = 'j'.repeat(512);

/**
 * The i-th request of the flood: mostly unknown parameters on a route that reads none, whose answer
 * is a few bytes beside a long key; and valid but distinct pages, which only the bound holds.
 */
const floodUrl = (i: number) =>
  i % 10 === 9
    ? `${en}/media?page=${1 + (Math.floor(i / 10) % 100_000)}&x=${i}`
    : `${api}/tournaments/live?x${i}=${junk}`;

/** The JavaScript heap and the buffers outside it. */
const usedMegabytes = () => {
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return (heapUsed + arrayBuffers) / 2 ** 20;
};

const collectedMegabytes = () => {
  collectGarbage();
  return usedMegabytes();
};

describe('the answer cache under a flood of distinct queries', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService('sqlite', {
      env: { CACHE_MAX_MB: String(maxMegabytes), HEALTH_DETAILS: 'true' },
    });
  });
  afterAll(async () => service?.close());

  const figures = async () =>
    (await service.get('/health')).json<{ cache: { entries: number; bytes: number } }>().cache;

  const flood = async (from: number, to: number) => {
    const inFlight = 64;
    for (let start = from; start < to; start += inFlight) {
      const batch = [];
      for (let i = start; i < Math.min(to, start + inFlight); i++)
        batch.push(service.get(floodUrl(i)));
      for (const answer of await Promise.all(batch))
        if (answer.statusCode !== 200) throw new Error(`${answer.statusCode}: ${answer.body}`);
      // Injected requests finish on later turns of the event loop; let them.
      await new Promise((done) => setImmediate(done));
    }
  };

  it('keeps memory flat over a million requests and its own count under its bound', async () => {
    const total = 1_000_000;
    const step = 50_000;
    await flood(0, step);
    const before = collectedMegabytes();
    const started = Date.now();
    let sent = step;
    // A process that grows without bound would die before the end: stop once it clearly grows, counting
    // only what survives a collection (garbage not yet collected is no growth).
    const grown = () => usedMegabytes() - before >= 256 && collectedMegabytes() - before >= 256;
    while (sent < total && !grown()) {
      await flood(sent, sent + step);
      sent += step;
    }
    const after = collectedMegabytes();
    const cache = await figures();
    console.info(
      `memory after warm-up ${before.toFixed(1)} MB, after ${sent} requests ${after.toFixed(1)} MB ` +
        `(${((Date.now() - started) / 1000).toFixed(0)} s); cache ${cache.entries} entries, ` +
        `${(cache.bytes / 2 ** 20).toFixed(2)} MB counted`,
    );
    expect(sent).toBe(total);
    expect(cache.bytes).toBeLessThanOrEqual(maxMegabytes * 2 ** 20);
    // The bound itself, and a generous margin for the collector's timing.
    expect(after - before).toBeLessThan(maxMegabytes + 24);
  }, 600_000);
});
