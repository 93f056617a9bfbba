// Calendar days, record ids and the shared formatters. Every formatter follows
// the current locale ("id-ID" / "en-US") and the active unit choice.
import { platform } from '../platform';
import type { DayKey, Maybe } from './state-types';
import { getLocale, localeTag, t } from './i18n';
import { formatDecimal } from './number-text';
import {
  distFromKm,
  distFromM,
  distUnitLabel,
  energyFromKcal,
  energyUnitLabel,
  heightFromCm,
  heightUnitLabel,
  paceToUnit,
  roundTo,
  units,
  weightFromKg,
  weightUnitLabel,
} from './units';

export { esc } from './i18n';

/** A point in time as the helpers below accept it: milliseconds, a time text or a Date. */
export type TimeLike = number | string | Date;

function toDate(time: TimeLike): Date {
  return time instanceof Date ? time : new Date(time);
}

// ---------------------------------------------------------------------------
// Days and ids

/** The number as text, left-padded with "0" to two characters. */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * Whether the text has the form of a DayKey (YYYY-MM-DD) and names a real
 * date. Checked by arithmetic: it runs for every record read, and building a
 * Date per key showed in the screens' timings. Years 0–99 count as 1900–1999,
 * as a local Date reads them, so a key means the same day to both.
 */
export function isDayKey(value: unknown): value is DayKey {
  if (typeof value !== 'string') return false;
  const m = DAY_KEY.exec(value);
  if (!m) return false;
  const y0 = Number(m[1]);
  const y = y0 < 100 ? y0 + 1900 : y0;
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  return day <= (month === 2 && leap ? 29 : MONTH_DAYS[month - 1]!);
}

/**
 * The DayKey of the local calendar day of a point in time; empty for an
 * invalid time. A date-only text ("2024-05-06") is that day itself, in every
 * time zone (the platform would read it as midnight UTC, the day before west
 * of UTC).
 */
export function dayKey(time: TimeLike): DayKey {
  if (typeof time === 'string' && time.length === 10 && isDayKey(time)) return time;
  const d = toDate(time);
  if (Number.isNaN(d.getTime())) return '';
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/**
 * `dayKey` of instants in ms, for one pass over many of them (a screen's
 * readings): it keeps the bounds of the last day it named, so further
 * instants of that day cost two comparisons instead of a date conversion.
 * Make one per pass; the bounds are those of the time zone when it ran.
 */
export function dayKeyPass(): (ms: number) => DayKey {
  let lo = Infinity;
  let hi = -Infinity;
  let key: DayKey = '';
  return (ms) => {
    if (ms >= lo && ms < hi) return key;
    const at = new Date(ms);
    if (Number.isNaN(at.getTime())) return '';
    key = dayKey(at);
    // The day runs from its first instant to the next day's first instant; setHours
    // lands after a gap when a clock change skips midnight, on the earlier midnight when
    // one repeats it.
    const start = new Date(ms);
    start.setHours(0, 0, 0, 0);
    const end = new Date(start.getTime());
    end.setDate(end.getDate() + 1);
    end.setHours(0, 0, 0, 0);
    lo = start.getTime();
    hi = end.getTime();
    // Should the zone's rules give bounds that miss the instant, remember nothing.
    if (!(ms >= lo && ms < hi)) {
      lo = Infinity;
      hi = -Infinity;
    }
    return key;
  };
}

/** Today's DayKey. */
export function todayKey(): DayKey {
  return dayKey(platform().clock.now());
}

/** Local noon of a DayKey: the point in time that stands for the day. Invalid for a malformed key. */
export function dayNoon(key: DayKey): Date {
  return isDayKey(key) ? new Date(`${key}T12:00:00`) : new Date(NaN);
}

/** The DayKey a number of calendar days after (or, negative, before) a DayKey; empty for a malformed key. */
export function addDays(key: DayKey, days: number): DayKey {
  const d = dayNoon(key);
  if (Number.isNaN(d.getTime())) return '';
  return dayKey(new Date(d.getFullYear(), d.getMonth(), d.getDate() + Math.trunc(days), 12));
}

/** A new record id: "x", the current time in base 36, five random base-36 characters. */
export function uid(): string {
  const p = platform();
  let tail = '';
  for (const b of p.crypto.randomBytes(5)) tail += (b % 36).toString(36);
  return `x${p.clock.now().toString(36)}${tail}`;
}

// ---------------------------------------------------------------------------
// Numbers

const numberFormats = new Map<string, Intl.NumberFormat>();

/** Intl's format, for what `formatDecimal` leaves to it (numbers that are not finite). */
function intlNumberFormat(tag: string, minDigits: number, maxDigits: number): Intl.NumberFormat {
  const id = `${tag}|${minDigits}|${maxDigits}`;
  let f = numberFormats.get(id);
  if (!f) {
    f = new Intl.NumberFormat(tag, { minimumFractionDigits: minDigits, maximumFractionDigits: maxDigits });
    numberFormats.set(id, f);
  }
  return f;
}

/**
 * n in the current locale with between `minDigits` and `maxDigits` decimals.
 * Made without Intl (whose first format loads the locale's data, a
 * noticeable cost on a slow phone before the first screen), with the same text.
 */
function numberText(n: number, minDigits: number, maxDigits: number): string {
  const tag = localeTag(getLocale());
  return formatDecimal(n, tag, minDigits, maxDigits) ?? intlNumberFormat(tag, minDigits, maxDigits).format(n);
}

function finite(v: Maybe<number>): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function digitsOf(d: Maybe<number>): number {
  return typeof d === 'number' && Number.isFinite(d) ? Math.min(20, Math.max(0, Math.trunc(d))) : 0;
}

/** n rounded to an integer (absent → 0) with the locale's digit grouping. */
export function fmtNum(n: Maybe<number>): string {
  const r = Math.round(finite(n));
  return numberText(r === 0 ? 0 : r, 0, 0);
}

/** n with exactly `digits` decimals (default 0), locale grouping and decimal mark. Never "-0.0". */
export function fmtDec(n: Maybe<number>, digits?: number): string {
  const d = digitsOf(digits);
  return numberText(roundTo(finite(n), d), d, d);
}

/** n with as many decimals as it needs, at most `maxDigits` (default 2), locale grouping and decimal mark. Never "-0". */
export function fmtUpTo(n: Maybe<number>, maxDigits = 2): string {
  const d = digitsOf(maxDigits);
  const r = roundTo(finite(n), d);
  return numberText(r === 0 ? 0 : r, 0, d);
}

/** "+" for a rounded value above 0; the minus comes with the number. */
function signOf(rounded: number): string {
  return rounded > 0 ? '+' : '';
}

// ---------------------------------------------------------------------------
// Quantities

/** Distance in metres, in the distance unit with as many decimals as needed (0 to 2). */
export function fmtKm(metres: Maybe<number>): string {
  const u = units().distance;
  return `${numberText(roundTo(distFromM(metres, u), 2), 0, 2)} ${distUnitLabel(u)}`;
}

/** Distance in km, in the distance unit with the given decimals (default 1). */
export function fmtDistKm(km: Maybe<number>, decimals = 1): string {
  const u = units().distance;
  return `${fmtDec(distFromKm(km, u), decimals)} ${distUnitLabel(u)}`;
}

/** Weight in the weight unit, number only, with the given decimals (default 1). */
export function fmtWeightVal(kg: Maybe<number>, decimals = 1): string {
  return fmtDec(weightFromKg(kg, units().weight), decimals);
}

export function fmtWeightKg(kg: Maybe<number>, decimals = 1): string {
  return `${fmtWeightVal(kg, decimals)} ${weightUnitLabel(units().weight)}`;
}

/** A weight difference: "+" when the shown figure is above 0, a minus when below, no sign for 0. */
export function fmtWeightDiff(kg: Maybe<number>, decimals = 1): string {
  const u = units().weight;
  const rounded = roundTo(weightFromKg(kg, u), digitsOf(decimals));
  return `${signOf(rounded)}${fmtDec(rounded, decimals)} ${weightUnitLabel(u)}`;
}

/** Energy in the energy unit as a whole number. */
export function fmtEnergyVal(kcal: Maybe<number>): string {
  return fmtNum(energyFromKcal(kcal, units().energy));
}

export function fmtEnergyKcal(kcal: Maybe<number>): string {
  return `${fmtEnergyVal(kcal)} ${energyUnitLabel(units().energy)}`;
}

/** Energy with "+" when the shown figure is above 0; no sign for 0. */
export function fmtEnergySigned(kcal: Maybe<number>): string {
  const u = units().energy;
  const r = Math.round(energyFromKcal(kcal, u));
  return `${signOf(r)}${fmtNum(r)} ${energyUnitLabel(u)}`;
}

/** Height in the height unit, number only (decimals default: 1 for inches, 0 for cm). */
export function fmtHeightVal(cm: Maybe<number>, decimals?: number): string {
  const u = units().height;
  return fmtDec(heightFromCm(cm, u), decimals ?? (u === 'in' ? 1 : 0));
}

export function fmtHeightCm(cm: Maybe<number>): string {
  return `${fmtHeightVal(cm)} ${heightUnitLabel(units().height)}`;
}

// ---------------------------------------------------------------------------
// Durations, times and dates

/** Minutes as "7h 30m" (also "8h 0m") or, under an hour, "45m"; rounded to whole minutes first. */
export function fmtDur(minutes: Maybe<number>): string {
  const total = Math.round(finite(minutes));
  const sign = total < 0 ? '-' : '';
  const abs = Math.abs(total);
  const h = Math.floor(abs / 60);
  const m = abs % 60;
  const mShort = t('unit.mShort');
  if (h > 0) return `${sign}${fmtNum(h)}${t('unit.hShort')} ${m}${mShort}`;
  return `${sign}${m}${mShort}`;
}

/** Local hours and minutes, 24-hour, "07:05"; "—" for an unreadable time. */
export function fmtTime(time: TimeLike): string {
  const d = toDate(time);
  if (Number.isNaN(d.getTime())) return '—';
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(kind: 'short' | 'long'): Intl.DateTimeFormat {
  const tag = localeTag(getLocale());
  const id = `${tag}|${kind}`;
  let f = dateFormats.get(id);
  if (!f) {
    f =
      kind === 'short'
        ? new Intl.DateTimeFormat(tag, { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' })
        : new Intl.DateTimeFormat(tag, { weekday: 'long', day: 'numeric', month: 'long' });
    dateFormats.set(id, f);
  }
  return f;
}

/** Most texts `fmtDateID` keeps; the screens format the same few hundred days on every render. */
const SHORT_DATES_MAX = 2000;
const shortDates = new Map<string, string>();

/** Local date with short weekday, day, short month and year ("Sen, 6 Mei 2024" / "Mon, May 6, 2024"); "—" when unreadable. */
export function fmtDateID(time: TimeLike): string {
  const d = toDate(time);
  if (Number.isNaN(d.getTime())) return '—';
  // The text depends only on the language and the local calendar day.
  const id = `${getLocale()}|${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
  let s = shortDates.get(id);
  if (s === undefined) {
    s = dateFormat('short').format(d);
    if (shortDates.size >= SHORT_DATES_MAX) shortDates.clear();
    shortDates.set(id, s);
  }
  return s;
}

/**
 * "Today", "Yesterday" (the calendar day before today, whatever the length of
 * the days in between), otherwise long weekday, day and long month ("Senin, 6
 * Mei" / "Monday, May 6"). A malformed key comes back as it is.
 */
export function relDay(key: DayKey): string {
  if (!isDayKey(key)) return String(key);
  const today = todayKey();
  if (key === today) return t('relDay.today');
  if (key === addDays(today, -1)) return t('relDay.yesterday');
  return dateFormat('long').format(dayNoon(key));
}

// ---------------------------------------------------------------------------
// Pace

/** Minutes per km, or absent unless both figures are above 0. */
export function paceMinPerKm(minutes: Maybe<number>, metres: Maybe<number>): number | undefined {
  if (typeof minutes !== 'number' || typeof metres !== 'number') return undefined;
  if (!(minutes > 0) || !(metres > 0)) return undefined;
  return minutes / (metres / 1000);
}

/** A pace in the distance unit as 5'03"/km; "—" when absent, not finite or negative. */
export function fmtPace(minPerKm: Maybe<number>): string {
  const u = units().distance;
  const p = paceToUnit(minPerKm, u);
  if (p === undefined || !Number.isFinite(p) || p < 0) return '—';
  let whole = Math.floor(p);
  let secs = Math.round((p - whole) * 60);
  if (secs >= 60) {
    whole += 1;
    secs = 0;
  }
  return `${whole}'${pad2(secs)}"/${distUnitLabel(u)}`;
}
