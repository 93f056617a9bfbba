// Workout sessions for tests and benchmarks: a seeded mix of Health Connect
// sessions (runs, walks, rides, swims, gym) spread over a span of days, and
// finished strength sessions named after their program.
import type { WorkoutRecord } from '../core/state-types';
import { rng as seededRng } from './rng';

const DAY = 86_400_000;
const MINUTE = 60_000;

interface Kind {
  type: string;
  minutes: [number, number];
  /** Minutes per km; 0 for sessions without a distance. */
  pace: [number, number];
}

const KINDS: readonly Kind[] = [
  { type: 'running', minutes: [25, 60], pace: [5, 7] },
  { type: 'walking', minutes: [20, 70], pace: [9, 12] },
  { type: 'cycling', minutes: [30, 90], pace: [2, 3.2] },
  { type: 'runningTreadmill', minutes: [20, 45], pace: [5.5, 7.5] },
  { type: 'swimming', minutes: [20, 50], pace: [0, 0] },
  { type: 'yoga', minutes: [20, 60], pace: [0, 0] },
  { type: 'hiking', minutes: [60, 180], pace: [11, 16] },
];

/** Seed 0 counts as 1. */
const rng = (seed: number): (() => number) => seededRng(seed >>> 0 || 1);

export interface SessionOptions {
  /** The newest session starts before this time (epoch ms). */
  endMs: number;
  count: number;
  /** Days the sessions spread over, back from endMs. */
  spanDays: number;
  seed?: number;
  /** Prefix of the ids, so that several sets never clash. */
  idPrefix?: string;
}

/** `count` Health Connect sessions spread evenly over the span, newest last. */
export function hcSessions(opts: SessionOptions): WorkoutRecord[] {
  const r = rng(opts.seed ?? 1);
  const out: WorkoutRecord[] = [];
  const step = (opts.spanDays * DAY) / Math.max(1, opts.count);
  for (let i = 0; i < opts.count; i++) {
    const kind = KINDS[Math.floor(r() * KINDS.length)]!;
    const start = Math.round(opts.endMs - (opts.count - i) * step + r() * step * 0.5);
    const minutes = Math.round(kind.minutes[0] + r() * (kind.minutes[1] - kind.minutes[0]));
    const pace = kind.pace[1] > 0 ? kind.pace[0] + r() * (kind.pace[1] - kind.pace[0]) : 0;
    const distanceM = pace > 0 ? Math.round((minutes / pace) * 1000) : 0;
    const w: WorkoutRecord = {
      id: `${opts.idPrefix ?? 'hc'}-${i}`,
      type: kind.type,
      start: new Date(start).toISOString(),
      end: new Date(start + minutes * MINUTE).toISOString(),
      durationMin: minutes,
      distanceM,
      kcal: r() < 0.6 ? Math.round(minutes * 8 * (0.8 + r() * 0.4)) : 0,
      source: 'hc',
    };
    if (r() < 0.8) {
      w.hrAvg = Math.round(110 + r() * 50);
      w.hrMax = w.hrAvg + Math.round(8 + r() * 20);
    }
    if (r() < 0.5) w.calFrag = Math.round(minutes * 3);
    out.push(w);
  }
  return out;
}

/** A finished strength session as the strength tracker stores it: the program's name is its type. */
export function strengthSession(id: string, name: string, startMs: number, minutes = 50): WorkoutRecord {
  return {
    id,
    type: name,
    start: new Date(startMs).toISOString(),
    end: new Date(startMs + minutes * MINUTE).toISOString(),
    durationMin: minutes,
    distanceM: 0,
    kcal: 0,
    source: 'custom',
    manualCalories: Math.round(minutes * 5),
  };
}
