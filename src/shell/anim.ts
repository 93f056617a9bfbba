// Illustration animations run only where they can be seen: a mark on the page
// pauses all of them while the page is hidden, and each watched element
// (home tiles, the hero) pauses while it is far outside the visible area.
//
// Contract with the page's styles and screens:
// - `html.hidden` pauses every illustration animation;
// - an element carrying `data-anim-watch` gets the class `anim-off` while it
//   is more than 80 px above or below the visible area;
// - elements carrying `data-repaint` (tile illustrations, the floating logo)
//   are repainted when the page becomes visible again.
import { platform } from '../platform';

export const HIDDEN_MARK = 'hidden';
export const OFFSCREEN_MARK = 'anim-off';
export const WATCH_ATTR = 'data-anim-watch';
export const REPAINT_ATTR = 'data-repaint';
/** Distance beyond the visible area within which animations keep running. */
export const ANIM_BAND_PX = 80;

function doc(): Document {
  return platform().page.document();
}

/** Sets or clears the page's hidden mark. */
export function setPageHiddenMark(hidden: boolean): void {
  doc().documentElement.classList.toggle(HIDDEN_MARK, hidden);
}

/**
 * On the next frame, makes the web view paint the illustrations again (it
 * loses their gradients after they were not displayed): each is taken out of
 * the layout and put back within one frame, so nothing flickers.
 */
export function repaintIllustrations(): void {
  platform().page.requestFrame(() => {
    for (const el of doc().querySelectorAll<HTMLElement>(`[${REPAINT_ATTR}]`)) {
      const prev = el.style.display;
      el.style.display = 'none';
      void el.offsetHeight;
      el.style.display = prev;
    }
  });
}

/** The page became hidden or visible: the hidden mark, and a repaint on return. */
export function onAnimVisibility(visible: boolean): void {
  setPageHiddenMark(!visible);
  if (visible) repaintIllustrations();
}

let observer: IntersectionObserver | null = null;
let observerTried = false;

type ObserverCtor = typeof IntersectionObserver;

function getObserver(): IntersectionObserver | null {
  if (observerTried) return observer;
  observerTried = true;
  const win = doc().defaultView as (Window & { IntersectionObserver?: ObserverCtor }) | null;
  const Ctor = win?.IntersectionObserver;
  if (!Ctor) return null; // no observer: everything keeps animating
  observer = new Ctor(
    (entries) => {
      for (const e of entries) e.target.classList.toggle(OFFSCREEN_MARK, !e.isIntersecting);
    },
    { rootMargin: `${ANIM_BAND_PX}px 0px ${ANIM_BAND_PX}px 0px`, threshold: 0 },
  );
  return observer;
}

/** Starts watching every `data-anim-watch` element under root (the whole page by default). */
export function watchAnimated(root?: ParentNode): void {
  const io = getObserver();
  if (!io) return;
  for (const el of (root ?? doc()).querySelectorAll(`[${WATCH_ATTR}]`)) io.observe(el);
}

/** Test helper: drop the observer. */
export function resetAnimForTests(): void {
  observer?.disconnect();
  observer = null;
  observerTried = false;
}
