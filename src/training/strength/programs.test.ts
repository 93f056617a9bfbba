/*
 * Checks the duration estimate, the 20-minute trim, the push/pull balance, superset labels and
 * duplication against results worked out by hand. Programs come from the shipped presets or are
 * built from library exercises with chosen set counts, so a change to preset or library data can
 * move the expected numbers without any change to the functions. Hand-written broken programs
 * cover null, wrong types and missing fields. Tests that compare a source before and after a call
 * clone it first. The locale is shared between tests, and the duplication tests change it, so it
 * is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale, t } from '../../core/i18n';
import { cwItemFromLib, cwLibById, cwPresetTemplates } from './library';
import {
  cwBalance,
  cwDuplicateTemplate,
  cwEstimateMin,
  cwEstimateSec,
  cwSupersetLabels,
  cwTrim20,
} from './programs';
import type { CwItem, CwTemplate } from './types';

// The suffix tests leave the locale on whichever language ran last; without this reset a later
// test would depend on run order.
afterEach(() => setLocale('id'));

const preset = (id: string): CwTemplate => cwPresetTemplates().find((p) => p.id === id)!;

/** A one-block program of items given as [exercise, sets] (library rows otherwise). */
function program(kind: string, items: [string, number][]): CwTemplate {
  // The spread puts the library row first and sets after it, so the given count wins while reps
  // and rest stay as the library has them. The cast lets callers pass any block kind as a plain
  // string.
  return {
    id: 't',
    preset: false,
    nameId: 'T',
    nameEn: 'T',
    mode20: false,
    blocks: [
      {
        id: 't-b0',
        kind: kind as 'main',
        items: items.map(([ex, sets], i) => ({ ...cwItemFromLib(cwLibById(ex)!, `t-i0-${i}`), sets })),
      },
    ],
  };
}

describe('estimated duration', () => {
  // 2868 / 60 is 47.8, which rounds to 48.
  it('is 2868 s, 48 minutes, for "Push"', () => {
    expect(cwEstimateSec(preset('preset-push'))).toBe(2868);
    expect(cwEstimateMin(preset('preset-push'))).toBe(48);
  });

  // Each row gives the program, its seconds and its minutes. The treadmill item is 1 × (5 × 3 + 10
  // + 0) + 45 = 70 s. With unreadable sets the product is 0 and the fixed 45 s remain. The minutes
  // never fall below 1, even for 0 s. Two items of 1 × (15 + 10 + 5) + 45 = 75 s make 150 s, and
  // 2.5 minutes rounds up to 3.
  it.each([
    ['an empty program', { blocks: [] }, 0, 1],
    ['one item of 1 × 5 without rest', program('main', [['treadmill-walk', 1]]), 70, 1],
    [
      'items of unreadable numbers count their 45 s only',
      { blocks: [{ items: [{ sets: 'x', reps: NaN, rest: -60 }] }] },
      45,
      1,
    ],
    ['blocks that are not a list', { blocks: 'x' }, 0, 1],
    [
      'items of 90 s round to 2 minutes',
      {
        blocks: [
          {
            items: [
              { sets: 1, reps: 5, rest: 5 },
              { sets: 1, reps: 5, rest: 5 },
            ],
          },
        ],
      },
      150,
      3,
    ],
  ])('%s', (_, tpl, sec, min) => {
    expect(cwEstimateSec(tpl)).toBe(sec);
    expect(cwEstimateMin(tpl)).toBe(min);
  });
});

describe('20-minute trim', () => {
  it('trims "Push" step by step: finisher, then main items one after the other, until 20 minutes', () => {
    // The clone taken before the call shows that the trim works on its own copy and leaves its
    // argument as it was.
    const push = preset('preset-push');
    const before = structuredClone(push);
    const trimmed = cwTrim20(push);
    expect(push).toEqual(before);
    expect(trimmed.mode20).toBe(true);

    // The same steps by hand: rests first, then one set at a time in the order of the rule.
    const manual = structuredClone(push);
    // Block 1 is the main block. Its rests are capped before any set is removed, as in the trim,
    // so the first estimate of 40 minutes already includes the shorter rests.
    for (const it of manual.blocks[1]!.items) it.rest = Math.min(it.rest, 45);
    // Returns the item inside the manual copy, not a clone, so lowering its sets below changes the
    // next estimate.
    const byEx = (ex: string): CwItem => manual.blocks.flatMap((b) => b.items).find((it) => it.exId === ex)!;
    // The finisher goes from 2 sets to 1 first. The warm-up items have one set each and are passed
    // over. Each main item is then brought down to 1 before the next is touched, for example bench
    // press from 4 in three steps. The 14th step takes overhead extension from 3 to 2 and ends the
    // trim.
    const steps = [
      'push-up',
      ...Array<string>(3).fill('bench-press'),
      ...Array<string>(2).fill('incline-db-press'),
      ...Array<string>(3).fill('overhead-press'),
      ...Array<string>(2).fill('lateral-raise'),
      ...Array<string>(2).fill('triceps-pushdown'),
      'overhead-extension',
    ];
    const estimates: number[] = [cwEstimateMin(manual)];
    for (const ex of steps) {
      byEx(ex).sets -= 1;
      estimates.push(cwEstimateMin(manual));
    }
    // Every step but the last left the estimate above 20; the last one reached it.
    expect(estimates.slice(0, -1).every((m) => m > 20)).toBe(true);
    // Estimates are rounded, so the trim stops as soon as the seconds drop below 1230, not at
    // exactly 1200.
    expect(estimates.at(-1)).toBe(20);
    expect(estimates[0]).toBe(40);

    const sets = trimmed.blocks.map((b) => b.items.map((it) => [it.exId, it.sets, it.rest]));
    expect(sets).toEqual([
      [
        ['treadmill-walk', 1, 0],
        ['dynamic-stretch', 1, 0],
      ],
      [
        ['bench-press', 1, 45],
        ['incline-db-press', 1, 45],
        ['overhead-press', 1, 45],
        ['lateral-raise', 1, 45],
        ['triceps-pushdown', 1, 45],
        ['overhead-extension', 2, 45],
      ],
      [['push-up', 1, 60]],
    ]);
    // Apart from the mode20 flag, the result must equal the hand-trimmed copy in every field, so
    // ids and names survive the trim.
    expect(trimmed).toEqual({ ...manual, mode20: true });
    expect(cwEstimateMin(trimmed)).toBe(20);
  });

  it('takes sets off finishers before warm-ups, and stops when every item has one set', () => {
    // The blocks listed here replace the one from the spread. All of them carry the same block id,
    // which does not matter because the trim picks blocks by kind.
    const tpl: CwTemplate = {
      ...program('main', [['squat', 4]]),
      blocks: [
        program('warmup', [['rowing', 3]]).blocks[0]!,
        program('main', [
          ['squat', 4],
          ['deadlift', 4],
        ]).blocks[0]!,
        program('finisher', [['burpee', 3]]).blocks[0]!,
        program('finisher', [['jump-rope', 3]]).blocks[0]!,
      ],
    };
    // Raising reps to 200 keeps the estimate above the target throughout. The 17 sets need 12
    // removals to reach one per item, well under the 200-step cap, so the trim ends because no
    // item has more than one set.
    const big = cwTrim20({
      ...tpl,
      blocks: tpl.blocks.map((b) => ({ ...b, items: b.items.map((it) => ({ ...it, reps: 200 })) })),
    });
    // Far above 20 minutes even at one set each: everything is down to 1, nothing below.
    expect(big.blocks.map((b) => b.items.map((it) => it.sets))).toEqual([[1], [1, 1], [1], [1]]);
    expect(cwEstimateMin(big)).toBeGreaterThan(20);
    // Main rests are capped, the warm-up's and finishers' kept.
    expect(big.blocks.map((b) => b.items.map((it) => it.rest))).toEqual([[60], [45, 45], [60], [45]]);
  });

  it('works on broken programs without throwing', () => {
    // Only mode20 is added. The text 'many' reads as 0 sets, so the estimate stays at 1 minute and
    // no set is removed or rewritten.
    expect(
      cwTrim20({ blocks: [null, { kind: 'main', items: 'x' }, { items: [3, { sets: 'many' }] }] }),
    ).toEqual({
      mode20: true,
      blocks: [null, { kind: 'main', items: 'x' }, { items: [3, { sets: 'many' }] }],
    });
  });
});

describe('push/pull balance', () => {
  // A suggestion needs both a lead of at least 3 sets and more than 1.3 times the other side. 8
  // against 6 passes the ratio (7.8) but fails the lead; 13 against 10 passes the lead but only
  // equals the ratio limit.
  it.each([
    ['push 12 against pull 6 suggests a face pull', 12, 6, { dir: 'pull', exId: 'face-pull', sets: 3 }],
    ['push 8 against pull 6 does not (difference 2)', 8, 6, undefined],
    ['push 13 against pull 10 does not (13 is not above 13)', 13, 10, undefined],
    ['pull 12 against push 6 suggests a push-up', 6, 12, { dir: 'push', exId: 'push-up', sets: 3 }],
    ['pull 8 against push 6 does not', 6, 8, undefined],
    ['pull 13 against push 10 does not', 10, 13, undefined],
    ['push 3 against nothing suggests a face pull', 3, 0, { dir: 'pull', exId: 'face-pull', sets: 3 }],
  ])('%s', (_, push, pull, suggest) => {
    // Push sets split over chest, shoulders and triceps; pull over back and biceps; legs and cardio do not count.
    const items: [string, number][] = [];
    const pushEx = ['bench-press', 'overhead-press', 'triceps-pushdown'];
    // Every item has one set, so the number of items pushed is the side's total, and an exercise
    // may appear several times.
    for (let i = 0; i < push; i++) items.push([pushEx[i % 3]!, 1]);
    const pullEx = ['barbell-row', 'barbell-curl'];
    for (let i = 0; i < pull; i++) items.push([pullEx[i % 2]!, 1]);
    items.push(['squat', 4], ['rowing', 3]);
    const r = cwBalance(program('main', items));
    expect(r).toEqual(suggest ? { push, pull, suggest } : { push, pull });
  });

  it('counts the presets and skips unreadable sets', () => {
    // All 22 push sets count, the finisher's 2 push-up sets included: 4 + 3 + 4 + 3 + 3 + 3 + 2.
    expect(cwBalance(preset('preset-push'))).toEqual({
      push: 22,
      pull: 0,
      suggest: { dir: 'pull', exId: 'face-pull', sets: 3 },
    });
    expect(cwBalance(preset('preset-upper'))).toEqual({ push: 13, pull: 13 });
    expect(
      cwBalance({
        blocks: [
          {
            items: [
              { muscle: 'dada', sets: Infinity },
              { muscle: 'bisep', sets: '3' },
            ],
          },
        ],
      }),
    ).toEqual({
      push: 0,
      pull: 0,
    });
  });
});

describe('superset labels', () => {
  // Each letter has its own counter, so other letters in between do not restart it. Entries
  // without a letter keep their place as undefined, which keeps labels aligned with the list by
  // index.
  it.each([
    ['A, none, A, B', ['A', undefined, 'A', 'B'], ['A1', undefined, 'A2', 'B1']],
    ['nothing', [], []],
    ['no letters', [undefined, null, ''], [undefined, undefined, undefined]],
    ['apart and interleaved', ['B', 'A', 'B', 'A', 'B'], ['B1', 'A1', 'B2', 'A2', 'B3']],
  ])('%s', (_, letters, labels) => {
    expect(cwSupersetLabels(letters.map((superset) => ({ superset })))).toEqual(labels);
  });

  it('gives none to entries that are not records', () => {
    // The bare string 'A' must not advance the counter: the record after it still gets A1.
    expect(cwSupersetLabels([null, 'A', { superset: 'A' }, { superset: 5 }])).toEqual([
      undefined,
      undefined,
      'A1',
      undefined,
    ]);
  });
});

describe('duplication', () => {
  const named = (): CwTemplate => ({
    ...structuredClone(preset('preset-push')),
    id: 'x1',
    preset: false,
    name: 'Senin',
    nameId: 'Senin',
    nameEn: 'Monday',
    lastPerformed: '2026-12-01T10:00:00.000Z',
  });

  it.each([
    ['en', ' (copy)'],
    ['id', ' (salinan)'],
  ] as const)(
    'of a program saved under a name, in %s, appends the suffix to all three names',
    (locale, suffix) => {
      setLocale(locale);
      // Pins the translated text itself, since the duplication just appends whatever string it is
      // given.
      expect(t('cw.copySuffix')).toBe(suffix);
      const src = named();
      const before = structuredClone(src);
      const copy = cwDuplicateTemplate(src, 'x2', t('cw.copySuffix'));
      expect(src).toEqual(before);
      expect(copy).toMatchObject({
        id: 'x2',
        preset: false,
        name: `Senin${suffix}`,
        nameId: `Senin${suffix}`,
        nameEn: `Monday${suffix}`,
      });
      expect(copy).not.toHaveProperty('lastPerformed');
      // Ids are built from the new program id and the positions: block index, then item index
      // within that block.
      expect(copy.blocks.map((b) => b.id)).toEqual(['x2-b0', 'x2-b1', 'x2-b2']);
      expect(copy.blocks[1]!.items.map((it) => it.id)).toEqual([
        'x2-i1-0',
        'x2-i1-1',
        'x2-i1-2',
        'x2-i1-3',
        'x2-i1-4',
        'x2-i1-5',
      ]);
      // A deep copy: changing it leaves the original alone.
      copy.blocks[1]!.items[0]!.sets = 9;
      expect(src.blocks[1]!.items[0]!.sets).toBe(4);
    },
  );

  it.each([
    ['en', ' (copy)'],
    ['id', ' (salinan)'],
  ] as const)('of the preset "Push", in %s, appends it to the two names only', (locale, suffix) => {
    setLocale(locale);
    const copy = cwDuplicateTemplate(preset('preset-push'), 'x3', t('cw.copySuffix'));
    expect(copy.nameId).toBe(`Push${suffix}`);
    expect(copy.nameEn).toBe(`Push${suffix}`);
    // The preset has no name field, and the copy must not gain one; only names that are already
    // non-empty strings get the suffix.
    expect(copy).not.toHaveProperty('name');
    expect(copy.preset).toBe(false);
    expect(copy.blocks[2]!.items[0]).toMatchObject({ id: 'x3-i2-0', exId: 'push-up', sets: 2 });
  });

  it('keeps the positions of unreadable blocks and items in the new ids, and unknown fields', () => {
    // The null block and the number 7 hold index 0 in their lists, so the records after them
    // become n-b1 and n-i1-1. The empty nameEn stays empty, and the missing nameId is not created.
    const odd = {
      id: 'o',
      blocks: [null, { id: 'z', items: [7, { id: 'q', extra: 1 }] }],
      nameEn: '',
      color: 'red',
    };
    const copy = cwDuplicateTemplate(odd as unknown as CwTemplate, 'n', ' (copy)');
    expect(copy).toEqual({
      id: 'n',
      preset: false,
      nameEn: '',
      color: 'red',
      blocks: [null, { id: 'n-b1', items: [7, { id: 'n-i1-1', extra: 1 }] }],
    });
  });
});
