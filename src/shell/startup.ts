// Start-up order of the app. The named late-bound work that features plug
// into it is declared in `startup-hooks.ts`.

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
import {
  drawHeldRenders,
  holdRenders,
  renderAll,
  renderAllNow,
  runRender,
  sectionsBehind,
  wrapRenderOps,
} from './render';
import { initScrollTracking } from './scroll';
import { detached, startupHooks } from './startup-hooks';

// ---------------------------------------------------------------------------
// The start-up sequence

export interface StartOptions {
  /**
   * Called once the page may be shown: in the same display frame as the first
   * full render, after it, so that the first frame shown is complete. The
   * sections behind the home view are drawn from the next frame on (at once
   * when one is opened).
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

  // What the load changed is written once the first screen is shown (`loadStoredRest`).
  await bootAccounts({ deferWrite: true });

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
    // The first frame draws the home view; the sections behind it follow.
    holdRenders(sectionsBehind());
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
      // The sections behind the home view, from the next frame on.
      void drawHeldRenders();
      // The records the first screen does not draw are read once it is shown.
      p.clock.setTimeout(() => detached(loadStoredRest), REST_DELAY_MS);
    });
}

/** Time after the first screen is shown before the rest of the stored data is read. */
export const REST_DELAY_MS = 50;
