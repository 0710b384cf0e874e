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

test('the static first screen of index.html, before the app takes it over, has no serious accessibility violation', async ({ page }) => {
  await stubApi(page, {});
  // The app's entry script held back: the copy stays on screen.
  await page.route(/\/assets\/index-[^/]+\.js$/, () => undefined);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('[data-nvr-first-screen=signin]')).toBeVisible();
  await expect(page.locator('#root')).toHaveAttribute('inert', '');
  expect(await seriousViolations(page)).toEqual([]);
  await page.locator('[data-nvr-first-screen=signin] [data-nvr-action=eye]').click();
  expect(await seriousViolations(page)).toEqual([]);
});
