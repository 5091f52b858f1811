import { defineExtraTexts } from '../../core/language/extra-texts';

/** What the notifications say after the tournament's city. */
export const REMINDER_TEXTS = defineExtraTexts({
  en: { soon: 'starts in 30 minutes', now: 'starts now' },
  ru: { soon: 'начало через 30 минут', now: 'начало' },
});
