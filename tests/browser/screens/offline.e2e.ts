/*
 * Checks the web app's manifest and its service worker: that the app starts without network, and
 * that backend answers stay out of the caches. The offline tests visit once, wait in workerReady
 * until the worker is active, and only then cut the network and reload. Going offline earlier
 * could leave the reload with nothing to serve it.
 */
import { expect, test, type Page } from '@playwright/test';
import { field, screenCalls, signedIn, studentJson, stubApi } from '../stub';

// The installable web app: after one visit the service worker has the app's files, so a start
// without network still draws the app and its screens report the failed loads themselves.

/** Waits until this page's service worker has its files (the first visit installs it). */
const workerReady = (page: Page) =>
  page.evaluate(async () => {
    // The ready promise can resolve while the worker is still activating, so its state is checked
    // as well.
    const worker = (await navigator.serviceWorker.ready).active;
    if (worker && worker.state !== 'activated') {
      // No await stands between the check above and this listener, so the change to activated
      // cannot slip past in between.
      await new Promise<void>((done) => worker.addEventListener('statechange', () => worker.state === 'activated' && done()));
    }
    // A missing worker gives "none", which fails the callers' comparison with "activated".
    return worker?.state ?? 'none';
  });

test('the page names its manifest, whose icons and colours the browser can install', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel=manifest]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({ name: 'Nivora Judiciary', display: 'standalone', start_url: '/', theme_color: '#1e3a8a' });
  const sizes = (manifest.icons as { sizes: string; purpose: string; src: string }[]).map((i) => `${i.sizes} ${i.purpose}`);
  // Further icons are allowed, but these three pairs of size and purpose must be there.
  expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  for (const icon of manifest.icons as { src: string }[]) {
    const res = await request.get(icon.src);
    // The type is checked because a server can answer an unknown path with an HTML page, which
    // would still look like a success.
    expect(res.headers()['content-type']).toBe('image/png');
  }
});

test('after one visit the app starts offline on the sign-in screen, whose sign-in says there is no connection', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  expect(await workerReady(page)).toBe('activated');
  // No stub answers the sign-in here, so its failure below comes from the cut connection.
  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveTitle('Nivora Judiciary');
  await expect(page.locator('[data-nvr-first-screen]')).toHaveCount(0);
  await expect(page.getByText('Welcome back 👋')).toBeVisible();
  await field(page, 'Email').fill('asha@example.com');
  await field(page, 'Password').fill('secret');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('alert')).toHaveText('Could not connect. Check your internet.');
  // A screen loaded on demand comes from the worker too.
  await page.getByRole('button', { name: 'New student? Create Account' }).click();
  await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
});

test('offline, a stored session starts on the shell, whose tab shows its own failure text', async ({ page, context }) => {
  // The stored flag keeps the shell from moving on to onboarding, which would cover the tabs.
  await signedIn(page, studentJson, { nvr_onboarded: 'true' });
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
  expect(await workerReady(page)).toBe('activated');
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
  await expect(page.getByText('Could not load dashboard.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' }).first()).toBeVisible();
});

test('answers of the backend never come from the worker: stubs still see every call of a page it controls', async ({ page }) => {
  const calls = await stubApi(page, { 'POST /login': { status: 401, json: { message: 'Invalid email or password.' } } });
  await page.goto('/');
  expect(await workerReady(page)).toBe('activated');
  // The first load may have begun before the worker existed; the reload is what puts the page
  // under its control, as the next check confirms.
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await field(page, 'Email').fill('asha@example.com');
  await field(page, 'Password').fill('secret');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('alert')).toHaveText('Invalid email or password.');
  expect(screenCalls(calls).map((c) => c.path)).toEqual(['/login']);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    // Gathers the path of every cached request, whatever the caches are called.
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    return urls;
  });
  // Shows that the list is not empty, without which the check for backend paths would prove
  // nothing.
  expect(cached).toContain('/index.html');
  expect(cached.filter((u) => u.startsWith('/api') || u.startsWith('/public'))).toEqual([]);
});
