/*
 * Checks the Courses tab with its two lists, the catalogue and the student's own courses: how
 * cards are drawn, what a bad answer leads to, switching between the lists and enrolling.
 * `openCourses` signs in, installs the stubs, opens the tab and returns the growing call record. A
 * test that serves images calls `pictures` before it, so that the first image requests are already
 * intercepted. The tests on late answers hold a stub back with a promise, release it after the
 * other list is drawn, and wait for that answer to be dealt with before checking that nothing
 * changed.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { screenCalls, signedIn, studentJson, stubApi, type RecordedCall, type StubHandler } from '../stub';
import { answered, handled } from '../settle';

const CATALOGUE = 'GET /courses';
const MINE = 'GET /my-courses';
/**
 * The panel keeps the accessible name `Courses` even while its title reads `My Courses`, so this
 * locator works for both lists.
 */
const tab = (page: Page) => page.getByRole('tabpanel', { name: 'Courses' });
const cards = (page: Page) => tab(page).locator('.nvr-course-card');

/** Serves every course picture as a small PNG, except the addresses that end in "broken.png". */
async function pictures(page: Page): Promise<string[]> {
  // Filled as the requests come in, long after this function has returned; callers hold the live
  // list.
  const fetched: string[] = [];
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  const serve = async (route: import('@playwright/test').Route, request: Request) => {
    fetched.push(request.url());
    // A 404 makes the image element fail to load, which is how a test reaches the fallback to the
    // placeholder.
    if (request.url().endsWith('broken.png')) await route.fulfill({ status: 404, body: '' });
    else await route.fulfill({ status: 200, contentType: 'image/png', body: png });
  };
  // One handler serves the site's own `public` folder and the other host under both schemes.
  // Intercepting the other host as well keeps the test off the real network.
  await page.route('**/public/**', (route, request) => serve(route, request));
  await page.route('https://img.example.org/**', (route, request) => serve(route, request));
  await page.route('http://img.example.org/**', (route, request) => serve(route, request));
  return fetched;
}

async function openCourses(page: Page, routes: Record<string, StubHandler>, user: object = studentJson): Promise<RecordedCall[]> {
  // The same record goes into the stored session and into the `/me` answer. If they differed, the
  // language could change in the middle of a test when the refreshed record arrives.
  await signedIn(page, user, { nvr_onboarded: 'true' });
  const calls = await stubApi(page, { 'GET /me': { json: user }, 'GET /student/dashboard-stats': { json: {} }, ...routes });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Courses' }).click();
  // Returns once the title is drawn; the list may still be loading.
  await expect(tab(page).locator('ion-title')).toHaveText(/Courses/);
  return calls;
}

/**
 * Null stands for an element that is not drawn. `picture` tells whether an image element is in the
 * card, not whether it has finished loading, so a test has to wait for the final state before
 * reading.
 */
interface Card {
  title: string;
  titleLang: string | null;
  badge: string | null;
  description: string | null;
  teacher: string | null;
  enroll: boolean;
  percent: string | null;
  picture: 'image' | 'placeholder';
}

/**
 * Takes a snapshot without waiting; callers first await the number of cards or a text in them.
 */
async function read(page: Page): Promise<Card[]> {
  return cards(page).evaluateAll((els) =>
    els.map((el) => {
      const title = el.querySelector('.nvr-course-title');
      return {
        title: title?.textContent ?? '',
        titleLang: title?.getAttribute('lang') ?? null,
        badge: el.querySelector('.nvr-pill')?.textContent ?? null,
        description: el.querySelector('.nvr-course-description')?.textContent ?? null,
        teacher: el.querySelector('.nvr-course-teacher')?.textContent ?? null,
        enroll: !!el.querySelector('.nvr-course-enroll'),
        percent: el.querySelector('.nvr-course-percent')?.textContent ?? null,
        picture: el.querySelector('img.nvr-course-picture') ? 'image' : 'placeholder',
      };
    }),
  );
}

const course = (extra: object) => ({ id: 1, title: 'CPC', description: '', ...extra });
/**
 * Expected card for a course with no price and an empty description: the badge falls back to `₹0`
 * and no description is drawn.
 */
const card = (extra: Partial<Card>): Card => ({ title: 'CPC', titleLang: null, badge: '₹0', description: null, teacher: null, enroll: true, percent: null, picture: 'placeholder', ...extra });

/**
 * `is_free` takes true or 1 and then overrides the price; the text `1` does not count, so that
 * course shows its `₹10`. Prices are rounded to whole rupees and drawn without digit grouping:
 * 1499.4 gives `₹1499`, and the text `499.50` gives `₹500`. A description with nothing left after
 * its tags are stripped is treated as absent, and so is a teacher that is not an object with a
 * name.
 */
const catalogue: { name: string; course: object; card: Card }[] = [
  { name: 'a free course, whatever its price', course: { is_free: true, price: 4999 }, card: card({ badge: 'Free' }) },
  { name: 'is_free 1', course: { is_free: 1, price: 10 }, card: card({ badge: 'Free' }) },
  { name: 'is_free as the text 1', course: { is_free: '1', price: 10 }, card: card({ badge: '₹10' }) },
  { name: 'a fraction of a rupee rounded', course: { price: 1499.4 }, card: card({ badge: '₹1499' }) },
  { name: 'a price as text', course: { price: '499.50' }, card: card({ badge: '₹500' }) },
  { name: 'a price of 0', course: { price: 0 }, card: card({ badge: '₹0' }) },
  { name: 'a description stripped of markup', course: { description: '<p>Constitution&nbsp;of <b>India</b></p>' }, card: card({ description: 'Constitution of India' }) },
  { name: 'a description of tags only', course: { description: '<p></p>' }, card: card({ description: null }) },
  { name: 'a teacher', course: { teacher: { name: 'Meera Iyer' } }, card: card({ teacher: 'Meera Iyer' }) },
  { name: 'an empty teacher name', course: { teacher: { name: '' } }, card: card({ teacher: null }) },
  { name: 'a teacher that is a text', course: { teacher: 'Meera' }, card: card({ teacher: null }) },
  { name: 'a thumbnail path', course: { thumbnail: '/courses/cpc.png' }, card: card({ picture: 'image' }) },
  { name: 'a thumbnail on another https host', course: { thumbnail: 'https://img.example.org/courses/cpc.png' }, card: card({ picture: 'image' }) },
  // the page loads no picture over plain http from another host
  { name: 'a plain-http thumbnail on another host', course: { thumbnail: 'http://img.example.org/courses/cpc.png' }, card: card({ picture: 'placeholder' }) },
  { name: 'an empty thumbnail', course: { thumbnail: '' }, card: card({ picture: 'placeholder' }) },
  { name: 'a thumbnail that fails to load', course: { thumbnail: '/courses/broken.png' }, card: card({ picture: 'placeholder' }) },
  { name: 'a Hindi title in English', course: { title_hi: 'सिविल प्रक्रिया' }, card: card({}) },
];

for (const { name, course: c, card: expected } of catalogue) {
  test(`a catalogue card with ${name}`, async ({ page }) => {
    // Must precede `openCourses`: cards ask for their pictures as soon as they are drawn.
    await pictures(page);
    await openCourses(page, { [CATALOGUE]: { json: { data: [course(c)] } } });
    await expect(cards(page)).toHaveCount(1);
    // An image that is going to fail may stand in the card until its 404 arrives. Waiting for the
    // placeholder keeps the read below from seeing that interim state.
    if (expected.picture === 'placeholder') {
      await expect(cards(page).locator('.nvr-course-placeholder')).toBeVisible();
      // the palette's dark blue
      await expect(cards(page).locator('.nvr-course-placeholder')).toHaveCSS('background-color', 'rgb(30, 58, 138)');
    } else {
      // Waits until the browser is done with the picture, so that the read below sees the card in
      // its final state.
      await expect(cards(page).locator('img')).toHaveJSProperty('complete', true);
    }
    expect(await read(page)).toEqual([expected]);
  });
}

test('pictures are fetched from the file root, or from a full address unchanged', async ({ page }) => {
  const fetched = await pictures(page);
  // This first visit just reveals the origin, which the second course needs for its full address.
  // `openCourses` then loads the page again with the stubs in place.
  await page.goto('/');
  const origin = new URL(page.url()).origin;
  await openCourses(page, { [CATALOGUE]: { json: { data: [course({ id: 1, thumbnail: '/uploads/a.png' }), course({ id: 2, thumbnail: `${origin}/public/full/b.png` })] } } });
  await expect(cards(page).locator('img')).toHaveCount(2);
  // The image elements can exist before their requests reach the handler, hence the poll on the
  // list itself.
  await expect.poll(() => fetched.length).toBe(2);
  // The pictures may be requested in either order, so both sides are sorted. `/uploads/a.png`
  // gains the `/public` prefix, while the full address, which already contains it, gets no second
  // one.
  expect(fetched.sort()).toEqual([`${origin}/public/uploads/a.png`, `${origin}/public/full/b.png`].sort());
});

test('in Hindi a card shows the Hindi title, or the English one when the twin is empty', async ({ page }) => {
  await openCourses(page, { [CATALOGUE]: { json: { data: [course({ id: 1, title_hi: 'सिविल प्रक्रिया' }), course({ id: 2, title: 'TPA', title_hi: '' })] } } }, { ...studentJson, language: 'hi' });
  await expect(cards(page)).toHaveCount(2);
  // The title carries a `lang` attribute just when the Hindi text is used. The second course falls
  // back to `TPA` and has none.
  expect((await read(page)).map((c) => [c.title, c.titleLang])).toEqual([
    ['सिविल प्रक्रिया', 'hi'],
    ['TPA', null],
  ]);
});

test('my courses show the progress instead of the price and the button', async ({ page }) => {
  // The tab opens on the catalogue before the test switches, so that list needs an answer too.
  await openCourses(page, {
    [CATALOGUE]: { json: { data: [] } },
    [MINE]: { json: { data: [course({ id: 1, progress: 0, price: 99 }), course({ id: 2, progress: '45' }), course({ id: 3, progress: 130 }), course({ id: 4, progress: 45.5 })] } },
  });
  await tab(page).getByRole('button', { name: 'My Courses' }).click();
  await expect(tab(page).locator('ion-title')).toHaveText('My Courses');
  await expect(cards(page)).toHaveCount(4);
  const shown = await read(page);
  // The text `45` counts as a number and 130 is shown as sent, but the fraction 45.5 is not
  // accepted as progress and reads `0%`.
  expect(shown.map((c) => [c.badge, c.enroll, c.percent])).toEqual([
    [null, false, '0%'],
    [null, false, '45%'],
    [null, false, '130%'],
    [null, false, '0%'],
  ]);
  // Reads the inline width, which does not depend on the layout. Unlike the label, the bar is
  // capped: a progress of 130 fills `100%`.
  const fills = await cards(page).locator('.nvr-course-bar-fill').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.width));
  expect(fills).toEqual(['0%', '45%', '100%', '0%']);
});

test.describe('loading', () => {
  // A row carries either `titles`, for a list that is drawn, or `text`, for a message. Missing and
  // null data mean an empty list, but one bad element rejects the whole answer: a valid course
  // followed by the number 3 shows the error and no card.
  const shapes: { name: string; answer: StubHandler; titles?: string[]; text?: string }[] = [
    { name: 'a bare array', answer: { json: [course({ id: 1, title: 'A' }), course({ id: 2, title: 'B' })] }, titles: ['A', 'B'] },
    { name: 'no data', answer: { json: {} }, text: 'No courses found' },
    { name: 'null data', answer: { json: { data: null } }, text: 'No courses found' },
    { name: 'data that is not a list', answer: { json: { data: { id: 1 } } }, text: 'Could not load courses.' },
    { name: 'an element that is not an object', answer: { json: { data: [course({}), 3] } }, text: 'Could not load courses.' },
    { name: 'a null description', answer: { json: { data: [course({ description: null })] } }, text: 'Could not load courses.' },
    { name: 'a level that is a number', answer: { json: { data: [course({ level: 2 })] } }, text: 'Could not load courses.' },
    { name: 'a backend message', answer: { status: 500, json: { message: 'Catalogue is being updated.' } }, text: 'Catalogue is being updated.' },
    { name: 'no network', answer: { abort: true }, text: 'Could not load courses.' },
  ];
  for (const { name, answer, titles, text } of shapes) {
    test(`an answer with ${name}`, async ({ page }) => {
      await openCourses(page, { [CATALOGUE]: answer });
      if (titles) {
        await expect(cards(page)).toHaveCount(titles.length);
        expect((await read(page)).map((c) => c.title)).toEqual(titles);
      } else {
        await expect(tab(page).getByText(text as string, { exact: true })).toBeVisible();
      }
    });
  }

  test('the empty state says where courses will appear, and Retry loads again', async ({ page }) => {
    let answers = 0;
    // Just the first request fails; Retry then gets an empty list, which must show the hint
    // instead of the error.
    const calls = await openCourses(page, { [CATALOGUE]: () => (++answers === 1 ? { status: 503, json: { message: 'Down' } } : { json: { data: [] } }) });
    await tab(page).getByRole('button', { name: 'Retry' }).click();
    await expect(tab(page).getByText('Courses will appear here.')).toBeVisible();
    expect(screenCalls(calls).filter((c) => c.path === '/courses')).toHaveLength(2);
  });
});

test.describe('switching mode', () => {
  test('shows the loading view and the new title at once', async ({ page }) => {
    // The my-courses request is left without an answer, so the loading view stays up long enough
    // to be checked.
    await openCourses(page, { [CATALOGUE]: { json: { data: [course({})] } }, [MINE]: { hang: true } });
    await expect(cards(page)).toHaveCount(1);
    await tab(page).getByRole('button', { name: 'My Courses' }).click();
    await expect(tab(page).locator('ion-title')).toHaveText('My Courses');
    await expect(tab(page).getByRole('status', { name: 'Loading' })).toBeVisible();
    // Catalogue cards left standing here would appear under the title of the other list.
    await expect(cards(page)).toHaveCount(0);
    // Switching back while that request still hangs shows that the catalogue does not wait for it.
    await tab(page).getByRole('button', { name: 'All courses' }).click();
    await expect(tab(page).locator('ion-title')).toHaveText('Courses');
    await expect(cards(page)).toHaveCount(1);
  });

  test('a late catalogue answer never replaces my courses', async ({ page }) => {
    let releaseCatalogue: () => void = () => undefined;
    // A promise runs its executor at once, so the real resolver is in `releaseCatalogue` before a
    // stub can wait on the promise.
    const catalogueHeld = new Promise<void>((resolve) => (releaseCatalogue = resolve));
    let catalogueAnswers = 0;
    const calls = await openCourses(page, {
      [CATALOGUE]: async () => {
        // the first load answers at once; the second waits until my courses are shown
        if (++catalogueAnswers > 1) await catalogueHeld;
        return { json: { data: [course({ id: 1, title: 'From the catalogue' })] } };
      },
      [MINE]: { json: { data: [course({ id: 2, title: 'Mine', progress: 10 })] } },
    });
    await expect(cards(page)).toHaveCount(1);
    // Sends the second catalogue request, which stays pending while the next click starts the load
    // of my courses.
    await tab(page).getByRole('button', { name: 'Refresh' }).click();
    await tab(page).getByRole('button', { name: 'My Courses' }).click();
    // My courses have to be drawn before the release; that is what makes the held answer the late
    // one.
    await expect(cards(page)).toHaveText([/Mine/]);
    releaseCatalogue();
    await expect.poll(() => screenCalls(calls).filter((c) => c.path === '/courses').length).toBe(2);
    // Nothing visible marks an ignored answer, so the test waits for it by key and count: 2,
    // because the first catalogue answer was used on opening. Reading the cards earlier would
    // prove nothing.
    await answered(page, calls, CATALOGUE, 2);
    await expect(tab(page).locator('ion-title')).toHaveText('My Courses');
    expect((await read(page)).map((c) => c.title)).toEqual(['Mine']);
  });

  test('a late my-courses answer never replaces the catalogue', async ({ page }) => {
    let releaseMine: () => void = () => undefined;
    const mineHeld = new Promise<void>((resolve) => (releaseMine = resolve));
    const calls = await openCourses(page, {
      [CATALOGUE]: { json: { data: [course({ id: 1, title: 'From the catalogue' })] } },
      // No counter is needed as in the test above, since the single my-courses request is the one
      // to hold back.
      [MINE]: async () => {
        await mineHeld;
        return { json: { data: [course({ id: 2, title: 'Mine' })] } };
      },
    });
    await tab(page).getByRole('button', { name: 'My Courses' }).click();
    // Makes sure the request has left before switching back; without it there might be no late
    // answer to test.
    await expect.poll(() => screenCalls(calls).filter((c) => c.path === '/my-courses').length).toBe(1);
    await tab(page).getByRole('button', { name: 'All courses' }).click();
    await expect(cards(page)).toHaveText([/From the catalogue/]);
    releaseMine();
    await answered(page, calls, MINE);
    await expect(tab(page).locator('ion-title')).toHaveText('Courses');
    expect((await read(page)).map((c) => c.title)).toEqual(['From the catalogue']);
  });
});

test.describe('enrolling', () => {
  // Matches the end of the path, so it works for whichever course id a test uses.
  const enrolCalls = (calls: RecordedCall[]) => screenCalls(calls).filter((c) => c.method === 'POST' && c.path.endsWith('/enroll'));

  test('posts without a body and names the English title, also in Hindi', async ({ page }) => {
    const calls = await openCourses(
      page,
      { [CATALOGUE]: { json: { data: [course({ id: 12, title: 'Code of Civil Procedure', title_hi: 'सिविल प्रक्रिया संहिता' })] } }, 'POST /courses/12/enroll': { json: { message: 'Enrolled successfully.' } } },
      { ...studentJson, language: 'hi' },
    );
    await cards(page).getByRole('button', { name: 'Enroll' }).click();
    // In Hindi the card itself shows `title_hi`; the toast is built from `title` whatever the
    // language.
    await expect(page.locator('ion-toast')).toHaveText('Enrolled in Code of Civil Procedure');
    expect(enrolCalls(calls)).toEqual([expect.objectContaining({ path: '/courses/12/enroll', body: undefined })]);
    // the list is not reloaded and the card stays as it was
    expect(screenCalls(calls).filter((c) => c.path === '/courses')).toHaveLength(1);
    await expect(cards(page).getByRole('button', { name: 'Enroll' })).toBeEnabled();
  });

  test('shows the backend refusal', async ({ page }) => {
    await openCourses(page, { [CATALOGUE]: { json: { data: [course({ id: 3 })] } }, 'POST /courses/3/enroll': { status: 404, json: { message: 'The course was not found.' } } });
    await cards(page).getByRole('button', { name: 'Enroll' }).click();
    await expect(page.locator('ion-toast')).toHaveText('The course was not found.');
  });

  test('says nothing when the network fails', async ({ page }) => {
    const calls = await openCourses(page, { [CATALOGUE]: { json: { data: [course({ id: 3 })] } }, 'POST /courses/3/enroll': { abort: true } });
    await cards(page).getByRole('button', { name: 'Enroll' }).click();
    // With no toast to wait for, the test waits for the request and then for its failure to be
    // handled. A count of 0 passes immediately, so checked earlier it would hold before a toast
    // had a chance to appear.
    await expect.poll(() => enrolCalls(calls).length).toBe(1);
    await answered(page, calls, 'POST /courses/3/enroll');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

test('a long catalogue builds only the cards near the view and fetches only their pictures', async ({ page }) => {
  const fetched = await pictures(page);
  // Each course has a picture address of its own, so the number of fetches can be compared with
  // the number of cards.
  const many = Array.from({ length: 300 }, (_, i) => course({ id: i + 1, title: `Course ${i + 1}`, thumbnail: `/courses/${i + 1}.png` }));
  await openCourses(page, { [CATALOGUE]: { json: { data: many } } });
  await expect(cards(page).first()).toBeVisible();
  // The counts below are taken once and not retried, so the page has to settle first.
  await handled(page);
  const built = await cards(page).count();
  // The lower bound keeps an empty list from passing. The upper one is loose, 20 of 300, because
  // the exact number depends on the height of the view.
  expect(built).toBeGreaterThan(0);
  expect(built).toBeLessThan(20);
  // Fewer fetches than cards are fine, as a card may be built before it asks for its picture.
  expect(fetched.length).toBeLessThanOrEqual(built);
});
