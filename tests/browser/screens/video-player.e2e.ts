/*
 * Opens lectures in the app's video player and checks playback, progress reports, closing, loading
 * order, controls and the resume offer. API answers are stubbed, but the recordings are really
 * fetched and played, so most checks poll a moving position. openLecture signs in, walks the
 * library to a single lecture and taps it; the tests then read the video element, the recorded
 * progress posts and the request log of requestsFrom. Scripts, routes and logs that must see the
 * page load have to be set up before openLecture. The figures in the tests rest on recordings 24
 * seconds long.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { screenCalls, signedIn, studentJson, stubApi, type RecordedCall } from '../stub';
import { frames } from '../settle';

const MP4 = '/public/videos/lecture.mp4';
const HLS = '/public/videos/hls/lecture.m3u8';
/**
 * The length of both demo recordings. The completed report carries this number, and a skip forward
 * stops at it.
 */
const LECTURE_SECONDS = 24;

/**
 * After Back, the player's page can stay in the document while it leaves. Skipping it makes the
 * same lookup mean the topic's page at once.
 */
const current = (page: Page) => page.locator('.nvr-page:not(.nvr-page-leave)').last();
const video = (page: Page) => current(page).locator('video');

interface Lecture {
  id?: number;
  title?: string;
  video_url: string;
}

/** Walks the library to a topic holding one lecture and taps it. */
async function openLecture(page: Page, lecture: Lecture): Promise<RecordedCall[]> {
  await signedIn(page, studentJson, { nvr_onboarded: 'true' });
  // The lecture's fields are spread over the defaults of the content item, and the progress route
  // is built from its id, or 0 if it has none. The tree has two folder levels above topic 101,
  // which is why three taps follow before the lecture's row.
  const calls = await stubApi(page, {
    'GET /me': { json: studentJson },
    'GET /student/dashboard-stats': { json: {} },
    'GET /student/my-results': { json: {} },
    'GET /library/tree': { json: { data: [{ name: 'Civil Law', children: [{ name: 'Contract Act', children: [{ id: 101, name: 'Offer', item_count: 1 }] }] }] } },
    'GET /library/topics/101/content': { json: { data: { content: [{ type: 'video', faculty_name: 'Adv. Iyer', video_duration: 1, ...lecture }] } } },
    [`POST /videos/${lecture.id ?? 0}/progress`]: { json: { message: 'Progress saved.' } },
  });
  await page.goto('/');
  // The menu is opened by a script call below, so the app must have drawn its main screen first.
  await expect(page.getByRole('tab').first()).toBeVisible();
  // Opened without animation, so that the next click does not meet a menu still sliding in.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await page.locator('ion-menu').getByText('Library', { exact: true }).click();
  await current(page).getByRole('button', { name: 'Civil Law' }).click();
  await current(page).getByRole('button', { name: 'Contract Act' }).click();
  // Matched by its beginning only, since the button's name may go on after the topic's name.
  await current(page).getByRole('button', { name: /^Offer/ }).click();
  await current(page).locator('.nvr-content-row').click();
  return calls;
}

/**
 * Limited to posts under "/videos/", so other API calls do not disturb the counts.
 */
const reports = (calls: RecordedCall[]) => screenCalls(calls).filter((c) => c.method === 'POST' && c.path.startsWith('/videos/'));
const reportBodies = (calls: RecordedCall[]) => reports(calls).map((c) => c.body as { progress_seconds: number; completed: boolean });
const position = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
/**
 * Sets the element's own position, passing by the control bar; the player has to notice it through
 * the element's events.
 */
const seek = (page: Page, seconds: number) => video(page).evaluate((v: HTMLVideoElement, s) => (v.currentTime = s), seconds);

/** Every request the page makes from now on, by address; `open` holds those that have not ended yet. */
function requestsFrom(page: Page): { started: string[]; finished: string[]; open: Set<Request> } {
  // Addresses are cut down to their path, so host and query play no part in comparisons. The set
  // holds the request objects rather than paths, because two requests for the same file have to be
  // tracked apart.
  const log = { started: [] as string[], finished: [] as string[], open: new Set<Request>() };
  page.on('request', (r: Request) => {
    log.started.push(new URL(r.url()).pathname);
    log.open.add(r);
  });
  page.on('requestfinished', (r: Request) => {
    log.finished.push(new URL(r.url()).pathname);
    log.open.delete(r);
  });
  // A request cut off by closing the player ends as failed, not finished. Without this it would
  // stay in the set, and a wait for the set to empty would never end.
  page.on('requestfailed', (r: Request) => log.open.delete(r));
  return log;
}

/** The lecture's requests that have not ended, by address. */
const openVideoRequests = (log: { open: Set<Request> }) => [...log.open].map((r) => new URL(r.url()).pathname).filter((p) => p.startsWith('/public/videos'));

/**
 * The closed player has left the page (its leave animation over, no video element in the document),
 * and then the page has drawn `count` frames more: time in which a player left running would have
 * gone on fetching, measured by the page however busy the machine.
 */
async function leftAndIdle(page: Page, count: number): Promise<void> {
  await expect(page.locator('.nvr-page-leave')).toHaveCount(0);
  await expect(page.locator('video')).toHaveCount(0);
  await frames(page, count);
}

test.describe('the player', () => {
  test('plays the lecture from the start at once, on a black page with the control bar', async ({ page }) => {
    await openLecture(page, { id: 15, title: 'Offer and acceptance – a lecture with a title long enough to be cut', video_url: MP4 });
    const controls = current(page).locator('.nvr-player-controls');
    await expect(controls).toBeVisible();
    await expect(controls.getByRole('button', { name: 'Pause' })).toBeVisible();
    // A position that has moved proves playback; a button reading Pause would only prove that
    // playing was asked for.
    await expect.poll(() => position(page)).toBeGreaterThan(0.3);
    await expect(controls.locator('.nvr-player-time')).toHaveText(/^00:0\d \/ 00:24$/);
    await expect(current(page).locator('ion-content')).toHaveCSS('--background', '#000');
    // the title stays on one line
    const titleBox = await current(page).locator('.nvr-player-title').boundingBox();
    expect(titleBox!.height).toBeLessThan(40);
    // the seek bar's track: the played share, and the buffered share at least as far
    const shares = await controls.getByRole('slider', { name: 'Seek' }).evaluate((el: HTMLInputElement) => ({
      played: parseFloat(el.style.getPropertyValue('--nvr-played')),
      buffered: parseFloat(el.style.getPropertyValue('--nvr-buffered')),
      value: Number(el.value),
      max: Number(el.max),
    }));
    // Compared to within half a second, as a file's exact duration may differ a little from the
    // whole number.
    expect(shares.max).toBeCloseTo(24, 0);
    expect(shares.played).toBeGreaterThan(0);
    // The picture can only be played where it has been buffered, so the buffered share may not
    // fall behind the played one.
    expect(shares.buffered).toBeGreaterThanOrEqual(shares.played);
    await page.screenshot({ path: 'test-results/player-playing.png' });

    await controls.getByRole('button', { name: 'Pause' }).click();
    // The exact match matters: "Play" is also the beginning of "Playback speed", and a loose match
    // would find two buttons.
    await expect(controls.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    const pausedAt = await position(page);
    // A playing video would have moved on in a quarter of a second of drawn frames.
    await frames(page, 15);
    expect(await position(page)).toBe(pausedAt);
    await controls.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(controls.getByRole('button', { name: 'Pause' })).toBeVisible();

    // dragging the seek bar moves the video
    await controls.getByRole('slider', { name: 'Seek' }).fill('18');
    // The video goes on playing after the jump, so the position has only a lower bound and the
    // clock may already read 19.
    await expect.poll(() => position(page)).toBeGreaterThanOrEqual(18);
    await expect(controls.locator('.nvr-player-time')).toHaveText(/^00:1[89] \/ 00:24$/);
  });

  test('reports while the lecture plays: every 10 s, at once after a forward seek, not after a backward one, and completed at the end', async ({ page }) => {
    const calls = await openLecture(page, { id: 15, title: 'Offer', video_url: MP4 });
    await expect(current(page).locator('.nvr-player-controls')).toBeVisible();
    // At this rate the 24 seconds would pass in about six, which keeps the test short.
    await video(page).evaluate((v: HTMLVideoElement) => (v.playbackRate = 4));
    // at four times the speed the position moves about a second between two time updates: the
    // first report comes at the first update past 10 s
    await expect.poll(() => reportBodies(calls).length, { timeout: 10_000 }).toBe(1);
    const first = reportBodies(calls)[0];
    expect(first).toEqual({ progress_seconds: expect.any(Number), completed: false });
    expect(first.progress_seconds).toBeGreaterThanOrEqual(10);
    expect(first.progress_seconds).toBeLessThanOrEqual(12);
    expect(reports(calls)[0].path).toBe('/videos/15/progress');

    // Playing from 3 to beyond 13 covers ten more seconds of lecture, yet no second report may
    // come. The position is still less than 10 s ahead of the one last reported, which was at
    // least 10.
    await seek(page, 3);
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(13);
    expect(reportBodies(calls)).toHaveLength(1);

    await seek(page, 21);
    await expect.poll(() => reportBodies(calls)).toContainEqual({ progress_seconds: 21, completed: false });
    // The end may be reported more than once, so one is the minimum and not the exact number.
    await expect.poll(() => reportBodies(calls).filter((b) => b.completed).length, { timeout: 10_000 }).toBeGreaterThan(0);
    const bodies = reportBodies(calls);
    // The order is fixed up to here: the timed report, then the one for the jump, then nothing but
    // completed ones at 24.
    expect(bodies.slice(0, 2)).toEqual([first, { progress_seconds: 21, completed: false }]);
    expect(bodies.slice(2).every((b) => b.completed && b.progress_seconds === LECTURE_SECONDS)).toBe(true);
    // Once the lecture has run out, the button offers Play again.
    await expect(current(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  });

  test('after back nothing more is reported or downloaded: the element is paused and emptied', async ({ page }) => {
    // Started before the lecture is opened, so that the file's own request is in the log and its
    // end can be waited for.
    const all = requestsFrom(page);
    const calls = await openLecture(page, { id: 15, title: 'Offer', video_url: MP4 });
    await expect(current(page).locator('.nvr-player-controls')).toBeVisible();
    // A slow connection, so that the file is still arriving when the screen closes.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 30_000, uploadThroughput: 30_000 });
    // Leaving takes the element out of the document, where a locator no longer finds it. The
    // handle still reaches it afterwards.
    const element = await video(page).elementHandle();
    await seek(page, 12);
    // This one report is the baseline: the count must still be 1 at the end of the test.
    await expect.poll(() => reportBodies(calls)).toEqual([{ progress_seconds: 12, completed: false }]);

    // Without the exact match, "Back 10 seconds" on the control bar would fit the name as well.
    await current(page).getByRole('button', { name: 'Back', exact: true }).click();
    const state = await element!.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, src: v.getAttribute('src'), network: v.networkState, ready: v.readyState }));
    // NETWORK_EMPTY and HAVE_NOTHING
    expect(state).toEqual({ paused: true, src: null, network: 0, ready: 0 });
    // Counted once the requests of before the closing have ended (the file's, cut off by it), whose events may still be on their way.
    await expect.poll(() => openVideoRequests(all)).toEqual([]);
    // A fresh log, so everything in it was started or finished after the closing.
    const log = requestsFrom(page);
    await expect(current(page).locator('ion-title')).toHaveText('Offer');
    await leftAndIdle(page, 150);
    expect(log.started.filter((p) => p.startsWith('/public/videos'))).toEqual([]);
    expect(log.finished.filter((p) => p.startsWith('/public/videos'))).toEqual([]);
    expect(reportBodies(calls)).toHaveLength(1);
  });

  test('a broken address says it could not play, and "Open externally" hands the address on', async ({ page, baseURL }) => {
    // Replaces window.open before the app's own scripts run. The address is noted and null
    // returned, so no second window appears.
    await page.addInitScript(() => {
      (window as unknown as { opened: string[] }).opened = [];
      window.open = (url?: string | URL) => {
        (window as unknown as { opened: string[] }).opened.push(String(url));
        return null;
      };
    });
    // A full address, so that the one handed on can be compared letter by letter.
    const address = `${baseURL}/public/videos/no-such-lecture.mp4`;
    const calls = await openLecture(page, { id: 15, title: 'Missing', video_url: address });
    await expect(current(page).getByRole('alert')).toHaveText(/Could not play this video\./);
    await expect(current(page).locator('.nvr-player-controls')).toHaveCount(0);
    await expect(current(page).locator('.nvr-player-error p')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await page.screenshot({ path: 'test-results/player-error.png' });
    await current(page).getByRole('button', { name: 'Open externally' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([address]);
    // A lecture that never played must not leave any progress behind.
    expect(reports(calls)).toEqual([]);
  });

  test('an MP4 needs no HLS library; an HLS address the browser plays itself needs none either', async ({ page }) => {
    const log = requestsFrom(page);
    await openLecture(page, { id: 15, title: 'Native HLS', video_url: HLS });
    await expect(current(page).locator('.nvr-player-controls')).toBeVisible();
    await expect.poll(() => position(page)).toBeGreaterThan(0.3);
    // The playlist's own address on the element means that the browser plays the stream by itself.
    expect(await video(page).getAttribute('src')).toBe(HLS);
    // The pattern wants a script whose file name starts with "hls", so the playlist in the folder
    // of that name does not count.
    expect(log.started.filter((p) => /\/hls[^/]*\.js$/.test(p))).toEqual([]);
  });

  test('where the browser cannot play HLS, hls.js is loaded and plays the stream; back destroys it', async ({ page }) => {
    await page.addInitScript(() => {
      // An empty string is how canPlayType says no. Every other type still goes to the browser's
      // own method, called on the same element, so the remaining formats are answered as before.
      const own = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return /mpegurl/i.test(type) ? '' : own.call(this, type);
      };
    });
    const log = requestsFrom(page);
    const calls = await openLecture(page, { id: 16, title: 'Through hls.js', video_url: HLS });
    await expect(current(page).locator('.nvr-player-controls')).toBeVisible();
    // Loaded once and only here: the test above shows that the library is not fetched when the
    // browser plays the stream itself.
    expect(log.started.filter((p) => /\/assets\/hls[^/]*\.js$/.test(p))).toHaveLength(1);
    // hls.js reads the playlist first and then fetches the pieces it names, so both addresses have
    // to appear.
    expect(log.started).toContain('/public/videos/hls/lecture.m3u8');
    expect(log.started).toContain('/public/videos/hls/lecture-0.m2ts');
    // fed through media source extensions, not by address
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.currentSrc.startsWith('blob:'))).toBe(true);
    await expect.poll(() => position(page)).toBeGreaterThan(0.3);
    await expect(current(page).locator('.nvr-player-time')).toHaveText(/ \/ 00:24$/);
    await seek(page, 14);
    await expect.poll(() => reportBodies(calls)).toEqual([{ progress_seconds: 14, completed: false }]);

    // The rest of the stream is still to come over a slow connection when the screen closes.
    const cdp = await page.context().newCDPSession(page);
    // Slower than in the MP4 test, so that pieces of the stream are still outstanding when the
    // page is left.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 300, downloadThroughput: 20_000, uploadThroughput: 20_000 });
    const element = await video(page).elementHandle();
    // Started before the tap on Back, so a piece asked for during the closing itself would be
    // caught too.
    const after = requestsFrom(page);
    await current(page).getByRole('button', { name: 'Back', exact: true }).click();
    const state = await element!.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, src: v.getAttribute('src'), network: v.networkState }));
    expect(state).toMatchObject({ paused: true, src: null });
    // NETWORK_EMPTY, or NETWORK_NO_SOURCE once the emptied element has looked for a source: loading nothing either way
    expect([0, 3]).toContain(state.network);
    await expect(current(page).locator('ion-title')).toHaveText('Offer');
    await leftAndIdle(page, 120);
    // Two separate checks: no new piece may be asked for, and none already on its way may be
    // completed.
    expect(after.started.filter((p) => p.startsWith('/public/videos'))).toEqual([]);
    expect(after.finished.filter((p) => p.startsWith('/public/videos'))).toEqual([]);
    expect(reportBodies(calls)).toHaveLength(1);
  });
});

test.describe('opening fast', () => {
  test('the player’s code comes with the topic’s list, and the file’s request starts at the tap, before the player is drawn', async ({ page }) => {
    await page.addInitScript(() => {
      // Zero means not seen yet, so only the first appearance of the player's page sets the time
      // and later changes to the document leave it alone.
      const seen = { player: 0 };
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        if (!seen.player && document.querySelector('.nvr-player-page')) seen.player = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    const log = requestsFrom(page);
    await openLecture(page, { id: 15, title: 'Offer', video_url: MP4 });
    await expect.poll(() => position(page)).toBeGreaterThan(0.3);
    // The observer's time and the resource entries count from the same origin, so they can be
    // compared directly. A missing entry becomes Infinity, which makes the comparisons below fail
    // instead of passing unnoticed.
    const timing = await page.evaluate(() => ({
      player: (window as unknown as { seen: { player: number } }).seen.player,
      file: performance.getEntriesByType('resource').find((e) => e.name.endsWith('/public/videos/lecture.mp4'))?.startTime ?? Infinity,
      code: performance.getEntriesByType('resource').find((e) => /\/assets\/VideoPlayerScreen-[^/]*\.js$/.test(e.name))?.startTime ?? Infinity,
    }));
    // Together with the next line this fixes the order: the player's code first, then the file's
    // request, then the player's page.
    expect(timing.file).toBeLessThan(timing.player);
    expect(timing.code).toBeLessThan(timing.file);
    expect(log.started).toContain('/public/videos/lecture.mp4');
    // The early request must not leave a second video element beside the player's own.
    expect(await page.locator('video').count()).toBe(1);
  });
});

test.describe('the picture first', () => {
  /** Records the player's page as it first appears, and the picture's place then and once the control bar is in. */
  const watchFirstFrame = () => {
    // This function is handed to the page as an init script and runs there, so it can use nothing
    // from the test's scope. The result is left on window for the test to collect.
    const seen: { first?: { entering: boolean; bar: boolean; controls: boolean; asked: boolean; top: number; bottom: number } } = {};
    (window as unknown as { seen: typeof seen }).seen = seen;
    new MutationObserver(() => {
      const element = document.querySelector<HTMLVideoElement>('.nvr-page video');
      // Only the first sighting counts. The observer fires again for each later change, and those
      // must not replace the snapshot.
      if (seen.first || !element) return;
      const page = element.closest('.nvr-page')!;
      const box = element.getBoundingClientRect();
      // The snapshot belongs to the moment the video element enters the document. An element stops
      // being paused as soon as play is called, before any picture has arrived, so "asked" says
      // that playing was requested and not that it has begun.
      seen.first = {
        entering: page.classList.contains('nvr-page-enter'),
        bar: page.querySelector('ion-title') !== null,
        controls: page.querySelector('.nvr-player-controls') !== null,
        asked: !element.paused,
        top: box.top,
        bottom: box.bottom,
      };
    }).observe(document, { childList: true, subtree: true });
  };

  for (const { kind, video_url } of [
    { kind: 'an MP4 lecture', video_url: MP4 },
    { kind: 'a stream the browser plays itself', video_url: HLS },
  ]) {
    test(`${kind}: the page comes at once holding the picture alone, asked to play; the bars follow and the picture keeps its place`, async ({ page }) => {
      await page.addInitScript(watchFirstFrame);
      await openLecture(page, { id: 15, title: 'Offer', video_url });
      await expect(current(page).locator('.nvr-player-controls')).toBeVisible();
      await expect(current(page).locator('ion-title')).toHaveText('Offer');
      // Read after the bars have come, but it still describes the page as it was before them.
      const first = await page.evaluate(() => (window as unknown as { seen: { first: Record<string, number | boolean> } }).seen.first);
      // No entrance animation, no title and no controls at first: the picture stands alone and is
      // already asked to play.
      expect(first).toMatchObject({ entering: false, bar: false, controls: false, asked: true });
      const box = (await video(page).boundingBox())!;
      // Top and bottom are both compared to within half a pixel, so the picture may neither move
      // nor change its height when the bars arrive.
      expect(box.y).toBeCloseTo(first.top as number, 0);
      expect(box.y + box.height).toBeCloseTo(first.bottom as number, 0);
      await expect.poll(() => position(page)).toBeGreaterThan(0.3);
    });
  }
});

test.describe('a lecture on another https host', () => {
  const CDN = 'https://media.example.org';
  // Chosen by file extension below, as the response built here has no server to name its type.
  const TYPES: Record<string, string> = { mp4: 'video/mp4', m3u8: 'application/vnd.apple.mpegurl', m2ts: 'video/mp2t' };

  /** Serves the demo recordings from the CDN's host, with the CORS header that the HLS player's requests need. */
  async function cdn(page: Page): Promise<string[]> {
    const fetched: string[] = [];
    await page.route(`${CDN}/**`, async (route, request) => {
      const path = new URL(request.url()).pathname;
      fetched.push(path);
      // "/lectures/hls/lecture.m3u8" becomes server/public/videos/hls/lecture.m3u8. The path is
      // relative, so the tests have to run from the folder that contains "server".
      const file = join('server', 'public', 'videos', ...path.replace(/^\/lectures\//, '').split('/'));
      // Every request is answered with the whole file and status 200, whatever range the player
      // asked for.
      await route.fulfill({ status: 200, contentType: TYPES[path.split('.').pop() ?? ''], headers: { 'access-control-allow-origin': '*' }, body: readFileSync(file) });
    });
    return fetched;
  }

  test('plays an MP4 from its full address, connected to while the topic’s list is read', async ({ page }) => {
    // The route must exist before the lecture is opened, since the request for the file starts
    // with the tap.
    const fetched = await cdn(page);
    await openLecture(page, { id: 21, title: 'From the CDN', video_url: `${CDN}/lectures/lecture.mp4` });
    // Exactly one link, so preparing the connection twice would fail here as well.
    await expect(page.locator(`head link[rel=preconnect][href="${CDN}"]`)).toHaveCount(1);
    await expect.poll(() => position(page)).toBeGreaterThan(0.3);
    expect(await video(page).getAttribute('src')).toBe(`${CDN}/lectures/lecture.mp4`);
    expect(fetched).toContain('/lectures/lecture.mp4');
  });

  test('plays an HLS stream through hls.js from its full address', async ({ page }) => {
    await page.addInitScript(() => {
      // The same override as in the earlier hls.js test: with the browser's answer for HLS
      // blanked, the player has to take the library.
      const own = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return /mpegurl/i.test(type) ? '' : own.call(this, type);
      };
    });
    const fetched = await cdn(page);
    await openLecture(page, { id: 22, title: 'Streamed from the CDN', video_url: `${CDN}/lectures/hls/lecture.m3u8` });
    await expect.poll(() => position(page)).toBeGreaterThan(0.3);
    // A blob address shows that the element is fed by the library and not given the playlist's
    // address.
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.currentSrc.startsWith('blob:'))).toBe(true);
    // Further pieces may have been fetched by now, so the list only has to contain these two.
    expect(fetched).toEqual(expect.arrayContaining(['/lectures/hls/lecture.m3u8', '/lectures/hls/lecture-0.m2ts']));
  });
});

test.describe('the controls', () => {
  const controls = (page: Page) => current(page).locator('.nvr-player-controls');
  // Searched inside the control bar, which keeps the title bar's Back button out of the matches.
  const button = (page: Page, name: string | RegExp) => controls(page).getByRole('button', { name });
  // Pausing comes first: with the video running, the position would drift away from the wanted
  // second and later sums would not come out.
  const pausedAt = async (page: Page, seconds: number) => {
    await button(page, 'Pause').click();
    await seek(page, seconds);
    await expect.poll(() => position(page)).toBeCloseTo(seconds, 1);
  };

  test('"Back 10 seconds" and "Forward 10 seconds" move the position by 10 s, never past either end', async ({ page }) => {
    await openLecture(page, { id: 15, title: 'Offer', video_url: MP4 });
    await expect(controls(page)).toBeVisible();
    await pausedAt(page, 12.5);
    // From 12.5 the first step back gives 2.5, and the second would give -7.5 and stops at 0. Two
    // steps forward give 10 and 20.
    for (const [name, expected] of [
      ['Back 10 seconds', 2.5],
      ['Back 10 seconds', 0],
      ['Forward 10 seconds', 10],
      ['Forward 10 seconds', 20],
    ] as const) {
      await button(page, name).click();
      await expect.poll(() => position(page)).toBeCloseTo(expected, 1);
    }
    // A full step from 20 would reach 30, so this one has to stop at the end of the lecture.
    await button(page, 'Forward 10 seconds').click();
    await expect.poll(() => position(page)).toBeCloseTo(LECTURE_SECONDS, 0);
    await expect(controls(page).locator('.nvr-player-time')).toHaveText('00:24 / 00:24');
  });

  test('the speed button cycles 1× → 1.25× → 1.5× → 2× → 0.75× at once, and the next lecture keeps the speed', async ({ page }) => {
    await openLecture(page, { id: 15, title: 'Offer', video_url: MP4 });
    // The name contains the current speed and changes with each click, so the button is found by
    // the beginning of its name.
    const speed = button(page, /^Playback speed/);
    await expect(speed).toHaveText('1×');
    await expect(speed).toHaveAccessibleName('Playback speed 1×');
    // Five clicks bring the cycle round to 1× again; two more leave it at 1.5×, the speed the next
    // lecture must start with.
    for (const [text, rate] of [['1.25×', 1.25], ['1.5×', 1.5], ['2×', 2], ['0.75×', 0.75], ['1×', 1], ['1.25×', 1.25], ['1.5×', 1.5]] as const) {
      await speed.click();
      await expect(speed).toHaveText(text);
      // Read once without polling, because the element must already run at the new rate when the
      // label shows it.
      expect(await video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(rate);
    }
    await page.screenshot({ path: 'test-results/player-controls.png' });
    await current(page).getByRole('button', { name: 'Back', exact: true }).click();
    await current(page).locator('.nvr-content-row').click();
    await expect(button(page, /^Playback speed/)).toHaveText('1.5×');
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
    await expect.poll(() => position(page)).toBeGreaterThan(0.3);
    // Checked again once playback has moved on: loading a source sets an element's rate back to
    // its default, so a speed applied too early would be lost by now.
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
  });

  test('"Full screen" puts the picture and its controls in full screen and takes them out again; back leaves it', async ({ page }) => {
    await openLecture(page, { id: 15, title: 'Offer', video_url: MP4 });
    const full = button(page, 'Full screen');
    await expect(full).toHaveAttribute('aria-pressed', 'false');
    await full.click();
    // The element in full screen must hold the picture and the button together. With the bare
    // video in full screen, the player's own controls would be missing.
    await expect.poll(() => page.evaluate(() => !!document.fullscreenElement?.querySelector('video') && !!document.fullscreenElement.querySelector('[aria-label="Full screen"]'))).toBe(true);
    await expect(full).toHaveAttribute('aria-pressed', 'true');
    await full.click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    await expect(full).toHaveAttribute('aria-pressed', 'false');

    await full.click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    // Leaves through the browser's history instead of the button on the screen; full screen has to
    // end on this way too.
    await page.evaluate(() => history.back());
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    await expect(current(page).locator('ion-title')).toHaveText('Offer');
  });

  test('the seek bar is at least 48 px tall to the touch, and every control at least 48 px', async ({ page }) => {
    await openLecture(page, { id: 15, title: 'Offer', video_url: MP4 });
    // The height of the slider's box is measured, which can be larger than the track drawn inside
    // it.
    const seekBox = await controls(page).getByRole('slider', { name: 'Seek' }).boundingBox();
    expect(seekBox!.height).toBeGreaterThanOrEqual(48);
    // Each button is measured by itself, and its right edge must also stay within 412 px, so a bar
    // too wide for the screen fails.
    for (const name of ['Pause', 'Back 10 seconds', 'Forward 10 seconds', /^Playback speed/, 'Full screen']) {
      const box = await button(page, name).boundingBox();
      expect(box!.height).toBeGreaterThanOrEqual(48);
      expect(box!.width).toBeGreaterThanOrEqual(48);
      // inside the screen's width
      expect(box!.x + box!.width).toBeLessThanOrEqual(412);
    }
  });
});

test.describe('resume', () => {
  // Matched by its beginning, since the time that follows differs from lecture to lecture.
  const resumeButton = (page: Page) => current(page).getByRole('button', { name: /^Resume at/ });
  // Back leads to the topic's page, whose row is tapped once more. The wait for the control bar
  // means that callers look at the new player.
  const reopen = async (page: Page) => {
    await current(page).getByRole('button', { name: 'Back', exact: true }).click();
    await current(page).locator('.nvr-content-row').click();
    await expect(current(page).locator('.nvr-player-controls')).toBeVisible();
  };

  test('a lecture left midway starts at the beginning and offers "Resume at MM:SS"; the end clears it', async ({ page }) => {
    const calls = await openLecture(page, { id: 15, title: 'Offer', video_url: MP4 });
    await expect(current(page).locator('.nvr-player-controls')).toBeVisible();
    // a first viewing offers nothing
    await expect.poll(() => position(page)).toBeGreaterThan(0.3);
    await expect(resumeButton(page)).toHaveCount(0);
    await current(page).getByRole('button', { name: 'Pause' }).click();
    // The video is paused here, so the place left stays at 13.4. It is stored without the
    // fraction, as '13', under a key that ends in the lecture's id.
    await seek(page, 13.4);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.nvr_resume_15'))).toBe('13');

    await reopen(page);
    await expect(resumeButton(page)).toHaveText('Resume at 00:13');
    // it starts by itself, at the beginning
    await expect.poll(() => position(page)).toBeGreaterThan(0.3);
    // The upper bound tells a start from the beginning apart from a silent jump to the stored 13
    // s.
    expect(await position(page)).toBeLessThan(5);
    await expect(current(page).getByRole('button', { name: 'Pause' })).toBeVisible();
    await page.screenshot({ path: 'test-results/player-resume.png' });
    // playing from the start again does not overwrite the place left while it is still offered
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.nvr_resume_15'))).toBe('13');
    await resumeButton(page).click();
    await expect.poll(() => position(page)).toBeGreaterThanOrEqual(13);
    // Once taken, the offer disappears.
    await expect(resumeButton(page)).toHaveCount(0);

    // watched to the end: nothing to resume next time
    await seek(page, LECTURE_SECONDS - 0.5);
    // The last half second plays out by itself, so the lecture ends as it would for a viewer. The
    // Play button coming back is the sign that it has ended, and only then is the stored place
    // looked up.
    await expect(current(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible({ timeout: 10_000 });
    // The entry is removed altogether, not set to zero.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.nvr_resume_15'))).toBeNull();
    await reopen(page);
    // Waits until the lecture is playing, so that a missing offer is not merely one that has yet
    // to appear.
    await expect.poll(() => position(page)).toBeGreaterThan(0.5);
    await expect(resumeButton(page)).toHaveCount(0);
    // the position stays on the device: the reports are the ones the rule sends, nothing more
    expect(reports(calls).every((c) => c.path === '/videos/15/progress')).toBe(true);
  });

  test('positions are kept per lecture: another lecture offers none', async ({ page }) => {
    // Stores a place for lecture 99 before the app starts, both the position and the list of ids,
    // and then opens lecture 15.
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.nvr_resume_99', '42');
      localStorage.setItem('CapacitorStorage.nvr_resume_ids', '[99]');
    });
    await openLecture(page, { id: 15, title: 'Offer', video_url: MP4 });
    await expect.poll(() => position(page)).toBeGreaterThan(0.5);
    await expect(resumeButton(page)).toHaveCount(0);
  });

  test('the offer of a lecture left past an hour reads in the player’s own format', async ({ page }) => {
    // The place is planted in storage, as the recording is far too short to be left past an hour.
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.nvr_resume_15', '3725');
      localStorage.setItem('CapacitorStorage.nvr_resume_ids', '[15]');
    });
    await openLecture(page, { id: 15, title: 'Offer', video_url: MP4 });
    // 3725 seconds are one hour (3600), two minutes (120) and 5 seconds. From an hour on, the hour
    // is written without a leading zero, while shorter times keep the form 00:13.
    await expect(resumeButton(page)).toHaveText('Resume at 1:02:05');
  });
});
