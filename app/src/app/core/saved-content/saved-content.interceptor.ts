import { type HttpHandlerFn, type HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { tap } from 'rxjs';
import { isContentServiceRequest } from '../api/content-service-request';
import { ENVIRONMENT } from '../config/environment.token';
import { SavedContentNotice } from './saved-content-notice';

/** The header by which the service worker marks an answer it served from its store. */
export const SAVED_CONTENT_HEADER = 'x-saved-content';

/** Tells the notice whether each answer of the content service came from the worker's store or from the service. */
export const savedContentInterceptor: HttpInterceptorFn = (request, next: HttpHandlerFn) => {
  if (!isContentServiceRequest(request.url, inject(ENVIRONMENT).apiUrl)) return next(request);
  const notice = inject(SavedContentNotice);
  return next(request).pipe(
    tap((event) => {
      if (!(event instanceof HttpResponse)) return;
      if (event.headers.has(SAVED_CONTENT_HEADER)) notice.savedAnswerArrived();
      else notice.liveAnswerArrived();
    }),
  );
};
