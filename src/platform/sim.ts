// The simulated phone: the web host with the native shell's services replaced
// by a SimDevice that a control panel (device.html) or a test steers.
import { parseHealthSettings, SimDevice } from './sim-device';
import { simSmallStore } from './sim-store';
import type { Clock, Lifecycle, Platform, StoreOpenOptions } from './types';
import { createWebPlatform, webSmallStore } from './web';

export const SIM_DB_NAME = 'kivrano-sim';
/** Session-storage key of the simulated Health Connect's settings (scenario, answers, grants). */
export const SIM_HEALTH_KEY = 'kivrano-sim-health';

/**
 * Keeps the device's Health Connect settings in the page's session storage:
 * restores them now and stores every change, so a reload of the page keeps
 * the same records and answers.
 */
export function persistHealthSettings(win: Window, device: SimDevice): void {
  let storage: Storage | null = null;
  try {
    storage = win.sessionStorage;
  } catch {
    return;
  }
  const stored = storage.getItem(SIM_HEALTH_KEY);
  if (stored) device.applyHealthSettings(parseHealthSettings(stored, device.healthSettings), true);
  device.changed.on((e) => {
    if (e !== 'health') return;
    try {
      storage.setItem(SIM_HEALTH_KEY, JSON.stringify(device.healthSettings));
    } catch {
      // storage full or switched off: the settings last for this page only
    }
  });
}

function simClock(win: Window, device: SimDevice): Clock {
  return {
    now: () => device.now(),
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (id) => win.clearTimeout(id),
    setInterval: (fn, ms) => win.setInterval(fn, ms),
    clearInterval: (id) => win.clearInterval(id),
  };
}

/** The device of the surrounding device page when there is one, so it outlives reloads of the app. */
function findDevice(win: Window): SimDevice {
  if (win.__kivranoSim) return win.__kivranoSim;
  try {
    if (win.parent !== win && win.parent.__kivranoSim) return win.parent.__kivranoSim;
  } catch {
    // a parent of another origin
  }
  const device = new SimDevice(() => Date.now());
  persistHealthSettings(win, device);
  return device;
}

function simLifecycle(win: Window, device: SimDevice): Lifecycle {
  const vis = new Set<(v: boolean) => void>();
  const notify = () => vis.forEach((l) => l(device.foreground));
  // Listeners of this page are dropped when it goes away; the device may live on in the device page.
  const subs: (() => void)[] = [];
  const track = (unsub: () => void) => {
    subs.push(unsub);
    return unsub;
  };
  win.addEventListener('pagehide', () => subs.splice(0).forEach((u) => u()));
  track(
    device.changed.on((e) => {
      if (e === 'lifecycle') notify();
    }),
  );
  const add = <T>(set: Set<T>, l: T) => {
    set.add(l);
    return () => {
      set.delete(l);
    };
  };
  // A real tab switch also sends the simulated app to the background.
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'hidden') device.sendToBackground();
    else device.bringToForeground();
  });
  return {
    onPause: (l) => track(device.pause.on(l)),
    onResume: (l) => track(device.resume.on(l)),
    onVisibilityChange: (l) => add(vis, l),
    isVisible: () => device.foreground,
    onBackButton: (l) => track(device.back.on(l)),
    onAppUrlOpen: (l) => track(device.appUrl.on(l)),
    exitApp: () => {
      device.exits++;
      device.sendToBackground();
      device.changed.emit('lifecycle');
    },
  };
}

export async function createSimPlatform(
  win: Window = window,
  opts: StoreOpenOptions = {},
): Promise<Platform> {
  const device = findDevice(win);
  win.__kivranoSim = device;
  const web = await createWebPlatform(win, SIM_DB_NAME, opts);
  win.setInterval(() => device.deliverDue(), 1000);
  return {
    ...web,
    kind: 'sim',
    isNative: true,
    prepaint: simSmallStore(webSmallStore(win)),
    clock: simClock(win, device),
    lifecycle: simLifecycle(win, device),
    browser: {
      open: (url) => {
        device.opened.push(url);
        device.changed.emit('log');
        return Promise.resolve();
      },
    },
    notifications: {
      checkPermission: () => Promise.resolve(device.notificationPermission),
      requestPermission: () => {
        if (device.notificationPermission === 'prompt')
          device.notificationPermission = device.permissionAnswer;
        device.changed.emit('tray');
        return Promise.resolve(device.notificationPermission);
      },
      createChannel: (c) => {
        device.channels.set(c.id, c);
        return Promise.resolve();
      },
      schedule: (items) => {
        if (device.notificationPermission !== 'granted')
          return Promise.reject(new Error('notifications not permitted'));
        device.schedule(items);
        return Promise.resolve();
      },
      cancel: (ids) => {
        device.cancel(ids);
        return Promise.resolve();
      },
      pending: () => Promise.resolve(device.pending()),
    },
    widget: {
      set: (key, value) => {
        device.setWidget(key, value);
        return Promise.resolve();
      },
    },
    haptics: {
      plugin: {
        feedback: (kind) => {
          device.haptic(kind);
          return Promise.resolve();
        },
      },
      vibrate: () => false,
    },
    biometric: {
      isAvailable: () => Promise.resolve(device.biometricEnrolled),
      authenticate: (o) => device.authenticate(o.reason, o.title),
    },
    health: () => Promise.resolve(device.health),
    images: { ...web.images, pick: (source) => device.pickImage(source) },
    assets: {
      async read(path, opts) {
        const fresh = opts?.fresh === true;
        device.assetReads.push({ path, fresh });
        const res = await win.fetch(device.assetUrl(path, win.document.baseURI), {
          cache: fresh ? 'reload' : 'default',
        });
        return { ok: res.ok, status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
      },
    },
  };
}
