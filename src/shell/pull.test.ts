// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHooks } from '../core/hooks';
import { getState, replaceState, resetLiveForTests } from '../core/live';
import { DEFAULTS } from '../core/state';
import { installPlatform, type HealthBridge } from '../platform';
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../platform/fake';
import {
  indicatorPose,
  initPullToRefresh,
  pullBusy,
  pullDistance,
  pullReady,
  resetPullForTests,
} from './pull';
import { registerRender, resetRenderForTests } from './render';
import { resetStartupHooksForTests, setStartupHooks } from './startup-hooks';
import { resetUiStateForTests, setOnboardingShown, setPinOverlayShown, setSheetShowing } from './ui-state';

/**
 * Step of the fake clock after a refresh: the tests advance it by this much before they count
 * redraws.
 */
const FRAME = 16;
/**
 * Where every simulated finger lands. Pull decisions use only differences from this point, so the
 * values themselves don't matter.
 */
const START = { x: 100, y: 200 };

let p: FakePlatform;
let renders: number;
let toasts: string[];
let syncs: number;
let undoHooks: () => void;

/**
 * The platform goes in before initPullToRefresh, which takes the document it listens on from
 * platform(). That call returns early once installed, so a test that wants a second setup runs
 * resetPullForTests first.
 */
function setup(opts: FakeOptions = {}, connected = false): void {
  p = createFakePlatform({ document, ...opts });
  installPlatform(p);
  const state = DEFAULTS();
  state.hc.connected = connected;
  replaceState(state);
  initPullToRefresh();
}

/**
 * A plain Event with a `touches` list is enough, because the handlers read nothing else specific
 * to touch. It must bubble, since the listeners sit on the document, and be cancelable, or
 * defaultPrevented would stay false.
 */
function touchEvent(type: string, target: Element, points: { x: number; y: number }[]): Event {
  const e = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'touches', { value: points.map((pt) => ({ clientX: pt.x, clientY: pt.y })) });
  target.dispatchEvent(e);
  return e;
}

let surface: HTMLElement;

/** A finger goes down at START and moves by each (dx, dy) in turn; returns the move events. */
function drag(moves: [number, number][], target: Element = surface): Event[] {
  // Offsets count from START, not from the previous point: [0, 10] then [0, 160] ends at 160 px of
  // travel, not 170.
  touchEvent('touchstart', target, [START]);
  return moves.map(([dx, dy]) => touchEvent('touchmove', target, [{ x: START.x + dx, y: START.y + dy }]));
}

/**
 * The touch list is empty because the finger has left; the release is judged by the distance
 * stored at the last move.
 */
function release(target: Element = surface): void {
  touchEvent('touchend', target, []);
}

/** A straight downward pull of dy finger pixels, released. */
function pull(dy: number, target: Element = surface): void {
  // The first 10 px exceed the 6 px slop and turn the touch into a pull; the second move sets the
  // distance that counts.
  drag(
    [
      [0, 10],
      [0, dy],
    ],
    target,
  );
  release(target);
}

/**
 * Reads the pill without creating it, so before the first pull the text, transform and opacity are
 * null and `shown` is false.
 */
function pill() {
  const root = document.getElementById('ptr');
  return {
    shown: root !== null && root.style.opacity !== '0' && root.style.opacity !== '',
    text: root?.querySelector('.ptr-text')?.textContent ?? null,
    transform: root?.style.transform ?? null,
    opacity: root?.style.opacity ?? null,
    ready: root?.classList.contains('ready') ?? false,
    busy: root?.classList.contains('busy') ?? false,
  };
}

/**
 * Waits one real timer turn, so promise callbacks already queued run first. The refresh is started
 * without being awaited, and the fake clock doesn't drive its promises.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(() => {
  surface = document.createElement('main');
  document.body.append(surface);
  renders = 0;
  toasts = [];
  syncs = 0;
  undoHooks = setHooks({ toast: (text) => toasts.push(text) });
  setup({ kind: 'web' });
  registerRender('renderHero', () => renders++);
});

// resetPullForTests needs the platform's document to detach its listeners, so the platform is
// removed last. Emptying the body and head drops the pill and its style element, which the next
// pull builds anew.
afterEach(() => {
  undoHooks();
  resetPullForTests();
  resetRenderForTests();
  resetStartupHooksForTests();
  resetUiStateForTests();
  resetLiveForTests();
  document.documentElement.scrollTop = 0;
  document.body.replaceChildren();
  document.head.replaceChildren();
  installPlatform(null);
});

describe('pull arithmetic', () => {
  // With a resistance of 0.45, 150 px give 67.5, just short of the 70 threshold, and 160 give 72.
  // 400 would give 180 but is capped at 112, and upward travel counts as 0.
  it.each([
    { dy: 150, distance: 67.5, ready: false },
    { dy: 160, distance: 72, ready: true },
    { dy: 400, distance: 112, ready: true },
    { dy: -30, distance: 0, ready: false },
  ])('$dy finger px → $distance, ready $ready', ({ dy, distance, ready }) => {
    expect(pullDistance(dy)).toBeCloseTo(distance, 10);
    expect(pullReady(pullDistance(dy))).toBe(ready);
  });

  it('the pill moves with the distance and fades in over 44 px', () => {
    // The offset is the distance minus 64 and the opacity the distance over 44, capped at 1: 22
    // gives -42 and 0.5.
    expect(indicatorPose(22)).toEqual({ y: -42, opacity: 0.5 });
    expect(indicatorPose(112)).toEqual({ y: 48, opacity: 1 });
  });
});

describe('the gesture', () => {
  it('150 px shows "pull" at 67.5 and does not refresh on release', () => {
    drag([
      [0, 10],
      [0, 150],
    ]);
    expect(pill()).toMatchObject({ shown: true, text: 'Tarik untuk memuat ulang', ready: false });
    // 67.5 - 64 = 3.5.
    expect(pill().transform).toBe('translate(-50%, 3.5px)');
    release();
    // Gives a redraw waiting on the clock the chance to run, so that the zero below means none was
    // requested.
    p.clock.advance(100);
    expect(renders).toBe(0);
    expect(pill()).toMatchObject({ shown: false, transform: 'translate(-50%, -76px)' });
  });

  it('160 px shows "release" at 72, and releasing refreshes', async () => {
    drag([
      [0, 10],
      [0, 160],
    ]);
    expect(pill()).toMatchObject({ text: 'Lepaskan untuk memuat ulang', ready: true });
    release();
    await settle();
    p.clock.advance(FRAME);
    expect(renders).toBe(1);
    expect(pullBusy()).toBe(false);
    expect(pill()).toMatchObject({ shown: false, busy: false });
  });

  it('suppresses the page scrolling while pulling down, not while back above the start', () => {
    // 4 px is within the slop, so the page keeps its scrolling. At -10 the touch is already a
    // pull, so the slop no longer applies: the distance becomes 0, which puts the pill at -64 with
    // opacity 0.
    const [slop, down, up] = drag([
      [0, 4],
      [0, 40],
      [0, -10],
    ]);
    expect(slop?.defaultPrevented).toBe(false);
    expect(down?.defaultPrevented).toBe(true);
    expect(up?.defaultPrevented).toBe(false);
    expect(pill()).toMatchObject({ transform: 'translate(-50%, -64px)', opacity: '0' });
  });

  it('a movement under 6 px decides nothing', () => {
    // The slop is checked on the downward travel before the sideways test, so even 40 px across
    // with 5 px down leaves the touch undecided.
    drag([[40, 5]]);
    expect(document.getElementById('ptr')).toBeNull();
    // Still tracking: the pull can begin now.
    touchEvent('touchmove', surface, [{ x: START.x, y: START.y + 100 }]);
    expect(pill().shown).toBe(true);
  });

  // At the first move 30 px across outweigh 8 px down, which ends tracking for good; the later 200
  // px would have qualified on their own.
  it('a sideways gesture is no pull, even when it turns downwards later', () => {
    drag([
      [30, 8],
      [30, 200],
    ]);
    release();
    p.clock.advance(100);
    expect(document.getElementById('ptr')).toBeNull();
    expect(renders).toBe(0);
  });

  it('a pull starting with the page scrolled by 1 px does nothing', () => {
    document.documentElement.scrollTop = 1;
    pull(200);
    p.clock.advance(100);
    expect(document.getElementById('ptr')).toBeNull();
    expect(renders).toBe(0);
  });

  it('ends when the page leaves the top during the gesture', () => {
    drag([
      [0, 10],
      [0, 100],
    ]);
    // The next move finds the page off the top and drops the track, so the release does nothing
    // although 180 px (81) is past the threshold.
    document.documentElement.scrollTop = 30;
    touchEvent('touchmove', surface, [{ x: START.x, y: START.y + 180 }]);
    release();
    p.clock.advance(100);
    expect(pill().shown).toBe(false);
    expect(renders).toBe(0);
  });

  it('a second finger ends the pull and puts the pill away', () => {
    drag([
      [0, 10],
      [0, 180],
    ]);
    // A touchstart first ends the running pull, then starts no new one because it carries two
    // touches.
    touchEvent('touchstart', surface, [START, { x: 200, y: 300 }]);
    release();
    p.clock.advance(100);
    expect(pill().shown).toBe(false);
    expect(renders).toBe(0);
  });

  it.each([
    { name: 'a sheet', block: () => setSheetShowing(true) },
    { name: 'the PIN overlay', block: () => setPinOverlayShown(true) },
    { name: 'the onboarding', block: () => setOnboardingShown(true) },
  ])('is blocked while $name shows, also when it appears mid-pull', ({ block }) => {
    block();
    pull(200);
    expect(document.getElementById('ptr')).toBeNull();
    // Lifts the block so that the second half can begin a real pull and be interrupted midway.
    resetUiStateForTests();

    drag([
      [0, 10],
      [0, 100],
    ]);
    block();
    touchEvent('touchmove', surface, [{ x: START.x, y: START.y + 200 }]);
    release();
    p.clock.advance(100);
    expect(pill().shown).toBe(false);
    expect(renders).toBe(0);
  });

  it.each([
    { name: 'the bottom navigation', html: '<nav class="bottom-nav"><button>x</button></nav>' },
    { name: 'a sheet', html: '<div class="sheet"><p>x</p></div>' },
    { name: 'an input', html: '<input>' },
    { name: 'a text area', html: '<textarea></textarea>' },
    { name: 'a choice list', html: '<select><option>x</option></select>' },
    { name: 'editable text', html: '<div contenteditable="true"><b>x</b></div>' },
  ])('ignores touches on $name', ({ html }) => {
    surface.innerHTML = html;
    // Picks the inner element where there is one, which shows that an excluded ancestor is enough
    // to rule the touch out.
    const target = surface.querySelector('button, p, input, textarea, select, b');
    if (!target) throw new Error('fixture without target');
    pull(200, target);
    p.clock.advance(100);
    expect(document.getElementById('ptr')).toBeNull();
    expect(renders).toBe(0);
  });

  it('a release while a Health Connect sync runs only hides the pill', () => {
    setStartupHooks({ hcSyncRunning: () => true });
    pull(200);
    p.clock.advance(100);
    expect(renders).toBe(0);
    expect(pill()).toMatchObject({ shown: false, busy: false });
  });
});

describe('refresh', () => {
  // An empty object will do: the refresh only checks that a bridge exists and leaves the work to
  // syncHC.
  const bridge = {} as HealthBridge;

  async function refreshByPull(): Promise<void> {
    pull(200);
    await settle();
    p.clock.advance(FRAME);
  }

  it('native and connected: runs the Health Connect sync and waits for it', async () => {
    // beforeEach has already installed the gesture, so its flag and listeners are cleared before
    // setup runs with another platform.
    resetPullForTests();
    setup({ kind: 'sim', health: bridge }, true);
    // Replaced by the sync promise's resolver once syncHC is called, which lets the test hold the
    // refresh open and end it at will.
    let finish: () => void = () => {};
    setStartupHooks({
      syncHC: () => {
        syncs++;
        return new Promise<void>((r) => {
          finish = r;
        });
      },
    });
    await refreshByPull();
    expect(syncs).toBe(1);
    expect(pullBusy()).toBe(true);
    expect(pill()).toMatchObject({
      busy: true,
      text: 'Memuat ulang…',
      transform: 'translate(-50%, 0px)',
      opacity: '1',
    });
    // A pull while the refresh runs does not start another one.
    await refreshByPull();
    // While busy, touchstart begins no track, so the second pull reaches neither the sync nor the
    // pill.
    expect(syncs).toBe(1);
    finish();
    await settle();
    expect(pullBusy()).toBe(false);
    expect(pill()).toMatchObject({ shown: false, busy: false });
    // The sync branch requests no redraw itself.
    expect(renders).toBe(0);
    expect(toasts).toEqual([]);
  });

  it.each([
    {
      name: 'native without a connection',
      opts: { kind: 'sim', health: bridge },
      connected: false,
      toast: true,
    },
    {
      name: 'native, connected, no bridge',
      opts: { kind: 'sim', health: null },
      connected: true,
      toast: false,
    },
    { name: 'a browser', opts: { kind: 'web', health: null }, connected: true, toast: false },
  ] as const)('$name: redraws without a sync', async ({ opts, connected, toast }) => {
    resetPullForTests();
    setup({ ...opts }, connected);
    setStartupHooks({ syncHC: () => Promise.resolve(void syncs++) });
    await refreshByPull();
    expect(syncs).toBe(0);
    expect(renders).toBe(1);
    // Only the native shell without a connection asks the user to connect; a missing bridge falls
    // back to the redraw silently.
    expect(toasts).toEqual(
      toast ? ['Hubungkan Health Connect dulu lewat Pengaturan (ikon gir di kanan atas).'] : [],
    );
    expect(pullBusy()).toBe(false);
  });

  it('a failing sync still ends the refresh', async () => {
    resetPullForTests();
    setup({ kind: 'sim', health: bridge }, true);
    // refreshFromPull swallows the rejection, and its finally block clears the busy flag and hides
    // the pill.
    setStartupHooks({ syncHC: () => Promise.reject(new Error('denied')) });
    await refreshByPull();
    await settle();
    expect(pullBusy()).toBe(false);
    expect(pill()).toMatchObject({ shown: false, busy: false });
    expect(getState().hc.connected).toBe(true);
  });
});
