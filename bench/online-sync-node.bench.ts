// @vitest-environment jsdom
// The online record sync in Node against the reference server on loopback:
// the first sync of a fresh phone against an account holding a heavy year
// (`online-sync-server.ts`), and a sync with nothing changed over that year
// in CPU time of the phone: right after the last sync, and after a save that
// changed nothing synced (the save makes every record be compared again).
import { afterAll, beforeAll, test, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../src/platform/types';
import { median, report } from './harness';
import { HEAVY_BASE, heavyAccount, type HeavyAccount } from './online-sync-server';

let heavy: HeavyAccount;

beforeAll(async () => {
  heavy = await heavyAccount();
}, 240_000);
afterAll(async () => {
  await heavy?.server.stop();
});

function passThrough(req: HttpRequest): Promise<HttpResponse> {
  return fetch(req.url, { method: req.method ?? 'GET', headers: req.headers, body: req.body }).then(
    async (res) => ({
      status: res.status,
      ok: res.ok,
      headers: {},
      text: await res.text(),
    }),
  );
}

test('first sync and a sync with nothing changed, in Node', async () => {
  vi.resetModules();
  const { startPhone } = await import('../src/testing/sync-phone');
  const firsts: number[] = [];
  const quiet: number[] = [];
  const afterSave: number[] = [];
  for (let run = 0; run < 3; run++) {
    const app = await startPhone({
      start: HEAVY_BASE + 86_400_000,
      http: passThrough,
      url: heavy.server.url,
      token: heavy.token,
    });
    const drive = async (p: Promise<boolean>) => {
      let done = false;
      void p.finally(() => {
        done = true;
      });
      while (!done) {
        app.platform.clock.advance(0);
        await new Promise((r) => setTimeout(r, 0));
      }
      if (!(await p)) throw new Error('sync failed');
    };
    let t0 = performance.now();
    await drive(app.sync(true));
    firsts.push(performance.now() - t0);
    if (app.records().size < heavy.total) throw new Error('not everything arrived');
    for (let i = 0; i < 5; i++) {
      // Every other one after a save that changed nothing synced: each entry is compared again.
      const saved = i % 2 === 1;
      app.platform.clock.advance(1000);
      if (saved) app.save();
      const cpu = process.cpuUsage();
      t0 = performance.now();
      await drive(app.sync(true));
      const used = process.cpuUsage(cpu);
      (saved ? afterSave : quiet).push((used.user + used.system) / 1000);
    }
  }
  report(`online sync (Node): first sync, ${heavy.total} records`, median(firsts), 'ms', firsts.length);
  report('online sync (Node): nothing changed, CPU of the phone', median(quiet), 'ms', quiet.length);
  report('online sync (Node): nothing changed since a save, CPU', median(afterSave), 'ms', afterSave.length);
}, 300_000);
