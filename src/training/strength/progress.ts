// What the progress view reads from the history: personal records, the
// previous session's sets, sets per body region and the progression
// recommendation. Pure functions over stored entries, read leniently.
import { dayKey } from '../../core/format';
import { cwExIdOf, cwNum, cwRecords, cwStr, type Rec } from './read';

/** A stored start as epoch ms; unreadable ones sort before every readable one. */
function startMs(e: Rec): number {
  const ms = typeof e.start === 'string' ? Date.parse(e.start) : NaN;
  return Number.isFinite(ms) ? ms : Number.NEGATIVE_INFINITY;
}

/** The readable history entries, oldest first by parsed `start` (stored order among equals). */
export function cwHistoryByStart(history: unknown): Rec[] {
  const list = cwRecords(history);
  const keyed = list.map((e, i) => ({ e, ms: startMs(e), i }));
  keyed.sort((a, b) => a.ms - b.ms || a.i - b.i);
  return keyed.map((k) => k.e);
}

function exercisesOf(e: Rec): Rec[] {
  return cwRecords(e.exercises);
}

function setsOf(x: Rec): Rec[] {
  return cwRecords(x.sets);
}

/** A set that counts: not marked as not done. */
const counts = (set: Rec) => set.done !== false;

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
  for (const e of cwRecords(history)) {
    for (const x of exercisesOf(e)) {
      const id = cwExIdOf(x);
      if (!id) continue;
      for (const set of setsOf(x)) {
        const kg = cwNum(set.kg);
        if (!counts(set) || !(kg > 0)) continue;
        const pr = out.get(id);
        if (pr && kg <= pr.kg) continue;
        out.set(id, {
          kg,
          reps: cwNum(set.reps),
          nameId: cwStr(x.nameId),
          nameEn: cwStr(x.nameEn),
          date: cwStr(e.start),
        });
      }
    }
  }
  return out;
}

/** The sets of the exercise in the newest entry (by `start`) that holds it with a set; undefined when none does. */
export function cwPrevSets(history: unknown, exId: string): Rec[] | undefined {
  let best: Rec[] | undefined;
  let bestMs = 0;
  for (const e of cwRecords(history)) {
    let sets: Rec[] | undefined;
    for (const x of exercisesOf(e))
      if (cwExIdOf(x) === exId) {
        const s = setsOf(x);
        if (s.length) {
          sets = s;
          break;
        }
      }
    if (!sets) continue;
    const ms = startMs(e);
    if (best === undefined || ms > bestMs) {
      best = sets;
      bestMs = ms;
    }
  }
  return best;
}

/** The previous session's set for row i: its set i, or its last set when it had fewer. */
export function cwPrevSetFor(prev: readonly Rec[] | undefined, i: number): Rec | undefined {
  if (!prev || !prev.length) return undefined;
  return prev[Math.min(i, prev.length - 1)];
}

const WEEK_MS = 7 * 24 * 3_600_000;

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
  for (const e of cwRecords(history)) {
    const ms = startMs(e);
    if (!Number.isFinite(ms)) continue;
    if (range) {
      const key = dayKey(ms);
      if (key < range.start || key > range.end) continue;
    } else if (ms <= nowMs - WEEK_MS || ms > nowMs) continue;
    for (const x of exercisesOf(e)) {
      let n = 0;
      for (const set of setsOf(x)) if (counts(set)) n++;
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
  nameId: string;
  nameEn: string;
}

const RPE_EASY = 7;
const STEP_KG = 2.5;

/**
 * The exercise, last in order of first appearance, whose last two sessions
 * had the same top weight at an RPE of 7 or less both times: go up 2.5 kg.
 */
export function cwProgression(history: unknown): CwRecommendation | undefined {
  const tops = new Map<string, TopSet[]>();
  for (const e of cwHistoryByStart(history)) {
    for (const x of exercisesOf(e)) {
      const id = cwExIdOf(x);
      if (!id) continue;
      let top: Rec | undefined;
      for (const set of setsOf(x)) {
        if (!counts(set) || !(cwNum(set.kg) > 0)) continue;
        if (!top || cwNum(set.kg) > cwNum(top.kg)) top = set;
      }
      if (!top) continue;
      const rpe = typeof top.rpe === 'number' && Number.isFinite(top.rpe) ? top.rpe : undefined;
      let list = tops.get(id);
      if (!list) tops.set(id, (list = []));
      list.push({ kg: cwNum(top.kg), rpe, nameId: cwStr(x.nameId), nameEn: cwStr(x.nameEn) });
    }
  }
  let found: CwRecommendation | undefined;
  for (const [exId, list] of tops) {
    if (list.length < 2) continue;
    const a = list[list.length - 2]!;
    const b = list[list.length - 1]!;
    if (a.kg !== b.kg || a.rpe === undefined || b.rpe === undefined) continue;
    if (a.rpe > RPE_EASY || b.rpe > RPE_EASY) continue;
    found = { exId, nameId: b.nameId, nameEn: b.nameEn, fromKg: b.kg, toKg: b.kg + STEP_KG };
  }
  return found;
}
