/*
 * Runs the axe checks over the app's screens with a stubbed API, so each screen shows known data.
 * Each test sets its stubs and, where needed, a signed-in student before the first goto, then
 * walks the screens as a user would. Before a scan it waits for an element that proves the content
 * is there; a scan of a half-loaded screen would pass without having seen it. An empty list of
 * findings is the passing result.
 */
import { expect, test } from '@playwright/test';
import { signedIn, studentJson, stubApi } from '../stub';
import { axeFindings } from '../axe';

test('the sign-in screen has no serious accessibility violation', async ({ page }) => {
  // Stub keys are the method and the API path. The 401 supplies the message for a refused sign-in.
  await stubApi(page, { 'POST /login': { status: 401, json: { message: 'Invalid email or password.' } } });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
  // The screen is scanned a second time with the alert showing, because an error state brings
  // elements of its own.
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
});

test('the shell and its drawer have no serious accessibility violation', async ({ page }) => {
  await stubApi(page, { 'GET /me': { json: studentJson } });
  await signedIn(page, studentJson, { nvr_onboarded: 'true' });
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
  // Opened through the menu's own method and without animation, so the test needs no gesture.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  // Ionic puts show-menu on the menu while it is shown; the scan waits for that.
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  expect(await axeFindings(page)).toEqual([]);
});

test('the page allows zooming and names its language', async ({ page }) => {
  await stubApi(page, {});
  await page.goto('/');
  const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
  // Fails on a ban on zooming, with or without spaces around the equals sign, and on any
  // maximum-scale, even a generous one such as 5.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test('the static first screen of index.html, before the app takes it over, has no serious accessibility violation', async ({ page }) => {
  await stubApi(page, {});
  // The app's entry script held back: the copy stays on screen.
  await page.route(/\/assets\/index-[^/]+\.js$/, () => undefined);
  // With the entry script held back the load event would not come, and a plain goto would wait for
  // it until it timed out. Commit returns as soon as the response has begun.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('[data-nvr-first-screen=signin]')).toBeVisible();
  // While inert, the app's root takes no focus or clicks and is left out of the accessibility
  // tree.
  await expect(page.locator('#root')).toHaveAttribute('inert', '');
  expect(await axeFindings(page, 'serious', true)).toEqual([]);
  // The entry script is still held back here, so the control is used on the static copy, and the
  // scan covers its state after the click.
  await page.locator('[data-nvr-first-screen=signin] [data-nvr-action=eye]').click();
  expect(await axeFindings(page, 'serious', true)).toEqual([]);
});

test('the courses, study, live and batches screens have no serious accessibility violation', async ({ page }) => {
  // six screens in one run
  test.slow();
  // One course serves both lists. The catalogue's second entry copies it and overrides the id, the
  // free flag and the thumbnail, so a paid and a free card are scanned side by side.
  const course = { id: 1, title: 'CPC', title_hi: 'सिविल प्रक्रिया', description: '<p>Orders and rules</p>', price: 3999, teacher: { name: 'Meera Iyer' }, progress: 45 };
  await stubApi(page, {
    'GET /me': { json: studentJson },
    'GET /student/dashboard-stats': { json: {} },
    'GET /courses': { json: { data: [course, { ...course, id: 2, is_free: true, thumbnail: '/courses/none.png' }] } },
    'GET /my-courses': { json: { data: [course] } },
    'GET /catalog': { json: { sections: [{ label: 'Bare Acts', icon: '📜', count: 2, type: 'notes', filter: 'bare-acts' }, { label: 'Test Series', icon: '📝', count: 1, type: 'test_series' }] } },
    'GET /catalog/content/bare-acts/items': { json: { data: [{ title: 'BNS', file_path: 'https://f.example/bns.pdf', read_time: 20 }, { title: 'Soon' }] } },
    'GET /live-classes': { json: { data: [{ id: 1, title: 'Article 21', status: 'live', course: { title: 'Constitution' }, scheduled_at: 'Sun, 20 Dec 2026 · 1:46 PM' }, { id: 2, title: 'Order VII' }] } },
    'GET /catalog/batches': { json: { data: [{ id: 1, name: 'Morning', status: 'active', start_date: '2026-01-05', max_students: 40, enrolled_count: 3, is_enrolled: true }, { id: 2, name: 'Evening' }] } },
  });
  // Only the user handed to the page gets the language hi; the stub for GET /me still answers
  // studentJson unchanged.
  await signedIn(page, { ...studentJson, language: 'hi' }, { nvr_onboarded: 'true' });
  await page.goto('/');
  // Each pair is a tab's name, which is also its panel's name, and a selector for its content. The
  // search stays in the panel, since other tabs' content may be in the document too.
  for (const [name, ready] of [
    ['Courses', '.nvr-course-card'],
    ['Study', '.nvr-section-card'],
    ['Live', '.nvr-live'],
  ]) {
    await page.getByRole('tab', { name }).click();
    await expect(page.getByRole('tabpanel', { name }).locator(ready).first()).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
  }
  await page.getByRole('tab', { name: 'Courses' }).click();
  await page.getByRole('tabpanel', { name: 'Courses' }).getByRole('button', { name: 'My Courses' }).click();
  // The progress element marks the switch to the student's own courses; the stubbed course stands
  // at 45.
  await expect(page.locator('.nvr-course-progress')).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
  await page.getByRole('tab', { name: 'Study' }).click();
  // The first card is Bare Acts, whose filter bare-acts is the one with stubbed items; the Test
  // Series card has none here.
  await page.locator('.nvr-section-card').first().click();
  await expect(page.locator('.nvr-study-row').first()).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
  // Leaves the section's list before the drawer is used for the next screen.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await page.locator('ion-menu').getByText('Batches', { exact: true }).click();
  await expect(page.locator('.nvr-batch').first()).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
});

test('the tests tab, a test attempt, the practice tabs and a practice test have no serious accessibility violation', async ({ page }) => {
  // Both the series quiz and the daily practice serve this one question, so its id 1 is also the
  // key of the stored answer.
  const question = { id: 1, question: 'Res judicata is dealt with in', options: ['Section 10', 'Section 11'] };
  // The ids lead from stub to stub: series 4 gives quiz 21, starting that gives attempt 7, and
  // attempt 7 is submitted. Practice test 31 is opened under its own id and gets attempt 8.
  await stubApi(page, {
    'GET /me': { json: studentJson },
    'GET /quiz-series': { json: { data: [{ id: 4, title: 'PCS-J Mock Series', subject: 'General Law', question_count: 1, duration_minutes: 30 }] } },
    'GET /test-series/4/quiz': { json: { quiz: { id: 21 }, questions: [question] } },
    'POST /quiz/21/start': { json: { attempt_id: 7, answers: { '1': 1 } } },
    'POST /quiz/attempt/7/submit': { json: { passed: true, score: 1, total_marks: 1, percentage: 100, correct: 1, wrong: 0, skipped: 0 } },
    'GET /practice/dpp': { json: { data: [{ id: 31, title: 'DPP 1', duration_minutes: 10, question_count: 1 }] } },
    'GET /practice/omr': { json: { data: [] } },
    'GET /practice/subjective': { json: { data: [] } },
    'GET /quiz/31': { json: { questions: [question] } },
    'POST /quiz/31/start': { json: { attempt_id: 8 } },
  });
  await signedIn(page, studentJson, { nvr_onboarded: 'true' });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Quizzes' }).click();
  await page.getByRole('tabpanel', { name: 'Quizzes' }).getByText('PCS-J Mock Series').click();
  // The start answer holds { '1': 1 }: question 1, option index 1 counted from zero, which is
  // Section 11. The checked radio shows that the saved answer has been applied before the scan.
  await expect(page.getByRole('radio', { name: 'Section 11' })).toBeChecked();
  expect(await axeFindings(page)).toEqual([]);
  await page.getByRole('button', { name: 'Submit' }).click();
  // The verdict comes from the submit stub's passed flag; nothing is marked here.
  await expect(page.getByText('Passed!')).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
  await page.getByRole('button', { name: 'Done' }).click();
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await page.locator('ion-menu').getByText('Practice (DPP/OMR)', { exact: true }).click();
  // Only the daily practice list has an entry; the other two are stubbed empty.
  await expect(page.locator('#nvr-practice-dpp').getByText('DPP 1')).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
  await page.locator('#nvr-practice-dpp').getByText('DPP 1').click();
  await expect(page.getByRole('radiogroup', { name: 'Q1. Res judicata is dealt with in' })).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
});

test('the doubts list, the new-doubt dialog and a ticket\'s conversation have no serious accessibility violation', async ({ page }) => {
  // The second ticket has no category, so a row without one is scanned as well. Only ticket 1 has
  // a conversation.
  await stubApi(page, {
    'GET /me': { json: studentJson },
    'GET /student/dashboard-stats': { json: {} },
    'GET /student/my-results': { json: {} },
    'GET /support/tickets': { json: { data: [{ id: 1, subject: 'Section 65B', category: 'doubt', status: 'open' }, { id: 2, subject: 'Fees', status: 'resolved' }] } },
    'GET /support/tickets/1': { json: { data: { id: 1, subject: 'Section 65B', messages: [{ user: { name: 'Aarav' }, message: 'Is it needed?', created_at: 'Sun, 20 Dec 2026 · 1:46 PM' }] } } },
  });
  await signedIn(page, studentJson, { nvr_onboarded: 'true' });
  await page.goto('/');
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await page.locator('ion-menu').getByText('Doubts & Support', { exact: true }).click();
  await expect(page.locator('.nvr-ticket')).toHaveCount(2);
  expect(await axeFindings(page)).toEqual([]);
  await page.getByRole('button', { name: 'New Doubt' }).click();
  // Focus in the subject field shows that the dialog is open and ready, not still on its way in.
  await expect(page.getByRole('textbox', { name: 'Subject' })).toBeFocused();
  expect(await axeFindings(page)).toEqual([]);
  await page.getByRole('button', { name: 'Cancel' }).click();
  // The dialog has to be out of the document first: it would lie over the ticket to be clicked and
  // be part of the next scan.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The first row is ticket 1, the one whose messages are stubbed.
  await page.locator('.nvr-ticket').first().click();
  await expect(page.locator('.nvr-message')).toHaveCount(1);
  expect(await axeFindings(page)).toEqual([]);
});

test('the library, a topic’s content and the player have no serious accessibility violation', async ({ page }) => {
  // The subject under Civil Law has a null name and only a Hindi one, and the topic holds a video
  // and a PDF, so both kinds of row are scanned.
  await stubApi(page, {
    'GET /me': { json: studentJson },
    'GET /student/dashboard-stats': { json: {} },
    'GET /library/tree': { json: { data: [{ name: 'Civil Law', name_hi: 'सिविल विधि', children: [{ name: null, name_hi: 'संविदा', children: [{ id: 1, name: 'Offer', item_count: 2 }] }] }] } },
    'GET /library/topics/1/content': {
      json: { data: { content: [{ id: 5, title: 'Lecture 1', faculty_name: 'Adv. Iyer', video_duration: 1, video_url: '/public/videos/lecture.mp4' }, { id: 6, title: 'Notes', type: 'pdf' }] } },
    },
    'POST /videos/5/progress': { json: {} },
  });
  await signedIn(page, studentJson, { nvr_onboarded: 'true' });
  await page.goto('/');
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await page.locator('ion-menu').getByText('Library', { exact: true }).click();
  // Leaves out a page that is still animating away and takes the last of the rest. It is resolved
  // at each use, so it follows the navigation.
  const screen = page.locator('.nvr-page:not(.nvr-page-leave)').last();
  await screen.getByRole('button', { name: 'Civil Law' }).click();
  // With name null the button is labelled with name_hi.
  await screen.getByRole('button', { name: 'संविदा' }).click();
  await expect(screen.getByRole('button', { name: /^Offer/ })).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
  await screen.getByRole('button', { name: /^Offer/ }).click();
  await expect(page.locator('.nvr-content-row')).toHaveCount(2);
  expect(await axeFindings(page)).toEqual([]);
  // The first row is the video, which opens the player; its progress reports meet a stub that
  // answers an empty object.
  await page.locator('.nvr-content-row').first().click();
  await expect(page.locator('.nvr-player-controls')).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
});
