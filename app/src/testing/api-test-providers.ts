import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import {
  type EnvironmentProviders,
  type Provider,
  provideZonelessChangeDetection,
} from '@angular/core';
import { ENVIRONMENT } from '../app/core/config/environment.token';
import { LanguageService } from '../app/core/language/language.service';

export const TEST_SITE = 'https://kvt.test';
export const TEST_API = `${TEST_SITE}/mobile_api_v1/`;

/**
 * Providers for a data service under test: the testing HTTP backend, a production environment on `TEST_SITE`,
 * and a reader language read afresh on each request (so a test may switch it).
 */
export function apiTestProviders(language: () => string): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: ENVIRONMENT, useValue: { production: true, siteUrl: TEST_SITE, apiUrl: TEST_API } },
    {
      provide: LanguageService,
      useValue: { getCurrentLanguage: () => Promise.resolve(language()) },
    },
  ];
}
