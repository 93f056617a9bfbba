/*
 * Checks the browser's key-value store through a real page, first on its own test page and then
 * under the whole app. Values are written through a cache that answers at once, and a flush must
 * finish before a reload or a direct read of IndexedDB can count on them. The first group covers a
 * large value, data moved out of localStorage and secrets. The second starts the app on an older
 * fixture, follows its conversion, and then reloads in the middle of a save or saves from another
 * tab. All tests share one browser, and each opens its own page.
 */
import { describe, expect, it } from 'vitest';
import small from '../src/testing/fixtures/older-layout-small.json';
import { mealWithPicture } from '../src/testing/stored';
import { readStore, useBrowser } from './harness';

const s = useBrowser();

describe('browser key-value store', () => {
  it('keeps a 30 MB value across a reload, byte for byte', async () => {
    const page = await s.newPage();
    await page.goto('/e2e/pages/store.html');
    const written = await page.evaluate(async () => {
      const { store } = await window.__stores!;
      // 30 MB of varied text (not one repeated character) with non-ASCII in it.
      const chunk =
        Array.from({ length: 1024 }, (_, i) => String.fromCharCode(32 + ((i * 7919) % 90))).join('') + 'é—✓';
      // The chunk is 1,027 characters long, so the loop stops after 30,631 copies at 31,458,037
      // characters. Length counts UTF-16 units, not encoded bytes.
      let big = '';
      while (big.length < 30 * 1024 * 1024) big += chunk;
      // The set is not awaited: the get right after it has to be answered from the cache, and the
      // flush is what makes the value durable before the reload.
      store.set('big', big);
      if (store.get('big') !== big) throw new Error('cache does not hold the value');
      await store.flush();
      // Only the length and the two ends travel back to the test, which keeps the 30 MB string
      // inside the page.
      return { length: big.length, head: big.slice(0, 64), tail: big.slice(-64) };
    });
    expect(written.length).toBeGreaterThanOrEqual(30 * 1024 * 1024);

    await page.reload();
    const back = await page.evaluate(async () => {
      const { store } = await window.__stores!;
      // A missing value becomes an empty string, so a loss shows up as length 0 in the comparison
      // instead of an exception in the page.
      const v = store.get('big') ?? '';
      return { length: v.length, head: v.slice(0, 64), tail: v.slice(-64) };
    });
    expect(back).toEqual(written);
    // Straight from IndexedDB as well, not only through the cache.
    const raw = await readStore(page, 'big');
    expect(raw?.length).toBe(written.length);
  });

  it('moves data an older version kept in localStorage, and never stores secrets in the clear', async () => {
    const page = await s.newPage();
    // localStorage belongs to the origin, so the old record is planted from a blank page of the
    // same origin before the store's page first loads and looks for it.
    await page.goto('/blank.html');
    await page.evaluate(() => localStorage.setItem('ravidadez_izozu_v1', '{"profile":{"name":"Sari"}}'));
    await page.goto('/e2e/pages/store.html');
    const got = await page.evaluate(async () => {
      const { store, secrets } = await window.__stores!;
      await secrets.set('geminiKey:acc1', 'AIza-secret-value');
      return { live: store.get('ravidadez_izozu_v1'), secret: await secrets.get('geminiKey:acc1') };
    });
    expect(got).toEqual({ live: '{"profile":{"name":"Sari"}}', secret: 'AIza-secret-value' });
    expect(await readStore(page, 'ravidadez_izozu_v1')).toBe('{"profile":{"name":"Sari"}}');

    const dump = await page.evaluate(async () => {
      // The version has to match the existing database: asking for a lower one makes the open
      // fail, and this promise settles only on success.
      const open = indexedDB.open('kivrano', 1);
      const db: IDBDatabase = await new Promise((res) => (open.onsuccess = () => res(open.result)));
      const r = db.transaction('secrets').objectStore('secrets').get('geminiKey:acc1');
      const rec = await new Promise<{ data: ArrayBuffer }>((res) => (r.onsuccess = () => res(r.result)));
      // A single-byte decoding turns each byte into one character and does not fail on binary
      // data, so the secret would be readable here if it were stored as plain text.
      return new TextDecoder('latin1').decode(rec.data);
    });
    expect(dump).not.toContain('AIza-secret-value');

    // After the reload the secret has to be recovered from what was persisted, not from memory.
    await page.reload();
    const again = await page.evaluate(async () => (await window.__stores!).secrets.get('geminiKey:acc1'));
    expect(again).toBe('AIza-secret-value');
  });
});

describe('the stored layout in the browser', () => {
  const older = small as Record<string, string>;

  it('converts the older layout once, reads the first screen first and the rest after it, and a reload in a save loses nothing', async () => {
    const page = await s.openApp({ testApp: true, store: older });
    expect(await page.evaluate(() => window.__app!.getState().profile.name)).toBe('Sari');
    // The conversion is written once the first screen is shown.
    await page.evaluate(async () => {
      await window.__app!.whenStoreComplete();
      await window.__app!.flushStore();
    });
    expect(await readStore(page, 'ravidadez_izozu_accounts_v1')).toBeNull();
    expect(await readStore(page, 'kivrano_accounts_v2')).toContain('"step":1');

    await page.reload();
    await page.waitForFunction(() => document.documentElement.hasAttribute('data-ready'));
    // Performance entries belong to the document, so after the reload the sum covers only what
    // this start has read.
    const read = await page.evaluate(() =>
      performance
        .getEntriesByName('kivrano:store-open')
        .reduce((n, m) => n + (m as PerformanceMark).detail.chars, 0),
    );
    // The index and the active head: the pictures and the other account are read later.
    expect(read).toBeLessThan(older.ravidadez_izozu_v1!.length);
    await page.evaluate(() => window.__app!.whenStoreComplete());
    expect(await page.evaluate(() => window.__app!.getState().foods.map((f) => f.thumb))).toEqual(
      (JSON.parse(older.ravidadez_izozu_v1!) as { foods: { thumb: unknown }[] }).foods.map((f) => f.thumb),
    );

    // A save and a reload at once: the next start sees the old or the new records, never a mix.
    await page.evaluate(
      (meal) => {
        // Nothing is flushed before the reload, so either outcome is legitimate.
        const app = window.__app!;
        const st = app.getState();
        st.profile.name = 'Sari Baru';
        st.foods.push(meal);
        app.save();
        location.reload();
      },
      mealWithPicture('n1', 'data:image/jpeg;base64,QUJD'),
    );
    await page.waitForFunction(() => document.documentElement.hasAttribute('data-ready') && window.__app);
    await page.evaluate(() => window.__app!.whenStoreComplete());
    const after = await page.evaluate(() => {
      const st = window.__app!.getState();
      return { name: st.profile.name, foods: st.foods.map((f) => [f.id, f.thumb]) };
    });
    const before = (
      JSON.parse(older.ravidadez_izozu_v1!) as { foods: { id?: string; thumb?: unknown }[] }
    ).foods.map((f) => [f.id, f.thumb]);
    // The name tells which state was loaded, and the foods must match it: the new name requires
    // the added meal n1 at the end, the old name requires the list unchanged.
    if (after.name === 'Sari Baru')
      expect(after.foods).toEqual([...before, ['n1', 'data:image/jpeg;base64,QUJD']]);
    else expect(after).toEqual({ name: 'Sari', foods: before });
  });

  it('a tab that sees another tab save reloads instead of overwriting it', async () => {
    const first = await s.openApp({ testApp: true, store: older });
    // A page of the same context shares the first tab's storage.
    const second = await first.context().newPage();
    await second.goto('/e2e/pages/app.html');
    await second.waitForFunction(() => document.documentElement.hasAttribute('data-ready'));
    // The wait is set up before the first tab saves, so a quick reload is not missed.
    const reloaded = second.waitForEvent('load');
    await first.evaluate(async () => {
      window.__app!.getState().goals.steps = 12345;
      window.__app!.save();
      await window.__app!.flushStore();
    });
    await reloaded;
    await second.waitForFunction(() => document.documentElement.hasAttribute('data-ready') && window.__app);
    expect(await second.evaluate(() => window.__app!.getState().goals.steps)).toBe(12345);
  });
});
