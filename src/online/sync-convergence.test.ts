// @vitest-environment jsdom
// Two phones and the reference server, seeded runs with faults: see
// `testing/sync-convergence.ts` for what each run does and checks.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopback-server';
import { convergenceRun, KEPT_SEEDS, type PhoneModule } from '../testing/sync-convergence';

const RUNS = 200;
const BATCH = 25;

let server: LoopbackServer;
let phones: [PhoneModule, PhoneModule];

async function loadPhone(): Promise<PhoneModule> {
  vi.resetModules();
  return import('../testing/sync-phone');
}

beforeAll(async () => {
  server = await startLoopbackServer();
  phones = [await loadPhone(), await loadPhone()];
}, 60_000);
afterAll(async () => {
  await server?.stop();
});

async function runSeeds(seeds: readonly number[]): Promise<string[]> {
  const tokens = await Promise.all(
    seeds.map((s, i) => server.register(`seed${s}-${i}-${Date.now()}@conv.example`)),
  );
  const failures: string[] = [];
  for (const [i, seed] of seeds.entries()) {
    const why = await convergenceRun({ server, phones, token: tokens[i]! }, seed);
    if (why) failures.push(`seed ${seed}: ${why}`);
  }
  return failures;
}

describe('two phones and the server converge', () => {
  it.each(KEPT_SEEDS.map((s) => [s]))('kept seed %i', async (seed) => {
    expect(await runSeeds([seed])).toEqual([]);
  });

  for (let from = 1; from <= RUNS; from += BATCH) {
    it(`seeds ${from}–${from + BATCH - 1}`, async () => {
      const seeds = Array.from({ length: BATCH }, (_, i) => from + i);
      expect(await runSeeds(seeds)).toEqual([]);
    }, 60_000);
  }
});
