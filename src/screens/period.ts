// The reporting period: one choice (today, one week, one month or a custom
// range of up to 366 days) that every data screen reads afresh on each render.
// Day arithmetic works on calendar dates (local noon or plain year/month/day
// numbers), so clock changes never shift a range.
//
// A stored custom range may come from a backup or another phone: every date is
// checked before use, and an unreadable range counts as the default week.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { getLocale, localeTag, t } from '../core/i18n';
import { getState } from '../core/live';
import { save } from '../core/persist';
import { addDays, dayKey, dayNoon, isDayKey, todayKey } from '../core/format';
import type { DayKey, PeriodSetting, PeriodType } from '../core/state-types';
import { platform } from '../platform';
import { periodBarShown } from '../shell/nav';
import { registerRender, renderAll } from '../shell/render';
import { closeSheets, defineSheet, openSheet, sheetBody } from '../shell/sheets';
import { installChartTouch, shortDay } from './charts';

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

function validKey(v: unknown): v is DayKey {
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
  if (!validKey(start) || !validKey(end) || !isDayKey(today)) return null;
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

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The range of a stored period for the given day. Anything unreadable counts as the week. */
export function periodRangeOf(period: unknown, today: DayKey): PeriodRange {
  const p = isRecord(period) ? period : {};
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

/** The range's days, from the start on. */
export function periodKeys(range: PeriodRange): DayKey[] {
  const out: DayKey[] = [];
  const n = Math.min(Math.max(range.days, 0), PERIOD_MAX_DAYS + 31);
  const d = dayNoon(range.start);
  if (Number.isNaN(d.getTime())) {
    let k = range.start;
    for (let i = 0; i < n; i++) {
      out.push(k);
      k = periodKeyShift(k, 1);
    }
    return out;
  }
  // One date walked forward at local noon: the same calendar days as
  // periodKeyShift, without parsing a text per day.
  for (let i = 0; i < n; i++) {
    out.push(dayKey(d));
    d.setDate(d.getDate() + 1);
  }
  return out;
}

export function periodGranularity(days: number): Granularity {
  if (days <= 1) return 'single';
  return days <= PERIOD_DAILY_MAX ? 'daily' : 'weekly';
}

/** One bucket per day, or for long ranges runs of 7 days from the start (the last may be shorter). */
export function periodBuckets(range: PeriodRange, keys: readonly DayKey[] = periodKeys(range)): DayKey[][] {
  if (periodGranularity(range.days) !== 'weekly') return keys.map((k) => [k]);
  const out: DayKey[][] = [];
  for (let i = 0; i < keys.length; i += 7) out.push(keys.slice(i, i + 7));
  return out;
}

export function periodIn(key: DayKey, range: PeriodRange): boolean {
  return range.start <= key && key <= range.end;
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(kind: 'numeric' | 'narrow' | 'year'): Intl.DateTimeFormat {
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
  return Number.isNaN(d.getTime()) ? String(key) : dateFormat('year').format(d);
}

export function periodRangeLabel(range: PeriodRange): string {
  if (range.start === range.end) return shortDay(range.start);
  const withYear = range.start.slice(0, 4) !== range.end.slice(0, 4);
  const show = (k: DayKey) => (withYear ? shortDayYear(k) : shortDay(k));
  return t('period.range', { a: show(range.start), b: show(range.end) });
}

/** Day/month numbers for a multi-day bucket or any bucket of a range over 7 days; else the one-letter weekday. */
export function periodBucketLabel(bucket: readonly DayKey[], range: PeriodRange): string {
  const first = bucket[0];
  if (first === undefined) return '';
  const d = dayNoon(first);
  if (Number.isNaN(d.getTime())) return '';
  if (bucket.length > 1 || range.days > 7) return dateFormat('numeric').format(d);
  return dateFormat('narrow').format(d);
}

// ---------------------------------------------------------------------------
// Changing the period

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

function currentSetting(): PeriodSetting {
  const s = getState().settings;
  if (!isRecord(s.period)) s.period = { type: 'week', start: null, end: null };
  return s.period;
}

function commit(next: PeriodSetting): void {
  for (const l of [...listeners]) {
    try {
      l();
    } catch {
      // a screen's reset never stops the change
    }
  }
  getState().settings.period = next;
  save();
  renderPeriodBar();
  renderAll();
}

/** Chooses today, the week or the month; the remembered custom dates stay. */
export function choosePeriod(type: 'today' | 'week' | 'month'): void {
  commit({ ...currentSetting(), type });
}

/**
 * Applies a custom range typed by the user: null (and nothing changes) when
 * it is invalid; otherwise the validated, possibly clamped, range is stored.
 */
export function applyCustomPeriod(start: string, end: string): { start: DayKey; end: DayKey } | null {
  const ok = periodValidateCustom(start, end, todayKey());
  if (!ok) return null;
  commit({ ...currentSetting(), type: 'custom', start: ok.start, end: ok.end });
  return ok;
}

// ---------------------------------------------------------------------------
// The selector and the custom-range sheet

export const PERIOD_SHEET = 'period';

function chip(type: PeriodType, range: PeriodRange, onTap: () => void): TemplateResult {
  const on = range.type === type;
  const label =
    type === 'custom' && on ? `${t('period.custom')} · ${periodRangeLabel(range)}` : t('period.' + type);
  return html`<button
    type="button"
    class="period-chip ${on ? 'on' : ''}"
    data-period=${type}
    aria-pressed=${on ? 'true' : 'false'}
    @click=${onTap}
  >
    ${label}
  </button>`;
}

/** Draws the selector into the period bar; it shows only on the data screens. */
export function renderPeriodBar(): void {
  const bar = platform().page.document().getElementById('periodBar');
  if (!bar) return;
  const shown = periodBarShown();
  bar.hidden = !shown;
  if (!shown) return;
  const range = curPeriod();
  render(
    html`<div class="period-chips" role="group" aria-label=${t('period.label')}>
      ${chip('today', range, () => choosePeriod('today'))} ${chip('week', range, () => choosePeriod('week'))}
      ${chip('month', range, () => choosePeriod('month'))} ${chip('custom', range, openPeriodSheet)}
    </div>`,
    bar,
  );
}

function inputValue(body: HTMLElement, name: string): string {
  return body.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';
}

function drawSheet(body: HTMLElement, from: DayKey, to: DayKey, today: DayKey, error: boolean): void {
  const onApply = (ev: Event) => {
    ev.preventDefault();
    const a = inputValue(body, 'from');
    const b = inputValue(body, 'to');
    if (!applyCustomPeriod(a, b)) {
      drawSheet(body, a, b, today, true);
      return;
    }
    closeSheets();
  };
  render(
    html`<form class="period-form" novalidate @submit=${onApply}>
      <p class="sheet-hint">${t('period.customHint')}</p>
      <label class="period-field">
        <span>${t('period.from')}</span>
        <input type="date" name="from" .value=${from} max=${today} required />
      </label>
      <label class="period-field">
        <span>${t('period.to')}</span>
        <input type="date" name="to" .value=${to} max=${today} required />
      </label>
      ${error ? html`<p class="period-error" role="alert">${t('period.invalid')}</p>` : nothing}
      <div class="period-actions">
        <button type="button" class="sheet-btn" data-act="cancel" @click=${() => closeSheets()}>
          ${t('common.cancel')}
        </button>
        <button type="submit" class="sheet-btn primary" data-act="apply">${t('period.apply')}</button>
      </div>
    </form>`,
    body,
  );
}

/** Opens the custom-range sheet, prefilled with the remembered dates or else the current range. */
export function openPeriodSheet(): void {
  const body = sheetBody(PERIOD_SHEET) ?? defineSheet(PERIOD_SHEET, { title: () => t('period.customTitle') });
  const stored = currentSetting();
  const range = curPeriod();
  const remembered = validKey(stored.start) && validKey(stored.end);
  const from = remembered ? (stored.start as DayKey) : range.start;
  const to = remembered ? (stored.end as DayKey) : range.end;
  drawSheet(body, from, to, todayKey(), false);
  openSheet(PERIOD_SHEET);
}

/** Registers the period bar's render operation and the charts' touch handling. */
export function installPeriod(): void {
  registerRender('renderPeriodBar', renderPeriodBar);
  installChartTouch();
}

/** Test helper. */
export function resetPeriodForTests(): void {
  listeners.clear();
}
