// Every screen that loads something, under every fault of its calls: what the user sees, that
// the screen stays usable, that nothing throws into the page, and that its retry recovers.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signedIn, studentJson, stubApi, type RecordedCall, type StubAnswer } from '../stub';
import { drag } from '../touch';
import { ACTION_ROWS, FAULTS, faultAnswer, ROWS, SHELL_CALLS, TEACHER_ROWS, toast, type Fault, type FaultRow } from './faultTable';
import { answered } from '../settle';

const teacherJson = { ...studentJson, id: 9, name: 'Ravi Teacher', role: { slug: 'teacher' } };

/** A finger drags the screen's list down from its top, as a pull to refresh. */
async function pullDown(page: Page, screen: Locator): Promise<void> {
  const box = (await screen.boundingBox())!;
  const x = box.x + box.width / 2;
  await drag(page, { x, y: box.y + 20 }, { x, y: box.y + 420 });
}

function failingAnswer(row: Pick<FaultRow, 'wrongTypes' | 'nulls'>, fault: Exclude<Fault, 'slow'>): StubAnswer {
  if (fault === 'wrongTypes') return { json: row.wrongTypes };
  if (fault === 'nulls') return { json: row.nulls };
  return faultAnswer(fault);
}

/**
 * Signs `user` in and answers the row's call with `fault` (a slow one waits for `release`), the
 * others well, until `clear` is called; `thrown` collects what the page throws.
 */
async function withFault(
  page: Page,
  user: object,
  row: Pick<FaultRow, 'call' | 'others' | 'good' | 'wrongTypes' | 'nulls'>,
  fault: Fault,
): Promise<{ calls: RecordedCall[]; thrown: string[]; release: () => void; clear: () => void }> {
  const thrown: string[] = [];
  page.on('pageerror', (error) => thrown.push(error.message));
  let failing = true;
  let release: () => void = () => undefined;
  const released = new Promise<void>((done) => (release = done));
  await signedIn(page, user, { nvr_onboarded: 'true' });
  const calls = await stubApi(page, {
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
  return { calls, thrown, release, clear: () => (failing = false) };
}

for (const [rows, user] of [
  [ROWS, studentJson],
  [TEACHER_ROWS, teacherJson],
] as const) {
  for (const row of rows) {
    test.describe(`${row.screen}: ${row.call}`, () => {
      for (const fault of FAULTS) {
        test(fault, async ({ page }) => {
          const { thrown, release, clear } = await withFault(page, user, row, fault);
          await page.goto('/');
          const screen = await row.open(page);

          if (fault === 'slow') {
            await expect(screen.getByRole('status', { name: 'Loading' })).toBeVisible();
            if (row.retry === 'reopen') {
              // (a screen left by a control of its own, not the back control, shows it once loaded)
              if (!row.leave) await expect(screen.getByRole('button', { name: 'Back' })).toBeEnabled();
            } else if (row.retry === 'pull') await expect(page.getByRole('tab', { name: row.usable })).toBeEnabled();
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
            clear();
            if (row.retry === 'reopen') {
              // Leaving stays possible; opening the screen again loads again.
              const pages = await page.locator('.nvr-page').count();
              await screen.getByRole('button', { name: row.leave ?? 'Back' }).click();
              await expect(page.locator('.nvr-page')).toHaveCount(pages - 1);
              await page.goto('/');
              const again = await row.open(page);
              await expect(again.getByText(row.goodText)).toBeVisible();
            } else if (row.retry === 'pull') {
              // (a pull on a busy machine may end before the list counts it as one: up to three)
              await expect(async () => {
                await pullDown(page, screen);
                await expect(screen.getByText(row.goodText)).toBeVisible({ timeout: 3000 });
              }).toPass({ intervals: [500], timeout: 15_000 });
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

for (const row of ACTION_ROWS) {
  test.describe(`${row.action}: ${row.call}`, () => {
    for (const fault of FAULTS) {
      test(fault, async ({ page }) => {
        const { calls, thrown, release, clear } = await withFault(page, studentJson, row, fault);
        await row.prepare?.(page);
        await page.goto('/');
        await row.open(page);
        await row.act(page);
        if (fault === 'slow') {
          await expect(row.starter(page)).toBeEnabled();
          release();
          await row.succeeded(page);
        } else {
          const cell = row.cells[fault];
          if (cell === 'success') await row.succeeded(page);
          else {
            if (cell === 'silent') {
              await expect.poll(() => calls.filter((c) => `${c.method} ${c.path}` === row.call).length).toBe(1);
              await answered(page, calls, row.call);
              await expect(page.locator('ion-toast')).toHaveCount(0);
            } else await toast(page, cell.text);
            // Once the fault clears, doing it again succeeds.
            clear();
            await expect(row.starter(page)).toBeEnabled();
            await row.act(page);
            await row.succeeded(page);
          }
        }
        await expect(page.getByText('Something went wrong')).toHaveCount(0);
        expect(thrown).toEqual([]);
      });
    }
  });
}
