import { DestroyRef, Directive, ElementRef, inject, signal } from '@angular/core';

/**
 * The header bar turns translucent while its page's content is scrolled more than 5 pixels from the top. Put on
 * the page's `ion-content` and read by its header:
 * `<ion-header [class.header-translucent]="scrolled.translucent()">` …
 * `<ion-content appTranslucentHeader #scrolled="translucentHeader">`.
 */
@Directive({
  selector: 'ion-content[appTranslucentHeader]',
  exportAs: 'translucentHeader',
})
export class TranslucentHeader {
  private readonly scrolledPast = signal(false);
  readonly translucent = this.scrolledPast.asReadonly();

  constructor() {
    // A passive listener on the scrolling element itself, outside change detection: the content's own scroll
    // events (`scrollEvents`) would cost a task queue and a detail record on every frame of every scroll, and a
    // template listener would check the whole page. The signal refreshes the header alone, at the threshold.
    const content = (inject(ElementRef) as ElementRef<HTMLIonContentElement>).nativeElement;
    let scroller: HTMLElement | undefined;
    let gone = false;
    // The position is read in the frame's animation callbacks, once a frame: read in the scroll event it would
    // lay out the page there, before the frame's own changes, and so twice in that frame.
    let queued = false;
    const onScroll = () => {
      if (queued) return;
      queued = true;
      requestAnimationFrame(() => {
        queued = false;
        this.scrolledPast.set((scroller?.scrollTop ?? 0) > 5);
      });
    };
    void customElements
      .whenDefined('ion-content')
      .then(() => content.getScrollElement())
      .then((element) => {
        if (gone) return;
        scroller = element;
        scroller.addEventListener('scroll', onScroll, { passive: true });
      });
    inject(DestroyRef).onDestroy(() => {
      gone = true;
      scroller?.removeEventListener('scroll', onScroll);
    });
  }
}
