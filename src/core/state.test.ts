// @vitest-environment jsdom
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { heavyYearState } from '../testing/fixtures';
import { replaceState, resetLiveForTests } from './live';
import {
  DEFAULTS,
  FONT_SCALE_VAR,
  MAX_STORED_DEPTH,
  cutDeep,
  applyFontSize,
  fontSizeValue,
  normalizeState,
  targetWeightKg,
} from './state';
import type { AppState } from './state-types';

/** What a stored text would give back: the state after a JSON round trip. */
function roundTrip<T>(v: T): T {
  // JSON drops keys whose value is undefined and turns NaN into null, so the result holds just
  // what storage could hold. It also shares no object with `v`, which makes it usable as a
  // snapshot.
  return JSON.parse(JSON.stringify(v)) as T;
}

/** A stored state of an existing installation with the given settings and fields. */
function stored(settings: Record<string, unknown>, rest: Record<string, unknown> = {}): unknown {
  // `settings` is written last, so it wins over a `settings` key inside `rest`. Pass at least one
  // setting to get an existing installation: an empty record is read as a fresh one.
  return { ...rest, settings };
}

/** Settings of an installation that already went through both theme migrations. */
const MIGRATED = { mifitMigrated: true, monoMigrated: true, onboarded: true };

describe('DEFAULTS', () => {
  it('holds the documented defaults', () => {
    const d = DEFAULTS();
    // `toEqual` passes over keys that are undefined but not over null, so the empty numbers here
    // have to be real nulls.
    expect(d.profile).toEqual({
      name: '',
      gender: '',
      age: null,
      heightCm: null,
      weightKg: null,
      weightGoalKg: null,
      photo: '',
      vo2maxManual: null,
    });
    expect(d.goals).toEqual({ steps: 8000, sleepMin: 420, moveKcal: 270, exerciseMin: 25, activeHours: 12 });
    expect(d.customWorkouts).toEqual({
      templates: [],
      history: [],
      customExercises: [],
      activeSession: null,
      seeded: false,
    });
    expect(d.hc).toEqual({ connected: false, lastSync: null, todayDiag: null });
    expect(d.sections).toEqual({ aktivitas: true, tidur: true });
    // `toMatchObject` checks just the listed keys, so the optional ones are checked separately
    // below. Both migration flags start as true: a fresh installation has no old theme to move.
    expect(d.settings).toMatchObject({
      appearance: 'system',
      haptics: true,
      biometric: false,
      pinAutoLockMinutes: 5,
      morningReminder: true,
      targetNotif: true,
      notifSound: 'system',
      onboarded: false,
      errorReport: false,
      fontSize: 16,
      colorTheme: 'mono',
      mifitMigrated: true,
      monoMigrated: true,
      aiOnline: false,
      aiOnlineAck: false,
      geminiKey: '',
      geminiModel: '',
      language: 'system',
      units: { distance: 'km', weight: 'kg', energy: 'kcal', height: 'cm' },
      period: { type: 'week', start: null, end: null },
    });
    // This one has to be absent. The nullable fields after it go through `?? null`, which accepts
    // a missing key and null alike.
    expect(d.settings.guideDismissed).toBeUndefined();
    expect(d.settings.lastBackupAt ?? null).toBeNull();
    expect(d.hrDay ?? null).toBeNull();
    expect(d.runPlan ?? null).toBeNull();
    for (const k of ['sleeps', 'workouts', 'weights', 'bps', 'spo2', 'foods'] as const)
      expect(d[k]).toEqual([]);
    expect(d.days).toEqual({});
    expect(d.notifLog).toEqual({});
  });

  it('keeps the stored field order', () => {
    // `toEqual` on two objects ignores key order, so the key lists are compared instead. A new
    // top-level field has to be added here at its place in the order.
    expect(Object.keys(DEFAULTS())).toEqual([
      'profile',
      'goals',
      'days',
      'hrDay',
      'sleeps',
      'workouts',
      'weights',
      'bps',
      'spo2',
      'foods',
      'customWorkouts',
      'runPlan',
      'hc',
      'notifLog',
      'settings',
      'sections',
    ]);
  });

  it('returns an independent record on every call', () => {
    // The writes reach nested objects (`settings.units`, `settings.period`, the lists) as well as
    // top-level ones. A shallow copy of one shared constant would let them leak into `b`.
    const a = DEFAULTS();
    a.profile.name = 'Budi';
    a.sleeps.push({ id: 's', start: '', end: '', minutes: 1, source: 'hc' });
    a.settings.units.distance = 'mi';
    a.settings.period.type = 'month';
    a.customWorkouts.templates.push('x');
    a.days['2026-01-01'] = { steps: 1, distanceM: 0, calories: 0, hrAvg: 0 };
    const b = DEFAULTS();
    expect(b.profile.name).toBe('');
    expect(b.sleeps).toEqual([]);
    expect(b.settings.units.distance).toBe('km');
    expect(b.settings.period.type).toBe('week');
    expect(b.customWorkouts.templates).toEqual([]);
    expect(b.days).toEqual({});
  });
});

describe('targetWeightKg and fontSizeValue', () => {
  it.each([
    [170, 72],
    [160, 63.7],
    [182.5, 82.9],
    [0, null],
    [null, null],
    [undefined, null],
    ['170', null],
    [Number.NaN, null],
  ])('targetWeightKg(%j) = %j', (h, want) => {
    // The three numeric results fit 24.9 × (height in metres)², rounded to one decimal: 160 cm
    // gives 1.6² × 24.9 = 63.744, so 63.7. Zero, NaN, a missing height and a numeric text give
    // null, and `toBe` would not take undefined for it.
    expect(targetWeightKg(h)).toBe(want);
  });

  it.each([
    ['big', 16],
    [null, 16],
    [undefined, 16],
    [Number.NaN, 16],
    [0, 16],
    [13, 14],
    [21, 20],
    [17.6, 18],
    [17.4, 17],
    [14, 14],
    [20, 20],
    [-3, 14],
    [Number.POSITIVE_INFINITY, 20],
    ['18', 16],
  ])('fontSizeValue(%j) = %j', (v, want) => {
    // Numbers are rounded and held within 14 to 20, infinity included. Zero and NaN count as no
    // value and give 16, whereas -3 is a number below the range and gives 14. The text '18' is not
    // parsed, so it gives 16 as well.
    expect(fontSizeValue(v)).toBe(want);
  });
});

describe('normalizeState: shape', () => {
  it.each([[undefined], [null], [42], ['text'], [[1, 2]], [true]])(
    'turns %j into a fresh default state',
    (raw) => {
      // Each row is itself an argument list, so `[[1, 2]]` passes the single list [1, 2]. A list
      // is an object to `typeof`, yet it has to be refused here like a number or a text.
      const s = normalizeState(raw);
      expect(s).toEqual(DEFAULTS());
      expect(s.settings.onboarded).toBe(false);
      expect(s.settings.colorTheme).toBe('mono');
    },
  );

  it('copies top-level fields over the defaults; a stored map or list replaces the default as it is', () => {
    const days = { '2026-12-01': { steps: 5, distanceM: 4, calories: 3, hrAvg: 0 } };
    const s = normalizeState({ days, sections: { tidur: false }, notifLog: { '2026-12-01': ['steps'] } });
    expect(s.days).toEqual(days);
    // A shallow merge: the default `aktivitas` flag is not merged back in.
    expect(s.sections).toEqual({ tidur: false });
    expect(s.notifLog).toEqual({ '2026-12-01': ['steps'] });
  });

  it('fills profile, goals and the strength-training record field by field', () => {
    const s = normalizeState({
      profile: { name: 'Sari', heightCm: 160, nickname: 'S' },
      goals: { steps: 10000 },
      customWorkouts: { templates: [{ id: 't' }], exerciseNotes: { squat: 'deep' } },
    });
    // The looser `toMatchObject` is needed because the loader also fills `weightGoalKg` from the
    // stored height, and that field is not listed here.
    expect(s.profile).toMatchObject({ name: 'Sari', gender: '', photo: '', heightCm: 160, nickname: 'S' });
    expect(s.goals).toEqual({ steps: 10000, sleepMin: 420, moveKcal: 270, exerciseMin: 25, activeHours: 12 });
    expect(s.customWorkouts).toEqual({
      templates: [{ id: 't' }],
      history: [],
      customExercises: [],
      activeSession: null,
      seeded: false,
      exerciseNotes: { squat: 'deep' },
    });
  });

  it('keeps fields it does not know, at every level it merges', () => {
    const s = normalizeState(
      stored(
        { ...MIGRATED, guideDismissed: true, futureFlag: { a: 1 } },
        { futureList: [1, 2], hc: { connected: true, lastSync: 'x', hrDiag: { samples: 3 } } },
      ),
    );
    expect(s.futureList).toEqual([1, 2]);
    expect(s.settings.futureFlag).toEqual({ a: 1 });
    expect(s.settings.guideDismissed).toBe(true);
    // An exact match without `todayDiag`: a stored `hc` record replaces the default one as a
    // whole, so the default `todayDiag: null` is not merged in. Profile and goals, in contrast,
    // are filled field by field.
    expect(s.hc).toEqual({ connected: true, lastSync: 'x', hrDiag: { samples: 3 } });
  });

  it('treats JSON null like a missing key and keeps the default', () => {
    const s = normalizeState({
      profile: { name: null, gender: 'Perempuan' },
      goals: { steps: null },
      settings: { ...MIGRATED, units: null, period: null, notifSound: null, fontSize: null },
      sleeps: null,
    });
    // Null is handled per field: the null name falls back to '' while the gender beside it is
    // kept.
    expect(s.profile.name).toBe('');
    expect(s.profile.gender).toBe('Perempuan');
    expect(s.goals.steps).toBe(8000);
    expect(s.settings.units).toEqual(DEFAULTS().settings.units);
    expect(s.settings.period).toEqual(DEFAULTS().settings.period);
    expect(s.settings.notifSound).toBe('system');
    expect(s.settings.fontSize).toBe(16);
    expect(s.sleeps).toEqual([]);
  });

  it('never fails on values of the wrong kind and replaces them by defaults', () => {
    const odd = {
      profile: 'Budi',
      goals: [1, 2],
      days: [1, 2, 3],
      hrDay: 'today',
      sleeps: 'many',
      workouts: { a: 1 },
      weights: 3,
      bps: true,
      spo2: 'x',
      foods: null,
      customWorkouts: 'strong',
      runPlan: ['p'],
      hc: 7,
      notifLog: 'x',
      settings: 'dark',
      sections: 5,
    };
    const s = normalizeState(odd);
    const d = DEFAULTS();
    expect(s.profile).toEqual(d.profile);
    expect(s.goals).toEqual(d.goals);
    expect(s.days).toEqual({});
    // `hrDay` and `runPlan` have no default record to fall back to, so a wrong kind becomes null,
    // and `toBeNull` would reject undefined.
    expect(s.hrDay).toBeNull();
    for (const k of ['sleeps', 'workouts', 'weights', 'bps', 'spo2', 'foods'] as const)
      expect(s[k]).toEqual([]);
    expect(s.customWorkouts).toEqual(d.customWorkouts);
    expect(s.runPlan).toBeNull();
    expect(s.hc).toEqual(d.hc);
    expect(s.notifLog).toEqual({});
    expect(s.sections).toEqual(d.sections);
    // A settings value that is not a record counts as no stored settings: a fresh installation.
    expect(s.settings).toEqual(d.settings);
  });

  it('survives odd entries inside the lists it repairs', () => {
    const s = normalizeState({
      sleeps: [
        null,
        3,
        'x',
        { id: 'a', minutes: 'long', stages: 'deep' },
        { id: 'b', stages: { deep: 'x' } },
      ],
      hrDay: { date: '2026-12-22', buckets: [null, 'x', [], [1], [1, 2, 3], [{}, 80], [5, {}], [5, 80]] },
    });
    // Odd sleep entries stay in the list at their places, untouched; the repair of the minutes
    // just passes over them.
    expect(s.sleeps).toEqual([
      null,
      3,
      'x',
      { id: 'a', minutes: 'long', stages: 'deep' },
      { id: 'b', stages: { deep: 'x' } },
    ]);
    // Buckets follow the opposite rule: an unusable one is removed, and here the pair [5, 80] is
    // all that remains.
    expect(s.hrDay).toEqual({ date: '2026-12-22', buckets: [[5, 80]] });
  });

  it('does not change its argument', () => {
    const raw = {
      profile: { heightCm: 170 },
      settings: { colorTheme: 'blue', fontSize: 30 },
      sleeps: [{ id: 's', minutes: 480, stages: { deep: 90, light: 300, rem: 60, awake: 30 } }],
      hrDay: {
        date: '2026-12-22',
        buckets: [
          [288, 70],
          [11, 80],
        ],
      },
      runPlan: { planId: '5k', startDate: '2026-12-01', manualDone: 'x' },
      customWorkouts: { seeded: true },
    };
    // The snapshot must be taken before the call, since comparing `raw` with itself would hide a
    // change. The fixture sets off many repairs at once: a derived weight goal, a clamped font
    // size, 480 sleep minutes becoming 450, a dropped bucket and a replaced `manualDone`.
    const before = roundTrip(raw);
    normalizeState(raw);
    expect(raw).toEqual(before);
  });

  it('is stable: a normalised state normalises to itself after a stored round trip', () => {
    const once = roundTrip(
      normalizeState(
        stored(
          { colorTheme: 'blue', fontSize: 13, pinAutoLockMinutes: '15' },
          {
            profile: { heightCm: 170 },
            sleeps: [{ id: 's', minutes: 480, stages: { deep: 90, light: 300, rem: 60, awake: 30 } }],
            hrDay: {
              date: '2026-12-22',
              buckets: [
                [288, 70],
                [10, 29],
                [11, 80],
              ],
            },
          },
        ),
      ),
    );
    // The sleep repair is the one most easily applied twice. The first pass turns 480 into 90 +
    // 300 + 60 = 450; the second compares 450 with the full stage sum of 480, finds them too far
    // apart and leaves the value alone. The theme stays put because its flags are now stored as
    // true.
    expect(roundTrip(normalizeState(once))).toEqual(once);
  });

  it('keeps a complete heavy year as it is', () => {
    const heavy = roundTrip(heavyYearState({ seed: 3 }));
    const s = roundTrip(normalizeState(heavy));
    // Both sides went through JSON, so undefined fields cannot cause a difference. The fixture
    // therefore has to be in normalised form already: a new repair rule that touches it fails
    // here.
    expect(s).toEqual(heavy);
  });
});

describe('normalizeState: settings', () => {
  it.each([
    // stored settings → colorTheme after loading
    [{ colorTheme: 'blue' }, 'mono'],
    [{ colorTheme: 'blue', mifitMigrated: true }, 'mono'],
    [{ colorTheme: 'teal', mifitMigrated: true, monoMigrated: true }, 'teal'],
    // Only the mono step already ran: the older mifit step still moves the theme.
    [{ colorTheme: 'teal', monoMigrated: true }, 'mifit'],
    // Only the value true counts as done.
    [{ colorTheme: 'blue', mifitMigrated: true, monoMigrated: 'true' }, 'mono'],
    [{ colorTheme: 'blue', mifitMigrated: true, monoMigrated: 1 }, 'mono'],
    [{ appearance: 'dark' }, 'mono'],
  ])('theme migrations of %j give %s', (settings, theme) => {
    // With neither flag stored, 'blue' ends as 'mono'. With just `monoMigrated` stored, the mono
    // step is skipped and the result of the mifit step, 'mifit', remains. Whichever steps ran,
    // both flags come out true so that the next load runs neither.
    const s = normalizeState(stored(settings));
    expect(s.settings.colorTheme).toBe(theme);
    expect(s.settings.mifitMigrated).toBe(true);
    expect(s.settings.monoMigrated).toBe(true);
  });

  it('moves an older installation to "mono" once and keeps a later choice', () => {
    const first = normalizeState(stored({ colorTheme: 'blue' }));
    expect(first.settings).toMatchObject({
      colorTheme: 'mono',
      onboarded: true,
      mifitMigrated: true,
      monoMigrated: true,
    });
    // This stands for the user picking a theme after the migration. The round trip then stores it
    // together with the two flags, and those flags keep the second load from moving it to 'mono'
    // again.
    first.settings.colorTheme = 'blue';
    const again = normalizeState(roundTrip(first));
    expect(again.settings.colorTheme).toBe('blue');
    expect(again.settings.onboarded).toBe(true);
  });

  it.each([
    ['an empty settings record', { settings: {} }],
    ['no settings', { profile: { name: 'Budi' } }],
  ])('counts %s as a fresh installation: no migration, not onboarded', (_label, raw) => {
    // The flags are true here because they come from the defaults. What tells the two kinds of
    // installation apart is whether the stored settings hold any key at all.
    const s = normalizeState(raw);
    expect(s.settings.colorTheme).toBe('mono');
    expect(s.settings.onboarded).toBe(false);
    expect(s.settings.mifitMigrated).toBe(true);
    expect(s.settings.monoMigrated).toBe(true);
  });

  it.each([
    // stored settings → onboarded
    [{ colorTheme: 'mono' }, true],
    [{ ...MIGRATED, onboarded: false }, false],
    [{ ...MIGRATED, onboarded: true }, true],
    [{ ...MIGRATED, onboarded: 'yes' }, false],
    [{ ...MIGRATED, onboarded: 1 }, false],
  ])('onboarding of %j is %s', (settings, want) => {
    // The first row stores no `onboarded` and still gives true, because an installation with
    // settings has been in use. Where the field is stored, nothing but the boolean true counts:
    // 'yes' and 1 give false.
    expect(normalizeState(stored(settings)).settings.onboarded).toBe(want);
  });

  it.each([
    ['errorReport', true, true],
    ['errorReport', 'true', false],
    ['errorReport', 1, false],
    ['biometric', true, true],
    ['biometric', 'yes', false],
    ['biometric', 0, false],
  ])('coerces %s %j to %s', (key, value, want) => {
    // Truthiness is not enough, so a damaged value such as 'true' or 1 leaves the option off.
    // `toBe` also makes sure that 0 comes out as a real false.
    expect(normalizeState(stored({ ...MIGRATED, [key]: value })).settings[key]).toBe(want);
  });

  it.each([
    [30, 5],
    ['never', 'never'],
    ['15', 5],
    [15, 15],
    [0, 0],
    [1, 1],
    [5, 5],
    ['Never', 5],
    [2.5, 5],
    [{}, 5],
  ])('pinAutoLockMinutes %j → %j', (value, want) => {
    // The value has to be exactly one of 0, 1, 5, 15 or 'never'; anything else gives 5. There is
    // no rounding to the nearest choice (30 does not become 15) and no parsing of '15'. Zero is a
    // valid choice, so a plain falsy check would wrongly replace it by 5.
    expect(
      normalizeState(stored({ ...MIGRATED, pinAutoLockMinutes: value })).settings.pinAutoLockMinutes,
    ).toBe(want);
  });

  it.each([
    ['beep', 'system'],
    ['coin', 'coin'],
    ['silent', 'silent'],
    ['Chime', 'system'],
    [3, 'system'],
  ])('notifSound %j → %s', (value, want) => {
    // The names are compared with their case, so 'Chime' is unknown although 'chime' is a valid
    // sound.
    expect(normalizeState(stored({ ...MIGRATED, notifSound: value })).settings.notifSound).toBe(want);
  });

  it.each([
    ['big', 16],
    [13, 14],
    [21, 20],
    [17.6, 18],
  ])('fontSize %j → %j', (value, want) => {
    // The loader follows the same rule as `fontSizeValue`, so the state already holds the
    // corrected size.
    expect(normalizeState(stored({ ...MIGRATED, fontSize: value })).settings.fontSize).toBe(want);
  });

  it('keeps a stored period record and replaces anything else', () => {
    const custom = { type: 'custom', start: '2026-12-01', end: '2026-12-10' };
    expect(normalizeState(stored({ ...MIGRATED, period: custom })).settings.period).toEqual(custom);
    // The text 'month' is not taken as a period type: without a record around it, the whole
    // default period comes back.
    expect(normalizeState(stored({ ...MIGRATED, period: 'month' })).settings.period).toEqual({
      type: 'week',
      start: null,
      end: null,
    });
  });

  it('normalises the units', () => {
    // Each unit is judged by itself. The unknown 'stone' falls back to kg without resetting mi or
    // kJ, and the missing height gets cm.
    expect(
      normalizeState(stored({ ...MIGRATED, units: { distance: 'mi', weight: 'stone', energy: 'kJ' } }))
        .settings.units,
    ).toEqual({ distance: 'mi', weight: 'kg', energy: 'kJ', height: 'cm' });
    expect(normalizeState(stored({ ...MIGRATED, units: 'imperial' })).settings.units).toEqual(
      DEFAULTS().settings.units,
    );
  });
});

describe('normalizeState: records', () => {
  it.each([
    // stored run plan → result
    [{ startDate: '2026-12-01' }, null],
    [{ planId: '', startDate: '2026-12-01' }, null],
    [{ planId: 7 }, null],
    ['5k', null],
    [
      { planId: '5k', startDate: '2026-12-01', manualDone: ['w1d1'], excludedAuto: ['w'] },
      { planId: '5k', startDate: '2026-12-01', manualDone: ['w1d1'], excludedAuto: ['w'] },
    ],
    [
      { planId: '5k', startDate: '2026-12-01', manualDone: 'w1d1', note: 'keep' },
      { planId: '5k', startDate: '2026-12-01', manualDone: [], excludedAuto: [], note: 'keep' },
    ],
  ])('runPlan %j → %j', (runPlan, want) => {
    // A plan without a non-empty text as `planId` is dropped whole. With one it is kept: a list
    // that is missing or of the wrong kind becomes empty, and extra fields such as `note` survive.
    expect(normalizeState({ runPlan }).runPlan).toEqual(want);
  });

  // `minutes` is set independently of the fixed eight-hour span. Without stages the key is left
  // out altogether, as in a stored record.
  const night = (minutes: number, stages: Record<string, unknown> | undefined) => ({
    id: 's1',
    start: '2026-12-21T15:00:00.000Z',
    end: '2026-12-21T23:00:00.000Z',
    minutes,
    source: 'hc',
    ...(stages ? { stages } : {}),
  });

  it.each([
    // minutes, stages → minutes after loading
    [480, { deep: 90, light: 300, rem: 60, awake: 30 }, 450],
    [480, { deep: 90, light: 300, rem: 60, awake: 0 }, 480],
    [483, { deep: 90, light: 300, rem: 60, awake: 30 }, 483],
    [482, { deep: 90, light: 300, rem: 60, awake: 30 }, 450],
    [478, { deep: 90, light: 300, rem: 60, awake: 30 }, 450],
    // Missing stages count 0.
    [330, { light: 300, awake: 30 }, 300],
    [451, { deep: 90.4, light: 300.2, rem: 30.1, awake: 30 }, 421],
    [30, { awake: 30 }, 30],
    [480, undefined, 480],
  ])('sleep of %d minutes with stages %j keeps %d minutes', (minutes, stages, want) => {
    // Minutes within 2 of the sum of all stages are taken to include the awake time and are
    // replaced by deep + light + rem, rounded. With a sum of 480, both 482 and 478 give 450 (not
    // 482 − 30 = 452), while 483 is 3 away and stays. In the fractional row the sum is 450.7,
    // close to 451, and 420.7 becomes 421. The night with nothing but awake time keeps its 30, as
    // the result would be 0.
    const s = normalizeState({ sleeps: [night(minutes, stages)] });
    expect(s.sleeps[0]?.minutes).toBe(want);
    // Just the total is corrected; the stages stay as stored, without rounding or added zeros.
    expect(s.sleeps[0]?.stages).toEqual(stages);
  });

  it.each([
    // hrDay → result
    [{ date: '2026-1-05', buckets: [[1, 70]] }, null],
    [{ date: '2026-12-5', buckets: [[1, 70]] }, null],
    [{ date: '2026-12-05\n', buckets: [[1, 70]] }, null],
    [{ date: 20261205, buckets: [[1, 70]] }, null],
    [{ date: '2026-12-05', buckets: 'none' }, null],
    [{ buckets: [[1, 70]] }, null],
    [
      {
        date: '2026-12-05',
        buckets: [
          [288, 70],
          [10, 29],
          [11, 80],
        ],
      },
      { date: '2026-12-05', buckets: [[11, 80]] },
    ],
    [
      {
        date: '2026-12-05',
        buckets: [
          [-1, 70],
          [0, 30],
          [287, 230],
          [3, 231],
          [4, '72'],
        ],
      },
      {
        date: '2026-12-05',
        buckets: [
          [0, 30],
          [287, 230],
          [4, '72'],
        ],
      },
    ],
  ])('hrDay %j → %j', (hrDay, want) => {
    // The date must be a text of the exact form YYYY-MM-DD, so a missing zero or a trailing line
    // break discards the whole curve. Buckets are judged one by one: index 0 to 287 and value 30
    // to 230, both ends included. The numeric text '72' passes and is kept as text.
    expect(normalizeState({ hrDay }).hrDay).toEqual(want);
  });

  it('keeps at most the first 288 buckets of the curve', () => {
    // The indexes stay within 0 to 287 and the values within 60 to 109, so no entry is dropped for
    // its content and the count alone decides. Entries 288 to 299 repeat indexes 0 to 11 with
    // other values: [0, 98] comes after [0, 60] and must not replace it.
    const buckets = Array.from({ length: 300 }, (_, i) => [i % 288, 60 + (i % 50)]);
    const s = normalizeState({ hrDay: { date: '2026-12-05', buckets } });
    expect(s.hrDay?.buckets).toHaveLength(288);
    expect(s.hrDay?.buckets).toEqual(buckets.slice(0, 288));
  });

  it.each([
    [{ heightCm: 170 }, 72],
    [{ heightCm: 170, weightGoalKg: 65 }, 65],
    [{ heightCm: 170, weightGoalKg: null }, 72],
    [{ heightCm: 0 }, null],
    [{}, null],
  ])('target weight of profile %j is %j', (profile, want) => {
    // A stored goal wins over the derived one. Without a usable height the goal is null, not
    // undefined.
    expect(normalizeState({ profile }).profile.weightGoalKg).toBe(want);
  });
});

describe('applyFontSize', () => {
  const root = document.documentElement;

  beforeEach(() => {
    // The root element is shared by all tests here, so sizes left inline by an earlier test would
    // let a later one pass without any work done. The fake platform gets the same document that
    // `root` comes from.
    root.removeAttribute('style');
    resetLiveForTests();
    installPlatform(createFakePlatform({ document }));
  });
  afterEach(() => {
    installPlatform(null);
    resetLiveForTests();
  });

  it.each([
    [18, '18px', '1.125'],
    [13, '14px', '0.875'],
    ['big', '16px', '1'],
  ])('sets %j as base size %s and scale %s', (size, px, scale) => {
    // The scale is the corrected size divided by 16: 18 / 16 = 1.125. For 13 the limit comes
    // first, giving 14 / 16 = 0.875 rather than 0.8125.
    applyFontSize(size);
    expect(root.style.fontSize).toBe(px);
    expect(root.style.getPropertyValue(FONT_SCALE_VAR)).toBe(scale);
  });

  it('reads the live state when no value is given', () => {
    const s: AppState = DEFAULTS();
    s.settings.fontSize = 20;
    // The live state has to be replaced before the call without an argument, which reads its size
    // from there: 20 / 16 = 1.25.
    replaceState(s);
    applyFontSize();
    expect(root.style.fontSize).toBe('20px');
    expect(root.style.getPropertyValue(FONT_SCALE_VAR)).toBe('1.25');
  });
});

describe('cutDeep', () => {
  /** The plain walk: every value visited, a list or record copied where something below it was cut. */
  function plainCut(v: unknown, depth = 0): unknown {
    // Leaves are returned before the depth is looked at, so a number or text at the limit
    // survives; just lists and records there become null.
    if (v === null || typeof v !== 'object') return v;
    if (depth >= MAX_STORED_DEPTH) return null;
    if (Array.isArray(v)) {
      const out = v.map((x: unknown) => plainCut(x, depth + 1));
      // Identity tells whether something below was cut, because an uncut child comes back as the
      // same value. This relies on JSON data: NaN differs from itself and would force a copy.
      return out.some((x, i) => x !== v[i]) ? out : v;
    }
    const r = v as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    let changed = false;
    for (const k of Object.keys(r)) {
      const c = plainCut(r[k], depth + 1);
      if (c !== r[k]) changed = true;
      // With a key named "__proto__", a plain assignment would set the prototype of `out` instead
      // of adding a field. `defineProperty` creates an ordinary own field for any key.
      Object.defineProperty(out, k, { value: c, writable: true, enumerable: true, configurable: true });
    }
    return changed ? out : v;
  }

  /** A value nested `levels` deep under "a" (lists and records in turn), with leaves beside each level. */
  function nested(levels: number, leaf: unknown): unknown {
    // Built from the inside out, so the leaf ends up at depth `levels`. The innermost wrapper (i =
    // 0) is a list, followed by two records, then a list again.
    let v = leaf;
    for (let i = 0; i < levels; i++) v = i % 3 === 0 ? [1, v, 'x'] : { n: i, a: v, s: null };
    return v;
  }

  // The depths lie on both sides of the limit, so cut and uncut values both occur. The "__proto__"
  // keys are put in as text because `JSON.parse` makes them own fields, whereas an object literal
  // would set the prototype.
  const value = fc.oneof(
    fc.jsonValue({ maxDepth: 6 }),
    fc
      .tuple(
        fc.integer({ min: MAX_STORED_DEPTH - 4, max: MAX_STORED_DEPTH + 4 }),
        fc.jsonValue({ maxDepth: 3 }),
      )
      .map(([levels, leaf]) => nested(levels, leaf)),
    // Parsed texts, whose records may hold a "__proto__" field of their own.
    fc
      .tuple(fc.integer({ min: 0, max: MAX_STORED_DEPTH + 3 }), fc.jsonValue({ maxDepth: 2 }))
      .map(([levels, leaf]) =>
        JSON.parse(JSON.stringify({ deep: nested(levels, leaf) }).replace(/"n":/g, '"__proto__":')),
      ),
  );

  it('gives what the plain walk gives, the same value when nothing is cut, and leaves its argument alone', () => {
    fc.assert(
      fc.property(value, fc.integer({ min: 0, max: 3 }), (v, depth) => {
        const before = JSON.stringify(v);
        const cut = cutDeep(v, depth);
        const plain = plainCut(v, depth);
        expect(cut).toEqual(plain);
        // Equal content is not enough: `cutDeep` must return the very same object exactly when the
        // plain walk does, so callers can detect a cut by identity.
        expect(cut === v).toBe(plain === v);
        expect(JSON.stringify(v)).toBe(before);
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['a record just within the limit', MAX_STORED_DEPTH - 1, false],
    ['a record one level too deep', MAX_STORED_DEPTH, true],
  ])('%s', (_name, levels, isCut) => {
    // The record {leaf: 1} sits at depth `levels`. At MAX_STORED_DEPTH − 1 it is kept; at
    // MAX_STORED_DEPTH it becomes null, and the levels above it are copied, which makes `out` a
    // new object.
    const v = nested(levels, { leaf: 1 });
    const out = cutDeep(v);
    expect(out !== v).toBe(isCut);
    expect(JSON.stringify(out).includes('"leaf":1')).toBe(!isCut);
  });

  it('keeps an inherited field out of the copy', () => {
    const base = { inherited: nested(MAX_STORED_DEPTH + 2, 1) };
    const r = Object.create(base) as Record<string, unknown>;
    // The own field has to be too deep as well: without a cut below it, `r` would be returned as
    // it is and no copy would be tested.
    r.own = nested(MAX_STORED_DEPTH + 2, 2);
    const out = cutDeep({ r }) as { r: Record<string, unknown> };
    // `Object.keys` lists own fields, so a copy loop that also walked the prototype would show up
    // here as a second key.
    expect(Object.keys(out.r)).toEqual(['own']);
    expect(r.own).not.toBeNull();
  });
});
