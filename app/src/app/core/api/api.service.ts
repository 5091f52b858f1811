import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, from, Observable, switchMap } from 'rxjs';
import { ENVIRONMENT } from '../config/environment.token';
import { LanguageService } from '../language/language.service';
import { withQuery, type RequestOptions } from './request-options';

const API_SEGMENT = 'mobile_api_v1';

/**
 * The one client of the content service. Every operation returns a deferred request: nothing is sent until
 * it is subscribed, and every subscription sends its own request. Caching belongs to the data services.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly language = inject(LanguageService);
  private readonly env = inject(ENVIRONMENT);

  get<T = unknown>(path: string, options?: RequestOptions): Observable<T> {
    const address = withQuery(this.env.apiUrl + path, options?.params);
    return defer(() => this.http.get<T>(address));
  }

  /** A GET in the reader's language: the language is asked for now, at the call, and used by every start. */
  getTranslated<T = unknown>(path: string, options?: RequestOptions): Observable<T> {
    const code = this.language.getCurrentLanguage();
    // A rejection is delivered to subscribers; without one it must not surface as unhandled.
    code.catch(() => undefined);
    return from(code).pipe(
      switchMap((lang) => {
        const base = this.env.apiUrl.replace(API_SEGMENT, `${lang}/${API_SEGMENT}`);
        return this.http.get<T>(withQuery(base + path, options?.params));
      }),
    );
  }

  /**
   * The localized address of `path`, for a client that does not go through the HTTP client (an event
   * stream): the same address `getTranslated` would ask.
   */
  async translatedAddress(path: string): Promise<string> {
    const lang = await this.language.getCurrentLanguage();
    return this.env.apiUrl.replace(API_SEGMENT, `${lang}/${API_SEGMENT}`) + path;
  }

  post<T = unknown>(path: string, body: object, options?: RequestOptions): Observable<T> {
    const address = withQuery(this.env.apiUrl + path, options?.params);
    return defer(() =>
      this.http.post<T>(address, body, {
        ...(options?.context ? { context: options.context } : {}),
        ...(options?.headers ? { headers: options.headers } : {}),
      }),
    );
  }
}
