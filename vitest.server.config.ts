import { defineConfig } from 'vitest/config';

// The server's suite, against SQLite and a throwaway PostgreSQL cluster.
export default defineConfig({
  test: {
    include: ['server/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['server/test/global-setup.ts'],
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
