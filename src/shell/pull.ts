// Pull-to-refresh: a downward pull from the very top of the page, against a
// resistance, shows a small pill that turns "ready" at 70 px; releasing it
// there refreshes (a Health Connect sync in the native shell).
import { hooks } from '../core/hooks';
import { t } from '../core/i18n';
import { peekState } from '../core/live';
import { platform } from '../platform';
import { renderAll } from './render';
import { currentScrollY } from './scroll';
import { startupHooks } from './startup-hooks';
import { onboardingShown, pinOverlayShown, sheetShowing } from './ui-state';

/** Downward travel before a gesture is judged at all. */
export const PTR_SLOP = 6;
export const PTR_RESISTANCE = 0.45;
export const PTR_MAX = 112;
/** Pulled distance from which a release refreshes. */
export const PTR_READY = 70;
/** Offset of the pill at rest (hidden above the top). */
export const PTR_REST_Y = -76;
const PTR_SHIFT = 64;
const PTR_FADE = 44;

// ---------------------------------------------------------------------------
// The arithmetic

/** Pulled distance for a downward finger travel. */
export function pullDistance(dy: number): number {
  if (!(dy > 0)) return 0;
  return Math.min(PTR_MAX, PTR_RESISTANCE * dy);
}

export function pullReady(distance: number): boolean {
  return distance >= PTR_READY;
}

/** Where the pill sits and how visible it is while pulling. */
export function indicatorPose(distance: number): { y: number; opacity: number } {
  return { y: distance - PTR_SHIFT, opacity: Math.min(1, distance / PTR_FADE) };
}

export interface PullTrack {
  startX: number;
  startY: number;
  pulling: boolean;
}

export type PullStep =
  /** Not decided yet: nothing happens. */
  | { kind: 'wait' }
  /** No pull (sideways, page moved, or blocked): tracking ends. */
  | { kind: 'end' }
  /** Pulling: show the pill at this distance; `suppress` stops the page's own scrolling. */
  | { kind: 'pull'; distance: number; suppress: boolean };

/** Judges one finger movement of a tracked touch. */
export function pullStep(track: PullTrack, x: number, y: number, atTop: boolean, blocked: boolean): PullStep {
  const dy = y - track.startY;
  const dx = x - track.startX;
  if (!track.pulling) {
    if (dy < PTR_SLOP) return { kind: 'wait' };
    if (Math.abs(dx) > dy) return { kind: 'end' };
  }
  if (!atTop || blocked) return { kind: 'end' };
  if (dy < 0) return { kind: 'pull', distance: 0, suppress: false };
  return { kind: 'pull', distance: pullDistance(dy), suppress: true };
}

/** What the release of a pull does. */
export function pullRelease(distance: number, busy: boolean, hcSyncRunning: boolean): 'refresh' | 'hide' {
  return pullReady(distance) && !busy && !hcSyncRunning ? 'refresh' : 'hide';
}

// ---------------------------------------------------------------------------
// The page

/** Touches starting here never pull: the bottom navigation, sheets and editable fields. */
export const PTR_EXCLUDE =
  'input, textarea, select, [contenteditable]:not([contenteditable="false"]), .sheet, .bottom-nav, [data-no-ptr]';

const STYLE = `
#ptr{position:fixed;left:50%;top:calc(env(safe-area-inset-top,0px) + 8px);z-index:900;display:flex;align-items:center;gap:8px;
padding:8px 14px;border-radius:999px;background:var(--card,#fff);color:var(--text,#111);box-shadow:0 4px 14px rgba(0,0,0,.18);
font-size:14px;line-height:1;white-space:nowrap;pointer-events:none;transform:translate(-50%,${PTR_REST_Y}px);opacity:0}
#ptr .ptr-arrow{display:block;transition:transform .18s}
#ptr.ready .ptr-arrow{transform:rotate(180deg)}
#ptr .ptr-spin{display:none;width:14px;height:14px;border:2px solid currentColor;border-right-color:transparent;border-radius:50%;
animation:ptr-spin .8s linear infinite}
#ptr.busy .ptr-spin{display:block}
#ptr.busy .ptr-arrow{display:none}
@keyframes ptr-spin{to{transform:rotate(360deg)}}
`;

const ARROW =
  '<svg class="ptr-arrow" width="14" height="14" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.5" ' +
  'stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M12 4v16M5 13l7 7 7-7"/></svg>';

interface Indicator {
  root: HTMLElement;
  text: HTMLElement;
}

let indicator: Indicator | null = null;
let track: PullTrack | null = null;
let distance = 0;
let busy = false;
let installed = false;

function blocked(): boolean {
  return pinOverlayShown() || sheetShowing() || onboardingShown();
}

function getIndicator(): Indicator {
  if (indicator?.root.isConnected) return indicator;
  const doc = platform().page.document();
  if (!doc.getElementById('ptr-style')) {
    const style = doc.createElement('style');
    style.id = 'ptr-style';
    style.textContent = STYLE;
    doc.head.appendChild(style);
  }
  let root = doc.getElementById('ptr');
  if (!root) {
    root = doc.createElement('div');
    root.id = 'ptr';
    root.setAttribute('aria-hidden', 'true');
    root.innerHTML = `${ARROW}<span class="ptr-spin"></span><span class="ptr-text"></span>`;
    doc.body.appendChild(root);
  }
  const text = root.querySelector<HTMLElement>('.ptr-text') ?? root;
  indicator = { root, text };
  return indicator;
}

function place(root: HTMLElement, y: number, opacity: number, transition: string): void {
  root.style.transition = transition;
  root.style.transform = `translate(-50%, ${y}px)`;
  root.style.opacity = String(opacity);
}

function showPull(d: number): void {
  const ind = getIndicator();
  const pose = indicatorPose(d);
  const ready = pullReady(d);
  ind.root.classList.toggle('ready', ready);
  ind.root.classList.remove('busy');
  ind.text.textContent = t(ready ? 'ptr.release' : 'ptr.pull');
  place(ind.root, pose.y, pose.opacity, 'none');
}

function showRefreshing(): void {
  const ind = getIndicator();
  ind.root.classList.remove('ready');
  ind.root.classList.add('busy');
  ind.text.textContent = t('ptr.refreshing');
  place(ind.root, 0, 1, 'transform .22s ease, opacity .22s ease');
}

function hideIndicator(): void {
  if (!indicator && !platform().page.document().getElementById('ptr')) return;
  const ind = getIndicator();
  ind.root.classList.remove('ready', 'busy');
  place(ind.root, PTR_REST_Y, 0, 'transform .28s ease, opacity .28s ease');
}

/** Refreshes: a Health Connect sync in the native shell when connected, otherwise a redraw. */
export async function refreshFromPull(): Promise<void> {
  busy = true;
  showRefreshing();
  try {
    const p = platform();
    const connected = peekState()?.hc?.connected === true;
    if (p.isNative && connected) {
      const bridge = await p.health().catch(() => null);
      if (bridge) await startupHooks.syncHC();
      else renderAll();
    } else if (p.isNative) {
      renderAll();
      hooks.toast(t('hc.connectFirst'));
    } else {
      renderAll();
    }
  } catch {
    // the sync reports its own failures
  } finally {
    busy = false;
    hideIndicator();
  }
}

/** True while a refresh started by a pull is running. */
export function pullBusy(): boolean {
  return busy;
}

function firstTouch(e: TouchEvent): { clientX: number; clientY: number } | null {
  return e.touches.length === 1 ? (e.touches[0] ?? null) : null;
}

function endTracking(): void {
  const wasPulling = track?.pulling === true;
  track = null;
  if (wasPulling) hideIndicator();
}

function onTouchStart(e: TouchEvent): void {
  // A further finger ends a gesture under way (and puts its pill away).
  endTracking();
  const touch = firstTouch(e);
  if (!touch || blocked() || busy || currentScrollY() > 0) return;
  const target = e.target as Element | null;
  if (target?.closest?.(PTR_EXCLUDE)) return;
  track = { startX: touch.clientX, startY: touch.clientY, pulling: false };
  distance = 0;
}

function onTouchMove(e: TouchEvent): void {
  if (!track) return;
  const touch = firstTouch(e);
  if (!touch) {
    endTracking();
    return;
  }
  const step = pullStep(track, touch.clientX, touch.clientY, currentScrollY() <= 0, blocked());
  if (step.kind === 'wait') return;
  if (step.kind === 'end') {
    endTracking();
    return;
  }
  track.pulling = true;
  distance = step.distance;
  if (step.suppress && e.cancelable) e.preventDefault();
  showPull(distance);
}

function onTouchEnd(): void {
  if (!track) return;
  const wasPulling = track.pulling;
  track = null;
  if (!wasPulling) return;
  let running = false;
  try {
    running = startupHooks.hcSyncRunning();
  } catch {
    running = false;
  }
  if (pullRelease(distance, busy, running) === 'refresh') void refreshFromPull();
  else hideIndicator();
}

/** Listens for pulls on the page; once only. */
export function initPullToRefresh(): void {
  if (installed) return;
  installed = true;
  const doc = platform().page.document();
  doc.addEventListener('touchstart', onTouchStart, { passive: true });
  doc.addEventListener('touchmove', onTouchMove, { passive: false });
  doc.addEventListener('touchend', onTouchEnd, { passive: true });
  doc.addEventListener('touchcancel', endTracking, { passive: true });
}

/** Test helper: forget the gesture, the indicator and the listeners' flag. */
export function resetPullForTests(): void {
  if (installed) {
    try {
      const doc = platform().page.document();
      doc.removeEventListener('touchstart', onTouchStart);
      doc.removeEventListener('touchmove', onTouchMove);
      doc.removeEventListener('touchend', onTouchEnd);
      doc.removeEventListener('touchcancel', endTracking);
    } catch {
      // no document any more
    }
  }
  installed = false;
  indicator = null;
  track = null;
  distance = 0;
  busy = false;
}
