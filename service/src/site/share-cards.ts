/*
 * Builds the title, description, picture and kind that a link to a news item, a tournament or a
 * fighter unfurls with, read from the database in one language. The public method picks a query by
 * screen; each query gives undefined when the row is missing, and otherwise joins its facts into
 * one line and shortens it. Stored HTML is reduced to plain text on the way, so the result still
 * has to be escaped by whoever writes it into markup.
 */
import { col, DateFormat, type Lang } from '../base/language.ts';
import { eventPlace, eventTitle } from '../content/event-title.ts';
import { categoryLimits } from '../content/fighter-summary.ts';
import type { Db } from '../db/schema.ts';

/** What a link to one screen unfurls with in a messenger: plain texts, escaped where they are written. */
export interface ShareCard {
  title: string;
  description: string;
  /** Site-relative or absolute; empty when the subject has no picture. */
  picture: string;
  kind: 'article' | 'website' | 'profile';
}

/** The screens a shared link opens, by the first part of their address. */
export const sharedScreens = ['news', 'tournaments', 'fighters'] as const;
export type SharedScreen = (typeof sharedScreens)[number];

const descriptionLength = 200;

/**
 * The keys have to cover the names in the pattern of firstParagraph: a name matched there but
 * absent here would come out as the word "undefined".
 */
const entities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#39': "'",
  nbsp: ' ',
};

/** The text of a stored HTML body's first paragraph, in one line. */
export function firstParagraph(html: string): string {
  // A body without a closed paragraph is used whole.
  const paragraph = /<p\b[^>]*>([\s\S]*?)<\/p>/i.exec(html)?.[1] ?? html;
  // Tags go before entities are decoded, so that an escaped &lt;b&gt; stays as visible text
  // instead of being removed as a tag. Entities are decoded in a single pass: &amp;lt; becomes
  // &lt; and no further. Each tag leaves a space, which keeps neighbouring words apart, and the
  // runs of spaces are then folded.
  return paragraph
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_match, name: string) => entities[name])
    .replace(/\s+/g, ' ')
    .trim();
}

/** At most `descriptionLength` characters, cut at a word with an ellipsis. */
export function shortened(text: string): string {
  if (text.length <= descriptionLength) return text;
  // One character is left for the ellipsis: 199 and the mark make 200.
  const cut = text.slice(0, descriptionLength - 1);
  // The cut moves back to a space only when that keeps more than half the limit. With the last
  // space at 150 the text ends there; with it at 40, or with no space at all (-1), all 199
  // characters stay, broken word included.
  const word = cut.lastIndexOf(' ');
  return `${(word > descriptionLength / 2 ? cut.slice(0, word) : cut).trimEnd()}…`;
}

export class ShareCards {
  private readonly dates: Record<Lang, DateFormat>;

  constructor(
    private readonly db: Db,
    timeZone: string,
  ) {
    // Both formatters are made up front with the same time zone, so a card's date differs between
    // languages only in its form.
    this.dates = { ru: new DateFormat('ru', timeZone), en: new DateFormat('en', timeZone) };
  }

  /** The card of a screen's subject, or undefined when there is no such subject. */
  card(screen: SharedScreen, id: number, lang: Lang): Promise<ShareCard | undefined> {
    if (screen === 'news') return this.news(id, lang);
    if (screen === 'tournaments') return this.tournament(id, lang);
    return this.fighter(id, lang);
  }

  private async news(id: number, lang: Lang): Promise<ShareCard | undefined> {
    const row = await this.db
      .selectFrom('news')
      .select([col('title', lang), col('full_text', lang), 'big_picture', 'picture'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return undefined;
    // The selected column names depend on the language, so the row is read by computed name.
    const r = row as Record<string, string>;
    return {
      title: r[col('title', lang)],
      description: shortened(firstParagraph(r[col('full_text', lang)])),
      picture: row.big_picture || row.picture,
      kind: 'article',
    };
  }

  private async tournament(id: number, lang: Lang): Promise<ShareCard | undefined> {
    const row = await this.db
      .selectFrom('tournaments')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return undefined;
    // The main fight with the lowest position. The inner joins need both fighters: a fight lacking
    // either gives no row, and the card then goes without a headline.
    const headline = await this.db
      .selectFrom('fights')
      .innerJoin('fighters as f1', 'f1.id', 'fights.fighter_1_id')
      .innerJoin('fighters as f2', 'f2.id', 'fights.fighter_2_id')
      .select([
        `f1.${col('firstname', lang)} as first1`,
        `f1.${col('lastname', lang)} as last1`,
        `f2.${col('firstname', lang)} as first2`,
        `f2.${col('lastname', lang)} as last2`,
      ])
      .where('fights.tournament_id', '=', id)
      .where('fights.is_main', '=', 1)
      .orderBy('fights.position')
      .executeTakeFirst();
    // An empty date or place is dropped together with its separator, so no stray dot is left.
    const when = [this.dates[lang].dateTime(row.starts_at), eventPlace(row, lang)]
      .filter(Boolean)
      .join(' · ');
    const main = headline
      ? `${lang === 'ru' ? 'Главный бой' : 'Main event'}: ${headline.first1} ${headline.last1} ${lang === 'ru' ? 'против' : 'vs'} ${headline.first2} ${headline.last2}`
      : '';
    return {
      title: eventTitle(row, lang),
      description: shortened([when, main].filter(Boolean).join('. ')),
      picture: row.poster || row.thumbnail,
      kind: 'website',
    };
  }

  private async fighter(id: number, lang: Lang): Promise<ShareCard | undefined> {
    const row = await this.db
      .selectFrom('fighters')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return undefined;
    const ru = lang === 'ru';
    const nickname = row[col('nickname', lang)];
    // A fighter with no weight of their own, or a weight of 0, is shown with the limit of their
    // category.
    const weight = row.weight || categoryLimits[row.weight_category_id];
    // Parts without a value are empty strings here and are filtered out before joining; the record
    // is always present, so the description is never empty.
    const parts = [
      nickname ? (ru ? `«${nickname}»` : `“${nickname}”`) : '',
      `${ru ? 'Рекорд' : 'Record'} ${row.record_w}-${row.record_l}-${row.record_d}`,
      weight ? `${weight} ${ru ? 'кг' : 'kg'}` : '',
      [row[col('club', lang)], row[col('city', lang)]].filter(Boolean).join(', '),
    ];
    return {
      title: `${row[col('firstname', lang)]} ${row[col('lastname', lang)]}`.trim(),
      description: shortened(parts.filter(Boolean).join(' · ')),
      picture: row.poster_big || row.poster,
      kind: 'profile',
    };
  }
}
