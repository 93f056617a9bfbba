// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dayKey } from '../core/format';
import { setLocale } from '../core/i18n';
import { getState, replaceState, resetLiveForTests, stateGeneration } from '../core/live';
import { assembleRegistry } from '../core/records';
import { normalizeState } from '../core/state';
import type { WorkoutRecord } from '../core/state-types';
import { installPlatform } from '../platform';
import { createFakePlatform, FAKE_IDLE_MS, type FakePlatform } from '../platform/fake';
import { notifyPeriodChange, resetPeriodListenersForTests } from '../screens/period-range';
import { resetFeedbackForTests } from '../shell/feedback';
import { perfWatchCount, resetIncrementalForTests } from '../shell/incremental';
import { wireNavigation } from '../shell/nav';
import { resetRenderForTests, runRender } from '../shell/render';
import { resetScrollForTests } from '../shell/scroll';
import { openSheetId, resetSheetsForTests } from '../shell/sheets';
import { drawSkeleton } from '../shell/skeleton';
import { resetUiStateForTests } from '../shell/ui-state';
import { hcSessions, strengthSession } from '../testing/workouts';
import { resetCaloriesCacheForTests } from './calories';
import {
  WO_FOCUS_MS,
  WO_KCAL_SHEET,
  cancelWoKcal,
  clearWoKcal,
  installWorkouts,
  openWoKcalEditor,
  renderLatihan,
  resetWorkoutsForTests,
  saveWoKcal,
  woKcalEditingId,
  woListLimit,
} from './workouts';
import { resetWorkoutsModelForTests, workoutsModel } from './workouts-model';

/**
 * Replaced before each test. The tests advance its clock to run timers and idle work, and read its
 * store to see what was saved.
 */
let p: FakePlatform;
const NOW = Date.parse('2025-03-20T11:00:00Z');
/**
 * Interpolated as HTML this would create an `img` element, so a test can tell text from markup by
 * looking for one.
 */
const MARKUP = '<img src=x onerror=alert(1)>';

/** A visibility observer the test drives: `reach()` tells every watcher its marker came near. */
class FakeObserver {
  /**
   * Holds disconnected observers too, so `live()` can tell how many watches are still open.
   * Emptied before each test.
   */
  static all: FakeObserver[] = [];
  targets: Element[] = [];
  connected = true;
  constructor(private cb: (entries: { isIntersecting: boolean; target: Element }[]) => void) {
    FakeObserver.all.push(this);
  }
  observe(el: Element): void {
    this.targets.push(el);
  }
  /**
   * Dropping the targets as well as the flag means a later `reach()` has nothing to report for
   * this observer.
   */
  disconnect(): void {
    this.connected = false;
    this.targets = [];
  }
  static reach(): void {
    // Walks a copy. A callback that grows the list may create another observer, which pushes
    // itself onto `all`; walking the array itself would reach that one in the same call and grow
    // the list twice.
    for (const o of [...FakeObserver.all]) {
      if (o.connected && o.targets.length)
        o.cb(o.targets.map((target) => ({ isIntersecting: true, target })));
    }
  }
  static live(): FakeObserver[] {
    return FakeObserver.all.filter((o) => o.connected);
  }
}

const body = () => document.getElementById('body-latihan')!;
/** The rows a user sees; `drawnRows` also holds those drawn ahead, hidden. */
const rows = () => [...body().querySelectorAll<HTMLElement>('.wo-row:not([hidden])')];
const drawnRows = () => [...body().querySelectorAll<HTMLElement>('.wo-row')];
const names = () => rows().map((r) => r.querySelector('.wo-row-name')!.textContent!.trim());
const input = () => document.getElementById('wkInput') as HTMLInputElement;
/**
 * Null stands for a hidden line, so a test can tell "no error shown" from an error with some text.
 */
const errText = () => {
  const el = document.getElementById('wkErr')!;
  return el.hidden ? null : el.textContent;
};

/**
 * The workouts are set after `normalizeState`, so the records reach the screen exactly as a test
 * wrote them, a numeric id included. The weight of 70 kg is what the calorie estimates are
 * computed from. The state must be in place before `renderLatihan`, which draws nothing without
 * one.
 */
function start(workouts: WorkoutRecord[], period = 'month', energy = 'kcal'): void {
  const s = normalizeState({
    settings: { period: { type: period, start: null, end: null }, units: { energy } },
  });
  s.workouts = workouts;
  s.profile.weightKg = 70;
  replaceState(s);
  renderLatihan();
}

/**
 * Sends the input event as typing would, which clears an earlier error, then saves directly
 * without the button. The sheet must have been drawn first, or there is no field to fill.
 */
function typeAndSave(text: string): void {
  input().value = text;
  input().dispatchEvent(new Event('input'));
  saveWoKcal();
}

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  p = createFakePlatform({ document });
  p.clock.set(NOW);
  // Installed before the resets: `resetWorkoutsForTests` cancels a focus timer or idle request
  // left pending by the previous test, and does so through the installed platform.
  installPlatform(p);
  resetLiveForTests();
  resetUiStateForTests();
  resetRenderForTests();
  resetScrollForTests();
  resetFeedbackForTests();
  resetSheetsForTests();
  // The row limit and the count of rows drawn ahead are module variables. Without this, a list
  // grown to 40 rows in one test would start the next at 40.
  resetWorkoutsForTests();
  resetWorkoutsModelForTests();
  resetCaloriesCacheForTests();
  resetPeriodListenersForTests();
  FakeObserver.all = [];
  (window as { IntersectionObserver?: unknown }).IntersectionObserver = FakeObserver;
  // The expected texts are English, and one test switches to Indonesian, so the language is set
  // again each time.
  setLocale('en');
  drawSkeleton();
  wireNavigation();
  // Comes after the period listeners are reset, because it registers the listener that takes the
  // list back to 20 rows.
  installWorkouts();
});

afterEach(() => {
  resetIncrementalForTests();
  delete (window as { IntersectionObserver?: unknown }).IntersectionObserver;
  installPlatform(null);
});

describe('the section', () => {
  it('lists newest first, names types in both languages and shows markup names as text', () => {
    // Given oldest first, so the expected order comes from sorting. The run starts at 06:00 at
    // +07:00, which is 23:00 UTC on March 19, still later than the session at 10:00 UTC that day.
    // Its id is a number because ids are compared and drawn as text.
    start([
      strengthSession('s1', 'Push', Date.parse('2025-03-18T10:00:00Z')),
      { ...strengthSession('s2', MARKUP, Date.parse('2025-03-19T10:00:00Z')) },
      {
        id: 42 as unknown as string,
        type: 'running',
        start: '2025-03-20T06:00:00+07:00',
        end: '2025-03-20T06:40:00+07:00',
        durationMin: 40,
        distanceM: 8000,
        kcal: 0,
        source: 'hc',
        hrAvg: 150,
        hrMax: 171,
      },
    ]);
    expect(names()).toEqual(['Running', MARKUP, 'Push']);
    expect(body().querySelector('img')).toBeNull();
    // 8000 m in 40 minutes gives 5:00 per km. The figures are drawn with no-break spaces, which
    // `\s` also matches, so collapsing whitespace makes them comparable with plain ones. The heart
    // rate is split around its icon's span and reads as one text here.
    expect(body().querySelector('.wo-row-meta')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      '8 km · 5\'00"/km · 150 · max 171 bpm',
    );
    expect(document.getElementById('secSum-latihan')!.textContent).toMatch(
      /^3 sessions logged · last: Running /,
    );
    // The language is among the inputs that guard each row, so a render after the change formats
    // the rows again. Program names are not translated and stay as they were.
    setLocale('id');
    renderLatihan();
    expect(names()).toEqual(['Lari', MARKUP, 'Push']);
    expect(body().querySelector('.wo-rec-sub')!.textContent).toMatch(/^Lari · /);
  });

  it('without workouts: the empty text, no card, no statistics, no disclaimer, the default summary', () => {
    start([]);
    expect(body().querySelector('.wo-empty')!.textContent).toContain('No workout sessions yet.');
    expect(body().querySelector('.wo-rec')).toBeNull();
    expect(body().querySelector('.stat-card')).toBeNull();
    expect(body().querySelector('.chart')).toBeNull();
    // The disclaimer remains in the document and is only hidden, unlike the cards, which are not
    // drawn at all.
    expect(body().querySelector<HTMLElement>('.wo-disclaimer')!.hidden).toBe(true);
    expect(document.getElementById('secSum-latihan')!.textContent).toBe('Workout sessions from your watch');
    // The places of the training indices and run plans are there for their owners.
    expect(document.getElementById('tiBox')).not.toBeNull();
    expect(document.getElementById('rpBox')).not.toBeNull();
  });

  it('a period without sessions: the newest card, the empty note, three zero cards', () => {
    // The January session lies outside "today", yet the recovery card takes the newest session
    // whatever the period. Having no sessions at all and having none in the period are separate
    // cases with separate texts.
    start([strengthSession('old', 'Pull', Date.parse('2025-01-02T10:00:00Z'))], 'today');
    expect(body().querySelector('.wo-rec-sub')!.textContent).toMatch(/^Pull · /);
    expect(body().querySelector('.wo-empty')!.textContent).toBe(
      'No data in this period. Try another period, or sync your data first.',
    );
    const cards = [...body().querySelectorAll('.stat-card')].map((c) =>
      c.textContent!.replace(/\s+/g, ' ').trim(),
    );
    // The calorie and pace cards are added only when their figures are not null, which leaves
    // these three.
    expect(cards).toEqual([
      'Sessions this period 0 sessions',
      'Distance this period 0 km',
      'Time this period 0m',
    ]);
    expect(rows()).toEqual([]);
  });

  it('a date-only session shows its date without a time, in the card and its row', () => {
    start([{ ...strengthSession('d', 'Legs', 0), start: '2025-03-19', end: '2025-03-19' }]);
    expect(body().querySelector('.wo-rec-sub')!.textContent).toBe('Legs · Wed, Mar 19, 2025');
    expect(body().querySelector('.wo-row-date')!.textContent).toBe('Wed, Mar 19, 2025');
  });
});

describe('the growing list', () => {
  it('45 sessions show 20, 40, then 45 rows as the marker is reached, one watch at a time', () => {
    start(hcSessions({ endMs: NOW, count: 45, spanDays: 25 }));
    expect(rows().length).toBe(20);
    expect(perfWatchCount()).toBe(1);
    FakeObserver.reach();
    expect(rows().length).toBe(40);
    expect(FakeObserver.live().length).toBe(1);
    // A full render in between draws the same rows and keeps one watch.
    renderLatihan();
    expect(rows().length).toBe(40);
    expect(FakeObserver.live().length).toBe(1);
    // No idle time has passed, so nothing was drawn ahead and the list redraws with its limit
    // raised from 40 to 60. With 45 sessions nothing lies beyond that, so the marker and its watch
    // go.
    FakeObserver.reach();
    expect(rows().length).toBe(45);
    expect(body().querySelector('[data-perf-sentinel]')).toBeNull();
    expect(perfWatchCount()).toBe(0);
    expect(FakeObserver.live().length).toBe(0);
  });

  /**
   * Rows drawn ahead (which the browser may draw styled as shown, under the
   * slot's clip) are out of the accessibility tree and the focus order; shown
   * rows are in both.
   */
  const expectAheadOutOfReach = () => {
    const state = drawnRows().map((r) => ({
      hidden: r.hidden,
      ariaHidden: r.getAttribute('aria-hidden'),
      tabbable: [...r.querySelectorAll<HTMLElement>('button')].map((b) => b.tabIndex >= 0),
    }));
    expect(state.length).toBeGreaterThan(0);
    for (const row of state) {
      // A row holds exactly one button, the calorie chip. Another button in the row would need
      // this count and the lists below changed.
      expect(row.tabbable.length).toBe(1);
      expect(row).toEqual(
        row.hidden
          ? { hidden: true, ariaHidden: 'true', tabbable: [false] }
          : { hidden: false, ariaHidden: null, tabbable: [true] },
      );
    }
  };

  it('draws the next rows hidden while the page is idle, and reaching the marker shows those same rows', () => {
    start(hcSessions({ endMs: NOW, count: 45, spanDays: 25 }));
    const order = () => drawnRows().map((r) => r.dataset.wo);
    expect(drawnRows().length).toBe(20);
    // Runs the idle callback scheduled by the first drawing. It asks the model for 20 + 20 rows
    // and hides those from index 20 on.
    p.clock.advance(FAKE_IDLE_MS);
    expect(drawnRows().length).toBe(40);
    expect(rows().length).toBe(20);
    const ahead = drawnRows().slice(20);
    expect(ahead.every((r) => r.hidden)).toBe(true);
    expectAheadOutOfReach();
    // A full render in between keeps them, still hidden.
    renderLatihan();
    expect(rows().length).toBe(20);
    expect(drawnRows().slice(20)).toEqual(ahead);
    expectAheadOutOfReach();

    FakeObserver.reach();
    expect(rows().length).toBe(40);
    expect(woListLimit()).toBe(40);
    // Compared by identity: the step must unhide the elements drawn while idle, since building
    // them anew would lose the gain of drawing ahead.
    expect(
      rows()
        .slice(20)
        .every((r, i) => r === ahead[i]),
    ).toBe(true);
    expect(FakeObserver.live().length).toBe(1);
    expectAheadOutOfReach();
    renderLatihan();
    expectAheadOutOfReach();

    // The last 5 are drawn ahead next; showing them removes the marker.
    p.clock.advance(FAKE_IDLE_MS);
    expectAheadOutOfReach();
    expect(drawnRows().length).toBe(45);
    // Nothing follows these five, so after unhiding them the list draws itself once more, and that
    // drawing drops the marker.
    FakeObserver.reach();
    expect(rows().length).toBe(45);
    expect(body().querySelector('[data-perf-sentinel]')).toBeNull();
    expect(perfWatchCount()).toBe(0);
    // Every session of the period once, newest first, as the model orders them.
    const all = workoutsModel(getState(), NOW, dayKey, 100).rows.map((r) => String(r.w.id));
    expect(all.length).toBe(45);
    expect(order()).toEqual(all);
  });

  it('a period change drops the rows drawn ahead and any drawing still waiting for idle time', () => {
    start(hcSessions({ endMs: NOW, count: 45, spanDays: 25 }));
    p.clock.advance(FAKE_IDLE_MS);
    FakeObserver.reach();
    expect(rows().length).toBe(40);
    // The listener only resets the counters and cancels the idle request; the rows on the page
    // change with the render that follows.
    notifyPeriodChange();
    renderLatihan();
    expect(drawnRows().length).toBe(20);
    // The render just before scheduled a new idle drawing. This change cancels it, so the idle
    // time that follows adds nothing, and the next render schedules the one that finally draws 40.
    notifyPeriodChange();
    p.clock.advance(FAKE_IDLE_MS);
    renderLatihan();
    expect(drawnRows().length).toBe(20);
    p.clock.advance(FAKE_IDLE_MS);
    expect(drawnRows().length).toBe(40);
    expect(rows().length).toBe(20);
  });

  it('without an observer the marker is a labelled button that grows the list when tapped', () => {
    // Removed before the first drawing, so the marker is drawn as a button from the start.
    delete (window as { IntersectionObserver?: unknown }).IntersectionObserver;
    start(hcSessions({ endMs: NOW, count: 45, spanDays: 25 }));
    const marker = () => body().querySelector<HTMLButtonElement>('button[data-perf-sentinel]');
    expect(marker()!.textContent!.trim()).toBe('Show more');
    marker()!.click();
    expect(rows().length).toBe(40);
    marker()!.click();
    expect(rows().length).toBe(45);
    expect(marker()).toBeNull();
  });

  it('goes back to 20 rows when the period changes', () => {
    start(hcSessions({ endMs: NOW, count: 45, spanDays: 25 }));
    FakeObserver.reach();
    expect(woListLimit()).toBe(40);
    notifyPeriodChange();
    // The limit falls back at once, before any render.
    expect(woListLimit()).toBe(20);
    renderLatihan();
    expect(rows().length).toBe(20);
  });
});

describe('the session-calories sheet', () => {
  // Builds a new record per call, because saving and clearing change the record in place and a
  // shared one would carry a figure into the next test. With `kcal` 0 the sheet falls back to the
  // estimate.
  const run = (): WorkoutRecord => ({
    id: 'run1',
    type: 'running',
    start: '2025-03-20T06:00:00Z',
    end: '2025-03-20T06:30:00Z',
    durationMin: 30,
    distanceM: 5000,
    kcal: 0,
    source: 'hc',
    calFrag: 100,
  });

  it('refuses 0 and 5001 kcal, stores 5000, and saves it to the store', () => {
    start([run()]);
    // Opens through the row's own chip, so its click handler is covered too; the tests below call
    // the editor directly.
    body().querySelector<HTMLButtonElement>('[data-wo-kcal="run1"]')!.click();
    expect(openSheetId()).toBe(WO_KCAL_SHEET);
    expect(document.querySelector('.sheet[data-sheet="woKcal"] .sheet-title')!.textContent).toBe(
      'Session calories · Running',
    );
    expect(input().value).toBe('350'); // the estimate 1.0 × 70 kg × 5 km
    // Two numbers just outside the range and two texts that hold no number. A refused save keeps
    // the edit open, so the loop can go on in the same sheet.
    for (const bad of ['0', '5001', 'abc', '']) {
      typeAndSave(bad);
      expect({ bad, err: errText() }).toEqual({ bad, err: 'Enter a number 1–5,000 kcal.' });
      expect(openSheetId()).toBe(WO_KCAL_SHEET);
    }
    input().dispatchEvent(new Event('input'));
    expect(errText()).toBeNull();
    typeAndSave('5000');
    expect(getState().workouts[0]!.manualCalories).toBe(5000);
    expect(openSheetId()).toBeNull();
    expect(document.getElementById('toast')!.textContent).toBe('Session calories saved.');
    // Reads the registry back from the platform's store, which shows that the figure was written
    // out and not just set on the live record.
    const reg = assembleRegistry((k) => p.store.get(k)) as {
      accounts: { data: { workouts: Record<string, unknown>[] } }[];
    };
    expect(reg.accounts[0]!.data.workouts[0]!.manualCalories).toBe(5000);
  });

  // At 4.184 kJ per kcal, 20920 is exactly 5000 and 1464 is 349.9, stored as 350. 1 and 2 kJ are
  // 0.24 and 0.48 kcal, which would round to 0, below the range, and are stored as 1.
  it.each([
    ['20920', 5000],
    ['1464', 350],
    ['1', 1],
    ['2', 1],
  ])('in kJ, %s is stored as %i kcal', (typed, kcal) => {
    start([run()], 'month', 'kJ');
    openWoKcalEditor('run1');
    typeAndSave(typed);
    expect(getState().workouts[0]!.manualCalories).toBe(kcal);
  });

  // 20921 kJ is 5000.24 kcal, which rounding would bring back to 5000, so the limit has to hold
  // for the figure before it is rounded.
  it('in kJ refuses 20921 with the limit in kJ', () => {
    start([run()], 'month', 'kJ');
    openWoKcalEditor('run1');
    typeAndSave('20921');
    expect(errText()).toBe('Enter a number 1–20,920 kJ.');
  });

  it('steps by 10 kcal from the field, or from the prefilled figure when the field holds no number', () => {
    start([run()]);
    openWoKcalEditor('run1');
    const step = (dir: 1 | -1) =>
      document.querySelector<HTMLButtonElement>(`.sheet[data-sheet="woKcal"] [data-step="${dir}"]`)!.click();
    step(1);
    expect(input().value).toBe('360');
    // An empty field steps from the prefilled 350, giving 340. Stepping from the 360 shown before
    // would have given 350.
    input().value = '';
    step(-1);
    expect(input().value).toBe('340');
    // The comma is read as a thousands separator. A full step of 10 would give 5005, past the
    // limit, and the field ends at 5000.
    input().value = '4,995';
    step(1);
    expect(input().value).toBe('5000');
  });

  it('Enter saves; Use estimate again removes the manual figure', () => {
    start([{ ...run(), manualCalories: 420 }]);
    openWoKcalEditor('run1');
    expect(input().value).toBe('420');
    input().value = '430';
    // Has to bubble: the key handler sits on the element around the field.
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(getState().workouts[0]!.manualCalories).toBe(430);
    // Saving ended the edit, and clearing does nothing without an open one.
    openWoKcalEditor('run1');
    clearWoKcal();
    // The key itself must be gone, not merely set to undefined.
    expect('manualCalories' in getState().workouts[0]!).toBe(false);
    expect(document.getElementById('toast')!.textContent).toBe('Manual calories removed.');
  });

  it('Use estimate again shows only for a manual figure; an unknown id opens nothing', () => {
    start([run()]);
    openWoKcalEditor('nope');
    expect(openSheetId()).toBeNull();
    openWoKcalEditor('run1');
    expect(document.getElementById('wkClear')).toBeNull();
  });

  it('writes into the record a sync put in place of the one it opened with', () => {
    start([run()]);
    openWoKcalEditor('run1');
    const replaced = { ...run(), kcal: 330 };
    // Same state, new record object. Saving looks the workout up by id at that moment and does not
    // keep the object it opened with, so the figure lands in the new one.
    getState().workouts = [replaced];
    typeAndSave('400');
    expect(replaced.manualCalories).toBe(400);
  });

  it('writes nothing after an account switch, and closes', () => {
    start([run()]);
    openWoKcalEditor('run1');
    const gen = stateGeneration();
    const other = normalizeState({});
    // The other account holds a workout with the same id, so the id alone would match. The changed
    // state generation is what stops the write.
    other.workouts = [run()];
    replaceState(other);
    expect(stateGeneration()).not.toBe(gen);
    typeAndSave('400');
    expect(getState().workouts[0]!.manualCalories).toBeUndefined();
    expect(openSheetId()).toBeNull();
    expect(woKcalEditingId()).toBeNull();
  });

  it('closes when the workout is gone', () => {
    start([run()]);
    openWoKcalEditor('run1');
    // The generation is unchanged here; it is the failed lookup by id that ends the edit.
    getState().workouts = [];
    typeAndSave('400');
    expect(openSheetId()).toBeNull();
  });

  it('focuses and selects the field 380 ms after opening, not when the sheet closed before', () => {
    start([run()]);
    openWoKcalEditor('run1');
    p.clock.advance(WO_FOCUS_MS - 1);
    expect(document.activeElement).not.toBe(input());
    p.clock.advance(1);
    expect(document.activeElement).toBe(input());
    cancelWoKcal();
    // Takes away the focus left from the first opening, which could otherwise make the last check
    // fail. Cancelling the second opening clears its timer, so the full delay then passes without
    // the field being focused.
    (document.activeElement as HTMLElement | null)?.blur();
    openWoKcalEditor('run1');
    cancelWoKcal();
    p.clock.advance(WO_FOCUS_MS);
    expect(document.activeElement).not.toBe(input());
  });

  it('a saved figure redraws the row chip as manual', () => {
    start([run()]);
    runRender('renderLatihan');
    expect(body().querySelector('.wo-kcal-chip')!.textContent!.trim()).toBe('±350 kcal (estimate)');
    openWoKcalEditor('run1');
    typeAndSave('410');
    p.clock.advance(400); // the sheet closes, the deferred full render runs
    renderLatihan();
    // The record was edited in place and is the same object as before. The row is formatted again
    // because the manual figure is part of the inputs compared for it.
    expect(body().querySelector('.wo-kcal-chip')!.textContent!.trim()).toBe('410 kcal (manual)');
  });
});
