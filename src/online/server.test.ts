import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { HttpTimeoutError } from '../platform/types';
import {
  isAllowedServerUrl,
  serverBase,
  syncFetch,
  SyncAddressError,
  SyncOfflineError,
  SYNC_TIMEOUT_MS,
} from './server';

let p: FakePlatform;

beforeEach(() => {
  p = createFakePlatform();
  installPlatform(p);
  p.answers.http = () => Promise.resolve({ status: 200, ok: true, headers: {}, text: '{"ok":true}' });
});

describe('the address rule', () => {
  it.each([
    ['https://api.example.org', true],
    ['HTTPS://api.example.org', true],
    ['https://api.example.org:8443', true],
    ['http://localhost', true],
    ['http://localhost:8787', true],
    ['https://127.0.0.1:8787', true],
    ['http://127.0.0.1', true],
    ['http://api.example.org', false],
    ['http://localhost.evil.example', false],
    ['http://localhost@evil.example', false],
    ['http://127.0.0.1.evil.example', false],
    ['http://localhost:8787/x', false],
    ['http://localhost:8787@evil.example', false],
    ['ftp://localhost', false],
    ['https://', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s allowed: %s', (url, allowed) => {
    expect(serverBase(url) !== null).toBe(allowed);
  });

  it('trims the address and drops trailing slashes before the check', () => {
    expect(serverBase('  http://localhost:8787/  ')).toBe('http://localhost:8787');
    expect(isAllowedServerUrl('https://a.example')).toBe(true);
  });

  it.each(['http://localhost.evil.example', 'http://localhost@evil.example', 'http://api.example.org'])(
    'a refused address %s sends nothing',
    async (url) => {
      await expect(syncFetch({ url, token: 'tok' }, '/api/sync/pull')).rejects.toBeInstanceOf(
        SyncAddressError,
      );
      expect(p.log.http).toHaveLength(0);
    },
  );
});

describe('syncFetch', () => {
  it('sends JSON to the base address + path, Bearer only with a token, cut after 60 s', async () => {
    const r = await syncFetch({ url: 'https://s.example/', token: 'abc' }, '/api/sync/push', {
      method: 'POST',
      body: { records: [] },
    });
    expect(r).toEqual({ status: 200, json: { ok: true } });
    const req = p.log.http[0]!;
    expect(req.url).toBe('https://s.example/api/sync/push');
    expect(req.method).toBe('POST');
    expect(req.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer abc' });
    expect(JSON.parse(req.body!)).toEqual({ records: [] });
    expect(req.timeoutMs).toBe(SYNC_TIMEOUT_MS);
    expect(SYNC_TIMEOUT_MS).toBe(60_000);

    await syncFetch({ url: 'https://s.example', token: '' }, '/api/auth/login', { method: 'POST', body: {} });
    expect(p.log.http[1]!.headers).toEqual({ 'Content-Type': 'application/json' });
    await syncFetch({ url: 'https://s.example', token: '' }, '/api/sync/pull');
    expect(p.log.http[2]!.method).toBe('GET');
    expect(p.log.http[2]!.body).toBeUndefined();
  });

  it('gives any status with the reply, absent when unreadable', async () => {
    p.answers.http = () => Promise.resolve({ status: 500, ok: false, headers: {}, text: '<html>oops' });
    expect(await syncFetch({ url: 'https://s.example', token: '' }, '/x')).toEqual({
      status: 500,
      json: undefined,
    });
    p.answers.http = () => Promise.resolve({ status: 204, ok: true, headers: {}, text: '' });
    expect(await syncFetch({ url: 'https://s.example', token: '' }, '/x')).toEqual({
      status: 204,
      json: undefined,
    });
  });

  it.each([
    ['network failure', new TypeError('fetch failed')],
    ['time-out', new HttpTimeoutError('https://s.example/x')],
  ])('a %s is reported as offline', async (_name, err) => {
    p.answers.http = () => Promise.reject(err);
    await expect(syncFetch({ url: 'https://s.example', token: '' }, '/x')).rejects.toBeInstanceOf(
      SyncOfflineError,
    );
  });
});
