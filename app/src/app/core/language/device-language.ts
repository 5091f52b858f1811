/*
 * Supplies an injectable function that resolves to the language part of the device's language,
 * asking the Capacitor plugin on a native platform and navigator elsewhere, or to undefined when
 * there is none.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { languagePart } from './start-language';

export { languagePart };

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
    // Returns the function uncalled, so injecting the token reads nothing yet.
    factory: () => readDeviceLanguage,
  },
);
