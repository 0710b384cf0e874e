/** Farthest a finger may move between touching and lifting for a tap, in CSS pixels. */
const SLOP_PX = 10;
/** A touch held longer is a long press, not a tap. */
const LONG_PRESS_MS = 500;

/**
 * Runs `action` when a finger taps `target`, as the finger lifts, with the element the finger
 * touched. The browser makes a click of a tap only once the touch's end has been handled and the
 * tap recognised, which on a slow phone comes several frames later, after mouse events and a
 * focus change of their own; a tap taken here makes no click and none of those events. A touch
 * that moved, lasted long or had a second finger does nothing. `target` must not scroll, unless
 * `scrolls` is set: then the touch is left to the browser as it begins, and one that scrolled
 * `target` is no tap. Clicks by mouse and keyboard are left to the element's click handler.
 * Returns what removes the listeners.
 */
export function onTouchTap(target: HTMLElement, action: (touched: EventTarget | null) => void, { scrolls = false }: { scrolls?: boolean } = {}): () => void {
  let start: { x: number; y: number; at: number; id: number } | undefined;
  const begin = (e: TouchEvent) => {
    const touch = e.changedTouches[0];
    start = e.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY, at: e.timeStamp, id: touch.identifier } : undefined;
    // Nor does the browser look for a gesture in it: that would hit-test the page, press the
    // element and, once the tap is taken here, release it again, each with a frame of its own.
    if (start && e.cancelable && !scrolls) e.preventDefault();
  };
  const end = (e: TouchEvent) => {
    const from = start;
    start = undefined;
    const touch = from && [...e.changedTouches].find((t) => t.identifier === from.id);
    // An end that cannot be cancelled gets its click from the browser.
    if (!from || !touch || e.touches.length > 0 || !e.cancelable) return;
    if (Math.hypot(touch.clientX - from.x, touch.clientY - from.y) > SLOP_PX || e.timeStamp - from.at > LONG_PRESS_MS) return;
    e.preventDefault();
    action(e.target);
  };
  const cancel = () => {
    start = undefined;
  };
  // A listener that may cancel the touch makes the browser wait for it before scrolling.
  target.addEventListener('touchstart', begin, { passive: scrolls });
  target.addEventListener('touchend', end);
  target.addEventListener('touchcancel', cancel);
  if (scrolls) target.addEventListener('scroll', cancel, { passive: true });
  return () => {
    target.removeEventListener('touchstart', begin);
    target.removeEventListener('touchend', end);
    target.removeEventListener('touchcancel', cancel);
    target.removeEventListener('scroll', cancel);
  };
}
