// The state record of one local account: its defaults, the repairs and
// migrations applied whenever stored data is loaded, and the few helpers that
// derive values from settings (target weight, font size).
import { platform } from '../platform';
import { peekState } from './live';
import type { AppState, AutoLock, NotifSound, PeriodSetting, RunPlan, Settings } from './state-types';
import { unitNorm } from './units';
import { isRecord } from './is-record';
import { FONT_SCALE_VAR, fontSizeValue, setFontMarks } from './font-size';

// Small helpers of their own modules (the pre-paint step uses them before this module has loaded).
export { FONT_SCALE_VAR, fontSizeValue, isRecord, setFontMarks };

export const APP_VERSION = '1.5.2';

type Rec = Record<string, unknown>;

/** Absent means a missing key or JSON null. */
function isAbsent(v: unknown): boolean {
  return v === null || v === undefined;
}

/**
 * Copies the present fields of `src` over `dst`. A field holding JSON null is
 * absent, exactly like a missing key, so it never wipes out a default.
 */
function mergePresent(dst: Rec, src: Rec): void {
  for (const k of Object.keys(src)) {
    const v = src[k];
    if (isAbsent(v)) continue;
    // A stored "__proto__" field stays a field instead of replacing the record's prototype.
    if (k === '__proto__')
      Object.defineProperty(dst, k, { value: v, writable: true, enumerable: true, configurable: true });
    else dst[k] = v;
  }
}

/**
 * Stored values nest at most a few levels; anything deeper than this is an
 * unknown value that no reader uses, and nesting without bound (legal JSON)
 * would make every later serialisation fail.
 */
export const MAX_STORED_DEPTH = 64;

/** The value with everything nested deeper than `MAX_STORED_DEPTH` cut to null; the same value when nothing is. */
export function cutDeep(v: unknown, depth = 0): unknown {
  if (v === null || typeof v !== 'object') return v;
  return cutObject(v, depth);
}

/**
 * `cutDeep` of a list or record. A stored state is mostly numbers and texts:
 * only lists and records are visited (a primitive is kept as it is without a
 * call), which is most of the cost of a start-up's walk over the whole state.
 */
function cutObject(v: object, depth: number): unknown {
  if (depth >= MAX_STORED_DEPTH) return null;
  const below = depth + 1;
  let copy: unknown[] | Rec | null = null;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const x: unknown = v[i];
      if (x === null || typeof x !== 'object') continue;
      const c = cutObject(x, below);
      if (c !== x) {
        copy ??= v.slice();
        (copy as unknown[])[i] = c;
      }
    }
    return copy ?? v;
  }
  const r = v as Rec;
  for (const k in r) {
    const x = r[k];
    if (x === null || typeof x !== 'object' || !Object.hasOwn(r, k)) continue;
    const c = cutObject(x, below);
    if (c !== x) {
      copy ??= { ...r };
      Object.defineProperty(copy, k, { value: c, writable: true, enumerable: true, configurable: true });
    }
  }
  return copy ?? v;
}

function defaultSettings(): Settings {
  return {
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
    lastBackupAt: null,
    lastSeenVersion: null,
    units: { distance: 'km', weight: 'kg', energy: 'kcal', height: 'cm' },
    period: defaultPeriod(),
  };
}

function defaultPeriod(): PeriodSetting {
  return { type: 'week', start: null, end: null };
}

/** A new state holding every default; each call returns an independent record. */
export function DEFAULTS(): AppState {
  return {
    profile: {
      name: '',
      gender: '',
      age: null,
      heightCm: null,
      weightKg: null,
      weightGoalKg: null,
      photo: '',
      vo2maxManual: null,
    },
    goals: { steps: 8000, sleepMin: 420, moveKcal: 270, exerciseMin: 25, activeHours: 12 },
    days: {},
    hrDay: null,
    sleeps: [],
    workouts: [],
    weights: [],
    bps: [],
    spo2: [],
    foods: [],
    customWorkouts: { templates: [], history: [], customExercises: [], activeSession: null, seeded: false },
    runPlan: null,
    hc: { connected: false, lastSync: null, todayDiag: null },
    notifLog: {},
    settings: defaultSettings(),
    sections: { aktivitas: true, tidur: true },
  };
}

/** Target weight for a height: BMI 24.9, one decimal; absent without a height. */
export function targetWeightKg(heightCm: unknown): number | null {
  const h = typeof heightCm === 'number' ? heightCm : Number.NaN;
  if (!Number.isFinite(h) || h <= 0) return null;
  const m = h / 100;
  return Math.round(24.9 * m * m * 10) / 10;
}

/** Applies the font size setting of the live state (or the given value) to the page. */
export function applyFontSize(size: unknown = peekState()?.settings?.fontSize): void {
  setFontMarks(platform().page.document(), fontSizeValue(size));
}

const AUTO_LOCK: readonly AutoLock[] = [0, 1, 5, 15, 'never'];
const NOTIF_SOUNDS: readonly NotifSound[] = ['system', 'chime', 'coin', 'bell', 'alert', 'silent'];
const DAY_KEY_FORM = /^\d{4}-\d{2}-\d{2}$/;

function num0(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Older versions counted awake time inside a staged sleep as sleep; takes it out. */
function repairSleep(s: unknown): unknown {
  if (!isRecord(s)) return s;
  const st = isRecord(s.stages) ? s.stages : {};
  const asleep = num0(st.deep) + num0(st.light) + num0(st.rem);
  const awake = num0(st.awake);
  const minutes = s.minutes;
  if (asleep > 0 && awake > 0 && typeof minutes === 'number' && Math.abs(minutes - (asleep + awake)) <= 2) {
    const fixed = Math.round(asleep);
    return fixed === minutes ? s : { ...s, minutes: fixed };
  }
  return s;
}

function validBucket(b: unknown): boolean {
  if (!Array.isArray(b) || b.length !== 2) return false;
  const slot: unknown = b[0];
  const bpm = Number(b[1]);
  return typeof slot === 'number' && slot >= 0 && slot < 288 && bpm >= 30 && bpm <= 230;
}

/**
 * A complete, repaired state from anything stored (absent, a non-record, a
 * partial or an old record). Never fails and never changes its argument; the
 * result shares the untouched lists and maps of the argument. `withinDepth`:
 * the caller vouches that nothing in `raw` nests deeper than
 * `MAX_STORED_DEPTH` (a live state, whose new parts were cut as they came
 * in), so the whole of it is not walked to cut it.
 */
export function normalizeState(raw: unknown, opts: { withinDepth?: boolean } = {}): AppState {
  const s = DEFAULTS();
  const d = DEFAULTS();
  const cut = opts.withinDepth === true ? raw : cutDeep(raw);
  const r: Rec = isRecord(cut) ? cut : {};
  const out = s as unknown as Rec;

  // 1. Shallow merge of the top-level fields; lists and maps replace the default as they are.
  mergePresent(out, r);
  // Lists, maps and records of the wrong kind would break every reader: back to the default.
  for (const k of ['days', 'notifLog', 'sections', 'hc'] as const) {
    if (!isRecord(out[k])) out[k] = d[k];
  }
  for (const k of ['sleeps', 'workouts', 'weights', 'bps', 'spo2', 'foods'] as const) {
    if (!Array.isArray(out[k])) out[k] = d[k];
  }

  // 2. Profile and goals: defaults with the stored fields over them.
  s.profile = d.profile;
  if (isRecord(r.profile)) mergePresent(s.profile, r.profile);
  s.goals = d.goals;
  if (isRecord(r.goals)) mergePresent(s.goals, r.goals);

  // 3. Strength-training data.
  s.customWorkouts = d.customWorkouts;
  if (isRecord(r.customWorkouts)) mergePresent(s.customWorkouts, r.customWorkouts);

  // 4. Run plan: only a record with a plan id counts.
  const rp = r.runPlan;
  if (isRecord(rp) && typeof rp.planId === 'string' && rp.planId !== '') {
    s.runPlan = {
      ...rp,
      manualDone: Array.isArray(rp.manualDone) ? rp.manualDone : [],
      excludedAuto: Array.isArray(rp.excludedAuto) ? rp.excludedAuto : [],
    } as RunPlan;
  } else {
    s.runPlan = null;
  }

  // 5. Settings: defaults with the stored settings over them.
  const stored: Rec = isRecord(r.settings) ? r.settings : {};
  const fresh = Object.keys(stored).length === 0;
  const set = d.settings;
  mergePresent(set, stored);
  s.settings = set;

  // 6. Theme migrations: every older installation moves once to "mono"; a
  // theme chosen after that is kept.
  if (!fresh && stored.mifitMigrated !== true) set.colorTheme = 'mifit';
  set.mifitMigrated = true;
  if (!fresh && stored.monoMigrated !== true) set.colorTheme = 'mono';
  set.monoMigrated = true;

  // 7. An installation that predates onboarding counts as onboarded.
  if (!fresh && !Object.hasOwn(stored, 'onboarded')) set.onboarded = true;
  set.onboarded = set.onboarded === true;

  // 8–12. Coerced and checked settings.
  set.errorReport = set.errorReport === true;
  set.fontSize = fontSizeValue(set.fontSize);
  if (!AUTO_LOCK.includes(set.pinAutoLockMinutes)) set.pinAutoLockMinutes = 5;
  set.biometric = set.biometric === true;
  if (!NOTIF_SOUNDS.includes(set.notifSound)) set.notifSound = 'system';

  // 13–14. Reporting period and units.
  if (!isRecord(set.period)) set.period = defaultPeriod();
  set.units = unitNorm(set.units);

  // 15. Sleep repair.
  s.sleeps = s.sleeps.map(repairSleep) as AppState['sleeps'];

  // 16. Intraday heart-rate curve.
  const hd: unknown = s.hrDay;
  if (
    isRecord(hd) &&
    typeof hd.date === 'string' &&
    DAY_KEY_FORM.test(hd.date) &&
    Array.isArray(hd.buckets)
  ) {
    const buckets = (hd.buckets as unknown[]).filter(validBucket).slice(0, 288) as [number, number][];
    s.hrDay = { ...hd, date: hd.date, buckets };
  } else {
    s.hrDay = null;
  }

  // 17. Target weight from the height when none is set.
  if (isAbsent(s.profile.weightGoalKg)) s.profile.weightGoalKg = targetWeightKg(s.profile.heightCm);

  return s;
}
