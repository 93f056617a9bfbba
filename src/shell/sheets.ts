// Sheets: panels that slide up from the bottom over a darkened scrim, one at a
// time. This module owns their machinery: opening and closing (one sheet may
// still be sliding down while the next slides up, and the scrim never blinks
// in between), drag to close, the background lock under sheets and overlays,
// dialog focus handling, the generic pick sheet and the file hand-off with its
// copy sheet. A sheet's content is drawn by its owner before `openSheet`.
//
// Contract with the page: the page content lives in `#page`; `#scrim` and
// `#sheetHost` are overlays next to it; elements carrying `data-behind-sheets`
// (the bottom navigation) are taken out of reach with the page while a sheet
// is open. States of a sheet element: `hidden` (display none), showing (class
// `show`), closing (class `closing`, still visible while it slides down).
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { hooks } from '../core/hooks';
import { t } from '../core/i18n';
import { platform, type TimerId } from '../platform';
import { flushDeferredRender } from './render';
import { currentScrollY, instantScrollTo } from './scroll';
import {
  bgFrozenY,
  bgLocked,
  onboardingShown,
  onPinOverlayHidden,
  pinOverlayShown,
  setBgLock,
  setSheetClosingUntil,
  sheetClosingUntil,
  setSheetShowing,
  setUiHooks,
} from './ui-state';

/** Slide time of a sheet. */
export const SHEET_MS = 320;
/** Cleanup after a sheet movement (the slide plus a margin). */
export const SHEET_CLEANUP_MS = 360;
export const SHEET_CLEANUP_REDUCED_MS = 30;
/** The pick callback runs this long after the tap, while the sheet is still sliding down. */
export const PICK_DELAY_MS = SHEET_MS - 40;
/** A drag starts only this close to the sheet's top edge. */
export const DRAG_ZONE_PX = 44;
/** A drag longer than this closes the sheet on release. */
export const DRAG_CLOSE_PX = 72;
/** Distance over which a dragged sheet fades; it never goes below the floor. */
export const DRAG_FADE_PX = 520;
export const DRAG_MIN_OPACITY = 0.35;

/** Root class while a sheet is open (pauses the background's animations). */
export const SHEET_OPEN_MARK = 'sheet-open';
/** Class of `#page` while it is frozen under a sheet or overlay. */
export const FROZEN_MARK = 'bg-frozen';
const BEHIND_ATTR = 'data-behind-sheets';

/** Opacity of a sheet dragged down by d pixels. */
export function dragOpacity(d: number): number {
  return Math.max(DRAG_MIN_OPACITY, 1 - Math.max(0, d) / DRAG_FADE_PX);
}

// ---------------------------------------------------------------------------
// Registry

interface SheetOpts {
  title?: string | (() => string);
  dark?: boolean;
}

interface SheetRec {
  id: string;
  el: HTMLElement;
  titleEl: HTMLElement;
  handleEl: HTMLButtonElement;
  closeEl: HTMLButtonElement;
  body: HTMLElement;
  title: SheetOpts['title'];
  /** A title set for this opening (the pick sheet's), else the default. */
  titleOverride: string | null;
}

const sheets = new Map<string, SheetRec>();
/** The one sheet showing (from `openSheet` until `closeSheets` or another sheet opens). */
let showingId: string | null = null;
let showFrame: number | null = null;
let cleanupTimer: TimerId | undefined;
/** Where the keyboard focus was before the first sheet of a series opened. */
let opener: HTMLElement | null = null;
/** Elements this module made inert (others' marks are left alone). */
const madeInert = new Set<Element>();

function doc(): Document {
  return platform().page.document();
}

/** True when the device asks for reduced motion. */
export function sheetReducedMotion(): boolean {
  try {
    return platform().page.prefersReducedMotion();
  } catch {
    return false;
  }
}

/** True while a sheet is showing (one that is only closing does not count). */
export function sheetIsOpen(): boolean {
  return showingId !== null;
}

/** The id of the showing sheet, or null. */
export function openSheetId(): string | null {
  return showingId;
}

function sheetHost(): HTMLElement {
  const d = doc();
  let host = d.getElementById('sheetHost');
  if (!host) {
    host = d.createElement('div');
    host.id = 'sheetHost';
    d.body.appendChild(host);
  }
  return host;
}

function scrimEl(): HTMLElement | null {
  return doc().getElementById('scrim');
}

/** The scrim counts as shown unless it is hidden or fading out. */
function scrimShown(): boolean {
  const s = scrimEl();
  return s !== null && !s.hidden && !s.classList.contains('out');
}

function titleText(rec: SheetRec): string {
  if (rec.titleOverride !== null) return rec.titleOverride;
  const title = rec.title;
  return typeof title === 'function' ? title() : (title ?? '');
}

/** Texts of the sheet's own chrome, again at each opening (the language may have changed). */
function refreshChrome(rec: SheetRec): void {
  rec.titleEl.textContent = titleText(rec);
  rec.handleEl.setAttribute('aria-label', t('sheet.handle'));
  rec.closeEl.setAttribute('aria-label', t('sheet.close'));
}

/**
 * Creates the sheet once (later calls return the same body): a dialog with a
 * drag handle, a title, a close button and a body for the owner's content.
 */
export function defineSheet(id: string, opts: SheetOpts = {}): HTMLElement {
  const known = sheets.get(id);
  if (known) return known.body;
  const d = doc();
  const el = d.createElement('section');
  el.className = 'sheet' + (opts.dark ? ' sheet-dark' : '');
  el.dataset.sheet = id;
  el.hidden = true;
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  const titleId = 'sheetTitle-' + id;
  el.setAttribute('aria-labelledby', titleId);

  const grip = d.createElement('div');
  grip.className = 'sheet-grip';
  const handleEl = d.createElement('button');
  handleEl.type = 'button';
  handleEl.className = 'sheet-handle';
  const pill = d.createElement('span');
  pill.className = 'sheet-pill';
  pill.setAttribute('aria-hidden', 'true');
  handleEl.append(pill);
  grip.append(handleEl);

  const head = d.createElement('header');
  head.className = 'sheet-head';
  const titleEl = d.createElement('h2');
  titleEl.className = 'sheet-title';
  titleEl.id = titleId;
  titleEl.tabIndex = -1;
  const closeEl = d.createElement('button');
  closeEl.type = 'button';
  closeEl.className = 'sheet-close';
  const cross = d.createElement('span');
  cross.setAttribute('aria-hidden', 'true');
  cross.textContent = '\u00d7';
  closeEl.append(cross);
  head.append(titleEl, closeEl);

  const body = d.createElement('div');
  body.className = 'sheet-body';
  // The body scrolls on its own; a keyboard or switch user reaches it to
  // scroll a sheet that has nothing else to focus (the guide's long text).
  body.tabIndex = 0;

  el.append(grip, head, body);
  const rec: SheetRec = { id, el, titleEl, handleEl, closeEl, body, title: opts.title, titleOverride: null };
  handleEl.addEventListener('click', () => closeSheets());
  closeEl.addEventListener('click', () => closeSheets());
  wireDrag(rec);
  refreshChrome(rec);
  sheets.set(id, rec);
  sheetHost().appendChild(el);
  return body;
}

/** The body of a defined sheet, for its owner to draw into; null for an unknown id. */
export function sheetBody(id: string): HTMLElement | null {
  return sheets.get(id)?.body ?? null;
}

/** Sets the title for the next openings (null: back to the sheet's default title). */
export function setSheetTitle(id: string, title: string | null): void {
  const rec = sheets.get(id);
  if (!rec) return;
  rec.titleOverride = title;
  rec.titleEl.textContent = titleText(rec);
}

// ---------------------------------------------------------------------------
// Opening and closing

function clearDragStyle(el: HTMLElement): void {
  el.style.removeProperty('transform');
  el.style.removeProperty('opacity');
  el.style.removeProperty('transition');
}

function startClosing(rec: SheetRec): void {
  if (drag?.id === rec.id) drag = null;
  clearDragStyle(rec.el);
  rec.el.classList.remove('show');
  rec.el.classList.add('closing');
  rec.el.setAttribute('inert', '');
}

function cancelShowFrame(): void {
  if (showFrame === null) return;
  platform().page.cancelFrame(showFrame);
  showFrame = null;
}

function setInstant(el: Element | null, instant: boolean): void {
  el?.classList.toggle('instant', instant);
}

/** Takes the page and everything marked as behind the sheets out of reach, or gives them back. */
function setBackgroundReachable(reachable: boolean): void {
  const d = doc();
  if (reachable) {
    // The PIN overlay keeps the page out of reach; it is given back when the overlay goes.
    if (pinOverlayShown()) return;
    for (const el of madeInert) {
      el.removeAttribute('inert');
      el.removeAttribute('aria-hidden');
    }
    madeInert.clear();
    return;
  }
  const page = d.getElementById('page');
  const targets = [...(page ? [page] : []), ...d.querySelectorAll(`[${BEHIND_ATTR}]`)];
  for (const el of targets) {
    if (madeInert.has(el) || el.hasAttribute('inert')) continue;
    el.setAttribute('inert', '');
    el.setAttribute('aria-hidden', 'true');
    madeInert.add(el);
  }
}

function focusInto(rec: SheetRec): void {
  const target = rec.body.querySelector<HTMLElement>('[autofocus], [data-autofocus]') ?? rec.titleEl;
  try {
    target.focus({ preventScroll: true });
  } catch {
    // focus is a courtesy; a refusal changes nothing else
  }
}

function insideSheet(el: Element | null): boolean {
  return el !== null && el.closest('.sheet') !== null;
}

/** Shows the sheet; any other showing sheet slides down in the same movement. */
export function openSheet(id: string): void {
  const rec = sheets.get(id);
  if (!rec || showingId === id) return;
  const p = platform();
  const d = doc();
  cancelShowFrame();
  const reduced = sheetReducedMotion();

  const active = d.activeElement;
  if (showingId === null && !insideSheet(active)) {
    opener = active instanceof HTMLElement && active !== d.body ? active : null;
  }
  if (showingId !== null) {
    const prev = sheets.get(showingId);
    if (prev) startClosing(prev);
  }

  const el = rec.el;
  refreshChrome(rec);
  el.classList.remove('closing', 'show');
  el.removeAttribute('inert');
  clearDragStyle(el);
  setInstant(el, reduced);
  el.hidden = false;
  rec.body.scrollTop = 0;

  const scrim = scrimEl();
  if (scrim) {
    setInstant(scrim, reduced);
    if (scrim.hidden) {
      // Start from transparent so that it fades in.
      scrim.classList.add('out');
      scrim.hidden = false;
    }
  }
  showingId = id;
  setSheetShowing(true);
  d.documentElement.classList.add(SHEET_OPEN_MARK);
  setBackgroundReachable(false);
  syncScrollLock();

  // The starting position below the screen, measured with the new content.
  void el.offsetHeight;
  scrim?.classList.remove('out');
  focusInto(rec);
  if (reduced) {
    el.classList.add('show');
  } else {
    showFrame = p.page.requestFrame(() => {
      showFrame = null;
      if (showingId === id) el.classList.add('show');
    });
  }
  scheduleSheetCleanup();
}

/** Closes whatever sheet is showing. */
export function closeSheets(): void {
  cancelShowFrame();
  if (showingId === null && !scrimShown()) {
    flushDeferredRender();
    return;
  }
  const p = platform();
  const d = doc();
  const reduced = sheetReducedMotion();
  const rec = showingId === null ? undefined : sheets.get(showingId);
  if (rec) {
    setInstant(rec.el, reduced);
    startClosing(rec);
  }
  const scrim = scrimEl();
  if (scrim) {
    setInstant(scrim, reduced);
    scrim.classList.add('out');
  }
  showingId = null;
  setSheetShowing(false);
  d.documentElement.classList.remove(SHEET_OPEN_MARK);
  setBackgroundReachable(true);
  syncScrollLock();
  returnFocus();
  setSheetClosingUntil(p.clock.now() + (reduced ? 0 : SHEET_MS));
  scheduleSheetCleanup();
}

function returnFocus(): void {
  const d = doc();
  const target = opener;
  opener = null;
  const active = d.activeElement;
  // Leave the focus alone when something else already took it.
  if (active && active !== d.body && !insideSheet(active)) return;
  if (target?.isConnected) {
    try {
      target.focus({ preventScroll: true });
      return;
    } catch {
      // fall through to blurring the closed sheet
    }
  }
  if (active instanceof HTMLElement && insideSheet(active)) active.blur();
}

/** (Re)starts the single cleanup timer that ends every closing movement. */
export function scheduleSheetCleanup(): void {
  const p = platform();
  p.clock.clearTimeout(cleanupTimer);
  cleanupTimer = p.clock.setTimeout(
    cleanUp,
    sheetReducedMotion() ? SHEET_CLEANUP_REDUCED_MS : SHEET_CLEANUP_MS,
  );
}

function cleanUp(): void {
  const p = platform();
  // The closing window is measured on the clock, the timer on the page's own
  // timers: where the two drift apart the cleanup waits for the window's end,
  // so the render held back by the closing sheet is not left waiting.
  const left = sheetClosingUntil() - p.clock.now();
  if (left > 0) {
    cleanupTimer = p.clock.setTimeout(cleanUp, left + 1);
    return;
  }
  cleanupTimer = undefined;
  for (const rec of sheets.values()) {
    rec.el.classList.remove('closing');
    if (rec.id !== showingId) {
      rec.el.hidden = true;
      clearDragStyle(rec.el);
    }
  }
  const scrim = scrimEl();
  if (scrim && showingId === null && scrim.classList.contains('out')) {
    scrim.hidden = true;
    scrim.classList.remove('out');
  }
  syncScrollLock();
  flushDeferredRender();
}

// ---------------------------------------------------------------------------
// Background lock

function anySheetClosing(): boolean {
  for (const rec of sheets.values()) if (rec.el.classList.contains('closing')) return true;
  return false;
}

function somethingOpen(): boolean {
  return showingId !== null || anySheetClosing() || scrimShown() || pinOverlayShown() || onboardingShown();
}

function freezePage(y: number): void {
  const page = doc().getElementById('page');
  if (!page) return;
  page.classList.add(FROZEN_MARK);
  page.style.top = `${-y}px`;
}

function unfreezePage(): void {
  const page = doc().getElementById('page');
  if (!page) return;
  page.classList.remove(FROZEN_MARK);
  page.style.removeProperty('top');
}

/**
 * Locks the background while a sheet, the scrim, the PIN overlay or the
 * onboarding is up, and releases it when all are gone. Unlocking lands on the
 * frozen position, which the scroll rules may have moved meanwhile.
 */
export function syncScrollLock(): void {
  const open = somethingOpen();
  if (open && !bgLocked()) {
    const y = currentScrollY();
    setBgLock(true, y);
    freezePage(y);
  } else if (open) {
    // The frozen position may have been moved (a restore under the sheet).
    freezePage(bgFrozenY());
  } else if (bgLocked()) {
    const y = bgFrozenY();
    setBgLock(false, y);
    unfreezePage();
    instantScrollTo(y);
  }
}

/** Controls that keep their own touch handling while the background is locked. */
const OWN_TOUCH =
  'input, textarea, select, [contenteditable]:not([contenteditable="false"]), canvas, [data-touch-area]';
/** Where the long-press menu stays available. */
const TEXT_FIELDS = 'input, textarea, [contenteditable]:not([contenteditable="false"])';

function elementOf(target: EventTarget | null): Element | null {
  if (!target || typeof (target as Node).nodeType !== 'number') return null;
  const node = target as Node;
  return node.nodeType === 1 ? (node as Element) : node.parentElement;
}

/**
 * Whether some area enclosing el can still scroll on the axis, towards its
 * end (dir > 0) or its start (dir < 0). The page itself is frozen and does
 * not count.
 */
export function canScrollWithin(el: Element | null, axis: 'x' | 'y', dir: number): boolean {
  if (dir === 0) return false;
  const d = doc();
  const view = d.defaultView;
  for (let cur = el; cur && cur !== d.body && cur !== d.documentElement; cur = cur.parentElement) {
    const style = view?.getComputedStyle(cur);
    const overflow = axis === 'y' ? style?.overflowY : style?.overflowX;
    if (overflow !== 'auto' && overflow !== 'scroll' && overflow !== 'overlay') continue;
    const size = axis === 'y' ? cur.scrollHeight : cur.scrollWidth;
    const box = axis === 'y' ? cur.clientHeight : cur.clientWidth;
    if (size - box <= 1) continue;
    const pos = axis === 'y' ? cur.scrollTop : cur.scrollLeft;
    if (dir > 0 ? pos + box < size - 1 : pos > 0) return true;
  }
  return false;
}

/**
 * Whether a move may reach the page while the background is locked: always
 * on the controls that handle touches themselves; for one finger also where
 * an enclosing area can still scroll in the move's direction. dx, dy are the
 * scroll direction (positive: towards the end of the content).
 */
export function moveAllowed(target: Element | null, fingers: number, dx: number, dy: number): boolean {
  if (target?.closest(OWN_TOUCH)) return true;
  if (fingers > 1) return false;
  if (Math.abs(dy) >= Math.abs(dx)) return canScrollWithin(target, 'y', Math.sign(dy));
  return canScrollWithin(target, 'x', Math.sign(dx));
}

let lastTouch: { x: number; y: number } | null = null;

function onLockTouchStart(e: Event): void {
  const pt = (e as TouchEvent).touches?.[0];
  lastTouch = pt ? { x: pt.clientX, y: pt.clientY } : null;
}

function onLockTouchMove(e: Event): void {
  const te = e as TouchEvent;
  const pt = te.touches?.[0];
  const prev = lastTouch;
  if (pt) lastTouch = { x: pt.clientX, y: pt.clientY };
  if (!bgLocked() || !e.cancelable) return;
  const fingers = te.touches?.length ?? 0;
  // A finger moving up scrolls the content towards its end.
  const dx = pt && prev ? prev.x - pt.clientX : 0;
  const dy = pt && prev ? prev.y - pt.clientY : 0;
  if (fingers <= 1 && dx === 0 && dy === 0) return;
  if (!moveAllowed(elementOf(e.target), fingers, dx, dy)) e.preventDefault();
}

function onLockWheel(e: Event): void {
  if (!bgLocked() || !e.cancelable) return;
  const we = e as WheelEvent;
  if (!moveAllowed(elementOf(e.target), 1, we.deltaX, we.deltaY)) e.preventDefault();
}

function onContextMenu(e: Event): void {
  if (elementOf(e.target)?.closest(TEXT_FIELDS)) return;
  e.preventDefault();
}

function onKeyDown(e: Event): void {
  const ke = e as KeyboardEvent;
  if (ke.key !== 'Escape' || showingId === null) return;
  e.preventDefault();
  closeSheets();
}

function onClick(e: Event): void {
  const el = elementOf(e.target);
  if (el && el.id === 'scrim') closeSheets();
}

// ---------------------------------------------------------------------------
// Drag to close

interface DragState {
  id: string;
  startY: number;
  d: number;
}

let drag: DragState | null = null;

function wireDrag(rec: SheetRec): void {
  const el = rec.el;
  el.addEventListener(
    'touchstart',
    (e) => {
      const touches = (e as TouchEvent).touches;
      if (!touches || touches.length !== 1) {
        if (drag?.id === rec.id) endDrag(false);
        return;
      }
      const pt = touches[0];
      if (!pt || showingId !== rec.id) return;
      const offset = pt.clientY - el.getBoundingClientRect().top;
      if (offset < 0 || offset > DRAG_ZONE_PX) return;
      drag = { id: rec.id, startY: pt.clientY, d: 0 };
    },
    { passive: true },
  );
  el.addEventListener(
    'touchmove',
    (e) => {
      if (drag?.id !== rec.id) return;
      const pt = (e as TouchEvent).touches?.[0];
      if (!pt) return;
      const d = Math.max(0, pt.clientY - drag.startY);
      drag.d = d;
      if (e.cancelable) e.preventDefault();
      el.style.transition = 'none';
      el.style.transform = d > 0 ? `translateY(${d}px)` : 'translateY(0)';
      el.style.opacity = String(dragOpacity(d));
    },
    { passive: false },
  );
  const finish = () => {
    if (drag?.id === rec.id) endDrag(true);
  };
  el.addEventListener('touchend', finish);
  el.addEventListener('touchcancel', () => {
    if (drag?.id === rec.id) endDrag(false);
  });
}

/** Ends a drag: the transition takes over from where the finger left the sheet. */
function endDrag(mayClose: boolean): void {
  const state = drag;
  drag = null;
  if (!state) return;
  const rec = sheets.get(state.id);
  if (rec) clearDragStyle(rec.el);
  if (mayClose && state.d > DRAG_CLOSE_PX && showingId === state.id) closeSheets();
}

// ---------------------------------------------------------------------------
// The pick sheet

export interface PickOption {
  value: string;
  label: string;
  description?: string;
  /** Two colours of a small gradient chip, each "#rrggbb". */
  swatch?: [string, string];
}

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

/** The swatch's colours when both are "#rrggbb", else null (nothing else reaches a style). */
export function safeSwatch(swatch: unknown): [string, string] | null {
  if (!Array.isArray(swatch) || swatch.length !== 2) return null;
  const [a, b] = swatch as unknown[];
  if (typeof a !== 'string' || typeof b !== 'string') return null;
  return HEX_COLOUR.test(a) && HEX_COLOUR.test(b) ? [a, b] : null;
}

let pickCallback: ((value: string) => void) | null = null;

function pickOption(o: PickOption, current: string): TemplateResult {
  const selected = o.value === current;
  const swatch = safeSwatch(o.swatch);
  return html`<button
    type="button"
    class="pick-opt ${selected ? 'on' : ''}"
    aria-pressed=${selected ? 'true' : 'false'}
    aria-current=${selected ? 'true' : nothing}
    data-value=${o.value}
    @click=${() => choosePick(o.value)}
  >
    ${
      swatch
        ? html`<span
            class="pick-swatch"
            aria-hidden="true"
            style=${styleMap({ '--sw-a': swatch[0], '--sw-b': swatch[1] })}
          ></span>`
        : nothing
    }
    <span class="pick-text">
      <span class="pick-label">${o.label}</span>
      ${o.description ? html`<span class="pick-desc">${o.description}</span>` : nothing}
    </span>
    <span class="pick-check" aria-hidden="true">${selected ? '\u2713' : ''}</span>
  </button>`;
}

function choosePick(value: string): void {
  const cb = pickCallback;
  pickCallback = null;
  if (!cb) return;
  closeSheets();
  if (sheetReducedMotion()) cb(value);
  else platform().clock.setTimeout(() => cb(value), PICK_DELAY_MS);
}

/**
 * The generic choice sheet. The callback is taken by the first tap and runs
 * once the sheet has started to slide down.
 */
export function openPick(
  title: string,
  hint: string,
  options: readonly PickOption[],
  current: string,
  callback: (value: string) => void,
): void {
  const body = defineSheet('pick', { title: () => t('pick.defaultTitle') });
  setSheetTitle('pick', title ? title : null);
  pickCallback = callback;
  render(
    html`${hint ? html`<p class="sheet-hint">${hint}</p>` : nothing}
      <div class="pick-list">${options.map((o) => pickOption(o, current))}</div>`,
    body,
  );
  openSheet('pick');
}

// ---------------------------------------------------------------------------
// File hand-off

export type FileKind = 'json' | 'csv';

const MIME: Readonly<Record<FileKind, string>> = {
  json: 'application/json',
  csv: 'text/csv',
};

let copyText = '';
let copyKind: FileKind = 'json';

async function copyAll(): Promise<void> {
  const box = sheetBody('copy')?.querySelector('textarea');
  if (box) {
    try {
      box.focus({ preventScroll: true });
      box.select();
      box.setSelectionRange(0, box.value.length);
    } catch {
      // selecting is a help for a manual copy only
    }
  }
  try {
    await platform().clipboard.writeText(copyText);
  } catch {
    hooks.toast(t('copy.manual'));
    return;
  }
  hooks.toast(copyKind === 'csv' ? t('copy.copiedFile') : t('copy.copied'));
}

/** Fills the copy sheet with the text and opens it. */
export function showCopySheet(text: string, kind: FileKind): void {
  const body = defineSheet('copy', { title: () => t('copy.title') });
  copyText = text;
  copyKind = kind;
  render(
    html`<p class="sheet-hint">${kind === 'csv' ? t('copy.hintCsv') : t('copy.hint')}</p>
      <label class="copy-label" for="copyBox">${t('copy.boxLabel')}</label>
      <textarea id="copyBox" class="copy-box" readonly spellcheck="false" .value=${text}></textarea>
      <button type="button" class="sheet-btn primary copy-btn" @click=${() => void copyAll()}>
        ${t('copy.btn')}
      </button>`,
    body,
  );
  openSheet('copy');
}

/** How a file was handed over: saved as a file, or shown in the copy sheet. */
export type HandOff = 'saved' | 'copy';

/**
 * Hands a text file to the user: inside the native shell through the copy
 * sheet; elsewhere as a saved file, falling back to the copy sheet when the
 * host cannot save it. Tells which of the two happened, so that a caller
 * announces a download only for a file that was saved.
 */
export async function downloadOrCopy(text: string, fileName: string, type: FileKind): Promise<HandOff> {
  const p = platform();
  if (p.isNative) {
    showCopySheet(text, type);
    return 'copy';
  }
  let saved = false;
  try {
    saved = await p.files.save(fileName, MIME[type], text);
  } catch {
    saved = false;
  }
  if (saved) return 'saved';
  showCopySheet(text, type);
  return 'copy';
}

// ---------------------------------------------------------------------------
// Start-up

let listenersOff: (() => void) | null = null;

/** Installs the document listeners (once), registers the back-button hook and settles the lock. */
export function initSheets(): void {
  setUiHooks({ closeSheets });
  if (!listenersOff) {
    const d = doc();
    d.addEventListener('touchstart', onLockTouchStart, { capture: true, passive: true });
    d.addEventListener('touchmove', onLockTouchMove, { capture: true, passive: false });
    d.addEventListener('wheel', onLockWheel, { capture: true, passive: false });
    d.addEventListener('contextmenu', onContextMenu, { capture: true });
    d.addEventListener('keydown', onKeyDown);
    d.addEventListener('click', onClick);
    const offPin = onPinOverlayHidden(() => setBackgroundReachable(showingId === null));
    listenersOff = () => {
      offPin();
      d.removeEventListener('touchstart', onLockTouchStart, { capture: true });
      d.removeEventListener('touchmove', onLockTouchMove, { capture: true });
      d.removeEventListener('wheel', onLockWheel, { capture: true });
      d.removeEventListener('contextmenu', onContextMenu, { capture: true });
      d.removeEventListener('keydown', onKeyDown);
      d.removeEventListener('click', onClick);
    };
  }
  syncScrollLock();
}

/** Test helper: forget sheets, timers, listeners and pending callbacks. */
export function resetSheetsForTests(): void {
  listenersOff?.();
  listenersOff = null;
  for (const rec of sheets.values()) rec.el.remove();
  sheets.clear();
  showingId = null;
  showFrame = null;
  cleanupTimer = undefined;
  opener = null;
  madeInert.clear();
  drag = null;
  lastTouch = null;
  pickCallback = null;
  copyText = '';
  copyKind = 'json';
}
