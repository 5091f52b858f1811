/*
 * Feeds HTML strings to `cleanNewsBody` and compares the returned string exactly. Each table row
 * is a test of its own: `body` goes in, `cleaned` must come out, and `name` becomes the test's
 * title. Since whole strings are compared, the order of attributes and the way the DOM writes them
 * back count too, not just which ones survive.
 */
import { describe, expect, it } from 'vitest';
import { cleanNewsBody } from './news-body';

const SITE = 'https://kvt.test';
/**
 * The rows skip the framework's sanitiser, so what they show is the work of `cleanNewsBody` alone.
 */
const clean = (html: string) => cleanNewsBody(html, SITE);

describe('cleanNewsBody', () => {
  it.each([
    {
      name: 'class, id and style go, the text stays',
      body: '<div class="picture head ion-page" id="main" style="position:fixed;inset:0">kept</div>',
      cleaned: '<div>kept</div>',
    },
    {
      name: 'media do not play by themselves and get controls',
      body: '<video src="https://v.test/a.mp4" autoplay muted loop></video><audio src="https://v.test/a.mp3" autoplay></audio>',
      cleaned:
        '<video src="https://v.test/a.mp4" muted="" loop="" controls=""></video><audio src="https://v.test/a.mp3" controls=""></audio>',
    },
    {
      name: 'a picture from a data address is dropped',
      body: '<p>a<img src="data:image/svg+xml,<svg onload=alert(1)>">b</p>',
      cleaned: '<p>ab</p>',
    },
    {
      name: 'a picture from another scheme is dropped; srcset goes',
      body: '<img src="ftp://x.test/a.png"><img src="https://x.test/b.png" srcset="javascript:alert(1) 2x" alt="b">',
      cleaned: '<img src="https://x.test/b.png" alt="b">',
    },
    {
      name: 'a site-relative picture comes from the site',
      body: '<img src="/pictures/news/1.svg" width="10">',
      cleaned: '<img src="https://kvt.test/pictures/news/1.svg" width="10">',
    },
    {
      name: 'links keep web, mail and phone addresses only; others lose the address, keep the text',
      body: '<a href="https://x.test/">w</a><a href="mailto:a@x.test">m</a><a href="tel:+7900">t</a><a href="unsafe:javascript:alert(1)">j</a><a href="data:text/html,x">d</a><a href="intent://x">i</a>',
      cleaned:
        '<a href="https://x.test/">w</a><a href="mailto:a@x.test">m</a><a href="tel:+7900">t</a><a>j</a><a>d</a><a>i</a>',
    },
    {
      name: 'a link target, name and any other attribute go',
      body: '<a href="/news/2" target="_top" name="x" data-x="1" aria-hidden="true" tabindex="-1">n</a>',
      cleaned: '<a href="https://kvt.test/news/2">n</a>',
    },
    {
      name: 'a poster from a data address goes, the video stays',
      body: '<video poster="data:image/png;base64,AAAA" src="/v.mp4"></video>',
      cleaned: '<video src="https://kvt.test/v.mp4" controls=""></video>',
    },
    {
      name: 'plain markup passes as it is',
      body: '<h2 title="t">Head</h2><p><b>bold</b> <i>it</i></p><ul><li>one</li></ul><ol start="3"><li>x</li></ol><table><tbody><tr><td colspan="2">c</td></tr></tbody></table>',
      cleaned:
        '<h2 title="t">Head</h2><p><b>bold</b> <i>it</i></p><ul><li>one</li></ul><ol start="3"><li>x</li></ol><table><tbody><tr><td colspan="2">c</td></tr></tbody></table>',
    },
  ])('$name', ({ body, cleaned }) => {
    // The result is read back from a parsed document: a bare `muted` returns as `muted=""`, and
    // `controls=""` stands last because it is set after the element's other attributes were gone
    // through.
    expect(clean(body)).toBe(cleaned);
  });

  // With no elements the loop has nothing to do. The text still passes through the parser, so
  // `&amp;` is decoded to `&` and escaped again on the way out.
  it('an empty or plain text body stays as it is', () => {
    expect(clean('')).toBe('');
    expect(clean('just text &amp; more')).toBe('just text &amp; more');
  });
});
