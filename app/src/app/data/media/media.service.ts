import { inject, Injectable } from '@angular/core';
import { map, Observable, throwError } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { pathSegment } from '../../core/api/path-segment';
import { resolvePicture } from '../../core/api/site-host';
import { sharedWhileInFlight } from '../../core/reuse';
import { isWireRecord } from '../../core/api/wire-record';
import type { MediaAlbum } from '@kvt/contracts';
import type { OpenedAlbum } from './media-album';
import { decodeMediaAlbumDetail, decodeMediaList } from './media-decoders';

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
  getById(id: string, type: string): Observable<OpenedAlbum> {
    const segments = [id, type].map(pathSegment);
    if (segments.includes(undefined)) {
      return throwError(() => new Error(`media: not an album address: ${id}/${type}`));
    }
    return this.api.getTranslated<unknown>(`media/${segments.join('/')}`).pipe(
      map((body) => {
        // An answer without its list of photos is handed on as it came.
        if (!isWireRecord(body) || !Array.isArray(body['media'])) return body as OpenedAlbum;
        const album = decodeMediaAlbumDetail(body, 'media/<id>/<type>');
        for (const photo of album.media) {
          resolvePicture(photo, 'picture');
          resolvePicture(photo, 'big_picture');
        }
        return album;
      }),
      sharedWhileInFlight(),
    );
  }
}
