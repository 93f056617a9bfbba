// The PIN overlay: a full-screen dialog with the account's picture, a row of
// dots, an error line and a keypad, or (on the lock screen) the list of
// accounts to pick from. One prompt at a time: a new prompt replaces the
// one before, which answers "cancel" to whoever waits on it, so no flow is
// left hanging. While it shows, everything behind it is out of reach
// (`inert`, hidden from assistive technology) and the focus stays inside.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { displayName, type Account } from '../../core/accounts';
import { t } from '../../core/i18n';
import { accHasPin, PIN_MAX_DIGITS, PIN_MIN_DIGITS, pinWaitText } from '../../core/pin';
import { platform, type TimerId } from '../../platform';
import { hideToast } from '../feedback';
import { setPinLockShown, setPinOverlayShown } from '../ui-state';
import { accAvatarHtml as accAvatar } from './avatar';

export type PinAction = 'pin' | 'bio' | 'switch' | 'cancel';

export interface PinAnswer {
  action: PinAction;
  pin: string;
}

export interface PinPromptOptions {
  account?: Account;
  title: string;
  subtitle: string;
  /** Label of the switch-account button; absent: no button. */
  switchLabel?: string;
  /** Label of the cancel button; absent: no button. */
  cancelLabel?: string;
  /** Number of digits that completes the entry by itself; 0: free length. */
  expectedLen?: number;
  lockMode?: boolean;
  okLabel?: string;
  /** Biometric unlock is offered (started at once, and by its button). */
  bio?: boolean;
  /** Time (on the platform clock) before which no digit is taken. */
  waitUntil?: number;
}

interface Prompt {
  seq: number;
  opts: PinPromptOptions;
  digits: string;
  resolve: ((a: PinAnswer) => void) | null;
}

interface Pick {
  resolve: (acc: Account | undefined) => void;
  accounts: readonly Account[];
  activeId: string;
}

/** What the biometric check answers; filled by the flows (they own the plug-in's messages). */
let bioCheck: (announce: boolean) => Promise<boolean> = () => Promise.resolve(false);

export function setPinBiometric(check: (announce: boolean) => Promise<boolean>): void {
  bioCheck = check;
}

let seqCounter = 0;
/** The prompt the overlay shows (answered or not); null while hidden. */
let shown: Prompt | null = null;
let pick: Pick | null = null;
let errorText = '';
let shakeTimer: TimerId | undefined;
let waitTimer: TimerId | undefined;
const madeInert = new Set<Element>();
let keyListener: ((e: KeyboardEvent) => void) | null = null;

function doc(): Document {
  return platform().page.document();
}

function host(): HTMLElement | null {
  return doc().getElementById('pinOverlay');
}

/** Everything next to the overlay: the page, the navigation, sheets, onboarding, the scrim. */
function setBehindReachable(reachable: boolean): void {
  if (reachable) {
    for (const el of madeInert) {
      el.removeAttribute('inert');
      el.removeAttribute('aria-hidden');
    }
    madeInert.clear();
    return;
  }
  const overlay = host();
  const root = overlay?.parentElement;
  if (!overlay || !root) return;
  for (const el of root.children) {
    if (el === overlay || el.id === 'toast' || madeInert.has(el) || el.hasAttribute('inert')) continue;
    el.setAttribute('inert', '');
    el.setAttribute('aria-hidden', 'true');
    madeInert.add(el);
  }
}

/** Whether the overlay is showing. */
export function pinOverlayOpen(): boolean {
  return shown !== null;
}

/** The number of the prompt the overlay shows now (0 when hidden). */
export function pinShownSeq(): number {
  return shown?.seq ?? 0;
}

function answer(p: Prompt, action: PinAction): void {
  const resolve = p.resolve;
  if (!resolve) return;
  p.resolve = null;
  resolve({ action, pin: p.digits });
}

function answerPick(acc: Account | undefined): void {
  const pending = pick;
  if (!pending) return;
  pick = null;
  pending.resolve(acc);
  draw();
}

/** Hides the overlay; a prompt or pick still waiting answers "cancel" / absent. */
export function closePinOverlay(): void {
  const p = shown;
  shown = null;
  errorText = '';
  const clock = platform().clock;
  clock.clearTimeout(shakeTimer);
  clock.clearTimeout(waitTimer);
  if (p) answer(p, 'cancel');
  if (pick) {
    const pending = pick;
    pick = null;
    pending.resolve(undefined);
  }
  const el = host();
  if (el) {
    render(nothing, el);
    el.hidden = true;
    el.classList.remove('show');
  }
  doc().documentElement.classList.remove('pin-locked');
  if (keyListener) {
    doc().removeEventListener('keydown', keyListener, true);
    keyListener = null;
  }
  setBehindReachable(true);
  setPinLockShown(false);
  setPinOverlayShown(false);
}

/** Closes the overlay only when it still shows that prompt (a newer one belongs to someone else). */
export function closePinOverlayFor(seq: number): void {
  if (shown && shown.seq === seq) closePinOverlay();
}

/**
 * Shows a prompt and waits for its answer. The prompt before, if still
 * waiting, answers "cancel"; a pending pick answers absent.
 */
export function pinPrompt(opts: PinPromptOptions): Promise<PinAnswer> & { seq: number } {
  const before = shown;
  if (pick) {
    const pending = pick;
    pick = null;
    pending.resolve(undefined);
  }
  const seq = ++seqCounter;
  let resolve!: (a: PinAnswer) => void;
  const promise = new Promise<PinAnswer>((r) => (resolve = r)) as Promise<PinAnswer> & { seq: number };
  promise.seq = seq;
  const p: Prompt = { seq, opts, digits: '', resolve };
  shown = p;
  errorText = '';
  if (before) answer(before, 'cancel');
  open(opts.lockMode === true);
  draw();
  focusFirst();
  if (opts.bio) startBio(p, false);
  scheduleWaitTick();
  return promise;
}

function open(lockMode: boolean): void {
  const el = host();
  if (!el) return;
  if (lockMode) hideToast();
  el.hidden = false;
  el.classList.add('show');
  doc().documentElement.classList.toggle('pin-locked', lockMode);
  setPinLockShown(lockMode);
  setPinOverlayShown(true);
  setBehindReachable(false);
  if (!keyListener) {
    keyListener = onKey;
    doc().addEventListener('keydown', keyListener, true);
  }
}

function startBio(p: Prompt, announce: boolean): void {
  void bioCheck(announce).then(
    (ok) => {
      if (ok && shown === p && p.resolve) answer(p, 'bio');
    },
    () => {},
  );
}

/** Shows the message under the dots and shakes the card. */
export function pinError(message: string): void {
  errorText = message;
  draw();
  const card = host()?.querySelector('.pin-card');
  if (!card) return;
  card.classList.remove('shake');
  void (card as HTMLElement).offsetWidth;
  card.classList.add('shake');
  const clock = platform().clock;
  clock.clearTimeout(shakeTimer);
  shakeTimer = clock.setTimeout(() => card.classList.remove('shake'), 450);
}

function waitLeft(p: Prompt): number {
  const until = p.opts.waitUntil ?? 0;
  return Math.max(0, until - platform().clock.now());
}

/** While a prompt waits out a pause after wrong PINs, its line counts down. */
function scheduleWaitTick(): void {
  const clock = platform().clock;
  clock.clearTimeout(waitTimer);
  const p = shown;
  if (!p || !p.resolve) return;
  const left = waitLeft(p);
  if (left <= 0) return;
  errorText = t('acc.pinWait', { time: pinWaitText(left) });
  draw();
  waitTimer = clock.setTimeout(
    () => {
      if (shown !== p) return;
      if (waitLeft(p) <= 0) {
        errorText = '';
        draw();
        focusFirst();
        return;
      }
      scheduleWaitTick();
    },
    Math.min(1000, left),
  );
}

function press(key: string): void {
  const p = shown;
  if (!p || !p.resolve || pick) return;
  if (waitLeft(p) > 0) return;
  errorText = '';
  if (key === 'C') p.digits = '';
  else if (key === 'del') p.digits = p.digits.slice(0, -1);
  else if (/^[0-9]$/.test(key) && p.digits.length < PIN_MAX_DIGITS) p.digits += key;
  draw();
  const expected = p.opts.expectedLen ?? 0;
  if (expected > 0 && p.digits.length === expected) answer(p, 'pin');
}

function submit(): void {
  const p = shown;
  if (!p || !p.resolve || waitLeft(p) > 0) return;
  if (p.digits.length >= PIN_MIN_DIGITS) answer(p, 'pin');
}

function focusables(): HTMLElement[] {
  const el = host();
  if (!el) return [];
  return [...el.querySelectorAll<HTMLElement>('button:not([disabled])')].filter((b) => !b.hidden);
}

function focusFirst(): void {
  const el = host();
  const target = el?.querySelector<HTMLElement>('[data-pin-focus]') ?? focusables()[0];
  try {
    target?.focus({ preventScroll: true });
  } catch {
    // focus is a courtesy
  }
}

/** Keys while the overlay shows: Tab stays inside, digits type, Backspace deletes, Enter submits. */
function onKey(e: KeyboardEvent): void {
  if (!shown) return;
  if (e.key === 'Tab') {
    const list = focusables();
    if (list.length === 0) return;
    const i = list.indexOf(doc().activeElement as HTMLElement);
    const next = e.shiftKey ? (i <= 0 ? list.length - 1 : i - 1) : i < 0 || i === list.length - 1 ? 0 : i + 1;
    e.preventDefault();
    list[next]?.focus();
    return;
  }
  if (pick) return;
  if (/^[0-9]$/.test(e.key)) {
    e.preventDefault();
    press(e.key);
  } else if (e.key === 'Backspace') {
    e.preventDefault();
    press('del');
  } else if (e.key === 'Enter' && !(doc().activeElement instanceof HTMLButtonElement)) {
    // Enter on a focused button clicks it; elsewhere it submits.
    e.preventDefault();
    submit();
  } else if (e.key === 'Escape') {
    e.preventDefault();
    // Like the back button: the lock screen stays, another prompt is cancelled.
    if (!pinShownLockMode()) pinPromptCancel();
  }
}

// ---------------------------------------------------------------------------
// The account picker of the lock screen

/** Switches the overlay to the list of accounts; answers the one tapped, or absent for back. */
export function pinPick(accounts: readonly Account[], activeId: string): Promise<Account | undefined> {
  if (pick) {
    const pending = pick;
    pick = null;
    pending.resolve(undefined);
  }
  return new Promise((resolve) => {
    pick = { resolve, accounts, activeId };
    draw();
    focusFirst();
  });
}

/** True while the picker is showing. */
export function pinPickShowing(): boolean {
  return pick !== null;
}

/** The back button in the picker: back to the pad. */
export function pinPickBack(): void {
  answerPick(undefined);
  focusFirst();
}

/** The back button on a prompt that is not the lock screen: "cancel". */
export function pinPromptCancel(): void {
  if (shown) answer(shown, 'cancel');
}

/** Whether the prompt on show is the lock screen. */
export function pinShownLockMode(): boolean {
  return shown?.opts.lockMode === true;
}

// ---------------------------------------------------------------------------
// Drawing

function badge(text: string, kind: string): TemplateResult {
  return html`<span class="acc-badge acc-badge-${kind}">${text}</span>`;
}

function pickView(pk: Pick): TemplateResult {
  return html`<div
    class="pin-card pin-pick"
    role="dialog"
    aria-modal="true"
    aria-labelledby="pinTitle"
    aria-describedby="pinSub"
  >
    <h2 id="pinTitle" class="pin-title">${t('acc.pickTitle')}</h2>
    <p id="pinSub" class="pin-sub">${t('acc.pickSub')}</p>
    <ul class="pin-pick-list">
      ${pk.accounts.map(
        (a, i) =>
          html`<li>
            <button
              type="button"
              class="acc-row pin-pick-row"
              data-acc=${a.id}
              ?data-pin-focus=${i === 0}
              @click=${() => answerPick(a)}
            >
              ${accAvatar(a, 40)}
              <span class="acc-row-name">${displayName(a.name)}</span>
              ${a.id === pk.activeId ? badge(t('acc.active'), 'active') : nothing}
              ${accHasPin(a) ? badge(t('acc.pinBadge'), 'pin') : nothing}
            </button>
          </li>`,
      )}
    </ul>
    <div class="pin-actions">
      <button type="button" class="btn pin-back" id="pinBack" @click=${pinPickBack}>
        ${t('acc.backToPin')}
      </button>
    </div>
  </div>`;
}

function padView(p: Prompt): TemplateResult {
  const o = p.opts;
  const n = p.digits.length;
  const expected = o.expectedLen ?? 0;
  const dots = Math.max(PIN_MIN_DIGITS, n, expected);
  const waiting = waitLeft(p) > 0;
  const key = (label: string, value: string, aria?: string) =>
    html`<button
      type="button"
      class="pin-key"
      data-key=${value}
      aria-label=${aria ?? label}
      ?disabled=${waiting}
      ?data-pin-focus=${value === '1'}
      @click=${() => press(value)}
    >
      ${label}
    </button>`;
  const showOk = expected === 0 && n >= PIN_MIN_DIGITS;
  return html`<div
    class="pin-card"
    role="dialog"
    aria-modal="true"
    aria-labelledby="pinTitle"
    aria-describedby="pinSub"
  >
    ${o.account ? accAvatar(o.account, 84) : nothing}
    <h2 id="pinTitle" class="pin-title">${o.title}</h2>
    <p id="pinSub" class="pin-sub">${o.subtitle}</p>
    <div class="pin-dots" role="img" aria-label=${t('acc.dots', { n, m: expected || dots })}>
      ${Array.from({ length: dots }, (_, i) => html`<span class="pin-dot ${i < n ? 'on' : ''}"></span>`)}
    </div>
    <p class="pin-err" role="alert">${errorText}</p>
    <div class="pin-pad">
      ${['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((d) => key(d, d))}
      ${key('C', 'C', t('acc.keyClear'))} ${key('0', '0')}
      <button
        type="button"
        class="pin-key"
        data-key="del"
        aria-label=${t('acc.keyDelete')}
        ?disabled=${waiting}
        @click=${() => press('del')}
      >
        <span aria-hidden="true">⌫</span>
      </button>
    </div>
    <div class="pin-actions">
      ${
        showOk
          ? html`<button type="button" class="btn btn-primary" id="pinOk" @click=${submit}>
              ${o.okLabel ?? t('acc.pinSubmit')}
            </button>`
          : nothing
      }
      ${
        o.bio
          ? html`<button type="button" class="btn" id="pinBio" @click=${() => startBio(p, true)}>
              ${t('acc.bioUse')}
            </button>`
          : nothing
      }
      ${
        o.switchLabel
          ? html`<button type="button" class="btn" id="pinSwitch" @click=${() => answer(p, 'switch')}>
              ${o.switchLabel}
            </button>`
          : nothing
      }
      ${
        o.cancelLabel
          ? html`<button type="button" class="btn" id="pinCancel" @click=${() => answer(p, 'cancel')}>
              ${o.cancelLabel}
            </button>`
          : nothing
      }
    </div>
  </div>`;
}

function draw(): void {
  const el = host();
  if (!el || !shown) return;
  render(pick ? pickView(pick) : padView(shown), el);
}

/** Test helper: hidden, nothing waiting. */
export function resetPinOverlayForTests(): void {
  closePinOverlay();
  seqCounter = 0;
  bioCheck = () => Promise.resolve(false);
}
