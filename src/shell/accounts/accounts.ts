// The local accounts in Settings: the list (this phone's account first, then
// the others), the add, manage, rename and delete sheets, and the PIN rows
// (auto-lock, fingerprint). Names are outside text (they arrive by backup and
// sync) and are always interpolated as text.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import {
  accById,
  accCounts,
  accDeleteGuard,
  accActive,
  displayName,
  type Account,
  type AccountCounts,
} from '../../core/accounts';
import { fmtNum } from '../../core/format';
import { t } from '../../core/i18n';
import { getState, peekRegistry } from '../../core/live';
import { loadAccountRecords, loadStoredHeads, preloadAccounts, save } from '../../core/persist';
import { accHasPin, pinAutoLockLabel, pinAutoLockValue, PIN_AUTO_LOCK_CHOICES } from '../../core/pin';
import { platform } from '../../platform';
import { haptic, toast } from '../feedback';
import { lineIcon } from '../icons';
import { registerRender, renderAll, runRender } from '../render';
import { rich } from '../rich';
import { registerSettingsRows, row, switchRow } from '../settings-rows';
import { closeSheets, defineSheet, openPick, openSheet, sheetBody } from '../sheets';
import { setStartupHooks } from '../startup-hooks';
import { accAvatarHtml } from './avatar';
import { closePinOverlay, pinOverlayOpen } from './pin-overlay';
import { initAccountLock, pinBackAction, pinVerifyCycle, setPinFlow, toggleBiometric } from './pin-flows';
import { createAccount, deleteAccount, removePin, renameAccount, switchAccount } from './switch';

/** Time after a sheet opens before its name field takes the focus (the sheet has slid up). */
export const FIELD_FOCUS_MS = 350;
/** Time after start-up before the other accounts' heads and parts are read. */
export const PRELOAD_DELAY_MS = 400;

/**
 * The array order is the order shown on screen. The key type rejects a name that is not in
 * AccountCounts, but a count added to that type later does not appear until it gets an entry here.
 */
const COUNT_LABELS: readonly [keyof AccountCounts, string][] = [
  ['days', 'backup.invDays'],
  ['sleeps', 'backup.invSleep'],
  ['workouts', 'backup.invWo'],
  ['foods', 'backup.invFood'],
  ['weights', 'backup.invWeight'],
  ['bps', 'backup.invBp'],
  ['spo2', 'backup.invSpo2'],
];

/** The seven counts with their labels, joined by " · ". */
export function accCountsLine(counts: AccountCounts): string {
  // Zero counts are printed too, so the line has seven parts whatever the account holds. The
  // labels are looked up on each call and so follow the current language.
  return COUNT_LABELS.map(([k, key]) => `${t(key)} ${fmtNum(counts[k])}`).join(' · ');
}

/** Runtime: the account of the open manage sheet, the one being renamed, the one offered for deletion. */
let manageId: string | null = null;
/**
 * Holds an id, not an account, so saveRename looks the account up again and notices when it is
 * gone. Cancelling leaves the id in place; the next openRename overwrites it.
 */
let renameId: string | null = null;
/**
 * Also tells openDelete, after its wait, whether its request is still the latest one. Cleared once
 * a deletion succeeds.
 */
let deleteId: string | null = null;

/**
 * The kind completes a class name: "pin" gives "acc-badge-pin". It is meant for fixed words from
 * this code, while the text is the visible, translated part.
 */
function badge(text: string, kind: string): TemplateResult {
  return html`<span class="acc-badge acc-badge-${kind}">${text}</span>`;
}

/**
 * The click passes the id, so openAccountManage looks the account up afresh even if this row was
 * drawn some time ago.
 */
function accountRow(acc: Account, active: boolean): TemplateResult {
  return html`<button
    type="button"
    class="acc-row"
    data-acc=${acc.id}
    @click=${() => openAccountManage(acc.id)}
  >
    ${accAvatarHtml(acc, 40)}
    <span class="acc-row-text">
      <span class="acc-row-name">${displayName(acc.name)}</span>
      ${active ? html`<span class="acc-row-sub">${t('acc.thisPhone')}</span>` : nothing}
    </span>
    ${active ? badge(t('acc.active'), 'active') : nothing}
    ${accHasPin(acc) ? badge(t('acc.pinBadge'), 'pin') : nothing}
    <span class="set-chev" aria-hidden="true">${lineIcon('chev-down', { size: 16 })}</span>
  </button>`;
}

/** Counts changes of the list, so that a full render draws it once. */
let listVersion = 0;
/**
 * Starts at -1 against a listVersion of 0, so the list counts as not yet drawn.
 */
let drawnVersion = -1;

/**
 * Returns no rows while there is no registry, and then leaves drawnVersion alone, so a later
 * renderAccounts still draws.
 */
function accountsRows(): TemplateResult[] {
  const reg = peekRegistry();
  if (!reg) return [];
  // Recorded in the builder itself, so whichever render asks for the rows marks them as drawn.
  // After accountsChanged lifts listVersion from 0 to 1, the next build sets this to 1 and further
  // renderAccounts calls return early.
  drawnVersion = listVersion;
  const active = reg.accounts.find((a) => a.id === reg.activeId) ?? reg.accounts[0];
  const others = reg.accounts.filter((a) => a !== active);
  return [
    html`<section class="set-card acc-card" aria-labelledby="accListTitle">
      <h2 class="set-card-title" id="accListTitle">${t('acc.listTitle')}</h2>
      <div class="acc-list" id="accList">
        ${active ? accountRow(active, true) : nothing} ${others.map((a) => accountRow(a, false))}
      </div>
      <button type="button" class="acc-add" id="accAdd" @click=${openAddAccount}>${t('acc.add')}</button>
    </section>`,
  ];
}

/** Redraws the account list in Settings (and the pictures, once the accounts' heads are read). */
export function renderAccounts(): void {
  if (drawnVersion === listVersion) return;
  runRender('renderPengaturan');
}

/**
 * Call this after the change has been made, because the redraw reads the registry at once. The
 * version must go up first; otherwise renderAccounts would see equal numbers and return.
 */
function accountsChanged(): void {
  listVersion++;
  renderAccounts();
}

function pinRows(): TemplateResult[] {
  const s = getState().settings;
  return [
    row({
      id: 'setRowPinAutoLock',
      icon: 'lock',
      label: t('set.pinAutoLock'),
      hint: t('set.pinAutoLockHint'),
      value: pinAutoLockLabel(s.pinAutoLockMinutes),
      onTap: pickAutoLock,
    }),
    switchRow({
      id: 'setRowBiometric',
      icon: 'fingerprint',
      label: t('set.biometric'),
      hint: t('set.biometricHint'),
      on: s.biometric === true,
      // The handler does not write the setting itself. It hands over to toggleBiometric and does
      // not wait for it.
      onToggle: () => {
        haptic('select');
        void toggleBiometric();
      },
    }),
  ];
}

function pickAutoLock(): void {
  const s = getState().settings;
  // The picker works with strings, so both the choices and the current value go through String.
  // They have to match as text for the current choice to be marked.
  openPick(
    t('set.pinAutoLock'),
    t('set.pinAutoLockHint'),
    PIN_AUTO_LOCK_CHOICES.map((v) => ({ value: String(v), label: pinAutoLockLabel(v) })),
    String(pinAutoLockValue(s.pinAutoLockMinutes)),
    (v) => {
      // "never" is passed on as the word, because Number("never") would be NaN; a numeric choice
      // such as "5" becomes 5. The state is fetched again, so the write goes to the state in force
      // at the moment of the pick.
      getState().settings.pinAutoLockMinutes = pinAutoLockValue(v === 'never' ? v : Number(v));
      save();
      runRender('renderPengaturan');
    },
  );
}

// ---------------------------------------------------------------------------
// Add account

function nameField(id: string, value: string): TemplateResult {
  // The maxlength of 40 limits typing; a longer name set from code stays whole in the field.
  return html`<label class="acc-label" for=${id}>${t('acc.nameLabel')}</label>
    <input
      id=${id}
      class="acc-input"
      type="text"
      autocomplete="off"
      enterkeyhint="done"
      maxlength="40"
      placeholder=${t('acc.namePh')}
      .value=${value}
    />`;
}

/**
 * A missing field reads as "", the same as a blank one, so callers need a single check for an
 * empty name. "  Ana " comes back as "Ana".
 */
function fieldText(id: string): string {
  const el = platform().page.document().getElementById(id) as HTMLInputElement | null;
  return (el?.value ?? '').trim();
}

function focusLater(id: string, value: string): void {
  platform().clock.setTimeout(() => {
    // Looked up when the timer fires, since the sheet may have gone during the delay.
    const el = platform().page.document().getElementById(id) as HTMLInputElement | null;
    if (!el) return;
    el.value = value;
    try {
      // preventScroll keeps the browser from scrolling the page to the field.
      el.focus({ preventScroll: true });
    } catch {
      // focus is a courtesy
    }
  }, FIELD_FOCUS_MS);
}

/** The add-account sheet. */
export function openAddAccount(): void {
  const body = defineSheet('accAdd', { title: () => t('acc.addTitle') });
  render(
    html`<p class="sheet-hint">${t('acc.addHint')}</p>
      ${nameField('accAddName', '')}
      <div class="sheet-actions">
        <button
          type="button"
          class="btn btn-primary"
          id="accCreateNoPin"
          @click=${() => void addAccount(false)}
        >
          ${t('acc.createNoPin')}
        </button>
        <button type="button" class="btn" id="accCreateWithPin" @click=${() => void addAccount(true)}>
          ${t('acc.createWithPin')}
        </button>
        <button type="button" class="btn" @click=${closeSheets}>${t('common.cancel')}</button>
      </div>`,
    body,
  );
  const field = platform().page.document().getElementById('accAddName') as HTMLInputElement | null;
  // When lit-html renders the same template into the same body again, it compares "" with the ""
  // it set last time and leaves text typed since then in the field. Setting the property by hand
  // clears it.
  if (field) field.value = '';
  openSheet('accAdd');
  focusLater('accAddName', '');
}

async function addAccount(withPin: boolean): Promise<void> {
  const name = fieldText('accAddName');
  // An empty name leaves the sheet open and creates nothing, so the user can go on typing.
  if (name === '') {
    toast(t('acc.nameEmpty'));
    return;
  }
  // The account has to exist before setPinFlow can work on it. The result of that flow is not
  // looked at: the account stays and the switch is tried whatever the flow returns.
  const acc = createAccount(name);
  closeSheets();
  accountsChanged();
  if (withPin) await setPinFlow(acc);
  if (await switchAccount(acc.id, true)) toast(t('acc.created', { name: displayName(acc.name) }));
  // A second redraw, because the switch may have changed which account is active and the PIN flow
  // may have changed the badge.
  accountsChanged();
}

// ---------------------------------------------------------------------------
// Manage sheet

/** The manage sheet of one account. */
export function openAccountManage(id: string): void {
  const acc = accById(id);
  const reg = peekRegistry();
  if (!acc || !reg) return;
  manageId = id;
  // Both flags are taken at opening and decide which buttons are drawn; the open sheet does not
  // follow later changes.
  const active = acc.id === reg.activeId;
  const pin = accHasPin(acc);
  const body = defineSheet('accManage', { title: () => t('acc.manageTitle') });
  render(
    html`<div class="acc-manage-head">
        ${accAvatarHtml(acc, 84)}
        <h3 class="acc-manage-name">${displayName(acc.name)}</h3>
        <div class="acc-badges">
          ${active ? badge(t('acc.active'), 'active') : nothing}
          ${pin ? badge(t('acc.pinBadge'), 'pin') : nothing}
        </div>
        <p class="sheet-hint">${t(pin ? 'acc.hasPin' : 'acc.noPin')}</p>
      </div>
      <div class="sheet-actions acc-actions">
        ${
          active
            ? nothing
            : html`<button
                type="button"
                class="btn btn-primary"
                id="accSwitch"
                @click=${() => void accountAction('switch')}
              >
                ${t('acc.switchTo')}
              </button>`
        }
        <button type="button" class="btn" id="accRename" @click=${() => void accountAction('rename')}>
          ${t('acc.rename')}
        </button>
        <button type="button" class="btn" id="accPin" @click=${() => void accountAction('pin')}>
          ${t(pin ? 'acc.changePin' : 'acc.setPin')}
        </button>
        ${
          pin
            ? html`<button
                type="button"
                class="btn"
                id="accPinRemove"
                @click=${() => void accountAction('pinRemove')}
              >
                ${t('acc.removePin')}
              </button>`
            : nothing
        }
        <button
          type="button"
          class="btn btn-danger"
          id="accDelete"
          @click=${() => void accountAction('delete')}
        >
          ${t('acc.delete')}
        </button>
      </div>`,
    body,
  );
  openSheet('accManage');
  // The pictures of the other accounts come with their heads.
  void loadStoredHeads([id]).then(() => {
    // The read may finish after the sheet has gone or has been opened for another account. The id
    // check stops one account's picture from landing in another's sheet.
    if (manageId === id && sheetBody('accManage')?.isConnected) renderManagePicture(acc);
  });
}

function renderManagePicture(acc: Account): void {
  const slot = sheetBody('accManage')?.querySelector('.acc-manage-head');
  const pic = slot?.querySelector('.acc-avatar');
  if (!slot || !pic) return;
  const holder = platform().page.document().createElement('span');
  render(accAvatarHtml(acc, 84), holder);
  const next = holder.firstElementChild;
  if (next) pic.replaceWith(next);
}

export type AccountAction = 'switch' | 'rename' | 'pin' | 'pinRemove' | 'delete' | 'close';

/** Checks the PIN of a protected account; true when it has none or it was given. */
async function verified(acc: Account, subtitle: string): Promise<boolean> {
  // Compared strictly with true, so any other outcome of the PIN entry counts as refused.
  if (!accHasPin(acc)) return true;
  return (await pinVerifyCycle(acc, { subtitle })) === true;
}

/** One action on the account of the open manage sheet. */
export async function accountAction(action: AccountAction): Promise<void> {
  // The account is fixed here for the whole action. manageId may change while a PIN is being
  // entered, so the steps below use acc and do not read manageId again.
  const acc = manageId === null ? undefined : accById(manageId);
  if (!acc) {
    closeSheets();
    return;
  }
  switch (action) {
    case 'switch':
      closeSheets();
      if (!(await verified(acc, t('acc.pinEnterSub')))) return;
      await switchAccount(acc.id);
      accountsChanged();
      return;
    case 'rename':
      // Renaming someone's protected account asks for that account's PIN first.
      closeSheets();
      if (!(await verified(acc, t('acc.pinEnterSub')))) return;
      // The PIN entry takes time, and the account may have been removed meanwhile; a rename sheet
      // for it would have nothing to save to.
      if (!accById(acc.id)) return;
      openRename(acc);
      return;
    case 'pin':
      closeSheets();
      // An account without a PIN passes straight through, so the same path serves setting a first
      // PIN and changing an existing one.
      if (!(await verified(acc, t('acc.pinCurrentSub')))) return;
      if (!accById(acc.id)) return;
      await setPinFlow(acc);
      accountsChanged();
      return;
    case 'pinRemove':
      closeSheets();
      if (!(await verified(acc, t('acc.pinCurrentSub')))) return;
      if (!accById(acc.id)) return;
      removePin(acc);
      accountsChanged();
      runRender('renderPengaturan');
      toast(t('acc.pinRemoved'));
      return;
    case 'delete': {
      // The guard runs before the sheet closes, so a refusal shows its message with the manage
      // sheet still open, and no PIN is asked for in vain.
      const reg = peekRegistry();
      const guard = reg ? accDeleteGuard(reg, acc.id) : 'missing';
      if (guard === 'only') {
        toast(t('acc.deleteOnly'));
        return;
      }
      if (guard === 'active') {
        toast(t('acc.deleteActive'));
        return;
      }
      // Deleting someone's protected account asks for that account's PIN first.
      closeSheets();
      if (!(await verified(acc, t('acc.pinEnterSub')))) return;
      if (!accById(acc.id)) return;
      await openDelete(acc);
      return;
    }
    case 'close':
      closeSheets();
      return;
  }
}

// ---------------------------------------------------------------------------
// Rename

function openRename(acc: Account): void {
  renameId = acc.id;
  const body = defineSheet('accRename', { title: () => t('acc.renameTitle') });
  render(
    html`${nameField('accRenameName', acc.name)}
      <div class="sheet-actions">
        <button type="button" class="btn btn-primary" id="accRenameSave" @click=${saveRename}>
          ${t('common.save')}
        </button>
        <button type="button" class="btn" @click=${closeSheets}>${t('common.cancel')}</button>
      </div>`,
    body,
  );
  const field = platform().page.document().getElementById('accRenameName') as HTMLInputElement | null;
  // Needed for the same reason as in the add sheet. If "Ana" was edited to "Anna" and cancelled, a
  // new render of "Ana" looks unchanged to lit-html, and "Anna" would stay in the field.
  if (field) field.value = acc.name;
  openSheet('accRename');
  focusLater('accRenameName', acc.name);
}

function saveRename(): void {
  const acc = renameId === null ? undefined : accById(renameId);
  // If the account is gone by the time of saving, the sheet closes and nothing is renamed.
  if (!acc) {
    closeSheets();
    return;
  }
  const name = fieldText('accRenameName');
  if (name === '') {
    toast(t('acc.nameEmpty'));
    return;
  }
  renameAccount(acc, name);
  closeSheets();
  accountsChanged();
  // The name may be shown outside the account list as well, so everything is redrawn after the
  // list.
  renderAll();
  toast(t('acc.renamed', { name }));
}

// ---------------------------------------------------------------------------
// Delete

async function openDelete(acc: Account): Promise<void> {
  // Set before the wait below, so that a later call for another account can be recognised.
  deleteId = acc.id;
  const body = defineSheet('accDelete', { title: () => t('acc.deleteTitle') });
  let counts: AccountCounts;
  try {
    // The records are loaded first because the counts are taken from acc.data. If loading fails,
    // the sheet still opens, with the counts of an empty data object.
    await loadAccountRecords(acc.id);
    counts = accCounts(acc.data);
  } catch {
    counts = accCounts({});
  }
  // If deletion of A is still loading when B is requested, deleteId is B by the time A's load
  // ends, and A's call stops here without drawing over B's sheet.
  if (deleteId !== acc.id) return;
  render(
    html`<p class="sheet-hint">${rich('acc.deleteBody', { name: displayName(acc.name) })}</p>
      <p class="sheet-hint acc-counts" id="accCounts">${accCountsLine(counts)}</p>
      <div class="sheet-actions">
        <button type="button" class="btn btn-danger" id="accDeleteStep1" @click=${revealConfirm}>
          ${t('acc.deleteStep1')}
        </button>
        <button type="button" class="btn btn-danger" id="accDeleteConfirm" hidden @click=${confirmDelete}>
          ${t('acc.deleteConfirm')}
        </button>
        <button type="button" class="btn" @click=${closeSheets}>${t('common.cancel')}</button>
      </div>`,
    body,
  );
  const d = platform().page.document();
  // The hidden attribute is fixed text in the template, so rendering again does not restore it
  // after revealConfirm has changed it. Both buttons are put back by hand, and the sheet opens at
  // its first step.
  d.getElementById('accDeleteStep1')?.removeAttribute('hidden');
  d.getElementById('accDeleteConfirm')?.setAttribute('hidden', '');
  openSheet('accDelete');
}

/**
 * Nothing is deleted at this step. It swaps the first button for the confirming one, so deletion
 * takes two separate taps.
 */
function revealConfirm(): void {
  const d = platform().page.document();
  const confirm = d.getElementById('accDeleteConfirm');
  d.getElementById('accDeleteStep1')?.setAttribute('hidden', '');
  // Must come before the focus call, since a hidden element cannot take the focus.
  confirm?.removeAttribute('hidden');
  try {
    confirm?.focus({ preventScroll: true });
  } catch {
    // focus is a courtesy
  }
}

function confirmDelete(): void {
  const acc = deleteId === null ? undefined : accById(deleteId);
  if (!acc) {
    closeSheets();
    return;
  }
  // Kept before the deletion, because the closing message still needs the name.
  const name = acc.name;
  // A false result means the account was not deleted; it is reported with the same message as the
  // active-account guard in accountAction.
  if (!deleteAccount(acc)) {
    toast(t('acc.deleteActive'));
    closeSheets();
    return;
  }
  // With the id cleared, a further tap on the confirm button finds no account and just closes the
  // sheets.
  deleteId = null;
  closeSheets();
  accountsChanged();
  toast(t('acc.deleted', { name: displayName(name) }));
}

// ---------------------------------------------------------------------------
// Start-up

/** Registers the account list, its sheets, the PIN rows and the PIN lock with the start-up. */
export function installAccounts(): void {
  // Registers the builders without running them; they read the registry and the settings each time
  // they are called.
  registerSettingsRows('accounts', accountsRows);
  registerSettingsRows('pin', pinRows);
  registerRender('renderAccounts', renderAccounts);
  setStartupHooks({
    initAccountLock,
    // Wrapped in a function so that the answer is for the account active at the time of the call,
    // not at installation.
    hasPin: () => accHasPin(accActive()),
    pinBackAction,
  });
  // The other accounts' pictures are in their heads, read (with their parts,
  // for a quick switch) once the first screen is shown.
  const reg = peekRegistry();
  if (reg && reg.accounts.length > 1)
    platform().clock.setTimeout(() => {
      // Read again because accounts may have been added, removed or switched during the delay. The
      // active account is left out, as its picture comes from the live state. The redraw
      // afterwards brings in the pictures that were just read.
      const now = peekRegistry();
      if (!now) return;
      void preloadAccounts(now.accounts.filter((a) => a.id !== now.activeId).map((a) => a.id)).then(
        accountsChanged,
      );
    }, PRELOAD_DELAY_MS);
}

/** Test helper. */
export function resetAccountsUiForTests(): void {
  manageId = null;
  renameId = null;
  deleteId = null;
  listVersion = 0;
  // Back to the starting pair of 0 and -1, so the next renderAccounts draws.
  drawnVersion = -1;
  if (pinOverlayOpen()) closePinOverlay();
}
