/*
 * Drives the doubts and support screens in a real browser against stubbed backend answers, from
 * the ticket list through the new-ticket dialog to a ticket's conversation and its photo. A test
 * hands its stubs to openDoubts, or to openTicket, which builds on it, and gets back the recorded
 * calls. It then acts on the page and compares both what is shown and what was sent. Stubs that
 * count requests or grow an array let a test tell a first load from a reload. Checks that
 * something did not happen need a wait before them, as they would otherwise pass before the page
 * has reacted.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { field, screenCalls, signedIn, studentJson, stubApi, type RecordedCall, type StubHandler } from '../stub';
import { handled } from '../settle';

/**
 * Stub keys are the method, a blank and the path. The list and the create share one path, so the
 * method alone tells them apart.
 */
const LIST = 'GET /support/tickets';
const CREATE = 'POST /support/tickets';
/**
 * A sent photo has to start with this text whatever kind of file was picked; a PNG is expected to
 * arrive as a JPEG too.
 */
const JPEG_PREFIX = 'data:image/jpeg;base64,';

/**
 * Written exactly as getComputedStyle serialises an opaque colour, blanks included, because the
 * rows are compared with these as plain strings.
 */
const GREEN = 'rgb(76, 175, 80)';
const GREY = 'rgb(158, 158, 158)';
const BLUE = 'rgb(33, 150, 243)';
const ORANGE = 'rgb(255, 152, 0)';

/** Opens "Doubts & Support" from the drawer of a signed-in student's shell. */
async function openDoubts(page: Page, routes: Record<string, StubHandler>, user: object = studentJson): Promise<RecordedCall[]> {
  // The session and the stubs are in place before goto, so that the first requests of the page
  // already meet them.
  await signedIn(page, user, { nvr_onboarded: 'true' });
  // The test's own routes are spread last and therefore replace a default with the same key.
  const calls = await stubApi(page, { 'GET /me': { json: user }, 'GET /student/dashboard-stats': { json: {} }, 'GET /student/my-results': { json: {} }, ...routes });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  // Passing false opens the menu without its animation, so the entry can be clicked at once.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await page.locator('ion-menu').getByText('Doubts & Support', { exact: true }).click();
  // Ionic keeps the page navigated from in the DOM, so several titles can exist; the last one
  // belongs to the page on top.
  await expect(page.locator('ion-title').last()).toHaveText('Doubts & Support');
  return calls;
}

/**
 * The path is compared whole: a count for /support/tickets does not include /support/tickets/4 or
 * its reply.
 */
const only = (calls: RecordedCall[], method: string, path: string) => screenCalls(calls).filter((c) => c.method === method && c.path === path);

/**
 * One ticket row as the browser renders it: the two texts unnormalised, the icon's computed colour
 * and the avatar's computed background.
 */
interface Row {
  title: string;
  subtitle: string;
  colour: string;
  tint: string;
}

/**
 * Reads the DOM once, without waiting, so a caller must first wait for the expected number of
 * rows. The texts come from textContent, which keeps a leading blank such as the one in " · open"
 * that toHaveText would ignore.
 */
async function rows(page: Page): Promise<Row[]> {
  return page.locator('.nvr-ticket').evaluateAll((els) =>
    els.map((el) => {
      // The cast skips the null check: a row without an avatar makes the evaluation throw, which
      // fails the test instead of giving an empty colour.
      const avatar = el.querySelector('.nvr-ticket-avatar') as HTMLElement;
      return {
        title: el.querySelector('.nvr-ticket-title')?.textContent ?? '',
        subtitle: el.querySelector('.nvr-ticket-subtitle')?.textContent ?? '',
        colour: getComputedStyle(avatar.querySelector('.nvr-icon')!).color,
        tint: getComputedStyle(avatar).backgroundColor,
      };
    }),
  );
}

/** The pale tint of a status colour on white, as the avatar's ground. */
const tintOf = (rgb: string) => {
  // For the green 76, 175, 80 this gives 228, 243, 229: 76 * 0.15 + 216.75 is 228.15, 175 gives
  // 243 and 80 gives 228.75, each rounded.
  const [r, g, b] = rgb.match(/\d+/g)!.map(Number);
  // 15 percent of the colour over 85 percent of white, per channel.
  const mix = (c: number) => Math.round(c * 0.15 + 255 * 0.85);
  return [mix(r), mix(g), mix(b)];
};
/** Whether a computed colour ("rgb(r, g, b)" or "color(srgb r g b)" with parts from 0 to 1) is within one step of r, g, b. */
const near = (shown: string, expected: number[]) => {
  // Browsers may serialise a mixed colour as color(srgb ...) with fractions, so those are brought
  // to the 0 to 255 scale first: 0.894 becomes 227.97, which is within one of 228.
  const scale = shown.startsWith('color(') ? 255 : 1;
  // The function name is cut off before the numbers are collected, and slice drops a fourth part,
  // the alpha, if there is one.
  const parts = shown.replace(/^color\(srgb|^rgba?\(/, '').match(/[\d.]+/g)!.slice(0, 3).map((c) => Number(c) * scale);
  // The tolerance of one step absorbs the rounding that differs between the fractions of the
  // browser and the whole numbers of tintOf.
  return parts.every((c, i) => Math.abs(c - expected[i]) <= 1);
};

/**
 * Each case pairs a list answer with the rows it must give. A missing or null category reads as
 * "general" while an empty one stays empty. A status in an array must not count as text, although
 * ['resolved'] turned into a string would be "resolved". Names such as "constructor" matter
 * because a colour looked up in a plain object would find an inherited member instead of falling
 * back to orange. The tint is left out since it is worked out from the colour.
 */
const shapes: { name: string; answer: unknown; rows: Omit<Row, 'tint'>[] }[] = [
  {
    name: 'each status in its colour, shown as its raw text',
    answer: {
      data: [
        { id: 1, subject: 'Result missing', category: 'technical', status: 'resolved' },
        { id: 2, subject: 'Fees', category: 'billing', status: 'closed' },
        { id: 3, subject: 'Order VII Rule 11', category: 'doubt', status: 'in_progress' },
        { id: 4, subject: 'Section 65B', category: 'doubt', status: 'open' },
        { id: 5, subject: 'Odd status', category: 'doubt', status: 'awaiting_reply' },
      ],
    },
    rows: [
      { title: 'Result missing', subtitle: 'technical · resolved', colour: GREEN },
      { title: 'Fees', subtitle: 'billing · closed', colour: GREY },
      { title: 'Order VII Rule 11', subtitle: 'doubt · in_progress', colour: BLUE },
      { title: 'Section 65B', subtitle: 'doubt · open', colour: ORANGE },
      { title: 'Odd status', subtitle: 'doubt · awaiting_reply', colour: ORANGE },
    ],
  },
  {
    name: 'missing subject, category and status',
    answer: { data: [{ id: 1 }, { id: 2, subject: null, category: null, status: null }, { id: 3, subject: '', category: '' }] },
    rows: [
      { title: '(no subject)', subtitle: 'general · open', colour: ORANGE },
      { title: '(no subject)', subtitle: 'general · open', colour: ORANGE },
      { title: '', subtitle: ' · open', colour: ORANGE },
    ],
  },
  {
    name: 'a bare list as the whole answer, in the order sent, without elements that are not objects',
    answer: [{ id: 9, subject: 'Second', status: 'closed' }, 'junk', { id: 7, subject: 'Third' }],
    rows: [
      { title: 'Second', subtitle: 'general · closed', colour: GREY },
      { title: 'Third', subtitle: 'general · open', colour: ORANGE },
    ],
  },
  {
    name: 'a status that is not text read as "open"',
    answer: { data: [{ id: 8, subject: 'Number', status: 5 }, { id: 9, subject: 'Object', status: { slug: 'closed' } }, { id: 10, subject: 'List', status: ['resolved'] }, { id: 11, subject: 'Flag', status: true }] },
    rows: [
      { title: 'Number', subtitle: 'general · open', colour: ORANGE },
      { title: 'Object', subtitle: 'general · open', colour: ORANGE },
      { title: 'List', subtitle: 'general · open', colour: ORANGE },
      { title: 'Flag', subtitle: 'general · open', colour: ORANGE },
    ],
  },
  {
    name: 'statuses that are names of built-in properties in orange',
    answer: { data: [{ id: 1, subject: 'A', status: 'constructor' }, { id: 2, subject: 'B', status: 'toString' }, { id: 3, subject: 'C', status: '__proto__' }] },
    rows: [
      { title: 'A', subtitle: 'general · constructor', colour: ORANGE },
      { title: 'B', subtitle: 'general · toString', colour: ORANGE },
      { title: 'C', subtitle: 'general · __proto__', colour: ORANGE },
    ],
  },
];

for (const shape of shapes) {
  test(`doubts list: ${shape.name}`, async ({ page }) => {
    await openDoubts(page, { [LIST]: { json: shape.answer } });
    // Waits for the list to be drawn, which the single reading below does not do by itself. The
    // count also shows that elements such as 'junk' give no row.
    await expect(page.locator('.nvr-ticket')).toHaveCount(shape.rows.length);
    const shown = await rows(page);
    // The tint is taken off before the comparison, as the cases don't state it; toEqual on the
    // arrays also fixes the order of the rows.
    expect(shown.map(({ title, subtitle, colour }) => ({ title, subtitle, colour }))).toEqual(shape.rows);
    // The background is checked against the icon colour just read, so a new status colour needs no
    // tint of its own here. The message names both colours when the check fails.
    for (const row of shown) expect(near(row.tint, tintOf(row.colour)), `${row.tint} is a pale ${row.colour}`).toBe(true);
    await expect(page.getByRole('button', { name: 'New Doubt' })).toBeVisible();
  });
}

test('a row whose category is empty keeps the blank before " · " on screen', async ({ page }) => {
  await openDoubts(page, { [LIST]: { json: { data: [{ id: 1, subject: 'Bail', category: '', status: 'open' }] } } });
  // toHaveText trims and collapses white space on both sides, so this waits for the row but cannot
  // prove the blank; the innerText check does that.
  await expect(page.locator('.nvr-ticket-subtitle')).toHaveText(' · open');
  // innerText is the text as laid out: a collapsed blank is not in it
  expect(await page.locator('.nvr-ticket-subtitle').evaluate((el) => (el as HTMLElement).innerText)).toBe(' · open');
});

test('a ticket whose status is not text opens its conversation like any other', async ({ page }) => {
  // The odd status is in both the list and the detail answer, so neither screen may fail on a
  // number.
  const calls = await openDoubts(page, {
    [LIST]: { json: { data: [{ id: 8, subject: 'Odd status', status: 3 }] } },
    'GET /support/tickets/8': { json: { data: { id: 8, subject: 'Odd status', status: 3, messages: [{ user: { name: 'Aarav' }, message: 'Still there' }] } } },
  });
  await page.locator('.nvr-ticket').filter({ hasText: 'Odd status' }).click();
  await expect(page.locator('ion-title').last()).toHaveText('Odd status');
  await expect(page.locator('.nvr-message-title')).toHaveText(['Aarav: Still there']);
  // Opening the ticket asks for its detail exactly once.
  expect(only(calls, 'GET', '/support/tickets/8')).toHaveLength(1);
});

// These three answers count as an empty list, not as a failure. A data member that is an object is
// different: the next group expects the error text for it.
for (const { name, answer } of [
  { name: 'no data', answer: {} },
  { name: 'null data', answer: { data: null } },
  { name: 'an empty list', answer: { data: [] } },
]) {
  test(`an answer with ${name} shows "No doubts raised yet."`, async ({ page }) => {
    await openDoubts(page, { [LIST]: { json: answer } });
    await expect(page.getByText('No doubts raised yet.', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'New Doubt' })).toBeVisible();
  });
}

// The text of the backend is preferred when there is one. The last case answers without an error
// status, yet its data is a map where a list is needed, so the fixed text appears.
for (const { name, answer, shown } of [
  { name: 'the backend message', answer: { status: 500, json: { message: 'Support is down for maintenance.' } }, shown: 'Support is down for maintenance.' },
  { name: 'the fixed text when the network is down', answer: { abort: true }, shown: 'Could not load tickets.' },
  { name: 'the fixed text when data is not a list', answer: { json: { data: { id: 1 } } }, shown: 'Could not load tickets.' },
]) {
  test(`a failed list load shows ${name} alone; refresh and "New Doubt" stay`, async ({ page }) => {
    // Counts the list requests: the first gets the failing answer, later ones a good list. "Back
    // again" can therefore appear only after a second request.
    let n = 0;
    await openDoubts(page, { [LIST]: () => (++n === 1 ? answer : { json: { data: [{ id: 1, subject: 'Back again' }] } }) });
    await expect(page.getByRole('alert')).toHaveText(shown);
    // The refresh button is the way to try again; the error view itself offers no button for it.
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'New Doubt' })).toBeVisible();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText('Back again')).toBeVisible();
  });
}

test('while loading, the spinner fills the body and the refresh and "New Doubt" buttons are there', async ({ page }) => {
  await openDoubts(page, { [LIST]: { hang: true } });
  await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();
  // Refresh stays usable while a load is still under way.
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'New Doubt' })).toBeVisible();
});

/**
 * The class keeps this apart from the photo viewer, which is an ion-modal as well. A locator is
 * looked up anew at each use, so it also fits a dialog opened a second time.
 */
const dialog = (page: Page) => page.locator('ion-modal.nvr-dialog-modal');

/**
 * Returns once the dialog is ready for typing. It can be called again in the same test after the
 * dialog has closed, which the failed-create test uses to look for leftover entries.
 */
async function openDialog(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'New Doubt' }).click();
  const d = dialog(page);
  await expect(d.getByRole('heading', { name: 'New Doubt / Ticket' })).toBeVisible();
  // shown in full once the caret is in the first field
  await expect(field(page, 'Subject')).toBeFocused();
  return d;
}

/**
 * An undefined value leaves its field untouched, while an empty text clears it. The difference
 * matters for the category, which is pre-filled with "general".
 */
async function fill(d: Locator, values: { subject?: string; category?: string; description?: string }) {
  if (values.subject !== undefined) await field(d.page(), 'Subject').fill(values.subject);
  if (values.category !== undefined) await field(d.page(), 'Category').fill(values.category);
  if (values.description !== undefined) await field(d.page(), 'Describe your doubt').fill(values.description);
}

// Later tests that leave out the category rely on this starting state.
test('the dialog opens with an empty subject (focused), "general" as category and an empty description', async ({ page }) => {
  await openDoubts(page, { [LIST]: { json: { data: [] } } });
  const d = await openDialog(page);
  await expect(field(page, 'Subject')).toHaveValue('');
  await expect(field(page, 'Category')).toHaveValue('general');
  await expect(field(page, 'Describe your doubt')).toHaveValue('');
  await expect(field(page, 'Subject')).toBeFocused();
  await expect(d.getByText('✓ Photo attached')).toHaveCount(0);
  for (const name of ['Photo', 'Gallery', 'Cancel', 'Submit']) await expect(d.getByRole('button', { name })).toBeVisible();
});

// The first case is blank in both required fields, the others in just one, so subject and
// description are each shown to be required. White space alone, line breaks included, counts as
// blank.
for (const { name, values } of [
  { name: 'nothing typed', values: {} },
  { name: 'a subject of only spaces', values: { subject: '    ', description: 'A real question' } },
  { name: 'an empty description', values: { subject: 'Bail' } },
  { name: 'a description of white space', values: { subject: 'Bail', description: '  \n  ' } },
]) {
  test(`"Submit" with ${name} keeps the dialog open and sends nothing`, async ({ page }) => {
    // The create is stubbed with a good answer although none is expected, so a request sent by
    // mistake would go through and show up in the recorded calls.
    const calls = await openDoubts(page, { [LIST]: { json: { data: [] } }, [CREATE]: { json: {} } });
    const d = await openDialog(page);
    await fill(d, values);
    await d.getByRole('button', { name: 'Submit' }).click();
    // An empty list of calls and a missing toast would both pass right after the click, before the
    // page had time to act on it. This wait gives the checks below their meaning.
    await handled(page);
    await expect(d.getByRole('heading', { name: 'New Doubt / Ticket' })).toBeVisible();
    expect(only(calls, 'POST', '/support/tickets')).toEqual([]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
}

// Both ways out are tried with valid entries, so it is the closing that prevents the request, not
// a blank field.
for (const how of ['Cancel', 'back action'] as const) {
  test(`closing the dialog by ${how} sends nothing`, async ({ page }) => {
    const calls = await openDoubts(page, { [LIST]: { json: { data: [] } }, [CREATE]: { json: {} } });
    const d = await openDialog(page);
    await fill(d, { subject: 'Bail', description: 'Is bail a right?' });
    // The Escape key stands in for the back action in a desktop browser.
    if (how === 'Cancel') await d.getByRole('button', { name: 'Cancel' }).click();
    else await page.keyboard.press('Escape');
    // A count of zero means the modal has left the DOM, which is stricter than being hidden.
    await expect(dialog(page)).toHaveCount(0);
    await handled(page);
    expect(only(calls, 'POST', '/support/tickets')).toEqual([]);
    // Matches come in document order, so the last one is the title as long as no ticket row
    // follows it; a row added by mistake would take its place.
    await expect(page.locator('.nvr-ticket, ion-title').last()).toHaveText('Doubts & Support');
  });
}

// Each case holds what is typed and the exact body expected for it. Texts are trimmed, so " doubt
// " is sent as "doubt". A category the user has emptied is sent as an empty text and does not fall
// back to "general"; that value is sent when the field was left alone.
for (const { name, values, body } of [
  {
    name: 'trimmed texts and no "image" member',
    values: { subject: '  Anticipatory bail  ', category: ' doubt ', description: '  Is Section 438 available after charge sheet?  ' },
    body: { subject: 'Anticipatory bail', category: 'doubt', description: 'Is Section 438 available after charge sheet?' },
  },
  { name: 'an emptied category as an empty text', values: { subject: 'Bail', category: '', description: 'D' }, body: { subject: 'Bail', category: '', description: 'D' } },
  { name: 'the pre-filled category', values: { subject: 'Bail', description: 'D' }, body: { subject: 'Bail', category: 'general', description: 'D' } },
]) {
  test(`"Submit" sends ${name}, says "Ticket created" and reloads the list`, async ({ page }) => {
    let n = 0;
    const calls = await openDoubts(page, {
      // The first load is empty and later ones hold the new ticket, so the row awaited below can
      // come only from the reload after the create.
      [LIST]: () => ({ json: { data: ++n === 1 ? [] : [{ id: 1, subject: body.subject, category: body.category, status: 'open' }] } }),
      [CREATE]: { status: 201, json: { message: 'Ticket created.' } },
    });
    const d = await openDialog(page);
    await fill(d, values);
    await d.getByRole('button', { name: 'Submit' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // The stub's own message ends in a full stop and this text does not, so the toast is the app's
    // fixed wording and not the backend's.
    await expect(page.locator('ion-toast')).toHaveText('Ticket created');
    await expect(page.locator('.nvr-ticket')).toHaveCount(1);
    const posts = only(calls, 'POST', '/support/tickets');
    expect(posts.map((c) => c.body)).toEqual([body]);
    // toEqual treats a member that is undefined like one that is absent, so the absence of "image"
    // is checked by its key.
    expect(Object.keys(posts[0].body as object)).not.toContain('image');
    // One request for opening the screen and one for the reload.
    expect(only(calls, 'GET', '/support/tickets')).toHaveLength(2);
  });
}

// A refusal passes on the backend's text; without any answer the fixed text is used.
for (const { name, answer, toast } of [
  { name: 'the backend message', answer: { status: 422, json: { message: 'The subject may not be longer than 255 characters.' } }, toast: 'The subject may not be longer than 255 characters.' },
  { name: '"Could not create ticket." without a network', answer: { abort: true }, toast: 'Could not create ticket.' },
]) {
  test(`a failed create shows ${name}; the list is not reloaded and the entries are gone`, async ({ page }) => {
    const calls = await openDoubts(page, { [LIST]: { json: { data: [] } }, [CREATE]: answer });
    const d = await openDialog(page);
    await fill(d, { subject: 'Bail', category: 'doubt', description: 'D' });
    await d.getByRole('button', { name: 'Submit' }).click();
    await expect(page.locator('ion-toast')).toHaveText(toast);
    // The toast has already appeared at this point, so the request for the opening of the screen
    // is still the only one after the failure was handled.
    expect(only(calls, 'GET', '/support/tickets')).toHaveLength(1);
    // Reopening shows that the typed values were dropped: the category is back to "general", not
    // the "doubt" typed before.
    await openDialog(page);
    await expect(field(page, 'Subject')).toHaveValue('');
    await expect(field(page, 'Category')).toHaveValue('general');
    await expect(field(page, 'Describe your doubt')).toHaveValue('');
  });
}

test.describe('the description field', () => {
  /** Where the description's lines lie: the label's bottom, the text box's top, its line height, and the lines in view. */
  const layout = (page: Page, lines: number) =>
    dialog(page)
      .locator('ion-textarea')
      .evaluate((field, lines) => {
        // This function runs in the browser and cannot see the test's variables, so the number of
        // lines is passed in as an argument. The native textarea inside the component is measured,
        // because that is the element that scrolls.
        const text = field.querySelector('textarea')!;
        const style = getComputedStyle(text);
        const top = parseFloat(style.paddingTop);
        const bottom = parseFloat(style.paddingBottom);
        // scrollHeight covers the whole text plus its padding. With 6 lines, a scrollHeight of 160
        // and 8 pixels of padding above and below, a line is (160 - 16) / 6 = 24 pixels high. This
        // holds only while no typed line wraps.
        const lineHeight = (text.scrollHeight - top - bottom) / lines;
        // Continuing that example, a clientHeight of 88 gives (88 - 16) / 24 = 3 lines in view. A
        // scrollTop of 72 leaves a cutOff of 0, whereas 80 would leave 8 pixels of a line hidden
        // at the top.
        return {
          labelBottom: field.querySelector('.label-text')!.getBoundingClientRect().bottom,
          boxTop: text.getBoundingClientRect().top + top,
          lineHeight,
          // the first line in view starts this far into a line (0: a whole line)
          cutOff: text.scrollTop % lineHeight,
          linesInView: (text.clientHeight - top - bottom) / lineHeight,
        };
      }, lines);

  // Counts up to three have to fit in full; 4 and 6 go past the limit, so the text must scroll by
  // whole lines.
  for (const lines of [1, 2, 3, 4, 6]) {
    test(`with ${lines} line(s) typed shows whole lines below its label, up to three`, async ({ page }) => {
      await openDoubts(page, { [LIST]: { json: { data: [] } } });
      await openDialog(page);
      const description = field(page, 'Describe your doubt');
      // The lines are kept short so that each typed line takes one line on screen, which the line
      // height in layout depends on.
      await description.fill(Array.from({ length: lines }, (_, i) => `Line ${i + 1} of the doubt`).join('\n'));
      await expect(description).toBeFocused();
      // the field grows (and scrolls) in the frames after the input: wait for the layout it settles in
      await expect(async () => {
        // Measured afresh on each attempt, since the sizes change while the field grows.
        const shown = await layout(page, lines);
        expect(shown.boxTop, 'the text starts below the label').toBeGreaterThanOrEqual(shown.labelBottom);
        // A position just short of a full line is as good as one just past it: with 24-pixel lines
        // a cutOff of 23.8 counts as 0.2. Half a pixel is left for fractional layout.
        expect(Math.min(shown.cutOff, shown.lineHeight - shown.cutOff), 'no line shows cut off at the top').toBeLessThan(0.5);
        // The number in view is the number typed, capped at three; a precision of 1 allows a
        // difference below 0.05 of a line.
        expect(shown.linesInView).toBeCloseTo(Math.min(lines, 3), 1);
      }).toPass({ timeout: 5000 });
      // Four is the first tested count past the limit, so this picture shows the field scrolled.
      if (lines === 4) await page.screenshot({ path: 'test-results/doubt-description.png' });
    });
  }
});

for (const { name, answer, toast } of [
  { name: '"Ticket created"', answer: { status: 201, json: { message: 'Ticket created.' } }, toast: 'Ticket created' },
  { name: 'a failure', answer: { status: 422, json: { message: 'The subject may not be longer than 255 characters.' } }, toast: 'The subject may not be longer than 255 characters.' },
]) {
  test(`the message after raising a doubt (${name}) leaves the "New Doubt" button uncovered`, async ({ page }) => {
    await openDoubts(page, { [LIST]: { json: { data: [] } }, [CREATE]: answer });
    const d = await openDialog(page);
    await fill(d, { subject: 'Bail', description: 'Is bail a right?' });
    // The listener has to be set up before the click, or the event could pass unheard; that is why
    // the promise is kept and awaited later. The event fires when the toast's entrance has ended,
    // so the boxes below are not measured in mid-movement.
    const presented = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionToastDidPresent', () => resolve(), { once: true })));
    await d.getByRole('button', { name: 'Submit' }).click();
    await presented;
    await expect(page.locator('ion-toast')).toHaveText(toast);
    // The wrapper is the visible box of the message. It sits in the toast's shadow root, which
    // Playwright's CSS locators reach into.
    const message = (await page.locator('ion-toast .toast-wrapper').boundingBox())!;
    const button = (await page.getByRole('button', { name: 'New Doubt' }).boundingBox())!;
    // The shared height of the two boxes, negative when there is a gap. A message from 700 to 750
    // and a button from 760 to 816 give 750 - 760 = -10; a message down to 770 would give 10 and
    // fail. Only the vertical positions count.
    const overlap = Math.min(message.y + message.height, button.y + button.height) - Math.max(message.y, button.y);
    expect(overlap, `message ${JSON.stringify(message)} over button ${JSON.stringify(button)}`).toBeLessThanOrEqual(0);
    await page.screenshot({ path: 'test-results/doubt-toast.png' });
  });
}

// ---- photos through the browser's file input ----

interface Fixture {
  /**
   * These three members are the form in which Playwright's setFiles takes a file from memory, so
   * no picture has to lie on disk.
   */
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A small picture drawn on a canvas in the page and written in the given kind (PNG with a transparent half). */
async function picture(page: Page, kind: 'image/jpeg' | 'image/png', width: number, height: number): Promise<Fixture> {
  // The drawing happens in the page because Node has no canvas. The result comes back as a data
  // address, since that is plain text and can cross between browser and test.
  const address = await page.evaluate(
    ({ kind, width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const c = canvas.getContext('2d')!;
      c.fillStyle = '#c62828';
      // Only the left half is painted. The right half stays transparent in a PNG, while a JPEG has
      // no transparency to keep.
      c.fillRect(0, 0, width / 2, height);
      return canvas.toDataURL(kind, 0.9);
    },
    { kind, width, height },
  );
  // Base64 contains no comma, so the split gives exactly the prefix and the data.
  const [prefix, data] = address.split(',');
  // A canvas falls back to PNG for a kind it cannot write. This check keeps such a picture from
  // passing under the wrong type.
  expect(prefix).toBe(`data:${kind};base64`);
  return { name: kind === 'image/png' ? 'diagram.png' : 'notes.jpg', mimeType: kind, buffer: Buffer.from(data, 'base64') };
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Skips the two bytes of the start-of-image marker, which has no length; the walk then goes from
  // segment to segment.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    // The big-endian length counts its own two bytes but not the two of the marker, hence the step
    // of 2 + length below: a segment at 2 with length 16 leads to 20.
    const length = bytes.readUInt16BE(at + 2);
    // Markers c0 to cf are start-of-frame segments, except c4 (Huffman tables), c8 (reserved) and
    // cc (arithmetic coding). Without the exceptions, table bytes would be read as a size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // Two bytes of marker, two of length and one of sample precision come first, then the height
      // and after it the width.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  // Reached when the segments run out without a frame, so a file with no size fails the test.
  throw new Error('no frame in the JPEG');
}

/** The sent image: the prefix, then Base64 of a real JPEG; its size tells which picture it was. */
function sentPicture(image: unknown): { width: number; height: number } {
  // The argument is unknown because it comes from a recorded request body; a missing image fails
  // here with a clear message.
  expect(typeof image).toBe('string');
  const text = image as string;
  expect(text.startsWith(JPEG_PREFIX)).toBe(true);
  const data = text.slice(JPEG_PREFIX.length);
  // One unbroken run of standard Base64 with at most two padding signs, so line breaks or the
  // URL-friendly alphabet would fail.
  expect(data).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  const bytes = Buffer.from(data, 'base64');
  // Looks at the bytes themselves, not at the declared type: a PNG that was merely given the JPEG
  // prefix starts differently and fails.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  return jpegSize(bytes);
}

/**
 * Goes through one complete pick, from the button to the removal of the file input. Passing
 * 'cancel' closes the chooser without a file. It does not wait for the photo to be accepted, as
 * broken files go through it too.
 */
async function pick(d: Locator, button: 'Photo' | 'Gallery', file: Fixture | 'cancel') {
  const page = d.page();
  // The wait starts before the click, because a chooser that opened earlier would be missed.
  const chooser = page.waitForEvent('filechooser');
  await d.getByRole('button', { name: button }).click();
  const fc = await chooser;
  // Searched in the whole page, not within the dialog, so it is found wherever the app adds it.
  const input = page.locator('input[type=file]');
  await expect(input).toHaveAttribute('accept', 'image/*');
  // The capture attribute asks a phone for its rear camera; the gallery button must not set it, or
  // the user could be sent to the camera instead of the stored pictures.
  if (button === 'Photo') await expect(input).toHaveAttribute('capture', 'environment');
  else await expect(input).not.toHaveAttribute('capture');
  // setFiles has no way to cancel a chooser, so the event that a browser fires on cancelling is
  // sent by hand.
  if (file === 'cancel') await input.dispatchEvent('cancel');
  else await fc.setFiles(file);
  // The input must be gone after a choice and after a cancel; one left behind would make the
  // locator ambiguous at the next pick.
  await expect(input).toHaveCount(0);
}

/**
 * Fills the required fields, submits and hands back the body that was sent. It expects exactly one
 * create among the calls, so it fits once into a test.
 */
async function submitted(page: Page, calls: RecordedCall[], d: Locator): Promise<Record<string, unknown>> {
  await fill(d, { subject: 'Diagram', description: 'See the photo' });
  await d.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('ion-toast')).toHaveText('Ticket created');
  const posts = only(calls, 'POST', '/support/tickets');
  expect(posts).toHaveLength(1);
  return posts[0].body as Record<string, unknown>;
}

// Each button is paired with a different file type, which covers both sources and the conversion
// of a PNG in two runs.
for (const { kind, button } of [
  { kind: 'image/jpeg', button: 'Photo' },
  { kind: 'image/png', button: 'Gallery' },
] as const) {
  test(`a ${kind} picked through "${button}" is attached and sent as a JPEG data address`, async ({ page }) => {
    const calls = await openDoubts(page, { [LIST]: { json: { data: [] } }, [CREATE]: { json: {} } });
    // Width and height differ, so a swapped or rotated result would not go unnoticed.
    const file = await picture(page, kind, 12, 8);
    const d = await openDialog(page);
    await pick(d, button, file);
    await expect(d.getByText('✓ Photo attached', { exact: true })).toBeVisible();
    await expect(d.getByText('✓ Photo attached')).toHaveCSS('color', 'rgb(56, 142, 60)');
    const body = await submitted(page, calls, d);
    // Sorted because the order of the members does not matter; a member too many or too few fails.
    expect(Object.keys(body).sort()).toEqual(['category', 'description', 'image', 'subject']);
    expect(sentPicture(body.image)).toEqual({ width: 12, height: 8 });
  });
}

test('a later pick replaces the earlier photo; a cancelled pick keeps it', async ({ page }) => {
  const calls = await openDoubts(page, { [LIST]: { json: { data: [] } }, [CREATE]: { json: {} } });
  // The two pictures differ in size, and the size read from the sent JPEG reveals which one was
  // kept.
  const first = await picture(page, 'image/jpeg', 10, 6);
  const second = await picture(page, 'image/png', 7, 9);
  const d = await openDialog(page);
  await pick(d, 'Gallery', first);
  await expect(d.getByText('✓ Photo attached')).toBeVisible();
  await pick(d, 'Photo', second);
  await pick(d, 'Gallery', 'cancel');
  await expect(d.getByText('✓ Photo attached')).toBeVisible();
  // 7 by 9 is the second picture: the first was replaced, and the cancel after it changed nothing.
  expect(sentPicture((await submitted(page, calls, d)).image)).toEqual({ width: 7, height: 9 });
});

test('cancelling the first pick attaches nothing, and a file that is not a picture is ignored silently', async ({ page }) => {
  const calls = await openDoubts(page, { [LIST]: { json: { data: [] } }, [CREATE]: { json: {} } });
  const d = await openDialog(page);
  await pick(d, 'Photo', 'cancel');
  // Name and type claim a PNG but the content is plain text, so the file can be told from a
  // picture only by trying to decode it.
  await pick(d, 'Gallery', { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
  await handled(page);
  await expect(d.getByText('✓ Photo attached')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // The ticket can still be raised after both failed picks, and its body has no image member at
  // all, not even an empty one.
  const body = await submitted(page, calls, d);
  expect(Object.keys(body)).not.toContain('image');
});

test('a broken file after a good one keeps the good one', async ({ page }) => {
  const calls = await openDoubts(page, { [LIST]: { json: { data: [] } }, [CREATE]: { json: {} } });
  const good = await picture(page, 'image/png', 5, 5);
  const d = await openDialog(page);
  await pick(d, 'Gallery', good);
  await expect(d.getByText('✓ Photo attached')).toBeVisible();
  // The bytes begin like a JPEG and then break off, so a look at the first three bytes would
  // accept the file; only decoding finds it broken.
  await pick(d, 'Gallery', { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x01]) });
  await handled(page);
  expect(sentPicture((await submitted(page, calls, d)).image)).toEqual({ width: 5, height: 5 });
});

// ---- the conversation ----

async function openTicket(page: Page, ticket: object, routes: Record<string, StubHandler>): Promise<RecordedCall[]> {
  // The given ticket is the single row of the list, and it doubles as the copy shown when its
  // detail cannot be loaded. Routes come after it and may replace the list stub.
  const calls = await openDoubts(page, { [LIST]: { json: { data: [ticket] } }, ...routes });
  // Returns right after the click, before the detail has answered, so a caller has to wait for
  // what it expects to see.
  await page.locator('.nvr-ticket').first().click();
  return calls;
}

/**
 * Pairs of title and time, read once without waiting. An absent element gives undefined and an
 * empty one an empty text, so the '' in an expectation means that the time element is there.
 */
const messages = (page: Page) =>
  page.locator('.nvr-message').evaluateAll((els) => els.map((el) => [el.querySelector('.nvr-message-title')?.textContent, el.querySelector('.nvr-message-time')?.textContent]));

// Six elements give five messages because 'junk' is skipped. A user that is missing, not a map or
// without a name becomes "User", a time that is a number is shown as text, and a message without
// text leaves the name and colon standing.
test('the conversation shows each message as "name: text" over its time, in the order sent', async ({ page }) => {
  await openTicket(page, { id: 4, subject: 'From the list' }, {
    'GET /support/tickets/4': {
      json: {
        data: {
          id: 4,
          subject: 'Section 65B',
          messages: [
            { user: { name: 'Aarav Sharma' }, message: 'Is the certificate mandatory?', created_at: 'Sun, 20 Dec 2026 · 1:46 PM' },
            { user: 'Sunita', message: 'Not a map' },
            { user: { id: 3 }, message: 'No name', created_at: 12 },
            { message: 'No user' },
            'junk',
            { user: { name: 'Sunita Rao' } },
          ],
        },
      },
    },
  });
  // The title comes from the detail answer and replaces the "From the list" the ticket was opened
  // with.
  await expect(page.locator('ion-title').last()).toHaveText('Section 65B');
  await expect(page.locator('.nvr-message')).toHaveCount(5);
  expect(await messages(page)).toEqual([
    ['Aarav Sharma: Is the certificate mandatory?', 'Sun, 20 Dec 2026 · 1:46 PM'],
    ['User: Not a map', ''],
    ['User: No name', '12'],
    ['User: No user', ''],
    ['Sunita Rao: ', ''],
  ]);
  await expect(page.getByRole('textbox', { name: 'Type a reply...' })).toHaveAttribute('placeholder', 'Type a reply...');
});

// The last case answers with success, but its data is a list, so it must be treated like a failed
// call and not shown as an empty ticket.
for (const { name, answer, title, shown } of [
  { name: 'the detail call fails', answer: { status: 500, json: { message: 'Down' } }, title: 'From the list', shown: ['Student: Kept from the list'] },
  { name: 'the network is down', answer: { abort: true }, title: 'From the list', shown: ['Student: Kept from the list'] },
  { name: 'the detail answer has no map', answer: { json: { data: [1, 2] } }, title: 'From the list', shown: ['Student: Kept from the list'] },
]) {
  test(`when ${name}, the list's copy of the ticket is shown and nothing is said`, async ({ page }) => {
    await openTicket(page, { id: 4, subject: 'From the list', messages: [{ user: { name: 'Student' }, message: 'Kept from the list' }] }, { 'GET /support/tickets/4': answer });
    await expect(page.locator('ion-title').last()).toHaveText(title);
    await expect(page.locator('.nvr-message')).toHaveCount(shown.length);
    expect((await messages(page)).map(([t]) => t)).toEqual(shown);
    // Unlike a failed list load, this failure stays silent, since there is something to show.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
}

// The detail says "closed" and the reply row is still offered: the status does not lock a
// conversation.
test('a ticket without subject or messages: "Ticket" and "No messages yet.", with the reply row', async ({ page }) => {
  await openTicket(page, { id: 6 }, { 'GET /support/tickets/6': { json: { data: { id: 6, status: 'closed' } } } });
  await expect(page.locator('ion-title').last()).toHaveText('Ticket');
  await expect(page.getByText('No messages yet.', { exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Type a reply...' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
});

test('the spinner shows until the detail answers; the path uses the id as text', async ({ page }) => {
  // The id is text in the list and a number in the detail. The delay keeps the answer back long
  // enough for the spinner to be seen.
  const calls = await openTicket(page, { id: '12', subject: 'Text id' }, { 'GET /support/tickets/12': { json: { data: { id: 12, subject: 'Text id', messages: [] } }, delayMs: 800 } });
  await expect(page.getByRole('status', { name: 'Loading' }).last()).toBeVisible();
  await expect(page.getByText('No messages yet.')).toBeVisible();
  expect(only(calls, 'GET', '/support/tickets/12')).toHaveLength(1);
});

// The button and the Enter key are both tried, as each is a way to send. The blanks stay in the
// field, so a refused reply does not count as sent.
test('a blank reply sends nothing and leaves the field as it is', async ({ page }) => {
  const calls = await openTicket(page, { id: 4, subject: 'S' }, { 'GET /support/tickets/4': { json: { data: { id: 4, subject: 'S', messages: [] } } }, 'POST /support/tickets/4/reply': { json: {} } });
  const reply = page.getByRole('textbox', { name: 'Type a reply...' });
  await reply.fill('   ');
  await page.getByRole('button', { name: 'Send' }).click();
  await reply.press('Enter');
  await handled(page);
  expect(only(calls, 'POST', '/support/tickets/4/reply')).toEqual([]);
  await expect(reply).toHaveValue('   ');
});

test('a reply is sent trimmed, clears the field and reloads the conversation and then the list', async ({ page }) => {
  // Shared by the two stubs below: the reply adds to it and each detail request answers with a
  // copy of its current state, much as a backend would.
  const conversation: object[] = [{ user: { name: 'Aarav' }, message: 'First' }];
  const calls = await openTicket(page, { id: 4, subject: 'S' }, {
    'GET /support/tickets/4': () => ({ json: { data: { id: 4, subject: 'S', messages: [...conversation] } } }),
    'POST /support/tickets/4/reply': (request) => {
      // Stores the text as it was received, so the second message appears only if the reply was
      // really sent and the conversation fetched again.
      conversation.push({ user: { name: 'Aarav' }, message: (request.postDataJSON() as { message: string }).message });
      return { json: { message: 'Reply sent.' } };
    },
  });
  await expect(page.locator('.nvr-message')).toHaveCount(1);
  const reply = page.getByRole('textbox', { name: 'Type a reply...' });
  await reply.fill('  One more thing  ');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.locator('.nvr-message')).toHaveCount(2);
  await expect(reply).toHaveValue('');
  expect(only(calls, 'POST', '/support/tickets/4/reply').map((c) => c.body)).toEqual([{ message: 'One more thing' }]);
  // The list is reloaded last, possibly after the new message is already on screen, so its request
  // is polled for.
  await expect.poll(() => only(calls, 'GET', '/support/tickets').length).toBe(2);
  expect(only(calls, 'GET', '/support/tickets/4')).toHaveLength(2);
  const order = screenCalls(calls).map((c) => `${c.method} ${c.path}`);
  // The entries are compared whole, so the list's address is not mistaken for the ticket's. Its
  // last request must come after the last one for the detail.
  expect(order.lastIndexOf('GET /support/tickets')).toBeGreaterThan(order.lastIndexOf('GET /support/tickets/4'));
});

// Even a refusal with its own message gives the fixed text here, unlike a failed create, which
// shows what the backend said.
for (const { name, answer } of [
  { name: 'the backend refuses it', answer: { status: 404, json: { message: 'The ticket was not found.' } } },
  { name: 'the network is down', answer: { abort: true } },
]) {
  test(`when ${name}, a reply says "Could not send reply." and keeps the text`, async ({ page }) => {
    const calls = await openTicket(page, { id: 4, subject: 'S' }, { 'GET /support/tickets/4': { json: { data: { id: 4, subject: 'S', messages: [] } } }, 'POST /support/tickets/4/reply': answer });
    const reply = page.getByRole('textbox', { name: 'Type a reply...' });
    await reply.fill('Still there?');
    await reply.press('Enter');
    await expect(page.locator('ion-toast')).toHaveText('Could not send reply.');
    await expect(reply).toHaveValue('Still there?');
    // The list is reloaded after a successful reply only.
    expect(only(calls, 'GET', '/support/tickets')).toHaveLength(1);
  });
}

// The list on the page below is kept as it was; without a reply there is nothing in it to renew.
test('going back from a ticket without replying does not reload the list', async ({ page }) => {
  const calls = await openTicket(page, { id: 4, subject: 'S' }, { 'GET /support/tickets/4': { json: { data: { id: 4, subject: 'S', messages: [] } } } });
  await expect(page.getByText('No messages yet.')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.locator('ion-title').last()).toHaveText('Doubts & Support');
  await handled(page);
  expect(only(calls, 'GET', '/support/tickets')).toHaveLength(1);
});

// Each id holds characters with a meaning in an address. Unescaped, the slash in a/b would start a
// new segment, the ? a query, and the part after # would not be sent at all. The percent sign
// itself has to become %25, and the blank %20.
for (const { id, path } of [
  { id: 'a/b', path: '/support/tickets/a%2Fb' },
  { id: '7?x=1#top', path: '/support/tickets/7%3Fx%3D1%23top' },
  { id: '50% off', path: '/support/tickets/50%25%20off' },
]) {
  test(`the id ${JSON.stringify(id)} stays one segment of the ticket's paths`, async ({ page }) => {
    const calls = await openTicket(page, { id, subject: 'Odd id' }, {
      [`GET ${path}`]: { json: { data: { id, subject: 'Odd id', messages: [{ user: { name: 'Aarav' }, message: 'From the detail' }] } } },
      [`POST ${path}/reply`]: { json: { message: 'Reply sent.' } },
    });
    // This text exists only in the stub for the encoded path, so seeing it proves that the detail
    // was asked for under that path.
    await expect(page.locator('.nvr-message-title')).toHaveText(['Aarav: From the detail']);
    await page.getByRole('textbox', { name: 'Type a reply...' }).fill('Thanks');
    await page.getByRole('button', { name: 'Send' }).click();
    // The field empties when the reply has gone through, so the request is on record by the next
    // line.
    await expect(page.getByRole('textbox', { name: 'Type a reply...' })).toHaveValue('');
    expect(only(calls, 'POST', `${path}/reply`).map((c) => c.body)).toEqual([{ message: 'Thanks' }]);
    // the conversation is fetched again after the reply: wait for that request rather than assume it left
    await expect
      .poll(() => screenCalls(calls).filter((c) => c.path.startsWith('/support/tickets/')).map((c) => `${c.method} ${c.path}`))
      .toEqual([`GET ${path}`, `POST ${path}/reply`, `GET ${path}`]);
  });
}

// Percent-encoding leaves dots as they are, and a browser resolves /support/tickets/.. to
// /support/, another address altogether. Such an id must therefore be stopped before any request
// is made.
test('an id of dots is never sent as a path: the list\'s copy shows and a reply is refused', async ({ page }) => {
  const calls = await openTicket(page, { id: '..', subject: 'Dots', messages: [{ user: { name: 'Aarav' }, message: 'From the list' }] }, {});
  await expect(page.locator('.nvr-message-title')).toHaveText(['Aarav: From the list']);
  await page.getByRole('textbox', { name: 'Type a reply...' }).fill('Anyone?');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.locator('ion-toast')).toHaveText('Could not send reply.');
  // Filters on the shorter /support so that a request whose dots had been resolved would be caught
  // as well.
  expect(screenCalls(calls).filter((c) => c.path.startsWith('/support')).map((c) => `${c.method} ${c.path}`)).toEqual(['GET /support/tickets']);
});

// ---- the ticket's photo ----

const staffJson = { ...studentJson, id: 3, name: 'Sunita Rao', email: 'staff@example.com', role: { slug: 'staff' }, exam_goal: null };
/**
 * Another origin than the app's own, to tell complete addresses from paths below the file root.
 */
const PHOTO_HOST = 'https://img.example.org';

/** Serves the photo at the file root and on the picture host; returns the addresses fetched. */
async function servePhoto(page: Page, photo: Fixture): Promise<string[]> {
  // Returned at once and filled as requests arrive, so the caller's array keeps growing.
  const fetched: string[] = [];
  const serve = async (route: import('@playwright/test').Route) => {
    fetched.push(route.request().url());
    await route.fulfill({ status: 200, contentType: photo.mimeType, body: photo.buffer });
  };
  // Both places get the same handler; the address recorded tells which one the app asked.
  await page.route('**/public/tickets/**', serve);
  await page.route(`${PHOTO_HOST}/**`, serve);
  return fetched;
}

/**
 * The default has two messages so that a test can tell "under the first message" from "under the
 * last".
 */
const photoTicket = (imageUrl: unknown, messages: object[] = [{ user: { name: 'Aarav' }, message: 'See the diagram' }, { user: { name: 'Sunita Rao' }, message: 'Looking' }]) => ({
  data: { id: 4, subject: 'Diagram', image_url: imageUrl, messages },
});

// A path and a complete address are each tried for both roles, since student and staff must see
// the same photo at the same address.
for (const { name, imageUrl, user } of [
  { name: 'a path, for the student', imageUrl: '/tickets/p.jpg', user: studentJson },
  { name: 'a path below the file root, for staff', imageUrl: '/tickets/p.jpg', user: staffJson },
  { name: 'a full https address, for the student', imageUrl: `${PHOTO_HOST}/tickets/p.jpg`, user: studentJson },
  { name: 'a full https address, for staff', imageUrl: `${PHOTO_HOST}/tickets/p.jpg`, user: staffJson },
]) {
  test(`the photo (${name}) shows under the first message and opens at full size`, async ({ page, baseURL }) => {
    await openDoubts(page, { [LIST]: { json: { data: [{ id: 4, subject: 'Diagram' }] } }, 'GET /support/tickets/4': { json: photoTicket(imageUrl) } }, user);
    // The picture is drawn and its routes are set before the ticket is opened, so the first
    // request for the photo already finds them.
    const fetched = await servePhoto(page, await picture(page, 'image/jpeg', 300, 200));
    await page.locator('.nvr-ticket').first().click();
    // A complete address is used unchanged; /tickets/p.jpg becomes the app's own origin followed
    // by /public/tickets/p.jpg.
    const expected = imageUrl.startsWith('https:') ? imageUrl : `${baseURL}/public/tickets/p.jpg`;
    const photo = page.locator('.nvr-message').first().getByRole('img', { name: 'Ticket photo' });
    await expect(photo).toHaveAttribute('src', expected);
    // Gives false until loading has ended and then the natural width, which is 0 for a broken
    // picture. Reaching 300 proves that the served file was decoded.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(300);
    expect(fetched).toContain(expected);
    // under the first message's text, and nowhere else
    const text = (await page.locator('.nvr-message-title').first().boundingBox())!;
    const small = (await photo.boundingBox())!;
    // The top of the picture lies below the bottom edge of the first message's text.
    expect(small.y).toBeGreaterThan(text.y + text.height);
    await expect(page.locator('.nvr-conversation img')).toHaveCount(1);
    await page.screenshot({ path: `test-results/ticket-photo-${user === staffJson ? 'staff' : 'student'}.png` });

    await page.getByRole('button', { name: 'Ticket photo' }).click();
    await expect(page.getByRole('dialog', { name: 'Ticket photo' })).toBeVisible();
    const viewer = page.locator('ion-modal.nvr-photo-modal');
    const full = viewer.getByRole('img', { name: 'Ticket photo' });
    await expect(full).toHaveAttribute('src', expected);
    // Polled because the viewer may still be opening. A width of more than one and a half times
    // the small picture's shows that it is really enlarged.
    await expect.poll(async () => (await full.boundingBox())?.width).toBeGreaterThan(small.width * 1.5);
    await page.screenshot({ path: 'test-results/ticket-photo-full.png' });
    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect(viewer).toHaveCount(0);
    // Closing the viewer leads back to the conversation and not further to the list.
    await expect(page.locator('ion-title').last()).toHaveText('Diagram');
  });
}

test('a ticket with a photo and no messages shows it under "No messages yet."', async ({ page }) => {
  // The empty array replaces the two default messages, leaving no first message for the photo to
  // hang under.
  await openDoubts(page, { [LIST]: { json: { data: [{ id: 4, subject: 'Diagram' }] } }, 'GET /support/tickets/4': { json: photoTicket('/tickets/p.jpg', []) } });
  await servePhoto(page, await picture(page, 'image/png', 40, 30));
  await page.locator('.nvr-ticket').first().click();
  await expect(page.getByText('No messages yet.')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Ticket photo' })).toBeVisible();
});

// An undefined value vanishes when the answer is written as JSON, so the first case sends no such
// member at all.
for (const [name, imageUrl] of [
  ['no "image_url"', undefined],
  ['a null "image_url"', null],
  ['an empty "image_url"', ''],
  ['an "image_url" that is not text', 12],
] as [string, unknown][]) {
  test(`a ticket with ${name} shows no picture`, async ({ page }) => {
    await openDoubts(page, { [LIST]: { json: { data: [{ id: 4, subject: 'Diagram' }] } }, 'GET /support/tickets/4': { json: photoTicket(imageUrl) } });
    await page.locator('.nvr-ticket').first().click();
    // Waiting for both messages makes sure that the detail is drawn; before that, a count of zero
    // pictures would say nothing.
    await expect(page.locator('.nvr-message')).toHaveCount(2);
    await expect(page.locator('.nvr-conversation img, .nvr-ticket-photo')).toHaveCount(0);
  });
}

test('a photo that cannot be loaded is left out of the conversation', async ({ page }) => {
  await openDoubts(page, { [LIST]: { json: { data: [{ id: 4, subject: 'Diagram' }] } }, 'GET /support/tickets/4': { json: photoTicket('/tickets/gone.jpg') } });
  // Answers the photo's address with 404, set before the ticket is opened so that the first
  // attempt to load it already fails.
  await page.route('**/public/tickets/**', (route) => route.fulfill({ status: 404, body: '' }));
  await page.locator('.nvr-ticket').first().click();
  await expect(page.locator('.nvr-message')).toHaveCount(2);
  // The check is repeated until it holds, so the photo's element may exist briefly but has to be
  // gone once loading has failed.
  await expect(page.locator('.nvr-ticket-photo')).toHaveCount(0);
});
