// What the progress view reads from the history: personal records, the
// previous session's sets, sets per body region and the progression
// recommendation. Pure functions over stored entries, read leniently. Every
// full render recomputes them over the whole history, so they walk the
// stored lists directly, without copies.
import { cwExIdOf, cwNum, cwRecords, cwStr, isRec, type Rec } from './read';

const EMPTY: readonly unknown[] = [];

/** The stored list of a field, or an empty one. */
function listOf(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : EMPTY;
}

/** A start in the app's own form ("2026-12-23T18:00:00.000Z"): such texts order as their times do. */
function canonical(t: string): boolean {
  return t.length === 24 && t.charCodeAt(23) === 90 && t.charCodeAt(10) === 84;
}

/** Whether start `a` is later than start `b`; unreadable starts are the earliest. */
function laterStart(a: string, b: string): boolean {
  if (canonical(a) && canonical(b)) return a > b;
  return startOf(a) > startOf(b);
}

function startOf(t: string): number {
  const ms = Date.parse(t);
  return Number.isFinite(ms) ? ms : Number.NEGATIVE_INFINITY;
}

/** A stored start as epoch ms; unreadable ones sort before every readable one. */
function startMs(e: Rec): number {
  return typeof e.start === 'string' ? startOf(e.start) : Number.NEGATIVE_INFINITY;
}

/** The readable history entries, oldest first by parsed `start` (stored order among equals). */
export function cwHistoryByStart(history: unknown): Rec[] {
  const list = cwRecords(history);
  const ms = list.map(startMs);
  // Saved in the order they finished, the entries are mostly in order already.
  let sorted = true;
  for (let i = 1; i < ms.length && sorted; i++) if (ms[i]! < ms[i - 1]!) sorted = false;
  if (sorted) return list;
  const order = list.map((_, i) => i);
  order.sort((a, b) => ms[a]! - ms[b]! || a - b);
  return order.map((i) => list[i]!);
}

/** The exercise id of a stored history exercise. */
function exIdOf(x: Rec): string {
  const id = x.exId;
  return typeof id === 'string' && id !== '' ? id : cwExIdOf(x);
}

/** The kg of a set that counts (not marked as not done) with a weight, else 0. */
function countedKg(set: Rec): number {
  if (set.done === false) return 0;
  const kg = set.kg;
  return typeof kg === 'number' && kg > 0 && Number.isFinite(kg) ? kg : 0;
}

/** The heaviest counted set of an exercise (the first of equals), or undefined. */
function topSet(x: Rec): Rec | undefined {
  const sets = listOf(x.sets);
  let top: Rec | undefined;
  let topKg = 0;
  for (let k = 0; k < sets.length; k++) {
    const set = sets[k];
    if (!isRec(set)) continue;
    const kg = countedKg(set);
    if (kg > topKg) {
      topKg = kg;
      top = set;
    }
  }
  return top;
}

export interface CwPR {
  kg: number;
  reps: number;
  nameId: string;
  nameEn: string;
  /** The entry's `start`. */
  date: string;
}

/** Exercise id → heaviest set; in stored order, equal weights keep the earlier record. */
export function cwPRs(history: unknown): Map<string, CwPR> {
  const out = new Map<string, CwPR>();
  const entries = listOf(history);
  for (let i = 0; i < entries.length; i++) {
    const e = entries[i];
    if (!isRec(e)) continue;
    const exs = listOf(e.exercises);
    for (let j = 0; j < exs.length; j++) {
      const x = exs[j];
      if (!isRec(x)) continue;
      const top = topSet(x);
      if (!top) continue;
      const id = exIdOf(x);
      if (!id) continue;
      const kg = top.kg as number;
      const pr = out.get(id);
      if (pr && kg <= pr.kg) continue;
      out.set(id, {
        kg,
        reps: cwNum(top.reps),
        nameId: cwStr(x.nameId),
        nameEn: cwStr(x.nameEn),
        date: cwStr(e.start),
      });
    }
  }
  return out;
}

/** The sets of the exercise in the newest entry (by `start`) that holds it with a set; undefined when none does. */
export function cwPrevSets(history: unknown, exId: string): Rec[] | undefined {
  let best: readonly unknown[] | undefined;
  let bestStart = '';
  const entries = listOf(history);
  for (let i = 0; i < entries.length; i++) {
    const e = entries[i];
    if (!isRec(e)) continue;
    const exs = listOf(e.exercises);
    let sets: readonly unknown[] | undefined;
    for (let j = 0; j < exs.length; j++) {
      const x = exs[j];
      if (!isRec(x) || exIdOf(x) !== exId) continue;
      const s = listOf(x.sets);
      if (s.some(isRec)) {
        sets = s;
        break;
      }
    }
    if (!sets) continue;
    const start = cwStr(e.start);
    if (best === undefined || laterStart(start, bestStart)) {
      best = sets;
      bestStart = start;
    }
  }
  return best ? cwRecords(best) : undefined;
}

/** The previous session's set for row i: its set i, or its last set when it had fewer. */
export function cwPrevSetFor(prev: readonly Rec[] | undefined, i: number): Rec | undefined {
  if (!prev || !prev.length) return undefined;
  return prev[Math.min(i, prev.length - 1)];
}

const WEEK_MS = 7 * 24 * 3_600_000;

/** Local midnight of a day key plus some days (NaN for a text that is not a day key). */
function localMidnight(key: string, addDays: number): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return NaN;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + addDays).getTime();
}

/**
 * Region → sets, over the entries whose start falls (by local day) within the
 * range, or, without one, within the last 7 × 24 hours. An exercise without a
 * region counts as cardio.
 */
export function cwWeeklyMuscleSets(
  history: unknown,
  nowMs: number,
  range?: { start: string; end: string } | null,
): Map<string, number> {
  const out = new Map<string, number>();
  // A period as local times: from its first day's midnight to the midnight after its last day.
  const from = range ? localMidnight(range.start, 0) : nowMs - WEEK_MS;
  const to = range ? localMidnight(range.end, 1) : nowMs;
  const entries = listOf(history);
  for (let i = 0; i < entries.length; i++) {
    const e = entries[i];
    if (!isRec(e)) continue;
    const ms = startMs(e);
    if (!Number.isFinite(ms)) continue;
    if (range ? !(ms >= from && ms < to) : !(ms > from && ms <= to)) continue;
    const exs = listOf(e.exercises);
    for (let j = 0; j < exs.length; j++) {
      const x = exs[j];
      if (!isRec(x)) continue;
      let n = 0;
      const sets = listOf(x.sets);
      for (let k = 0; k < sets.length; k++) {
        const set = sets[k];
        if (isRec(set) && set.done !== false) n++;
      }
      const region = cwStr(x.region) || 'cardio';
      out.set(region, (out.get(region) ?? 0) + n);
    }
  }
  return out;
}

export interface CwRecommendation {
  exId: string;
  nameId: string;
  nameEn: string;
  fromKg: number;
  toKg: number;
}

interface TopSet {
  kg: number;
  rpe: number | undefined;
  x: Rec;
}

const RPE_EASY = 7;
const STEP_KG = 2.5;

/**
 * The exercise, last in order of first appearance, whose last two sessions
 * had the same top weight at an RPE of 7 or less both times: go up 2.5 kg.
 */
export function cwProgression(history: unknown): CwRecommendation | undefined {
  // Per exercise only its last two top sets matter.
  const tops = new Map<string, [TopSet | undefined, TopSet | undefined]>();
  for (const e of cwHistoryByStart(history)) {
    const exs = listOf(e.exercises);
    for (let j = 0; j < exs.length; j++) {
      const x = exs[j];
      if (!isRec(x)) continue;
      const top = topSet(x);
      if (!top) continue;
      const id = exIdOf(x);
      if (!id) continue;
      const rpe = typeof top.rpe === 'number' && Number.isFinite(top.rpe) ? top.rpe : undefined;
      const t: TopSet = { kg: top.kg as number, rpe, x };
      const pair = tops.get(id);
      if (pair) {
        pair[0] = pair[1];
        pair[1] = t;
      } else tops.set(id, [undefined, t]);
    }
  }
  let found: CwRecommendation | undefined;
  for (const [exId, [a, b]] of tops) {
    if (!a || !b || a.kg !== b.kg || a.rpe === undefined || b.rpe === undefined) continue;
    if (a.rpe > RPE_EASY || b.rpe > RPE_EASY) continue;
    found = {
      exId,
      nameId: cwStr(b.x.nameId),
      nameEn: cwStr(b.x.nameEn),
      fromKg: b.kg,
      toKg: b.kg + STEP_KG,
    };
  }
  return found;
}
