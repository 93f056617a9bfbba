import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import {
  accActive,
  accActiveIn,
  accAdopt,
  accById,
  accDataCopy,
  accDataText,
  accDataTexts,
  accEditData,
  accFromParsed,
  accFromText,
  accNewId,
  accParse,
  accRegistryText,
  accSetDataText,
  accValidRegistry,
  type Account,
  type AccountRegistry,
} from './accounts';
import { resetLiveForTests, setRegistry } from './live';

let p: FakePlatform;

beforeEach(() => {
  resetLiveForTests();
  p = createFakePlatform();
  installPlatform(p);
});
afterEach(() => {
  installPlatform(null);
  resetLiveForTests();
});

const META = { name: 'Budi', createdAt: '2026-12-01T02:00:00.000Z' };

function plainAccount(
  id: string,
  data: Record<string, unknown>,
  extra: Record<string, unknown> = {},
): Account {
  return { id, ...META, ...extra, data } as Account;
}

describe('accNewId', () => {
  it('is "acc", the creation time in base 36 and six base-36 characters', () => {
    const id = accNewId();
    const time = p.clock.now().toString(36);
    expect(id.startsWith('acc' + time)).toBe(true);
    expect(id.slice(3 + time.length)).toMatch(/^[0-9a-z]{6}$/);
  });

  it('gives a different id on every call, even at the same time', () => {
    const ids = new Set(Array.from({ length: 50 }, () => accNewId()));
    expect(ids.size).toBe(50);
  });

  it('follows the clock', () => {
    p.clock.set('2027-03-01T00:00:00.000Z');
    expect(accNewId().startsWith('acc' + Date.parse('2027-03-01T00:00:00.000Z').toString(36))).toBe(true);
  });
});

describe('accParse', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['{broken', undefined],
    ['[1,2]', undefined],
    ['"text"', undefined],
    ['42', undefined],
    ['null', undefined],
    [42, undefined],
    [{ a: 1 }, undefined],
    ['{"a":1}', { a: 1 }],
    [' {"a":{"b":[1]}} ', { a: { b: [1] } }],
  ])('accParse(%j) = %j', (raw, want) => {
    expect(accParse(raw)).toEqual(want);
  });
});

describe('accValidRegistry', () => {
  const ok = { id: 'acc1', data: {} };
  it.each([
    [{ accounts: [ok] }, true],
    [{ version: 7, activeId: 'nobody', accounts: [ok, { id: 'acc2', data: { profile: {} } }] }, true],
    [undefined, false],
    ['{"accounts":[]}', false],
    [[ok], false],
    [{}, false],
    [{ accounts: [] }, false],
    [{ accounts: ok }, false],
    [{ accounts: [ok, null] }, false],
    [{ accounts: [ok, { id: '', data: {} }] }, false],
    [{ accounts: [{ id: 5, data: {} }] }, false],
    [{ accounts: [{ data: {} }] }, false],
    [{ accounts: [{ id: 'acc1' }] }, false],
    [{ accounts: [{ id: 'acc1', data: null }] }, false],
    [{ accounts: [{ id: 'acc1', data: [] }] }, false],
    [{ accounts: [{ id: 'acc1', data: '{}' }] }, false],
  ])('%j is valid: %s', (reg, want) => {
    expect(accValidRegistry(reg)).toBe(want);
  });
});

describe('active account', () => {
  const a = plainAccount('accA', {});
  const b = plainAccount('accB', {});

  it.each([
    ['accB', 'accB'],
    ['accA', 'accA'],
    ['gone', 'accA'],
    ['', 'accA'],
  ])('activeId %j selects %s', (activeId, want) => {
    const reg: AccountRegistry = { version: 1, activeId, accounts: [a, b] };
    expect(accActiveIn(reg)?.id).toBe(want);
  });

  it('reads the registry in memory', () => {
    expect(accActive()).toBeUndefined();
    expect(accById('accA')).toBeUndefined();
    setRegistry({ version: 1, activeId: 'accB', accounts: [a, b] });
    expect(accActive()).toBe(b);
    expect(accById('accA')).toBe(a);
    expect(accById('accC')).toBeUndefined();
  });
});

describe('account data held as text', () => {
  it('hands back the stored text as it is and parses it only on demand', () => {
    const text = '{"profile":{"name":"Sari"},"days":{}}';
    const acc = accFromText({ id: 'acc1', ...META }, text);
    expect(accDataText(acc)).toBe(text);
    expect(acc.data).toEqual({ profile: { name: 'Sari' }, days: {} });
  });

  it('gives out a frozen record: a write into it fails loudly instead of being lost', () => {
    const acc = accFromText({ id: 'acc1', ...META }, '{"profile":{"name":"Sari"},"foods":[]}');
    const data = acc.data;
    expect(() => {
      (data.profile as Record<string, unknown>).name = 'Other';
    }).toThrow(TypeError);
    expect(() => (data.foods as unknown[]).push(1)).toThrow(TypeError);
    expect(accParse(accDataText(acc))).toEqual({ profile: { name: 'Sari' }, foods: [] });
  });

  it('writes an assigned record at the next serialisation', () => {
    const acc = accFromText({ id: 'acc1', ...META }, '{"a":1}');
    acc.data = { a: 2, sections: { tidur: false } };
    expect(JSON.parse(accDataText(acc))).toEqual({ a: 2, sections: { tidur: false } });
    // Anything that is not a record counts as an empty record.
    (acc as { data: unknown }).data = 'nonsense';
    expect(accDataText(acc)).toBe('{}');
  });

  it('picks up changes made to a record handed in before it is serialised', () => {
    const data: Record<string, unknown> = { profile: { name: 'A' } };
    const acc = accFromParsed({ id: 'acc1', ...META }, data);
    (acc.data.profile as Record<string, unknown>).name = 'B';
    expect(JSON.parse(accDataText(acc))).toEqual({ profile: { name: 'B' } });
    expect(acc.data).toEqual({ profile: { name: 'B' } });
  });

  it('takes over a plain account record and freezes its data once written', () => {
    const data: Record<string, unknown> = { profile: { name: 'A' }, foods: [] };
    const acc = plainAccount('acc1', data);
    (data.foods as unknown[]).push({ id: 'f1' });
    expect(JSON.parse(accDataText(acc))).toEqual({ profile: { name: 'A' }, foods: [{ id: 'f1' }] });
    expect(accAdopt(acc)).toBe(acc);
    // The maker still holds the record: writing into it now is refused.
    expect(() => (data.foods as unknown[]).push({ id: 'f2' })).toThrow(TypeError);
    expect(JSON.parse(accDataText(acc)).foods).toHaveLength(1);
  });

  it('replaces the data by a new text', () => {
    const acc = accFromText({ id: 'acc1', ...META }, '{"a":1}');
    expect(acc.data).toEqual({ a: 1 });
    accSetDataText(acc, '{"a":3}');
    expect(acc.data).toEqual({ a: 3 });
    expect(accDataText(acc)).toBe('{"a":3}');
  });

  it('reads unreadable stored data as an empty record', () => {
    const acc = accFromText({ id: 'acc1', ...META }, '{broken');
    expect(acc.data).toEqual({});
  });

  it('edits through a mutable copy that then becomes the data', () => {
    const acc = accFromText({ id: 'acc1', ...META }, '{"profile":{"name":"A"},"weights":[]}');
    const before = acc.data;
    accEditData(acc, (d) => {
      (d.profile as Record<string, unknown>).name = 'B';
      d.weights?.push({ id: 'w', date: '2026-12-01', kg: 70, source: 'manual' });
    });
    expect(before).toEqual({ profile: { name: 'A' }, weights: [] });
    expect(JSON.parse(accDataText(acc))).toEqual({
      profile: { name: 'B' },
      weights: [{ id: 'w', date: '2026-12-01', kg: 70, source: 'manual' }],
    });
  });

  it('gives an independent, mutable deep copy', () => {
    const acc = accFromText({ id: 'acc1', ...META }, '{"profile":{"name":"A"}}');
    const copy = accDataCopy(acc);
    (copy.profile as Record<string, unknown>).name = 'B';
    expect(acc.data).toEqual({ profile: { name: 'A' } });
  });
});

describe('accRegistryText', () => {
  /** The registry as a plain record, the way JSON.stringify would see it. */
  function plain(reg: AccountRegistry): unknown {
    return {
      ...reg,
      accounts: reg.accounts.map((a) => ({ ...a, data: JSON.parse(accDataText(a)) as unknown })),
    };
  }

  it('gives the same JSON as serialising the whole registry', () => {
    const reg: AccountRegistry = {
      version: 1,
      activeId: 'acc2',
      futureField: { x: 1 },
      accounts: [
        accFromText(
          { id: 'acc1', ...META, pinHash: 'a'.repeat(64), salt: 'b'.repeat(32), pinLen: 4 },
          '{"a":1}',
        ),
        accFromParsed(
          { id: 'acc2', ...META, name: 'Sari "S" </script>\u2028' },
          { profile: { name: 'Sari' } },
        ),
        plainAccount('acc3', { note: 'é ✓ \\ "q"' }, { pinHash: undefined, extra: [1] }),
      ],
    };
    const text = accRegistryText(reg);
    expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(plain(reg))));
    expect(JSON.parse(text).accounts[2]).not.toHaveProperty('pinHash');
  });

  it.each([
    ['no accounts', { version: 1, activeId: '', accounts: [] }, { version: 1, activeId: '', accounts: [] }],
    ['only accounts', { accounts: [] }, { accounts: [] }],
  ])('handles a registry with %s', (_label, reg, want) => {
    expect(JSON.parse(accRegistryText(reg as AccountRegistry))).toEqual(want);
  });

  it('handles an account that has nothing but its data', () => {
    const reg = { accounts: [{ data: { a: 1 } }] } as unknown as AccountRegistry;
    expect(JSON.parse(accRegistryText(reg))).toEqual({ accounts: [{ data: { a: 1 } }] });
  });

  it('follows every kind of change to an account between two calls', () => {
    const a = accFromText({ id: 'acc1', ...META }, '{"n":1}');
    const b = accFromText({ id: 'acc2', ...META }, '{"n":2}');
    const c = plainAccount('acc3', { n: 3 });
    const reg: AccountRegistry = { version: 1, activeId: 'acc1', accounts: [a, b, c] };
    accRegistryText(reg);

    accSetDataText(a, '{"n":10}');
    b.data = { n: 20 };
    accEditData(c, (d) => {
      d.n = 30;
    });
    b.name = 'Renamed';
    b.pinHash = 'f'.repeat(64);
    reg.activeId = 'acc2';
    reg.accounts.push(plainAccount('acc4', { n: 4 }));

    const out = JSON.parse(accRegistryText(reg));
    expect(out.activeId).toBe('acc2');
    expect(out.accounts.map((x: { data: { n: number } }) => x.data.n)).toEqual([10, 20, 30, 4]);
    expect(out.accounts[1]).toMatchObject({ name: 'Renamed', pinHash: 'f'.repeat(64) });
    reg.accounts.splice(0, 1);
    expect(JSON.parse(accRegistryText(reg)).accounts.map((x: { id: string }) => x.id)).toEqual([
      'acc2',
      'acc3',
      'acc4',
    ]);
  });

  it('serialises an account whose data was read through a spread copy of it', () => {
    const a = accFromText({ id: 'acc1', ...META }, '{"n":1}');
    const copy = { ...a } as Account;
    expect(
      JSON.parse(accRegistryText({ version: 1, activeId: 'acc1', accounts: [copy] })).accounts[0].data,
    ).toEqual({ n: 1 });
    expect(JSON.parse(JSON.stringify(a)).data).toEqual({ n: 1 });
  });
});

describe('accDataTexts', () => {
  const data1 = '{"foods":[{"name":"a \\"}{[ \\\\","thumb":"data:x"}],"n":[1,-2.5e3,true,null]}';
  const data2 = '{}';
  it.each([
    [
      'compact',
      `{"version":1,"activeId":"a","accounts":[{"id":"a","data":${data1}},{"id":"b","data":${data2}}]}`,
    ],
    [
      'with white space',
      `{ "version" : 1 ,\n "accounts" : [ { "id" : "a" , "data" : ${data1} } ,\n\t{ "id":"b","data":${data2}, "name":"B" } ] }`,
    ],
    ['escaped keys', `{"\\u0061ccounts":[{"id":"a","d\\u0061ta":${data1}},{"data":${data2},"id":"b"}]}`],
    [
      'repeated keys: the last wins',
      `{"accounts":[],"accounts":[{"id":"a","data":{"x":1},"data":${data1}},{"id":"b","data":${data2}}]}`,
    ],
  ])('cuts out the exact data texts: %s', (_name, text) => {
    expect(JSON.parse(text)).toBeTruthy();
    expect(accDataTexts(text)).toEqual([data1, data2]);
  });

  it('gives up on a text without the expected shape', () => {
    expect(accDataTexts('{"accounts":{"a":1}}')).toBeUndefined();
    expect(accDataTexts('{"accounts":[{"id":"a"}]}')).toBeUndefined();
    expect(accDataTexts('{"version":1}')).toBeUndefined();
    expect(accDataTexts('{"accounts":[{"id":"a","data":{"x":"unterminated')).toBeUndefined();
  });
});
