import { DOCUMENT, inject, Injectable } from '@angular/core';

export type VideoPlayerEvent = 'ended' | 'exit';

export interface VideoPlayerOptions {
  readonly mode: 'fullscreen';
  readonly url: string;
  readonly playerId: string;
  readonly componentTag: string;
  readonly pip: boolean;
  readonly chromecast: boolean;
}

export interface VideoPlayerListener {
  remove(): Promise<void>;
}

/**
 * The full-screen video player: plays an address in a host element of the named component, and reports
 * when the video ended or the user left full screen.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebVideoPlayer() })
export abstract class VideoPlayer {
  abstract initPlayer(options: VideoPlayerOptions): Promise<void>;
  abstract play(playerId: string): Promise<void>;
  abstract stopAllPlayers(): Promise<void>;
  abstract addListener(event: VideoPlayerEvent, handler: () => void): Promise<VideoPlayerListener>;
}

interface Player {
  readonly video: HTMLVideoElement;
  /** Detaches the player's own event handlers, so that a stopped player raises nothing. */
  readonly detach: AbortController;
}

/** iOS Safari puts only video elements into full screen, through its own calls and events. */
interface WebkitVideo extends HTMLVideoElement {
  webkitEnterFullscreen?: () => void;
}

/**
 * A `<video>` element placed in the host area (the element with the player id inside the newest element of
 * the component tag) and switched to full screen. Leaving full screen raises "exit", the end raises "ended".
 */
class WebVideoPlayer extends VideoPlayer {
  private readonly document = inject(DOCUMENT);
  private readonly players = new Map<string, Player>();
  private readonly handlers: Record<VideoPlayerEvent, Set<() => void>> = {
    ended: new Set(),
    exit: new Set(),
  };

  async initPlayer(options: VideoPlayerOptions): Promise<void> {
    this.release(options.playerId);
    const area = this.hostArea(options.componentTag, options.playerId);
    if (!area) throw new Error(`no host element ${options.componentTag} #${options.playerId}`);

    const video = this.document.createElement('video') as WebkitVideo;
    video.className = 'video-player';
    video.controls = true;
    video.playsInline = true;
    video.disablePictureInPicture = !options.pip;
    video.disableRemotePlayback = !options.chromecast;
    video.src = options.url;
    const detach = new AbortController();
    this.players.set(options.playerId, { video, detach });
    this.watch(video, detach.signal, () => {
      if (this.players.get(options.playerId)?.video === video) this.release(options.playerId);
    });
    area.append(video);

    try {
      if (typeof video.requestFullscreen === 'function') {
        await video.requestFullscreen({ navigationUI: 'hide' });
      } else {
        video.webkitEnterFullscreen?.();
      }
    } catch {
      // Refused (no user gesture, or no full screen in this web view): the video plays in its host area.
    }
  }

  async play(playerId: string): Promise<void> {
    const player = this.players.get(playerId);
    if (!player) throw new Error(`no player ${playerId}`);
    await player.video.play();
  }

  async stopAllPlayers(): Promise<void> {
    const players = [...this.players.values()];
    for (const player of players) player.detach.abort();
    const fullscreen = this.document.fullscreenElement;
    if (fullscreen && players.some((player) => player.video === fullscreen)) {
      await this.document.exitFullscreen().catch(() => undefined);
    }
    for (const id of [...this.players.keys()]) this.release(id);
  }

  addListener(event: VideoPlayerEvent, handler: () => void): Promise<VideoPlayerListener> {
    this.handlers[event].add(handler);
    const remove = () => {
      this.handlers[event].delete(handler);
      return Promise.resolve();
    };
    return Promise.resolve({ remove });
  }

  private hostArea(componentTag: string, playerId: string): Element | undefined {
    const hosts = [...this.document.querySelectorAll(componentTag)].reverse();
    for (const host of hosts) {
      const area = [...host.querySelectorAll('[id]')].find((element) => element.id === playerId);
      if (area) return area;
    }
    return hosts[0];
  }

  /** Like the native players, a player that ended or was left is closed: its element leaves the page. */
  private watch(video: WebkitVideo, signal: AbortSignal, close: () => void): void {
    let wasFullscreen = false;
    const finish = (event: VideoPlayerEvent) => {
      this.raise(event);
      close();
    };
    video.addEventListener('ended', () => finish('ended'), { signal });
    this.document.addEventListener(
      'fullscreenchange',
      () => {
        if (this.document.fullscreenElement === video) {
          wasFullscreen = true;
        } else if (wasFullscreen) {
          wasFullscreen = false;
          finish('exit');
        }
      },
      { signal },
    );
    video.addEventListener('webkitendfullscreen', () => finish('exit'), { signal });
  }

  /** Stops one player and takes its element out of the page. */
  private release(playerId: string): void {
    const player = this.players.get(playerId);
    if (!player) return;
    this.players.delete(playerId);
    player.detach.abort();
    if (this.document.fullscreenElement === player.video) {
      this.document.exitFullscreen().catch(() => undefined);
    }
    player.video.pause();
    player.video.removeAttribute('src');
    player.video.load();
    player.video.remove();
  }

  private raise(event: VideoPlayerEvent): void {
    for (const handler of [...this.handlers[event]]) handler();
  }
}
