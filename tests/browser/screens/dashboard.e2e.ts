/*
 * Checks the Home tab: the greeting, six counters and the upcoming tests, all drawn from one
 * statistics answer and the signed-in record. `openDashboard` returns right after the navigation,
 * so a test can still catch the spinner; `counters` then serves as the wait for loaded data, and
 * `upcomingTests` reads the rows without waiting. Tests that load more than once pass a function
 * as the stub and count the requests in it to choose each answer.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenCalls, signedIn, studentJson, stubApi, type StubHandler } from '../stub';
import { axeFindings } from '../axe';

const STATS = 'GET /student/dashboard-stats';
/**
 * In the order of drawing. `pairs` joins expected values to these labels by position, so a change
 * of order here also shifts the values in the table below.
 */
const LABELS = ['Enrolled Courses', 'Completed', 'Quiz Attempts', 'Avg Score', 'Live Today', 'Live Now'];

const home = (page: Page) => page.getByRole('tabpanel', { name: 'Home' });

async function openDashboard(page: Page, stats: StubHandler, user: unknown = studentJson) {
  await signedIn(page, user);
  // The refreshed record equals the stored one by default, so the greeting does not change during
  // a test.
  const calls = await stubApi(page, { 'GET /me': { json: user }, [STATS]: stats });
  await page.goto('/');
  return calls;
}

/** The counters as [label, value] pairs, in the order they are drawn. */
async function counters(page: Page): Promise<string[][]> {
  const cards = home(page).locator('.nvr-stat-card');
  // `evaluateAll` takes what is there at that moment, so the wait for six cards comes first. After
  // a reload this is a real wait just if the old cards have gone before; otherwise it could read
  // the old values.
  await expect(cards).toHaveCount(6);
  return cards.evaluateAll((els) =>
    els.map((el) => [el.querySelector('.nvr-stat-label')?.textContent ?? '', el.querySelector('.nvr-stat-value')?.textContent ?? '']),
  );
}

/** The upcoming tests as [title, badge] pairs. */
async function upcomingTests(page: Page): Promise<string[][]> {
  // Does not wait and returns an empty list while nothing is drawn. Call it after `counters`, or
  // an unfinished load looks like a student without tests.
  return home(page)
    .locator('.nvr-dash-row')
    .evaluateAll((els) => els.map((el) => [el.querySelector('.nvr-dash-row-title')?.textContent ?? '', el.querySelector('.nvr-pill')?.textContent ?? '']));
}

/**
 * Pairs value 0 with label 0 and so on: a list starting with `4` gives `Enrolled Courses` and `4`
 * as its first pair.
 */
const pairs = (values: string[]) => LABELS.map((label, i) => [label, values[i]]);

/**
 * Missing and null counters read 0; others are drawn as sent, with no rounding or percent sign, so
 * 66.67 stays `66.67`. A missing or null title becomes `Test`, but the number 42 is kept as text.
 * Bad test data does not fail the load: an `upcoming_tests` that is no list leaves `live_now` at
 * 1, and in a mixed list the unusable elements, a nested array included, are dropped one by one.
 */
const shapes: { name: string; answer: unknown; counters: string[]; tests: string[][] }[] = [
  { name: 'an empty answer', answer: {}, counters: ['0', '0', '0', '0', '0', '0'], tests: [] },
  {
    name: 'null and missing counters',
    answer: { enrolled_courses: null, quiz_attempts: 3, upcoming_tests: null },
    counters: ['0', '0', '3', '0', '0', '0'],
    tests: [],
  },
  {
    name: 'counters shown as sent: decimals, numeric texts, zero',
    answer: { enrolled_courses: 4, completed_courses: 0, quiz_attempts: '12', avg_score: 72.5, live_today: 66.67, live_now: 80 },
    counters: ['4', '0', '12', '72.5', '66.67', '80'],
    tests: [],
  },
  {
    name: 'only the JSON true is published; missing titles read "Test"',
    answer: {
      upcoming_tests: [
        { title: 'PCS-J Mock 1', is_published: true },
        { title: 'CPC Sectional', is_published: 1 },
        { title: 'Evidence Weekly', is_published: 'true' },
        { is_published: true },
        { title: null },
        { title: 42, is_published: false },
      ],
    },
    counters: ['0', '0', '0', '0', '0', '0'],
    tests: [
      ['PCS-J Mock 1', 'Published'],
      ['CPC Sectional', 'Draft'],
      ['Evidence Weekly', 'Draft'],
      ['Test', 'Published'],
      ['Test', 'Draft'],
      ['42', 'Draft'],
    ],
  },
  {
    name: 'upcoming tests that are not a list',
    answer: { live_now: 1, upcoming_tests: { title: 'Mock', is_published: true } },
    counters: ['0', '0', '0', '0', '0', '1'],
    tests: [],
  },
  {
    name: 'elements that are not objects are left out',
    answer: { upcoming_tests: ['Mock', null, 5, [{ title: 'nested' }], { title: 'BNS Weekly' }] },
    counters: ['0', '0', '0', '0', '0', '0'],
    tests: [['BNS Weekly', 'Draft']],
  },
];

for (const shape of shapes) {
  test(`dashboard with ${shape.name}`, async ({ page }) => {
    await openDashboard(page, { json: shape.answer });
    // Comes first because it waits for the data; the rows below are read at once.
    expect(await counters(page)).toEqual(pairs(shape.counters));
    await expect(home(page).getByRole('heading', { name: 'Upcoming Tests' })).toBeVisible();
    expect(await upcomingTests(page)).toEqual(shape.tests);
    const empty = home(page).getByText('No upcoming tests', { exact: true });
    // The empty state and the rows exclude each other, so both cases are checked.
    if (shape.tests.length === 0) {
      await expect(empty).toBeVisible();
      await expect(home(page).getByText('New tests will show up here.')).toBeVisible();
    } else {
      await expect(empty).toHaveCount(0);
    }
  });
}

test('the body shows greeting, counters, heading and tests in that order, and each counter has its accent colour', async ({ page }) => {
  await openDashboard(page, { json: { enrolled_courses: 2, upcoming_tests: [{ title: 'Mock', is_published: true }] } });
  await expect(home(page).getByText('Mock', { exact: true })).toBeVisible();
  // A list of selectors yields elements in document order, not in the order written, so the class
  // names prove the order on the page. `className` is compared whole: an extra class on one of
  // these elements would fail the test.
  const order = await home(page)
    .locator('.nvr-greeting, .nvr-counter-grid, .nvr-section-header, .nvr-dash-list')
    .evaluateAll((els) => els.map((el) => el.className));
  expect(order).toEqual(['nvr-greeting', 'nvr-counter-grid', 'nvr-section-header', 'nvr-dash-list']);
  // One colour per icon, in the order of `LABELS`.
  const colours = await home(page)
    .locator('.nvr-stat-icon')
    .evaluateAll((els) => els.map((el) => getComputedStyle(el).color));
  expect(colours).toEqual(['rgb(29, 78, 216)', 'rgb(16, 185, 129)', 'rgb(124, 58, 237)', 'rgb(217, 119, 6)', 'rgb(14, 165, 233)', 'rgb(220, 38, 38)']);
  // the counters come two to a row
  const boxes = await home(page).locator('.nvr-stat-card').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top));
  // Equal tops mean the same row: cards 0 and 1 share one, card 2 starts lower, and 4 and 5 share
  // one again.
  expect(boxes[0]).toBe(boxes[1]);
  expect(boxes[2]).toBeGreaterThan(boxes[1]);
  expect(boxes[4]).toBe(boxes[5]);
});

/**
 * The greeting takes the first word of the name and keeps its case; a single word is used whole,
 * and an empty name gives `Student`.
 */
const greetings = [
  { name: 'asha Verma', shown: 'asha 👋' },
  { name: 'Vove Ruru Divoz', shown: 'Vove 👋' },
  { name: 'Meera', shown: 'Meera 👋' },
  { name: '', shown: 'Student 👋' },
];
for (const { name, shown } of greetings) {
  test(`a student named "${name}" is greeted as ${shown}`, async ({ page }) => {
    await openDashboard(page, { json: {} }, { ...studentJson, name });
    const banner = home(page).getByRole('region', { name: 'Greeting' });
    await expect(banner.locator('.nvr-greeting-name')).toHaveText(shown);
    await expect(banner).toContainText('Hello,');
    await expect(banner).toContainText('Keep your preparation on track.');
  });
}

test('the greeting follows the signed-in record: the stored one first, the refreshed one once the shell has it', async ({ page }) => {
  await signedIn(page, studentJson);
  // the refreshed record is held back until the stored one has been seen, however slow the drawing
  let release!: () => void;
  // The promise runs its executor at once, so `release` is set before it is used; the `!` above
  // tells the compiler so.
  const seen = new Promise<void>((done) => (release = done));
  // The comma expression first waits for `seen` and then yields the answer, so `/me` stays open
  // until `release` is called.
  const calls = await stubApi(page, { 'GET /me': async () => (await seen, { json: { ...studentJson, name: 'Kavya Rao' } }), [STATS]: { json: {} } });
  await page.goto('/');
  await expect(home(page).locator('.nvr-greeting-name')).toHaveText('asha 👋');
  release();
  await expect(home(page).locator('.nvr-greeting-name')).toHaveText('Kavya 👋');
  // the new name needs no second load of the counters
  expect(screenCalls(calls).filter((c) => c.path === '/student/dashboard-stats')).toHaveLength(1);
});

/**
 * A failure that has an answer but no message reads `Request failed`, while an aborted request,
 * which has no answer at all, gets the screen's own text.
 */
const failures = [
  { name: 'the backend message', answer: { status: 500, json: { message: 'Statistics are being rebuilt.' } }, shown: 'Statistics are being rebuilt.' },
  { name: 'a failure without a message', answer: { status: 403, json: {} }, shown: 'Request failed' },
  { name: 'the fixed text when the network is down', answer: { abort: true }, shown: 'Could not load dashboard.' },
];
for (const { name, answer, shown } of failures) {
  test(`a failed load shows ${name} with Retry, and Retry loads again`, async ({ page }) => {
    let n = 0;
    // Request 1 gets the failure of the row, later ones a good answer, so Retry has something new
    // to show.
    const calls = await openDashboard(page, () => (++n === 1 ? answer : { json: { quiz_attempts: 9 } }));
    await expect(home(page).getByRole('alert')).toContainText(shown);
    await expect(home(page).locator('.nvr-stat-card')).toHaveCount(0);
    await home(page).getByRole('button', { name: 'Retry' }).click();
    // Waits for the six cards that Retry brings; index 2 is `Quiz Attempts`.
    expect((await counters(page))[2]).toEqual(['Quiz Attempts', '9']);
    await expect(home(page).getByRole('alert')).toHaveCount(0);
    expect(screenCalls(calls).filter((c) => c.path === '/student/dashboard-stats')).toHaveLength(2);
  });
}

test('shows the spinner while the first load runs', async ({ page }) => {
  // The statistics request is never answered, so the spinner cannot vanish before it is checked.
  await openDashboard(page, { hang: true });
  await expect(home(page).getByRole('status', { name: 'Loading' })).toBeVisible();
  await expect(home(page).locator('.nvr-greeting')).toHaveCount(0);
  await expect(home(page).getByRole('alert')).toHaveCount(0);
});

test('refresh replaces the shown data by the spinner until the answer arrives, and sends the token', async ({ page }) => {
  let n = 0;
  // The second request hangs, which freezes the screen in the state between the click and the
  // answer.
  const calls = await openDashboard(page, () => (++n === 1 ? { json: { enrolled_courses: 1 } } : { hang: true }));
  expect((await counters(page))[0]).toEqual(['Enrolled Courses', '1']);
  await home(page).getByRole('button', { name: 'Refresh' }).click();
  await expect(home(page).getByRole('status', { name: 'Loading' })).toBeVisible();
  await expect(home(page).locator('.nvr-stat-card')).toHaveCount(0);
  await expect(home(page).locator('.nvr-greeting')).toHaveCount(0);
  const loads = screenCalls(calls).filter((c) => c.path === '/student/dashboard-stats');
  // Must come before the header check, as `every` is also true for an empty list. The two entries
  // are the opening load and the refresh.
  expect(loads).toHaveLength(2);
  expect(loads.every((c) => c.headers.authorization === 'Bearer stored-token')).toBe(true);
});

test('a refresh that fails after data was shown shows the error, and the next success shows the new data', async ({ page }) => {
  let n = 0;
  const answers = [{ json: { live_today: 2 } }, { abort: true }, { json: { live_today: 5 } }];
  // Hands out the answers in turn; `Math.min` keeps the index at 2, so a further request would
  // repeat the last one instead of getting undefined.
  await openDashboard(page, () => answers[Math.min(n++, 2)]);
  expect((await counters(page))[4]).toEqual(['Live Today', '2']);
  await home(page).getByRole('button', { name: 'Refresh' }).click();
  await expect(home(page).getByRole('alert')).toContainText('Could not load dashboard.');
  // The old counters must not stay beside the error. Their absence also means that `counters`
  // below can match just the cards of the third answer.
  await expect(home(page).locator('.nvr-stat-card')).toHaveCount(0);
  await home(page).getByRole('button', { name: 'Refresh' }).click();
  expect((await counters(page))[4]).toEqual(['Live Today', '5']);
});

test('the top bar holds the title, the menu button and the refresh button, and the page has no serious accessibility fault', async ({ page }) => {
  // The second test has no `is_published` and so gets the `Draft` badge; both kinds of badge are
  // on the page when it is scanned.
  await openDashboard(page, { json: { enrolled_courses: 3, upcoming_tests: [{ title: 'Mock', is_published: true }, { title: 'Draft test' }] } });
  // Waits for the last row, so that the accessibility scan covers the filled page and not the
  // spinner.
  await expect(home(page).getByText('Draft test')).toBeVisible();
  await expect(home(page).locator('ion-title')).toHaveText('Dashboard');
  await expect(home(page).getByRole('button', { name: 'Open menu' })).toBeVisible();
  await expect(home(page).getByRole('button', { name: 'Refresh' })).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
});
