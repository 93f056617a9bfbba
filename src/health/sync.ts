// The Health Connect sync run: reads the last 31 days through the bridge,
// reduces them with the writer de-duplication and writes the result into the
// live state: day totals and heart-rate figures, the intraday curve, sleeps
// with stages, workouts with calorie fragments and heart rate, SpO2 and
// weights, and today's diagnosis. Ends with save, a full render and the
// target-notification check.
//
// Rules that keep the stored data whole while the run waits for the bridge:
// - every write happens synchronously right after the read it depends on,
//   and only when the live state is still the one the run started for (an
//   account switch, a restore, a wipe or applied remote records drop the
//   rest of the run, unsaved and unannounced);
// - a collection's stored records are removed and their replacements added
//   in one synchronous step, with the user's values read at that moment;
// - a capped read that comes back full replaces only stored records newer
//   than the oldest record it returned;
// - a record read again under a stored id replaces the stored one.
import { isDemo } from '../core/demo-flag';
import { dayKey, dayNoon } from '../core/format';
import { t } from '../core/i18n';
import { getState, stateGeneration } from '../core/live';
import { save, whenStoreComplete } from '../core/persist';
import type {
  AppState,
  DayKey,
  DayRecord,
  SleepRecord,
  Spo2Record,
  WeightRecord,
  WorkoutRecord,
} from '../core/state-types';
import { platform, type HealthBridge, type HealthSample, type HealthWorkout } from '../platform';
import { toast } from '../shell/feedback';
import { renderAll } from '../shell/render';
import { setStartupHooks, startupHooks } from '../shell/startup-hooks';
import { latestWeightKg, woHrFromSamples, woKcalForImport, type SessionHr } from '../training/calories';
import { acquireHealth, HC_READ } from './bridge';
import {
  bucketsByDay,
  HR_SAMPLE_FIELDS,
  hrDayCurve,
  hrStatsByDay,
  syncWindow,
  type SyncWindow,
} from './days';
import {
  hcDedupedSumRecs,
  hcDedupedSumsRecs,
  hcDedupeWorkouts,
  hcInstant,
  hcParseRecs,
  hcRecOrder,
  hcWindowed,
  type HcRec,
} from './dedupe';
import { diagFromCalories, diagFromSteps, emptyTodayDiag, type TodayDiag } from './diag';
import { hrDedupeSamples, hrOrder, hrParseSamples, type HrSample } from './heart';
import { hcDedupeSleeps, hcSleepFromSample } from './sleep-stages';
import { hcSrcShort } from './sources';

export const HR_READ_LIMIT = 100_000;
export const ACTIVITY_READ_LIMIT = 100_000;
/** Pages of a 30-day activity read at most before the platform's daily sums are taken instead. */
export const ACTIVITY_MAX_PAGES = 5;
export const SLEEP_READ_LIMIT = 200;
export const WORKOUT_READ_LIMIT = 100;
export const SESSION_READ_LIMIT = 500;
export const SPO2_READ_LIMIT = 300;
export const WEIGHT_READ_LIMIT = 100;
/** Pages of a session's samples read at most (100,000 samples: hours of two writers at 1 Hz). */
export const SESSION_MAX_PAGES = 200;

type ActivityType = 'steps' | 'distance' | 'calories';

const ACTIVITY: readonly { type: ActivityType; field: 'steps' | 'distanceM' | 'calories'; cap: number }[] = [
  { type: 'steps', field: 'steps', cap: 200_000 },
  { type: 'distance', field: 'distanceM', cap: 300_000 },
  { type: 'calories', field: 'calories', cap: 20_000 },
];

let syncInFlight = false;

/** True while a sync run is under way. */
export function hcSyncRunning(): boolean {
  return syncInFlight;
}

/** The live state was replaced while the run waited: the run stops and changes nothing. */
class StateReplaced extends Error {
  constructor() {
    super('state replaced');
    this.name = 'StateReplaced';
  }
}

/** An answer that does not have the promised shape counts as a failed read. */
class BadAnswer extends Error {
  constructor() {
    super('');
    this.name = 'BadAnswer';
  }
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function finite(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

function nonEmptyText(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function samplesOf(answer: unknown): HealthSample[] {
  const list = (answer as { samples?: unknown } | null | undefined)?.samples;
  if (!Array.isArray(list)) throw new BadAnswer();
  return list as HealthSample[];
}

function workoutsOf(answer: unknown): HealthWorkout[] {
  const list = (answer as { workouts?: unknown } | null | undefined)?.workouts;
  if (!Array.isArray(list)) throw new BadAnswer();
  return list as HealthWorkout[];
}

/** The run could read nothing because no data type may be read. */
class NoPermission extends Error {
  constructor() {
    super('');
    this.name = 'NoPermission';
  }
}

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error.trim();
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string')
    return (error as { message: string }).message.trim();
  return '';
}

/** A platform refusal for want of read permission (Android names it a SecurityException). */
export function hcIsPermissionRefusal(error: unknown): boolean {
  if (error instanceof NoPermission) return true;
  const name = error && typeof error === 'object' ? (error as { name?: unknown }).name : undefined;
  return /securityexception|permission/i.test(`${typeof name === 'string' ? name : ''} ${messageOf(error)}`);
}

/**
 * The message of a failure that ends the run; "check Health Connect
 * permissions" in the user's language for a permission refusal (never the
 * platform's own text) and for a failure without a message.
 */
export function hcSyncErrorText(error: unknown): string {
  if (hcIsPermissionRefusal(error)) return t('hc.checkPerms');
  return messageOf(error) || t('hc.checkPerms');
}

function ensureDay(state: AppState, key: DayKey): DayRecord {
  let day = state.days[key];
  if (!day || typeof day !== 'object') {
    day = { steps: 0, distanceM: 0, calories: 0, hrAvg: 0 };
    state.days[key] = day;
  }
  return day;
}

/** Replaces the contents of a stored list in place, so that holders of the list see the change. */
function replaceContents<T>(list: T[], items: readonly T[]): void {
  list.length = 0;
  for (const x of items) list.push(x);
}

function say(message: string): void {
  try {
    toast(message);
  } catch {
    // no page to show it on
  }
}

// ---------------------------------------------------------------------------
// Day records

/** Daily average heart rate from the aggregate buckets. */
export function applyHrAverage(state: AppState, win: SyncWindow, buckets: readonly unknown[]): void {
  for (const [key, value] of bucketsByDay(buckets, win.days, 'average')) {
    const day = ensureDay(state, key);
    const r = Math.round(value);
    if (r > 0) day.hrAvg = r;
  }
}

/**
 * The seven sample fields of every window day, the intraday curve and the
 * heart-rate diagnosis, from the parsed samples of the 30-day read (all
 * writers) and the number of samples it returned.
 */
export function applyHrSamples(
  state: AppState,
  win: SyncWindow,
  parsed: readonly HrSample[],
  rawCount: number,
  at: string,
): void {
  const dedup = hrDedupeSamples(parsed);
  const stats = hrStatsByDay(dedup.samples, win.days);
  for (const d of win.days) {
    const day = ensureDay(state, d.key);
    const s = stats.get(d.key);
    if (s) Object.assign(day, s);
    else for (const f of HR_SAMPLE_FIELDS) delete day[f];
  }
  const curve = hrDayCurve(dedup.samples, win.days);
  if (curve) state.hrDay = curve;
  state.hc.hrDiag = {
    samples: dedup.samples.length,
    raw: rawCount,
    dropped: dedup.dropped,
    primary: dedup.primary ? hcSrcShort(dedup.primary) : '',
    at,
  };
}

/** The samples of a time-sorted list inside [start, end], both ends included, as the bridge would send them. */
export function samplesWithin(parsed: readonly HrSample[], start: number, end: number): HrLike[] {
  let lo = 0;
  let hi = parsed.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (parsed[mid]!.time < start) lo = mid + 1;
    else hi = mid;
  }
  const out: HrLike[] = [];
  for (let i = lo; i < parsed.length && parsed[i]!.time <= end; i++) {
    const s = parsed[i]!;
    out.push({ value: s.bpm, startDate: iso(s.time) });
  }
  return out;
}

type HrLike = { value: unknown; startDate: unknown };

/** Local clock hours (0–23) holding at least one counted minute. */
function activeHoursOf(segments: readonly { start: number; value: number }[]): number {
  const hours = new Set<number>();
  for (const s of segments) if (s.value > 0) hours.add(new Date(s.start).getHours());
  return hours.size;
}

/**
 * The de-duplicated totals of one activity type for every window day; today
 * also fills its part of the diagnosis and, for steps, the active hours.
 */
export function applyActivity(
  state: AppState,
  win: SyncWindow,
  type: ActivityType,
  recs: readonly HcRec[],
  diag: TodayDiag,
): void {
  const spec = ACTIVITY.find((a) => a.type === type)!;
  const sums = hcDedupedSumsRecs(
    recs,
    win.days.map((d) => ({ start: d.start, end: d.end, collect: d.key === win.today && type === 'steps' })),
  );
  for (let k = 0; k < win.days.length; k++) {
    const d = win.days[k]!;
    const today = d.key === win.today;
    const res = sums[k]!;
    const value = Math.min(spec.cap, Math.round(res.sum));
    const day = ensureDay(state, d.key);
    day[spec.field] = value;
    if (!today) continue;
    if (type === 'steps') {
      day.activeHours = activeHoursOf(res.segments);
      diagFromSteps(diag, res, value);
    } else if (type === 'calories') diagFromCalories(diag, res, value);
    else diag.distanceM = value;
  }
}

/** The platform's daily sums when the records could not be used: past days replaced, today only raised. */
export function applyActivityFallback(
  state: AppState,
  win: SyncWindow,
  type: ActivityType,
  buckets: readonly unknown[],
): void {
  const spec = ACTIVITY.find((a) => a.type === type)!;
  for (const [key, value] of bucketsByDay(buckets, win.days, 'sum')) {
    const day = ensureDay(state, key);
    const v = Math.round(value);
    day[spec.field] = key === win.today ? Math.max(finite(day[spec.field]) ?? 0, v) : v;
  }
}

// ---------------------------------------------------------------------------
// Record lists

/**
 * Which stored Health Connect records a read replaces: those whose time is
 * in the window, or, when the read came back full, only those after the
 * oldest record it returned (older ones may simply have been cut off); and
 * any stored under an id the read returned.
 */
export interface ReplaceRule {
  from: number;
  /** The read came back full: records at `from` itself stay unless read again. */
  strict: boolean;
  ids: ReadonlySet<string>;
}

export function replaceRule(
  win: SyncWindow,
  full: boolean,
  times: readonly number[],
  ids: ReadonlySet<string>,
): ReplaceRule {
  if (!full) return { from: win.start, strict: false, ids };
  let oldest = Infinity;
  for (const x of times) if (x < oldest) oldest = x;
  if (!Number.isFinite(oldest)) return { from: win.start, strict: false, ids };
  return oldest > win.start ? { from: oldest, strict: true, ids } : { from: win.start, strict: false, ids };
}

function replaced(rule: ReplaceRule, source: unknown, id: unknown, time: number): boolean {
  if (source !== 'hc') return false;
  if (rule.ids.has(String(id))) return true;
  return rule.strict ? time > rule.from : time >= rule.from;
}

/** The first record of each id, in read order. */
function uniqueById<T extends { id: string }>(list: readonly T[]): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const x of list) {
    if (seen.has(x.id)) continue;
    seen.add(x.id);
    out.push(x);
  }
  return out;
}

function byStart<T>(time: (x: T) => number): (a: T, b: T) => number {
  return (a, b) => (time(a) || 0) - (time(b) || 0);
}

export function applySleeps(
  state: AppState,
  win: SyncWindow,
  samples: readonly HealthSample[],
  full: boolean,
): void {
  const read = uniqueById(samples.map(hcSleepFromSample).filter((s): s is SleepRecord => s !== null));
  // A night copied by a second writer is stored once; a stored copy under either id is replaced.
  const fresh = hcDedupeSleeps(read);
  const rule = replaceRule(
    win,
    full,
    read.map((s) => hcInstant(s.start)),
    new Set(read.map((s) => s.id)),
  );
  const kept = state.sleeps.filter((s) => !replaced(rule, s?.source, s?.id, hcInstant(s?.start)));
  fresh.sort(byStart((s) => hcInstant(s.start)));
  replaceContents(state.sleeps, [...kept, ...fresh]);
}

function spo2FromSample(s: HealthSample): Spo2Record | null {
  const time = nonEmptyText(s?.startDate);
  const value = finite(s?.value);
  if (time === undefined || Number.isNaN(hcInstant(time)) || value === undefined) return null;
  return { id: nonEmptyText(s.platformId) ?? `hc${time}`, time, value, source: 'hc' };
}

export function applySpo2(
  state: AppState,
  win: SyncWindow,
  samples: readonly HealthSample[],
  full: boolean,
): void {
  const fresh = uniqueById(samples.map(spo2FromSample).filter((s): s is Spo2Record => s !== null));
  const rule = replaceRule(
    win,
    full,
    fresh.map((s) => hcInstant(s.time)),
    new Set(fresh.map((s) => s.id)),
  );
  const kept = state.spo2.filter((s) => !replaced(rule, s?.source, s?.id, hcInstant(s?.time)));
  fresh.sort(byStart((s) => hcInstant(s.time)));
  replaceContents(state.spo2, [...kept, ...fresh]);
}

function weightFromSample(s: HealthSample): WeightRecord | null {
  const time = nonEmptyText(s?.startDate);
  const kg = finite(s?.value);
  const date = time === undefined ? '' : dayKey(time);
  if (time === undefined || date === '' || kg === undefined) return null;
  return { id: nonEmptyText(s.platformId) ?? `hc${time}`, date, kg, source: 'hc' };
}

export function applyWeights(
  state: AppState,
  win: SyncWindow,
  samples: readonly HealthSample[],
  full: boolean,
): void {
  const fresh = uniqueById(samples.map(weightFromSample).filter((w): w is WeightRecord => w !== null));
  // Weights carry only a day: they are compared at local noon of their day.
  const noon = (date: unknown): number => (typeof date === 'string' ? dayNoon(date).getTime() : NaN);
  const rule = replaceRule(
    win,
    full,
    fresh.map((w) => noon(w.date)),
    new Set(fresh.map((w) => w.id)),
  );
  const kept = state.weights.filter((w) => !replaced(rule, w?.source, w?.id, noon(w?.date)));
  fresh.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  replaceContents(state.weights, [...kept, ...fresh]);
}

// ---------------------------------------------------------------------------
// Workouts

/** A workout as read, with what this run measured for it; merged with stored values when applied. */
export interface WorkoutDraft {
  rec: WorkoutRecord;
  startMs: number;
  endMs: number;
  /** De-duplicated active calories inside the session; absent when they could not be read. */
  frag?: number;
  /** Heart rate from the session's samples; absent when there were none or the read failed. */
  hr?: SessionHr;
  /** The heart rate is from part of the session only: it never replaces remembered figures. */
  hrPartial?: boolean;
}

export function workoutDraft(w: HealthWorkout): WorkoutDraft | null {
  const start = nonEmptyText(w?.startDate);
  if (start === undefined) return null;
  const end = nonEmptyText(w.endDate) ?? '';
  const type = nonEmptyText(w.workoutType) ?? 'other';
  const duration = finite(w.duration) ?? 0;
  const distance = finite(w.totalDistance) ?? 0;
  const energy = finite(w.totalEnergyBurned) ?? 0;
  const rec: WorkoutRecord = {
    id: nonEmptyText(w.platformId) ?? `hc${start}${type}`,
    type,
    start,
    end,
    durationMin: duration > 0 ? Math.max(1, Math.round(duration / 60)) : 0,
    distanceM: distance > 0 ? Math.round(distance) : 0,
    kcal: energy > 0 ? Math.round(energy) : 0,
    source: 'hc',
  };
  return { rec, startMs: hcInstant(start), endMs: hcInstant(end) };
}

function hasWindow(d: WorkoutDraft): boolean {
  return !Number.isNaN(d.startMs) && !Number.isNaN(d.endMs) && d.endMs > d.startMs;
}

function positive(v: unknown): number | undefined {
  const n = finite(v);
  return n !== undefined && n > 0 ? n : undefined;
}

/**
 * Writes the workouts of a read: the user's calories, heart rate and
 * fragment of the stored record with the same id are carried over (read
 * now, so that an edit made while the run waited is kept), this run's
 * fragment and heart rate replace them where measured, implausible calories
 * become 0, and the Health Connect workouts are de-duplicated behind those
 * of other sources. Strength sessions get their fragment from `calRecs`.
 */
export function applyWorkouts(
  state: AppState,
  win: SyncWindow,
  drafts: readonly WorkoutDraft[],
  full: boolean,
  calRecs: readonly HcRec[] | null,
): void {
  const unique = uniqueById(drafts.map((d) => ({ id: d.rec.id, d }))).map((x) => x.d);
  const remembered = new Map<string, WorkoutRecord>();
  for (const w of state.workouts)
    if (w?.source === 'hc' && !remembered.has(String(w.id))) remembered.set(String(w.id), w);
  const weight = latestWeightKg(state);
  const fresh: WorkoutRecord[] = [];
  for (const d of unique) {
    const rec: WorkoutRecord = { ...d.rec };
    const old = remembered.get(rec.id);
    if (old) {
      const oldKcal = positive(old.kcal);
      if (rec.kcal === 0 && oldKcal !== undefined) rec.kcal = Math.round(oldKcal);
      const hrAvg = positive(old.hrAvg);
      const hrMax = positive(old.hrMax);
      const manual = positive(old.manualCalories);
      if (hrAvg !== undefined) rec.hrAvg = Math.round(hrAvg);
      if (hrMax !== undefined) rec.hrMax = Math.round(hrMax);
      if (manual !== undefined) rec.manualCalories = Math.round(manual);
      const frag = finite(old.calFrag);
      if (frag !== undefined) rec.calFrag = Math.round(frag);
    }
    if (d.frag !== undefined) rec.calFrag = d.frag;
    rec.kcal = woKcalForImport(rec, rec.kcal, d.frag, weight);
    if (d.hr && !(d.hrPartial && positive(rec.hrAvg) !== undefined && positive(rec.hrMax) !== undefined)) {
      rec.hrAvg = d.hr.hrAvg;
      rec.hrMax = d.hr.hrMax;
    }
    fresh.push(rec);
  }
  const rule = replaceRule(
    win,
    full,
    unique.map((d) => d.startMs),
    new Set(fresh.map((w) => w.id)),
  );
  const others: WorkoutRecord[] = [];
  const keptHc: WorkoutRecord[] = [];
  for (const w of state.workouts) {
    if (w?.source !== 'hc') others.push(w);
    else if (!replaced(rule, w.source, w.id, hcInstant(w.start))) keptHc.push(w);
  }
  const hc = hcDedupeWorkouts([...keptHc, ...fresh]);
  applyCustomFragments(others, win, calRecs);
  replaceContents(state.workouts, [...others, ...hc]);
}

/** The watch's calories inside each strength session of the app that reaches into the window. */
export function applyCustomFragments(
  workouts: readonly WorkoutRecord[],
  win: SyncWindow,
  calRecs: readonly HcRec[] | null,
): void {
  if (!calRecs) return;
  const near = hcWindowed(calRecs);
  for (const w of workouts) {
    if (w?.source !== 'custom') continue;
    const s = hcInstant(w.start);
    const e = hcInstant(w.end);
    if (Number.isNaN(s) || Number.isNaN(e) || e < win.start) continue;
    w.calFrag = Math.round(hcDedupedSumRecs(near(s, e), s, e).sum);
  }
}

// ---------------------------------------------------------------------------
// Permissions

/**
 * Which data types the run may read. The permission check answers the
 * granted ones; types outside it are not read at all, and a type whose read
 * is refused for want of permission is not read again in the run. Neither
 * counts as a failure: nothing is read for that type and what is stored of it
 * stays. When the check itself fails, every type is tried.
 */
export class ReadPermissions {
  private readonly refused = new Set<string>();
  private read = 0;

  constructor(private readonly granted: ReadonlySet<string> | null) {}

  /** Whether the type may be read (granted, and not refused in this run). */
  may(type: string): boolean {
    return !this.refused.has(type) && (this.granted === null || this.granted.has(type));
  }

  /** Whether nothing at all may be read. */
  none(): boolean {
    return HC_READ.every((x) => !this.may(x));
  }

  /** Counts a read that answered. */
  answered(): void {
    this.read++;
  }

  /** Whether any read answered. */
  anyAnswered(): boolean {
    return this.read > 0;
  }

  /** Takes a refusal for want of permission as "not granted" (true); any other failure is left to the caller. */
  refuse(type: string, error: unknown): boolean {
    if (!hcIsPermissionRefusal(error)) return false;
    this.refused.add(type);
    return true;
  }

  /**
   * The read of a type, or null when the type may not be read or its read
   * was refused for want of permission; other failures propagate.
   */
  async attempt<T>(type: string, read: () => Promise<T>): Promise<T | null> {
    if (!this.may(type)) return null;
    try {
      const out = await read();
      this.read++;
      return out;
    } catch (error) {
      if (error instanceof StateReplaced || !this.refuse(type, error)) throw error;
      return null;
    }
  }
}

/** The granted read types by the permission check; null (try all) when the check fails. */
async function readPermissions(bridge: HealthBridge, check: Check): Promise<ReadPermissions> {
  let granted: Set<string> | null = null;
  try {
    const answer = await bridge.checkAuthorization({ read: [...HC_READ] });
    const list = (answer as { readAuthorized?: unknown } | null | undefined)?.readAuthorized;
    granted = new Set(Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []);
  } catch {
    granted = null;
  }
  check();
  return new ReadPermissions(granted);
}

// ---------------------------------------------------------------------------
// The run

type Check = () => AppState;

/** The samples of a session read, and whether they are all there is. */
export interface SessionRead {
  samples: HealthSample[];
  /** False when the read stopped before the session's end (a page without progress, or too many pages). */
  complete: boolean;
}

/**
 * All samples of one type inside a session: read 500 at a time, oldest
 * first; a full page is followed by the next one from the last sample's time
 * on (samples at that very time come again and are counted once by their
 * readers), up to `SESSION_MAX_PAGES` pages. Only samples whose time lies
 * in the session are kept, whatever the bridge hands out: a plug-in that
 * sends whole heart-rate records repeats the first beats of a record that
 * began earlier, and the read then stops without progress, incomplete.
 */
export async function readSessionSamples(
  bridge: HealthBridge,
  dataType: string,
  start: string,
  end: string,
  check: Check,
): Promise<SessionRead> {
  const startMs = hcInstant(start);
  const endMs = hcInstant(end);
  const out: HealthSample[] = [];
  let from = start;
  let seen = -Infinity;
  for (let page = 0; page < SESSION_MAX_PAGES; page++) {
    const answer = await bridge.querySamples({
      dataType,
      startDate: from,
      endDate: end,
      limit: SESSION_READ_LIMIT,
      ascending: true,
    });
    check();
    const samples = samplesOf(answer);
    let last = -Infinity;
    for (const s of samples) {
      const x = hcInstant(s?.startDate);
      if (x > last) last = x;
      const to = hcInstant(s?.endDate);
      // An interval counts when it reaches into the session; an instant when it lies inside.
      const inside = Number.isNaN(to) || to <= x ? x >= startMs && x <= endMs : x <= endMs && to >= startMs;
      if (inside) out.push(s);
    }
    if (samples.length < SESSION_READ_LIMIT || last >= endMs) return { samples: out, complete: true };
    // No newer sample than before: reading on would only repeat this page.
    if (!(last > seen)) return { samples: out, complete: false };
    seen = last;
    from = iso(last);
  }
  return { samples: out, complete: false };
}

function sampleKey(s: HealthSample): string {
  return `${String(s?.platformId)}|${String(s?.startDate)}|${String(s?.endDate)}|${String(s?.value)}|${String(s?.sourceId)}|${String(s?.sourceName)}`;
}

/**
 * Every record of one activity type in the window, oldest first. A read
 * that comes back full is followed by the next one from the newest start it
 * returned; records that page returned again (those reaching into the next
 * page) are left out. Null when the records could not all be read: a page
 * without progress, or more than `ACTIVITY_MAX_PAGES` pages.
 */
export async function readWindowPaged(
  bridge: HealthBridge,
  dataType: string,
  startDate: string,
  endDate: string,
  check: Check,
): Promise<HealthSample[] | null> {
  const out: HealthSample[] = [];
  let from = startDate;
  let fromMs = hcInstant(startDate);
  let tail = new Set<string>();
  for (let page = 0; page < ACTIVITY_MAX_PAGES; page++) {
    const samples = samplesOf(
      await bridge.querySamples({
        dataType,
        startDate: from,
        endDate,
        limit: ACTIVITY_READ_LIMIT,
        ascending: true,
      }),
    );
    check();
    for (const s of samples) if (tail.size === 0 || !tail.has(sampleKey(s))) out.push(s);
    if (samples.length < ACTIVITY_READ_LIMIT) return out;
    let last = -Infinity;
    for (const s of samples) {
      const x = hcInstant(s?.startDate);
      if (x > last) last = x;
    }
    if (!(last > fromMs)) return null;
    tail = new Set();
    for (const s of samples) {
      const e = hcInstant(s?.endDate);
      const b = hcInstant(s?.startDate);
      if ((Number.isNaN(e) ? b : e) >= last) tail.add(sampleKey(s));
    }
    fromMs = last;
    from = iso(last);
  }
  return null;
}

/** Longest stretch (clock ms) the run works without letting the page handle its events. */
export const BUSY_MS = 40;
/** Samples parsed at a time between chances to let the page in. */
export const PARSE_SLICE = 10_000;

/**
 * Lets the page run its own tasks (input, rendering) when the run has kept it
 * busy for `BUSY_MS` since it last waited; then checks that the state is still
 * the run's. A clock that stands still (as in tests) never asks for a break.
 */
function pacer(check: Check): (force?: boolean) => Promise<AppState> {
  const clock = platform().clock;
  let since = clock.now();
  return async (force = false) => {
    if (force || clock.now() - since >= BUSY_MS) {
      await new Promise<void>((resolve) => {
        clock.setTimeout(resolve, 0);
      });
      since = clock.now();
    }
    return check();
  };
}

type Pause = ReturnType<typeof pacer>;

/**
 * A parse of a long read in slices, with breaks in between: each slice is
 * parsed and sorted on its own, and the joined slices are sorted again with
 * the same stable order, which gives what one parse of the whole list gives.
 */
async function parseInSlices<T>(
  samples: readonly unknown[],
  parse: (part: readonly unknown[]) => T[],
  order: (a: T, b: T) => number,
  pause: Pause,
): Promise<T[]> {
  if (samples.length <= PARSE_SLICE) return parse(samples);
  const out: T[] = [];
  for (let i = 0; i < samples.length; i += PARSE_SLICE) {
    for (const x of parse(samples.slice(i, i + PARSE_SLICE))) out.push(x);
    await pause();
  }
  return out.sort(order);
}

async function readActivity(
  bridge: HealthBridge,
  win: SyncWindow,
  type: ActivityType,
  diag: TodayDiag,
  check: Check,
  pause: Pause,
  perms: ReadPermissions,
): Promise<{ ok: boolean; recs: HcRec[] | null }> {
  if (!perms.may(type)) return { ok: false, recs: null };
  const startDate = iso(win.start);
  const endDate = iso(win.end);
  let samples: HealthSample[] | null = null;
  try {
    samples = await readWindowPaged(bridge, type, startDate, endDate, check);
    perms.answered();
  } catch (error) {
    if (error instanceof StateReplaced) throw error;
    // Not granted: no data of this type, and no sums either.
    if (perms.refuse(type, error)) return { ok: false, recs: null };
  }
  let state = check();
  if (samples) {
    const recs = await parseInSlices(samples, hcParseRecs, hcRecOrder, pause);
    state = await pause();
    applyActivity(state, win, type, recs, diag);
    return { ok: true, recs };
  }
  try {
    const answer = await bridge.queryAggregated({
      dataType: type,
      startDate,
      endDate,
      bucket: 'day',
      aggregation: 'sum',
    });
    state = check();
    applyActivityFallback(state, win, type, samplesOf(answer));
    perms.answered();
  } catch (error) {
    // a failed fallback leaves the stored totals as they are
    if (error instanceof StateReplaced) throw error;
    perms.refuse(type, error);
  }
  return { ok: false, recs: null };
}

async function run(bridge: HealthBridge, gen: number, silent: boolean): Promise<void> {
  const p = platform();
  const check: Check = () => {
    if (stateGeneration() !== gen) throw new StateReplaced();
    return getState();
  };
  check();
  const pause = pacer(check);
  const win = syncWindow(p.clock.now());
  const at = iso(win.end);
  const startDate = iso(win.start);
  const endDate = iso(win.end);

  // Only the granted types are read; with none granted there is nothing to do.
  const perms = await readPermissions(bridge, check);
  if (perms.none()) throw new NoPermission();

  // Daily average heart rate; a failure ends the run.
  const avg = await perms.attempt('heartRate', async () =>
    samplesOf(
      await bridge.queryAggregated({
        dataType: 'heartRate',
        startDate,
        endDate,
        bucket: 'day',
        aggregation: 'average',
      }),
    ),
  );
  if (avg) applyHrAverage(check(), win, avg);

  // Heart-rate samples: a failed or full read changes nothing.
  let hr: HealthSample[] | null = null;
  try {
    hr = await perms.attempt('heartRate', async () =>
      samplesOf(
        await bridge.querySamples({
          dataType: 'heartRate',
          startDate,
          endDate,
          limit: HR_READ_LIMIT,
          ascending: true,
        }),
      ),
    );
  } catch (error) {
    if (error instanceof StateReplaced) throw error;
  }
  let state = check();
  let hrParsed: HrSample[] | null = null;
  if (hr && hr.length < HR_READ_LIMIT) {
    hrParsed = await parseInSlices(hr, hrParseSamples, hrOrder, pause);
    state = await pause();
    applyHrSamples(state, win, hrParsed, hr.length, at);
  }

  // Steps, distance, calories.
  const diag = emptyTodayDiag(win.today, at);
  let anyRead = false;
  let calRecs: HcRec[] | null = null;
  for (const { type } of ACTIVITY) {
    await pause();
    const r = await readActivity(bridge, win, type, diag, check, pause, perms);
    anyRead ||= r.ok;
    if (type === 'calories') calRecs = r.recs;
  }
  state = check();
  if (anyRead) state.hc.todayDiag = diag;

  await pause();

  // Sleep; a failure ends the run before anything is removed.
  const sleeps = await perms.attempt('sleep', async () =>
    samplesOf(
      await bridge.querySamples({
        dataType: 'sleep',
        startDate,
        endDate,
        limit: SLEEP_READ_LIMIT,
        ascending: false,
      }),
    ),
  );
  // Sleeps are rewritten: their stored stage lists must be in memory first
  // (they are read after the first screen; a run at start-up waits here, not
  // in front of the first screen).
  if (sleeps) {
    await whenStoreComplete();
    applySleeps(check(), win, sleeps, sleeps.length >= SLEEP_READ_LIMIT);
  }

  // Workouts: the query ends the run when it fails; the per-session reads never do.
  const read = await perms.attempt('workouts', async () =>
    workoutsOf(
      await bridge.queryWorkouts({ startDate, endDate, limit: WORKOUT_READ_LIMIT, ascending: false }),
    ),
  );
  state = check();
  if (read) {
    const drafts = read.map(workoutDraft).filter((d): d is WorkoutDraft => d !== null);
    await measureSessions(bridge, win, drafts, calRecs, hrParsed, check, perms);
    applyWorkouts(check(), win, drafts, read.length >= WORKOUT_READ_LIMIT, calRecs);
  } else applyCustomFragments(state.workouts, win, calRecs);

  // SpO2 and weight; a failure ends the run.
  const spo2 = await perms.attempt('oxygenSaturation', async () =>
    samplesOf(
      await bridge.querySamples({
        dataType: 'oxygenSaturation',
        startDate,
        endDate,
        limit: SPO2_READ_LIMIT,
        ascending: false,
      }),
    ),
  );
  if (spo2) applySpo2(check(), win, spo2, spo2.length >= SPO2_READ_LIMIT);
  const weights = await perms.attempt('weight', async () =>
    samplesOf(
      await bridge.querySamples({
        dataType: 'weight',
        startDate,
        endDate,
        limit: WEIGHT_READ_LIMIT,
        ascending: false,
      }),
    ),
  );
  state = check();
  if (weights) applyWeights(state, win, weights, weights.length >= WEIGHT_READ_LIMIT);

  // Every read was refused: the permissions are gone, nothing was read.
  if (!perms.anyAnswered()) throw new NoPermission();

  state.hc.connected = true;
  state.hc.lastSync = iso(p.clock.now());
  save();
  renderAll();
  try {
    startupHooks.checkTargetNotifs();
  } catch {
    // notifications are their own feature's concern
  }
  if (!silent)
    say(
      t('hc.syncDone', {
        days: Object.keys(state.days).length,
        sleeps: state.sleeps.length,
        workouts: state.workouts.length,
      }),
    );
}

/**
 * Each workout's calorie fragment and heart rate. The fragment comes from
 * the 30-day calorie records, or else from a read of the session; the heart
 * rate from a read of the session together with the 30-day samples. A read
 * that fails, is refused or stops early leaves the remembered figures.
 */
async function measureSessions(
  bridge: HealthBridge,
  win: SyncWindow,
  drafts: WorkoutDraft[],
  calRecs: readonly HcRec[] | null,
  hrParsed: readonly HrSample[] | null,
  check: Check,
  perms: ReadPermissions,
): Promise<void> {
  const calNear = calRecs ? hcWindowed(calRecs) : null;
  for (const d of drafts) {
    if (!hasWindow(d)) continue;
    if (calNear) {
      d.frag = Math.round(hcDedupedSumRecs(calNear(d.startMs, d.endMs), d.startMs, d.endMs).sum);
      continue;
    }
    try {
      const got = await perms.attempt('calories', () =>
        readSessionSamples(bridge, 'calories', d.rec.start, d.rec.end, check),
      );
      // A part of the session's calories is no fragment: the remembered one stays.
      if (got?.complete)
        d.frag = Math.round(hcDedupedSumRecs(hcParseRecs(got.samples), d.startMs, d.endMs).sum);
    } catch (error) {
      if (error instanceof StateReplaced) throw error;
    }
  }
  for (const d of drafts) {
    if (!hasWindow(d)) continue;
    try {
      const got = await perms.attempt('heartRate', () =>
        readSessionSamples(bridge, 'heartRate', d.rec.start, d.rec.end, check),
      );
      const samples = (got?.samples ?? []) as HrLike[];
      // The 30-day read holds the session's samples too; equal samples count once. It holds
      // all of them when the session lies inside its window.
      if (hrParsed) for (const x of samplesWithin(hrParsed, d.startMs, d.endMs)) samples.push(x);
      const whole = got?.complete === true || (hrParsed !== null && d.startMs >= win.start);
      const hrOf = woHrFromSamples(samples, d.startMs, d.endMs);
      if (hrOf) {
        d.hr = hrOf;
        d.hrPartial = !whole;
      }
    } catch (error) {
      if (error instanceof StateReplaced) throw error;
    }
  }
}

/**
 * One sync run. Returns at once while another is in flight. A silent run
 * shows no message. Resolves after the run has saved and rendered (or has
 * ended early); never rejects.
 */
export async function syncHC(opts?: { silent?: boolean }): Promise<void> {
  if (syncInFlight || isDemo()) return;
  syncInFlight = true;
  const silent = opts?.silent === true;
  const gen = stateGeneration();
  try {
    const bridge = await acquireHealth();
    if (stateGeneration() !== gen) return;
    if (!bridge) {
      if (!silent) say(t('hc.pluginMissing'));
      return;
    }
    await run(bridge, gen, silent);
  } catch (error) {
    if (error instanceof StateReplaced) return;
    if (!silent) say(t('hc.syncFailed', { msg: hcSyncErrorText(error) }));
  } finally {
    syncInFlight = false;
  }
}

/** Makes `syncHC` the start-up's sync run. */
export function installSync(): void {
  setStartupHooks({ syncHC, hcSyncRunning });
}

/** Test helper: forget a run that a test abandoned. */
export function resetSyncForTests(): void {
  syncInFlight = false;
}
