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
// Picks go to questions near the top and, after a scroll outside the measured time, far down
// the list, so that a list that redraws every card on a pick is seen. Each run is a fresh
// context signed in as the demo student.
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { pageCall } from './lib/phone.ts';
import type { Bench, BenchSection } from './lib/section.ts';
import { count, ms, stat } from './lib/stats.ts';

const SERIES = 'Judicial Services Grand Mock – 200 Questions';
/** Questions (from 1) picked in each run, in this order. */
const PICKS = [1, 2, 3, 5, 8, 40, 41, 120, 199, 200];
const PICK_BUDGET_MS = 100;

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

async function openOnce(bench: Bench, stored: Record<string, string>, shot?: string) {
  const context = await bench.phoneContext(stored);
  try {
    const { page } = await bench.phonePage(context);
    await page.addInitScript({ content: pageCall(probe) });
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
    return { open, dom, picks };
  } finally {
    await context.close();
  }
}

async function pickOnce(page: Page, question: number): Promise<{ latency: number | null; event: number | null }> {
  const group = page.locator('fieldset.nvr-question').nth(question - 1);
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

async function run(bench: Bench): Promise<unknown> {
  const stored = await bench.session();
  console.log(`${bench.runs} openings of the ${PICKS.length}-pick run of "${SERIES}", CPU ${bench.cpu.rate}× slower`);
  await openOnce(bench, stored); // warms the server's and the disk's caches
  const opens: number[] = [];
  const doms: number[] = [];
  const latencies: (number | null)[] = [];
  const events: (number | null)[] = [];
  for (let i = 0; i < bench.runs; i++) {
    const r = await openOnce(bench, stored, bench.shots && i === 0 ? join(bench.out, 'quiz.png') : undefined);
    opens.push(r.open);
    doms.push(r.dom);
    for (const p of r.picks) {
      latencies.push(p.latency);
      events.push(p.event);
    }
    bench.log(`run ${i + 1}: open ${Math.round(r.open)} ms, picks ${r.picks.map((p) => Math.round(p.latency ?? NaN)).join(', ')} ms`);
  }
  const open = stat(opens);
  const pick = stat(latencies);
  const reported = events.filter((e) => e !== null).length;
  // a pick without an entry took under 16 ms: counted as missing, not as 0
  const event = stat(events);
  bench.figures('Long test (200 questions)', [
    { name: 'open: tap on the series → first pick possible', fmt: ms, value: open },
    { name: 'pick: tap → frame showing the pick', fmt: ms, value: pick },
    { name: 'pick: Event Timing duration (missing: < 16 ms)', fmt: ms, value: event },
    { name: 'elements in the document after opening', fmt: count, value: stat(doms) },
  ]);
  bench.budgets('Long test budgets', [
    { figure: 'pick latency (median of every pick)', budget: `< ${PICK_BUDGET_MS} ms`, value: ms(pick.median), pass: pick.missing ? null : pick.median < PICK_BUDGET_MS },
    { figure: 'pick latency (slowest pick)', budget: `< ${PICK_BUDGET_MS} ms`, value: ms(pick.max), pass: pick.missing ? null : pick.max < PICK_BUDGET_MS },
  ]);
  return { open, pick, event, eventReported: reported, picks: events.length, dom: stat(doms) };
}

export const quizSection: BenchSection = { name: 'quiz', run };
