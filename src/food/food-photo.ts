// A picked meal photo: decoded with its orientation, a scaled copy of at most
// 1024 px kept for the analyses, a small JPEG thumbnail for the food record,
// then one analysis (online first when the online analysis takes it, else the
// on-device classifier). Loaded on the first photo.
//
// Analyses never overlap. A photo picked while one runs replaces the preview,
// the thumbnail and the scaled copy at once and waits: when the running
// analysis ends, its result is dropped (it belongs to the older photo) and
// the newest photo is analysed. So the candidates on screen always belong to
// the photo whose thumbnail a save would store.
import { t } from '../core/i18n';
import { peekState, stateGeneration } from '../core/live';
import { platform } from '../platform';
import type { DecodedImage } from '../platform/types';
import { analyzeFoodLocal, capSize, MID_CAP } from './classifier';
import { setFoodCands, setFoodPreview, setFoodStatus } from './food-sheet';
import { foodHooks, foodState } from './food-state';

/** Longest side and JPEG quality of the thumbnail stored with a meal. */
export const THUMB_SIDE = 320;
export const THUMB_QUALITY = 0.65;

/** The photo waiting for the running analysis to end (newest only). */
let waiting: DecodedImage | null = null;
/** Bumped by every photo: an analysis shows its result only while it is still the newest. */
let photoSeq = 0;
/** The copy the running analysis draws from. */
let running: DecodedImage | null = null;

/** A copy of `src` whose longest side is at most `cap` px (never enlarged, each side at least 1 px). */
export function drawCapped(src: DecodedImage, w: number, h: number, cap: number): Promise<DecodedImage> {
  const fit = capSize(w, h, cap);
  return platform().images.scaled(src, fit.width, fit.height);
}

/** Entry point for a picked photo (a data URL). */
export async function handleFoodFile(file: string | null): Promise<void> {
  if (!file) return;
  setFoodPreview(file);
  let src: DecodedImage;
  try {
    src = await platform().images.decode(file);
  } catch {
    setFoodStatus(t('food.photoBad'));
    return;
  }
  await startFoodAnalysis(src, src.width, src.height);
}

/** Makes the scaled copy and the thumbnail of a decoded photo, then analyses it. */
export async function startFoodAnalysis(src: DecodedImage, w: number, h: number): Promise<void> {
  const images = platform().images;
  let mid: DecodedImage;
  try {
    mid = await drawCapped(src, w, h, MID_CAP);
  } catch {
    images.release(src);
    setFoodStatus(t('food.photoBad'));
    return;
  }
  // The decoded original is no longer needed: every later step draws from the copy.
  images.release(src);
  photoSeq++;
  const previous = foodState.lastCanvas as DecodedImage | null;
  foodState.lastCanvas = mid;
  // The previous copy goes unless the running analysis still draws from it (it releases it at the end).
  if (previous && previous !== mid && previous !== running) images.release(previous);
  if (waiting && waiting !== mid) waiting = null;
  try {
    foodState.thumb = await images.toJpeg(mid, THUMB_SIDE, THUMB_QUALITY);
  } catch {
    foodState.thumb = null;
  }
  if (foodState.busy) {
    // The running analysis belongs to the older photo: its candidates must not stay beside this thumbnail.
    waiting = mid;
    setFoodCands([]);
    return;
  }
  await analyzeFoodPhoto(mid, mid.width, mid.height);
}

/** The user turned the online analysis on and stored a key. */
function onlineWanted(): boolean {
  const s = peekState()?.settings;
  return !!s?.aiOnline && typeof s.geminiKey === 'string' && s.geminiKey.trim() !== '';
}

/** One analysis: online first when the online analysis takes it, else (or after its failure) on the device. */
export async function analyzeFoodPhoto(src: DecodedImage, w: number, h: number): Promise<void> {
  if (foodState.busy) return;
  foodState.busy = true;
  running = src;
  const seq = photoSeq;
  const generation = stateGeneration();
  const current = () => seq === photoSeq && generation === stateGeneration();
  try {
    setFoodCands([]);
    foodState.onlineItems = null;
    let done = false;
    const online = foodHooks.tryOnlineAnalysis;
    if (online && onlineWanted()) {
      try {
        done = await online(src, w, h);
      } catch {
        done = false;
      }
    }
    if (!done && current()) await analyzeFoodLocal(src, w, h, current);
  } finally {
    foodState.busy = false;
    running = null;
    // The copy stays while it is the last photo's (a second analysis may use it).
    if (foodState.lastCanvas !== src) platform().images.release(src);
  }
  const next = waiting;
  waiting = null;
  if (next && next === foodState.lastCanvas) await analyzeFoodPhoto(next, next.width, next.height);
}

export function resetFoodPhotoForTests(): void {
  waiting = null;
  running = null;
  photoSeq = 0;
}
