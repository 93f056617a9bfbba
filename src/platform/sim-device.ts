// The simulated phone's native side: what the shell's plug-ins would do,
// kept in memory and steered from a control panel or a test. Nothing here
// touches the DOM, so the same device runs in Node and in Chromium.
import type {
  BiometricOutcome,
  HapticKind,
  HealthBridge,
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

export type SimEvent = 'tray' | 'widget' | 'biometric' | 'haptic' | 'clock' | 'lifecycle' | 'health' | 'log';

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
  health: HealthBridge | null = null;
  private pendingBiometric: BiometricRequest[] = [];

  readonly changed = emitter<[SimEvent]>();
  readonly pause = emitter<[]>();
  readonly resume = emitter<[]>();
  readonly back = emitter<[]>();
  readonly appUrl = emitter<[string]>();

  constructor(private readonly realNow: () => number) {}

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

  setHealth(bridge: HealthBridge | null): void {
    this.health = bridge;
    this.changed.emit('health');
  }
}
