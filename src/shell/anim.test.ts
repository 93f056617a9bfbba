// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { onAnimVisibility, resetAnimForTests, watchAnimated } from './anim';

/**
 * Advancing the fake clock by this much must be enough for the scheduled repaint to run.
 */
const FRAME = 16;
let p: FakePlatform;

beforeEach(() => {
  p = createFakePlatform({ document });
  installPlatform(p);
});

// The tests share one jsdom document and window, so a leftover root class or fake observer would
// leak into the next test; the last test depends on the observer being gone.
afterEach(() => {
  resetAnimForTests();
  document.documentElement.className = '';
  document.body.replaceChildren();
  delete (window as { IntersectionObserver?: unknown }).IntersectionObserver;
  installPlatform(null);
});

describe('hidden page', () => {
  it('carries the hidden mark while away and repaints the illustrations on the next frame back', () => {
    // Three cases: marked with an inline display, marked without one, and unmarked.
    document.body.innerHTML =
      '<div class="tile-art" data-repaint style="display: grid"></div><img class="logo" data-repaint><div class="other"></div>';
    const seen: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('.tile-art, .logo, .other')) {
      // Reading the layout while taken out is what forces the repaint.
      Object.defineProperty(el, 'offsetHeight', {
        configurable: true,
        // An own property shadows the inherited getter, so each layout read logs the inline
        // display at that very moment.
        get: () => {
          seen.push(`${el.className}:${el.style.display}`);
          return 0;
        },
      });
    }
    onAnimVisibility(false);
    expect(document.documentElement.classList.contains('hidden')).toBe(true);
    onAnimVisibility(true);
    expect(document.documentElement.classList.contains('hidden')).toBe(false);
    // Coming back drops the mark at once, but no layout is read before the frame runs.
    expect(seen).toEqual([]);
    p.clock.advance(FRAME);
    // Both reads happened while display was none; "other" is missing because it lacks
    // data-repaint.
    expect(seen).toEqual(['tile-art:none', 'logo:none']);
    const [art, logo] = document.querySelectorAll<HTMLElement>('[data-repaint]');
    // The earlier inline value returns: grid for the tile, empty for the logo, which had none.
    expect(art?.style.display).toBe('grid');
    expect(logo?.style.display).toBe('');
  });
});

describe('off-screen tiles and hero', () => {
  // Stands in for the browser's observer, which jsdom lacks, and lets the test fire the callback
  // by hand.
  class FakeObserver {
    static last: FakeObserver | null = null;
    readonly watched: Element[] = [];
    constructor(
      readonly callback: (entries: { target: Element; isIntersecting: boolean }[]) => void,
      readonly options: { rootMargin?: string },
    ) {
      FakeObserver.last = this;
    }
    observe(el: Element): void {
      this.watched.push(el);
    }
    disconnect(): void {}
  }

  it('pauses a watched element outside the 80 px band and resumes it inside', () => {
    // Must be in place before watchAnimated runs, or no instance reaches FakeObserver.last.
    (window as { IntersectionObserver?: unknown }).IntersectionObserver = FakeObserver;
    document.body.innerHTML =
      '<section data-anim-watch id="hero"></section><div id="plain"></div><a data-anim-watch id="t1"></a>';
    watchAnimated();
    const io = FakeObserver.last;
    if (!io) throw new Error('no observer made');
    expect(io.options.rootMargin).toBe('80px 0px 80px 0px');
    // "plain" has no data-anim-watch, so it is not observed.
    expect(io.watched.map((e) => e.id)).toEqual(['hero', 't1']);
    const hero = document.getElementById('hero');
    if (!hero) throw new Error('fixture');
    io.callback([{ target: hero, isIntersecting: false }]);
    expect(hero.classList.contains('anim-off')).toBe(true);
    io.callback([{ target: hero, isIntersecting: true }]);
    expect(hero.classList.contains('anim-off')).toBe(false);
  });

  it('without an observer everything keeps animating', () => {
    document.body.innerHTML = '<section data-anim-watch></section>';
    // With no IntersectionObserver on window, the call must neither throw nor leave the section
    // paused.
    expect(() => watchAnimated()).not.toThrow();
    expect(document.querySelector('.anim-off')).toBeNull();
  });
});
