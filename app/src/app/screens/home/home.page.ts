import {
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  afterRenderEffect,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
// Per component, as the first screen: Ionic's main entry would bring every component of every screen.
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { catchError, finalize, type Observable, of } from 'rxjs';
import type { SwiperContainer } from 'swiper/element';
import { tileBoutText } from '../../data/live/bout-text';
import { followLiveWhileShown } from '../../data/live/live-while-shown';
import { FirstScreenReady } from '../../core/start-up/first-screen-ready';
import { leaveSiteFirstScreen } from '../../core/start-up/site-first-screen';
import { NewsService } from '../../data/news/news.service';
import { spoilerFreeNews } from '../../data/spoilers/spoiler-free-news';
import { isWireRecord } from '../../core/api/wire-record';
import type { LiveStatus, Tournament } from '@kvt/contracts';
import { TournamentService } from '../../data/tournament/tournament.service';
import { Countdown } from '../../widgets/countdown/countdown';
import { startNewsStrip } from './news-strip';
import { MenuButton } from '../../widgets/menu-button/menu-button';
import { PullToRefresh } from '../../widgets/pull-to-refresh/pull-to-refresh';

/** The news strip's slides in view before it is moved (it shows 3.2). */
export const PICTURES_IN_VIEW = 4;

/** A part whose request failed stays absent; the notice has been shown on the way. */
function orNothing<T>(source: Observable<T>, settled?: () => void): Observable<T | undefined> {
  return source.pipe(
    catchError(() => of(undefined)),
    finalize(() => settled?.()),
  );
}

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    PullToRefresh,
    MenuButton,
    Countdown,
    IonButtons,
    IonContent,
    IonHeader,
    IonToolbar,
    RouterLink,
    TranslatePipe,
  ],
})
export class HomePage {
  private readonly tournaments = inject(TournamentService);
  private readonly firstScreen = inject(FirstScreenReady);
  /** The news strip and the next tournament, whichever way their requests end, make the screen ready. */
  private pending = 2;
  private readonly settled = () => {
    if (--this.pending === 0) this.firstScreen.markReady();
    this.drawn();
  };
  /** The first answers in, whichever way they ended: the site's copy of this screen goes once all three are drawn. */
  private readonly answersIn = signal(0);
  private readonly drawn = () => this.answersIn.update((count) => count + 1);

  private readonly newsAnswer = toSignal(
    orNothing(inject(NewsService).getAll(1, 'all'), this.settled),
  );
  /** The strip's items as spoiler-free mode lets them show. */
  protected readonly news = spoilerFreeNews(this.newsAnswer);
  protected readonly next = toSignal(orNothing(this.tournaments.getNextOne(), this.settled));
  private readonly upcoming = toSignal(orNothing(this.tournaments.getUpcoming()));
  private readonly live = toSignal(
    orNothing(this.tournaments.getOnAirTournament(), () => this.drawn()),
  );

  protected readonly upcomingCount = computed(() => this.upcoming()?.length ?? 0);
  /** No tournaments tile until the live answer has come, nor when it came empty; the list once the event is over. */
  protected readonly liveTile = computed<'live' | 'list' | undefined>(() => {
    const status: LiveStatus | undefined = this.live();
    if (!isWireRecord(status) || !('live' in status)) return undefined;
    return status.live && !this.ended() ? 'live' : 'list';
  });
  protected readonly liveId = computed(() => this.live()?.id);

  /** The live tile follows the stream only while this screen is the one shown. */
  private readonly liveFeed = followLiveWhileShown(() => {
    const id = this.liveTile() === 'live' ? this.liveId() : undefined;
    return id === undefined || id === null ? undefined : { id };
  });
  /** The stream said the event is over: the tile goes back to the list. */
  private readonly ended = computed(() => this.liveFeed.state()?.onAir === false);
  /** The stream is lost for a while: the tile's marker says so until it is back. */
  protected readonly reconnecting = this.liveFeed.reconnecting;
  protected readonly reconnectingText = computed(() => this.liveFeed.texts().reconnecting);
  /** The bout in progress of the tournament on air, while the live tile is shown. */
  protected readonly liveBout = computed(() => {
    const state = this.liveFeed.state();
    return state?.bout ? tileBoutText(state.bout, state.names, this.liveFeed.texts()) : undefined;
  });

  private readonly strip = viewChild<ElementRef<SwiperContainer>>('strip');

  constructor() {
    // Nothing keeps it past the moment the first screen counts as ready, whatever became of the answers.
    void this.firstScreen.whenReady.then(leaveSiteFirstScreen);
    afterRenderEffect(() => {
      if (this.answersIn() >= 3) leaveSiteFirstScreen();
    });
    // The strip starts once its slides are in the page and the first screen is ready (its code and set-up are
    // long tasks that would hold up the first paint of the pictures), or at once when touched before that.
    afterRenderEffect(() => {
      const strip = this.strip()?.nativeElement;
      if (strip && (this.firstScreen.ready() || this.touched())) void startNewsStrip(strip);
    });
  }

  private readonly touched = signal(false);
  /** Slides the strip shows at once (3.2 of them): only their pictures compete with the start-up. */
  protected readonly picturesInView = PICTURES_IN_VIEW;
  protected readonly allPictures = computed(() => this.firstScreen.ready() || this.touched());

  protected startStrip(): void {
    this.touched.set(true);
  }

  ionViewDidEnter(): void {
    this.liveFeed.shown();
  }

  ionViewWillLeave(): void {
    this.liveFeed.left();
  }

  protected buyTicket(tournament: Tournament): void {
    this.tournaments.buyTicket(tournament.id);
  }
}
