import { DOCUMENT, inject, Injectable } from '@angular/core';
import { APP_WORKER_ENABLED } from '../start-up/app-worker-registration';
import { KEEP_ANSWERS_MESSAGE, MAX_SAVED_ANSWERS, MAX_SAVED_BYTES } from './saved-routes';

/** An answer the page received while no service worker controlled it. */
export interface HeldAnswer {
  readonly url: string;
  readonly body: string;
  /** When it came, in milliseconds since the epoch: a copy the worker saved later wins. */
  readonly at: number;
}

/** As the worker bounds its store. */
const MAX_HELD = MAX_SAVED_ANSWERS;
const MAX_CHARS = MAX_SAVED_BYTES;

/**
 * The first visit's answers: they came before the service worker controlled the page, so it never saw them. They
 * are held here and handed to the worker once it takes control, which keeps them as if they had passed it; no
 * request is made again.
 */
@Injectable({ providedIn: 'root' })
export class FirstVisitAnswers {
  private readonly container = inject(DOCUMENT).defaultView?.navigator.serviceWorker;
  private readonly enabled = inject(APP_WORKER_ENABLED);
  private held: HeldAnswer[] = [];
  private listening = false;

  /** Whether the answer to a request sent now passes no worker. */
  unseenByWorker(): boolean {
    return this.enabled && this.container !== undefined && !this.container.controller;
  }

  hold(url: string, body: unknown, at = Date.now()): void {
    let text: string | undefined;
    try {
      text = JSON.stringify(body);
    } catch {
      return;
    }
    if (text === undefined || text.length > MAX_CHARS) return;
    this.held = [
      ...this.held.filter((answer) => answer.url !== url),
      { url, body: text, at },
    ].slice(-MAX_HELD);
    this.listen();
  }

  private listen(): void {
    const container = this.container;
    if (this.listening || !container) return;
    this.listening = true;
    container.addEventListener('controllerchange', () => this.handOver());
    if (container.controller) this.handOver();
  }

  private handOver(): void {
    const worker = this.container?.controller;
    if (!worker || this.held.length === 0) return;
    worker.postMessage({ type: KEEP_ANSWERS_MESSAGE, answers: this.held });
    this.held = [];
  }
}
