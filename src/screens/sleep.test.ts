// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '../core/i18n';
import { getState, replaceState, resetLiveForTests } from '../core/live';
import { resetPersistForTests } from '../core/persist';
import { normalizeState } from '../core/state';
import type { SleepRecord, SleepStage } from '../core/state-types';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { resetRenderForTests } from '../shell/render';
import { drawSkeleton } from '../shell/skeleton';
import { resetChartsForTests } from './charts';
import { animalPictureKeys, installSleep, renderTidur, resetSleepForTests } from './sleep';
import { ANIMAL_KEYS } from './sleep-model';

/**
 * Milliseconds in a minute: parts are given in minutes, while the cursor in `night` runs in epoch
 * milliseconds.
 */
const MIN = 60_000;
let p: FakePlatform;

/** A night ending on the morning `daysAgo` days before the fake clock's today, from 23:00. */
function night(daysAgo: number, parts: [string, number][], extra: Partial<SleepRecord> = {}): SleepRecord {
  // Built from local calendar fields, so a day number of zero or below rolls back into the
  // previous month. With `daysAgo` 0 the night starts at 23:00 yesterday, and 460 minutes of parts
  // end it at 06:40 today, barring a clock change.
  const now = new Date(p.clock.now());
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo - 1, 23, 0).getTime();
  // A running cursor: each part starts where the one before it ended, so the segments touch
  // without gaps, and the final value becomes the end of the night. With no parts, start and end
  // are the same instant.
  let t = start;
  const segments = parts.map(([stage, min]) => {
    const s = {
      stage: stage as SleepStage,
      start: new Date(t).toISOString(),
      end: new Date(t + min * MIN).toISOString(),
    };
    t += min * MIN;
    return s;
  });
  // `minutes: 1` disagrees with any longer staged night, which makes a correction visible. `extra`
  // is spread last, so a test can replace any field, including that one.
  return {
    id: `n${daysAgo}`,
    start: new Date(start).toISOString(),
    end: new Date(t).toISOString(),
    minutes: 1,
    segments,
    stages: {},
    source: 'hc',
    ...extra,
  };
}

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
/**
 * A missing element reads as an empty string, and runs of whitespace collapse to one space, so
 * line breaks inside the templates don't affect the comparisons.
 */
const text = (sel: string) => ($(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim();

beforeEach(() => {
  document.body.innerHTML = '';
  // The fake goes in before anything that reaches for the page or the clock, because the screen
  // asks the installed platform for both. `renderTidur` also returns at once without a
  // `#body-tidur` element.
  p = createFakePlatform({ document });
  installPlatform(p);
  resetLiveForTests();
  resetPersistForTests();
  resetRenderForTests();
  resetChartsForTests();
  resetSleepForTests();
  setLocale('en');
  drawSkeleton();
  installSleep();
});
afterEach(() => installPlatform(null));

describe('the sleep screen', () => {
  it('finds all seven pictures', () => {
    // The helper filters `ANIMAL_KEYS` in order, so this fails as soon as one key has no matching
    // picture file.
    expect(animalPictureKeys()).toEqual([...ANIMAL_KEYS]);
  });

  it('corrects the chosen night in memory without saving, and draws score, hypnogram and figures', () => {
    // Sleep is 120 + 90 + 90 + 150 = 450 minutes, or 7h 30m. The 10 minutes awake count towards
    // the 460 in bed but not towards sleep.
    const staged = night(0, [
      ['light', 120],
      ['deep', 90],
      ['rem', 90],
      ['awake', 10],
      ['light', 150],
    ]);
    replaceState(normalizeState({ sleeps: [staged, night(1, [['light', 400]], { minutes: 400 })] }));
    // Emptied after the state is put in place, so any write found later comes from the render
    // itself.
    p.store.writes.length = 0;
    renderTidur();
    // Looked up in the live state, since the correction from 1 to 450 minutes has to land there
    // and not just on the screen.
    const kept = getState().sleeps.find((s) => s.id === 'n0')!;
    expect(kept.minutes).toBe(450);
    expect(p.store.writes).toEqual([]);
    expect(text('.sl-big')).toBe('7h 30m');
    expect(text('.sl-score-title')).toMatch(/^Sleep Score · /);
    expect($('.sl-hypno-svg')!.getAttribute('aria-label')).toContain('Deep sleep 1h 30m');
    expect(document.querySelectorAll('.sl-hypno-svg rect')).toHaveLength(5);
    expect(text('.sl-hypno-head')).toBe('Drag across the chart to inspect each stage');
    expect(text('.sl-recon')).toContain('Total sleep 7h 30m (deep + light + REM) · Awake 10m');
    // The average covers both nights: (450 + 400) / 2 = 425 minutes, which is 7h 5m.
    expect(text('#secSum-tidur')).toBe('Last 7h 30m · this period average: 7h 5m');
    // Two nights: no animal yet, one more needed.
    expect(text('.sl-animal-need')).toContain('Record 1 more night(s)');
  });

  it('a press without pointer capture (no layout) changes nothing', () => {
    replaceState(
      normalizeState({
        sleeps: [
          night(0, [
            ['light', 200],
            ['deep', 100],
          ]),
        ],
      }),
    );
    renderTidur();
    const el = $('.sl-hypno')!;
    // jsdom does no layout, so the press handler leaves before it marks the scrub active, and the
    // move that follows is ignored.
    el.dispatchEvent(new Event('pointerdown'));
    el.dispatchEvent(new Event('pointermove'));
    expect(text('.sl-hypno-head')).toBe('Drag across the chart to inspect each stage');
    expect(($('.sl-hypno-cursor') as HTMLElement).hidden).toBe(true);
    expect(p.log.haptics).toEqual([]);
  });

  it('the history opens from the main block; a row chooses its night and opens its panel', () => {
    const a = night(0, [['light', 300]]);
    const b = night(1, [
      ['deep', 100],
      ['light', 200],
      ['rem', 60],
    ]);
    // Without segments or stage minutes there is nothing to correct from, so the stored 400
    // minutes stand and show as 6h 40m.
    const c = night(2, [], { minutes: 400, stages: { deep: 0, light: 0, rem: 0, asleep: 0, awake: 0 } });
    replaceState(normalizeState({ sleeps: [a, b, c] }));
    renderTidur();
    expect($('.sl-history')).toBeNull();
    $('.sl-main-btn')!.click();
    expect(document.querySelectorAll('.sl-row')).toHaveLength(3);
    expect(document.querySelectorAll('.sl-panel')).toHaveLength(0);
    // Night `b` isn't the chosen one yet, so a single tap both chooses it and opens its panel. Its
    // stages add up to 100 + 200 + 60 = 360 minutes.
    document.querySelector<HTMLElement>(`.sl-row[data-end="${b.end}"]`)!.click();
    expect(text('.sl-big')).toBe('6h 0m');
    expect(document.querySelectorAll('.sl-panel')).toHaveLength(1);
    expect(document.querySelector('.sl-row.chosen')!.getAttribute('data-end')).toBe(b.end);
    expect(document.querySelectorAll('.sl-panel .sl-tl-rows li')).toHaveLength(3);
    // Tapping the open row closes its panel; the unstaged night shows the re-sync note.
    document.querySelector<HTMLElement>(`.sl-row[data-end="${b.end}"]`)!.click();
    expect(document.querySelectorAll('.sl-panel')).toHaveLength(0);
    document.querySelector<HTMLElement>(`.sl-row[data-end="${c.end}"]`)!.click();
    expect(text('.sl-panel')).toContain('re-sync from Health Connect');
    expect(text('.sl-hypno-card')).toContain('re-sync from Health Connect');
    expect(text('.sl-big')).toBe('6h 40m');
  });

  it('a session of no length draws no hypnogram and no NaN', () => {
    const flat = night(0, [], { minutes: 0, stages: { deep: 0, light: 0, rem: 0, asleep: 0, awake: 0 } });
    // One segment that starts and ends at the same instant: a length of zero would be the divisor
    // for every bar position.
    flat.segments = [{ stage: 'light', start: flat.start, end: flat.start }];
    replaceState(normalizeState({ sleeps: [flat] }));
    renderTidur();
    const body = text('#body-tidur');
    expect(body).not.toMatch(/NaN|undefined|Infinity/);
    expect($('.sl-hypno-svg')).toBeNull();
    expect(text('.sl-hypno-card')).toContain('re-sync from Health Connect');
    expect(text('.sl-big')).toBe('0m');
  });

  it.each([
    ['no sleep at all', [], 'No sleep records yet.', ''],
    ['sleep only outside the period', [40], 'No data in this period.', 'No data in this period.'],
  ])('%s: the empty state', (_name, ago, body, summary) => {
    replaceState(normalizeState({ sleeps: ago.map((d) => night(d, [['light', 400]])) }));
    renderTidur();
    expect(text('.sl-empty')).toContain(body);
    expect(text('#secSum-tidur').startsWith(summary)).toBe(true);
    expect($('.sl-score')).toBeNull();
    // The animal card doesn't depend on the period: a night 40 days back still brings it up, in
    // the form that asks for more nights. It is absent only when there are no records.
    expect($('.sl-animal') !== null).toBe(ago.length > 0);
  });
});
