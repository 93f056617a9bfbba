// @vitest-environment jsdom
// The convergence scenario of the online sync (`src/testing/sync-convergence.ts`)
// over 2,000 seeds: prints how many runs failed (the goal is none) and the
// seeds that did, to be kept by name in `KEPT_SEEDS`.
import { afterAll, beforeAll, test, vi } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '../src/testing/loopback-server';
import { convergenceRun, KEPT_SEEDS, type PhoneModule } from '../src/testing/sync-convergence';
import { report } from './harness';

/**
 * Counts the new seeds only; the kept ones are run on top of it.
 */
const RUNS = Number(process.env.CONVERGENCE_RUNS ?? 2000);
const FIRST_SEED = 100_001;

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
}, 60_000);
afterAll(async () => {
  await server?.stop();
});

/**
 * Emptying the module cache first makes each import a separate copy with its own module-level
 * state, so the two phones don't share it.
 */
async function loadPhone(): Promise<PhoneModule> {
  vi.resetModules();
  return import('../src/testing/sync-phone');
}

test(`convergence over ${RUNS} seeds`, async () => {
  const phones: [PhoneModule, PhoneModule] = [await loadPhone(), await loadPhone()];
  // With the default of 2000 the new seeds go from 100001 to 102000, after the kept ones.
  const seeds = [...KEPT_SEEDS, ...Array.from({ length: RUNS }, (_, i) => FIRST_SEED + i)];
  const failed: string[] = [];
  const t0 = performance.now();
  for (let i = 0; i < seeds.length; i += 50) {
    const batch = seeds.slice(i, i + 50);
    // Accounts are registered up to 50 at a time in parallel, and Promise.all keeps their order,
    // so tokens[j] belongs to batch[j]. The runs themselves go one by one, because they share the
    // two phones.
    const tokens = await Promise.all(
      batch.map((s) => server.register(`bench${s}-${Date.now()}@conv.example`)),
    );
    for (const [j, seed] of batch.entries()) {
      // A non-empty answer is the reason for a failure; it is noted and the next seed follows.
      const why = await convergenceRun({ server, phones, token: tokens[j]! }, seed);
      if (why) failed.push(`seed ${seed}: ${why}`);
    }
  }
  for (const f of failed) console.log('FAILED', f);
  report(`online sync: convergence runs failed of ${seeds.length}`, failed.length, 'runs');
  report(
    'online sync: convergence, time per run',
    (performance.now() - t0) / seeds.length,
    'ms',
    seeds.length,
  );
}, 900_000);
