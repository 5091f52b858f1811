/*
 * Drives StorageService over a store kept in a plain Map, so a test can put raw text in and look
 * at what was written. The store opener is replaced through its injection token by one that
 * returns a promise the test settles itself, which makes the time before the opening as testable
 * as the time after it. A test releases the promise with `open()` and then awaits `init()` before
 * it relies on the handle.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { DEVICE_STORE_OPENER, type KeyValueStore } from './key-value-store';
import { StorageService } from './storage.service';

/**
 * Exposes the Map beside the store's own methods, so tests can seed or inspect text without the
 * JSON step of StorageService. A missing key gives null, as the interface demands.
 */
function memoryStore(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
}

function setUp() {
  const store = memoryStore();
  let open!: (store: KeyValueStore) => void;
  // A promise executor runs at once, so `open` is assigned before `setUp` returns. Each call of
  // the opener gets this same promise, hence the constructor's opening and a later `init()` end
  // together.
  const opened = new Promise<KeyValueStore>((resolve) => (open = resolve));
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: DEVICE_STORE_OPENER, useValue: () => opened },
    ],
  });
  return { storage: TestBed.inject(StorageService), store, open: () => open(store) };
}

describe('StorageService', () => {
  it('before the store is open: reads yield absent, writes are dropped, removals do nothing, nothing fails', async () => {
    const { storage, store, open } = setUp();
    // Stored text is JSON, so the quotes belong to it: `"ru"` parses to `ru`. Its survival at the
    // end shows that the early removal did nothing.
    store.data.set('language', '"ru"');
    expect(await storage.get('language')).toBeUndefined();
    expect(storage.set('token', 'abc')).toBeUndefined();
    await expect(storage.remove('language')).resolves.toBeUndefined();
    open();
    await storage.init();
    expect(store.data.has('token')).toBe(false);
    expect(await storage.get('language')).toBe('ru');
  });

  it('once open: writes, reads back records and texts, and removes', async () => {
    const { storage, open } = setUp();
    open();
    await storage.init();
    const user = { id: 7, name: 'Иван', surname: '', nickname: '', email: '', phone: '' };
    await storage.set('user', user);
    await storage.set('token', 't0k3n');
    expect(await storage.get('user')).toEqual(user);
    expect(await storage.get('token')).toBe('t0k3n');
    await storage.remove('token');
    expect(await storage.get('token')).toBeUndefined();
  });

  it('reads a value stored as plain text as that text', async () => {
    const { storage, store, open } = setUp();
    // Without quotes `en` is not valid JSON; parsing throws and `get` falls back to the raw text.
    store.data.set('language', 'en');
    open();
    await storage.init();
    expect(await storage.get('language')).toBe('en');
  });

  it('whenOpen waits for the opening under way without opening again, and does not fail when it fails', async () => {
    let opens = 0;
    let fail!: (error: Error) => void;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: DEVICE_STORE_OPENER,
          useValue: () => {
            opens += 1;
            return new Promise<KeyValueStore>((_, reject) => (fail = reject));
          },
        },
      ],
    });
    const storage = TestBed.inject(StorageService);
    let settled = false;
    const waiting = storage.whenOpen().then(() => (settled = true));
    // Lets a microtask pass, so a `whenOpen` that did not wait would have had a chance to settle.
    await Promise.resolve();
    expect(settled).toBe(false);
    fail(new Error('no store'));
    await waiting;
    expect(opens).toBe(1);
    expect(await storage.get('token')).toBeUndefined();
  });
});
