// Every screen that loads something, under every fault of its calls: what the user sees, that
// the screen stays usable, that nothing throws into the page, and that its retry recovers.
import { expect, test } from '@playwright/test';
import { signedIn, studentJson, stubApi, type StubAnswer } from '../stub';
import { FAULTS, faultAnswer, ROWS, SHELL_CALLS, TEACHER_ROWS, type Fault, type FaultRow } from './faultTable';

const teacherJson = { ...studentJson, id: 9, name: 'Ravi Teacher', role: { slug: 'teacher' } };

function failingAnswer(row: FaultRow, fault: Exclude<Fault, 'slow'>): StubAnswer {
  if (fault === 'wrongTypes') return { json: row.wrongTypes };
  if (fault === 'nulls') return { json: row.nulls };
  return faultAnswer(fault);
}

for (const [rows, user] of [
  [ROWS, studentJson],
  [TEACHER_ROWS, teacherJson],
] as const) {
  for (const row of rows) {
    test.describe(`${row.screen}: ${row.call}`, () => {
      for (const fault of FAULTS) {
        test(fault, async ({ page }) => {
          const thrown: string[] = [];
          page.on('pageerror', (error) => thrown.push(error.message));
          let failing = true;
          let release: () => void = () => undefined;
          const released = new Promise<void>((done) => (release = done));
          await signedIn(page, user, { nvr_onboarded: 'true' });
          await stubApi(page, {
            ...SHELL_CALLS,
            'GET /me': { json: user },
            ...row.others,
            [row.call]: async () => {
              if (fault === 'slow') {
                await released;
                return { json: row.good };
              }
              return failing ? failingAnswer(row, fault) : { json: row.good };
            },
          });
          await page.goto('/');
          const screen = await row.open(page);

          if (fault === 'slow') {
            await expect(screen.getByRole('status', { name: 'Loading' })).toBeVisible();
            if (row.retry === 'reopen') await expect(screen.getByRole('button', { name: 'Back' })).toBeEnabled();
            else await expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled();
            release();
            await expect(screen.getByText(row.goodText)).toBeVisible();
          } else {
            const cell = row.cells[fault];
            if (cell === 'blank') {
              await expect(screen.getByRole('status', { name: 'Loading' })).toHaveCount(0);
              await expect(screen.getByRole('alert')).toHaveCount(0);
            } else if (cell === 'content') {
              await expect(screen.getByText(row.contentText ?? row.goodText, { exact: true })).toBeVisible();
              await expect(screen.getByRole('alert')).toHaveCount(0);
            } else {
              await expect(screen.getByText(cell.text, { exact: true })).toBeVisible();
            }
            failing = false;
            if (row.retry === 'reopen') {
              // Back stays usable; opening the screen again loads again.
              await screen.getByRole('button', { name: 'Back' }).click();
              await page.goto('/');
              const again = await row.open(page);
              await expect(again.getByText(row.goodText)).toBeVisible();
            } else {
              await expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled();
              const retry = screen.getByRole('button', { name: row.retry });
              await ((await retry.count()) > 0 ? retry : screen.getByRole('button', { name: 'Refresh' })).click();
              await expect(screen.getByText(row.goodText)).toBeVisible();
            }
          }
          await expect(page.getByText('Something went wrong')).toHaveCount(0);
          expect(thrown).toEqual([]);
        });
      }
    });
  }
}
