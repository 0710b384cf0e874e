import { useEffect, useState } from 'react';

/**
 * False while the calling view draws its first frame, true from the next render on: a view can
 * leave what is not needed at first sight (drawers, hidden panels) out of that frame, so that the
 * frame comes sooner on a slow phone.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return after;
}
