/*
 * Checks the Live tab: how a class is shown as a row, what the list says when it is empty or
 * fails, and what the Join button does with the link it gets back. openLive records attempts to
 * open links, signs in and stubs the backend before loading, so the app meets all three from its
 * first request. Several tests claim that nothing happens, and those wait for the backend's answer
 * before looking.
 */
import { expect, test, type Page } from '@playwright/test';
import { opened, recordOpens } from '../opens';
import { screenCalls, signedIn, studentJson, stubApi, type RecordedCall, type StubHandler } from '../stub';
import { answered } from '../settle';

const LIST = 'GET /live-classes';
/**
 * Lookups go through the tab's own panel, so titles and rows from other tabs cannot match.
 */
const tab = (page: Page) => page.getByRole('tabpanel', { name: 'Live' });
const rows = (page: Page) => tab(page).locator('.nvr-live');

/**
 * The same user object goes to the stored sign-in and to GET /me, so a test that changes the
 * language changes it in both places.
 */
async function openLive(page: Page, routes: Record<string, StubHandler>, user: object = studentJson): Promise<RecordedCall[]> {
  await recordOpens(page);
  await signedIn(page, user, { nvr_onboarded: 'true' });
  const calls = await stubApi(page, { 'GET /me': { json: user }, 'GET /student/dashboard-stats': { json: {} }, ...routes });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Live' }).click();
  await expect(tab(page).locator('ion-title')).toHaveText('Live Classes');
  return calls;
}

/**
 * Reads each row once, with no retry. A missing title or line becomes empty text instead of an
 * error, and a row counts as live by its dot, not by its wording.
 */
async function read(page: Page): Promise<{ title: string; lines: string[]; live: boolean }[]> {
  return rows(page).evaluateAll((els) =>
    els.map((el) => ({
      title: el.querySelector('.nvr-live-title')?.textContent ?? '',
      lines: Array.from(el.querySelectorAll('.nvr-live-line')).map((l) => l.textContent ?? ''),
      live: !!el.querySelector('.nvr-live-dot'),
    })),
  );
}

/**
 * The time is plain text from the backend and is expected back letter for letter.
 */
const TIME = 'Sun, 20 Dec 2026 · 1:46 PM';

/**
 * Only the lower-case status "live" brings the prefix, the "LIVE NOW" ending and the dot; "LIVE"
 * gives an ordinary row. The course and time lines are both present even when blank, so the lines
 * array has two entries in each case.
 */
const shapes: { name: string; item: object; row: { title: string; lines: string[]; live: boolean } }[] = [
  { name: 'a live class', item: { title: 'Article 21', status: 'live', course: { title: 'Constitution' }, scheduled_at: TIME }, row: { title: 'Live now: Article 21', lines: ['Constitution', `${TIME} · LIVE NOW`], live: true } },
  { name: 'LIVE in capitals', item: { title: 'A', status: 'LIVE', scheduled_at: TIME }, row: { title: 'A', lines: ['', TIME], live: false } },
  { name: 'no status', item: { title: 'B', course: { title: 'CPC' } }, row: { title: 'B', lines: ['CPC', ''], live: false } },
  { name: 'no course and no time', item: { title: 'C', status: 'scheduled' }, row: { title: 'C', lines: ['', ''], live: false } },
  { name: 'an ISO time shown as sent', item: { title: 'D', scheduled_at: '2026-12-20T13:46:00+05:30' }, row: { title: 'D', lines: ['', '2026-12-20T13:46:00+05:30'], live: false } },
];

for (const { name, item, row } of shapes) {
  test(`a row of ${name}`, async ({ page }) => {
    await openLive(page, { [LIST]: { json: { data: [item] } } });
    // Waits for the row, because the read below would otherwise compare whatever is there at that
    // instant.
    await expect(rows(page)).toHaveCount(1);
    expect(await read(page)).toEqual([row]);
    // Join is enabled in each case, including a class with no status or one that is merely
    // scheduled.
    await expect(rows(page).getByRole('button', { name: 'Join' })).toBeEnabled();
  });
}

test('in Hindi a class shows its Hindi title', async ({ page }) => {
  await openLive(page, { [LIST]: { json: { data: [{ title: 'Article 21', title_hi: 'अनुच्छेद 21' }] } } }, { ...studentJson, language: 'hi' });
  await expect(rows(page).locator('.nvr-live-title')).toHaveText('अनुच्छेद 21');
  await expect(rows(page).locator('.nvr-live-title')).toHaveAttribute('lang', 'hi');
});

/**
 * One bad element spoils the whole list: the rows with a numeric title or time start with a valid
 * class, and the error must still replace everything. Absent data counts as an empty schedule.
 */
const loads: { name: string; answer: StubHandler; text: string }[] = [
  { name: 'no data', answer: { json: {} }, text: 'No live classes scheduled.' },
  { name: 'a title that is a number', answer: { json: { data: [{ title: 'ok' }, { title: 5 }] } }, text: 'Could not load live classes.' },
  { name: 'a time that is a number', answer: { json: { data: [{ title: 'ok', scheduled_at: 1766218560000 }] } }, text: 'Could not load live classes.' },
  { name: 'an element that is not an object', answer: { json: { data: ['x'] } }, text: 'Could not load live classes.' },
  { name: 'a backend message', answer: { status: 403, json: { message: 'You do not have permission to do this.' } }, text: 'You do not have permission to do this.' },
  { name: 'no network', answer: { abort: true }, text: 'Could not load live classes.' },
];
for (const { name, answer, text } of loads) {
  test(`a list answer with ${name}`, async ({ page }) => {
    await openLive(page, { [LIST]: answer });
    // Exact matching keeps a longer message that merely contains the text from passing.
    await expect(tab(page).getByText(text, { exact: true })).toBeVisible();
  });
}

test.describe('joining', () => {
  // Loading the list is a GET, so keeping the POST requests leaves the joins.
  const joinCalls = (calls: RecordedCall[]) => screenCalls(calls).filter((c) => c.method === 'POST');
  const one = { json: { data: [{ id: 7, title: 'Article 21', status: 'live' }] } };

  test('asks for the link without a body and opens it outside the app', async ({ page }) => {
    const calls = await openLive(page, { [LIST]: one, 'POST /live-classes/7/join': { json: { join_url: 'https://meet.example.com/j/7' } } });
    await rows(page).getByRole('button', { name: 'Join' }).click();
    // The link opens only after the join request has been answered, so the record is polled. The
    // last two values ask for a new browsing context that gets neither an opener nor a referrer.
    await expect.poll(() => opened(page)).toEqual([['https://meet.example.com/j/7', '_blank', 'noopener,noreferrer']]);
    expect(joinCalls(calls)).toEqual([expect.objectContaining({ path: '/live-classes/7/join', body: undefined })]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  // Four ways of having no link, "#" among them, lead to the same message. The const assertion
  // keeps each entry a pair, so the name and the answer keep their own types when unpacked.
  for (const [name, answer] of [
    ['"#"', { join_url: '#' }],
    ['an empty text', { join_url: '' }],
    ['null', { join_url: null }],
    ['no link', {}],
  ] as const) {
    test(`a join answer with ${name} says there is no link yet`, async ({ page }) => {
      await openLive(page, { [LIST]: one, 'POST /live-classes/7/join': { json: answer } });
      await rows(page).getByRole('button', { name: 'Join' }).click();
      await expect(page.locator('ion-toast')).toHaveText('No join link available yet.');
      // Read once, which is enough after the toast: by then the answer has been handled.
      expect(await opened(page)).toEqual([]);
    });
  }

  test('a link the device cannot open does nothing visible', async ({ page }) => {
    // The address uses the intent scheme instead of a web one, so it must be neither opened nor
    // reported to the user.
    const calls = await openLive(page, { [LIST]: one, 'POST /live-classes/7/join': { json: { join_url: 'intent://meet#Intent;end' } } });
    await rows(page).getByRole('button', { name: 'Join' }).click();
    await expect.poll(() => joinCalls(calls).length).toBe(1);
    // A check for absence would pass at once if it ran before the answer arrived, so the test
    // waits until the join has been answered.
    await answered(page, calls, 'POST /live-classes/7/join');
    expect(await opened(page)).toEqual([]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('the backend refusal is shown; a network failure is not', async ({ page }) => {
    // Counts the join requests so that one route can refuse the first with a message and drop the
    // later ones.
    let n = 0;
    const calls = await openLive(page, {
      [LIST]: one,
      'POST /live-classes/7/join': () => (++n === 1 ? { status: 409, json: { message: 'This class has ended.' } } : { abort: true }),
    });
    await rows(page).getByRole('button', { name: 'Join' }).click();
    await expect(page.locator('ion-toast')).toHaveText('This class has ended.');
    // The first toast is removed and its absence awaited, or it would be mistaken for one raised
    // by the second attempt.
    await page.locator('ion-toast').evaluate((t: HTMLIonToastElement) => t.dismiss());
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await rows(page).getByRole('button', { name: 'Join' }).click();
    await expect.poll(() => joinCalls(calls).length).toBe(2);
    // Waits for the second answer, since the first join has already had one and would satisfy a
    // plain wait too early.
    await answered(page, calls, 'POST /live-classes/7/join', 2);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
