/*
 * Checks the aids around answering a quiz: a panel that lists the questions and jumps to them,
 * marks for a second look, the answers shown after submitting, and Hindi texts with their English
 * fallback. Most tests open the same stubbed series attempt and replace only the routes they care
 * about; the practice test takes its own way in through the menu. Question ids start at 100 while
 * the screen counts from 1, so expected values often pair the two, such as id 101 with Q2. Picks
 * are saved to the backend, whereas marks live only in local storage under the attempt's id, and
 * the recorded calls are used to prove that split. Touch and keyboard opening are tested apart
 * because they differ in focus and in the clicks a browser adds.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenCalls, signedIn, studentJson, stubApi, type RecordedCall, type StubHandler } from '../stub';
import { drag } from '../touch';

// The question palette, marks for review and the review of the answers, on a series attempt and a practice test.
const SERIES = { id: 4, title: 'PCS-J Mock Series', subject: 'General Law' };
const QUIZ = 'GET /test-series/4/quiz';
const START = 'POST /quiz/21/start';
const SUBMIT = 'POST /quiz/attempt/77/submit';
/**
 * The key ends in the attempt's id, the 77 that the start stub returns, so the two have to change
 * together.
 */
const MARKS_KEY = 'CapacitorStorage.nvr_marks_77';

/**
 * The id is 100 plus the zero-based index and the text is numbered from 1: the third question has
 * id 102 and reads "Question number 3". With three options each, valid answer indexes run from 0
 * to 2.
 */
const questions = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, question: `Question number ${i + 1}`, options: ['First', 'Second', 'Third'] }));

const quizzes = (page: Page) => page.getByRole('tabpanel', { name: 'Quizzes' });
const palette = (page: Page) => page.getByRole('dialog', { name: 'Questions' });
/**
 * Without `exact`, any button whose name merely contains "questions" would match too.
 */
const questionsButton = (page: Page) => page.getByRole('button', { name: 'Questions', exact: true });

/**
 * The caller's routes are spread last, so one with the same key replaces the default, as the tests
 * with 60 or 200 questions do. There is no default for submitting: a test that submits has to
 * bring its own answer.
 */
async function openAttempt(page: Page, routes: Record<string, StubHandler>, user: object = studentJson): Promise<RecordedCall[]> {
  await signedIn(page, user);
  const calls = await stubApi(page, {
    'GET /me': { json: user },
    'GET /student/dashboard-stats': { json: {} },
    'GET /student/my-results': { json: {} },
    'GET /quiz-series': { json: { data: [SERIES] } },
    [QUIZ]: { json: { quiz: { id: 21 }, questions: questions(3) } },
    [START]: { json: { attempt_id: 77 } },
    'POST /quiz/attempt/77/answer': { json: {} },
    ...routes,
  });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Quizzes' }).click();
  await quizzes(page).getByText(SERIES.title).click();
  await expect(page.locator('ion-title').last()).toHaveText(SERIES.title);
  return calls;
}

/** The palette's buttons' names, in order. */
const cells = (page: Page) => palette(page).locator('.nvr-palette-grid button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));

test.describe('the question palette', () => {
  for (const n of [60, 200]) {
    test(`lists all ${n} questions with their state, and a tap jumps to one whose card was not built`, async ({ page }) => {
      // The backend hands back an attempt already under way: `'101': 0` is the second question
      // with its first option picked, which the next check expects to find selected before
      // anything is touched.
      await openAttempt(page, { [QUIZ]: { json: { quiz: { id: 21 }, questions: questions(n) } }, [START]: { json: { attempt_id: 77, answers: { '101': 0 } } } });
      await expect(page.getByRole('radiogroup').nth(1).getByRole('radio', { name: 'First' })).toBeChecked();
      await page.getByRole('radiogroup').first().getByRole('radio', { name: 'Third' }).check();
      await page.getByRole('button', { name: 'Mark Q2 for review' }).click();
      await page.getByRole('button', { name: 'Mark Q3 for review' }).click();
      await questionsButton(page).click();
      await expect(palette(page)).toBeVisible();
      await expect(palette(page).getByRole('heading', { name: 'Questions' })).toBeVisible();
      // Marks are counted apart from answers: Q2 is both answered and marked, Q3 is open and
      // marked. With 60 questions the line reads "2 answered · 58 open · 2 marked", so the last
      // number is not part of the total.
      await expect(palette(page)).toContainText(`2 answered · ${n - 2} open · 2 marked`);
      const names = await cells(page);
      expect(names).toHaveLength(n);
      expect(names.slice(0, 4)).toEqual([
        'Question 1, answered',
        'Question 2, answered, marked for review',
        'Question 3, not answered, marked for review',
        'Question 4, not answered',
      ]);
      // answered, open and marked differ by more than colour: border style and a flag
      const look = (name: string) =>
        palette(page)
          .getByRole('button', { name, exact: true })
          .evaluate((b) => [getComputedStyle(b).borderStyle, getComputedStyle(b, '::after').content]);
      expect(await look('Question 1, answered')).toEqual(['solid', 'none']);
      expect(await look('Question 4, not answered')).toEqual(['dashed', 'none']);
      // The computed `content` of a pseudo-element keeps its CSS quotes, hence the quotes inside
      // the string; where there is no flag it reads `none`. The border is not checked for this
      // cell.
      expect((await look('Question 3, not answered, marked for review'))[1]).toBe('"⚑"');

      const target = n === 200 ? 150 : 50;
      // This is the precondition of the jump: the target's card must not exist yet, or the test
      // would show no more than scrolling. The escaped dot after the number keeps Q50 from
      // matching a longer number that starts with 50.
      await expect(page.getByRole('radiogroup', { name: new RegExp(`^Q${target}\\. `) })).toHaveCount(0);
      await palette(page).getByRole('button', { name: `Question ${target}, not answered` }).click();
      await expect(palette(page)).toBeHidden();
      const heading = page.locator(`legend[data-question="${target}"]`);
      // Focus has to land on the question's heading and not only scroll to it, so that keyboard
      // and screen reader users continue from there.
      await expect(heading).toBeFocused();
      await expect(heading).toBeInViewport();
      await expect(heading).toHaveText(`Q${target}. Question number ${target}`);
    });
  }

  test('is a dialog that keeps the focus while open and gives it back when closed by the keyboard', async ({ page }) => {
    await openAttempt(page, {});
    await questionsButton(page).focus();
    await page.keyboard.press('Enter');
    await expect(palette(page)).toBeVisible();
    // the close button and three questions, then round again, both ways
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      // Six steps forward over four stops have to wrap. Starting on the first stop they end on the
      // third, and the three steps back go to the second, the first and then round to the fourth,
      // so both edges are crossed.
      await page.keyboard.press(key);
      // `contains` is also true for the dialog itself, so focus on the panel as a whole passes,
      // while focus that has dropped to the body fails.
      expect(await palette(page).evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(palette(page)).toBeHidden();
    await expect(questionsButton(page)).toBeFocused();
    // and by its close button
    await questionsButton(page).click();
    await palette(page).getByRole('button', { name: 'Close' }).click();
    await expect(palette(page)).toBeHidden();
  });

  test('opens as a finger lifts from "Questions", with no click after it, and gives the focus back to it; a finger sliding off opens nothing', async ({ page }) => {
    await openAttempt(page, {});
    // Measured once while the panel is closed and reused for every touch below, which works as
    // long as the button does not move in between.
    const box = (await questionsButton(page).boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await drag(page, centre, { x: centre.x - 60, y: centre.y + 4 });
    // The layer's class is checked because the closed panel stays in the DOM; its mere presence
    // would say nothing.
    await expect(page.locator('.nvr-palette-layer')).not.toHaveClass(/nvr-palette-open/);

    await page.evaluate(() => {
      const w = window as unknown as { clicks: number };
      w.clicks = 0;
      // Listening on the window in the capture phase sees a click before handlers further down can
      // stop it, so none escapes the count.
      addEventListener('click', () => w.clicks++, { capture: true });
    });
    await page.touchscreen.tap(centre.x, centre.y);
    await expect(palette(page)).toBeVisible();
    // Polled because focus may move a moment after the panel becomes visible.
    await expect.poll(() => palette(page).evaluate((d) => d.contains(document.activeElement))).toBe(true);
    // a click the browser made of the tap would come by now, and land on the backdrop
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    expect(await page.evaluate(() => (window as unknown as { clicks: number }).clicks)).toBe(0);
    await expect(palette(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(palette(page)).toBeHidden();
    await expect(questionsButton(page)).toBeFocused();

    // a question jumps as the finger lifts too, with no click after it
    await page.touchscreen.tap(centre.x, centre.y);
    // Setting the counter back separates this tap from the one that opened the panel, so the final
    // zero speaks for the jump alone.
    await page.evaluate(() => ((window as unknown as { clicks: number }).clicks = 0));
    await palette(page).getByRole('button', { name: 'Question 3, not answered' }).tap();
    await expect(palette(page)).toBeHidden();
    await expect(page.locator('legend[data-question="3"]')).toBeFocused();
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    expect(await page.evaluate(() => (window as unknown as { clicks: number }).clicks)).toBe(0);
    // Looked at again after two frames, since a late click would land on whatever lies under the
    // finger and could take the focus away.
    await expect(page.locator('legend[data-question="3"]')).toBeFocused();
  });

  test('a finger scrolls the questions of the panel without jumping to one', async ({ page }) => {
    await openAttempt(page, { [QUIZ]: { json: { quiz: { id: 21 }, questions: questions(200) } } });
    await questionsButton(page).tap();
    await expect(palette(page)).toBeVisible();
    const grid = palette(page).locator('.nvr-palette-grid');
    const cell = (await palette(page).getByRole('button', { name: 'Question 30, not answered' }).boundingBox())!;
    // The finger starts in the middle of a question's button and moves up to 150 px above its top
    // edge, so the same touch could be taken for a tap on question 30 or for a scroll.
    await drag(page, { x: cell.x + cell.width / 2, y: cell.y + cell.height / 2 }, { x: cell.x + cell.width / 2, y: cell.y - 150 });
    // The threshold is well below the distance dragged, because a browser uses up part of the
    // movement before it decides to scroll.
    await expect.poll(() => grid.evaluate((g) => g.scrollTop)).toBeGreaterThan(50);
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    await expect(palette(page)).toBeVisible();
    // Among 200 questions, card 30 is not built until something jumps to it, so its absence proves
    // that the drag picked nothing.
    await expect(page.locator('legend[data-question="30"]')).toHaveCount(0);
  });

  test('makes the screen behind inert while open and is unreachable while closed; picks and marks made in between show at the next opening', async ({ page }) => {
    await openAttempt(page, {});
    const submit = page.getByRole('button', { name: 'Submit' });
    // whether the element or one of its ancestors, across the toolkit's shadow roots, is inert
    const inert = (locator: ReturnType<typeof page.locator>) =>
      locator.evaluate((el) => {
        // `inert` works on the whole subtree, so an ancestor's attribute counts as much as the
        // element's own. `parentElement` is null at the top of a shadow root, where the walk goes
        // on from its host; the document has no host, so the loop ends there.
        for (let at: Element | null = el; at; at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null)) if (at.hasAttribute('inert')) return true;
        return false;
      });
    await questionsButton(page).click();
    await expect(palette(page)).toBeVisible();
    await expect(palette(page)).toContainText('0 answered · 3 open · 0 marked');
    expect(await inert(submit)).toBe(true);
    expect(await inert(page.getByRole('radio').first())).toBe(true);
    expect(await inert(palette(page).getByRole('button', { name: 'Question 1, not answered' }))).toBe(false);
    await page.keyboard.press('Escape');
    await expect(palette(page)).toBeHidden();
    expect(await inert(submit)).toBe(false);
    // The cells are found by class here, since role queries skip elements hidden from assistive
    // technology and the panel is closed at this point.
    expect(await inert(page.locator('.nvr-palette-grid button').first())).toBe(true);

    await page.getByRole('radiogroup').nth(2).getByRole('radio', { name: 'Second' }).check();
    await page.getByRole('button', { name: 'Mark Q1 for review' }).click();
    await questionsButton(page).click();
    // The panel has to be brought up to date at each opening: the pick on Q3 and the mark on Q1
    // were made while it was closed, and Q1 counts as open and marked at once.
    await expect(palette(page)).toContainText('1 answered · 2 open · 1 marked');
    expect(await cells(page)).toEqual(['Question 1, not answered, marked for review', 'Question 2, not answered', 'Question 3, answered']);
  });
});

test.describe('marks for review', () => {
  test('toggle, save no answer, come back with the attempt and are gone once it is submitted', async ({ page }) => {
    const calls = await openAttempt(page, { [SUBMIT]: { json: { passed: true, score: 0, total_marks: 3 } } });
    const mark = page.getByRole('button', { name: 'Mark Q2 for review' });
    await expect(mark).toHaveAttribute('aria-pressed', 'false');
    await mark.click();
    await expect(mark).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Mark Q3 for review' }).click();
    // The second press takes the mark off again, which is why only Q2's id is in storage below.
    await page.getByRole('button', { name: 'Mark Q3 for review' }).click();
    await expect(page.getByRole('button', { name: 'Mark Q3 for review' })).toHaveAttribute('aria-pressed', 'false');
    // Neither marking nor unmarking may reach the backend, so no call to the attempt is recorded
    // so far.
    expect(screenCalls(calls).filter((c) => c.path.startsWith('/quiz/attempt'))).toEqual([]);
    // Stored as a JSON list of question ids, not positions: Q2 is 101.
    expect(await page.evaluate((key) => localStorage.getItem(key), MARKS_KEY)).toBe('[101]');

    // leaving and opening the attempt again: the backend hands back the same attempt
    await page.getByRole('button', { name: 'Back' }).last().click();
    await quizzes(page).getByText(SERIES.title).click();
    await expect(page.getByRole('button', { name: 'Mark Q2 for review' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Mark Q1 for review' })).toHaveAttribute('aria-pressed', 'false');

    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Passed!')).toBeVisible();
    // The key itself must be gone; an empty list left behind would read "[]" and fail.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), MARKS_KEY)).toBeNull();
    // Searches the bodies of all recorded screen calls, the submit included, so marks can't slip
    // out under any field name containing "mark".
    expect(screenCalls(calls).some((c) => JSON.stringify(c.body ?? '').includes('mark'))).toBe(false);
  });
});

test.describe('the review of the answers', () => {
  const REVIEW = [
    { question_id: 100, correct_index: 2, explanation: 'Section 11 bars a second suit.' },
    { question_id: 101, correct_index: 0, explanation: 'Order VII Rule 11.' },
    { question_id: 102, correct_index: 1, explanation: '' },
    // unreadable entries are left out
    { question_id: 'x', correct_index: 1 },
    { question_id: 101.5, correct_index: 1 },
    { question_id: 999, correct_index: 0 },
    { question_id: 102, correct_index: 9 },
    'not an entry',
  ];

  test('shows each question with the answer given, the correct one, a mark that is not colour alone and the explanation, with filters', async ({ page }) => {
    await openAttempt(page, { [SUBMIT]: { json: { passed: false, score: 1, total_marks: 3, review: REVIEW } } });
    await page.getByRole('radiogroup').nth(0).getByRole('radio', { name: 'Third' }).check();
    await page.getByRole('radiogroup').nth(1).getByRole('radio', { name: 'Second' }).check();
    await page.getByRole('button', { name: 'Mark Q3 for review' }).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('button', { name: 'Review answers' }).click();
    const cards = page.locator('.nvr-review');
    // Eight entries go in and three cards come out. The last entry for question 102 gives index 9
    // where only 0 to 2 exist; it is dropped without displacing the valid one for the same
    // question.
    await expect(cards).toHaveCount(3);
    const read = () =>
      cards.evaluateAll((els) => els.map((el) => [...el.querySelectorAll('h3, .nvr-review-verdict, .nvr-review-answer, .nvr-review-explanation')].map((p) => p.textContent)));
    // Q1 was answered with index 2, which is correct; Q2 with 1 where 0 is right; Q3 not at all.
    // `textContent` joins neighbouring elements without a space, hence "SkippedMarked for review",
    // and Q3's empty explanation produces no element, so its row is one item shorter.
    expect(await read()).toEqual([
      ['Q1. Question number 1', 'Correct', 'Your answer: Third', 'Correct answer: Third', 'Section 11 bars a second suit.'],
      ['Q2. Question number 2', 'Wrong', 'Your answer: Second', 'Correct answer: First', 'Order VII Rule 11.'],
      ['Q3. Question number 3', 'SkippedMarked for review', 'Your answer: —', 'Correct answer: Second'],
    ]);
    // each verdict carries its own icon
    const icons = await cards.locator('.nvr-review-verdict .nvr-icon').evaluateAll((els) => els.map((e) => e.innerHTML));
    // A set drops equal strings, so a size of 3 means that no two verdicts share an icon's markup.
    expect(new Set(icons).size).toBe(3);

    // "Wrong" leaves out the skipped question, while "Marked" cuts across the verdicts and finds
    // the same card as "Skipped". "All" comes last to show that filtering loses nothing.
    for (const [filter, titles] of [
      ['Wrong', ['Q2. Question number 2']],
      ['Skipped', ['Q3. Question number 3']],
      ['Marked', ['Q3. Question number 3']],
      ['All', ['Q1. Question number 1', 'Q2. Question number 2', 'Q3. Question number 3']],
    ] as const) {
      await page.locator('ion-segment-button', { hasText: filter }).click();
      await expect(cards.locator('h3')).toHaveText([...titles]);
    }
  });

  // Three ways of having nothing to review: the field missing, an object in place of a list, and a
  // list whose only entry is unusable. The result must come through each time, just without the
  // button.
  for (const { name, answer } of [
    { name: 'without "review"', answer: { passed: true, score: 3, total_marks: 3 } },
    { name: 'with a "review" that is not a list', answer: { passed: true, score: 3, total_marks: 3, review: { question_id: 100 } } },
    { name: 'with no readable entry', answer: { passed: true, score: 3, total_marks: 3, review: [{ question_id: 'x' }] } },
  ]) {
    test(`a result ${name} has no review and is as before`, async ({ page }) => {
      await openAttempt(page, { [SUBMIT]: { json: answer } });
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(page.getByText('Passed!')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Review answers' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
    });
  }

  test('a practice test shows the review under its score, and offers the palette too', async ({ page }) => {
    await signedIn(page, studentJson);
    await stubApi(page, {
      'GET /me': { json: studentJson },
      'GET /student/dashboard-stats': { json: {} },
      'GET /student/my-results': { json: {} },
      'GET /quiz-series': { json: {} },
      'GET /practice/dpp': { json: { data: [{ id: 31, title: 'DPP 1', duration_minutes: 10, question_count: 2 }] } },
      'GET /practice/omr': { json: { data: [] } },
      'GET /practice/subjective': { json: { data: [] } },
      'GET /quiz/31': { json: { questions: questions(2) } },
      'POST /quiz/31/start': { json: { attempt_id: 78 } },
      'POST /quiz/attempt/78/answer': { json: {} },
      'POST /quiz/attempt/78/submit': { json: { score: 2, total_marks: 4, review: [{ question_id: 100, correct_index: 0, explanation: 'Why.' }] } },
    });
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
    await page.locator('ion-menu').getByText('Practice (DPP/OMR)', { exact: true }).click();
    await page.getByText('DPP 1').click();
    await expect(page.getByRole('radiogroup')).toHaveCount(2);
    await questionsButton(page).click();
    await expect(palette(page)).toContainText('0 answered · 2 open · 0 marked');
    await page.keyboard.press('Escape');
    await page.getByRole('radiogroup').first().getByRole('radio', { name: 'First' }).check();
    await page.getByRole('button', { name: 'Submit' }).click();
    // Both numbers come straight from the submit stub; one pick on two questions would not add up
    // to them.
    await expect(page.getByText('Score: 2 / 4')).toBeVisible();
    await page.getByRole('button', { name: 'Review answers' }).click();
    // The one-element array also demands that there is exactly one card: the test has two
    // questions, but the review covers only id 100. The parts run together because the text is
    // read without separators.
    await expect(page.locator('.nvr-review')).toHaveText(['Q1. Question number 1CorrectYour answer: FirstCorrect answer: FirstWhy.']);
  });
});

test.describe('bilingual questions', () => {
  const hindiUser = { ...studentJson, language: 'hi' };
  const QUESTIONS = [
    { id: 100, question: 'Res judicata is in', question_hi: 'पूर्व न्याय किसमें है', options: ['Section 10', 'Section 11'], options_hi: ['धारा 10', 'धारा 11'] },
    // an empty Hindi question, and Hindi options of another length: English
    { id: 101, question: 'Plaint rejection', question_hi: '', options: ['Order VII', 'Order IX'], options_hi: ['आदेश VII'] },
    // a Hindi option that is empty falls back to its English text
    { id: 102, question: 'Inherent powers', question_hi: null, options: ['Section 151', 'Section 152'], options_hi: ['धारा 151', ''] },
  ];

  test('in Hindi the Hindi twins show, text by text; a pick sends its index as in English', async ({ page }) => {
    const calls = await openAttempt(page, { [QUIZ]: { json: { quiz: { id: 21 }, questions: QUESTIONS } } }, hindiUser);
    const groups = page.getByRole('radiogroup');
    await expect(groups).toHaveCount(3);
    // Reads the heading and the option labels of each question in order, so a mix of languages
    // within one question shows up.
    const read = () => groups.evaluateAll((els) => els.map((g) => [g.querySelector('legend')?.textContent, ...[...g.querySelectorAll('label span')].map((s) => s.textContent)]));
    // The fallback works text by text. Q2 has an empty Hindi question and one Hindi option for two
    // English ones, so the whole option list stays English, as pairing by position would be
    // unreliable. Q3 has lists of equal length, so only its empty second option falls back.
    expect(await read()).toEqual([
      ['Q1. पूर्व न्याय किसमें है', 'धारा 10', 'धारा 11'],
      ['Q2. Plaint rejection', 'Order VII', 'Order IX'],
      ['Q3. Inherent powers', 'धारा 151', 'Section 152'],
    ]);
    await groups.first().getByRole('radio', { name: 'धारा 11' }).check();
    // The option is chosen by its Hindi label, yet what is sent is its position: "धारा 11" is the
    // second, so index 1, the same as "Section 11" would give. Polled because the save leaves
    // after the pick.
    await expect.poll(() => screenCalls(calls).filter((c) => c.path.endsWith('/answer')).map((c) => c.body)).toEqual([{ question_id: 100, selected_index: 1 }]);
  });

  test('in English the English texts show', async ({ page }) => {
    // No user is passed, so the default student applies; the questions still carry their Hindi
    // twins, which must stay out of sight.
    await openAttempt(page, { [QUIZ]: { json: { quiz: { id: 21 }, questions: QUESTIONS } } });
    await expect(page.getByRole('radiogroup').first().locator('legend')).toHaveText('Q1. Res judicata is in');
    await expect(page.getByRole('radio', { name: 'Section 11' })).toBeVisible();
  });
});
