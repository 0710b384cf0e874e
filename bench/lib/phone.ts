// The emulated phone: Chromium, the viewport and touch Lighthouse uses for phones, the CPU
// slowdown found by the calibration, and the network profiles.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';

export const VIEWPORT = { width: 412, height: 823 };
export const DEVICE_SCALE = 1.75;
const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36';
export const LAUNCH_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** Lighthouse's slow 4G, applied in the browser: 150 ms × 3.75 latency, 1.6 Mbit/s × 0.9 down, 750 kbit/s × 0.9 up. */
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: 188_743, uploadThroughput: 86_400 };

/** 'local': no network throttling, as when the Android package carries the files. */
export type NetworkProfile = 'local' | 'slow 4G';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: LAUNCH_ARGS, headless: true });
}

/**
 * A fresh context (empty cache and storage) with the phone's viewport, scale, touch and user
 * agent; `stored` fills local storage of `origin` before the first page loads.
 */
export function newPhoneContext(browser: Browser, opts: { origin?: string; stored?: Record<string, string> } = {}): Promise<BrowserContext> {
  const { origin, stored } = opts;
  return browser.newContext({
    viewport: VIEWPORT,
    screen: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    isMobile: true,
    hasTouch: true,
    userAgent: USER_AGENT,
    locale: 'en-US',
    storageState:
      stored && origin
        ? { cookies: [], origins: [{ origin, localStorage: Object.entries(stored).map(([name, value]) => ({ name, value })) }] }
        : undefined,
  });
}

/** A page of `context` with the CPU slowed `cpuRate` times and the network profile applied. */
export async function newPhonePage(context: BrowserContext, cpuRate: number, network: NetworkProfile = 'local'): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await cdp.send('Network.enable');
  if (network === 'slow 4G') await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  return { page, cdp };
}

/**
 * The source of a call of `fn` with `args`, to hand to page.evaluate or addInitScript. tsx keeps
 * function names by wrapping functions in a `__name` helper that the page lacks, so it is given
 * one; `fn` must be self-contained (it is serialised into the page).
 */
export function pageCall(fn: (...args: never[]) => unknown, ...args: unknown[]): string {
  return `var __name = (f) => f; (${fn.toString()})(${args.map((a) => JSON.stringify(a)).join(', ')});`;
}
