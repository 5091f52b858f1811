import { type EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { provideTranslateCompiler, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { PrecompiledTranslateCompiler } from './precompiled-translate-compiler';

/**
 * Translation tables from assets/i18n/<lang>.json, their ICU messages compiled at build time. The loader goes
 * straight to the HTTP backend: through HttpClient it would depend on the token interceptor, which itself shows
 * translated texts, and the first table would never load. A missing file fails the load, so an unsupported device
 * language never counts as loaded.
 */
export function provideTranslations(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideTranslateService({
      loader: provideTranslateHttpLoader({
        prefix: './assets/i18n/',
        suffix: '.json',
        useHttpBackend: true,
        failOnError: true,
      }),
      compiler: provideTranslateCompiler(PrecompiledTranslateCompiler),
    }),
  ]);
}
