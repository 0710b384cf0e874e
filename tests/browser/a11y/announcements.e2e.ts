// What a screen reader hears when the state changes: loading and failures, a message that comes
// and goes, and a pick made in a test, all through roles and live regions.
import { expect, test } from '@playwright/test';
import { signedIn, studentJson, stubApi } from '../stub';

// The first request for results is held open until the test lets it go, so the loading state is on
// screen for as long as the check needs. The same request then fails, and the one made by Retry
// succeeds.
test('loading, a failure and its recovery are announced', async ({ page }) => {
  // The empty function only satisfies the compiler, which cannot see the assignment below. A
  // promise runs its executor at once, so `release` already resolves `released` before the stub is
  // set up.
  let release: () => void = () => undefined;
  const released = new Promise<void>((done) => (release = done));
  let n = 0;
  await stubApi(page, {
    'GET /me': { json: studentJson },
    'GET /student/dashboard-stats': { json: {} },
    'GET /student/my-results': async () => {
      // The counter tells the two requests apart: at 1 the answer waits for `release()` and is
      // then aborted, at 2 the list comes back.
      if (++n === 1) {
        await released;
        return { abort: true };
      }
      return { json: { data: [{ quiz: { title: 'CPC Sectional' }, score: 7, total_marks: 9, is_completed: true }] } };
    },
  });
  await signedIn(page, studentJson, { nvr_onboarded: 'true' });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Results' }).click();
  const results = page.getByRole('tabpanel', { name: 'Results' });
  // A status region is polite: announced without interrupting.
  await expect(results.getByRole('status', { name: 'Loading' })).toBeVisible();
  release();
  await expect(results.getByRole('alert')).toContainText('Could not load results.');
  await results.getByRole('button', { name: 'Retry' }).click();
  // The alert has to leave the page on recovery; one left beside the loaded list would still be
  // read out as a failure.
  await expect(results.getByRole('alert')).toHaveCount(0);
  await expect(results.getByText('CPC Sectional')).toBeVisible();
});

test('a transient message is a polite live region', async ({ page }) => {
  await stubApi(page, { 'GET /me': { json: studentJson }, 'GET /student/dashboard-stats': { json: {} }, 'POST /auth/set-password': { abort: true } });
  await signedIn(page, studentJson, { nvr_onboarded: 'true' });
  await page.goto('/');
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByText('Set Password', { exact: true }).click();
  await page.getByRole('textbox', { name: 'New Password' }).fill('secret1');
  await page.getByRole('textbox', { name: 'Confirm Password' }).fill('secret1');
  await page.getByRole('button', { name: 'Save' }).click();
  // Other parts of the page may have the status role too, as a loading view does, so the text
  // picks out the message.
  const toast = page.getByRole('status').filter({ hasText: 'Could not set password.' });
  await expect(toast).toBeVisible();
  await expect(toast).toHaveAttribute('aria-live', 'polite');
});

test('a pick in a test is a checked radio in a group named after its question', async ({ page }) => {
  const question = { id: 1, question: 'Res judicata is dealt with in', options: ['Section 10', 'Section 11'] };
  await stubApi(page, {
    'GET /me': { json: studentJson },
    'GET /student/dashboard-stats': { json: {} },
    'GET /quiz-series': { json: { data: [{ id: 4, title: 'PCS-J Mock Series', question_count: 1, duration_minutes: 30 }] } },
    'GET /test-series/4/quiz': { json: { quiz: { id: 21 }, questions: [question] } },
    'POST /quiz/21/start': { json: { attempt_id: 7 } },
    'POST /quiz/attempt/7/answer': { json: {} },
  });
  await signedIn(page, studentJson, { nvr_onboarded: 'true' });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Quizzes' }).click();
  await page.getByRole('tabpanel', { name: 'Quizzes' }).getByText('PCS-J Mock Series').click();
  // The pattern is tied to the start of the name, so the group must begin with the question's
  // number and then its text.
  const group = page.getByRole('radiogroup', { name: /^Q1\. Res judicata/ });
  await expect(group).toBeVisible();
  // Focus is put on the first option and the arrow key moves the pick to the second. The last two
  // checks together prove that one option is checked at a time.
  await group.getByRole('radio', { name: 'Section 10' }).focus();
  await page.keyboard.press('ArrowDown');
  await expect(group.getByRole('radio', { name: 'Section 11' })).toBeChecked();
  await expect(group.getByRole('radio', { name: 'Section 10' })).not.toBeChecked();
});
