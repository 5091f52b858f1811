import { Injectable, signal } from '@angular/core';

/**
 * Whether the screens show answers that the service worker saved earlier, because the network is gone: set by the
 * first saved answer, cleared by the next answer that came from the service itself.
 */
@Injectable({ providedIn: 'root' })
export class SavedContentNotice {
  private readonly shown = signal(false);
  readonly showing = this.shown.asReadonly();

  savedAnswerArrived(): void {
    this.shown.set(true);
  }

  liveAnswerArrived(): void {
    this.shown.set(false);
  }
}
