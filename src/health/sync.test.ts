// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '../core/i18n';
import { getState, replaceState, resetLiveForTests } from '../core/live';
import { bootAccounts, isLaterKey, LIVE_HEAD_KEY, resetPersistForTests } from '../core/persist';
import { normalizeState } from '../core/state';
import type { AppState } from '../core/state-types';
import { installPlatform, type HealthBridge } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { buildScenario, COPIER, PHONE, WATCH, type ScenarioId } from '../platform/hc-scenarios';
import { createHealthSimulator, type Fault, type HealthSimulator, type SimRecord } from '../platform/hc-sim';
import { resetFeedbackForTests } from '../shell/feedback';
import { resetRenderForTests } from '../shell/render';
import { resetStartupHooksForTests, setStartupHooks, startupHooks } from '../shell/startup-hooks';
import { resetCaloriesCacheForTests } from '../training/calories';
import { resetHealthForTests } from './bridge';
import { localMidnight, syncWindow } from './days';
import { hcDiagLine } from './diag';
import { hcSyncRunning, installSync, resetSyncForTests, syncHC } from './sync';
import { storedActiveData } from '../testing/stored';

const MIN = 60_000;
const HOUR = 3_600_000;
/**
 * The day fields taken from single heart-rate samples. They are stored and removed together. hrAvg
 * is not among them because it comes from the platform's daily average and can be updated when the
 * sample read fails.
 */
const SEVEN = ['hrMin', 'hrMax', 'hrSampleAvg', 'hrN', 'hrLatest', 'hrLatestAt', 'hrSpanMin'];

/**
 * Assigned by setup, and by the last test itself, so each test works with its own platform and
 * simulator.
 */
let p: FakePlatform;
let sim: HealthSimulator;
let notifs: number;

/** Local time of the running zone. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0): number =>
  new Date(y, mo - 1, d, h, mi).getTime();
const iso = (ms: number): string => new Date(ms).toISOString();
/**
 * Lists all seven fields even where the day lacks them; an absent one becomes undefined and can be
 * compared with an expected undefined.
 */
const pick = (d: Record<string, unknown>) => Object.fromEntries(SEVEN.map((f) => [f, d[f]]));
/**
 * Waits for a timer turn rather than a microtask, so promise chains that are already able to run
 * get to do so first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const toastText = () => document.getElementById('toast')?.textContent ?? '';
/**
 * Looks in the log of store writes. The log is emptied at the end of setup, so true means the live
 * record was written after that.
 */
const savedLive = () => p.store.writes.includes(LIVE_HEAD_KEY);
const NOW = at(2026, 12, 23, 15, 0);

/**
 * Brings a connected account up on a fake platform with the given records and stored state. The
 * state argument is spread last, so a key such as hc replaces the default for that key as a whole.
 */
async function setup(now: number, records: readonly SimRecord[] = [], state?: Record<string, unknown>) {
  document.body.innerHTML = '<div id="toast"></div>';
  p = createFakePlatform({ document });
  p.clock.set(now);
  sim = createHealthSimulator({ clock: p.clock, granted: 'all', records });
  p.setHealth(sim);
  installPlatform(p);
  // The platform is in place before the bridge module is reset and the accounts boot, so both work
  // with this test's simulator and store.
  resetHealthForTests();
  await bootAccounts();
  setLocale('en');
  // Replaces the state after booting; done earlier, the boot would put its own state in its place.
  replaceState(normalizeState({ settings: { onboarded: true }, hc: { connected: true }, ...state }));
  notifs = 0;
  // Counts the target checks, so a test can tell a run that reached its end from one that stopped
  // before.
  setStartupHooks({
    checkTargetNotifs: () => {
      notifs++;
    },
  });
  installSync();
  // Booting and preparing the state may write as well; clearing the log leaves only what the run
  // writes.
  p.store.writes.length = 0;
}

/** A bridge that holds the first call matching `when` until released. */
function gated(base: HealthBridge, when: (op: string, req: Record<string, unknown>) => boolean) {
  let release: (() => void) | null = null;
  let hit = false;
  // Every read goes through here with its operation name and request. The two authorization calls
  // and the availability check are not gated, so they cannot be held.
  const pass = <T>(op: string, req: object, call: () => Promise<T>): Promise<T> => {
    // Once one call has been held, later ones pass straight through even if they match, so a run
    // is stopped at a single point.
    if (hit || !when(op, req as Record<string, unknown>)) return call();
    hit = true;
    // The underlying call is made after the release, not before, so the simulator has neither seen
    // nor counted it while the run waits.
    return new Promise<void>((r) => (release = r)).then(call);
  };
  const bridge: HealthBridge = {
    isAvailable: () => base.isAvailable(),
    requestAuthorization: (r) => base.requestAuthorization(r),
    checkAuthorization: (r) => base.checkAuthorization(r),
    querySamples: (r) => pass('querySamples', r, () => base.querySamples(r)),
    queryAggregated: (r) => pass('queryAggregated', r, () => base.queryAggregated(r)),
    queryWorkouts: (r) => pass('queryWorkouts', r, () => base.queryWorkouts(r)),
  };
  return {
    bridge,
    async reached() {
      // Gives the run up to 200 timer turns to arrive at the gate. If it never gets there, the
      // expectation below fails with a clear result instead of letting the test hang.
      for (let i = 0; i < 200 && !hit; i++) await tick();
      expect(hit).toBe(true);
    },
    // Has no effect before a call is held, because there is nothing to release yet; await reached
    // first.
    open: () => release?.(),
  };
}

/**
 * The writer's fields are spread over the record, so the same amount can be written by the watch,
 * the phone or the copier.
 */
function steps(w: typeof WATCH, start: number, minutes: number, value: number): SimRecord {
  return { type: 'steps', start, end: start + minutes * MIN, value, ...w };
}

function kcal(w: typeof WATCH, start: number, minutes: number, value: number): SimRecord {
  return { type: 'calories', start, end: start + minutes * MIN, value, ...w };
}

function beats(
  w: typeof WATCH,
  start: number,
  n: number,
  every: number,
  bpm: (i: number) => number,
): SimRecord {
  // The record ends one interval after its last beat: 40 beats a minute apart from 09:00 end at
  // 09:40 while the last beat is at 09:39.
  const list = Array.from({ length: n }, (_, i) => ({ time: start + i * every, bpm: bpm(i) }));
  return { type: 'heartRate', start, end: start + n * every, beats: list, ...w };
}

/**
 * A plausible run of 6 km and 400 kcal by the watch. The extra fields come last and override any
 * of these, the writer included.
 */
function run(
  start: number,
  minutes: number,
  extra: Partial<Extract<SimRecord, { type: 'workouts' }>> = {},
): SimRecord {
  return {
    type: 'workouts',
    start,
    end: start + minutes * MIN,
    workoutType: 'running',
    totalDistance: 6000,
    totalEnergyBurned: 400,
    ...WATCH,
    ...extra,
  };
}

// These modules keep state between calls, such as the live account, the running sync and cached
// calories; without the resets one test would see what the previous one left.
beforeEach(() => {
  resetLiveForTests();
  resetPersistForTests();
  resetRenderForTests();
  resetStartupHooksForTests();
  resetFeedbackForTests();
  resetHealthForTests();
  resetSyncForTests();
  resetCaloriesCacheForTests();
});

afterEach(() => {
  installPlatform(null);
});

describe('the calls of a run', () => {
  const today = (h: number) => at(2026, 12, 23, h);
  const records = (): SimRecord[] => [
    run(today(9), 40),
    kcal(WATCH, today(9), 40, 300),
    beats(WATCH, today(9), 40, MIN, () => 140),
  ];
  // Turns a call into one line of operation, type, aggregation or limit, and order. Missing parts
  // stay as empty strings between the spaces, which is why the expected permission check ends in
  // three blanks.
  const call = (c: HealthSimulator['calls'][number]) => {
    const r = c.request;
    return [c.op, r.dataType ?? '', r.aggregation ?? r.limit ?? '', r.ascending ?? ''].join(' ');
  };

  // The order of the reads is part of what is tested. A daily sum is asked for only after its
  // detailed read failed or came back full, and the calorie read with limit 500 for the workout
  // appears only when the 30-day calorie read has failed.
  it.each<[string, Fault[], string[]]>([
    [
      'every read succeeds',
      [],
      [
        'checkAuthorization   ',
        'queryAggregated heartRate average ',
        'querySamples heartRate 100000 true',
        'querySamples steps 100000 true',
        'querySamples distance 100000 true',
        'querySamples calories 100000 true',
        'querySamples sleep 200 false',
        'queryWorkouts  100 false',
        'querySamples heartRate 500 true',
        'querySamples oxygenSaturation 300 false',
        'querySamples weight 100 false',
      ],
    ],
    [
      'the calorie read fails and the steps read comes back full',
      [
        { kind: 'fullLimit', op: 'querySamples', dataType: 'steps' },
        { kind: 'reject', op: 'querySamples', dataType: 'calories', message: 'nope' },
      ],
      [
        'checkAuthorization   ',
        'queryAggregated heartRate average ',
        'querySamples heartRate 100000 true',
        'querySamples steps 100000 true',
        'queryAggregated steps sum ',
        'querySamples distance 100000 true',
        'querySamples calories 100000 true',
        'queryAggregated calories sum ',
        'querySamples sleep 200 false',
        'queryWorkouts  100 false',
        'querySamples calories 500 true',
        'querySamples heartRate 500 true',
        'querySamples oxygenSaturation 300 false',
        'querySamples weight 100 false',
      ],
    ],
  ])('in order when %s', async (_name, faults, expected) => {
    await setup(NOW, records());
    faults.forEach((f) => sim.injectFault(f));
    await syncHC();
    expect(sim.calls.map(call)).toEqual(expected);
    const win = syncWindow(NOW);
    expect(win.start).toBe(localMidnight(NOW, -30));
    // Limit 500 marks the reads for a single workout, which cover just its 40 minutes. The other
    // reads span the whole window, from the midnight 30 days back up to the moment of the run.
    for (const c of sim.calls.filter((x) => x.op !== 'checkAuthorization')) {
      const sessionRead = c.request.limit === 500;
      expect(c.request.startDate).toBe(sessionRead ? iso(today(9)) : iso(win.start));
      expect(c.request.endDate).toBe(sessionRead ? iso(today(9) + 40 * MIN) : iso(NOW));
    }
    // Bucketing by day lets the averages be matched to the window's days.
    expect(sim.calls.find((c) => c.op === 'queryAggregated')?.request.bucket).toBe('day');
  });

  it('ends with save, render, the target check and the summary', async () => {
    await setup(NOW, records());
    await syncHC();
    const s = getState();
    expect(s.hc.connected).toBe(true);
    expect(s.hc.lastSync).toBe(iso(NOW));
    expect(savedLive()).toBe(true);
    // The time of the sync must be in the store as well as in memory, otherwise a restart would
    // not know of this run.
    expect(storedActiveData(p.store).hc.lastSync).toBe(iso(NOW));
    expect(notifs).toBe(1);
    // The 31 days are the days of the window, today included, and not only those with records.
    expect(toastText()).toBe('Sync complete · 31 days of activity, 0 sleep sessions, 1 workouts.');
    expect(hcSyncRunning()).toBe(false);
  });

  it('does nothing while a run is in flight', async () => {
    await setup(NOW, records());
    // The daily heart-rate average is the first read of a run, so holding it stops the run before
    // it has stored anything.
    const g = gated(sim, (op) => op === 'queryAggregated');
    p.setHealth(g.bridge);
    const first = syncHC();
    await g.reached();
    expect(hcSyncRunning()).toBe(true);
    // installSync also publishes the running flag and the sync through the startup hooks, so a
    // call from either side must respect the same run.
    expect(startupHooks.hcSyncRunning()).toBe(true);
    const calls = sim.calls.length;
    // The second call returns without touching the bridge: the number of simulator calls stays as
    // it was.
    await startupHooks.syncHC({ silent: true });
    expect(sim.calls.length).toBe(calls);
    g.open();
    await first;
    // The flag falls once the first run is done, so another run can start.
    expect(hcSyncRunning()).toBe(false);
    expect(getState().hc.lastSync).toBe(iso(NOW));
  });
});

describe('day totals against what the scenario wrote', () => {
  // Each scenario comes with its own truth, the totals without duplicates, so the stored days are
  // checked against what was really done rather than against the sum of all writers.
  it.each<ScenarioId>([
    'watch',
    'copied',
    'copiedHourly',
    'reinstalled',
    'phoneEvening',
    'messy',
    'workouts',
  ])(
    '%s (with the heart-rate figures of each day’s distinct beats)',
    async (id) => {
      const sc = buildScenario(id, { now: NOW });
      // An earlier sync stored every writer added up; this one corrects it downward.
      const days: Record<string, unknown> = {};
      // Stored values start too high on purpose. A sync that only ever raised a day would pass on
      // an empty state but leave these inflated numbers in place.
      for (const [k, v] of Object.entries(sc.truth.inflated))
        days[k] = { steps: Math.round(v.steps), distanceM: Math.round(v.distance), calories: 9, hrAvg: 0 };
      await setup(NOW, sc.records, { days });
      await syncHC();
      const stored = getState().days;
      for (const [k, v] of Object.entries(sc.truth.days)) {
        const d = stored[k]!;
        // One unit of tolerance allows for rounding when a record is shared out between hours or
        // days. The day key is part of both objects so that a failure names the day.
        expect({ k, steps: Math.abs(d.steps - v.steps) <= 1 }).toEqual({ k, steps: true });
        expect({ k, dist: Math.abs(d.distanceM - v.distance) <= 1 }).toEqual({ k, dist: true });
        expect({ k, kcal: Math.abs(d.calories - v.calories) <= 1 }).toEqual({ k, kcal: true });
      }
      // Guards the loops: with fewer days in the truth they would check less and still pass.
      expect(Object.keys(sc.truth.days)).toHaveLength(31);
      for (const k of Object.keys(sc.truth.days)) {
        const h = sc.truth.heart[k];
        // A day with beats must have all seven figures of the truth, a day without must have none
        // of them; zeros would be wrong there.
        const want = h
          ? {
              hrN: h.n,
              hrMin: h.min,
              hrMax: h.max,
              hrSampleAvg: h.avg,
              hrLatest: h.latest,
              hrLatestAt: iso(h.latestAt),
              hrSpanMin: h.spanMin,
            }
          : Object.fromEntries(SEVEN.map((f) => [f, undefined]));
        expect({ k, ...pick(stored[k]!) }).toEqual({ k, ...want });
      }
    },
    20_000,
  );

  // The scenario holds more step records than one read returns. The first page has exactly 100,000
  // and the second query continues from it, so the writers can still be told apart and duplicates
  // removed, which a daily sum does not allow.
  it('heavy: reads on past a full read instead of taking the inflated daily sums', async () => {
    const sc = buildScenario('heavy', { now: NOW });
    await setup(NOW, sc.records);
    await syncHC({ silent: true });
    const stepCalls = sim.calls.filter((c) => c.request.dataType === 'steps');
    expect(stepCalls.map((c) => c.op)).toEqual(['querySamples', 'querySamples']);
    expect(stepCalls[0]!.count).toBe(100_000);
    for (const [k, v] of Object.entries(sc.truth.days))
      expect({ k, steps: getState().days[k]!.steps }).toEqual({ k, steps: Math.round(v.steps) });
    // The copier can be named as primary because the records themselves were read; the fallback
    // sums carry no writer.
    expect(getState().hc.todayDiag).toMatchObject({ primary: 'Health Sync' });
  }, 30_000);

  it('names the copier as primary and the watch as ignored in the settings line', async () => {
    const sc = buildScenario('copied', { now: NOW });
    await setup(NOW, sc.records);
    await syncHC();
    const diag = getState().hc.todayDiag!;
    // Both writers are listed as detected although only one of them is counted.
    expect(diag.detected).toEqual(['Mi Fitness', 'Health Sync']);
    expect(diag.primary).toBe('Health Sync');
    const line = hcDiagLine(getState(), NOW)!;
    expect(line).toContain(
      `Today in Health Connect: ${(diag.steps as number).toLocaleString('en-US')} steps`,
    );
    // The amount ignored depends on the scenario, so just its form is checked.
    expect(line).toMatch(/Primary source: Health Sync; ignored: Mi Fitness −[\d,]+\./);
    expect(line).toContain('Duplicates filtered: raw');
  });
});

describe('reads that fail or come back full', () => {
  const yesterday = at(2026, 12, 22);
  const today = at(2026, 12, 23);
  // Arbitrary figures that do not come from any record here, so their survival or removal after a
  // sync is easy to see.
  const sevenFields = {
    hrMin: 50,
    hrMax: 120,
    hrSampleAvg: 70,
    hrN: 99,
    hrLatest: 66,
    hrLatestAt: 'x',
    hrSpanMin: 600,
  };

  // Yesterday takes the sum of both writers, 3000 + 3000. Today's sum of 2000 is below the stored
  // 2500 and must not lower it, and the active hours stay at 7 because they cannot be counted from
  // a sum. The calories are read normally, so the diagnosis exists but shows 0 steps.
  it('takes the daily sums when the steps read fails; today only rises; calories still make the diagnosis', async () => {
    const records = [
      steps(WATCH, yesterday + 10 * HOUR, 30, 3000),
      steps(COPIER, yesterday + 10 * HOUR, 30, 3000),
      steps(WATCH, today + 9 * HOUR, 30, 2000),
      kcal(WATCH, today + 9 * HOUR, 30, 120),
    ];
    const k = (ms: number) => syncWindow(ms).today;
    await setup(NOW, records, {
      days: { [k(today)]: { steps: 2500, distanceM: 0, calories: 0, hrAvg: 0, activeHours: 7 } },
    });
    sim.injectFault({ kind: 'reject', op: 'querySamples', dataType: 'steps', message: 'denied' });
    await syncHC();
    const s = getState();
    // The platform's sum adds both writers; no cap and no de-duplication on this path.
    expect(s.days[k(yesterday)]!.steps).toBe(6000);
    expect(s.days[k(today)]!.steps).toBe(2500);
    expect(s.days[k(today)]!.activeHours).toBe(7);
    expect(s.days[k(today)]!.calories).toBe(120);
    expect(s.hc.todayDiag).toMatchObject({ steps: 0, stepsRecords: 0, calories: 120, calRecords: 1 });
    expect(s.hc.lastSync).toBe(iso(NOW));
  });

  // The counterpart of the rule that today only rises: nothing is stored, so the sum of both
  // writers, 2000 + 2000, is taken although it counts the same steps twice.
  it('raises today from the sum when it is above the stored value', async () => {
    await setup(NOW, [steps(WATCH, today + 9 * HOUR, 30, 2000), steps(COPIER, today + 9 * HOUR, 30, 2000)]);
    // Every page full and none getting further: the records cannot all be read.
    sim.injectFault({ kind: 'fullLimit', op: 'querySamples', dataType: 'steps', times: Infinity });
    await syncHC();
    expect(getState().days[syncWindow(NOW).today]!.steps).toBe(4000);
  });

  it('keeps the heart-rate figures and the curve when the sample read is full or fails', async () => {
    const key = syncWindow(NOW).today;
    const hrDay = { date: '2026-12-20', buckets: [[100, 70]] };
    // A full read holds only part of the samples, so figures made from it would be as wrong as
    // none at all. Both faults must therefore leave the seven fields and the curve untouched,
    // while hrAvg still moves to 80 from the separate daily average.
    for (const fault of ['fullLimit', 'reject'] as const) {
      await setup(NOW, [beats(WATCH, today + 8 * HOUR, 60, MIN, () => 80)], {
        days: { [key]: { steps: 0, distanceM: 0, calories: 0, hrAvg: 0, ...sevenFields } },
        hrDay,
      });
      sim.injectFault({ kind: fault, op: 'querySamples', dataType: 'heartRate' });
      await syncHC();
      const s = getState();
      expect(s.days[key]).toMatchObject(sevenFields);
      expect(s.hrDay).toEqual(hrDay);
      expect(s.days[key]!.hrAvg).toBe(80);
      expect(s.hc.lastSync).toBe(iso(NOW));
    }
  });

  it('removes the seven fields from every window day when there are no samples, and keeps the curve', async () => {
    // An empty but successful read is an answer: these days have no samples, so old figures go.
    // That differs from a failed read, which says nothing. The day in early November lies before
    // the window and keeps its figures.
    const win = syncWindow(NOW);
    const before = '2026-11-01';
    const days: Record<string, unknown> = {
      [before]: { steps: 1, distanceM: 0, calories: 0, hrAvg: 0, ...sevenFields },
    };
    for (const d of win.days)
      days[d.key] = { steps: 0, distanceM: 0, calories: 0, hrAvg: 61, ...sevenFields };
    const hrDay = { date: win.today, buckets: [[1, 60]] };
    await setup(NOW, [], { days, hrDay });
    await syncHC();
    const s = getState();
    for (const d of win.days) for (const f of SEVEN) expect(s.days[d.key]).not.toHaveProperty(f);
    expect(s.days[before]).toMatchObject(sevenFields);
    expect(s.hrDay).toEqual(hrDay);
    // The stored average of 61 stays, since no new average came back for the day.
    expect(s.days[win.today]!.hrAvg).toBe(61);
    expect(s.hc.hrDiag).toMatchObject({ samples: 0, raw: 0, dropped: 0, primary: '' });
  });

  // One stored record of each kind, all within the window and unknown to the simulator. A
  // successful read of a kind therefore removes its record, and one that is still there shows that
  // the step did not run.
  const stored = {
    sleeps: [{ id: 'zs', start: iso(NOW - 5 * HOUR), end: iso(NOW - 4 * HOUR), minutes: 60, source: 'hc' }],
    workouts: [
      {
        id: 'zw',
        type: 'walking',
        start: iso(NOW - 3 * HOUR),
        end: iso(NOW - 2 * HOUR),
        durationMin: 60,
        distanceM: 0,
        kcal: 0,
        source: 'hc',
        manualCalories: 250,
      },
    ],
    spo2: [{ id: 'zo', time: iso(NOW - HOUR), value: 97, source: 'hc' }],
    weights: [{ id: 'zk', date: syncWindow(NOW).today, kg: 71, source: 'hc' }],
  };
  // The order in which a run replaces these kinds; the number in each case below is an index into
  // it.
  const order = ['sleeps', 'workouts', 'spo2', 'weights'] as const;

  // The number says from which kind on the records remain. A failed workout read gives 1: the
  // sleeps have already been replaced and are gone, while workouts, SpO2 and weights are still
  // stored.
  it.each<[string, Fault, number]>([
    [
      'the heart-rate average',
      { kind: 'reject', op: 'queryAggregated', dataType: 'heartRate', message: 'E1' },
      0,
    ],
    ['sleep', { kind: 'reject', op: 'querySamples', dataType: 'sleep', message: 'E1' }, 0],
    ['workouts', { kind: 'reject', op: 'queryWorkouts', message: 'E1' }, 1],
    ['SpO2', { kind: 'reject', op: 'querySamples', dataType: 'oxygenSaturation', message: 'E1' }, 2],
    ['weight', { kind: 'reject', op: 'querySamples', dataType: 'weight', message: 'E1' }, 3],
  ])(
    'a failed %s read ends the run unsaved, with its own and later records untouched',
    async (_n, fault, from) => {
      // The fixture is cloned because a run changes the state in place, and the next case needs
      // the original records.
      await setup(NOW, [steps(WATCH, today + 9 * HOUR, 10, 500)], { ...structuredClone(stored) });
      sim.injectFault(fault);
      await syncHC();
      const s = getState();
      expect(toastText()).toBe('Sync failed: E1');
      expect(s.hc.lastSync ?? null).toBeNull();
      // The state in memory is partly updated at this point, but none of it has been written, so
      // the stored account is still the one from before the run.
      expect(savedLive()).toBe(false);
      expect(notifs).toBe(0);
      expect(hcSyncRunning()).toBe(false);
      // Earlier steps have replaced their records (the simulator holds none), later ones have not run.
      order.forEach((key, i) => expect({ key, n: s[key].length }).toEqual({ key, n: i >= from ? 1 : 0 }));
    },
  );

  // An error without text falls back to the general advice, and a silent run shows no toast even
  // when it fails. Neither run counts as a sync.
  it.each<[string, boolean, string]>([
    ['without a message', false, 'Sync failed: check Health Connect permissions'],
    ['when silent', true, ''],
  ])('a failure %s', async (_n, silent, message) => {
    await setup(NOW);
    sim.injectFault({ kind: 'reject', op: 'querySamples', dataType: 'sleep' });
    await syncHC({ silent });
    expect(toastText()).toBe(message);
    expect(getState().hc.lastSync ?? null).toBeNull();
  });

  // Steps are rejected twice without naming an operation, so both the detailed read and the daily
  // sum fail. Heart rate is rejected twice to hit the 30-day read and then the one for the
  // workout.
  it.each<[string, Fault]>([
    ['heart-rate samples', { kind: 'reject', op: 'querySamples', dataType: 'heartRate' }],
    ['steps and their sum', { kind: 'reject', dataType: 'steps', times: 2 }],
    [
      'heart rate and the session read',
      { kind: 'reject', op: 'querySamples', dataType: 'heartRate', times: 2 },
    ],
  ])('a failed read of %s does not end the run', async (_n, fault) => {
    // A workout has to exist, otherwise there would be no session read to fail in the last case.
    await setup(NOW, [run(today + 9 * HOUR, 40)]);
    sim.injectFault(fault);
    await syncHC();
    expect(getState().hc.lastSync).toBe(iso(NOW));
    expect(toastText()).toMatch(/^Sync complete/);
  });

  it('a silent run that succeeds says nothing', async () => {
    await setup(NOW);
    await syncHC({ silent: true });
    expect(toastText()).toBe('');
    expect(getState().hc.lastSync).toBe(iso(NOW));
  });
});

describe('only some types granted', () => {
  const today = at(2026, 12, 23);
  // These two records belong to types that will not be granted. A run that treated a refused read
  // as an empty one would delete them.
  const stored = {
    workouts: [
      {
        id: 'w-old',
        type: 'running',
        start: iso(today + 7 * HOUR),
        end: iso(today + 8 * HOUR),
        durationMin: 60,
        distanceM: 8000,
        kcal: 500,
        source: 'hc',
        hrAvg: 150,
        hrMax: 175,
      },
    ],
    spo2: [{ id: 'o-old', time: iso(today + 3 * HOUR), value: 96, source: 'hc' }],
  };
  // The simulator also holds a workout and an SpO2 value that differ from the stored ones, so
  // reading either without a grant would show in the result.
  const records = (): SimRecord[] => [
    steps(WATCH, today + 9 * HOUR, 30, 2000),
    beats(WATCH, today + 9 * HOUR, 30, MIN, () => 120),
    { type: 'sleep', start: today - 7 * HOUR, end: today - HOUR, stages: [], ...WATCH },
    run(today + 12 * HOUR, 30),
    { type: 'oxygenSaturation', start: today + 4 * HOUR, value: 98, ...WATCH },
  ];
  const key = syncWindow(NOW).today;

  // The granted types can be learnt in two ways: from the permission check, or, if that fails, by
  // trying each type and noting the refusals. Both must lead to the same stored state.
  it.each<[string, boolean]>([
    ['the permission check names them', false],
    ['the permission check fails and every type is tried', true],
  ])('reads, saves and draws what was granted when %s; the rest stays as stored', async (_n, checkFails) => {
    await setup(NOW, records(), stored);
    // Setup grants everything, so all of it is withdrawn before the three types are granted.
    sim.revoke();
    sim.grant(['steps', 'heartRate', 'sleep']);
    if (checkFails) sim.injectFault({ kind: 'reject', op: 'checkAuthorization', message: 'boom' });
    await syncHC();
    const s = getState();
    expect(s.days[key]).toMatchObject({ steps: 2000, hrAvg: 120, hrMax: 120 });
    expect(s.sleeps).toHaveLength(1);
    expect(s.workouts).toEqual(stored.workouts);
    expect(s.spo2).toEqual(stored.spo2);
    expect(s.hc.lastSync).toBe(iso(NOW));
    expect(savedLive()).toBe(true);
    // The one workout in the summary is the stored one from earlier, since workouts were not read
    // in this run.
    expect(toastText()).toBe('Sync complete · 31 days of activity, 1 sleep sessions, 1 workouts.');
    // The failed permission check is itself a rejected call, so it is left out of the refused
    // reads.
    const refused = sim.calls.filter((c) => c.outcome === 'rejected' && c.op !== 'checkAuthorization');
    if (checkFails) {
      // Each type that is not granted is asked once, then known as not granted.
      expect(refused.map((c) => String(c.request.dataType ?? c.op))).toEqual([
        'distance',
        'calories',
        'queryWorkouts',
        'oxygenSaturation',
        'weight',
      ]);
    } else expect(refused).toEqual([]);
  });

  // The locale is set after setup, which switches to English. With nothing granted there is
  // nothing to read, so the permission check is the only call.
  it.each([
    ['id', 'Sinkron gagal: periksa izin Health Connect'],
    ['en', 'Sync failed: check Health Connect permissions'],
  ] as const)('with nothing granted the run ends unsaved and says so in %s', async (locale, text) => {
    await setup(NOW, records(), stored);
    setLocale(locale);
    sim.revoke();
    await syncHC();
    expect(toastText()).toBe(text);
    expect(savedLive()).toBe(false);
    expect(getState().hc.lastSync).toBeFalsy();
    expect(sim.calls.map((c) => c.op)).toEqual(['checkAuthorization']);
  });

  it('never shows the platform’s text of a permission refusal, also when every read is refused', async () => {
    await setup(NOW, records(), stored);
    sim.revoke();
    // With the check failing too, the run has to try the reads and gets a refusal for each. The
    // outcome is the same as with a check that grants nothing: the app's own message and nothing
    // saved.
    sim.injectFault({ kind: 'reject', op: 'checkAuthorization' });
    await syncHC();
    expect(toastText()).toBe('Sync failed: check Health Connect permissions');
    expect(savedLive()).toBe(false);
  });

  it('still ends the run with its message on a failure that is not about permission', async () => {
    await setup(NOW, records(), stored);
    // An error that is not a permission refusal passes its text on to the user and stops the run,
    // even though all types are granted.
    sim.injectFault({ kind: 'reject', op: 'queryWorkouts', message: 'Health Connect is busy' });
    await syncHC();
    expect(toastText()).toBe('Sync failed: Health Connect is busy');
    expect(savedLive()).toBe(false);
  });
});

describe('workouts', () => {
  const today = at(2026, 12, 23);

  it('keeps a manual calorie correction, the heart rate and the fragment across syncs', async () => {
    const sc = buildScenario('workouts', { now: NOW });
    await setup(NOW, sc.records);
    await syncHC();
    const first = getState().workouts;
    expect(first).toHaveLength(sc.truth.workouts);
    // The scenario holds several workouts; a run with a distance is one that also has heart rate
    // and calories around it, so there is something to keep.
    const w = first.find((x) => x.type === 'running' && (x.distanceM ?? 0) > 0)!;
    expect(w.hrAvg).toBeGreaterThan(0);
    expect(typeof w.calFrag).toBe('number');
    // Changes the live record directly, as an edit between two syncs would. The second sync builds
    // its workouts from the platform, which knows nothing of the correction, so the value has to
    // be carried over by id.
    w.manualCalories = 432;
    await syncHC();
    const again = getState().workouts;
    expect(again).toHaveLength(sc.truth.workouts);
    expect(again.find((x) => x.id === w.id)).toMatchObject({
      manualCalories: 432,
      hrAvg: w.hrAvg,
      hrMax: w.hrMax,
    });
  });

  // Unique ids alone would not show that copies were merged, so the stored run is also compared
  // with the watch's own beats.
  it('the copied runs collapse into one each, and take the whole 1 Hz session as their heart rate', async () => {
    const sc = buildScenario('workouts', { now: NOW });
    await setup(NOW, sc.records);
    await syncHC();
    const s = getState();
    const ids = s.workouts.map((x) => x.id);
    expect(new Set(ids).size).toBe(ids.length);
    const runRec = sc.records.find((r) => r.type === 'workouts' && r.sourceId === WATCH.sourceId)!;
    // The heart-rate record of a run begins at the same instant as the run, which is how the two
    // are paired here.
    const hr = sc.records.find((r) => r.type === 'heartRate' && r.start === runRec.start)!;
    const inside = hr.type === 'heartRate' ? hr.beats.map((b) => b.bpm) : [];
    const stored = s.workouts.find((x) => x.start === iso(runRec.start))!;
    // The mean over all beats of the session. An average over only the first page of 500 would in
    // general differ from it.
    expect(stored.hrAvg).toBe(Math.round(inside.reduce((a, b) => a + b, 0) / inside.length));
    expect(stored.hrMax).toBe(Math.max(...inside));
  });

  // 6 kcal for 4.6 km is too little to be believed, so the calories recorded inside the session's
  // window are looked at. 330 is accepted; 50 is again too low and 0 is stored, which marks the
  // value as unknown instead of keeping a wrong one. The fragment itself is kept in both cases.
  it.each<[string, number, number]>([
    ['takes a plausible window fragment', 330, 330],
    ['stores 0 when the fragment is not plausible either', 50, 0],
  ])('a 4.6 km run with 6 kcal %s', async (_n, frag, expected) => {
    const start = today + 7 * HOUR;
    await setup(NOW, [
      run(start, 30, { totalDistance: 4600, totalEnergyBurned: 6 }),
      kcal(WATCH, start, 30, frag),
    ]);
    await syncHC();
    expect(getState().workouts[0]).toMatchObject({
      kcal: expected,
      calFrag: frag,
      distanceM: 4600,
      durationMin: 30,
    });
  });

  it("gives a strength session the watch's calories inside its window", async () => {
    const start = today + 10 * HOUR;
    const custom = {
      id: 'cw1',
      type: 'Push day',
      start: iso(start),
      end: iso(start + HOUR),
      durationMin: 60,
      distanceM: 0,
      kcal: 0,
      source: 'custom',
      manualCalories: 300,
    };
    // Ninety one-minute records of 4 kcal run from 15 minutes before the session to 15 minutes
    // after it. Only the 60 inside count, which makes 60 × 4 = 240.
    const records = Array.from({ length: 90 }, (_, i) => kcal(WATCH, start - 15 * MIN + i * MIN, 1, 4));
    await setup(NOW, records, { workouts: [custom] });
    await syncHC();
    // The fragment is added beside the other fields: kcal stays 0 and the manual 300 is not
    // touched.
    expect(getState().workouts).toEqual([{ ...custom, calFrag: 240 }]);
  });

  describe('a long session whose beats sit in one series record', () => {
    const start = today + 9 * HOUR;
    // 1 Hz for 40 minutes in one record: 100 bpm for the first 10, then 160.
    const hr = () => beats(WATCH, start, 2400, 1000, (i) => (i < 600 ? 100 : 160));
    // A workout with the same id and remembered figures that match neither a full nor a partial
    // read, so the result shows which source was used.
    const stored = (hrAvg: number, hrMax: number) => ({
      workouts: [
        {
          id: 'w-long',
          type: 'running',
          start: iso(start),
          end: iso(start + 40 * MIN),
          durationMin: 40,
          distanceM: 6000,
          kcal: 400,
          source: 'hc',
          hrAvg,
          hrMax,
        },
      ],
    });
    // Counts the pages of the session read. The 30-day read asks for the same type but with
    // another limit and is not included.
    const hrPages = () =>
      sim.calls.filter(
        (c) => c.op === 'querySamples' && c.request.dataType === 'heartRate' && c.request.limit === 500,
      ).length;

    // What decides is whether every beat was read. If the pages or the 30-day read cover the
    // session, the result is 145 and 160. With a partial read alone, the remembered 130 and 170
    // are more reliable and stay.
    it.each<[string, boolean, boolean, number, number, boolean]>([
      // The session read alone (the 30-day read refused) pages through all 2,400 beats.
      ['a bridge that keeps to the window, session read only', false, false, 145, 160, true],
      ['a bridge that keeps to the window, with the 30-day read', false, true, 145, 160, true],
      // Whole records: the second page repeats the first; the 30-day read still holds every beat.
      ['a bridge that sends whole records, with the 30-day read', true, true, 145, 160, false],
      // Whole records and no 30-day read: only a part was read, the remembered figures stay.
      ['a bridge that sends whole records, session read only', true, false, 130, 170, false],
    ])('%s', async (_n, whole, thirtyDays, hrAvg, hrMax, paged) => {
      await setup(NOW, [{ ...run(start, 40), platformId: 'w-long' }, hr()], stored(130, 170));
      // In this mode a page holds beats from the beginning of the record even if the query starts
      // later, so asking again from the last beat brings nothing new.
      sim.hrWholeRecords = whole;
      if (!thirtyDays) sim.injectFault({ kind: 'reject', op: 'querySamples', dataType: 'heartRate' });
      await syncHC();
      expect(getState().workouts[0]).toMatchObject({ id: 'w-long', hrAvg, hrMax });
      // 2,400 beats at 500 a page need at least five pages. When the second page repeats the
      // first, reading stops there instead of going on without end.
      if (paged) expect(hrPages()).toBeGreaterThanOrEqual(5);
      else expect(hrPages()).toBe(2);
    });

    it('a part read is still taken when nothing was remembered', async () => {
      await setup(NOW, [{ ...run(start, 40), platformId: 'w-long' }, hr()]);
      sim.hrWholeRecords = true;
      sim.injectFault({ kind: 'reject', op: 'querySamples', dataType: 'heartRate' });
      await syncHC();
      // The beats that were read all lie in the first ten minutes, at 100 bpm. With nothing
      // remembered, these figures are better than none.
      expect(getState().workouts[0]).toMatchObject({ id: 'w-long', hrAvg: 100, hrMax: 100 });
    });
  });
});

describe('capped reads that come back full keep older stored records', () => {
  // Noon of a day in the window, with 0 as the oldest day and 30 as today.
  const day = (k: number, h = 12) => localMidnight(NOW, -30 + k) + h * HOUR;
  // A case has its name, the fault that makes its read come back full, the state key, and two
  // builders: one for a stored record and one for a record on the platform.
  type Case = [
    string,
    Fault,
    keyof Pick<AppState, 'sleeps' | 'workouts' | 'spo2' | 'weights'>,
    (id: string, t: number) => Record<string, unknown>,
    (t: number) => SimRecord,
  ];
  const cases: Case[] = [
    [
      'sleeps',
      { kind: 'fullLimit', op: 'querySamples', dataType: 'sleep' },
      'sleeps',
      (id, t) => ({ id, start: iso(t), end: iso(t + 6 * HOUR), minutes: 360, source: 'hc' }),
      (t) => ({ type: 'sleep', start: t, end: t + 6 * HOUR, stages: [], ...WATCH }),
    ],
    [
      'workouts',
      { kind: 'fullLimit', op: 'queryWorkouts' },
      'workouts',
      (id, t) => ({
        id,
        type: 'walking',
        start: iso(t),
        end: iso(t + HOUR),
        durationMin: 60,
        distanceM: 0,
        kcal: 0,
        source: 'hc',
        manualCalories: 200,
      }),
      (t) => run(t, 30),
    ],
    [
      'SpO2',
      { kind: 'fullLimit', op: 'querySamples', dataType: 'oxygenSaturation' },
      'spo2',
      (id, t) => ({ id, time: iso(t), value: 95, source: 'hc' }),
      (t) => ({ type: 'oxygenSaturation', start: t, value: 97, ...WATCH }),
    ],
    [
      'weights',
      { kind: 'fullLimit', op: 'querySamples', dataType: 'weight' },
      'weights',
      (id, t) => ({ id, date: syncWindow(t).today, kg: 80, source: 'hc' }),
      (t) => ({ type: 'weight', start: t, value: 70, ...WATCH }),
    ],
  ];

  // The platform has days 20, 22 and 24; the state has one synced record before them on day 3, one
  // after them on day 26, and a manual one on day 25.
  it.each(cases)('%s', async (_n, fault, key, storedRec, simRec) => {
    const records = [20, 22, 24].map((k) => simRec(day(k)));
    const state = {
      [key]: [
        storedRec('old', day(3)),
        storedRec('gone', day(26)),
        { ...storedRec('mine', day(25)), source: 'manual' },
      ],
    };
    // Not full: the read is authoritative for the whole window.
    await setup(NOW, records, structuredClone(state));
    await syncHC();
    expect(getState()[key].map((r) => r.id)).not.toContain('old');
    expect(getState()[key].map((r) => r.id)).not.toContain('gone');
    // A read that is not full has returned everything in the window, so both synced records
    // unknown to it go, leaving the three that were read.
    expect(getState()[key].filter((r) => r.source === 'hc')).toHaveLength(3);
    // Full: only what is newer than the oldest record returned is replaced.
    await setup(NOW, records, structuredClone(state));
    // A full read, newest first, says nothing about days before its oldest record. That is day 20
    // here, so day 3 stays, while day 26 lies in the part that was read and is removed.
    sim.injectFault(fault);
    await syncHC();
    const ids = getState()[key].map((r) => r.id);
    expect(ids).toContain('old');
    expect(ids).toContain('mine');
    expect(ids).not.toContain('gone');
    expect(new Set(ids).size).toBe(ids.length);
    // Three records read, plus the old one and the manual one.
    expect(ids).toHaveLength(5);
  });
});

describe('a session read again under a stored id', () => {
  it('replaces the stored one instead of adding a second', async () => {
    const win = syncWindow(NOW);
    // The sleep begins an hour before the window and ends six hours into it, and the workout spans
    // the window's first midnight too. Judging stored records by their start alone would keep them
    // and add the new reading as a second entry.
    const start = win.start - HOUR;
    const records: SimRecord[] = [
      { type: 'sleep', platformId: 'S1', start, end: start + 7 * HOUR, stages: [], ...WATCH },
      { ...run(start + 30 * MIN, 60), platformId: 'W1' },
    ];
    await setup(NOW, records, {
      sleeps: [{ id: 'S1', start: iso(start), end: iso(start + 7 * HOUR), minutes: 400, source: 'hc' }],
      workouts: [
        {
          id: 'W1',
          type: 'running',
          start: iso(start + 30 * MIN),
          end: iso(start + 90 * MIN),
          durationMin: 60,
          distanceM: 6000,
          kcal: 400,
          source: 'hc',
          manualCalories: 480,
        },
      ],
    });
    await syncHC();
    // The second run shows that the result is stable: it must find the record it stored itself and
    // again replace it.
    await syncHC();
    const s = getState();
    expect(s.sleeps.map((x) => x.id)).toEqual(['S1']);
    // The stored 400 has become the 420 minutes of the session, so the record was replaced and not
    // merely left in place. The manual calories of the workout are carried over.
    expect(s.sleeps[0]!.minutes).toBe(420);
    expect(s.workouts.map((x) => x.id)).toEqual(['W1']);
    expect(s.workouts[0]!.manualCalories).toBe(480);
  });
});

describe('while the run waits for the bridge', () => {
  const today = at(2026, 12, 23);

  it('the stored records stay in place and an edit made meanwhile is kept', async () => {
    const records: SimRecord[] = [
      run(today + 9 * HOUR, 40),
      beats(WATCH, today + 9 * HOUR, 40, MIN, () => 150),
    ];
    await setup(NOW, records);
    await syncHC();
    // The id of the first run is needed to find the same workout again while the second run is
    // waiting.
    const id = getState().workouts[0]!.id;
    // The second run stops at the session's heart-rate read, after the workout query.
    const g = gated(sim, (_op, req) => req.dataType === 'heartRate' && req.limit === 500);
    p.setHealth(g.bridge);
    // The bridge is looked up again after this reset; without it the second run could keep using
    // the ungated simulator.
    resetHealthForTests();
    const second = syncHC();
    await g.reached();
    const during = getState().workouts.find((w) => w.id === id);
    // The workout query has already returned at this point. The old list must still be there,
    // because the new one is put in place only when its heart-rate reads are done.
    expect(during).toBeDefined();
    // An edit made during the wait. It survives only if the run takes the manual value from the
    // live record at the end and not from a copy made at its start.
    during!.manualCalories = 555;
    g.open();
    await second;
    expect(getState().workouts).toHaveLength(1);
    expect(getState().workouts[0]).toMatchObject({ id, manualCalories: 555, hrAvg: 150 });
  });

  // The four gates lie at the start, the middle and the end of a run. After each wait the run has
  // to notice that the account it began with is no longer the live one.
  it.each<[string, (op: string, req: Record<string, unknown>) => boolean]>([
    ['the first read', (op) => op === 'queryAggregated'],
    ['the steps read', (_op, req) => req.dataType === 'steps'],
    ['a session read', (_op, req) => req.limit === 500],
    ['the weight read', (_op, req) => req.dataType === 'weight'],
  ])('a state replaced during %s is left alone', async (_n, when) => {
    const records: SimRecord[] = [
      run(today + 9 * HOUR, 40),
      steps(WATCH, today + 9 * HOUR, 40, 4000),
      beats(WATCH, today + 9 * HOUR, 40, MIN, () => 150),
      { type: 'weight', start: today + 7 * HOUR, value: 70, ...WATCH },
    ];
    await setup(NOW, records);
    const g = gated(sim, when);
    p.setHealth(g.bridge);
    const pending = syncHC();
    await g.reached();
    // Stands for switching to another account or importing a backup while the run waits. The new
    // state is not connected and has no records, so anything the run writes into it would show.
    replaceState(normalizeState({ profile: { name: 'Other' }, settings: { onboarded: true } }));
    // From here on the write log holds only what the run itself writes after the gate opens.
    p.store.writes.length = 0;
    g.open();
    await pending;
    const s = getState();
    expect(s.profile.name).toBe('Other');
    expect(s.days).toEqual({});
    expect(s.workouts).toEqual([]);
    expect(s.weights).toEqual([]);
    expect(s.hc).toEqual(normalizeState({}).hc);
    expect(savedLive()).toBe(false);
    // The run was not silent, yet it ends without a message, since neither success nor failure
    // would concern the account now shown.
    expect(toastText()).toBe('');
    expect(notifs).toBe(0);
    expect(hcSyncRunning()).toBe(false);
  });
});

describe('days at the edges', () => {
  // The phone's record fills the five minutes since midnight. Yesterday's steps are corrected from
  // 100 to 3000, but its active hours stay at 9 even though the one record covers a single hour:
  // the hours are counted for today only.
  it('a sync at 00:05 fills today from five minutes and keeps yesterday’s active hours', async () => {
    const now = at(2026, 12, 23, 0, 5);
    const y = at(2026, 12, 22);
    const win = syncWindow(now);
    const yKey = win.days[29]!.key;
    await setup(now, [steps(PHONE, now - 5 * MIN, 5, 200), steps(WATCH, y + 10 * HOUR, 60, 3000)], {
      days: { [yKey]: { steps: 100, distanceM: 0, calories: 0, hrAvg: 0, activeHours: 9 } },
    });
    await syncHC();
    const s = getState();
    expect(s.days[win.today]).toMatchObject({ steps: 200, activeHours: 1 });
    expect(s.days[yKey]).toMatchObject({ steps: 3000, activeHours: 9 });
    expect(s.hc.todayDiag).toMatchObject({ date: win.today, steps: 200, stepsRecords: 1, at: iso(now) });
  });

  // The first record runs from 08:50 to 09:10 and touches the hours 8 and 9. The other two both
  // lie in hour 11 and count once, so there are 3 hours for 500 steps.
  it('counts the distinct local hours with steps for today', async () => {
    const today = at(2026, 12, 23);
    await setup(NOW, [
      steps(WATCH, today + 8 * HOUR + 50 * MIN, 20, 400),
      steps(WATCH, today + 11 * HOUR, 5, 50),
      steps(PHONE, today + 11 * HOUR + 30 * MIN, 5, 50),
    ]);
    await syncHC();
    expect(getState().days[syncWindow(NOW).today]).toMatchObject({ steps: 500, activeHours: 3 });
  });

  it('puts each day’s average on its own day across a clock change, also for the fallback sums', async () => {
    // In Berlin the clocks go back on 25 October; the window starts on 6 October.
    const now = at(2026, 11, 5, 18);
    const win = syncWindow(now);
    const records: SimRecord[] = [];
    // Every day gets its own values, 60 + k and 1000 + k, so a bucket booked one day off shows up
    // as a wrong number. Twelve hours after the start is well inside the day even when it has 23
    // or 25 hours.
    win.days.forEach((d, k) => {
      const noon = d.start + 12 * HOUR;
      records.push(beats(WATCH, noon, 1, MIN, () => 60 + k));
      records.push(steps(WATCH, noon, 10, 1000 + k));
    });
    await setup(now, records);
    // Forces the steps onto the platform's daily sums, so that both the averages and the sums go
    // through the assignment of buckets to days.
    sim.injectFault({ kind: 'reject', op: 'querySamples', dataType: 'steps' });
    await syncHC();
    const s = getState();
    win.days.forEach((d, k) => {
      expect({ key: d.key, hrAvg: s.days[d.key]!.hrAvg, steps: s.days[d.key]!.steps }).toEqual({
        key: d.key,
        hrAvg: 60 + k,
        steps: 1000 + k,
      });
    });
  });
});

describe('a night copied by a second writer', () => {
  // Sleep starts at 23:00 on the evening before the day that lies k days back.
  const night = (k: number) => localMidnight(NOW, -k) - HOUR;
  const stages = (s: number) => [
    { stage: 'light', start: s, end: s + 200 * MIN },
    { stage: 'deep', start: s + 200 * MIN, end: s + 300 * MIN },
  ];

  // Night a tests stages against length, since the copy is 5 minutes longer but has no stages. In
  // night b the copy wins by 450 to 400 minutes. The nap shares 20 of its 60 minutes with night c,
  // less than half, and stays. The manual sleep covers the same hours as night b and is not
  // compared with synced ones.
  it('is stored once: the copy with stages, else the longer, else the first read; manual sleeps stay', async () => {
    const a = night(3);
    const b = night(2);
    const c = night(1);
    await setup(
      NOW,
      [
        // Night a: the watch's session has stages, the copier's none.
        { type: 'sleep', platformId: 'a-watch', start: a, end: a + 420 * MIN, stages: stages(a), ...WATCH },
        {
          type: 'sleep',
          platformId: 'a-copy',
          start: a + 5 * MIN,
          end: a + 430 * MIN,
          stages: [],
          ...COPIER,
        },
        // Night b: neither has stages; the copier's is longer.
        { type: 'sleep', platformId: 'b-watch', start: b, end: b + 400 * MIN, stages: [], ...WATCH },
        { type: 'sleep', platformId: 'b-copy', start: b, end: b + 450 * MIN, stages: [], ...COPIER },
        // Night c: two equal copies.
        { type: 'sleep', platformId: 'c-watch', start: c, end: c + 400 * MIN, stages: stages(c), ...WATCH },
        { type: 'sleep', platformId: 'c-copy', start: c, end: c + 400 * MIN, stages: stages(c), ...COPIER },
        // A nap that overlaps night c by less than half of itself is another session.
        { type: 'sleep', platformId: 'nap', start: c + 380 * MIN, end: c + 440 * MIN, stages: [], ...PHONE },
      ],
      {
        sleeps: [
          { id: 'mine', start: iso(b), end: iso(b + 400 * MIN), minutes: 390, source: 'manual' },
          { id: 'b-copy', start: iso(b), end: iso(b + 450 * MIN), minutes: 1, source: 'hc' },
        ],
      },
    );
    await syncHC();
    const ids = getState().sleeps.map((x) => x.id);
    expect(ids).toContain('mine');
    const hc = ids.filter((id) => id !== 'mine');
    // Either copy of night c will do, as they are equal; the check asks for exactly one and leaves
    // open which.
    expect(hc.filter((id) => id.startsWith('c-'))).toHaveLength(1);
    expect(hc.filter((id) => !id.startsWith('c-')).sort()).toEqual(['a-watch', 'b-copy', 'nap']);
    // The stored copy had 1 minute, so 450 shows that it was replaced by the new reading.
    expect(getState().sleeps.find((x) => x.id === 'b-copy')!.minutes).toBe(450);
  });
});

describe('sleep sessions of the scenarios', () => {
  it.each<ScenarioId>(['watch', 'copied', 'plainSleep'])(
    '%s: one stored sleep per night, with the minutes asleep of the truth',
    async (id) => {
      const sc = buildScenario(id, { now: NOW });
      await setup(NOW, sc.records);
      await syncHC({ silent: true });
      // Sorted by start, because the order in the state is not what is tested here.
      const stored = getState()
        .sleeps.map((x) => [Date.parse(x.start), Date.parse(x.end), x.minutes])
        .sort((a, b) => a[0]! - b[0]!);
      // Keeps the comparison from passing on two empty lists.
      expect(sc.truth.nights.length).toBeGreaterThanOrEqual(4);
      expect(stored).toEqual(sc.truth.nights.map((n) => [n.start, n.end, n.minutes]));
    },
  );
});

describe('sleeps, SpO2 and weights', () => {
  // Of 480 minutes in bed, 10 inBed and 10 awake count as awake, which leaves 460. The first two
  // light pieces are a minute apart and join into 10–150, so light is 140 + 110 = 250. The unknown
  // stage counts as 60 minutes asleep, and the eight pieces become seven.
  it('stores a session with merged stages and the minutes asleep', async () => {
    const s0 = at(2026, 12, 22, 23);
    const stage = (stage: string, a: number, b: number) => ({
      stage,
      start: s0 + a * MIN,
      end: s0 + b * MIN,
    });
    await setup(NOW, [
      {
        type: 'sleep',
        platformId: 'night',
        start: s0,
        end: s0 + 480 * MIN,
        stages: [
          stage('inBed', 0, 10),
          stage('light', 10, 100),
          stage('light', 101, 150),
          stage('deep', 150, 240),
          stage('unknown', 240, 300),
          stage('rem', 300, 360),
          stage('awake', 360, 370),
          stage('light', 370, 480),
        ],
        ...WATCH,
      },
      { type: 'oxygenSaturation', platformId: 'o1', start: s0 + 3 * HOUR, value: 96, ...WATCH },
      { type: 'weight', platformId: 'k1', start: at(2026, 12, 23, 7), value: 71.4, ...WATCH },
    ]);
    await syncHC();
    const s = getState();
    expect(s.sleeps).toEqual([
      expect.objectContaining({
        id: 'night',
        start: iso(s0),
        end: iso(s0 + 480 * MIN),
        minutes: 460,
        inBedMin: 480,
        stages: { deep: 90, light: 250, rem: 60, asleep: 60, awake: 20 },
        source: 'hc',
      }),
    ]);
    expect(s.sleeps[0]!.stageList).toHaveLength(7);
    expect(s.spo2).toEqual([{ id: 'o1', time: iso(s0 + 3 * HOUR), value: 96, source: 'hc' }]);
    expect(s.weights).toEqual([{ id: 'k1', date: syncWindow(NOW).today, kg: 71.4, source: 'hc' }]);
  });
});

describe('a run right after the start', () => {
  it('waits for the stored sleep stage lists, so the run and the stored ones never mix', async () => {
    // Set up by hand because this test needs records in the store before booting and a second boot
    // after that, while setup would replace the state that was read.
    document.body.innerHTML = '<div id="toast"></div>';
    p = createFakePlatform({ document });
    p.clock.set(NOW);
    sim = createHealthSimulator({ clock: p.clock, granted: 'all', records: [] });
    p.setHealth(sim);
    installPlatform(p);
    resetHealthForTests();
    // Sixty days old, so it lies outside the window and the sync has no reason to replace it; a
    // missing segment list afterwards would come from the loading order alone.
    const old = {
      id: 'old-sleep',
      start: iso(NOW - 60 * 24 * HOUR),
      end: iso(NOW - 60 * 24 * HOUR + 7 * HOUR),
      minutes: 400,
      segments: [{ stage: 'deep', start: iso(NOW - 60 * 24 * HOUR), end: iso(NOW - 60 * 24 * HOUR + HOUR) }],
      source: 'hc',
    };
    p.store.set(
      'ravidadez_izozu_v1',
      JSON.stringify({ settings: { onboarded: true }, hc: { connected: true }, sleeps: [old] }),
    );
    // The first boot takes in the stored account, so the next one finds it in the form the app
    // itself keeps.
    await bootAccounts();
    // The next start: the bulk records are read only after the first paint.
    resetLiveForTests();
    resetPersistForTests();
    p.store.reopen(isLaterKey);
    await bootAccounts();
    setLocale('en');
    // Shows that the test starts in the right situation: the sleep is present, but its stage list
    // has not been loaded yet.
    expect(getState().sleeps[0]?.segments).toBeUndefined();
    installSync();
    // Started without waiting for the later records. The run has to wait for them itself, since
    // saving the sleeps without their lists could overwrite the stored ones.
    await syncHC({ silent: true });
    expect(getState().sleeps.find((s) => s.id === 'old-sleep')?.segments).toEqual(old.segments);
    // Memory and store are both checked, as the list could be right on one side and lost on the
    // other.
    expect(storedActiveData(p.store).sleeps.find((s) => s.id === 'old-sleep')?.segments).toEqual(
      old.segments,
    );
  });
});
