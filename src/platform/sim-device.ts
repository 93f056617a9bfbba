// The simulated phone's native side: what the shell's plug-ins would do,
// kept in memory and steered from a control panel or a test. Nothing here
// touches the DOM, so the same device runs in Node and in Chromium.
import { buildScenario, isScenarioId, type ScenarioId, type ScenarioTruth } from './hc-scenarios';
import {
  createHealthSimulator,
  isHcType,
  type HcType,
  type HealthSimulator,
  type IntervalRule,
  type PermissionAnswer,
} from './hc-sim';
import type {
  BiometricOutcome,
  Clock,
  HapticKind,
  NotificationChannel,
  NotificationPermission,
  ScheduledNotification,
} from './types';

declare global {
  interface Window {
    /** The simulated device of this page, for the control panel and browser tests. */
    __kivranoSim?: SimDevice;
  }
}

export interface TrayEntry extends ScheduledNotification {
  /** When the notification was handed to the device. */
  scheduledAt: number;
  /** When it appeared in the tray (absent while still pending). */
  shownAt?: number;
}

export interface BiometricRequest {
  reason: string;
  title?: string;
  answer(outcome: BiometricOutcome): void;
}

/** The phone's photo picker, open until the panel (or a test) hands over a picture or cancels. */
export interface ImagePickRequest {
  source: 'camera' | 'gallery' | 'prompt';
  /** A picture as a data URL, or null for a cancel. */
  answer(dataUrl: string | null): void;
}

export type SimEvent =
  'tray' | 'widget' | 'biometric' | 'picker' | 'haptic' | 'clock' | 'lifecycle' | 'health' | 'log';

/** What the simulated Health Connect is set to; kept across reloads of the device page. */
export interface SimHealthSettings {
  scenario: ScenarioId;
  seed: number;
  /** The phone time the scenario was built at, so a rebuild gives the same records. */
  builtAt: number;
  answer: PermissionAnswer;
  granted: HcType[];
  available: boolean;
  /** The shell's "Health" plug-in is present at all. */
  plugin: boolean;
  latencyMs: number;
  intervalRule: IntervalRule;
}

/** The settings from a stored text; anything unreadable takes its default. */
export function parseHealthSettings(text: string | null, fallback: SimHealthSettings): SimHealthSettings {
  let raw: unknown;
  try {
    raw = text ? JSON.parse(text) : null;
  } catch {
    raw = null;
  }
  if (!raw || typeof raw !== 'object') return fallback;
  const r = raw as Record<string, unknown>;
  const num = (x: unknown, d: number) => (typeof x === 'number' && Number.isFinite(x) ? x : d);
  const answer = (): PermissionAnswer => {
    const a = r.answer as Record<string, unknown> | undefined;
    if (!a || typeof a !== 'object') return fallback.answer;
    if (a.kind === 'all' || a.kind === 'none') return { kind: a.kind };
    if (a.kind === 'some' && Array.isArray(a.types)) return { kind: 'some', types: a.types.filter(isHcType) };
    if (a.kind === 'reject')
      return typeof a.message === 'string' ? { kind: 'reject', message: a.message } : { kind: 'reject' };
    return fallback.answer;
  };
  return {
    scenario: isScenarioId(r.scenario) ? r.scenario : fallback.scenario,
    seed: num(r.seed, fallback.seed),
    builtAt: num(r.builtAt, fallback.builtAt),
    answer: answer(),
    granted: Array.isArray(r.granted) ? r.granted.filter(isHcType) : fallback.granted,
    available: typeof r.available === 'boolean' ? r.available : fallback.available,
    plugin: typeof r.plugin === 'boolean' ? r.plugin : fallback.plugin,
    latencyMs: Math.max(0, num(r.latencyMs, fallback.latencyMs)),
    intervalRule:
      r.intervalRule === 'starts' || r.intervalRule === 'overlaps' ? r.intervalRule : fallback.intervalRule,
  };
}

type Timers = Pick<Clock, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'>;

const globalTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => globalThis.clearInterval(id),
};

type Handler<T extends unknown[]> = (...args: T) => void;

function emitter<T extends unknown[]>() {
  const set = new Set<Handler<T>>();
  return {
    on(h: Handler<T>) {
      set.add(h);
      return () => {
        set.delete(h);
      };
    },
    emit(...args: T) {
      for (const h of [...set]) {
        try {
          h(...args);
        } catch {
          // a listener of a page that has gone away
        }
      }
    },
  };
}

export class SimDevice {
  /** Added to the real time; lets a tester move the phone's clock. */
  clockOffsetMs = 0;
  foreground = true;
  notificationPermission: NotificationPermission = 'prompt';
  /** What the permission dialog answers when the app asks. */
  permissionAnswer: NotificationPermission = 'granted';
  biometricEnrolled = true;
  /** When set, prompts are answered at once with this outcome instead of waiting for the panel. */
  biometricAutoAnswer: BiometricOutcome | null = null;
  readonly channels = new Map<string, NotificationChannel>();
  readonly tray: TrayEntry[] = [];
  readonly widget = new Map<string, string>();
  readonly haptics: string[] = [];
  readonly opened: string[] = [];
  exits = 0;
  /** The simulated Health Connect of this phone. */
  readonly hc: HealthSimulator;
  /** What the app gets as the "Health" bridge: the simulator, or null when the plug-in is missing. */
  health: HealthSimulator | null;
  /** The ground truth of the loaded scenario. */
  healthTruth: ScenarioTruth | null = null;
  healthSettings: SimHealthSettings;
  private pendingBiometric: BiometricRequest[] = [];
  private pendingPicks: ImagePickRequest[] = [];
  /** Every source the app opened the photo picker with, in order. */
  readonly imagePicks: string[] = [];
  /**
   * Where the app's `model/` files are read from: null for the app's own
   * folder (no model ships with it), or the address of a folder holding a
   * test model (the panel's choice).
   */
  modelBase: string | null = null;
  /** Every asset path the app read, in order, with whether it bypassed the cache. */
  readonly assetReads: { path: string; fresh: boolean }[] = [];

  readonly changed = emitter<[SimEvent]>();
  readonly pause = emitter<[]>();
  readonly resume = emitter<[]>();
  readonly back = emitter<[]>();
  readonly appUrl = emitter<[string]>();

  constructor(
    private readonly realNow: () => number,
    timers: Timers = globalTimers,
  ) {
    this.hc = createHealthSimulator({ clock: { now: () => this.now(), ...timers } });
    this.health = this.hc;
    this.hc.onChange(() => {
      this.healthSettings.granted = this.hc.granted();
      this.changed.emit('health');
    });
    this.healthSettings = {
      scenario: 'copied',
      seed: 1,
      builtAt: this.now(),
      answer: { kind: 'all' },
      granted: [],
      available: true,
      plugin: true,
      latencyMs: 0,
      intervalRule: 'overlaps',
    };
    this.applyHealthSettings(this.healthSettings, true);
  }

  now(): number {
    return this.realNow() + this.clockOffsetMs;
  }

  setClockOffset(ms: number): void {
    this.clockOffsetMs = ms;
    this.deliverDue();
    this.changed.emit('clock');
  }

  // Lifecycle, as the shell's app plug-in reports it.
  sendToBackground(): void {
    if (!this.foreground) return;
    this.foreground = false;
    this.pause.emit();
    this.changed.emit('lifecycle');
  }
  bringToForeground(): void {
    if (this.foreground) return;
    this.foreground = true;
    this.deliverDue();
    this.resume.emit();
    this.changed.emit('lifecycle');
  }
  pressBack(): void {
    this.back.emit();
  }
  openLink(url: string): void {
    this.appUrl.emit(url);
  }

  // Notifications.
  schedule(items: ScheduledNotification[]): void {
    const at = this.now();
    for (const n of items) {
      const i = this.tray.findIndex((x) => x.id === n.id);
      if (i >= 0) this.tray.splice(i, 1);
      this.tray.push({ ...n, scheduledAt: at });
    }
    this.deliverDue();
    this.changed.emit('tray');
  }
  cancel(ids: number[]): void {
    for (const id of ids) {
      const i = this.tray.findIndex((x) => x.id === id && x.shownAt === undefined);
      if (i >= 0) this.tray.splice(i, 1);
    }
    this.changed.emit('tray');
  }
  pending(): TrayEntry[] {
    return this.tray.filter((x) => x.shownAt === undefined);
  }
  shown(): TrayEntry[] {
    return this.tray.filter((x) => x.shownAt !== undefined);
  }
  /** Moves every notification whose time has come into the tray. */
  deliverDue(): void {
    const now = this.now();
    let moved = false;
    for (const n of this.tray) {
      if (n.shownAt === undefined && (n.at === undefined || n.at <= now)) {
        n.shownAt = Math.max(now, n.at ?? now);
        moved = true;
      }
    }
    if (moved) this.changed.emit('tray');
  }
  clearTray(): void {
    this.tray.length = 0;
    this.changed.emit('tray');
  }

  // Widget store.
  setWidget(key: string, value: string): void {
    this.widget.set(key, value);
    this.changed.emit('widget');
  }

  // Haptics.
  haptic(kind: HapticKind): void {
    this.haptics.push(kind);
    if (this.haptics.length > 200) this.haptics.splice(0, this.haptics.length - 200);
    this.changed.emit('haptic');
  }

  // Biometric prompt.
  authenticate(reason: string, title?: string): Promise<BiometricOutcome> {
    if (!this.biometricEnrolled) return Promise.resolve('unavailable');
    if (this.biometricAutoAnswer) return Promise.resolve(this.biometricAutoAnswer);
    return new Promise((resolve) => {
      const req: BiometricRequest = {
        reason,
        title,
        answer: (outcome) => {
          this.pendingBiometric = this.pendingBiometric.filter((r) => r !== req);
          resolve(outcome);
          this.changed.emit('biometric');
        },
      };
      this.pendingBiometric.push(req);
      this.changed.emit('biometric');
    });
  }
  biometricPrompt(): BiometricRequest | null {
    return this.pendingBiometric[0] ?? null;
  }
  answerBiometric(outcome: BiometricOutcome): boolean {
    const req = this.pendingBiometric[0];
    if (!req) return false;
    req.answer(outcome);
    return true;
  }

  // Photo picker (camera or gallery).
  pickImage(source: ImagePickRequest['source']): Promise<string | null> {
    this.imagePicks.push(source);
    return new Promise((resolve) => {
      const req: ImagePickRequest = {
        source,
        answer: (dataUrl) => {
          if (!this.pendingPicks.includes(req)) return;
          this.pendingPicks = this.pendingPicks.filter((r) => r !== req);
          resolve(dataUrl);
          this.changed.emit('picker');
        },
      };
      // A new pick replaces one still open, as a real picker can be open only once.
      [...this.pendingPicks].forEach((r) => r.answer(null));
      this.pendingPicks.push(req);
      this.changed.emit('picker');
    });
  }
  imagePickRequest(): ImagePickRequest | null {
    return this.pendingPicks[0] ?? null;
  }
  answerImagePick(dataUrl: string | null): boolean {
    const req = this.pendingPicks[0];
    if (!req) return false;
    req.answer(dataUrl);
    return true;
  }

  /** The address an app asset is read from: `model/` files from the chosen model's folder. */
  assetUrl(path: string, appBase: string): string {
    if (this.modelBase !== null && path.startsWith('model/')) {
      return new URL(path.slice('model/'.length), this.modelBase).href;
    }
    return new URL(path, appBase).href;
  }

  /** Installs or removes the "Health" plug-in. */
  setHealth(bridge: HealthSimulator | null): void {
    this.health = bridge;
    this.healthSettings.plugin = bridge !== null;
    this.changed.emit('health');
  }

  /**
   * Changes the simulated Health Connect. The records are rebuilt when the
   * scenario, seed or build time change (or when `rebuild` is set); grants
   * are replaced by the given list.
   */
  applyHealthSettings(next: Partial<SimHealthSettings>, rebuild = false): void {
    const prev = this.healthSettings;
    const s: SimHealthSettings = { ...prev, ...next };
    // Loading records reports a change, which rewrites the grants; keep the asked-for ones.
    const granted = [...s.granted];
    this.healthSettings = s;
    const hc = this.hc;
    hc.answer = s.answer;
    hc.available = s.available;
    hc.latencyMs = s.latencyMs;
    hc.intervalRule = s.intervalRule;
    this.health = s.plugin ? hc : null;
    if (rebuild || s.scenario !== prev.scenario || s.seed !== prev.seed || s.builtAt !== prev.builtAt) {
      const sc = buildScenario(s.scenario, { now: s.builtAt, seed: s.seed });
      this.healthTruth = sc.truth;
      hc.load(sc.records);
    }
    hc.revoke();
    hc.grant(granted);
  }

  /** Loads a scenario built at the phone's current time. */
  loadScenario(id: ScenarioId, seed = this.healthSettings.seed): void {
    this.applyHealthSettings({ scenario: id, seed, builtAt: this.now() }, true);
  }
}
