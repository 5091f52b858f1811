import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { MODAL_SHEETS } from '../../core/platform/modal-sheets';
import type { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import {
  VideoPlayer,
  type VideoPlayerEvent,
  type VideoPlayerListener,
} from '../../core/platform/video-player';

/** The element name of the modal; the player looks for its host area inside it. */
export const VIDEO_MODAL_TAG = 'app-video-modal';
/** Identifier of the host area the player fills. */
export const VIDEO_PLAYER_ID = 'fullscreen';

export interface VideoModalResult {
  readonly dismissed: true;
}

/** Plays one video full screen and closes itself when it ends or the user leaves the player. */
@Component({
  selector: 'app-video-modal',
  templateUrl: './video-modal.html',
  styleUrl: './video-modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, TranslatePipe],
})
export class VideoModal {
  private readonly player = inject(VideoPlayer);
  private readonly modals = inject(MODAL_SHEETS);

  readonly url = input('');

  protected readonly playerId = VIDEO_PLAYER_ID;

  /** The ended and the exit listener, in that order, once both are registered. */
  private readonly listeners: Promise<readonly VideoPlayerListener[]>;
  /** The leaving steps under way or done; cleared when stopping the players failed, so a retry runs them again. */
  private leaving: Promise<void> | undefined;

  constructor() {
    this.listeners = this.listen();
    // A listener that failed to register leaves nothing to remove.
    this.listeners.catch(() => undefined);
  }

  ionViewDidEnter(): void {
    this.player
      .initPlayer({
        mode: 'fullscreen',
        url: this.url(),
        playerId: VIDEO_PLAYER_ID,
        componentTag: VIDEO_MODAL_TAG,
        pip: false,
        chromecast: false,
      })
      .catch(() => undefined);
    this.player.play(VIDEO_PLAYER_ID).catch(() => undefined);
  }

  /** Closed some other way (a downward swipe): still stop the players and drop the listeners. */
  ionViewWillLeave(): void {
    if (!this.leaving) this.leaving = this.release(false);
  }

  protected close(): void {
    void this.leave();
  }

  private async listen(): Promise<readonly VideoPlayerListener[]> {
    const ended = await this.player.addListener('ended', () => this.onPlayerEvent('ended'));
    const exit = await this.player.addListener('exit', () => this.onPlayerEvent('exit'));
    return [ended, exit];
  }

  private onPlayerEvent(event: VideoPlayerEvent): void {
    console.debug(`video player: ${event}`);
    void this.leave();
  }

  private leave(): Promise<void> {
    this.leaving ??= this.release(true).catch(() => {
      this.leaving = undefined;
    });
    return this.leaving;
  }

  private async release(dismiss: boolean): Promise<void> {
    if (dismiss) {
      await this.player.stopAllPlayers();
    } else {
      // The modal is going anyway; its listeners must go with it even if stopping failed.
      await this.player.stopAllPlayers().catch(() => undefined);
    }
    const listeners = await this.listeners.catch(() => [] as readonly VideoPlayerListener[]);
    for (const listener of listeners) await listener.remove().catch(() => undefined);
    if (dismiss) {
      const result: VideoModalResult = { dismissed: true };
      await this.modals.dismiss(result);
    }
  }
}

/** The opening under way per modal controller: a second tap before the sheet shows opens no second one. */
const opening = new WeakMap<ModalController, Promise<void>>();

/** Opens the video modal over the current screen; a downward swipe closes it. Does not wait for its result. */
export function openVideoModal(modals: ModalController, url: string): Promise<void> {
  const underWay = opening.get(modals);
  if (underWay) return underWay;
  const opened = presentVideoModal(modals, url).finally(() => opening.delete(modals));
  opening.set(modals, opened);
  return opened;
}

async function presentVideoModal(modals: ModalController, url: string): Promise<void> {
  const modal = await modals.create({
    component: VideoModal,
    componentProps: { url },
    cssClass: 'video-modal',
    // A sheet that fills the screen: its only lower stop is closed, so a downward swipe dismisses it.
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    handle: false,
  });
  await modal.present();
}
