import { defineConfig } from 'vitest/config';

// `npm run bench`: every bench/*.bench.ts file, one after another, printing
// one BENCH line per figure.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 300_000,
    reporters: ['default'],
    silent: false,
  },
});
