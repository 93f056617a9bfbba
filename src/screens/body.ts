// Body measurements without the page: the body-mass index and its class, the
// blood-pressure categories, and what the weight, blood-pressure and SpO2
// screens show for a reporting period, as plain data (kilograms, mmHg,
// percent, day keys). The screens format and draw it; the profile, the home
// tiles and the insights use the same BMI.
//
// Records may come from a backup, another phone or an older version: every
// field is read defensively. A record whose date or time cannot be read, or
// whose figures are not finite numbers, is left out; notes and sources are
// taken only as text.
import { addDays, isDayKey } from '../core/format';
import type { AppState, DayKey } from '../core/state-types';
import { roundTo, weightFromKg, type WeightUnit } from '../core/units';
import { periodBuckets, periodDaysBetween, periodIn, type PeriodRange } from './period';

/** The local day key of a point in time in milliseconds (`dayKey` of core/format in the app). */
export type DayOf = (ms: number) => DayKey;

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function positive(v: unknown): v is number {
  return finite(v) && v > 0;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

// ---------------------------------------------------------------------------
// Body-mass index

/** kg ÷ (cm ÷ 100)², or null when either is missing or not above 0. */
export function bmiOf(kg: unknown, heightCm: unknown): number | null {
  if (!positive(kg) || !positive(heightCm)) return null;
  const m = heightCm / 100;
  return kg / (m * m);
}

/** Key of the BMI class: below 18.5, below 25, below 30, above. */
export function bmiClassKey(bmi: number): string {
  if (bmi < 18.5) return 'bmi.under';
  if (bmi < 25) return 'bmi.ideal';
  if (bmi < 30) return 'bmi.over';
  return 'bmi.obese';
}

/** Key of the class of a BMI, or null for none (the caller shows nothing then). */
export function bmiLabel(bmi: number | null | undefined): string | null {
  return finite(bmi) ? bmiClassKey(bmi) : null;
}

/** Lower and upper BMI of the healthy range. */
export const BMI_HEALTHY_LO = 18.5;
export const BMI_HEALTHY_HI = 24.9;

/** The healthy weight range (kg) of a height, or null without one. */
export function healthyRangeKg(heightCm: unknown): { lo: number; hi: number } | null {
  if (!positive(heightCm)) return null;
  const m2 = (heightCm / 100) ** 2;
  return { lo: BMI_HEALTHY_LO * m2, hi: BMI_HEALTHY_HI * m2 };
}

// ---------------------------------------------------------------------------
// Blood-pressure categories

export type BpStyle = 'danger' | 'bad' | 'warning' | 'good';

export interface BpCategory {
  /** Key of the category text. */
  key: string;
  style: BpStyle;
}

const BP_CRISIS: BpCategory = { key: 'bp.cat.crisis', style: 'danger' };
const BP_STAGE2: BpCategory = { key: 'bp.cat.stage2', style: 'danger' };
const BP_STAGE1: BpCategory = { key: 'bp.cat.stage1', style: 'bad' };
const BP_ELEVATED: BpCategory = { key: 'bp.cat.elevated', style: 'warning' };
const BP_NORMAL: BpCategory = { key: 'bp.cat.normal', style: 'good' };

/** The first category that holds, from the crisis down to normal. */
export function bpCategory(sys: number, dia: number): BpCategory {
  if (sys > 180 || dia > 120) return BP_CRISIS;
  if (sys >= 140 || dia >= 90) return BP_STAGE2;
  if (sys >= 130 || dia >= 80) return BP_STAGE1;
  if (sys >= 120 && dia < 80) return BP_ELEVATED;
  return BP_NORMAL;
}

// ---------------------------------------------------------------------------
// Readable records

export interface WeightEntry {
  id: string;
  date: DayKey;
  kg: number;
  source: string;
}

export interface BpEntry {
  id: string;
  /** The reading's time in milliseconds. */
  ms: number;
  day: DayKey;
  sys: number;
  dia: number;
  pulse: number | null;
  note: string;
  cat: BpCategory;
}

export interface Spo2Entry {
  id: string;
  ms: number;
  day: DayKey;
  value: number;
  source: string;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

function list(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

/**
 * The readable weight entries, oldest first; entries of the same day keep
 * their order in the list, so the last one is the entry the calorie
 * estimates take as the latest weight.
 */
export function weightEntries(state: AppState): WeightEntry[] {
  const out: WeightEntry[] = [];
  let sorted = true;
  for (const r of list(state.weights)) {
    if (!isRecord(r) || !isDayKey(r.date) || !positive(r.kg)) continue;
    const e: WeightEntry = { id: text(r.id), date: r.date, kg: r.kg, source: text(r.source) };
    const prev = out[out.length - 1];
    if (prev && prev.date > e.date) sorted = false;
    out.push(e);
  }
  // Array sort is stable: equal dates keep their list order.
  if (!sorted) out.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return out;
}

/** A time text with its zone ("…Z", "…+07:00") means the same instant in any time zone. */
const ZONED = /(?:Z|[+-]\d\d:?\d\d)$/i;
/** The parsed time of each record, while its text stays the same (parsing showed in the screens' timings). */
const parsedTimes = new WeakMap<object, { text: string; ms: number }>();

function timeOf(r: Record<string, unknown>): number {
  const v = r.time;
  if (typeof v !== 'string' || v === '') return Number.NaN;
  const known = parsedTimes.get(r);
  if (known && known.text === v) return known.ms;
  const ms = Date.parse(v);
  if (ZONED.test(v)) parsedTimes.set(r, { text: v, ms });
  return ms;
}

/** Newest first; equal times keep their list order. */
function newestFirst<T extends { ms: number }>(entries: T[]): T[] {
  return entries.sort((a, b) => b.ms - a.ms);
}

/** The readable blood-pressure entries, newest first. */
export function bpEntries(state: AppState, dayOf: DayOf): BpEntry[] {
  const out: BpEntry[] = [];
  for (const r of list(state.bps)) {
    if (!isRecord(r)) continue;
    const ms = timeOf(r);
    if (!Number.isFinite(ms) || !positive(r.sys) || !positive(r.dia)) continue;
    const day = dayOf(ms);
    if (day === '') continue;
    const sys = Math.round(r.sys);
    const dia = Math.round(r.dia);
    out.push({
      id: text(r.id),
      ms,
      day,
      sys,
      dia,
      pulse: positive(r.pulse) ? Math.round(r.pulse) : null,
      note: text(r.note).trim(),
      cat: bpCategory(sys, dia),
    });
  }
  return newestFirst(out);
}

/** The readable SpO2 entries, newest first. */
export function spo2Entries(state: AppState, dayOf: DayOf): Spo2Entry[] {
  const out: Spo2Entry[] = [];
  for (const r of list(state.spo2)) {
    if (!isRecord(r)) continue;
    const ms = timeOf(r);
    if (!Number.isFinite(ms) || !positive(r.value)) continue;
    const day = dayOf(ms);
    if (day === '') continue;
    out.push({ id: text(r.id), ms, day, value: r.value, source: text(r.source) });
  }
  return newestFirst(out);
}

/** Health Connect entries come back with the next sync: they are not deleted in the app. */
export function deletable(entry: { id: string; source: string }): boolean {
  return entry.source !== 'hc' && entry.id !== '';
}

// ---------------------------------------------------------------------------
// Weight

/** Days the 30-day rate looks back from the last entry. */
export const RATE_WINDOW_DAYS = 30;
/** Fewest calendar days between the two entries of a rate. */
export const RATE_MIN_DAYS = 7;
/** The chart and the list show at most this many of the period's entries. */
export const WEIGHT_CHART_MAX = 60;
export const WEIGHT_LIST_MAX = 12;

/**
 * The change per week (kg) over the entries of the 30 days up to the last
 * one: from the earliest of them to the last, over the calendar days
 * between. Null with fewer than two such entries or fewer than 7 days.
 */
export function weightRate(entries: readonly WeightEntry[]): number | null {
  const last = entries[entries.length - 1];
  if (!last) return null;
  const from = addDays(last.date, -RATE_WINDOW_DAYS);
  let i = entries.length - 1;
  while (i > 0 && entries[i - 1]!.date >= from) i--;
  if (i === entries.length - 1) return null;
  const earliest = entries[i]!;
  const days = periodDaysBetween(earliest.date, last.date) - 1;
  if (days < RATE_MIN_DAYS) return null;
  return ((last.kg - earliest.kg) / days) * 7;
}

/** A rate as it is shown: in the unit with two decimals. */
export function shownRate(kgPerWeek: number, unit: WeightUnit): number {
  return roundTo(weightFromKg(kgPerWeek, unit), 2);
}

/**
 * The day the goal is reached at the rate: today plus |goal − last| ÷ |rate|
 * weeks, in whole days. Null without a rate that shows as other than 0,
 * without a goal, when the goal does not lie in the direction of the rate,
 * or when the day would be no valid date.
 */
export function weightEta(
  rate: number | null,
  lastKg: number,
  goalKg: number | null,
  today: DayKey,
  unit: WeightUnit,
): DayKey | null {
  if (rate === null || goalKg === null || shownRate(rate, unit) === 0) return null;
  const gap = goalKg - lastKg;
  if (gap === 0 || Math.sign(gap) !== Math.sign(rate)) return null;
  const days = Math.round((Math.abs(gap) / Math.abs(rate)) * 7);
  if (!Number.isFinite(days)) return null;
  const key = addDays(today, days);
  return isDayKey(key) ? key : null;
}

export interface WeightView {
  /** All readable entries, oldest first. */
  entries: WeightEntry[];
  /** The latest entry (the later one on equal dates). */
  last: WeightEntry | null;
  /** BMI of the last weight and the profile height. */
  bmi: number | null;
  /** Healthy range of the height in kg. */
  band: { lo: number; hi: number } | null;
  goalKg: number | null;
  /** The period's entries, oldest first. */
  inPeriod: WeightEntry[];
  /** The last 60 of them, oldest first. */
  chart: WeightEntry[];
  /** Last minus first of the period, with two or more period entries. */
  change: { first: number; last: number; diff: number } | null;
  /** kg per week over the 30 days up to the last entry. */
  rate: number | null;
  eta: DayKey | null;
  /** The period's entries, newest first, at most 12. */
  rows: WeightEntry[];
  /** Last minus first entry ever. */
  totalChange: number;
}

export function weightModel(
  state: AppState,
  range: PeriodRange,
  today: DayKey,
  unit: WeightUnit,
): WeightView {
  const entries = weightEntries(state);
  const last = entries[entries.length - 1] ?? null;
  const height = state.profile?.heightCm;
  const goal = state.profile?.weightGoalKg;
  const goalKg = positive(goal) ? goal : null;
  const inPeriod = entries.filter((e) => periodIn(e.date, range));
  const firstP = inPeriod[0];
  const lastP = inPeriod[inPeriod.length - 1];
  const rate = weightRate(entries);
  return {
    entries,
    last,
    bmi: last ? bmiOf(last.kg, height) : null,
    band: healthyRangeKg(height),
    goalKg,
    inPeriod,
    chart: inPeriod.slice(-WEIGHT_CHART_MAX),
    change:
      inPeriod.length >= 2 && firstP && lastP
        ? { first: firstP.kg, last: lastP.kg, diff: lastP.kg - firstP.kg }
        : null,
    rate,
    eta: last ? weightEta(rate, last.kg, goalKg, today, unit) : null,
    rows: inPeriod.slice(-WEIGHT_LIST_MAX).reverse(),
    totalChange: last && entries[0] ? last.kg - entries[0].kg : 0,
  };
}

// ---------------------------------------------------------------------------
// Blood pressure

export const BP_CHART_MAX = 30;
export const BP_LIST_MAX = 20;

export interface BpView {
  /** How many readable entries exist at all. */
  total: number;
  /** The period's entries, newest first. */
  inPeriod: BpEntry[];
  latest: BpEntry | null;
  /** Rounded means of the period. */
  avgSys: number;
  avgDia: number;
  /** The period's 30 newest, oldest first. */
  chart: BpEntry[];
  /** The period's first 20, newest first. */
  rows: BpEntry[];
}

export function bpModel(state: AppState, range: PeriodRange, dayOf: DayOf): BpView {
  const all = bpEntries(state, dayOf);
  const inPeriod = all.filter((e) => periodIn(e.day, range));
  let sys = 0;
  let dia = 0;
  for (const e of inPeriod) {
    sys += e.sys;
    dia += e.dia;
  }
  const n = inPeriod.length;
  return {
    total: all.length,
    inPeriod,
    latest: inPeriod[0] ?? null,
    avgSys: n ? Math.round(sys / n) : 0,
    avgDia: n ? Math.round(dia / n) : 0,
    chart: inPeriod.slice(0, BP_CHART_MAX).reverse(),
    rows: inPeriod.slice(0, BP_LIST_MAX),
  };
}

// ---------------------------------------------------------------------------
// SpO2

export const SPO2_LIST_MAX = 15;
/** The chart's fixed scale and its reference line, in percent. */
export const SPO2_FLOOR = 90;
export const SPO2_TOP = 100;
export const SPO2_REF = 95;

export interface Spo2View {
  total: number;
  /** The period's entries, newest first. */
  inPeriod: Spo2Entry[];
  latest: Spo2Entry | null;
  /** Mean and minimum of the period's values (0 without any). */
  avg: number;
  min: number;
  /** The period's buckets and, per bucket, the mean of its days' newest readings (null: none). */
  buckets: DayKey[][];
  values: (number | null)[];
  /** The period's first 15, newest first. */
  rows: Spo2Entry[];
}

export function spo2Model(state: AppState, range: PeriodRange, dayOf: DayOf): Spo2View {
  const all = spo2Entries(state, dayOf);
  const inPeriod = all.filter((e) => periodIn(e.day, range));
  let sum = 0;
  let min = Infinity;
  // Newest first, so the first reading of a day is its newest.
  const newestOfDay = new Map<DayKey, number>();
  for (const e of inPeriod) {
    sum += e.value;
    if (e.value < min) min = e.value;
    if (!newestOfDay.has(e.day)) newestOfDay.set(e.day, e.value);
  }
  const buckets = inPeriod.length ? periodBuckets(range) : [];
  const values = buckets.map((b) => {
    let s = 0;
    let k = 0;
    for (const day of b) {
      const v = newestOfDay.get(day);
      if (v === undefined) continue;
      s += v;
      k++;
    }
    return k ? s / k : null;
  });
  const n = inPeriod.length;
  return {
    total: all.length,
    inPeriod,
    latest: inPeriod[0] ?? null,
    avg: n ? sum / n : 0,
    min: n ? min : 0,
    buckets,
    values,
    rows: inPeriod.slice(0, SPO2_LIST_MAX),
  };
}
