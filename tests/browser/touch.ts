// A finger on the touch screen, through the browser's input events: a drag that the toolkit's
// gestures (the drawer's edge swipe, pull-to-refresh) take as a person's.
import type { Page } from '@playwright/test';

/** Drags one finger from `from` to `to` in steps of about 20 px, a frame apart. */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = Math.max(1, Math.round(Math.hypot(to.x - from.x, to.y - from.y) / 20));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
