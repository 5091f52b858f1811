// Frame times while a finger drags a list: touch events through the DevTools protocol (headless Chromium does
// not scroll on a synthesized touch scroll gesture), animation-frame intervals recorded in the page.
const FRAME_MS = 1000 / 60;
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function touchDrag(cdp, { x, fromY, toY, steps = 12, stepMs = 16 }) {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: fromY }],
  });
  for (let i = 1; i <= steps; i++) {
    await pause(stepMs);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * From the top of the shown screen's list: `drags` half-screen drags up through it, the last quarter back
 * down (or, with `onward`, every one onward, as a fan reads on while new pages arrive), with the flings that
 * follow. A dropped frame is each 16.7 ms slot an interval spans beyond the first.
 */
export async function measureDragFrames(page, cdp, { screen, viewport, drags, onward = false }) {
  await page.evaluate(async (selector) => {
    await /** @type {HTMLIonContentElement} */ (
      document.querySelector(`${selector} ion-content`)
    ).scrollToTop(0);
  }, screen);
  await pause(1000);
  await page.evaluate(async (selector) => {
    const scroller = await /** @type {HTMLIonContentElement} */ (
      document.querySelector(`${selector} ion-content`)
    ).getScrollElement();
    const frames = [];
    window.__frames = { frames, scroller, startTop: scroller.scrollTop, stop: false };
    let last = performance.now();
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      if (!window.__frames.stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  }, screen);
  const { width, height } = viewport;
  for (let i = 0; i < drags; i++) {
    const down = !onward && i >= (drags * 3) / 4;
    await touchDrag(cdp, {
      x: width / 2,
      fromY: down ? height * 0.3 : height * 0.8,
      toY: down ? height * 0.8 : height * 0.3,
    });
    await pause(120);
  }
  await pause(800);
  const result = await page.evaluate(() => {
    const { frames, scroller, startTop } = window.__frames;
    window.__frames.stop = true;
    return {
      frames: frames.slice(1),
      scrolled: scroller.scrollTop - startTop,
      height: scroller.scrollHeight,
    };
  });
  const dropped = result.frames.reduce(
    (sum, ms) => sum + Math.max(0, Math.round(ms / FRAME_MS) - 1),
    0,
  );
  return { ...result, dropped };
}
