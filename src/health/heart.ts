// Heart-rate samples from several writers: one primary writer per read, other
// writers only where the primary has no sample in that minute, and exact
// duplicate beats (same time, same rate) counted once.
import { hcInstant, MINUTE_MS } from './dedupe';
import { hcSrcIdentity, hcSrcKind } from './sources';

/** A parsed heart-rate sample. */
export interface HrSample {
  /** Time in ms since the epoch. */
  time: number;
  bpm: number;
  /** The writer identity (`sourceId`, else `sourceName`, else "?"). */
  src: string;
}

export interface HrDedupeResult {
  /** The kept samples, sorted by time. */
  samples: HrSample[];
  /** Identity of the primary writer, empty when there were no samples. */
  primary: string;
  /** Number of samples left out. */
  dropped: number;
}

export const HR_MIN_BPM = 30;
export const HR_MAX_BPM = 230;

/** Writer weight in tenths, so that products of sample counts and weights compare exactly. */
function rankTenths(identity: string): number {
  const kind = hcSrcKind(identity);
  return kind === 'healthsync' ? 11 : kind === 'hash' ? 9 : 10;
}

/** Weight of a heart-rate writer: 1.1 for a Health Sync copier, 0.9 for a generated id, else 1. */
export function hrSrcRank(identity: string | null | undefined): number {
  return rankTenths(identity ?? '') / 10;
}

/** The order of parsed samples: by time. */
export function hrOrder(a: HrSample, b: HrSample): number {
  return a.time - b.time;
}

/** Parses heart-rate samples, keeping finite rates from 30 to 230 beats per minute with a readable time; sorted by time. */
export function hrParseSamples(samples: readonly unknown[] | null | undefined): HrSample[] {
  const out: HrSample[] = [];
  if (!Array.isArray(samples)) return out;
  for (const raw of samples as readonly unknown[]) {
    if (raw === null || typeof raw !== 'object') continue;
    const s = raw as { value?: unknown; startDate?: unknown; sourceId?: unknown; sourceName?: unknown };
    const bpm = typeof s.value === 'number' ? s.value : typeof s.value === 'string' ? Number(s.value) : NaN;
    if (!Number.isFinite(bpm) || bpm < HR_MIN_BPM || bpm > HR_MAX_BPM) continue;
    const time = hcInstant(s.startDate);
    if (Number.isNaN(time)) continue;
    out.push({ time, bpm, src: hcSrcIdentity(s) });
  }
  out.sort(hrOrder);
  return out;
}

/**
 * Keeps the primary writer's samples (the most samples by writer weight; on a
 * tie the first writer) and other writers' samples only in minutes where the
 * primary has none. A sample with the time and rate of one already kept is a
 * duplicate and is dropped.
 */
export function hrDedupeSamples(samples: readonly HrSample[]): HrDedupeResult {
  const groups = new Map<string, HrSample[]>();
  for (const s of samples) {
    const g = groups.get(s.src);
    if (g) g.push(s);
    else groups.set(s.src, [s]);
  }
  if (groups.size === 0) return { samples: [], primary: '', dropped: 0 };

  let primary = '';
  let best = -1;
  for (const [src, list] of groups) {
    const product = list.length * rankTenths(src);
    if (product > best) {
      best = product;
      primary = src;
    }
  }

  const kept: HrSample[] = [];
  const seen = new Map<number, Set<number>>();
  let dropped = 0;
  const emit = (s: HrSample): void => {
    let rates = seen.get(s.time);
    if (!rates) {
      rates = new Set();
      seen.set(s.time, rates);
    }
    if (rates.has(s.bpm)) {
      dropped++;
      return;
    }
    rates.add(s.bpm);
    kept.push(s);
  };

  const primaryList = [...groups.get(primary)!].sort((a, b) => a.time - b.time);
  const primaryMinutes = new Set<number>();
  for (const s of primaryList) {
    emit(s);
    primaryMinutes.add(Math.floor(s.time / MINUTE_MS));
  }
  for (const [src, list] of groups) {
    if (src === primary) continue;
    for (const s of list) {
      if (primaryMinutes.has(Math.floor(s.time / MINUTE_MS))) dropped++;
      else emit(s);
    }
  }
  kept.sort((a, b) => a.time - b.time);
  return { samples: kept, primary, dropped };
}
