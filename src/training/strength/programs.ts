// Operations on programs that need no live session: estimated duration, the
// 20-minute trim, the push/pull balance, duplication and superset labels.
import { CW_PULL, CW_PUSH, cwBlockId, cwItemId } from './library';
import { CW_LIMITS as L, cwBlocks, cwCount, cwItems, cwKindOf, isRec } from './read';
import type { CwBlockKind, CwTemplate } from './types';

/** Estimated seconds: per item, sets × (reps × 3 + 10 + rest) + 45. Unreadable numbers count as 0, larger ones as their limit. */
export function cwEstimateSec(template: unknown): number {
  let sec = 0;
  for (const b of cwBlocks(template))
    for (const it of cwItems(b))
      sec += cwCount(it.sets, L.sets) * (cwCount(it.reps, L.reps) * 3 + 10 + cwCount(it.rest, L.rest)) + 45;
  return sec;
}

/** Estimated minutes: the larger of 1 and the rounded seconds / 60. */
export function cwEstimateMin(template: unknown): number {
  return Math.max(1, Math.round(cwEstimateSec(template) / 60));
}

const TRIM_TARGET_MIN = 20;
const TRIM_MAIN_REST = 45;
const TRIM_MAX_STEPS = 200;
const TRIM_ORDER: readonly CwBlockKind[] = ['finisher', 'warmup', 'main'];

/**
 * A copy trimmed towards 20 minutes: `mode20` set, main rests capped at 45 s,
 * then one set at a time taken off the first item with more than one set,
 * finishers first, then warm-ups, then main blocks, until the estimate is
 * 20 minutes or every item is down to one set.
 */
export function cwTrim20<T extends object>(template: T): T {
  const copy = structuredClone(template);
  if (!isRec(copy)) return copy;
  (copy as Record<string, unknown>).mode20 = true;
  const blocks = cwBlocks(copy);
  for (const b of blocks) {
    if (cwKindOf(b.kind) !== 'main') continue;
    for (const it of cwItems(b)) if (cwCount(it.rest, L.rest) > TRIM_MAIN_REST) it.rest = TRIM_MAIN_REST;
  }
  const firstWithSets = () => {
    for (const kind of TRIM_ORDER)
      for (const b of blocks) {
        if (cwKindOf(b.kind) !== kind) continue;
        for (const it of cwItems(b)) if (cwCount(it.sets, L.sets) > 1) return it;
      }
    return undefined;
  };
  for (let step = 0; step < TRIM_MAX_STEPS && cwEstimateMin(copy) > TRIM_TARGET_MIN; step++) {
    const it = firstWithSets();
    if (!it) break;
    it.sets = cwCount(it.sets, L.sets) - 1;
  }
  return copy;
}

export interface CwBalanceResult {
  push: number;
  pull: number;
  /** Add this exercise with that many sets to even the program out. */
  suggest?: { dir: 'pull' | 'push'; exId: 'face-pull' | 'push-up'; sets: 3 };
}

/** Push and pull sets of a program, and a suggestion when one side clearly outweighs the other. */
export function cwBalance(template: unknown): CwBalanceResult {
  let push = 0;
  let pull = 0;
  for (const b of cwBlocks(template))
    for (const it of cwItems(b)) {
      const m = it.muscle as never;
      if (CW_PUSH.includes(m)) push += cwCount(it.sets, L.sets);
      else if (CW_PULL.includes(m)) pull += cwCount(it.sets, L.sets);
    }
  if (push - pull >= 3 && push > 1.3 * pull)
    return { push, pull, suggest: { dir: 'pull', exId: 'face-pull', sets: 3 } };
  if (pull - push >= 3 && pull > 1.3 * push)
    return { push, pull, suggest: { dir: 'push', exId: 'push-up', sets: 3 } };
  return { push, pull };
}

/**
 * A copy of a program under a new id: no longer a preset, never performed,
 * the suffix after every name that is not empty, block and item ids rebuilt
 * from the new id as for presets.
 */
export function cwDuplicateTemplate(template: CwTemplate, newId: string, suffix: string): CwTemplate {
  const copy = structuredClone(template);
  copy.id = newId;
  copy.preset = false;
  delete copy.lastPerformed;
  for (const k of ['nameId', 'nameEn', 'name'] as const) {
    const v: unknown = copy[k];
    if (typeof v === 'string' && v !== '') copy[k] = v + suffix;
  }
  if (Array.isArray(copy.blocks))
    (copy.blocks as unknown[]).forEach((b, bi) => {
      if (!isRec(b)) return;
      b.id = cwBlockId(newId, bi);
      if (Array.isArray(b.items))
        (b.items as unknown[]).forEach((it, ii) => {
          if (isRec(it)) it.id = cwItemId(newId, bi, ii);
        });
    });
  return copy;
}

/**
 * Superset labels in list order: an element with a letter gets the letter and
 * how many elements with that letter came so far, itself included ("A1",
 * "A2", "B1"); one without a letter gets none. Elements need not be adjacent.
 */
export function cwSupersetLabels(list: readonly unknown[]): (string | undefined)[] {
  const seen = new Map<string, number>();
  return list.map((x) => {
    const letter = isRec(x) && typeof x.superset === 'string' && x.superset !== '' ? x.superset : '';
    if (!letter) return undefined;
    const n = (seen.get(letter) ?? 0) + 1;
    seen.set(letter, n);
    return `${letter}${n}`;
  });
}
