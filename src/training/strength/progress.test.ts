/*
 * Checks what is read out of the workout history: personal records, previous sets, weekly sets per
 * region, the weight recommendation and the CSV export. Histories are built by one helper that
 * fills in everything a test does not state, so each test spells out only the weights, efforts and
 * dates that decide its result. Lists are often deliberately out of date order or hold entries
 * that must be passed over. The export tests depend on the current locale, which is reset after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale } from '../../core/i18n';
import { cwCsvField, cwCsvText } from './csv';
import { cwName } from './labels';
import { cwPRs, cwPrevSetFor, cwPrevSets, cwProgression, cwWeeklyMuscleSets } from './progress';

afterEach(() => setLocale('id'));

/**
 * Within this module the name hides the built-in Set type. Fields left out get the defaults set in
 * the helper below.
 */
type Set = { kg: number; reps?: number; rpe?: number | null; done?: boolean; type?: string };

/**
 * Exercises keep the order in which they are written, which the first-seen rule of the
 * recommendation test relies on. A set's own values override the defaults (type K, 8 reps, no RPE,
 * done), and extra comes last so it can replace any entry field. The region follows from the
 * exercise id: plank is abs, run has none, everything else is chest.
 */
function entry(start: string, exercises: Record<string, Set[]>, extra: Record<string, unknown> = {}) {
  return {
    id: start,
    nameId: 'Dorong',
    nameEn: 'Push',
    start,
    end: start,
    durationMin: 40,
    volume: 1000,
    kcal: 290,
    exercises: Object.entries(exercises).map(([exId, sets]) => ({
      exId,
      nameId: exId + ' id',
      nameEn: exId + ' en',
      muscle: 'dada',
      region: exId === 'plank' ? 'abs' : exId === 'run' ? undefined : 'chest',
      sets: sets.map((s) => ({ type: 'K', reps: 8, rpe: null, done: true, ...s })),
    })),
    ...extra,
  };
}

describe('personal records', () => {
  it('the heaviest set not marked undone; equal weights keep the earlier record', () => {
    // The 80 kg set is marked undone and is ignored, so 62.5 kg wins although its entry is the
    // oldest and comes last in the list. Plank at 0 kg earns no record, and the null entry is
    // skipped.
    const history = [
      entry('2026-01-01T10:00:00.000Z', {
        bench: [
          { kg: 60, reps: 5 },
          { kg: 80, reps: 1, done: false },
        ],
      }),
      entry('2026-01-03T10:00:00.000Z', { bench: [{ kg: 60, reps: 8 }], plank: [{ kg: 0, reps: 60 }] }),
      null,
      entry('2025-12-01T10:00:00.000Z', { bench: [{ kg: 62.5, reps: 2 }] }),
    ];
    const prs = cwPRs(history);
    expect([...prs.keys()]).toEqual(['bench']);
    expect(prs.get('bench')).toEqual({
      kg: 62.5,
      reps: 2,
      nameId: 'bench id',
      nameEn: 'bench en',
      date: '2025-12-01T10:00:00.000Z',
    });
    // Without the last two entries, two sets tie at 60 kg. The one from 1 January stays, even
    // though the later one has more reps.
    expect(cwPRs(history.slice(0, 2)).get('bench')).toMatchObject({
      kg: 60,
      reps: 5,
      date: '2026-01-01T10:00:00.000Z',
    });
  });
});

describe('previous sets', () => {
  // The March entry is the newest but its bench list is empty, so the search has to fall back to
  // February.
  const history = [
    entry('2026-02-10T10:00:00.000Z', { bench: [{ kg: 70 }, { kg: 72.5 }] }),
    entry('2026-01-10T10:00:00.000Z', { bench: [{ kg: 50 }, { kg: 55 }, { kg: 57.5 }] }),
    entry('2026-03-10T10:00:00.000Z', { squat: [{ kg: 100 }], bench: [] }),
  ];

  it('come from the newest entry by start that has the exercise with a set', () => {
    expect(cwPrevSets(history, 'bench')?.map((s) => s.kg)).toEqual([70, 72.5]);
    expect(cwPrevSets(history, 'deadlift')).toBeUndefined();
  });

  it('a row past the previous session’s sets shows its last set', () => {
    const prev = cwPrevSets(history, 'bench');
    // Rows 2 and 3 lie past the two sets of that session and both repeat the last one, 72.5 kg.
    expect([0, 1, 2, 3].map((i) => cwPrevSetFor(prev, i)?.kg)).toEqual([70, 72.5, 72.5, 72.5]);
    expect(cwPrevSetFor(undefined, 0)).toBeUndefined();
  });
});

describe('sets per region', () => {
  const history = [
    entry('2026-03-09T23:30:00.000Z', { bench: [{ kg: 60 }, { kg: 60, done: false }], run: [{ kg: 0 }] }),
    entry('2026-03-12T08:00:00.000Z', { plank: [{ kg: 0 }, { kg: 0 }] }),
    entry('2026-03-01T08:00:00.000Z', { bench: [{ kg: 60 }] }),
  ];

  it('over the last 7 × 24 hours without a period; a region missing counts as cardio', () => {
    // The window opens on 9 March at 23:00 UTC, so the entry of 23:30 is inside by half an hour.
    // Its undone bench set is not counted, which leaves chest at 1.
    const now = Date.parse('2026-03-16T23:00:00.000Z');
    expect(Object.fromEntries(cwWeeklyMuscleSets(history, now))).toEqual({ chest: 1, cardio: 1, abs: 2 });
  });

  it('by local day within a period', () => {
    // With a period given, the time argument of 0 has no effect. The late entry of 9 March falls
    // on the 9th or 10th depending on the time zone, and both days are in the period. Chest is its
    // one done set plus the one of 1 March; the planks of 12 March are outside.
    const got = cwWeeklyMuscleSets(history, 0, { start: '2026-03-01', end: '2026-03-10' });
    expect(Object.fromEntries(got)).toEqual({ chest: 2, cardio: 1 });
  });
});

describe('the progression recommendation', () => {
  // The newer session comes first and opens with a lighter 40 kg set at RPE 5. Taking the first
  // set instead of the heaviest would compare 60 with 40 kg and lose the recommendation.
  const two = (a: Set, b: Set, exId = 'bench') => [
    entry('2026-03-02T10:00:00.000Z', { [exId]: [{ kg: 40, rpe: 5 }, b] }),
    entry('2026-03-01T10:00:00.000Z', { [exId]: [a] }),
  ];

  // Both sessions need the same top weight and a low enough RPE: 7 and 6.5 pass and add 2.5 kg,
  // while an 8 or a missing value gives nothing.
  it.each([
    { name: '60 kg at RPE 7 then 6.5', a: { kg: 60, rpe: 7 }, b: { kg: 60, rpe: 6.5 }, to: 62.5 },
    { name: 'RPE 7 then 8', a: { kg: 60, rpe: 7 }, b: { kg: 60, rpe: 8 }, to: undefined },
    { name: '60 then 62.5 kg', a: { kg: 60, rpe: 6 }, b: { kg: 62.5, rpe: 6 }, to: undefined },
    { name: 'a missing RPE', a: { kg: 60, rpe: 6 }, b: { kg: 60, rpe: null }, to: undefined },
  ])('$name', ({ a, b, to }) => {
    const reco = cwProgression(two(a, b));
    expect(reco?.toKg).toBe(to);
    if (to)
      expect(reco).toEqual({ exId: 'bench', nameId: 'bench id', nameEn: 'bench en', fromKg: 60, toKg: 62.5 });
  });

  it('the top set is the first of the heaviest; the last qualifying exercise in first-seen order wins', () => {
    // Both exercises qualify. The second 60 kg bench sets, at RPE 9 and 10, would rule bench out
    // if they were taken as the top set. The older session lists squat before bench and the newer
    // one the reverse, so bench wins only if order is taken from the older session.
    const history = [
      entry('2026-03-01T10:00:00.000Z', {
        squat: [{ kg: 100, rpe: 6 }],
        bench: [
          { kg: 60, rpe: 6 },
          { kg: 60, rpe: 9 },
        ],
      }),
      entry('2026-03-03T10:00:00.000Z', {
        bench: [
          { kg: 60, rpe: 7 },
          { kg: 60, rpe: 10 },
        ],
        squat: [{ kg: 100, rpe: 7 }],
      }),
    ];
    expect(cwProgression(history)?.exId).toBe('bench');
    // A single session gives nothing to compare with.
    expect(cwProgression([history[0]])).toBeUndefined();
  });
});

describe('the CSV export', () => {
  it('is byte-exact: quoted fields, doubled quotes, LF rows, oldest first, no final line feed', () => {
    setLocale('en');
    const history = [
      entry(
        '2026-03-02T10:00:00.000Z',
        { bench: [{ kg: 62.5, reps: 5, rpe: 8, type: 'P' }] },
        { nameEn: 'Push "heavy"' },
      ),
      entry('2026-03-01T10:00:00.000Z', { run: [{ kg: 0, reps: 20 }] }),
    ];
    // The history is passed newest first and comes out reversed. A null RPE becomes an empty
    // quoted field, while muscle and set type are written as their stored codes.
    expect(cwCsvText(history, cwName)).toBe(
      [
        '"date","session","exercise","muscle","set_type","kg","reps","rpe","duration_min","volume_kg","kcal"',
        '"2026-03-01T10:00:00.000Z","Push","run en","dada","K","0","20","","40","1000","290"',
        '"2026-03-02T10:00:00.000Z","Push ""heavy""","bench en","dada","P","62.5","5","8","40","1000","290"',
      ].join('\n'),
    );
    setLocale('id');
    expect(cwCsvText(history, cwName).split('\n')[2]).toContain('"Dorong","bench id"');
  });

  // The first character decides: after =, +, -, @, a tab or a carriage return, the text gets a
  // leading apostrophe inside the quotes, so +1 becomes '+1. An equals sign further in changes
  // nothing.
  it.each([
    ['=HYPERLINK("http://x","y")', '"\'=HYPERLINK(""http://x"",""y"")"'],
    ['+1', '"\'+1"'],
    ['-2', '"\'-2"'],
    ['@SUM(A1)', '"\'@SUM(A1)"'],
    ['\tx', '"\'\tx"'],
    ['\rx', '"\'\rx"'],
    ['a=b', '"a=b"'],
    ['', '""'],
  ])('a field %j is written %s', (text, out) => {
    expect(cwCsvField(text)).toBe(out);
  });

  it('a program or exercise named like a formula cannot run in a spreadsheet', () => {
    const history = [
      entry('2026-03-01T10:00:00.000Z', { x: [{ kg: 10 }] }, { nameId: '=cmd|calc', nameEn: '=cmd|calc' }),
    ];
    // The name function passed in supplies both the session and the exercise name, so both columns
    // must show the apostrophe and the doubled quotes. Index 1 is the first row after the header.
    const row = cwCsvText(history, () => '=HYPERLINK("evil")').split('\n')[1]!;
    expect(
      row.startsWith('"2026-03-01T10:00:00.000Z","\'=HYPERLINK(""evil"")","\'=HYPERLINK(""evil"")"'),
    ).toBe(true);
  });
});
