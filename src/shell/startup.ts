// Start-up order of the app, and the named late-bound work that later
// features plug into it (PIN lock, onboarding, online sync, notifications,
// Health Connect, update check, agent tokens, error reports, demo data).
// A hook that nobody has filled does nothing.

import { isDemo } from '../core/demo-flag';
import { hooks } from '../core/hooks';
import { applyStaticI18n, chooseLocale, markPageLanguage, setLanguageHooks } from '../core/i18n';
import { bootAccounts, loadStoredRest } from '../core/persist';
import { applyFontSize } from '../core/state';
import { platform } from '../platform';
import { watchAnimated } from './anim';
import { onBackButton } from './back';
import { onAppUrlOpen } from './deeplink';
import { enableForegroundChecks, initVisibilityDispatch, installLifecycleHandlers } from './lifecycle';
import { initPullToRefresh } from './pull';
import { renderAll, renderAllNow, runRender, wrapRenderOps } from './render';
import { initScrollTracking } from './scroll';

/** What the back button means for the PIN overlay. */
export type PinBackAnswer = 'handled' | 'lock' | undefined;

export interface StartupHooks {
  /** Registers the handlers for uncaught failures (error reports). */
  installErrorHandlers: () => void;
  /** Sets up the screens, sheets and handlers of every feature. */
  wireScreens: () => void;
  applyColorTheme: () => void;
  applyAppearance: () => void;
  /** Demo mode: the sample data replaces the state; animations off, chip hidden, dark "mono" look. */
  enterDemo: () => void;
  /** Demo mode: opens the view, sheet and scroll position named by the page parameters. */
  openDemoTargets: () => void;

  /** Shows the PIN lock when the active account has a PIN; resolves when it is done. */
  initAccountLock: () => Promise<unknown> | void;
  /** True when the active account has a PIN. */
  hasPin: () => boolean;
  pinBackAction: () => PinBackAnswer;

  /** The onboarding overlay for a new installation. */
  maybeShowOnboarding: () => void;

  /** An online sync (not forced). */
  syncNow: () => Promise<unknown> | void;
  /** Cancels the pending online sync timer; the data stays marked dirty. */
  cancelOnlineSync: () => void;
  /** The page became visible: an online sync when the last attempt is over 60 s old. */
  onlineSyncIfStale: () => void;
  /** Trades a Google sign-in code for a session. */
  onlineGoogleExchange: (code: string) => Promise<unknown> | void;

  /** The start-up Health Connect check: forced sync when connected, then the permission question. */
  hcStartupCheck: () => Promise<unknown> | void;
  /** The silent automatic Health Connect sync. */
  maybeAutoSync: (force: boolean) => void;
  /** True while a Health Connect sync run is under way. */
  hcSyncRunning: () => boolean;
  /** A Health Connect sync run with its messages; resolves when it has saved and rendered. */
  syncHC: (opts?: { silent?: boolean }) => Promise<unknown>;

  /** Reads the notification permission; resolves with the answer. */
  notifPermCheck: () => Promise<unknown>;
  checkTargetNotifs: () => void;
  agentExpiryCheck: (force: boolean) => void;
  checkUpdate: (force: boolean) => void;
}

const noop = () => {};

function resting(): StartupHooks {
  return {
    installErrorHandlers: noop,
    wireScreens: noop,
    applyColorTheme: noop,
    applyAppearance: noop,
    enterDemo: noop,
    openDemoTargets: noop,
    initAccountLock: noop,
    hasPin: () => false,
    pinBackAction: () => undefined,
    maybeShowOnboarding: noop,
    syncNow: noop,
    cancelOnlineSync: noop,
    onlineSyncIfStale: noop,
    onlineGoogleExchange: noop,
    hcStartupCheck: noop,
    maybeAutoSync: noop,
    hcSyncRunning: () => false,
    syncHC: () => Promise.resolve(),
    notifPermCheck: () => Promise.resolve(),
    checkTargetNotifs: noop,
    agentExpiryCheck: noop,
    checkUpdate: noop,
  };
}

export const startupHooks: StartupHooks = resting();

/** Fills hooks; returns a function restoring the previous ones. */
export function setStartupHooks(partial: Partial<StartupHooks>): () => void {
  const prev = { ...startupHooks };
  Object.assign(startupHooks, partial);
  return () => {
    Object.assign(startupHooks, prev);
  };
}

/** Test helper: every hook back to doing nothing. */
export function resetStartupHooksForTests(): void {
  Object.assign(startupHooks, resting());
}

/** Runs work without waiting for it; a failure, now or later, is dropped. */
export function detached(work: () => unknown): void {
  try {
    const result = work() as PromiseLike<unknown> | null | undefined;
    if (result && typeof result.then === 'function') result.then(undefined, () => {});
  } catch {
    // the caller goes on regardless
  }
}

// ---------------------------------------------------------------------------
// The start-up sequence

export interface StartOptions {
  /**
   * Called once the page may be shown: in the same display frame as the first
   * full render, after it, so that the first frame shown is complete.
   */
  onReady?: () => void;
}

/**
 * Starts the app on the installed platform. The pre-paint step has run
 * before (it must, ahead of the main store, see `main.ts`); everything else
 * of the start-up happens here, in its fixed order. Work that finishes later
 * (PIN lock, syncs, permission answers) is started without waiting for it.
 */
export async function startApp(opts: StartOptions = {}): Promise<void> {
  const p = platform();
  const demo = isDemo();

  detached(() => startupHooks.installErrorHandlers());

  await bootAccounts();

  chooseLocale();
  markPageLanguage(p.page.document());
  setLanguageHooks({ renderAll });
  startupHooks.wireScreens();
  detached(() => startupHooks.applyColorTheme());
  detached(() => startupHooks.applyAppearance());
  detached(() => applyFontSize());

  if (demo) {
    startupHooks.enterDemo();
    chooseLocale();
    markPageLanguage(p.page.document());
  }

  applyStaticI18n(p.page.document());
  initScrollTracking();
  watchAnimated();
  initVisibilityDispatch();

  if (demo) {
    renderAllNow();
    startupHooks.openDemoTargets();
  } else {
    detached(() => startupHooks.initAccountLock());
    renderAll();
    detached(() => startupHooks.maybeShowOnboarding());
    detached(() => hooks.writeWidgetSnapshot());
    detached(() => startupHooks.syncNow());
    if (p.isNative) detached(() => startupHooks.hcStartupCheck());
  }

  enableForegroundChecks();

  if (!demo) {
    detached(() =>
      startupHooks.notifPermCheck().then(() => {
        detached(() => runRender('renderPengaturan'));
        detached(() => startupHooks.checkTargetNotifs());
        detached(() => startupHooks.agentExpiryCheck(true));
        detached(() => startupHooks.checkUpdate(false));
      }),
    );
  }

  if (p.isNative) {
    p.lifecycle.onAppUrlOpen(onAppUrlOpen);
    p.lifecycle.onBackButton(onBackButton);
  }

  initPullToRefresh();
  installLifecycleHandlers();
  wrapRenderOps();
  const ready = opts.onReady;
  if (demo) ready?.();
  else
    p.page.requestFrame(() => {
      // Frame callbacks run in order: the queued first render comes before this one.
      ready?.();
      // The records the first screen does not draw are read once it is shown.
      p.clock.setTimeout(() => detached(loadStoredRest), REST_DELAY_MS);
    });
}

/** Time after the first screen is shown before the rest of the stored data is read. */
export const REST_DELAY_MS = 50;
