import { DOCUMENT, inject, Injectable, signal } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { filter } from 'rxjs';
import { ScreenRefresh } from '../screen-refresh/screen-refresh';
import { SavedContentNotice } from './saved-content-notice';

/**
 * Whether the shown screen has nothing to show for want of a network: since it was opened, a content request got no
 * answer (nor a saved copy from the worker) and none got one. Back online (the browser says so), the saved-content
 * line and this state go at once and the screen that showed either is shown anew — unless the page is already being
 * left for another address (an opened link): showing it anew would start a reload that cancels that navigation.
 */
@Injectable({ providedIn: 'root' })
export class OfflineState {
  private readonly notice = inject(SavedContentNotice);
  private readonly screenRefresh = inject(ScreenRefresh);
  private answered = 0;
  /** Between the page's beforeunload and its return from the back-forward cache, if it comes back. */
  private leaving = false;
  private readonly unsaved = signal(false);
  readonly screenUnsaved = this.unsaved.asReadonly();

  constructor() {
    inject(Router)
      .events.pipe(filter((event) => event instanceof NavigationStart))
      .subscribe(() => {
        this.answered = 0;
        this.unsaved.set(false);
      });
    const view = inject(DOCUMENT).defaultView;
    view?.addEventListener('online', () => this.backOnline());
    view?.addEventListener('beforeunload', () => (this.leaving = true));
    view?.addEventListener('pageshow', () => (this.leaving = false));
  }

  answerArrived(): void {
    this.answered++;
    this.unsaved.set(false);
  }

  noAnswer(): void {
    if (this.answered === 0) this.unsaved.set(true);
  }

  private backOnline(): void {
    if (this.leaving) return;
    const stale = this.notice.showing() || this.unsaved();
    this.notice.liveAnswerArrived();
    this.unsaved.set(false);
    if (stale) this.screenRefresh.refresh();
  }
}
