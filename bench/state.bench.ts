/*
 * Times normalising, loading and saving heavy stored state, on a fake platform whose store also
 * counts characters. The second test is one chain: boots convert entries in an older layout, later
 * boots and loads read what the last conversion left, and the closing saves work on the state the
 * last boot made live, so its steps depend on their order.
 */
import { afterAll, test } from 'vitest';
import { getState, resetLiveForTests } from '../src/core/live';
import { bootAccounts, isLaterKey, loadStoredRest, resetPersistForTests, save } from '../src/core/persist';
import { normalizeState } from '../src/core/state';
import { installPlatform } from '../src/platform';
import { createFakePlatform } from '../src/platform/fake';
import { heavyRegistry, heavyYearState } from '../src/testing/fixtures';
import { olderLayoutEntries } from '../src/testing/stored';
import { measure, measureAsync, median, report } from './harness';

afterAll(() => {
  resetLiveForTests();
  resetPersistForTests();
  installPlatform(null);
});

test('normalizeState of a heavy year', () => {
  const parsed: unknown = JSON.parse(JSON.stringify(heavyYearState({ seed: 7 })));
  measure('state: normalizeState, heavy year (parsed)', () => normalizeState(parsed), {
    runs: 25,
    warmup: 3,
  });
});

test('start-up load and save with three heavy accounts', async () => {
  const p = createFakePlatform();
  installPlatform(p);
  const entries = olderLayoutEntries(heavyRegistry({ seed: 7 }));
  const older = Object.values(entries).reduce((n, v) => n + v.length, 0);
  report('state: older layout, three heavy accounts', older / 1e6, 'M chars');

  // Acts as a new start of the app: what is held in memory is dropped, while the records in the
  // store stay for the boot to read.
  const fresh = async () => {
    resetLiveForTests();
    resetPersistForTests();
    p.store.reopen(isLaterKey);
    await bootAccounts();
  };
  const conversions: number[] = [];
  for (let i = 0; i < 3; i++) {
    // The round before left the store converted, so the older entries are put back ahead of each
    // timed boot.
    p.store.data.clear();
    for (const [k, v] of Object.entries(entries)) p.store.data.set(k, v);
    const t0 = performance.now();
    await fresh();
    conversions.push(performance.now() - t0);
  }
  report('state: bootAccounts converting the older layout', median(conversions), 'ms', conversions.length);

  let total = 0;
  let eager = 0;
  for (const k of p.store.keys()) total += p.store.data.get(k)!.length;
  // What the start-up load reads: the eager keys and the active account's parts.
  await fresh();
  // Has to come before loadStoredRest, which would load further keys and blur what the start alone
  // has read.
  for (const k of p.store.keys()) if (p.store.isLoaded(k)) eager += p.store.data.get(k)?.length ?? 0;
  report('state: present layout, all records', total / 1e6, 'M chars');
  report('state: present layout, read before the first paint', eager / 1e6, 'M chars');

  await measureAsync('state: bootAccounts, three heavy accounts', fresh, { runs: 9, warmup: 2 });
  report('state: units written by an unchanged start', p.store.units.length, 'units');
  const rest: number[] = [];
  for (let i = 0; i < 5; i++) {
    // A new start each round, outside the timing, makes the rest unread again.
    await fresh();
    const t0 = performance.now();
    await loadStoredRest();
    rest.push(performance.now() - t0);
  }
  report('state: reading the rest after the first paint', median(rest), 'ms', rest.length);

  let n = 0;
  const chars: number[] = [];
  measure(
    'state: save after a one-field change',
    () => {
      // A small change, as a screen makes before saving.
      getState().goals.steps = 8000 + (n++ % 2);
      // The counter keeps running from save to save, so the difference is this save alone.
      const before = p.store.writtenChars;
      save();
      chars.push(p.store.writtenChars - before);
    },
    { runs: 25, warmup: 3 },
  );
  report('state: characters written by that save', median(chars) / 1e6, 'M chars', chars.length);
});
