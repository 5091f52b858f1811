/**
 * Home's first screen as the site sent it with the document (see src/start/early-requests.ts): it stays over the
 * app until home has drawn the same answers in the same places, and then goes.
 */
export function leaveSiteFirstScreen(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('kvt-first-screen')?.remove();
}
