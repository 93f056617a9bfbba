// Chooses the host the page runs on and installs it: the native shell when
// Capacitor reports one, the simulated phone when the page was opened by the
// device page's frame, otherwise a plain browser.
import { installPlatform } from './index';
import { createNativePlatform, isNativeShell } from './native';
import { createSimPlatform } from './sim';
import type { Platform } from './types';
import { createWebPlatform } from './web';

export async function installHostPlatform(win: Window = window): Promise<Platform> {
  let p: Platform;
  if (isNativeShell()) p = await createNativePlatform(win);
  else if (new URLSearchParams(win.location.search).get('shell') === 'sim') p = await createSimPlatform(win);
  else p = await createWebPlatform(win);
  installPlatform(p);
  return p;
}
