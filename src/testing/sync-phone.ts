// One simulated phone for the online-sync tests: the app's state, store and
// sync run over a fake platform with its own clock. The app keeps its live
// state in module-level values, so a test that needs two phones loads this
// module twice with `vi.resetModules()` in between: each load is its own app.
import { accActive } from '../core/accounts';
import { setHooks } from '../core/hooks';
import { getState, stateGeneration } from '../core/live';
import { bootAccounts, resetPersistForTests, save } from '../core/persist';
import { resetLiveForTests } from '../core/live';
import type { AppState } from '../core/state-types';
import {
  scheduleOnlineSync,
  syncNow,
  syncRunning,
  resetSyncForTests,
  type SyncNowOptions,
} from '../online/sync';
import {
  resetSyncMetaForTests,
  saveSyncMeta,
  syncMeta,
  syncMetaLoad,
  type SyncMeta,
} from '../online/sync-meta';
import { buildSyncRecords, stableJson } from '../online/sync-records';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { HttpRequest, HttpResponse } from '../platform/types';

export interface PhoneOptions {
  /** Start of the phone's clock (ms). */
  start: number;
  /** Where its HTTP requests go. */
  http: (req: HttpRequest) => Promise<HttpResponse>;
  url: string;
  token: string;
}

export interface PhoneApp {
  platform: FakePlatform;
  state(): AppState;
  meta(): SyncMeta;
  save(): void;
  sync(manual?: boolean, opts?: SyncNowOptions): Promise<boolean>;
  running(): boolean;
  generation(): number;
  /** Signs in with this session (after the server refused the last one). */
  signIn(token: string): void;
  /** Synced records: id → stable JSON of the content. */
  records(): Map<string, string>;
  toasts: string[];
}

/** Starts a fresh app on a fresh fake platform, signed in with the given session. */
export async function startPhone(opts: PhoneOptions): Promise<PhoneApp> {
  resetLiveForTests();
  resetPersistForTests();
  resetSyncMetaForTests();
  resetSyncForTests();
  const p = createFakePlatform();
  p.clock.set(opts.start);
  p.answers.http = opts.http;
  installPlatform(p);
  const toasts: string[] = [];
  setHooks({ scheduleOnlineSync, toast: (text) => toasts.push(text) });
  await bootAccounts();
  const m = await syncMetaLoad();
  m.url = opts.url;
  m.token = opts.token;
  saveSyncMeta(m);
  return {
    platform: p,
    state: getState,
    meta: () => syncMeta(),
    save,
    sync: (manual = true, o) => syncNow(manual, o),
    running: syncRunning,
    generation: stateGeneration,
    signIn(token) {
      const meta = syncMeta();
      meta.token = token;
      saveSyncMeta(meta);
    },
    records() {
      const out = new Map<string, string>();
      for (const [id, r] of buildSyncRecords(getState())) out.set(id, stableJson(r.data));
      return out;
    },
    toasts,
  };
}

/** The active local account's id. */
export function activeAccountId(): string {
  return accActive()?.id ?? '';
}
