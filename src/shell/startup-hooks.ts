// The named late-bound work that features plug into the start-up and the
// lifecycle (PIN lock, onboarding, online sync, notifications, Health
// Connect, update check, agent tokens, error reports, demo data). The
// start-up sequence itself is `startup.ts`; the back button, the deep link,
// the lifecycle handlers and pull-to-refresh call these hooks too, so they
// live in a module of their own that imports nothing of the app.
// A hook that nobody has filled does nothing.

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
