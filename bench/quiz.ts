// Taking the long test: the demo series of 200 questions, on the emulated phone.
//
// - open: from the tap on the series' row in the "Quizzes" tab to the first animation frame in
//   which the first question's first option can be picked: a hit test at its centre lands inside
//   that option's row, and no ancestor is inert or aria-hidden (the page beneath while the new
//   one slides in);
// - pick: from the tap on an option (the pointerdown's timestamp) to the frame that shows it
//   picked: the first animation frame after the input's change event, taken at the end of that
//   frame's work (a message posted from the frame's rAF callback arrives after it is drawn);
// - event duration: the longest Event Timing entry of the tap's interaction (what INP counts);
//   the API reports only entries of 16 ms or more, so a missing one means under 16 ms.
// - palette: from the tap on "Questions" to the end of the first frame in which the panel is on
//   screen with all 200 questions laid out in it, and to the end of the frame after the focus has
//   moved into it;
// - jump: from the tap on "Question 150" in the panel to the end of the first frame in which that
//   question's heading is in view with the focus on it (its card was not built before the tap).
// Picks go to questions near the top and, after a scroll outside the measured time, far down
// the list, so that a list that redraws every card on a pick is seen. Each run is a fresh
// context signed in as the demo student.
//
// Reference, measured in the same run, alternating with the app, with the same taps: the same 200 questions as a static
// page of plain radio groups, without script or toolkit: what the browser itself costs for a
// pick on this machine under the same slowdown.
import type { Locator, Page } from '@playwright/test';
import { join } from 'node:path';
import { signIn } from './lib/backend.ts';
import { pageCall } from './lib/phone.ts';
import type { Bench, BenchSection } from './lib/section.ts';
import { count, ms, ratio, stat } from './lib/stats.ts';

const SERIES = 'Judicial Services Grand Mock – 200 Questions';
/** Questions (from 1) picked in each run, in this order. */
const PICKS = [1, 2, 3, 5, 8, 40, 41, 120, 199, 200];
const PICK_BUDGET_MS = 100;
const PALETTE_BUDGET_MS = 100;
const JUMP_TO = 150;
const SLOWEST_VS_REFERENCE = 1.25;

interface PickProbe {
  tapAt: number | null;
  changedAt: number | null;
  shownAt: number | null;
  events: { id: number; duration: number }[];
}

/** In the page from its start: the tap's time, the pick's frame and the Event Timing entries. */
function probe(): void {
  const state: PickProbe = { tapAt: null, changedAt: null, shownAt: null, events: [] };
  (window as unknown as { __nvrPick: PickProbe }).__nvrPick = state;
  addEventListener('pointerdown', (e) => (state.tapAt = e.timeStamp), { capture: true });
  addEventListener(
    'change',
    () => {
      state.changedAt = performance.now();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (state.shownAt = performance.now());
        channel.port2.postMessage(null);
      });
    },
    { capture: true },
  );
  // Resolves once the first option of Q1 can be picked, with the time from the tap.
  (window as unknown as { __nvrFirstPickable: () => Promise<number> }).__nvrFirstPickable = () =>
    new Promise((done) => {
      const check = () => {
        const input = document.querySelector('fieldset.nvr-question input') as HTMLInputElement | null;
        if (input) {
          const row = input.closest('label') as HTMLElement;
          const r = row.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          const blocked = input.closest('[inert], [aria-hidden="true"]');
          if (!blocked && !input.disabled && hit && row.contains(hit) && r.width > 0) {
            done(performance.now() - (state.tapAt ?? 0));
            return;
          }
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) if (e.interactionId) state.events.push({ id: e.interactionId, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  } catch {
    // no Event Timing: the event figure stays missing
  }
}

/**
 * The time from the last tap to the end of the first frame in which `what` holds: 'palette', the
 * panel on screen with all 200 buttons laid out; 'focus', the focus inside the panel (which is then
 * ready for the keyboard and a screen reader); 'jump', the question's heading in view and focused.
 */
function untilDrawn(what: 'palette' | 'focus' | 'jump', question: number): Promise<number> {
  const state = (window as unknown as { __nvrPick: PickProbe }).__nvrPick;
  const holds = () => {
    if (what === 'palette' || what === 'focus') {
      // the panel may be in the document while closed: it counts once it is on screen
      const dialog = document.querySelector('dialog[open], [role="dialog"]');
      if (!dialog || getComputedStyle(dialog).visibility !== 'visible') return false;
      if (what === 'focus') return dialog.contains(document.activeElement);
      const r = dialog.getBoundingClientRect();
      if (r.height === 0 || r.top >= innerHeight || r.bottom > innerHeight + 1 || r.bottom <= 0) return false;
      const cells = dialog.querySelectorAll('.nvr-palette-grid button');
      return cells.length >= 200 && cells[cells.length - 1].getBoundingClientRect().height > 0;
    }
    const heading = document.querySelector(`legend[data-question="${question}"]`);
    if (!heading || document.activeElement !== heading) return false;
    const r = heading.getBoundingClientRect();
    return r.top >= 0 && r.bottom <= innerHeight;
  };
  const since = performance.now();
  return new Promise((done, fail) => {
    const check = () => {
      if (performance.now() - since > 20_000) fail(new Error(`${what}: not drawn within 20 s`));
      else if (holds()) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now() - (state.tapAt ?? 0));
        channel.port2.postMessage(null);
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** Opens the palette and jumps to question JUMP_TO, all timed from their taps. */
async function paletteOnce(page: Page): Promise<{ palette: number; focus: number; jump: number }> {
  await page.evaluate(pageCall(reveal, 1));
  await page.waitForTimeout(300);
  const measure = async (what: ('palette' | 'focus' | 'jump')[], target: Locator) => {
    // the panel scrolls: its button must be in view to be tapped
    await target.scrollIntoViewIfNeeded();
    await page.waitForTimeout(200);
    const box = (await target.boundingBox())!;
    await page.evaluate(([w, q]) => {
      const w8 = window as unknown as { __nvrUntilDrawn: (w: string, q: number) => Promise<number>; __nvrDrawn: Promise<number[]> };
      w8.__nvrDrawn = Promise.all(w.map((one) => w8.__nvrUntilDrawn(one, q)));
    }, [what, JUMP_TO] as const);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    return page.evaluate(() => (window as unknown as { __nvrDrawn: Promise<number[]> }).__nvrDrawn);
  };
  const [palette, focus] = await measure(['palette', 'focus'], page.getByRole('button', { name: 'Questions', exact: true }));
  await page.waitForTimeout(300);
  const [jump] = await measure(['jump'], page.getByRole('button', { name: `Question ${JUMP_TO}, not answered` }));
  return { palette, focus, jump };
}

async function openOnce(bench: Bench, stored: Record<string, string>, shot?: string) {
  const context = await bench.phoneContext(stored);
  try {
    const { page } = await bench.phonePage(context);
    await page.addInitScript({ content: pageCall(probe) });
    await page.addInitScript({ content: `var __name = (f) => f; window.__nvrUntilDrawn = ${untilDrawn.toString()};` });
    await page.goto(bench.base + '/', { timeout: 60_000 });
    await page.getByRole('tab', { name: 'Quizzes' }).click();
    const row = page.getByRole('tabpanel', { name: 'Quizzes' }).locator('.nvr-test-row', { hasText: SERIES });
    await row.waitFor({ timeout: 30_000 });
    // the attempt screen's code is loaded with the list; let the tab settle before the tap
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const box = (await row.boundingBox())!;
    const pickable = page.evaluate(() => (window as unknown as { __nvrFirstPickable: () => Promise<number> }).__nvrFirstPickable());
    pickable.catch(() => undefined);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const open = await pickable;
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
    const picks: { latency: number | null; event: number | null }[] = [];
    for (const question of PICKS) picks.push(await pickOnce(page, question));
    if (shot) await page.screenshot({ path: shot });
    const aids = await paletteOnce(page);
    return { open, dom, picks, ...aids };
  } finally {
    await context.close();
  }
}

/** Scrolls the page until the card of question `n` (from 1) is built: the list builds only the cards near view. */
async function reveal(n: number): Promise<void> {
  const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const content = document.querySelector('fieldset.nvr-question')?.closest('ion-content');
  const scroller = (content ? content.shadowRoot?.querySelector('.inner-scroll') : document.scrollingElement) as HTMLElement | null;
  for (let step = 0; step < 200 && scroller; step++) {
    const cards = [...document.querySelectorAll('fieldset.nvr-question')];
    const at = (card: Element) => Number(/^Q(\d+)\./.exec(card.querySelector('legend')?.textContent ?? '')?.[1]);
    if (cards.some((card) => at(card) === n)) return;
    const first = at(cards[0]);
    scroller.scrollTop += (n < first ? -1 : 1) * Math.max(scroller.clientHeight, (Math.abs(n - first) - 1) * 200);
    await frame();
  }
}

async function pickOnce(page: Page, question: number): Promise<{ latency: number | null; event: number | null }> {
  await page.evaluate(pageCall(reveal, question));
  const group = page.locator('fieldset.nvr-question', { has: page.locator('legend', { hasText: new RegExp(`^Q${question}\\. `) }) });
  const options = group.locator('label.nvr-option');
  // the option after the one picked now (the attempt keeps picks of earlier runs), so every tap is a change
  const picked = await group.locator('input').evaluateAll((inputs) => inputs.findIndex((i) => (i as HTMLInputElement).checked));
  const option = options.nth((picked + 1) % (await options.count()));
  await option.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    const s = (window as unknown as { __nvrPick: PickProbe }).__nvrPick;
    s.tapAt = s.changedAt = s.shownAt = null;
    s.events = [];
  });
  const box = (await option.boundingBox())!;
  await page.touchscreen.tap(box.x + 30, box.y + box.height / 2);
  await page.waitForFunction(() => (window as unknown as { __nvrPick: PickProbe }).__nvrPick.shownAt !== null, undefined, { timeout: 5000 }).catch(() => undefined);
  // Event Timing entries arrive after the frame that ends them
  await page.waitForTimeout(200);
  const s = await page.evaluate(() => (window as unknown as { __nvrPick: PickProbe }).__nvrPick);
  const latency = s.shownAt !== null && s.tapAt !== null ? s.shownAt - s.tapAt : null;
  const event = s.events.length ? Math.max(...s.events.map((e) => e.duration)) : null;
  return { latency, event };
}

/** The series' questions as the backend gives them to the student. */
async function seriesQuestions(base: string): Promise<{ question: string; options: string[] }[]> {
  const { token } = await signIn(base);
  const get = async (path: string) => {
    const res = await fetch(base + '/api' + path, { headers: { authorization: `Bearer ${token}`, accept: 'application/json' } });
    if (!res.ok) throw new Error(`GET ${path} answered ${res.status}`);
    return (await res.json()) as Record<string, unknown>;
  };
  const list = (await get('/quiz-series')).data as { id: number; title: string }[];
  const series = list.find((s) => s.title === SERIES);
  if (!series) throw new Error(`no series "${SERIES}" in the demo content`);
  return (await get(`/test-series/${series.id}/quiz`)).questions as { question: string; options: string[] }[];
}

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** The reference page: the questions as plain radio groups, with the card's sizes and the app's font size. */
function referencePage(questions: { question: string; options: string[] }[]): string {
  const cards = questions
    .map(
      (q, i) =>
        `<fieldset class="nvr-question"><legend>Q${i + 1}. ${escape(q.question)}</legend>` +
        q.options.map((o) => `<label class="nvr-option"><input type="radio" name="q${i}"><span>${escape(o)}</span></label>`).join('') +
        '</fieldset>',
    )
    .join('');
  const css =
    'body{margin:0;padding:12px 16px;font:15px/1.4 sans-serif;background:#f8fafc}' +
    'fieldset{margin:0 0 10px;padding:16px 12px 8px;border:1px solid #e2e8f0;border-radius:16px;background:#fff}' +
    'legend{float:left;width:100%;padding:0 4px 8px;font-weight:700}' +
    'label{clear:both;display:flex;align-items:center;gap:12px;min-height:48px;padding:4px}' +
    'input{width:20px;height:20px;margin:0}';
  return `<!doctype html><html lang="en"><head><meta name="viewport" content="width=device-width,initial-scale=1"><style>${css}</style></head><body>${cards}</body></html>`;
}

async function referenceOnce(bench: Bench, html: string) {
  const context = await bench.phoneContext();
  try {
    const { page } = await bench.phonePage(context);
    await page.addInitScript({ content: pageCall(probe) });
    const url = bench.base + '/bench-quiz-reference.html';
    await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: html }));
    await page.goto(url);
    await page.waitForTimeout(500);
    const picks: { latency: number | null; event: number | null }[] = [];
    for (const question of PICKS) picks.push(await pickOnce(page, question));
    return picks;
  } finally {
    await context.close();
  }
}

async function run(bench: Bench): Promise<unknown> {
  const stored = await bench.session();
  console.log(`${bench.runs} openings of the ${PICKS.length}-pick run of "${SERIES}", CPU ${bench.cpu.rate}× slower`);
  await openOnce(bench, stored); // warms the server's and the disk's caches
  const opens: number[] = [];
  const doms: number[] = [];
  const palettes: number[] = [];
  const focuses: number[] = [];
  const jumps: number[] = [];
  const latencies: (number | null)[] = [];
  const events: (number | null)[] = [];
  const html = referencePage(await seriesQuestions(bench.base));
  const refLatencies: (number | null)[] = [];
  const refEvents: (number | null)[] = [];
  // App and reference alternate, so that a change in the machine's speed touches both alike.
  for (let i = 0; i < bench.runs; i++) {
    const r = await openOnce(bench, stored, bench.shots && i === 0 ? join(bench.out, 'quiz.png') : undefined);
    opens.push(r.open);
    doms.push(r.dom);
    palettes.push(r.palette);
    focuses.push(r.focus);
    jumps.push(r.jump);
    for (const p of r.picks) {
      latencies.push(p.latency);
      events.push(p.event);
    }
    const picks = await referenceOnce(bench, html);
    for (const p of picks) {
      refLatencies.push(p.latency);
      refEvents.push(p.event);
    }
    bench.log(`run ${i + 1}: open ${Math.round(r.open)} ms, palette ${Math.round(r.palette)} ms (focus in it ${Math.round(r.focus)} ms), jump ${Math.round(r.jump)} ms, picks ${r.picks.map((p) => Math.round(p.latency ?? NaN)).join(', ')} ms; reference picks ${picks.map((p) => Math.round(p.latency ?? NaN)).join(', ')} ms`);
  }
  const open = stat(opens);
  const pick = stat(latencies);
  const refPick = stat(refLatencies);
  const reported = events.filter((e) => e !== null).length;
  // a pick without an entry took under 16 ms: counted as missing, not as 0
  const event = stat(events);
  bench.figures('Long test (200 questions)', [
    { name: 'open: tap on the series → first pick possible', fmt: ms, value: open },
    { name: 'pick: tap → frame showing the pick', fmt: ms, value: pick, ref: refPick },
    { name: 'pick: Event Timing duration (missing: < 16 ms)', fmt: ms, value: event, ref: stat(refEvents) },
    { name: 'elements in the document after opening', fmt: count, value: stat(doms) },
    { name: 'palette: tap on "Questions" → panel drawn with all 200', fmt: ms, value: stat(palettes) },
    { name: 'palette: tap on "Questions" → focus in the panel', fmt: ms, value: stat(focuses) },
    { name: `jump: tap on "Question ${JUMP_TO}" → its heading drawn, focused`, fmt: ms, value: stat(jumps) },
  ]);
  const palette = stat(palettes);
  const jump = stat(jumps);
  bench.budgets('Long test budgets', [
    {
      figure: 'palette open (median)',
      budget: `< ${PALETTE_BUDGET_MS} ms`,
      // beside the plain page's pick: what a tap up to a frame that shows it costs this machine now
      value: `${ms(palette.median)} (plain pick ${ms(refPick.median)})`,
      ratio: ratio(palette.median, refPick.median),
      pass: palette.missing ? null : palette.median < PALETTE_BUDGET_MS,
    },
    {
      figure: `jump to Q${JUMP_TO} (median)`,
      budget: `< ${PICK_BUDGET_MS} ms`,
      value: `${ms(jump.median)} (plain pick ${ms(refPick.median)})`,
      ratio: ratio(jump.median, refPick.median),
      pass: jump.missing ? null : jump.median < PICK_BUDGET_MS,
    },
    {
      figure: 'pick latency (median of every pick)',
      budget: `< ${PICK_BUDGET_MS} ms`,
      value: `${ms(pick.median)} (ref ${ms(refPick.median)})`,
      ratio: ratio(pick.median, refPick.median),
      pass: pick.missing ? null : pick.median < PICK_BUDGET_MS,
    },
    // The slowest of some seventy taps is mostly the machine's: the plain page has such taps too.
    {
      figure: 'pick latency (slowest pick) vs the plain page',
      budget: `≤ ${SLOWEST_VS_REFERENCE}× reference`,
      value: `${ms(pick.max)} (ref ${ms(refPick.max)})`,
      ratio: ratio(pick.max, refPick.max),
      pass: pick.missing || refPick.missing ? null : pick.max <= SLOWEST_VS_REFERENCE * refPick.max,
    },
  ]);
  return { open, pick, event, palette, paletteFocus: stat(focuses), jump, eventReported: reported, picks: events.length, dom: stat(doms), reference: { pick: refPick, event: stat(refEvents) } };
}

export const quizSection: BenchSection = { name: 'quiz', run };
