/*
 * Runs the record functions of the online sync on small hand-made states, with a fixed clock. A
 * typical test builds a state, takes a meta that already knows it, then edits the state or applies
 * wire records, and looks at what changed. Many end with one more plan, because an empty `push`
 * shows that the merged state and the stored hashes agree. The functions work on the state and
 * meta in place, so each test makes its own pair; a plan, however, is only returned, and a test
 * that wants it to count as sent must store `plan.recs` in the meta itself. Property tests hold
 * the same rules against generated data.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DEFAULTS, normalizeState } from '../core/state';
import type { AppState } from '../core/state-types';
import { newSyncMeta, type SyncMeta } from './sync-meta';
import {
  applyRemoteRecords,
  buildSyncRecords,
  contentHash,
  planStatePush,
  planSyncPush,
  prehashRemote,
  stableJson,
  syncHash,
  syncStripSettings,
  syncTsHint,
  THUMB_MAX_CHARS,
  validThumb,
  type WireRecord,
} from './sync-records';

/**
 * Months count from 0 here, so 5 is June: noon UTC on 15 June 2026. The functions under test take
 * the time as an argument, which keeps the expected times exact.
 */
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);
/**
 * Matches the whole pattern of `validThumb` and is far below the size limit, so it counts as a
 * usable picture wherever a test needs one.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * One weight, one food and one day, which with the five singletons makes eight records. The tests
 * below rely on these ids and dates.
 */
function state(): AppState {
  const s = DEFAULTS();
  s.weights.push({ id: 'w1', date: '2026-06-01', kg: 70, source: 'manual' });
  s.foods.push({
    id: 'f1',
    time: '2026-06-10T08:00:00.000Z',
    name: 'Nasi',
    grams: 200,
    kcal: 260,
    p: 5,
    c: 56,
    f: 1,
    thumb: PNG,
  });
  s.days['2026-06-14'] = { steps: 9000, distanceM: 6000, calories: 300, hrAvg: 70 };
  return s;
}

/** A meta that knows the state as it is now (as after a complete sync). */
function synced(s: AppState, at = NOW - 60_000): SyncMeta {
  // Against an empty meta every record is new, so each goes with its own time, capped at `at`. The
  // singletons have no time of their own and get `at` itself, while `weight:w1` gets 1 June. Tests
  // that read `ts` back depend on this difference.
  const meta = newSyncMeta();
  meta.recs = planSyncPush(buildSyncRecords(s), meta, at).recs;
  return meta;
}

function weight(n: number, kg: number) {
  return { id: 'w' + n, date: '2026-06-03', kg, source: 'manual' };
}

/**
 * The type is the part of the id before the first colon: "weight:w1" gives "weight", and "goals",
 * having none, is its own type. Leaving `data` out makes a tombstone.
 */
function wire(id: string, updatedAt: number, data?: unknown): WireRecord {
  const type = id.includes(':') ? id.slice(0, id.indexOf(':')) : id;
  return data === undefined
    ? { id, type, updatedAt, deleted: true }
    : { id, type, updatedAt, deleted: false, data };
}

describe('syncHash and the stable serialisation', () => {
  // The last part is the length of the text, 3 for "abc". The exact text matters: hashes are
  // stored in the meta, so another result for the same content would make known records look
  // changed and send them again.
  it.each([
    ['abc', '1a47e90b-836bcc4f-3'],
    ['', '811c9dc5-1000193-0'],
  ])('%j gives %s', (text, hash) => {
    expect(syncHash(text)).toBe(hash);
  });

  it('gives the same text whatever order the keys were added in', () => {
    // Keys are sorted at every level, also in records inside a list, but the list keeps its own
    // order because that order is content.
    expect(stableJson({ b: 1, a: { d: [1, { y: 2, x: 1 }], c: 'x' } })).toBe(
      '{"a":{"c":"x","d":[1,{"x":1,"y":2}]},"b":1}',
    );
  });

  it('is JSON of the same value, for any JSON value, and ignores key order', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const text = stableJson(v);
        // The expected side takes the round trip through JSON too, since JSON cannot keep every
        // JavaScript value: -0 comes back as 0.
        expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(v)));
        // The reviver runs on the inner values first, so records at every depth get their keys
        // reversed. Lists are passed through, as reversing them would be a real change.
        const reversed = JSON.parse(JSON.stringify(v), (_k, x: unknown) =>
          x && typeof x === 'object' && !Array.isArray(x)
            ? Object.fromEntries(Object.entries(x).reverse())
            : x,
        ) as unknown;
        expect(stableJson(reversed)).toBe(text);
      }),
    );
  });

  it('a normalisation that only reorders keys changes no hash', () => {
    const s = state();
    // `contentHash` serialises anew on each call, so this comparison does not lean on the hashes
    // remembered by id.
    const before = new Map([...buildSyncRecords(s)].map(([id, r]) => [id, contentHash(r.data)]));
    const again = normalizeState(JSON.parse(JSON.stringify(s)));
    // The id is given as the message, so a failure names the record whose hash moved.
    for (const [id, r] of buildSyncRecords(again)) expect(contentHash(r.data), id).toBe(before.get(id));
  });
});

describe('buildSyncRecords', () => {
  it('makes one record per singleton, day and list entry, without device-only data', () => {
    const s = state();
    s.profile.photo = PNG;
    s.settings.geminiKey = 'secret';
    s.settings.errorReport = true;
    s.settings.onboarded = true;
    // An entry with an empty id gets no record, as there would be nothing to name it by. That is
    // why no sleep appears among the expected ids.
    s.sleeps.push({
      id: '',
      start: '2026-06-01T22:00:00Z',
      end: '2026-06-02T06:00:00Z',
      minutes: 480,
      source: 'manual',
    });
    s.customWorkouts.activeSession = { started: 1 };
    const recs = buildSyncRecords(s);
    // Both sides are sorted because this test is about which records exist, not the order they are
    // built in.
    expect([...recs.keys()].sort()).toEqual(
      [
        'customWorkouts',
        'day:2026-06-14',
        'food:f1',
        'goals',
        'profile',
        'runPlan',
        'settings',
        'weight:w1',
      ].sort(),
    );
    // The photo is blanked rather than left out; the receiving side puts its own photo back when
    // it merges the profile.
    expect((recs.get('profile')!.data as Record<string, unknown>).photo).toBe('');
    const settings = recs.get('settings')!.data as Record<string, unknown>;
    for (const k of [
      'geminiKey',
      'geminiModel',
      'lastBackupAt',
      'lastSeenVersion',
      'errorReport',
      'onboarded',
    ]) {
      expect(settings).not.toHaveProperty(k);
    }
    // The biometric switch is sent like other settings, but a merge keeps the local value. It is
    // therefore not one of the keys checked above.
    expect(settings).toHaveProperty('biometric');
    // This content is put together field by field, so the session set above cannot slip in, and
    // each field has a default of the right kind.
    expect(recs.get('customWorkouts')!.data).toEqual({
      templates: [],
      history: [],
      customExercises: [],
      exerciseNotes: {},
      seeded: false,
    });
    // In the state the date is only the key of the day; the record's content carries it as a field
    // as well.
    expect(recs.get('day:2026-06-14')!.data).toMatchObject({ date: '2026-06-14', steps: 9000 });
    // Having no run plan is still a live record whose content is null, not a deletion.
    expect(recs.get('runPlan')!.data).toBeNull();
  });

  it('first-seen times: a day ends at 23:59:59 local time, a sleep at its end, a food at its time', () => {
    const s = state();
    s.sleeps.push({
      id: 's1',
      start: '2026-06-01T22:00:00.000Z',
      end: '2026-06-02T06:00:00.000Z',
      minutes: 480,
      source: 'hc',
    });
    // The end cannot be read as a time, so the hint falls back to the start.
    s.workouts.push({
      id: 'k1',
      type: 'run',
      start: '2026-06-03T06:00:00.000Z',
      end: 'not a time',
      durationMin: 30,
      distanceM: 5000,
      kcal: 300,
      source: 'hc',
    });
    const recs = buildSyncRecords(s);
    // Built with the local-time constructor, as the code does it, so the test holds in whatever
    // time zone it runs.
    expect(recs.get('day:2026-06-14')!.hint).toBe(new Date(2026, 5, 14, 23, 59, 59).getTime());
    expect(recs.get('sleep:s1')!.hint).toBe(Date.parse('2026-06-02T06:00:00.000Z'));
    expect(recs.get('workout:k1')!.hint).toBe(Date.parse('2026-06-03T06:00:00.000Z'));
    expect(recs.get('food:f1')!.hint).toBe(Date.parse('2026-06-10T08:00:00.000Z'));
    expect(syncTsHint('nonsense')).toBeUndefined();
  });

  it('a thumbnail over the size limit stays on the phone', () => {
    const s = state();
    // The prefix has 23 characters, so the text is 80,023 long against a limit of 80,000.
    s.foods[0]!.thumb = 'data:image/jpeg;base64,' + 'A'.repeat(THUMB_MAX_CHARS);
    expect((buildSyncRecords(s).get('food:f1')!.data as Record<string, unknown>).thumb).toBe('');
    // The blanked thumbnail belongs to a copy made for the record; the entry in the state must
    // keep its picture.
    expect(s.foods[0]!.thumb!.length).toBeGreaterThan(THUMB_MAX_CHARS);
  });

  it('syncStripSettings leaves the device settings out', () => {
    expect(syncStripSettings({ geminiKey: 'k', language: 'en', onboarded: true })).toEqual({
      language: 'en',
    });
  });
});

describe('planSyncPush', () => {
  it('sends nothing for unchanged records', () => {
    const s = state();
    expect(planSyncPush(buildSyncRecords(s), synced(s), NOW).push).toEqual([]);
  });

  // The new weight has no earlier state, so its own date, 1 May, is used. The goals are known, so
  // they go with `NOW`, which is already past their last time of `NOW` minus a minute.
  it('a new record goes with its own time, a changed one with now', () => {
    const s = state();
    const meta = synced(s);
    s.weights.push({ id: 'w2', date: '2026-05-01', kg: 71, source: 'manual' });
    s.goals.steps = 10_000;
    const { push, recs } = planSyncPush(buildSyncRecords(s), meta, NOW);
    expect(push.map((w) => [w.id, w.updatedAt])).toEqual([
      ['goals', NOW],
      ['weight:w2', Date.parse('2026-05-01')],
    ]);
    expect(recs['weight:w2']).toEqual({
      h: contentHash(push[1]!.data),
      ts: Date.parse('2026-05-01'),
      del: false,
    });
    // A plan gives a new `recs` map and leaves the old one alone. If the push fails, the meta
    // still holds the last accepted state and the next plan finds the same changes.
    expect(meta.recs['goals']!.ts).toBe(NOW - 60_000);
  });

  // In UTC this day ends at 23:59:59, almost twelve hours after `NOW`, so its own time is capped
  // at `NOW`. The edit an hour later then carries `NOW` + 3,600,000 and is the later of the two.
  it("today's day record is never sent with a time after now, so its later changes win", () => {
    const s = DEFAULTS();
    const today = '2026-06-15';
    s.days[today] = { steps: 100, distanceM: 0, calories: 0, hrAvg: 0 };
    const meta = newSyncMeta();
    const first = planSyncPush(buildSyncRecords(s), meta, NOW);
    // Days are walked after the singletons and the lists are empty here, so the day is the last
    // record pushed.
    expect(first.push[first.push.length - 1]!.updatedAt).toBeLessThanOrEqual(NOW);
    meta.recs = first.recs;
    s.days[today]!.steps = 5000;
    const later = planSyncPush(buildSyncRecords(s), meta, NOW + 3_600_000);
    const day = later.push.find((w) => w.id === 'day:' + today)!;
    expect(day.updatedAt).toBeGreaterThan(first.recs['day:' + today]!.ts);
  });

  // Fewer records are found alive than `recs` counts, which starts the search for gone ones. Once
  // the plan is stored, the record is marked deleted and the next search passes over it.
  it('a deleted record is sent once as a tombstone, then stays deleted', () => {
    const s = state();
    const meta = synced(s);
    s.weights = [];
    const plan = planSyncPush(buildSyncRecords(s), meta, NOW);
    expect(plan.push).toEqual([{ id: 'weight:w1', type: 'weight', updatedAt: NOW, deleted: true }]);
    meta.recs = plan.recs;
    expect(planSyncPush(buildSyncRecords(s), meta, NOW + 1000).push).toEqual([]);
  });

  // The goals were last seen at `NOW` + 10,000, ahead of this phone's clock. The new version takes
  // that time plus one, because a record with an equal or older time is ignored on arrival.
  it('a new version always passes the time last seen (a phone whose clock is behind)', () => {
    const s = state();
    const meta = synced(s, NOW + 10_000);
    s.goals.steps = 1;
    expect(planSyncPush(buildSyncRecords(s), meta, NOW).push[0]!.updatedAt).toBe(NOW + 10_001);
  });
});

describe('planStatePush', () => {
  // Steps that change the state in place (each names a new version of it),
  // take a plan as sent, merge a pulled record, or do nothing.
  const step = fc.oneof(
    fc.record({
      op: fc.constant('add' as const),
      id: fc.integer({ min: 0, max: 5 }),
      kg: fc.integer({ min: 50, max: 90 }),
    }),
    fc.record({ op: fc.constant('edit' as const), at: fc.nat(), kg: fc.integer({ min: 50, max: 90 }) }),
    fc.record({ op: fc.constant('drop' as const), at: fc.nat() }),
    fc.record({ op: fc.constant('steps' as const), steps: fc.integer({ min: 0, max: 3 }) }),
    fc.record({ op: fc.constant('dropDay' as const) }),
    fc.record({ op: fc.constant('refill' as const) }),
    fc.record({ op: fc.constant('sent' as const) }),
    fc.record({
      op: fc.constant('pulled' as const),
      id: fc.integer({ min: 0, max: 5 }),
      kg: fc.integer({ min: 50, max: 90 }),
    }),
    fc.record({ op: fc.constant('quiet' as const) }),
    fc.record({ op: fc.constant('lost' as const) }),
    fc.record({ op: fc.constant('echo' as const) }),
  );

  // `planSyncPush` over freshly built records serves as the reference. `planStatePush` takes
  // shortcuts through memos on entries and lists, and each sequence of steps tries to leave one of
  // those memos out of date.
  it('plans what planSyncPush plans over the built records, plan after plan (memos, duplicate ids, gone records)', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 25 }), (steps) => {
        const s = state();
        const meta = newSyncMeta();
        // Names the content of the state. An entry already found unchanged under a name is not
        // compared again under it, so a change in place without a new name would go unnoticed.
        let version = 0;
        let lost: WireRecord[] = [];
        steps.forEach((st, i) => {
          const ws = s.weights;
          switch (st.op) {
            case 'add':
              // There are only six possible ids and `w1` exists from the start, so two entries
              // often share one. The planner then has to fall back to the built records, where the
              // last entry wins.
              ws.push({ id: 'w' + st.id, date: '2026-06-02', kg: st.kg, source: 'manual' });
              break;
            case 'edit':
              // The remainder turns any number into a valid position: 7 with three entries gives
              // 1. The length is checked first, as there is no position in an empty list.
              if (ws.length > 0) ws[st.at % ws.length]!.kg = st.kg;
              break;
            case 'drop':
              if (ws.length > 0) ws.splice(st.at % ws.length, 1);
              break;
            case 'steps':
              // The day may have been dropped by an earlier step, so it is made again before its
              // steps are set.
              (s.days['2026-06-14'] ??= { steps: 0, distanceM: 0, calories: 0, hrAvg: 0 }).steps = st.steps;
              break;
            case 'dropDay':
              delete s.days['2026-06-14'];
              break;
            case 'refill': {
              // The same list, new entry objects with the same content.
              const copy = ws.map((w) => ({ ...w }));
              // Emptying and refilling keeps the same list object, so its memo is still found, but
              // the entry objects in it are no longer the ones the memo holds.
              ws.length = 0;
              ws.push(...copy);
              break;
            }
            case 'sent':
              // Storing `recs` stands for a push that was accepted. The state itself has not
              // changed, so the step returns without a new version.
              meta.recs = planStatePush(s, meta, NOW + i, String(version)).recs;
              return;
            case 'pulled':
              applyRemoteRecords(s, meta, [wire('weight:w' + st.id, NOW + 10 * i, weight(st.id, st.kg))]);
              break;
            case 'quiet':
              return;
            case 'lost': {
              // A push whose answer never came: its records are remembered as sent.
              const plan = planStatePush(s, meta, NOW + i, String(version));
              meta.sent = Object.create(null) as NonNullable<SyncMeta['sent']>;
              // What the push would have stored is kept in `sent` only; `meta.recs` stays as it
              // was, since no answer confirmed it.
              for (const w of plan.push) meta.sent[w.id] = plan.recs[w.id]!;
              lost = plan.push;
              return;
            }
            // Before any push was lost the list is empty, and this step does no more than give the
            // state a new version name.
            case 'echo':
              // The server had stored it: the records come back in a pull.
              applyRemoteRecords(s, meta, lost);
              break;
          }
          version++;
          // The oracle plans over a copy of `recs`, without what is remembered about the map itself.
          const copy = { ...meta, recs: Object.assign(Object.create(null) as SyncMeta['recs'], meta.recs) };
          // The reference plan runs first and shares the hashes remembered by id with the other
          // planner, but not the memos kept beside entries and lists.
          const want = planSyncPush(buildSyncRecords(s), copy, NOW + i);
          // Push and `recs` must both match. This call may have to compare or hash entries, while
          // the repeat below can answer from the version noted on each memo.
          expect(planStatePush(s, meta, NOW + i, String(version))).toEqual(want);
          // Asked again in the same version: the same plan.
          expect(planStatePush(s, meta, NOW + i, String(version))).toEqual(want);
        });
      }),
      { numRuns: 300 },
    );
  });
});

describe('applyRemoteRecords', () => {
  /** A chain of records `n` levels deep. */
  function nested(n: number): unknown {
    // Built from the inside out: for `n` = 2 the result is { next: { next: 'bottom' } }.
    let v: unknown = 'bottom';
    for (let i = 0; i < n; i++) v = { next: v };
    return v;
  }

  it.each([
    [
      'a list entry',
      'weight:w9',
      { id: 'w9', date: '2026-06-02', kg: 70, source: 'manual', extra: nested(80) },
    ],
    ['a day', 'day:2026-06-13', { date: '2026-06-13', steps: 10, extra: nested(80) }],
    ['a singleton', 'goals', { ...DEFAULTS().goals, extra: nested(80) }],
  ])(
    '%s nested without bound is cut where the whole state would be cut, checked ahead or not',
    (_what, id, data) => {
      // An ordinary record in the same page, so that content which needs no cut and content which
      // does go through together.
      const shallow = wire('weight:w8', NOW, { id: 'w8', date: '2026-06-02', kg: 71, source: 'manual' });
      const page = [shallow, wire(id, NOW, data)];
      const plain = state();
      const plainMeta = synced(plain);
      expect(applyRemoteRecords(plain, plainMeta, page)).toBe(2);
      // The state after a page is normalised without a walk over all of it for the depth.
      expect(normalizeState(plain, { withinDepth: true })).toEqual(normalizeState(plain));
      // The place where the nesting was cut holds null, which shows that the cut took place.
      expect(JSON.stringify(plain)).toContain('"next":null');
      // Checked and hashed ahead: the same outcome.
      const ahead = state();
      const aheadMeta = synced(ahead);
      // Must run before the page is applied and on the same page objects, because what it prepares
      // is looked up by the `data` object of each record.
      prehashRemote(ahead, aheadMeta, page);
      expect(applyRemoteRecords(ahead, aheadMeta, page)).toBe(2);
      expect(ahead).toEqual(plain);
      expect(aheadMeta.recs).toEqual(plainMeta.recs);
    },
  );

  it('a page hashed ahead keeps the hashes of the entries as they were applied', () => {
    const page = [
      wire('weight:w1', NOW, { id: 'w1', date: '2026-06-01', kg: 75, source: 'manual' }),
      wire('day:2026-06-14', NOW, { date: '2026-06-14', steps: 12_000 }),
      // The local picture stays when the pulled one is not a valid image.
      wire('food:f1', NOW, { id: 'f1', name: 'Nasi', grams: 100, thumb: 'javascript:alert(1)' }),
      wire('food:f2', NOW, { id: 'f2', name: 'Soto', grams: 300, thumb: PNG }),
      wire('settings', NOW, { language: 'en', colorTheme: 'no-such-theme' }),
    ];
    // Applied without the step ahead, this state and meta are the reference for the other path.
    const plain = state();
    const plainMeta = synced(plain);
    expect(applyRemoteRecords(plain, plainMeta, page)).toBe(5);
    const ahead = state();
    const aheadMeta = synced(ahead);
    prehashRemote(ahead, aheadMeta, page);
    expect(applyRemoteRecords(ahead, aheadMeta, page)).toBe(5);
    expect(ahead).toEqual(plain);
    expect(ahead.foods[0]!.thumb).toBe(PNG);
    expect(aheadMeta.recs).toEqual(plainMeta.recs);
    // Nothing to send back: every hash is the one of the entry in the state.
    expect(planSyncPush(buildSyncRecords(ahead), aheadMeta, NOW + 1000).push).toEqual([]);
  });

  it('a newer record replaces the local edit; an equal or older time is ignored', () => {
    const s = state();
    const meta = synced(s);
    // This is the weight's own time, 1 June, not the time of the sync.
    const t0 = meta.recs['weight:w1']!.ts;
    s.weights[0]!.kg = 69; // a local edit not yet sent
    const w = { id: 'w1', date: '2026-06-01', kg: 72, source: 'manual' };
    // An equal time is not enough to replace the local entry, and an older one even less.
    expect(applyRemoteRecords(s, meta, [wire('weight:w1', t0, { ...w, kg: 1 })])).toBe(0);
    expect(applyRemoteRecords(s, meta, [wire('weight:w1', t0 - 5, { ...w, kg: 2 })])).toBe(0);
    expect(s.weights[0]!.kg).toBe(69);
    expect(applyRemoteRecords(s, meta, [wire('weight:w1', t0 + 5, w)])).toBe(1);
    // A list entry is replaced whole, not merged field by field, and the unsent 69 gives way to
    // the later record.
    expect(s.weights).toEqual([w]);
    expect(meta.recs['weight:w1']!.ts).toBe(t0 + 5);
  });

  it.each([
    ['weight:w1', (s: AppState) => s.weights.length, 0],
    ['food:f1', (s: AppState) => s.foods.length, 0],
    ['day:2026-06-14', (s: AppState) => Object.keys(s.days).length, 0],
  ])('a tombstone for %s removes the entry and stays deleted', (id, count, left) => {
    const s = state();
    const meta = synced(s);
    expect(applyRemoteRecords(s, meta, [wire(id, NOW, undefined)])).toBe(1);
    expect(count(s)).toBe(left);
    // The entry is gone from the state and marked deleted in `recs`, so the plan below finds
    // nothing alive to bury and sends no tombstone of its own.
    expect(meta.recs[id]).toMatchObject({ ts: NOW, del: true });
    expect(planSyncPush(buildSyncRecords(s), meta, NOW + 1).push).toEqual([]);
  });

  it('a tombstone clears the run plan; one of an unknown record is noted', () => {
    const s = state();
    s.runPlan = { planId: '5k', startDate: '2026-06-01', manualDone: [], excludedAuto: [] };
    const meta = synced(s);
    expect(
      applyRemoteRecords(s, meta, [wire('runPlan', NOW, undefined), wire('sleep:zz', NOW, undefined)]),
    ).toBe(2);
    expect(s.runPlan).toBeNull();
    // Nothing was there to remove, yet the time is kept, so an older copy of this record arriving
    // later is ignored.
    expect(meta.recs['sleep:zz']).toEqual({ h: '', ts: NOW, del: true });
  });

  it('merged records are not sent back as changes', () => {
    const s = state();
    const meta = synced(s);
    const n = applyRemoteRecords(s, meta, [
      wire('profile', NOW, { name: 'Ana', heightCm: 160 }),
      wire('goals', NOW, { steps: 12000 }),
      wire('weight:w9', NOW, { id: 'w9', date: '2026-06-12', kg: 68, source: 'manual' }),
      wire('day:2026-06-13', NOW, { date: '2026-06-13', steps: 4000, distanceM: 1, calories: 2, hrAvg: 0 }),
    ]);
    expect(n).toBe(4);
    // The pulled fields are laid over the local profile, so `gender`, which the record does not
    // carry, stays.
    expect(s.profile).toMatchObject({ name: 'Ana', heightCm: 160, gender: '' });
    expect(s.goals.steps).toBe(12000);
    // The `date` field is taken off again, as the key already holds it.
    expect(s.days['2026-06-13']).toEqual({ steps: 4000, distanceM: 1, calories: 2, hrAvg: 0 });
    // The stored hashes come from the merged content, not from what travelled. With the hash of
    // the two pulled profile fields, the fuller local profile would look like a change.
    expect(planSyncPush(buildSyncRecords(s), meta, NOW + 1).push).toEqual([]);
  });

  it('a list entry keeps the id its wire id names, so no tombstone follows', () => {
    const s = state();
    const meta = synced(s);
    // The first record has no id in its content and the second a different one. If "other" were
    // kept, the next plan would see a new `weight:other` and bury `weight:w5`.
    applyRemoteRecords(s, meta, [
      wire('food:agent-1', NOW, { name: 'Soto', time: '2026-06-14T12:00:00Z', kcal: 300, source: 'agent' }),
      wire('weight:w5', NOW, { id: 'other', date: '2026-06-12', kg: 68 }),
    ]);
    expect(s.foods.map((f) => f.id)).toEqual(['f1', 'agent-1']);
    expect(s.weights.map((w) => w.id)).toEqual(['w1', 'w5']);
    expect(planSyncPush(buildSyncRecords(s), meta, NOW + 1).push).toEqual([]);
  });

  it('a received settings record never changes the device settings nor the biometric switch', () => {
    const s = state();
    Object.assign(s.settings, {
      geminiKey: 'mine',
      geminiModel: 'm1',
      errorReport: true,
      onboarded: true,
      biometric: true,
    });
    s.settings.lastBackupAt = '2026-01-01T00:00:00.000Z';
    const meta = synced(s);
    applyRemoteRecords(s, meta, [
      wire('settings', NOW, {
        geminiKey: 'theirs',
        geminiModel: 'm2',
        errorReport: false,
        onboarded: false,
        biometric: false,
        lastBackupAt: null,
        lastSeenVersion: '9.9.9',
        haptics: false,
        colorTheme: 'teal',
      }),
    ]);
    // The local values of the device settings and the biometric switch are put back after the
    // merge, so only `haptics` and `colorTheme` get through.
    expect(s.settings).toMatchObject({
      geminiKey: 'mine',
      geminiModel: 'm1',
      errorReport: true,
      onboarded: true,
      biometric: true,
      lastBackupAt: '2026-01-01T00:00:00.000Z',
      haptics: false,
      colorTheme: 'teal',
    });
    expect(s.settings.lastSeenVersion).toBeNull();
  });

  // The check compares without converting: the text '15' is not the number 15, so the lock time
  // stays at 5.
  it.each([
    ['colorTheme', 'neon', 'mono'],
    ['appearance', '"><script>', 'system'],
    ['language', 'fr', 'system'],
    ['notifSound', 42, 'system'],
    ['pinAutoLockMinutes', '15', 5],
  ])('an enumerated setting %s = %j from the server is not applied', (key, value, kept) => {
    const s = state();
    const meta = synced(s);
    applyRemoteRecords(s, meta, [wire('settings', NOW, { [key]: value })]);
    expect(s.settings[key]).toBe(kept);
  });

  it('units are taken field by field, only with their own values', () => {
    const s = state();
    s.settings.units = { distance: 'mi', weight: 'lb', energy: 'kcal', height: 'cm' };
    const meta = synced(s);
    applyRemoteRecords(s, meta, [
      wire('settings', NOW, { units: { distance: 'parsec', weight: 'kg', energy: 'kJ' } }),
    ]);
    // "parsec" is not a known distance, so "mi" stays; weight and energy are taken; height was not
    // sent and keeps its local value.
    expect(s.settings.units).toEqual({ distance: 'mi', weight: 'kg', energy: 'kJ', height: 'cm' });
  });

  it('a food without a thumbnail keeps the local one; an unusable thumbnail is never taken', () => {
    const s = state();
    const meta = synced(s);
    const food = {
      id: 'f1',
      time: '2026-06-10T08:00:00.000Z',
      name: 'Nasi goreng',
      grams: 250,
      kcal: 400,
      p: 8,
      c: 60,
      f: 12,
    };
    applyRemoteRecords(s, meta, [wire('food:f1', NOW, food)]);
    // The entry is replaced as a whole, so the local picture has to be carried over on purpose.
    expect(s.foods[0]).toMatchObject({ name: 'Nasi goreng', thumb: PNG });
    for (const bad of [
      'javascript:alert(1)',
      'data:text/html;base64,PHNjcmlwdD4=',
      PNG + '" onerror="x',
      '',
    ]) {
      // The time must move on by one in each round. Otherwise the record would be ignored as
      // already seen, and the test would pass without reaching the thumbnail check.
      applyRemoteRecords(s, meta, [wire('food:f1', meta.recs['food:f1']!.ts + 1, { ...food, thumb: bad })]);
      expect(s.foods[0]!.thumb).toBe(PNG);
    }
    applyRemoteRecords(s, meta, [wire('food:f2', NOW, { ...food, id: 'f2', thumb: 'javascript:alert(1)' })]);
    // With no local entry to fall back on, the field is removed instead of being left with an
    // unusable value.
    expect(s.foods[1]).not.toHaveProperty('thumb');
    expect(validThumb('data:image/jpeg;base64,/9j/4AAQ')).toBe(true);
  });

  it('keeps the local profile photo and the running strength session', () => {
    const s = state();
    s.profile.photo = PNG;
    s.customWorkouts.activeSession = { id: 'live' };
    const meta = synced(s);
    // Both records carry their own value for the field the phone keeps, a photo and a null
    // session. The local values are set after the pulled content, so they win.
    applyRemoteRecords(s, meta, [
      wire('profile', NOW, { name: 'B', photo: 'data:image/png;base64,AAAA' }),
      wire('customWorkouts', NOW, { templates: [{ id: 't' }], activeSession: null }),
    ]);
    expect(s.profile.photo).toBe(PNG);
    expect(s.customWorkouts.activeSession).toEqual({ id: 'live' });
    expect(s.customWorkouts.templates).toEqual([{ id: 't' }]);
  });

  it('skips malformed and unknown records and never touches a prototype', () => {
    const s = state();
    const meta = synced(s);
    // `JSON.parse` makes "__proto__" an ordinary own key, as a parsed reply would. Written as an
    // object literal it would set the prototype instead and leave no such key to drop.
    const evil = JSON.parse('{"__proto__": {"polluted": true}, "steps": 1}') as unknown;
    const n = applyRemoteRecords(s, meta, [
      null,
      { id: 'goals', updatedAt: NOW },
      { type: 'goals', updatedAt: NOW },
      { id: 'goals', type: 'goals', updatedAt: 'soon' },
      wire('widget:1', NOW, { x: 1 }),
      wire('day:yesterday', NOW, { steps: 1 }),
      { id: '__proto__', type: 'goals', updatedAt: NOW, data: {} },
      wire('goals', NOW, evil),
    ]);
    // Only the last record counts. The others fail on their shape, a type or time that cannot be
    // used, an unknown type, a day key that is no date, or an id that is a reserved key.
    expect(n).toBe(1);
    // Dropping one key does not reject the record: the remaining fields are still merged.
    expect(s.goals.steps).toBe(1);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(s.goals)).toBe(Object.prototype);
    expect(Object.keys(s.days)).toEqual(['2026-06-14']);
  });

  it('texts stay texts', () => {
    const s = state();
    const meta = synced(s);
    const name = '<img src=x onerror=alert(1)>';
    applyRemoteRecords(s, meta, [wire('food:f3', NOW, { name, time: '2026-06-14T12:00:00Z', kcal: 1 })]);
    // The name is stored character for character, without escaping or stripping.
    expect(s.foods[1]!.name).toBe(name);
  });

  it('another version under the same time is sent again (this phone wins the tie)', () => {
    const s = state();
    const meta = synced(s);
    const ts = meta.recs['goals']!.ts;
    // Same time but other content: the local goals stay, and their stored hash is cleared so that
    // it matches nothing.
    applyRemoteRecords(s, meta, [wire('goals', ts, { ...s.goals, steps: 1 })]);
    expect(s.goals.steps).toBe(8000);
    // The cleared hash makes the untouched goals look changed, so they go out again with `NOW`, a
    // later time that settles the tie.
    expect(planSyncPush(buildSyncRecords(s), meta, NOW).push.map((w) => [w.id, w.updatedAt])).toEqual([
      ['goals', NOW],
    ]);
    // Its own copy coming back under the same time changes nothing.
    const again = synced(s);
    applyRemoteRecords(s, again, [wire('goals', again.recs['goals']!.ts, s.goals)]);
    expect(planSyncPush(buildSyncRecords(s), again, NOW).push).toEqual([]);
  });

  it("this phone's own push whose answer was lost is known when it comes back, keeping a later local edit", () => {
    const s = state();
    const meta = synced(s);
    s.weights[0]!.kg = 71;
    const plan = planSyncPush(buildSyncRecords(s), meta, NOW);
    // Stands for a push that went out without an answer: the planned state is in `sent`, while
    // `meta.recs` still describes the version before it.
    meta.sent = { 'weight:w1': plan.recs['weight:w1']! };
    // A round trip through JSON gives separate objects, as a pull would, so the match must come
    // from time, deletion mark and content hash.
    const echo = JSON.parse(JSON.stringify(plan.push.find((w) => w.id === 'weight:w1'))) as WireRecord;
    s.weights[0]!.kg = 72; // edited again before the next sync
    // The record is recognised as this phone's own push, so only `recs` is updated. Applying it
    // would put 71 back over the newer 72.
    expect(applyRemoteRecords(s, meta, [echo])).toBe(0);
    expect(s.weights[0]!.kg).toBe(72);
    const next = planSyncPush(buildSyncRecords(s), meta, NOW + 1000).push;
    // `recs` now holds the hash of 71, so the edit to 72 is found as a change and is the only
    // record sent.
    expect(next.map((w) => [w.id, (w.data as { kg: number }).kg])).toEqual([['weight:w1', 72]]);
  });

  it('pulled records applied to an empty phone, then planned, send nothing (any wire records)', () => {
    const arbWeight = fc.record({
      id: fc.stringMatching(/^[a-z0-9]{1,6}$/),
      kg: fc.double({ min: 20, max: 300, noNaN: true }),
      note: fc.string(),
    });
    fc.assert(
      fc.property(fc.array(fc.tuple(arbWeight, fc.integer({ min: 1, max: NOW }), fc.boolean())), (items) => {
        const s = DEFAULTS();
        const meta = newSyncMeta();
        // Makes the singletons known, at time 1, so that the final plan could only contain
        // weights.
        meta.recs = planSyncPush(buildSyncRecords(s), meta, 1).recs;
        applyRemoteRecords(
          s,
          meta,
          items.map(([w, ts, del]) => (del ? wire('weight:' + w.id, ts) : wire('weight:' + w.id, ts, w))),
        );
        const ids = s.weights.map((w) => w.id);
        // Short generated ids can repeat within a page, with tombstones in between. The index of
        // positions must follow each append and removal, or the same id would end up in the list
        // twice.
        expect(new Set(ids).size).toBe(ids.length);
        expect(planSyncPush(buildSyncRecords(s), meta, NOW).push).toEqual([]);
      }),
    );
  });
});
