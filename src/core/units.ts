// Unit choice and conversions. Stored quantities are always metric; the unit
// choice of the account converts only what is shown and typed in.
import type { Maybe, Units } from './state-types';
import { peekState } from './live';
import { t } from './i18n';

export type DistanceUnit = Units['distance'];
export type WeightUnit = Units['weight'];
export type EnergyUnit = Units['energy'];
export type HeightUnit = Units['height'];

/** Exact conversion factors. */
export const M_PER_MILE = 1609.344;
export const KM_PER_MILE = 1.609344;
export const KG_PER_LB = 0.45359237;
export const KJ_PER_KCAL = 4.184;
export const CM_PER_INCH = 2.54;

/** The metric choice. */
export const METRIC_UNITS: Readonly<Units> = Object.freeze({
  distance: 'km',
  weight: 'kg',
  energy: 'kcal',
  height: 'cm',
});

function field(raw: unknown, name: keyof Units): unknown {
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw)
    ? (raw as Record<string, unknown>)[name]
    : undefined;
}

/** A unit record with each field exactly one of its two values; anything else gives the metric one. */
export function unitNorm(raw: unknown): Units {
  return {
    distance: field(raw, 'distance') === 'mi' ? 'mi' : 'km',
    weight: field(raw, 'weight') === 'lb' ? 'lb' : 'kg',
    energy: field(raw, 'energy') === 'kJ' ? 'kJ' : 'kcal',
    height: field(raw, 'height') === 'in' ? 'in' : 'cm',
  };
}

/** The active account's unit choice (metric before any state exists). */
export function units(): Units {
  return unitNorm(peekState()?.settings?.units);
}

// ---------------------------------------------------------------------------
// Labels

export function distUnitLabel(u: DistanceUnit = units().distance): string {
  return u === 'mi' ? 'mi' : 'km';
}

export function weightUnitLabel(u: WeightUnit = units().weight): string {
  return u === 'lb' ? 'lb' : 'kg';
}

export function energyUnitLabel(u: EnergyUnit = units().energy): string {
  return u === 'kJ' ? 'kJ' : t('unit.kcal');
}

export function heightUnitLabel(u: HeightUnit = units().height): string {
  return u === 'in' ? 'in' : 'cm';
}

/** The four labels in the order distance, weight, energy, height. */
export function unitsSummary(u: Units = units()): string {
  return [
    distUnitLabel(u.distance),
    weightUnitLabel(u.weight),
    energyUnitLabel(u.energy),
    heightUnitLabel(u.height),
  ].join(' · ');
}

// ---------------------------------------------------------------------------
// Conversions. An absent (or non-finite) value counts as 0, except for pace.

function n(v: Maybe<number>): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export function distFromM(metres: Maybe<number>, u: DistanceUnit = units().distance): number {
  return u === 'mi' ? n(metres) / M_PER_MILE : n(metres) / 1000;
}

export function distFromKm(km: Maybe<number>, u: DistanceUnit = units().distance): number {
  return u === 'mi' ? (n(km) * 1000) / M_PER_MILE : n(km);
}

export function distToKm(value: Maybe<number>, u: DistanceUnit = units().distance): number {
  return u === 'mi' ? (n(value) * M_PER_MILE) / 1000 : n(value);
}

/** Minutes per km → minutes per the distance unit; absent stays absent. */
export function paceToUnit(minPerKm: Maybe<number>, u: DistanceUnit = units().distance): number | undefined {
  if (minPerKm === undefined || minPerKm === null) return undefined;
  return u === 'mi' ? minPerKm * KM_PER_MILE : minPerKm;
}

/** Minutes per the distance unit → minutes per km; absent stays absent. */
export function paceFromUnit(pace: Maybe<number>, u: DistanceUnit = units().distance): number | undefined {
  if (pace === undefined || pace === null) return undefined;
  return u === 'mi' ? pace / KM_PER_MILE : pace;
}

export function weightFromKg(kg: Maybe<number>, u: WeightUnit = units().weight): number {
  return u === 'lb' ? n(kg) / KG_PER_LB : n(kg);
}

export function weightToKg(value: Maybe<number>, u: WeightUnit = units().weight): number {
  return u === 'lb' ? n(value) * KG_PER_LB : n(value);
}

export function energyFromKcal(kcal: Maybe<number>, u: EnergyUnit = units().energy): number {
  return u === 'kJ' ? n(kcal) * KJ_PER_KCAL : n(kcal);
}

export function energyToKcal(value: Maybe<number>, u: EnergyUnit = units().energy): number {
  return u === 'kJ' ? n(value) / KJ_PER_KCAL : n(value);
}

export function heightFromCm(cm: Maybe<number>, u: HeightUnit = units().height): number {
  return u === 'in' ? n(cm) / CM_PER_INCH : n(cm);
}

export function heightToCm(value: Maybe<number>, u: HeightUnit = units().height): number {
  return u === 'in' ? n(value) * CM_PER_INCH : n(value);
}

// ---------------------------------------------------------------------------
// Input fields
//
// A form shows a stored metric value in the chosen unit, rounded to a few
// decimals, and converts what the user saves back to metric. Converting the
// rounded figure back would drift the stored value on every save (170 cm shown
// as 66.9 in comes back as 169.93 cm), so `metricFromInput` compares the saved
// figure with the figure that was shown and keeps the original when they
// match. The metric unit of a distance field is the kilometre.

export type Quantity = 'distance' | 'weight' | 'energy' | 'height';

function toUnit(metric: Maybe<number>, q: Quantity, u: Units): number {
  switch (q) {
    case 'distance':
      return distFromKm(metric, u.distance);
    case 'weight':
      return weightFromKg(metric, u.weight);
    case 'energy':
      return energyFromKcal(metric, u.energy);
    case 'height':
      return heightFromCm(metric, u.height);
  }
}

function toMetric(value: number, q: Quantity, u: Units): number {
  switch (q) {
    case 'distance':
      return distToKm(value, u.distance);
    case 'weight':
      return weightToKg(value, u.weight);
    case 'energy':
      return energyToKcal(value, u.energy);
    case 'height':
      return heightToCm(value, u.height);
  }
}

/** x rounded to `digits` decimals, halves away from zero as the number formatter does; never -0. */
export function roundTo(x: number, digits = 0): number {
  if (!Number.isFinite(x)) return x;
  const d = Math.min(20, Math.max(0, Math.trunc(digits)));
  const r = Number(x.toFixed(d));
  return r === 0 ? 0 : r;
}

/** Decimals a field shows by default: as the formatters (height: 1 in inches, 0 in cm; energy 0; others 1). */
export function inputDecimals(q: Quantity, u: Units = units()): number {
  if (q === 'energy') return 0;
  if (q === 'height') return u.height === 'in' ? 1 : 0;
  return 1;
}

/** The figure a field shows for a stored metric value: converted and rounded. */
export function displayNumber(
  metric: Maybe<number>,
  q: Quantity,
  decimals = inputDecimals(q),
  u: Units = units(),
): number {
  return roundTo(toUnit(metric, q, u), decimals);
}

/** The value text of an input field for a stored value ("." as decimal mark, no grouping); empty when absent. */
export function inputText(
  metric: Maybe<number>,
  q: Quantity,
  decimals = inputDecimals(q),
  u: Units = units(),
): string {
  if (typeof metric !== 'number' || !Number.isFinite(metric)) return '';
  return String(displayNumber(metric, q, decimals, u));
}

function sameFigure(a: number, b: number): boolean {
  return Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(a), Math.abs(b));
}

/** Whether a saved figure differs from the figure that was shown for the original value. */
export function inputChanged(
  input: number,
  q: Quantity,
  original: Maybe<number>,
  decimals = inputDecimals(q),
  u: Units = units(),
): boolean {
  if (typeof original !== 'number' || !Number.isFinite(original)) return true;
  return !sameFigure(input, displayNumber(original, q, decimals, u));
}

export interface InputOptions {
  /** The stored value the field was filled with, if any. */
  original?: Maybe<number>;
  /** Decimals the field showed (default `inputDecimals`). */
  decimals?: number;
  /** Decimals a changed value is stored with (default: not rounded). */
  storeDecimals?: number;
  /** The unit choice the field was shown in (default: the active one). */
  units?: Units;
}

/**
 * The metric value to store for a figure typed in the chosen unit. When the
 * figure equals the one shown for `original`, `original` comes back untouched.
 */
export function metricFromInput(input: number, q: Quantity, opts: InputOptions = {}): number {
  const u = opts.units ?? units();
  const decimals = opts.decimals ?? inputDecimals(q, u);
  const original = opts.original;
  if (
    typeof original === 'number' &&
    Number.isFinite(original) &&
    !inputChanged(input, q, original, decimals, u)
  ) {
    return original;
  }
  const metric = toMetric(input, q, u);
  return opts.storeDecimals === undefined ? metric : roundTo(metric, opts.storeDecimals);
}
