// Sleep stages of a session: stage names brought to the five the app knows,
// segments merged where a watch splits one stretch of a stage into pieces,
// and the minutes per stage. Pure functions over plain data.
import type { SleepRecord, SleepStage } from '../core/state-types';
import { hcInstant } from './dedupe';

/** A merged stage segment as stored with a sleep: times are texts. */
export interface SleepSegment {
  stage: SleepStage;
  start: string;
  end: string;
}

/** Two pieces of the same stage closer together than this are one stretch. */
export const SLEEP_MERGE_GAP_MS = 120_000;

const KNOWN: ReadonlySet<string> = new Set(['deep', 'light', 'rem', 'awake', 'asleep']);

/** "deep", "light", "rem", "awake" and "asleep" stay; "inBed" is awake; anything else is sleep of unknown depth. */
export function normSleepStage(stage: unknown): SleepStage {
  if (typeof stage === 'string') {
    if (KNOWN.has(stage)) return stage as SleepStage;
    if (stage === 'inBed') return 'awake';
  }
  return 'asleep';
}

function timeOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN;
  return hcInstant(v);
}

function textOf(v: unknown, ms: number): string {
  return typeof v === 'string' ? v : new Date(ms).toISOString();
}

interface Piece {
  stage: SleepStage;
  s: number;
  e: number;
  start: string;
  end: string;
}

/**
 * Merges stage segments: each with `stage` and `start`/`end` (or the
 * bridge's `startDate`/`endDate`), as texts or milliseconds. Segments with an
 * unreadable time or no length are dropped; the rest are sorted by start, and
 * a segment of the same stage as the last merged one that starts less than
 * 2 minutes after its end (or overlaps it) extends it.
 */
export function mergeSleepSegments(segments: readonly unknown[] | null | undefined): SleepSegment[] {
  if (!Array.isArray(segments)) return [];
  const pieces: Piece[] = [];
  for (const raw of segments as readonly unknown[]) {
    if (raw === null || typeof raw !== 'object') continue;
    const seg = raw as Record<string, unknown>;
    const startRaw = seg.start ?? seg.startDate;
    const endRaw = seg.end ?? seg.endDate;
    const s = timeOf(startRaw);
    const e = timeOf(endRaw);
    if (Number.isNaN(s) || Number.isNaN(e) || !(e > s)) continue;
    pieces.push({
      stage: normSleepStage(seg.stage),
      s,
      e,
      start: textOf(startRaw, s),
      end: textOf(endRaw, e),
    });
  }
  pieces.sort((a, b) => a.s - b.s);
  const merged: Piece[] = [];
  for (const p of pieces) {
    const last = merged[merged.length - 1];
    if (last && last.stage === p.stage && p.s - last.e < SLEEP_MERGE_GAP_MS) {
      if (p.e > last.e) {
        last.e = p.e;
        last.end = p.end;
      }
      continue;
    }
    merged.push({ ...p });
  }
  return merged.map((p) => ({ stage: p.stage, start: p.start, end: p.end }));
}

const round1 = (x: number): number => Math.round(x * 10) / 10;

export interface SleepStageSummary {
  /** Minutes per stage, to 0.1 minute. */
  stages: Record<SleepStage, number>;
  /** One entry per merged segment, minutes to 0.1. */
  stageList: { stage: SleepStage; minutes: number }[];
  /** Minutes per stage from the exact segment times, unrounded. */
  exact: Record<SleepStage, number>;
  /** deep + light + REM + asleep from the exact segment times (awake is not sleep), unrounded. */
  asleepMin: number;
}

/** Minutes per stage from merged segments, summed from their exact times. */
export function sleepStageSummary(merged: readonly SleepSegment[]): SleepStageSummary {
  const exact: Record<SleepStage, number> = { deep: 0, light: 0, rem: 0, asleep: 0, awake: 0 };
  const stageList: { stage: SleepStage; minutes: number }[] = [];
  for (const seg of merged) {
    const min = (hcInstant(seg.end) - hcInstant(seg.start)) / 60_000;
    if (!(min > 0)) continue;
    exact[seg.stage] += min;
    stageList.push({ stage: seg.stage, minutes: round1(min) });
  }
  const stages: Record<SleepStage, number> = {
    deep: round1(exact.deep),
    light: round1(exact.light),
    rem: round1(exact.rem),
    asleep: round1(exact.asleep),
    awake: round1(exact.awake),
  };
  return { stages, stageList, exact, asleepMin: exact.deep + exact.light + exact.rem + exact.asleep };
}

function nonEmptyText(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/**
 * The sleep record of one session sample from the bridge, or null when its
 * start or end cannot be read. Time asleep is the staged sleep when there is
 * any, else the session length the platform gives, else the time in bed.
 */
export function hcSleepFromSample(sample: unknown): SleepRecord | null {
  if (sample === null || typeof sample !== 'object') return null;
  const s = sample as Record<string, unknown>;
  const start = nonEmptyText(s.startDate);
  const end = nonEmptyText(s.endDate);
  if (start === undefined || end === undefined) return null;
  const startMs = hcInstant(start);
  const endMs = hcInstant(end);
  if (Number.isNaN(startMs) || Number.isNaN(endMs)) return null;
  const segments = mergeSleepSegments(Array.isArray(s.stages) ? (s.stages as unknown[]) : []);
  const { stages, stageList, asleepMin } = sleepStageSummary(segments);
  const inBedMin = Math.max(0, Math.round((endMs - startMs) / 60_000));
  const value = typeof s.value === 'number' && Number.isFinite(s.value) ? s.value : 0;
  const minutes = asleepMin > 0 ? Math.round(asleepMin) : value > 0 ? Math.round(value) : inBedMin;
  return {
    id: nonEmptyText(s.platformId) ?? `hc${start}`,
    start,
    end,
    minutes,
    inBedMin,
    stages,
    stageList,
    segments,
    source: 'hc',
  };
}

function lengthOf(s: SleepRecord): number {
  const len = hcInstant(s.end) - hcInstant(s.start);
  return Number.isFinite(len) && len > 0 ? len : 0;
}

function hasStages(s: SleepRecord): boolean {
  return Array.isArray(s.segments) && s.segments.length > 0;
}

/** Whether two sessions overlap by more than half of the shorter one. */
function sameNight(a: SleepRecord, b: SleepRecord): boolean {
  const shorter = Math.min(lengthOf(a), lengthOf(b));
  if (!(shorter > 0)) return false;
  const overlap =
    Math.min(hcInstant(a.end), hcInstant(b.end)) - Math.max(hcInstant(a.start), hcInstant(b.start));
  return overlap > shorter / 2;
}

/**
 * One session per night from Health Connect sessions: a second writer (a copier
 * app) often writes the same night again. Two sessions that overlap by more
 * than half of the shorter one are the same night; the one with stage detail
 * is kept, else the longer, else the earlier in the list. The kept session
 * stands where the first one of its night stood. A session that covers two
 * kept ones (a copy of a night the watch wrote in two pieces) is compared
 * with each in turn, so that no two kept sessions are of one night.
 */
export function hcDedupeSleeps(sleeps: readonly SleepRecord[]): SleepRecord[] {
  const kept: { s: SleepRecord; at: number }[] = [];
  sleeps.forEach((s, at) => {
    let cur = { s, at };
    let pos = kept.length;
    for (;;) {
      const i = kept.findIndex((k) => sameNight(k.s, cur.s));
      if (i < 0) break;
      const k = kept[i]!;
      kept.splice(i, 1);
      // The winner goes where the first of its night stood.
      if (i < pos) pos = i;
      cur = better(cur, k) ? cur : k;
    }
    kept.splice(pos, 0, cur);
  });
  return kept.map((k) => k.s);
}

/** Stage detail first, then the longer session, then the earlier in the list. */
function better(a: { s: SleepRecord; at: number }, b: { s: SleepRecord; at: number }): boolean {
  if (hasStages(a.s) !== hasStages(b.s)) return hasStages(a.s);
  const la = lengthOf(a.s);
  const lb = lengthOf(b.s);
  if (la !== lb) return la > lb;
  return a.at < b.at;
}
