// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '../core/i18n';
import { getState, resetLiveForTests } from '../core/live';
import { bootAccounts, LIVE_KEY, resetPersistForTests } from '../core/persist';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../platform/fake';
import { createHealthSimulator, type HealthSimulator, type PermissionAnswer } from '../platform/hc-sim';
import { resetFeedbackForTests } from '../shell/feedback';
import { registerRender, resetRenderForTests } from '../shell/render';
import { resetStartupHooksForTests, setStartupHooks, startupHooks } from '../shell/startup-hooks';
import {
  HC_READ,
  hcConnect,
  hcStartupCheck,
  installHealth,
  maybeAutoSync,
  refreshData,
  renderHcChip,
  resetHealthForTests,
} from './bridge';
import { storedActiveData } from '../testing/stored';

/**
 * Every test calls `setup()` first, which replaces these shared fixtures. The assertions then read
 * what the code under test left in them.
 */
let p: FakePlatform;
let sim: HealthSimulator;
/**
 * One entry per started run: the options object it was given, or 'plain' when it got none. So
 * ['plain'] means a connect or a manual refresh, and [{ silent: true }] an automatic sync.
 */
let syncs: unknown[];
let running: boolean;
let renders: string[];
/**
 * Resolver of the run being held, set only when a sync starts under `holdSync`; calling it ends
 * that run.
 */
let finishSync: (() => void) | null;

/**
 * `maybeAutoSync` returns nothing to await, so its promise chain is still pending when it returns.
 * One timer turn lets the queued promise callbacks run first; without it an expectation of no sync
 * would pass too early.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const toastText = () => document.getElementById('toast')?.textContent ?? '';
/**
 * Reads the flag from the stored data rather than from memory, so a connect that forgot to save
 * would be noticed.
 */
const liveHc = () => (storedActiveData(p.store) as { hc?: { connected?: boolean } }).hc;

/**
 * Builds the page, the fake platform and the health simulator, then boots the account on top of
 * them. `hc` seeds the stored connection state, `holdSync` keeps a started run pending, and the
 * other options go to the fake platform.
 */
async function setup(opts: FakeOptions & { hc?: Record<string, unknown>; holdSync?: boolean } = {}) {
  document.body.innerHTML = `<div id="toast"></div><div id="hcChip" class="hc-chip" hidden></div><button id="btnConnect"><b>Connect</b></button>`;
  p = createFakePlatform({ document, ...opts });
  sim = createHealthSimulator({ clock: p.clock, granted: [] });
  p.setHealth(sim);
  installPlatform(p);
  // The seed has to be in the store before `bootAccounts` runs, because the tests expect the
  // booted state to contain it.
  if (opts.hc) p.store.set(LIVE_KEY, JSON.stringify({ settings: { onboarded: true }, hc: opts.hc }));
  await bootAccounts();
  setLocale('en');
  syncs = [];
  running = false;
  finishSync = null;
  renders = [];
  // Only redraws that go through the render registry are recorded. The chip is drawn by a direct
  // call, so it never shows up in `renders`.
  registerRender('renderHero', () => renders.push('renderHero'));
  registerRender('renderPengaturan', () => renders.push('renderPengaturan'));
  setStartupHooks({
    hcSyncRunning: () => running,
    syncHC: ((o?: unknown) => {
      syncs.push(o ?? 'plain');
      if (!opts.holdSync) return Promise.resolve();
      return new Promise<void>((r) => (finishSync = r));
    }) as () => Promise<unknown>,
  });
  // Drops the writes made while booting, so a later check for no writes covers only what the test
  // itself caused.
  p.store.writes.length = 0;
}

beforeEach(() => {
  resetLiveForTests();
  resetPersistForTests();
  resetRenderForTests();
  resetStartupHooksForTests();
  resetFeedbackForTests();
  // The bridge handle is kept in a module variable once found. Without this reset a test would go
  // on talking to the simulator of the test before it, and `p.setHealth(null)` would have no
  // effect.
  resetHealthForTests();
});

afterEach(() => {
  installPlatform(null);
});

describe('HC_READ', () => {
  it('lists the read types in their fixed order', () => {
    expect(HC_READ).toEqual([
      'steps',
      'distance',
      'calories',
      'heartRate',
      'weight',
      'sleep',
      'oxygenSaturation',
      'workouts',
    ]);
  });
});

describe('connect', () => {
  // Each row gives a name, the simulator's answer, the expected toast and whether the account ends
  // up connected. One granted type is enough: ['steps'] counts as 1, which is above 0, while an
  // empty grant or a rejection leaves the account unconnected.
  it.each<[string, PermissionAnswer, string, boolean]>([
    ['all', { kind: 'all' }, '8 read permissions granted. Syncing…', true],
    ['some', { kind: 'some', types: ['steps'] }, '1 read permissions granted. Syncing…', true],
    [
      'none',
      { kind: 'none' },
      'Permission not granted yet. Tap again and tick the data that may be read.',
      false,
    ],
    [
      'a rejection with a message',
      { kind: 'reject', message: 'User cancelled' },
      'Failed to open Health Connect: User cancelled',
      false,
    ],
    ['a rejection without a message', { kind: 'reject' }, 'Failed to open Health Connect: try again', false],
  ])('answer %s', async (_name, answer, message, connects) => {
    await setup();
    sim.answer = answer;
    await hcConnect();
    expect(toastText()).toBe(message);
    expect(getState().hc.connected).toBe(connects);
    // Without a connect there may be no stored flag at all, which counts as false here.
    expect(liveHc()?.connected ?? false).toBe(connects);
    expect(syncs).toEqual(connects ? ['plain'] : []);
    expect(renders).toEqual(connects ? ['renderHero', 'renderPengaturan'] : []);
    // Availability is asked before permission, and each question is put exactly once.
    expect(sim.calls.map((c) => c.op)).toEqual(['isAvailable', 'requestAuthorization']);
    expect(sim.calls[1]?.request).toEqual({ read: [...HC_READ] });
    const btn = document.getElementById('btnConnect') as HTMLButtonElement;
    expect(btn.disabled).toBe(false);
    // The button's original child nodes are put back, so its inner markup survives and not just
    // its text.
    expect(btn.innerHTML).toBe('<b>Connect</b>');
  });

  it('keeps the button disabled with a spinner until the first sync has ended', async () => {
    await setup({ holdSync: true });
    const btn = document.getElementById('btnConnect') as HTMLButtonElement;
    let label = '';
    // The label is captured while exactly one call is recorded, the availability question. By then
    // the button must already be busy, and later calls cannot overwrite the captured value.
    sim.onChange(() => {
      if (sim.calls.length === 1)
        label = `${btn.disabled} ${btn.textContent?.trim()} ${!!btn.querySelector('.spinner')}`;
    });
    // Not awaited, because `hcConnect` stays pending until the held sync is released further down.
    const done = hcConnect();
    await tick();
    expect(label).toBe('true Opening permissions… true');
    expect(syncs).toHaveLength(1);
    // A second tap (or call) meanwhile does nothing.
    await hcConnect();
    expect(sim.calls.filter((c) => c.op === 'requestAuthorization')).toHaveLength(1);
    expect(btn.disabled).toBe(true);
    finishSync?.();
    await done;
    expect(btn.disabled).toBe(false);
    expect(btn.textContent).toBe('Connect');
  });

  // A missing service stops the connect before permission is requested. A rejected availability
  // check lands in the same catch as a rejected request, so both produce the "Failed to open"
  // message.
  it('says when Health Connect is missing, and when the availability check fails', async () => {
    await setup();
    sim.available = false;
    await hcConnect();
    expect(toastText()).toMatch(/^Health Connect is not available on this phone/);
    expect(sim.calls.map((c) => c.op)).toEqual(['isAvailable']);
    sim.available = true;
    sim.injectFault({ kind: 'reject', op: 'isAvailable', message: 'binder died' });
    await hcConnect();
    expect(toastText()).toBe('Failed to open Health Connect: binder died');
    expect(getState().hc.connected).toBe(false);
  });

  // The account is marked connected and the toast shown before the first sync starts, and the
  // rejection of that run is swallowed, so neither is undone.
  it('a failing first sync is not reported as a connect failure', async () => {
    await setup();
    setStartupHooks({ syncHC: () => Promise.reject(new Error('sync broke')) });
    await hcConnect();
    expect(toastText()).toBe('8 read permissions granted. Syncing…');
    expect(getState().hc.connected).toBe(true);
  });

  it('without the plug-in shows the plug-in message and touches nothing', async () => {
    await setup();
    // This works because no handle has been kept yet in this test; the connect has to look for the
    // bridge and finds none, before it touches the button.
    p.setHealth(null);
    await hcConnect();
    expect(toastText()).toMatch(/^The Health Connect plugin cannot be read/);
    expect(document.getElementById('btnConnect')?.hasAttribute('disabled')).toBe(false);
  });
});

describe('refreshData', () => {
  it.each([
    ['not connected', {}, 'Connect Health Connect first in Settings (gear icon at the top right).', []],
    ['connected', { connected: true }, '', ['plain']],
  ])('%s', async (_n, hc, message, expected) => {
    await setup({ hc });
    await refreshData();
    expect(toastText()).toBe(message);
    expect(syncs).toEqual(expected);
  });

  it('is ignored without a message while a sync runs', async () => {
    await setup({ hc: { connected: true } });
    // The check for a running sync comes last in `refreshData`, after the bridge and the
    // connection have been confirmed, and it returns without a toast.
    running = true;
    await refreshData();
    expect(syncs).toEqual([]);
    expect(toastText()).toBe('');
  });

  it('without the plug-in says so', async () => {
    await setup({ hc: { connected: true } });
    p.setHealth(null);
    await refreshData();
    expect(toastText()).toMatch(/^The Health Connect plugin cannot be read/);
    expect(syncs).toEqual([]);
  });
});

describe('maybeAutoSync', () => {
  const NOW = Date.parse('2026-12-23T01:00:00.000Z');
  const ago = (ms: number) => new Date(NOW - ms).toISOString();

  // The limit is exclusive: an age of 299,999 ms is below 300,000 and skips, while exactly 300,000
  // ms syncs. 'yesterday' does not parse, becomes 0 and counts as never synced. Force overrides
  // the age but not a missing connection.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['never synced', { connected: true, lastSync: null }, false, true],
    ['synced 4:59 ago', { connected: true, lastSync: ago(299_999) }, false, false],
    ['synced 5:00 ago', { connected: true, lastSync: ago(300_000) }, false, true],
    ['an unreadable last sync', { connected: true, lastSync: 'yesterday' }, false, true],
    ['forced right after a sync', { connected: true, lastSync: ago(1000) }, true, true],
    ['not connected, even forced', { connected: false, lastSync: null }, true, false],
  ])('%s → sync: %s', async (_n, hc, force, expected) => {
    await setup({ hc });
    p.clock.set(NOW);
    maybeAutoSync(force);
    await tick();
    expect(syncs).toEqual(expected ? [{ silent: true }] : []);
    // It never asks for permission.
    expect(sim.calls).toEqual([]);
  });

  it('skips while a run is in flight, and without a bridge', async () => {
    await setup({ hc: { connected: true } });
    running = true;
    maybeAutoSync(true);
    await tick();
    expect(syncs).toEqual([]);
    running = false;
    // The earlier call returned before looking for the bridge, so no handle was kept and removing
    // the service still takes effect.
    p.setHealth(null);
    maybeAutoSync(true);
    await tick();
    expect(syncs).toEqual([]);
  });

  // The stubbed sync never updates `lastSync`, so the ages are 60,000, 240,000 and 300,000 ms, and
  // only the third call reaches the limit.
  it('two visibility changes within 5 minutes of a sync start one sync', async () => {
    await setup({ hc: { connected: true, lastSync: new Date(NOW).toISOString() } });
    p.clock.set(NOW + 60_000);
    maybeAutoSync(false);
    p.clock.set(NOW + 240_000);
    maybeAutoSync(false);
    await tick();
    expect(syncs).toEqual([]);
    p.clock.set(NOW + 300_000);
    maybeAutoSync(false);
    await tick();
    expect(syncs).toEqual([{ silent: true }]);
  });
});

describe('start-up check', () => {
  // The sync starts before the permission question. The granted answer redraws the hero again but
  // starts no second run, since the account was already connected.
  it('connected: one forced sync, even when permission is granted again', async () => {
    await setup({
      hc: { connected: true, lastSync: new Date(Date.parse('2026-12-23T00:59:00Z')).toISOString() },
    });
    sim.grant(['steps']);
    await hcStartupCheck();
    await tick();
    expect(syncs).toEqual([{ silent: true }]);
    expect(sim.calls.map((c) => [c.op, c.request])).toEqual([['checkAuthorization', { read: [...HC_READ] }]]);
    expect(renders).toEqual(['renderHero']);
  });

  it('connected: the sync does not wait for the permission answer', async () => {
    await setup({ hc: { connected: true } });
    sim.injectFault({ kind: 'hang', op: 'checkAuthorization' });
    // Awaiting this would block the test, as the permission question stays unanswered until
    // `releaseHung`.
    void hcStartupCheck();
    await tick();
    expect(syncs).toEqual([{ silent: true }]);
    sim.releaseHung();
  });

  // With no connection at first, the sync can only come from the second `maybeAutoSync` call, made
  // after the flag has been set. Unlike `hcConnect`, this path shows no toast and does not redraw
  // `renderPengaturan`.
  it('permission granted earlier connects the account silently, saves, redraws the hero and syncs', async () => {
    await setup();
    sim.grant(['sleep', 'steps']);
    await hcStartupCheck();
    await tick();
    expect(getState().hc.connected).toBe(true);
    expect(liveHc()?.connected).toBe(true);
    expect(renders).toEqual(['renderHero']);
    expect(document.querySelector('#hcChip .sr-only')?.textContent).toBe('Health Connect connected');
    expect(syncs).toEqual([{ silent: true }]);
    expect(toastText()).toBe('');
  });

  // The simulator starts with nothing granted, so the first row needs no change. A missing list
  // counts as zero grants, like an empty one, and a rejection returns early; all three stop before
  // the state is touched.
  it.each([
    ['an empty answer', (s: HealthSimulator) => void s],
    ['an answer without the list', (s: HealthSimulator) => (s.omitEmptyGrants = true)],
    [
      'a failed question',
      (s: HealthSimulator) => s.injectFault({ kind: 'reject', op: 'checkAuthorization', message: 'x' }),
    ],
  ])('%s changes nothing and says nothing', async (_n, arrange) => {
    await setup();
    arrange(sim);
    await hcStartupCheck();
    await tick();
    expect(getState().hc.connected).toBe(false);
    expect(p.store.writes).toEqual([]);
    expect(syncs).toEqual([]);
    expect(renders).toEqual([]);
    expect(toastText()).toBe('');
  });

  it('does nothing in demo mode or without the plug-in', async () => {
    await setup({ params: { demo: '1' } });
    sim.grant('all');
    await hcStartupCheck();
    p.setHealth(null);
    resetHealthForTests();
    await setup();
    p.setHealth(null);
    await hcStartupCheck();
    expect(sim.calls).toEqual([]);
    expect(syncs).toEqual([]);
  });

  it('installHealth fills the start-up hooks', async () => {
    await setup();
    installHealth();
    expect(startupHooks.hcStartupCheck).toBe(hcStartupCheck);
    expect(startupHooks.maybeAutoSync).toBe(maybeAutoSync);
  });
});

describe('connection chip', () => {
  // The expected text is a function of the date because the chip shows local time: 17:05 UTC reads
  // 17.05 in a UTC zone but 00.05 at UTC+7. Computing it the same way keeps the test independent
  // of the machine's time zone.
  it.each<[string, Record<string, unknown>, (d: Date) => string, boolean]>([
    ['not connected', { connected: false }, () => 'Health Connect not connected', false],
    ['connected, never synced', { connected: true }, () => 'Health Connect connected', true],
    [
      'connected with a last sync',
      { connected: true, lastSync: '2026-12-22T17:05:00.000Z' },
      (d) =>
        `Health Connect connected · ${String(d.getHours()).padStart(2, '0')}.${String(d.getMinutes()).padStart(2, '0')}`,
      true,
    ],
    [
      'connected with an unreadable last sync',
      { connected: true, lastSync: 'soon' },
      () => 'Health Connect connected',
      true,
    ],
  ])('%s', async (_n, hc, text, on) => {
    await setup({ hc });
    renderHcChip();
    const chip = document.getElementById('hcChip')!;
    expect(chip.hidden).toBe(false);
    // The whole sentence is the chip's name; the chip shows the state without the app's name.
    const full = text(new Date('2026-12-22T17:05:00.000Z'));
    expect(chip.querySelector('.sr-only')!.textContent).toBe(full);
    expect(chip.title).toBe(full);
    const shown = chip.querySelector('.hc-chip-text')!;
    expect(shown.getAttribute('aria-hidden')).toBe('true');
    // Only the leading name is removed, so "Health Connect connected · 17.05" is shown as
    // "connected · 17.05".
    expect(shown.textContent).toBe(full.replace('Health Connect ', ''));
    expect(chip.classList.contains('on')).toBe(on);
  });

  it('stays hidden in demo mode', async () => {
    await setup({ params: { demo: '1' } });
    renderHcChip();
    expect(document.getElementById('hcChip')?.hidden).toBe(true);
  });
});

describe('browser preview', () => {
  // The stored account is connected on purpose: outside the native shell the platform check comes
  // first, so the flag neither turns the chip on nor lets a sync start.
  it('chip, connect and refresh only say so; nothing reaches a bridge or syncs', async () => {
    await setup({ kind: 'web', hc: { connected: true } });
    renderHcChip();
    const chip = document.getElementById('hcChip')!;
    expect(chip.querySelector('.sr-only')!.textContent).toBe('Browser preview mode');
    expect(chip.querySelector('.hc-chip-text')!.textContent).toBe('Browser preview');
    expect(chip.classList.contains('on')).toBe(false);
    await hcConnect();
    expect(toastText()).toBe(
      'Health Connect can only be connected from the app on your phone (not the browser preview).',
    );
    await refreshData();
    expect(toastText()).toBe(
      'There is no sync in the browser preview — open this app on your phone to pull Health Connect data.',
    );
    maybeAutoSync(true);
    await hcStartupCheck();
    await tick();
    expect(sim.calls).toEqual([]);
    expect(syncs).toEqual([]);
  });
});
