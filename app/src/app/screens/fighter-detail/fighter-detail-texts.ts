import { defineExtraTexts } from '../../core/language/extra-texts';

/** The notice of an address whose fighter the service does not know (a stale or mistyped link). */
export const FIGHTER_DETAIL_TEXTS = defineExtraTexts({
  en: { unknown: 'This fighter could not be found. The profile may have been removed.' },
  ru: { unknown: 'Такого бойца нет. Возможно, его профиль удалили.' },
});
