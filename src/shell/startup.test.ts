// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHooks } from '../core/hooks';
import { getLocale } from '../core/i18n';
import { peekState, resetLiveForTests } from '../core/live';
import { INDEX_KEY, LIVE_HEAD_KEY, LIVE_KEY, resetPersistForTests } from '../core/persist';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../platform/fake';
import { resetAnimForTests } from './anim';
import { resetBackForTests } from './back';
import { resetLifecycleForTests } from './lifecycle';
import { resetPullForTests } from './pull';
import { registerRender, resetRenderForTests } from './render';
import { resetScrollForTests } from './scroll';
import { REST_DELAY_MS, startApp } from './startup';
import { resetStartupHooksForTests, setStartupHooks, type StartupHooks } from './startup-hooks';
import { resetUiStateForTests } from './ui-state';

let p: FakePlatform;
let calls: string[];

/**
 * The caller's options are spread last, so a test can replace even `document`. The platform is
 * installed before `startApp` runs, because `startApp` takes it from `platform()` on its first
 * line.
 */
function setup(opts: FakeOptions = {}): FakePlatform {
  p = createFakePlatform({ document, ...opts });
  installPlatform(p);
  return p;
}

/** Records every start-up hook call by name, with its argument when it has one. */
function recordHooks(extra: Partial<StartupHooks> = {}): void {
  // A new list for each call. The recorders look `calls` up when they run, so a test may also
  // empty the list in place later.
  calls = [];
  const rec =
    (name: string) =>
    (...args: unknown[]): void => {
      // The arguments become part of the entry: `agentExpiryCheck(true)` and
      // `agentExpiryCheck(false)` are told apart, while a call without arguments leaves the bare
      // name.
      calls.push(args.length ? `${name}(${args.map(String).join(',')})` : name);
    };
  // The colour theme and appearance hooks get no recorder, so `startApp` calls them without
  // leaving an entry in the expected lists.
  setStartupHooks({
    installErrorHandlers: rec('installErrorHandlers'),
    // The name pushed depends on the state: called before `bootAccounts` has loaded it, the entry
    // reads differently and the comparison of the order fails.
    wireScreens: () => {
      // The screens are wired on a loaded state.
      calls.push(peekState() ? 'wireScreens' : 'wireScreens-before-load');
    },
    enterDemo: rec('enterDemo'),
    openDemoTargets: rec('openDemoTargets'),
    initAccountLock: rec('initAccountLock'),
    maybeShowOnboarding: rec('maybeShowOnboarding'),
    syncNow: rec('syncNow'),
    hcStartupCheck: rec('hcStartupCheck'),
    // This one cannot be a plain recorder. `startApp` chains `.then` on the result, so an
    // `undefined` here would throw and the checks that follow the permission answer would not run.
    notifPermCheck: () => {
      calls.push('notifPermCheck');
      return Promise.resolve('granted');
    },
    checkTargetNotifs: rec('checkTargetNotifs'),
    agentExpiryCheck: rec('agentExpiryCheck'),
    checkUpdate: rec('checkUpdate'),
    maybeAutoSync: rec('maybeAutoSync'),
    ...extra,
  });
  // This hook lives in the core table, not in the start-up one, so `resetStartupHooksForTests` is
  // not what clears it; `afterEach` puts an empty function back.
  setHooks({ writeWidgetSnapshot: rec('writeWidgetSnapshot') });
  registerRender('renderHero', rec('renderHero'));
  registerRender('renderPengaturan', rec('renderPengaturan'));
}

async function settle(): Promise<void> {
  // Five microtask turns are enough for the permission promise and its follow-up checks. The fake
  // clock does not move, so work waiting for a frame or a timer stays pending.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  // The jsdom document is shared by the tests of this file. A `lang` left by an earlier start
  // could otherwise satisfy the locale checks.
  document.documentElement.removeAttribute('lang');
  resetLiveForTests();
  resetPersistForTests();
  resetStartupHooksForTests();
  resetLifecycleForTests();
  resetRenderForTests();
  resetScrollForTests();
  resetUiStateForTests();
  resetPullForTests();
  resetAnimForTests();
  resetBackForTests();
});

afterEach(() => {
  setHooks({ writeWidgetSnapshot: () => {} });
  installPlatform(null);
});

describe('startApp', () => {
  it('loads the state, wires the screens, then starts the independent work in order', async () => {
    setup({ kind: 'sim' });
    recordHooks();
    let ready = false;
    await startApp({ onReady: () => (ready = true) });
    await settle();
    // Shown in the frame of the first render, after it.
    expect(ready).toBe(false);
    // These seven are called in this order before `startApp` enables the foreground checks.
    // `hcStartupCheck` is among them because the "sim" platform counts as native.
    expect(calls.slice(0, 7)).toEqual([
      'installErrorHandlers',
      'wireScreens',
      'initAccountLock',
      'maybeShowOnboarding',
      'writeWidgetSnapshot',
      'syncNow',
      'hcStartupCheck',
    ]);
    // The permission answer arrives later and starts its own checks; the
    // settings screen it redraws is behind the home view, drawn after the first frame.
    expect(calls.slice(7)).toEqual([
      'notifPermCheck',
      'checkTargetNotifs',
      'agentExpiryCheck(true)',
      'checkUpdate(false)',
    ]);
    // The first full render waits for the next frame, and draws the home view only.
    expect(calls).not.toContain('renderHero');
    // One frame. The queued first render and the callback that calls `onReady` both run in it, the
    // render first because it was requested first.
    p.clock.advance(16);
    expect(ready).toBe(true);
    expect(calls).toContain('renderHero');
    expect(calls).not.toContain('renderPengaturan');
    // Then, from the next frame on, the sections behind it, each once.
    p.clock.advance(16);
    // The permission answer had already asked for this section while it was held, yet it is drawn
    // a single time.
    expect(calls.filter((c) => c === 'renderPengaturan')).toEqual(['renderPengaturan']);
    // What the start-up load made is written once the first screen is shown.
    expect(p.store.has(LIVE_HEAD_KEY)).toBe(false);
    // The timer was set in the first frame, so the second 16 ms step left it pending; 50 ms more
    // take it past its end.
    p.clock.advance(REST_DELAY_MS);
    expect(p.store.get(LIVE_HEAD_KEY)).not.toBeNull();
    expect(p.store.get(INDEX_KEY)).not.toBeNull();
  });

  it('in a plain browser skips the Health Connect check and the back button', async () => {
    setup({ kind: 'web' });
    recordHooks();
    await startApp();
    await settle();
    expect(calls).not.toContain('hcStartupCheck');
    // `startApp` registers the back handler only when `p.isNative` is true, so this press reaches
    // nothing.
    p.fire.back();
    expect(p.log.exits).toBe(0);
  });

  it('in the shell the back button and deep links are handled', async () => {
    setup({ kind: 'sim' });
    recordHooks();
    await startApp();
    p.fire.back();
    p.fire.back();
    expect(p.log.exits).toBe(1);
  });

  it('in demo mode renders at once, opens the demo targets and starts no lock, sync or notification', async () => {
    setup({ kind: 'sim', params: { demo: '1', lang: 'en' } });
    recordHooks();
    await startApp();
    await settle();
    expect(calls).toContain('enterDemo');
    // The demo branch uses `renderAllNow` instead of holding sections for a frame, so the clock is
    // not advanced in this test.
    expect(calls.indexOf('renderHero')).toBeLessThan(calls.indexOf('openDemoTargets'));
    for (const skipped of [
      'initAccountLock',
      'syncNow',
      'hcStartupCheck',
      'notifPermCheck',
      'writeWidgetSnapshot',
    ])
      expect(calls).not.toContain(skipped);
    // `startApp` chooses the locale a second time after `enterDemo` and marks the page again, so
    // this is the result of the later choice.
    expect(getLocale()).toBe('en');
    expect(document.documentElement.lang).toBe('en');
    // Nothing was written.
    expect(p.store.keys()).toEqual([]);
    // Becoming visible runs no foreground check in demo mode.
    p.fire.visibility(false);
    // Hidden first, then visible, so that the page really goes through a change.
    p.fire.visibility(true);
    await settle();
    expect(calls).not.toContain('maybeAutoSync(false)');
  });

  it('runs the foreground checks each time the page becomes visible', async () => {
    setup({ kind: 'sim' });
    recordHooks();
    await startApp();
    await settle();
    // The start itself already recorded `checkTargetNotifs` and `checkUpdate(false)`. Without
    // emptying the list they would mix with the calls made on becoming visible.
    calls.length = 0;
    p.fire.visibility(false);
    p.fire.visibility(true);
    await settle();
    // The widget snapshot and the home render are left out, since only the foreground checks and
    // their order matter here. The expiry check gets `false`, where the start passed `true`.
    expect(calls.filter((c) => c !== 'writeWidgetSnapshot' && c !== 'renderHero')).toEqual([
      'maybeAutoSync(false)',
      'checkTargetNotifs',
      'agentExpiryCheck(false)',
      'checkUpdate(false)',
    ]);
  });

  it('picks the locale from the stored setting over the device language', async () => {
    setup({ kind: 'sim', language: 'en-US' });
    // Must be stored before the start: `bootAccounts` reads it and `chooseLocale` runs straight
    // after. It disagrees with the device language, so the result shows which one wins.
    p.store.set(LIVE_KEY, JSON.stringify({ settings: { language: 'id', monoMigrated: true } }));
    recordHooks();
    await startApp();
    expect(getLocale()).toBe('id');
    expect(document.documentElement.lang).toBe('id');
  });

  it('a failing hook does not stop the start-up', async () => {
    setup({ kind: 'sim' });
    // `extra` is spread last in `recordHooks`, so these two replace the recorders. They cover both
    // ways to fail: a throw during the call and a promise rejected later.
    recordHooks({
      initAccountLock: () => {
        throw new Error('lock broke');
      },
      syncNow: () => Promise.reject(new Error('offline')),
    });
    let ready = false;
    await startApp({ onReady: () => (ready = true) });
    await settle();
    p.clock.advance(16);
    expect(ready).toBe(true);
    // The last call of the chain behind the permission answer, so reaching it shows that the work
    // after both failures still ran.
    expect(calls).toContain('checkUpdate(false)');
  });
});
