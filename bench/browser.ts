// Browser side of the benchmarks: builds the app into a scratch folder,
// serves it on a free port and drives the system Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { FIXED_NOW, TEST_TIME_ZONE } from '../e2e/clock';
import { heavyRegistry } from '../src/testing/fixtures';
// @ts-expect-error plain JS helper without types
import { serveStatic } from '../scripts/static-server.mjs';
// @ts-expect-error plain JS helper without types
import { findChromium } from '../scripts/find-chromium.mjs';

export interface BrowserBench {
  url: string;
  /** The folder of the built app. */
  outDir: string;
  browser: Browser;
  /**
   * A fresh phone-sized page whose clock starts at the tests' fixed instant;
   * `cpuSlowdown` throttles its CPU through DevTools.
   */
  phone(cpuSlowdown?: number): Promise<Page>;
  close(): Promise<void>;
}

/**
 * Runs in every frame before the page's scripts: `Date` (and so the app's and
 * the simulated phone's clock) shows the fixed instant plus the time since
 * the context opened. Only `Date` moves: timers, frames and `performance`
 * stay real, since they are what the benchmarks measure.
 */
function shiftDate(shiftMs: number): void {
  const RealDate = Date;
  class ShiftedDate extends RealDate {
    constructor(...args: ConstructorParameters<DateConstructor> | []) {
      if (args.length === 0) super(RealDate.now() + shiftMs);
      else super(...(args as ConstructorParameters<DateConstructor>));
    }
    static override now(): number {
      return RealDate.now() + shiftMs;
    }
  }
  globalThis.Date = ShiftedDate as DateConstructor;
}

/** Null (with a note) when no Chromium is installed: the browser figures are then skipped. */
export async function startBrowserBench(
  opts: { mounts?: Record<string, string> } = {},
): Promise<BrowserBench | null> {
  const exe = (findChromium as () => string | null)();
  if (!exe) {
    console.log('BENCH (browser figures skipped: no Chromium; `npm test` installs it)');
    return null;
  }
  const out = mkdtempSync(join(tmpdir(), 'kivrano-bench-'));
  // With the instrumented test page (e2e/pages/app.html), as the browser tests build it.
  const prev = process.env.KIVRANO_TEST_PAGES;
  process.env.KIVRANO_TEST_PAGES = '1';
  try {
    await build({ logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  } finally {
    if (prev === undefined) delete process.env.KIVRANO_TEST_PAGES;
    else process.env.KIVRANO_TEST_PAGES = prev;
  }
  const served = (await serveStatic(out, { port: 0, mounts: opts.mounts ?? {} })) as {
    url: string;
    close(): Promise<void>;
  };
  const browser = await chromium.launch({
    executablePath: exe,
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
  return {
    url: served.url,
    outDir: out,
    browser,
    async phone(cpuSlowdown = 1) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
        locale: 'id-ID',
        timezoneId: TEST_TIME_ZONE,
        baseURL: served.url,
      });
      await context.addInitScript(shiftDate, FIXED_NOW - Date.now());
      const page = await context.newPage();
      if (cpuSlowdown > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      }
      return page;
    },
    async close() {
      await browser.close();
      await served.close();
      rmSync(out, { recursive: true, force: true });
    },
  };
}

export { seedStore } from '../e2e/idb';
import { seedStore as seed } from '../e2e/idb';

/** A phone page with the heavy registry stored and the instrumented app started on it. */
export async function heavyAppPage(bench: BrowserBench, cpuSlowdown = 1): Promise<Page> {
  const page = await bench.phone(cpuSlowdown);
  await page.goto('/blank.html');
  await seed(page, heavyStoreEntries());
  await page.goto('/e2e/pages/app.html');
  await page.waitForFunction(() => document.documentElement.hasAttribute('data-ready'), null, {
    timeout: 60_000,
  });
  return page;
}

/** The two stored keys of the heavy three-account registry, as the app keeps them. */
export function heavyStoreEntries(endDay?: string): Record<string, string> {
  const reg = heavyRegistry({ seed: 7, endDay });
  const active = reg.accounts.find((a) => a.id === reg.activeId) ?? reg.accounts[0]!;
  return {
    ravidadez_izozu_v1: JSON.stringify(active.data),
    ravidadez_izozu_accounts_v1: JSON.stringify(reg),
  };
}

/**
 * Starts the browser side of a benchmark file for its tests (null without
 * Chromium: the file's figures are then skipped).
 */
export function useBrowserBench(
  opts: { mounts?: () => Record<string, string> } = {},
): () => BrowserBench | null {
  let bench: BrowserBench | null = null;
  beforeAll(async () => {
    bench = await startBrowserBench({ mounts: opts.mounts?.() ?? {} });
  }, 120_000);
  afterAll(async () => {
    await bench?.close();
  });
  return () => bench;
}

/**
 * Milliseconds from navigation start until the first display frame in which
 * the page is shown (the start-up has revealed the body).
 */
export async function timeToShown(page: Page, path: string): Promise<number> {
  await page.goto(path, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => !document.documentElement.hasAttribute('data-booting') && performance.now(),
    null,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}
