/*
 * Drives the broadcast screen with a stubbed tournament service, video player and immersive mode,
 * then checks the address filter on its own. The stubs write their calls as short texts into one
 * shared `calls` list, so a test can compare both what ran and in what order. `open` stores the
 * answer in `record`, renders the page and runs the enter hook by hand, since nothing in the
 * fixture fires Ionic's view hooks. `beforeEach` renews the list, the support flag and the request
 * spy but not `record`, so a test that renders must set it first.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { type Observable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { ImmersiveMode } from '../../core/platform/immersive-mode';
import { VideoPlayer, type VideoPlayerOptions } from '../../core/platform/video-player';
import type { TournamentDetail } from '../../data/tournament/tournament';
import { TournamentService } from '../../data/tournament/tournament.service';
import { BroadcastPage, webAddress } from './broadcast.page';
import { settle } from '../../../testing/settle';
import { sampleTournamentDetail } from '../../../testing/wire-samples';

/**
 * `fields` is spread last, so a test's values win over both the sample and the defaults here; with
 * `{}` the sample's own broadcast fields stay in place.
 */
function detail(fields: Partial<TournamentDetail>): TournamentDetail {
  return {
    ...sampleTournamentDetail(53),
    name: 'Eastern Frontier',
    number: 84,
    city: 'Grozny',
    datetime: 1_800_000_000,
    started: true,
    completed: false,
    fights: [],
    ...fields,
  };
}

/**
 * Looked up when the request is made, not when the stub is built, so a test may replace it at any
 * time before the page enters.
 */
let record: () => Observable<TournamentDetail>;
let get: ReturnType<typeof vi.fn<(id: string) => Observable<TournamentDetail>>>;
let calls: string[];
let supported: boolean;

const player: VideoPlayer = {
  initPlayer: async (options: VideoPlayerOptions) =>
    void calls.push(`init ${JSON.stringify(options)}`),
  play: async (id: string) => void calls.push(`play ${id}`),
  stopAllPlayers: async () => void calls.push('stop'),
  // Leaves a trace so that a test can prove the page registers no listener.
  addListener: async () => {
    calls.push('listen');
    return { remove: async () => undefined };
  },
};

const immersive: ImmersiveMode = {
  // Lack of support is told by a rejection, not by a returned value; `supported` is read at call
  // time, so a test can switch it off after the module is set up.
  isSupported: async () => {
    if (!supported) throw new Error('not supported on the web');
  },
  enter: async () => void calls.push('immersive'),
  exit: async () => void calls.push('bars shown'),
};

beforeEach(() => {
  calls = [];
  supported = true;
  get = vi.fn((_id: string) => record());
  // Keeps the test output quiet and also counts the lines written when immersive mode is refused;
  // `afterEach` puts the real console back.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideRouter([]),
      provideTranslateService(),
      { provide: TournamentService, useValue: { get: (id: string) => get(id) } },
      { provide: VideoPlayer, useValue: player },
      { provide: ImmersiveMode, useValue: immersive },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The real English texts are loaded, so the title is compared with the wording a user reads, not
  // with a key.
  translate.setTranslation('en', en);
  translate.use('en');
});

afterEach(() => vi.restoreAllMocks());

async function open(fields: Partial<TournamentDetail>) {
  record = () => of(detail(fields));
  const fixture = TestBed.createComponent(BroadcastPage);
  // Must come before the enter hook, which asks for nothing while the id is empty.
  fixture.componentRef.setInput('id', '53');
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // The hook hands back no promise, so the immersive and player chains it starts need a wait of
  // their own before the render is awaited. Tests call this again to imitate a return to the same
  // page instance.
  const enter = async () => {
    page.ionViewDidEnter();
    await settle();
    await fixture.whenStable();
  };
  await enter();
  // `frame` is a function so that the DOM is searched anew at each call, not once when the page
  // opened.
  return { page, element, enter, fixture, frame: () => element.querySelector('iframe') };
}

const FRAME = 'https://kvt.test/broadcast-pages/53';
const VIDEO = 'https://kvt.test/media/video/53.mp4';

describe('BroadcastPage', () => {
  it('shows a frame-only broadcast in a frame that may go full screen and play, and starts no player', async () => {
    const { element, frame } = await open({ broadcast_iframe: FRAME });
    expect(element.querySelector('ion-title')!.textContent.trim()).toBe('Broadcast');
    expect(frame()!.getAttribute('src')).toBe(FRAME);
    expect(frame()!.getAttribute('allow')).toBe('fullscreen; autoplay');
    // The whole list is compared, so an `init` or `play` entry would fail here too.
    expect(calls).toEqual(['immersive']);
    expect(get).toHaveBeenCalledExactlyOnceWith('53');
  });

  it('plays the video in the full-screen player instead of the frame when both are given', async () => {
    const { frame, element } = await open({ broadcast_iframe: FRAME, broadcast_video: VIDEO });
    expect(frame()).toBeNull();
    expect(element.querySelector('#fullscreen')).not.toBeNull();
    // Compared as JSON text, so the keys must stand in the same order as in the page's
    // `initPlayer` call.
    const options = {
      mode: 'fullscreen',
      url: VIDEO,
      playerId: 'fullscreen',
      componentTag: 'app-broadcast',
      pip: false,
      chromecast: false,
    };
    // Immersive mode runs on its own; the player is started without waiting for it.
    expect(calls.filter((c) => c !== 'immersive')).toEqual([
      `init ${JSON.stringify(options)}`,
      'play fullscreen',
    ]);
    expect(calls).toContain('immersive');
  });

  // Two kinds of refusal meet here: the script, data and file addresses parse as URLs but have the
  // wrong scheme, while "not an address" makes the URL parser throw.
  it.each([
    ['neither address', {}],
    ['a script address', { broadcast_iframe: 'javascript:alert(1)' }],
    ['a data address', { broadcast_iframe: 'data:text/html,<script>alert(1)</script>' }],
    ['a file address', { broadcast_iframe: 'file:///etc/passwd' }],
    ['text that is no address', { broadcast_iframe: 'not an address' }],
  ])('leaves the content empty for %s', async (_, fields) => {
    const { frame } = await open(fields);
    expect(frame()).toBeNull();
    // Immersive mode does not depend on the answer, so it is entered even when there is nothing to
    // show.
    expect(calls).toEqual(['immersive']);
  });

  it('coming back asks again and enters immersive mode again, but starts its video only once', async () => {
    const { page, enter } = await open({ broadcast_video: VIDEO });
    page.ionViewWillLeave();
    // Lets the leaving chain finish, so that "bars shown" is recorded before the second
    // "immersive".
    await settle();
    await enter();
    expect(get).toHaveBeenCalledTimes(2);
    expect(calls.filter((c) => c.startsWith('init'))).toHaveLength(1);
    expect(calls.filter((c) => c === 'play fullscreen')).toHaveLength(1);
    // Drops both player entries, as the `init` text also contains "fullscreen" in its options, and
    // leaves the immersive calls in their order.
    expect(calls.filter((c) => !c.includes('fullscreen'))).toEqual([
      'immersive',
      'bars shown',
      'immersive',
    ]);
    // No listener of its own: the end of the video leaves the screen as it is.
    expect(calls).not.toContain('listen');
  });

  it('without immersive mode it only writes a debug line, and still shows the broadcast', async () => {
    supported = false;
    const { page, frame } = await open({ broadcast_iframe: FRAME });
    page.ionViewWillLeave();
    await settle();
    expect(frame()).not.toBeNull();
    expect(calls).toEqual([]);
    // One line from entering and one from leaving; the rejected support check keeps `enter` and
    // `exit` from being reached, so `calls` stays empty.
    expect(console.debug).toHaveBeenCalledTimes(2);
  });

  it('a failed request leaves the content empty', async () => {
    // The page is built by hand here because `open` would overwrite `record` with a successful
    // answer.
    record = () => throwError(() => new Error('500'));
    const fixture = TestBed.createComponent(BroadcastPage);
    fixture.componentRef.setInput('id', '53');
    fixture.componentInstance.ionViewDidEnter();
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('iframe')).toBeNull();
  });
});

// The parser normalises before the scheme is compared: an upper-case scheme and host come back in
// lower case, and leading blanks do not hide `javascript:`. "//kvt.test/b" has no scheme and no
// base to borrow one from, so it fails to parse.
describe('webAddress', () => {
  it.each([
    ['https://kvt.test/b/1', 'https://kvt.test/b/1'],
    ['http://localhost:8787/broadcast-pages/53', 'http://localhost:8787/broadcast-pages/53'],
    ['HTTPS://KVT.TEST/b', 'https://kvt.test/b'],
    ['  javascript:alert(1)', undefined],
    ['//kvt.test/b', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %j', (value, expected) => {
    expect(webAddress(value)).toBe(expected);
  });
});
