// Browser side of the benchmarks: builds the app into a scratch folder,
// serves it on a free port and drives the system Chromium.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { FIXED_NOW, TEST_TIME_ZONE } from '../e2e/clock';
import { heavyRegistry } from '../src/testing/fixtures';
import { olderLayoutEntries } from '../src/testing/stored';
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
  // Vitest runs with NODE_ENV=test, under which Vite would bundle the
  // libraries' development builds (lit-html's dev mode): build as production.
  const prev = { pages: process.env.KIVRANO_TEST_PAGES, env: process.env.NODE_ENV };
  process.env.KIVRANO_TEST_PAGES = '1';
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', mode: 'production', build: { outDir: out, emptyOutDir: true } });
  } finally {
    if (prev.pages === undefined) delete process.env.KIVRANO_TEST_PAGES;
    else process.env.KIVRANO_TEST_PAGES = prev.pages;
    if (prev.env === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = prev.env;
  }
  const assets = join(out, 'assets');
  for (const f of readdirSync(assets).filter((n) => n.endsWith('.js'))) {
    if (readFileSync(join(assets, f), 'utf8').includes('Lit is in dev mode'))
      throw new Error(`the benchmark build holds a development build of lit-html (${f})`);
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

/** The heavy three-account registry in the older layout (the app converts it at its first start). */
export function heavyStoreEntries(endDay?: string): Record<string, string> {
  return olderLayoutEntries(heavyRegistry({ seed: 7, endDay }));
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

/** Prefix of the console message by which the page tells the benchmark when it was first shown. */
const SHOWN_MESSAGE = 'kivrano-bench:shown ';

/**
 * Runs in the page before its scripts: checks in each animation frame
 * whether the page is shown and, the first time it holds, logs `performance.now()` of that frame.
 * A few microseconds a frame, where Playwright's polling runs its injected
 * script in the page while the start-up works.
 */
function recordShown(prefix: string): void {
  const check = () => {
    // Shown: the body has been parsed and the start-up has revealed it (the same test as `timeToShownPolled`).
    if (document.body !== null && !document.documentElement.hasAttribute('data-booting'))
      console.debug(prefix + performance.now());
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * Milliseconds from navigation start until the first display frame in which
 * the page is shown (the start-up has revealed the body), as the page itself
 * records it: nothing of the benchmark runs in the page meanwhile but a
 * check in each animation frame. Installed on the page for its next
 * navigations; call it once a page.
 */
export async function timeToShown(page: Page, path: string): Promise<number> {
  await page.addInitScript(recordShown, SHOWN_MESSAGE);
  const message = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith(SHOWN_MESSAGE),
    timeout: 60_000,
  });
  await page.goto(path, { waitUntil: 'commit' });
  return Number((await message).text().slice(SHOWN_MESSAGE.length));
}

/**
 * The same time as `timeToShown`, measured the older way: Playwright polls
 * the predicate from inside the page in each animation frame, which costs the
 * page main-thread time while it starts. Kept to compare the two measures.
 */
export async function timeToShownPolled(page: Page, path: string): Promise<number> {
  await page.goto(path, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      // The same test as `recordShown`.
      const shown = document.body !== null && !document.documentElement.hasAttribute('data-booting');
      return shown && performance.now();
    },
    null,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}
