// An account on the reference server (loopback) holding a heavy year: the
// fixture's year of data and a reading every 20 minutes, about 25,000
// records in all, for the online-sync benchmarks.
import { buildSyncRecords } from '../src/online/sync-records';
import { heavyYearState } from '../src/testing/fixtures';
import { startLoopbackServer, type LoopbackServer } from '../src/testing/loopback-server';

export interface HeavyAccount {
  server: LoopbackServer;
  token: string;
  /** Records the account holds. */
  total: number;
}

/** The base time of the records' `updatedAt` when they have no time of their own. */
export const HEAVY_BASE = Date.parse('2026-12-01T00:00:00.000Z');

export async function heavyAccount(records = 25_000): Promise<HeavyAccount> {
  const server = await startLoopbackServer();
  const token = await server.register(`heavy-${Date.now()}@bench.example`);
  const wire: unknown[] = [];
  for (const [id, r] of buildSyncRecords(heavyYearState())) {
    wire.push({ id, type: r.type, updatedAt: r.hint ?? HEAVY_BASE, deleted: false, data: r.data });
  }
  const start = Date.parse('2025-12-23T00:00:00.000Z');
  for (let i = 0; wire.length < records; i++) {
    const time = new Date(start + i * 20 * 60_000).toISOString();
    const data = { id: `r${i}`, time, value: 95 + (i % 5), source: 'hc' };
    wire.push({ id: `spo2:r${i}`, type: 'spo2', updatedAt: Date.parse(time), deleted: false, data });
  }
  for (let i = 0; i < wire.length; i += 500) {
    const res = await fetch(server.url + '/api/sync/push', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify({ records: wire.slice(i, i + 500) }),
    });
    if (res.status !== 200) throw new Error('push refused: ' + res.status);
  }
  return { server, token, total: wire.length };
}
