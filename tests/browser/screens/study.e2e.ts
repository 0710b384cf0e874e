/*
 * Drives the Study tab in a browser against a stubbed API: first the hub's grid of section cards,
 * then the three kinds of screen a card can open. The tests all start through openStudy, which
 * puts the session and the routes in place, loads the app and clicks the tab, so an answer must be
 * chosen before the page loads. The last three groups wrap it in an open helper of their own that
 * also taps the card and waits for the new title. The hub is searched inside its tab panel, an
 * opened screen as the last page that is not leaving. Rows are read out of the document as plain
 * arrays, so one comparison covers texts, order and number.
 */
import { expect, test, type Page } from '@playwright/test';
import { opened, recordOpens } from '../opens';
import { screenCalls, signedIn, studentJson, stubApi, type RecordedCall, type StubHandler } from '../stub';

const tab = (page: Page) => page.getByRole('tabpanel', { name: 'Study' });
/**
 * While one screen replaces another, the outgoing page can still be in the document with the leave
 * class. Leaving it out and taking the last match gives the screen now on top.
 */
const top = (page: Page) => page.locator('.nvr-page:not(.nvr-page-leave)').last();
const topTitle = (page: Page) => top(page).locator('ion-title');
const sectionCards = (page: Page) => tab(page).locator('.nvr-section-card');
/**
 * Bound to the topmost page, so rows of a screen lying underneath are not counted.
 */
const rows = (page: Page) => top(page).locator('.nvr-study-row');

/**
 * The caller's routes are spread last and so replace a default answer with the same key. One user
 * object serves both the session and GET /me, so a changed field such as the language is the same
 * in both. The returned list goes on filling as later screens send requests, which lets a test
 * read it after further taps.
 */
async function openStudy(page: Page, routes: Record<string, StubHandler>, user: object = studentJson): Promise<RecordedCall[]> {
  await recordOpens(page);
  await signedIn(page, user, { nvr_onboarded: 'true' });
  const calls = await stubApi(page, { 'GET /me': { json: user }, 'GET /student/dashboard-stats': { json: {} }, ...routes });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Study' }).click();
  // Callers tap cards straight after this returns, so the hub has to be showing before it does.
  await expect(tab(page).locator('ion-title')).toHaveText('Study Material');
  return calls;
}

/** The requests of the screens opened from the hub, as "path?query". */
const requests = (calls: RecordedCall[]) => screenCalls(calls).filter((c) => c.path.startsWith('/catalog/'));

test.describe('the section grid', () => {
  // Five entries go in and four cards come out, because the bare 3 is not an object and is left
  // out. A missing count reads as 0, the string '7' is shown like a number, and a count of 1 still
  // takes the plural word.
  test('shows a card per section in answer order, two a row, with " items" for every count', async ({ page }) => {
    await openStudy(page, {
      'GET /catalog': {
        json: {
          sections: [
            { label: 'Test Series', icon: '📝', count: 12, type: 'test_series' },
            { label: 'Bare Acts', icon: '📜', count: 1, type: 'notes', filter: 'bare-acts' },
            { label: 'Uncounted', icon: '📁', type: 'notes' },
            { label: 'Text count', icon: '📁', count: '7', type: 'notes' },
            3,
          ],
        },
      },
    });
    // Has to come before the reads below: evaluateAll takes whatever is in the document at that
    // moment and does not retry.
    await expect(sectionCards(page)).toHaveCount(4);
    const shown = await sectionCards(page).evaluateAll((els) => els.map((el) => [el.querySelector('.nvr-section-label')?.textContent, el.querySelector('.nvr-section-count')?.textContent]));
    expect(shown).toEqual([
      ['Test Series', '12 items'],
      ['Bare Acts', '1 items'],
      ['Uncounted', '0 items'],
      ['Text count', '7 items'],
    ]);
    // Equal tops for the first two cards and a larger one for the third prove two cards a row.
    // Rounding keeps a fraction of a pixel from deciding the comparison.
    const tops = await sectionCards(page).evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
    expect(tops[0]).toBe(tops[1]);
    expect(tops[2]).toBeGreaterThan(tops[0]);
  });

  test('in Hindi shows the Hindi labels, marked as Hindi', async ({ page }) => {
    // The third argument replaces the default user, and its language makes the card take label_hi
    // instead of label.
    await openStudy(page, { 'GET /catalog': { json: { sections: [{ label: 'Bare Acts', label_hi: 'बेयर एक्ट्स', icon: '📜', type: 'notes' }] } } }, { ...studentJson, language: 'hi' });
    await expect(sectionCards(page).locator('.nvr-section-label')).toHaveText('बेयर एक्ट्स');
    await expect(sectionCards(page).locator('.nvr-section-label')).toHaveAttribute('lang', 'hi');
  });

  // Only the first case has a message of its own to show. The aborted request has no body, and the
  // third is a successful answer whose sections cannot be listed; both fall back to the fixed
  // text.
  const failures: { name: string; answer: StubHandler; text: string }[] = [
    { name: 'a backend message', answer: { status: 500, json: { message: 'Catalogue closed.' } }, text: 'Catalogue closed.' },
    { name: 'no network', answer: { abort: true }, text: 'Could not load catalog.' },
    { name: 'sections that are not a list', answer: { json: { sections: 'x' } }, text: 'Could not load catalog.' },
  ];
  for (const { name, answer, text } of failures) {
    test(`a failure with ${name} shows its text with Retry and no warning glyph`, async ({ page }) => {
      await openStudy(page, { 'GET /catalog': answer });
      // The alert's text is the message and the button's label run together, as in "Could not load
      // catalog.Retry". A string is matched against the whole text, so anything extra in the alert
      // would fail here.
      await expect(tab(page).getByRole('alert')).toHaveText(`${text}Retry`);
      await expect(tab(page).locator('.nvr-state-warning')).toHaveCount(0);
    });
  }

  // An answer without sections counts as an empty list, whereas sections of the wrong type count
  // as a failure in the table above.
  test('no sections give an empty grid with no message', async ({ page }) => {
    await openStudy(page, { 'GET /catalog': { json: {} } });
    // An unfinished load has no cards either, so the status element must be gone before the two
    // counts below say anything about the answer.
    await expect(tab(page).getByRole('status')).toHaveCount(0);
    await expect(sectionCards(page)).toHaveCount(0);
    await expect(tab(page).locator('.nvr-state')).toHaveCount(0);
  });
});

test.describe('opening a section', () => {
  // The type is compared exactly: only "test_series" with an underscore leads to the categories,
  // whose title is fixed and whose filter is ignored. For "courses" the filter becomes the type in
  // the query; for every other type listed here it becomes a path segment. A missing filter turns
  // into empty text, hence "?type=" and the double slash in "/catalog/content//items". Encoding
  // keeps 'a/b?c' a single segment, "a%2Fb%3Fc".
  const cases: { name: string; section: object; title: string; request: string }[] = [
    { name: '"test_series" opens the categories', section: { label: 'Tests', icon: '📝', type: 'test_series', filter: 'ignored' }, title: 'Test Series', request: '/catalog/test-series' },
    { name: '"courses" opens the courses of its type', section: { label: 'Video Courses', icon: '🎬', type: 'courses', filter: 'video' }, title: 'Video Courses', request: '/catalog/courses?type=video' },
    { name: '"courses" without a filter sends an empty type', section: { label: 'All', icon: '🎬', type: 'courses' }, title: 'All', request: '/catalog/courses?type=' },
    { name: '"test-series" with a hyphen opens a content section', section: { label: 'Hyphen', icon: '📝', type: 'test-series', filter: 'x' }, title: 'Hyphen', request: '/catalog/content/x/items' },
    { name: 'an empty type opens a content section', section: { label: 'Bare Acts', icon: '📜', type: '', filter: 'bare-acts' }, title: 'Bare Acts', request: '/catalog/content/bare-acts/items' },
    { name: 'a section without a filter leaves the segment empty', section: { label: 'Empty', icon: '📜', type: 'notes' }, title: 'Empty', request: '/catalog/content//items' },
    { name: 'a filter with a slash and a question mark is encoded', section: { label: 'Odd', icon: '📜', type: 'notes', filter: 'a/b?c' }, title: 'Odd', request: '/catalog/content/a%2Fb%3Fc/items' },
  ];
  for (const { name, section, title, request } of cases) {
    test(name, async ({ page }) => {
      await openStudy(page, { 'GET /catalog': { json: { sections: [section] } } });
      // registered last, so it answers before the stub: it keeps the query too
      const seen: string[] = [];
      // The pattern needs a slash after "catalog", so the hub's own GET /catalog is not caught
      // here and stays with the stub.
      await page.route('**/api/catalog/**', async (route) => {
        const url = new URL(route.request().url());
        // The pathname keeps its percent encoding, which is what lets the encoded case be told
        // from a raw slash. The "/api" prefix is cut off so that the entry reads like the table.
        seen.push(url.pathname.replace(/^\/api/, '') + url.search);
        // An empty object is enough, since only the title and the address are checked.
        await route.fulfill({ json: {} });
      });
      await sectionCards(page).click();
      await expect(topTitle(page)).toHaveText(title);
      // The title may be drawn before the request is seen, hence the poll. Comparing the whole
      // list also fails the case if a different request came first.
      await expect.poll(() => seen).toEqual([request]);
    });
  }
});

test.describe('the test series categories', () => {
  // Extra routes are for screens one level deeper. Waiting for the title makes sure that later
  // lookups on the top page mean this screen and not the hub.
  const open = async (page: Page, answer: StubHandler, extra: Record<string, StubHandler> = {}) => {
    const calls = await openStudy(page, { 'GET /catalog': { json: { sections: [{ label: 'Tests', icon: '📝', type: 'test_series' }] } }, 'GET /catalog/test-series': answer, ...extra });
    await sectionCards(page).click();
    await expect(topTitle(page)).toHaveText('Test Series');
    return calls;
  };

  test('list their glyph, label and " tests" count, "📄" and 0 when missing', async ({ page }) => {
    // The second category has neither icon nor count, which brings in both fallbacks.
    await open(page, { json: { categories: [{ key: 'apo', label: 'APO', icon: '⚖️', count: 3 }, { key: 'rjs', label: 'RJS' }] } });
    await expect(rows(page)).toHaveCount(2);
    const shown = await rows(page).evaluateAll((els) => els.map((el) => [el.querySelector('.nvr-study-glyph')?.textContent, el.querySelector('.nvr-study-title')?.textContent, el.querySelector('.nvr-study-line')?.textContent]));
    expect(shown).toEqual([
      ['⚖️', 'APO', '3 tests'],
      ['📄', 'RJS', '0 tests'],
    ]);
  });

  test('a category opens its test series under its label', async ({ page }) => {
    // The space and the slash in the key must travel inside one path segment, so the stubbed route
    // is written in its encoded form.
    const calls = await open(
      page,
      { json: { categories: [{ key: 'pcs j/2025', label: 'PCS-J' }] } },
      { 'GET /catalog/test-series/pcs%20j%2F2025': { json: { data: [{ title: 'Mock 1', is_free: true }] } } },
    );
    await rows(page).click();
    await expect(topTitle(page)).toHaveText('PCS-J');
    // Title and price label are neighbouring elements whose texts join without a blank. An array
    // with one pattern also demands exactly one row.
    await expect(rows(page)).toHaveText([/Mock 1Free/]);
    // The hub's "/catalog" is absent because requests() keeps only paths that go on after
    // "/catalog/".
    expect(requests(calls).map((c) => c.path)).toEqual(['/catalog/test-series', '/catalog/test-series/pcs%20j%2F2025']);
  });

  test('a failure shows the fixed text, not the backend message, and no Retry', async ({ page }) => {
    // The same kind of answer has its message shown on the hub; here the message must not come
    // through.
    await open(page, { status: 500, json: { message: 'Boom' } });
    await expect(top(page).getByRole('alert')).toHaveText('Could not load test series.');
    await expect(top(page).getByRole('button', { name: 'Retry' })).toHaveCount(0);
  });

  test('an empty list shows nothing', async ({ page }) => {
    await open(page, { json: { categories: [] } });
    // Unlike the courses and content screens, which write a line for an empty list, this one draws
    // neither a state box nor a row.
    await expect(top(page).locator('.nvr-state, .nvr-study-row')).toHaveCount(0);
  });
});

test.describe('the catalogue courses', () => {
  // The card's filter puts "?type=video" on the request, yet the route is named without it,
  // because the stub matches on the path alone.
  const open = async (page: Page, answer: StubHandler) => {
    await openStudy(page, { 'GET /catalog': { json: { sections: [{ label: 'Video Courses', icon: '🎬', type: 'courses', filter: 'video' }] } }, 'GET /catalog/courses': answer });
    await sectionCards(page).click();
    await expect(topTitle(page)).toHaveText('Video Courses');
  };
  // The second value is null when no description element exists, which differs from an empty one.
  // The last value tells whether the row has an open button.
  const read = (page: Page) =>
    rows(page).evaluateAll((els) =>
      els.map((el) => [el.querySelector('.nvr-study-title')?.textContent ?? '', el.querySelector('.nvr-study-clamp')?.textContent ?? null, el.querySelector('.nvr-study-price')?.textContent ?? '', !!el.querySelector('.nvr-study-open')]),
    );

  // Only the JSON value true makes an item free, and it then wins over a price of 999; is_free 1
  // does not count, so that item costs ₹999. A missing price is shown as ₹0 rather than "Free".
  // Prices are drawn in whole rupees, 1499.5 as ₹1500, and a numeric description is shown as text.
  const items: { name: string; item: object; row: (string | boolean | null)[] }[] = [
    { name: 'free by the JSON true', item: { title: 'A', is_free: true, price: 999 }, row: ['A', null, 'Free', false] },
    { name: 'is_free 1 with a price', item: { title: 'B', is_free: 1, price: 999 }, row: ['B', null, '₹999', false] },
    { name: 'no price and no flag', item: { title: 'C' }, row: ['C', null, '₹0', false] },
    { name: 'a description', item: { title: 'D', description: 'Lectures and notes', price: 1499.5 }, row: ['D', 'Lectures and notes', '₹1500', false] },
    { name: 'a numeric description', item: { title: 'E', description: 42 }, row: ['E', '42', '₹0', false] },
    { name: 'a link', item: { title: 'F', youtube_url: 'https://youtu.be/x' }, row: ['F', null, '₹0', true] },
    { name: 'no title', item: { price: 5 }, row: ['', null, '₹5', false] },
  ];
  for (const { name, item, row } of items) {
    test(`an item with ${name}`, async ({ page }) => {
      await open(page, { json: { data: [item] } });
      await expect(rows(page)).toHaveCount(1);
      expect(await read(page)).toEqual([row]);
    });
  }

  test('the open button hands the akamai address to another app, else the youtube one', async ({ page }) => {
    // "Both" carries two addresses to show which one wins. "Script" does get a button, but its
    // javascript: address must not be opened.
    await open(page, { json: { data: [{ title: 'Both', akamai_url: 'https://stream.example.com/a', youtube_url: 'https://youtu.be/b' }, { title: 'Tube', youtube_url: 'https://youtu.be/c' }, { title: 'Script', akamai_url: 'javascript:alert(1)' }] } });
    await top(page).getByRole('button', { name: 'Open Both' }).click();
    await top(page).getByRole('button', { name: 'Open Tube' }).click();
    await top(page).getByRole('button', { name: 'Open Script' }).click();
    // Three clicks leave two entries, in click order. Each entry holds the arguments of one open:
    // address, target and window features.
    await expect.poll(() => opened(page)).toEqual([
      ['https://stream.example.com/a', '_blank', 'noopener,noreferrer'],
      ['https://youtu.be/c', '_blank', 'noopener,noreferrer'],
    ]);
  });

  test('an empty list says "No items yet."; a failure the fixed text', async ({ page }) => {
    await open(page, { json: { data: [] } });
    await expect(top(page).getByText('No items yet.', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).last().click();
    // The first stub has to be taken off before the failing one is put on. The new one has no GET
    // /catalog, because the hub still holds the cards from its first load.
    await page.unroute('**/api/**');
    await stubApi(page, { 'GET /catalog/courses': { status: 422, json: { message: 'Unknown type' } } });
    await sectionCards(page).click();
    await expect(top(page).getByRole('alert')).toHaveText('Could not load items.');
  });
});

test.describe('a content section', () => {
  const open = async (page: Page, answer: StubHandler) => {
    await openStudy(page, { 'GET /catalog': { json: { sections: [{ label: 'Bare Acts', icon: '📜', type: 'notes', filter: 'bare-acts' }] } }, 'GET /catalog/content/bare-acts/items': answer });
    await sectionCards(page).click();
    await expect(topTitle(page)).toHaveText('Bare Acts');
  };
  // "chevron" here means only that the row has no open button; no chevron element is looked for.
  const read = (page: Page) =>
    rows(page).evaluateAll((els) =>
      els.map((el) => [el.querySelector('.nvr-study-title')?.textContent ?? '', el.querySelector('.nvr-study-line')?.textContent ?? '', el.querySelector('.nvr-study-open') ? 'open' : 'chevron']),
    );

  test('rows show the title, the faculty and read time, and an open button or a chevron', async ({ page }) => {
    // The four items cover the combinations: a video address adds "Video: " to the title, while a
    // file address gives the button without the prefix. A read time brings its separator along
    // even when no faculty is named, giving " · 20 min", but a faculty alone has none. A null
    // address counts as no address, and a missing title becomes "Item".
    await open(page, {
      json: {
        data: [
          { title: 'Article 21', video_url: 'https://v.example/21', faculty_name: 'Dr. Sharma', read_time: 48 },
          { title: 'BNS', file_path: 'https://f.example/bns.pdf', read_time: 20 },
          { title: 'Soon' },
          { video_url: null, faculty_name: 'Desk' },
        ],
      },
    });
    await expect(rows(page)).toHaveCount(4);
    expect(await read(page)).toEqual([
      ['Video: Article 21', 'Dr. Sharma · 48 min', 'open'],
      ['BNS', ' · 20 min', 'open'],
      ['Soon', '', 'chevron'],
      ['Item', 'Desk', 'chevron'],
    ]);
    // The button's name uses the bare title, without the "Video: " that the row shows.
    await top(page).getByRole('button', { name: 'Open Article 21' }).click();
    await top(page).getByRole('button', { name: 'Open BNS' }).click();
    // Only the first argument of each open is compared, as target and features are covered by the
    // courses test.
    await expect.poll(async () => (await opened(page)).map((o) => o[0])).toEqual(['https://v.example/21', 'https://f.example/bns.pdf']);
  });

  // Missing data is treated like an empty list. Both failures end in the same fixed text, even
  // though the 404 brings a message.
  const outcomes: { name: string; answer: StubHandler; text: string }[] = [
    { name: 'an empty list', answer: { json: { data: [] } }, text: 'No content yet.' },
    { name: 'no data', answer: { json: {} }, text: 'No content yet.' },
    { name: 'a backend message', answer: { status: 404, json: { message: 'The content section was not found.' } }, text: 'Could not load content.' },
    { name: 'no network', answer: { abort: true }, text: 'Could not load content.' },
  ];
  for (const { name, answer, text } of outcomes) {
    test(`${name} shows "${text}"`, async ({ page }) => {
      await open(page, answer);
      await expect(top(page).getByText(text, { exact: true })).toBeVisible();
      await expect(top(page).getByRole('button', { name: 'Retry' })).toHaveCount(0);
    });
  }
});
