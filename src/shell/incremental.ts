// Long lists that grow while the user scrolls (the workout sessions, the
// food log): the list draws its first rows and a marker after the last one;
// when the marker comes within 600 px of the visible area its action runs
// once (the owner raises its limit and draws again, with a new marker).
//
// Contract with the owner:
// - `perfSentinel(id)` goes into the template after the last shown row;
// - after each render, `bindPerfSentinel(id, action)` when the list has more
//   rows, else `unbindPerfSentinel(id)`. Binding drops the watch of the
//   previous render's marker, so one marker is watched per id at a time.
// Where the page has no visibility observer, the marker is a small labelled
// button (24 px high) whose tap runs the action.
// Besides the observer, a passive scroll listener checks the marker's box in
// the scroll event itself: the observer reports only after the frame in which
// the scroll reached the marker, the scroll event comes at the start of that
// frame (layout is clean then), so the action's rows are painted in it.
import { html, type TemplateResult } from 'lit-html';
import { t } from '../core/i18n';
import { platform } from '../platform';

/** The action runs when the marker comes this close to the visible area. */
export const PERF_MARGIN_PX = 600;
/** Height of the marker when it has to be tapped. */
export const PERF_TAP_PX = 24;

type ObserverCtor = typeof IntersectionObserver;

function pageWindow(): (Window & { IntersectionObserver?: ObserverCtor }) | null {
  return platform().page.document().defaultView as (Window & { IntersectionObserver?: ObserverCtor }) | null;
}

function observerCtor(): ObserverCtor | null {
  return pageWindow()?.IntersectionObserver ?? null;
}

/** Whether the marker is drawn and lies within the margin of the visible area (as the observer sees it). */
function markerNear(el: Element, win: Window): boolean {
  if (el.getClientRects().length === 0) return false;
  const box = el.getBoundingClientRect();
  const height = win.innerHeight || el.ownerDocument.documentElement.clientHeight;
  return box.top <= height + PERF_MARGIN_PX && box.bottom >= -PERF_MARGIN_PX;
}

/** The marker placed after the last shown row: invisible, or a "show more" button without an observer. */
export function perfSentinel(id: string): TemplateResult {
  if (observerCtor()) {
    return html`<div class="perf-sentinel" id=${id} data-perf-sentinel aria-hidden="true"></div>`;
  }
  return html`<button type="button" class="perf-sentinel perf-more" id=${id} data-perf-sentinel>
    ${t('list.more')}
  </button>`;
}

/** How each id's current marker is watched; calling it stops the watch. */
const watches = new Map<string, () => void>();

/** Stops watching the marker of that id (the list has no more rows, or it is drawn again). */
export function unbindPerfSentinel(id: string): void {
  const off = watches.get(id);
  if (!off) return;
  watches.delete(id);
  off();
}

/**
 * Watches the marker of that id and runs the action once when it comes
 * within 600 px of the visible area, or when it is tapped where nothing can
 * watch visibility. The watch of an earlier marker of the same id ends.
 */
export function bindPerfSentinel(id: string, action: () => void): void {
  unbindPerfSentinel(id);
  const el = platform().page.document().getElementById(id);
  if (!el) return;
  let fired = false;
  const run = () => {
    if (fired) return;
    fired = true;
    unbindPerfSentinel(id);
    action();
  };
  const Ctor = observerCtor();
  if (Ctor) {
    const io = new Ctor(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) run();
      },
      { rootMargin: `${PERF_MARGIN_PX}px 0px ${PERF_MARGIN_PX}px 0px`, threshold: 0 },
    );
    io.observe(el);
    // Scrolls of the page and of any scrolled box within it (scroll events do not bubble: captured).
    const win = pageWindow();
    const onScroll = () => {
      if (win && markerNear(el, win)) run();
    };
    win?.addEventListener('scroll', onScroll, { capture: true, passive: true });
    watches.set(id, () => {
      io.disconnect();
      win?.removeEventListener('scroll', onScroll, { capture: true });
    });
    return;
  }
  const onTap = (e: Event) => {
    e.preventDefault();
    run();
  };
  el.addEventListener('click', onTap);
  watches.set(id, () => el.removeEventListener('click', onTap));
}

/** How many markers are watched now (tests). */
export function perfWatchCount(): number {
  return watches.size;
}

/** Test helper: stop every watch. */
export function resetIncrementalForTests(): void {
  for (const id of [...watches.keys()]) unbindPerfSentinel(id);
}
