/*
 * Decides from a request's conditional headers whether the copy the client holds is still current,
 * with the entity tag taking precedence over the date.
 */
import type { FastifyRequest } from 'fastify';

/** If-None-Match compares weakly (RFC 9110 13.1.2): `W/"x"` matches `"x"`. */
function matches(ifNoneMatch: string, etag: string): boolean {
  if (ifNoneMatch.trim() === '*') return true;
  // Only the client's tags lose `W/`, so `etag` must come in quoted and without that prefix.
  return ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/** If-Modified-Since counts only without If-None-Match (RFC 9110 13.1.3), to the second. */
export function notModified(request: FastifyRequest, etag: string, lastModified?: string): boolean {
  const ifNoneMatch = request.headers['if-none-match'];
  if (ifNoneMatch !== undefined) return matches(ifNoneMatch, etag);
  const since = request.headers['if-modified-since'];
  if (since === undefined || lastModified === undefined) return false;
  const sinceTime = Date.parse(since);
  // An unreadable date parses to NaN and counts as modified; equal times count as unchanged.
  return Number.isFinite(sinceTime) && Date.parse(lastModified) <= sinceTime;
}
