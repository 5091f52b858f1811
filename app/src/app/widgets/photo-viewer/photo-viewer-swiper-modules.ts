// Swiper's module index, loaded whole, brings all of its modules (86 KB); a static import of the ones in use
// lets the build keep only those.
export { A11y, Keyboard } from 'swiper/modules';
