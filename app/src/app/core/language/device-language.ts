import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The language part of the device's preferred interface language ("ru", "en", "de"), or undefined. */
export function languagePart(tag: string | null | undefined): string | undefined {
  const part = (tag ?? '').split(/[-_]/)[0].trim().toLowerCase();
  return part === '' ? undefined : part;
}

async function readDeviceLanguage(): Promise<string | undefined> {
  if (Capacitor.isNativePlatform()) {
    const { Device } = await import('@capacitor/device');
    return languagePart((await Device.getLanguageCode()).value);
  }
  return languagePart(typeof navigator === 'undefined' ? undefined : navigator.language);
}

export const DEVICE_LANGUAGE = new InjectionToken<() => Promise<string | undefined>>(
  'DEVICE_LANGUAGE',
  {
    providedIn: 'root',
    factory: () => readDeviceLanguage,
  },
);
