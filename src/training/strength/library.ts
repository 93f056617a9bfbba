// The vocabularies of the strength tracker, the built-in exercise library and
// the eight preset programs.
import type {
  CwBlock,
  CwBlockKind,
  CwEquip,
  CwExercise,
  CwItem,
  CwMuscle,
  CwRegion,
  CwSetType,
  CwTemplate,
} from './types';

/**
 * Codes are Indonesian words and part of the text keys, as in `cw.muscle.dada`, so a new code
 * needs a text in both languages. The rows of the library are grouped in this same order, which
 * the tests check.
 */
export const CW_MUSCLES: readonly CwMuscle[] = [
  'dada',
  'punggung',
  'bahu',
  'bisep',
  'trisep',
  'kaki',
  'core',
  'kardio',
];
/** The filter groups of the library list: every muscle, and `lengan` for biceps with triceps. */
export const CW_MUSCLE_GROUPS: Readonly<Record<'lengan', readonly CwMuscle[]>> = {
  lengan: ['bisep', 'trisep'],
};
/**
 * The two sides used to weigh pushing against pulling work. `kaki`, `core` and `kardio` are in
 * neither list, so they belong to no side.
 */
export const CW_PUSH: readonly CwMuscle[] = ['dada', 'bahu', 'trisep'];
export const CW_PULL: readonly CwMuscle[] = ['punggung', 'bisep'];
/**
 * Each code is also the end of a text key, `cw.eq.` plus the code; one without a text would have
 * no proper label.
 */
export const CW_EQUIP: readonly CwEquip[] = ['bodyweight', 'dumbbell', 'barbell', 'machine', 'cable'];
/** Regions with a label; `cardio` is a region too but is never labelled. */
export const CW_REGIONS: readonly CwRegion[] = [
  'chest',
  'shoulders',
  'arms',
  'abs',
  'quads',
  'back',
  'glutes',
  'hamstrings',
  'calves',
];
/**
 * This is the order in which the presets lay out their blocks. A kind outside this list is
 * labelled as main.
 */
export const CW_BLOCK_KINDS: readonly CwBlockKind[] = ['warmup', 'main', 'finisher'];
/**
 * The letter completes the text key, so 'K' becomes `cw.typeK`. Other spellings are unknown to the
 * label function, which returns them unchanged.
 */
export const CW_SET_TYPES: readonly CwSetType[] = ['P', 'K', 'D', 'G'];

/** The body region of a user exercise, from its muscle. */
export const CW_REGION_OF_MUSCLE: Readonly<Record<CwMuscle, CwRegion>> = {
  dada: 'chest',
  punggung: 'back',
  bahu: 'shoulders',
  bisep: 'arms',
  trisep: 'arms',
  kaki: 'quads',
  core: 'abs',
  kardio: 'cardio',
};

/**
 * Fields are told apart by position alone. The last four are plain numbers, so the compiler will
 * not notice if sets, reps, rest and weight are put in the wrong order.
 */
type Row = [string, string, string | null, CwMuscle, CwRegion, CwEquip, number, number, number, number];

// id, Indonesian name, English name (null: the same), muscle, region,
// equipment, sets, reps, rest (s), starting weight (kg). The library list
// shows the rows in this order.
const ROWS: readonly Row[] = [
  ['bench-press', 'Bench Press (Barbell)', null, 'dada', 'chest', 'barbell', 4, 8, 90, 40],
  ['incline-db-press', 'Incline Dumbbell Press', null, 'dada', 'chest', 'dumbbell', 3, 10, 75, 16],
  ['incline-bb-press', 'Incline Bench Press (Barbell)', null, 'dada', 'chest', 'barbell', 3, 8, 90, 30],
  ['db-fly', 'Dumbbell Fly', null, 'dada', 'chest', 'dumbbell', 3, 12, 60, 10],
  ['cable-fly', 'Cable Fly', null, 'dada', 'chest', 'cable', 3, 12, 60, 15],
  ['chest-press', 'Chest Press (Mesin)', 'Chest Press (Machine)', 'dada', 'chest', 'machine', 3, 10, 75, 40],
  ['push-up', 'Push-Up', null, 'dada', 'chest', 'bodyweight', 3, 15, 60, 0],
  ['dips', 'Dips', null, 'dada', 'chest', 'bodyweight', 3, 10, 75, 0],
  ['deadlift', 'Deadlift (Barbell)', null, 'punggung', 'back', 'barbell', 4, 6, 120, 60],
  ['pull-up', 'Pull-Up', null, 'punggung', 'back', 'bodyweight', 4, 6, 90, 0],
  ['lat-pulldown', 'Lat Pulldown', null, 'punggung', 'back', 'cable', 3, 10, 75, 45],
  ['barbell-row', 'Barbell Row', null, 'punggung', 'back', 'barbell', 4, 8, 90, 40],
  ['seated-row', 'Seated Cable Row', null, 'punggung', 'back', 'cable', 3, 12, 60, 40],
  ['db-row', 'One-Arm Dumbbell Row', null, 'punggung', 'back', 'dumbbell', 3, 10, 60, 18],
  ['tbar-row', 'T-Bar Row', null, 'punggung', 'back', 'machine', 3, 10, 75, 35],
  ['face-pull', 'Face Pull', null, 'punggung', 'back', 'cable', 3, 15, 45, 15],
  ['hyperextension', 'Hyperextension', null, 'punggung', 'glutes', 'bodyweight', 3, 12, 60, 0],
  ['overhead-press', 'Overhead Press (Barbell)', null, 'bahu', 'shoulders', 'barbell', 4, 8, 90, 30],
  ['db-shoulder-press', 'Dumbbell Shoulder Press', null, 'bahu', 'shoulders', 'dumbbell', 3, 10, 75, 14],
  ['lateral-raise', 'Lateral Raise', null, 'bahu', 'shoulders', 'dumbbell', 3, 15, 45, 8],
  ['front-raise', 'Front Raise', null, 'bahu', 'shoulders', 'dumbbell', 3, 12, 45, 8],
  ['rear-delt-fly', 'Rear Delt Fly', null, 'bahu', 'shoulders', 'dumbbell', 3, 15, 45, 8],
  ['arnold-press', 'Arnold Press', null, 'bahu', 'shoulders', 'dumbbell', 3, 10, 60, 12],
  ['upright-row', 'Upright Row', null, 'bahu', 'shoulders', 'barbell', 3, 12, 60, 25],
  ['barbell-curl', 'Barbell Curl', null, 'bisep', 'arms', 'barbell', 3, 10, 60, 20],
  ['db-curl', 'Dumbbell Curl', null, 'bisep', 'arms', 'dumbbell', 3, 12, 45, 10],
  ['hammer-curl', 'Hammer Curl', null, 'bisep', 'arms', 'dumbbell', 3, 12, 45, 10],
  ['cable-curl', 'Cable Curl', null, 'bisep', 'arms', 'cable', 3, 12, 45, 20],
  ['incline-db-curl', 'Incline Dumbbell Curl', null, 'bisep', 'arms', 'dumbbell', 3, 10, 45, 8],
  ['preacher-curl', 'Preacher Curl', null, 'bisep', 'arms', 'machine', 3, 10, 60, 15],
  ['triceps-pushdown', 'Triceps Pushdown', null, 'trisep', 'arms', 'cable', 3, 12, 45, 25],
  ['overhead-extension', 'Overhead Triceps Extension', null, 'trisep', 'arms', 'dumbbell', 3, 12, 45, 12],
  ['skull-crusher', 'Skull Crusher', null, 'trisep', 'arms', 'barbell', 3, 10, 60, 20],
  ['close-grip-bench', 'Close-Grip Bench Press', null, 'trisep', 'arms', 'barbell', 3, 8, 90, 35],
  ['bench-dips', 'Bench Dips', null, 'trisep', 'arms', 'bodyweight', 3, 12, 60, 0],
  ['kickback', 'Triceps Kickback', null, 'trisep', 'arms', 'dumbbell', 3, 12, 45, 8],
  ['squat', 'Squat (Barbell)', null, 'kaki', 'quads', 'barbell', 4, 8, 120, 50],
  ['leg-press', 'Leg Press', null, 'kaki', 'quads', 'machine', 3, 12, 90, 80],
  ['romanian-deadlift', 'Romanian Deadlift', null, 'kaki', 'hamstrings', 'barbell', 3, 10, 90, 50],
  ['leg-extension', 'Leg Extension', null, 'kaki', 'quads', 'machine', 3, 12, 60, 35],
  ['leg-curl', 'Leg Curl', null, 'kaki', 'hamstrings', 'machine', 3, 12, 60, 30],
  ['calf-raise', 'Standing Calf Raise', null, 'kaki', 'calves', 'machine', 4, 15, 45, 40],
  ['seated-calf-raise', 'Seated Calf Raise', null, 'kaki', 'calves', 'machine', 3, 15, 45, 30],
  ['lunges', 'Dumbbell Lunges', null, 'kaki', 'quads', 'dumbbell', 3, 10, 75, 12],
  ['bulgarian-split-squat', 'Bulgarian Split Squat', null, 'kaki', 'quads', 'dumbbell', 3, 10, 75, 10],
  ['hip-thrust', 'Hip Thrust (Barbell)', null, 'kaki', 'glutes', 'barbell', 3, 10, 90, 60],
  ['goblet-squat', 'Goblet Squat', null, 'kaki', 'quads', 'dumbbell', 3, 12, 60, 16],
  ['glute-bridge', 'Glute Bridge', null, 'kaki', 'glutes', 'bodyweight', 3, 15, 45, 0],
  ['plank', 'Plank', null, 'core', 'abs', 'bodyweight', 3, 45, 45, 0],
  ['crunch', 'Crunch', null, 'core', 'abs', 'bodyweight', 3, 15, 45, 0],
  ['leg-raise', 'Leg Raise', null, 'core', 'abs', 'bodyweight', 3, 12, 45, 0],
  ['russian-twist', 'Russian Twist', null, 'core', 'abs', 'dumbbell', 3, 20, 45, 6],
  ['cable-crunch', 'Cable Crunch', null, 'core', 'abs', 'cable', 3, 12, 45, 25],
  ['mountain-climber', 'Mountain Climber', null, 'core', 'abs', 'bodyweight', 3, 30, 45, 0],
  ['bicycle-crunch', 'Bicycle Crunch', null, 'core', 'abs', 'bodyweight', 3, 20, 45, 0],
  ['dead-bug', 'Dead Bug', null, 'core', 'abs', 'bodyweight', 3, 12, 45, 0],
  ['treadmill-run', 'Lari Treadmill', 'Treadmill Run', 'kardio', 'cardio', 'machine', 1, 20, 0, 0],
  ['treadmill-walk', 'Jalan Treadmill', 'Treadmill Walk', 'kardio', 'cardio', 'machine', 1, 5, 0, 0],
  ['cycling', 'Sepeda Statis', 'Stationary Cycling', 'kardio', 'cardio', 'machine', 1, 20, 0, 0],
  ['rowing', 'Rowing Machine', null, 'kardio', 'cardio', 'machine', 3, 10, 60, 0],
  ['jump-rope', 'Lompat Tali', 'Jump Rope', 'kardio', 'cardio', 'bodyweight', 3, 60, 45, 0],
  ['burpee', 'Burpee', null, 'kardio', 'cardio', 'bodyweight', 3, 12, 60, 0],
  ['stair-climber', 'Stair Climber', null, 'kardio', 'cardio', 'machine', 1, 15, 0, 0],
  [
    'dynamic-stretch',
    'Peregangan Dinamis',
    'Dynamic Stretching',
    'kardio',
    'cardio',
    'bodyweight',
    1,
    5,
    0,
    0,
  ],
];

/**
 * Freezes the value itself and hands the same one back, so it can wrap an initializer.
 * Object.freeze works on one level, hence the recursion into the children first. Visited objects
 * are not remembered, so the value must not contain itself.
 */
function deepFreeze<T>(v: T): T {
  // `typeof null` is "object", so null has to be ruled out before its keys are read. Strings and
  // numbers pass straight through.
  if (v && typeof v === 'object') {
    // Object.keys works for arrays too, giving their indexes, so the list of rows and the rows
    // inside it are both covered.
    for (const k of Object.keys(v)) deepFreeze((v as Record<string, unknown>)[k]);
    Object.freeze(v);
  }
  return v;
}

/** The 64 built-in exercises, in the order the library list shows them. Frozen: copy before changing. */
export const CW_LIBRARY: readonly CwExercise[] = deepFreeze(
  ROWS.map(([id, nameId, nameEn, muscle, region, equip, sets, reps, rest, weight]) => ({
    id,
    nameId,
    nameEn: nameEn ?? nameId,
    muscle,
    region,
    equip,
    sets,
    reps,
    rest,
    weight,
  })),
);

/**
 * Holds the same frozen objects as CW_LIBRARY, not copies. A Map has no inherited entries, so an
 * id like "constructor" from stored data finds nothing. If two rows had the same id the later one
 * would win without an error.
 */
const BY_ID: ReadonlyMap<string, CwExercise> = new Map(CW_LIBRARY.map((e) => [e.id, e]));

/** The library row with that id, or undefined. */
export function cwLibById(id: unknown): CwExercise | undefined {
  // The id may come from stored data and have a wrong type; anything but a string counts as not
  // found.
  return typeof id === 'string' ? BY_ID.get(id) : undefined;
}

/** An item copying an exercise's names, codes, sets, reps, weight and rest; no superset, empty note. */
export function cwItemFromLib(ex: CwExercise, id: string): CwItem {
  // The copied values are strings and numbers, so the new item shares nothing with the frozen row
  // and can be edited freely. `superset` is left out altogether, not set to undefined, so a check
  // with `in` is false. The caller must supply an id that is unique within its program.
  return {
    id,
    exId: ex.id,
    nameId: ex.nameId,
    nameEn: ex.nameEn,
    muscle: ex.muscle,
    region: ex.region,
    equip: ex.equip,
    sets: ex.sets,
    reps: ex.reps,
    weight: ex.weight,
    rest: ex.rest,
    note: '',
  };
}

// ---------------------------------------------------------------------------
// Presets

interface Slot {
  /**
   * The id of a library row. It is typed as a plain string, so a misspelt id compiles and shows up
   * when the presets are built.
   */
  ex: string;
  /** Overrides of sets, reps and rest. */
  set?: Partial<Pick<CwItem, 'sets' | 'reps' | 'rest'>>;
  /**
   * A letter shared by the items done together, such as 'A' on both bench-press and barbell-row.
   * Left out for an item that stands alone.
   */
  superset?: string;
}

/**
 * Replaces sets, reps and rest of a warm-up or cool-down item. The same object is used in several
 * slots, which works because building an item copies its values.
 */
const ONE = { sets: 1, reps: 5, rest: 0 };
/**
 * Used by seven of the eight presets; the core preset warms up with the stretch alone. A change
 * here therefore alters seven programs at once.
 */
const STANDARD_WARMUP: readonly Slot[] = [
  { ex: 'treadmill-walk', set: ONE },
  { ex: 'dynamic-stretch', set: ONE },
];
/**
 * For exercises that keep the sets, reps and rest of their library row and are in no superset. The
 * order of the arguments becomes the order of the items.
 */
const plain = (...ids: string[]): Slot[] => ids.map((ex) => ({ ex }));

interface PresetSpec {
  /**
   * Goes into the ids of the program's blocks and items as well. Seeding looks for this id among
   * stored programs, so after a rename a stored copy would no longer be recognised as this preset.
   */
  id: string;
  nameId: string;
  nameEn: string;
  /**
   * Pairs of kind and slots. Their order counts, because a block's index becomes part of its id
   * and of its items' ids.
   */
  blocks: [CwBlockKind, readonly Slot[]][];
}

/**
 * Programs refer to exercises by id, so names and starting weights come from the library and a
 * changed row reaches each preset built afterwards. The order here is the order of CW_PRESET_IDS
 * and of the programs made from it; tests also pick presets by index.
 */
const PRESETS: readonly PresetSpec[] = [
  {
    id: 'preset-fullbody',
    nameId: 'Full Body',
    nameEn: 'Full Body',
    blocks: [
      ['warmup', STANDARD_WARMUP],
      ['main', plain('squat', 'bench-press', 'barbell-row', 'overhead-press', 'plank')],
      ['finisher', [{ ex: 'face-pull' }, { ex: 'cycling', set: { sets: 1, reps: 8, rest: 0 } }]],
    ],
  },
  {
    id: 'preset-upper',
    nameId: 'Upper Body',
    nameEn: 'Upper Body',
    blocks: [
      ['warmup', STANDARD_WARMUP],
      [
        'main',
        [
          { ex: 'bench-press', superset: 'A' },
          { ex: 'barbell-row', superset: 'A' },
          { ex: 'incline-db-press', superset: 'B' },
          { ex: 'lat-pulldown', superset: 'B' },
          { ex: 'lateral-raise' },
          { ex: 'db-curl', superset: 'C' },
          { ex: 'triceps-pushdown', superset: 'C' },
        ],
      ],
      ['finisher', plain('face-pull')],
    ],
  },
  {
    id: 'preset-lower',
    nameId: 'Lower Body',
    nameEn: 'Lower Body',
    blocks: [
      ['warmup', STANDARD_WARMUP],
      ['main', plain('squat', 'romanian-deadlift', 'leg-press', 'leg-curl', 'calf-raise')],
      ['finisher', plain('plank')],
    ],
  },
  {
    id: 'preset-push',
    nameId: 'Push',
    nameEn: 'Push',
    blocks: [
      ['warmup', STANDARD_WARMUP],
      [
        'main',
        plain(
          'bench-press',
          'incline-db-press',
          'overhead-press',
          'lateral-raise',
          'triceps-pushdown',
          'overhead-extension',
        ),
      ],
      ['finisher', [{ ex: 'push-up', set: { sets: 2 } }]],
    ],
  },
  {
    id: 'preset-pull',
    nameId: 'Pull',
    nameEn: 'Pull',
    blocks: [
      ['warmup', STANDARD_WARMUP],
      ['main', plain('pull-up', 'barbell-row', 'lat-pulldown', 'face-pull', 'barbell-curl', 'hammer-curl')],
      ['finisher', plain('hyperextension')],
    ],
  },
  {
    id: 'preset-legs',
    nameId: 'Legs',
    nameEn: 'Legs',
    blocks: [
      ['warmup', STANDARD_WARMUP],
      ['main', plain('squat', 'leg-press', 'romanian-deadlift', 'leg-extension', 'leg-curl', 'calf-raise')],
      ['finisher', plain('glute-bridge')],
    ],
  },
  {
    id: 'preset-core',
    nameId: 'Core & Abs',
    nameEn: 'Core & Abs',
    blocks: [
      ['warmup', [{ ex: 'dynamic-stretch', set: ONE }]],
      ['main', plain('plank', 'crunch', 'leg-raise', 'russian-twist', 'cable-crunch', 'mountain-climber')],
      ['finisher', plain('dead-bug')],
    ],
  },
  {
    id: 'preset-hiit',
    nameId: 'HIIT Kardio',
    nameEn: 'HIIT Cardio',
    blocks: [
      ['warmup', STANDARD_WARMUP],
      ['main', plain('burpee', 'mountain-climber', 'jump-rope', 'rowing')],
      ['finisher', [{ ex: 'treadmill-walk', set: ONE }]],
    ],
  },
];

/** The ids of the presets, in the order of the presets. */
export const CW_PRESET_IDS: readonly string[] = PRESETS.map((p) => p.id);

/** Block id: the program id, "-b" and the block's index. */
export function cwBlockId(templateId: string, blockIndex: number): string {
  // For example, program "preset-push" and index 1 give "preset-push-b1". Indexes count from 0, so
  // that is the main block of a preset.
  return `${templateId}-b${blockIndex}`;
}

/** Item id: the program id, "-i", the block index, "-" and the item index. */
export function cwItemId(templateId: string, blockIndex: number, itemIndex: number): string {
  // For example, "preset-push" with block 2 and item 0 gives "preset-push-i2-0". The dash between
  // the numbers is needed: without it, block 1 item 11 and block 11 item 1 would both end in
  // "i111".
  return `${templateId}-i${blockIndex}-${itemIndex}`;
}

/**
 * Turns a spec into a complete program made of new objects. The ids follow from the positions
 * alone, so building the same preset again gives the same ids.
 */
function buildPreset(p: PresetSpec): CwTemplate {
  const blocks: CwBlock[] = p.blocks.map(([kind, slots], bi) => ({
    id: cwBlockId(p.id, bi),
    kind,
    items: slots.map((slot, ii) => {
      // The map is read directly because the ids come from the table above and are known to be
      // strings.
      const ex = BY_ID.get(slot.ex);
      // Stops the whole build, so a misspelt id cannot leave a gap in a program. The check runs
      // when presets are built, not when the module loads.
      if (!ex) throw new Error(`preset ${p.id}: no library row ${slot.ex}`);
      // The overrides are spread last so that they win over the row. For push-up with `{ sets: 2
      // }`, the row's 3 sets become 2 while reps 15 and rest 60 stay. A slot without `set` spreads
      // undefined, which adds nothing.
      const item = { ...cwItemFromLib(ex, cwItemId(p.id, bi, ii)), ...slot.set };
      // Assigned just when there is a letter, so that other items have no `superset` key at all,
      // as the tests require.
      if (slot.superset) item.superset = slot.superset;
      return item;
    }),
  }));
  // `lastPerformed` and `name` are left out: a fresh preset has not been performed, and its
  // display name comes from `nameId` and `nameEn`.
  return { id: p.id, preset: true, nameId: p.nameId, nameEn: p.nameEn, mode20: false, blocks };
}

/** Eight fresh preset programs, in their fixed order. */
export function cwPresetTemplates(): CwTemplate[] {
  // Unlike the library, the result is not frozen. Each call builds everything again, so a caller
  // may keep and change its programs without affecting those of another call.
  return PRESETS.map(buildPreset);
}
