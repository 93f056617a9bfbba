// The figures of the activity screen as pure functions: totals of the period
// against the previous one, steps per bucket against the goal, the period's
// statistics and the 12-week step map.
//
// Each day's active calories (`dayActiveKcalInfo`) are computed once here and
// reused by the cards, the buckets and the tooltips. Stored numbers count only
// when they are finite numbers; anything else (a text from a backup, a
// missing field) counts as 0.
import type { AppState, DayKey, DayRecord, Maybe, WorkoutRecord } from '../core/state-types';
import { dayActiveKcalInfo, latestWeightKg, type DayKeyOf } from '../training/calories';
import { periodBuckets, periodKeyShift, periodKeys, type PeriodRange } from './period';

/** Days on the step map, oldest first, ending today. */
export const ACT_MAP_DAYS = 84;
/** Squares per row of the step map. */
export const ACT_MAP_COLS = 14;
/** What the map measures against when no step goal is set. */
export const ACT_MAP_GOAL_FALLBACK = 8000;

export type ActLevel = 0 | 1 | 2 | 3 | 4 | 5;

export interface ActTotals {
  steps: number;
  distanceM: number;
  /** Active calories (kcal), sessions counted once. */
  kcal: number;
  /** The estimated part of `kcal`. */
  estExtra: number;
}

export interface ActBucket extends ActTotals {
  keys: DayKey[];
}

export interface ActMapDay {
  key: DayKey;
  steps: number;
  level: ActLevel;
}

export interface ActivityModel {
  /** At least one day record is stored at all. */
  anyRecord: boolean;
  /** Some day of the period has steps, distance or active calories above 0. */
  hasData: boolean;
  total: ActTotals;
  prev: ActTotals;
  buckets: ActBucket[];
  /** The step goal per bucket (goal × days of the first bucket); null without a goal. */
  goal: number | null;
  /** The mean of the bucket step values. */
  bucketAvg: number;
  /** The last bucket when the period ends today. */
  highlight: number | null;
  /** Total steps ÷ days of the period, whole. */
  dailyAvg: number;
  /** The highest daily step count of the period (the earliest day on ties). */
  best: { key: DayKey; steps: number } | null;
  map: ActMapDay[];
  /** The step goal the map measures against. */
  mapGoal: number;
}

export interface ActivityInput {
  days: AppState['days'];
  workouts: readonly WorkoutRecord[];
  weightKg: Maybe<number>;
  /** `goals.steps` as stored. */
  stepGoal: unknown;
  range: PeriodRange;
  today: DayKey;
  keyOf: DayKeyOf;
}

function fin(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The stored step goal when it is a number above 0, else null. */
export function actStepGoal(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null;
}

/** The map's level of a day's steps against the goal. */
export function actLevel(steps: number, goal: number): ActLevel {
  if (!(steps > 0)) return 0;
  const r = steps / goal;
  if (r < 0.25) return 1;
  if (r < 0.5) return 2;
  if (r < 0.75) return 3;
  if (r < 1) return 4;
  return 5;
}

/** The 84 calendar days ending today, oldest first (clock changes never skip or repeat a day). */
export function actMapKeys(today: DayKey): DayKey[] {
  const start = periodKeyShift(today, -(ACT_MAP_DAYS - 1));
  return periodKeys({ type: 'custom', start, end: today, days: ACT_MAP_DAYS, prevStart: '', prevEnd: '' });
}

function dayOf(days: AppState['days'], key: DayKey): DayRecord | undefined {
  return Object.hasOwn(days, key) ? days[key] : undefined;
}

function stepsOf(days: AppState['days'], key: DayKey): number {
  return Math.max(0, fin(dayOf(days, key)?.steps));
}

interface DayFig extends ActTotals {
  key: DayKey;
}

function zero(): ActTotals {
  return { steps: 0, distanceM: 0, kcal: 0, estExtra: 0 };
}

function add(into: ActTotals, d: ActTotals): void {
  into.steps += d.steps;
  into.distanceM += d.distanceM;
  into.kcal += d.kcal;
  into.estExtra += d.estExtra;
}

/** Everything the activity screen shows, as numbers and day keys. */
export function activityModel(x: ActivityInput): ActivityModel {
  const days = x.days && typeof x.days === 'object' ? x.days : {};
  const workouts = Array.isArray(x.workouts) ? x.workouts : [];
  const fig = (key: DayKey): DayFig => {
    const rec = dayOf(days, key);
    const kcal = dayActiveKcalInfo(key, days, workouts, x.weightKg, x.keyOf);
    return {
      key,
      steps: Math.max(0, fin(rec?.steps)),
      distanceM: Math.max(0, fin(rec?.distanceM)),
      kcal: kcal.kcal,
      estExtra: kcal.estExtra,
    };
  };

  const keys = periodKeys(x.range);
  const cur = keys.map(fig);
  const byKey = new Map(cur.map((d) => [d.key, d]));
  const prevRange: PeriodRange = { ...x.range, start: x.range.prevStart, end: x.range.prevEnd };
  const total = zero();
  const prev = zero();
  let hasData = false;
  let best: { key: DayKey; steps: number } | null = null;
  for (const d of cur) {
    add(total, d);
    if (d.steps > 0 || d.distanceM > 0 || d.kcal > 0) hasData = true;
    if (!best || d.steps > best.steps) best = { key: d.key, steps: d.steps };
  }
  for (const key of periodKeys(prevRange)) add(prev, fig(key));

  const buckets: ActBucket[] = periodBuckets(x.range, keys).map((bucket) => {
    const b: ActBucket = { keys: bucket, ...zero() };
    for (const k of bucket) {
      const d = byKey.get(k);
      if (d) add(b, d);
    }
    return b;
  });
  const goalPerDay = actStepGoal(x.stepGoal);
  const firstLen = buckets[0]?.keys.length ?? 1;
  let sum = 0;
  for (const b of buckets) sum += b.steps;

  const mapGoal = goalPerDay ?? ACT_MAP_GOAL_FALLBACK;
  const map = actMapKeys(x.today).map((key) => {
    const steps = stepsOf(days, key);
    return { key, steps, level: actLevel(steps, mapGoal) };
  });

  return {
    anyRecord: Object.keys(days).length > 0,
    hasData,
    total,
    prev,
    buckets,
    goal: goalPerDay === null ? null : goalPerDay * firstLen,
    bucketAvg: buckets.length ? sum / buckets.length : 0,
    highlight: x.range.end === x.today && buckets.length ? buckets.length - 1 : null,
    dailyAvg: x.range.days > 0 ? Math.round(total.steps / x.range.days) : 0,
    best,
    map,
    mapGoal,
  };
}

/** The figures of an account's state for a range and today (its latest weight, its step goal). */
export function activityOfState(
  state: AppState,
  range: PeriodRange,
  today: DayKey,
  keyOf: DayKeyOf,
): ActivityModel {
  return activityModel({
    days: state.days,
    workouts: state.workouts,
    weightKg: latestWeightKg(state),
    stepGoal: state.goals.steps,
    range,
    today,
    keyOf,
  });
}
