/*
 * Tests what the share button builds on: the outcome the browser's share sheet reports for
 * different mixes of available APIs, and the way a screen's address is put together. The sheet
 * cases replace two navigator properties before the service is created and clear them afterwards.
 * Both suites run from tables of cases.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShareSheet, type SharedLink } from '../../core/platform/share-sheet';
import { screenLink } from './screen-link';

/** Puts (or takes away) the Web Share API and the clipboard on the test window's navigator. */
function fakeNavigator(
  share?: (data: ShareData) => Promise<void>,
  copy?: (text: string) => Promise<void>,
) {
  // Configurable, because the property is defined anew for the next case; otherwise a second
  // definition with another value would throw.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'clipboard', {
    value: copy ? { writeText: copy } : undefined,
    configurable: true,
  });
}

const link: SharedLink = { title: 'KVT 57', url: 'https://kvt.test/tournaments/57' };
/**
 * Makes a share function that rejects with a DOMException of the given name. The two refusals in
 * the table differ in that name alone: AbortError must end as cancelled, NotAllowedError must go
 * on to the clipboard.
 */
const refused = (name: string) => () => Promise.reject(new DOMException('no', name));

describe('ShareSheet in the browser', () => {
  // Called without arguments it sets both properties to undefined, so no fake reaches a later
  // test.
  afterEach(() => fakeNavigator());

  it.each<[string, ((data: ShareData) => Promise<void>) | undefined, boolean, string, boolean]>([
    // [case, navigator.share, clipboard present, outcome, copied]
    [
      'the Web Share API takes the title and the link',
      async () => undefined,
      true,
      'shared',
      false,
    ],
    ['a sheet the user dismissed copies nothing', refused('AbortError'), true, 'cancelled', false],
    [
      'a refused share falls back to the clipboard',
      refused('NotAllowedError'),
      true,
      'copied',
      true,
    ],
    ['without the Web Share API the link is copied', undefined, true, 'copied', true],
    ['with neither, the share fails', undefined, false, 'failed', false],
  ])('%s', async (_, share, clipboard, outcome, copied) => {
    const shared = vi.fn(share ?? (async () => undefined));
    const written: string[] = [];
    // `share && shared` is undefined when the case has no share function, so the API looks absent
    // even though the spy was made.
    fakeNavigator(share && shared, clipboard ? async (text) => void written.push(text) : undefined);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    expect(await TestBed.inject(ShareSheet).share(link)).toBe(outcome);
    if (share) expect(shared).toHaveBeenCalledWith({ title: 'KVT 57', url: link.url });
    expect(written).toEqual(copied ? [link.url] : []);
  });
});

describe('screenLink', () => {
  it.each<[string, (string | number)[], string]>([
    ['https://kvt.test', ['news', 42], 'https://kvt.test/news/42'],
    ['https://kvt.test/', ['fighters', '7'], 'https://kvt.test/fighters/7'],
    // A route text never reaches the address as a path of its own.
    [
      'https://kvt.test',
      ['tournaments', '../profile?x'],
      'https://kvt.test/tournaments/..%2Fprofile%3Fx',
    ],
  ])('%s + %j → %s', (site, segments, url) => {
    // The second row drops the site's trailing slash before joining, so no double slash appears;
    // the number 42 and the text '7' are both written as plain text.
    expect(screenLink(site, segments)).toBe(url);
  });
});
