import { inject, Injectable } from '@angular/core';
import { DEVICE_STORE_OPENER, type KeyValueStore } from './key-value-store';
import type { StorageKey } from './storage-keys';

export type { StorageKey };

/**
 * The app's access to the device store. Until the store is open, reads yield absent, writes are dropped
 * and removals do nothing; none of them fails.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly open = inject(DEVICE_STORE_OPENER);
  private handle: KeyValueStore | undefined;
  private opening: Promise<void> = Promise.resolve();

  constructor() {
    this.init().catch(() => undefined);
  }

  /** Opens the store (again) and holds the new handle once it is open. */
  init(): Promise<void> {
    const opening = this.open().then((handle) => {
      this.handle = handle;
    });
    this.opening = opening;
    return opening;
  }

  /**
   * Settles when the latest opening has ended, opened or failed; never fails. For readers that must not take
   * "not open yet" for "absent", without opening the store once more.
   */
  whenOpen(): Promise<void> {
    return this.opening.catch(() => undefined);
  }

  /** Returns the write's completion when the store is open; before that nothing is written. */
  set(key: StorageKey, value: unknown): Promise<void> | undefined {
    return this.handle?.set(key, JSON.stringify(value));
  }

  async get(key: StorageKey): Promise<unknown> {
    if (!this.handle) return undefined;
    const text = await this.handle.get(key);
    if (text === null || text === undefined) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      // A value written outside this service (plain text) is taken as it stands.
      return text;
    }
  }

  async remove(key: StorageKey): Promise<void> {
    await this.handle?.remove(key);
  }
}
