/*
 * Pins the built-in exercise table, the preset programs and the code vocabularies to literal
 * expected values, so that a changed row, id or order shows up as a failure. The library is tested
 * first, then single items copied from it, then whole programs, whose expected items are built
 * with the same copy function plus overrides. A few literal checks stand beside those so that a
 * fault in the shared function cannot hide. The last group ties the codes to their texts in both
 * languages. The locale is shared state, which tests set as needed and a hook restores.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale } from '../../core/i18n';
import { STRINGS } from '../../strings';
import {
  CW_BLOCK_KINDS,
  CW_EQUIP,
  CW_LIBRARY,
  CW_MUSCLES,
  CW_PRESET_IDS,
  CW_PULL,
  CW_PUSH,
  CW_REGIONS,
  CW_REGION_OF_MUSCLE,
  CW_SET_TYPES,
  cwItemFromLib,
  cwLibById,
  cwPresetTemplates,
} from './library';
import {
  cwBlockLabel,
  cwEquipLabel,
  cwMuscleLabel,
  cwRegionLabel,
  cwSetTypeLabel,
  cwTemplateMuscles,
} from './labels';
import type { CwTemplate } from './types';

// Label tests switch the locale for the whole module, so it goes back to Indonesian after each
// test, whether it passed or failed.
afterEach(() => setLocale('id'));

describe('the exercise library', () => {
  it('has 64 rows with unique ids, in the order of the list, first and last rows as specified', () => {
    expect(CW_LIBRARY).toHaveLength(64);
    // A repeated id would not fail on its own, because the lookup map would quietly keep the later
    // row; comparing the set's size with 64 reveals it.
    expect(new Set(CW_LIBRARY.map((e) => e.id)).size).toBe(64);
    const ids = CW_LIBRARY.map((e) => e.id);
    expect(ids.slice(0, 9)).toEqual([
      'bench-press',
      'incline-db-press',
      'incline-bb-press',
      'db-fly',
      'cable-fly',
      'chest-press',
      'push-up',
      'dips',
      'deadlift',
    ]);
    expect(ids.slice(-4)).toEqual(['jump-rope', 'burpee', 'stair-climber', 'dynamic-stretch']);
    // Muscles come in groups, in the order of the muscle table.
    const groups = CW_LIBRARY.map((e) => e.muscle).filter((m, i, all) => m !== all[i - 1]);
    // The filter keeps a muscle where it differs from the row before, so dada, dada, punggung
    // becomes dada, punggung. A muscle split over two places would appear twice and fail. At index
    // 0 the row before is undefined, so the first muscle is kept.
    expect(groups).toEqual(CW_MUSCLES);
  });

  // The sample covers rows with and without a separate English name, and rows whose region does
  // not follow from the muscle: hyperextension belongs to punggung but has region glutes, and
  // romanian-deadlift belongs to kaki but has hamstrings.
  it.each([
    [
      'bench-press',
      'Bench Press (Barbell)',
      'Bench Press (Barbell)',
      'dada',
      'chest',
      'barbell',
      4,
      8,
      90,
      40,
    ],
    [
      'chest-press',
      'Chest Press (Mesin)',
      'Chest Press (Machine)',
      'dada',
      'chest',
      'machine',
      3,
      10,
      75,
      40,
    ],
    ['hyperextension', 'Hyperextension', 'Hyperextension', 'punggung', 'glutes', 'bodyweight', 3, 12, 60, 0],
    [
      'romanian-deadlift',
      'Romanian Deadlift',
      'Romanian Deadlift',
      'kaki',
      'hamstrings',
      'barbell',
      3,
      10,
      90,
      50,
    ],
    ['plank', 'Plank', 'Plank', 'core', 'abs', 'bodyweight', 3, 45, 45, 0],
    ['treadmill-run', 'Lari Treadmill', 'Treadmill Run', 'kardio', 'cardio', 'machine', 1, 20, 0, 0],
    ['jump-rope', 'Lompat Tali', 'Jump Rope', 'kardio', 'cardio', 'bodyweight', 3, 60, 45, 0],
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
  ])('row %s', (id, nameId, nameEn, muscle, region, equip, sets, reps, rest, weight) => {
    // Comparing the whole object proves that each position of the table's tuple landed in the
    // right field; two swapped numbers would show here.
    expect(cwLibById(id)).toEqual({ id, nameId, nameEn, muscle, region, equip, sets, reps, rest, weight });
  });

  it('has both names on every row, codes from the vocabularies, and sane numbers', () => {
    const named = CW_LIBRARY.filter((e) => e.nameEn !== e.nameId).map((e) => e.id);
    // These six are the rows with an English name of their own. For the others the table holds
    // null and the Indonesian name must be used for both.
    expect(named).toEqual([
      'chest-press',
      'treadmill-run',
      'treadmill-walk',
      'cycling',
      'jump-rope',
      'dynamic-stretch',
    ]);
    for (const e of CW_LIBRARY) {
      expect(e.nameId.trim()).not.toBe('');
      expect(e.nameEn.trim()).not.toBe('');
      expect(CW_MUSCLES).toContain(e.muscle);
      // `cardio` is added by hand because CW_REGIONS lists just the regions that have a label.
      expect([...CW_REGIONS, 'cardio']).toContain(e.region);
      expect(CW_EQUIP).toContain(e.equip);
      // Sets and reps start at 1. Rest and weight have no such check, since 0 is a normal value
      // for both, as in the treadmill rows.
      expect(e.sets).toBeGreaterThanOrEqual(1);
      expect(e.reps).toBeGreaterThanOrEqual(1);
    }
  });

  it('looks ids up by own entries only, and its rows cannot be changed by accident', () => {
    // The names inherited by plain objects would be found if the lookup used an object in place of
    // a Map; 7 and null check that an id of another type gives undefined and does not throw.
    for (const id of ['constructor', '__proto__', 'toString', '', 7, null])
      expect(cwLibById(id)).toBeUndefined();
    const row = cwLibById('squat')!;
    // Modules run in strict mode, where writing to a frozen property throws; elsewhere the write
    // would be silently ignored.
    expect(() => {
      (row as { sets: number }).sets = 9;
    }).toThrow();
    expect(cwLibById('squat')!.sets).toBe(4);
  });

  it('makes an item as a copy of a row, with no superset and an empty note', () => {
    const item = cwItemFromLib(cwLibById('lat-pulldown')!, 'i1');
    expect(item).toEqual({
      id: 'i1',
      exId: 'lat-pulldown',
      nameId: 'Lat Pulldown',
      nameEn: 'Lat Pulldown',
      muscle: 'punggung',
      region: 'back',
      equip: 'cable',
      sets: 3,
      reps: 10,
      weight: 45,
      rest: 75,
      note: '',
    });
    // `toEqual` treats a key holding undefined like a missing one, so the absence of the key needs
    // its own check.
    expect('superset' in item).toBe(false);
  });
});

/**
 * The `!` is for the compiler alone. An id without a row yields undefined, and building an item
 * from it then throws.
 */
const row = (id: string) => cwLibById(id)!;
/** An item of a preset as a library copy with overrides. */
const presetItem = (tpl: string, b: number, i: number, ex: string, over: object = {}) => ({
  ...cwItemFromLib(row(ex), `${tpl}-i${b}-${i}`),
  ...over,
});
/**
 * Restates the warm-up overrides as literals, so changing them in the library breaks these tests.
 * Weight is not overridden and stays that of the row.
 */
const WARM = { sets: 1, reps: 5, rest: 0 };

describe('the preset programs', () => {
  it('are eight, in the order of the table, each a fresh record', () => {
    const a = cwPresetTemplates();
    expect(a.map((p) => p.id)).toEqual([
      'preset-fullbody',
      'preset-upper',
      'preset-lower',
      'preset-push',
      'preset-pull',
      'preset-legs',
      'preset-core',
      'preset-hiit',
    ]);
    // The id list and the built programs must agree in content and order, as seeding and the fuzz
    // test rely on the list.
    expect(CW_PRESET_IDS).toEqual(a.map((p) => p.id));
    expect(a.map((p) => [p.nameId, p.nameEn])).toEqual([
      ['Full Body', 'Full Body'],
      ['Upper Body', 'Upper Body'],
      ['Lower Body', 'Lower Body'],
      ['Push', 'Push'],
      ['Pull', 'Pull'],
      ['Legs', 'Legs'],
      ['Core & Abs', 'Core & Abs'],
      ['HIIT Kardio', 'HIIT Cardio'],
    ]);
    const b = cwPresetTemplates();
    // One program is changed to show that neither a later call nor the earlier result `a` sees it.
    // The first item is treadmill-walk with 1 set, so a shared object would read 9 in both checks.
    b[0]!.blocks[0]!.items[0]!.sets = 9;
    expect(cwPresetTemplates()[0]!.blocks[0]!.items[0]!.sets).toBe(1);
    expect(a[0]!.blocks[0]!.items[0]!.sets).toBe(1);
  });

  it('"Push" as golden data', () => {
    const push = cwPresetTemplates().find((p) => p.id === 'preset-push');
    const want: CwTemplate = {
      id: 'preset-push',
      preset: true,
      nameId: 'Push',
      nameEn: 'Push',
      mode20: false,
      blocks: [
        {
          id: 'preset-push-b0',
          kind: 'warmup',
          items: [
            presetItem('preset-push', 0, 0, 'treadmill-walk', WARM),
            presetItem('preset-push', 0, 1, 'dynamic-stretch', WARM),
          ],
        },
        {
          id: 'preset-push-b1',
          kind: 'main',
          items: [
            'bench-press',
            'incline-db-press',
            'overhead-press',
            'lateral-raise',
            'triceps-pushdown',
            'overhead-extension',
          ].map((ex, i) => presetItem('preset-push', 1, i, ex)),
        },
        {
          id: 'preset-push-b2',
          kind: 'finisher',
          items: [presetItem('preset-push', 2, 0, 'push-up', { sets: 2 })],
        },
      ],
    };
    // Item ids are part of the comparison, so the numbering by block and item index is pinned as
    // well.
    expect(push).toEqual(want);
    // Separate checks again, because `toEqual` would accept these keys if they were present but
    // undefined.
    expect(push).not.toHaveProperty('lastPerformed');
    expect(push).not.toHaveProperty('name');
    // A spot check of the copy itself, independent of the helper above.
    expect(push!.blocks[2]!.items[0]).toMatchObject({
      id: 'preset-push-i2-0',
      exId: 'push-up',
      sets: 2,
      reps: 15,
      rest: 60,
    });
  });

  it('"Upper Body" as golden data, with its superset letters', () => {
    const upper = cwPresetTemplates().find((p) => p.id === 'preset-upper')!;
    // null marks an exercise outside a superset; it is turned into no override at all, so the
    // expected item has no `superset` key.
    const main = [
      ['bench-press', 'A'],
      ['barbell-row', 'A'],
      ['incline-db-press', 'B'],
      ['lat-pulldown', 'B'],
      ['lateral-raise', null],
      ['db-curl', 'C'],
      ['triceps-pushdown', 'C'],
    ] as const;
    expect(upper).toEqual({
      id: 'preset-upper',
      preset: true,
      nameId: 'Upper Body',
      nameEn: 'Upper Body',
      mode20: false,
      blocks: [
        {
          id: 'preset-upper-b0',
          kind: 'warmup',
          items: [
            presetItem('preset-upper', 0, 0, 'treadmill-walk', WARM),
            presetItem('preset-upper', 0, 1, 'dynamic-stretch', WARM),
          ],
        },
        {
          id: 'preset-upper-b1',
          kind: 'main',
          items: main.map(([ex, ss], i) => presetItem('preset-upper', 1, i, ex, ss ? { superset: ss } : {})),
        },
        { id: 'preset-upper-b2', kind: 'finisher', items: [presetItem('preset-upper', 2, 0, 'face-pull')] },
      ],
    });
    // A compact view of the seven main items: two pairs, lateral-raise alone, then a third pair.
    // Partners must stay next to each other in the list.
    expect(upper.blocks[1]!.items.map((it) => it.superset ?? '-').join('')).toBe('AABB-CC');
  });

  it('have the overrides of the table and only library exercises', () => {
    const all = cwPresetTemplates();
    const by = (id: string) => all.find((p) => p.id === id)!;
    const exs = (id: string, b: number) => by(id).blocks[b]!.items.map((it) => it.exId);
    expect(by('preset-core').blocks[0]!.items).toEqual([
      presetItem('preset-core', 0, 0, 'dynamic-stretch', WARM),
    ]);
    // The library row for cycling has 20 reps; the override brings it down to 8, so this item
    // would fail if overrides were applied before the row's values.
    expect(by('preset-fullbody').blocks[2]!.items[1]).toEqual(
      presetItem('preset-fullbody', 2, 1, 'cycling', { sets: 1, reps: 8, rest: 0 }),
    );
    expect(by('preset-hiit').blocks[2]!.items).toEqual([
      presetItem('preset-hiit', 2, 0, 'treadmill-walk', WARM),
    ]);
    expect(exs('preset-legs', 1)).toEqual([
      'squat',
      'leg-press',
      'romanian-deadlift',
      'leg-extension',
      'leg-curl',
      'calf-raise',
    ]);
    expect(exs('preset-pull', 2)).toEqual(['hyperextension']);
    for (const p of all) {
      // The block order matters beyond display, since the block's index goes into the block and
      // item ids.
      expect(p.blocks.map((b) => b.kind)).toEqual(['warmup', 'main', 'finisher']);
      for (const b of p.blocks) for (const it of b.items) expect(cwLibById(it.exId)).toBeDefined();
    }
  });
});

describe('vocabularies and their labels', () => {
  it('have the push and pull sides and the regions of user exercises', () => {
    expect(CW_PUSH).toEqual(['dada', 'bahu', 'trisep']);
    expect(CW_PULL).toEqual(['punggung', 'bisep']);
    // Biceps and triceps share the region arms. `kaki` maps to quads alone, although built-in leg
    // rows also use hamstrings, glutes and calves.
    expect(CW_REGION_OF_MUSCLE).toEqual({
      dada: 'chest',
      punggung: 'back',
      bahu: 'shoulders',
      bisep: 'arms',
      trisep: 'arms',
      kaki: 'quads',
      core: 'abs',
      kardio: 'cardio',
    });
  });

  // One code from each label function is enough here to show that it follows the locale; that no
  // text is missing is checked in the next test.
  it.each([
    ['en', 'Chest', 'Arms', 'Bodyweight', 'Hamstrings', 'Finisher / Cool-down', 'Working'],
    ['id', 'Dada', 'Lengan', 'Beban tubuh', 'Paha belakang', 'Penutup / Pendinginan', 'Kerja'],
  ] as const)('in %s', (locale, dada, lengan, bodyweight, hamstrings, finisher, working) => {
    setLocale(locale);
    expect(cwMuscleLabel('dada')).toBe(dada);
    expect(cwMuscleLabel('lengan')).toBe(lengan);
    expect(cwEquipLabel('bodyweight')).toBe(bodyweight);
    expect(cwRegionLabel('hamstrings')).toBe(hamstrings);
    expect(cwBlockLabel('finisher')).toBe(finisher);
    expect(cwSetTypeLabel('K')).toBe(working);
  });

  it('have a text for every code in both languages; cardio and unknown codes get none', () => {
    // The keys are put together the same way as in the label functions, so a code added to a
    // vocabulary without a text in either language fails here.
    const keys = [
      ...[...CW_MUSCLES, 'lengan'].map((m) => `cw.muscle.${m}`),
      ...CW_EQUIP.map((e) => `cw.eq.${e}`),
      ...CW_REGIONS.map((r) => `cw.region.${r}`),
      ...CW_SET_TYPES.map((s) => `cw.type${s}`),
      'cw.blockWarmup',
      'cw.blockWarmupSub',
      'cw.blockMain',
      'cw.blockFinisher',
      'cw.copySuffix',
    ];
    // Key and result are compared together so that a failure message names the missing key.
    for (const table of [STRINGS.id, STRINGS.en])
      for (const k of keys) expect({ k, has: Object.hasOwn(table, k) }).toEqual({ k, has: true });
    expect(cwRegionLabel('cardio')).toBe('');
    // An unknown region gives an empty label, whereas an unknown muscle code is shown as it
    // stands. `constructor` also proves that inherited names do not count as known codes.
    expect(cwRegionLabel('constructor')).toBe('');
    expect(cwMuscleLabel('constructor')).toBe('constructor');
    expect(cwMuscleLabel(undefined)).toBe('');
  });

  it.each([
    ['warmup', 'Warm-up'],
    ['main', 'Main'],
    ['finisher', 'Finisher / Cool-down'],
    ['cooldown', 'Main'],
    [undefined, 'Main'],
  ])('block kind %s reads as %s', (kind, label) => {
    setLocale('en');
    expect(cwBlockLabel(kind)).toBe(label);
    expect(CW_BLOCK_KINDS).toEqual(['warmup', 'main', 'finisher']);
  });

  it('lists the distinct muscles of a program in order of first appearance', () => {
    setLocale('en');
    const upper = cwPresetTemplates()[1]!;
    // Both warm-up items are cardio and give one entry. The second chest and back exercises add
    // nothing, and neither does the finisher, face-pull, because back was already seen.
    expect(cwTemplateMuscles(upper)).toBe('Cardio · Chest · Back · Shoulders · Biceps · Triceps');
    setLocale('id');
    // Index 6 is the core preset, whose warm-up is a stretch filed under cardio; that is why
    // Kardio comes first.
    expect(cwTemplateMuscles(cwPresetTemplates()[6]!)).toBe('Kardio · Core');
    // A `blocks` value that is not a list counts as no blocks, giving an empty text and no error.
    expect(cwTemplateMuscles({ blocks: 'x' })).toBe('');
  });
});
