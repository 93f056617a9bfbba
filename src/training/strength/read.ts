// Readers of stored strength-training data. Stored records are outside data
// (other devices, older versions, restored backups): a reader skips what it
// cannot read instead of throwing or producing NaN, and never repairs or
// deletes anything, so fields it does not know survive untouched.
import type { CwBlock, CwBlockKind, CwData, CwItem, CwTemplate } from './types';

export type Rec = Record<string, unknown>;

export function isRec(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A finite number, else `fallback` (0). */
export function cwNum(v: unknown, fallback = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** The largest value of each number an item holds: sets, reps, rest (s), weight (kg). */
export const CW_LIMITS = { sets: 10, reps: 200, rest: 600, weight: 500 } as const;

/**
 * A number of sets, reps, seconds or kilograms as a reader counts it: a
 * finite number above 0, at most `max`; anything else 0. Stored values are
 * left as they are.
 */
export function cwCount(v: unknown, max: number): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.min(v, max) : 0;
}

/** A text, else the empty text. */
export function cwStr(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The record entries of a list; nothing for a value that is not a list. */
export function cwRecords(list: unknown): Rec[] {
  if (!Array.isArray(list)) return [];
  const out: Rec[] = [];
  for (const v of list as unknown[]) if (isRec(v)) out.push(v);
  return out;
}

/** Whether a stored value is a record with a non-empty text id. */
export function hasId(v: unknown): v is Rec & { id: string } {
  return isRec(v) && typeof v.id === 'string' && v.id !== '';
}

/**
 * The readable programs: records with an id. Their nested lists are still
 * stored data: read them through `cwBlocks` and `cwItems`.
 */
export function cwTemplates(data: CwData): CwTemplate[] {
  const out: CwTemplate[] = [];
  for (const v of Array.isArray(data.templates) ? data.templates : [])
    if (hasId(v)) out.push(v as unknown as CwTemplate);
  return out;
}

/** The first program with that id, or undefined. */
export function cwTemplateById(data: CwData, id: unknown): CwTemplate | undefined {
  if (typeof id !== 'string' || id === '') return undefined;
  for (const v of Array.isArray(data.templates) ? data.templates : [])
    if (hasId(v) && v.id === id) return v as unknown as CwTemplate;
  return undefined;
}

/** The block kind as the app reads it: anything unknown is a main block. */
export function cwKindOf(kind: unknown): CwBlockKind {
  return kind === 'warmup' || kind === 'finisher' ? kind : 'main';
}

/** The readable blocks of a program (record entries of a `blocks` list). */
export function cwBlocks(template: unknown): CwBlock[] {
  return isRec(template) ? (cwRecords(template.blocks) as unknown as CwBlock[]) : [];
}

/** The readable items of a block (record entries of an `items` list). */
export function cwItems(block: unknown): CwItem[] {
  return isRec(block) ? (cwRecords(block.items) as unknown as CwItem[]) : [];
}

/** The exercise id an item, a session exercise or an exercise stands for. */
export function cwExIdOf(x: unknown): string {
  if (!isRec(x)) return '';
  if (typeof x.exId === 'string' && x.exId !== '') return x.exId;
  return typeof x.id === 'string' ? x.id : '';
}
