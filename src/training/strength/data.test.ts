/*
 * Checks how the strength-training record is repaired and seeded, how exercises and notes are
 * looked up, and how names, times and weights are turned into text. Most cases build a record with
 * `cwEnsureData` and pass it straight to the functions under test; the live-state cases install a
 * state with `replaceState` and read it back through `cwData`. Identity checks (`toBe`) matter as
 * much as equality here, because the record is repaired in place and callers go on editing the
 * same objects. Locale, platform and live state are shared between cases, so they are set up
 * before and reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '../../core/i18n';
import { replaceState, resetLiveForTests } from '../../core/live';
import { normalizeState } from '../../core/state';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import {
  cwAllExercises,
  cwData,
  cwEnsureData,
  cwExById,
  cwFlatItems,
  cwGetNote,
  cwMakeExercise,
  cwSetNote,
} from './data';
import { cwFmtClock, cwFmtKg, cwName } from './labels';
import { CW_LIBRARY, CW_PRESET_IDS, cwPresetTemplates } from './library';
import { cwTemplates } from './read';
import type { CwData, CwMuscle, CwTemplate } from './types';

beforeEach(() => {
  installPlatform(createFakePlatform());
  setLocale('id');
});
// The name and weight cases switch the locale to English and several cases replace the live state,
// so both are put back here to keep the cases independent of their order.
afterEach(() => {
  installPlatform(null);
  resetLiveForTests();
  setLocale('id');
});

/**
 * Ids in list order, so an `ids` check covers both which programs exist and where the presets were
 * inserted.
 */
const ids = (d: CwData) => d.templates.map((t) => (t as { id?: unknown }).id);

describe('making the data whole', () => {
  // Inputs that are not records, the list included, are dropped for a new record; the empty record
  // is filled in. With no `seeded` flag in any row, seeding runs every time.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['a text', 'strong'],
    ['a list', [1, 2]],
    ['an empty record', {}],
  ])('%s becomes a record with every field and the eight presets', (_, raw) => {
    expect(cwEnsureData(raw)).toEqual({
      templates: cwPresetTemplates(),
      history: [],
      customExercises: [],
      exerciseNotes: {},
      activeSession: null,
      seeded: true,
    });
  });

  // `seeded: true` keeps the presets out, so the empty program list must stay empty.
  it('keeps what is there, in place: lists, notes, the live session, unknown fields', () => {
    const history = [{ id: 'h1' }, 'junk'];
    const raw = {
      templates: [],
      history,
      customExercises: [null],
      exerciseNotes: { squat: 'deep' },
      activeSession: { id: 's' },
      seeded: true,
      futureField: { a: 1 },
    };
    const d = cwEnsureData(raw);
    expect(d).toBe(raw);
    expect(d.history).toBe(history);
    // `d` is `raw` itself, so the history written out by hand is what shows that the unreadable
    // entry was neither dropped nor repaired.
    expect(d).toEqual({ ...raw, history: [{ id: 'h1' }, 'junk'] });
  });

  // The flag is set so that the replaced program list shows up as empty instead of holding the
  // presets.
  it('replaces lists and the notes map of another kind, which no reader could use', () => {
    const d = cwEnsureData({
      templates: 'x',
      history: {},
      customExercises: 3,
      exerciseNotes: ['a'],
      seeded: true,
    });
    expect(d).toMatchObject({
      templates: [],
      history: [],
      customExercises: [],
      exerciseNotes: {},
      activeSession: null,
    });
  });

  it('seeds once: a second access adds nothing, and deleted presets stay deleted', () => {
    const d = cwEnsureData({});
    expect(ids(d)).toEqual(CW_PRESET_IDS);
    cwEnsureData(d);
    expect(ids(d)).toEqual(CW_PRESET_IDS);
    // Emptying the list in place while the flag stays set shows that the flag decides about
    // seeding, not the number of programs.
    d.templates.length = 0;
    cwEnsureData(d);
    expect(d.templates).toEqual([]);
    expect(d.seeded).toBe(true);
  });

  it('puts the presets in front of programs of an older state without `seeded`', () => {
    const mine = { id: 'x1', name: 'Senin', blocks: [] };
    const d = cwEnsureData({ templates: [mine] });
    expect(ids(d)).toEqual([...CW_PRESET_IDS, 'x1']);
    // The eight presets take indexes 0 to 7, so the user's program moves to 8 and must still be
    // the same object, not a copy.
    expect(d.templates[8]).toBe(mine);
  });

  // Ids already present are `x1`, `preset-push` and `preset-legs`. The six other presets go in
  // front in their own order, at indexes 0 to 5, and the existing three follow in their old order
  // at 6 to 8.
  it('restoring a state without `seeded` whose programs hold presets adds only the missing ones', () => {
    const push = { ...cwPresetTemplates()[3]!, lastPerformed: '2026-12-01T10:00:00.000Z' };
    const legs = cwPresetTemplates()[5]!;
    push.blocks[1]!.items[0]!.sets = 6;
    const d = cwEnsureData({ templates: [{ id: 'x1', blocks: [] }, push, legs] });
    expect(ids(d)).toEqual([
      'preset-fullbody',
      'preset-upper',
      'preset-lower',
      'preset-pull',
      'preset-core',
      'preset-hiit',
      'x1',
      'preset-push',
      'preset-legs',
    ]);
    // Every program id once; the user's edits of the restored preset survive.
    expect(new Set(ids(d)).size).toBe(d.templates.length);
    expect(d.templates[7]).toBe(push);
    expect(push.blocks[1]!.items[0]!.sets).toBe(6);
  });

  // Only the value `true` counts as seeded, so the text runs the seeding step again; all eight ids
  // are found, nothing is inserted, and the flag becomes a real `true`.
  it('treats a `seeded` that is not yes as unset, which is harmless once every preset is there', () => {
    const d = cwEnsureData({ templates: cwPresetTemplates(), seeded: 'yes' });
    expect(ids(d)).toEqual(CW_PRESET_IDS);
    expect(d.seeded).toBe(true);
  });
});

describe('cwData on the live state', () => {
  it('seeds a new account on first access and stores the record back into the state', () => {
    const s = normalizeState({});
    replaceState(s);
    // Normalizing a state does not seed it; the presets arrive with the first `cwData` call below.
    expect(s.customWorkouts.templates).toEqual([]);
    const d = cwData();
    expect(s.customWorkouts).toBe(d);
    expect(ids(d)).toEqual(CW_PRESET_IDS);
    expect(cwData()).toBe(d);
  });

  it('serves the state of the moment after a replacement and keeps nothing of the old one', () => {
    const a = normalizeState({ customWorkouts: { seeded: true, templates: [{ id: 'a' }] } });
    const b = normalizeState({ customWorkouts: { seeded: true, templates: [{ id: 'b' }] } });
    replaceState(a);
    expect(ids(cwData())).toEqual(['a']);
    replaceState(b);
    expect(ids(cwData())).toEqual(['b']);
    // A record of the wrong kind put into the state is made whole again.
    (b as { customWorkouts: unknown }).customWorkouts = 'broken';
    expect(cwData().seeded).toBe(true);
    // The text could not be repaired in place, so a new record was made. Finding the eight presets
    // through `b` shows that it was stored back into the state and not just returned.
    expect(b.customWorkouts.templates).toHaveLength(8);
  });
});

describe('exercises', () => {
  it.each([
    ['dada', 'chest'],
    ['punggung', 'back'],
    ['bahu', 'shoulders'],
    ['bisep', 'arms'],
    ['trisep', 'arms'],
    ['kaki', 'quads'],
    ['core', 'abs'],
    ['kardio', 'cardio'],
  ] as const)('a user exercise of muscle %s is in region %s', (muscle: CwMuscle, region) => {
    const e = cwMakeExercise('  Cable Row  ', muscle, 'cable');
    // The id is generated, so it is taken from the result here and its form is checked separately
    // below. The name must come back without its outer spaces, as both names.
    expect(e).toEqual({
      id: e.id,
      nameId: 'Cable Row',
      nameEn: 'Cable Row',
      muscle,
      region,
      equip: 'cable',
      sets: 3,
      reps: 10,
      rest: 60,
      weight: 0,
    });
    expect(e.id).toMatch(/^custom-x[0-9a-z]+$/);
  });

  // Equal input must still give different ids, since look-ups and stored notes go by exercise id
  // and two exercises sharing one would share their note.
  it('gets a new id each time', () => {
    const a = cwMakeExercise('A', 'dada', 'dumbbell');
    const b = cwMakeExercise('A', 'dada', 'dumbbell');
    expect(a.id).not.toBe(b.id);
  });

  // The library fills the first 64 places. Of the five user entries only the two with an id are
  // listed; the one that reuses the id `squat` is listed too, but a look-up by that id still gives
  // the library row.
  it('lists the library, then the readable user exercises; finds the first with an id', () => {
    const mine = { id: 'custom-1', nameId: 'Mine', nameEn: 'Mine', muscle: 'dada' };
    const shadow = { id: 'squat', nameId: 'My squat' };
    const d = cwEnsureData({ seeded: true, customExercises: [null, mine, 'x', { name: 'no id' }, shadow] });
    const all = cwAllExercises(d);
    expect(all.slice(0, 64)).toEqual(CW_LIBRARY);
    expect(all.slice(64)).toEqual([mine, shadow]);
    expect(cwExById(d, 'custom-1')).toBe(mine);
    expect(cwExById(d, 'squat')!.nameId).toBe('Squat (Barbell)');
    // Names that plain objects inherit must not match as ids, and an empty or non-text id finds
    // nothing.
    for (const id of ['__proto__', 'constructor', '', undefined, 5]) expect(cwExById(d, id)).toBeUndefined();
  });

  it('flattens a program into copies of its items with their block kinds', () => {
    const push = cwPresetTemplates()[3]!;
    const flat = cwFlatItems(push);
    expect(flat.map((it) => [it.exId, it.block])).toEqual([
      ['treadmill-walk', 'warmup'],
      ['dynamic-stretch', 'warmup'],
      ['bench-press', 'main'],
      ['incline-db-press', 'main'],
      ['overhead-press', 'main'],
      ['lateral-raise', 'main'],
      ['triceps-pushdown', 'main'],
      ['overhead-extension', 'main'],
      ['push-up', 'finisher'],
    ]);
    // Changing the flat item must leave the program's item at 1 set, and the added `block` field
    // must not appear on the source.
    flat[0]!.sets = 9;
    expect(push.blocks[0]!.items[0]!.sets).toBe(1);
    expect(push.blocks[0]!.items[0]).not.toHaveProperty('block');
    // Damaged parts are passed over one by one: the null block, the null item and the block whose
    // items are not a list. The unknown kind `odd` is read as `main`.
    expect(
      cwFlatItems({ blocks: [null, { kind: 'odd', items: [null, { exId: 'a' }] }, { items: 'x' }] }),
    ).toEqual([{ exId: 'a', block: 'main' }]);
  });
});

describe('notes', () => {
  // `push` is the program object inside `d`, so edits made through it are seen by the note
  // functions. `fromPush` points to it by `templateId`, while `quick` belongs to no program.
  function setup() {
    const d = cwEnsureData({});
    const fromPush = { id: 's1', templateId: 'preset-push', exercises: [] };
    const quick = { id: 's2', templateId: null, exercises: [] };
    const push = cwTemplates(d).find((t) => t.id === 'preset-push') as CwTemplate;
    return { d, fromPush, quick, push };
  }
  const ex = (exId: string, note = '') => ({ exId, note });

  it('a note of a quick session is found again in a later quick session', () => {
    const { d, quick } = setup();
    const e1 = ex('squat');
    // False means that no program took the note, so it went into `exerciseNotes`. The trimmed text
    // is also written onto the exercise passed in.
    expect(cwSetNote(d, quick, e1, '  knees out  ')).toBe(false);
    expect(e1.note).toBe('knees out');
    expect(d.exerciseNotes).toEqual({ squat: 'knees out' });
    expect(cwGetNote(d, { id: 's3' }, ex('squat'))).toBe('knees out');
    expect(cwGetNote(d, undefined, ex('squat'))).toBe('knees out');
  });

  it("a note of a program's exercise goes onto every item of it in that program", () => {
    const { d, fromPush, push } = setup();
    // Puts bench press into a second block as well, so the note has to reach every block and not
    // stop at the first match.
    push.blocks[2]!.items.push({ ...push.blocks[1]!.items[0]!, id: 'extra' });
    expect(cwSetNote(d, fromPush, ex('bench-press'), 'grip wide')).toBe(true);
    const notes = cwFlatItems(push)
      .filter((it) => it.exId === 'bench-press')
      .map((it) => it.note);
    expect(notes).toEqual(['grip wide', 'grip wide']);
    expect(d.exerciseNotes).toEqual({});
    expect(cwGetNote(d, fromPush, ex('bench-press'))).toBe('grip wide');
    // Outside that program the note is not known.
    expect(cwGetNote(d, undefined, ex('bench-press'))).toBe('');
  });

  // Two ways to end up in the map: the session's program cannot be found, or it is found but has
  // no item for the exercise.
  it('a note from a deleted program, or of an exercise not on the program, goes to exerciseNotes', () => {
    const { d, fromPush } = setup();
    const gone = { id: 's4', templateId: 'x-deleted' };
    expect(cwSetNote(d, gone, ex('deadlift'), 'straps')).toBe(false);
    expect(cwSetNote(d, fromPush, ex('squat'), 'belt')).toBe(false);
    expect(d.exerciseNotes).toEqual({ deadlift: 'straps', squat: 'belt' });
    expect(cwGetNote(d, gone, ex('deadlift'))).toBe('straps');
    expect(cwGetNote(d, fromPush, ex('squat'))).toBe('belt');
  });

  it("reads the exercise's own note first, then the program's first item, then exerciseNotes", () => {
    const { d, fromPush, push } = setup();
    d.exerciseNotes['bench-press'] = 'stored';
    expect(cwGetNote(d, fromPush, ex('bench-press', 'own'))).toBe('own');
    expect(cwGetNote(d, fromPush, ex('bench-press'))).toBe('stored');
    push.blocks[1]!.items[0]!.note = 'program';
    expect(cwGetNote(d, fromPush, ex('bench-press'))).toBe('program');
    // Only the first item of the exercise counts: a later one's note does not.
    push.blocks[1]!.items[0]!.note = '';
    // The search ends at the first block holding the exercise, even when that item's note is
    // empty, so this copy in the last block is never reached and the stored note is used.
    push.blocks[2]!.items.push({ ...push.blocks[1]!.items[0]!, id: 'later', note: 'later' });
    expect(cwGetNote(d, fromPush, ex('bench-press'))).toBe('stored');
  });

  // Setting a program note leaves the older map entry where it is. If clearing emptied only the
  // program items, the next read would fall through to the map and bring back the old quick note.
  it('clearing the note of a program exercise also removes its older exerciseNotes entry', () => {
    const { d, fromPush } = setup();
    // Noted once in a quick session, later on the program.
    d.exerciseNotes['bench-press'] = 'old quick note';
    expect(cwSetNote(d, fromPush, ex('bench-press'), 'program note')).toBe(true);
    const cleared = ex('bench-press', 'program note');
    expect(cwSetNote(d, fromPush, cleared, '   ')).toBe(true);
    expect(cleared.note).toBe('');
    expect(cwGetNote(d, fromPush, cleared)).toBe('');
    expect(cwGetNote(d, fromPush, ex('bench-press'))).toBe('');
    expect(Object.hasOwn(d.exerciseNotes, 'bench-press')).toBe(false);
  });

  it('clearing a quick note removes the entry', () => {
    const { d, quick } = setup();
    cwSetNote(d, quick, ex('squat'), 'x');
    cwSetNote(d, quick, ex('squat'), '');
    expect(d.exerciseNotes).toEqual({});
  });

  it('keys notes by own properties only', () => {
    const { d, quick } = setup();
    expect(cwGetNote(d, quick, ex('constructor'))).toBe('');
    expect(cwGetNote(d, quick, ex('toString'))).toBe('');
    // A plain assignment to this key would reach the inherited setter and store nothing, so the
    // note has to be defined as an own property, with the map's prototype unchanged.
    cwSetNote(d, quick, ex('__proto__'), 'odd id');
    expect(Object.getPrototypeOf(d.exerciseNotes)).toBe(Object.prototype);
    expect(Object.hasOwn(d.exerciseNotes, '__proto__')).toBe(true);
    expect(cwGetNote(d, quick, ex('__proto__'))).toBe('odd id');
    // The expected value is parsed from text because an object literal would not create a property
    // under this key, whereas `JSON.parse` does. The entry must survive being saved and loaded.
    expect(JSON.parse(JSON.stringify(d.exerciseNotes))).toEqual(JSON.parse('{"__proto__":"odd id"}'));
    cwSetNote(d, quick, ex('__proto__'), '');
    expect(Object.keys(d.exerciseNotes)).toEqual([]);
  });

  it('skips stored notes it cannot read', () => {
    const { d, fromPush, push } = setup();
    d.exerciseNotes.squat = 42;
    push.blocks[1]!.items[0]!.note = null as never;
    // Has to come after the line above, which still needs the block list. From here on the program
    // exists but has no readable items, so the bench-press note below goes to the map and the
    // result is false.
    push.blocks = 'x' as never;
    expect(cwGetNote(d, fromPush, ex('squat'))).toBe('');
    expect(cwGetNote(d, fromPush, { exId: 'bench-press', note: 7 })).toBe('');
    expect(cwSetNote(d, fromPush, ex('bench-press'), 'n')).toBe(false);
    expect(cwGetNote(d, fromPush, null)).toBe('');
  });
});

describe('names and formatted values', () => {
  // The active language's name comes first, then the other language's, then `name`; empty and
  // non-text values are skipped, and with nothing usable the result is empty.
  it.each([
    [{ nameId: 'Dada', nameEn: 'Chest', name: 'Mine' }, 'Dada', 'Chest'],
    [{ nameId: '', nameEn: 'Chest', name: 'Mine' }, 'Chest', 'Chest'],
    [{ nameId: 'Dada', nameEn: '' }, 'Dada', 'Dada'],
    [{ name: 'Mine' }, 'Mine', 'Mine'],
    [{ nameId: 5, nameEn: null, name: 'Mine' }, 'Mine', 'Mine'],
    [{}, '', ''],
    [null, '', ''],
    ['text', '', ''],
  ])('cwName of %j: "%s" in Indonesian, "%s" in English', (x, inId, inEn) => {
    setLocale('id');
    expect(cwName(x)).toBe(inId);
    setLocale('en');
    expect(cwName(x)).toBe(inEn);
  });

  // Seconds are rounded before being split up: 59.6 becomes 60 and so 01:00. Hours appear from
  // 3600 on, and 3661 is 1 h, 1 min and 1 s. Negative, NaN and text input give 00:00. The huge
  // value is held at the largest safe integer, 9007199254740991 seconds, which is the clock text
  // expected here.
  it.each([
    [0, '00:00'],
    [59.4, '00:59'],
    [59.6, '01:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3661, '1:01:01'],
    [36000, '10:00:00'],
    [-5, '00:00'],
    [NaN, '00:00'],
    [1e308, '2501999792983:36:31'],
    ['90', '00:00'],
  ])('cwFmtClock(%s) is %s', (sec, text) => {
    expect(cwFmtClock(sec)).toBe(text);
  });

  // At most two decimals are kept, rounded, with the locale's own decimal and grouping marks:
  // 1.256 is 1,26 in Indonesian. Negative zero loses its sign, and infinite or non-number input
  // shows as 0.
  it.each([
    ['id', 2.5, '2,5'],
    ['en', 2.5, '2.5'],
    ['id', 1.256, '1,26'],
    ['en', 1.333333, '1.33'],
    ['en', 1234.5, '1,234.5'],
    ['id', 1234.5, '1.234,5'],
    ['en', 40, '40'],
    ['en', -0, '0'],
    ['en', Infinity, '0'],
    ['en', 'x', '0'],
  ] as const)('cwFmtKg in %s of %s is %s', (locale, kg, text) => {
    setLocale(locale);
    expect(cwFmtKg(kg)).toBe(text);
  });

  // With pounds chosen in the settings, 100 must still print as 100; a conversion would give about
  // 220.
  it('keeps kilograms whatever the weight unit', () => {
    replaceState(normalizeState({ settings: { units: { weight: 'lb' } } }));
    setLocale('en');
    expect(cwFmtKg(100)).toBe('100');
  });
});
