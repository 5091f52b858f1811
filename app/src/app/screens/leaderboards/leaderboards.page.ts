/*
 * Shows the picks leaderboards in two tabs, one for a single tournament and one for the current
 * year's season. On opening, the page waits for the session check, then for the tournament, and
 * then loads a board. The selected tab and the tournament id together decide the scope, which both
 * the paged list and the request for the user's own standing read. Switching tabs clears the list
 * and goes through the same loading step as the first display.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  type OnDestroy,
  type OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { map, type Observable, of, switchMap } from 'rxjs';
import { extraTexts, fillText } from '../../core/language/extra-texts';
import { PagedList } from '../../core/paging/paged-list';
import { AuthService } from '../../core/session/auth.service';
import type { LeaderboardEntry, LeaderboardStanding } from '@kvt/contracts';
import type { BoardScope } from '../../data/picks/picks';
import { PicksService } from '../../data/picks/picks.service';
import { TournamentService } from '../../data/tournament/tournament.service';
import { HeaderButtonLabel } from '../../widgets/header-button-label/header-button-label';
import { MenuButton } from '../../widgets/menu-button/menu-button';
import { TextTabs } from '../../widgets/text-tabs/text-tabs';
import { LEADERBOARDS_TEXTS } from './leaderboards-texts';

type BoardTab = 'tournament' | 'season';

/** The picks leaderboards: one tournament's (the one asked for, else the latest on or past) and the season's. */
@Component({
  selector: 'app-leaderboards',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './leaderboards.page.html',
  styleUrl: './leaderboards.page.scss',
  imports: [
    HeaderButtonLabel,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    MenuButton,
    IonTitle,
    IonToolbar,
    TextTabs,
  ],
})
export class LeaderboardsPage implements OnInit, OnDestroy {
  private readonly picks = inject(PicksService);
  private readonly tournaments = inject(TournamentService);
  private readonly auth = inject(AuthService);
  private readonly destroyRef = inject(DestroyRef);

  /** `?tournament=<id>`: the tournament whose board the first tab shows. */
  readonly tournament = input<string>();

  protected readonly texts = extraTexts(LEADERBOARDS_TEXTS);
  protected readonly tab = signal<BoardTab>('tournament');
  protected readonly tournamentName = signal('');
  private readonly tournamentId = signal<number | undefined>(undefined);
  /**
   * The tab label and the season request share this one value, so they name the same year even if
   * the page stays open past New Year.
   */
  private readonly year = new Date().getFullYear();
  /**
   * While the tournament's name is still empty, before its answer or when none was found, the
   * first tab carries the general word instead.
   */
  protected readonly tabs = computed(() => [
    { id: 'tournament' as const, label: this.tournamentName() || this.texts().tournament },
    { id: 'season' as const, label: fillText(this.texts().season, { year: this.year }) },
  ]);
  protected readonly standing = signal<LeaderboardStanding | undefined>(undefined);
  /**
   * A plain field is enough because it is set before the first board is shown; a failed session
   * check leaves it false, and no standing is requested.
   */
  private signedIn = false;
  /** The last page that came was short: the board has no more. */
  protected readonly ended = signal(false);

  /**
   * The scope is read at each fetch, so one list object serves both tabs.
   */
  protected readonly list = new PagedList<LeaderboardEntry>({
    fetch: (page) => this.page(page),
    whileInFlight: 'ignore',
    afterFailure: 'askAgain',
  });

  ngOnInit(): void {
    // A missing parameter becomes NaN and an empty one 0, so both fall back to the recent
    // tournament, as do "-3" and "2.5"; "12" asks for tournament 12.
    const asked = Number(this.tournament());
    const chosen: Observable<{ id: number; name: string } | undefined> =
      Number.isInteger(asked) && asked > 0
        ? this.tournaments.get(asked).pipe(map((t) => ({ id: t.id, name: nameOf(t) })))
        : this.tournaments
            .getRecentOne()
            .pipe(map((t) => (t ? { id: t.id, name: nameOf(t) } : undefined)));
    // The board waits for this check however it ends, since showTab reads signedIn to decide on
    // the standing. The destroy reference is passed by hand because the callback runs outside an
    // injection context.
    this.auth
      .isUserAuthorized()
      .then((signedIn) => (this.signedIn = signedIn))
      .catch(() => undefined)
      .finally(() =>
        chosen.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
          next: (t) => {
            if (!t) {
              this.tab.set('season');
            } else {
              // The id has to be in place before showTab runs: without it the tournament tab has
              // no scope and nothing is requested.
              this.tournamentId.set(t.id);
              this.tournamentName.set(t.name);
            }
            this.showTab();
          },
          error: () => {
            this.tab.set('season');
            this.showTab();
          },
        }),
      );
  }

  ngOnDestroy(): void {
    this.list.drop();
  }

  protected changeTab(tab: BoardTab): void {
    if (tab === this.tab()) return;
    this.tab.set(tab);
    this.list.clear();
    this.showTab();
  }

  protected more(): void {
    this.list.more();
  }

  private scope(): BoardScope | undefined {
    const id = this.tournamentId();
    if (this.tab() === 'season') return { kind: 'season', year: this.year };
    return id === undefined ? undefined : { kind: 'tournament', id };
  }

  private showTab(): void {
    // Both values belong to the board shown before. The end mark is reset ahead of the list's
    // request because page() sets it again from the answer.
    this.ended.set(false);
    this.standing.set(undefined);
    const scope = this.scope();
    if (!scope) return;
    this.list.show();
    if (this.signedIn)
      this.picks
        .standing(scope)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({ next: (s) => this.standing.set(s), error: () => undefined });
  }

  private page(page: number): Observable<readonly LeaderboardEntry[]> {
    const scope = this.scope();
    if (!scope) return of([]);
    return of(scope).pipe(
      switchMap((s) => this.picks.leaderboard(s, page)),
      map((board) => {
        // Pages are counted as 20 entries: with a total of 45, page 2 gives 40 and more remain,
        // while page 3 gives 60 and ends the board. A total of exactly 40 ends at page 2, and an
        // empty board at page 1.
        this.ended.set(board.page * 20 >= board.total);
        return board.entries;
      }),
    );
  }

  protected pointsText(points: number): string {
    return fillText(this.texts().points, { points });
  }
}

/**
 * An empty name is replaced by the number, so number 12 gives "KVT 12"; a null number leaves the
 * prefix alone.
 */
function nameOf(t: { name: string; number: number | null }): string {
  return t.name ? t.name : `KVT ${t.number ?? ''}`;
}
