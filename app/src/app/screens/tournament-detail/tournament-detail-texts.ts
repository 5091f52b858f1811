import { defineExtraTexts } from '../../core/language/extra-texts';

/** The notice of an address whose tournament the service does not know (a stale or mistyped link). */
export const TOURNAMENT_DETAIL_TEXTS = defineExtraTexts({
  en: { unknown: 'This tournament could not be found. It may have been removed.' },
  ru: { unknown: 'Такого турнира нет. Возможно, его удалили.' },
});
