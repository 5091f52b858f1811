import { HttpErrorResponse } from '@angular/common/http';

/** Shown alike in both interface languages. */
export const DEFAULT_NOTICE_TEXT = 'Произошла ошибка';

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The notice for a failed request: a 422 array gives its texts (lists of texts, in order, each text followed
 * by one space); otherwise the body's non-empty `message`; otherwise the default text. Bodies that are empty,
 * not JSON or of another shape fall through to the default.
 */
export function errorNoticeText(failure: unknown): string {
  if (!(failure instanceof HttpErrorResponse)) return DEFAULT_NOTICE_TEXT;
  const body: unknown = failure.error;
  if (failure.status === 422 && Array.isArray(body)) {
    // An empty text counts too: it still adds its space.
    const texts = body.flatMap((element: unknown) =>
      (Array.isArray(element) ? element : [element]).filter((t) => typeof t === 'string'),
    );
    return texts.length > 0 ? texts.map((text) => `${text} `).join('') : DEFAULT_NOTICE_TEXT;
  }
  const message = errorMessage(body);
  return message !== undefined ? message : DEFAULT_NOTICE_TEXT;
}

/** The error body's non-empty `message`, if it has one. */
export function errorMessage(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const message: unknown = (body as { message?: unknown }).message;
  return isText(message) ? message : undefined;
}
