// Strength-training data on the simulated phone: the presets are seeded on
// the first access of a new account and stay single across a reload, and a
// stored record with broken programs neither stops the app nor loses data.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readStore, useBrowser } from './harness';

const session = useBrowser();

const LIVE_KEY = 'ravidadez_izozu_v1';
/**
 * Order matters: the tests compare whole arrays, so this is also the order in which seeding must
 * add the programs.
 */
const PRESETS = [
  'preset-fullbody',
  'preset-upper',
  'preset-lower',
  'preset-push',
  'preset-pull',
  'preset-legs',
  'preset-core',
  'preset-hiit',
];
const SETTINGS = { mifitMigrated: true, monoMigrated: true, onboarded: true };

/**
 * Reloading the outer page replaces the phone's iframe, so the old Frame is of no use afterwards
 * and callers must go on with the one returned here.
 */
async function reloadDevice(page: Page): Promise<Frame> {
  await page.reload();
  const handle = await page.waitForSelector('iframe#phone');
  const app = await handle.contentFrame();
  if (!app) throw new Error('phone frame missing');
  await app.waitForFunction(() => document.documentElement.hasAttribute('data-ready'));
  return app;
}

/**
 * Reads the state directly, without cwData, so that looking does not itself trigger the seeding.
 */
const storedIds = (app: Frame) =>
  app.evaluate(() => {
    const cw = window.__app!.getState().customWorkouts;
    return { seeded: cw.seeded, ids: cw.templates.map((t) => (t as { id?: unknown }).id) };
  });

describe('strength-training data on the simulated phone', () => {
  it("seeds the eight presets on a new account's first access, once, and keeps them across a reload", async () => {
    const { page, app } = await session.openDevice({
      testApp: true,
      store: { [LIVE_KEY]: JSON.stringify({ settings: SETTINGS }) },
    });
    expect(await storedIds(app)).toEqual({ seeded: false, ids: [] });
    // The call to cwData is the first access: it turns the empty list into the eight presets and
    // sets the seeded flag.
    const first = await app.evaluate(() => {
      const d = window.__app!.cwData();
      return { ids: window.__app!.cwTemplates(d).map((t) => t.id), seeded: d.seeded };
    });
    expect(first).toEqual({ ids: PRESETS, seeded: true });
    // Saving alone does not guarantee that the records have been written; the flush is awaited
    // before they are read back.
    await app.evaluate(async () => {
      window.__app!.save();
      await window.__app!.flushStore();
    });
    // What reached the phone's store: the active account's head names it, its programs are a part record.
    const head = JSON.parse((await readStore(app, 'kivrano_live_v2', 'kivrano-sim')) ?? '{}') as {
      account?: string;
    };
    // The record's key is built from the account named in the head, so the head has to be read
    // first. A missing record falls back to an empty object and fails the checks below.
    const part = await readStore(app, `kivrano_part_v2:${head.account}:customWorkouts`, 'kivrano-sim');
    const raw = JSON.parse(part ?? '{}') as { seeded?: boolean; templates?: { id: string }[] };
    expect(raw.seeded).toBe(true);
    expect(raw.templates?.map((t) => t.id)).toEqual(PRESETS);

    const again = await reloadDevice(page);
    expect(await storedIds(again)).toEqual({ seeded: true, ids: PRESETS });
    // A second access after the reload must find the seeded flag and add nothing.
    await again.evaluate(() => window.__app!.cwData());
    expect(await storedIds(again)).toEqual({ seeded: true, ids: PRESETS });
  });

  it('loads a stored record with broken programs, adds only the missing presets and keeps the rest', async () => {
    // Six entries: three that are not objects, a preset with unusable blocks, a user's program
    // with broken items, and an object without an id.
    const broken = [
      null,
      7,
      'x',
      { id: 'preset-push', nameId: 'Push (mine)', blocks: 'broken' },
      {
        id: 'mine',
        name: 'Senin',
        blocks: [null, { kind: 'main', items: [null, { exId: 'squat', sets: 'many' }] }],
      },
      { blocks: [] },
    ];
    const { app } = await session.openDevice({
      testApp: true,
      store: {
        [LIVE_KEY]: JSON.stringify({
          settings: SETTINGS,
          customWorkouts: { templates: broken, history: 'nope', exerciseNotes: ['x'], futureField: { a: 1 } },
        }),
      },
    });
    expect(await app.locator('#app').innerText()).not.toBe('');
    const got = await app.evaluate(() => {
      const a = window.__app!;
      const d = a.cwData();
      return {
        tail: d.templates.slice(7),
        readable: a.cwTemplates(d).map((t) => [t.id, a.cwEstimateMin(t)]),
        history: d.history,
        notes: d.exerciseNotes,
        futureField: d.futureField,
      };
    });
    expect(got.tail).toEqual(broken);
    // The readable list leaves out null, 7, 'x' and the entry without an id, which makes nine:
    // seven added presets and two stored programs. Those two have no usable sets, and their
    // estimate comes out at 1 minute.
    expect(got.readable).toEqual([
      ['preset-fullbody', expect.any(Number)],
      ['preset-upper', expect.any(Number)],
      ['preset-lower', expect.any(Number)],
      ['preset-pull', expect.any(Number)],
      ['preset-legs', expect.any(Number)],
      ['preset-core', expect.any(Number)],
      ['preset-hiit', expect.any(Number)],
      ['preset-push', 1],
      ['mine', 1],
    ]);
    // A history or notes value of the wrong shape is replaced by an empty one, while an unknown
    // field is kept as it was.
    expect(got).toMatchObject({ history: [], notes: {}, futureField: { a: 1 } });
  });
});
