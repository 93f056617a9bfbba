/*
 * Exercises a simulated health store that runs on a hand-driven clock: permissions, sample and
 * workout reads, daily sums and averages, injected faults and the call log. Most tests build a
 * store with `sim`, query it with the same ISO-dated requests an app would send, and compare the
 * answer with literal values. The indexed reads are also compared with a plain filter-and-sort
 * model over seeded data, and the prebuilt scenarios with the truth figures delivered beside their
 * records. Time moves when a test calls `advance` on the clock, so delays are checked to the
 * millisecond. Two groups share state between their tests: the seeded generator and the scenario
 * cache.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from './fake';
import {
  buildScenario,
  COPIER,
  localDayKey,
  localMidnight,
  REINSTALLED,
  SCENARIO_IDS,
  WATCH,
  type Scenario,
} from './hc-scenarios';
import { createHealthSimulator, formatCall, HC_TYPES, type HealthSimOptions, type SimRecord } from './hc-sim';
import type { HealthBucket, HealthSample } from './types';

/**
 * A UTC midnight, so whole-hour offsets from here stay readable. Tests that depend on local days
 * compute their own starting points.
 */
const T0 = Date.parse('2026-05-10T00:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();
const MIN = 60_000;
const HOUR = 3_600_000;

/**
 * Grants everything by default, so a failure in a test without `granted` has some other cause than
 * permissions. `opts` is spread last and therefore overrides both defaults, the clock included.
 */
function sim(opts: Partial<HealthSimOptions> = {}) {
  const clock = new ManualClock(T0);
  return createHealthSimulator({ clock, granted: 'all', ...opts });
}

/**
 * The defaults of 1000 samples, oldest first, are more than the small hand-written stores hold, so
 * a test sees the limit at work when it passes a smaller one.
 */
function read(
  s: ReturnType<typeof sim>,
  dataType: string,
  from: number,
  to: number,
  limit = 1000,
  ascending = true,
) {
  return s.querySamples({ dataType, startDate: iso(from), endDate: iso(to), limit, ascending });
}

/**
 * Hands back the error so that its message can be compared exactly. An empty message needs this,
 * because a pattern or substring check for it would match any error.
 */
async function rejection(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  // Stands outside the `try`, otherwise the `catch` would take this error for the expected
  // rejection and a call that succeeded would pass.
  throw new Error('the call did not fail');
}

describe('permissions', () => {
  const ALL = [...HC_TYPES];

  it.each([
    [{ kind: 'all' } as const, ALL],
    [{ kind: 'some', types: ['steps', 'sleep'] } as const, ['steps', 'sleep']],
    [{ kind: 'none' } as const, []],
  ])('answer %j grants %j and the later check reports the same', async (answer, expected) => {
    // Starts with no grants, so what is reported afterwards comes from the answer to the request.
    // The result is checked three ways: in the reply, in a later check and in the store's own
    // list.
    const s = sim({ granted: [], answer });
    const r = await s.requestAuthorization({ read: ALL });
    expect(r.readAuthorized).toEqual(expected);
    expect((await s.checkAuthorization({ read: ALL })).readAuthorized).toEqual(expected);
    expect(s.granted()).toEqual(expected);
  });

  it('grants only what was asked for, and keeps earlier grants', async () => {
    const s = sim({ granted: ['weight'], answer: { kind: 'all' } });
    // The reply covers the types asked for, while `granted()` covers the whole store. So `weight`
    // is missing from the reply but still held, and the unknown type is dropped without an error
    // even though the answer is to grant all.
    const r = await s.requestAuthorization({ read: ['steps', 'noSuchType'] });
    expect(r.readAuthorized).toEqual(['steps']);
    expect(s.granted()).toEqual(['steps', 'weight']);
  });

  // A rejection without a message must still arrive as an Error, with an empty string as its
  // message.
  it.each([
    [{ kind: 'reject', message: 'User cancelled' } as const, 'User cancelled'],
    [{ kind: 'reject' } as const, ''],
  ])('a rejecting screen (%j) fails with message %j and grants nothing', async (answer, message) => {
    const s = sim({ granted: [], answer });
    const e = await rejection(s.requestAuthorization({ read: ['steps'] }));
    expect(e.message).toBe(message);
    expect(s.granted()).toEqual([]);
  });

  it('may leave the list out when nothing is granted', async () => {
    // With this option the reply lacks `readAuthorized` instead of holding an empty array, so a
    // caller has to treat a missing list as no grants.
    const s = sim({ granted: [], omitEmptyGrants: true, answer: { kind: 'none' } });
    expect(await s.requestAuthorization({ read: ['steps'] })).toEqual({});
    expect(await s.checkAuthorization({ read: ['steps'] })).toEqual({});
  });

  it('refuses reads of types that are not granted, and everything when unavailable', async () => {
    const s = sim({ granted: ['steps'] });
    // A permitted read of an empty store gives an empty list, which keeps "no data" distinct from
    // "no permission". The refusal names the permission in the platform's spelling, and workouts
    // come under READ_EXERCISE.
    await expect(read(s, 'steps', T0, T0 + HOUR)).resolves.toEqual({ samples: [] });
    expect((await rejection(read(s, 'heartRate', T0, T0 + HOUR))).message).toMatch(/READ_HEART_RATE/);
    await expect(
      s.queryWorkouts({ startDate: iso(T0), endDate: iso(T0 + HOUR), limit: 5, ascending: true }),
    ).rejects.toThrow(/READ_EXERCISE/);
    s.revoke(['steps']);
    await expect(read(s, 'steps', T0, T0 + HOUR)).rejects.toThrow(/READ_STEPS/);
    // Everything is granted again before the store is switched off, so the failures that follow
    // can only come from availability. `isAvailable` itself still answers in that state.
    s.grant('all');
    s.available = false;
    expect(await s.isAvailable()).toEqual({ available: false });
    await expect(read(s, 'steps', T0, T0 + HOUR)).rejects.toThrow(/not available/);
    await expect(s.requestAuthorization({ read: ['steps'] })).rejects.toThrow(/not available/);
  });

  it('rejects malformed requests', async () => {
    const s = sim();
    // The end lies one millisecond before the start. An end equal to the start is a different
    // case, which the random windows further down may produce.
    await expect(read(s, 'steps', T0, T0 - 1)).rejects.toThrow(/before/);
    await expect(
      s.querySamples({ dataType: 'steps', startDate: 'x', endDate: iso(T0), limit: 1, ascending: true }),
    ).rejects.toThrow(/Invalid/);
    await expect(read(s, 'steps', T0, T0 + 1, 0)).rejects.toThrow(/limit/);
    // Workouts have their own query, so the sample query refuses them as a data type although the
    // store can hold such records.
    await expect(read(s, 'workouts', T0, T0 + 1)).rejects.toThrow(/Unsupported data type/);
    // The type and the aggregation are valid on their own, but not together: heart rate can be
    // averaged, not summed.
    await expect(
      s.queryAggregated({
        dataType: 'heartRate',
        startDate: iso(T0),
        endDate: iso(T0 + 1),
        bucket: 'day',
        aggregation: 'sum',
      }),
    ).rejects.toThrow(/not supported/);
  });
});

describe('sample reads', () => {
  // An interval that starts before the window and ends inside it, one inside,
  // one starting inside and ending after; instants on both edges.
  const W0 = T0 + 10 * HOUR;
  // The window runs from 10:00 to 11:00 and is half-open. An instant at 10:00 belongs to it and
  // one at 11:00 does not, and an interval that ends exactly at 10:00 does not overlap it.
  const W1 = T0 + 11 * HOUR;
  const records: SimRecord[] = [
    { type: 'steps', platformId: 'before', start: W0 - 10 * MIN, end: W0 + 5 * MIN, value: 10, ...WATCH },
    { type: 'steps', platformId: 'inside', start: W0 + 20 * MIN, end: W0 + 25 * MIN, value: 20, ...WATCH },
    { type: 'steps', platformId: 'after', start: W1 - 5 * MIN, end: W1 + 5 * MIN, value: 30, ...COPIER },
    { type: 'steps', platformId: 'endsAtStart', start: W0 - 5 * MIN, end: W0, value: 40, ...COPIER },
    { type: 'steps', platformId: 'instantAtStart', start: W0, value: 50 },
    { type: 'steps', platformId: 'instantAtEnd', start: W1, value: 60 },
  ];
  // Reduces samples to their ids, so that one comparison checks both which records were chosen and
  // their order.
  const ids = (samples: HealthSample[]) => samples.map((x) => x.platformId);

  // The two rules differ here in one record, `before`, which runs from 09:50 to 10:05. It overlaps
  // the window but starts outside it.
  it.each([
    ['overlaps', ['before', 'instantAtStart', 'inside', 'after']],
    ['starts', ['instantAtStart', 'inside', 'after']],
  ] as const)('with rule %s return %j, oldest first', async (rule, expected) => {
    const s = sim({ records, intervalRule: rule });
    expect(ids((await read(s, 'steps', W0, W1)).samples)).toEqual(expected);
  });

  it('sorts newest first on request and cuts at limit after sorting', async () => {
    const s = sim({ records });
    expect(ids((await read(s, 'steps', W0, W1, 1000, false)).samples)).toEqual([
      'after',
      'inside',
      'instantAtStart',
      'before',
    ]);
    // Newest first with a limit of 2 gives the samples from 10:55 and 10:20. Cutting before
    // sorting in the requested order would instead leave the two oldest, which is the answer
    // expected from the ascending read on the next line.
    expect(ids((await read(s, 'steps', W0, W1, 2, false)).samples)).toEqual(['after', 'inside']);
    expect(ids((await read(s, 'steps', W0, W1, 2, true)).samples)).toEqual(['before', 'instantAtStart']);
  });

  it('sends the bridge fields, with the writer as recorded', async () => {
    const s = sim({ records });
    // Four samples come back, so the two skipped places make `last` the record `after`, written by
    // the copier. `before` comes first because the overlap rule applies when no rule is set.
    const [first, , , last] = (await read(s, 'steps', W0, W1)).samples;
    expect(first).toEqual({
      value: 10,
      startDate: iso(W0 - 10 * MIN),
      endDate: iso(W0 + 5 * MIN),
      platformId: 'before',
      sourceId: WATCH.sourceId,
      sourceName: WATCH.sourceName,
    });
    expect(last?.sourceId).toBe(COPIER.sourceId);
    // The window is one millisecond long, which is enough for an instant at its start. `before`
    // overlaps it as well, hence the search by id instead of taking the first sample.
    const instant = (await read(s, 'steps', W0, W0 + 1)).samples.find(
      (x) => x.platformId === 'instantAtStart',
    );
    // A record without a writer must lack the field altogether, and an instant is sent with its
    // start repeated as its end.
    expect(instant).not.toHaveProperty('sourceId');
    expect(instant?.endDate).toBe(instant?.startDate);
  });

  it('flattens heart-rate series to one sample per beat, sorted across records', async () => {
    // The two series interleave: beats at 0, 1000 and 2000 ms from the watch, at 500 and 1500 ms
    // from the copier. Output ordered record by record would fail the comparison below.
    const s = sim({
      records: [
        {
          type: 'heartRate',
          start: W0,
          end: W0 + 3000,
          beats: [0, 1000, 2000].map((d, i) => ({ time: W0 + d, bpm: 100 + i })),
          ...WATCH,
        },
        {
          type: 'heartRate',
          start: W0 + 500,
          end: W0 + 1600,
          beats: [
            { time: W0 + 500, bpm: 90 },
            { time: W0 + 1500, bpm: 91 },
          ],
          ...COPIER,
        },
      ],
    });
    const got = (await read(s, 'heartRate', W0, W1)).samples;
    expect(got.map((x) => [x.value, Date.parse(x.startDate!) - W0, x.sourceId])).toEqual([
      [100, 0, WATCH.sourceId],
      [90, 500, COPIER.sourceId],
      [101, 1000, WATCH.sourceId],
      [91, 1500, COPIER.sourceId],
      [102, 2000, WATCH.sourceId],
    ]);
    // The limit counts beats, not records: two records hold five beats, and three come back.
    expect((await read(s, 'heartRate', W0, W1, 3)).samples).toHaveLength(3);
  });

  it('sends sleep sessions with their stages and length in minutes', async () => {
    // The stages follow each other without gaps over 50 minutes, and the session's value is that
    // length. The name `mystery` must pass through unchanged, so sorting out unknown stages is
    // left to the reader.
    const stages = [
      { stage: 'inBed', start: W0, end: W0 + 10 * MIN },
      { stage: 'deep', start: W0 + 10 * MIN, end: W0 + 40 * MIN },
      { stage: 'mystery', start: W0 + 40 * MIN, end: W0 + 50 * MIN },
    ];
    const s = sim({ records: [{ type: 'sleep', start: W0, end: W0 + 50 * MIN, stages, ...WATCH }] });
    const [session] = (await read(s, 'sleep', W0, W1)).samples;
    expect(session?.value).toBe(50);
    expect(session?.stages?.map((x) => x.stage)).toEqual(['inBed', 'deep', 'mystery']);
    expect(session?.stages?.[1]).toEqual({
      stage: 'deep',
      startDate: iso(W0 + 10 * MIN),
      endDate: iso(W0 + 40 * MIN),
    });
  });

  it('sends broken records as a faulty plug-in would', async () => {
    // `wire` alters what is sent while the record keeps its proper fields. A value given there
    // replaces the one sent, even with a wrong type, and null removes the field from the sample.
    const s = sim({
      records: [
        { type: 'steps', platformId: 'a', start: W0, end: W0 + MIN, value: 5, wire: { value: 'five' } },
        {
          type: 'steps',
          platformId: 'b',
          start: W0 + MIN,
          end: W0 + 2 * MIN,
          value: 5,
          wire: { endDate: null },
        },
      ],
    });
    const [a, b] = (await read(s, 'steps', W0, W1)).samples;
    expect(a?.value).toBe('five');
    expect(b).not.toHaveProperty('endDate');
  });

  it('reads workouts with their fields, in either order', async () => {
    // The later workout is stored first, so the ascending result shows that the order comes from
    // sorting, not from insertion.
    const s = sim({
      records: [
        { type: 'workouts', platformId: 'w2', start: W0 + HOUR, end: W0 + 2 * HOUR, workoutType: 'walking' },
        {
          type: 'workouts',
          platformId: 'w1',
          start: W0,
          end: W0 + 30 * MIN,
          workoutType: 'running',
          totalDistance: 5000,
          totalEnergyBurned: 350,
        },
      ],
    });
    const req = { startDate: iso(W0), endDate: iso(W0 + 3 * HOUR), limit: 10 };
    const asc = (await s.queryWorkouts({ ...req, ascending: true })).workouts;
    // The duration is in seconds, 30 minutes giving 1800, whereas a sleep session reports its
    // length in minutes.
    expect(asc[0]).toEqual({
      platformId: 'w1',
      workoutType: 'running',
      startDate: iso(W0),
      endDate: iso(W0 + 30 * MIN),
      duration: 1800,
      totalDistance: 5000,
      totalEnergyBurned: 350,
    });
    expect(
      (await s.queryWorkouts({ ...req, ascending: false, limit: 1 })).workouts.map((w) => w.platformId),
    ).toEqual(['w2']);
  });
});

describe('sample reads against a plain filter and sort', () => {
  // A seeded store with what makes an index go wrong: one very long record,
  // instants, equal start times, repeated ids, heart-rate series that overlap
  // and carry beats outside their own interval.
  let seed = 7;
  // Yields whole numbers from 0 to n - 1 and advances the shared `seed`. The sequence of calls is
  // part of the test data: an extra call, or running one case alone, changes the windows drawn
  // afterwards.
  const rnd = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  // This record spans 02:00 before to 09:00 after `T0`. The windows below start between one hour
  // before and 8:59 after it, so under the overlap rule it belongs to them all, however far back
  // it starts. An index that looks only near the window would lose it.
  const steps: SimRecord[] = [
    { type: 'steps', platformId: 'long', start: T0 - 2 * HOUR, end: T0 + 9 * HOUR, value: 5, ...WATCH },
  ];
  for (let i = 0; i < 300; i++) {
    const start = T0 + rnd(8 * 60) * MIN;
    const len = [0, MIN, 5 * MIN, 90 * MIN][rnd(4)]!;
    // 300 records draw their ids from 250 possible ones, so some ids must repeat. Ids can
    // therefore order samples but not identify them.
    steps.push({
      type: 'steps',
      platformId: `s${rnd(250)}`,
      start,
      end: start + len,
      value: 1 + rnd(50),
      ...COPIER,
    });
  }
  const heart: SimRecord[] = [];
  for (let k = 0; k < 12; k++) {
    const start = T0 + rnd(8 * 60) * MIN;
    // Beats are generated in no particular order, from 10 minutes before the record's start to 49
    // minutes after it, while the record itself lasts up to 49 minutes. Selecting records by their
    // interval would therefore miss beats that lie in the window.
    const beats = Array.from({ length: 5 + rnd(40) }, () => ({
      time: start - 10 * MIN + rnd(60) * MIN,
      bpm: 60 + rnd(90),
    }));
    heart.push({
      type: 'heartRate',
      platformId: `h${rnd(6)}`,
      start,
      end: start + rnd(50) * MIN,
      beats,
      ...WATCH,
    });
  }

  type Row = { t: number; e: number; id: string; out: Record<string, unknown> };
  // The reference model. It scans all records, turns the chosen ones into rows carrying sort keys
  // and the expected wire form, then sorts, reverses if asked and cuts. It is kept free of any
  // index, so that it shares no shortcut with the code it checks.
  const expected = (
    records: SimRecord[],
    rule: 'starts' | 'overlaps',
    s: number,
    e: number,
    ascending: boolean,
    limit: number,
    wholeRecords = false,
  ) => {
    // A missing end makes the record an instant, and an end before the start is raised to the
    // start.
    const end = (r: SimRecord) => Math.max(r.start, r.end ?? r.start);
    // Beats are samples of their own: inside by their own time, unless the plug-in hands out whole records.
    const inside = (r: SimRecord) =>
      (r.type === 'heartRate' && !wholeRecords) ||
      (end(r) === r.start || rule === 'starts' ? r.start >= s && r.start < e : r.start < e && end(r) > s);
    const rows: Row[] = [];
    for (const r of records.filter(inside)) {
      const w = {
        ...(r.sourceId ? { sourceId: r.sourceId } : {}),
        ...(r.sourceName ? { sourceName: r.sourceName } : {}),
      };
      const id = r.platformId!;
      if (r.type === 'heartRate')
        for (const b of r.beats.filter((x) => wholeRecords || (x.time >= s && x.time < e)))
          rows.push({
            t: b.time,
            e: b.time,
            id,
            out: { value: b.bpm, startDate: iso(b.time), endDate: iso(b.time), platformId: id, ...w },
          });
      else if (r.type === 'steps')
        rows.push({
          t: r.start,
          e: end(r),
          id,
          out: { value: r.value, startDate: iso(r.start), endDate: iso(end(r)), platformId: id, ...w },
        });
    }
    // Ties on start are broken by end, then by id. Rows equal in all three keep their insertion
    // order, since the sort is stable.
    rows.sort((a, b) => a.t - b.t || a.e - b.e || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    // Reversing the sorted rows also turns round those full ties. Sorting with a negated
    // comparison would leave them in insertion order and give a different sequence.
    if (!ascending) rows.reverse();
    return rows.slice(0, limit).map((r) => r.out);
  };

  it.each([
    ['starts', false],
    ['overlaps', false],
    ['overlaps', true],
  ] as const)(
    'with rule %s (whole heart-rate records: %s), for windows, orders and limits',
    async (rule, whole) => {
      const s = sim({ records: [...steps, ...heart], intervalRule: rule, hrWholeRecords: whole });
      // Each case compares 40 windows in two orders with three limits for two types, 480 reads in
      // total. Windows last 0 to 239 minutes, so an empty one is possible too.
      for (let k = 0; k < 40; k++) {
        const from = T0 - HOUR + rnd(10 * 60) * MIN;
        const to = from + rnd(4 * 60) * MIN;
        for (const ascending of [true, false])
          for (const limit of [1, 7, 1000]) {
            for (const type of ['steps', 'heartRate'] as const) {
              const want = expected(
                type === 'steps' ? steps : heart,
                rule,
                from,
                to,
                ascending,
                limit,
                whole,
              );
              const got = (await read(s, type, from, to, limit, ascending)).samples;
              // The label carries type, window, order and limit, because with random windows a
              // bare mismatch would not show which read failed.
              expect(got, `${type} ${iso(from)}…${iso(to)} ${ascending} ${limit}`).toEqual(want);
            }
          }
      }
    },
  );

  it('answers from the store as it is now, and a changed answer does not change the next one', async () => {
    const s = sim({ records: steps });
    const first = (await read(s, 'steps', T0, T0 + HOUR)).samples;
    // Writes into the returned sample as a careless caller might. The next read must be built from
    // the store again, not from objects handed out before.
    first[0]!.value = -1;
    first[0]!.startDate = 'changed';
    const again = (await read(s, 'steps', T0, T0 + HOUR)).samples;
    expect(again).toEqual(expected(steps, 'overlaps', T0, T0 + HOUR, true, 1000));
    // Reads have already taken place, so any index built for them has to be renewed. `add` extends
    // the store, whereas `load` replaces its contents, leaving a single record.
    s.add([{ type: 'steps', platformId: 'late', start: T0 + 30 * MIN, value: 3 }]);
    expect((await read(s, 'steps', T0, T0 + HOUR)).samples.map((x) => x.platformId)).toContain('late');
    s.load([{ type: 'steps', platformId: 'only', start: T0 + 30 * MIN, value: 3 }]);
    expect((await read(s, 'steps', T0, T0 + HOUR)).samples.map((x) => x.platformId)).toEqual(['only']);
  });
});

describe('daily aggregates', () => {
  const bucketValue = (b: HealthBucket | undefined, agg: string) => b?.values?.[agg];

  // The first slice gets 1000 + 1100 from the two writers plus one of the four hours of the
  // 400-step walk, 100, which makes 2200. The second gets the other 300. The record sent with a
  // text value and the negative one add nothing.
  it('slices 24 hours from the request start, sums every writer and shares intervals out pro rata', async () => {
    const start = T0 + 6 * HOUR; // not a midnight: the slices start here
    const s = sim({
      records: [
        { type: 'steps', start: start + HOUR, end: start + 2 * HOUR, value: 1000, ...WATCH },
        { type: 'steps', start: start + HOUR, end: start + 2 * HOUR, value: 1100, ...COPIER },
        // Across the first slice boundary: 3 of 4 hours fall into the second slice.
        { type: 'steps', start: start + 23 * HOUR, end: start + 27 * HOUR, value: 400, ...WATCH },
        { type: 'steps', start: start + 30 * HOUR, value: 7, wire: { value: 'x' } },
        { type: 'steps', start: start + 31 * HOUR, end: start + 32 * HOUR, value: -50 },
      ],
    });
    const { samples } = await s.queryAggregated({
      dataType: 'steps',
      startDate: iso(start),
      endDate: iso(start + 72 * HOUR),
      bucket: 'day',
      aggregation: 'sum',
    });
    // The request covers 72 hours, but the third slice has no data and is left out instead of
    // being reported as zero. Callers must match buckets by start date, not by position.
    expect(samples.map((b) => b.startDate)).toEqual([iso(start), iso(start + 24 * HOUR)]);
    expect(bucketValue(samples[0], 'sum')).toBeCloseTo(2200, 9);
    expect(bucketValue(samples[1], 'sum')).toBeCloseTo(300, 9);
  });

  // The mean runs over beats: 60, 80 and 100 give 80. Averaging the two records first would give
  // (70 + 100) / 2 = 85.
  it('averages every heart-rate beat of a slice, and can answer with `value`', async () => {
    const s = sim({
      records: [
        {
          type: 'heartRate',
          start: T0,
          end: T0 + 2000,
          beats: [
            { time: T0, bpm: 60 },
            { time: T0 + 1000, bpm: 80 },
          ],
        },
        { type: 'heartRate', start: T0 + HOUR, end: T0 + HOUR + 1, beats: [{ time: T0 + HOUR, bpm: 100 }] },
      ],
      bucketValueField: true,
    });
    const { samples } = await s.queryAggregated({
      dataType: 'heartRate',
      startDate: iso(T0),
      endDate: iso(T0 + 24 * HOUR),
      bucket: 'day',
      aggregation: 'average',
    });
    expect(samples).toEqual([{ startDate: iso(T0), endDate: iso(T0 + 24 * HOUR), value: 80 }]);
  });

  it('keeps 24-hour slices across the spring daylight-saving change in Europe/Berlin', async () => {
    // Local midnight of 28 March 2026 in Berlin is 23:00 UTC; clocks go forward
    // on the 29th, so local midnight of the 30th is 22:00 UTC, but the third
    // slice still starts at 23:00 UTC (01:00 local).
    const start = Date.parse('2026-03-27T23:00:00.000Z');
    const justAfterMidnight30th = Date.parse('2026-03-29T22:30:00.000Z'); // 00:30 local on the 30th
    const s = sim({
      records: [
        { type: 'steps', start: justAfterMidnight30th, end: justAfterMidnight30th + 10 * MIN, value: 500 },
      ],
    });
    // The range holds three local days but just 71 hours. Steps taken at 00:30 on the 30th thus
    // land in the slice that began at local midnight of the 29th, so a slice's start date does not
    // tell the local day of everything in it.
    const { samples } = await s.queryAggregated({
      dataType: 'steps',
      startDate: iso(start),
      endDate: '2026-03-30T22:00:00.000Z',
      bucket: 'day',
      aggregation: 'sum',
    });
    expect(samples).toEqual([
      { startDate: '2026-03-28T23:00:00.000Z', endDate: '2026-03-29T23:00:00.000Z', values: { sum: 500 } },
    ]);
  });
});

describe('faults, latency and the call log', () => {
  // A fault waits until a call matches its operation and, if given, its data type. The distance
  // read leaves the steps fault in place, the first steps read uses it up, and the second one
  // succeeds.
  it('rejects once, with or without a message, for the matching call only', async () => {
    const s = sim();
    s.injectFault({ kind: 'reject', op: 'querySamples', dataType: 'steps', message: 'boom' });
    s.injectFault({ kind: 'reject', op: 'isAvailable' });
    await expect(read(s, 'distance', T0, T0 + HOUR)).resolves.toBeDefined();
    expect((await rejection(read(s, 'steps', T0, T0 + HOUR))).message).toBe('boom');
    await expect(read(s, 'steps', T0, T0 + HOUR)).resolves.toBeDefined();
    expect((await rejection(s.isAvailable())).message).toBe('');
    expect(s.faults()).toEqual([]);
  });

  it('hangs until released, then answers; or fails on demand', async () => {
    const s = sim({ records: [{ type: 'steps', start: T0, end: T0 + MIN, value: 5 }] });
    // `times: 2` makes the same fault hold two calls, whereas a fault without it is spent after
    // one.
    s.injectFault({ kind: 'hang', op: 'querySamples', times: 2 });
    let settled = false;
    const first = read(s, 'steps', T0, T0 + HOUR).then((r) => {
      settled = true;
      return r;
    });
    const second = read(s, 'steps', T0, T0 + HOUR);
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(s.hungCount()).toBe(2);
    expect(s.calls.map((c) => c.outcome)).toEqual(['hung', 'hung']);
    // The log entry is taken before the release and read after it, which shows that the entry is
    // updated in place from `hung` to its final outcome.
    const firstEntry = s.calls[0]!;
    expect(s.releaseHung()).toBe(2);
    expect((await first).samples).toHaveLength(1);
    expect((await second).samples).toHaveLength(1);
    expect(firstEntry.outcome).toBe('resolved');

    s.injectFault({ kind: 'hang' });
    const third = s.isAvailable();
    // Called with no `await` after the request, so a hanging call must be registered before the
    // method returns its promise. `failHung` would otherwise count 0 here.
    expect(s.failHung('gone')).toBe(1);
    await expect(third).rejects.toThrow('gone');
  });

  it('answers after the latency and the extra delay, on the injected clock', async () => {
    const s = sim({ latencyMs: 200 });
    const clock = s.clock as ManualClock;
    // The delay adds to the latency: 200 + 300 = 500 ms. The answer must still be pending at 499
    // and arrive at 500. The clock is advanced straight after the call, so the wait has to start
    // within the call itself.
    s.injectFault({ kind: 'delay', ms: 300 });
    let done = false;
    const p = s.isAvailable().then(() => (done = true));
    clock.advance(499);
    await Promise.resolve();
    expect(done).toBe(false);
    clock.advance(1);
    await p;
    expect(done).toBe(true);
  });

  it('returns exactly `limit` samples when told to, padding a shorter answer', async () => {
    const s = sim({
      records: [
        { type: 'steps', start: T0, end: T0 + MIN, value: 5 },
        { type: 'steps', start: T0 + MIN, end: T0 + 2 * MIN, value: 6 },
      ],
    });
    s.injectFault({ kind: 'fullLimit', op: 'querySamples' });
    // Two real samples are repeated in turn until five are reached. A caller that takes a full
    // page as a sign of more data is thereby led on, while the next read is back to the real two.
    expect((await read(s, 'steps', T0, T0 + HOUR, 5)).samples.map((x) => x.value)).toEqual([5, 6, 5, 6, 5]);
    expect((await read(s, 'steps', T0, T0 + HOUR, 5)).samples).toHaveLength(2);
    s.injectFault({ kind: 'fullLimit', op: 'queryWorkouts' });
    // The store holds no workouts, so there is nothing to repeat, and the answer still has to
    // reach three entries.
    const w = await s.queryWorkouts({
      startDate: iso(T0),
      endDate: iso(T0 + HOUR),
      limit: 3,
      ascending: false,
    });
    expect(w.workouts).toHaveLength(3);
  });

  it('logs every call with its request, outcome, count and fault', async () => {
    // Uses its own clock so that the `at` values can be checked: the first call is logged at `T0`,
    // the other two a second later.
    const clock = new ManualClock(T0);
    const s = createHealthSimulator({ clock, granted: [], answer: { kind: 'some', types: ['steps'] } });
    await s.requestAuthorization({ read: ['steps', 'sleep'] });
    clock.advance(1000);
    s.injectFault({ kind: 'reject', message: 'nope' });
    await s.checkAuthorization({ read: ['steps'] }).catch(() => {});
    await read(s, 'sleep', T0, T0 + HOUR).catch(() => {});
    // Picks out the fields under test. The count is the number of types granted, 1 of the 2 asked
    // for, and stays undefined on failure. `fault` separates an injected rejection from the
    // store's own permission refusal, which has an error but no fault.
    expect(
      s.calls.map(({ seq, at, op, outcome, count, error, fault }) => ({
        seq,
        at,
        op,
        outcome,
        count,
        error,
        fault,
      })),
    ).toEqual([
      {
        seq: 1,
        at: T0,
        op: 'requestAuthorization',
        outcome: 'resolved',
        count: 1,
        error: undefined,
        fault: undefined,
      },
      {
        seq: 2,
        at: T0 + 1000,
        op: 'checkAuthorization',
        outcome: 'rejected',
        count: undefined,
        error: 'nope',
        fault: 'reject',
      },
      {
        seq: 3,
        at: T0 + 1000,
        op: 'querySamples',
        outcome: 'rejected',
        count: undefined,
        error: "SecurityException: Caller doesn't have android.permission.health.READ_SLEEP",
        fault: undefined,
      },
    ]);
    expect(s.calls[0]?.request).toEqual({ read: ['steps', 'sleep'] });
    // The formatted line shows the number of types in the request and, after the arrow, the count
    // in the answer. A failed call shows its error, with the injected fault in brackets.
    expect(formatCall(s.calls[0]!)).toBe('#1 requestAuthorization(2 types) → 1');
    expect(formatCall(s.calls[1]!)).toBe('#2 checkAuthorization(1 types) ✗ nope [reject]');
  });
});

describe('scenarios', () => {
  // The window reaches back 30 local days to late November, a stretch without a European or North
  // American clock change. The daily comparison below relies on this, because it maps 24-hour
  // slices to local days.
  const NOW = Date.parse('2026-12-23T09:00:00.000Z');
  const built = new Map<string, Scenario>();
  // Builds a scenario on first use and keeps it, which matters for the large ones. Later tests
  // receive the same object, so a test must not alter its records or truth.
  const get = (id: (typeof SCENARIO_IDS)[number]) => {
    let sc = built.get(id);
    if (!sc) built.set(id, (sc = buildScenario(id, { now: NOW, seed: 7 })));
    return sc;
  };
  const windowReq = (sc: Scenario) => ({ startDate: iso(sc.window.start), endDate: iso(sc.window.end) });

  it('are deterministic for a seed and differ between seeds', () => {
    // Calls the builder directly, since the cache would return one object twice and the comparison
    // would prove nothing.
    const a = buildScenario('copied', { now: NOW, seed: 3 });
    const b = buildScenario('copied', { now: NOW, seed: 3 });
    const c = buildScenario('copied', { now: NOW, seed: 4 });
    expect(a.records).toEqual(b.records);
    expect(a.truth).toEqual(b.truth);
    expect(c.truth.days).not.toEqual(a.truth.days);
  });

  it.each(SCENARIO_IDS.filter((x) => x !== 'heavy'))(
    '%s: every record lies before the build time and the truth covers the 31 window days',
    (id) => {
      const sc = get(id);
      expect(Object.keys(sc.truth.days)).toHaveLength(31);
      expect(Object.keys(sc.truth.days)[0]).toBe(localDayKey(sc.window.start));
      expect(sc.window.start).toBe(localMidnight(NOW, -30));
      for (const r of sc.records) expect(r.end ?? r.start).toBeLessThanOrEqual(NOW);
    },
  );

  it.each(['watch', 'copied', 'copiedHourly', 'reinstalled', 'phoneEvening', 'messy', 'heavy'] as const)(
    "%s: the platform's daily sums match the inflated truth day by day",
    async (id) => {
      const sc = get(id);
      const s = sim({ records: sc.records });
      for (const dataType of ['steps', 'distance', 'calories'] as const) {
        const { samples } = await s.queryAggregated({
          dataType,
          ...windowReq(sc),
          bucket: 'day',
          aggregation: 'sum',
        });
        // Keyed by the local day on which a slice starts. A day without data has no bucket, so the
        // lookup below falls back to 0.
        const got = new Map(samples.map((b) => [localDayKey(Date.parse(b.startDate)), b.values?.sum ?? 0]));
        // `inflated` adds up what the writers recorded, copies included, as the platform's own sum
        // does. The de-duplicated figures are in `truth.days`.
        for (const [day, totals] of Object.entries(sc.truth.inflated))
          expect(got.get(day) ?? 0, `${id} ${dataType} ${day}`).toBeCloseTo(totals[dataType], 6);
      }
    },
  );

  it('copied: the de-duplicated day is the copier’s figures, below the inflated one', () => {
    const sc = get('copied');
    // Yesterday is taken because it lies completely before the build time, while today ends at
    // 09:00 UTC.
    const day = localDayKey(localMidnight(NOW, -1));
    const copier = sc.records
      .filter((r) => r.type === 'steps' && r.sourceId === COPIER.sourceId && localDayKey(r.start) === day)
      .reduce((n, r) => n + (r.type === 'steps' ? r.value : 0), 0);
    // The platform would report the watch and the copier together. More than 1.9 times the
    // copier's total means the watch contributed over 0.9 times as much again, so the two describe
    // the same activity.
    expect(sc.truth.days[day]?.steps).toBe(copier);
    expect(sc.truth.inflated[day]!.steps).toBeGreaterThan(1.9 * copier);
    expect(sc.truth.days[day]!.steps).toBeGreaterThan(0);
  });

  it('reinstalled: the reinstalled copier repeats the copier figure for figure under a generated identity', () => {
    const sc = get('reinstalled');
    // Compares start, end and value in stored order, so a copy with the same daily total but other
    // intervals would fail.
    const values = (w: string | undefined) =>
      sc.records
        .filter((r) => r.type === 'steps' && r.sourceId === w)
        .map((r) => [r.start, r.end, r.type === 'steps' && r.value]);
    expect(values(REINSTALLED.sourceId)).toEqual(values(COPIER.sourceId));
    // Guards against two empty lists, which would count as equal.
    expect(values(REINSTALLED.sourceId).length).toBeGreaterThan(50);
  });

  it('copies heart-rate beats exactly, sleep sessions and workouts once each', async () => {
    const sc = get('copied');
    const s = sim({ records: sc.records });
    const beats = (
      await s.querySamples({ dataType: 'heartRate', ...windowReq(sc), limit: 1e6, ascending: true })
    ).samples;
    // Time and value together identify a beat here. The distinct pairs match the truth while the
    // samples number twice as many, so the copy repeats the beats exactly and the originals hold
    // no duplicates among themselves.
    const distinct = new Set(beats.map((b) => `${Date.parse(b.startDate!)}:${b.value}`));
    expect(distinct.size).toBe(sc.truth.heartBeats);
    expect(beats.length).toBe(2 * sc.truth.heartBeats);
    const sleeps = (
      await s.querySamples({ dataType: 'sleep', ...windowReq(sc), limit: 200, ascending: false })
    ).samples;
    expect(sleeps.length).toBe(2 * sc.truth.sleepSessions);
    expect(sleeps.flatMap((x) => x.stages ?? []).some((x) => x.stage === 'inBed')).toBe(true);
    expect(sleeps.flatMap((x) => x.stages ?? []).some((x) => x.stage === 'unknown')).toBe(true);
    const wo = (await s.queryWorkouts({ ...windowReq(sc), limit: 100, ascending: false })).workouts;
    expect(wo.length).toBe(2 * sc.truth.workouts);
  });

  it('messy: bad records are in the store, and the edges fall where they should', async () => {
    const sc = get('messy');
    const s = sim({ records: sc.records });
    const samples = (
      await s.querySamples({ dataType: 'steps', ...windowReq(sc), limit: 1e5, ascending: true })
    ).samples;
    // Widened to `unknown` because the declared type is a number, while this scenario also sends
    // text.
    const values = samples.map((x) => x.value as unknown);
    expect(values).toEqual(expect.arrayContaining([0, -40, 'seventy']));
    expect(values.some((v) => typeof v === 'number' && Number.isNaN(v))).toBe(true);
    expect(samples.some((x) => x.startDate === 'yesterday')).toBe(true);
    expect(samples.some((x) => x.sourceId === undefined && x.sourceName === undefined)).toBe(true);
    expect(samples.some((x) => x.sourceId === undefined && x.sourceName === 'Pedometer Lite')).toBe(true);
    // The record that ends exactly at the window's start is not read; the instant at the start is.
    expect(samples.some((x) => x.value === 500)).toBe(false);
    // Order follows the record's real start, so a sample whose sent date is `yesterday` does not
    // disturb it.
    expect(samples[0]?.startDate).toBe(iso(sc.window.start));
    // The walk across midnight is shared 300 / 300.
    const today = localDayKey(localMidnight(NOW));
    // The 300 steps after midnight would not reach 340 alone, so the day must also contain at
    // least 40 from other records.
    expect(sc.truth.days[today]!.steps).toBeGreaterThanOrEqual(340);
  });

  it('heavy: three writers at one record a minute, each day counted once', () => {
    const sc = get('heavy');
    // Thirty full days at one record a minute for three writers make 30 × 1440 × 3 = 129,600, so
    // the bound leaves some room below that.
    expect(sc.records.length).toBeGreaterThan(125_000);
    const writers = new Set(sc.records.map((r) => r.sourceId));
    expect(writers).toEqual(new Set([WATCH.sourceId, COPIER.sourceId, REINSTALLED.sourceId]));
    // The three writers record identical steps, so the platform's total is exactly three times the
    // true one, with no rounding allowance.
    for (const [day, t] of Object.entries(sc.truth.days))
      expect(sc.truth.inflated[day]!.steps).toBe(3 * t.steps);
  });

  it('hostile: the writer name is kept as it is', async () => {
    const sc = get('hostile');
    const s = sim({ records: sc.records });
    const { samples } = await s.querySamples({
      dataType: 'steps',
      ...windowReq(sc),
      limit: 10,
      ascending: true,
    });
    // Markup in a writer's name arrives neither stripped nor escaped, both in the samples and in
    // the list of writers.
    expect(samples[0]?.sourceName).toBe('<svg onload=alert(1)>');
    expect(sc.truth.writers).toContain('<svg onload=alert(1)>');
  });
});

describe('on the simulated phone', () => {
  it('restores scenario, answer and grants from stored settings, with the same records', async () => {
    // Loaded inside the test, so the tests above run without the device module.
    const { SimDevice, parseHealthSettings } = await import('./sim-device');
    const a = new SimDevice(() => T0);
    a.loadScenario('hostile');
    // Passes two settings and leaves the rest alone: the scenario chosen just before must still be
    // in the stored text.
    a.applyHealthSettings({ answer: { kind: 'reject', message: 'm' }, granted: ['steps', 'sleep'] });
    const stored = JSON.stringify(a.healthSettings);
    // The second device's clock is five hours ahead. The records must nevertheless equal the first
    // device's, so they may not depend on the moment of restoring.
    const b = new SimDevice(() => T0 + 5 * HOUR);
    b.applyHealthSettings(parseHealthSettings(stored, b.healthSettings), true);
    expect(b.healthSettings.scenario).toBe('hostile');
    expect(b.hc.granted()).toEqual(['steps', 'sleep']);
    expect(b.hc.answer).toEqual({ kind: 'reject', message: 'm' });
    expect(b.hc.records()).toEqual(a.hc.records());
    // Text that is not valid JSON gives back the very fallback object passed in, checked by
    // identity, and does not throw.
    expect(parseHealthSettings('{oops', b.healthSettings)).toBe(b.healthSettings);
  });
});
