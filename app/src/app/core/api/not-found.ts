import { HttpErrorResponse } from '@angular/common/http';

/** An address names no subject the app could ask for (an id that cannot be one): nothing was sent. */
export class UnknownSubject extends Error {
  constructor(what: string) {
    super(`no such ${what}`);
    this.name = 'UnknownSubject';
  }
}

/**
 * A failure that says the subject does not exist: the service's 404, its 422 for an id that cannot be one, or an
 * id the app would not send. A failed connection is not: the offline state speaks for that.
 */
export function isNotFound(failure: unknown): boolean {
  if (failure instanceof UnknownSubject) return true;
  return failure instanceof HttpErrorResponse && (failure.status === 404 || failure.status === 422);
}
