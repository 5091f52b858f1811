import { DestroyRef, Directive, ElementRef, inject, signal } from '@angular/core';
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
})
export class TranslucentHeader {
  private readonly scrolledPast = signal(false);
  readonly translucent = this.scrolledPast.asReadonly();

  constructor() {
    // A plain listener, not a template one: an Angular listener would check the whole page on every scroll
    // event of every frame; the signal alone refreshes the header, and only when the threshold is crossed.
    const element = (inject(ElementRef) as ElementRef<HTMLElement>).nativeElement;
    const onScroll = (event: Event) => {
      const top = (event as CustomEvent<Partial<ScrollDetail>>).detail?.scrollTop ?? 0;
      this.scrolledPast.set(top > 5);
    };
    element.addEventListener('ionScroll', onScroll, { passive: true });
    inject(DestroyRef).onDestroy(() => element.removeEventListener('ionScroll', onScroll));
  }
}
