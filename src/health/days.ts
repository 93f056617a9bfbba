// Calendar days of a sync: the 31-day window from local midnights, the local
// day a 24-hour aggregate bucket belongs to, and the per-day heart-rate
// statistics and intraday curve. Pure functions; "local" is the time zone of
// the running process.
import { dayKey } from '../core/format';
import type { DayKey, HrDay } from '../core/state-types';
import { hcInstant } from './dedupe';
import type { HrSample } from './heart';

/** One calendar day of the window, as the half-open range [start, end) in ms. */
export interface DayWindow {
  key: DayKey;
  start: number;
  end: number;
}

export interface SyncWindow {
  /** Local midnight 30 calendar days before today. */
  start: number;
  /** The moment the run started. */
  end: number;
  today: DayKey;
  /** The 31 days from 30 days back to today; today's range ends at `end`. */
  days: DayWindow[];
}

export const SYNC_DAYS = 31;
const DAY_MS = 86_400_000;

/** Local midnight of the calendar day `offset` days from the day of `ms` (daylight saving included). */
export function localMidnight(ms: number, offset = 0): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset).getTime();
}

/** The sync window of a run starting at `now`. */
export function syncWindow(now: number): SyncWindow {
  const days: DayWindow[] = [];
  for (let k = 0; k < SYNC_DAYS; k++) {
    const start = localMidnight(now, k - (SYNC_DAYS - 1));
    const end = k === SYNC_DAYS - 1 ? now : localMidnight(now, k - (SYNC_DAYS - 2));
    days.push({ key: dayKey(start), start, end });
  }
  return { start: days[0]!.start, end: now, today: dayKey(now), days };
}

/** A bucket of a daily aggregate, as the bridge answers it. */
export interface AggregateBucket {
  startDate?: unknown;
  endDate?: unknown;
  values?: unknown;
  value?: unknown;
}

/** The bucket's number for the aggregation: `values[aggregation]`, else `value`, else 0. */
export function bucketValue(bucket: AggregateBucket, aggregation: string): number {
  const values = bucket.values;
  if (values && typeof values === 'object') {
    const v = (values as Record<string, unknown>)[aggregation];
    if (typeof v === 'number' && Number.isFinite(v)) return v;
  }
  const v = bucket.value;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The bucket's range in ms; a missing or unreadable end means a whole 24-hour slice. */
function bucketRange(bucket: AggregateBucket): [number, number] | null {
  const s = hcInstant(bucket.startDate);
  if (Number.isNaN(s)) return null;
  const e = hcInstant(bucket.endDate);
  return [s, Number.isNaN(e) || e <= s ? s + DAY_MS : e];
}

/**
 * The local day a 24-hour bucket belongs to: the one holding its middle.
 * After a clock change the slices no longer start at local midnight (an
 * hour early after the clocks go back), and their start would name the day
 * before.
 */
export function bucketDayKey(bucket: AggregateBucket): DayKey {
  const r = bucketRange(bucket);
  return r ? dayKey(r[0] + (r[1] - r[0]) / 2) : '';
}

/**
 * The bucket value of each window day. A bucket goes to the day holding its
 * middle; when two buckets land on one day (the short last slice after a
 * clock change), the one covering more of that day counts.
 */
export function bucketsByDay(
  buckets: readonly unknown[],
  days: readonly DayWindow[],
  aggregation: string,
): Map<DayKey, number> {
  const byKey = new Map(days.map((d) => [d.key, d]));
  const best = new Map<DayKey, { overlap: number; value: number }>();
  for (const raw of buckets) {
    if (raw === null || typeof raw !== 'object') continue;
    const b = raw as AggregateBucket;
    const r = bucketRange(b);
    if (!r) continue;
    const day = byKey.get(dayKey(r[0] + (r[1] - r[0]) / 2));
    if (!day) continue;
    const overlap = Math.min(r[1], day.end) - Math.max(r[0], day.start);
    const prev = best.get(day.key);
    if (prev && prev.overlap >= overlap) continue;
    best.set(day.key, { overlap, value: bucketValue(b, aggregation) });
  }
  const out = new Map<DayKey, number>();
  for (const d of days) {
    const hit = best.get(d.key);
    if (hit) out.set(d.key, hit.value);
  }
  return out;
}

/** Heart-rate figures of one day, from its de-duplicated samples. */
export interface HrDayStats {
  hrMin: number;
  hrMax: number;
  hrSampleAvg: number;
  hrN: number;
  hrLatest: number;
  hrLatestAt: string;
  hrSpanMin: number;
}

/** The seven sample fields of a day record, in one list. */
export const HR_SAMPLE_FIELDS = [
  'hrMin',
  'hrMax',
  'hrSampleAvg',
  'hrN',
  'hrLatest',
  'hrLatestAt',
  'hrSpanMin',
] as const;

/** The window days' samples: for each day with samples, the index range [from, to) into `samples`. */
function dayRanges(samples: readonly HrSample[], days: readonly DayWindow[]): Map<DayKey, [number, number]> {
  const out = new Map<DayKey, [number, number]>();
  let i = 0;
  for (const d of days) {
    while (i < samples.length && samples[i]!.time < d.start) i++;
    const from = i;
    while (i < samples.length && samples[i]!.time < d.end) i++;
    if (i > from) out.set(d.key, [from, i]);
  }
  return out;
}

/**
 * Per window day: count, rounded mean, lowest and highest rate, the last
 * sample (on equal times the later in order) and the minutes from the first
 * to the last. `samples` are sorted by time; samples outside the days count
 * nowhere.
 */
export function hrStatsByDay(
  samples: readonly HrSample[],
  days: readonly DayWindow[],
): Map<DayKey, HrDayStats> {
  const out = new Map<DayKey, HrDayStats>();
  for (const [key, [from, to]] of dayRanges(samples, days)) {
    let sum = 0;
    let min = Infinity;
    let max = -Infinity;
    for (let k = from; k < to; k++) {
      const bpm = samples[k]!.bpm;
      sum += bpm;
      if (bpm < min) min = bpm;
      if (bpm > max) max = bpm;
    }
    const first = samples[from]!;
    const last = samples[to - 1]!;
    const n = to - from;
    out.set(key, {
      hrMin: Math.round(min),
      hrMax: Math.round(max),
      hrSampleAvg: Math.round(sum / n),
      hrN: n,
      hrLatest: Math.round(last.bpm),
      hrLatestAt: new Date(last.time).toISOString(),
      hrSpanMin: Math.round((last.time - first.time) / 60_000),
    });
  }
  return out;
}

/**
 * The intraday curve of the latest window day with samples: 5-minute slots
 * of the local clock (0–287) with the rounded mean of their samples; null
 * when no day has samples.
 */
export function hrDayCurve(samples: readonly HrSample[], days: readonly DayWindow[]): HrDay | null {
  const ranges = dayRanges(samples, days);
  for (let k = days.length - 1; k >= 0; k--) {
    const day = days[k]!;
    const range = ranges.get(day.key);
    if (!range) continue;
    const sums = new Map<number, { sum: number; n: number }>();
    for (let i = range[0]; i < range[1]; i++) {
      const s = samples[i]!;
      const d = new Date(s.time);
      const slot = Math.floor((d.getHours() * 60 + d.getMinutes()) / 5);
      const acc = sums.get(slot);
      if (acc) {
        acc.sum += s.bpm;
        acc.n++;
      } else sums.set(slot, { sum: s.bpm, n: 1 });
    }
    const buckets: [number, number][] = [...sums.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([slot, acc]) => [slot, Math.round(acc.sum / acc.n)]);
    return { date: day.key, buckets };
  }
  return null;
}
