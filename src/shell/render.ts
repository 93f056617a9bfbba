// The render model: every screen is redrawn from the state. Full redraws are
// coalesced to one per display frame and held back while a sheet moves; none
// of them may move the user's reading position.
//
// Screens register their render operations here by name; the full render
// calls the ones it knows in a fixed order, and other code calls them through
// `runRender`, so that the scroll-keeping wrappers installed at start-up apply
// to every caller.
import { platform } from '../platform';
import { currentScrollY, pageShown, preserveScrollDuring, putScrollBack } from './scroll';
import { isSectionId, SECTION_IDS, SECTION_RENDERS } from './skeleton';
import { openSectionId, sheetClosingUntil, sheetShowing } from './ui-state';

export type RenderOp = () => void;

/** What a full render draws, in this order. */
export const FULL_RENDER_ORDER = [
  'renderSoonPages',
  'renderSoonTiles',
  'renderPeriodBar',
  'renderHero',
  'renderAktivitas',
  'renderTidur',
  'renderLatihan',
  'renderCustom',
  'renderJantung',
  'renderBerat',
  'renderTensi',
  'renderSpo2',
  'renderProfil',
  'renderFoods',
  'renderCadangan',
  'renderTiles',
  'renderPengaturan',
  'renderInfoTips',
  'maybeShowMorningBanner',
  'renderAgentExpiryBanner',
  'renderUpdateBanner',
] as const;

/** Render operations that can never move the reading position, whoever calls them. */
export const SCROLL_KEEPING_RENDERS = [
  'renderSoonPages',
  'renderSoonTiles',
  'renderHero',
  'renderPeriodBar',
  'renderAktivitas',
  'renderSleepAnimal',
  'renderTidur',
  'renderTrainingIndices',
  'renderRunPlans',
  'renderLatihan',
  'renderJantung',
  'renderBerat',
  'renderTensi',
  'renderSpo2',
  'renderMedals',
  'renderProfil',
  'renderTiles',
  'renderProfileBar',
  'renderGeminiModelInfo',
  'renderPengaturan',
  'renderAccounts',
  'renderUnitsSheet',
  'renderCwHome',
  'renderCustom',
  'renderFoods',
  'renderCadangan',
  'renderOnlineItems',
  'renderCandButtons',
  'renderInfoTips',
  'renderDangerZone',
  'renderDelAccSheet',
  'renderUpdateBanner',
  'renderAgentExpiryBanner',
  'renderAgent',
  'renderOnline',
] as const;

const keeping: ReadonlySet<string> = new Set(SCROLL_KEEPING_RENDERS);

/** Each registered operation as callers get it (wrapped once wrapping is on). */
const ops = new Map<string, RenderOp>();
let wrapping = false;

export interface RenderHooks {
  /**
   * A render operation failed. The others still draw; by default the error is
   * thrown again on a fresh timer so that the global error handlers see it.
   */
  onError: (error: unknown, name: string) => void;
  /**
   * Puts the shell's own work around an operation as it is registered (the
   * placeholder of a section steps aside when the section's screen first
   * draws, inside the scroll-keeping wrapper).
   */
  decorate: (name: string, op: RenderOp) => RenderOp;
}

export const renderHooks: RenderHooks = {
  onError: (error) => {
    platform().clock.setTimeout(() => {
      throw error;
    }, 0);
  },
  decorate: (_name, op) => op,
};

/** Registers (or replaces) a screen's render operation under its name. */
export function registerRender(name: string, op: RenderOp): void {
  const own = renderHooks.decorate(name, op);
  ops.set(name, wrapping && keeping.has(name) ? preserveScrollDuring(own) : own);
}

/** The operation registered under the name, as callers should run it. */
export function renderOp(name: string): RenderOp | undefined {
  return ops.get(name);
}

/** Runs a registered operation (nothing when none is registered). */
export function runRender(name: string): void {
  const op = ops.get(name);
  if (!op) return;
  if (owed.has(name)) {
    // Drawn with the held-back screens, from the state as it is then.
    if (holding) return;
    owed.delete(name);
  }
  try {
    op();
  } catch (error) {
    renderHooks.onError(error, name);
  }
}

/** Replaces every scroll-keeping operation by its wrapper, now and for later registrations. */
export function wrapRenderOps(): void {
  if (wrapping) return;
  wrapping = true;
  for (const [name, op] of ops) if (keeping.has(name)) ops.set(name, preserveScrollDuring(op));
}

let queued = false;
let deferred = false;

// ---------------------------------------------------------------------------
// Screens drawn after the first frame

/** Operations held back from the first full render, not drawn since. */
const owed = new Set<string>();
/** While true, a held-back operation is not drawn even when asked for (the first frame is being made). */
let holding = false;

/**
 * Holds the named operations back from every render until `drawHeldRenders`:
 * the screens the first frame does not show (the detail sections behind the
 * home view) are drawn after it, so the home view shows sooner.
 */
export function holdRenders(names: Iterable<string>): void {
  holding = true;
  for (const name of names) owed.add(name);
}

/** Draws a held-back operation now, if it is still owed (a section about to be opened). */
export function drawIfHeld(name: string): void {
  if (!owed.has(name)) return;
  owed.delete(name);
  runRender(name);
}

/** True while the operation is held back and has not been drawn. */
export function renderHeld(name: string): boolean {
  return owed.has(name);
}

/**
 * Draws the held-back operations in full-render order, one per timer task so
 * that a tap is answered between them, from the next display frame on (the
 * frame being made is put on the screen first); resolves once all are drawn.
 */
export function drawHeldRenders(): Promise<void> {
  holding = false;
  const p = platform();
  const clock = p.clock;
  drained = new Promise((resolve) => {
    const next = () => {
      const name = FULL_RENDER_ORDER.find((n) => owed.has(n)) ?? owed.values().next().value;
      if (name === undefined) {
        resolve();
        return;
      }
      owed.delete(name);
      runRender(name);
      clock.setTimeout(next, 0);
    };
    p.page.requestFrame(() => clock.setTimeout(next, 0));
  });
  return drained;
}

/** The operation that draws the placeholders of the sections without a screen of their own. */
export const SOON_PAGES_RENDER = 'renderSoonPages';

/**
 * The render operations of the sections behind the one open now (all of them
 * on the home view), and their placeholders unless the open section shows one.
 */
export function sectionsBehind(): string[] {
  const open = openSectionId();
  const behind: string[] = SECTION_IDS.filter((id) => id !== open).map((id) => SECTION_RENDERS[id]);
  if (!isSectionId(open) || ops.has(SECTION_RENDERS[open])) behind.push(SOON_PAGES_RENDER);
  return behind;
}

/**
 * A full render for a large change while the page is in view (a pulled page
 * of synced records): the view the user looks at in the next frame, the
 * sections behind it one per task after it, so that the page answers a tap
 * between them. In the background everything is drawn at once.
 */
export function renderAllSpread(): void {
  const p = platform();
  if (!p.lifecycle.isVisible()) {
    renderAll();
    return;
  }
  holdRenders(sectionsBehind());
  renderAll();
  // Frame callbacks run in order: the full render queued above comes first.
  p.page.requestFrame(() => void drawHeldRenders());
}

let drained: Promise<void> = Promise.resolve();

/** Resolves once the held-back operations of the last `drawHeldRenders` are drawn. */
export function whenHeldRendersDrawn(): Promise<void> {
  return drained;
}

function blockedBySheet(): boolean {
  return sheetShowing() || platform().clock.now() < sheetClosingUntil();
}

function queueFrameRender(): void {
  if (queued) return;
  queued = true;
  platform().page.requestFrame(() => {
    queued = false;
    // A sheet may have started moving since the request: wait for it.
    if (blockedBySheet()) {
      deferred = true;
      return;
    }
    renderAllNow();
  });
}

/** Requests a full render: next frame, after a moving sheet, or at once in the background. */
export function renderAll(): void {
  if (!platform().lifecycle.isVisible()) {
    renderAllNow();
    return;
  }
  if (blockedBySheet()) {
    deferred = true;
    return;
  }
  queueFrameRender();
}

/** Runs a deferred full render once nothing blocks it any more. */
export function flushDeferredRender(): void {
  if (!deferred || blockedBySheet()) return;
  deferred = false;
  queueFrameRender();
}

/** True while a full render waits for a sheet. */
export function renderDeferred(): boolean {
  return deferred;
}

/** Renders every screen at once, keeping the reading position. */
export function renderAllNow(): void {
  const keep = pageShown();
  const y = keep ? currentScrollY() : 0;
  for (const name of FULL_RENDER_ORDER) runRender(name);
  if (keep) putScrollBack(y);
}

/** Test helper: forget registrations, wrapping and queued renders. */
export function resetRenderForTests(): void {
  ops.clear();
  owed.clear();
  holding = false;
  drained = Promise.resolve();
  wrapping = false;
  queued = false;
  deferred = false;
}
