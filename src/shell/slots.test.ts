/*
 * Exercises the slots as a screen would: features register draw functions for the places a to d,
 * and a drawing returns pairs of place and value in that fixed order. The table cases build fresh
 * slots through one helper and compare just the values. The remaining tests cover repeated
 * drawings, an unknown place and emptying.
 */
import { describe, expect, it } from 'vitest';
import { createSlots } from './slots';

const ORDER = ['a', 'b', 'c', 'd'] as const;
type Place = (typeof ORDER)[number];

function filled(regs: [Place, () => string][]) {
  const slots = createSlots<Place, string>(ORDER);
  for (const [place, draw] of regs) slots.register(place, draw);
  return slots;
}

describe('slots', () => {
  // `undefined` as the third entry lets `draw` fall back to its default, the full order; an empty
  // list would ask for no place at all.
  it.each<[string, [Place, () => string][], readonly Place[] | undefined, string[]]>([
    [
      'drawn in the fixed order, not in registration order',
      [
        ['c', () => 'C'],
        ['a', () => 'A'],
      ],
      undefined,
      ['A', 'C'],
    ],
    [
      'a second registration replaces the first',
      [
        ['b', () => 'old'],
        ['b', () => 'new'],
      ],
      undefined,
      ['new'],
    ],
    [
      'only the asked places, still in order',
      [
        ['a', () => 'A'],
        ['b', () => 'B'],
        ['d', () => 'D'],
      ],
      ['d', 'a'],
      ['A', 'D'],
    ],
    [
      'a failing place is left out, the others are drawn',
      [
        ['a', () => 'A'],
        [
          'b',
          () => {
            throw new Error('broken');
          },
        ],
        ['c', () => 'C'],
      ],
      undefined,
      ['A', 'C'],
    ],
  ])('%s', (_name, regs, only, expected) => {
    expect(
      filled(regs)
        .draw(only)
        .map((x) => x.value),
    ).toEqual(expected);
  });

  it('each drawing asks the features again (nothing is cached)', () => {
    let n = 0;
    // The counter moves once per call of the draw function, so a stored value would give '1'
    // twice.
    const slots = filled([['a', () => String(++n)]]);
    expect(slots.draw().map((x) => x.value)).toEqual(['1']);
    expect(slots.draw().map((x) => x.value)).toEqual(['2']);
  });

  it('an unknown place is refused at registration', () => {
    // Typed with plain `string` so that 'z' compiles and the runtime check is reached; with
    // `Place` the compiler would refuse it.
    const slots = createSlots<string, string>(ORDER);
    expect(() => slots.register('z', () => 'Z')).toThrow('unknown place: z');
  });

  it('unregister and clear empty places', () => {
    const slots = filled([
      ['a', () => 'A'],
      ['b', () => 'B'],
    ]);
    slots.unregister('a');
    expect(slots.filled('a')).toBe(false);
    expect(slots.draw().map((x) => x.place)).toEqual(['b']);
    slots.clear();
    expect(slots.draw()).toEqual([]);
  });
});
