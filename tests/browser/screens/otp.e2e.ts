/*
 * Signs in with an e-mailed code against a stubbed backend, checking both what the screen shows
 * and the bodies it sends. `openOtp` installs the stubs, walks from the start page to the form and
 * returns the list in which requests are recorded. A test then fills and taps through the locator
 * helpers, and the presence of the code field tells which of the two stages the form is in.
 * Variants of a backend answer sit in tables, and a loop turns their rows into tests.
 */
import { expect, test, type Page } from '@playwright/test';
import { field, screenCalls, studentJson, stubApi, type StubHandler } from '../stub';
import { axeFindings } from '../axe';

// Ionic may clone a focused input for a moment while it scrolls it into view; the real one comes first.
const emailField = (page: Page) => field(page, 'Email Address');
const codeField = (page: Page) => field(page, 'OTP (sent to your email)');
const sendOtp = (page: Page) => page.getByRole('button', { name: 'Send OTP' });
const verify = (page: Page) => page.getByRole('button', { name: 'Verify & Login' });
const info = (page: Page) => page.locator('.nvr-account-info');
const error = (page: Page) => page.getByRole('alert');

/**
 * Stubs go in before `goto`, so requests made during start-up already meet them. The wait for the
 * banner keeps a later click or fill from landing on the start page.
 */
async function openOtp(page: Page, routes: Record<string, StubHandler>) {
  const calls = await stubApi(page, routes);
  await page.goto('/');
  await page.getByRole('button', { name: 'Login with Email OTP' }).click();
  await expect(page.getByRole('banner')).toHaveText('Login with Email OTP');
  return calls;
}

// The form does no check of its own here: an untouched field goes out as an empty string, and the
// text shown is the one from the 422 answer.
test('an empty e-mail is sent as it is and the backend message is shown', async ({ page }) => {
  const calls = await openOtp(page, { 'POST /otp/send': { status: 422, json: { message: 'The email field is required.' } } });
  await sendOtp(page).click();
  await expect(error(page)).toHaveText('The email field is required.');
  expect(screenCalls(calls).map((c) => [c.path, c.body])).toEqual([['/otp/send', { email: '' }]]);
  // A refused request must leave the form on its first stage, where no code field exists.
  await expect(codeField(page)).toHaveCount(0);
});

const sendAnswers = [
  { case: 'the backend message', answer: { json: { message: 'We have sent a 6-digit OTP.' } }, info: 'We have sent a 6-digit OTP.' },
  { case: '"OTP sent" without a message', answer: { json: {} }, info: 'OTP sent' },
  { case: '"OTP sent" for a null message', answer: { json: { message: null } }, info: 'OTP sent' },
  // The code went out; a message that is not text is not a reason to report a failure.
  { case: '"OTP sent" for a message that is not text', answer: { json: { message: 42 } }, info: 'OTP sent' },
];

for (const c of sendAnswers) {
  test(`a sent code moves on to the code field and shows ${c.case}`, async ({ page }) => {
    const calls = await openOtp(page, { 'POST /otp/send': c.answer });
    // The blanks around the address are deliberate: the body compared at the end has none, so the
    // form must trim before sending.
    await emailField(page).fill('  asha@example.com ');
    await sendOtp(page).click();
    await expect(info(page)).toHaveText(c.info);
    await expect(error(page)).toHaveCount(0);
    await expect(codeField(page)).toBeEditable();
    await expect(page.getByText('0 / 6')).toBeVisible();
    // The address stays open to change in the second stage, and verification uses whatever it
    // holds by then.
    await expect(emailField(page)).toBeEditable();
    expect(screenCalls(calls).map((c) => c.body)).toEqual([{ email: 'asha@example.com' }]);
  });
}

const sendFailures = [
  { case: 'the backend message', answer: { status: 429, json: { message: 'Too many code requests. Try again later.' } }, shown: 'Too many code requests. Try again later.' },
  { case: 'the fixed text with no network', answer: { abort: true }, shown: 'Could not connect.' },
];

for (const c of sendFailures) {
  test(`a refused code request shows ${c.case} and stays on the first stage`, async ({ page }) => {
    await openOtp(page, { 'POST /otp/send': c.answer });
    await emailField(page).fill('asha@example.com');
    await sendOtp(page).click();
    await expect(error(page)).toHaveText(c.shown);
    await expect(info(page)).toHaveCount(0);
    await expect(codeField(page)).toHaveCount(0);
    // An enabled button means the busy state was cleared after the failure, so the user can ask
    // again.
    await expect(sendOtp(page)).toBeEnabled();
  });
}

/**
 * The last row is valid JSON with a token, but its `user` is a string and not a record; the form
 * has to treat that as a failed call.
 */
const verifyFailures = [
  { case: 'the backend message', answer: { status: 422, json: { message: 'The OTP is invalid or has expired.' } }, shown: 'The OTP is invalid or has expired.' },
  { case: 'the fixed text with no network', answer: { abort: true }, shown: 'Could not connect.' },
  { case: 'the fixed text for an answer of the wrong shape', answer: { json: { token: 'tok', user: 'asha' } }, shown: 'Could not connect.' },
];

for (const c of verifyFailures) {
  test(`a failed verification shows ${c.case} under the info text and keeps the code`, async ({ page }) => {
    await openOtp(page, { 'POST /otp/send': { json: { message: 'Code sent.' } }, 'POST /otp/verify': c.answer });
    await emailField(page).fill('asha@example.com');
    await sendOtp(page).click();
    await codeField(page).fill('123456');
    await verify(page).click();
    await expect(error(page)).toHaveText(c.shown);
    await expect(info(page)).toHaveText('Code sent.');
    await expect(codeField(page)).toHaveValue('123456');
    await expect(verify(page)).toBeEnabled();
  });
}

test('a short code is still sent, the field takes at most 6 characters, and an edited e-mail is the one verified', async ({ page }) => {
  const calls = await openOtp(page, {
    'POST /otp/send': { json: {} },
    'POST /otp/verify': { status: 422, json: { message: 'The OTP must be 6 digits.' } },
  });
  await emailField(page).fill('asha@example.com');
  await sendOtp(page).click();
  // Typed key by key, so the characters past the sixth have to be refused one at a time: 12345678
  // leaves 123456.
  await codeField(page).pressSequentially('12345678');
  await expect(codeField(page)).toHaveValue('123456');
  // With its blanks this is 5 characters, within the limit of 6; trimmed, it goes out as `123`,
  // and judging its length is left to the backend.
  await codeField(page).fill(' 123 ');
  await emailField(page).fill(' asha.verma@example.com ');
  await verify(page).click();
  await expect(error(page)).toHaveText('The OTP must be 6 digits.');
  expect(screenCalls(calls).map((c) => [c.path, c.body])).toEqual([
    ['/otp/send', { email: 'asha@example.com' }],
    ['/otp/verify', { email: 'asha.verma@example.com', otp: '123' }],
  ]);
});

test('while a call runs the main button shows a spinner and the fields stay usable', async ({ page }) => {
  // The call is left hanging so that the busy state lasts long enough to be looked at.
  await openOtp(page, { 'POST /otp/send': { hang: true } });
  await emailField(page).fill('asha@example.com');
  await sendOtp(page).click();
  await expect(sendOtp(page)).toBeDisabled();
  await expect(page.locator('ion-button[aria-label="Send OTP"] ion-spinner')).toBeVisible();
  await emailField(page).fill('still@typing.in');
  await expect(emailField(page)).toHaveValue('still@typing.in');
});

test('a correct code signs the user in and opens the shell, with nothing beneath it', async ({ page }) => {
  await openOtp(page, {
    'POST /otp/send': { json: {} },
    'POST /otp/verify': { json: { token: 'otp-token', user: studentJson } },
    'GET /me': { json: studentJson },
  });
  await emailField(page).fill('asha@example.com');
  await sendOtp(page).click();
  await codeField(page).fill('123456');
  await verify(page).click();
  await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.nvr_token'))).toBe('otp-token');
  // The tab started on about:blank, so one step back reaches it only if signing in left no app
  // page in the history. A rejected `goBack` is ignored because the address polled next decides
  // the test.
  await page.goBack().catch(() => undefined);
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('both stages have no serious accessibility faults', async ({ page }) => {
  await openOtp(page, { 'POST /otp/send': { json: {} }, 'POST /otp/verify': { status: 422, json: { message: 'The OTP is invalid or has expired.' } } });
  expect(await axeFindings(page)).toEqual([]);
  // Empty fields are enough to reach the second stage and its error, since the form sends them
  // unchecked; the second scan thus covers the code field and the alert together.
  await sendOtp(page).click();
  await verify(page).click();
  await expect(error(page)).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
});
