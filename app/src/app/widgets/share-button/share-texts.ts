/*
 * Holds the share button's label and its two toast messages in English and Russian.
 */
import { defineExtraTexts } from '../../core/language/extra-texts';

export const SHARE_TEXTS = defineExtraTexts({
  en: { share: 'Share', copied: 'Link copied', failed: 'Could not share the link' },
  ru: {
    share: 'Поделиться',
    copied: 'Ссылка скопирована',
    failed: 'Не удалось поделиться ссылкой',
  },
});
