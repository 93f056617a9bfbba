// A small static file server for the built app (browser tests and `npm start`).
//
// Text files are sent compressed when the client accepts it (brotli before
// gzip, by the client's q-values), with `Vary: Accept-Encoding`. Every answer
// carries an ETag of its bytes (one per encoding), so a repeated request is a
// 304. Files under assets/ have content hashes in their names and are cached
// for a year; everything else (the HTML pages, the icon) is revalidated on
// each load, so a new build shows at once.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.bin': 'application/octet-stream',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

/** Types worth compressing (pictures, fonts and binaries are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.ico']);
/** Below this size compression saves less than the headers cost. */
const MIN_COMPRESS_BYTES = 1024;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/**
 * The encoding to send for an Accept-Encoding header: "br", "gzip" or null
 * (as stored). Honours q-values, q=0 refusals and "*"; on a tie brotli wins.
 */
export function chooseEncoding(header) {
  if (!header) return null;
  const q = new Map();
  for (const part of String(header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    if (Number.isFinite(weight)) q.set(name, weight);
  }
  const weightOf = (name) => q.get(name) ?? q.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = Math.max(weightOf('gzip'), q.get('x-gzip') ?? 0);
  if (br <= 0 && gzip <= 0) return null;
  return br >= gzip ? 'br' : 'gzip';
}

function encode(body, encoding) {
  if (encoding === 'br') {
    return brotliCompressSync(body, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: 11,
        [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return gzipSync(body, { level: 9 });
}

/** True when one of the If-None-Match tags is the current one (weak comparison). */
function matches(ifNoneMatch, etag) {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === '*') return true;
  const bare = (tag) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => bare(tag) === bare(etag));
}

// `mounts` serves further folders under address prefixes ({ '/test-models/': dir }).
export function serveStatic(rootDir, { port = 0, host = '127.0.0.1', mounts = {} } = {}) {
  const top = resolve(rootDir);
  /** Per file: its stamp (size and change time), its bytes and their encodings, made once. */
  const cache = new Map();

  async function load(file, info) {
    const stamp = `${info.size}:${info.mtimeMs}`;
    const known = cache.get(file);
    if (known && known.stamp === stamp) return known;
    const body = await readFile(file);
    const hash = createHash('sha256').update(body).digest('base64url').slice(0, 22);
    const entry = { stamp, body, hash, encoded: new Map() };
    cache.set(file, entry);
    return entry;
  }

  const server = createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      const url = new URL(req.url ?? '/', 'http://localhost');
      let path = decodeURIComponent(url.pathname);
      if (path.endsWith('/')) path += 'index.html';
      let root = top;
      for (const [prefix, dir] of Object.entries(mounts)) {
        if (path.startsWith(prefix)) {
          root = resolve(dir);
          path = '/' + path.slice(prefix.length);
          break;
        }
      }
      const file = normalize(join(root, path));
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      const info = await stat(file).catch(() => null);
      if (!info || !info.isFile()) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
        return;
      }
      const entry = await load(file, info);
      const ext = extname(file);
      const compressible = COMPRESSIBLE.has(ext);
      const encoding =
        compressible && entry.body.length >= MIN_COMPRESS_BYTES
          ? chooseEncoding(req.headers['accept-encoding'])
          : null;
      let body = entry.body;
      if (encoding) {
        body = entry.encoded.get(encoding);
        if (!body) {
          body = encode(entry.body, encoding);
          entry.encoded.set(encoding, body);
        }
      }
      const headers = {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Cache-Control': file.startsWith(join(root, 'assets') + sep) ? IMMUTABLE : REVALIDATE,
        ETag: `"${entry.hash}${encoding ? '-' + encoding : ''}"`,
        'X-Content-Type-Options': 'nosniff',
      };
      if (compressible) headers.Vary = 'Accept-Encoding';
      if (encoding) headers['Content-Encoding'] = encoding;
      if (matches(req.headers['if-none-match'], headers.ETag)) {
        res.writeHead(304, headers).end();
        return;
      }
      headers['Content-Length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const addr = server.address();
      const actual = typeof addr === 'object' && addr ? addr.port : port;
      resolvePromise({
        server,
        url: `http://${host}:${actual}/`,
        close: () => new Promise((r) => server.close(() => r())),
      });
    });
  });
}
