// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHooks } from '../core/hooks';
import { replaceState, resetLiveForTests } from '../core/live';
import { LIVE_HEAD_KEY, resetPersistForTests, save } from '../core/persist';
import { DEFAULTS } from '../core/state';
import type { AutoLock } from '../core/state-types';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../platform/fake';
import { resetAnimForTests } from './anim';
import {
  appActive,
  enableForegroundChecks,
  installLifecycleHandlers,
  relockTimeout,
  resetLifecycleForTests,
  shouldRelock,
} from './lifecycle';
import { registerRender, resetRenderForTests } from './render';
import { resetStartupHooksForTests, setStartupHooks } from './startup-hooks';
import { resetUiStateForTests, setPinLockShown, setPinOverlayShown } from './ui-state';

const MIN = 60_000;

let p: FakePlatform;
let calls: string[];
let restoreHooks: (() => void) | null = null;

/** A fresh foreground app on a new fake platform (the handlers' once-only flags included). */
function setup(opts: FakeOptions = {}, autoLock: AutoLock = 5): void {
  // Some tests call `setup` a second time with other options, after `beforeEach` already did. The
  // hooks of the first call are undone here so that they don't pile up.
  restoreHooks?.();
  resetLifecycleForTests();
  p = createFakePlatform({ document, ...opts });
  installPlatform(p);
  const state = DEFAULTS();
  state.settings.pinAutoLockMinutes = autoLock;
  replaceState(state);
  calls = [];
  // The recorder reads `calls` when it runs, not when it is made, so a test can assign a new empty
  // array midway and still collect what follows.
  const rec = (name: string) => () => {
    calls.push(name);
  };
  restoreHooks = setHooks({
    scheduleOnlineSync: rec('scheduleOnlineSync'),
    writeWidgetSnapshot: rec('widget'),
    renderTiles: () => {},
  });
  registerRender('renderCustom', rec('renderCustom'));
}

/** Resolves pending promise callbacks. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

// Wrapped in an arrow because vitest hands its test context to a `beforeEach` callback, and
// `setup` would take that for its platform options.
beforeEach(() => setup());

afterEach(() => {
  restoreHooks?.();
  // Set to null so that the next `setup` does not restore the same hooks a second time.
  restoreHooks = null;
  resetLifecycleForTests();
  resetStartupHooksForTests();
  resetRenderForTests();
  resetUiStateForTests();
  resetAnimForTests();
  resetLiveForTests();
  resetPersistForTests();
  // The visibility tests put the class `hidden` on the root element, which all tests of this file
  // share.
  document.documentElement.className = '';
  installPlatform(null);
});

describe('relock rule', () => {
  // A value outside the known choices falls back to 5 minutes: 7 is no choice, and 'Never' differs
  // from 'never' by its capital letter.
  it.each([
    { value: 0, timeout: 0 },
    { value: 1, timeout: 1 },
    { value: 15, timeout: 15 },
    { value: 'never', timeout: 'never' },
    { value: '5', timeout: 5 },
    { value: 'Never', timeout: 5 },
    { value: 7, timeout: 5 },
    { value: undefined, timeout: 5 },
  ])('auto-lock setting $value reads as $timeout', ({ value, timeout }) => {
    expect(relockTimeout(value)).toBe(timeout);
  });

  // The base case sits exactly on the limit (away 5 minutes, timeout 5) and locks. Each row then
  // changes only what it names, so a result of no lock comes from that change alone.
  const base = { timeout: 5 as AutoLock, awayMs: 5 * MIN, hasPin: true, overlayShown: false, locking: false };
  it.each([
    { name: 'away 4:59 with 5 minutes', change: { awayMs: 5 * MIN - 1000 }, lock: false },
    { name: 'away 5:00 with 5 minutes', change: {}, lock: true },
    { name: 'timeout 0, away 0', change: { timeout: 0 as AutoLock, awayMs: 0 }, lock: true },
    {
      name: '"never", away a day',
      change: { timeout: 'never' as AutoLock, awayMs: 1440 * MIN },
      lock: false,
    },
    { name: 'no PIN', change: { hasPin: false }, lock: false },
    { name: 'overlay already shown', change: { overlayShown: true }, lock: false },
    { name: 'a re-lock running', change: { locking: true }, lock: false },
  ])('$name → lock $lock', ({ change, lock }) => {
    expect(shouldRelock({ ...base, ...change })).toBe(lock);
  });
});

describe('pause and resume', () => {
  // Runs after the outer `beforeEach`, so the handlers are attached to the platform that `setup`
  // has just made.
  beforeEach(() => installLifecycleHandlers());

  it('going away saves, cancels the sync that save scheduled, writes the widget and drops the focus', () => {
    setStartupHooks({ cancelOnlineSync: () => calls.push('cancelOnlineSync') });
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    expect(document.activeElement).toBe(input);
    p.fire.pause();
    expect(appActive()).toBe(false);
    expect(p.store.get(LIVE_HEAD_KEY)).not.toBeNull();
    // save itself asks for a sync and a widget write; the cancel comes after it.
    expect(calls).toEqual(['scheduleOnlineSync', 'widget', 'cancelOnlineSync', 'widget']);
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });

  it('a value typed but not committed is committed before the pause saves, so no sync is left scheduled', () => {
    setStartupHooks({ cancelOnlineSync: () => calls.push('cancelOnlineSync') });
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    input.value = 'typed';
    // What a field's change handler does when the browser commits the value on blur.
    input.addEventListener('blur', () => {
      calls.push('commit');
      save();
    });
    p.fire.pause();
    // If the cancel never ran this is -1, and since no index is below -1 both comparisons fail.
    const cancel = calls.indexOf('cancelOnlineSync');
    expect(calls.indexOf('commit')).toBeLessThan(cancel);
    // The last request for a sync counts here, not the first: one made after the cancel would stay
    // scheduled while the app is away.
    expect(calls.lastIndexOf('scheduleOnlineSync')).toBeLessThan(cancel);
    input.remove();
  });

  it('duplicate events from the several sources run each handler once', async () => {
    p.fire.visibility(false);
    p.fire.pause();
    // Counts writes of the head key as a measure of saves: hiding the page and the pause event
    // together must save once.
    expect(p.store.writes.filter((k) => k === LIVE_HEAD_KEY)).toHaveLength(1);
    calls = [];
    p.fire.resume();
    p.fire.visibility(true);
    await settle();
    expect(calls.filter((c) => c === 'renderCustom')).toHaveLength(1);
    expect(appActive()).toBe(true);
  });

  it('coming back writes the widget, then redraws the strength tracker', async () => {
    p.fire.pause();
    calls = [];
    p.fire.resume();
    await settle();
    expect(calls).toEqual(['widget', 'renderCustom']);
  });

  it('a resume without a pause (first start) does nothing', async () => {
    p.fire.resume();
    await settle();
    expect(calls).toEqual([]);
  });

  describe('re-lock on return', () => {
    let locks: number;
    // Resolves the promise of the latest lock. Until a test calls it, that lock counts as still
    // running.
    let finishLock: () => void;

    function withPin(hasPin = true): void {
      locks = 0;
      setStartupHooks({
        hasPin: () => hasPin,
        initAccountLock: () => {
          locks++;
          return new Promise<void>((r) => {
            finishLock = r;
          });
        },
      });
    }

    async function away(ms: number): Promise<void> {
      p.fire.pause();
      // The time away is measured on the fake platform's clock, so even 600 minutes pass at once,
      // while `settle` waits on a real timer.
      p.clock.advance(ms);
      p.fire.resume();
      await settle();
    }

    it.each([
      { autoLock: 5 as AutoLock, ms: 5 * MIN - 1000, hasPin: true, locks: 0 },
      { autoLock: 5 as AutoLock, ms: 5 * MIN, hasPin: true, locks: 1 },
      { autoLock: 0 as AutoLock, ms: 0, hasPin: true, locks: 1 },
      { autoLock: 'never' as AutoLock, ms: 600 * MIN, hasPin: true, locks: 0 },
      { autoLock: 0 as AutoLock, ms: 600 * MIN, hasPin: false, locks: 0 },
    ])(
      'auto-lock $autoLock, away $ms ms, PIN $hasPin → $locks lock(s)',
      async ({ autoLock, ms, hasPin, ...want }) => {
        // The auto-lock value differs per row, so the app is set up anew. That also replaces the
        // platform, which is why the handlers have to be installed again.
        setup({}, autoLock);
        installLifecycleHandlers();
        withPin(hasPin);
        await away(ms);
        expect(locks).toBe(want.locks);
      },
    );

    it('no second lock while the overlay shows or a lock is still running', async () => {
      setup({}, 0);
      installLifecycleHandlers();
      withPin();
      await away(1000);
      expect(locks).toBe(1);
      // The lock is still running (the overlay not marked yet): no second prompt.
      await away(1000);
      expect(locks).toBe(1);
      finishLock();
      await settle();
      // The fake lock draws nothing, so the test sets by hand the two marks of a lock screen that
      // is showing.
      setPinOverlayShown(true);
      setPinLockShown(true);
      await away(1000);
      expect(locks).toBe(1);
      setPinOverlayShown(false);
      setPinLockShown(false);
      await away(1000);
      // The second lock shows that both obstacles are gone: the first lock's promise has resolved
      // and the overlay marks are cleared.
      expect(locks).toBe(2);
    });

    it('a PIN asked for another reason is no lock: a return past the time locks over it', async () => {
      setup({}, 0);
      installLifecycleHandlers();
      withPin();
      await away(1000);
      finishLock();
      await settle();
      // The overlay shows a switch or change prompt, not the lock screen.
      setPinOverlayShown(true);
      setPinLockShown(false);
      await away(1000);
      // With timeout 0 any return is past the time. The overlay alone does not hold the lock back;
      // the lock screen mark has to be set as well.
      expect(locks).toBe(2);
    });

    it('a failing lock clears the running mark', async () => {
      setup({}, 0);
      installLifecycleHandlers();
      let tries = 0;
      setStartupHooks({
        hasPin: () => true,
        initAccountLock: () => {
          tries++;
          return Promise.reject(new Error('no overlay'));
        },
      });
      await away(1000);
      await away(1000);
      // If the running mark outlived the rejected promise, the second return would be skipped and
      // this would stay at 1.
      expect(tries).toBe(2);
    });

    it('demo mode never locks', async () => {
      setup({ params: { demo: '1' } }, 0);
      installLifecycleHandlers();
      withPin();
      // Timeout 0 with a PIN would lock on any return, so demo mode is the only thing holding it
      // back here.
      await away(10 * MIN);
      expect(locks).toBe(0);
    });
  });
});

describe('page becoming visible', () => {
  it('runs the animation repaint, the online check, the foreground checks, then onResume', async () => {
    const rec =
      (name: string) =>
      (...args: unknown[]) => {
        // Arguments become part of the entry, so `maybeAutoSync(false)` checks the flag passed as
        // well as the order; a call without arguments is recorded by its bare name.
        calls.push(args.length ? `${name}(${args.map(String).join(',')})` : name);
      };
    setStartupHooks({
      onlineSyncIfStale: () => {
        // Notes whether the root still carries `hidden` when the online check runs, which proves
        // that the animation repaint came first.
        calls.push(
          document.documentElement.classList.contains('hidden') ? 'online:still-hidden' : 'onlineSyncIfStale',
        );
      },
      maybeAutoSync: rec('maybeAutoSync'),
      checkTargetNotifs: rec('checkTargetNotifs'),
      agentExpiryCheck: rec('agentExpiryCheck'),
      checkUpdate: rec('checkUpdate'),
    });
    enableForegroundChecks();
    installLifecycleHandlers();
    p.fire.visibility(false);
    expect(document.documentElement.classList.contains('hidden')).toBe(true);
    // Hiding the page counts as going away and leaves entries of its own; they are dropped so that
    // the list below holds only the return.
    calls = [];
    p.fire.visibility(true);
    await settle();
    // The last two entries are the work of the resume itself, the same pair that a plain pause and
    // resume gives, and they come after all the checks.
    expect(calls).toEqual([
      'onlineSyncIfStale',
      'maybeAutoSync(false)',
      'checkTargetNotifs',
      'agentExpiryCheck(false)',
      'checkUpdate(false)',
      'widget',
      'renderCustom',
    ]);
  });

  it('a failing check does not stop the later ones', async () => {
    setStartupHooks({
      // Throws synchronously, so without a guard around each check the loss would reach the update
      // check that follows.
      maybeAutoSync: () => {
        throw new Error('bridge gone');
      },
      checkUpdate: () => calls.push('checkUpdate'),
    });
    enableForegroundChecks();
    p.fire.visibility(true);
    await settle();
    // The pause and resume handlers are not installed in this test, so neither the widget write
    // nor the redraw shows up in the list.
    expect(calls).toEqual(['checkUpdate']);
  });

  it('in demo mode only the animations react', async () => {
    setup({ params: { demo: '1' } });
    const rec = (name: string) => () => {
      calls.push(name);
    };
    setStartupHooks({
      onlineSyncIfStale: rec('online'),
      maybeAutoSync: rec('hc'),
      checkUpdate: rec('update'),
    });
    enableForegroundChecks();
    p.fire.visibility(false);
    p.fire.visibility(true);
    await settle();
    expect(calls).toEqual([]);
    // The class was put on by the hide and taken off by the show, so the animations did react
    // although no check ran.
    expect(document.documentElement.classList.contains('hidden')).toBe(false);
  });
});
