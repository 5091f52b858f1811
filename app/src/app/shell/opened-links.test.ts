/*
 * Checks which addresses `routeOfLink` turns into app routes, with the site's origin fixed for
 * every row.
 */
import { describe, expect, it } from 'vitest';
import { routeOfLink } from './opened-links';

describe('routeOfLink', () => {
  // The URL parser resolves the dots first: "/fighters/7/../../auth" becomes "/auth", which the
  // pattern then rejects.
  it.each<[string, string | undefined]>([
    ['https://kvt.example/news/42', '/news/42'],
    ['https://kvt.example/tournaments/57?utm=x', '/tournaments/57'],
    ['https://kvt.example/fighters/7', '/fighters/7'],
    ['https://kvt.example/profile', undefined],
    ['https://kvt.example/fighters/7/../../auth', undefined],
    ['https://elsewhere.example/news/42', undefined],
    ['not an address', undefined],
  ])('%s → %s', (url, route) => {
    expect(routeOfLink(url, 'https://kvt.example')).toBe(route);
  });
});
