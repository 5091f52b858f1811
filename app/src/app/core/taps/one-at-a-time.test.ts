/*
 * Checks the guard with a first action that stays pending until the test calls `finish`, so that a
 * second call surely meets a busy guard.
 */
import { describe, expect, it } from 'vitest';
import { OneAtATime } from './one-at-a-time';

describe('OneAtATime', () => {
  it('ignores calls while an action is under way, and runs the next one after it settled', async () => {
    const guard = new OneAtATime();
    const runs: string[] = [];
    let finish!: () => void;
    const first = guard.run(() => {
      runs.push('first');
      return new Promise<void>((resolve) => (finish = resolve));
    });
    // Resolves although the first action is still pending: an ignored call returns at once and is
    // not queued, so 'second' never appears in `runs`.
    await guard.run(async () => runs.push('second'));
    expect(guard.running).toBe(true);
    finish();
    await first;
    await guard.run(async () => runs.push('third'));
    expect(runs).toEqual(['first', 'third']);
  });

  it('is free again after a failed action, whose failure reaches the caller', async () => {
    const guard = new OneAtATime();
    // The rejection passes through `run`, whose `finally` has cleared the busy flag by then.
    await expect(guard.run(() => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(guard.running).toBe(false);
    let ran = false;
    await guard.run(async () => (ran = true));
    expect(ran).toBe(true);
  });
});
