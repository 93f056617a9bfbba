// The food sheet: the photo buttons that hand a picture to the photo
// analysis, search in the nutrition table, the chosen food with its name and
// portion, and the save that appends one meal to the food log. Also the food
// section's entry points and, until the food screen comes, its list of the
// meals logged so far.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { t } from '../core/i18n';
import { getState, peekState } from '../core/live';
import {
  addDays,
  fmtDateID,
  fmtDec,
  fmtEnergyKcal,
  fmtEnergyVal,
  fmtNum,
  fmtTime,
  todayKey,
  uid,
} from '../core/format';
import { save } from '../core/persist';
import type { AppState, FoodRecord } from '../core/state-types';
import { energyUnitLabel } from '../core/units';
import { platform } from '../platform';
import { toast } from '../shell/feedback';
import { sectionBody, setCalorieCheckHandler } from '../shell/nav';
import { registerRender, renderAll, runRender } from '../shell/render';
import { awaitingStoredRest } from '../shell/stored-rest';
import { closeSheets, defineSheet, openSheet, sheetBody } from '../shell/sheets';
import {
  buildFoodRecord,
  PORTION_DEFAULT,
  PORTION_MAX,
  PORTION_MIN,
  PORTION_STEP,
  portionFigures,
  portionGrams,
} from './food-log';
import { foodHooks, foodState, resetFoodState, type FoodCandidate } from './food-state';
import { searchFoods, type NutritionEntry } from './nutrition';

export const FOOD_SHEET = 'food';
/** The manual button puts the focus into the search field once the sheet has slid in. */
export const MANUAL_FOCUS_MS = 350;
/** Meals the section lists until the food screen comes. */
export const FOOD_LIST_MAX = 20;

/** What the sheet shows besides `foodState`; kept across redraws and openings. */
interface SheetUi {
  query: string;
  /** The status line (a chosen food, a photo's state). */
  status: string;
  /** The picked photo, shown above the search. */
  photo: string | null;
  /** The chosen-food name field as typed. */
  name: string;
  grams: number;
  /** The status line shows a spinner (work under way). */
  statusBusy: boolean;
  /** The photo analysis's candidates and the one tapped (-1: none). */
  cands: readonly FoodCandidate[];
  candSel: number;
}

const ui: SheetUi = {
  query: '',
  status: '',
  photo: null,
  name: '',
  grams: PORTION_DEFAULT,
  statusBusy: false,
  cands: [],
  candSel: -1,
};

/** Candidate buttons the sheet shows at most. */
export const CAND_MAX = 3;

/** A picture the app may show as an image: a base-64 data URL of a raster image. */
const IMAGE_URL = /^data:image\/(jpeg|png|webp);base64,[A-Za-z0-9+/]+=*$/;

export function isImageDataUrl(v: unknown): v is string {
  return typeof v === 'string' && IMAGE_URL.test(v);
}

function hintKey(state: AppState): string {
  const s = state.settings;
  if (!s.aiOnline) return 'food.hintLocal';
  return typeof s.geminiKey === 'string' && s.geminiKey.trim() !== ''
    ? 'food.hintOnline'
    : 'food.hintOnlineNoKey';
}

function hitTemplate(e: NutritionEntry): TemplateResult {
  return html`<li>
    <button type="button" class="food-hit" @click=${() => chooseHit(e)}>
      <span class="food-hit-name">${e.n}</span>
      <span class="food-hit-per">${t('food.per100', { k: fmtEnergyVal(e.k), unit: energyUnitLabel() })}</span>
    </button>
  </li>`;
}

function hitsTemplate(): TemplateResult | typeof nothing {
  const q = ui.query.trim();
  if (q.length < 2) return nothing;
  const hits = searchFoods(q);
  if (hits.length === 0) return html`<p class="food-none">${t('food.notFound')}</p>`;
  return html`<ul class="food-hits">
    ${hits.map(hitTemplate)}
  </ul>`;
}

function figuresTemplate(entry: NutritionEntry): TemplateResult {
  const r = ui.grams / 100;
  // The macronutrients as the record will store them.
  const m = portionFigures(entry, ui.grams);
  const fig = (value: string, label: string, cls: string) =>
    html`<div class="food-fig ${cls}"><strong>${value}</strong><span>${label}</span></div>`;
  return html`<div class="food-figs" aria-live="polite">
    ${fig(fmtEnergyVal(entry.k * r), energyUnitLabel(), 'kcal')} ${fig(fmtOne(m.p), t('food.protein'), 'p')}
    ${fig(fmtOne(m.c), t('food.carbs'), 'c')} ${fig(fmtOne(m.f), t('food.fat'), 'f')}
  </div>`;
}

/** A value already rounded to one decimal: with its decimal when it has one, in the locale's format. */
function fmtOne(v: number): string {
  return Number.isInteger(v) ? fmtNum(v) : fmtDec(v, 1);
}

function chosenTemplate(): TemplateResult {
  const entry = foodState.entry;
  return html`<div class="food-chosen" ?hidden=${entry === null}>
    <label class="food-label" for="foodName">${t('food.chosenLabel')}</label>
    <input
      id="foodName"
      class="food-input"
      type="text"
      autocomplete="off"
      maxlength="120"
      .value=${ui.name}
      @input=${(e: Event) => {
        ui.name = (e.target as HTMLInputElement).value;
      }}
    />
    <label class="food-label food-portion-label" for="foodPortion">
      <span>${t('food.portion')}</span>
      <output for="foodPortion" id="foodGrams">${fmtNum(ui.grams)} ${t('unit.grams')}</output>
    </label>
    <input
      id="foodPortion"
      class="food-range"
      type="range"
      min=${PORTION_MIN}
      max=${PORTION_MAX}
      step=${PORTION_STEP}
      .value=${String(ui.grams)}
      @input=${(e: Event) => {
        ui.grams = portionGrams((e.target as HTMLInputElement).value);
        updatePortion();
      }}
    />
    ${entry ? figuresTemplate(entry) : nothing}
    <button type="button" id="btnFoodSave" class="sheet-btn primary" @click=${foodSave}>
      ${t('food.saveBtn')}
    </button>
  </div>`;
}

function sheetTemplate(state: AppState): TemplateResult {
  const spinner = ui.statusBusy ? html`<span class="food-spin" aria-hidden="true"></span>` : nothing;
  return html`<p class="sheet-hint food-hint" id="foodHint">${t(hintKey(state))}</p>
    <div class="food-pick">
      <button
        type="button"
        id="btnPickCamera"
        class="sheet-btn primary"
        @click=${() => pickFoodPhoto('camera')}
      >
        ${t('food.fromCamera')}
      </button>
      <button type="button" id="btnPickGallery" class="sheet-btn" @click=${() => pickFoodPhoto('gallery')}>
        ${t('food.fromGallery')}
      </button>
    </div>
    ${ui.photo ? html`<img class="food-preview" src=${ui.photo} alt=${t('food.photoAlt')} />` : nothing}
    <p class="food-status" id="foodStatus" role="status">${spinner}${ui.status}</p>
    <div class="food-cands" id="foodCands">${ui.cands.map(candTemplate)}</div>
    <label class="food-label" for="foodSearch">${t('food.searchLabel')}</label>
    <input
      id="foodSearch"
      class="food-input"
      type="search"
      enterkeyhint="search"
      autocomplete="off"
      placeholder=${t('food.searchPh')}
      .value=${ui.query}
      @input=${(e: Event) => {
        ui.query = (e.target as HTMLInputElement).value;
        drawFoodSheet();
      }}
    />
    <div class="food-results">${hitsTemplate()}</div>
    ${chosenTemplate()}`;
}

function candTemplate(c: FoodCandidate, i: number): TemplateResult {
  const pct = fmtNum(Math.round(c.p * 100));
  if ('food' in c) {
    const e = c.food;
    const sel = i === ui.candSel;
    return html`<button
      type="button"
      class="food-cand${sel ? ' sel' : ''}"
      aria-pressed=${sel ? 'true' : 'false'}
      @click=${() => {
        ui.candSel = i;
        chooseFood(e);
      }}
    >
      <span class="food-cand-name">${e.n}</span>
      <span class="food-cand-cf"
        >${t('food.candCf', { pct, k: fmtEnergyVal(e.k), unit: energyUnitLabel() })}</span
      >
    </button>`;
  }
  return html`<button type="button" class="food-cand raw" disabled>
    <span class="food-cand-name">${c.raw.label}</span>
    <span class="food-cand-cf">${t('food.candRawCf', { pct })}</span>
  </button>`;
}

/** Shows the photo analysis's candidate buttons (at most three; none for an empty list). */
export function setFoodCands(items: readonly FoodCandidate[]): void {
  ui.cands = items.slice(0, CAND_MAX);
  ui.candSel = -1;
  drawFoodSheet();
}

/** Draws the sheet's content from its working state (nothing when the sheet was never opened). */
export function drawFoodSheet(): void {
  const state = peekState();
  const body = sheetBody(FOOD_SHEET);
  if (!state || !body) return;
  render(sheetTemplate(state), body);
}

/** Sets the hint line from the AI settings. */
export function updateFoodHint(): void {
  drawFoodSheet();
}

/** Recomputes the grams and the four figures under the slider. */
export function updatePortion(): void {
  drawFoodSheet();
}

/** Makes `entry` the chosen food: its name goes into the name field; the portion stays. */
export function chooseFood(entry: NutritionEntry): void {
  foodState.entry = entry;
  ui.name = entry.n;
  drawFoodSheet();
}

function chooseHit(entry: NutritionEntry): void {
  chooseFood(entry);
  ui.status = t('food.manualChosen', { name: entry.n });
  ui.statusBusy = false;
  drawFoodSheet();
  // The hits stay listed; the chosen food, its portion and the save button come into view below them.
  const block = sheetBody(FOOD_SHEET)?.querySelector('.food-chosen');
  if (block instanceof HTMLElement && typeof block.scrollIntoView === 'function') {
    const smooth = !platform().page.prefersReducedMotion();
    block.scrollIntoView({ block: 'nearest', behavior: smooth ? 'smooth' : 'auto' });
  }
}

/** Sets the status line under the photo (the photo analysis reports here), with a spinner while work runs. */
export function setFoodStatus(text: string, busy = false): void {
  ui.status = text;
  ui.statusBusy = busy;
  drawFoodSheet();
}

/** Shows the picked photo above the search, or takes it away (null). */
export function setFoodPreview(dataUrl: string | null): void {
  ui.photo = isImageDataUrl(dataUrl) ? dataUrl : null;
  drawFoodSheet();
}

/**
 * Starts the picker with the rear camera or the gallery. The platform's
 * picker is called before anything is awaited, so a browser still counts it
 * as part of the tap that asked for it.
 */
export function pickFoodPhoto(source: 'camera' | 'gallery'): Promise<void> {
  let picking: Promise<string | null>;
  try {
    picking = platform().images.pick(source);
  } catch {
    picking = Promise.resolve(null);
  }
  return picking.then(
    (picked) => {
      if (picked) (foodHooks.handleFoodFile ?? showPickedPhoto)(picked);
    },
    () => undefined,
  );
}

/** Until the photo analysis is installed, a picked photo is shown and the user finds the food by name. */
function showPickedPhoto(dataUrl: string): void {
  if (!isImageDataUrl(dataUrl)) {
    setFoodStatus(t('food.photoFailed'));
    return;
  }
  ui.photo = dataUrl;
  setFoodStatus(t('food.photoShown'));
}

/** Opens the food sheet with the hint and the settings it shows brought up to date. */
export function openFoodSheet(): void {
  defineSheet(FOOD_SHEET, { title: () => t('food.title') });
  runRender('renderPengaturan');
  drawFoodSheet();
  openSheet(FOOD_SHEET);
}

/** The bottom bar's Calorie Check: the sheet, and the camera at once within the same tap. */
export function calorieCheck(): void {
  openFoodSheet();
  void pickFoodPhoto('camera');
}

/** The section's manual button: the sheet, then the focus in the search once it has slid in. */
export function openFoodManual(): void {
  openFoodSheet();
  platform().clock.setTimeout(() => {
    const field = platform().page.document().getElementById('foodSearch');
    if (field instanceof HTMLElement) field.focus();
  }, MANUAL_FOCUS_MS);
}

/** Appends the chosen food with its portion to the food log; without a chosen food only says so. */
export function foodSave(): void {
  const entry = foodState.entry;
  if (!entry) {
    toast(t('food.pickFirst'));
    return;
  }
  const p = platform();
  const rec = buildFoodRecord({
    entry,
    grams: ui.grams,
    name: ui.name,
    thumb: foodState.thumb,
    id: uid(),
    now: p.clock.now(),
  });
  getState().foods.push(rec);
  save();
  closeSheets();
  renderAll();
  toast(t('food.saved', { kcal: fmtEnergyVal((entry.k * rec.grams) / 100), unit: energyUnitLabel() }));
  foodState.thumb = null;
}

// ---------------------------------------------------------------------------
// The food section until the food screen comes

/** What the food section shows: the latest meals, newest first, and today's energy and count. */
export interface FoodSectionModel {
  latest: FoodRecord[];
  todayKcal: number;
  todayCount: number;
}

/** Local midnight of a day, in milliseconds. */
function dayStartMs(key: string): number {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y ?? NaN, (m ?? NaN) - 1, d ?? NaN).getTime();
}

/**
 * One pass over the food log (every render draws it, on thousands of meals):
 * each time read once, the newest `max` meals kept in order, today's meals
 * summed by the instants of its local midnights.
 */
export function foodSectionModel(foods: readonly FoodRecord[], today: string, max: number): FoodSectionModel {
  const from = dayStartMs(today);
  const to = dayStartMs(addDays(today, 1));
  const top: { at: number; f: FoodRecord }[] = [];
  let todayKcal = 0;
  let todayCount = 0;
  for (const f of foods) {
    const at = typeof f.time === 'string' ? Date.parse(f.time) : NaN;
    if (!Number.isFinite(at)) continue;
    if (at >= from && at < to) {
      todayCount++;
      if (Number.isFinite(f.kcal)) todayKcal += f.kcal;
    }
    if (top.length === max && at <= top[max - 1]!.at) continue;
    // Insert after every meal of the same instant or newer: equal times keep their stored order.
    let i = top.length;
    while (i > 0 && top[i - 1]!.at < at) i--;
    top.splice(i, 0, { at, f });
    if (top.length > max) top.pop();
  }
  return { latest: top.map((x) => x.f), todayKcal, todayCount };
}

function mealTemplate(f: FoodRecord): TemplateResult {
  const name = typeof f.name === 'string' && f.name.trim() !== '' ? f.name : '\u2013';
  return html`<li class="food-meal">
    ${isImageDataUrl(f.thumb) ? html`<img class="food-thumb" src=${f.thumb} alt="" />` : nothing}
    <div class="food-meal-text">
      <span class="food-meal-name">${name}</span>
      <span class="food-meal-line"
        >${t('food.listLine', { grams: fmtNum(f.grams), energy: fmtEnergyKcal(f.kcal) })} ·
        ${fmtDateID(f.time)} ${fmtTime(f.time)}</span
      >
    </div>
  </li>`;
}

function sectionTemplate(state: AppState, model: FoodSectionModel): TemplateResult {
  const shown = model.latest;
  const rest = state.foods.length - shown.length;
  return html`<div class="food-actions">
      <button type="button" id="btnFoodCheck" class="sheet-btn primary" @click=${openFoodSheet}>
        ${t('food.checkBtn')}
      </button>
      <button type="button" id="btnFoodManual" class="sheet-btn" @click=${openFoodManual}>
        ${t('food.manualBtn')}
      </button>
    </div>
    <section class="food-card">
      <h2 class="food-card-title">${t('food.listTitle')}</h2>
      ${
        shown.length === 0
          ? html`<p class="food-empty">${t('food.listEmpty')}</p>`
          : html`<ul class="food-meals">
              ${shown.map(mealTemplate)}
            </ul>`
      }
      ${rest > 0 ? html`<p class="food-more">${t('food.listMore', { n: fmtNum(rest) })}</p>` : nothing}
    </section>`;
}

/** Draws the food section and its summary line. */
export function renderFoods(): void {
  const state = peekState();
  if (!state) return;
  // The pictures are read after the first screen; the figures do not need
  // them, so the section is drawn now and once more when they are in.
  awaitingStoredRest('renderFoods');
  const model = foodSectionModel(state.foods, todayKey(), FOOD_LIST_MAX);
  const body = sectionBody('makanan');
  if (body) render(sectionTemplate(state, model), body);
  const sum = platform().page.document().getElementById('secSum-makanan');
  if (sum) {
    sum.textContent =
      model.todayCount === 0
        ? t('food.sumEmpty')
        : t('food.sum', { energy: fmtEnergyKcal(model.todayKcal), n: fmtNum(model.todayCount) });
  }
}

/** Registers the food log with the frame: the section, the sheet and the bottom bar's button. */
export function installFood(): void {
  registerRender('renderFoods', renderFoods);
  defineSheet(FOOD_SHEET, { title: () => t('food.title') });
  setCalorieCheckHandler(calorieCheck);
}

/** What a switch of account or a wipe leaves of the meal in progress: nothing. */
export function resetFoodSheet(): void {
  resetFoodState();
  ui.query = '';
  ui.status = '';
  ui.statusBusy = false;
  ui.photo = null;
  ui.name = '';
  ui.cands = [];
  ui.candSel = -1;
  drawFoodSheet();
}

export function resetFoodSheetForTests(): void {
  resetFoodSheet();
  ui.grams = PORTION_DEFAULT;
}
