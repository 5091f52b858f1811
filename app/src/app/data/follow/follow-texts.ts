/*
 * Supplies the English and Russian wording for following a fighter, under the same four keys in
 * both languages.
 */
import { defineExtraTexts } from '../../core/language/extra-texts';

export const FOLLOW_TEXTS = defineExtraTexts({
  en: {
    follow: 'Follow',
    unfollow: 'Unfollow',
    followed: 'Followed',
    followedFighter: 'Followed fighter',
  },
  ru: {
    follow: 'Следить',
    unfollow: 'Не следить',
    followed: 'Отслеживаемые',
    followedFighter: 'Отслеживаемый боец',
  },
});
