import { defineExtraTexts } from '../../core/language/extra-texts';

export const REMINDER_TEXTS = defineExtraTexts({
  en: {
    remind: 'Remind me',
    reminded: 'Cancel the reminder',
    addToCalendar: 'Add to calendar',
    subscribe: 'Subscribe to the calendar',
    soon: 'starts in 30 minutes',
    now: 'starts now',
  },
  ru: {
    remind: 'Напомнить',
    reminded: 'Отменить напоминание',
    addToCalendar: 'Добавить в календарь',
    subscribe: 'Подписаться на календарь',
    soon: 'начало через 30 минут',
    now: 'начало',
  },
});
