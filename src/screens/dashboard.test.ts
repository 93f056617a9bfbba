// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dayKey } from '../core/format';
import { setLocale } from '../core/i18n';
import { getState, replaceState, resetLiveForTests } from '../core/live';
import { resetPersistForTests } from '../core/persist';
import { storedActiveData } from '../testing/stored';
import { normalizeState } from '../core/state';
import type { AppState } from '../core/state-types';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { html, render } from 'lit-html';
import { registerRender, resetRenderForTests } from '../shell/render';
import { settingsCards } from '../shell/settings-rows';
import { drawSkeleton, SECTION_IDS } from '../shell/skeleton';
import { resetUiStateForTests, setOpenSectionId } from '../shell/ui-state';
import { resetCaloriesCacheForTests } from '../training/calories';
import {
  homeSnapshot,
  installDashboard,
  maybeShowMorningBanner,
  paintHomeEarly,
  renderHero,
  resetDashboardForTests,
  shownTracks,
} from './dashboard';
import { accFromText } from '../core/accounts';
import { setHooks } from '../core/hooks';
import { setRegistry } from '../core/live';
import { PREPAINT_KEY, save } from '../core/persist';
import {
  TRACKS,
  heroFigures,
  hwFrac,
  hwInfPoint,
  morningBannerShown,
  showFirstUseCard,
  todayDataMissing,
  trackTable,
} from './dashboard-model';

/**
 * Milliseconds in a day. Subtracting multiples of it from a moment gives the keys of earlier days,
 * the same step todayDataMissing takes when it looks back.
 */
const DAY = 24 * 3600 * 1000;

describe('track arithmetic', () => {
  // 405 of 270 is a ratio of 1.5: the fill stops at 1 and the remaining 0.5 becomes overflow. 900
  // of 270 is about 3.3, yet the overflow also stops at 1. A negative value, a goal of 0 and NaN
  // must all give an empty track, never a negative or NaN share.
  it.each([
    // value, goal → fill, overflow
    [0, 270, 0, 0],
    [135, 270, 0.5, 0],
    [270, 270, 1, 0],
    [405, 270, 1, 0.5],
    [540, 270, 1, 1],
    [900, 270, 1, 1],
    [-20, 270, 0, 0],
    [100, 0, 0, 0],
    [Number.NaN, 270, 0, 0],
  ])('%s of %s fills %s with overflow %s', (value, goal, fill, overflow) => {
    expect(hwFrac(value, goal)).toEqual({ fill, overflow });
  });

  // The table starts at s = 0, where x = a and y = 0, so the move track with a = 140 begins at 170
  // + 140 = 310. Fraction 0 returns that first point without interpolating, which is why it can be
  // compared exactly.
  it('starts at the right tip, runs into the upper lobe first, and closes on itself', () => {
    const move = TRACKS[0]!;
    expect(hwInfPoint(0, move)).toEqual({ x: 310, y: 88 });
    const early = hwInfPoint(0.05, move);
    // Drawing coordinates grow downwards, so a y below 88 lies in the upper half. Losing the minus
    // sign in the table's y formula would turn the direction round and fail here.
    expect(early.y).toBeLessThan(88);
    // The crossing at a quarter, the left tip at half the length.
    expect(hwInfPoint(0.25, move).x).toBeCloseTo(170, 6);
    // The four quarters of the curve are equally long, so a quarter of the length falls on s =
    // π/2, where both coordinates return to the centre. Sine and cosine leave tiny rounding
    // remainders there, hence the comparison to six digits.
    expect(hwInfPoint(0.25, move).y).toBeCloseTo(88, 6);
    expect(hwInfPoint(0.5, move).x).toBeCloseTo(30, 6);
    expect(hwInfPoint(0.5, move).y).toBeCloseTo(88, 6);
    const end = hwInfPoint(1, move);
    expect(end.x).toBeCloseTo(310, 6);
    expect(end.y).toBeCloseTo(88, 6);
    // Out-of-range fractions are clamped.
    expect(hwInfPoint(-1, move)).toEqual(hwInfPoint(0, move));
    // The clamp happens before the table search, so both calls look up the same fraction and the
    // points agree exactly.
    expect(hwInfPoint(2, move)).toEqual(hwInfPoint(1, move));
  });

  // hwInfPoint finds its segment by binary search in f, which works only if the values never fall.
  // The end at 1 makes sure that a clamped fraction of 1 still finds an entry.
  it('the length table rises monotonically from 0 to 1 for every track', () => {
    for (const tr of TRACKS) {
      const { f } = trackTable(tr);
      expect(f[0]).toBe(0);
      expect(f[f.length - 1]).toBeCloseTo(1, 12);
      for (let i = 1; i < f.length; i++) expect(f[i]!).toBeGreaterThanOrEqual(f[i - 1]!);
    }
  });

  // Adding π to s negates cos s but leaves sin 2s as it was, so x changes sign about the centre
  // and y stays. On this track the tips show it: fraction 0 lies at 170 + 125 and fraction 0.5 at
  // 170 − 125.
  it('half a length further is the same point mirrored across the vertical axis', () => {
    const tr = TRACKS[1]!;
    for (const q of [0.05, 0.125, 0.3, 0.45]) {
      const a = hwInfPoint(q, tr);
      const b = hwInfPoint(q + 0.5, tr);
      expect(a.x - 170).toBeCloseTo(-(b.x - 170), 1);
      expect(a.y).toBeCloseTo(b.y, 1);
    }
  });
});

/**
 * Builds a full state from the few fields a test cares about. The spread is shallow: a partial
 * with its own settings replaces the whole settings object here, including the two migration
 * flags.
 */
function state(partial: Record<string, unknown>): AppState {
  return normalizeState({ settings: { mifitMigrated: true, monoMigrated: true }, ...partial });
}

describe('today figures', () => {
  const now = Date.parse('2026-12-23T05:00:00Z');
  // Made with the same dayKey that the tests hand to heroFigures, so records stored under this key
  // are the ones the figures look up.
  const today = dayKey(now);

  it('a goal of 0 counts as its default', () => {
    const f = heroFigures(
      state({ goals: { moveKcal: 0, exerciseMin: 0, activeHours: 0, steps: 0 } }),
      today,
      dayKey,
    );
    // goalOf accepts only finite numbers above 0, so a zero can never reach hwFrac as a goal and
    // leave a track empty for good.
    expect([f.move.goal, f.exercise.goal, f.active.goal, f.steps.goal]).toEqual([270, 25, 12, 8000]);
  });

  it('exercise adds the minutes of every workout starting today, of any source', () => {
    const start = new Date(now - 30 * 60_000).toISOString();
    const yesterday = new Date(now - DAY).toISOString();
    const s = state({
      workouts: [
        {
          id: 'a',
          type: 'Full body',
          start,
          end: new Date(now).toISOString(),
          durationMin: 30,
          source: 'custom',
        },
        { id: 'b', type: 'running', start, end: new Date(now).toISOString(), durationMin: 12, source: 'hc' },
        { id: 'c', type: 'running', start: yesterday, end: yesterday, durationMin: 50, source: 'hc' },
      ],
      days: { [today]: { steps: 4200, distanceM: 0, calories: 180, hrAvg: 0, activeHours: 5 } },
    });
    const f = heroFigures(s, today, dayKey);
    // 30 + 12 = 42. The 50 minutes of the third workout stay out because it starts on the day
    // before; the source plays no part in the sum.
    expect(f.exercise.value).toBe(42);
    expect(f.active.value).toBe(5);
    expect(f.steps.value).toBe(4200);
    // Only a lower bound, because the total comes from dayActiveKcal, whose workings belong to the
    // calories module and not to this test.
    expect(f.move.value).toBeGreaterThanOrEqual(180);
  });

  it('exercise follows workouts moved, edited and added since the last figures', () => {
    const start = new Date(now - 30 * 60_000).toISOString();
    const yesterday = new Date(now - DAY).toISOString();
    const w = { id: 'a', type: 'running', start, end: start, durationMin: 30, source: 'hc' };
    const s = state({ workouts: [w, { ...w, id: 'b', start: yesterday, durationMin: 50 }] });
    // This first call has to come before the edits: whatever the calories module keeps about the
    // workouts is then already in place, and the later calls show that it does not go stale.
    expect(heroFigures(s, today, dayKey).exercise.value).toBe(30);
    // Edited in place, as the screens do before the save that follows.
    s.workouts[0]!.start = yesterday;
    // The two workouts swap days, so today's sum must go from 30 to 50 although the array and its
    // length are the same. The edits go through s.workouts because that is the list heroFigures
    // reads.
    s.workouts[1]!.start = start;
    expect(heroFigures(s, today, dayKey).exercise.value).toBe(50);
    s.workouts[1]!.durationMin = 20;
    s.workouts.push({ ...s.workouts[1]!, id: 'c', durationMin: 7 });
    // The edited workout now counts 20 and the added copy, which shares its start, counts 7.
    expect(heroFigures(s, today, dayKey).exercise.value).toBe(27);
  });

  // The look-back covers exactly three days: steps three days ago count, steps four days ago do
  // not. A single step today settles the answer as false, whatever the days before hold.
  it.each([
    [
      'steps today 0, yesterday 5000',
      { [dayKey(now)]: { steps: 0 }, [dayKey(now - DAY)]: { steps: 5000 } },
      true,
    ],
    ['no record today, three days ago 10', { [dayKey(now - 3 * DAY)]: { steps: 10 } }, true],
    ['nothing in the last three days', { [dayKey(now - 4 * DAY)]: { steps: 9000 } }, false],
    ['steps today', { [dayKey(now)]: { steps: 1 }, [dayKey(now - DAY)]: { steps: 5000 } }, false],
  ])('today-missing: %s → %s', (_label, days, want) => {
    // The cast is needed because the rows hold bare records with steps alone, the one field the
    // function reads.
    expect(todayDataMissing(days as AppState['days'], now, (ms) => dayKey(ms))).toBe(want);
  });

  it('the first-use card shows until something is recorded or it is closed', () => {
    expect(showFirstUseCard(state({}))).toBe(true);
    expect(showFirstUseCard(state({ days: { [today]: { steps: 3 } } }))).toBe(false);
    // A record alone is not enough to hide the card; its steps must be above 0. For sleeps, by
    // contrast, one entry in the list is enough.
    expect(showFirstUseCard(state({ days: { [today]: { steps: 0 } } }))).toBe(true);
    expect(showFirstUseCard(state({ sleeps: [{ id: 's' }] }))).toBe(false);
    expect(showFirstUseCard(state({ settings: { guideDismissed: true } }))).toBe(false);
  });

  // The one combination in which the banner shows. Each row below changes a single field, so a
  // wrong result points to the condition responsible.
  const base = {
    dismissed: false,
    morningReminder: true,
    localHour: 9,
    today: undefined,
    homeShowing: true,
    sheetOpen: false,
  };
  // The hour limit is exclusive: 9 still shows the banner, 10 no longer does. A record full of
  // zeros counts as no data, the same as an absent one.
  it.each([
    ['09:xx with nothing today', {}, true],
    ['10:00', { localHour: 10 }, false],
    ['dismissed', { dismissed: true }, false],
    ['reminder off', { morningReminder: false }, false],
    ['steps today', { today: { steps: 5, distanceM: 0, calories: 0, hrAvg: 0 } }, false],
    ['zeros today', { today: { steps: 0, distanceM: 0, calories: 0, hrAvg: 0 } }, true],
    ['in a section', { homeShowing: false }, false],
    ['under a sheet', { sheetOpen: true }, false],
  ])('morning banner: %s', (_l, over, want) => {
    expect(morningBannerShown({ ...base, ...over })).toBe(want);
  });
});

describe('the hero on the page', () => {
  let p: FakePlatform;

  // These modules keep state between tests, so each is reset after the fake platform is in place.
  // The skeleton supplies the elements the tests look up, and the locale is fixed because the
  // expected texts are English.
  beforeEach(() => {
    document.body.innerHTML = '<div id="app"></div>';
    p = createFakePlatform({ document, reducedMotion: false });
    installPlatform(p);
    resetLiveForTests();
    resetPersistForTests();
    resetRenderForTests();
    resetUiStateForTests();
    resetDashboardForTests();
    resetCaloriesCacheForTests();
    setLocale('en');
    drawSkeleton();
    installDashboard();
  });
  afterEach(() => installPlatform(null));

  // A function rather than a constant, because the platform and its clock are created anew before
  // each test.
  function today(): string {
    return dayKey(p.clock.now());
  }

  it('draws the figures, steps and tracks of today (no layout: at once)', () => {
    replaceState(
      state({ days: { [today()]: { steps: 6000, distanceM: 0, calories: 405, hrAvg: 0, activeHours: 6 } } }),
    );
    renderHero();
    const hero = document.getElementById('hero')!;
    expect(hero.querySelector('.fig-move .fig-val')!.textContent).toBe('405/270 kcal');
    expect(hero.querySelector('.steps-pill b')!.textContent).toBe('6,000/8,000');
    // No goals are given, so the defaults apply: 405 / 270 = 1.5 gives a full track and half an
    // overflow, and 6 of 12 active hours gives 0.5.
    expect(shownTracks().move).toEqual({ fill: 1, overflow: 0.5 });
    expect(shownTracks().active).toEqual({ fill: 0.5, overflow: 0 });
    // The dash length is the share times 100, written with three decimals, so an overflow of 0.5
    // becomes 50.000.
    expect(document.getElementById('trkOver-move')!.style.getPropertyValue('stroke-dasharray')).toBe(
      '50.000 100',
    );
    expect(document.getElementById('trkBadge-move')!.classList.contains('over')).toBe(true);
    expect(hero.querySelector('svg.rings')!.getAttribute('aria-label')).toContain('move 405 of 270 kcal');
    // Nothing recorded but steps: no first-use card.
    expect(hero.querySelector('.guide-card')).toBeNull();
  });

  it('closing the first-use card keeps it closed for the account', () => {
    replaceState(state({}));
    renderHero();
    (document.querySelector('.guide-close') as HTMLElement).click();
    expect(document.querySelector('.guide-card')).toBeNull();
    // Drawing again shows that the choice was remembered and the card not merely taken off the
    // page.
    renderHero();
    expect(document.querySelector('.guide-card')).toBeNull();
  });

  it('the morning banner shows before 10 on the home view and goes when dismissed', () => {
    replaceState(state({}));
    // Built from local date parts (month 11 is December), since the rule goes by the local hour.
    // 9:59 is the last minute that still has hour 9.
    p.clock.set(new Date(2026, 11, 23, 9, 59).getTime());
    maybeShowMorningBanner();
    expect(document.getElementById('morningBanner')!.hidden).toBe(false);
    (document.querySelector('.banner-close') as HTMLElement).click();
    expect(document.getElementById('morningBanner')!.hidden).toBe(true);
  });

  it('the morning reminder switch of the settings turns the banner off and on, saved and announced', () => {
    replaceState(state({}));
    p.clock.set(new Date(2026, 11, 23, 8, 0).getTime());
    const screen = document.createElement('div');
    document.body.append(screen);
    const draw = () => render(html`${settingsCards()}`, screen);
    // Registered under the name of the settings screen so that a switch can have its row redrawn;
    // the direct call after it makes the first drawing.
    registerRender('renderPengaturan', draw);
    draw();
    // Looked up afresh on each use, so the checks after a click read what is on the page then.
    const row = () => screen.querySelector<HTMLElement>('#setRowReminder')!;
    const banner = () => document.getElementById('morningBanner')!;
    maybeShowMorningBanner();
    expect(banner().hidden).toBe(false);
    expect(row().getAttribute('role')).toBe('switch');
    expect(row().getAttribute('aria-checked')).toBe('true');

    row().click();
    expect(getState().settings.morningReminder).toBe(false);
    // Reads the stored copy, so a change that stayed in memory would fail here.
    expect(storedActiveData(p.store).settings.morningReminder).toBe(false);
    expect(row().getAttribute('aria-checked')).toBe('false');
    expect(document.getElementById('toast')!.textContent).toBe('Morning sync reminder off.');
    // No call to maybeShowMorningBanner lies between the click and this check: the switch itself
    // has to update the banner.
    expect(banner().hidden).toBe(true);

    row().click();
    expect(getState().settings.morningReminder).toBe(true);
    expect(row().getAttribute('aria-checked')).toBe('true');
    expect(document.getElementById('toast')!.textContent).toBe('Morning sync reminder on.');
    expect(banner().hidden).toBe(false);
  });

  it('is hidden at 10:00 and while a section is open', () => {
    replaceState(state({}));
    p.clock.set(new Date(2026, 11, 23, 10, 0).getTime());
    maybeShowMorningBanner();
    expect(document.getElementById('morningBanner')!.hidden).toBe(true);
    p.clock.set(new Date(2026, 11, 23, 8, 0).getTime());
    // The clock is back at 8:00, so the open section is the only thing left that can hide the
    // banner.
    setOpenSectionId('tidur');
    maybeShowMorningBanner();
    expect(document.getElementById('morningBanner')!.hidden).toBe(true);
  });
});

describe('the home view painted early, from the last snapshot', () => {
  let p: FakePlatform;

  // Unlike the block above, no skeleton is drawn and no dashboard installed: paintHomeEarly has to
  // build the home view on a bare page.
  beforeEach(() => {
    document.body.innerHTML = '<div id="app"></div>';
    p = createFakePlatform({ document });
    installPlatform(p);
    resetLiveForTests();
    resetPersistForTests();
    resetDashboardForTests();
    resetCaloriesCacheForTests();
    setLocale('en');
  });
  afterEach(() => {
    // The hook would outlast the test that set it, so it is put back to one that yields no
    // snapshot.
    setHooks({ homeSnapshot: () => null });
    installPlatform(null);
  });

  function account(pin: boolean) {
    const acc = accFromText(
      {
        id: 'accA',
        name: '',
        createdAt: '2026-01-01T00:00:00.000Z',
        ...(pin ? { pinHash: 'ab'.repeat(32), salt: 'cd'.repeat(16), pinLen: 4 } : {}),
      },
      '{}',
    );
    setRegistry({ version: 1, activeId: 'accA', accounts: [acc] });
  }

  it('save keeps a snapshot beside the settings, and the next start paints it with the tracks in place', async () => {
    account(false);
    // save obtains the snapshot through this hook, so it must be set before save runs.
    setHooks({ homeSnapshot });
    const today = dayKey(p.clock.now());
    replaceState(
      state({ days: { [today]: { steps: 9100, distanceM: 0, calories: 405, hrAvg: 0, activeHours: 3 } } }),
    );
    save();
    await p.store.flush();
    const mirror = JSON.parse(p.prepaint.get(PREPAINT_KEY)!);
    expect(mirror.home.day).toBe(today);

    // A new page: nothing drawn yet, no state.
    document.body.innerHTML = '<div id="app"></div>';
    // Forgets the tracks drawn so far, so what shownTracks reports further down can only come from
    // the early painting.
    resetDashboardForTests();
    expect(paintHomeEarly(document, mirror.home, p.clock.now())).toBe(true);
    expect(document.querySelector('.fig-move .fig-val')!.textContent).toBe('405/270 kcal');
    expect(document.querySelector('.steps-pill b')!.textContent).toBe('9,100/8,000');
    expect(document.getElementById('menuTitle')!.textContent).toBe('Main Menu');
    expect(document.getElementById('trkFill-move')!.style.getPropertyValue('stroke-dasharray')).toBe(
      '100.000 100',
    );
    // The full start-up animates from what is on screen, not from zero.
    expect(shownTracks().move).toEqual({ fill: 1, overflow: 0.5 });
    // The sections behind the home view come with the full start-up's drawing, which keeps the hero.
    expect(document.getElementById('sec-tidur')).toBeNull();
    drawSkeleton(document);
    expect(document.querySelectorAll('#detailBody > .sec')).toHaveLength(SECTION_IDS.length);
    expect(document.querySelector('.fig-move .fig-val')!.textContent).toBe('405/270 kcal');
  });

  it('an account with a PIN leaves nothing to paint before the lock', () => {
    account(true);
    replaceState(state({}));
    expect(homeSnapshot()).toBeNull();
  });

  // Each row spoils one part of a good snapshot. The last replaces the whole hero object, because
  // the spread is shallow, and so leaves it without its figures.
  it.each([
    ['another day', { day: '2020-01-01' }],
    ['another language', { locale: 'id' }],
    ['a broken snapshot', { hero: { label: 'x' } }],
  ])('refuses %s', (_label, change) => {
    account(false);
    replaceState(state({}));
    const snap = { ...homeSnapshot()!, ...change };
    expect(paintHomeEarly(document, snap, p.clock.now())).toBe(false);
    // A refusal must come before anything is drawn, or a half-built hero would stay on the page.
    expect(document.getElementById('hero')).toBeNull();
  });

  it('outside text in a snapshot stays text', () => {
    account(false);
    replaceState(state({}));
    const snap = homeSnapshot()!;
    // Changed after the snapshot was made, so the markup reaches the painting as it would from
    // storage. It must appear as characters and create no element.
    snap.hero.move.val = '<img src=x onerror=alert(1)>';
    expect(paintHomeEarly(document, snap, p.clock.now())).toBe(true);
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('.fig-move .fig-val')!.textContent).toContain('<img');
  });
});
