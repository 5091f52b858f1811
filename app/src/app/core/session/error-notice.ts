import { inject, Injectable, Injector } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { FirstScreenReady } from '../start-up/first-screen-ready';

/**
 * The app's one error notice: a red toast at the bottom for four seconds. Ionic's toast is fetched once the first
 * screen is ready (or for an earlier first notice), so that it is not evaluated before the first screen.
 */
@Injectable({ providedIn: 'root' })
export class ErrorNotice {
  private readonly injector = inject(Injector);
  private controller: ToastController | undefined;
  private loading: Promise<ToastController> | undefined;

  constructor() {
    void inject(FirstScreenReady)
      .whenReady.then(() => this.load())
      .catch(() => undefined);
  }

  /** Fetches the toast controller once. */
  load(): Promise<ToastController> {
    this.loading ??= import('@ionic/angular/toast-controller').then(
      (m) => (this.controller = this.injector.get(m.ToastController)),
    );
    return this.loading;
  }

  /** Returns at once: the notice never holds up the failure that it reports. */
  present(message: string): void {
    const show = (controller: ToastController) =>
      controller
        .create({ message, position: 'bottom', color: 'danger', duration: 4000 })
        .then((toast) => toast.present());
    if (this.controller) show(this.controller).catch(() => undefined);
    else
      this.load()
        .then(show)
        .catch(() => undefined);
  }
}
