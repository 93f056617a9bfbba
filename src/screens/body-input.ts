// What the weight, blood-pressure and SpO2 sheets accept, without the page.
// Numbers are read as the profile reads them (a comma is a decimal mark:
// "97,5" is 97.5), weights are typed in the chosen unit and stored in
// kilograms with two decimals.
import { isDayKey } from '../core/format';
import type { DayKey } from '../core/state-types';
import { weightToKg, type WeightUnit } from '../core/units';
import { pfParseNum, pfRound } from '../shell/profile/profile-fields';

export const WEIGHT_MIN_KG = 20;
export const WEIGHT_MAX_KG = 400;
export const BP_SYS_MIN = 50;
export const BP_DIA_MIN = 30;
export const SPO2_MIN = 50;
export const SPO2_MAX = 100;
/** Days before this are no weigh-in (a two-digit year and the like). */
const EARLIEST_DAY: DayKey = '1900-01-01';

export type WeightInput = { ok: true; kg: number; date: DayKey } | { ok: false; error: 'weight' | 'date' };

/**
 * A weigh-in as typed: the number in the unit (missing, 0, or outside 20–400 kg
 * after converting and keeping two decimals is refused), and the day of the
 * date field (today when empty; anything that is no real day, or a day after
 * today, is refused).
 */
export function readWeightInput(
  numberText: unknown,
  dateText: unknown,
  today: DayKey,
  unit: WeightUnit,
): WeightInput {
  const v = pfParseNum(numberText);
  if (Number.isNaN(v) || v === 0) return { ok: false, error: 'weight' };
  const kg = pfRound(weightToKg(v, unit), 2);
  if (!(kg >= WEIGHT_MIN_KG && kg <= WEIGHT_MAX_KG)) return { ok: false, error: 'weight' };
  const typed = typeof dateText === 'string' ? dateText.trim() : '';
  const date = typed === '' ? today : typed;
  if (!isDayKey(date) || date > today || date < EARLIEST_DAY) return { ok: false, error: 'date' };
  return { ok: true, kg, date };
}

export type BpInput =
  { ok: true; sys: number; dia: number; pulse: number | null; note: string } | { ok: false };

function whole(textValue: unknown): number {
  const v = pfParseNum(textValue);
  return Number.isNaN(v) ? Number.NaN : Math.round(v);
}

/**
 * A reading as typed: systolic and diastolic as whole numbers (missing, 0,
 * systolic below 50 or diastolic below 30 is refused), the pulse when it is a
 * whole number above 0, the trimmed note.
 */
export function readBpInput(
  sysText: unknown,
  diaText: unknown,
  pulseText: unknown,
  noteText: unknown,
): BpInput {
  const sys = whole(sysText);
  const dia = whole(diaText);
  if (Number.isNaN(sys) || Number.isNaN(dia) || sys === 0 || dia === 0) return { ok: false };
  if (sys < BP_SYS_MIN || dia < BP_DIA_MIN) return { ok: false };
  const pulse = whole(pulseText);
  const note = typeof noteText === 'string' ? noteText.trim() : '';
  return { ok: true, sys, dia, pulse: pulse > 0 ? pulse : null, note };
}

/** An SpO2 value as typed, or null when it is missing, 0, below 50 or above 100. */
export function readSpo2Input(valueText: unknown): number | null {
  const v = pfParseNum(valueText);
  if (Number.isNaN(v) || v === 0 || v < SPO2_MIN || v > SPO2_MAX) return null;
  return v;
}
