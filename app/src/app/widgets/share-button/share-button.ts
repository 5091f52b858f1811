/*
 * Draws a header button that hands the screen's title and address to the share sheet and tells the
 * user the result where needed. The address is computed from the configured site and the route
 * segments, so it follows the input when that changes.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';
import { ENVIRONMENT } from '../../core/config/environment.token';
import { extraTexts } from '../../core/language/extra-texts';
import { ShareSheet } from '../../core/platform/share-sheet';
import { screenLink } from './screen-link';
import { SHARE_TEXTS } from './share-texts';

/** A header button that shares the address of the screen it stands on. */
@Component({
  selector: 'app-share-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <ion-button class="share" [attr.aria-label]="texts().share" (click)="share()">
      <ion-icon slot="icon-only" name="share-social-outline" aria-hidden="true" />
    </ion-button>
  `,
})
export class ShareButton {
  private readonly sheet = inject(ShareSheet);
  private readonly toasts = inject(ToastController);
  private readonly siteUrl = inject(ENVIRONMENT).siteUrl;
  protected readonly texts = extraTexts(SHARE_TEXTS);

  /** The screen's route, as segments ("news", 42). */
  readonly path = input.required<readonly (string | number)[]>();
  readonly title = input<string>('');

  readonly link = computed(() => screenLink(this.siteUrl, this.path()));

  constructor() {
    addIcons({ shareSocialOutline });
  }

  protected async share(): Promise<void> {
    const outcome = await this.sheet.share({ title: this.title(), url: this.link() });
    // A shared or cancelled link needs no message, as the user has just dealt with the sheet. A
    // copy or a failure shows nothing by itself, so those two go on to a toast.
    if (outcome !== 'copied' && outcome !== 'failed') return;
    const message = outcome === 'copied' ? this.texts().copied : this.texts().failed;
    // The chain is not awaited, so a failing toast has to be caught here or it would surface as an
    // unhandled rejection.
    this.toasts
      .create({ message, position: 'bottom', duration: 2000 })
      .then((toast) => toast.present())
      .catch(() => undefined);
  }
}
