/*
 * Covers the "My Account" page: its header and rows, the language and password dialogs, signing
 * out and deleting the account. `openProfile` stubs the backend, places a signed-in user on the
 * device and opens the page from the menu button. Tests then compare three things: the screen, the
 * requests picked out by `callsTo`, and the device storage read by `stored`. Stubs, storage and
 * page load come in that order, because start-up already reads the user and may ask for a fresh
 * record.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenCalls, signedIn, studentJson, stubApi, type RecordedCall, type StubAnswer, type StubHandler } from '../stub';
import { axeFindings } from '../axe';
import { handled } from '../settle';

/**
 * `hasText` matches any part of the row, subtitle included, and ignores case. A title must
 * therefore not turn up in another row's text, or a click would find two rows and fail.
 */
const row = (page: Page, title: string) => page.locator('ion-item.nvr-profile-row').filter({ hasText: title });
/**
 * Confirmations are alerts and the password form is a modal, so both are matched; the filter drops
 * those that are in the DOM but not open.
 */
const dialog = (page: Page) => page.locator('ion-alert, ion-modal').filter({ visible: true });
/**
 * Compares the path alone, without the method.
 */
const callsTo = (calls: RecordedCall[], path: string) => screenCalls(calls).filter((c) => c.path === path);
/** Taps the dimmed page around the open dialog, once the dialog has come to rest. */
const tapOutside = (page: Page) => page.locator('ion-backdrop').filter({ visible: true }).click({ position: { x: 5, y: 5 } });
/**
 * Gives null for a key that isn't there, which the sign-out tests use as proof of removal. The
 * prefix is the one Capacitor's Preferences plugin puts before its keys on the web.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** Opens "My Account" from the menu button of the first tab. */
async function openProfile(page: Page, routes: Record<string, StubHandler> = {}, user: object = studentJson, fresh: object = user) {
  // `user` is the record on the device and `fresh` the one `GET /me` returns. They are equal by
  // default, so the refresh leaves the page as it was.
  const calls = await stubApi(page, { 'GET /me': { json: fresh }, ...routes });
  await signedIn(page, user, { nvr_onboarded: 'true' });
  await page.goto('/');
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await expect(page.getByRole('banner')).toHaveText('My Account');
  return calls;
}

test('shows the header card, the three sections in order and the version line', async ({ page }) => {
  await openProfile(page);
  const header = page.getByRole('region', { name: 'Signed in as' });
  await expect(header).toContainText('asha Verma');
  await expect(header).toContainText('asha@example.com');
  await expect(header).toContainText('STUDENT');
  await expect(page.locator('.nvr-profile-section')).toHaveText(['Learning', 'Support', 'Account']);
  // Given an array, `toHaveText` compares the number and the order of the elements too, so an
  // added, missing or moved row fails here.
  await expect(page.locator('.nvr-profile-row-title')).toHaveText([
    'Library',
    'Practice (DPP/OMR)',
    'My Batches',
    'Notifications',
    'Doubts & Support',
    'App Language',
    'Exam Goal',
    'Set Password',
  ]);
  await expect(page.locator('.nvr-profile-row-subtitle')).toHaveText([
    'Subject → Chapter → Topic',
    'Daily practice & mock tests',
    'Enrolled batches',
    'Updates & alerts',
    'Ask your doubts',
    'English',
    'Civil Judge',
    'Log in with email + password',
  ]);
  await expect(page.getByText('Nivora Judiciary · v5.1.0')).toBeVisible();
});

/**
 * The last row differs from 'teacher' only by its capital letter and still gets STUDENT: role
 * slugs are compared with case, and an unknown one gets the lowest badge. An empty avatar counts
 * as none, so the initial is shown.
 */
const headers = [
  { case: 'the initial in upper case', user: { ...studentJson, name: 'asha Verma' }, initial: 'A', badge: 'STUDENT' },
  { case: '"U" for an empty name', user: { ...studentJson, name: '' }, initial: 'U', badge: 'STUDENT' },
  { case: 'the initial for an empty avatar', user: { ...studentJson, name: 'ravi', avatar: '' }, initial: 'R', badge: 'STUDENT' },
  { case: 'STAFF for staff', user: { ...studentJson, role: { slug: 'staff' } }, initial: 'A', badge: 'STAFF' },
  { case: 'STAFF for a billing manager', user: { ...studentJson, role: { slug: 'billing_manager' } }, initial: 'A', badge: 'STAFF' },
  { case: 'ADMIN for a super admin', user: { ...studentJson, role: { slug: 'super_admin' } }, initial: 'A', badge: 'ADMIN' },
  { case: 'ADMIN for an admin', user: { ...studentJson, role: { slug: 'admin' } }, initial: 'A', badge: 'ADMIN' },
  { case: 'TEACHER for a teacher', user: { ...studentJson, role: { slug: 'teacher' } }, initial: 'A', badge: 'TEACHER' },
  { case: 'STUDENT for a role it does not know', user: { ...studentJson, role: { slug: 'Teacher' } }, initial: 'A', badge: 'STUDENT' },
];

for (const c of headers) {
  test(`the header shows ${c.case}`, async ({ page }) => {
    await openProfile(page, {}, c.user);
    await expect(page.locator('.nvr-profile-avatar')).toHaveText(c.initial);
    await expect(page.locator('.nvr-profile-role')).toHaveText(c.badge);
  });
}

const pictures = [
  { case: 'the picture at the avatar address', avatar: '/avatars/asha.svg', picture: true },
  // Not under /api: the server answers with the app's page, which is no picture.
  { case: 'the initial when the picture cannot be loaded', avatar: '/avatars/missing.png', picture: false },
];

for (const c of pictures) {
  test(`a user with an avatar shows ${c.case}`, async ({ page }) => {
    // Registered before the page opens so that the image request is caught. Only this one address
    // is served; the missing picture goes on to the server.
    await page.route('**/avatars/asha.svg', (route) =>
      route.fulfill({ status: 200, contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>' }),
    );
    await openProfile(page, {}, { ...studentJson, avatar: c.avatar });
    if (c.picture) {
      await expect(page.locator('.nvr-profile-avatar img')).toHaveAttribute('src', c.avatar);
      // With the picture loaded, the initial must be gone and not merely covered.
      await expect(page.locator('.nvr-profile-avatar')).toHaveText('');
    } else {
      await expect(page.locator('.nvr-profile-avatar')).toHaveText('A');
      await expect(page.locator('.nvr-profile-avatar img')).toHaveCount(0);
    }
  });
}

test('the refreshed record replaces the one on screen; a failed refresh keeps it', async ({ page }) => {
  // The stub reads this variable at each call, so assigning to it later changes the next refresh
  // without new routes.
  let answer: StubAnswer = { json: { ...studentJson, name: 'Asha Verma-Rao', exam_goal: null } };
  await stubApi(page, { 'GET /me': () => answer });
  await signedIn(page, studentJson, { nvr_onboarded: 'true' });
  await page.goto('/');
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  // Has to be seen before `answer` changes; otherwise the first refresh could already get the 500
  // and the new name would never arrive.
  await expect(page.locator('.nvr-profile-name')).toHaveText('Asha Verma-Rao');
  await expect(row(page, 'Exam Goal')).toContainText('Not set');
  answer = { status: 500, json: { message: 'Server error' } };
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await expect(page.getByRole('banner')).toHaveText('My Account');
  // This name came from the first refresh and not from the record placed on the device, so seeing
  // it again means the refreshed record was kept.
  await expect(page.locator('.nvr-profile-name')).toHaveText('Asha Verma-Rao');
});

test('every row of the Learning and Support sections opens its screen', async ({ page }) => {
  await openProfile(page, {
    'GET /notifications': { json: { data: [] } },
    'GET /support/tickets': { json: { data: [] } },
    'GET /practice/dpp': { json: { data: [] } },
    'GET /library/tree': { json: { data: [] } },
    'GET /catalog/batches': { json: { data: [] } },
  });
  // Pairs of row title and expected banner; they differ for 'My Batches', which opens 'Batches'.
  // The stubs above give these screens empty lists.
  for (const [title, banner] of [
    ['Notifications', 'Notifications'],
    ['Doubts & Support', 'Doubts & Support'],
    ['Library', 'Library'],
    ['My Batches', 'Batches'],
  ]) {
    await row(page, title).click();
    await expect(page.getByRole('banner')).toHaveText(banner);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // The next row can be tapped only once this page is back on top, so the loop waits for its
    // banner.
    await expect(page.getByRole('banner')).toHaveText('My Account');
  }
  // Practice is recognised by its title element and not by the banner, and as the last row it
  // needs no way back.
  await row(page, 'Practice (DPP/OMR)').click();
  await expect(page.locator('ion-title').last()).toHaveText('Practice');
});

test.describe('the language dialog', () => {
  test('offers both languages with the current one chosen; "Save" unchanged still stores and sends it', async ({ page }) => {
    const calls = await openProfile(page, { 'POST /me/onboarding': { json: {} } });
    await row(page, 'App Language').click();
    await expect(dialog(page)).toContainText('App Language');
    await expect(page.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('radio', { name: 'हिंदी (Hindi)' })).toHaveAttribute('aria-checked', 'false');
    await page.getByRole('button', { name: 'Save' }).click();
    // Polled because the request may leave a moment after the tap. The exact list also rules out a
    // second send.
    await expect.poll(() => callsTo(calls, '/me/onboarding').map((c) => c.body)).toEqual([{ language: 'en' }]);
    expect(await stored(page, 'nvr_app_lang')).toBe('en');
  });

  test('choosing Hindi stores it, sends it, and the row names it', async ({ page }) => {
    const calls = await openProfile(page, { 'POST /me/onboarding': { json: {} } });
    await row(page, 'App Language').click();
    await page.getByRole('radio', { name: 'हिंदी (Hindi)' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(row(page, 'App Language')).toContainText('हिंदी');
    expect(callsTo(calls, '/me/onboarding').map((c) => c.body)).toEqual([{ language: 'hi' }]);
    expect(await stored(page, 'nvr_app_lang')).toBe('hi');
  });

  test('a failed send keeps the new language on the device', async ({ page }) => {
    await openProfile(page, { 'POST /me/onboarding': { abort: true } });
    await row(page, 'App Language').click();
    await page.getByRole('radio', { name: 'हिंदी (Hindi)' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(row(page, 'App Language')).toContainText('हिंदी');
    expect(await stored(page, 'nvr_app_lang')).toBe('hi');
    // The failed send is silent: the choice counts as made once the device holds it.
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Start-up applies the stored record's language: the record must carry the choice too.
    await page.reload();
    await page.getByRole('button', { name: 'Open menu' }).first().click();
    // The stubbed `GET /me` still returns the unchanged record after the reload, so the choice
    // kept on the device has to win over it.
    await expect(row(page, 'App Language')).toContainText('हिंदी');
  });

  // The way of closing is kept as a function, so it runs after the pick and one test body serves
  // both ways.
  const dismissals = [
    { case: 'cancelled', dismiss: (page: Page) => page.getByRole('button', { name: 'Cancel' }).click() },
    { case: 'dismissed outside it', dismiss: (page: Page) => tapOutside(page) },
  ];
  for (const d of dismissals) {
    test(`${d.case}, it changes nothing and sends nothing`, async ({ page }) => {
      const calls = await openProfile(page, { 'POST /me/onboarding': { json: {} } });
      await row(page, 'App Language').click();
      // Another language is picked before closing; a dialog that applied the pick at once, and not
      // on "Save", would be caught.
      await page.getByRole('radio', { name: 'हिंदी (Hindi)' }).click();
      await d.dismiss(page);
      await expect(dialog(page)).toHaveCount(0);
      await expect(row(page, 'App Language')).toContainText('English');
      expect(callsTo(calls, '/me/onboarding')).toEqual([]);
      // Not compared with 'en', since the key may hold that or be missing when nothing was saved.
      expect(await stored(page, 'nvr_app_lang')).not.toBe('hi');
    });
  }
});

test.describe('the set-password dialog', () => {
  async function openDialog(page: Page, routes: Record<string, StubHandler> = {}) {
    const calls = await openProfile(page, routes);
    await row(page, 'Set Password').click();
    await expect(page.getByRole('dialog', { name: 'Set Password' })).toBeVisible();
    return calls;
  }
  // The dialog's role sits inside the modal's shadow root; its fields are the modal's own children.
  const modal = (page: Page) => page.locator('ion-modal');
  const passwordField = (page: Page) => modal(page).getByRole('textbox', { name: 'New Password' });
  const confirmField = (page: Page) => modal(page).getByRole('textbox', { name: 'Confirm Password' });
  const save = (page: Page) => modal(page).getByRole('button', { name: 'Save' });

  // The rules are at least 6 characters and two identical entries, compared without trimming:
  // 'abcde' has 5, and 'secret1 ' differs from 'secret1' by its last blank.
  const invalid = [
    { case: 'a password of 5 characters', password: 'abcde', confirmation: 'abcde' },
    { case: 'two different entries', password: 'secret1', confirmation: 'secret2' },
    { case: 'a confirmation with a trailing space', password: 'secret1', confirmation: 'secret1 ' },
    { case: 'an empty confirmation', password: 'secret1', confirmation: '' },
    { case: 'nothing typed', password: '', confirmation: '' },
  ];
  for (const c of invalid) {
    test(`with ${c.case} "Save" does nothing: the dialog stays open and nothing is sent`, async ({ page }) => {
      const calls = await openDialog(page, { 'POST /auth/set-password': { json: {} } });
      await passwordField(page).fill(c.password);
      await confirmField(page).fill(c.confirmation);
      await expect(save(page)).toBeDisabled();
      // `force` skips Playwright's wait for an enabled button, which would otherwise time out
      // here; the click is tried although the button is disabled.
      await save(page).click({ force: true });
      // Enter in the field is a second way to submit and has to obey the same rules as the button.
      await confirmField(page).press('Enter');
      // Gives the page time to act on the click and the key, so that the checks for absence below
      // don't run too early.
      await handled(page);
      await expect(page.getByRole('dialog', { name: 'Set Password' })).toBeVisible();
      await expect(page.getByText('Password set!')).toHaveCount(0);
      expect(callsTo(calls, '/auth/set-password')).toEqual([]);
    });
  }

  // The second password has 8 characters with its blanks and 4 without. Being accepted shows that
  // blanks count towards the minimum of 6, and the body must contain them unchanged.
  const valid = [
    { case: 'exactly 6 characters', password: 'abcdef' },
    { case: 'spaces around it, sent untrimmed', password: '  abcd  ' },
  ];
  for (const c of valid) {
    test(`a password of ${c.case} is set and confirmed with a message`, async ({ page }) => {
      const calls = await openDialog(page, { 'POST /auth/set-password': { json: { message: 'Password set successfully.' } } });
      await expect(passwordField(page)).toHaveAttribute('type', 'password');
      await expect(confirmField(page)).toHaveAttribute('type', 'password');
      await passwordField(page).fill(c.password);
      await confirmField(page).fill(c.password);
      await save(page).click();
      await expect(page.getByText('Password set! You can now log in with email + password.')).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'Set Password' })).toHaveCount(0);
      // Both entries are sent, under separate names, exactly as typed.
      expect(callsTo(calls, '/auth/set-password').map((x) => x.body)).toEqual([{ password: c.password, password_confirmation: c.password }]);
    });
  }

  const failures = [
    { case: 'the backend refuses', answer: { status: 422, json: { message: 'The password may not be longer than 128 characters.' } } },
    { case: 'the network is down', answer: { abort: true } },
  ];
  for (const c of failures) {
    test(`when ${c.case} it says "Could not set password."`, async ({ page }) => {
      await openDialog(page, { 'POST /auth/set-password': c.answer });
      await passwordField(page).fill('secret1');
      await confirmField(page).fill('secret1');
      await save(page).click();
      await expect(page.getByText('Could not set password.')).toBeVisible();
      // The backend's reason is kept from the user: a refusal and a lost connection read the same.
      await expect(page.getByText('The password may not be longer than 128 characters.')).toHaveCount(0);
    });
  }

  test('a refresh of the screen that lands while the dialog is open leaves the dialog and the typing alone', async ({ page }) => {
    // Set up by hand because the record on the device and the one from `GET /me` must differ. The
    // delay of 1500 ms leaves time to open the dialog and type before the new name lands.
    const calls = await stubApi(page, { 'GET /me': { json: { ...studentJson, name: 'Asha V.' }, delayMs: 1500 }, 'POST /auth/set-password': { json: {} } });
    await signedIn(page, studentJson, { nvr_onboarded: 'true' });
    await page.goto('/');
    await page.getByRole('button', { name: 'Open menu' }).first().click();
    await row(page, 'Set Password').click();
    await passwordField(page).fill('secret1');
    // Seeing the new name proves that the refresh arrived while the dialog was open; only then
    // does the check of the typed text mean something.
    await expect(page.locator('.nvr-profile-name')).toHaveText('Asha V.');
    await expect(passwordField(page)).toHaveValue('secret1');
    await confirmField(page).fill('secret1');
    await save(page).click();
    // The first entry was typed before the refresh and the second after it; both have to reach the
    // backend.
    await expect.poll(() => callsTo(calls, '/auth/set-password').map((c) => c.body)).toEqual([{ password: 'secret1', password_confirmation: 'secret1' }]);
  });

  const dismissals = [
    { case: 'cancelled', dismiss: (page: Page) => modal(page).getByRole('button', { name: 'Cancel' }).click() },
    { case: 'dismissed outside it', dismiss: (page: Page) => tapOutside(page) },
  ];
  for (const d of dismissals) {
    // Valid entries are typed first, so that nothing but the way of closing can be the reason why
    // no request goes out.
    test(`${d.case} with a valid password typed, it sends nothing`, async ({ page }) => {
      const calls = await openDialog(page, { 'POST /auth/set-password': { json: {} } });
      await passwordField(page).fill('secret1');
      await confirmField(page).fill('secret1');
      await d.dismiss(page);
      await expect(page.getByRole('dialog', { name: 'Set Password' })).toHaveCount(0);
      await handled(page);
      expect(callsTo(calls, '/auth/set-password')).toEqual([]);
      // A new dialog starts empty.
      await row(page, 'Set Password').click();
      // Entries from the cancelled dialog must not return, as they would be a hidden password the
      // user no longer remembers typing.
      await expect(passwordField(page)).toHaveValue('');
    });
  }
});

test.describe('signing out', () => {
  test('asks first; "Cancel" keeps the user signed in', async ({ page }) => {
    const calls = await openProfile(page, { 'POST /logout': { json: {} } });
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(dialog(page)).toContainText('Logout?');
    await expect(dialog(page)).toContainText('Are you sure you want to log out?');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByRole('banner')).toHaveText('My Account');
    expect(callsTo(calls, '/logout')).toEqual([]);
    // The token that `signedIn` placed on the device must still be there, not just the page.
    expect(await stored(page, 'nvr_token')).toBe('stored-token');
  });

  for (const answer of [{ json: {} }, { abort: true }]) {
    test(`confirmed, it ends on the sign-in screen with nothing beneath it${answer.abort ? ', also with the network down' : ''}`, async ({ page }) => {
      const calls = await openProfile(page, { 'POST /logout': answer });
      await page.getByRole('button', { name: 'Logout' }).click();
      // Looked up inside the dialog because the page behind it has a button of the same name.
      await dialog(page).getByRole('button', { name: 'Logout' }).click();
      await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
      // One request goes out even when it is bound to fail, and it isn't repeated.
      expect(callsTo(calls, '/logout')).toHaveLength(1);
      expect(await stored(page, 'nvr_token')).toBeNull();
      expect(await stored(page, 'nvr_user')).toBeNull();
      // Signing out removes the token and the user record but leaves the onboarding flag, which
      // belongs to the device and not to the session.
      expect(await stored(page, 'nvr_onboarded')).toBe('true');
      // Going back must leave the app altogether, so no account page may remain in the history.
      // The result of `goBack` itself is ignored; the address polled next decides.
      await page.goBack().catch(() => undefined);
      await expect.poll(() => page.url()).toBe('about:blank');
    });
  }
});

test.describe('deleting the account', () => {
  test('asks with its own wording; "Cancel" sends nothing', async ({ page }) => {
    const calls = await openProfile(page, { 'DELETE /account': { json: {} } });
    await page.getByRole('button', { name: 'Delete Account' }).click();
    await expect(dialog(page)).toContainText('Delete Account?');
    await expect(dialog(page)).toContainText('This permanently deactivates your account and removes access. This cannot be undone.');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(callsTo(calls, '/account')).toEqual([]);
  });

  test('dismissed outside the dialog, nothing is sent', async ({ page }) => {
    const calls = await openProfile(page, { 'DELETE /account': { json: {} } });
    await page.getByRole('button', { name: 'Delete Account' }).click();
    await expect(dialog(page)).toContainText('Delete Account?');
    // Tapping beside the question has to count as "Cancel", not as consent.
    await tapOutside(page);
    await expect(dialog(page)).toHaveCount(0);
    expect(callsTo(calls, '/account')).toEqual([]);
  });

  // Both kinds of failure lead to the same fixed text, and the backend's own message must stay
  // hidden.
  for (const answer of [{ status: 500, json: { message: 'Something went wrong on the server. Please try again.' } }, { abort: true }]) {
    test(`a failure ${answer.abort ? 'with the network down ' : 'of the backend '}says "Could not delete account." and keeps the user signed in`, async ({ page }) => {
      const calls = await openProfile(page, { 'DELETE /account': answer });
      await page.getByRole('button', { name: 'Delete Account' }).click();
      await dialog(page).getByRole('button', { name: 'Delete' }).click();
      await expect(page.getByText('Could not delete account.')).toBeVisible();
      await expect(page.getByText('Something went wrong on the server. Please try again.')).toHaveCount(0);
      await expect(page.getByRole('banner')).toHaveText('My Account');
      expect(callsTo(calls, '/account')).toHaveLength(1);
      // The session ends only when the deletion succeeds; after a failure the token stays, so the
      // user can try again.
      expect(await stored(page, 'nvr_token')).toBe('stored-token');
    });
  }

  test('confirmed, it ends on the sign-in screen signed out', async ({ page }) => {
    await openProfile(page, { 'DELETE /account': { json: { message: 'Account deleted.' } } });
    await page.getByRole('button', { name: 'Delete Account' }).click();
    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    // No logout call is stubbed here: a successful deletion has to clear the token on the device
    // by itself.
    expect(await stored(page, 'nvr_token')).toBeNull();
    await page.goBack().catch(() => undefined);
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

test('the page and its set-password dialog have no serious accessibility faults', async ({ page }) => {
  await openProfile(page);
  expect(await axeFindings(page)).toEqual([]);
  await row(page, 'Set Password').click();
  // The scan looks at the page as it stands, so the dialog must be open before the second one
  // starts.
  await expect(page.getByRole('dialog', { name: 'Set Password' })).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
});
