import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { accFromParsed } from '../core/accounts';
import { API_URL, FORMER_API_URL } from '../core/config';
import { resetLiveForTests, setRegistry } from '../core/live';
import { SYNC_KEY } from '../core/persist';
import { DEFAULTS } from '../core/state';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import {
  resetSyncMetaForTests,
  saveSyncMeta,
  syncMeta,
  syncMetaDelete,
  syncMetaLoad,
  syncStore,
  syncTokensSettled,
  SYNC_TOKEN_PREFIX,
} from './sync-meta';
import { applyRemoteRecords, rehashApplied } from './sync-records';

let p: FakePlatform;

function accounts(active: string, ...ids: string[]): void {
  setRegistry({
    version: 1,
    activeId: active,
    accounts: ids.map((id) => accFromParsed({ id, name: id, createdAt: '2026-01-01T00:00:00.000Z' }, {})),
  });
}

function stored(): Record<string, Record<string, unknown>> {
  return JSON.parse(p.store.get(SYNC_KEY) ?? '{}') as Record<string, Record<string, unknown>>;
}

/** A fresh start over the same stores. */
function restart(): void {
  resetSyncMetaForTests();
}

beforeEach(() => {
  resetLiveForTests();
  resetSyncMetaForTests();
  p = createFakePlatform();
  installPlatform(p);
  accounts('a', 'a', 'b');
});

describe('SyncMeta records', () => {
  it('is created with the defaults for the active account', () => {
    const m = syncMeta();
    expect(m).toEqual({
      url: API_URL,
      username: '',
      email: '',
      token: '',
      cursor: 0,
      dirty: false,
      recs: {},
    });
    // Defaults alone are not written; the first change is.
    expect(p.store.get(SYNC_KEY)).toBeNull();
    expect(syncMeta()).toBe(m);
    m.cursor = 3;
    saveSyncMeta(m);
    expect(stored().a).toMatchObject({ url: API_URL, cursor: 3 });
  });

  it('keeps one record per local account', () => {
    const a = syncMeta();
    a.username = 'ana';
    saveSyncMeta(a);
    const b = syncMeta('b');
    b.username = 'budi';
    saveSyncMeta(b, 'b');
    restart();
    expect(syncMeta('a').username).toBe('ana');
    expect(syncMeta('b').username).toBe('budi');
    expect(Object.keys(syncStore()).sort()).toEqual(['a', 'b']);
  });

  it.each([[FORMER_API_URL], [FORMER_API_URL + '/'], ['  '], ['']])(
    'a stored address %j becomes the current default without losing the session',
    async (url) => {
      p.store.set(SYNC_KEY, JSON.stringify({ a: { url, username: 'ana', token: '', cursor: 7, recs: {} } }));
      await p.secrets.set(SYNC_TOKEN_PREFIX + 'a', 'tok-1');
      const m = await syncMetaLoad();
      expect(m.url).toBe(API_URL);
      expect(m.token).toBe('tok-1');
      expect(m.cursor).toBe(7);
      expect(stored().a!.url).toBe(API_URL);
    },
  );

  it('keeps any other address', () => {
    p.store.set(SYNC_KEY, JSON.stringify({ a: { url: 'https://own.example', cursor: 0, recs: {} } }));
    expect(syncMeta().url).toBe('https://own.example');
  });

  it('reads odd stored values as defaults', () => {
    p.store.set(
      SYNC_KEY,
      JSON.stringify({ a: { url: 5, recs: { x: { h: 'h', ts: 'no' }, y: { h: 'k', ts: 3 } } } }),
    );
    const m = syncMeta();
    expect(m.url).toBe(API_URL);
    expect(m.recs).toEqual({ y: { h: 'k', ts: 3, del: false } });
    p.store.set(SYNC_KEY, 'not json');
    restart();
    expect(syncMeta().recs).toEqual({});
  });

  it('forgets a deleted account with its token', async () => {
    const m = syncMeta('b');
    m.token = 'tok-b';
    saveSyncMeta(m, 'b');
    await syncTokensSettled();
    expect(p.secrets.data.get(SYNC_TOKEN_PREFIX + 'b')).toBe('tok-b');
    syncMetaDelete('b');
    await syncTokensSettled();
    await Promise.resolve();
    expect(stored().b).toBeUndefined();
    expect(p.secrets.data.has(SYNC_TOKEN_PREFIX + 'b')).toBe(false);
  });
});

describe('the session token', () => {
  it('lives in the credential store, never in the JSON', async () => {
    const m = syncMeta();
    m.token = 'secret-token';
    saveSyncMeta(m);
    await syncTokensSettled();
    expect(p.store.get(SYNC_KEY)).not.toContain('secret-token');
    expect(p.secrets.data.get(SYNC_TOKEN_PREFIX + 'a')).toBe('secret-token');
    restart();
    expect(syncMeta().token).toBe('');
    expect((await syncMetaLoad()).token).toBe('secret-token');
    expect(syncMeta().token).toBe('secret-token');
  });

  it('signing out removes it from the credential store', async () => {
    const m = syncMeta();
    m.token = 't1';
    saveSyncMeta(m);
    m.token = '';
    saveSyncMeta(m);
    await syncTokensSettled();
    expect(p.secrets.data.has(SYNC_TOKEN_PREFIX + 'a')).toBe(false);
  });

  it('a save before the token was read does not blank the stored token', async () => {
    await p.secrets.set(SYNC_TOKEN_PREFIX + 'a', 'kept');
    const m = syncMeta();
    m.cursor = 5;
    saveSyncMeta(m);
    await syncTokensSettled();
    expect(p.secrets.data.get(SYNC_TOKEN_PREFIX + 'a')).toBe('kept');
    expect((await syncMetaLoad()).token).toBe('kept');
  });

  it('a token an older version stored in the clear is read, then moved', async () => {
    p.store.set(SYNC_KEY, JSON.stringify({ a: { url: API_URL, token: 'old-clear', cursor: 3, recs: {} } }));
    expect(syncMeta().token).toBe('old-clear');
    const m = await syncMetaLoad();
    expect(m.token).toBe('old-clear');
    await syncTokensSettled();
    expect(p.secrets.data.get(SYNC_TOKEN_PREFIX + 'a')).toBe('old-clear');
    expect(p.store.get(SYNC_KEY)).not.toContain('old-clear');
    restart();
    expect((await syncMetaLoad()).token).toBe('old-clear');
  });

  it('a clear token stays in the JSON while the credential store fails', async () => {
    p.store.set(SYNC_KEY, JSON.stringify({ a: { url: API_URL, token: 'old-clear', cursor: 3, recs: {} } }));
    p.secrets.failing = true;
    const m = await syncMetaLoad();
    await syncTokensSettled();
    expect(m.token).toBe('old-clear');
    m.cursor = 9;
    saveSyncMeta(m);
    expect(stored().a!.token).toBe('old-clear');
    p.secrets.failing = false;
    restart();
    await syncMetaLoad();
    await syncTokensSettled();
    expect(p.secrets.data.get(SYNC_TOKEN_PREFIX + 'a')).toBe('old-clear');
    expect(stored().a!.token).toBe('');
  });

  it('each local account has its own session', async () => {
    const a = syncMeta('a');
    a.token = 'ta';
    saveSyncMeta(a, 'a');
    await syncTokensSettled();
    restart();
    expect((await syncMetaLoad('b')).token).toBe('');
    expect((await syncMetaLoad('a')).token).toBe('ta');
  });
});

describe('the stored text of recs', () => {
  it('holds what memory holds after pulled records are merged in place, save after save', () => {
    // Pages of pulled records: new ids, ids seen before (updated), tombstones, records not applied.
    const rec = fc.record({
      n: fc.integer({ min: 0, max: 8 }),
      dt: fc.integer({ min: -2, max: 3 }),
      deleted: fc.boolean(),
      kg: fc.integer({ min: 50, max: 60 }),
    });
    fc.assert(
      fc.property(fc.array(fc.array(rec, { maxLength: 6 }), { maxLength: 8 }), (pages) => {
        resetSyncMetaForTests();
        p.store.remove(SYNC_KEY);
        const state = DEFAULTS();
        const meta = syncMeta();
        saveSyncMeta(meta);
        pages.forEach((page, i) => {
          applyRemoteRecords(
            state,
            meta,
            page.map((r) => ({
              id: 'weight:w' + r.n,
              type: 'weight',
              updatedAt: 1000 + 10 * i + r.dt,
              deleted: r.deleted,
              data: { id: 'w' + r.n, date: '2026-06-01', kg: r.kg, source: 'manual' },
            })),
          );
          saveSyncMeta(meta);
          if (i % 2 === 1 && state.weights.length > 0) {
            // Entries already in the text get new hashes in place.
            state.weights[0]!.kg += 100;
            rehashApplied(state, meta, Object.keys(meta.recs));
            saveSyncMeta(meta);
          }
          const text = p.store.get(SYNC_KEY)!;
          expect(stored()['a']!.recs).toEqual({ ...meta.recs });
          // Each record once.
          expect(text.split('"weight:').length - 1).toBe(Object.keys(meta.recs).length);
        });
      }),
      { numRuns: 200 },
    );
  });
});
