import { defineConfig } from 'vitest/config';

// Browser tests: Playwright (playwright-core) driving the system Chromium
// against the built app, served by e2e/global-setup.ts.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    // A page answers within a second on an idle machine; a busy CI machine may take longer.
    expect: { poll: { timeout: 10_000 } },
  },
});
