// @vitest-environment jsdom
import { inflateSync } from 'node:zlib';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '../../core/i18n';
import { getState, replaceState, resetLiveForTests } from '../../core/live';
import { normalizeState } from '../../core/state';
import type { Units } from '../../core/state-types';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { resetFeedbackForTests } from '../feedback';
import { LOGO_GREY, logoMark } from '../logo';
import { wireNavigation } from '../nav';
import { PF_NAME_MAX, pfCharCount, pfCleanName, pfCutName } from './profile-fields';
import {
  installProfile,
  openProfileField,
  openProfileFieldKey,
  pfFmtInput,
  pfParseNum,
  pfSleepToMinutes,
  pfValidateNumber,
  renderProfil,
  resetProfileForTests,
  saveProfileField,
  sleepGoalText,
  squareCropRect,
  validProfilePhoto,
} from './profile';
import { base64Encode, cropToSquareRgb, pngDataUrl } from './profile-photo';
import { resetRenderForTests } from '../render';
import { resetScrollForTests } from '../scroll';
import { openSheetId, resetSheetsForTests } from '../sheets';
import { drawSkeleton } from '../skeleton';
import { resetUiStateForTests } from '../ui-state';
import { html, render } from 'lit-html';
import { storedActiveData } from '../../testing/stored';

/**
 * The fake platform of the running test. beforeEach builds a new one each time, so stored data,
 * clock time and image functions that a test overrides on it do not carry over to the next.
 */
let p: FakePlatform;

/**
 * A payload that passes validProfilePhoto: its first group "/9j/" decodes to FF D8 FF, and its
 * last two bytes are FF D9, the final one coming from the padded group "2Q==". Tests derive
 * refused texts by cutting or replacing parts of it, so an edit must keep the fragments "2wBD",
 * "AMCA" and "/2Q==" in place.
 */
const FAKE_JPEG =
  'data:image/jpeg;base64,/9j/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/2Q==';

/**
 * The non-null assertion exists for the type checker alone. A missing id yields null at run time,
 * and the test then fails at the first property access on it.
 */
const $ = (id: string) => document.getElementById(id)!;
/**
 * The single-number sheets use the default id pfInput; the name and sleep sheets pass pfName,
 * pfHours or pfMinutes.
 */
const input = (id = 'pfInput') => document.getElementById(id) as HTMLInputElement;
const toastText = () => $('toast').textContent;

/**
 * Normalises the raw data, makes it the live state and draws the profile in the same call, so a
 * test can read the screen right after it without moving the clock.
 */
function start(raw: Record<string, unknown> = {}): void {
  replaceState(normalizeState(raw));
  renderProfil();
}

/**
 * Metric defaults with the given units laid over them: { weight: 'lb' } gives pounds beside km,
 * kcal and cm. The settings key comes after the spread, so any settings inside raw are replaced as
 * a whole, not merged.
 */
function withUnits(u: Partial<Units>, raw: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ...raw,
    settings: { units: { distance: 'km', weight: 'kg', energy: 'kcal', height: 'cm', ...u } },
  };
}

/** Opens a field, types the text (unless null: saved as it opened) and saves. */
function saveField(key: string, text: string | null): void {
  openProfileField(key);
  if (text !== null) {
    input().value = text;
    // Setting value from script fires no event, so the input event is sent by hand, as the sheet's
    // own listeners expect after typing.
    input().dispatchEvent(new Event('input'));
  }
  saveProfileField();
}

/**
 * Clicks the first matching button of the field sheet, which suits sheets with one stepper. The
 * sleep sheet has two, for hours and minutes, and its test picks the buttons itself.
 */
function step(dir: 1 | -1, within: ParentNode = document): void {
  const buttons = within.querySelectorAll<HTMLButtonElement>(
    `.sheet[data-sheet="profileField"] [data-step="${dir}"]`,
  );
  buttons[0]!.click();
}

/**
 * Lets ten real timer turns pass, and the promise callbacks queued between them, so that the photo
 * pipeline's chain of awaits can finish. It uses the real setTimeout and does not move the fake
 * platform's clock.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

// Shell modules keep state between tests, so the resets run before the screen is drawn and wired
// again. The locale is set back to English because some tests switch to Indonesian while most
// expected texts are English. Tests that do not call start() run on the defaults of an empty
// state, such as 8000 steps and 420 minutes of sleep.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  p = createFakePlatform({ document });
  installPlatform(p);
  resetLiveForTests();
  resetUiStateForTests();
  resetRenderForTests();
  resetScrollForTests();
  resetFeedbackForTests();
  resetProfileForTests();
  resetSheetsForTests();
  setLocale('en');
  replaceState(normalizeState({}));
  drawSkeleton();
  wireNavigation();
  installProfile();
});
afterEach(() => {
  installPlatform(null);
});

describe('the lenient number parser', () => {
  // The rows fix how one mark is read: exactly three digits after it make it a thousands mark
  // ("70.500" is 70500), any other count makes it a decimal mark ("70,55" is 70.55, "1.2345" stays
  // 1.2345). Spaces are dropped, and reading stops at the first part that no longer fits, so
  // "12kg" is 12 and "1,5,0" is 1.5.
  it.each([
    ['10.000', 10000],
    ['10,000', 10000],
    ['1.234.567', 1234567],
    ['1,5', 1.5],
    ['70.5', 70.5],
    ['70.500', 70500],
    ['70,55', 70.55],
    ['1234,5', 1234.5],
    ['10.00', 10],
    ['1.2345', 1.2345],
    [' 7 0 ', 70],
    ['.5', 0.5],
    ['-3', -3],
    ['12kg', 12],
    ['1,5,0', 1.5],
  ])('reads %j as %d', (text, want) => {
    expect(pfParseNum(text)).toBe(want);
  });

  // A number has to stand at the start, so "kg12" fails where "12kg" passes. "1e999" overflows to
  // Infinity in a JavaScript number, and the parser has to answer NaN for that too, so callers
  // need just one check.
  it.each(['', '   ', 'abc', 'kg12', 'Infinity', '1e999', '-', ',', null, undefined])(
    'reads %j as not a number',
    (text) => {
      expect(pfParseNum(text)).toBeNaN();
    },
  );

  // The bounds are inclusive, as 200 of 200 passes, and they apply before rounding: "4.9" with no
  // decimals would round to the permitted 5 but is refused. A value in range is then rounded, so
  // "70,55" becomes 70.6. "70.500" fails because it reads as 70500.
  it.each([
    ['70.500', 30, 200, 1, null],
    ['29.9', 30, 200, 1, null],
    ['200', 30, 200, 1, 200],
    ['70,55', 30, 200, 1, 70.6],
    ['4.9', 5, 100, 0, null],
    ['10.000', 1000, 30000, 0, 10000],
    ['x', 1, 24, 0, null],
  ])('validates %j within %d–%d with %d decimals as %j', (text, min, max, dec, want) => {
    expect(pfValidateNumber(text, min, max, dec)).toBe(want);
  });

  it('writes decimals with the locale mark and no grouping, so they read back the same', () => {
    setLocale('id');
    expect(pfFmtInput(70.5, 1)).toBe('70,5');
    // Under the Indonesian locale 1234.5 is written "1234,5". One digit follows the comma, so the
    // parser takes it as a decimal mark and returns the same number.
    expect(pfParseNum(pfFmtInput(1234.5, 1))).toBe(1234.5);
    expect(pfFmtInput(12000, 0)).toBe('12000');
    setLocale('en');
    expect(pfFmtInput(154.32, 1)).toBe('154.3');
  });
});

describe('the name limit', () => {
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const graphemes = (x: string) => [...segmenter.segment(x)].map((g) => g.segment);

  it('cuts any text to at most 40 characters at a grapheme boundary, keeping as many whole graphemes as fit', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 60 }), (text) => {
        const cut = pfCutName(text);
        // A cut that is a prefix of the text can still end inside a grapheme, for instance after
        // the first person of a family emoji. That is why the grapheme lists are compared below as
        // well.
        expect(text.startsWith(cut)).toBe(true);
        expect(pfCharCount(cut)).toBeLessThanOrEqual(PF_NAME_MAX);
        const whole = graphemes(text);
        const kept = graphemes(cut);
        expect(kept).toEqual(whole.slice(0, kept.length));
        const next = whole[kept.length];
        // Demands the longest possible cut: if a grapheme was left out, adding it would have
        // passed the limit. Without this check a function that returned an empty text would
        // satisfy all the others.
        if (next !== undefined) expect(pfCharCount(cut) + pfCharCount(next)).toBeGreaterThan(PF_NAME_MAX);
      }),
    );
  });

  it('finds a name empty exactly when nothing but spaces and format characters is in it', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 12 }), (text) => {
        // The test's own definition of visible: something remains once Unicode white space and
        // format characters (category Cf, such as the zero-width space) are taken out. Comparing
        // both truth values covers both directions, so a name with a visible character may not be
        // refused either.
        const visible = text.replace(/[\p{White_Space}\p{Cf}]/gu, '') !== '';
        expect(pfCleanName(text) !== '').toBe(visible);
      }),
    );
  });
});

describe('the sleep goal', () => {
  // The total has to lie between 240 and 720 minutes, both included: 12 h 0 is 720 and passes, 3 h
  // 59 is 239 and fails. The minutes have a range of their own, so 7 h 60 is refused although 480
  // would fit, and unreadable minutes are not taken as 0, or "8" with "x" would pass as 480.
  it.each([
    ['12', '0', 720],
    ['12', '15', null],
    ['3', '59', null],
    ['4', '0', 240],
    ['7', '30', 450],
    ['7', '60', null],
    ['7', '-1', null],
    ['', '30', null],
    ['8', 'x', null],
  ])('%s h %s min → %j', (h, m, want) => {
    expect(pfSleepToMinutes(h, m)).toBe(want);
  });

  it('refuses 12 h 15 min in the sheet with the range message and keeps the goal', () => {
    openProfileField('sleepGoal');
    input('pfHours').value = '12';
    input('pfMinutes').value = '15';
    saveProfileField();
    expect($('pfErr').hidden).toBe(false);
    expect($('pfErr').textContent).toBe('Enter a number between 4 and 12.');
    // 420 is the default goal of the empty state. The refused 12 × 60 + 15 = 735 minutes must
    // leave it untouched.
    expect(getState().goals.sleepMin).toBe(420);
    expect(openSheetId()).toBe('profileField');
    // The same sheet is still open with 12 in the hours box, so changing the minutes alone brings
    // the total to exactly 720, the upper bound.
    input('pfMinutes').value = '0';
    saveProfileField();
    expect(getState().goals.sleepMin).toBe(720);
  });

  it('steps hours by 1 within 0–12 and minutes by 15 within 0–59', () => {
    // 765 minutes lies above the 720 that can be saved, but it opens as 12 h 45 min and so puts
    // both boxes next to their own upper limits.
    start({ goals: { sleepMin: 12 * 60 + 45 } });
    openProfileField('sleepGoal');
    // Document order decides which button is which: the hours stepper comes before the minutes
    // stepper.
    const [hUp, mUp] = [...document.querySelectorAll<HTMLButtonElement>('.pf-sleep [data-step="1"]')];
    hUp!.click();
    expect(input('pfHours').value).toBe('12');
    mUp!.click();
    // 45 + 15 = 60 is held at 59. The steppers limit each box separately; the limit on the total
    // applies when the sheet is saved.
    expect(input('pfMinutes').value).toBe('59');
    // Unreadable hours do not fall back to the opened value here, as the single-number field does:
    // from 12 a step down would show 11, while the expected result is 0.
    input('pfHours').value = 'abc';
    const hDown = document.querySelector<HTMLButtonElement>('.pf-sleep [data-step="-1"]')!;
    hDown.click();
    expect(input('pfHours').value).toBe('0');
  });

  it.each([
    [480, '8 h'],
    [450, '7h 30m'],
  ])('shows %d minutes as %j', (min, text) => {
    expect(sleepGoalText(min)).toBe(text);
  });
});

describe('the stepper', () => {
  // The bounds of the other units are round figures of their own, not exact conversions. 220 cm is
  // 86.6 in, and a step of 0.5 would give 87.1, which is held at 87.0. 50 kcal opens as 209 kJ,
  // and a step down is held at 210. Elsewhere the step is added to the shown figure: 170 cm opens
  // as 66.9 in and goes to 67.4, and 270 kcal opens as 1130 kJ and goes to 1172.
  it.each<[string, Partial<Units>, Record<string, unknown>, 1 | -1, string]>([
    ['height', {}, { profile: { heightCm: 170 } }, 1, '171'],
    ['height', {}, { profile: { heightCm: 220 } }, 1, '220'],
    ['height', {}, { profile: { heightCm: 100 } }, -1, '100'],
    ['height', { height: 'in' }, { profile: { heightCm: 170 } }, 1, '67.4'],
    ['height', { height: 'in' }, { profile: { heightCm: 220 } }, 1, '87.0'],
    ['weight', {}, { profile: { weightKg: 70 } }, 1, '70.1'],
    ['weight', { weight: 'lb' }, { profile: { weightKg: 70 } }, -1, '154.2'],
    ['weight', { weight: 'lb' }, { profile: { weightKg: 30 } }, -1, '66.0'],
    ['weightGoal', { weight: 'lb' }, { profile: { weightGoalKg: 200 } }, 1, '441.0'],
    ['moveGoal', {}, {}, 1, '280'],
    ['moveGoal', { energy: 'kJ' }, {}, 1, '1172'],
    ['moveGoal', { energy: 'kJ' }, { goals: { moveKcal: 50 } }, -1, '210'],
    ['stepGoal', {}, { goals: { steps: 30000 } }, 1, '30000'],
    ['stepGoal', {}, {}, -1, '7500'],
    ['exerciseGoal', {}, {}, 1, '30'],
    ['activeGoal', {}, { goals: { activeHours: 1 } }, -1, '1'],
    ['age', {}, {}, 1, '31'],
  ])('%s in %j from %j, step %d → %s', (key, u, raw, dir, want) => {
    start(withUnits(u, raw));
    openProfileField(key);
    step(dir);
    expect(input().value).toBe(want);
  });

  it('steps from the current value when the field holds no number, and clamps a typed value', () => {
    start({ goals: { steps: 8000 } });
    openProfileField('stepGoal');
    input().value = 'abc';
    step(1);
    // "abc" gives no number to step from, so the step of 500 is added to the stored 8000.
    expect(input().value).toBe('8500');
    input().value = '99999';
    step(1);
    expect(input().value).toBe('30000');
  });

  it('takes the bounds of the unit choice at the moment the sheet opened', () => {
    start(withUnits({ weight: 'lb' }, { profile: { weightKg: 70 } }));
    openProfileField('weight');
    // Changes the unit in the live state beneath the open sheet. The save must still take 300 as
    // pounds: 300 × 0.45359237 = 136.08 kg after rounding to two decimals.
    getState().settings.units.weight = 'kg';
    input().value = '300';
    saveProfileField();
    // 300 lb is inside 66–441 lb although it is outside 30–200 kg.
    expect($('pfErr').hidden).toBe(true);
    expect(getState().profile.weightKg).toBe(136.08);
  });

  it('marks the quick choice equal to the field, also when typed with a thousands dot', () => {
    openProfileField('stepGoal');
    // Returns a list rather than one element, so a second chip left marked makes the test fail
    // too.
    const on = () => [...document.querySelectorAll<HTMLElement>('.pf-chip.on')].map((c) => c.dataset.v);
    expect(on()).toEqual(['8000']);
    input().value = '10.000';
    input().dispatchEvent(new Event('input'));
    expect(on()).toEqual(['10000']);
    // A chip writes its ungrouped data-v value into the field and moves the mark itself; the test
    // sends no input event here.
    document.querySelector<HTMLButtonElement>('.pf-chip[data-v="6000"]')!.click();
    expect(input().value).toBe('6000');
    expect(on()).toEqual(['6000']);
  });

  it('offers the quick choices of the energy unit', () => {
    start(withUnits({ energy: 'kJ' }));
    openProfileField('moveGoal');
    const chips = [...document.querySelectorAll<HTMLElement>('.pf-chip')].map((c) => c.textContent?.trim());
    // The choices are conversions rounded to whole kilojoules: 270 × 4.184 = 1129.68 gives 1130
    // and 350 × 4.184 = 1464.4 gives 1464. The label is grouped for reading, while data-v stays
    // plain digits.
    expect(chips).toEqual(['837', '1,130', '1,464', '2,092']);
    expect(document.querySelector('.pf-chip.on')?.getAttribute('data-v')).toBe('1130');
    expect(document.querySelector('.pf-hint')?.textContent).toBe('Range 210–8,368 kJ');
  });
});

describe('unit round trips', () => {
  // Saving what the sheet opened with never moves the stored value.
  it.each<[string, Partial<Units>, Record<string, unknown>, string, () => unknown]>([
    ['height', {}, { profile: { heightCm: 170 } }, '170', () => getState().profile.heightCm],
    ['height', {}, { profile: { heightCm: 170.4 } }, '170', () => getState().profile.heightCm],
    ['height', { height: 'in' }, { profile: { heightCm: 170 } }, '66.9', () => getState().profile.heightCm],
    ['height', { height: 'in' }, { profile: { heightCm: 183.5 } }, '72.2', () => getState().profile.heightCm],
    ['weight', {}, { profile: { weightKg: 70.25 } }, '70.3', () => getState().profile.weightKg],
    ['weight', { weight: 'lb' }, { profile: { weightKg: 70 } }, '154.3', () => getState().profile.weightKg],
    [
      'weight',
      { weight: 'lb' },
      { profile: { weightKg: 81.37 } },
      '179.4',
      () => getState().profile.weightKg,
    ],
    ['weightGoal', {}, { profile: { weightGoalKg: 65.55 } }, '65.6', () => getState().profile.weightGoalKg],
    [
      'weightGoal',
      { weight: 'lb' },
      { profile: { weightGoalKg: 65.5 } },
      '144.4',
      () => getState().profile.weightGoalKg,
    ],
    ['moveGoal', {}, { goals: { moveKcal: 333 } }, '333', () => getState().goals.moveKcal],
    ['moveGoal', { energy: 'kJ' }, { goals: { moveKcal: 270 } }, '1130', () => getState().goals.moveKcal],
    ['moveGoal', { energy: 'kJ' }, { goals: { moveKcal: 333 } }, '1393', () => getState().goals.moveKcal],
  ])('%s in %j: %j opens as %s and saving it keeps the stored value', (key, u, raw, shown, read) => {
    start(withUnits(u, raw));
    // Read after normalising, so the comparison is with the value the live state really holds
    // rather than with the raw row.
    const before = read();
    openProfileField(key);
    expect(input().value).toBe(shown);
    // The shown figure is rounded, so storing it as if typed could move the value: 70.25 kg opens
    // as 70.3, and 170.4 cm opens as 170. The save therefore has to recognise the untouched figure
    // and keep the more exact stored one.
    saveProfileField();
    expect(read()).toBe(before);
    // A second time, through the stored text, too.
    replaceState(normalizeState(storedActiveData(p.store)));
    // Passing null saves the sheet without typing. Doing this on state rebuilt from the store
    // shows that neither the stored form nor a second save makes the value drift.
    saveField(key, null);
    expect(read()).toBe(before);
  });

  // A figure typed in a unit is stored once and opens again as the same figure.
  it.each<[string, Partial<Units>, string, number, () => unknown, string]>([
    ['height', {}, '181', 181, () => getState().profile.heightCm, '181'],
    ['height', { height: 'in' }, '67.0', 170.2, () => getState().profile.heightCm, '67.0'],
    ['height', { height: 'in' }, '71.5', 181.6, () => getState().profile.heightCm, '71.5'],
    ['weight', {}, '70.5', 70.5, () => getState().profile.weightKg, '70.5'],
    ['weight', { weight: 'lb' }, '154.3', 69.99, () => getState().profile.weightKg, '154.3'],
    ['weight', { weight: 'lb' }, '200.1', 90.76, () => getState().profile.weightKg, '200.1'],
    ['weightGoal', {}, '64.2', 64.2, () => getState().profile.weightGoalKg, '64.2'],
    ['weightGoal', { weight: 'lb' }, '140.7', 63.82, () => getState().profile.weightGoalKg, '140.7'],
    ['moveGoal', {}, '450', 450, () => getState().goals.moveKcal, '450'],
    ['moveGoal', { energy: 'kJ' }, '1464', 350, () => getState().goals.moveKcal, '1464'],
    // Move goals are whole kilocalories: 1002 kJ is 239 kcal, which opens as 1000 kJ.
    ['moveGoal', { energy: 'kJ' }, '1002', 239, () => getState().goals.moveKcal, '1000'],
  ])('%s in %j: typing %s stores %d and opens again as %s', (key, u, typed, stored, read, reopened) => {
    // The starting values differ clearly from the typed ones, so the typed figure counts as a
    // change and is stored. Heights keep one decimal (67.0 in × 2.54 = 170.18, stored 170.2) and
    // weights two (154.3 lb is 69.989 kg, stored 69.99), which is enough to show the same figure
    // on reopening.
    start(
      withUnits(u, { profile: { heightCm: 160, weightKg: 60, weightGoalKg: 58 }, goals: { moveKcal: 200 } }),
    );
    saveField(key, typed);
    expect(read()).toBe(stored);
    openProfileField(key);
    expect(input().value).toBe(reopened);
    saveProfileField();
    expect(read()).toBe(stored);
  });

  // A value typed at a bound in one unit lands just outside the bound of the other unit.
  it.each<[string, Partial<Units>, string, Partial<Units>, string, () => unknown, number]>([
    ['weight', { weight: 'lb' }, '66', {}, '29.9', () => getState().profile.weightKg, 29.94],
    ['weightGoal', { weight: 'lb' }, '66', {}, '29.9', () => getState().profile.weightGoalKg, 29.94],
    ['height', { height: 'in' }, '39', {}, '99', () => getState().profile.heightCm, 99.1],
    ['moveGoal', {}, '50', { energy: 'kJ' }, '209', () => getState().goals.moveKcal, 50],
  ])(
    '%s typed in %j as %s opens in %j as %s and saves again unchanged',
    (key, first, typed, second, reopened, read, stored) => {
      start(withUnits(first, { profile: { heightCm: 160, weightKg: 60, weightGoalKg: 58 } }));
      saveField(key, typed);
      expect(read()).toBe(stored);
      // Replaces the whole units object, so units that second does not name return to metric
      // instead of staying as they were in first.
      getState().settings.units = { distance: 'km', weight: 'kg', energy: 'kcal', height: 'cm', ...second };
      openProfileField(key);
      expect(input().value).toBe(reopened);
      // 66 lb is stored as 29.94 kg and opens as 29.9, below the kilogram minimum of 30. An
      // unchanged figure has to pass regardless, or a user who switched units could not close the
      // sheet with Save without altering the value.
      saveProfileField();
      expect($('pfErr').hidden).toBe(true);
      expect(openProfileFieldKey()).toBeNull();
      expect(read()).toBe(stored);
      // Only the opened figure is let through, and nothing further out.
      openProfileField(key);
      // Moves the figure further below the bound: 28.9 kg, 98 cm or 167 kJ. This one counts as
      // typed, so the normal range applies and it is refused.
      input().value = String(Number(reopened) - (key === 'moveGoal' ? 42 : 1));
      saveProfileField();
      expect($('pfErr').hidden).toBe(false);
      expect(read()).toBe(stored);
    },
  );

  it('stores a height change only from 0.13 cm and a weight change only from 0.03 kg', () => {
    // 170 cm opens as 66.9 in and 70 kg as 154.3 lb. The figures typed below are one tenth above
    // those, the smallest change the fields can show, and each must still reach the state.
    start(withUnits({ height: 'in', weight: 'lb' }, { profile: { heightCm: 170, weightKg: 70 } }));
    // 66.95 in rounds to 67.0 in the field (shown 66.9): 170.18 cm, 0.18 away.
    saveField('height', '67.0');
    expect(getState().profile.heightCm).toBe(170.2);
    // 154.4 lb = 70.03 kg: just enough.
    saveField('weight', '154.4');
    expect(getState().profile.weightKg).toBe(70.03);
  });

  it('does not store the goal-weight suggestion when it is saved unchanged', () => {
    start({ profile: { heightCm: 170 } });
    delete getState().profile.weightGoalKg;
    getState().profile.weightGoalKg = null;
    openProfileField('weightGoal');
    // With no goal stored, the sheet proposes the weight at BMI 24.9 for the height: 24.9 × 1.7² =
    // 71.96, shown as 72.0.
    expect(input().value).toBe('72.0');
    saveProfileField();
    // Null stands for no goal chosen. Saving the untouched proposal must not turn it into a
    // choice; a figure that differs from it, such as the 68 below, is stored.
    expect(getState().profile.weightGoalKg).toBeNull();
    saveField('weightGoal', '68');
    expect(getState().profile.weightGoalKg).toBe(68);
  });
});

describe('fields and the screen', () => {
  it('shows "—" on the age tile until an age is saved, while the sheet opens at 30', () => {
    start();
    const tile = () =>
      document.querySelector('.pf-stat[data-field="age"] .pf-stat-value')!.textContent!.trim();
    expect(tile()).toBe('—');
    openProfileField('age');
    expect(input().value).toBe('30');
    expect(tile()).toBe('—');
    // Unlike the proposed goal weight, the proposed age is stored when it is saved unchanged,
    // since the save itself confirms it.
    saveProfileField();
    renderProfil();
    expect(getState().profile.age).toBe(30);
    expect(tile()).toBe('30 yrs');
  });

  it('opens an unset gender on Male and stores "Laki-laki"; Female stores "Perempuan"', () => {
    openProfileField('gender');
    const on = () => document.querySelector<HTMLElement>('.pf-seg-btn.on')?.dataset.gender;
    expect(on()).toBe('Laki-laki');
    // The preselected button counts as the answer even though nothing was clicked. The stored
    // words are fixed values and stay Indonesian under the English locale; the screen translates
    // them when it draws.
    saveProfileField();
    expect(getState().profile.gender).toBe('Laki-laki');
    openProfileField('gender');
    document.querySelector<HTMLButtonElement>('.pf-seg-btn[data-gender="Perempuan"]')!.click();
    expect(on()).toBe('Perempuan');
    saveProfileField();
    expect(getState().profile.gender).toBe('Perempuan');
  });

  it('refuses a name of only spaces, and stores a name trimmed and as text', () => {
    start({ profile: { name: 'Ayu' } });
    openProfileField('name');
    input('pfName').value = '    ';
    saveProfileField();
    expect($('pfErr').textContent).toBe("Name can't be empty.");
    expect(getState().profile.name).toBe('Ayu');
    expect(openProfileFieldKey()).toBe('name');
    input('pfName').value = '  <img src=x onerror=alert(1)>  ';
    saveProfileField();
    // The name is stored exactly as typed apart from the trimming, with no escaping. Drawing it as
    // text is the screen's job: the text content below must match and no img element may appear.
    expect(getState().profile.name).toBe('<img src=x onerror=alert(1)>');
    renderProfil();
    expect($('body-profil').querySelector('.pf-name')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect($('body-profil').querySelector('img')).toBeNull();
  });

  // String.trim alone would not do here: it removes the BOM but leaves the zero-width space, the
  // word joiner and the soft hyphen, so such names would look blank yet count as filled.
  it.each([
    ['a zero-width space', '\u200b'],
    ['a word joiner and a BOM', '\u2060\ufeff'],
    ['spaces around zero-width marks', ' \u200b \u200c\u200d\u2060 '],
    ['a soft hyphen', '\u00ad'],
  ])('refuses a name made only of %s', (_, name) => {
    start({ profile: { name: 'Ayu' } });
    openProfileField('name');
    input('pfName').value = name;
    saveProfileField();
    expect($('pfErr').textContent).toBe("Name can't be empty.");
    expect(getState().profile.name).toBe('Ayu');
  });

  it('keeps a name to 40 characters, counting an emoji as one and never cutting a grapheme', () => {
    const family = '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}'; // five code points, one grapheme
    // The limit counts code points, but the cut falls between graphemes. After 38 letters the
    // family of five would make 43, so it is dropped whole; after 35 letters it makes exactly 40
    // and stays, and the following "b" goes.
    const cases: [string, string][] = [
      ['😀'.repeat(40), '😀'.repeat(40)],
      ['😀'.repeat(41), '😀'.repeat(40)],
      ['a'.repeat(39) + '😀', 'a'.repeat(39) + '😀'],
      ['a'.repeat(38) + family, 'a'.repeat(38)],
      ['a'.repeat(35) + family + 'b', 'a'.repeat(35) + family],
      ['\u200bSari\u200b', 'Sari'],
    ];
    for (const [typed, kept] of cases) {
      start({ profile: { name: 'Ayu' } });
      openProfileField('name');
      // The maxlength attribute counts UTF-16 units, and 40 of these emoji take 80, so the browser
      // would stop typing at half the permitted name. The limit has to come from the input
      // listener.
      expect(input('pfName').hasAttribute('maxlength')).toBe(false);
      input('pfName').value = typed;
      input('pfName').dispatchEvent(new Event('input'));
      // The length is cut while typing, but the cleaning of the ends waits for the save. The name
      // wrapped in zero-width spaces therefore stays as typed in the field and is stored as
      // "Sari".
      expect(input('pfName').value).toBe(typed.startsWith('\u200b') ? typed : kept);
      saveProfileField();
      expect(getState().profile.name).toBe(kept);
    }
  });

  it('refuses a value out of range with the error line and keeps the sheet open; typing hides it', () => {
    openProfileField('weight');
    input().value = '70.500';
    saveProfileField();
    expect($('pfErr').textContent).toBe('Enter a number between 30 and 200.');
    expect(getState().profile.weightKg).toBeNull();
    // The input event alone hides the error; the value is still the refused one and is judged
    // again at the next save.
    input().dispatchEvent(new Event('input'));
    expect($('pfErr').hidden).toBe(true);
  });

  it('saves with the Enter key, writes the store, toasts and redraws', () => {
    start();
    openProfileField('stepGoal');
    input().value = '10.000';
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(getState().goals.steps).toBe(10000);
    // The live state and the stored data are checked separately, since a save has to update both
    // before the sheet closes.
    expect(storedActiveData(p.store).goals.steps).toBe(10000);
    expect(toastText()).toBe('Daily steps saved.');
    expect(openSheetId()).toBeNull();
    // Moves the fake clock so that a redraw scheduled on it has run before the row is read.
    p.clock.advance(1000);
    const row = document.querySelector('.pf-row[data-field="stepGoal"] .pf-row-value')!;
    expect(row.textContent).toBe('10,000');
  });

  it('focuses and selects the first field 380 ms after opening', () => {
    openProfileField('stepGoal');
    expect(document.activeElement).not.toBe(input());
    // The delay runs on the fake platform's clock, so moving it by 380 ms triggers the focus
    // without any real waiting.
    p.clock.advance(380);
    expect(document.activeElement).toBe(input());
  });

  it('opens a field from its row and from its tile', () => {
    start();
    document.querySelector<HTMLButtonElement>('.pf-row[data-field="moveGoal"]')!.click();
    expect(openProfileFieldKey()).toBe('moveGoal');
    expect(document.querySelector('.sheet[data-sheet="profileField"] .sheet-title')!.textContent).toBe(
      'Move goal',
    );
    // Clicked while the move goal sheet is still open: the sheet must change over to the new
    // field.
    document.querySelector<HTMLButtonElement>('.pf-stat[data-field="height"]')!.click();
    expect(openProfileFieldKey()).toBe('height');
  });

  it('draws the stats, the BMI from the latest logged weight, the goals and the summary', () => {
    // The weights are out of date order on purpose: the latest, 81 kg on 20 December, stands in
    // the middle of the list, so taking the first or last entry fails. It also has to win over the
    // 95 kg in the profile. A move goal of 0 is drawn as the default of 270 kcal, which is 1,130
    // kJ.
    start(
      withUnits(
        { energy: 'kJ' },
        {
          profile: { name: '  Budi ', gender: 'Perempuan', age: 41, heightCm: 180, weightKg: 95 },
          weights: [
            { id: 'a', date: '2026-12-01', kg: 90, source: 'manual' },
            { id: 'b', date: '2026-12-20', kg: 81, source: 'manual' },
            { id: 'c', date: '2026-12-10', kg: 85, source: 'manual' },
          ],
          goals: { steps: 9000, sleepMin: 450, moveKcal: 0, exerciseMin: 30, activeHours: 10 },
        },
      ),
    );
    const body = $('body-profil');
    // Template line breaks and indentation end up in textContent, so runs of white space are
    // reduced to one space before comparing.
    const text = (sel: string) => body.querySelector(sel)!.textContent!.replace(/\s+/g, ' ').trim();
    expect(text('.pf-name')).toBe('Budi');
    expect(text('.pf-stat[data-field="weight"] .pf-stat-value')).toBe('81.0 kg');
    expect(text('.pf-stat[data-field="height"] .pf-stat-value')).toBe('180 cm');
    // 81 / 1.8² = 25.0
    expect(text('.pf-bmi-value')).toBe('25.0');
    expect(text('.pf-bmi-class')).toBe('Overweight');
    // The scale runs from BMI 14 to 40, 26 points wide, so a BMI of 25 puts the marker at (25 −
    // 14) / 26, about 42.3 percent from the left.
    expect((body.querySelector('.pf-bmi-marker') as HTMLElement).style.left).toBe(
      `${((81 / 3.24 - 14) / 26) * 100}%`,
    );
    // The target is the weight at the upper end of the range: 24.9 × 1.8² = 80.68, shown as 80.7.
    expect(text('.pf-note')).toBe('Ideal range 18.5 – 24.9 · target ±80.7 kg');
    expect(text('.pf-row[data-field="sleepGoal"] .pf-row-value')).toBe('7h 30m');
    expect(text('.pf-row[data-field="moveGoal"] .pf-row-value')).toBe('1,130 kJ');
    expect(text('.pf-row[data-field="exerciseGoal"] .pf-row-value')).toBe('30 min');
    expect(text('.pf-row[data-field="gender"] .pf-row-value')).toBe('Female');
    expect(text('.pf-row[data-field="age"] .pf-row-value')).toBe('41 years');
    expect($('secSum-profil').textContent).toBe('41 yrs · 180 cm · goal 9,000 steps');
  });

  it('draws an empty profile with dashes, the no-name text and the empty summary', () => {
    start();
    const body = $('body-profil');
    expect(body.querySelector('.pf-name')!.textContent).toBe('No name yet');
    expect(body.querySelector('.pf-bmi-value')!.textContent).toBe('–');
    expect((body.querySelector('.pf-bmi-marker') as HTMLElement).hidden).toBe(true);
    // Without a height no target weight can be worked out, so a dash takes its place while the
    // fixed range stays. The BMI value above uses the shorter dash, a different character, so the
    // two expectations cannot be swapped.
    expect(body.querySelector('.pf-note')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'Ideal range 18.5 – 24.9 · —',
    );
    expect(body.querySelector('.pf-row[data-field="gender"] .pf-row-value')!.textContent).toBe('—');
    expect($('secSum-profil').textContent).toBe('Tap to fill in your profile');
  });

  it('speaks Indonesian', () => {
    setLocale('id');
    start({ goals: { sleepMin: 480 } });
    expect(document.querySelector('.pf-row[data-field="sleepGoal"] .pf-row-value')!.textContent).toBe(
      '8 jam',
    );
    openProfileField('weight');
    // No weight is stored, so the sheet opens on its proposal of 70, written with the Indonesian
    // decimal comma. The comma in the typed "72,5" is read back the same way.
    expect(input().value).toBe('70,0');
    input().value = '72,5';
    saveProfileField();
    expect(getState().profile.weightKg).toBe(72.5);
    expect(toastText()).toBe('Berat badan disimpan.');
  });
});

// ---------------------------------------------------------------------------
// Photo

function bytesUrl(type: string, bytes: number[]): string {
  // The media type and the bytes are independent, so a test can also declare one type and supply
  // the bytes of another. The encoder pads correctly, so a refusal then comes from the content and
  // not from the base-64 form.
  return `data:image/${type};base64,${base64Encode(new Uint8Array(bytes))}`;
}

function webp(extra: number): number[] {
  const body = [0x57, 0x45, 0x42, 0x50, ...new Array<number>(extra).fill(7)];
  // The RIFF length counts what follows the length field, starting at "WEBP". With 9 extra bytes n
  // is 13 and the whole is 21 bytes, matching the rule that length + 8 equals the size. Just two
  // length bytes are written, so the body must stay below 65536 bytes.
  const n = body.length;
  return [0x52, 0x49, 0x46, 0x46, n & 255, (n >> 8) & 255, 0, 0, ...body];
}

describe('photo validation', () => {
  const png = pngDataUrl(2, 2, new Uint8Array(12).fill(200));
  it.each([
    ['the JPEG the platform encodes', FAKE_JPEG],
    ['a small JPEG', bytesUrl('jpeg', [0xff, 0xd8, 0xff, 0xe0, 1, 2, 0xff, 0xd9])],
    ['a PNG', png],
    ['a WebP', bytesUrl('webp', webp(9))],
  ])('accepts %s', (_name, url) => {
    expect(validProfilePhoto(url)).toBe(url);
  });

  // Cutting one character breaks the multiple of four, but cutting four or eight leaves
  // well-formed base 64, so those cases must fail on the missing FF D9 or IEND at the end. The
  // shortened WebP still announces 13 bytes but has 10 after the length field. In "2R==" the R is
  // 17, whose low four bits are not zero, although the decoded byte would be the same as for
  // "2Q==".
  it.each([
    ['truncated base64', FAKE_JPEG.slice(0, -1)],
    ['a JPEG cut at a group of four', FAKE_JPEG.slice(0, -4)],
    ['a cut PNG', png.slice(0, -8)],
    ['a WebP shorter than its RIFF length', bytesUrl('webp', webp(9).slice(0, -3))],
    ['a wrong media type', FAKE_JPEG.replace('image/jpeg', 'image/gif')],
    ['svg', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
    ['PNG bytes declared as JPEG', png.replace('image/png', 'image/jpeg')],
    ['JPEG bytes declared as WebP', FAKE_JPEG.replace('image/jpeg', 'image/webp')],
    ['not base 64', 'data:image/jpeg,/9j/2wBD'],
    ['a javascript address', 'javascript:alert(1)'],
    ['a quote-breaking text', FAKE_JPEG.slice(0, 40) + '" onerror="alert(1)'],
    ['a character outside the alphabet', FAKE_JPEG.replace('2wBD', '2w-D')],
    ['padding inside the text', FAKE_JPEG.replace('AMCA', 'AM==')],
    ['stray bits before the padding', FAKE_JPEG.replace('/2Q==', '/2R==')],
    ['an outside address', 'https://example.com/a.jpg'],
    ['an empty payload', 'data:image/jpeg;base64,'],
    ['a number', 42],
    ['absent', undefined],
  ])('refuses %s', (_name, value) => {
    expect(validProfilePhoto(value)).toBe('');
  });

  it('shows only a valid photo, as an image address, on the screen and in the bottom bar', () => {
    // Pasted into markup, this text would end the src attribute and add a handler. Both places
    // that show the photo must draw the logo instead of an image.
    start({ profile: { photo: '" onerror="alert(1)' } });
    expect($('body-profil').querySelector('img')).toBeNull();
    expect($('body-profil').querySelector('.pf-photo svg.logo-mark')).not.toBeNull();
    expect($('navAvatar').querySelector('img')).toBeNull();
    expect($('navAvatar').querySelectorAll('svg')).toHaveLength(1);
    // Drawn over the previous screen without clearing it, so the image has to replace the logo
    // rather than appear beside it.
    start({ profile: { photo: FAKE_JPEG } });
    expect($('body-profil').querySelector<HTMLImageElement>('.pf-photo img')!.getAttribute('src')).toBe(
      FAKE_JPEG,
    );
    expect($('navAvatar').querySelector('img')!.getAttribute('src')).toBe(FAKE_JPEG);
    expect($('navAvatar').querySelector('svg')).toBeNull();
  });
});

describe('the square crop', () => {
  // In the last row the spare pixel gives an offset of 0.5, which rounds up to 1. The square then
  // covers columns 1 to 100, still inside the width of 101.
  it.each([
    [4000, 3000, { x: 500, y: 0, side: 3000 }],
    [3000, 4000, { x: 0, y: 500, side: 3000 }],
    [256, 256, { x: 0, y: 0, side: 256 }],
    [101, 100, { x: 1, y: 0, side: 100 }],
  ])('of %d × %d is %j', (w, h, want) => {
    expect(squareCropRect(w, h)).toEqual(want);
  });

  it('keeps only the centred square and averages what it scales down', () => {
    // 4 × 2: red, green, blue, red columns; the square is the green and blue middle.
    const row = [255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 0, 0, 255];
    const src = { width: 4, height: 2, data: new Uint8ClampedArray([...row, ...row]) };
    expect([...cropToSquareRgb(src, squareCropRect(4, 2), 2)]).toEqual([
      0, 255, 0, 0, 0, 255, 0, 255, 0, 0, 0, 255,
    ]);
    // The single output pixel covers two green and two blue source pixels of equal weight, so
    // green and blue are each 510 / 4 = 127.5, rounded to 128. The red outer columns must not
    // contribute.
    expect([...cropToSquareRgb(src, squareCropRect(4, 2), 1)]).toEqual([0, 128, 128]);
  });

  it('hands over a PNG whose pixels are the given ones', () => {
    // 270,000 colour bytes plus 300 filter bytes exceed the 65,535 a stored block can hold, so the
    // stream needs five blocks and the joins between them are exercised. The repeating pattern
    // makes shifted or lost bytes show up.
    const rgb = new Uint8Array(300 * 300 * 3).map((_, i) => (i * 7) % 251);
    const url = pngDataUrl(300, 300, rgb);
    const bytes = Buffer.from(url.slice('data:image/png;base64,'.length), 'base64');
    expect(bytes.readUInt32BE(16)).toBe(300);
    // Eight signature bytes and the 25 bytes of the IHDR chunk come first, so the IDAT length is
    // at 33, its type at 37 and its data from 41.
    const idatLen = bytes.readUInt32BE(33);
    expect(bytes.subarray(37, 41).toString('latin1')).toBe('IDAT');
    // A real zlib decoder also verifies the block lengths and the closing Adler-32 sum, and throws
    // if either is wrong.
    const raw = inflateSync(bytes.subarray(41, 41 + idatLen));
    expect(raw.length).toBe(300 * (300 * 3 + 1));
    expect(raw[0]).toBe(0);
    expect([...raw.subarray(1, 7)]).toEqual([...rgb.subarray(0, 6)]);
    expect([...raw.subarray(raw.length - 3)]).toEqual([...rgb.subarray(rgb.length - 3)]);
  });
});

describe('the photo pipeline', () => {
  // Replaces the three image functions of the current fake platform with recording ones. Decoding
  // answers by order of call: first the picked picture with the given size, after that the fixed
  // handOver object, so a test can tell by identity that the encoder received the cut square and
  // not the original.
  function spyImages(width = 4000, height = 3000) {
    const calls = {
      decode: [] as string[],
      pixels: [] as [number, number][],
      toJpeg: [] as [unknown, number, number][],
    };
    const handOver = { width: 256, height: 256 };
    p.images.decode = (url) => {
      calls.decode.push(url);
      return Promise.resolve(calls.decode.length === 1 ? { width, height } : handOver);
    };
    p.images.pixels = (_img, w, h) => {
      calls.pixels.push([w, h]);
      // The buffer has exactly four bytes per requested pixel, as the crop expects RGBA data of
      // that width and height.
      return Promise.resolve({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) });
    };
    p.images.toJpeg = (img, side, q) => {
      calls.toJpeg.push([img, side, q]);
      return Promise.resolve(FAKE_JPEG);
    };
    return { calls, handOver };
  }

  function photoButton(kind: string): HTMLButtonElement {
    // Returns null at run time when the sheet has no such button, despite the assertion; the check
    // that "remove" is absent relies on that.
    return document.querySelector<HTMLButtonElement>(
      `.sheet[data-sheet="profilePhoto"] [data-photo="${kind}"]`,
    )!;
  }

  it('takes a photo, crops 4000 × 3000 to the centred square, stores a 256 px JPEG and shows it', async () => {
    const { calls, handOver } = spyImages();
    // This text would not pass validProfilePhoto, as its payload of six characters is no multiple
    // of four. The picked text goes to the decoder as it is; what counts is that the encoder's
    // result is valid.
    p.answers.pickedImage = 'data:image/jpeg;base64,PICKED';
    start();
    document.querySelector<HTMLButtonElement>('.pf-photo')!.click();
    expect(openSheetId()).toBe('profilePhoto');
    expect(photoButton('remove')).toBeNull();
    photoButton('camera').click();
    await settle();
    expect(calls.decode[0]).toBe('data:image/jpeg;base64,PICKED');
    // Longer side 1024 first, then the square of 768 scaled to 256.
    expect(calls.pixels).toEqual([[1024, 768]]);
    // validProfilePhoto returns an empty text for a broken picture, so the match proves that the
    // second decode received a whole PNG and not merely the right prefix.
    expect(validProfilePhoto(calls.decode[1])).toMatch(/^data:image\/png;base64,/);
    expect(calls.toJpeg).toEqual([[handOver, 256, 0.8]]);
    expect(getState().profile.photo).toBe(FAKE_JPEG);
    expect(storedActiveData(p.store).profile.photo).toBe(FAKE_JPEG);
    expect(toastText()).toBe('Profile photo saved.');
    expect(openSheetId()).toBeNull();
    expect($('navAvatar').querySelector('img')!.getAttribute('src')).toBe(FAKE_JPEG);
  });

  it('never enlarges a small picture before cutting it', async () => {
    const { calls } = spyImages(300, 200);
    p.answers.pickedImage = 'data:image/jpeg;base64,PICKED';
    start();
    document.querySelector<HTMLButtonElement>('.pf-photo')!.click();
    photoButton('gallery').click();
    await settle();
    // The scale is capped at 1, so 300 × 200 is read at its own size. Enlarging the square of 200
    // to 256 is left to the crop.
    expect(calls.pixels).toEqual([[300, 200]]);
    expect(getState().profile.photo).toBe(FAKE_JPEG);
  });

  it.each<[string, (s: ReturnType<typeof spyImages>) => void]>([
    ['the picture cannot be decoded', () => (p.images.decode = () => Promise.reject(new Error('bad')))],
    ['reading its pixels fails', () => (p.images.pixels = () => Promise.reject(new Error('bad')))],
    [
      'the encoder returns a cut JPEG',
      () => (p.images.toJpeg = () => Promise.resolve(FAKE_JPEG.slice(0, -4))),
    ],
    [
      'the encoder returns a PNG',
      () => (p.images.toJpeg = () => Promise.resolve(pngDataUrl(1, 1, new Uint8Array(3)))),
    ],
  ])('keeps the old photo and says so when %s', async (_name, breakIt) => {
    // The working spies go in first and one of them is then overridden, so every other step
    // succeeds and the failure comes from the step under test. The PNG case is a valid picture in
    // itself, which shows that the result must also be a JPEG.
    breakIt(spyImages());
    p.answers.pickedImage = 'data:image/jpeg;base64,PICKED';
    // A valid six-byte JPEG that differs from FAKE_JPEG, so the test can tell a kept photo from a
    // newly stored one.
    const old = bytesUrl('jpeg', [0xff, 0xd8, 0xff, 0xe0, 0xff, 0xd9]);
    start({ profile: { photo: old } });
    document.querySelector<HTMLButtonElement>('.pf-photo')!.click();
    photoButton('camera').click();
    await settle();
    expect(getState().profile.photo).toBe(old);
    expect(toastText()).toBe('That photo could not be read, please try another one.');
    // The sheet stays open after a failure so that the user can pick another picture at once.
    expect(openSheetId()).toBe('profilePhoto');
  });

  it('leaves everything as it is when the user cancels the picker', async () => {
    const { calls } = spyImages();
    p.answers.pickedImage = null;
    start();
    document.querySelector<HTMLButtonElement>('.pf-photo')!.click();
    photoButton('gallery').click();
    await settle();
    expect(calls.decode).toEqual([]);
    expect(openSheetId()).toBe('profilePhoto');
    expect(getState().profile.photo).toBe('');
  });

  it('drops a photo that finishes after the account changed', async () => {
    spyImages();
    p.answers.pickedImage = 'data:image/jpeg;base64,PICKED';
    start();
    document.querySelector<HTMLButtonElement>('.pf-photo')!.click();
    photoButton('camera').click();
    // Runs in the same turn as the click, before any awaited step can continue. The pipeline then
    // finishes against a replaced state and must not write its photo into the other account.
    replaceState(normalizeState({ profile: { name: 'other' } }));
    await settle();
    expect(getState().profile.photo).toBe('');
  });

  it('removes a valid photo', () => {
    start({ profile: { photo: FAKE_JPEG } });
    document.querySelector<HTMLButtonElement>('.pf-photo')!.click();
    // Nothing is decoded or encoded here, so the state, the message and both drawings are checked
    // at once, without settle().
    photoButton('remove').click();
    expect(getState().profile.photo).toBe('');
    expect(toastText()).toBe('Profile photo removed.');
    expect($('navAvatar').querySelector('img')).toBeNull();
    expect($('body-profil').querySelector('.pf-photo svg.logo-mark')).not.toBeNull();
  });
});

describe('the logo mark', () => {
  it('gives each drawing its own clip, used by its own corner', () => {
    const host = document.createElement('div');
    render(html`${logoMark()}${logoMark({ size: 40 })}`, host);
    const marks = [...host.querySelectorAll('svg')];
    const ids = marks.map((m) => m.querySelector('clipPath')!.id);
    // A url(#id) reference is looked up in the whole document, so with a shared id the second logo
    // would use the clip of the first and lose its corner if that one were removed.
    expect(new Set(ids).size).toBe(2);
    marks.forEach((m, i) =>
      expect(m.querySelector('polygon')!.getAttribute('clip-path')).toBe(`url(#${ids[i]})`),
    );
    expect(marks[1]!.getAttribute('width')).toBe('40');
  });

  it('draws the grey variant in grey', () => {
    const host = document.createElement('div');
    render(logoMark({ grey: true }), host);
    expect(host.querySelector('rect[fill]')!.getAttribute('fill')).toBe(LOGO_GREY.square);
    expect(host.querySelector('polygon')!.getAttribute('fill')).toBe(LOGO_GREY.corner);
  });
});
