// Recovery estimate of a workout session: intensity, level, recovery hours,
// when the user is recovered and how far recovery has come. A coarse load
// model from duration, intensity (heart rate, else pace) and calories; the
// screens label it as an estimate.
import { html, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { addDays, dayKey, dayNoon, fmtDateID, fmtTime, isDayKey } from '../core/format';
import { getLocale, localeTag, t } from '../core/i18n';
import { platform } from '../platform';
import type { Maybe, WorkoutRecord } from '../core/state-types';
import { type DayKeyOf, type WoKcalSource, type WorkoutLike, woKcalOf } from './calories';

export type RecLevel = 'light' | 'moderate' | 'hard';

export interface RecoveryEstimate {
  /** Intensity ratio, 0.55–0.98. */
  r: number;
  level: RecLevel;
  /** Recovery hours, 6–72. */
  hours: number;
  /** No heart rate was available. */
  coarse: boolean;
  /** Duration used, minutes. */
  durationMin: number;
  kcal: number | undefined;
  kcalSource: WoKcalSource | undefined;
  /** 220 − age. */
  hrMaxEst: number;
  /** Session end used, epoch ms. */
  end: number | undefined;
  /** `end` + `hours`, epoch ms. */
  recoveredAt: number | undefined;
  /** The session carries no time of day; `end` is noon of its date. */
  dateOnly: boolean;
}

export interface RecoveryProgress {
  elapsedH: number;
  /** 0–100. */
  pct: number;
  done: boolean;
}

export type RecoveryWorkout = WorkoutLike & Partial<Pick<WorkoutRecord, 'hrAvg' | 'hrMax'>>;

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const TIME_OF_DAY = /T\d{2}:\d{2}/;
const DATE_PREFIX = /^(\d{4}-\d{2}-\d{2})/;

function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

function parseTime(v: unknown): number {
  return typeof v === 'string' ? Date.parse(v) : NaN;
}

/** The value kept within low–high. */
export function recClamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

const PACE_POINTS: readonly (readonly [number, number])[] = [
  [5.5, 0.88],
  [6.5, 0.82],
  [7.5, 0.76],
  [8.5, 0.7],
  [10, 0.62],
];

/** Intensity ratio from a pace in minutes per km: 0.88 at 5.5 or faster, 0.62 slower than 10, linear between. */
export function recRatioFromPace(pace: number): number {
  const first = PACE_POINTS[0] as readonly [number, number];
  const last = PACE_POINTS[PACE_POINTS.length - 1] as readonly [number, number];
  if (!(pace > first[0])) return first[1];
  if (pace >= last[0]) return last[1];
  for (let i = 1; i < PACE_POINTS.length; i++) {
    const [p1, r1] = PACE_POINTS[i] as readonly [number, number];
    if (pace <= p1) {
      const [p0, r0] = PACE_POINTS[i - 1] as readonly [number, number];
      return r0 + ((pace - p0) / (p1 - p0)) * (r1 - r0);
    }
  }
  return last[1];
}

/** Weight of calorie density: 1 at 8 kcal/min or without calories, within 0.85–1.25. */
export function recKcalFactor(kcalPerMin: number): number {
  if (!(kcalPerMin > 0)) return 1;
  return 1 + recClamp((kcalPerMin - 8) / 40, -0.15, 0.25);
}

/** Recovery hours: duration × r² × 10 × calorie factor, divided by 8, rounded, within 6–72. */
export function recHoursFor(minutes: number, r: number, kcalPerMin: number): number {
  const load = Math.max(0, minutes) * r * r * 10 * recKcalFactor(kcalPerMin);
  return recClamp(Math.round(load / 8), 6, 72);
}

/** Level by intensity; a heart-rate peak above 95 % of the estimated maximum makes it hard. */
export function recLevelFor(r: number, hrMax: Maybe<number>, hrMaxEst: number): RecLevel {
  const peak = num(hrMax);
  if (peak !== undefined && peak > 0 && peak > 0.95 * hrMaxEst) return 'hard';
  if (r < 0.7) return 'light';
  if (r <= 0.83) return 'moderate';
  return 'hard';
}

/** The session end the estimate uses, and whether it stands for a date without a time. */
function sessionEnd(w: RecoveryWorkout, durationMin: number): { end: number | undefined; dateOnly: boolean } {
  const startText = typeof w.start === 'string' ? w.start : '';
  const endText = typeof w.end === 'string' ? w.end : '';
  const start = parseTime(startText);
  if (TIME_OF_DAY.test(startText) || TIME_OF_DAY.test(endText)) {
    const end = parseTime(endText);
    if (!Number.isNaN(end)) return { end, dateOnly: false };
    if (!Number.isNaN(start)) return { end: start + durationMin * MINUTE_MS, dateOnly: false };
    return { end: undefined, dateOnly: false };
  }
  if (Number.isNaN(start)) return { end: undefined, dateOnly: false };
  const prefix = DATE_PREFIX.exec(startText)?.[1];
  const key = prefix && isDayKey(prefix) ? prefix : dayKey(start);
  return { end: dayNoon(key).getTime(), dateOnly: true };
}

/** Recovery estimate of one session for the given age and body weight. */
export function recoveryEstimate(
  w: RecoveryWorkout,
  age: Maybe<number>,
  weightKg: Maybe<number>,
): RecoveryEstimate {
  const a = num(age);
  const years = a !== undefined && a >= 5 && a <= 100 ? a : 30;
  const hrMaxEst = 220 - years;

  let durationMin = num(w.durationMin) ?? 0;
  if (!(durationMin > 0)) {
    const from = parseTime(w.start);
    const to = parseTime(w.end);
    durationMin =
      Number.isNaN(from) || Number.isNaN(to) ? 0 : Math.max(0, Math.floor((to - from) / MINUTE_MS));
  }
  const km = (num(w.distanceM) ?? 0) / 1000;
  const pace = durationMin > 0 && km > 0 ? durationMin / km : undefined;

  const hrAvg = num(w.hrAvg);
  let r: number;
  let coarse = false;
  if (hrAvg !== undefined && hrAvg > 0) r = hrAvg / hrMaxEst;
  else {
    coarse = true;
    r = pace !== undefined ? recRatioFromPace(pace) : 0.7;
  }
  r = recClamp(r, 0.55, 0.98);

  const figure = woKcalOf(w, weightKg);
  const kcalPerMin = figure && durationMin > 0 ? figure.kcal / durationMin : 0;
  const hours = recHoursFor(durationMin, r, kcalPerMin);
  const level = recLevelFor(r, w.hrMax, hrMaxEst);
  const { end, dateOnly } = sessionEnd(w, durationMin);

  return {
    r,
    level,
    hours,
    coarse,
    durationMin,
    kcal: figure?.kcal,
    kcalSource: figure?.source,
    hrMaxEst,
    end,
    recoveredAt: end === undefined ? undefined : end + hours * HOUR_MS,
    dateOnly,
  };
}

/** How far recovery has come at `now` (epoch ms; the clock's time when left out). */
export function recoveryProgress(
  est: RecoveryEstimate | null | undefined,
  now: number = platform().clock.now(),
): RecoveryProgress {
  if (!est || est.end === undefined) return { elapsedH: 0, pct: 0, done: false };
  const elapsedH = Math.max(0, now - est.end) / HOUR_MS;
  const pct = est.hours > 0 ? Math.min(100, (elapsedH / est.hours) * 100) : 100;
  return { elapsedH, pct, done: pct >= 100 };
}

const shortDayFormats = new Map<string, Intl.DateTimeFormat>();

function shortDay(time: number): string {
  const tag = localeTag(getLocale());
  let f = shortDayFormats.get(tag);
  if (!f) {
    f = new Intl.DateTimeFormat(tag, { weekday: 'short', day: 'numeric', month: 'short' });
    shortDayFormats.set(tag, f);
  }
  return f.format(time);
}

/**
 * The ready time: "—" without one; the long date for a date-only estimate;
 * else "today 14:05", "tomorrow 08:30" or short weekday, day and month with
 * the time. `now` (epoch ms; the clock's time when left out) and `keyOf`
 * decide what today is.
 */
export function fmtRecoveredAt(
  est: RecoveryEstimate | null | undefined,
  now: number = platform().clock.now(),
  keyOf: DayKeyOf = dayKey,
): string {
  const at = est?.recoveredAt;
  if (!est || at === undefined || !Number.isFinite(at)) return '—';
  if (est.dateOnly) return fmtDateID(at);
  const tag = localeTag(getLocale());
  const atIso = new Date(at).toISOString();
  const atKey = keyOf(atIso);
  const today = keyOf(new Date(now).toISOString());
  const tomorrow = addDays(today, 1);
  let word: string;
  if (atKey === today) word = t('relDay.today').toLocaleLowerCase(tag);
  else if (atKey === tomorrow) word = t('relDay.tomorrow').toLocaleLowerCase(tag);
  else word = shortDay(at);
  return `${word} ${fmtTime(at)}`;
}

const LEVEL_COLOUR: Record<RecLevel, string> = {
  light: 'var(--good)',
  moderate: 'var(--warn)',
  hard: 'var(--danger)',
};

/** The theme colour of a level (green, amber, red); the recovery bar uses it too. */
export function recLevelColor(level: RecLevel): string {
  return LEVEL_COLOUR[level] ?? LEVEL_COLOUR.moderate;
}

/** The level's text in the user's language. */
export function recLevelText(level: RecLevel): string {
  if (level === 'light') return t('wo.levelLight');
  if (level === 'hard') return t('wo.levelHard');
  return t('wo.levelModerate');
}

/** A small label with the level's text in its colour. */
export function recLevelTag(level: RecLevel): TemplateResult {
  return html`<span class="rec-level rec-level-${level}" style=${styleMap({ color: recLevelColor(level) })}
    >${recLevelText(level)}</span
  >`;
}
