/*
 * Shows one tournament's detail screen and passes the fan's actions on. What it shows of the
 * tournament are signals shared with a view model that lives as long as the page, so new data
 * reaches the OnPush template without any copying here. The route id starts one load, Ionic's
 * enter and leave hooks turn the live feed on and off, and the handlers delegate; their effects
 * come back through the same signals.
 */
import { ChangeDetectionStrategy, Component, inject, input, type OnInit } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton, IonContent, IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { radio } from 'ionicons/icons';
import { CalendarLinks } from '../../data/calendar/calendar-links';
import { FollowedFightersService } from '../../data/follow/followed-fighters.service';
import { ReminderService } from '../../data/reminders/reminder.service';
import { CountryFlag } from '../../widgets/country-flag/country-flag';
import { SPOILER_TEXTS } from '../../data/spoilers/spoiler-texts';
import { extraTexts } from '../../core/language/extra-texts';
import { Countdown } from '../../widgets/countdown/countdown';
import { FollowedMark } from '../../widgets/follow-star/followed-mark';
import { nameLength } from './name-length';
import { BoutPicks } from './bout-picks';
import { TOURNAMENT_DETAIL_TEXTS } from './tournament-detail-texts';
import { NotFoundNotice } from '../../widgets/not-found-notice/not-found-notice';
import { ReminderBell } from '../../widgets/reminder-bell/reminder-bell';
import { type TextTab, TextTabs } from '../../widgets/text-tabs/text-tabs';
import { TranslucentHeader } from '../../widgets/translucent-header/translucent-header';
import { ShareButton } from '../../widgets/share-button/share-button';
import { PullToRefresh } from '../../widgets/pull-to-refresh/pull-to-refresh';
import { ScreenHeader } from '../../widgets/screen-header/screen-header';
import { type CardTab, TournamentDetailViewModel } from './tournament-detail.view-model';

/**
 * The ids are the values the view model compares with when it filters the rows; the labels are
 * translation keys.
 */
const TABS: readonly TextTab<CardTab>[] = [
  { id: 'main', label: 'TOURNAMENTS.main_card' },
  { id: 'prelims', label: 'TOURNAMENTS.prelims' },
];

@Component({
  selector: 'app-tournament-detail',
  templateUrl: './tournament-detail.page.html',
  styleUrl: './tournament-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [TournamentDetailViewModel],
  imports: [
    ScreenHeader,
    NotFoundNotice,
    PullToRefresh,
    TranslucentHeader,
    CountryFlag,
    ShareButton,
    TextTabs,
    Countdown,
    FollowedMark,
    ReminderBell,
    IonButton,
    IonContent,
    IonIcon,
    RouterLink,
    TranslatePipe,
    BoutPicks,
  ],
})
export class TournamentDetailPage implements OnInit {
  /** What the screen shows; the page adds the bell, the followed marks and the texts. */
  private readonly view = inject(TournamentDetailViewModel);
  /**
   * Field initializers run from top to bottom, so `view` has to stay above the fields that read
   * it.
   */
  protected readonly liveTexts = this.view.liveTexts;
  protected readonly reconnecting = this.view.reconnecting;
  protected readonly reminders = inject(ReminderService);
  protected readonly followed = inject(FollowedFightersService);
  protected readonly calendar = inject(CalendarLinks);
  protected readonly spoilerTexts = extraTexts(SPOILER_TEXTS);

  /** The route's tournament id. */
  readonly id = input<string>();

  protected readonly tabs = TABS;
  protected readonly nameLength = nameLength;
  /**
   * Turns true only when the load fails as not found; after other failures it stays false and
   * `tournament` stays undefined.
   */
  protected readonly unknown = this.view.unknown;
  protected readonly detailTexts = extraTexts(TOURNAMENT_DETAIL_TEXTS);
  readonly tab = this.view.tab;
  protected readonly tournament = this.view.tournament;
  protected readonly title = this.view.title;
  protected readonly live = this.view.live;
  /**
   * While true, the rows carry no winner and the headline no badge.
   */
  protected readonly resultsHidden = this.view.resultsHidden;
  protected readonly recordsHidden = this.view.recordsHidden;
  protected readonly hasResults = this.view.hasResults;
  protected readonly headline = this.view.headline;
  protected readonly actions = this.view.actions;
  protected readonly rows = this.view.rows;
  protected readonly liveState = this.view.liveState;

  constructor() {
    // An icon used by name has to be registered before the template draws it.
    addIcons({ radio });
  }

  ngOnInit(): void {
    // Route inputs are not set yet in the constructor. The id is read once: a missing or empty one
    // loads nothing, and a later change does not load again.
    const id = this.id();
    if (id) this.view.load(id);
  }

  /**
   * Ionic keeps a page alive beneath one pushed over it, so creation and destruction would not
   * tell when it is really on screen.
   */
  ionViewDidEnter(): void {
    this.view.shown();
  }

  ionViewWillLeave(): void {
    this.view.left();
  }

  /**
   * Only filters the fights already loaded; no request is made.
   */
  changeTab(tab: CardTab): void {
    this.view.changeTab(tab);
  }

  buyTicket(): void {
    this.view.buyTicket();
  }

  /**
   * Reveals by tournament id, so before the answer has arrived it does nothing.
   */
  protected showResults(): void {
    this.view.showResults();
  }
}
