// Health Connect around the bridge: finding the shell's "Health" service,
// asking for read permission, the account's "connected" flag, the manual
// refresh, the silent automatic sync with its 5-minute rule, the permission
// check at start-up and the connection chip in the top bar. The sync run
// itself is `startupHooks.syncHC`; when nobody has filled it, a run does
// nothing.
//
// Outside the native shell there is no bridge: connect and refresh only say
// so, the chip reads "Browser preview mode", and nothing syncs.
import { html, render } from 'lit-html';
import { isDemo } from '../core/demo-flag';
import { t } from '../core/i18n';
import { getState } from '../core/live';
import { save } from '../core/persist';
import { platform, type HealthBridge } from '../platform';
import { toast } from '../shell/feedback';
import { lineIcon } from '../shell/icons';
import { runRender } from '../shell/render';
import { detached, setStartupHooks, startupHooks } from '../shell/startup-hooks';

/** The data types whose read permission is asked for and checked, in this order. Nothing is ever written. */
export const HC_READ: readonly string[] = Object.freeze([
  'steps',
  'distance',
  'calories',
  'heartRate',
  'weight',
  'sleep',
  'oxygenSaturation',
  'workouts',
]);

/** A sync that has not happened within this time is due when the page becomes visible. */
export const HC_AUTO_SYNC_MS = 300_000;

export interface SyncOptions {
  silent?: boolean;
}

let handle: HealthBridge | null = null;
let connecting = false;

/**
 * The bridge, or null outside the shell or when the service cannot be found.
 * Found once and kept; after a failure each later call tries again.
 */
export async function acquireHealth(): Promise<HealthBridge | null> {
  if (handle) return handle;
  const p = platform();
  if (!p.isNative) return null;
  try {
    handle = await p.health();
  } catch {
    handle = null;
  }
  return handle;
}

/** The message of a bridge failure, or "try again" when it carries none. */
export function hcErrorText(error: unknown): string {
  let msg = '';
  if (typeof error === 'string') msg = error;
  else if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string')
    msg = (error as { message: string }).message;
  msg = msg.trim();
  return msg || t('hc.tryAgain');
}

function grantedCount(answer: unknown): number {
  const list = (answer as { readAuthorized?: unknown } | null | undefined)?.readAuthorized;
  return Array.isArray(list) ? list.length : 0;
}

/** Starts a sync run; the run hook may not take options yet, so they are passed along as they are. */
function runSync(opts?: SyncOptions): Promise<unknown> {
  const run = startupHooks.syncHC as (opts?: SyncOptions) => Promise<unknown> | undefined;
  try {
    return Promise.resolve(opts ? run(opts) : run());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/** Redraws the home hero and the chip that belongs to it. */
function redrawHero(): void {
  runRender('renderHero');
  renderHcChip();
}

function doc(): Document | null {
  try {
    return platform().page.document();
  } catch {
    return null;
  }
}

/** Disables the connect button and shows a spinner with "Opening permissions…"; returns the undo. */
function busyButton(btn: HTMLButtonElement | null): () => void {
  if (!btn) return () => {};
  const d = btn.ownerDocument;
  const label = [...btn.childNodes];
  const wasDisabled = btn.disabled;
  const spinner = d.createElement('span');
  spinner.className = 'spinner';
  spinner.setAttribute('aria-hidden', 'true');
  btn.disabled = true;
  btn.replaceChildren(spinner, d.createTextNode(' ' + t('hc.opening')));
  return () => {
    btn.replaceChildren(...label);
    btn.disabled = wasDisabled;
  };
}

/**
 * The connect action: asks for read permission of every `HC_READ` type and,
 * when at least one is granted, marks the account connected and runs the
 * first sync. The button (by default `#btnConnect`) stays disabled until
 * that sync has ended. A second call while one is under way does nothing.
 */
export async function hcConnect(button?: HTMLButtonElement | null): Promise<void> {
  const p = platform();
  if (!p.isNative) {
    toast(t('hc.connectBrowser'));
    return;
  }
  if (connecting) return;
  connecting = true;
  let restore = () => {};
  try {
    const bridge = await acquireHealth();
    if (!bridge) {
      toast(t('hc.pluginMissing'));
      return;
    }
    const btn =
      button === undefined ? (doc()?.getElementById('btnConnect') as HTMLButtonElement | null) : button;
    restore = busyButton(btn);
    let granted = 0;
    try {
      const avail = await bridge.isAvailable();
      if (!avail?.available) {
        toast(t('hc.unavailable'));
        return;
      }
      granted = grantedCount(await bridge.requestAuthorization({ read: [...HC_READ] }));
    } catch (error) {
      toast(t('hc.failed', { msg: hcErrorText(error) }));
      return;
    }
    if (granted > 0) {
      getState().hc.connected = true;
      save();
      redrawHero();
      runRender('renderPengaturan');
      toast(t('hc.granted', { n: granted }));
      // The run reports its own failures.
      await runSync().catch(() => {});
    } else {
      toast(t('hc.notGranted'));
    }
  } finally {
    connecting = false;
    restore();
  }
}

/** The manual refresh, shared by every "refresh" control. */
export async function refreshData(): Promise<void> {
  if (!platform().isNative) {
    toast(t('hc.refreshBrowser'));
    return;
  }
  if (!(await acquireHealth())) {
    toast(t('hc.pluginMissing'));
    return;
  }
  if (!getState().hc.connected) {
    toast(t('hc.connectFirst'));
    return;
  }
  if (startupHooks.hcSyncRunning()) return;
  await runSync().catch(() => {});
}

function lastSyncMs(value: unknown): number {
  if (typeof value !== 'string' || value === '') return 0;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : 0;
}

/**
 * The silent automatic sync of a connected account. Without `force` it runs
 * only when the last sync is 5 minutes old or older (or unknown). Never asks
 * for permission; does not wait for the run.
 */
export function maybeAutoSync(force: boolean): void {
  const p = platform();
  if (!p.isNative) return;
  const state = getState();
  if (!state.hc.connected || startupHooks.hcSyncRunning()) return;
  void acquireHealth().then((bridge) => {
    if (!bridge) return;
    // The answer may come after another run has started, or the account changed.
    const now = getState();
    if (!now.hc.connected || startupHooks.hcSyncRunning()) return;
    if (!force) {
      const last = lastSyncMs(now.hc.lastSync);
      if (last !== 0 && p.clock.now() - last < HC_AUTO_SYNC_MS) return;
    }
    detached(() => runSync({ silent: true }));
  });
}

/**
 * The start-up check: a forced sync when the account is connected, then the
 * question which read permissions are granted. A non-empty answer connects
 * the account (a sync starts if it was not connected before); an empty or
 * failed answer changes nothing and says nothing.
 */
export async function hcStartupCheck(): Promise<void> {
  const p = platform();
  if (isDemo() || !p.isNative) return;
  const bridge = await acquireHealth();
  if (!bridge) return;
  if (getState().hc.connected) maybeAutoSync(true);
  let answer: unknown;
  try {
    answer = await bridge.checkAuthorization({ read: [...HC_READ] });
  } catch {
    return;
  }
  if (grantedCount(answer) === 0) return;
  const state = getState();
  const was = state.hc.connected;
  state.hc.connected = true;
  save();
  redrawHero();
  if (!was) maybeAutoSync(true);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local time of the last sync as "hh.mm", or "" when there is none. */
export function hcSyncTimeText(lastSync: unknown): string {
  const last = lastSyncMs(lastSync);
  if (!last) return '';
  const d = new Date(last);
  return `${pad2(d.getHours())}.${pad2(d.getMinutes())}`;
}

export interface HcChipState {
  /** The whole state in words: what the chip is called for assistive technology. */
  text: string;
  /** What the chip shows beside its icon: the state without the app's name, so it fits a narrow top bar. */
  short: string;
  on: boolean;
}

export function hcChipState(): HcChipState {
  if (!platform().isNative) return { text: t('hc.browserMode'), short: t('hc.chipBrowser'), on: false };
  const hc = getState().hc;
  if (!hc.connected) return { text: t('hc.notConnected'), short: t('hc.chipOff'), on: false };
  const time = hcSyncTimeText(hc.lastSync);
  const at = time ? ' · ' + time : '';
  return { text: t('hc.connected') + at, short: t('hc.chipOn') + at, on: true };
}

/**
 * Draws the chip into `#hcChip`: the Health Connect icon and the short state,
 * with the whole sentence as its accessible name; hidden in demo mode.
 */
export function renderHcChip(): void {
  const el = doc()?.getElementById('hcChip');
  if (!el) return;
  if (isDemo()) {
    el.hidden = true;
    return;
  }
  const { text, short, on } = hcChipState();
  render(
    html`${lineIcon(platform().isNative ? 'watch' : 'globe', { size: 14 })}<span
        class="hc-chip-text"
        aria-hidden="true"
        >${short}</span
      ><span class="sr-only">${text}</span>`,
    el,
  );
  el.title = text;
  el.classList.toggle('on', on);
  el.dataset.state = on ? 'connected' : platform().isNative ? 'disconnected' : 'browser';
  el.hidden = false;
}

/** Registers the Health Connect parts of the start-up. */
export function installHealth(): void {
  setStartupHooks({
    hcStartupCheck,
    maybeAutoSync,
  });
}

/** Test helper: forget the bridge handle and a running connect. */
export function resetHealthForTests(): void {
  handle = null;
  connecting = false;
}
