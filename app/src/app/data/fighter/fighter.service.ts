import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { defer, filter, map, merge, type Observable, of, switchMap, tap, throwError } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { pathSegment } from '../../core/api/path-segment';
import { resolvePicture } from '../../core/api/site-host';
import { kept, sharedWhileInFlight } from '../../core/reuse';

import { NewsService } from '../news/news.service';
import { ReminderService } from '../reminders/reminder.service';
import type {
  FighterListItem,
  RatingGroup,
  Fighter as WireFighter,
  FighterFight as WireFighterFight,
} from '@kvt/contracts';
import type { Fighter, FighterFight, FightResult } from './fighter';
import {
  decodeFighter,
  decodeFighterList,
  decodeFighterSearchHits,
  decodeRating,
} from './fighter-decoders';
import { sameId } from './same-id';
import {
  buildWeightCategories,
  WEIGHT_CATEGORY_KEYS,
  type WeightCategory,
} from './weight-category';

@Injectable({ providedIn: 'root' })
export class FighterService {
  private readonly api = inject(ApiService);
  private readonly translate = inject(TranslateService);
  private readonly newsService = inject(NewsService);
  private readonly reminders = inject(ReminderService);

  /** The whole list, asked once on first demand and held for the rest of the run; a failure is not held. */
  readonly fighters$: Observable<FighterListItem[]> = defer(() =>
    this.api.getTranslated<unknown>('fighters'),
  ).pipe(map(shapeFighterList), kept());

  /** Rebuilt from the translation texts now, and again after every change of language or texts. */
  readonly weightCategories$: Observable<WeightCategory[]> = merge(
    of(undefined),
    this.translate.onLangChange,
    this.translate.onTranslationChange,
  ).pipe(
    // Before a language is in force the lookup answers with the keys themselves.
    filter(() => !!this.translate.getCurrentLang()),
    switchMap(
      () =>
        this.translate.get(WEIGHT_CATEGORY_KEYS.map((entry) => entry.key)) as Observable<
          Record<string, string>
        >,
    ),
    map(buildWeightCategories),
  );

  getFighters$(): Observable<FighterListItem[]> {
    return this.fighters$;
  }

  /**
   * The id goes into the path as the route gave it, as one encoded segment: route text can add no segment
   * or query. Every user of one call's stream shares its answer.
   */
  get(id: number | string): Observable<Fighter> {
    const segment = pathSegment(String(id));
    if (segment === undefined) {
      return throwError(() => new Error(`fighters: not a fighter address: ${id}`));
    }
    return this.api.getTranslated<unknown>(`fighters/${segment}`).pipe(
      map((body) => this.shapeFighter(body)),
      // Open fights of followed fighters are reminded of, from this answer alone.
      tap((fighter) => this.reminders.seeFighter(fighter)),
      kept(),
    );
  }

  getRating(): Observable<RatingGroup[]> {
    return this.api
      .getTranslated<unknown>('fighters-rating')
      .pipe(map(shapeRating), sharedWhileInFlight());
  }

  /** A list (of `FighterSearchHit`) comes back with its pictures resolved; any other answer as it is. */
  search(query: string): Observable<unknown> {
    return this.api
      .getTranslated<unknown>('search/fighters', { params: [['query', query]] })
      .pipe(map(shapeSearch), sharedWhileInFlight());
  }

  private shapeFighter(body: unknown): Fighter {
    const fighter = decodeFighter(body, 'fighters/<id>');
    resolvePicture(fighter, 'poster');
    resolvePicture(fighter, 'poster_big');
    const fights = byIdHighestFirst(fighter.fights).map((fight) => seenFrom(fighter, fight));
    // The news detail screen finds news only in the loaded-news cache.
    const news = this.newsService.adoptLinked(byIdHighestFirst(fighter.news));
    return Object.assign(fighter, { fights, news });
  }
}

/** The opponent is `fighter_2` only when `fighter_1` is this fighter; otherwise `fighter_1`, if any. */
function seenFrom(fighter: WireFighter, fight: WireFighterFight): FighterFight {
  const first = fight.fighter_1 ?? undefined;
  const competitor = first && sameId(first.id, fighter.id) ? fight.fighter_2 : first;
  let result: FightResult = '';
  if (sameId(fight.winner_id, fighter.id)) result = 'win';
  if (competitor && sameId(fight.winner_id, competitor.id)) result = 'lose';
  return Object.assign(fight, { competitor: competitor ?? undefined, result });
}

/** Highest id first; equal ids keep the order of the answer (the sort is stable). */
function byIdHighestFirst<T extends { id: number }>(items: T[]): T[] {
  const key = (item: T) => Number(item.id) || 0;
  return items.sort((a, b) => key(b) - key(a));
}

function shapeFighterList(body: unknown): FighterListItem[] {
  const list = decodeFighterList(body, 'fighters');
  for (const item of list) resolvePicture(item, 'poster');
  return list;
}

function shapeRating(body: unknown): RatingGroup[] {
  const groups = decodeRating(body, 'fighters-rating');
  for (const group of groups) {
    for (const entry of group.fighters) resolvePicture(entry, 'poster');
  }
  return groups;
}

function shapeSearch(body: unknown): unknown {
  if (!Array.isArray(body)) return body;
  const hits = decodeFighterSearchHits(body, 'search/fighters');
  for (const hit of hits) resolvePicture(hit, 'poster');
  return hits;
}
