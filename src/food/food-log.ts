// What one logged meal is made of: the portion slider's range, the figures of
// a portion of a table entry, and the food record a save appends. Pure: the
// id and the instant come from the caller.
import type { FoodRecord } from '../core/state-types';
import type { NutritionEntry } from './nutrition';

/** The portion slider: grams from 10 to 600 in steps of 5, starting at 150. */
export const PORTION_MIN = 10;
export const PORTION_MAX = 600;
export const PORTION_STEP = 5;
export const PORTION_DEFAULT = 150;

/** A slider or typed value as a whole portion on the slider's scale; the default for no number. */
export function portionGrams(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return PORTION_DEFAULT;
  const stepped = PORTION_MIN + Math.round((n - PORTION_MIN) / PORTION_STEP) * PORTION_STEP;
  return Math.min(PORTION_MAX, Math.max(PORTION_MIN, stepped));
}

/**
 * A per-100-g value scaled to `grams` and rounded to `decimals` (0 or 1),
 * halves away from zero. A value with at most one decimal (every table value)
 * is multiplied in whole tenths, so the rounding sees the true half
 * (5.5 g × 250 g / 100 = 13.75 → 13.8) and not a float just below it.
 */
export function portionValue(per100: number, grams: number, decimals: 0 | 1): number {
  if (!Number.isFinite(per100) || !Number.isFinite(grams)) return 0;
  const unit = decimals === 1 ? 10 : 1;
  const per100Tenths = per100 * 10;
  const wholeTenths = Math.round(per100Tenths);
  // The scaled value in units of the last kept decimal, before rounding.
  const raw =
    Math.abs(per100Tenths - wholeTenths) < 1e-6
      ? (wholeTenths * grams * unit) / 1000
      : (per100 * grams * unit) / 100;
  const r = (Math.sign(raw) * Math.round(Math.abs(raw))) / unit;
  return r === 0 ? 0 : r;
}

/** Energy and macronutrients of a portion: kcal whole, the rest to one decimal. */
export interface PortionFigures {
  kcal: number;
  p: number;
  c: number;
  f: number;
}

export function portionFigures(entry: NutritionEntry, grams: number): PortionFigures {
  return {
    kcal: portionValue(entry.k, grams, 0),
    p: portionValue(entry.p, grams, 1),
    c: portionValue(entry.c, grams, 1),
    f: portionValue(entry.f, grams, 1),
  };
}

export interface FoodRecordInput {
  entry: NutritionEntry;
  grams: number;
  /** What the chosen-food name field holds; blank stands for the entry's name. */
  name: string;
  /** The current photo's thumbnail, when a photo was picked since the last save. */
  thumb: string | null;
  id: string;
  /** The moment of saving, in milliseconds. */
  now: number;
}

/** The food record of one saved meal. */
export function buildFoodRecord(input: FoodRecordInput): FoodRecord {
  const grams = portionGrams(input.grams);
  const typed = input.name.trim();
  const rec: FoodRecord = {
    id: input.id,
    time: new Date(input.now).toISOString(),
    name: typed === '' ? input.entry.n : typed,
    grams,
    ...portionFigures(input.entry, grams),
  };
  if (input.thumb) rec.thumb = input.thumb;
  return rec;
}
