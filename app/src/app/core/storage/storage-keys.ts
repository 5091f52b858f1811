// The device store's names, shared by the app and the early requests script (src/start/early-requests.ts).

/**
 * The session's and the interface's keys, the device value the service handed this device at its last
 * sign-in, then the device-only state of the features beside them.
 */
export type StorageKey =
  | 'token'
  | 'language'
  | 'user'
  | 'device-trust'
  | 'reminders'
  | 'followed-fighters'
  | 'spoiler-free'
  | 'calendar-files';

/** The preferences group the app's keys live in. */
export const STORAGE_GROUP = 'KVT';

/** Where a key lives in localStorage on the web (Capacitor's preferences name it "<group>.<key>"). */
export function webStorageName(key: StorageKey): string {
  return `${STORAGE_GROUP}.${key}`;
}
