/*
 * These tests cover the pure steps of a health sync: the day window, the daily buckets and
 * heart-rate figures laid over it, sleep stages and duplicate nights, and the settings line that
 * sums up today. Most take the window from syncWindow and pass its days on, so the day keys and
 * boundaries checked first carry the later results. Times are built from local calendar parts, so
 * the expectations hold in the zone the tests run in. A fake platform and the English locale are
 * installed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '../core/i18n';
import { normalizeState } from '../core/state';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { bucketDayKey, bucketsByDay, hrDayCurve, hrStatsByDay, localMidnight, syncWindow } from './days';
import { emptyTodayDiag, hcDiagLine } from './diag';
import fc from 'fast-check';
import type { SleepRecord } from '../core/state-types';
import { hcDedupeSleeps, hcSleepFromSample, mergeSleepSegments, normSleepStage } from './sleep-stages';

const MIN = 60_000;
const HOUR = 3_600_000;
/**
 * Months are counted from 1 here and shifted for Date, which counts from 0. The result is local
 * time, so the clock-change cases cross a change only where the running zone has one.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0): number =>
  new Date(y, mo - 1, d, h, mi).getTime();
const iso = (ms: number): string => new Date(ms).toISOString();

// The expected lines are English text with English digit grouping, so the locale is set anew for
// each test.
beforeEach(() => {
  installPlatform(createFakePlatform());
  setLocale('en');
});
afterEach(() => {
  installPlatform(null);
});

describe('syncWindow', () => {
  it.each([
    ['an ordinary month', at(2026, 12, 23, 15)],
    ['a window across the autumn clock change in Berlin', at(2026, 11, 5, 0, 30)],
    ['a window across the spring clock change in Berlin', at(2026, 4, 10, 9)],
  ])('%s: 31 consecutive local days from midnight, today cut at the run', (_n, now) => {
    // Days are not all 24 hours long when the clocks change. The checks therefore read the local
    // hour and minute of each start instead of adding multiples of 24 hours to the first one.
    const win = syncWindow(now);
    expect(win.days).toHaveLength(31);
    expect(win.start).toBe(win.days[0]!.start);
    expect(win.end).toBe(now);
    for (const [k, d] of win.days.entries()) {
      const start = new Date(d.start);
      expect([start.getHours(), start.getMinutes()]).toEqual([0, 0]);
      expect(d.key).toBe(
        `${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, '0')}-${String(start.getDate()).padStart(2, '0')}`,
      );
      // Each day ends exactly where the next begins, so a moment in the window falls in one day
      // only. The last day is the exception: it ends at the run itself, not at the coming
      // midnight.
      if (k < 30) expect(d.end).toBe(win.days[k + 1]!.start);
    }
    expect(win.days[30]!.key).toBe(win.today);
    expect(win.days[30]!.end).toBe(now);
    expect(win.start).toBe(localMidnight(now, -30));
  });
});

describe('daily buckets', () => {
  it('belong to the day holding their middle, whatever their start', () => {
    // The slice runs from 23:00 on the 25th to 23:00 on the 26th, so its middle is 11:00 on the
    // 26th. Going by the start would book nearly a whole day's total one day early.
    const noon = at(2026, 10, 26, 12);
    // A slice that starts an hour before local midnight, as after the clocks go back.
    expect(bucketDayKey({ startDate: iso(noon - 13 * HOUR), endDate: iso(noon + 11 * HOUR) })).toBe(
      '2026-10-26',
    );
    // A missing end is not read as a slice of zero length: the start alone is 23:00 on the 25th,
    // yet the bucket still belongs to the 26th.
    expect(bucketDayKey({ startDate: iso(at(2026, 10, 26) - HOUR) })).toBe('2026-10-26');
    // A start that cannot be parsed gives an empty key, which matches no day.
    expect(bucketDayKey({ startDate: 'soon' })).toBe('');
  });

  it('on one day keep the bucket covering more of it, and read values or value', () => {
    const now = at(2026, 12, 23, 0, 30);
    const win = syncWindow(now);
    const y = win.days[29]!;
    // The first bucket covers 23 hours of yesterday and the second, from 23:00 to 23:50, covers 50
    // minutes. Both have their middle in yesterday, so they compete for one key and 8000 wins;
    // they are not added up. Adding would give 8050.
    const map = bucketsByDay(
      [
        { startDate: iso(y.start - HOUR), endDate: iso(y.end - HOUR), values: { sum: 8000 } },
        // A short last slice whose middle falls before midnight.
        { startDate: iso(y.end - HOUR), endDate: iso(now - 40 * MIN), values: { sum: 50 } },
        { startDate: iso(win.days[28]!.start), value: 61 },
        { startDate: iso(win.days[27]!.start), values: { other: 5 } },
        'junk',
      ],
      win.days,
      'sum',
    );
    expect(map.get(y.key)).toBe(8000);
    expect(map.get(win.days[28]!.key)).toBe(61);
    // A bucket without the requested field still makes an entry, with 0, while the text entry
    // makes none; hence three keys in all.
    expect(map.get(win.days[27]!.key)).toBe(0);
    expect(map.size).toBe(3);
  });
});

describe('heart rate per day', () => {
  const win = syncWindow(at(2026, 12, 23, 15));
  // Builds a time from the index of a window day: 29 is yesterday and 30 is today.
  const d = (k: number, h: number, mi = 0) => win.days[k]!.start + h * HOUR + mi * MIN;
  const samples = [
    { time: d(29, 8), bpm: 60, src: 'a' },
    { time: d(29, 20), bpm: 81, src: 'a' },
    { time: d(30, 0, 2), bpm: 70, src: 'a' },
    { time: d(30, 0, 4), bpm: 75, src: 'a' },
    { time: d(30, 0, 6), bpm: 90, src: 'a' },
    { time: d(30, 0, 6), bpm: 91, src: 'b' },
  ];

  it('gives count, mean, extremes, the last sample and the span of each day', () => {
    const stats = hrStatsByDay(samples, win.days);
    // The mean of 60 and 81 is 70.5 and rounds up to 71. The span is the time from the first
    // sample to the last, 08:00 to 20:00, which is 720 minutes.
    expect(stats.get(win.days[29]!.key)).toEqual({
      hrMin: 60,
      hrMax: 81,
      hrSampleAvg: 71,
      hrN: 2,
      hrLatest: 81,
      hrLatestAt: iso(d(29, 20)),
      hrSpanMin: 720,
    });
    // On equal times the later sample in order is the latest.
    expect(stats.get(win.today)).toMatchObject({ hrN: 4, hrLatest: 91, hrSpanMin: 4, hrSampleAvg: 82 });
    // A day without samples gets no entry at all, so callers can tell it from a day with figures.
    expect(stats.size).toBe(2);
  });

  it('draws the curve of the latest day in 5-minute slots of the local clock', () => {
    // Samples at 00:02 and 00:04 share slot 0, with a mean of 72.5 stored as 73; the two at 00:06
    // fall in slot 1, with 90.5 stored as 91. Yesterday's samples are left out because today has
    // some.
    expect(hrDayCurve(samples, win.days)).toEqual({
      date: win.today,
      buckets: [
        [0, 73],
        [1, 91],
      ],
    });
    // With no samples there is no latest day, so the result is null and not an empty curve.
    expect(hrDayCurve([], win.days)).toBeNull();
  });
});

describe('sleep stages', () => {
  const t0 = Date.parse('2026-12-22T16:00:00.000Z');
  const seg = (stage: string, a: number, b: number) => ({
    stage,
    startDate: iso(t0 + a * MIN),
    endDate: iso(t0 + b * MIN),
  });

  // Lying in bed counts as awake, but outOfBed ends up as asleep, so these mappings decide how
  // many minutes of a night count as sleep.
  it.each<[string, string]>([
    ['deep', 'deep'],
    ['rem', 'rem'],
    ['asleep', 'asleep'],
    ['inBed', 'awake'],
    ['outOfBed', 'asleep'],
  ])('%s is %s', (stage, want) => expect(normSleepStage(stage)).toBe(want));

  it('merges pieces of one stage less than 2 minutes apart or overlapping, sorted, dropping broken ones', () => {
    // The light pieces 0–20, 21–25 and 24–28 join into 0–28. The next one starts at 30, a gap of
    // exactly 2 minutes, and stays apart. The deep piece of zero length and the one with an
    // unreadable start are dropped, and the input need not be sorted.
    const merged = mergeSleepSegments([
      seg('light', 30, 60),
      seg('light', 0, 20),
      seg('light', 21, 25),
      seg('light', 24, 28),
      seg('deep', 60, 60),
      { stage: 'deep', startDate: 'x', endDate: iso(t0) },
      seg('deep', 61, 90),
    ]);
    expect(merged).toEqual([
      { stage: 'light', start: iso(t0), end: iso(t0 + 28 * MIN) },
      { stage: 'light', start: iso(t0 + 30 * MIN), end: iso(t0 + 60 * MIN) },
      { stage: 'deep', start: iso(t0 + 61 * MIN), end: iso(t0 + 90 * MIN) },
    ]);
  });

  // Stages come first: 200 minutes light plus 70 rem give 270, although the platform says 480.
  // Without stages the platform's 455 is used, and if that is 0 the full 480 minutes in bed stand
  // in.
  it.each<[string, unknown[], number, number]>([
    [
      'staged sleep without awake time',
      [seg('light', 0, 200), seg('awake', 200, 230), seg('rem', 230, 300)],
      480,
      270,
    ],
    ['the platform length without stages', [], 455, 455],
    ['the time in bed without either', [], 0, 480],
  ])('minutes asleep: %s', (_n, stages, value, minutes) => {
    const rec = hcSleepFromSample({ startDate: iso(t0), endDate: iso(t0 + 480 * MIN), value, stages });
    // A sample without a platform id gets one made from its start, so reading the same session
    // again yields the same id.
    expect(rec).toMatchObject({ id: `hc${iso(t0)}`, minutes, inBedMin: 480, source: 'hc' });
  });
});

describe('hcDiagLine', () => {
  const now = at(2026, 12, 23, 15, 7);
  // The diagnosis is dated today and read at 09:05. Each case overrides a few fields, and a spread
  // copy keeps the base unchanged between cases.
  const base = { ...emptyTodayDiag(syncWindow(now).today, iso(at(2026, 12, 23, 9, 5))) };
  const line = (diag: Record<string, unknown> | null, connected = true) =>
    hcDiagLine(normalizeState({ hc: { connected, todayDiag: diag } }), now);

  // The duplicate notes have thresholds. Raw 1,020 against 1,000 steps is exactly 2 % more and
  // stays unmentioned, as does a calorie drop of 1. With raw 6,270 against 3,100 steps and a drop
  // of 200 kcal both notes appear.
  it.each<[string, Record<string, unknown>, string]>([
    ['nothing read today', {}, 'Today in Health Connect: no step/calorie records yet.'],
    [
      'one writer',
      {
        steps: 4321,
        stepsRecords: 12,
        rawSteps: 4321,
        calories: 210,
        calRecords: 3,
        sources: 'Mi Fitness×12',
      },
      'Today in Health Connect: 4,321 steps (12 records, Mi Fitness×12) · calories 210 kcal · synced 09.05',
    ],
    [
      'a dropped copy of steps and calories',
      {
        steps: 3100,
        stepsRecords: 15,
        rawSteps: 6270,
        calories: 200,
        calRecords: 30,
        rawCalories: 400,
        sources: 'A×2, B×13',
        primary: 'Health Sync',
        dropped: 'Mi Fitness −3,120',
        droppedTotal: 3120,
        calPrimary: 'Health Sync',
        calDropped: 'Mi Fitness −200',
        calDroppedTotal: 200,
      },
      'Today in Health Connect: 3,100 steps (15 records, A×2, B×13) · calories 200 kcal · synced 09.05' +
        ' Duplicates filtered: raw 6,270 steps. Primary source: Health Sync; ignored: Mi Fitness −3,120.' +
        ' Calories: primary source Health Sync; duplicates ignored: Mi Fitness −200 (raw 400 kcal).',
    ],
    [
      'raw within 2 % and a calorie drop of 1',
      { steps: 1000, stepsRecords: 5, rawSteps: 1020, calRecords: 1, calPrimary: 'X', calDroppedTotal: 1 },
      'Today in Health Connect: 1,000 steps (5 records) · calories 0 kcal · synced 09.05',
    ],
    [
      'an unreadable time',
      { stepsRecords: 1, at: 'later' },
      'Today in Health Connect: 0 steps (1 records) · calories 0 kcal · synced —',
    ],
  ])('%s', (_n, fields, want) => {
    // The line for an empty day goes on after its first sentence, so only its beginning is
    // compared; the other lines must match in full.
    const got = line({ ...base, ...fields });
    if (want.endsWith('yet.'))
      expect(got).toMatch(/^Today in Health Connect: no step\/calorie records yet\. /);
    else expect(got).toBe(want);
  });

  // A null result means there is no line to show, which differs from the sentence for a connected
  // day without records.
  it('is absent while not connected or for a diagnosis of another day', () => {
    expect(line({ ...base, stepsRecords: 1 }, false)).toBeNull();
    expect(line({ ...base, stepsRecords: 1, date: '2026-12-22' })).toBeNull();
    expect(line(null)).toBeNull();
  });
});

describe('hcDedupeSleeps', () => {
  const t0 = at(2026, 12, 20, 22);
  // A staged session gets a single one-minute segment: what matters for the choice is whether
  // there are stages, not how much of the night they cover.
  const rec = (id: string, startMin: number, lenMin: number, staged: boolean): SleepRecord => ({
    id,
    start: iso(t0 + startMin * MIN),
    end: iso(t0 + (startMin + lenMin) * MIN),
    minutes: lenMin,
    segments: staged
      ? [{ stage: 'light', start: iso(t0 + startMin * MIN), end: iso(t0 + (startMin + 1) * MIN) }]
      : [],
    source: 'hc',
  });
  // Negative when the two sessions do not touch, so it can be compared with half a length
  // directly.
  const overlap = (a: SleepRecord, b: SleepRecord) =>
    Math.min(Date.parse(a.end), Date.parse(b.end)) - Math.max(Date.parse(a.start), Date.parse(b.start));
  const len = (a: SleepRecord) => Date.parse(a.end) - Date.parse(a.start);
  // The test's own definition of one night: the overlap is more than half of the shorter session.
  // Exactly half is not enough, and a session of zero length shares its night with none.
  const same = (a: SleepRecord, b: SleepRecord) => {
    const shorter = Math.min(len(a), len(b));
    return shorter > 0 && overlap(a, b) > shorter / 2;
  };

  it('keeps sessions of the input, no two of one night, and drops only a session that shares its night with another', () => {
    // Starts spread over 50 hours with lengths up to 10 hours make chains likely, where one
    // session overlaps two others that do not overlap each other. Such chains are where a pairwise
    // rule could drop too much or too little.
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            start: fc.integer({ min: 0, max: 3000 }),
            len: fc.integer({ min: 0, max: 600 }),
            staged: fc.boolean(),
          }),
          { maxLength: 12 },
        ),
        (specs) => {
          const input = specs.map((s, i) => rec(`s${i}`, s.start, s.len, s.staged));
          const kept = hcDedupeSleeps(input);
          // The kept sessions must be the very objects of the input, not copies, since the
          // comparison is by reference.
          for (const k of kept) if (!input.includes(k)) return false;
          // A dropped session needs some other input session of the same night. That other one may
          // itself have been dropped, as can happen in a chain.
          for (const s of input)
            if (!kept.includes(s) && !input.some((x) => x !== s && same(x, s))) return false;
          for (const a of kept) for (const b of kept) if (a !== b && same(a, b)) return false;
          // Running the result through again must change nothing, so repeated syncs settle on the
          // same sessions.
          return hcDedupeSleeps(kept).length === kept.length;
        },
      ),
    );
  });

  // In the last case the whole night covers each 200-minute piece completely, so it must replace
  // both; stopping after the first match would leave p2 beside it. The order of the ids is
  // compared too.
  it.each<[string, SleepRecord[], string[]]>([
    ['stages win over length', [rec('long', 0, 480, false), rec('staged', 10, 400, true)], ['staged']],
    ['then the longer', [rec('a', 0, 400, false), rec('b', 0, 450, false)], ['b']],
    ['then the first', [rec('a', 0, 400, true), rec('b', 0, 400, true)], ['a']],
    ['half an overlap is two sessions', [rec('a', 0, 400, true), rec('b', 200, 400, true)], ['a', 'b']],
    [
      'a copy over a night written in two pieces is compared with both',
      [
        rec('p1', 0, 200, true),
        rec('nap', 1000, 60, false),
        rec('p2', 200, 200, true),
        rec('whole', 0, 400, true),
      ],
      ['whole', 'nap'],
    ],
  ])('%s', (_n, list, ids) => {
    expect(hcDedupeSleeps(list).map((s) => s.id)).toEqual(ids);
  });
});
