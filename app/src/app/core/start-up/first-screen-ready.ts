import { Injectable, signal } from '@angular/core';

/** A first screen that never reports (a deep link, an answer that never comes) holds nothing up past this. */
export const FIRST_SCREEN_FALLBACK_MS = 4000;

/**
 * The moment the first screen has shown what it came for. Work that the first screen does not need (preparing the
 * other screens, the side menu's panel, the overlays) waits for it, so that it does not compete with the first
 * screen for the network and the main thread.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenReady {
  private readonly state = signal(false);
  /** True once the first screen is ready and the browser has had an idle moment after it. */
  readonly ready = this.state.asReadonly();
  private resolve!: () => void;
  readonly whenReady = new Promise<void>((resolve) => (this.resolve = resolve));
  private reported = false;

  constructor() {
    setTimeout(() => this.finish(), FIRST_SCREEN_FALLBACK_MS);
  }

  /** Called by the first screen once it shows its content; later calls change nothing. */
  markReady(): void {
    if (this.reported) return;
    this.reported = true;
    // After the frame that shows the content, and then an idle moment.
    requestAnimationFrame(() => setTimeout(() => afterIdle(() => this.finish())));
  }

  private finish(): void {
    if (this.state()) return;
    this.state.set(true);
    this.resolve();
  }
}

function afterIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 50);
}
