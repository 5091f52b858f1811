import {
  HttpErrorResponse,
  type HttpHandlerFn,
  type HttpInterceptorFn,
  HttpResponse,
} from '@angular/common/http';
import { inject } from '@angular/core';
import { tap } from 'rxjs';
import { isContentServiceRequest } from '../api/content-service-request';
import { ENVIRONMENT } from '../config/environment.token';
import { FirstVisitAnswers } from './first-visit-answers';
import { OfflineState } from './offline-state';
import { SAVED_CONTENT_HEADER } from './saved-routes';
import { SavedContentNotice } from './saved-content-notice';

export { SAVED_CONTENT_HEADER };

/**
 * Tells the notice whether each answer of the content service came from the worker's store or from the service,
 * and the offline state whether the screen got any; holds the answers that passed no worker yet (the first visit)
 * for it to keep. Placed after the token interceptor: an answer to a request with a token is never kept.
 */
export const savedContentInterceptor: HttpInterceptorFn = (request, next: HttpHandlerFn) => {
  if (!isContentServiceRequest(request.url, inject(ENVIRONMENT).apiUrl)) return next(request);
  const notice = inject(SavedContentNotice);
  const offline = inject(OfflineState);
  const firstVisit = inject(FirstVisitAnswers);
  const unseen =
    request.method === 'GET' &&
    !request.headers.has('authorization') &&
    firstVisit.unseenByWorker();
  return next(request).pipe(
    tap({
      next: (event) => {
        if (!(event instanceof HttpResponse)) return;
        offline.answerArrived();
        if (event.headers.has(SAVED_CONTENT_HEADER)) notice.savedAnswerArrived();
        else {
          notice.liveAnswerArrived();
          if (unseen && event.status === 200) firstVisit.hold(request.urlWithParams, event.body);
        }
      },
      error: (failure: unknown) => {
        if (failure instanceof HttpErrorResponse && failure.status === 0) offline.noAnswer();
      },
    }),
  );
};
