import { inject, type Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { distinctUntilChanged, filter, map, type Observable, startWith } from 'rxjs';

/**
 * Texts of the features that the two translation files do not know. Those files keep a fixed key list, so each
 * feature keeps its own table in a file of its own, bundled with the feature (no request), in both languages:
 *
 *   export const REMINDER_TEXTS = defineExtraTexts({
 *     en: { remind: 'Remind me', at: 'At {time}' },
 *     ru: { remind: 'Напомнить', at: 'В {time}' },
 *   });
 *
 * A screen reads them with `extraTexts(REMINDER_TEXTS)` (a signal of the table in the interface language) and fills
 * placeholders with `fillText`. Any language other than Russian reads the English table.
 */
export interface ExtraTextTable<K extends string> {
  readonly en: Readonly<Record<K, string>>;
  readonly ru: Readonly<Record<K, string>>;
}

export function defineExtraTexts<K extends string>(table: ExtraTextTable<K>): ExtraTextTable<K> {
  return table;
}

export function extraTextsFor<K extends string>(
  table: ExtraTextTable<K>,
  lang: string | null | undefined,
): Readonly<Record<K, string>> {
  return lang === 'ru' ? table.ru : table.en;
}

/** The table in the interface language, now and after every change; nothing before a language is set. */
export function extraTexts$<K extends string>(
  translate: TranslateService,
  table: ExtraTextTable<K>,
): Observable<Readonly<Record<K, string>>> {
  return translate.onLangChange.pipe(
    map((change) => change.lang),
    startWith(translate.getCurrentLang()),
    filter((lang): lang is string => !!lang),
    distinctUntilChanged(),
    map((lang) => extraTextsFor(table, lang)),
  );
}

/** In an injection context: the table in the interface language as a signal (English until a language is set). */
export function extraTexts<K extends string>(
  table: ExtraTextTable<K>,
): Signal<Readonly<Record<K, string>>> {
  return toSignal(extraTexts$(inject(TranslateService), table), { initialValue: table.en });
}

/** Replaces each `{name}` by its value; a placeholder without a value stays as written. */
export function fillText(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}
