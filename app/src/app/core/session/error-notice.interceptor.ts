import type { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, throwError } from 'rxjs';
import { isContentServiceRequest } from '../api/content-service-request';
import { ENVIRONMENT } from '../config/environment.token';
import { ErrorNotice } from './error-notice';
import { errorNoticeText } from './error-notice-text';

const dealtWith = new WeakSet<object>();

/** Marks a failure that the session policy answers otherwise (a failed renewal signs out): it shows no notice. */
export function withoutNotice<T>(failure: T): T {
  if (typeof failure === 'object' && failure !== null) dealtWith.add(failure);
  return failure;
}

/**
 * Every failed request to the content service shows the app's one error notice and reaches its caller unchanged;
 * services and screens add no messages of their own. It sits outside the session policy, so what that policy
 * settles (a renewal, a sign-out) never shows a notice.
 */
export const errorNoticeInterceptor: HttpInterceptorFn = (request, next) => {
  if (!isContentServiceRequest(request.url, inject(ENVIRONMENT).apiUrl)) return next(request);
  const notice = inject(ErrorNotice);
  return next(request).pipe(
    catchError((failure: unknown) => {
      if (!(typeof failure === 'object' && failure !== null && dealtWith.has(failure))) {
        notice.present(errorNoticeText(failure));
      }
      return throwError(() => failure);
    }),
  );
};
