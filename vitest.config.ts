import { defineConfig } from 'vitest/config';

const SERVER_TESTS = 'tests/server/**/*.test.ts';
/** Several nodes on one database: PostgreSQL only. */
const NODES_TEST = 'tests/server/nodes.test.ts';

export default defineConfig({
  test: {
    environment: 'node',
    // The machines are shared: a test that lints or hashes may wait its turn for a while.
    testTimeout: 20_000,
    // The backend suite runs on both engines.
    projects: [
      { extends: true, test: { name: 'unit', include: ['tests/unit/**/*.test.{ts,tsx}', 'tests/build/**/*.test.ts'] } },
      { extends: true, test: { name: 'sqlite', include: [SERVER_TESTS], exclude: [NODES_TEST] } },
      { extends: true, test: { name: 'postgres', include: [SERVER_TESTS], globalSetup: ['tests/server/postgres.ts'], env: { NVR_TEST_ENGINE: 'postgres' } } },
    ],
  },
});
