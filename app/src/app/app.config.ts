import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  type ApplicationConfig,
  isDevMode,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  provideRouter,
  RouteReuseStrategy,
  withComponentInputBinding,
  withPreloading,
} from '@angular/router';
import { Capacitor } from '@capacitor/core';
// Ionic's per-component entry points: the package's main entry would pull every component any screen
// uses into the initial bundle.
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { earlyAnswersInterceptor } from './core/api/early-answers.interceptor';
import { provideAppWorker } from './core/start-up/app-worker-registration';
import { provideTranslations } from './core/language/translation.providers';
import { savedContentInterceptor } from './core/saved-content/saved-content.interceptor';
import { errorNoticeInterceptor } from './core/session/error-notice.interceptor';
import { tokenInterceptor } from './core/session/token.interceptor';
import { appRoutes } from './shell/app.routes';
import { provideIonic } from './shell/ionic.providers';
import { PreloadAfterFirstScreen } from './shell/preload-after-first-screen';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // Modal props reach signal inputs only through setInput.
    provideIonic({ mode: 'md', useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(appRoutes, withComponentInputBinding(), withPreloading(PreloadAfterFirstScreen)),
    provideHttpClient(
      withInterceptors([
        errorNoticeInterceptor,
        tokenInterceptor,
        savedContentInterceptor,
        earlyAnswersInterceptor,
      ]),
    ),
    provideTranslations(),
    // The shell's static files, and the content answers for a dead network (app-worker.js, around Angular's
    // worker); on a phone the web view already has the files on disk.
    provideAppWorker('app-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
    }),
  ],
};
