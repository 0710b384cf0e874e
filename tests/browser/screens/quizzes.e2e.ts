/*
 * Drives the Quizzes tab and the attempt page opened from it, with the backend played by stub
 * handlers keyed by method and path. The fixed ids chain the calls together: series 4 leads to
 * quiz 21, whose start hands out attempt 77, and answers and submit go to that attempt. One helper
 * signs in, installs the stubs and opens the list; a second builds on it to open the attempt, and
 * both let a test override the usual answers. They return the recorded calls, which many tests
 * compare with what was picked on screen. Handlers that hang, abort, count their calls or wait on
 * a promise hold the screen in states that would otherwise pass too quickly to check.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenCalls, signedIn, studentJson, stubApi, type RecordedCall, type StubHandler } from '../stub';
import { axeFindings } from '../axe';
import { answered, handled } from '../settle';

const LIST = 'GET /quiz-series';
const SERIES = { id: 4, title: 'PCS-J Mock Series', subject: 'General Law', question_count: 3, duration_minutes: 30 };
const QUIZ = 'GET /test-series/4/quiz';
const START = 'POST /quiz/21/start';
const ANSWER = 'POST /quiz/attempt/77/answer';
const SUBMIT = 'POST /quiz/attempt/77/submit';

/**
 * The ids mix numbers and a numeric string on purpose of the assertions below: '15' has to come
 * back as the number 15 when its pick is saved. The option counts differ (4, 2, 3), and 'Section
 * 151' appears in two questions, so option lookups go through one group where the name alone would
 * be ambiguous.
 */
const QUESTIONS = [
  { id: 12, question: 'Res judicata is dealt with in', options: ['Section 9', 'Section 10', 'Section 11', 'Section 151'] },
  { id: '15', question: 'Rejection of a plaint is provided under', options: ['Order VII Rule 11', 'Order IX Rule 13'] },
  { id: 18, question: 'Inherent powers are saved by', options: ['Section 148', 'Section 151', 'Section 153'] },
];
const QUIZ_ANSWER = { json: { quiz: { id: 21 }, questions: QUESTIONS } };

/**
 * Scoped to the tab panel, so that text or titles elsewhere on the page cannot satisfy a check
 * meant for the list.
 */
const quizzes = (page: Page) => page.getByRole('tabpanel', { name: 'Quizzes' });

/**
 * Signing in and stubbing come before the page is loaded, because the first requests go out during
 * loading. The routes given are spread last and so replace a default with the same key. The
 * returned array keeps growing as requests are made, which is why tests can poll it later.
 */
async function openList(page: Page, routes: Record<string, StubHandler>): Promise<RecordedCall[]> {
  await signedIn(page, studentJson);
  const calls = await stubApi(page, {
    'GET /me': { json: studentJson },
    'GET /student/dashboard-stats': { json: {} },
    'GET /student/my-results': { json: {} },
    ...routes,
  });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Quizzes' }).click();
  await expect(quizzes(page).locator('ion-title')).toHaveText('Quizzes & Tests');
  return calls;
}

/** Opens the attempt of SERIES with the stubs given over the usual ones. */
async function openAttempt(page: Page, routes: Record<string, StubHandler> = {}): Promise<RecordedCall[]> {
  // SUBMIT has no default here, so a test that depends on the result of a submit has to pass its
  // own handler.
  const calls = await openList(page, { [LIST]: { json: { data: [SERIES] } }, [QUIZ]: QUIZ_ANSWER, [START]: { json: { attempt_id: 77 } }, [ANSWER]: { json: {} }, ...routes });
  await quizzes(page).getByText(SERIES.title).click();
  // The title is read from the last ion-title because the list's own title can still be in the DOM
  // beneath the attempt. This waits for the page to open, not for the questions or the start
  // answer, so tests wait for those themselves.
  await expect(page.locator('ion-title').last()).toHaveText(SERIES.title);
  return calls;
}

/**
 * Zero-based, and counted over the radio groups present in the DOM. In a long test where few cards
 * are built, n is therefore not the question number, and groups are looked up by heading instead.
 */
const group = (page: Page, n: number) => page.getByRole('radiogroup').nth(n);
/**
 * Gives the picked option index for each group in the DOM, with -1 for a group without a pick: [2,
 * 0, -1] means third option, first option, nothing. It reads once without waiting, so a retrying
 * expectation should come first when the state may still be changing.
 */
const checked = (page: Page) =>
  page.getByRole('radiogroup').evaluateAll((groups) => groups.map((g) => [...g.querySelectorAll('input')].findIndex((i) => (i as HTMLInputElement).checked)));
/**
 * Keeps the saves and submits in the order they were recorded, as [path, body] pairs. A call
 * without a body becomes null, so a submit can be compared exactly.
 */
const answerCalls = (calls: RecordedCall[]) => calls.filter((c) => c.path.endsWith('/answer') || c.path.endsWith('/submit')).map((c) => [c.path, c.body ?? null]);

test.describe('the list of test series', () => {
  test('second lines are built from subject, count and duration, leaving out what is absent', async ({ page }) => {
    await openList(page, {
      [LIST]: {
        json: {
          data: [
            SERIES,
            { id: 5, title: 'No subject', question_count: 20, duration_minutes: 30 },
            { id: 6, title: 'Duration only', duration_minutes: 45 },
            { id: 7, title: 'Nothing else' },
            { id: 8, title: null, subject: 'Evidence', question_count: '12' },
          ],
        },
      },
    });
    const rows = quizzes(page).locator('.nvr-test-row');
    // The retrying count has to come first: evaluateAll below reads whatever rows exist at that
    // moment.
    await expect(rows).toHaveCount(5);
    const shown = await rows.evaluateAll((els) => els.map((el) => [el.querySelector('.nvr-test-row-title')?.textContent, el.querySelector('.nvr-test-row-subtitle')?.textContent]));
    // Raw text is compared because toHaveText would normalize white space and hide the leading
    // separator. Count and duration bring their own ' · ', so a row without a subject starts with
    // it, and a row with nothing at all gives an empty string. A null title falls back to 'Test',
    // and the string '12' is accepted as a count.
    expect(shown).toEqual([
      ['PCS-J Mock Series', 'General Law · 3 questions · 30 min'],
      ['No subject', ' · 20 questions · 30 min'],
      ['Duration only', ' · 45 min'],
      ['Nothing else', ''],
      ['Test', 'Evidence · 12 questions'],
    ]);
  });

  // A missing data key counts as an empty list, not as a failure; data of the wrong type is
  // treated as a failed load in the next group of tests.
  for (const { name, answer } of [
    { name: 'no data', answer: {} },
    { name: 'an empty list', answer: { data: [] } },
  ]) {
    test(`an answer with ${name} shows "No tests available yet."`, async ({ page }) => {
      await openList(page, { [LIST]: { json: answer } });
      await expect(quizzes(page).getByText('No tests available yet.', { exact: true })).toBeVisible();
    });
  }

  // Three ways to fail: an HTTP error carrying a message, a request that gets no response, and a
  // successful response whose data is not an array. Only the first has a text of its own to show.
  for (const { name, answer, shown } of [
    { name: 'the backend message', answer: { status: 503, json: { message: 'Tests are being updated.' } }, shown: 'Tests are being updated.' },
    { name: 'the fixed text without a network', answer: { abort: true }, shown: 'Could not load tests.' },
    { name: 'the fixed text when data is an object', answer: { json: { data: { id: 1 } } }, shown: 'Could not load tests.' },
  ]) {
    test(`a failed load shows ${name} with Retry, which loads again`, async ({ page }) => {
      let n = 0;
      // The counter makes the first request fail and later ones succeed, so the series can appear
      // only if Retry really sends a second request.
      await openList(page, { [LIST]: () => (++n === 1 ? answer : { json: { data: [SERIES] } }) });
      await expect(quizzes(page).getByRole('alert')).toContainText(shown);
      // the layout of the other lists of its kind: the text and Retry, no warning sign
      await expect(quizzes(page).locator('.nvr-state-warning')).toHaveCount(0);
      await quizzes(page).getByRole('button', { name: 'Retry' }).click();
      await expect(quizzes(page).getByText(SERIES.title)).toBeVisible();
    });
  }

  test('a series titled null opens an attempt titled "Test"; one whose id is no integer cannot be opened', async ({ page }) => {
    const calls = await openList(page, {
      [LIST]: { json: { data: [{ id: 'x', title: 'Broken id' }, { id: 4, title: null }] } },
      [QUIZ]: QUIZ_ANSWER,
      [START]: { json: { attempt_id: 77 } },
    });
    // force skips Playwright's actionability checks, so the click is sent even if the row is
    // rendered as disabled.
    await quizzes(page).getByText('Broken id').click({ force: true });
    await handled(page);
    // A count of one means that no attempt page was put on top of the list. It would also hold
    // just before a page opened, hence the wait above it.
    await expect(page.locator('.nvr-page')).toHaveCount(1);
    // exact matters here: by default getByText matches substrings regardless of case, and 'Quizzes
    // & Tests' would match too.
    await quizzes(page).getByText('Test', { exact: true }).click();
    await expect(page.locator('ion-title').last()).toHaveText('Test');
    await expect(group(page, 0)).toBeVisible();
    // The visible question group above shows that the quiz call has already been made, so the list
    // of calls is complete for this check. The row with id 'x' must not have added one.
    expect(screenCalls(calls).filter((c) => c.path.startsWith('/test-series')).map((c) => c.path)).toEqual(['/test-series/4/quiz']);
  });
});

test.describe('an attempt', () => {
  test('shows each question as a radio group named by its heading, and restores the saved picks it can read', async ({ page }) => {
    // Covers a numeric index, an index given as a string ('0' becomes option 0) and a key that
    // matches no question, which is ignored. Question 18 has no saved pick and stays at -1.
    await openAttempt(page, { [START]: { json: { attempt_id: 77, answers: { '12': 2, '15': '0', x: 1 } } } });
    await expect(page.getByRole('radiogroup', { name: 'Q1. Res judicata is dealt with in' })).toBeVisible();
    await expect(page.getByRole('radiogroup', { name: 'Q3. Inherent powers are saved by' })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Section 11' })).toBeChecked();
    expect(await checked(page)).toEqual([2, 0, -1]);
  });

  test('the picked row is highlighted and the highlight follows each pick, also a pick restored after one made while starting', async ({ page }) => {
    let started!: () => void;
    // The Promise executor runs synchronously, so started is assigned before it is used; the
    // definite assignment mark tells the compiler so.
    const start = new Promise<void>((done) => (started = done));
    // The comma expression waits for the gate and then yields the answer, which keeps the start
    // pending until started() is called.
    await openAttempt(page, { [START]: async () => (await start, { json: { attempt_id: 77, answers: { '12': 2 } } }) });
    // Returns the indexes of rows whose background differs from that of the first unchecked row.
    // Taking the baseline from the page avoids fixing a colour in the test. An unchecked row
    // always exists, since a radio group holds at most one pick and this question has four
    // options.
    const highlighted = () =>
      group(page, 0)
        .locator('label')
        .evaluateAll((rows) => {
          const plain = getComputedStyle(rows.find((r) => !(r.querySelector('input') as HTMLInputElement).checked)!).backgroundColor;
          return rows.map((r, i) => (getComputedStyle(r).backgroundColor !== plain ? i : -1)).filter((i) => i >= 0);
        });
    expect(await highlighted()).toEqual([]);
    await group(page, 0).getByRole('radio', { name: 'Section 10' }).check();
    // Polled because the computed colour may settle later than the checked state.
    await expect.poll(highlighted).toEqual([1]);
    // From here the start answer arrives after a local pick: option 1 was chosen on screen, the
    // answer holds option 2, and the answer wins.
    started();
    // the attempt left earlier had Section 11: the restored picks are what the attempt holds
    await expect(group(page, 0).getByRole('radio', { name: 'Section 11' })).toBeChecked();
    await expect.poll(highlighted).toEqual([2]);
    await group(page, 0).getByRole('radio', { name: 'Section 9' }).check();
    await expect.poll(highlighted).toEqual([0]);
    expect(await checked(page)).toEqual([0, -1, -1]);
  });

  test('the questions are on screen while the attempt is being started; picks then wait for submit', async ({ page }) => {
    // The start never answers, so there is no attempt id to save to. The pick is shown on screen,
    // yet neither it nor the click on Submit may produce a call.
    const calls = await openAttempt(page, { [START]: { hang: true } });
    await group(page, 0).getByRole('radio', { name: 'Section 10' }).check();
    await expect(group(page, 0).getByRole('radio', { name: 'Section 10' })).toBeChecked();
    await page.getByRole('button', { name: 'Submit' }).click();
    await handled(page);
    expect(answerCalls(calls)).toEqual([]);
  });

  test('a pick is saved at once with the question id and the option index', async ({ page }) => {
    // The saves are left unanswered, so seeing both calls proves that the second pick does not
    // wait for the first save to finish.
    const calls = await openAttempt(page, { [ANSWER]: { hang: true } });
    await group(page, 2).getByRole('radio', { name: 'Section 151' }).check();
    await group(page, 1).getByRole('radio', { name: 'Order IX Rule 13' }).check();
    // The calls follow the order of picking, not the order of the questions. 'Section 151' is
    // index 1 among the options of question 18, although another question has it at index 3.
    await expect.poll(() => answerCalls(calls)).toEqual([
      ['/quiz/attempt/77/answer', { question_id: 18, selected_index: 1 }],
      ['/quiz/attempt/77/answer', { question_id: 15, selected_index: 1 }],
    ]);
  });

  test('submit sends the two answered of three questions one after the other in list order, then submits', async ({ page }) => {
    const events: string[] = [];
    // Separates the saves made at picking from those made by Submit: while it is false, a save is
    // answered without being logged.
    let saving = false;
    const calls = await openAttempt(page, {
      [ANSWER]: async (request) => {
        if (!saving) return { json: {} };
        const { question_id } = request.postDataJSON() as { question_id: number };
        events.push(`save ${question_id}`);
        // The delay exposes overlapping requests. If they were sent in parallel, 'save 18' would
        // be logged before 'saved 12'.
        await new Promise((r) => setTimeout(r, 250));
        events.push(`saved ${question_id}`);
        return { json: {} };
      },
      [SUBMIT]: () => {
        events.push('submit');
        return { json: { passed: true, score: 3, total_marks: 3, percentage: 100, correct: 2, wrong: 0, skipped: 1 } };
      },
    });
    await group(page, 2).getByRole('radio', { name: 'Section 148' }).check();
    await group(page, 0).getByRole('radio', { name: 'Section 11' }).check();
    // Both saves from picking must have been recorded before the flag is turned on, or a late one
    // would be logged as part of the submit.
    await expect.poll(() => answerCalls(calls).length).toBe(2);
    saving = true;
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Passed!')).toBeVisible();
    expect(events).toEqual(['save 12', 'saved 12', 'save 18', 'saved 18', 'submit']);
    // The first two calls are the saves from picking and are cut off. Question 18 was picked
    // before 12, but the submit sends 12 first, following the list; unanswered question 15 is not
    // sent.
    expect(answerCalls(calls).slice(2)).toEqual([
      ['/quiz/attempt/77/answer', { question_id: 12, selected_index: 2 }],
      ['/quiz/attempt/77/answer', { question_id: 18, selected_index: 0 }],
      ['/quiz/attempt/77/submit', null],
    ]);
  });

  test('while submitting Submit is disabled with a spinner; a failed submit enables it again and keeps the picks', async ({ page }) => {
    let release: () => void = () => undefined;
    // Holds the submit answer back until release() is called, so the busy state lasts long enough
    // to be checked.
    const held = new Promise<void>((r) => (release = r));
    await openAttempt(page, {
      [SUBMIT]: async () => {
        await held;
        return { status: 409, json: { message: 'This attempt has already been submitted.' } };
      },
    });
    await group(page, 1).getByRole('radio', { name: 'Order VII Rule 11' }).check();
    const submit = page.getByRole('button', { name: 'Submit' });
    await submit.click();
    await expect(submit).toBeDisabled();
    // The role locator finds the button by accessible name, which must still contain 'Submit'
    // while busy. The visible text is checked on the host element, where the spinner takes the
    // place of the label.
    const host = page.locator('.nvr-submit-bar ion-button');
    await expect(host.locator('ion-spinner')).toBeVisible();
    await expect(host).not.toHaveText('Submit');
    release();
    await expect(submit).toBeEnabled();
    await expect(host).toHaveText('Submit');
    await expect(host.locator('ion-spinner')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveText('This attempt has already been submitted.');
    expect(await checked(page)).toEqual([-1, 0, -1]);
  });

  test('a submit that fails below HTTP says "Could not submit." and can be repeated', async ({ page }) => {
    let n = 0;
    // The first submit is aborted without any response, so there is no backend message to show;
    // the second one gets a result, which shows that the button works again. No picks are made, so
    // an attempt without answers can be submitted too.
    await openAttempt(page, { [SUBMIT]: () => (++n === 1 ? { abort: true } : { json: { passed: false, score: 0, total_marks: 5 } }) });
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('alert')).toHaveText('Could not submit.');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Keep practicing')).toBeVisible();
  });

  test('a failed answer save says nothing and the pick is sent again at submit', async ({ page }) => {
    let failing = true;
    const calls = await openAttempt(page, { [ANSWER]: () => (failing ? { status: 500, json: { message: 'Save failed' } } : { json: {} }), [SUBMIT]: { json: { score: 2, total_marks: 5 } } });
    await group(page, 0).getByRole('radio', { name: 'Section 9' }).check();
    // The failed save has to be recorded before the handler is switched to success, otherwise the
    // first call might be answered normally.
    await expect.poll(() => answerCalls(calls).length).toBe(1);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    failing = false;
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Keep practicing')).toBeVisible();
    // The same body appears twice: once from the pick, whose save failed, and once from the
    // re-send before the submit.
    expect(answerCalls(calls)).toEqual([
      ['/quiz/attempt/77/answer', { question_id: 12, selected_index: 0 }],
      ['/quiz/attempt/77/answer', { question_id: 12, selected_index: 0 }],
      ['/quiz/attempt/77/submit', null],
    ]);
  });

  // In the last two cases the request succeeds and just one part has the wrong shape: an array in
  // place of the quiz object, or a string in place of the question list. Either is enough to
  // refuse the whole answer.
  for (const { name, answer, shown } of [
    { name: 'with the backend message', answer: { status: 404, json: { message: 'The test of this series was not found.' } }, shown: 'The test of this series was not found.' },
    { name: 'without a network', answer: { abort: true }, shown: 'Could not load test.' },
    { name: 'with a quiz that is not an object', answer: { json: { quiz: [21], questions: QUESTIONS } }, shown: 'Could not load test.' },
    { name: 'with questions that are not a list', answer: { json: { quiz: { id: 21 }, questions: 'none' } }, shown: 'Could not load test.' },
  ]) {
    test(`a failed quiz load ${name} shows its text in place of the body, without retry or Submit`, async ({ page }) => {
      await openAttempt(page, { [QUIZ]: answer });
      await expect(page.getByRole('alert')).toHaveText(shown);
      await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Submit' })).toHaveCount(0);
    });
  }

  test('a start refused by the backend is said in a transient message; the questions stay and Submit does nothing', async ({ page }) => {
    // A refused start leaves the attempt without an id, as a pending one does: picks still change
    // on screen, but no answer or submit call goes out.
    const calls = await openAttempt(page, { [START]: { status: 403, json: { message: 'Your access to this series has ended.' } } });
    await expect(page.locator('ion-toast')).toHaveText('Your access to this series has ended.');
    await group(page, 0).getByRole('radio', { name: 'Section 9' }).check();
    await page.getByRole('button', { name: 'Submit' }).click();
    await handled(page);
    expect(answerCalls(calls)).toEqual([]);
    expect(await checked(page)).toEqual([0, -1, -1]);
  });

  // Neither body is JSON with a message, so nothing from the response, such as the HTML, may reach
  // the user.
  for (const { name, answer } of [
    { name: 'an HTML error page', answer: { status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' } },
    { name: 'an empty body', answer: { status: 500, contentType: 'text/plain', body: '' } },
  ]) {
    test(`a start refused with ${name} says the fixed text`, async ({ page }) => {
      await openAttempt(page, { [START]: answer });
      await expect(page.locator('ion-toast')).toHaveText('Could not start test.');
    });
  }

  test('a start that fails below HTTP says nothing', async ({ page }) => {
    const calls = await openAttempt(page, { [START]: { abort: true } });
    await expect(group(page, 0)).toBeVisible();
    // The absence of a toast means something only once the start request has had its outcome, so
    // this comes before the count.
    await answered(page, calls, START);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a quiz without questions says so and has no Submit, also when the start fails', async ({ page }) => {
    // The questions key is missing, which counts as an empty test; a value that is present but not
    // a list is a load error instead.
    await openAttempt(page, { [QUIZ]: { json: { quiz: { id: 21 } } }, [START]: { status: 500, json: { message: 'x' } } });
    await expect(page.getByText('No questions in this test yet.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Submit' })).toHaveCount(0);
  });

  test('a passed result shows the trophy, "Passed!" and the three lines; Done returns to the list without reloading it', async ({ page }) => {
    const calls = await openAttempt(page, { [SUBMIT]: { json: { passed: true, score: 7.5, total_marks: 10, percentage: 66.67, correct: 4, wrong: 1, skipped: 0 } } });
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('heading', { name: 'Passed!' })).toBeVisible();
    // allTextContents does not wait, so it relies on the heading check above. It also returns the
    // text unnormalized, which is why the two spaces after each label are part of the expected
    // values.
    const lines = await page.locator('.nvr-quiz-stat').allTextContents();
    expect(lines).toEqual(['Score:  7.5 / 10', 'Percentage:  66.67%', 'Correct / Wrong / Skipped:  4 / 1 / 0']);
    await expect(page.locator('.nvr-quiz-result .nvr-icon').first()).toHaveCSS('color', 'rgb(245, 158, 11)');
    await expect(page.getByRole('radiogroup')).toHaveCount(0);
    await page.getByRole('button', { name: 'Done' }).click();
    // Waits until the attempt page is gone, so the title found next is the one in the list row.
    await expect(page.locator('ion-title', { hasText: SERIES.title })).toHaveCount(0);
    await expect(quizzes(page).getByText(SERIES.title)).toBeVisible();
    // One call over the whole test: it came from opening the list, and returning with Done added
    // none.
    expect(screenCalls(calls).filter((c) => c.path === '/quiz-series')).toHaveLength(1);
  });

  test('only the JSON true passes: "passed" 1 with score and total alone shows "Keep practicing" and zeros', async ({ page }) => {
    // 1 is truthy but not true, and 8 out of 10 does not count as a pass by itself, so the verdict
    // rests on the flag alone. The percentage and the three counts are absent from the answer and
    // are shown as 0.
    await openAttempt(page, { [SUBMIT]: { json: { passed: 1, score: 8, total_marks: 10 } } });
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('heading', { name: 'Keep practicing' })).toBeVisible();
    expect(await page.locator('.nvr-quiz-stat').allTextContents()).toEqual(['Score:  8 / 10', 'Percentage:  0%', 'Correct / Wrong / Skipped:  0 / 0 / 0']);
    await expect(page.locator('.nvr-quiz-result .nvr-icon').first()).toHaveCSS('color', 'rgb(100, 116, 139)');
  });

  test('the whole attempt can be done with the keyboard', async ({ page }) => {
    const calls = await openAttempt(page, { [SUBMIT]: { json: { passed: true, score: 2, total_marks: 5 } } });
    await group(page, 0).getByRole('radio').first().focus();
    // Focusing a radio does not pick it; the arrow key moves to the next option and picks that
    // one, hence index 1 in the saved call.
    await page.keyboard.press('ArrowDown');
    await expect(group(page, 0).getByRole('radio', { name: 'Section 10' })).toBeChecked();
    // the card's mark toggle, then the next question
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Mark Q1 for review' })).toBeFocused();
    await page.keyboard.press('Tab');
    // Tabbing into a group without a pick focuses its first option but leaves it unchecked, so
    // Space is needed to choose it.
    await page.keyboard.press('Space');
    await expect(group(page, 1).getByRole('radio', { name: 'Order VII Rule 11' })).toBeChecked();
    await page.getByRole('button', { name: 'Submit' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText('Passed!')).toBeVisible();
    // Just the two saves from picking are compared; the re-sends made by Submit come after them.
    expect(answerCalls(calls).slice(0, 2)).toEqual([
      ['/quiz/attempt/77/answer', { question_id: 12, selected_index: 1 }],
      ['/quiz/attempt/77/answer', { question_id: 15, selected_index: 0 }],
    ]);
  });

  test('a long test builds only the cards near view; the keyboard reaches the last question and picks survive scrolling away', async ({ page }) => {
    // Ids run from 100 to 159, so question number n has id 99 + n. The saved pick under '159'
    // belongs to question 60, far outside the cards built at first.
    const long = Array.from({ length: 60 }, (_, i) => ({ id: 100 + i, question: `Question number ${i + 1} of the long test`, options: ['First', 'Second', 'Third'] }));
    const calls = await openAttempt(page, { [QUIZ]: { json: { quiz: { id: 21 }, questions: long } }, [START]: { json: { attempt_id: 77, answers: { '159': 2 } } } });
    await expect(group(page, 0)).toBeVisible();
    expect(await page.getByRole('radiogroup').count()).toBeLessThan(20);
    await group(page, 0).getByRole('radio', { name: 'Second' }).check();
    await group(page, 0).getByRole('radio', { name: 'Second' }).focus();
    // Card by card (its options, then its mark toggle), landing on the next question's first option
    // (the last one's picked option) before going on, as a person goes: the list builds each card as
    // the focus comes near it.
    for (let i = 2; i <= long.length; i++) {
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      const next = page.getByRole('radiogroup', { name: `Q${i}. Question number ${i} of the long test` });
      await expect(next.getByRole('radio', { name: i === long.length ? 'Third' : 'First' })).toBeFocused();
    }
    const last = page.getByRole('radiogroup', { name: 'Q60. Question number 60 of the long test' });
    await expect(last.getByRole('radio', { name: 'Third' })).toBeFocused();
    // restored from the start answer, although its card was not built when it came
    await expect(last.getByRole('radio', { name: 'Third' })).toBeChecked();
    await page.keyboard.press('ArrowUp');
    await expect(last.getByRole('radio', { name: 'Second' })).toBeChecked();
    // The anchored pattern matches question 1 but not 10 to 19. Its card is gone from the DOM by
    // now, so the re-send of its pick below shows that picks are kept apart from the cards.
    await expect(page.getByRole('radiogroup', { name: /^Q1\. / })).toHaveCount(0);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Submit' })).toBeFocused();
    await page.keyboard.press('Enter');
    // Once the submit is the latest recorded call, the re-sends that precede it are recorded as
    // well, and the comparison below can read the array once.
    await expect.poll(() => answerCalls(calls).at(-1)?.[0]).toBe('/quiz/attempt/77/submit');
    // Four saves are expected: two from picking and two from the submit. ArrowUp changed question
    // 60 from the restored index 2 to 1, so 2 is not sent at all.
    expect(answerCalls(calls).filter(([path]) => String(path).endsWith('/answer'))).toEqual([
      ['/quiz/attempt/77/answer', { question_id: 100, selected_index: 1 }],
      ['/quiz/attempt/77/answer', { question_id: 159, selected_index: 1 }],
      // the re-send before the submit, in question order
      ['/quiz/attempt/77/answer', { question_id: 100, selected_index: 1 }],
      ['/quiz/attempt/77/answer', { question_id: 159, selected_index: 1 }],
    ]);
  });

  test('the list and the attempt have no serious accessibility fault', async ({ page }) => {
    await openList(page, { [LIST]: { json: { data: [SERIES] } }, [QUIZ]: QUIZ_ANSWER, [START]: { json: { attempt_id: 77, answers: { '12': 1 } } } });
    // The scan looks at the DOM as it is, so the row must be there first; otherwise it would check
    // a list that is still loading.
    await expect(quizzes(page).locator('.nvr-test-row')).toHaveCount(1);
    expect(await axeFindings(page)).toEqual([]);
    await quizzes(page).getByText(SERIES.title).click();
    // Waiting for the restored pick makes the second scan cover a question card with a picked row.
    await expect(page.getByRole('radio', { name: 'Section 10' })).toBeChecked();
    expect(await axeFindings(page)).toEqual([]);
  });
});
