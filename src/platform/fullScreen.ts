// Full screen for the player: the Fullscreen API, and a landscape lock where the device allows one
// (the Android WebView does while a page is full screen; desktop browsers refuse, which is fine).

type OrientationLock = ScreenOrientation & { lock?: (orientation: 'landscape') => Promise<void> };

export function isFullScreen(element: Element | null): boolean {
  return element !== null && document.fullscreenElement === element;
}

export async function enterFullScreen(element: Element): Promise<void> {
  await element.requestFullscreen({ navigationUI: 'hide' });
  await (screen.orientation as OrientationLock | undefined)?.lock?.('landscape').catch(() => undefined);
}

/** Leaves full screen if the element (or anything inside it) holds it. */
export async function exitFullScreen(element: Element | null): Promise<void> {
  const holder = document.fullscreenElement;
  if (!element || !holder || !element.contains(holder)) return;
  screen.orientation?.unlock?.();
  await document.exitFullscreen().catch(() => undefined);
}
