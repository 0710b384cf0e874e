/*
 * Walks through account creation by e-mailed code: the details stage, the code stage and the entry
 * into the shell. The tests stub the backend first, then openSignup loads the page and goes there
 * from the sign-in screen, fillDetails types the three fields, and the buttons lead to request-otp
 * and verify-otp. The code field exists only in the second stage, so its presence or absence tells
 * the tests which stage is showing. Both stages must keep what was typed when a call fails. Input
 * that the screen itself refuses must not reach the backend.
 */
import { expect, test, type Page } from '@playwright/test';
import { field, screenCalls, studentJson, stubApi } from '../stub';
import { axeFindings } from '../axe';

// Ionic may clone a focused input for a moment while it scrolls it into view; the real one comes first.
const sendOtp = (page: Page) => page.getByRole('button', { name: 'Send OTP' });
const confirm = (page: Page) => page.getByRole('button', { name: 'Confirm & Sign Up' });
const changeDetails = (page: Page) => page.getByRole('button', { name: 'Change details' });
const codeField = (page: Page) => field(page, 'Enter OTP (sent to your email)');
/**
 * The prefix covers both request-otp and verify-otp, so an empty result means that neither was
 * called.
 */
const signupCalls = (calls: Awaited<ReturnType<typeof stubApi>>) => screenCalls(calls).filter((c) => c.path.startsWith('/auth/signup'));

/**
 * Loads the page itself, so stubApi must have been called before. No session is stored, which is
 * why the app starts on the sign-in screen.
 */
async function openSignup(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'New student? Create Account' }).click();
  await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
}

/**
 * Values go in exactly as given, with their spaces, so any trimming seen later is the screen's own
 * work.
 */
async function fillDetails(page: Page, name: string, mobile: string, email: string) {
  await field(page, 'Full Name').fill(name);
  await field(page, 'Mobile Number').fill(mobile);
  await field(page, 'Email Address').fill(email);
}

/**
 * This fixed reply names one address and ends with a full stop. The screen's info text has neither
 * property, and that lets later tests tell the two apart.
 */
const sent = { json: { message: 'OTP sent to ravi@example.com.' } };

test('shows the details stage', async ({ page }) => {
  await stubApi(page, {});
  await openSignup(page);
  await expect(page.getByRole('banner')).toContainText('Create Account');
  await expect(page.getByText('Enter your details, we will email you a 6-digit code.')).toBeVisible();
  await expect(page.getByRole('img', { name: /logo/ })).toBeVisible();
  for (const name of ['Full Name', 'Mobile Number', 'Email Address']) await expect(field(page, name)).toBeEditable();
  // No code field and no way back to the details: this is what the first stage looks like to the
  // other tests.
  await expect(codeField(page)).toHaveCount(0);
  await expect(changeDetails(page)).toHaveCount(0);
});

/**
 * Fields are checked from top to bottom and the first fault is the one shown: with a blank name,
 * mobile '12' and e-mail 'bad', the message is about the name. '91234 5678' is ten characters but
 * nine digits, so checking the length alone would let it through. '5123456789' has ten digits and
 * fails on its first one.
 */
const refused = [
  { case: 'an empty name', name: '', mobile: '9123456789', email: 'ravi@example.com', shown: 'Please enter your full name.' },
  { case: 'a name of spaces', name: '   ', mobile: '9123456789', email: 'ravi@example.com', shown: 'Please enter your full name.' },
  { case: 'a name of spaces before a bad mobile', name: '  ', mobile: '12', email: 'bad', shown: 'Please enter your full name.' },
  { case: 'a mobile beginning with 5', name: 'Ravi', mobile: '5123456789', email: 'ravi@example.com', shown: 'Enter a valid 10-digit mobile number.' },
  { case: 'nine digits', name: 'Ravi', mobile: '912345678', email: 'ravi@example.com', shown: 'Enter a valid 10-digit mobile number.' },
  { case: 'a mobile with a space', name: 'Ravi', mobile: '91234 5678', email: 'ravi@example.com', shown: 'Enter a valid 10-digit mobile number.' },
  { case: 'a bad mobile before a bad e-mail', name: 'Ravi', mobile: 'abc', email: 'nope', shown: 'Enter a valid 10-digit mobile number.' },
  { case: 'an e-mail without a dot after the @', name: 'Ravi', mobile: '9123456789', email: 'ravi@example', shown: 'Enter a valid email address.' },
  { case: 'an e-mail with a space inside', name: 'Ravi', mobile: '9123456789', email: 'ravi kumar@example.com', shown: 'Enter a valid email address.' },
  { case: 'an e-mail with two @', name: 'Ravi', mobile: '9123456789', email: 'ravi@x@example.com', shown: 'Enter a valid email address.' },
];

for (const c of refused) {
  test(`refuses ${c.case} without asking the backend`, async ({ page }) => {
    // The request is stubbed to succeed, so a check that let the input through would show up as a
    // second stage and a recorded call.
    const calls = await stubApi(page, { 'POST /auth/signup/request-otp': sent });
    await openSignup(page);
    await fillDetails(page, c.name, c.mobile, c.email);
    await sendOtp(page).click();
    await expect(page.getByRole('alert')).toHaveText(c.shown);
    await expect(codeField(page)).toHaveCount(0);
    expect(signupCalls(calls)).toEqual([]);
  });
}

test('the mobile field stops at 10 characters', async ({ page }) => {
  await stubApi(page, {});
  await openSignup(page);
  // Typed key by key, because a length limit on a field applies to typing and not to a value set
  // by script. Eleven digits go in and the last one, 0, is dropped.
  await field(page, 'Mobile Number').pressSequentially('91234567890');
  await expect(field(page, 'Mobile Number')).toHaveValue('9123456789');
});

test('sends the trimmed details, then asks for the code with the details locked', async ({ page }) => {
  const calls = await stubApi(page, { 'POST /auth/signup/request-otp': sent });
  await openSignup(page);
  await fillDetails(page, '  Ravi Kumar ', '9123456789', '  ravi@example.com  ');
  await sendOtp(page).click();
  // The text must match as a whole, and it has no full stop, unlike the backend's message. The
  // info text is thus the screen's own and not a copy of the reply.
  await expect(page.getByRole('status').filter({ hasText: 'OTP sent to' })).toHaveText('OTP sent to ravi@example.com');
  // Comparing the whole list also shows that a single click made a single request.
  expect(signupCalls(calls).map((c) => c.body)).toEqual([{ name: 'Ravi Kumar', mobile: '9123456789', email: 'ravi@example.com' }]);
  for (const name of ['Full Name', 'Mobile Number', 'Email Address']) await expect(field(page, name)).toBeDisabled();
  await expect(codeField(page)).toBeEditable();
  await expect(page.getByText('0 / 6')).toBeVisible();
  await expect(confirm(page)).toBeVisible();
  await expect(sendOtp(page)).toHaveCount(0);
  // Eight digits are typed and the first six stay.
  await codeField(page).pressSequentially('12345678');
  await expect(codeField(page)).toHaveValue('123456');
});

/**
 * An undefined sent means that the screen refuses the code itself. Length is measured after
 * trimming: '12345 ' and ' 1234 ' are both six characters long but come down to five and four.
 * Nothing checks for digits, so 'abcdef' is sent and left to the backend.
 */
const codes = [
  { case: 'five digits', typed: '12345', sent: undefined },
  { case: 'five digits and a space', typed: '12345 ', sent: undefined },
  { case: 'four digits with spaces around them', typed: ' 1234 ', sent: undefined },
  { case: 'an empty code', typed: '', sent: undefined },
  { case: 'six letters', typed: 'abcdef', sent: 'abcdef' },
  { case: 'six digits', typed: '482913', sent: '482913' },
];

for (const c of codes) {
  test(`a code of ${c.case} is ${c.sent ? 'sent' : 'refused on the screen'}`, async ({ page }) => {
    // Even a code that is sent gets refused here, so both branches end in the second stage and can
    // share the last two checks.
    const calls = await stubApi(page, {
      'POST /auth/signup/request-otp': sent,
      'POST /auth/signup/verify-otp': { status: 422, json: { message: 'The OTP is invalid or has expired.' } },
    });
    await openSignup(page);
    await fillDetails(page, 'Ravi', '9123456789', 'ravi@example.com');
    await sendOtp(page).click();
    await codeField(page).fill(c.typed);
    await confirm(page).click();
    // A function and not a value, because the calls are still being recorded: it has to filter
    // them after the alert has appeared.
    const verifications = () => signupCalls(calls).filter((x) => x.path === '/auth/signup/verify-otp');
    if (c.sent) {
      await expect(page.getByRole('alert')).toHaveText('The OTP is invalid or has expired.');
      // The e-mail from the first stage goes along with the code, so it must be remembered
      // although its field is now locked.
      expect(verifications().map((x) => x.body)).toEqual([{ email: 'ravi@example.com', otp: c.sent }]);
    } else {
      await expect(page.getByRole('alert')).toHaveText('Enter the 6-digit OTP.');
      expect(verifications()).toEqual([]);
    }
    // Either way stage 2 stays, with the info text and the typed code.
    await expect(page.getByText('OTP sent to ravi@example.com')).toBeVisible();
    // Trimming is for the check only; the field keeps its spaces, as in '12345 '.
    await expect(codeField(page)).toHaveValue(c.typed);
  });
}

/**
 * A message from the backend is shown as it came, whatever the error status; the fixed text stands
 * in when there was no answer at all.
 */
const requestFailures = [
  { case: 'the backend message', answer: { status: 422, json: { message: 'This email is already registered. Please log in instead.' } }, shown: 'This email is already registered. Please log in instead.' },
  { case: 'the rate limit message', answer: { status: 429, json: { message: 'Too many code requests. Try again later.' } }, shown: 'Too many code requests. Try again later.' },
  { case: 'the fixed text with no network', answer: { abort: true }, shown: 'Could not send OTP. Check your internet.' },
];

for (const c of requestFailures) {
  test(`a refused code request shows ${c.case} and stays on the details`, async ({ page }) => {
    await stubApi(page, { 'POST /auth/signup/request-otp': c.answer });
    await openSignup(page);
    await fillDetails(page, 'Ravi', '9123456789', 'ravi@example.com');
    await sendOtp(page).click();
    await expect(page.getByRole('alert')).toHaveText(c.shown);
    await expect(codeField(page)).toHaveCount(0);
    await expect(field(page, 'Email Address')).toBeEditable();
    await expect(field(page, 'Email Address')).toHaveValue('ravi@example.com');
    // The button must be usable again after the failure, or the student could not retry without
    // leaving the screen.
    await expect(sendOtp(page)).toBeEnabled();
  });
}

/**
 * The same rule as for the code request, but with a fixed text of its own for this step.
 */
const verifyFailures = [
  { case: 'the backend message', answer: { status: 422, json: { message: 'The OTP is invalid or has expired.' } }, shown: 'The OTP is invalid or has expired.' },
  { case: 'the fixed text with no network', answer: { abort: true }, shown: 'Could not verify OTP.' },
];

for (const c of verifyFailures) {
  test(`a failed verification shows ${c.case} and keeps stage 2, the code and the info text`, async ({ page }) => {
    await stubApi(page, { 'POST /auth/signup/request-otp': sent, 'POST /auth/signup/verify-otp': c.answer });
    await openSignup(page);
    await fillDetails(page, 'Ravi', '9123456789', 'ravi@example.com');
    await sendOtp(page).click();
    await codeField(page).fill('123456');
    await confirm(page).click();
    await expect(page.getByRole('alert')).toHaveText(c.shown);
    await expect(page.getByText('OTP sent to ravi@example.com')).toBeVisible();
    await expect(codeField(page)).toHaveValue('123456');
    // Both ways on must be open again: trying once more with the code, or going back to correct
    // the details.
    await expect(confirm(page)).toBeEnabled();
    await expect(changeDetails(page)).toBeEnabled();
  });
}

test('"Change details" empties the code and the messages, and a new request gives a fresh info text', async ({ page }) => {
  const calls = await stubApi(page, {
    'POST /auth/signup/request-otp': sent,
    'POST /auth/signup/verify-otp': { status: 422, json: { message: 'The OTP is invalid or has expired.' } },
  });
  await openSignup(page);
  await fillDetails(page, 'Ravi', '9123456789', 'ravi@example.com');
  await sendOtp(page).click();
  await codeField(page).fill('111111');
  await confirm(page).click();
  // Waits until there is a message to clear. Without it the later check for no alert could pass
  // because none had been shown yet.
  await expect(page.getByRole('alert')).toBeVisible();
  await changeDetails(page).click();
  await expect(codeField(page)).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByText('OTP sent to')).toHaveCount(0);
  // Only the code and the messages are dropped; the details stay so that one field can be
  // corrected without typing the rest again.
  await expect(field(page, 'Full Name')).toHaveValue('Ravi');
  await field(page, 'Email Address').fill('ravi.k@example.com');
  await sendOtp(page).click();
  await expect(page.getByText('OTP sent to ravi.k@example.com')).toBeVisible();
  // The code '111111' typed for the first request must not come back with the new one.
  await expect(codeField(page)).toHaveValue('');
  expect(signupCalls(calls).filter((c) => c.path === '/auth/signup/request-otp')).toHaveLength(2);
});

test('while a call runs the main button shows a spinner and "Change details" is disabled', async ({ page }) => {
  // The code request is answered so that the second stage can be reached; the verification then
  // never ends, which keeps the busy state on the screen during the checks.
  await stubApi(page, { 'POST /auth/signup/request-otp': sent, 'POST /auth/signup/verify-otp': { hang: true } });
  await openSignup(page);
  await fillDetails(page, 'Ravi', '9123456789', 'ravi@example.com');
  await sendOtp(page).click();
  await codeField(page).fill('123456');
  await confirm(page).click();
  // The spinner is looked for inside the ion-button element itself, while confirm finds the button
  // by its role for the disabled check.
  const button = page.locator('ion-button[aria-label="Confirm & Sign Up"]');
  await expect(button.locator('ion-spinner')).toBeVisible();
  await expect(confirm(page)).toBeDisabled();
  await expect(changeDetails(page)).toBeDisabled();
  // Only the buttons are blocked while the call runs; the code field stays open for typing.
  await expect(codeField(page)).toBeEditable();
});

test('a correct code signs the student in and opens the shell, with nothing beneath it', async ({ page }) => {
  const newStudent = { ...studentJson, name: 'Ravi Kumar', email: 'ravi@example.com', exam_goal: { id: 2, name: 'Civil Judge' } };
  await stubApi(page, {
    'POST /auth/signup/request-otp': sent,
    'POST /auth/signup/verify-otp': { status: 201, json: { token: 'fresh-token', user: newStudent } },
    'GET /me': { json: newStudent },
  });
  await openSignup(page);
  await fillDetails(page, 'Ravi Kumar', '9123456789', 'ravi@example.com');
  await sendOtp(page).click();
  await codeField(page).fill('123456');
  await confirm(page).click();
  // The shell must be up before the token is read, since that reading is not repeated.
  await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.nvr_token'))).toBe('fresh-token');
  // The shell is the only screen left: back leaves the app instead of showing an earlier screen.
  await page.goBack().catch(() => undefined);
  // A new browser page starts on about:blank, so this is the entry just before the app. goBack may
  // fail when the app is left, which is why its error is ignored and the address decides.
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('back from the sign-up screen returns to the sign-in screen without calling the backend', async ({ page }) => {
  const calls = await stubApi(page, {});
  await openSignup(page);
  // Names match on a part of the text by default; exact keeps other buttons whose names merely
  // contain "Back" out of the lookup.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  expect(screenCalls(calls)).toEqual([]);
});

test('the sign-in screen opens its three other ways in, which wait while a sign-in runs', async ({ page }) => {
  // The login request stays unanswered, so the three links can be checked while the sign-in is
  // still running.
  await stubApi(page, { 'POST /login': { hang: true } });
  await page.goto('/');
  const links = [
    { button: 'Forgot password?', opens: 'Forgot Password' },
    { button: 'Login with Email OTP', opens: 'Login with Email OTP' },
    { button: 'New student? Create Account', opens: 'Create Account' },
  ];
  for (const link of links) {
    await page.getByRole('button', { name: link.button }).click();
    await expect(page.getByRole('banner')).toHaveText(link.opens);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Each round starts from the sign-in screen, so the return has to be complete before the next
    // link is clicked.
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Sign In' }).click();
  for (const link of links) await expect(page.getByRole('button', { name: link.button })).toBeDisabled();
});

test('both stages have no serious accessibility faults', async ({ page }) => {
  await stubApi(page, { 'POST /auth/signup/request-otp': sent });
  await openSignup(page);
  expect(await axeFindings(page)).toEqual([]);
  await fillDetails(page, 'Ravi', '9123456789', 'ravi@example.com');
  await sendOtp(page).click();
  // Without this wait the second check could run on the details stage again and say nothing about
  // the code stage.
  await expect(codeField(page)).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
});
