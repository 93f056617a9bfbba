// The live strength session over a heavy year with five years of strength
// history: a checked set and its save, the progress figures every full render
// redraws, and the CSV export.
import { afterAll, expect, test } from 'vitest';
import { setLocale } from '../src/core/i18n';
import { getState, replaceState, resetLiveForTests } from '../src/core/live';
import { resetPersistForTests, save } from '../src/core/persist';
import type { AppState } from '../src/core/state-types';
import { installPlatform } from '../src/platform';
import { createFakePlatform } from '../src/platform/fake';
import { heavyYearState, strengthHistory } from '../src/testing/fixtures';
import { cwCsvText } from '../src/training/strength/csv';
import { cwData, cwSealHistory } from '../src/training/strength/data';
import { setHooks } from '../src/core/hooks';
import { cwName } from '../src/training/strength/labels';
import { cwPresetTemplates } from '../src/training/strength/library';
import { cwPRs, cwPrevSets, cwProgression, cwWeeklyMuscleSets } from '../src/training/strength/progress';
import { cwCheck, cwSessionFromTemplate } from '../src/training/strength/session';
import type { CwSession } from '../src/training/strength/types';
import { measure, report } from './harness';

afterAll(() => {
  resetLiveForTests();
  resetPersistForTests();
  installPlatform(null);
});

/**
 * A fixed moment, inside the December range asked for below, so the figures don't depend on the
 * day of the run.
 */
const NOW = Date.parse('2026-12-23T18:00:00.000Z');

/** A heavy year whose strength record holds `history` (as a fresh load would give it) and a live session. */
function liveState(history: unknown[]): { state: AppState; session: CwSession } {
  const state = JSON.parse(JSON.stringify(heavyYearState({ seed: 7 }))) as AppState;
  state.customWorkouts = {
    templates: cwPresetTemplates(),
    history: JSON.parse(JSON.stringify(history)) as unknown[],
    customExercises: [],
    exerciseNotes: {},
    activeSession: null,
    seeded: true,
  } as unknown as AppState['customWorkouts'];
  // cwData works on the live state, so the replacement must come first. The session is then hung
  // into the record cwData returned, and the same object goes back to the caller: sets checked on
  // it are part of what that record holds.
  replaceState(state);
  const d = cwData();
  const session = cwSessionFromTemplate(d.templates[3], NOW, 'bench-session');
  d.activeSession = session;
  return { state, session };
}

/**
 * Joins the generated strength history and the heavy year's own sessions, in that order; the fixed
 * seed gives both tests the same list.
 */
function fiveYears(): unknown[] {
  const hist = strengthHistory({ seed: 7 }) as unknown[];
  return [
    ...hist,
    ...(heavyYearState({ seed: 7 }).customWorkouts as unknown as { history: unknown[] }).history,
  ];
}

test('check and save, with and without the history', () => {
  const history = fiveYears();
  const sets = (history as { exercises: { sets: unknown[] }[] }[]).reduce(
    (n, e) => n + e.exercises.reduce((m, x) => m + x.sets.length, 0),
    0,
  );
  report('strength: history sessions', history.length, 'sessions');
  report('strength: history sets', sets, 'sets');

  // Measures one history from a clean start: the new platform and the resets keep the second call
  // from meeting records the first one saved.
  const run = (name: string, hist: unknown[]) => {
    installPlatform(createFakePlatform());
    resetLiveForTests();
    resetPersistForTests();
    const { session } = liveState(hist);
    // As the app wires it: a save begins by sealing the finished sessions.
    const restore = setHooks({ stateChanged: cwSealHistory });
    // An untimed save first, so that the initial writing and sealing of the whole history stays
    // out of the measured ones.
    save();
    let i = 0;
    const fig = measure(
      name,
      () => {
        // Checks and unchecks the first sets in turn, as a user ticking sets does.
        cwCheck(session, i % 4, NOW + i * 1000);
        // Set after the check, so from the second call on each check starts with curIdx at 2, even
        // if the one before moved it. Calls i = 1 and i = 5 then meet the same set, index 1, which
        // is how a tick gets undone.
        session.curIdx = 2;
        i++;
        save();
      },
      { runs: 60, warmup: 5 },
    );
    // Takes the hook out again; otherwise it would stay installed after this measurement.
    restore();
    return fig;
  };
  const empty = run('strength: check + save, empty history', []);
  const full = run('strength: check + save, five years of history', history);
  // The two runs differ only in the history handed in, so medians of 4 ms and 1.5 ms would report
  // 2.5 ms as its cost.
  report('strength: check + save above empty history', full.median - empty.median, 'ms');
  expect(getState().customWorkouts).toBeDefined();
});

test('progress figures and the CSV export over the history', () => {
  setLocale('en');
  const history = fiveYears();
  installPlatform(createFakePlatform());
  const exIds = ['bench-press', 'squat', 'deadlift', 'overhead-press', 'barbell-row', 'lat-pulldown'];
  let sink = 0;
  measure(
    'strength: PRs + progression + month sets + 6 prev sets',
    () => {
      // Feeding each result into sink keeps the calls in use, and the check at the end fails if
      // all of them came out empty. An exercise without earlier sets adds 0.
      sink += cwPRs(history).size;
      sink += cwProgression(history) ? 1 : 0;
      sink += cwWeeklyMuscleSets(history, NOW, { start: '2026-12-01', end: '2026-12-31' }).size;
      for (const id of exIds) sink += cwPrevSets(history, id)?.length ?? 0;
    },
    { runs: 40, warmup: 5 },
  );
  let chars = 0;
  measure(
    'strength: CSV text of the history',
    () => {
      // Overwritten, not summed, so the size reported is that of one export.
      chars = cwCsvText(history, cwName).length;
    },
    { runs: 15, warmup: 2 },
  );
  report('strength: CSV size', chars / 1e6, 'M chars');
  expect(sink).toBeGreaterThan(0);
});
