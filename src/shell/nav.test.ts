// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '../core/i18n';
import { replaceState, resetLiveForTests } from '../core/live';
import { normalizeState } from '../core/state';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { haptic, resetFeedbackForTests, toast } from './feedback';
import {
  closeSection,
  openSection,
  setCalorieCheckHandler,
  switchCwView,
  updateBottomNav,
  wireNavigation,
} from './nav';
import { holdRenders, registerRender, resetRenderForTests } from './render';
import { resetScrollForTests, screenScrollY, setViewport, type Viewport } from './scroll';
import { drawSkeleton } from './skeleton';
import { openSectionId, resetUiStateForTests } from './ui-state';

let p: FakePlatform;
/**
 * Stands in for the page's scroll position: the viewport below reads and writes it, so a test
 * scrolls by assigning it and sees a restore by reading it.
 */
let y = 0;
const vp: Viewport = {
  scrollY: () => y,
  scrollTo: (v) => (y = v),
  pageHeight: () => 5000,
  windowHeight: () => 844,
} as Viewport;

const $ = (id: string) => document.getElementById(id)!;

// The order matters: the platform supplies the document that navigation looks elements up in, and
// the state and skeleton must exist before the wiring sets the section flags, bottom bar and
// footer. Replacing the body also discards the previous `#app` with its click listener, so a tap
// is not handled twice.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  p = createFakePlatform({ document });
  installPlatform(p);
  resetLiveForTests();
  resetUiStateForTests();
  resetRenderForTests();
  resetScrollForTests();
  resetFeedbackForTests();
  setViewport(vp);
  y = 0;
  setLocale('en');
  replaceState(normalizeState({}));
  drawSkeleton();
  wireNavigation();
});
afterEach(() => {
  setViewport(null);
  installPlatform(null);
});

describe('sections', () => {
  it('opens a section from its tile and goes back with the back button', () => {
    // The click bubbles to the single listener on `#app`, which finds the tile through
    // `closest('[data-open]')`.
    ($('home').querySelector('[data-open="tidur"]') as HTMLElement).click();
    expect(openSectionId()).toBe('tidur');
    expect($('detail').hidden).toBe(false);
    expect($('home').hidden).toBe(true);
    expect($('topbar').hidden).toBe(true);
    expect($('detailTitle').textContent).toBe('Sleep');
    expect($('sec-tidur').hidden).toBe(false);
    expect($('sec-aktivitas').hidden).toBe(true);
    expect($('periodBar').hidden).toBe(false);
    $('detailBack').click();
    expect(openSectionId()).toBeNull();
    expect($('detail').hidden).toBe(true);
    expect($('home').hidden).toBe(false);
  });

  it.each([
    ['pengaturan', false],
    ['profil', false],
    ['cadangan', false],
    ['aktivitas', true],
    ['custom', true],
  ])('the period bar in %s shows: %s', (id, shown) => {
    openSection(id);
    expect($('periodBar').hidden).toBe(!shown);
  });

  // Opening stores 300 for home, and a section without a stored position starts at 0. Closing
  // stores 600 for the section and restores 300; opening it again brings back 600.
  it('keeps the reading position per screen and starts a new one at the top', () => {
    y = 300;
    openSection('aktivitas');
    expect(screenScrollY.get('home')).toBe(300);
    expect(y).toBe(0);
    y = 600;
    closeSection();
    expect(y).toBe(300);
    openSection('aktivitas');
    expect(y).toBe(600);
  });

  it('opening the open section again does nothing: no haptic, no position change', () => {
    openSection('tidur');
    // Moves past the 45 ms haptic gap; otherwise a wrongly sent second haptic would be dropped and
    // the count below would prove nothing.
    p.clock.advance(100);
    const before = p.log.haptics.length;
    y = 250;
    openSection('tidur');
    expect(p.log.haptics.length).toBe(before);
    expect(y).toBe(250);
  });

  it('redraws the tiles and the morning banner when going home', () => {
    // Both renders log to one list, so the check covers their order too, and that opening the
    // section ran neither.
    const drawn: string[] = [];
    registerRender('renderTiles', () => drawn.push('tiles'));
    registerRender('maybeShowMorningBanner', () => drawn.push('banner'));
    openSection('berat');
    closeSection();
    expect(drawn).toEqual(['tiles', 'banner']);
  });

  it('a section opened before its screen was first drawn is drawn as it opens, from the open section', () => {
    const seen: (string | null)[] = [];
    // Records the open section at the moment of drawing, which shows that `openSection` sets the
    // id before it draws a held screen.
    registerRender('renderTidur', () => seen.push(openSectionId()));
    holdRenders(['renderTidur']);
    openSection('tidur');
    expect(seen).toEqual(['tidur']);
    expect($('sec-tidur').hidden).toBe(false);
  });

  it('ignores an unknown section id', () => {
    openSection('<img src=x>');
    expect(openSectionId()).toBeNull();
  });

  // Leaving the first sub-screen stores 400 and leaving history stores 120. Going to program gives
  // 400 back, while `resetTop` passes an explicit 0 that wins over history's stored 120.
  it('switches the strength-training sub-screen with its own position', () => {
    openSection('custom');
    y = 400;
    switchCwView('history');
    expect(y).toBe(0);
    y = 120;
    switchCwView('program');
    expect(y).toBe(400);
    switchCwView('history', { resetTop: true });
    expect(y).toBe(0);
  });
});

describe('bottom navigation', () => {
  it('marks Home on the home view and Profile in the profile section', () => {
    updateBottomNav();
    expect($('navHome').getAttribute('aria-current')).toBe('page');
    $('navProfile').click();
    expect(openSectionId()).toBe('profil');
    expect($('navProfile').getAttribute('aria-current')).toBe('page');
    expect($('navHome').hasAttribute('aria-current')).toBe(false);
    // Goes straight from one section to another without closing, so the Profile mark has to be
    // cleared by the opening itself.
    openSection('tidur');
    expect($('navProfile').hasAttribute('aria-current')).toBe(false);
  });

  it('Home closes the open section', () => {
    openSection('spo2');
    $('navHome').click();
    expect(openSectionId()).toBeNull();
  });

  it('the gear opens the settings', () => {
    $('gearBtn').click();
    expect(openSectionId()).toBe('pengaturan');
  });

  it('Calorie Check appears only once the food feature handles it', () => {
    expect($('navCalorie').hidden).toBe(true);
    let taps = 0;
    setCalorieCheckHandler(() => taps++);
    expect($('navCalorie').hidden).toBe(false);
    $('navCalorie').click();
    expect(taps).toBe(1);
  });
});

describe('feedback', () => {
  it('a toast stays 2.6 s from its own start, replacing the earlier text', () => {
    toast('one');
    p.clock.advance(2000);
    toast('two');
    expect($('toast').textContent).toBe('two');
    // Now 4500 ms after the first toast and 2500 ms after the second: the first one's 2600 ms end
    // has passed without hiding the text. The next 100 ms reach the second one's end.
    p.clock.advance(2500);
    expect($('toast').classList.contains('show')).toBe(true);
    p.clock.advance(100);
    expect($('toast').classList.contains('show')).toBe(false);
  });

  // At 30 ms the select is dropped but the alert passes; at 80 ms the next select is 50 ms after
  // the alert, so it plays.
  it('drops a haptic within 45 ms of the previous one, except an alert', () => {
    haptic('tap');
    p.clock.advance(30);
    haptic('select');
    haptic('alert');
    p.clock.advance(50);
    haptic('select');
    expect(p.log.haptics).toEqual(['tap', 'alert', 'select']);
  });

  it('falls back to vibration patterns without the plug-in, and is silent when switched off', () => {
    p.answers.hapticsPlugin = false;
    haptic('success');
    p.clock.advance(100);
    haptic('alert');
    expect(p.log.haptics).toEqual(['vibrate:8,45,8', 'vibrate:60,90,60']);
    replaceState(normalizeState({ settings: { haptics: false } }));
    // Clears the 45 ms gap again, so only the switched-off setting can explain the silence.
    p.clock.advance(100);
    haptic('tap');
    expect(p.log.haptics).toHaveLength(2);
  });
});
