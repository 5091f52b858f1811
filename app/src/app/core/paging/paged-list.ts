import { signal } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';
import { joinNew } from './join-new';

/**
 * What asking for the next page does while a page is still on its way; each screen's list fixes its own:
 * `ignore` the ask, `abandon` the page on its way for the next one, or `queue` the next one behind it.
 */
export type WhileInFlight = 'ignore' | 'abandon' | 'queue';

/** After a failed page: ask for that page again at the next showing or scroll, or ask for nothing more. */
export type AfterFailure = 'askAgain' | 'stop';

/** How a page request ended: with a page, with a failure, or with neither (the session was closed on the way). */
export type Settlement = 'page' | 'failed' | 'ended';

export interface PagedListOptions<T> {
  readonly fetch: (page: number) => Observable<readonly T[]>;
  readonly whileInFlight: WhileInFlight;
  readonly afterFailure: AfterFailure;
  /** Told after each page request ends; an endless list finishes its indicator here. */
  readonly settled?: (how: Settlement) => void;
}

/**
 * An endless list: its page counter and the pages joined in order of arrival, each item once (the copy that came
 * first, see `joinNew`). A body that is not a list counts as an empty page.
 */
export class PagedList<T> {
  private readonly joined = signal<readonly T[] | undefined>(undefined);
  /** Every item of the pages that have arrived; undefined until the first one. */
  readonly items = this.joined.asReadonly();
  private readonly halted = signal(false);
  /** A page failed and the list asks for nothing more (until `restart`). */
  readonly stopped = this.halted.asReadonly();

  private fetch: (page: number) => Observable<readonly T[]>;
  /** The last page number asked for. */
  private counter = 1;
  private counterPageArrived = false;
  private queued = 0;
  private inFlight: Subscription | undefined;
  private replaceOnArrival = false;
  /** Items the last page that arrived added; undefined before the first. */
  private lastAdded: number | undefined;

  constructor(private readonly options: PagedListOptions<T>) {
    this.fetch = options.fetch;
  }

  get page(): number {
    return this.counter;
  }

  get loading(): boolean {
    return this.inFlight !== undefined;
  }

  /** The last page that arrived was empty or brought only items already held. */
  get lastPageAddedNothing(): boolean {
    return this.lastAdded === 0;
  }

  /** The list is shown: asks for the counter's page unless it has arrived or is on its way. */
  show(): void {
    if (!this.counterPageArrived && !this.inFlight && !this.halted()) this.request(this.counter);
  }

  /** The end of the list came near: asks for the next page. */
  more(): void {
    if (this.halted()) return;
    if (this.inFlight) {
      if (this.options.whileInFlight === 'ignore') return;
      this.counter += 1;
      if (this.options.whileInFlight === 'queue') this.queued += 1;
      else this.request(this.counter);
      return;
    }
    // A page that failed or ended without an answer is the counter's still.
    if (this.counterPageArrived || this.options.afterFailure === 'stop') this.counter += 1;
    this.request(this.counter);
  }

  /**
   * Pages anew from page 1, with another fetch if given; what is shown stays until the new first page
   * replaces it.
   */
  restart(fetch?: (page: number) => Observable<readonly T[]>): void {
    this.reset(fetch ?? this.fetch);
    this.replaceOnArrival = true;
    this.request(1);
  }

  /** Holds nothing and asks for nothing until the next `show` or `restart`. */
  clear(): void {
    this.reset(this.fetch);
    this.joined.set(undefined);
  }

  /** Stops waiting for an answer; for when the screen goes away. */
  drop(): void {
    this.inFlight?.unsubscribe();
    this.inFlight = undefined;
    this.queued = 0;
  }

  private reset(fetch: (page: number) => Observable<readonly T[]>): void {
    this.drop();
    this.fetch = fetch;
    this.counter = 1;
    this.counterPageArrived = false;
    this.lastAdded = undefined;
    this.halted.set(false);
  }

  private request(page: number): void {
    // Only one page is on its way at a time.
    this.inFlight?.unsubscribe();
    this.inFlight = undefined;
    if (page === this.counter) this.counterPageArrived = false;
    let arrived = false;
    const subscription = this.fetch(page).subscribe({
      next: (items) => {
        arrived = true;
        this.inFlight = undefined;
        this.counterPageArrived = page === this.counter;
        this.join(Array.isArray(items) ? items : []);
        this.options.settled?.('page');
        this.askQueued();
      },
      error: () => {
        this.inFlight = undefined;
        this.queued = 0;
        if (this.options.afterFailure === 'stop') this.halted.set(true);
        this.options.settled?.('failed');
      },
      complete: () => {
        if (arrived) return;
        this.inFlight = undefined;
        this.options.settled?.('ended');
        this.askQueued();
      },
    });
    // An answer that came at once has already settled.
    if (!subscription.closed && !arrived) this.inFlight = subscription;
    else subscription.unsubscribe();
  }

  private join(page: readonly T[]): void {
    const before = this.replaceOnArrival ? [] : (this.joined() ?? []);
    this.replaceOnArrival = false;
    const after = joinNew(before, page);
    this.lastAdded = after.length - before.length;
    this.joined.set(after);
  }

  private askQueued(): void {
    if (this.queued === 0 || this.inFlight) return;
    this.queued -= 1;
    this.request(this.counter - this.queued);
  }
}
