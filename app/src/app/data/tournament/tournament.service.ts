import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, map, type Observable, tap, throwError } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { MalformedAnswer } from '../../core/api/decode';
import { UnknownSubject } from '../../core/api/not-found';
import type { QueryParams } from '../../core/api/request-options';
import { resolvePicture } from '../../core/api/site-host';
import { ENVIRONMENT } from '../../core/config/environment.token';
import { SystemBrowser } from '../../core/platform/system-browser';
import { kept, newPerConsumer, sharedWhileInFlight } from '../../core/reuse';
import type { LiveStatus, Tournament } from '@kvt/contracts';
import { ReminderService } from '../reminders/reminder.service';
import type { TournamentDetail } from './tournament';
import {
  decodeLiveStatus,
  decodeTournamentDetail,
  decodeTournamentList,
} from './tournament-decoders';

const FIVE_HOURS_IN_SECONDS = 18_000;
/**
 * The web opener answers at once, so nothing stays in flight to wait for: the same ticket page asked for again
 * this soon is the second tap of a double tap.
 */
const TICKET_REPEAT_MS = 1000;

@Injectable({ providedIn: 'root' })
export class TournamentService {
  private readonly api = inject(ApiService);
  private readonly env = inject(ENVIRONMENT);
  private readonly browser = inject(SystemBrowser);
  private readonly reminders = inject(ReminderService);
  /** Every answer that carries starts is shown to the reminders, which follow their tournaments. */
  private readonly seen = tap((list: Tournament[]) => this.reminders.see(list));

  readonly tournaments$: Observable<Tournament[]> = this.localized('tournaments').pipe(
    map(shapeList),
    this.seen,
    kept(),
  );

  private readonly recent$ = this.localized('tournaments/recent').pipe(
    map(asList),
    this.seen,
    kept(),
  );
  private readonly next$ = this.localized('tournaments/next').pipe(map(asList), this.seen, kept());

  load(page = 1): Observable<Tournament[]> {
    return this.localized('tournaments', [['page', page]]).pipe(map(shapeList), this.seen, kept());
  }

  /** A list comes back as `Tournament[]`; an answer that is not a list is handed on as it came. */
  search(query: string): Observable<unknown> {
    return this.localized('search/tournaments', [['query', query]]).pipe(
      map(shapeSearch),
      tap((answer) => {
        if (Array.isArray(answer)) this.reminders.see(answer);
      }),
      sharedWhileInFlight(),
    );
  }

  get(id: number | string): Observable<TournamentDetail> {
    const path = tournamentPath(id);
    if (path === undefined) return throwError(() => new UnknownSubject('tournament'));
    return this.localized(path).pipe(
      map(shapeDetail),
      tap({
        next: (tournament) => this.reminders.seeCard(tournament),
        error: (error: unknown) => {
          if (error instanceof HttpErrorResponse && error.status === 404) this.reminders.forget(id);
        },
      }),
      sharedWhileInFlight(),
    );
  }

  getRecent(): Observable<Tournament[]> {
    return this.recent$;
  }

  /** Chosen anew, by the clock of the moment, each time a consumer receives the kept list. */
  getRecentOne(): Observable<Tournament | undefined> {
    return this.recent$.pipe(map((list) => pickRecent(list, Date.now())));
  }

  getNextOne(): Observable<Tournament | undefined> {
    return this.next$.pipe(map((list) => list[0]));
  }

  getUpcoming(): Observable<Tournament[]> {
    return this.next$;
  }

  getOnAirTournament(): Observable<LiveStatus> {
    return this.api.get<unknown>('tournaments/live').pipe(
      map((body) => decodeLiveStatus(body, 'tournaments/live')),
      newPerConsumer(),
    );
  }

  /** Opens the site's ticket page outside the app; whether it opened is never known. */
  private lastTicket: { address: string; at: number } | undefined;

  buyTicket(id: number | string): void {
    if (tournamentPath(id) === undefined) return;
    const address = `${this.env.apiUrl}ticket/${id}`;
    const now = Date.now();
    if (this.lastTicket?.address === address && now - this.lastTicket.at < TICKET_REPEAT_MS) return;
    this.lastTicket = { address, at: now };
    this.browser.open(address, '_system').catch(() => undefined);
  }

  /** The language is asked for when a consumer subscribes, not when the result is prepared. */
  private localized(path: string, params?: QueryParams): Observable<unknown> {
    return defer(() => this.api.getTranslated<unknown>(path, { params }));
  }
}

/** Ids are whole numbers; anything else from a route never reaches an address. */
function tournamentPath(id: number | string): string | undefined {
  const text = String(id);
  return /^\d+$/.test(text) ? `tournaments/${text}` : undefined;
}

function asList(body: unknown): Tournament[] {
  return decodeTournamentList(body, 'tournaments');
}

function shapeList(body: unknown): Tournament[] {
  const list = asList(body);
  for (const tournament of list) {
    resolvePicture(tournament, 'poster');
    resolvePicture(tournament, 'thumbnail');
    resolvePicture(tournament.fighter_1, 'poster');
    resolvePicture(tournament.fighter_2, 'poster');
  }
  return list;
}

/** A list answer as `Tournament[]`, anything else as it came. */
function shapeSearch(body: unknown): unknown {
  if (!Array.isArray(body)) return body;
  const list = decodeTournamentList(body, 'search/tournaments');
  for (const tournament of list) {
    resolvePicture(tournament, 'poster');
    resolvePicture(tournament, 'thumbnail');
  }
  return list;
}

/** A card without its list of fights, or a fight without both fighters, is not a detail answer. */
export function shapeDetail(body: unknown): TournamentDetail {
  const tournament: TournamentDetail = decodeTournamentDetail(body, 'tournament');
  resolvePicture(tournament, 'poster');
  resolvePicture(tournament, 'thumbnail');
  if (tournament.album) resolvePicture(tournament.album, 'picture');
  splitBroadcastFrame(tournament);
  tournament.fights.forEach((fight, index) => {
    if (!fight.fighter_1 || !fight.fighter_2)
      throw new MalformedAnswer(`tournament.fights[${index}]`, 'a fight with both fighters');
    resolvePicture(fight.fighter_1, 'poster');
    resolvePicture(fight.fighter_2, 'poster');
  });
  const main = tournament.fights.find((fight) => fight.is_main);
  if (main) tournament.main_fight = main;
  return tournament;
}

/** The wire value is "address;id": the frame needs the address alone. */
function splitBroadcastFrame(tournament: TournamentDetail): void {
  const value = tournament.broadcast_iframe;
  if (value === '') return;
  const [address, id] = value.split(';');
  tournament.broadcast_iframe = address;
  if (id !== undefined) tournament.broadcast_iframe_id = id;
}

/** The last tournament, in list order, later than five hours ago; else the first one. */
function pickRecent(list: readonly Tournament[], nowMs: number): Tournament | undefined {
  const cutOff = Math.floor(nowMs / 1000) - FIVE_HOURS_IN_SECONDS;
  let candidate: Tournament | undefined;
  for (const tournament of list) {
    if (tournament.datetime > cutOff) candidate = tournament;
  }
  return candidate ?? list[0];
}
