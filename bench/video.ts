// Video section of the bench (run by bench/index.ts, `npm run bench`; NVR_BENCH_ONLY=video alone).
//
// 1. Tap to first frame, for the demo's MP4 lecture and its HLS lecture: a signed-in student's topic
//    screen with the lecture's row, tapped, until the lecture's first video frame is presented
//    (requestVideoFrameCallback), against a static page beside the app (bench-video-reference/)
//    whose button gives a bare video element the same address and plays it. Both from the tap's
//    pointerdown, each run in a fresh phone context (empty cache, calibrated CPU, no network
//    throttling), app and reference alternating; the ratio is the figure, budget ≤ 1.5×.
// 2. A downloaded lecture offline: the MP4 lecture downloaded from its topic's row, the network
//    turned off, Library → Downloads, and its row tapped, to the first frame; against the bare
//    element playing the same file from the same store (Cache Storage, read into an object address
//    at the tap) with the network off too.
// 3. Open/close cycles, with a download present: in one context the lecture is opened, played until its position moves, and
//    closed with the back control, 30 times. Before (after one warm-up cycle, so that the player's
//    code and the toolkit's components are loaded), halfway and after, each with a forced garbage collection
//    (HeapProfiler.collectGarbage) first: the media elements in the document, the event listeners
//    on window and on document (DOMDebugger.getEventListeners), all JS event listeners and DOM
//    nodes (Memory.getDOMCounters), the JS heap in use (Runtime.getHeapUsage) and, from a heap
//    snapshot, how much of it is objects, closures and arrays (what a closed player left behind
//    would add to) and how much is compiled code (which grows while the engine optimises the
//    functions the cycles run, and levels off).
import type { CDPSession, Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { pageCall } from './lib/phone.ts';
import type { Bench, BenchSection } from './lib/section.ts';
import { count, kb, ms, stat, type Stat } from './lib/stats.ts';

const REFERENCE_PATH = '/bench-video-reference/index.html';
const LECTURE = '/public/videos/lecture.mp4';
/** Tap to first frame at most this many times the bare element's. */
const FIRST_FRAME_RATIO_BUDGET = 1.5;

interface Lecture {
  kind: string;
  address: string;
  chapter: string;
  topic: RegExp;
}

// The demo library's two recordings of the same lecture.
const LECTURES: Lecture[] = [
  { kind: 'MP4', address: LECTURE, chapter: 'Indian Contract Act, 1872', topic: /^Offer and Acceptance/ },
  { kind: 'HLS', address: '/public/videos/hls/lecture.m3u8', chapter: 'Indian Contract Act, 1872', topic: /^Consideration/ },
];
const CYCLES = 30;
/** Bytes a cycle may add to the heap's objects, closures and arrays once the caches are warm. */
const OBJECTS_PER_CYCLE_BUDGET = 1000;
const FRAME_WAIT_MS = 20_000;

/** The reference page: a bare video element and a button whose script (`script`) plays the lecture in it. */
const referencePage = (script: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Lecture</title>
<style>body{margin:0;background:#000;font-family:sans-serif}button{position:fixed;top:120px;left:16px;right:16px;height:64px}video{width:100vw;height:100vh;object-fit:contain}</style>
</head><body>
<video id="lecture" playsinline></video>
<button id="play" type="button">Offer and acceptance – Lecture 1</button>
<script src="${script}"></script>
</body></html>
`;

/** The reference pages, played by a tap timed as in the app: from the file's address, and from Cache Storage. */
function writeReference(dist: string): void {
  const dir = join(dist, 'bench-video-reference');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), referencePage('play.js'));
  writeFileSync(
    join(dir, 'play.js'),
    `document.getElementById('play').addEventListener('click', function () {
  this.remove();
  var v = document.getElementById('lecture');
  v.src = new URLSearchParams(location.search).get('src') || '${LECTURE}';
  v.play().catch(function () {});
});
`,
  );
  // The same file kept in Cache Storage ahead, and played from it at the tap.
  writeFileSync(join(dir, 'stored.html'), referencePage('stored.js'));
  writeFileSync(
    join(dir, 'stored.js'),
    `var KEY = '/bench-video-reference/stored/lecture';
caches.open('bench-reference').then(function (cache) {
  return fetch('${LECTURE}').then(function (r) { return cache.put(KEY, r); });
}).then(function () { document.body.dataset.stored = 'yes'; });
document.getElementById('play').addEventListener('click', function () {
  this.remove();
  var v = document.getElementById('lecture');
  caches.open('bench-reference').then(function (cache) { return cache.match(KEY); }).then(function (r) { return r.blob(); }).then(function (blob) {
    v.src = URL.createObjectURL(blob);
    v.play().catch(function () {});
  });
});
`,
  );
}

// ---------------------------------------------------------------- in the page

/** Records the last pointerdown and the first presented frame of any video that plays. Self-contained. */
function frameProbe(): void {
  const state = { tapAt: null as number | null, firstFrame: null as number | null };
  (window as unknown as { __nvrVideo: typeof state }).__nvrVideo = state;
  document.addEventListener('pointerdown', (e) => (state.tapAt = e.timeStamp), true);
  document.addEventListener(
    'play',
    (e) => {
      const v = e.target as HTMLVideoElement;
      if (!(v instanceof HTMLVideoElement) || state.firstFrame !== null) return;
      v.requestVideoFrameCallback((now) => {
        if (state.firstFrame === null) state.firstFrame = now;
      });
    },
    true,
  );
}

async function probeState(page: Page): Promise<{ tapAt: number | null; firstFrame: number | null }> {
  return page.evaluate(() => (window as unknown as { __nvrVideo: { tapAt: number | null; firstFrame: number | null } }).__nvrVideo);
}

// ---------------------------------------------------------------- the app's screens

const current = (page: Page) => page.locator('.nvr-page:not(.nvr-page-leave)').last();

/** From the shell to the topic screen of the lecture (the first contract lecture by default). */
async function openTopic(page: Page, base: string, lecture: Lecture = LECTURES[0]): Promise<void> {
  await page.goto(`${base}/`);
  await page.getByRole('tablist', { name: 'Main' }).waitFor();
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await page.locator('ion-menu').getByText('Library', { exact: true }).click();
  await current(page).getByRole('button', { name: 'Civil Law' }).click();
  await current(page).getByRole('button', { name: lecture.chapter }).click();
  await current(page).getByRole('button', { name: lecture.topic }).click();
  await current(page).locator('.nvr-content-row').first().waitFor();
}

async function tapToFrameApp(bench: Bench, session: Record<string, string>, lecture: Lecture): Promise<number | null> {
  const context = await bench.phoneContext(session);
  try {
    const { page } = await bench.phonePage(context);
    await page.addInitScript(pageCall(frameProbe));
    await openTopic(page, bench.base, lecture);
    await current(page).locator('.nvr-content-row').first().tap();
    await page.waitForFunction(() => (window as unknown as { __nvrVideo: { firstFrame: number | null } }).__nvrVideo.firstFrame !== null, undefined, { timeout: FRAME_WAIT_MS });
    const { tapAt, firstFrame } = await probeState(page);
    return tapAt !== null && firstFrame !== null ? firstFrame - tapAt : null;
  } catch (e) {
    bench.log(`app run failed: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  } finally {
    await context.close();
  }
}

async function tapToFrameReference(bench: Bench, lecture: Lecture): Promise<number | null> {
  const context = await bench.phoneContext();
  try {
    const { page } = await bench.phonePage(context);
    await page.addInitScript(pageCall(frameProbe));
    await page.goto(`${bench.base}${REFERENCE_PATH}?src=${encodeURIComponent(lecture.address)}`);
    await page.locator('#play').tap();
    await page.waitForFunction(() => (window as unknown as { __nvrVideo: { firstFrame: number | null } }).__nvrVideo.firstFrame !== null, undefined, { timeout: FRAME_WAIT_MS });
    const { tapAt, firstFrame } = await probeState(page);
    return tapAt !== null && firstFrame !== null ? firstFrame - tapAt : null;
  } catch (e) {
    bench.log(`reference run failed: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  } finally {
    await context.close();
  }
}

async function waitFrame(page: Page): Promise<number | null> {
  await page.waitForFunction(() => (window as unknown as { __nvrVideo: { firstFrame: number | null } }).__nvrVideo.firstFrame !== null, undefined, { timeout: FRAME_WAIT_MS });
  const { tapAt, firstFrame } = await probeState(page);
  return tapAt !== null && firstFrame !== null ? firstFrame - tapAt : null;
}

/** Downloads the MP4 lecture from its row and goes back to the library, with the service worker in charge of the page. */
async function downloadLecture(page: Page, base: string): Promise<void> {
  await openTopic(page, base);
  await current(page).getByRole('button', { name: /^Download /, exact: false }).first().tap();
  await current(page).getByText(/^Downloaded · /).waitFor({ timeout: FRAME_WAIT_MS });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: FRAME_WAIT_MS });
  await current(page).getByRole('button', { name: 'Back', exact: true }).tap();
}

async function offlineFrameApp(bench: Bench, session: Record<string, string>): Promise<number | null> {
  const context = await bench.phoneContext(session);
  try {
    const { page } = await bench.phonePage(context);
    await page.addInitScript(pageCall(frameProbe));
    await downloadLecture(page, bench.base);
    await context.setOffline(true);
    await current(page).getByRole('button', { name: 'Downloads', exact: true }).tap();
    await current(page).locator('.nvr-downloads-open').first().waitFor();
    await current(page).locator('.nvr-downloads-open').first().tap();
    return await waitFrame(page);
  } catch (e) {
    bench.log(`offline app run failed: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  } finally {
    await context.close();
  }
}

async function offlineFrameReference(bench: Bench): Promise<number | null> {
  const context = await bench.phoneContext();
  try {
    const { page } = await bench.phonePage(context);
    await page.addInitScript(pageCall(frameProbe));
    await page.goto(`${bench.base}/bench-video-reference/stored.html`);
    await page.waitForFunction(() => document.body.dataset.stored === 'yes', undefined, { timeout: FRAME_WAIT_MS });
    await context.setOffline(true);
    await page.locator('#play').tap();
    return await waitFrame(page);
  } catch (e) {
    bench.log(`offline reference run failed: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  } finally {
    await context.close();
  }
}

interface Resources {
  mediaElements: number;
  windowListeners: number;
  documentListeners: number;
  jsEventListeners: number;
  nodes: number;
  heapUsed: number;
  /** From a heap snapshot: what the app's own code allocates and could keep by mistake. */
  jsObjects: number;
  /** From the same snapshot: code compiled by the engine, which grows as functions are optimised. */
  compiledCode: number;
}

/** Self sizes of a heap snapshot by kind: objects, closures and arrays; compiled code. */
async function heapKinds(cdp: CDPSession): Promise<{ jsObjects: number; compiledCode: number }> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = snapshot.snapshot.meta.node_fields;
  const kinds = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let jsObjects = 0;
  let compiledCode = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const kind = kinds[snapshot.nodes[i + typeAt]];
    const size = snapshot.nodes[i + sizeAt];
    if (kind === 'object' || kind === 'closure' || kind === 'array') jsObjects += size;
    else if (kind === 'code') compiledCode += size;
  }
  return { jsObjects, compiledCode };
}

async function listenersOn(cdp: CDPSession, expression: string): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', { expression });
  if (!result.objectId) return NaN;
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
  return listeners.length;
}

async function resources(page: Page, cdp: CDPSession): Promise<Resources> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const kinds = await heapKinds(cdp);
  return {
    ...kinds,
    mediaElements: await page.evaluate(() => document.querySelectorAll('video, audio').length),
    windowListeners: await listenersOn(cdp, 'window'),
    documentListeners: await listenersOn(cdp, 'document'),
    jsEventListeners: counters.jsEventListeners,
    nodes: counters.nodes,
    heapUsed: heap.usedSize,
  };
}

/** Opens the lecture, waits until it plays, goes back and waits until the player has left. */
async function cycle(page: Page): Promise<void> {
  await current(page).locator('.nvr-content-row').first().tap();
  await current(page).locator('.nvr-player-controls').waitFor();
  // Queried in the page, not through an element handle: a handle would keep the closed screen's nodes alive.
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.2, undefined, { timeout: FRAME_WAIT_MS });
  await current(page).getByRole('button', { name: 'Back', exact: true }).tap();
  await page.waitForFunction(() => document.querySelectorAll('video').length === 0, undefined, { timeout: 5000 });
  // the player's page is gone once its leaving animation has ended: counted before that, its nodes would be
  await page.waitForFunction(() => document.querySelectorAll('.nvr-page-leave').length === 0, undefined, { timeout: 5000 });
}

async function cycles(bench: Bench, session: Record<string, string>): Promise<{ before: Resources; halfway: Resources; after: Resources; secondsPerCycle: number }> {
  const context = await bench.phoneContext(session);
  try {
    const { page, cdp } = await bench.phonePage(context);
    await cdp.send('HeapProfiler.enable');
    await downloadLecture(page, bench.base);
    await openTopic(page, bench.base);
    await cycle(page);
    const before = await resources(page, cdp);
    const began = Date.now();
    let halfway = before;
    for (let i = 0; i < CYCLES; i++) {
      await cycle(page);
      if (i + 1 === CYCLES / 2) halfway = await resources(page, cdp);
    }
    const secondsPerCycle = (Date.now() - began) / 1000 / CYCLES;
    const after = await resources(page, cdp);
    return { before, halfway, after, secondsPerCycle };
  } finally {
    await context.close();
  }
}

interface FirstFrames {
  app: Stat;
  reference: Stat;
  ratio: number;
  runs: { app: (number | null)[]; reference: (number | null)[] };
}

/** App and reference runs alternating, one of each first so that the server's file cache is warm for both. */
async function firstFrames(bench: Bench, session: Record<string, string>, lecture: Lecture): Promise<FirstFrames> {
  await tapToFrameApp(bench, session, lecture);
  await tapToFrameReference(bench, lecture);
  const app: (number | null)[] = [];
  const reference: (number | null)[] = [];
  for (let i = 0; i < bench.runs; i++) {
    if (i % 2) {
      reference.push(await tapToFrameReference(bench, lecture));
      app.push(await tapToFrameApp(bench, session, lecture));
    } else {
      app.push(await tapToFrameApp(bench, session, lecture));
      reference.push(await tapToFrameReference(bench, lecture));
    }
    bench.log(`${lecture.kind} run ${i + 1}: app ${app[i]} ms, reference ${reference[i]} ms`);
  }
  const appStat = stat(app);
  const refStat = stat(reference);
  return { app: appStat, reference: refStat, ratio: appStat.median / refStat.median, runs: { app, reference } };
}

async function run(bench: Bench): Promise<unknown> {
  const session = { ...(await bench.session()), 'CapacitorStorage.nvr_onboarded': 'true' };
  const tapToFirstFrame: Record<string, FirstFrames> = {};
  for (const lecture of LECTURES) tapToFirstFrame[lecture.kind] = await firstFrames(bench, session, lecture);
  bench.figures(
    'Tap on a lecture to its first frame: app (a bare video element on a static page beside it)',
    LECTURES.map((l) => ({ name: `${l.kind}: tap to first frame`, fmt: ms, value: tapToFirstFrame[l.kind].app, ref: tapToFirstFrame[l.kind].reference })),
  );
  bench.budgets(
    'First frame budgets',
    LECTURES.map((l) => {
      const { ratio: r, app, reference } = tapToFirstFrame[l.kind];
      return {
        figure: `${l.kind}: tap to first frame, to the bare element's`,
        budget: `≤ ${FIRST_FRAME_RATIO_BUDGET}×`,
        value: `${ms(app.median)} / ${ms(reference.median)}`,
        ratio: Number.isFinite(r) ? `${r.toFixed(2)}×` : 'n/a',
        pass: Number.isFinite(r) ? r <= FIRST_FRAME_RATIO_BUDGET : null,
      };
    }),
  );

  const offline = { app: [] as (number | null)[], reference: [] as (number | null)[] };
  for (let i = 0; i < bench.runs; i++) {
    offline.app.push(await offlineFrameApp(bench, session));
    offline.reference.push(await offlineFrameReference(bench));
    bench.log(`offline run ${i + 1}: app ${offline.app[i]} ms, reference ${offline.reference[i]} ms`);
  }
  const offlineApp = stat(offline.app);
  const offlineRef = stat(offline.reference);
  bench.figures('A downloaded lecture with the network off, tap to first frame: app (a bare video element playing the same file from Cache Storage)', [
    { name: 'downloaded, offline: tap to first frame', fmt: ms, value: offlineApp, ref: offlineRef },
  ]);

  const result = await cycles(bench, session);
  const rows: [string, keyof Resources, (x: number) => string][] = [
    ['media elements in the document', 'mediaElements', count],
    ['event listeners on window', 'windowListeners', count],
    ['event listeners on document', 'documentListeners', count],
    ['JS event listeners (all)', 'jsEventListeners', count],
    ['DOM nodes', 'nodes', count],
    ['JS heap used after GC', 'heapUsed', kb],
    ['  of which objects, closures, arrays', 'jsObjects', kb],
    ['  of which compiled code', 'compiledCode', kb],
  ];
  console.log(`\n${CYCLES} open/close cycles of the player with a download present (${result.secondsPerCycle.toFixed(1)} s each), after a forced GC`);
  console.log(`${'figure'.padEnd(34)}${'before'.padStart(12)}${`after ${CYCLES / 2}`.padStart(12)}${`after ${CYCLES}`.padStart(12)}${'change'.padStart(12)}`);
  for (const [name, key, fmt] of rows) {
    const change = result.after[key] - result.before[key];
    const changeText = fmt === kb ? `${change >= 0 ? '+' : ''}${kb(change)}` : `${change >= 0 ? '+' : ''}${change}`;
    console.log(`${name.padEnd(34)}${fmt(result.before[key]).padStart(12)}${fmt(result.halfway[key]).padStart(12)}${fmt(result.after[key]).padStart(12)}${changeText.padStart(12)}`);
  }
  const { before, halfway, after } = result;
  const objectsPerCycle = (after.jsObjects - halfway.jsObjects) / (CYCLES / 2);
  bench.budgets('Player cycles budgets', [
    { figure: 'media elements left after the cycles', budget: '0', value: count(after.mediaElements), pass: after.mediaElements === 0 },
    {
      figure: 'listeners on window and document, growth',
      budget: '+0',
      value: `+${after.windowListeners + after.documentListeners - before.windowListeners - before.documentListeners}`,
      pass: after.windowListeners <= before.windowListeners && after.documentListeners <= before.documentListeners,
    },
    // (some runs see a single step of nodes and listeners during the first cycles, then none: what
    // grows from cycle to cycle shows over the second half)
    { figure: `DOM nodes, growth over the last ${CYCLES / 2}`, budget: '+0', value: `+${after.nodes - halfway.nodes}`, pass: after.nodes <= halfway.nodes },
    // Whatever a closed player kept would add to these at every cycle; the first cycles still fill caches.
    {
      figure: `objects, closures, arrays: growth per cycle over the last ${CYCLES / 2}`,
      budget: `≤ ${kb(OBJECTS_PER_CYCLE_BUDGET)}`,
      value: kb(objectsPerCycle),
      pass: objectsPerCycle <= OBJECTS_PER_CYCLE_BUDGET,
    },
  ]);
  return {
    tapToFirstFrame,
    downloadedOffline: { app: offlineApp, reference: offlineRef, ratio: offlineApp.median / offlineRef.median, runs: offline },
    cycles: { count: CYCLES, ...result },
  };
}

export const videoSection: BenchSection = { name: 'video', prepare: writeReference, run };

// Run directly (`tsx bench/video.ts`), it runs the whole bench.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void import('./index.ts').then((m) => m.runAsCommand());
}
