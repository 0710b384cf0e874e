/*
 * Checks the dashboard a teacher sees on the Home tab, with the statistics request stubbed.
 * openDashboard signs in and loads the app, then counters and rowsUnder read the drawn page back
 * as arrays of texts for comparison with a table of answers and expected results. The retry and
 * refresh tests pass a function in place of a fixed answer, so that each further request can be
 * answered differently. counters waits for the cards while rowsUnder reads at once, so counters
 * has to come first.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenCalls, signedIn, stubApi, type StubHandler } from '../stub';
import { axeFindings } from '../axe';

const STATS = 'GET /teacher/dashboard-stats';
/**
 * In drawing order. pairs() joins values to these labels by position, so every counters list in
 * the table below must keep this order.
 */
const LABELS = ['Courses', 'Students', 'Live Classes', 'Live Today', 'Quizzes'];

const teacherJson = {
  id: 3,
  name: 'Meera Iyer',
  email: 'meera@example.com',
  mobile: '9876500003',
  role: { slug: 'teacher' },
  language: 'en',
  exam_goal: null,
};

const home = (page: Page) => page.getByRole('tabpanel', { name: 'Home' });

/**
 * The same teacher goes to the session and to GET /me, so the role agrees in both. This returns
 * without waiting for the dashboard; each caller waits for the part it needs.
 */
async function openDashboard(page: Page, stats: StubHandler) {
  await signedIn(page, teacherJson);
  const calls = await stubApi(page, { 'GET /me': { json: teacherJson }, [STATS]: stats });
  await page.goto('/');
  return calls;
}

async function counters(page: Page): Promise<string[][]> {
  const cards = home(page).locator('.nvr-stat-card');
  // Makes the helper wait for a finished load, since the cards are missing while the spinner or an
  // error is shown.
  await expect(cards).toHaveCount(5);
  return cards.evaluateAll((els) =>
    els.map((el) => [el.querySelector('.nvr-stat-label')?.textContent ?? '', el.querySelector('.nvr-stat-value')?.textContent ?? '']),
  );
}

/** The rows under a heading as [title, second line], with the texts exactly as drawn (blanks kept). */
async function rowsUnder(page: Page, heading: string): Promise<string[][]> {
  // The XPath step takes just the element right after the heading, so rows of the other list
  // cannot slip in. If that element holds no rows the result is an empty array, which is what the
  // empty cases expect.
  return home(page)
    .locator('.nvr-section-header', { hasText: heading })
    .locator('xpath=following-sibling::*[1]')
    .locator('.nvr-dash-row')
    .evaluateAll((els) =>
      els.map((el) => [el.querySelector('.nvr-dash-row-title')?.textContent ?? '', el.querySelector('.nvr-dash-row-subtitle')?.textContent ?? '']),
    );
}

const pairs = (values: string[]) => LABELS.map((label, i) => [label, values[i]]);
const zeros = ['0', '0', '0', '0', '0'];

/**
 * Counters are drawn as sent: 1200 gets no thousands separator and 2.5 is not rounded, while null
 * or a missing value becomes 0. A class line is time, separator, duration and unit, with missing
 * parts left blank, so {} gives " ·  min" with two blanks before "min". A list of the wrong type
 * counts as empty, and elements that are null, text, numbers or arrays are dropped while their
 * neighbours stay.
 */
const shapes: { name: string; answer: unknown; counters: string[]; classes: string[][]; enrollments: string[][] }[] = [
  { name: 'an empty answer', answer: {}, counters: zeros, classes: [], enrollments: [] },
  {
    name: 'counters shown as sent',
    answer: { total_courses: '7', total_students: 1200, total_live_classes: null, live_today: 2.5, total_quizzes: 0 },
    counters: ['7', '1200', '0', '2.5', '0'],
    classes: [],
    enrollments: [],
  },
  {
    name: 'upcoming classes, the separator and the unit always written',
    answer: {
      upcoming_classes: [
        { title: 'Order VII CPC', scheduled_at: 'Sun, 20 Dec 2026 · 8:30 AM', duration_minutes: 90 },
        {},
        { title: 5, duration_minutes: '45' },
        { title: null, scheduled_at: 'today 4 pm', duration_minutes: null },
      ],
    },
    counters: zeros,
    classes: [
      ['Order VII CPC', 'Sun, 20 Dec 2026 · 8:30 AM · 90 min'],
      ['Class', ' ·  min'],
      ['5', ' · 45 min'],
      ['Class', 'today 4 pm ·  min'],
    ],
    enrollments: [],
  },
  {
    name: 'recent enrolments with missing names',
    answer: {
      recent_enrollments: [
        { student: 'Sneha Patil', course: 'Judgment Writing & Legal Drafting' },
        { course: 'CPC Foundation' },
        { student: null, course: null },
        { student: 'Arjun', course: 12 },
      ],
    },
    counters: zeros,
    classes: [],
    enrollments: [
      ['Sneha Patil', 'Judgment Writing & Legal Drafting'],
      ['Student', 'CPC Foundation'],
      ['Student', ''],
      ['Arjun', '12'],
    ],
  },
  {
    name: 'lists that are not lists',
    answer: { total_quizzes: 4, upcoming_classes: 'soon', recent_enrollments: { student: 'Sneha' } },
    counters: ['0', '0', '0', '0', '4'],
    classes: [],
    enrollments: [],
  },
  {
    name: 'elements that are not objects left out',
    answer: { upcoming_classes: [null, 'Order VII', { title: 'BNS' }], recent_enrollments: [7, { student: 'Ravi', course: 'BNS' }, []] },
    counters: zeros,
    classes: [['BNS', ' ·  min']],
    enrollments: [['Ravi', 'BNS']],
  },
];

for (const shape of shapes) {
  test(`teacher dashboard with ${shape.name}`, async ({ page }) => {
    await openDashboard(page, { json: shape.answer });
    expect(await counters(page)).toEqual(pairs(shape.counters));
    expect(await rowsUnder(page, 'Upcoming Classes')).toEqual(shape.classes);
    expect(await rowsUnder(page, 'Recent Enrollments')).toEqual(shape.enrollments);
    // The empty text has to be there exactly when no row is, so each case checks both its presence
    // and its absence.
    await expect(home(page).getByText('No upcoming classes.', { exact: true })).toHaveCount(shape.classes.length === 0 ? 1 : 0);
    await expect(home(page).getByText('No enrollments yet.', { exact: true })).toHaveCount(shape.enrollments.length === 0 ? 1 : 0);
  });
}

test('the body runs counters, classes, enrolments in that order, and the fifth counter stands alone on the left', async ({ page }) => {
  await openDashboard(page, { json: { upcoming_classes: [{ title: 'BNS' }], recent_enrollments: [{ student: 'Ravi' }] } });
  // The last row being visible shows that the whole body is drawn before its children are read.
  await expect(home(page).getByText('Ravi', { exact: true })).toBeVisible();
  // Direct children only, in document order. The grid is reduced to one word, and the others give
  // their joined text: title "BNS" and line " ·  min" become "BNS ·  min".
  const order = await home(page)
    .locator('.nvr-dash > *')
    .evaluateAll((els) => els.map((el) => (el.classList.contains('nvr-counter-grid') ? 'grid' : (el.textContent ?? ''))));
  expect(order).toEqual(['grid', 'Upcoming Classes', 'BNS ·  min', 'Recent Enrollments', 'Ravi']);
  const boxes = await home(page)
    .locator('.nvr-stat-card')
    .evaluateAll((els) => els.map((el) => ({ x: el.getBoundingClientRect().left, y: el.getBoundingClientRect().top })));
  // Cards are numbered from 0 across two columns. The fifth shares its left edge with the first
  // and lies below the third, so it begins a row of its own.
  expect(boxes[4].x).toBe(boxes[0].x);
  expect(boxes[4].y).toBeGreaterThan(boxes[2].y);
  expect(boxes[2].y).toBeGreaterThan(boxes[0].y);
  expect(boxes[1].y).toBe(boxes[0].y);
  expect(boxes[1].x).toBeGreaterThan(boxes[0].x);
});

test('a teacher gets no Results tab and the teacher dashboard first', async ({ page }) => {
  await openDashboard(page, { json: {} });
  await expect(home(page).locator('ion-title')).toHaveText('Teacher Dashboard');
  // An array must match the full list in order, so this line also proves that there is no Results
  // tab.
  await expect(page.getByRole('tab')).toHaveText(['Home', 'Courses', 'Study', 'Live', 'Quizzes']);
});

const failures = [
  { name: 'the backend message', answer: { status: 403, json: { message: 'Only teachers can see this.' } }, shown: 'Only teachers can see this.' },
  { name: 'the fixed text when the network is down', answer: { abort: true }, shown: 'Could not load dashboard.' },
];
for (const { name, answer, shown } of failures) {
  test(`a failed load shows ${name} with Retry, and Retry loads again`, async ({ page }) => {
    let n = 0;
    // The counter makes only the first request fail. The figure 31 can therefore appear only if
    // Retry sent a second request.
    await openDashboard(page, () => (++n === 1 ? answer : { json: { total_students: 31 } }));
    await expect(home(page).getByRole('alert')).toContainText(shown);
    await expect(home(page).locator('.nvr-stat-card')).toHaveCount(0);
    await home(page).getByRole('button', { name: 'Retry' }).click();
    // Index 1 is the Students card. counters() itself waits until the five cards have replaced the
    // error.
    await expect.poll(async () => (await counters(page))[1]).toEqual(['Students', '31']);
  });
}

test('refresh and pull-to-refresh both replace the body by the spinner and load again', async ({ page }) => {
  let n = 0;
  // One answer per load: an empty one, one with a figure to recognise, and one that never ends.
  const calls = await openDashboard(page, () => (++n === 1 ? { json: {} } : n === 2 ? { json: { total_courses: 2 } } : { hang: true }));
  await expect(home(page).getByText('No upcoming classes.')).toBeVisible();
  await home(page).getByRole('button', { name: 'Refresh' }).click();
  // the old cards stay until the spinner replaces them: wait for the new answer's
  await expect.poll(async () => (await counters(page))[0]).toEqual(['Courses', '2']);
  // the pull gesture ends in the refresher's event; the screen answers it with the same load
  await home(page)
    .locator('ion-refresher')
    .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
  // The third request hangs, so the spinner stays and can be checked without racing the answer.
  await expect(home(page).getByRole('status', { name: 'Loading' })).toBeVisible();
  await expect(home(page).locator('.nvr-stat-card')).toHaveCount(0);
  // The first load, the button and the pull gesture make three requests.
  await expect.poll(() => screenCalls(calls).filter((c) => c.path === '/teacher/dashboard-stats').length).toBe(3);
});

test('the teacher dashboard has no serious accessibility fault', async ({ page }) => {
  await openDashboard(page, { json: { total_courses: 4, upcoming_classes: [{ title: 'BNS', duration_minutes: 60 }], recent_enrollments: [{ student: 'Ravi', course: 'BNS' }] } });
  // The scan looks at the page as it is, so the last section must be drawn before it starts.
  await expect(home(page).getByText('Ravi')).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
});
