import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { ScreenRefresh } from '../../core/screen-refresh/screen-refresh';
import { FirstScreenReady } from '../../core/start-up/first-screen-ready';

/** Ionic's refresher elements, defined once: their code (gesture, spinner) is not the first screen's to wait for. */
let defining: Promise<void> | undefined;
function defineRefresher(): Promise<void> {
  defining ??= Promise.all([
    import('@ionic/core/components/ion-refresher.js'),
    import('@ionic/core/components/ion-refresher-content.js'),
  ]).then(([refresher, content]) => {
    refresher.defineCustomElement();
    content.defineCustomElement();
  });
  return defining;
}

/**
 * Pulled down from the top of a screen's content, shows the screen anew; placed first inside its ion-content. The
 * refresher comes to life once the first screen is ready; until then it is an empty element.
 */
@Component({
  selector: 'app-pull-to-refresh',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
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

  constructor() {
    void inject(FirstScreenReady)
      .whenReady.then(defineRefresher)
      .catch(() => undefined);
  }
}
