import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { signedIn, studentJson, stubApi } from '../stub';

async function seriousViolations(page: Page) {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('the sign-in screen has no serious accessibility violation', async ({ page }) => {
  await stubApi(page, { 'POST /login': { status: 401, json: { message: 'Invalid email or password.' } } });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('the shell and its drawer have no serious accessibility violation', async ({ page }) => {
  await stubApi(page, { 'GET /me': { json: studentJson } });
  await signedIn(page, studentJson, { nvr_onboarded: 'true' });
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  expect(await seriousViolations(page)).toEqual([]);
});

test('the page allows zooming and names its language', async ({ page }) => {
  await stubApi(page, {});
  await page.goto('/');
  const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test('the library, a topic’s content and the player have no serious accessibility violation', async ({ page }) => {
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
  const screen = page.locator('.nvr-page:not(.nvr-page-leave)').last();
  await screen.getByRole('button', { name: 'Civil Law' }).click();
  await screen.getByRole('button', { name: 'संविदा' }).click();
  await expect(screen.getByRole('button', { name: /^Offer/ })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await screen.getByRole('button', { name: /^Offer/ }).click();
  await expect(page.locator('.nvr-content-row')).toHaveCount(2);
  expect(await seriousViolations(page)).toEqual([]);
  await page.locator('.nvr-content-row').first().click();
  await expect(page.locator('.nvr-player-controls')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
