import {
  ApplicationRef,
  type EnvironmentProviders,
  inject,
  InjectionToken,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';

/** Whether the app registers its service worker in this browser. */
export const APP_WORKER_ENABLED = new InjectionToken<boolean>('APP_WORKER_ENABLED', {
  factory: () => false,
});

/** At the latest this long after start the worker is registered, even if the app never settles. */
const REGISTER_BY_MS = 30_000;

/**
 * Registers the service worker as Angular's worker module does ('registerWhenStable:30000', and the worker told
 * to initialise whenever it takes control of the page), without that module's update and push channels, which
 * nothing here uses and which would otherwise be parsed before the first screen.
 */
export function provideAppWorker(
  script: string,
  { enabled }: { enabled: boolean },
): EnvironmentProviders {
  const active = enabled && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  return makeEnvironmentProviders([
    { provide: APP_WORKER_ENABLED, useValue: active },
    provideAppInitializer(() => {
      if (!active) return;
      const appRef = inject(ApplicationRef);
      const workers = navigator.serviceWorker;
      const initialise = () => workers.controller?.postMessage({ action: 'INITIALIZE' });
      workers.addEventListener('controllerchange', initialise);
      appRef.onDestroy(() => workers.removeEventListener('controllerchange', initialise));
      void Promise.race([
        appRef.whenStable(),
        new Promise((resolve) => setTimeout(resolve, REGISTER_BY_MS)),
      ]).then(() => {
        if (appRef.destroyed) return;
        workers
          .register(script)
          .catch((error: unknown) => console.error('Service worker registration failed', error));
      });
    }),
  ]);
}
