// The online-account card at the top of the settings screen: signed in, the
// local account it belongs to, the sync status and sign-out; signed out,
// Google sign-in with its code field, e-mail and password, and the two-stage
// password reset. Everything the server sends (names, e-mail addresses) is
// drawn as text.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { accActive } from '../core/accounts';
import { dayKey, fmtDateID, fmtNum, todayKey } from '../core/format';
import { t } from '../core/i18n';
import { peekState } from '../core/live';
import { lineIcon } from '../shell/icons';
import { logoMark } from '../shell/logo';
import { validProfilePhoto } from '../shell/profile/profile-photo';
import { registerRender, runRender } from '../shell/render';
import { registerSettingsRows } from '../shell/settings-rows';
import { uiHooks } from '../shell/ui-state';
import {
  onlineAuth,
  onlineForgot,
  onlineGoogleExchange,
  onlineGoogleStart,
  onlineLogout,
  onlineReset,
  resetEmailValue,
  storedIdentifier,
} from './account';
import { syncStatusKind, syncedAtText } from './account-rules';
import { forgetPasswords, onlineScreen, onlineTyped, type OnlineTyped } from './account-state';
import { syncProgress, syncRunning } from './sync';
import { syncMeta, type SyncMeta } from './sync-meta';

/** The card's sync status line. */
export function accSyncStatusHtml(meta: SyncMeta): TemplateResult {
  // The kind picks the text here and also goes out as data-kind on the line, so the wording and
  // the attribute come from the same decision.
  const kind = syncStatusKind(meta, syncRunning());
  if (kind === 'syncing') {
    // With no progress to read, the count falls back to 0 and the plain "syncing" text is shown;
    // once records have arrived, say 120, the text carries that number through fmtNum.
    const pulled = syncProgress()?.pulled ?? 0;
    return statusLine(
      '◌',
      pulled > 0 ? t('online.syncPulling', { n: fmtNum(pulled) }) : t('online.syncing'),
      kind,
    );
  }
  if (kind === 'pending') return statusLine('⏳', t('online.syncPending'), kind);
  if (kind === 'synced') {
    // A missing lastSyncAt gives an Invalid Date here, not the current time, so this branch counts
    // on a real time whenever the kind is 'synced'.
    const at = new Date(meta.lastSyncAt ?? '');
    // Today is decided by comparing day keys, not by elapsed hours: a sync at 23:50 looked at ten
    // minutes past midnight already belongs to another day.
    const time = syncedAtText(at, dayKey(at) === todayKey(), fmtDateID(at));
    return statusLine(lineIcon('check', { size: 16 }), t('online.syncedAt', { time }), kind);
  }
  // Catches each kind not handled above, so a kind added to syncStatusKind shows as "not synced
  // yet" until it gets its own branch.
  return statusLine('◌', t('online.notSyncedYet'), kind);
}

/**
 * The icon is hidden from screen readers, so the text has to carry the whole meaning. A string
 * icon is drawn as text, a template as markup.
 */
function statusLine(icon: string | TemplateResult, text: string, kind: string): TemplateResult {
  return html`<p class="on-status" id="onlineSyncStatus" data-kind=${kind}>
    <span class="on-status-ico" aria-hidden="true">${icon}</span><span>${text}</span>
  </p>`;
}

/**
 * Builds the input listener for one field. It stores the text and requests no redraw, because
 * drawing the card empties the password fields and would wipe a password while it is being typed.
 */
function typedInto(field: keyof OnlineTyped) {
  return (e: Event) => {
    onlineTyped()[field] = (e.target as HTMLInputElement).value;
  };
}

/** A request started from the card is under way: its buttons wait, so a second tap sends nothing. */
let busy = false;

/**
 * Wraps an action of the card as a click handler. One flag serves all wrapped buttons, so a
 * running code exchange also holds back sign-in, registration and the reset.
 */
function run(work: () => unknown): () => void {
  return () => {
    // The test and the set happen in the same tick, before anything asynchronous, so two quick
    // taps cannot both get through even if the buttons have not been redrawn as disabled yet.
    if (busy) return;
    busy = true;
    // Starting the work inside then turns a synchronous throw into a rejection as well; either way
    // the finally below runs and the buttons do not stay locked.
    void Promise.resolve()
      .then(work)
      .catch(() => {})
      .finally(() => {
        // Must come before the redraw, which reads the flag for the disabled state. The action's
        // own closing redraw is requested while the flag is still true, so this later one is what
        // enables the buttons again.
        busy = false;
        renderOnline();
      });
  };
}

function toggleForgot(): void {
  const screen = onlineScreen();
  const typedUser = (onlineTyped().user ?? '').trim();
  // A blank sign-in field leaves the earlier prefill alone. The prefill shows only while nothing
  // has been typed in the reset e-mail field itself, since resetEmailValue prefers typed text.
  if (typedUser !== '') screen.onlineForgotPrefill = typedUser;
  screen.onlineForgotOpen = !screen.onlineForgotOpen;
  // Closing drops the stage and the error, so reopening starts at the e-mail step. The typed
  // e-mail and code are not touched here.
  if (!screen.onlineForgotOpen) {
    screen.onlineForgotStage = 0;
    screen.onlineForgotError = '';
  }
  renderOnline();
}

interface Field {
  id: string;
  label: string;
  placeholder: string;
  /**
   * Password fields pass an empty text here; what the user types in them lives only in the input
   * and in onlineTyped.
   */
  value: string;
  type?: 'text' | 'password';
  autocomplete: string;
  inputmode?: 'email' | 'numeric' | 'text';
  /**
   * Names the entry of onlineTyped that receives the input; a wrong key would show one value and
   * store the typing in another.
   */
  field: keyof OnlineTyped;
}

/**
 * live compares with what the input holds now, not with the last drawn value. A password box is
 * drawn with '' each time; without live, '' against '' would count as unchanged and the typed
 * characters would stay visible after the stored password was emptied.
 */
function field(f: Field): TemplateResult {
  return html`<label class="bm-field on-field" for=${f.id}>
    <span>${f.label}</span>
    <input
      id=${f.id}
      type=${f.type ?? 'text'}
      autocomplete=${f.autocomplete}
      inputmode=${f.inputmode ?? 'text'}
      autocapitalize="off"
      spellcheck="false"
      placeholder=${f.placeholder}
      .value=${live(f.value)}
      @input=${typedInto(f.field)}
    />
  </label>`;
}

/**
 * The logo stands in when there is no state yet or the stored photo does not pass
 * validProfilePhoto.
 */
function avatar(): TemplateResult {
  const photo = validProfilePhoto(peekState()?.profile.photo);
  return photo ? html`<img src=${photo} alt="" />` : logoMark({ size: 30 });
}

function signedInCard(meta: SyncMeta): TemplateResult {
  const acc = accActive();
  const who = meta.email || meta.username;
  // Blank names are skipped: with an empty account name, profile name "Ana" and username "ana7",
  // the card shows Ana with ana7 beneath. With both names blank, ana7 becomes the name and the
  // second line is left out.
  const name = (acc?.name ?? '').trim() || (peekState()?.profile.name ?? '').trim() || who;
  return html`<section class="set-card on-card" id="onlineCard" data-signed-in="true">
    <button
      type="button"
      class="on-who"
      id="onlineManage"
      @click=${() => acc && uiHooks.openAccountManage(acc.id)}
    >
      <span class="on-avatar">${avatar()}</span>
      <span class="on-names">
        <span class="on-name" id="onlineName">${name}</span>
        ${who !== '' && who !== name ? html`<span class="on-who-sub" id="onlineWho">${who}</span>` : nothing}
        ${
          meta.googleLinked
            ? html`<span class="on-badge" id="onlineGoogleBadge">${t('online.googleLinked')}</span>`
            : nothing
        }
      </span>
      <span class="on-chev" aria-hidden="true">${lineIcon('chev-down', { size: 16 })}</span>
    </button>
    ${accSyncStatusHtml(meta)}
    <div class="on-actions">
      <button type="button" class="on-link" id="onlineAddAccount" @click=${() => uiHooks.openAddAccount()}>
        ${t('acc.add')}
      </button>
      <button type="button" class="btn" id="onlineLogout" @click=${onlineLogout}>
        ${t('online.logout')}
      </button>
    </div>
  </section>`;
}

/**
 * Stage 1 adds the code and new password below the e-mail step instead of replacing it, so a new
 * code can still be requested.
 */
function resetArea(meta: SyncMeta): TemplateResult {
  const screen = onlineScreen();
  const typed = onlineTyped();
  return html`<div class="on-reset" id="onlineReset" data-stage=${screen.onlineForgotStage}>
    <p class="on-hint">${t('online.forgotHint')}</p>
    ${
      screen.onlineForgotError
        ? html`<p class="on-error" id="onlineForgotError" role="alert">${screen.onlineForgotError}</p>`
        : nothing
    }
    ${field({
      id: 'onlineResetEmail',
      label: t('online.userLabel'),
      placeholder: t('online.resetEmailPh'),
      value: resetEmailValue(meta),
      autocomplete: 'email',
      inputmode: 'email',
      field: 'resetEmail',
    })}
    <button type="button" class="btn" id="onlineSendCode" ?disabled=${busy} @click=${run(onlineForgot)}>
      ${t('online.sendCode')}
    </button>
    ${
      screen.onlineForgotStage === 1
        ? html`${field({
              id: 'onlineResetCode',
              label: t('online.codeLabel'),
              placeholder: t('online.codePh'),
              value: typed.resetCode,
              autocomplete: 'one-time-code',
              inputmode: 'numeric',
              field: 'resetCode',
            })}
            ${field({
              id: 'onlineNewPass',
              label: t('online.newPassLabel'),
              placeholder: t('online.passPh'),
              value: '',
              type: 'password',
              autocomplete: 'new-password',
              field: 'newPassword',
            })}
            <button
              type="button"
              class="btn btn-primary"
              id="onlineResetBtn"
              ?disabled=${busy}
              @click=${run(onlineReset)}
            >
              ${t('online.resetBtn')}
            </button>`
        : nothing
    }
  </div>`;
}

function signedOutCard(meta: SyncMeta): TemplateResult {
  const screen = onlineScreen();
  // typed.user is null until the user types, and only then does the stored identifier show; a
  // field the user has cleared is an empty text and stays empty.
  const typed = onlineTyped();
  return html`<section class="set-card on-card" id="onlineCard" data-signed-in="false">
    <h2 class="on-title">${t('online.cardTitle')}</h2>
    <p class="on-sub">${t('online.cardSub')}</p>
    <button
      type="button"
      class="btn on-google"
      id="onlineGoogle"
      ?disabled=${busy}
      @click=${run(onlineGoogleStart)}
    >
      ${t('online.google')}
    </button>
    ${
      screen.onlineGoogleOpen
        ? html`<div class="on-google-code">
            <p class="on-hint">${t('online.googleHint')}</p>
            ${field({
              id: 'onlineGoogleCode',
              label: t('online.googleCodeLabel'),
              placeholder: t('online.googleCodePh'),
              value: typed.googleCode,
              autocomplete: 'off',
              field: 'googleCode',
            })}
            <button
              type="button"
              class="btn"
              id="onlineGoogleExchange"
              ?disabled=${busy}
              @click=${run(() => onlineGoogleExchange())}
            >
              ${t('online.googleExchange')}
            </button>
          </div>`
        : nothing
    }
    ${field({
      id: 'onlineUser',
      label: t('online.userLabel'),
      placeholder: t('online.userPh'),
      value: typed.user ?? storedIdentifier(meta),
      autocomplete: 'username',
      inputmode: 'email',
      field: 'user',
    })}
    ${field({
      id: 'onlinePass',
      label: t('online.passLabel'),
      placeholder: t('online.passPh'),
      value: '',
      type: 'password',
      autocomplete: 'current-password',
      field: 'password',
    })}
    <div class="on-buttons">
      <button
        type="button"
        class="btn btn-primary"
        id="onlineLogin"
        ?disabled=${busy}
        @click=${run(() => onlineAuth('login'))}
      >
        ${t('online.login')}
      </button>
      <button
        type="button"
        class="btn"
        id="onlineRegister"
        ?disabled=${busy}
        @click=${run(() => onlineAuth('register'))}
      >
        ${t('online.register')}
      </button>
    </div>
    <div class="on-actions">
      <button type="button" class="on-link" id="onlineAddAccount" @click=${() => uiHooks.openAddAccount()}>
        ${t('acc.add')}
      </button>
      <button
        type="button"
        class="on-link"
        id="onlineForgot"
        aria-expanded=${screen.onlineForgotOpen ? 'true' : 'false'}
        aria-controls=${screen.onlineForgotOpen ? 'onlineReset' : nothing}
        @click=${toggleForgot}
      >
        ${t('online.forgot')}
      </button>
    </div>
    ${screen.onlineForgotOpen ? resetArea(meta) : nothing}
  </section>`;
}

/** The account card as it stands; drawing it empties the password fields. */
export function onlineCard(): TemplateResult {
  // Keeps the stored passwords in step with the boxes, which are drawn empty. An action must
  // therefore copy the password before it requests a redraw, as onlineAuth does.
  forgetPasswords();
  // Read afresh on each draw, so after an account switch the next draw shows the new account's
  // session.
  const meta = syncMeta();
  return meta.token !== '' ? signedInCard(meta) : signedOutCard(meta);
}

/** Redraws the account card (with the settings screen that holds it). */
export function renderOnline(): void {
  // The card has no renderer of its own: the settings screen is redrawn and calls onlineCard again
  // through the rows registered below.
  runRender('renderPengaturan');
}

/**
 * The sign-in code requests its redraws by the name 'renderOnline', registered here, so it need
 * not import this module, which already imports it.
 */
export function installOnlineAccount(): void {
  registerSettingsRows('online', () => [onlineCard()]);
  registerRender('renderOnline', renderOnline);
}
