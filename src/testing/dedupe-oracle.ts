// The de-duplicated window sum exactly as it stood before the sync's sums
// over many windows were taken in one pass: the reference the faster code is
// compared with by the property tests. Tests only; nothing in the app uses it.
import type { HcRec, HcSegment, HcSumResult } from '../health/dedupe';
import { DENSE_MINUTES_MAX, MINUTE_MS, SLOT_MS } from '../health/dedupe';
import { hcSrcKind } from '../health/sources';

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

/** The records of one writer inside the window. */
interface Group {
  src: string;
  count: number;
  raw: number;
  /** Clipped starts, ends and window values; an equal start and end marks an instantaneous record. */
  s: number[];
  e: number[];
  v: number[];
  inst: boolean[];
  slotLo: number[];
  slotHi: number[];
  /** Clipped intervals of the interval records only. */
  ivS: number[];
  ivE: number[];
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

function emptyResult(): HcSumResult {
  return { sum: 0, raw: 0, records: 0, sources: new Map(), segments: [], primary: '', dropped: new Map() };
}

function addGroup(store: MinuteStore, g: Group, skip: MinuteStore | null): void {
  for (let k = 0; k < g.count; k++) {
    if (g.inst[k]) store.addInstant(Math.floor(g.s[k]! / MINUTE_MS), g.v[k]!, skip);
    else store.addInterval(g.s[k]!, g.e[k]!, g.v[k]!, skip);
  }
}

/**
 * The de-duplicated total of one metric over the half-open window
 * [windowStart, windowEnd) in ms. `recs` are parsed records (see hcParseRecs),
 * sorted by start; records that are not well-formed (non-finite times, end
 * before start, a value that is not positive) are ignored. With `collect`, the
 * covered minutes are returned as segments.
 */
export function oracleDedupedSumRecs(
  recs: readonly HcRec[],
  windowStart: number,
  windowEnd: number,
  collect = false,
): HcSumResult {
  // 1. Clip to the window and group by writer, in order of first appearance.
  const groups: Group[] = [];
  const bySrc = new Map<string, Group>();
  let lastSrc: string | null = null;
  let lastGroup: Group | null = null;
  let raw = 0;
  let records = 0;
  let minMinute = Infinity;
  let maxMinute = -Infinity;
  for (let i = 0; i < recs.length; i++) {
    const r = recs[i]!;
    const start = r.start;
    const end = r.end;
    // Cheap rejection first: most records of a long list lie outside the window.
    if (end < windowStart || start >= windowEnd) continue;
    const value = r.value;
    if (!(value > 0 && value < Infinity && end >= start && end - start < Infinity)) continue;
    const inst = end === start;
    let cs: number;
    let ce: number;
    let wv: number;
    if (inst) {
      if (start < windowStart) continue;
      cs = start;
      ce = start;
      wv = value;
    } else {
      if (end <= windowStart) continue;
      cs = start > windowStart ? start : windowStart;
      ce = end < windowEnd ? end : windowEnd;
      wv = value * ((ce - cs) / (end - start));
    }
    records++;
    raw += wv;
    let g: Group;
    if (r.src === lastSrc && lastGroup) {
      g = lastGroup;
    } else {
      const found = bySrc.get(r.src);
      if (found) {
        g = found;
      } else {
        g = {
          src: r.src,
          count: 0,
          raw: 0,
          s: [],
          e: [],
          v: [],
          inst: [],
          slotLo: [],
          slotHi: [],
          ivS: [],
          ivE: [],
        };
        bySrc.set(r.src, g);
        groups.push(g);
      }
      lastSrc = r.src;
      lastGroup = g;
    }
    g.count++;
    g.raw += wv;
    g.s.push(cs);
    g.e.push(ce);
    g.v.push(wv);
    g.inst.push(inst);
    const sLo = Math.floor(cs / SLOT_MS);
    g.slotLo.push(sLo);
    g.slotHi.push(inst ? sLo : Math.floor((ce - 1) / SLOT_MS));
    if (!inst) {
      g.ivS.push(cs);
      g.ivE.push(ce);
    }
    const mLo = Math.floor(cs / MINUTE_MS);
    const mHi = inst ? mLo : Math.floor((ce - 1) / MINUTE_MS);
    if (mLo < minMinute) minMinute = mLo;
    if (mHi > maxMinute) maxMinute = mHi;
  }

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
  for (const g of groups) {
    const sr = mergeSlotRanges(g.slotLo, g.slotHi);
    const sc = rangeCount(sr);
    const cov = unionLength(g.ivS, g.ivE);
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
  for (let i = 0; i < groups.length; i++) if (kept[i]) addGroup(store, groups[i]!, null);

  // 11. Small writers fill only the minutes the large writers left empty.
  let largeMinutes: MinuteStore | null = null;
  let before = 0;
  for (let i = 0; i < groups.length; i++) {
    if (large[i]) continue;
    if (!largeMinutes) {
      largeMinutes = store.snapshot();
      before = store.total();
    }
    const g = groups[i]!;
    addGroup(store, g, largeMinutes);
    const after = store.total();
    const added = after - before;
    before = after;
    if (g.raw - added > 0.5) dropped.set(g.src, (dropped.get(g.src) ?? 0) + (g.raw - added));
  }

  // 12. The total in ascending minute order.
  let sum = 0;
  const segments: HcSegment[] = [];
  store.each((m, v) => {
    sum += v;
    if (collect) segments.push({ start: m * MINUTE_MS, end: m * MINUTE_MS + MINUTE_MS, value: v });
  });

  return { sum, raw, records, sources, segments, primary: groups[primary]!.src, dropped };
}
