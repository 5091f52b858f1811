import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  signal,
  type OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  type ScrollCustomEvent,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { radio } from 'ionicons/icons';
import type { Fight, Victory } from '../../data/tournament/fight';
import type { FighterSummary } from '../../data/tournament/fighter-summary';
import type { TournamentDetail } from '../../data/tournament/tournament';
import { TournamentService } from '../../data/tournament/tournament.service';
import { SpoilerService } from '../../data/spoilers/spoiler.service';
import { SPOILER_TEXTS } from '../../data/spoilers/spoiler-texts';
import { extraTexts } from '../../core/language/extra-texts';
import { Countdown } from '../../widgets/countdown/countdown';
import { HeaderButtonLabel } from '../../widgets/header-button-label/header-button-label';
import { type TextTab, TextTabs } from '../../widgets/text-tabs/text-tabs';

export type CardTab = 'main' | 'prelims';

const TABS: readonly TextTab<CardTab>[] = [
  { id: 'main', label: 'TOURNAMENTS.main_card' },
  { id: 'prelims', label: 'TOURNAMENTS.prelims' },
];

/** The flag picture's name: a two-letter code only, so that no other text reaches the address. */
export function flagCode(code: string | null | undefined): string | undefined {
  const lower = (code ?? '').trim().toLowerCase();
  return /^[a-z]{2}$/.test(lower) ? lower : undefined;
}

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
}

/** With `hideResult` the half reads as if the fight had no winner yet. */
function half(fight: Fight, fighter: FighterSummary | null, hideResult: boolean): Half | undefined {
  if (!fighter) return undefined;
  const winner = !hideResult && fight.winner_id === fighter.id;
  return { fighter, winner, result: winner ? resultParts(fight.victory) : undefined };
}

@Component({
  selector: 'app-tournament-detail',
  templateUrl: './tournament-detail.page.html',
  styleUrl: './tournament-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TextTabs,
    HeaderButtonLabel,
    Countdown,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    RouterLink,
    TranslatePipe,
  ],
})
export class TournamentDetailPage implements OnInit {
  private readonly tournaments = inject(TournamentService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly spoilers = inject(SpoilerService);
  protected readonly spoilerTexts = extraTexts(SPOILER_TEXTS);

  /** The route's tournament id. */
  readonly id = input<string>();

  protected readonly tabs = TABS;
  readonly tab = signal<CardTab>('main');
  protected readonly translucent = signal(false);
  protected readonly tournament = signal<TournamentDetail | undefined>(undefined);

  protected readonly title = computed(() => {
    const t = this.tournament();
    if (!t) return '';
    return t.name ? t.name : `KVT${t.number ?? ''}`;
  });

  protected readonly live = computed(() => {
    const t = this.tournament();
    return !!t && t.started && !t.completed;
  });

  /** Spoiler-free mode hides this tournament's results until the fan asks for them. */
  protected readonly resultsHidden = this.spoilers.hidesResults(() => this.tournament()?.id);

  /** Whether any fight of the card has a winner: only then is there something to reveal. */
  protected readonly hasResults = computed(() =>
    (this.tournament()?.fights ?? []).some((fight) =>
      [fight.fighter_1, fight.fighter_2].some((f) => !!f && f.id === fight.winner_id),
    ),
  );

  protected readonly headline = computed<readonly HeadlineColumn[] | undefined>(() => {
    const t = this.tournament();
    const fight = t?.main_fight;
    if (!t || !fight) return undefined;
    const pair = [fight.fighter_1, fight.fighter_2];
    const decided =
      !this.resultsHidden() && t.completed && pair.some((f) => !!f && f.id === fight.winner_id);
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

  protected readonly actions = computed(() => {
    const t = this.tournament();
    if (!t) return undefined;
    const frame = !!t.broadcast_iframe;
    const video = !!t.broadcast_video;
    return {
      ticket: !t.started && !!t.ticket,
      broadcast: t.started && !t.completed && frame,
      recording: t.completed && (frame || video),
    };
  });

  protected readonly rows = computed<readonly FightRow[]>(() => {
    const main = this.tab() === 'main';
    const hidden = this.resultsHidden();
    return (this.tournament()?.fights ?? [])
      .filter((fight) => fight.is_main === main)
      .map((fight) => ({
        id: fight.id,
        left: half(fight, fight.fighter_1, hidden),
        right: half(fight, fight.fighter_2, hidden),
      }));
  });

  constructor() {
    addIcons({ radio });
  }

  ngOnInit(): void {
    const id = this.id();
    if (!id) return;
    this.tournaments
      .get(id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (tournament) => this.tournament.set(tournament),
        // The notice has been shown; the screen stays without content.
        error: () => undefined,
      });
  }

  changeTab(tab: CardTab): void {
    this.tab.set(tab);
  }

  buyTicket(): void {
    const t = this.tournament();
    if (t) this.tournaments.buyTicket(t.id);
  }

  protected showResults(): void {
    const t = this.tournament();
    if (t) this.spoilers.reveal(t.id);
  }

  protected onScroll(event: Event): void {
    this.translucent.set((event as ScrollCustomEvent).detail.scrollTop > 5);
  }

  protected readonly flagCode = flagCode;

  protected hideFlag(event: Event): void {
    (event.target as HTMLElement).hidden = true;
  }
}
