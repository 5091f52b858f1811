/*
 * Holds the translations compiled at build time to the ICU formatter that could compile them at
 * run time. Every text of both languages is formatted both ways over a range of counts, and the
 * compiled table is compared with the translation files in both directions. A few texts are then
 * read through the translation service itself, and the last test covers texts that have no
 * compiled form.
 */
import { TestBed } from '@angular/core/testing';
import {
  provideTranslateCompiler,
  provideTranslateService,
  TranslateService,
} from '@ngx-translate/core';
import MessageFormat from '@messageformat/core';
import { describe, expect, it } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import ru from '../../../../public/assets/i18n/ru.json';
import { COMPILED_TRANSLATIONS } from './compiled-translations';
import { PrecompiledTranslateCompiler } from './precompiled-translate-compiler';

type Sections = Record<string, Record<string, string>>;
const files: [string, Sections][] = [
  ['en', en],
  ['ru', ru],
];
/**
 * Chosen to reach the plural forms of Russian: 1, 21 and 101 share one form, 2 to 4 and 22
 * another, while 11, 12 and 111 go with 5 despite their last digit. The fraction 1.5 has a form of
 * its own.
 */
const counts = [0, 1, 2, 3, 4, 5, 11, 12, 21, 22, 25, 31, 33, 35, 100, 101, 111, 1.5];

describe('translations compiled at build time', () => {
  it.each(files)('%s: every text reads as the ICU message formatter reads it', (lang, file) => {
    const formatter = new MessageFormat(lang, {
      biDiSupport: false,
      strict: false,
      currency: 'USD',
    });
    const compiler = new PrecompiledTranslateCompiler();
    const table = compiler.compileTranslations(file, lang) as Record<
      string,
      Record<string, unknown>
    >;
    for (const [section, texts] of Object.entries(file)) {
      for (const [key, text] of Object.entries(texts)) {
        const expected = formatter.compile(text);
        const compiled = table[section][key];
        for (const count of counts) {
          const params = { count, email: 'fan@example.com' };
          // A compiled entry is a function of the parameters or a plain text, which is used
          // directly.
          const actual: unknown =
            typeof compiled === 'function'
              ? (compiled as (params: object) => unknown)(params)
              : compiled;
          // The key and the count stand on both sides, so a failed comparison says which text and
          // number differ.
          expect(`${section}.${key} ${count}: ${String(actual)}`).toBe(
            `${section}.${key} ${count}: ${expected(params)}`,
          );
        }
      }
    }
  });

  it('are up to date with the translation files (run scripts/compile-translations.mjs)', () => {
    for (const [lang, file] of files) {
      // Each compiled entry keeps the text it was made from, so an edited translation shows up
      // here. A key deleted from the file reads as "undefined" and fails too.
      for (const [path, [source]] of Object.entries(COMPILED_TRANSLATIONS[lang])) {
        // Only the first two parts are used, so neither a section nor a key may contain a dot.
        const [section, key] = path.split('.');
        expect(`${lang} ${path}: ${source}`).toBe(`${lang} ${path}: ${file[section]?.[key]}`);
      }
      // The other direction: a text with a brace needs formatting and must have a compiled entry.
      // Additional compiled entries are allowed.
      const structured = Object.entries(file).flatMap(([section, texts]) =>
        Object.entries(texts)
          .filter(([, text]) => text.includes('{'))
          .map(([key]) => `${section}.${key}`),
      );
      expect(Object.keys(COMPILED_TRANSLATIONS[lang]).sort()).toEqual(
        expect.arrayContaining(structured),
      );
    }
  });

  // Expected texts are written out by hand, so they do not depend on the formatter. The ages 31,
  // 33 and 35 take the three Russian forms год, года and лет.
  it.each([
    ['en', 'HOME.days_left_value', 100, '100 days'],
    ['en', 'HOME.days_left_value', 0, '0 days'],
    ['en', 'HOME.days_left_value', 1, 'one day'],
    ['ru', 'HOME.days_left_value', 100, '100 дней'],
    ['ru', 'HOME.days_left_value', 22, '22 дня'],
    ['ru', 'HOME.days_left_value', 21, 'один день'],
    ['ru', 'HOME.days_left_value', 0, 'ноль дней'],
    ['en', 'FIGHTERS.age_value', 1, '1 year'],
    ['ru', 'FIGHTERS.age_value', 31, '31 год'],
    ['ru', 'FIGHTERS.age_value', 33, '33 года'],
    ['ru', 'FIGHTERS.age_value', 35, '35 лет'],
    ['en', 'HOME.upcoming_tournaments', 1, 'one upcoming'],
    ['en', 'HOME.upcoming_tournaments', 4, '4 upcoming'],
    ['ru', 'HOME.upcoming_tournaments', 1, 'один предстоящий'],
    ['ru', 'HOME.upcoming_tournaments', 4, '4 предстоящих'],
  ])('%s %s with count %d reads %s through the translation service', (lang, key, count, text) => {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          compiler: provideTranslateCompiler(PrecompiledTranslateCompiler),
        }),
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // The texts pass through the compiler here, before `use`, so `instant` finds them ready
    // without any loading.
    translate.setTranslation(lang, lang === 'ru' ? ru : en);
    translate.use(lang);
    expect(translate.instant(key, { count })).toBe(text);
  });

  it('a text that is not the one compiled is used as it stands, without a crash', () => {
    const compiler = new PrecompiledTranslateCompiler();
    // The key exists in the compiled table but its source text differs, so the given text has to
    // win over the compiled function.
    const table = compiler.compileTranslations(
      { HOME: { days_left_value: '{count} days left', loading: 'Loading...' } },
      'en',
    ) as Record<string, Record<string, unknown>>;
    expect(table['HOME']).toEqual({ days_left_value: '{count} days left', loading: 'Loading...' });
    // `compile` receives no key, only the text and the language, so the compiled function must be
    // found by the text itself.
    expect(compiler.compile(en.HOME.days_left_value, 'en')).toBeTypeOf('function');
    expect(compiler.compile('plain', 'de')).toBe('plain');
  });
});
