/*
 * Checks the account registry against a fake platform: how ids are built, which texts and
 * registries are accepted, which account is active, and how account data moves between memory and
 * store. The data tests follow one cycle. Data is given, or read on demand through the function
 * passed to `setStoredDataReader`; assigning or editing marks it dirty; `accMarkStored` freezes it
 * and lets it go, so the next read asks that function again. Platform and live registry are shared
 * module state, which the hooks reset around each test, while a test that reads stored data sets
 * its own reader first.
 */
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
  accEditData,
  accFromParsed,
  accFromStored,
  accFromText,
  accIndexText,
  accIsDirty,
  accMarkStored,
  accNewId,
  accParse,
  accValidRegistry,
  fieldsWithout,
  setStoredDataReader,
  type Account,
  type AccountRegistry,
} from './accounts';
import { resetLiveForTests, setRegistry } from './live';

let p: FakePlatform;

// `accNewId` takes its time and random bytes from the installed platform, so a fresh fake must be
// in place before each test.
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

/**
 * Builds an account whose `data` is an ordinary property. It stays so until `accAdopt`, called
 * directly or by another function, replaces it with the getter and setter that track changes.
 */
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
    // The tail starts after the three letters of "acc" and the time. Each of its six characters
    // comes from one random byte modulo 36.
    expect(id.slice(3 + time.length)).toMatch(/^[0-9a-z]{6}$/);
  });

  it('gives a different id on every call, even at the same time', () => {
    // The clock is not moved between the calls, so the random tail alone has to keep the 50 ids
    // apart.
    const ids = new Set(Array.from({ length: 50 }, () => accNewId()));
    expect(ids.size).toBe(50);
  });

  it('follows the clock', () => {
    p.clock.set('2027-03-01T00:00:00.000Z');
    expect(accNewId().startsWith('acc' + Date.parse('2027-03-01T00:00:00.000Z').toString(36))).toBe(true);
  });
});

describe('accParse', () => {
  // Valid JSON is not enough: arrays, strings, numbers and null are refused because they are not
  // records. An object that is already parsed is refused too, since only text is accepted. Blanks
  // around the text are fine.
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
  // One bad account makes the whole registry invalid, and so does an empty list. An `activeId`
  // that matches nobody is accepted, because `accActiveIn` then falls back to the first account.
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
    // `toBe` compares identity: the registry hands out its own account objects and not copies, so
    // a change made through one is seen by all who hold it.
    expect(accActive()).toBe(b);
    expect(accById('accA')).toBe(a);
    expect(accById('accC')).toBeUndefined();
  });
});

describe('account data', () => {
  it('parses a given text, and reads stored data only on demand', () => {
    const text = '{"profile":{"name":"Sari"},"days":{}}';
    const acc = accFromText({ id: 'acc1', ...META }, text);
    // The text comes back unchanged although it was parsed and written again, because it has no
    // spaces and the order of its keys is kept.
    expect(accDataText(acc)).toBe(text);
    expect(acc.data).toEqual({ profile: { name: 'Sari' }, days: {} });
    const reads: string[] = [];
    setStoredDataReader((id) => {
      reads.push(id);
      return { profile: { name: 'stored ' + id } };
    });
    const stored = accFromStored({ id: 'acc2', ...META });
    // Building the account reads nothing. The two reads of `data` below call the reader once, as
    // the first result is kept in memory.
    expect(reads).toEqual([]);
    expect(accIsDirty(stored)).toBe(false);
    expect(stored.data).toEqual({ profile: { name: 'stored acc2' } });
    expect(stored.data).toEqual({ profile: { name: 'stored acc2' } });
    expect(reads).toEqual(['acc2']);
    // Reading leaves the account clean because the getter freezes what it has read. A record
    // handed out unfrozen would count as changed.
    expect(accIsDirty(stored)).toBe(false);
  });

  it('gives out a frozen record: a write into it fails loudly instead of being lost', () => {
    setStoredDataReader(() => ({ profile: { name: 'Sari' }, foods: [] }));
    const acc = accFromStored({ id: 'acc1', ...META });
    const data = acc.data;
    expect(() => {
      // Freezing reaches nested objects and arrays. Modules run in strict mode, so the assignment
      // throws and is not silently ignored.
      (data.profile as Record<string, unknown>).name = 'Other';
    }).toThrow(TypeError);
    expect(() => (data.foods as unknown[]).push(1)).toThrow(TypeError);
    expect(accParse(accDataText(acc))).toEqual({ profile: { name: 'Sari' }, foods: [] });
    expect(accIsDirty(acc)).toBe(false);
  });

  it('marks an assigned record for the next save', () => {
    const acc = accFromStored({ id: 'acc1', ...META });
    // Assigning never calls the reader: the new record simply takes the place of whatever is
    // stored.
    acc.data = { a: 2, sections: { tidur: false } };
    expect(accIsDirty(acc)).toBe(true);
    expect(JSON.parse(accDataText(acc))).toEqual({ a: 2, sections: { tidur: false } });
    // Anything that is not a record counts as an empty record.
    (acc as { data: unknown }).data = 'nonsense';
    expect(accDataText(acc)).toBe('{}');
  });

  it('takes over a plain account record and freezes its data once stored', () => {
    const data: Record<string, unknown> = { profile: { name: 'A' }, foods: [] };
    const acc = plainAccount('acc1', data);
    // The account holds this very object, so a write made before it is stored still shows up in
    // the text below.
    (data.foods as unknown[]).push({ id: 'f1' });
    expect(JSON.parse(accDataText(acc))).toEqual({ profile: { name: 'A' }, foods: [{ id: 'f1' }] });
    // `accDataText` has already adopted the account, so this call finds it known and returns the
    // same object.
    expect(accAdopt(acc)).toBe(acc);
    expect(accIsDirty(acc)).toBe(true);
    // Storing freezes the record before memory drops it, which is why the reference still held
    // here refuses the next write.
    accMarkStored(acc);
    // The maker still holds the record: writing into it now is refused.
    expect(() => (data.foods as unknown[]).push({ id: 'f2' })).toThrow(TypeError);
    expect(accIsDirty(acc)).toBe(false);
  });

  it('reads unreadable given data as an empty record', () => {
    // `accFromText` replaces a text that does not parse with `{}`, so the account stays usable.
    const acc = accFromText({ id: 'acc1', ...META }, '{broken');
    expect(acc.data).toEqual({});
  });

  it('edits through a mutable copy that then becomes the data', () => {
    const acc = accFromText({ id: 'acc1', ...META }, '{"profile":{"name":"A"},"weights":[]}');
    accMarkStored(acc);
    // `accMarkStored` has dropped the data, so the next read comes from this reader, which stands
    // in for the store.
    setStoredDataReader(() => ({ profile: { name: 'A' }, weights: [] }));
    const before = acc.data;
    accEditData(acc, (d) => {
      (d.profile as Record<string, unknown>).name = 'B';
      d.weights?.push({ id: 'w', date: '2026-12-01', kg: 70, source: 'manual' });
    });
    // The edit worked on a copy made through JSON text, so the record read earlier keeps its name
    // "A" and its empty list.
    expect(before).toEqual({ profile: { name: 'A' }, weights: [] });
    expect(accIsDirty(acc)).toBe(true);
    expect(JSON.parse(accDataText(acc))).toEqual({
      profile: { name: 'B' },
      weights: [{ id: 'w', date: '2026-12-01', kg: 70, source: 'manual' }],
    });
  });

  it('gives an independent, mutable deep copy', () => {
    const acc = accFromText({ id: 'acc1', ...META }, '{"profile":{"name":"A"}}');
    const copy = accDataCopy(acc);
    (copy.profile as Record<string, unknown>).name = 'B';
    // Changing the nested profile is the real test: a shallow copy would share it with the
    // account.
    expect(acc.data).toEqual({ profile: { name: 'A' } });
  });
});

describe('accIndexText', () => {
  it('holds every field but the data, the store step, and stored "__proto__" fields as fields', () => {
    // `JSON.parse` makes "__proto__" an ordinary own field, whereas writing it in an object
    // literal would set the prototype.
    const odd = JSON.parse(
      '{"id":"acc3","name":"C","createdAt":"x","__proto__":{"polluted":true}}',
    ) as Record<string, unknown>;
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
        accFromParsed(fieldsWithout(odd, 'data') as Account, {}),
      ],
    };
    // Compared after parsing, so the order of the fields doesn't matter. `futureField` shows that
    // registry fields unknown to this code are carried along.
    const index = JSON.parse(accIndexText(reg, 3)) as Record<string, unknown>;
    expect(index).toEqual({
      version: 1,
      activeId: 'acc2',
      futureField: { x: 1 },
      step: 3,
      accounts: [
        { id: 'acc1', ...META, pinHash: 'a'.repeat(64), salt: 'b'.repeat(32), pinLen: 4 },
        { id: 'acc2', ...META, name: 'Sari "S" </script>\u2028' },
        JSON.parse('{"id":"acc3","name":"C","createdAt":"x","__proto__":{"polluted":true}}'),
      ],
    });
    expect(accIndexText(reg, 3)).toContain('"__proto__":{"polluted":true}');
    // The field must not become the account's prototype. Copying it by plain assignment would do
    // that, so `fieldsWithout` defines each property instead.
    expect(Object.getPrototypeOf(reg.accounts[2])).toBe(Object.prototype);
  });
});
