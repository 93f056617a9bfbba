import { afterAll, test } from 'vitest';
import { resetLiveForTests, getState } from '../src/core/live';
import { LIVE_KEY, REGISTRY_KEY, bootAccounts, resetPersistForTests, save } from '../src/core/persist';
import { normalizeState } from '../src/core/state';
import { installPlatform } from '../src/platform';
import { createFakePlatform } from '../src/platform/fake';
import { heavyRegistry, heavyYearState } from '../src/testing/fixtures';
import { measure, measureAsync, report } from './harness';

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

test('save and start-up load with three heavy accounts', async () => {
  const p = createFakePlatform();
  installPlatform(p);
  const reg = heavyRegistry({ seed: 7 });
  const regText = JSON.stringify(reg);
  p.store.set(REGISTRY_KEY, regText);
  p.store.set(LIVE_KEY, JSON.stringify(reg.accounts[0]!.data));
  report('state: registry of three heavy accounts as JSON', regText.length / 1e6, 'M chars');

  await measureAsync(
    'state: bootAccounts, three heavy accounts',
    async () => {
      resetLiveForTests();
      resetPersistForTests();
      await bootAccounts();
    },
    { runs: 9, warmup: 2 },
  );

  let n = 0;
  measure(
    'state: save, three heavy accounts',
    () => {
      // A small change, as a screen makes before saving.
      getState().goals.steps = 8000 + (n++ % 2);
      save();
    },
    { runs: 25, warmup: 3 },
  );
});
