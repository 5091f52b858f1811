import type { SwiperContainer } from 'swiper/element';

/** The home strip: 3.2 slides in view, 5 px apart, scrolled freely without snapping. */
export async function startNewsStrip(element: SwiperContainer): Promise<void> {
  if (element.swiper) return;
  const [{ register }, { FreeMode }] = await Promise.all([
    import('swiper/element'),
    import('./free-mode'),
  ]);
  register();
  // The screen may have gone while the slider code was loading.
  if (element.swiper || !element.isConnected) return;
  Object.assign(element, {
    modules: [FreeMode],
    speed: 400,
    spaceBetween: 5,
    slidesPerView: 3.2,
    freeMode: { enabled: true, sticky: false },
  });
  element.initialize();
  element.classList.add('started');
}
