// Start-up section of the bench (run by bench/index.ts, `npm run bench`).
//
// Serves a static reference page (bench/reference/, the sign-in screen drawn with plain HTML and
// CSS, no JavaScript) beside the app and starts both again and again, each start in a fresh phone
// context with an empty cache, with the calibrated CPU slowdown and either no network throttling
// ("installed": the Android package carries the files) or Lighthouse's slow 4G ("first visit").
//
// The figures, all from navigation start:
// - usable: once the "Email" text field and the "Sign In" button
//   both exist (open shadow roots searched), neither is disabled, both are drawn (checkVisibility
//   with visibility:hidden counted as hidden, which is how the toolkit hides its components until
//   they are set up), the field is focusable (tabIndex ≥ 0, not inside an inert or aria-hidden
//   subtree) and a hit test at the centre of each lands on it, so a tap reaches it. Checked in an
//   animation frame after each change of the page (mutation observers on the document and every
//   shadow root, finished transitions and animations, loaded files and fonts) and every 250 ms
//   besides, never by walking the page every frame; stamped in the frame after the one whose check
//   passed, so that the frame showing them has been drawn, and never before the first contentful
//   paint. The reference page is measured the same way; every run is checked to be usable after
//   its first contentful paint, and any that is not is listed;
// - total blocking time: the long tasks (PerformanceObserver 'longtask') that started before the
//   usable frame, each counted as its duration less 50 ms; from navigation start, not from the
//   first paint as Lighthouse counts, so it is the stricter figure;
// - layout shift until usable: the 'layout-shift' entries without recent input that started
//   before the usable frame, summed;
// - bytes: Resource Timing's transferSize (compressed body and headers) of the .js, .css and font
//   files whose requests started before the usable frame;
// - DOM elements: counted right after usable, in the document alone and with open shadow roots;
// - the ratios app ÷ reference of each round (the two started back to back), with their spread;
// - restored session: when the `[role=tablist]` of the tab bar is drawn, not inside an inert or
//   aria-hidden subtree and reached by a hit test at its centre (stamped as usable is), and the
//   /api requests (Resource Timing) that started before the frame that draws it;
// - repeat visit with no network: loaded once, and when a service worker registers within a few
//   seconds, once it is ready the context goes offline and the page is reloaded; timed until the
//   sign-in screen is usable as above.
import type { BrowserContext, Page } from '@playwright/test';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT } from './lib/env.ts';
import { DEVICE_SCALE, pageCall, VIEWPORT, type NetworkProfile } from './lib/phone.ts';
import type { Budget, FigureLine } from './lib/report.ts';
import type { Bench, BenchSection } from './lib/section.ts';
import { count, kb, ms, ratio, score, stat, type Stat } from './lib/stats.ts';

type Profile = 'installed' | 'first visit';
type Target = 'app' | 'reference';
type Mode = 'signin' | 'shell';

const NETWORK: Record<Profile, NetworkProfile> = { installed: 'local', 'first visit': 'slow 4G' };
const PATHS: Record<Target, string> = { app: '/', reference: '/bench-reference/index.html' };
/** The probe checks readiness this often besides after each change of the page. */
const FALLBACK_MS = 250;
/** How long a first load waits for a service worker to become ready before the offline row is n/a. */
const SERVICE_WORKER_WAIT_MS = 5000;

interface StartFigures {
  firstPaint: number | null;
  fcp: number | null;
  lcp: number | null;
  lcpElement: string;
  usable: number | null;
  tbt: number | null;
  /** Cumulative layout shift until usable. */
  cls: number | null;
  /** JavaScript, CSS and font bytes on the wire for requests started before the screen was usable. */
  bytes: { js: number; css: number; font: number; total: number; files: number };
  /** Each of those files with its bytes on the wire. */
  chunks: ChunkBytes[];
  domLight: number;
  domDeep: number;
  devanagariRequests: number;
  fontFiles: string[];
  /** Time the probe's readiness checks took until usable. */
  probeMs: number;
  readyBy: 'change' | 'timer' | null;
}

interface RestoredFigures {
  fcp: number | null;
  tabBar: number | null;
  apiBefore: number;
  apiTotal: number;
  /** The JavaScript, CSS and font files requested before the frame that draws the tab bar. */
  chunks: ChunkBytes[];
}

type FileKind = 'js' | 'css' | 'font';

interface ChunkBytes {
  /** The file's name without its content hash, so that builds compare. */
  file: string;
  kind: FileKind;
  bytes: number;
}

interface OfflineFigures {
  serviceWorker: boolean;
  /** Sign-in usable after the offline reload. */
  usable: number | null;
  /** The offline reload's first contentful paint. */
  fcp: number | null;
}

/** The reference page beside the app, with the same logo (drawn from the same SVG in the page) and the same font files. */
function copyReference(dist: string): void {
  const dir = join(dist, 'bench-reference');
  mkdirSync(join(dir, 'fonts'), { recursive: true });
  for (const file of readdirSync(join(ROOT, 'bench/reference'))) copyFileSync(join(ROOT, 'bench/reference', file), join(dir, file));
  const logo = readFileSync(join(ROOT, 'src/assets/logo.svg'), 'utf8').trim();
  const page = join(dir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('<!--logo-->', () => `<span class="logo" role="img" aria-label="Nivora Judiciary logo">${logo}</span>`));
  for (const font of ['src/assets/fonts/instrument-sans-basic-wght-normal.woff2', 'node_modules/@fontsource-variable/instrument-sans/files/instrument-sans-latin-wght-normal.woff2']) {
    copyFileSync(join(ROOT, font), join(dir, 'fonts', font.split('/').pop()!));
  }
}

// ---------------------------------------------------------------- in the page

/**
 * Runs in the page before any of its scripts: records paints, long tasks and the moment the
 * awaited view is usable. Kept self-contained: it is serialised into the page.
 */
function probe(mode: 'signin' | 'shell', fallbackMs: number): void {
  if (window.top !== window) return;
  type Found = { el: Element; host?: Element };
  const state = {
    lcp: [] as { t: number; size: number; el: string }[],
    longTasks: [] as { start: number; duration: number }[],
    /** Layout shifts not caused by recent input, as cumulative layout shift counts them. */
    shifts: [] as { t: number; value: number }[],
    usable: null as number | null,
    /** The frame whose check first passed (it is drawn after this). */
    readyFrame: null as number | null,
    /** What made the passing check run: a change of the page, or the fallback timer. */
    readyBy: null as 'change' | 'timer' | null,
    /** Time spent in the readiness checks until usable, and their number. */
    probeMs: 0,
    checks: 0,
    domLight: 0,
    domDeep: 0,
  };
  (window as unknown as { __nvrBench: typeof state }).__nvrBench = state;
  const describe = (el: Element | null | undefined) =>
    el ? `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.classList.length ? `.${[...el.classList].join('.')}` : ''}` : '';
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { size: number; element: Element | null })[]) {
        state.lcp.push({ t: e.startTime, size: e.size, el: describe(e.element) });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!e.hadRecentInput) state.shifts.push({ t: e.startTime, value: e.value });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {
    // an observer type this browser lacks: the figure stays empty
  }

  const deepAll = (root: Document | ShadowRoot, selector: string, out: Found[], host?: Element) => {
    for (const el of root.querySelectorAll(selector)) out.push({ el, host });
    for (const el of root.querySelectorAll('*')) if (el.shadowRoot) deepAll(el.shadowRoot, selector, out, el);
    return out;
  };
  const countDeep = (root: Document | ShadowRoot): number => {
    let n = 0;
    for (const el of root.querySelectorAll('*')) {
      n++;
      if (el.shadowRoot) n += countDeep(el.shadowRoot);
    }
    return n;
  };
  const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const labelOf = (input: HTMLInputElement): string => {
    const aria = input.getAttribute('aria-label');
    if (aria) return aria.trim();
    const ids = input.getAttribute('aria-labelledby');
    if (ids) {
      const root = input.getRootNode() as Document | ShadowRoot;
      return ids.split(/\s+/).map((id) => text(root.getElementById(id))).join(' ').trim();
    }
    return text(input.labels?.[0]);
  };
  const drawn = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions);
  };
  const hiddenFromUse = (el: Element, host?: Element) => {
    for (const start of [el, host]) {
      if (start?.closest('[inert], [aria-hidden="true"]')) return true;
    }
    return false;
  };
  /** A tap at the centre reaches the element (or the control that wraps it). */
  const reachable = (el: Element, host?: Element) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return true; // below the fold: scrolling reaches it
    let hit: Element | null = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    if (!hit) return false;
    const owner = host ?? el.closest('label') ?? el;
    return hit === el || el.contains(hit) || hit.contains(el) || owner.contains(hit) || (host?.contains(hit) ?? false);
  };
  const signInReady = () => {
    const inputs = deepAll(document, 'input', []).filter(({ el }) => !(el as HTMLInputElement).classList.contains('cloned-input'));
    const email = inputs.find(({ el }) => labelOf(el as HTMLInputElement) === 'Email');
    if (!email) return false;
    const input = email.el as HTMLInputElement;
    if (input.disabled || input.readOnly || input.tabIndex < 0 || !drawn(input) || hiddenFromUse(input, email.host) || !reachable(input, email.host)) return false;
    const buttons = deepAll(document, 'button, input[type=submit]', []);
    const signIn = buttons.find(({ el, host }) => {
      const names = [el.getAttribute('aria-label'), text(el), host?.getAttribute('aria-label'), host ? text(host) : null];
      return names.some((n) => n?.trim() === 'Sign In');
    });
    if (!signIn) return false;
    const button = signIn.el as HTMLButtonElement;
    if (button.disabled || signIn.host?.hasAttribute('disabled') || !drawn(button) || hiddenFromUse(button, signIn.host)) return false;
    return reachable(button, signIn.host);
  };
  // The tab bar that the user sees and can tap: not one drawn underneath a cover, inert or hidden.
  const shellReady = () => [...document.querySelectorAll('[role=tablist]')].some((nav) => drawn(nav) && !hiddenFromUse(nav) && reachable(nav));
  const ready = mode === 'signin' ? signInReady : shellReady;

  // The check runs in an animation frame after the page changed (a mutation in the document or
  // in any shadow root, a finished transition or animation, a loaded file or font), at most once
  // a frame, and every `fallbackMs` besides for a change that comes without any of these. The
  // frame whose check first passes is drawn after its callbacks, so usable is stamped in the
  // frame after it, and never before the first contentful paint (the paint timing of the frame
  // that first showed content, delivered once it was presented): the controls are then on the
  // screen.
  let nextFrame: number | null = null;
  let fcp: number | null = null;
  const stamp = () => {
    if (nextFrame === null || fcp === null || state.usable !== null) return;
    state.usable = Math.max(nextFrame, fcp);
    // Counted in a task of its own, so that its time is no blocking time before usable.
    setTimeout(() => {
      state.domLight = document.querySelectorAll('*').length;
      state.domDeep = countDeep(document);
    }, 0);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') fcp = e.startTime;
    stamp();
  }).observe({ type: 'paint', buffered: true });
  const started = performance.now();
  let seen = false;
  let scheduled = false;
  let byTimer = false;
  const check = () => {
    scheduled = false;
    if (seen) return;
    const t0 = performance.now();
    let ok = false;
    try {
      ok = !!document.body && ready();
    } catch {
      ok = false;
    }
    state.probeMs += performance.now() - t0;
    state.checks++;
    if (!ok) return;
    seen = true;
    state.readyFrame = t0;
    state.readyBy = byTimer ? 'timer' : 'change';
    observer.disconnect();
    requestAnimationFrame(() => {
      nextFrame = performance.now();
      stamp();
    });
  };
  const schedule = (fromTimer = false) => {
    if (seen || scheduled) return;
    scheduled = true;
    byTimer = fromTimer;
    requestAnimationFrame(check);
  };
  const changed = () => schedule();
  const observed: MutationObserverInit = { subtree: true, childList: true, attributes: true, characterData: true };
  const observer = new MutationObserver(changed);
  observer.observe(document, observed);
  const attachShadow = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (this: Element, init: ShadowRootInit) {
    const root = attachShadow.call(this, init);
    if (!seen) observer.observe(root, observed);
    changed();
    return root;
  };
  for (const type of ['load', 'transitionend', 'animationend', 'resize']) addEventListener(type, changed, true);
  document.fonts?.addEventListener('loadingdone', changed);
  const fallback = () => {
    if (seen) return;
    schedule(true);
    if (performance.now() - started < 30_000) setTimeout(fallback, fallbackMs);
  };
  setTimeout(fallback, fallbackMs);
  schedule();
}

// ---------------------------------------------------------------- one start

interface PageRun {
  state: {
    lcp: { t: number; size: number; el: string }[];
    longTasks: { start: number; duration: number }[];
    shifts: { t: number; value: number }[];
    usable: number | null;
    readyFrame: number | null;
    readyBy: 'change' | 'timer' | null;
    probeMs: number;
    checks: number;
    domLight: number;
    domDeep: number;
  };
  firstPaint: number | null;
  fcp: number | null;
  resources: { name: string; initiatorType: string; startTime: number; responseEnd: number; transferSize: number }[];
}

const usableNow = () => (window as unknown as { __nvrBench?: { usable: number | null } }).__nvrBench?.usable != null;

async function collect(page: Page): Promise<PageRun> {
  return page.evaluate(() => ({
    state: (window as unknown as { __nvrBench: PageRun['state'] }).__nvrBench,
    firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? null,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
      name: r.name,
      initiatorType: r.initiatorType,
      startTime: r.startTime,
      responseEnd: r.responseEnd,
      transferSize: r.transferSize,
    })),
  }));
}

async function startOnce(bench: Bench, path: string, mode: Mode, profile: Profile, stored?: Record<string, string>, shot?: string): Promise<PageRun> {
  const context = await bench.phoneContext(stored);
  const t0 = Date.now();
  const log = (what: string) => bench.log(`${profile} ${path} ${mode}: ${what} after ${Date.now() - t0} ms`);
  try {
    const { page } = await bench.phonePage(context, NETWORK[profile]);
    await page.addInitScript({ content: pageCall(probe, mode, FALLBACK_MS) });
    await page.goto(bench.base + path, { waitUntil: 'commit', timeout: 60_000 });
    await page.waitForFunction(usableNow, undefined, { timeout: 30_000, polling: 100 }).catch(() => log('never usable'));
    log('usable');
    // Let late paints and requests finish so that the last LCP candidate and every font request are seen.
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => log('network never idle'));
    log('idle');
    await page.waitForTimeout(300);
    if (shot) await page.screenshot({ path: shot });
    return await collect(page);
  } finally {
    await context.close();
  }
}

/** Loads the app once, and when a service worker gets ready, reloads it offline. */
async function offlineOnce(bench: Bench, shot?: string): Promise<OfflineFigures> {
  const context: BrowserContext = await bench.phoneContext();
  try {
    const { page } = await bench.phonePage(context);
    await page.addInitScript({ content: pageCall(probe, 'signin', FALLBACK_MS) });
    await page.goto(bench.base + PATHS.app, { waitUntil: 'load', timeout: 60_000 });
    await page.waitForFunction(usableNow, undefined, { timeout: 30_000, polling: 100 }).catch(() => bench.log('offline: first load never usable'));
    const ready = await page.evaluate(
      (wait) =>
        'serviceWorker' in navigator
          ? Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise<boolean>((done) => setTimeout(() => done(false), wait))])
          : false,
      SERVICE_WORKER_WAIT_MS,
    );
    if (!ready) return { serviceWorker: false, usable: null, fcp: null };
    await context.setOffline(true);
    await page.reload({ waitUntil: 'commit', timeout: 30_000 }).catch(() => bench.log('offline: the reload failed'));
    await page.waitForFunction(usableNow, undefined, { timeout: 30_000, polling: 100 }).catch(() => bench.log('offline: never usable'));
    if (shot) await page.screenshot({ path: shot });
    const run = await collect(page).catch(() => null);
    return { serviceWorker: true, usable: run?.state?.usable ?? null, fcp: run?.fcp ?? run?.firstPaint ?? null };
  } finally {
    await context.close();
  }
}

const fileKind = (path: string): FileKind | null => (/\.m?js$/.test(path) ? 'js' : /\.css$/.test(path) ? 'css' : /\.(woff2?|ttf|otf)$/.test(path) ? 'font' : null);

/** The JavaScript, CSS and font files whose requests started before `limit`, by name without the content hash. */
function chunksBefore(resources: PageRun['resources'], limit: number): ChunkBytes[] {
  const out: ChunkBytes[] = [];
  for (const r of resources) {
    if (r.startTime > limit) continue;
    const path = new URL(r.name).pathname;
    const kind = fileKind(path);
    if (!kind) continue;
    const name = path.split('/').pop() ?? path;
    out.push({ file: name.replace(/-[\w-]{8}(\.[a-z0-9]+)$/i, '$1'), kind, bytes: r.transferSize });
  }
  return out;
}

function startFigures(run: PageRun): StartFigures {
  const { state } = run;
  const usable = state.usable;
  const limit = usable ?? Number.POSITIVE_INFINITY;
  const lastLcp = state.lcp[state.lcp.length - 1];
  const tbt = usable === null ? null : state.longTasks.filter((t) => t.start < limit).reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
  const cls = usable === null ? null : state.shifts.filter((s) => s.t <= limit).reduce((sum, s) => sum + s.value, 0);
  const chunks = chunksBefore(run.resources, limit);
  const bytes = { js: 0, css: 0, font: 0, total: 0, files: chunks.length };
  for (const c of chunks) {
    bytes[c.kind] += c.bytes;
    bytes.total += c.bytes;
  }
  const fonts = run.resources.filter((r) => fileKind(new URL(r.name).pathname) === 'font');
  return {
    firstPaint: run.firstPaint,
    fcp: run.fcp,
    lcp: lastLcp?.t ?? null,
    lcpElement: lastLcp?.el ?? '',
    usable,
    tbt,
    cls,
    bytes,
    chunks,
    domLight: state.domLight,
    domDeep: state.domDeep,
    devanagariRequests: fonts.filter((r) => /devanagari/i.test(r.name)).length,
    fontFiles: fonts.map((r) => new URL(r.name).pathname.split('/').pop() ?? ''),
    probeMs: state.probeMs,
    readyBy: state.readyBy,
  };
}

function restoredFigures(run: PageRun): RestoredFigures {
  const tabBar = run.state.usable;
  // Requests the app started before the frame that draws the tab bar, not those it starts while that frame is on its way to the screen.
  const drawnIn = run.state.readyFrame;
  const api = run.resources.filter((r) => new URL(r.name).pathname.startsWith('/api/'));
  return {
    fcp: run.fcp ?? run.firstPaint,
    tabBar,
    apiBefore: drawnIn === null ? api.length : api.filter((r) => r.startTime < drawnIn).length,
    apiTotal: api.length,
    chunks: chunksBefore(run.resources, drawnIn ?? Number.POSITIVE_INFINITY),
  };
}

const summary = (list: StartFigures[]) => ({
  fcp: stat(list.map((f) => f.fcp)),
  lcp: stat(list.map((f) => f.lcp)),
  usable: stat(list.map((f) => f.usable)),
  tbt: stat(list.map((f) => f.tbt)),
  cls: stat(list.map((f) => f.cls)),
  bytes: stat(list.map((f) => f.bytes.total)),
  js: stat(list.map((f) => f.bytes.js)),
  css: stat(list.map((f) => f.bytes.css)),
  font: stat(list.map((f) => f.bytes.font)),
  files: stat(list.map((f) => f.bytes.files)),
  domLight: stat(list.map((f) => f.domLight)),
  domDeep: stat(list.map((f) => f.domDeep)),
  devanagari: stat(list.map((f) => f.devanagariRequests)),
  probeMs: stat(list.map((f) => f.probeMs)),
});

/** app ÷ reference of each round, the two measured back to back. */
const roundRatios = (app: StartFigures[], ref: StartFigures[], figure: (f: StartFigures) => number | null) =>
  stat(app.map((a, i) => {
    const x = figure(a);
    const y = ref[i] ? figure(ref[i]) : null;
    return x !== null && y !== null && y > 0 ? x / y : null;
  }));
/**
 * One line per file fetched before usable in any of `runs`, largest first, with its bytes on the
 * wire over the runs (a run that did not fetch it counts as missing), and their sum last.
 */
function chunkLines(runs: ChunkBytes[][]): FigureLine[] {
  const kinds = new Map(runs.flat().map((c) => [c.file, c.kind]));
  const bytesOf = (run: ChunkBytes[], file: string) => {
    const hits = run.filter((c) => c.file === file);
    return hits.length ? hits.reduce((sum, c) => sum + c.bytes, 0) : null;
  };
  const lines = [...kinds].map(([file, kind]) => ({ name: `${file} (${kind})`, fmt: kb, value: stat(runs.map((r) => bytesOf(r, file))) }));
  lines.sort((a, b) => b.value.median - a.value.median || a.name.localeCompare(b.name));
  return [...lines, { name: 'all of them', fmt: kb, value: stat(runs.map((r) => r.reduce((sum, c) => sum + c.bytes, 0))) }];
}

const times = (x: number) => (Number.isFinite(x) ? `${x.toFixed(2)}×` : 'n/a');

interface PaintOrder {
  run: string;
  usable: number | null;
  paint: number | null;
}

/** The runs whose usable (or tab bar) is not after their first contentful paint (first paint where it has none). */
function paintedFirst(runs: PaintOrder[]): { checked: number; before: PaintOrder[] } {
  const before = runs.filter((r) => r.usable === null || r.paint === null || r.usable < r.paint);
  return { checked: runs.length, before };
}

const within = (s: Stat, limit: number) => s.missing === 0 && s.median <= limit;

// ---------------------------------------------------------------- the section

async function run(bench: Bench): Promise<unknown> {
  const { runs, shots, out } = bench;
  console.log(`${runs} starts of each kind, ${VIEWPORT.width}×${VIEWPORT.height} @${DEVICE_SCALE}, CPU ${bench.cpu.rate}× slower`);
  const stored = await bench.session();

  // One unrecorded start of each, so that the server's and the disk's caches are warm for all.
  for (const target of ['app', 'reference'] as Target[]) await startOnce(bench, PATHS[target], 'signin', 'installed');

  const starts: Record<Profile, Record<Target, StartFigures[]>> = {
    installed: { app: [], reference: [] },
    'first visit': { app: [], reference: [] },
  };
  const restored: RestoredFigures[] = [];
  const offline: OfflineFigures[] = [];
  for (let i = 0; i < runs; i++) {
    for (const profile of ['installed', 'first visit'] as Profile[]) {
      for (const target of (i % 2 ? ['reference', 'app'] : ['app', 'reference']) as Target[]) {
        const shot = shots && i === 0 && profile === 'installed' ? join(out, `${target}.png`) : undefined;
        starts[profile][target].push(startFigures(await startOnce(bench, PATHS[target], 'signin', profile, undefined, shot)));
      }
    }
    restored.push(restoredFigures(await startOnce(bench, '/', 'shell', 'installed', stored, shots && i === 0 ? join(out, 'shell.png') : undefined)));
    // Without a service worker the first attempt says so; the others would only repeat it.
    if (i === 0 || offline[0]?.serviceWorker) offline.push(await offlineOnce(bench, shots && i === 0 ? join(out, 'offline.png') : undefined));
    console.log(`  round ${i + 1}/${runs} done`);
  }

  const results: Record<string, ReturnType<typeof summary>> = {};
  const roundRatiosOf: Partial<Record<Profile, Record<string, Stat>>> = {};
  for (const profile of ['installed', 'first visit'] as Profile[]) {
    const app = summary(starts[profile].app);
    const ref = summary(starts[profile].reference);
    results[`${profile} app`] = app;
    results[`${profile} reference`] = ref;
    bench.figures(`Sign-in screen, ${profile}${profile === 'first visit' ? ' (slow 4G)' : ''}: app (reference beside it)`, [
      { name: 'first contentful paint', fmt: ms, value: app.fcp, ref: ref.fcp },
      { name: 'largest contentful paint', fmt: ms, value: app.lcp, ref: ref.lcp },
      { name: 'usable (Email takes typing, Sign In)', fmt: ms, value: app.usable, ref: ref.usable },
      { name: 'total blocking time until usable', fmt: ms, value: app.tbt, ref: ref.tbt },
      { name: 'layout shift until usable', fmt: score, value: app.cls, ref: ref.cls },
      { name: 'JS + CSS + fonts before usable', fmt: kb, value: app.bytes, ref: ref.bytes },
      { name: '  of which JavaScript', fmt: kb, value: app.js, ref: ref.js },
      { name: '  of which CSS', fmt: kb, value: app.css, ref: ref.css },
      { name: '  of which fonts', fmt: kb, value: app.font, ref: ref.font },
      { name: '  files', fmt: count, value: app.files, ref: ref.files },
      { name: 'DOM elements (document only)', fmt: count, value: app.domLight, ref: ref.domLight },
      { name: 'DOM elements (with open shadow roots)', fmt: count, value: app.domDeep, ref: ref.domDeep },
      { name: 'Devanagari font requests', fmt: count, value: app.devanagari, ref: ref.devanagari },
      { name: "probe's readiness checks until usable", fmt: ms, value: app.probeMs, ref: ref.probeMs },
    ]);
    const [a, r] = [starts[profile].app, starts[profile].reference];
    const perRound = {
      fcp: roundRatios(a, r, (f) => f.fcp),
      lcp: roundRatios(a, r, (f) => f.lcp),
      usable: roundRatios(a, r, (f) => f.usable),
      bytes: roundRatios(a, r, (f) => f.bytes.total),
    };
    roundRatiosOf[profile] = perRound;
    bench.figures(`Sign-in screen, ${profile}: app ÷ reference of each round (measured back to back)`, [
      { name: 'first contentful paint', fmt: times, value: perRound.fcp },
      { name: 'largest contentful paint', fmt: times, value: perRound.lcp },
      { name: 'usable', fmt: times, value: perRound.usable },
      { name: 'JS + CSS + fonts before usable', fmt: times, value: perRound.bytes },
    ]);
    const sample = starts[profile].app[0];
    if (sample) console.log(`  app LCP element: ${sample.lcpElement || 'none'}; fonts fetched: ${[...new Set(sample.fontFiles)].join(', ') || 'none'}`);
  }
  const tabBar = stat(restored.map((r) => r.tabBar));
  const apiBefore = stat(restored.map((r) => r.apiBefore));
  bench.figures('Restored session, installed: home shell', [
    { name: 'tab bar drawn', fmt: ms, value: tabBar },
    { name: '/api requests started before it', fmt: count, value: apiBefore },
    { name: '/api requests in all (until idle)', fmt: count, value: stat(restored.map((r) => r.apiTotal)) },
  ]);
  bench.figures('Bytes by file before usable: sign-in, installed (compressed, on the wire)', chunkLines(starts.installed.app.map((f) => f.chunks)));
  bench.figures('Bytes by file before the tab bar: restored session, installed (compressed, on the wire)', chunkLines(restored.map((r) => r.chunks)));
  const hasServiceWorker = offline.some((o) => o.serviceWorker);
  const offlineUsable = stat(offline.map((o) => o.usable));
  if (hasServiceWorker) bench.figures('Repeat visit with no network (service worker)', [{ name: 'sign-in usable after offline reload', fmt: ms, value: offlineUsable }]);
  else console.log(`
Repeat visit with no network: no service worker registered within ${SERVICE_WORKER_WAIT_MS / 1000} s`);

  const paint = (f: { fcp: number | null; firstPaint: number | null }) => f.fcp ?? f.firstPaint;
  const order = paintedFirst([
    ...(['installed', 'first visit'] as Profile[]).flatMap((profile) =>
      (['app', 'reference'] as Target[]).flatMap((target) =>
        starts[profile][target].map((f, i) => ({ run: `${profile} ${target} ${i + 1}`, usable: f.usable, paint: paint(f) })),
      ),
    ),
    ...restored.map((f, i) => ({ run: `restored session ${i + 1} (tab bar)`, usable: f.tabBar, paint: f.fcp })),
    ...offline.filter((o) => o.serviceWorker).map((o, i) => ({ run: `offline reload ${i + 1}`, usable: o.usable, paint: o.fcp })),
  ]);
  console.log(`\nUsable after the first contentful paint in ${order.checked - order.before.length} of ${order.checked} runs`);
  for (const r of order.before) console.log(`  WARNING: ${r.run}: usable ${r.usable === null ? 'never' : ms(r.usable)}, first contentful paint ${r.paint === null ? 'none' : ms(r.paint)}`);
  const byTimer = [...starts.installed.app, ...starts.installed.reference, ...starts['first visit'].app, ...starts['first visit'].reference].filter((f) => f.readyBy === 'timer').length;
  if (byTimer) console.log(`  ${byTimer} start(s) were found usable by the fallback timer, not by a change of the page: usable may be late by up to ${FALLBACK_MS} ms there`);

  const inst = results['installed app'];
  const instRef = results['installed reference'];
  const first = results['first visit app'];
  const firstRef = results['first visit reference'];
  const lcpRatio = inst.lcp.median / instRef.lcp.median;
  const usableRatio = inst.usable.median / instRef.usable.median;
  const maxDevanagari = Math.max(...starts.installed.app.map((f) => f.devanagariRequests), ...starts['first visit'].app.map((f) => f.devanagariRequests));
  const apiBeforeMax = Math.max(...restored.map((r) => r.apiBefore));
  const budgets: Budget[] = [
    {
      figure: 'sign-in largest paint vs reference',
      budget: '≤ 1.5× reference',
      value: `${ms(inst.lcp.median)} (ref ${ms(instRef.lcp.median)})`,
      ratio: ratio(inst.lcp.median, instRef.lcp.median),
      pass: within(inst.lcp, Number.POSITIVE_INFINITY) && lcpRatio <= 1.5,
    },
    { figure: 'sign-in usable', budget: '≤ 1500 ms', value: ms(inst.usable.median), ratio: ratio(inst.usable.median, instRef.usable.median), pass: within(inst.usable, 1500) },
    {
      figure: 'sign-in usable vs reference usable',
      budget: '≤ 1.25× reference',
      value: `${ms(inst.usable.median)} (ref ${ms(instRef.usable.median)})`,
      ratio: ratio(inst.usable.median, instRef.usable.median),
      pass: within(inst.usable, Number.POSITIVE_INFINITY) && usableRatio <= 1.25,
    },
    { figure: 'total blocking time until usable', budget: '≤ 100 ms', value: ms(inst.tbt.median), ratio: ratio(inst.tbt.median, instRef.tbt.median), pass: within(inst.tbt, 100) },
    { figure: 'layout shift until usable', budget: '≤ 0.02', value: score(inst.cls.median), ratio: ratio(inst.cls.median, instRef.cls.median), pass: within(inst.cls, 0.02) },
    { figure: 'JS + CSS + fonts before usable', budget: '≤ 150 kB', value: kb(inst.bytes.median), ratio: ratio(inst.bytes.median, instRef.bytes.median), pass: within(inst.bytes, 150_000) },
    { figure: 'Devanagari font on English sign-in', budget: 'no request', value: `${maxDevanagari} (most in a start)`, pass: maxDevanagari === 0 },
    { figure: 'first visit (slow 4G): largest paint', budget: '≤ 1500 ms', value: ms(first.lcp.median), ratio: ratio(first.lcp.median, firstRef.lcp.median), pass: within(first.lcp, 1500) },
    { figure: 'restored session: tab bar drawn', budget: '≤ 1000 ms', value: ms(tabBar.median), pass: within(tabBar, 1000) },
    { figure: 'restored session: /api before tab bar', budget: 'none', value: `${apiBeforeMax} (most in a start)`, pass: apiBeforeMax === 0 },
    hasServiceWorker
      ? { figure: 'repeat visit, no network: sign-in drawn', budget: '≤ 1000 ms', value: ms(offlineUsable.median), pass: within(offlineUsable, 1000) }
      : { figure: 'repeat visit, no network: sign-in drawn', budget: '≤ 1000 ms', value: 'n/a: no service worker', pass: null },
  ];
  bench.budgets('Start-up budgets (medians of the runs above)', budgets);
  return {
    runs,
    results,
    restored: { tabBar, apiBefore },
    offline: { serviceWorker: hasServiceWorker, usable: offlineUsable },
    roundRatios: roundRatiosOf,
    usableAfterPaint: { runs: order.checked, notAfter: order.before },
    budgets,
    starts,
    restoredRuns: restored,
    offlineRuns: offline,
  };
}

export const startupSection: BenchSection = { name: 'startup', prepare: copyReference, run };

// Run directly (`tsx bench/startup.ts`), it runs the whole bench.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void import('./index.ts').then((m) => m.runAsCommand());
}
