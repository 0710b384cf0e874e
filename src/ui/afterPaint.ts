/** The longest that idle work waits for the browser to be idle once the frame is drawn. */
const IDLE_WAIT_MS = 100;

/**
 * Runs `work` once the frame being prepared has been drawn, so that work the user does not see
 * (a request sent on a tap) does not delay the frame that answers the tap. A hidden page draws
 * no frames: then it runs a moment later all the same. With `idle`, the work also lets what is
 * already queued behind the frame go first (the rest of the page's answer to the tap) and runs
 * once the browser is idle, or `IDLE_WAIT_MS` after the frame on a page that stays busy.
 * Returns what runs the work at once instead, when something must not come before it.
 */
export function afterPaint(work: () => void, { idle = false }: { idle?: boolean } = {}): () => void {
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    work();
  };
  requestAnimationFrame(() => {
    if (idle && typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    else setTimeout(run);
  });
  setTimeout(run, 250);
  return run;
}
