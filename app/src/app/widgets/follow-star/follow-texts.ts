/*
 * Holds the English and Russian wording shared by the follow button and the followed mark.
 */
import { defineExtraTexts } from '../../core/language/extra-texts';

export const FOLLOW_TEXTS = defineExtraTexts({
  en: { follow: 'Follow', unfollow: 'Unfollow', followedFighter: 'Followed fighter' },
  ru: { follow: 'Следить', unfollow: 'Не следить', followedFighter: 'Отслеживаемый боец' },
});
