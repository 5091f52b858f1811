import { Injectable, signal } from '@angular/core';

/**
 * The side menu and Ionic's menu code load after the first screen is ready. A tap on the menu button before
 * then asks for them at once and opens the menu as soon as it is in the page.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuLoading {
  private readonly asked = signal(false);
  /** True once something wants the menu before the first screen is ready. */
  readonly wanted = this.asked.asReadonly();
  private resolve!: () => void;
  /** Settles once the menu is in the page. */
  readonly whenShown = new Promise<void>((resolve) => (this.resolve = resolve));
  private shown = false;

  /** Asks for the menu now; settles once it is in the page. */
  want(): Promise<void> {
    if (!this.shown) this.asked.set(true);
    return this.whenShown;
  }

  /** Called by the menu once it is rendered. */
  markShown(): void {
    this.shown = true;
    this.resolve();
  }
}
