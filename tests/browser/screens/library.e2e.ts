/*
 * Checks the library from the drawer down to the player: a tree of subjects, chapters and topics,
 * then a topic's items, then a video. Tests read whole lists of rows as plain arrays and compare
 * them in one go, which covers order, language marks and fallbacks together. Such reads do not
 * retry, so they are either polled or preceded by a wait. The fixtures are uneven on purpose, with
 * null names, numbers sent as text and absent fields. Each helper builds on the one before:
 * openTopic calls openLibrary, which signs in and stubs before the page loads.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenCalls, signedIn, studentJson, stubApi, type RecordedCall, type StubHandler } from '../stub';

/**
 * Covers the shapes the tree has to accept. Topic 102 has its id as text, a null English name and
 * no count; topic 201 has its count as text and no Hindi name; Criminal Law has an empty Hindi
 * name; chapter 12 has no children. Filling in these gaps would quietly remove the cases the tests
 * below rely on.
 */
const TREE = {
  data: [
    {
      id: 1,
      name: 'Civil Law',
      name_hi: 'सिविल विधि',
      children: [
        {
          id: 11,
          name: 'Contract Act',
          name_hi: 'संविदा अधिनियम',
          children: [
            { id: 101, name: 'Offer and Acceptance', name_hi: 'प्रस्ताव और स्वीकृति', item_count: 3 },
            { id: '102', name: null, name_hi: 'प्रतिफल' },
          ],
        },
        { id: 12, name: null, name_hi: 'सिविल प्रक्रिया' },
      ],
    },
    { id: 2, name: 'Criminal Law', name_hi: '', children: [{ id: 21, name: 'General Exceptions', name_hi: 'साधारण अपवाद', children: [{ id: 201, name: 'Private Defence', item_count: '12' }] }] },
  ],
};

/**
 * Several pages can be in the document at once, during a transition or when one lies on another.
 * Leaving pages are skipped and the last of the rest is taken, so lookups do not hit the page
 * underneath.
 */
const current = (page: Page) => page.locator('.nvr-page:not(.nvr-page-leave)').last();
const title = (page: Page) => current(page).locator('ion-title');
/**
 * Exact, because a role lookup otherwise accepts any name that contains the text, ignoring case.
 */
const disclosure = (page: Page, name: string) => current(page).getByRole('button', { name, exact: true });

/** A signed-in student opens the library from the drawer. */
async function openLibrary(page: Page, routes: Record<string, StubHandler>, language: 'en' | 'hi' = 'en'): Promise<RecordedCall[]> {
  // The language is set both in the account and in the stored app setting, so the two cannot
  // disagree about which names to show.
  const user = { ...studentJson, language };
  await signedIn(page, user, { nvr_onboarded: 'true', nvr_app_lang: language });
  // The caller's routes are spread last, so a test can replace one of these default answers by
  // using the same key.
  const calls = await stubApi(page, { 'GET /me': { json: user }, 'GET /student/dashboard-stats': { json: {} }, 'GET /student/my-results': { json: {} }, ...routes });
  await page.goto('/');
  // The tabs show that the signed-in app has been drawn; the menu is opened only after that.
  await expect(page.getByRole('tab').first()).toBeVisible();
  // Opens the drawer through the element's own method and without animation, and evaluate waits
  // for the returned promise, so the row can be clicked straight away.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  // The pattern matches the whole label in either language. Both selectors can match within one
  // drawer entry, hence the first match.
  await page.locator('ion-menu .nvr-drawer-row, ion-menu ion-item').filter({ hasText: /^(Library|लाइब्रेरी)$/ }).first().click();
  // The same title is expected in both languages, since the screen's own texts are not translated.
  await expect(title(page)).toHaveText('Library');
  return calls;
}

/** The visible rows of the tree, top to bottom: [level, name, lang, count, expanded]. */
async function rows(page: Page) {
  // Rows inside a collapsed branch are left out by :visible, which is how the tests see that a
  // branch is closed.
  return current(page)
    .locator('.nvr-tree-row:visible')
    .evaluateAll((els) =>
      els.map((el) => {
        const name = el.querySelector('.nvr-tree-name');
        const level = ['subject', 'chapter', 'topic'].find((l) => el.classList.contains(`nvr-tree-${l}`));
        const count = el.querySelector('.nvr-tree-count');
        // The last value has two meanings. A row with a count gives the count's first child node
        // as text, leaving out whatever follows the number; a row without one gives its
        // aria-expanded state. So '3' marks a topic and 'false' a closed subject or chapter.
        return [level, name?.textContent, name?.getAttribute('lang') ?? '', count ? (count.firstChild?.textContent ?? '') : el.getAttribute('aria-expanded')];
      }),
    );
}

test.describe('the tree', () => {
  test('opens collapsed; subjects and chapters are disclosure buttons that show what is below them, as sent', async ({ page }) => {
    const calls = await openLibrary(page, { 'GET /library/tree': { json: TREE } });
    // rows returns plain data, which a normal expect would compare once. Polling reads the tree
    // again until it has loaded and matches.
    await expect.poll(() => rows(page)).toEqual([
      ['subject', 'Civil Law', '', 'false'],
      ['subject', 'Criminal Law', '', 'false'],
    ]);
    await disclosure(page, 'Civil Law').click();
    await expect(disclosure(page, 'Civil Law')).toHaveAttribute('aria-expanded', 'true');
    // The button must name the group it controls by id, and that group must be the one that became
    // visible.
    const group = await disclosure(page, 'Civil Law').getAttribute('aria-controls');
    // Matched as an attribute, because an id may hold characters that a # selector would not
    // accept unescaped.
    await expect(current(page).locator(`[id="${group}"]`)).toBeVisible();
    await disclosure(page, 'Contract Act').click();
    await expect.poll(() => rows(page)).toEqual([
      ['subject', 'Civil Law', '', 'true'],
      ['chapter', 'Contract Act', '', 'true'],
      ['topic', 'Offer and Acceptance', '', '3'],
      // English chosen, the English name null: the Hindi one, marked as Hindi; no count shows 0
      ['topic', 'प्रतिफल', 'hi', '0'],
      ['chapter', 'सिविल प्रक्रिया', 'hi', 'false'],
      ['subject', 'Criminal Law', '', 'false'],
    ]);
    await expect(current(page).locator('.nvr-tree-count').first()).toHaveCSS('color', 'rgb(100, 116, 139)');
    await page.screenshot({ path: 'test-results/library-en.png' });
    // collapsing hides the rows below again
    await disclosure(page, 'Civil Law').click();
    await expect(disclosure(page, 'Civil Law')).toHaveAttribute('aria-expanded', 'false');
    // Two rows are left, the subjects: the open chapter and its topics vanish together with Civil
    // Law.
    await expect.poll(async () => (await rows(page)).length).toBe(2);
    // Only asks that the tree was requested, so other calls made while the app starts do not break
    // the test.
    expect(screenCalls(calls).map((c) => `${c.method} ${c.path}`)).toContain('GET /library/tree');
  });

  test('in Hindi shows the Hindi names, and the English one where the Hindi name is empty', async ({ page }) => {
    // The same tree with the fallback turned round: Criminal Law and Private Defence have no
    // usable Hindi name, so they show the English one and carry no language mark, while their
    // neighbours are marked hi.
    await openLibrary(page, { 'GET /library/tree': { json: TREE } }, 'hi');
    await disclosure(page, 'सिविल विधि').click();
    await disclosure(page, 'संविदा अधिनियम').click();
    await disclosure(page, 'Criminal Law').click();
    await disclosure(page, 'साधारण अपवाद').click();
    await expect.poll(() => rows(page)).toEqual([
      ['subject', 'सिविल विधि', 'hi', 'true'],
      ['chapter', 'संविदा अधिनियम', 'hi', 'true'],
      ['topic', 'प्रस्ताव और स्वीकृति', 'hi', '3'],
      ['topic', 'प्रतिफल', 'hi', '0'],
      ['chapter', 'सिविल प्रक्रिया', 'hi', 'false'],
      ['subject', 'Criminal Law', '', 'true'],
      ['chapter', 'साधारण अपवाद', 'hi', 'true'],
      ['topic', 'Private Defence', '', '12'],
    ]);
    // the screen's own texts stay English
    await expect(title(page)).toHaveText('Library');
    await page.screenshot({ path: 'test-results/library-hi.png' });
  });

  // Separates a failure from an empty library. An absent "data" counts as empty, but a "data" of
  // the wrong shape counts as a failure, and a text sent by the backend wins over the fixed one.
  const states: { name: string; answer: StubHandler; text: string }[] = [
    { name: 'the backend’s message', answer: { status: 500, json: { message: 'Library is being updated.' } }, text: 'Library is being updated.' },
    { name: 'a fixed text without a connection', answer: { abort: true }, text: 'Could not load library.' },
    { name: 'a fixed text for a "data" that is not a list', answer: { json: { data: { id: 1 } } }, text: 'Could not load library.' },
    { name: 'the empty text for an empty library', answer: { json: { data: [] } }, text: 'Library empty. Add content from admin.' },
    { name: 'the empty text without "data"', answer: { json: {} }, text: 'Library empty. Add content from admin.' },
  ];
  for (const { name, answer, text } of states) {
    test(`shows ${name}, without a retry button`, async ({ page }) => {
      await openLibrary(page, { 'GET /library/tree': answer });
      await expect(current(page).locator('ion-content')).toContainText(text);
      // The text is awaited first, so the missing button is checked on the settled screen and not
      // while it is still loading.
      await expect(current(page).getByRole('button', { name: 'Retry' })).toHaveCount(0);
    });
  }

  test('shows a spinner while loading; the refresh icon loads again and a good answer replaces the error', async ({ page }) => {
    let answer: StubHandler = { status: 503, json: { message: 'Try later.' } };
    // The handler looks at the variable on each request, so assigning a new answer changes what
    // the next load receives without stubbing again.
    const calls = await openLibrary(page, { 'GET /library/tree': (r) => (typeof answer === 'function' ? answer(r) : answer) });
    await expect(current(page).getByRole('alert')).toHaveText('Try later.');
    // The delay keeps the spinner on screen long enough to be seen before the tree replaces the
    // error.
    answer = { json: TREE, delayMs: 600 };
    await current(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(current(page).getByRole('status', { name: 'Loading' })).toBeVisible();
    await expect(disclosure(page, 'Civil Law')).toBeVisible();
    // Exactly two loads: one on opening and one from the refresh icon. A third would mean the
    // screen reloads by itself.
    expect(screenCalls(calls).filter((c) => c.path === '/library/tree')).toHaveLength(2);
  });
});

/**
 * Four items, from complete to empty. The first has everything, the second is a document with no
 * faculty name, the third has a video address but no id, type or English title, and the fourth has
 * nothing. Tests pick rows by position, so the order matters.
 */
const CONTENT = {
  data: {
    content: [
      { id: 15, title: 'Offer – Lecture 1', title_hi: 'प्रस्ताव – व्याख्यान 1', faculty_name: 'Adv. Meera Iyer', video_duration: 12, type: 'video', video_url: '/public/videos/lecture.mp4' },
      { id: 16, title: 'Bare Act', title_hi: 'मूल अधिनियम', type: 'pdf', video_url: '' },
      { title_hi: 'केवल हिंदी', video_url: '/public/videos/lecture.mp4', video_duration: 1 },
      {},
    ],
  },
};

/**
 * Starts from the closed tree and opens the two levels above the topic. The branch labels follow
 * the language, so in Hindi the caller has to pass the topic's Hindi name as well, because the row
 * is found by its shown text.
 */
async function openTopic(page: Page, content: StubHandler, language: 'en' | 'hi' = 'en', topic = 'Offer and Acceptance') {
  // Both topics get the same content, so a test can choose either by name. The two progress routes
  // serve the player: 15 is the first item's id, and 0 stands in for the item that has none.
  const calls = await openLibrary(page, { 'GET /library/tree': { json: TREE }, 'GET /library/topics/101/content': content, 'GET /library/topics/102/content': content, 'POST /videos/15/progress': { json: {} }, 'POST /videos/0/progress': { json: {} } }, language);
  await disclosure(page, language === 'hi' ? 'सिविल विधि' : 'Civil Law').click();
  await disclosure(page, language === 'hi' ? 'संविदा अधिनियम' : 'Contract Act').click();
  await current(page).locator('.nvr-tree-topic').filter({ hasText: topic }).click();
  return calls;
}

async function contentRows(page: Page) {
  // evaluateAll does not wait and would return an empty list on a page still loading, so the first
  // row is awaited here.
  await expect(current(page).locator('.nvr-content-row').first()).toBeVisible();
  return current(page)
    .locator('.nvr-content-row')
    .evaluateAll((els) =>
      els.map((el) => {
        const t = el.querySelector('.nvr-content-title');
        const icon = el.querySelector('.nvr-content-icon');
        // Gives icon, title, language mark and second line. The second line is read with
        // textContent, which keeps a leading blank whether or not the browser draws it; the drawn
        // text has a test of its own.
        return [icon?.classList.contains('nvr-content-video') ? 'play' : 'document', t?.textContent, t?.getAttribute('lang') ?? '', el.querySelector('.nvr-content-subtitle')?.textContent];
      }),
    );
}

test.describe('a topic’s content', () => {
  test('lists the items with their icon and second line, titled by the topic’s English name', async ({ page }) => {
    const calls = await openTopic(page, { json: CONTENT });
    await expect(title(page)).toHaveText('Offer and Acceptance');
    // The second line joins the faculty name and the length or type with " · ", and the separator
    // stays when a side is absent: ' · pdf' without a name, ' · ' with neither. The third item has
    // no type and still gets the play icon.
    expect(await contentRows(page)).toEqual([
      ['play', 'Offer – Lecture 1', '', 'Adv. Meera Iyer · 12 min'],
      ['document', 'Bare Act', '', ' · pdf'],
      ['play', 'केवल हिंदी', 'hi', ' · 1 min'],
      ['document', '', '', ' · '],
    ]);
    expect(screenCalls(calls).map((c) => c.path)).toContain('/library/topics/101/content');
    await page.screenshot({ path: 'test-results/library-content-en.png' });
  });

  test('a second line that starts with the separator keeps its leading blank on screen', async ({ page }) => {
    await openTopic(page, { json: CONTENT });
    // Waits for all four lines, since the read that follows is taken once.
    await expect(current(page).locator('.nvr-content-subtitle')).toHaveCount(4);
    // innerText is the text as laid out: a collapsed blank is not in it
    const shown = await current(page)
      .locator('.nvr-content-subtitle')
      .evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText));
    expect(shown).toEqual(['Adv. Meera Iyer · 12 min', ' · pdf', ' · 1 min', ' · ']);
  });

  test('in Hindi: Hindi titles in the rows, the top bar still the English name', async ({ page }) => {
    await openTopic(page, { json: CONTENT }, 'hi', 'प्रस्ताव और स्वीकृति');
    // The rows follow the chosen language but the top bar does not: it takes the topic's English
    // name even though a Hindi one exists.
    await expect(title(page)).toHaveText('Offer and Acceptance');
    expect((await contentRows(page)).map((r) => [r[1], r[2]])).toEqual([
      ['प्रस्ताव – व्याख्यान 1', 'hi'],
      ['मूल अधिनियम', 'hi'],
      ['केवल हिंदी', 'hi'],
      ['', ''],
    ]);
    await page.screenshot({ path: 'test-results/library-content-hi.png' });
  });

  test('a topic without an English name is titled "Content"', async ({ page }) => {
    await openTopic(page, { json: { data: { content: [] } } }, 'en', 'प्रतिफल');
    // The top bar does not fall back to the Hindi name that the tree showed for this topic; it
    // uses the fixed word.
    await expect(title(page)).toHaveText('Content');
    await expect(current(page).locator('ion-content')).toContainText('No content yet.');
  });

  // Unlike the tree, a topic's content reports no failure: a refusal, a lost connection and a
  // malformed answer all look like an empty list. The cast gives each entry its pair type, which
  // an array of mixed literals would not get by inference.
  for (const [name, answer] of [
    ['an empty list', { json: { data: { content: [] } } }],
    ['no "data"', { json: {} }],
    ['a "data" that is not an object', { json: { data: [1, 2] } }],
    ['a failure with a message', { status: 500, json: { message: 'Server error' } }],
    ['no connection', { abort: true }],
  ] as [string, StubHandler][]) {
    test(`${name} shows "No content yet." and no error`, async ({ page }) => {
      await openTopic(page, answer);
      await expect(current(page).locator('ion-content')).toContainText('No content yet.');
      await expect(current(page).getByRole('alert')).toHaveCount(0);
      // Searched in the whole page and not just the current screen, so a toast with the backend's
      // message would be caught too.
      await expect(page.getByText('Server error')).toHaveCount(0);
    });
  }

  test('shows a spinner while loading and has no refresh', async ({ page }) => {
    // With no answer coming, the loading state stays for both checks.
    await openTopic(page, { hang: true });
    await expect(current(page).getByRole('status', { name: 'Loading' })).toBeVisible();
    await expect(current(page).getByRole('button', { name: 'Refresh' })).toHaveCount(0);
  });

  test('an item that is not a video says so and stays', async ({ page }) => {
    await openTopic(page, { json: CONTENT });
    // The second row is the pdf. Tapping it must raise a message and leave the user on the topic.
    await current(page).locator('.nvr-content-row').nth(1).click();
    await expect(page.locator('ion-toast')).toHaveText('Only video content is playable here.');
    await expect(title(page)).toHaveText('Offer and Acceptance');
  });

  test('a video opens the player with its id and English title; one without an id and title opens it with 0 and no title', async ({ page }) => {
    await openTopic(page, { json: CONTENT });
    await current(page).locator('.nvr-content-row').first().click();
    await expect(title(page)).toHaveText('Offer – Lecture 1');
    await expect(current(page).locator('video')).toHaveAttribute('src', '/public/videos/lecture.mp4');
    // Going back must return to the topic's list, from which the next item is opened.
    await current(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(title(page)).toHaveText('Offer and Acceptance');
    await current(page).locator('.nvr-content-row').nth(2).click();
    // The title expected next is blank, so it says little about which page is shown. Waiting for
    // the player's controls first makes sure the player has opened.
    await expect(current(page).locator('.nvr-player-controls')).toBeVisible();
    // The item does have a Hindi title, yet the player's bar stays blank: only the English title
    // is passed on.
    await expect(title(page)).toHaveText('');
  });
});
