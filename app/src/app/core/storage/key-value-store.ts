import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { STORAGE_GROUP } from './storage-keys';

/** An opened device store. Values are kept as text. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The session token and the device value are credentials: on native they live in the Keychain / Keystore,
 * not in plain preferences.
 */
const PROTECTED_KEYS = new Set(['token', 'device-trust']);

async function openPreferences(): Promise<KeyValueStore> {
  const { Preferences } = await import('@capacitor/preferences');
  await Preferences.configure({ group: STORAGE_GROUP });
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}

async function openSecureStorage(): Promise<KeyValueStore> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  return {
    get: async (key) => {
      const value = await SecureStorage.get(key, false, false);
      return typeof value === 'string' ? value : null;
    },
    set: (key, value) => SecureStorage.set(key, value, false, false),
    remove: async (key) => {
      await SecureStorage.remove(key);
    },
  };
}

/** Opens the platform's store; on the web both kinds of key end in localStorage, which is the web's limit. */
export async function openDeviceStore(): Promise<KeyValueStore> {
  const plain = await openPreferences();
  if (!Capacitor.isNativePlatform()) return plain;
  const secure = await openSecureStorage();
  const pick = (key: string) => (PROTECTED_KEYS.has(key) ? secure : plain);
  return {
    get: (key) => pick(key).get(key),
    set: (key, value) => pick(key).set(key, value),
    remove: (key) => pick(key).remove(key),
  };
}

export const DEVICE_STORE_OPENER = new InjectionToken<() => Promise<KeyValueStore>>(
  'DEVICE_STORE_OPENER',
  {
    providedIn: 'root',
    factory: () => openDeviceStore,
  },
);
