// Stored strength data from other devices, older versions and hand-edited
// backups, made up at random: every reader must cope without throwing, give
// finite numbers, and leave everything it could read where it was.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '../../core/i18n';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { cwAllExercises, cwEnsureData, cwExById, cwFlatItems, cwGetNote, cwSetNote } from './data';
import { cwBlockLabel, cwFmtClock, cwFmtKg, cwName, cwTemplateMuscles } from './labels';
import { CW_MUSCLES, CW_PRESET_IDS } from './library';
import {
  cwBalance,
  cwDuplicateTemplate,
  cwEstimateMin,
  cwEstimateSec,
  cwSupersetLabels,
  cwTrim20,
} from './programs';
import { cwBlocks, cwItems, cwTemplates, isRec } from './read';
import type { CwTemplate } from './types';

// A new fake platform is installed before each test, so nothing one test stores through it reaches
// the next.
beforeEach(() => installPlatform(createFakePlatform()));
// The property switches the locale on each run, so without this reset the locale would stay on
// whatever the last run drew.
afterEach(() => {
  installPlatform(null);
  setLocale('id');
});

/**
 * A JSON value of small depth takes the place of a field with the wrong type. JSON has no
 * undefined, NaN or infinity, so the non-finite numbers have to come from `num` below.
 */
const junk = fc.jsonValue({ maxDepth: 2 });
/**
 * Wraps are nested from the whole record down to single fields, and a junk draw at one level
 * replaces everything beneath it. The 3 to 1 weights keep well-shaped values ahead, so that items
 * deep inside a program still turn up often enough to exercise the readers.
 */
const or = <T>(a: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 3, arbitrary: a }, { weight: 1, arbitrary: junk });
/**
 * The first four names exist on Object.prototype. A plain `obj[key]` lookup would find an
 * inherited value for them, and assigning to `__proto__` does not make an ordinary entry.
 */
const oddKey = fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'x', '');
/**
 * Mixes ids that have a library row, one that has none (`custom-1`) and names inherited by plain
 * objects.
 */
const exId = fc.constantFrom('bench-press', 'squat', 'face-pull', 'custom-1', '__proto__', 'constructor', '');
/**
 * 1e308 is itself finite, but ten times that overflows to Infinity. It therefore tests sums and
 * products as well as the check of a single field.
 */
const num = fc.oneof(
  fc.integer({ min: -10, max: 600 }),
  fc.double(),
  fc.constantFrom(NaN, Infinity, -Infinity, -0, 1e308),
);
/**
 * With no required keys, a field can be missing as well as wrong. `lengan` is a filter group and
 * not a muscle code, and `extra` is a field outside the item's own set.
 */
const item = fc.record(
  {
    id: or(fc.string()),
    exId: or(exId),
    nameId: or(fc.string()),
    nameEn: or(fc.string()),
    muscle: or(fc.constantFrom(...CW_MUSCLES, 'lengan', 'x')),
    sets: or(num),
    reps: or(num),
    rest: or(num),
    weight: or(num),
    superset: or(fc.constantFrom('A', 'B', '')),
    note: or(fc.string()),
    extra: junk,
  },
  { requiredKeys: [] },
);
const block = fc.record(
  {
    id: or(fc.string()),
    kind: or(fc.constantFrom('warmup', 'main', 'finisher', 'odd')),
    items: or(fc.array(or(item), { maxLength: 5 })),
  },
  { requiredKeys: [] },
);
/**
 * Preset ids are drawn along with others, so a list can already hold some presets, even the same
 * one twice. The seeding counts in the test depend on such cases.
 */
const template = fc.record(
  {
    id: or(fc.constantFrom(...CW_PRESET_IDS, 't1', 't2', '')),
    preset: or(fc.boolean()),
    name: or(fc.string()),
    nameId: or(fc.string()),
    nameEn: or(fc.string()),
    lastPerformed: or(fc.string()),
    blocks: or(fc.array(or(block), { maxLength: 4 })),
    extra: junk,
  },
  { requiredKeys: [] },
);
const exercise = fc.record(
  { id: or(exId), nameId: or(fc.string()), muscle: or(fc.constantFrom(...CW_MUSCLES)) },
  { requiredKeys: [] },
);
/**
 * `t1` can match a generated program, while `gone` is not among the template ids above, so a
 * session may point to a program that does not exist.
 */
const session = fc.record(
  {
    id: or(fc.string()),
    templateId: or(fc.constantFrom(...CW_PRESET_IDS, 't1', 'gone')),
    exercises: or(fc.array(or(item), { maxLength: 4 })),
  },
  { requiredKeys: [] },
);
const stored = or(
  fc.record(
    {
      templates: or(fc.array(or(template), { maxLength: 6 })),
      history: or(fc.array(junk, { maxLength: 4 })),
      customExercises: or(fc.array(or(exercise), { maxLength: 4 })),
      exerciseNotes: or(fc.dictionary(fc.oneof(oddKey, exId), or(fc.string()), { maxKeys: 4 })),
      activeSession: or(session),
      seeded: or(fc.boolean()),
      futureField: junk,
    },
    { requiredKeys: [] },
  ),
);

const LISTS = ['templates', 'history', 'customExercises'] as const;

function finite(n: number): void {
  expect(Number.isFinite(n), `${n} is not finite`).toBe(true);
}

describe('random stored data', () => {
  it('every reader copes, numbers stay finite, and everything readable is still there', () => {
    // The fixed seed makes the same 150 cases come up on each run, so a failure can be repeated.
    fc.assert(
      fc.property(stored, fc.constantFrom('id', 'en') as fc.Arbitrary<'id' | 'en'>, (generated, locale) => {
        setLocale(locale);
        // The readers change the record in place; fast-check must keep its own value to shrink.
        const raw: unknown = structuredClone(generated);
        // A second clone is needed because `raw` is changed in place and can no longer show what
        // was stored.
        const before: unknown = structuredClone(generated);
        const d = cwEnsureData(raw);

        // What could be read is where it was; unknown fields are untouched.
        if (isRec(before)) {
          // Identity, not equality: a readable record must be repaired in place and handed back as
          // the same object.
          expect(d).toBe(raw);
          for (const [k, v] of Object.entries(before)) {
            if ((LISTS as readonly string[]).includes(k)) {
              // A list field that held something else had nothing readable in it, so no claim is
              // made about what replaces it.
              if (!Array.isArray(v)) continue;
              // Seeding puts missing presets in front, so the stored list is the tail. With two
              // stored programs and eight added, the slice starts at 10 - 2 = 8.
              const kept = k === 'templates' ? d.templates.slice(d.templates.length - v.length) : d[k];
              expect(kept).toEqual(v);
            } else if (k === 'exerciseNotes') {
              // Both sides are spread into plain objects so that just their own entries are
              // compared; the prototype of the notes is checked separately at the end.
              if (isRec(v)) expect({ ...d.exerciseNotes }).toEqual({ ...v });
            } else if (k === 'seeded') {
              expect(d.seeded).toBe(true);
            } else if (!(k === 'activeSession' && v === undefined)) {
              expect(d[k]).toEqual(v);
            }
          }
        }
        expect(d.seeded).toBe(true);
        // Seeding adds each preset only where its id is missing, and only to a record not yet seeded.
        const idsOf = (list: unknown): unknown[] =>
          Array.isArray(list) ? list.map((t) => (isRec(t) ? t.id : undefined)) : [];
        const was = isRec(before) ? idsOf(before.templates) : [];
        const now = idsOf(d.templates);
        // Strictly true: a junk value such as 1 or "yes" counts as not yet seeded.
        const seededBefore = isRec(before) && before.seeded === true;
        for (const id of CW_PRESET_IDS) {
          const n = was.filter((x) => x === id).length;
          // An absent preset (n = 0) must appear once, while one stored twice (n = 2) must stay at
          // two. Duplicates are neither removed nor added to.
          expect(now.filter((x) => x === id).length).toBe(seededBefore ? n : Math.max(1, n));
        }
        // The total is checked too, so that nothing besides the missing presets can have been
        // added.
        expect(now.length - was.length).toBe(
          seededBefore ? 0 : CW_PRESET_IDS.filter((id) => !was.includes(id)).length,
        );
        // A second pass must change nothing. Comparing JSON text also catches a change in key
        // order, which `toEqual` would let through.
        const again = JSON.stringify(d);
        cwEnsureData(d);
        expect(JSON.stringify(d)).toBe(again);

        for (const t of cwTemplates(d)) {
          finite(cwEstimateSec(t));
          finite(cwEstimateMin(t));
          const b = cwBalance(t);
          finite(b.push);
          finite(b.pull);
          const trimmed = cwTrim20(t);
          finite(cwEstimateMin(trimmed));
          const copy = cwDuplicateTemplate(t, 'n1', ' (copy)');
          expect(copy.id).toBe('n1');
          expect(typeof cwName(t)).toBe('string');
          expect(typeof cwTemplateMuscles(t)).toBe('string');
          for (const blk of cwBlocks(t)) {
            expect(typeof cwBlockLabel(blk.kind)).toBe('string');
            const labels = cwSupersetLabels(cwItems(blk));
            // One label per item, including items without a superset, because the two lists are
            // matched by index.
            expect(labels).toHaveLength(cwItems(blk).length);
            for (const it of cwItems(blk)) {
              expect(typeof cwFmtKg(it.weight)).toBe('string');
              // Hours may have many digits but must be plain ones. A huge rest such as 1e308,
              // printed without a cap, would show an exponent and fail here.
              expect(cwFmtClock(it.rest)).toMatch(/^(\d+:)?\d\d:\d\d$/);
            }
          }
          // Stored kinds may be odd or missing, yet the kind given to a flat item must be one of
          // the three known ones.
          expect(cwFlatItems(t).every((it) => ['warmup', 'main', 'finisher'].includes(it.block))).toBe(true);
        }
        for (const e of cwAllExercises(d)) expect(cwExById(d, e.id)).toBeDefined();

        const s = d.activeSession;
        // The session's exercises are taken unfiltered, so the note functions also receive nulls,
        // numbers and records without an `exId`.
        const exs = isRec(s) && Array.isArray(s.exercises) ? (s.exercises as unknown[]) : [];
        for (const e of exs) {
          expect(typeof cwGetNote(d, s, e)).toBe('string');
          // The spaces around the text are deliberate: the read below expects it trimmed. Reading
          // back through a bare `{ exId }` shows that the note is found by exercise id and not by
          // the entry it was set on.
          const onTpl = cwSetNote(d, s, e, ' n ');
          expect(typeof onTpl).toBe('boolean');
          if (isRec(e) && typeof e.exId === 'string' && e.exId !== '')
            expect(cwGetNote(d, s, { exId: e.exId })).toBe('n');
        }
        // Writing a note under `__proto__` must not swap the prototype of the notes object.
        expect(
          Object.getPrototypeOf(d.exerciseNotes) === Object.prototype ||
            Object.getPrototypeOf(d.exerciseNotes) === null,
        ).toBe(true);
      }),
      { seed: 22, numRuns: 150 },
    );
    // Generous: the run takes one to two seconds alone, more beside the other test files.
  }, 30_000);

  it('a stored record with no program left readable still gets its presets once', () => {
    const d = cwEnsureData({ templates: [null, 3, { blocks: 'x' }, { id: '' }] });
    expect(cwTemplates(d).map((t: CwTemplate) => t.id)).toEqual(CW_PRESET_IDS);
    // The eight presets come first, so index 8 is where the four unreadable entries must still
    // stand, in their old order.
    expect(d.templates.slice(8)).toEqual([null, 3, { blocks: 'x' }, { id: '' }]);
  });
});
