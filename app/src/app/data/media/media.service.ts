import { inject, Injectable } from '@angular/core';
import { map, Observable, throwError } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { pathSegment } from '../../core/api/path-segment';
import { resolvePicture } from '../../core/api/site-host';
import { sharedWhileInFlight } from '../../core/reuse';
import { isWireRecord } from '../../core/api/wire-record';
import type { MediaAlbum } from './media-album';
import { decodeMediaAlbum, decodeMediaList } from './media-decoders';

@Injectable({ providedIn: 'root' })
export class MediaService {
  private readonly api = inject(ApiService);

  /** A page of albums and videos; a body that is not a list is passed on as it came. */
  load(page = 1): Observable<MediaAlbum[]> {
    return this.api.getTranslated<unknown>('media', { params: [['page', page]] }).pipe(
      map((body) => {
        if (!Array.isArray(body)) return body as MediaAlbum[];
        const albums = decodeMediaList(body, 'media');
        for (const album of albums) resolvePicture(album, 'picture');
        return albums;
      }),
      sharedWhileInFlight(),
    );
  }

  /** One album with its photos; `id` and `type` come from the route. */
  getById(id: string, type: string): Observable<MediaAlbum> {
    const segments = [id, type].map(pathSegment);
    if (segments.includes(undefined)) {
      return throwError(() => new Error(`media: not an album address: ${id}/${type}`));
    }
    return this.api.getTranslated<unknown>(`media/${segments.join('/')}`).pipe(
      map((body) => {
        if (!isWireRecord(body)) return body as MediaAlbum;
        const album = decodeMediaAlbum(body, 'media/<id>/<type>');
        if (album.media) {
          for (const photo of album.media) {
            resolvePicture(photo, 'picture');
            resolvePicture(photo, 'big_picture');
          }
        }
        return album;
      }),
      sharedWhileInFlight(),
    );
  }
}
