// Foreground and background: going away saves and writes the widget snapshot;
// coming back redraws what has live timers and locks the app again when the
// auto-lock time has passed. Duplicate events from the several sources
// (visibility, page hide/show, the native app state) are harmless.
import { isDemo } from '../core/demo-flag';
import { hooks } from '../core/hooks';
import { peekState } from '../core/live';
import { save } from '../core/persist';
import type { AutoLock } from '../core/state-types';
import { platform } from '../platform';
import { onAnimVisibility } from './anim';
import { runRender } from './render';
import { detached, startupHooks } from './startup-hooks';
import { pinLockShown } from './ui-state';

const AUTO_LOCK_VALUES: readonly AutoLock[] = [0, 1, 5, 15, 'never'];

/** The auto-lock setting as one of its five values (5 minutes when it is anything else). */
export function relockTimeout(value: unknown): AutoLock {
  return AUTO_LOCK_VALUES.includes(value as AutoLock) ? (value as AutoLock) : 5;
}

export interface RelockInput {
  timeout: AutoLock;
  awayMs: number;
  hasPin: boolean;
  overlayShown: boolean;
  locking: boolean;
}

/** Whether a return from the background locks the app again. */
export function shouldRelock(x: RelockInput): boolean {
  if (x.timeout === 'never') return false;
  const due = x.timeout === 0 || x.awayMs >= x.timeout * 60_000;
  return due && x.hasPin && !x.overlayShown && !x.locking;
}

let active = true;
let pausedAt: number | null = null;
let locking = false;

/** True while the app is in the foreground. */
export function appActive(): boolean {
  return active;
}

function quietly(fn: () => void): void {
  try {
    fn();
  } catch {
    // one step failing must not stop the others
  }
}

/** The app went to the background (at most once per stay). */
export function onPause(): void {
  if (!active) return;
  const p = platform();
  active = false;
  pausedAt = p.clock.now();
  // Blurring first commits a value typed but not yet committed (its change
  // handler runs now), so the save below holds it.
  quietly(() => {
    const el = p.page.document().activeElement as HTMLElement | null;
    el?.blur?.();
  });
  quietly(() => save());
  // `save` has just scheduled an online sync; the data stays dirty and goes out after the return.
  quietly(() => startupHooks.cancelOnlineSync());
  quietly(() => hooks.writeWidgetSnapshot());
}

/** The app came back (at most once per return); resolves when a re-lock is done. */
export async function onResume(): Promise<void> {
  if (active) return;
  const p = platform();
  active = true;
  const awayMs = pausedAt === null ? 0 : p.clock.now() - pausedAt;
  pausedAt = null;
  quietly(() => hooks.writeWidgetSnapshot());
  // The strength tracker's live timers catch up.
  runRender('renderCustom');
  if (isDemo()) return;
  let relock = false;
  quietly(() => {
    relock = shouldRelock({
      timeout: relockTimeout(peekState()?.settings?.pinAutoLockMinutes),
      awayMs,
      hasPin: startupHooks.hasPin(),
      // A PIN asked for another reason (switch, change) is no lock: the lock replaces it.
      overlayShown: pinLockShown(),
      locking,
    });
  });
  if (!relock) return;
  locking = true;
  try {
    await startupHooks.initAccountLock();
  } catch {
    // the lock reports its own failures
  } finally {
    locking = false;
  }
}

/** The checks run each time the page becomes visible (none in demo mode). */
export function foregroundChecks(): void {
  if (isDemo()) return;
  detached(() => startupHooks.maybeAutoSync(false));
  detached(() => startupHooks.checkTargetNotifs());
  detached(() => startupHooks.agentExpiryCheck(false));
  detached(() => startupHooks.checkUpdate(false));
}

// One visibility listener runs the reactions in their fixed order: the
// animation repaint, the online sync check, the foreground checks, then
// `onResume`. Each joins when its start-up step has run.
let dispatching = false;
let foregroundOn = false;
let lifecycleOn = false;

function onVisibility(visible: boolean): void {
  if (!visible) {
    quietly(() => onAnimVisibility(false));
    if (lifecycleOn) onPause();
    return;
  }
  quietly(() => onAnimVisibility(true));
  if (!isDemo()) detached(() => startupHooks.onlineSyncIfStale());
  if (foregroundOn) foregroundChecks();
  if (lifecycleOn) detached(onResume);
}

/** Starts listening to the page's visibility (animations and the online check); once only. */
export function initVisibilityDispatch(): void {
  if (dispatching) return;
  dispatching = true;
  platform().lifecycle.onVisibilityChange(onVisibility);
}

/** Adds the foreground checks to the visibility reactions. */
export function enableForegroundChecks(): void {
  initVisibilityDispatch();
  foregroundOn = true;
}

/** Registers pause and resume on every trigger; once only, whoever calls it again. */
export function installLifecycleHandlers(): void {
  initVisibilityDispatch();
  if (lifecycleOn) return;
  lifecycleOn = true;
  const lc = platform().lifecycle;
  lc.onPause(onPause);
  lc.onResume(() => detached(onResume));
}

/** Test helper: back to a fresh foreground start (listeners are dropped with the platform). */
export function resetLifecycleForTests(): void {
  active = true;
  pausedAt = null;
  locking = false;
  dispatching = false;
  foregroundOn = false;
  lifecycleOn = false;
}
