import { defineExtraTexts } from '../../core/language/extra-texts';

/** The notice of an address whose news item the service does not know (a stale or mistyped link). */
export const NEWS_DETAIL_TEXTS = defineExtraTexts({
  en: { unknown: 'This news item could not be found. It may have been removed.' },
  ru: { unknown: 'Такой новости нет. Возможно, её удалили.' },
});
