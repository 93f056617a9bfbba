import { defineConfig } from 'vitest/config';

// Unit and DOM tests. DOM tests opt in with `// @vitest-environment jsdom`.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    // The heavy-year fixtures and scenario runs take a second or two alone;
    // on a machine busy with other work they need more than the default 5 s.
    testTimeout: 30_000,
  },
});
