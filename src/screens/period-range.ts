// The reporting period as computation: the range of a stored period for a
// day, its validation, whether a day lies in it, its label, and the listeners
// of a period change. Any feature may use these; the selector and the
// custom-range sheet (period.ts) are the screen that changes the period.
//
// Day arithmetic works on calendar dates (local noon or plain year/month/day
// numbers), so clock changes never shift a range. A stored custom range may
// come from a backup or another phone: every date is checked before use, and
// an unreadable range counts as the default week.
import { addDays, dayNoon, isDayKey, todayKey } from '../core/format';
import { getLocale, localeTag, t } from '../core/i18n';
import { getState } from '../core/live';
import type { DayKey, PeriodType } from '../core/state-types';
import { shortDay } from './charts';

export const PERIOD_TYPES: readonly PeriodType[] = ['today', 'week', 'month', 'custom'];
/** The longest custom range, in days. */
export const PERIOD_MAX_DAYS = 366;
/** Ranges up to this many days get one bucket per day; longer ones one per 7 days. */
export const PERIOD_DAILY_MAX = 14;

export interface PeriodRange {
  type: PeriodType;
  start: DayKey;
  end: DayKey;
  /** Calendar days from start to end, both included. */
  days: number;
  /** The range of equal length that ends the day before `start`. */
  prevStart: DayKey;
  prevEnd: DayKey;
}

export type Granularity = 'single' | 'daily' | 'weekly';

/** Dates before this are not taken from outside (two-digit years and the like). */
const EARLIEST: DayKey = '1900-01-01';

/** A DayKey of a real date, not before 1900. */
export function periodValidKey(v: unknown): v is DayKey {
  return isDayKey(v) && v >= EARLIEST;
}

/** Days since 1970 of a DayKey, from its numbers alone (no clock, no time zone). */
function dayNumber(key: DayKey): number {
  const y = Number(key.slice(0, 4));
  const m = Number(key.slice(5, 7));
  const d = Number(key.slice(8, 10));
  return Math.round(Date.UTC(y, m - 1, d) / 86_400_000);
}

/** The key `delta` calendar days later (earlier when negative); empty for a malformed key. */
export function periodKeyShift(key: DayKey, delta: number): DayKey {
  return addDays(key, delta);
}

/** Days from a to b, both included (1 for the same day; 0 or less when b comes before a). */
export function periodDaysBetween(a: DayKey, b: DayKey): number {
  if (!isDayKey(a) || !isDayKey(b)) return 0;
  return dayNumber(b) - dayNumber(a) + 1;
}

/**
 * A custom range checked against today: both dates real YYYY-MM-DD days, the
 * start not after the end; an end after today becomes today, then a start
 * after today too; a range longer than 366 days keeps its end and the 366
 * days before it. Null when the range cannot be used.
 */
export function periodValidateCustom(
  start: unknown,
  end: unknown,
  today: DayKey,
): { start: DayKey; end: DayKey } | null {
  if (!periodValidKey(start) || !periodValidKey(end) || !isDayKey(today)) return null;
  if (start > end) return null;
  let s: DayKey = start;
  let e: DayKey = end;
  if (e > today) e = today;
  if (s > today) s = today;
  if (periodDaysBetween(s, e) > PERIOD_MAX_DAYS) s = periodKeyShift(e, -(PERIOD_MAX_DAYS - 1));
  return { start: s, end: e };
}

function rangeOf(type: PeriodType, start: DayKey, end: DayKey): PeriodRange {
  const days = periodDaysBetween(start, end);
  return {
    type,
    start,
    end,
    days,
    prevStart: periodKeyShift(start, -days),
    prevEnd: periodKeyShift(start, -1),
  };
}

export function isPeriodRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The range of a stored period for the given day. Anything unreadable counts as the week. */
export function periodRangeOf(period: unknown, today: DayKey): PeriodRange {
  const p = isPeriodRecord(period) ? period : {};
  switch (p.type) {
    case 'today':
      return rangeOf('today', today, today);
    case 'month':
      return rangeOf('month', periodKeyShift(today, -29), today);
    case 'custom': {
      const ok = periodValidateCustom(p.start, p.end, today);
      if (ok) return rangeOf('custom', ok.start, ok.end);
      break;
    }
  }
  return rangeOf('week', periodKeyShift(today, -6), today);
}

/** The range of the stored period, today. */
export function curPeriod(): PeriodRange {
  return periodRangeOf(getState().settings.period, todayKey());
}

export function periodIn(key: DayKey, range: PeriodRange): boolean {
  return range.start <= key && key <= range.end;
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** A cached date format of the locale: day and month as numbers, the narrow weekday, or day, short month and year. */
export function periodDateFormat(kind: 'numeric' | 'narrow' | 'year'): Intl.DateTimeFormat {
  const tag = localeTag(getLocale());
  const id = tag + '|' + kind;
  let f = dateFormats.get(id);
  if (!f) {
    const opts: Intl.DateTimeFormatOptions =
      kind === 'numeric'
        ? { day: 'numeric', month: 'numeric' }
        : kind === 'year'
          ? { day: 'numeric', month: 'short', year: 'numeric' }
          : { weekday: 'narrow' };
    f = new Intl.DateTimeFormat(tag, opts);
    dateFormats.set(id, f);
  }
  return f;
}

/**
 * The start as day and short month; for a range, both joined. A range across
 * a year end carries the years, so that a year-long range never reads as
 * "Dec 22 – Dec 22".
 */
function shortDayYear(key: DayKey): string {
  const d = dayNoon(key);
  return Number.isNaN(d.getTime()) ? String(key) : periodDateFormat('year').format(d);
}

export function periodRangeLabel(range: PeriodRange): string {
  if (range.start === range.end) return shortDay(range.start);
  const withYear = range.start.slice(0, 4) !== range.end.slice(0, 4);
  const show = (k: DayKey) => (withYear ? shortDayYear(k) : shortDay(k));
  return t('period.range', { a: show(range.start), b: show(range.end) });
}

type PeriodListener = () => void;
const listeners = new Set<PeriodListener>();

/**
 * Runs the listener whenever the user picks another period, before the
 * screens redraw (the long lists go back to their first page this way).
 */
export function onPeriodChange(listener: PeriodListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Runs every period-change listener (a failing one never stops the change). */
export function notifyPeriodChange(): void {
  for (const l of [...listeners]) {
    try {
      l();
    } catch {
      // a screen's reset never stops the change
    }
  }
}

/** Test helper. */
export function resetPeriodListenersForTests(): void {
  listeners.clear();
}
