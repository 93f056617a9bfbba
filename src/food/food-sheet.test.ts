// @vitest-environment jsdom
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../core/i18n';
import { getState, replaceState, resetLiveForTests } from '../core/live';
import { normalizeState } from '../core/state';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { resetFeedbackForTests } from '../shell/feedback';
import { openSection, resetNavForTests, wireNavigation } from '../shell/nav';
import { resetRenderForTests } from '../shell/render';
import { resetScrollForTests } from '../shell/scroll';
import { closeSheets, openSheetId, resetSheetsForTests } from '../shell/sheets';
import { drawSkeleton } from '../shell/skeleton';
import { resetUiStateForTests } from '../shell/ui-state';
import {
  chooseFood,
  FOOD_LIST_MAX,
  foodSave,
  foodSectionModel,
  installFood,
  MANUAL_FOCUS_MS,
  openFoodSheet,
  renderFoods,
  resetFoodSheetForTests,
} from './food-sheet';
import { foodState, resetFoodStateForTests, setFoodHooks } from './food-state';
import { findFood } from './nutrition';

/**
 * Replaced by a new fake before each test, so a clock position or a picker answer set in one test
 * does not reach the next.
 */
let p: FakePlatform;
/**
 * Has the form `isImageDataUrl` asks for (a base-64 data URL of a JPEG), so the sheet shows it as
 * a preview and the section as a thumbnail.
 */
const JPEG =
  'data:image/jpeg;base64,/9j/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/2Q==';

/**
 * The `!` only quiets the type checker: a selector that matches nothing still gives null, and the
 * test then fails where the element is used.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
const toastText = () => document.getElementById('toast')?.textContent ?? '';
const hits = () => [...document.querySelectorAll('.food-hit-name')].map((e) => e.textContent);

/**
 * Ten turns of the real timer queue, not of the fake clock, let the picker's promise and the
 * handlers chained to it finish before a test looks at the result.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Setting `value` from code fires no event, and the sheet takes over a field only in its `input`
 * listener. The event need not bubble, because the listeners sit on the fields themselves.
 */
function type(sel: string, value: string): void {
  const el = $<HTMLInputElement>(sel);
  el.value = value;
  el.dispatchEvent(new Event('input'));
}

/**
 * The locale is set before drawing because the texts are looked up during the render. Only the
 * section is drawn here, so a test that needs the sheet under new settings opens it afterwards.
 */
function start(raw: Record<string, unknown> = {}, locale: 'en' | 'id' = 'en'): void {
  setLocale(locale);
  replaceState(normalizeState(raw));
  renderFoods();
}

// The order matters: the platform is installed before code that reaches it through `platform()`,
// the resets clear module state that outlives a test (the sheet's query, name and grams, the
// chosen food), and `start` comes last because `renderFoods` draws nothing into a section body
// that does not exist yet.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  p = createFakePlatform({ document });
  // 14:45 UTC is 21:45 in Jakarta, so 22 December is today in both zones.
  p.clock.set('2026-12-22T14:45:00.000Z');
  installPlatform(p);
  resetLiveForTests();
  resetUiStateForTests();
  resetRenderForTests();
  resetScrollForTests();
  resetFeedbackForTests();
  resetSheetsForTests();
  resetNavForTests();
  resetFoodSheetForTests();
  resetFoodStateForTests();
  drawSkeleton();
  wireNavigation();
  installFood();
  start();
});
afterEach(() => {
  installPlatform(null);
});

describe('entry points', () => {
  it('the bottom bar shows Calorie Check; a tap opens the sheet and the camera in the same call', () => {
    // The spy is set before the tap because `pickFoodPhoto` looks up `pick` at the moment of the
    // call.
    const pick = vi.spyOn(p.images, 'pick');
    const nav = $('#navCalorie');
    expect(nav.hidden).toBe(false);
    nav.click();
    // No awaiting in between: a browser counts the picker as part of the tap.
    expect(openSheetId()).toBe('food');
    expect(pick).toHaveBeenCalledWith('camera');
  });

  it('the section has the photo and manual buttons; manual focuses the search once the sheet is in', () => {
    openSection('makanan');
    $('#btnFoodManual').click();
    expect(openSheetId()).toBe('food');
    // The focus waits on the platform's clock, so it moves only when the test advances that clock
    // by `MANUAL_FOCUS_MS`.
    expect(document.activeElement?.id).not.toBe('foodSearch');
    p.clock.advance(MANUAL_FOCUS_MS);
    expect(document.activeElement?.id).toBe('foodSearch');
    closeSheets();
    p.clock.advance(1000);
    const pick = vi.spyOn(p.images, 'pick');
    // Unlike the bottom bar's button, this one is bound to `openFoodSheet` alone, so the picker
    // must stay untouched.
    $('#btnFoodCheck').click();
    expect(openSheetId()).toBe('food');
    expect(pick).not.toHaveBeenCalled();
  });

  it.each([
    [{}, 'Pick a food photo'],
    [{ aiOnline: true, geminiKey: '   ' }, 'Online AI is on but the Gemini API key is not set yet'],
    [{ aiOnline: true, geminiKey: 'AIza-test' }, 'Online AI (Gemini) is on'],
    [{ aiOnline: false, geminiKey: 'AIza-test' }, 'Pick a food photo'],
  ])('the hint follows the AI settings %j', (settings, hint) => {
    // `hintKey` trims the key, so three spaces count as no key, and it looks at the key only when
    // `aiOnline` is on.
    start({ settings });
    openFoodSheet();
    expect($('#foodHint').textContent).toContain(hint);
  });
});

describe('search and the chosen food', () => {
  beforeEach(() => openFoodSheet());

  it('lists hits from two characters, with the energy per 100 g; nothing for one; a text for none', () => {
    // Below two characters the result area stays empty, without even the "not found" text, so a
    // user who has just begun typing is not told that nothing matches.
    type('#foodSearch', 'n');
    expect(hits()).toEqual([]);
    expect(document.querySelector('.food-none')).toBeNull();
    // The spaces are trimmed before the length check and the search, which leaves the two
    // characters "NA"; upper case finds the same foods.
    type('#foodSearch', '  NA ');
    expect(hits()).toHaveLength(12);
    expect(hits()[0]).toBe('Nasi putih');
    expect($('.food-hit-per').textContent).toBe('130 kcal/100 g');
    type('#foodSearch', 'qq');
    expect($('.food-none').textContent).toBe('Not found in the local database.');
  });

  it('a hit becomes the chosen food with its name and a status; the portion starts at 150 g', () => {
    expect($('.food-chosen').hidden).toBe(true);
    type('#foodSearch', 'nasi gor');
    $('.food-hit').click();
    expect(foodState.entry?.n).toBe('Nasi goreng');
    expect($('.food-chosen').hidden).toBe(false);
    expect($<HTMLInputElement>('#foodName').value).toBe('Nasi goreng');
    expect($('#foodStatus').textContent).toBe('Selected manually: Nasi goreng');
    expect($<HTMLInputElement>('#foodPortion').value).toBe('150');
    // Per 100 g this entry has 230 kcal and 5.5, 30 and 10 g. At 150 g the protein is 8.25, worked
    // out as 55 tenths × 150 × 10 / 1000 = 82.5, rounded to 83 and shown as 8.3. Whole results
    // such as 45 carry no decimal.
    expect([...document.querySelectorAll('.food-fig strong')].map((e) => e.textContent)).toEqual([
      '345',
      '8.3',
      '45',
      '15',
    ]);
  });

  it.each([
    ['en', 'kcal', ['575', '13.8', '75', '25']],
    ['en', 'kJ', ['2,406', '13.8', '75', '25']],
    ['id', 'kJ', ['2.406', '13,8', '75', '25']],
  ] as const)('the figures of 250 g follow the slider, in %s and %s', (locale, energy, figs) => {
    // In kJ, 575 kcal × 4.184 = 2,405.8, shown as 2,406. The Indonesian locale swaps the signs: a
    // dot groups thousands and a comma marks the decimal. The sheet is opened after `start` so
    // that it is drawn with these settings.
    start({ settings: { units: { energy } } }, locale);
    openFoodSheet();
    chooseFood(findFood('Nasi goreng')!);
    type('#foodPortion', '250');
    expect($('#foodGrams').textContent).toContain('250');
    expect([...document.querySelectorAll('.food-fig strong')].map((e) => e.textContent)).toEqual(figs);
    expect($('.food-fig.kcal span').textContent).toBe(energy);
  });
});

describe('save', () => {
  beforeEach(() => openFoodSheet());

  it('without a chosen food only says so', () => {
    // `foodSave` returns before it touches the log or closes the sheet, so the user can still pick
    // a food.
    foodSave();
    expect(toastText()).toBe('Pick the food first.');
    expect(getState().foods).toEqual([]);
    expect(openSheetId()).toBe('food');
  });

  it('appends the meal, closes the sheet, says the energy; the food and the portion stay for the next meal', () => {
    chooseFood(findFood('Nasi goreng')!);
    type('#foodPortion', '250');
    // Typed after `chooseFood`, which overwrites the name field with the entry's own name. The
    // outer spaces are trimmed when the record is built.
    type('#foodName', '  Nasi goreng Mama ');
    $('#btnFoodSave').click();
    expect(getState().foods).toEqual([
      expect.objectContaining({
        time: '2026-12-22T14:45:00.000Z',
        name: 'Nasi goreng Mama',
        grams: 250,
        kcal: 575,
        p: 13.8,
        c: 75,
        f: 25,
      }),
    ]);
    expect(getState().foods[0]!.id).toMatch(/^x/);
    expect(openSheetId()).toBeNull();
    expect(toastText()).toBe('Logged: 575 kcal.');
    p.clock.advance(1000);
    openFoodSheet();
    expect(foodState.entry?.n).toBe('Nasi goreng');
    expect($<HTMLInputElement>('#foodPortion').value).toBe('250');
    // A blank name falls back to the entry's name, which is why the second record reads "Nasi
    // goreng" although the first was renamed.
    type('#foodName', '   ');
    foodSave();
    expect(getState().foods.map((f) => f.name)).toEqual(['Nasi goreng Mama', 'Nasi goreng']);
  });

  it('says the energy in kJ while the record keeps kcal', () => {
    start({ settings: { units: { energy: 'kJ' } } });
    openFoodSheet();
    chooseFood(findFood('Nasi goreng')!);
    type('#foodPortion', '250');
    foodSave();
    // The toast converts the energy for display only; the record takes its figure from
    // `portionFigures`, which works in kcal whatever the unit setting.
    expect(toastText()).toBe('Logged: 2,406 kJ.');
    expect(getState().foods[0]!.kcal).toBe(575);
  });

  it("an abandoned photo's thumbnail goes with the next saved meal, then is dropped", () => {
    // Set directly, in place of a photo analysis. Closing the sheet leaves `foodState` alone, so
    // the thumbnail is still there for the next save.
    foodState.thumb = JPEG;
    closeSheets();
    p.clock.advance(1000);
    openFoodSheet();
    chooseFood(findFood('Apel')!);
    foodSave();
    p.clock.advance(1000);
    openFoodSheet();
    // The chosen food survives the first save, so this one goes through as well. The thumbnail was
    // cleared after the first, and the second record therefore has no `thumb` at all.
    foodSave();
    expect(getState().foods.map((f) => f.thumb)).toEqual([JPEG, undefined]);
    expect(foodState.thumb).toBeNull();
  });
});

describe('photos', () => {
  it('a picked photo goes to the photo analysis when it is installed', async () => {
    const got: string[] = [];
    // `pickFoodPhoto` reads the hook when the pick resolves and prefers it to the built-in
    // preview.
    const restore = setFoodHooks({ handleFoodFile: (d) => got.push(d) });
    p.answers.pickedImage = JPEG;
    openFoodSheet();
    $('#btnPickGallery').click();
    await settle();
    expect(got).toEqual([JPEG]);
    restore();
  });

  it.each([
    [JPEG, true, 'Photo added'],
    ['data:text/html;base64,PHNjcmlwdD4=', false, "That photo couldn't be opened"],
  ])(
    'until then a picked photo is shown and the user searches by name (%#)',
    async (picked, shown, status) => {
      // With no hook set, `showPickedPhoto` handles the pick. The HTML data URL fails
      // `isImageDataUrl`, so only the status line changes and no preview appears.
      p.answers.pickedImage = picked;
      openFoodSheet();
      $('#btnPickCamera').click();
      await settle();
      expect(document.querySelector('.food-preview') !== null).toBe(shown);
      expect($('#foodStatus').textContent).toContain(status);
    },
  );

  it('a cancelled pick changes nothing', async () => {
    p.answers.pickedImage = null;
    openFoodSheet();
    $('#btnPickCamera').click();
    await settle();
    expect(document.querySelector('.food-preview')).toBeNull();
    expect($('#foodStatus').textContent).toBe('');
  });
});

describe('the food section', () => {
  // Meal `i` lies `i` hours before 12:00 UTC on 22 December and has 100 + `i` kcal, so a higher
  // number means an older meal. `extra` is spread last and can replace any field.
  const meal = (i: number, extra: Record<string, unknown> = {}) => ({
    id: 'm' + i,
    time: new Date(Date.UTC(2026, 11, 22, 12) - i * 3_600_000).toISOString(),
    name: 'Meal ' + i,
    grams: 100,
    kcal: 100 + i,
    p: 1,
    c: 1,
    f: 1,
    ...extra,
  });

  it('lists the latest meals newest first, markup in a name as text, and sums today', () => {
    // Stored out of order on purpose. Meals 3 and 1 (09:00 and 11:00 UTC) count for today with 103
    // + 101 = 204 kcal; meal 30 falls on 21 December and is listed but not summed.
    const foods = [meal(3), meal(1, { name: '<img src=x onerror=alert(1)>' }), meal(30)];
    start({ foods });
    const names = [...document.querySelectorAll('.food-meal-name')].map((e) => e.textContent);
    expect(names).toEqual(['<img src=x onerror=alert(1)>', 'Meal 3', 'Meal 30']);
    expect(document.querySelector('#body-makanan img:not(.food-thumb)')).toBeNull();
    // 12:00 and 09:00 UTC fall on 22 December in Jakarta; 30 hours earlier is the day before.
    expect($('#secSum-makanan').textContent).toBe('Today: 204 kcal from 2 meals');
  });

  it(`shows at most ${FOOD_LIST_MAX} meals and how many are left; thumbnails only when they are pictures`, () => {
    // Meals 0 and 1 are the newest, so both are inside the listed 20; the missing second picture
    // is not an effect of the cut.
    const foods = Array.from({ length: FOOD_LIST_MAX + 5 }, (_, i) =>
      meal(i, { thumb: i === 0 ? JPEG : i === 1 ? 'javascript:alert(1)' : undefined }),
    );
    start({ foods });
    expect(document.querySelectorAll('.food-meal')).toHaveLength(FOOD_LIST_MAX);
    expect($('.food-more').textContent).toBe('and 5 earlier meals');
    const thumbs = [...document.querySelectorAll<HTMLImageElement>('.food-thumb')].map((e) =>
      e.getAttribute('src'),
    );
    expect(thumbs).toEqual([JPEG]);
  });

  it('keeps the newest meals as a full sort would, equal times in stored order, unreadable times left out', () => {
    const t0 = Date.UTC(2026, 11, 20);
    // Seven instants, 12 hours apart, for up to 40 meals make equal times frequent, which puts the
    // tie rule to the test. A NaN energy must still count as a meal while adding nothing to the
    // sum.
    const rec = fc.record({
      id: fc.string({ maxLength: 4 }),
      time: fc.oneof(
        fc.integer({ min: 0, max: 6 }).map((h) => new Date(t0 + h * 12 * 3_600_000).toISOString()),
        fc.constantFrom('', 'not a time', '2026-13-40'),
      ),
      kcal: fc.oneof(fc.integer({ min: 0, max: 900 }), fc.constant(NaN)),
    });
    fc.assert(
      fc.property(fc.array(rec, { maxLength: 40 }), fc.integer({ min: 1, max: 8 }), (raw, max) => {
        const foods = raw.map((r) => ({ ...r, name: '', grams: 100, p: 0, c: 0, f: 0 }));
        const model = foodSectionModel(foods, '2026-12-21', max);
        const readable = foods.filter((f) => Number.isFinite(Date.parse(f.time)));
        // The reference result: a full sort with the index as explicit tie-break, to compare with
        // the model's single pass that holds at most `max` meals.
        const sorted = readable
          .map((f, i) => ({ f, i, at: Date.parse(f.time) }))
          .sort((a, b) => b.at - a.at || a.i - b.i)
          .map((x) => x.f);
        expect(model.latest).toEqual(sorted.slice(0, max));
        // Decides the day by local calendar fields (month 11 is December), a different route from
        // the model's comparison with two local midnights.
        const today = readable.filter((f) => {
          const d = new Date(Date.parse(f.time));
          return d.getFullYear() === 2026 && d.getMonth() === 11 && d.getDate() === 21;
        });
        // The count and the sum cover every readable meal of the day, also those that did not make
        // it into `latest`.
        expect(model.todayCount).toBe(today.length);
        expect(model.todayKcal).toBe(today.reduce((s, f) => s + (Number.isFinite(f.kcal) ? f.kcal : 0), 0));
      }),
    );
  });

  it('has an empty state', () => {
    // `beforeEach` has already drawn the section from a state without meals, so nothing needs
    // setting up here.
    expect($('.food-empty').textContent).toContain('No meals logged yet');
    expect($('#secSum-makanan').textContent).toBe('Nothing logged today yet');
  });
});
