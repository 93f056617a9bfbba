// Shared fixtures of the browser tests: one Chromium per test file, a fresh
// context per test with a phone viewport, helpers to open the app or the
// simulated phone, read the key-value store, and a screenshot on failure.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject, onTestFailed } from 'vitest';
import { FIXED_NOW, TEST_TIME_ZONE } from './clock';
import { seedStore } from './idb';

export { FIXED_NOW, TEST_TIME_ZONE } from './clock';
export { readStore, seedStore } from './idb';

export const PHONE = { width: 390, height: 844 };

/**
 * Reloads the app frame and waits for the new document's whole state. The old
 * document is marked first, so no wait is answered by it before the reload has
 * replaced it; and the home snapshot may show before the store has loaded.
 */
export async function reloadApp(app: Frame): Promise<void> {
  await app.evaluate(() => {
    (window as { __beforeReload?: boolean }).__beforeReload = true;
    location.reload();
  });
  await app.waitForFunction(() => {
    if ((window as { __beforeReload?: boolean }).__beforeReload) return false;
    if (!document.documentElement.hasAttribute('data-ready') || !window.__app) return false;
    try {
      window.__app.getState();
      return true;
    } catch {
      return false;
    }
  });
  await app.evaluate(() => window.__app!.whenStoreComplete());
}
export const ARTIFACTS = join(import.meta.dirname, '..', 'artifacts');

export interface OpenOptions {
  /** Page parameters, e.g. { demo: '1' }. */
  params?: Record<string, string>;
  /** Key-value store content to put in place before the app starts. */
  store?: Record<string, string>;
  colorScheme?: 'light' | 'dark';
  reducedMotion?: 'reduce' | 'no-preference';
  locale?: string;
  /** Open the instrumented copy of the app (e2e/pages/app.html, with `window.__app`). */
  testApp?: boolean;
  /** Lets a test inject scripts (the accessibility scanner) despite the page's CSP. */
  bypassCSP?: boolean;
  /** Make the page's CPU slower by this factor (DevTools throttling). */
  cpuSlowdown?: number;
  /**
   * Where the page's clock (and with it the simulated phone's) starts: an
   * instant in milliseconds, or 'real' for a test about the clock itself.
   * Time flows on from there at the normal rate.
   */
  now?: number | 'real';
  /** The page's time zone (IANA name); `TEST_TIME_ZONE` by default. */
  timezoneId?: string;
  /** The page's size in CSS pixels; `PHONE` by default. */
  viewport?: { width: number; height: number };
  /**
   * 'sim': the app alone (index.html) on the simulated phone's host, as the
   * native shell runs it, with the simulated phone's own store.
   */
  shell?: 'sim';
}

export interface Session {
  browser(): Browser;
  /** A new context and page with a phone viewport and touch. */
  newPage(opts?: OpenOptions): Promise<Page>;
  /** The app in a plain browser (index.html). */
  openApp(opts?: OpenOptions): Promise<Page>;
  /** The simulated phone (device.html); returns the page and the app's frame. */
  openDevice(opts?: OpenOptions): Promise<{ page: Page; app: Frame }>;
}

/** A new user's store: onboarded, themes already migrated. */
export const FRESH_STORE = {
  ravidadez_izozu_v1: JSON.stringify({
    settings: { mifitMigrated: true, monoMigrated: true, onboarded: true },
  }),
};

/** The simulated phone with a Health Connect scenario, connected, after its first sync. */
export async function openSynced(
  session: Session,
  scenario: string,
  opts: OpenOptions = { testApp: true, store: FRESH_STORE, locale: 'en-US' },
): Promise<{ page: Page; app: Frame }> {
  const { page, app } = await session.openDevice(opts);
  await page.selectOption('[data-testid="hc-scenario"]', scenario);
  await page.selectOption('[data-testid="hc-answer"]', 'all');
  await app.waitForFunction(() => document.documentElement.hasAttribute('data-ready'));
  await app.evaluate(() => window.__app!.hcConnect());
  await app.waitForFunction(() => window.__app!.getState().hc.lastSync, null, { timeout: 60_000 });
  return { page, app };
}

export function baseURL(): string {
  return inject('baseURL');
}

function launchArgs(): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-dev-shm-usage',
  ];
}

function query(params: Record<string, string> | undefined): string {
  const q = new URLSearchParams(params ?? {}).toString();
  return q ? '?' + q : '';
}

/** Starts one Chromium for the calling test file. */
export function useBrowser(): Session {
  let browser: Browser | null = null;
  const contexts: BrowserContext[] = [];
  const pages: Page[] = [];

  beforeAll(async () => {
    const executablePath = process.env.CHROMIUM_PATH;
    if (!executablePath) throw new Error('CHROMIUM_PATH is not set (run the browser tests through npm test)');
    browser = await chromium.launch({ executablePath, headless: true, args: launchArgs() });
  });

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => {})));
    pages.length = 0;
  });

  afterAll(async () => {
    await browser?.close();
  });

  const newPage = async (opts: OpenOptions = {}): Promise<Page> => {
    if (!browser) throw new Error('browser not started');
    const context = await browser.newContext({
      viewport: opts.viewport ?? PHONE,
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      colorScheme: opts.colorScheme ?? 'light',
      reducedMotion: opts.reducedMotion ?? 'no-preference',
      locale: opts.locale ?? 'id-ID',
      timezoneId: opts.timezoneId ?? TEST_TIME_ZONE,
      baseURL: baseURL(),
      bypassCSP: opts.bypassCSP ?? false,
      acceptDownloads: true,
    });
    contexts.push(context);
    const now = opts.now ?? FIXED_NOW;
    if (now !== 'real') await context.clock.install({ time: now });
    const page = await context.newPage();
    pages.push(page);
    if (opts.cpuSlowdown && opts.cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuSlowdown });
    }
    onTestFailed(async ({ task }) => {
      mkdirSync(ARTIFACTS, { recursive: true });
      const name = task.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 80);
      await page.screenshot({ path: join(ARTIFACTS, `failed-${name}.png`) }).catch(() => {});
    });
    return page;
  };

  const seedIfAsked = async (page: Page, opts: OpenOptions, db: string) => {
    if (!opts.store) return;
    await page.goto('/blank.html');
    await seedStore(page, opts.store, db);
  };

  return {
    browser: () => {
      if (!browser) throw new Error('browser not started');
      return browser;
    },
    newPage,
    async openApp(opts = {}) {
      const page = await newPage(opts);
      const sim = opts.shell === 'sim';
      await seedIfAsked(page, opts, sim ? 'kivrano-sim' : 'kivrano');
      const params = sim ? { ...opts.params, shell: 'sim' } : opts.params;
      await page.goto((opts.testApp ? '/e2e/pages/app.html' : '/index.html') + query(params));
      await page.waitForFunction(() => document.documentElement.hasAttribute('data-ready'));
      return page;
    },
    async openDevice(opts = {}) {
      const page = await newPage({ ...opts });
      await page.setViewportSize({ width: 1100, height: 920 });
      await seedIfAsked(page, opts, 'kivrano-sim');
      await page.goto('/device.html' + query(opts.testApp ? { ...opts.params, app: 'test' } : opts.params));
      const handle = await page.waitForSelector('iframe#phone');
      const app = await handle.contentFrame();
      if (!app) throw new Error('phone frame missing');
      await app.waitForFunction(() => document.documentElement.hasAttribute('data-ready'));
      return { page, app };
    },
  };
}
