import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/unit/**/*.test.{ts,tsx}', 'tests/server/**/*.test.ts', 'tests/build/**/*.test.ts'],
    environment: 'node',
    // The machines are shared: a test that lints or hashes may wait its turn for a while.
    testTimeout: 20_000,
  },
});
