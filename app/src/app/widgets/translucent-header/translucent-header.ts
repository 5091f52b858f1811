import { Directive, signal } from '@angular/core';
import type { ScrollDetail } from '@ionic/angular';

/**
 * The header bar turns translucent while its page's content is scrolled more than 5 pixels from the top. Put on
 * the page's `ion-content` (with scroll events on) and read by its header:
 * `<ion-header [class.header-translucent]="scrolled.translucent()">` …
 * `<ion-content [scrollEvents]="true" appTranslucentHeader #scrolled="translucentHeader">`.
 */
@Directive({
  selector: 'ion-content[appTranslucentHeader]',
  exportAs: 'translucentHeader',
  host: { '(ionScroll)': 'onScroll($event)' },
})
export class TranslucentHeader {
  private readonly scrolledPast = signal(false);
  readonly translucent = this.scrolledPast.asReadonly();

  protected onScroll(event: Event): void {
    const top = (event as CustomEvent<Partial<ScrollDetail>>).detail?.scrollTop ?? 0;
    this.scrolledPast.set(top > 5);
  }
}
