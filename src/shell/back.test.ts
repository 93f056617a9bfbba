/*
 * Presses the back button on a fake platform and checks which single action answers it. Each test
 * gets a fresh fake whose back event runs `onBackButton`; the toast and close hooks write to
 * `actions`, while app exits are counted in `p.log.exits`. The PIN answer and the overlay flags
 * set up the screen, and the fake clock decides whether a second press still falls inside the exit
 * window. Hooks, flags and the armed exit time live in modules, so they are put back after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHooks } from '../core/hooks';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { onBackButton, resetBackForTests } from './back';
import { resetStartupHooksForTests, setStartupHooks, type PinBackAnswer } from './startup-hooks';
import {
  resetUiStateForTests,
  setOnboardingShown,
  setOpenSectionId,
  setSheetShowing,
  setUiHooks,
} from './ui-state';

let p: FakePlatform;
let actions: string[];
let undo: (() => void)[];

beforeEach(() => {
  p = createFakePlatform();
  installPlatform(p);
  p.lifecycle.onBackButton(onBackButton);
  actions = [];
  undo = [
    setHooks({ toast: (text) => actions.push('toast:' + text) }),
    setUiHooks({
      closeOnboarding: () => actions.push('closeOnboarding'),
      closeSheets: () => actions.push('closeSheets'),
      closeSection: () => actions.push('closeSection'),
    }),
  ];
});

afterEach(() => {
  for (const u of undo) u();
  // An exit hint left armed by one test could turn the first press of the next into an exit.
  resetBackForTests();
  resetStartupHooksForTests();
  resetUiStateForTests();
  installPlatform(null);
});

const HINT = 'toast:Tekan sekali lagi untuk keluar';

describe('back button chain', () => {
  // Rows leave lower layers open on purpose, so they check the order and not just the reaction:
  // with onboarding, sheet and section all open, `closeOnboarding` alone must be recorded.
  it.each<{
    name: string;
    pin: PinBackAnswer;
    onboarding: boolean;
    sheet: boolean;
    section: boolean;
    want: string;
  }>([
    {
      name: 'a PIN prompt consumes it',
      pin: 'handled',
      onboarding: true,
      sheet: true,
      section: true,
      want: '',
    },
    {
      name: 'the lock screen goes to the exit hint',
      pin: 'lock',
      onboarding: true,
      sheet: true,
      section: true,
      want: HINT,
    },
    {
      name: 'onboarding first',
      pin: undefined,
      onboarding: true,
      sheet: true,
      section: true,
      want: 'closeOnboarding',
    },
    {
      name: 'a sheet over a section closes only the sheet',
      pin: undefined,
      onboarding: false,
      sheet: true,
      section: true,
      want: 'closeSheets',
    },
    {
      name: 'an open section closes',
      pin: undefined,
      onboarding: false,
      sheet: false,
      section: true,
      want: 'closeSection',
    },
    {
      name: 'the home grid shows the exit hint',
      pin: undefined,
      onboarding: false,
      sheet: false,
      section: false,
      want: HINT,
    },
  ])('$name', ({ pin, onboarding, sheet, section, want }) => {
    setStartupHooks({ pinBackAction: () => pin });
    setOnboardingShown(onboarding);
    setSheetShowing(sheet);
    setOpenSectionId(section ? 'tidur' : null);
    p.fire.back();
    expect(actions.join('|')).toBe(want);
    // One press never exits: at most it arms the exit and shows the hint.
    expect(p.log.exits).toBe(0);
  });

  it('a failing PIN lock counts as no overlay', () => {
    setStartupHooks({
      pinBackAction: () => {
        // The handler catches this and goes on as if the answer were undefined, so the open sheet
        // still closes.
        throw new Error('overlay gone');
      },
    });
    setSheetShowing(true);
    p.fire.back();
    expect(actions).toEqual(['closeSheets']);
  });
});

describe('double press to exit', () => {
  it('a second press within 2500 ms closes the app', () => {
    p.fire.back();
    p.clock.advance(2499);
    p.fire.back();
    expect(actions).toEqual([HINT]);
    expect(p.log.exits).toBe(1);
  });

  it('a second press after 3 s shows the hint again, and a third one soon after exits', () => {
    p.fire.back();
    // 3000 ms is outside the window, so the second press arms the exit anew; the third comes 1000
    // ms after that one and exits.
    p.clock.advance(3000);
    p.fire.back();
    expect(actions).toEqual([HINT, HINT]);
    expect(p.log.exits).toBe(0);
    p.clock.advance(1000);
    p.fire.back();
    expect(p.log.exits).toBe(1);
  });

  it('exactly 2500 ms later is too late', () => {
    p.fire.back();
    // The window is half-open: 2499 ms exits, 2500 ms does not.
    p.clock.advance(2500);
    p.fire.back();
    expect(p.log.exits).toBe(0);
  });

  it('on the lock screen two presses close the app and never reveal the data', () => {
    setStartupHooks({ pinBackAction: () => 'lock' });
    // With the `lock` answer the open section is skipped, so no `closeSection` may appear among
    // the actions.
    setOpenSectionId('berat');
    p.fire.back();
    p.clock.advance(800);
    p.fire.back();
    expect(actions).toEqual([HINT]);
    expect(p.log.exits).toBe(1);
  });
});
