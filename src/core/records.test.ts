/*
 * Checks that stored texts put together from kept pieces equal what JSON.stringify gives, and that
 * the kept pieces are really reused. One path seals list entries and saves them through partTexts;
 * the other makes bulk texts with prepareBulk and collects them through bulkTexts. An AccountTexts
 * instance remembers texts between calls, so repeated saves must share one. Sealed marks and texts
 * made ahead are kept per object outside any instance.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { AccountTexts, isSealed, prepareBulk, sealValue } from './records';

const part = (texts: AccountTexts, state: Record<string, unknown>) =>
  texts.partTexts('a', state).get('kivrano_part_v2:a:customWorkouts');

describe('sealed values in the stored texts', () => {
  it('a record field holding sealed entries gives the text JSON.stringify gives, save after save', () => {
    const json = fc.jsonValue({ maxDepth: 3 });
    fc.assert(
      fc.property(
        fc.dictionary(fc.string(), json),
        fc.array(json),
        fc.array(fc.boolean()),
        (rest, list, seal) => {
          // Sealing freezes deeply, so it works on clones and leaves the generated values alone.
          // Where seal is shorter than list, seal[i] is undefined and the entry stays unsealed,
          // which mixes both kinds in one list.
          const entries = list.map((v, i) => (seal[i] ? sealValue(structuredClone(v)) : structuredClone(v)));
          const cw = { ...rest, history: entries, activeSession: { n: 1 } };
          const texts = new AccountTexts();
          expect(part(texts, { customWorkouts: cw })).toBe(JSON.stringify(cw));
          cw.activeSession = { n: 2 };
          expect(part(texts, { customWorkouts: cw })).toBe(JSON.stringify(cw));
        },
      ),
      { numRuns: 200 },
    );
  });

  it('a change beside sealed entries neither walks nor re-serialises them', () => {
    const entries = Array.from({ length: 3 }, (_, i) =>
      sealValue({ id: `h${i}`, sets: [{ kg: 60, reps: 5 }] }),
    );
    expect(entries.every((e) => isSealed(e) && Object.isFrozen(e) && Object.isFrozen(e.sets[0]))).toBe(true);
    const cw = { history: [...entries] as unknown[], activeSession: { done: false } };
    const texts = new AccountTexts();
    part(texts, { customWorkouts: cw });
    // The spy starts after the first save, which already made the texts of h0 to h2, so it records
    // only the second save.
    const spy = vi.spyOn(JSON, 'stringify');
    // The edit is in place and cw stays the same object, so only the snapshot, still holding done:
    // false, reveals the change.
    cw.activeSession.done = true;
    cw.history.push(sealValue({ id: 'h3', sets: [] }));
    const text = part(texts, { customWorkouts: cw });
    const args = spy.mock.calls.map((c) => c[0] as unknown);
    spy.mockRestore();
    // Passing cw or its history whole would serialise the sealed entries inside it, so those calls
    // count too. The new h3 may be serialised once.
    expect(args.filter((a) => entries.includes(a as never) || a === cw || a === cw.history)).toEqual([]);
    expect(text).toBe(JSON.stringify(cw));
  });

  it('leaves what is not plain data unsealed', () => {
    // A Date has its own prototype, so the plain-data check fails before anything is frozen.
    const odd = { when: new Date(0) };
    expect(isSealed(sealValue(odd))).toBe(false);
    expect(Object.isFrozen(odd)).toBe(false);
  });
});

describe('bulk texts made ahead', () => {
  // A new instance has no texts from earlier saves.
  const stored = (state: Record<string, unknown>) => [...new AccountTexts().bulkTexts('a', state)];

  it('a save takes the text made ahead only for the very values it was made from', () => {
    const segments = [{ stage: 'deep', start: 0, end: 30 }];
    const ahead = { id: 's1', segments, stageList: [['deep', 30]] };
    prepareBulk('sleeps', ahead);
    expect(Object.isFrozen(segments) && Object.isFrozen(segments[0])).toBe(true);
    // The same first value beside another stage list: a text of its own.
    const other = { id: 's2', segments, stageList: [['light', 90]] };
    // Texts made ahead are looked up by their first value, here the shared segments. The second
    // sleep finds that text too, but its stageList is another object, so a new one is made.
    const state = { sleeps: [ahead, other] };
    const texts = stored(state);
    expect(texts).toEqual([
      ['kivrano_bulk_v2:a:s:s1', JSON.stringify({ segments, stageList: ahead.stageList })],
      ['kivrano_bulk_v2:a:s:s2', JSON.stringify({ segments, stageList: other.stageList })],
    ]);
  });

  it('leaves pictures and elements without bulk values alone', () => {
    const food = { id: 'f1', thumb: 'data:image/png;base64,AAAA' };
    // A thumbnail is its own record text, so there is nothing to make ahead and the food stays
    // unfrozen.
    prepareBulk('foods', food);
    prepareBulk('sleeps', { id: 's0' });
    expect(Object.isFrozen(food)).toBe(false);
    expect(stored({ foods: [food], sleeps: [{ id: 's0' }] })).toEqual([
      ['kivrano_bulk_v2:a:f:f1', food.thumb],
    ]);
  });
});
