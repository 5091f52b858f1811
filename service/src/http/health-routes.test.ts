/*
 * Starts the service on SQLite and checks the liveness and readiness answers with details on, with
 * details off, and after the database is gone. The first group shares one service, while the other
 * tests start and close their own because they need different settings or break it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json, startService, type TestService } from '../test-support/harness.ts';

describe('health and readiness', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService('sqlite', { env: { HEALTH_DETAILS: 'true' } });
  });
  // The `?.` keeps a failed start from being followed by a second error here, when `service` was
  // not assigned.
  afterAll(async () => service?.close());

  it('tells that the process is alive and reaches its database, never from a cache', async () => {
    const health = await service.get('/health');
    // A partial match: figures not listed here, such as `heap_used_bytes`, may be present without
    // failing the test.
    expect(json(health)).toMatchObject({
      status: 'ok',
      pid: process.pid,
      // The matchers are typed `any`; they stand for numbers here.
      rss_bytes: expect.any(Number) as number,
      cache: { hits: expect.any(Number) as number, misses: expect.any(Number) as number },
    });
    const ready = await service.get('/ready');
    expect(json(ready)).toEqual({ status: 'ready' });
    for (const answer of [health, ready]) expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('says only `ok` unless the details are asked for', async () => {
    const plain = await startService('sqlite', { seed: false });
    try {
      // `toEqual` rather than a partial match, so a leaked `pid` or cache figure fails here.
      expect(json(await plain.get('/health'))).toEqual({ status: 'ok' });
    } finally {
      await plain.close();
    }
  });
});

describe('readiness without a database', () => {
  it('is 503 with Retry-After at once, while the process stays alive', async () => {
    const service = await startService('sqlite', { seed: false });
    // The database goes away under a running service.
    await service.db.destroy();
    try {
      const ready = await service.get('/ready');
      expect(ready.statusCode).toBe(503);
      expect(ready.headers['retry-after']).toBeDefined();
      expect(ready.json()).toEqual({ status: 'unavailable' });
      expect((await service.get('/health')).statusCode).toBe(200);
    } finally {
      // Closing may fail because the database is already destroyed; swallowing that keeps the
      // result of the assertions above.
      await service.close().catch(() => undefined);
    }
  });
});
