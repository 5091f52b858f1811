import { Injectable } from '@angular/core';

export interface ViewerPhoto {
  readonly url: string;
  readonly title: string;
}

/** Shows photos full screen, one at a time, swiped sideways, starting at an index; resolves when closed. */
@Injectable({ providedIn: 'root', useFactory: () => new UnavailablePhotoViewer() })
export abstract class PhotoViewer {
  abstract show(photos: readonly ViewerPhoto[], startIndex: number): Promise<void>;
}

class UnavailablePhotoViewer extends PhotoViewer {
  show(): Promise<void> {
    return Promise.reject(new Error('photo viewer not available'));
  }
}
