/*
 * Writes the news of the seeded world in Russian and English and links items to fighters.
 * `generateNews` builds shared lookups and phrase helpers, hands them to one function per kind of
 * news, and passes the collected drafts to `assemble`, which drops those dated too late, sorts the
 * rest and gives them ids. Records, weights and album ids are read from the rows while the text is
 * being written, so career records must be settled and media generated beforehand. Titles are
 * plain text, while bodies are HTML.
 */
import type { FighterTable, FightTable, NewsFighterTable, NewsTable } from '../db/schema.ts';
import { searchKey } from '../db/text-search.ts';
import { escapeHtml } from '../base/html.ts';
import type { Lang } from '../base/language.ts';
import { picturePath } from '../pictures/picture-path.ts';
import type { FighterDraft } from './fighters.ts';
import { kvtLabel } from './media.ts';
import type { Random } from '../base/random.ts';
import { scienceTopics } from './science.ts';
import { day, hour, type TournamentDraft } from './tournaments.ts';
import { ordinalRoundIn, type Pair, weightCategories } from './vocabulary.ts';

/**
 * `links` joins news to fighters, one row for each fighter an item concerns.
 */
export interface NewsWorld {
  news: NewsTable[];
  links: NewsFighterTable[];
}

type Both<T> = { ru: T; en: T };

/**
 * An item before it has an id. Categories as used below: 0 for tournament news, 1 for interviews,
 * 2 for weigh-ins, photo reports and fan events, 3 for science, 4 for VAVudiz. Type 0 is an
 * article, 1 a photo report, 2 a video.
 */
interface Draft {
  category: number;
  type: number;
  /**
   * Seconds since the epoch. It may lie in the future, in which case `assemble` leaves the item
   * out.
   */
  createdAt: number;
  title: Pair;
  body: Pair;
  duration?: string;
  /**
   * Fighter ids; repeats are allowed here, since `assemble` removes them.
   */
  fighters?: number[];
  /** The tournament whose results the item reports. */
  resultOf?: number;
}

/**
 * `p`, `h2` and `ul` take ready markup, so plain text must be escaped before it reaches them. `b`
 * and `a` escape their text themselves; giving them escaped text would escape it twice and show
 * the entities to the reader.
 */
const p = (text: string) => `<p>${text}</p>`;
const h2 = (text: string) => `<h2>${text}</h2>`;
const b = (text: string) => `<strong>${escapeHtml(text)}</strong>`;
const ul = (items: string[]) => `<ul>${items.map((item) => `<li>${item}</li>`).join('')}</ul>`;
/**
 * Only the text is escaped; `href` goes in as given.
 */
const a = (href: string, text: string) => `<a href="${href}">${escapeHtml(text)}</a>`;
/**
 * Runs the same builder once per language, Russian first, because a `Pair` holds Russian at index
 * 0 and English at 1. A builder runs twice, so a random draw inside it could make the two versions
 * disagree; the draws are therefore made before `both` is called.
 */
const both = (make: (lang: Lang) => string): Pair => [make('ru'), make('en')];

/**
 * The Russian form already includes the preposition, the English one is the bare name, so the
 * sentences around them differ. The id must exist in `weightCategories`, or reading the name
 * throws.
 */
const categoryName = (id: number): Both<string> => {
  const c = weightCategories.find((w) => w.id === id)!;
  return { ru: `в ${c.name[0]}`, en: c.name[1] };
};

/** What every kind of news is written from: the seed's generator and world, and the phrases they share. */
interface NewsSources {
  readonly random: Random;
  readonly now: number;
  readonly tournaments: TournamentDraft[];
  readonly fighters: FighterDraft[];
  /** The fighters who still fight, strongest first. */
  readonly active: FighterDraft[];
  readonly fighter: (id: number | null) => FighterTable | undefined;
  readonly name: (f: FighterTable | undefined, lang: Lang) => string;
  readonly formatDate: (moment: number, lang: Lang) => string;
  readonly weightText: (kg: number | null, lang: Lang) => string;
  readonly resultLine: (fight: FightTable, lang: Lang) => string;
  readonly ticketLink: (t: TournamentDraft, lang: Lang) => string;
}

/**
 * The news of the seeded world, by category: around each tournament (announcements, tickets, weigh-ins,
 * results, photo reports), interviews, science, VAVudiz videos and fan events. The kinds are written in this
 * order from one generator, so the same seed gives the same news.
 */
export function generateNews(
  random: Random,
  now: number,
  pictureTag: string,
  tournaments: TournamentDraft[],
  fighters: FighterDraft[],
): NewsWorld {
  // Null, 0 and the draw marker -1 all give undefined, so a `winner_id` can be passed without a
  // check. Ids map to list positions, which is why `fighters` must keep its order.
  const fighter = (id: number | null) => (id && id > 0 ? fighters[id - 1].row : undefined);
  // A missing fighter gives an empty string, not an error.
  const name = (f: FighterTable | undefined, lang: Lang) =>
    f ? `${f[`firstname_${lang}`]} ${f[`lastname_${lang}`]}` : '';

  // Moments are in seconds, while `format` takes milliseconds. The fixed time zone makes the day
  // independent of the machine: 22:30 UTC is already the next day in Moscow.
  const formatDate = (moment: number, lang: Lang) =>
    new Intl.DateTimeFormat(lang, {
      day: 'numeric',
      month: 'long',
      timeZone: 'Europe/Moscow',
    }).format(moment * 1000);
  // Null and 0 both print a dash. Otherwise 65.8 becomes "65,8 кг" in Russian and "65.8 kg" in
  // English.
  const weightText = (kg: number | null, lang: Lang) =>
    kg ? (lang === 'ru' ? `${String(kg).replace('.', ',')} кг` : `${kg} kg`) : '—';
  // Leaves out what is not known: round 0 and the time "00:00" are skipped. A type of "KO" with
  // round 2 and time "03:15" gives "KO, round 2, 03:15"; with neither it is just "KO".
  const method = (fight: FightTable, lang: Lang) => {
    const parts = [fight[`victory_type_${lang}`]];
    if (fight.victory_round > 0)
      parts.push(lang === 'ru' ? `${fight.victory_round}-й раунд` : `round ${fight.victory_round}`);
    if (fight.victory_time !== '00:00') parts.push(fight.victory_time);
    return parts.join(', ');
  };
  const resultLine = (fight: FightTable, lang: Lang) => {
    const [x, y] = [fighter(fight.fighter_1_id), fighter(fight.fighter_2_id)];
    const pairing = `${name(x, lang)} — ${name(y, lang)}`;
    // The draw is tested first, since -1 stands for no fighter and must not reach the winner's
    // sentence. A fight without a result is told without its method.
    if (fight.winner_id === -1) return `${pairing}. ${method(fight, lang)}`;
    if (!fight.has_result)
      return `${pairing}. ${lang === 'ru' ? 'Бой признан несостоявшимся' : 'No contest'}`;
    const winner = fighter(fight.winner_id);
    return `${pairing}. ${lang === 'ru' ? 'Победитель' : 'Winner'}: ${b(name(winner, lang))} (${method(fight, lang)})`;
  };
  // `{site}` has no dollar sign, so it is not filled in here: the stored body keeps those
  // characters in place of the site's address.
  const ticketLink = (t: TournamentDraft, lang: Lang) =>
    a(
      `{site}/mobile_api_v1/ticket/${t.row.id}`,
      lang === 'ru' ? 'страница продажи билетов' : 'the ticket page',
    );

  // `filter` returns a new array, so sorting it leaves `fighters` in id order, which the lookup
  // above depends on. The elements are the same objects in both lists.
  const active = fighters.filter((f) => !f.newcomer).sort((x, y) => y.skill - x.skill);
  const sources: NewsSources = {
    random,
    now,
    tournaments,
    fighters,
    active,
    fighter,
    name,
    formatDate,
    weightText,
    resultLine,
    ticketLink,
  };
  // The calls run in this order and share one generator. A kind added in the middle would change
  // the random choices of those after it; added last, it leaves the earlier drafts as they were,
  // though ids may still shift because they follow dates.
  const drafts = [
    ...tournamentNews(sources),
    ...interviews(sources),
    ...scienceArticles(sources),
    ...vavudizVideos(sources),
    ...fanEvents(sources),
  ];
  return assemble(now, pictureTag, drafts);
}

/** Around each tournament: the announcement, tickets, the weigh-in, the results and the photo report. */
function tournamentNews(sources: NewsSources): Draft[] {
  const {
    tournaments,
    fighter,
    name,
    formatDate,
    weightText,
    resultLine,
    ticketLink,
    random,
    now,
  } = sources;
  const drafts: Draft[] = [];
  for (const t of tournaments) {
    const label: Both<string> = { ru: kvtLabel(t.row, 'ru'), en: kvtLabel(t.row, 'en') };
    // The first main-card fight in list order is treated as the headline. There may be none, and
    // then `h1` and `h2f` stay undefined.
    const main = t.fights.filter((f) => f.is_main === 1);
    const headline = main[0];
    const [h1, h2f] = headline
      ? [fighter(headline.fighter_1_id), fighter(headline.fighter_2_id)]
      : [undefined, undefined];
    // Fights still waiting for a second fighter are kept out of the cards, weights and results
    // below.
    const full = t.fights.filter((f) => f.fighter_2_id !== null);
    const when = (lang: Lang) => formatDate(t.row.starts_at, lang);
    // An empty arena or city is dropped with its comma, so a lone city prints without punctuation.
    const place = (lang: Lang) =>
      [t.row[`arena_${lang}`], t.city[lang]].filter((s) => s !== '').join(', ');

    // Without one complete fight there is no card to announce. The item is dated 30 days before
    // the event plus 11 hours, so an event 40 days away has its announcement in the future and
    // `assemble` holds it back.
    if (full.length > 0) {
      // The event's name is added in quotes only when there is also a number; without a number
      // `kvtLabel` has already used the name, and it would appear twice.
      drafts.push({
        category: 0,
        type: 0,
        createdAt: t.row.starts_at - 30 * day + 11 * hour,
        title: [
          `${label.ru}${t.row.name_ru && t.row.number ? ` «${t.row.name_ru}»` : ''} пройдёт в ${t.city.ruIn}`,
          `${label.en}${t.row.name_en && t.row.number ? ` “${t.row.name_en}”` : ''} is set for ${t.city.en}`,
        ],
        body: both((lang) =>
          [
            p(
              lang === 'ru'
                ? `Промоушен KVT объявил дату и место следующего турнира: ${when('ru')}, ${escapeHtml(place('ru'))}.`
                : `KVT has announced the date and venue of its next event: ${when('en')}, ${escapeHtml(place('en'))}.`,
            ),
            headline && h1 && h2f
              ? h2(lang === 'ru' ? 'Главный бой' : 'Main event') +
                p(
                  lang === 'ru'
                    ? `В главном бою вечера ${categoryName(h1.weight_category_id).ru} выйдут ${b(name(h1, 'ru'))} (${h1.record_w}-${h1.record_l}-${h1.record_d}) и ${b(name(h2f, 'ru'))} (${h2f.record_w}-${h2f.record_l}-${h2f.record_d}).`
                    : `The ${categoryName(h1.weight_category_id).en} main event features ${b(name(h1, 'en'))} (${h1.record_w}-${h1.record_l}-${h1.record_d}) against ${b(name(h2f, 'en'))} (${h2f.record_w}-${h2f.record_l}-${h2f.record_d}).`,
                )
              : '',
            h2(lang === 'ru' ? 'Кард турнира' : 'Fight card'),
            ul(
              full.map((f) =>
                escapeHtml(
                  `${name(fighter(f.fighter_1_id), lang)} — ${name(fighter(f.fighter_2_id), lang)}`,
                ),
              ),
            ),
            t.row.ticket || t.phase === 'past'
              ? p(
                  lang === 'ru'
                    ? `Билеты: ${ticketLink(t, 'ru')}.`
                    : `Tickets: ${ticketLink(t, 'en')}.`,
                )
              : p(
                  lang === 'ru'
                    ? 'О начале продажи билетов мы сообщим отдельно.'
                    : 'Ticket sales will be announced separately.',
                ),
          ].join(''),
        ),
        fighters: [h1?.id, h2f?.id].filter((id): id is number => id !== undefined),
      });
    }

    // The earlier of two moments keeps the item in the past. For an event 10 days away, 21 days
    // before the start is 11 days ago and is used; for one 40 days away that would be 19 days
    // ahead, so a moment 2 to 20 hours ago is used.
    if (t.phase === 'upcoming' && t.row.ticket) {
      drafts.push({
        category: 0,
        type: 0,
        createdAt: Math.min(t.row.starts_at - 21 * day, now - random.int(2, 20) * hour),
        title: [`Открыта продажа билетов на ${label.ru}`, `Tickets for ${label.en} are on sale`],
        body: both((lang) =>
          [
            p(
              lang === 'ru'
                ? `Билеты на турнир ${escapeHtml(label.ru)}, который пройдёт ${when('ru')} в ${escapeHtml(t.city.ruIn)}, уже в продаже.`
                : `Tickets for ${escapeHtml(label.en)}, taking place on ${when('en')} in ${escapeHtml(t.city.en)}, are now on sale.`,
            ),
            h2(lang === 'ru' ? 'Как купить' : 'How to buy'),
            ul(
              lang === 'ru'
                ? [
                    'Выберите сектор на схеме зала',
                    'Оплатите заказ картой',
                    `Покажите электронный билет на входе`,
                  ]
                : [
                    'Pick a section on the seating plan',
                    'Pay by card',
                    'Show the e-ticket at the door',
                  ],
            ),
            p(
              lang === 'ru'
                ? `Покупка на ${ticketLink(t, 'ru')}.`
                : `Buy on ${ticketLink(t, 'en')}.`,
            ),
          ].join(''),
        ),
      });
    }

    // Dated like the weigh-in album in the media: one day before the start, plus two hours.
    if (t.phase === 'past' || t.phase === 'live') {
      drafts.push({
        category: 2,
        type: 0,
        createdAt: t.row.starts_at - day + 2 * hour,
        title: random.chance(0.5)
          ? [
              `Взвешивание ${label.ru}: все бойцы уложились в лимит`,
              `${label.en} weigh-in: every fighter makes weight`,
            ]
          : [`Результаты взвешивания ${label.ru}`, `${label.en} weigh-in results`],
        body: both((lang) =>
          [
            p(
              lang === 'ru'
                ? `Накануне турнира в ${escapeHtml(t.city.ruIn)} прошла официальная процедура взвешивания.`
                : `The official weigh-in took place in ${escapeHtml(t.city.en)} the day before the event.`,
            ),
            h2(lang === 'ru' ? 'Вес участников' : 'Official weights'),
            ul(
              full.flatMap((f) =>
                [fighter(f.fighter_1_id), fighter(f.fighter_2_id)].map(
                  (x) => `${escapeHtml(name(x, lang))} — ${b(weightText(x?.weight ?? null, lang))}`,
                ),
              ),
            ),
          ].join(''),
        ),
      });
    }

    if (t.phase === 'past' && headline && h1 && h2f) {
      const winner = fighter(headline.winner_id);
      // Undefined when the table has no word for the round; a knockout then gets the general title
      // that ends the chain below.
      const round = ordinalRoundIn[headline.victory_round];
      // Order matters. No contest and draw are settled first, because they have no winner to name.
      // The method is then read from the English victory type, and wording that is neither a
      // decision nor a KO or TKO counts as a submission, so a new victory type needs its own
      // branch here.
      const kind =
        headline.has_result === 0
          ? 'nc'
          : headline.winner_id === -1
            ? 'draw'
            : headline.victory_type_en.includes('decision')
              ? 'dec'
              : headline.victory_type_en.startsWith('KO') ||
                  headline.victory_type_en.startsWith('TKO')
                ? 'ko'
                : 'sub';
      // Titles stay unescaped because they are stored as plain text; the bodies below escape the
      // same label.
      const title: Pair =
        kind === 'nc'
          ? [
              `Главный бой ${label.ru} признан несостоявшимся`,
              `${label.en} main event ruled a no contest`,
            ]
          : kind === 'draw'
            ? [`Главный бой ${label.ru} завершился ничьей`, `${label.en} main event ends in a draw`]
            : kind === 'ko' && round
              ? [
                  `${label.ru}: ${name(winner, 'ru')} нокаутировал соперника в ${round[0]} раунде`,
                  `${label.en}: ${name(winner, 'en')} wins by knockout in the ${round[1]} round`,
                ]
              : kind === 'sub'
                ? [
                    `${label.ru}: ${name(winner, 'ru')} заставил соперника сдаться`,
                    `${label.en}: ${name(winner, 'en')} submits his opponent`,
                  ]
                : [
                    `Итоги ${label.ru}: ${name(winner, 'ru')} побеждает в главном бою`,
                    `${label.en} results: ${name(winner, 'en')} wins the main event`,
                  ];
      // Dated 5 hours 20 minutes after the start. `resultOf` ties the item to its tournament.
      // Besides the headline pair it links the winners of the other main-card fights; a missing
      // winner becomes 0 and is filtered out together with the -1 of a draw.
      drafts.push({
        category: 0,
        type: 0,
        createdAt: t.row.starts_at + 5 * hour + 20 * 60,
        title,
        body: both((lang) =>
          [
            p(
              lang === 'ru'
                ? `В ${escapeHtml(t.city.ruIn)} завершился турнир ${escapeHtml(label.ru)}. В главном бою вечера встретились ${b(name(h1, 'ru'))} и ${b(name(h2f, 'ru'))}.`
                : `${escapeHtml(label.en)} has wrapped up in ${escapeHtml(t.city.en)}. The main event saw ${b(name(h1, 'en'))} face ${b(name(h2f, 'en'))}.`,
            ),
            h2(lang === 'ru' ? 'Главный бой' : 'Main event'),
            p(resultLine(headline, lang)),
            h2(lang === 'ru' ? 'Все результаты' : 'Full results'),
            ul(full.map((f) => resultLine(f, lang))),
            p(
              lang === 'ru'
                ? `Запись трансляции и фотографии вечера — в разделе «Медиа».`
                : `The broadcast recording and photos of the night are in the Media section.`,
            ),
          ].join(''),
        ),
        resultOf: t.row.id,
        fighters: [
          h1.id,
          h2f.id,
          ...main
            .slice(1)
            .map((f) => f.winner_id ?? 0)
            .filter((id) => id > 0),
        ],
      });

      // `album_id` is set by `generateMedia`. The random draw is made only when an album exists,
      // so generating news without media would also shift the choices that follow.
      if (t.row.album_id && random.chance(0.75)) {
        drafts.push({
          category: 2,
          type: 1,
          createdAt: t.row.starts_at + 8 * hour,
          title: [
            `Фоторепортаж: ${label.ru} в ${t.city.ruIn}`,
            `Photo report: ${label.en} in ${t.city.en}`,
          ],
          body: both((lang) =>
            p(
              lang === 'ru'
                ? `Выходы бойцов, лучшие моменты боёв и эмоции зала — в нашем фоторепортаже с турнира ${escapeHtml(label.ru)}.`
                : `The walkouts, the best moments of the fights and the crowd — our photo report from ${escapeHtml(label.en)}.`,
            ),
          ),
          duration: String(random.int(8, 24)),
          fighters: [h1.id, h2f.id],
        });
      }
    }
  }
  return drafts;
}

function interviews(sources: NewsSources): Draft[] {
  const { random, now, fighters, active, name } = sources;
  const drafts: Draft[] = [];
  const quotes: Pair[] = [
    ['Я готов к титульному бою', 'I am ready for a title fight'],
    ['Каждый сбор — это новая ступень', 'Every camp is a step up'],
    ['Соперник меня ничем не удивит', 'My opponent has nothing to surprise me with'],
    ['Сгонка прошла тяжело, но я в форме', 'The weight cut was hard, but I am in shape'],
    ['Хочу закончить бой досрочно', 'I want to finish the fight early'],
    ['Поражение многому меня научило', 'The loss taught me a lot'],
    ['Мой тренер нашёл слабые места в моей борьбе', 'My coach found the gaps in my wrestling'],
    ['Пояс должен остаться дома', 'The belt has to stay at home'],
    ['Я дрался со сломанной рукой', 'I fought with a broken hand'],
  ];
  // The fighter with id 42 is put first whether or not he is active, so the world needs at least
  // 42 fighters. If the sample holds him too, the filter drops the second copy, leaving 44 of 45;
  // if not, the slice below cuts 45 to 44. Comparing by `indexOf` works because both lists share
  // the same objects.
  const interviewed = [fighters[41], ...random.sample(active.slice(0, 70), 44)].filter(
    (f, i, all) => all.indexOf(f) === i,
  );
  interviewed.slice(0, 44).forEach((draft, index) => {
    const f = draft.row;
    const quote = random.pick(quotes);
    // Every fourth interview is a video: indexes 0, 4, 8 and so on. Only these get a duration.
    const video = index % 4 === 0;
    // Copied into the text as it stands now; a later change to the row would not reach the
    // article.
    const record = `${f.record_w}-${f.record_l}-${f.record_d}`;
    // The closest possible date is 1 day back plus 20 hours, which is 4 hours ago, so `assemble`
    // keeps all of these. An empty club or city yields an empty list item, which is filtered out
    // before the list is built.
    drafts.push({
      category: 1,
      type: video ? 2 : 0,
      createdAt: now - random.int(1, 600) * day + random.int(9, 20) * hour,
      title: random.chance(0.6)
        ? [`${name(f, 'ru')}: «${quote[0]}»`, `${name(f, 'en')}: “${quote[1]}”`]
        : [
            `Интервью: ${name(f, 'ru')} о подготовке, сборах и следующем бое`,
            `Interview: ${name(f, 'en')} on training camp and the next fight`,
          ],
      body: both((lang) =>
        [
          p(
            lang === 'ru'
              ? `${b(name(f, 'ru'))} рассказал нам о тренировочном лагере, о работе с тренерами и о том, чего ждать от следующего выступления.`
              : `${b(name(f, 'en'))} told us about his training camp, his coaches and what to expect from his next outing.`,
          ),
          h2(lang === 'ru' ? 'О подготовке' : 'On the camp'),
          p(
            lang === 'ru'
              ? `<strong>— Как прошёл сбор?</strong>`
              : `<strong>— How did the camp go?</strong>`,
          ),
          p(
            lang === 'ru'
              ? `— ${escapeHtml(quote[0])}. Мы много работали над борьбой у сетки и над выносливостью, провели больше ста спарринговых раундов.`
              : `— ${escapeHtml(quote[1])}. We worked a lot on wrestling against the cage and on cardio, and did more than a hundred sparring rounds.`,
          ),
          h2(lang === 'ru' ? 'Коротко' : 'In brief'),
          ul(
            [
              `${lang === 'ru' ? 'Рекорд' : 'Record'}: ${b(record)}`,
              f[`club_${lang}`]
                ? `${lang === 'ru' ? 'Клуб' : 'Team'}: ${escapeHtml(f[`club_${lang}`])}`
                : '',
              f[`city_${lang}`]
                ? `${lang === 'ru' ? 'Город' : 'City'}: ${escapeHtml(f[`city_${lang}`])}`
                : '',
            ].filter((item) => item !== ''),
          ),
        ].join(''),
      ),
      duration: video ? `${random.int(8, 35)}:${String(random.int(0, 59)).padStart(2, '0')}` : '',
      fighters: [f.id],
    });
  });
  return drafts;
}

function scienceArticles(sources: NewsSources): Draft[] {
  const { random, now } = sources;
  const drafts: Draft[] = [];
  scienceTopics.forEach((topic, index) => {
    // The topics are spaced 41 days apart with a shift of 3 to 30 days, so their windows do not
    // overlap: the first is 3 to 30 days back, the second 44 to 71. Earlier topics in the list are
    // therefore the newer articles.
    drafts.push({
      category: 3,
      type: 0,
      createdAt: now - (index * 41 + random.int(3, 30)) * day + 10 * hour,
      title: topic.title,
      body: both((lang) => {
        // Topic texts are pairs, so the language is turned into an index. They are plain text and
        // are escaped as they are placed.
        const i = lang === 'ru' ? 0 : 1;
        return [
          p(escapeHtml(topic.lead[i])),
          h2(lang === 'ru' ? 'Что происходит' : 'What happens'),
          p(escapeHtml(topic.mechanism[i])),
          h2(lang === 'ru' ? 'Что советуют специалисты' : 'What specialists advise'),
          ul(topic.tips.map((tip) => escapeHtml(tip[i]))),
          p(
            lang === 'ru'
              ? `${b('Важно:')} любые изменения в подготовке стоит обсуждать с врачом команды.`
              : `${b('Note:')} any change to preparation should be discussed with the team doctor.`,
          ),
        ].join('');
      }),
    });
  });
  return drafts;
}

function vavudizVideos(sources: NewsSources): Draft[] {
  const { random, now, fighters, active, tournaments, name } = sources;
  const drafts: Draft[] = [];
  // Fighter 42 comes first again and duplicates are removed, leaving at most 10 fighters.
  const blogged = [fighters[41], ...random.sample(active.slice(0, 40), 10)]
    .filter((f, i, all) => all.indexOf(f) === i)
    .slice(0, 10);
  // Includes a live event as well as past ones. At least one is needed: with an empty list the
  // remainder below is not a number and the lookup finds nothing to read.
  const recentEvents = tournaments.filter((t) => t.phase !== 'upcoming').slice(-12);
  for (let i = 0; i < 22; i++) {
    // Drawn before the branch because both kinds of video use it. Item 3 has no duration, and it
    // skips the two draws as well.
    const duration =
      i === 3 ? '' : `${random.int(6, 24)}:${String(random.int(0, 59)).padStart(2, '0')}`;
    // Even steps take the next fighter: step 4 uses `blogged[2]`. Step 20 asks for `blogged[10]`,
    // which does not exist, so it becomes a backstage video like the odd steps.
    if (i % 2 === 0 && blogged[i / 2]) {
      const f = blogged[i / 2].row;
      drafts.push({
        category: 4,
        type: 2,
        createdAt: now - random.int(2, 400) * day + 15 * hour,
        title: [
          `VAVudiz: ${name(f, 'ru')} — один день из жизни бойца`,
          `VAVudiz: a day in the life of ${name(f, 'en')}`,
        ],
        body: both((lang) =>
          [
            p(
              lang === 'ru'
                ? `Новый выпуск видеоблога VAVudiz: проводим день рядом с ${b(f.firstname_ru)} — от утренней пробежки до вечерней тренировки.`
                : `A new episode of the VAVudiz video blog: a full day with ${b(f.firstname_en)}, from the morning run to the evening session.`,
            ),
            h2(lang === 'ru' ? 'В выпуске' : 'In this episode'),
            ul(
              lang === 'ru'
                ? [
                    'Утренняя кардиосессия',
                    'Обед по плану диетолога',
                    'Спарринг с партнёрами по команде',
                  ]
                : [
                    'Morning cardio',
                    'Lunch on the nutritionist’s plan',
                    'Sparring with team-mates',
                  ],
            ),
          ].join(''),
        ),
        duration,
        fighters: [f.id],
      });
    } else {
      // The remainder wraps around the list: with 12 events, step 13 returns to index 1.
      const t = recentEvents[i % recentEvents.length];
      const label: Pair = [kvtLabel(t.row, 'ru'), kvtLabel(t.row, 'en')];
      // An event that began yesterday would put the video tomorrow; the limit of three hours ago
      // keeps it among the published items.
      const createdAt = Math.min(t.row.starts_at + 2 * day, now - 3 * hour);
      drafts.push({
        category: 4,
        type: 2,
        createdAt,
        title: [`VAVudiz: за кулисами ${label[0]}`, `VAVudiz: backstage at ${label[1]}`],
        body: both((lang) =>
          [
            p(
              lang === 'ru'
                ? `Что происходит в раздевалках, пока зал ждёт главный бой? Камера VAVudiz провела весь вечер ${escapeHtml(label[0])} за кулисами.`
                : `What happens in the locker rooms while the crowd waits for the main event? The VAVudiz camera spent all of ${escapeHtml(label[1])} backstage.`,
            ),
            ul(
              lang === 'ru'
                ? ['Разминка перед выходом', 'Работа катменов', 'Первые слова после боя']
                : [
                    'Warming up before the walk',
                    'The cutmen at work',
                    'First words after the fight',
                  ],
            ),
          ].join(''),
        ),
        duration,
      });
    }
  }
  return drafts;
}

function fanEvents(sources: NewsSources): Draft[] {
  const { random, tournaments } = sources;
  const drafts: Draft[] = [];
  // Past tournaments only, so these items, dated 3 to 9 days before their event plus 13 hours, lie
  // in the past too.
  for (const venue of random.sample(
    tournaments.filter((t) => t.phase === 'past'),
    16,
  )) {
    const createdAt = venue.row.starts_at - random.int(3, 9) * day + 13 * hour;
    const label: Pair = [kvtLabel(venue.row, 'ru'), kvtLabel(venue.row, 'en')];
    // Drawn once, outside `both`, so that title and body agree in both languages. It picks the
    // title and the first paragraph; the programme is the same either way.
    const kids = random.chance(0.5);
    drafts.push({
      category: 2,
      type: 0,
      createdAt,
      title: kids
        ? [
            `Бойцы KVT провели мастер-класс для детей в ${venue.city.ruIn}`,
            `KVT fighters run a masterclass for children in ${venue.city.en}`,
          ]
        : [
            `Открытая тренировка перед ${label[0]} пройдёт в ${venue.city.ruIn}`,
            `Open workout ahead of ${label[1]} to be held in ${venue.city.en}`,
          ],
      body: both((lang) =>
        [
          p(
            kids
              ? lang === 'ru'
                ? `Участники турнира ${escapeHtml(label[0])} встретились с юными спортсменами, показали им базовые приёмы и раздали автографы.`
                : `Fighters from ${escapeHtml(label[1])} met young athletes in ${escapeHtml(venue.city.en)}, showed them the basics and signed autographs.`
              : lang === 'ru'
                ? `Бойцы главного карда проведут открытую тренировку для зрителей. Вход свободный.`
                : `The main-card fighters will hold an open workout for fans. Admission is free.`,
          ),
          h2(lang === 'ru' ? 'Программа' : 'Programme'),
          ul(
            lang === 'ru'
              ? ['Показательная работа на лапах', 'Автограф-сессия', 'Фотографии с бойцами']
              : ['Pad-work demonstration', 'Autograph session', 'Photos with the fighters'],
          ),
        ].join(''),
      ),
    });
  }
  return drafts;
}

/**
 * Turns drafts into table rows. Ids follow the date, the oldest item being 1, so a higher id is
 * never an older item; drafts with equal times keep the order in which they were written.
 */
function assemble(now: number, pictureTag: string, drafts: Draft[]): NewsWorld {
  // Items must be at least ten minutes old. `filter` makes a new array, so the sort does not
  // disturb the caller's drafts.
  const published = drafts
    .filter((d) => d.createdAt <= now - 600)
    .sort((x, y) => x.createdAt - y.createdAt);
  const news: NewsTable[] = [];
  const links: NewsFighterTable[] = [];
  published.forEach((draft, index) => {
    const id = index + 1;
    // The last six after sorting are the newest: of 200 items, indexes 194 to 199. With six or
    // fewer, all are marked new.
    const fresh = index >= published.length - 6;
    // Leaves an item without a picture at indexes 50, 147, 244 and so on, so readers of the rows
    // must cope with empty addresses.
    const noPicture = index % 97 === 50;
    // The picture addresses are built from the id, so they can be set only after sorting. The
    // search keys cover the titles, not the bodies.
    news.push({
      id,
      category_id: draft.category,
      type: draft.type,
      title_ru: draft.title[0],
      title_en: draft.title[1],
      full_text_ru: draft.body[0],
      full_text_en: draft.body[1],
      picture: noPicture ? '' : picturePath('news', id, pictureTag),
      big_picture: noPicture ? '' : picturePath('news-big', id, pictureTag),
      is_new: fresh ? 1 : 0,
      created_at: draft.createdAt,
      duration: draft.duration ?? '',
      search_ru: searchKey(draft.title[0]),
      search_en: searchKey(draft.title[1]),
      result_of: draft.resultOf ?? null,
    });
    // The set keeps a fighter named twice in a draft from producing two identical link rows.
    for (const fighterId of new Set(draft.fighters ?? []))
      links.push({ news_id: id, fighter_id: fighterId });
  });
  return { news, links };
}
