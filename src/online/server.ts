// The client side of the maker's API server: one request at a time through
// the platform's HTTP, JSON both ways, the session token as a Bearer header
// when one is stored, cut after 60 seconds.
//
// The address rule holds here, for every caller: the base address must be
// https, or http/https on this device (localhost or 127.0.0.1 with an
// optional port and nothing after it). Any other address sends nothing.
import { platform } from '../platform';

/** A request that hangs is cut after this long. */
export const SYNC_TIMEOUT_MS = 60_000;

/** The part of `SyncMeta` a request needs. */
export interface SyncEndpoint {
  url: string;
  token: string;
}

export interface SyncFetchOptions {
  method?: 'GET' | 'POST' | 'DELETE';
  /** Sent as JSON. */
  body?: unknown;
}

export interface SyncReply {
  status: number;
  /** The reply parsed as JSON; undefined when it is empty or unreadable. */
  json: unknown;
}

/** The request was not answered: network failure or time-out. The caller treats it as being offline. */
export class SyncOfflineError extends Error {
  constructor(cause?: unknown) {
    super('server not reachable', { cause });
    this.name = 'SyncOfflineError';
  }
}

/** The stored address breaks the https rule (or is empty): nothing was sent. */
export class SyncAddressError extends Error {
  constructor() {
    super('server address refused');
    this.name = 'SyncAddressError';
  }
}

const LOCAL_ADDRESS = /^https?:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/i;

/** The address trimmed and without trailing "/". */
export function trimServerUrl(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

/** The address is allowed: https anywhere, or http/https on this device only. */
export function isAllowedServerUrl(base: string): boolean {
  if (LOCAL_ADDRESS.test(base)) return true;
  if (!/^https:\/\//i.test(base)) return false;
  // The host part must be there and be a plain host: no white space, no second scheme.
  return /^https:\/\/[^\s/?#]+/i.test(base) && !/\s/.test(base);
}

/** The base address to send to, or null when it is empty or refused. */
export function serverBase(url: string): string | null {
  const base = trimServerUrl(url);
  if (base === '' || !isAllowedServerUrl(base)) return null;
  return base;
}

/**
 * Sends one request to base address + path. Resolves with the status and the
 * parsed reply (any status); rejects with `SyncAddressError` when the address
 * is refused and `SyncOfflineError` on a network failure or time-out.
 */
export async function syncFetch(
  meta: SyncEndpoint,
  path: string,
  opts: SyncFetchOptions = {},
): Promise<SyncReply> {
  const base = serverBase(meta.url);
  if (base === null) throw new SyncAddressError();
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (meta.token !== '') headers.Authorization = 'Bearer ' + meta.token;
  let text: string;
  let status: number;
  try {
    const res = await platform().http.request({
      url: base + path,
      method: opts.method ?? 'GET',
      headers,
      ...(opts.body !== undefined ? { body: JSON.stringify(opts.body) } : {}),
      timeoutMs: SYNC_TIMEOUT_MS,
    });
    status = res.status;
    text = res.text;
  } catch (e) {
    throw new SyncOfflineError(e);
  }
  let json: unknown;
  try {
    json = text === '' ? undefined : JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status, json };
}
