import { Injectable } from '@angular/core';

export interface StreamingSession {
  /** Stops loading and frees the decoder. */
  release(): void;
}

/**
 * Inline HTTP Live Streaming playback in a given video element; `attach` resolves once the stream is
 * attached to the element, which is when playback may start.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebStreamingPlayer() })
export abstract class StreamingPlayer {
  abstract attach(video: HTMLVideoElement, playlistUrl: string): Promise<StreamingSession>;
}

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/**
 * The browser's own HLS where it has it (Safari, iOS and Android web views); elsewhere hls.js, fetched only
 * when a stream is first played so that it stays out of every other screen's code.
 */
class WebStreamingPlayer extends StreamingPlayer {
  async attach(video: HTMLVideoElement, playlistUrl: string): Promise<StreamingSession> {
    if (video.canPlayType(HLS_TYPE) !== '') return attachNatively(video, playlistUrl);
    const { default: Hls } = await import('hls.js/light');
    if (!Hls.isSupported()) return attachNatively(video, playlistUrl);

    // Its worker would run from a blob: address, which the app's content policy does not allow for scripts.
    const hls = new Hls({ enableWorker: false });
    const attached = new Promise<void>((resolve) =>
      hls.once(Hls.Events.MEDIA_ATTACHED, () => resolve()),
    );
    hls.loadSource(playlistUrl);
    hls.attachMedia(video);
    await attached;
    return { release: () => hls.destroy() };
  }
}

function attachNatively(video: HTMLVideoElement, playlistUrl: string): StreamingSession {
  video.src = playlistUrl;
  return {
    release: () => {
      video.removeAttribute('src');
      video.load();
    },
  };
}
