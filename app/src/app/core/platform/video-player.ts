import { Injectable } from '@angular/core';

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
@Injectable({ providedIn: 'root', useFactory: () => new UnavailableVideoPlayer() })
export abstract class VideoPlayer {
  abstract initPlayer(options: VideoPlayerOptions): Promise<void>;
  abstract play(playerId: string): Promise<void>;
  abstract stopAllPlayers(): Promise<void>;
  abstract addListener(event: VideoPlayerEvent, handler: () => void): Promise<VideoPlayerListener>;
}

/** Placeholder until the web player lands; every call fails so that callers' failure paths run. */
class UnavailableVideoPlayer extends VideoPlayer {
  private fail(): Promise<never> {
    return Promise.reject(new Error('video player not available'));
  }
  initPlayer(): Promise<void> {
    return this.fail();
  }
  play(): Promise<void> {
    return this.fail();
  }
  stopAllPlayers(): Promise<void> {
    return Promise.resolve();
  }
  async addListener(): Promise<VideoPlayerListener> {
    return { remove: async () => undefined };
  }
}
