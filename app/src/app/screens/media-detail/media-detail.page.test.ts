/*
 * Checks how the media detail page turns an album answer into a photo gallery or a playing video,
 * and how it gives the stream back. The media service, photo viewer and streaming player are
 * replaced by fakes that record their calls, while the album and the attached stream arrive only
 * when a test sends them. That control over timing lets the tests look at the page before an
 * answer, after it, and after the page has closed.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { PhotoViewer } from '../../widgets/photo-viewer/photo-viewer';
import { StreamingPlayer } from '../../core/platform/streaming-player';
import type { MediaAlbum } from '@kvt/contracts';
import { MediaService } from '../../data/media/media.service';
import { MediaDetailPage } from './media-detail.page';
import { settle } from '../../../testing/settle';

/**
 * Thumbnail and full-size addresses differ in their path, /t/ against /f/, so an assertion can
 * tell which one the gallery or the viewer received.
 */
function photo(n: number) {
  return {
    picture: `https://kvt.test/t/${n}.jpg`,
    big_picture: `https://kvt.test/f/${n}.jpg`,
    title: `photo ${n}`,
  };
}

describe('MediaDetailPage', () => {
  let album: Subject<MediaAlbum>;
  let asked: string[][];
  let shown: { photos: unknown[]; index: number }[];
  let attached: { video: HTMLVideoElement; url: string }[];
  let released: number;
  // Holds the resolver of the pending attach promise once the page has asked for a stream, so the
  // test chooses the moment the stream becomes ready.
  let attach: (value: { release(): void }) => void;
  let play: Mock<() => Promise<void>>;
  let pause: Mock<() => void>;

  beforeEach(() => {
    album = new Subject();
    asked = [];
    shown = [];
    attached = [];
    released = 0;
    play = vi.fn(() => Promise.resolve());
    pause = vi.fn();
    // The spies sit on the prototype because the video element is created by the page's template
    // and does not exist yet.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(pause);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideRouter([]),
        provideTranslateService(),
        {
          provide: MediaService,
          useValue: {
            getById: (id: string, type: string) => {
              asked.push([id, type]);
              return album;
            },
          },
        },
        {
          provide: PhotoViewer,
          useValue: {
            // The page chains a catch onto the result, so the fake has to return a promise; void
            // drops the length that push returns.
            show: async (photos: unknown[], index: number) => void shown.push({ photos, index }),
          },
        },
        {
          provide: StreamingPlayer,
          useValue: {
            attach: (video: HTMLVideoElement, url: string) => {
              attached.push({ video, url });
              return new Promise((resolve) => (attach = resolve));
            },
          },
        },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  // Inputs are set before the first stable state, because the page reads them once in ngOnInit.
  // The video is looked up again on each call, as the page may have removed it since.
  async function open(id?: string, type?: string) {
    const fixture = TestBed.createComponent(MediaDetailPage);
    if (id !== undefined) fixture.componentRef.setInput('id', id);
    if (type !== undefined) fixture.componentRef.setInput('type', type);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, element, video: () => element.querySelector('video') };
  }

  // The value is typed unknown so that tests can also send malformed answers, such as null or a
  // video without an address.
  async function arrive(screen: Awaited<ReturnType<typeof open>>, value: unknown) {
    album.next(value as MediaAlbum);
    await screen.fixture.whenStable();
  }

  it('shows a thumbnail per photo and opens the viewer on the tapped one, with the whole album', async () => {
    const screen = await open('7', '1');
    expect(asked).toEqual([['7', '1']]);
    await arrive(screen, { type: 1, title: 'Weigh-in', media: [1, 2, 3, 4, 5].map(photo) });
    const thumbs = screen.element.querySelectorAll<HTMLButtonElement>('.gallery button');
    expect([...thumbs].map((b) => b.querySelector('img')?.getAttribute('src'))).toEqual(
      [1, 2, 3, 4, 5].map((n) => `https://kvt.test/t/${n}.jpg`),
    );
    expect(screen.video()).toBeNull();
    thumbs[2].click();
    expect(shown).toEqual([
      {
        photos: [1, 2, 3, 4, 5].map((n) => ({
          url: `https://kvt.test/f/${n}.jpg`,
          title: `photo ${n}`,
        })),
        index: 2,
      },
    ]);
    expect(screen.element.querySelector('ion-title')?.textContent).toContain('Weigh-in');
  });

  it('keeps the video element until the album arrives, and removes it for anything but a playable video', async () => {
    // In turn: a photo album, a video with an empty address, a video with none, an unknown type
    // that does have an address, and no album at all. Each needs a fresh page, since the video
    // element does not come back once hidden.
    for (const received of [
      { type: 1, title: 'a', media: [] },
      { type: 2, title: 'b', href: '' },
      { type: 2, title: 'c' },
      { type: 3, title: 'd', href: 'https://kvt.test/v.m3u8' },
      null,
    ]) {
      const screen = await open('1', '2');
      expect(screen.video()).not.toBeNull();
      await arrive(screen, received);
      expect(screen.video()).toBeNull();
      screen.fixture.destroy();
    }
    expect(attached).toEqual([]);
  });

  it('a failed request leaves the empty video element, no title and no gallery', async () => {
    const screen = await open('1', '1');
    // An error ends the subject without any album, so the page's album handler never runs and the
    // video element stays.
    album.error(new Error('down'));
    await screen.fixture.whenStable();
    expect(screen.video()).not.toBeNull();
    expect(screen.element.querySelector('.gallery')).toBeNull();
    expect(screen.element.querySelector('ion-title')?.textContent?.trim()).toBe('');
  });

  it('attaches a video album to the element, plays once attached, pauses on leaving, releases when closed', async () => {
    const screen = await open('9', '2');
    // Taken before the album arrives, to prove that the stream goes to the element already on the
    // page and not to a new one.
    const element = screen.video();
    await arrive(screen, { type: 2, title: 'Fight', href: 'https://kvt.test/v/1/index.m3u8' });
    expect(attached).toEqual([{ video: element, url: 'https://kvt.test/v/1/index.m3u8' }]);
    // The attach promise is still pending here; playback may begin only after it resolves.
    expect(play).not.toHaveBeenCalled();
    attach({ release: () => released++ });
    await settle();
    expect(play).toHaveBeenCalledTimes(1);
    screen.fixture.componentInstance.ionViewWillLeave();
    expect(pause).toHaveBeenCalledTimes(1);
    // Still one call from before: leaving pauses the video and does not start it again.
    expect(play).toHaveBeenCalledTimes(1);
    screen.fixture.destroy();
    expect(released).toBe(1);
  });

  it('a stream attached after the screen closed is released at once and never played', async () => {
    const screen = await open('9', '2');
    await arrive(screen, { type: 2, title: 'Fight', href: 'https://kvt.test/v.m3u8' });
    // The page closes while attaching is still pending, so ngOnDestroy has no session to release
    // and the release has to come from the code that waits for it.
    screen.fixture.destroy();
    attach({ release: () => released++ });
    await settle();
    expect(released).toBe(1);
    expect(play).not.toHaveBeenCalled();
  });

  // An empty id counts as missing, the same as an undefined id or type.
  it.each([
    [undefined, '1'],
    ['5', undefined],
    ['', '1'],
  ])('route id %j, type %j requests nothing', async (id, type) => {
    await open(id, type);
    expect(asked).toEqual([]);
  });
});
