// Shapes of the persisted state of one local account. Stored quantities are
// metric; times are ISO-8601 texts; days are DayKey texts in local time.
// Fields not listed here are kept and written back (the state is never
// filtered), hence the index signatures.

export type DayKey = string;

/** Absent is a missing key or JSON null; readers treat both alike. */
export type Maybe<T> = T | null | undefined;

export interface Profile {
  name: string;
  gender: string;
  age: Maybe<number>;
  heightCm: Maybe<number>;
  weightKg: Maybe<number>;
  weightGoalKg: Maybe<number>;
  photo: string;
  vo2maxManual: Maybe<number>;
  [extra: string]: unknown;
}

export interface Goals {
  steps: number;
  sleepMin: number;
  moveKcal: number;
  exerciseMin: number;
  activeHours: number;
  [extra: string]: unknown;
}

export interface DayRecord {
  steps: number;
  distanceM: number;
  calories: number;
  hrAvg: number;
  activeHours?: number;
  hrMin?: number;
  hrMax?: number;
  hrSampleAvg?: number;
  hrN?: number;
  hrLatest?: number;
  hrLatestAt?: string;
  hrSpanMin?: number;
  [extra: string]: unknown;
}

export interface HrDay {
  date: DayKey;
  buckets: [number, number][];
}

export type SleepStage = 'deep' | 'light' | 'rem' | 'awake' | 'asleep';

export interface SleepRecord {
  id: string;
  start: string;
  end: string;
  minutes: number;
  inBedMin?: number;
  stages?: Partial<Record<SleepStage, number>>;
  stageList?: { stage: string; minutes: number }[];
  segments?: { stage: SleepStage; start: string; end: string }[];
  source: string;
  [extra: string]: unknown;
}

export interface WorkoutRecord {
  id: string;
  type: string;
  start: string;
  end: string;
  durationMin: number;
  distanceM: number;
  kcal: number;
  source: string;
  manualCalories?: Maybe<number>;
  hrAvg?: Maybe<number>;
  hrMax?: Maybe<number>;
  calFrag?: Maybe<number>;
  [extra: string]: unknown;
}

export interface WeightRecord {
  id: string;
  date: DayKey;
  kg: number;
  source: string;
  [extra: string]: unknown;
}

export interface BpRecord {
  id: string;
  time: string;
  sys: number;
  dia: number;
  pulse?: Maybe<number>;
  note: string;
  [extra: string]: unknown;
}

export interface Spo2Record {
  id: string;
  time: string;
  value: number;
  source: string;
  [extra: string]: unknown;
}

export interface FoodRecord {
  id: string;
  time: string;
  name: string;
  grams: number;
  kcal: number;
  p: number;
  c: number;
  f: number;
  thumb?: Maybe<string>;
  source?: string;
  [extra: string]: unknown;
}

/** Strength-training data; the entries' shapes and their readers live in `training/strength/`. */
export interface CustomWorkouts {
  templates: unknown[];
  history: unknown[];
  customExercises: unknown[];
  /** Exercise id → note; added when the strength tracker first reads the record. */
  exerciseNotes?: unknown;
  activeSession: unknown;
  seeded: boolean;
  [extra: string]: unknown;
}

export interface RunPlan {
  planId: string;
  startDate: DayKey;
  manualDone: unknown[];
  excludedAuto: unknown[];
  [extra: string]: unknown;
}

export interface HcStatus {
  connected: boolean;
  lastSync: Maybe<string>;
  todayDiag: Maybe<Record<string, unknown>>;
  hrDiag?: Maybe<Record<string, unknown>>;
  [extra: string]: unknown;
}

export interface Units {
  distance: 'km' | 'mi';
  weight: 'kg' | 'lb';
  energy: 'kcal' | 'kJ';
  height: 'cm' | 'in';
}

export type PeriodType = 'today' | 'week' | 'month' | 'custom';

export interface PeriodSetting {
  type: PeriodType;
  start: Maybe<DayKey>;
  end: Maybe<DayKey>;
  [extra: string]: unknown;
}

export type Appearance = 'system' | 'light' | 'dark';
export type ColorTheme = 'mono' | 'mifit' | 'teal' | 'blue' | 'senja';
export type NotifSound = 'system' | 'chime' | 'coin' | 'bell' | 'alert' | 'silent';
export type LanguageSetting = 'system' | 'id' | 'en';
export type AutoLock = 0 | 1 | 5 | 15 | 'never';

export interface Settings {
  appearance: Appearance;
  haptics: boolean;
  biometric: boolean;
  pinAutoLockMinutes: AutoLock;
  morningReminder: boolean;
  targetNotif: boolean;
  notifSound: NotifSound;
  onboarded: boolean;
  errorReport: boolean;
  fontSize: number;
  colorTheme: ColorTheme;
  mifitMigrated: boolean;
  monoMigrated: boolean;
  aiOnline: boolean;
  aiOnlineAck: boolean;
  geminiKey: string;
  geminiModel: string;
  language: LanguageSetting;
  lastBackupAt: Maybe<string>;
  lastSeenVersion: Maybe<string>;
  units: Units;
  period: PeriodSetting;
  guideDismissed?: boolean;
  [extra: string]: unknown;
}

export interface AppState {
  profile: Profile;
  goals: Goals;
  days: Record<DayKey, DayRecord>;
  hrDay: Maybe<HrDay>;
  sleeps: SleepRecord[];
  workouts: WorkoutRecord[];
  weights: WeightRecord[];
  bps: BpRecord[];
  spo2: Spo2Record[];
  foods: FoodRecord[];
  customWorkouts: CustomWorkouts;
  runPlan: Maybe<RunPlan>;
  hc: HcStatus;
  notifLog: Record<DayKey, string[]>;
  settings: Settings;
  sections: Record<string, boolean>;
  [extra: string]: unknown;
}

// ---------------------------------------------------------------------------
// Local accounts (the registry itself lives in `accounts.ts`)

/** The stored data of an account: an `AppState` as some version of the app wrote it. */
export type AccountData = Partial<AppState> & Record<string, unknown>;

export interface Account {
  /** "acc", creation time in ms in base 36, six random base-36 characters. */
  id: string;
  /** For the active account kept equal to its profile name by every `save`. */
  name: string;
  /** 64 lower-case hex digits: salted SHA-256 of the PIN; absent = no PIN. */
  pinHash?: Maybe<string>;
  /** 32 lower-case hex digits. */
  salt?: Maybe<string>;
  /** Number of digits of the PIN, 4 to 8. */
  pinLen?: Maybe<number>;
  /** Creation time, ISO-8601. */
  createdAt: string;
  /** The account's whole state; frozen when read (see `accounts.ts`). */
  data: AccountData;
  [extra: string]: unknown;
}

export interface AccountRegistry {
  version: number;
  activeId: string;
  /** In creation order. */
  accounts: Account[];
  [extra: string]: unknown;
}
