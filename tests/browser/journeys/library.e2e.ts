/*
 * Plays seeded lectures from the library on the real backend. The first test watches one to its
 * end and compares three sources: the progress answers caught from the page, the enrolment record
 * and the dashboard counter. The second covers a recording that cannot be played and a lecture
 * served as HLS. The page helpers look up the front page anew at each use, so they keep working
 * through the Back steps.
 */
import { expect, test } from '@playwright/test';
import { current, openOfferTopic, progressAnswers, signInAsStudent, video } from './lectures';

test('a student walks the library to a lecture of an enrolled course, watches it to the end and the course’s progress rises', async ({ page, request }) => {
  const token = await signInAsStudent(page, request);
  // The listener only sees responses that arrive after it is attached, so it goes in before any
  // playback.
  const answers = progressAnswers(page);
  await openOfferTopic(page);
  await expect(current(page).locator('ion-title')).toHaveText('Offer and Acceptance');
  await expect(current(page).locator('.nvr-content-subtitle').first()).toHaveText('Adv. Meera Iyer · 1 min');
  await current(page).getByRole('button', { name: /^Offer and acceptance – Lecture 1/ }).click();

  // the seeded lecture really plays, from the backend's own files
  await expect(current(page).locator('.nvr-player-controls')).toBeVisible();
  // A moving clock proves playback; the controls alone would also show over a stalled video.
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3);
  await expect(current(page).locator('.nvr-player-time')).toHaveText(/ \/ 00:24$/);

  // Jumping to the middle brings the first report: 12 of 24 seconds, not completed.
  await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 12));
  await expect.poll(() => answers.length).toBe(1);
  expect(answers[0]).toMatchObject({ progress_seconds: 12, completed: false });
  // One second before the end, so the video finishes on its own and the report carries 24 seconds,
  // not 23.
  await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 23));
  await expect.poll(() => answers.some((a) => a.completed), { timeout: 10_000 }).toBe(true);
  await current(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(current(page).locator('ion-title')).toHaveText('Offer and Acceptance');

  // The course has two lectures of the same length: one watched to its end is half of it.
  const last = answers[answers.length - 1];
  expect(last).toMatchObject({ progress_seconds: 24, completed: true, course_progress: { progress: 50, completed: false } });
  // Only an upper bound: the first answer may hold 0, or already 50 from an earlier run of the
  // shared demo student.
  expect(answers[0].course_progress!.progress).toBeLessThanOrEqual(50);

  // the backend's record of the enrolment and the dashboard agree with it
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const myCourses = await request.get('/api/my-courses', { headers });
  if (myCourses.ok()) {
    const { data } = (await myCourses.json()) as { data: { id?: number; course_id?: number; course?: { id: number }; progress: number | string }[] };
    // The course id is taken from the nested course, then course_id, then the row's own id, in
    // that order.
    const course = data.find((c) => (c.course?.id ?? c.course_id ?? c.id) === last.course_progress!.course_id);
    expect(Number(course?.progress)).toBe(50);
  }
  // The expected count is asked of the backend rather than fixed, since the demo student's
  // completed courses may change.
  const stats = (await (await request.get('/api/student/dashboard-stats', { headers })).json()) as { completed_courses: number };
  // Two steps back: from the topic to the library, then from the library to the tabs.
  await current(page).getByRole('button', { name: 'Back', exact: true }).click();
  await current(page).getByRole('button', { name: 'Back', exact: true }).click();
  // Closed without animation, so that the drawer cannot cover the Refresh button.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.close(false));
  await page.getByRole('tabpanel', { name: 'Home' }).getByRole('button', { name: 'Refresh' }).click();
  const completed = page.getByRole('tabpanel', { name: 'Home' }).locator('.nvr-stat-card', { hasText: 'Completed' }).locator('.nvr-stat-value');
  await expect(completed).toHaveText(String(stats.completed_courses));
});

test('a lecture whose recording is missing offers to open it outside the app, and the HLS lecture plays', async ({ page, request }) => {
  await signInAsStudent(page, request);
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await page.locator('ion-menu').getByText('Library', { exact: true }).click();
  await current(page).getByRole('button', { name: 'Civil Law' }).click();
  await current(page).getByRole('button', { name: 'Code of Civil Procedure, 1908' }).click();
  await current(page).getByRole('button', { name: /^Res Judicata/ }).click();
  await current(page).getByRole('button', { name: /^Demo: a lecture whose recording is missing/ }).click();
  await expect(current(page).getByRole('alert')).toContainText('Could not play this video.');
  await expect(current(page).getByRole('button', { name: 'Open externally' })).toBeVisible();
  await current(page).getByRole('button', { name: 'Back', exact: true }).click();
  await current(page).getByRole('button', { name: 'Back', exact: true }).click();

  // Civil Law is still unfolded from the first visit, so the subject can be clicked straight away.
  await current(page).getByRole('button', { name: 'Indian Contract Act, 1872' }).click();
  await current(page).getByRole('button', { name: /^Consideration/ }).click();
  await current(page).getByRole('button', { name: /^Consideration – Lecture 2/ }).click();
  await expect(current(page).locator('.nvr-player-controls')).toBeVisible();
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3);
  // The src is the playlist itself, not a blob address.
  expect(await video(page).getAttribute('src')).toMatch(/\/public\/videos\/hls\/lecture\.m3u8$/);
});
