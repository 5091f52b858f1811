/*
 * Supplies the English and Russian wording for the saved-content line and for a screen that has
 * nothing to show without a network.
 */
import { defineExtraTexts } from '../language/extra-texts';

export const SAVED_CONTENT_TEXTS = defineExtraTexts({
  en: {
    offline: 'Offline — showing saved content',
    unsavedTitle: 'No connection',
    unsavedDetail: 'This screen has not been saved for reading offline yet.',
    retry: 'Retry',
  },
  ru: {
    offline: 'Нет сети — показаны сохранённые данные',
    unsavedTitle: 'Нет сети',
    unsavedDetail: 'Этот экран ещё не сохранён для чтения без сети.',
    retry: 'Повторить',
  },
});
