import { afterAll, expect, test } from 'vitest';
import { replaceState, resetLiveForTests } from '../src/core/live';
import type { AppState } from '../src/core/state-types';
import { heavyYearState, strengthHistory } from '../src/testing/fixtures';
import { cwData } from '../src/training/strength/data';
import { cwPresetTemplates } from '../src/training/strength/library';
import { median, report } from './harness';

afterAll(() => resetLiveForTests());

/** A heavy year's state whose strength record holds five years of sessions, as stored JSON. */
function storedStrength(seeded: boolean): string {
  const history = strengthHistory({ seed: 7 });
  const templates = seeded ? cwPresetTemplates() : [];
  return JSON.stringify({
    templates,
    history,
    customExercises: [],
    exerciseNotes: {},
    activeSession: null,
    seeded,
  });
}

test('cwData with five years of strength history', () => {
  const state: AppState = heavyYearState({ seed: 7 });
  const texts = { seeded: storedStrength(true), fresh: storedStrength(false) };
  const hist = JSON.parse(texts.seeded) as { history: { exercises: { sets: unknown[] }[] }[] };
  const sets = hist.history.reduce((s, e) => s + e.exercises.reduce((t, x) => t + x.sets.length, 0), 0);
  report('strength: sessions in the history', hist.history.length, 'sessions');
  report('strength: sets in the history', sets, 'sets');

  // The first call after a state replacement: a freshly loaded record each time
  // (parsed outside the timing), once already seeded and once to be seeded.
  for (const [name, text] of Object.entries(texts)) {
    const runs = 25;
    const copies = Array.from({ length: runs + 3 }, () => JSON.parse(text) as AppState['customWorkouts']);
    const times: number[] = [];
    copies.forEach((cw, i) => {
      const next = { ...state, customWorkouts: cw };
      replaceState(next);
      const t0 = performance.now();
      const d = cwData();
      const dt = performance.now() - t0;
      expect(d.templates).toHaveLength(8);
      if (i >= 3) times.push(dt);
    });
    report(`strength: first cwData after replaceState, ${name}`, median(times), 'ms', runs);
  }

  // Every later call on the same state: every render, action and one-second tick.
  const calls = 200_000;
  const per: number[] = [];
  let sink = 0;
  for (let r = 0; r < 15; r++) {
    const t0 = performance.now();
    for (let i = 0; i < calls; i++) sink += cwData().history.length;
    per.push(((performance.now() - t0) * 1000) / calls);
  }
  report('strength: cwData per call on the same state', median(per.slice(3)), 'us', per.length - 3);
  expect(sink).toBeGreaterThan(0);
});
