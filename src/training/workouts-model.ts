// The figures of the workouts screen as pure functions of the state, the
// current time and the day-key function: the sessions newest first, the
// sessions of the reporting period, their statistics, the distance chart, the
// list rows with their calorie figure and recovery, the recovery card of the
// newest session and the summary. Drawing them is workouts.ts's job.
//
// Sessions are ordered by the point in time their `start` names, never by the
// text: "2024-05-06T07:00:00+07:00" comes before "2024-05-06T01:00:00Z", and a
// date-only "2024-05-06" stands for local noon of that date (as the recovery
// estimate reads it). Each record's parsed start is kept while its text stays
// the same, so a redraw after a sync or a period change parses nothing again;
// period membership compares those times with the period's local-midnight
// bounds instead of formatting a day key per session.
import { dayNoon, isDayKey, paceMinPerKm } from '../core/format';
import { hasKey, t } from '../core/i18n';
import type { AppState, DayKey, WorkoutRecord } from '../core/state-types';
import { KJ_PER_KCAL } from '../core/units';
import { periodRangeOf, type PeriodRange } from '../screens/period-range';
import { latestWeightKg, woKcalOf, type DayKeyOf, type WoKcal } from './calories';
import { recoveryEstimate, recoveryProgress, type RecoveryEstimate, type RecoveryProgress } from './recovery';

/** The largest session figure the user may type, in kcal. */
export const WK_MAX = 5000;
/** WK_MAX in kJ: 20920. */
export const WK_MAX_KJ = Math.round(WK_MAX * KJ_PER_KCAL);
/** Rows shown at first, and added each time the end of the list nears. */
export const PERF_CHUNK = 20;
/** Bars of the distance chart: the newest sessions with a distance. */
export const WO_CHART_MAX = 12;

// ---------------------------------------------------------------------------
// Type names

/**
 * The display name of a workout type: the text of `workout.<code>` when the
 * string table owns that key, else the code itself (strength sessions store
 * their program's name as their type), and `workout.generic` for an empty or
 * absent type. The result is outside text when it is the code: callers
 * interpolate it, never insert it as markup.
 */
export function workoutName(type: unknown): string {
  if (typeof type !== 'string' || type.trim() === '') return t('workout.generic');
  const key = 'workout.' + type;
  return hasKey(key) ? t(key) : type;
}

// ---------------------------------------------------------------------------
// Start times

const DATE_ONLY = /^\s*(\d{4}-\d{2}-\d{2})\s*$/;

/** The point in time a start text names (epoch ms): a date alone is local noon of it; NaN when unreadable. */
export function woParseStart(text: unknown): number {
  if (typeof text !== 'string' || text === '') return NaN;
  const m = DATE_ONLY.exec(text);
  if (m) return isDayKey(m[1]) ? dayNoon(m[1]).getTime() : NaN;
  return Date.parse(text);
}

interface ParsedStart {
  text: unknown;
  ms: number;
}

let parsedStarts = new WeakMap<object, ParsedStart>();
let parses = 0;

/** The record's parsed start, kept while its `start` text is the same. */
export function woStartMs(w: WorkoutRecord): number {
  const known = parsedStarts.get(w);
  if (known && known.text === w.start) return known.ms;
  parses++;
  const ms = woParseStart(w.start);
  parsedStarts.set(w, { text: w.start, ms });
  return ms;
}

/** The workouts newest first by parsed start; equal times keep list order; unreadable starts last. */
export function woSortNewest(workouts: readonly WorkoutRecord[]): WorkoutRecord[] {
  const items: { w: WorkoutRecord; ms: number; i: number }[] = [];
  for (let i = 0; i < workouts.length; i++) {
    const w = workouts[i];
    if (!w || typeof w !== 'object') continue;
    const ms = woStartMs(w);
    items.push({ w, ms: Number.isNaN(ms) ? -Infinity : ms, i });
  }
  items.sort((a, b) => (a.ms === b.ms ? a.i - b.i : b.ms > a.ms ? 1 : -1));
  return items.map((x) => x.w);
}

/** Local midnight at the start of a DayKey (epoch ms); NaN for a malformed key. */
function localMidnight(key: DayKey): number {
  const noon = dayNoon(key);
  if (Number.isNaN(noon.getTime())) return NaN;
  return new Date(noon.getFullYear(), noon.getMonth(), noon.getDate()).getTime();
}

/** The period as times: from local midnight of its first day up to (not including) midnight after its last. */
export function woPeriodBounds(range: Pick<PeriodRange, 'start' | 'end'>): { from: number; to: number } {
  const from = localMidnight(range.start);
  const last = dayNoon(range.end);
  const to = Number.isNaN(last.getTime())
    ? NaN
    : new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1).getTime();
  return { from, to };
}

// ---------------------------------------------------------------------------
// The section

export interface WoStats {
  count: number;
  distanceM: number;
  durationMin: number;
  /** Sum of the session figures; null when no session has one. */
  kcal: number | null;
  /** Some of the figures are estimates. */
  kcalEstimate: boolean;
  /** Mean of the per-session paces (minutes per km); null when no session has one. */
  pace: number | null;
}

export interface WoBar {
  w: WorkoutRecord;
  ms: number;
  distanceM: number;
  durationMin: number;
  pace: number | undefined;
}

export interface WoChart {
  /** Oldest first. */
  bars: WoBar[];
  /** Mean distance of the bars, metres. */
  meanM: number;
}

export interface WoRow {
  w: WorkoutRecord;
  ms: number;
  kcal: WoKcal | undefined;
  rec: RecoveryEstimate;
  distanceM: number;
  durationMin: number;
  pace: number | undefined;
  hrAvg: number | undefined;
  hrMax: number | undefined;
}

export interface WoRecoveryCard {
  w: WorkoutRecord;
  ms: number;
  est: RecoveryEstimate;
  progress: RecoveryProgress;
  /** Elapsed hours, never more than the recovery hours. */
  elapsedH: number;
}

export interface WorkoutsModel {
  range: PeriodRange;
  /** All sessions of the account. */
  total: number;
  newest: { w: WorkoutRecord; ms: number } | null;
  recovery: WoRecoveryCard | null;
  /** Sessions of the period. */
  inPeriod: number;
  stats: WoStats;
  chart: WoChart | null;
  /** The first `limit` sessions of the period, newest first. */
  rows: WoRow[];
  /** The period holds more sessions than the rows. */
  more: boolean;
}

function pos(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
}

function hrOf(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined;
}

/** Everything the workouts section shows, for the stored period on the day of `now`. */
export function workoutsModel(state: AppState, now: number, keyOf: DayKeyOf, limit: number): WorkoutsModel {
  const range = periodRangeOf(state.settings?.period, keyOf(new Date(now).toISOString()));
  return workoutsModelFor(state, now, range, limit);
}

/** The same for a given range. */
export function workoutsModelFor(
  state: AppState,
  now: number,
  range: PeriodRange,
  limit: number,
): WorkoutsModel {
  const all = Array.isArray(state.workouts) ? state.workouts : [];
  const sorted = woSortNewest(all);
  const weight = latestWeightKg(state);
  const age = state.profile?.age;
  const first = sorted[0];
  const newest = first ? { w: first, ms: woStartMs(first) } : null;

  let recovery: WoRecoveryCard | null = null;
  if (newest) {
    const est = recoveryEstimate(newest.w, age, weight);
    const progress = recoveryProgress(est, now);
    recovery = { ...newest, est, progress, elapsedH: Math.min(progress.elapsedH, est.hours) };
  }

  const { from, to } = woPeriodBounds(range);
  const period: { w: WorkoutRecord; ms: number }[] = [];
  for (const w of sorted) {
    const ms = woStartMs(w);
    if (ms >= from && ms < to) period.push({ w, ms });
  }

  const stats: WoStats = {
    count: period.length,
    distanceM: 0,
    durationMin: 0,
    kcal: null,
    kcalEstimate: false,
    pace: null,
  };
  let paceSum = 0;
  let paces = 0;
  const bars: WoBar[] = [];
  for (const { w, ms } of period) {
    const distanceM = pos(w.distanceM);
    const durationMin = pos(w.durationMin);
    stats.distanceM += distanceM;
    stats.durationMin += durationMin;
    const figure = woKcalOf(w, weight);
    if (figure) {
      stats.kcal = (stats.kcal ?? 0) + figure.kcal;
      if (figure.source === 'estimate') stats.kcalEstimate = true;
    }
    const pace = paceMinPerKm(durationMin, distanceM);
    if (pace !== undefined) {
      paceSum += pace;
      paces++;
    }
    if (distanceM > 0 && bars.length < WO_CHART_MAX) bars.push({ w, ms, distanceM, durationMin, pace });
  }
  if (paces > 0) stats.pace = paceSum / paces;
  bars.reverse();
  const chart = bars.length ? { bars, meanM: bars.reduce((s, b) => s + b.distanceM, 0) / bars.length } : null;

  const shown = Math.max(0, Math.floor(limit));
  const rows: WoRow[] = period.slice(0, shown).map(({ w, ms }) => {
    const distanceM = pos(w.distanceM);
    const durationMin = pos(w.durationMin);
    return {
      w,
      ms,
      kcal: woKcalOf(w, weight),
      rec: recoveryEstimate(w, age, weight),
      distanceM,
      durationMin,
      pace: paceMinPerKm(durationMin, distanceM),
      hrAvg: hrOf(w.hrAvg),
      hrMax: hrOf(w.hrMax),
    };
  });

  return {
    range,
    total: sorted.length,
    newest,
    recovery,
    inPeriod: period.length,
    stats,
    chart,
    rows,
    more: period.length > rows.length,
  };
}

// ---------------------------------------------------------------------------
// The session-calories entry

/** The kcal to store for a typed whole number in the energy unit; null when outside 1 to WK_MAX in that unit. */
export function woKcalFromInput(value: number, unit: 'kcal' | 'kJ'): number | null {
  if (!Number.isFinite(value)) return null;
  const v = Math.round(value);
  const max = unit === 'kJ' ? WK_MAX_KJ : WK_MAX;
  if (v < 1 || v > max) return null;
  // 1 or 2 kJ round to 0 kcal, which would count as no figure at all.
  return unit === 'kJ' ? Math.max(1, Math.round(v / KJ_PER_KCAL)) : v;
}

/** A stepper press: the base rounded, ± 10 kcal or ± 40 kJ, kept within 0 and WK_MAX in the unit. */
export function woKcalStep(base: number, dir: -1 | 1, unit: 'kcal' | 'kJ'): number {
  const step = unit === 'kJ' ? 40 : 10;
  const max = unit === 'kJ' ? WK_MAX_KJ : WK_MAX;
  const b = Number.isFinite(base) ? Math.round(base) : 0;
  return Math.min(max, Math.max(0, b + dir * step));
}

/** Test helper: forget the parsed starts and the parse counter. */
export function resetWorkoutsModelForTests(): void {
  parsedStarts = new WeakMap();
  parses = 0;
}

/** How many start texts have been parsed (tests of the cache). */
export function woStartParses(): number {
  return parses;
}
