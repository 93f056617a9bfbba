import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

const here = import.meta.dirname;

// Two pages: the app itself, and the simulated phone (a control panel beside
// a phone-sized frame that shows the same app with a simulated shell). The
// browser tests' own pages (e2e/pages/*.html) are built only for the tests.
function testPages(): Record<string, string> {
  if (process.env.KIVRANO_TEST_PAGES !== '1') return {};
  const dir = resolve(here, 'e2e/pages');
  const out: Record<string, string> = {};
  for (const f of readdirSync(dir)) if (f.endsWith('.html')) out['test-' + f.slice(0, -5)] = resolve(dir, f);
  return out;
}

export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    // The photo classifier's runtime is one lazily loaded chunk of about 580 kB (never part of the start-up).
    chunkSizeWarningLimit: 650,
    rollupOptions: {
      input: {
        index: resolve(here, 'index.html'),
        device: resolve(here, 'device.html'),
        ...testPages(),
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
