// Made by scripts/compile-translations.mjs from public/assets/i18n/*.json; run it again after editing those.
import { argument, type CompiledMessage, plural } from './icu-runtime';

/** Per language and key ("SECTION.key"): the text it was compiled from, and its function. */
export const COMPILED_TRANSLATIONS: Readonly<
  Record<string, Readonly<Record<string, readonly [source: string, format: CompiledMessage]>>>
> = {
  en: {
    'HOME.days_left_value': [
      '{count, plural, =0{0 days} one{one day} other{{count} days}}',
      (p) =>
        plural('en', p?.['count'], 0, false, {
          '0': () => '0 days',
          one: () => 'one day',
          // Reached by counts such as 5: plural finds no branch keyed "5", the English rules then
          // answer other, and the text is "5 days".
          other: () => argument(p, 'count') + ' days',
        }),
    ],
    'HOME.upcoming_tournaments': [
      '{count, plural, =0 {none upcoming} one {one upcoming} other {{count} upcoming}}',
      (p) =>
        plural('en', p?.['count'], 0, false, {
          '0': () => 'none upcoming',
          one: () => 'one upcoming',
          other: () => argument(p, 'count') + ' upcoming',
        }),
    ],
    'FIGHTERS.age_value': [
      '{count, plural, =0 {{count} years} one {{count} year} other {{count} years}}',
      (p) =>
        plural('en', p?.['count'], 0, false, {
          '0': () => argument(p, 'count') + ' years',
          // Count 1 has no exact "1" branch, so the English category one leads here and gives "1
          // year".
          one: () => argument(p, 'count') + ' year',
          other: () => argument(p, 'count') + ' years',
        }),
    ],
  },
  ru: {
    'HOME.days_left_value': [
      '{count, plural, =0 {ноль дней} one {один день} few {{count} дня} other {{count} дней}}',
      (p) =>
        plural('ru', p?.['count'], 0, false, {
          '0': () => 'ноль дней',
          one: () => 'один день',
          // Russian few covers whole numbers ending in 2 to 4 except 12 to 14, so 22 gives "22
          // дня" while 12 goes to other.
          few: () => argument(p, 'count') + ' дня',
          // No many branch exists, so counts of that category, such as 5, 11 and 100, fall back to
          // this one: 100 gives "100 дней". Without other they would yield an empty text.
          other: () => argument(p, 'count') + ' дней',
        }),
    ],
    'HOME.upcoming_tournaments': [
      '{count, plural, =0 {нет предстоящих} =1 {один предстоящий} other {{count} предстоящих}}',
      (p) =>
        plural('ru', p?.['count'], 0, false, {
          '0': () => 'нет предстоящих',
          '1': () => 'один предстоящий',
          // Exact branches match one number only: 21 is in the Russian category one, which has no
          // branch here, so it reads "21 предстоящих".
          other: () => argument(p, 'count') + ' предстоящих',
        }),
    ],
    'FIGHTERS.age_value': [
      '{count, plural, =0 {{count} лет} one {{count} год} few {{count} года} other {{count} лет}}',
      (p) =>
        plural('ru', p?.['count'], 0, false, {
          '0': () => argument(p, 'count') + ' лет',
          // Unlike an exact "=1" branch, one also takes 21 and 31, though not 11, so the count is
          // written out: 31 gives "31 год".
          one: () => argument(p, 'count') + ' год',
          few: () => argument(p, 'count') + ' года',
          other: () => argument(p, 'count') + ' лет',
        }),
    ],
    'AUTH.code_sended': [
      'на E-mail {email} отправлено письмо с кодом авторизации, введите его в поле ниже',
      (p) =>
        'на E-mail ' +
        argument(p, 'email') +
        ' отправлено письмо с кодом авторизации, введите его в поле ниже',
    ],
  },
};
