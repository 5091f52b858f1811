import {
  HttpErrorResponse,
  HttpHeaders,
  type HttpInterceptorFn,
  type HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Observable } from 'rxjs';

/** An answer that early-requests.js (run by index.html before the app) received for one address. */
export interface EarlyAnswer {
  readonly status: number;
  readonly statusText: string;
  /** The answer's headers that the page may read, as name and value. */
  readonly headers?: ReadonlyArray<readonly [string, string]>;
  readonly body: string;
}

declare global {
  interface Window {
    __kvtEarlyAnswers?: Record<string, Promise<EarlyAnswer> | undefined>;
  }
}

/**
 * The last step before the network: a request that index.html already made for the first screen (same address,
 * no token header) takes that answer instead of going out again, once. Placed after the token interceptor, so
 * that errors of an early answer meet the same notice, renewal and sign-out as any other.
 */
export const earlyAnswersInterceptor: HttpInterceptorFn = (request, next) => {
  const answers = typeof window === 'undefined' ? undefined : window.__kvtEarlyAnswers;
  if (!answers || request.method !== 'GET' || request.headers.has('authorization'))
    return next(request);
  const early = answers[request.urlWithParams];
  if (!early) return next(request);
  delete answers[request.urlWithParams];
  return new Observable((subscriber) => {
    let open = true;
    void early
      // A body cut off mid-way fails as the network would.
      .catch((): EarlyAnswer => ({ status: 0, statusText: 'Unknown Error', body: '' }))
      .then((answer) => {
        if (!open) return;
        const response = toResponse(request, answer);
        if (response instanceof HttpErrorResponse) subscriber.error(response);
        else {
          subscriber.next(response);
          subscriber.complete();
        }
      });
    return () => (open = false);
  });
};

/** As the HTTP client's own backend would give it: JSON read from the text, failures as error answers. */
function toResponse(
  request: HttpRequest<unknown>,
  answer: EarlyAnswer,
): HttpResponse<unknown> | HttpErrorResponse {
  const url = request.urlWithParams;
  const headers = new HttpHeaders(
    (answer.headers ?? []).reduce<Record<string, string[]>>((all, [name, value]) => {
      (all[name] ??= []).push(value);
      return all;
    }, {}),
  );
  const ok = answer.status >= 200 && answer.status < 300;
  let body: unknown = answer.body === '' ? null : answer.body;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch (error) {
      if (ok)
        return new HttpErrorResponse({
          error: { error, text: answer.body },
          headers,
          status: answer.status,
          statusText: answer.statusText,
          url,
        });
    }
  }
  if (ok)
    return new HttpResponse({
      body,
      headers,
      status: answer.status,
      statusText: answer.statusText,
      url,
    });
  return new HttpErrorResponse({
    error: answer.status === 0 ? new ProgressEvent('error') : body,
    headers,
    status: answer.status,
    statusText: answer.statusText,
    url,
  });
}
