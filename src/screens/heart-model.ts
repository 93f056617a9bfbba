// Heart-rate figures of a period as pure functions. Three stored sources of
// different trust meet here: the per-day statistics of de-duplicated samples,
// the per-workout average and maximum, and Health Connect's daily average.
// A daily average is biased high when a watch records only during exercise,
// so the sample average is used only for days with good coverage, and the
// lowest and highest values never come from daily averages.
//
// Stored numbers count only when they are finite numbers; instants
// (`hrLatestAt`, workout times) are compared as instants, never as text.
import type { AppState, DayKey, DayRecord, HrDay, WorkoutRecord } from '../core/state-types';
import { hcInstant } from '../health/dedupe';
import type { DayKeyOf } from '../training/calories';
import { periodBuckets, periodKeys, type PeriodRange } from './period';

/** Good sample coverage: at least this many samples … */
export const HR_GOOD_N = 48;
/** … spread over at least this many minutes. */
export const HR_GOOD_SPAN_MIN = 360;
/** Slots of 5 minutes in the intraday curve. */
export const HR_SLOTS = 288;

export type HrKind = 'sample' | 'session' | 'daily';

export interface HrLatest {
  value: number;
  /** Milliseconds of the sample or the session; null for a daily average. */
  at: number | null;
  day: DayKey;
  kind: HrKind;
}

export interface HrStats {
  latest: HrLatest | null;
  avg: { value: number; kind: 'sample' | 'daily' } | null;
  min: { value: number; day: DayKey } | null;
  max: { value: number; day: DayKey; kind?: 'session' } | null;
  /** Samples over the days. */
  n: number;
  hasSamples: boolean;
  /** No samples and no workout maximum: only daily averages. */
  dailyOnly: boolean;
}

interface HrWorkout {
  hrAvg: number;
  hrMax: number;
  /** End, or the start when there is no readable end. */
  at: number;
}

/** The workouts with heart-rate figures, by the local day of their start. */
export type HrWorkoutIndex = ReadonlyMap<DayKey, readonly HrWorkout[]>;

function pos(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
}

/** Groups the workouts that carry an average or a maximum by the day of their start (once per render). */
export function hrWorkoutIndex(
  workouts: readonly WorkoutRecord[] | null | undefined,
  keyOf: DayKeyOf,
): HrWorkoutIndex {
  const out = new Map<DayKey, HrWorkout[]>();
  if (!Array.isArray(workouts)) return out;
  for (const w of workouts) {
    if (!w || typeof w.start !== 'string') continue;
    const hrAvg = pos(w.hrAvg);
    const hrMax = pos(w.hrMax);
    if (!hrAvg && !hrMax) continue;
    const start = hcInstant(w.start);
    if (Number.isNaN(start)) continue;
    const day = keyOf(w.start);
    if (!day) continue;
    const end = hcInstant(w.end);
    const entry = { hrAvg, hrMax, at: Number.isNaN(end) ? start : end };
    const list = out.get(day);
    if (list) list.push(entry);
    else out.set(day, [entry]);
  }
  return out;
}

function dayOf(days: AppState['days'], key: DayKey): DayRecord | undefined {
  return Object.hasOwn(days, key) ? days[key] : undefined;
}

/**
 * The heart-rate statistics over the given days (in their order), or null
 * when there is no heart-rate data at all. Pass the index of `hrWorkoutIndex`
 * when computing several periods over the same workouts.
 */
export function hrPeriodStats(
  days: AppState['days'] | null | undefined,
  keys: readonly DayKey[],
  workouts: readonly WorkoutRecord[] | null | undefined,
  keyOf: DayKeyOf,
  index: HrWorkoutIndex = hrWorkoutIndex(workouts, keyOf),
): HrStats | null {
  const store = days && typeof days === 'object' ? days : {};
  let n = 0;
  let min: HrStats['min'] = null;
  let minRaw = Infinity;
  let max: HrStats['max'] = null;
  let maxRaw = -Infinity;
  let latest: HrLatest | null = null;
  let wSum = 0;
  let weight = 0;
  let dailySum = 0;
  let dailyN = 0;
  let lastDaily: { key: DayKey; value: number } | null = null;

  for (const key of keys) {
    const d = dayOf(store, key);
    if (!d) continue;
    const avg = pos(d.hrAvg);
    if (avg) {
      dailySum += avg;
      dailyN++;
      lastDaily = { key, value: avg };
    }
    const dn = pos(d.hrN);
    if (!dn) continue;
    n += dn;
    const lo = pos(d.hrMin);
    if (lo && lo < minRaw) {
      minRaw = lo;
      min = { value: Math.round(lo), day: key };
    }
    const hi = pos(d.hrMax);
    if (hi && hi > maxRaw) {
      maxRaw = hi;
      max = { value: Math.round(hi), day: key };
    }
    const last = pos(d.hrLatest);
    const at = hcInstant(d.hrLatestAt);
    if (last && !Number.isNaN(at) && (!latest || at > (latest.at as number))) {
      latest = { value: Math.round(last), at, day: key, kind: 'sample' };
    }
    const sAvg = pos(d.hrSampleAvg);
    if (sAvg && dn >= HR_GOOD_N && pos(d.hrSpanMin) >= HR_GOOD_SPAN_MIN) {
      wSum += sAvg * dn;
      weight += dn;
    }
  }

  const sampleLatest = latest !== null;
  let session: HrLatest | null = null;
  for (const key of keys) {
    const list = index.get(key);
    if (!list) continue;
    for (const w of list) {
      if (w.hrMax && w.hrMax > maxRaw) {
        maxRaw = w.hrMax;
        max = { value: Math.round(w.hrMax), day: key, kind: 'session' };
      }
      if (!sampleLatest && w.hrAvg && (!session || w.at > (session.at as number))) {
        session = { value: Math.round(w.hrAvg), at: w.at, day: key, kind: 'session' };
      }
    }
  }
  if (!latest) latest = session;
  if (!latest && lastDaily) {
    latest = { value: Math.round(lastDaily.value), at: null, day: lastDaily.key, kind: 'daily' };
  }
  if (!latest && dailyN === 0 && !max) return null;

  const avg: HrStats['avg'] =
    weight > 0
      ? { value: Math.round(wSum / weight), kind: 'sample' }
      : dailyN > 0
        ? { value: Math.round(dailySum / dailyN), kind: 'daily' }
        : null;
  return {
    latest,
    avg,
    min,
    max,
    n,
    hasSamples: n > 0,
    dailyOnly: n === 0 && max?.kind !== 'session',
  };
}

/** Whether anything about heart rate is stored at all (which empty state to show). */
export function hrAnyData(
  days: AppState['days'] | null | undefined,
  workouts: readonly WorkoutRecord[] | null | undefined,
): boolean {
  for (const d of Object.values(days ?? {})) if (d && (pos(d.hrAvg) || pos(d.hrN))) return true;
  if (Array.isArray(workouts)) for (const w of workouts) if (w && pos(w.hrMax)) return true;
  return false;
}

export interface HrPoint {
  keys: DayKey[];
  /** The bucket's average, else the rounded mean of its daily averages; null when neither. */
  value: number | null;
  /** Both ends of the whisker when the bucket has a minimum and a maximum. */
  lo: number | null;
  hi: number | null;
  n: number;
}

export interface HrScreenModel {
  stats: HrStats | null;
  /** Heart-rate data exists somewhere (for the empty state). */
  anyData: boolean;
  /** The day of the intraday chart, or null for the period form. */
  intradayDay: DayKey | null;
  /** 288 slots of 5 minutes (null where the curve has none); empty for the period form. */
  slots: (number | null)[];
  /** One point per bucket; empty for the intraday form. */
  points: HrPoint[];
}

/** The 288 five-minute slots of a stored curve (a slot without a value is null). */
export function hrSlots(curve: HrDay): (number | null)[] {
  const out: (number | null)[] = new Array<number | null>(HR_SLOTS).fill(null);
  if (!Array.isArray(curve.buckets)) return out;
  for (const b of curve.buckets) {
    if (!Array.isArray(b)) continue;
    const [i, bpm] = b;
    if (Number.isInteger(i) && i >= 0 && i < HR_SLOTS && pos(bpm)) out[i] = bpm;
  }
  return out;
}

/** The start of a slot as HH:MM, from its index (so a clock-change day keeps its 288 slots). */
export function hrSlotTime(i: number): string {
  const m = i * 5;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/** Everything the heart-rate screen shows, as numbers, kinds and day keys. */
export function hrScreenModel(
  days: AppState['days'],
  workouts: readonly WorkoutRecord[],
  hrDay: AppState['hrDay'],
  range: PeriodRange,
  keyOf: DayKeyOf,
): HrScreenModel {
  const index = hrWorkoutIndex(workouts, keyOf);
  const keys = periodKeys(range);
  const stats = hrPeriodStats(days, keys, workouts, keyOf, index);
  const anyData = stats !== null || hrAnyData(days, workouts);
  const out: HrScreenModel = { stats, anyData, intradayDay: null, slots: [], points: [] };
  if (!stats) return out;
  const slots = range.days === 1 && hrDay && hrDay.date === range.start ? hrSlots(hrDay) : null;
  if (slots && slots.some((v) => v !== null)) {
    out.intradayDay = range.start;
    out.slots = slots;
    return out;
  }
  const store = days ?? {};
  out.points = periodBuckets(range, keys).map((bucket) => {
    const s = hrPeriodStats(store, bucket, workouts, keyOf, index);
    let value = s?.avg?.value ?? null;
    if (value === null) {
      let sum = 0;
      let k = 0;
      for (const key of bucket) {
        const v = pos(dayOf(store, key)?.hrAvg);
        if (v) {
          sum += v;
          k++;
        }
      }
      value = k ? Math.round(sum / k) : null;
    }
    const both = s?.min && s.max;
    return {
      keys: bucket,
      value,
      lo: both ? s.min!.value : null,
      hi: both ? s.max!.value : null,
      n: s?.n ?? 0,
    };
  });
  return out;
}
