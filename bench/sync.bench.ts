import { test } from 'vitest';
import { getState } from '../src/core/live';
import { bootAccounts } from '../src/core/persist';
import { syncHC } from '../src/health/sync';
import { installPlatform, type HealthBridge } from '../src/platform';
import { createFakePlatform } from '../src/platform/fake';
import { buildScenario, WATCH } from '../src/platform/hc-scenarios';
import { createHealthSimulator, type SimRecord } from '../src/platform/hc-sim';
import { median, report } from './harness';

// A full sync over the simulator's heavy month (three writers, one steps
// record a minute each for 31 days) with zero bridge latency. The scenario
// carries steps only, so the heart rate the run also reads is added here: one
// sample a minute all month, and 20 runs of 40 minutes at 1 Hz with their
// workouts.
const MIN = 60_000;
const NOW = Date.parse('2026-12-23T08:00:00.000Z');

function heartAndRuns(start: number): SimRecord[] {
  const out: SimRecord[] = [];
  for (let day = 0; day < 31; day++) {
    const d0 = start + day * 1440 * MIN;
    const beats = [];
    for (let m = 0; m < 1440 && d0 + m * MIN < NOW; m++)
      beats.push({ time: d0 + m * MIN, bpm: 58 + ((m * 7) % 23) });
    if (beats.length) out.push({ type: 'heartRate', start: d0, end: d0 + 1440 * MIN, beats, ...WATCH });
  }
  for (let k = 0; k < 20; k++) {
    const s = start + (k * 1.5 + 0.25) * 1440 * MIN;
    const beats = Array.from({ length: 2400 }, (_, i) => ({
      time: s + i * 1000,
      bpm: 120 + Math.round(30 * Math.sin(i / 300)),
    }));
    out.push({ type: 'heartRate', start: s, end: s + 2400_000, beats, ...WATCH });
    out.push({
      type: 'workouts',
      start: s,
      end: s + 2400_000,
      workoutType: 'running',
      totalDistance: 6000,
      totalEnergyBurned: 400,
      ...WATCH,
    });
  }
  return out;
}

test('syncHC over the heavy month', async () => {
  const p = createFakePlatform({ kind: 'sim' });
  p.clock.set(NOW);
  const scenario = buildScenario('heavy', { now: NOW });
  const records = [...scenario.records, ...heartAndRuns(scenario.window.start)];
  const sim = createHealthSimulator({ clock: p.clock, granted: 'all', records, latencyMs: 0 });
  // The simulator works out each answer synchronously when it is called;
  // that time is noted so that the app's own share can be told apart.
  let inSim = 0;
  const timed =
    <R, A>(f: (req: R) => Promise<A>) =>
    (req: R): Promise<A> => {
      const t0 = performance.now();
      const answer = f(req);
      inSim += performance.now() - t0;
      return answer;
    };
  const bridge: HealthBridge = {
    ...sim,
    querySamples: timed(sim.querySamples),
    queryAggregated: timed(sim.queryAggregated),
    queryWorkouts: timed(sim.queryWorkouts),
  };
  p.setHealth(bridge);
  installPlatform(p);
  await bootAccounts();
  getState().hc.connected = true;
  const beats = records.reduce((n, r) => n + (r.type === 'heartRate' ? r.beats.length : 0), 0);
  report(
    'sync: steps records (3 writers, 31 days)',
    records.filter((r) => r.type === 'steps').length,
    'records',
  );
  report('sync: heart-rate samples', beats, 'samples');
  const totals: number[] = [];
  const sims: number[] = [];
  for (let i = 0; i < 11; i++) {
    inSim = 0;
    const calls = sim.calls.length;
    const t0 = performance.now();
    await syncHC({ silent: true });
    const total = performance.now() - t0;
    if (i < 2) continue; // warm-up
    totals.push(total);
    sims.push(inSim);
    if (i === 2) report('sync: bridge calls per run', sim.calls.length - calls, 'calls');
  }
  report('sync: syncHC, heavy month, zero latency', median(totals), 'ms', totals.length);
  report('sync: of which the simulator answering', median(sims), 'ms', sims.length);
  report('sync: of which the app', median(totals.map((x, i) => x - sims[i]!)), 'ms', totals.length);
  installPlatform(null);
});
