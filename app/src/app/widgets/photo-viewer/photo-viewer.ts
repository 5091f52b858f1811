import { inject, Injectable } from '@angular/core';
import { MODAL_SHEETS } from '../../core/platform/modal-sheets';
import type { ViewerPhoto } from './viewer-photo';

export type { ViewerPhoto } from './viewer-photo';

/** Shows photos full screen, one at a time, swiped sideways, starting at an index; resolves when closed. */
@Injectable({ providedIn: 'root', useFactory: () => new ModalPhotoViewer() })
export abstract class PhotoViewer {
  abstract show(photos: readonly ViewerPhoto[], startIndex: number): Promise<void>;
}

/**
 * No photo viewer plug-in has a release for this Capacitor line, so the viewer is a full-screen modal of
 * our own; its slider code is fetched only when a photo is first opened.
 */
class ModalPhotoViewer extends PhotoViewer {
  private readonly modals = inject(MODAL_SHEETS);

  async show(photos: readonly ViewerPhoto[], startIndex: number): Promise<void> {
    const { PhotoViewerModal } = await import('./photo-viewer-modal');
    const modal = await this.modals.create({
      component: PhotoViewerModal,
      componentProps: { photos, startIndex },
      cssClass: 'photo-viewer',
    });
    // Full screen on tablets too, where a modal is otherwise a centred dialog.
    for (const [name, value] of [
      ['--width', '100%'],
      ['--height', '100%'],
      ['--border-radius', '0'],
    ]) {
      modal.style.setProperty(name, value);
    }
    await modal.present();
    await modal.onDidDismiss();
  }
}
