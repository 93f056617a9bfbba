// The meal-photo classifier in Chromium with the MobileNetV2-shaped test
// model (real layer sizes, random weights, 14 chunks, about 14 MB), generated
// into a scratch folder for this run and served where the test page reads its
// `model/` files: the model load to ready, one pass of the network on the
// WebAssembly and the CPU backends, a picked 3000 x 4000 JPEG to candidates
// shown; and the gzip size of the JavaScript the app loads at start-up.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, test } from 'vitest';
import { median, report } from './harness';
import { useBrowserBench, type BrowserBench } from './browser';
// @ts-expect-error plain JS helper without types
import { writeMobileNetModel } from '../scripts/food-models.mjs';

const models = mkdtempSync(join(tmpdir(), 'kivrano-bench-model-'));
const info = (writeMobileNetModel as (dir: string) => { totalBytes: number; chunks: number })(models);
afterAll(() => rmSync(models, { recursive: true, force: true }));

const browserBench = useBrowserBench({ mounts: () => ({ '/e2e/pages/model/': models }) });

async function appPage(bench: BrowserBench): Promise<Page> {
  const page = await bench.phone();
  await page.goto('/e2e/pages/app.html');
  await page.waitForFunction(() => document.documentElement.hasAttribute('data-ready'), null, {
    timeout: 60_000,
  });
  return page;
}

/** In a fresh page: the runtime started on `backend`, then the model loaded from the assets (ms), and the backend in use. */
async function loadModel(
  page: Page,
  backend: 'wasm' | 'cpu',
): Promise<{ ms: number; backend: string | null }> {
  return page.evaluate(async (b) => {
    const c = await window.__app!.loadClassifier();
    c.setBackendOrder([b]);
    const rt = await c.loadScript();
    await rt.startRuntime([b]);
    const t0 = performance.now();
    await c.ensureModel();
    return { ms: performance.now() - t0, backend: rt.runtimeBackend() };
  }, backend);
}

test(`classifier: model load, network, photo to candidates (${info.chunks} chunks, ${info.totalBytes} bytes)`, async () => {
  const bench = browserBench();
  if (!bench) return;
  for (const backend of ['wasm', 'cpu'] as const) {
    const loads: number[] = [];
    let page: Page | null = null;
    for (let i = 0; i < 5; i++) {
      await page?.context().close();
      page = await appPage(bench);
      const r = await loadModel(page, backend);
      if (r.backend !== backend) throw new Error(`backend ${r.backend} instead of ${backend}`);
      loads.push(r.ms);
    }
    report(`classifier: model load from assets to ready, ${backend}`, median(loads), 'ms', loads.length);

    const runs = await page!.evaluate(async () => {
      const c = await window.__app!.loadClassifier();
      const net = await c.ensureModel();
      const x = new Float32Array(224 * 224 * 3);
      for (let i = 0; i < x.length; i++) x[i] = ((i * 7919) % 255) / 127.5 - 1;
      const times: number[] = [];
      for (let i = 0; i < 23; i++) {
        const t0 = performance.now();
        const out = await net.run(x, 224);
        times.push(performance.now() - t0);
        if (out.length !== 1001) throw new Error('expected 1001 outputs');
      }
      return times.slice(3);
    });
    report(`classifier: network 224x224 to 1001 outputs, ${backend}`, median(runs), 'ms', runs.length);

    // A picked 3000 x 4000 photo (JPEG) to the candidate buttons on screen, the model already loaded.
    const photo = await page!.evaluate(async () => {
      const app = window.__app!;
      const canvas = document.createElement('canvas');
      canvas.width = 3000;
      canvas.height = 4000;
      const g = canvas.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, 3000, 4000);
      grad.addColorStop(0, '#c8412c');
      grad.addColorStop(1, '#f3e3a6');
      g.fillStyle = grad;
      g.fillRect(0, 0, 3000, 4000);
      const jpeg = canvas.toDataURL('image/jpeg', 0.9);
      canvas.width = 0;
      app.openFoodSheet();
      const m = await app.loadFoodPhoto();
      const times: number[] = [];
      for (let i = 0; i < 8; i++) {
        const t0 = performance.now();
        await m.handleFoodFile(jpeg);
        if (!document.querySelector('.food-cand')) throw new Error('no candidates shown');
        times.push(performance.now() - t0);
      }
      return times.slice(2);
    });
    report(`classifier: 3000x4000 JPEG to candidates shown, ${backend}`, median(photo), 'ms', photo.length);
    await page!.context().close();
  }

  // The JavaScript the app page loads at start-up: its entry script and the modules it preloads,
  // in a build of the app alone (the test pages would share chunks with it).
  const prod = mkdtempSync(join(tmpdir(), 'kivrano-bench-prod-'));
  // As `vite build` makes it: without the test pages, and in production mode (the runner sets NODE_ENV to test).
  const env = { pages: process.env.KIVRANO_TEST_PAGES, node: process.env.NODE_ENV };
  delete process.env.KIVRANO_TEST_PAGES;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir: prod, emptyOutDir: true } });
  } finally {
    if (env.pages !== undefined) process.env.KIVRANO_TEST_PAGES = env.pages;
    if (env.node === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = env.node;
  }
  const html = readFileSync(join(prod, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\.\/([^"]+\.js)"/g),
  ].map((m) => m[1]!);
  const gz = files.reduce((s, f) => s + gzipSync(readFileSync(join(prod, f)), { level: 9 }).length, 0);
  rmSync(prod, { recursive: true, force: true });
  report(`start-up JavaScript, gzip (${files.length} files)`, gz, 'bytes');
});
