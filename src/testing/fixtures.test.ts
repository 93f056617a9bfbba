/*
 * Holds the generated heavy test data to the rules that stored app data follows: counts, ids, time
 * formats, and figures that must agree with each other. One year of state is built from seed 7
 * when the module loads, and most tests read that same object, so a test that changed it would
 * disturb the ones after it. The helpers at the top turn time texts into local day keys and
 * milliseconds, check JPEG bytes and collect time texts. Where many records are checked, the tests
 * gather problems in a list and compare it with an empty one, so a failure shows every bad record.
 * The registry and the long strength history are built separately, inside their own describe
 * blocks.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { AppState, DayRecord } from '../core/state-types';
import { DEFAULTS, normalizeState } from '../core/state';
import { HEAVY_COUNTS, HEAVY_REGISTRY_PIN, heavyRegistry, heavyYearState, strengthHistory } from './fixtures';

/**
 * Exactly three millisecond digits and a closing Z. With this fixed width, comparing two such
 * texts as strings also puts them in time order.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
/**
 * Checks the shape only, not whether the date exists. The zero padding is what lets day keys be
 * compared with < and > as strings.
 */
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;
const MIN = 60_000;

const pad2 = (n: number): string => String(n).padStart(2, '0');
/**
 * Uses the local getters, so the key depends on the time zone the tests run in; getMonth counts
 * from 0, hence the + 1.
 */
const localKey = (d: Date): string => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
const keyOfIso = (text: string): string => localKey(new Date(text));
/**
 * Steps by calendar day rather than by 24 hours, starting from local noon, so a clock change
 * cannot skip or repeat a day. The Date constructor carries an overflowing day: 2024-02-29 becomes
 * 30 February, which is 1 March.
 */
const nextKey = (key: string): string => {
  const d = new Date(`${key}T12:00:00`);
  return localKey(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 12));
};
/**
 * A text that cannot be parsed gives NaN, which makes the comparisons built on it false.
 */
const ms = (text: string): number => new Date(text).getTime();

/** Walks a JPEG's marker segments; returns what is wrong, or null. */
function jpegProblem(bytes: Uint8Array): string | null {
  // Reading past the end gives undefined, so an empty array is reported here too.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return 'no SOI';
  if (bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9) return 'no EOI';
  const markers: number[] = [];
  // The first segment starts right after the two SOI bytes.
  let i = 2;
  let width = 0;
  let height = 0;
  for (;;) {
    // Four bytes must remain, two for the marker and two for the length, before they are read.
    if (i + 4 > bytes.length || bytes[i] !== 0xff) return `no marker at ${i}`;
    const marker = bytes[i + 1] as number;
    // Big-endian, and it counts its own two bytes but not the marker's. Bytes 0x00 0x43 give 67,
    // so the next marker is 69 bytes further on. A value below 2 is therefore impossible.
    const len = ((bytes[i + 2] as number) << 8) | (bytes[i + 3] as number);
    if (len < 2) return `bad length at ${i}`;
    // The baseline frame header holds one precision byte at i + 4, then height before width, two
    // bytes each.
    if (marker === 0xc0) {
      height = ((bytes[i + 5] as number) << 8) | (bytes[i + 6] as number);
      width = ((bytes[i + 7] as number) << 8) | (bytes[i + 8] as number);
    }
    markers.push(marker);
    i += 2 + len;
    // The scan header is the last segment with a length. i has already moved past it, so it now
    // stands on the first byte of entropy-coded data.
    if (marker === 0xda) break;
  }
  // Needs a baseline frame and a quantisation table; a progressive file, whose frame marker is
  // 0xc2, ends here. The message lists markers in decimal.
  if (!markers.includes(0xc0) || !markers.includes(0xdb)) return `markers ${markers.join(',')}`;
  if (width < 1 || height < 1 || Math.max(width, height) > 320) return `size ${width}x${height}`;
  // Entropy-coded data: a 0xFF byte is always stuffed with 0x00 before EOI.
  for (; i < bytes.length - 2; i++) {
    if (bytes[i] === 0xff) {
      // A stuffed pair is stepped over whole: one step here and one from the loop.
      if (bytes[i + 1] !== 0x00) return `unstuffed 0xFF at ${i}`;
      i++;
    }
  }
  // Differs only when the last header's length already ran past the EOI position, in which case
  // the loop above never ran.
  if (i !== bytes.length - 2) return 'EOI inside the data';
  return null;
}

/** Every time text in the state, with where it was found. */
function timeTexts(value: unknown, path: string, out: [string, string][]): [string, string][] {
  // Goes depth first and adds to the one array passed down, so the result is in the order of the
  // walk. Plain values outside the listed keys are ignored.
  if (Array.isArray(value)) value.forEach((v, i) => timeTexts(v, `${path}[${i}]`, out));
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      // Matches by key name at whatever depth. A null is left out as "no time", while a number or
      // other type is turned into text, so that it fails the format check instead of going unseen.
      if (['start', 'end', 'time', 'hrLatestAt', 'lastSync', 'createdAt'].includes(k) && v != null)
        out.push([`${path}.${k}`, String(v)]);
      else timeTexts(v, `${path}.${k}`, out);
    }
  }
  return out;
}

const END = '2026-12-22';
/**
 * Shared by the tests below, which sort copies rather than its own lists.
 */
const year = heavyYearState({ seed: 7 });
/**
 * Taken before a test runs, as the reference for the determinism check.
 */
const json = JSON.stringify(year);
/**
 * Day keys keep their insertion order, so keys[0] is the first day as long as the generator adds
 * days in date order, which the consecutive-days test checks.
 */
const keys = Object.keys(year.days);

describe('heavy year: counts and determinism', () => {
  it.each([
    ['days', keys.length, HEAVY_COUNTS.days],
    ['sleeps', year.sleeps.length, 365],
    ['workouts', year.workouts.length, 300],
    ['custom workouts', year.workouts.filter((w) => w.source === 'custom').length, 60],
    ['strength history', year.customWorkouts.history.length, 60],
    ['foods', year.foods.length, 1000],
    [
      'foods with a thumbnail',
      year.foods.filter((f) => typeof f.thumb === 'string' && f.thumb.length > 0).length,
      300,
    ],
    ['weights', year.weights.length, 200],
    ['blood pressures', year.bps.length, 200],
    ['SpO2 readings', year.spo2.length, 400],
    ['hrDay buckets', year.hrDay?.buckets.length, 288],
  ])('%s', (_name, got, want) => {
    expect(got).toBe(want);
  });

  it('gives byte-identical JSON for the same seed and different data for another', () => {
    // Comparing text rather than objects also catches a change in the order of keys.
    expect(JSON.stringify(heavyYearState({ seed: 7 }))).toBe(json);
    const other = JSON.stringify(heavyYearState({ seed: 8 }));
    expect(other).not.toBe(json);
    // A different seed must still give a state of similar size, not a nearly empty one.
    expect(other.length).toBeGreaterThan(json.length * 0.8);
  });

  it('keeps every record id unique within its list', () => {
    // Uniqueness is asked within each list only; the same id in two lists would pass.
    const lists: [string, { id: string }[]][] = [
      ['sleeps', year.sleeps],
      ['workouts', year.workouts],
      ['weights', year.weights],
      ['bps', year.bps],
      ['spo2', year.spo2],
      ['foods', year.foods],
      ['history', year.customWorkouts.history as { id: string }[]],
    ];
    for (const [name, list] of lists) {
      expect(new Set(list.map((r) => r.id)).size, name).toBe(list.length);
      expect(
        list.every((r) => typeof r.id === 'string' && r.id.length > 0),
        name,
      ).toBe(true);
    }
  });

  it('writes every point in time as UTC with milliseconds', () => {
    const times = timeTexts(year, 'state', []);
    // Shows that the walk found the times, since an empty list would pass the next check. Sleep
    // segments alone give at least 365 × 8 × 2 = 5,840 texts.
    expect(times.length).toBeGreaterThan(10_000);
    expect(times.filter(([, t]) => !ISO_UTC.test(t))).toEqual([]);
  });

  it('is already in repaired form and carries every default setting', () => {
    const copy = JSON.parse(json) as AppState;
    // The expected side is parsed afresh: if normalizeState altered its argument in place,
    // comparing with that same copy would hide the change.
    expect(normalizeState(copy)).toEqual(JSON.parse(json));
    expect(year.settings).toEqual(DEFAULTS().settings);
    expect(year.goals).toEqual(DEFAULTS().goals);
    // Compares arrays, so the top-level keys must also come in the same order as in the defaults.
    expect(Object.keys(year)).toEqual(Object.keys(DEFAULTS()));
  });

  it('fills the profile', () => {
    const p = year.profile;
    expect(['Laki-laki', 'Perempuan']).toContain(p.gender);
    expect(p.name.length).toBeGreaterThan(0);
    expect(p.age).toBeGreaterThanOrEqual(18);
    expect(p.heightCm).toBeGreaterThan(140);
    // The goal is the weight at a BMI of 24.9, rounded to 0.1 kg. For 170 cm, 24.9 × 1.7² =
    // 71.961, which gives 72.
    expect(p.weightGoalKg).toBe(Math.round(24.9 * ((p.heightCm as number) / 100) ** 2 * 10) / 10);
    // Sorts a copy, to leave the shared list in its own order.
    const latest = [...year.weights].sort((a, b) => a.date.localeCompare(b.date)).at(-1);
    expect(p.weightKg).toBeCloseTo(latest?.kg as number, 2);
    expect(heavyYearState({ seed: 7, name: 'Dewi', gender: 'Perempuan' }).profile).toMatchObject({
      name: 'Dewi',
      gender: 'Perempuan',
    });
  });
});

describe('heavy year: days and heart rate', () => {
  it.each([
    ['default end day', undefined, END],
    ['a day after a spring clock change', '2025-03-31', '2025-03-31'],
    ['a window across 29 February', '2024-06-30', '2024-06-30'],
  ])('has 365 consecutive local days ending on the %s', (_name, endDay, last) => {
    // A row without an end day reuses the shared year, which also proves the default end day.
    const s = endDay ? heavyYearState({ seed: 3, endDay }) : year;
    const ks = Object.keys(s.days);
    expect(ks).toHaveLength(365);
    expect(ks.at(-1)).toBe(last);
    // Checking each neighbouring pair rules out gaps, repeats and wrong order together.
    for (let i = 1; i < ks.length; i++) expect(ks[i]).toBe(nextKey(ks[i - 1] as string));
    expect(s.hrDay?.date).toBe(last);
    // Each night ends on its own day, in local time.
    expect(s.sleeps.map((x) => keyOfIso(x.end))).toEqual(ks);
  });

  it('rejects an end day that is not a DayKey', () => {
    expect(() => heavyYearState({ endDay: '2026-2-3' })).toThrow();
  });

  it('gives each day plausible totals and the seven heart-rate fields together', () => {
    const bad: string[] = [];
    for (const [key, d] of Object.entries(year.days) as [string, DayRecord][]) {
      // The casts check nothing at run time. A missing heart-rate field turns a comparison false,
      // so the day is listed as bad; this is how the test requires the fields together.
      const ok =
        Number.isInteger(d.steps) &&
        d.steps > 500 &&
        d.steps <= 200_000 &&
        Number.isInteger(d.distanceM) &&
        d.distanceM > 300 &&
        d.distanceM <= 300_000 &&
        Number.isInteger(d.calories) &&
        d.calories > 0 &&
        d.calories <= 20_000 &&
        d.hrAvg >= 40 &&
        d.hrAvg <= 120 &&
        (d.hrMin as number) <= (d.hrSampleAvg as number) &&
        (d.hrSampleAvg as number) <= (d.hrMax as number) &&
        (d.hrMin as number) <= (d.hrLatest as number) &&
        (d.hrLatest as number) <= (d.hrMax as number) &&
        (d.hrMin as number) >= 30 &&
        (d.hrMax as number) <= 230 &&
        (d.hrN as number) >= 48 &&
        keyOfIso(d.hrLatestAt as string) === key &&
        (d.hrSpanMin as number) >= 360 &&
        (d.hrSpanMin as number) <= 1440;
      if (!ok) bad.push(key);
    }
    expect(bad).toEqual([]);
    // Active hours are kept for the current day only.
    expect(keys.filter((k) => year.days[k]?.activeHours !== undefined)).toEqual([END]);
  });

  it('has a full intraday curve that agrees with its day record', () => {
    const b = year.hrDay?.buckets ?? [];
    // Slots must run 0 to 287 in order, without a gap or a repeat.
    expect(b.map(([slot]) => slot)).toEqual(Array.from({ length: 288 }, (_, i) => i));
    expect(b.every(([, bpm]) => Number.isInteger(bpm) && bpm >= 30 && bpm <= 230)).toBe(true);
    const day = year.days[END] as DayRecord;
    const bpms = b.map(([, bpm]) => bpm);
    // The day's extremes may lie beyond those of the buckets but never inside them, and there is
    // at least one reading for each of the 288 buckets.
    expect(day.hrMin).toBeLessThanOrEqual(Math.min(...bpms));
    expect(day.hrMax).toBeGreaterThanOrEqual(Math.max(...bpms));
    expect(day.hrN).toBeGreaterThanOrEqual(288);
  });
});

describe('heavy year: sleeps', () => {
  it('covers each night with contiguous stage segments whose sums match the record', () => {
    const bad: string[] = [];
    for (const s of year.sleeps) {
      const segs = s.segments ?? [];
      const list = s.stageList ?? [];
      const st = s.stages ?? {};
      const sums: Record<string, number> = {};
      // Starts with the outer edges. A night without segments gives undefined on the left and so
      // fails.
      let contiguous = segs[0]?.start === s.start && segs.at(-1)?.end === s.end;
      segs.forEach((g, i) => {
        // Each segment must begin exactly where the last one ended, and two neighbours of the same
        // stage count as an error because they should be one segment.
        if (i > 0 && (g.start !== segs[i - 1]?.end || g.stage === segs[i - 1]?.stage)) contiguous = false;
        const len = (ms(g.end) - ms(g.start)) / MIN;
        // stageList runs parallel to the segments, index by index. Writing !(len > 0) also refuses
        // NaN from an unreadable time.
        if (!(len > 0) || list[i]?.stage !== g.stage || list[i]?.minutes !== len) contiguous = false;
        sums[g.stage] = (sums[g.stage] ?? 0) + len;
      });
      const startH = new Date(s.start).getHours();
      const endH = new Date(s.end).getHours();
      // Time asleep leaves out the awake minutes, while inBedMin spans the whole night. With 400
      // minutes asleep and 25 awake, minutes is 400 and inBedMin 425. The hours are local and
      // include the whole last hour, so a night may end at 07:59.
      const ok =
        contiguous &&
        list.length === segs.length &&
        segs.length >= 8 &&
        ['deep', 'light', 'rem', 'awake'].every((k) => (st[k as 'deep'] ?? 0) === (sums[k] ?? 0)) &&
        (st.deep ?? 0) > 0 &&
        (st.rem ?? 0) > 0 &&
        s.minutes === (st.deep ?? 0) + (st.light ?? 0) + (st.rem ?? 0) + (st.asleep ?? 0) &&
        s.inBedMin === Math.round((ms(s.end) - ms(s.start)) / MIN) &&
        s.minutes < (s.inBedMin as number) + 1 &&
        startH >= 21 &&
        startH <= 23 &&
        endH >= 5 &&
        endH <= 7 &&
        s.source === 'hc';
      if (!ok) bad.push(s.id);
    }
    expect(bad).toEqual([]);
  });
});

describe('heavy year: workouts and strength sessions', () => {
  // The cast is not checked at run time, so this shape has to be kept in step by hand with the
  // fields the tests read.
  const hist = year.customWorkouts.history as {
    id: string;
    templateId: string | null;
    nameId: string;
    start: string;
    end: string;
    durationMin: number;
    volume: number;
    kcal: number;
    exercises: {
      exId: string;
      nameId: string;
      nameEn: string;
      muscle: string;
      region: string;
      sets: { type: string; kg: number; reps: number; rpe: number | null; done: boolean }[];
    }[];
  }[];

  it('mixes the Health Connect types and never overlaps two sessions', () => {
    const hc = year.workouts.filter((w) => w.source === 'hc');
    const types = new Set(hc.map((w) => w.type));
    for (const t of ['running', 'walking', 'hiking', 'cycling']) expect(types).toContain(t);
    const sorted = [...year.workouts].sort((a, b) => ms(a.start) - ms(b.start));
    // Once sorted by start, neighbours are enough: if each session starts after the one before has
    // ended, no two can overlap. Touching sessions fail as well.
    for (let i = 1; i < sorted.length; i++)
      expect(ms(sorted[i]!.start)).toBeGreaterThan(ms(sorted[i - 1]!.end));
    // These lower bounds make sure the optional fields do occur; without them the conditional
    // checks below could pass without checking anything.
    expect(hc.filter((w) => typeof w.calFrag === 'number').length).toBeGreaterThan(20);
    expect(hc.filter((w) => typeof w.manualCalories === 'number').length).toBeGreaterThan(0);
    expect(hc.filter((w) => typeof w.hrAvg === 'number').length).toBeGreaterThan(150);
    for (const w of hc) {
      // Rounded to the nearest minute, whereas strength sessions are rounded down: 45 min 40 s is
      // 46 here and 45 there. Both have a minimum of 1.
      expect(w.durationMin).toBe(Math.max(1, Math.round((ms(w.end) - ms(w.start)) / MIN)));
      expect(typeof w.hrAvg === 'number').toBe(typeof w.hrMax === 'number');
      if (typeof w.hrAvg === 'number') expect(w.hrMax).toBeGreaterThan(w.hrAvg);
      if (['running', 'walking', 'hiking', 'cycling'].includes(w.type))
        expect(w.distanceM).toBeGreaterThan(500);
    }
  });

  it('pairs each strength session with its workout record', () => {
    const custom = year.workouts.filter((w) => w.source === 'custom');
    // Two workouts with the same start would collapse into one entry; the size check after the
    // loop would then fail, as it would for a workout without a session.
    const byStart = new Map(custom.map((w) => [w.start, w]));
    for (const h of hist) {
      const w = byStart.get(h.start);
      // A session without a partner gives undefined here and fails. The calories are expected in
      // manualCalories, with kcal left at 0.
      expect(w, h.id).toMatchObject({
        end: h.end,
        type: h.nameId,
        durationMin: h.durationMin,
        distanceM: 0,
        kcal: 0,
        manualCalories: h.kcal,
      });
      expect(h.durationMin).toBe(Math.max(1, Math.floor((ms(h.end) - ms(h.start)) / MIN)));
    }
    expect(byStart.size).toBe(hist.length);
  });

  it('stores done sets with a consistent volume and a 6 MET calorie estimate', () => {
    for (const h of hist) {
      expect(h.exercises.length).toBeGreaterThan(0);
      let volume = 0;
      for (const e of h.exercises) {
        expect(e.nameId && e.nameEn && e.muscle && e.region).toBeTruthy();
        expect(e.sets.length).toBeGreaterThan(0);
        for (const s of e.sets) {
          expect(['P', 'K', 'D', 'G']).toContain(s.type);
          expect(s.done).toBe(true);
          // Doubling tests for half-kilo steps: 62.5 gives 125 and passes, 62.3 gives 124.6 and
          // fails. A weight of 0 is allowed.
          expect(s.kg >= 0 && s.kg <= 500 && Number.isInteger(s.kg * 2)).toBe(true);
          expect(Number.isInteger(s.reps) && s.reps >= 1 && s.reps <= 200).toBe(true);
          if (s.rpe !== null) expect(s.rpe >= 1 && s.rpe <= 10 && Number.isInteger(s.rpe * 2)).toBe(true);
          volume += s.kg * s.reps;
        }
      }
      // Rounded once, after adding up. Rounding each set first could give another total.
      expect(h.volume).toBe(Math.round(volume));
      // kcal = round(6 × 3.5 × kg / 200 × minutes) for a body weight within the profile's range.
      const bodyKg = (h.kcal * 200) / (21 * h.durationMin);
      // Works the estimate backwards. 60 minutes at 70 kg give 441 kcal, and 441 × 200 / (21 × 60)
      // = 70. Rounding of kcal shifts the result by less than 0.1 kg at that length, more for
      // short sessions.
      expect(bodyKg).toBeGreaterThan(40);
      expect(bodyKg).toBeLessThan(130);
    }
    // Strength grows over the year.
    const topBench = (h: (typeof hist)[number]) =>
      Math.max(0, ...(h.exercises.find((e) => e.exId === 'bench-press')?.sets.map((s) => s.kg) ?? []));
    // Sessions without a bench press give 0 and are left out. Only the first and last remaining
    // values are compared, so dips in between are allowed, and the history must be ordered oldest
    // first.
    const bench = hist.map(topBench).filter((kg) => kg > 0);
    expect(bench.at(-1)).toBeGreaterThan(bench[0] as number);
  });
});

describe('heavy year: measurements and foods', () => {
  it('keeps weights on distinct days and readings within their ranges', () => {
    const dates = year.weights.map((w) => w.date);
    expect(dates.every((d) => DAY_KEY.test(d) && d >= (keys[0] as string) && d <= END)).toBe(true);
    expect(new Set(dates).size).toBe(200);
    expect(year.weights.every((w) => w.kg > 30 && w.kg < 200 && ['manual', 'hc'].includes(w.source))).toBe(
      true,
    );
    expect(
      year.bps.every(
        (b) => Number.isInteger(b.sys) && Number.isInteger(b.dia) && b.sys > b.dia && b.dia >= 50,
      ),
    ).toBe(true);
    expect(
      year.spo2.every((r) => r.value >= 85 && r.value <= 100 && ['manual', 'hc'].includes(r.source)),
    ).toBe(true);
  });

  it('gives foods whole-gram portions, whole kcal and one-decimal macros', () => {
    for (const f of year.foods) {
      expect(Number.isInteger(f.grams) && f.grams > 0).toBe(true);
      expect(Number.isInteger(f.kcal)).toBe(true);
      // 12.3 comes back unchanged, while 12.34 would come back as 12.3 and fail.
      for (const v of [f.p, f.c, f.f]) expect(Math.round(v * 10) / 10).toBe(v);
      expect(keyOfIso(f.time) >= (keys[0] as string) && keyOfIso(f.time) <= END).toBe(true);
    }
  });

  it('attaches ~30 KB JPEG thumbnails that decode with valid markers', () => {
    const thumbs = year.foods
      .map((f) => f.thumb)
      .filter((t): t is string => typeof t === 'string' && t.length > 0);
    const problems: string[] = [];
    for (const t of thumbs) {
      const prefix = 'data:image/jpeg;base64,';
      if (!t.startsWith(prefix)) {
        problems.push('prefix');
        continue;
      }
      const b64 = t.slice(prefix.length);
      const bytes = Buffer.from(b64, 'base64');
      // Buffer skips characters that are not base64 instead of throwing, so only encoding the
      // bytes again reveals stray characters or missing padding.
      if (bytes.toString('base64') !== b64) problems.push('not canonical base64');
      // Measures the characters of the whole data URL, not the image bytes. Base64 uses 4
      // characters for 3 bytes, so 30,000 characters hold about 22,500 bytes.
      if (t.length < 25_000 || t.length > 35_000) problems.push(`length ${t.length}`);
      const p = jpegProblem(bytes);
      if (p) problems.push(p);
    }
    expect(problems).toEqual([]);
    // Each thumbnail must differ from the others, so the list cannot be one image repeated.
    expect(new Set(thumbs).size).toBe(300);
  });
});

describe('heavy registry', () => {
  const reg = heavyRegistry({ seed: 2 });

  it('holds three heavy accounts, the first active, with the protected one verifiable', () => {
    expect(reg.version).toBe(1);
    expect(reg.accounts).toHaveLength(3);
    expect(reg.activeId).toBe(reg.accounts[0]?.id);
    expect(new Set(reg.accounts.map((a) => a.id)).size).toBe(3);
    // The first account's first day is the limit for all three creation times below.
    const firstDay = Object.keys(reg.accounts[0]!.data.days)[0] as string;
    for (const a of reg.accounts) {
      expect(a.id).toMatch(/^acc[0-9a-z]{8,}$/);
      expect(a.name).toBe(a.data.profile.name);
      expect(a.createdAt).toMatch(ISO_UTC);
      expect(keyOfIso(a.createdAt) < firstDay).toBe(true);
      expect(Object.keys(a.data.days)).toHaveLength(365);
      expect(a.data.foods).toHaveLength(1000);
    }
    expect(new Set(reg.accounts.map((a) => a.name)).size).toBe(3);
    // Different first sleep ids show that the accounts do not share one generated year.
    expect(new Set(reg.accounts.map((a) => a.data.sleeps[0]?.id)).size).toBe(3);

    const locked = reg.accounts.filter((a) => a.pinHash);
    expect(locked).toHaveLength(1);
    const acc = locked[0]!;
    expect(acc.salt).toMatch(/^[0-9a-f]{32}$/);
    expect(acc.pinLen).toBe(HEAVY_REGISTRY_PIN.length);
    // The hash covers the salt as its hex text, a colon and the PIN, in UTF-8. Decoding the salt
    // to bytes first would give another digest.
    expect(acc.pinHash).toBe(
      createHash('sha256').update(`${acc.salt}:${HEAVY_REGISTRY_PIN}`, 'utf8').digest('hex'),
    );
    // Unprotected accounts must carry an explicit null; a field left out would be undefined and
    // fail.
    expect(reg.accounts.filter((a) => !a.pinHash).every((a) => a.salt === null && a.pinLen === null)).toBe(
      true,
    );
  });

  it('is deterministic', () => {
    expect(JSON.stringify(heavyRegistry({ seed: 2 }))).toBe(JSON.stringify(reg));
  });
});

describe('five years of strength history', () => {
  const hist = strengthHistory({ seed: 7 });

  it('has 1,000 sessions over five years, about 28 sets each, the same for the same seed', () => {
    expect(hist).toHaveLength(1000);
    // Adds up the sets of all exercises in all sessions. Over 1,000 sessions the limits allow an
    // average between 26 and 30.
    const sets = hist.reduce((s, e) => s + e.exercises.reduce((t, x) => t + x.sets.length, 0), 0);
    expect(sets).toBeGreaterThan(26_000);
    expect(sets).toBeLessThan(30_000);
    const first = new Date(hist[0]!.start).getTime();
    const last = new Date(hist.at(-1)!.end).getTime();
    // 4.9 × 365 = 1,788.5 days, which leaves some room at both ends of the five years.
    expect((last - first) / 86_400_000).toBeGreaterThan(4.9 * 365);
    expect(JSON.stringify(strengthHistory({ seed: 7 }))).toBe(JSON.stringify(hist));
    expect(JSON.stringify(strengthHistory({ seed: 8 }))).not.toBe(JSON.stringify(hist));
  });

  it('holds entries as the tracker saves them, oldest first, with unique ids', () => {
    expect(new Set(hist.map((e) => e.id)).size).toBe(hist.length);
    const bad: string[] = [];
    hist.forEach((e, i) => {
      // Compares the texts directly, which is time order for the fixed UTC form. The comparison is
      // strict, so a session may not start at the instant the previous one ended.
      if (i > 0 && !(e.start > hist[i - 1]!.end)) bad.push(`${e.id}: before the previous one`);
      if (!ISO_UTC.test(e.start)) bad.push(`${e.id}: start ${e.start}`);
      if (e.durationMin !== Math.max(1, Math.floor((ms(e.end) - ms(e.start)) / MIN)))
        bad.push(`${e.id}: duration`);
      const volume = e.exercises.reduce((s, x) => s + x.sets.reduce((t, st) => t + st.kg * st.reps, 0), 0);
      if (e.volume !== Math.round(volume)) bad.push(`${e.id}: volume`);
      for (const x of e.exercises) {
        // Needed besides the next check, because some() on an empty list is false and an exercise
        // without sets would pass it.
        if (x.sets.length === 0) bad.push(`${e.id}: ${x.exId} without sets`);
        if (x.sets.some((st) => st.done !== true)) bad.push(`${e.id}: ${x.exId} with a set not done`);
      }
    });
    expect(bad).toEqual([]);
  });
});
