/*
 * Runs the web VideoPlayer in jsdom against replaced media and full-screen calls, and checks which
 * events it raises, where its video element sits and when that element leaves the page. The
 * variable fullscreen plays the part of the browser's full-screen element: the replaced request
 * and exit calls set it through changeFullscreen, which also fires the event the player listens
 * to. Tests that need a running player begin with started(), which registers the listeners before
 * it opens and plays the video.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoPlayer, type VideoPlayerOptions } from './video-player';

/** jsdom has no media playback and no Fullscreen API: a small stand-in for both. */
let fullscreen: Element | null = null;
/**
 * The variable changes before the event goes out, because the player's handler reads
 * document.fullscreenElement during the dispatch. In the other order, leaving full screen would
 * look like still being in it, and "exit" would not be raised.
 */
const changeFullscreen = (element: Element | null) => {
  fullscreen = element;
  document.dispatchEvent(new Event('fullscreenchange'));
};

beforeEach(() => {
  fullscreen = null;
  // A getter, so that each read sees the variable's current value. It is configurable because this
  // runs again before the next test, and redefining a fixed property would throw.
  Object.defineProperty(document, 'fullscreenElement', {
    configurable: true,
    get: () => fullscreen,
  });
  // The async body runs at once up to its end, so fullscreen is already null when the call
  // returns. The player's release() does not wait for the promise, and the tests read the variable
  // right after it.
  Object.defineProperty(document, 'exitFullscreen', {
    configurable: true,
    value: vi.fn(async () => changeFullscreen(null)),
  });
  // Placed on the prototype so that the video element the player creates later inherits it. It has
  // to be a function and not an arrow, because "this" is the element that goes full screen.
  Object.defineProperty(HTMLElement.prototype, 'requestFullscreen', {
    configurable: true,
    value: vi.fn(async function (this: Element) {
      changeFullscreen(this);
    }),
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  // Both hosts contain an element with the id "fullscreen", so only a search that starts from the
  // last host finds the one with class "new". The extra "other" element shows that the area is
  // chosen by its id and not by being the first child.
  document.body.innerHTML = `
    <app-video-modal><div id="fullscreen" class="old"></div></app-video-modal>
    <app-video-modal><div id="other"></div><div id="fullscreen" class="new"></div></app-video-modal>`;
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
});

// The spies sit on a prototype shared by the whole file. Without the restore, their call counts
// would carry over and break the check for exactly one play call.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const options: VideoPlayerOptions = {
  mode: 'fullscreen',
  url: 'https://kvt.test/video/1.mp4',
  playerId: 'fullscreen',
  componentTag: 'app-video-modal',
  pip: false,
  chromecast: false,
};

/**
 * Within one test the injector returns the same player, so a second call adds further listeners to
 * it and replaces its video. The events array is new for each call, and handlers from an earlier
 * call still write to the earlier array.
 */
async function started() {
  const player = TestBed.inject(VideoPlayer);
  const events: string[] = [];
  const ended = await player.addListener('ended', () => events.push('ended'));
  const exit = await player.addListener('exit', () => events.push('exit'));
  await player.initPlayer(options);
  await player.play('fullscreen');
  const video = document.querySelector('video')!;
  return { player, events, video, ended, exit };
}

describe('web VideoPlayer', () => {
  it('plays the address full screen in the host area of the newest host element', async () => {
    const { video } = await started();
    expect(video.parentElement!.className).toBe('new');
    expect(video.getAttribute('src')).toBe(options.url);
    expect([video.controls, video.disablePictureInPicture]).toEqual([true, true]);
    expect(fullscreen).toBe(video);
    // eslint-disable-next-line @typescript-eslint/unbound-method -- a spy, only inspected
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
  });

  // Each row gives an action and the events it must raise. When the video ends, closing it also
  // leaves full screen, but release() detaches the handlers first, so that change adds no "exit"
  // and the list stays at "ended".
  it.each<[string, () => void, string[]]>([
    ['ends', () => document.querySelector('video')!.dispatchEvent(new Event('ended')), ['ended']],
    ['is left by the user', () => changeFullscreen(null), ['exit']],
  ])(
    'when the video %s it raises that event once and closes the player',
    async (_, act, raised) => {
      const { events } = await started();
      act();
      expect(events).toEqual(raised);
      expect(document.querySelector('video')).toBeNull();
      expect(fullscreen).toBeNull();
    },
  );

  it('stopping leaves full screen, takes the video out and raises nothing', async () => {
    const { player, events, video } = await started();
    await player.stopAllPlayers();
    expect(document.querySelector('video')).toBeNull();
    expect(fullscreen).toBeNull();
    // eslint-disable-next-line @typescript-eslint/unbound-method -- a spy, only inspected
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
    // The variable still refers to the element after it left the page. Its handler was removed
    // through the abort signal, so even a late "ended" reaches no listener.
    video.dispatchEvent(new Event('ended'));
    expect(events).toEqual([]);
  });

  it('a removed listener hears nothing; the other one still does', async () => {
    const { events, ended } = await started();
    await ended.remove();
    document.querySelector('video')!.dispatchEvent(new Event('ended'));
    expect(events).toEqual([]);
    // The second start puts its own two listeners beside the first "exit" listener. Leaving full
    // screen then calls both "exit" handlers, and the first array receives its single entry.
    await started();
    changeFullscreen(null);
    expect(events).toEqual(['exit']);
  });

  it('a second player of the same id replaces the first', async () => {
    const { player } = await started();
    await player.initPlayer({ ...options, url: 'https://kvt.test/video/2.mp4' });
    const videos = document.querySelectorAll('video');
    expect([...videos].map((v) => v.getAttribute('src'))).toEqual(['https://kvt.test/video/2.mp4']);
  });

  it('still plays in its host area when full screen is refused', async () => {
    // eslint-disable-next-line @typescript-eslint/unbound-method -- a spy, only inspected
    vi.mocked(HTMLElement.prototype.requestFullscreen).mockRejectedValueOnce(
      new Error('no gesture'),
    );
    // The refusal applies to one request only. initPlayer swallows it, so play still runs, and
    // since the video never was full screen there is no "exit" to raise.
    const { video, events } = await started();
    expect(video.isConnected).toBe(true);
    expect(fullscreen).toBeNull();
    expect(events).toEqual([]);
  });

  it('fails without a host element, and play fails for an unknown player', async () => {
    const player = TestBed.inject(VideoPlayer);
    await expect(
      player.initPlayer({ ...options, componentTag: 'app-broadcast' }),
    ).rejects.toThrow();
    // The failed initPlayer threw before it stored a player, so play finds nothing under this id.
    await expect(player.play('fullscreen')).rejects.toThrow();
  });
});
