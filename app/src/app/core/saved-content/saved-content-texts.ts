import { defineExtraTexts } from '../language/extra-texts';

export const SAVED_CONTENT_TEXTS = defineExtraTexts({
  en: { offline: 'Offline — showing saved content' },
  ru: { offline: 'Нет сети — показаны сохранённые данные' },
});
