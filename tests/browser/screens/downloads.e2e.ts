/*
 * Drives the app in a real browser through storing a lecture for offline use: downloading,
 * cancelling, failing, running out of room, deleting and playing it back without a network. The
 * backend is stubbed, while the lecture's bytes come from a file on disk, so the sizes on screen
 * are checked against the real length. Tests start by signing in and walking to one topic, then
 * look only at the page on top of the stack. Where a download must leave nothing behind, several
 * tests also count the entries in Cache Storage, since the screen alone would not prove it. The
 * offline test relies on state shared by the module: a switch that makes the progress stub abort,
 * and a list of the reports it accepted.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { screenCalls, signedIn, studentJson, stubApi, type RecordedCall } from '../stub';

const MP4 = '/public/videos/lecture.mp4';
const HLS = '/public/videos/hls/lecture.m3u8';
/**
 * Read once as the module loads, by a path relative to the working directory, so the run has to
 * start in the folder that holds `server`; otherwise no test here gets going.
 */
const FILE = readFileSync(join('server', 'public', 'videos', 'lecture.mp4'));
/**
 * Decimal megabytes with one digit, the form the screens are expected to show: a file of 2,340,000
 * bytes gives "2.3 MB". Dividing by 1,048,576 instead would give 2.2 and break the comparisons.
 */
const SIZE = `${(FILE.length / 1_000_000).toFixed(1)} MB`;
const TITLE = 'Offer and acceptance';

/**
 * Several pages can be in the DOM at once during and after navigation, so this takes the last one
 * that is not on its way out. The locator is resolved anew at each use, which is why the same call
 * follows the app from screen to screen.
 */
const current = (page: Page) => page.locator('.nvr-page:not(.nvr-page-leave)').last();
const video = (page: Page) => current(page).locator('video');
const position = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

const LECTURES = [
  { id: 15, type: 'video', title: TITLE, title_hi: 'प्रस्ताव और स्वीकृति', faculty_name: 'Adv. Iyer', video_duration: 1, video_url: MP4 },
  { id: 16, type: 'video', title: 'A streamed lecture', faculty_name: 'Adv. Iyer', video_duration: 1, video_url: HLS },
];

/** Signs in and opens the library's topic of two lectures (an MP4 and an HLS stream). */
/** Whether the stubbed backend is out of reach: its calls then fail below HTTP, as with the network off. */
const network = { offline: false };
/**
 * Bodies of the accepted progress reports, in order of arrival. The list lives as long as the
 * module and is not emptied between tests, so comparing it whole, as the offline test does, needs
 * no earlier test in the same worker to have reported progress.
 */
const delivered: unknown[] = [];

async function openTopic(page: Page, language: 'en' | 'hi' = 'en'): Promise<RecordedCall[]> {
  // The language is set both in the user the backend returns and in the stored app setting, so the
  // two agree from the first screen on.
  const user = { ...studentJson, language };
  await signedIn(page, user, { nvr_onboarded: 'true', nvr_app_lang: language });
  const calls = await stubApi(page, {
    'GET /me': { json: user },
    'GET /student/dashboard-stats': { json: {} },
    'GET /student/my-results': { json: {} },
    'GET /library/tree': { json: { data: [{ name: 'Civil Law', children: [{ name: 'Contract Act', children: [{ id: 101, name: 'Offer', item_count: 2 }] }] }] } },
    'GET /library/topics/101/content': { json: { data: { content: LECTURES } } },
    'POST /videos/15/progress': (request) => {
      // An aborted call returns before the push, so `delivered` holds only reports that got an
      // answer.
      if (network.offline) return { abort: true };
      delivered.push(request.postDataJSON());
      return { json: { message: 'Progress saved.' } };
    },
  });
  // The session and the stubs have to be in place before this, because the app starts calling the
  // backend as soon as it loads.
  await page.goto('/');
  await openLibrary(page);
  await current(page).getByRole('button', { name: 'Civil Law' }).click();
  await current(page).getByRole('button', { name: 'Contract Act' }).click();
  await current(page).getByRole('button', { name: /^Offer/ }).click();
  // Waiting for both rows here lets callers assert at once that something is absent, such as the
  // stream's button, without passing merely because the list had not arrived.
  await expect(current(page).locator('.nvr-content-row')).toHaveCount(2);
  return calls;
}

async function openLibrary(page: Page): Promise<void> {
  await expect(page.getByRole('tab').first()).toBeVisible();
  // The argument is Ionic's `animated` flag: `false` still opens the menu, but without the slide,
  // so the entry can be clicked straight away.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await page.locator('ion-menu').getByText('Library', { exact: true }).click();
}

/** Serves the lecture file slowly, in pieces, so that a download's progress shows; `cut` ends it early. */
async function slowFile(page: Page, { cut = false } = {}): Promise<void> {
  await page.route(`**${MP4}`, async (route: Route) => {
    // Only the download's own `fetch` is held back and possibly cut; a video element asking for
    // the same address gets the file as usual.
    if (route.request().resourceType() !== 'fetch') return route.continue();
    await new Promise((r) => setTimeout(r, 1500));
    // A body shorter than its declared length: the connection ends midway.
    await route.fulfill({ status: 200, contentType: 'video/mp4', headers: { 'content-length': String(FILE.length) }, body: cut ? FILE.subarray(0, FILE.length >> 1) : FILE });
  });
}

/**
 * `exact` matters because names otherwise match as case-insensitive substrings: "Remove download
 * Offer and acceptance" and "Cancel download …" would count as this button, and the checks that it
 * is gone or back would mean nothing.
 */
const downloadButton = (page: Page, title = TITLE) => current(page).getByRole('button', { name: `Download ${title}`, exact: true });

test.describe('downloading a lecture', () => {
  test('an MP4 lecture has a Download button, a stream has none; done, the row says so and offers to remove it', async ({ page }) => {
    await openTopic(page);
    await expect(downloadButton(page)).toBeVisible();
    await expect(current(page).getByRole('button', { name: /^Download A streamed lecture/ })).toHaveCount(0);
    await expect(current(page).getByRole('progressbar')).toHaveCount(0);
    await downloadButton(page).click();
    await expect(current(page).getByText(`Downloaded · ${SIZE}`)).toBeVisible();
    await expect(current(page).getByRole('progressbar')).toHaveCount(0);
    await expect(current(page).getByRole('button', { name: `Remove download ${TITLE}` })).toBeVisible();
    await expect(downloadButton(page)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/downloads-topic.png' });

    // kept across a reload
    await page.reload();
    await openLibrary(page);
    await current(page).getByRole('button', { name: 'Downloads' }).click();
    await expect(current(page).locator('ion-title')).toHaveText('Downloads');
    await expect(current(page).locator('.nvr-downloads-title')).toHaveText(TITLE);
    await expect(current(page).locator('.nvr-downloads-size')).toHaveText(SIZE);
    await expect(current(page).getByText(`Using ${SIZE}`)).toBeVisible();
    await page.screenshot({ path: 'test-results/downloads-screen.png' });

    await current(page).getByRole('button', { name: `Delete ${TITLE}` }).click();
    await expect(current(page).getByText('No downloads yet.')).toBeVisible();
    await expect(current(page).getByText('Using 0.0 MB')).toBeVisible();
    // `caches.open` creates the cache when there is none, so this reads 0 both for an emptied
    // cache and for one that never existed.
    expect(await page.evaluate(async () => (await (await caches.open('nvr-downloads')).keys()).length)).toBe(0);
  });

  test('while it runs the row shows its progress and can cancel it: nothing is kept', async ({ page }) => {
    await slowFile(page);
    await openTopic(page);
    await downloadButton(page).click();
    await expect(current(page).getByRole('progressbar', { name: `Downloading ${TITLE}` })).toBeVisible();
    await current(page).getByRole('button', { name: `Cancel download ${TITLE}` }).click();
    await expect(current(page).getByRole('progressbar')).toHaveCount(0);
    await expect(downloadButton(page)).toBeVisible();
    // A late arrival can't be polled for when the point is that nothing happens, so the wait is
    // fixed. The response is held for 1500 ms from the request, which started before the cancel,
    // so 2000 ms outlasts it.
    await page.waitForTimeout(2000);
    await expect(downloadButton(page)).toBeVisible();
    await expect(current(page).getByText(/^Downloaded/)).toHaveCount(0);
    expect(await page.evaluate(async () => (await (await caches.open('nvr-downloads')).keys()).length)).toBe(0);
  });

  test('the progress bar shows the share that has arrived', async ({ page }) => {
    await openTopic(page);
    // a throttled connection, so that the file arrives in several pieces
    const cdp = await page.context().newCDPSession(page);
    // The rate is in bytes per second: a file of 600,000 bytes would take about five seconds,
    // enough to catch a share between 0 and 100. DevTools sessions exist only in Chromium, so this
    // test needs that browser.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 120_000, uploadThroughput: 120_000 });
    await downloadButton(page).click();
    const bar = current(page).getByRole('progressbar', { name: `Downloading ${TITLE}` });
    const read = () => bar.evaluate((el) => ({ now: Number(el.getAttribute('aria-valuenow')), text: el.getAttribute('aria-valuetext') }));
    await expect.poll(async () => (await read()).now, { timeout: 10_000 }).toBeGreaterThan(0);
    // Number and text come from one evaluation. Read separately, they could straddle an update,
    // such as 40 against "43%".
    const share = await read();
    expect(share.now).toBeLessThan(100);
    expect(share.text).toBe(`${share.now}%`);
    await expect(current(page).getByText(/^Downloaded · /)).toBeVisible({ timeout: 20_000 });
  });

  test('a download that fails midway keeps nothing, says "Download failed." and offers the download again', async ({ page }) => {
    await slowFile(page, { cut: true });
    await openTopic(page);
    await downloadButton(page).click();
    await expect(current(page).getByRole('alert')).toHaveText('Download failed.', { timeout: 10_000 });
    await expect(downloadButton(page)).toBeVisible();
    await expect(current(page).getByRole('progressbar')).toHaveCount(0);
    expect(await page.evaluate(async () => (await (await caches.open('nvr-downloads')).keys()).length)).toBe(0);
    await current(page).getByRole('button', { name: 'Back', exact: true }).click();
    await current(page).getByRole('button', { name: 'Downloads' }).click();
    await expect(current(page).getByText('No downloads yet.')).toBeVisible();
  });

  test('a full storage says so and keeps nothing', async ({ page }) => {
    await page.addInitScript(() => {
      // This leaves 1,000,000 − 990,000 = 10,000 bytes, which must stay below the lecture's size
      // for the refusal to appear. Init scripts run before the page's own, so the override has to
      // be registered before the topic is opened.
      Object.defineProperty(navigator.storage, 'estimate', { value: async () => ({ quota: 1_000_000, usage: 990_000 }) });
    });
    await openTopic(page);
    await downloadButton(page).click();
    await expect(current(page).getByRole('alert')).toHaveText('Not enough storage on this device for this lecture.');
    await expect(downloadButton(page)).toBeVisible();
  });

  test('a downloaded file that has gone missing offers to download it again', async ({ page }) => {
    await openTopic(page);
    await downloadButton(page).click();
    await expect(current(page).getByText(/^Downloaded · /)).toBeVisible();
    await page.evaluate(async () => {
      const cache = await caches.open('nvr-downloads');
      // Only the stored bytes go; the app's own record of the download is left alone, which is how
      // the Downloads screen can still list the lecture and call its file missing.
      for (const key of await cache.keys()) await cache.delete(key);
    });
    await current(page).getByRole('button', { name: 'Back', exact: true }).click();
    await current(page).getByRole('button', { name: 'Downloads' }).click();
    await expect(current(page).locator('.nvr-downloads-size')).toHaveText('The downloaded file is missing.');
    await current(page).getByRole('button', { name: `Download ${TITLE}`, exact: true }).click();
    await expect(current(page).locator('.nvr-downloads-size')).toHaveText(SIZE);
  });
});

test.describe('playing a download', () => {
  test('with the network off, Library → Downloads plays the stored file; its reports are kept and sent in order once it is back', async ({ page, context }) => {
    const calls = await openTopic(page);
    await downloadButton(page).click();
    await expect(current(page).getByText(/^Downloaded · /)).toBeVisible();
    // the worker that installed on this visit serves the app's code from here on
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
    await current(page).getByRole('button', { name: 'Back', exact: true }).click();

    await context.setOffline(true);
    // The stub's answers come from this test and not from a server, so it has its own switch,
    // turned together with the browser's.
    network.offline = true;
    await current(page).getByRole('button', { name: 'Downloads' }).click();
    await current(page).locator('.nvr-downloads-open').click();
    await expect(current(page).locator('.nvr-player-controls')).toBeVisible();
    await expect.poll(() => position(page)).toBeGreaterThan(0.3);
    // A `blob:` source shows that the player was given bytes held by the page and not the
    // lecture's server address.
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.currentSrc.startsWith('blob:'))).toBe(true);
    await page.screenshot({ path: 'test-results/downloads-offline-player.png' });
    await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 12));
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.nvr_progress_queue') ?? '[]').length)).toBe(1);
    await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 23.5));
    await expect
      .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('CapacitorStorage.nvr_progress_queue') ?? '[]') as { completed: boolean }[]).some((r) => r.completed)), { timeout: 10_000 })
      .toBe(true);
    // The queue is copied while still offline, because it is the reference for what must arrive
    // later and the app removes it once sent.
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.nvr_progress_queue')!) as { progress_seconds: number; completed: boolean }[]);
    expect(kept[0]).toEqual({ videoId: 15, progress_seconds: 12, completed: false });
    // The position is left out here since it depends on where playback had got to, unlike the
    // first report, which follows the seek to exactly 12.
    expect(kept[kept.length - 1]).toMatchObject({ videoId: 15, completed: true });
    expect(delivered).toEqual([]);
    // the player is left; the reports go anyway once the network is back
    await current(page).getByRole('button', { name: 'Back', exact: true }).click();

    // The stub must answer again before the browser goes online; in the other order, a send set
    // off by the returning network could still be aborted.
    network.offline = false;
    await context.setOffline(false);
    await expect.poll(() => delivered.length, { timeout: 10_000 }).toBe(kept.length);
    // The video's id travels in the path and not in the body: the queued `{ videoId: 15,
    // progress_seconds: 12, completed: false }` arrives as `{ progress_seconds: 12, completed:
    // false }`. Comparing whole arrays checks the order as well.
    expect(delivered).toEqual(kept.map(({ progress_seconds, completed }) => ({ progress_seconds, completed })));
    expect(screenCalls(calls).filter((c) => c.method === 'POST').every((c) => c.path === '/videos/15/progress')).toBe(true);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.nvr_progress_queue'))).toBeNull();
  });
});

test('in Hindi the row, its buttons and the Downloads screen use the shown Hindi title, and the player the English one, as from the topic', async ({ page }) => {
  const HINDI = 'प्रस्ताव और स्वीकृति';
  await openTopic(page, 'hi');
  // Only the title inside the button's name changes with the language; the word "Download" stays
  // English in these labels.
  await downloadButton(page, HINDI).click();
  await expect(current(page).getByRole('button', { name: `Remove download ${HINDI}` })).toBeVisible();
  await page.screenshot({ path: 'test-results/downloads-topic-hi.png' });
  await current(page).getByRole('button', { name: 'Back', exact: true }).click();
  await current(page).getByRole('button', { name: 'Downloads' }).click();
  await expect(current(page).locator('.nvr-downloads-title')).toHaveText(HINDI);
  await expect(current(page).locator('.nvr-downloads-title')).toHaveAttribute('lang', 'hi');
  await expect(current(page).getByRole('button', { name: `Delete ${HINDI}` })).toBeVisible();
  await page.screenshot({ path: 'test-results/downloads-screen-hi.png' });
  await current(page).locator('.nvr-downloads-open').click();
  await expect(current(page).locator('.nvr-player-controls')).toBeVisible();
  await expect(current(page).locator('.nvr-player-title')).toHaveText(TITLE);
  await page.screenshot({ path: 'test-results/player-hi.png' });
});
