/*
 * Serves the fighter list, one fighter's page, the rating and name search, reading from the
 * database and writing nothing. Each handler takes one view at the start, which fixes the language
 * and the current time for the whole answer, then loads its rows and passes them through
 * fighterSummary, so names are built the same way everywhere. The list and the rating load recent
 * results once for all fighters and look them up by id, which avoids a query per row.
 */
import { Fighter, FighterList, FighterSearchHits, Rating, SearchQuery } from '@kvt/contracts';
import type { Db } from '../db/schema.ts';
import { contains, fold } from '../db/text-search.ts';
import { answers, sharedAnswer } from '../http/answer-schemas.ts';
import { failure } from '../http/errors.ts';
import { say } from '../http/messages.ts';
import { ageAt } from './age.ts';
import { fighterSummary, fightersById, summaryColumns } from './fighter-summary.ts';
import { col } from '../base/language.ts';
import { newsRecords } from './news-records.ts';
import { recentResultsByFighter, recentResultsField } from './recent-results.ts';
import { fightRecord } from './tournament-records.ts';
import type { RouteGroup } from '../route-group.ts';
import { idParams, type ViewOf } from './view.ts';

/** Weight categories in the order the app shows them, heaviest first. */
export const weightCategoryOrder = [4, 5, 9, 13, 8, 7, 3, 10];

/**
 * Matches beyond this many are dropped, and the answer carries no sign that the list was cut.
 */
const searchLimit = 50;

export const fighterRoutes: RouteGroup<{ db: Db; viewOf: ViewOf }> = async (
  app,
  { db, viewOf },
) => {
  // Built once per registration and reused by later requests, since creating a collator costs far
  // more than comparing with one.
  const collators = { ru: new Intl.Collator('ru'), en: new Intl.Collator('en') };

  const list = { operationId: 'listFighters', summary: 'Every fighter, by weight category' };
  app.get('/fighters', sharedAnswer(FighterList, list), async () => {
    const view = viewOf();
    // Neither query needs the other's result, so they run together. The extra columns beyond
    // summaryColumns are club and city in both languages; the language is chosen per row below.
    const [rows, recent] = await Promise.all([
      db
        .selectFrom('fighters')
        .select([...summaryColumns, 'club_ru', 'club_en', 'city_ru', 'city_en'])
        .execute(),
      recentResultsByFighter(db, view.now),
    ]);
    const collator = collators[view.lang];
    // Sorting happens here and not in SQL so that the order follows the language's alphabet. Equal
    // last names fall to the full name, which then differs only by first name, and the id settles
    // full namesakes so the order stays the same between requests. The last name is carried along
    // just for sorting and is stripped in the final step.
    return rows
      .map((row) => {
        const summary = fighterSummary(row, view);
        return {
          id: row.id,
          name: summary.name,
          lastname: summary.lastname,
          poster: row.poster,
          wc: row.weight_category_id,
          stat: summary.stat,
          club: row[col('club', view.lang)],
          city: row[col('city', view.lang)],
          ...recentResultsField(recent, row.id),
        };
      })
      .sort(
        (a, b) =>
          collator.compare(a.lastname, b.lastname) ||
          collator.compare(a.name, b.name) ||
          a.id - b.id,
      )
      .map(({ lastname: _, ...item }) => item);
  });

  app.get(
    '/fighters/:id',
    {
      schema: {
        operationId: 'getFighter',
        summary: 'A fighter with the record, fights and linked news',
        params: idParams,
        response: answers(Fighter),
      },
      config: { answers: 'shared' },
    },
    async (request) => {
      const view = viewOf();
      const row = await db
        .selectFrom('fighters')
        .selectAll()
        .where('id', '=', request.params.id)
        .executeTakeFirst();
      // Stops here for an unknown id, before the fight and news queries run; everything below may
      // rely on row being present.
      if (!row) throw failure(404, say('fighterNotFound', view.lang));
      // Both queries depend only on the fighter's id. A fighter may stand on either side of a
      // fight, hence the two-way condition. The inner join leaves out a fight whose tournament row
      // does not exist, and the t_ aliases keep tournament columns from clashing with those of the
      // fight.
      const [fights, news] = await Promise.all([
        db
          .selectFrom('fights')
          .innerJoin('tournaments', 'tournaments.id', 'fights.tournament_id')
          .selectAll('fights')
          .select([
            'tournaments.number as t_number',
            'tournaments.name_ru as t_name_ru',
            'tournaments.name_en as t_name_en',
            'tournaments.city_ru as t_city_ru',
            'tournaments.city_en as t_city_en',
            'tournaments.starts_at as t_starts_at',
          ])
          .where((eb) =>
            eb.or([eb('fights.fighter_1_id', '=', row.id), eb('fights.fighter_2_id', '=', row.id)]),
          )
          .orderBy('fights.id', 'desc')
          .execute(),
        db
          .selectFrom('news')
          .innerJoin('news_fighters', 'news_fighters.news_id', 'news.id')
          .selectAll('news')
          .where('news_fighters.fighter_id', '=', row.id)
          .orderBy('news.id', 'desc')
          .execute(),
      ]);
      // Loads both sides of all the fights in one query. Empty sides and repeats, such as this
      // fighter's own id in each fight, are removed inside fightersById.
      const fighters = await fightersById(
        db,
        fights.flatMap((f) => [f.fighter_1_id, f.fighter_2_id]),
      );
      const summary = fighterSummary(row, view);
      // Height, weight and age are left out of the answer when the column is null, while a stored
      // 0 is still sent. Age counts whole birthdays: born 15 June 1990 and asked on 14 June 2024,
      // ageAt takes 34 and subtracts one, giving 33.
      return {
        id: row.id,
        name: summary.name,
        firstname: summary.firstname,
        lastname: summary.lastname,
        nickname: row[col('nickname', view.lang)],
        poster: row.poster,
        poster_big: row.poster_big,
        stat: summary.stat,
        wins: { knock: row.wins_knock, subm: row.wins_subm, dec: row.wins_dec },
        ...(row.height === null ? {} : { height: row.height }),
        ...(row.weight === null ? {} : { weight: row.weight }),
        ...(row.born_at === null ? {} : { age: ageAt(row.born_at, view.now) }),
        club: row[col('club', view.lang)],
        city: row[col('city', view.lang)],
        country_code: row.country_code,
        wc: row.weight_category_id,
        fights: fights.map((fight) => ({
          ...fightRecord(fight, fighters, view),
          tournament: {
            id: fight.tournament_id,
            number: fight.t_number,
            name: view.lang === 'ru' ? fight.t_name_ru : fight.t_name_en,
            city: view.lang === 'ru' ? fight.t_city_ru : fight.t_city_en,
            date_str: view.dates.date(fight.t_starts_at),
            datetime: fight.t_starts_at,
          },
        })),
        news: await newsRecords(db, news, view),
      };
    },
  );

  const rating = { operationId: 'getFightersRating', summary: 'The rating by weight category' };
  app.get('/fighters-rating', sharedAnswer(Rating, rating), async () => {
    const view = viewOf();
    const recent = await recentResultsByFighter(db, view.now);
    // The entry's category is renamed to rating_category because summaryColumns already brings the
    // fighter's own weight_category_id, and the two may differ. Grouping below must use the
    // renamed one.
    const entries = await db
      .selectFrom('rating_entries')
      .innerJoin('fighters', 'fighters.id', 'rating_entries.fighter_id')
      .select(summaryColumns.map((c) => `fighters.${c}` as const))
      .select([
        'rating_entries.weight_category_id as rating_category',
        'position',
        'is_champion',
        'new_position',
        'old_position',
        'is_new',
      ])
      .orderBy('rating_entries.position')
      .execute();
    // Filtering keeps the query's order, so each group stays sorted by position. A category
    // without entries still appears with an empty list, and an entry whose category is not in
    // weightCategoryOrder is not shown.
    return weightCategoryOrder.map((categoryId) => ({
      weight_category_id: categoryId,
      fighters: entries
        .filter((entry) => entry.rating_category === categoryId)
        .map((entry) => {
          // The fallback weight in w follows the fighter's own category, not the category of the
          // rating group.
          const summary = fighterSummary(entry, view);
          return {
            id: entry.id,
            firstname: summary.firstname,
            lastname: summary.lastname,
            w: summary.w,
            stat: summary.stat,
            country_slug: entry.country_code,
            poster: entry.poster,
            is_champion: entry.is_champion === 1,
            new_position: entry.new_position,
            old_position: entry.old_position,
            is_new: entry.is_new === 1,
            ...recentResultsField(recent, entry.id),
          };
        }),
    }));
  });

  app.get(
    '/search/fighters',
    {
      schema: {
        operationId: 'searchFighters',
        summary: 'Fighters whose name has the query',
        querystring: SearchQuery,
        response: answers(FighterSearchHits),
      },
      config: { answers: 'search' },
    },
    async (request) => {
      const view = viewOf();
      // A query with nothing left after folding gets an empty list without touching the database.
      if (fold(request.query.query) === '') return [];
      // Matching and sorting both use the columns of the view's language. The id breaks ties
      // between equal last names, so the same rows survive the limit each time.
      const rows = await db
        .selectFrom('fighters')
        .select(summaryColumns)
        .where(contains(col('search', view.lang), request.query.query))
        .orderBy(col('lastname', view.lang))
        .orderBy('id')
        .limit(searchLimit)
        .execute();
      return rows.map((row) => {
        const summary = fighterSummary(row, view);
        return {
          id: row.id,
          name: summary.name,
          firstname: summary.firstname,
          lastname: summary.lastname,
          poster: row.poster,
          wc: row.weight_category_id,
        };
      });
    },
  );
};
