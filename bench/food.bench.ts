/*
 * Times food search over a mix of queries, then the saving of one meal into a list of 3,000 foods
 * and the model of the food section over that list. The second test writes a registry and a live
 * state into a fake platform's store and boots from it, so the timed code works on booted state.
 * Live state, persistence and platform are shared by the whole module, hence the resets before the
 * boot and after the last test.
 */
import { afterAll, test } from 'vitest';
import { getState, replaceState, resetLiveForTests } from '../src/core/live';
import { bootAccounts, LIVE_KEY, REGISTRY_KEY, resetPersistForTests, save } from '../src/core/persist';
import type { FoodRecord } from '../src/core/state-types';
import { buildFoodRecord } from '../src/food/food-log';
import { FOOD_LIST_MAX, foodSectionModel } from '../src/food/food-sheet';
import { findFood, searchFoods } from '../src/food/nutrition';
import { installPlatform } from '../src/platform';
import { createFakePlatform } from '../src/platform/fake';
import { heavyRegistry } from '../src/testing/fixtures';
import { measure, report } from './harness';

afterAll(() => {
  resetLiveForTests();
  resetPersistForTests();
  installPlatform(null);
});

test('search over the nutrition table, as typed', () => {
  // What a user types letter by letter, and texts that match nothing.
  const queries = [
    'na',
    'nas',
    'nasi',
    'nasi g',
    'nasi go',
    'goreng',
    'ay',
    'aya',
    'ayam',
    'es',
    'qq',
    'zzzz',
  ];
  // Kept outside the timed function so the cycle carries on between batches: 1,000 % 12 = 4, so
  // the second batch starts at the fifth query.
  let i = 0;
  const batch = 1000;
  const f = measure(
    'food: search, per query (batch of 1,000)',
    () => {
      for (let k = 0; k < batch; k++) searchFoods(queries[i++ % queries.length]!);
    },
    { runs: 25, warmup: 5 },
  );
  // The median is for a whole batch, so dividing by 1,000 gives one query.
  report('food: search, one query', f.median / batch, 'ms', f.runs);
});

test('save of one meal on the heavy year with 3,000 stored foods', async () => {
  const p = createFakePlatform();
  installPlatform(p);
  const reg = heavyRegistry({ seed: 7 });
  const data = reg.accounts[0]!.data as { foods: FoodRecord[] };
  // A copy, so the modulo below keeps cycling over the original records while the list itself
  // grows.
  const base = data.foods.slice();
  for (let n = 0; data.foods.length < 3000; n++) {
    const f = base[n % base.length]!;
    // The suffix n keeps the ids of copies apart, and each copy moves back 1 + n days: one day for
    // n = 0, two for n = 1.
    data.foods.push({
      ...f,
      id: `${f.id}-${n}`,
      time: new Date(Date.parse(f.time) - 86_400_000 * (1 + n)).toISOString(),
    });
  }
  p.store.set(REGISTRY_KEY, JSON.stringify(reg));
  p.store.set(LIVE_KEY, JSON.stringify(reg.accounts[0]!.data));
  resetLiveForTests();
  resetPersistForTests();
  await bootAccounts();
  report('food: stored foods of the active account', getState().foods.length, 'records');

  const nasi = findFood('Nasi goreng')!;
  let n = 0;
  const start = getState().foods.length;
  measure(
    'food: save one meal (record, append, save)',
    () => {
      // Nothing is removed between calls, so the 3 warm-up and 25 timed calls leave the list 28
      // records longer.
      const rec = buildFoodRecord({
        entry: nasi,
        grams: 250,
        name: '',
        thumb: null,
        id: 'bench' + n++,
        now: p.clock.now(),
      });
      getState().foods.push(rec);
      save();
    },
    { runs: 25, warmup: 3 },
  );
  measure(
    'food: the section model (latest 20, today)',
    () => foodSectionModel(getState().foods, '2026-12-22', FOOD_LIST_MAX),
    { runs: 25, warmup: 3 },
  );
  // Leave the account as it was for whatever runs next.
  getState().foods.length = start;
  replaceState(getState());
});
