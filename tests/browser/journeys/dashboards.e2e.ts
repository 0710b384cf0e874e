/*
 * Checks the student and teacher dashboards, the results tab and the notification list against the
 * backend's own answers. Each test signs in through the API, loads the app, waits for the expected
 * number of elements, and then compares texts with data fetched under the same token. Expected
 * values are computed from those answers, so the tests follow the seeded data, but they need some
 * of it to be present. The notification test changes stored state: it uses up one unread
 * notification of the demo student each time it runs.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { demoAccount, type DemoAccountKey } from '../../../server/config';
import { signedIn } from '../stub';

// Each test signs in on its own, so it owns its token: other tests' sessions of the
// same demo account are never signed out, and nothing here depends on their order.
async function signInAs(page: Page, request: APIRequestContext, key: DemoAccountKey): Promise<string> {
  const account = demoAccount(key);
  const answer = await request.post('/api/login', { data: { email: account.email, password: account.password } });
  expect(answer.ok()).toBe(true);
  const { token, user } = (await answer.json()) as { token: string; user: unknown };
  // The login answer already carries the user, so no second request is needed. The session has to
  // be in place before the test calls page.goto.
  await signedIn(page, user, { nvr_token: token });
  return token;
}

async function backend(request: APIRequestContext, token: string, path: string): Promise<Record<string, unknown>> {
  const answer = await request.get(`/api${path}`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Record<string, unknown>;
}

/** Whether a notification row reacts to a tap (an unread row is a button). */
const tappable = (row: Locator) => row.evaluate((item) => !!item.shadowRoot?.querySelector('button'));

const home = (page: Page) => page.getByRole('tabpanel', { name: 'Home' });

/**
 * Returns one [label, value] pair per card, in screen order. Reading the cards does not wait, so
 * the count is awaited first; a card that lacks a part gives an empty string and fails the
 * comparison instead of throwing.
 */
async function counters(page: Page, count: number): Promise<string[][]> {
  const cards = home(page).locator('.nvr-stat-card');
  await expect(cards).toHaveCount(count);
  return cards.evaluateAll((els) =>
    els.map((el) => [el.querySelector('.nvr-stat-label')?.textContent ?? '', el.querySelector('.nvr-stat-value')?.textContent ?? '']),
  );
}

test('the demo student sees the counters and upcoming tests that the backend computes for them', async ({ page, request }) => {
  const token = await signInAs(page, request, 'student');
  await page.goto('/');
  await expect(home(page).locator('.nvr-greeting-name')).toHaveText(`${demoAccount('student').name.split(' ')[0]} 👋`);
  const shown = await counters(page, 6);
  const stats = await backend(request, token, '/student/dashboard-stats');
  // The keys stand in the order of the cards, since values are compared by position: the third
  // card must show quiz_attempts. A key missing from the answer turns into the text "undefined"
  // and fails.
  const keys = ['enrolled_courses', 'completed_courses', 'quiz_attempts', 'avg_score', 'live_today', 'live_now'];
  expect(shown.map(([, value]) => value)).toEqual(keys.map((k) => String(stats[k])));
  // the seeded student has courses and attempts, so the comparison is not between zeros
  expect(Number(stats.enrolled_courses)).toBeGreaterThan(0);
  expect(Number(stats.quiz_attempts)).toBeGreaterThan(0);

  const tests = stats.upcoming_tests as { title: string; is_published: unknown }[];
  const rows = home(page).locator('.nvr-dash-row');
  // allTextContents returns whatever is there at that moment, so the number of rows has to be
  // right before titles and badges are read.
  await expect(rows).toHaveCount(tests.length);
  const titles = await rows.locator('.nvr-dash-row-title').allTextContents();
  expect(titles).toEqual(tests.map((t) => t.title));
  const badges = await rows.locator('.nvr-pill').allTextContents();
  // Only a real true counts as published; an is_published of 1 would make this expect "Draft".
  expect(badges).toEqual(tests.map((t) => (t.is_published === true ? 'Published' : 'Draft')));
});

test('the demo student\'s results tab lists the attempts the backend holds', async ({ page, request }) => {
  const token = await signInAs(page, request, 'student');
  await page.goto('/');
  await page.getByRole('tab', { name: 'Results' }).click();
  const tab = page.getByRole('tabpanel', { name: 'Results' });
  const { data } = (await backend(request, token, '/student/my-results')) as { data: { quiz: { title: string }; is_completed: boolean }[] };
  // With no attempts, both sides would be empty and the comparisons below would prove nothing.
  expect(data.length).toBeGreaterThan(0);
  await expect(tab.locator('.nvr-result')).toHaveCount(data.length);
  expect(await tab.locator('.nvr-result-title').allTextContents()).toEqual(data.map((a) => a.quiz.title));
  // The badge is picked as a span that follows the text block under the same parent. Comparing the
  // arrays checks the order of the attempts as well as each status.
  expect(await tab.locator('.nvr-result-text ~ span').allTextContents()).toEqual(data.map((a) => (a.is_completed ? 'Done' : 'Pending')));
});

test('a notification marked read stays read after the app is reloaded', async ({ page, request }) => {
  await signInAs(page, request, 'student');
  // Every call loads the page anew, so the second one shows what survived a restart and not what
  // the running app still holds in memory.
  const openNotifications = async () => {
    await page.goto('/');
    await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
    await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
    await page.locator('ion-menu').getByText('Notifications', { exact: true }).click();
    await expect(page.locator('.nvr-notification').first()).toBeVisible();
  };
  await openNotifications();
  // A locator is looked up again at each use. Once this row is read, the same locator points to
  // the next unread one, so the title is noted first and the row is followed by that title from
  // then on.
  const firstUnread = page.locator('.nvr-notification-unread').first();
  await expect(firstUnread).toBeVisible();
  expect(await tappable(firstUnread)).toBe(true);
  const title = (await firstUnread.locator('.nvr-notification-title').textContent()) ?? '';
  // An empty text would match every notification, and the row below would no longer be a
  // particular one.
  expect(title).not.toBe('');
  const row = page.locator('.nvr-notification', { has: page.locator('.nvr-notification-title', { hasText: title }) });

  await firstUnread.click();
  // after the reload that follows marking, the row is drawn as read and no longer reacts
  await expect(row.locator('.nvr-notification-title')).toHaveCSS('font-weight', '400');
  // tappable looks once and does not retry, so it comes after the font weight has shown that the
  // row was redrawn as read.
  expect(await tappable(row)).toBe(false);

  await openNotifications();
  // Waits for the row after the fresh load and makes sure that its title belongs to one
  // notification only; the checks that follow need a single match.
  await expect(row).toHaveCount(1);
  await expect(row.locator('.nvr-notification-title')).toHaveCSS('font-weight', '400');
  await expect(row.locator('.nvr-visually-hidden')).toHaveCount(0);
  expect(await tappable(row)).toBe(false);
});

test('the demo teacher gets the teacher dashboard with the backend\'s counters and lists', async ({ page, request }) => {
  const token = await signInAs(page, request, 'teacher');
  await page.goto('/');
  await expect(home(page).locator('ion-title')).toHaveText('Teacher Dashboard');
  // An array here demands exactly these tabs in this order, so an extra tab such as Results would
  // fail the test.
  await expect(page.getByRole('tab')).toHaveText(['Home', 'Courses', 'Study', 'Live', 'Quizzes']);
  const shown = await counters(page, 5);
  const stats = await backend(request, token, '/teacher/dashboard-stats');
  const keys = ['total_courses', 'total_students', 'total_live_classes', 'live_today', 'total_quizzes'];
  // Labels and keys are paired by index: index 3 joins "Live Today" with live_today. Unlike in the
  // student's test, the labels are compared too.
  expect(shown).toEqual(['Courses', 'Students', 'Live Classes', 'Live Today', 'Quizzes'].map((label, i) => [label, String(stats[keys[i]])]));
  expect(Number(stats.total_courses)).toBeGreaterThan(0);

  const classes = stats.upcoming_classes as { title: string; scheduled_at: string; duration_minutes: number }[];
  const enrollments = stats.recent_enrollments as { student: string; course: string }[];
  const subtitles = await home(page).locator('.nvr-dash-row-subtitle').allTextContents();
  // Both lists use the same row classes, so one locator collects them all, and the joined array
  // also requires the classes to come before the enrolments. A class subtitle is the backend's
  // time text unchanged plus its length, ending in "· 60 min" for 60 minutes.
  expect(subtitles).toEqual([...classes.map((c) => `${c.scheduled_at} · ${c.duration_minutes} min`), ...enrollments.map((e) => e.course)]);
  const titles = await home(page).locator('.nvr-dash-row-title').allTextContents();
  expect(titles).toEqual([...classes.map((c) => c.title), ...enrollments.map((e) => e.student)]);
});
