/*
 * Checks the summing of value records over a time window and the merging of duplicate workouts.
 * Fixed cases come first: records are built from clock times on one UTC day, put in order by start
 * and end, summed over a window and compared with totals worked out by hand. Then seeded random
 * lists go through both the real sum and a slow reference kept here, which must agree to the last
 * bit. That holds only while both add the same numbers in the same order, so any change to the
 * rules or to the order of additions has to be made on both sides.
 */
import { describe, expect, it } from 'vitest';
import type { WorkoutRecord } from '../core/state-types';
import { dayKey } from '../core/format';
import {
  DENSE_MINUTES_MAX,
  hcDedupedSumRecs,
  hcDedupeWorkouts,
  hcParseRecs,
  type HcRec,
  type HcSumResult,
} from './dedupe';
import { hcSrcKind } from './sources';
import { rng } from '../testing/rng';

const MIN = 60_000;
/**
 * The grid on which two writers are compared for overlap. The amounts themselves are merged on the
 * finer minute grid.
 */
const SLOT = 15 * MIN;
const HOUR = 60 * MIN;

// A UTC day: local days in the two test time zones do not matter for these cases.
const DAY0 = Date.UTC(2024, 4, 9);
/**
 * The exclusive end of the usual test window: an instant exactly here belongs to the next day.
 */
const DAY1 = DAY0 + 24 * HOUR;
/**
 * Counts from DAY0 without a time zone, so '10:05' is DAY0 plus 36,300,000 ms wherever the tests
 * run.
 */
const at = (hhmm: string): number => {
  const [h, m] = hhmm.split(':').map(Number);
  return DAY0 + h! * HOUR + m! * MIN;
};
/**
 * The value is the total over the whole interval, not a rate: 3000 from 10:00 to 11:00 means 50
 * per minute.
 */
const rec = (src: string, from: string, to: string, value: number): HcRec => ({
  start: at(from),
  end: at(to),
  value,
  src,
});
// Per-minute shares such as 2000 / 60 are not exact in binary, so most totals are compared to
// a millionth; cases built from whole per-minute values compare exactly.
const expectSum = (sum: number, expected: number): void => {
  expect(sum).toBeCloseTo(expected, 6);
};
/**
 * Sorts a copy, so the caller's array keeps its order. The order matters beyond tidiness: writers
 * are numbered by first appearance, and that numbering settles ties and the order of the result
 * maps.
 */
const sorted = (recs: HcRec[]): HcRec[] => [...recs].sort((a, b) => a.start - b.start || a.end - b.end);

const HS = 'nl.appyhapps.healthsync';
const HASH = 'app.x7k2m9q4w1';
const FIT = 'com.google.android.apps.fitness';

// ---------------------------------------------------------------------------
// A straightforward implementation of the windowed sum, written for clarity and
// not for speed; the real one must agree with it bit for bit.

function referenceSum(recs: readonly HcRec[], ws: number, we: number, collect = false): HcSumResult {
  // One writer's records inside the window, already clipped to it. The amounts in `raw` and `recs`
  // are clipped shares, and `slots` holds quarter-hour numbers counted from the epoch. Instants
  // count towards `slots` but not towards `ivs`, so a writer with instants only covers no time.
  interface G {
    src: string;
    n: number;
    raw: number;
    recs: { s: number; e: number; v: number; inst: boolean }[];
    slots: Set<number>;
    ivs: [number, number][];
  }
  // Kept in order of first appearance. The position in this array is the index used by `cover`,
  // `score`, `large`, `set` and `kept`, so it must not be reordered afterwards.
  const groups: G[] = [];
  let raw = 0;
  let records = 0;
  for (const r of recs) {
    // Written as a negated positive test because a comparison with NaN is false, which makes NaN
    // values and times fail here. Zero values go too, so each group ends up with a raw total above
    // 0 and the division by `maxRaw` is defined. The last check refuses an infinite end.
    if (!(r.value > 0 && Number.isFinite(r.value) && r.end >= r.start && Number.isFinite(r.end - r.start)))
      continue;
    let s: number;
    let e: number;
    let v: number;
    // An instant needs its own path: its length is 0, and the pro rata formula below would divide
    // 0 by 0.
    const inst = r.end === r.start;
    if (inst) {
      // The window is half-open, so an instant on the border of two adjacent windows counts in the
      // later one and only there.
      if (!(r.start >= ws && r.start < we)) continue;
      s = e = r.start;
      v = r.value;
    } else {
      if (r.end <= ws || r.start >= we) continue;
      s = Math.max(r.start, ws);
      e = Math.min(r.end, we);
      // The part inside the window takes its share by time: 600 from 23:30 to 00:30 gives 300 to a
      // window that ends at midnight.
      v = r.value * ((e - s) / (r.end - r.start));
    }
    records++;
    // Added in list order. Floating-point addition depends on order, and this total is compared
    // bit for bit.
    raw += v;
    let g = groups.find((x) => x.src === r.src);
    if (!g) {
      g = { src: r.src, n: 0, raw: 0, recs: [], slots: new Set(), ivs: [] };
      groups.push(g);
    }
    g.n++;
    g.raw += v;
    g.recs.push({ s, e, v, inst });
    if (inst) g.slots.add(Math.floor(s / SLOT));
    else {
      // The end is exclusive, hence `e - 1`: 10:00 to 11:00 touches four slots, where using `e`
      // itself would add the slot starting at 11:00 and could tip the overlap test.
      for (let k = Math.floor(s / SLOT); k <= Math.floor((e - 1) / SLOT); k++) g.slots.add(k);
      g.ivs.push([s, e]);
    }
  }
  // Must return before the maxima: with no groups there is no largest total, and no primary writer
  // to read the name of at the end.
  if (groups.length === 0) {
    return { sum: 0, raw: 0, records: 0, sources: new Map(), segments: [], primary: '', dropped: new Map() };
  }
  const sources = new Map(groups.map((g) => [g.src, g.n] as const));
  // Time covered per writer, with overlaps counted once: 08:00–09:00 together with 08:00–08:05
  // covers 60 minutes, not 65. Intervals are sorted by start so that one running interval is
  // enough.
  const cover = groups.map((g) => {
    const iv = [...g.ivs].sort((a, b) => a[0] - b[0]);
    let total = 0;
    let cur: [number, number] | null = null;
    for (const [s, e] of iv) {
      // Touching intervals are joined as well. Taking the larger end matters when a short record
      // lies inside a longer one, which would otherwise shrink the running interval.
      if (cur && s <= cur[1]) cur[1] = Math.max(cur[1], e);
      else {
        if (cur) total += cur[1] - cur[0];
        cur = [s, e];
      }
    }
    if (cur) total += cur[1] - cur[0];
    return total;
  });
  const maxRaw = Math.max(...groups.map((g) => g.raw));
  // The floor of 1 keeps the score finite. For the coverage it is really needed, since writers
  // with nothing but instants all cover 0.
  const maxSlots = Math.max(1, ...groups.map((g) => g.slots.size));
  const maxCov = Math.max(1, ...cover);
  // Each part is relative to the best writer in the window, so the kind adjustment of 0.02 decides
  // close calls only. With 3000 from a healthsync writer against 3120 from a hash writer, slots
  // and coverage being equal, the scores are 0.4 + 0.45 × 3000 / 3120 + 0.15 + 0.02 ≈ 1.003 and 1
  // − 0.02 = 0.98, so the smaller total wins.
  const score = groups.map((g, i) => {
    const kind = hcSrcKind(g.src);
    const adj = kind === 'healthsync' ? 0.02 : kind === 'hash' ? -0.02 : 0;
    return 0.4 * (g.slots.size / maxSlots) + 0.45 * (g.raw / maxRaw) + 0.15 * (cover[i]! / maxCov) + adj;
  });
  // Exactly a quarter counts as large. The writer with the largest total passes its own test, so
  // there is at least one large writer.
  const large = groups.map((g) => g.raw >= 0.25 * maxRaw);
  // One shared set for all overlapping pairs, even pairs that have nothing to do with each other.
  // It is a list and not a Set of writers by index because the order of entry breaks ties below.
  const set: number[] = [];
  for (let i = 0; i < groups.length; i++) {
    for (let j = i + 1; j < groups.length; j++) {
      if (!large[i] || !large[j]) continue;
      let shared = 0;
      for (const k of groups[i]!.slots) if (groups[j]!.slots.has(k)) shared++;
      // Measured against the writer with fewer slots: 6 shared out of 24 is 0.25 and makes
      // duplicates, 6 out of 25 is 0.24 and does not. A short copy of a long day is recognised
      // this way.
      if (shared / Math.max(1, Math.min(groups[i]!.slots.size, groups[j]!.slots.size)) >= 0.25) {
        if (!set.includes(i)) set.push(i);
        if (!set.includes(j)) set.push(j);
      }
    }
  }
  const dropped = new Map<string, number>();
  let primary = -1;
  const kept = new Set<number>();
  // Writers enter in pairs, so the set is either empty or holds two or more.
  if (set.length >= 2) {
    // The strict comparison leaves a tie with the writer that entered the set first, which need
    // not be the one that appeared first in the list.
    for (const k of set) if (primary < 0 || score[k]! > score[primary]!) primary = k;
    // Large writers outside the set stay beside the primary one. The other members of the set lose
    // everything, including minutes that nobody else covers.
    groups.forEach((g, i) => {
      if (!large[i]) return;
      if (!set.includes(i) || i === primary) kept.add(i);
      else dropped.set(g.src, g.raw);
    });
  } else {
    // Without duplicates each large writer is kept, and the primary one is merely the best score,
    // the earlier writer on a tie.
    groups.forEach((_, i) => {
      if (!large[i]) return;
      kept.add(i);
      if (primary < 0 || score[i]! > score[primary]!) primary = i;
    });
  }
  // Keyed by minutes since the epoch; the value is the largest candidate seen so far for that
  // minute.
  const minutes = new Map<number, number>();
  const put = (m: number, c: number): void => {
    // Taking the maximum instead of adding is what makes exact duplicates, and minutes shared by
    // kept writers, count once.
    if (c > (minutes.get(m) ?? 0)) minutes.set(m, c);
  };
  const add = (g: G, skip: Set<number> | null): void => {
    for (const r of g.recs) {
      if (r.inst) {
        const m = Math.floor(r.s / MIN);
        if (!skip?.has(m)) put(m, r.v);
        continue;
      }
      // Both the amount and the length are the clipped ones, so the rate per minute equals that of
      // the unclipped record.
      const d = r.e - r.s;
      for (let m = Math.floor(r.s / MIN); m <= Math.floor((r.e - 1) / MIN); m++) {
        if (skip?.has(m)) continue;
        const overlap = Math.min(r.e, (m + 1) * MIN) - Math.max(r.s, m * MIN);
        // The product is taken before the division. Rearranging this expression can change the
        // last bits of the result and break the exact comparison.
        if (overlap > 0) put(m, (r.v * overlap) / d);
      }
    }
  };
  // Adds in ascending minute order, whatever order the minutes were filled in, so that the
  // rounding is reproducible.
  const total = (): number => {
    let t = 0;
    for (const m of [...minutes.keys()].sort((a, b) => a - b)) if (minutes.get(m)! > 0) t += minutes.get(m)!;
    return t;
  };
  // Large writers must be in place before any small one, because the minutes they fill are closed
  // to small writers.
  groups.forEach((g, i) => {
    if (kept.has(i)) add(g, null);
  });
  // Taken once, before the loop over small writers. They are barred from the large writers'
  // minutes only; among themselves they compete by the per-minute maximum.
  const largeMinutes = new Set([...minutes].filter(([, v]) => v > 0).map(([m]) => m));
  groups.forEach((g, i) => {
    if (large[i]) return;
    const before = total();
    add(g, largeMinutes);
    // What a small writer contributed is the growth of the total at its turn, so the result
    // depends on the order of the writers. The loss is listed only when it exceeds 0.5, which also
    // hides rounding noise.
    const added = total() - before;
    if (g.raw - added > 0.5) dropped.set(g.src, (dropped.get(g.src) ?? 0) + (g.raw - added));
  });
  let sum = 0;
  const segments: HcSumResult['segments'] = [];
  for (const m of [...minutes.keys()].sort((a, b) => a - b)) {
    const v = minutes.get(m)!;
    if (!(v > 0)) continue;
    sum += v;
    // One segment per filled minute, in ascending order; neighbouring minutes are not joined.
    if (collect) segments.push({ start: m * MIN, end: m * MIN + MIN, value: v });
  }
  return { sum, raw, records, sources, segments, primary: groups[primary]!.src, dropped };
}

// ---------------------------------------------------------------------------

describe('hcParseRecs', () => {
  // Has no value on purpose: each case adds its own, and the 'no value' case uses it as it stands.
  const good = {
    startDate: '2024-05-09T10:00:00.000Z',
    endDate: '2024-05-09T10:05:00.000Z',
    sourceId: 'com.a',
  };

  it('reads value, interval and writer', () => {
    expect(hcParseRecs([{ ...good, value: 120 }])).toEqual([
      { start: Date.UTC(2024, 4, 9, 10), end: Date.UTC(2024, 4, 9, 10, 5), value: 120, src: 'com.a' },
    ]);
  });

  // Each bad sample is followed by a good one, so a length of 1 shows both that the bad one was
  // left out and that parsing went on after it.
  it.each([
    ['value 0', { ...good, value: 0 }],
    ['a negative value', { ...good, value: -5 }],
    ['NaN', { ...good, value: NaN }],
    ['an infinite value', { ...good, value: Infinity }],
    ['a value that is not a number', { ...good, value: 'many' }],
    ['no value', { ...good }],
    ['an unreadable start', { ...good, value: 5, startDate: 'yesterday-ish' }],
    ['no start', { ...good, value: 5, startDate: undefined }],
    ['an unreadable end', { ...good, value: 5, endDate: 'later' }],
    ['a sample that is not a record', null],
    ['a sample that is a number', 7],
  ])('skips %s', (_label, sample) => {
    expect(hcParseRecs([sample, { ...good, value: 1 }])).toHaveLength(1);
  });

  // A reversed interval is repaired here, whereas the sum ignores one that reaches it directly.
  it('takes a missing end as an instantaneous value and an end before the start as the start', () => {
    const [noEnd, early] = hcParseRecs([
      { value: 3, startDate: '2024-05-09T10:00:00Z', sourceId: 'a' },
      { value: 4, startDate: '2024-05-09T11:00:00Z', endDate: '2024-05-09T10:00:00Z', sourceId: 'a' },
    ]);
    expect(noEnd!.end).toBe(noEnd!.start);
    expect(early!.end).toBe(early!.start);
  });

  // Duplicates may stay at this stage because the per-minute maximum of the sum absorbs them
  // later. Of the three records starting at 10:00, the two ending at 10:05 come before the one
  // ending at 10:30.
  it('keeps exact duplicates and sorts by start, then end', () => {
    const s = (start: string, end: string, v: number) => ({
      value: v,
      startDate: start,
      endDate: end,
      sourceId: 'x',
    });
    const out = hcParseRecs([
      s('2024-05-09T11:00:00Z', '2024-05-09T11:10:00Z', 1),
      s('2024-05-09T10:00:00Z', '2024-05-09T10:30:00Z', 2),
      s('2024-05-09T10:00:00Z', '2024-05-09T10:05:00Z', 3),
      s('2024-05-09T10:00:00Z', '2024-05-09T10:05:00Z', 3),
    ]);
    expect(out.map((r) => r.value)).toEqual([3, 3, 2, 1]);
  });

  it('falls back to sourceName, then "?"', () => {
    const out = hcParseRecs([
      { value: 1, startDate: '2024-05-09T10:00:00Z', sourceName: 'Pedometer' },
      { value: 1, startDate: '2024-05-09T10:01:00Z' },
    ]);
    expect(out.map((r) => r.src)).toEqual(['Pedometer', '?']);
  });

  it('answers an empty list for a missing sample list', () => {
    expect(hcParseRecs(undefined)).toEqual([]);
  });
});

describe('hcDedupedSumRecs: worked examples', () => {
  // The largest total is 3120, so large means 780 or more and FIT with 150 is small. HS and HASH
  // share all four slots and HS scores higher, leaving 3000. FIT adds its 100 from 09:00, while
  // its 50 at 10:30 fall into minutes already taken: 3100 in all.
  it('a copier, a reinstalled copier and a small app writing the same hour', () => {
    const recs: HcRec[] = [rec(HS, '10:00', '11:00', 3000)];
    for (let i = 0; i < 12; i++) {
      recs.push({ start: at('10:00') + i * 5 * MIN, end: at('10:05') + i * 5 * MIN, value: 260, src: HASH });
    }
    recs.push(rec(FIT, '09:00', '09:10', 100), rec(FIT, '10:30', '10:35', 50));
    const r = hcDedupedSumRecs(sorted(recs), DAY0, DAY1);
    expect(r.sum).toBe(3100);
    expect(r.raw).toBe(6270);
    expect(r.records).toBe(15);
    // Order of first appearance in the sorted list: FIT starts at 09:00, and at 10:00 the first
    // HASH record comes before HS because it ends earlier.
    expect([...r.sources]).toEqual([
      [FIT, 2],
      [HASH, 12],
      [HS, 1],
    ]);
    expect(r.primary).toBe(HS);
    expect(Object.fromEntries(r.dropped)).toEqual({ [HASH]: 3120, [FIT]: 50 });
  });

  // The same amounts under neutral names: the scores are then 1 for the second writer and about
  // 0.983 for the first.
  it('without the kind adjustment the hash writer would have won', () => {
    const recs: HcRec[] = [rec('com.watch.one', '10:00', '11:00', 3000)];
    for (let i = 0; i < 12; i++) {
      recs.push({
        start: at('10:00') + i * 5 * MIN,
        end: at('10:05') + i * 5 * MIN,
        value: 260,
        src: 'com.watch.two',
      });
    }
    expect(hcDedupedSumRecs(sorted(recs), DAY0, DAY1).primary).toBe('com.watch.two');
  });

  // No slot is shared, so both stay. The scores are 0.4 + 0.45 × 0.8 + 0.15 = 0.91 and 1, which
  // makes the evening writer primary.
  it('a morning writer and an evening writer are added together', () => {
    const r = hcDedupedSumRecs(
      [rec('com.a', '07:00', '08:00', 2000), rec('com.b', '18:00', '19:00', 2500)],
      DAY0,
      DAY1,
    );
    expectSum(r.sum, 4500);
    expect(r.dropped.size).toBe(0);
    expect(r.primary).toBe('com.b');
  });

  // One slot of eight is 12.5 %, below the limit. Both write 4000 / 120 per minute, so the 15
  // shared minutes hold 500 from each side and 8000 becomes 7500.
  it('writers sharing 1 of 8 slots are both kept, shared minutes counted once', () => {
    const r = hcDedupedSumRecs(
      [rec('com.a', '07:00', '09:00', 4000), rec('com.b', '08:45', '10:45', 4000)],
      DAY0,
      DAY1,
    );
    expect(Math.round(r.sum)).toBe(7500);
    expectSum(r.sum, 7500);
    expect(r.raw).toBe(8000);
    expect(r.dropped.size).toBe(0);
  });

  // The evening hour is lost altogether: `com.c` overlaps only `com.d`, but both sit in the same
  // set as the morning pair, of which one writer survives.
  it('morning pair and evening pair form one duplicate set: only the best is kept', () => {
    const r = hcDedupedSumRecs(
      [
        rec('com.a', '07:00', '08:00', 1200),
        rec('com.b', '07:00', '08:00', 1000),
        rec('com.c', '18:00', '19:00', 1100),
        rec('com.d', '18:00', '19:00', 900),
      ],
      DAY0,
      DAY1,
    );
    expect(r.primary).toBe('com.a');
    expectSum(r.sum, 1200);
    expect(Object.fromEntries(r.dropped)).toEqual({ 'com.b': 1000, 'com.c': 1100, 'com.d': 900 });
  });

  // The long record gives 10 per minute and the short one 20, so the total is 5 × 20 + 55 × 10 =
  // 650.
  it("one writer's overlapping records keep the larger candidate per minute", () => {
    const r = hcDedupedSumRecs(
      sorted([rec('com.a', '08:00', '09:00', 600), rec('com.a', '08:00', '08:05', 100)]),
      DAY0,
      DAY1,
      true,
    );
    expect(r.sum).toBe(650);
    expect(r.raw).toBe(700);
    expect(r.segments.slice(0, 6).map((s) => s.value)).toEqual([20, 20, 20, 20, 20, 10]);
  });
});

describe('hcDedupedSumRecs: one writer and the per-minute maximum', () => {
  it('a single writer is primary and nothing is dropped', () => {
    const r = hcDedupedSumRecs(
      [rec('com.a', '08:00', '08:30', 300), rec('com.a', '12:00', '12:10', 80)],
      DAY0,
      DAY1,
    );
    expect(r).toMatchObject({ sum: 380, raw: 380, records: 2, primary: 'com.a' });
    expect(r.dropped.size).toBe(0);
  });

  // The maximum works per minute and not per overlap, so even records that follow each other
  // within one minute are not added up.
  it.each([
    ['two 30-second records in one minute', [0, 30_000], [30_000, 60_000]],
    ['two instantaneous values in one minute', [0, 0], [30_000, 30_000]],
  ])('%s count as the larger', (_label, first, second) => {
    const t = at('10:00');
    const recs: HcRec[] = [
      { start: t + first[0]!, end: t + first[1]!, value: 30, src: 'com.a' },
      { start: t + second[0]!, end: t + second[1]!, value: 40, src: 'com.a' },
    ];
    const r = hcDedupedSumRecs(recs, DAY0, DAY1);
    expect(r.sum).toBe(40);
    expect(r.raw).toBe(70);
  });

  it('exact duplicates count once', () => {
    const r = hcDedupedSumRecs(
      [rec('com.a', '10:00', '10:10', 100), rec('com.a', '10:00', '10:10', 100)],
      DAY0,
      DAY1,
    );
    expect(r.sum).toBe(100);
    expect(r.raw).toBe(200);
  });

  it('a record off the minute grid is spread pro rata over the minutes it touches', () => {
    const t = at('10:00') + 30_000;
    const r = hcDedupedSumRecs([{ start: t, end: t + 2 * MIN, value: 40, src: 'com.a' }], DAY0, DAY1, true);
    expect(r.segments).toEqual([
      { start: at('10:00'), end: at('10:01'), value: 10 },
      { start: at('10:01'), end: at('10:02'), value: 20 },
      { start: at('10:02'), end: at('10:03'), value: 10 },
    ]);
    expect(r.sum).toBe(40);
  });

  it('returns no segments unless asked for', () => {
    expect(hcDedupedSumRecs([rec('com.a', '10:00', '10:10', 100)], DAY0, DAY1).segments).toEqual([]);
  });

  // The record lies on the day before the window, which leads to the early return without any
  // writer.
  it('an empty window answers zeros and no primary', () => {
    const r = hcDedupedSumRecs([rec('com.a', '10:00', '10:10', 100)], DAY1, DAY1 + HOUR, true);
    expect(r).toEqual({
      sum: 0,
      raw: 0,
      records: 0,
      sources: new Map(),
      segments: [],
      primary: '',
      dropped: new Map(),
    });
  });

  // A single counted record and `com.b` as primary show that the malformed ones do not even
  // register their writer.
  it('ignores records that are not well formed', () => {
    const bad: HcRec[] = [
      { start: at('10:00'), end: at('10:10'), value: 0, src: 'com.a' },
      { start: at('10:00'), end: at('10:10'), value: -3, src: 'com.a' },
      { start: at('10:00'), end: at('10:10'), value: NaN, src: 'com.a' },
      { start: NaN, end: at('10:10'), value: 5, src: 'com.a' },
      { start: at('10:10'), end: at('10:00'), value: 5, src: 'com.a' },
    ];
    expect(hcDedupedSumRecs([...bad, rec('com.b', '11:00', '11:10', 70)], DAY0, DAY1)).toMatchObject({
      sum: 70,
      raw: 70,
      records: 1,
      primary: 'com.b',
    });
  });
});

describe('hcDedupedSumRecs: window edges and midnight', () => {
  const inst = (t: number, value = 5): HcRec => ({ start: t, end: t, value, src: 'com.a' });

  // These cases pin the half-open window, on which the day-by-day totals rely: consecutive windows
  // neither lose nor repeat a record on their border.
  it.each([
    ['an instant at the window start belongs to it', inst(DAY0), 5],
    ['an instant at the window end belongs to the next window', inst(DAY1), 0],
    ['an instant just before the end belongs to it', inst(DAY1 - 1), 5],
    [
      'an interval ending at the window start is outside',
      { start: DAY0 - HOUR, end: DAY0, value: 60, src: 'a' },
      0,
    ],
    [
      'an interval starting at the window end is outside',
      { start: DAY1, end: DAY1 + HOUR, value: 60, src: 'a' },
      0,
    ],
  ])('%s', (_label, r, sum) => {
    expect(hcDedupedSumRecs([r], DAY0, DAY1).sum).toBe(sum);
  });

  it.each([
    ['an ordinary night', [2024, 4, 9, 23, 30], [2024, 4, 10, 0, 30]],
    // Berlin moves to summer time in this night; its local day is 23 hours long.
    ['the night the clocks go forward', [2024, 2, 30, 23, 0], [2024, 2, 31, 3, 0]],
    // Berlin goes back to winter time in this night; its local day is 25 hours long.
    ['the night the clocks go back', [2024, 9, 26, 22, 0], [2024, 9, 27, 4, 0]],
  ])('a record over local midnight is split pro rata between the two days (%s)', (_label, from, to) => {
    // Built from local calendar parts, so the share follows elapsed time and not the clock face.
    // In Berlin, 23:00 to 03:00 in the spring night lasts three hours, and the first day gets a
    // third of the 600, which is 200.
    const start = new Date(from[0]!, from[1]!, from[2]!, from[3]!, from[4]!).getTime();
    const end = new Date(to[0]!, to[1]!, to[2]!, to[3]!, to[4]!).getTime();
    const dayStart = new Date(from[0]!, from[1]!, from[2]!).getTime();
    const midnight = new Date(to[0]!, to[1]!, to[2]!).getTime();
    // Goes one calendar day further instead of adding 24 hours, which would miss midnight on a day
    // of 23 or 25 hours.
    const dayAfter = new Date(to[0]!, to[1]!, to[2]! + 1).getTime();
    // Guards the case itself: in the zone the tests run in, the record must really cross from one
    // day into the next.
    expect(dayKey(start)).not.toBe(dayKey(end));
    expect(dayKey(midnight)).toBe(dayKey(end));
    const r: HcRec = { start, end, value: 600, src: 'com.a' };
    const first = hcDedupedSumRecs([r], dayStart, midnight);
    const second = hcDedupedSumRecs([r], midnight, dayAfter);
    const share = (midnight - start) / (end - start);
    expect(first.raw).toBeCloseTo(600 * share, 9);
    expect(first.sum).toBeCloseTo(600 * share, 9);
    expect(second.sum).toBeCloseTo(600 * (1 - share), 9);
    expect(first.sum + second.sum).toBeCloseTo(600, 9);
    expect(first.records).toBe(1);
    expect(second.records).toBe(1);
  });
});

describe('hcDedupedSumRecs: large writers and the 25 % rules', () => {
  // A: 40 slots from 00:00. B: one record of n slots, sharing `shared` slots with A's end.
  const pair = (n: number, shared: number): HcRec[] =>
    sorted([
      { start: DAY0, end: DAY0 + 40 * SLOT, value: 4000, src: 'com.a' },
      { start: DAY0 + (40 - shared) * SLOT, end: DAY0 + (40 - shared + n) * SLOT, value: 3000, src: 'com.b' },
    ]);

  // B's 3000 is above a quarter of A's 4000, so both are large and only the slot overlap decides.
  // The share is taken from B's slots, the fewer of the two.
  it.each([
    ['6 of 25 slots (24 %): both kept', 25, 6, false],
    ['6 of 24 slots (25 %): duplicates', 24, 6, true],
    ['7 of 25 slots (28 %): duplicates', 25, 7, true],
  ])('overlap of %s', (_label, n, shared, dup) => {
    const r = hcDedupedSumRecs(pair(n, shared), DAY0, DAY1);
    if (dup) {
      expect(r.primary).toBe('com.a');
      expectSum(r.sum, 4000);
      expect(Object.fromEntries(r.dropped)).toEqual({ 'com.b': 3000 });
    } else {
      // In the 90 shared minutes B's 8 per minute beats A's 6.67; A keeps its other 510 minutes.
      expect(r.sum).toBeCloseTo(3000 + (4000 * 510) / 600, 9);
      expect(r.dropped.size).toBe(0);
    }
  });

  // The limit is a quarter of 4000. At 999.9 B is small and keeps its half after 13:00, for a
  // total of 4499.95; at 1000 it is large, shares two of four slots and loses everything, for a
  // total of 4000.
  it.each([
    ['just under a quarter of the largest: small, only its own minutes dropped', 999.9, false],
    ['exactly a quarter: large, dropped whole as a duplicate', 1000, true],
    ['just over a quarter: large', 1000.1, true],
  ])('a writer %s', (_label, value, isLarge) => {
    // B's hour 12:30–13:30 shares two of its four slots with A's 09:00–13:00; its second half lies past A's end.
    const r = hcDedupedSumRecs(
      sorted([rec('com.a', '09:00', '13:00', 4000), rec('com.b', '12:30', '13:30', value)]),
      DAY0,
      DAY1,
    );
    if (isLarge) {
      expectSum(r.sum, 4000);
      expect(r.dropped.get('com.b')).toBe(value);
    } else {
      expect(r.sum).toBeCloseTo(4000 + value / 2, 9);
      expect(r.dropped.get('com.b')).toBeCloseTo(value / 2, 9);
    }
  });

  // `com.z0` needs its 600 to reach the limit of 500. As a small writer it would stay out of the
  // set, `com.z1` would then enter before `com.z2` and win the tie.
  it('on equal scores the writer that entered the duplicate set first is primary', () => {
    // Group order: z0, z1, z2. z0 overlaps only z2, z1 overlaps z2: z2 enters before z1.
    const recs = sorted([
      { start: DAY0, end: DAY0 + SLOT, value: 300, src: 'com.z0' },
      { start: DAY0 + 12 * SLOT, end: DAY0 + 14 * SLOT, value: 300, src: 'com.z0' },
      { start: DAY0 + 4 * SLOT, end: DAY0 + 12 * SLOT, value: 2000, src: 'com.z1' },
      { start: DAY0 + 6 * SLOT, end: DAY0 + 14 * SLOT, value: 2000, src: 'com.z2' },
    ]);
    const r = hcDedupedSumRecs(recs, DAY0, DAY1);
    expect([...r.sources.keys()]).toEqual(['com.z0', 'com.z1', 'com.z2']);
    expect(r.primary).toBe('com.z2');
    expectSum(r.sum, 2000);
    expect(Object.fromEntries(r.dropped)).toEqual({ 'com.z0': 600, 'com.z1': 2000 });
  });

  it('without a duplicate set, equal scores name the first writer primary', () => {
    const r = hcDedupedSumRecs(
      [rec('com.a', '07:00', '08:00', 2000), rec('com.b', '18:00', '19:00', 2000)],
      DAY0,
      DAY1,
    );
    expect(r.primary).toBe('com.a');
    expectSum(r.sum, 4000);
  });

  // `com.c` holds 1000, above the limit of 500, and shares no slot, so the total is 2000 + 1000.
  it('a large writer outside the duplicate set is kept next to the primary', () => {
    const r = hcDedupedSumRecs(
      [
        rec('com.a', '07:00', '08:00', 2000),
        rec('com.b', '07:00', '08:00', 1500),
        rec('com.c', '18:00', '19:00', 1000),
      ],
      DAY0,
      DAY1,
    );
    expectSum(r.sum, 3000);
    expect(Object.fromEntries(r.dropped)).toEqual({ 'com.b': 1500 });
  });
});

describe('hcDedupedSumRecs: small writers', () => {
  it("a small writer inside the large writer's minutes adds nothing and is dropped whole", () => {
    const r = hcDedupedSumRecs(
      sorted([rec('com.big', '08:00', '10:00', 6000), rec('com.small', '08:10', '08:20', 80)]),
      DAY0,
      DAY1,
    );
    expectSum(r.sum, 6000);
    expect(r.primary).toBe('com.big');
    expect(Object.fromEntries(r.dropped)).toEqual({ 'com.small': 80 });
  });

  // The large writer has 50 in that minute, so the maximum alone would let the 90 win. Skipping
  // the minute for small writers is what prevents it.
  it('a small instantaneous value in a large minute is skipped too', () => {
    const t = at('08:30') + 10_000;
    const r = hcDedupedSumRecs(
      sorted([rec('com.big', '08:00', '10:00', 6000), { start: t, end: t, value: 90, src: 'com.small' }]),
      DAY0,
      DAY1,
    );
    expectSum(r.sum, 6000);
    expect(r.dropped.get('com.small')).toBe(90);
  });

  // The loss here is exactly 0.5, and the limit is exclusive.
  it('a small writer that loses half a step or less is not listed as dropped', () => {
    const r = hcDedupedSumRecs(
      sorted([rec('com.big', '08:00', '10:00', 6000), rec('com.small', '08:10', '08:20', 0.5)]),
      DAY0,
      DAY1,
    );
    expect(r.dropped.has('com.small')).toBe(false);
  });

  it('small writers meeting each other keep the larger candidate per minute', () => {
    const r = hcDedupedSumRecs(
      sorted([
        rec('com.big', '08:00', '10:00', 6000),
        rec('com.s1', '12:00', '12:10', 100),
        rec('com.s2', '12:05', '12:15', 200),
      ]),
      DAY0,
      DAY1,
    );
    // s1: 10 per minute 12:00–12:10; s2: 20 per minute 12:05–12:15, winning the five shared minutes.
    expectSum(r.sum, 6000 + 50 + 200);
    // What a writer added is the growth of the total when it is added: s1 added all of its 100
    // at its turn; s2 grew the total by 150 only (50 of its 100 in the shared minutes replaced s1's).
    expect(r.dropped.has('com.s1')).toBe(false);
    expect(r.dropped.get('com.s2')).toBe(50);
  });
});

// ---------------------------------------------------------------------------

// Writers with their share of the records and the hours in which they are active: a copier
// and a reinstalled copier in the morning, two evening writers, and small writers all day.
const RANDOM_WRITERS: readonly [string, number, number, number][] = [
  [HS, 0.3, 5, 13],
  [HASH, 0.25, 6, 12],
  [FIT, 0.2, 16, 23],
  ['com.phone.steps', 0.15, 18, 24],
  ['com.tiny', 0.05, 0, 24],
  ['Pedometer', 0.03, 0, 24],
  ['?', 0.02, 8, 20],
];

/**
 * All draws come from one generator in a fixed order, so adding, removing or moving a call to
 * `next` changes every record after it for a given seed.
 */
function randomRecords(seed: number, days: number): HcRec[] {
  const next = rng(seed);
  const recs: HcRec[] = [];
  for (let i = 0; i < 1500 * days; i++) {
    let pick = next();
    let w = RANDOM_WRITERS[0]!;
    for (const cand of RANDOM_WRITERS) {
      w = cand;
      // Subtracts the shares until the draw falls below 0: 0.6 passes HS and HASH, leaving 0.05,
      // and stops at FIT. Because `w` is set before the test, the last writer is used if rounding
      // leaves a small remainder.
      if ((pick -= cand[1]) < 0) break;
    }
    const [src, , fromH, toH] = w;
    const day = Math.floor(next() * days);
    const t = DAY0 + day * 24 * HOUR + fromH * HOUR + Math.floor(next() * (toH - fromH) * HOUR);
    // Half of the starts are moved back to a full minute, so that both records on the minute grid
    // and records across it occur.
    const start = next() < 0.5 ? t - (t % MIN) : t;
    const kind = next();
    // About 15 % instants, 45 % single minutes, 25 % up to 20 minutes and 15 % up to three hours.
    // The long ones carry evening records over midnight into the next window.
    const len =
      kind < 0.15
        ? 0
        : kind < 0.6
          ? MIN
          : kind < 0.85
            ? Math.floor(next() * 20 * MIN)
            : Math.floor(next() * 3 * HOUR);
    // A third of the instants get 0.3, less than the 0.5 at which a loss is listed. The added 0.01
    // keeps a draw of 0 from producing a record that would be ignored.
    const value = kind < 0.05 ? 0.3 : Math.round(next() * 200 * 100) / 100 + 0.01;
    recs.push({ start, end: start + len, value, src });
  }
  return sorted(recs);
}

describe('hcDedupedSumRecs agrees bit for bit with the straightforward algorithm', () => {
  it.each([1, 2, 3, 4, 5])('seeded random input %i, day by day and over odd windows', (seed) => {
    const recs = randomRecords(seed, 3);
    // A second generator, so the choice of windows does not disturb the sequence that made the
    // records.
    const next = rng(seed * 977);
    const windows: [number, number][] = [];
    // Also takes the day before the data, which is empty, and the day after, which can hold only
    // the tails of records that run over midnight.
    for (let d = -1; d <= 3; d++) windows.push([DAY0 + d * 24 * HOUR, DAY0 + (d + 1) * 24 * HOUR]);
    for (let k = 0; k < 6; k++) {
      const a = DAY0 + Math.floor(next() * 3 * 24 * HOUR);
      // The added 1 keeps the window from being empty, and its edges fall on arbitrary
      // milliseconds, so records and minutes are cut in the middle.
      windows.push([a, a + Math.floor(next() * 10 * HOUR) + 1]);
    }
    for (const [ws, we] of windows) {
      const fast = hcDedupedSumRecs(recs, ws, we, true);
      const ref = referenceSum(recs, ws, we, true);
      expect(fast).toEqual(ref);
      expect(Object.is(fast.sum, ref.sum)).toBe(true);
      expect(Object.is(fast.raw, ref.raw)).toBe(true);
      // Equality of maps ignores the order of their entries, so the keys are compared as lists
      // too.
      expect([...fast.sources.keys()]).toEqual([...ref.sources.keys()]);
      expect([...fast.dropped.keys()]).toEqual([...ref.dropped.keys()]);
    }
  });

  it('sparse minute buckets for records spread over years agree as well', () => {
    // Places a few records so far out that the window spans more than DENSE_MINUTES_MAX minutes.
    // Two of them overlap for five minutes, so merging is tested at the far end as well.
    const far = DAY0 + (DENSE_MINUTES_MAX + 500) * MIN;
    const recs = sorted([
      ...randomRecords(9, 1),
      { start: far, end: far, value: 12, src: HS },
      { start: far + 30 * MIN, end: far + 45 * MIN, value: 70, src: 'com.tiny' },
      { start: far + 40 * MIN, end: far + 50 * MIN, value: 15, src: FIT },
    ]);
    const ws = DAY0 - 24 * HOUR;
    const we = far + 24 * HOUR;
    const fast = hcDedupedSumRecs(recs, ws, we, true);
    const ref = referenceSum(recs, ws, we, true);
    expect(fast).toEqual(ref);
    expect(Object.is(fast.sum, ref.sum)).toBe(true);
  });
});

// ---------------------------------------------------------------------------

describe('hcDedupeWorkouts', () => {
  // Figures default to 0 and an empty `end` stays empty, so each case names just the fields that
  // matter to it.
  const wo = (
    id: string,
    type: string,
    start: string,
    end: string,
    extra: Partial<WorkoutRecord> = {},
  ): WorkoutRecord => ({
    id,
    type,
    start: `2024-05-09T${start}:00.000Z`,
    end: end ? `2024-05-09T${end}:00.000Z` : '',
    durationMin: 0,
    distanceM: 0,
    kcal: 0,
    source: 'hc',
    ...extra,
  });

  it('two copies minutes apart with equal richness: the earlier is kept and takes the heart rate', () => {
    const a = wo('a', 'running', '07:00', '07:40', { distanceM: 5200 });
    const b = wo('b', 'running', '07:02', '07:41', { kcal: 350, hrAvg: 148, hrMax: 171 });
    // Passed in reverse, which shows that the winner of a tie depends on the start time and not on
    // the position in the list.
    const out = hcDedupeWorkouts([b, a]);
    expect(out).toEqual([{ ...a, hrAvg: 148, hrMax: 171 }]);
    // Heart rate moves over to the kept record, but the energy of the copy does not.
    expect(out[0]!.kcal).toBe(0);
  });

  it('does not change the records it was given', () => {
    const a = wo('a', 'running', '07:00', '07:40', { distanceM: 5200 });
    const b = wo('b', 'running', '07:02', '07:41', { kcal: 350, hrAvg: 148, hrMax: 171 });
    // A deep copy made before the call. The kept workout gains heart-rate fields, and this
    // comparison fails if they are written into the caller's object.
    const before = structuredClone([a, b]);
    hcDedupeWorkouts([a, b]);
    expect([a, b]).toEqual(before);
  });

  it('a richer later copy takes the place of the kept one and its missing fields', () => {
    const a = wo('a', 'walking', '07:00', '08:00', { kcal: 200, manualCalories: 0, calFrag: 180 });
    const gap = wo('g', 'cycling', '07:30', '07:50');
    const b = wo('b', 'walking', '07:05', '08:00', { distanceM: 4000, hrAvg: 110, hrMax: 130 });
    const out = hcDedupeWorkouts([a, gap, b]);
    // The cycling record lies inside the walk in time but has another type, so it stays a workout
    // of its own.
    expect(out.map((w) => w.id)).toEqual(['b', 'g']);
    expect(out[0]).toMatchObject({ distanceM: 4000, kcal: 0, calFrag: 180, hrAvg: 110 });
  });

  it("the user's own calories are taken over from the loser", () => {
    const a = wo('a', 'running', '07:00', '07:40', { distanceM: 5200 });
    const b = wo('b', 'running', '07:01', '07:40', { manualCalories: 420 });
    // Both score 2: the earlier wins and takes the calories.
    expect(hcDedupeWorkouts([a, b])).toEqual([{ ...a, manualCalories: 420 }]);
  });

  it('a run with implausibly low energy still counts its energy for richness, but energy is never taken over', () => {
    const run = wo('run', 'running', '07:00', '08:00', { distanceM: 10_000, kcal: 3 });
    const copy = wo('copy', 'running', '07:03', '08:02', { kcal: 700, hrAvg: 150, hrMax: 180 });
    const [kept] = hcDedupeWorkouts([copy, run]);
    // The 3 kcal stay although the copy reports 700; only the heart rate is filled in.
    expect(kept).toMatchObject({ id: 'run', kcal: 3, distanceM: 10_000, hrAvg: 150, hrMax: 180 });
  });

  // The overlap must exceed half of the shorter workout: 07:30–08:00 is 30 of 60 minutes and keeps
  // both, 07:29–08:00 is 31 and merges them. A workout without an end is not merged, even when it
  // starts inside the other.
  it.each([
    ['different types', wo('a', 'running', '07:00', '08:00'), wo('b', 'cycling', '07:00', '08:00'), 2],
    ['"other" matches any type', wo('a', 'running', '07:00', '08:00'), wo('b', 'other', '07:10', '08:00'), 1],
    [
      'overlap of exactly half the shorter',
      wo('a', 'yoga', '07:00', '08:00'),
      wo('b', 'yoga', '07:30', '08:30'),
      2,
    ],
    ['overlap of just over half', wo('a', 'yoga', '07:00', '08:00'), wo('b', 'yoga', '07:29', '08:29'), 1],
    ['a missing end', wo('a', 'yoga', '07:00', '08:00'), wo('b', 'yoga', '07:10', ''), 2],
    ['touching, not overlapping', wo('a', 'yoga', '07:00', '08:00'), wo('b', 'yoga', '08:00', '09:00'), 2],
  ])('%s', (_label, a, b, n) => {
    expect(hcDedupeWorkouts([a, b])).toHaveLength(n);
  });

  // The record with the unreadable start is kept, not discarded, and its place does not depend on
  // where it stood in the input.
  it('sorts by start and puts unreadable starts last', () => {
    const bad = { ...wo('x', 'yoga', '06:00', '06:30'), start: 'soon' };
    const out = hcDedupeWorkouts([wo('b', 'yoga', '09:00', '09:30'), bad, wo('a', 'run', '07:00', '07:30')]);
    expect(out.map((w) => w.id)).toEqual(['a', 'b', 'x']);
  });
});
