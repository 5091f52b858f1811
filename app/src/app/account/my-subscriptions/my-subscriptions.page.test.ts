/*
 * Renders the subscriptions screen with the app's real English and Russian dictionaries and
 * compares the text it shows. The helper sets the language before the component is created and
 * hands back the translate service, so a test can also switch language on a screen that is already
 * open.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import {
  provideTranslateCompiler,
  provideTranslateService,
  TranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import ru from '../../../../public/assets/i18n/ru.json';
import { MySubscriptionsPage } from './my-subscriptions.page';
import { PrecompiledTranslateCompiler } from '../../core/language/precompiled-translate-compiler';

async function render(lang: 'en' | 'ru') {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideRouter([]),
      provideTranslateService({
        compiler: provideTranslateCompiler(PrecompiledTranslateCompiler),
      }),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Both dictionaries are put in by hand before a language is chosen, so no loader is needed and a
  // later switch finds its texts at once.
  translate.setTranslation('en', en);
  translate.setTranslation('ru', ru);
  await firstValueFrom(translate.use(lang));
  const fixture = TestBed.createComponent(MySubscriptionsPage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Runs of whitespace become one space, so line breaks and indents in the template don't affect
  // the comparison.
  const text = (selector: string) =>
    [...element.querySelectorAll(selector)].map((node) =>
      node.textContent.replace(/\s+/g, ' ').trim(),
    );
  return { fixture, translate, text };
}

describe('MySubscriptionsPage', () => {
  it.each([
    { lang: 'en' as const, left: 'Left:', days: '100 days' },
    { lang: 'ru' as const, left: 'Осталось:', days: '100 дней' },
  ])('shows the remaining time in $lang and the rest in Russian', async ({ lang, left, days }) => {
    const { text } = await render(lang);
    expect(text('.left span')).toEqual([left, days]);
    // These titles are expected in Russian in the English run too: only the remaining time follows
    // the language.
    expect(text('.section-title')).toEqual(['Действующая подписка', 'Завершенные подписки']);
    expect(text('.current .ends')).toEqual(['Дата окончания действия: 31 декабря 2022']);
    // Leaves the code spans out and keeps the labels. They come from the sample data, one Russian
    // and one English, and so are the same in both runs.
    expect(text('.ticket > span:not(.code)')).toEqual(['Код билета:', 'Ticket code:']);
  });

  it('follows a change of language without a new visit', async () => {
    const { fixture, translate, text } = await render('ru');
    // The switch happens on the same fixture, so the new text can only come from the open screen
    // refreshing itself.
    await firstValueFrom(translate.use('en'));
    await fixture.whenStable();
    expect(text('.left span')).toEqual(['Left:', '100 days']);
  });

  it('shows one sample ticket code of nine lower-case letters and digits on both ticket rows', async () => {
    const { text } = await render('en');
    const codes = text('.ticket .code');
    expect(codes).toHaveLength(2);
    // A set of two equal codes has size 1, so checking the pattern on the first code below covers
    // both.
    expect(new Set(codes).size).toBe(1);
    expect(codes[0]).toMatch(/^[a-z0-9]{9}$/);
  });
});
