import type { TranslateService } from '@ngx-translate/core';
import { distinctUntilChanged, filter, map, type Observable, startWith } from 'rxjs';

/**
 * Names that screen readers give the icon-only controls, which show no text of their own. They stay out of
 * the translation files, whose key lists are fixed, and follow the interface language all the same.
 */
const LABELS = {
  back: { en: 'Back', ru: 'Назад' },
  menu: { en: 'Menu', ru: 'Меню' },
  clear: { en: 'Clear', ru: 'Очистить' },
} as const;

export type ScreenReaderLabel = keyof typeof LABELS;

/** The label in the interface language, now and after every change; nothing before a language is set. */
export function screenReaderLabel$(
  translate: TranslateService,
  name: ScreenReaderLabel,
): Observable<string> {
  return translate.onLangChange.pipe(
    map((change) => change.lang),
    startWith(translate.getCurrentLang()),
    filter((lang): lang is string => !!lang),
    map((lang) => (lang === 'ru' ? LABELS[name].ru : LABELS[name].en)),
    distinctUntilChanged(),
  );
}
