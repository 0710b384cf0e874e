/*
 * Checks where `registerServiceWorker` registers a worker and where it leaves it out. A mocked
 * Workbox notes each registered address in `registered`; `page` has to set up the browser globals
 * before the call, and `settled` gives the registration time to finish.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const registered: string[] = [];
vi.mock('workbox-window', () => ({
  Workbox: class {
    constructor(private url: string) {}
    async register() {
      registered.push(this.url);
    }
  },
}));

/**
 * Imported here rather than at the top, so that the module loads once `registered` exists and the
 * mock is in place.
 */
const { registerServiceWorker } = await import('../../src/platform/serviceWorker');

/** A loaded page with or without service workers, its idle callback run at once. */
function page(withWorkers: boolean): void {
  vi.stubGlobal('navigator', withWorkers ? { serviceWorker: {} } : {});
  vi.stubGlobal('document', { readyState: 'complete' });
  vi.stubGlobal('requestIdleCallback', (work: () => void) => work());
}

beforeEach(() => {
  registered.length = 0;
  // Vitest sets DEV to true; these tests run as a built app would.
  vi.stubEnv('DEV', false);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/**
 * Without this wait the check for an empty list could pass before a registration had even begun.
 */
const settled = () => new Promise((done) => setTimeout(done, 10));

describe('the service worker registration', () => {
  it('registers /sw.js in a browser', async () => {
    page(true);
    registerServiceWorker();
    await settled();
    expect(registered).toEqual(['/sw.js']);
  });

  it.each([
    ['inside the Android package', true, true],
    ['in a browser without service workers', false, false],
  ])('registers nothing %s', async (_name, native, withWorkers) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    page(withWorkers);
    registerServiceWorker();
    await settled();
    expect(registered).toEqual([]);
  });
});
