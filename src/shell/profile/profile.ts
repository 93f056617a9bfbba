// The profile section: photo, name, age, height and weight, the body-mass
// index, the daily goals and the personal data; one small sheet per value with
// a stepper, quick choices and validation; the photo sheet; the avatar of the
// bottom bar. Values are typed in the user's units and stored metric (the
// rules live in profile-fields.ts). Outside text (the name, the photo) only
// ever reaches the page as escaped text or as a checked image address.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import {
  fmtDec,
  fmtEnergyKcal,
  fmtHeightCm,
  fmtHeightVal,
  fmtNum,
  fmtWeightKg,
  fmtWeightVal,
} from '../../core/format';
import { t } from '../../core/i18n';
import { getState, peekState, stateGeneration } from '../../core/live';
import { save } from '../../core/persist';
import { targetWeightKg } from '../../core/state';
import type { AppState, Units } from '../../core/state-types';
import { energyUnitLabel, heightUnitLabel, units, weightUnitLabel } from '../../core/units';
import { platform, type DecodedImage } from '../../platform';
import { toast } from '../feedback';
import { lineIcon } from '../icons';
import { logoMark } from '../logo';
import { sectionBody } from '../nav';
import {
  PF_FIELDS,
  pfCleanName,
  pfCutName,
  pfNameTrim,
  PF_SLEEP_MAX_H,
  PF_SLEEP_MIN_H,
  isPfKey,
  pfBmiMarker,
  pfBounds,
  pfClamp,
  pfFmtInput,
  pfGenderOpen,
  pfGoalWeightKg,
  pfOpenValue,
  pfParseNum,
  pfRound,
  pfSleepOpenMinutes,
  pfSleepToMinutes,
  pfStoreNumber,
  pfValidateOpened,
  sleepGoalText,
  type PfBounds,
  type PfKey,
} from './profile-fields';
import {
  PHOTO_MAX_SIDE,
  PHOTO_QUALITY,
  PHOTO_SIDE,
  cropToSquareRgb,
  fitWithin,
  pngDataUrl,
  squareCropRect,
  validProfilePhoto,
} from './profile-photo';
import { latestWeightKg } from '../../training/calories';
import { bmiClassKey, bmiOf } from '../../screens/body';
import { registerRender, renderAll, runRender } from '../render';
import { pfStepperHtml } from './stepper';
import { closeSheets, defineSheet, openSheet, setSheetTitle, sheetBody } from '../sheets';

export {
  PF_FIELDS,
  pfClamp,
  pfFmtInput,
  pfParseNum,
  pfRound,
  pfSleepToMinutes,
  pfValidateNumber,
  sleepGoalText,
} from './profile-fields';
export { squareCropRect, validProfilePhoto } from './profile-photo';
export { pfStepperHtml, type StepperOptions } from './stepper';

/**
 * One sheet serves all the profile fields: its body is redrawn and its title reset at each
 * opening, and every lookup of its inputs goes through this id.
 */
export const FIELD_SHEET = 'profileField';
export const PHOTO_SHEET = 'profilePhoto';
/** The first field of a sheet takes the focus this long after it opens. */
export const FIELD_FOCUS_MS = 380;

const DASH = '\u2014';

/**
 * Asked of the platform at each call instead of being kept, so no element lookup works on a
 * document from an earlier moment.
 */
function doc(): Document {
  return platform().page.document();
}

/**
 * The type argument is an unchecked cast, so the caller must know which element carries the id. A
 * missing element gives null, and the callers then skip their work.
 */
function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return doc().getElementById(id) as T | null;
}

/** The name as shown: trimmed, or the no-name text. */
function displayName(name: unknown): string {
  const s = pfNameTrim(name);
  return s === '' ? t('prof.noName') : s;
}

/**
 * The two compared words are the stored values and stay the same in every language; only the
 * returned label is translated. Any other value, including a missing one, shows as a dash.
 */
function genderText(g: unknown): string {
  if (g === 'Laki-laki') return t('gender.male');
  if (g === 'Perempuan') return t('gender.female');
  return DASH;
}

/**
 * Works on unchecked stored data: zero, negative numbers, NaN, Infinity and numeric strings such
 * as '70' are all refused. Callers then show a dash or a default instead.
 */
function positive(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0;
}

/** Containers whose static placeholder content has been replaced by a lit render. */
const claimed = new WeakSet<HTMLElement>();

/**
 * The container is emptied only before its first render. After that its children belong to lit,
 * which updates them in place, so clearing them again would pull out the nodes it is tracking. An
 * element that replaces an old one is not in the set yet and is emptied once as well.
 */
function draw(el: HTMLElement, tpl: TemplateResult): void {
  if (!claimed.has(el)) {
    el.replaceChildren();
    claimed.add(el);
  }
  render(tpl, el);
}

// ---------------------------------------------------------------------------
// The open field sheet

interface OpenField {
  key: PfKey;
  /** Bounds of a number field in the unit of the moment the sheet opened. */
  bounds: PfBounds | null;
  /** The figure a number field opened with. */
  shown: number;
  /**
   * The units at the moment of opening. The typed figure is stored by these, so a change of units
   * while the sheet is open cannot alter what the number means.
   */
  units: Units;
  unit: string;
  /**
   * The choice so far; it reaches the profile only on saving. It is filled in for every field but
   * matters only to the gender editor.
   */
  gender: 'Laki-laki' | 'Perempuan';
}

/**
 * Replaced by a new object at each opening and set to null by a successful save. Handlers that
 * read it do nothing while it is null, and the delayed focus compares the object itself to tell
 * one opening from another.
 */
let openField: OpenField | null = null;

/** The field whose sheet is open (tests, the browser handle). */
export function openProfileFieldKey(): PfKey | null {
  return openField?.key ?? null;
}

/**
 * Fields with a quantity follow the units passed in; the others have a fixed translated unit, or
 * an empty string when they have none.
 */
function unitLabel(key: PfKey, u: Units): string {
  const f = PF_FIELDS[key];
  if (f.quantity === 'height') return heightUnitLabel(u.height);
  if (f.quantity === 'weight') return weightUnitLabel(u.weight);
  if (f.quantity === 'energy') return energyUnitLabel(u.energy);
  return f.unitKey ? t(f.unitKey) : '';
}

/**
 * Searches only inside the field sheet. Null means the sheet has no body or the current editor has
 * no such input, for example pfInput while the sleep editor is drawn.
 */
function fieldInput(id: string): HTMLInputElement | null {
  return sheetBody(FIELD_SHEET)?.querySelector<HTMLInputElement>('#' + id) ?? null;
}

/** Shows the error line of the field sheet. */
export function pfShowErr(message: string): void {
  // The text and the hidden flag are changed directly on the element. The template holds both as
  // static markup, so a redraw does not reset them and only pfHideErr takes a message away.
  const el = byId('pfErr');
  if (!el) return;
  el.textContent = message;
  el.hidden = false;
}

/** Hides the error line of the field sheet. */
export function pfHideErr(): void {
  const el = byId('pfErr');
  if (!el) return;
  el.textContent = '';
  el.hidden = true;
}

/** Marks the quick choices whose value equals the number in the field. */
export function pfSyncChips(): void {
  const body = sheetBody(FIELD_SHEET);
  if (!body) return;
  // The field's text is parsed before comparing, so the match is by number and not by spelling. An
  // empty or unreadable field gives NaN and marks no choice.
  const v = pfParseNum(fieldInput('pfInput')?.value);
  for (const chip of body.querySelectorAll<HTMLElement>('.pf-chip')) {
    const on = !Number.isNaN(v) && Number(chip.dataset.v) === v;
    // The class and the pressed state are static in the template, so lit neither sets nor undoes
    // these changes. This function therefore has to run after each opening and each change of the
    // number.
    chip.classList.toggle('on', on);
    chip.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
}

/** Keeps the typed name within its limit, counted in characters and never cutting one in half. */
function onNameInput(): void {
  pfHideErr();
  const input = fieldInput('pfName');
  if (!input) return;
  const cut = pfCutName(input.value);
  // Written back only when something was cut; reassigning the value during ordinary typing could
  // move the caret.
  if (cut !== input.value) input.value = cut;
}

/**
 * Runs on typing, and is also called by stepNumber and chooseChip, because setting an input's
 * value from code fires no input event.
 */
function onFieldInput(): void {
  pfHideErr();
  pfSyncChips();
}

/**
 * Steps from the number now in the field, or from the opening figure when the text cannot be read.
 * Rounding comes first, to remove floating-point remainders such as 0.1 + 0.2 giving
 * 0.30000000000000004, and clamping last. With bounds 10 to 20 and a step of 1, a typed 25 stepped
 * down becomes 24 and is then clamped to 20.
 */
function stepNumber(dir: -1 | 1): void {
  const f = openField;
  const input = fieldInput('pfInput');
  if (!f?.bounds || !input) return;
  const b = f.bounds;
  let v = pfParseNum(input.value);
  if (Number.isNaN(v)) v = f.shown;
  v = pfClamp(pfRound(v + dir * b.step, b.decimals), b.min, b.max);
  input.value = pfFmtInput(v, b.decimals);
  onFieldInput();
}

/**
 * Hours move by 1 within 0 to 12, minutes by 15 within 0 to 59, and nothing carries from one to
 * the other: 45 minutes plus one press is 60, clamped to 59. Unreadable text counts as 0. The
 * total is not checked here but on saving, by pfSleepToMinutes.
 */
function stepSleep(id: 'pfHours' | 'pfMinutes', dir: -1 | 1): void {
  const input = fieldInput(id);
  if (!input) return;
  const cur = pfParseNum(input.value);
  const v = Number.isNaN(cur) ? 0 : Math.round(cur);
  input.value = String(id === 'pfHours' ? pfClamp(v + dir, 0, 12) : pfClamp(v + dir * 15, 0, 59));
  pfHideErr();
}

/**
 * The value is in the same unit as the bounds the sheet opened with, so it is only formatted, not
 * converted.
 */
function chooseChip(value: number): void {
  const f = openField;
  const input = fieldInput('pfInput');
  if (!f?.bounds || !input) return;
  input.value = pfFmtInput(value, f.bounds.decimals);
  onFieldInput();
}

/**
 * The highlighted button is drawn from openField.gender, so the sheet must be redrawn after the
 * change. The profile itself is untouched until Save.
 */
function chooseGender(g: 'Laki-laki' | 'Perempuan'): void {
  if (!openField) return;
  openField.gender = g;
  drawFieldSheet();
}

/**
 * Enter anywhere in the editor saves. Preventing the default stops a focused stepper or
 * quick-choice button from being clicked as well. The listener sits on the editor only, so Enter
 * on the Cancel button still cancels.
 */
function onFieldKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter') return;
  e.preventDefault();
  saveProfileField();
}

/**
 * Number and gender editors draw from the snapshot in f, while sleep and name are read from the
 * state at drawing time.
 */
function editorTemplate(f: OpenField, state: AppState): TemplateResult {
  const field = PF_FIELDS[f.key];
  switch (field.type) {
    case 'number': {
      const b = f.bounds;
      if (!b) return html``;
      return html`${pfStepperHtml(
        'pfInput',
        pfFmtInput(f.shown, b.decimals),
        f.unit,
        b.decimals > 0 ? 'decimal' : 'numeric',
        {
          onStep: stepNumber,
          onInput: onFieldInput,
          label: t(field.title),
        },
      )}
      ${
        b.chips.length
          ? html`<div class="pf-chips">
              ${b.chips.map(
                (c) =>
                  html`<button
                    type="button"
                    class="pf-chip"
                    data-v=${String(c)}
                    aria-pressed="false"
                    @click=${() => chooseChip(c)}
                  >
                    ${fmtNum(c)}
                  </button>`,
              )}
            </div>`
          : nothing
      }`;
    }
    case 'sleep': {
      // Sleep is held as one count of minutes and split for the two steppers: 450 becomes 7 hours
      // and 30 minutes. Saving joins them again.
      const mins = pfSleepOpenMinutes(state);
      return html`<div class="pf-sleep">
        ${pfStepperHtml('pfHours', String(Math.floor(mins / 60)), t('prof.unitHours'), 'numeric', {
          onStep: (d) => stepSleep('pfHours', d),
          onInput: pfHideErr,
        })}
        ${pfStepperHtml('pfMinutes', String(mins % 60), t('prof.unitMinutes'), 'numeric', {
          onStep: (d) => stepSleep('pfMinutes', d),
          onInput: pfHideErr,
        })}
      </div>`;
    }
    // The sheet's elements are reused between openings. live compares with what the input really
    // contains, so a name typed and then cancelled is replaced by the stored one; a plain binding
    // would see an unchanged value and leave the typed text standing.
    case 'text':
      return html`<input
        id="pfName"
        class="pf-text"
        type="text"
        autocomplete="off"
        enterkeyhint="done"
        aria-label=${t(field.title)}
        .value=${live(typeof state.profile.name === 'string' ? state.profile.name : '')}
        @input=${onNameInput}
      />`;
    // The stored word is what passes to chooseGender; the translated label is for display only.
    case 'gender':
      return html`<div class="pf-seg" role="group" aria-label=${t(field.title)}>
        ${(['Laki-laki', 'Perempuan'] as const).map(
          (g) =>
            html`<button
              type="button"
              class="pf-seg-btn ${f.gender === g ? 'on' : ''}"
              data-gender=${g}
              aria-pressed=${f.gender === g ? 'true' : 'false'}
              @click=${() => chooseGender(g)}
            >
              ${g === 'Laki-laki' ? t('gender.male') : t('gender.female')}
            </button>`,
        )}
      </div>`;
  }
}

function hintText(f: OpenField): string {
  // Decided by key before the type is looked at, so weight shows its own note and not the range
  // hint.
  if (f.key === 'weight') return t('prof.weightNote');
  const type = PF_FIELDS[f.key].type;
  if (type === 'number' && f.bounds) {
    return t('prof.rangeHint', { min: fmtNum(f.bounds.min), max: fmtNum(f.bounds.max), unit: f.unit });
  }
  if (type === 'sleep') {
    return t('prof.rangeHint', {
      min: fmtNum(PF_SLEEP_MIN_H),
      max: fmtNum(PF_SLEEP_MAX_H),
      unit: t('prof.unitHours'),
    });
  }
  // An empty hint makes drawFieldSheet leave out the hint paragraph altogether.
  return '';
}

/**
 * Draws for whatever openField holds, so that must be set first. Repeated calls render into the
 * same body, and lit keeps the existing elements and updates only what changed.
 */
function drawFieldSheet(): void {
  const f = openField;
  const body = defineSheet(FIELD_SHEET);
  if (!f) return;
  const hint = hintText(f);
  render(
    html`${hint ? html`<p class="sheet-hint pf-hint">${hint}</p>` : nothing}
      <div class="pf-editor" data-field=${f.key} @keydown=${onFieldKey}>${editorTemplate(f, getState())}</div>
      <p class="pf-err" id="pfErr" role="alert" hidden></p>
      <div class="pf-actions">
        <button type="button" class="sheet-btn" @click=${() => closeSheets()}>${t('common.cancel')}</button>
        <button type="button" class="sheet-btn primary" data-pf-save @click=${() => saveProfileField()}>
          ${t('common.save')}
        </button>
      </div>`,
    body,
  );
}

/** Opens the edit sheet of one profile field. */
export function openProfileField(key: string): void {
  // The key arrives as a plain string; an unknown one is ignored before anything is changed.
  if (!isPfKey(key)) return;
  const state = getState();
  const u = units();
  const field = PF_FIELDS[key];
  // Everything here is fixed at opening. Bounds, opening figure, unit label and units come from
  // the same u, so they agree with each other until the field is saved.
  openField = {
    key,
    bounds: pfBounds(key, u),
    shown: pfOpenValue(key, state, u),
    units: u,
    unit: unitLabel(key, u),
    gender: pfGenderOpen(state),
  };
  defineSheet(FIELD_SHEET);
  setSheetTitle(FIELD_SHEET, t(field.title));
  drawFieldSheet();
  // Needed after the redraw because an error from an earlier opening would still be standing in
  // the reused element.
  pfHideErr();
  // Must follow the drawing, since it reads the input and marks the buttons that the drawing
  // creates.
  pfSyncChips();
  openSheet(FIELD_SHEET);
  const opened = openField;
  platform().clock.setTimeout(() => {
    // If the field was saved or another sheet was opened during the delay, openField is a
    // different object or null, and focus is left alone.
    if (openField !== opened) return;
    // The gender editor has only buttons, so no input is found and nothing is focused.
    const first = sheetBody(FIELD_SHEET)?.querySelector<HTMLInputElement>('input');
    if (!first) return;
    try {
      first.focus({ preventScroll: true });
      // Selecting the content lets the first keystroke replace the old value.
      first.select();
    } catch {
      // focus is a courtesy
    }
  }, FIELD_FOCUS_MS);
}

/** Validates and stores the open field; an invalid value keeps the sheet open with the error line. */
export function saveProfileField(): void {
  // Reached from both the Save button and the Enter key. Each refusal returns before the state is
  // touched, so a rejected value leaves nothing half stored.
  const f = openField;
  if (!f) return;
  const state = getState();
  const field = PF_FIELDS[f.key];
  switch (field.type) {
    case 'number': {
      const b = f.bounds;
      if (!b) return;
      // Judged against the bounds and the figure of the opening, so the error message names the
      // same limits the hint showed.
      const v = pfValidateOpened(fieldInput('pfInput')?.value, b, f.shown);
      if (v === null) {
        pfShowErr(t('prof.invalidRange', { min: fmtNum(b.min), max: fmtNum(b.max) }));
        return;
      }
      // Given the units of the opening, not the current ones; otherwise a figure typed in one unit
      // could be stored as if it were in another.
      pfStoreNumber(f.key, state, v, f.shown, f.units);
      break;
    }
    case 'sleep': {
      // Both texts are joined into one number of minutes, so 7 and 30 give 450. Null means the
      // pair was refused, and the message states the limits in hours.
      const total = pfSleepToMinutes(fieldInput('pfHours')?.value, fieldInput('pfMinutes')?.value);
      if (total === null) {
        pfShowErr(t('prof.invalidRange', { min: fmtNum(PF_SLEEP_MIN_H), max: fmtNum(PF_SLEEP_MAX_H) }));
        return;
      }
      state.goals.sleepMin = total;
      break;
    }
    case 'text': {
      // A missing input is treated like an empty name and refused.
      const name = pfCleanName(fieldInput('pfName')?.value ?? '');
      if (name === '') {
        pfShowErr(t('prof.invalidName'));
        return;
      }
      state.profile.name = name;
      break;
    }
    case 'gender':
      state.profile.gender = f.gender;
      break;
  }
  // Cleared only once the value is stored. A second Enter then finds no open field and does
  // nothing, and a pending focus is dropped.
  openField = null;
  save();
  closeSheets();
  // Redraws every registered view, while the photo functions run only renderProfil.
  renderAll();
  toast(t('prof.fieldSaved', { field: t(field.title) }));
}

// ---------------------------------------------------------------------------
// The profile photo

/** The photo sheet: camera, gallery, remove (only with a photo), cancel. */
export function openProfilePhotoSheet(): void {
  const body = defineSheet(PHOTO_SHEET, { title: () => t('prof.photoTitle') });
  // A stored photo that fails the check counts as none, so no remove button is offered. This is
  // decided once per opening; storing or removing a photo closes the sheet.
  const hasPhoto = validProfilePhoto(getState().profile.photo) !== '';
  render(
    html`<p class="sheet-hint">${t('prof.photoHint')}</p>
      <button type="button" class="sheet-btn primary" data-photo="camera" @click=${() => pickPhoto('camera')}>
        ${t('food.fromCamera')}
      </button>
      <button type="button" class="sheet-btn" data-photo="gallery" @click=${() => pickPhoto('gallery')}>
        ${t('food.fromGallery')}
      </button>
      ${
        hasPhoto
          ? html`<button
              type="button"
              class="sheet-btn pf-danger"
              data-photo="remove"
              @click=${removeProfilePhoto}
            >
              ${t('prof.photoRemove')}
            </button>`
          : nothing
      }
      <button type="button" class="sheet-btn" data-photo="cancel" @click=${() => closeSheets()}>
        ${t('common.cancel')}
      </button>`,
    body,
  );
  openSheet(PHOTO_SHEET);
}

async function pickPhoto(source: 'camera' | 'gallery'): Promise<void> {
  // Taken before the wait: the account can change while the picker is open, and the picture must
  // then not land in the new one.
  const generation = stateGeneration();
  let picked: string | null = null;
  try {
    picked = await platform().images.pick(source);
  } catch {
    // A failing picker is handled like a cancelled one, without a message.
    picked = null;
  }
  // Cancelled: the sheet stays as it is.
  if (picked) await handleProfilePhotoFile(picked, generation);
}

/**
 * A picture the user chose (as the data URL the platform hands over):
 * decoded with its stored orientation, then made the profile photo. An
 * unreadable picture leaves the old photo in place. `generation` is the state
 * generation the user chose the picture in (now when not given).
 */
export async function handleProfilePhotoFile(file: string, generation = stateGeneration()): Promise<void> {
  let picture: DecodedImage;
  try {
    picture = await platform().images.decode(file);
  } catch {
    toast(t('prof.photoBad'));
    return;
  }
  // Saves the processing when the account has changed during decoding. applyProfilePhoto gets the
  // same generation and checks again after its own waits; its default would take the count at that
  // later moment.
  if (stateGeneration() !== generation) return;
  await applyProfilePhoto(picture, picture.width, picture.height, generation);
}

/**
 * Makes the picture the profile photo: scaled so that its longer side is at
 * most 1024 pixels, the centred square cut out, drawn at 256 × 256 and stored
 * as a JPEG of quality 0.8. Any failure leaves the old photo in place.
 */
export async function applyProfilePhoto(
  picture: DecodedImage,
  width: number,
  height: number,
  generation = stateGeneration(),
): Promise<void> {
  // A 4000 × 3000 picture is first read at 1024 × 768, then the centred 768 × 768 square, starting
  // 128 pixels from the left, is reduced to 256 × 256.
  const images = platform().images;
  let jpeg = '';
  try {
    // Written as a negated comparison so that NaN is refused along with zero and negative sizes.
    // The throw ends in the catch below, like any failed step.
    if (!(width > 0) || !(height > 0)) throw new Error('empty picture');
    const fit = fitWithin(width, height, PHOTO_MAX_SIDE);
    const px = await images.pixels(picture, fit.width, fit.height);
    // The crop is computed from the size of the pixels actually delivered, not from the size asked
    // for.
    const square = cropToSquareRgb(px, squareCropRect(px.width, px.height), PHOTO_SIDE);
    // toJpeg takes a decoded image, not raw pixels, so the square is wrapped as a PNG, which loses
    // nothing, and decoded again.
    const handOver = await images.decode(pngDataUrl(PHOTO_SIDE, PHOTO_SIDE, square));
    jpeg = await images.toJpeg(handOver, PHOTO_SIDE, PHOTO_QUALITY);
  } catch {
    jpeg = '';
  }
  // Only a whole JPEG is ever stored.
  if (!jpeg.startsWith('data:image/jpeg;') || validProfilePhoto(jpeg) === '') {
    // All failures meet here, whether a step threw or the result is not a valid JPEG address, and
    // the state has not been touched yet.
    toast(t('prof.photoBad'));
    return;
  }
  // The account changed meanwhile: the picture was meant for another one.
  if (stateGeneration() !== generation) return;
  // The state is fetched only now, after the last wait and the generation check, so the photo goes
  // into the current one.
  getState().profile.photo = jpeg;
  save();
  closeSheets();
  // This also refreshes the avatar, because renderProfil ends by running renderProfileBar.
  runRender('renderProfil');
  toast(t('prof.photoSaved'));
}

/**
 * There is no wait between the tap and the change, so unlike storing a photo this needs no
 * generation check.
 */
function removeProfilePhoto(): void {
  getState().profile.photo = '';
  save();
  closeSheets();
  runRender('renderProfil');
  toast(t('prof.photoRemoved'));
}

// ---------------------------------------------------------------------------
// The screen

function statTile(key: PfKey, label: string, value: string, unit: string): TemplateResult {
  return html`<button type="button" class="pf-stat" data-field=${key} @click=${() => openProfileField(key)}>
    <span class="pf-stat-label">${label}</span>
    <span class="pf-stat-value">${value}${unit ? html` <small>${unit}</small>` : nothing}</span>
  </button>`;
}

function goalRow(key: PfKey, value: string): TemplateResult {
  // The row's label comes from the same title as the sheet it opens, so the two cannot differ.
  return html`<button type="button" class="pf-row" data-field=${key} @click=${() => openProfileField(key)}>
    <span class="pf-row-label">${t(PF_FIELDS[key].title)}</span>
    <span class="pf-row-value">${value}</span>
    <span class="pf-row-chev" aria-hidden="true">${lineIcon('chev-down', { size: 16 })}</span>
  </button>`;
}

/**
 * The photo becomes an image source as it stands, so callers must pass the result of
 * validProfilePhoto and not the raw stored value. An empty string draws the logo.
 */
function photoFigure(photo: string, size: number): TemplateResult {
  return photo
    ? html`<img class="pf-photo-img" src=${photo} alt="" width=${size} height=${size} />`
    : logoMark({ size });
}

function profileTemplate(state: AppState): TemplateResult {
  const p = state.profile;
  const g = state.goals;
  const photo = validProfilePhoto(p.photo);
  const latest = latestWeightKg(state);
  // A height that is not positive becomes undefined, so the tile, the body-mass index and the
  // target weight all treat it as missing.
  const height = positive(p.heightCm) ? p.heightCm : undefined;
  const bmi = bmiOf(latest, height);
  const target = targetWeightKg(height);
  const goalKg = pfGoalWeightKg(state);
  const u = units();
  // For the move, exercise and active-hours goals a value that is not positive is shown as 270, 25
  // or 12. These defaults are for display and are not written to the state.
  return html`
    <div class="pf-head">
      <button
        type="button"
        class="pf-photo"
        aria-label=${t('prof.photoChange')}
        @click=${openProfilePhotoSheet}
      >
        ${photoFigure(photo, 68)}
        <span class="pf-photo-badge" aria-hidden="true">${lineIcon('camera', { size: 14 })}</span>
      </button>
      <div class="pf-head-text">
        <p class="pf-name">${displayName(p.name)}</p>
        <p class="pf-sub">${t('prof.subtitle')}</p>
      </div>
    </div>

    <div class="pf-stats">
      ${statTile('age', t('prof.statAge'), positive(p.age) ? fmtNum(p.age) : DASH, positive(p.age) ? t('prof.ageUnit') : '')}
      ${statTile('height', t('prof.statHeight'), height !== undefined ? fmtHeightCm(height) : DASH, '')}
      ${statTile('weight', t('prof.statWeight'), latest !== undefined ? fmtWeightKg(latest, 1) : DASH, '')}
    </div>

    <div class="pf-card pf-bmi">
      <h2 class="pf-card-title">${t('prof.bmiTitle')}</h2>
      <p class="pf-bmi-line">
        <span>${t('prof.bmiYou')}</span>
        <strong class="pf-bmi-value">${bmi === null ? '\u2013' : fmtDec(bmi, 1)}</strong>
        ${bmi === null ? nothing : html`<span class="pf-bmi-class">${t(bmiClassKey(bmi))}</span>`}
      </p>
      <div class="pf-bmi-bar" aria-hidden="true">
        <span
          class="pf-bmi-marker"
          style=${styleMap({ left: `${pfBmiMarker(bmi)}%` })}
          ?hidden=${bmi === null}
        ></span>
      </div>
      <p class="pf-note">
        ${t('prof.idealRange')} ·
        ${target === null ? DASH : t('prof.targetApprox', { kg: fmtWeightVal(target, 1), unit: weightUnitLabel(u.weight) })}
      </p>
    </div>

    <div class="pf-card">
      <h2 class="pf-card-title">${t('prof.targetsTitle')}</h2>
      ${goalRow('stepGoal', fmtNum(g.steps))}
      ${goalRow('sleepGoal', sleepGoalText(pfSleepOpenMinutes(state)))}
      ${goalRow('weightGoal', positive(goalKg) ? fmtWeightKg(goalKg, 1) : DASH)}
      ${goalRow('moveGoal', fmtEnergyKcal(positive(g.moveKcal) ? g.moveKcal : 270))}
      ${goalRow('exerciseGoal', `${fmtNum(positive(g.exerciseMin) ? g.exerciseMin : 25)} ${t('hero.minUnit')}`)}
      ${goalRow('activeGoal', `${fmtNum(positive(g.activeHours) ? g.activeHours : 12)} ${t('prof.unitHours')}`)}
    </div>

    <div class="pf-card">
      <h2 class="pf-card-title">${t('prof.dataTitle')}</h2>
      ${goalRow('name', displayName(p.name))} ${goalRow('gender', genderText(p.gender))}
      ${goalRow('age', positive(p.age) ? t('prof.ageYears', { age: fmtNum(p.age) }) : DASH)}
    </div>
  `;
}

/** The one-line summary of the section header. */
export function profileSummary(state: AppState): string {
  const p = state.profile;
  // Both figures are needed for the sentence; if either one is missing or not positive, the
  // general text is used.
  if (positive(p.age) && positive(p.heightCm)) {
    return t('prof.sum', {
      age: fmtNum(p.age),
      height: fmtHeightVal(p.heightCm),
      unit: heightUnitLabel(),
      steps: fmtNum(state.goals.steps),
    });
  }
  return t('prof.sumEmpty');
}

/** Draws the profile section and its summary, then the avatar of the bottom bar. */
export function renderProfil(): void {
  // Drawing may be asked for when there is no state; the page then stays as it is.
  const state = peekState();
  if (!state) return;
  const body = sectionBody('profil');
  // The section body and the header summary are handled separately, so one of them being absent
  // does not stop the other from being updated.
  if (body) draw(body, profileTemplate(state));
  const sum = byId('secSum-profil');
  if (sum) sum.textContent = profileSummary(state);
  // Goes through the render registry by name, so it depends on the registration done in
  // installProfile.
  runRender('renderProfileBar');
}

/** The avatar of the bottom bar: the valid photo, or the user icon. */
export function renderProfileBar(): void {
  const el = byId('navAvatar');
  const state = peekState();
  if (!el || !state) return;
  const photo = validProfilePhoto(state.profile.photo);
  // On the first call draw also removes whatever the avatar element contained in the static page.
  draw(el, photo ? html`<img src=${photo} alt="" />` : lineIcon('user', { size: 22 }));
}

/**
 * Guards against registering the two operations twice.
 */
let installed = false;

/** Registers the profile's render operations (once; later calls do nothing). */
export function installProfile(): void {
  if (installed) return;
  installed = true;
  registerRender('renderProfil', renderProfil);
  registerRender('renderProfileBar', renderProfileBar);
}

/** Test helper. */
export function resetProfileForTests(): void {
  // Elements already marked in claimed stay marked, because the content lit rendered may still be
  // inside them.
  installed = false;
  openField = null;
}
