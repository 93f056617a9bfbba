// What the main store holds for the tests: the active account's whole data,
// read back from its records the way a backup would see it.
import { assembleRegistry } from '../core/records';
import type { AppState } from '../core/state-types';
import type { KeyValueStore } from '../platform';

type Rec = Record<string, unknown>;

/** The active account's stored data, as a state (fields the store lacks are absent). */
export function storedActiveData(store: KeyValueStore): AppState {
  const reg = assembleRegistry((k) => store.get(k));
  const accounts = reg && Array.isArray(reg.accounts) ? (reg.accounts as Rec[]) : [];
  const active = accounts.find((a) => a.id === reg?.activeId) ?? accounts[0];
  const data = active?.data;
  return (data && typeof data === 'object' ? data : {}) as AppState;
}

/** A registry as the older layout stored it: the active account's data under the live key, every account in the registry text. */
export function olderLayoutEntries(reg: {
  activeId: string;
  accounts: { id: string; data: unknown }[];
}): Record<string, string> {
  const active = reg.accounts.find((a) => a.id === reg.activeId) ?? reg.accounts[0]!;
  return {
    ravidadez_izozu_v1: JSON.stringify(active.data),
    ravidadez_izozu_accounts_v1: JSON.stringify(reg),
  };
}

/** A logged meal with a picture, as the food screen stores one. */
export function mealWithPicture(id: string, thumb: string): AppState['foods'][number] {
  return {
    id,
    time: '2026-12-23T05:00:00.000Z',
    name: 'Sate',
    grams: 200,
    kcal: 400,
    p: 25,
    c: 10,
    f: 28,
    thumb,
  };
}
