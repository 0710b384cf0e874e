/*
 * Checks the practice lists and the taking of a test, from opening the menu to the score, with the
 * backend stubbed. `openPractice` signs a user in, installs default answers and goes to the
 * screen; `openTest` builds on it and opens the one DPP test. Both return the recorded calls,
 * which `attemptCalls` cuts down to saved picks and submits. Many tests assert that something is
 * absent, so they first wait for the answer or the element that would have brought it.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenCalls, signedIn, studentJson, stubApi, type RecordedCall, type StubHandler } from '../stub';
import { axeFindings } from '../axe';
import { answered } from '../settle';

/**
 * The id 31 is repeated in the `QUIZ` and `START` keys below, so a change here must be made there
 * too.
 */
const DPP = { id: 31, title: 'DPP – Limitation Act', title_hi: 'दैनिक अभ्यास – परिसीमा', duration_minutes: 30, question_count: 25 };
const QUIZ = 'GET /quiz/31';
const START = 'POST /quiz/31/start';
/**
 * The 88 in this key and the next is the `attempt_id` that the stubbed start hands out; with
 * another id the picks and the submit would miss these stubs.
 */
const ANSWER = 'POST /quiz/attempt/88/answer';
const SUBMIT = 'POST /quiz/attempt/88/submit';
/**
 * Option texts differ across both questions, which lets a test find a radio by its name alone,
 * without naming the question.
 */
const QUESTIONS = [
  { id: 5, question: 'Section 5 of the Limitation Act allows', options: ['extension of time for appeals', 'exclusion of time', 'a fresh period'] },
  { id: 6, question: 'Possession based on title: the period is', options: ['3 years', '12 years'] },
];

/**
 * The same `user` is signed in on the device and returned by `GET /me`, so the refresh during
 * start-up can't undo a setting such as the language.
 */
async function openPractice(page: Page, routes: Record<string, StubHandler>, user: typeof studentJson = studentJson): Promise<RecordedCall[]> {
  await signedIn(page, user);
  // `routes` is spread last, so a caller's answer replaces the default under the same key and the
  // other defaults stay.
  const calls = await stubApi(page, {
    'GET /me': { json: user },
    'GET /student/dashboard-stats': { json: {} },
    'GET /student/my-results': { json: {} },
    'GET /quiz-series': { json: {} },
    'GET /practice/dpp': { json: { data: [DPP] } },
    'GET /practice/omr': { json: { data: [] } },
    'GET /practice/subjective': { json: { data: [] } },
    ...routes,
  });
  await page.goto('/');
  // The Home tab shows that the shell is up; before that there may be no menu to open.
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  // Opened by its own method, with `false` to skip the animation, so the tap that follows doesn't
  // chase a moving entry.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await page.locator('ion-menu').getByText('Practice (DPP/OMR)', { exact: true }).click();
  // Ionic keeps the page beneath in the DOM, so several titles can exist; the last one belongs to
  // the page on top.
  await expect(page.locator('ion-title').last()).toHaveText('Practice');
  return calls;
}

const tabButton = (page: Page, kind: string) => page.locator(`ion-segment-button[value=${kind}]`);
const content = (page: Page, kind: string) => page.locator(`#nvr-practice-${kind}`);
/**
 * Reads the raw text at once, without waiting for rows to appear, so callers wait for a row or a
 * count first. The text isn't trimmed either, which is why expected values such as ` min · 10 Q`
 * carry a leading blank.
 */
const rows = (page: Page, kind: string) =>
  content(page, kind)
    .locator('.nvr-test-row')
    .evaluateAll((els) => els.map((el) => [el.querySelector('.nvr-test-row-title')?.textContent, el.querySelector('.nvr-test-row-subtitle')?.textContent]));

/**
 * Questions, start and saving succeed by default, but submitting has no default: a test that
 * expects a submit to be answered passes its own `SUBMIT` stub.
 */
async function openTest(page: Page, routes: Record<string, StubHandler> = {}): Promise<RecordedCall[]> {
  const calls = await openPractice(page, { [QUIZ]: { json: { questions: QUESTIONS } }, [START]: { json: { attempt_id: 88 } }, [ANSWER]: { json: {} }, ...routes });
  await content(page, 'dpp').getByText(DPP.title).click();
  await expect(page.locator('ion-title').last()).toHaveText(DPP.title);
  return calls;
}

/**
 * The start call, `/quiz/31/start`, lies outside this prefix and is left out. A call without a
 * body is listed with null, as the submit is.
 */
const attemptCalls = (calls: RecordedCall[]) => calls.filter((c) => c.path.startsWith('/quiz/attempt/')).map((c) => [c.path, c.body ?? null]);

test.describe('the practice screen', () => {
  test('has the tabs DPP, OMR and Subjective with DPP first, each list loading its own kind', async ({ page }) => {
    // The records have gaps on purpose, and one id is the string '40'. A missing duration,
    // question count or mark leaves its place blank, and the row is still shown.
    const calls = await openPractice(page, {
      'GET /practice/dpp': { json: { data: [DPP, { id: 32, title: 'No duration', question_count: 10 }] } },
      'GET /practice/omr': { json: { data: [{ id: '40', title: 'OMR Mock', duration_minutes: 60 }] } },
      'GET /practice/subjective': { json: { data: [{ id: 50, title: 'Answer writing', max_score: 50 }, { id: 51, title: 'No marks' }] } },
    });
    await expect(page.locator('ion-segment-button')).toHaveText(['DPP', 'OMR', 'Subjective']);
    await expect(tabButton(page, 'dpp')).toHaveClass(/segment-button-checked/);
    await expect(content(page, 'dpp').locator('.nvr-test-row')).toHaveCount(2);
    expect(await rows(page, 'dpp')).toEqual([
      ['DPP – Limitation Act', '30 min · 25 Q'],
      ['No duration', ' min · 10 Q'],
    ]);
    await tabButton(page, 'omr').click();
    // The lists lie side by side in a view that scrolls sideways, so lying in the viewport is what
    // proves the switch; plain visibility would not.
    await expect(content(page, 'omr').getByText('OMR Mock')).toBeInViewport();
    expect(await rows(page, 'omr')).toEqual([['OMR Mock', '60 min ·  Q']]);
    await tabButton(page, 'subjective').click();
    await expect(content(page, 'subjective').getByText('Answer writing')).toBeInViewport();
    expect(await rows(page, 'subjective')).toEqual([
      ['Answer writing', 'Subjective · 50 marks'],
      ['No marks', 'Subjective ·  marks'],
    ]);
    // Sorted because the order in which the lists load is not part of the rule. Three entries
    // after visiting all three tabs also mean that no list was fetched twice.
    const paths = screenCalls(calls).map((c) => c.path).filter((p) => p.startsWith('/practice/'));
    expect([...paths].sort()).toEqual(['/practice/dpp', '/practice/omr', '/practice/subjective']);
  });

  test('a swipe moves to the next tab', async ({ page }) => {
    await openPractice(page, { 'GET /practice/omr': { json: { data: [{ id: 40, title: 'OMR Mock' }] } } });
    await expect(content(page, 'dpp').getByText(DPP.title)).toBeVisible();
    const view = page.locator('ion-segment-view');
    const box = (await view.boundingBox())!;
    const y = box.y + 200;
    // a finger drawn from right to left across the list
    const cdp = await page.context().newCDPSession(page);
    // Raw touch events go through the Chromium protocol because Playwright's own touchscreen
    // offers a tap but no drag. A `touchEnd` has to carry an empty list of points, so its `x` is
    // ignored.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', box.x + box.width - 30);
    // Ten equal steps from 30 px inside the right edge to 30 px inside the left. In a view 390 px
    // wide starting at 0, the finger goes from 360 to 30 in steps of 33.
    for (let i = 1; i <= 10; i++) await touch('touchMove', box.x + box.width - 30 - (i * (box.width - 60)) / 10);
    await touch('touchEnd', box.x + 30);
    await expect(tabButton(page, 'omr')).toHaveClass(/segment-button-checked/);
    await expect(content(page, 'omr').getByText('OMR Mock')).toBeInViewport();
  });

  test('titles follow the interface language', async ({ page }) => {
    await openPractice(page, {}, { ...studentJson, language: 'hi' });
    await expect(content(page, 'dpp').getByText(DPP.title_hi)).toBeVisible();
  });

  test('a subjective test only says that it opens in web', async ({ page }) => {
    const calls = await openPractice(page, { 'GET /practice/subjective': { json: { data: [{ id: 50, title: 'Answer writing', max_score: 50 }] } } });
    await tabButton(page, 'subjective').click();
    await content(page, 'subjective').getByText('Answer writing').click();
    await expect(page.locator('ion-toast')).toHaveText('Subjective test opens in web.');
    await expect(page.locator('ion-title').last()).toHaveText('Practice');
    // The closing slash matters: `/quiz-series` is a different path and must not count as opening
    // a test.
    expect(screenCalls(calls).filter((c) => c.path.startsWith('/quiz/'))).toEqual([]);
  });

  for (const { name, answer, shown } of [
    { name: 'the backend message', answer: { status: 500, json: { message: 'Practice tests are being updated.' } }, shown: 'Practice tests are being updated.' },
    { name: '"Could not load." without a network', answer: { abort: true }, shown: 'Could not load.' },
    { name: '"Could not load." when data is not a list', answer: { json: { data: 'x' } }, shown: 'Could not load.' },
  ]) {
    // Here the backend's own message is shown to the user, unlike a failed start, question load or
    // submit further down, which keep it back.
    test(`a failed list shows ${name}, without retry`, async ({ page }) => {
      await openPractice(page, { 'GET /practice/dpp': answer });
      await expect(content(page, 'dpp').getByRole('alert')).toHaveText(shown);
      await expect(content(page, 'dpp').getByRole('button', { name: 'Retry' })).toHaveCount(0);
    });
  }

  test('an empty list says "Nothing here yet."', async ({ page }) => {
    // An answer without `data` counts as an empty list, whereas `data` of the wrong type is a
    // failure, as in the table above.
    await openPractice(page, { 'GET /practice/dpp': { json: {} } });
    await expect(content(page, 'dpp').getByText('Nothing here yet.', { exact: true })).toBeVisible();
  });
});

test.describe('a practice test', () => {
  test('starts with no picks even when the backend has some, saves each pick, and shows the score with Done', async ({ page }) => {
    const calls = await openTest(page, { [START]: { json: { attempt_id: 88, answers: { '5': 1, '6': 0 } } }, [SUBMIT]: { json: { score: 1, total_marks: 2, passed: false } } });
    await expect(page.getByRole('radiogroup', { name: 'Q2. Possession based on title: the period is' })).toBeVisible();
    // Without this wait the next check could pass merely because the start answer, with its picks
    // for both questions, had not arrived yet.
    await answered(page, calls, START);
    await expect(page.getByRole('radio', { checked: true })).toHaveCount(0);
    await page.getByRole('radio', { name: '12 years' }).check();
    // `selected_index` counts from 0 within the question's options: '12 years' is the second of
    // two, hence 1.
    await expect.poll(() => attemptCalls(calls)).toEqual([['/quiz/attempt/88/answer', { question_id: 6, selected_index: 1 }]]);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.locator('.nvr-quiz-score')).toHaveText('Score: 1 / 2');
    await expect(page.getByText('Keep practicing')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Submit' })).toHaveCount(0);
    // Dropping the first entry removes the save made on picking. What remains shows that Submit
    // sends the pick again and then submits, in that order.
    expect(attemptCalls(calls).slice(1)).toEqual([
      ['/quiz/attempt/88/answer', { question_id: 6, selected_index: 1 }],
      ['/quiz/attempt/88/submit', null],
    ]);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('ion-title').last()).toHaveText('Practice');
  });

  test('a result without score and total shows 0 / 0', async ({ page }) => {
    await openTest(page, { [SUBMIT]: { json: {} } });
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.locator('.nvr-quiz-score')).toHaveText('Score: 0 / 0');
  });

  test('reads "Submitting..." and is disabled while submitting; a failed submit says nothing and can be repeated', async ({ page }) => {
    let release: () => void = () => undefined;
    // The promise's function runs at once, so `release` is the real resolver before any route can
    // wait on `held`.
    const held = new Promise<void>((r) => (release = r));
    let n = 0;
    await openTest(page, {
      [SUBMIT]: async () => {
        // The first submit waits for `release` and then fails; from the second on, the score comes
        // back. One test can thus see the busy state, the failure and the repeat.
        if (++n > 1) return { json: { score: 2, total_marks: 2 } };
        await held;
        return { status: 500, json: { message: 'Grading is down.' } };
      },
    });
    await page.getByRole('radio', { name: 'a fresh period' }).check();
    await page.getByRole('button', { name: 'Submit' }).click();
    const busy = page.getByRole('button', { name: 'Submitting...' });
    await expect(busy).toBeDisabled();
    release();
    await expect(page.getByRole('button', { name: 'Submit' })).toBeEnabled();
    await expect(page.getByText('Grading is down.')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The pick must outlive the failure, or the repeated submit would have nothing to send again.
    await expect(page.getByRole('radio', { name: 'a fresh period' })).toBeChecked();
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.locator('.nvr-quiz-score')).toHaveText('Score: 2 / 2');
  });

  for (const { name, answer } of [
    { name: 'refused by the backend', answer: { status: 403, json: { message: 'Not allowed.' } } },
    { name: 'without a network', answer: { abort: true } },
  ]) {
    test(`a start ${name} says nothing; picks are not sent and Submit does nothing`, async ({ page }) => {
      const calls = await openTest(page, { [START]: answer });
      await page.getByRole('radio', { name: '3 years' }).check();
      await page.getByRole('button', { name: 'Submit' }).click();
      // The empty list is checked only after the start has been answered; earlier it could be
      // empty just because the failure was still on its way.
      await answered(page, calls, START);
      expect(attemptCalls(calls)).toEqual([]);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(page.getByRole('radio', { name: '3 years' })).toBeChecked();
    });
  }

  for (const { name, answer } of [
    { name: 'with the backend message', answer: { status: 404, json: { message: 'The test was not found.' } } },
    { name: 'without a network', answer: { abort: true } },
    { name: 'without questions', answer: { json: {} } },
  ]) {
    test(`a question load ${name} reads "No questions yet." with no Submit bar`, async ({ page }) => {
      // `openTest` still finds the test's title although no question answer contains one, so the
      // title can't depend on this load.
      await openTest(page, { [QUIZ]: answer });
      await expect(page.getByText('No questions yet.', { exact: true })).toBeVisible();
      await expect(page.getByText('The test was not found.')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Submit' })).toHaveCount(0);
    });
  }

  test('the practice screen and a test have no serious accessibility fault', async ({ page }) => {
    // `openPractice` is used directly because the list itself is scanned before the test is
    // opened, and `openTest` would go past it.
    await openPractice(page, { [QUIZ]: { json: { questions: QUESTIONS } }, [START]: { json: { attempt_id: 88 } }, [ANSWER]: { json: {} } });
    await expect(content(page, 'dpp').locator('.nvr-test-row')).toHaveCount(1);
    expect(await axeFindings(page)).toEqual([]);
    await content(page, 'dpp').getByText(DPP.title).click();
    await page.getByRole('radio', { name: '12 years' }).check();
    expect(await axeFindings(page)).toEqual([]);
  });
});
