// @vitest-environment jsdom
// The sync run against the reference server on loopback, one phone at a
// time; faults the server cannot produce come from the queued network.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accFromParsed } from '../core/accounts';
import { peekRegistry, replaceState } from '../core/live';
import { SYNC_KEY } from '../core/persist';
import { DEFAULTS, normalizeState } from '../core/state';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopback-server';
import { QueuedNetwork } from '../testing/queued-network';
import { startPhone, type PhoneApp } from '../testing/sync-phone';
import { cancelOnlineSync, onlineSyncIfStale, SYNC_AUTO_GAP_MS, SYNC_DEBOUNCE_MS } from './sync';
import { syncMeta } from './sync-meta';

/**
 * Each phone's clock starts here and moves only when a test advances it, so times such as `START +
 * 5000` can be compared exactly.
 */
const START = Date.parse('2026-06-15T08:00:00.000Z');

let server: LoopbackServer;
/**
 * Makes every registered address different, so each `rig()` without a token gets an account of its
 * own on the one server the tests share.
 */
let n = 0;

beforeAll(async () => {
  server = await startLoopbackServer();
}, 60_000);
afterAll(async () => {
  await server?.stop();
});

/**
 * Gives promise callbacks and real socket work one turn of the event loop. It leaves the phone's
 * clock alone, so no debounce or gap timer fires here.
 */
function settle(): Promise<void> {
  return new Promise((r) => setImmediate(r));
}

interface Rig {
  app: PhoneApp;
  net: QueuedNetwork;
  token: string;
}

/**
 * Without a token the phone gets a fresh account; with the token of an earlier rig it is a second
 * phone on the same account, with its own queue of requests.
 */
async function rig(token?: string): Promise<Rig> {
  const net = new QueuedNetwork();
  const t = token ?? (await server.register(`sync${n++}-${Date.now()}@t.example`));
  const app = await startPhone({ start: START, http: net.client('p'), url: server.url, token: t });
  return { app, net, token: t };
}

/** Delivers every request until the promise settles. */
async function drive<T>(r: Rig, p: Promise<T>): Promise<T> {
  let done = false;
  void p.finally(() => {
    done = true;
  });
  // The bound only stops the pumping: a promise still open after 2000 rounds is awaited below, and
  // the test's own timeout ends it.
  for (let i = 0; i < 2000 && !done; i++) {
    if (r.net.pending() > 0) await r.net.deliver(0);
    else {
      // The sync's pauses between steps are zero-delay timers on the phone's clock. Without this
      // advance they would never fire and the run would stand still after its first page.
      r.app.platform.clock.advance(0);
      await settle();
    }
  }
  return p;
}

/** Drives the network until the sync a timer started has ended (the loopback server answers in its own time, however busy the machine). */
async function syncOver(r: Rig): Promise<void> {
  // A sync started by a timer hands the test no promise, and `syncNow` sets its running flag only
  // after it has loaded `SyncMeta`. These 50 ms of real time let it get that far; asking
  // `running()` at once could see false and return too early.
  await drive(r, new Promise<void>((res) => setTimeout(res, 50)));
  for (let i = 0; i < 500 && r.app.running(); i++)
    await drive(r, new Promise<void>((res) => setTimeout(res, 20)));
}

/**
 * Plays another phone: the records go straight to the server with `fetch`, past the queued
 * network, so they show up in neither `net.delivered` nor `net.stored`.
 */
async function push(token: string, records: unknown[]): Promise<void> {
  for (let i = 0; i < records.length; i += 500) {
    const res = await fetch(server.url + '/api/sync/push', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify({ records: records.slice(i, i + 500) }),
    });
    expect(res.status).toBe(200);
  }
}

function weight(id: string, kg: number) {
  return { id, date: '2026-06-10', kg, source: 'manual' };
}

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
});

describe('one sync', () => {
  it('pushes the changes, pulls the other phone’s, and moves the cursor past its own', async () => {
    const a = await rig();
    a.app.state().weights.push(weight('w1', 70));
    a.app.save();
    expect(await drive(a, a.app.sync(true))).toBe(true);
    // The second pull moves the cursor past the records just pushed, which is why even a sync that
    // receives nothing new ends with one.
    expect(a.net.delivered).toEqual(['/api/sync/pull', '/api/sync/push', '/api/sync/pull']);
    const meta = a.app.meta();
    expect(meta).toMatchObject({ dirty: false, lastSyncAt: new Date(START).toISOString() });
    // The time of a weight sent for the first time comes from its own date, midnight UTC of 10
    // June, and not from the phone's clock, which stands at `START`.
    expect(meta.recs['weight:w1']).toMatchObject({ del: false, ts: Date.parse('2026-06-10') });
    expect(a.app.toasts).toEqual(['Data tersinkron ke server.']);
    const onServer = await server.pullAll(a.token);
    expect(onServer.get('weight:w1')!.data).toEqual(weight('w1', 70));

    const b = await rig(a.token);
    expect(await drive(b, b.app.sync(true))).toBe(true);
    expect(b.app.state().weights).toEqual([weight('w1', 70)]);
    // The records it received are not sent back.
    expect(b.net.delivered).toEqual(['/api/sync/pull', '/api/sync/pull']);
    // Nothing changed: two pulls, no push.
    b.net.delivered.length = 0;
    b.app.platform.clock.advance(1000);
    expect(await drive(b, b.app.sync(true))).toBe(true);
    expect(b.net.delivered).toEqual(['/api/sync/pull', '/api/sync/pull']);
  });

  it('a failed push leaves recs unchanged and the data dirty; the next sends the same change anew', async () => {
    const a = await rig();
    expect(await drive(a, a.app.sync(true))).toBe(true);
    // A copy, since a reference to the live `recs` would also show changes made in place and the
    // comparison below would prove nothing.
    const before = structuredClone(a.app.meta().recs);
    a.app.state().goals.steps = 12_345;
    a.app.save();
    const p = a.app.sync(true);
    await drive(a, Promise.resolve()); // nothing yet
    // Stops with the push at the head of the queue, so the fault hits it and not the pull. No
    // clock advance is needed: the cursor is already past this phone's records, so the pull comes
    // back empty and the run takes no pause.
    for (let i = 0; i < 50 && a.net.peek() !== 'POST /api/sync/push'; i++) {
      if (a.net.pending() > 0) await a.net.deliver(0);
      else await settle();
    }
    // Any status but 200 or 401 ends the push as failed before the planned `recs` replace the old
    // ones, so the next plan finds the same difference again.
    await a.net.deliver(0, 'status500');
    expect(await drive(a, p)).toBe(false);
    expect(a.app.meta().recs).toEqual(before);
    expect(a.app.meta().dirty).toBe(true);
    expect(a.app.toasts.at(-1)).toBe('Sinkron gagal — periksa koneksi internet.');
    // Five seconds pass the 4 s debounce of the save, but the failed run cleared that timer when
    // it began. They are also inside the 15 s gap, which does not hold back a manual sync. The
    // change then carries the time of the new attempt.
    a.app.platform.clock.advance(5000);
    expect(await drive(a, a.app.sync(true))).toBe(true);
    expect(a.app.meta().recs['goals']!.ts).toBe(START + 5000);
    expect(((await server.pullAll(a.token)).get('goals')!.data as { steps: number }).steps).toBe(12_345);
  });

  it('a 401 ends the session on the phone and asks to sign in again', async () => {
    const a = await rig();
    const p = a.app.sync(true);
    for (let i = 0; i < 20 && a.net.pending() === 0; i++) await settle();
    await a.net.deliver(0, 'status401');
    expect(await drive(a, p)).toBe(false);
    expect(a.app.meta().token).toBe('');
    expect(a.app.toasts).toEqual(['Sesi berakhir, silakan masuk lagi.']);
    // The token must be gone from the saved `SyncMeta` too, or a restart would bring the ended
    // session back.
    expect(a.app.platform.store.get(SYNC_KEY)).not.toContain(a.token);
    // Signed out, nothing is tried.
    expect(await a.app.sync(true)).toBe(false);
    expect(a.net.pending()).toBe(0);
  });

  it('an applied page is saved with SyncMeta in one write unit', async () => {
    const a = await rig();
    await push(a.token, [
      { id: 'weight:x1', type: 'weight', updatedAt: START - 1000, deleted: false, data: weight('x1', 80) },
    ]);
    // Holds the live list, so the slice taken after the sync contains just the units written since
    // `from`.
    const units = a.app.platform.store.units;
    const from = units.length;
    expect(await drive(a, a.app.sync(true))).toBe(true);
    // The cursor and the records it covers must land together: a cursor saved without them would
    // make the next pull skip records the phone never kept.
    const unit = units.slice(from).find((u) => u.includes(SYNC_KEY) && u.some((k) => k.endsWith(':weights')));
    expect(unit).toBeDefined();
    expect(a.app.state().weights).toEqual([weight('x1', 80)]);
  });

  it('a new phone pulls everything before it pushes: the server’s singletons are never overwritten by defaults', async () => {
    const a = await rig();
    const records: unknown[] = [];
    // With the profile these are 20,501 records, or 21 pages of 1000, one more than the 20 pages
    // the second pass may pull. The first pass has to go on beyond that limit, or 501 records
    // would be left behind when it plans its push.
    for (let i = 0; i < 20_500; i++) {
      records.push({
        id: `spo2:s${i}`,
        type: 'spo2',
        updatedAt: START - 100_000 + (i % 1000),
        deleted: false,
        data: { id: `s${i}`, time: '2026-06-01T00:00:00.000Z', value: 97, source: 'hc' },
      });
    }
    const profile = { ...DEFAULTS().profile, name: 'Sari', heightCm: 160, weightGoalKg: 63.7 };
    records.push({
      id: 'profile',
      type: 'profile',
      updatedAt: START - 50_000,
      deleted: false,
      data: profile,
    });
    await push(a.token, records);
    expect(await drive(a, a.app.sync(true))).toBe(true);
    expect(a.app.state().profile.name).toBe('Sari');
    expect(a.app.state().spo2).toHaveLength(20_500);
    const onServer = await server.pullAll(a.token);
    // The server's time and the one in `recs` are both still the pushed one, so the pulled profile
    // was taken as it came and not sent back as a change.
    expect(onServer.get('profile')).toMatchObject({ updatedAt: START - 50_000, data: { name: 'Sari' } });
    expect(a.app.meta().recs['profile']!.ts).toBe(START - 50_000);
  }, 60_000);
});

describe('a sync belongs to its account', () => {
  it('after a switch during the run, nothing is written into the other account', async () => {
    const a = await rig();
    await push(a.token, [
      { id: 'weight:x1', type: 'weight', updatedAt: START - 1000, deleted: false, data: weight('x1', 80) },
    ]);
    const p = a.app.sync(true);
    for (let i = 0; i < 20 && a.net.pending() === 0; i++) await settle();
    // Taken before the switch, because `syncMeta()` without an id would afterwards return the
    // record of the other account.
    const metaA = syncMeta();
    const cursorBefore = metaA.cursor;
    // Switch to a second local account while the pull is under way.
    const reg = peekRegistry()!;
    const other = accFromParsed(
      { id: 'acc-other', name: 'Other', createdAt: new Date(START).toISOString() },
      {},
    );
    reg.accounts.push(other);
    // The run compares the account id and the state generation with those it started with after
    // each wait; this line changes the first and `replaceState` the second.
    reg.activeId = other.id;
    const otherState = DEFAULTS();
    replaceState(otherState);
    expect(await drive(a, p)).toBe(false);
    expect(otherState.weights).toEqual([]);
    // The account is checked before the reply is read, so neither the cursor nor `recs` moves. The
    // same records are pulled again when this account next syncs.
    expect(metaA.cursor).toBe(cursorBefore);
    expect(metaA.recs['weight:x1']).toBeUndefined();
    expect(syncMeta('acc-other').recs).toEqual({});
    // Even a manual sync stays silent when its run was dropped: the message would appear in an
    // account it does not concern.
    expect(a.app.toasts).toEqual([]);
  });
});

describe('scheduling', () => {
  it('a burst of saves gives one sync 4 s after the last', async () => {
    const a = await rig();
    for (let i = 0; i < 3; i++) {
      a.app.state().goals.steps = 1000 + i;
      a.app.save();
      a.app.platform.clock.advance(1000);
    }
    expect(a.app.meta().dirty).toBe(true);
    // The saves came at 0, 1 and 2 s and the clock now reads 3 s, so the sync is due at 6 s. This
    // step stops at 5.999 s, and the 1 ms after it reaches the moment exactly.
    a.app.platform.clock.advance(SYNC_DEBOUNCE_MS - 1001);
    await settle();
    expect(a.net.pending()).toBe(0);
    a.app.platform.clock.advance(1);
    for (let i = 0; i < 20 && a.net.pending() === 0; i++) await settle();
    expect(a.net.peek()).toBe('GET /api/sync/pull');
  });

  it('a save inside the 15 s gap is sent when the gap ends, without another trigger', async () => {
    const a = await rig();
    a.app.save();
    a.app.platform.clock.advance(SYNC_DEBOUNCE_MS);
    await syncOver(a);
    expect(a.app.running()).toBe(false);
    const pushesBefore = a.net.stored.length;
    a.app.state().goals.steps = 4321;
    a.app.save();
    a.app.platform.clock.advance(SYNC_DEBOUNCE_MS); // inside the gap: held back
    // The held attempt sets its new timer only after waiting for `SyncMeta`. Without this turn the
    // next advance would find no timer to fire.
    await settle();
    expect(a.net.pending()).toBe(0);
    // The first sync began at 4 s, so the gap ends at 19 s. The second attempt came at 8 s and set
    // itself again for 11 s later; this step takes the clock to 23 s, past that point.
    a.app.platform.clock.advance(SYNC_AUTO_GAP_MS);
    await syncOver(a);
    expect(a.net.stored.length).toBe(pushesBefore + 1);
    expect(a.net.stored.at(-1)!.records.map((w) => w.id)).toEqual(['goals']);
  });

  it('signed out, a save schedules nothing; going to the background cancels the pending sync', async () => {
    const a = await rig();
    a.app.signIn('');
    a.app.save();
    expect(a.app.meta().dirty).toBe(false);
    a.app.signIn(a.token);
    a.app.save();
    // Only the timer is dropped. The dirty mark set by the save stays, so a later trigger still
    // knows there is something to send.
    cancelOnlineSync();
    a.app.platform.clock.advance(60_000);
    await settle();
    expect(a.net.pending()).toBe(0);
    expect(a.app.meta().dirty).toBe(true);
  });

  it('becoming visible syncs only when the last attempt is over 60 s old', async () => {
    const a = await rig();
    await drive(a, a.app.sync(true));
    // Age is counted from the start of the last attempt: 59 s is not enough, and the 2 s added
    // below make it 61 s, over the limit of 60.
    a.app.platform.clock.advance(59_000);
    onlineSyncIfStale();
    await settle();
    expect(a.net.pending()).toBe(0);
    a.app.platform.clock.advance(2000);
    onlineSyncIfStale();
    for (let i = 0; i < 20 && a.net.pending() === 0; i++) await settle();
    expect(a.net.pending()).toBe(1);
  });
});

describe('a change made after a sync is sent whatever path made it', () => {
  const DAY = '2026-06-14';
  type Change = (r: Rig) => void | Promise<void>;
  // Each case holds its name, the change, and the values the server must have afterwards; `steps`
  // is left out where the change does not touch the day.
  const cases: [string, Change, { kg: number; steps?: number }][] = [
    [
      'an edit in place, saved',
      ({ app }) => {
        // The entry stays the same object, so comparing references would miss the edit. The save
        // is what gives the state a new version and makes the plan compare it again.
        app.state().weights[0]!.kg = 71;
        app.save();
      },
      { kg: 71 },
    ],
    [
      'a Health Connect sync: a day changed in place, a list refilled in place with new entries, saved',
      ({ app }) => {
        const s = app.state();
        s.days[DAY]!.steps = 5000;
        const list = s.weights;
        const fresh = list.map((w) => ({ ...w, kg: 72 }));
        // The array keeps its identity while all its entries are new objects, so the list itself
        // gives no sign of the change.
        list.length = 0;
        for (const w of fresh) list.push(w);
        app.save();
      },
      { kg: 72, steps: 5000 },
    ],
    [
      'a restore or an account switch: a new state with the same ids, saved',
      ({ app }) => {
        const s = structuredClone(app.state());
        s.weights[0]!.kg = 73;
        s.days[DAY]!.steps = 6000;
        replaceState(normalizeState(s));
        app.save();
      },
      { kg: 73, steps: 6000 },
    ],
    [
      'a replaced state holding the same entries, changed in place and not saved yet',
      ({ app }) => {
        const s = app.state();
        s.weights[0]!.kg = 74;
        // No save has raised the save count here; the new generation from `replaceState` alone has
        // to end the trust in the earlier comparison.
        replaceState(s);
      },
      { kg: 74 },
    ],
    [
      'a pulled page, then the pulled entry edited in place, saved',
      async (r) => {
        const app = r.app;
        const meta = app.meta();
        await push(meta.token, [
          {
            id: 'weight:w1',
            type: 'weight',
            updatedAt: meta.recs['weight:w1']!.ts + 1,
            deleted: false,
            data: weight('w1', 75),
          },
        ]);
        app.platform.clock.advance(1000);
        expect(await drive(r, app.sync(true))).toBe(true);
        expect(app.state().weights[0]!.kg).toBe(75);
        app.platform.clock.advance(1000);
        // The second sync finds the pulled entry unchanged under the current version, so the edit
        // that follows must undo exactly that knowledge.
        expect(await drive(r, app.sync(true))).toBe(true);
        app.state().weights[0]!.kg = 76;
        app.save();
      },
      { kg: 76 },
    ],
  ];

  it.each(cases)('%s', async (_what, change, want) => {
    const a = await rig();
    a.app.state().weights.push(weight('w1', 70));
    a.app.state().days[DAY] = { steps: 100, distanceM: 0, calories: 0, hrAvg: 0 };
    a.app.save();
    // Synced, then a quiet sync: every entry is known unchanged in this version of the state.
    expect(await drive(a, a.app.sync(true))).toBe(true);
    a.app.platform.clock.advance(1000);
    expect(await drive(a, a.app.sync(true))).toBe(true);
    await change(a);
    a.app.platform.clock.advance(1000);
    expect(await drive(a, a.app.sync(true))).toBe(true);
    const onServer = await server.pullAll(a.token);
    expect((onServer.get('weight:w1')!.data as { kg: number }).kg).toBe(want.kg);
    if (want.steps !== undefined)
      expect((onServer.get('day:' + DAY)!.data as { steps: number }).steps).toBe(want.steps);
  });
});

describe('an entry of an earlier page, changed while the pull goes on', () => {
  // Entries hashed by the pages of one run are not compared again by its
  // plan while nothing but those pages changed the state.
  it.each([
    ['edited in place and saved before the next page', true],
    ['edited in place and saved before the plan', false],
  ])(
    '%s: the plan sends the edit',
    async (_what, beforeNextPage) => {
      const a = await rig();
      const records: unknown[] = [];
      // One record more than a page holds: `p0` arrives with the first 1000, and the last record
      // forces a second page, which leaves room for an edit in between.
      for (let i = 0; i < 1001; i++)
        records.push({
          id: `weight:p${i}`,
          type: 'weight',
          updatedAt: START - 100_000 + i,
          deleted: false,
          data: weight(`p${i}`, 60),
        });
      await push(a.token, records);
      const p = a.app.sync(true);
      const pulls = () => a.net.delivered.filter((d) => d === '/api/sync/pull').length;
      const edit = () => {
        const w = a.app.state().weights.find((x) => x.id === 'p0')!;
        w.kg = 61;
        a.app.save();
      };
      // Until the second page is asked for: the first one is applied.
      for (let i = 0; i < 500 && !(pulls() === 1 && a.net.pending() > 0); i++) {
        if (a.net.pending() > 0) await a.net.deliver(0);
        else {
          // Fires the pauses the run takes before and after it applies a page; the second pull is
          // not asked for without them.
          a.app.platform.clock.advance(0);
          await settle();
        }
      }
      expect(a.app.state().weights).toHaveLength(1000);
      // This save changes the version the run noted after page one, so page two hashes its entries
      // under a new name and `p0` no longer counts as compared.
      if (beforeNextPage) edit();
      else {
        // Until the second page is applied and the push not yet asked for.
        await a.net.deliver(0);
        // Ends as soon as the second page is in the state. The run then waits in the pause before
        // its plan, and an edit saved now makes the plan drop the shortcut for pulled entries.
        for (let i = 0; i < 500 && a.app.state().weights.length < 1001; i++) {
          a.app.platform.clock.advance(0);
          await settle();
        }
        expect(a.app.state().weights).toHaveLength(1001);
        expect(a.net.pending()).toBe(0);
        edit();
      }
      expect(await drive(a, p)).toBe(true);
      const onServer = await server.pullAll(a.token);
      expect((onServer.get('weight:p0')!.data as { kg: number }).kg).toBe(61);
      // The test's own upload went past the queue, so `p0` can be among these records only if the
      // phone sent it.
      expect(a.net.stored.flatMap((s) => s.records.map((r) => r.id))).toContain('weight:p0');
    },
    60_000,
  );
});
