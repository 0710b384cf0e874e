/*
 * Checks the notifications screen of a signed-in student: how odd answers are read, what loading
 * and failing look like, and how marking one or all as read works. Every test enters through
 * openNotifications, which stubs the backend, walks from the shell's drawer to the screen and
 * returns the recorded calls. The drawn list is then compared as plain Row values, built by read
 * and unread on the expected side and by rows on the actual side. Handlers that count their own
 * calls let the first load and the reload answer differently, which is how a reload is told from a
 * change made on the screen alone.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenCalls, signedIn, studentJson, stubApi, type RecordedCall, type StubHandler } from '../stub';
import { axeFindings } from '../axe';
import { answered, handled } from '../settle';

/**
 * Serves as the stub key for the list route, and as the name that answered waits for.
 */
const LIST = 'GET /notifications';
/**
 * Written as rgb() because that is the form in which getComputedStyle reports a colour.
 */
const UNREAD_BELL = 'rgb(26, 35, 126)';
const READ_BELL = 'rgb(100, 116, 139)';

/** Opens the notifications from the drawer of a signed-in student's shell. */
async function openNotifications(page: Page, routes: Record<string, StubHandler>): Promise<RecordedCall[]> {
  // The session and the stubs must both be in place before the page loads, since the app reads the
  // one and calls the other on its start.
  await signedIn(page, studentJson);
  // The test's own routes are spread last, so they replace a default of the same name. The
  // defaults merely give the shell its answers on the way to this screen.
  const calls = await stubApi(page, { 'GET /me': { json: studentJson }, 'GET /student/dashboard-stats': { json: {} }, 'GET /student/my-results': { json: {} }, ...routes });
  await page.goto('/');
  // The drawer belongs to the shell, so it can be opened only after the shell has been drawn.
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  // Opened without animation, so the click on the entry does not have to chase a moving panel.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await page.locator('ion-menu').getByText('Notifications', { exact: true }).click();
  // The shell stays in the document beneath the new screen and may have a title of its own; the
  // last title belongs to the screen on top.
  await expect(page.locator('ion-title').last()).toHaveText('Notifications');
  return calls;
}

/**
 * One list row as a person meets it. Read and unread differ in three of these members, so
 * comparing whole rows catches a row that is only half restyled.
 */
interface Row {
  title: string;
  body: string;
  /**
   * Whether a tap can do anything, taken from the element that is drawn and not from the data.
   */
  tappable: boolean;
  weight: string;
  bell: string;
}

/**
 * Takes one snapshot without retrying. Callers first wait for the expected rows to be there, or
 * they could read the list while it is still loading.
 */
async function rows(page: Page): Promise<Row[]> {
  return page.getByRole('listitem').evaluateAll((els) =>
    els.map((el) => {
      const title = el.querySelector('.nvr-notification-title');
      // ion-item draws a native button inside its shadow root only when it is clickable, so that
      // button is the sign of a tappable row. A missing title or body reads as an empty text, but
      // a row without a bell icon makes getComputedStyle throw and fails the test.
      return {
        title: title?.textContent ?? '',
        body: el.querySelector('.nvr-notification-body')?.textContent ?? '',
        tappable: !!el.querySelector('ion-item')?.shadowRoot?.querySelector('button'),
        weight: title ? getComputedStyle(title).fontWeight : '',
        bell: getComputedStyle(el.querySelector('.nvr-icon') as Element).color,
      };
    }),
  );
}

const read = (title: string, body: string): Row => ({ title, body, tappable: false, weight: '400', bell: READ_BELL });
const unread = (title: string, body: string): Row => ({ title, body, tappable: true, weight: '700', bell: UNREAD_BELL });

/**
 * Restricted to GET and the exact path, so the length is the number of loads: 1 after opening, 2
 * after one reload.
 */
const listCalls = (calls: RecordedCall[]) => screenCalls(calls).filter((c) => c.method === 'GET' && c.path === '/notifications');
/**
 * Takes every POST of the screens and not just the expected path, so a stray one shows up in the
 * comparisons.
 */
const postCalls = (calls: RecordedCall[]) => screenCalls(calls).filter((c) => c.method === 'POST');

/**
 * Each shape gives a list answer and the rows it must produce. The read flag is strict: true and 1
 * count, while '1', 'true', 0 and a missing flag leave the row unread and tappable. A missing or
 * null text becomes empty, but a text of another type drops the whole element. So of the six
 * elements in the last shape only ids 9 and 6 remain, in the order sent and not sorted by id.
 */
const shapes: { name: string; answer: unknown; rows: Row[] }[] = [
  {
    name: 'read only for the JSON true or the number 1',
    answer: {
      data: [
        { id: 1, title: 'Welcome', body: 'Your preparation starts here.', is_read: true },
        { id: 2, title: 'Result out', body: 'You scored 8 / 10.', is_read: 1 },
        { id: 3, title: 'Text one', body: 'a', is_read: '1' },
        { id: 4, title: 'Text true', body: 'b', is_read: 'true' },
        { id: 5, title: 'False', body: 'c', is_read: false },
        { id: 6, title: 'Zero', body: 'd', is_read: 0 },
        { id: 7, title: 'No flag', body: 'e' },
      ],
    },
    rows: [
      read('Welcome', 'Your preparation starts here.'),
      read('Result out', 'You scored 8 / 10.'),
      unread('Text one', 'a'),
      unread('Text true', 'b'),
      unread('False', 'c'),
      unread('Zero', 'd'),
      unread('No flag', 'e'),
    ],
  },
  {
    name: 'missing or null texts shown empty',
    answer: { data: [{ id: 1, is_read: true }, { id: 2, title: null, body: 'Only a body' }, { id: 3, title: 'Only a title' }] },
    rows: [read('', ''), unread('', 'Only a body'), unread('Only a title', '')],
  },
  {
    name: 'elements that cannot be read left out, in the order sent',
    answer: {
      data: ['junk', null, { id: 9, title: 'Second', body: 'x' }, { id: 8, title: 42, body: 'a number title' }, { id: 7, title: 'First', body: ['list'] }, { id: 6, title: 'Third', body: 'y', is_read: 1 }],
    },
    rows: [unread('Second', 'x'), read('Third', 'y')],
  },
];

for (const shape of shapes) {
  test(`notifications: ${shape.name}`, async ({ page }) => {
    await openNotifications(page, { [LIST]: { json: shape.answer } });
    // Waiting for the count first makes sure the list is drawn before the single snapshot below.
    await expect(page.getByRole('listitem')).toHaveCount(shape.rows.length);
    expect(await rows(page)).toEqual(shape.rows);
  });
}

/**
 * Four answers that all mean an empty list. Data that is absent or null is no failure, and
 * elements that cannot be read leave the same text as a list that had none.
 */
const empties = [
  { name: 'no data', answer: {} },
  { name: 'null data', answer: { data: null } },
  { name: 'an empty list', answer: { data: [] } },
  { name: 'only unreadable elements', answer: { data: [1, 'x'] } },
];
for (const { name, answer } of empties) {
  test(`an answer with ${name} shows "No notifications yet."`, async ({ page }) => {
    await openNotifications(page, { [LIST]: { json: answer } });
    await expect(page.getByText('No notifications yet.', { exact: true })).toBeVisible();
    await expect(page.getByRole('listitem')).toHaveCount(0);
  });
}

/**
 * Only a message from the backend is shown as it is. A dead network and a success whose data is an
 * object or a text both fall back to the screen's fixed text.
 */
const failures = [
  { name: 'the backend message', answer: { status: 500, json: { message: 'Notifications are unavailable.' } }, shown: 'Notifications are unavailable.' },
  { name: 'the fixed text when the network is down', answer: { abort: true }, shown: 'Could not load notifications.' },
  { name: 'the fixed text when data is not a list', answer: { json: { data: { id: 1, title: 'x' } } }, shown: 'Could not load notifications.' },
  { name: 'the fixed text when data is a text', answer: { json: { data: 'none' } }, shown: 'Could not load notifications.' },
];
for (const { name, answer, shown } of failures) {
  test(`a failed load shows ${name} alone, without Retry; the refresh button loads again`, async ({ page }) => {
    let n = 0;
    // The first load gets the failing answer and later ones a proper list, so "Back again" can
    // appear only through a second request.
    await openNotifications(page, { [LIST]: () => (++n === 1 ? answer : { json: { data: [{ id: 1, title: 'Back again', body: '' }] } }) });
    await expect(page.getByRole('alert')).toHaveText(shown);
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText('Back again')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
}

test('refresh shows the spinner in place of the list until the answer arrives', async ({ page }) => {
  let n = 0;
  // The second load is left hanging, which holds the screen in its loading state for the checks
  // below.
  await openNotifications(page, { [LIST]: () => (++n === 1 ? { json: { data: [{ id: 1, title: 'Shown first' }] } } : { hang: true }) });
  await expect(page.getByText('Shown first')).toBeVisible();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();
  await expect(page.getByText('Shown first')).toHaveCount(0);
});

/**
 * How the id ends up in the path: a whole number, or a text that holds one, is used as it is, and
 * anything else becomes 0. So '15' posts to 15, while 12.5 is not rounded and posts to 0.
 */
const ids = [
  { name: 'a JSON integer', id: 41, path: '/notifications/41/read' },
  { name: 'the text 15', id: '15', path: '/notifications/15/read' },
  { name: 'a text that is not a number', id: 'abc', path: '/notifications/0/read' },
  { name: 'a decimal', id: 12.5, path: '/notifications/0/read' },
  { name: 'no id', id: undefined, path: '/notifications/0/read' },
];
for (const { name, id, path } of ids) {
  test(`tapping an unread notification with ${name} as id posts ${path} without a body and reloads the list`, async ({ page }) => {
    let n = 0;
    const calls = await openNotifications(page, {
      // The flag follows the count of loads: the first gives 1 > 1, so unread, and the reload
      // gives 2 > 1, so read.
      [LIST]: () => ({ json: { data: [{ id, title: 'Mock test scheduled', body: 'Tomorrow 9 AM', is_read: ++n > 1 }] } }),
      [`POST ${path}`]: { json: { message: 'Notification marked as read.' } },
    });
    await page.getByRole('button', { name: /Mock test scheduled/ }).click();
    // The request is seen before its answer is drawn, so the row is awaited as well before the
    // rows are read.
    await expect.poll(() => listCalls(calls).length).toBe(2);
    await expect(page.getByRole('listitem')).toHaveCount(1);
    expect(await rows(page)).toEqual([read('Mock test scheduled', 'Tomorrow 9 AM')]);
    // One comparison covers three things: exactly one POST was sent, it went to this path, and it
    // had no body.
    expect(postCalls(calls).map((c) => [c.path, c.body])).toEqual([[path, undefined]]);
  });
}

test('marking reloads through the spinner, and only the tapped row is marked', async ({ page }) => {
  let n = 0;
  const calls = await openNotifications(page, {
    // The reload is held back for 700 ms so that the spinner can be seen. Only its second element
    // carries the flag, so row one has to stay unread.
    [LIST]: () =>
      ++n === 1
        ? { json: { data: [{ id: 1, title: 'One' }, { id: 2, title: 'Two' }] } }
        : { json: { data: [{ id: 1, title: 'One' }, { id: 2, title: 'Two', is_read: true }] }, delayMs: 700 },
    'POST /notifications/2/read': { json: {} },
  });
  await page.getByRole('button', { name: /Two/ }).click();
  await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();
  // No row is left while the spinner stands, so a count of two means that the reload has been
  // drawn.
  await expect(page.getByRole('listitem')).toHaveCount(2);
  expect(await rows(page)).toEqual([unread('One', ''), read('Two', '')]);
  expect(postCalls(calls).map((c) => c.path)).toEqual(['/notifications/2/read']);
});

test('a read notification does not react to a tap', async ({ page }) => {
  const calls = await openNotifications(page, { [LIST]: { json: { data: [{ id: 5, title: 'Already seen', body: 'old', is_read: true }] } } });
  await page.getByText('Already seen').click();
  // A tap that does nothing leaves nothing to poll for, so the page is given its turn before the
  // absence of calls is checked.
  await handled(page);
  expect(postCalls(calls)).toEqual([]);
  expect(listCalls(calls)).toHaveLength(1);
});

const markFailures = [
  { name: 'answers with an error', answer: { status: 500, json: { message: 'Could not mark it.' } } },
  { name: 'is unreachable', answer: { abort: true } },
];
for (const { name, answer } of markFailures) {
  test(`when marking one ${name}, the list stays as it was and nothing is said`, async ({ page }) => {
    const calls = await openNotifications(page, {
      [LIST]: { json: { data: [{ id: 3, title: 'Live class has started', body: 'Join now' }] } },
      'POST /notifications/3/read': answer,
    });
    await page.getByRole('button', { name: /Live class has started/ }).click();
    await expect.poll(() => postCalls(calls).length).toBe(1);
    // The POST is recorded before its answer reaches the app. Checking earlier would pass even if
    // the failure then changed the list or raised a message.
    await answered(page, calls, 'POST /notifications/3/read');
    expect(await rows(page)).toEqual([unread('Live class has started', 'Join now')]);
    // Still the one load from opening: a failed mark must not trigger the reload that a successful
    // one does.
    expect(listCalls(calls)).toHaveLength(1);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test(`when "Mark all read" ${name}, the list stays as it was and nothing is said`, async ({ page }) => {
    const calls = await openNotifications(page, {
      [LIST]: { json: { data: [{ id: 3, title: 'Unread one' }] } },
      'POST /notifications/read-all': answer,
    });
    await page.getByRole('button', { name: 'Mark all read' }).click();
    await expect.poll(() => postCalls(calls).length).toBe(1);
    await answered(page, calls, 'POST /notifications/read-all');
    expect(await rows(page)).toEqual([unread('Unread one', '')]);
    expect(listCalls(calls)).toHaveLength(1);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
}

test('"Mark all read" posts read-all without a body and reloads the list', async ({ page }) => {
  // Flipped only by the read-all handler, so the reload shows read rows only if the app asks for
  // the list after the POST has been handled.
  let allRead = false;
  const calls = await openNotifications(page, {
    [LIST]: () => ({ json: { data: [{ id: 1, title: 'A', is_read: allRead }, { id: 2, title: 'B', is_read: allRead }] } }),
    'POST /notifications/read-all': () => {
      allRead = true;
      return { json: { message: 'All notifications marked as read.' } };
    },
  });
  await expect(page.getByRole('listitem')).toHaveCount(2);
  expect((await rows(page)).map((r) => r.tappable)).toEqual([true, true]);
  await page.getByRole('button', { name: 'Mark all read' }).click();
  await expect.poll(() => listCalls(calls).length).toBe(2);
  // Waits for the second list answer, the one that follows the POST, because the first was already
  // there before the click.
  await answered(page, calls, LIST, 2);
  await expect(page.getByRole('button', { name: /^Unread/ })).toHaveCount(0);
  expect(await rows(page)).toEqual([read('A', ''), read('B', '')]);
  expect(postCalls(calls).map((c) => [c.path, c.body])).toEqual([['/notifications/read-all', undefined]]);
});

test('5,000 notifications keep fewer than 60 rows in the document while scrolled to the end', async ({ page }) => {
  // Bodies repeat their line one to four times, so the rows differ in height, and every third is
  // read. Index 3, for example, is "Notice 4", read and with four repeats.
  const data = Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, title: `Notice ${i + 1}`, body: 'Line of text. '.repeat((i % 4) + 1), is_read: i % 3 === 0 }));
  await openNotifications(page, { [LIST]: { json: { data } } });
  await expect(page.getByText('Notice 1', { exact: true })).toBeVisible();
  const scroller = page.locator('ion-content').last();
  let most = 0;
  // Goes down in 25 jumps of eight screen heights, at most 200 heights in all, and counts the rows
  // after each. The largest count is kept, since a later low one would hide a peak.
  for (let step = 0; step < 25; step++) {
    await scroller.evaluate(async (content: HTMLIonContentElement) => {
      // ion-content scrolls an inner element and hands it out through a promise, hence the async
      // callback.
      const el = await content.getScrollElement();
      el.scrollTop += el.clientHeight * 8;
    });
    await handled(page);
    most = Math.max(most, await page.getByRole('listitem').count());
  }
  // then all the way down: the last notification is built and shown
  await expect(async () => {
    // Repeated until the last row shows, because the scroll height can change as rows are built
    // and one jump may then fall short. The short timeout inside makes each try quick to give up.
    await scroller.evaluate(async (content: HTMLIonContentElement) => {
      const el = await content.getScrollElement();
      el.scrollTop = el.scrollHeight;
    });
    await expect(page.getByText('Notice 5000', { exact: true })).toBeVisible({ timeout: 500 });
  }).toPass();
  most = Math.max(most, await page.getByRole('listitem').count());
  // Without this an empty list would also satisfy the upper limit.
  expect(most).toBeGreaterThan(0);
  expect(most).toBeLessThan(60);
  // The first row has left the document, not just the view, which is what keeps the count low.
  await expect(page.getByText('Notice 1', { exact: true })).toHaveCount(0);
});

test('the screen has a back button, and no serious accessibility fault with read and unread rows', async ({ page }) => {
  await openNotifications(page, { [LIST]: { json: { data: [{ id: 1, title: 'Read', body: 'old', is_read: true }, { id: 2, title: 'Unread', body: 'new' }] } } });
  await expect(page.getByRole('listitem')).toHaveCount(2);
  // The name is the state, then the title, then the body: here the title is itself "Unread" and
  // the body "new".
  await expect(page.getByRole('button', { name: 'Unread: Unread new' })).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
  await page.getByRole('button', { name: 'Back' }).click();
  // back on the shell, whose drawer is still open underneath
  await expect(page.locator('ion-menu').getByText('Notifications', { exact: true })).toBeVisible();
  await expect(page.locator('ion-title', { hasText: 'Notifications' })).toHaveCount(0);
});
