// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import {
  drawHeldRenders,
  drawIfHeld,
  flushDeferredRender,
  holdRenders,
  registerRender,
  renderHeld,
  whenHeldRendersDrawn,
  renderAll,
  renderAllNow,
  renderAllSpread,
  renderDeferred,
  renderHooks,
  resetRenderForTests,
  runRender,
  wrapRenderOps,
} from './render';
import { resetScrollForTests } from './scroll';
import {
  resetUiStateForTests,
  setBgLock,
  bgFrozenY,
  setOpenSectionId,
  setSheetClosingUntil,
  setSheetShowing,
} from './ui-state';

/**
 * Drives the render model through a fake platform whose clock moves only when a test advances it,
 * so frames, timers and sheet animations happen at known moments. Registered renders are stubs
 * that log their name or move a pretend page, and the assertions read that log, the page position
 * and the recorded scroll writes. The render, scroll and UI state lives in modules, so it outlasts
 * a test and has to be reset after each one. Tests of held or spread renders advance the clock
 * before awaiting, because the promise resolves only from fake timers.
 */
const FRAME = 16;

let p: FakePlatform;
/**
 * Assigning this in a test moves the page silently, as a layout jump would; only code that writes
 * through `scrollTop` also lands in `scrollWrites`.
 */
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

/** Registers a counting render under each name; returns the shared call log. */
function counting(...names: string[]): string[] {
  const log: string[] = [];
  // Nothing is drawn at registration. The callback logs when an operation really runs, so the log
  // shows order and repeats alike.
  for (const n of names) registerRender(n, () => log.push(n));
  return log;
}

beforeEach(() => {
  scrollY = 0;
  scrollWrites = [];
  p = createFakePlatform({ document });
  installPlatform(p);
  layout();
});

afterEach(() => {
  // Without this, registrations, held names and the queued flag would leak on. A leftover `queued
  // = true` would make the next test's `renderAll` return early, waiting for a frame that belonged
  // to the old fake clock.
  resetRenderForTests();
  resetScrollForTests();
  resetUiStateForTests();
  installPlatform(null);
});

describe('renderAll coalescing', () => {
  it('ten requests in one frame give one render on the next frame', () => {
    const log = counting('renderHero', 'renderTiles');
    // The first call sets `queued` and asks for a frame; the other nine find the flag set and
    // return.
    for (let i = 0; i < 10; i++) renderAll();
    expect(log).toEqual([]);
    p.clock.advance(FRAME);
    expect(log).toEqual(['renderHero', 'renderTiles']);
    // A long stretch with no request shows that no second frame was left queued behind the first.
    p.clock.advance(1000);
    expect(log).toHaveLength(2);
    // The next frame's request is a new render.
    renderAll();
    p.clock.advance(FRAME);
    expect(log).toHaveLength(4);
  });

  it('renders at once while the page is hidden, even under a sheet', () => {
    const log = counting('renderHero');
    // Visibility is checked before the sheet, so a hidden page takes the immediate path and the
    // open sheet has no say. That path does not coalesce either: two requests give two renders.
    p.fire.visibility(false);
    setSheetShowing(true);
    renderAll();
    expect(log).toEqual(['renderHero']);
    renderAll();
    expect(log).toHaveLength(2);
  });
});

describe('renders held back by a sheet', () => {
  it('renders nothing while a sheet shows, then once after the closing animation', () => {
    const log = counting('renderHero');
    setSheetShowing(true);
    // Each request only sets the deferred flag and queues no frame, so five of them collapse into
    // a single render later.
    for (let i = 0; i < 5; i++) renderAll();
    p.clock.advance(2000);
    expect(log).toEqual([]);
    expect(renderDeferred()).toBe(true);

    // The sheet starts closing: it moves for 320 ms, its cleanup runs at 360 ms.
    setSheetShowing(false);
    setSheetClosingUntil(p.clock.now() + 320);
    renderAll();
    // Too early: the clock is still before the closing time, so the flush returns and leaves the
    // deferred flag set for a later call.
    flushDeferredRender();
    p.clock.advance(300);
    expect(log).toEqual([]);

    // 300 + 60 = 360 ms, past the 320 ms end of the movement. Time alone releases nothing; the
    // flush on the next line has to be called.
    p.clock.advance(60);
    flushDeferredRender();
    expect(log).toEqual([]); // on the next frame, not during the cleanup
    p.clock.advance(FRAME);
    expect(log).toEqual(['renderHero']);
    expect(renderDeferred()).toBe(false);

    // Nothing left to flush.
    flushDeferredRender();
    p.clock.advance(1000);
    expect(log).toHaveLength(1);
  });

  it('a flush with nothing deferred renders nothing', () => {
    const log = counting('renderHero');
    flushDeferredRender();
    p.clock.advance(1000);
    expect(log).toEqual([]);
  });

  it('a sheet that opens between the request and the frame holds the render back', () => {
    const log = counting('renderHero');
    renderAll();
    setSheetShowing(true);
    // The sheet was closed when the frame was requested, so the frame callback must check again.
    // It turns the request into a deferred one instead of drawing under the moving sheet.
    p.clock.advance(FRAME);
    expect(log).toEqual([]);
    expect(renderDeferred()).toBe(true);
    setSheetShowing(false);
    flushDeferredRender();
    p.clock.advance(FRAME);
    expect(log).toEqual(['renderHero']);
  });
});

describe('renderAllNow', () => {
  it('draws the screens in their fixed order, skipping those not registered', () => {
    const order = [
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
    ];
    // Registering in reverse shows that the order comes from the fixed list and not from
    // registration. `renderUnitsSheet` is registered but absent from that list, so it must not
    // appear; the two soon-page operations are in the list but unregistered, so they are skipped.
    const log = counting(...[...order].reverse(), 'renderUnitsSheet');
    renderAllNow();
    expect(log).toEqual(order);
  });

  it('keeps the reader at 900 when a redraw shrinks and regrows the page', () => {
    setOpenSectionId('tidur');
    scrollY = 900;
    registerRender('renderTidur', () => {
      // Replacing the content briefly collapses the page, which jumps to the top.
      scrollY = 0;
    });
    // Wrapping is off here, so it is the full render itself that reads 900 before the first
    // operation and puts it back after the last.
    renderAllNow();
    expect(scrollY).toBe(900);
  });

  it.each([
    { moved: 0, writes: 0 },
    { moved: 1, writes: 0 },
    { moved: 2, writes: 1 },
  ])('a redraw that moves the page by $moved px is corrected $writes time(s)', ({ moved, writes }) => {
    scrollY = 400;
    registerRender('renderHero', () => {
      // Sets the variable directly, so the move itself is not counted. From 400, a redraw ending
      // at 401 is tolerated, while one ending at 402 costs a single write back.
      scrollY = 400 + moved;
    });
    scrollWrites = [];
    renderAllNow();
    expect(scrollWrites).toHaveLength(writes);
  });

  it('under a locked background moves only the frozen position, never the page', () => {
    setBgLock(true, 700);
    scrollY = 0;
    registerRender('renderHero', () => {
      // Stands for a redraw that disturbs the frozen position. The full render read 700 at its
      // start, so it restores 700 there and leaves `scrollTop` alone.
      setBgLock(true, 20);
    });
    renderAllNow();
    expect(bgFrozenY()).toBe(700);
    expect(scrollWrites).toEqual([]);
  });

  it('a failing screen does not stop the others; the error reaches the global handlers later', () => {
    const log: string[] = [];
    registerRender('renderHero', () => log.push('hero'));
    registerRender('renderAktivitas', () => {
      throw new Error('boom');
    });
    registerRender('renderTiles', () => log.push('tiles'));
    renderAllNow();
    expect(log).toEqual(['hero', 'tiles']);
    // The default error hook throws again from a zero-delay timer, so the error surfaces when the
    // clock runs due timers and not inside `renderAllNow`.
    expect(() => p.clock.advance(0)).toThrow('boom');
  });

  it('reports failures through the render hook with the operation name', () => {
    const seen: string[] = [];
    // The hooks object is shared and the reset helper does not restore it, hence the `finally`
    // below.
    const prev = renderHooks.onError;
    renderHooks.onError = (e, name) => seen.push(`${name}:${(e as Error).message}`);
    try {
      registerRender('renderBerat', () => {
        throw new Error('x');
      });
      runRender('renderBerat');
      // An unregistered name returns before anything runs, so it is not reported as a failure.
      runRender('renderNotThere');
    } finally {
      renderHooks.onError = prev;
    }
    expect(seen).toEqual(['renderBerat:x']);
  });
});

describe('scroll-keeping wrappers', () => {
  const jumpToTop = () => {
    scrollY = 0;
  };

  it('wrapped operations cannot move the page, whoever calls them, also when registered later', () => {
    // Takes the first of two paths: this one is already in the map and gets replaced by its
    // wrapper when wrapping is switched on, while `renderTiles` is wrapped as it is registered.
    registerRender('renderHero', jumpToTop);
    wrapRenderOps();
    registerRender('renderTiles', jumpToTop);
    for (const name of ['renderHero', 'renderTiles']) {
      scrollY = 640;
      runRender(name);
      expect(scrollY, name).toBe(640);
    }
  });

  it('operations outside the list and unwrapped ones are left alone', () => {
    registerRender('renderHero', jumpToTop);
    // Part of the full render but not of the scroll-keeping list, so it stays unwrapped even after
    // `wrapRenderOps`.
    registerRender('maybeShowMorningBanner', jumpToTop);
    scrollY = 640;
    runRender('renderHero');
    expect(scrollY).toBe(0); // wrapping not switched on yet
    wrapRenderOps();
    scrollY = 640;
    runRender('maybeShowMorningBanner');
    expect(scrollY).toBe(0);
  });

  it('an operation that changes screens may move the page', () => {
    registerRender('renderProfil', () => {
      // Changing the open section inside the operation tells the wrapper that the old position
      // belongs to another screen, so 640 is not put back.
      setOpenSectionId('profil');
      scrollY = 0;
    });
    wrapRenderOps();
    scrollY = 640;
    runRender('renderProfil');
    expect(scrollY).toBe(0);
  });
});

describe('screens held back from the first frame', () => {
  it('the first render draws the rest; the held ones follow in later tasks in render order, each once', async () => {
    const log = counting('renderHero', 'renderTidur', 'renderTiles', 'renderPengaturan');
    // Named against the render order on purpose: the drain must still draw `renderTidur` before
    // `renderPengaturan`.
    holdRenders(['renderPengaturan', 'renderTidur']);
    renderAll();
    // Asked for while the first frame is made: drawn with the others later, not now.
    runRender('renderPengaturan');
    p.clock.advance(FRAME);
    expect(log).toEqual(['renderHero', 'renderTiles']);
    const done = drawHeldRenders();
    expect(whenHeldRendersDrawn()).toBe(done);
    // Not in the task that asks for them.
    expect(log).toEqual(['renderHero', 'renderTiles']);
    // The hold is lifted at once, but the screen stays owed until its own turn in the drain.
    expect(renderHeld('renderPengaturan')).toBe(true);
    // Covers the requested frame and the chain of zero-delay timers behind it, up to the one that
    // finds nothing owed and resolves the promise.
    p.clock.advance(FRAME);
    await done;
    expect(renderHeld('renderPengaturan')).toBe(false);
    expect(log.slice(2)).toEqual(['renderTidur', 'renderPengaturan']);
    // From then on they draw as any other.
    runRender('renderTidur');
    expect(log.slice(4)).toEqual(['renderTidur']);
  });

  it('a held screen needed now is drawn at once and not again by the drain', async () => {
    const log = counting('renderHero', 'renderTidur', 'renderBerat');
    holdRenders(['renderTidur', 'renderBerat']);
    renderAllNow();
    // Works while the hold is still on, because the name is taken off the owed set before the
    // operation runs. The second call finds nothing owed and does nothing.
    drawIfHeld('renderTidur');
    drawIfHeld('renderTidur');
    expect(log).toEqual(['renderHero', 'renderTidur']);
    const done = drawHeldRenders();
    p.clock.advance(FRAME);
    await done;
    expect(log).toEqual(['renderHero', 'renderTidur', 'renderBerat']);
  });

  it('once the hold is lifted, a held screen asked for is drawn at once', async () => {
    const log = counting('renderTidur', 'renderBerat');
    holdRenders(['renderTidur', 'renderBerat']);
    const done = drawHeldRenders();
    // The hold ended with the call above, before any frame. Drawing here also removes the name
    // from the owed set, so the drain is left with `renderTidur` alone.
    runRender('renderBerat');
    expect(log).toEqual(['renderBerat']);
    p.clock.advance(FRAME);
    await done;
    expect(log).toEqual(['renderBerat', 'renderTidur']);
  });
});

describe('a full render spread over tasks', () => {
  const SECTIONS = ['renderHero', 'renderAktivitas', 'renderTidur', 'renderBerat', 'renderPengaturan'];

  it('draws the open section with the home view in the next frame, the others later, each once', async () => {
    const log = counting(...SECTIONS);
    setOpenSectionId('tidur');
    renderAllSpread();
    expect(log).toEqual([]);
    // Two callbacks run in this frame: the full render, which skips the held sections, and then
    // the start of the drain, which waits for another frame before drawing.
    p.clock.advance(FRAME);
    expect(log).toEqual(['renderHero', 'renderTidur']);
    for (let i = 0; i < 10; i++) {
      p.clock.advance(FRAME);
      // Lets promise callbacks run between frames, since advancing the fake clock is synchronous.
      await Promise.resolve();
    }
    await whenHeldRendersDrawn();
    expect([...log].sort()).toEqual([...SECTIONS].sort());
    expect(log.slice(2)).toEqual(['renderAktivitas', 'renderBerat', 'renderPengaturan']);
  });

  it('a second spread while the first is drawing still draws every section from then on', async () => {
    const log = counting(...SECTIONS);
    renderAllSpread();
    p.clock.advance(FRAME);
    // The first drain has been started but its sections are still owed. This call switches the
    // hold on again and adds the same names, so both drains then work from one shared set.
    renderAllSpread();
    for (let i = 0; i < 20; i++) {
      p.clock.advance(FRAME);
      await Promise.resolve();
    }
    await whenHeldRendersDrawn();
    // Asks for at least one draw, not exactly one: `renderHero` is not held, so each of the two
    // full renders draws it.
    for (const name of SECTIONS) expect(log.filter((n) => n === name).length).toBeGreaterThanOrEqual(1);
    // Nothing stays held: a later render of a section draws it at once.
    const before = log.length;
    // Were the hold still on and the name owed, this would return without drawing and the log
    // would not grow.
    runRender('renderBerat');
    expect(log.length).toBe(before + 1);
  });

  it('in the background draws everything at once', () => {
    const log = counting(...SECTIONS);
    // Takes the page out of view, so the spread falls back to a plain full render: nothing is held
    // and the log is complete without advancing the clock.
    p.fire.pause();
    renderAllSpread();
    expect([...log].sort()).toEqual([...SECTIONS].sort());
  });
});
