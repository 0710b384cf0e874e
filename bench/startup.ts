// Start-up benchmark: `npm run bench`.
//
// Builds the app into .bench/dist, serves it and a static reference page (bench/reference/, the
// sign-in screen drawn with plain HTML and CSS, no JavaScript) from the local backend on a free
// port with a fresh database, and starts both in headless Chromium with the emulation Lighthouse
// uses for phones: 412×823 at device scale 1.75 with touch, the CPU slowed 4×, and either no
// network throttling ("installed": the Android package carries the files) or Lighthouse's slow 4G
// ("first visit"). Each start is a fresh browser context with an empty cache. It reports; it
// never fails: the exit code is 0 whatever the figures are.
//
// The figures, all from navigation start:
// - usable: the first animation frame in which the "Email" text field and the "Sign In" button
//   both exist (open shadow roots searched), neither is disabled, both are drawn (checkVisibility
//   with visibility:hidden counted as hidden, which is how the toolkit hides its components until
//   they are set up), the field is focusable (tabIndex ≥ 0, not inside an inert or aria-hidden
//   subtree) and a hit test at the centre of each lands on it, so a tap reaches it;
// - total blocking time: the long tasks (PerformanceObserver 'longtask') that started before the
//   usable frame, each counted as its duration less 50 ms; from navigation start, not from the
//   first paint as Lighthouse counts, so it is the stricter figure;
// - bytes: Resource Timing's transferSize (compressed body and headers) of the .js, .css and font
//   files whose requests started before the usable frame;
// - DOM elements: counted in the usable frame, in the document alone and with open shadow roots;
// - restored session: the first frame in which `nav[role=tablist]` is drawn, and the /api
//   requests (Resource Timing) that started before it.
// NVR_BENCH_RUNS (at least 7) sets the number of starts of each kind; NVR_BENCH_SHOTS=1 saves
// screenshots of the first starts in .bench/; NVR_BENCH_VERBOSE=1 logs every start.
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { spawn, spawnSync, execSync, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { demoAccount } from '../server/config.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, '.bench');
const DIST = join(OUT, 'dist');
const REFERENCE_DIR = join(DIST, 'bench-reference');
const RUNS = Math.max(7, Number(process.env.NVR_BENCH_RUNS ?? 7) || 7);
const SHOTS = process.env.NVR_BENCH_SHOTS === '1';
const VERBOSE = process.env.NVR_BENCH_VERBOSE === '1';

const VIEWPORT = { width: 412, height: 823 };
const DEVICE_SCALE = 1.75;
const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36';
const CPU_SLOWDOWN = 4;
/** Lighthouse's slow 4G, applied in the browser: 150 ms × 3.75 latency, 1.6 Mbit/s × 0.9 down, 750 kbit/s × 0.9 up. */
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: 188_743, uploadThroughput: 86_400 };
export const LAUNCH_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

type Profile = 'installed' | 'first visit';
type Target = 'app' | 'reference';

interface StartFigures {
  fcp: number | null;
  lcp: number | null;
  lcpElement: string;
  usable: number | null;
  tbt: number | null;
  /** JavaScript, CSS and font bytes on the wire for requests started before the screen was usable. */
  bytes: { js: number; css: number; font: number; total: number; files: number };
  domLight: number;
  domDeep: number;
  devanagariRequests: number;
  fontFiles: string[];
}

interface RestoredFigures {
  tabBar: number | null;
  apiBefore: number;
  apiTotal: number;
}

// ---------------------------------------------------------------- set-up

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

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

function build(): void {
  console.log('Building the app into .bench/dist ...');
  const result = spawnSync('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir'], { cwd: ROOT, encoding: 'utf8' });
  writeFileSync(join(OUT, 'build.log'), `${result.stdout}\n${result.stderr}`);
  if (result.status !== 0) {
    console.log(result.stdout, result.stderr);
    throw new Error('the build failed (see .bench/build.log)');
  }
}

/** The reference page beside the app, with the same logo and the same font files. */
function copyReference(): void {
  mkdirSync(join(REFERENCE_DIR, 'fonts'), { recursive: true });
  for (const file of readdirSync(join(ROOT, 'bench/reference'))) copyFileSync(join(ROOT, 'bench/reference', file), join(REFERENCE_DIR, file));
  copyFileSync(join(ROOT, 'src/assets/logo.png'), join(REFERENCE_DIR, 'logo.png'));
  const fonts = join(ROOT, 'node_modules/@fontsource/instrument-sans/files');
  for (const weight of [400, 500, 600, 700]) {
    const file = `instrument-sans-latin-${weight}-normal.woff2`;
    copyFileSync(join(fonts, file), join(REFERENCE_DIR, 'fonts', file));
  }
}

export async function startServer(port: number, dbFile: string, dist = DIST): Promise<ChildProcess> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', NVR_DIST: dist, NVR_DB: dbFile, NVR_LOGIN_LIMIT: '10000' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  server.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  for (let i = 0; i < 120; i++) {
    if (server.exitCode !== null) throw new Error(`the server stopped: ${errors}`);
    try {
      const res = await fetch(`http://127.0.0.1:${port}/api/exam-goals`);
      if (res.ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  server.kill('SIGTERM');
  throw new Error('the server did not start within 30 s');
}

/** Signs the demo student in through the API, as the app would; the token stays in this process. */
export async function signIn(base: string): Promise<{ token: string; user: unknown }> {
  const student = demoAccount('student');
  const res = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: student.email, password: student.password }),
  });
  if (!res.ok) throw new Error(`sign-in through the API answered ${res.status}`);
  const answer = (await res.json()) as { token?: unknown; user?: unknown };
  if (typeof answer.token !== 'string') throw new Error('sign-in through the API returned no token');
  return { token: answer.token, user: answer.user ?? null };
}

// ---------------------------------------------------------------- in the page

/**
 * Runs in the page before any of its scripts: records paints, long tasks and the moment the
 * awaited view is usable. Kept self-contained: it is serialised into the page.
 */
function probe(mode: 'signin' | 'shell'): void {
  if (window.top !== window) return;
  type Found = { el: Element; host?: Element };
  const state = {
    lcp: [] as { t: number; size: number; el: string }[],
    longTasks: [] as { start: number; duration: number }[],
    usable: null as number | null,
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
  const shellReady = () => {
    const nav = document.querySelector('nav[role=tablist]');
    return !!nav && drawn(nav);
  };
  const ready = mode === 'signin' ? signInReady : shellReady;
  const started = performance.now();
  const tick = () => {
    if (state.usable !== null) return;
    let ok = false;
    try {
      ok = document.readyState !== 'loading' || !!document.body ? ready() : false;
    } catch {
      ok = false;
    }
    if (ok) {
      state.usable = performance.now();
      state.domLight = document.querySelectorAll('*').length;
      state.domDeep = countDeep(document);
      return;
    }
    if (performance.now() - started < 30_000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

// ---------------------------------------------------------------- one start

async function newContext(browser: Browser, origin: string, stored?: Record<string, string>): Promise<BrowserContext> {
  return browser.newContext({
    viewport: VIEWPORT,
    screen: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    isMobile: true,
    hasTouch: true,
    userAgent: USER_AGENT,
    locale: 'en-US',
    storageState: stored
      ? { cookies: [], origins: [{ origin, localStorage: Object.entries(stored).map(([name, value]) => ({ name, value })) }] }
      : undefined,
  });
}

interface PageRun {
  state: { lcp: { t: number; size: number; el: string }[]; longTasks: { start: number; duration: number }[]; usable: number | null; domLight: number; domDeep: number };
  fcp: number | null;
  resources: { name: string; initiatorType: string; startTime: number; responseEnd: number; transferSize: number }[];
}

export async function startOnce(browser: Browser, base: string, path: string, mode: 'signin' | 'shell', profile: Profile, stored?: Record<string, string>, shot?: string): Promise<PageRun> {
  const context = await newContext(browser, base, stored);
  const t0 = Date.now();
  const log = (what: string) => VERBOSE && console.log(`    ${profile} ${path} ${mode}: ${what} after ${Date.now() - t0} ms`);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    if (profile === 'first visit') await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    // tsx keeps function names by wrapping functions in a `__name` helper that the page lacks.
    await page.addInitScript({ content: `var __name = (f) => f; (${probe.toString()})(${JSON.stringify(mode)});` });
    await page.goto(base + path, { waitUntil: 'commit', timeout: 60_000 });
    await page.waitForFunction(() => (window as unknown as { __nvrBench?: { usable: number | null } }).__nvrBench?.usable != null, undefined, {
      timeout: 30_000,
      polling: 100,
    }).catch(() => log('never usable'));
    log('usable');
    // Let late paints and requests finish so that the last LCP candidate and every font request are seen.
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => log('network never idle'));
    log('idle');
    await page.waitForTimeout(300);
    if (shot) await page.screenshot({ path: shot });
    return await page.evaluate(() => ({
      state: (window as unknown as { __nvrBench: PageRun['state'] }).__nvrBench,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
        name: r.name,
        initiatorType: r.initiatorType,
        startTime: r.startTime,
        responseEnd: r.responseEnd,
        transferSize: r.transferSize,
      })),
    }));
  } finally {
    await context.close();
  }
}

export function startFigures(run: PageRun): StartFigures {
  const { state } = run;
  const usable = state.usable;
  const limit = usable ?? Number.POSITIVE_INFINITY;
  const lastLcp = state.lcp[state.lcp.length - 1];
  const tbt = usable === null ? null : state.longTasks.filter((t) => t.start < limit).reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
  const bytes = { js: 0, css: 0, font: 0, total: 0, files: 0 };
  for (const r of run.resources) {
    if (r.startTime > limit) continue;
    const path = new URL(r.name).pathname;
    const kind = /\.m?js$/.test(path) ? 'js' : /\.css$/.test(path) ? 'css' : /\.(woff2?|ttf|otf)$/.test(path) ? 'font' : null;
    if (!kind) continue;
    bytes[kind] += r.transferSize;
    bytes.total += r.transferSize;
    bytes.files++;
  }
  const fonts = run.resources.filter((r) => /\.(woff2?|ttf|otf)$/.test(new URL(r.name).pathname));
  return {
    fcp: run.fcp,
    lcp: lastLcp?.t ?? null,
    lcpElement: lastLcp?.el ?? '',
    usable,
    tbt,
    bytes,
    domLight: state.domLight,
    domDeep: state.domDeep,
    devanagariRequests: fonts.filter((r) => /devanagari/i.test(r.name)).length,
    fontFiles: fonts.map((r) => new URL(r.name).pathname.split('/').pop() ?? ''),
  };
}

export function restoredFigures(run: PageRun): RestoredFigures {
  const tabBar = run.state.usable;
  const api = run.resources.filter((r) => new URL(r.name).pathname.startsWith('/api/'));
  return { tabBar, apiBefore: tabBar === null ? api.length : api.filter((r) => r.startTime < tabBar).length, apiTotal: api.length };
}

// ---------------------------------------------------------------- figures

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length === 0 ? NaN : s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const valid = (xs: (number | null)[]) => xs.filter((x): x is number => x !== null && Number.isFinite(x));

interface Stat {
  median: number;
  min: number;
  max: number;
  missing: number;
}

export function stat(xs: (number | null)[]): Stat {
  const v = valid(xs);
  return { median: median(v), min: Math.min(...v), max: Math.max(...v), missing: xs.length - v.length };
}

const ms = (x: number) => (Number.isFinite(x) ? `${Math.round(x)} ms` : 'n/a');
const kb = (x: number) => (Number.isFinite(x) ? `${(x / 1000).toFixed(1)} kB` : 'n/a');
const count = (x: number) => (Number.isFinite(x) ? String(Math.round(x)) : 'n/a');

function row(cells: string[], widths: number[]): string {
  return cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
}

function printStats(title: string, lines: { name: string; fmt: (x: number) => string; app: Stat; ref?: Stat }[]): void {
  console.log(`\n${title}`);
  const widths = [38, 12, 12, 12, 12, 8];
  console.log(row(['figure', 'median', 'min', 'max', 'reference', 'ratio'], widths));
  for (const l of lines) {
    const missing = l.app.missing ? ` (${l.app.missing} missing)` : '';
    const ratio = l.ref && l.ref.median > 0 ? `${(l.app.median / l.ref.median).toFixed(2)}×` : '';
    console.log(row([l.name + missing, l.fmt(l.app.median), l.fmt(l.app.min), l.fmt(l.app.max), l.ref ? l.fmt(l.ref.median) : '', ratio], widths));
  }
}

// ---------------------------------------------------------------- main

async function main(): Promise<void> {
  const began = Date.now();
  mkdirSync(OUT, { recursive: true });
  build();
  copyReference();
  const dbDir = mkdtempSync(join(tmpdir(), 'nvr-bench-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = await startServer(port, join(dbDir, 'bench.sqlite'));
  let browser: Browser | undefined;
  try {
    const session = await signIn(base);
    const stored = { 'CapacitorStorage.nvr_token': session.token, 'CapacitorStorage.nvr_user': JSON.stringify(session.user) };
    browser = await chromium.launch({ executablePath: chromiumPath(), args: LAUNCH_ARGS, headless: true });
    console.log(`Chromium ${browser.version()}, ${RUNS} starts of each kind, CPU ${CPU_SLOWDOWN}× slower, ${VIEWPORT.width}×${VIEWPORT.height} @${DEVICE_SCALE}`);
    const loadAtStart = loadavg()[0];

    const paths: Record<Target, string> = { app: '/', reference: '/bench-reference/index.html' };
    // One unrecorded start of each, so that the server's and the disk's caches are warm for all.
    for (const target of ['app', 'reference'] as Target[]) await startOnce(browser, base, paths[target], 'signin', 'installed');

    const starts: Record<Profile, Record<Target, StartFigures[]>> = {
      installed: { app: [], reference: [] },
      'first visit': { app: [], reference: [] },
    };
    const restored: RestoredFigures[] = [];
    for (let i = 0; i < RUNS; i++) {
      for (const profile of ['installed', 'first visit'] as Profile[]) {
        for (const target of (i % 2 ? ['reference', 'app'] : ['app', 'reference']) as Target[]) {
          const shot = SHOTS && i === 0 && profile === 'installed' ? join(OUT, `${target}.png`) : undefined;
          starts[profile][target].push(startFigures(await startOnce(browser, base, paths[target], 'signin', profile, undefined, shot)));
        }
      }
      const shot = SHOTS && i === 0 ? join(OUT, 'shell.png') : undefined;
      restored.push(restoredFigures(await startOnce(browser, base, '/', 'shell', 'installed', stored, shot)));
      process.stdout.write(`  round ${i + 1}/${RUNS} done\n`);
    }

    const figures = (list: StartFigures[]) => ({
      fcp: stat(list.map((f) => f.fcp)),
      lcp: stat(list.map((f) => f.lcp)),
      usable: stat(list.map((f) => f.usable)),
      tbt: stat(list.map((f) => f.tbt)),
      bytes: stat(list.map((f) => f.bytes.total)),
      js: stat(list.map((f) => f.bytes.js)),
      css: stat(list.map((f) => f.bytes.css)),
      font: stat(list.map((f) => f.bytes.font)),
      files: stat(list.map((f) => f.bytes.files)),
      domLight: stat(list.map((f) => f.domLight)),
      domDeep: stat(list.map((f) => f.domDeep)),
      devanagari: stat(list.map((f) => f.devanagariRequests)),
    });
    const results: Record<string, ReturnType<typeof figures>> = {};
    for (const profile of ['installed', 'first visit'] as Profile[]) {
      const app = figures(starts[profile].app);
      const ref = figures(starts[profile].reference);
      results[`${profile} app`] = app;
      results[`${profile} reference`] = ref;
      printStats(`Sign-in screen, ${profile}${profile === 'first visit' ? ' (slow 4G)' : ''}: app (reference beside it)`, [
        { name: 'first contentful paint', fmt: ms, app: app.fcp, ref: ref.fcp },
        { name: 'largest contentful paint', fmt: ms, app: app.lcp, ref: ref.lcp },
        { name: 'usable (Email takes typing, Sign In)', fmt: ms, app: app.usable, ref: ref.usable },
        { name: 'total blocking time until usable', fmt: ms, app: app.tbt, ref: ref.tbt },
        { name: 'JS + CSS + fonts before usable', fmt: kb, app: app.bytes, ref: ref.bytes },
        { name: '  of which JavaScript', fmt: kb, app: app.js, ref: ref.js },
        { name: '  of which CSS', fmt: kb, app: app.css, ref: ref.css },
        { name: '  of which fonts', fmt: kb, app: app.font, ref: ref.font },
        { name: '  files', fmt: count, app: app.files, ref: ref.files },
        { name: 'DOM elements (document only)', fmt: count, app: app.domLight, ref: ref.domLight },
        { name: 'DOM elements (with open shadow roots)', fmt: count, app: app.domDeep, ref: ref.domDeep },
        { name: 'Devanagari font requests', fmt: count, app: app.devanagari, ref: ref.devanagari },
      ]);
      const sample = starts[profile].app[0];
      if (sample) console.log(`  app LCP element: ${sample.lcpElement || 'none'}; fonts fetched: ${[...new Set(sample.fontFiles)].join(', ') || 'none'}`);
    }
    const tabBar = stat(restored.map((r) => r.tabBar));
    const apiBefore = stat(restored.map((r) => r.apiBefore));
    printStats('Restored session, installed: home shell', [
      { name: "tab bar drawn", fmt: ms, app: tabBar },
      { name: '/api requests started before it', fmt: count, app: apiBefore },
      { name: '/api requests in all (until idle)', fmt: count, app: stat(restored.map((r) => r.apiTotal)) },
    ]);

    const inst = results['installed app'];
    const instRef = results['installed reference'];
    const first = results['first visit app'];
    const lcpRatio = inst.lcp.median / instRef.lcp.median;
    const maxDevanagari = Math.max(...starts.installed.app.map((f) => f.devanagariRequests), ...starts['first visit'].app.map((f) => f.devanagariRequests));
    const apiBeforeMax = Math.max(...restored.map((r) => r.apiBefore));
    const budgets: { figure: string; budget: string; value: string; pass: boolean }[] = [
      { figure: 'LCP, sign-in (installed) vs reference', budget: '≤ 1.5×', value: `${lcpRatio.toFixed(2)}× (${ms(inst.lcp.median)} / ${ms(instRef.lcp.median)})`, pass: lcpRatio <= 1.5 },
      { figure: 'sign-in usable (installed, 4× CPU)', budget: '≤ 1000 ms', value: ms(inst.usable.median), pass: inst.usable.median <= 1000 && inst.usable.missing === 0 },
      { figure: 'total blocking time until usable', budget: '≤ 200 ms', value: ms(inst.tbt.median), pass: inst.tbt.median <= 200 },
      { figure: 'JS + CSS + fonts before usable', budget: '≤ 250 kB (aim 150)', value: kb(inst.bytes.median), pass: inst.bytes.median <= 250_000 },
      { figure: 'Devanagari font on English sign-in', budget: 'no request', value: `${maxDevanagari} (most in a start)`, pass: maxDevanagari === 0 },
      { figure: 'LCP, sign-in, first visit (slow 4G)', budget: '≤ 2500 ms', value: ms(first.lcp.median), pass: first.lcp.median <= 2500 },
      { figure: 'restored session: tab bar drawn', budget: '≤ 1500 ms', value: ms(tabBar.median), pass: tabBar.median <= 1500 && tabBar.missing === 0 },
      { figure: 'restored session: /api before tab bar', budget: 'none', value: `${apiBeforeMax} (most in a start)`, pass: apiBeforeMax === 0 },
    ];
    console.log('\nBudgets (medians of the runs above)');
    const widths = [40, 20, 30, 5];
    console.log(row(['figure', 'budget', 'median', ''], widths));
    for (const b of budgets) console.log(row([b.figure, b.budget, b.value, b.pass ? 'pass' : 'FAIL'], widths));
    writeFileSync(join(OUT, 'results.json'), JSON.stringify({ when: new Date().toISOString(), runs: RUNS, results, restored: { tabBar, apiBefore }, budgets, starts, restoredRuns: restored }, null, 2));
    const load = `load average ${loadAtStart.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end, ${availableParallelism()} CPUs`;
    console.log(`\n${load}${Math.max(loadAtStart, loadavg()[0]) > availableParallelism() / 2 ? ': a busy machine, the times above are inflated (the reference is too; compare ratios)' : ''}`);
    console.log(`All figures: .bench/results.json. Took ${Math.round((Date.now() - began) / 1000)} s.`);
  } finally {
    await browser?.close().catch(() => undefined);
    server.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    if (server.exitCode === null) server.kill('SIGKILL');
    rmSync(dbDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main()
    .catch((e: unknown) => {
      console.log(`The benchmark could not run: ${e instanceof Error ? e.message : String(e)}`);
    })
    .finally(() => {
      process.exitCode = 0;
    });
}

