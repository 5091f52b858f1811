import { DOCUMENT, inject, Injectable } from '@angular/core';
import { KEEP_LANGUAGE_MESSAGE } from './saved-routes';

/** The app's side of the service worker's saved content. */
@Injectable({ providedIn: 'root' })
export class SavedContentStore {
  private readonly worker = inject(DOCUMENT).defaultView?.navigator.serviceWorker;

  /** Before a change of language: the worker drops the saved answers of every other language. */
  keepLanguage(lang: string): void {
    this.worker?.controller?.postMessage({ type: KEEP_LANGUAGE_MESSAGE, lang });
  }
}
