import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { IonContent, IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera, play } from 'ionicons/icons';
import { catchError, EMPTY, switchMap } from 'rxjs';
import type { Fighter, FighterFight } from '../../data/fighter/fighter';
import { FighterService } from '../../data/fighter/fighter.service';
import { FollowedFightersService } from '../../data/follow/followed-fighters.service';
import { ReminderService } from '../../data/reminders/reminder.service';
import { FollowStar } from '../../widgets/follow-star/follow-star';
import { fightOutcomeKey, isUndecided } from './fight-outcome';
import { FIGHTER_DETAIL_TEXTS } from './fighter-detail-texts';
import { isNotFound } from '../../core/api/not-found';
import { NotFoundNotice } from '../../widgets/not-found-notice/not-found-notice';
import { SpoilerService } from '../../data/spoilers/spoiler.service';
import { SPOILER_TEXTS } from '../../data/spoilers/spoiler-texts';
import { spoilerFreeNews } from '../../data/spoilers/spoiler-free-news';
import { extraTexts } from '../../core/language/extra-texts';
import { TranslucentHeader } from '../../widgets/translucent-header/translucent-header';
import { ShareButton } from '../../widgets/share-button/share-button';
import { PullToRefresh } from '../../widgets/pull-to-refresh/pull-to-refresh';
import { ScreenHeader } from '../../widgets/screen-header/screen-header';

interface PhysicalDatum {
  readonly label: string;
  readonly value: number | string;
  /** The unit's key; absent for the age, which is a plural message of its own. */
  readonly unit?: string;
}

interface FightRow {
  readonly fight: FighterFight;
  readonly tournament: NonNullable<FighterFight['tournament']>;
  /** "KVT 150", or the tournament's name when it has no number. */
  readonly designation: string;
  readonly showVictory: boolean;
  readonly victoryTime: string;
  readonly outcome?: string;
  /** Spoiler-free mode: the outcome of a recent fight of a tournament not revealed yet. */
  readonly hidden: boolean;
}

@Component({
  selector: 'app-fighters-detail',
  templateUrl: './fighter-detail.page.html',
  styleUrl: './fighter-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeader,
    NotFoundNotice,
    PullToRefresh,
    TranslucentHeader,
    FollowStar,
    ShareButton,
    IonContent,
    IonIcon,
    RouterLink,
    TranslatePipe,
  ],
})
export class FighterDetailPage {
  private readonly fighterService = inject(FighterService);
  private readonly reminders = inject(ReminderService);
  protected readonly followed = inject(FollowedFightersService);
  private readonly spoilers = inject(SpoilerService);
  protected readonly spoilerTexts = extraTexts(SPOILER_TEXTS);

  /** The route parameter, passed on as it stands. */
  readonly id = input<string>();

  /** An address whose fighter the service does not know. */
  protected readonly unknown = signal(false);
  protected readonly detailTexts = extraTexts(FIGHTER_DETAIL_TEXTS);
  /** One request serves the title and the body; a failure leaves both empty. */
  protected readonly fighter = toSignal(
    toObservable(this.id).pipe(
      switchMap((id) => (id ? this.fighterService.get(id) : EMPTY)),
      catchError((failure: unknown) => {
        this.unknown.set(isNotFound(failure));
        return EMPTY;
      }),
    ),
  );
  protected readonly winTypes = computed(() => {
    const wins = this.fighter()?.wins;
    return [
      { count: wins?.knock ?? 0, label: 'FIGHTERS.knockouts' },
      { count: wins?.subm ?? 0, label: 'FIGHTERS.submission' },
      { count: wins?.dec ?? 0, label: 'FIGHTERS.decision' },
    ];
  });
  protected readonly physical = computed(() => physicalData(this.fighter()));
  protected readonly fights = computed(() =>
    fightRows(this.fighter(), (fight) => this.hidesOutcome(fight)),
  );
  /** The linked news as spoiler-free mode lets them show. */
  protected readonly linkedNews = spoilerFreeNews(() => this.fighter()?.news ?? []);
  /** The record and the win counts include every outcome, so they hide while any outcome does. */
  protected readonly totalsHidden = computed(() => this.fights().some((row) => row.hidden));

  constructor() {
    addIcons({ camera, play });
  }

  /** Following reminds of the fighter's open fights at once, from the answer on screen. */
  protected toggleFollow(fighter: Fighter): void {
    void this.followed
      .toggle({ id: fighter.id, name: fighter.name })
      .then(() => this.reminders.seeFighter(fighter))
      .catch(() => undefined);
  }

  private hidesOutcome(fight: FighterFight): boolean {
    return this.spoilers.hidesOutcome(fight.tournament);
  }

  /** Reveals the tournaments of the outcomes hidden here, everywhere for the run. */
  protected showResults(): void {
    for (const row of this.fights()) if (row.hidden) this.spoilers.reveal(row.tournament.id);
  }
}

/** Height, weight and age, each only when given and not 0; absent ones leave no gap. */
function physicalData(fighter: Fighter | undefined): PhysicalDatum[] {
  if (!fighter) return [];
  const data: PhysicalDatum[] = [];
  if (isGiven(fighter.height)) {
    data.push({ label: 'FIGHTERS.height', value: fighter.height, unit: 'FIGHTERS.cm' });
  }
  if (isGiven(fighter.weight)) {
    data.push({ label: 'FIGHTERS.weight', value: fighter.weight, unit: 'FIGHTERS.kg' });
  }
  if (isGiven(fighter.age)) data.push({ label: 'FIGHTERS.age', value: fighter.age });
  return data;
}

function isGiven(value: number | string | null | undefined): value is number | string {
  return value != null && value !== '' && Number(value) !== 0;
}

/** A fight without its tournament gets no row. */
function fightRows(
  fighter: Fighter | undefined,
  hidesOutcome: (fight: FighterFight) => boolean,
): FightRow[] {
  const rows: FightRow[] = [];
  for (const fight of fighter?.fights ?? []) {
    const tournament = fight.tournament;
    if (!tournament) continue;
    const victory = fight.victory;
    rows.push({
      fight,
      tournament,
      designation: isGiven(tournament.number) ? `KVT ${tournament.number}` : tournament.name,
      showVictory: !isUndecided(fight) && !!victory,
      victoryTime:
        victory && (victory.time || isGiven(victory.round))
          ? `${victory.time ?? ''} (${victory.round ?? 0})`.trim()
          : '',
      outcome: fightOutcomeKey(fight),
      hidden: hidesOutcome(fight),
    });
  }
  return rows;
}
