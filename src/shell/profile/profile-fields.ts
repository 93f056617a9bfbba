// The profile fields without the page: their bounds per unit, the lenient
// number reading of what was typed, the value a sheet opens with and the rule
// that stores a saved value. Stored values are metric; a field shows and takes
// them in the unit choice of the moment its sheet opened.
//
// A saved figure that equals the figure the sheet opened with never touches
// the stored value, whatever the unit: a conversion and a rounding on the way
// out and back would otherwise move it a little on every save (170 cm shown as
// 66.9 in comes back as 169.9 cm; 70.25 kg shown as 70.3 kg would become 70.3).
import { fmtDur, fmtNum } from '../../core/format';
import { getLocale, t } from '../../core/i18n';
import { targetWeightKg } from '../../core/state';
import type { AppState, Units } from '../../core/state-types';
import {
  energyFromKcal,
  energyToKcal,
  heightFromCm,
  heightToCm,
  weightFromKg,
  weightToKg,
} from '../../core/units';

export type PfKey =
  | 'age'
  | 'height'
  | 'weight'
  | 'stepGoal'
  | 'sleepGoal'
  | 'weightGoal'
  | 'moveGoal'
  | 'exerciseGoal'
  | 'activeGoal'
  | 'name'
  | 'gender';

export type PfType = 'number' | 'sleep' | 'text' | 'gender';

/** Bounds, step, decimals and quick choices of a number field in one unit. */
export interface PfBounds {
  min: number;
  max: number;
  step: number;
  decimals: number;
  chips: readonly number[];
}

/** Which unit choice a number field follows (none: always the same unit). */
export type PfQuantity = 'height' | 'weight' | 'energy' | null;

export interface PfField {
  key: PfKey;
  /** Key of the title text. */
  title: string;
  type: PfType;
  quantity: PfQuantity;
  /** Key of the unit text of fields that do not follow the unit choice. */
  unitKey?: string;
  /** Bounds in the metric unit, and in the other unit where it follows the unit choice. */
  metric?: PfBounds;
  other?: PfBounds;
}

const NONE: readonly number[] = [];

function b(
  min: number,
  max: number,
  step: number,
  decimals: number,
  chips: readonly number[] = NONE,
): PfBounds {
  return { min, max, step, decimals, chips };
}

/** Longest name the name field takes. */
export const PF_NAME_MAX = 40;
/** Sleep goal bounds in hours. */
export const PF_SLEEP_MIN_H = 4;
export const PF_SLEEP_MAX_H = 12;

export const PF_FIELDS: Readonly<Record<PfKey, PfField>> = {
  age: {
    key: 'age',
    title: 'prof.ageRow',
    type: 'number',
    quantity: null,
    unitKey: 'prof.unitYears',
    metric: b(5, 100, 1, 0),
  },
  height: {
    key: 'height',
    title: 'prof.heightRow',
    type: 'number',
    quantity: 'height',
    metric: b(100, 220, 1, 0),
    other: b(39, 87, 0.5, 1),
  },
  weight: {
    key: 'weight',
    title: 'prof.weightRow',
    type: 'number',
    quantity: 'weight',
    metric: b(30, 200, 0.1, 1),
    other: b(66, 441, 0.1, 1),
  },
  stepGoal: {
    key: 'stepGoal',
    title: 'prof.stepGoal',
    type: 'number',
    quantity: null,
    unitKey: 'prof.unitSteps',
    metric: b(1000, 30000, 500, 0, [6000, 8000, 10000, 12000]),
  },
  sleepGoal: { key: 'sleepGoal', title: 'prof.sleepGoal', type: 'sleep', quantity: null },
  weightGoal: {
    key: 'weightGoal',
    title: 'prof.weightGoal',
    type: 'number',
    quantity: 'weight',
    metric: b(30, 200, 0.1, 1),
    other: b(66, 441, 0.1, 1),
  },
  moveGoal: {
    key: 'moveGoal',
    title: 'prof.moveGoal',
    type: 'number',
    quantity: 'energy',
    metric: b(50, 2000, 10, 0, [200, 270, 350, 500]),
    other: b(210, 8368, 42, 0, [837, 1130, 1464, 2092]),
  },
  exerciseGoal: {
    key: 'exerciseGoal',
    title: 'prof.exerciseGoal',
    type: 'number',
    quantity: null,
    unitKey: 'hero.minUnit',
    metric: b(5, 180, 5, 0, [15, 25, 30, 45, 60]),
  },
  activeGoal: {
    key: 'activeGoal',
    title: 'prof.activeGoal',
    type: 'number',
    quantity: null,
    unitKey: 'prof.unitHours',
    metric: b(1, 24, 1, 0, [8, 10, 12, 14]),
  },
  name: { key: 'name', title: 'prof.nameRow', type: 'text', quantity: null },
  gender: { key: 'gender', title: 'prof.genderRow', type: 'gender', quantity: null },
};

export function isPfKey(key: unknown): key is PfKey {
  return typeof key === 'string' && Object.hasOwn(PF_FIELDS, key);
}

/** Whether the field shows the other (non-metric) unit under this unit choice. */
function usesOther(q: PfQuantity, u: Units): boolean {
  if (q === 'height') return u.height === 'in';
  if (q === 'weight') return u.weight === 'lb';
  if (q === 'energy') return u.energy === 'kJ';
  return false;
}

/** The bounds of a number field under a unit choice; null for the other field types. */
export function pfBounds(key: PfKey, u: Units): PfBounds | null {
  const f = PF_FIELDS[key];
  if (f.type !== 'number' || !f.metric) return null;
  return usesOther(f.quantity, u) && f.other ? f.other : f.metric;
}

// ---------------------------------------------------------------------------
// Numbers as typed

const GROUPED = /^\d{1,3}(?:[.,]\d{3})+$/;

/**
 * A number as typed: spaces removed; thousands groups (10.000, 10,000,
 * 1.234.567) read as one number; otherwise the first comma is a decimal
 * point and the leading number counts. Not a number (NaN) when nothing
 * readable is there or the result is not finite.
 */
export function pfParseNum(text: unknown): number {
  const s = String(text ?? '').replace(/\s+/g, '');
  if (s === '') return Number.NaN;
  if (GROUPED.test(s)) return Number(s.replace(/[.,]/g, ''));
  const v = Number.parseFloat(s.replace(',', '.'));
  return Number.isFinite(v) ? v : Number.NaN;
}

export function pfClamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * The value rounded to that many decimals, halves away from zero, by its
 * decimal digits as typed (70.55 → 70.6, although the nearest binary number is
 * a little below 70.55).
 */
export function pfRound(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return value;
  const d = Math.min(10, Math.max(0, Math.trunc(decimals)));
  const abs = Math.abs(value);
  const text = String(abs);
  const r = text.includes('e')
    ? Math.round(abs * 10 ** d) / 10 ** d
    : Number(`${Math.round(Number(`${text}e${d}`))}e-${d}`);
  const out = value < 0 ? -r : r;
  return out === 0 ? 0 : out;
}

/** The typed value rounded to the decimals, or null when it is not a number or outside min–max. */
export function pfValidateNumber(text: unknown, min: number, max: number, decimals: number): number | null {
  const v = pfParseNum(text);
  if (Number.isNaN(v) || v < min || v > max) return null;
  return pfRound(v, decimals);
}

/**
 * The typed value of an opened number field (`shown`: the figure it opened
 * with), or null when it is refused. Inside the bounds as `pfValidateNumber`.
 * Outside them only the opened figure itself, and only within one step of
 * the bound: a stored value converted into the other unit lands there (66 lb
 * is kept as 29.94 kg, which opens as 29.9 kg under the 30 kg minimum), and
 * saving it unchanged keeps the stored value.
 */
export function pfValidateOpened(text: unknown, b: PfBounds, shown: number): number | null {
  const v = pfValidateNumber(text, b.min, b.max, b.decimals);
  if (v !== null || !Number.isFinite(shown)) return v;
  const typed = pfRound(pfParseNum(text), b.decimals);
  const opened = pfRound(shown, b.decimals);
  if (Number.isNaN(typed) || typed !== opened) return null;
  const slack = Math.max(b.step, 10 ** -b.decimals) + 1e-9;
  return opened >= b.min - slack && opened <= b.max + slack ? opened : null;
}

/** Total minutes of a sleep goal typed as hours and minutes, or null when it is not one of 4–12 hours. */
export function pfSleepToMinutes(hoursText: unknown, minutesText: unknown): number | null {
  const h = pfParseNum(hoursText);
  const m = pfParseNum(minutesText);
  if (Number.isNaN(h) || Number.isNaN(m)) return null;
  const mins = Math.round(m);
  if (mins < 0 || mins > 59) return null;
  const total = Math.round(h * 60 + mins);
  if (total < PF_SLEEP_MIN_H * 60 || total > PF_SLEEP_MAX_H * 60) return null;
  return total;
}

/**
 * The text a field is filled with: with decimals, the figure with the
 * locale's decimal mark and no grouping (a grouped "1.234,5" would read back
 * as 1.234); without, the rounded integer as plain digits.
 */
export function pfFmtInput(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return '';
  if (decimals > 0) {
    const s = pfRound(value, decimals).toFixed(decimals);
    return getLocale() === 'id' ? s.replace('.', ',') : s;
  }
  return String(pfRound(value, 0));
}

/** A sleep goal: "8 h" for whole hours, otherwise as a duration ("7h 30m"). */
export function sleepGoalText(minutes: number): string {
  const m = Math.round(Number.isFinite(minutes) ? minutes : 0);
  if (m % 60 === 0) return `${fmtNum(m / 60)}${t('unit.hours')}`;
  return fmtDur(m);
}

// ---------------------------------------------------------------------------
// The name

/** Spaces and invisible marks that mean nothing at either end of a name. */
const NAME_EDGES =
  /^[\s\u00ad\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\ufeff]+|[\s\u00ad\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\ufeff]+$/gu;
/** What leaves nothing to see: spaces and format characters (zero-width space, joiners, BOM, direction marks). */
const INVISIBLE = /[\p{White_Space}\p{Cf}]/gu;

let graphemes: Intl.Segmenter | null | undefined;

/** The text's user-perceived characters (a family emoji, a flag, a letter with its accent: one each). */
function graphemesOf(text: string): string[] {
  if (graphemes === undefined) {
    graphemes =
      typeof Intl.Segmenter === 'function'
        ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
        : null;
  }
  if (!graphemes) return [...text];
  const out: string[] = [];
  for (const g of graphemes.segment(text)) out.push(g.segment);
  return out;
}

/** Number of characters (code points) of a text; an emoji counts as one, not as two UTF-16 units. */
export function pfCharCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The text cut to at most `max` characters (code points) at the end of a whole grapheme. */
export function pfCutName(text: string, max = PF_NAME_MAX): string {
  if (pfCharCount(text) <= max) return text;
  let out = '';
  let n = 0;
  for (const g of graphemesOf(text)) {
    const k = pfCharCount(g);
    if (n + k > max) break;
    out += g;
    n += k;
  }
  return out;
}

/** The name without spaces and invisible marks at its ends; empty when nothing visible is left. */
export function pfNameTrim(text: unknown): string {
  if (typeof text !== 'string') return '';
  if (text.replace(INVISIBLE, '') === '') return '';
  return text.replace(NAME_EDGES, '');
}

/** The name as a saved name field stores it: trimmed, at most `PF_NAME_MAX` characters; empty when invalid. */
export function pfCleanName(text: unknown): string {
  return pfNameTrim(pfCutName(pfNameTrim(text)));
}

// ---------------------------------------------------------------------------
// Values of the state

function finiteOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** A positive finite number, else the fallback (0 counts as unset for goals). */
function setOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback;
}

function positive(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0;
}

/** The goal weight in kg: the stored goal, else the suggestion from the height, else 70. */
export function pfGoalWeightKg(state: AppState): number {
  const stored = state.profile.weightGoalKg;
  if (positive(stored)) return stored;
  return targetWeightKg(state.profile.heightCm) ?? 70;
}

/** The metric value a number field stands for (with its fallback when unset). */
function metricValue(key: PfKey, state: AppState): number {
  const p = state.profile;
  const g = state.goals;
  switch (key) {
    case 'age':
      return setOr(p.age, 30);
    case 'height':
      return setOr(p.heightCm, 170);
    case 'weight':
      return setOr(p.weightKg, 70);
    case 'stepGoal':
      return finiteOr(g.steps, 8000);
    case 'weightGoal':
      return pfGoalWeightKg(state);
    case 'moveGoal':
      return setOr(g.moveKcal, 270);
    case 'exerciseGoal':
      return setOr(g.exerciseMin, 25);
    case 'activeGoal':
      return setOr(g.activeHours, 12);
    default:
      return Number.NaN;
  }
}

function toUnit(metric: number, q: PfQuantity, u: Units): number {
  if (q === 'height') return heightFromCm(metric, u.height);
  if (q === 'weight') return weightFromKg(metric, u.weight);
  if (q === 'energy') return energyFromKcal(metric, u.energy);
  return metric;
}

function toMetric(value: number, q: PfQuantity, u: Units): number {
  if (q === 'height') return heightToCm(value, u.height);
  if (q === 'weight') return weightToKg(value, u.weight);
  if (q === 'energy') return energyToKcal(value, u.energy);
  return value;
}

/** The figure a number field opens with: the value in the unit, rounded to the field's decimals. */
export function pfOpenValue(key: PfKey, state: AppState, u: Units): number {
  const bounds = pfBounds(key, u);
  if (!bounds) return Number.NaN;
  return pfRound(toUnit(metricValue(key, state), PF_FIELDS[key].quantity, u), bounds.decimals);
}

/** The sleep goal a sheet opens with, in minutes. */
export function pfSleepOpenMinutes(state: AppState): number {
  return setOr(state.goals.sleepMin, 420);
}

/** The gender a sheet opens with: "Perempuan" when stored so, otherwise "Laki-laki". */
export function pfGenderOpen(state: AppState): 'Laki-laki' | 'Perempuan' {
  return state.profile.gender === 'Perempuan' ? 'Perempuan' : 'Laki-laki';
}

/** Whether the value behind a number field is stored (not a fallback). */
function storedIsSet(key: PfKey, state: AppState): boolean {
  const p = state.profile;
  const g = state.goals;
  switch (key) {
    case 'age':
      return positive(p.age);
    case 'height':
      return positive(p.heightCm);
    case 'weight':
      return positive(p.weightKg);
    case 'weightGoal':
      return positive(p.weightGoalKg);
    case 'stepGoal':
      return typeof g.steps === 'number' && Number.isFinite(g.steps);
    case 'moveGoal':
      return positive(g.moveKcal);
    case 'exerciseGoal':
      return positive(g.exerciseMin);
    case 'activeGoal':
      return positive(g.activeHours);
    default:
      return false;
  }
}

/** Smallest change of a stored height (cm) or weight (kg) that is written. */
const HEIGHT_MIN_CHANGE_CM = 0.13;
const WEIGHT_MIN_CHANGE_KG = 0.03;

function differs(stored: unknown, next: number, least: number): boolean {
  if (!positive(stored)) return true;
  return Math.abs(next - stored) >= least - 1e-9;
}

/**
 * Stores a saved number field. `value` is the validated figure in the unit
 * the sheet showed, `shown` the figure it opened with. Returns whether the
 * state changed.
 */
export function pfStoreNumber(key: PfKey, state: AppState, value: number, shown: number, u: Units): boolean {
  const bounds = pfBounds(key, u);
  if (!bounds) return false;
  // The figure shown was only a fallback when nothing is stored yet: saving it stores it
  // (except the goal weight, whose suggestion keeps following the height).
  if (Number.isFinite(shown) && pfRound(value, bounds.decimals) === pfRound(shown, bounds.decimals)) {
    if (key === 'weightGoal' || storedIsSet(key, state)) return false;
  }
  const p = state.profile;
  const g = state.goals;
  switch (key) {
    case 'age':
      p.age = Math.round(value);
      return true;
    case 'height': {
      const cm = pfRound(toMetric(value, 'height', u), 1);
      if (!differs(p.heightCm, cm, HEIGHT_MIN_CHANGE_CM)) return false;
      p.heightCm = cm;
      return true;
    }
    case 'weight': {
      const kg = pfRound(toMetric(value, 'weight', u), 2);
      if (!differs(p.weightKg, kg, WEIGHT_MIN_CHANGE_KG)) return false;
      p.weightKg = kg;
      return true;
    }
    case 'weightGoal': {
      const kg = pfRound(toMetric(value, 'weight', u), 2);
      if (!differs(pfGoalWeightKg(state), kg, WEIGHT_MIN_CHANGE_KG)) return false;
      p.weightGoalKg = kg;
      return true;
    }
    case 'stepGoal':
      g.steps = Math.round(value);
      return true;
    case 'moveGoal':
      g.moveKcal = Math.round(toMetric(value, 'energy', u));
      return true;
    case 'exerciseGoal':
      g.exerciseMin = Math.round(value);
      return true;
    case 'activeGoal':
      g.activeHours = Math.round(value);
      return true;
    default:
      return false;
  }
}

// ---------------------------------------------------------------------------
// Body-mass index (the index and its classes are in screens/body.ts)

/** Position of the BMI marker on the 14–40 bar, in percent (0 without a BMI). */
export function pfBmiMarker(bmi: number | null): number {
  if (bmi === null) return 0;
  return pfClamp(((bmi - 14) / 26) * 100, 0, 100);
}
