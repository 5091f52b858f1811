/*
 * Turns message keys and a few numbers into the Russian or English text of an error answer. Fixed
 * texts sit in one table of pairs, and a lookup by key picks the half for the language. A refused
 * input field is first mapped to such a key, while texts that carry a count or a wait are built by
 * functions of their own. The exported functions take the language from the caller and fall back
 * to Russian; for a request it can be read from the start of the path.
 */
import type { Lang } from '../base/language.ts';

/** Texts of error answers. The sign-in screen is Russian, so unlocalized requests answer in Russian. */
const texts = {
  notFound: ['Не найдено', 'Not found'],
  tournamentNotFound: ['Турнир не найден', 'Tournament not found'],
  fighterNotFound: ['Боец не найден', 'Fighter not found'],
  albumNotFound: ['Альбом не найден', 'Album not found'],
  newsNotFound: ['Новость не найдена', 'News item not found'],
  badRequest: ['Неверный запрос', 'Bad request'],
  methodNotAllowed: [
    'Этот адрес не принимает такой метод запроса',
    'This address does not take this request method',
  ],
  unsupportedMedia: ['Неподдерживаемый формат запроса', 'Unsupported request format'],
  tooLarge: ['Слишком большой запрос', 'Request too large'],
  tooMany: ['Слишком много запросов. Повторите позже', 'Too many requests. Try again later'],
  timeout: ['Время ожидания запроса истекло', 'Request timed out'],
  internal: ['Внутренняя ошибка сервера', 'Internal server error'],
  unavailable: [
    'Сервис временно недоступен. Повторите через несколько секунд',
    'The service is briefly unavailable. Try again in a few seconds',
  ],
  signInRequired: ['Требуется авторизация', 'Sign-in required'],
  sessionRefused: [
    'Сессия недействительна. Войдите снова',
    'The session is not valid. Sign in again',
  ],
  invalidPhone: [
    'Номер телефона не распознан. Введите его полностью, например +7 921 123-45-67',
    'The phone number is not recognised. Type it in full, for example +7 921 123-45-67',
  ],
  badAddress: ['Неверный адрес', 'Invalid address'],
  addressTooLong: ['Слишком длинный адрес', 'The address is too long'],
  invalidId: ['Неверная ссылка: такой записи нет', 'Invalid link: there is no such item'],
  invalidPage: ['Неверный номер страницы', 'Invalid page number'],
  invalidCategory: ['Неизвестная рубрика новостей', 'Unknown news category'],
  invalidAlbumType: ['Неизвестный вид альбома', 'Unknown kind of album'],
  invalidQuery: [
    'Слишком длинный поисковый запрос: не больше 200 знаков',
    'The search is too long: 200 characters at most',
  ],
  invalidCode: ['Неверный код: введите цифры из СМС', 'Invalid code: type the digits from the SMS'],
  invalidName: ['Неверное имя', 'Invalid first name'],
  invalidSurname: ['Неверная фамилия', 'Invalid last name'],
  invalidNickname: ['Неверный никнейм', 'Invalid nickname'],
  invalidInput: ['Неверные данные в запросе', 'Invalid data in the request'],
  invalidEmail: ['Неверный адрес электронной почты', 'Invalid e-mail address'],
  codeDead: [
    'Код недействителен. Запросите новый код',
    'The code is no longer valid. Ask for a new one',
  ],
  codeExhausted: [
    'Неверный код. Попытки исчерпаны, запросите новый код',
    'Wrong code. No tries left, ask for a new one',
  ],
  phoneQuota: [
    'Слишком много запросов кода для этого номера. Попробуйте позже',
    'Too many codes asked for this number. Try again later',
  ],
  smsFailed: [
    'Не удалось отправить СМС. Попробуйте позже',
    'The SMS could not be sent. Try again later',
  ],
  operatorRefused: ['Неверный ключ оператора', 'Operator key refused'],
  liveNotOnAir: ['Турнир не в эфире', 'The tournament is not on air'],
  liveFightNotOnCard: ['Бой не из карда этого турнира', 'The fight is not on this card'],
  liveBoutInProgress: ['Идёт другой бой', 'Another bout is in progress'],
  liveBoutFinished: ['У боя уже есть результат', 'The fight already has a result'],
  liveNoBout: ['Нет идущего боя', 'No bout is in progress'],
  liveWinnerNotInBout: [
    'Победитель должен быть участником боя, -1 (ничья) или 0 (без результата)',
    'The winner must be a fighter of the bout, -1 (draw) or 0 (no contest)',
  ],
  liveVictoryMissing: ['Не указан способ победы', 'The victory is missing'],
  liveVictoryMismatch: [
    'Способ победы не подходит к исходу',
    'The victory method does not fit the outcome',
  ],
  liveStateChanged: [
    'Состояние турнира уже изменилось (другим пультом). Посмотрите, что теперь, и повторите, если нужно',
    'The live state has changed since you saw it (another console made a change). Look at it now and try again if needed',
  ],
  liveStreamsPerAddress: [
    'Слишком много открытых трансляций с этого адреса',
    'Too many open live streams from this address',
  ],
  picksBoutStarted: [
    'Бой уже начался: прогнозы на него не принимаются',
    'The bout has started: it takes no more picks',
  ],
  picksTournamentOver: ['Турнир завершён: прогнозы не принимаются', 'The tournament is over'],
  picksFighterNotInBout: ['Этот боец не участвует в бою', 'The fighter is not in this bout'],
  picksQuota: [
    'Слишком много прогнозов за минуту. Попробуйте позже',
    'Too many picks in a minute. Try again later',
  ],
  liveStreamsFull: [
    'Слишком много открытых трансляций. Повторите через несколько секунд',
    'Too many live streams are open. Try again in a few seconds',
  ],
} satisfies Record<string, readonly [string, string]>;

/**
 * The keys come from the table itself: `satisfies` checks that each entry is a pair of strings yet
 * keeps the literal key names. A new entry is usable at once, and renaming or removing one breaks
 * type checking wherever the old key is still used.
 */
export type MessageKey = keyof typeof texts;

/**
 * Index 0 is Russian and index 1 English, an order the compiler cannot check: two swapped strings
 * would still build and answer in the wrong language. `say('tooLarge', 'en')` takes index 1,
 * "Request too large". Code that wants English by default has to pass it, as the live changes do.
 */
export function say(key: MessageKey, lang: Lang = 'ru'): string {
  return texts[key][lang === 'ru' ? 0 : 1];
}

/**
 * The seconds are printed as given, with no rounding and no change of unit, unlike the wait in
 * `tooManyWrongCodes`: 90 reads "90 s" here and "2 min" there.
 */
export function codeSentRecently(secondsLeft: number, lang: Lang = 'ru'): string {
  return lang === 'ru'
    ? `Код уже отправлен. Новый код можно запросить через ${secondsLeft} с`
    : `A code has already been sent. You can ask for a new one in ${secondsLeft} s`;
}

/**
 * The count follows a colon, so the sentence needs no plural forms in either language and reads
 * the same for 1 as for 5.
 */
export function codeWrong(triesLeft: number, lang: Lang = 'ru'): string {
  return lang === 'ru'
    ? `Неверный код. Осталось попыток: ${triesLeft}`
    : `Wrong code. Tries left: ${triesLeft}`;
}

/** "45 с", "3 мин", "5 ч": a wait rounded up to the unit a person reads. */
function waitText(seconds: number, lang: Lang): string {
  // Both limits are strict, so 59 gives "59 s", 60 gives "1 min" and 3600 gives "1 h". Minutes and
  // hours round up, so that nobody is told to come back too early: 61 gives "2 min" and 3601 "2
  // h". Just below the hour, 3599 still reads "60 min". Seconds under a minute are not rounded, so
  // a fraction passed in would be shown.
  const [value, ru, en] =
    seconds < 60
      ? [seconds, 'с', 's']
      : seconds < 3600
        ? [Math.ceil(seconds / 60), 'мин', 'min']
        : [Math.ceil(seconds / 3600), 'ч', 'h'];
  return `${value} ${lang === 'ru' ? ru : en}`;
}

/**
 * The same `lang` goes on to `waitText`, which has no default, so the unit matches the sentence:
 * 600 seconds in English end in "10 min".
 */
export function tooManyWrongCodes(secondsLeft: number, lang: Lang = 'ru'): string {
  return lang === 'ru'
    ? `Слишком много неверных кодов. Повторите через ${waitText(secondsLeft, lang)}`
    : `Too many wrong codes. Try again in ${waitText(secondsLeft, lang)}`;
}

/** A text a person can read for each input the service checks; the field's own name is never shown. */
const fieldTexts: Record<string, MessageKey> = {
  phone: 'invalidPhone',
  email: 'invalidEmail',
  id: 'invalidId',
  page: 'invalidPage',
  category: 'invalidCategory',
  type: 'invalidAlbumType',
  query: 'invalidQuery',
  code: 'invalidCode',
  name: 'invalidName',
  surname: 'invalidSurname',
  nickname: 'invalidNickname',
};

/**
 * The `??` is needed although the type promises a key for every string: a field missing from the
 * map yields undefined and gets the general text. `phone` leads to `invalidPhone`, while `victory`
 * leads to `invalidInput`.
 */
export function invalidField(field: string, lang: Lang = 'ru'): string {
  return say(fieldTexts[field] ?? 'invalidInput', lang);
}

/** Language of an answer, read from the request path. */
export function langOfUrl(url: string): Lang {
  // The closing slash is part of the test, so `/en/news` is English but `/en` and `/english/news`
  // are Russian, as is any path without the prefix.
  return url.startsWith('/en/') ? 'en' : 'ru';
}
