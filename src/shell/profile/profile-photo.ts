// The profile photo without the page: which stored texts count as a picture,
// the centred square of a picture, and the small image work the platform's
// image facilities leave to the app (they draw, scale and encode whole
// pictures, but cannot cut a part out of one): the square is cut and scaled
// from the pixels here and handed back to the platform as a PNG, which it
// then encodes as the stored JPEG.

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX: Readonly<Record<string, number>> = Object.fromEntries([...B64].map((c, i) => [c, i]));

/** Side of the stored photo in pixels. */
export const PHOTO_SIDE = 256;
/** Longest side a picture is scaled to before the square is cut. */
export const PHOTO_MAX_SIDE = 1024;
export const PHOTO_QUALITY = 0.8;

/** Base-64 text of the bytes (standard alphabet, padded). */
export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64[(n >> 18) & 63]! + B64[(n >> 12) & 63]! + B64[(n >> 6) & 63]! + B64[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = (bytes[i] ?? 0) << 16;
    out += B64[(n >> 18) & 63]! + B64[(n >> 12) & 63]! + '==';
  } else if (rest === 2) {
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8);
    out += B64[(n >> 18) & 63]! + B64[(n >> 12) & 63]! + B64[(n >> 6) & 63]! + '=';
  }
  return out;
}

/** The bytes of a stretch of a checked base-64 text: groups of four from `fromGroup`, `count` groups. */
function decodeGroups(b64: string, fromGroup: number, count: number): number[] {
  const out: number[] = [];
  for (let g = fromGroup; g < fromGroup + count; g++) {
    const at = g * 4;
    if (at + 4 > b64.length) break;
    const q = b64.slice(at, at + 4);
    const pad = q.endsWith('==') ? 2 : q.endsWith('=') ? 1 : 0;
    const v = [...q].map((c) => (c === '=' ? 0 : (B64_INDEX[c] ?? 0)));
    const n = ((v[0] ?? 0) << 18) | ((v[1] ?? 0) << 12) | ((v[2] ?? 0) << 6) | (v[3] ?? 0);
    out.push((n >> 16) & 255);
    if (pad < 2) out.push((n >> 8) & 255);
    if (pad < 1) out.push(n & 255);
  }
  return out;
}

const PHOTO_URL = /^data:image\/(jpeg|png|webp);base64,([A-Za-z0-9+/]*)(={0,2})$/;

function startsWith(bytes: readonly number[], head: readonly number[], at = 0): boolean {
  return head.every((v, i) => bytes[at + i] === v);
}

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** The IEND chunk that closes every PNG: its type and its fixed checksum. */
const PNG_END = [0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];

/**
 * Whether the text is a whole, valid picture: a data URL of media type
 * image/jpeg, image/png or image/webp in base 64, whose payload is a complete
 * base-64 text (length a multiple of four, the standard alphabet, padding only
 * at the end and no stray bits before it) and whose bytes are a picture of
 * that type from its first byte to its last (JPEG: FF D8 FF … FF D9; PNG: the
 * signature … IEND; WebP: a RIFF container of exactly that length).
 */
function checkPhoto(text: string): boolean {
  const m = PHOTO_URL.exec(text);
  if (!m) return false;
  const type = m[1];
  const body = m[2] ?? '';
  const pad = (m[3] ?? '').length;
  const b64 = body + (m[3] ?? '');
  if (b64.length === 0 || b64.length % 4 !== 0) return false;
  // Unused bits of the last character before the padding must be zero.
  if (pad > 0) {
    const last = B64_INDEX[body[body.length - 1] ?? ''] ?? 0;
    if (pad === 2 && (last & 15) !== 0) return false;
    if (pad === 1 && (last & 3) !== 0) return false;
  }
  const groups = b64.length / 4;
  const size = groups * 3 - pad;
  const head = decodeGroups(b64, 0, 4);
  const tail = decodeGroups(b64, Math.max(0, groups - 4), 4);
  const tailStart = Math.max(0, groups - 4) * 3;
  const lastBytes = (n: number) => tail.slice(Math.max(0, size - tailStart - n));
  if (type === 'jpeg') {
    return size >= 5 && startsWith(head, [0xff, 0xd8, 0xff]) && startsWith(lastBytes(2), [0xff, 0xd9]);
  }
  if (type === 'png') {
    return size >= 16 && startsWith(head, PNG_HEAD) && startsWith(lastBytes(8), PNG_END);
  }
  // WebP: "RIFF", the little-endian length of what follows, "WEBP".
  if (size < 12 || !startsWith(head, RIFF) || !startsWith(head, WEBP, 8)) return false;
  const riffLen =
    ((head[4] ?? 0) | ((head[5] ?? 0) << 8) | ((head[6] ?? 0) << 16) | ((head[7] ?? 0) << 24)) >>> 0;
  return riffLen + 8 === size;
}

let lastChecked: { text: string; valid: boolean } | null = null;

/** The photo text when it is a whole, valid picture (see `checkPhoto`), else an empty text. */
export function validProfilePhoto(photo: unknown): string {
  if (typeof photo !== 'string' || photo === '') return '';
  if (lastChecked?.text !== photo) lastChecked = { text: photo, valid: checkPhoto(photo) };
  return lastChecked.valid ? photo : '';
}

export interface CropRect {
  x: number;
  y: number;
  side: number;
}

/** The centred square of a picture: the smaller side, offsets rounded. */
export function squareCropRect(width: number, height: number): CropRect {
  const side = Math.max(0, Math.min(width, height));
  return { x: Math.round((width - side) / 2), y: Math.round((height - side) / 2), side };
}

/** The picture's size once its longer side is at most `maxSide` (never enlarged). */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The square `rect` of an RGBA picture scaled to side × side RGB pixels. Each
 * output pixel is the average of the source area it covers (partly covered
 * source pixels count by their share); when enlarging, that is the one source
 * pixel under it.
 */
export function cropToSquareRgb(
  src: { width: number; height: number; data: Uint8ClampedArray },
  rect: CropRect,
  side: number,
): Uint8Array {
  const out = new Uint8Array(side * side * 3);
  const ratio = rect.side / side;
  // Per axis: for each output index, the source indices and their weights.
  const spans: { idx: number[]; w: number[] }[] = [];
  for (let o = 0; o < side; o++) {
    const a = o * ratio;
    const bEnd = a + ratio;
    const idx: number[] = [];
    const w: number[] = [];
    for (let s = Math.floor(a); s < Math.ceil(bEnd - 1e-9); s++) {
      const cover = Math.min(s + 1, bEnd) - Math.max(s, a);
      if (cover > 0) {
        idx.push(s);
        w.push(cover);
      }
    }
    spans.push({ idx, w });
  }
  const px = src.data;
  for (let oy = 0; oy < side; oy++) {
    const sy = spans[oy]!;
    for (let ox = 0; ox < side; ox++) {
      const sx = spans[ox]!;
      let r = 0;
      let g = 0;
      let bl = 0;
      let total = 0;
      for (let j = 0; j < sy.idx.length; j++) {
        const yy = Math.min(src.height - 1, rect.y + sy.idx[j]!);
        const wy = sy.w[j]!;
        for (let i = 0; i < sx.idx.length; i++) {
          const xx = Math.min(src.width - 1, rect.x + sx.idx[i]!);
          const wgt = wy * sx.w[i]!;
          const at = (yy * src.width + xx) * 4;
          r += (px[at] ?? 0) * wgt;
          g += (px[at + 1] ?? 0) * wgt;
          bl += (px[at + 2] ?? 0) * wgt;
          total += wgt;
        }
      }
      const o = (oy * side + ox) * 3;
      out[o] = Math.round(r / total);
      out[o + 1] = Math.round(g / total);
      out[o + 2] = Math.round(bl / total);
    }
  }
  return out;
}

// ---------------------------------------------------------------------------
// A plain PNG (8-bit RGB, uncompressed deflate blocks): only a hand-over to
// the platform's decoder, never stored.

const CRC_TABLE: Uint32Array = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array, from: number, to: number): number {
  let c = 0xffffffff;
  for (let i = from; i < to; i++) c = (CRC_TABLE[(c ^ (bytes[i] ?? 0)) & 255] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A PNG data URL of RGB pixels, row by row. */
export function pngDataUrl(width: number, height: number, rgb: Uint8Array): string {
  const rowLen = width * 3 + 1;
  const raw = new Uint8Array(rowLen * height);
  for (let y = 0; y < height; y++) {
    raw[y * rowLen] = 0; // no filter
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * rowLen + 1);
  }
  // zlib stream of stored blocks (at most 65535 bytes each) and the Adler-32 sum.
  const blocks = Math.max(1, Math.ceil(raw.length / 65535));
  const zlib = new Uint8Array(2 + blocks * 5 + raw.length + 4);
  zlib[0] = 0x78;
  zlib[1] = 0x01;
  let at = 2;
  for (let k = 0; k < blocks; k++) {
    const part = raw.subarray(k * 65535, Math.min(raw.length, (k + 1) * 65535));
    zlib[at] = k === blocks - 1 ? 1 : 0;
    zlib[at + 1] = part.length & 255;
    zlib[at + 2] = (part.length >> 8) & 255;
    zlib[at + 3] = ~part.length & 255;
    zlib[at + 4] = (~part.length >> 8) & 255;
    zlib.set(part, at + 5);
    at += 5 + part.length;
  }
  let s1 = 1;
  let s2 = 0;
  for (const v of raw) {
    s1 = (s1 + v) % 65521;
    s2 = (s2 + s1) % 65521;
  }
  const adler = ((s2 << 16) | s1) >>> 0;
  zlib[at] = adler >>> 24;
  zlib[at + 1] = (adler >>> 16) & 255;
  zlib[at + 2] = (adler >>> 8) & 255;
  zlib[at + 3] = adler & 255;

  const ihdr = new Uint8Array(13);
  const dv = new DataView(ihdr.buffer);
  dv.setUint32(0, width);
  dv.setUint32(4, height);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  const chunks: [string, Uint8Array][] = [
    ['IHDR', ihdr],
    ['IDAT', zlib],
    ['IEND', new Uint8Array(0)],
  ];
  const total = PNG_HEAD.length + chunks.reduce((n, [, d]) => n + 12 + d.length, 0);
  const png = new Uint8Array(total);
  png.set(PNG_HEAD, 0);
  let p = PNG_HEAD.length;
  const view = new DataView(png.buffer);
  for (const [type, data] of chunks) {
    view.setUint32(p, data.length);
    for (let i = 0; i < 4; i++) png[p + 4 + i] = type.charCodeAt(i);
    png.set(data, p + 8);
    view.setUint32(p + 8 + data.length, crc32(png, p + 4, p + 8 + data.length));
    p += 12 + data.length;
  }
  return 'data:image/png;base64,' + base64Encode(png);
}
