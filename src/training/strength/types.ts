// Shapes of the strength-training data kept in `customWorkouts` of the state.
//
// These are the records as the app builds them. What is stored may come from
// another device, an older version or a hand-edited backup, so code never
// trusts a stored record to have these shapes: it reads stored lists through
// the readers of `read.ts`, which skip what they cannot read.

/** Muscle codes of exercises; `lengan` is a filter group only (biceps and triceps). */
export type CwMuscle = 'dada' | 'punggung' | 'bahu' | 'bisep' | 'trisep' | 'kaki' | 'core' | 'kardio';
export type CwMuscleFilter = CwMuscle | 'lengan';
export type CwEquip = 'bodyweight' | 'dumbbell' | 'barbell' | 'machine' | 'cable';
export type CwRegion =
  'chest' | 'shoulders' | 'arms' | 'abs' | 'quads' | 'back' | 'glutes' | 'hamstrings' | 'calves' | 'cardio';
export type CwBlockKind = 'warmup' | 'main' | 'finisher';
/** Set types: warm-up, working, drop, failure. */
export type CwSetType = 'P' | 'K' | 'D' | 'G';

/** A library row or an exercise the user created. Weights in kg, rests in seconds. */
export interface CwExercise {
  id: string;
  nameId: string;
  nameEn: string;
  muscle: CwMuscle;
  region: CwRegion;
  equip: CwEquip;
  sets: number;
  reps: number;
  rest: number;
  weight: number;
  [extra: string]: unknown;
}

/** An exercise placed in a block of a program. */
export interface CwItem {
  id: string;
  exId: string;
  nameId: string;
  nameEn: string;
  muscle: string;
  region: string;
  equip: string;
  /** 1–10. */
  sets: number;
  /** 1–200. */
  reps: number;
  /** kg, 0–500, halves allowed. */
  weight: number;
  /** Seconds, 0–600. */
  rest: number;
  /** A superset letter, or absent. */
  superset?: string | null;
  note: string;
  [extra: string]: unknown;
}

export interface CwBlock {
  id: string;
  kind: CwBlockKind;
  items: CwItem[];
  [extra: string]: unknown;
}

/** A program ("template"), the presets included. */
export interface CwTemplate {
  id: string;
  preset: boolean;
  /** Present on programs the user saved under a name. */
  name?: string;
  nameId: string;
  nameEn: string;
  /** Trimmed to 20 minutes. */
  mode20: boolean;
  /** ISO date-time of the last finished session from it, or absent. */
  lastPerformed?: string | null;
  blocks: CwBlock[];
  [extra: string]: unknown;
}

export interface CwSet {
  type: CwSetType;
  /** 0–500. */
  kg: number;
  /** 0–200. */
  reps: number;
  /** 1–10, halves allowed, or absent. */
  rpe?: number | null;
  done: boolean;
  [extra: string]: unknown;
}

export interface CwSessionExercise {
  exId: string;
  nameId: string;
  nameEn: string;
  muscle: string;
  region: string;
  equip: string;
  block: CwBlockKind;
  superset?: string | null;
  /** Superset label such as "A1", or absent. */
  ssLabel?: string | null;
  rest: number;
  note: string;
  sets: CwSet[];
  [extra: string]: unknown;
}

/** The live session. */
export interface CwSession {
  id: string;
  /** Absent for a quick workout. */
  templateId?: string | null;
  nameId: string;
  nameEn: string;
  startedAt: string;
  curIdx: number;
  selSet: number;
  /** Epoch milliseconds, or absent when no rest runs. */
  restEndsAt?: number | null;
  restTotal: number;
  restNotified: boolean;
  exercises: CwSessionExercise[];
  [extra: string]: unknown;
}

export interface CwHistorySet {
  type: CwSetType;
  kg: number;
  reps: number;
  rpe?: number | null;
  done: true;
  [extra: string]: unknown;
}

export interface CwHistoryExercise {
  exId: string;
  nameId: string;
  nameEn: string;
  muscle: string;
  region: string;
  sets: CwHistorySet[];
  [extra: string]: unknown;
}

/** A finished session. Only done sets, and exercises with one at least, are kept. */
export interface CwHistoryEntry {
  id: string;
  templateId?: string | null;
  nameId: string;
  nameEn: string;
  start: string;
  end: string;
  /** Whole minutes, at least 1. */
  durationMin: number;
  /** Whole kg: kg × reps over the entry's sets. */
  volume: number;
  kcal: number;
  exercises: CwHistoryExercise[];
  [extra: string]: unknown;
}

/**
 * `customWorkouts` once made whole: every field present. The lists hold what
 * was stored, readable or not; read them through `read.ts`.
 */
export interface CwData {
  templates: unknown[];
  history: unknown[];
  customExercises: unknown[];
  /** Exercise id → note, for exercises whose note is not kept on a program. */
  exerciseNotes: Record<string, unknown>;
  /** A `CwSession` while one runs; null otherwise. Never synchronised. */
  activeSession: unknown;
  seeded: boolean;
  [extra: string]: unknown;
}
