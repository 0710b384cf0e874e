// Taking tests on the local backend. Each test registers a student of its own, so its attempts
// and counters are its own whatever other tests do with the demo accounts at the same time.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signedIn } from '../stub';

/**
 * Signs up through the one-time code flow: request the code, read it from the development outbox,
 * verify it, and store the session for the page. Call it before the first goto.
 */
async function freshStudent(page: Page, request: APIRequestContext): Promise<string> {
  // Nine digits, padded on the left: 4711 becomes 000004711 and the mobile number 8000004711,
  // always ten digits long.
  const digits = String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
  const email = `tests-${Date.now()}-${digits}@example.com`;
  expect((await request.post('/api/auth/signup/request-otp', { data: { name: 'Test Taker', mobile: `8${digits}`, email } })).ok()).toBe(true);
  const outbox = (await (await request.get('/api/dev/outbox', { params: { email } })).json()) as { data: { purpose: string; code: string }[] };
  // The outbox is asked for this address only, and the purpose picks the sign-up code among its
  // entries.
  const code = outbox.data.find((e) => e.purpose === 'signup')!.code;
  const answer = await request.post('/api/auth/signup/verify-otp', { data: { email, otp: code } });
  expect(answer.ok()).toBe(true);
  const { token, user } = (await answer.json()) as { token: string; user: unknown };
  await signedIn(page, user, { nvr_token: token, nvr_onboarded: 'true' });
  return token;
}

/**
 * Keeps a lookup inside one tab's panel; Home and Results both have a Refresh button, for
 * instance.
 */
const tab = (page: Page, name: string) => page.getByRole('tabpanel', { name });
/**
 * The title of the page on top of the stack, whether that is an attempt or the practice list.
 */
const attemptTitle = (page: Page) => page.locator('ion-title').last();

/**
 * Finds the card by its label and returns its value as text, or an empty string if the element has
 * no text. It reads once, so a caller waiting for a change has to poll.
 */
async function counter(page: Page, label: string): Promise<string> {
  const card = tab(page, 'Home').locator('.nvr-stat-card', { has: page.locator('.nvr-stat-label', { hasText: label }) });
  return (await card.locator('.nvr-stat-value').textContent()) ?? '';
}

test('a student leaves a test after two picks, finds them again, submits, and sees the result under Results and on the dashboard', async ({ page, request }) => {
  await freshStudent(page, request);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Quizzes' }).click();
  // A locator is resolved at each use, so the same one opens the series again after the return.
  const series = tab(page, 'Quizzes').locator('.nvr-test-row', { hasText: 'PCS-J Prelims Mock Test Series 2025' });
  await series.click();
  await expect(attemptTitle(page)).toHaveText('PCS-J Prelims Mock Test Series 2025');

  // Q1 is res judicata (Section 11, right), Q2 rejection of a plaint (Order VII Rule 11, right)
  await page.getByRole('radiogroup', { name: /^Q1\. Res judicata/ }).getByRole('radio', { name: 'Section 11' }).check();
  await page.getByRole('radiogroup', { name: /^Q2\. Rejection of a plaint/ }).getByRole('radio', { name: 'Order VI Rule 16' }).check();
  // the saves go out at once; give them their round trip before leaving
  await page.waitForLoadState('networkidle');
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(tab(page, 'Quizzes')).toBeVisible();

  await series.click();
  await expect(page.getByRole('radio', { name: 'Section 11' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Order VI Rule 16' })).toBeChecked();
  // Exactly two: both picks came back and no other question gained an answer.
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(2);
  await page.getByRole('button', { name: 'Submit' }).click();

  // 1 right (2 marks) and 1 wrong (−0.5) of five 2-mark questions: 1.5 / 10
  await expect(page.getByRole('heading', { name: 'Keep practicing' })).toBeVisible();
  // 1.5 of 10 is 15%, and the three questions left open count as skipped without costing marks.
  expect(await page.locator('.nvr-quiz-stat').allTextContents()).toEqual(['Score:  1.5 / 10', 'Percentage:  15%', 'Correct / Wrong / Skipped:  1 / 1 / 3']);
  await page.getByRole('button', { name: 'Done' }).click();

  await page.getByRole('tab', { name: 'Results' }).click();
  // The tab may hold a list loaded before the attempt, so it is asked to load again.
  await tab(page, 'Results').getByRole('button', { name: 'Refresh' }).click();
  const row = tab(page, 'Results').locator('.nvr-result');
  // One row, although the test was opened twice: coming back continued the first attempt. This
  // count relies on the student being new.
  await expect(row).toHaveCount(1);
  await expect(row.locator('.nvr-result-title')).toHaveText('PCS-J Prelims Mock Series – CPC Sectional Test: Suits and Jurisdiction');
  await expect(row.locator('.nvr-result-score')).toHaveText('Score: 1.5 / 10  ·  15.0%');
  await expect(row.getByText('Done', { exact: true })).toBeVisible();

  await page.getByRole('tab', { name: 'Home' }).click();
  await tab(page, 'Home').getByRole('button', { name: 'Refresh' }).click();
  // Refresh returns before the new figures are on screen, hence the poll. Once the attempt counts,
  // the average is read directly.
  await expect.poll(() => counter(page, 'Quiz Attempts')).toBe('1');
  expect(await counter(page, 'Avg Score')).toBe('15');
});

test('a student takes a DPP test from the drawer and sees its score', async ({ page, request }) => {
  await freshStudent(page, request);
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await page.locator('ion-menu').getByText('Practice (DPP/OMR)', { exact: true }).click();
  // The list is addressed by its id, which keeps the lookup out of the other practice lists.
  await page.locator('#nvr-practice-dpp').getByText('Daily Practice – Limitation Act, 1963').click();
  await expect(attemptTitle(page)).toHaveText('Daily Practice – Limitation Act, 1963');
  // two of three right: Section 5 extends time for appeals; title suits run 12 years
  await page.getByRole('radio', { name: 'extension of the prescribed period for appeals on sufficient cause' }).check();
  await page.getByRole('radio', { name: '12 years' }).check();
  await page.getByRole('button', { name: 'Submit' }).click();
  // Two right answers at 2 marks each give 4 of 6; the third question, left open, takes nothing
  // off.
  await expect(page.locator('.nvr-quiz-score')).toHaveText('Score: 4 / 6');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(attemptTitle(page)).toHaveText('Practice');
});

test('a student takes the grand mock with the palette: marks two, jumps to question 150, submits and reviews the answers', async ({ page, request }) => {
  await freshStudent(page, request);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Quizzes' }).click();
  await tab(page, 'Quizzes').locator('.nvr-test-row', { hasText: 'Grand Mock' }).click();
  await expect(page.getByRole('radiogroup').first()).toBeVisible();
  // Question 1 is both answered and marked, question 2 only marked. The palette's counts and the
  // review filters below rest on this difference.
  await page.getByRole('radiogroup').first().getByRole('radio').first().check();
  await page.getByRole('button', { name: 'Mark Q1 for review' }).click();
  await page.getByRole('button', { name: 'Mark Q2 for review' }).click();

  await page.getByRole('button', { name: 'Questions', exact: true }).click();
  const palette = page.getByRole('dialog', { name: 'Questions' });
  // Marking is counted apart from answering: 1 answered and 199 open make up the 200 questions,
  // and the 2 marked are among them.
  await expect(palette).toContainText('1 answered · 199 open · 2 marked');
  await palette.getByRole('button', { name: 'Question 150, not answered' }).click();
  const heading = page.locator('legend[data-question="150"]');
  // The jump must move the focus as well as the scroll position, so that keyboard and screen
  // reader users land on the question.
  await expect(heading).toBeFocused();
  await page.getByRole('radiogroup', { name: /^Q150\. / }).getByRole('radio').nth(1).check();
  // Lets the saves of the picks finish before the attempt is submitted.
  await page.waitForLoadState('networkidle');

  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('.nvr-quiz-stat').first()).toContainText('/ 200');
  await page.getByRole('button', { name: 'Review answers' }).click();
  const cards = page.locator('.nvr-review');
  // Question 1 was answered, so its card needs some text after the label.
  await expect(cards.first()).toContainText(/Your answer: .+/);
  await expect(cards.first().locator('.nvr-review-explanation')).toHaveText(/ deals with /);
  await page.locator('ion-segment-button', { hasText: 'Marked' }).click();
  // Only the two marked questions are left, in paper order; the answered but unmarked question 150
  // must not show up.
  await expect(cards.locator('h3')).toHaveText([/^Q1\. /, /^Q2\. /]);
  // Question 2 was marked without a pick, which the review shows as a dash.
  await expect(cards.nth(1)).toContainText('Your answer: —');
  await page.locator('ion-segment-button', { hasText: 'Skipped' }).click();
  // Question 1 has an answer, so the skipped ones begin with question 2.
  await expect(cards.first().locator('h3')).toHaveText(/^Q2\. /);
});
