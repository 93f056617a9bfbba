// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHooks } from '../core/hooks';
import { t } from '../core/i18n';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../platform/fake';
import { registerRender, renderAll, resetRenderForTests } from './render';
import { resetScrollForTests, setViewport } from './scroll';
import {
  closeSheets,
  defineSheet,
  downloadOrCopy,
  initSheets,
  openPick,
  openSheet,
  resetSheetsForTests,
  sheetBody,
  sheetIsOpen,
  syncScrollLock,
  type PickOption,
} from './sheets';
import {
  bgFrozenY,
  bgLocked,
  resetUiStateForTests,
  setBgFrozenY,
  setPinOverlayShown,
  setSheetClosingUntil,
  sheetClosingUntil,
  sheetShowing,
  uiHooks,
} from './ui-state';

/**
 * One animation frame in milliseconds on the fake clock. Advancing by it is enough for a sheet to
 * get its show class or for a released render to run.
 */
const FRAME = 16;

let p: FakePlatform;
let renders: number;
let toasts: string[];
let undoHooks: () => void;
/**
 * The pretend page position. The viewport functions below read and write it, and scrollWrites
 * records each write, so a test can check how often the page was scrolled as well as where to.
 */
let scrollY: number;
let scrollWrites: number[];

/**
 * Installs a fake platform and then starts the sheets on it. A test that needs other options calls
 * resetSheetsForTests and then this again; sheets defined earlier have to be defined anew, as the
 * reduced-motion test does.
 */
function setup(opts: FakeOptions = {}): void {
  p = createFakePlatform({ document, ...opts });
  installPlatform(p);
  initSheets();
}

/**
 * Throws on a missing element, so a wrong selector fails by name instead of as a null error
 * further on.
 */
const $ = (sel: string): HTMLElement => {
  const el = document.querySelector<HTMLElement>(sel);
  if (!el) throw new Error('missing ' + sel);
  return el;
};
const sheet = (id: string) => $(`[data-sheet="${id}"]`);
const scrim = () => $('#scrim');
/**
 * A scrim that is fading out still has hidden set to false, so the 'out' class has to be checked
 * too.
 */
const scrimVisible = () => !scrim().hidden && !scrim().classList.contains('out');
/**
 * Moves the fake clock, which drives the sheet timers and frames, so no test waits in real time
 * for an animation.
 */
const advance = (ms: number) => p.clock.advance(ms);
/**
 * Waits one turn of the real timer queue so that promise callbacks, which the fake clock does not
 * run, have finished.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Builds a touch event from a plain Event plus a touches list holding only the coordinates. It is
 * cancelable and returned, so a caller can see whether it was suppressed. An empty list means that
 * no finger is left on the screen.
 */
function touch(type: string, target: Element, points: { x: number; y: number }[]): Event {
  const e = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'touches', { value: points.map((pt) => ({ clientX: pt.x, clientY: pt.y })) });
  target.dispatchEvent(e);
  return e;
}

/** jsdom has no layout: give an element a scroll size, a box and a position. */
function scrollable(el: HTMLElement, size: number, box: number, pos: number): void {
  el.style.overflowY = 'auto';
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => size });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => box });
  // The setter does nothing, so the position stays where the test put it; without a setter, an
  // assignment to scrollTop would throw in module code.
  Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => pos, set: () => {} });
}

beforeEach(() => {
  // The page and the nav marked data-behind-sheets form the background that an open dialog must
  // take out of reach. The scrim and the host lie outside both.
  document.body.innerHTML = `
    <div id="page"><button id="opener" type="button">open</button><div id="content"></div></div>
    <nav id="nav" data-behind-sheets><button type="button">home</button></nav>
    <div id="scrim" class="scrim" hidden></div>
    <div id="sheetHost"></div>`;
  renders = 0;
  toasts = [];
  scrollY = 0;
  scrollWrites = [];
  // Toasts are collected as text instead of shown; the returned function puts the previous hooks
  // back after the test.
  undoHooks = setHooks({ toast: (text) => toasts.push(text) });
  setViewport({
    scrollY: () => scrollY,
    scrollTo: (y) => {
      scrollY = y;
      scrollWrites.push(y);
    },
    pageHeight: () => 5000,
    windowHeight: () => 800,
  });
  setup();
  // A stand-alone screen whose only job is to count, so a test can tell a render that was held
  // back from one that ran, and one run from two.
  registerRender('renderHero', () => renders++);
  // One title is a string and the other a function, so both accepted forms are in use throughout
  // the tests.
  defineSheet('a', { title: 'Sheet A' });
  defineSheet('b', { title: () => 'Sheet B' });
});

afterEach(() => {
  // The imported modules live for the whole file, so the hooks, sheets, renders, scroll and
  // interface state are each reset, or one test would leak into the next.
  undoHooks();
  resetSheetsForTests();
  resetRenderForTests();
  resetScrollForTests();
  resetUiStateForTests();
  // The sheet-open class sits on the root element, which clearing the body does not touch.
  document.documentElement.className = '';
  document.body.replaceChildren();
  installPlatform(null);
});

describe('defining a sheet', () => {
  it('creates one dialog with a handle, a title, a close button and a body', () => {
    // Sheet 'a' was already defined before the test. The second call has to return the existing
    // body, add no second element and leave the first title in place.
    const body = defineSheet('a', { title: 'again' });
    expect(body).toBe(sheetBody('a'));
    expect(document.querySelectorAll('[data-sheet="a"]')).toHaveLength(1);
    const el = sheet('a');
    expect(el.parentElement?.id).toBe('sheetHost');
    expect(el.getAttribute('role')).toBe('dialog');
    expect(el.getAttribute('aria-modal')).toBe('true');
    // Follows the label reference to its element, which proves that the id on the dialog really
    // leads to the title.
    const title = document.getElementById(el.getAttribute('aria-labelledby') ?? '');
    expect(title?.textContent).toBe('Sheet A');
    expect(el.querySelector('.sheet-handle')?.getAttribute('aria-label')).toBe(t('sheet.handle'));
    expect(el.querySelector('.sheet-close')?.getAttribute('aria-label')).toBe(t('sheet.close'));
    expect(el.hidden).toBe(true);
    expect(sheetBody('nope')).toBeNull();
  });

  it('opening an unknown sheet does nothing', () => {
    openSheet('nope');
    expect(sheetIsOpen()).toBe(false);
    expect(scrim().hidden).toBe(true);
    expect(bgLocked()).toBe(false);
  });
});

describe('opening and closing', () => {
  it('slides in on the next frame, and out with a deadline and one cleanup', () => {
    openSheet('a');
    const el = sheet('a');
    expect(el.hidden).toBe(false);
    expect(sheetIsOpen()).toBe(true);
    expect(sheetShowing()).toBe(true);
    expect(scrimVisible()).toBe(true);
    expect(document.documentElement.classList.contains('sheet-open')).toBe(true);
    // The sheet is made visible first and gets its show class a frame later; a CSS transition
    // needs a rendered starting position to slide from.
    expect(el.classList.contains('show')).toBe(false);
    advance(FRAME);
    expect(el.classList.contains('show')).toBe(true);

    const closedAt = p.clock.now();
    closeSheets();
    expect(sheetIsOpen()).toBe(false);
    expect(sheetShowing()).toBe(false);
    // Two times are in play: the closing window ends 320 ms after the close, and the cleanup that
    // hides the element comes at 360 ms. The steps of 359 and 1 below pin the second one exactly.
    expect(sheetClosingUntil()).toBe(closedAt + 320);
    expect(el.classList.contains('closing')).toBe(true);
    expect(el.hidden).toBe(false);
    expect(scrimVisible()).toBe(false);
    expect(document.documentElement.classList.contains('sheet-open')).toBe(false);
    advance(359);
    expect(el.hidden).toBe(false);
    advance(1);
    expect(el.hidden).toBe(true);
    expect(el.classList.contains('closing')).toBe(false);
    expect(scrim().hidden).toBe(true);
  });

  it('opening the showing sheet again changes nothing', () => {
    openSheet('a');
    advance(FRAME);
    // An unchanged timer count shows that the repeated call scheduled neither another show frame
    // nor a cleanup.
    const pending = p.clock.pendingCount();
    openSheet('a');
    expect(sheet('a').classList.contains('show')).toBe(true);
    expect(p.clock.pendingCount()).toBe(pending);
  });

  it('switching A → B keeps the scrim up the whole time', () => {
    openSheet('a');
    advance(100);
    openSheet('b');
    expect(sheet('a').classList.contains('closing')).toBe(true);
    expect(sheet('b').classList.contains('closing')).toBe(false);
    const seen: boolean[] = [];
    // Fifty steps of 10 ms cover 500 ms, well past the 360 ms cleanup of sheet A. That cleanup
    // must hide A alone and leave the scrim that B still needs.
    for (let i = 0; i < 50; i++) {
      seen.push(scrimVisible());
      advance(10);
    }
    expect(seen.every(Boolean)).toBe(true);
    expect(sheet('a').hidden).toBe(true);
    expect(sheet('b').classList.contains('show')).toBe(true);
    expect(sheetIsOpen()).toBe(true);
    expect(document.documentElement.classList.contains('sheet-open')).toBe(true);
  });

  it('a close before the show frame cancels it', () => {
    openSheet('a');
    closeSheets();
    // If the waiting frame were not cancelled by the close, it would add the show class to a sheet
    // that is on its way out.
    advance(FRAME);
    expect(sheet('a').classList.contains('show')).toBe(false);
    advance(400);
    expect(sheet('a').hidden).toBe(true);
  });

  it('content scrolls back to the top and a leftover drag offset is cleared on opening', () => {
    const el = sheet('a');
    // These styles imitate a drag that was broken off; left in place, the sheet would open shifted
    // and half transparent.
    el.style.transform = 'translateY(50px)';
    el.style.opacity = '0.5';
    let top = 120;
    const body = sheetBody('a');
    if (!body) throw new Error('no body');
    // An accessor replaces scrollTop so the write can be observed: it starts at 120 and must be
    // set to 0 by the opening.
    Object.defineProperty(body, 'scrollTop', {
      configurable: true,
      get: () => top,
      set: (v: number) => (top = v),
    });
    openSheet('a');
    expect(top).toBe(0);
    expect(el.style.transform).toBe('');
    expect(el.style.opacity).toBe('');
  });

  // The actions are functions because the table is built before the sheets exist; each one looks
  // up its element when the test runs.
  it.each([
    { how: 'the close button', act: () => sheet('a').querySelector<HTMLElement>('.sheet-close')?.click() },
    { how: 'the handle', act: () => sheet('a').querySelector<HTMLElement>('.sheet-handle')?.click() },
    { how: 'a tap on the scrim', act: () => scrim().click() },
    {
      how: 'Escape',
      act: () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    },
    { how: 'the back-button hook', act: () => uiHooks.closeSheets() },
  ])('closes with $how', ({ act }) => {
    openSheet('a');
    advance(FRAME);
    act();
    expect(sheetIsOpen()).toBe(false);
  });

  it('with reduced motion everything is instant', () => {
    // The platform option has to be in place when the sheets start, so they are reset and set up
    // again, and sheet 'a' is defined afresh.
    resetSheetsForTests();
    setup({ reducedMotion: true });
    defineSheet('a', { title: 'A' });
    openSheet('a');
    expect(sheet('a').classList.contains('show')).toBe(true);
    expect(sheet('a').classList.contains('instant')).toBe(true);
    const at = p.clock.now();
    closeSheets();
    // The closing window has no length here, yet the element is still hidden a little later, at 30
    // ms, which the steps of 29 and 1 show.
    expect(sheetClosingUntil()).toBe(at);
    advance(29);
    expect(sheet('a').hidden).toBe(false);
    advance(1);
    expect(sheet('a').hidden).toBe(true);
  });
});

describe('renders held back by sheets', () => {
  it('closeSheets with nothing open runs a deferred render at once', () => {
    // A closing window is set by hand with no sheet behind it, so no cleanup exists to release the
    // render. After 150 ms the window of 100 ms is over and the render is still waiting; the extra
    // closeSheets lets it go in the next frame.
    setSheetClosingUntil(p.clock.now() + 100);
    renderAll();
    advance(150);
    expect(renders).toBe(0);
    closeSheets();
    advance(FRAME);
    expect(renders).toBe(1);
  });

  it('renderAll during a sheet renders nothing, then once after close and cleanup', () => {
    openSheet('a');
    advance(FRAME);
    renderAll();
    renderAll();
    advance(1000);
    renderAll();
    expect(renders).toBe(0);
    closeSheets();
    // The fourth request, made during the slide-out. All four must merge into a single render,
    // which is why the count ends at 1 and not at 4.
    renderAll();
    advance(359);
    expect(renders).toBe(0);
    advance(1); // the cleanup: the render goes to the next frame
    expect(renders).toBe(0);
    advance(FRAME);
    expect(renders).toBe(1);
    advance(1000);
    expect(renders).toBe(1);
  });

  it('a cleanup timer that fires before the closing window ends waits for it, and the render still comes', () => {
    openSheet('a');
    advance(FRAME);
    closeSheets();
    renderAll();
    // The clock the closing window is measured on lags the page's timers.
    setSheetClosingUntil(p.clock.now() + 500);
    // The cleanup comes due at 360 ms, but the window now lasts until 500 ms. It must neither hide
    // the sheet nor release the render yet.
    advance(360);
    expect(renders).toBe(0);
    expect(document.querySelector<HTMLElement>('.sheet[data-sheet="a"]')!.hidden).toBe(false);
    // 360 plus 141 is 501 ms, just past the end of the window, and one more frame lets the
    // released render run.
    advance(141 + FRAME);
    expect(renders).toBe(1);
    expect(document.querySelector<HTMLElement>('.sheet[data-sheet="a"]')!.hidden).toBe(true);
  });

  it('switching sheets never lets a deferred render through', () => {
    openSheet('a');
    renderAll();
    advance(200);
    openSheet('b');
    // Long enough for sheet A's cleanup to have run. With B open, that cleanup must not release
    // the render that was asked for under A.
    advance(2000);
    expect(renders).toBe(0);
    closeSheets();
    // 360 ms for the cleanup leaves 40 ms, more than the single frame the render needs.
    advance(400);
    expect(renders).toBe(1);
  });
});

describe('drag to close', () => {
  // Puts one finger down and moves it once, without lifting it, so the caller can look at the
  // sheet in mid-drag and decide how the gesture ends.
  function dragBy(startOffset: number, d: number): HTMLElement {
    const el = sheet('a');
    // jsdom lays nothing out: the sheet's top edge is at 0.
    touch('touchstart', el, [{ x: 50, y: startOffset }]);
    touch('touchmove', el, [{ x: 50, y: startOffset + d }]);
    return el;
  }

  beforeEach(() => {
    openSheet('a');
    advance(FRAME);
  });

  // 104 px brings the opacity to 0.8, a loss of 0.2. At that rate 400 px would give about 0.23, so
  // the 0.35 seen there is the floor.
  it('follows the finger without animation and fades down to a floor', () => {
    const el = dragBy(10, 104);
    expect(el.style.transition).toBe('none');
    expect(el.style.transform).toBe('translateY(104px)');
    expect(Number(el.style.opacity)).toBeCloseTo(0.8, 10);
    touch('touchmove', el, [{ x: 50, y: 10 + 400 }]);
    expect(Number(el.style.opacity)).toBeCloseTo(0.35, 10);
    // The finger is now 10 px above where it started. The offset stops at 0, so the sheet cannot
    // be pulled up past its place.
    touch('touchmove', el, [{ x: 50, y: 0 }]);
    expect(el.style.transform).toBe('translateY(0)');
    expect(Number(el.style.opacity)).toBe(1);
  });

  // Moving 72 px keeps the sheet open and 80 px closes it, so the distance limit lies between
  // them. A start 44 px below the top still counts as a drag, while one at 60 px does not, even
  // over 200 px.
  it.each([
    { start: 10, d: 70, open: true },
    { start: 10, d: 72, open: true },
    { start: 10, d: 80, open: false },
    { start: 44, d: 80, open: false },
    { start: 60, d: 200, open: true },
  ])('a drag of $d px starting $start px below the top leaves it open: $open', ({ start, d, open }) => {
    const el = dragBy(start, d);
    touch('touchend', el, []);
    expect(sheetIsOpen()).toBe(open);
    // The transition takes over again from wherever the finger left it.
    expect(el.style.transform).toBe('');
    expect(el.style.transition).toBe('');
  });

  it('a second finger ends the drag without closing', () => {
    const el = dragBy(10, 120);
    // A 120 px drag would close the sheet, as the 80 px case above does. It stays open here
    // because the second finger ended the gesture.
    touch('touchstart', el, [
      { x: 50, y: 130 },
      { x: 90, y: 200 },
    ]);
    touch('touchend', el, []);
    expect(sheetIsOpen()).toBe(true);
    expect(el.style.transform).toBe('');
  });
});

describe('the pick sheet', () => {
  // Three shapes of option: complete, without a description, and with markup in its texts, which
  // must appear as typed characters.
  const OPTIONS: PickOption[] = [
    { value: 'mono', label: 'Mono', description: 'Black', swatch: ['#0A0A0C', '#F5F5F7'] },
    { value: 'blue', label: 'Blue', swatch: ['#1D4ED8', '#0EA5E9'] },
    { value: 'x', label: '<img src=x onerror="alert(1)">', description: '<b>bold</b>' },
  ];
  // Queried anew on each call, so it reflects the list drawn by the latest openPick.
  const buttons = () => [...sheet('pick').querySelectorAll<HTMLButtonElement>('.pick-opt')];

  it('lists the options with the current one marked, outside text as text', () => {
    openPick('Theme', 'Pick one', OPTIONS, 'blue', () => {});
    const el = sheet('pick');
    expect(el.querySelector('.sheet-title')?.textContent).toBe('Theme');
    expect(el.querySelector('.sheet-hint')?.textContent).toBe('Pick one');
    const [mono, blue, x] = buttons();
    expect(mono?.getAttribute('aria-pressed')).toBe('false');
    // The attribute has to be absent on options that are not current, not merely set to "false".
    expect(mono?.hasAttribute('aria-current')).toBe(false);
    expect(blue?.getAttribute('aria-pressed')).toBe('true');
    expect(blue?.getAttribute('aria-current')).toBe('true');
    expect(mono?.querySelector('.pick-desc')?.textContent).toBe('Black');
    expect(blue?.querySelector('.pick-desc')).toBeNull();
    // No element came out of the third option's texts, which shows that they were inserted as
    // text.
    expect(el.querySelector('img, b')).toBeNull();
    expect(x?.querySelector('.pick-label')?.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(sheetIsOpen()).toBe(true);
  });

  it('an empty title falls back to the default one', () => {
    openPick('', '', OPTIONS, 'mono', () => {});
    expect(sheet('pick').querySelector('.sheet-title')?.textContent).toBe(t('pick.defaultTitle'));
    // An empty hint leaves out its element altogether instead of drawing a blank line.
    expect(sheet('pick').querySelector('.sheet-hint')).toBeNull();
  });

  it('calls back once, 280 ms after the tap, with the sheet already closing', () => {
    const got: string[] = [];
    openPick('T', '', OPTIONS, 'blue', (v) => got.push(v));
    advance(FRAME);
    const [mono, blue] = buttons();
    mono?.click();
    // This second tap reaches a sheet that is already closing. It must be ignored, so 'mono' stays
    // the single result.
    blue?.click();
    expect(sheetIsOpen()).toBe(false);
    // The checks at 279 and 280 ms fix the delay to the millisecond, and the long wait afterwards
    // shows that no second call follows.
    advance(279);
    expect(got).toEqual([]);
    advance(1);
    expect(got).toEqual(['mono']);
    advance(1000);
    expect(got).toEqual(['mono']);
  });

  it('calls back at once with reduced motion', () => {
    resetSheetsForTests();
    setup({ reducedMotion: true });
    const got: string[] = [];
    openPick('T', '', OPTIONS, 'blue', (v) => got.push(v));
    // No clock step comes after the tap: with reduced motion the callback runs within the click
    // itself.
    buttons()[1]?.click();
    expect(sheetIsOpen()).toBe(false);
    expect(got).toEqual(['blue']);
  });

  it('a new pick forgets the callback of the previous one', () => {
    const first: string[] = [];
    const second: string[] = [];
    openPick('T', '', OPTIONS, 'blue', (v) => first.push(v));
    // Opened over the first pick, which is still showing. The new callback replaces the old one,
    // so the tap below reports to the second list alone.
    openPick('T', '', OPTIONS, 'blue', (v) => second.push(v));
    buttons()[0]?.click();
    advance(300);
    expect(first).toEqual([]);
    expect(second).toEqual(['mono']);
  });

  // A swatch is kept when it has two colours of exactly six hex digits, in upper or lower case. A
  // colour name, the short form, a digit outside hex, trailing text or a missing second colour
  // drops the whole chip, even when the other colour is fine.
  it.each([
    { swatch: ['#1D4ED8', '#0ea5e9'], kept: true },
    { swatch: ['red', '#0EA5E9'], kept: false },
    { swatch: ['#fff', '#0EA5E9'], kept: false },
    { swatch: ['#12345g', '#0EA5E9'], kept: false },
    { swatch: ['#1D4ED8', '#0EA5E9; background: url(x)'], kept: false },
    { swatch: ['#1D4ED8', 'url(https://x.example/a.png)'], kept: false },
    { swatch: ['#1D4ED8'], kept: false },
  ])('swatch $swatch is kept: $kept', ({ swatch, kept }) => {
    // The cast is needed because the table also holds lists that the PickOption type would not
    // accept.
    const opt = { value: 'v', label: 'L', swatch } as unknown as PickOption;
    openPick('T', '', [opt], 'v', () => {});
    const chip = sheet('pick').querySelector<HTMLElement>('.pick-swatch');
    if (!kept) {
      expect(chip).toBeNull();
      return;
    }
    // The colours reach the chip as CSS custom properties, with their spelling and letter case
    // unchanged.
    expect(chip?.style.getPropertyValue('--sw-a')).toBe(swatch[0]);
    expect(chip?.style.getPropertyValue('--sw-b')).toBe(swatch[1]);
  });
});

describe('background lock', () => {
  const page = () => $('#page');

  it('freezes the page where it was and lands there again', () => {
    scrollY = 600;
    openSheet('a');
    expect(bgLocked()).toBe(true);
    expect(bgFrozenY()).toBe(600);
    expect(page().classList.contains('bg-frozen')).toBe(true);
    // The page is shifted up by the distance it had been scrolled, so the same part stays in view
    // while it is frozen.
    expect(page().style.top).toBe('-600px');
    closeSheets();
    // Still locked while the sheet slides down.
    expect(bgLocked()).toBe(true);
    scrollY = 0; // the frozen page has no scroll of its own
    advance(360);
    expect(bgLocked()).toBe(false);
    expect(page().classList.contains('bg-frozen')).toBe(false);
    expect(page().style.top).toBe('');
    // Exactly one write: the page is put back once at the unlock and not scrolled at any other
    // moment.
    expect(scrollWrites).toEqual([600]);
  });

  it('unlocks at a frozen position moved meanwhile', () => {
    scrollY = 300;
    openSheet('a');
    // The place to return to can change while the lock holds. The sync moves the frozen page at
    // once, and the unlock goes to 900 instead of the 300 measured at opening.
    setBgFrozenY(900);
    syncScrollLock();
    expect(page().style.top).toBe('-900px');
    closeSheets();
    advance(400);
    expect(scrollWrites).toEqual([900]);
  });

  it('switching sheets keeps the first frozen position', () => {
    scrollY = 450;
    openSheet('a');
    // A frozen page reports 0. Measuring again when B opens would overwrite 450 and send the
    // reader to the top after closing.
    scrollY = 0;
    openSheet('b');
    expect(bgFrozenY()).toBe(450);
    closeSheets();
    advance(400);
    expect(scrollWrites).toEqual([450]);
  });

  it('holds while the PIN overlay is up after the sheet is gone', () => {
    scrollY = 200;
    openSheet('a');
    // The overlay holds the same lock as the sheets, so the sheet's cleanup alone must not release
    // it.
    setPinOverlayShown(true);
    closeSheets();
    advance(400);
    expect(bgLocked()).toBe(true);
    setPinOverlayShown(false);
    // With the overlay gone and no sheet left, this sync releases the lock and makes the one
    // scroll back to 200.
    syncScrollLock();
    expect(bgLocked()).toBe(false);
    expect(scrollWrites).toEqual([200]);
  });

  describe('moves while locked', () => {
    // Fills sheet 'a' with one element for each scrolling situation and returns the targets by
    // name. For 'mid' the target is the text inside it, so the lookup has to climb from the
    // touched element to the scroller.
    function fixture(): Record<string, HTMLElement> {
      const body = sheetBody('a');
      if (!body) throw new Error('no body');
      body.innerHTML = `
        <div id="mid"><span id="midText">t</span></div>
        <div id="atTop"></div><div id="atEnd"></div><div id="short"></div>
        <textarea id="ta"></textarea><div data-touch-area><i id="chart"></i></div><canvas id="cv"></canvas>`;
      const get = (id: string) => $('#' + id);
      scrollable(get('mid'), 1000, 300, 200);
      scrollable(get('atTop'), 1000, 300, 0);
      // 700 is the last position, since a 1000 px content in a 300 px box can scroll by 1000 minus
      // 300.
      scrollable(get('atEnd'), 1000, 300, 700);
      // One pixel of overflow must not count as scrollable, which is why moves on this element are
      // expected to be stopped.
      scrollable(get('short'), 301, 300, 0);
      return {
        page: $('#content'),
        midText: get('midText'),
        atTop: get('atTop'),
        atEnd: get('atEnd'),
        short: get('short'),
        ta: get('ta'),
        chart: get('chart'),
        cv: get('cv'),
      };
    }

    // A finger moving up (negative) scrolls the content down, so a scroller at its top lets -30
    // through and stops 30, and one at its end does the reverse. Two fingers are stopped on a
    // scroller but pass on a text field; the touch area and the canvas keep their own moves.
    it.each([
      { on: 'page', fingerDy: -30, fingers: 1, passes: false },
      { on: 'midText', fingerDy: -30, fingers: 1, passes: true },
      { on: 'midText', fingerDy: 30, fingers: 1, passes: true },
      { on: 'midText', fingerDy: -30, fingers: 2, passes: false },
      { on: 'atTop', fingerDy: 30, fingers: 1, passes: false },
      { on: 'atTop', fingerDy: -30, fingers: 1, passes: true },
      { on: 'atEnd', fingerDy: -30, fingers: 1, passes: false },
      { on: 'atEnd', fingerDy: 30, fingers: 1, passes: true },
      { on: 'short', fingerDy: -30, fingers: 1, passes: false },
      { on: 'ta', fingerDy: 30, fingers: 2, passes: true },
      { on: 'chart', fingerDy: 30, fingers: 1, passes: true },
      { on: 'cv', fingerDy: -30, fingers: 1, passes: true },
    ])('a $fingers-finger move of $fingerDy on $on passes: $passes', ({ on, fingerDy, fingers, passes }) => {
      const els = fixture();
      const target = els[on];
      if (!target) throw new Error('no ' + on);
      openSheet('a');
      // The fingers stand side by side, 30 px apart at the same height, so both travel the same
      // vertical distance.
      const pts = (y: number) => Array.from({ length: fingers }, (_, i) => ({ x: 40 + i * 30, y }));
      touch('touchstart', target, pts(300));
      const e = touch('touchmove', target, pts(300 + fingerDy));
      expect(e.defaultPrevented).toBe(!passes);
    });

    // The same kind of page move that is stopped above passes here, because no sheet has been
    // opened and there is no lock.
    it('nothing is suppressed while unlocked', () => {
      const els = fixture();
      touch('touchstart', els.page as HTMLElement, [{ x: 1, y: 300 }]);
      const e = touch('touchmove', els.page as HTMLElement, [{ x: 1, y: 200 }]);
      expect(e.defaultPrevented).toBe(false);
    });

    // A wheel's sign runs opposite to a finger's: positive means further down. At the top, 40
    // therefore has room to scroll and -40 has none.
    it.each([
      { on: 'page', deltaY: 40, passes: false },
      { on: 'atTop', deltaY: 40, passes: true },
      { on: 'atTop', deltaY: -40, passes: false },
    ])('a wheel of $deltaY on $on passes: $passes', ({ on, deltaY, passes }) => {
      const els = fixture();
      openSheet('a');
      const e = new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true });
      els[on]?.dispatchEvent(e);
      expect(e.defaultPrevented).toBe(!passes);
    });
  });

  // No sheet is opened in this test, so the rule holds on the plain page as well. The helper
  // returns true when the menu was suppressed.
  it('the long-press menu stays only in text fields', () => {
    const input = document.createElement('input');
    $('#content').append(input);
    const on = (el: Element) => {
      const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      el.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(on($('#content'))).toBe(true);
    expect(on(input)).toBe(false);
  });
});

describe('dialog focus and reach', () => {
  it('moves focus into the sheet and back to the opener, taking the background out of reach meanwhile', () => {
    const opener = $('#opener');
    // The button is focused before the opening, because that is the element the focus has to
    // return to.
    opener.focus();
    openSheet('a');
    expect(sheet('a').contains(document.activeElement)).toBe(true);
    for (const el of [$('#page'), $('#nav')]) {
      expect(el.hasAttribute('inert')).toBe(true);
      expect(el.getAttribute('aria-hidden')).toBe('true');
    }
    // Switching sheets while the focus is inside A must not make A the place to return to; the
    // check after the close still expects the original button.
    openSheet('b');
    expect(sheet('b').contains(document.activeElement)).toBe(true);
    closeSheets();
    // The clock is not advanced first: focus and background come back with the close itself, not
    // with the later cleanup.
    expect(document.activeElement).toBe(opener);
    for (const el of [$('#page'), $('#nav')]) {
      expect(el.hasAttribute('inert')).toBe(false);
      expect(el.hasAttribute('aria-hidden')).toBe(false);
    }
  });

  it('focuses a control marked for it', () => {
    const body = sheetBody('a');
    if (!body) throw new Error('no body');
    body.innerHTML = '<input id="field" data-autofocus>';
    openSheet('a');
    expect(document.activeElement?.id).toBe('field');
  });

  it('leaves an inert mark it did not set', () => {
    // The mark is there before the sheet opens, so the close has to tell it apart from marks the
    // sheet added and leave it alone.
    $('#nav').setAttribute('inert', '');
    openSheet('a');
    closeSheets();
    expect($('#nav').hasAttribute('inert')).toBe(true);
  });
});

describe('file hand-off', () => {
  // Quotes, markup and a final line break are included so that a change made on the way to the
  // file, the box or the clipboard would show up.
  const TEXT = '{"a":"<b>1</b>"}\n';
  const box = () => sheet('copy').querySelector('textarea');
  const copyBtn = () => sheet('copy').querySelector<HTMLButtonElement>('.copy-btn');

  // The 'sim' and 'native' kinds get the copy sheet although saving would work. The browser kind
  // saves, and falls back to the sheet when the save is refused or throws.
  it.each([
    { name: 'native json', kind: 'sim', type: 'json', save: 'ok', sheet: true, hint: 'copy.hint' },
    { name: 'native csv', kind: 'native', type: 'csv', save: 'ok', sheet: true, hint: 'copy.hintCsv' },
    { name: 'browser json saved', kind: 'web', type: 'json', save: 'ok', sheet: false, hint: '' },
    { name: 'browser csv saved', kind: 'web', type: 'csv', save: 'ok', sheet: false, hint: '' },
    { name: 'browser refused', kind: 'web', type: 'csv', save: 'false', sheet: true, hint: 'copy.hintCsv' },
    { name: 'browser failed', kind: 'web', type: 'json', save: 'throws', sheet: true, hint: 'copy.hint' },
  ] as const)('$name', async ({ kind, type, save, sheet: copySheet, hint }) => {
    resetSheetsForTests();
    setup({ kind });
    // Two ways for a save to fail, an answer of no and a rejected promise; both must end in the
    // copy sheet and not in an error for the caller.
    if (save === 'false') p.answers.canSaveFiles = false;
    if (save === 'throws') vi.spyOn(p.files, 'save').mockRejectedValue(new Error('blocked'));
    const outcome = await downloadOrCopy(TEXT, 'kivrano.' + type, type);
    expect(sheetIsOpen()).toBe(copySheet);
    // The caller learns which happened: only a saved file may be announced as a download.
    expect(outcome).toBe(copySheet ? 'copy' : 'saved');
    if (!copySheet) {
      expect(p.log.saved).toEqual([
        { name: 'kivrano.' + type, mimeType: type === 'json' ? 'application/json' : 'text/csv', text: TEXT },
      ]);
      return;
    }
    // On the native kinds nothing may have been written to a file. The browser cases are left out
    // of this check, since a save is part of their path.
    if (kind !== 'web') expect(p.log.saved).toEqual([]);
    expect(box()?.value).toBe(TEXT);
    expect(box()?.readOnly).toBe(true);
    expect(sheet('copy').querySelector('b')).toBeNull();
    expect(sheet('copy').querySelector('.sheet-title')?.textContent).toBe(t('copy.title'));
    expect(sheet('copy').querySelector('.sheet-hint')?.textContent).toBe(t(hint));
    const label = sheet('copy').querySelector('label');
    expect(label?.textContent).toBe(t('copy.boxLabel'));
    // The label has to point at the text box by id, so that the box has a spoken name.
    expect(label?.htmlFor).toBe(box()?.id);
  });

  it.each([
    { type: 'json', refused: false, toast: 'copy.copied' },
    { type: 'csv', refused: false, toast: 'copy.copiedFile' },
    { type: 'json', refused: true, toast: 'copy.manual' },
  ] as const)('copying a $type file (refused: $refused) toasts $toast', async ({ type, refused, toast }) => {
    if (refused) vi.spyOn(p.clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    await downloadOrCopy(TEXT, 'f.' + type, type);
    copyBtn()?.click();
    // Writing to the clipboard is asynchronous, and the toast depends on its outcome, so the test
    // waits before it looks.
    await settle();
    expect(toasts).toEqual([t(toast)]);
    expect(p.log.clipboard).toEqual(refused ? [] : [TEXT]);
    const ta = box();
    expect(document.activeElement).toBe(ta);
    // The whole text is focused and selected whether or not the copy worked, so after a refusal
    // the user can still copy it by hand.
    expect([ta?.selectionStart, ta?.selectionEnd]).toEqual([0, TEXT.length]);
  });

  it('a second hand-off replaces the text and the hint', async () => {
    await downloadOrCopy('first', 'a.json', 'json');
    // Uses the same copy sheet a second time without closing it. The box, the hint and the
    // button's handler must all take the new text and type.
    await downloadOrCopy('a;b\n1;2', 'b.csv', 'csv');
    expect(box()?.value).toBe('a;b\n1;2');
    expect(sheet('copy').querySelector('.sheet-hint')?.textContent).toBe(t('copy.hintCsv'));
    copyBtn()?.click();
    await settle();
    // A single entry with the second text shows that the handler of the first hand-off is no
    // longer attached.
    expect(p.log.clipboard).toEqual(['a;b\n1;2']);
    expect(toasts).toEqual([t('copy.copiedFile')]);
  });
});
