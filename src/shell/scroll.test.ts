// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import {
  cancelScreenRestore,
  currentScrollY,
  initScrollTracking,
  instantScrollTo,
  preserveScrollDuring,
  rememberScreenScroll,
  resetScrollForTests,
  restoreScreenScroll,
  screenKey,
  screenScrollY,
} from './scroll';
import { bgFrozenY, resetUiStateForTests, setBgLock, setCwView, setOpenSectionId } from './ui-state';

/**
 * Checks how the reading position is remembered per screen, restored in stages and protected from
 * redraws and taps. The page is a plain variable behind the root element's `scrollTop`, and time
 * is a fake clock, so each delayed correction can be looked at separately. Tests move the page
 * either silently, by assigning the variable, or as a user would, through a scroll event that the
 * tracking can record. Under a locked background the position lives in the frozen value, and the
 * real page must receive no writes.
 */
const FRAME = 16;

let p: FakePlatform;
let scrollY: number;
let scrollWrites: number[];

/** jsdom has no layout: give the root element a page height, a window height and a recorded scrollTop. */
function layout(pageHeight = 5000, windowHeight = 800): void {
  const root = document.documentElement;
  Object.defineProperty(root, 'scrollHeight', { configurable: true, get: () => pageHeight });
  Object.defineProperty(root, 'clientHeight', { configurable: true, get: () => windowHeight });
  Object.defineProperty(root, 'scrollTop', {
    configurable: true,
    get: () => scrollY,
    set: (v: number) => {
      scrollY = v;
      scrollWrites.push(v);
    },
  });
}

/** The user scrolls the page to y. */
function userScroll(y: number): void {
  // The position has to change before the event goes out, because a listener reads it during the
  // dispatch.
  scrollY = y;
  document.dispatchEvent(new Event('scroll'));
}

/**
 * Bubbles up from the body, so listeners placed higher in the tree see it too.
 */
function touch(): void {
  document.body.dispatchEvent(new Event('touchstart', { bubbles: true }));
}

/**
 * Sends a click alone, with no touchstart before it, so a tap here does not also take the path by
 * which a finger ends a restore.
 */
function tap(el: Element = document.body): void {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

beforeEach(() => {
  scrollY = 0;
  scrollWrites = [];
  p = createFakePlatform({ document });
  installPlatform(p);
  layout();
  // The scroll, touch and tap tests dispatch real DOM events and rely on the listeners being in
  // place before they start.
  initScrollTracking();
});

afterEach(() => {
  resetScrollForTests();
  resetUiStateForTests();
  // One test leaves smooth scrolling set on the root element, which all tests in this file share.
  document.documentElement.style.scrollBehavior = '';
  installPlatform(null);
});

describe('screenKey', () => {
  it.each([
    { section: null, view: 'program', key: 'home' },
    { section: 'tidur', view: 'program', key: 'tidur' },
    { section: 'custom', view: 'program', key: 'custom:program' },
    { section: 'custom', view: 'history', key: 'custom:history' },
  ])('$section / $view → $key', ({ section, view, key }) => {
    // The view matters only for `custom`: the `tidur` case has a view set as well, yet its key
    // stays plain.
    setOpenSectionId(section);
    setCwView(view);
    expect(screenKey()).toBe(key);
  });
});

describe('instantScrollTo', () => {
  it.each([
    { y: 600, used: 600 },
    { y: -50, used: 0 },
    { y: 10.6, used: 11 },
    { y: 99_999, used: 4200 },
    { y: Number.NaN, used: 0 },
  ])('$y → $used', ({ y, used }) => {
    // The furthest position is 5000 - 800 = 4200, so 99,999 is cut to that. Negative and NaN input
    // become 0, fractions are rounded, and the returned value is the position really used.
    expect(instantScrollTo(y)).toBe(used);
    expect(scrollY).toBe(used);
  });

  it('never animates and leaves the page its smooth scrolling', () => {
    const root = document.documentElement;
    root.style.scrollBehavior = 'smooth';
    let during = '';
    Object.defineProperty(root, 'scrollTop', {
      configurable: true,
      get: () => scrollY,
      set: (v: number) => {
        // Samples the style at the very moment of the write, since looking before or after the
        // call would show `smooth` both times.
        during = root.style.scrollBehavior;
        scrollY = v;
      },
    });
    instantScrollTo(300);
    expect(during).toBe('auto');
    expect(root.style.scrollBehavior).toBe('smooth');
  });

  it('a page shorter than the window stays at the top', () => {
    layout(600, 800);
    // Here the height difference is 600 - 800 = -200, which must end as 0 and not as a negative
    // position.
    expect(instantScrollTo(300)).toBe(0);
  });
});

describe('position per screen', () => {
  /** Opens a section the way the navigation does: remember the old screen, restore the new one. */
  function open(section: string | null): void {
    // Must come before the section changes: the position is stored under the key of the screen
    // that is open at that moment.
    rememberScreenScroll();
    setOpenSectionId(section);
    restoreScreenScroll(screenKey());
    // Runs out the restore window, as scrolling during it is not recorded and the next
    // `userScroll` would be lost.
    p.clock.advance(500);
  }

  it('returning to a section shows it where it was left; a new one starts at the top', () => {
    userScroll(250); // home
    open('tidur');
    expect(scrollY).toBe(0);
    userScroll(600);
    open(null);
    expect(scrollY).toBe(250);
    open('jantung');
    expect(scrollY).toBe(0);
    open('tidur');
    expect(scrollY).toBe(600);
  });

  it('keeps the strength-training sub-screens apart', () => {
    setOpenSectionId('custom');
    userScroll(300);
    rememberScreenScroll();
    // The section stays `custom` and only the view changes, which is enough to give a different
    // key. The 300 stays with the program view and the history view starts at the top.
    setCwView('history');
    restoreScreenScroll(screenKey());
    p.clock.advance(500);
    expect(scrollY).toBe(0);
    expect(screenScrollY.get('custom:program')).toBe(300);
  });

  it('scrolling is not recorded during a restore window, nor under a locked background', () => {
    setOpenSectionId('berat');
    // Stores 500 for the screen right away, so the stray scroll to 20 that follows must not
    // overwrite it.
    restoreScreenScroll('berat', 500);
    userScroll(20); // layout settling while the restore is applied
    expect(screenScrollY.get('berat')).toBe(500);
    p.clock.advance(400);
    userScroll(520);
    expect(screenScrollY.get('berat')).toBe(520);
    setBgLock(true, 520);
    // While the background is locked the page's own offset says nothing about the reader, so this
    // 0 must not replace the remembered 520.
    userScroll(0);
    expect(screenScrollY.get('berat')).toBe(520);
  });
});

describe('restoreScreenScroll', () => {
  /** Moves the page away after each application, so that each later one is seen. */
  function stagesSeen(): number[] {
    const seen: number[] = [];
    const look = (until: number) => {
      // `until` counts from `t0`, not from the last look: with 32 ms gone, `look(120)` advances 88
      // ms. `t0` is declared further down, which works because `look` is first called after it is
      // set.
      p.clock.advance(until - (p.clock.now() - t0));
      seen.push(scrollY);
      scrollY = 0;
    };
    const t0 = p.clock.now();
    // Taken before the clock moves, so it catches the application made inside
    // `restoreScreenScroll` itself.
    seen.push(scrollY);
    scrollY = 0;
    look(FRAME);
    look(2 * FRAME);
    look(120);
    // Nothing may be applied after the 120 ms stage, so the page stays at the 0 set by the
    // previous look. That is the last value in the expected list.
    look(1000);
    return seen;
  }

  it('applies the target now, on the next frame, on the frame after and after 120 ms', () => {
    restoreScreenScroll('tidur', 900);
    expect(stagesSeen()).toEqual([900, 900, 900, 900, 0]);
    expect(screenScrollY.get('tidur')).toBe(900);
  });

  it('a touch ends the restore: the finger wins', () => {
    restoreScreenScroll('tidur', 900);
    // Moves the page off the target, so that any application still pending after the touch would
    // show as 900.
    scrollY = 0;
    touch();
    p.clock.advance(500);
    expect(scrollY).toBe(0);
    // The restore window is over too: scrolling is recorded again.
    setOpenSectionId('tidur');
    userScroll(40);
    expect(screenScrollY.get('tidur')).toBe(40);
  });

  it('cancelScreenRestore drops the pending applications', () => {
    restoreScreenScroll('tidur', 900);
    p.clock.advance(FRAME);
    cancelScreenRestore();
    // A value that no restore asks for: if the second-frame or the 120 ms application were still
    // alive, it would turn into 900.
    scrollY = 5;
    p.clock.advance(500);
    expect(scrollY).toBe(5);
  });

  it('a newer restore invalidates an older one', () => {
    restoreScreenScroll('tidur', 300);
    restoreScreenScroll('jantung', 700);
    // The steps add up to 16, 32, 132 and 632 ms, so the page is checked after every stage of both
    // restores, and 300 must not come back at any of them.
    for (const step of [FRAME, FRAME, 100, 500]) {
      p.clock.advance(step);
      expect(scrollY).toBe(700);
    }
  });

  it('under a locked background sets where the unlock lands instead of scrolling', () => {
    setBgLock(true, 100);
    restoreScreenScroll('tensi', 450);
    p.clock.advance(500);
    // The restore replaces the frozen 100 with 450, and `currentScrollY` answers from that value
    // too, so callers need not care whether the background is locked.
    expect(bgFrozenY()).toBe(450);
    expect(scrollWrites).toEqual([]);
    expect(currentScrollY()).toBe(450);
  });

  it('a forced position wins over the remembered one, and 0 is a position', () => {
    screenScrollY.set('spo2', 800);
    // Guards against treating 0 as "no position given", which would bring the remembered 800 back.
    restoreScreenScroll('spo2', 0);
    p.clock.advance(500);
    expect(scrollY).toBe(0);
    expect(screenScrollY.get('spo2')).toBe(0);
  });
});

describe('preserveScrollDuring', () => {
  it('puts the page back and returns the result', () => {
    scrollY = 640;
    const op = preserveScrollDuring((n: number) => {
      scrollY = 0;
      return n * 2;
    });
    expect(op(21)).toBe(42);
    expect(scrollY).toBe(640);
  });

  it('lets an operation that changes screens move the page', () => {
    scrollY = 640;
    preserveScrollDuring(() => {
      setOpenSectionId('makanan');
      scrollY = 0;
    })();
    expect(scrollY).toBe(0);
  });

  it('before the page is first shown reads no position (no layout asked for); after, it keeps it again', () => {
    let reads = 0;
    const root = document.documentElement;
    Object.defineProperty(root, 'scrollTop', {
      configurable: true,
      // Counts each read of the position. The operation below assigns the variable directly, so
      // any read counted comes from the wrapper.
      get: () => (reads++, scrollY),
      set: (v: number) => (scrollY = v),
    });
    const op = preserveScrollDuring(() => (scrollY = 0));
    // Marks the page as not yet shown. It sits on the shared root element, so the `finally` must
    // remove it or later tests would keep no position.
    root.setAttribute('data-booting', '');
    try {
      op();
      expect(reads).toBe(0);
    } finally {
      root.removeAttribute('data-booting');
    }
    scrollY = 640;
    op();
    expect(reads).toBeGreaterThan(0);
    expect(scrollY).toBe(640);
  });
});

describe('tap guard', () => {
  it('a tap cannot move the page: put back on the next frame and after 90 ms', () => {
    scrollY = 500;
    const button = document.createElement('button');
    document.body.append(button);
    button.addEventListener('click', () => {
      scrollY = 0; // e.g. focus scrolling the element into view
    });
    tap(button);
    // The guard does not act within the click itself. It must have noted 500 before the button's
    // own listener ran, or it would have 0 to put back.
    expect(scrollY).toBe(0);
    p.clock.advance(FRAME);
    expect(scrollY).toBe(500);
    scrollY = 480; // a late layout change
    // Completes 90 ms since the tap, 16 + 74, when the second correction is due.
    p.clock.advance(90 - FRAME);
    expect(scrollY).toBe(500);
    button.remove();
  });

  it.each([
    { name: 'opens a section', act: () => setOpenSectionId('aktivitas') },
    { name: 'starts a restore', act: () => restoreScreenScroll('home', 0) },
  ])('stays silent for a tap that $name', ({ act }) => {
    scrollY = 500;
    const button = document.createElement('button');
    document.body.append(button);
    button.addEventListener('click', () => {
      // The restore case stays on the home screen, so the key does not change: starting a restore
      // is by itself enough to silence the guard.
      act();
      scrollY = 0;
    });
    tap(button);
    // Well past both the next frame and the 90 ms check, so a correction at either time would have
    // brought 500 back.
    p.clock.advance(200);
    expect(scrollY).toBe(0);
    button.remove();
  });

  it('under a locked background puts the frozen position back', () => {
    setBgLock(true, 300);
    // Removed after one click, because the body outlives the test and a lasting listener would
    // lock the background in later ones.
    document.body.addEventListener('click', () => setBgLock(true, 0), { once: true });
    tap();
    p.clock.advance(FRAME);
    expect(bgFrozenY()).toBe(300);
    expect(scrollWrites).toEqual([]);
  });
});
