import { inject, Injectable } from '@angular/core';
import { defer, map, Observable } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { kept } from '../../core/reuse';
import { decodeSearchTags } from './search-decoders';

/** The suggested search tags: asked for once per run of the app, and again only after a failure. */
@Injectable({ providedIn: 'root' })
export class SearchService {
  private readonly api = inject(ApiService);

  // Deferred so that the language is asked for at the first request, not when the service is created.
  private readonly tags$ = defer(() => this.api.getTranslated<unknown>('search-tags')).pipe(
    map((body) => decodeSearchTags(body, 'search-tags').filter((tag) => tag !== '')),
    kept(),
  );

  getTags(): Observable<readonly string[]> {
    return this.tags$;
  }
}
