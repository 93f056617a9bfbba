/*
 * Checks the live session logic with plain objects and a fixed clock: sessions are built from a
 * program, changed in place by the session functions, then compared field by field. Each test
 * builds its own data, so no state carries over between tests, but steps within one test do build
 * on each other. The times passed in are offsets from one constant, which lets rest ends and
 * durations be stated exactly. Tables of cases cover clamping and fallbacks, while the longer
 * tests follow a sequence such as check, rest, end.
 */
import { describe, expect, it } from 'vitest';
import { cwPresetTemplates } from './library';
import {
  cwAddSet,
  cwAdjKg,
  cwCheck,
  cwFinishData,
  cwItemField,
  cwKcalEst,
  cwParseNum,
  cwRemoveSet,
  cwRestAdj,
  cwRestEnded,
  cwRestLeft,
  cwRestPct,
  cwSessionFromTemplate,
  cwSetField,
  cwToggleSupersetSession,
  cwVolume,
} from './session';
import type { CwSession, CwSet } from './types';

const T0 = Date.parse('2026-12-23T18:00:00.000Z');
/**
 * The assertion hides a missing preset: undefined would still build a session, only one without
 * exercises, so a renamed id shows up as a failure on the first exercise read.
 */
const preset = (id: string) => cwPresetTemplates().find((p) => p.id === id)!;

/**
 * One main block with an exercise per rest, two sets each unless `sets` says otherwise. Because
 * the block is main, set 0 of each exercise starts as type P; weight 40 and reps 8 make every set
 * worth 320 kg of volume.
 */
function tiny(rests: number[], sets: number[] = rests.map(() => 2)): CwSession {
  const tpl = {
    id: 'mine',
    preset: false,
    name: 'Mine',
    nameId: '',
    nameEn: '',
    mode20: false,
    blocks: [
      {
        id: 'b0',
        kind: 'main',
        items: rests.map((rest, i) => ({
          id: `i${i}`,
          exId: `ex${i}`,
          nameId: `Ex ${i}`,
          nameEn: `Ex ${i}`,
          muscle: 'dada',
          region: 'chest',
          equip: 'barbell',
          sets: sets[i],
          reps: 8,
          weight: 40,
          rest,
          note: '',
        })),
      },
    ],
  };
  // Goes through the real builder, so its rules apply here too: a rest of 0 would become 60 and a
  // set count of 0 would become 1.
  return cwSessionFromTemplate(tpl, T0, 's1');
}

describe('a session from a program', () => {
  it('copies the items in block order with labels, set types, rests and names', () => {
    const s = cwSessionFromTemplate(preset('preset-upper'), T0, 'sid');
    expect(s).toMatchObject({
      id: 'sid',
      templateId: 'preset-upper',
      nameId: 'Upper Body',
      nameEn: 'Upper Body',
      startedAt: '2026-12-23T18:00:00.000Z',
      curIdx: 0,
      selSet: 0,
      restEndsAt: null,
      restTotal: 0,
      restNotified: false,
    });
    const exs = s.exercises;
    // warm-up: treadmill walk (rest 0 → 60 s), all sets working sets
    expect(exs[0]).toMatchObject({ exId: 'treadmill-walk', block: 'warmup', rest: 60, ssLabel: null });
    // Only the first set of an exercise in a main block becomes P, so a warm-up block starts with
    // K.
    expect(exs[0]!.sets.map((x) => x.type)).toEqual(['K']);
    // main: bench press A1 with a warm-up set first
    expect(exs[2]).toMatchObject({
      exId: 'bench-press',
      block: 'main',
      superset: 'A',
      ssLabel: 'A1',
      rest: 90,
    });
    expect(exs[2]!.sets.map((x) => x.type)).toEqual(['P', 'K', 'K', 'K']);
    expect(exs[2]!.sets[0]).toEqual({ type: 'P', kg: 40, reps: 8, rpe: null, done: false });
    // Exercises outside a superset have a null label; the filter drops them, leaving the order of
    // the paired ones.
    expect(exs.map((x) => x.ssLabel).filter(Boolean)).toEqual(['A1', 'A2', 'B1', 'B2', 'C1', 'C2']);
  });

  it('a program saved under a name only gives that name; a quick one has no program id', () => {
    const s = cwSessionFromTemplate({ name: 'Senin', blocks: [] }, T0, 'q');
    expect([s.templateId, s.nameId, s.nameEn, s.exercises]).toEqual([null, 'Senin', 'Senin', []]);
  });
});

describe('checking sets', () => {
  const done = (s: CwSession) => s.exercises.map((x) => x.sets.map((y) => (y.done ? 1 : 0)).join(''));

  // `pre` lists [exercise, set] pairs done beforehand; `cur` and `sel` are the selection expected
  // afterwards. The search only looks forward: in the third case set 0 of exercise 0 is still
  // open, yet checking set 1 moves on to exercise 2.
  it.each([
    { name: 'moves to the next open set of the exercise', pre: [], check: 0, cur: 0, sel: 1 },
    { name: 'moves on to the first open set of a later exercise', pre: [[0, 0]], check: 1, cur: 1, sel: 0 },
    {
      name: 'skips a later exercise that is all done',
      pre: [
        [1, 0],
        [1, 1],
      ],
      check: 1,
      cur: 2,
      sel: 0,
      start: [0, 0],
    },
  ])('$name', ({ pre, check, cur, sel, start }) => {
    const s = tiny([90, 90, 90]);
    for (const [e, i] of pre) s.exercises[e!]!.sets[i!]!.done = true;
    if (start) [s.curIdx, s.selSet] = [start[0]!, start[1]!];
    expect(cwCheck(s, check, T0 + 5000)).toBe(true);
    expect([s.curIdx, s.selSet]).toEqual([cur, sel]);
    expect([s.restTotal, s.restEndsAt, s.restNotified]).toEqual([90, T0 + 5000 + 90_000, false]);
  });

  it('the last open set of the last exercise starts the rest and keeps the selection', () => {
    const s = tiny([90, 45]);
    s.exercises[0]!.sets.forEach((x) => (x.done = true));
    s.exercises[1]!.sets[0]!.done = true;
    s.curIdx = 1;
    // The checked set is selected before the search for an open one, so with nothing open the
    // selection rests on set 1.
    cwCheck(s, 1, T0);
    expect([s.curIdx, s.selSet, s.restTotal]).toEqual([1, 1, 45]);
    expect(done(s)).toEqual(['11', '11']);
  });

  it('a set of an item resting 0 s rests 60 s; unchecking leaves the running rest alone', () => {
    const s = cwSessionFromTemplate(preset('preset-push'), T0, 's');
    cwCheck(s, 0, T0);
    expect([s.restTotal, s.restEndsAt]).toEqual([60, T0 + 60_000]);
    // The first check may have moved on to another exercise, and a check acts on the current one,
    // so the index is put back before unchecking.
    s.curIdx = 0;
    cwCheck(s, 0, T0 + 10_000);
    expect(s.exercises[0]!.sets[0]!.done).toBe(false);
    expect([s.selSet, s.restTotal, s.restEndsAt]).toEqual([0, 60, T0 + 60_000]);
  });

  it('a set that does not exist changes nothing', () => {
    const s = tiny([90]);
    // The index is looked up before anything is written. The selection is clamped first, but it is
    // already in range here, so the whole session must stay identical.
    const before = JSON.stringify(s);
    expect(cwCheck(s, 7, T0)).toBe(false);
    expect(JSON.stringify(s)).toBe(before);
  });
});

describe('the rest', () => {
  it('ends once: the end is marked announced and stops', () => {
    const s = tiny([30]);
    cwCheck(s, 0, T0);
    expect(cwRestLeft(s, T0 + 10_000)).toBe(20);
    expect(cwRestPct(s, T0 + 15_000)).toBe(50);
    expect(cwRestEnded(s, T0 + 29_000)).toBe(false);
    expect(cwRestEnded(s, T0 + 31_000)).toBe(true);
    // Clearing the end is what makes later calls see no running rest: the next check for an end
    // gives false and the bar reads 100.
    expect([s.restEndsAt, s.restNotified]).toEqual([null, true]);
    expect(cwRestEnded(s, T0 + 32_000)).toBe(false);
    expect(cwRestPct(s, T0 + 32_000)).toBe(100);
  });

  // `running` and `end` are seconds from T0, and null means no rest runs. With 10 s left, −15
  // would land at −5 and is held at 0, while the total stays at least 1 so the bar never divides
  // by zero.
  it.each([
    { name: '−15 with 10 s left ends at now', running: 10, delta: -15, end: 0, total: 1 },
    { name: '+15 on a running rest', running: 10, delta: 15, end: 25, total: 25 },
    {
      name: '+15 with no rest running: the exercise rest + 15 s',
      running: null,
      delta: 15,
      end: 105,
      total: 105,
    },
    { name: '−15 with no rest running', running: null, delta: -15, end: 75, total: 75 },
  ])('$name', ({ running, delta, end, total }) => {
    const s = tiny([90]);
    // Set to true first so that the reset to false by the adjustment can be seen.
    s.restNotified = true;
    if (running !== null) {
      s.restEndsAt = T0 + running * 1000;
      s.restTotal = 90;
    }
    cwRestAdj(s, delta, T0);
    expect([s.restEndsAt, s.restTotal, s.restNotified]).toEqual([T0 + end * 1000, total, false]);
    // An end equal to now leaves 0 s, which already counts as ended, so the shortened rest is
    // still announced.
    if (end === 0) expect(cwRestEnded(s, T0)).toBe(true);
  });
});

describe('supersets in a session', () => {
  const letters = (s: CwSession) => s.exercises.map((x) => `${x.superset ?? '-'}${x.ssLabel ?? ''}`);

  it('pairs with the next exercise under the first free letter, or the next one’s letter', () => {
    const s = tiny([60, 60, 60, 60]);
    s.exercises[0]!.superset = 'A';
    // A is taken by exercise 0 and exercise 2 has no letter, so the search from A upwards stops at
    // B and gives it to both.
    expect(cwToggleSupersetSession(s, 1)).toEqual({ done: true, paired: true, letter: 'B', label: 'B1' });
    expect(letters(s)).toEqual(['AA1', 'BB1', 'BB2', '-']);
    // A lone letter is left: the exercise is unpaired.
    expect(cwToggleSupersetSession(s, 0)).toEqual({ done: true, paired: false });
    // Exercise 0 has lost its A, and its neighbour carries B, so it joins that group and the
    // labels are renumbered from the top.
    expect(cwToggleSupersetSession(s, 0)).toMatchObject({ paired: true, letter: 'B' });
    expect(letters(s)).toEqual(['BB1', 'BB2', 'BB3', '-']);
  });

  it('leaving a pair unpairs both; leaving a three unpairs only the chosen one', () => {
    const s = tiny([60, 60, 60]);
    cwToggleSupersetSession(s, 0);
    expect(cwToggleSupersetSession(s, 1)).toEqual({ done: true, paired: false });
    expect(letters(s)).toEqual(['-', '-', '-']);
    // Letters are written directly, without labels; the toggle relabels the whole list. Two
    // exercises still share A afterwards, so they stay grouped although they are no longer
    // adjacent.
    s.exercises.forEach((x) => (x.superset = 'A'));
    cwToggleSupersetSession(s, 1);
    expect(letters(s)).toEqual(['AA1', '-', 'AA2']);
  });

  it('the last exercise has no next one to pair with', () => {
    const s = tiny([60, 60]);
    expect(cwToggleSupersetSession(s, 1)).toEqual({ done: false, reason: 'noNext' });
    expect(letters(s)).toEqual(['-', '-']);
  });
});

describe('editing sets', () => {
  // RPE goes to the nearest half: 7.3 × 2 = 14.6, rounded to 15, gives 7.5. Text that is no number
  // clears the RPE but leaves kg and reps at their starting 40 and 8.
  it.each([
    { field: 'rpe', text: '7,5', held: 7.5 },
    { field: 'rpe', text: '7.3', held: 7.5 },
    { field: 'rpe', text: '12', held: 10 },
    { field: 'rpe', text: 'abc', held: null },
    { field: 'rpe', text: '', held: null },
    { field: 'kg', text: '62,5', held: 62.5 },
    { field: 'kg', text: '900', held: 500 },
    { field: 'kg', text: 'x', held: 40 },
    { field: 'reps', text: '8.6', held: 9 },
    { field: 'reps', text: '-3', held: 0 },
    { field: 'reps', text: '', held: 8 },
  ] as const)('$field "$text" holds $held', ({ field, text, held }) => {
    const set: CwSet = { type: 'K', kg: 40, reps: 8, rpe: 6, done: false };
    expect(cwSetField(set, field, text)).toBe(held);
  });

  it.each([
    { field: 'sets', text: '0', held: 1 },
    { field: 'sets', text: '4.4', held: 4 },
    { field: 'reps', text: '250', held: 200 },
    { field: 'weight', text: '22,5', held: 22.5 },
    { field: 'rest', text: '700', held: 600 },
    { field: 'rest', text: 'lots', held: 90 },
  ] as const)('builder $field "$text" holds $held', ({ field, text, held }) => {
    const item: Record<string, unknown> = { sets: 3, reps: 10, weight: 20, rest: 90 };
    expect(cwItemField(item, field, text)).toBe(held);
    // The returned value must also be the stored one, since a caller may show the first and save
    // the second.
    expect(item[field]).toBe(held);
  });

  it('reads numbers leniently but only numbers', () => {
    // Only the first comma becomes a point, so "2,5,1" turns into "2.5,1" and is rejected;
    // exponents are refused as well.
    expect(['3', ' 2,5 ', '.5', '1e3', '2,5,1', '--1', ''].map(cwParseNum)).toEqual([
      3,
      2.5,
      0.5,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('adjusts the selected set, adds and removes sets within range', () => {
    const s = tiny([60], [1]);
    // 499 + 2.5 = 501.5 is capped at 500, and the step back starts from the cap, giving 497.5
    // rather than 499.
    s.exercises[0]!.sets[0]!.kg = 499;
    cwAdjKg(s, 2.5);
    expect(s.exercises[0]!.sets[0]!.kg).toBe(500);
    cwAdjKg(s, -2.5);
    expect(s.exercises[0]!.sets[0]!.kg).toBe(497.5);
    expect(cwRemoveSet(s)).toBe(false);
    cwAddSet(s);
    // The new set copies kg and reps from the last one but not its type, which is P here.
    expect(s.exercises[0]!.sets[1]).toEqual({ type: 'K', kg: 497.5, reps: 8, rpe: null, done: false });
    // Selects the set about to be removed, so the selection has to be pulled back to 0.
    s.selSet = 1;
    expect(cwRemoveSet(s)).toBe(true);
    expect([s.exercises[0]!.sets.length, s.selSet]).toEqual([1, 0]);
    s.exercises[0]!.sets = [];
    cwAddSet(s);
    expect(s.exercises[0]!.sets).toEqual([{ type: 'K', kg: 0, reps: 10, rpe: null, done: false }]);
  });
});

describe('finishing', () => {
  it('keeps only done sets, counts volume with warm-ups, and shares one start text', () => {
    const s = tiny([60, 60, 60]);
    s.exercises[0]!.sets[0]!.done = true;
    s.exercises[0]!.sets[0]!.type = 'P';
    // An RPE alone does not make a set count: this one is not done and must be missing from the
    // entry.
    s.exercises[0]!.sets[1]!.rpe = 8;
    s.exercises[2]!.sets[1]!.done = true;
    s.exercises[2]!.sets[1]!.rpe = 7.5;
    const f = cwFinishData(s, T0 + 45 * 60_000 + 30_000, 70, 'h1', 'w1');
    // 45 min 30 s is floored to 45. Two done sets of 40 × 8 give 640 kg, and 6 × 3.5 × 70 / 200 ×
    // 45 = 330.75 rounds to 331 kcal. Exercise 1 has no done set and is left out.
    expect(f.summary).toEqual({ durationMin: 45, exercises: 2, sets: 2, volume: 640, kcal: 331 });
    expect(f.entry.exercises.map((x) => [x.exId, x.sets])).toEqual([
      ['ex0', [{ type: 'P', kg: 40, reps: 8, rpe: null, done: true }]],
      ['ex2', [{ type: 'K', kg: 40, reps: 8, rpe: 7.5, done: true }]],
    ]);
    // The estimate goes into `manualCalories` while `kcal` stays 0; both records share the same
    // start and end texts.
    expect(f.workout).toEqual({
      id: 'w1',
      type: 'Mine',
      start: s.startedAt,
      end: f.entry.end,
      durationMin: 45,
      distanceM: 0,
      kcal: 0,
      manualCalories: 331,
      source: 'custom',
    });
    expect(f.entry).toMatchObject({
      id: 'h1',
      templateId: 'mine',
      start: s.startedAt,
      volume: 640,
      kcal: 331,
    });
  });

  // 20 s floors to 0 and is raised to 1. An unreadable start is replaced by the finish time, so
  // the hour passed in does not count.
  it.each([
    { name: 'after 20 seconds: 1 minute', ms: 20_000, start: undefined, min: 1 },
    { name: 'an unreadable start counts from now', ms: 3_600_000, start: 'garbage', min: 1 },
  ])('$name', ({ ms, start, min }) => {
    const s = tiny([60]);
    s.exercises[0]!.sets[0]!.done = true;
    if (start) s.startedAt = start;
    const f = cwFinishData(s, T0 + ms, 70, 'h', 'w');
    expect(f.entry.durationMin).toBe(min);
    expect(Number.isFinite(Date.parse(f.entry.start))).toBe(true);
    expect(f.workout.start).toBe(f.entry.start);
  });

  it('the workout type falls back from the Indonesian name to the English one to "Custom Workout"', () => {
    const s = tiny([60]);
    s.nameId = '';
    expect(cwFinishData(s, T0, 70, 'h', 'w').workout.type).toBe('Mine');
    s.nameEn = '';
    expect(cwFinishData(s, T0, 70, 'h', 'w').workout.type).toBe('Custom Workout');
  });

  // Weights outside 30–200 kg count as 70, so 250 and 20 give the same 441 as 70 does. At 100 kg
  // the rate is 10.5 kcal a minute, hence 630; zero minutes still gives 1.
  it.each([
    [60, 70, 441],
    [45, 70, 331],
    [60, 250, 441],
    [60, 20, 441],
    [60, 100, 630],
    [0, 70, 1],
  ])('%s min at %s kg: %s kcal', (min, kg, kcal) => {
    expect(cwKcalEst(min, kg)).toBe(kcal);
  });

  // 2.25 × 3 = 6.75 rounds to 7; the unreadable weight counts as 0 and the null exercise is
  // skipped.
  it('volume rounds the kg × reps sum', () => {
    expect(
      cwVolume([
        {
          sets: [
            { kg: 2.25, reps: 3 },
            { kg: 'x', reps: 5 },
          ],
        },
        null,
      ]),
    ).toBe(7);
  });
});
