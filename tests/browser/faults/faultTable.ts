// What each screen shows when one of its calls fails. One row per screen and call; the faults
// are the columns. A new screen adds a row.
import { expect, type Locator, type Page } from '@playwright/test';
import { opened, recordOpens } from '../opens';
import type { StubAnswer } from '../stub';

export const FAULTS = ['offline', 'html500', 'empty502', 'malformed200', 'wrongTypes', 'nulls', 'unauthorized', 'slow'] as const;
export type Fault = (typeof FAULTS)[number];

/** The answer of each fault; `wrongTypes` and `nulls` are the row's own. */
export function faultAnswer(fault: Exclude<Fault, 'slow' | 'wrongTypes' | 'nulls'>): StubAnswer {
  switch (fault) {
    case 'offline':
      return { abort: true };
    case 'html500':
      return { status: 500, contentType: 'text/html; charset=utf-8', body: '<!DOCTYPE html><html><head><title>500</title></head><body><h1>Internal Server Error</h1><p>nginx</p></body></html>' };
    case 'empty502':
      return { status: 502, contentType: 'text/plain', body: '' };
    case 'malformed200':
      return { status: 200, contentType: 'application/json', body: '{"data": [{"id": 1, "title": ' };
    case 'unauthorized':
      return { status: 401, json: { message: 'Unauthenticated.' } };
  }
}

/**
 * What a cell expects on the screen: a text that must be visible there, the content of a good
 * load, or a blank body (the screen shows nothing for an answer without entries).
 */
type Cell = { text: string } | 'content' | 'blank';

export interface FaultRow {
  screen: string;
  /** "METHOD /path" of the call that fails. */
  call: string;
  /** Brings the screen up from a started, signed-in shell; returns the screen's own part of the page. */
  open: (page: Page) => Promise<Locator>;
  /** Answers of the screen's other calls (and of the shell's), all good. */
  others?: Record<string, StubAnswer>;
  /** A good answer of the call, and a text it makes visible. */
  good: unknown;
  goodText: string;
  /** A text the screen shows whenever it has drawn content, whatever the answer held (for 'content' cells). */
  contentText?: string;
  /** Members of the wrong type: texts for numbers, objects for lists. */
  wrongTypes: unknown;
  /** Every member null. */
  nulls: unknown;
  /**
   * The screen's own way to load again after a fault: a button, pulling the list down, or leaving
   * (with `leave`) and opening it again.
   */
  retry: 'Retry' | 'Refresh' | 'pull' | 'reopen';
  /** For 'reopen': the control that leaves the screen, when it is not the back control. */
  leave?: string;
  /** For 'pull': a control of the screen that stays usable while the load runs. */
  usable?: string;
  cells: Record<Exclude<Fault, 'slow'>, Cell>;
}

/** The shell's calls, answered well, for rows that start in it. */
export const SHELL_CALLS: Record<string, StubAnswer> = {
  'GET /student/dashboard-stats': { json: {} },
  'GET /teacher/dashboard-stats': { json: {} },
  'GET /student/my-results': { json: { data: [] } },
  'GET /courses': { json: { data: [] } },
  'GET /my-courses': { json: { data: [] } },
  'GET /catalog': { json: { sections: [] } },
  'GET /live-classes': { json: { data: [] } },
  'GET /quiz-series': { json: { data: [] } },
};

/** The visible tab panel of the shell with that label. */
async function openTab(page: Page, label: string): Promise<Locator> {
  await page.getByRole('tab', { name: label }).click();
  return page.getByRole('tabpanel', { name: label });
}

/** A screen opened from the shell's drawer, as the top page. */
async function openFromDrawer(page: Page, entry: string, title: string): Promise<Locator> {
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
  const top = page.locator('.nvr-page:not(.nvr-page-leave)').last();
  await expect(top.locator('ion-title')).toHaveText(title);
  return top;
}

const listRows = (screen: string, call: string, open: FaultRow['open'], good: unknown, goodText: string, failure: string, empty: string, retry: FaultRow['retry']): FaultRow => ({
  screen,
  call,
  open,
  good,
  goodText,
  wrongTypes: { data: { id: '1', title: 'not a list' } },
  nulls: { data: null },
  retry,
  cells: {
    offline: { text: failure },
    html500: { text: failure },
    empty502: { text: failure },
    // The unreadable body of a success is an answer without a list: an empty list.
    malformed200: { text: empty },
    wrongTypes: { text: failure },
    nulls: { text: empty },
    unauthorized: { text: 'Unauthenticated.' },
  },
});

const dashboardRow = (screen: string, call: string, tab: string, good: unknown, goodText: string): FaultRow => ({
  screen,
  call,
  open: (page) => openTab(page, tab),
  good,
  goodText,
  contentText: tab === 'Home' && screen.startsWith('teacher') ? 'Upcoming Classes' : 'Upcoming Tests',
  wrongTypes: { quiz_attempts: 'many', total_courses: 'many', upcoming_tests: { title: 'x' }, upcoming_classes: { title: 'x' }, recent_enrollments: 'x' },
  nulls: { quiz_attempts: null, total_courses: null, upcoming_tests: null, upcoming_classes: null, recent_enrollments: null },
  retry: 'Retry',
  cells: {
    offline: { text: 'Could not load dashboard.' },
    html500: { text: 'Could not load dashboard.' },
    empty502: { text: 'Could not load dashboard.' },
    malformed200: 'content',
    wrongTypes: 'content',
    nulls: 'content',
    unauthorized: { text: 'Unauthenticated.' },
  },
});

export const ROWS: FaultRow[] = [
  dashboardRow('student dashboard', 'GET /student/dashboard-stats', 'Home', { quiz_attempts: 41, upcoming_tests: [{ title: 'Recovered mock', is_published: true }] }, 'Recovered mock'),
  listRows(
    'results',
    'GET /student/my-results',
    (page) => openTab(page, 'Results'),
    { data: [{ quiz: { title: 'Recovered quiz' }, score: 3, total_marks: 4, is_completed: true }] },
    'Recovered quiz',
    'Could not load results.',
    'No attempts yet.',
    'Retry',
  ),
  listRows(
    'notifications',
    'GET /notifications',
    (page) => openFromDrawer(page, 'Notifications', 'Notifications'),
    { data: [{ id: 1, title: 'Recovered notice', body: 'b', is_read: false }] },
    'Recovered notice',
    'Could not load notifications.',
    'No notifications yet.',
    'Refresh',
  ),
  listRows(
    'tests tab',
    'GET /quiz-series',
    (page) => openTab(page, 'Quizzes'),
    { data: [{ id: 4, title: 'Recovered series', question_count: 3 }] },
    'Recovered series',
    'Could not load tests.',
    'No tests available yet.',
    'Retry',
  ),
  listRows(
    'doubts',
    'GET /support/tickets',
    (page) => openFromDrawer(page, 'Doubts & Support', 'Doubts & Support'),
    { data: [{ id: 1, subject: 'Recovered doubt', category: 'doubt', status: 'open' }] },
    'Recovered doubt',
    'Could not load tickets.',
    'No doubts raised yet.',
    'Refresh',
  ),
  listRows(
    'library',
    'GET /library/tree',
    (page) => openFromDrawer(page, 'Library', 'Library'),
    { data: [{ name: 'Recovered subject', children: [] }] },
    'Recovered subject',
    'Could not load library.',
    'Library empty. Add content from admin.',
    'Refresh',
  ),
];

ROWS.push(
  listRows(
    'courses catalogue',
    'GET /courses',
    (page) => openTab(page, 'Courses'),
    { data: [{ id: 1, title: 'Recovered course', description: 'Orders and rules', price: 499 }] },
    'Recovered course',
    'Could not load courses.',
    'No courses found',
    'Retry',
  ),
  listRows(
    'my courses',
    'GET /my-courses',
    async (page) => {
      const screen = await openTab(page, 'Courses');
      await screen.getByRole('button', { name: 'My Courses' }).click();
      await expect(screen.locator('ion-title')).toHaveText('My Courses');
      return screen;
    },
    { data: [{ id: 1, title: 'Recovered course', description: 'Orders and rules', progress: 40 }] },
    'Recovered course',
    'Could not load courses.',
    'No courses found',
    'Retry',
  ),
  listRows(
    'live classes',
    'GET /live-classes',
    (page) => openTab(page, 'Live'),
    { data: [{ id: 1, title: 'Recovered class', status: 'scheduled', scheduled_at: 'Sun, 20 Dec 2026 · 1:46 PM' }] },
    'Recovered class',
    'Could not load live classes.',
    'No live classes scheduled.',
    'Retry',
  ),
  listRows(
    'batches',
    'GET /catalog/batches',
    (page) => openFromDrawer(page, 'Batches', 'Batches'),
    { data: [{ id: 1, name: 'Recovered batch', status: 'active', max_students: 30, enrolled_count: 2 }] },
    'Recovered batch',
    'Could not load batches.',
    'No batches available yet.',
    'Retry',
  ),
  {
    screen: 'study hub',
    call: 'GET /catalog',
    open: (page) => openTab(page, 'Study'),
    good: { sections: [{ label: 'Recovered section', icon: '📜', count: 2, type: 'notes', filter: 'bare-acts' }] },
    goodText: 'Recovered section',
    wrongTypes: { sections: { label: 'not a list' } },
    nulls: { sections: null },
    retry: 'Retry',
    cells: {
      offline: { text: 'Could not load catalog.' },
      html500: { text: 'Could not load catalog.' },
      empty502: { text: 'Could not load catalog.' },
      // The hub has no empty text: an answer without sections leaves the grid empty.
      malformed200: 'blank',
      wrongTypes: { text: 'Could not load catalog.' },
      nulls: 'blank',
      unauthorized: { text: 'Unauthenticated.' },
    },
  },
);

/** The top page of the stack, once its title is shown. */
async function topPage(page: Page, title: string): Promise<Locator> {
  const top = page.locator('.nvr-page:not(.nvr-page-leave)').last();
  await expect(top.locator('ion-title')).toHaveText(title);
  return top;
}

/** A study section of the hub, opened from its card. */
const openStudySection = (label: string, title: string) => async (page: Page) => {
  const hub = await openTab(page, 'Study');
  await hub.getByText(label, { exact: true }).click();
  return topPage(page, title);
};

const STUDY_SECTIONS = {
  'GET /catalog': {
    json: {
      sections: [
        { label: 'Test Series', icon: '📝', count: 2, type: 'test_series' },
        { label: 'Bare Acts', icon: '📜', count: 2, type: 'notes', filter: 'bare-acts' },
        { label: 'Video Courses', icon: '🎥', count: 2, type: 'courses', filter: 'video' },
      ],
    },
  },
};

/** A deeper screen without a refresh control: its failure is its fixed text, whatever the backend said. */
const fixedTextRow = (screen: string, call: string, open: FaultRow['open'], others: Record<string, StubAnswer>, good: unknown, goodText: string, failure: string, empty: Cell): FaultRow => ({
  screen,
  call,
  open,
  others,
  good,
  goodText,
  wrongTypes: { data: { title: 'not a list' }, categories: { label: 'not a list' } },
  nulls: { data: null, categories: null },
  retry: 'reopen',
  cells: {
    offline: { text: failure },
    html500: { text: failure },
    empty502: { text: failure },
    malformed200: empty,
    wrongTypes: { text: failure },
    nulls: empty,
    unauthorized: { text: failure },
  },
});

ROWS.push(
  fixedTextRow(
    'test series categories',
    'GET /catalog/test-series',
    openStudySection('Test Series', 'Test Series'),
    STUDY_SECTIONS,
    { categories: [{ key: 'pcs-j', label: 'Recovered category', count: 3 }] },
    'Recovered category',
    'Could not load test series.',
    'blank',
  ),
  fixedTextRow(
    'catalogue courses',
    'GET /catalog/courses',
    openStudySection('Video Courses', 'Video Courses'),
    STUDY_SECTIONS,
    { data: [{ id: 1, title: 'Recovered video course', price: 999 }] },
    'Recovered video course',
    'Could not load items.',
    { text: 'No items yet.' },
  ),
  fixedTextRow(
    'test series of a category',
    'GET /catalog/test-series/pcs-j',
    async (page) => {
      await openStudySection('Test Series', 'Test Series')(page);
      await page.locator('.nvr-page:not(.nvr-page-leave)').last().getByText('PCS-J', { exact: true }).click();
      return topPage(page, 'PCS-J');
    },
    { ...STUDY_SECTIONS, 'GET /catalog/test-series': { json: { categories: [{ key: 'pcs-j', label: 'PCS-J', count: 1 }] } } },
    { data: [{ id: 2, title: 'Recovered mock series', price: 0 }] },
    'Recovered mock series',
    'Could not load items.',
    { text: 'No items yet.' },
  ),
  fixedTextRow(
    'study content section',
    'GET /catalog/content/bare-acts/items',
    openStudySection('Bare Acts', 'Bare Acts'),
    STUDY_SECTIONS,
    { data: [{ title: 'Recovered act', file_path: 'https://files.example/act.pdf' }] },
    'Recovered act',
    'Could not load content.',
    { text: 'No content yet.' },
  ),
  {
    // A topic's content fails silently: the screen says it has none.
    screen: 'library topic',
    call: 'GET /library/topics/7/content',
    open: async (page) => {
      const library = await openFromDrawer(page, 'Library', 'Library');
      await library.locator('.nvr-tree-subject').click();
      await library.locator('.nvr-tree-chapter').click();
      await library.locator('.nvr-tree-topic').click();
      return topPage(page, 'Offer');
    },
    others: { 'GET /library/tree': { json: { data: [{ name: 'Civil Law', children: [{ name: 'Contract Act', children: [{ id: 7, name: 'Offer', item_count: 1 }] }] }] } } },
    good: { data: { content: [{ id: 3, title: 'Recovered lecture', video_url: '/public/videos/lecture.mp4' }] } },
    goodText: 'Recovered lecture',
    wrongTypes: { data: { content: { title: 'not a list' } } },
    nulls: { data: null },
    retry: 'reopen',
    cells: {
      offline: { text: 'No content yet.' },
      html500: { text: 'No content yet.' },
      empty502: { text: 'No content yet.' },
      malformed200: { text: 'No content yet.' },
      wrongTypes: { text: 'No content yet.' },
      nulls: { text: 'No content yet.' },
      unauthorized: { text: 'No content yet.' },
    },
  },
);

const SERIES = { id: 4, title: 'Recovered-path series', question_count: 2 };
const QUESTIONS = [
  { id: 12, question: 'Res judicata is dealt with in', options: ['Section 10', 'Section 11'] },
  { id: 15, question: 'Rejection of a plaint is provided under', options: ['Order VII Rule 11', 'Order IX Rule 13'] },
];
const DPP = { id: 31, title: 'DPP 1: Limitation', duration_minutes: 15, question_count: 2 };

/** A practice tab's list: no refresh control; the list is pulled down to load again. */
const practiceRow = (kind: string, label: string, good: unknown, goodText: string): FaultRow => ({
  ...listRows(
    `practice ${label}`,
    `GET /practice/${kind}`,
    async (page) => {
      const screen = await openFromDrawer(page, 'Practice (DPP/OMR)', 'Practice');
      if (label !== 'DPP') await screen.locator(`ion-segment-button[value="${kind}"]`).click();
      await expect(screen.locator(`ion-segment-button[value="${kind}"]`)).toHaveClass(/segment-button-checked/);
      // the tabs slide: the list is pulled once it is in place
      const list = screen.locator(`#nvr-practice-${kind}`);
      await expect(list).toBeInViewport({ ratio: 1 });
      return list;
    },
    good,
    goodText,
    'Could not load.',
    'Nothing here yet.',
    'pull',
  ),
  others: { 'GET /practice/dpp': { json: { data: [] } }, 'GET /practice/omr': { json: { data: [] } }, 'GET /practice/subjective': { json: { data: [] } } },
  usable: 'DPP',
});

ROWS.push(
  {
    // A failed load is said in place of the questions; there is no retry on the screen.
    screen: 'test attempt',
    call: 'GET /test-series/4/quiz',
    open: async (page) => {
      const tests = await openTab(page, 'Quizzes');
      await tests.getByText(SERIES.title).click();
      return topPage(page, SERIES.title);
    },
    others: { 'GET /quiz-series': { json: { data: [SERIES] } }, 'POST /quiz/21/start': { json: { attempt_id: 77 } } },
    good: { quiz: { id: 21 }, questions: QUESTIONS },
    goodText: 'Q1. Res judicata is dealt with in',
    wrongTypes: { quiz: 'twenty-one', questions: { id: 12 } },
    nulls: { quiz: null, questions: null },
    retry: 'reopen',
    cells: {
      offline: { text: 'Could not load test.' },
      html500: { text: 'Could not load test.' },
      empty502: { text: 'Could not load test.' },
      malformed200: { text: 'No questions in this test yet.' },
      wrongTypes: { text: 'Could not load test.' },
      nulls: { text: 'No questions in this test yet.' },
      unauthorized: { text: 'Unauthenticated.' },
    },
  },
  {
    // A practice test says nothing of a failure: it reads as a test without questions.
    screen: 'practice test',
    call: 'GET /quiz/31',
    open: async (page) => {
      const practice = await openFromDrawer(page, 'Practice (DPP/OMR)', 'Practice');
      await practice.getByText(DPP.title).click();
      return topPage(page, DPP.title);
    },
    others: {
      'GET /practice/dpp': { json: { data: [DPP] } },
      'GET /practice/omr': { json: { data: [] } },
      'GET /practice/subjective': { json: { data: [] } },
      'POST /quiz/31/start': { json: { attempt_id: 78 } },
    },
    good: { questions: QUESTIONS },
    goodText: 'Q1. Res judicata is dealt with in',
    wrongTypes: { questions: { id: 12 } },
    nulls: { questions: null },
    retry: 'reopen',
    cells: {
      offline: { text: 'No questions yet.' },
      html500: { text: 'No questions yet.' },
      empty502: { text: 'No questions yet.' },
      malformed200: { text: 'No questions yet.' },
      wrongTypes: { text: 'No questions yet.' },
      nulls: { text: 'No questions yet.' },
      unauthorized: { text: 'No questions yet.' },
    },
  },
  practiceRow('dpp', 'DPP', { data: [DPP] }, DPP.title),
  practiceRow('omr', 'OMR', { data: [{ id: 32, title: 'OMR sheet: Evidence', question_count: 50 }] }, 'OMR sheet: Evidence'),
  practiceRow('subjective', 'Subjective', { data: [{ id: 33, title: 'Answer writing: Torts', total_marks: 40 }] }, 'Answer writing: Torts'),
  {
    // The conversation falls back to the list's copy of the ticket, whatever went wrong.
    screen: 'ticket conversation',
    call: 'GET /support/tickets/5',
    open: async (page) => {
      const doubts = await openFromDrawer(page, 'Doubts & Support', 'Doubts & Support');
      await doubts.getByText('Listed doubt').click();
      // (its title is the ticket's subject, from whichever copy is shown): the shell, the list and it
      await expect(page.locator('.nvr-page:not(.nvr-page-leave)')).toHaveCount(3);
      return page.locator('.nvr-page:not(.nvr-page-leave)').last();
    },
    others: {
      'GET /support/tickets': {
        json: { data: [{ id: 5, subject: 'Listed doubt', category: 'doubt', status: 'open', messages: [{ user: { name: 'Aarav' }, message: 'Listed question' }] }] },
      },
    },
    good: { data: { id: 5, subject: 'Listed doubt', status: 'in_progress', messages: [{ user: { name: 'Staff' }, message: 'Recovered answer' }] } },
    goodText: 'Staff: Recovered answer',
    contentText: 'Aarav: Listed question',
    wrongTypes: { data: { id: 'five', subject: { text: 'not a text' }, messages: { message: 'not a list' } } },
    nulls: { data: null },
    retry: 'reopen',
    cells: {
      offline: 'content',
      html500: 'content',
      empty502: 'content',
      malformed200: 'content',
      // an object, so the backend's copy: its messages are not a list
      wrongTypes: { text: 'No messages yet.' },
      nulls: 'content',
      unauthorized: 'content',
    },
  },
  {
    // Without the goals the screen still sets the language; they come back when it is opened again.
    screen: 'exam goal',
    call: 'GET /exam-goals',
    open: async (page) => {
      await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
      await page.getByRole('button', { name: 'Open menu' }).first().click();
      const profile = await topPage(page, 'My Account');
      await profile.locator('ion-item').filter({ hasText: 'Exam Goal' }).click();
      return topPage(page, 'App Language');
    },
    good: { data: [{ id: 1, name: 'Recovered goal' }] },
    goodText: 'Recovered goal',
    contentText: 'Personalise your learning',
    wrongTypes: { data: { id: 1, name: 'not a list' } },
    nulls: { data: null },
    retry: 'reopen',
    leave: 'Skip',
    cells: {
      offline: 'content',
      html500: 'content',
      empty502: 'content',
      malformed200: 'content',
      wrongTypes: 'content',
      nulls: 'content',
      unauthorized: 'content',
    },
  },
);

/** Rows of screens that only a teacher sees. */
export const TEACHER_ROWS: FaultRow[] = [
  dashboardRow('teacher dashboard', 'GET /teacher/dashboard-stats', 'Home', { total_courses: 3, upcoming_classes: [{ title: 'Recovered class' }] }, 'Recovered class'),
];

/**
 * What each action that sends something says when its call fails. One row per action; the same
 * faults as the columns, the message shown per cell. After the fault clears, doing the action
 * again succeeds.
 */
export interface ActionRow {
  action: string;
  call: string;
  /** Brings up the screen the action starts from. */
  open: (page: Page) => Promise<void>;
  /** Does the action once, from that screen: opens its dialog, fills it in, confirms. */
  act: (page: Page) => Promise<void>;
  others?: Record<string, StubAnswer>;
  good: unknown;
  /** Shows that the action succeeded. */
  succeeded: (page: Page) => Promise<void>;
  /** The control that starts the action: usable while one is on its way. */
  starter: (page: Page) => Locator;
  wrongTypes: unknown;
  nulls: unknown;
  /** Runs before the app starts, e.g. to record the addresses it hands to other apps. */
  prepare?: (page: Page) => Promise<void>;
  /** The transient message of each fault; 'success' where the answer counts as one; 'silent' where nothing is said. */
  cells: Record<Exclude<Fault, 'slow'>, { text: string } | 'success' | 'silent'>;
}

/** A transient message with that text is on screen. */
export const toast = (page: Page, text: string) => expect(page.locator('ion-toast').filter({ hasText: text }).last()).toBeVisible();
/** A field of the open dialog, by its label. */
const dialogField = (page: Page, label: string) => page.locator('ion-modal').getByRole('textbox', { name: label });

const TICKET = { id: 5, subject: 'Listed doubt', category: 'doubt', status: 'open', messages: [] };

export const ACTION_ROWS: ActionRow[] = [
  {
    action: 'raising a doubt',
    call: 'POST /support/tickets',
    open: async (page) => void (await openFromDrawer(page, 'Doubts & Support', 'Doubts & Support')),
    act: async (page) => {
      await page.getByRole('button', { name: 'New Doubt' }).click();
      await expect(dialogField(page, 'Subject')).toBeFocused();
      await dialogField(page, 'Subject').fill('Bail after charge sheet');
      await dialogField(page, 'Describe your doubt').fill('Is Section 438 still open?');
      await page.locator('ion-modal').getByRole('button', { name: 'Submit' }).click();
    },
    others: { 'GET /support/tickets': { json: { data: [] } } },
    good: { message: 'Ticket created.' },
    succeeded: (page) => toast(page, 'Ticket created'),
    starter: (page) => page.getByRole('button', { name: 'New Doubt' }),
    wrongTypes: { message: 5, data: 'x' },
    nulls: { message: null, data: null },
    cells: {
      offline: { text: 'Could not create ticket.' },
      html500: { text: 'Could not create ticket.' },
      empty502: { text: 'Could not create ticket.' },
      // a 200 is a success whatever its body
      malformed200: 'success',
      wrongTypes: 'success',
      nulls: 'success',
      unauthorized: { text: 'Unauthenticated.' },
    },
  },
  {
    action: 'replying to a ticket',
    call: 'POST /support/tickets/5/reply',
    open: async (page) => {
      const doubts = await openFromDrawer(page, 'Doubts & Support', 'Doubts & Support');
      await doubts.getByText('Listed doubt').click();
      await expect(page.getByRole('textbox', { name: 'Type a reply...' })).toBeVisible();
    },
    act: async (page) => {
      await page.getByRole('textbox', { name: 'Type a reply...' }).fill('One more thing');
      await page.getByRole('button', { name: 'Send' }).click();
    },
    others: { 'GET /support/tickets': { json: { data: [TICKET] } }, 'GET /support/tickets/5': { json: { data: TICKET } } },
    good: { message: 'Reply sent.' },
    succeeded: (page) => expect(page.getByRole('textbox', { name: 'Type a reply...' })).toHaveValue(''),
    starter: (page) => page.getByRole('button', { name: 'Send' }),
    wrongTypes: { message: 5 },
    nulls: { message: null },
    cells: {
      offline: { text: 'Could not send reply.' },
      html500: { text: 'Could not send reply.' },
      empty502: { text: 'Could not send reply.' },
      malformed200: 'success',
      wrongTypes: 'success',
      nulls: 'success',
      unauthorized: { text: 'Could not send reply.' },
    },
  },
  {
    action: 'setting a password',
    call: 'POST /auth/set-password',
    open: async (page) => {
      await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
      await page.getByRole('button', { name: 'Open menu' }).first().click();
      await expect(page.locator('.nvr-page:not(.nvr-page-leave)').last().locator('ion-title')).toHaveText('My Account');
    },
    act: async (page) => {
      await page.locator('ion-item').filter({ hasText: 'Set Password' }).click();
      await expect(page.getByRole('dialog', { name: 'Set Password' })).toBeVisible();
      await dialogField(page, 'New Password').fill('secret12');
      await dialogField(page, 'Confirm Password').fill('secret12');
      await page.locator('ion-modal').getByRole('button', { name: 'Save' }).click({ force: true });
    },
    good: { message: 'Password set.' },
    succeeded: (page) => toast(page, 'Password set! You can now log in with email + password.'),
    starter: (page) => page.locator('ion-item').filter({ hasText: 'Set Password' }),
    wrongTypes: { message: 5 },
    nulls: { message: null },
    cells: {
      offline: { text: 'Could not set password.' },
      html500: { text: 'Could not set password.' },
      empty502: { text: 'Could not set password.' },
      malformed200: 'success',
      wrongTypes: 'success',
      nulls: 'success',
      unauthorized: { text: 'Could not set password.' },
    },
  },
  {
    action: 'enrolling in a course',
    call: 'POST /courses/1/enroll',
    open: async (page) => void (await openTab(page, 'Courses')),
    act: (page) => page.getByRole('tabpanel', { name: 'Courses' }).getByRole('button', { name: 'Enroll' }).click(),
    others: { 'GET /courses': { json: { data: [{ id: 1, title: 'Civil Procedure Code', description: 'Orders and rules', price: 499 }] } } },
    good: { message: 'Enrolled.' },
    succeeded: (page) => toast(page, 'Enrolled in Civil Procedure Code'),
    starter: (page) => page.getByRole('tabpanel', { name: 'Courses' }).getByRole('button', { name: 'Enroll' }),
    wrongTypes: { message: 5, enrollment: 'x' },
    nulls: { message: null, enrollment: null },
    cells: {
      offline: 'silent',
      html500: { text: 'Could not enroll.' },
      empty502: { text: 'Could not enroll.' },
      malformed200: 'success',
      wrongTypes: 'success',
      nulls: 'success',
      unauthorized: { text: 'Unauthenticated.' },
    },
  },
  {
    action: 'enrolling in a batch',
    call: 'POST /batches/1/enroll',
    open: async (page) => void (await openFromDrawer(page, 'Batches', 'Batches')),
    act: (page) => page.locator('.nvr-page:not(.nvr-page-leave)').last().getByRole('button', { name: 'Enroll' }).click(),
    others: { 'GET /catalog/batches': { json: { data: [{ id: 1, name: 'Weekend PCS-J', status: 'active', max_students: 30, enrolled_count: 2 }] } } },
    good: { message: 'Enrolled.' },
    succeeded: (page) => toast(page, 'Enrolled in Weekend PCS-J'),
    starter: (page) => page.locator('.nvr-page:not(.nvr-page-leave)').last().getByRole('button', { name: 'Enroll' }),
    wrongTypes: { message: 5 },
    nulls: { message: null },
    cells: {
      offline: { text: 'Could not enroll.' },
      html500: { text: 'Could not enroll.' },
      empty502: { text: 'Could not enroll.' },
      malformed200: 'success',
      wrongTypes: 'success',
      nulls: 'success',
      unauthorized: { text: 'Unauthenticated.' },
    },
  },
  {
    action: 'joining a live class',
    call: 'POST /live-classes/7/join',
    prepare: recordOpens,
    open: async (page) => void (await openTab(page, 'Live')),
    act: (page) => page.getByRole('tabpanel', { name: 'Live' }).getByRole('button', { name: 'Join' }).click(),
    others: { 'GET /live-classes': { json: { data: [{ id: 7, title: 'Article 21', status: 'live' }] } } },
    good: { join_url: 'https://meet.example.com/j/7' },
    succeeded: async (page) => expect.poll(() => opened(page)).toContainEqual(['https://meet.example.com/j/7', '_blank', 'noopener,noreferrer']),
    starter: (page) => page.getByRole('tabpanel', { name: 'Live' }).getByRole('button', { name: 'Join' }),
    wrongTypes: { join_url: 7 },
    nulls: { join_url: null },
    cells: {
      offline: 'silent',
      html500: { text: 'Could not join.' },
      empty502: { text: 'Could not join.' },
      // answers without a link
      malformed200: { text: 'No join link available yet.' },
      // a number is read as its text, an address the device cannot open
      wrongTypes: 'silent',
      nulls: { text: 'No join link available yet.' },
      unauthorized: { text: 'Unauthenticated.' },
    },
  },
  {
    action: 'deleting the account',
    call: 'DELETE /account',
    open: async (page) => {
      await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
      await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
    },
    act: async (page) => {
      await page.locator('ion-menu').getByText('Delete Account').click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    },
    good: { message: 'Account deleted.' },
    succeeded: (page) => expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible(),
    starter: (page) => page.locator('ion-menu').getByText('Delete Account'),
    wrongTypes: { message: 5 },
    nulls: { message: null },
    cells: {
      offline: { text: 'Could not delete account.' },
      html500: { text: 'Could not delete account.' },
      empty502: { text: 'Could not delete account.' },
      malformed200: 'success',
      wrongTypes: 'success',
      nulls: 'success',
      unauthorized: { text: 'Could not delete account.' },
    },
  },
];
