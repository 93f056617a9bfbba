// The live state of the active account and its generation counter.
//
// The state is changed in place by screens and ingestion; it is replaced as a
// whole only by an account switch, a restore, a wipe, remote records applied
// by the online sync, and demo mode. Each replacement bumps the generation, so
// an asynchronous job that started for an older state can tell and drop its
// result instead of writing into the wrong account.
import type { AccountRegistry } from './state-types';
import type { AppState } from './state-types';

let live: AppState | null = null;
let generation = 0;
let registry: AccountRegistry | null = null;

/** The live state. Throws before the start-up load has created it. */
export function getState(): AppState {
  if (!live) throw new Error('state not loaded');
  return live;
}

/** The live state, or null before the start-up load. */
export function peekState(): AppState | null {
  return live;
}

/** Replaces the live state as a whole and bumps the generation. */
export function replaceState(next: AppState): void {
  live = next;
  generation++;
}

/** The current generation; compare before writing an asynchronous result. */
export function stateGeneration(): number {
  return generation;
}

/** The account registry in memory, or null before the start-up load. */
export function peekRegistry(): AccountRegistry | null {
  return registry;
}

/** Sets the account registry in memory (start-up load, demo). */
export function setRegistry(next: AccountRegistry | null): void {
  registry = next;
}

/** Test helper: forget the live state and the registry. */
export function resetLiveForTests(): void {
  live = null;
  generation = 0;
  registry = null;
}
