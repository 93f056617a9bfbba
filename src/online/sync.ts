// The online sync run and its triggers.
//
// One sync: pull what the server has past the cursor (all of it on the
// first pass, so a new phone never pushes its defaults over the server's
// data), plan and push what changed here, then pull again to move the cursor
// past the records just pushed and pick up what other phones sent meanwhile.
// Each applied page is merged, repaired, saved with `SyncMeta` in one unit
// and drawn once.
//
// A run belongs to the account it started for: the account id, the state
// generation and the `SyncMeta` record are taken at the start, and after
// every wait the run checks them; after an account switch, a restore, a wipe
// or a sign-out it stops and writes nothing.
//
// Triggers: start-up, a switch of the local account, every save (4 s after
// the last one), the page becoming visible when the last attempt is over
// 60 s old, and a sign-in. Automatic attempts are at least 15 s apart; one
// that falls inside that gap, or comes while a sync runs, is tried again
// when the gap or the run is over, so the last change of a burst goes out.
import { accActive } from '../core/accounts';
import { isDemo } from '../core/demo-flag';
import { hooks } from '../core/hooks';
import { applyLanguage, chooseLocale, getLocale, t } from '../core/i18n';
import { getState, peekState, replaceState, stateGeneration } from '../core/live';
import { saveCount, storeIncomplete, whenStoreComplete } from '../core/persist';
import { normalizeState } from '../core/state';
import { platform } from '../platform';
import { renderAllSpread, runRender } from '../shell/render';
import { applyAppearance, applyColorTheme } from '../shell/theme';
import { serverBase, syncFetch, SyncOfflineError, type SyncReply } from './server';
import { saveSyncMeta, saveSyncMetaWithState, syncMeta, syncMetaLoad, type SyncMeta } from './sync-meta';
import {
  applyRemotePage,
  planStatePush,
  prehashRemote,
  rehashApplied,
  type WireRecord,
} from './sync-records';

/** A save is followed by a sync this long after the last one. */
export const SYNC_DEBOUNCE_MS = 4000;
/** Automatic attempts are at least this far apart. */
export const SYNC_AUTO_GAP_MS = 15_000;
/** The page becoming visible starts a sync when the last attempt is older than this. */
export const SYNC_STALE_MS = 60_000;
export const PULL_LIMIT = 1000;
/** Pages pulled at most in the second pass of one sync. */
export const PULL_MAX_PAGES = 20;
/** The first pass pulls until the server has nothing more, for at most this long. */
export const FIRST_PULL_MAX_MS = 120_000;
export const PUSH_CHUNK = 500;

type Outcome = 'ok' | 'fail' | 'auth' | 'dropped' | 'incomplete';

interface Run {
  accountId: string;
  generation: number;
  meta: SyncMeta;
  token: string;
  /**
   * The state's version right after the last page this run applied, and the
   * name the entries hashed by the run's pages were found unchanged under.
   * Applying a page changes no entry in place (it puts new entries in), so
   * while no other save came in between, an entry hashed by an earlier page
   * is still as it was: the plan over the grown state need not compare it.
   */
  appliedAt?: string;
  appliedAs?: string;
}

let running = false;
let lastAttemptAt: number | null = null;
let timer: number | undefined;
/** Pulled records are being saved: the save schedules nothing. */
let applying = false;
/** A save came while the run was under way (after its plan was made, the change is still to send). */
let savedDuringRun = false;
/** A call came while a sync ran: how to try again when it ends. */
let again: { manual: boolean; ignoreGap: boolean } | null = null;
let pulled: number | null = null;

/** A sync is under way. */
export function syncRunning(): boolean {
  return running;
}

/** Records pulled so far by the sync under way (for the account card), or null. */
export function syncProgress(): { pulled: number } | null {
  return running && pulled !== null ? { pulled } : null;
}

/** Time of the last attempt (ms), or null. */
export function syncLastAttempt(): number | null {
  return lastAttemptAt;
}

function quietly(fn: () => void): void {
  try {
    fn();
  } catch {
    // one redraw failing must not stop the sync
  }
}

function redrawCard(): void {
  quietly(() => runRender('renderOnline'));
}

function message(key: string): void {
  quietly(() => hooks.toast(t(key)));
}

function stillOurs(run: Run): boolean {
  return (
    accActive()?.id === run.accountId &&
    stateGeneration() === run.generation &&
    syncMeta(run.accountId) === run.meta &&
    run.meta.token === run.token
  );
}

/** Lets the page handle its own events between pages. */
function breather(): Promise<void> {
  return new Promise((resolve) => {
    platform().clock.setTimeout(resolve, 0);
  });
}

function validCursor(v: unknown): v is number | string {
  return (
    (typeof v === 'number' && Number.isFinite(v) && v !== 0) ||
    (typeof v === 'string' && v !== '' && v !== '0')
  );
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Draws what applied records changed: look, language and every screen. */
function refreshAfterApply(localeBefore: string): void {
  quietly(applyColorTheme);
  quietly(applyAppearance);
  if (chooseLocale() !== localeBefore) quietly(applyLanguage);
  else quietly(renderAllSpread);
}

/**
 * Merges one pulled page in one step: one repair and one save (with
 * `SyncMeta`); true when records were applied. The screens are drawn once
 * the pass has pulled its pages (`refreshAfterApply`).
 */
function applyPage(run: Run, records: readonly unknown[]): boolean {
  const state = getState();
  const page = applyRemotePage(state, run.meta, records);
  if (page.resend > 0) run.meta.dirty = true;
  if (page.applied === 0) return false;
  // Another save since the last applied page may have changed entries in place.
  const before = stateVersion();
  if (run.appliedAt !== before) run.appliedAs = 'pulled ' + before;
  // Hashes of the merged content: a repair that changes a record is a change to send.
  rehashApplied(state, run.meta, page.alive, run.appliedAs);
  // The live state was cut when it was read, and the pulled content as it was applied.
  replaceState(normalizeState(state, { withinDepth: true }));
  run.generation = stateGeneration();
  applying = true;
  try {
    saveSyncMetaWithState(run.meta, run.accountId);
  } finally {
    applying = false;
  }
  run.appliedAt = stateVersion();
  return true;
}

/** Names the live state as it is: saves and replacements change it. */
function stateVersion(): string {
  return `${stateGeneration()}/${saveCount()}`;
}

/** Longest stretch (ms) the sync works on a page before it lets the page handle its events. */
export const BUSY_MS = 30;
/**
 * Records hashed between two looks at the clock: one, since a food's picture
 * of 80,000 characters takes milliseconds to check and hash (ten of them made
 * a task of 60 ms), while a look at the clock costs next to nothing.
 */
const PREHASH_SLICE = 1;

/**
 * Hashes ahead the records a page will apply, in slices with breaks in
 * between, so the step that applies the page stays short; false when the
 * run lost its account meanwhile.
 */
async function prehash(run: Run, records: readonly unknown[]): Promise<boolean> {
  const clock = platform().clock;
  let since = clock.now();
  for (let i = 0; i < records.length; i += PREHASH_SLICE) {
    prehashRemote(getState(), run.meta, records, i, i + PREHASH_SLICE);
    if (clock.now() - since >= BUSY_MS) {
      await breather();
      if (!stillOurs(run)) return false;
      since = clock.now();
    }
  }
  // The step that applies the page starts a task of its own.
  await breather();
  return stillOurs(run);
}

async function request(
  run: Run,
  path: string,
  opts?: Parameters<typeof syncFetch>[2],
): Promise<SyncReply | Outcome> {
  let reply: SyncReply;
  try {
    reply = await syncFetch(run.meta, path, opts);
  } catch {
    return stillOurs(run) ? 'fail' : 'dropped';
  }
  if (!stillOurs(run)) return 'dropped';
  if (reply.status === 401) return 'auth';
  return reply;
}

async function pullPass(run: Run, first: boolean): Promise<Outcome> {
  const clock = platform().clock;
  const start = clock.now();
  const localeBefore = getLocale();
  let applied = false;
  const outcome = await (async (): Promise<Outcome> => {
    for (let pages = 0; ; pages++) {
      if (!first && pages >= PULL_MAX_PAGES) return 'ok';
      if (first && pages > 0 && clock.now() - start > FIRST_PULL_MAX_MS) return 'incomplete';
      const since = validCursor(run.meta.cursor) ? String(run.meta.cursor) : '0';
      const r = await request(run, `/api/sync/pull?since=${encodeURIComponent(since)}&limit=${PULL_LIMIT}`);
      if (typeof r === 'string') return r;
      if (r.status !== 200 || !isRecord(r.json)) return 'fail';
      const json = r.json;
      const records: unknown[] = Array.isArray(json.records) ? (json.records as unknown[]) : [];
      if (records.length > 0 && !(await prehash(run, records))) return 'dropped';
      const cursorBefore = run.meta.cursor;
      if (validCursor(json.cursor)) run.meta.cursor = json.cursor;
      // Saved with the state when records were applied; on its own when only the cursor moved.
      if (applyPage(run, records)) applied = true;
      else if (records.length > 0 || run.meta.cursor !== cursorBefore) saveSyncMeta(run.meta, run.accountId);
      pulled = (pulled ?? 0) + records.length;
      redrawCard();
      if (json.more !== true) return 'ok';
      await breather();
      if (!stillOurs(run)) return 'dropped';
    }
  })();
  // What was applied is drawn once, also when the pass ends early, in a task of its own.
  if (applied && outcome !== 'dropped') {
    await breather();
    refreshAfterApply(localeBefore);
    // What follows (the plan over the grown state) starts a task of its own.
    await breather();
    if (outcome === 'ok' && !stillOurs(run)) return 'dropped';
  }
  return outcome;
}

function markSent(meta: SyncMeta, chunk: readonly WireRecord[], recs: SyncMeta['recs']): void {
  meta.sent ??= Object.create(null) as Record<string, SyncMeta['recs'][string]>;
  for (const w of chunk) {
    const s = recs[w.id];
    if (s) meta.sent[w.id] = s;
  }
}

async function pushChanges(run: Run): Promise<Outcome> {
  const meta = run.meta;
  // Saves and replacements of the state name its version: unchanged entries are not compared again.
  const version = stateVersion();
  // Entries hashed by this run's pages count as found unchanged in this version while no other save came.
  const alias = run.appliedAt === version ? run.appliedAs : undefined;
  const plan = planStatePush(getState(), meta, platform().clock.now(), version, alias);
  savedDuringRun = false;
  if (plan.push.length === 0) return 'ok';
  for (let i = 0; i < plan.push.length; i += PUSH_CHUNK) {
    const chunk = plan.push.slice(i, i + PUSH_CHUNK);
    let reply: SyncReply;
    try {
      reply = await syncFetch(meta, '/api/sync/push', { method: 'POST', body: { records: chunk } });
    } catch (e) {
      if (!stillOurs(run)) return 'dropped';
      // The server may have stored the chunk: its records are known when they come back.
      if (e instanceof SyncOfflineError) {
        markSent(meta, chunk, plan.recs);
        saveSyncMeta(meta, run.accountId);
      }
      return 'fail';
    }
    if (!stillOurs(run)) return 'dropped';
    if (reply.status === 401) return 'auth';
    if (reply.status !== 200) return 'fail';
    // Stored; `recs` changes only once every chunk is, so until then the echo is recognised.
    if (i + PUSH_CHUNK < plan.push.length) {
      markSent(meta, chunk, plan.recs);
      saveSyncMeta(meta, run.accountId);
    }
  }
  meta.recs = plan.recs;
  if (meta.sent) for (const w of plan.push) delete meta.sent[w.id];
  if (meta.sent && Object.keys(meta.sent).length === 0) delete meta.sent;
  saveSyncMeta(meta, run.accountId);
  return 'ok';
}

async function runSync(run: Run): Promise<Outcome> {
  const first = await pullPass(run, true);
  if (first !== 'ok') return first;
  const pushed = await pushChanges(run);
  if (pushed !== 'ok') return pushed;
  return pullPass(run, false);
}

function rearm(ms: number): void {
  const clock = platform().clock;
  clock.clearTimeout(timer);
  timer = clock.setTimeout(
    () => {
      timer = undefined;
      void syncNow(false);
    },
    Math.max(0, ms),
  );
}

export interface SyncNowOptions {
  /** An automatic sync that does not wait for the 15 s gap (a switch of the local account). */
  ignoreGap?: boolean;
}

/**
 * One sync of the active account. `manual` syncs show their outcome and are
 * not held back by the gap between automatic attempts. True after a
 * complete sync; false when skipped, failed, or the session ended.
 */
export async function syncNow(manual = false, opts: SyncNowOptions = {}): Promise<boolean> {
  if (isDemo() || !peekState()) return false;
  const account = accActive();
  if (!account) return false;
  const loaded = await syncMetaLoad(account.id);
  if (loaded.token === '' || serverBase(loaded.url) === null) return false;
  // Records still only in the store (thumbnails, sleep stages) must be back
  // in memory before the state is compared with what was sent.
  if (storeIncomplete()) await whenStoreComplete();
  if (accActive()?.id !== account.id) return false;
  const meta = syncMeta(account.id);
  if (meta.token === '' || serverBase(meta.url) === null) return false;
  if (running) {
    // Tried again when the running one ends (it may belong to another account or session).
    again = {
      manual: manual || (again?.manual ?? false),
      ignoreGap: (opts.ignoreGap ?? false) || (again?.ignoreGap ?? false),
    };
    return false;
  }
  const clock = platform().clock;
  const now = clock.now();
  if (!manual && !opts.ignoreGap && lastAttemptAt !== null && now - lastAttemptAt < SYNC_AUTO_GAP_MS) {
    rearm(lastAttemptAt + SYNC_AUTO_GAP_MS - now);
    return false;
  }
  clock.clearTimeout(timer);
  timer = undefined;
  running = true;
  pulled = 0;
  lastAttemptAt = now;
  savedDuringRun = false;
  redrawCard();
  const run: Run = { accountId: account.id, generation: stateGeneration(), meta, token: meta.token };
  let outcome: Outcome;
  try {
    outcome = await runSync(run);
  } catch {
    outcome = stillOurs(run) ? 'fail' : 'dropped';
  }
  running = false;
  pulled = null;
  finish(run, outcome, manual);
  redrawCard();
  const next = again;
  again = null;
  // A call that came meanwhile runs now (an automatic one waits for the rest of the gap).
  if (next) void syncNow(next.manual, { ignoreGap: next.ignoreGap });
  else if (outcome === 'ok' && savedDuringRun) rearm(0);
  return outcome === 'ok';
}

function finish(run: Run, outcome: Outcome, manual: boolean): void {
  const meta = run.meta;
  switch (outcome) {
    case 'ok':
      meta.lastSyncAt = new Date(platform().clock.now()).toISOString();
      meta.dirty = savedDuringRun;
      saveSyncMeta(meta, run.accountId);
      if (manual) message('online.synced');
      return;
    case 'auth':
      meta.token = '';
      saveSyncMeta(meta, run.accountId);
      message('online.needLoginAgain');
      return;
    case 'incomplete':
      // The pull goes on at the next trigger; nothing was pushed.
      meta.dirty = true;
      saveSyncMeta(meta, run.accountId);
      return;
    case 'fail':
      meta.dirty = true;
      saveSyncMeta(meta, run.accountId);
      if (manual) message('online.syncFail');
      return;
    case 'dropped':
      return;
  }
}

/**
 * Called by every save: marks the data dirty and starts a sync 4 s after the
 * last call. Does nothing while pulled records are saved, or when signed out.
 */
export function scheduleOnlineSync(): void {
  if (applying || isDemo()) return;
  const account = accActive();
  if (!account) return;
  const meta = syncMeta(account.id);
  if (meta.token === '') return;
  if (running) savedDuringRun = true;
  if (!meta.dirty) {
    meta.dirty = true;
    saveSyncMeta(meta, account.id);
  }
  rearm(SYNC_DEBOUNCE_MS);
}

/** The app went to the background: the pending sync is dropped; the data stays dirty. */
export function cancelOnlineSync(): void {
  platform().clock.clearTimeout(timer);
  timer = undefined;
}

/** The page became visible: a sync when the last attempt is over 60 s old. */
export function onlineSyncIfStale(): void {
  const now = platform().clock.now();
  if (lastAttemptAt !== null && now - lastAttemptAt <= SYNC_STALE_MS) return;
  void syncNow(false);
}

/** The active local account changed: its own session syncs at once. */
export async function onlineSyncAfterSwitch(): Promise<boolean> {
  cancelOnlineSync();
  return syncNow(false, { ignoreGap: true });
}

/** A sign-in succeeded: a manual sync (tried again once a running one ends). */
export function onlineSyncAfterSignIn(): Promise<boolean> {
  return syncNow(true);
}

/** Test helper: forget the run's module state. */
export function resetSyncForTests(): void {
  try {
    platform().clock.clearTimeout(timer);
  } catch {
    // no platform installed
  }
  timer = undefined;
  running = false;
  lastAttemptAt = null;
  applying = false;
  savedDuringRun = false;
  again = null;
  pulled = null;
}
