// jsdom has no CSS Shadow Parts; Ionic and Swiper touch `part` on their elements.
if (typeof Element !== 'undefined' && !('part' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'part', {
    get() {
      return { add() {}, remove() {}, contains: () => false, toggle() {} };
    },
  });
}
