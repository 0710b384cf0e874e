/*
 * Checks in a real browser that the static first screen and the app that replaces it look and
 * behave as one. Most tests follow the same path: stub the API, seed storage where a session is
 * needed, hold the entry script, open the page, measure or use the static copy, release the
 * script, wait until the copy is gone, then compare or inspect the app. Stubs, stored values and
 * held routes must be in place before navigation, and whatever is wanted from the copy must be
 * read before the release. Two further tests run without the hold and count drawn frames instead,
 * to catch a wrong screen that shows only briefly.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { field, screenCalls, signedIn, studentJson, stubApi } from '../stub';

// index.html draws a static copy of the first screen before the app's code has arrived; the app
// takes it over. Holding the app's entry script back keeps the copy on screen as long as a test needs.
const ENTRY = /\/assets\/index-[^/]+\.js$/;
// (Pages that hold it are loaded with waitUntil 'commit': their load event waits for it.)

async function holdEntry(page: Page): Promise<() => Promise<void>> {
  // A held request is neither continued nor aborted, so the browser goes on waiting for the script
  // and the app cannot start.
  const held: Route[] = [];
  let released = false;
  await page.route(ENTRY, (route) => (released ? route.continue() : void held.push(route)));
  return async () => {
    // The flag is set before the list is emptied. A request that arrives while the held ones are
    // being continued then passes straight through instead of landing in a list nobody reads
    // again.
    released = true;
    // Emptying the list with splice means a second call finds nothing to do; a route may be
    // continued only once.
    await Promise.all(held.splice(0).map((route) => route.continue()));
  };
}

/** Waits until the copy is drawn with its styles, pictures and fonts (layout is readable earlier). */
async function copyDrawn(page: Page): Promise<void> {
  // Exactly one variant of the copy, sign-in or shell, may be visible; none or two would fail
  // here.
  await expect(page.locator('[data-nvr-first-screen]:visible')).toHaveCount(1);
  // All three conditions must hold in the same check. A stylesheet link has a null sheet until it
  // has loaded, and a late font or picture would still shift the boxes measured afterwards. An
  // image that failed to load also counts as complete, so this does not prove that the pictures
  // are right.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].every((l) => l.sheet !== null) &&
      [...document.images].every((img) => img.complete) &&
      document.fonts.status === 'loaded',
  );
}

const copy = (page: Page) => page.locator('[data-nvr-first-screen]:visible');
/**
 * Unlike the locator above, this one also counts hidden variants, so it passes only when every
 * variant has left the document.
 */
const takenOver = (page: Page) => expect(page.locator('[data-nvr-first-screen]')).toHaveCount(0);

/** The parts of the sign-in screen, in the static copy and in the app's screen. */
const PARTS: { name: string; copy: string; app: string; nth?: number }[] = [
  { name: 'logo', copy: '.nvr-login-logo', app: '.nvr-login-logo' },
  { name: 'title', copy: '.nvr-login-title', app: '.nvr-login-title' },
  { name: 'subtitle', copy: '.nvr-login-subtitle', app: '.nvr-login-subtitle' },
  { name: 'card', copy: '.nvr-login-card', app: '.nvr-login-card' },
  { name: 'welcome', copy: '.nvr-login-card h2', app: '.nvr-login-card h2' },
  { name: 'lead', copy: '.nvr-login-lead', app: '.nvr-login-lead' },
  { name: 'email field', copy: '.nvr-first-field', app: 'ion-input', nth: 0 },
  { name: 'password field', copy: '.nvr-first-field', app: 'ion-input', nth: 1 },
  { name: 'email input', copy: 'input[data-nvr-field=email]', app: 'ion-input input', nth: 0 },
  { name: 'eye button', copy: '[data-nvr-action=eye]', app: 'ion-button.nvr-eye' },
  { name: 'forgot password', copy: '[data-nvr-action=forgot]', app: '.nvr-login-forgot ion-button' },
  { name: 'sign in', copy: '[data-nvr-action=signin]', app: '.nvr-login-card > ion-button:not([fill])' },
  { name: 'e-mail code', copy: '[data-nvr-action=otp]', app: ".nvr-login-card > ion-button[fill='outline']" },
  { name: 'create account', copy: '[data-nvr-action=signup]', app: '.nvr-login-create' },
];

async function boxes(page: Page, scope: string, pick: 'copy' | 'app'): Promise<Record<string, number[]>> {
  // The callback runs in the browser and cannot see PARTS, so the names, indexes and the selectors
  // for the chosen side travel as a plain argument.
  return page.evaluate(
    ({ scope, parts }) => {
      const out: Record<string, number[]> = {};
      for (const part of parts) {
        // Several parts can share one selector: both fields match '.nvr-first-field', and nth 0
        // and 1 tell them apart in document order.
        const el = document.querySelectorAll(`${scope} ${part.selector}`)[part.nth ?? 0];
        const box = el?.getBoundingClientRect();
        // A missing element gives an empty array and a found one gives four numbers, so a length
        // of 4 means the part exists. An element that is present but not displayed still gives
        // four zeros.
        out[part.name] = box ? [box.x, box.y, box.width, box.height] : [];
      }
      return out;
    },
    { scope, parts: PARTS.map((p) => ({ name: p.name, nth: p.nth, selector: p[pick] })) },
  );
}

test('the static sign-in screen has every part where the app draws it', async ({ page }) => {
  await stubApi(page, {});
  const release = await holdEntry(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(copy(page)).toHaveAttribute('data-nvr-first-screen', 'signin');
  await copyDrawn(page);
  const fromCopy = await boxes(page, '[data-nvr-first-screen=signin]', 'copy');
  // This also protects the comparison below: an empty box from the copy would have no numbers to
  // differ and would count as matching.
  for (const { name } of PARTS) expect(fromCopy[name], name).toHaveLength(4);
  await release();
  await takenOver(page);
  // The parts that are more than 1.5 px away from where the copy drew them (none, once laid out).
  const misplaced = async () => {
    const fromApp = await boxes(page, '#root', 'app');
    // x, y, width and height are each compared. With a copy box of 16, 200, 343, 48, an app box
    // starting at y 201 differs by 1 and passes, while y 202 differs by 2 and is reported. The
    // length test comes first, so a part the app has not drawn yet is listed too.
    return PARTS.filter(({ name }) => fromApp[name].length !== 4 || fromCopy[name].some((v, i) => Math.abs(v - fromApp[name][i]) > 1.5)).map(
      ({ name }) => `${name}: copy ${fromCopy[name].map(Math.round)} app ${fromApp[name].map(Math.round)}`,
    );
  };
  // The app may still be laying itself out when the copy goes, so the measurement is repeated
  // until the list is empty. A failure then prints the parts and both boxes.
  await expect.poll(misplaced).toEqual([]);
});

test('the static copy and the app draw the same texts', async ({ page }) => {
  await stubApi(page, {});
  const release = await holdEntry(page);
  await page.goto('/', { waitUntil: 'commit' });
  // The :is() group keeps every alternative inside the scope; a bare comma list would apply it to
  // the first one only. Labels need two selectors because the copy and the app mark them
  // differently, and buttons without text are dropped by the filter.
  const texts = async (scope: string) =>
    page.locator(`${scope} :is(h1, h2, p, button, ion-button, .nvr-first-label, ion-input .label-text):visible`).evaluateAll((els) =>
      els.map((el) => (el as HTMLElement).innerText.trim()).filter(Boolean),
    );
  await copyDrawn(page);
  const fromCopy = await texts('[data-nvr-first-screen=signin]');
  await release();
  await takenOver(page);
  await expect.poll(() => texts('#root')).toEqual(fromCopy);
  // Two empty lists would be equal as well, so one known text proves that something was read.
  expect(fromCopy).toContain('Welcome back 👋');
});

test('what is typed and tapped on the static copy carries over to the app', async ({ page }) => {
  // The refused login keeps the app on the sign-in screen, where the carried-over values can still
  // be read.
  const calls = await stubApi(page, { 'POST /login': { status: 401, json: { message: 'Invalid email or password.' } } });
  const release = await holdEntry(page);
  await page.goto('/', { waitUntil: 'commit' });
  await copy(page).getByRole('textbox', { name: 'Email' }).fill('asha@example.com');
  // The outer spaces are deliberate: they must reach both the request and the app's field
  // untrimmed. The exact match keeps the label 'Show password' from matching as well.
  await copy(page).getByLabel('Password', { exact: true }).fill(' secret ');
  await copy(page).getByRole('button', { name: 'Show password' }).click();
  await copy(page).getByRole('button', { name: 'Sign In' }).click();
  expect(screenCalls(calls)).toEqual([]);
  await release();
  await takenOver(page);
  await expect(page.getByRole('alert')).toHaveText('Invalid email or password.');
  // The whole list is compared, so the early tap must lead to one login request, not none and not
  // two.
  expect(screenCalls(calls).map((c) => c.body)).toEqual([{ email: 'asha@example.com', password: ' secret ' }]);
  await expect(field(page, 'Email')).toHaveValue('asha@example.com');
  await expect(field(page, 'Password')).toHaveValue(' secret ');
  // Type 'text' shows that the tap on the eye button was carried over, not just the typed value.
  await expect(field(page, 'Password')).toHaveAttribute('type', 'text');
});

test('a tap on "Create Account" on the static copy opens the registration once the app is there', async ({ page }) => {
  await stubApi(page, {});
  const release = await holdEntry(page);
  await page.goto('/', { waitUntil: 'commit' });
  await copy(page).getByRole('button', { name: 'New student? Create Account' }).click();
  await release();
  await takenOver(page);
  await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send OTP' })).toBeVisible();
});

test('the focus moves from a static button to the app button', async ({ page }) => {
  await stubApi(page, {});
  const release = await holdEntry(page);
  await page.goto('/', { waitUntil: 'commit' });
  await copy(page).getByRole('button', { name: 'Forgot password?' }).focus();
  await release();
  await takenOver(page);
  // The focus may sit on the ion-button itself or on something inside it; closest() covers both,
  // and any other element is read directly. Polling allows for focus that moves only after the
  // copy is gone.
  await expect.poll(() => page.evaluate(() => (document.activeElement?.closest('ion-button') ?? document.activeElement)?.textContent?.trim())).toBe('Forgot password?');
});

test('the focus moves from the static field to the app field', async ({ page }) => {
  await stubApi(page, {});
  const release = await holdEntry(page);
  await page.goto('/', { waitUntil: 'commit' });
  await copy(page).getByLabel('Password', { exact: true }).focus();
  await release();
  await takenOver(page);
  await expect(field(page, 'Password')).toBeFocused();
});

/** Records, in every frame from the first, whether the sign-in form and the tab bar are drawn. */
async function watchFrames(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this must be called before navigation.
  // The callback is sent to the browser as text and can use nothing from outside itself.
  await page.addInitScript(() => {
    const seen = { frames: 0, signIn: 0, tabBar: 0 };
    // The window holds the same object the loop updates, so a test can read the running counts at
    // any time.
    (window as unknown as { __frames: typeof seen }).__frames = seen;
    const drawn = (el: Element | null) => {
      if (!el) return false;
      const box = el.getBoundingClientRect();
      // A box with a size can still be unseen, so hidden visibility and zero opacity count as not
      // drawn too.
      return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true } as CheckVisibilityOptions);
    };
    const frame = () => {
      seen.frames++;
      // Each counter rises by at most one per frame, however many elements match. The selectors
      // cover both the static copy and the app.
      if ([...document.querySelectorAll('input[type=email], .nvr-login-card')].some(drawn)) seen.signIn++;
      if ([...document.querySelectorAll('.nvr-navbar, .nvr-first-navbar')].some(drawn)) seen.tabBar++;
      // The loop ends after 600 frames, about ten seconds at 60 frames a second; anything drawn
      // later is not recorded.
      if (seen.frames < 600) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}
const frames = (page: Page) => page.evaluate(() => (window as unknown as { __frames: { frames: number; signIn: number; tabBar: number } }).__frames);

test('a restored session never draws the sign-in screen, not even in its first frame', async ({ page }) => {
  await stubApi(page, { 'GET /me': { json: studentJson } });
  await signedIn(page, studentJson, { nvr_onboarded: 'true' });
  await watchFrames(page);
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
  await takenOver(page);
  const seen = await frames(page);
  // Without recorded frames, a sign-in count of zero would prove nothing; the tab bar count below
  // likewise shows that the watcher does see drawn elements.
  expect(seen.frames).toBeGreaterThan(0);
  expect(seen.signIn).toBe(0);
  expect(seen.tabBar).toBeGreaterThan(0);
});

test('a restored session shows the shell frame while the app is on its way', async ({ page }) => {
  await stubApi(page, { 'GET /me': { json: studentJson } });
  await signedIn(page, studentJson, { nvr_onboarded: 'true' });
  const release = await holdEntry(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(copy(page)).toHaveAttribute('data-nvr-first-screen', 'shell');
  await expect(copy(page).locator('.nvr-first-navbar')).toBeVisible();
  await release();
  await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
  await takenOver(page);
});

const teacherJson = { ...studentJson, role: { slug: 'teacher' } };
const STUDENT_TABS = ['Home', 'Courses', 'Study', 'Live', 'Quizzes', 'Results'];
const TEACHER_TABS = ['Home', 'Courses', 'Study', 'Live', 'Quizzes'];

/** The tabs of the tab bar within `scope`: label, and the boxes of the tab and of its icon. */
async function tabBoxes(page: Page, scope: string): Promise<{ label: string; tab: number[]; icon: number[] }[]> {
  // evaluateAll does not wait for elements, so callers make sure the copy is drawn first or poll
  // the result.
  return page.locator(`${scope} [role=tablist] [role=tab]:visible`).evaluateAll((tabs) =>
    tabs.map((tab) => {
      const box = (el: Element | null) => {
        const r = el?.getBoundingClientRect();
        return r ? [r.x, r.y, r.width, r.height] : [];
      };
      return { label: (tab as HTMLElement).innerText.trim(), tab: box(tab), icon: box(tab.querySelector('.nvr-icon svg')) };
    }),
  );
}

// Each entry becomes its own test. The last one sets the session flag without nvr_shell_tabs and
// still expects the student's six tabs, so the teacher's shorter bar depends on that second flag.
for (const { name, user, flags, tabs } of [
  { name: "a student's, from the stored record", user: studentJson, flags: {}, tabs: STUDENT_TABS },
  { name: "a teacher's, from the stored record", user: teacherJson, flags: {}, tabs: TEACHER_TABS },
  { name: "a teacher's, from the flags a sign-in leaves", user: teacherJson, flags: { nvr_has_session: '1', nvr_shell_tabs: 'teacher' }, tabs: TEACHER_TABS },
  { name: "a student's, from the flags a sign-in leaves", user: studentJson, flags: { nvr_has_session: '1' }, tabs: STUDENT_TABS },
]) {
  test(`the static tab bar of a restored session is the app's: ${name}`, async ({ page }) => {
    await stubApi(page, { 'GET /me': { json: user } });
    await signedIn(page, user, { nvr_onboarded: 'true' });
    await page.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, flags);
    const release = await holdEntry(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(copy(page)).toHaveAttribute('data-nvr-first-screen', 'shell');
    await copyDrawn(page);
    const fromCopy = await tabBoxes(page, '[data-nvr-first-screen=shell]');
    // The labels are checked against a fixed list, so the later comparison cannot pass on two
    // empty tab bars.
    expect(fromCopy.map((t) => t.label)).toEqual(tabs);
    await expect(copy(page).getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await release();
    await takenOver(page);
    // The tabs and icons more than 1.5 px away from where the copy drew them (none, once laid out).
    const misplaced = async () => {
      const fromApp = await tabBoxes(page, '#root');
      // Tabs are paired by index below, so a different count is reported at once instead of
      // reading past the end of the app's list.
      if (fromApp.length !== fromCopy.length) return [`app ${fromApp.map((t) => t.label)}`];
      // Each tab can give up to two messages, one for its box and one for its icon. A wrong label
      // reports both, even where the positions agree.
      return fromCopy.flatMap((t, i) =>
        (['tab', 'icon'] as const)
          .filter((part) => fromApp[i].label !== t.label || fromApp[i][part].length !== 4 || t[part].some((v, k) => Math.abs(v - fromApp[i][part][k]) > 1.5))
          .map((part) => `${t.label} ${part}: copy ${t[part].map(Math.round)} app ${fromApp[i].label} ${fromApp[i][part].map(Math.round)}`),
      );
    };
    await expect.poll(misplaced).toEqual([]);
  });
}

test('a tab tapped on the static tab bar is shown selected at once and opened by the app, with the focus on it', async ({ page }) => {
  await stubApi(page, { 'GET /me': { json: studentJson } });
  await signedIn(page, studentJson, { nvr_onboarded: 'true' });
  const release = await holdEntry(page);
  await page.goto('/', { waitUntil: 'commit' });
  // Two tabs are tapped in turn to show that the last tap wins; the count of one selected tab
  // below proves that 'Live' was deselected again.
  await copy(page).getByRole('tab', { name: 'Live' }).click();
  await copy(page).getByRole('tab', { name: 'Quizzes' }).click();
  await expect(copy(page).getByRole('tab', { name: 'Quizzes' })).toHaveAttribute('aria-selected', 'true');
  await expect(copy(page).getByRole('tab', { selected: true })).toHaveCount(1);
  await release();
  await takenOver(page);
  const quizzes = page.getByRole('tab', { name: 'Quizzes' });
  await expect(quizzes).toHaveAttribute('aria-selected', 'true');
  await expect(quizzes).toBeFocused();
  await expect(page.getByRole('tabpanel')).toHaveCount(1);
  // The panel names its tab by id, which ties the opened content to 'Quizzes' and not just the
  // highlight in the bar.
  await expect(page.getByRole('tabpanel')).toHaveAttribute('aria-labelledby', (await quizzes.getAttribute('id'))!);
});

// '{broken' is not valid JSON, so the second case has a token but no user that can be parsed, and
// must still start signed out.
for (const { name, stored } of [
  { name: 'with nothing stored', stored: {} as Record<string, string> },
  { name: 'with a token but no readable record', stored: { 'CapacitorStorage.nvr_token': 'old', 'CapacitorStorage.nvr_user': '{broken' } },
]) {
  test(`a signed-out start ${name} never draws the tab bar`, async ({ page }) => {
    await stubApi(page, {});
    await page.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, stored);
    await watchFrames(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await takenOver(page);
    const seen = await frames(page);
    // Seeing the sign-in form at least once shows that the watcher worked, which gives the zero
    // for the tab bar its meaning.
    expect(seen.signIn).toBeGreaterThan(0);
    expect(seen.tabBar).toBe(0);
  });
}

test('sign-in sets the stored-session flag and sign-out clears it', async ({ page }) => {
  await stubApi(page, { 'POST /login': { json: { token: 'tok', user: studentJson } }, 'GET /me': { json: studentJson }, 'POST /logout': { json: {} } });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.nvr_onboarded', 'true'));
  await page.goto('/');
  await field(page, 'Email').fill('asha@example.com');
  await field(page, 'Password').fill('secret');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('nvr_has_session'))).toBe('1');
  // The next start draws the shell's frame first, from the flag alone.
  const release = await holdEntry(page);
  // The hold was added after the first load, so it affects only this reload. Local storage
  // survives the reload, and with it the flag from the sign-in.
  await page.reload({ waitUntil: 'commit' });
  await expect(copy(page)).toHaveAttribute('data-nvr-first-screen', 'shell');
  await release();
  await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
  // Passing false opens the menu without its animation, so the logout entry is not clicked while
  // it is still sliding in.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await page.locator('ion-menu').getByText('Logout').click();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // Storage is read once, without retrying, so the wait for the sign-in button has to come first.
  // Null means the key was removed, not merely set to an empty value.
  expect(await page.evaluate(() => localStorage.getItem('nvr_has_session'))).toBeNull();
});
