/*
 * Holds the English and Russian wording of the picks section, with the same keys in both
 * languages. The component fills the {name} and {points} slots by name, so a translation has to
 * keep them spelt exactly so, wherever they stand in the sentence.
 */
import { defineExtraTexts } from '../../core/language/extra-texts';

export const BOUT_PICKS_TEXTS = defineExtraTexts({
  en: {
    title: 'Your picks',
    hint: 'Pick the winner of each bout before it starts',
    pickWinner: '{name} wins',
    method: 'Method',
    anyMethod: 'Any method',
    yourPick: 'Your pick: {name}',
    closed: 'Picks closed',
    right: 'Right, +{points}',
    wrong: 'Wrong',
    void: 'No contest',
    leaderboard: 'Leaderboard',
  },
  ru: {
    title: 'Ваши прогнозы',
    hint: 'Выберите победителя каждого боя до его начала',
    pickWinner: 'Победит {name}',
    method: 'Способ победы',
    anyMethod: 'Любой способ',
    yourPick: 'Ваш прогноз: {name}',
    closed: 'Прогнозы закрыты',
    right: 'Верно, +{points}',
    wrong: 'Не угадали',
    void: 'Бой не состоялся',
    leaderboard: 'Таблица лидеров',
  },
});
