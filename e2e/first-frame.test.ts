// The first frame of a start draws the home view only; the sections behind it
// are drawn right after. Nothing of this shows: the home view of the first
// frame is the one every screen drawn gives, and a section opened in that
// frame is drawn as it opens.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import small from '../src/testing/fixtures/older-layout-small.json';
import { useBrowser } from './harness';

const s = useBrowser();

/** The regions of the home view (and the chrome around it) as HTML. */
const HOME_REGIONS = ['topbar', 'hero', 'banners', 'home', 'bottomNav'];

interface FirstFrame {
  home: Record<string, string>;
  section: string;
  drawnThen: boolean;
}

/**
 * Reloads without the home snapshot; in the task that shows the page, keeps
 * the home regions and opens the weight section through its tile.
 */
async function reloadAndCatchFirstFrame(page: Page): Promise<FirstFrame> {
  await page.evaluate(() => {
    for (const k of Object.keys(localStorage)) if (k.startsWith('mirror:')) localStorage.removeItem(k);
  });
  await page.context().addInitScript((regions) => {
    if (sessionStorage.getItem('caught')) return;
    const w = window as unknown as { __first?: FirstFrame };
    const observer = new MutationObserver(() => {
      const root = document.documentElement;
      if (!root || root.hasAttribute('data-booting') || !document.getElementById('home')) return;
      observer.disconnect();
      sessionStorage.setItem('caught', '1');
      const home: Record<string, string> = {};
      for (const id of regions) home[id] = document.getElementById(id)?.outerHTML ?? '';
      const drawnThen = root.hasAttribute('data-ready');
      (document.querySelector('[data-open="berat"]') as HTMLElement).click();
      w.__first = { home, section: document.getElementById('body-berat')!.innerHTML, drawnThen };
    });
    observer.observe(document, { attributes: true, attributeFilter: ['data-booting'], subtree: true });
  }, HOME_REGIONS);
  await page.reload();
  await page.waitForFunction(
    () => document.documentElement.hasAttribute('data-ready') && (window as { __first?: unknown }).__first,
  );
  return page.evaluate(() => (window as unknown as { __first: FirstFrame }).__first);
}

describe('the first frame', () => {
  it('shows the home view as a full render draws it, and a section tapped then is drawn whole', async () => {
    const page = await s.openApp({ testApp: true, store: small as Record<string, string>, locale: 'en-US' });
    await page.evaluate(async () => {
      await window.__app!.whenStoreComplete();
      await window.__app!.flushStore();
    });
    const first = await reloadAndCatchFirstFrame(page);
    // Caught in the first frame, before the start-up counted as done.
    expect(first.drawnThen).toBe(false);
    const later = await page.evaluate(
      async ({ regions }) => {
        const app = window.__app!;
        await app.whenStoreComplete();
        app.closeSection();
        app.renderAllNow();
        const home: Record<string, string> = {};
        for (const id of regions) home[id] = document.getElementById(id)?.outerHTML ?? '';
        app.openSection('berat');
        return { home, section: document.getElementById('body-berat')!.innerHTML };
      },
      { regions: HOME_REGIONS },
    );
    expect(first.section).toContain('kg');
    expect(first.section).toBe(later.section);
    for (const id of HOME_REGIONS) expect(first.home[id], id).toBe(later.home[id]);
  });
});
