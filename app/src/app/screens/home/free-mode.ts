// Swiper's module index, loaded whole, brings all of its modules (86 KB); a static import of the one in use
// lets the build keep only that.
export { FreeMode } from 'swiper/modules';
