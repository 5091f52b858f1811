/*
 * Holds the leaderboards screen's own wording in English and Russian; both languages carry the
 * same keys, and the page fills the {year} and {points} placeholders when it shows the text.
 */
import { defineExtraTexts } from '../../core/language/extra-texts';

export const LEADERBOARDS_TEXTS = defineExtraTexts({
  en: {
    title: 'Picks',
    tournament: 'Tournament',
    season: 'Season {year}',
    you: 'You',
    notRanked: 'No picks yet',
    points: '{points} pts',
    empty: 'No picks here yet',
    more: 'Show more',
  },
  ru: {
    title: 'Прогнозы',
    tournament: 'Турнир',
    season: 'Сезон {year}',
    you: 'Вы',
    notRanked: 'Прогнозов пока нет',
    points: '{points} очк.',
    empty: 'Здесь пока нет прогнозов',
    more: 'Показать ещё',
  },
});
