// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { loadStyles } from '../../src/ui/firstScreen';

/** A style sheet link whose `sheet` says whether it has arrived, as a browser's does. */
function link(arrived: boolean): HTMLLinkElement {
  // The own property hides the `sheet` of the link's prototype. Null means still loading; any
  // object means arrived.
  const el = document.createElement('link');
  el.rel = 'stylesheet';
  Object.defineProperty(el, 'sheet', { value: arrived ? {} : null, configurable: true });
  document.head.appendChild(el);
  return el;
}

/**
 * Tells whether a promise settles within five microtask turns, without waiting on a timer. A wait
 * that hangs on an event reads as false; a promise chain much longer than this would read as false
 * too.
 */
const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
};

describe("waiting for the app's style sheets", () => {
  afterEach(() => document.head.replaceChildren());

  it.each([
    { name: 'no sheet at all', sheets: [] as boolean[] },
    { name: 'sheets that have all arrived', sheets: [true, true] },
  ])('settles at once with $name', async ({ sheets }) => {
    for (const arrived of sheets) link(arrived);
    expect(await settled(loadStyles())).toBe(true);
  });

  it('turns the preloaded sheets into style sheets where they stand, and waits for them', async () => {
    // The sheets before and after mark the place: order in the head decides which rule wins, so
    // the preloaded one must not move.
    const before = link(true);
    const preload = document.createElement('link');
    preload.rel = 'preload';
    preload.setAttribute('as', 'style');
    preload.setAttribute('data-nvr-style', '');
    preload.crossOrigin = 'anonymous';
    preload.href = '/assets/index-1.css';
    document.head.appendChild(preload);
    const after = document.createElement('style');
    document.head.appendChild(after);
    const waiting = loadStyles();
    const [first, applied, last] = document.head.children;
    expect([first, last]).toEqual([before, after]);
    expect(applied).toMatchObject({ rel: 'stylesheet', href: preload.href, crossOrigin: 'anonymous' });
    expect(document.querySelector('link[rel=preload]')).toBeNull();
    // Applying the link is not enough; its rules count only once its load event has come.
    expect(await settled(waiting)).toBe(false);
    applied.dispatchEvent(new Event('load'));
    expect(await settled(waiting)).toBe(true);
  });

  it.each(['load', 'error'])('waits for a pending sheet until its %s, whatever the others did', async (event) => {
    // A sheet that has already arrived fires no further event, so it must neither hold up the wait
    // nor end it for the pending one.
    link(true);
    const pending = link(false);
    const waiting = loadStyles();
    expect(await settled(waiting)).toBe(false);
    // An error ends the wait as well, or one failed sheet would keep the app waiting for good.
    pending.dispatchEvent(new Event(event));
    expect(await settled(waiting)).toBe(true);
  });
});
