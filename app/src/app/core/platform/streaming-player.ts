import { Injectable } from '@angular/core';

export interface StreamingSession {
  /** Stops loading and frees the decoder. */
  release(): void;
}

/**
 * Inline HTTP Live Streaming playback in a given video element; `attach` resolves once the stream is
 * attached to the element, which is when playback may start.
 */
@Injectable({ providedIn: 'root', useFactory: () => new NativeHlsStreamingPlayer() })
export abstract class StreamingPlayer {
  abstract attach(video: HTMLVideoElement, playlistUrl: string): Promise<StreamingSession>;
}

/** The browser's own HLS support; a fuller player replaces it where the browser has none. */
class NativeHlsStreamingPlayer extends StreamingPlayer {
  async attach(video: HTMLVideoElement, playlistUrl: string): Promise<StreamingSession> {
    video.src = playlistUrl;
    return {
      release: () => {
        video.removeAttribute('src');
        video.load();
      },
    };
  }
}
