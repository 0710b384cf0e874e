// Long lists: the course catalogue and the batch list with 5,000 entries each (stubbed answers
// on the real app and backend). For each list:
// - a walk from top to bottom in steps of a few screens, counting after every step the cards in
//   the document and the pictures requested, against the cards that were ever built;
// - flings: a touch scroll gesture down the list at the calibrated CPU slowdown, counting the
//   frames the page drew while it moved (requestAnimationFrame), repeated NVR_BENCH_RUNS times.
import type { Page, Route } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import { pageCall } from './lib/phone.ts';
import type { Budget } from './lib/report.ts';
import type { Bench, BenchSection } from './lib/section.ts';
import { count, fps, ms, stat, type Stat } from './lib/stats.ts';

const ENTRIES = 5000;
/**
 * A list passes with at most 59 cards in the document; 60 already fails, since the check is a
 * strict less-than.
 */
const CARD_LIMIT = 60;
const FPS_TARGET = 55;
/** How far one fling travels and how fast (CSS px and px/s), as a quick flick of a thumb. */
const FLING = { distance: 9000, speed: 4500 };

/**
 * One body answers all the stubbed picture requests, so the counts depend on which addresses the
 * page asks for and not on files on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * One list to measure. `path` is matched as the end of the request's address, `card` is the CSS
 * selector that the probe, the walk and the wait in openList share, and `open` must leave the list
 * on screen.
 */
interface ListCase {
  name: string;
  path: string;
  card: string;
  answer: () => unknown;
  open: (page: Page) => Promise<void>;
}

/**
 * The remainders vary the cards by position: prices run from 999 to 4999 and every seventh course
 * is free. Each thumbnail has its own address, so a picture request can be traced to one card.
 */
const courses = () => ({
  data: Array.from({ length: ENTRIES }, (_, i) => ({
    id: i + 1,
    title: `Course ${i + 1}: Constitution of India – Part ${i % 40}`,
    title_hi: `पाठ्यक्रम ${i + 1}`,
    description: '<p>Preamble to the Emergency provisions, with landmark judgments and&nbsp;mains answer writing.</p>',
    price: 999 + (i % 9) * 500,
    is_free: i % 7 === 0,
    thumbnail: `/bench-pictures/${i + 1}.png`,
    teacher: { name: 'Meera Iyer' },
  })),
});

/**
 * The moduli give neighbouring cards different shapes: four statuses in turn, no end date on every
 * third, a maximum of 0 on every fifth. There are no pictures here, which is why the picture
 * budget covers the courses alone.
 */
const batches = () => ({
  data: Array.from({ length: ENTRIES }, (_, i) => ({
    id: i + 1,
    name: `Batch ${i + 1} – PCS-J Morning`,
    status: ['active', 'upcoming', 'completed', 'archived'][i % 4],
    start_date: '2026-01-05',
    end_date: i % 3 ? '2026-06-30' : null,
    max_students: i % 5 ? 60 : 0,
    enrolled_count: i % 61,
    is_enrolled: i % 9 === 0,
    course: { title: 'Code of Civil Procedure, 1908' },
  })),
});

const LISTS: ListCase[] = [
  {
    name: 'courses',
    path: '/api/courses',
    card: '.nvr-course-card',
    answer: courses,
    open: async (page) => {
      await page.getByRole('tab', { name: 'Courses' }).click();
    },
  },
  {
    name: 'batches',
    path: '/api/catalog/batches',
    card: '.nvr-batch',
    answer: batches,
    open: async (page) => {
      // Opened without animation through Ionic's own method; evaluate waits for the promise it
      // returns, so the entry is clicked only once the menu is open.
      await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
      await page.locator('ion-menu').getByText('Batches', { exact: true }).click();
    },
  },
];

/** Installed in the page: finds the shown list's scroller and counts frames while asked to. */
function probe(cardSelector: string): void {
  // The helpers hang on `window` because later evaluate calls share no scope with this function,
  // only the page's globals.
  const w = window as unknown as Record<string, unknown>;
  // The list scrolls in Ionic's scroll element, inside the shadow root of the page's content.
  w.nvrContent = () => {
    // A page kept in the document but hidden gives its cards no height, so the first card with a
    // height belongs to the list on screen. The result is null while no card is laid out, so
    // callers first wait for a visible one.
    const card = Array.from(document.querySelectorAll(cardSelector)).find((c) => c.getBoundingClientRect().height > 0);
    return card?.closest('ion-content') ?? null;
  };
  w.nvrScroller = () => ((w.nvrContent as () => HTMLElement).call(null).shadowRoot?.querySelector('.inner-scroll') ?? null);
  w.nvrCards = () => document.querySelectorAll(cardSelector).length;
  // Every card ever built, with its picture, and the most cards in the document at once.
  const built = { pictures: [] as string[], rows: [] as string[], most: 0 };
  w.nvrBuilt = built;
  // Observing starts before the app renders and sees cards that come and go between two steps of
  // the walk. An added node may be a card itself or a subtree holding several, hence the two ways
  // of finding them. A card outside an indexed row is noted with an empty string.
  new MutationObserver((mutations) => {
    for (const m of mutations) {
      for (const node of Array.from(m.addedNodes)) {
        if (!(node instanceof Element)) continue;
        const cards = node.matches(cardSelector) ? [node] : Array.from(node.querySelectorAll(cardSelector));
        for (const card of cards) {
          built.rows.push(card.closest('[data-item-index]')?.getAttribute('data-item-index') ?? '');
          const img = card.querySelector('img');
          if (img) built.pictures.push(img.src);
        }
      }
    }
    // Counted after each batch of changes, so a short peak is caught even if no step or sample
    // falls on it.
    built.most = Math.max(built.most, document.querySelectorAll(cardSelector).length);
  }).observe(document, { childList: true, subtree: true });
  // The frame loop below runs for the page's whole life; `counting` only decides whether its
  // timestamps are kept, so a fling can switch it on and off from outside.
  w.nvrFrames = { counting: false, stamps: [] as number[] };
  const tick = (t: number) => {
    const f = w.nvrFrames as { counting: boolean; stamps: number[] };
    if (f.counting) f.stamps.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** In the page: one step of the walk; gives the cards in the document and the pictures and keys they show. */
function step(by: number): Promise<{ cards: number; srcs: string[]; keys: string[]; atEnd: boolean }> {
  const w = window as unknown as Record<string, () => unknown>;
  // Both elements are looked up before the scroll: nvrContent needs a card that is laid out, and a
  // jump of several screens may leave none until the list has rendered again.
  const content = w.nvrContent() as HTMLElement;
  const scroller = w.nvrScroller() as HTMLElement;
  scroller.scrollTop += by;
  // Two frames and a further 30 ms give the list time to react to the scroll and build its new
  // rows before they are read.
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          const rows = Array.from(content.querySelectorAll('[data-item-index]'));
          resolve({
            cards: w.nvrCards() as number,
            srcs: Array.from(content.querySelectorAll('img')).map((img) => (img as HTMLImageElement).src),
            keys: rows.map((r) => r.getAttribute('data-item-index') ?? ''),
            atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
          });
        }, 30),
      ),
    ),
  );
}

/**
 * Outcome of one walk. `maxCards` is a peak at one moment, `built` counts distinct rows over the
 * whole walk, `pictures` counts requests, and `lastIndex` is from 0, so 4999 stands for entry
 * 5000.
 */
interface Walk {
  steps: number;
  maxCards: number;
  built: number;
  pictures: number;
  picturesOfUnbuilt: number;
  reachedEnd: boolean;
  lastIndex: number;
}

/**
 * Opens the list in a fresh context, which the caller must close. Routes and the probe are
 * installed before the first navigation, as neither would catch what happened earlier. `pictures`
 * is handed back live and goes on filling while the caller scrolls.
 */
async function openList(bench: Bench, list: ListCase) {
  const stored = { ...(await bench.session()), 'CapacitorStorage.nvr_onboarded': 'true' };
  const context = await bench.phoneContext(stored);
  const { page, cdp } = await bench.phonePage(context);
  const body = JSON.stringify(list.answer());
  const pictures: string[] = [];
  // Only addresses ending in this path are stubbed; the app's other calls still reach the real
  // backend.
  await page.route(`**${list.path}`, (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
  await page.route('**/public/bench-pictures/**', (route: Route) => {
    pictures.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'image/png', body: PNG });
  });
  await page.addInitScript({ content: pageCall(probe, list.card) });
  await page.goto(bench.base + '/');
  await list.open(page);
  await page.locator(list.card).first().waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForTimeout(500);
  return { context, page, cdp, pictures };
}

async function walk(bench: Bench, list: ListCase): Promise<Walk> {
  const { context, page, pictures } = await openList(bench, list);
  try {
    const seenSrcs = new Set<string>();
    const seenKeys = new Set<string>();
    let maxCards = 0;
    let steps = 0;
    let atEnd = false;
    const viewport = page.viewportSize()?.height ?? 800;
    // The cap ends the walk on a list whose end never comes, and `reachedEnd` is then false. At
    // 823 px of viewport a step is 2469 px, so the cap allows about 12.3 million px.
    while (!atEnd && steps < 5000) {
      // The first step moves by 0, so that the top of the list is read too. The source string's
      // last value is the promise from `step`, which evaluate awaits; a string carries no type,
      // hence the cast.
      const r = await page.evaluate(pageCall(step, steps === 0 ? 0 : viewport * 3) as string) as Awaited<ReturnType<typeof step>>;
      r.srcs.forEach((s) => seenSrcs.add(s));
      r.keys.forEach((k) => seenKeys.add(k));
      maxCards = Math.max(maxCards, r.cards);
      atEnd = r.atEnd;
      steps++;
    }
    // Lets requests started by the last step arrive in `pictures` before they are compared.
    await page.waitForTimeout(300);
    const built = await page.evaluate(() => (window as unknown as { nvrBuilt: { pictures: string[]; rows: string[]; most: number } }).nvrBuilt);
    // The observer reads a card's picture at the moment the card is added; an image that got its
    // address later is known only from the steps, so both sources are joined. They hold resolved
    // addresses, comparable with the requested ones.
    const builtPictures = new Set([...built.pictures, ...seenSrcs]);
    const unbuilt = pictures.filter((p) => !builtPictures.has(p));
    // Drops the empty strings of cards without a row, which Number would turn into 0; the first
    // row stays, as the string "0" is truthy.
    const lastIndex = Math.max(...[...seenKeys, ...built.rows].filter(Boolean).map(Number));
    return {
      steps,
      maxCards: Math.max(maxCards, built.most),
      built: new Set(built.rows).size,
      pictures: pictures.length,
      picturesOfUnbuilt: unbuilt.length,
      reachedEnd: atEnd,
      lastIndex,
    };
  } finally {
    await context.close();
  }
}

interface Fling {
  fps: number;
  worstFrame: number;
  maxCards: number;
  seconds: number;
}

/**
 * Measures one gesture on a freshly opened list, so that no fling profits from rows or pictures
 * loaded by an earlier one.
 */
async function fling(bench: Bench, list: ListCase): Promise<Fling> {
  const { context, page, cdp } = await openList(bench, list);
  try {
    const box = await page.evaluate(() => {
      const w = window as unknown as Record<string, () => HTMLElement>;
      const r = w.nvrScroller().getBoundingClientRect();
      // Starts three quarters of the way down, as the finger moves up to scroll the list down.
      return { x: r.left + r.width / 2, y: r.top + r.height * 0.75 };
    });
    let maxCards = 0;
    // Samples overlap the gesture without being awaited; one that fails, for instance because the
    // page has closed, is ignored.
    const sampler = setInterval(() => {
      void page
        .evaluate(() => ((window as unknown as Record<string, () => number>).nvrCards)())
        .then((n) => (maxCards = Math.max(maxCards, n)))
        .catch(() => undefined);
    }, 100);
    await page.evaluate(() => {
      const f = (window as unknown as { nvrFrames: { counting: boolean; stamps: number[] } }).nvrFrames;
      f.stamps = [];
      f.counting = true;
    });
    // The negative distance scrolls down. 9000 px at 4500 px/s take about 2 s, and the call
    // returns once the gesture is over, so counting is stopped right after it.
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x),
      y: Math.round(box.y),
      yDistance: -FLING.distance,
      speed: FLING.speed,
      gestureSourceType: 'touch',
      repeatCount: 1,
    });
    const stamps = await page.evaluate(() => {
      const f = (window as unknown as { nvrFrames: { counting: boolean; stamps: number[] } }).nvrFrames;
      f.counting = false;
      return f.stamps;
    });
    clearInterval(sampler);
    maxCards = Math.max(maxCards, await page.evaluate(() => (window as unknown as { nvrBuilt: { most: number } }).nvrBuilt.most));
    // n timestamps enclose n - 1 frame intervals: 111 stamps over 2 s make 55 fps. With fewer than
    // two the time is NaN, and so is the rate, which `stat` counts as missing.
    const seconds = stamps.length > 1 ? (stamps[stamps.length - 1] - stamps[0]) / 1000 : NaN;
    let worst = 0;
    for (let i = 1; i < stamps.length; i++) worst = Math.max(worst, stamps[i] - stamps[i - 1]);
    return { fps: (stamps.length - 1) / seconds, worstFrame: worst, maxCards, seconds };
  } finally {
    await context.close();
  }
}

/**
 * Walks each list once and flings it `bench.runs` times. Figures from the walk are single values,
 * so their median, min and max are the same.
 */
async function run(bench: Bench): Promise<unknown> {
  const results: Record<string, unknown> = {};
  const budgets: Budget[] = [];
  for (const list of LISTS) {
    const w = await walk(bench, list);
    bench.log(`${list.name} walk: ${JSON.stringify(w)}`);
    const flings: Fling[] = [];
    for (let i = 0; i < bench.runs; i++) {
      const f = await fling(bench, list);
      bench.log(`${list.name} fling ${i + 1}: ${f.fps.toFixed(1)} fps, worst frame ${Math.round(f.worstFrame)} ms, ${f.maxCards} cards`);
      flings.push(f);
    }
    const fpsStat: Stat = stat(flings.map((f) => f.fps));
    const worstStat = stat(flings.map((f) => f.worstFrame));
    const flingCards = Math.max(...flings.map((f) => f.maxCards));
    bench.figures(`${list.name}: ${ENTRIES} entries, walked top to bottom in ${w.steps} steps, flung ${bench.runs} times`, [
      { name: 'cards built over the walk (distinct rows)', fmt: count, value: stat([w.built]) },
      { name: 'most cards in the document (walk)', fmt: count, value: stat([w.maxCards]) },
      { name: 'most cards in the document (flings)', fmt: count, value: stat([flingCards]) },
      { name: 'pictures requested', fmt: count, value: stat([w.pictures]) },
      { name: 'frames per second while flung', fmt: fps, value: fpsStat },
      { name: 'longest frame while flung', fmt: ms, value: worstStat },
    ]);
    // The card budget takes the worse of walk and flings. Reaching the end needs both the scroll
    // position and row 4999, as either could hold without the other. If no fling gave a rate, the
    // median is NaN, the comparison is false and the budget fails.
    budgets.push(
      { figure: `${list.name}: cards in the document`, budget: `< ${CARD_LIMIT}`, value: `${Math.max(w.maxCards, flingCards)} (most at once)`, pass: Math.max(w.maxCards, flingCards) < CARD_LIMIT },
      { figure: `${list.name}: walk reached the last entry`, budget: `entry ${ENTRIES}`, value: `entry ${w.lastIndex + 1}`, pass: w.reachedEnd && w.lastIndex === ENTRIES - 1 },
      ...(list.name === 'courses'
        ? [{ figure: 'courses: pictures only of built cards', budget: '0 others', value: `${w.picturesOfUnbuilt} of ${w.pictures} not of a built card`, pass: w.picturesOfUnbuilt === 0 }]
        : []),
      { figure: `${list.name}: frames per second flung`, budget: `≥ ${FPS_TARGET}`, value: fps(fpsStat.median), pass: fpsStat.median >= FPS_TARGET },
    );
    results[list.name] = { walk: w, flings, fps: fpsStat, worstFrame: worstStat };
  }
  bench.budgets('Long-list budgets', budgets);
  // The lists' results are spread beside `entries` and `budgets`, so a list must not be named
  // after either key.
  return { entries: ENTRIES, ...results, budgets };
}

export const listsSection: BenchSection = { name: 'lists', run };

// Run directly (`tsx bench/lists.ts`), it runs the whole bench.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // The runner is imported only on this path, so loading the section as a module does not pull it
  // in from here.
  void import('./index.ts').then((m) => m.runAsCommand());
}
