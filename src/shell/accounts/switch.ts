// Creating, switching, renaming and deleting local accounts. None of these
// asks for a PIN: the callers do (the manage sheet, the lock screen).
import {
  accById,
  accDeleteGuard,
  accEditData,
  accFreshData,
  accFromParsed,
  accNewId,
  displayName,
  type Account,
} from '../../core/accounts';
import { hooks } from '../../core/hooks';
import { applyLanguage, t } from '../../core/i18n';
import { getState, peekRegistry, replaceState, stateGeneration } from '../../core/live';
import {
  forgetAccountRecords,
  loadAccountState,
  loadStoredRest,
  removeAccountSecrets,
  save,
} from '../../core/persist';
import { accClearPin, accHasPin } from '../../core/pin';
import { isRecord } from '../../core/state';
import { platform } from '../../platform';
import { toast } from '../feedback';
import { closeSection } from '../nav';
import { closeSheets } from '../sheets';
import { detached, startupHooks } from '../startup-hooks';
import { applyAppearance, applyColorTheme } from '../theme';

/** A new account (not active yet) with the current account's display choices; saved. */
export function createAccount(name: string): Account {
  const reg = peekRegistry();
  const s = getState().settings;
  const data = accFreshData(name, {
    colorTheme: s.colorTheme,
    appearance: s.appearance,
    language: s.language,
    units: s.units,
  });
  const acc = accFromParsed(
    { id: accNewId(), name, createdAt: new Date(platform().clock.now()).toISOString() },
    data as unknown as Record<string, unknown>,
  );
  reg?.accounts.push(acc);
  save();
  return acc;
}

let switchSeq = 0;

/** Time after a switch before the new account's pictures and stage lists are read. */
export const REST_AFTER_SWITCH_MS = 50;

/**
 * Makes another account active: its data becomes the live state (its Gemini
 * key read from the credential store first), its display choices apply at
 * once, the screens close, and its syncs start. False when there is no such
 * account, it is already active, or another switch or a replacement of the
 * state came first while its data was read.
 */
export async function switchAccount(id: string, silent = false): Promise<boolean> {
  const reg = peekRegistry();
  const target = accById(id);
  if (!reg || !target || reg.activeId === id) return false;
  save();
  const seq = ++switchSeq;
  const gen = stateGeneration();
  let next;
  try {
    next = await loadAccountState(target);
  } catch {
    return false;
  }
  // A later switch, a restore or a wipe while the data was read wins.
  if (seq !== switchSeq || gen !== stateGeneration() || peekRegistry() !== reg || !accById(id)) return false;
  reg.activeId = id;
  if (typeof next.profile.name === 'string') target.name = next.profile.name;
  replaceState(next);
  save();
  const quietly = (fn: () => void) => {
    try {
      fn();
    } catch {
      // one step failing must not keep the account from being usable
    }
  };
  quietly(() => hooks.accountReset());
  quietly(applyColorTheme);
  quietly(applyAppearance);
  quietly(applyLanguage);
  quietly(closeSheets);
  quietly(closeSection);
  if (!silent) toast(t('acc.switched', { name: displayName(target.name) }));
  // The records the first screen does not draw are read once it is shown, as at start-up.
  platform().clock.setTimeout(() => detached(loadStoredRest), REST_AFTER_SWITCH_MS);
  detached(() => startupHooks.maybeAutoSync(true));
  detached(() => hooks.onlineSyncAfterSwitch());
  return true;
}

/** Renames an account; for the active one the live profile name too, else the name inside its data. */
export function renameAccount(acc: Account, name: string): void {
  const reg = peekRegistry();
  acc.name = name;
  if (reg && acc.id === reg.activeId) getState().profile.name = name;
  else
    accEditData(acc, (data) => {
      if (isRecord(data.profile)) data.profile.name = name;
    });
  save();
}

/**
 * Deletes an account that is neither active nor the only one: its records,
 * its secrets in the credential store and what the online sync keeps for it.
 * False when the guard refuses.
 */
export function deleteAccount(acc: Account): boolean {
  const reg = peekRegistry();
  if (!reg || accDeleteGuard(reg, acc.id) !== undefined) return false;
  reg.accounts = reg.accounts.filter((a) => a !== acc && a.id !== acc.id);
  forgetAccountRecords(acc.id);
  save();
  detached(() => removeAccountSecrets(acc.id));
  detached(() => hooks.accountDeleted(acc.id));
  return true;
}

/** Removes an account's PIN; with no PIN left anywhere biometric unlock goes off. Saves. */
export function removePin(acc: Account): void {
  accClearPin(acc);
  const reg = peekRegistry();
  if (reg && !reg.accounts.some(accHasPin)) getState().settings.biometric = false;
  save();
}

/** Test helper. */
export function resetSwitchForTests(): void {
  switchSeq = 0;
}
