/*
 * Opens one album by the id and type from its inputs and shows it as a photo gallery or a streamed
 * video. The video element is present from the start, so a stream can be attached to it as soon as
 * a video album arrives; any other answer removes it. Closing the page drops the request and
 * releases the stream, including one that finishes attaching only afterwards.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { PhotoViewer, type ViewerPhoto } from '../../widgets/photo-viewer/photo-viewer';
import { StreamingPlayer, type StreamingSession } from '../../core/platform/streaming-player';
import type { MediaPhoto } from '@kvt/contracts';
import type { OpenedAlbum } from '../../data/media/media-album';
import { MediaService } from '../../data/media/media.service';
import { isWireRecord } from '../../core/api/wire-record';
import { TranslucentHeader } from '../../widgets/translucent-header/translucent-header';
import { PullToRefresh } from '../../widgets/pull-to-refresh/pull-to-refresh';
import { ScreenHeader } from '../../widgets/screen-header/screen-header';

@Component({
  selector: 'app-media-detail',
  templateUrl: './media-detail.page.html',
  styleUrl: './media-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, PullToRefresh, TranslucentHeader, IonContent, TranslatePipe],
})
export class MediaDetailPage implements OnInit, OnDestroy {
  private readonly media = inject(MediaService);
  private readonly viewer = inject(PhotoViewer);
  private readonly streaming = inject(StreamingPlayer);

  readonly id = input<string>();
  readonly type = input<string>();

  protected readonly album = signal<OpenedAlbum | undefined>(undefined);
  protected readonly photos = signal<readonly MediaPhoto[]>([]);
  protected readonly showVideo = signal(true);
  /** What the photo viewer is handed: the full-size photos in album order. */
  images: readonly ViewerPhoto[] = [];

  private readonly video = viewChild<ElementRef<HTMLVideoElement>>('video');
  private request: Subscription | undefined;
  private stream: StreamingSession | undefined;
  /**
   * Tells a pending attach that the page has closed, as stream is still undefined at that point.
   */
  private destroyed = false;

  ngOnInit(): void {
    const id = this.id();
    const type = this.type();
    if (!id || !type) return;
    // One request serves the title and the body.
    // A failure leaves the empty player and nothing else; the notice has been shown on the way.
    this.request = this.media.getById(id, type).subscribe({
      next: (album) => this.onAlbum(album),
      error: () => undefined,
    });
  }

  /**
   * Leaving only pauses, so the session stays attached until the page is destroyed.
   */
  ionViewWillLeave(): void {
    this.video()?.nativeElement.pause();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.request?.unsubscribe();
    this.stream?.release();
  }

  showImage(index: number): void {
    this.viewer.show(this.images, index).catch(() => undefined);
  }

  private onAlbum(received: OpenedAlbum): void {
    const album = isWireRecord(received) ? received : undefined;
    const video = this.video()?.nativeElement;
    // Playing needs type 2, a non-empty address and the element itself; an album of type 2 with an
    // empty address ends in the other branch and hides the video.
    if (album?.type === 2 && album.href && video) {
      void this.play(video, album.href);
    } else {
      this.showVideo.set(false);
    }
    if (album?.type === 1 && Array.isArray(album.media)) {
      const photos = album.media;
      this.photos.set(photos);
      // Built from the same array in the same order as the gallery, so the index of a tapped
      // thumbnail also picks its full-size photo.
      this.images = photos.map((photo) => ({ url: photo.big_picture, title: photo.title }));
    }
    this.album.set(album);
  }

  private async play(video: HTMLVideoElement, href: string): Promise<void> {
    let session: StreamingSession;
    try {
      session = await this.streaming.attach(video, href);
    } catch {
      // Without a session there is nothing to play or release; the album's other data stays on the
      // page.
      return;
    }
    // The page closed during the wait and ngOnDestroy has already run, so the session is released
    // here or not at all.
    if (this.destroyed) {
      session.release();
      return;
    }
    // Stored before playback starts, so that closing the page while play() is pending still
    // releases it.
    this.stream = session;
    try {
      await video.play();
    } catch (reason) {
      // Without a tap on this page the browser allows only silent playback; the controls can unmute it.
      if (reason instanceof DOMException && reason.name === 'NotAllowedError' && !this.destroyed) {
        // Muting has to come before the second attempt, which is the last: if it fails too, the
        // video stays stopped.
        video.muted = true;
        await video.play().catch(() => undefined);
      }
    }
  }
}
