/*
 * Exercises the language service together with the real translation setup, compiled messages and
 * date formatting. Only the edges are replaced: an in-memory map stands for the device store, a
 * fixed value for the device's language, a spy for the restart, and HTTP requests stay pending
 * until a test answers them. That lets a test hold back the store or a translation file and look
 * at what has settled in between. The usual order is to build with setUp, apply a language, call
 * serveFiles, then wait one tick before checking.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import ru from '../../../../public/assets/i18n/ru.json';
import { DEVICE_STORE_OPENER, type KeyValueStore } from '../storage/key-value-store';
import { StorageService } from '../storage/storage.service';
import { DEVICE_LANGUAGE, languagePart } from './device-language';
import { INTERFACE_RESTART } from './interface-restart';
import { LanguageService } from './language.service';
import { localizedDate } from './localized-date';
import { provideTranslations } from './translation.providers';

const FILES: Record<string, object> = { en, ru };

function setUp(
  options: { stored?: Record<string, string>; device?: string; storeOpens?: Promise<void> } = {},
) {
  // Returned to the tests as well, so they can check what was written or change a stored value
  // behind the service. Values are JSON text, hence the inner quotes in '"en"'.
  const data = new Map(Object.entries(options.stored ?? {}));
  const store: KeyValueStore = {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
  const restart = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslations(),
      {
        provide: DEVICE_STORE_OPENER,
        // The store is handed over only once storeOpens resolves, which lets a test keep it closed
        // for as long as it needs.
        useValue: () => (options.storeOpens ?? Promise.resolve()).then(() => store),
      },
      { provide: DEVICE_LANGUAGE, useValue: () => Promise.resolve(options.device) },
      { provide: INTERFACE_RESTART, useValue: restart },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  /** Answers every pending translation file request: the two shipped files, 404 for any other. */
  const serveFiles = () => {
    // match also takes the requests it returns off the pending list, so a later call answers only
    // those made since.
    for (const request of http.match((r) => r.url.includes('assets/i18n/'))) {
      const lang = /([a-z]+)\.json$/.exec(request.request.url)?.[1] ?? '';
      if (FILES[lang]) request.flush(FILES[lang]);
      else request.flush('not found', { status: 404, statusText: 'Not Found' });
    }
  };
  return {
    language: TestBed.inject(LanguageService),
    translate: TestBed.inject(TranslateService),
    storage: TestBed.inject(StorageService),
    data,
    restart,
    serveFiles,
  };
}

/**
 * A timer fires after the queued promise callbacks have run, so one tick lets a chain of already
 * resolved awaits finish.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve));

describe('LanguageService.getCurrentLanguage', () => {
  it.each<{
    case: string;
    stored: Record<string, string>;
    device: string | undefined;
    expected: string;
  }>([
    {
      case: 'a stored choice wins over the device',
      stored: { language: '"en"' },
      device: 'ru',
      expected: 'en',
    },
    { case: 'a Russian device with nothing stored', stored: {}, device: 'ru', expected: 'ru' },
    { case: 'a German device: no file, so English', stored: {}, device: 'de', expected: 'en' },
    { case: 'no device language', stored: {}, device: undefined, expected: 'en' },
  ])('$case → $expected', async ({ stored, device, expected }) => {
    const { language, translate, storage, data, serveFiles } = setUp({ stored, device });
    await storage.init();
    // Start-up first applies the device's language, which requests its file.
    if (device) language.apply(device);
    serveFiles();
    await tick();
    const code = await language.getCurrentLanguage();
    // The language just settled on may need its own file: for the German device, "de" got a 404
    // above, so English is requested only by the call before this line.
    serveFiles();
    await tick();
    expect(code).toBe(expected);
    expect(translate.getCurrentLang()).toBe(expected);
    expect(language.getCurrentLanguage_()).toBe(expected);
    // Working out the language must not write it to the store, or a device's language would later
    // pass for a stored choice.
    expect(data.has('language') ? data.get('language') : undefined).toBe(stored['language']);
  });

  it('asked before the store is open, it waits for the store: the stored choice wins over the device language', async () => {
    // Assigned inside the Promise executor, which runs at once, so it is set by the time setUp
    // returns; the "!" tells the type checker so.
    let open!: () => void;
    const { language, serveFiles } = setUp({
      stored: { language: '"en"' },
      device: 'ru',
      storeOpens: new Promise<void>((resolve) => (open = resolve)),
    });
    language.apply('ru');
    serveFiles();
    let code: string | undefined;
    void language.getCurrentLanguage().then((value) => (code = value));
    await tick();
    // Still unsettled although the Russian table has been served: what it waits for is the store,
    // not the file.
    expect(code).toBeUndefined();
    open();
    await tick();
    expect(code).toBe('en');
  });

  it('a request asking before the device file has arrived waits for it rather than settling on English', async () => {
    const { language, serveFiles } = setUp({ device: 'ru' });
    language.apply('ru');
    let code: string | undefined;
    void language.getCurrentLanguage().then((value) => (code = value));
    await tick();
    // The store is open and empty here, so the wait is for the load that apply('ru') started;
    // choosing now would find no Russian table and give "en".
    expect(code).toBeUndefined();
    serveFiles();
    await tick();
    expect(code).toBe('ru');
  });

  it('onLangChanged tells each change once, and nothing when the language in force is applied again', async () => {
    const { language, storage, data, serveFiles } = setUp({ device: 'ru' });
    await storage.init();
    const told: string[] = [];
    // Subscribed before the first apply, since the change stream does not replay earlier changes.
    language.onLangChanged().subscribe((code) => told.push(code));
    language.apply('ru');
    serveFiles();
    await tick();
    // Localized requests each ask for the language: with nothing stored, the Russian device's.
    await language.getCurrentLanguage();
    // Both calls arrive at "ru" again, where apply returns early because it is already applied and
    // current, so told keeps its single entry.
    await language.getCurrentLanguage();
    await tick();
    expect(told).toEqual(['ru']);
    // Changes the stored choice directly in the map, without setLanguage, so the next
    // getCurrentLanguage moves to English with no restart.
    data.set('language', '"en"');
    await language.getCurrentLanguage();
    serveFiles();
    await tick();
    await language.getCurrentLanguage();
    // The Russian table is loaded by now, so this switch needs no serveFiles before the change is
    // told.
    language.apply('ru');
    await tick();
    expect(told).toEqual(['ru', 'en', 'ru']);
  });

  it('setLanguage stores the choice, then restarts the interface', async () => {
    const { language, storage, data, restart } = setUp();
    await storage.init();
    language.setLanguage('ru');
    // The restart hangs on the promise of the write, so it cannot have run in the same turn as
    // setLanguage; reloading earlier could lose the choice.
    expect(restart).not.toHaveBeenCalled();
    await tick();
    expect(data.get('language')).toBe('"ru"');
    expect(restart).toHaveBeenCalledTimes(1);
  });
});

describe('translations with the shipped files', () => {
  async function formatter(lang: 'ru' | 'en') {
    const { translate, serveFiles } = setUp();
    // Goes to the translation store directly, so these rows depend on the loader and compiler but
    // not on how the service picks a language.
    translate.use(lang);
    serveFiles();
    await tick();
    return (key: string, count: number) => firstValueFrom(translate.get(key, { count }));
  }

  // The counts reach different branches: 0 an exact one, 22 and 33 the Russian few, and 35 and 100
  // the Russian many, which has no branch and so reads other.
  it.each([
    ['ru', 'HOME.days_left_value', 0, 'ноль дней'],
    ['ru', 'HOME.days_left_value', 21, 'один день'],
    ['ru', 'HOME.days_left_value', 22, '22 дня'],
    ['ru', 'HOME.days_left_value', 100, '100 дней'],
    ['en', 'HOME.days_left_value', 0, '0 days'],
    ['en', 'HOME.days_left_value', 1, 'one day'],
    ['en', 'HOME.days_left_value', 100, '100 days'],
    ['ru', 'FIGHTERS.age_value', 31, '31 год'],
    ['ru', 'FIGHTERS.age_value', 33, '33 года'],
    ['ru', 'FIGHTERS.age_value', 35, '35 лет'],
    ['en', 'FIGHTERS.age_value', 1, '1 year'],
    ['en', 'HOME.upcoming_tournaments', 1, 'one upcoming'],
    ['ru', 'HOME.upcoming_tournaments', 1, 'один предстоящий'],
  ] as const)('%s %s with count %d reads %j', async (lang, key, count, expected) => {
    const format = await formatter(lang);
    expect(await format(key, count)).toBe(expected);
  });
});

describe('languagePart', () => {
  it.each([
    ['ru-RU', 'ru'],
    ['en_GB', 'en'],
    ['DE', 'de'],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %j', (tag, expected) => expect(languagePart(tag)).toBe(expected));
});

describe('localizedDate', () => {
  it('writes the medium date of each locale', () => {
    // Months count from zero, so 11 is December. The date is built and formatted in the same local
    // time zone, so the day is 23 wherever the test runs.
    const moment = new Date(2026, 11, 23, 12);
    expect(localizedDate(moment, 'en')).toBe('Dec 23, 2026');
    // The year and "г." are joined by a narrow no-break space, written as an escape because it
    // would look like a plain space.
    expect(localizedDate(moment, 'ru')).toBe('23 дек. 2026\u202fг.');
    expect(localizedDate(moment)).toBe('Dec 23, 2026');
  });
});
