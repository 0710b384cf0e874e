// What the lecture journeys share: the demo student's sign-in, the walk to the contract course's
// first topic, and the progress answers the backend gives while a lecture plays.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { demoAccount } from '../../../server/config';
import { signedIn } from '../stub';

export const current = (page: Page) => page.locator('.nvr-page:not(.nvr-page-leave)').last();
export const video = (page: Page) => current(page).locator('video');

export interface ProgressAnswer {
  progress_seconds: number;
  completed: boolean;
  course_progress?: { course_id: number; progress: number; completed: boolean };
}

export async function signInAsStudent(page: Page, request: APIRequestContext): Promise<string> {
  const account = demoAccount('student');
  const answer = await request.post('/api/login', { data: { email: account.email, password: account.password } });
  expect(answer.ok()).toBe(true);
  const { token, user } = (await answer.json()) as { token: string; user: unknown };
  await signedIn(page, user, { nvr_token: token, nvr_onboarded: 'true' });
  return token;
}

/** Every progress answer the backend gives from now on, in order. */
export function progressAnswers(page: Page): ProgressAnswer[] {
  const answers: ProgressAnswer[] = [];
  page.on('response', async (response) => {
    if (/\/api\/videos\/\d+\/progress$/.test(new URL(response.url()).pathname) && response.ok()) answers.push((await response.json()) as ProgressAnswer);
  });
  return answers;
}

/** From the start of the app through the drawer's Library to the topic "Offer and Acceptance". */
export async function openOfferTopic(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await page.locator('ion-menu').getByText('Library', { exact: true }).click();
  await current(page).getByRole('button', { name: 'Civil Law' }).click();
  await current(page).getByRole('button', { name: 'Indian Contract Act, 1872' }).click();
  await current(page).getByRole('button', { name: /^Offer and Acceptance/ }).click();
}
