/**
 * Runs `work` once the frame being prepared has been drawn, so that work the user does not see
 * (a request sent on a tap) does not delay the frame that answers the tap. A hidden page draws
 * no frames: then it runs a moment later all the same.
 */
export function afterPaint(work: () => void): void {
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    work();
  };
  requestAnimationFrame(() => setTimeout(run));
  setTimeout(run, 250);
}
