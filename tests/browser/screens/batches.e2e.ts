/*
 * Drives the batches screen in a browser against stubbed API answers and checks both what is drawn
 * and which calls go out. `openBatches` sets up the session and the stubs, walks through the
 * drawer and hands back the call record; `read` turns the drawn cards into plain objects, which
 * are compared with expectations built by `card`. The table `shapes` covers how one batch is
 * drawn, `loads` what a whole list answer leads to. The call record keeps growing while the page
 * is used, so the later tests count in it after waiting for a visible result.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenCalls, signedIn, studentJson, stubApi, type RecordedCall, type StubHandler } from '../stub';

const LIST = 'GET /catalog/batches';
/**
 * The browser reports computed colours in the `rgb(r, g, b)` form, so the expected ones are
 * spelled the same way and compared as text.
 */
const GREEN = 'rgb(76, 175, 80)';
const GREY = 'rgb(158, 158, 158)';
const RED = 'rgb(244, 67, 54)';
const ORANGE = 'rgb(255, 152, 0)';

/**
 * Pages carrying the leave class are skipped and the last of the rest is taken. A locator is
 * resolved anew at each use, so this follows the navigation.
 */
const screen = (page: Page) => page.locator('.nvr-page:not(.nvr-page-leave)').last();
const cards = (page: Page) => screen(page).locator('.nvr-batch');

/** Opens the batches from the drawer of a signed-in student's shell. */
async function openBatches(page: Page, routes: Record<string, StubHandler>): Promise<RecordedCall[]> {
  await signedIn(page, studentJson, { nvr_onboarded: 'true' });
  // The caller's routes are spread last, so a test can replace a default answer by using the same
  // key. The stubs must stand before `goto`, because the first requests leave while the page
  // starts.
  const calls = await stubApi(page, { 'GET /me': { json: studentJson }, 'GET /student/dashboard-stats': { json: {} }, ...routes });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  // Opens the drawer through the element's own method; `false` turns the animation off, so the
  // entry can be clicked without waiting for a slide.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await page.locator('ion-menu').getByText('Batches', { exact: true }).click();
  // The title proves that the screen is open, not that its list has arrived. Callers still have to
  // wait for cards or a message.
  await expect(screen(page).locator('ion-title')).toHaveText('Batches');
  return calls;
}

/**
 * `course` and `dates` are null when their element is absent, which tells a row left out from one
 * drawn empty. `end` is the text of the enrolled mark, the word `button` if the enroll button
 * stands there instead, or an empty string if neither does.
 */
interface Card {
  name: string;
  status: string;
  /** the badge's status colour (its border; its tint and text are mixed from it) */
  colour: string;
  course: string | null;
  dates: string | null;
  seats: string;
  end: string;
}

/**
 * `evaluateAll` does not wait: it takes the cards present at that moment, even none, so await a
 * count first. Its callback runs inside the page and cannot use constants or helpers from here.
 */
async function read(page: Page): Promise<Card[]> {
  return cards(page).evaluateAll((els) =>
    els.map((el) => {
      const badge = el.querySelector('.nvr-batch-status') as HTMLElement;
      const colour = getComputedStyle(badge).borderTopColor;
      return {
        name: el.querySelector('.nvr-batch-name')?.textContent ?? '',
        status: badge.textContent ?? '',
        colour,
        course: el.querySelector('.nvr-batch-course')?.textContent ?? null,
        dates: el.querySelector('.nvr-batch-row:not(.nvr-batch-seats)')?.textContent ?? null,
        seats: el.querySelector('.nvr-batch-seats-text')?.textContent ?? '',
        end: el.querySelector('.nvr-batch-enrolled')?.textContent ?? (el.querySelector('.nvr-batch-enroll') ? 'button' : ''),
      };
    }),
  );
}

const batch = (extra: object) => ({ id: 1, name: 'Morning', ...extra });
/**
 * Expected card for a batch with just an id and a name, so a row of the table can state the part
 * that its extra field affects.
 */
const card = (extra: Partial<Card>): Card => ({ name: 'Morning', status: 'UPCOMING', colour: ORANGE, course: null, dates: null, seats: '0 enrolled', end: 'button', ...extra });

/**
 * The label is upper-cased but the colour depends on the status as sent: `Active` reads ACTIVE yet
 * stays orange, while `active` is green. A `max_students` of 0 means no limit, so 12 enrolled
 * reads `12 enrolled`, not `12/0 enrolled`. Numeric text works for both seat numbers, but
 * `is_enrolled` takes true or 1 and not the text `true`.
 */
const shapes: { name: string; batch: object; card: Card }[] = [
  { name: 'no status', batch: {}, card: card({}) },
  { name: 'an active status', batch: { status: 'active' }, card: card({ status: 'ACTIVE', colour: GREEN }) },
  { name: '"Active" with a capital', batch: { status: 'Active' }, card: card({ status: 'ACTIVE', colour: ORANGE }) },
  { name: 'a completed status', batch: { status: 'completed' }, card: card({ status: 'COMPLETED', colour: GREY }) },
  { name: 'an archived status', batch: { status: 'archived' }, card: card({ status: 'ARCHIVED', colour: RED }) },
  { name: 'a course', batch: { course: { title: 'CPC' } }, card: card({ course: 'CPC' }) },
  { name: 'a course that is a number', batch: { course: 5 }, card: card({ course: null }) },
  { name: 'both dates', batch: { start_date: '2026-01-05', end_date: '2026-04-30' }, card: card({ dates: '2026-01-05 → 2026-04-30' }) },
  { name: 'only a start date', batch: { start_date: '5 Jan' }, card: card({ dates: '5 Jan → ?' }) },
  { name: 'only an end date', batch: { end_date: '30 Apr' }, card: card({ dates: '? → 30 Apr' }) },
  { name: 'seats of 40', batch: { enrolled_count: 12, max_students: 40 }, card: card({ seats: '12/40 enrolled' }) },
  { name: 'no seat limit', batch: { enrolled_count: '12', max_students: 0 }, card: card({ seats: '12 enrolled' }) },
  { name: 'one seat', batch: { enrolled_count: 0, max_students: '1' }, card: card({ seats: '0/1 enrolled' }) },
  { name: 'is_enrolled set', batch: { is_enrolled: true }, card: card({ end: '✓ Enrolled' }) },
  { name: 'is_enrolled 1', batch: { is_enrolled: 1 }, card: card({ end: '✓ Enrolled' }) },
  { name: 'is_enrolled as text', batch: { is_enrolled: 'true' }, card: card({ end: 'button' }) },
];

for (const { name, batch: b, card: expected } of shapes) {
  test(`a batch with ${name}`, async ({ page }) => {
    await openBatches(page, { [LIST]: { json: { data: [batch(b)] } } });
    await expect(cards(page)).toHaveCount(1);
    expect(await read(page)).toEqual([expected]);
  });
}

/**
 * Absent data counts as an empty list, but one field of the wrong type rejects the whole answer
 * instead of dropping that batch. A backend message is shown as sent; otherwise the fixed text
 * appears.
 */
const loads: { name: string; answer: StubHandler; text: string }[] = [
  { name: 'no data', answer: { json: {} }, text: 'No batches available yet.' },
  { name: 'an empty list', answer: { json: { data: [] } }, text: 'No batches available yet.' },
  { name: 'data that is a text', answer: { json: { data: 'none' } }, text: 'Could not load batches.' },
  { name: 'a status that is a number', answer: { json: { data: [batch({ status: 1 })] } }, text: 'Could not load batches.' },
  { name: 'a slug that is a number', answer: { json: { data: [batch({ slug: 7 })] } }, text: 'Could not load batches.' },
  { name: 'a backend message', answer: { status: 401, json: { message: 'Unauthenticated.' } }, text: 'Unauthenticated.' },
  { name: 'no network', answer: { abort: true }, text: 'Could not load batches.' },
];

for (const { name, answer, text } of loads) {
  test(`a list answer with ${name}`, async ({ page }) => {
    await openBatches(page, { [LIST]: answer });
    await expect(screen(page).getByText(text, { exact: true })).toBeVisible();
  });
}

test('a bare array loads like "data"', async ({ page }) => {
  await openBatches(page, { [LIST]: { json: [batch({ id: 1, name: 'A' }), batch({ id: 2, name: 'B' })] } });
  await expect(cards(page)).toHaveCount(2);
  expect((await read(page)).map((c) => c.name)).toEqual(['A', 'B']);
});

test.describe('enrolling', () => {
  const posts = (calls: RecordedCall[]) => screenCalls(calls).filter((c) => c.method === 'POST');
  // Matches the path exactly, so an enrolment under `/batches/9/enroll` is not counted as a load.
  const loadsOf = (calls: RecordedCall[]) => screenCalls(calls).filter((c) => c.path === '/catalog/batches');

  test('names the batch, reloads and shows the enrolment', async ({ page }) => {
    // Acts as the server's state for both stubs. The list answer is a function so that the reload,
    // made after the POST has set this flag, gets 3 enrolled instead of 2.
    let enrolled = false;
    const calls = await openBatches(page, {
      [LIST]: () => ({ json: { data: [batch({ id: 9, name: 'Evening', is_enrolled: enrolled, enrolled_count: enrolled ? 3 : 2, max_students: 40 })] } }),
      'POST /batches/9/enroll': () => {
        enrolled = true;
        return { json: { message: 'Enrolled successfully.' } };
      },
    });
    await cards(page).getByRole('button', { name: 'Enroll' }).click();
    await expect(page.locator('ion-toast')).toHaveText('Enrolled in Evening');
    // Waits for the reloaded card; reading straight after the toast could still catch the first
    // one.
    await expect(cards(page).locator('.nvr-batch-enrolled')).toHaveText('✓ Enrolled');
    expect(await read(page)).toEqual([card({ name: 'Evening', seats: '3/40 enrolled', end: '✓ Enrolled' })]);
    expect(posts(calls)).toEqual([expect.objectContaining({ path: '/batches/9/enroll', body: undefined })]);
    expect(loadsOf(calls)).toHaveLength(2);
  });

  test('shows the refusal of a full batch and does not reload', async ({ page }) => {
    const calls = await openBatches(page, { [LIST]: { json: { data: [batch({ id: 4 })] } }, 'POST /batches/4/enroll': { status: 409, json: { message: 'This batch is full.' } } });
    await cards(page).getByRole('button', { name: 'Enroll' }).click();
    await expect(page.locator('ion-toast')).toHaveText('This batch is full.');
    // Counted once the toast is up, when the refusal has been handled: the opening load remains
    // the single one.
    expect(loadsOf(calls)).toHaveLength(1);
  });

  test('says "Could not enroll." when the network fails', async ({ page }) => {
    await openBatches(page, { [LIST]: { json: { data: [batch({ id: 4 })] } }, 'POST /batches/4/enroll': { abort: true } });
    await cards(page).getByRole('button', { name: 'Enroll' }).click();
    await expect(page.locator('ion-toast')).toHaveText('Could not enroll.');
  });
});

test('the refresh button and Retry load again', async ({ page }) => {
  let n = 0;
  // `n` is raised before the comparison, so request 1 is aborted and later ones bring a batch.
  const calls = await openBatches(page, { [LIST]: () => (++n === 1 ? { abort: true } : { json: { data: [batch({})] } }) });
  await screen(page).getByRole('button', { name: 'Retry' }).click();
  await expect(cards(page)).toHaveCount(1);
  await screen(page).getByRole('button', { name: 'Refresh' }).click();
  // The card from Retry is already drawn, so its presence says nothing about the refresh. The poll
  // waits for the third request instead: opening, Retry, Refresh.
  await expect.poll(() => screenCalls(calls).filter((c) => c.path === '/catalog/batches').length).toBe(3);
});
