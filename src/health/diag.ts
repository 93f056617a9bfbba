// Today's diagnosis of a sync (which writers were seen, which one counted,
// what was left out) and the line the settings screen shows from it. Writer
// names are plain text: the caller puts the line into the page as text.
import { dayKey, fmtEnergyKcal, fmtNum, pad2 } from '../core/format';
import { t } from '../core/i18n';
import type { AppState, DayKey } from '../core/state-types';
import type { HcSumResult } from './dedupe';
import { hcSrcName } from './sources';

/** The diagnosis of today's read as stored in `hc.todayDiag`. */
export interface TodayDiag {
  date: DayKey;
  steps: number;
  stepsRecords: number;
  rawSteps: number;
  calories: number;
  calRecords: number;
  rawCalories: number;
  distanceM: number;
  sources: string;
  detected: string[];
  primary: string;
  dropped: string;
  droppedTotal: number;
  calPrimary: string;
  calDropped: string;
  calDroppedTotal: number;
  at: string;
  [extra: string]: unknown;
}

/** A diagnosis with nothing read yet: every figure 0, every text empty. */
export function emptyTodayDiag(date: DayKey, at: string): TodayDiag {
  return {
    date,
    steps: 0,
    stepsRecords: 0,
    rawSteps: 0,
    calories: 0,
    calRecords: 0,
    rawCalories: 0,
    distanceM: 0,
    sources: '',
    detected: [],
    primary: '',
    dropped: '',
    droppedTotal: 0,
    calPrimary: '',
    calDropped: '',
    calDroppedTotal: 0,
    at,
  };
}

/** "Name×count, …" in the result's writer order. */
export function diagSourcesText(res: HcSumResult): string {
  return [...res.sources].map(([id, n]) => `${hcSrcName(id)}×${n}`).join(', ');
}

/** The distinct display names of the result's writers, in order. */
export function diagDetected(res: HcSumResult): string[] {
  return [...new Set([...res.sources.keys()].map((id) => hcSrcName(id)))];
}

/** "Name −amount, …" of the writers left out, and their rounded total. */
export function diagDropped(res: HcSumResult): { text: string; total: number } {
  const parts: string[] = [];
  let total = 0;
  for (const [id, amount] of res.dropped) {
    parts.push(`${hcSrcName(id)} −${fmtNum(amount)}`);
    total += amount;
  }
  return { text: parts.join(', '), total: Math.round(total) };
}

/** Fills the step part of the diagnosis from today's step sum and the stored value. */
export function diagFromSteps(diag: TodayDiag, res: HcSumResult, stored: number): void {
  diag.steps = stored;
  diag.stepsRecords = res.records;
  diag.rawSteps = Math.round(res.raw);
  diag.sources = diagSourcesText(res);
  diag.detected = diagDetected(res);
  diag.primary = res.primary ? hcSrcName(res.primary) : '';
  const d = diagDropped(res);
  diag.dropped = d.text;
  diag.droppedTotal = d.total;
}

/** Fills the calorie part of the diagnosis from today's calorie sum and the stored value. */
export function diagFromCalories(diag: TodayDiag, res: HcSumResult, stored: number): void {
  diag.calories = stored;
  diag.calRecords = res.records;
  diag.rawCalories = Math.round(res.raw);
  diag.calPrimary = res.primary ? hcSrcName(res.primary) : '';
  const d = diagDropped(res);
  diag.calDropped = d.text;
  diag.calDroppedTotal = d.total;
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function clock(at: unknown): string {
  const ms = typeof at === 'string' && at !== '' ? Date.parse(at) : NaN;
  if (Number.isNaN(ms)) return '—';
  const d = new Date(ms);
  return `${pad2(d.getHours())}.${pad2(d.getMinutes())}`;
}

/**
 * The settings screen's line about today's Health Connect read, as plain
 * text; null while not connected or when the stored diagnosis is not of
 * today (the day of `now`).
 */
export function hcDiagLine(state: AppState, now: number): string | null {
  const hc = state.hc;
  if (!hc?.connected) return null;
  const d = hc.todayDiag;
  if (!d || typeof d !== 'object' || d.date !== dayKey(now)) return null;
  const steps = num(d.steps);
  const stepsRecords = num(d.stepsRecords);
  const calRecords = num(d.calRecords);
  if (!(stepsRecords > 0 || calRecords > 0)) return t('hc.diagEmpty');
  const sources = text(d.sources);
  let line = t('hc.diagToday', {
    steps: fmtNum(steps),
    n: fmtNum(stepsRecords),
    sources: sources ? `, ${sources}` : '',
    kcal: fmtEnergyKcal(num(d.calories)),
    time: clock(d.at),
  });
  const rawSteps = num(d.rawSteps);
  if (rawSteps > steps * 1.02) line += t('hc.diagDedupe', { raw: fmtNum(rawSteps) });
  const primary = text(d.primary);
  if (num(d.droppedTotal) > 0 && primary)
    line += t('hc.diagPrimary', { src: primary, dropped: text(d.dropped) });
  const calPrimary = text(d.calPrimary);
  if (num(d.calDroppedTotal) > 1 && calPrimary)
    line += t('hc.diagCalPrimary', {
      src: calPrimary,
      dropped: text(d.calDropped),
      raw: fmtEnergyKcal(num(d.rawCalories)),
    });
  return line;
}
