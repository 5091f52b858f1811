/*
 * Tests the video modal against a fake player that logs its calls in order, and the function that
 * opens the modal against fake modal controllers. Each test starts with a fresh player and dismiss
 * spy. A helper brings the modal to its entered state; the tests then raise player events, tap the
 * close button or call the leaving hook. Several assertions compare the whole call log, so the
 * order of stopping the players and removing the listeners is part of what they fix.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type ModalController, provideIonicAngular } from '@ionic/angular';
import { MODAL_SHEETS } from '../../core/platform/modal-sheets';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import {
  VideoPlayer,
  type VideoPlayerEvent,
  type VideoPlayerListener,
  type VideoPlayerOptions,
} from '../../core/platform/video-player';
import { openVideoModal, VideoModal } from './video-modal';
import { settle } from '../../../testing/settle';

/** A player that records what it was asked and lets a test raise its events and settle its stop. */
class FakePlayer extends VideoPlayer {
  /**
   * One log shared by the player's methods, so that a test can compare the order across them and
   * not just the counts. Tests empty it through its length to leave the start-up calls out.
   */
  readonly calls: string[] = [];
  /**
   * Both events have their set from the start; the non-null assertions below rely on that.
   */
  readonly handlers = new Map<VideoPlayerEvent, Set<() => void>>([
    ['ended', new Set()],
    ['exit', new Set()],
  ]);
  options: VideoPlayerOptions | undefined;
  /**
   * A test replaces this to keep the stop pending or to make it fail; by default it succeeds at
   * once.
   */
  stopResult: () => Promise<void> = async () => undefined;

  initPlayer(options: VideoPlayerOptions): Promise<void> {
    this.calls.push('init');
    this.options = options;
    // Never settles: the modal must not wait for it before asking to play.
    return new Promise(() => undefined);
  }
  async play(playerId: string): Promise<void> {
    this.calls.push(`play ${playerId}`);
  }
  stopAllPlayers(): Promise<void> {
    // Logged before the result is known, so a stop that fails still shows up in the log.
    this.calls.push('stop');
    return this.stopResult();
  }
  async addListener(event: VideoPlayerEvent, handler: () => void): Promise<VideoPlayerListener> {
    this.calls.push(`listen ${event}`);
    this.handlers.get(event)!.add(handler);
    return {
      remove: async () => {
        this.calls.push(`remove ${event}`);
        this.handlers.get(event)!.delete(handler);
      },
    };
  }
  raise(event: VideoPlayerEvent): void {
    // Loops over a copy, so that a handler removed during the round does not disturb it.
    for (const handler of [...this.handlers.get(event)!]) handler();
  }
  /**
   * Handlers over both events together: 2 while the modal listens, one for each event, and 0 once
   * it has left.
   */
  get listening(): number {
    return this.handlers.get('ended')!.size + this.handlers.get('exit')!.size;
  }
}

let player: FakePlayer;
let dismiss: ReturnType<typeof vi.fn>;

beforeEach(() => {
  player = new FakePlayer();
  dismiss = vi.fn(async () => true);
  // Keeps the modal's debug lines out of the test output and lets a test count them.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTranslateService(),
      { provide: VideoPlayer, useValue: player },
      { provide: MODAL_SHEETS, useValue: { dismiss } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
});

afterEach(() => vi.restoreAllMocks());

/** Lets pending promise chains run. */

async function shown(url = 'https://kvt.test/video/7.mp4') {
  const fixture = TestBed.createComponent(VideoModal);
  fixture.componentRef.setInput('url', url);
  await fixture.whenStable();
  await settle();
  // No modal controller presents the component here, so its Ionic hook is called by hand. The
  // settle after it lets the start-up promises run before a test reads the log.
  fixture.componentInstance.ionViewDidEnter();
  await settle();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, element, modal: fixture.componentInstance };
}

describe('VideoModal', () => {
  it('registers ended then exit, then starts the player in its own host area without waiting', async () => {
    const { element } = await shown();
    // Listening comes before init, so an event raised early would already find its handler. The
    // play entry is there although init is still pending, which shows that the modal does not
    // await it.
    expect(player.calls).toEqual(['listen ended', 'listen exit', 'init', 'play fullscreen']);
    expect(player.options).toEqual({
      mode: 'fullscreen',
      url: 'https://kvt.test/video/7.mp4',
      playerId: 'fullscreen',
      componentTag: 'app-video-modal',
      pip: false,
      chromecast: false,
    });
    // The host element's id is the same text as the playerId in the options above; the two have to
    // change together.
    expect(element.querySelector('ion-content #fullscreen')).not.toBeNull();
    expect(element.querySelector('ion-toolbar ion-button')!.textContent.trim()).toBe('Close');
    expect(element.querySelector('ion-title')!.textContent.trim()).toBe('');
  });

  it.each<[string, (modal: VideoModal, element: HTMLElement) => void]>([
    ['the video ends', () => player.raise('ended')],
    ['the user leaves the player', () => player.raise('exit')],
    ['the close button is tapped', (_, element) => element.querySelector('ion-button')!.click()],
  ])(
    'closes itself once when %s: players stopped, listeners removed, then dismissed',
    async (_, act) => {
      const { modal, element } = await shown();
      // Drops the four start-up entries, so that the comparison below covers the closing alone.
      player.calls.length = 0;
      act(modal, element);
      await settle();
      expect(player.calls).toEqual(['stop', 'remove ended', 'remove exit']);
      expect(dismiss).toHaveBeenCalledExactlyOnceWith({ dismissed: true });
      expect(player.listening).toBe(0);
    },
  );

  it('both events, the second while the players are still stopping, close it once', async () => {
    await shown();
    let stopped!: () => void;
    // Keeps the first close in progress until the test calls stopped(), so that the second event
    // arrives in the middle of it.
    player.stopResult = () => new Promise<void>((resolve) => (stopped = resolve));
    player.calls.length = 0;
    player.raise('ended');
    player.raise('exit');
    // This is assigned when stopAllPlayers runs, so the handler has to call it synchronously: if
    // it awaited something first, there would be no function here yet and the call would throw.
    stopped();
    await settle();
    expect(player.calls).toEqual(['stop', 'remove ended', 'remove exit']);
    expect(dismiss).toHaveBeenCalledTimes(1);
    // Both events write their debug line, including the one that arrives while the modal is
    // already closing.
    expect(console.debug).toHaveBeenCalledTimes(2);
  });

  it('stays open with its listeners when stopping fails; the close button can be tapped again', async () => {
    const { element } = await shown();
    player.stopResult = () => Promise.reject(new Error('stop failed'));
    element.querySelector('ion-button')!.click();
    await settle();
    expect(dismiss).not.toHaveBeenCalled();
    // Both listeners must survive the failed stop, so that the end of the video or leaving the
    // player can still close the modal.
    expect(player.listening).toBe(2);

    player.stopResult = async () => undefined;
    element.querySelector('ion-button')!.click();
    await settle();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ dismissed: true });
    expect(player.listening).toBe(0);
  });

  it('a downward swipe runs the same leaving steps, so later events cannot close another modal', async () => {
    const { modal } = await shown();
    // The stop fails here as well, but unlike after a tap on the close button the listeners must
    // go: the sheet is leaving in any case, and a handler left behind could dismiss whichever
    // modal is open by then.
    player.stopResult = () => Promise.reject(new Error('stop failed'));
    player.calls.length = 0;
    modal.ionViewWillLeave();
    await settle();
    expect(player.calls).toEqual(['stop', 'remove ended', 'remove exit']);
    expect(player.listening).toBe(0);
    // Ionic is already dismissing it.
    expect(dismiss).not.toHaveBeenCalled();

    // Both handler sets are empty by now, so the event reaches nobody.
    player.raise('ended');
    await settle();
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('its own close does not run the leaving steps a second time', async () => {
    const { modal } = await shown();
    player.raise('ended');
    await settle();
    // The close has finished its own steps; with the log emptied, a single entry after the hook
    // would mean that they ran again.
    player.calls.length = 0;
    modal.ionViewWillLeave();
    await settle();
    expect(player.calls).toEqual([]);
  });
});

describe('openVideoModal', () => {
  it('presents the modal with the address, closable by a downward swipe, without waiting for it', async () => {
    const present = vi.fn(async () => undefined);
    const create = vi.fn(async () => ({
      present,
      // Stays pending for good, so the test would time out if the opening function waited for the
      // modal to be closed.
      onDidDismiss: () => new Promise(() => undefined),
    }));
    await openVideoModal({ create } as unknown as ModalController, 'https://kvt.test/v.mp4');
    // Breakpoint 0 is what lets Ionic's sheet be dragged shut; the initial breakpoint 1 opens it
    // at full height.
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: VideoModal,
        componentProps: { url: 'https://kvt.test/v.mp4' },
        breakpoints: [0, 1],
        initialBreakpoint: 1,
      }),
    );
    expect(present).toHaveBeenCalled();
  });

  it('a second tap while the sheet is being opened opens no second one; once shown, another may open', async () => {
    const create = vi.fn(async () => ({ present: async () => undefined }));
    const modals = { create } as unknown as ModalController;
    const first = openVideoModal(modals, 'https://kvt.test/v.mp4');
    // Started without awaiting the first call, so the two overlap. Both promises must still
    // resolve below: the surplus tap is ignored, not reported as an error.
    const second = openVideoModal(modals, 'https://kvt.test/v.mp4');
    await Promise.all([first, second]);
    expect(create).toHaveBeenCalledTimes(1);
    // The first sheet has been presented but not closed, so the way is free again as soon as a
    // sheet is shown.
    await openVideoModal(modals, 'https://kvt.test/v.mp4');
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('a failed opening leaves the way free for the next tap', async () => {
    // The first creation rejects and later ones succeed. The error must reach the caller, and the
    // block on overlapping taps must be lifted on failure too, or the second call would not get as
    // far as create and the count would stay at 1.
    const create = vi
      .fn()
      .mockRejectedValueOnce(new Error('no overlay'))
      .mockResolvedValue({ present: async () => undefined });
    const modals = { create } as unknown as ModalController;
    await expect(openVideoModal(modals, 'https://kvt.test/v.mp4')).rejects.toThrow('no overlay');
    await openVideoModal(modals, 'https://kvt.test/v.mp4');
    expect(create).toHaveBeenCalledTimes(2);
  });
});
