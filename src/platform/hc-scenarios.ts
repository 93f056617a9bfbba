// Seeded sets of Health Connect records for the simulator, each with the
// figures a correct app must show for it.
//
// The records imitate what real phones hold: a watch app writing one record
// a minute, a copier app (its identity contains "healthsync") writing the
// same activity again as 15-minute or hourly records with slightly different
// totals, a reinstalled copier under a generated identity, a phone step
// counter active only in the evening, small and anonymous writers, broken
// records, and a heavy month at one record a minute from three writers.
//
// The truth follows from how the records were made: where writers copy one
// another the app must count the activity once, taking the copier's figures
// (it covers every slot the watch covers, with whole quarter hours, and is
// preferred on equal footing); writers active at other times add up. Days are
// local calendar days ("YYYY-MM-DD") of the window that starts at local
// midnight 30 days before the build time and ends at the build time.
import type { SimBeat, SimHeartRateRecord, SimRecord, SimStage, SimWriter } from './hc-sim';

export const MINUTE = 60_000;
export const HOUR = 3_600_000;

export interface DayTotals {
  steps: number;
  distance: number;
  calories: number;
}

/** Heart-rate figures of one local day, from the distinct beats (what the sync stores for it). */
export interface HeartDayTruth {
  /** Distinct beats of the day. */
  n: number;
  min: number;
  max: number;
  /** Mean of the beats, rounded. */
  avg: number;
  /** The last beat and its time (ms). */
  latest: number;
  latestAt: number;
  /** Minutes from the first beat to the last, rounded. */
  spanMin: number;
}

/** One distinct sleep session as a correct app stores it. */
export interface NightTruth {
  start: number;
  end: number;
  /** Minutes of sleep stages ("unknown" is sleep of unknown depth, "inBed" is awake). */
  asleepMin: number;
  awakeMin: number;
  inBedMin: number;
  /** The time asleep the app keeps: the staged sleep when above 0, else the session's length. */
  minutes: number;
}

export interface ScenarioTruth {
  /** Per local day: the de-duplicated totals a correct app shows. */
  days: Record<string, DayTotals>;
  /** Per local day: every writer added up, as the platform's own daily sums come out. */
  inflated: Record<string, DayTotals>;
  /** Distinct sleep sessions (a copied session counts once). */
  sleepSessions: number;
  /** Those sessions, oldest first. */
  nights: NightTruth[];
  /** Distinct exercise sessions (a copied session counts once). */
  workouts: number;
  /** Distinct heart-rate beats: equal time and value from two writers count once. */
  heartBeats: number;
  /** Per local day with beats: its heart-rate figures. */
  heart: Record<string, HeartDayTruth>;
  weights: number;
  spo2: number;
  /** Writer identities as the app should name them in its diagnostics (sourceId, else sourceName, else "?"). */
  writers: string[];
  notes: string[];
}

export interface Scenario {
  id: ScenarioId;
  label: string;
  records: SimRecord[];
  truth: ScenarioTruth;
  /** The 31-day window the truth covers: local midnight 30 days back … build time. */
  window: { start: number; end: number };
}

export interface ScenarioOptions {
  /** Build time (ms); records all lie before it. */
  now: number;
  seed?: number;
}

export const WATCH: SimWriter = { sourceId: 'com.mi.health', sourceName: 'Mi Fitness' };
export const COPIER: SimWriter = { sourceId: 'nl.simapps.healthsync', sourceName: 'Health Sync' };
/** The copier after a reinstall: a generated identity, the old records stay. */
export const REINSTALLED: SimWriter = { sourceId: 'app.k3x9q7m2vz' };
export const PHONE: SimWriter = { sourceId: 'com.android.phonecounter', sourceName: 'Phone' };
export const SCALE: SimWriter = { sourceId: 'com.withings.wiscale2', sourceName: 'Withings' };
export const HOSTILE_NAME = '<svg onload=alert(1)>';

export const SCENARIOS = {
  empty: 'No records',
  watch: 'Watch only (1-minute records)',
  copied: 'Watch + copier (15-minute copies)',
  copiedHourly: 'Watch + copier (hourly copies)',
  reinstalled: 'Watch + copier + reinstalled copier',
  phoneEvening: 'Watch + copier + evening phone counter',
  messy: 'Small, nameless and broken records, window edges',
  workouts: 'Copied workouts, a run with too little energy, 1 Hz heart rate',
  hostile: 'A writer named like markup',
  plainSleep: 'Watch without sleep stages; the last night only in bed',
  heavy: 'Heavy: three writers, a record a minute, 31 days',
} as const;
export type ScenarioId = keyof typeof SCENARIOS;
export const SCENARIO_IDS = Object.keys(SCENARIOS) as ScenarioId[];

export function isScenarioId(x: unknown): x is ScenarioId {
  return typeof x === 'string' && Object.hasOwn(SCENARIOS, x);
}

// ---------------------------------------------------------------------------
// Helpers

/** A small seeded generator (mulberry32): the same seed gives the same records. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0 || 0x9e3779b9;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function localDayKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Local midnight of the day `offset` days from the day of `ms`. */
export function localMidnight(ms: number, offset = 0): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset).getTime();
}

const stepsToMetres = (steps: number) => steps * 0.75;
const stepsToKcal = (steps: number) => steps * 0.0625;

class Builder {
  readonly records: SimRecord[] = [];
  readonly days: Record<string, DayTotals> = {};
  readonly inflated: Record<string, DayTotals> = {};
  readonly writers = new Set<string>();
  readonly beats = new Set<string>();
  readonly notes: string[] = [];
  sleepSessions = 0;
  readonly nights: NightTruth[] = [];
  workouts = 0;
  weights = 0;
  spo2 = 0;
  readonly start: number;
  readonly rnd: () => number;

  constructor(
    readonly now: number,
    seed: number,
  ) {
    this.start = localMidnight(now, -30);
    this.rnd = seededRandom(seed);
    for (let k = 0; k <= 30; k++) {
      const key = localDayKey(localMidnight(now, -30 + k));
      this.days[key] = { steps: 0, distance: 0, calories: 0 };
      this.inflated[key] = { steps: 0, distance: 0, calories: 0 };
    }
  }

  /** Midnight of window day k (0 … 30). */
  day(k: number): number {
    return localMidnight(this.now, -30 + k);
  }

  int(lo: number, hi: number): number {
    return lo + Math.floor(this.rnd() * (hi - lo + 1));
  }

  noteWriter(w: SimWriter): void {
    this.writers.add(w.sourceId ?? w.sourceName ?? '?');
  }

  /** Shares a value out over the local days its interval covers, pro rata. */
  private spread(
    into: Record<string, DayTotals>,
    metric: keyof DayTotals,
    s: number,
    e: number,
    v: number,
  ): void {
    if (e <= s) {
      const t = into[localDayKey(s)];
      if (t && s >= this.start) t[metric] += v;
      return;
    }
    for (let m = localMidnight(s); m < e; m = localMidnight(m, 1)) {
      const a = Math.max(s, m);
      const b = Math.min(e, localMidnight(m, 1));
      const t = into[localDayKey(m)];
      if (t && b > a && a >= this.start) t[metric] += (v * (b - a)) / (e - s);
    }
  }

  /** One activity record per metric; `counted`: it belongs to the de-duplicated truth. */
  activity(w: SimWriter, s: number, e: number, steps: number, counted: boolean, round?: number): void {
    this.noteWriter(w);
    const f = round ?? 1;
    const dist = Math.round(stepsToMetres(steps) * f * 100) / 100;
    const kcal = Math.round(stepsToKcal(steps) * f * 100) / 100;
    const st = Math.round(steps * f);
    const end = e > s ? e : undefined;
    this.records.push({ type: 'steps', start: s, end, value: st, ...w });
    this.records.push({ type: 'distance', start: s, end, value: dist, ...w });
    this.records.push({ type: 'calories', start: s, end, value: kcal, ...w });
    for (const [metric, v] of [
      ['steps', st],
      ['distance', dist],
      ['calories', kcal],
    ] as const) {
      this.spread(this.inflated, metric, s, e, v);
      if (counted) this.spread(this.days, metric, s, e, v);
    }
  }

  /** A distinct sleep session of the truth. */
  night(start: number, end: number, stages: readonly SimStage[]): void {
    let asleep = 0;
    let awake = 0;
    for (const st of stages) {
      const min = (st.end - st.start) / MINUTE;
      if (st.stage === 'awake' || st.stage === 'inBed') awake += min;
      else asleep += min;
    }
    const inBedMin = Math.round((end - start) / MINUTE);
    this.nights.push({
      start,
      end,
      asleepMin: asleep,
      awakeMin: awake,
      inBedMin,
      minutes: asleep > 0 ? Math.round(asleep) : inBedMin,
    });
    this.sleepSessions++;
  }

  heartSeries(w: SimWriter, beats: SimBeat[]): SimHeartRateRecord | null {
    if (!beats.length) return null;
    this.noteWriter(w);
    for (const b of beats) this.beats.add(`${b.time}:${b.bpm}`);
    const first = beats[0]!.time;
    const last = beats[beats.length - 1]!.time;
    const r: SimHeartRateRecord = { type: 'heartRate', start: first, end: last + 1000, beats, ...w };
    this.records.push(r);
    return r;
  }

  /** The figures of each day's distinct beats, as a correct sync stores them. */
  heartDays(): Record<string, HeartDayTruth> {
    const byDay = new Map<string, { time: number; bpm: number }[]>();
    for (const b of this.beats) {
      const [time, bpm] = b.split(':').map(Number) as [number, number];
      const key = localDayKey(time);
      const list = byDay.get(key);
      if (list) list.push({ time, bpm });
      else byDay.set(key, [{ time, bpm }]);
    }
    const out: Record<string, HeartDayTruth> = {};
    for (const [key, list] of byDay) {
      list.sort((a, b) => a.time - b.time);
      let sum = 0;
      let min = Infinity;
      let max = -Infinity;
      for (const x of list) {
        sum += x.bpm;
        min = Math.min(min, x.bpm);
        max = Math.max(max, x.bpm);
      }
      const first = list[0]!;
      const last = list[list.length - 1]!;
      out[key] = {
        n: list.length,
        min,
        max,
        avg: Math.round(sum / list.length),
        latest: last.bpm,
        latestAt: last.time,
        spanMin: Math.round((last.time - first.time) / MINUTE),
      };
    }
    return out;
  }

  truth(): ScenarioTruth {
    return {
      days: this.days,
      inflated: this.inflated,
      sleepSessions: this.sleepSessions,
      nights: this.nights,
      workouts: this.workouts,
      heartBeats: this.beats.size,
      heart: this.heartDays(),
      weights: this.weights,
      spo2: this.spo2,
      writers: [...this.writers],
      notes: this.notes,
    };
  }
}

interface Bout {
  start: number;
  /** Steps per minute. */
  minutes: number[];
}

/** Walks of a day: at about 08:00, 12:00 and 17:00 local, on quarter hours, 20 to 44 minutes long. */
function dayBouts(b: Builder, k: number): Bout[] {
  const out: Bout[] = [];
  for (const hour of [8, 12, 17]) {
    const start = b.day(k) + hour * HOUR + b.int(0, 2) * 15 * MINUTE;
    const len = b.int(20, 44);
    const minutes = Array.from({ length: len }, () => b.int(80, 124));
    if (start + len * MINUTE <= b.now) out.push({ start, minutes });
  }
  return out;
}

/** The watch's one-minute records of a walk. */
function watchMinutes(b: Builder, bout: Bout, counted: boolean): void {
  bout.minutes.forEach((v, i) => {
    const s = bout.start + i * MINUTE;
    b.activity(WATCH, s, s + MINUTE, v, counted);
  });
}

/** A copier's blocks of a walk (15 or 60 minutes), whole blocks, totals off by −1 % … +2 %. */
function copyBlocks(
  b: Builder,
  w: SimWriter,
  bout: Bout,
  blockMin: number,
  counted: boolean,
  factors?: number[],
) {
  const block = blockMin * MINUTE;
  const sums = new Map<number, number>();
  bout.minutes.forEach((v, i) => {
    const s = bout.start + i * MINUTE;
    const q = Math.floor(s / block) * block;
    sums.set(q, (sums.get(q) ?? 0) + v);
  });
  const used: number[] = [];
  let i = 0;
  for (const [q, v] of sums) {
    const f = factors?.[i] ?? 0.99 + b.rnd() * 0.03;
    used.push(f);
    i++;
    b.activity(w, q, q + block, v, counted, f);
  }
  return used;
}

function watchRestingHeart(b: Builder, k: number, extra: SimBeat[] = []): SimBeat[] {
  const beats: SimBeat[] = [...extra];
  for (let m = 0; m < 24 * 60; m += 10) {
    const t = b.day(k) + m * MINUTE;
    if (t < b.now) beats.push({ time: t, bpm: b.int(55, 78) });
  }
  return beats.sort((x, y) => x.time - y.time);
}

/** A night from about 23:00 to 06:30 with stages, "inBed" first and one stage the app does not know. */
function night(b: Builder, k: number): { start: number; end: number; stages: SimStage[] } | null {
  const start = b.day(k) - HOUR + b.int(0, 3) * 10 * MINUTE;
  const stages: SimStage[] = [];
  let t = start;
  const push = (stage: string, min: number) => {
    stages.push({ stage, start: t, end: t + min * MINUTE });
    t += min * MINUTE;
  };
  push('inBed', 10);
  for (let c = 0; c < 4; c++) {
    push('light', b.int(30, 50));
    push('deep', b.int(15, 35));
    push(c === 1 ? 'unknown' : 'rem', b.int(15, 25));
    if (c === 2) push('awake', b.int(3, 8));
  }
  push('light', b.int(20, 40));
  if (t > b.now) return null;
  return { start, end: t, stages };
}

function sleepRecords(b: Builder, withCopy: boolean): void {
  for (let k = 1; k <= 30; k++) {
    const n = night(b, k);
    if (!n) continue;
    b.noteWriter(WATCH);
    b.records.push({ type: 'sleep', ...n, ...WATCH });
    if (withCopy) {
      b.noteWriter(COPIER);
      b.records.push({ type: 'sleep', ...n, stages: n.stages.map((s) => ({ ...s })), ...COPIER });
    }
    b.night(n.start, n.end, n.stages);
  }
}

function bodyRecords(b: Builder): void {
  for (let k = 0; k <= 30; k += 3) {
    const t = b.day(k) + 7 * HOUR + 5 * MINUTE;
    if (t >= b.now) continue;
    b.noteWriter(SCALE);
    b.records.push({ type: 'weight', start: t, value: 70 + b.int(-8, 8) / 10, ...SCALE });
    b.weights++;
  }
  for (let k = 1; k <= 30; k++) {
    const t = b.day(k) + 3 * HOUR;
    if (t >= b.now) continue;
    b.records.push({ type: 'oxygenSaturation', start: t, value: b.int(94, 99), ...WATCH });
    b.spo2++;
  }
}

/** Runs every other day at 06:30 with 1 Hz heart rate; the copier copies each a couple of minutes later. */
function runs(b: Builder, copy: boolean, heart: Map<number, SimBeat[]>): void {
  for (let k = 0; k <= 30; k += 2) {
    const start = b.day(k) + 6 * HOUR + 30 * MINUTE;
    const len = b.int(30, 45) * MINUTE;
    if (start + len > b.now) continue;
    b.noteWriter(WATCH);
    const dist = b.int(4000, 7500);
    b.records.push({
      type: 'workouts',
      start,
      end: start + len,
      workoutType: 'running',
      totalDistance: dist,
      totalEnergyBurned: Math.round(dist * 0.07),
      ...WATCH,
    });
    if (copy) {
      b.noteWriter(COPIER);
      b.records.push({
        type: 'workouts',
        start: start + 2 * MINUTE,
        end: start + len + MINUTE,
        workoutType: 'running',
        totalEnergyBurned: Math.round(dist * 0.068),
        ...COPIER,
      });
    }
    b.workouts++;
    const beats: SimBeat[] = [];
    for (let t = start; t < start + len; t += 1000)
      beats.push({ time: t, bpm: 120 + Math.round(30 * Math.sin((t - start) / 300_000)) });
    heart.set(k, beats);
  }
}

// ---------------------------------------------------------------------------
// Scenarios

type Variant = 'watch' | 'copied' | 'copiedHourly' | 'reinstalled' | 'phoneEvening';

function everyday(b: Builder, v: Variant): void {
  const copied = v !== 'watch';
  const heart = new Map<number, SimBeat[]>();
  runs(b, copied, heart);
  for (let k = 0; k <= 30; k++) {
    for (const bout of dayBouts(b, k)) {
      watchMinutes(b, bout, !copied);
      if (!copied) continue;
      const factors = copyBlocks(b, COPIER, bout, v === 'copiedHourly' ? 60 : 15, true);
      // The reinstalled copier wrote the same history again, figure for figure.
      if (v === 'reinstalled') copyBlocks(b, REINSTALLED, bout, 15, false, factors);
    }
    if (v === 'phoneEvening') {
      // 5-minute records between 19:00 and 21:00, when the watch is off.
      for (let m = 0; m < 120; m += 5) {
        const s = b.day(k) + 19 * HOUR + m * MINUTE;
        if (s + 5 * MINUTE <= b.now) b.activity(PHONE, s, s + 5 * MINUTE, b.int(20, 60), true);
      }
    }
    const beats = watchRestingHeart(b, k, heart.get(k) ?? []);
    b.heartSeries(WATCH, beats);
    if (copied)
      b.heartSeries(
        COPIER,
        beats.map((x) => ({ ...x })),
      );
  }
  sleepRecords(b, copied);
  bodyRecords(b);
  if (copied)
    b.notes.push('The copier’s figures count; the watch’s and any reinstalled copy are duplicates.');
  if (v === 'phoneEvening') b.notes.push('The evening phone counter adds to the day: it overlaps nobody.');
}

function messy(b: Builder): void {
  const small: SimWriter = { sourceName: 'Pedometer Lite' };
  const nameless: SimWriter = {};
  for (let k = 0; k <= 30; k++) {
    for (const bout of dayBouts(b, k)) watchMinutes(b, bout, true);
  }
  const d = b.day(29);
  // A small writer: 10:00–10:10, when nobody else writes, counts; 50 steps
  // in the first minute of the morning walk, a minute the watch covers, do not.
  b.activity(small, d + 10 * HOUR, d + 10 * HOUR + 10 * MINUTE, 100, true);
  const firstWalk = b.records.find(
    (r) =>
      r.type === 'steps' &&
      r.start >= d + 8 * HOUR &&
      r.start < d + 9 * HOUR &&
      r.sourceId === WATCH.sourceId,
  );
  if (firstWalk) {
    b.records.push({
      type: 'steps',
      start: firstWalk.start,
      end: firstWalk.start + MINUTE,
      value: 50,
      ...small,
    });
    b.inflated[localDayKey(d)]!.steps += 50;
  }
  // A writer with no identity at all, at 14:00 when nobody else writes.
  b.activity(nameless, d + 14 * HOUR, d + 14 * HOUR + 15 * MINUTE, 300, true);
  // The phone: 23:30–00:30 across midnight (split 300 / 300), and an instant
  // exactly at midnight, which belongs to the new day.
  const mid = b.day(30);
  b.activity(PHONE, mid - 30 * MINUTE, mid + 30 * MINUTE, 600, true);
  b.activity(PHONE, mid + 2 * HOUR, mid + 2 * HOUR, 40, true);
  // Edges of the window: one record ending exactly at its start (outside),
  // one instant exactly at its start (inside).
  b.records.push({ type: 'steps', start: b.start - 10 * MINUTE, end: b.start, value: 500, ...PHONE });
  b.activity(PHONE, b.start, b.start, 25, true);
  // Broken records: nothing of them may count.
  const t = d + 15 * HOUR;
  const broken: SimRecord[] = [
    { type: 'steps', start: t, end: t + MINUTE, value: 0, ...PHONE },
    { type: 'steps', start: t + MINUTE, end: t + 2 * MINUTE, value: -40, ...PHONE },
    { type: 'steps', start: t + 2 * MINUTE, end: t + 3 * MINUTE, value: Number.NaN, ...PHONE },
    {
      type: 'steps',
      start: t + 3 * MINUTE,
      end: t + 4 * MINUTE,
      value: 70,
      wire: { value: 'seventy' },
      ...PHONE,
    },
    {
      type: 'steps',
      start: t + 4 * MINUTE,
      end: t + 5 * MINUTE,
      value: 70,
      wire: { startDate: 'yesterday' },
      ...PHONE,
    },
    {
      type: 'steps',
      start: t + 5 * MINUTE,
      end: t + 6 * MINUTE,
      value: 70,
      wire: { endDate: 'soon' },
      ...PHONE,
    },
  ];
  b.records.push(...broken);
  // A record without an end counts as an instant at its start.
  b.records.push({
    type: 'steps',
    start: t + 10 * MINUTE,
    end: t + 11 * MINUTE,
    value: 35,
    wire: { endDate: null },
    ...PHONE,
  });
  b.days[localDayKey(d)]!.steps += 35;
  b.notes.push(
    'Broken values (0, negative, not a number, unreadable dates) count nothing; a missing end is an instant.',
  );
}

function workoutsScenario(b: Builder): void {
  const heart = new Map<number, SimBeat[]>();
  runs(b, true, heart);
  for (const [k, beats] of heart) {
    b.heartSeries(WATCH, beats);
    b.heartSeries(
      COPIER,
      beats.map((x) => ({ ...x })),
    );
    void k;
  }
  // A run whose energy is far too low for its distance.
  const s = b.day(29) + 18 * HOUR;
  b.noteWriter(PHONE);
  b.records.push({
    type: 'workouts',
    start: s,
    end: s + 40 * MINUTE,
    workoutType: 'running',
    totalDistance: 6500,
    totalEnergyBurned: 9,
    ...PHONE,
  });
  b.workouts++;
  b.notes.push(
    'Each run of the watch is copied two minutes later without distance; the 18:00 run has 9 kcal.',
  );
}

function hostile(b: Builder): void {
  const w: SimWriter = { sourceName: HOSTILE_NAME };
  const d = b.day(30);
  const s = Math.min(d + 9 * HOUR, b.now - 20 * MINUTE);
  b.activity(w, s, s + 10 * MINUTE, 420, true);
  b.noteWriter(w);
  b.records.push({
    type: 'workouts',
    start: s,
    end: s + 10 * MINUTE,
    workoutType: HOSTILE_NAME,
    totalEnergyBurned: 40,
    ...w,
  });
  b.workouts++;
}

/**
 * A watch that writes sleep sessions without stages: three nights of 7 hours
 * from 23:00, then a short restless night of only "inBed" and "awake".
 */
function plainSleep(b: Builder): void {
  b.noteWriter(WATCH);
  // Ending on the three days before yesterday, and the restless night on yesterday, so all lie in the past.
  for (let k = 26; k <= 28; k++) {
    const start = b.day(k) - HOUR;
    const end = start + 7 * HOUR;
    b.records.push({ type: 'sleep', start, end, stages: [], ...WATCH });
    b.night(start, end, []);
  }
  const start = b.day(29) - HOUR + 30 * MINUTE;
  const end = start + 100 * MINUTE;
  const stages: SimStage[] = [
    { stage: 'inBed', start, end: start + 60 * MINUTE },
    { stage: 'awake', start: start + 60 * MINUTE, end },
  ];
  b.records.push({ type: 'sleep', start, end, stages, ...WATCH });
  b.night(start, end, stages);
  b.notes.push(
    'Unstaged nights count their whole length as sleep; the last night has no sleep stage at all.',
  );
}

/** Three writers, one steps record a minute each for all 31 days (about 134,000 records). */
function heavy(b: Builder): void {
  const writers = [WATCH, COPIER, REINSTALLED];
  writers.forEach((w) => b.noteWriter(w));
  const key = (t: number) => localDayKey(t);
  for (let t = b.start; t + MINUTE <= b.now; t += MINUTE) {
    const hour = new Date(t).getHours();
    const v = hour >= 7 && hour < 22 ? b.int(0, 40) + 1 : 1;
    for (const w of writers) b.records.push({ type: 'steps', start: t, end: t + MINUTE, value: v, ...w });
    const k = key(t);
    b.days[k]!.steps += v;
    b.inflated[k]!.steps += 3 * v;
  }
  b.notes.push('Steps only; all three write the same minutes, so each day counts one writer’s figures.');
}

export function buildScenario(id: ScenarioId, opts: ScenarioOptions): Scenario {
  const b = new Builder(opts.now, (opts.seed ?? 1) + SCENARIO_IDS.indexOf(id) * 7919);
  switch (id) {
    case 'empty':
      break;
    case 'watch':
    case 'copied':
    case 'copiedHourly':
    case 'reinstalled':
    case 'phoneEvening':
      everyday(b, id);
      break;
    case 'messy':
      messy(b);
      break;
    case 'workouts':
      workoutsScenario(b);
      break;
    case 'hostile':
      hostile(b);
      break;
    case 'plainSleep':
      plainSleep(b);
      break;
    case 'heavy':
      heavy(b);
      break;
  }
  return {
    id,
    label: SCENARIOS[id],
    records: b.records,
    truth: b.truth(),
    window: { start: b.start, end: opts.now },
  };
}
