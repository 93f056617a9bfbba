// Feedback: the one-line toast above the navigation bar, and short haptics.
import { peekState } from '../core/live';
import { platform, type HapticKind, type TimerId } from '../platform';
import { pinLockShown } from './ui-state';

export const TOAST_MS = 2600;
/** Haptics closer together than this are dropped (except "alert"). */
export const HAPTIC_GAP_MS = 45;

/** Vibration patterns when the shell has no haptics plug-in. */
export const VIBRATION: Readonly<Record<HapticKind, number[]>> = {
  alert: [60, 90, 60],
  success: [8, 45, 8],
  long: [16],
  error: [16],
  tap: [6],
  select: [6],
};

let toastTimer: TimerId | undefined;

/**
 * Shows a message for 2600 ms after the last call; a new one replaces the
 * text. Over the account lock screen nothing is shown (a message may tell of
 * the locked account's data) unless the lock itself asks (`overLock`).
 */
export function toast(message: string, opts: { overLock?: boolean } = {}): void {
  const p = platform();
  const el = p.page.document().getElementById('toast');
  if (!el) return;
  if (pinLockShown() && !opts.overLock) return;
  el.textContent = message;
  el.classList.add('show');
  p.clock.clearTimeout(toastTimer);
  toastTimer = p.clock.setTimeout(() => {
    el.classList.remove('show');
    toastTimer = undefined;
  }, TOAST_MS);
}

/** Hides the message at once (the lock screen comes up). */
export function hideToast(): void {
  const p = platform();
  const el = p.page.document().getElementById('toast');
  p.clock.clearTimeout(toastTimer);
  toastTimer = undefined;
  el?.classList.remove('show');
}

let lastHapticAt = Number.NEGATIVE_INFINITY;

/** A short tactile feedback, rate-limited; nothing when haptics are switched off. */
export function haptic(kind: HapticKind = 'tap'): void {
  const state = peekState();
  if (!state || state.settings.haptics === false) return;
  const p = platform();
  const now = p.clock.now();
  if (kind !== 'alert' && now - lastHapticAt < HAPTIC_GAP_MS) return;
  lastHapticAt = now;
  try {
    const plugin = p.haptics.plugin;
    if (p.isNative && plugin) {
      plugin.feedback(kind).catch(() => {});
      return;
    }
    p.haptics.vibrate(VIBRATION[kind] ?? VIBRATION.tap);
  } catch {
    // no feedback on this device
  }
}

/** Test helper. */
export function resetFeedbackForTests(): void {
  toastTimer = undefined;
  lastHapticAt = Number.NEGATIVE_INFINITY;
}
