// The sleep analysis as pure functions over plain sleep records: totals per
// session, the 0-100 score, the chronotype animal of the last 14 nights, the
// point of a night under a finger, average clock times, and the whole model
// of the sleep screen for a reporting period.
//
// Segment totals cost a merge of the session's stage segments, so they are
// computed only for the nights the screen shows: the animal's nights until
// 14 qualify, the last and the chosen night, and the history rows when the
// list is open. Everything else reads the stored `minutes` and `stages`.
import type { DayKey, SleepRecord, SleepStage } from '../core/state-types';
import { t } from '../core/i18n';
import { hcInstant } from '../health/dedupe';
import { mergeSleepSegments, sleepStageSummary, type SleepSegment } from '../health/sleep-stages';
import { periodBuckets, type PeriodRange } from './period';

export const SLEEP_GOAL_DEFAULT = 420;
/** A night counts for the animal from this much sleep. */
export const ANIMAL_MIN_NIGHT = 120;
export const ANIMAL_NIGHTS = 14;
export const ANIMAL_MIN_NIGHTS = 3;
/** History rows drawn at most. */
export const HISTORY_ROWS = 20;

const DAY_MIN = 1440;
const NOON_MIN = 720;

/** Colours of the stages in every sleep drawing. */
export const STAGE_COLORS: Readonly<Record<SleepStage, string>> = {
  deep: '#274a7c',
  light: '#3f759e',
  asleep: '#5b8db8',
  rem: '#b13a6e',
  awake: '#b45309',
};

/** Hypnogram levels in the 1000 × 196 frame: top and height of each stage's band. */
export const HYPNO_W = 1000;
export const HYPNO_H = 196;
export const HYPNO_LEVELS: Readonly<Record<SleepStage, { y: number; h: number }>> = {
  awake: { y: 6, h: 20 },
  rem: { y: 40, h: 36 },
  light: { y: 92, h: 36 },
  asleep: { y: 92, h: 36 },
  deep: { y: 144, h: 36 },
};
export const HYPNO_GUIDES: readonly number[] = [76, 128, 180];

const STAGE_NAME_KEYS: Readonly<Record<SleepStage, string>> = {
  deep: 'sleep.tlDeep',
  light: 'sleep.tlLight',
  rem: 'sleep.tlRem',
  awake: 'sleep.tlAwake',
  asleep: 'sleep.tlAsleep',
};

/** The display name of a stage; anything unknown is sleep of unknown depth. */
export function sleepStageName(stage: unknown): string {
  const key = typeof stage === 'string' && Object.hasOwn(STAGE_NAME_KEYS, stage) ? stage : 'asleep';
  return t(STAGE_NAME_KEYS[key as SleepStage]);
}

function num0(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
}

/** The stored time asleep, 0 when unreadable. */
export function storedMinutes(sleep: Pick<SleepRecord, 'minutes'>): number {
  return num0(sleep.minutes);
}

// ---------------------------------------------------------------------------
// Totals and score

export interface SleepTotals {
  /** Minutes per stage: from the merged segments when there are any, else the stored figures. */
  stages: Record<SleepStage, number>;
  /** deep + light + REM + asleep. */
  total: number;
  awake: number;
  /** end − start in minutes, 0 when unreadable. */
  inBed: number;
  /** Time in bed without a recorded stage. */
  gap: number;
  segments: SleepSegment[];
  startMs: number;
  endMs: number;
}

export function sleepTotals(sleep: SleepRecord): SleepTotals {
  const startMs = hcInstant(sleep.start);
  const endMs = hcInstant(sleep.end);
  const inBed =
    Number.isFinite(startMs) && Number.isFinite(endMs) ? Math.max(0, (endMs - startMs) / 60_000) : 0;
  const segments =
    Array.isArray(sleep.segments) && sleep.segments.length ? mergeSleepSegments(sleep.segments) : [];
  let stages: Record<SleepStage, number>;
  if (segments.length) {
    stages = sleepStageSummary(segments).exact;
  } else {
    const st = sleep.stages && typeof sleep.stages === 'object' ? sleep.stages : {};
    stages = {
      deep: num0(st.deep),
      light: num0(st.light),
      rem: num0(st.rem),
      asleep: num0(st.asleep),
      awake: num0(st.awake),
    };
  }
  const total = stages.deep + stages.light + stages.rem + stages.asleep;
  const awake = stages.awake;
  return {
    stages,
    total,
    awake,
    inBed,
    gap: Math.max(0, inBed - total - awake),
    segments,
    startMs,
    endMs,
  };
}

/** Time asleep of a night: the staged total when above 0, else the stored minutes. */
export function nightMinutes(sleep: SleepRecord, totals: SleepTotals): number {
  return totals.total > 0 ? totals.total : storedMinutes(sleep);
}

export type SleepCat = 'catVeryGood' | 'catGood' | 'catFair' | 'catPoor' | 'catVeryPoor';

export interface SleepScore {
  score: number;
  stars: number;
  cat: SleepCat;
  total: number;
  /** Only when staged. */
  deepPct: number | null;
  remPct: number | null;
  eff: number;
  staged: boolean;
}

function goalOf(goal: unknown): number {
  return typeof goal === 'number' && Number.isFinite(goal) && goal > 0 ? goal : SLEEP_GOAL_DEFAULT;
}

export function sleepStarsOf(score: number): { stars: number; cat: SleepCat } {
  if (score >= 90) return { stars: 5, cat: 'catVeryGood' };
  if (score >= 75) return { stars: 4, cat: 'catGood' };
  if (score >= 60) return { stars: 3, cat: 'catFair' };
  if (score >= 45) return { stars: 2, cat: 'catPoor' };
  return { stars: 1, cat: 'catVeryPoor' };
}

/**
 * The 0-100 score: duration against the goal (50), deep sleep (20), REM (15)
 * and efficiency (15); without stage detail duration and efficiency scaled
 * to 100. An irregular bedtime (spread over 60 or 90 minutes) costs 3 or 5.
 */
export function sleepScoreOf(
  sleep: SleepRecord,
  goal?: unknown,
  spread?: number | null,
  totals: SleepTotals = sleepTotals(sleep),
): SleepScore {
  const g = goalOf(goal);
  const total = nightMinutes(sleep, totals);
  const s = totals.stages;
  const staged = s.deep + s.light + s.rem > 0 && total > 0;
  const deepPct = staged ? (s.deep / total) * 100 : null;
  const remPct = staged ? (s.rem / total) * 100 : null;
  const eff = totals.inBed > 0 ? (total / totals.inBed) * 100 : 100;
  const durPts = 50 * Math.min(1, total / g) ** 1.6;
  const effPts = Math.min(15, Math.max(0, 15 * ((eff - 75) / 20)));
  let score =
    staged && deepPct !== null && remPct !== null
      ? durPts + 20 * Math.min(1, deepPct / 30) + 15 * Math.min(1, remPct / 25) + effPts
      : ((durPts + effPts) / 65) * 100;
  if (typeof spread === 'number' && Number.isFinite(spread)) {
    if (spread > 90) score -= 5;
    else if (spread > 60) score -= 3;
  }
  const rounded = Math.min(100, Math.max(0, Math.round(Number.isFinite(score) ? score : 0)));
  return { score: rounded, ...sleepStarsOf(rounded), total, deepPct, remPct, eff, staged };
}

export type RefStatus = 'good' | 'warn' | 'bad';

export interface SleepRef {
  title: string;
  /** 'dur' shows minutes as a duration, 'pct' a whole percentage. */
  kind: 'dur' | 'pct';
  value: number;
  range: string;
  status: RefStatus;
  label: string;
}

/** The reference cards of a night: duration, deep and REM share (staged only), efficiency. */
export function sleepRefs(score: SleepScore): SleepRef[] {
  const out: SleepRef[] = [];
  const dur = score.total;
  out.push({
    title: 'sleep.refDur',
    kind: 'dur',
    value: dur,
    range: 'sleep.refDurRange',
    ...(dur < 360
      ? { status: 'bad', label: 'sleep.stBelow' }
      : dur > 600
        ? { status: 'warn', label: 'sleep.stAbove' }
        : { status: 'good', label: 'sleep.stNormal' }),
  });
  const band = (v: number, lo: number, hi: number): Pick<SleepRef, 'status' | 'label'> =>
    v < lo
      ? { status: 'warn', label: 'sleep.stLow' }
      : v > hi
        ? { status: 'warn', label: 'sleep.stHigh' }
        : { status: 'good', label: 'sleep.stNormal' };
  if (score.staged && score.deepPct !== null && score.remPct !== null) {
    const deep = Math.round(score.deepPct);
    const rem = Math.round(score.remPct);
    out.push({
      title: 'sleep.refDeep',
      kind: 'pct',
      value: deep,
      range: 'sleep.refDeepRange',
      ...band(deep, 20, 60),
    });
    out.push({
      title: 'sleep.refRem',
      kind: 'pct',
      value: rem,
      range: 'sleep.refRemRange',
      ...band(rem, 10, 30),
    });
  }
  const eff = Math.round(score.eff);
  out.push({
    title: 'sleep.refEff',
    kind: 'pct',
    value: eff,
    range: 'sleep.refEffRange',
    ...(eff >= 85 ? { status: 'good', label: 'sleep.stNormal' } : { status: 'bad', label: 'sleep.stLow' }),
  });
  return out;
}

// ---------------------------------------------------------------------------
// Clock times

/** Minutes since local midnight of a point in time. */
export type ClockOf = (ms: number) => number;

export const localClock: ClockOf = (ms) => {
  const d = new Date(ms);
  return d.getHours() * 60 + d.getMinutes() + d.getSeconds() / 60;
};

function hhmm(minutes: number): string {
  const m = ((Math.round(minutes) % DAY_MIN) + DAY_MIN) % DAY_MIN;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/** Minutes since midnight, rounded and taken modulo 1440, as HH:MM. */
export function animalClock(minutes: number): string {
  return hhmm(Number.isFinite(minutes) ? minutes : 0);
}

/** A bedtime on the evening scale: times before noon belong to the night before (00:30 → 1470). */
function bedMinutes(clock: number): number {
  return clock < NOON_MIN ? clock + DAY_MIN : clock;
}

/** The average clock time HH:MM of the times (bedtimes across midnight averaged as one night); null for none. */
export function clockAvg(
  times: readonly (string | number | null | undefined)[],
  bedtime: boolean,
  clockOf: ClockOf = localClock,
): string | null {
  let sum = 0;
  let n = 0;
  for (const x of times) {
    const ms = typeof x === 'number' ? x : hcInstant(x);
    if (!Number.isFinite(ms)) continue;
    const c = clockOf(ms);
    sum += bedtime ? bedMinutes(c) : c;
    n++;
  }
  return n ? hhmm(sum / n) : null;
}

// ---------------------------------------------------------------------------
// Hypnogram

/** A segment cut to its session, in milliseconds. */
export interface HypnoSeg {
  stage: SleepStage;
  s: number;
  e: number;
}

/** The merged segments cut to the session; nothing when the session has no readable length. */
export function hypnoSegments(totals: Pick<SleepTotals, 'segments' | 'startMs' | 'endMs'>): HypnoSeg[] {
  const { startMs, endMs } = totals;
  if (!Number.isFinite(startMs) || !Number.isFinite(endMs) || !(endMs > startMs)) return [];
  const out: HypnoSeg[] = [];
  for (const seg of totals.segments) {
    const s = Math.max(startMs, hcInstant(seg.start));
    const e = Math.min(endMs, hcInstant(seg.end));
    if (e > s) out.push({ stage: seg.stage, s, e });
  }
  return out;
}

/**
 * The index of the segment at a point of the night (fraction 0 … 1 of start …
 * end): the one containing that time, the later where two meet; else the
 * nearest by time, the earlier on equal distance. −1 when there is none.
 */
export function hypnoSegAt(
  segments: readonly Pick<HypnoSeg, 's' | 'e'>[],
  start: number,
  end: number,
  fraction: number,
): number {
  if (!segments.length) return -1;
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  const at = start + f * (end - start);
  let inside = -1;
  let best = -1;
  let bestDist = Infinity;
  for (let i = 0; i < segments.length; i++) {
    const seg = segments[i]!;
    if (seg.s <= at && at <= seg.e) {
      inside = i;
      continue;
    }
    const d = at < seg.s ? seg.s - at : at - seg.e;
    if (d < bestDist) {
      bestDist = d;
      best = i;
    }
  }
  return inside >= 0 ? inside : best;
}

// ---------------------------------------------------------------------------
// Sleep animal

export type AnimalKey = 'owl' | 'lark' | 'koala' | 'cat' | 'bear' | 'dolphin' | 'fox';
export const ANIMAL_KEYS: readonly AnimalKey[] = ['owl', 'lark', 'koala', 'cat', 'bear', 'dolphin', 'fox'];

export interface SleepAnimal {
  /** Null while fewer than 3 nights qualify. */
  animal: AnimalKey | null;
  nights: number;
  /** Nights still needed (0 once there is an animal). */
  need: number;
  /** Average bedtime, minutes since midnight (0 … 1439). */
  bed: number;
  wake: number;
  total: number;
  /** Mean deep share over the staged nights; null when no night is staged. */
  deepPct: number | null;
  awake: number;
  /** Standard deviation of the bedtimes, minutes. */
  spread: number;
}

/** A sleep with its readable end, for sorting once. */
export interface SleepEntry {
  sleep: SleepRecord;
  endMs: number;
}

export type TotalsOf = (sleep: SleepRecord) => SleepTotals;

// Parsed end times and segment totals are kept per record between renders.
// Each entry remembers the fields it was computed from and is used only while
// they are the same values (a sync or a restore puts new records and lists
// in place); `invalidateSleepCache()`, called after every change of the
// state, drops everything, so an edit inside a segment list is seen too.
interface Memo {
  end: unknown;
  endMs: number;
  startText?: unknown;
  startMs?: number;
  totals?: SleepTotals;
  start?: unknown;
  segments?: unknown;
  segCount?: number;
  stages?: unknown;
}

let memo = new WeakMap<SleepRecord, Memo>();

/** Drops the parsed times and totals of every record (the state changed). */
export function invalidateSleepCache(): void {
  memo = new WeakMap();
}

function memoOf(sleep: SleepRecord): Memo {
  let m = memo.get(sleep);
  if (!m || m.end !== sleep.end) {
    m = { end: sleep.end, endMs: hcInstant(sleep.end) };
    memo.set(sleep, m);
  }
  return m;
}

/** The parsed start of a record (NaN when unreadable), kept like its end. */
function startMsOf(sleep: SleepRecord): number {
  const m = memoOf(sleep);
  if (m.startMs === undefined || m.startText !== sleep.start) {
    m.startText = sleep.start;
    m.startMs = hcInstant(sleep.start);
  }
  return m.startMs;
}

/** Segment totals of a record, kept until the record or the state changes. */
export function cachedTotals(sleep: SleepRecord): SleepTotals {
  const m = memoOf(sleep);
  const segCount = Array.isArray(sleep.segments) ? sleep.segments.length : -1;
  if (
    !m.totals ||
    m.start !== sleep.start ||
    m.segments !== sleep.segments ||
    m.segCount !== segCount ||
    m.stages !== sleep.stages
  ) {
    m.totals = sleepTotals(sleep);
    m.start = sleep.start;
    m.segments = sleep.segments;
    m.segCount = segCount;
    m.stages = sleep.stages;
  }
  return m.totals;
}

/** Entries of the sleeps with a readable end, newest first (equal ends keep the stored order). */
export function sleepEntries(sleeps: readonly SleepRecord[]): SleepEntry[] {
  const out: SleepEntry[] = [];
  for (const sleep of sleeps) {
    if (!sleep || typeof sleep !== 'object') continue;
    const endMs = memoOf(sleep).endMs;
    if (Number.isFinite(endMs)) out.push({ sleep, endMs });
  }
  return out.sort((a, b) => b.endMs - a.endMs);
}

/** Segment totals, from the per-record cache. */
export function totalsCache(): TotalsOf {
  return cachedTotals;
}

/** The chronotype from the newest 14 nights of at least 2 hours' sleep, entries sorted newest first. */
export function sleepAnimalFrom(
  entries: readonly SleepEntry[],
  totalsOf: TotalsOf = sleepTotals,
  clockOf: ClockOf = localClock,
): SleepAnimal {
  const nights: { bed: number; wake: number; total: number; awake: number; deepPct: number | null }[] = [];
  for (const { sleep } of entries) {
    if (nights.length >= ANIMAL_NIGHTS) break;
    const tot = totalsOf(sleep);
    if (!Number.isFinite(tot.startMs) || !Number.isFinite(tot.endMs)) continue;
    const total = nightMinutes(sleep, tot);
    if (!(total >= ANIMAL_MIN_NIGHT)) continue;
    const s = tot.stages;
    nights.push({
      bed: bedMinutes(clockOf(tot.startMs)),
      wake: clockOf(tot.endMs),
      total,
      awake: tot.awake,
      deepPct: s.deep + s.light + s.rem > 0 && tot.total > 0 ? (s.deep / tot.total) * 100 : null,
    });
  }
  const n = nights.length;
  const none: SleepAnimal = {
    animal: null,
    nights: n,
    need: Math.max(0, ANIMAL_MIN_NIGHTS - n),
    bed: 0,
    wake: 0,
    total: 0,
    deepPct: null,
    awake: 0,
    spread: 0,
  };
  if (n < ANIMAL_MIN_NIGHTS) return none;
  const mean = (f: (x: (typeof nights)[number]) => number) => nights.reduce((a, x) => a + f(x), 0) / n;
  const bed = mean((x) => x.bed);
  const wake = mean((x) => x.wake);
  const total = mean((x) => x.total);
  const awake = mean((x) => x.awake);
  const staged = nights.filter((x) => x.deepPct !== null);
  const deepPct = staged.length
    ? staged.reduce((a, x) => a + (x.deepPct as number), 0) / staged.length
    : null;
  const spread = Math.sqrt(mean((x) => (x.bed - bed) ** 2));
  let animal: AnimalKey;
  if (bed >= 1470) animal = 'owl';
  else if (wake <= 330 && bed <= 1350) animal = 'lark';
  else if (total >= 510) animal = 'koala';
  else if (spread >= 75) animal = 'cat';
  else if (deepPct !== null && deepPct >= 22) animal = 'bear';
  else if (awake >= 30 || (deepPct !== null && deepPct < 10)) animal = 'dolphin';
  else animal = 'fox';
  return {
    animal,
    nights: n,
    need: 0,
    bed: ((bed % DAY_MIN) + DAY_MIN) % DAY_MIN,
    wake,
    total,
    deepPct,
    awake,
    spread,
  };
}

/** The chronotype animal from all stored sessions, whatever the period. */
export function sleepAnimalOf(sleeps: readonly SleepRecord[], clockOf: ClockOf = localClock): SleepAnimal {
  return sleepAnimalFrom(sleepEntries(sleeps), totalsCache(), clockOf);
}

// ---------------------------------------------------------------------------
// The screen

export interface SleepScreenInput {
  sleeps: readonly SleepRecord[];
  range: PeriodRange;
  today: DayKey;
  /** The local day of a point in time. */
  keyOf: (ms: number) => DayKey;
  goal: unknown;
  /** The `end` text of the night chosen in the history list, or empty. */
  selectedEnd: string;
  clockOf?: ClockOf;
}

export interface SleepChart {
  keys: DayKey[][];
  values: number[];
  counts: number[];
}

export interface SleepHistoryRow {
  sleep: SleepRecord;
  minutes: number;
  /** 'sleep.srcHc' or 'sleep.srcImport'. */
  srcKey: string;
}

export interface SleepScreenData {
  /** Null when there are no sessions at all. */
  animal: SleepAnimal | null;
  /** No session in the period: 'period' when others exist, 'none' when there are none at all. */
  empty: 'period' | 'none' | null;
  goal: number;
  /** The period's sessions, newest first. */
  sessions: SleepRecord[];
  last: SleepRecord | null;
  chosen: SleepRecord | null;
  chosenTotals: SleepTotals | null;
  score: SleepScore | null;
  /** Stored `minutes` to correct in memory (segment totals above 0 of the last and chosen nights). */
  corrections: { sleep: SleepRecord; minutes: number }[];
  /** The minutes a session counts with on this screen (after the corrections). */
  minutesOf: (sleep: SleepRecord) => number;
  stats: { avgDur: number; avgDeep: number | null; avgBed: string | null; avgWake: string | null };
  chart: SleepChart;
  /** Ends today: the last bar is highlighted. */
  endsToday: boolean;
  totalsOf: TotalsOf;
}

/** The sleep screen's figures for a period: nothing of them is stored. */
export function sleepScreenModel(x: SleepScreenInput): SleepScreenData {
  const totalsOf = totalsCache();
  const clockOf = x.clockOf ?? localClock;
  const entries = sleepEntries(x.sleeps);
  const goal = goalOf(x.goal);
  const hasAny = x.sleeps.length > 0;
  const animal = hasAny ? sleepAnimalFrom(entries, totalsOf, clockOf) : null;

  const sessions: SleepRecord[] = [];
  const sessionKeys: DayKey[] = [];
  const sessionEnds: number[] = [];
  for (const e of entries) {
    const key = x.keyOf(e.endMs);
    // Newest first: once a night ends before the period, all the rest do.
    if (key < x.range.start) break;
    if (key <= x.range.end) {
      sessions.push(e.sleep);
      sessionKeys.push(key);
      sessionEnds.push(e.endMs);
    }
  }
  const empty = sessions.length ? null : hasAny ? 'period' : 'none';
  const last = sessions[0] ?? null;
  const chosen = (x.selectedEnd && sessions.find((s) => s.end === x.selectedEnd)) || last;

  const corrections: { sleep: SleepRecord; minutes: number }[] = [];
  const corrected = new Map<SleepRecord, number>();
  for (const s of [last, chosen]) {
    if (!s || corrected.has(s) || !Array.isArray(s.segments) || !s.segments.length) continue;
    const tot = totalsOf(s);
    // A night of only awake stages has no staged sleep: its stored minutes stay.
    if (tot.total > 0) {
      const m = Math.round(tot.total);
      corrected.set(s, m);
      if (m !== s.minutes) corrections.push({ sleep: s, minutes: m });
    }
  }
  const minutesOf = (s: SleepRecord) => corrected.get(s) ?? storedMinutes(s);

  const chosenTotals = chosen ? totalsOf(chosen) : null;
  const spread = animal?.animal ? animal.spread : null;
  const score = chosen && chosenTotals ? sleepScoreOf(chosen, goal, spread, chosenTotals) : null;

  let sum = 0;
  let deepSum = 0;
  let deepN = 0;
  for (const s of sessions) {
    const m = minutesOf(s);
    sum += m;
    const st = s.stages;
    if (st && typeof st === 'object' && num0(st.deep) + num0(st.light) + num0(st.rem) > 0 && m > 0) {
      deepSum += (num0(st.deep) / m) * 100;
      deepN++;
    }
  }
  const avgDur = sessions.length ? sum / sessions.length : 0;
  const stats = {
    avgDur,
    avgDeep: deepN ? deepSum / deepN : null,
    avgBed: clockAvg(
      sessions.map((s) => startMsOf(s)),
      true,
      clockOf,
    ),
    avgWake: clockAvg(sessionEnds, false, clockOf),
  };

  const byDay = new Map<DayKey, { sum: number; n: number }>();
  sessions.forEach((s, i) => {
    const k = sessionKeys[i]!;
    const acc = byDay.get(k) ?? { sum: 0, n: 0 };
    acc.sum += minutesOf(s);
    acc.n++;
    byDay.set(k, acc);
  });
  const keys = empty ? [] : periodBuckets(x.range);
  const values: number[] = [];
  const counts: number[] = [];
  for (const bucket of keys) {
    let bs = 0;
    let bn = 0;
    for (const k of bucket) {
      const acc = byDay.get(k);
      if (acc) {
        bs += acc.sum;
        bn += acc.n;
      }
    }
    values.push(bn ? bs / bn : 0);
    counts.push(bn);
  }

  return {
    animal,
    empty,
    goal,
    sessions,
    last,
    chosen,
    chosenTotals,
    score,
    corrections,
    minutesOf,
    stats,
    chart: { keys, values, counts },
    endsToday: x.range.end === x.today,
    totalsOf,
  };
}

/** The history rows (the period's first 20 sessions); only computed while the list is open. */
export function sleepHistoryRows(data: Pick<SleepScreenData, 'sessions' | 'totalsOf'>): SleepHistoryRow[] {
  return data.sessions.slice(0, HISTORY_ROWS).map((sleep) => {
    const tot = data.totalsOf(sleep);
    return {
      sleep,
      minutes: tot.segments.length && tot.total > 0 ? tot.total : storedMinutes(sleep),
      srcKey: sleep.source === 'hc' ? 'sleep.srcHc' : 'sleep.srcImport',
    };
  });
}
