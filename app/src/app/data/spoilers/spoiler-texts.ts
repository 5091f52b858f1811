/*
 * Wording of spoiler-free mode in English and Russian; `spoilerFreeNews` fills `{tournament}` with
 * the tournament's title, so each language needs that placeholder.
 */
import { defineExtraTexts } from '../../core/language/extra-texts';

export const SPOILER_TEXTS = defineExtraTexts({
  en: {
    switch: 'Spoiler-free',
    showResults: 'Show results',
    hidden: 'Result hidden',
    newsHidden: '{tournament}: result hidden',
  },
  ru: {
    switch: 'Без спойлеров',
    showResults: 'Показать результаты',
    hidden: 'Результат скрыт',
    newsHidden: '{tournament}: результат скрыт',
  },
});
