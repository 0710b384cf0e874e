/*
 * Drives the two-stage password reset in a real browser page, with the backend replaced by stubbed
 * routes. A run starts at the sign-in screen, asks for a code with an email or mobile number, then
 * sets a new password with that code. The helpers carry a test to the stage it needs, and the
 * tables feed one test body with many answers or inputs. Routes have to be stubbed before the page
 * loads, and the recorded calls are read after the screen has reacted, because reading them does
 * not wait.
 */
import { expect, test, type Page } from '@playwright/test';
import { field, screenCalls, stubApi, type StubHandler } from '../stub';
import { axeFindings } from '../axe';

// Ionic may clone a focused input for a moment while it scrolls it into view; the real one comes first.
const identifierField = (page: Page) => field(page, 'Email or Mobile Number');
const sendOtp = (page: Page) => page.getByRole('button', { name: 'Send OTP' });
/**
 * The second-stage submit button. Its name differs from the heading "Reset your password", which
 * belongs to the first stage.
 */
const resetButton = (page: Page) => page.getByRole('button', { name: 'Reset Password' });
const backToLogin = (page: Page) => page.getByRole('button', { name: 'Back to login' });
/**
 * Field checks, backend refusals and connection failures are all read through this one alert role,
 * so a test tells them apart by the text.
 */
const error = (page: Page) => page.getByRole('alert');

/**
 * The two addresses differ on purpose: the masked one is what the second stage displays, the full
 * one is what the reset request must carry. A mix-up between them would therefore show in the
 * tests.
 */
const codeSent = { json: { message: 'We have sent a 6-digit OTP to your registered email.', email: 'asha@example.com', email_masked: 'as****@example.com' } };

/**
 * Stubs first, then loads the app and walks to the reset screen through the sign-in screen's link.
 * The callers keep the returned list and read it after later clicks, so it has to go on filling as
 * requests arrive.
 */
async function openReset(page: Page, routes: Record<string, StubHandler>) {
  const calls = await stubApi(page, routes);
  await page.goto('/');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  // Waiting for the heading means a caller can fill fields at once, without racing the change of
  // screen.
  await expect(page.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
  return calls;
}

/**
 * Needs a route for POST /auth/forgot-password that answers with success; otherwise the wait for
 * the second heading times out. It starts from the first stage, so openReset or an equivalent walk
 * comes before it.
 */
async function toStageOne(page: Page, identifier = 'asha@example.com') {
  await identifierField(page).fill(identifier);
  await sendOtp(page).click();
  await expect(page.getByRole('heading', { name: 'Set a new password' })).toBeVisible();
}

/**
 * Fills without submitting, so each test can choose between clicking the button and pressing
 * Enter. The confirmation is a separate argument because the mismatch cases need it to differ from
 * the password.
 */
async function fillNewPassword(page: Page, code: string, password: string, confirmation: string) {
  await field(page, '6-digit OTP').fill(code);
  await field(page, 'New Password').fill(password);
  await field(page, 'Confirm New Password').fill(confirmation);
}

test('shows the first stage', async ({ page }) => {
  await openReset(page, {});
  await expect(page.getByRole('banner')).toHaveText('Forgot Password');
  await expect(page.getByText("Enter your email or mobile number. We'll send an OTP to your registered email.")).toBeVisible();
  await expect(identifierField(page)).toBeEditable();
  // A count of 0 is stronger than hidden: the password field must not be in the page at all during
  // the first stage.
  await expect(field(page, 'New Password')).toHaveCount(0);
});

test('the second stage takes a code of at most 6 characters, without a counter', async ({ page }) => {
  await openReset(page, { 'POST /auth/forgot-password': codeSent });
  await toStageOne(page);
  // Types key by key, as a user would. Of the eight digits the last two must be dropped, leaving
  // 123456.
  await field(page, '6-digit OTP').pressSequentially('12345678');
  await expect(field(page, '6-digit OTP')).toHaveValue('123456');
  // Checked while the field is full, the moment at which a character counter would read "6 / 6".
  await expect(page.getByText('6 / 6')).toHaveCount(0);
  await expect(field(page, 'New Password')).toHaveAttribute('type', 'password');
  await expect(field(page, 'Confirm New Password')).toHaveAttribute('type', 'password');
  // The first stage is replaced, not merely covered: its field is gone once the second stage
  // shows.
  await expect(identifierField(page)).toHaveCount(0);
});

test('an identifier of spaces is refused without asking the backend', async ({ page }) => {
  const calls = await openReset(page, { 'POST /auth/forgot-password': codeSent });
  // Three spaces look filled in but come to nothing once trimmed, so this has to be refused like a
  // blank field.
  await identifierField(page).fill('   ');
  await sendOtp(page).click();
  await expect(error(page)).toHaveText('Enter your email or mobile number.');
  // This comparison runs once and does not retry. The wait for the alert above ensures the screen
  // has already handled the click by then.
  expect(screenCalls(calls)).toEqual([]);
});

/**
 * Each row pairs one answer to the code request with the text the second stage shows and the
 * address the later reset sends. The last row has neither address, and the second stage must open
 * all the same.
 */
const answers = [
  {
    case: 'the masked address, and resets the address the backend named',
    answer: codeSent,
    shown: 'OTP sent to as****@example.com',
    resetEmail: 'asha@example.com',
  },
  {
    case: 'the full address when no masked one came',
    answer: { json: { email: 'asha@example.com' } },
    shown: 'OTP sent to asha@example.com',
    resetEmail: 'asha@example.com',
  },
  { case: 'nothing after "OTP sent to " when no address came', answer: { json: {} }, shown: 'OTP sent to', resetEmail: '' },
];

for (const c of answers) {
  test(`a mobile number as identifier is sent trimmed; the second stage shows ${c.case}`, async ({ page }) => {
    // The reset is refused on purpose: a success would leave the screen, and the kept values could
    // no longer be checked at the end.
    const calls = await openReset(page, {
      'POST /auth/forgot-password': c.answer,
      'POST /auth/reset-password': { status: 422, json: { message: 'The OTP is invalid or has expired.' } },
    });
    // The blanks around the number must be gone from the request: "  9876543210 " goes out as
    // "9876543210".
    await toStageOne(page, '  9876543210 ');
    // The paragraph is found by its start only, so a wrong address fails as a readable text
    // difference instead of as a missing element. toHaveText compares the whole text with
    // whitespace normalised, so a blank left at the end in the last row does not matter.
    await expect(page.getByText(/^OTP sent to/)).toHaveText(c.shown);
    await fillNewPassword(page, '123456', 'secret1', 'secret1');
    await resetButton(page).click();
    await expect(error(page)).toHaveText('The OTP is invalid or has expired.');
    // Compares both requests in order. The mobile number appears only in the first one; the reset
    // identifies the account by the email from the backend's answer, not by what the user typed.
    expect(screenCalls(calls).map((x) => [x.path, x.body])).toEqual([
      ['/auth/forgot-password', { identifier: '9876543210' }],
      ['/auth/reset-password', { email: c.resetEmail, otp: '123456', password: 'secret1', password_confirmation: 'secret1' }],
    ]);
    // A refused reset keeps what was typed.
    await expect(field(page, '6-digit OTP')).toHaveValue('123456');
    await expect(field(page, 'New Password')).toHaveValue('secret1');
  });
}

/**
 * The last two rows are successful answers with a field of the wrong type, and the screen must
 * treat them like a lost connection. In the final row the plain address is fine, yet the list sent
 * as masked address is enough to reject the answer.
 */
const sendFailures = [
  { case: 'the backend message', answer: { status: 422, json: { message: 'No account is registered with this mobile number.' } }, shown: 'No account is registered with this mobile number.' },
  { case: 'the fixed text with no network', answer: { abort: true }, shown: 'Could not connect. Check your internet.' },
  { case: 'the fixed text for an address that is not text', answer: { json: { email: 7, email_masked: 'a****@x.in' } }, shown: 'Could not connect. Check your internet.' },
  { case: 'the fixed text for a masked address that is not text', answer: { json: { email: 'a@x.in', email_masked: ['a'] } }, shown: 'Could not connect. Check your internet.' },
];

for (const c of sendFailures) {
  test(`a failed code request shows ${c.case} and stays on the first stage`, async ({ page }) => {
    await openReset(page, { 'POST /auth/forgot-password': c.answer });
    await identifierField(page).fill('9876543210');
    await sendOtp(page).click();
    await expect(error(page)).toHaveText(c.shown);
    await expect(page.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
    // The number survives the failure and the button is usable again, so the user can retry
    // without typing it a second time.
    await expect(identifierField(page)).toHaveValue('9876543210');
    await expect(sendOtp(page)).toBeEnabled();
  });
}

/**
 * The rows also fix the order of the checks: code, then password length, then match. The third row
 * breaks all three rules with "1", "abc" and "x", and only the code message may appear. "12345 "
 * is six characters long but has five digits, so counting characters is not enough.
 */
const refused = [
  { case: 'five digits', code: '12345', password: 'secret1', confirmation: 'secret1', shown: 'Enter the 6-digit OTP.' },
  { case: 'five digits and a space', code: '12345 ', password: 'secret1', confirmation: 'secret1', shown: 'Enter the 6-digit OTP.' },
  { case: 'a bad code before a short password', code: '1', password: 'abc', confirmation: 'x', shown: 'Enter the 6-digit OTP.' },
  { case: 'a password of 5 characters', code: '123456', password: 'abcde', confirmation: 'abcde', shown: 'Password must be at least 6 characters.' },
  { case: 'a short password before a mismatch', code: '123456', password: 'abcde', confirmation: 'other', shown: 'Password must be at least 6 characters.' },
  { case: 'a confirmation with a trailing space', code: '123456', password: 'secret1', confirmation: 'secret1 ', shown: 'Passwords do not match.' },
  { case: 'a confirmation in another case', code: '123456', password: 'Secret1', confirmation: 'secret1', shown: 'Passwords do not match.' },
];

for (const c of refused) {
  test(`the reset refuses ${c.case} without asking the backend`, async ({ page }) => {
    // The reset route would answer with success, so a refusal seen here can come only from the
    // screen's own checks.
    const calls = await openReset(page, { 'POST /auth/forgot-password': codeSent, 'POST /auth/reset-password': { json: {} } });
    await toStageOne(page);
    await fillNewPassword(page, c.code, c.password, c.confirmation);
    await resetButton(page).click();
    await expect(error(page)).toHaveText(c.shown);
    // The code request did go out on the way to the second stage, so the list is narrowed to the
    // reset path before it is compared with nothing.
    expect(screenCalls(calls).filter((x) => x.path === '/auth/reset-password')).toEqual([]);
  });
}

/**
 * Passwords are not trimmed. Six spaces count as six characters and pass the length check, and
 * outer spaces must reach the backend unchanged.
 */
const accepted = [
  { case: 'a password of exactly 6 characters', password: 'abcdef' },
  { case: 'a password of six spaces', password: '      ' },
  { case: 'a password with spaces around it', password: '  pass word  ' },
];

for (const c of accepted) {
  test(`${c.case} is sent as typed; success says so and returns to the sign-in screen as it was`, async ({ page }) => {
    const calls = await openReset(page, { 'POST /auth/forgot-password': codeSent, 'POST /auth/reset-password': { json: { message: 'Password reset.' } } });
    // openReset ends on the reset screen, so the test goes back to leave a value in the sign-in
    // form before starting the reset.
    await page.getByRole('button', { name: 'Back to login' }).click();
    // This address differs from the one in codeSent, so the check at the end would notice if the
    // reset overwrote the sign-in field.
    await field(page, 'Email').fill('typed@before.in');
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await toStageOne(page);
    await fillNewPassword(page, '654321', c.password, c.password);
    // Submits with Enter from the last field, a path the tests that click the button do not cover.
    await field(page, 'Confirm New Password').press('Enter');
    await expect(page.getByText('Password reset! You can now log in with email + password.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await expect(field(page, 'Email')).toHaveValue('typed@before.in');
    // The same untouched password must appear twice in the body, as password and as confirmation,
    // and there must be exactly one reset request.
    expect(screenCalls(calls).filter((x) => x.path === '/auth/reset-password').map((x) => x.body)).toEqual([
      { email: 'asha@example.com', otp: '654321', password: c.password, password_confirmation: c.password },
    ]);
  });
}

test('a failed sign-in’s message is gone once a reset returns to the sign-in screen', async ({ page }) => {
  // Stubs directly instead of calling openReset, because a failed sign-in has to happen before the
  // reset screen is opened.
  await stubApi(page, {
    'POST /login': { status: 401, json: { message: 'Invalid email or password.' } },
    'POST /auth/forgot-password': codeSent,
    'POST /auth/reset-password': { json: { message: 'Password reset.' } },
  });
  await page.goto('/');
  await field(page, 'Email').fill('asha@example.com');
  await field(page, 'Password').fill('wrong-one');
  await page.getByRole('button', { name: 'Sign In' }).click();
  // The message must be seen first. Without this wait the final count of 0 could pass on a message
  // that had never appeared.
  await expect(page.locator('.nvr-login-error')).toHaveText('Invalid email or password.');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await toStageOne(page);
  await fillNewPassword(page, '654321', 'new-secret', 'new-secret');
  await resetButton(page).click();
  await expect(page.getByText('Password reset! You can now log in with email + password.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // Asserted after the sign-in button is visible, so it speaks of the sign-in screen and not of
  // the reset screen, where the message would be absent anyway.
  await expect(page.locator('.nvr-login-error')).toHaveCount(0);
});

/**
 * The same two kinds of failure as for the code request: a refusal with its own text, and a
 * request that gets no answer.
 */
const resetFailures = [
  { case: 'the backend message', answer: { status: 422, json: { message: 'The OTP is invalid or has expired.' } }, shown: 'The OTP is invalid or has expired.' },
  { case: 'the fixed text with no network', answer: { abort: true }, shown: 'Could not connect. Check your internet.' },
];

for (const c of resetFailures) {
  test(`a failed reset shows ${c.case} and stays on the second stage`, async ({ page }) => {
    await openReset(page, { 'POST /auth/forgot-password': codeSent, 'POST /auth/reset-password': c.answer });
    await toStageOne(page);
    await fillNewPassword(page, '123456', 'secret1', 'secret1');
    await resetButton(page).click();
    await expect(error(page)).toHaveText(c.shown);
    await expect(page.getByRole('heading', { name: 'Set a new password' })).toBeVisible();
    // The form stays filled after a failure, so correcting the code does not mean typing the
    // password twice again.
    await expect(field(page, 'Confirm New Password')).toHaveValue('secret1');
    await expect(resetButton(page)).toBeEnabled();
  });
}

test('while a call runs the main button shows a spinner and "Back to login" is disabled', async ({ page }) => {
  // The route hangs so that the busy state lasts through all the checks below; a quick answer
  // could end it before they ran.
  await openReset(page, { 'POST /auth/forgot-password': { hang: true } });
  await identifierField(page).fill('asha@example.com');
  // Enter in the identifier field must start the request just as the button does.
  await identifierField(page).press('Enter');
  await expect(sendOtp(page)).toBeDisabled();
  // Looks through the ion-button element by its label. The label has to stay while the spinner
  // shows, or this lookup and the one by role above would both lose the button.
  await expect(page.locator('ion-button[aria-label="Send OTP"] ion-spinner')).toBeVisible();
  await expect(backToLogin(page)).toBeDisabled();
  await expect(identifierField(page)).toBeEditable();
});

test('"Back to login" closes the screen at any stage without calling the backend again', async ({ page }) => {
  const calls = await openReset(page, { 'POST /auth/forgot-password': codeSent });
  await toStageOne(page);
  await backToLogin(page).click();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // One entry means that closing the second stage sent nothing more: the only request is the one
  // that asked for the code.
  expect(screenCalls(calls).map((c) => c.path)).toEqual(['/auth/forgot-password']);
  // Opening it again starts over.
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
  // The identifier typed before must not come back, and neither may the second stage: nothing is
  // kept between two openings.
  await expect(identifierField(page)).toHaveValue('');
});

test('both stages have no serious accessibility faults', async ({ page }) => {
  await openReset(page, { 'POST /auth/forgot-password': codeSent });
  expect(await axeFindings(page)).toEqual([]);
  await toStageOne(page);
  // Submitting the empty form brings up the alert, so the second scan covers the error state along
  // with the password fields.
  await resetButton(page).click();
  await expect(error(page)).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
});
