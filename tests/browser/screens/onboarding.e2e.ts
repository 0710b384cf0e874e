/*
 * Checks the onboarding screen, where a student picks a language and an exam goal, and the shell's
 * decision to open it. That decision rests on the stored user, the record refreshed through GET
 * /me and a flag kept on the device. Most tests start with firstRun, which signs in a student
 * without a goal and waits for the screen. They then finish or skip and look at three results: the
 * body posted, the values in storage and the screen that follows. The profile tests reach the same
 * screen from the account page, where finishing leads back to the profile instead of to a fresh
 * shell.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenCalls, signedIn, studentJson, stubApi, type RecordedCall, type StubHandler } from '../stub';
import { axeFindings } from '../axe';
import { answered } from '../settle';

/**
 * An explicit null stands for no goal, which is the condition that opens onboarding.
 */
const newStudent = { ...studentJson, exam_goal: null };
/**
 * The second id is a text on purpose, so that the conversion to a number can be seen in the posted
 * body.
 */
const goals = {
  json: {
    data: [
      { id: 1, name: 'Civil Judge (Junior Division)' },
      { id: '7', name: 'APO – Assistant Prosecution Officer' },
      { id: 3, name: 'Higher Judicial Service' },
    ],
  },
};

/**
 * Matches the title in either language, so one locator can tell whether the screen is open after a
 * switch too.
 */
const heading = (page: Page) => page.getByRole('heading', { name: /Personalise your learning|अपनी पढ़ाई को अपने हिसाब से बनाएं/ });
/**
 * Looks only inside the group of goals, so "Continue", "Skip" and other buttons outside it cannot
 * match.
 */
const chip = (page: Page, name: string) => page.getByRole('group').getByRole('button', { name });
const onboardingPosts = (calls: RecordedCall[]) => screenCalls(calls).filter((c) => c.path === '/me/onboarding');
const goalRow = (page: Page) => page.locator('ion-item').filter({ hasText: 'Exam Goal' });
/**
 * The key is passed as an argument because the function runs inside the page, where variables of
 * the test do not exist. The prefix is the one that Capacitor Preferences uses on the web.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** Starts signed in as a student without a goal, so that the shell opens onboarding. */
async function firstRun(page: Page, routes: Record<string, StubHandler> = {}, user: object = newStudent) {
  // The routes given by a test come last and so replace the defaults, for instance to make the
  // goals fail.
  const calls = await stubApi(page, { 'GET /me': { json: user }, 'GET /exam-goals': goals, 'POST /me/onboarding': { json: {} }, ...routes });
  // The same user is stored as the session and returned by GET /me, so the refresh changes nothing
  // unless a test overrides that route.
  await signedIn(page, user);
  await page.goto('/');
  await expect(heading(page)).toBeVisible();
  return calls;
}

test.describe('the shell sends a student without an exam goal to onboarding', () => {
  // In each case "stored" is the user saved on the device, "fresh" the answer of GET /me, with
  // undefined for a failed refresh, and "flag" the mark of a finished onboarding. Only the student
  // and staff roles are sent there, and a successful refresh overrules the stored record in both
  // directions. So a stored teacher who comes back as a student without a goal is sent, while a
  // stored student who has gained a goal is not. When the refresh fails, the stored record
  // decides.
  const cases = [
    { case: 'a student without a goal', stored: newStudent, fresh: newStudent, opens: true },
    { case: 'a staff member without a goal', stored: { ...newStudent, role: { slug: 'staff' } }, fresh: { ...newStudent, role: { slug: 'staff' } }, opens: true },
    { case: 'a student with a goal', stored: studentJson, fresh: studentJson, opens: false },
    { case: 'a teacher without a goal', stored: { ...newStudent, role: { slug: 'teacher' } }, fresh: { ...newStudent, role: { slug: 'teacher' } }, opens: false },
    { case: 'an admin without a goal', stored: { ...newStudent, role: { slug: 'admin' } }, fresh: { ...newStudent, role: { slug: 'admin' } }, opens: false },
    { case: 'a super admin without a goal', stored: { ...newStudent, role: { slug: 'super_admin' } }, fresh: { ...newStudent, role: { slug: 'super_admin' } }, opens: false },
    { case: 'a student without a goal on a device where onboarding was finished', stored: newStudent, fresh: newStudent, flag: 'true', opens: false },
    { case: 'a student whose refreshed record has a goal', stored: newStudent, fresh: studentJson, opens: false },
    { case: 'a student whose refreshed record has lost the goal', stored: studentJson, fresh: newStudent, opens: true },
    { case: 'a student without a goal whose refresh fails', stored: newStudent, fresh: undefined, opens: true },
    { case: 'a stored teacher who is a student without a goal after the refresh', stored: { ...newStudent, role: { slug: 'teacher' } }, fresh: newStudent, opens: true },
  ];

  for (const c of cases) {
    test(`${c.opens ? 'once' : 'never'} for ${c.case}`, async ({ page }) => {
      const calls = await stubApi(page, {
        'GET /me': c.fresh ? { json: c.fresh } : { status: 500, json: { message: 'Server error' } },
        'GET /exam-goals': goals,
      });
      // The flag is written only where a case has one; the others start without the key.
      await signedIn(page, c.stored, c.flag ? { nvr_onboarded: c.flag } : {});
      await page.goto('/');
      // Exactly one refresh: the shell must not ask for the user twice on a start.
      await expect.poll(() => screenCalls(calls).filter((x) => x.path === '/me').length).toBe(1);
      if (c.opens) await expect(heading(page)).toBeVisible();
      // The decision is made on the fresh record: a wrong one shows once that has been handled.
      await answered(page, calls, 'GET /me');
      await expect(heading(page)).toHaveCount(c.opens ? 1 : 0);
      // The goals are loaded by the onboarding screen, so a request for them would reveal a visit
      // that was opened and closed again unnoticed.
      expect(screenCalls(calls).filter((x) => x.path === '/exam-goals')).toHaveLength(c.opens ? 1 : 0);
    });
  }
});

test('switching to Hindi redraws the whole screen at once and stores the language', async ({ page }) => {
  await firstRun(page);
  await expect(page.getByRole('banner')).toHaveText('App Language');
  await expect(page.getByRole('tab', { name: 'English' })).toHaveAttribute('aria-selected', 'true');
  // Picked by value because the labels are translated as well: "English" becomes "अंग्रेज़ी" after
  // this click.
  await page.locator('ion-segment-button[value="hi"]').click();
  await expect(page.getByRole('banner')).toHaveText('ऐप भाषा');
  await expect(page.getByRole('heading', { name: 'अपनी पढ़ाई को अपने हिसाब से बनाएं' })).toBeVisible();
  await expect(page.getByText('परीक्षा लक्ष्य', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'हिंदी' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'अंग्रेज़ी' })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: 'मैं नियम और शर्तें तथा गोपनीयता नीति से सहमत हूं' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'आगे बढ़ें' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'छोड़ें' })).toBeVisible();
  // The choice is stored at the switch itself, before "Continue" or "Skip" is pressed.
  expect(await stored(page, 'nvr_app_lang')).toBe('hi');
  await page.locator('ion-segment-button[value="en"]').click();
  await expect(page.getByRole('heading', { name: 'Personalise your learning' })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: 'I agree to the Terms & Privacy Policy' })).toBeVisible();
  expect(await stored(page, 'nvr_app_lang')).toBe('en');
});

test('a user whose language is Hindi meets the screen in Hindi', async ({ page }) => {
  // The language comes from the user record alone; nothing is switched or stored beforehand.
  const hindiStudent = { ...newStudent, language: 'hi' };
  await firstRun(page, {}, hindiStudent);
  await expect(page.getByRole('banner')).toHaveText('ऐप भाषा');
  await expect(page.getByRole('tab', { name: 'हिंदी' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'आगे बढ़ें' })).toBeVisible();
});

test('a goal whose id is a text is sent as a number; finishing starts a fresh shell with nothing beneath it', async ({ page }) => {
  const calls = await firstRun(page);
  await expect(chip(page, 'APO – Assistant Prosecution Officer')).toHaveAttribute('aria-pressed', 'false');
  await chip(page, 'APO – Assistant Prosecution Officer').click();
  await expect(chip(page, 'APO – Assistant Prosecution Officer')).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(heading(page)).toHaveCount(0);
  await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
  // The id arrived as the text '7' and has to leave as the number 7. Comparing the whole list also
  // shows that the post was sent only once.
  expect(onboardingPosts(calls).map((c) => c.body)).toEqual([{ language: 'en', exam_goal_id: 7 }]);
  expect(await stored(page, 'nvr_onboarded')).toBe('true');
  // The fresh shell refreshes the user again and, with the flag stored, does not come back here.
  await expect.poll(() => screenCalls(calls).filter((x) => x.path === '/me').length).toBe(3);
  // A start makes just one such call, so the third lies after finishing. Its answer is awaited
  // because the student still has no goal in it, and only the flag keeps onboarding away.
  await answered(page, calls, 'GET /me', 3);
  await expect(heading(page)).toHaveCount(0);
  await page.goBack().catch(() => undefined);
  // A new Playwright page begins at about:blank. Landing there after one step back shows that
  // neither onboarding nor the first shell was left in the history.
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('"Skip" without a choice sends no goal and the current language, and still stores the flag', async ({ page }) => {
  // Switching to Hindi first shows that "Skip" sends the language chosen here and not the one the
  // screen opened with.
  const calls = await firstRun(page);
  await page.locator('ion-segment-button[value="hi"]').click();
  await page.getByRole('button', { name: 'छोड़ें' }).click();
  await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
  await expect(heading(page)).toHaveCount(0);
  expect(onboardingPosts(calls).map((c) => c.body)).toEqual([{ language: 'hi', exam_goal_id: null }]);
  expect(await stored(page, 'nvr_onboarded')).toBe('true');
  expect(await stored(page, 'nvr_app_lang')).toBe('hi');
});

test('only one goal is chosen at a time, and tapping the chosen one clears the choice', async ({ page }) => {
  const calls = await firstRun(page);
  await chip(page, 'Civil Judge (Junior Division)').click();
  await chip(page, 'Higher Judicial Service').click();
  await expect(chip(page, 'Civil Judge (Junior Division)')).toHaveAttribute('aria-pressed', 'false');
  await expect(chip(page, 'Higher Judicial Service')).toHaveAttribute('aria-pressed', 'true');
  // The second tap takes the choice back, so the body below carries null and not 3.
  await chip(page, 'Higher Judicial Service').click();
  await expect(page.getByRole('group').getByRole('button', { pressed: true })).toHaveCount(0);
  // The box is not needed for finishing, as other tests press "Continue" without ticking it, and
  // the tick is not part of the posted body.
  await page.getByRole('checkbox', { name: 'I agree to the Terms & Privacy Policy' }).click();
  await expect(page.getByRole('checkbox', { name: 'I agree to the Terms & Privacy Policy' })).toBeChecked();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
  expect(onboardingPosts(calls).map((c) => c.body)).toEqual([{ language: 'en', exam_goal_id: null }]);
});

test('goals are shown in the order sent; odd members give an empty label or a chip that cannot be chosen', async ({ page }) => {
  await firstRun(page, {
    'GET /exam-goals': { json: { data: [{ id: 4, name: 'Delhi Judicial Service' }, 'not a goal', { id: 5, name: 12 }, { id: 'x', name: 'No id' }, { id: 2, name: 'Bihar' }] } },
  });
  const chips = page.getByRole('group').getByRole('button');
  // Five elements are sent and four chips drawn: the bare text is dropped, while the name 12
  // leaves a chip with an empty label. The id 'x' gives no number that could be sent, so its chip
  // keeps the name but is disabled.
  await expect(chips).toHaveCount(4);
  await expect(chips.nth(0)).toHaveText('Delhi Judicial Service');
  await expect(chips.nth(1)).toHaveText('');
  await expect(chips.nth(2)).toHaveText('No id');
  await expect(chips.nth(2)).toBeDisabled();
  await expect(chips.nth(3)).toHaveText('Bihar');
});

/**
 * All four end the same way, with no chips. The choice of a goal is optional, so a failed load
 * must not block the screen or alarm the student.
 */
const goalFailures = [
  { case: 'a server error', answer: { status: 500, json: { message: 'Server error' } } },
  { case: 'no network', answer: { abort: true } },
  { case: 'a "data" that is not a list', answer: { json: { data: { id: 1 } } } },
  { case: 'no "data"', answer: { json: {} } },
];

for (const c of goalFailures) {
  test(`with ${c.case} for the goals the screen shows no goals and no message, and still works`, async ({ page }) => {
    const calls = await firstRun(page, { 'GET /exam-goals': c.answer });
    await expect(page.getByRole('group').getByRole('button')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    // The screen's own text does not depend on the goals, so the language can still be changed and
    // sent.
    await page.locator('ion-segment-button[value="hi"]').click();
    await page.getByRole('button', { name: 'आगे बढ़ें' }).click();
    await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
    expect(onboardingPosts(calls).map((x) => x.body)).toEqual([{ language: 'hi', exam_goal_id: null }]);
  });
}

test('with the backend unreachable "Continue" still stores the flag and leaves', async ({ page }) => {
  // The refresh fails as well, so the shell opens onboarding on the stored student alone.
  await stubApi(page, { 'GET /me': { abort: true }, 'GET /exam-goals': goals, 'POST /me/onboarding': { abort: true } });
  await signedIn(page, newStudent);
  await page.goto('/');
  await expect(heading(page)).toBeVisible();
  await chip(page, 'Higher Judicial Service').click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
  await expect(heading(page)).toHaveCount(0);
  // The device remembers the finish although the backend did not take it, so the student is not
  // asked again on the next start.
  expect(await stored(page, 'nvr_onboarded')).toBe('true');
});

test('while finishing, "Continue" shows a spinner and "Skip" is disabled', async ({ page }) => {
  // The post is left hanging, which keeps the screen busy for the checks below.
  await firstRun(page, { 'POST /me/onboarding': { hang: true } });
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.locator('ion-button[aria-label="Continue"] ion-spinner')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeDisabled();
});

test('when the flag cannot be stored the screen stays, ready to try again, and says nothing', async ({ page }) => {
  // Has to be added before firstRun loads the page, because an init script runs ahead of the
  // page's own scripts on each later load.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    // A plain function and not an arrow, since "this" must be the storage object the app called it
    // on.
    Storage.prototype.setItem = function (key: string, value: string) {
      // Only this one key is refused. The session and the other values still go through the kept
      // original, so the app starts as usual.
      if (key === 'CapacitorStorage.nvr_onboarded') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  const calls = await firstRun(page);
  await page.getByRole('button', { name: 'Continue' }).click();
  // The post did go out, so the button below becomes enabled after a real attempt and not because
  // the click was lost.
  await expect.poll(() => onboardingPosts(calls).length).toBe(1);
  await expect(page.getByRole('button', { name: 'Continue' })).toBeEnabled();
  await expect(heading(page)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(await stored(page, 'nvr_onboarded')).toBeNull();
});

test('opened from the profile, finishing returns to the profile, which shows the new goal', async ({ page }) => {
  // Stands for the goal the backend holds. The handler of GET /me reads it at each call and the
  // onboarding post replaces it, so the profile can show the new goal only by loading the user
  // again.
  let goal: object | null = { id: 2, name: 'Civil Judge' };
  const calls = await stubApi(page, {
    'GET /me': () => ({ json: { ...studentJson, exam_goal: goal } }),
    'GET /exam-goals': goals,
    'POST /me/onboarding': () => {
      goal = { id: 3, name: 'Higher Judicial Service' };
      return { json: {} };
    },
  });
  await signedIn(page, studentJson, { nvr_onboarded: 'true' });
  await page.goto('/');
  // More than one button may carry this name, so the first is taken.
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await expect(goalRow(page)).toContainText('Civil Judge');
  await goalRow(page).click();
  await expect(heading(page)).toBeVisible();
  // No goal is chosen beforehand, even though the user has one.
  await expect(page.getByRole('group').getByRole('button', { pressed: true })).toHaveCount(0);
  await chip(page, 'Higher Judicial Service').click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('banner')).toHaveText('My Account');
  await expect(goalRow(page)).toContainText('Higher Judicial Service');
  expect(onboardingPosts(calls).map((c) => c.body)).toEqual([{ language: 'en', exam_goal_id: 3 }]);
  // Back from the profile goes to the same shell, not a new one.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
  await page.goBack().catch(() => undefined);
  // One step back leaves the app, so neither the profile nor onboarding was left behind in the
  // history.
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('opened from the profile, going back without finishing sends nothing and the profile refreshes', async ({ page }) => {
  const calls = await stubApi(page, { 'GET /me': { json: studentJson }, 'GET /exam-goals': goals });
  await signedIn(page, studentJson, { nvr_onboarded: 'true' });
  await page.goto('/');
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await goalRow(page).click();
  await expect(heading(page)).toBeVisible();
  // The shell and the profile have already made their own calls, so the refresh is measured as one
  // more than the count at this point.
  const before = screenCalls(calls).filter((c) => c.path === '/me').length;
  await page.goBack();
  await expect(page.getByRole('banner')).toHaveText('My Account');
  await expect.poll(() => screenCalls(calls).filter((c) => c.path === '/me').length).toBe(before + 1);
  // By now the profile has refreshed, so a post caused by leaving the screen would most likely
  // have been recorded.
  expect(onboardingPosts(calls)).toEqual([]);
});

test('the screen in Hindi has no serious accessibility faults', async ({ page }) => {
  await firstRun(page);
  await page.locator('ion-segment-button[value="hi"]').click();
  await chip(page, 'Higher Judicial Service').click();
  // Waits until the column is marked as Hindi. The accessibility check takes the page as it
  // stands, and a screen reader picks its voice by this attribute.
  await expect(page.locator('.nvr-onboarding-column[lang="hi"]')).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
});
