// The live session as plain data: made from a program, sets checked and
// edited, rests timed, supersets paired, and the finished session turned into
// a history entry and a workout record. Every function takes the time, the
// body weight and new ids as inputs; nothing here reads the clock or the state.
import { cwFlatItems } from './data';
import { cwSupersetLabels } from './programs';
import { CW_LIMITS as L, cwCount, cwExIdOf, cwNum, cwRecords, cwStr, isRec } from './read';
import type {
  CwHistoryEntry,
  CwHistoryExercise,
  CwHistorySet,
  CwSession,
  CwSessionExercise,
  CwSet,
  CwSetType,
} from './types';

/** A rest of 0 s (or none) counts as this many seconds. */
export const CW_DEFAULT_REST = 60;
export const CW_SET_KG_MAX = 500;
export const CW_SET_REPS_MAX = 200;

/** The seconds an exercise rests after a set: its rest, 60 when 0 or unreadable. */
export function cwRestOf(ex: unknown): number {
  const r = isRec(ex) ? cwCount(ex.rest, L.rest) : 0;
  return r > 0 ? r : CW_DEFAULT_REST;
}

/** A new session from a program (a quick workout's unsaved program has no id). */
export function cwSessionFromTemplate(template: unknown, nowMs: number, id: string): CwSession {
  const tpl = isRec(template) ? template : {};
  const items = cwFlatItems(tpl);
  const labels = cwSupersetLabels(items);
  const name = cwStr(tpl.name);
  const exercises: CwSessionExercise[] = items.map((it, i) => {
    const n = Math.max(1, Math.round(cwCount(it.sets, L.sets)));
    const kg = cwCount(it.weight, L.weight);
    const reps = Math.round(cwCount(it.reps, L.reps));
    const sets: CwSet[] = [];
    for (let s = 0; s < n; s++)
      sets.push({ type: s === 0 && it.block === 'main' ? 'P' : 'K', kg, reps, rpe: null, done: false });
    const letter = typeof it.superset === 'string' && it.superset !== '' ? it.superset : null;
    return {
      exId: cwExIdOf(it),
      nameId: cwStr(it.nameId),
      nameEn: cwStr(it.nameEn),
      muscle: cwStr(it.muscle),
      region: cwStr(it.region),
      equip: cwStr(it.equip),
      block: it.block,
      superset: letter,
      ssLabel: labels[i] ?? null,
      rest: cwRestOf(it),
      note: cwStr(it.note),
      sets,
    };
  });
  const tplId = typeof tpl.id === 'string' && tpl.id !== '' ? tpl.id : null;
  return {
    id,
    templateId: tplId,
    nameId: cwStr(tpl.nameId) || name,
    nameEn: cwStr(tpl.nameEn) || name,
    startedAt: new Date(nowMs).toISOString(),
    curIdx: 0,
    selSet: 0,
    restEndsAt: null,
    restTotal: 0,
    restNotified: false,
    exercises,
  };
}

/** The readable exercises of a stored session. */
export function cwSessionExercises(session: unknown): CwSessionExercise[] {
  return isRec(session) ? (cwRecords(session.exercises) as unknown as CwSessionExercise[]) : [];
}

/** The readable sets of a session exercise. */
export function cwSetsOf(ex: unknown): CwSet[] {
  return isRec(ex) ? (cwRecords(ex.sets) as unknown as CwSet[]) : [];
}

/** Whether a stored session is one the app can run (a record with an id and a list of exercises). */
export function cwIsSession(v: unknown): v is CwSession {
  return isRec(v) && typeof v.id === 'string' && Array.isArray(v.exercises);
}

/** Current exercise index and selected set, both kept within range (written back). */
export function cwClampSelection(s: CwSession): void {
  const exs = cwSessionExercises(s);
  const cur = Math.min(Math.max(0, Math.trunc(cwNum(s.curIdx))), Math.max(0, exs.length - 1));
  s.curIdx = cur;
  const sets = cwSetsOf(exs[cur]);
  s.selSet = Math.min(Math.max(0, Math.trunc(cwNum(s.selSet))), Math.max(0, sets.length - 1));
}

/** The current exercise, or undefined for a session without exercises. */
export function cwCurrent(s: CwSession): CwSessionExercise | undefined {
  cwClampSelection(s);
  return cwSessionExercises(s)[s.curIdx];
}

/** Starts a rest of the exercise's rest time now. */
function startRest(s: CwSession, ex: CwSessionExercise, nowMs: number): void {
  const sec = cwRestOf(ex);
  s.restTotal = sec;
  s.restEndsAt = nowMs + sec * 1000;
  s.restNotified = false;
}

/**
 * Checks or unchecks set `i` of the current exercise. A set now done starts
 * the rest and moves the selection to the next open set: later in the same
 * exercise, else the first open set of a later exercise, else it stays.
 * Returns false when there is no such set.
 */
export function cwCheck(s: CwSession, i: number, nowMs: number): boolean {
  const ex = cwCurrent(s);
  const sets = cwSetsOf(ex);
  const set = sets[i];
  if (!ex || !set) return false;
  set.done = set.done !== true;
  s.selSet = i;
  if (!set.done) return true;
  startRest(s, ex, nowMs);
  const nextHere = sets.findIndex((x, j) => j > i && x.done !== true);
  if (nextHere >= 0) {
    s.selSet = nextHere;
    return true;
  }
  const exs = cwSessionExercises(s);
  for (let e = s.curIdx + 1; e < exs.length; e++) {
    const open = cwSetsOf(exs[e]).findIndex((x) => x.done !== true);
    if (open >= 0) {
      s.curIdx = e;
      s.selSet = open;
      return true;
    }
  }
  return true;
}

/** Seconds of rest left (not rounded, at least 0), or undefined when no rest runs. */
export function cwRestLeft(s: CwSession, nowMs: number): number | undefined {
  const end = s.restEndsAt;
  if (typeof end !== 'number' || !Number.isFinite(end)) return undefined;
  return Math.max(0, (end - nowMs) / 1000);
}

/** The rest bar: remaining / total in percent, within 0–100; full when no rest runs. */
export function cwRestPct(s: CwSession, nowMs: number): number {
  const left = cwRestLeft(s, nowMs);
  const total = cwNum(s.restTotal);
  if (left === undefined || !(total > 0)) return 100;
  return Math.min(100, Math.max(0, (left / total) * 100));
}

/** A rest whose end has come and was not announced yet: marks it announced and stops it. */
export function cwRestEnded(s: CwSession, nowMs: number): boolean {
  const left = cwRestLeft(s, nowMs);
  if (left === undefined || left > 0 || s.restNotified === true) return false;
  s.restNotified = true;
  s.restEndsAt = null;
  return true;
}

/**
 * Moves the rest's end by `deltaSec` (±15): from the running rest's end, or
 * from now plus the exercise's rest when none runs; never before now. The
 * bar starts full again.
 */
export function cwRestAdj(s: CwSession, deltaSec: number, nowMs: number): void {
  const running = cwRestLeft(s, nowMs) !== undefined;
  const base = running ? (s.restEndsAt as number) : nowMs + cwRestOf(cwCurrent(s)) * 1000;
  const end = Math.max(nowMs, base + deltaSec * 1000);
  s.restEndsAt = end;
  s.restTotal = Math.max(1, Math.round((end - nowMs) / 1000));
  s.restNotified = false;
}

export function cwRestSkip(s: CwSession): void {
  s.restEndsAt = null;
  s.restTotal = 0;
}

export type CwSupersetOutcome =
  | { done: false; reason: 'noNext' }
  | { done: true; paired: false }
  | { done: true; paired: true; letter: string; label: string };

function relabel(exs: CwSessionExercise[]): void {
  const labels = cwSupersetLabels(exs);
  exs.forEach((x, i) => (x.ssLabel = labels[i] ?? null));
}

const letterOf = (x: unknown): string =>
  isRec(x) && typeof x.superset === 'string' && x.superset !== '' ? x.superset : '';

/** Pairs the exercise with the next one, or takes it out of its superset (the session's own grouping). */
export function cwToggleSupersetSession(s: CwSession, index: number): CwSupersetOutcome {
  const exs = cwSessionExercises(s);
  const ex = exs[index];
  if (!ex) return { done: false, reason: 'noNext' };
  const own = letterOf(ex);
  if (own) {
    ex.superset = null;
    const rest = exs.filter((x) => letterOf(x) === own);
    if (rest.length === 1) rest[0]!.superset = null;
    relabel(exs);
    return { done: true, paired: false };
  }
  const next = exs[index + 1];
  if (!next) return { done: false, reason: 'noNext' };
  let letter = letterOf(next);
  if (!letter) {
    const used = new Set(exs.map(letterOf));
    let code = 65;
    while (used.has(String.fromCharCode(code))) code++;
    letter = String.fromCharCode(code);
    next.superset = letter;
  }
  ex.superset = letter;
  relabel(exs);
  return { done: true, paired: true, letter, label: ex.ssLabel ?? '' };
}

// ---------------------------------------------------------------------------
// Edits of the selected set and of a set's fields

const round1 = (x: number) => Math.round(x * 10) / 10;
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** The selected set of the current exercise, or undefined. */
export function cwSelectedSet(s: CwSession): CwSet | undefined {
  return cwSetsOf(cwCurrent(s))[s.selSet];
}

/** Selected set: kg ± step, to one decimal, within 0–500. */
export function cwAdjKg(s: CwSession, step: number): boolean {
  const set = cwSelectedSet(s);
  if (!set) return false;
  set.kg = clamp(round1(cwNum(set.kg) + step), 0, CW_SET_KG_MAX);
  return true;
}

/** Selected set: reps ± step, within 0–200. */
export function cwAdjRep(s: CwSession, step: number): boolean {
  const set = cwSelectedSet(s);
  if (!set) return false;
  set.reps = clamp(Math.round(cwNum(set.reps) + step), 0, CW_SET_REPS_MAX);
  return true;
}

const SET_TYPES: readonly string[] = ['P', 'K', 'D', 'G'];

export function cwSetType(s: CwSession, type: string): boolean {
  const set = cwSelectedSet(s);
  if (!set || !SET_TYPES.includes(type)) return false;
  set.type = type as CwSetType;
  return true;
}

/** Appends a working set with the last set's kg and reps (0 kg × 10 without one). */
export function cwAddSet(s: CwSession): boolean {
  const ex = cwCurrent(s);
  if (!ex) return false;
  if (!Array.isArray(ex.sets)) ex.sets = [];
  const last = cwSetsOf(ex).at(-1);
  ex.sets.push({
    type: 'K',
    kg: last ? cwNum(last.kg) : 0,
    reps: last ? cwNum(last.reps) : 10,
    rpe: null,
    done: false,
  });
  return true;
}

/** Removes the last set while more than one is left; the selection stays within range. */
export function cwRemoveSet(s: CwSession): boolean {
  const ex = cwCurrent(s);
  if (!ex || !Array.isArray(ex.sets) || ex.sets.length <= 1) return false;
  ex.sets.pop();
  cwClampSelection(s);
  return true;
}

/** A number typed into a field (a comma counts as a decimal point), or undefined for no number. */
export function cwParseNum(text: unknown): number | undefined {
  if (typeof text === 'number') return Number.isFinite(text) ? text : undefined;
  if (typeof text !== 'string') return undefined;
  const v = text.trim().replace(',', '.');
  if (v === '' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(v)) return undefined;
  return Number(v);
}

export type CwSetField = 'kg' | 'reps' | 'rpe';

/**
 * A session set field typed by the user: RPE within 1–10 in halves (no
 * number clears it); kg within 0–500 (no number keeps it); reps whole within
 * 0–200 (no number keeps it). Returns the value now held.
 */
export function cwSetField(set: CwSet, field: CwSetField, text: string): number | null {
  const v = cwParseNum(text);
  if (field === 'rpe') {
    set.rpe = v === undefined ? null : clamp(Math.round(v * 2) / 2, 1, 10);
    return set.rpe;
  }
  if (field === 'kg') {
    if (v !== undefined) set.kg = clamp(Math.round(v * 100) / 100, 0, CW_SET_KG_MAX);
    return cwNum(set.kg);
  }
  if (v !== undefined) set.reps = clamp(Math.round(v), 0, CW_SET_REPS_MAX);
  return cwNum(set.reps);
}

export type CwItemField = 'sets' | 'reps' | 'weight' | 'rest';

const ITEM_RANGE: Readonly<Record<CwItemField, [number, number]>> = {
  sets: [1, L.sets],
  reps: [1, L.reps],
  weight: [0, L.weight],
  rest: [0, L.rest],
};

/** A builder item field: no number keeps the old value; else within its range, whole except the weight. */
export function cwItemField(item: Record<string, unknown>, field: CwItemField, text: string): number {
  const v = cwParseNum(text);
  const [lo, hi] = ITEM_RANGE[field];
  if (v !== undefined)
    item[field] = clamp(field === 'weight' ? Math.round(v * 100) / 100 : Math.round(v), lo, hi);
  return cwNum(item[field]);
}

// ---------------------------------------------------------------------------
// Finishing

/** Whole kg: kg × reps over the sets, warm-ups included. */
export function cwVolume(exercises: readonly unknown[]): number {
  let v = 0;
  for (const ex of exercises) for (const set of cwSetsOf(ex)) v += cwNum(set.kg) * cwNum(set.reps);
  return Math.round(v);
}

/** A 6 MET estimate: body weight 30–200 kg (else 70); at least 1 kcal. */
export function cwKcalEst(minutes: number, weightKg: number | undefined): number {
  const w = typeof weightKg === 'number' && weightKg >= 30 && weightKg <= 200 ? weightKg : 70;
  return Math.max(1, Math.round(((6 * 3.5 * w) / 200) * cwNum(minutes)));
}

export interface CwWorkoutRecord {
  id: string;
  type: string;
  start: string;
  end: string;
  durationMin: number;
  distanceM: number;
  kcal: number;
  manualCalories: number;
  source: 'custom';
}

export interface CwSummary {
  durationMin: number;
  exercises: number;
  sets: number;
  volume: number;
  kcal: number;
}

export interface CwFinish {
  entry: CwHistoryEntry;
  workout: CwWorkoutRecord;
  summary: CwSummary;
}

/** The history entry, workout record and summary of the session finished at `nowMs`. */
export function cwFinishData(
  s: CwSession,
  nowMs: number,
  weightKg: number | undefined,
  historyId: string,
  workoutId: string,
): CwFinish {
  const startMs = typeof s.startedAt === 'string' ? Date.parse(s.startedAt) : NaN;
  const readable = Number.isFinite(startMs);
  const start = readable ? (s.startedAt as string) : new Date(nowMs).toISOString();
  const durationMin = Math.max(1, Math.floor((nowMs - (readable ? startMs : nowMs)) / 60_000));
  const exercises: CwHistoryExercise[] = [];
  let sets = 0;
  for (const ex of cwSessionExercises(s)) {
    const done: CwHistorySet[] = [];
    for (const set of cwSetsOf(ex))
      if (set.done === true)
        done.push({
          type: set.type,
          kg: cwNum(set.kg),
          reps: cwNum(set.reps),
          rpe: typeof set.rpe === 'number' && Number.isFinite(set.rpe) ? set.rpe : null,
          done: true,
        });
    if (!done.length) continue;
    sets += done.length;
    exercises.push({
      exId: cwExIdOf(ex),
      nameId: cwStr(ex.nameId),
      nameEn: cwStr(ex.nameEn),
      muscle: cwStr(ex.muscle),
      region: cwStr(ex.region),
      sets: done,
    });
  }
  const volume = cwVolume(exercises);
  const kcal = cwKcalEst(durationMin, weightKg);
  const end = new Date(nowMs).toISOString();
  const nameId = cwStr(s.nameId);
  const nameEn = cwStr(s.nameEn);
  const entry: CwHistoryEntry = {
    id: historyId,
    templateId: typeof s.templateId === 'string' && s.templateId !== '' ? s.templateId : null,
    nameId,
    nameEn,
    start,
    end,
    durationMin,
    volume,
    kcal,
    exercises,
  };
  const workout: CwWorkoutRecord = {
    id: workoutId,
    type: nameId || nameEn || 'Custom Workout',
    start,
    end,
    durationMin,
    distanceM: 0,
    kcal: 0,
    manualCalories: kcal,
    source: 'custom',
  };
  return { entry, workout, summary: { durationMin, exercises: exercises.length, sets, volume, kcal } };
}
