import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ScreenRefresh } from '../../core/screen-refresh/screen-refresh';

/** Pulled down from the top of a screen's content, shows the screen anew; placed first inside its ion-content. */
@Component({
  selector: 'app-pull-to-refresh',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRefresher, IonRefresherContent],
  // The refresher lies outside the scrolled content, in the content's fixed slot, laid out as if placed there itself.
  host: { slot: 'fixed' },
  styles: `
    :host {
      display: contents;
    }
  `,
  template: `
    <ion-refresher slot="fixed" (ionRefresh)="screenRefresh.refresh()">
      <ion-refresher-content />
    </ion-refresher>
  `,
})
export class PullToRefresh {
  protected readonly screenRefresh = inject(ScreenRefresh);
}
