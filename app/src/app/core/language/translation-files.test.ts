/*
 * Holds the two shipped translation files to a fixed layout and checks their texts. The expected
 * keys are one space-separated string per section, and each file is reduced to the same shape
 * before comparing, so an added, missing, renamed or moved key fails. Changing a file's keys
 * therefore means changing KEYS too.
 */
import { describe, expect, it } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import ru from '../../../../public/assets/i18n/ru.json';

// The key lists are a fixed contract of the translation files: sections and keys in this order.
const KEYS: Record<string, string> = {
  HOME: 'language user_profile subscription tournaments news fighters fighters_rating logout your_subscription year_subscription month_subscription end_date days_left days_left_value weight_category_1 weight_category_2 weight_category_3 weight_category_4 weight_category_5 weight_category_6 weight_category_7 weight_category_8 upcoming_tournaments loading media more photo footer_home footer_news footer_broadcast footer_tournaments footer_fighters slider_more_news next_tournaments prev_tournaments',
  NEWS: 'news tournaments scientific events interview media photo video articles',
  TOURNAMENTS:
    'tournaments tournament buy_ticket buy_tickets buy_broadcast show_broadcast show_recording kilos round no_contest about_tournament linked_news countdown countdown_completed d h min sec main_card on_air_time next prev prelims',
  FIGHTERS:
    'fighters fighter record city country weight height age age_value knockouts submission decision actual_fights victory defeat draw waiting about_tournament about_fighter all_fights all_fighters linked_news linked_media kg cm team',
  BROADCAST: 'broadcast enter_code login close buy_ticket',
  AUTH: 'auth_required code_sended check_code enter_email send sending logout logout_confirmation logout_confirmation_yes logout_confirmation_no code_missing',
  SEARCH:
    'search fast_search show_all news fighters tournaments news_not_found fighters_not_found tournaments_not_found',
  PROFILE: 'profile nickname firstname lastname saved fill_form wrong_email save',
};

/**
 * Pairs in arrays are compared in order, whereas toEqual on plain objects would ignore the order
 * of their keys.
 */
const layout = (file: Record<string, Record<string, unknown>>) =>
  Object.entries(file).map(([section, texts]) => [section, Object.keys(texts).join(' ')]);

describe('translation files', () => {
  it('hold the eight sections and their keys in order; only English has HOME.logout', () => {
    expect(layout(en)).toEqual(Object.entries(KEYS));
    // The leading space goes with the word, leaving single spaces between the rest. Overriding
    // HOME after the spread keeps it in first place, which the ordered comparison needs.
    const withoutLogout = { ...KEYS, HOME: KEYS['HOME'].replace(' logout', '') };
    expect(layout(ru)).toEqual(Object.entries(withoutLogout));
  });

  it('the English file speaks English where a Russian word had slipped in', () => {
    expect(en.BROADCAST.close).toBe('Close');
    expect(ru.BROADCAST.close).toBe('Закрыть');
  });

  it.each([
    ['en', en],
    ['ru', ru],
  ])('%s: every text is a non-empty string', (_, file) => {
    // Flattens one level only, so a nested group of texts would arrive as an object and be
    // reported below.
    const texts = Object.values(file as Record<string, Record<string, unknown>>).flatMap((s) =>
      Object.values(s),
    );
    // Collects the offending values rather than a yes or no, so a failure shows them. The type
    // test comes first because trim exists only on strings; a text of spaces alone counts as
    // empty.
    expect(texts.filter((text) => typeof text !== 'string' || text.trim() === '')).toEqual([]);
  });
});
