// The figures of the home dashboard as pure functions: the three nested
// figure-eight tracks, their fill and overflow, today's values against the
// goals, and the rules for the hints and the morning banner.
import type { AppState, DayKey, DayRecord } from '../core/state-types';
import { dayActiveKcal, workoutsOnDay, type DayKeyOf } from '../training/calories';

export type TrackId = 'move' | 'exercise' | 'active';

export interface TrackShape {
  id: TrackId;
  /** Half width and height of the lemniscate. */
  a: number;
  b: number;
}

/** Outer to inner. The drawing is 340 × 176 with its centre at (170, 88). */
export const TRACKS: readonly TrackShape[] = [
  { id: 'move', a: 140, b: 120 },
  { id: 'exercise', a: 125, b: 98 },
  { id: 'active', a: 110, b: 76 },
];
export const CENTER = { x: 170, y: 88 } as const;
const STEPS = 720;

export interface TrackTable {
  /** Coordinates relative to the centre, STEPS + 1 points. */
  x: Float64Array;
  y: Float64Array;
  /** Fraction of the whole length reached at each point (0 … 1). */
  f: Float64Array;
}

const tables = new Map<string, TrackTable>();

/** The arc-length table of a track: x = a·cos s, y = −(b/2)·sin 2s. */
export function trackTable(t: Pick<TrackShape, 'a' | 'b'>): TrackTable {
  const key = t.a + ':' + t.b;
  const known = tables.get(key);
  if (known) return known;
  const x = new Float64Array(STEPS + 1);
  const y = new Float64Array(STEPS + 1);
  const f = new Float64Array(STEPS + 1);
  let total = 0;
  for (let i = 0; i <= STEPS; i++) {
    const s = (2 * Math.PI * i) / STEPS;
    x[i] = t.a * Math.cos(s);
    y[i] = -(t.b / 2) * Math.sin(2 * s);
    if (i > 0) {
      // Math.hypot is several times slower before the code is optimised (at start-up).
      const dx = x[i]! - x[i - 1]!;
      const dy = y[i]! - y[i - 1]!;
      total += Math.sqrt(dx * dx + dy * dy);
    }
    f[i] = total;
  }
  for (let i = 0; i <= STEPS; i++) f[i] = total > 0 ? f[i]! / total : 0;
  const table = { x, y, f };
  tables.set(key, table);
  return table;
}

/** The point at a fraction of the track's length, in drawing coordinates. */
export function hwInfPoint(fraction: number, t: Pick<TrackShape, 'a' | 'b'>): { x: number; y: number } {
  const tab = trackTable(t);
  const q = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  let lo = 0;
  let hi = STEPS;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tab.f[mid]! < q) lo = mid + 1;
    else hi = mid;
  }
  const i = lo;
  if (i === 0) return { x: CENTER.x + tab.x[0]!, y: CENTER.y + tab.y[0]! };
  const f0 = tab.f[i - 1]!;
  const f1 = tab.f[i]!;
  const span = f1 - f0 || 1;
  const k = (q - f0) / span;
  return {
    x: CENTER.x + tab.x[i - 1]! + (tab.x[i]! - tab.x[i - 1]!) * k,
    y: CENTER.y + tab.y[i - 1]! + (tab.y[i]! - tab.y[i - 1]!) * k,
  };
}

const paths = new Map<string, string>();

/** The SVG path of a track, in drawing coordinates (made once per shape: every hero drawing asks for it). */
export function trackPath(t: Pick<TrackShape, 'a' | 'b'>): string {
  const key = t.a + ':' + t.b;
  const known = paths.get(key);
  if (known !== undefined) return known;
  const tab = trackTable(t);
  let d = '';
  for (let i = 0; i <= STEPS; i += 4) {
    d += (i === 0 ? 'M' : 'L') + (CENTER.x + tab.x[i]!).toFixed(2) + ' ' + (CENTER.y + tab.y[i]!).toFixed(2);
  }
  d += 'Z';
  paths.set(key, d);
  return d;
}

export interface Frac {
  fill: number;
  overflow: number;
}

/** Fill up to the goal, and a second layer for what lies beyond it (up to twice the goal). */
export function hwFrac(value: number, goal: number): Frac {
  const ratio = goal > 0 && Number.isFinite(value) ? Math.max(0, value / goal) : 0;
  return { fill: Math.min(ratio, 1), overflow: Math.min(1, Math.max(0, ratio - 1)) };
}

export const GOAL_FALLBACK = { moveKcal: 270, exerciseMin: 25, activeHours: 12, steps: 8000 } as const;

function goalOf(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback;
}

export interface HeroFigures {
  day: DayKey;
  move: { value: number; goal: number; estExtra: number };
  exercise: { value: number; goal: number };
  active: { value: number; goal: number };
  steps: { value: number; goal: number };
}

/** Today's values and goals (a goal of 0 or absent counts as its default). */
export function heroFigures(state: AppState, today: DayKey, keyOf: DayKeyOf): HeroFigures {
  const g = state.goals;
  const kcal = dayActiveKcal(today, state, keyOf);
  let exercise = 0;
  // The day's workouts from the index the calories above were counted with.
  for (const w of workoutsOnDay(state.workouts, today, keyOf)) {
    const d = Number(w.durationMin);
    if (Number.isFinite(d) && d > 0) exercise += d;
  }
  const rec: DayRecord | undefined = state.days[today];
  const active = Number(rec?.activeHours);
  const steps = Number(rec?.steps);
  return {
    day: today,
    move: { value: kcal.kcal, goal: goalOf(g.moveKcal, GOAL_FALLBACK.moveKcal), estExtra: kcal.estExtra },
    exercise: { value: exercise, goal: goalOf(g.exerciseMin, GOAL_FALLBACK.exerciseMin) },
    active: {
      value: Number.isFinite(active) ? active : 0,
      goal: goalOf(g.activeHours, GOAL_FALLBACK.activeHours),
    },
    steps: { value: Number.isFinite(steps) ? steps : 0, goal: goalOf(g.steps, GOAL_FALLBACK.steps) },
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Today's steps are 0 (or no record) while one of the three preceding days has steps. */
export function todayDataMissing(
  days: AppState['days'],
  now: number,
  keyOf: (ms: number) => DayKey,
): boolean {
  const today = days[keyOf(now)];
  if (today && Number(today.steps) > 0) return false;
  for (let i = 1; i <= 3; i++) {
    const d = days[keyOf(now - i * DAY_MS)];
    if (d && Number(d.steps) > 0) return true;
  }
  return false;
}

/** The first-use card: nothing recorded yet and not closed for this account. */
export function showFirstUseCard(state: AppState): boolean {
  if (state.settings.guideDismissed === true) return false;
  if (state.sleeps.length > 0 || state.workouts.length > 0) return false;
  for (const k of Object.keys(state.days)) if (Number(state.days[k]?.steps) > 0) return false;
  return true;
}

export interface BannerInput {
  dismissed: boolean;
  morningReminder: unknown;
  localHour: number;
  today: DayRecord | undefined;
  homeShowing: boolean;
  sheetOpen: boolean;
}

/** The morning reminder banner's rule. */
export function morningBannerShown(x: BannerInput): boolean {
  if (x.dismissed || x.morningReminder === false || x.localHour >= 10) return false;
  const d = x.today;
  const empty = !d || (!(Number(d.steps) > 0) && !(Number(d.calories) > 0) && !(Number(d.distanceM) > 0));
  return empty && x.homeShowing && !x.sheetOpen;
}
