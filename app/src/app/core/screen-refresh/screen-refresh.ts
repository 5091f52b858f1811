import { DOCUMENT, inject, Injectable } from '@angular/core';

/**
 * Shows the current screen anew: the app starts again at the same address, as a browser's own pull-to-refresh does,
 * so every answer kept in memory (lists fetched once, saved copies served while offline) is asked for afresh.
 */
@Injectable({ providedIn: 'root' })
export class ScreenRefresh {
  private readonly location = inject(DOCUMENT).defaultView?.location;

  refresh(): void {
    this.location?.reload();
  }
}
