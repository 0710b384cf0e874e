import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demoAccount } from '../../../server/config';
import { signedIn } from '../stub';

const current = (page: Page) => page.locator('.nvr-page:not(.nvr-page-leave)').last();
const video = (page: Page) => current(page).locator('video');
const LECTURE = 'Offer and acceptance – Lecture 1';

async function courseProgress(request: APIRequestContext, token: string): Promise<number> {
  const answer = await request.get('/api/my-courses', { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  const { data } = (await answer.json()) as { data: { title?: string; course?: { title?: string }; progress: number | string }[] };
  const course = data.find((c) => /contract/i.test(c.course?.title ?? c.title ?? ''));
  return Number(course?.progress ?? NaN);
}

test('a student downloads a lecture, watches it with the network off, and once it is back the course’s progress has risen', async ({ page, context, request }) => {
  const account = demoAccount('student');
  const login = await request.post('/api/login', { data: { email: account.email, password: account.password } });
  const { token, user } = (await login.json()) as { token: string; user: unknown };
  await signedIn(page, user, { nvr_token: token, nvr_onboarded: 'true' });
  const before = await courseProgress(request, token);
  const answers: { progress_seconds: number; completed: boolean; course_progress?: { progress: number } }[] = [];
  page.on('response', async (response) => {
    if (/\/api\/videos\/\d+\/progress$/.test(new URL(response.url()).pathname) && response.ok()) answers.push(await response.json());
  });

  await page.goto('/');
  await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await page.locator('ion-menu').getByText('Library', { exact: true }).click();
  await current(page).getByRole('button', { name: 'Civil Law' }).click();
  await current(page).getByRole('button', { name: 'Indian Contract Act, 1872' }).click();
  await current(page).getByRole('button', { name: /^Offer and Acceptance/ }).click();
  await current(page).getByRole('button', { name: `Download ${LECTURE}`, exact: true }).click();
  await expect(current(page).getByText(/^Downloaded · \d+\.\d MB$/)).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
  await current(page).getByRole('button', { name: 'Back', exact: true }).click();

  await context.setOffline(true);
  await current(page).getByRole('button', { name: 'Downloads' }).click();
  await expect(current(page).locator('.nvr-downloads-title')).toHaveText(LECTURE);
  await current(page).locator('.nvr-downloads-open').click();
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3);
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
  expect(after).toBeGreaterThanOrEqual(before);
});
