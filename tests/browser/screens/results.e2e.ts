/*
 * Opens the Results tab in a browser with a stubbed backend and compares what is drawn with the
 * answer that was sent. Most tests call openResults with one answer for the list request, wait for
 * a locator that retries, and then take a single reading of the rows. The attempts table supplies
 * both the input and the expected row, and three other tests borrow its first entries. Tests about
 * reloading pass a function instead of a fixed answer, so that the first and later requests can
 * differ, or count the recorded calls.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenCalls, signedIn, studentJson, stubApi, type RecordedCall, type StubHandler } from '../stub';
import { axeFindings } from '../axe';

const LIST = 'GET /student/my-results';
/**
 * getComputedStyle reports an opaque colour in this rgb() form, so the two constants must be
 * written the same way. A hex value would not compare equal.
 */
const DONE = 'rgb(21, 128, 61)';
const PENDING = 'rgb(194, 65, 12)';

/**
 * The panels of the other tabs stay in the page, so lookups start from this panel. Otherwise a
 * Retry, Refresh or alert belonging to another tab could match.
 */
const results = (page: Page) => page.getByRole('tabpanel', { name: 'Results' });

/**
 * The session and the stubs must be in place before goto, because the page starts its requests
 * while it loads. The title check shows that the tab is open, not that the list was answered, so
 * callers still wait for the row, text or alert they expect. The returned array records the
 * requests, for tests that count them.
 */
async function openResults(page: Page, answer: StubHandler): Promise<RecordedCall[]> {
  await signedIn(page, studentJson);
  const calls = await stubApi(page, { 'GET /me': { json: studentJson }, 'GET /student/dashboard-stats': { json: {} }, [LIST]: answer });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Results' }).click();
  await expect(results(page).locator('ion-title')).toHaveText('My Results');
  return calls;
}

/** Each row as [title, second line exactly as drawn, status, status colour]. */
async function rows(page: Page): Promise<string[][]> {
  // evaluateAll reads the page once and does not retry. Called before the rows are drawn it
  // returns an empty list, so callers first wait for the expected row count.
  return results(page)
    .locator('.nvr-result')
    .evaluateAll((els) =>
      els.map((el) => {
        // The status has no class of its own here: it is the first span that follows the text
        // block as a sibling. Moving it inside that block or in front of it would leave null, and
        // getComputedStyle would throw.
        const status = el.querySelector('.nvr-result-text ~ span') as Element;
        // A missing title or score becomes an empty text, so it shows up as a readable difference
        // in the comparison instead of an exception in the page.
        return [el.querySelector('.nvr-result-title')?.textContent ?? '', el.querySelector('.nvr-result-score')?.textContent ?? '', status.textContent ?? '', getComputedStyle(status).color];
      }),
  );
}

/**
 * The two spaces on either side of the dot count, because textContent is compared without
 * collapsing whitespace. The percentage arrives as finished text, so the rounding is spelled out
 * in the table and not calculated again here.
 */
const line = (score: string, total: string, percentage: string) => `Score: ${score} / ${total}  ·  ${percentage}%`;

/**
 * The attempt is typed unknown so that malformed records fit. Percentages carry one decimal: 7 of
 * 9 is 77.77… and gives 77.8, and 1 of 16 is 6.25 and gives 6.3. A total of zero or a missing one
 * gives a bare 0, whereas 0 of 10 gives 0.0. Only a real true for is_completed gives Done; 1 and
 * the text 'true' stay Pending.
 */
const attempts: { name: string; attempt: unknown; row: string[] }[] = [
  { name: '7 of 9, completed', attempt: { quiz: { title: 'Mock 1' }, score: 7, total_marks: 9, is_completed: true }, row: ['Mock 1', line('7', '9', '77.8'), 'Done', DONE] },
  { name: 'full marks', attempt: { quiz: { title: 'Full' }, score: 10, total_marks: 10, is_completed: true }, row: ['Full', line('10', '10', '100.0'), 'Done', DONE] },
  { name: 'a half that rounds up', attempt: { quiz: { title: 'Halves' }, score: 1, total_marks: 16 }, row: ['Halves', line('1', '16', '6.3'), 'Pending', PENDING] },
  { name: 'two thirds', attempt: { quiz: { title: 'Thirds' }, score: 2, total_marks: 3 }, row: ['Thirds', line('2', '3', '66.7'), 'Pending', PENDING] },
  { name: 'a decimal score', attempt: { quiz: { title: 'CPC' }, score: 5.5, total_marks: 10, is_completed: true }, row: ['CPC', line('5.5', '10', '55.0'), 'Done', DONE] },
  { name: 'a negative score', attempt: { quiz: { title: 'Negative marking' }, score: -1, total_marks: 8, is_completed: true }, row: ['Negative marking', line('-1', '8', '-12.5'), 'Done', DONE] },
  { name: 'a zero score', attempt: { quiz: { title: 'Zero' }, score: 0, total_marks: 10, is_completed: false }, row: ['Zero', line('0', '10', '0.0'), 'Pending', PENDING] },
  { name: 'a zero total', attempt: { quiz: { title: 'No marks' }, score: 5, total_marks: 0, is_completed: true }, row: ['No marks', line('5', '0', '0'), 'Done', DONE] },
  { name: 'a missing total', attempt: { quiz: { title: 'Open' }, score: 3 }, row: ['Open', line('3', '0', '0'), 'Pending', PENDING] },
  { name: 'a null quiz', attempt: { quiz: null, score: 4, total_marks: 5 }, row: ['Quiz', line('4', '5', '80.0'), 'Pending', PENDING] },
  { name: 'a quiz that is a text', attempt: { quiz: 'Mock 2', score: 1, total_marks: 2 }, row: ['Quiz', line('1', '2', '50.0'), 'Pending', PENDING] },
  { name: 'a quiz without a title', attempt: { quiz: { id: 4 }, total_marks: 10 }, row: ['Quiz', line('0', '10', '0.0'), 'Pending', PENDING] },
  { name: 'a title that is a number', attempt: { quiz: { title: 12 }, score: 1, total_marks: 4 }, row: ['12', line('1', '4', '25.0'), 'Pending', PENDING] },
  { name: 'is_completed 1', attempt: { quiz: { title: 'One' }, score: 1, total_marks: 1, is_completed: 1 }, row: ['One', line('1', '1', '100.0'), 'Pending', PENDING] },
  { name: 'is_completed as the text true', attempt: { quiz: { title: 'Text' }, score: 1, total_marks: 1, is_completed: 'true' }, row: ['Text', line('1', '1', '100.0'), 'Pending', PENDING] },
  { name: 'numeric texts', attempt: { quiz: { title: 'Texts' }, score: '6', total_marks: '8', is_completed: true }, row: ['Texts', line('6', '8', '75.0'), 'Done', DONE] },
  { name: 'a score that is not a number', attempt: { quiz: { title: 'Odd' }, score: 'abc', total_marks: 10 }, row: ['Odd', line('abc', '10', '0.0'), 'Pending', PENDING] },
  { name: 'an empty attempt', attempt: {}, row: ['Quiz', line('0', '0', '0'), 'Pending', PENDING] },
];

for (const { name, attempt, row } of attempts) {
  test(`an attempt with ${name}`, async ({ page }) => {
    await openResults(page, { json: { data: [attempt] } });
    // This wait comes first because rows() does not retry.
    await expect(results(page).locator('.nvr-result')).toHaveCount(1);
    expect(await rows(page)).toEqual([row]);
  });
}

test('the rows keep the order sent', async ({ page }) => {
  // few enough to be built at once: the list builds only the rows in view
  const some = attempts.slice(0, 5);
  await openResults(page, { json: { data: some.map((a) => a.attempt) } });
  await expect(results(page).locator('.nvr-result')).toHaveCount(some.length);
  // Titles are enough here, since these five differ from one another and the full rows are checked
  // one by one above.
  expect((await rows(page)).map((r) => r[0])).toEqual(some.map((a) => a.row[0]));
});

test('elements that are not objects are left out', async ({ page }) => {
  // The valid attempt sits between the bad elements, so stopping at the first bad one would lose
  // it. The nested [1] matters because typeof calls an array an object too: it would otherwise be
  // drawn as a row titled Quiz.
  await openResults(page, { json: { data: ['Mock', 3, null, { quiz: { title: 'Kept' }, score: 1, total_marks: 2 }, [1]] } });
  await expect(results(page).locator('.nvr-result')).toHaveCount(1);
  expect(await rows(page)).toEqual([['Kept', line('1', '2', '50.0'), 'Pending', PENDING]]);
});

const empties = [
  { name: 'no data', answer: {} },
  { name: 'null data', answer: { data: null } },
  { name: 'an empty list', answer: { data: [] } },
];
for (const { name, answer } of empties) {
  test(`an answer with ${name} shows "No attempts yet."`, async ({ page }) => {
    await openResults(page, { json: answer });
    await expect(results(page).getByText('No attempts yet.', { exact: true })).toBeVisible();
    await expect(results(page).locator('.nvr-result')).toHaveCount(0);
  });
}

/**
 * The backend's own message wins when there is one. The third case is an answer that arrives but
 * carries an object where the list belongs, and it must count as a failure, not as an empty list.
 */
const failures = [
  { name: 'the backend message', answer: { status: 500, json: { message: 'Results are being graded.' } }, shown: 'Results are being graded.' },
  { name: 'the fixed text when the network is down', answer: { abort: true }, shown: 'Could not load results.' },
  { name: 'the fixed text when data is not a list', answer: { json: { data: { quiz: { title: 'x' } } } }, shown: 'Could not load results.' },
];
for (const { name, answer, shown } of failures) {
  test(`a failed load shows ${name} with Retry, and Retry loads again`, async ({ page }) => {
    let n = 0;
    // The counter makes the first list request fail and later ones succeed. It also means the tab
    // may load only once on opening: a second automatic load would replace the error before the
    // alert is checked.
    await openResults(page, () => (++n === 1 ? answer : { json: { data: [{ quiz: { title: 'After retry' }, score: 1, total_marks: 1, is_completed: true }] } }));
    await expect(results(page).getByRole('alert')).toContainText(shown);
    await results(page).getByRole('button', { name: 'Retry' }).click();
    await expect(results(page).getByText('After retry')).toBeVisible();
    await expect(results(page).getByRole('alert')).toHaveCount(0);
  });
}

test('refresh shows the spinner in place of the rows until the answer arrives', async ({ page }) => {
  let n = 0;
  // The second request is never answered, which holds the screen in its loading state for as long
  // as the checks need. With a quick answer the spinner could come and go unseen.
  const calls = await openResults(page, () => (++n === 1 ? { json: { data: [{ quiz: { title: 'First load' } }] } } : { hang: true }));
  await expect(results(page).getByText('First load')).toBeVisible();
  await results(page).getByRole('button', { name: 'Refresh' }).click();
  await expect(results(page).getByRole('status', { name: 'Loading' })).toBeVisible();
  await expect(results(page).getByText('First load')).toHaveCount(0);
  // One load on opening and one for Refresh.
  expect(screenCalls(calls).filter((c) => c.path === '/student/my-results')).toHaveLength(2);
});

test('the tab loads once when the shell opens and not again on a tab switch', async ({ page }) => {
  // An empty list is the harder case: a tab that reloads whenever it has no rows would send a
  // second request after the switch back.
  const calls = await openResults(page, { json: { data: [] } });
  await expect(results(page).getByText('No attempts yet.')).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Results' }).click();
  await expect(results(page).getByText('No attempts yet.')).toBeVisible();
  expect(screenCalls(calls).filter((c) => c.path === '/student/my-results')).toHaveLength(1);
});

test('the results tab has no serious accessibility fault', async ({ page }) => {
  // The first three attempts are Done, Done and Pending, so both status colours are on the screen
  // when the accessibility check runs.
  await openResults(page, { json: { data: attempts.slice(0, 3).map((a) => a.attempt) } });
  await expect(results(page).locator('.nvr-result')).toHaveCount(3);
  expect(await axeFindings(page)).toEqual([]);
});
