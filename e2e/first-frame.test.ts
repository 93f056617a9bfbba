// The first frame of a start draws the home view only; the sections behind it
// are drawn right after. Nothing of this shows: the home view of the first
// frame is the one every screen drawn gives, and a section opened in that
// frame is drawn as it opens.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import small from '../src/testing/fixtures/older-layout-small.json';
import { useBrowser } from './harness';

const s = useBrowser();

/** The regions of the home view (and the chrome around it). */
const HOME_REGIONS = ['topbar', 'hero', 'banners', 'home', 'bottomNav'];

interface Drawn {
  home: Record<string, string>;
  section: string;
}

type ShapeWindow = Window & { __shape?: (el: Element | null) => string; __first?: Drawn };

/**
 * Runs in the page before its scripts: `__shape` describes what an element
 * draws (tags, classes, attributes, texts), leaving out what only animates
 * (the hero tracks' paint, the marks of entry and off-screen animations) and
 * the running number of charts; in the task that first shows the page it
 * keeps the home regions and opens the weight section through its tile.
 */
function catchFirstFrame(regions: string[]): void {
  const w = window as ShapeWindow;
  const moving = new Set(['anim-off', 'page-in', 'over']);
  const shape = (el: Element | null): string => {
    if (!el) return '';
    const cls = [...el.classList].filter((c) => !moving.has(c)).sort();
    const attrs = [...el.attributes]
      .filter((a) => !['class', 'style', 'transform', 'data-chart'].includes(a.name))
      .map((a) => `${a.name}=${a.value}`)
      .sort();
    const inner = [...el.childNodes]
      .map((n) =>
        n.nodeType === 1 ? shape(n as Element) : n.nodeType === 3 ? (n.textContent ?? '').trim() : '',
      )
      .filter((x) => x !== '');
    return `<${el.tagName}.${cls.join('.')} ${attrs.join(' ')}>${inner.join('|')}</>`;
  };
  w.__shape = shape;
  if (sessionStorage.getItem('caught')) return;
  const observer = new MutationObserver(() => {
    const root = document.documentElement;
    if (!root || root.hasAttribute('data-booting') || !document.getElementById('home')) return;
    observer.disconnect();
    sessionStorage.setItem('caught', '1');
    const home: Record<string, string> = {};
    for (const id of regions) home[id] = shape(document.getElementById(id));
    (document.querySelector('[data-open="berat"]') as HTMLElement).click();
    w.__first = { home, section: shape(document.getElementById('body-berat')) };
  });
  observer.observe(document, { attributes: true, attributeFilter: ['data-booting'], subtree: true });
}

/** Reloads without the home snapshot and returns what the first frame drew. */
async function reloadAndCatchFirstFrame(page: Page): Promise<Drawn> {
  await page.evaluate(() => {
    for (const k of Object.keys(localStorage)) if (k.startsWith('mirror:')) localStorage.removeItem(k);
  });
  await page.context().addInitScript(catchFirstFrame, HOME_REGIONS);
  await page.reload();
  await page.waitForFunction(
    () => document.documentElement.hasAttribute('data-ready') && (window as ShapeWindow).__first,
  );
  return page.evaluate(() => (window as ShapeWindow).__first!);
}

describe('the first frame', () => {
  it('shows the home view as a full render draws it, and a section tapped then is drawn whole', async () => {
    const page = await s.openApp({ testApp: true, store: small as Record<string, string>, locale: 'en-US' });
    await page.evaluate(async () => {
      await window.__app!.whenStoreComplete();
      await window.__app!.flushStore();
    });
    const first = await reloadAndCatchFirstFrame(page);
    const later = await page.evaluate(async (regions) => {
      const app = window.__app!;
      const shape = (window as ShapeWindow).__shape!;
      await app.whenStoreComplete();
      app.closeSection();
      app.renderAllNow();
      const home: Record<string, string> = {};
      for (const id of regions) home[id] = shape(document.getElementById(id));
      app.openSection('berat');
      return { home, section: shape(document.getElementById('body-berat')) };
    }, HOME_REGIONS);
    expect(first.section).toContain('kg');
    expect(first.section).toBe(later.section);
    for (const id of HOME_REGIONS) expect(first.home[id], id).toBe(later.home[id]);
  });
});
