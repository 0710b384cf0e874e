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

test('the courses, study, live and batches screens have no serious accessibility violation', async ({ page }) => {
  // six screens in one run
  test.slow();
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
  await signedIn(page, { ...studentJson, language: 'hi' }, { nvr_onboarded: 'true' });
  await page.goto('/');
  for (const [name, ready] of [
    ['Courses', '.nvr-course-card'],
    ['Study', '.nvr-section-card'],
    ['Live', '.nvr-live'],
  ]) {
    await page.getByRole('tab', { name }).click();
    await expect(page.getByRole('tabpanel', { name }).locator(ready).first()).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  }
  await page.getByRole('tab', { name: 'Courses' }).click();
  await page.getByRole('tabpanel', { name: 'Courses' }).getByRole('button', { name: 'My Courses' }).click();
  await expect(page.locator('.nvr-course-progress')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('tab', { name: 'Study' }).click();
  await page.locator('.nvr-section-card').first().click();
  await expect(page.locator('.nvr-study-row').first()).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await page.locator('ion-menu').getByText('Batches', { exact: true }).click();
  await expect(page.locator('.nvr-batch').first()).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
