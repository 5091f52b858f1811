/*
 * Checks that the table is picked by language with English for anything but Russian, that the
 * stream follows language changes, and that placeholders are filled.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, toArray, take } from 'rxjs';
import { defineExtraTexts, extraTexts$, extraTextsFor, fillText } from './extra-texts';

const TEXTS = defineExtraTexts({
  en: { hello: 'Hello, {name}' },
  ru: { hello: 'Привет, {name}' },
});

describe('extra texts', () => {
  it.each([
    ['ru', 'Привет, {name}'],
    ['en', 'Hello, {name}'],
    ['de', 'Hello, {name}'],
    [undefined, 'Hello, {name}'],
  ])('reads the %s table', (lang, text) => {
    expect(extraTextsFor(TEXTS, lang).hello).toBe(text);
  });

  it('follows the interface language', async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    // With both tables registered up front, use can switch at once without loading anything.
    translate.setTranslation('en', {});
    translate.setTranslation('ru', {});
    // Subscribed before the first use, while no language is set, so the starting value is filtered
    // out and the two collected tables come from the two switches below.
    const seen = firstValueFrom(extraTexts$(translate, TEXTS).pipe(take(2), toArray()));
    translate.use('en');
    translate.use('ru');
    expect((await seen).map((table) => table.hello)).toEqual(['Hello, {name}', 'Привет, {name}']);
  });

  it('fills placeholders and leaves unknown ones as written', () => {
    expect(fillText('{a} and {b}', { a: 1 })).toBe('1 and {b}');
  });
});
