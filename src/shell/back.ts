// The Android back button: the PIN lock first, then whatever is open on top
// (onboarding, a sheet, a section), and on the home view the double press
// that closes the app.
import { hooks } from '../core/hooks';
import { t } from '../core/i18n';
import { platform } from '../platform';
import { startupHooks } from './startup-hooks';
import { onboardingShown, openSectionId, sheetShowing, uiHooks } from './ui-state';

/** A second press within this time after the hint closes the app. */
export const EXIT_WINDOW_MS = 2500;

let exitArmedAt: number | null = null;

/** Handles one press of the back button. */
export function onBackButton(): void {
  let pin: ReturnType<typeof startupHooks.pinBackAction>;
  try {
    pin = startupHooks.pinBackAction();
  } catch {
    pin = undefined;
  }
  if (pin === 'handled') return;
  // On the account lock screen nothing behind it may close or open.
  if (pin !== 'lock') {
    if (onboardingShown()) {
      uiHooks.closeOnboarding();
      return;
    }
    if (sheetShowing()) {
      uiHooks.closeSheets();
      return;
    }
    if (openSectionId() !== null) {
      uiHooks.closeSection();
      return;
    }
  }
  const p = platform();
  const now = p.clock.now();
  if (exitArmedAt !== null && now >= exitArmedAt && now - exitArmedAt < EXIT_WINDOW_MS) {
    exitArmedAt = null;
    p.lifecycle.exitApp();
    return;
  }
  exitArmedAt = now;
  hooks.toast(t('exit.toast'), { overLock: true });
}

/** Test helper: forget the exit hint. */
export function resetBackForTests(): void {
  exitArmedAt = null;
}
