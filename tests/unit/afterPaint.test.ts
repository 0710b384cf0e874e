/*
 * Checks when afterPaint runs the work handed to it, with fake timers and a stubbed
 * requestAnimationFrame that only collects callbacks. A test draws a frame by calling the
 * collected callbacks by hand and then moves the clock, so the frame, the task after it and the
 * fallback wait can be told apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from '../../src/ui/afterPaint';

describe('afterPaint', () => {
  let frames: (() => void)[];
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    // push returns the new length, so the stub hands back a number, as the real function does with
    // its request id.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs after the next frame, in the task after it, and only once', () => {
    const work = vi.fn();
    afterPaint(work);
    // Advancing by 0 runs timers that are already due. No frame has been drawn yet, so the work
    // must still wait.
    vi.advanceTimersByTime(0);
    expect(work).not.toHaveBeenCalled();
    frames.forEach((f) => f());
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs all the same, once, on a page that draws no frames', () => {
    const work = vi.fn();
    afterPaint(work);
    // 249 ms and then 1 more pin the fallback for a page without frames at exactly 250 ms.
    vi.advanceTimersByTime(249);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    // A frame that comes after the fallback has run must not start the work a second time.
    frames.forEach((f) => f());
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('with idle, lets the browser be idle after the frame first, waiting at most 100 ms for it', () => {
    const idle: { callback: () => void; timeout?: number }[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void, options?: { timeout?: number }) => idle.push({ callback, timeout: options?.timeout }));
    const work = vi.fn();
    afterPaint(work, { idle: true });
    frames.forEach((f) => f());
    vi.advanceTimersByTime(0);
    expect(work).not.toHaveBeenCalled();
    expect(idle.map((i) => i.timeout)).toEqual([100]);
    // The callback is called by hand, as the browser would when idle. The timers that follow must
    // not repeat the work.
    idle[0].callback();
    expect(work).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('with idle, runs in the task after the frame where the browser has no idle callbacks', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const work = vi.fn();
    afterPaint(work, { idle: true });
    frames.forEach((f) => f());
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs the work at once when asked, and not again after the frame', () => {
    const work = vi.fn();
    const now = afterPaint(work, { idle: true });
    now();
    expect(work).toHaveBeenCalledTimes(1);
    frames.forEach((f) => f());
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('keeps the order of the work handed to it', () => {
    const order: number[] = [];
    for (const n of [1, 2, 3]) afterPaint(() => order.push(n));
    frames.forEach((f) => f());
    vi.advanceTimersByTime(0);
    expect(order).toEqual([1, 2, 3]);
  });
});
