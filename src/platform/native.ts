// The host inside the Android shell: Capacitor's official plug-ins where they
// fit, the shell's own plug-ins by name. This file cannot run on a desktop;
// it stays a thin, typed translation of the platform contract.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { keepSamplesInWindow } from './health-window';
import type {
  BiometricOutcome,
  CredentialStore,
  HealthBridge,
  Lifecycle,
  Platform,
  StoreOpenOptions,
} from './types';
import { createWebPlatform, moveOnce } from './web';

interface ZemiHapticsPlugin {
  feedback(o: { kind: string }): Promise<void>;
}

interface KivranoBiometricPlugin {
  checkAvailability(): Promise<{ available: boolean }>;
  /** Resolves on success; rejects with an error whose code (or message) names the reason. */
  authenticate(o: { title: string; subtitle: string; negativeText: string }): Promise<void>;
}

/** The outcome a failed biometric prompt names in its error code or message. */
export function biometricFailure(e: unknown): BiometricOutcome {
  // A thrown null or undefined becomes an empty record and ends as 'failed', as does any error
  // without a known word.
  const rec = (e ?? {}) as { code?: unknown; message?: unknown };
  const text = `${String(rec.code ?? '')} ${String(rec.message ?? '')}`.toUpperCase();
  // Tested before the cancel words, so a text with both counts as unavailable. For example, code
  // NONE_ENROLLED gives 'unavailable', and the message "Canceled by user" is upper-cased and gives
  // 'cancelled'.
  if (/UNAVAILABLE|NO_HARDWARE|NONE_ENROLLED|NOT_AVAILABLE/.test(text)) return 'unavailable';
  if (/CANCEL/.test(text)) return 'cancelled';
  return 'failed';
}

interface SecureStorePlugin {
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
}

interface WidgetPlugin {
  set(o: { key: string; value: string }): Promise<void>;
}

/**
 * Registering returns a proxy even if the shell lacks the plug-in; the failure comes only when a
 * method is called. The names must match those on the native side exactly.
 */
const ZemiHaptics = registerPlugin<ZemiHapticsPlugin>('ZemiHaptics');
const KivranoBiometric = registerPlugin<KivranoBiometricPlugin>('KivranoBiometric');
const KivranoSecureStore = registerPlugin<SecureStorePlugin>('KivranoSecureStore');
const KivranoWidget = registerPlugin<WidgetPlugin>('KivranoWidget');

/**
 * A throw counts as "not native", so the caller goes on to choose a browser host.
 */
export function isNativeShell(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** The texts an older version of the shell kept in its preferences store. */
async function preferencesTexts(): Promise<Map<string, string>> {
  const { keys } = await Preferences.keys();
  const out = new Map<string, string>();
  // One bridge call per key, each awaited in turn; keys without a value are skipped.
  for (const key of keys) {
    const { value } = await Preferences.get({ key });
    if (value !== null) out.set(key, value);
  }
  return out;
}

const secureStore: CredentialStore = {
  get: async (key) => (await KivranoSecureStore.get({ key })).value ?? null,
  set: (key, value) => KivranoSecureStore.set({ key, value }),
  remove: (key) => KivranoSecureStore.remove({ key }),
};

/**
 * Keeps the wrapped bridge so that later calls reuse it. After a failure it stays null, and the
 * next call tries again.
 */
let healthHandle: HealthBridge | null = null;

/** Finds the shell's "Health" service, registering it by name when it is not listed. */
function acquireHealthBridge(): HealthBridge | null {
  if (healthHandle) return healthHandle;
  try {
    // `Plugins` is not in Capacitor's public types, hence the cast; a missing list or entry leads
    // to registration by name.
    const listed = (Capacitor as unknown as { Plugins?: Record<string, unknown> }).Plugins?.['Health'];
    // The window filter is put on here, before the handle is stored, so no caller of this function
    // gets the raw bridge.
    healthHandle = keepSamplesInWindow(
      (listed as HealthBridge | undefined) ?? registerPlugin<HealthBridge>('Health'),
    );
  } catch {
    healthHandle = null;
  }
  return healthHandle;
}

/**
 * Translates Capacitor's app events into the lifecycle contract. One listener on appStateChange
 * serves the visibility flag and its subscribers, while the other events get a native listener per
 * subscription.
 */
function nativeLifecycle(): Lifecycle {
  // Taken as visible until the first state change says otherwise.
  let visible = true;
  const vis = new Set<(v: boolean) => void>();
  const listen = (event: 'pause' | 'resume' | 'backButton', l: () => void) => {
    // The cast only picks one of the typed overloads; the real event name is what gets registered.
    const handle = App.addListener(event as 'pause', l);
    return () => {
      // The listener handle arrives asynchronously, so removal waits for it. This also works when
      // the caller unsubscribes right after subscribing.
      void handle.then((h) => h.remove());
    };
  };
  void App.addListener('appStateChange', ({ isActive }) => {
    // Set before the listeners run, so one that calls `isVisible` sees the new state.
    visible = isActive;
    vis.forEach((l) => l(isActive));
  });
  return {
    onPause: (l) => listen('pause', l),
    onResume: (l) => listen('resume', l),
    onVisibilityChange: (l) => {
      // A set keeps one entry per function: subscribing the same function twice calls it once, and
      // either unsubscribe removes it.
      vis.add(l);
      return () => {
        vis.delete(l);
      };
    },
    isVisible: () => visible,
    // Once something listens for this event, Capacitor stops handling the back button itself, so
    // the listener has to navigate or exit.
    onBackButton: (l) => listen('backButton', l),
    onAppUrlOpen: (l) => {
      const handle = App.addListener('appUrlOpen', (e) => l(e.url));
      return () => {
        void handle.then((h) => h.remove());
      };
    },
    exitApp: () => {
      void App.exitApp();
    },
  };
}

/**
 * The shell's host. The main store is the web view's IndexedDB, opened once
 * (the preferences plug-in is for small settings, one awaited call per key);
 * what an older version kept in the preferences is moved over once.
 */
export async function createNativePlatform(
  win: Window = window,
  opts: StoreOpenOptions = {},
): Promise<Platform> {
  // The browser host is the base: members not replaced below, the main store among them, come from
  // it.
  const web = await createWebPlatform(win, undefined, opts);
  try {
    // Awaited before the host is returned, so the app does not start reading while texts are still
    // being moved. A failure here does not stop start-up.
    await moveOnce(web.store, 'preferences', preferencesTexts);
  } catch {
    // moved at the next start
  }
  return {
    ...web,
    kind: 'native',
    isNative: true,
    secrets: secureStore,
    lifecycle: nativeLifecycle(),
    browser: { open: (url) => Browser.open({ url }) },
    notifications: {
      // The cast only satisfies the contract's type; the value at run time can just as well be a
      // denial or a pending prompt.
      checkPermission: async () => (await LocalNotifications.checkPermissions()).display as 'granted',
      requestPermission: async () => (await LocalNotifications.requestPermissions()).display as 'granted',
      createChannel: (c) =>
        LocalNotifications.createChannel({
          id: c.id,
          name: c.name,
          description: c.description,
          importance: c.importance,
          sound: c.sound,
          vibration: c.vibration,
        }),
      schedule: async (items) => {
        // `at` is in epoch milliseconds and becomes a Date; without it there is no schedule and
        // the notification appears at once. `allowWhileIdle` lets a timed one fire while the phone
        // is dozing.
        await LocalNotifications.schedule({
          notifications: items.map((n) => ({
            id: n.id,
            title: n.title,
            body: n.body,
            channelId: n.channelId,
            sound: n.sound,
            extra: n.extra,
            schedule: n.at !== undefined ? { at: new Date(n.at), allowWhileIdle: true } : undefined,
          })),
        });
      },
      cancel: (ids) => LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) }),
      // Turns the plug-in's time back into epoch milliseconds, the unit `schedule` takes; an entry
      // without a time keeps `at` undefined.
      pending: async () =>
        (await LocalNotifications.getPending()).notifications.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          at: n.schedule?.at ? new Date(n.schedule.at).getTime() : undefined,
        })),
    },
    widget: { set: (key, value) => KivranoWidget.set({ key, value }) },
    haptics: {
      plugin: Capacitor.isPluginAvailable('ZemiHaptics')
        ? { feedback: (kind) => ZemiHaptics.feedback({ kind }) }
        : null,
      vibrate: web.haptics.vibrate,
    },
    biometric: {
      // The plug-in is looked up first, because calling a missing one would reject instead of
      // answering false.
      isAvailable: async () =>
        Capacitor.isPluginAvailable('KivranoBiometric') &&
        (await KivranoBiometric.checkAvailability()).available === true,
      // Does not reject when the prompt fails: the plug-in's error is turned into an outcome the
      // caller can branch on.
      authenticate: async (o): Promise<BiometricOutcome> => {
        try {
          await KivranoBiometric.authenticate({
            title: o.title ?? '',
            subtitle: o.reason,
            negativeText: o.cancelLabel ?? '',
          });
          return 'success';
        } catch (e) {
          return biometricFailure(e);
        }
      },
    },
    // Looked up on each request and may be null, so callers have to handle a phone without the
    // bridge.
    health: () => Promise.resolve(acquireHealthBridge()),
    images: {
      ...web.images,
      // The camera plug-in rejects when the user cancels, so that and every other failure come
      // back as null. A source other than camera or gallery lets the user choose.
      async pick(source) {
        try {
          const photo = await Camera.getPhoto({
            resultType: CameraResultType.DataUrl,
            source:
              source === 'camera'
                ? CameraSource.Camera
                : source === 'gallery'
                  ? CameraSource.Photos
                  : CameraSource.Prompt,
            correctOrientation: true,
            quality: 90,
          });
          return photo.dataUrl ?? null;
        } catch {
          return null;
        }
      },
    },
    files: { ...web.files, save: () => Promise.resolve(false) },
    clipboard: { writeText: (text) => Clipboard.write({ string: text }) },
  };
}
