// Every screen and dialog in English and in Hindi: no axe violation of any impact, touch targets
// of at least 48 × 48 px, and Hindi text marked as Hindi so that screen readers pronounce it.
import { expect, test, type Page } from '@playwright/test';
import { signedIn, studentJson, stubApi, type StubAnswer } from '../stub';
import { axeFindings } from '../axe';

/**
 * The same value goes into the user's record, the stored app language and the choice of test
 * title.
 */
type Language = 'en' | 'hi';

/**
 * One row of the table below. The test sets up the user and the answers before the page loads, and
 * calls `open` only after that.
 */
interface ScreenCase {
  name: string;
  /** Signed in as this user, or signed out. */
  user?: object;
  /**
   * Spread over `SHELL`, so a key given here replaces the shared answer for the same request.
   */
  answers?: Record<string, StubAnswer>;
  /** Brings the screen up after the start; resolves once it is drawn. */
  open: (page: Page) => Promise<void>;
}

/**
 * Answers given to every case, signed out or not. One notification is in Hindi whatever the app's
 * language, so even the English run has Hindi text that must be marked as such.
 */
const SHELL: Record<string, StubAnswer> = {
  'GET /student/dashboard-stats': { json: { enrolled_courses: 2, upcoming_tests: [{ title: 'PCS-J Mock 1', is_published: true }] } },
  'GET /student/my-results': { json: { data: [{ quiz: { title: 'CPC Sectional' }, score: 7, total_marks: 9, is_completed: true }] } },
  'GET /notifications': { json: { data: [{ id: 1, title: 'New test', body: 'Mock 2 is open', is_read: false }, { id: 2, title: 'परिणाम', body: 'आपका परिणाम आ गया है', is_read: true }] } },
  'GET /exam-goals': { json: { data: [{ id: 1, name: 'Civil Judge' }, { id: 2, name: 'APO' }] } },
};

/**
 * Ticket 1 carries what the conversation cases rely on: an image for the photo button and exactly
 * two messages, which one case counts. Ticket 2 has no category, so the list is also drawn without
 * one.
 */
const DOUBTS: Record<string, StubAnswer> = {
  'GET /support/tickets': { json: { data: [{ id: 1, subject: 'Section 65B', category: 'doubt', status: 'in_progress' }, { id: 2, subject: 'Fees', status: 'resolved' }] } },
  'GET /support/tickets/1': {
    json: {
      data: {
        id: 1,
        subject: 'Section 65B',
        image_url: '/courses/cpc.jpg',
        messages: [
          { user: { name: 'Aarav' }, message: 'Is the certificate needed?', created_at: 'Sun, 20 Dec 2026 · 1:46 PM' },
          { user: { name: 'Sunita Rao' }, message: 'Yes, at the time of filing.', created_at: 'Sun, 20 Dec 2026 · 2:10 PM' },
        ],
      },
    },
  },
};

/**
 * Returns an opener instead of acting at once, so it can stand in the table as `open` or be called
 * as the first step of a longer one.
 */
const tab = (label: string) => async (page: Page) => {
  await page.getByRole('tab', { name: label }).click();
  await expect(page.getByRole('tabpanel', { name: label })).toBeVisible();
};

/**
 * Opens a screen from the side menu. The wait for the Home tab comes first because the menu is
 * driven through its element, which has to be there and ready.
 */
const fromDrawer = (entry: string) => async (page: Page) => {
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  // `false` turns the animation off, and `evaluate` waits for the returned promise, so the entry
  // is not clicked while the menu is still sliding.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
  // Several pages can be in the document at once. Those marked as leaving are passed over, and the
  // last of the rest is taken as the one on top.
  await expect(page.locator('.nvr-page:not(.nvr-page-leave) ion-title').last()).toBeVisible();
  // The menu is closed without animation, so that the checks that follow measure the opened screen
  // and not a drawer moving over it.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.close(false));
};

/**
 * Without `button` the sign-in screen itself is the target. With it, the opener goes one step
 * further and waits for the title of the page that button leads to.
 */
const signedOut = (button?: string) => async (page: Page) => {
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  if (button) {
    await page.getByRole('button', { name: button }).click();
    await expect(page.locator('.nvr-page:not(.nvr-page-leave) ion-title').last()).toBeVisible();
  }
};

/**
 * One subject, one chapter and one topic: `openTree` clicks by class alone, and Playwright refuses
 * a click whose locator matches several elements. A second subject here would break each library
 * case.
 */
const LIBRARY_TREE = {
  data: [{ name: 'Civil Law', name_hi: 'सिविल विधि', children: [{ name: 'Contract Act', name_hi: 'संविदा अधिनियम', children: [{ id: 1, name: 'Offer', name_hi: 'प्रस्ताव', item_count: 2 }] }] }],
};
/**
 * The order matters: the player case opens the first row and the case that cannot play opens the
 * second. The number of rows is checked as well, so an added item needs a change there.
 */
const LIBRARY_CONTENT = {
  data: {
    content: [
      { id: 5, title: 'Lecture 1', title_hi: 'व्याख्यान 1', faculty_name: 'Adv. Iyer', video_duration: 1, video_url: '/public/videos/lecture.mp4' },
      { id: 6, title: 'Missing lecture', title_hi: 'अनुपलब्ध व्याख्यान', video_url: '/public/videos/no-such-lecture.mp4' },
    ],
  },
};

/** Opens the library's one subject and its chapter. */
const openTree = async (page: Page) => {
  // The locator is resolved again at each use, so it follows the page on top even while an earlier
  // one is still leaving.
  const screen = page.locator('.nvr-page:not(.nvr-page-leave)').last();
  await screen.locator('.nvr-tree-subject').click();
  await screen.locator('.nvr-tree-chapter').click();
  await expect(screen.locator('.nvr-tree-topic')).toBeVisible();
};

/**
 * Shared by the mock series and the daily practice test, so both attempts show the same single
 * question.
 */
const TEST_QUESTION = { id: 1, question: 'Res judicata is dealt with in', options: ['Section 10', 'Section 11'] };
/**
 * Starting quiz 21 returns a saved answer, `{ '1': 1 }`: question id 1, option index 1. Counted
 * from 0 that is 'Section 11', the radio the attempt case expects to find checked. Quiz 31 starts
 * without saved answers.
 */
const TEST_ANSWERS: Record<string, StubAnswer> = {
  'GET /quiz-series': { json: { data: [{ id: 4, title: 'PCS-J Mock Series', subject: 'General Law', question_count: 1, duration_minutes: 30 }] } },
  'GET /test-series/4/quiz': { json: { quiz: { id: 21 }, questions: [TEST_QUESTION] } },
  'POST /quiz/21/start': { json: { attempt_id: 7, answers: { '1': 1 } } },
  'GET /practice/dpp': { json: { data: [{ id: 31, title: 'DPP – Limitation Act', title_hi: 'दैनिक अभ्यास – परिसीमा अधिनियम', duration_minutes: 10, question_count: 1 }] } },
  'GET /practice/omr': { json: { data: [] } },
  'GET /practice/subjective': { json: { data: [{ id: 50, title: 'Answer writing', max_score: 50 }] } },
  'GET /quiz/31': { json: { questions: [TEST_QUESTION] } },
  'POST /quiz/31/start': { json: { attempt_id: 8 } },
};

/**
 * The description holds markup and the title has a Hindi form, so the course cards are checked
 * with both.
 */
const COURSE = { id: 1, title: 'Code of Civil Procedure', title_hi: 'सिविल प्रक्रिया संहिता', description: '<p>Orders and rules</p>', price: 3999, teacher: { name: 'Meera Iyer' }, progress: 45 };
/**
 * The second course copies the first but has no Hindi title and is free, so the Hindi run also
 * draws a course with an English title alone. The batches cover one with places left (3 of 40) and
 * one that is full (2 of 2).
 */
const CONTENT_ANSWERS: Record<string, StubAnswer> = {
  'GET /courses': { json: { data: [COURSE, { ...COURSE, id: 2, title: 'Law of Contract', title_hi: null, is_free: true }] } },
  'GET /my-courses': { json: { data: [COURSE] } },
  'GET /catalog': {
    json: {
      sections: [
        { label: 'Bare Acts', label_hi: 'मूल अधिनियम', icon: '📜', count: 2, type: 'notes', filter: 'bare-acts' },
        { label: 'Test Series', icon: '📝', count: 1, type: 'test_series' },
      ],
    },
  },
  'GET /catalog/content/bare-acts/items': { json: { data: [{ title: 'BNS', title_hi: 'भारतीय न्याय संहिता', file_path: 'https://f.example/bns.pdf', read_time: 20 }] } },
  'GET /live-classes': { json: { data: [{ id: 1, title: 'Article 21', title_hi: 'अनुच्छेद 21', status: 'live', course: { title: 'Constitution' }, scheduled_at: 'Sun, 20 Dec 2026 · 1:46 PM' }, { id: 2, title: 'Order VII', status: 'scheduled' }] } },
  'GET /catalog/batches': { json: { data: [{ id: 1, name: 'Morning Batch', status: 'active', start_date: '2026-01-05', end_date: '2026-06-30', max_students: 40, enrolled_count: 3, is_enrolled: true }, { id: 2, name: 'Evening Batch', status: 'upcoming', max_students: 2, enrolled_count: 2 }] } },
};

/**
 * Each entry becomes two tests, one per language. The name is part of the test's title, and
 * Playwright rejects two tests with the same title in a file, so names must stay unique.
 */
export const SCREENS: ScreenCase[] = [
  { name: 'courses', user: studentJson, answers: CONTENT_ANSWERS, open: tab('Courses') },
  {
    name: 'my courses',
    user: studentJson,
    answers: CONTENT_ANSWERS,
    open: async (page) => {
      await tab('Courses')(page);
      await page.getByRole('tabpanel', { name: 'Courses' }).getByRole('button', { name: 'My Courses' }).click();
      // The tab panel stays the same when the list is switched, so the changed title is the sign
      // that the switch has happened.
      await expect(page.getByRole('tabpanel', { name: 'Courses' }).locator('ion-title')).toHaveText('My Courses');
    },
  },
  { name: 'study hub', user: studentJson, answers: CONTENT_ANSWERS, open: tab('Study') },
  {
    name: 'study content section',
    user: studentJson,
    answers: CONTENT_ANSWERS,
    open: async (page) => {
      await tab('Study')(page);
      await page.getByRole('tabpanel', { name: 'Study' }).locator('.nvr-section-card').first().click();
      // Waiting for a row, not just for the page, keeps the checks from running on a section that
      // is still loading.
      await expect(page.locator('.nvr-page:not(.nvr-page-leave) .nvr-study-row').first()).toBeVisible();
    },
  },
  { name: 'live classes', user: studentJson, answers: CONTENT_ANSWERS, open: tab('Live') },
  { name: 'batches', user: studentJson, answers: CONTENT_ANSWERS, open: fromDrawer('Batches') },
  { name: 'sign-in', open: signedOut() },
  { name: 'sign-up', open: signedOut('New student? Create Account') },
  { name: 'code sign-in', open: signedOut('Login with Email OTP') },
  { name: 'password reset', open: signedOut('Forgot password?') },
  { name: 'student dashboard', user: studentJson, open: tab('Home') },
  { name: 'results', user: studentJson, open: tab('Results') },
  { name: 'notifications', user: studentJson, open: fromDrawer('Notifications') },
  { name: 'doubts', user: studentJson, answers: DOUBTS, open: fromDrawer('Doubts & Support') },
  {
    name: 'new doubt dialog',
    user: studentJson,
    answers: DOUBTS,
    open: async (page) => {
      await fromDrawer('Doubts & Support')(page);
      await page.getByRole('button', { name: 'New Doubt' }).click();
      // Focus in the Subject field shows that the dialog is open and ready, so it is not measured
      // halfway through its entry.
      await expect(page.getByRole('textbox', { name: 'Subject' })).toBeFocused();
    },
  },
  {
    name: 'ticket conversation',
    user: studentJson,
    answers: DOUBTS,
    open: async (page) => {
      await fromDrawer('Doubts & Support')(page);
      await page.locator('.nvr-ticket').first().click();
      // Two messages are what ticket 1 in `DOUBTS` holds, so the count is reached only when the
      // whole conversation is drawn.
      await expect(page.locator('.nvr-message')).toHaveCount(2);
    },
  },
  {
    name: 'ticket photo at full size',
    user: studentJson,
    answers: DOUBTS,
    open: async (page) => {
      await fromDrawer('Doubts & Support')(page);
      await page.locator('.nvr-ticket').first().click();
      await page.getByRole('button', { name: 'Ticket photo' }).click();
      await expect(page.getByRole('dialog', { name: 'Ticket photo' })).toBeVisible();
    },
  },
  {
    name: 'drawer',
    user: studentJson,
    // Opens the menu as `fromDrawer` does but leaves it open, because here the drawer itself is
    // what gets checked.
    open: async (page) => {
      await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
      await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    },
  },
  {
    name: 'account page',
    user: studentJson,
    open: async (page) => {
      // `first()` is needed because more than one page in the document may have a button of this
      // name, and a click on several matches would fail.
      await page.getByRole('button', { name: 'Open menu' }).first().click();
      await expect(page.getByText('My Account')).toBeVisible();
    },
  },
  { name: 'tests tab', user: studentJson, answers: TEST_ANSWERS, open: tab('Quizzes') },
  {
    name: 'test attempt',
    user: studentJson,
    answers: TEST_ANSWERS,
    open: async (page) => {
      await tab('Quizzes')(page);
      await page.getByRole('tabpanel', { name: 'Quizzes' }).getByText('PCS-J Mock Series').click();
      // The check also proves that the saved answer from the start request was applied, since
      // nothing is picked here.
      await expect(page.getByRole('radio', { name: 'Section 11' })).toBeChecked();
    },
  },
  { name: 'practice', user: studentJson, answers: TEST_ANSWERS, open: fromDrawer('Practice (DPP/OMR)') },
  {
    name: 'practice test',
    user: studentJson,
    answers: TEST_ANSWERS,
    open: async (page) => {
      await fromDrawer('Practice (DPP/OMR)')(page);
      // The id narrows the search to the daily practice section, as rows in other sections may
      // share the class.
      await page.locator('#nvr-practice-dpp .nvr-test-row').first().click();
      await expect(page.getByRole('radiogroup', { name: /^Q1\. / })).toBeVisible();
    },
  },
  {
    name: 'library',
    user: studentJson,
    answers: { 'GET /library/tree': { json: LIBRARY_TREE } },
    open: async (page) => {
      await fromDrawer('Library')(page);
      await openTree(page);
    },
  },
  {
    name: 'topic content',
    user: studentJson,
    answers: { 'GET /library/tree': { json: LIBRARY_TREE }, 'GET /library/topics/1/content': { json: LIBRARY_CONTENT } },
    open: async (page) => {
      await fromDrawer('Library')(page);
      await openTree(page);
      await page.locator('.nvr-tree-topic').click();
      await expect(page.locator('.nvr-content-row')).toHaveCount(2);
    },
  },
  {
    name: 'video player',
    user: studentJson,
    answers: { 'GET /library/tree': { json: LIBRARY_TREE }, 'GET /library/topics/1/content': { json: LIBRARY_CONTENT }, 'POST /videos/5/progress': { json: {} } },
    open: async (page) => {
      await fromDrawer('Library')(page);
      await openTree(page);
      await page.locator('.nvr-tree-topic').click();
      await page.locator('.nvr-content-row').first().click();
      // The controls have to be visible before the checks, as their buttons are among the targets
      // to be measured.
      await expect(page.locator('.nvr-player-controls')).toBeVisible();
    },
  },
  {
    name: 'video player that cannot play',
    user: studentJson,
    answers: { 'GET /library/tree': { json: LIBRARY_TREE }, 'GET /library/topics/1/content': { json: LIBRARY_CONTENT } },
    open: async (page) => {
      await fromDrawer('Library')(page);
      await openTree(page);
      await page.locator('.nvr-tree-topic').click();
      // Index 1 is the second item of `LIBRARY_CONTENT`, whose video has no answer that plays; the
      // button to open it elsewhere is what the screen offers then.
      await page.locator('.nvr-content-row').nth(1).click();
      await expect(page.getByRole('button', { name: 'Open externally' })).toBeVisible();
    },
  },
  {
    name: 'onboarding',
    user: { ...studentJson, exam_goal: null },
    // The user has no exam goal, which makes the test store the onboarding flag as 'false', so the
    // app starts here by itself. The goals on show come from `SHELL`.
    open: async (page) => {
      await expect(page.getByText('Civil Judge', { exact: true })).toBeVisible();
    },
  },
];

/** Controls smaller than 48 px in either direction; a field's own input counts as its whole field. */
function smallTargets(page: Page): Promise<string[]> {
  // The function is sent to the browser and runs there, so it cannot use anything declared outside
  // it. That is why the selector and the walk are inside, and why it returns plain strings.
  return page.evaluate(() => {
    const out: string[] = [];
    const selector = 'button, a[href], [role=button], [role=tab], [role=radio], [role=checkbox], ion-item[button], ion-button, ion-checkbox, ion-radio, ion-segment-button';
    // `querySelectorAll` stops at shadow roots, and Ionic draws its native buttons inside them, so
    // the walk calls itself for each open root it finds.
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>(selector)) {
        if (el.closest('[inert], [aria-hidden=true]')) continue;
        const box = el.getBoundingClientRect();
        // A box without width or height belongs to something not drawn, such as a control in a
        // hidden page, and is no target.
        if (box.width === 0 || box.height === 0) continue;
        if (getComputedStyle(el).visibility === 'hidden') continue;
        // The native button inside an Ionic control counts with its host.
        const host = (el.getRootNode() as ShadowRoot).host as HTMLElement | undefined;
        // For an element in the document itself there is no host, and its own box is used for
        // both.
        const outer = host ? host.getBoundingClientRect() : box;
        // In each direction the larger of the two boxes counts: a 24 × 24 inner button in a 56 ×
        // 48 host passes. The limit of 47.5 leaves room for fractions of a pixel, so 47.6 passes
        // and 47.4 is reported.
        if (Math.max(box.width, outer.width) < 47.5 || Math.max(box.height, outer.height) < 47.5) {
          out.push(`${(host ?? el).tagName.toLowerCase()} "${((host ?? el).getAttribute('aria-label') ?? (host ?? el).textContent ?? '').trim().slice(0, 30)}" ${Math.round(box.width)}×${Math.round(box.height)}`);
        }
      }
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) walk(el.shadowRoot);
    };
    walk(document);
    // The set joins equal lines, so a small button repeated in a list with the same label and size
    // is reported once.
    return [...new Set(out)];
  });
}

/** Elements with Devanagari text of their own that no lang="hi" covers. */
function unmarkedHindi(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    // The walk begins with `nextNode()` because the walker first stands on the body, which is not
    // a text node.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // One character from the Devanagari block is enough to count the text as Hindi, also when it
      // is mixed with English.
      if (!/[\u0900-\u097F]/.test(text)) continue;
      const owner = node.parentElement;
      if (!owner || owner.closest('[inert], [aria-hidden=true]')) continue;
      // The nearest `lang` decides, as it does for a screen reader: Hindi in an 'en' element
      // inside a 'hi' one is still reported. The value must be exactly 'hi'.
      if (owner.closest('[lang]')?.getAttribute('lang') !== 'hi') out.push(text.trim().slice(0, 40));
    }
    return out;
  });
}

for (const language of ['en', 'hi'] as Language[]) {
  for (const screen of SCREENS) {
    test(`${screen.name} in ${language === 'hi' ? 'Hindi' : 'English'}`, async ({ page }) => {
      // A copy is made so that the language does not leak into the shared `studentJson`.
      // Signed-out cases keep `undefined`, which the lines below test for.
      const user = screen.user && { ...screen.user, language };
      // Only a user whose exam goal is present and null starts with onboarding open; the `in`
      // check keeps a user without that field out of it. The stored values must be set before
      // `goto`, because the app reads them as it starts.
      if (user) await signedIn(page, user, { nvr_onboarded: 'exam_goal' in user && user.exam_goal === null ? 'false' : 'true', nvr_app_lang: language });
      else await page.addInitScript((lang) => localStorage.setItem('CapacitorStorage.nvr_app_lang', lang), language);
      // Later spreads win: the user's own record first, then the shared answers, then those of the
      // case. `/me` returns the same user as the stored session, so the language agrees in both.
      await stubApi(page, { ...(user ? { 'GET /me': { json: user } } : {}), ...SHELL, ...screen.answers });
      await page.goto('/');
      await screen.open(page);
      // Each check is compared with an empty list rather than counted, so a failure prints the
      // findings themselves.
      expect(await axeFindings(page, 'all')).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
      expect(await unmarkedHindi(page)).toEqual([]);
    });
  }
}
