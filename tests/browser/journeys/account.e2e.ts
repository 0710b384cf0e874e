// Whole account journeys on the local backend. Each test registers a student of its own
// and asks for as few e-mailed codes as it can: the backend limits code requests per client.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { field, signedIn } from '../stub';
import { handled } from '../settle';

/**
 * Builds sign-up data that is very unlikely to clash with an account left by an earlier or
 * parallel run. The random number is padded to nine digits so the mobile always has ten: a draw of
 * 42000 becomes 000042000 and gives 9000042000. The e-mail adds the current time to the same
 * digits.
 */
function freshStudent() {
  const digits = String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
  return { name: 'Journey Student', email: `journey-${Date.now()}-${digits}@example.com`, mobile: `9${digits}` };
}

/** The newest code of that purpose in the development outbox. */
async function codeFor(request: APIRequestContext, email: string, purpose: 'signup' | 'login' | 'reset'): Promise<string> {
  let code: string | undefined;
  // The outbox entry may not be there yet when a test asks for it, so each round fetches the list
  // again, and an undefined code keeps the poll going. find takes the first entry of the purpose,
  // so the result is the newest code only as long as the outbox lists the newest first.
  await expect
    .poll(async () => {
      const answer = await request.get('/api/dev/outbox', { params: { email } });
      const entries = ((await answer.json()) as { data: { purpose: string; code: string }[] }).data;
      code = entries.find((e) => e.purpose === purpose)?.code;
      return code;
    })
    .toBeTruthy();
  // The poll passes only once code is a non-empty string, but the compiler can't follow an
  // assignment made inside the callback, hence the cast.
  return code as string;
}

const shell = (page: Page) => page.getByRole('tablist', { name: 'Main' });
/**
 * Matches the heading in either language, because the first test switches to Hindi halfway. With
 * the English text alone, the later checks for a count of 0 would pass even with the Hindi
 * onboarding on screen.
 */
const onboardingHeading = (page: Page) => page.getByRole('heading', { name: /Personalise your learning|अपनी पढ़ाई को अपने हिसाब से बनाएं/ });
const profileRow = (page: Page, title: string) => page.locator('ion-item.nvr-profile-row').filter({ hasText: title });

/**
 * Stops at the click and waits for no outcome, since callers expect different ones: the shell
 * after a good password, an alert after a wrong one.
 */
async function signInWithPassword(page: Page, email: string, password: string) {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/**
 * Has to start on a screen that shows the menu button, so callers leave the profile with Back
 * first. The second Logout is looked up inside ion-alert because the profile's own button has the
 * same name. Waiting for Sign In at the end keeps the next step from typing into a form that isn't
 * there yet.
 */
async function signOutFromProfile(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await expect(page.getByRole('banner')).toHaveText('My Account');
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
}

test('a new student signs up with an e-mailed code, is onboarded in Hindi with a goal, keeps it after a reload, and signs in again by code', async ({ page, request }) => {
  const student = freshStudent();
  // The goals come from the backend, so the test depends on no fixed name, only on there being at
  // least two. Picking the second also means that an app which merely fell back to the first goal
  // would fail the checks below.
  const goals = ((await (await request.get('/api/exam-goals')).json()) as { data: { id: number; name: string }[] }).data;
  const goal = goals[1];

  await page.goto('/');
  await page.getByRole('button', { name: 'New student? Create Account' }).click();
  await field(page, 'Full Name').fill(student.name);
  await field(page, 'Mobile Number').fill(student.mobile);
  await field(page, 'Email Address').fill(student.email);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByText(`OTP sent to ${student.email}`)).toBeVisible();
  // The code is awaited before fill runs, so the field is touched only once the code is in the
  // outbox.
  await field(page, 'Enter OTP (sent to your email)').fill(await codeFor(request, student.email, 'signup'));
  await page.getByRole('button', { name: 'Confirm & Sign Up' }).click();

  // A new student has no goal, so the shell asks for one.
  await expect(onboardingHeading(page)).toBeVisible();
  // Chosen by value, not by label. From here on the screen is in Hindi, so the button that
  // continues is looked up by its Hindi name.
  await page.locator('ion-segment-button[value="hi"]').click();
  await expect(page.getByRole('heading', { name: 'अपनी पढ़ाई को अपने हिसाब से बनाएं' })).toBeVisible();
  await page.getByRole('group').getByRole('button', { name: goal.name }).click();
  await page.getByRole('button', { name: 'आगे बढ़ें' }).click();
  await expect(shell(page)).toBeVisible();
  await expect(onboardingHeading(page)).toHaveCount(0);

  // The shell decides on onboarding once the user's record has been fetched again.
  let refreshed = page.waitForResponse((r) => r.url().endsWith('/api/me'));
  // The wait for /api/me is set up before the reload; started afterwards, it could miss a quick
  // response and hang until the timeout.
  await page.reload();
  await expect(shell(page)).toBeVisible();
  // A check for a count of 0 passes at once if the heading hasn't been drawn yet. Only after the
  // response has arrived and been handled does its absence show that the stored goal was accepted.
  await refreshed;
  await handled(page);
  await expect(onboardingHeading(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await expect(profileRow(page, 'App Language')).toContainText('हिंदी');
  await expect(profileRow(page, 'Exam Goal')).toContainText(goal.name);
  // Capacitor Preferences prefixes its keys with "CapacitorStorage." on the web. With the app's
  // own token the record is read straight from the backend, so the check covers what was saved and
  // not just what the profile displays.
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.nvr_token'));
  const me = await (await request.get('/api/me', { headers: { Authorization: `Bearer ${token}` } })).json();
  expect(me).toMatchObject({ email: student.email, name: student.name, mobile: student.mobile, language: 'hi', exam_goal: { id: goal.id } });

  // Names match as substrings by default; exact keeps any longer name containing "Back" from
  // matching too.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await signOutFromProfile(page);
  await page.getByRole('button', { name: 'Login with Email OTP' }).click();
  await field(page, 'Email Address').fill(student.email);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await field(page, 'OTP (sent to your email)').fill(await codeFor(request, student.email, 'login'));
  // Again registered before the click that leads to the request, for the same reason as at the
  // reload.
  refreshed = page.waitForResponse((r) => r.url().endsWith('/api/me'));
  await page.getByRole('button', { name: 'Verify & Login' }).click();
  await expect(shell(page)).toBeVisible();
  await refreshed;
  await handled(page);
  await expect(onboardingHeading(page)).toHaveCount(0);
});

test('a signed-in student sets a password from the profile and signs in with it; after a reset only the new password works', async ({ page, request }) => {
  const student = freshStudent();
  // Registration through the backend, then the app starts with that sign-in, as on the student's phone.
  expect((await request.post('/api/auth/signup/request-otp', { data: student })).ok()).toBe(true);
  const signup = await request.post('/api/auth/signup/verify-otp', { data: { email: student.email, otp: await codeFor(request, student.email, 'signup') } });
  const { token, user } = (await signup.json()) as { token: string; user: object };
  // Must come before page.goto, so that the app finds the token when it starts. This student has
  // chosen no goal, so the onboarded flag is stored along with it.
  await signedIn(page, user, { nvr_token: token, nvr_onboarded: 'true' });
  await page.goto('/');

  const first = 'First#pass1';
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await profileRow(page, 'Set Password').click();
  await page.locator('ion-modal').getByRole('textbox', { name: 'New Password' }).fill(first);
  await page.locator('ion-modal').getByRole('textbox', { name: 'Confirm Password' }).fill(first);
  await page.locator('ion-modal').getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Password set! You can now log in with email + password.')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await signOutFromProfile(page);

  await signInWithPassword(page, student.email, first);
  await expect(shell(page)).toBeVisible();
  await signOutFromProfile(page);

  const second = 'Second#pass2';
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  // The reset is requested by mobile number, yet the code is fetched by e-mail address, since that
  // is how the outbox is queried.
  await field(page, 'Email or Mobile Number').fill(student.mobile);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByText(/^OTP sent to jo\*\*\*\*@example\.com$/)).toBeVisible();
  await field(page, '6-digit OTP').fill(await codeFor(request, student.email, 'reset'));
  await field(page, 'New Password').fill(second);
  await field(page, 'Confirm New Password').fill(second);
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByText('Password reset! You can now log in with email + password.')).toBeVisible();

  // The old password goes first because its refusal leaves the form open; fill then replaces both
  // values for the second attempt. The other way round, the shell would already have taken the
  // form's place.
  await signInWithPassword(page, student.email, first);
  await expect(page.getByRole('alert')).toHaveText('Invalid email or password.');
  await signInWithPassword(page, student.email, second);
  await expect(shell(page)).toBeVisible();
});
