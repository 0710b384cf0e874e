// What each screen shows when one of its calls fails. One row per screen and call; the faults
// are the columns. A new screen adds a row.
import { expect, type Locator, type Page } from '@playwright/test';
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
export type Cell = { text: string } | 'content' | 'blank';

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
  /** The screen's own way to load again after a fault: a button, or going back and opening it again. */
  retry: 'Retry' | 'Refresh' | 'reopen';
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
export async function openTab(page: Page, label: string): Promise<Locator> {
  await page.getByRole('tab', { name: label }).click();
  return page.getByRole('tabpanel', { name: label });
}

/** A screen opened from the shell's drawer, as the top page. */
export async function openFromDrawer(page: Page, entry: string, title: string): Promise<Locator> {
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

/** Rows of screens that only a teacher sees. */
export const TEACHER_ROWS: FaultRow[] = [
  dashboardRow('teacher dashboard', 'GET /teacher/dashboard-stats', 'Home', { total_courses: 3, upcoming_classes: [{ title: 'Recovered class' }] }, 'Recovered class'),
];
