import { signal } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';
import { joinNew } from '../../core/paging/join-new';

/**
 * One tab's endless list: its page counter and the pages joined in order of arrival, each item once (the copy
 * that came first). The joined list outlives a switch to another tab, so coming back shows it again and paging
 * goes on after its last page.
 */
export class PagedTab<T> {
  private readonly joined = signal<readonly T[]>([]);
  readonly items = this.joined.asReadonly();

  /** The last page number asked for. */
  private counter = 1;
  private counterPageArrived = false;
  private inFlight: Subscription | undefined;

  constructor(private readonly fetch: (page: number) => Observable<readonly T[]>) {}

  get page(): number {
    return this.counter;
  }

  /** The tab is shown: asks for the counter's page unless it has arrived or is on its way. */
  show(settled?: () => void): void {
    if (!this.counterPageArrived) this.request(settled);
    else settled?.();
  }

  /** The end of the list came near: asks for the next page; a page that failed is asked for again. */
  more(settled: () => void): void {
    if (this.inFlight) return;
    if (this.counterPageArrived) {
      this.counter += 1;
      this.counterPageArrived = false;
    }
    this.request(settled);
  }

  /** Stops waiting for an answer; for when the screen goes away. */
  drop(): void {
    this.inFlight?.unsubscribe();
    this.inFlight = undefined;
  }

  private request(settled?: () => void): void {
    if (this.inFlight) return;
    const done = () => {
      this.inFlight = undefined;
      settled?.();
    };
    const subscription = this.fetch(this.counter).subscribe({
      next: (page) => {
        this.counterPageArrived = true;
        done();
        if (Array.isArray(page) && page.length > 0) {
          this.joined.update((items) => joinNew(items, page));
        }
      },
      // The failed page stays the counter's: the next showing or scroll asks for it again.
      error: () => done(),
      // An end without a page (the session was closed on the way) leaves the page to be asked for, too.
      complete: () => {
        if (!this.counterPageArrived) done();
      },
    });
    // An answer that came at once has already settled.
    this.inFlight = subscription.closed ? undefined : subscription;
  }
}
