import { DestroyRef, computed, inject, Injectable, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { isNotFound } from '../../core/api/not-found';
import { boutText } from '../../data/live/bout-text';
import type { LiveView } from '../../data/live/live-state';
import { followLiveWhileShown } from '../../data/live/live-while-shown';
import { SpoilerService } from '../../data/spoilers/spoiler.service';
import type { Fight, FighterSummary, Victory } from '@kvt/contracts';
import type { TournamentDetail } from '../../data/tournament/tournament';
import { tournamentOffers } from '../../data/tournament/tournament-offers';
import { TournamentService } from '../../data/tournament/tournament.service';

export type CardTab = 'main' | 'prelims';

/** The parts of a result that are given: "00:00" is no time, round 0 no round. */
export interface ResultParts {
  readonly type: string;
  readonly time?: string;
  readonly round?: number;
}

export function resultParts(victory: Victory | undefined): ResultParts | undefined {
  if (!victory) return undefined;
  return {
    type: victory.type,
    time: victory.time && victory.time !== '00:00' ? victory.time : undefined,
    round: victory.round > 0 ? victory.round : undefined,
  };
}

interface Half {
  readonly fighter: FighterSummary;
  readonly winner: boolean;
  /** Only for the winner. */
  readonly result?: ResultParts;
}

interface HeadlineColumn extends Half {
  readonly badge?: 'WIN' | 'LOSE';
}

interface FightRow {
  readonly id: number;
  readonly left?: Half;
  readonly right?: Half;
  /** The bout in progress: what is happening in it. */
  readonly live?: string;
}

/** The card with the results the live stream has told so far; completed once it says the event is over. */
export function withLiveResults(
  tournament: TournamentDetail,
  live: LiveView | undefined,
): TournamentDetail {
  if (live && !live.onAir && !tournament.completed)
    return withLiveResults({ ...tournament, completed: true }, { ...live, onAir: true });
  if (!live || live.results.size === 0) return tournament;
  const fights = tournament.fights.map((fight) => {
    const result = live.results.get(fight.id);
    if (!result) return fight;
    const next: Fight = { ...fight, winner_id: result.winner_id };
    if (result.victory) next.victory = result.victory;
    else delete next.victory;
    return next;
  });
  const main = fights.find((fight) => fight.is_main);
  return { ...tournament, fights, ...(main ? { main_fight: main } : {}) };
}

/** With `hideResult` the half reads as if the fight had no winner yet. */
function half(fight: Fight, fighter: FighterSummary | null, hideResult: boolean): Half | undefined {
  if (!fighter) return undefined;
  const winner = !hideResult && fight.winner_id === fighter.id;
  return { fighter, winner, result: winner ? resultParts(fight.victory) : undefined };
}

/**
 * What the tournament detail shows: the answer with the live results on top, the headline, the card's rows
 * and what spoiler-free mode hides of them. Provided by the page, which reads it and tells it when it is shown.
 */
@Injectable()
export class TournamentDetailViewModel {
  private readonly tournaments = inject(TournamentService);
  /** Only a tournament on air, and only while its screen is the one shown. */
  private readonly liveFeed = followLiveWhileShown(() => {
    const t = this.answer();
    return t && t.started && !t.completed ? t : undefined;
  });
  readonly liveTexts = this.liveFeed.texts;
  /** What the live stream has told, while the screen follows it. */
  readonly liveState = this.liveFeed.state;
  /** The stream is lost for a while: the live marker says so until it is back. */
  readonly reconnecting = this.liveFeed.reconnecting;
  private readonly spoilers = inject(SpoilerService);
  private readonly destroyRef = inject(DestroyRef);
  readonly unknown = signal(false);
  readonly tab = signal<CardTab>('main');
  /** The answer of `tournaments/<id>` as it came. */
  private readonly answer = signal<TournamentDetail | undefined>(undefined);
  /** The tournament as shown: the answer with the live results on top. */
  readonly tournament = computed(() => {
    const t = this.answer();
    return t ? withLiveResults(t, this.liveState()) : undefined;
  });

  /** The main event has a result told by the live stream: the headline shows it before the flag says so. */
  private readonly mainEventOver = computed(() => {
    const main = this.tournament()?.main_fight;
    return !!main && !!this.liveState()?.results.has(main.id);
  });

  readonly title = computed(() => {
    const t = this.tournament();
    if (!t) return '';
    return t.name ? t.name : `KVT${t.number ?? ''}`;
  });

  readonly live = computed(() => {
    const t = this.tournament();
    return !!t && t.started && !t.completed;
  });

  /** Spoiler-free mode hides this tournament's results until the fan asks for them. */
  readonly resultsHidden = this.spoilers.hidesResults(() => this.tournament()?.id);

  /** The card's records include its results when it is recent: they hide with them, as a fighter's own. */
  readonly recordsHidden = computed(() => {
    const t = this.tournament();
    return !!t && this.hasResults() && this.spoilers.hidesOutcome(t);
  });

  /** Whether any fight of the card has a winner: only then is there something to reveal. */
  readonly hasResults = computed(() =>
    (this.tournament()?.fights ?? []).some((fight) =>
      [fight.fighter_1, fight.fighter_2].some((f) => !!f && f.id === fight.winner_id),
    ),
  );

  readonly headline = computed<readonly HeadlineColumn[] | undefined>(() => {
    const t = this.tournament();
    const fight = t?.main_fight;
    if (!t || !fight) return undefined;
    const pair = [fight.fighter_1, fight.fighter_2];
    const decided =
      !this.resultsHidden() &&
      (t.completed || this.mainEventOver()) &&
      pair.some((f) => !!f && f.id === fight.winner_id);
    return pair.map((fighter) => {
      if (!fighter) return undefined;
      const winner = decided && fighter.id === fight.winner_id;
      return {
        fighter,
        winner,
        badge: decided ? (winner ? 'WIN' : 'LOSE') : undefined,
        result: winner ? resultParts(fight.victory) : undefined,
      } satisfies HeadlineColumn;
    }) as HeadlineColumn[];
  });

  readonly actions = computed(() => {
    const t = this.tournament();
    if (!t) return undefined;
    const offers = tournamentOffers(t);
    // Here a recording is offered whether or not the tournament was marked started.
    return { ...offers, recording: offers.recording !== undefined };
  });

  readonly rows = computed<readonly FightRow[]>(() => {
    const main = this.tab() === 'main';
    const hidden = this.resultsHidden();
    // Once the event is over no bout is in progress, whatever the stream last said.
    const bout = this.live() ? this.liveState()?.bout : undefined;
    const texts = this.liveTexts();
    return (this.tournament()?.fights ?? [])
      .filter((fight) => fight.is_main === main)
      .map((fight) => ({
        id: fight.id,
        left: half(fight, fight.fighter_1, hidden),
        right: half(fight, fight.fighter_2, hidden),
        ...(bout && bout.fight_id === fight.id ? { live: boutText(bout, texts) } : {}),
      }));
  });

  load(id: string): void {
    this.tournaments
      .get(id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (tournament) => this.answer.set(tournament),
        // The notice has been shown; an unknown tournament says so, other failures leave the screen empty.
        error: (failure: unknown) => this.unknown.set(isNotFound(failure)),
      });
  }

  shown(): void {
    this.liveFeed.shown();
  }

  left(): void {
    this.liveFeed.left();
  }

  changeTab(tab: CardTab): void {
    this.tab.set(tab);
  }

  buyTicket(): void {
    const t = this.tournament();
    if (t) this.tournaments.buyTicket(t.id);
  }

  showResults(): void {
    const t = this.tournament();
    if (t) this.spoilers.reveal(t.id);
  }
}
