// The food sheet's working state, in memory only and never stored, and the
// hooks through which the photo analysis joins the sheet.
import type { NutritionEntry } from './nutrition';

export interface FoodState {
  /** The chosen food, in the table's shape (an online analysis may supply one that is not in the table). */
  entry: NutritionEntry | null;
  /** Thumbnail of the last photo picked since the previous save (JPEG data URL). */
  thumb: string | null;
  /** The on-device classifier once loaded, and its class labels. */
  model: unknown;
  labels: string[] | null;
  /** A photo analysis is running. */
  busy: boolean;
  /** The items an online analysis found in the last photo. */
  onlineItems: unknown[] | null;
  /** Scaled copy of the last photo, for a second analysis. */
  lastCanvas: unknown;
}

export const foodState: FoodState = {
  entry: null,
  thumb: null,
  model: null,
  labels: null,
  busy: false,
  onlineItems: null,
  lastCanvas: null,
};

/**
 * What the active account's meal in progress leaves behind when the account
 * changes: the chosen food, the photo's thumbnail and the online items. The
 * loaded classifier stays; it belongs to no account.
 */
export function resetFoodState(): void {
  foodState.entry = null;
  foodState.thumb = null;
  foodState.onlineItems = null;
}

/** A guess of the photo analysis: a food of the table, or a class no food maps to (shown disabled). */
export type FoodCandidate = { food: NutritionEntry; p: number } | { raw: { label: string }; p: number };

export interface FoodHooks {
  /**
   * A photo was picked for the meal (a data URL): the photo analysis takes it
   * from here. Until it is installed (null) the sheet shows the photo and the
   * user finds the food by name.
   */
  handleFoodFile: ((dataUrl: string) => void) | null;
  /**
   * The online analysis of a photo's scaled copy: resolves true when it
   * showed its result, false when it did not run or failed (the on-device
   * classifier then takes over). Null until the online analysis is installed.
   */
  tryOnlineAnalysis: ((src: unknown, w: number, h: number) => Promise<boolean>) | null;
}

export const foodHooks: FoodHooks = {
  handleFoodFile: null,
  tryOnlineAnalysis: null,
};

/** Lets the photo analysis join the sheet; returns a function restoring the previous hooks. */
export function setFoodHooks(partial: Partial<FoodHooks>): () => void {
  const prev = { ...foodHooks };
  Object.assign(foodHooks, partial);
  return () => {
    Object.assign(foodHooks, prev);
  };
}

export function resetFoodStateForTests(): void {
  resetFoodState();
  foodState.model = null;
  foodState.labels = null;
  foodState.busy = false;
  foodState.lastCanvas = null;
}
