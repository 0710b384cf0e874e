/*
 * Carries one support ticket through its life on the real backend: a student opens it with a
 * photo, the staff reply, and the student reads the reply. Each person gets a page of their own,
 * signed in by token instead of through the form. The steps depend on each other: the ticket's
 * unique subject finds it again on each page, and its status moves from open to in_progress with
 * the staff's answer.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demoAccount, type DemoAccountKey } from '../../../server/config';
import { signedIn } from '../stub';

/**
 * Logs in over the API and hands user and token to the page's set-up, so it must run before the
 * page first loads the app. The token is returned for direct API calls.
 */
async function signInAs(page: Page, request: APIRequestContext, key: DemoAccountKey): Promise<string> {
  const account = demoAccount(key);
  const answer = await request.post('/api/login', { data: { email: account.email, password: account.password } });
  expect(answer.ok()).toBe(true);
  const { token, user } = (await answer.json()) as { token: string; user: unknown };
  await signedIn(page, user, { nvr_token: token, nvr_onboarded: 'true' });
  return token;
}

async function openDoubts(page: Page) {
  await page.goto('/');
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await page.locator('ion-menu').getByText('Doubts & Support', { exact: true }).click();
  // Pages stay stacked in the document, so the last title belongs to the one in front.
  await expect(page.locator('ion-title').last()).toHaveText('Doubts & Support');
}

/**
 * Filtering by subject picks this run's ticket among the others in the list.
 */
const row = (page: Page, subject: string) => page.locator('.nvr-ticket').filter({ hasText: subject });
const conversation = (page: Page) => page.locator('.nvr-message-title');

test('a student raises a doubt with a photo, the staff answer it, and the student reads the answer', async ({ browser, request }) => {
  // Two people, three screens and an upload: longer than one screen's test on a busy machine.
  test.slow();
  // A subject of this run only: other runs and tests leave tickets of their own.
  const subject = `Res judicata in writ petitions ${Date.now()}`;

  // A page made by the browser itself has its own context, so student and staff share no storage
  // or session.
  const student = await browser.newPage();
  const studentToken = await signInAs(student, request, 'student');
  await openDoubts(student);
  await expect(student.locator('.nvr-ticket').first()).toBeVisible();

  await student.getByRole('button', { name: 'New Doubt' }).click();
  await expect(student.getByRole('textbox', { name: 'Subject' })).toBeFocused();
  await student.getByRole('textbox', { name: 'Subject' }).fill(subject);
  await student.getByRole('textbox', { name: 'Category' }).fill('doubt');
  await student.getByRole('textbox', { name: 'Describe your doubt' }).fill('Does res judicata bar a second writ petition on the same facts?');
  // Draws a real 32 × 24 PNG in the page, which saves a fixture file. The width of 32 is looked
  // for again on the staff's side.
  const png = await student.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 24;
    canvas.getContext('2d')!.fillRect(0, 0, 16, 24);
    return canvas.toDataURL('image/png');
  });
  // The wait starts before the click; begun afterwards, it could miss the chooser.
  const chooser = student.waitForEvent('filechooser');
  await student.getByRole('button', { name: 'Gallery' }).click();
  // A data URL is a header, a comma and the base64 data, so the part after the comma is the file.
  await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from(png.split(',')[1], 'base64') });
  await expect(student.getByText('✓ Photo attached')).toBeVisible();
  await student.getByRole('button', { name: 'Submit' }).click();
  await expect(student.locator('ion-toast')).toHaveText('Ticket created');
  await expect(row(student, subject)).toContainText('doubt · open');
  // the newest ticket comes first
  await expect(student.locator('.nvr-ticket-title').first()).toHaveText(subject);

  // the backend stored the photo as a JPEG and serves it
  const list = await request.get('/api/support/tickets', { headers: { Authorization: `Bearer ${studentToken}` } });
  const mine = ((await list.json()).data as { subject: string; image_url: string | null }[]).find((t) => t.subject === subject)!;
  expect(mine.image_url).toMatch(/^\/tickets\/.+\.jpg$/);
  const photo = await request.get(`/public${mine.image_url!}`);
  expect(photo.ok()).toBe(true);
  // FF D8 FF opens every JPEG: the content was converted from PNG, not merely renamed.
  expect([...(await photo.body()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

  await row(student, subject).click();
  await expect(student.locator('ion-title').last()).toHaveText(subject);
  await expect(conversation(student)).toHaveText([`${demoAccount('student').name}: Does res judicata bar a second writ petition on the same facts?`]);
  await student.close();

  const staff = await browser.newPage();
  await signInAs(staff, request, 'staff');
  await openDoubts(staff);
  await row(staff, subject).click();
  await expect(conversation(staff)).toHaveCount(1);
  // the student's photo, fetched from the backend, under the question
  const seen = staff.locator('.nvr-message').first().getByRole('img', { name: 'Ticket photo' });
  // Gives false while the image loads, 0 if it failed and 32 once decoded, the width drawn on the
  // canvas.
  await expect.poll(() => seen.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(32);
  await staff.getByRole('textbox', { name: 'Type a reply...' }).fill('Yes: Order II Rule 2 and constructive res judicata apply to writs too.');
  await staff.getByRole('button', { name: 'Send' }).click();
  await expect(conversation(staff)).toHaveCount(2);
  await expect(staff.getByRole('textbox', { name: 'Type a reply...' })).toHaveValue('');
  // The conversation's Back is the last one, on top of the stack.
  await staff.getByRole('button', { name: 'Back' }).last().click();
  // the staff answer moved the ticket on
  await expect(row(staff, subject)).toContainText('doubt · in_progress');
  await staff.close();

  // A fresh context, so the answer has to come from the backend and not from the first page's
  // state.
  const again = await browser.newPage();
  await signInAs(again, request, 'student');
  await openDoubts(again);
  await expect(row(again, subject)).toContainText('doubt · in_progress');
  await row(again, subject).click();
  // A list given to toHaveText fixes the number and order of messages too: question first, answer
  // second.
  await expect(conversation(again)).toHaveText([
    `${demoAccount('student').name}: Does res judicata bar a second writ petition on the same facts?`,
    `${demoAccount('staff').name}: Yes: Order II Rule 2 and constructive res judicata apply to writs too.`,
  ]);
  // For example "Sun, 20 Dec 2026 · 1:46 PM": day and hour without a leading zero are accepted.
  await expect(again.locator('.nvr-message-time').first()).toHaveText(/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{1,2} [A-Z][a-z]{2} \d{4} · \d{1,2}:\d{2} (AM|PM)$/);
  await again.close();
});
