import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

/** The app's one error notice: a red toast at the bottom for four seconds. */
@Injectable({ providedIn: 'root' })
export class ErrorNotice {
  private readonly toasts = inject(ToastController);

  /** Returns at once: the notice never holds up the failure that it reports. */
  present(message: string): void {
    this.toasts
      .create({ message, position: 'bottom', color: 'danger', duration: 4000 })
      .then((toast) => toast.present())
      .catch(() => undefined);
  }
}
