// @vitest-environment jsdom
// The meal-photo classifier with the real runtime (CPU backend) on the tiny
// test model, read through the fake host's asset reader from a generated
// folder: sizes of the photo's copies, the checked chunk reads, load
// failures and retries, the label mapping, and photos picked while an
// analysis runs.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '../core/i18n';
import { replaceState, resetLiveForTests } from '../core/live';
import { normalizeState } from '../core/state';
import { installPlatform } from '../platform';
import type { AssetReply } from '../platform/types';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { resetFeedbackForTests } from '../shell/feedback';
import { resetNavForTests, wireNavigation } from '../shell/nav';
import { resetRenderForTests } from '../shell/render';
import { resetScrollForTests } from '../shell/scroll';
import { resetSheetsForTests } from '../shell/sheets';
import { drawSkeleton } from '../shell/skeleton';
import { resetUiStateForTests } from '../shell/ui-state';
import {
  candidatesOf,
  capSize,
  centreSquare,
  foodOfLabel,
  loadScript,
  setBackendOrder,
  softmaxDropBackground,
  topClasses,
} from './classifier';
import { handleFoodFile, resetFoodPhotoForTests } from './food-photo';
import { installFood, openFoodSheet, resetFoodSheetForTests } from './food-sheet';
import { foodState, resetFoodStateForTests, setFoodHooks } from './food-state';
// @ts-expect-error plain JS helper without types
import * as models from '../../scripts/food-models.mjs';

/**
 * The helper is plain JavaScript without types, so this cast is what the compiler knows of it. A
 * change to the helper's exports must be repeated here by hand, as no type check compares the two.
 */
const gen = models as {
  writeTinyModel(dir: string): { totalBytes: number; chunks: number };
  tinyWeights(): Record<'conv1' | 'conv1b' | 'dw' | 'dwb' | 'proj' | 'projb' | 'fc' | 'fcb', number[]>;
  testLabels(): string[];
  TINY_RED_CLASS: number;
  TINY_BLUE_CLASS: number;
};

/**
 * One picture serves for every photo: the size a test sees comes from `p.answers.decodedSize` and
 * the pixels from `p.answers.pixelFill`, so a test changes those and not this string.
 */
const PHOTO =
  'data:image/jpeg;base64,/9j/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/2Q==';
/**
 * RGBA bytes. `toInput` drops the alpha and maps 255 to 1 and 0 to -1, so the network sees (1, -1,
 * -1) at each red pixel and (-1, -1, 1) at each blue one.
 */
const RED: [number, number, number, number] = [255, 0, 0, 255];
const BLUE: [number, number, number, number] = [0, 0, 255, 255];

let dir: string;
let p: FakePlatform;
/** Replaces the answer for one asset path (the rest read from the generated folder). */
let override: Map<string, (fresh: boolean, n: number) => Promise<AssetReply>>;
/**
 * Keeps repeated reads of the same path, in order, so the length counts attempts and the `fresh`
 * flags show which of them bypassed the cache.
 */
const reads = (path: string) => p.log.assets.filter((a) => a.path === path);

/**
 * The generated folder stands in the place of `model/`, so that prefix is cut:
 * `model/chunks/wchunk-02.bin` is read from `chunks/wchunk-02.bin` inside `dir`. A file that does
 * not exist resolves to a 404 reply instead of rejecting, which takes the classifier through its
 * `reply.ok` checks.
 */
function fileReply(path: string): Promise<AssetReply> {
  try {
    const bytes = new Uint8Array(readFileSync(join(dir, path.replace(/^model\//, ''))));
    return Promise.resolve({ ok: true, status: 200, bytes });
  } catch {
    return Promise.resolve({ ok: false, status: 404, bytes: new Uint8Array(0) });
  }
}

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const status = () => $('#foodStatus')?.textContent?.trim() ?? '';
const cands = () =>
  [...document.querySelectorAll<HTMLButtonElement>('.food-cand')].map((b) => ({
    name: b.querySelector('.food-cand-name')?.textContent,
    cf: b.querySelector('.food-cand-cf')?.textContent,
    disabled: b.disabled,
  }));

/** Lets the analysis run: real promises settle while the fake clock moves past the status pause. */
async function settle(done: () => boolean): Promise<void> {
  // Both halves of a turn are needed. `pause` waits on the fake clock, which stands still unless
  // advanced (one step of 50 ms covers its 30 ms), while the network and the promises need real
  // turns of the event loop. The limit is 400 turns, or 20 s of fake time.
  for (let i = 0; i < 400 && !done(); i++) {
    p.clock.advance(50);
    await new Promise((r) => setTimeout(r, 0));
  }
  if (!done()) throw new Error('analysis did not finish');
}

/**
 * Awaiting `handleFoodFile` directly would hang at the status pause, since nothing would move the
 * fake clock. The run is therefore only watched through a flag while `settle` drives it to its
 * end.
 */
async function analyse(fill = RED): Promise<void> {
  p.answers.pixelFill = fill;
  const run = handleFoodFile(PHOTO);
  let finished = false;
  void run.finally(() => (finished = true));
  await settle(() => finished);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kivrano-tiny-'));
  gen.writeTinyModel(dir);
  // Has to be set before the first analysis, because `ensureModel` hands this order to
  // `startRuntime` and otherwise falls back to the runtime's own list.
  setBackendOrder(['cpu']);
  // The runtime chunk loads once for the whole file.
  await loadScript();
}, 30_000);
afterAll(() => {
  setBackendOrder(null);
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  p = createFakePlatform({ document });
  override = new Map();
  // Counts start again with each test. An override receives the number of the current read of its
  // path, from 1, so it can fail the first reads and answer the later ones.
  const counts = new Map<string, number>();
  p.answers.asset = (path, fresh) => {
    const n = (counts.get(path) ?? 0) + 1;
    counts.set(path, n);
    const o = override.get(path);
    return o ? o(fresh, n) : fileReply(path);
  };
  installPlatform(p);
  resetLiveForTests();
  resetUiStateForTests();
  resetRenderForTests();
  resetScrollForTests();
  resetFeedbackForTests();
  resetSheetsForTests();
  resetNavForTests();
  resetFoodSheetForTests();
  // Drops the loaded network and labels, so the next analysis reads the model files again and the
  // read counts hold within one test. The runtime module itself stays loaded, as the classifier
  // keeps it in a variable of its own.
  resetFoodStateForTests();
  resetFoodPhotoForTests();
  drawSkeleton();
  wireNavigation();
  installFood();
  setLocale('en');
  replaceState(normalizeState({}));
  openFoodSheet();
});
afterEach(() => {
  installPlatform(null);
});

describe('photo copies', () => {
  // The scale is 1024 / 4000 = 0.256 for the copy and 320 / 4000 = 0.08 for the thumbnail; the
  // crop starts at (1024 - 768) / 2 = 128. The exact list also shows that `classify` makes no
  // second copy: 768 x 1024 already fits its cap, so it reads the pixels from the picture it was
  // given.
  it('a 3000 x 4000 portrait: 768 x 1024 copy, 768 square at y 128 to 224, thumbnail 240 x 320', async () => {
    p.answers.decodedSize = { width: 3000, height: 4000 };
    await analyse();
    expect(p.log.images).toEqual([
      'scaled 768x1024',
      'release 3000x4000',
      'jpeg 240x320 q0.65',
      'pixels 224x224 crop 0,128,768x768',
    ]);
    expect(foodState.thumb).toMatch(/^data:image\/jpeg;base64,/);
    expect(foodState.lastCanvas).toMatchObject({ width: 768, height: 1024 });
  });

  it.each([
    [3000, 4000, 1024, 768, 1024],
    [4000, 3000, 320, 320, 240],
    [500, 300, 1024, 500, 300],
    [5000, 2, 1024, 1024, 1],
  ])('%i x %i within %i is %i x %i', (w, h, cap, ew, eh) => {
    // The last row covers the lower bound: 2 x 1024 / 5000 is about 0.41 and rounds to 0, which
    // `capSize` lifts to 1. The 500 x 300 row covers the upper one, where the scale of 2.048 is
    // held at 1.
    expect(capSize(w, h, cap)).toEqual({ width: ew, height: eh });
  });

  it('the centred square of a landscape picture is offset on x', () => {
    expect(centreSquare(1024, 768)).toEqual({ x: 128, y: 0, width: 768, height: 768 });
  });

  it('an unreadable photo says so and starts nothing', async () => {
    p.answers.decodedSize = null;
    await analyse();
    expect(status()).toBe('The photo could not be read. Try another photo, or search manually below.');
    // No asset read at all means the photo is decoded before the model load begins, so a bad file
    // costs no download.
    expect(p.log.assets).toEqual([]);
  });
});

describe('the network on the tiny model', () => {
  it('red gives Pizza (through "pizza, pizza pie"), blue gives three disabled raw classes', async () => {
    await analyse(RED);
    expect(status()).toBe('Local AI guesses (tap the right one, or search manually):');
    expect(cands()[0]).toMatchObject({ name: 'Pizza', disabled: false });
    expect(cands()[0]!.cf).toMatch(/^\d+% · 266 kcal\/100 g$/);

    // Runs in the same test on purpose: `foodState.model` is still set from the red photo, so
    // `ensureModel` returns at once.
    await analyse(BLUE);
    expect(status()).toContain('The local AI did not recognize the food in this photo');
    const raw = cands();
    expect(raw).toHaveLength(3);
    expect(raw.every((c) => c.disabled)).toBe(true);
    expect(raw[0]!.name).toBe('balloon');
    expect(raw[0]!.cf).toMatch(/^\d+% · not in database$/);
    // The model was loaded once for both photos.
    expect(reads('model/model.json')).toHaveLength(1);
  });

  it('matches a reference computation of the same graph on a varied picture', async () => {
    // Only here to get the network loaded; its result is not looked at.
    await analyse(RED);
    const net = foodState.model as { run(x: Float32Array, side: number): Promise<Float32Array> };
    const x = new Float32Array(224 * 224 * 3);
    // Values within ±0.9 stay inside the input range of -1 to 1 and differ between neighbours and
    // channels. A picture of one colour would hide swapped axes or a shifted filter.
    for (let i = 0; i < x.length; i++) x[i] = Math.sin(i * 0.37) * 0.9;
    const got = await net.run(x, 224);
    const want = referenceTiny(x);
    expect(got).toHaveLength(1001);
    let worst = 0;
    for (let i = 0; i < 1001; i++) worst = Math.max(worst, Math.abs(got[i]! - want[i]!));
    // A tolerance instead of equality, because the network returns 32-bit floats and the reference
    // sums in doubles.
    expect(worst).toBeLessThan(1e-4);
  });
});

/** The tiny model computed directly: conv 3x3 s2 SAME, relu6, depthwise 3x3, relu6, 1x1, residual, mean, dense. */
function referenceTiny(x: Float32Array): Float64Array {
  // The weights are flat arrays whose index order must match the network's: height, width, input
  // channel, output channel for `conv1`, and input before output for `proj` and `fc`.
  const w = gen.tinyWeights();
  const S = 224;
  const H = 112;
  // Pixels outside the picture count as 0, which is the padding. Output row 111 reads input rows
  // 222, 223 and 224, and the last of these lies past the end.
  const at = (y: number, xx: number, c: number) =>
    y < 0 || xx < 0 || y >= S || xx >= S ? 0 : x[(y * S + xx) * 3 + c]!;
  const relu6 = (v: number) => Math.min(6, Math.max(0, v));
  const stem = new Float64Array(H * H * 4);
  // SAME with stride 2 on an even side pads one pixel at the end only.
  for (let oy = 0; oy < H; oy++)
    for (let ox = 0; ox < H; ox++)
      for (let co = 0; co < 4; co++) {
        let s = w.conv1b[co]!;
        for (let ky = 0; ky < 3; ky++)
          for (let kx = 0; kx < 3; kx++)
            for (let ci = 0; ci < 3; ci++)
              s += at(oy * 2 + ky, ox * 2 + kx, ci) * w.conv1[((ky * 3 + kx) * 3 + ci) * 4 + co]!;
        stem[(oy * H + ox) * 4 + co] = relu6(s);
      }
  // With stride 1 the padding is even on both sides, hence the `- 1` offsets where this is used:
  // row 0 reads rows -1, 0 and 1.
  const sAt = (y: number, xx: number, c: number) =>
    y < 0 || xx < 0 || y >= H || xx >= H ? 0 : stem[(y * H + xx) * 4 + c]!;
  const mean = new Float64Array(4);
  for (let y = 0; y < H; y++)
    for (let xx = 0; xx < H; xx++) {
      // Depthwise: each of the four channels is filtered by its own 3x3 kernel and does not mix
      // with the others until the 1x1 step below.
      const d = [0, 1, 2, 3].map((c) => {
        let s = w.dwb[c]!;
        for (let ky = 0; ky < 3; ky++)
          for (let kx = 0; kx < 3; kx++) s += sAt(y + ky - 1, xx + kx - 1, c) * w.dw[(ky * 3 + kx) * 4 + c]!;
        return relu6(s);
      });
      for (let co = 0; co < 4; co++) {
        let s = w.projb[co]!;
        for (let ci = 0; ci < 4; ci++) s += d[ci]! * w.proj[ci * 4 + co]!;
        // The residual adds the stem value of the same pixel and channel, with no relu6 after the
        // sum. The total goes straight into the mean, so this layer needs no array of its own.
        mean[co]! += s + sAt(y, xx, co);
      }
    }
  for (let c = 0; c < 4; c++) mean[c] = mean[c]! / (H * H);
  const out = new Float64Array(1001);
  for (let j = 0; j < 1001; j++) {
    let s = w.fcb[j]!;
    for (let c = 0; c < 4; c++) s += mean[c]! * w.fc[c * 1001 + j]!;
    out[j] = s;
  }
  return out;
}

describe('chunk reads', () => {
  // A success reply with too few bytes, so that the length check alone can reject it.
  const short = (bytes = 10): Promise<AssetReply> =>
    Promise.resolve({ ok: true, status: 200, bytes: new Uint8Array(bytes) });

  it('a chunk short twice, then whole, is read again bypassing the cache and the load goes on', async () => {
    const path = 'model/chunks/wchunk-02.bin';
    override.set(path, (_fresh, n) => (n <= 2 ? short() : fileReply(path)));
    await analyse(RED);
    // The first read may come from the cache; each retry asks for fresh bytes, since a cached
    // short copy would come back short again.
    expect(reads(path).map((r) => r.fresh)).toEqual([false, true, true]);
    expect(cands()[0]?.name).toBe('Pizza');
  });

  // The error text tells two cases apart: a reply of the wrong length reports its byte count,
  // while a rejected read or an error status reports a failed load. The third row has the full
  // 4096 bytes, so only its status can turn it down.
  it.each([
    ['short four times', () => short(100), 'read 100 byte, expected 4096 bytes'],
    [
      'failing four times',
      () => Promise.reject(new Error('offline')),
      'read failed to load, expected 4096 bytes',
    ],
    [
      'answered with an error status and a body of the right length',
      () => Promise.resolve({ ok: false, status: 500, bytes: new Uint8Array(4096) }),
      'read failed to load, expected 4096 bytes',
    ],
  ])('a chunk %s stops the load naming it', async (_case, reply, read) => {
    override.set('model/chunks/wchunk-01.bin', reply);
    await analyse(RED);
    expect(status()).toBe(
      `Photo analysis failed on this device (Model data is incomplete: chunk 2 of 6 (wchunk-01.bin) ${read}, after 4 attempts. Try fully closing and reopening the app.). You can still pick a food manually from the search below.`,
    );
    expect(reads('model/chunks/wchunk-01.bin')).toHaveLength(4);
    // Chunks are read one after another, so giving up on the second (index 1, shown as 2) means
    // the third is not requested.
    expect(reads('model/chunks/wchunk-02.bin')).toHaveLength(0);
    expect(foodState.model).toBeNull();
    expect(cands()).toEqual([]);
  });

  it('chunk sizes that do not add up to totalBytes stop the load before any chunk is read', async () => {
    const list = JSON.parse(readFileSync(join(dir, 'chunks.json'), 'utf8')) as {
      totalBytes: number;
      chunks: { file: string; bytes: number }[];
    };
    // The last chunk claims more than the buffer has room for.
    list.chunks[list.chunks.length - 1]!.bytes += 4096;
    // Without the check on the sum, copying the last chunk could run past a buffer of exactly
    // `totalBytes` and fail with a bare range error.
    const text = JSON.stringify(list);
    override.set('model/chunks.json', () =>
      Promise.resolve({ ok: true, status: 200, bytes: new TextEncoder().encode(text) }),
    );
    await analyse(RED);
    expect(status()).toContain(
      `Model data is incomplete: total read ${list.totalBytes + 4096} bytes, expected ${list.totalBytes} bytes.`,
    );
    expect(p.log.assets.filter((a) => a.path.startsWith('model/chunks/'))).toEqual([]);
  });

  it('a load failure tries the whole load again on the next photo, without reading the labels again', async () => {
    override.set('model/model.json', (_f, n) =>
      n === 1
        ? Promise.resolve({ ok: false, status: 404, bytes: new Uint8Array(0) })
        : fileReply('model/model.json'),
    );
    await analyse(RED);
    expect(status()).toContain('Photo analysis failed on this device (model/model.json (404))');
    // Labels are stored as soon as they are parsed, before `model.json` is read, so they outlive
    // the failed load. The network is stored only once it is built, so the next photo starts that
    // part over.
    expect(foodState.labels).toHaveLength(1000);
    await analyse(RED);
    expect(cands()[0]?.name).toBe('Pizza');
    expect(reads('model/labels.json')).toHaveLength(1);
    expect(reads('model/model.json')).toHaveLength(2);
  });

  // The chunk list accepts any non-empty string as a file name, and the name goes into the error
  // message. No such file exists in the folder, so all four reads give 404 and the load stops at
  // this first chunk.
  it('an error text made of markup is shown as text', async () => {
    const evil = '<img src=x onerror="window.__hit=1">.bin';
    const list = JSON.parse(readFileSync(join(dir, 'chunks.json'), 'utf8')) as { chunks: { file: string }[] };
    list.chunks[0]!.file = evil;
    const text = JSON.stringify(list);
    override.set('model/chunks.json', () =>
      Promise.resolve({ ok: true, status: 200, bytes: new TextEncoder().encode(text) }),
    );
    await analyse(RED);
    expect(status()).toContain(`(${evil}) read failed to load`);
    expect($('#foodStatus')?.querySelector('img')).toBeNull();
  });
});

describe('online first', () => {
  // Each row is settings, the online answer, the expected online calls and the first local
  // candidate. An answer of true ends the analysis with no local candidate, false falls through to
  // the local network, and a key made of blanks counts as no key.
  it.each([
    [{ aiOnline: true, geminiKey: 'AIza-test' }, true, ['online'], ''],
    [{ aiOnline: true, geminiKey: 'AIza-test' }, false, ['online'], 'Pizza'],
    [{ aiOnline: true, geminiKey: '  ' }, true, [], 'Pizza'],
    [{ aiOnline: false, geminiKey: 'AIza-test' }, true, [], 'Pizza'],
  ])(
    'settings %j, online answers %s: calls %j, local candidate %j',
    async (settings, answer, calls, local) => {
      replaceState(normalizeState({ settings }));
      const seen: string[] = [];
      const restore = setFoodHooks({
        tryOnlineAnalysis: () => {
          seen.push('online');
          return Promise.resolve(answer);
        },
      });
      try {
        await analyse(RED);
      } finally {
        // In `finally`, so that a failing analysis does not leave this hook in place for the next
        // row.
        restore();
      }
      expect(seen).toEqual(calls);
      expect(cands()[0]?.name ?? '').toBe(local);
    },
  );
});

describe('a photo picked while an analysis runs', () => {
  it('waits: the running result is dropped, the newest photo is analysed, every copy is released', async () => {
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    // Holds the first analysis inside `ensureModel`, after its photo has been decoded and before
    // its first check for a newer photo.
    override.set('model/labels.json', () => gate.then(() => fileReply('model/labels.json')));
    p.answers.decodedSize = { width: 2000, height: 1500 };
    p.answers.pixelFill = RED;
    const first = handleFoodFile(PHOTO);
    // The answers may change only once the first photo is past its decoding; switched earlier,
    // they could apply to the red photo as well.
    await settle(() => reads('model/labels.json').length === 1);
    p.answers.decodedSize = { width: 1600, height: 1200 };
    p.answers.pixelFill = BLUE;
    const second = handleFoodFile(PHOTO);
    let done = false;
    void Promise.all([first, second]).finally(() => (done = true));
    // The second photo's copy and thumbnail are made at once; it then waits.
    await settle(() => p.log.images.filter((l) => l.startsWith('jpeg')).length === 2);
    expect(cands()).toEqual([]);
    open();
    await settle(() => done);
    // The red photo's analysis found its newer photo waiting and classified nothing; the blue one was classified.
    expect(p.log.images.filter((l) => l.startsWith('pixels'))).toEqual(['pixels 224x224 crop 128,0,768x768']);
    expect(status()).toContain('did not recognize');
    expect(cands()[0]?.name).toBe('balloon');
    // Both originals went at once; the red copy went when its analysis ended; the blue copy stays for a retry.
    expect(p.log.images.filter((l) => l.startsWith('release'))).toEqual([
      'release 2000x1500',
      'release 1600x1200',
      'release 1024x768',
    ]);
    expect(foodState.lastCanvas).toMatchObject({ width: 1024, height: 768 });
    expect(foodState.busy).toBe(false);
  });
});

describe('from scores to candidates', () => {
  const labels = gen.testLabels();
  const top = (...pairs: [number, number][]) => pairs.map(([i, pr]) => ({ i, p: pr }));

  it('softmax drops the background and stays finite on large scores; ties keep label order', () => {
    // The 50 is the background and is dropped. Taking the maximum off first leaves exp(0), exp(0)
    // and exp(-1) = 0.3679, with a sum of 2.3679, so 1 / 2.3679 = 0.4223. A direct exp(1000) would
    // overflow to Infinity and the division would give NaN.
    const probs = softmaxDropBackground([50, 1000, 1000, 999]);
    expect([...probs].map((v) => v.toFixed(4))).toEqual(['0.4223', '0.4223', '0.1554']);
    expect(topClasses(probs, 2)).toEqual([
      { i: 0, p: probs[0] },
      { i: 1, p: probs[1] },
    ]);
    // Classes 1 and 3 tie at 0.3, and 4 and 5 at 0.05; an equal value is inserted behind the
    // earlier one.
    expect(topClasses([0.1, 0.3, 0.2, 0.3, 0.05, 0.05], 6).map((c) => c.i)).toEqual([1, 3, 2, 0, 4, 5]);
  });

  it('zucchini and butternut squash give one Labu kuning at the higher probability', () => {
    // Classes 939 and 942 lead to the same food: its entry is first set at 0.2 and then replaced
    // at 0.3. Class 1 leads to no food and is skipped, which does not turn the result raw as long
    // as another class has a food.
    const r = candidatesOf(top([939, 0.2], [937, 0.15], [942, 0.3], [1, 0.1]), labels);
    expect(r.foods).toBe(true);
    expect(r.items.map((c) => ('food' in c ? [c.food.n, c.p] : null))).toEqual([
      ['Labu kuning', 0.3],
      ['Brokoli', 0.15],
    ]);
  });

  it('synonyms are looked up in order: "hot pot, hotpot" gives Ramen', () => {
    expect(foodOfLabel('hot pot, hotpot')?.n).toBe('Ramen');
    expect(foodOfLabel('hotdog, hot dog, red hot')?.n).toBe('Hot dog');
    // A key that every plain object inherits: the lookup goes through `Object.hasOwn`, as a bare
    // index could return the inherited function instead of a food name.
    expect(foodOfLabel('constructor')).toBeUndefined();
  });

  it('at most three foods, most probable first', () => {
    // Given out of order, so the sort inside `candidatesOf` is tested too. Class 963 at 0.1 is the
    // fourth food and is cut off after sorting.
    const r = candidatesOf(top([963, 0.1], [954, 0.4], [937, 0.2], [926, 0.3]), labels);
    expect(r.items.map((c) => ('food' in c ? c.food.n : ''))).toEqual(['Pisang', 'Ramen', 'Brokoli']);
  });

  it('no mapped food gives the first three classes as raw candidates', () => {
    // Raw candidates are taken in the order given, without sorting, so the caller must pass the
    // classes most probable first, as `topClasses` does.
    const r = candidatesOf(top([5, 0.4], [6, 0.3], [7, 0.2], [8, 0.1]), labels);
    expect(r).toEqual({
      foods: false,
      items: [
        { raw: { label: 'test class 5' }, p: 0.4 },
        { raw: { label: 'test class 6' }, p: 0.3 },
        { raw: { label: 'test class 7' }, p: 0.2 },
      ],
    });
  });
});
