/*
 * Shows a signed-in fan's picks for a tournament and sends new ones. On start the component checks
 * the session and loads the picks into a signal; the rows are then computed from those picks, the
 * tournament with its live results, the live bout and the spoiler setting. A choice in the
 * template goes to the service, whose answer replaces the whole list of picks, and the rows follow
 * from that. Until the picks are loaded there are no rows and the section is not drawn. One
 * sending flag locks the controls of all rows while a choice is on its way.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  type OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { extraTexts, fillText } from '../../core/language/extra-texts';
import { AuthService } from '../../core/session/auth.service';
import { isPickMethod, PICK_METHOD_TEXTS, PICK_METHODS } from '../../data/picks/pick-methods';
import type { BoutPick, PickRequest } from '@kvt/contracts';
import { PicksService } from '../../data/picks/picks.service';
import type { TournamentDetail } from '../../data/tournament/tournament';
import { BOUT_PICKS_TEXTS } from './bout-picks-texts';

interface Side {
  /**
   * Compared with the pick's winner_id to mark the chosen button and to find the name of the
   * picked fighter.
   */
  readonly id: number;
  readonly name: string;
}

/** One bout as the picks show it: open to a pick, closed (started) or decided. */
interface PickRow {
  readonly fightId: number;
  readonly sides: readonly [Side, Side];
  /**
   * Only an open row has buttons and the method list; the other two show the pick as text.
   */
  readonly state: 'open' | 'closed' | 'decided';
  /**
   * Undefined only in an open row, since a closed or decided bout without a pick gets no row.
   */
  readonly pick: BoutPick | undefined;
  /** What the fan sees of the outcome: nothing while open, closed or hidden by spoiler-free mode. */
  readonly verdict: string | undefined;
  /**
   * Colours the verdict. It stays false while results are hidden, so the styling cannot give the
   * result away.
   */
  readonly right: boolean;
}

/**
 * The signed-in fan's picks on a tournament's card: the winner (and optionally the method) of each bout not
 * started yet, then whether each was right. A fan who is not signed in sees nothing and causes no request.
 */
@Component({
  selector: 'app-bout-picks',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink],
  template: `
    @if (rows(); as list) {
      @if (list.length > 0) {
        <section class="picks" [attr.aria-label]="texts().title">
          <h2 class="picks-title">{{ texts().title }}</h2>
          @if (anyOpen()) {
            <p class="picks-hint">{{ texts().hint }}</p>
          }
          <ul>
            @for (row of list; track row.fightId) {
              <li class="pick" [attr.data-fight]="row.fightId">
                @if (row.state === 'open') {
                  <div class="choice" role="group">
                    @for (side of row.sides; track side.id) {
                      <button
                        type="button"
                        class="side"
                        [class.chosen]="row.pick?.winner_id === side.id"
                        [attr.aria-pressed]="row.pick?.winner_id === side.id"
                        [attr.aria-label]="fill(texts().pickWinner, side.name)"
                        [disabled]="sending()"
                        (click)="choose(row, side.id, row.pick?.method ?? null)"
                      >
                        {{ side.name }}
                      </button>
                    }
                  </div>
                  <select
                    class="method"
                    [attr.aria-label]="texts().method"
                    [disabled]="!row.pick || sending()"
                    (change)="chooseMethod(row, $event)"
                  >
                    <option value="" [selected]="!row.pick?.method">{{ texts().anyMethod }}</option>
                    @for (method of methods; track method) {
                      <option [value]="method" [selected]="row.pick?.method === method">
                        {{ methodTexts()[method] }}
                      </option>
                    }
                  </select>
                } @else {
                  <p class="made">
                    {{ fill(texts().yourPick, nameOf(row)) }}
                    @if (row.verdict; as verdict) {
                      <span class="verdict" [class.right]="row.right">{{ verdict }}</span>
                    } @else if (row.state === 'closed') {
                      <span class="verdict">{{ texts().closed }}</span>
                    }
                  </p>
                }
              </li>
            }
          </ul>
          <a
            class="board-link"
            [routerLink]="['/picks']"
            [queryParams]="{ tournament: tournament().id }"
            >{{ texts().leaderboard }}</a
          >
        </section>
      }
    }
  `,
  styles: `
    .picks {
      margin: 24px 16px 32px;
    }
    .picks-title {
      margin: 0 0 4px;
      font-size: 18px;
      font-weight: 700;
      letter-spacing: 0.04em;
      text-transform: uppercase;
    }
    .picks-hint {
      margin: 0 0 12px;
      color: var(--kvt-muted);
      font-size: 14px;
    }
    ul {
      list-style: none;
      margin: 0;
      padding: 0;
    }
    .pick {
      padding: 10px 0;
      border-bottom: 1px solid rgba(255, 255, 255, 0.1);
    }
    .choice {
      display: flex;
      gap: 8px;
    }
    .side {
      flex: 1;
      min-height: 40px;
      border: 1px solid var(--kvt-muted);
      border-radius: 6px;
      background: transparent;
      color: inherit;
      font: inherit;
      font-weight: 600;
    }
    .side.chosen {
      border-color: var(--ion-color-primary);
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
    }
    .method {
      width: 100%;
      margin-top: 8px;
      min-height: 36px;
      border-radius: 6px;
      background: transparent;
      color: inherit;
      font: inherit;
    }
    .method option {
      color: #000;
    }
    .made {
      display: flex;
      justify-content: space-between;
      gap: 8px;
      margin: 0;
    }
    .verdict {
      color: var(--kvt-muted);
      white-space: nowrap;
    }
    .verdict.right {
      color: var(--ion-color-success);
    }
    .board-link {
      display: inline-block;
      margin-top: 12px;
      color: var(--ion-color-primary);
    }
  `,
})
export class BoutPicks implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly picksService = inject(PicksService);
  private readonly destroyRef = inject(DestroyRef);

  /** The tournament as the screen shows it, live results included. */
  readonly tournament = input.required<TournamentDetail>();
  /** The bout the live state has on (started, perhaps over), if any. */
  readonly liveBoutId = input<number | undefined>();
  /**
   * Withholds the verdict but keeps the row: a decided bout still loses its buttons and shows the
   * pick alone.
   */
  readonly resultsHidden = input(false);

  protected readonly texts = extraTexts(BOUT_PICKS_TEXTS);
  protected readonly methodTexts = extraTexts(PICK_METHOD_TEXTS);
  protected readonly methods = PICK_METHODS;
  /**
   * Shared by all rows, so a second choice cannot be started from the controls before the first is
   * answered.
   */
  protected readonly sending = signal(false);
  /** The fan's picks; undefined while not signed in or not loaded. */
  private readonly picks = signal<readonly BoutPick[] | undefined>(undefined);

  /**
   * Undefined means the picks are not loaded, while an empty list means no bout has anything to
   * show. The template draws nothing in both cases.
   */
  protected readonly rows = computed<readonly PickRow[] | undefined>(() => {
    const picks = this.picks();
    if (!picks) return undefined;
    const t = this.tournament();
    const hidden = this.resultsHidden();
    const texts = this.texts();
    const methodTexts = this.methodTexts();
    return t.fights.flatMap((fight): PickRow[] => {
      const [one, two] = [fight.fighter_1, fight.fighter_2];
      // A bout with a fighter still missing cannot be picked or named, so it is left out.
      if (!one || !two) return [];
      const pick = picks.find((p) => p.fight_id === fight.id);
      // Both null and 0 stand for no winner yet. Any other value, a negative one included, counts
      // as a result.
      const decided = fight.winner_id !== null && fight.winner_id !== 0;
      // The order matters: a result wins over everything else, so a live bout that already has a
      // winner is decided, not closed. Without a result, a completed tournament, the live bout or
      // a voided pick closes the row.
      const state = decided
        ? 'decided'
        : t.completed || this.liveBoutId() === fight.id || pick?.outcome === 'void'
          ? 'closed'
          : 'open';
      // A bout that can no longer be picked is of interest only if the fan had picked it.
      if (state !== 'open' && !pick) return [];
      let verdict: string | undefined;
      const right = !!pick && !hidden && decided && fight.winner_id === pick.winner_id;
      if (pick && !hidden) {
        // Void is tested first, so a voided pick reads as no contest even when the bout carries a
        // winner.
        if (pick.outcome === 'void') verdict = texts.void;
        else if (decided && fight.winner_id === pick.winner_id) {
          // A result the live stream brought is newer than the picks' answer: its method is read here.
          const methodRight =
            !!pick.method &&
            fight.victory?.type === methodTexts[pick.method as keyof typeof methodTexts];
          // Points from the service count once it has judged the pick right. Until then they are
          // worked out here: a pick of "ko" whose text "KO" equals the victory type gives 2, and
          // the right winner with another or no method gives 1.
          const points = pick.outcome === 'right' ? pick.points : methodRight ? 2 : 1;
          verdict = fillText(texts.right, { points });
        } else if (decided) verdict = texts.wrong;
      }
      return [
        {
          fightId: fight.id,
          sides: [
            { id: one.id, name: one.lastname },
            { id: two.id, name: two.lastname },
          ],
          state,
          pick,
          verdict,
          right,
        },
      ];
    });
  });

  protected readonly anyOpen = computed(() => (this.rows() ?? []).some((r) => r.state === 'open'));

  /**
   * The required tournament input has no value yet in the constructor, so loading starts here.
   */
  ngOnInit(): void {
    const t = this.tournament();
    this.auth
      .isUserAuthorized()
      .then((signedIn) => {
        if (!signedIn) return;
        // The subscription is made inside a promise callback, outside the injection context, so
        // takeUntilDestroyed needs the DestroyRef handed to it.
        this.picksService
          .ofTournament(t.id)
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe({ next: (answer) => this.picks.set(answer.picks), error: () => undefined });
      })
      .catch(() => undefined);
  }

  protected fill(text: string, name: string): string {
    return fillText(text, { name });
  }

  /**
   * Gives "One1, KO" for a pick of fighter 11 by "ko", and "Two2" for a pick without a method. The
   * filter drops an empty part, so no stray comma is left.
   */
  protected nameOf(row: PickRow): string {
    const side = row.sides.find((s) => s.id === row.pick?.winner_id);
    const method = row.pick?.method;
    const methodText = method
      ? this.methodTexts()[method as keyof ReturnType<typeof this.methodTexts>]
      : undefined;
    return [side?.name ?? '', methodText].filter(Boolean).join(', ');
  }

  protected chooseMethod(row: PickRow, event: Event): void {
    const winner = row.pick?.winner_id;
    // A method belongs to a picked winner. The list is disabled until there is one, and this check
    // also narrows the type for the call below.
    if (winner === undefined) return;
    const value = (event.target as HTMLSelectElement).value;
    // The "any method" option has an empty value, which is sent as null.
    this.choose(row, winner, value === '' ? null : value);
  }

  /**
   * Sends winner and method together. The winner buttons therefore pass the method already picked,
   * so that changing the winner does not drop it.
   */
  protected choose(row: PickRow, winnerId: number, method: string | null): void {
    const choice: PickRequest = {
      fight_id: row.fightId,
      winner_id: winnerId,
      method: method !== null && isPickMethod(method) ? method : null,
    };
    this.sending.set(true);
    this.picksService
      .pick(this.tournament().id, choice)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // The answer carries the full list, so it replaces the old one instead of being merged.
          // The chosen button changes only now, not at the click.
          this.picks.set(answer.picks);
          this.sending.set(false);
        },
        // The notice has been shown; the picks stay as they were.
        error: () => this.sending.set(false),
      });
  }
}
