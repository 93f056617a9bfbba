// Realistic, deterministic account data for benchmarks and tests: one year of
// a heavy user (a watch worn day and night, most meals logged with photos,
// regular workouts and strength sessions) and a three-account registry.
//
// Everything comes from a small seeded generator, so the same options give a
// byte-identical JSON text. Days are local DayKeys of the running process;
// points in time are UTC ISO texts with milliseconds. Nothing here reads the
// clock: the last day is a parameter.
import type {
  AppState,
  BpRecord,
  DayKey,
  DayRecord,
  FoodRecord,
  HrDay,
  Settings,
  SleepRecord,
  SleepStage,
  Spo2Record,
  WeightRecord,
  WorkoutRecord,
} from '../core/state-types';

export type FixtureGender = 'Laki-laki' | 'Perempuan';

/**
 * Every field is optional. Leaving out gender costs one random draw, so a call that names the
 * gender gives a different year from one where the same seed happens to pick that gender itself.
 */
export interface HeavyYearOptions {
  seed?: number;
  /** Last day of the year of data (inclusive); default "2026-12-22". */
  endDay?: DayKey;
  name?: string;
  gender?: FixtureGender;
}

/**
 * The seed is spread over the accounts: each one gets its own year seed derived from it.
 */
export interface HeavyRegistryOptions {
  seed?: number;
  endDay?: DayKey;
}

/**
 * One stored account. pinHash, salt and pinLen go together: either all three are null (no PIN) or
 * all three are set.
 */
export interface FixtureAccount {
  id: string;
  name: string;
  pinHash: string | null;
  salt: string | null;
  pinLen: number | null;
  createdAt: string;
  data: AppState;
}

/**
 * activeId must match the id of one of the accounts; heavyRegistry uses the first.
 */
export interface FixtureRegistry {
  version: number;
  activeId: string;
  accounts: FixtureAccount[];
}

/** Counts of one heavy year, for callers that assert on them. */
export const HEAVY_COUNTS = {
  days: 365,
  sleeps: 365,
  workouts: 300,
  strengthSessions: 60,
  foods: 1000,
  thumbs: 300,
  weights: 200,
  bps: 200,
  spo2: 400,
  hrBuckets: 288,
} as const;

/** The PIN of the second account of `heavyRegistry` (the others have none). */
export const HEAVY_REGISTRY_PIN = '1357';

/**
 * A fixed date instead of today, so that output made without options is the same on any run in the
 * same time zone.
 */
const DEFAULT_END_DAY = '2026-12-22';
const MINUTE = 60_000;

// ---------------------------------------------------------------------------
// Seeded generator

interface Rng {
  /**
   * Real number in [0, 1); the other methods build on it, so they all advance the same stream.
   */
  next(): number;
  /** Integer in [lo, hi], both inclusive. */
  int(lo: number, hi: number): number;
  /** Real number in [lo, hi). */
  real(lo: number, hi: number): number;
  /**
   * True with probability p. It costs one draw whatever the outcome.
   */
  chance(p: number): boolean;
  /**
   * The list must not be empty: the result would then be undefined in spite of the type.
   */
  pick<T>(list: readonly T[]): T;
  /** Roughly normal around mean (sum of three uniforms). */
  around(mean: number, spread: number): number;
  base36(n: number): string;
  hex(n: number): string;
}

/**
 * Builds a generator whose whole state is the 32-bit integer `a` in the closure. All values come
 * from one stream, so adding, removing or reordering a single draw in a caller changes everything
 * generated after it.
 */
function makeRng(seed: number): Rng {
  // mulberry32, with the seed scrambled so that neighbouring seeds diverge.
  let a = Math.imul((seed | 0) ^ 0x9e3779b9, 0x85ebca6b) ^ 0xc2b2ae35;
  const next = (): number => {
    // `| 0` wraps the counter to 32 bits; without it the sum would grow beyond the integer range
    // in which the bit mixing is exact.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` reads the bits as unsigned, and dividing by 2^32 keeps the result below 1. int and
    // pick rely on that to stay inside their upper bounds.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // The + 1 makes hi reachable: int(3, 4) is 3 + floor(next * 2), so 3 or 4. A draw is used even
  // when lo equals hi.
  const int = (lo: number, hi: number): number => lo + Math.floor(next() * (hi - lo + 1));
  // One draw per digit, with leading zeros kept, so the text is exactly n characters long.
  const digits = (n: number, radix: number): string => {
    let s = '';
    for (let i = 0; i < n; i++) s += Math.floor(next() * radix).toString(radix);
    return s;
  };
  return {
    next,
    int,
    real: (lo, hi) => lo + next() * (hi - lo),
    chance: (p) => next() < p,
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T,
    // The three draws sum to [0, 3); dividing by 1.5 and subtracting 1 maps that to [-1, 1). The
    // result therefore stays within mean ± spread: around(120, 12) lies between 108 and 132.
    around: (mean, spread) => mean + ((next() + next() + next()) / 1.5 - 1) * spread,
    base36: (n) => digits(n, 36),
    hex: (n) => digits(n, 16),
  };
}

/** `count` distinct indices out of [0, total), ascending. */
function chooseSorted(rng: Rng, total: number, count: number, from?: readonly number[]): number[] {
  // When `from` is given it is the pool and `total` is ignored, which is why callers pass 0 there.
  // The copy keeps the swaps below from reordering the caller's array.
  const pool = from ? [...from] : Array.from({ length: total }, (_, i) => i);
  // Without this check the shuffle would run past the end of the pool and return undefined
  // entries.
  if (count > pool.length) throw new Error(`cannot choose ${count} of ${pool.length}`);
  // Partial Fisher-Yates shuffle: only the first `count` places are settled, each by a swap with a
  // random place at or after it, so no element can be chosen twice.
  for (let i = 0; i < count; i++) {
    const j = i + Math.floor(rng.next() * (pool.length - i));
    const tmp = pool[i] as number;
    pool[i] = pool[j] as number;
    pool[j] = tmp;
  }
  // The numeric comparator is needed because the default sort compares as text and would put 10
  // before 9. Callers rely on ascending order to get records oldest first.
  return pool.slice(0, count).sort((x, y) => x - y);
}

// ---------------------------------------------------------------------------
// Days, times and ids

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * Uses the local getters, to match noonOf. toISOString would give the UTC day, which can differ
 * from the local one.
 */
function keyOfDate(d: Date): DayKey {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/**
 * Parses a DayKey to local noon. Noon is far from midnight, so a daylight-saving shift of an hour
 * or so cannot move the date to a neighbouring day.
 */
function noonOf(key: DayKey): Date {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(key)) throw new Error(`not a DayKey: ${key}`);
  const d = new Date(`${key}T12:00:00`);
  // The pattern only checks the shape; a key such as "2026-13-01" passes it but gives an invalid
  // date, which is caught here.
  if (Number.isNaN(d.getTime())) throw new Error(`not a DayKey: ${key}`);
  return d;
}

/** The `count` days ending with `endDay`, oldest first. */
function dayKeysEnding(endDay: DayKey, count: number): DayKey[] {
  const noon = noonOf(endDay);
  const keys: DayKey[] = [];
  for (let i = count - 1; i >= 0; i--) {
    // The Date constructor normalises a day of month of zero or less into earlier months, so
    // December 22 minus 30 gives November 22. Stepping by calendar day rather than by 24 hours
    // avoids skipped or repeated days when clocks change.
    keys.push(keyOfDate(new Date(noon.getFullYear(), noon.getMonth(), noon.getDate() - i, 12)));
  }
  return keys;
}

/** Milliseconds of a local wall-clock time on `key` (offsets may overflow the day). */
function localMs(key: DayKey, h: number, m = 0, s = 0): number {
  const noon = noonOf(key);
  // Date carries overflowing parts over: h = 17 with m = 140 is 19:20. Callers use this to draw a
  // start time as an offset from a base hour.
  return new Date(noon.getFullYear(), noon.getMonth(), noon.getDate(), h, m, s).getTime();
}

const iso = (ms: number): string => new Date(ms).toISOString();

/** Id in the app's own style: "x", time in base 36, five random characters. */
function appId(rng: Rng, ms: number, taken: Set<string>): string {
  for (;;) {
    // The time alone would collide for records of the same moment, hence the random tail. On a
    // clash the loop draws a new tail; `taken` is updated here, so callers only have to pass the
    // same set for ids that must differ.
    const id = `x${ms.toString(36)}${rng.base36(5)}`;
    if (!taken.has(id)) {
      taken.add(id);
      return id;
    }
  }
}

/** A Health Connect style platform id (a UUID). */
function platformId(rng: Rng, taken: Set<string>): string {
  for (;;) {
    const h = rng.hex(32);
    // The fixed 4 is the UUID version digit and takes the place of h[12], so the 32 digits drawn
    // still give the 8-4-4-4-12 layout.
    const id = `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
    if (!taken.has(id)) {
      taken.add(id);
      return id;
    }
  }
}

const round1 = (x: number): number => Math.round(x * 10) / 10;
const round2 = (x: number): number => Math.round(x * 100) / 100;
/**
 * If lo were above hi, hi would win, so callers with a computed bound must keep lo at or below hi.
 */
const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));

// ---------------------------------------------------------------------------
// JPEG thumbnails

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Turns each group of three bytes into four characters of six bits each, with "=" filling up the
 * last group.
 */
function base64(bytes: Uint8Array): string {
  // The output size is known beforehand: 4 bytes make two groups and thus 8 characters. Writing
  // character codes into one array avoids building up a long string piece by piece for every
  // thumbnail.
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i] as number;
    // Bytes missing past the end count as zero here; the padding below marks them as absent.
    const b1 = i + 1 < bytes.length ? (bytes[i + 1] as number) : 0;
    const b2 = i + 2 < bytes.length ? (bytes[i + 2] as number) : 0;
    const n = (b0 << 16) | (b1 << 8) | b2;
    out[o++] = B64.charCodeAt((n >> 18) & 63);
    out[o++] = B64.charCodeAt((n >> 12) & 63);
    // 61 is the code of "=". A last group of one byte ends in two of them, a last group of two
    // bytes in one.
    out[o++] = i + 1 < bytes.length ? B64.charCodeAt((n >> 6) & 63) : 61;
    out[o++] = i + 2 < bytes.length ? B64.charCodeAt(n & 63) : 61;
  }
  return new TextDecoder().decode(out);
}

// Standard luminance quantisation table at about quality 65, zig-zag order.
const QUANT = [
  11, 8, 8, 9, 8, 7, 11, 9, 9, 9, 12, 12, 11, 13, 16, 27, 18, 16, 15, 15, 16, 33, 24, 25, 20, 27, 39, 35, 41,
  41, 39, 35, 38, 37, 43, 48, 62, 53, 43, 46, 58, 46, 37, 38, 54, 73, 55, 58, 64, 66, 69, 70, 69, 42, 52, 76,
  83, 75, 68, 82, 62, 68, 69, 67,
];
// Standard DC luminance Huffman table: code counts per length, then symbols.
const DHT_DC = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

/**
 * A JPEG-shaped byte string of `size` bytes: SOI, JFIF header, quantisation
 * and Huffman tables, frame and scan headers, byte-stuffed filler as the
 * entropy-coded data, EOI. Decoders would show noise; parsers see a JPEG.
 */
function jpegBytes(rng: Rng, size: number, width: number, height: number): Uint8Array {
  // Width and height go in as two bytes each, high byte first: 320 becomes 1 and 64, as 1 * 256 +
  // 64 = 320.
  const head = [
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x10,
    0x4a,
    0x46,
    0x49,
    0x46,
    0x00,
    0x01,
    0x01,
    0x00,
    0x00,
    0x01,
    0x00,
    0x01,
    0x00,
    0x00,
    0xff,
    0xdb,
    0x00,
    0x43,
    0x00,
    ...QUANT,
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    0x03,
    0x01,
    0x22,
    0x00,
    0x02,
    0x11,
    0x00,
    0x03,
    0x11,
    0x00,
    0xff,
    0xc4,
    0x00,
    2 + 1 + DHT_DC.length,
    0x00,
    ...DHT_DC,
    0xff,
    0xda,
    0x00,
    0x0c,
    0x03,
    0x01,
    0x00,
    0x02,
    0x11,
    0x03,
    0x11,
    0x00,
    0x3f,
    0x00,
  ];
  const bytes = new Uint8Array(size);
  // `size` has to exceed the header by at least the two closing bytes; set throws a RangeError
  // when the header itself does not fit.
  bytes.set(head, 0);
  let i = head.length;
  // Keeps the last two bytes free for the end marker.
  const stop = size - 2;
  while (i < stop) {
    const b = Math.floor(rng.next() * 256);
    // In JPEG scan data a 0xff byte starts a marker unless 0x00 follows it, so each random 0xff is
    // written as the pair 0xff 0x00.
    if (b === 0xff) {
      // Only one byte is left, so the pair does not fit. A lone 0xff here would run into the end
      // marker, so a zero byte is written instead.
      if (i + 1 >= stop) {
        bytes[i++] = 0x00;
        continue;
      }
      bytes[i++] = 0xff;
      bytes[i++] = 0x00;
    } else {
      bytes[i++] = b;
    }
  }
  bytes[size - 2] = 0xff;
  bytes[size - 1] = 0xd9;
  return bytes;
}

/** A thumbnail data URL of about 30 KB, as the food sheet stores it. */
function thumbnail(rng: Rng): string {
  // The longer side is 320 in both orientations. Either branch costs one pick, so the orientation
  // does not shift the later draws.
  const landscape = rng.chance(0.6);
  const w = landscape ? 320 : rng.pick([240, 180]);
  const h = landscape ? rng.pick([240, 180]) : 320;
  // 21,000 to 24,000 bytes become 28,000 to 32,000 base64 characters. The filler takes about one
  // draw per byte, which makes thumbnails by far the largest users of the random stream.
  return `data:image/jpeg;base64,${base64(jpegBytes(rng, rng.int(21_000, 24_000), w, h))}`;
}

// ---------------------------------------------------------------------------
// SHA-256, for the PIN hash of the protected fixture account

const K256 = [
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
];

/**
 * Plain synchronous SHA-256 of the UTF-8 bytes, returned as 64 lower-case hex digits. The
 * platform's Web Crypto digest returns a promise, which would make heavyRegistry asynchronous as
 * well.
 */
function sha256Hex(text: string): string {
  const msg = new TextEncoder().encode(text);
  // The 9 extra bytes are the 0x80 end mark and the 8-byte length. A 37-byte text needs 46 and
  // fits one 64-byte block; a 56-byte text needs 65 and takes two.
  const len = Math.ceil((msg.length + 9) / 64) * 64;
  const buf = new Uint8Array(len);
  buf.set(msg);
  buf[msg.length] = 0x80;
  const view = new DataView(buf.buffer);
  // Writes the length in bits, big-endian, which is the DataView default. Only the low half of the
  // 64-bit field is filled, which is enough for texts below 512 MiB.
  view.setUint32(len - 4, msg.length * 8);
  const hs = [0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19];
  const w = new Array<number>(64).fill(0);
  const rotr = (x: number, n: number): number => (x >>> n) | (x << (32 - n));
  for (let off = 0; off < len; off += 64) {
    // The first 16 words are the block itself; the 48 after them are mixed from earlier words. `w`
    // is reused, since each block overwrites all 64 entries.
    for (let t = 0; t < 16; t++) w[t] = view.getUint32(off + t * 4);
    for (let t = 16; t < 64; t++) {
      const x = w[t - 15] as number;
      const y = w[t - 2] as number;
      const s0 = rotr(x, 7) ^ rotr(x, 18) ^ (x >>> 3);
      const s1 = rotr(y, 17) ^ rotr(y, 19) ^ (y >>> 10);
      // `| 0` brings the sum back to 32 bits. The intermediate sums stay far below 2^53, so no
      // bits are lost before that.
      w[t] = ((w[t - 16] as number) + s0 + (w[t - 7] as number) + s1) | 0;
    }
    // Each block starts from the hash so far, held in separate variables, because `hs` is needed
    // unchanged for the addition after the rounds.
    let [a, b, c, d, e, f, g, h] = hs as [number, number, number, number, number, number, number, number];
    for (let t = 0; t < 64; t++) {
      const t1 =
        (h +
          (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) +
          ((e & f) ^ (~e & g)) +
          (K256[t] as number) +
          (w[t] as number)) |
        0;
      const t2 = ((rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) | 0;
      // The variables shift from the back, so each value is copied before it is overwritten. `e`
      // needs the old `d`, so its line must come before `d = c`.
      h = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    const add = [a, b, c, d, e, f, g, h];
    for (let i = 0; i < 8; i++) hs[i] = ((hs[i] as number) + (add[i] as number)) | 0;
  }
  // `>>> 0` removes the sign, and the padding keeps leading zeros; without it some hashes would
  // come out shorter than 64 digits.
  return hs.map((x) => (x >>> 0).toString(16).padStart(8, '0')).join('');
}

// ---------------------------------------------------------------------------
// Defaults written out (goals and every key of the settings table)

function defaultSettings(): Settings {
  // Returns a new object on each call, so the nested units and period are not shared between
  // accounts and a test can change one state without touching another.
  return {
    appearance: 'system',
    haptics: true,
    biometric: false,
    pinAutoLockMinutes: 5,
    morningReminder: true,
    targetNotif: true,
    notifSound: 'system',
    onboarded: false,
    errorReport: false,
    fontSize: 16,
    colorTheme: 'mono',
    mifitMigrated: true,
    monoMigrated: true,
    aiOnline: false,
    aiOnlineAck: false,
    geminiKey: '',
    geminiModel: '',
    language: 'system',
    lastBackupAt: null,
    lastSeenVersion: null,
    units: { distance: 'km', weight: 'kg', energy: 'kcal', height: 'cm' },
    period: { type: 'week', start: null, end: null },
  };
}

// ---------------------------------------------------------------------------
// Workouts

type HcType = 'running' | 'runningTreadmill' | 'walking' | 'hiking' | 'cycling' | 'elliptical' | 'other';

/**
 * One kind of Health Connect session and the ranges its values are drawn from. Ranges are [low,
 * high].
 */
interface HcKind {
  type: HcType;
  /**
   * Relative share among the kinds allowed for the slot; the values need not add up to 100.
   */
  weight: number;
  minutes: [number, number];
  /** Minutes per km, or 0 when the session has no distance. */
  pace: [number, number];
  met: number;
  /**
   * Range of the average heart rate; the maximum is drawn 8 to 26 beats above it.
   */
  hr: [number, number];
  /**
   * Set for kinds too long for an evening: a hike of up to 240 minutes begun at 19:00 would run
   * into the night's sleep.
   */
  morningOnly?: boolean;
}

/**
 * The weights add up to 100 for mornings and to 93 for evenings, where hiking drops out.
 */
const HC_KINDS: HcKind[] = [
  { type: 'running', weight: 34, minutes: [22, 75], pace: [5, 7.2], met: 9.8, hr: [138, 162] },
  { type: 'walking', weight: 26, minutes: [20, 90], pace: [9.5, 12.5], met: 3.8, hr: [92, 118] },
  { type: 'cycling', weight: 14, minutes: [30, 120], pace: [2.1, 3.4], met: 7.5, hr: [118, 148] },
  { type: 'runningTreadmill', weight: 10, minutes: [20, 50], pace: [5.5, 7.5], met: 9, hr: [135, 160] },
  {
    type: 'hiking',
    weight: 7,
    minutes: [90, 240],
    pace: [13, 20],
    met: 6.5,
    hr: [108, 138],
    morningOnly: true,
  },
  { type: 'elliptical', weight: 5, minutes: [20, 45], pace: [0, 0], met: 5, hr: [120, 145] },
  { type: 'other', weight: 4, minutes: [15, 60], pace: [0, 0], met: 4.5, hr: [100, 135] },
];

function pickKind(rng: Rng, morning: boolean): HcKind {
  const kinds = HC_KINDS.filter((k) => morning || !k.morningOnly);
  const total = kinds.reduce((s, k) => s + k.weight, 0);
  // Walks through the kinds and subtracts weights until the draw goes negative. A morning draw of
  // 62 goes 62 - 34 = 28, 28 - 26 = 2, 2 - 14 = -12, so it picks cycling.
  let r = rng.next() * total;
  for (const k of kinds) {
    r -= k.weight;
    if (r < 0) return k;
  }
  // r starts below the sum of the weights, so the loop is expected to return; this line gives the
  // function a result on the remaining path.
  return kinds[0] as HcKind;
}

// ---------------------------------------------------------------------------
// Strength training

interface LibEx {
  /**
   * Key into LIB, and the value that programs list in their exercises.
   */
  exId: string;
  nameId: string;
  nameEn: string;
  muscle: string;
  region: string;
  /** Working weight at the start of the year, kg; 0 = bodyweight. */
  kg: number;
  /** Weight step for progression, kg. */
  step: number;
  /**
   * Range of repetitions for a normal set, both ends inclusive.
   */
  reps: [number, number];
}

const ex = (
  exId: string,
  nameId: string,
  nameEn: string,
  muscle: string,
  region: string,
  kg: number,
  step: number,
  reps: [number, number],
): LibEx => ({ exId, nameId, nameEn, muscle, region, kg, step, reps });

/**
 * Exercises keyed by exId. Programs refer to these keys as plain strings and the lookups are cast,
 * so a mistyped id is not caught by the compiler and fails only when its fields are read.
 */
const LIB: Record<string, LibEx> = Object.fromEntries(
  [
    ex('bench-press', 'Bench Press (Barbell)', 'Bench Press (Barbell)', 'dada', 'chest', 50, 2.5, [6, 10]),
    ex(
      'incline-db-press',
      'Incline Dumbbell Press',
      'Incline Dumbbell Press',
      'dada',
      'chest',
      18,
      1,
      [8, 12],
    ),
    ex('push-up', 'Push-Up', 'Push-Up', 'dada', 'chest', 0, 0, [12, 25]),
    ex('deadlift', 'Deadlift (Barbell)', 'Deadlift (Barbell)', 'punggung', 'back', 80, 5, [4, 6]),
    ex('pull-up', 'Pull-Up', 'Pull-Up', 'punggung', 'back', 0, 0, [5, 10]),
    ex('lat-pulldown', 'Lat Pulldown', 'Lat Pulldown', 'punggung', 'back', 45, 2.5, [8, 12]),
    ex('barbell-row', 'Barbell Row', 'Barbell Row', 'punggung', 'back', 45, 2.5, [6, 10]),
    ex('face-pull', 'Face Pull', 'Face Pull', 'punggung', 'back', 15, 2.5, [12, 15]),
    ex(
      'overhead-press',
      'Overhead Press (Barbell)',
      'Overhead Press (Barbell)',
      'bahu',
      'shoulders',
      30,
      2.5,
      [6, 10],
    ),
    ex('lateral-raise', 'Lateral Raise', 'Lateral Raise', 'bahu', 'shoulders', 8, 1, [12, 15]),
    ex('barbell-curl', 'Barbell Curl', 'Barbell Curl', 'bisep', 'arms', 22.5, 2.5, [8, 12]),
    ex('hammer-curl', 'Hammer Curl', 'Hammer Curl', 'bisep', 'arms', 10, 1, [10, 12]),
    ex('triceps-pushdown', 'Triceps Pushdown', 'Triceps Pushdown', 'trisep', 'arms', 25, 2.5, [10, 12]),
    ex(
      'overhead-extension',
      'Overhead Triceps Extension',
      'Overhead Triceps Extension',
      'trisep',
      'arms',
      12,
      1,
      [10, 12],
    ),
    ex('squat', 'Squat (Barbell)', 'Squat (Barbell)', 'kaki', 'quads', 60, 2.5, [5, 8]),
    ex('leg-press', 'Leg Press', 'Leg Press', 'kaki', 'quads', 90, 5, [10, 12]),
    ex('romanian-deadlift', 'Romanian Deadlift', 'Romanian Deadlift', 'kaki', 'hamstrings', 50, 2.5, [8, 10]),
    ex('leg-curl', 'Leg Curl', 'Leg Curl', 'kaki', 'hamstrings', 30, 2.5, [10, 12]),
    ex('calf-raise', 'Standing Calf Raise', 'Standing Calf Raise', 'kaki', 'calves', 40, 5, [12, 15]),
    ex('hip-thrust', 'Hip Thrust (Barbell)', 'Hip Thrust (Barbell)', 'kaki', 'glutes', 60, 5, [8, 12]),
    ex('plank', 'Plank', 'Plank', 'core', 'abs', 0, 0, [40, 60]),
    ex('russian-twist', 'Russian Twist', 'Russian Twist', 'core', 'abs', 6, 1, [16, 24]),
    ex('rowing', 'Rowing Machine', 'Rowing Machine', 'kardio', 'cardio', 0, 0, [8, 12]),
  ].map((e) => [e.exId, e]),
);

/**
 * An ordered list of exercises; the order matters because the first ones get an extra lighter set.
 * templateId is null for a session that follows no template.
 */
interface Program {
  templateId: string | null;
  nameId: string;
  nameEn: string;
  exercises: string[];
}

/**
 * Sessions rotate through this list by session number modulo its length, so sessions 0 and 6 are
 * both Push. Reordering it changes all generated sessions.
 */
const PROGRAMS: Program[] = [
  {
    templateId: 'preset-push',
    nameId: 'Push',
    nameEn: 'Push',
    exercises: [
      'bench-press',
      'incline-db-press',
      'overhead-press',
      'lateral-raise',
      'triceps-pushdown',
      'overhead-extension',
    ],
  },
  {
    templateId: 'preset-pull',
    nameId: 'Pull',
    nameEn: 'Pull',
    exercises: ['pull-up', 'barbell-row', 'lat-pulldown', 'face-pull', 'barbell-curl', 'hammer-curl'],
  },
  {
    templateId: 'preset-legs',
    nameId: 'Legs',
    nameEn: 'Legs',
    exercises: ['squat', 'leg-press', 'romanian-deadlift', 'leg-curl', 'calf-raise'],
  },
  {
    templateId: 'preset-upper',
    nameId: 'Upper Body',
    nameEn: 'Upper Body',
    exercises: [
      'bench-press',
      'barbell-row',
      'incline-db-press',
      'lat-pulldown',
      'lateral-raise',
      'triceps-pushdown',
    ],
  },
  {
    templateId: 'preset-lower',
    nameId: 'Lower Body',
    nameEn: 'Lower Body',
    exercises: ['squat', 'romanian-deadlift', 'leg-press', 'leg-curl', 'calf-raise'],
  },
  {
    templateId: 'preset-fullbody',
    nameId: 'Full Body',
    nameEn: 'Full Body',
    exercises: ['squat', 'bench-press', 'barbell-row', 'overhead-press', 'plank'],
  },
];

/**
 * Takes the place of about one session in ten. The session number still advances, so the program
 * whose turn it was is skipped, not postponed.
 */
const QUICK: Program = {
  templateId: null,
  nameId: 'Latihan Cepat',
  nameEn: 'Latihan Cepat',
  exercises: ['deadlift', 'pull-up', 'push-up', 'hip-thrust', 'russian-twist', 'rowing'],
};

interface StrengthSet {
  type: string;
  kg: number;
  reps: number;
  /**
   * Null for the lighter opening set and for about a fifth of the 'K' and 'D' sets.
   */
  rpe: number | null;
  done: boolean;
}

/**
 * A finished session as kept in customWorkouts.history. start and end are UTC ISO texts.
 */
interface StrengthEntry {
  id: string;
  templateId: string | null;
  nameId: string;
  nameEn: string;
  start: string;
  end: string;
  durationMin: number;
  /**
   * Sum of kg times reps over all sets, rounded to a whole number. Bodyweight sets have kg 0 and
   * add nothing.
   */
  volume: number;
  kcal: number;
  exercises: {
    exId: string;
    nameId: string;
    nameEn: string;
    muscle: string;
    region: string;
    sets: StrengthSet[];
  }[];
}

function strengthSets(
  rng: Rng,
  e: LibEx,
  progress: number,
  first: boolean,
  working: [number, number] = [3, 4],
): StrengthSet[] {
  // Bodyweight exercises have step 0; using 1 instead avoids a division by zero below.
  const step = e.step || 1;
  // The weight rises by 22% over the whole period, varies by up to 5% and is rounded to the step.
  // For the bench press at progress 1 with no variation: 50 * 1.22 = 61, 61 / 2.5 = 24.4, rounded
  // to 24, so 60 kg. The lower bound of one step keeps a weighted exercise from dropping to 0.
  const work =
    e.kg > 0
      ? Math.max(step, Math.round((e.kg * (1 + 0.22 * progress) * rng.real(0.95, 1.05)) / step) * step)
      : 0;
  // Half-point values from 6.5 to 9.5, as 13 / 2 to 19 / 2.
  const rpe = (): number | null => (rng.chance(0.8) ? rng.int(13, 19) / 2 : null);
  const sets: StrengthSet[] = [];
  // An opening set at half the working weight, rounded to the step. Bodyweight exercises get none,
  // since half of 0 says nothing.
  if (first && work > 0) {
    sets.push({
      type: 'P',
      kg: Math.round((work * 0.5) / step) * step,
      reps: rng.int(10, 12),
      rpe: null,
      done: true,
    });
  }
  const n = rng.int(working[0], working[1]);
  for (let i = 0; i < n; i++) {
    // All 'K' sets of an exercise share one weight; only the reps and rpe vary.
    sets.push({ type: 'K', kg: work, reps: rng.int(e.reps[0], e.reps[1]), rpe: rpe(), done: true });
  }
  // About one weighted exercise in ten ends with a 'D' set at 70% of the weight, with reps from
  // the top of the range up to 4 more. Otherwise one in twenty ends with a 'G' set at full weight
  // and rpe 10. For bodyweight exercises the first condition stops at `work > 0` and uses no draw.
  if (work > 0 && rng.chance(0.1)) {
    sets.push({
      type: 'D',
      kg: Math.round((work * 0.7) / step) * step,
      reps: rng.int(e.reps[1], e.reps[1] + 4),
      rpe: rpe(),
      done: true,
    });
  } else if (rng.chance(0.05)) {
    sets.push({ type: 'G', kg: work, reps: rng.int(e.reps[0], e.reps[1]), rpe: 10, done: true });
  }
  return sets;
}

export interface StrengthHistoryOptions {
  seed?: number;
  /** Years of training up to `endDay`; default 5. */
  years?: number;
  /** Last day (inclusive); default "2026-12-22". */
  endDay?: DayKey;
}

/** Counts of a five-year strength history, for callers that assert on them. */
export const STRENGTH_HISTORY_COUNTS = { years: 5, sessionsPerYear: 200 } as const;

/**
 * Finished strength sessions of a dedicated lifter over several years (200 a
 * year: 1,000 sessions and about 27,500 sets in five), oldest first, in the
 * shape the tracker saves them: only done sets, whole-kg volume, calories.
 */
export function strengthHistory(opts: StrengthHistoryOptions = {}): StrengthEntry[] {
  // The XOR gives this history a different stream from heavyYearState with the same seed.
  const rng = makeRng((opts.seed ?? 1) ^ 0x27d4eb2f);
  const years = opts.years ?? STRENGTH_HISTORY_COUNTS.years;
  // A year counts as 365 days here, so five years are 1,825 days and leap days are not added.
  const keys = dayKeysEnding(opts.endDay ?? DEFAULT_END_DAY, years * 365);
  const total = years * STRENGTH_HISTORY_COUNTS.sessionsPerYear;
  // Distinct days, so there is at most one session a day: 1,000 out of 1,825 by default.
  const days = chooseSorted(rng, keys.length, total);
  const ids = new Set<string>();
  return days.map((di, n) => {
    const key = keys[di] as DayKey;
    const prog = rng.chance(0.1) ? QUICK : (PROGRAMS[n % PROGRAMS.length] as Program);
    // Runs from 0 on the first session to 1 on the last (999 / 999 by default), so the weights
    // grow with time. This works because the days are sorted. Math.max guards against a division
    // by zero.
    const progress = n / Math.max(1, total - 1);
    // Starts between 17:15 and 19:20, as the minutes carry over into the hours.
    const startMs = localMs(key, 17, rng.int(15, 140), rng.int(0, 59));
    const endMs = startMs + rng.int(45 * 60, 95 * 60) * 1000;
    const durationMin = Math.max(1, Math.floor((endMs - startMs) / MINUTE));
    // The first two exercises get the lighter opening set, and each exercise gets 4 or 5 'K' sets;
    // the heavy year uses one and 3 to 4.
    const exercises = prog.exercises.map((id, i) => {
      const e = LIB[id] as LibEx;
      return {
        exId: e.exId,
        nameId: e.nameId,
        nameEn: e.nameEn,
        muscle: e.muscle,
        region: e.region,
        sets: strengthSets(rng, e, progress, i < 2, [4, 5]),
      };
    });
    // Rounded once over the whole session. Rounding per set would add up errors, as 22.5 kg times
    // 9 is 202.5.
    const volume = Math.round(
      exercises.reduce((s, e) => s + e.sets.reduce((t, x) => t + x.kg * x.reps, 0), 0),
    );
    // The id carries the end time. Calories assume a fixed 75 kg body: 6 * 3.5 * 75 / 200 = 7.875
    // per minute, so 60 minutes give 472.5, stored as 473.
    return {
      id: appId(rng, endMs, ids),
      templateId: prog.templateId,
      nameId: prog.nameId,
      nameEn: prog.nameEn,
      start: iso(startMs),
      end: iso(endMs),
      durationMin,
      volume,
      kcal: Math.max(1, Math.round(((6 * 3.5 * 75) / 200) * durationMin)),
      exercises,
    };
  });
}

// ---------------------------------------------------------------------------
// Food

interface Dish {
  n: string;
  /**
   * Energy per 100 g, as are the amounts p, c and f below; the food records scale all four by
   * grams / 100.
   */
  k: number;
  p: number;
  c: number;
  f: number;
  /**
   * Usual portion in grams; a logged portion is 0.6 to 1.5 times this.
   */
  g: number;
}

const dish = (n: string, k: number, p: number, c: number, f: number, g: number): Dish => ({
  n,
  k,
  p,
  c,
  f,
  g,
});

/**
 * Dishes by meal of the day. The outer index is the meal number, the same one that indexes
 * MEAL_TIMES, so both lists must keep four entries in the same order.
 */
const MEALS: Dish[][] = [
  [
    dish('Bubur ayam', 72, 4, 11, 1.5, 350),
    dish('Roti tawar putih', 266, 8, 49, 3.3, 70),
    dish('Telur rebus', 155, 13, 1.1, 11, 55),
    dish('Oatmeal', 71, 2.5, 12, 1.5, 250),
    dish('Nasi uduk', 180, 3.5, 30, 5, 250),
    dish('Kopi susu gula aren', 68, 1.6, 11, 2, 250),
  ],
  [
    dish('Nasi putih', 130, 2.7, 28, 0.3, 200),
    dish('Nasi goreng', 168, 6.3, 21, 6.6, 300),
    dish('Soto ayam', 60, 5, 4, 2.8, 400),
    dish('Ayam goreng', 260, 27, 6, 14, 130),
    dish('Gado-gado', 137, 6, 10, 8.5, 300),
    dish('Rendang sapi', 195, 20, 4, 11, 120),
    dish('Bakso', 110, 8, 9, 4.5, 400),
    dish('Mie goreng', 176, 5, 25, 6.5, 280),
  ],
  [
    dish('Pisang', 89, 1.1, 23, 0.3, 120),
    dish('Apel', 52, 0.3, 14, 0.2, 150),
    dish('Jeruk', 47, 0.9, 12, 0.1, 130),
    dish('Yogurt', 63, 5, 7, 1.5, 150),
    dish('Martabak manis', 320, 6, 45, 13, 120),
    dish('Es teh manis', 40, 0, 10, 0, 300),
  ],
  [
    dish('Sate ayam', 225, 25, 5, 12, 150),
    dish('Pecel lele', 210, 17, 8, 12, 250),
    dish('Tempe goreng', 225, 15, 10, 15, 80),
    dish('Tahu goreng', 115, 9.7, 2.5, 8.5, 100),
    dish('Salad sayur', 45, 2, 6, 2, 220),
    dish('Ramen', 95, 4.5, 13, 3, 450),
    dish('Capcay', 70, 3.5, 6, 3.5, 300),
  ],
];

/** Local clock windows of the four meals (start hour, window length in minutes). */
const MEAL_TIMES: [number, number][] = [
  [6.75, 120],
  [11.75, 105],
  [15, 90],
  [18.5, 120],
];

const BP_NOTES = [
  'setelah olahraga',
  'pagi, sebelum kopi',
  'kurang tidur',
  'setelah makan siang',
  'agak pusing',
];

// ---------------------------------------------------------------------------
// The heavy year

interface Persona {
  heightCm: number;
  /**
   * startKg and endKg are the two ends of the year's linear weight trend.
   */
  startKg: number;
  endKg: number;
  age: number;
  stepsMean: number;
  /**
   * Resting heart rate, the base from which the daily averages, minimum, latest value and the
   * intraday curve are derived.
   */
  restHr: number;
}

/** A complete AppState holding one heavy year of data ending with `endDay`. */
export function heavyYearState(opts: HeavyYearOptions = {}): AppState {
  const seed = opts.seed ?? 1;
  const endDay = opts.endDay ?? DEFAULT_END_DAY;
  const rng = makeRng(seed);
  // The right side runs only when no gender is given, so only then is a draw used.
  const gender: FixtureGender = opts.gender ?? (rng.chance(0.5) ? 'Laki-laki' : 'Perempuan');
  const name = opts.name ?? (gender === 'Laki-laki' ? 'Budi Santoso' : 'Sari Wulandari');
  const male = gender === 'Laki-laki';
  const heightCm = round1(male ? rng.real(166, 182) : rng.real(153, 168));
  // The weight that gives a body mass index of 24.9: at 175 cm, 24.9 * 1.75² = 76.26, rounded to
  // 76.3 kg.
  const goalKg = round1(24.9 * (heightCm / 100) ** 2);
  // The year starts 6 to 11 kg above the goal and ends 1 to 4 kg above it, so the trend falls but
  // does not reach the goal.
  const persona: Persona = {
    heightCm,
    startKg: goalKg + rng.real(6, 11),
    endKg: goalKg + rng.real(1, 4),
    age: rng.int(26, 52),
    stepsMean: rng.int(7000, 10500),
    restHr: rng.int(56, 66),
  };

  const keys = dayKeysEnding(endDay, HEAVY_COUNTS.days);
  const nDays = keys.length;
  // Weight on day i: a straight line from startKg to endKg plus a slow wave of up to 0.4 kg. It
  // uses no draws, so workouts and weigh-ins can both call it and agree on the same body weight.
  const weightOn = (i: number): number =>
    persona.startKg + ((persona.endKg - persona.startKg) * i) / (nDays - 1) + Math.sin(i / 9) * 0.4;

  // Workouts: two slots per day (morning, evening); strength sessions take
  // evening slots, Health Connect sessions the rest.
  const strengthSlots = chooseSorted(
    rng,
    0,
    HEAVY_COUNTS.strengthSessions,
    keys.map((_, i) => i * 2 + 1),
  );
  const taken = new Set(strengthSlots);
  // Day i owns slot 2i for the morning and 2i + 1 for the evening, 730 in all. Removing the 60
  // strength slots leaves 670, so no two sessions share a slot.
  const freeSlots = Array.from({ length: nDays * 2 }, (_, i) => i).filter((i) => !taken.has(i));
  const hcSlots = chooseSorted(rng, 0, HEAVY_COUNTS.workouts - HEAVY_COUNTS.strengthSessions, freeSlots);
  const strengthSet = new Set(strengthSlots);
  // Merged in time order, so that the workouts come out oldest first and strength sessions are
  // numbered by date.
  const allSlots = [...strengthSlots, ...hcSlots].sort((x, y) => x - y);

  const workoutIds = new Set<string>();
  const historyIds = new Set<string>();
  const workouts: WorkoutRecord[] = [];
  const history: StrengthEntry[] = [];
  // Eight Health Connect sessions get a calorie figure entered by hand. The set holds positions in
  // the order of those sessions, not slots, and is matched against hcIndex.
  const manualHc = new Set(chooseSorted(rng, hcSlots.length, 8));
  // Per day: distance walked or run, distance cycled, workout kcal, highest workout HR.
  const dayWork = keys.map(() => ({
    footM: 0,
    rideM: 0,
    kcal: 0,
    hrMax: 0,
    spans: [] as [number, number][],
  }));
  let hcIndex = 0;
  let sessionNo = 0;

  for (const slot of allSlots) {
    // Reverses the slot numbering: slot 7 is day 3, and being odd, the evening.
    const di = Math.floor(slot / 2);
    const key = keys[di] as DayKey;
    const morning = slot % 2 === 0;
    const wKg = weightOn(di);
    const work = dayWork[di] as (typeof dayWork)[number];

    if (strengthSet.has(slot)) {
      const prog = rng.chance(0.1) ? QUICK : (PROGRAMS[sessionNo % PROGRAMS.length] as Program);
      const progress = sessionNo / (HEAVY_COUNTS.strengthSessions - 1);
      sessionNo++;
      const startMs = localMs(key, 17, rng.int(15, 140), rng.int(0, 59));
      // 38 to 78 minutes, drawn in seconds, so a session ends before 21:00 and does not reach the
      // night's sleep.
      const endMs = startMs + rng.int(38 * 60, 78 * 60) * 1000;
      const durationMin = Math.max(1, Math.floor((endMs - startMs) / MINUTE));
      const exercises = prog.exercises.map((id, i) => {
        const e = LIB[id] as LibEx;
        return {
          exId: e.exId,
          nameId: e.nameId,
          nameEn: e.nameEn,
          muscle: e.muscle,
          region: e.region,
          sets: strengthSets(rng, e, progress, i === 0),
        };
      });
      const volume = Math.round(
        exercises.reduce((s, e) => s + e.sets.reduce((t, x) => t + x.kg * x.reps, 0), 0),
      );
      // Body weights outside 30 to 200 kg fall back to 70, so that an odd value cannot distort the
      // calories.
      const bw = wKg >= 30 && wKg <= 200 ? wKg : 70;
      // For 80 kg and 60 minutes: 6 * 3.5 * 80 / 200 = 8.4 per minute, so 504 kcal.
      const kcal = Math.max(1, Math.round(((6 * 3.5 * bw) / 200) * durationMin));
      // A strength session is stored twice, here with its sets and below as a plain workout. The
      // two share start, end and duration but have separate ids.
      history.push({
        id: appId(rng, endMs, historyIds),
        templateId: prog.templateId,
        nameId: prog.nameId,
        nameEn: prog.nameEn,
        start: iso(startMs),
        end: iso(endMs),
        durationMin,
        volume,
        kcal,
        exercises,
      });
      // The calories go into manualCalories while kcal stays 0; a reader that looks at kcal alone
      // sees no energy for these sessions.
      const w: WorkoutRecord = {
        id: appId(rng, endMs, workoutIds),
        type: prog.nameId,
        start: iso(startMs),
        end: iso(endMs),
        durationMin,
        distanceM: 0,
        kcal: 0,
        source: 'custom',
        manualCalories: kcal,
      };
      if (rng.chance(0.5)) w.calFrag = Math.round(kcal * rng.real(0.2, 0.6));
      workouts.push(w);
      // Passes the session on to the day records and, through spans, to the heart-rate curve,
      // which are built after this loop.
      work.kcal += kcal;
      work.hrMax = Math.max(work.hrMax, rng.int(135, 160));
      work.spans.push([startMs, endMs]);
      continue;
    }

    const kind = pickKind(rng, morning);
    // Mornings start from 07:30 to 09:00 and evenings from 17:00 to 19:00.
    const startMs = morning
      ? localMs(key, 7, rng.int(30, 120), rng.int(0, 59))
      : localMs(key, 17, rng.int(0, 120), rng.int(0, 59));
    const durSec = rng.int(kind.minutes[0] * 60, kind.minutes[1] * 60);
    const endMs = startMs + durSec * 1000;
    const durationMin = Math.max(1, Math.round(durSec / 60));
    const pace = kind.pace[1] > 0 ? rng.real(kind.pace[0], kind.pace[1]) : 0;
    // Some treadmill runs report no distance. The draw is made for treadmill sessions only.
    const noDistance = kind.type === 'runningTreadmill' && rng.chance(0.3);
    // Time divided by pace: 1,800 seconds at 6 minutes per km are 30 / 6 = 5 km, so 5,000 m.
    const distanceM = pace > 0 && !noDistance ? Math.round((durSec / 60 / pace) * 1000) : 0;
    // Unrounded energy from MET, body weight and time: running for 30 minutes at 80 kg gives 9.8 *
    // 3.5 * 80 / 200 * 30 = 411.6 kcal.
    const estimate = ((kind.met * 3.5 * wKg) / 200) * (durSec / 60);
    // One draw decides between the three cases below: 60% near the estimate, 20% a fragment of 4
    // to 60 kcal, 20% zero.
    const r = rng.next();
    // Sources disagree: most sessions carry a plausible figure, some only a
    // small fragment, some none at all.
    const kcal = r < 0.6 ? Math.round(estimate * rng.real(0.85, 1.15)) : r < 0.8 ? rng.int(4, 60) : 0;
    const w: WorkoutRecord = {
      id: platformId(rng, workoutIds),
      type: kind.type,
      start: iso(startMs),
      end: iso(endMs),
      durationMin,
      distanceM,
      kcal,
      source: 'hc',
    };
    const hrAvg = rng.int(kind.hr[0], kind.hr[1]);
    const hrMax = hrAvg + rng.int(8, 26);
    // About 15% of the sessions carry no heart rate. The drawn maximum still counts for the day
    // further down, so the day record can show a peak that no workout explains.
    if (rng.chance(0.85)) {
      w.hrAvg = hrAvg;
      w.hrMax = hrMax;
    }
    if (rng.chance(0.4)) w.calFrag = Math.round(estimate * rng.real(0.3, 0.9));
    if (manualHc.has(hcIndex)) w.manualCalories = Math.round(estimate * rng.real(0.9, 1.2));
    hcIndex++;
    workouts.push(w);
    // Distance on foot is later turned into steps, cycling distance only adds to the day's
    // distance. The two other kinds have no distance.
    if (kind.type === 'cycling') work.rideM += distanceM;
    else if (kind.type !== 'elliptical' && kind.type !== 'other') work.footM += distanceM;
    // Adds the estimate, not the stored kcal, so the day's calories stay plausible when the source
    // gave a fragment or nothing.
    work.kcal += estimate;
    work.hrMax = Math.max(work.hrMax, hrMax);
    work.spans.push([startMs, endMs]);
  }

  // Intraday curve of the last day, then the day records.
  const lastKey = keys[nDays - 1] as DayKey;
  const lastWork = dayWork[nDays - 1] as (typeof dayWork)[number];
  const buckets: [number, number][] = [];
  // 288 buckets of five minutes cover 24 hours, 12 to the hour.
  for (let slot = 0; slot < HEAVY_COUNTS.hrBuckets; slot++) {
    const hour = slot / 12;
    // The middle of the bucket: slot 100 is minute 502 and 30 seconds, so 08:22:30.
    const mid = localMs(lastKey, 0, slot * 5 + 2, 30);
    let bpm: number;
    if (hour < 6.5 || hour >= 23) bpm = rng.around(persona.restHr - 4, 4);
    else bpm = rng.around(persona.restHr + 14 + 6 * Math.sin(((hour - 7) / 16) * Math.PI), 8);
    // Comes after the day and night values because a workout replaces them.
    if (lastWork.spans.some(([s, e]) => mid >= s && mid <= e)) bpm = rng.around(145, 14);
    buckets.push([slot, Math.round(clamp(bpm, 40, 190))]);
  }
  const hrDay: HrDay = { date: lastKey, buckets };

  const days: Record<DayKey, DayRecord> = {};
  keys.forEach((key, i) => {
    const work = dayWork[i] as (typeof dayWork)[number];
    const weekday = noonOf(key).getDay();
    const weekend = weekday === 0 || weekday === 6;
    const base = clamp(
      rng.around(persona.stepsMean * (weekend ? 0.85 : 1), persona.stepsMean * 0.35),
      1200,
      22_000,
    );
    // Distance on foot counts as steps of 0.75 m, so a 6 km run adds 8,000 steps to the everyday
    // base.
    const steps = Math.min(200_000, Math.round(base + work.footM / 0.75));
    // Workouts on foot are already part of the steps, so only the cycling distance is added;
    // adding footM again would count it twice.
    const distanceM = Math.min(300_000, Math.round(steps * rng.real(0.68, 0.78) + work.rideM));
    const calories = Math.min(20_000, Math.round(steps * 0.038 + work.kcal * 0.55 + rng.int(20, 110)));
    const hrAvg = Math.round(rng.around(persona.restHr + 10, 5));
    const last = i === nDays - 1;
    let firstMs = localMs(key, 0, rng.int(0, 30), rng.int(0, 59));
    // At most 178 minutes after 21:00, so 23:58, which keeps the last sample inside its day.
    let lastMs = localMs(key, 21, rng.int(0, 178), rng.int(0, 59));
    let hrMin = Math.round(persona.restHr - rng.int(5, 12));
    // The day's maximum is at least the highest workout value, so no workout exceeds its day.
    let hrMax = Math.max(rng.int(105, 132), work.hrMax);
    let hrLatest = Math.round(rng.around(persona.restHr + 6, 6));
    let hrN = rng.int(420, 1400);
    if (last) {
      // The curve of this day comes from the same samples.
      const bpms = buckets.map(([, b]) => b);
      // Lowered to the curve's lowest bucket or just below, and the maximum raised likewise, so
      // that no bucket lies outside the day's range.
      hrMin = Math.min(hrMin, Math.min(...bpms) - rng.int(0, 3));
      hrMax = Math.max(hrMax, Math.max(...bpms) + rng.int(0, 6));
      hrLatest = (buckets[buckets.length - 1] as [number, number])[1];
      // The seconds carry over into minutes: up to 290 seconds is 00:04:50, still inside the first
      // bucket. The last sample, at 23:55 plus up to 290 seconds, falls in the last one.
      firstMs = localMs(key, 0, 0, rng.int(1, 290));
      lastMs = localMs(key, 23, 55, rng.int(10, 290));
      hrN = rng.int(1150, 1440);
    }
    const rec: DayRecord = {
      steps,
      distanceM,
      calories,
      hrAvg,
      hrMin,
      hrMax,
      hrSampleAvg: hrAvg + rng.int(-3, 3),
      hrN,
      hrLatest,
      hrLatestAt: iso(lastMs),
      hrSpanMin: Math.round((lastMs - firstMs) / MINUTE),
    };
    // Only the last day carries activeHours; on the other days the field is absent.
    if (last) rec.activeHours = rng.int(11, 16);
    days[key] = rec;
  });

  // Sleeps: one night ending on each day.
  const sleepIds = new Set<string>();
  const sleeps: SleepRecord[] = keys.map((key) => {
    const noon = noonOf(key);
    // Falls asleep between 21:50 and 23:30 on the day before, so the first night begins before the
    // first day of the data.
    const startMs = new Date(
      noon.getFullYear(),
      noon.getMonth(),
      noon.getDate() - 1,
      21,
      50 + rng.int(0, 100),
    ).getTime();
    // Wakes between 05:50 and 07:15, before the earliest morning workout at 07:30.
    const endMs = new Date(
      noon.getFullYear(),
      noon.getMonth(),
      noon.getDate(),
      5,
      50 + rng.int(0, 85),
    ).getTime();
    const segments: { stage: SleepStage; start: string; end: string }[] = [];
    const minutesOf: [SleepStage, number][] = [];
    let t = startMs;
    // Appends a stage from `t` and moves `t` on, cutting it off at `until`. minutesOf and segments
    // grow together, so entry n of one describes entry n of the other.
    const add = (stage: SleepStage, min: number, until: number): void => {
      const end = Math.min(until, t + min * MINUTE);
      // Drops empty stages: a later cycle can draw 0 minutes of deep sleep, and calls made after
      // `until` is reached add nothing.
      if (end <= t) return;
      const prev = minutesOf[minutesOf.length - 1];
      // Joins a stage to an equal one before it. When a deep stage of 0 minutes is dropped, two
      // light stages meet and become one.
      if (prev && prev[0] === stage) {
        prev[1] += (end - t) / MINUTE;
        (segments[segments.length - 1] as { end: string }).end = iso(end);
      } else {
        minutesOf.push([stage, (end - t) / MINUTE]);
        segments.push({ stage, start: iso(t), end: iso(end) });
      }
      t = end;
    };
    // Half the nights end with 2 to 9 minutes awake in bed.
    const wakeAt = rng.chance(0.5) ? endMs - rng.int(2, 9) * MINUTE : endMs;
    if (rng.chance(0.7)) add('awake', rng.int(2, 15), wakeAt);
    // Early cycles have more deep sleep, later ones more REM. The loop ends because each cycle
    // adds at least 18 minutes of light sleep or reaches wakeAt.
    for (let cycle = 0; t < wakeAt; cycle++) {
      const early = cycle < 2;
      add('light', rng.int(18, 35), wakeAt);
      add('deep', early ? rng.int(20, 45) : rng.int(0, 12), wakeAt);
      add('light', rng.int(8, 20), wakeAt);
      add('rem', early ? rng.int(6, 15) : rng.int(15, 35), wakeAt);
      if (rng.chance(0.35)) add('awake', rng.int(1, 6), wakeAt);
    }
    // Fills the time left up to endMs, so the segments cover the whole night without gaps. When
    // wakeAt equals endMs the length is 0 and nothing is added.
    add('awake', (endMs - t) / MINUTE, endMs);
    const stages = { deep: 0, light: 0, rem: 0, asleep: 0, awake: 0 };
    for (const [stage, min] of minutesOf) stages[stage] += min;
    // `minutes` counts sleep without the awake stages, inBedMin the whole span from start to end.
    return {
      id: platformId(rng, sleepIds),
      start: iso(startMs),
      end: iso(endMs),
      minutes: Math.round(stages.deep + stages.light + stages.rem + stages.asleep),
      inBedMin: Math.round((endMs - startMs) / MINUTE),
      stages,
      stageList: minutesOf.map(([stage, minutes]) => ({ stage, minutes })),
      segments,
      source: 'hc',
    };
  });

  // Weights on 200 distinct days, logged by hand or read from a smart scale.
  const weightIds = new Set<string>();
  // Indices come back ascending, so the list is in date order; the profile weight at the end
  // relies on that.
  const weights: WeightRecord[] = chooseSorted(rng, nDays, HEAVY_COUNTS.weights).map((i) => {
    const key = keys[i] as DayKey;
    const kg = weightOn(i) + rng.real(-0.5, 0.5);
    // Manual entries have one decimal and an app id, scale readings two decimals and a platform
    // id. Both id styles share one set.
    return rng.chance(0.7)
      ? {
          id: appId(rng, localMs(key, 7, rng.int(0, 59)), weightIds),
          date: key,
          kg: round1(kg),
          source: 'manual',
        }
      : { id: platformId(rng, weightIds), date: key, kg: round2(kg), source: 'hc' };
  });

  // Blood pressure: morning or evening readings.
  const bpIds = new Set<string>();
  const bps: BpRecord[] = chooseSorted(rng, nDays * 2, HEAVY_COUNTS.bps).map((slot) => {
    const key = keys[Math.floor(slot / 2)] as DayKey;
    const ms =
      slot % 2 === 0
        ? localMs(key, 6, rng.int(30, 150), rng.int(0, 59))
        : localMs(key, 19, rng.int(0, 150), rng.int(0, 59));
    const sys = Math.round(clamp(rng.around(120, 12), 98, 155));
    // The diastolic value stays at least 28 below the systolic one, so the pair cannot cross.
    const dia = Math.round(clamp(rng.around(78, 8), 60, sys - 28));
    return {
      id: appId(rng, ms, bpIds),
      time: iso(ms),
      sys,
      dia,
      pulse: rng.chance(0.85) ? rng.int(56, 92) : null,
      note: rng.chance(0.15) ? rng.pick(BP_NOTES) : '',
    };
  });

  // SpO2: night readings from the watch, morning spot checks by hand.
  const spo2Ids = new Set<string>();
  const spo2: Spo2Record[] = chooseSorted(rng, nDays * 2, HEAVY_COUNTS.spo2).map((slot) => {
    const key = keys[Math.floor(slot / 2)] as DayKey;
    // Even slots are readings between 01:00 and 05:00, a span that lies inside each generated
    // night; odd slots are checks by hand from 07:00, in whole percent.
    if (slot % 2 === 0) {
      const ms = localMs(key, 1, rng.int(0, 240), rng.int(0, 59));
      return {
        id: platformId(rng, spo2Ids),
        time: iso(ms),
        value: round1(clamp(rng.around(96.2, 2.2), 91, 100)),
        source: 'hc',
      };
    }
    const ms = localMs(key, 7, rng.int(0, 120), rng.int(0, 59));
    return { id: appId(rng, ms, spo2Ids), time: iso(ms), value: rng.int(95, 99), source: 'manual' };
  });

  // Foods: up to four meals a day, 300 of them photographed.
  const foodIds = new Set<string>();
  // Positions in the finished food list, not meal slots, so exactly 300 foods get a photo whatever
  // slots are chosen.
  const withThumb = new Set(chooseSorted(rng, HEAVY_COUNTS.foods, HEAVY_COUNTS.thumbs));
  // Slot 4i + m is meal m of day i. The meal windows do not overlap, so slot order is also time
  // order.
  const foods: FoodRecord[] = chooseSorted(rng, nDays * 4, HEAVY_COUNTS.foods).map((slot, n) => {
    const key = keys[Math.floor(slot / 4)] as DayKey;
    const meal = slot % 4;
    const [h, span] = MEAL_TIMES[meal] as [number, number];
    // The fractional hour becomes minutes: 6.75 * 60 = 405, so breakfast starts from 06:45. The
    // added milliseconds make equal times unlikely.
    const ms = localMs(key, 0, Math.round(h * 60) + rng.int(0, span), rng.int(0, 59)) + rng.int(0, 999);
    const d = rng.pick(MEALS[meal] as Dish[]);
    // Rounded to 5 g and at least 5: a 200 g portion times 1.13 is 226, which becomes 225.
    const grams = Math.max(5, Math.round((d.g * rng.real(0.6, 1.5)) / 5) * 5);
    // Energy and p, c, f follow from the rounded grams, so a record agrees with itself: 225 g of a
    // dish with 130 kcal per 100 g is 292.5, stored as 293.
    const food: FoodRecord = {
      id: appId(rng, ms, foodIds),
      time: iso(ms),
      name: d.n,
      grams,
      kcal: Math.round((d.k * grams) / 100),
      p: round1((d.p * grams) / 100),
      c: round1((d.c * grams) / 100),
      f: round1((d.f * grams) / 100),
    };
    if (withThumb.has(n)) food.thumb = thumbnail(rng);
    else if (rng.chance(0.1)) food.thumb = '';
    if (rng.chance(0.03)) food.source = 'agent';
    return food;
  });

  // Target notices of the last two weeks.
  const notifLog: Record<DayKey, string[]> = {};
  for (const key of keys.slice(-14)) {
    const d = days[key] as DayRecord;
    const sent: string[] = [];
    // 8000 steps and 270 kcal repeat the goals in the state returned below; change both places
    // together.
    if (d.steps >= 8000) sent.push('steps');
    if (d.calories >= 270) sent.push('move');
    // Days on which neither target was met get no entry at all.
    if (sent.length) notifLog[key] = sent;
  }

  // The latest weigh-in, so the profile agrees with the newest weight record; the end of the trend
  // stands in if there is none.
  const lastWeight = weights[weights.length - 1];
  return {
    profile: {
      name,
      gender,
      age: persona.age,
      heightCm,
      weightKg: round2(lastWeight ? lastWeight.kg : persona.endKg),
      weightGoalKg: goalKg,
      photo: '',
      vo2maxManual: null,
    },
    goals: { steps: 8000, sleepMin: 420, moveKcal: 270, exerciseMin: 25, activeHours: 12 },
    days,
    hrDay,
    sleeps,
    workouts,
    weights,
    bps,
    spo2,
    foods,
    customWorkouts: {
      templates: [],
      history,
      customExercises: [],
      exerciseNotes: {},
      activeSession: null,
      seeded: false,
    },
    runPlan: null,
    hc: { connected: true, lastSync: iso(localMs(lastKey, 21, 40, 12)), todayDiag: null },
    notifLog,
    settings: defaultSettings(),
    sections: { aktivitas: true, tidur: true },
  };
}

/** A registry of three accounts, each with its own heavy year; the first is active. */
export function heavyRegistry(opts: HeavyRegistryOptions = {}): FixtureRegistry {
  const seed = opts.seed ?? 1;
  const endDay = opts.endDay ?? DEFAULT_END_DAY;
  // Used only for account ids, creation times and the salt. The XOR separates this stream from
  // that of a year built with the same seed.
  const rng = makeRng(seed ^ 0x5bd1e995);
  const people: [string, FixtureGender][] = [
    ['Budi Santoso', 'Laki-laki'],
    ['Sari Wulandari', 'Perempuan'],
    ['Andi Pratama', 'Laki-laki'],
  ];
  const firstDay = dayKeysEnding(endDay, HEAVY_COUNTS.days)[0] as DayKey;
  const ids = new Set<string>();
  const accounts = people.map(([name, gender], i): FixtureAccount => {
    // The accounts are created 3, 2 and 1 days before the first day of data, at different hours,
    // so each one exists before its first record, including the night that begins on the previous
    // evening.
    const created = localMs(firstDay, 9 + i, rng.int(0, 59), rng.int(0, 59)) - (3 - i) * 86_400_000;
    let id = '';
    do id = `acc${created.toString(36)}${rng.base36(6)}`;
    while (ids.has(id));
    ids.add(id);
    let pin: Pick<FixtureAccount, 'pinHash' | 'salt' | 'pinLen'> = {
      pinHash: null,
      salt: null,
      pinLen: null,
    };
    // Only the second account is protected. The hash covers salt, colon and PIN in that order, so
    // a check has to join them the same way.
    if (i === 1) {
      const salt = rng.hex(32);
      pin = { pinHash: sha256Hex(`${salt}:${HEAVY_REGISTRY_PIN}`), salt, pinLen: HEAVY_REGISTRY_PIN.length };
    }
    // The year seeds are seed * 3 + i: registry seed 1 uses 3, 4 and 5, seed 2 uses 6, 7 and 8.
    // Registries with different whole-number seeds thus share no account data seed.
    return {
      id,
      name,
      ...pin,
      createdAt: iso(created),
      data: heavyYearState({ seed: seed * 3 + i, endDay, name, gender }),
    };
  });
  return { version: 1, activeId: (accounts[0] as FixtureAccount).id, accounts };
}
