// Addresses the app hands to other apps: in the browser build the URL launcher opens a new
// window, so a stub of window.open records them instead.
import type { Page } from '@playwright/test';

export async function recordOpens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[][] = [];
    (window as unknown as { nvrOpened: string[][] }).nvrOpened = opened;
    window.open = (url?: string | URL, target?: string, features?: string) => {
      opened.push([String(url), target ?? '', features ?? '']);
      return null;
    };
  });
}

/** [address, target, features] of every window the app opened. */
export const opened = (page: Page) => page.evaluate(() => (window as unknown as { nvrOpened: string[][] }).nvrOpened);
