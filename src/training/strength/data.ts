// The strength-training record of the active account: making it whole
// (seeding the presets once), the exercise look-ups, and the notes.
import { getState, peekState } from '../../core/live';
import { uid } from '../../core/format';
import { sealValue } from '../../core/records';
import { CW_LIBRARY, CW_REGION_OF_MUSCLE, cwLibById, cwPresetTemplates } from './library';
import { cwBlocks, cwExIdOf, cwItems, cwKindOf, cwTemplateById, hasId, isRec, type Rec } from './read';
import type { CwBlockKind, CwData, CwEquip, CwExercise, CwItem, CwMuscle } from './types';

/**
 * Makes a stored `customWorkouts` value whole, in place, and returns it:
 * anything that is not a record becomes a new empty record; a list or the
 * notes map that is missing (or of another kind, which no reader could use)
 * becomes empty; a missing live session becomes null. The first time (no
 * `seeded` flag) the presets whose ids are not there yet go in front of the
 * existing programs and `seeded` is set. Entries of the lists are never
 * looked at, repaired or removed here, so the check costs the same for any
 * amount of history.
 */
export function cwEnsureData(raw: unknown): CwData {
  const d: Rec = isRec(raw) ? raw : {};
  if (!Array.isArray(d.templates)) d.templates = [];
  if (!Array.isArray(d.history)) d.history = [];
  if (!Array.isArray(d.customExercises)) d.customExercises = [];
  if (!isRec(d.exerciseNotes)) d.exerciseNotes = {};
  if (d.activeSession === undefined) d.activeSession = null;
  if (d.seeded !== true) {
    const templates = d.templates as unknown[];
    const present = new Set<string>();
    for (const v of templates) if (hasId(v)) present.add(v.id);
    const missing = cwPresetTemplates().filter((p) => !present.has(p.id));
    if (missing.length) templates.unshift(...missing);
    d.seeded = true;
  }
  return d as CwData;
}

/**
 * The active account's strength-training data, made whole and stored back
 * into the live state. Reads the live state of the moment on every call and
 * keeps nothing, so a replaced state (account switch, restore, remote
 * records) is always the one served.
 */
export function cwData(): CwData {
  const s = getState();
  const d = cwEnsureData(s.customWorkouts);
  if ((s.customWorkouts as unknown) !== d) s.customWorkouts = d;
  return d;
}

// Finished sessions are never edited: each entry is sealed once (deep-frozen,
// its stored text made once), so a save never walks or re-serialises the
// unchanged history. The list grows only at its end, so the entries already
// sealed are not looked at again.
let sealedList: unknown[] | null = null;
let sealedCount = 0;

/**
 * Seals the active account's history entries not sealed yet; called as a
 * save begins, so the first save after a load pays the one walk (which its
 * comparison would otherwise make) and reading the data stays constant time.
 * Reads the stored record as it is: sealing never seeds the presets.
 */
export function cwSealHistory(): void {
  const cw: unknown = peekState()?.customWorkouts;
  if (isRec(cw) && Array.isArray(cw.history)) sealHistory(cw.history as unknown[]);
}

function sealHistory(history: unknown[]): void {
  if (history === sealedList && history.length === sealedCount) return;
  const from = history === sealedList && history.length > sealedCount ? sealedCount : 0;
  for (let i = from; i < history.length; i++) sealValue(history[i]);
  sealedList = history;
  sealedCount = history.length;
}

// ---------------------------------------------------------------------------
// Exercises

/** The user's readable exercises (records with an id). */
export function cwCustomExercises(data: CwData): CwExercise[] {
  const out: CwExercise[] = [];
  for (const v of data.customExercises) if (hasId(v)) out.push(v as unknown as CwExercise);
  return out;
}

/** Library rows followed by the user's exercises. */
export function cwAllExercises(data: CwData): CwExercise[] {
  return [...CW_LIBRARY, ...cwCustomExercises(data)];
}

/** The first exercise with that id, library first, or undefined. */
export function cwExById(data: CwData, id: unknown): CwExercise | undefined {
  if (typeof id !== 'string' || id === '') return undefined;
  const lib = cwLibById(id);
  if (lib) return lib;
  for (const v of data.customExercises) if (hasId(v) && v.id === id) return v as unknown as CwExercise;
  return undefined;
}

/**
 * A new exercise of the user: id "custom-" and a new unique id, the name as
 * both names, 3 × 10 with 60 s rest from 0 kg, the region from the muscle.
 */
export function cwMakeExercise(name: string, muscle: CwMuscle, equip: CwEquip): CwExercise {
  const n = name.trim();
  return {
    id: `custom-${uid()}`,
    nameId: n,
    nameEn: n,
    muscle,
    region: CW_REGION_OF_MUSCLE[muscle],
    equip,
    sets: 3,
    reps: 10,
    rest: 60,
    weight: 0,
  };
}

/** An item of a program together with the kind of its block. */
export type CwFlatItem = CwItem & { block: CwBlockKind };

/** Every readable item of a program in block order, each a copy with its block's kind. */
export function cwFlatItems(template: unknown): CwFlatItem[] {
  const out: CwFlatItem[] = [];
  for (const b of cwBlocks(template)) {
    const block = cwKindOf(b.kind);
    for (const it of cwItems(b)) out.push({ ...it, block });
  }
  return out;
}

// ---------------------------------------------------------------------------
// Notes
//
// A note's home is the program the session came from; quick sessions and
// exercises that are not on that program keep theirs in `exerciseNotes`.
// The map is keyed by exercise ids from stored data, so it is read and
// written through own properties only ("__proto__" is an id like any other).

function noteText(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function storedNote(data: CwData, exId: string): string {
  const notes = data.exerciseNotes;
  return Object.hasOwn(notes, exId) ? noteText(notes[exId]) : '';
}

function templateOf(data: CwData, session: unknown) {
  return isRec(session) ? cwTemplateById(data, session.templateId) : undefined;
}

/**
 * The note of an exercise: its own note; else, for a session from a program
 * that still exists, the note of that program's first item of the same
 * exercise; else the `exerciseNotes` entry; else empty.
 */
export function cwGetNote(data: CwData, session: unknown, exercise: unknown): string {
  if (isRec(exercise)) {
    const own = noteText(exercise.note);
    if (own.trim() !== '') return own;
  }
  const exId = cwExIdOf(exercise);
  if (exId === '') return '';
  const tpl = templateOf(data, session);
  if (tpl) {
    for (const b of cwBlocks(tpl)) {
      const first = cwItems(b).find((it) => it.exId === exId);
      if (first) {
        const n = noteText(first.note);
        if (n.trim() !== '') return n;
        break;
      }
    }
  }
  return storedNote(data, exId);
}

/**
 * Sets the note of an exercise (trimmed): on the exercise itself, and for a
 * session from a program that exists on every item of the same exercise in
 * that program; when no program item took it, in `exerciseNotes`. An empty
 * text also removes the exercise's `exerciseNotes` entry, so a cleared note
 * stays cleared. Returns whether the note went onto a program.
 */
export function cwSetNote(data: CwData, session: unknown, exercise: unknown, text: string): boolean {
  const note = String(text ?? '').trim();
  if (isRec(exercise)) exercise.note = note;
  const exId = cwExIdOf(exercise);
  if (exId === '') return false;
  let onTemplate = false;
  const tpl = templateOf(data, session);
  if (tpl) {
    for (const b of cwBlocks(tpl))
      for (const it of cwItems(b))
        if (it.exId === exId) {
          it.note = note;
          onTemplate = true;
        }
  }
  const notes = data.exerciseNotes;
  if (note === '') delete notes[exId];
  else if (!onTemplate)
    Object.defineProperty(notes, exId, { value: note, writable: true, enumerable: true, configurable: true });
  return onTemplate;
}
