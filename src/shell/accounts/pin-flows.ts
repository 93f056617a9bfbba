// What the PIN overlay is used for: the verification cycle, setting a PIN,
// the lock screen at start and on return (with its account picker), the back
// button, and biometric unlock.
import { accActive, displayName, type Account } from '../../core/accounts';
import { t } from '../../core/i18n';
import { getState, peekRegistry } from '../../core/live';
import { save, storedSettingsOf } from '../../core/persist';
import {
  accHasPin,
  accPinLen,
  accSetPin,
  accVerifyPin,
  pinDigestAvailable,
  pinNoteRight,
  pinNoteWrong,
  pinWaitLeft,
} from '../../core/pin';
import { platform } from '../../platform';
import { toast } from '../feedback';
import { runRender } from '../render';
import type { PinBackAnswer } from '../startup-hooks';
import {
  closePinOverlay,
  closePinOverlayFor,
  pinError,
  pinOverlayOpen,
  pinPick,
  pinPickBack,
  pinPickShowing,
  pinPrompt,
  pinPromptCancel,
  pinShownLockMode,
  pinShownSeq,
  setPinBiometric,
} from './pin-overlay';
import { switchAccount } from './switch';

export const PIN_WRONG_PAUSE_MS = 750;
export const PIN_MISMATCH_PAUSE_MS = 850;

function sleep(ms: number): Promise<void> {
  return new Promise((r) => platform().clock.setTimeout(r, ms));
}

/** Messages of the lock itself show over it; others wait until it is gone. */
function lockToast(text: string): void {
  toast(text, { overLock: true });
}

// ---------------------------------------------------------------------------
// Biometrics

const UNSUPPORTED = 'unavailable';

/** True when the user passed the biometric check; with `announce`, failures say why. */
export async function biometricAuth(announce: boolean): Promise<boolean> {
  const p = platform();
  let available = false;
  try {
    available = p.isNative && (await p.biometric.isAvailable());
  } catch {
    available = false;
  }
  if (!available) {
    if (announce) lockToast(t('acc.bioUnsupported'));
    return false;
  }
  let outcome: string;
  try {
    outcome = await p.biometric.authenticate({
      reason: t('acc.bioPrompt'),
      title: 'Kivrano',
      cancelLabel: t('common.cancel'),
    });
  } catch {
    outcome = 'failed';
  }
  if (outcome === 'success') return true;
  if (announce) lockToast(t(outcome === UNSUPPORTED ? 'acc.bioUnsupported' : 'acc.bioFailed'));
  return false;
}

setPinBiometric(biometricAuth);

/** The settings switch: off at once; on only with a PIN and a passed check. */
export async function toggleBiometric(): Promise<void> {
  const s = getState().settings;
  if (s.biometric) {
    s.biometric = false;
    save();
    runRender('renderPengaturan');
    toast(t('acc.bioOff'));
    return;
  }
  if (!accHasPin(accActive())) {
    toast(t('acc.bioNeedPin'));
    return;
  }
  if (await biometricAuth(true)) {
    getState().settings.biometric = true;
    save();
    toast(t('acc.bioOn'));
  }
  runRender('renderPengaturan');
}

// ---------------------------------------------------------------------------
// The verification cycle

export interface VerifyOptions {
  subtitle?: string;
  switchLabel?: string;
  lockMode?: boolean;
}

/** Whether biometric unlock is on for the account (the live settings for the active one). */
async function bioOnFor(acc: Account): Promise<boolean> {
  const reg = peekRegistry();
  if (reg && acc.id === reg.activeId) return getState().settings.biometric === true;
  return (await storedSettingsOf(acc.id)).biometric === true;
}

/**
 * Asks for the account's PIN until it is right (true), the user cancels
 * (false), or asks for another account ("switch": the overlay stays open).
 * On the lock screen a success leaves the overlay for the lock to close. A
 * prompt replaced by another one counts as cancelled. After several wrong
 * PINs in a row each further try waits, longer every time.
 */
export async function pinVerifyCycle(acc: Account, opts: VerifyOptions = {}): Promise<boolean | 'switch'> {
  const lockMode = opts.lockMode === true;
  const bio = lockMode && (await bioOnFor(acc));
  for (;;) {
    const clock = platform().clock;
    const wait = pinWaitLeft(acc, clock.now());
    const asked = pinPrompt({
      account: acc,
      title: displayName(acc.name),
      subtitle: opts.subtitle ?? t('acc.pinEnterSub'),
      switchLabel: opts.switchLabel,
      cancelLabel: lockMode ? undefined : t('common.cancel'),
      expectedLen: accPinLen(acc),
      lockMode,
      okLabel: t('acc.unlock'),
      bio,
      waitUntil: wait > 0 ? clock.now() + wait : 0,
    });
    const seq = asked.seq;
    const a = await asked;
    if (a.action === 'bio') {
      if (!lockMode) closePinOverlayFor(seq);
      return true;
    }
    if (a.action === 'switch') return 'switch';
    if (a.action !== 'pin') {
      closePinOverlayFor(seq);
      return false;
    }
    if (await accVerifyPin(acc, a.pin)) {
      pinNoteRight(acc);
      save();
      if (!lockMode) closePinOverlayFor(seq);
      return true;
    }
    pinNoteWrong(acc, platform().clock.now());
    save();
    if (pinShownSeq() !== seq) return false;
    pinError(t('acc.pinWrong'));
    await sleep(PIN_WRONG_PAUSE_MS);
    // Someone else's prompt (the lock) took the overlay meanwhile.
    if (pinShownSeq() !== seq) return false;
  }
}

// ---------------------------------------------------------------------------
// Setting a PIN

/** Asks for a new PIN twice and stores its hash; true when a PIN was set. */
export async function setPinFlow(acc: Account): Promise<boolean> {
  if (!pinDigestAvailable()) {
    toast(t('acc.pinUnavailable'));
    return false;
  }
  for (;;) {
    const first = pinPrompt({
      account: acc,
      title: t('acc.pinNewTitle'),
      subtitle: t('acc.pinNewSub'),
      cancelLabel: t('common.cancel'),
      okLabel: t('acc.pinNext'),
      expectedLen: 0,
    });
    const a = await first;
    if (a.action !== 'pin') {
      closePinOverlayFor(first.seq);
      return false;
    }
    for (;;) {
      const second = pinPrompt({
        account: acc,
        title: t('acc.pinConfirmTitle'),
        subtitle: t('acc.pinConfirmSub'),
        cancelLabel: t('common.cancel'),
        okLabel: t('common.save'),
        expectedLen: a.pin.length,
      });
      const b = await second;
      if (b.action !== 'pin') {
        closePinOverlayFor(second.seq);
        return false;
      }
      if (b.pin === a.pin) {
        try {
          await accSetPin(acc, a.pin);
        } catch {
          closePinOverlayFor(second.seq);
          toast(t('acc.pinUnavailable'));
          return false;
        }
        closePinOverlayFor(second.seq);
        save();
        runRender('renderAccounts');
        runRender('renderPengaturan');
        toast(t('acc.pinSetDone'));
        return true;
      }
      pinError(t('acc.pinMismatch'));
      await sleep(PIN_MISMATCH_PAUSE_MS);
      if (pinShownSeq() !== second.seq) return false;
      break;
    }
  }
}

// ---------------------------------------------------------------------------
// The lock screen

/** The account the user picks on the lock screen, or absent when they went back. */
export function pickAccountFromLock(): Promise<Account | undefined> {
  const reg = peekRegistry();
  if (!reg) return Promise.resolve(undefined);
  return pinPick(reg.accounts, reg.activeId);
}

let lockRun: Promise<void> | null = null;
/** Bumped when the lock is abandoned (tests restarting the app): an older run stops. */
let lockToken = 0;

/** True while the lock screen runs. */
export function accountLockRunning(): boolean {
  return lockRun !== null;
}

/**
 * The lock screen: returns once the right account is active and unlocked,
 * at once when the active account has no PIN. A PIN prompt open for another
 * reason is replaced (it answers "cancel").
 */
export function initAccountLock(): Promise<void> {
  if (lockRun) return lockRun;
  if (!accHasPin(accActive())) return Promise.resolve();
  lockRun = runLock().finally(() => {
    lockRun = null;
  });
  return lockRun;
}

async function runLock(): Promise<void> {
  const token = lockToken;
  let acc = accActive();
  while (acc && token === lockToken) {
    const reg = peekRegistry();
    const many = (reg?.accounts.length ?? 0) > 1;
    const r = await pinVerifyCycle(acc, {
      subtitle: t('acc.lockSub'),
      switchLabel: many ? t('acc.switchAccount') : undefined,
      lockMode: true,
    });
    if (r === true) {
      // The overlay stays up until the unlocked account is the one behind it.
      const name = displayName(acc.name);
      const other = reg !== null && acc.id !== peekRegistry()?.activeId;
      if (other) await switchAccount(acc.id, true);
      closePinOverlay();
      if (other) toast(t('acc.switched', { name }));
      return;
    }
    if (token !== lockToken) return;
    if (r === false) {
      // The lock has no cancel: only a replaced or closed prompt ends here; ask again.
      acc = accActive() && accHasPin(accActive()) ? acc : undefined;
      if (!acc) break;
      continue;
    }
    const picked = await pickAccountFromLock();
    if (token !== lockToken) return;
    if (!picked) continue;
    if (!accHasPin(picked)) {
      const name = displayName(picked.name);
      const switched = picked.id === peekRegistry()?.activeId || (await switchAccount(picked.id, true));
      if (!switched) continue;
      closePinOverlay();
      toast(t('acc.switched', { name }));
      return;
    }
    acc = picked;
  }
  if (pinOverlayOpen() && token === lockToken) closePinOverlay();
}

/** What the back button means for the overlay: absent when hidden, "handled" when used here, "lock" on the lock screen. */
export function pinBackAction(): PinBackAnswer {
  if (!pinOverlayOpen()) return undefined;
  if (pinPickShowing()) {
    pinPickBack();
    return 'handled';
  }
  if (pinShownLockMode()) return 'lock';
  pinPromptCancel();
  return 'handled';
}

/** Test helper. */
export function resetPinFlowsForTests(): void {
  lockRun = null;
  lockToken++;
}
