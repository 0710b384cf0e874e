import { defineConfig, devices } from '@playwright/test';
import { cpSync, mkdirSync, mkdtempSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath, LAUNCH_ARGS } from './bench/lib/chromium.ts';

// Workers inherit the environment, so the port and database chosen here hold for the whole run;
// a port of its own per run lets several runs share a machine.
process.env.TEST_PORT ??= String(8200 + (process.pid % 700));
const PORT = Number(process.env.TEST_PORT);
// Only the first process to read this file makes the folder: the workers read it again while the
// server is already serving from it.
const firstRead = process.env.NVR_TEST_DB_DIR === undefined;
const dbDir = process.env.NVR_TEST_DB_DIR ?? mkdtempSync(join(tmpdir(), 'nvr-e2e-'));
process.env.NVR_TEST_DB_DIR = dbDir;
// Files uploaded during the run (ticket photos) stay out of the working tree.
const publicDir = join(dbDir, 'public');
if (firstRead) {
  mkdirSync(publicDir, { recursive: true });
  // The demo content's files (course pictures, lectures) beside the uploads.
  cpSync(join('server', 'public'), publicDir, { recursive: true });
}

export default defineConfig({
  testDir: 'tests/browser',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  // A core left to the backend and one to the rest of the machine.
  workers: Math.max(1, availableParallelism() - 2),
  retries: process.env.CI ? 1 : 0,
  // Its summary names every test that passed only on its retry ("flaky"), with the first failure.
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: LAUNCH_ARGS,
    },
    trace: 'on-first-retry',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'tsx server/main.ts',
    url: `http://127.0.0.1:${PORT}/api/exam-goals`,
    reuseExistingServer: false,
    env: { PORT: String(PORT), NVR_DB: join(dbDir, 'e2e.sqlite'), NVR_DIST: process.env.NVR_DIST ?? 'dist', NVR_PUBLIC_DIR: publicDir,
      // Every test signs in from the same address; the limits themselves are covered by the backend's tests.
      NVR_LOGIN_LIMIT: '10000',
      NVR_OTP_LIMIT: '10000',
      NVR_INSTALL_LIMIT: '10000',
      NVR_PHOTO_LIMIT: '10000',
      // The journeys read the codes from the development outbox; cheaper password hashes keep them quick.
      NVR_DEV_OUTBOX: '1',
      NVR_TEST_HASH_COST: '12',
    },
    timeout: 150_000,
  },
});
