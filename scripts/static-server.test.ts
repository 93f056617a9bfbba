// The static server of `npm start` and the browser tests: content negotiation
// of compressed answers, validators and cache lifetimes.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JS helper without types
import { chooseEncoding, serveStatic } from './static-server.mjs';

// Each row pairs an Accept-Encoding header with the expected choice. A bare `*` gives br and gzip
// the weight 1 each, and br wins the tie. In `*;q=0.5, br;q=0` br's own entry beats the wildcard,
// so br weighs 0 and gzip inherits 0.5. Names that the server does not produce, such as zstd or
// identity, have no effect.
describe('chooseEncoding', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
  ])('%j → %j', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses node:http because it hands over the body as sent: it neither decompresses nor adds an
 * Accept-Encoding header of its own, so the tests see the real encoding and length. Any status
 * resolves, 404 and 405 included; only a failed request rejects.
 */
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serveStatic', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kivrano-static-'));
  // The sizes matter: the script (about 16,000 repetitive characters) and the page (12 × 200 + 31
  // = 2,431 bytes) lie above the 1,024-byte limit for compression. The picture's 4,096 bytes do
  // too, so only its type can keep it uncompressed.
  const script = 'export const x = ' + JSON.stringify('kivrano '.repeat(2000)) + ';\n';
  const page = '<!doctype html><title>t</title>' + '<p>hello</p>'.repeat(200);
  const picture = Buffer.alloc(4096, 7);
  let served: { url: string; close(): Promise<void> };

  beforeAll(async () => {
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'index-abc.js'), script);
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, 'small.txt'), 'tiny');
    writeFileSync(join(dir, 'pic.png'), picture);
    served = await serveStatic(dir, { port: 0 });
  });
  afterAll(async () => {
    await served.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('sends text compressed in the accepted encoding, the same bytes once decoded', async () => {
    const url = served.url + 'assets/index-abc.js';
    const br = await get(url, { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toBe('Accept-Encoding');
    // Content-Length must count the compressed bytes, not those of the file on disk.
    expect(Number(br.headers['content-length'])).toBe(br.body.length);
    expect(br.body.length).toBeLessThan(script.length / 10);
    expect(brotliDecompressSync(br.body).toString()).toBe(script);

    const gz = await get(url, { 'Accept-Encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(script);

    // Without Accept-Encoding the stored bytes come back, yet Vary is still sent, because a cache
    // must know that this address has other forms.
    const plain = await get(url);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toBe('Accept-Encoding');
    expect(plain.body.toString()).toBe(script);

    // One validator per representation.
    expect(new Set([br.headers.etag, gz.headers.etag, plain.headers.etag]).size).toBe(3);
  });

  it('answers a matching If-None-Match with 304 and no body', async () => {
    const url = served.url + 'index.html';
    const first = await get(url, { 'Accept-Encoding': 'br' });
    // The tag is the hash of the file plus the encoding, here ending in `-br`. The gzip request
    // below therefore carries a tag with the right hash but the wrong suffix, and gets a full
    // answer.
    const etag = String(first.headers.etag);
    const again = await get(url, { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    // The tag of another encoding does not match.
    const other = await get(url, { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(other.status).toBe(200);
    expect(other.headers['content-encoding']).toBe('gzip');
  });

  it('caches hashed assets for a year and revalidates pages', async () => {
    const asset = await get(served.url + 'assets/index-abc.js');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The address ends in a slash, so this also checks that a folder address is answered with its
    // index.html.
    const html = await get(served.url);
    expect(html.headers['cache-control']).toBe('no-cache');
    expect(html.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it('leaves small files and pictures as they are', async () => {
    // Four bytes are below the size limit, so br is not used although .txt is a compressible type.
    const small = await get(served.url + 'small.txt', { 'Accept-Encoding': 'br' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body.toString()).toBe('tiny');
    const pic = await get(served.url + 'pic.png', { 'Accept-Encoding': 'br' });
    expect(pic.headers['content-encoding']).toBeUndefined();
    // No Vary here, as a .png has just one form whatever the client accepts.
    expect(pic.headers.vary).toBeUndefined();
    expect(pic.body.equals(picture)).toBe(true);
  });

  it('HEAD has the headers without a body; missing files, escapes and other methods are refused', async () => {
    const head = await get(served.url + 'index.html', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.body.length).toBe(0);
    expect((await get(served.url + 'nope.js')).status).toBe(404);
    // The slashes are escaped so that the client's URL parser does not resolve the `..` parts
    // itself. The server decodes them, finds a path outside its folder and answers 403; plain
    // `../` would arrive as /etc/passwd inside the folder and give 404.
    expect((await get(served.url + '..%2F..%2F..%2Fetc%2Fpasswd')).status).toBe(403);
    // The file exists, so the 405 is due to the method alone.
    expect((await get(served.url + 'index.html', {}, 'POST')).status).toBe(405);
  });
});
