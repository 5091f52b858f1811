/*
 * Shows photos in a slider and tracks which slide is in view. The slider library is loaded after
 * the first render, registered as custom elements, configured through element properties and then
 * started; from there its slide-change events feed the signal holding the current index. Closing
 * goes through the shared modal service.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent, IonIcon } from '@ionic/angular';
import { MODAL_SHEETS } from '../../core/platform/modal-sheets';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';
import type { ViewerPhoto } from './viewer-photo';

/** The photo viewer's full-screen sheet: one photo at a time over black, swiped sideways. */
@Component({
  selector: 'app-photo-viewer-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonContent, IonIcon, TranslatePipe],
  templateUrl: './photo-viewer-modal.html',
  styleUrl: './photo-viewer-modal.scss',
})
export class PhotoViewerModal {
  private readonly modals = inject(MODAL_SHEETS);
  private readonly slider = viewChild.required<ElementRef<SwiperContainer>>('slider');

  readonly photos = input.required<readonly ViewerPhoto[]>();
  readonly startIndex = input(0);
  protected readonly current = signal(0);

  constructor() {
    addIcons({ close });
    // The slider element exists only once the view is rendered, and a required view query throws
    // when read before that.
    afterNextRender(() => void this.startSlider());
  }

  protected close(): void {
    void this.modals.dismiss();
  }

  private async startSlider(): Promise<void> {
    const [{ register }, { A11y, Keyboard }] = await Promise.all([
      import('swiper/element'),
      import('./photo-viewer-swiper-modules'),
    ]);
    register();
    const last = Math.max(this.photos().length - 1, 0);
    // Clamps the start to 0..last. With 5 photos 7 becomes 4, -2 becomes 0 and 1.9 becomes 1; NaN
    // turns into 0 through `|| 0`. An empty list gives 0, because last is held at 0 rather than
    // -1.
    const start = Math.min(Math.max(Math.trunc(this.startIndex()) || 0, 0), last);
    this.current.set(start);
    const element = this.slider().nativeElement;
    Object.assign(element, {
      modules: [A11y, Keyboard],
      initialSlide: start,
      slidesPerView: 1,
      spaceBetween: 16,
      keyboard: { enabled: true },
      a11y: { enabled: true },
    });
    // The event carries the slider: during start-up `element.swiper` is not set yet.
    element.addEventListener('swiperslidechange', (event) => {
      const [swiper] = (event as CustomEvent<[{ activeIndex: number }]>).detail;
      this.current.set(swiper.activeIndex);
    });
    // Comes last: the slider is built from the properties assigned above, and the listener is
    // already there for its first slide change.
    element.initialize();
  }
}
