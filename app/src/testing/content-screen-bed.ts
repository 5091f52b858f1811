/*
 * Sets up a test module around one screen, loads the English texts, creates the screen and waits
 * for it to settle. The caller gets the fixture together with the controller that holds the
 * screen's requests, and answers them itself. After each answer the returned `settle` has to run
 * before the element is read.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection, type Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../public/assets/i18n/en.json';
import { ENVIRONMENT } from '../app/core/config/environment.token';
import { LanguageService } from '../app/core/language/language.service';
import { settle } from './settle';

export const SCREEN_SITE = 'https://kvt.test';

export interface ContentScreenBed<T> {
  readonly fixture: ComponentFixture<T>;
  readonly http: HttpTestingController;
  readonly element: HTMLElement;
  /** Lets answers and timers run, then the view catch up. */
  readonly settle: () => Promise<void>;
}

/**
 * A content screen rendered with its real template and services, in English, over the testing HTTP backend
 * (site `SCREEN_SITE`); the first rendering has settled when it is handed over.
 */
export async function renderContentScreen<T>(screen: Type<T>): Promise<ContentScreenBed<T>> {
  // Configuring has to come before the first `inject`, which creates the injector and closes the
  // module to further providers. The route list is empty, so a real navigation to a path such as
  // `/news` finds no match and is rejected.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      {
        provide: ENVIRONMENT,
        useValue: {
          production: true,
          siteUrl: SCREEN_SITE,
          apiUrl: `${SCREEN_SITE}/mobile_api_v1/`,
        },
      },
      { provide: LanguageService, useValue: { getCurrentLanguage: () => Promise.resolve('en') } },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const translate = TestBed.inject(TranslateService);
  // The texts are in place before the screen is created, so its first rendering already shows
  // English words instead of translation keys.
  translate.setTranslation('en', en);
  translate.use('en');
  const fixture = TestBed.createComponent(screen);
  // Pending work goes first because it may change what the view shows; `whenStable` then waits for
  // the rendering that follows.
  const settleView = async () => {
    await settle();
    await fixture.whenStable();
  };
  // No request is answered here, so those the screen sent on opening are still waiting in `http`
  // when the bed is returned.
  await settleView();
  return { fixture, http, element: fixture.nativeElement as HTMLElement, settle: settleView };
}
