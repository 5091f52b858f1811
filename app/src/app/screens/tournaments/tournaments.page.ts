import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  Injector,
  signal,
  viewChild,
  type OnDestroy,
} from '@angular/core';
import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  type InfiniteScrollCustomEvent,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import type { Tournament } from '@kvt/contracts';
import { TournamentService } from '../../data/tournament/tournament.service';
import { type TextTab, TextTabs } from '../../widgets/text-tabs/text-tabs';
import { PagedList } from '../../core/paging/paged-list';
import { revealedList } from '../../core/paging/revealed-list';
import { TranslucentHeader } from '../../widgets/translucent-header/translucent-header';
import { PullToRefresh } from '../../widgets/pull-to-refresh/pull-to-refresh';
import { ScreenHeader } from '../../widgets/screen-header/screen-header';
import { cardActions } from './card-actions';
import { type Card, TournamentCard } from './tournament-card';

export type TournamentsTab = 'next' | 'prev';

/** Pages asked for in a row to fill the screen, beyond the first, before only a scroll asks for more. */
export const MAX_FILL_PAGES = 3;

const TABS: readonly TextTab<TournamentsTab>[] = [
  { id: 'next', label: 'TOURNAMENTS.next' },
  { id: 'prev', label: 'TOURNAMENTS.prev' },
];

@Component({
  selector: 'app-tournaments',
  templateUrl: './tournaments.page.html',
  styleUrl: './tournaments.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeader,
    PullToRefresh,
    TranslucentHeader,
    TextTabs,
    TournamentCard,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
  ],
})
export class TournamentsPage implements OnDestroy {
  private readonly tournaments = inject(TournamentService);
  private readonly injector = inject(Injector);
  private readonly content = viewChild(IonContent);

  /** The screen's creation, in whole seconds: the tab split stays fixed while the screen lives. */
  private readonly referenceTime = Math.floor(Date.now() / 1000);

  protected readonly tabs = TABS;
  readonly tab = signal<TournamentsTab>('next');
  /**
   * Every page that has arrived, joined in arrival order. Asking for a page abandons the one still on its way;
   * after a failed page nothing more is asked for while the screen lives, and its indicator is left unfinished.
   */
  private readonly list = new PagedList<Tournament>({
    fetch: (page) => this.tournaments.load(page),
    whileInFlight: 'abandon',
    afterFailure: 'stop',
    settled: (how) => {
      this.filling = false;
      if (how !== 'page') return;
      // The indicator finishes once the page's cards are all drawn: the list has its new length by then.
      this.revealed.afterRevealed(() => {
        void this.pendingMore?.target.complete();
        this.pendingMore = undefined;
        this.fillScreenAfterRender();
      });
    },
  });
  protected readonly loaded = computed(() => this.list.items() !== undefined);
  /** One card per tournament for the screen's life, so that a card already drawn is never checked again. */
  private readonly cardOf = new WeakMap<Tournament, Card>();
  private readonly tabCards = computed((): Card[] => {
    const reference = this.referenceTime;
    const shown = (this.list.items() ?? []).filter((tournament) =>
      this.tab() === 'next' ? tournament.datetime > reference : tournament.datetime < reference,
    );
    return shown.map((tournament) => {
      let card = this.cardOf.get(tournament);
      if (!card) {
        card = { tournament, actions: cardActions(tournament) };
        this.cardOf.set(tournament, card);
      }
      return card;
    });
  });
  private readonly revealed = revealedList(this.tabCards, (card) => card.tournament.id);
  protected readonly cards = computed(() => this.revealed.items() ?? []);

  /** The endless list's indicator, waiting for its page. */
  private pendingMore: InfiniteScrollCustomEvent | undefined;
  /** A page asked for because the shown cards do not reach the end of the screen. */
  private filling = false;
  /** Pages asked for to fill the screen since the last scroll. */
  private fillPages = 0;

  constructor() {
    this.list.show();
  }

  ngOnDestroy(): void {
    this.list.drop();
  }

  changeTab(tab: TournamentsTab): void {
    this.tab.set(tab);
    this.fillScreenAfterRender();
  }

  protected onInfinite(event: Event): void {
    if (this.list.stopped()) return;
    this.pendingMore = event as InfiniteScrollCustomEvent;
    this.fillPages = 0;
    // The page that fills the screen is already on its way: it answers this trigger too.
    if (this.filling) return;
    this.list.more();
  }

  /**
   * A tab whose cards end above the bottom of the screen cannot be scrolled, so its trigger would never fire
   * (a fresh list often holds a single past tournament): the user is at the end already, so the next page is
   * asked for. This stops after a few pages in a row (a long archive never fills the upcoming tab), and at a
   * page that is empty or brings only cards already shown; a scroll starts the count again.
   */
  private fillScreenAfterRender(): void {
    afterNextRender(() => void this.fillScreen(), { injector: this.injector });
  }

  private async fillScreen(): Promise<void> {
    if (
      this.list.stopped() ||
      this.filling ||
      this.pendingMore ||
      this.list.lastPageAddedNothing ||
      this.fillPages >= MAX_FILL_PAGES ||
      !this.loaded()
    )
      return;
    const scroller = await this.content()?.getScrollElement();
    // Unlaid-out views (no height) have nothing to fill.
    if (!scroller || scroller.clientHeight === 0) return;
    // Only a list that cannot be scrolled at all: a scrollable one has its trigger.
    if (scroller.scrollHeight - scroller.clientHeight > 100) return;
    if (this.list.stopped() || this.filling || this.pendingMore) return;
    this.filling = true;
    this.fillPages += 1;
    this.list.more();
  }
}
