import { DOCUMENT, inject, InjectionToken } from '@angular/core';

/**
 * Restarts the whole interface at the root address. Reloading the web view drops every screen, service and
 * held answer by construction, so nothing in memory can stay in the previous language.
 */
export const INTERFACE_RESTART = new InjectionToken<() => void>('INTERFACE_RESTART', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return () => document.location.assign(new URL('.', document.baseURI).href);
  },
});
