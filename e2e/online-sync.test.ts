// Record sync between two simulated phones through the reference server on
// this machine: a weight entered on one appears on the other after its sync.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '../src/testing/loopback-server';
import { useBrowser } from './harness';

const session = useBrowser();
let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
}, 60_000);
afterAll(async () => {
  await server?.stop();
});

const STORE = {
  ravidadez_izozu_v1: JSON.stringify({
    settings: { mifitMigrated: true, monoMigrated: true, onboarded: true, language: 'en' },
    profile: { name: 'Sari', heightCm: 160 },
  }),
};

/** Signs the phone's local account in with the session and syncs once. */
async function signInAndSync(app: Frame, url: string, token: string): Promise<boolean> {
  return app.evaluate(
    async ([u, t]) => {
      const api = window.__app!;
      const meta = await api.syncMetaLoad();
      meta.url = u;
      meta.token = t;
      api.saveSyncMeta(meta);
      return api.syncNow(true);
    },
    [url, token] as const,
  );
}

describe('two phones, one online account', () => {
  it('a weight entered on one phone appears on the other after its sync', async () => {
    const token = await server.register(`phones-${Date.now()}@e2e.example`);
    const one = await session.openDevice({ testApp: true, store: STORE, locale: 'en-US' });
    const two = await session.openDevice({ testApp: true, store: STORE, locale: 'en-US' });
    for (const p of [one, two])
      await p.app.waitForFunction(() => document.documentElement.hasAttribute('data-ready'));
    expect(await signInAndSync(one.app, server.url, token)).toBe(true);
    expect(await signInAndSync(two.app, server.url, token)).toBe(true);

    // Phone one: the weight sheet of the weight screen.
    await one.app.evaluate(() => window.__app!.openSection('berat'));
    await one.app.waitForSelector('#sec-berat:not([hidden]) .bm-screen');
    await one.app.tap('#body-berat .bm-add');
    await one.app.waitForSelector('.sheet[data-sheet="weight"].show input');
    await one.app.fill('.sheet[data-sheet="weight"] input[name="kg"]', '72,5');
    await one.app.tap('.sheet[data-sheet="weight"] [data-act="save"]');
    await one.app.waitForFunction(() => window.__app!.getState().weights.length === 1);
    expect(await one.app.evaluate(() => window.__app!.syncNow(true))).toBe(true);

    // Phone two: nothing yet; after its sync the weight screen shows it.
    await two.app.evaluate(() => window.__app!.openSection('berat'));
    await two.app.waitForSelector('#sec-berat:not([hidden]) .bm-screen');
    expect(await two.app.locator('#body-berat .bm-row').count()).toBe(0);
    expect(await two.app.evaluate(() => window.__app!.syncNow(true))).toBe(true);
    await two.app.waitForSelector('#body-berat .bm-row');
    await expect.poll(() => two.app.textContent('#body-berat .bm-big')).toBe('72.5 kg');
    const [w1, w2] = await Promise.all(
      [one.app, two.app].map((a) => a.evaluate(() => window.__app!.getState().weights)),
    );
    expect(w2).toEqual(w1);
    // The toast of a manual sync, in the phone's language.
    expect(await two.app.textContent('#toast')).toBe('Data synced to server.');
  });
});
