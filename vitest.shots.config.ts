import { defineConfig } from 'vitest/config';

// `npm run shots`: the screenshot gallery, against the built app served by
// the browser tests' global setup.
export default defineConfig({
  test: {
    include: ['e2e/gallery/*.shots.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 1_800_000,
    hookTimeout: 60_000,
  },
});
