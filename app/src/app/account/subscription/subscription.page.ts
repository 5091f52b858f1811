/*
 * Gives the template two constant lists, features and plans, and opens the FAQ screen on request.
 * The icons the features name are registered in the constructor.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  filmOutline,
  helpCircleOutline,
  playBackOutline,
  volumeHighOutline,
} from 'ionicons/icons';
import { HeaderButtonLabel } from '../../widgets/header-button-label/header-button-label';

interface Feature {
  /**
   * The kebab-case form of a drawing registered in the constructor: 'play-back-outline' stands for
   * playBackOutline. A feature with a new icon needs the drawing added there too.
   */
  readonly icon: string;
  readonly title: string;
  readonly detail?: string;
}

interface Plan {
  readonly id: string;
  readonly term: string;
  /**
   * Finished text with its currency sign, not a number to calculate with.
   */
  readonly price: string;
  /**
   * Marks the preselected plan. One plan in the list has it set, but the type doesn't enforce
   * that.
   */
  readonly chosen: boolean;
}

const FEATURES: readonly Feature[] = [
  { icon: 'volume-high-outline', title: '2 дорожки', detail: 'RU/EN' },
  { icon: 'calendar-outline', title: 'все бои в записи' },
  { icon: 'play-back-outline', title: 'Перемотка в Live' },
  { icon: 'film-outline', title: 'Full HD', detail: '1080' },
];

const PLANS: readonly Plan[] = [
  { id: 'month', term: '1 месяц', price: '249 ₽', chosen: false },
  { id: 'year', term: '12 месяцев', price: '2199 ₽', chosen: true },
];

/** The subscription offer. Its content is a fixed sample: the tiles and the button take no action yet. */
@Component({
  selector: 'app-subscription',
  templateUrl: './subscription.page.html',
  styleUrl: './subscription.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderButtonLabel,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
  ],
})
export class SubscriptionPage {
  private readonly nav = inject(NavController);

  protected readonly features = FEATURES;
  protected readonly plans = PLANS;

  constructor() {
    addIcons({
      calendarOutline,
      filmOutline,
      helpCircleOutline,
      playBackOutline,
      volumeHighOutline,
    });
  }

  protected openHelp(): void {
    // A forward navigation keeps this screen in the stack, so going back returns to it. The
    // promise is dropped because nothing waits for it.
    void this.nav.navigateForward('/faq');
  }
}
