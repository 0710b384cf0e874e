/*
 * Drives the course, batch, study and live-class screens in a browser and compares them with what
 * the backend answers. Each test logs in through the API, seeds the page with the token and
 * language, and only then loads the app; the same token later fetches the data the screen is held
 * against. The runs table supplies the account and the texts to look for, so one set of test
 * bodies serves both languages. Enrolments are stored by the backend, so the enrolling tests need
 * accounts that still have an Enroll button on the chosen cards.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { demoAccount, type DemoAccountKey } from '../../../server/config';
import { opened, recordOpens } from '../opens';
import { signedIn } from '../stub';

// The learning screens on the local backend, once in English and once in Hindi. Each run
// has an account of its own (staff and admin use the student screens), so enrolling here
// changes nothing another journey counts on.
async function signInAs(page: Page, request: APIRequestContext, key: DemoAccountKey, language: 'en' | 'hi'): Promise<string> {
  const account = demoAccount(key);
  const answer = await request.post('/api/login', { data: { email: account.email, password: account.password } });
  expect(answer.ok()).toBe(true);
  const { token } = (await answer.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  // The language is saved before the user is fetched, so the record handed to the page is read
  // after the change.
  expect((await request.post('/api/me/onboarding', { headers, data: { language } })).ok()).toBe(true);
  const user = ((await (await request.get('/api/me', { headers })).json()) as { user?: unknown; data?: unknown });
  await recordOpens(page);
  // The record may sit under user, under data, or be the body itself: a body such as { id: 5 } has
  // neither key and is passed on whole. This and recordOpens have to run before the test's first
  // page.goto.
  await signedIn(page, user.user ?? user.data ?? user, { nvr_token: token, nvr_onboarded: 'true', nvr_app_lang: language });
  return token;
}

async function backend(request: APIRequestContext, token: string, path: string): Promise<Record<string, unknown>> {
  // The path is appended to /api and needs its leading slash: '/courses' becomes '/api/courses'.
  // Checking the status here makes a refused request fail at once, not later as a missing field.
  const answer = await request.get(`/api${path}`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Record<string, unknown>;
}

const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });

/** Scrolls a tab's list until the card is built (cards are built only near the view). */
async function scrollTo(page: Page, tab: string, card: Locator): Promise<void> {
  // At most 40 steps of 500 pixels, so 20,000 pixels in all; a card further down isn't reached.
  // The loop ends as soon as the card exists, without scrolling at all if it is already built.
  for (let i = 0; i < 40 && (await card.count()) === 0; i++) {
    await panel(page, tab).locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollByPoint(0, 500, 0));
    // Gives the list time to build the cards that have come near the view before they are counted
    // again.
    await page.waitForTimeout(100);
  }
  // If the loop ran out without finding the card, this call waits for it and times out, so the
  // failure shows up here.
  await card.scrollIntoViewIfNeeded();
}
/**
 * The page being left can still be in the document while the next one opens. Skipping the leaving
 * class and taking the last match keeps lookups off it.
 */
const top = (page: Page) => page.locator('.nvr-page:not(.nvr-page-leave)').last();

/**
 * course, freeCourse and section are the texts shown in that language. paidBatch pairs the text
 * that finds the batch card with the course title expected in its message, which is English in the
 * Hindi run too. "as const" keeps the literal types that signInAs requires for account and
 * language.
 */
const runs = [
  { language: 'en', account: 'staff', course: 'Bharatiya Nyaya Sanhita, 2023 (BNS)', freeCourse: 'Indian Contract Act, 1872 – Crash Course', section: 'Bare Acts', paidBatch: ['APO Prelims Target Batch', 'Bharatiya Nyaya Sanhita, 2023 (BNS)'] },
  { language: 'hi', account: 'admin', course: 'भारतीय नागरिक सुरक्षा संहिता, 2023', freeCourse: 'भारतीय संविदा अधिनियम', section: 'बेयर एक्ट्स', paidBatch: ['CPC Evening Batch (Hindi)', 'Code of Civil Procedure, 1908'] },
] as const;

for (const run of runs) {
  test.describe(`in ${run.language === 'en' ? 'English' : 'Hindi'}`, () => {
    test('enrol in a course and find it under "My Courses"', async ({ page, request }) => {
      const token = await signInAs(page, request, run.account, run.language);
      // run.course is the Hindi title in the Hindi run, while the message after enrolling names
      // the course in English. Matching either title finds the record that holds the English one.
      const english = ((await backend(request, token, '/courses')).data as { title: string; title_hi: string }[]).find((c) => c.title === run.course || c.title_hi === run.course);
      expect(english).toBeDefined();
      await page.goto('/');
      await page.getByRole('tab', { name: 'Courses' }).click();
      const card = panel(page, 'Courses').locator('.nvr-course-card').filter({ hasText: run.course });
      await scrollTo(page, 'Courses', card);
      if (run.language === 'hi') await expect(card.locator('.nvr-course-title')).toHaveAttribute('lang', 'hi');
      else await expect(card.locator('.nvr-course-title')).not.toHaveAttribute('lang', 'hi');
      // An image that failed to load has a natural width of 0, so this shows that the picture
      // really arrived, not just that the element exists.
      await expect(card.locator('img')).toHaveJSProperty('naturalWidth', 480);
      // a paid course waits for its payment; a free one is enrolled at once
      await card.getByRole('button', { name: 'Enroll' }).click();
      await expect(page.locator('ion-toast')).toHaveText(`Your enrolment in ${english?.title} is waiting for payment. Its live classes and tests open once the payment is complete.`);
      // The next message is looked up with the same locator; a toast left open could be read in
      // its place or make the match ambiguous.
      await page.locator('ion-toast').evaluate((t: HTMLIonToastElement) => t.dismiss());
      const free = panel(page, 'Courses').locator('.nvr-course-card').filter({ hasText: run.freeCourse });
      await scrollTo(page, 'Courses', free);
      await free.getByRole('button', { name: 'Enroll' }).click();
      await expect(page.locator('ion-toast')).toHaveText('Enrolled in Indian Contract Act, 1872 – Crash Course');
      await panel(page, 'Courses').getByRole('button', { name: 'My Courses' }).click();
      // The title confirms that the list has switched to the student's own courses. Without it,
      // the card could still be found in the full catalogue.
      await expect(panel(page, 'Courses').locator('ion-title')).toHaveText('My Courses');
      const mine = panel(page, 'Courses').locator('.nvr-course-card').filter({ hasText: run.course });
      await scrollTo(page, 'Courses', mine);
      // The course still waiting for payment is expected here as well, at 0% and without an Enroll
      // button.
      await expect(mine.locator('.nvr-course-percent')).toHaveText('0%');
      await expect(mine.getByRole('button', { name: 'Enroll' })).toHaveCount(0);
    });

    test('enrol in a batch, and be refused by the full one', async ({ page, request }) => {
      await signInAs(page, request, run.account, run.language);
      await page.goto('/');
      // The menu is opened by calling its method, so the app has to be drawn first. Passing false
      // skips the animation.
      await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
      await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
      await page.locator('ion-menu').getByText('Batches', { exact: true }).click();
      const target = top(page).locator('.nvr-batch').filter({ hasText: 'Contract Act Crash Batch (Free)' });
      await expect(target.locator('.nvr-batch-status')).toHaveText('UPCOMING');
      await target.getByRole('button', { name: 'Enroll' }).click();
      await expect(page.locator('ion-toast')).toHaveText('Enrolled in Contract Act Crash Batch (Free)');
      await expect(target.locator('.nvr-batch-enrolled')).toHaveText('✓ Enrolled');
      await page.locator('ion-toast').evaluate((t: HTMLIonToastElement) => t.dismiss());
      // a batch of a paid course the account has not paid for keeps the seat and says it waits for the payment
      const [batch, course] = run.paidBatch;
      const paid = top(page).locator('.nvr-batch').filter({ hasText: batch });
      await paid.getByRole('button', { name: 'Enroll' }).click();
      await expect(page.locator('ion-toast')).toHaveText(`Your seat is kept. The batch opens once the payment for ${course} is complete.`);
      await page.locator('ion-toast').evaluate((t: HTMLIonToastElement) => t.dismiss());
      const full = top(page).locator('.nvr-batch').filter({ hasText: 'Mains Answer Writing' });
      // The full batch still offers Enroll, so the refusal is tested through a real click and its
      // message.
      await expect(full.locator('.nvr-batch-seats-text')).toHaveText('3/3 enrolled');
      await full.getByRole('button', { name: 'Enroll' }).click();
      await expect(page.locator('ion-toast')).toHaveText('This batch is full.');
    });

    test('open a study section and one of its items', async ({ page, request }) => {
      const token = await signInAs(page, request, run.account, run.language);
      const items = (await backend(request, token, '/catalog/content/bare-acts/items')).data as { file_path: string | null; title: string }[];
      await page.goto('/');
      await page.getByRole('tab', { name: 'Study' }).click();
      await panel(page, 'Study').locator('.nvr-section-card').filter({ hasText: run.section }).click();
      await expect(top(page).locator('ion-title')).toHaveText(run.section);
      // Waits until the rows match the backend's count, so the click below can't land in a
      // half-built list.
      await expect(top(page).locator('.nvr-study-row')).toHaveCount(items.length);
      await top(page).locator('.nvr-study-open').first().click();
      // The first row must open the first item's file, so this also holds the screen to the
      // backend's order. Comparing the whole array fails on a second, unexpected open.
      await expect.poll(async () => (await opened(page)).map((o) => o[0])).toEqual([items[0].file_path]);
    });

    test('join the running class; a class next week is refused', async ({ page, request }) => {
      const token = await signInAs(page, request, run.account, run.language);
      const classes = (await backend(request, token, '/live-classes')).data as { title: string; title_hi: string | null; status: string }[];
      // The test relies on the backend listing the running class first, because the screen's first
      // card is the one joined below.
      expect(classes[0].status).toBe('live');
      const notLive = classes.find((c) => c.status === 'scheduled');
      expect(notLive).toBeDefined();
      // A class without a Hindi title is looked up by its English one, even in the Hindi run.
      const shownTitle = run.language === 'hi' && notLive?.title_hi ? notLive.title_hi : notLive?.title;
      await page.goto('/');
      await page.getByRole('tab', { name: 'Live' }).click();
      const live = panel(page, 'Live').locator('.nvr-live').first();
      await expect(live).toContainText('LIVE NOW');
      // \w covers ASCII letters only, so weekday and month must be in Latin script in both runs.
      // The day and the hour may have one digit or two.
      await expect(live.locator('.nvr-live-line').last()).toHaveText(/^\w{3}, \d{1,2} \w{3} \d{4} · \d{1,2}:\d{2} [AP]M · LIVE NOW$/);
      await live.getByRole('button', { name: 'Join' }).click();
      await expect.poll(async () => (await opened(page)).map((o) => o[0])).toEqual([expect.stringMatching(/^https:\/\/meet\.nivora\.test\/class\/\d+$/)]);
      const later = panel(page, 'Live').locator('.nvr-live').filter({ hasText: shownTitle });
      await scrollTo(page, 'Live', later);
      await later.getByRole('button', { name: 'Join' }).click();
      await expect(page.locator('ion-toast')).toHaveText(/^This class starts on .+\. You can join 10 minutes before it starts\.$/);
    });
  });
}
