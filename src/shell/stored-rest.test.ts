/*
 * Boots a store whose bulk fields have not been read yet and checks what screens and actions do
 * until they are. A render operation that asks too early gets a skeleton and one later redraw,
 * while an action waits for the read before it runs. Each test starts from a fixture in the older
 * layout, which a first boot converts and a second boot then opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getState, resetLiveForTests } from '../core/live';
import { bootAccounts, isLaterKey, resetPersistForTests, storeIncomplete } from '../core/persist';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import small from '../testing/fixtures/older-layout-small.json';
import { registerRender, resetRenderForTests } from './render';
import { awaitingStoredRest, resetStoredRestForTests, withStoredRest } from './stored-rest';

let p: FakePlatform;

/** A start on a store in the present layout: the bulk records are not read yet. */
async function startOnStoredLayout(): Promise<void> {
  p = createFakePlatform();
  installPlatform(p);
  for (const [k, v] of Object.entries(small as Record<string, string>)) p.store.data.set(k, v);
  await bootAccounts(); // converts the older layout
  // Forgets what the converting boot left in memory, so that the next boot has to take the state
  // from the store.
  resetLiveForTests();
  resetPersistForTests();
  p.store.reopen(isLaterKey);
  await bootAccounts();
}

const thumbs = () => getState().foods.map((f) => f.thumb ?? null);

beforeEach(startOnStoredLayout);
afterEach(() => {
  resetStoredRestForTests();
  resetRenderForTests();
  resetLiveForTests();
  resetPersistForTests();
  installPlatform(null);
});

describe('screens that draw the bulk fields', () => {
  it('draw their skeleton first and are drawn once more, once, when the fields are in memory', async () => {
    const drawn: (string | null)[][] = [];
    const op = () => {
      if (awaitingStoredRest('renderFoodsTest')) {
        drawn.push(['skeleton']);
        return;
      }
      drawn.push(thumbs());
    };
    registerRender('renderFoodsTest', op);
    expect(storeIncomplete()).toBe(true);
    op();
    op(); // asked twice before the read: still one redraw
    await withStoredRest(() => undefined);
    await Promise.resolve();
    // The expected thumbnails come from the fixture's own text, not from the state under test,
    // with null for a food that has none, as in `thumbs`.
    const stored = (JSON.parse(small.ravidadez_izozu_v1) as { foods: { thumb?: string | null }[] }).foods;
    expect(drawn).toEqual([['skeleton'], ['skeleton'], stored.map((f) => f.thumb ?? null)]);
    // Once complete, the operation draws at once.
    op();
    // Two skeletons, the one redraw and this direct draw make 4.
    expect(drawn).toHaveLength(4);
  });

  it('an action that changes them runs on the whole state', async () => {
    // The record itself is already there and only its bulk field is absent, so a change made now
    // would work on a partial record.
    expect(getState().sleeps.find((s) => s.id === 's1')?.segments).toBeUndefined();
    const segments = await withStoredRest(() => getState().sleeps.find((s) => s.id === 's1')?.segments);
    expect(segments).toHaveLength(2);
  });
});
