// A stand-in for Health Connect behind the shell's "Health" bridge: the same
// six operations, fields and quirks, over an in-memory record store. Used by
// unit tests in Node, by the simulated phone and by the browser tests.
//
// What it reproduces of the platform:
// - one store per data type; heart rate kept as series records and flattened
//   to one sample per beat when read; sleep sessions with their stages;
//   workouts as records of their own;
// - availability and read permissions, with a scripted answer to the
//   permission screen; a read of a type that is not granted is refused;
// - reads filtered by time (instants, each heart-rate beat among them, by
//   their time; intervals by a chosen rule), sorted either way, cut at
//   `limit`; optionally the faulty plug-in that hands out every beat of each
//   series record touching the window;
// - daily aggregates as 24-hour slices counted from the request's start,
//   where `sum` adds every writer (inflated, like the platform's own sums);
// - per-call faults (reject, delay, hang until released, answer exactly
//   `limit`) and a log of every call.
//
// Everything is deterministic; time comes only from the injected clock.
import type { Clock, HealthBridge, HealthSample, HealthWorkout, HealthBucket, TimerId } from './types';

export const HC_TYPES = [
  'steps',
  'distance',
  'calories',
  'heartRate',
  'weight',
  'sleep',
  'oxygenSaturation',
  'workouts',
] as const;
export type HcType = (typeof HC_TYPES)[number];

const SAMPLE_TYPES: ReadonlySet<string> = new Set(HC_TYPES.filter((x) => x !== 'workouts'));
const SUM_TYPES: ReadonlySet<string> = new Set(['steps', 'distance', 'calories']);
const AVERAGE_TYPES: ReadonlySet<string> = new Set(['heartRate', 'weight', 'oxygenSaturation']);
export const DAY_MS = 86_400_000;

export function isHcType(x: unknown): x is HcType {
  return typeof x === 'string' && (HC_TYPES as readonly string[]).includes(x);
}

/** Writer of a record, as the platform reports it; either may be missing. */
export interface SimWriter {
  sourceId?: string;
  sourceName?: string;
}

/**
 * Fields sent instead of the true ones, to model a plug-in that maps a record
 * badly (a value that is not a number, an unreadable date, a missing end). A
 * record carrying this is still filtered and sorted by its true times, but
 * the platform's own aggregates leave it out.
 */
export interface SimWire {
  value?: unknown;
  startDate?: unknown;
  /** null: the field is left out. */
  endDate?: unknown;
}

interface SimBase extends SimWriter {
  /** The platform's record id; filled in when absent. */
  platformId?: string;
  /** Milliseconds since 1970. */
  start: number;
  /** Absent or equal to start: an instantaneous record. */
  end?: number;
  wire?: SimWire;
}

/** Steps, distance, active calories, weight, oxygen saturation. */
export interface SimValueRecord extends SimBase {
  type: 'steps' | 'distance' | 'calories' | 'weight' | 'oxygenSaturation';
  value: number;
}

export interface SimBeat {
  time: number;
  bpm: number;
}

/** A heart-rate series record: one interval with its beat-rate samples. */
export interface SimHeartRateRecord extends SimBase {
  type: 'heartRate';
  end: number;
  beats: SimBeat[];
}

export interface SimStage {
  stage: string;
  start: number;
  end: number;
}

export interface SimSleepRecord extends SimBase {
  type: 'sleep';
  end: number;
  stages: SimStage[];
}

export interface SimWorkoutRecord extends SimBase {
  type: 'workouts';
  end: number;
  workoutType: string;
  totalDistance?: number;
  totalEnergyBurned?: number;
}

export type SimRecord = SimValueRecord | SimHeartRateRecord | SimSleepRecord | SimWorkoutRecord;

/** What the permission screen answers when the app asks. */
export type PermissionAnswer =
  | { kind: 'all' }
  | { kind: 'some'; types: readonly HcType[] }
  | { kind: 'none' }
  | { kind: 'reject'; message?: string };

/** Which interval records a read returns: those starting in the window, or those overlapping it. */
export type IntervalRule = 'starts' | 'overlaps';

export type HcOp =
  | 'isAvailable'
  | 'requestAuthorization'
  | 'checkAuthorization'
  | 'querySamples'
  | 'queryAggregated'
  | 'queryWorkouts';

export const HC_OPS: readonly HcOp[] = [
  'isAvailable',
  'requestAuthorization',
  'checkAuthorization',
  'querySamples',
  'queryAggregated',
  'queryWorkouts',
];

export type FaultKind = 'reject' | 'delay' | 'hang' | 'fullLimit';

export interface Fault {
  kind: FaultKind;
  /** The operation it applies to; absent: every operation. */
  op?: HcOp;
  /** Only calls for this data type (sample reads and aggregates). */
  dataType?: string;
  /** For "reject": the error's message; absent gives an error without one. */
  message?: string;
  /** For "delay": extra milliseconds. */
  ms?: number;
  /** How many matching calls it hits; absent: 1. Infinity: until cleared. */
  times?: number;
}

export type CallOutcome = 'pending' | 'resolved' | 'rejected' | 'hung';

export interface CallLogEntry {
  seq: number;
  /** Clock time of the call. */
  at: number;
  op: HcOp;
  request: Record<string, unknown>;
  outcome: CallOutcome;
  /** Number of samples, buckets, workouts or granted types in the answer. */
  count?: number;
  error?: string;
  fault?: FaultKind;
}

export interface HealthSimOptions {
  clock: Clock;
  records?: readonly SimRecord[];
  /** Types already granted; "all" for every type. */
  granted?: readonly HcType[] | 'all';
  available?: boolean;
  answer?: PermissionAnswer;
  intervalRule?: IntervalRule;
  /** Every call answers after this many milliseconds of the clock; 0 answers at once. */
  latencyMs?: number;
  /** When nothing is granted, leave `readAuthorized` out instead of an empty list. */
  omitEmptyGrants?: boolean;
  /** Aggregate buckets carry `value` instead of `values`. */
  bucketValueField?: boolean;
  /**
   * A heart-rate read hands out every beat of each series record that touches
   * the window, also those outside it (a plug-in that breaks the contract).
   */
  hrWholeRecords?: boolean;
  /** Prefix of generated record ids. */
  seed?: number;
}

export interface HealthSimulator extends HealthBridge {
  readonly clock: Clock;
  available: boolean;
  answer: PermissionAnswer;
  intervalRule: IntervalRule;
  latencyMs: number;
  omitEmptyGrants: boolean;
  bucketValueField: boolean;
  hrWholeRecords: boolean;
  /** Replaces the whole store. */
  load(records: readonly SimRecord[]): void;
  add(records: readonly SimRecord[]): void;
  records(type?: HcType): SimRecord[];
  granted(): HcType[];
  grant(types: readonly HcType[] | 'all'): void;
  /** The user withdraws permission in Health Connect (all types when none named). */
  revoke(types?: readonly HcType[]): void;
  injectFault(fault: Fault): void;
  faults(): Fault[];
  clearFaults(): void;
  /** Hung calls waiting for release. */
  hungCount(): number;
  /** Lets every hung call answer (as it would have); returns how many. */
  releaseHung(): number;
  /** Fails every hung call with the message; returns how many. */
  failHung(message?: string): number;
  readonly calls: CallLogEntry[];
  clearLog(): void;
  /** Called after every change of the store, the permissions or the log. */
  onChange(listener: () => void): () => void;
}

// ---------------------------------------------------------------------------

/** An error as the bridge rejects with; `message` is "" when it has none. */
export class HealthBridgeError extends Error {
  constructor(message = '') {
    super(message);
    this.name = 'HealthBridgeError';
  }
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function parseIso(x: unknown): number | null {
  if (typeof x !== 'string' || x === '') return null;
  const ms = Date.parse(x);
  return Number.isFinite(ms) ? ms : null;
}

function endOf(r: SimRecord): number {
  return r.end === undefined ? r.start : Math.max(r.start, r.end);
}

function isInstant(r: SimRecord): boolean {
  return endOf(r) === r.start;
}

function inWindow(r: SimRecord, s: number, e: number, rule: IntervalRule): boolean {
  if (isInstant(r)) return r.start >= s && r.start < e;
  if (rule === 'starts') return r.start >= s && r.start < e;
  return r.start < e && endOf(r) > s;
}

function writerFields(r: SimWriter): { sourceId?: string; sourceName?: string } {
  const out: { sourceId?: string; sourceName?: string } = {};
  if (r.sourceId !== undefined) out.sourceId = r.sourceId;
  if (r.sourceName !== undefined) out.sourceName = r.sourceName;
  return out;
}

function applyWire<T extends Record<string, unknown>>(out: T, wire: SimWire | undefined): T {
  if (!wire) return out;
  const o = out as Record<string, unknown>;
  if ('value' in wire) o.value = wire.value;
  if ('startDate' in wire) o.startDate = wire.startDate;
  if ('endDate' in wire) {
    if (wire.endDate === null) delete o.endDate;
    else o.endDate = wire.endDate;
  }
  return out;
}

function byTime(a: { t: number; e: number; id: string }, b: { t: number; e: number; id: string }): number {
  return a.t - b.t || a.e - b.e || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

function ensureRequest(req: unknown): Record<string, unknown> {
  if (!req || typeof req !== 'object') throw new HealthBridgeError('Missing request');
  return req as Record<string, unknown>;
}

function readWindow(req: Record<string, unknown>): [number, number] {
  const s = parseIso(req.startDate);
  const e = parseIso(req.endDate);
  if (s === null || e === null) throw new HealthBridgeError('Invalid startDate or endDate');
  if (e < s) throw new HealthBridgeError('endDate is before startDate');
  return [s, e];
}

function readLimit(req: Record<string, unknown>): number {
  const n = req.limit;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1)
    throw new HealthBridgeError('limit must be a positive whole number');
  return n;
}

// ---------------------------------------------------------------------------
// Read index

/** One answer row: a record, or one beat of a heart-rate record. */
interface Row {
  t: number;
  e: number;
  id: string;
  /** Index of the record in `TypeIndex.recs`. */
  rec: number;
  /** Index of the beat in the record, or -1. */
  beat: number;
  /** The answer as first built; every read hands out a copy. */
  out?: Record<string, unknown>;
}

interface TypeIndex {
  /** The type's records in store order. */
  recs: readonly SimRecord[];
  /** Every answer row, in the order of `byTime` (ties in store order). */
  rows: Row[];
  /** Rows are beats (heart rate). */
  beats: boolean;
  /** For record rows: the largest end among rows 0…i. */
  maxEnd: Float64Array;
  /** For heart rate: each record's earliest and latest beat time. */
  firstBeat: Float64Array;
  lastBeat: Float64Array;
}

function buildIndex(recs: readonly SimRecord[]): TypeIndex {
  const rows: Row[] = [];
  const beats = recs.some((r) => r.type === 'heartRate');
  const firstBeat = new Float64Array(recs.length).fill(Infinity);
  const lastBeat = new Float64Array(recs.length).fill(-Infinity);
  recs.forEach((r, k) => {
    const id = r.platformId ?? '';
    if (r.type === 'heartRate') {
      r.beats.forEach((b, j) => {
        rows.push({ t: b.time, e: b.time, id, rec: k, beat: j });
        if (b.time < firstBeat[k]!) firstBeat[k] = b.time;
        if (b.time > lastBeat[k]!) lastBeat[k] = b.time;
      });
    } else rows.push({ t: r.start, e: endOf(r), id, rec: k, beat: -1 });
  });
  // Array sort is stable: rows of equal keys stay in store order, as when a read sorts its own rows.
  rows.sort(byTime);
  const maxEnd = new Float64Array(beats ? 0 : rows.length);
  if (!beats) {
    let m = -Infinity;
    rows.forEach((row, i) => {
      if (row.e > m) m = row.e;
      maxEnd[i] = m;
    });
  }
  return { recs, rows, beats, maxEnd, firstBeat, lastBeat };
}

/** The first row whose time is at least t. */
function lowerBound(rows: readonly Row[], t: number): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (rows[mid]!.t < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The first row whose time is above t. */
function upperBound(rows: readonly Row[], t: number): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (rows[mid]!.t <= t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The first index whose running maximum end is at least s. */
function firstReaching(maxEnd: Float64Array, s: number): number {
  let lo = 0;
  let hi = maxEnd.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (maxEnd[mid]! < s) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function sampleOut(ix: TypeIndex, row: Row): HealthSample {
  const r = ix.recs[row.rec]!;
  if (!row.out) {
    if (r.type === 'heartRate') {
      // One sample per beat, each carrying the record's writer and id.
      const b = r.beats[row.beat]!;
      row.out = applyWire(
        {
          value: b.bpm,
          startDate: iso(b.time),
          endDate: iso(b.time),
          platformId: row.id,
          ...writerFields(r),
        },
        r.wire,
      );
    } else {
      const base: HealthSample = {
        value: r.type === 'sleep' ? Math.round((endOf(r) - r.start) / 60_000) : (r as SimValueRecord).value,
        startDate: iso(r.start),
        endDate: iso(endOf(r)),
        platformId: row.id,
        ...writerFields(r),
      };
      if (r.type === 'sleep')
        base.stages = r.stages.map((st) => ({
          stage: st.stage,
          startDate: iso(st.start),
          endDate: iso(st.end),
        }));
      row.out = applyWire(base, r.wire);
    }
  }
  const copy = { ...row.out } as HealthSample;
  if (Array.isArray(copy.stages)) copy.stages = copy.stages.map((st) => ({ ...st }));
  return copy;
}

function workoutOut(ix: TypeIndex, row: Row): HealthWorkout {
  if (!row.out) {
    const r = ix.recs[row.rec] as SimWorkoutRecord;
    const out: HealthWorkout = {
      platformId: row.id,
      workoutType: r.workoutType,
      startDate: iso(r.start),
      endDate: iso(endOf(r)),
      duration: Math.round((endOf(r) - r.start) / 1000),
      ...writerFields(r),
    };
    if (r.totalDistance !== undefined) out.totalDistance = r.totalDistance;
    if (r.totalEnergyBurned !== undefined) out.totalEnergyBurned = r.totalEnergyBurned;
    row.out = applyWire(out, r.wire);
  }
  return { ...row.out } as HealthWorkout;
}

const PERMISSION_NAMES: Record<HcType, string> = {
  steps: 'READ_STEPS',
  distance: 'READ_DISTANCE',
  calories: 'READ_ACTIVE_CALORIES_BURNED',
  heartRate: 'READ_HEART_RATE',
  weight: 'READ_WEIGHT',
  sleep: 'READ_SLEEP',
  oxygenSaturation: 'READ_OXYGEN_SATURATION',
  workouts: 'READ_EXERCISE',
};

export function createHealthSimulator(opts: HealthSimOptions): HealthSimulator {
  const clock = opts.clock;
  const store = new Map<HcType, SimRecord[]>(HC_TYPES.map((x) => [x, []]));
  const grantedSet = new Set<HcType>();
  let faultList: (Fault & { left: number })[] = [];
  const hung: { release: () => void; fail: (msg: string) => void }[] = [];
  const listeners = new Set<() => void>();
  const calls: CallLogEntry[] = [];
  const idPrefix = ((opts.seed ?? 1) >>> 0).toString(36);
  let idSeq = 0;
  let seq = 0;

  const changed = () => {
    for (const l of [...listeners]) {
      try {
        l();
      } catch {
        // a listener of a page that has gone away
      }
    }
  };

  const put = (records: readonly SimRecord[]) => {
    indexes.clear();
    for (const r of records) {
      const copy = { ...r } as SimRecord;
      copy.platformId ??= `${idPrefix}-${(++idSeq).toString(36)}`;
      store.get(copy.type)?.push(copy);
    }
  };

  const grant = (types: readonly HcType[] | 'all') => {
    for (const x of types === 'all' ? HC_TYPES : types) if (isHcType(x)) grantedSet.add(x);
  };

  const requested = (req: Record<string, unknown>): HcType[] => {
    const read = req.read;
    if (!Array.isArray(read)) throw new HealthBridgeError('read must be a list of data types');
    return read.filter(isHcType);
  };

  const grantsAnswer = (types: HcType[]) => {
    const list = HC_TYPES.filter((x) => types.includes(x) && grantedSet.has(x));
    if (!list.length && sim.omitEmptyGrants) return {};
    return { readAuthorized: list };
  };

  const needAvailable = () => {
    if (!sim.available) throw new HealthBridgeError('Health Connect is not available on this device');
  };

  const needGrant = (type: HcType) => {
    if (!grantedSet.has(type))
      throw new HealthBridgeError(
        `SecurityException: Caller doesn't have android.permission.health.${PERMISSION_NAMES[type]}`,
      );
  };

  const needType = (x: unknown, allowed: ReadonlySet<string>): HcType => {
    if (!isHcType(x) || !allowed.has(x)) throw new HealthBridgeError(`Unsupported data type: ${String(x)}`);
    return x;
  };

  // Sample reads -----------------------------------------------------------

  // Each type's answer rows (records, or for heart rate one row per beat),
  // sorted once in read order and kept until the store changes; a read
  // finds its window by binary search and builds only the rows it returns.
  const indexes = new Map<HcType, TypeIndex>();

  const indexOf = (type: HcType): TypeIndex => {
    let ix = indexes.get(type);
    if (!ix) {
      ix = buildIndex(store.get(type) ?? []);
      indexes.set(type, ix);
    }
    return ix;
  };

  /**
   * The rows of a read in read order (ascending, or the reverse), cut after
   * `cap` rows.
   */
  const windowRows = (type: HcType, s: number, e: number, ascending: boolean, cap: number): Row[] => {
    const ix = indexOf(type);
    const rule = sim.intervalRule;
    const rows = ix.rows;
    let lo: number;
    let hi: number;
    let keep: (row: Row) => boolean;
    if (ix.beats && !sim.hrWholeRecords) {
      // Heart rate: the beats whose own time is in the window, whichever record holds them.
      lo = lowerBound(rows, s);
      hi = lowerBound(rows, e);
      keep = () => true;
    } else if (ix.beats) {
      // The faulty plug-in: whole series records are in or out; their beats follow in time order.
      const inside = new Uint8Array(ix.recs.length);
      let first = Infinity;
      let last = -Infinity;
      ix.recs.forEach((r, k) => {
        if (!inWindow(r, s, e, rule)) return;
        inside[k] = 1;
        if (ix.firstBeat[k]! < first) first = ix.firstBeat[k]!;
        if (ix.lastBeat[k]! > last) last = ix.lastBeat[k]!;
      });
      if (first > last) return [];
      lo = lowerBound(rows, first);
      hi = upperBound(rows, last);
      keep = (row) => inside[row.rec] === 1;
    } else {
      // Rows are records sorted by start: none starting at or after e is in;
      // with the overlap rule, none before the first whose running end reaches s.
      hi = lowerBound(rows, e);
      lo = rule === 'starts' ? lowerBound(rows, s) : firstReaching(ix.maxEnd, s);
      keep = (row) => inWindow(ix.recs[row.rec]!, s, e, rule);
    }
    const out: Row[] = [];
    if (ascending) {
      for (let i = lo; i < hi && out.length < cap; i++) if (keep(rows[i]!)) out.push(rows[i]!);
    } else {
      for (let i = hi - 1; i >= lo && out.length < cap; i--) if (keep(rows[i]!)) out.push(rows[i]!);
    }
    return out;
  };

  const cutToLimit = <T>(sorted: T[], limit: number, full: boolean, filler: (i: number) => T): T[] => {
    if (!full) return sorted.slice(0, limit);
    const out = sorted.slice(0, limit);
    for (let i = 0; out.length < limit; i++) out.push(sorted.length ? sorted[i % sorted.length]! : filler(i));
    return out;
  };

  const querySamplesNow = (req: Record<string, unknown>, full: boolean) => {
    const type = needType(req.dataType, SAMPLE_TYPES);
    const [s, e] = readWindow(req);
    const limit = readLimit(req);
    needAvailable();
    needGrant(type);
    // A full answer repeats the window's rows, so it needs all of them.
    const rows = windowRows(type, s, e, req.ascending !== false, full ? Infinity : limit);
    const ix = indexOf(type);
    const samples = cutToLimit(
      rows.map((r) => sampleOut(ix, r)),
      limit,
      full,
      (i) => ({
        value: 1,
        startDate: iso(s),
        endDate: iso(s),
        platformId: `filler-${i}`,
        sourceId: 'sim.filler',
      }),
    );
    return { samples };
  };

  // Aggregates -------------------------------------------------------------

  const queryAggregatedNow = (req: Record<string, unknown>) => {
    const type = needType(req.dataType, SAMPLE_TYPES);
    const [s, e] = readWindow(req);
    if (req.bucket !== 'day') throw new HealthBridgeError(`Unsupported bucket: ${String(req.bucket)}`);
    const agg = req.aggregation;
    if (agg !== 'sum' && agg !== 'average')
      throw new HealthBridgeError(`Unsupported aggregation: ${String(agg)}`);
    if ((agg === 'sum' && !SUM_TYPES.has(type)) || (agg === 'average' && !AVERAGE_TYPES.has(type)))
      throw new HealthBridgeError(`Aggregation ${agg} is not supported for ${type}`);
    needAvailable();
    needGrant(type);
    const n = Math.max(0, Math.ceil((e - s) / DAY_MS));
    const sums = new Array<number>(n).fill(0);
    const counts = new Array<number>(n).fill(0);
    const slice = (t: number) => Math.floor((t - s) / DAY_MS);
    for (const r of store.get(type) ?? []) {
      if (r.wire) continue;
      if (r.type === 'heartRate') {
        for (const b of r.beats) {
          const k = slice(b.time);
          if (b.time >= s && b.time < e && k >= 0 && k < n && Number.isFinite(b.bpm)) {
            sums[k]! += b.bpm;
            counts[k]!++;
          }
        }
        continue;
      }
      if (
        r.type !== 'steps' &&
        r.type !== 'distance' &&
        r.type !== 'calories' &&
        r.type !== 'weight' &&
        r.type !== 'oxygenSaturation'
      )
        continue;
      // The platform's store holds no such values; only a bridge could send them.
      if (!Number.isFinite(r.value) || r.value <= 0) continue;
      const end = endOf(r);
      if (end === r.start || agg === 'average') {
        // Instants (and averages) count in the slice of their start.
        const k = slice(r.start);
        if (r.start >= s && r.start < e && k >= 0 && k < n) {
          sums[k]! += r.value;
          counts[k]!++;
        }
        continue;
      }
      // An interval is shared out over the slices it covers, pro rata.
      const from = Math.max(r.start, s);
      const to = Math.min(end, e);
      if (to <= from) continue;
      for (let k = Math.max(0, slice(from)); k < n && s + k * DAY_MS < to; k++) {
        const a = Math.max(from, s + k * DAY_MS);
        const b = Math.min(to, s + (k + 1) * DAY_MS, e);
        if (b <= a) continue;
        sums[k]! += (r.value * (b - a)) / (end - r.start);
        counts[k]!++;
      }
    }
    const samples: HealthBucket[] = [];
    for (let k = 0; k < n; k++) {
      if (!counts[k]) continue;
      const v = agg === 'sum' ? sums[k]! : sums[k]! / counts[k]!;
      const bucket: HealthBucket = {
        startDate: iso(s + k * DAY_MS),
        endDate: iso(Math.min(e, s + (k + 1) * DAY_MS)),
      };
      if (sim.bucketValueField) bucket.value = v;
      else bucket.values = { [agg]: v };
      samples.push(bucket);
    }
    return { samples };
  };

  // Workouts ---------------------------------------------------------------

  const queryWorkoutsNow = (req: Record<string, unknown>, full: boolean) => {
    const [s, e] = readWindow(req);
    const limit = readLimit(req);
    needAvailable();
    needGrant('workouts');
    const rows = windowRows('workouts', s, e, req.ascending !== false, full ? Infinity : limit);
    const ix = indexOf('workouts');
    const workouts = cutToLimit(
      rows.map((r) => workoutOut(ix, r)),
      limit,
      full,
      (i) => ({
        platformId: `filler-${i}`,
        workoutType: 'other',
        startDate: iso(s),
        endDate: iso(s),
        duration: 0,
      }),
    );
    return { workouts };
  };

  // Calls, faults, latency -------------------------------------------------

  const takeFault = (op: HcOp, req: Record<string, unknown>): Fault | null => {
    const f = faultList.find(
      (x) => (x.op === undefined || x.op === op) && (x.dataType === undefined || x.dataType === req.dataType),
    );
    if (!f) return null;
    f.left--;
    if (f.left <= 0) faultList = faultList.filter((x) => x !== f);
    return f;
  };

  const countOf = (answer: unknown): number | undefined => {
    const a = answer as Record<string, unknown>;
    for (const k of ['samples', 'workouts', 'readAuthorized'] as const)
      if (Array.isArray(a[k])) return (a[k] as unknown[]).length;
    return undefined;
  };

  function call<T>(
    op: HcOp,
    rawReq: unknown,
    work: (req: Record<string, unknown>, full: boolean) => T,
  ): Promise<T> {
    const request = rawReq && typeof rawReq === 'object' ? { ...(rawReq as Record<string, unknown>) } : {};
    const entry: CallLogEntry = { seq: ++seq, at: clock.now(), op, request, outcome: 'pending' };
    calls.push(entry);
    const fault = takeFault(op, request);
    if (fault) entry.fault = fault.kind;

    // The answer is worked out when the call is made, like a snapshot read.
    let settle: { ok: true; value: T } | { ok: false; error: HealthBridgeError };
    try {
      if (fault?.kind === 'reject') throw new HealthBridgeError(fault.message ?? '');
      settle = { ok: true, value: work(ensureRequest(rawReq), fault?.kind === 'fullLimit') };
    } catch (err) {
      settle = {
        ok: false,
        error: err instanceof HealthBridgeError ? err : new HealthBridgeError(String(err)),
      };
    }

    changed();
    return new Promise<T>((resolve, reject) => {
      const finish = (s: typeof settle) => {
        if (s.ok) {
          entry.outcome = 'resolved';
          entry.count = countOf(s.value);
          resolve(s.value);
        } else {
          entry.outcome = 'rejected';
          entry.error = s.error.message;
          reject(s.error);
        }
        changed();
      };
      if (fault?.kind === 'hang') {
        entry.outcome = 'hung';
        const h = {
          release: () => finish(settle),
          fail: (msg: string) => finish({ ok: false, error: new HealthBridgeError(msg) }),
        };
        hung.push(h);
        return;
      }
      const wait = Math.max(0, sim.latencyMs) + (fault?.kind === 'delay' ? Math.max(0, fault.ms ?? 0) : 0);
      if (wait > 0) {
        const id: TimerId = clock.setTimeout(() => {
          void id;
          finish(settle);
        }, wait);
      } else {
        // Still asynchronous, as every bridge call is.
        void Promise.resolve().then(() => finish(settle));
      }
    });
  }

  const sim: HealthSimulator = {
    clock,
    available: opts.available ?? true,
    answer: opts.answer ?? { kind: 'all' },
    intervalRule: opts.intervalRule ?? 'overlaps',
    latencyMs: opts.latencyMs ?? 0,
    omitEmptyGrants: opts.omitEmptyGrants ?? false,
    bucketValueField: opts.bucketValueField ?? false,
    hrWholeRecords: opts.hrWholeRecords ?? false,
    calls,

    isAvailable: () => call('isAvailable', {}, () => ({ available: sim.available })),

    requestAuthorization: (req) =>
      call('requestAuthorization', req, (r) => {
        const types = requested(r);
        needAvailable();
        const a = sim.answer;
        if (a.kind === 'reject') throw new HealthBridgeError(a.message ?? '');
        // The screen shows what was asked; earlier grants stay ticked.
        if (a.kind === 'all') grant(types);
        if (a.kind === 'some') grant(types.filter((x) => a.types.includes(x)));
        return grantsAnswer(types);
      }),

    checkAuthorization: (req) =>
      call('checkAuthorization', req, (r) => {
        const types = requested(r);
        needAvailable();
        return grantsAnswer(types);
      }),

    querySamples: (req) => call('querySamples', req, querySamplesNow),
    queryAggregated: (req) => call('queryAggregated', req, queryAggregatedNow),
    queryWorkouts: (req) => call('queryWorkouts', req, queryWorkoutsNow),

    load(records) {
      for (const list of store.values()) list.length = 0;
      indexes.clear();
      // The same records get the same ids, whatever was loaded before.
      idSeq = 0;
      put(records);
      changed();
    },
    add(records) {
      put(records);
      changed();
    },
    records(type) {
      if (type) return [...(store.get(type) ?? [])];
      return HC_TYPES.flatMap((x) => store.get(x) ?? []);
    },
    granted: () => HC_TYPES.filter((x) => grantedSet.has(x)),
    grant(types) {
      grant(types);
      changed();
    },
    revoke(types) {
      for (const x of types ?? HC_TYPES) grantedSet.delete(x);
      changed();
    },
    injectFault(fault) {
      faultList.push({ ...fault, left: fault.times ?? 1 });
      changed();
    },
    faults: () => faultList.map(({ left, ...f }) => ({ ...f, times: left })),
    clearFaults() {
      faultList = [];
      changed();
    },
    hungCount: () => hung.length,
    releaseHung() {
      const list = hung.splice(0);
      list.forEach((h) => h.release());
      return list.length;
    },
    failHung(message = '') {
      const list = hung.splice(0);
      list.forEach((h) => h.fail(message));
      return list.length;
    },
    clearLog() {
      calls.length = 0;
      changed();
    },
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };

  if (opts.granted) grant(opts.granted);
  if (opts.records) put(opts.records);
  return sim;
}

/** One line of the call log, for the control panel. */
export function formatCall(c: CallLogEntry): string {
  const r = c.request;
  const parts: string[] = [];
  if (typeof r.dataType === 'string') parts.push(r.dataType);
  if (typeof r.aggregation === 'string') parts.push(r.aggregation);
  if (Array.isArray(r.read)) parts.push(`${r.read.length} types`);
  if (typeof r.startDate === 'string' && typeof r.endDate === 'string')
    parts.push(`${r.startDate.slice(0, 16)}…${r.endDate.slice(0, 16)}`);
  if (typeof r.limit === 'number') parts.push(`limit ${r.limit}`);
  if (typeof r.ascending === 'boolean') parts.push(r.ascending ? 'asc' : 'desc');
  let tail: string = c.outcome;
  if (c.outcome === 'resolved' && c.count !== undefined) tail = `→ ${c.count}`;
  if (c.outcome === 'rejected') tail = `✗ ${c.error || '(no message)'}`;
  if (c.fault) tail += ` [${c.fault}]`;
  return `#${c.seq} ${c.op}(${parts.join(', ')}) ${tail}`;
}
