/*
 * Shows the broadcast of one tournament, either as a video in the full-screen player or as a web
 * page in a frame. Every entry to the screen asks for immersive mode and, given an id, requests
 * the tournament; the answer goes to `show`, where a video takes precedence over the frame.
 * Immersive and player calls run beside this path with their rejections caught, so a failure there
 * does not hold back the content.
 */
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  signal,
  type OnDestroy,
} from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { ImmersiveMode } from '../../core/platform/immersive-mode';
import { VideoPlayer } from '../../core/platform/video-player';
import type { Tournament } from '@kvt/contracts';
import { TournamentService } from '../../data/tournament/tournament.service';
import { ScreenHeader } from '../../widgets/screen-header/screen-header';

/** The element name of this screen; the player looks for its host area inside it. */
const BROADCAST_TAG = 'app-broadcast';
/**
 * `initPlayer` and `play` must name the same player, and the template receives this id through
 * `playerId`.
 */
const PLAYER_ID = 'fullscreen';

/** The frame shows web pages only: any other kind of address (javascript:, data:, file:) is not loaded. */
export function webAddress(value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    // No base is passed, so an address without a scheme, such as "//kvt.test/b", throws and ends
    // as undefined.
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

@Component({
  selector: 'app-broadcast',
  templateUrl: './broadcast.page.html',
  styleUrl: './broadcast.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, IonContent, TranslatePipe],
})
export class BroadcastPage implements OnDestroy {
  private readonly tournaments = inject(TournamentService);
  private readonly immersive = inject(ImmersiveMode);
  private readonly player = inject(VideoPlayer);
  private readonly sanitizer = inject(DomSanitizer);

  /** The route's tournament id. */
  readonly id = input<string>();

  protected readonly playerId = PLAYER_ID;
  /**
   * Undefined means no frame. Angular does not accept a plain string as a frame's source, hence
   * the wrapped type.
   */
  protected readonly frame = signal<SafeResourceUrl | undefined>(undefined);

  /** One screen starts its video once, however often it becomes active again. */
  private videoStarted = false;
  private request: Subscription | undefined;

  ionViewDidEnter(): void {
    // Only a rejection counts as "not supported"; the resolved value is not looked at.
    this.immersive
      .isSupported()
      .then(() => this.immersive.enter())
      .catch((reason: unknown) => console.debug('immersive mode not entered:', reason));

    const id = this.id();
    if (!id) return;
    // Drops an earlier answer still on its way, so it cannot arrive late and replace the newer
    // one.
    this.request?.unsubscribe();
    this.request = this.tournaments.get(id).subscribe({
      next: (tournament) => this.show(tournament),
      // The notice has been shown; the content stays as it is.
      error: () => undefined,
    });
  }

  ionViewWillLeave(): void {
    this.immersive
      .isSupported()
      .then(() => this.immersive.exit())
      .catch((reason: unknown) => console.debug('system bars not shown again:', reason));
  }

  ngOnDestroy(): void {
    this.request?.unsubscribe();
  }

  private show(tournament: Tournament): void {
    const video = tournament.broadcast_video;
    const address = video ? undefined : webAddress(tournament.broadcast_iframe);
    // Written for each answer, so a frame from an earlier one disappears when the new one has a
    // video or no usable address. The bypass turns off Angular's own check of the value, so
    // `webAddress` has to come first.
    this.frame.set(address ? this.sanitizer.bypassSecurityTrustResourceUrl(address) : undefined);

    if (video && !this.videoStarted) {
      // Set before the player is called and not taken back on failure, so a later answer does not
      // start the video again.
      this.videoStarted = true;
      this.player
        .initPlayer({
          mode: 'fullscreen',
          url: video,
          playerId: PLAYER_ID,
          componentTag: BROADCAST_TAG,
          pip: false,
          chromecast: false,
        })
        .catch(() => undefined);
      // Each promise has its own catch: a rejected `initPlayer` neither prevents this call nor
      // surfaces as an unhandled rejection.
      this.player.play(PLAYER_ID).catch(() => undefined);
    }
  }
}
