// The on-device meal-photo classifier: loads the network from the app's
// `model/` files (weights in checked chunks), turns a photo into the
// network's input, and its outputs into candidate foods for the sheet.
// Loaded with the photo analysis on the first photo; the runtime itself is
// a further chunk, loaded by `loadScript` when the model is first needed.
import { t } from '../core/i18n';
import { platform } from '../platform';
import type { CropRect, DecodedImage } from '../platform/types';
import { setFoodCands, setFoodStatus } from './food-sheet';
import { foodState, type FoodCandidate } from './food-state';
import { findFood, LABEL_MAP, type NutritionEntry } from './nutrition';
import type { BackendName, Net, WeightSpec } from './runtime';

/** Side of the network's square input. */
export const MODEL_SIDE = 224;
/** Longest side of the scaled copy every analysis starts from. */
export const MID_CAP = 1024;
/** Reads of one weight chunk before the load gives up. */
export const CHUNK_ATTEMPTS = 4;
/** Classes considered for candidates. */
export const TOP_CLASSES = 6;
/** Pause after the analysing status so that it is drawn before the work starts. */
export const STATUS_DRAW_MS = 30;

export const MODEL_DIR = 'model/';

type RuntimeModule = typeof import('./runtime');
let runtime: Promise<RuntimeModule> | null = null;
let backendOrder: readonly BackendName[] | null = null;

/** Loads the runtime (its own chunk of the app's files); a failed load is tried again next time. */
export function loadScript(): Promise<RuntimeModule> {
  runtime ??= import('./runtime').catch((e: unknown) => {
    runtime = null;
    throw e;
  });
  return runtime;
}

/** The backends tried, in order (null: the runtime's own order). Tests and benchmarks choose. */
export function setBackendOrder(order: readonly BackendName[] | null): void {
  backendOrder = order;
}

/** A failure whose text is meant for the user (the two integrity checks, unreadable model files). */
export class ModelDataError extends Error {
  override name = 'ModelDataError';
}

// ---------------------------------------------------------------------------
// Model loading

interface ChunkList {
  totalBytes: number;
  chunks: { file: string; bytes: number }[];
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

async function readJson(path: string): Promise<unknown> {
  const reply = await platform().assets.read(MODEL_DIR + path);
  if (!reply.ok) throw new ModelDataError(`${MODEL_DIR + path} (${reply.status})`);
  try {
    return JSON.parse(new TextDecoder().decode(reply.bytes)) as unknown;
  } catch {
    throw new ModelDataError(`${MODEL_DIR + path}: not JSON`);
  }
}

function badFile(path: string): ModelDataError {
  return new ModelDataError(`${MODEL_DIR + path}: unexpected content`);
}

function parseLabels(v: unknown): string[] {
  if (!Array.isArray(v) || v.length === 0 || !v.every((x) => typeof x === 'string'))
    throw badFile('labels.json');
  return v as string[];
}

function parseChunkList(v: unknown): ChunkList {
  const o = v as Partial<ChunkList> | null;
  if (!o || typeof o !== 'object' || !isCount(o.totalBytes) || !Array.isArray(o.chunks))
    throw badFile('chunks.json');
  const chunks = o.chunks.map((c: unknown) => {
    const r = c as { file?: unknown; bytes?: unknown } | null;
    if (!r || typeof r.file !== 'string' || r.file === '' || !isCount(r.bytes)) throw badFile('chunks.json');
    return { file: r.file, bytes: r.bytes };
  });
  return { totalBytes: o.totalBytes, chunks };
}

function parseModel(v: unknown): { topology: object; weights: WeightSpec[] } {
  const o = v as { modelTopology?: unknown; weightsManifest?: unknown } | null;
  const group = Array.isArray(o?.weightsManifest) ? (o.weightsManifest[0] as { weights?: unknown }) : null;
  if (
    !o ||
    typeof o.modelTopology !== 'object' ||
    o.modelTopology === null ||
    !Array.isArray(group?.weights)
  ) {
    throw badFile('model.json');
  }
  return { topology: o.modelTopology, weights: group.weights as WeightSpec[] };
}

/** One chunk, read up to four times (the later reads bypassing any cache); its bytes, or the error. */
async function readChunk(c: { file: string; bytes: number }, i: number, n: number): Promise<Uint8Array> {
  let got = -1;
  for (let attempt = 1; attempt <= CHUNK_ATTEMPTS; attempt++) {
    let bytes: Uint8Array | null = null;
    try {
      const reply = await platform().assets.read(`${MODEL_DIR}chunks/${c.file}`, { fresh: attempt > 1 });
      // A reply that is not a success is a failed read, whatever its body.
      if (reply.ok) bytes = reply.bytes;
    } catch {
      bytes = null;
    }
    got = bytes ? bytes.byteLength : -1;
    if (bytes && got === c.bytes) return bytes;
  }
  throw new ModelDataError(
    t('food.chunkErr', {
      i: i + 1,
      n,
      file: c.file,
      got: got < 0 ? t('food.chunkGotFail') : `${got} byte`,
      exp: c.bytes,
    }),
  );
}

/** The loaded network; loads the runtime, the labels and the model on first use. */
export async function ensureModel(): Promise<Net> {
  if (foodState.model) return foodState.model as Net;
  setFoodStatus(t('food.statusLoadingModel'), true);
  const rt = await loadScript();
  try {
    await rt.startRuntime(backendOrder ?? rt.BACKENDS);
  } catch {
    // The model build below reports a runtime that cannot run.
  }
  if (!foodState.labels) foodState.labels = parseLabels(await readJson('labels.json'));
  const model = parseModel(await readJson('model.json'));
  const list = parseChunkList(await readJson('chunks.json'));
  // The listed sizes must add up before any byte is copied: the buffer holds exactly totalBytes.
  const listed = list.chunks.reduce((s, c) => s + c.bytes, 0);
  if (listed !== list.totalBytes) {
    throw new ModelDataError(t('food.totalErr', { got: listed, exp: list.totalBytes }));
  }
  const data = new Uint8Array(list.totalBytes);
  const n = list.chunks.length;
  let at = 0;
  for (let i = 0; i < n; i++) {
    const c = list.chunks[i]!;
    data.set(await readChunk(c, i, n), at);
    at += c.bytes;
    setFoodStatus(t('food.statusChunk', { i: i + 1, n }), true);
  }
  if (at !== list.totalBytes) throw new ModelDataError(t('food.totalErr', { got: at, exp: list.totalBytes }));
  const net = await rt.buildNet(model.topology, model.weights, data.buffer);
  foodState.model = net;
  return net;
}

// ---------------------------------------------------------------------------
// Pre- and post-processing (pure)

/** Size of a picture scaled so that its longest side is at most `cap` (never enlarged, each side ≥ 1). */
export function capSize(w: number, h: number, cap: number): { width: number; height: number } {
  const scale = Math.min(1, cap / Math.max(w, h));
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

/** The largest centred square of a w × h picture. */
export function centreSquare(w: number, h: number): CropRect {
  const side = Math.min(w, h);
  return { x: (w - side) / 2, y: (h - side) / 2, width: side, height: side };
}

/** RGBA bytes, row by row, to the network's input: RGB per pixel, each byte / 127.5 − 1. */
export function toInput(rgba: Uint8ClampedArray, pixels: number): Float32Array {
  const out = new Float32Array(pixels * 3);
  for (let i = 0, j = 0; i < pixels; i++) {
    out[j++] = rgba[i * 4]! / 127.5 - 1;
    out[j++] = rgba[i * 4 + 1]! / 127.5 - 1;
    out[j++] = rgba[i * 4 + 2]! / 127.5 - 1;
  }
  return out;
}

/** Drops output 0 (background) and turns the rest into probabilities; probability i belongs to label i. */
export function softmaxDropBackground(logits: ArrayLike<number>): Float64Array {
  const n = logits.length - 1;
  const out = new Float64Array(Math.max(0, n));
  let max = -Infinity;
  for (let i = 1; i <= n; i++) max = Math.max(max, logits[i]!);
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const e = Math.exp(logits[i + 1]! - max);
    out[i] = e;
    sum += e;
  }
  for (let i = 0; i < n; i++) out[i] = out[i]! / sum;
  return out;
}

/** The k most probable classes, most probable first; equal probabilities keep label order. */
export function topClasses(probs: ArrayLike<number>, k = TOP_CLASSES): { i: number; p: number }[] {
  const top: { i: number; p: number }[] = [];
  for (let i = 0; i < probs.length; i++) {
    const p = probs[i]!;
    if (top.length === k && !(p > top[k - 1]!.p)) continue;
    let at = top.length;
    while (at > 0 && top[at - 1]!.p < p) at--;
    top.splice(at, 0, { i, p });
    if (top.length > k) top.pop();
  }
  return top;
}

const mapped = (key: string): string | undefined =>
  Object.hasOwn(LABEL_MAP, key) ? LABEL_MAP[key] : undefined;

/**
 * The table food a class label stands for: its synonyms in order, each looked
 * up in the label map (and the whole label where a synonym is no key); the
 * first one that names a food decides.
 */
export function foodOfLabel(label: string): NutritionEntry | undefined {
  for (const part of label.split(',').map((s) => s.trim())) {
    const name = mapped(part) ?? mapped(label);
    if (name !== undefined) return findFood(name);
  }
  return undefined;
}

/**
 * The candidates of one classification: the foods of the top classes, one per
 * food at its highest probability, most probable first, at most `max`; when
 * no class leads to a food, the first `max` classes themselves (raw).
 */
export function candidatesOf(
  top: readonly { i: number; p: number }[],
  labels: readonly string[],
  max = 3,
): { foods: boolean; items: FoodCandidate[] } {
  const best = new Map<string, { food: NutritionEntry; p: number }>();
  for (const c of top) {
    const food = foodOfLabel(labels[c.i] ?? '');
    if (!food) continue;
    const had = best.get(food.n);
    if (!had || had.p < c.p) best.set(food.n, { food, p: c.p });
  }
  const foods = [...best.values()].sort((a, b) => b.p - a.p).slice(0, max);
  if (foods.length > 0) return { foods: true, items: foods };
  return {
    foods: false,
    items: top.slice(0, max).map((c) => ({ raw: { label: labels[c.i] ?? String(c.i) }, p: c.p })),
  };
}

// ---------------------------------------------------------------------------
// Classification

/** Shows up to three candidate buttons; a food candidate chooses its food when tapped. */
export function renderCandButtons(items: readonly FoodCandidate[]): void {
  setFoodCands(items);
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => platform().clock.setTimeout(resolve, ms));
}

/** Classifies one picture: the probabilities of the labels. */
export async function classify(net: Net, src: DecodedImage, w: number, h: number): Promise<Float64Array> {
  const images = platform().images;
  // The analysis starts from a copy of at most 1024 px; a picture already that small is used as it is.
  const fit = capSize(w, h, MID_CAP);
  const own = fit.width !== w || fit.height !== h;
  const mid = own ? await images.scaled(src, fit.width, fit.height) : src;
  try {
    const px = await images.pixels(mid, MODEL_SIDE, MODEL_SIDE, centreSquare(fit.width, fit.height));
    const out = await net.run(toInput(px.data, MODEL_SIDE * MODEL_SIDE), MODEL_SIDE);
    return softmaxDropBackground(out);
  } finally {
    if (own) images.release(mid);
  }
}

/**
 * Classifies the photo and shows the candidates, unless `current` says by
 * the end that another photo has taken its place. Every failure ends with
 * the local-failure status; the search stays usable.
 */
export async function analyzeFoodLocal(
  src: DecodedImage,
  w: number,
  h: number,
  current: () => boolean = () => true,
): Promise<void> {
  try {
    const net = await ensureModel();
    // A newer photo is waiting: this one is not classified at all.
    if (!current()) return;
    setFoodStatus(t('food.statusAnalyzing'), true);
    await pause(STATUS_DRAW_MS);
    const probs = await classify(net, src, w, h);
    if (!current()) return;
    const labels = foodState.labels ?? [];
    const { foods, items } = candidatesOf(topClasses(probs), labels);
    setFoodStatus(t(foods ? 'food.localHead' : 'food.localNone'));
    renderCandButtons(items);
  } catch (e) {
    if (!current()) return;
    const msg = e instanceof Error && e.message.trim() !== '' ? e.message : t('food.modelLoadFail');
    setFoodStatus(t('food.localFail', { msg }));
    renderCandButtons([]);
  }
}
