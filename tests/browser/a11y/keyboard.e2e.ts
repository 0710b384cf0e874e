// The main journeys with a keyboard alone: every control reached by Tab in a sensible order, with
// a visible focus ring, and dialogs that keep the focus inside and give it back.
import { expect, test, type Page } from '@playwright/test';
import { answered } from '../settle';
import { signedIn, studentJson, stubApi } from '../stub';

/** What has the focus: its role and accessible name, and whether a ring is drawn around it. */
function focused(page: Page) {
  return page.evaluate(() => {
    let el = document.activeElement as HTMLElement | null;
    // For focus inside a shadow root the document reports only the host, so the loop goes down
    // until it reaches the element that really has it.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement as HTMLElement;
    if (!el) return undefined;
    // An Ionic control draws its ring on its host.
    const host = ((el.getRootNode() as ShadowRoot).host as HTMLElement | undefined) ?? el;
    // The ring may be on the focused element, on its host or on the field or list item around it;
    // one of them is enough.
    const ring = [el, host, host.closest('ion-input, ion-textarea, ion-item') as HTMLElement | null].some((e) => {
      if (!e) return false;
      const style = getComputedStyle(e);
      // An outline counts from 2 px up, so a 1 px line does not pass as a ring. Ionic fields show
      // focus by the class `has-focus` instead of an outline.
      return (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) || e.classList.contains('has-focus');
    });
    // The name is sought from the most explicit source to the least: the host's label, the
    // element's own, the label of the field around it, and last the visible text.
    const label = host.getAttribute('aria-label') ?? el.getAttribute('aria-label') ?? host.closest('ion-input, ion-textarea')?.getAttribute('label') ?? (host.textContent ?? '').trim();
    // Runs of white space become one space and the name is cut at 40 characters, so a string
    // passed to `tabTo` must not be longer than that.
    return { tag: host.tagName.toLowerCase(), label: label.replace(/\s+/g, ' ').slice(0, 40), ring };
  });
}

/** Presses Tab until the control with that name has the focus; fails after `limit` presses. */
async function tabTo(page: Page, label: string | RegExp, limit = 25): Promise<void> {
  // Collected only for the error message, which then shows the path the focus took.
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    seen.push(now?.label ?? '?');
    // A string has to equal the whole name, while a pattern may match a part of it, which suits
    // rows whose text goes on after the title.
    if (now && (typeof label === 'string' ? now.label === label : label.test(now.label))) {
      // The toolkit marks keyboard focus a moment after the focus moves.
      await expect.poll(() => focused(page), { message: `focus ring on ${now.label}`, timeout: 2000 }).toMatchObject({ label: now.label, ring: true });
      return;
    }
  }
  throw new Error(`${label} not reached by Tab; the focus went through: ${seen.join(' → ')}`);
}

test('signing in with the keyboard alone, in the order of the form', async ({ page }) => {
  await stubApi(page, {
    'POST /login': { json: { token: 'tk', user: studentJson } },
    'GET /me': { json: studentJson },
    'GET /student/dashboard-stats': { json: {} },
  });
  // Only the onboarding flag is stored and no session, so the app starts at sign-in. The script is
  // added before `goto` so that it runs ahead of the app's own code.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.nvr_onboarded', 'true'));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  const order: string[] = [];
  // Seven presses for the seven names expected below; a control added to the form changes both
  // numbers.
  for (let i = 0; i < 7; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    order.push(now?.label ?? '?');
    await expect.poll(async () => (await focused(page))?.ring, { message: `focus ring on ${now?.label}`, timeout: 2000 }).toBe(true);
  }
  expect(order).toEqual(['Email', 'Password', 'Show password', 'Forgot password?', 'Sign In', 'Login with Email OTP', 'New student? Create Account']);
  // Focus is on the seventh control, so six steps back lead to the first, Email. A change in the
  // form's order or length changes this count too.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.type('asha@example.com');
  await page.keyboard.press('Tab');
  await page.keyboard.type('secret1');
  // Enter is pressed in the password field, so the form must submit from there without a trip to
  // the button.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
});

test('the tabs are chosen from the keyboard', async ({ page }) => {
  await stubApi(page, { 'GET /me': { json: studentJson }, 'GET /student/dashboard-stats': { json: {} }, 'GET /student/my-results': { json: { data: [] } } });
  await signedIn(page, studentJson, { nvr_onboarded: 'true' });
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
  await tabTo(page, 'Results');
  await page.keyboard.press('Enter');
  // The tab is checked after Enter, and the empty list from the stub then gives the text expected
  // in its panel.
  await expect(page.getByRole('tab', { name: 'Results' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel', { name: 'Results' }).getByText('No attempts yet.')).toBeVisible();
});

test('a dialog keeps the focus inside while open and gives it back when closed', async ({ page }) => {
  await stubApi(page, { 'GET /me': { json: studentJson }, 'GET /student/dashboard-stats': { json: {} } });
  await signedIn(page, studentJson, { nvr_onboarded: 'true' });
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
  await tabTo(page, 'Open menu');
  await page.keyboard.press('Enter');
  await expect(page.getByText('My Account')).toBeVisible();
  // The limit is raised above the default of 25 to leave room for the controls that come before
  // this row.
  await tabTo(page, /^Set Password/, 40);
  await page.keyboard.press('Enter');
  const dialog = page.locator('ion-modal');
  await expect(dialog.getByRole('textbox', { name: 'New Password' })).toBeVisible();
  // the dialog takes the focus once it has slid in
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-modal'))).toBe(true);
  // Each press is checked by itself, so a single step out of the dialog fails even if the next
  // press would lead back in.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('ion-modal')), 'focus stays in the dialog').toBe(true);
  }
  await page.keyboard.press('Escape');
  // The dialog has to be gone before the focus is read, since it goes back to the row that opened
  // it only on closing.
  await expect(dialog).toHaveCount(0);
  await expect.poll(async () => (await focused(page))?.label).toMatch(/^Set Password/);
});

test('a doubt is raised with the keyboard alone: the dialog\'s fields and buttons in order, the focus given back', async ({ page }) => {
  // The stub returns the list of requests it has seen, which is read later for the body that was
  // sent and for the reload.
  const calls = await stubApi(page, {
    'GET /me': { json: studentJson },
    'GET /student/dashboard-stats': { json: {} },
    'GET /support/tickets': { json: { data: [{ id: 1, subject: 'Section 65B', status: 'open' }] } },
    'POST /support/tickets': { json: {} },
  });
  await signedIn(page, studentJson, { nvr_onboarded: 'true' });
  await page.goto('/');
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await page.locator('ion-menu').getByText('Doubts & Support', { exact: true }).click();
  await expect(page.locator('.nvr-ticket')).toHaveCount(1);
  await tabTo(page, 'New Doubt', 40);
  await page.keyboard.press('Enter');
  const dialog = page.locator('ion-modal');
  // The dialog puts the focus here by itself. The wait is needed because the text is typed
  // straight away, without a Tab or a click.
  await expect(dialog.getByRole('textbox', { name: 'Subject' })).toBeFocused();
  await page.keyboard.type('Bail');
  const order: string[] = [];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    order.push((await focused(page))?.label ?? '?');
  }
  expect(order).toEqual(['Category', 'Describe your doubt', 'Photo', 'Gallery', 'Cancel', 'Submit']);
  // Four steps back from Submit pass Cancel, Gallery and Photo and end in the description field.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.type('Is bail a right?');
  // The same four steps forward return to Submit, which the next line confirms before Enter is
  // pressed.
  for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
  expect((await focused(page))?.label).toBe('Submit');
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  // The whole list is compared, so a doubt sent twice fails as well. 'general' is the category
  // sent when none has been picked.
  await expect.poll(() => calls.filter((c) => c.method === 'POST' && c.path === '/support/tickets').map((c) => c.body)).toEqual([{ subject: 'Bail', category: 'general', description: 'Is bail a right?' }]);
  // the list is loaded again after the ticket is made: tab on once it is drawn
  await answered(page, calls, 'GET /support/tickets', 2);
  // The stub gives the same single ticket again, so the count stays 1 and cannot show that a
  // reload took place; the wait above does that.
  await expect(page.locator('.nvr-ticket')).toHaveCount(1);
  await tabTo(page, 'New Doubt', 40);
  await page.keyboard.press('Enter');
  await expect(dialog.getByRole('textbox', { name: 'Subject' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Read once without polling: by the time the dialog has left the page, the focus must already be
  // back on the button.
  expect((await focused(page))?.label).toBe('New Doubt');
});

test('the player is paused, played and sought from the keyboard', async ({ page }) => {
  await signedIn(page, studentJson, { nvr_onboarded: 'true' });
  await stubApi(page, {
    'GET /me': { json: studentJson },
    'GET /student/dashboard-stats': { json: {} },
    'GET /library/tree': { json: { data: [{ name: 'Civil Law', children: [{ name: 'Contract Act', children: [{ id: 101, name: 'Offer', item_count: 1 }] }] }] } },
    'GET /library/topics/101/content': { json: { data: { content: [{ id: 15, type: 'video', title: 'Lecture 1', video_duration: 1, video_url: '/public/videos/lecture.mp4' }] } } },
    'POST /videos/15/progress': { json: {} },
  });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await page.locator('ion-menu').getByText('Library', { exact: true }).click();
  // A function, so each use looks for the page that is on top at that moment as the journey moves
  // from tree to topic to player.
  const top = () => page.locator('.nvr-page:not(.nvr-page-leave)').last();
  // The tree opens from the keyboard too: each row is a button that says whether it is open.
  for (const name of ['Civil Law', 'Contract Act']) {
    const row = top().getByRole('button', { name });
    // The row is focused and opened with Enter instead of a click, so the test fails if it does
    // not react to the keyboard.
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(row).toHaveAttribute('aria-expanded', 'true');
  }
  await top().getByRole('button', { name: /^Offer/ }).click();
  await top().locator('.nvr-content-row').click();
  const video = top().locator('video');
  const pause = top().getByRole('button', { name: 'Pause' });
  await expect(pause).toBeVisible();
  // Playback must have really begun, past 0.2 s, so that the pause below stops a running video.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);
  await pause.focus();
  await page.keyboard.press('Enter');
  // `exact` is needed because a plain name also matches longer ones that contain it.
  await expect(top().getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  const seek = top().getByRole('slider', { name: 'Seek' });
  await seek.focus();
  // The video is paused by now, so its time changes only through the keys and `before` stays a
  // fixed base for the sums below.
  const at = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
  // keys pressed faster than the seeks land all count: 5 s a press, clamped to the video
  const before = await at();
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  // Three presses of 5 s make 15: from 0.6 the time goes to 15.6, read out as 00:15 of 00:24. A
  // precision of 1 allows a difference below 0.05 s. The sum holds only while the start is under 9
  // s, or the end would cut it short.
  await expect.poll(at).toBeCloseTo(before + 15, 1);
  await expect(seek).toHaveAttribute('aria-valuetext', /^00:1\d of 00:24$/);
  await page.keyboard.press('ArrowLeft');
  // One press back takes off 5 s, so 15 becomes 10 beyond the start.
  await expect.poll(at).toBeCloseTo(before + 10, 1);
  await page.keyboard.press('End');
  // The length is read from the video itself, as the real duration need not be a whole number of
  // seconds.
  await expect.poll(at).toBeCloseTo(await video.evaluate((v: HTMLVideoElement) => v.duration), 1);
  await page.keyboard.press('Home');
  // Home has to land on exactly 0, so no tolerance is given here.
  await expect.poll(at).toBe(0);
  await expect(seek).toHaveAttribute('aria-valuetext', /^00:00 of 00:24$/);
});
