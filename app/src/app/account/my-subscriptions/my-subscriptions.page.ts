/*
 * Hands constant sample data to the template and registers the icon for it; nothing is requested
 * or computed here.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonIcon, IonProgressBar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ticketOutline } from 'ionicons/icons';
import { TranslucentHeader } from '../../widgets/translucent-header/translucent-header';
import { ScreenHeader } from '../../widgets/screen-header/screen-header';

/**
 * An entry is filled in one of two ways: with a period alone, or with a tournament, a bout and a
 * ticket label. All of these are optional, so the compiler doesn't enforce either combination.
 */
interface CompletedSubscription {
  readonly id: number;
  readonly period?: string;
  readonly tournament?: string;
  readonly bout?: string;
  readonly ticketLabel?: string;
}

/**
 * Kept apart from the entries because both ticket rows show the same code.
 */
const TICKET_CODE = 'k7m2x9q4b';

const COMPLETED: readonly CompletedSubscription[] = [
  { id: 1, period: 'С 17.12.21 до 17.01.22' },
  { id: 2, tournament: 'KVT 131', bout: 'ВОЛКОВ VS ОРЛОВ', ticketLabel: 'Код билета:' },
  { id: 3, tournament: 'KVT 131', bout: 'ВОЛКОВ VS ОРЛОВ', ticketLabel: 'Ticket code:' },
];

/** The user's subscriptions: a fixed sample, alike for every visitor. */
@Component({
  selector: 'app-my-subscriptions',
  templateUrl: './my-subscriptions.page.html',
  styleUrl: './my-subscriptions.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, TranslucentHeader, IonContent, IonIcon, IonProgressBar, TranslatePipe],
})
export class MySubscriptionsPage {
  protected readonly completed = COMPLETED;
  protected readonly ticketCode = TICKET_CODE;

  constructor() {
    // Makes the drawing available to ion-icon by name, without a separate download.
    addIcons({ ticketOutline });
  }
}
