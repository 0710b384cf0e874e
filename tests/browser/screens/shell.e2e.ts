/*
 * Exercises the signed-in frame of the app: the tab bar, the side drawer, sign-out, account
 * deletion and the screens opened above the tabs. Most tests stub the backend, store a session
 * with signedIn and then load the page; both preparations must come before goto, since the app
 * reads storage and sends requests as it starts. The user then exists twice, as the stored record
 * that draws the first frame and as the GET /me answer that later replaces it, and several tests
 * make the two differ on purpose. Calls recorded by stubApi show what was or was not sent.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenCalls, signedIn, studentJson, stubApi } from '../stub';
import { drag } from '../touch';
import { animationsDone } from '../settle';

/**
 * allInnerTexts returns what is there at that moment, possibly an empty list, so the tests wrap it
 * in expect.poll.
 */
const tabNames = (page: Page) => page.getByRole('tablist', { name: 'Main' }).getByRole('tab').allInnerTexts();
/**
 * Opens the drawer through the element's own method, with false to skip the animation, so that
 * tests not about the gesture don't depend on it. The class check then waits until the menu counts
 * as open.
 */
const openDrawer = async (page: Page) => {
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
};

const STUDENT_TABS = ['Home', 'Courses', 'Study', 'Live', 'Quizzes', 'Results'];

for (const { role, tabs } of [
  { role: 'student', tabs: STUDENT_TABS },
  { role: 'teacher', tabs: ['Home', 'Courses', 'Study', 'Live', 'Quizzes'] },
  { role: 'admin', tabs: STUDENT_TABS },
  { role: 'staff', tabs: STUDENT_TABS },
]) {
  test(`a ${role} gets the ${tabs.length} tabs of the role`, async ({ page }) => {
    // The same user is stored and returned by GET /me. If the roles differed, the refresh could
    // change the tab set while the tabs are being checked.
    const user = { ...studentJson, role: { slug: role } };
    await stubApi(page, { 'GET /me': { json: user } });
    await signedIn(page, user, { nvr_onboarded: 'true' });
    await page.goto('/');
    await expect.poll(() => tabNames(page)).toEqual(tabs);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    // Role lookups skip hidden elements by default, so includeHidden is needed to count the panels
    // of tabs that are not selected. Each tab has its panel from the start.
    await expect(page.getByRole('tabpanel', { includeHidden: true })).toHaveCount(tabs.length);
  });
}

test('a restored session draws the shell without waiting for the network', async ({ page }) => {
  // GET /me never gets an answer, so whatever is drawn must come from the stored record alone.
  const calls = await stubApi(page, { 'GET /me': { hang: true } });
  await signedIn(page, studentJson, { nvr_onboarded: 'true' });
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
  // The refresh of the record is still unanswered: nothing waited for it. (The tabs start their
  // own loads as their code arrives, and the refresh may be sent just after the first frame.)
  await expect.poll(() => screenCalls(calls).map((c) => `${c.method} ${c.path}`)).toContain('GET /me');
  await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
  // The refresh carries the token that was stored before the page loaded.
  expect(calls.find((c) => c.path === '/me')?.headers.authorization).toBe('Bearer stored-token');
});

// In both cases the token is there but no usable user record is, which must lead to the sign-in
// screen and not to a crash while parsing.
for (const { name, stored } of [
  { name: 'no stored record', stored: {} },
  { name: 'a record that is not JSON', stored: { nvr_user: '{broken' } },
]) {
  test(`a stored token with ${name} starts on the sign-in screen and still sends the token`, async ({ page }) => {
    const calls = await stubApi(page, { 'POST /login': { status: 401, json: { message: 'Invalid email or password.' } } });
    // signedIn is not used because it would store a valid record too. The script runs before the
    // page's own code, and the extra entries are passed as an argument because the function runs
    // in the browser and cannot see variables of the test.
    await page.addInitScript((extra) => {
      localStorage.setItem('CapacitorStorage.nvr_token', 'old-token');
      // Capacitor's Preferences plugin puts this prefix before its keys in localStorage on the
      // web; without it the app would not find the entries.
      for (const [k, v] of Object.entries(extra)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, stored);
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByRole('alert')).toHaveText('Invalid email or password.');
    // The leftover token still goes out with the login request, even though the user appears
    // signed out.
    expect(calls.find((c) => c.path === '/login')?.headers.authorization).toBe('Bearer old-token');
  });
}

test('switching tabs shows the chosen tab and keeps the others alive', async ({ page }) => {
  await stubApi(page, { 'GET /me': { json: studentJson } });
  await signedIn(page, studentJson, { nvr_onboarded: 'true' });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Live' }).click();
  await expect(page.getByRole('tab', { name: 'Live' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Live Classes', { exact: true })).toBeVisible();
  // All six panels are still in the page after the switch, so a tab that is left is hidden and not
  // destroyed.
  await expect(page.getByRole('tabpanel', { includeHidden: true })).toHaveCount(6);
});

test('the drawer shows the account and its entries', async ({ page }) => {
  await stubApi(page, { 'GET /me': { json: studentJson } });
  await signedIn(page, studentJson, { nvr_onboarded: 'true' });
  await page.goto('/');
  await openDrawer(page);
  const drawer = page.locator('ion-menu');
  // This check is case-sensitive, while getByText below ignores case. The capital letter is
  // therefore pinned here and not by the name.
  await expect(drawer.locator('.nvr-drawer-avatar')).toHaveText('A');
  await expect(drawer.getByText('asha Verma')).toBeVisible();
  await expect(drawer.getByText('asha@example.com')).toBeVisible();
  // Given a list, toHaveText checks the number and the order of the entries as well as their
  // texts, so a new drawer entry must be added here in its place.
  await expect(drawer.locator('ion-item')).toHaveText([
    'Role: STUDENT',
    'Batches',
    'Doubts & Support',
    'Library',
    'Practice (DPP/OMR)',
    'Notifications',
    'Logout',
    'Delete Account',
  ]);
});

test('the refreshed record replaces the stored one in the drawer; an empty name shows U', async ({ page }) => {
  // The changed address marks the moment the refreshed record is on the screen. The avatar letter
  // is checked after it, when the stored name no longer counts.
  await stubApi(page, { 'GET /me': { json: { ...studentJson, name: '', email: 'new@example.com' } } });
  await signedIn(page, studentJson, { nvr_onboarded: 'true' });
  await page.goto('/');
  await openDrawer(page);
  await expect(page.locator('ion-menu').getByText('new@example.com')).toBeVisible();
  await expect(page.locator('.nvr-drawer-avatar')).toHaveText('U');
});

test('a refresh that turns the user into a teacher switches the tab set', async ({ page }) => {
  let answerRefresh: () => void = () => undefined;
  // The promise runs its function at once, so answerRefresh is already the real resolver when the
  // stub is set up. The test thereby decides when GET /me is answered.
  const refreshed = new Promise<void>((resolve) => (answerRefresh = resolve));
  await stubApi(page, {
    'GET /me': async () => {
      await refreshed;
      return { json: { ...studentJson, role: { slug: 'teacher' } } };
    },
  });
  await signedIn(page, studentJson, { nvr_onboarded: 'true' });
  await page.goto('/');
  await expect.poll(() => tabNames(page)).toEqual(STUDENT_TABS);
  // Results is chosen because a teacher does not have it. The selected tab then disappears with
  // the refresh: position 6 of 6 no longer exists among 5, and the selection must land on the last
  // one left, Quizzes.
  await page.getByRole('tab', { name: 'Results' }).click();
  answerRefresh();
  await expect.poll(() => tabNames(page)).toEqual(['Home', 'Courses', 'Study', 'Live', 'Quizzes']);
  await expect(page.getByRole('tab', { name: 'Quizzes' })).toHaveAttribute('aria-selected', 'true');
});

for (const logoutAnswer of [{ json: { message: 'Logged out.' } }, { abort: true }]) {
  test(`sign-out ends on the sign-in screen ${logoutAnswer.abort ? 'even offline' : ''}`, async ({ page }) => {
    const calls = await stubApi(page, { 'GET /me': { json: studentJson }, 'POST /logout': logoutAnswer });
    // The language is stored only so that the final check can show that it survives the sign-out.
    await signedIn(page, studentJson, { nvr_onboarded: 'true', nvr_app_lang: 'en' });
    await page.goto('/');
    await openDrawer(page);
    await page.locator('ion-menu').getByText('Logout').click();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    // The logout request must go out while the token is still known; clearing the storage first
    // would send it without authorization.
    expect(calls.find((c) => c.path === '/logout')?.headers.authorization).toBe('Bearer stored-token');
    // The order of localStorage keys is not defined, hence the sort. Comparing the whole list
    // shows that the token and the user record are gone and that nothing else was left behind.
    const kept = await page.evaluate(() => Object.keys(localStorage).sort());
    expect(kept).toEqual(['CapacitorStorage.device_id', 'CapacitorStorage.nvr_app_lang', 'CapacitorStorage.nvr_onboarded']);
  });
}

test.describe('deleting the account', () => {
  // Brings the page to the open confirmation dialog, with the answer for the deletion already
  // stubbed. It returns the recorded calls and the dialog, so each test has just one choice left
  // to make.
  const begin = async (page: Page, answer: Parameters<typeof stubApi>[1][string]) => {
    const calls = await stubApi(page, { 'GET /me': { json: studentJson }, 'DELETE /account': answer });
    await signedIn(page, studentJson, { nvr_onboarded: 'true' });
    await page.goto('/');
    await openDrawer(page);
    await page.locator('ion-menu').getByText('Delete Account').click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Delete Account?')).toBeVisible();
    await expect(dialog.getByText('This will permanently deactivate your account and remove your access. This action cannot be undone.')).toBeVisible();
    return { calls, dialog };
  };

  test('cancelling sends nothing', async ({ page }) => {
    const { calls, dialog } = await begin(page, { json: {} });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // Filtering by method leaves out the loads that the shell makes by itself.
    expect(calls.filter((c) => c.method === 'DELETE')).toHaveLength(0);
    await expect(page.locator('nav.nvr-navbar')).toBeAttached();
  });

  test('dismissing by tapping outside sends nothing', async ({ page }) => {
    const { calls, dialog } = await begin(page, { json: {} });
    // A click goes to the centre of an element by default, and there the dialog covers the
    // backdrop. The corner position hits the backdrop itself.
    await page.locator('ion-alert ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(dialog).toHaveCount(0);
    expect(calls.filter((c) => c.method === 'DELETE')).toHaveLength(0);
  });

  test('confirming deletes and ends on the sign-in screen', async ({ page }) => {
    const { calls, dialog } = await begin(page, { json: { message: 'Account deleted.' } });
    await dialog.getByRole('button', { name: 'Delete' }).click();
    // The sign-in screen appears once the deletion is through, so the single readings of the calls
    // and the storage below must come after this wait.
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    expect(calls.filter((c) => c.method === 'DELETE').map((c) => c.path)).toEqual(['/account']);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.nvr_token'))).toBeNull();
  });

  for (const answer of [{ abort: true }, { status: 500, json: { message: 'Server error' } }]) {
    test(`a failed deletion (${answer.abort ? 'offline' : 'refused'}) says so and stays signed in`, async ({ page }) => {
      const { dialog } = await begin(page, answer);
      await dialog.getByRole('button', { name: 'Delete' }).click();
      await expect(page.locator('ion-toast')).toHaveText('Could not delete account.');
      await expect(page.locator('nav.nvr-navbar')).toBeAttached();
      // The token is untouched after a failure, so the user can try again without signing in.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.nvr_token'))).toBe('stored-token');
    });
  }
});

test.describe('the navigator', () => {
  test('the back control and the browser back button close the top screen only', async ({ page }) => {
    await stubApi(page, { 'GET /me': { json: studentJson } });
    await signedIn(page, studentJson, { nvr_onboarded: 'true' });
    await page.goto('/');
    await openDrawer(page);
    await page.locator('ion-menu').getByText('Library').click();
    // A closed screen stays in the page while it animates out. Leaving out .nvr-page-leave makes
    // the title count as gone as soon as the closing begins.
    const libraryTitle = page.locator('.nvr-page:not(.nvr-page-leave) ion-title', { hasText: 'Library' });
    await expect(libraryTitle).toBeVisible();
    await page.goBack();
    await expect(libraryTitle).toHaveCount(0);
    // the drawer was not closed underneath
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await page.locator('ion-menu').getByText('Batches').click();
    const batchesTitle = page.locator('.nvr-page:not(.nvr-page-leave) ion-title', { hasText: 'Batches' });
    await expect(batchesTitle).toBeVisible();
    // The first screen was closed with the browser's back and this one with the button on the
    // screen; both must undo exactly one step.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(batchesTitle).toHaveCount(0);
    // the history entry went with the screen: one more back leaves nothing of the shell behind it
    expect(await page.evaluate(() => history.state?.nvrDepth)).toBe(0);
  });

  test.describe('with touch', () => {
    /** A finger dragged from the left edge towards the middle. */
    const edgeSwipe = async (page: Page) => {
      // The test browser would take the swipe as its own back gesture; the Android web view has none.
      await page.addStyleTag({ content: 'html { overscroll-behavior-x: none; }' });
      // Starts 3 pixels from the left edge and travels 300 to the right on a level line, so that
      // it reads as an edge swipe and not as a scroll.
      await drag(page, { x: 3, y: 400 }, { x: 303, y: 400 });
    };

    test('an edge swipe opens the drawer on the shell, not over a screen opened above it', async ({ page }) => {
      await stubApi(page, { 'GET /me': { json: studentJson } });
      await signedIn(page, studentJson, { nvr_onboarded: 'true' });
      await page.goto('/');
      // Strict mode refuses a click when several elements match, and more than one tab may have
      // this button, so the first is taken.
      await page.getByRole('button', { name: 'Open menu' }).first().click();
      const profile = page.locator('.nvr-page:not(.nvr-page-leave) ion-title', { hasText: 'My Account' });
      await expect(profile).toBeVisible();
      await animationsDone(page);
      await edgeSwipe(page);
      // The check that follows is a negative one and would pass at once, before a wrongly opened
      // drawer had its class. Waiting for the animations gives such a drawer time to show.
      await animationsDone(page);
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      await expect(profile).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(profile).toHaveCount(0);
      await animationsDone(page);
      // The same gesture now has to work. Without this half, a swipe that never reached the app
      // would also pass the check above.
      await edgeSwipe(page);
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    });
  });
});
