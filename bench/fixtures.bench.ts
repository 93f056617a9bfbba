/*
 * Times building the seeded heavy year and prints how large it and the three-account registry are
 * as JSON, in millions of string characters rather than bytes.
 */
import { test } from 'vitest';
import { heavyRegistry, heavyYearState } from '../src/testing/fixtures';
import { measure, report } from './harness';

test('heavy year fixture', () => {
  measure('fixture: build heavy year state', () => heavyYearState({ seed: 7 }), { runs: 7, warmup: 1 });
  const json = JSON.stringify(heavyYearState({ seed: 7 }));
  report('fixture: heavy year state as JSON', json.length / 1e6, 'M chars');
  const reg = heavyRegistry({ seed: 7 });
  report('fixture: registry of three accounts as JSON', JSON.stringify(reg).length / 1e6, 'M chars');
});
