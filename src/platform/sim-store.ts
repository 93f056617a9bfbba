// The simulated phone's pre-paint store, apart from the simulator itself: the
// page reads it before anything else has loaded, and a plain browser page
// never loads the simulator.
import type { SmallStore } from './types';

/** The simulated phone's mirror lives beside the browser preview's, under its own prefix. */
export function simSmallStore(small: SmallStore): SmallStore {
  return {
    get: (k) => small.get('sim:' + k),
    set: (k, v) => small.set('sim:' + k, v),
  };
}
