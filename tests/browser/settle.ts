// Positive signs that the page has dealt with something, in place of fixed sleeps: a sleep passes
// too early on a slow machine (and wrongly, for a check that nothing happened) and wastes time on
// a fast one.
import { expect, type Page } from '@playwright/test';
import type { RecordedCall } from './stub.ts';

/**
 * Two frames drawn and then the main thread idle once: the handlers of what came before (a tap, an
 * answer), the promise chains they started and the renders they asked for have all run.
 */
export async function handled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(() => done(), { timeout: 1000 }))),
      ),
  );
}

/** The page has drawn `count` frames more: time passed for it, however busy the machine. */
export async function frames(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        const next = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => next(left - 1)));
        next(n);
      }),
    count,
  );
}

/**
 * The page's animations (page transitions, fades, the ripple of a tap), in the document and in
 * every shadow root, have finished: checked again two frames after they ended, so that one started
 * by their end is waited for too, a few times at most (a player or a countdown animates on and on).
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const all = (root: Document | ShadowRoot): Animation[] => [
      ...root.getAnimations(),
      ...[...root.querySelectorAll('*')].flatMap((el) => (el.shadowRoot ? all(el.shadowRoot) : [])),
    ];
    for (let round = 0; round < 4; round++) {
      await frames();
      const running = all(document).filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/** The stub has answered `key` ("METHOD /path") `times` times, and the page has handled the answers. */
export async function answered(page: Page, calls: RecordedCall[], key: string, times = 1): Promise<void> {
  await expect.poll(() => calls.filter((c) => `${c.method} ${c.path}` === key && c.answered).length).toBe(times);
  await handled(page);
}
