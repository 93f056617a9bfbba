// Chooses the host the page runs on and installs it: the native shell when
// Capacitor reports one, the simulated phone when the page was opened by the
// device page's frame (the simulator is loaded then only), otherwise a plain
// browser.
import { installPlatform } from './index';
import { createNativePlatform, isNativeShell } from './native';
import { simSmallStore } from './sim-store';
import type { Clock, PageHost, Platform, SmallStore, StoreOpenOptions } from './types';
import { createWebPlatform, webClock, webPage, webSmallStore } from './web';

function isSimPage(win: Window): boolean {
  return new URLSearchParams(win.location.search).get('shell') === 'sim';
}

/**
 * The part of the host that is ready synchronously, before the main store has
 * loaded: the page and the small store the pre-paint step reads.
 */
export function earlyHost(win: Window = window): { page: PageHost; prepaint: SmallStore; clock: Clock } {
  const small = webSmallStore(win);
  return {
    page: webPage(win),
    prepaint: !isNativeShell() && isSimPage(win) ? simSmallStore(small) : small,
    clock: webClock(win),
  };
}

/** Installs the host; `opts` says which stored keys are read only on request. */
export async function installHostPlatform(
  opts: StoreOpenOptions = {},
  win: Window = window,
): Promise<Platform> {
  let p: Platform;
  if (isNativeShell()) p = await createNativePlatform(win, opts);
  // The simulator is loaded only by the pages that run on it.
  else if (isSimPage(win)) p = await (await import('./sim')).createSimPlatform(win, opts);
  else p = await createWebPlatform(win, undefined, opts);
  installPlatform(p);
  return p;
}
