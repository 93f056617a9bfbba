// Work that starts in the very frame the first screen is shown, before the
// records it does not draw (food pictures, sleep stage lists) are read:
// it waits for them and loses none of them.
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import small from '../src/testing/fixtures/older-layout-small.json';
import { FIXED_NOW, useBrowser } from './harness';

const s = useBrowser();
const older = small as Record<string, string>;
type Rec = Record<string, unknown>;

/**
 * Runs `act` in the app's page in the same task as the start-up marks it
 * ready (before the rest of the store is read), once per tab; keeps whether
 * the store was still incomplete then in `window.__raced`.
 */
async function actAtReady(context: BrowserContext, act: 'photo' | 'sync'): Promise<void> {
  await context.addInitScript((what) => {
    if (!location.pathname.endsWith('/e2e/pages/app.html') || sessionStorage.getItem('raced')) return;
    const w = window as unknown as { __raced?: Promise<boolean> };
    // The page's root element does not exist yet when this runs.
    const observer = new MutationObserver(() => {
      const app = window.__app;
      if (!app || !document.documentElement.hasAttribute('data-ready')) return;
      observer.disconnect();
      sessionStorage.setItem('raced', '1');
      const incomplete = app.storeIncomplete();
      let work: Promise<void>;
      if (what === 'photo') {
        const c = document.createElement('canvas');
        c.width = c.height = 40;
        const g = c.getContext('2d')!;
        g.fillStyle = '#c04020';
        g.fillRect(0, 0, 40, 40);
        work = app.handleProfilePhotoFile(c.toDataURL('image/png'));
      } else {
        const sim = (parent as unknown as { __kivranoSim?: { health?: { grant(t: 'all'): void } } })
          .__kivranoSim;
        sim?.health?.grant('all');
        work = app.syncHC({ silent: true });
      }
      w.__raced = work.then(() => incomplete);
    });
    observer.observe(document, { attributes: true, attributeFilter: ['data-ready'], subtree: true });
  }, act);
}

async function settled(target: Page | Frame): Promise<boolean> {
  await target.waitForFunction(() => (window as unknown as { __raced?: unknown }).__raced !== undefined);
  const raced = await target.evaluate(() => (window as unknown as { __raced: Promise<boolean> }).__raced);
  await target.evaluate(async () => {
    await window.__app!.whenStoreComplete();
    await window.__app!.flushStore();
  });
  return raced;
}

/** After a reload: the state once everything stored is read back. */
async function storedState(target: Page | Frame): Promise<Rec> {
  await target.waitForFunction(() => document.documentElement.hasAttribute('data-ready') && window.__app);
  return target.evaluate(async () => {
    await window.__app!.whenStoreComplete();
    return JSON.parse(JSON.stringify(window.__app!.getState())) as Rec;
  });
}

const thumbsOf = (st: Rec) => (st.foods as Rec[]).map((f) => [f.id ?? null, f.thumb ?? null]);

describe('work right after the start', () => {
  it('a profile photo chosen in the first frame is stored, and no meal loses its picture', async () => {
    const page = await s.openApp({ testApp: true, store: older });
    await page.evaluate(async () => {
      await window.__app!.whenStoreComplete();
      await window.__app!.flushStore();
    });
    const before = thumbsOf(await storedState(page));
    expect(before.filter(([, t]) => typeof t === 'string')).toHaveLength(3);

    await actAtReady(page.context(), 'photo');
    await page.reload();
    await page.waitForFunction(() => document.documentElement.hasAttribute('data-ready'));
    expect(await settled(page)).toBe(true);
    await page.reload();
    const after = await storedState(page);
    expect((after.profile as Rec).photo).toMatch(/^data:image\/jpeg;base64,/);
    expect(thumbsOf(after)).toEqual(before);
  });

  it('a Health Connect run started in the first frame waits for the stored stage lists and keeps them', async () => {
    const reg = JSON.parse(older.ravidadez_izozu_accounts_v1!) as { accounts: { data: Rec }[] };
    const live = JSON.parse(older.ravidadez_izozu_v1!) as Rec;
    // A night long before the run's window: the run keeps it as it is.
    const day = 24 * 3_600_000;
    const old = {
      id: 'old-night',
      start: new Date(FIXED_NOW - 60 * day).toISOString(),
      end: new Date(FIXED_NOW - 60 * day + 7 * 3_600_000).toISOString(),
      minutes: 400,
      stageList: [{ stage: 'deep', minutes: 60 }],
      segments: [
        {
          stage: 'deep',
          start: new Date(FIXED_NOW - 60 * day).toISOString(),
          end: new Date(FIXED_NOW - 60 * day + 3_600_000).toISOString(),
        },
      ],
      source: 'hc',
    };
    live.sleeps = [...(live.sleeps as Rec[]), old];
    reg.accounts[0]!.data = live;
    const store = {
      ravidadez_izozu_v1: JSON.stringify(live),
      ravidadez_izozu_accounts_v1: JSON.stringify(reg),
    };
    const { page, app } = await s.openDevice({ testApp: true, store });
    await app.evaluate(async () => {
      await window.__app!.whenStoreComplete();
      await window.__app!.flushStore();
    });

    await actAtReady(page.context(), 'sync');
    await page.reload();
    const frame = await (await page.waitForSelector('iframe#phone')).contentFrame();
    await frame!.waitForFunction(() => document.documentElement.hasAttribute('data-ready'));
    expect(await settled(frame!)).toBe(true);
    const ran = await frame!.evaluate(() => window.__app!.getState().hc.lastSync);
    expect(Date.parse(ran ?? '')).toBeGreaterThan(FIXED_NOW - 60_000);

    await page.reload();
    const again = await (await page.waitForSelector('iframe#phone')).contentFrame();
    const after = await storedState(again!);
    const night = (after.sleeps as Rec[]).find((x) => x.id === 'old-night');
    expect(night).toMatchObject({ stageList: old.stageList, segments: old.segments });
    // The nights of the fixture that carried stage lists still do, unless the run replaced them.
    const s1 = (after.sleeps as Rec[]).find((x) => x.id === 's1');
    if (s1) expect(s1.segments).toHaveLength(2);
  });
});
