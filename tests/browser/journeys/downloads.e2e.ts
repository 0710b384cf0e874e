/*
 * Follows one lecture against the real backend: downloaded online, played to its end offline,
 * reported once the network returns. Answers are collected from before playback, so the empty list
 * while offline and the completed answer afterwards come from one array. The course's progress is
 * read before and after, apart from the page.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { current, openOfferTopic, progressAnswers, signInAsStudent, video } from './lectures';
const LECTURE = 'Offer and acceptance – Lecture 1';

async function courseProgress(request: APIRequestContext, token: string): Promise<number> {
  const answer = await request.get('/api/my-courses', { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  const { data } = (await answer.json()) as { data: { title?: string; course?: { title?: string }; progress: number | string }[] };
  const course = data.find((c) => /contract/i.test(c.course?.title ?? c.title ?? ''));
  // Progress may come as a number or a string. With no matching course the result is NaN, which
  // fails the comparisons below.
  return Number(course?.progress ?? NaN);
}

test('a student downloads a lecture, watches it with the network off, and once it is back the course’s progress has risen', async ({ page, context, request }) => {
  const token = await signInAsStudent(page, request);
  const before = await courseProgress(request, token);
  const answers = progressAnswers(page);
  await openOfferTopic(page);
  await current(page).getByRole('button', { name: `Download ${LECTURE}`, exact: true }).click();
  await expect(current(page).getByText(/^Downloaded · \d+\.\d MB$/)).toBeVisible({ timeout: 15_000 });
  // The controller stays null until a service worker controls the page, so the network is not cut
  // before then.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
  await current(page).getByRole('button', { name: 'Back', exact: true }).click();

  await context.setOffline(true);
  await current(page).getByRole('button', { name: 'Downloads' }).click();
  await expect(current(page).locator('.nvr-downloads-title')).toHaveText(LECTURE);
  await current(page).locator('.nvr-downloads-open').click();
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3);
  // The lecture lasts 24 seconds: from 23 it ends by itself, and Play comes back.
  await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 23));
  await expect(current(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible({ timeout: 10_000 });
  await current(page).getByRole('button', { name: 'Back', exact: true }).click();
  expect(answers).toEqual([]);

  await context.setOffline(false);
  await expect.poll(() => answers.some((a) => a.completed), { timeout: 12_000 }).toBe(true);
  const last = answers[answers.length - 1];
  expect(last).toMatchObject({ progress_seconds: 24, completed: true });
  // one of the course's two lectures watched to its end
  expect(last.course_progress?.progress).toBe(50);
  const after = await courseProgress(request, token);
  expect(after).toBe(50);
  // The demo student is shared, so progress may already be 50 at the start; a strict rise would
  // then fail.
  expect(after).toBeGreaterThanOrEqual(before);
});
