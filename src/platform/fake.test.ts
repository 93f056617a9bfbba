/*
 * Checks that the fakes keep the promises other tests lean on: timer order, whole refusal of a
 * write over quota, and the same store contract as the real store.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock, MemoryStore } from './fake';
import { registerKeyValueStoreContract } from '../testing/store-contract';
import { StoreWriteError } from './types';

describe('ManualClock', () => {
  it('fires timers in time order while advancing, intervals repeatedly', () => {
    const c = new ManualClock(0);
    const seen: string[] = [];
    c.setTimeout(() => seen.push('b@' + c.now()), 200);
    c.setTimeout(() => seen.push('a@' + c.now()), 100);
    const iv = c.setInterval(() => seen.push('i@' + c.now()), 150);
    const gone = c.setTimeout(() => seen.push('never'), 120);
    c.clearTimeout(gone);
    c.advance(310);
    c.clearInterval(iv);
    c.advance(1000);
    // The interval fires at 150 and 300; its next turn, 450, lies past 310 and is cleared before
    // the second advance.
    expect(seen).toEqual(['a@100', 'i@150', 'b@200', 'i@300']);
    expect(c.now()).toBe(1310);
  });
});

describe('MemoryStore', () => {
  it('refuses writes past its quota and keeps the old value', () => {
    const s = new MemoryStore();
    s.set('a', 'x'.repeat(5));
    // Five stored characters plus four new ones make nine, over the limit of eight.
    s.quotaChars = 8;
    expect(() => s.set('b', 'y'.repeat(4))).toThrow(StoreWriteError);
    expect(s.get('b')).toBeNull();
    s.set('a', 'z'.repeat(8)); // replacing a key counts its new size only
    expect(s.get('a')).toBe('zzzzzzzz');
  });
});

registerKeyValueStoreContract('in-memory fake', () => {
  const s = new MemoryStore();
  return Promise.resolve({
    open: (later) => Promise.resolve(s.reopen(later)),
    refuse: (on) => {
      // No total is below zero, so a limit of -1 refuses removals too.
      s.quotaChars = on ? -1 : null;
    },
  });
});
