/*
 * Signs the demo student in through the real form and checks the session from both ends: it
 * survives a reload in the browser, and after logout the backend refuses its token. A second test
 * sends a wrong password and expects the backend's own message in the alert.
 */
import { expect, test } from '@playwright/test';
import { demoAccount } from '../../../server/config';
import { field } from '../stub';

test('the demo student signs in, stays signed in across a reload, and signs out', async ({ page }) => {
  const student = demoAccount('student');
  await page.goto('/');
  await field(page, 'Email').fill(student.email);
  await field(page, 'Password').fill(student.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  const tabs = page.getByRole('tablist', { name: 'Main' });
  await expect(tabs).toBeVisible();
  await expect(tabs.getByRole('tab')).toHaveText(['Home', 'Courses', 'Study', 'Live', 'Quizzes', 'Results']);

  await page.reload();
  await expect(tabs).toBeVisible();
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await expect(page.locator('ion-menu').getByText(student.name)).toBeVisible();
  // Read before Logout, because the request below needs the old token after the app has dropped
  // it. Capacitor's Preferences put the CapacitorStorage prefix before the key on the web.
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.nvr_token'));
  await page.locator('ion-menu').getByText('Logout').click();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();

  // The token was revoked on the backend, not just forgotten here.
  const me = await page.request.get('/api/me', { headers: { Authorization: `Bearer ${token}` } });
  expect(me.status()).toBe(401);
});

test('a wrong password shows the backend message', async ({ page }) => {
  await page.goto('/');
  await field(page, 'Email').fill(demoAccount('teacher').email);
  // The account exists, so only the password is wrong.
  await field(page, 'Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('alert')).toHaveText('Invalid email or password.');
});
