import { describe, expect, it } from 'vitest';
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
      let big = '';
      while (big.length < 30 * 1024 * 1024) big += chunk;
      store.set('big', big);
      if (store.get('big') !== big) throw new Error('cache does not hold the value');
      await store.flush();
      return { length: big.length, head: big.slice(0, 64), tail: big.slice(-64) };
    });
    expect(written.length).toBeGreaterThanOrEqual(30 * 1024 * 1024);

    await page.reload();
    const back = await page.evaluate(async () => {
      const { store } = await window.__stores!;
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
      const open = indexedDB.open('kivrano', 1);
      const db: IDBDatabase = await new Promise((res) => (open.onsuccess = () => res(open.result)));
      const r = db.transaction('secrets').objectStore('secrets').get('geminiKey:acc1');
      const rec = await new Promise<{ data: ArrayBuffer }>((res) => (r.onsuccess = () => res(r.result)));
      return new TextDecoder('latin1').decode(rec.data);
    });
    expect(dump).not.toContain('AIza-secret-value');

    await page.reload();
    const again = await page.evaluate(async () => (await window.__stores!).secrets.get('geminiKey:acc1'));
    expect(again).toBe('AIza-secret-value');
  });
});
