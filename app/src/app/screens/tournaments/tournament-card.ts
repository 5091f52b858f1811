/*
 * Draws one list entry from a tournament and the actions already worked out for it. The inputs
 * decide what is shown, while the handlers pass a ticket purchase to the tournament service and a
 * video recording to a modal, keeping no state here.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CalendarLinks } from '../../data/calendar/calendar-links';
import { FollowedFightersService } from '../../data/follow/followed-fighters.service';
import { ReminderService } from '../../data/reminders/reminder.service';
import type { Tournament } from '@kvt/contracts';
import { TournamentService } from '../../data/tournament/tournament.service';
import { MODAL_SHEETS } from '../../core/platform/modal-sheets';
import { Countdown } from '../../widgets/countdown/countdown';
import { FollowedMark } from '../../widgets/follow-star/followed-mark';
import { ReminderBell } from '../../widgets/reminder-bell/reminder-bell';
import { openVideoModal } from '../../widgets/video-modal/video-modal';
import type { CardActions } from './card-actions';

/**
 * Both parts must describe the same tournament: the flags in `actions` are not worked out again
 * here.
 */
export interface Card {
  readonly tournament: Tournament;
  readonly actions: CardActions;
}

/**
 * One tournament of the list, drawn on its own: a page that arrives leaves the cards already shown unchecked,
 * since their card stays the same object.
 */
@Component({
  selector: 'li[appTournamentCard]',
  templateUrl: './tournament-card.html',
  styleUrl: './tournament-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'card', '[class.with-pictures]': 'withPictures()' },
  imports: [Countdown, FollowedMark, ReminderBell, IonButton, RouterLink, TranslatePipe],
})
export class TournamentCard {
  private readonly tournaments = inject(TournamentService);
  private readonly modals = inject(MODAL_SHEETS);
  protected readonly reminders = inject(ReminderService);
  protected readonly followed = inject(FollowedFightersService);
  protected readonly calendar = inject(CalendarLinks);

  readonly card = input.required<Card>();
  /**
   * One poster is enough. A missing fighter and an empty poster both count as no picture, so a
   * null fighter beside one with poster '' gives false.
   */
  protected readonly withPictures = computed(() => {
    const t = this.card().tournament;
    return !!(t.fighter_1?.poster || t.fighter_2?.poster);
  });

  buyTicket(tournament: Tournament): void {
    this.tournaments.buyTicket(tournament.id);
  }

  openRecording(tournament: Tournament): void {
    // The click does not wait for the modal to open. A null or undefined address is passed on as
    // an empty string.
    void openVideoModal(this.modals, tournament.broadcast_video ?? '');
  }
}
