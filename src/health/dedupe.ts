// Source de-duplication of Health Connect activity records and workouts.
//
// Several apps often write the same activity: a watch's app, a copier that
// writes it again, the phone's own step counter. For one metric and one time
// window we pick one writer among the large writers that are active in the
// same quarter hours, spread every kept record pro rata over its minutes and
// let each minute count once with its largest candidate. Small writers only
// fill minutes the kept large writers leave empty.
//
// Everything here is a pure function over plain data: windows are passed in as
// milliseconds, nothing reads the clock or the platform.
import type { WorkoutRecord } from '../core/state-types';
import { hcSrcIdentity, hcSrcKind } from './sources';
import { parseInstant } from './time';

/** A sample as the bridge's sample read returns it; only the fields read here are named. */
export interface HcSample {
  value?: unknown;
  startDate?: unknown;
  endDate?: unknown;
  sourceId?: unknown;
  sourceName?: unknown;
  platformId?: unknown;
  [field: string]: unknown;
}

/** A parsed activity record: instants in ms since the epoch, `end` never before `start`, `value` above 0. */
export interface HcRec {
  start: number;
  end: number;
  value: number;
  /** The writer identity (`sourceId`, else `sourceName`, else "?"). */
  src: string;
}

/** One covered minute of a windowed sum. */
export interface HcSegment {
  start: number;
  end: number;
  value: number;
}

/** The de-duplicated total of one metric over one window. */
export interface HcSumResult {
  /** The de-duplicated total, unrounded. */
  sum: number;
  /** The plain total of all records clipped to the window, duplicates included. */
  raw: number;
  /** Number of records that fall into the window. */
  records: number;
  /** Writer identity → its number of records in the window, in order of first appearance. */
  sources: Map<string, number>;
  /** Covered minutes in ascending order, when asked for; otherwise empty. */
  segments: HcSegment[];
  /** Identity of the primary writer, or empty when the window holds no record. */
  primary: string;
  /** Writer identity → the part of its value that was not counted. */
  dropped: Map<string, number>;
}

export const MINUTE_MS = 60_000;
export const SLOT_MS = 900_000;

/** Reads an instant from the bridge: an ISO-8601 text; NaN when unreadable. */
export function hcInstant(v: unknown): number {
  return typeof v === 'string' && v !== '' ? parseInstant(v) : NaN;
}

function hcNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** The order of parsed records: by start, then end. */
export function hcRecOrder(a: HcRec, b: HcRec): number {
  return a.start - b.start || a.end - b.end;
}

/**
 * Parses the samples of one metric into activity records sorted by start, then
 * end. Samples without a positive finite value or with an unreadable time are
 * skipped; a missing end means an instantaneous value. Exact duplicates stay,
 * so that the plain total remains honest; the minute buckets count them once.
 */
export function hcParseRecs(samples: readonly unknown[] | null | undefined): HcRec[] {
  const out: HcRec[] = [];
  if (!Array.isArray(samples)) return out;
  for (const raw of samples as readonly unknown[]) {
    if (raw === null || typeof raw !== 'object') continue;
    const s = raw as HcSample;
    const value = hcNumber(s.value);
    if (!(Number.isFinite(value) && value > 0)) continue;
    const start = hcInstant(s.startDate);
    const hasEnd = s.endDate !== undefined && s.endDate !== null && s.endDate !== '';
    const end = hasEnd ? hcInstant(s.endDate) : start;
    if (Number.isNaN(start) || Number.isNaN(end)) continue;
    out.push({ start, end: Math.max(start, end), value, src: hcSrcIdentity(s) });
  }
  out.sort(hcRecOrder);
  return out;
}

// ---------------------------------------------------------------------------
// Windowed sum

/** Sorted, disjoint, closed ranges of integers [lo[i], hi[i]]. */
interface Ranges {
  lo: number[];
  hi: number[];
}

/** Merges ranges given as pairs into sorted disjoint ranges; touching integer ranges stay apart only by a gap. */
function mergeSlotRanges(lo: number[], hi: number[]): Ranges {
  const n = lo.length;
  let order: number[] | null = null;
  for (let i = 1; i < n; i++) {
    if (lo[i]! < lo[i - 1]!) {
      order = Array.from({ length: n }, (_, k) => k).sort((a, b) => lo[a]! - lo[b]!);
      break;
    }
  }
  const outLo: number[] = [];
  const outHi: number[] = [];
  let curLo = 0;
  let curHi = -Infinity;
  for (let k = 0; k < n; k++) {
    const i = order ? order[k]! : k;
    const a = lo[i]!;
    const b = hi[i]!;
    if (a <= curHi + 1) {
      if (b > curHi) curHi = b;
    } else {
      if (curHi !== -Infinity) {
        outLo.push(curLo);
        outHi.push(curHi);
      }
      curLo = a;
      curHi = b;
    }
  }
  if (curHi !== -Infinity) {
    outLo.push(curLo);
    outHi.push(curHi);
  }
  return { lo: outLo, hi: outHi };
}

function rangeCount(r: Ranges): number {
  let n = 0;
  for (let i = 0; i < r.lo.length; i++) n += r.hi[i]! - r.lo[i]! + 1;
  return n;
}

function rangeShared(a: Ranges, b: Ranges): number {
  let i = 0;
  let j = 0;
  let n = 0;
  while (i < a.lo.length && j < b.lo.length) {
    const lo = Math.max(a.lo[i]!, b.lo[j]!);
    const hi = Math.min(a.hi[i]!, b.hi[j]!);
    if (hi >= lo) n += hi - lo + 1;
    if (a.hi[i]! < b.hi[j]!) i++;
    else j++;
  }
  return n;
}

/** Length of the union of intervals [s, e), taken in order of start. */
function unionLength(s: number[], e: number[]): number {
  const n = s.length;
  let order: number[] | null = null;
  for (let i = 1; i < n; i++) {
    if (s[i]! < s[i - 1]!) {
      order = Array.from({ length: n }, (_, k) => k).sort((a, b) => s[a]! - s[b]!);
      break;
    }
  }
  let total = 0;
  let curS = 0;
  let curE = -Infinity;
  for (let k = 0; k < n; k++) {
    const i = order ? order[k]! : k;
    const a = s[i]!;
    const b = e[i]!;
    if (curE !== -Infinity && a <= curE) {
      if (b > curE) curE = b;
    } else {
      if (curE !== -Infinity) total += curE - curS;
      curS = a;
      curE = b;
    }
  }
  if (curE !== -Infinity) total += curE - curS;
  return total;
}

/**
 * The records of one writer inside the window, as far as the scores need
 * them: count, plain total, its quarter-hour slots and the time its interval
 * records cover. Slots and covered time are merged as the records come in,
 * oldest first; when one comes out of that order, they are worked out at
 * the end from all its records instead.
 */
interface Group {
  /** Its place in the window's writers. */
  id: number;
  src: string;
  count: number;
  raw: number;
  /** Merged slots so far, and the run being extended. */
  slotLo: number[];
  slotHi: number[];
  runLo: number;
  runHi: number;
  /** Where the run's last quarter hour ends (ms). */
  runEndMs: number;
  /** Covered time so far, and the covered stretch being extended. */
  covered: number;
  covS: number;
  covE: number;
  lastStart: number;
  /** False once a record came out of order. */
  ordered: boolean;
}

/**
 * Per-minute maximum buckets. Minutes hold a value when it is above 0; a
 * minute takes a candidate only when it is larger than what the minute holds.
 */
interface MinuteStore {
  addInstant(m: number, v: number, skip: MinuteStore | null): void;
  addInterval(s: number, e: number, v: number, skip: MinuteStore | null): void;
  has(m: number): boolean;
  /** Total of all values above 0, taken in ascending minute order. */
  total(): number;
  /** Calls fn for every minute holding a value, in ascending order. */
  each(fn: (m: number, v: number) => void): void;
  snapshot(): MinuteStore;
}

/** Buckets for minutes first … first + length − 1 in a flat array. */
class DenseMinutes implements MinuteStore {
  constructor(
    readonly first: number,
    readonly vals: Float64Array,
  ) {}

  has(m: number): boolean {
    return this.vals[m - this.first]! > 0;
  }

  addInstant(m: number, v: number, skip: MinuteStore | null): void {
    if (skip && skip.has(m)) return;
    const i = m - this.first;
    if (v > this.vals[i]!) this.vals[i] = v;
  }

  addInterval(s: number, e: number, v: number, skip: MinuteStore | null): void {
    const vals = this.vals;
    const first = this.first;
    const d = e - s;
    const m0 = Math.floor(s / MINUTE_MS);
    const m1 = Math.floor((e - 1) / MINUTE_MS);
    const skipVals = skip instanceof DenseMinutes && skip.first === first ? skip.vals : null;
    for (let m = m0; m <= m1; m++) {
      const i = m - first;
      if (skip && (skipVals ? skipVals[i]! > 0 : skip.has(m))) continue;
      const ms = m * MINUTE_MS;
      const me = ms + MINUTE_MS;
      const overlap = (e < me ? e : me) - (s > ms ? s : ms);
      if (overlap > 0) {
        const c = (v * overlap) / d;
        if (c > vals[i]!) vals[i] = c;
      }
    }
  }

  total(): number {
    const vals = this.vals;
    let t = 0;
    for (let i = 0; i < vals.length; i++) {
      const x = vals[i]!;
      if (x > 0) t += x;
    }
    return t;
  }

  each(fn: (m: number, v: number) => void): void {
    const vals = this.vals;
    for (let i = 0; i < vals.length; i++) {
      const x = vals[i]!;
      if (x > 0) fn(this.first + i, x);
    }
  }

  snapshot(): MinuteStore {
    return new DenseMinutes(this.first, this.vals.slice());
  }
}

/** Buckets in a map, for windows whose records spread over too many minutes for a flat array. */
class SparseMinutes implements MinuteStore {
  constructor(readonly vals: Map<number, number> = new Map()) {}

  has(m: number): boolean {
    return (this.vals.get(m) ?? 0) > 0;
  }

  private put(m: number, c: number): void {
    if (c > (this.vals.get(m) ?? 0)) this.vals.set(m, c);
  }

  addInstant(m: number, v: number, skip: MinuteStore | null): void {
    if (skip && skip.has(m)) return;
    this.put(m, v);
  }

  addInterval(s: number, e: number, v: number, skip: MinuteStore | null): void {
    const d = e - s;
    const m0 = Math.floor(s / MINUTE_MS);
    const m1 = Math.floor((e - 1) / MINUTE_MS);
    for (let m = m0; m <= m1; m++) {
      if (skip && skip.has(m)) continue;
      const ms = m * MINUTE_MS;
      const me = ms + MINUTE_MS;
      const overlap = (e < me ? e : me) - (s > ms ? s : ms);
      if (overlap > 0) this.put(m, (v * overlap) / d);
    }
  }

  private sortedKeys(): number[] {
    return [...this.vals.keys()].sort((a, b) => a - b);
  }

  total(): number {
    let t = 0;
    for (const m of this.sortedKeys()) {
      const x = this.vals.get(m)!;
      if (x > 0) t += x;
    }
    return t;
  }

  each(fn: (m: number, v: number) => void): void {
    for (const m of this.sortedKeys()) {
      const x = this.vals.get(m)!;
      if (x > 0) fn(m, x);
    }
  }

  snapshot(): MinuteStore {
    return new SparseMinutes(new Map(this.vals));
  }
}

/** Above this many minutes between the first and the last record (about two years), buckets live in a map. */
export const DENSE_MINUTES_MAX = 1 << 20;

function emptyResult(): HcSumResult {
  return { sum: 0, raw: 0, records: 0, sources: new Map(), segments: [], primary: '', dropped: new Map() };
}

/** A record clipped to a window: start, end, the window's share of its value, instantaneous or not. */
interface Clipped {
  s: number;
  e: number;
  v: number;
  inst: boolean;
}

/**
 * Clips a record to [windowStart, windowEnd) into `out`; false when it does
 * not reach into the window or is not well-formed.
 */
function clip(r: HcRec, windowStart: number, windowEnd: number, out: Clipped): boolean {
  const start = r.start;
  const end = r.end;
  // Cheap rejection first: most records of a long list lie outside the window.
  if (end < windowStart || start >= windowEnd) return false;
  const value = r.value;
  if (!(value > 0 && value < Infinity && end >= start && end - start < Infinity)) return false;
  if (end === start) {
    if (start < windowStart) return false;
    out.s = start;
    out.e = start;
    out.v = value;
    out.inst = true;
    return true;
  }
  if (end <= windowStart) return false;
  if (start >= windowStart && end <= windowEnd) {
    // Wholly inside: the whole value, no share to work out.
    out.s = start;
    out.e = end;
    out.v = value;
    out.inst = false;
    return true;
  }
  const cs = start > windowStart ? start : windowStart;
  const ce = end < windowEnd ? end : windowEnd;
  out.s = cs;
  out.e = ce;
  out.v = value * ((ce - cs) / (end - start));
  out.inst = false;
  return true;
}

function newGroup(id: number, src: string): Group {
  return {
    id,
    src,
    count: 0,
    raw: 0,
    slotLo: [],
    slotHi: [],
    runLo: 0,
    runHi: -Infinity,
    runEndMs: -Infinity,
    covered: 0,
    covS: 0,
    covE: -Infinity,
    lastStart: -Infinity,
    ordered: true,
  };
}

/** Takes a clipped record into its writer's count, total, slots and coverage. */
function groupAdd(g: Group, c: Clipped): void {
  g.count++;
  g.raw += c.v;
  if (!g.ordered) return;
  if (c.s < g.lastStart) {
    g.ordered = false;
    return;
  }
  g.lastStart = c.s;
  // A record that ends in the quarter hours the run already holds changes no slot.
  if ((c.inst ? c.s : c.e - 1) >= g.runEndMs) {
    const lo = Math.floor(c.s / SLOT_MS);
    const hi = c.inst ? lo : Math.floor((c.e - 1) / SLOT_MS);
    if (lo <= g.runHi + 1) {
      if (hi > g.runHi) g.runHi = hi;
    } else {
      if (g.runHi !== -Infinity) {
        g.slotLo.push(g.runLo);
        g.slotHi.push(g.runHi);
      }
      g.runLo = lo;
      g.runHi = hi;
    }
    g.runEndMs = (g.runHi + 1) * SLOT_MS;
  }
  if (c.inst) return;
  if (g.covE !== -Infinity && c.s <= g.covE) {
    if (c.e > g.covE) g.covE = c.e;
  } else {
    if (g.covE !== -Infinity) g.covered += g.covE - g.covS;
    g.covS = c.s;
    g.covE = c.e;
  }
}

/** A writer's merged slots and covered time from records taken in order. */
function orderedFigures(g: Group): { slots: Ranges; covered: number } {
  const lo = g.slotLo.slice();
  const hi = g.slotHi.slice();
  if (g.runHi !== -Infinity) {
    lo.push(g.runLo);
    hi.push(g.runHi);
  }
  return { slots: { lo, hi }, covered: g.covered + (g.covE !== -Infinity ? g.covE - g.covS : 0) };
}

/** A writer's merged slots and covered time from all its clipped records, in any order. */
function looseFigures(list: readonly Clipped[]): { slots: Ranges; covered: number } {
  const lo: number[] = [];
  const hi: number[] = [];
  const ivS: number[] = [];
  const ivE: number[] = [];
  for (const c of list) {
    const sLo = Math.floor(c.s / SLOT_MS);
    lo.push(sLo);
    hi.push(c.inst ? sLo : Math.floor((c.e - 1) / SLOT_MS));
    if (!c.inst) {
      ivS.push(c.s);
      ivE.push(c.e);
    }
  }
  return { slots: mergeSlotRanges(lo, hi), covered: unionLength(ivS, ivE) };
}

/**
 * The writers of one list, numbered in order of first appearance, and each
 * record's writer number, so that a window finds a record's writer by an
 * array index instead of comparing names. Numbers are given as the records
 * are first handed to a window, in list order.
 */
class Writers {
  readonly srcs: string[] = [];
  private readonly bySrc = new Map<string, number>();
  /** The writer number of record i, or −1 before it was looked at. */
  readonly of: Int32Array;
  private lastSrc = '';
  private lastNum = -1;

  constructor(n: number) {
    this.of = new Int32Array(n).fill(-1);
  }

  /** The writer number of record `i` of the list. */
  number(r: HcRec, i: number): number {
    const known = this.of[i]!;
    if (known >= 0) return known;
    const src = r.src;
    let num: number;
    if (src === this.lastSrc && this.lastNum >= 0) num = this.lastNum;
    else {
      // A list has few writers: look through them before asking the map.
      const srcs = this.srcs;
      num = -1;
      const k8 = srcs.length < 8 ? srcs.length : 8;
      for (let k = 0; k < k8; k++) {
        if (srcs[k] === src) {
          num = k;
          break;
        }
      }
      if (num < 0 && srcs.length > 8) num = this.bySrc.get(src) ?? -1;
      if (num < 0) {
        num = srcs.length;
        srcs.push(src);
        this.bySrc.set(src, num);
      }
      this.lastSrc = src;
      this.lastNum = num;
    }
    this.of[i] = num;
    return num;
  }
}

/**
 * One window being filled: the writers of its records in order of first
 * appearance, the plain totals, and where in the list its records lie, so
 * that the minute buckets can go over them again once the writers are
 * chosen.
 */
class WindowSum {
  readonly groups: Group[] = [];
  /** The window's group of each writer number of the list, −1 while it has none. */
  private groupOf: Int32Array = new Int32Array(8).fill(-1);
  raw = 0;
  records = 0;
  /** The earliest clipped start and the latest covered instant (an interval's end less 1 ms). */
  private firstMs = Infinity;
  private lastMs = -Infinity;
  first = -1;
  lastTaken = -1;
  private readonly c: Clipped = { s: 0, e: 0, v: 0, inst: false };

  constructor(
    readonly start: number,
    readonly end: number,
    readonly writers: Writers,
  ) {}

  /** The first and the last minute a record covers (rounding down is monotonic, so these are the extremes). */
  get minMinute(): number {
    return Math.floor(this.firstMs / MINUTE_MS);
  }

  get maxMinute(): number {
    return Math.floor(this.lastMs / MINUTE_MS);
  }

  /** The window's group index of a writer number, −1 when it has none. */
  private groupIndex(num: number): number {
    return num < this.groupOf.length ? this.groupOf[num]! : -1;
  }

  /** Takes record `i` of the list into the window when it reaches into it (see `hcDedupedSumRecs`). */
  add(r: HcRec, i: number): void {
    const c = this.c;
    if (!clip(r, this.start, this.end, c)) return;
    this.records++;
    this.raw += c.v;
    const num = this.writers.number(r, i);
    let gid = this.groupIndex(num);
    if (gid < 0) {
      gid = this.groups.length;
      this.groups.push(newGroup(gid, r.src));
      if (num >= this.groupOf.length) {
        const grown = new Int32Array(Math.max(num + 1, this.groupOf.length * 2)).fill(-1);
        grown.set(this.groupOf);
        this.groupOf = grown;
      }
      this.groupOf[num] = gid;
    }
    groupAdd(this.groups[gid]!, c);
    if (this.first < 0) this.first = i;
    this.lastTaken = i;
    if (c.s < this.firstMs) this.firstMs = c.s;
    const lastMs = c.inst ? c.s : c.e - 1;
    if (lastMs > this.lastMs) this.lastMs = lastMs;
  }

  /**
   * Goes over the window's records again in list order: those of writers of
   * role 1 go into `store`; those of role 2 are handed back per writer (in
   * list order); role 0 is left out.
   */
  replay(recs: readonly HcRec[], role: readonly number[], store: MinuteStore | null): Map<number, Clipped[]> {
    const rest = new Map<number, Clipped[]>();
    if (this.first < 0) return rest;
    const c = this.c;
    const writerOf = this.writers.of;
    const groupOf = this.groupOf;
    const ws = this.start;
    const we = this.end;
    for (let i = this.first; i <= this.lastTaken; i++) {
      if (!clip(recs[i]!, ws, we, c)) continue;
      const gid = groupOf[writerOf[i]!]!;
      const what = role[gid];
      if (what === 1) {
        if (store) addClipped(store, c, null);
      } else if (what === 2) {
        let list = rest.get(gid);
        if (!list) rest.set(gid, (list = []));
        list.push({ s: c.s, e: c.e, v: c.v, inst: c.inst });
      }
    }
    return rest;
  }
}

/** The clipped records of each writer whose records came out of order, in list order. */
function looseRecords(w: WindowSum, recs: readonly HcRec[]): Map<number, Clipped[]> {
  if (w.groups.every((g) => g.ordered)) return new Map();
  return w.replay(
    recs,
    w.groups.map((g) => (g.ordered ? 0 : 2)),
    null,
  );
}

function addClipped(store: MinuteStore, c: Clipped, skip: MinuteStore | null): void {
  if (c.inst) store.addInstant(Math.floor(c.s / MINUTE_MS), c.v, skip);
  else store.addInterval(c.s, c.e, c.v, skip);
}

/**
 * The de-duplicated total of one metric over the half-open window
 * [windowStart, windowEnd) in ms. `recs` are parsed records (see hcParseRecs),
 * sorted by start; records that are not well-formed (non-finite times, end
 * before start, a value that is not positive) are ignored. With `collect`, the
 * covered minutes are returned as segments.
 */
export function hcDedupedSumRecs(
  recs: readonly HcRec[],
  windowStart: number,
  windowEnd: number,
  collect = false,
): HcSumResult {
  // 1. Clip to the window and group by writer, in order of first appearance.
  const w = new WindowSum(windowStart, windowEnd, new Writers(recs.length));
  for (let i = 0; i < recs.length; i++) w.add(recs[i]!, i);
  return finishWindow(w, recs, collect);
}

/** A window of `hcDedupedSumsRecs`: [start, end) in ms, and whether to return its covered minutes. */
export interface HcWindow {
  start: number;
  end: number;
  collect?: boolean;
}

/**
 * `hcDedupedSumRecs` of many windows over one list, in one pass: each record
 * is handed to the windows it can reach into (one, or two across a
 * midnight), in list order, so every window sees exactly the records, in the
 * order, that a pass over the whole list gives it. Needs the list sorted by
 * start and the windows in ascending order without overlap (the days of a
 * sync); otherwise each window is summed over the whole list.
 */
export function hcDedupedSumsRecs(recs: readonly HcRec[], windows: readonly HcWindow[]): HcSumResult[] {
  const fresh = (): WindowSum[] => {
    const writers = new Writers(recs.length);
    return windows.map((x) => new WindowSum(x.start, x.end, writers));
  };
  let sums = fresh();
  let ordered = true;
  for (let k = 0; k < windows.length && ordered; k++) {
    const x = windows[k]!;
    if (!(x.start <= x.end) || (k > 0 && x.start < windows[k - 1]!.end)) ordered = false;
  }
  if (ordered && recs.length > 0 && !Number.isFinite(recs[0]!.start)) ordered = false;
  if (ordered) {
    // Windows ending at or before a record's start cannot take it, nor can any later record.
    // The list's order is checked on the way; a record out of order starts again the slow way.
    let first = 0;
    let prevStart = -Infinity;
    for (let i = 0; i < recs.length; i++) {
      const r = recs[i]!;
      const start = r.start;
      if (!(start >= prevStart)) {
        ordered = false;
        break;
      }
      prevStart = start;
      while (first < sums.length && sums[first]!.end <= start) first++;
      for (let k = first; k < sums.length && sums[k]!.start <= r.end; k++) sums[k]!.add(r, i);
    }
  }
  if (!ordered) {
    sums = fresh();
    for (const w of sums) for (let i = 0; i < recs.length; i++) w.add(recs[i]!, i);
  }
  return sums.map((w, k) => finishWindow(w, recs, windows[k]!.collect === true));
}

/** Steps 2 to 12 of a window sum: the writers' scores, the primary, the minute buckets and the total. */
function finishWindow(w: WindowSum, recs: readonly HcRec[], collect: boolean): HcSumResult {
  const { groups, raw, records, minMinute, maxMinute } = w;

  // 2. Nothing in the window.
  if (groups.length === 0) return emptyResult();

  // 3. Record counts per writer.
  const sources = new Map<string, number>();
  for (const g of groups) sources.set(g.src, g.count);

  // 4.–5. Slots, coverage and the normalisers.
  const slots: Ranges[] = [];
  const slotCounts: number[] = [];
  const coverage: number[] = [];
  let maxRaw = 0;
  let maxSlots = 1;
  let maxCoverage = 1;
  const loose = looseRecords(w, recs);
  for (const g of groups) {
    const { slots: sr, covered: cov } = g.ordered ? orderedFigures(g) : looseFigures(loose.get(g.id)!);
    const sc = rangeCount(sr);
    slots.push(sr);
    slotCounts.push(sc);
    coverage.push(cov);
    if (g.raw > maxRaw) maxRaw = g.raw;
    if (sc > maxSlots) maxSlots = sc;
    if (cov > maxCoverage) maxCoverage = cov;
  }
  // Values are positive, so maxRaw is too; the fallback only guards against an underflow to 0.
  const rawNorm = maxRaw > 0 ? maxRaw : 1;

  // 6. Scores and large writers.
  const scores: number[] = [];
  const large: boolean[] = [];
  for (let i = 0; i < groups.length; i++) {
    const g = groups[i]!;
    const kind = hcSrcKind(g.src);
    const bonus = kind === 'healthsync' ? 0.02 : kind === 'hash' ? -0.02 : 0;
    scores.push(
      0.4 * (slotCounts[i]! / maxSlots) +
        0.45 * (g.raw / rawNorm) +
        0.15 * (coverage[i]! / maxCoverage) +
        bonus,
    );
    large.push(g.raw >= 0.25 * maxRaw);
  }

  // 7. Every overlapping pair of large writers feeds one duplicate set.
  const dupSet: number[] = [];
  const inSet: boolean[] = groups.map(() => false);
  for (let i = 0; i < groups.length; i++) {
    if (!large[i]) continue;
    for (let j = i + 1; j < groups.length; j++) {
      if (!large[j]) continue;
      const shared = rangeShared(slots[i]!, slots[j]!);
      const ratio = shared / Math.max(1, Math.min(slotCounts[i]!, slotCounts[j]!));
      if (ratio >= 0.25) {
        if (!inSet[i]) {
          inSet[i] = true;
          dupSet.push(i);
        }
        if (!inSet[j]) {
          inSet[j] = true;
          dupSet.push(j);
        }
      }
    }
  }

  // 8. Primary and kept large writers.
  const dropped = new Map<string, number>();
  const kept: boolean[] = groups.map(() => false);
  let primary: number;
  if (dupSet.length >= 2) {
    primary = dupSet[0]!;
    for (const k of dupSet) if (scores[k]! > scores[primary]!) primary = k;
    for (let i = 0; i < groups.length; i++) {
      if (!large[i]) continue;
      if (!inSet[i] || i === primary) kept[i] = true;
      else dropped.set(groups[i]!.src, groups[i]!.raw);
    }
  } else {
    primary = -1;
    for (let i = 0; i < groups.length; i++) {
      if (!large[i]) continue;
      kept[i] = true;
      if (primary < 0 || scores[i]! > scores[primary]!) primary = i;
    }
  }

  // 9.–10. Minute buckets of the kept large writers.
  const span = maxMinute - minMinute + 1;
  const store: MinuteStore =
    span <= DENSE_MINUTES_MAX ? new DenseMinutes(minMinute, new Float64Array(span)) : new SparseMinutes();
  // 11. Small writers fill only the minutes the large writers left empty. Dropped large writers
  // are no candidates at all.
  const smalls = w.replay(
    recs,
    groups.map((_, i) => (kept[i] ? 1 : large[i] ? 0 : 2)),
    store,
  );
  let largeMinutes: MinuteStore | null = null;
  let before = 0;
  for (let i = 0; i < groups.length; i++) {
    if (large[i]) continue;
    if (!largeMinutes) {
      largeMinutes = store.snapshot();
      before = store.total();
    }
    const g = groups[i]!;
    for (const c of smalls.get(i) ?? []) addClipped(store, c, largeMinutes);
    const after = store.total();
    const added = after - before;
    before = after;
    if (g.raw - added > 0.5) dropped.set(g.src, (dropped.get(g.src) ?? 0) + (g.raw - added));
  }

  // 12. The total in ascending minute order.
  const segments: HcSegment[] = [];
  let sum = 0;
  if (collect)
    store.each((m, v) => {
      sum += v;
      segments.push({ start: m * MINUTE_MS, end: m * MINUTE_MS + MINUTE_MS, value: v });
    });
  else sum = store.total();

  return { sum, raw, records, sources, segments, primary: groups[primary]!.src, dropped };
}

/**
 * For a list read once and summed over many windows (the 31 days of a sync,
 * each workout): a function giving, for a window, the part of the list that
 * can reach into it. Only records that start in the window or at most the
 * longest record's length before it can; they form one run of the list in
 * its own order, so `hcDedupedSumRecs` over the part gives exactly what it
 * gives over the whole list. A list that is not sorted by start or holds
 * unreadable times is handed back whole.
 */
export function hcWindowed(
  recs: readonly HcRec[],
): (windowStart: number, windowEnd: number) => readonly HcRec[] {
  let longest = 0;
  let sorted = true;
  for (let i = 0; i < recs.length && sorted; i++) {
    const r = recs[i]!;
    if (!(Number.isFinite(r.start) && Number.isFinite(r.end)) || (i > 0 && r.start < recs[i - 1]!.start))
      sorted = false;
    else if (r.end - r.start > longest) longest = r.end - r.start;
  }
  if (!sorted) return () => recs;
  const firstFrom = (t: number): number => {
    let lo = 0;
    let hi = recs.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (recs[mid]!.start < t) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  return (windowStart, windowEnd) => recs.slice(firstFrom(windowStart - longest), firstFrom(windowEnd));
}

// ---------------------------------------------------------------------------
// Workouts

function positive(v: unknown): boolean {
  return typeof v === 'number' && v > 0;
}

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && !Number.isNaN(v);
}

/** How much a workout record tells: distance 2, energy 1, heart rate 1, the user's own calories 2. */
export function woRichness(w: WorkoutRecord): number {
  return (
    (positive(w.distanceM) ? 2 : 0) +
    (positive(w.kcal) ? 1 : 0) +
    (positive(w.hrAvg) ? 1 : 0) +
    (positive(w.manualCalories) ? 2 : 0)
  );
}

interface TimedWorkout {
  w: WorkoutRecord;
  start: number;
  end: number;
}

function timed(w: WorkoutRecord): TimedWorkout {
  const start = Date.parse(w.start);
  const endRaw = typeof w.end === 'string' && w.end !== '' ? Date.parse(w.end) : start;
  return { w, start, end: endRaw };
}

function isDuplicate(a: TimedWorkout, b: TimedWorkout): boolean {
  const overlap = Math.min(a.end, b.end) - Math.max(a.start, b.start);
  const shorter = Math.min(a.end - a.start, b.end - b.start);
  if (!(overlap > 0 && shorter > 0 && overlap > shorter / 2)) return false;
  return a.w.type === b.w.type || a.w.type === 'other' || b.w.type === 'other';
}

/** The winner, completed with what only the loser has; a copy when anything is taken over. */
function completed(winner: WorkoutRecord, loser: WorkoutRecord): WorkoutRecord {
  const take: Partial<WorkoutRecord> = {};
  if (positive(loser.manualCalories) && !positive(winner.manualCalories))
    take.manualCalories = loser.manualCalories;
  if (positive(loser.hrAvg) && !positive(winner.hrAvg)) {
    take.hrAvg = loser.hrAvg;
    take.hrMax = loser.hrMax;
  }
  if (!isNumber(winner.calFrag) && isNumber(loser.calFrag)) take.calFrag = loser.calFrag;
  return Object.keys(take).length > 0 ? { ...winner, ...take } : winner;
}

/**
 * Removes workouts that a second writer recorded again: overlapping by more
 * than half of the shorter one, of the same type (or one of them "other").
 * The richer record wins (on a tie the earlier) and takes over the user's
 * calories, the heart rate and the calorie fragment when it lacks them. The
 * input records are not changed; the result is sorted by start.
 */
export function hcDedupeWorkouts(list: readonly WorkoutRecord[]): WorkoutRecord[] {
  const sorted = list.map(timed);
  // Unreadable starts go last, in their given order.
  const key = (t: TimedWorkout): number => (Number.isNaN(t.start) ? Infinity : t.start);
  sorted.sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    return ka === kb ? 0 : ka < kb ? -1 : 1;
  });
  const kept: TimedWorkout[] = [];
  for (const cur of sorted) {
    const idx = kept.findIndex((k) => isDuplicate(k, cur));
    if (idx < 0) {
      kept.push(cur);
      continue;
    }
    const old = kept[idx]!;
    if (woRichness(cur.w) > woRichness(old.w)) kept[idx] = { ...cur, w: completed(cur.w, old.w) };
    else kept[idx] = { ...old, w: completed(old.w, cur.w) };
  }
  return kept.map((k) => k.w);
}
