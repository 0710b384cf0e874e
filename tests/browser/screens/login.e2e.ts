/*
 * Drives the sign-in screen in a browser against a stubbed backend and checks what a person sees,
 * what is sent and what is stored. Each test first hands stubApi the answers for the routes it
 * cares about and then loads the page, so the stubs stand before the app's first call. The
 * locators below are shared by the tests and look their element up afresh at each use. Where
 * requests matter, the list returned by stubApi is read after the screen has reacted or by
 * polling, because it grows while the page runs.
 */
import { expect, test } from '@playwright/test';
import { field, screenCalls, studentJson, stubApi } from '../stub';

/**
 * Found by accessible name, which still matches while a spinner stands in place of the button's
 * text.
 */
const signIn = (page: import('@playwright/test').Page) => page.getByRole('button', { name: 'Sign In' });
const emailField = (page: import('@playwright/test').Page) => field(page, 'Email');
const passwordField = (page: import('@playwright/test').Page) => field(page, 'Password');

test('shows the sign-in card', async ({ page }) => {
  await stubApi(page, {});
  await page.goto('/');
  // The app's own screen, once it has taken over from the static copy that index.html draws first.
  await expect(page.locator('[data-nvr-first-screen]')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Nivora Judiciary' })).toBeVisible();
  await expect(page.getByText('Judiciary & APO exam preparation')).toBeVisible();
  await expect(page.getByText('Welcome back 👋')).toBeVisible();
  await expect(page.getByText('Sign in to continue your preparation')).toBeVisible();
  await expect(page.getByRole('img', { name: /logo/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login with Email OTP' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'New student? Create Account' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Forgot password?' })).toBeVisible();
  await expect(page).toHaveTitle('Nivora Judiciary');
});

/**
 * Each row pairs a stubbed login answer with the exact alert text. A JSON object yields its
 * message or its error, and with neither "Request failed", as for the 500 with {}. A success
 * without a token counts as a failure too, and a token with the user [1] ends in the connection
 * text although an answer did arrive.
 */
const failures = [
  { name: 'the backend message', answer: { status: 401, json: { message: 'Invalid email or password.' } }, shown: 'Invalid email or password.' },
  { name: 'an error member', answer: { status: 429, json: { error: 'Too many attempts' } }, shown: 'Too many attempts' },
  { name: 'an empty error object', answer: { status: 500, json: {} }, shown: 'Request failed' },
  { name: 'an answer without a token', answer: { json: { user: studentJson } }, shown: 'No token received' },
  { name: 'no network', answer: { abort: true }, shown: 'Could not connect. Check your internet.' },
  { name: 'a user of an unexpected shape', answer: { json: { token: 't', user: [1] } }, shown: 'Could not connect. Check your internet.' },
  // A page's source is no message for a person: the screen's own text stands in for it.
  { name: 'an HTML error page', answer: { status: 502, body: '<h1>Bad gateway</h1>', contentType: 'text/html' }, shown: 'Could not connect. Check your internet.' },
  { name: 'an empty failure body', answer: { status: 502, body: '', contentType: 'text/plain' }, shown: 'Could not connect. Check your internet.' },
  { name: 'a short plain-text failure', answer: { status: 503, body: 'Down for maintenance', contentType: 'text/plain' }, shown: 'Down for maintenance' },
];

for (const { name, answer, shown } of failures) {
  test(`a failed sign-in shows ${name} and keeps the typed texts`, async ({ page }) => {
    await stubApi(page, { 'POST /login': answer });
    await page.goto('/');
    await emailField(page).fill('asha@example.com');
    await passwordField(page).fill('secret');
    await signIn(page).click();
    await expect(page.getByRole('alert')).toHaveText(shown);
    // A failed attempt must not clear the form: the person corrects it and presses again, hence
    // also the enabled button.
    await expect(emailField(page)).toHaveValue('asha@example.com');
    await expect(passwordField(page)).toHaveValue('secret');
    await expect(signIn(page)).toBeEnabled();
  });
}

test('sends the e-mail trimmed and the password exactly as typed, empty fields included', async ({ page }) => {
  // Both attempts get the 422, so the screen stays and the second request can be made from the
  // same form.
  const calls = await stubApi(page, { 'POST /login': { status: 422, json: { message: 'The email field is required.' } } });
  await page.goto('/');
  // Nothing is typed yet. The request still goes out with two empty strings, so the message about
  // the required field is the backend's.
  await signIn(page).click();
  await expect(page.getByRole('alert')).toHaveText('The email field is required.');
  // The spaces and the tab around the address must go, while the password keeps its two leading
  // spaces and the trailing one, since they may belong to it.
  await emailField(page).fill('  asha@example.com \t');
  await passwordField(page).fill('  pass word ');
  await passwordField(page).press('Enter');
  // Enter submits like the button, but the request follows a little later, so the count is polled
  // before the bodies are compared. screenCalls leaves out the install registration that the raw
  // list also holds.
  await expect.poll(() => screenCalls(calls).length).toBe(2);
  expect(screenCalls(calls).map((c) => c.body)).toEqual([
    { email: '', password: '' },
    { email: 'asha@example.com', password: '  pass word ' },
  ]);
});

test('while signing in the button shows a spinner and a new attempt hides the old error', async ({ page }) => {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  // Counts the login calls: the first is refused with 401, the second is left hanging so that the
  // busy state lasts for the checks below.
  let attempt = 0;
  await stubApi(page, {
    'POST /login': () => (++attempt === 1 ? { status: 401, json: { message: 'First failure' } } : { hang: true }),
  });
  await page.goto('/');
  await signIn(page).click();
  await expect(page.getByRole('alert')).toHaveText('First failure');
  await signIn(page).click();
  // The old alert must go when the new attempt starts, not when its answer comes, for here none
  // comes.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(signIn(page)).toBeDisabled();
  // The host element is taken by its label attribute, so that the spinner and the text inside it
  // can be checked.
  const mainButton = page.locator('ion-button[aria-label="Sign In"]');
  await expect(mainButton.locator('ion-spinner')).toBeVisible();
  await expect(mainButton).not.toContainText('Sign In');
  // the fields stay usable while busy
  await emailField(page).fill('still@typing.in');
  await expect(emailField(page)).toHaveValue('still@typing.in');
  release();
  await gate;
});

test('a second failure replaces the first', async ({ page }) => {
  let attempt = 0;
  // The handler runs for each call, so the two texts differ and a leftover "Failure 1" cannot pass
  // for the second alert.
  await stubApi(page, { 'POST /login': () => ({ status: 401, json: { message: `Failure ${++attempt}` } }) });
  await page.goto('/');
  await signIn(page).click();
  await expect(page.getByRole('alert')).toHaveText('Failure 1');
  await signIn(page).click();
  await expect(page.getByRole('alert')).toHaveText('Failure 2');
});

test('the eye button shows and hides the password', async ({ page }) => {
  await stubApi(page, {});
  await page.goto('/');
  await passwordField(page).fill('secret');
  await expect(passwordField(page)).toHaveAttribute('type', 'password');
  // The button is named after what the next tap does, so the second click has to look for the
  // other name.
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(passwordField(page)).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Hide password' }).click();
  await expect(passwordField(page)).toHaveAttribute('type', 'password');
});

test('a successful sign-in opens the shell, and back does not return to the sign-in screen', async ({ page }) => {
  await stubApi(page, { 'POST /login': { json: { token: 'tok', user: studentJson } }, 'GET /me': { json: studentJson } });
  await page.goto('/');
  await emailField(page).fill('asha@example.com');
  await passwordField(page).fill('secret');
  await signIn(page).click();
  await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
  await expect(signIn(page)).toHaveCount(0);
  // Capacitor Preferences keeps its web values in localStorage behind the "CapacitorStorage."
  // prefix, so the token is read by its full key.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.nvr_token'));
  expect(stored).toBe('tok');
  // Going back may leave the app or be rejected. Either is accepted, as only the absence of the
  // sign-in button counts.
  await page.goBack().catch(() => undefined);
  await expect(page.getByRole('button', { name: 'Sign In' })).toHaveCount(0);
});

test('every start registers the installation with the same stored device id', async ({ page }) => {
  const calls = await stubApi(page, {});
  const registrations = () => calls.filter((c) => c.path === '/app-install/register');
  await page.goto('/');
  await expect.poll(() => registrations().length).toBe(1);
  const first = registrations()[0].body as Record<string, string>;
  // Comparing the list of keys fixes both the members and their order; the values are checked
  // separately below.
  expect(Object.keys(first)).toEqual(['device_id', 'device_model', 'os', 'os_version', 'app_version']);
  expect(first.device_id).toMatch(/^[a-f0-9]{32}$/);
  expect(first).toMatchObject({ os: 'android', app_version: '5.1.0' });
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.device_id'))).toBe(first.device_id);
  // A reload keeps localStorage, so the second start must find the id stored by the first instead
  // of making a new one.
  await page.reload();
  await expect.poll(() => registrations().length).toBe(2);
  expect((registrations()[1].body as Record<string, string>).device_id).toBe(first.device_id);
});

test('the app starts normally with the registration failing', async ({ page }) => {
  // The call fails at network level, and the screen must neither wait for it nor report it.
  await stubApi(page, { 'POST /app-install/register': { abort: true } });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  await expect(page.getByRole('alert')).toHaveCount(0);
});
