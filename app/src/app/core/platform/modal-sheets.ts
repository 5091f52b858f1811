import { InjectionToken } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's modal controller, created on first use: provided at start-up, it would define the modal element before
 * the first screen, which never opens one. The screens that open modal sheets inject this.
 */
export const MODAL_SHEETS = new InjectionToken<ModalController>('MODAL_SHEETS', {
  providedIn: 'root',
  factory: () => new ModalController(),
});
