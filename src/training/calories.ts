// Workout calories: one figure per session (the user's own, a plausible figure
// from Health Connect, or an estimate), the day's active calories with session
// calories counted once, the body weight every caller passes in, and a
// session's heart rate from raw samples.
//
// Everything here is a function of its arguments. The only module state is the
// per-array cache of the workout day index and of the latest weight (see
// "Day index" below), which never changes a result, only its cost.
import { dayKey, isDayKey } from '../core/format';
import { getState } from '../core/live';
import type { AppState, DayKey, DayRecord, Maybe, WeightRecord, WorkoutRecord } from '../core/state-types';

/** Where a session's calorie figure comes from. */
export type WoKcalSource = 'manual' | 'hc' | 'estimate';

export interface WoKcal {
  /** Whole kcal. */
  kcal: number;
  source: WoKcalSource;
}

/** Active calories of one day. All whole kcal. */
export interface DayActiveKcal {
  /** The day's total: Health Connect fragments plus the session calories they miss. */
  kcal: number;
  /** The day's Health Connect fragment total (`calories` of the day record). */
  frag: number;
  /** Session calories added on top of the fragments. */
  extra: number;
  /** The part of `extra` that comes from estimated sessions. */
  estExtra: number;
  /** How many sessions were added. */
  sessions: number;
}

export interface SessionHr {
  hrAvg: number;
  hrMax: number;
  /** Number of samples used. */
  n: number;
}

/** A raw heart-rate sample as the bridge gives it. */
export interface HrSample {
  value: unknown;
  startDate: unknown;
}

/** The local DayKey of a point in time (`dayKey` of core/format in the app). */
export type DayKeyOf = (time: string) => DayKey;

/** The part of a workout this module reads; a stored `WorkoutRecord` fits. */
export type WorkoutLike = Partial<Pick<WorkoutRecord, 'type' | 'start' | 'end' | 'source' | 'id'>> & {
  durationMin?: Maybe<number>;
  distanceM?: Maybe<number>;
  kcal?: Maybe<number>;
  manualCalories?: Maybe<number>;
  calFrag?: Maybe<number>;
};

const DEFAULT_WEIGHT_KG = 70;
const HR_LOW = 30;
const HR_HIGH = 230;
// Figures are whole kcal while the bounds are products of decimals; the
// tolerance keeps a figure exactly on a bound inside it.
const BOUND_EPS = 1e-9;

/** The number when it is a finite number, else undefined (unreadable counts as absent). */
function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** The body weight the formulas use: the given one within 30–200 kg, else 70 kg. */
export function woBodyWeight(weightKg: Maybe<number>): number {
  const w = num(weightKg);
  return w !== undefined && w >= 30 && w <= 200 ? w : DEFAULT_WEIGHT_KG;
}

/** Estimated session calories from type, distance or duration and body weight; undefined when none. */
export function woKcalEstimate(w: WorkoutLike, weightKg: Maybe<number>): number | undefined {
  const weight = woBodyWeight(weightKg);
  const km = (num(w.distanceM) ?? 0) / 1000;
  const minutes = num(w.durationMin) ?? 0;
  let kcal: number;
  if (km > 0 && (w.type === 'running' || w.type === 'runningTreadmill')) kcal = 1.0 * weight * km;
  else if (km > 0 && (w.type === 'walking' || w.type === 'hiking')) kcal = 0.55 * weight * km;
  else if (minutes > 0) kcal = minutes * weight * 0.07;
  else return undefined;
  if (!(kcal > 0)) return undefined;
  return Math.max(1, Math.round(kcal));
}

/** Whether a Health Connect figure for this session may be trusted. */
export function woKcalPlausible(w: WorkoutLike, kcal: unknown, weightKg: Maybe<number>): boolean {
  const figure = num(kcal);
  if (figure === undefined || !(figure > 0)) return false;
  const minutes = num(w.durationMin) ?? 0;
  if (minutes >= 5 && figure <= 20) return false;
  const est = woKcalEstimate(w, weightKg);
  if (est === undefined) return true;
  return figure >= 0.7 * est - BOUND_EPS && figure <= 1.6 * est + BOUND_EPS;
}

/** The figure a session shows: manual, then a plausible Health Connect figure, then the estimate. */
export function woKcalOf(w: WorkoutLike, weightKg: Maybe<number>): WoKcal | undefined {
  const manual = num(w.manualCalories);
  if (manual !== undefined && manual > 0) return { kcal: Math.round(manual), source: 'manual' };
  if (woKcalPlausible(w, w.kcal, weightKg)) return { kcal: Math.round(w.kcal as number), source: 'hc' };
  const est = woKcalEstimate(w, weightKg);
  if (est !== undefined) return { kcal: est, source: 'estimate' };
  return undefined;
}

/**
 * The `kcal` to store for a session read from Health Connect: the imported
 * figure when plausible, else the session's window fragment when that is above
 * 0 and plausible, else 0.
 */
export function woKcalForImport(
  w: WorkoutLike,
  importedKcal: unknown,
  windowFrag: unknown,
  weightKg: Maybe<number>,
): number {
  if (woKcalPlausible(w, importedKcal, weightKg)) return Math.round(importedKcal as number);
  const frag = num(windowFrag);
  if (frag !== undefined && frag > 0 && woKcalPlausible(w, frag, weightKg)) return Math.round(frag);
  return 0;
}

// ---------------------------------------------------------------------------
// Session heart rate

/** Average and maximum of the samples inside the window (both ends included); undefined when none. */
export function woHrFromSamples(
  samples: readonly HrSample[],
  startMs: number,
  endMs: number,
): SessionHr | undefined {
  const seen = new Set<string>();
  let sum = 0;
  let max = -Infinity;
  let n = 0;
  for (const s of samples) {
    const value = num(s?.value);
    if (value === undefined || value < HR_LOW || value > HR_HIGH) continue;
    const at = typeof s.startDate === 'string' ? Date.parse(s.startDate) : NaN;
    if (Number.isNaN(at) || at < startMs || at > endMs) continue;
    const pair = `${at}|${value}`;
    if (seen.has(pair)) continue;
    seen.add(pair);
    sum += value;
    if (value > max) max = value;
    n++;
  }
  if (n === 0) return undefined;
  return { hrAvg: Math.round(sum / n), hrMax: Math.round(max), n };
}

// ---------------------------------------------------------------------------
// Day index
//
// `dayActiveKcal` runs for every day of every chart, so workouts are grouped by
// the local day of their start once and the groups are reused. A group holds
// the workout records themselves; every figure (calories, `calFrag`, end,
// duration, distance, type, source) is read from the record at each call, so
// editing any of those in place is seen at once. The grouping depends only on
// the array, its elements and their `start`, so the index is keyed on exactly
// that: it remembers, per array, each element and its `start` text as they
// were when it was built, and every call compares them (one reference and one
// string comparison per workout). Any change the grouping depends on, in
// place or not, saved or not (a session added, removed or replaced, a start
// edited so that the session moves to another day), rebuilds it; so do
// another day-key function and `invalidateWorkoutIndex()`, which `save()` calls.
//
// The first request for an array asks for one day only, as a rule (the home
// view's today, in the first frame of a start-up): with the local day-key
// function, that day's group is found from the instants near the day, one
// `Date.parse` per workout instead of a date conversion, and kept as an index
// of that one day. A request for another day builds the whole index.
//
// The latest weight is cached per `weights` array, its length and the same
// version, holding the winning record so that an edit of its `kg` is seen at
// once.

interface IndexEntry {
  w: WorkoutRecord;
  pos: number;
}

interface WorkoutIndex {
  version: number;
  keyOf: DayKeyOf;
  /** The array's elements and their starts when the index was built. */
  items: (WorkoutRecord | undefined)[];
  starts: unknown[];
  byDay: Map<DayKey, IndexEntry[]>;
  /** Set when the index holds this one day only. */
  onlyDay?: DayKey;
}

interface WeightCache {
  version: number;
  length: number;
  best: WeightRecord | undefined;
}

let indexVersion = 0;
let workoutIndexes = new WeakMap<readonly WorkoutRecord[], WorkoutIndex>();
let weightCaches = new WeakMap<readonly WeightRecord[], WeightCache>();
let indexBuilds = 0;

/** Drops every cached day index and latest weight. `save()` calls it after each change of the state. */
export function invalidateWorkoutIndex(): void {
  indexVersion++;
  workoutIndexes = new WeakMap();
  weightCaches = new WeakMap();
}

/** How many day indexes have been built so far (for tests of the cache). */
export function workoutIndexBuilds(): number {
  return indexBuilds;
}

function buildIndex(workouts: readonly WorkoutRecord[], keyOf: DayKeyOf): WorkoutIndex {
  indexBuilds++;
  const byDay = new Map<DayKey, IndexEntry[]>();
  const items: (WorkoutRecord | undefined)[] = new Array(workouts.length);
  const starts: unknown[] = new Array(workouts.length);
  for (let pos = 0; pos < workouts.length; pos++) {
    const w = workouts[pos];
    items[pos] = w;
    starts[pos] = w?.start;
    if (!w || typeof w.start !== 'string' || w.start === '') continue;
    const key = keyOf(w.start);
    if (!key) continue;
    const entry: IndexEntry = { w, pos };
    const list = byDay.get(key);
    if (list) list.push(entry);
    else byDay.set(key, [entry]);
  }
  const index = { version: indexVersion, keyOf, items, starts, byDay };
  workoutIndexes.set(workouts, index);
  return index;
}

/** Whether the array still holds the same records with the same starts as when the index was built. */
function indexHolds(index: WorkoutIndex, workouts: readonly WorkoutRecord[], keyOf: DayKeyOf): boolean {
  if (index.version !== indexVersion || index.keyOf !== keyOf) return false;
  const { items, starts } = index;
  if (items.length !== workouts.length) return false;
  for (let i = 0; i < items.length; i++) {
    const w = workouts[i];
    if (w !== items[i] || w?.start !== starts[i]) return false;
  }
  return true;
}

/** Instants this far from a day's UTC midnight may still fall on that day in some time zone (offsets stay within a day). */
const NEAR_DAY_MS = 2 * 24 * 60 * 60 * 1000;

/**
 * The index of one day for the local day-key function, or null when `day`
 * names no date. A start outside two days either side of the day's UTC
 * midnight cannot fall on the day in any zone; the others get their day key.
 */
function buildDayIndex(workouts: readonly WorkoutRecord[], day: DayKey): WorkoutIndex | null {
  const at = Date.parse(day);
  if (Number.isNaN(at)) return null;
  const items: (WorkoutRecord | undefined)[] = new Array(workouts.length);
  const starts: unknown[] = new Array(workouts.length);
  const entries: IndexEntry[] = [];
  for (let pos = 0; pos < workouts.length; pos++) {
    const w = workouts[pos];
    items[pos] = w;
    starts[pos] = w?.start;
    if (!w || typeof w.start !== 'string' || w.start === '') continue;
    // NaN (a text no Date reads) gets the exact key too.
    const ms = Date.parse(w.start);
    if (Math.abs(ms - at) > NEAR_DAY_MS) continue;
    if (dayKey(w.start) === day) entries.push({ w, pos });
  }
  const byDay = new Map<DayKey, IndexEntry[]>();
  if (entries.length > 0) byDay.set(day, entries);
  const index: WorkoutIndex = { version: indexVersion, keyOf: dayKey, items, starts, byDay, onlyDay: day };
  workoutIndexes.set(workouts, index);
  return index;
}

/** The workouts whose start falls on the day, in list order. */
function workoutsOfDay(workouts: readonly WorkoutRecord[], day: DayKey, keyOf: DayKeyOf): IndexEntry[] {
  let index = workoutIndexes.get(workouts);
  const holds = index !== undefined && indexHolds(index, workouts, keyOf);
  if (!holds || (index!.onlyDay !== undefined && index!.onlyDay !== day)) {
    index = (!holds && keyOf === dayKey ? buildDayIndex(workouts, day) : null) ?? buildIndex(workouts, keyOf);
  }
  return index!.byDay.get(day) ?? [];
}

/**
 * The workouts whose start falls on the day, in list order, from the same
 * index the day's active calories use (built once for all days).
 */
export function workoutsOnDay(
  workouts: readonly WorkoutRecord[],
  day: DayKey,
  keyOf: DayKeyOf,
): WorkoutRecord[] {
  return workoutsOfDay(workouts, day, keyOf).map((e) => e.w);
}

// ---------------------------------------------------------------------------
// Day active calories

interface Candidate {
  extra: number;
  estimate: boolean;
  from: number;
  to: number;
}

/** Overlap of two sessions counts when it exceeds half of the shorter one (positive lengths only). */
function overlapsTooMuch(a: Candidate, b: Candidate): boolean {
  const lenA = a.to - a.from;
  const lenB = b.to - b.from;
  if (!(lenA > 0) || !(lenB > 0)) return false;
  const overlap = Math.min(a.to, b.to) - Math.max(a.from, b.from);
  return overlap > 0 && overlap > Math.min(lenA, lenB) / 2;
}

/**
 * Active calories of one day: the day's Health Connect fragments plus, once,
 * the part of each session's figure that the fragments inside its window miss.
 */
export function dayActiveKcalInfo(
  day: DayKey,
  days: Readonly<Record<DayKey, DayRecord | undefined>> | null | undefined,
  workouts: readonly WorkoutRecord[] | null | undefined,
  weightKg: Maybe<number>,
  keyOf: DayKeyOf,
): DayActiveKcal {
  const rec = days && Object.hasOwn(days, day) ? days[day] : undefined;
  const frag = Math.max(0, Math.round(num(rec?.calories) ?? 0));
  const candidates: Candidate[] = [];
  const group = Array.isArray(workouts) ? workoutsOfDay(workouts, day, keyOf) : [];
  for (const { w } of group) {
    const figure = woKcalOf(w, weightKg);
    if (!figure) continue;
    const calFrag = num(w.calFrag);
    let inWindow: number;
    if (calFrag !== undefined) inWindow = Math.max(0, calFrag);
    else if (w.source === 'custom') inWindow = 0;
    else if (figure.source === 'hc') inWindow = figure.kcal;
    else continue; // fragment not measured yet: the next sync fills calFrag
    const extra = Math.max(0, figure.kcal - inWindow);
    if (!(extra > 0)) continue;
    const from = Date.parse(w.start);
    const end = typeof w.end === 'string' ? Date.parse(w.end) : NaN;
    candidates.push({
      extra,
      estimate: figure.source === 'estimate',
      from,
      to: Number.isNaN(end) ? from : end,
    });
  }
  // Array.prototype.sort is stable: equal extras keep list order.
  candidates.sort((a, b) => b.extra - a.extra);
  const counted: Candidate[] = [];
  let extra = 0;
  let estExtra = 0;
  for (const c of candidates) {
    if (counted.some((k) => overlapsTooMuch(c, k))) continue;
    counted.push(c);
    extra += c.extra;
    if (c.estimate) estExtra += c.extra;
  }
  return {
    kcal: Math.round(frag + extra),
    frag,
    extra: Math.round(extra),
    estExtra: Math.round(estExtra),
    sessions: counted.length,
  };
}

// ---------------------------------------------------------------------------
// The active account

function validKg(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0;
}

function latestWeightRecord(weights: readonly WeightRecord[]): WeightRecord | undefined {
  let cache = weightCaches.get(weights);
  if (cache && cache.version === indexVersion && cache.length === weights.length) {
    // The winner's `kg` is read live; only an unreadable one sends us back to the list.
    if (!cache.best || validKg(cache.best.kg)) return cache.best;
  }
  let best: WeightRecord | undefined;
  for (const r of weights) {
    // An entry whose date is no real day never counts as the latest.
    if (!r || !isDayKey(r.date) || !validKg(r.kg)) continue;
    // On equal dates the later entry in the list wins.
    if (!best || r.date >= best.date) best = r;
  }
  cache = { version: indexVersion, length: weights.length, best };
  weightCaches.set(weights, cache);
  return best;
}

/** The kg of the weight entry with the greatest date, else the profile weight, else undefined. */
export function latestWeightKg(state: AppState = getState()): number | undefined {
  const weights = Array.isArray(state.weights) ? state.weights : [];
  const best = latestWeightRecord(weights);
  if (best) return best.kg;
  const profileKg = state.profile?.weightKg;
  return validKg(profileKg) ? profileKg : undefined;
}

/** Active calories of a day of the active account (or of the given state). */
export function dayActiveKcal(
  day: DayKey,
  state: AppState = getState(),
  keyOf: DayKeyOf = dayKey,
): DayActiveKcal {
  return dayActiveKcalInfo(day, state.days, state.workouts, latestWeightKg(state), keyOf);
}

/** Test helper: forget every cache and the build counter. */
export function resetCaloriesCacheForTests(): void {
  invalidateWorkoutIndex();
  indexBuilds = 0;
}
