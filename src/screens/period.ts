// The reporting period: one choice (today, one week, one month or a custom
// range of up to 366 days) that every data screen reads afresh on each render.
// The ranges themselves are computed in period-range.ts (re-exported here);
// this module adds the buckets of a range, the selector and the custom-range
// sheet.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { t } from '../core/i18n';
import { getState } from '../core/live';
import { save } from '../core/persist';
import { dayNoon, pad2, todayKey } from '../core/format';
import type { DayKey, PeriodSetting, PeriodType } from '../core/state-types';
import { platform } from '../platform';
import { periodBarShown } from '../shell/nav';
import { registerRender, renderAll } from '../shell/render';
import { closeSheets, defineSheet, openSheet, sheetBody } from '../shell/sheets';
import { installChartTouch } from './charts';
import {
  PERIOD_DAILY_MAX,
  PERIOD_MAX_DAYS,
  curPeriod,
  isPeriodRecord,
  notifyPeriodChange,
  periodDateFormat,
  periodKeyShift,
  periodRangeLabel,
  periodValidKey,
  periodValidateCustom,
  resetPeriodListenersForTests,
  type Granularity,
  type PeriodRange,
} from './period-range';

export * from './period-range';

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
  // The calendar walked forward by arithmetic: the same days as
  // periodKeyShift, without a Date or a parse per day.
  let y = d.getFullYear();
  let m = d.getMonth() + 1;
  let day = d.getDate();
  const yearText = () => String(y).padStart(4, '0');
  let ym = `${yearText()}-${pad2(m)}-`;
  for (let i = 0; i < n; i++) {
    out.push(ym + pad2(day));
    if (++day > monthDays(y, m)) {
      day = 1;
      if (++m > 12) {
        m = 1;
        y++;
      }
      ym = `${yearText()}-${pad2(m)}-`;
    }
  }
  return out;
}

function monthDays(y: number, m: number): number {
  if (m !== 2) return m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31;
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28;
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

/** Day/month numbers for a multi-day bucket or any bucket of a range over 7 days; else the one-letter weekday. */
export function periodBucketLabel(bucket: readonly DayKey[], range: PeriodRange): string {
  const first = bucket[0];
  if (first === undefined) return '';
  const d = dayNoon(first);
  if (Number.isNaN(d.getTime())) return '';
  if (bucket.length > 1 || range.days > 7) return periodDateFormat('numeric').format(d);
  return periodDateFormat('narrow').format(d);
}

// ---------------------------------------------------------------------------
// Changing the period

function currentSetting(): PeriodSetting {
  const s = getState().settings;
  if (!isPeriodRecord(s.period)) s.period = { type: 'week', start: null, end: null };
  return s.period;
}

function commit(next: PeriodSetting): void {
  notifyPeriodChange();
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
  const remembered = periodValidKey(stored.start) && periodValidKey(stored.end);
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
  resetPeriodListenersForTests();
}
