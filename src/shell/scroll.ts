// Reading position: every screen keeps its own scroll position, restoring a
// screen never animates, a redraw never moves the page, and a finger on the
// glass always wins over a pending restore.
import { platform } from '../platform';
import { bgFrozenY, bgLocked, cwView, openSectionId, setBgFrozenY } from './ui-state';

/** How long scroll events are not recorded after a restore starts. */
export const RESTORE_WINDOW_MS = 400;
/** The last of the repeated restore applications. */
export const RESTORE_LATE_MS = 120;
/** The tap guard's second look. */
export const TAP_GUARD_MS = 90;

/** The page as the scroll rules see it. */
export interface Viewport {
  scrollY(): number;
  /** Jumps to y at once, whatever smooth scrolling the page asks for. */
  scrollTo(y: number): void;
  pageHeight(): number;
  windowHeight(): number;
}

/**
 * The viewport of a real document, read and moved through its scrolling
 * element (the root element in standards mode), so that nothing here depends
 * on the window object: a document without layout (tests) is driven the same
 * way as the web view's.
 */
export function domViewport(doc: Document): Viewport {
  const root = (): Element => doc.scrollingElement ?? doc.documentElement;
  return {
    scrollY: () => root().scrollTop,
    scrollTo: (y) => {
      // The page may ask for smooth scrolling; a restore must land at once.
      const style = doc.documentElement.style;
      const prev = style.scrollBehavior;
      style.scrollBehavior = 'auto';
      root().scrollTop = y;
      style.scrollBehavior = prev;
    },
    pageHeight: () => Math.max(root().scrollHeight, doc.body?.scrollHeight ?? 0),
    windowHeight: () => root().clientHeight,
  };
}

let viewportOverride: Viewport | null = null;

/** Replaces the page's viewport (tests); null goes back to the document. */
export function setViewport(v: Viewport | null): void {
  viewportOverride = v;
}

function viewport(): Viewport {
  return viewportOverride ?? domViewport(platform().page.document());
}

/** Last position per screen key. */
export const screenScrollY = new Map<string, number>();

let restoreUntil = 0;
let restoreSeq = 0;

/** "home", the open section's id, or "custom:" and the strength-training sub-screen. */
export function screenKey(): string {
  const id = openSectionId();
  if (id === null) return 'home';
  if (id === 'custom') return 'custom:' + cwView();
  return id;
}

/**
 * False until the page is first shown (`html[data-booting]`: the body is
 * hidden). Until then nobody can have scrolled it, so there is no reading
 * position to keep, and asking the page for it would only lay it out for
 * nothing in the middle of the first render.
 */
export function pageShown(): boolean {
  return !platform().page.document().documentElement.hasAttribute('data-booting');
}

/** The frozen position while the background is locked, else the page's position. */
export function currentScrollY(): number {
  return bgLocked() ? bgFrozenY() : viewport().scrollY();
}

/** Clamps y to the scrollable range of the page. */
export function clampScroll(y: number, pageHeight: number, windowHeight: number): number {
  const max = Math.max(0, pageHeight - windowHeight);
  const v = Number.isFinite(y) ? y : 0;
  return Math.round(Math.min(max, Math.max(0, v)));
}

/** Scrolls without animation to y (clamped, rounded); returns the position used. */
export function instantScrollTo(y: number): number {
  const vp = viewport();
  const pos = clampScroll(y, vp.pageHeight(), vp.windowHeight());
  vp.scrollTo(pos);
  return pos;
}

/** Puts the page back at y: under a lock by moving the frozen position, else only when it moved by more than 1 px. */
export function putScrollBack(y: number): void {
  if (bgLocked()) {
    if (bgFrozenY() !== y) setBgFrozenY(y);
    return;
  }
  if (Math.abs(viewport().scrollY() - y) > 1) instantScrollTo(y);
}

/** Stores the current position under the current screen key. */
export function rememberScreenScroll(): void {
  screenScrollY.set(screenKey(), currentScrollY());
}

/** Drops any pending restore. */
export function cancelScreenRestore(): void {
  restoreUntil = 0;
  restoreSeq++;
}

/** True while a restore is still settling (scroll events are not recorded). */
export function restorePending(): boolean {
  return platform().clock.now() < restoreUntil;
}

/** Moves to the forced position, else the remembered one of that screen, else the top. */
export function restoreScreenScroll(key: string, forced?: number): void {
  const p = platform();
  const target = forced ?? screenScrollY.get(key) ?? 0;
  screenScrollY.set(key, target);
  restoreUntil = p.clock.now() + RESTORE_WINDOW_MS;
  const seq = ++restoreSeq;
  const apply = () => {
    if (seq !== restoreSeq) return;
    if (bgLocked()) setBgFrozenY(target);
    else instantScrollTo(target);
  };
  apply();
  p.page.requestFrame(() => {
    apply();
    p.page.requestFrame(apply);
  });
  p.clock.setTimeout(apply, RESTORE_LATE_MS);
}

/** The operation wrapped so that it cannot move the reading position. */
export function preserveScrollDuring<A extends unknown[], R>(op: (...args: A) => R): (...args: A) => R {
  return (...args: A): R => {
    if (!pageShown()) return op(...args);
    const y = currentScrollY();
    const key = screenKey();
    const result = op(...args);
    if (screenKey() === key) putScrollBack(y);
    return result;
  };
}

/** Records the position of the current screen as the page scrolls. */
export function onPageScroll(): void {
  if (restorePending() || bgLocked()) return;
  screenScrollY.set(screenKey(), viewport().scrollY());
}

/**
 * Taps must not move the page: remember where it was and put it back on the
 * next frame and again a little later, unless the tap changed screens or
 * started a restore (either changes the key or the sequence number).
 */
export function guardTap(): void {
  const p = platform();
  const y = currentScrollY();
  const key = screenKey();
  const seq = restoreSeq;
  const check = () => {
    if (screenKey() !== key || restoreSeq !== seq) return;
    putScrollBack(y);
  };
  p.page.requestFrame(check);
  p.clock.setTimeout(check, TAP_GUARD_MS);
}

let trackingOff: (() => void) | null = null;

/** Listens to scrolling, touches and taps on the page; once only. */
export function initScrollTracking(): void {
  if (trackingOff) return;
  const doc = platform().page.document();
  const onTouch = () => cancelScreenRestore();
  const onClick = () => guardTap();
  const onScroll = () => onPageScroll();
  doc.addEventListener('touchstart', onTouch, { capture: true, passive: true });
  doc.addEventListener('click', onClick, { capture: true });
  // The page's own scrolling is reported at the document (inner areas do not bubble).
  doc.addEventListener('scroll', onScroll, { passive: true });
  trackingOff = () => {
    doc.removeEventListener('touchstart', onTouch, { capture: true });
    doc.removeEventListener('click', onClick, { capture: true });
    doc.removeEventListener('scroll', onScroll);
  };
}

/** Test helper: forget positions, pending restores and listeners. */
export function resetScrollForTests(): void {
  trackingOff?.();
  trackingOff = null;
  screenScrollY.clear();
  restoreUntil = 0;
  restoreSeq = 0;
  viewportOverride = null;
}
