import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDeviceStore } from './key-value-store';

// The plugins' web implementations keep their values in localStorage under their own key forms:
// the preferences group as "KVT.<key>", the secure storage as "capacitor-storage_<key>".
const preferencesKey = (key: string) => `KVT.${key}`;
const secureKey = (key: string) => `capacitor-storage_${key}`;

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('openDeviceStore', () => {
  it('on native keeps the token in the secure storage and the other keys in the preferences', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const store = await openDeviceStore();
    await store.set('token', '"tok"');
    await store.set('user', '{"id":1}');
    await store.set('language', '"ru"');

    expect(localStorage.getItem(preferencesKey('token'))).toBeNull();
    expect(localStorage.getItem(secureKey('token'))).not.toBeNull();
    expect(localStorage.getItem(preferencesKey('user'))).toBe('{"id":1}');
    expect(localStorage.getItem(preferencesKey('language'))).toBe('"ru"');
    expect(localStorage.getItem(secureKey('user'))).toBeNull();
    // Texts round-trip unchanged, whatever the secure storage does with them on the way.
    expect(await store.get('token')).toBe('"tok"');
    expect(await store.get('user')).toBe('{"id":1}');

    await store.remove('token');
    expect(localStorage.getItem(secureKey('token'))).toBeNull();
    expect(await store.get('token')).toBeNull();
  });

  it('on the web keeps every key in the preferences', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const store = await openDeviceStore();
    await store.set('token', '"tok"');
    expect(localStorage.getItem(preferencesKey('token'))).toBe('"tok"');
    expect(localStorage.getItem(secureKey('token'))).toBeNull();
    expect(await store.get('token')).toBe('"tok"');
  });
});
